/**
 * Box codecs of the chat records. Each record is kept as its field count and its numbered fields
 * ({"n": count, "f": [[number, value], ...]}), the box store's plain data standing in for the tagged values.
 */
import { isJsonMap } from '@/lib/json';
import type { BoxCodec, BoxStore } from '@/native/storage/box-store';
import { Logger } from '../../utils/logger';
import {
  ChatButton,
  ChatCard,
  ChatMessage,
  ChatRoom,
  ChatSuggestion,
  ParticipantsData,
  Receipt,
  ReceiptStatus,
} from './chat-records';

export interface FieldData {
  n: number;
  f: [number, unknown][];
}

type Fields = Map<number, unknown>;

/**
 * The place in the list becomes the field number, so reordering a codec's list changes the stored
 * format. Undefined is stored as null: write(['a', undefined]) gives n 2 and f [[0, 'a'], [1,
 * null]].
 */
const write = (values: unknown[]): FieldData => ({ n: values.length, f: values.map((value, i) => [i, value ?? null]) });

/** The pairs by field number; `lenient` logs a pair it cannot read and goes on. */
function readFields(data: unknown, lenient: boolean): { count: number; fields: Fields } {
  // A value that is no record at all, or one with fewer pairs than it declares, throws in both
  // modes; leniency covers single pairs only.
  if (typeof data !== 'object' || data === null) throw new TypeError('not a chat record');
  const { n, f } = data as Partial<FieldData>;
  if (typeof n !== 'number' || !Array.isArray(f)) throw new TypeError('not a chat record');
  if (f.length < n) throw new RangeError(`short record: ${f.length} of ${n} fields`);
  const fields: Fields = new Map();
  // Only the first n pairs are read, and surplus ones are ignored. The number inside the pair
  // decides the field, not its position, so a record may hold just fields 6, 8 and 18.
  for (let i = 0; i < n; i++) {
    try {
      const pair = f[i];
      if (!Array.isArray(pair) || typeof pair[0] !== 'number') throw new TypeError(`bad field pair ${String(pair)}`);
      fields.set(pair[0], pair[1]);
    } catch (error) {
      // A strict record fails as a whole on one bad pair. A lenient one goes on without that
      // number, which the readers below then see as absent.
      if (!lenient) throw error;
      Logger.debug(`error reading ${i} element: ${String(error)}`);
    }
  }
  return { count: n, fields };
}

/**
 * The readers below check the kind of the stored value and never convert it: a 42 in a text field
 * reads as null, not as "42".
 */
const text = (fields: Fields, i: number): string | null => {
  const value = fields.get(i);
  return typeof value === 'string' ? value : null;
};
const date = (fields: Fields, i: number): Date | null => {
  const value = fields.get(i);
  return value instanceof Date ? value : null;
};
const bool = (fields: Fields, i: number): boolean => fields.get(i) === true;
/**
 * Keeps only items that already are instances of the wanted class, so nested records must have
 * been through their own codec first. A value that is no list gives an empty one.
 */
const listOf = <T>(fields: Fields, i: number, type: abstract new (...args: never[]) => T): T[] => {
  const value = fields.get(i);
  return Array.isArray(value) ? value.filter((item): item is T => item instanceof type) : [];
};

/** ChatMessage's per-field checks: a field of the wrong kind is logged and read as absent. */
function checked(fields: Fields, i: number, ok: (value: unknown) => boolean): void {
  // An absent field and a stored null are both normal and pass without a log line.
  if (!fields.has(i)) return;
  const value = fields.get(i);
  if (value === null || ok(value)) return;
  Logger.debug(`error reading ${i} element: unexpected ${typeof value}`);
  fields.delete(i);
}

