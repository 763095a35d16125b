/*
 * Exercises the chat records along their whole path: built from the service's JSON, written to
 * boxes through the codecs, read back by a second store, and used by ChatDetails. The storage
 * tests run on an in-memory IndexedDB and imitate a restart by closing one store and opening
 * another on the same factory. Some put hand-built tagged records into the box, to fix how stored
 * data is read whatever the codecs write today. The later groups feed malformed service data and
 * expect absent members, or a TypeError for a lone record, and check when a decoded attachment is
 * reused.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { IdbBoxStore } from '@/native/storage/idb-box-store';
import { ChatDetails } from '../chat-details';
import { chatMessageAdapter, registerChatAdapters, type FieldData } from './chat-adapters';
import { Logger } from '../../utils/logger';
import {
  ChatButton,
  ChatCard,
  ChatMessage,
  ChatRequest,
  ChatRoom,
  ChatSuggestion,
  decodeAttachment,
  messageKindOf,
  MESSAGE_KINDS,
  Receipt,
  ReceiptStatus,
  type ChatMessageFields,
} from './chat-records';

/**
 * A new factory for each call keeps the tests' databases apart even though the name is the same.
 * The factory is returned so that a test can open the same data again.
 */
async function boxes() {
  const factory = new IDBFactory();
  const store = new IdbBoxStore({ name: 'chat-under-test', indexedDB: factory });
  await store.init();
  registerChatAdapters(store);
  // The second call has to change nothing, so each test that uses this helper also covers repeated
  // registration.
  registerChatAdapters(store);
  return { store, factory };
}

/**
 * The extra members are spread last and override the defaults; passing createdAt as undefined
 * therefore removes the date. The fixed date lets two calls with the same id give the same key,
 * which the box assertions below rely on.
 */
const msg = (id: string, extra: Record<string, unknown> = {}) =>
  ChatMessage.fromJson({ _id: id, type: 'text', createdAt: '2026-01-01T10:00:00.000Z', roomId: 'r', ...extra });

