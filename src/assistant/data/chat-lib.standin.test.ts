import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BOT_USER_ID, ChatState } from '../../../server/chat/chat-state';
import {
  ConnectedEvent,
  DisconnectedEvent,
  MessageReceivedEvent,
  SocketError,
  UnauthorizedError,
  type ChatStreamValue,
} from './chat-events';
import { ChatConnectionStatus, ChatLib, reconnectDelay, stampAttachment } from './chat-lib';
import { ChatRequest } from './records/chat-records';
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

let standin: ChatStandin;
const log = captureChatLog();
/**
 * Kept across the tests, because the log is searched for them after the last one.
 */
const tokens: string[] = [];
let libs: ChatLib[] = [];

beforeAll(async () => {
  standin = await startChatStandin();
});
afterAll(async () => {
  for (const token of tokens) {
    // The first and last ten characters are searched for too, so a shortened token in the log also
    // fails the run.
    for (const piece of [token, token.slice(0, 10), token.slice(-10)]) {
      expect(log.some((line) => line.includes(piece))).toBe(false);
    }
  }
  await standin.close();
});
beforeEach(async () => {
  standin.state.reset();
  standin.chat.botPauseMs = 10;
  await freshPhone();
});
// Disposes the clients even after a failed test, so that no socket or timer reaches into the next
// one.
afterEach(() => {
  for (const lib of libs) lib.dispose();
  libs = [];
});

const botRoom = ChatState.botRoomIdOf(USER);

/**
 * Builds a client that is not connected yet. The online option is a function, asked at each probe,
 * so a test can change the answer between probes; probeMs holds a probe open so that something can
 * happen during it.
 */
async function client(options: { online?: () => boolean; clock?: SteppedClock; probeMs?: number } = {}) {
  const token = await standin.token();
  tokens.push(token);
  const probes: number[] = [];
  const clock = options.clock ?? new SteppedClock();
  const lib = new ChatLib(token, {
    chatUrl: standin.base,
    clock,
    probe: {
      isInternetReachable: async () => {
        // Noted on the stepped clock when the probe starts, before any delay, so the differences
        // between entries are the exact waits.
        probes.push(clock.now);
        if (options.probeMs) await settle(options.probeMs);
        return options.online ? options.online() : true;
      },
    },
  });
  libs.push(lib);
  const seen: ChatStreamValue[] = [];
  // Subscribed before the test calls connect, so the first ConnectingEvent is caught as well.
  lib.events!.subscribe((value) => seen.push(value));
  const statuses: ChatConnectionStatus[] = [];
  // Records changes only: the initial idle does not appear in the list.
  lib.status.addListener(() => statuses.push(lib.status.value));
  return { lib, seen, probes, clock, statuses };
}

const kinds = (seen: ChatStreamValue[]) => seen.map((v) => v.constructor.name);

