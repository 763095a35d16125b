import type { ReplaySubject } from 'rxjs';
import type { ChatStreamValue } from '@/assistant/data/chat-events';
import { ChatLib } from '@/assistant/data/chat-lib';

/** The chat connection of a test that runs no server: its state is what the test sets. */
export class OfflineChatLib extends ChatLib {
  connected: boolean;

  constructor(parts: {
    events?: ReplaySubject<ChatStreamValue> | null;
    userId?: string | null;
    botRoomId?: string | null;
    connected?: boolean;
  }) {
    super(null);
    if (parts.events !== undefined) this.events = parts.events;
    this.userId = parts.userId ?? null;
    this.botRoomId = parts.botRoomId ?? null;
    this.connected = parts.connected ?? true;
  }

  override get isConnected(): boolean {
    return this.connected;
  }
}
