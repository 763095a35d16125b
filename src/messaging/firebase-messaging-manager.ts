import type { MessagingManager, NotificationMessage } from '@/framework/domain/messaging-manager';
import { ValueNotifier } from '@/framework/utils/notifier';

/** The push manager. */
export class FirebaseMessagingManager implements MessagingManager {
  readonly notifier = new ValueNotifier<NotificationMessage | null>(null);
  appLaunchMessage: NotificationMessage | null = null;
}
