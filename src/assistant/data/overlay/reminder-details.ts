import { Logger } from '../../utils/logger';
import type { ChatMessage } from '../records/chat-records';

/** What a reminder card reads from its message's attachment. */
export class ReminderDetails {
  constructor(readonly imageUrl: string) {}

  /** An empty, unreadable or picture-less attachment gives the empty address. */
  static fromMessage(message: ChatMessage): ReminderDetails {
    const { attachment, attachmentMap } = message.content;
    if (attachment.state === 'unreadable' || (attachment.state === 'decoded' && attachmentMap === null)) {
      // By the kind of failure only: the attachment's text stays out of the log.
      const reason = attachment.state === 'unreadable' ? attachment.reason.split(':')[0] : 'not an object';
      Logger.debug(`ReminderDetails: errore parsing attachment ${reason}`);
    }
    const imageUrl = attachmentMap?.image_url;
    // Only a text is an address: anything else would be asked for as a path of the app's own host.
    return new ReminderDetails(typeof imageUrl === 'string' ? imageUrl : '');
  }
}
