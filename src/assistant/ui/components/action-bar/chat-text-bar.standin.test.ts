/*
 * Runs the text bar's logic against a chat server started for the tests and checks what a sent
 * text looks like in each place it reaches: the request, the conversation, the stored box and the
 * log. The tests open the bot room, type into a bare `ChatTextBarState` with no component
 * rendered, and poll with `until`, since the send, the stream and the storage finish at their own
 * pace. Server and log are shared, so both are cleared before each test, while the store and the
 * subscription sit in module variables for `afterEach` to close.
 */
import type { Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChatState } from '../../../../../server/chat/chat-state';
import { MessageReceivedEvent, MessageSentEvent } from '../../../data/chat-events';
import { DefaultAppStore } from '../../../data/default-app-store';
import { dismissAllNotification } from '../../../data/overlay/overlay-notifications';
import type { ChatMessage } from '../../../data/records/chat-records';
import { quietPlugin } from '../../../data/testing/quiet-plugin';
import {
  USER,
  captureChatLog,
  fastClock,
  freshPhone,
  startChatStandin,
  until,
  type ChatStandin,
} from '../../../data/testing/chat-standin';
import { ChatInputBloc } from '../../blocs/chat-input-bloc';
import { ChatScreenBloc } from '../../blocs/chat-screen-bloc';
import { WriteMode } from '../../chat-app-theme';
import { ChatTextBarState } from './chat-text-bar-state';

let standin: ChatStandin;
const log = captureChatLog();
const botRoom = ChatState.botRoomIdOf(USER);
let store: DefaultAppStore;
let subscription: Subscription | null = null;

beforeAll(async () => {
  standin = await startChatStandin();
});
afterAll(async () => {
  await standin.close();
});
beforeEach(async () => {
  standin.state.reset();
  standin.chat.botPauseMs = 10;
  await freshPhone();
  // Emptied in place, because `captureChatLog` handed out one array for the whole run; lines left
  // by an earlier test would count in the log checks.
  log.length = 0;
});
afterEach(async () => {
  subscription?.unsubscribe();
  await dismissAllNotification();
  await store.disconnect();
});

/** The bot room loaded, with the stream's messages added to the conversation as the messages list adds them. */
async function openConversation() {
  store = new DefaultAppStore(quietPlugin(), {
    chatLib: { chatUrl: standin.base, clock: fastClock(50), probe: { isInternetReachable: async () => true } },
  });
  await store.storeAccessToken(await standin.token(), USER, 'device-1');
  await store.connect();
  const bloc = new ChatScreenBloc(store, botRoom, true, new ChatInputBloc());
  await bloc.loadChatMessages();
  subscription = bloc.chatEventsStream!.subscribe((value) => {
    if (value instanceof MessageReceivedEvent || value instanceof MessageSentEvent) {
      void bloc.chatDetails?.addMessage(value.message);
    }
  });
  return bloc;
}

/**
 * The trailing space matters: password mode sends the text untrimmed, so the request must carry
 * all ten characters and the mask must have ten dots.
 */
const PASSWORD = 'Segreta!9 ';

async function storedTexts(bloc: ChatScreenBloc): Promise<string[]> {
  const box = bloc.chatDetails!.messagesBox;
  const n = await box.length();
  // An index without a message becomes an empty string below, so the result is as long as the box.
  const all = await Promise.all(Array.from({ length: n }, (_, i) => box.getAt(i)));
  return all.map((m) => m?.msg ?? '');
}

describe('a password answer', () => {
  it('goes to the assistant as typed, and is kept, shown and logged only masked, also after a reload', async () => {
    const bloc = await openConversation();
    bloc.inputBloc.setWriteMode(WriteMode.password);
    const bar = new ChatTextBarState(bloc.inputBloc, bloc);
    bar.setText(PASSWORD);
    await bar.onSendTap();

    // The bar logs a failed send instead of rejecting, so a failure shows up here as a request
    // that does not come.
    await until(async () => (await standin.requests('/msg.post')).length === 1);
    expect((await standin.requests('/msg.post'))[0]!.payload).toMatchObject({ msg: PASSWORD, type: 'text' });
    const mine = (): ChatMessage | undefined => bloc.chatDetails!.currentFlow.find((m) => m.fromId === USER);
    await until(() => mine() !== undefined);
    const mask = '●'.repeat(PASSWORD.length);
    expect(mine()!.msg).toBe(mask);
    await until(async () => (await storedTexts(bloc)).includes(mask));

    // A later load hears the same message from the server again: the stored copy keeps its mask.
    const box = bloc.chatDetails!.messagesBox;
    const stored = mine()!;
    for (const key of await box.keys()) await box.delete(key);
    // One second after the epoch: whatever date the server has for this message is later than the
    // stored copy's.
    stored.createdAt = new Date(1000);
    await box.put(stored.key!, stored);
    await bloc.loadChatMessages();
    // Comparing whole lists rules out a second, unmasked copy as well as a changed one.
    expect(bloc.chatDetails!.currentFlow.map((m) => m.msg)).toEqual([mask]);
    expect(await storedTexts(bloc)).toEqual([mask]);

    // These two lines prove that the log was recording; without them an empty log would pass the
    // check for the password.
    expect(log.some((line) => line.includes('invio: '))).toBe(true);
    expect(log.some((line) => line.includes('esito post msg: '))).toBe(true);
    expect(log.filter((line) => line.includes('Segreta'))).toEqual([]);
    bloc.release();
    bloc.dispose();
  });

  // The counterpart of the test above: same path, but `secret` is false, so the mask is shown to
  // come from the mode.
  it('an ordinary text is kept as typed', async () => {
    const bloc = await openConversation();
    bloc.inputBloc.setWriteMode(WriteMode.text);
    const bar = new ChatTextBarState(bloc.inputBloc, bloc);
    bar.setText('Mario');
    await bar.onSendTap();
    await until(() => bloc.chatDetails!.currentFlow.some((m) => m.fromId === USER));
    expect(bloc.chatDetails!.currentFlow.find((m) => m.fromId === USER)!.msg).toBe('Mario');
    bloc.release();
    bloc.dispose();
  });
});
