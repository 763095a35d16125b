import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IdbBoxStore } from '@/native/storage/idb-box-store';
import { ChatDetails } from '../chat-details';
import { registerChatAdapters } from './chat-adapters';
import { ChatButton, ChatCard, ChatMessage, ChatRequest, ChatRoom, Receipt, ReceiptStatus } from './chat-records';

async function boxes() {
  const factory = new IDBFactory();
  const store = new IdbBoxStore({ name: 'chat-under-test', indexedDB: factory });
  await store.init();
  registerChatAdapters(store);
  registerChatAdapters(store);
  return { store, factory };
}

const msg = (id: string, extra: Record<string, unknown> = {}) =>
  ChatMessage.fromJson({ _id: id, type: 'text', createdAt: '2026-01-01T10:00:00.000Z', roomId: 'r', ...extra });

describe('chat records from the server', () => {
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
    [
      'bad createdAt: absent, no key',
      { createdAt: 'yesterday' },
      (m: ChatMessage) => [m.createdAt, m.key],
      [null, null],
    ],
  ])('%s', (_name, extra, pick, expected) => {
    expect(pick(msg('x', extra))).toEqual(expected);
  });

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
    expect(ChatButton.fromJson({ type: 'web_url', url: 'u', payload: 'p' }).payload).toBe('u');
    expect(Receipt.allFromJson([{ status: 3 }, { status: '1' }, { status: '2' }, {}]).map((r) => r.status)).toEqual([
      ReceiptStatus.read,
      ReceiptStatus.sent,
      ReceiptStatus.delivered,
      ReceiptStatus.sent,
    ]);
  });

  it('colours 20 participants at positions 0, 2, ..., 16, 1, 3, ..., 17, 1, 3', () => {
    const room = ChatRoom.fromJson({
      _id: 'r',
      participants: [],
      participants_data: Array.from({ length: 20 }, (_, i) => ({ userId: `u${i}` })),
    });
    const palette = [...room.participantsData.values()].map((p) => p.color);
    const positions = [0, 2, 4, 6, 8, 10, 12, 14, 16, 1, 3, 5, 7, 9, 11, 13, 15, 17, 1, 3];
    const colours = ChatRoom.allFromJsonList(positions.map((_, i) => ({ userId: `p${i}` })));
    expect(palette).toEqual([...colours.values()].map((p) => p.color));
    expect(palette[0]).toBe(0xffe53935);
    expect(palette[9]).toBe(0xffd81b60);
    expect(palette[17]).toBe(0xff546e7a);
    expect(palette[18]).toBe(0xffd81b60);
  });

  it('serialises requests in order with a fresh client id each', () => {
    const a = new ChatRequest('r', 'ciao', null);
    const b = new ChatRequest('r', 'ciao', null, msg('m1'), 'weird');
    expect(Object.keys(a.toJson())).toEqual([
      'roomId',
      'attachment',
      'type',
      'msg',
      'conversationType',
      'client_messageId',
      'reply_message',
    ]);
    expect(a.toJson().reply_message).toBeNull();
    expect(b.type).toBe('text');
    expect(a.clientMessageId).not.toBe(b.clientMessageId);
    expect(msg('a', { msg: 'x' }).equals(msg('a', { msg: 'y' }))).toBe(true);
  });
});

describe('chat records in their boxes', () => {
  it('keeps a message with cards, receipts and a room with participants across a restart', async () => {
    const { store, factory } = await boxes();
    const box = await store.openLazyBox<ChatMessage>('ChatMessages-r');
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

    const again = new IdbBoxStore({ name: 'chat-under-test', indexedDB: factory });
    await again.init();
    registerChatAdapters(again);
    const read = (await (await again.openLazyBox<ChatMessage>('ChatMessages-r')).getAt(0))!;
    expect(read).toBeInstanceOf(ChatMessage);
    expect(read.cards![0]!.buttons[0]!.commandVariables).toEqual({ a: 1 });
    expect(read.receipts[0]!.status).toBe(ReceiptStatus.read);
    expect(read.createdAt!.toISOString()).toBe('2026-01-01T10:00:00.000Z');
    const room = (await (await again.openBox<ChatRoom>('ChatRooms')).get('r'))!;
    expect(room.participantsData.get('a')!.color).toBe(0xffe53935);
    await again.close();
  });

  it('reads short and odd stored records by the reading rules', async () => {
    const factory = new IDBFactory();
    const store = new IdbBoxStore({ name: 'raw-chat', indexedDB: factory });
    await store.init();
    registerChatAdapters(store);
    const box = await store.openBox<unknown>('odd');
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
    const noButtons = { __boxType: 5, data: { n: 1, f: [[0, 't']] } };
    const status7 = { __boxType: 3, data: 7 };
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
    expect([m.attachment, m.forceClearScreen, m.messageId, m.videoPosition]).toEqual([null, false, 'id', null]);
    await again.close();
  });
});