export const chatButtonAdapter: BoxCodec<ChatButton> = {
  typeId: 6,
  type: ChatButton,
  toJson: (b) => write([b.type, b.payload, b.title, b.command, b.commandEvent, b.ga, b.commandVariables]),
  // Read strictly, so one unreadable pair makes the whole button fail.
  fromJson(data) {
    const { fields } = readFields(data, false);
    const variables = fields.get(6);
    return new ChatButton(
      text(fields, 0),
      text(fields, 1),
      text(fields, 2),
      text(fields, 3),
      text(fields, 4),
      text(fields, 5),
      isJsonMap(variables) ? variables : null,
    );
  },
};

export const chatCardAdapter: BoxCodec<ChatCard> = {
  typeId: 5,
  type: ChatCard,
  toJson: (c) => write([c.title, c.subtitle, c.text, c.imageUrl, c.buttons, c.allowZoom, c.containImage]),
  fromJson(data) {
    // The count is kept because the two flags are read only from records that declare them: with n
    // 5 both are false, and with n 6 only allowZoom is taken from the record.
    const { count, fields } = readFields(data, true);
    return new ChatCard(
      text(fields, 0),
      text(fields, 1),
      text(fields, 2),
      text(fields, 3),
      listOf(fields, 4, ChatButton),
      count >= 6 && bool(fields, 5),
      count >= 7 && bool(fields, 6),
    );
  },
};

export const chatMessageAdapter: BoxCodec<ChatMessage> = {
  typeId: 2,
  type: ChatMessage,
  // The order here must match the numbers used in fromJson. A new member belongs at the end, since
  // records already stored keep their numbering.
  toJson: (m) =>
    write([
      m.origin,
      m.type,
      m.updatedAt,
      m.createdAt,
      m.msg,
      m.fromId,
      m.attachment,
      m.roomId,
      m.messageId,
      m.receipts,
      m.cards,
      m.suggestions,
      m.isNewFlow,
      m.isLastFlowMessage,
      m.videoPosition,
      m.inputType,
      m.preloaded,
      m.clientMessageId,
      m.forceClearScreen ?? false,
      m.masked,
      m.autorunDone,
    ]),
  fromJson(data) {
    // Lenient, so a damaged pair costs the message one member and not its whole content.
    const { fields } = readFields(data, true);
    // Only the attachment and forceClearScreen get a log line for a wrong kind. For a record with
    // [6, 42] the line is written and the attachment reads as null.
    checked(fields, 6, (v) => typeof v === 'string');
    checked(fields, 18, (v) => typeof v === 'boolean');
    // Null and an empty list stay apart for cards and suggestions: a stored [] comes back as [],
    // anything that is no list as null. Receipts have no such difference and fall back to [].
    const cards = fields.get(10);
    const suggestions = fields.get(11);
    const position = fields.get(14);
    const message = ChatMessage.create({
      origin: text(fields, 0),
      type: text(fields, 1),
      updatedAt: date(fields, 2),
      createdAt: date(fields, 3),
      msg: text(fields, 4),
      fromId: text(fields, 5),
      attachment: text(fields, 6),
      roomId: text(fields, 7),
      messageId: text(fields, 8),
      receipts: listOf(fields, 9, Receipt),
      cards: Array.isArray(cards) ? listOf(fields, 10, ChatCard) : null,
      suggestions: Array.isArray(suggestions) ? listOf(fields, 11, ChatSuggestion) : null,
      isNewFlow: bool(fields, 12),
      isLastFlowMessage: bool(fields, 13),
      videoPosition: typeof position === 'number' ? position : null,
      inputType: text(fields, 15),
      preloaded: bool(fields, 16),
      clientMessageId: text(fields, 17),
      forceClearScreen: bool(fields, 18),
      // Absent from records written before these two fields: not masked, not run.
      masked: bool(fields, 19),
      autorunDone: bool(fields, 20),
    });
    // Decoded as it is read, so that no view parses the attachment again.
    void message.content;
    return message;
  },
};

