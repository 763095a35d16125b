/** The chat's records as the chat service sends them and as the boxes keep them. */
import { v1 as uuidV1 } from 'uuid';
import {
  isJsonMap,
  isJsonReal,
  jsonRealValue,
  parseJson,
  stringifyJson,
  type JsonMap,
  type JsonValue,
} from '@/lib/json';
import { Logger } from '../../utils/logger';

/**
 * Text fields: absent when missing or null; numbers and truth values by their text form. A list or an
 * object has no text form worth showing, so it is absent too.
 */
export function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (isJsonReal(value)) {
    const real = jsonRealValue(value);
    return Number.isInteger(real) ? real.toFixed(1) : String(real);
  }
  return null;
}

/** Lenient date reading: anything that does not parse is absent. */
export function dateOf(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  const time = Date.parse(String(value));
  return Number.isNaN(time) ? null : new Date(time);
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const mapsOf = (value: unknown): JsonMap[] => listOf(value).filter(isJsonMap);

/** none, sent, delivered, read: compared by identity, stored as one byte. */
export class ReceiptStatus {
  static readonly none = new ReceiptStatus('none', 0);
  static readonly sent = new ReceiptStatus('sent', 1);
  static readonly delivered = new ReceiptStatus('delivered', 2);
  static readonly read = new ReceiptStatus('read', 3);
  static readonly values = [ReceiptStatus.none, ReceiptStatus.sent, ReceiptStatus.delivered, ReceiptStatus.read];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  static fromByte(byte: unknown): ReceiptStatus | null {
    return typeof byte === 'number' ? (ReceiptStatus.values[byte] ?? null) : null;
  }

  toString(): string {
    return `ReceiptStatus.${this.name}`;
  }
}

export class Receipt {
  constructor(
    public date: Date | null = null,
    public userId: string | null = null,
    public status: ReceiptStatus | null = null,
  ) {}

  static fromJson(json: JsonMap): Receipt {
    const status = textOf(json.status);
    return new Receipt(
      dateOf(json.date),
      textOf(json.userId),
      status === '2' ? ReceiptStatus.delivered : status === '3' ? ReceiptStatus.read : ReceiptStatus.sent,
    );
  }

  static allFromJson(list: unknown): Receipt[] {
    return mapsOf(list).map(Receipt.fromJson);
  }
}

export class ChatButton {
  constructor(
    public type: string | null = null,
    public payload: string | null = null,
    public title: string | null = null,
    public command: string | null = null,
    public commandEvent: string | null = null,
    public ga: string | null = null,
    public commandVariables: JsonMap | null = null,
  ) {}

  static fromJson(json: JsonMap): ChatButton {
    const type = textOf(json.type);
    const variables = json.command_variables;
    return new ChatButton(
      type,
      textOf(type === 'web_url' ? json.url : json.payload),
      textOf(json.title),
      textOf(json.command),
      textOf(json.command_event),
      textOf(json.ga),
      isJsonMap(variables) ? variables : null,
    );
  }

  static allFromJson(list: unknown): ChatButton[] {
    return mapsOf(list).map(ChatButton.fromJson);
  }
}

export class ChatSuggestion {
  constructor(
    public type: string | null = null,
    public url: string | null = null,
    public title: string | null = null,
    public payload: string | null = null,
    public text: string | null = null,
    public webviewHeightRatio: string | null = null,
  ) {}

  static fromJson(json: JsonMap): ChatSuggestion {
    return new ChatSuggestion(
      textOf(json.type),
      textOf(json.url),
      textOf(json.title),
      textOf(json.payload),
      textOf(json.text),
      textOf(json.webview_height_ratio),
    );
  }

  static allFromJson(list: unknown): ChatSuggestion[] {
    return mapsOf(list).map(ChatSuggestion.fromJson);
  }
}

const isTrueText = (value: unknown): boolean =>
  value !== undefined && value !== null && String(value).toLowerCase() === 'true';

export class ChatCard {
  constructor(
    public title: string | null = null,
    public subtitle: string | null = null,
    public text: string | null = null,
    public imageUrl: string | null = null,
    public buttons: ChatButton[] = [],
    public allowZoom = false,
    public containImage = false,
  ) {}

  static fromJson(json: JsonMap): ChatCard {
    return new ChatCard(
      textOf(json.title),
      textOf(json.subtitle),
      textOf(json.text),
      textOf(json.image_url),
      ChatButton.allFromJson(json.buttons),
      isTrueText(json.allow_zoom),
      isTrueText(json.contain_image),
    );
  }

  static allFromJson(list: unknown): ChatCard[] {
    return mapsOf(list).map(ChatCard.fromJson);
  }
}

export class ParticipantsData {
  constructor(
    public userId: string | null = null,
    public username: string | null = null,
    public profileImage: string | null = null,
    public color = 0,
  ) {}

  static fromJson(json: JsonMap): ParticipantsData {
    return new ParticipantsData(textOf(json.userId), textOf(json.username), textOf(json.profile_image));
  }
}

/** The 600 shade of the 18 standard palette colours, by position. */
export const PARTICIPANT_PALETTE = [
  0xffe53935, 0xffd81b60, 0xff8e24aa, 0xff5e35b1, 0xff3949ab, 0xff1e88e5, 0xff039be5, 0xff00acc1, 0xff00897b,
  0xff43a047, 0xff7cb342, 0xffc0ca33, 0xfffdd835, 0xffffb300, 0xfffb8c00, 0xfff4511e, 0xff6d4c41, 0xff546e7a,
] as const;

export class QuickReplyButton {
  constructor(
    readonly code: string | null,
    readonly command: string | null,
    readonly l: string,
    readonly connectedId: string | null,
    readonly commandEvent: string | null,
    readonly commandVariables: unknown,
    readonly ga: string | null,
    readonly url: string | null,
    readonly webViewCloseAction: unknown,
    readonly commandAutorun: boolean,
  ) {}

  static fromJson(json: Readonly<JsonMap>, connectedId: string | null): QuickReplyButton {
    return new QuickReplyButton(
      textOf(json.code),
      textOf(json.command),
      textOf(json.l) ?? '',
      textOf(json.connected_id) ?? connectedId,
      textOf(json.command_event) ?? textOf(json.event),
      json.command_variables ?? null,
      textOf(json.ga),
      textOf(json.url),
      json.web_view_close_action ?? null,
      json.command_autorun === true,
    );
  }

  static allFromJson(attachment: Readonly<JsonMap> | null): QuickReplyButton[] {
    if (!attachment || !Array.isArray(attachment.buttons)) return [];
    const connectedId = textOf(attachment.connected_id);
    return attachment.buttons.filter(isJsonMap).map((button) => QuickReplyButton.fromJson(button, connectedId));
  }
}

export class VideoDetails {
  constructor(
    readonly title: string | null,
    readonly subtitle: string | null,
    readonly text: string | null,
    readonly url: string | null,
    readonly connectedId: string | null,
    readonly previewUrl: string | null,
    readonly duration: string | null,
    readonly ga: string | null,
    readonly extra: unknown[] | null,
    readonly autoplay: boolean,
  ) {}

  static fromJson(json: Readonly<JsonMap>): VideoDetails {
    return new VideoDetails(
      textOf(json.title),
      textOf(json.subtitle),
      textOf(json.text),
      textOf(json.url),
      textOf(json.connected_id),
      textOf(json.preview_url),
      textOf(json.duration),
      textOf(json.ga),
      Array.isArray(json.extra) ? json.extra : null,
      json.autoplay === true,
    );
  }
}

/** A message's attachment, decoded once: absent, not JSON (kept as text, read as if absent), or a JSON value. */
export type AttachmentValue =
  | { readonly state: 'absent' }
  | { readonly state: 'unreadable'; readonly reason: string }
  | { readonly state: 'decoded'; readonly value: JsonValue };

const NO_ATTACHMENT: AttachmentValue = { state: 'absent' };

/** Far deeper than any attachment the assistant sends; deeper text would exhaust the stack of what reads it. */
export const ATTACHMENT_MAX_DEPTH = 64;

/** Never throws: text that is not JSON, a number beyond the safe integers or nesting too deep reads as unreadable. */
export function decodeAttachment(text: string | null): AttachmentValue {
  if (text === null) return NO_ATTACHMENT;
  try {
    return { state: 'decoded', value: parseJson(text, { maxDepth: ATTACHMENT_MAX_DEPTH }) };
  } catch (error) {
    return { state: 'unreadable', reason: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
}

const attachmentMapOf = (attachment: AttachmentValue): Readonly<JsonMap> | null =>
  attachment.state === 'decoded' && isJsonMap(attachment.value) ? attachment.value : null;

/** The message types the chat itself tells apart; any other type is a text. */
export const MESSAGE_KINDS = [
  'card',
  'card_multiselect',
  'progress',
  'quick_reply',
  'image',
  'video',
  'list',
  'notification',
  'reminder',
  'device_command',
  'sys_command',
  'text',
] as const;
export type MessageKind = (typeof MESSAGE_KINDS)[number];

const KNOWN_KINDS: ReadonlySet<string> = new Set(MESSAGE_KINDS);

export const messageKindOf = (type: string | null): MessageKind =>
  type !== null && KNOWN_KINDS.has(type) ? (type as MessageKind) : 'text';

interface ContentCommon {
  readonly attachment: AttachmentValue;
  /** The attachment when it is a JSON object. */
  readonly attachmentMap: Readonly<JsonMap> | null;
  /** The attachment's "buttons"; absent when it has no such key. */
  readonly quickButtons: QuickReplyButton[] | null;
}

/** What a message is, by its type, with what its views read from its attachment. */
export type MessageContent = ContentCommon &
  (
    | { readonly kind: 'video'; readonly video: VideoDetails | null }
    | { readonly kind: 'image'; readonly imageUrl: string | null }
    | { readonly kind: Exclude<MessageKind, 'video' | 'image'> }
  );

/** An "image_url" given as text; a photo sent by its hash has no address here. */
const imageUrlOf = (map: Readonly<JsonMap> | null): string | null =>
  map === null || 'hash' in map || typeof map.image_url !== 'string' ? null : map.image_url;

export function decodeMessageContent(type: string | null, attachment: AttachmentValue): MessageContent {
  const attachmentMap = attachmentMapOf(attachment);
  const common: ContentCommon = {
    attachment,
    attachmentMap,
    quickButtons:
      attachmentMap !== null && 'buttons' in attachmentMap ? QuickReplyButton.allFromJson(attachmentMap) : null,
  };
  const kind = messageKindOf(type);
  switch (kind) {
    case 'video':
      return { ...common, kind, video: attachmentMap ? VideoDetails.fromJson(attachmentMap) : null };
    case 'image':
      return { ...common, kind, imageUrl: imageUrlOf(attachmentMap) };
    default:
      return { ...common, kind };
  }
}

/** The members of a message by name; what is left out takes the value a new message has. */
export interface ChatMessageFields {
  origin?: string | null;
  type?: string | null;
  updatedAt?: Date | null;
  createdAt?: Date | null;
  msg?: string | null;
  fromId?: string | null;
  attachment?: string | null;
  roomId?: string | null;
  messageId?: string | null;
  receipts?: Receipt[];
  cards?: ChatCard[] | null;
  suggestions?: ChatSuggestion[] | null;
  isNewFlow?: boolean;
  isLastFlowMessage?: boolean;
  videoPosition?: number | null;
  inputType?: string | null;
  preloaded?: boolean;
  clientMessageId?: string | null;
  forceClearScreen?: boolean;
  masked?: boolean;
  autorunDone?: boolean;
}

interface Decoded {
  readonly type: string | null;
  readonly attachment: string | null;
  readonly content: MessageContent;
  /** The attachment's "reply_message", read when first asked for. */
  quoted?: ChatMessage | null;
}

export class ChatMessage {
  /** The decoded form of `type` and `attachment`, kept until either changes. */
  #decoded: Decoded | null = null;

  origin: string | null = null;
  type: string | null = null;
  updatedAt: Date | null = null;
  createdAt: Date | null = null;
  msg: string | null = null;
  fromId: string | null = null;
  attachment: string | null = null;
  roomId: string | null = null;
  messageId: string | null = null;
  receipts: Receipt[] = [];
  cards: ChatCard[] | null = null;
  suggestions: ChatSuggestion[] | null = null;
  isNewFlow = false;
  isLastFlowMessage = false;
  videoPosition: number | null = 0;
  inputType: string | null = 'default';
  preloaded = false;
  clientMessageId: string | null = null;
  forceClearScreen = false;
  /** The text is the mask of a password the user sent: a copy from the server must not replace it. */
  masked = false;
  /** The message's automatic quick button has run. */
  autorunDone = false;

  /** The members by name; the box layout numbers them in its own adapter. */
  static create(fields: ChatMessageFields = {}): ChatMessage {
    const message = new ChatMessage();
    for (const [name, value] of Object.entries(fields)) {
      if (value !== undefined) Object.assign(message, { [name]: value });
    }
    return message;
  }

  /** Reads one message of the service; the attachment is decoded here, once, and never throws. */
  static fromJson(json: JsonMap): ChatMessage {
    if (!isJsonMap(json)) throw new TypeError('a chat message is a JSON object');
    const type = textOf(json.type);
    const message = ChatMessage.create({
      origin: textOf(json.origin),
      type,
      updatedAt: dateOf(json.updatedAt),
      createdAt: json.createdAt === undefined || json.createdAt === null ? new Date() : dateOf(json.createdAt),
    });
    message.msg = textOf(json.msg);
    message.fromId = textOf(json.fromId);
    message.roomId = textOf(json.roomId);
    message.messageId = textOf(json._id);
    message.receipts = Receipt.allFromJson(json.receipts);
    message.clientMessageId = textOf(json.client_messageId);
    const text = attachmentTextOf(json.attachment);
    const keeps = type !== 'card' && type !== 'sys_command';
    if (keeps) message.attachment = text;
    const attachment = decodeAttachment(text);
    if (attachment.state === 'unreadable') {
      // The message by its type and id: its text and attachment are the user's and stay out of the logs.
      Logger.debug(`chat_message: errore parsing attachment ${String(type)} ${String(message.messageId)}`);
    }
    if (keeps) message.#decoded = { type, attachment: text, content: decodeMessageContent(type, attachment) };
    const decoded = attachmentMapOf(attachment);
    if (decoded) {
      if (type === 'card' || type === 'list') {
        message.cards = ChatCard.allFromJson(decoded.elements);
        message.suggestions = ChatSuggestion.allFromJson(decoded.suggestions);
      }
      message.isNewFlow = decoded.is_new_flow === true;
      message.isLastFlowMessage = decoded.is_last_flow_message === true;
      message.forceClearScreen = decoded.force_clear_screen === true;
      message.inputType = textOf(decoded.input_type);
      message.preloaded = type === 'video' && decoded.autoplay === true;
    }
    return message;
  }

  static allMessagesFromJson(list: unknown): ChatMessage[] {
    return mapsOf(list).map((json) => ChatMessage.fromJson(json));
  }

  /** The message by its type, with its attachment decoded; read again only after `type` or `attachment` changed. */
  get content(): MessageContent {
    const decoded = this.#decoded;
    if (decoded !== null && decoded.type === this.type && decoded.attachment === this.attachment) {
      return decoded.content;
    }
    const content = decodeMessageContent(this.type, decodeAttachment(this.attachment));
    this.#decoded = { type: this.type, attachment: this.attachment, content };
    return content;
  }

  get kind(): MessageKind {
    return this.content.kind;
  }

  /** The box key: creation milliseconds, ".", the id; absent without a readable creation time. */
  get key(): string | null {
    if (!this.createdAt) return null;
    return `${Math.floor(this.createdAt.getTime())}.${this.messageId}`;
  }

  /** The attachment's JSON value; absent when the attachment is absent or not JSON. */
  get attachmentValue(): JsonValue | null {
    const { attachment } = this.content;
    return attachment.state === 'decoded' ? attachment.value : null;
  }

  /** The attachment as a JSON object; absent when it is absent, not JSON or another JSON value. Shared: not to be changed. */
  get attachmentMap(): Readonly<JsonMap> | null {
    return this.content.attachmentMap;
  }

  get quickButtons(): QuickReplyButton[] | null {
    return this.content.quickButtons;
  }

  get videoDetails(): VideoDetails | null {
    const content = this.content;
    return content.kind === 'video' ? content.video : null;
  }

  /** The message this one answers, from the attachment's "reply_message". */
  get quotedMessage(): ChatMessage | null {
    const content = this.content;
    const decoded = this.#decoded!;
    if (decoded.quoted === undefined) {
      const quoted = content.attachmentMap?.reply_message;
      try {
        decoded.quoted = isJsonMap(quoted) ? ChatMessage.fromJson(quoted) : null;
      } catch {
        decoded.quoted = null;
      }
    }
    return decoded.quoted;
  }

  equals(other: unknown): boolean {
    return other instanceof ChatMessage && other.messageId === this.messageId;
  }

  toJSON(): JsonMap {
    return {
      type: this.type,
      msg: this.msg,
      fromId: this.fromId,
      attachment: this.attachment,
      roomId: this.roomId,
      messageId: this.messageId,
    };
  }

  toString(): string {
    return `ChatMessage{type: ${this.type}, id: ${this.messageId}, room: ${this.roomId}, createdAt: ${this.createdAt?.toISOString() ?? null}}`;
  }
}

/**
 * The attachment as the service sends it, JSON text. An object sent in its place is kept as its JSON text;
 * one that cannot be written as text (too deep) is absent.
 */
function attachmentTextOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return stringifyJson(value);
    } catch {
      return null;
    }
  }
  return textOf(value);
}

