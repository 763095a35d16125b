import { v4 as uuidV4 } from 'uuid';
import type { DefaultAppStore } from '@/assistant/data/default-app-store';
import { ChatMessage } from '@/assistant/data/records/chat-records';

/** The local message from the bot that shows a command at work; the chat draws it by its type. */
export function workingBubble(store: DefaultAppStore, text: string, attachment: string | null = null): ChatMessage {
  const now = new Date();
  const message = ChatMessage.create({
    origin: 'app',
    type: 'working_text',
    updatedAt: now,
    createdAt: now,
    msg: text,
    fromId: store.botId,
    attachment,
  });
  message.roomId = store.isChatConnected ? (store.chatLib?.botRoomId ?? null) : null;
  message.messageId = uuidV4();
  message.receipts = [];
  message.isNewFlow = false;
  message.isLastFlowMessage = false;
  message.inputType = 'none';
  message.preloaded = false;
  message.clientMessageId = uuidV4();
  message.forceClearScreen = false;
  return message;
}
