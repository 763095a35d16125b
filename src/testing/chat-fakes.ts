import type { ReplaySubject } from 'rxjs';
import type { ChatStreamValue } from '@/assistant/data/chat-events';
import { ChatLib } from '@/assistant/data/chat-lib';
import { DefaultAppStore } from '@/assistant/data/default-app-store';
import type { ChatMessage } from '@/assistant/data/records/chat-records';
import { quietPlugin } from '@/assistant/data/testing/quiet-plugin';
import type { VirtualAssistantAppPlugin } from '@/assistant/data/virtual-assistant-app-plugin';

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

/**
 * A real chat store with no server behind it: its chat is an `OfflineChatLib`, and what it would send, show
 * locally or wait for is noted instead.
 */
export class RecordingChatStore extends DefaultAppStore {
  /** The system commands, in order. */
  readonly sent: string[] = [];
  /** The local messages, in order. */
  readonly local: ChatMessage[] = [];
  botWaits = 0;
  disconnects = 0;
  readonly offline: OfflineChatLib;

  constructor(
    plugin: VirtualAssistantAppPlugin = quietPlugin(),
    chat: ConstructorParameters<typeof OfflineChatLib>[0] = {},
  ) {
    super(plugin);
    this.offline = new OfflineChatLib({ botRoomId: 'room-bot', userId: 'user-me', ...chat });
    this.chatLib = this.offline;
  }

  override async sendSysCommandMessage(attachmentJson: string): Promise<void> {
    if (!this.isChatConnected) throw new Error('Not Connected');
    this.sent.push(attachmentJson);
  }

  override async sendLocalMessage(message: ChatMessage): Promise<void> {
    this.local.push(message);
  }

  override waitForBotResponse(): void {
    this.botWaits++;
  }

  /** The connection drops; the chat object stays, as a test may look at it. */
  override async disconnect(): Promise<void> {
    this.disconnects++;
    this.offline.connected = false;
  }
}
