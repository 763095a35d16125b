import type { ReactNode } from 'react';
import type { DefaultAppStore } from '@/assistant/data/default-app-store';
import type { ChatMessage } from '@/assistant/data/records/chat-records';
import type { VirtualAssistantAppPlugin } from '@/assistant/data/virtual-assistant-app-plugin';
import { tr } from '@/framework/ui/i18n';

/** The tenant's chat plugin: its own events and message types first, the platform's after. */
export class CalyraVirtualAssistantAppPlugin implements VirtualAssistantAppPlugin {
  /** The two flags start-up clears. */
  isWizardRunning = false;
  isCommandRunning = false;

  /** Handles nothing yet: false is the answer for an event it does not handle. */
  async onEvent(_store: DefaultAppStore, _eventName: string, _args: unknown): Promise<unknown> {
    return false;
  }

  getMessageWidget(
    _context: unknown,
    _message: ChatMessage,
    _isLast: boolean,
    _fromMe: boolean,
    _index: number,
    _preloaded: boolean,
    _key: string | null,
  ): ReactNode | null {
    return null;
  }

  async userDataReceived(_data: Record<string, unknown>): Promise<void> {}

  getText(key: string): string {
    return tr(key);
  }

  buildWebPage(_url: string, _header: ReactNode | null): ReactNode {
    throw new Error('buildWebPage: not implemented');
  }
}
