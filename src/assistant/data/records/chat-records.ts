/** The chat's records as the chat service sends them and as the boxes keep them. */
import { v1 as uuidV1 } from 'uuid';
import { parseJson, stringifyJson } from '@/lib/json';
import { Logger } from '../../utils/logger';

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Text fields: absent when missing or null; other values by their text form. */
export function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

/** Lenient date reading: anything that does not parse is absent. */
export function dateOf(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  const time = Date.parse(String(value));
  return Number.isNaN(time) ? null : new Date(time);
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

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

  static fromJson(json: Json): Receipt {
    const status = textOf(json.status);
    return new Receipt(
      dateOf(json.date),
      textOf(json.userId),
      status === '2' ? ReceiptStatus.delivered : status === '3' ? ReceiptStatus.read : ReceiptStatus.sent,
    );
  }

  static allFromJson(list: unknown): Receipt[] {
    return listOf(list).filter(isObject).map(Receipt.fromJson);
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
    public commandVariables: Json | null = null,
  ) {}

  static fromJson(json: Json): ChatButton {
    const type = textOf(json.type);
    const variables = json.command_variables;
    return new ChatButton(
      type,
      textOf(type === 'web_url' ? json.url : json.payload),
      textOf(json.title),
      textOf(json.command),
      textOf(json.command_event),
      textOf(json.ga),
      isObject(variables) ? variables : null,
    );
  }

  static allFromJson(list: unknown): ChatButton[] {
    return listOf(list).filter(isObject).map(ChatButton.fromJson);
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

  static fromJson(json: Json): ChatSuggestion {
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
    return listOf(list).filter(isObject).map(ChatSuggestion.fromJson);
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

  static fromJson(json: Json): ChatCard {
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
    return listOf(list).filter(isObject).map(ChatCard.fromJson);
  }
}

export class ParticipantsData {
  constructor(
    public userId: string | null = null,
    public username: string | null = null,
    public profileImage: string | null = null,
    public color = 0,
  ) {}

  static fromJson(json: Json): ParticipantsData {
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

  static fromJson(json: Json, connectedId: string | null): QuickReplyButton {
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

  static allFromJson(attachment: Json | null): QuickReplyButton[] {
    if (!attachment || !Array.isArray(attachment.buttons)) return [];
    const connectedId = textOf(attachment.connected_id);
    return attachment.buttons.filter(isObject).map((button) => QuickReplyButton.fromJson(button, connectedId));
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

  static fromJson(json: Json): VideoDetails {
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

export class ChatMessage {
  constructor(
    public origin: string | null = null,
    public type: string | null = null,
    public updatedAt: Date | null = null,
    public createdAt: Date | null = null,
    public msg: string | null = null,
    public fromId: string | null = null,
    public attachment: string | null = null,
    public roomId: string | null = null,
    public messageId: string | null = null,
    public receipts: Receipt[] = [],
    public cards: ChatCard[] | null = null,
    public suggestions: ChatSuggestion[] | null = null,
    public isNewFlow = false,
    public isLastFlowMessage = false,
    public videoPosition: number | null = 0,
    public inputType: string | null = 'default',
    public preloaded = false,
    public clientMessageId: string | null = null,
    public forceClearScreen = false,
    /** The text is the mask of a password the user sent: a copy from the server must not replace it. */
    public masked = false,
    /** The message's automatic quick button has run. */
    public autorunDone = false,
  ) {}

  static fromJson(json: Json): ChatMessage {
    const type = textOf(json.type);
    const message = new ChatMessage(
      textOf(json.origin),
      type,
      dateOf(json.updatedAt),
      'createdAt' in json && json.createdAt !== undefined ? dateOf(json.createdAt) : new Date(),
    );
    message.msg = textOf(json.msg);
    message.fromId = textOf(json.fromId);
    message.roomId = textOf(json.roomId);
    message.messageId = textOf(json._id);
    message.receipts = Receipt.allFromJson(json.receipts);
    message.clientMessageId = textOf(json.client_messageId);
    const attachment = json.attachment === undefined || json.attachment === null ? null : textOf(json.attachment);
    if (type !== 'card' && type !== 'sys_command') message.attachment = attachment;
    if (attachment !== null) {
      let decoded: unknown;
      try {
        decoded = parseJson(attachment);
      } catch {
        Logger.debug(`chat_message: errore parsing attachment ${stringifyJson(json)}`);
        return message;
      }
      if (isObject(decoded)) {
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
    }
    return message;
  }

  static allMessagesFromJson(list: unknown): ChatMessage[] {
    return listOf(list).filter(isObject).map(ChatMessage.fromJson);
  }

  /** The box key: creation milliseconds, ".", the id; absent without a readable creation time. */
  get key(): string | null {
    if (!this.createdAt) return null;
    return `${Math.floor(this.createdAt.getTime())}.${this.messageId}`;
  }

  get attachmentMap(): Json | null {
    if (!this.attachment) return null;
    const decoded = parseJson(this.attachment);
    if (!isObject(decoded)) throw new TypeError('attachment is not a JSON object');
    return decoded;
  }

  get quickButtons(): QuickReplyButton[] | null {
    const attachment = this.attachmentMap;
    if (!attachment || !('buttons' in attachment)) return null;
    return QuickReplyButton.allFromJson(attachment);
  }

  get videoDetails(): VideoDetails | null {
    if (this.type !== 'video') return null;
    const attachment = this.attachmentMap;
    return attachment ? VideoDetails.fromJson(attachment) : null;
  }

  equals(other: unknown): boolean {
    return other instanceof ChatMessage && other.messageId === this.messageId;
  }

  toJSON(): Json {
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

  static fromJson(json: Json): ChatRoom {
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
      isObject(json.lastMessage) ? ChatMessage.fromJson(json.lastMessage) : null,
      json.botRoom === true,
    );
  }

  static allFromJson(list: unknown): ChatRoom[] {
    return listOf(list).filter(isObject).map(ChatRoom.fromJson);
  }

  /** Participants by user id, coloured from the palette at positions 0, 2, ..., 16, then 1, 3, ..., 17 over and over. */
  static allFromJsonList(list: unknown): Map<string, ParticipantsData> {
    const byId = new Map<string, ParticipantsData>();
    let counter = 0;
    for (const entry of listOf(list).filter(isObject)) {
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

  toJson(): Json {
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
