import type { ReactNode } from 'react';
import type { ChatMessage, QuickReplyButton } from '../../../data/records/chat-records';

export interface QuickReplyWidgetProps {
  message: ChatMessage;
  isLast: boolean;
  fromMe: boolean;
  quickButtons: readonly QuickReplyButton[];
  /** The list's measuring key for this view, when it has one. */
  widgetKey?: string;
  /** The text view the message shows above its buttons. */
  textView: ReactNode;
}

/** A quick-reply message: its text, and its buttons once the answering step draws them. */
export function QuickReplyWidget2({ textView }: QuickReplyWidgetProps): ReactNode {
  return textView;
}
