import type {
  LocalNotificationLaunchDetails,
  LocalNotificationRequest,
  LocalNotifications,
} from './local-notifications';
import { NOTIFICATION_CHANNEL_ID } from './local-notifications';

export interface ShownLocalNotification extends LocalNotificationRequest {
  channelId: string;
  smallIcon: string | null;
}

/** Records what the app shows; a test sets the notification that "launched" the app. */
export class SimulatedLocalNotifications implements LocalNotifications {
  readonly shown: ShownLocalNotification[] = [];
  readonly initializedWith: string[] = [];
  launchDetails: LocalNotificationLaunchDetails = { didLaunch: false, payload: null };
  private smallIcon: string | null = null;

  async initialize(options: { androidSmallIcon: string }): Promise<void> {
    this.smallIcon = options.androidSmallIcon;
    this.initializedWith.push(options.androidSmallIcon);
  }

  async show(notification: LocalNotificationRequest): Promise<void> {
    this.shown.push({ ...notification, channelId: NOTIFICATION_CHANNEL_ID, smallIcon: this.smallIcon });
  }

  async getLaunchDetails(): Promise<LocalNotificationLaunchDetails> {
    return { ...this.launchDetails };
  }

  /** The app was started by tapping a local notification with this payload. */
  launchWith(payload: string): void {
    this.launchDetails = { didLaunch: true, payload };
  }
}
