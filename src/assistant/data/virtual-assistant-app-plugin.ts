import type { ReactNode } from 'react';
import type { JsonMap } from '@/lib/json';
import type { DefaultAppStore } from './default-app-store';
import type { ChatMessage } from './records/chat-records';

/** The event names the chat raises through `onEvent`. */
export const PluginEvent = {
  botPreparing: 'EVENT_BOT_PREPARING',
  botPrepared: 'EVENT_BOT_PREPARED',
  deviceCommand: 'EVENT_DEVICE_COMMAND',
  quickButton: 'ACTION_QUICK_BUTTON',
  getValues: 'GET_VALUES',
  progressCardLaunched: 'PROGRESS_CARD_LAUNCHED',
} as const;

/** Through this one object the chat asks the app to act. */
export interface VirtualAssistantAppPlugin {
  /**
   * Answers at once; what each event expects back is the chat's to check. An abort of `signal` (the raiser's
   * lifetime) ends what the event still waits for.
   */
  onEvent(store: DefaultAppStore, eventName: string, args: unknown, signal?: AbortSignal): Promise<unknown>;
  /** A view of the app's own for the message, or null to let the chat draw it. */
  getMessageWidget(
    context: unknown,
    message: ChatMessage,
    isLast: boolean,
    fromMe: boolean,
    index: number,
    preloaded: boolean,
    key: string | null,
  ): ReactNode | null;
  /** The map of a "/user.data" push (key to an object with "value"); completes once the app has taken it. */
  userDataReceived(data: JsonMap): Promise<void>;
  /** The app's text for a key. */
  getText(key: string): string;
  /** A page that shows `url`, with an optional header bar above it. */
  buildWebPage(url: string, header: ReactNode | null): ReactNode;
}

/** The answer where a truth value is required: anything else is the plugin's fault. */
export function requireTruthValue(eventName: string, answer: unknown): boolean {
  if (typeof answer !== 'boolean') {
    throw new TypeError(
      `plugin answered ${eventName} with ${answer === null ? 'null' : typeof answer}, not true or false`,
    );
  }
  return answer;
}