describe('ChatLib against the stand-in', () => {
  it('shares one attempt between two connects and counts as connected only after authentication', async () => {
    const { lib, seen } = await client();
    // The second call is made without awaiting the first, so it meets an attempt under way.
    const first = lib.connect();
    const second = lib.connect();
    expect(lib.isConnected).toBe(false);
    await Promise.all([first, second]);
    expect(lib.isConnected).toBe(true);
    expect(lib.botRoomId).toBe(botRoom);
    expect(lib.userId).toBe(USER);
    expect(kinds(seen).filter((k) => k === 'ConnectingEvent')).toHaveLength(1);
    expect(seen.some((v) => v instanceof ConnectedEvent)).toBe(true);
    // One room listing for two connects shows that the attempt was shared.
    expect(await standin.requests('/conversations.get')).toHaveLength(1);
    // A third connect on an authenticated client makes no new attempt and just leaves a line in
    // the log.
    await lib.connect();
    expect(log).toContain('ALREADY CONNECTED');
  });

  it('finds the bot room anywhere in the list, keeps the other rooms, and copes with none', async () => {
    const room = (id: string, participants: string[], botRoom = false) => ({ _id: id, participants, botRoom });
    await standin.dev('rooms', {
      userId: USER,
      rooms: [
        room('other', ['x', USER]),
        room('bot1', [BOT_USER_ID, 'a', USER], true),
        room('bot2', [BOT_USER_ID, 'z']),
      ],
    });
    // "bot1" stands second and carries the botRoom flag, so it is chosen. "bot2" also has the bot
    // as a participant but not the flag, and stays among the other rooms.
    const { lib } = await client();
    await lib.connect();
    expect([lib.botRoomId, lib.userId]).toEqual(['bot1', USER]);
    expect([...lib.chatRooms.keys()]).toEqual(['other', 'bot2']);

    await standin.dev('rooms', { userId: USER, rooms: [room('other', ['x', USER])] });
    const none = await client();
    await none.lib.connect();
    // Without a bot room the user id is null too, and connect still resolves.
    expect([none.lib.botRoomId, none.lib.userId]).toEqual([null, null]);
  });

  it('closes a refused socket itself, schedules nothing, and a later connect authenticates', async () => {
    await standin.dev('refuse', { mode: 'unauthorized' });
    const { lib, seen, clock } = await client();
    await expect(lib.connect()).rejects.toThrow('Unauthorized');
    expect(seen.some((v) => v instanceof UnauthorizedError)).toBe(true);
    expect(lib.socket).toBeNull();
    // Gives an unwanted reconnection time to show itself before the clock is checked for waiting
    // timers.
    await settle(1200);
    expect(clock.pending).toEqual([]);
    // The refusal held for one attempt, so the same client now gets through.
    await lib.connect();
    expect(lib.isConnected).toBe(true);
    // A pushed message that arrives proves that the new socket has its handlers, not merely that
    // it is open.
    await standin.dev('push', {
      userId: USER,
      event: '/msg.new',
      payload: { message: { msg: 'dopo', roomId: botRoom } },
    });
    await until(() => seen.some((v) => v instanceof MessageReceivedEvent));
  });

  it('after an "error" closes the socket and says it is disconnected; nothing reconnects by itself', async () => {
    await standin.dev('refuse', { mode: 'error' });
    const { lib, seen, clock } = await client();
    const failure = await lib.connect().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SocketError);
    expect((failure as Error).message.toLowerCase().startsWith('authorization error')).toBe(true);
    const at = seen.findIndex((v) => v instanceof SocketError);
    // The disconnection must be the very next value after the error.
    expect(seen[at + 1]).toBeInstanceOf(DisconnectedEvent);
    expect(lib.socket).toBeNull();
    expect(clock.pending).toEqual([]);
    await lib.connect();
    expect(lib.isConnected).toBe(true);
  });

  it('times out an unanswered handshake after 30 s, then a later connect opens a fresh socket', async () => {
    await standin.dev('refuse', { mode: 'silent' });
    const { lib, clock } = await client();
    // The catch is attached at once, so the rejection has a handler while the clock is being
    // moved.
    const attempt = lib.connect().catch((e: unknown) => e);
    // The clock moves only after the socket is up, so that the timeout falls on the unanswered
    // authentication.
    await until(() => lib.socket?.connected === true);
    const old = lib.socket;
    await clock.advance(30_000);
    expect(String(await attempt)).toContain('Timeout');
    expect(lib.connecting).toBe(false);
    // The timed-out socket is closed: nothing may connect later with nobody waiting for it.
    expect([lib.socket, lib.status.value, old?.connected]).toEqual([null, ChatConnectionStatus.idle, false]);
    await lib.connect();
    expect(lib.socket).not.toBe(old);
    expect(lib.isConnected).toBe(true);
  });

  it('resolves a connect whose socket is dropped before authentication', async () => {
    await standin.dev('refuse', { mode: 'silent' });
    const { lib } = await client();
    const attempt = lib.connect();
    await until(() => lib.socket?.connected === true);
    // The stand-in files the socket under its user only once it has read the token, a moment after the connect.
    await until(async () => (await standin.dev('drop', { userId: USER })).dropped === 1);
    // Resolves and does not reject: a dropped socket ends the wait, and the caller learns the
    // outcome from isConnected.
    await attempt;
    expect(lib.isConnected).toBe(false);
  });
});

