import type { ReactNode } from 'react';
import type { ChatMessage } from '../../../data/records/chat-records';

export interface ChatActionBarProps {
  /** Sends a text answer through the conversation state holder. */
  onSend: (text: string, options?: { replyMessage?: ChatMessage | null }) => Promise<unknown>;
  onPhotoUploaded?: (text: string, hash: string) => void;
}

/** The input area at the foot of the chat screen. Its bars come with the answering step. */
export function ChatActionBar(_props: ChatActionBarProps): ReactNode {
  return null;
}