describe('chat records from the server', () => {
  // Each row holds a name, the members to override, a picker and the picked values expected. Two
  // rules are easy to confuse: inputType is 'default' when the attachment is absent or unreadable,
  // but null when it is a readable object without input_type. Likewise a missing or null createdAt
  // becomes the current time, while an unreadable one stays absent and leaves the message without
  // a key.
  it.each([
    [
      'card keeps no attachment but has cards',
      { type: 'card', attachment: '{"elements":[{"title":"t"}]}' },
      (m: ChatMessage) => [m.attachment, m.cards?.length],
      [null, 1],
    ],
    [
      'list keeps both',
      { type: 'list', attachment: '{"elements":[{"title":"t"}]}' },
      (m: ChatMessage) => [m.attachment !== null, m.cards?.length],
      [true, 1],
    ],
    ['sys_command keeps none', { type: 'sys_command', attachment: '{}' }, (m: ChatMessage) => [m.attachment], [null]],
    [
      'is_new_flow as text is false',
      { attachment: '{"is_new_flow":"true"}' },
      (m: ChatMessage) => [m.isNewFlow],
      [false],
    ],
    ['is_new_flow true', { attachment: '{"is_new_flow":true}' }, (m: ChatMessage) => [m.isNewFlow], [true]],
    ['no input_type in attachment', { attachment: '{}' }, (m: ChatMessage) => [m.inputType], [null]],
    ['no attachment: default input', {}, (m: ChatMessage) => [m.inputType], ['default']],
    [
      'attachment not JSON is kept',
      { attachment: 'oops{' },
      (m: ChatMessage) => [m.attachment, m.inputType],
      ['oops{', 'default'],
    ],
    [
      'autoplay video is preloaded',
      { type: 'video', attachment: '{"autoplay":true}' },
      (m: ChatMessage) => [m.preloaded],
      [true],
    ],
    [
      'no createdAt: now',
      { createdAt: undefined },
      (m: ChatMessage) => [m.createdAt !== null, m.updatedAt],
      [true, null],
    ],
    ['createdAt null: now, so a key', { createdAt: null }, (m: ChatMessage) => [m.key !== null], [true]],
    [
      'bad createdAt: absent, no key',
      { createdAt: 'yesterday' },
      (m: ChatMessage) => [m.createdAt, m.key],
      [null, null],
    ],
  ])('%s', (_name, extra, pick, expected) => {
    expect(pick(msg('x', extra))).toEqual(expected);
  });

  // The two card flags follow different rules, which the two cards show crosswise: allow_zoom
  // accepts the text 'TRUE' but not the number 1, and contain_image accepts true but not 1.
  it('reads cards, buttons and receipts by their rules', () => {
    const cards = ChatCard.allFromJson([
      { allow_zoom: 'TRUE', contain_image: 1 },
      { allow_zoom: 1, contain_image: true },
    ]);
    expect(cards.map((c) => [c.allowZoom, c.containImage])).toEqual([
      [true, false],
      [false, true],
    ]);
    expect(ChatButton.fromJson({ command_variables: '' }).commandVariables).toBeNull();
    // For a web_url button the url takes the place of the payload, even when both are sent.
    expect(ChatButton.fromJson({ type: 'web_url', url: 'u', payload: 'p' }).payload).toBe('u');
    // Status codes count as numbers and as text alike, and a receipt without one is taken as sent.
    expect(Receipt.allFromJson([{ status: 3 }, { status: '1' }, { status: '2' }, {}]).map((r) => r.status)).toEqual([
      ReceiptStatus.read,
      ReceiptStatus.sent,
      ReceiptStatus.delivered,
      ReceiptStatus.sent,
    ]);
  });

  // The palette is walked in steps of two: participants 0 to 8 take the even positions 0 to 16,
  // participants 9 to 17 the odd positions 1 to 17, and from participant 18 on the odd positions
  // start over at 1.
  it('colours 20 participants at positions 0, 2, ..., 16, 1, 3, ..., 17, 1, 3', () => {
    const room = ChatRoom.fromJson({
      _id: 'r',
      participants: [],
      participants_data: Array.from({ length: 20 }, (_, i) => ({ userId: `u${i}` })),
    });
    const palette = [...room.participantsData.values()].map((p) => p.color);
    const positions = [0, 2, 4, 6, 8, 10, 12, 14, 16, 1, 3, 5, 7, 9, 11, 13, 15, 17, 1, 3];
    const colours = ChatRoom.allFromJsonList(positions.map((_, i) => ({ userId: `p${i}` })));
    // The second list has other user ids, so equal colours mean that the place in the list decides
    // and not the user.
    expect(palette).toEqual([...colours.values()].map((p) => p.color));
    expect(palette[0]).toBe(0xffe53935);
    expect(palette[9]).toBe(0xffd81b60);
    expect(palette[17]).toBe(0xff546e7a);
    // Participant 18 is back at position 1 and so shares its colour with participant 9.
    expect(palette[18]).toBe(0xffd81b60);
  });

  it('serialises requests in order with a fresh client id each', () => {
    const a = new ChatRequest('r', 'ciao', null);
    const b = new ChatRequest('r', 'ciao', null, msg('m1'), 'weird');
    // Object.keys keeps insertion order, so this fixes the order in which the members are
    // serialised, not just their names.
    expect(Object.keys(a.toJson())).toEqual([
      'roomId',
      'attachment',
      'type',
      'msg',
      'conversationType',
      'client_messageId',
      'reply_message',
    ]);
    // Without a quoted message the member is sent as null and not left out.
    expect(a.toJson().reply_message).toBeNull();
    // A type the request does not know, here 'weird', falls back to 'text'.
    expect(b.type).toBe('text');
    expect(a.clientMessageId).not.toBe(b.clientMessageId);
    // Equality rests on the message id; a different text does not matter.
    expect(msg('a', { msg: 'x' }).equals(msg('a', { msg: 'y' }))).toBe(true);
  });
});

