/*
 * Builds the object through which a command's handler reaches the store, its arguments and the
 * timers. Results leave through the store as command texts. The open conversation is looked up
 * anew on each call, so a handler that runs after a delay sees the chat as it is then, or null
 * once the store holds no such state.
 */
import type { DefaultAppStore } from '@/assistant/data/default-app-store';
import { AppConfig } from '@/framework/domain/app-config';
import type { JsonMap } from '@/lib/json';
import type { Timers } from '@/lib/timers';
import type { CommandContext, ConversationState } from './command-table';
import { resultCommand, resultCommandWithParams } from './result-command';
import { workingBubble } from './working-bubble';

const isConversationState = (value: unknown): value is ConversationState =>
  typeof value === 'object' &&
  value !== null &&
  'chatDetails' in value &&
  typeof (value as { loadChatMessages?: unknown }).loadChatMessages === 'function';

/** The one context object that a command's handler gets. */
export function commandContext<P>(
  plugin: P,
  store: DefaultAppStore,
  command: string,
  args: JsonMap,
  timers: Timers,
): CommandContext<P> {
  const conversation = (): ConversationState | null =>
    isConversationState(store.currentBloc) ? store.currentBloc : null;
  return {
    store,
    plugin,
    command,
    args,
    timers,
    text: (key) => {
      const value = args[key];
      return typeof value === 'string' && value !== '' ? value : null;
    },
    sendResult: (code) => store.sendSysCommandMessage(resultCommand(code)),
    sendResultWithParams: (name, params) => store.sendSysCommandMessage(resultCommandWithParams(name, params)),
    showWorkingBubble: (text, attachment = null) =>
      store.sendLocalMessage(workingBubble(store, text, attachment), true),
    conversation,
    closeChat: async (result) => {
      // The order matters: the flow moves to history first, and a disconnect that rejects ends the
      // work here, so the coordinator is not told that the assistant completed.
      conversation()?.chatDetails?.moveAllToHistory();
      await store.disconnect();
      AppConfig.instance?.coordinator.navigationCompleted(null, 'VIRTUALASSISTANT', { result });
    },
  };
}
