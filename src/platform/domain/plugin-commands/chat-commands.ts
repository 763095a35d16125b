import { Logging } from '@/framework/utils/logging';
import { dataRepository } from '../repository-slots';
import type { OrvaneVirtualAssistantAppPlugin } from '../orvane-virtual-assistant-app-plugin';
import type { CommandRow } from './command-table';

/** The chat's own recovery buttons: those of the message shown when the bot does not answer. */
export const chatCommandRows: readonly CommandRow<OrvaneVirtualAssistantAppPlugin>[] = [
  {
    command: 'retry_connect',
    delayMs: 1000,
    onArrival: ({ store }) => console.log(`is chat connected: ${store.isChatConnected}`),
    handler: async ({ store, conversation }) => {
      const state = conversation();
      const details = state?.chatDetails ?? null;
      const last = details?.currentFlow.at(-1) ?? null;
      Logging.d(`last message= ${last ? `${last.type ?? ''} ${last.messageId ?? ''}` : 'null'}`);
      // For the retry button of the bot-not-responding message, this is that message.
      if (last) await details!.deleteLastMessage();
      if (store.isChatConnected) await store.disconnect();
      // The launch arguments are spent by now, so the reload does not start the intent again.
      await state?.loadChatMessages();
    },
  },
  {
    command: 'close_assistant',
    delayMs: null,
    handler: async ({ text, closeChat }) => {
      Logging.d('ricevuto close_assistant, chiudo chat');
      const event = text('command_event') ?? '';
      await closeChat(event);
      if (event === 'permissions_completed')
        await dataRepository.get().savePrefValue('permissionsWizardCompleted', true);
    },
  },
];
