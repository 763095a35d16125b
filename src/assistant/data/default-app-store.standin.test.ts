/*
 * Runs the app's store against a local chat server that each test scripts, from sign-on and
 * connection to replies, logout and the loading of a room. Before each test the server state is
 * reset and a fresh phone storage made; after it the stores opened by the test are disconnected.
 * Tests that load a room usually write messages to the phone or the server first, then connect,
 * then call prepareChatRoom and look at the lists and the box. Where a timeout matters, a stepped
 * clock is moved by hand. Log lines are collected over the whole run, and at the end no issued
 * token may appear in them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BOT_USER_ID, ChatState } from '../../../server/chat/chat-state';
import { serviceLocator } from '@/lib/service-locator';
import { logoutUser } from '@/modules/login/logout';
import { ChatConnectionStatus } from './chat-connection-status';
import { MessageReceivedEvent, MessageSentEvent, type ChatStreamValue } from './chat-events';
import { ACCESS_TOKEN_KEY, DEVICE_ID_KEY, DefaultAppStore } from './default-app-store';
import { ChatMessage } from './records/chat-records';
import { IDBFactory } from 'fake-indexeddb';
import { MemorySecureStorage } from '@/native/secure-storage/memory-secure-storage';
import type { VirtualAssistantAppPlugin } from './virtual-assistant-app-plugin';
import {
  SteppedClock,
  USER,
  captureChatLog,
  freshPhone,
  settle,
  startChatStandin,
  until,
  type ChatStandin,
} from './testing/chat-standin';
import { quietPlugin } from './testing/quiet-plugin';

let standin: ChatStandin;
const log = captureChatLog();
/**
 * Each token a test obtains from the server goes in here, so that the closing check can look for
 * it in the log.
 */
const issued: string[] = [];
/**
 * newStore registers each store here, so a test that fails halfway still has its sockets closed.
 */
let stores: DefaultAppStore[] = [];
/**
 * Replaced before each test. Stores made in the same test share it, which is how a restart of the
 * app is played.
 */
let phone: Awaited<ReturnType<typeof freshPhone>>;
const plugin: VirtualAssistantAppPlugin = quietPlugin();
const botRoom = ChatState.botRoomIdOf(USER);

beforeAll(async () => {
  standin = await startChatStandin();
});
afterAll(async () => {
  // Searching for the last ten characters also finds a token that was logged shortened to its end;
  // for "client-token" that is "ient-token".
  for (const token of [...issued, 'client-token'])
    expect(log.some((line) => line.includes(token.slice(-10)))).toBe(false);
  await standin.close();
});
beforeEach(async () => {
  // The reset comes before any test data, so messages and requests seen by a test are its own.
  standin.state.reset();
  standin.chat.botPauseMs = 10;
  phone = await freshPhone();
});
afterEach(async () => {
  for (const store of stores) await store.disconnect();
  stores = [];
});

/**
 * The same clock drives the store and its chat client, so one advance moves the timers of both. A
 * probeMs above 0 makes the internet check slow, which gives a test time to act while a connect is
 * under way.
 */
function newStore(clock = new SteppedClock(), probeMs = 0): DefaultAppStore {
  const store = new DefaultAppStore(plugin, {
    chatLib: {
      chatUrl: standin.base,
      clock,
      probe: {
        isInternetReachable: async () => {
          if (probeMs) await settle(probeMs);
          return true;
        },
      },
    },
    clock,
  });
  store.botNotRespondingMessage = 'Il servizio non è al momento disponibile. Si prega di riprovare più tardi';
  store.botNotRespondingAttachment = '{"buttons":[]}';
  stores.push(store);
  return store;
}

/**
 * Stores a token, connects, and only then subscribes: events sent while connecting are not in the
 * list it returns.
 */
async function connected(clock?: SteppedClock) {
  const store = newStore(clock);
  const token = await standin.token();
  issued.push(token);
  await store.storeAccessToken(token, USER, 'device-1');
  await store.connect();
  const seen: ChatStreamValue[] = [];
  store.chatEventsStream!.subscribe((v) => seen.push(v));
  return { store, seen };
}

/**
 * Messages are one second apart and their ids padded to five digits, so number, time and text
 * order agree: 3 gives "m00003" at three seconds past midnight UTC. The extra fields come last and
 * replace the defaults.
 */
