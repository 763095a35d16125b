/** The notification permission as the platform reports it. */
export type NotificationPermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

export interface NotificationPermission {
  status(): Promise<NotificationPermissionStatus>;
  /** Asks the user where the platform still may; answers the status afterwards. */
  request(): Promise<NotificationPermissionStatus>;
}