describe('chat records in their boxes', () => {
  it('keeps a message with cards, receipts and a room with participants across a restart', async () => {
    const { store, factory } = await boxes();
    const box = await store.openLazyBox<ChatMessage>('ChatMessages-r');
    // The card with its button sits in the attachment, so the stored message holds records three
    // levels deep: message, card, button. Each needs its own codec when it is read back.
    const message = msg('m1', {
      type: 'list',
      attachment: '{"elements":[{"title":"t","buttons":[{"type":"postback","command_variables":{"a":1}}]}]}',
      receipts: [{ status: '3', date: '2026-01-01T10:00:00Z' }],
    });
    await box.put(message.key!, message);
    const rooms = await store.openBox<ChatRoom>('ChatRooms');
    await rooms.put(
      'r',
      ChatRoom.fromJson({ _id: 'r', participants: ['a', 'b'], participants_data: [{ userId: 'a' }] }),
    );
    await store.close();

    // Registration belongs to the store object and not to the database, so the new store needs the
    // codecs again before it opens a box.
    const again = new IdbBoxStore({ name: 'chat-under-test', indexedDB: factory });
    await again.init();
    registerChatAdapters(again);
    const read = (await (await again.openLazyBox<ChatMessage>('ChatMessages-r')).getAt(0))!;
    expect(read).toBeInstanceOf(ChatMessage);
    // Survives only if the button was revived before the card and the card before the message,
    // because the list reader drops items that are not instances yet.
    expect(read.cards![0]!.buttons[0]!.commandVariables).toEqual({ a: 1 });
    expect(read.receipts[0]!.status).toBe(ReceiptStatus.read);
    expect(read.createdAt!.toISOString()).toBe('2026-01-01T10:00:00.000Z');
    const room = (await (await again.openBox<ChatRoom>('ChatRooms')).get('r'))!;
    // The colour is assigned when the room is built and then stored; the first participant has the
    // first palette colour.
    expect(room.participantsData.get('a')!.color).toBe(0xffe53935);
    await again.close();
  });

  it('reads short and odd stored records by the reading rules', async () => {
    const factory = new IDBFactory();
    const store = new IdbBoxStore({ name: 'raw-chat', indexedDB: factory });
    await store.init();
    registerChatAdapters(store);
    const box = await store.openBox<unknown>('odd');
    // These plain objects carry the box store's type tag themselves, which allows shapes the
    // codecs never write. This card stops at five fields, before the two flags.
    const card = {
      __boxType: 5,
      data: {
        n: 5,
        f: [
          [0, 't'],
          [1, null],
          [2, null],
          [3, null],
          [4, []],
        ],
      },
    };
    // One field only, so the list of buttons is absent and has to read as an empty list, not as
    // null.
    const noButtons = { __boxType: 5, data: { n: 1, f: [[0, 't']] } };
    // No receipt status has the byte 7, so the record itself reads as null.
    const status7 = { __boxType: 3, data: 7 };
    // Three pairs numbered 6, 8 and 18 show that the number inside the pair is what counts. 42 is
    // no attachment text and 'yes' no boolean, so both are dropped, while the id in field 8 stays.
    const message = {
      __boxType: 2,
      data: {
        n: 3,
        f: [
          [6, 42],
          [8, 'id'],
          [18, 'yes'],
        ],
      },
    };
    for (const [key, value] of Object.entries({ card, noButtons, status7, message })) await box.put(key, value);
    await store.close();
    const again = new IdbBoxStore({ name: 'raw-chat', indexedDB: factory });
    await again.init();
    registerChatAdapters(again);
    const read = await again.openBox<unknown>('odd');
    const short = (await read.get('card')) as ChatCard;
    expect(short).toBeInstanceOf(ChatCard);
    expect([short.allowZoom, short.containImage]).toEqual([false, false]);
    expect(((await read.get('noButtons')) as ChatCard).buttons).toEqual([]);
    expect(await read.get('status7')).toBeNull();
    const m = (await read.get('message')) as ChatMessage;
    // The absent video position is null here, unlike the 0 a message made by create starts with,
    // because the codec passes null explicitly.
    expect([m.attachment, m.forceClearScreen, m.messageId, m.videoPosition]).toEqual([null, false, 'id', null]);
    await again.close();
  });
});

