import { parseJson } from '@/lib/json';
import { Logger } from '../../utils/logger';
import { textOf, type ChatMessage } from '../records/chat-records';

/** What a reminder card reads from its message's attachment. */
export class ReminderDetails {
  constructor(readonly imageUrl: string) {}

  /** An empty, unreadable or picture-less attachment gives the empty address. */
  static fromMessage(message: ChatMessage): ReminderDetails {
    if (!message.attachment) return new ReminderDetails('');
    try {
      const decoded = parseJson(message.attachment);
      const url =
        typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
          ? textOf((decoded as Record<string, unknown>).image_url)
          : null;
      return new ReminderDetails(url ?? '');
    } catch (error) {
      Logger.debug(`ReminderDetails: errore parsing attachment ${String(error)}`);
      return new ReminderDetails('');
    }
  }
}
