/** The one channel the app's local notifications are posted on (id and name alike). */
export const NOTIFICATION_CHANNEL_ID = 'HX_NOTIF_CHANNEL';

export interface LocalNotificationRequest {
  /** 0 to 9,999,999. */
  id: number;
  title: string | null;
  body: string | null;
  /** Handed back when the notification launches the app. */
  payload: string;
}

/** The local notification that launched the app, if any. */
export interface LocalNotificationLaunchDetails {
  didLaunch: boolean;
  /** The tapped notification's payload; null when none was tapped or it had none. */
  payload: string | null;
}

/**
 * The platform's local notifications: posted on the app's channel (made when missing) with default importance,
 * sound, vibration and badge, cancelled when tapped.
 */
export interface LocalNotifications {
  /** Must run before `show`; names the Android small-icon resource. */
  initialize(options: { androidSmallIcon: string }): Promise<void>;
  show(notification: LocalNotificationRequest): Promise<void>;
  getLaunchDetails(): Promise<LocalNotificationLaunchDetails>;
}
