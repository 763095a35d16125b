import { deployment } from '@/config';
import type { VirtualAssistantAppPlugin } from './virtual-assistant-app-plugin';

/** A key of a navigator's state, as the chat sees it: anything with the current navigator. */
export interface ChatNavigatorKey {
  readonly currentState: unknown;
}

/** The chat facade: tokens, connection, rooms, sending and the bot timer. */
export class DefaultAppStore {
  readonly appId = 'orv_calyra';
  readonly clientId = 'orv_calyra_app';
  readonly botUserId = deployment.botUserId;
  readonly ssoBaseUrl = deployment.ssoBaseUrl;
  readonly chatBaseUrl = deployment.chatBaseUrl;

  /** Shown when the bot does not answer in time; the timer runs only when both are set. */
  botNotRespondingMessage: string | null = null;
  botNotRespondingAttachment: string | null = null;
  navigatorKey: ChatNavigatorKey | null = null;

  constructor(readonly plugin: VirtualAssistantAppPlugin) {}
}