describe('messages stored in the box format of the app', () => {
  // Shared by the message and its receipt; the box keeps it as a Date, which is the only kind the
  // date reader accepts.
  const at = new Date('2026-01-01T10:00:00.000Z');
  const status = (byte: number) => ({ __boxType: 3, data: byte });
  const receipt = {
    __boxType: 7,
    data: {
      n: 3,
      f: [
        [0, at],
        [1, 'u1'],
        [2, status(3)],
      ],
    },
  };
  // Nested records carry their own tag and data, just like those at the top level. The builders
  // below put this button inside the card's field 4.
  const button = {
    __boxType: 6,
    data: {
      n: 7,
      f: [
        [0, 'postback'],
        [1, 'P'],
        [2, 'Vai'],
        [3, null],
        [4, null],
        [5, null],
        [6, { a: 1 }],
      ],
    },
  };
  const card = {
    __boxType: 5,
    data: {
      n: 7,
      f: [
        [0, 'Titolo'],
        [1, null],
        [2, 'testo'],
        [3, null],
        [4, [button]],
        [5, true],
        [6, false],
      ],
    },
  };
  /** A message record field by field, as the app writes it: 21 fields. */
  const record = (fields: Partial<Record<number, unknown>>) => {
    // origin, type, updatedAt, createdAt, msg, fromId, attachment, roomId, messageId, receipts, cards, suggestions,
    // isNewFlow, isLastFlowMessage, videoPosition, inputType, preloaded, clientMessageId, forceClearScreen, masked,
    // autorunDone
    const values: unknown[] = [
      'bot',
      'text',
      null,
      at,
      'ciao',
      'bot',
      null,
      'r',
      'id',
      [],
      null,
      null,
      false,
      false,
      0,
      'default',
      true,
      null,
      false,
      false,
      false,
    ];
    // Object.entries gives the field numbers as text, hence the conversion back. The override
    // replaces a value in place, so the count stays 21 for fields 0 to 20.
    for (const [i, value] of Object.entries(fields)) values[Number(i)] = value;
    return { __boxType: 2, data: { n: values.length, f: values.map((value, i) => [i, value]) } };
  };

  it('reads back quick replies, lists with cards, videos and older 19-field records, decoded', async () => {
    const factory = new IDBFactory();
    const store = new IdbBoxStore({ name: 'stored-chat', indexedDB: factory });
    await store.init();
    registerChatAdapters(store);
    const box = await store.openLazyBox<unknown>('ChatMessages-r');
    // The button has no connected_id of its own and takes the "c" of the attachment around it.
    const quick = record({
      1: 'quick_reply',
      6: '{"input_type":"none","connected_id":"c","buttons":[{"code":"si","l":"Sì"}]}',
      8: 'q',
      9: [receipt],
      15: 'none',
    });
    // The attachment describes a card with a title only, while field 10 holds one with zoom and a
    // button. The assertions on zoom and button therefore show that the stored cards win and are
    // not rebuilt from the attachment.
    const list = record({ 1: 'list', 6: '{"elements":[{"title":"Titolo"}]}', 8: 'l', 10: [card], 11: [] });
    const video = record({ 1: 'video', 6: '{"url":"https://x/v.mp4","autoplay":true}', 8: 'v', 14: 1234 });
    const older = record({ 8: 'o' });
    // Count and pairs must shrink together: 19 pairs under a count of 21 would make readFields
    // throw a RangeError. Fields 19 and 20 are then absent, and masked and autorunDone read as
    // false.
    older.data.n = 19;
    older.data.f = older.data.f.slice(0, 19);
    // The attachment is too deep to decode, yet it is stored and returned as text; only what would
    // be derived from it is missing.
    const hostile = record({ 1: 'quick_reply', 6: deep(50_000), 8: 'x' });
    for (const [key, value] of Object.entries({ a: quick, b: list, c: video, d: older, e: hostile })) {
      await box.put(key, value);
    }
    await store.close();

    const again = new IdbBoxStore({ name: 'stored-chat', indexedDB: factory });
    await again.init();
    registerChatAdapters(again);
    // The box keys a to e fix the order, so the messages can be picked by position below.
    const read = (await (await again.openLazyBox<ChatMessage>('ChatMessages-r')).values()) as ChatMessage[];
    expect(read.map((m) => [m.messageId, m.kind])).toEqual([
      ['q', 'quick_reply'],
      ['l', 'list'],
      ['v', 'video'],
      ['o', 'text'],
      ['x', 'quick_reply'],
    ]);
    const [q, l, v, o, x] = read as [ChatMessage, ChatMessage, ChatMessage, ChatMessage, ChatMessage];
    expect(q.quickButtons!.map((b) => [b.l, b.code, b.connectedId])).toEqual([['Sì', 'si', 'c']]);
    expect([q.inputType, q.receipts[0]!.status, q.createdAt!.toISOString()]).toEqual([
      'none',
      ReceiptStatus.read,
      '2026-01-01T10:00:00.000Z',
    ]);
    expect(l.cards![0]).toMatchObject({ title: 'Titolo', allowZoom: true, containImage: false });
    expect(l.cards![0]!.buttons[0]!.commandVariables).toEqual({ a: 1 });
    expect([v.videoDetails?.url, v.videoPosition]).toEqual(['https://x/v.mp4', 1234]);
    expect([o.msg, o.masked, o.autorunDone]).toEqual(['ciao', false, false]);
    expect([x.msg, x.quickButtons, x.attachment]).toEqual(['ciao', null, deep(50_000)]);
    await again.close();
  });

  it('reads back every one of the 21 members of a stored message into the member of the same name', async () => {
    // The declared type makes the compiler ask for each member of ChatMessageFields that is not
    // optional. Neighbours that could be swapped by a wrong field number have different values
    // where possible, such as the two dates or isNewFlow true beside isLastFlowMessage false.
    const fields: ChatMessageFields = {
      origin: 'app',
      type: 'video',
      updatedAt: new Date('2026-01-02T08:00:00.000Z'),
      createdAt: at,
      msg: 'guarda',
      fromId: 'bot',
      attachment: '{"url":"https://x/v.mp4","is_new_flow":true}',
      roomId: 'r',
      messageId: 'all',
      receipts: [new Receipt(at, 'u1', ReceiptStatus.delivered)],
      cards: [new ChatCard('Titolo', 'sotto', 'testo', null, [], true, false)],
      suggestions: [new ChatSuggestion('text', null, 'Ok', null, 'ok', null)],
      isNewFlow: true,
      isLastFlowMessage: false,
      videoPosition: 4321,
      inputType: 'number',
      preloaded: true,
      clientMessageId: 'client-1',
      forceClearScreen: false,
      masked: true,
      autorunDone: false,
    };
    const { store, factory } = await boxes();
    const box = await store.openLazyBox<ChatMessage>('ChatMessages-r');
    await box.put('k', ChatMessage.create(fields));
    await store.close();
    const again = new IdbBoxStore({ name: 'chat-under-test', indexedDB: factory });
    await again.init();
    registerChatAdapters(again);
    const read = (await (await again.openLazyBox<ChatMessage>('ChatMessages-r')).get('k'))!;
    const members = Object.keys(fields) as (keyof ChatMessageFields)[];
    // Fails when a member is added to or taken from this list, a reminder that the codec's
    // numbering has to follow.
    expect(members).toHaveLength(21);
    // Picks the same names from the message read back; a member stored under one number and read
    // from another would show up here.
    expect(Object.fromEntries(members.map((name) => [name, read[name]]))).toEqual(fields);
    expect(read.videoDetails?.url).toBe('https://x/v.mp4');
    await again.close();
  });

  it('writes a message in the same 21 numbered fields, the attachment as its text', () => {
    const message = msg('m', { type: 'quick_reply', msg: 'Scegli', attachment: '{"buttons":[{"l":"A"}]}' });
    // Decodes the attachment before the write, so the check on field 6 shows that the original
    // text is stored and not the decoded form.
    void message.quickButtons;
    const data = chatMessageAdapter.toJson(message) as FieldData;
    expect(data.n).toBe(21);
    expect(data.f.map(([i]) => i)).toEqual([...Array(21).keys()]);
    expect([data.f[1]![1], data.f[4]![1], data.f[6]![1]]).toEqual(['quick_reply', 'Scegli', '{"buttons":[{"l":"A"}]}']);
    // The codec can be called directly, without a store, because this message has no nested
    // records that would have to be revived first.
    expect(chatMessageAdapter.fromJson(data).quickButtons!.map((b) => b.l)).toEqual(['A']);
  });
});

