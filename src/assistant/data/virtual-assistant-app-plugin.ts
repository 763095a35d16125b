import type { ReactNode } from 'react';

/** Through this one object the chat asks the app to act. */
export interface VirtualAssistantAppPlugin {
  onEvent(eventName: string, params: Record<string, unknown>): Promise<unknown>;
  getMessageWidget(messageType: string, message: unknown): ReactNode | null;
  userDataReceived(data: Record<string, unknown>): void;
}