export class ChatRoom {
  constructor(
    public id: string | null = null,
    public roomName: string | null = null,
    public roomImage: string | null = null,
    public participants: string[] = [],
    public participantsData: Map<string, ParticipantsData> = new Map(),
    public type: string | null = null,
    public appId: string | null = null,
    public status: string | null = null,
    public updatedAt: Date | null = null,
    public createdAt: Date | null = null,
    public lastMessage: ChatMessage | null = null,
    public botRoom = false,
  ) {}

  static fromJson(json: JsonMap): ChatRoom {
    if (!Array.isArray(json.participants)) throw new TypeError('room without participants');
    return new ChatRoom(
      textOf(json._id),
      textOf(json.roomName),
      textOf(json.roomImage),
      json.participants.map((id) => String(id)),
      ChatRoom.allFromJsonList(json.participants_data),
      textOf(json.type),
      textOf(json.app_id),
      textOf(json.status),
      dateOf(json.updatedAt),
      dateOf(json.createdAt),
      isJsonMap(json.lastMessage) ? ChatMessage.fromJson(json.lastMessage) : null,
      json.botRoom === true,
    );
  }

  /** A room that cannot be read is left out, so that the others (the bot room among them) still load. */
  static allFromJson(list: unknown): ChatRoom[] {
    const rooms: ChatRoom[] = [];
    for (const json of mapsOf(list)) {
      try {
        rooms.push(ChatRoom.fromJson(json));
      } catch (error) {
        Logger.debug(`chat_room: stanza non leggibile ${textOf(json._id) ?? ''}: ${String(error)}`);
      }
    }
    return rooms;
  }