export const chatRoomAdapter: BoxCodec<ChatRoom> = {
  typeId: 1,
  type: ChatRoom,
  toJson: (r) =>
    write([
      r.id,
      r.roomName,
      r.roomImage,
      r.participants,
      r.participantsData,
      r.type,
      r.appId,
      r.status,
      r.updatedAt,
      r.createdAt,
      r.lastMessage,
      r.botRoom,
    ]),
  fromJson(data) {
    const { fields } = readFields(data, false);
    // Participants that are not text are dropped one by one. The participants' data is taken as it
    // stands when it is a Map, without a look at its values, and is otherwise replaced by an empty
    // Map.
    const participants = fields.get(3);
    const participantsData = fields.get(4);
    const lastMessage = fields.get(10);
    return new ChatRoom(
      text(fields, 0),
      text(fields, 1),
      text(fields, 2),
      Array.isArray(participants) ? participants.filter((p): p is string => typeof p === 'string') : [],
      participantsData instanceof Map ? (participantsData as Map<string, ParticipantsData>) : new Map(),
      text(fields, 5),
      text(fields, 6),
      text(fields, 7),
      date(fields, 8),
      date(fields, 9),
      lastMessage instanceof ChatMessage ? lastMessage : null,
      bool(fields, 11),
    );
  },
};

export const chatSuggestionAdapter: BoxCodec<ChatSuggestion> = {
  typeId: 4,
  type: ChatSuggestion,
  toJson: (s) => write([s.type, s.url, s.title, s.payload, s.text, s.webviewHeightRatio]),
  fromJson(data) {
    const { fields } = readFields(data, false);
    // Field numbers 0 to 5 follow the constructor's parameter order, so the texts can be spread
    // into it. The height ratio is read as text too, and a number stored there would become null.
    return new ChatSuggestion(...([0, 1, 2, 3, 4, 5].map((i) => text(fields, i)) as [string | null]));
  },
};

export const receiptAdapter: BoxCodec<Receipt> = {
  typeId: 7,
  type: Receipt,
  toJson: (r) => write([r.date, r.userId, r.status]),
  fromJson(data) {
    const { fields } = readFields(data, false);
    // The status arrives already decoded by its own codec; a byte that codec does not know leaves
    // the receipt with a null status.
    const status = fields.get(2);
    return new Receipt(date(fields, 0), text(fields, 1), status instanceof ReceiptStatus ? status : null);
  },
};

export const receiptStatusAdapter: BoxCodec<ReceiptStatus> = {
  typeId: 3,
  type: ReceiptStatus as unknown as abstract new (...args: never[]) => ReceiptStatus,
  // Stored as a bare number, without the count and pairs the other codecs write.
  toJson: (s) => s.index,
  // Any other byte is absent.
  fromJson: (data) => ReceiptStatus.fromByte(data) as ReceiptStatus,
};

export const participantsDataAdapter: BoxCodec<ParticipantsData> = {
  typeId: 8,
  type: ParticipantsData,
  toJson: (p) => write([p.userId, p.username, p.profileImage, p.color]),
  fromJson(data) {
    const { fields } = readFields(data, false);
    // A colour that is missing or no number becomes 0, so the member is always a number.
    const color = fields.get(3);
    return new ParticipantsData(
      text(fields, 0),
      text(fields, 1),
      text(fields, 2),
      typeof color === 'number' ? color : 0,
    );
  },
};

/** In the order the app registers them. */
export const chatAdapters: readonly BoxCodec<unknown>[] = [
  chatButtonAdapter,
  chatCardAdapter,
  chatMessageAdapter,
  chatRoomAdapter,
  chatSuggestionAdapter,
  receiptAdapter,
  receiptStatusAdapter,
  participantsDataAdapter,
] as BoxCodec<unknown>[];

/** Registers all eight, or none when they are there already. */
export function registerChatAdapters(boxStore: BoxStore): void {
  // The button codec's id answers for the whole set, which holds only while the eight are
  // registered together here.
  if (boxStore.isAdapterRegistered(chatButtonAdapter.typeId)) return;
  for (const adapter of chatAdapters) boxStore.registerAdapter(adapter);
}