describe('the connection status', () => {
  it('goes through connecting, authenticated, reconnecting, and closed on dispose', async () => {
    const { lib, clock, statuses } = await client();
    expect(lib.status.value).toBe(ChatConnectionStatus.idle);
    await lib.connect();
    expect(statuses).toEqual([ChatConnectionStatus.connecting, ChatConnectionStatus.authenticated]);
    await standin.dev('drop', { userId: USER });
    await until(() => lib.status.value === ChatConnectionStatus.reconnecting);
    // The first probe of a reconnection comes 10 s after the drop.
    await clock.advance(10_000);
    await until(() => lib.isConnected);
    lib.dispose();
    // The reconnection passes through connecting again before it is authenticated.
    expect(statuses).toEqual([
      ChatConnectionStatus.connecting,
      ChatConnectionStatus.authenticated,
      ChatConnectionStatus.reconnecting,
      ChatConnectionStatus.connecting,
      ChatConnectionStatus.authenticated,
      ChatConnectionStatus.closed,
    ]);
    expect([lib.closing, lib.connecting, lib.isConnected]).toEqual([true, false, false]);
  });

  it.each([
    ['unauthorized', ChatConnectionStatus.refused],
    ['error', ChatConnectionStatus.refused],
  ])('a socket refused with "%s" is %s', async (mode, status) => {
    await standin.dev('refuse', { mode });
    const { lib } = await client();
    await lib.connect().catch(() => undefined);
    expect(lib.status.value).toBe(status);
  });

  it('is idle again after an attempt without internet, with no socket made', async () => {
    const { lib } = await client({ online: () => false });
    await expect(lib.connect()).rejects.toThrow('Not connected to internet');
    expect([lib.status.value, lib.socket]).toEqual([ChatConnectionStatus.idle, null]);
  });

  it('is not authenticated before the rooms are known on the first connection', async () => {
    // Holds back one answer. The first request after authentication is the room listing, so the
    // client gets its ConnectedEvent but not its rooms.
    await standin.dev('withhold', { count: 1 });
    const { lib, seen, clock } = await client();
    const attempt = lib.connect().catch((e: unknown) => e);
    await until(() => seen.some((v) => v instanceof ConnectedEvent));
    expect([lib.status.value, lib.isConnected, lib.botRoomId]).toEqual([ChatConnectionStatus.connecting, false, null]);
    await clock.advance(30_000);
    expect(String(await attempt)).toContain('Timeout');
    expect(lib.socket).toBeNull();
  });

  // The edges of the schedule: the long wait before probe 0, the short one from 1 to 30, and none
  // from 31 on, where the client gives up.
  it.each([
    [0, 10_000],
    [1, 2_000],
    [30, 2_000],
    [31, null],
  ])('waits before probe %i: %s', (probe, wait) => {
    expect(reconnectDelay(probe)).toBe(wait);
  });
});

describe('dispose', () => {
  it('during the internet probe of a connect: no socket is opened afterwards', async () => {
    const { lib, statuses } = await client({ probeMs: 100 });
    const attempt = lib.connect();
    // Well inside the 100 ms probe, so dispose meets a connect that has not made its socket yet.
    await settle(10);
    lib.dispose();
    // Awaited without a catch: a disposed connect must resolve.
    await attempt;
    // Outlasts the probe, so a socket opened after it would be seen.
    await settle(300);
    expect([lib.socket, lib.isConnected]).toEqual([null, false]);
    expect(await standin.requests('/conversations.get')).toEqual([]);
    expect(statuses.at(-1)).toBe(ChatConnectionStatus.closed);
  });

  it('during room discovery: the connect ends, and no timer or request is left', async () => {
    await standin.dev('withhold', { count: 1 });
    const { lib, clock, seen } = await client();
    const attempt = lib.connect();
    await until(() => seen.some((v) => v instanceof ConnectedEvent));
    lib.dispose();
    // Dispose must end this wait by itself: the rooms are withheld and the clock is not moved, so
    // no timeout can do it.
    await attempt;
    expect(clock.pending).toEqual([]);
    expect(lib.socket).toBeNull();
  });

  it('fails a request still waiting for its acknowledgement at once', async () => {
    const { lib, clock } = await client();
    await lib.connect();
    await standin.dev('withhold', { count: 1 });
    const pending = lib.sendMessage(new ChatRequest(botRoom, 'persa', null)).catch((e: unknown) => e);
    // Lets the message leave first, so that dispose finds it waiting for its acknowledgement.
    // Unlike a connect, such a request is rejected.
    await settle(50);
    lib.dispose();
    expect(String(await pending)).toContain('Socket closed');
    expect(clock.pending).toEqual([]);
  });

  it('while a reconnection probes: nothing connects afterwards', async () => {
    const { lib, clock, seen, probes } = await client({ probeMs: 100 });
    await lib.connect();
    // Emptied in place, because the probe function keeps pushing to this same array.
    probes.length = 0;
    await standin.dev('drop', { userId: USER });
    await until(() => seen.some((v) => v instanceof DisconnectedEvent));
    await clock.advance(10_000);
    expect(probes).toHaveLength(1);
    lib.dispose();
    await settle(300);
    // Longer than the whole 70 s schedule, so a reconnection that went on would have probed again.
    await clock.advance(80_000);
    expect([lib.socket, probes.length]).toEqual([null, 1]);
  });
});