describe('ChatDetails', () => {
  // Both boxes are empty and belong to this call alone: one for the messages, one for the
  // notifications.
  async function details() {
    const { store } = await boxes();
    const d = new ChatDetails(
      'r',
      await store.openLazyBox<ChatMessage>('ChatMessages-r'),
      await store.openLazyBox<ChatMessage>('NotificationsMessages'),
    );
    return d;
  }
  const from = (id: string, fromId: string, extra: Record<string, unknown> = {}) => msg(id, { fromId, ...extra });
  const ids = (list: ChatMessage[]) => list.map((m) => m.messageId);

  // The first letter of an id tells the sender, u for the user and b for the bot. With bA, uB, bC
  // the message before the last is the user's, so uB and bC stay; with uA, bB, bC it is the bot's
  // and only bC stays. A forced clear screen drops the exception for the user.
  it.each([
    ['keeps the user message before the last', ['bA', 'uB', 'bC'], false, ['uB', 'bC'], ['bA']],
    ['keeps only the last after a bot message', ['uA', 'bB', 'bC'], false, ['bC'], ['uA', 'bB']],
    ['a forced clear screen keeps only the last', ['bA', 'uB', 'bC'], true, ['bC'], ['bA', 'uB']],
  ])('movePrevMessagesToHistory %s', async (_n, flow, force, current, history) => {
    const d = await details();
    // The three lists are the history, the current flow and the notifications, in that order.
    d.loadMessages(
      [],
      flow.map((id) => from(id, id.startsWith('u') ? 'me' : 'bot')),
      [],
    );
    const next = from('n', 'bot', { attachment: JSON.stringify({ is_new_flow: true, force_clear_screen: force }) });
    // The incoming message only triggers the move and is not added: 'n' is in neither list
    // afterwards. The second argument is the user's own id, which decides whose message counts as
    // the user's.
    expect(d.movePrevMessagesToHistory(next, 'me')).toBe(true);
    expect([ids(d.currentFlow), ids(d.history)]).toEqual([current, history]);
    // What has moved to the history is marked as preloaded.
    expect(d.history.every((m) => m.preloaded)).toBe(true);
  });

  it('alignMessagesToIndex moves between history and current flow', async () => {
    const d = await details();
    d.loadMessages([from('h1', 'b'), from('h2', 'b')], [from('c1', 'b')], []);
    // The index counts through history and current flow as one sequence and gives the length of
    // the history. With h1, h2, c1 an index of 2 leaves things as they are, 0 empties the history
    // and 3 moves everything into it.
    expect(d.alignMessagesToIndex(2)).toBe(2);
    expect([ids(d.history), ids(d.currentFlow)]).toEqual([['h1', 'h2'], ['c1']]);
    d.alignMessagesToIndex(0);
    expect([ids(d.history), ids(d.currentFlow)]).toEqual([[], ['h1', 'h2', 'c1']]);
    d.alignMessagesToIndex(3);
    expect([ids(d.history), ids(d.currentFlow)]).toEqual([['h1', 'h2', 'c1'], []]);
  });

  it('adds a message once, on one box entry, even without a readable date', async () => {
    const d = await details();
    // A function, so that each call builds a new object; duplicates have to be found by id, not by
    // identity. The unreadable date also means the message has no key of its own.
    const undated = () => msg('m1', { createdAt: 'nope' });
    await d.addMessage(undated());
    await d.addMessage(undated());
    await d.addMessage(msg('m2'));
    await d.addMessage(msg('m2'));
    expect(ids(d.currentFlow)).toEqual(['m1', 'm2']);
    expect(await d.messagesBox.length()).toBe(2);
    expect(d.currentFlow[0]!.createdAt).toBeNull();
    d.clear();
    await d.addMessage(undated());
    // After clear the message is added anew, yet the box still counts two: clear leaves the stored
    // entries in place, and the add meets the existing one.
    expect(await d.messagesBox.length()).toBe(2);
  });

  it('drops an expired notification, keeps one with an unreadable date, and an update removes it', async () => {
    const d = await details();
    // One day back from now, in milliseconds, so the date is in the past whenever the test runs.
    const yesterday = new Date(Date.now() - 86_400_000).toISOString();
    await d.addMessage(msg('n1', { type: 'notification', attachment: JSON.stringify({ expire_date: yesterday }) }));
    // 'soon' cannot be read as a date, so it does not count as expired, and neither does the
    // missing date of n3.
    await d.addMessage(msg('n2', { type: 'reminder', attachment: JSON.stringify({ expire_date: 'soon' }) }));
    await d.addMessage(msg('n3', { type: 'reminder' }));
    expect(ids(d.notifications)).toEqual(['n2', 'n3']);
    await d.updateMessage(msg('n2', { type: 'reminder' }));
    expect(ids(d.notifications)).toEqual(['n3']);
    // The box agrees with the list in memory: the expired n1 is not in it, and n2 went with its
    // update.
    expect(await d.notificationsBox.keys()).toEqual([msg('n3').key]);
  });

  it('deleteLastMessage removes it from the box', async () => {
    const d = await details();
    // With nothing there yet the call must pass without an error.
    await d.deleteLastMessage();
    await d.addMessage(msg('a'));
    // One hour later than the default date, which puts this message after 'a'.
    await d.addMessage(msg('b', { createdAt: '2026-01-01T11:00:00Z' }));
    await d.deleteLastMessage();
    expect(await d.messagesBox.keys()).toEqual([msg('a').key]);
  });
});

