import { createHash, randomBytes } from 'node:crypto';
import type { StandinState } from '../state';

export const CHAT_APP_ID = 'orv_calyra';
export const CHAT_CLIENT_ID = 'orv_calyra_app';
/** The id the app's configuration defaults to. */
export const BOT_USER_ID = process.env.VITE_BOT_USER_ID ?? '000000000000000000000b07';

export type Json = Record<string, unknown>;

/** One request the chat service received, for tests to read back. */
export interface ReceivedRequest {
  userId: string | null;
  event: string;
  payload: unknown;
  at: string;
}

export interface FlowPosition {
  intent: string;
  step: string;
  /** The start command's "params", for the steps' effects. */
  params: Json;
}

/** The changeable state of the stand-in chat service. */
export class ChatState {
  /** Room lists set by a control, by chat user id. */
  readonly roomLists = new Map<string, Json[]>();
  /** Stored messages by room id, in creation order. */
  readonly messages = new Map<string, Json[]>();
  readonly requests: ReceivedRequest[] = [];
  readonly flows = new Map<string, FlowPosition>();
  /** The next handshakes' answers: refused, an error, or no answer at all. */
  refusals: { mode: 'unauthorized' | 'error' | 'silent'; message: string }[] = [];
  withheldAcks = 0;
  botPauseMs = 1000;
  /** The assistant answers nothing while set. */
  silent = false;
  /** The flow that the next start intent runs, whatever it names; used once. */
  nextFlow: string | null = null;
  /** The address the app reached the service at, for flows that name the service's own files ("{{origin}}"). */
  origin = '';
  private lastCreated = 0;

  /** Strictly increasing, so "newer than lastUpdated" is exact. */
  nextCreatedAt(): string {
    this.lastCreated = Math.max(Date.now(), this.lastCreated + 1);
    return new Date(this.lastCreated).toISOString();
  }

  static botRoomIdOf(userId: string): string {
    return createHash('sha1').update(`bot-room:${userId}`).digest('hex').slice(0, 24);
  }

  static newMessageId(): string {
    return randomBytes(12).toString('hex');
  }

  roomsOf(userId: string): Json[] {
    return (
      this.roomLists.get(userId) ?? [
        {
          _id: ChatState.botRoomIdOf(userId),
          roomName: 'Assistente',
          participants: [BOT_USER_ID, userId],
          participants_data: [
            { userId: BOT_USER_ID, username: 'Assistente' },
            { userId, username: 'Utente' },
          ],
          type: 'pvt',
          app_id: CHAT_APP_ID,
          status: 'active',
          botRoom: true,
        },
      ]
    );
  }

  /** The room the scripted assistant talks in: the first that holds the bot. */
  botRoomOf(userId: string): string | null {
    const room = this.roomsOf(userId).find(
      (r) => Array.isArray(r.participants) && (r.participants as unknown[]).includes(BOT_USER_ID),
    );
    return typeof room?._id === 'string' ? room._id : null;
  }

  /** Stores a message, completing what it lacks; answers the stored form. */
  store(roomId: string, message: Json): Json {
    const createdAt = this.nextCreatedAt();
    const stored: Json = {
      _id: ChatState.newMessageId(),
      origin: 'bot',
      type: 'text',
      receipts: [],
      ...message,
      roomId,
      createdAt,
      updatedAt: createdAt,
    };
    let list = this.messages.get(roomId);
    if (!list) this.messages.set(roomId, (list = []));
    list.push(stored);
    return stored;
  }

  /** A read receipt of the user on the stored message, as a later "/msg.get" gives it back. */
  markRead(messageId: string, userId: string): boolean {
    for (const list of this.messages.values()) {
      const message = list.find((m) => m._id === messageId);
      if (!message) continue;
      const receipts = Array.isArray(message.receipts) ? (message.receipts as Json[]) : [];
      if (!receipts.some((r) => r.userId === userId && r.status === '3')) {
        message.receipts = [...receipts, { userId, status: '3', date: new Date().toISOString() }];
      }
      return true;
    }
    return false;
  }

  newerThan(roomId: string, lastUpdated: unknown): Json[] {
    const list = this.messages.get(roomId) ?? [];
    if (typeof lastUpdated !== 'string') return [...list];
    const since = Date.parse(lastUpdated);
    if (Number.isNaN(since)) return [...list];
    return list.filter((m) => Date.parse(m.createdAt as string) > since);
  }

  reset(): void {
    this.roomLists.clear();
    this.messages.clear();
    this.requests.length = 0;
    this.flows.clear();
    this.refusals = [];
    this.withheldAcks = 0;
    this.botPauseMs = 1000;
    this.silent = false;
    this.nextFlow = null;
  }
}

const byState = new WeakMap<StandinState, ChatState>();

export function chatStateOf(state: StandinState): ChatState {
  let chat = byState.get(state);
  if (!chat) {
    const created = new ChatState();
    state.onReset(() => created.reset());
    byState.set(state, created);
    chat = created;
  }
  return chat;
}
