/*
 * Reads and asks for the notification permission through the local notifications plugin, and
 * reduces each plugin state to one of two statuses. Nothing is kept between calls: both methods
 * ask the plugin again and convert its `display` field the same way.
 */
import type { PermissionState } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { NotificationPermission, NotificationPermissionStatus } from './notification-permission';

type Plugin = Pick<typeof LocalNotifications, 'checkPermissions' | 'requestPermissions'>;

function toStatus(state: PermissionState): NotificationPermissionStatus {
  // Capacitor's states for a permission still to be asked, such as 'prompt', also become 'denied',
  // so a caller cannot tell "not asked yet" from "refused".
  return state === 'granted' ? 'granted' : 'denied';
}

/** The system's permission to post notifications (asked for on Android 13 and later, granted before). */
export class CapacitorNotificationPermission implements NotificationPermission {
  constructor(private readonly plugin: Plugin = LocalNotifications) {}

  async status(): Promise<NotificationPermissionStatus> {
    return toStatus((await this.plugin.checkPermissions()).display);
  }

  async request(): Promise<NotificationPermissionStatus> {
    return toStatus((await this.plugin.requestPermissions()).display);
  }
}