describe('ChatDetails', () => {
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

  it.each([
    ['keeps the user message before the last', ['bA', 'uB', 'bC'], false, ['uB', 'bC'], ['bA']],
    ['keeps only the last after a bot message', ['uA', 'bB', 'bC'], false, ['bC'], ['uA', 'bB']],
    ['a forced clear screen keeps only the last', ['bA', 'uB', 'bC'], true, ['bC'], ['bA', 'uB']],
  ])('movePrevMessagesToHistory %s', async (_n, flow, force, current, history) => {
    const d = await details();
    d.loadMessages(
      [],
      flow.map((id) => from(id, id.startsWith('u') ? 'me' : 'bot')),
      [],
    );
    const next = from('n', 'bot', { attachment: JSON.stringify({ is_new_flow: true, force_clear_screen: force }) });
    expect(d.movePrevMessagesToHistory(next, 'me')).toBe(true);
    expect([ids(d.currentFlow), ids(d.history)]).toEqual([current, history]);
    expect(d.history.every((m) => m.preloaded)).toBe(true);
  });

  it('alignMessagesToIndex moves between history and current flow', async () => {
    const d = await details();
    d.loadMessages([from('h1', 'b'), from('h2', 'b')], [from('c1', 'b')], []);
    expect(d.alignMessagesToIndex(2)).toBe(2);
    expect([ids(d.history), ids(d.currentFlow)]).toEqual([['h1', 'h2'], ['c1']]);
    d.alignMessagesToIndex(0);
    expect([ids(d.history), ids(d.currentFlow)]).toEqual([[], ['h1', 'h2', 'c1']]);
    d.alignMessagesToIndex(3);
    expect([ids(d.history), ids(d.currentFlow)]).toEqual([['h1', 'h2', 'c1'], []]);
  });

  it('adds a message once, on one box entry, even without a readable date', async () => {
    const d = await details();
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
    expect(await d.messagesBox.length()).toBe(2);
  });

  it('drops an expired notification, keeps one with an unreadable date, and an update removes it', async () => {
    const d = await details();
    const yesterday = new Date(Date.now() - 86_400_000).toISOString();
    await d.addMessage(msg('n1', { type: 'notification', attachment: JSON.stringify({ expire_date: yesterday }) }));
    await d.addMessage(msg('n2', { type: 'reminder', attachment: JSON.stringify({ expire_date: 'soon' }) }));
    await d.addMessage(msg('n3', { type: 'reminder' }));
    expect(ids(d.notifications)).toEqual(['n2', 'n3']);
    await d.updateMessage(msg('n2', { type: 'reminder' }));
    expect(ids(d.notifications)).toEqual(['n3']);
    expect(await d.notificationsBox.keys()).toEqual([msg('n3').key]);
  });

  it('deleteLastMessage removes it from the box', async () => {
    const d = await details();
    await d.deleteLastMessage();
    await d.addMessage(msg('a'));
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
    expect([first!.l, first!.connectedId, first!.commandEvent, first!.commandAutorun]).toEqual(['', 'c', 'e', false]);
    expect(second!.connectedId).toBe('own');
    expect(msg('n').quickButtons).toBeNull();
    expect(msg('v', { type: 'video', attachment: '{"url":"u","autoplay":true}' }).videoDetails).toMatchObject({
      url: 'u',
      autoplay: true,
    });
    expect(msg('t', { attachment: '{"url":"u"}' }).videoDetails).toBeNull();
  });
});
