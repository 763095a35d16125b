import type { ValueNotifier } from '../utils/notifier';

/** The last push message: its title and data. */
export interface NotificationMessage {
  title: string | null;
  data: Record<string, unknown>;
}

/** The push messaging interface the app shell programs against. */
export interface MessagingManager {
  readonly notifier: ValueNotifier<NotificationMessage | null>;
  appLaunchMessage: NotificationMessage | null;
}