describe('attachment readers', () => {
  it('reads quick buttons with their defaults and video details only for videos', () => {
    const message = msg('q', {
      type: 'quick_reply',
      attachment: JSON.stringify({
        connected_id: 'c',
        buttons: [
          { code: 'x', event: 'e' },
          { l: 'B', connected_id: 'own' },
        ],
      }),
    });
    const [first, second] = message.quickButtons!;
    // A missing label becomes an empty text, the connected id comes from the attachment, "event"
    // is read as the command event, and autorun is off unless it is sent.
    expect([first!.l, first!.connectedId, first!.commandEvent, first!.commandAutorun]).toEqual(['', 'c', 'e', false]);
    expect(second!.connectedId).toBe('own');
    expect(msg('n').quickButtons).toBeNull();
    expect(msg('v', { type: 'video', attachment: '{"url":"u","autoplay":true}' }).videoDetails).toMatchObject({
      url: 'u',
      autoplay: true,
    });
    // The same url in a text message gives no video details; the type decides, not the
    // attachment's content.
    expect(msg('t', { attachment: '{"url":"u"}' }).videoDetails).toBeNull();
  });
});

/** The lines written through the chat's log facade from now until the test ends. */
function chatLog(): string[] {
  // The array is returned at once and filled later, so a test can read it after the calls it wants
  // to observe.
  const lines: string[] = [];
  Logger.provider = {
    debug: (text) => lines.push(text),
    info: (text) => lines.push(text),
    warning: (text) => lines.push(text),
    error: (text) => lines.push(text),
  };
  Logger.setLogLevel(5);
  return lines;
}
// The logger is shared by the whole file, so its provider and level are put back after each test,
// including one that failed.
afterEach(() => {
  Logger.provider = null;
  Logger.setLogLevel(0);
});

/**
 * The outer object adds one level to the nested lists, so deep(63) is 64 levels deep and deep(64)
 * is 65. It also holds a valid button, which shows that an attachment too deep is refused as a
 * whole and not read in part.
 */
const deep = (depth: number): string => `{"buttons":[{"l":"A"}],"x":${'['.repeat(depth)}${']'.repeat(depth)}}`;