describe('pushes', () => {
  it('turns each push into its event, skips an unreadable one and lists the rooms again on "/prova"', async () => {
    const { lib, seen } = await client();
    await lib.connect();
    const push = (event: string, payload: unknown) => standin.dev('push', { userId: USER, event, payload });
    // This push, the presence with a numeric user id and the null user data are the unreadable
    // ones; they must give no event and must not stop those after them.
    await push('/msg.new', { message: 'not an object' });
    await push('/msg.status', { data: { _id: 'm1', type: 'text' } });
    await push('/presence.status', { data: [{ userId: 'u', presenceStatus: 'online' }] });
    await push('/presence.status', { data: [{ userId: 5 }] });
    await push('/user.data', { username: { value: 'Giulia' } });
    await push('/user.data', null);
    await push('/prova', {});
    await push('/msg.new', { message: { msg: 'ultimo', roomId: botRoom } });
    // The last push serves as an end mark: once its message is seen, the earlier pushes have been
    // handled.
    await until(() => seen.some((v) => v instanceof MessageReceivedEvent));
    // One listing from the connect and one from "/prova".
    await until(async () => (await standin.requests('/conversations.get')).length === 2);
    expect(kinds(seen).slice(kinds(seen).indexOf('ConnectedEvent') + 1)).toEqual([
      'MessageUpdatedEvent',
      'PresenceUpdatedEvent',
      'UserDataReceivedEvent',
      'MessageReceivedEvent',
    ]);
  });
});

describe('reconnection', () => {
  it('probes at 10 s then every 2 s, reconnects after the first probe that succeeds', async () => {
    let online = false;
    const { lib, probes, clock, seen } = await client({ online: () => online });
    online = true;
    await lib.connect();
    probes.length = 0;
    online = false;
    await standin.dev('drop', { userId: USER });
    await until(() => seen.some((v) => v instanceof DisconnectedEvent));
    // One millisecond short of the first probe.
    await clock.advance(9_999);
    expect(probes).toEqual([]);
    // The first millisecond completes the 10 s wait, and three more waits follow: probes at 10,
    // 12, 14 and 16 s, which fail.
    await clock.advance(1 + 2_000 * 3);
    online = true;
    await clock.advance(2_000);
    await until(() => lib.isConnected);
    // The probe at 18 s succeeds, and the connect it starts makes a probe of its own at the same
    // clock time, hence 8000 twice.
    expect(probes.map((t) => t - probes[0]!)).toEqual([0, 2000, 4000, 6000, 8000, 8000]);
  });

  it('gives up after the 31st probe at 70 s', async () => {
    let online = true;
    const { lib, probes, clock, seen } = await client({ online: () => online });
    await lib.connect();
    probes.length = 0;
    online = false;
    await standin.dev('drop', { userId: USER });
    await until(() => seen.some((v) => v instanceof DisconnectedEvent));
    const dropAt = clock.now;
    // Goes past the end of the schedule, so a 32nd probe would be counted.
    await clock.advance(80_000);
    expect(probes).toHaveLength(31);
    expect(probes[0]! - dropAt).toBe(10_000);
    // 10 s and then 30 waits of 2 s make 70 s.
    expect(probes[30]! - dropAt).toBe(70_000);
    expect(lib.isConnected).toBe(false);
    expect(clock.pending).toEqual([]);
  });

  it('a connect of its own during the wait replaces the scheduled reconnection', async () => {
    const { lib, probes, clock, seen } = await client();
    await lib.connect();
    await standin.dev('drop', { userId: USER });
    await until(() => seen.some((v) => v instanceof DisconnectedEvent));
    // Still inside the 10 s wait, so the scheduled reconnection has not probed yet.
    await clock.advance(3_000);
    probes.length = 0;
    await lib.connect();
    expect(lib.isConnected).toBe(true);
    await clock.advance(80_000);
    // The single probe is that of the connect itself; the replaced reconnection adds none in the
    // next 80 s.
    expect(probes).toHaveLength(1);
    expect(clock.pending).toEqual([]);
  });

  it('dispose cancels a reconnection still waiting', async () => {
    const { lib, probes, clock, seen } = await client();
    await lib.connect();
    probes.length = 0;
    await standin.dev('drop', { userId: USER });
    await until(() => seen.some((v) => v instanceof DisconnectedEvent));
    lib.dispose();
    await clock.advance(20_000);
    expect(probes).toEqual([]);
  });

  it('catches up once on what the server sent while the socket was down', async () => {
    const { lib, clock, seen } = await client();
    await lib.connect();
    // A message received before the drop: it must not come a second time with the catch-up.
    await standin.dev('push', { userId: USER, event: '/msg.new', payload: { message: { msg: 'prima' } } });
    await until(() => seen.some((v) => v instanceof MessageReceivedEvent));
    await standin.dev('drop', { userId: USER });
    await until(() => !lib.isConnected);
    await standin.dev('messages', { userId: USER, messages: [{ msg: 'durante 1' }, { msg: 'durante 2' }] });
    await clock.advance(10_000);
    await until(() => lib.isConnected);
    await until(() => seen.filter((v) => v instanceof MessageReceivedEvent).length >= 3);
    // Leaves time for a repeated message to arrive, which the exact list below would show.
    await settle(50);
    const texts = seen.flatMap((v) => (v instanceof MessageReceivedEvent ? [v.message.msg] : []));
    expect(texts).toEqual(['prima', 'durante 1', 'durante 2']);
    const gets = await standin.requests('/msg.get');
    // A single request over both connections: the first connect does not fetch messages, the
    // reconnection does so once.
    expect(gets).toHaveLength(1);
    expect(gets[0]!.payload.roomId).toBe(botRoom);
  });
});

