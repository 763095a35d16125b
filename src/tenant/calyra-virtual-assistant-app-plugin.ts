import type { ReactNode } from 'react';
import type { VirtualAssistantAppPlugin } from '@/assistant/data/virtual-assistant-app-plugin';

/** The tenant's chat plugin: its own events and message types first, the platform's after. */
export class CalyraVirtualAssistantAppPlugin implements VirtualAssistantAppPlugin {
  /** The two flags start-up clears. */
  isWizardRunning = false;
  isCommandRunning = false;

  async onEvent(_eventName: string, _params: Record<string, unknown>): Promise<unknown> {
    return null;
  }

  getMessageWidget(_messageType: string, _message: unknown): ReactNode | null {
    return null;
  }

  userDataReceived(_data: Record<string, unknown>): void {}
}