describe('hostile messages from the service', () => {
  const quickReply = (extra: Record<string, unknown>) => msg('h', { type: 'quick_reply', msg: 'Scegli', ...extra });

  // In the expected values "map" tells whether the attachment was decoded to an object and "kept"
  // whether its text is still there. An attachment that cannot be used has kept true and map
  // false, with inputType 'default'; a usable one without input_type has inputType null. An
  // integer above 9007199254740991 makes the whole attachment unusable, since parsing would change
  // its value.
  it.each([
    {
      name: 'an attachment nested 50,000 deep',
      json: { attachment: deep(50_000) },
      expected: { msg: 'Scegli', kind: 'quick_reply', map: false, buttons: null, inputType: 'default', kept: true },
    },
    {
      name: 'an attachment that is JSON but no object',
      json: { attachment: '[1,2]' },
      expected: { msg: 'Scegli', kind: 'quick_reply', map: false, buttons: null, inputType: 'default', kept: true },
    },
    {
      name: 'an attachment with an integer beyond the safe range',
      json: { attachment: '{"buttons":[{"l":"A"}],"n":12345678901234567890}' },
      expected: { msg: 'Scegli', kind: 'quick_reply', map: false, buttons: null, inputType: 'default', kept: true },
    },
    {
      name: 'an empty attachment',
      json: { attachment: '' },
      expected: { msg: 'Scegli', kind: 'quick_reply', map: false, buttons: null, inputType: 'default', kept: true },
    },
    {
      name: 'an attachment sent as an object, read as its JSON text',
      json: { attachment: { buttons: [{ l: 'A' }] } },
      expected: { msg: 'Scegli', kind: 'quick_reply', map: true, buttons: ['A'], inputType: null, kept: true },
    },
    {
      name: '"buttons" that is no list: no buttons',
      json: { attachment: '{"buttons":5}' },
      expected: { msg: 'Scegli', kind: 'quick_reply', map: true, buttons: [], inputType: null, kept: true },
    },
    {
      name: 'buttons that are no objects are skipped, a label that is an object is empty',
      json: { attachment: '{"buttons":[1,"x",null,[],{"l":{"a":1}},{"l":7}]}' },
      expected: { msg: 'Scegli', kind: 'quick_reply', map: true, buttons: ['', '7'], inputType: null, kept: true },
    },
    {
      name: 'a "msg" that is an object',
      json: { msg: { html: '<b>x</b>' } },
      expected: { msg: null, kind: 'quick_reply', map: false, buttons: null, inputType: 'default', kept: false },
    },
    {
      name: 'a "msg" that is a list',
      json: { msg: ['a', 'b'] },
      expected: { msg: null, kind: 'quick_reply', map: false, buttons: null, inputType: 'default', kept: false },
    },
    {
      name: 'no "msg"',
      json: { msg: undefined },
      expected: { msg: null, kind: 'quick_reply', map: false, buttons: null, inputType: 'default', kept: false },
    },
    {
      name: 'a "type" that is an object: a text',
      json: { type: { a: 1 } },
      expected: { msg: 'Scegli', kind: 'text', map: false, buttons: null, inputType: 'default', kept: false },
    },
  ])('$name', ({ json, expected }) => {
    // None of the rows may throw: a bad member costs only itself, and the rest of the message
    // stays readable.
    const message = quickReply(json);
    expect({
      msg: message.msg,
      kind: message.kind,
      map: message.attachmentMap !== null,
      buttons: message.quickButtons?.map((b) => b.l) ?? null,
      inputType: message.inputType,
      kept: message.attachment !== null,
    }).toEqual(expected);
  });

  it('logs an attachment it cannot read once, naming the message but not its contents, and keeps its text', () => {
    const log = chatLog();
    const message = quickReply({ attachment: deep(50_000), msg: 'mario.rossi@example.com' });
    expect(message.attachment).toBe(deep(50_000));
    // Several readers ask for the same unreadable attachment, and the failure is still logged
    // once, so the failed result is remembered as well.
    expect(message.attachmentValue).toBeNull();
    expect(message.videoDetails).toBeNull();
    expect(message.quotedMessage).toBeNull();
    // Other lines may have been collected too, hence the filter on this message's beginning.
    const lines = log.filter((line) => line.startsWith('chat_message: errore parsing attachment '));
    expect(lines).toEqual([`chat_message: errore parsing attachment quick_reply ${String(message.messageId)}`]);
    expect(log.join('\n')).not.toContain('mario.rossi');
  });

  it('reads ids, dates and texts that are objects as absent, never as "[object Object]"', () => {
    // Contrast createdAt with the missing date above: an object is a date that cannot be read and
    // gives null, not the current time.
    const message = msg('x', {
      _id: { $oid: '1' },
      fromId: ['bot'],
      roomId: { r: 1 },
      createdAt: { $date: 1 },
      origin: {},
    });
    expect([message.messageId, message.fromId, message.roomId, message.createdAt, message.origin]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(message.key).toBeNull();
  });

  it('leaves out a room without participants and reads the others', () => {
    // In a list the room without participants and the 7 are passed over; the same room read on its
    // own throws, so only list reading is forgiving.
    const rooms = ChatRoom.allFromJson([{ _id: 'bad' }, 7, { _id: 'bot', participants: ['me', 'bot'] }]);
    expect(rooms.map((room) => room.id)).toEqual(['bot']);
    expect(() => ChatRoom.fromJson({ _id: 'bad' })).toThrow(TypeError);
  });

  it('skips what is no message object in a list and refuses one on its own', () => {
    // The empty list counts as no message object although typeof calls it an object.
    const read = ChatMessage.allMessagesFromJson([null, 5, 'x', [], { _id: 'ok', msg: 'ciao' }]);
    expect(read.map((m) => m.messageId)).toEqual(['ok']);
    expect(() => ChatMessage.fromJson(null as never)).toThrow(TypeError);
  });

  // The limit lies between 64 and 65 levels. The unsafe integer is 2 to the power of 53 plus 1,
  // which a JavaScript number cannot hold exactly. Absent is a state of its own, apart from
  // unreadable.
  it.each([
    ['not JSON', '{', 'unreadable'],
    ['too deep for the parser', deep(50_000), 'unreadable'],
    ['nested 65 deep', deep(64), 'unreadable'],
    ['nested 64 deep', deep(63), 'decoded'],
    ['an unsafe integer', '9007199254740993', 'unreadable'],
    ['JSON', '{"a":[1,{"b":2}]}', 'decoded'],
    ['absent', null, 'absent'],
  ])('decodeAttachment never throws: %s reads as %s', (_name, text, state) => {
    expect(decodeAttachment(text).state).toBe(state);
  });
});

describe('the decoded message', () => {
  it('decodes the attachment once and reads it again only after it changed', () => {
    const message = msg('q', { type: 'quick_reply', attachment: '{"buttons":[{"l":"A"}],"image_url":"u"}' });
    const first = message.quickButtons;
    // The same array object comes back, not merely an equal one, so views can read the member
    // repeatedly without decoding again.
    expect(message.quickButtons).toBe(first);
    expect(message.attachmentMap).toBe(message.attachmentMap);
    // Assigning the attachment must discard the decoded result, or the old button A would still be
    // returned.
    message.attachment = '{"buttons":[{"l":"B"}]}';
    expect(message.quickButtons!.map((b) => b.l)).toEqual(['B']);
    // Changing the type has the same effect on the kind. The video details exist although this
    // attachment names no url.
    message.type = 'video';
    expect(message.kind).toBe('video');
    expect(message.videoDetails).not.toBeNull();
  });

  // The known kinds are taken from MESSAGE_KINDS, so a new one is covered without a change here. A
  // type outside that list, or none, is shown as text, including one that merely ends in "text".
  it.each<[string | null, string]>([
    ...MESSAGE_KINDS.map((kind): [string, string] => [kind, kind]),
    ['condomini_summary_rate', 'text'],
    ['working_text', 'text'],
    [null, 'text'],
  ])('the type %s is of the kind %s', (type, kind) => {
    expect(messageKindOf(type)).toBe(kind);
  });

  it('reads an image address, the quoted message and video details from the attachment', () => {
    const image = msg('i', {
      type: 'image',
      attachment: JSON.stringify({ image_url: 'https://x/a.png', reply_message: { _id: 'q', msg: 'prima' } }),
    });
    expect(image.content).toMatchObject({ kind: 'image', imageUrl: 'https://x/a.png' });
    expect(image.quotedMessage?.msg).toBe('prima');
    // The quoted message is built once and then reused, like the quick buttons.
    expect(image.quotedMessage).toBe(image.quotedMessage);
    const hashed = msg('h', { type: 'image', attachment: '{"hash":"abc","image_url":"https://x/a.png"}' });
    // When the attachment carries a hash, the address beside it is not used and imageUrl is null.
    expect(hashed.content).toMatchObject({ kind: 'image', imageUrl: null });
  });

  it('names its members in create and keeps the defaults of a new message for the rest', () => {
    const made = ChatMessage.create({ type: 'text', msg: 'ciao', messageId: 'm', attachment: '{"buttons":[]}' });
    // Members that create is not given take the defaults of a new message: 'default' for the input
    // type and 0 for the video position.
    expect([made.type, made.msg, made.messageId, made.inputType, made.videoPosition]).toEqual([
      'text',
      'ciao',
      'm',
      'default',
      0,
    ]);
    // The list is empty and not null because the attachment has "buttons"; that the type is text
    // makes no difference to it.
    expect(made.quickButtons).toEqual([]);
  });
});