const serverMessage = (i: number, extra: Record<string, unknown> = {}) => ({
  _id: `m${String(i).padStart(5, '0')}`,
  type: 'text',
  msg: `n${i}`,
  fromId: BOT_USER_ID,
  roomId: botRoom,
  createdAt: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString(),
  ...extra,
});

/**
 * Plays an earlier session: entries go into the box under their own key, as parsed messages. Call
 * it before prepareChatRoom, which reads the box once per call.
 */
async function storeLocally(messages: Record<string, unknown>[], box = `ChatMessages-${botRoom}`) {
  const lazy = await phone.boxStore.openLazyBox<ChatMessage>(box);
  const entries = new Map<string, ChatMessage>();
  for (const json of messages) {
    const message = ChatMessage.fromJson(json);
    entries.set(message.key!, message);
  }
  await lazy.putAll(entries);
}

describe('single sign-on', () => {
  // The given fields come after the defaults, so a test can replace the client id. The result
  // pairs the HTTP status with the body, which carries a status of its own.
  const signOn = (fields: Record<string, string>) =>
    fetch(`${standin.base}/oauth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ app_id: 'orv_calyra', client_id: 'orv_calyra_app', ...fields }).toString(),
    }).then(async (r) => [r.status, (await r.json()) as Record<string, unknown>] as const);

  it('answers both grants and refuses an unknown account or client', async () => {
    const [status, user] = await signOn({ grant_type: 'extraid_grant', extra_id: USER, device_id: 'd' });
    expect([status, user.status, typeof user.access_token]).toEqual([200, 200, 'string']);
    const [, anonymous] = await signOn({ grant_type: 'anonymous', device_id: 'd' });
    expect(anonymous.status).toBe(200);
    // A refusal is checked by the status in the body, not by the HTTP status.
    const [, unknown] = await signOn({ grant_type: 'extraid_grant', extra_id: 'nobody', device_id: 'd' });
    expect(unknown.status).not.toBe(200);
    const [, client] = await signOn({ grant_type: 'anonymous', device_id: 'd', client_id: 'other' });
    expect(client.status).not.toBe(200);

    // The token from the sign-on must also be good for the chat connection, not just present in
    // the answer.
    const store = newStore();
    issued.push(user.access_token as string);
    await store.storeAccessToken(user.access_token as string, USER, 'd');
    await store.connect();
    expect(store.isChatConnected).toBe(true);
  });
});

describe('DefaultAppStore', () => {
  it('fails to connect without a token and keeps the token across a restart', async () => {
    // Comes first because the fresh phone holds no token yet; the next line stores one.
    await expect(newStore().connect()).rejects.toThrow('Not Logged');
    const { store } = await connected();
    await store.disconnect();
    // A new store on the same phone has nothing in memory, so a successful connect proves the
    // token was read from storage.
    const again = newStore();
    await again.connect();
    expect(again.isChatConnected).toBe(true);
    expect(await phone.disk.secure.read(ACCESS_TOKEN_KEY)).toBeTruthy();
  });

  it('follows its client: authenticated once connected, idle again after a disconnect', async () => {
    const { store } = await connected();
    expect(store.connectionStatus.value).toBe(ChatConnectionStatus.authenticated);
    await standin.dev('drop', { userId: USER });
    // The status changes some time after the drop, so it is awaited. The disconnect below then
    // comes while the client is trying to reconnect, and must still end in idle.
    await until(() => store.connectionStatus.value === ChatConnectionStatus.reconnecting);
    expect(store.isChatConnected).toBe(false);
    await store.disconnect();
    expect(store.connectionStatus.value).toBe(ChatConnectionStatus.idle);
  });

  it.each([
    ['reading the stored token', 0],
    ['the internet probe', 100],
  ])('a disconnect during %s ends the connect without a socket', async (_wait, probeMs) => {
    const store = newStore(new SteppedClock(), probeMs);
    const token = await standin.token();
    issued.push(token);
    await store.storeAccessToken(token, USER, 'device-1');
    // Forgets the token in memory, so that connect has to read it from storage: that read is the
    // first of the two waits under test.
    store.tokenInfo = null;
    const connecting = store.connect();
    // With the slow probe, 10 ms bring the connect inside its 100 ms wait. Without it the
    // disconnect follows at once, while the token is still being read.
    if (probeMs) await settle(10);
    await store.disconnect();
    // A connect that was called off ends quietly; it does not reject.
    await expect(connecting).resolves.toBeUndefined();
    // Longer than the 100 ms probe, so a socket opened late by the abandoned connect would show up
    // in the checks below.
    await settle(300);
    expect([store.chatLib, store.isChatConnected]).toEqual([null, false]);
    expect(await standin.requests('/conversations.get')).toEqual([]);
  });

  it('sends a dismiss_notification reply silently and a postback reply with its echo', async () => {
    const { store, seen } = await connected();
    await store.sendQuickReply({ code: 'dismiss_notification', command: null, l: 'Ok' });
    // Both replies reach the server, as the posts below show; what differs is the sent event,
    // which only the second one raises.
    expect(seen.some((v) => v instanceof MessageSentEvent)).toBe(false);
    await store.sendQuickReply({ code: 'postback', command: null, l: 'Sì' });
    expect(seen.filter((v) => v instanceof MessageSentEvent)).toHaveLength(1);
    const posts = await standin.requests('/msg.post');
    expect(posts.map((p) => p.payload.attachment)).toEqual([
      '{"action_code":"dismiss_notification","params":{"build_number":"1","build_version":"1.0.0"}}',
      '{"action_code":"postback","params":{"build_number":"1","build_version":"1.0.0"}}',
    ]);
  });

  // The second wait replaces the first. It starts at 10 s, so the message is due at 25 s: nothing
  // at 24.999 s, although the first wait would have ended at 15 s, and one message a millisecond
  // later.
  it('gives one bot-not-responding message 15 s after the second of two waits 10 s apart', async () => {
    const clock = new SteppedClock();
    const { store, seen } = await connected(clock);
    const notResponding = () => seen.filter((v) => v instanceof MessageReceivedEvent);
    store.waitForBotResponse();
    await clock.advance(10_000);
    store.waitForBotResponse();
    await clock.advance(14_999);
    expect(notResponding()).toHaveLength(0);
    await clock.advance(1);
    // Moving the clock starts the message, but its event can come a little later, so it is
    // awaited.
    await until(() => notResponding().length === 1);
    // Another 30 s show that the message is not repeated and that no timer of the first wait is
    // left.
    await clock.advance(30_000);
    expect(notResponding()).toHaveLength(1);
    const message = (notResponding()[0] as MessageReceivedEvent).message;
    expect([message.type, message.fromId, message.roomId, message.inputType]).toEqual([
      'quick_reply',
      BOT_USER_ID,
      botRoom,
      'none',
    ]);
  });

  it('logout leaves no chat key and no open socket', async () => {
    const { store } = await connected();
    await store.storeClientAccessData('client-token', 'client-user');
    // logoutUser takes no argument, so the store is registered for it to find. The finally block
    // removes it again even if the logout fails, or later tests would meet this store.
    serviceLocator.registerSingleton('AppStore', store);
    try {
      await logoutUser();
    } finally {
      serviceLocator.unregister('AppStore');
    }
    expect(store.chatLib).toBeNull();
    const keys = Object.keys(await phone.disk.secure.readAll());
    // The access token and the client data stored above are gone; the device id is the one key
    // that outlives a logout.
    expect(keys).toEqual([DEVICE_ID_KEY]);
  });

  // A phone's storage whose calls of one kind, once held, wait until released, so that a second call can come
  // while they are out.
  class HoldingStorage extends MemorySecureStorage {
    /**
     * Null lets calls through; a promise makes calls of the chosen kind wait for it.
     */
    private gate: Promise<void> | null = null;
    private open = (): void => undefined;

    constructor(private readonly kind: 'write' | 'delete') {
      super();
    }

    hold(): void {
      // A promise runs its function at once, so the resolver is already kept when hold returns.
      this.gate = new Promise<void>((resolve) => (this.open = resolve));
    }

    release(): void {
      // Cleared first, so calls made from now on pass freely; those already waiting hold the old
      // promise and go on when it is resolved.
      this.gate = null;
      this.open();
    }

    override async write(key: string, value: string): Promise<void> {
      if (this.kind === 'write' && this.gate) await this.gate;
      return super.write(key, value);
    }

    override async delete(key: string): Promise<void> {
      if (this.kind === 'delete' && this.gate) await this.gate;
      return super.delete(key);
    }
  }

  // In each row "held" is the storage call that the first operation makes, so that operation is
  // stuck while the second arrives, and "left" is the token the second one should leave behind.
  it.each([
    { first: 'clearAccessToken', then: 'storeAccessToken', held: 'delete', left: 'new-token' },
    { first: 'storeAccessToken', then: 'clearAccessToken', held: 'write', left: null },
  ] as const)(
    'a $first still under way when $then comes: the later call wins, in storage and in memory',
    async ({ first, held, left }) => {
      const disk = new HoldingStorage(held);
      phone = await freshPhone({ factory: new IDBFactory(), secure: disk });
      const store = newStore();
      // Stored before the hold, so this write is not caught and there is an old token for the
      // later calls to replace or delete.
      await store.storeAccessToken('old-token', USER, 'device-1');
      disk.hold();
      // Neither call is awaited: both start in the order written, the second while the first is
      // still out.
      const calls =
        first === 'clearAccessToken'
          ? [store.clearAccessToken(), store.storeAccessToken('new-token', USER, 'device-1')]
          : [store.storeAccessToken('new-token', USER, 'device-1'), store.clearAccessToken()];
      // Leaves time for the first call to reach the gate; releasing earlier would let the two run
      // without overlapping as intended.
      await settle(20);
      disk.release();
      await Promise.all(calls);
      // Storage and memory are checked apart, because a late write could leave one with the old
      // result and the other with the new.
      expect(await disk.read(ACCESS_TOKEN_KEY)).toBe(left);
      expect(store.tokenInfo?.accessToken ?? null).toBe(left);
    },
  );
});

describe('prepareChatRoom', () => {
  // The second number is the index of the first message read: 1000 - 701 = 299, and 0 when fewer
  // than 701 are stored.
  it.each([
    [1000, 299],
    [700, 0],
  ])('reads the last 701 of %i stored messages', async (count, first) => {
    await storeLocally(Array.from({ length: count }, (_, i) => serverMessage(i)));
    const { store } = await connected();
    // Not loaded as a bot room, so no flow split takes place and the whole window lands in the
    // current flow.
    const details = (await store.prepareChatRoom(botRoom, false, false))!;
    expect(details.currentFlow).toHaveLength(count - first);
    expect(details.currentFlow[0]!.msg).toBe(`n${first}`);
  });

  it.each([
    ['the user message before the new flow stays', USER, false, ['u2', 'b2', 'b3']],
    ['a bot message before it does not', 'someone', false, ['b2', 'b3']],
    ['a forced clear screen keeps only the flow', USER, true, ['b2', 'b3']],
  ])('splits at a new flow: %s', async (_n, u2From, force, current) => {
    // The marks of a new flow travel inside the attachment, which is JSON text and not an object.
    const flow = JSON.stringify({ is_new_flow: true, force_clear_screen: force });
    await storeLocally([
      serverMessage(1, { msg: 'u1', fromId: USER }),
      serverMessage(2, { msg: 'b1' }),
      serverMessage(3, { msg: 'u2', fromId: u2From }),
      serverMessage(4, { msg: 'b2', attachment: flow }),
      serverMessage(5, { msg: 'b3' }),
    ]);
    const { store } = await connected();
    const details = (await store.prepareChatRoom(botRoom, false, true))!;
    expect(details.currentFlow.map((m) => m.msg)).toEqual(current);
    // Wherever the split falls, the two lists put end to end must give all five messages in order,
    // so none is lost or repeated at the border.
    expect([...details.history, ...details.currentFlow].map((m) => m.msg)).toEqual(['u1', 'b1', 'u2', 'b2', 'b3']);
    // With clearChat the same stored messages all go to the history.
    const cleared = (await store.prepareChatRoom(botRoom, true, true))!;
    expect([cleared.currentFlow.length, cleared.history.length]).toEqual([0, 5]);
  });

  it('keeps the stored device commands out of the conversation it shows, and in the box', async () => {
    await storeLocally([
      serverMessage(1, { msg: 'b1' }),
      serverMessage(2, { msg: '', type: 'device_command', attachment: '{"command":"check_connection"}' }),
      serverMessage(3, { msg: 'b2' }),
    ]);
    const { store } = await connected();
    const details = (await store.prepareChatRoom(botRoom, false, true))!;
    expect([...details.history, ...details.currentFlow].map((m) => m.msg)).toEqual(['b1', 'b2']);
    // Three entries in the box against two shown: the command is filtered on reading, not deleted.
    expect(await (await phone.boxStore.openLazyBox<ChatMessage>(`ChatMessages-${botRoom}`)).length()).toBe(3);
  });

  it('keeps unread unexpired notifications in priority order and drops the others from the box', async () => {
    const past = new Date(Date.now() - 3600_000).toISOString();
    const note = (i: number, attachment: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
      serverMessage(i, { _id: `n${i}`, type: 'notification', attachment: JSON.stringify(attachment), ...extra });
    // Of the seven, n4 has expired and n5 carries a read receipt, so both are dropped. The date of
    // n6 is not a date, and such a notification does not expire.
    await storeLocally(
      [
        note(1, { priority: 1 }),
        note(2, { priority: 5 }),
        note(3, {}),
        note(4, { expire_date: past }),
        note(5, {}, { receipts: [{ status: 3 }] }),
        note(6, { expire_date: 'mai' }),
        note(7, { priority: 5 }),
      ],
      'NotificationsMessages',
    );
    // The first of these two has already expired and is never stored; the second, n9, is.
    await standin.dev('messages', {
      userId: USER,
      messages: [
        { type: 'reminder', attachment: JSON.stringify({ expire_date: past }) },
        { _id: 'n9', type: 'reminder', attachment: '{}' },
      ],
    });
    const { store } = await connected();
    const details = (await store.prepareChatRoom(botRoom, false, true))!;
    // n2 and n7 share priority 5 and are ordered by id, then comes n1 with priority 1, then those
    // without a priority, again by id.
    expect(details.notifications.map((m) => m.messageId)).toEqual(['n2', 'n7', 'n1', 'n3', 'n6', 'n9']);
    const box = await phone.boxStore.openLazyBox<ChatMessage>('NotificationsMessages');
    // Seven stored, plus n9, less n4 and n5.
    expect(await box.length()).toBe(6);
  });

  it('skips a corrupt stored entry and stores a repeated server message once', async () => {
    await storeLocally([serverMessage(1), serverMessage(2)]);
    const box = await phone.boxStore.openLazyBox<unknown>(`ChatMessages-${botRoom}`);
    // The number in the key is a time half a second after message 1, so it lies between the two
    // good messages; the load must step over it and still give both.
    await box.put('1767225601500.bad', { __boxType: 2, data: 'broken' });
    const repeated = { _id: 'again', msg: 'ripetuto', createdAt: 'non una data' };
    await standin.dev('messages', { userId: USER, messages: [{ msg: 'nuovo' }] });
    const { store } = await connected();
    const first = (await store.prepareChatRoom(botRoom, false, true))!;
    expect(first.currentFlow.map((m) => m.msg)).toEqual(['n1', 'n2', 'nuovo']);
    // The same record is added twice, with a date that cannot be read, and must end as one entry.
    await first.addMessage(ChatMessage.fromJson(repeated));
    await first.addMessage(ChatMessage.fromJson(repeated));
    // Loaded again so that the check sees what is in the box, not the list the first conversation
    // built in memory.
    const second = (await store.prepareChatRoom(botRoom, false, true))!;
    expect(second.currentFlow.filter((m) => m.messageId === 'again')).toHaveLength(1);
    expect(log.some((line) => line.includes('unreadable, skipped'))).toBe(true);
  });

  it('fails the load when the server does not answer', async () => {
    const clock = new SteppedClock();
    const { store } = await connected(clock);
    await standin.dev('withhold', { count: 1 });
    // The catch is attached at once and turns the failure into a value, so the rejection does not
    // go unhandled while the test waits and moves the clock.
    const load = store.prepareChatRoom(botRoom, false, true).catch((e: unknown) => e);
    // The request must be on its way, with its timeout running, before the clock moves; otherwise
    // the 30 s would pass before the timer starts.
    await settle(50);
    await clock.advance(30_000);
    expect(String(await load)).toContain('Timeout');
  });
});
