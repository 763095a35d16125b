import { textOf, type ChatMessage } from '../records/chat-records';

/** What a reminder card reads from its message's attachment. */
export class ReminderDetails {
  constructor(readonly imageUrl: string) {}

  /** An empty, unreadable or picture-less attachment gives the empty address. */
  static fromMessage(message: ChatMessage): ReminderDetails {
    return new ReminderDetails(textOf(message.attachmentMap?.image_url) ?? '');
  }
}