describe('requests', () => {
  // The build values join existing params or a new params object, and the rest of the text stays
  // as written: 2.0 does not turn into 2. A missing or empty attachment gives a new object. Text
  // that is not JSON, an array and a null params come back unchanged.
  it.each([
    ['{"params":{"x":1}}', '{"params":{"x":1,"build_number":"7","build_version":"2.1"}}'],
    ['{"a":"2.0","v":2.0}', '{"a":"2.0","v":2.0,"params":{"build_number":"7","build_version":"2.1"}}'],
    [null, '{"params":{"build_number":"7","build_version":"2.1"}}'],
    ['', '{"params":{"build_number":"7","build_version":"2.1"}}'],
    ['not json', 'not json'],
    ['{"params":null}', '{"params":null}'],
    ['[1,2]', '[1,2]'],
  ])('stamps %s as %s', (attachment, expected) => {
    expect(stampAttachment(attachment, '7', '2.1')).toBe(expected);
  });

  it('posts the exact request and fails a withheld acknowledgement after 30 s', async () => {
    const { lib, clock } = await client();
    await lib.connect();
    const request = new ChatRequest(botRoom, 'ciao', '{"v":2.0}');
    await lib.sendMessage(request);
    const [post] = await standin.requests('/msg.post');
    expect(post!.payload).toEqual({
      roomId: botRoom,
      attachment: '{"v":2.0,"params":{"build_number":"1","build_version":"1.0.0"}}',
      type: 'text',
      msg: 'ciao',
      conversationType: 'pvt',
      client_messageId: request.clientMessageId,
      reply_message: null,
    });
    // The acknowledgement is returned to the caller, and without arguments the request asks for
    // the bot room with no starting date.
    expect(await lib.getChatMessages()).toMatchObject({ status: 200 });
    expect((await standin.requests('/msg.get')).at(-1)!.payload).toEqual({ roomId: botRoom, lastUpdated: null });

    await standin.dev('withhold', { count: 1 });
    const pending = lib.sendMessage(new ChatRequest(botRoom, 'persa', null)).catch((e: unknown) => e);
    // Lets the request go out, so that the 30 s run on its acknowledgement.
    await settle(50);
    await clock.advance(30_000);
    expect(String(await pending)).toContain('Timeout');
  });

  it('fails requests without a socket or with a closed one', async () => {
    const { lib } = await client();
    // The two cases have separate messages: no socket was ever made here, while below one exists
    // but is disconnected.
    await expect(lib.getChatList()).rejects.toThrow('Socket null');
    await lib.connect();
    lib.socket!.disconnect();
    await expect(lib.postReadStatus('m')).rejects.toThrow('Socket closed');
  });
});
