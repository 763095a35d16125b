// The chat core, driven from a test through the registered store: sign-on over the page's origin, connection,
// the bot room loaded into the browser's IndexedDB, and the stream's messages added as the messages list adds them.
import { serviceLocator } from '@/lib/service-locator';
import type { ChatDetails } from '@/assistant/data/chat-details';
import type { DefaultAppStore } from '@/assistant/data/default-app-store';
import { nativePlatform } from '@/native';
import type { SimulatedConnectivity } from '@/native/connectivity/simulated-connectivity';
import type { NavigatorKey } from '@/framework/ui/navigator';

export interface ChatHarness {
  /** Signs on as the account with this hash, connects and loads the bot room; answers the bot room id. */
  start(extraId: string): Promise<string | null>;
  connected(): boolean;
  /** The conversation's texts, history first. */
  texts(): (string | null)[];
  /** Entries in the bot room's box. */
  stored(): Promise<number>;
  setOnline(online: boolean): void;
  /** Loads the bot room again, as a reload of the chat screen does; answers the milliseconds it took. */
  timePrepare(): Promise<number>;
  /** Milliseconds from now until the store is connected again, after it has noticed a drop. */
  timeReconnect(drop: () => Promise<unknown>): Promise<number>;
  /**
   * Signs on, builds the bot room's conversation state holder as the chat screen does, makes it the store's
   * current one and loads it; answers the texts of the unread notifications.
   */
  openConversation(extraId: string): Promise<(string | null)[]>;
  /** Releases the current conversation state holder, as the chat screen does when it goes away. */
  releaseConversation(): void;
  /**
   * Signs on and shows the bot room with the action bar under its messages (quick replies through their own
   * view), then starts the scripted assistant's flow `intent`. `botRoom` false holds it as any other room is
   * held, with the camera button.
   */
  openAnswering(extraId: string, intent: string, options?: { botRoom?: boolean }): Promise<void>;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function createChatHarness(navigatorKey: () => NavigatorKey): ChatHarness {
  let details: ChatDetails | null = null;
  const store = (): DefaultAppStore => serviceLocator.get<DefaultAppStore>('AppStore');
  const signOn = async (extraId: string): Promise<void> => {
    const s = store();
    const response = await fetch(`${s.ssoUrl}/oauth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        extra_id: extraId,
        grant_type: 'extraid_grant',
        device_id: 'harness-phone',
        app_id: s.appId,
        client_id: s.clientId,
      }).toString(),
    });
    const answer = (await response.json()) as { status?: number; access_token?: string };
    if (answer.status !== 200 || !answer.access_token) throw new Error(`sign-on refused: ${answer.status}`);
    await s.storeAccessToken(answer.access_token, extraId, 'harness-phone');
  };
  return {
    async start(extraId) {
      await signOn(extraId);
      const s = store();
      await s.connect();
      const roomId = s.chatLib?.botRoomId ?? null;
      if (!roomId) return null;
      details = await s.prepareChatRoom(roomId, false, true);
      const events = await import('@/assistant/data/chat-events');
      let adding = Promise.resolve();
      s.chatEventsStream?.subscribe((event) => {
        if (event instanceof events.MessageReceivedEvent || event instanceof events.MessageSentEvent) {
          adding = adding.then(() => details?.addMessage(event.message));
        }
      });
      return roomId;
    },
    connected: () => store().isChatConnected,
    texts: () => (details ? [...details.history, ...details.currentFlow].map((m) => m.msg) : []),
    stored: async () => (details ? details.messagesBox.length() : 0),
    async timePrepare() {
      const s = store();
      const started = performance.now();
      const next = await s.prepareChatRoom(s.chatLib!.botRoomId!, false, true);
      const took = performance.now() - started;
      details?.loadMessages(next!.history, next!.currentFlow, next!.notifications);
      return took;
    },
    async timeReconnect(drop) {
      const started = performance.now();
      await drop();
      while (store().isChatConnected) await pause(5);
      while (!store().isChatConnected) await pause(5);
      return performance.now() - started;
    },
    async openConversation(extraId) {
      await signOn(extraId);
      const s = store();
      await s.connect();
      const [{ ChatInputBloc }, { ChatScreenBloc }] = await Promise.all([
        import('@/assistant/ui/blocs/chat-input-bloc'),
        import('@/assistant/ui/blocs/chat-screen-bloc'),
      ]);
      const bloc = new ChatScreenBloc(s, s.chatLib?.botRoomId ?? null, true, new ChatInputBloc());
      s.currentBloc = bloc;
      await bloc.loadChatMessages();
      return bloc.chatDetails?.notifications.map((m) => m.msg) ?? [];
    },
    releaseConversation() {
      const s = store();
      const bloc = s.currentBloc as { release(): void; dispose(): void } | null;
      bloc?.release();
      bloc?.dispose();
      s.currentBloc = null;
    },
    async openAnswering(extraId, intent, { botRoom = true } = {}) {
      await signOn(extraId);
      const s = store();
      await s.connect();
      const { openAnsweringHarness } = await import('./answering-harness');
      await openAnsweringHarness(s, navigatorKey(), intent, botRoom);
    },
    setOnline: (online) => (nativePlatform().connectivity as SimulatedConnectivity).setOnline?.(online),
  };
}
