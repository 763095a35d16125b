// The chat screen's load view as a user sees it, over a real client and the stand-in's chat service: a drop, a
// refusal and a closed store, each followed by what the screen shows.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChatState } from '../../../../server/chat/chat-state';
import { serviceLocator } from '@/lib/service-locator';
import { SimulatedAppLifecycle } from '@/native/lifecycle/simulated-app-lifecycle';
import { ChatConnectionStatus } from '../../data/chat-connection-status';
import { DefaultAppStore } from '../../data/default-app-store';
import { dismissAllNotification } from '../../data/overlay/overlay-notifications';
import { quietPlugin } from '../../data/testing/quiet-plugin';
import {
  USER,
  captureChatLog,
  fastClock,
  freshPhone,
  startChatStandin,
  until,
  type ChatStandin,
} from '../../data/testing/chat-standin';
import { BOT_CHAT_SCREEN_STATE_NAME, BotChatScreenState, LoadView } from './bot-chat-screen-state';

let standin: ChatStandin;
const botRoom = ChatState.botRoomIdOf(USER);
captureChatLog();
/**
 * Every screen and store a test opens is kept here, so that the clean-up reaches them even when an
 * expectation fails midway.
 */
const screens: BotChatScreenState[] = [];
const stores: DefaultAppStore[] = [];

beforeAll(async () => {
  standin = await startChatStandin();
});
afterAll(async () => {
  await standin.close();
});
beforeEach(async () => {
  // The service is shared by all the tests, so its state goes back to the start before each one.
  standin.state.reset();
  standin.chat.botPauseMs = 10;
  await freshPhone();
});
afterEach(async () => {
  // Screens go before their stores, so that no screen is still following a connection as it
  // closes. splice(0) empties the list while handing over its items, so nothing is disposed twice.
  for (const screen of screens.splice(0)) screen.dispose();
  for (const store of stores.splice(0)) await store.disconnect();
  await dismissAllNotification();
  serviceLocator.unregister(BOT_CHAT_SCREEN_STATE_NAME);
});

async function openScreen() {
  // The probe reports the internet as reachable at all times; what fails in these tests is the
  // chat connection itself.
  const store = new DefaultAppStore(quietPlugin(), {
    chatLib: { chatUrl: standin.base, clock: fastClock(50), probe: { isInternetReachable: async () => true } },
  });
  stores.push(store);
  await store.storeAccessToken(await standin.token(), USER, 'device-1');
  // No room is given here, yet the first test expects the bot's room once the conversation has
  // loaded.
  const screen = new BotChatScreenState(store, null, { lifecycle: new SimulatedAppLifecycle(false) });
  screens.push(screen);
  // What the screen showed, in order, each change once.
  const shown: string[] = [];
  // Both listeners share this function, so an entry pairs the view with the connection status at
  // that moment. Comparing with the last entry drops a notification that changed neither, while a
  // pair that comes back later is recorded again.
  const note = () => {
    const entry = `${screen.view.value}/${store.connectionStatus.value}`;
    if (shown.at(-1) !== entry) shown.push(entry);
  };
  screen.view.addListener(note);
  store.connectionStatus.addListener(note);
  // Recorded before initState, which gives each list its first entry, progress/idle.
  note();
  screen.initState();
  return { store, screen, shown };
}

describe('the chat screen over a real connection', () => {
  it('shows progress while connecting, then the conversation, which stays through a drop and its reconnection', async () => {
    const { store, screen, shown } = await openScreen();
    await until(() => screen.view.value === LoadView.ready);
    expect(store.connectionStatus.value).toBe(ChatConnectionStatus.authenticated);
    expect(screen.bloc.chatDetails?.chatId).toBe(botRoom);

    await standin.dev('drop', { userId: USER });
    // Waiting for the reconnection to begin matters: the status is still authenticated just after
    // the drop, so the next wait could otherwise end before anything happened.
    await until(() => screen.bloc.isReconnecting);
    expect(screen.view.value).toBe(LoadView.ready);
    await until(() => store.connectionStatus.value === ChatConnectionStatus.authenticated);
    expect(screen.bloc.isReconnecting).toBe(false);
    expect(screen.view.value).toBe(LoadView.ready);
    // The connection goes through reconnecting and connecting, while the view never leaves ready
    // after first reaching it.
    expect(shown).toEqual([
      'progress/idle',
      'progress/connecting',
      'progress/authenticated',
      'ready/authenticated',
      'ready/reconnecting',
      'ready/connecting',
      'ready/authenticated',
    ]);
  });

  it('a refused connection is tried once more after 1 s, then shows the error; the retry button loads once it is let in', async () => {
    // One refusal for each of the two automatic attempts; the queue is then empty, so the retry
    // button's attempt is accepted.
    standin.chat.refusals.push(
      { mode: 'unauthorized', message: 'invalid token' },
      { mode: 'unauthorized', message: 'invalid token' },
    );
    const { store, screen, shown } = await openScreen();
    await until(() => screen.view.value === LoadView.error);
    expect(store.connectionStatus.value).toBe(ChatConnectionStatus.refused);
    // The first refusal leaves the view on progress because another attempt is due. The second one
    // changes the view alone, hence two entries with the same status at the end.
    expect(shown).toEqual([
      'progress/idle',
      'progress/connecting',
      'progress/refused',
      'progress/connecting',
      'progress/refused',
      'error/refused',
    ]);
    screen.retry();
    await until(() => screen.view.value === LoadView.ready);
    expect(store.connectionStatus.value).toBe(ChatConnectionStatus.authenticated);
  });

  it('a store disconnected while the conversation shows leaves it shown; a resume connects and loads it again', async () => {
    const { store, screen } = await openScreen();
    await until(() => screen.view.value === LoadView.ready);
    // Unlike the drop above, this is the store's own disconnect, so the status goes to idle and no
    // reconnection follows by itself.
    await store.disconnect();
    expect(store.connectionStatus.value).toBe(ChatConnectionStatus.idle);
    expect(screen.view.value).toBe(LoadView.ready);
    screen.resumeChatScreen();
    // Read without waiting: the view has to turn to progress within the resume call, or the wait
    // below would end on the old ready.
    expect(screen.view.value).toBe(LoadView.progress);
    await until(() => screen.view.value === LoadView.ready);
    expect(store.connectionStatus.value).toBe(ChatConnectionStatus.authenticated);
  });
});