  /** Participants by user id, coloured from the palette at positions 0, 2, ..., 16, then 1, 3, ..., 17 over and over. */
  static allFromJsonList(list: unknown): Map<string, ParticipantsData> {
    const byId = new Map<string, ParticipantsData>();
    let counter = 0;
    for (const entry of mapsOf(list)) {
      const participant = ParticipantsData.fromJson(entry);
      participant.color = PARTICIPANT_PALETTE[counter]!;
      counter += 2;
      if (counter > 17) counter = 1;
      byId.set(participant.userId ?? '', participant);
    }
    return byId;
  }
}

export const RequestType = { text: 'text', image: 'image', sys_command: 'sys_command' } as const;
export type RequestType = (typeof RequestType)[keyof typeof RequestType];

/** The text shown and kept in place of a password: one dot a character, at least five. */
export const maskedText = (text: string): string => '●'.repeat(Math.max(5, text.length));

/** An outgoing message; never stored. */
export class ChatRequest {
  readonly type: string;
  readonly conversationType = 'pvt';
  readonly clientMessageId = uuidV1();
  /** A password: its acknowledged copy is kept and shown masked. */
  secret = false;

  constructor(
    readonly roomId: string | null,
    readonly msg: string,
    public attachment: string | null,
    readonly replyMessage: ChatMessage | null = null,
    requestType: string = RequestType.text,
  ) {
    this.type = requestType === 'image' || requestType === 'sys_command' ? requestType : 'text';
  }

  toJson(): JsonMap {
    return {
      roomId: this.roomId,
      attachment: this.attachment,
      type: this.type,
      msg: this.msg,
      conversationType: this.conversationType,
      client_messageId: this.clientMessageId,
      reply_message: this.replyMessage ? this.replyMessage.toJSON() : null,
    };
  }
}
