/*
 * Answers from the notification entry of the simulated phone's snapshot and copies the result into
 * the inherited `current`, which is therefore as recent as the last call. The inherited `answer`
 * plays no part here: the user's answer is taken from the phone's entry.
 */
import { answered, type SimulatedPhone } from '../phone-state/simulated-phone';
import type { NotificationPermissionStatus } from './notification-permission';
import { SimulatedNotificationPermission } from './simulated-notification-permission';

function notificationStatus(status: string): NotificationPermissionStatus {
  // The phone's entry may also hold 'restricted' or 'provisional', which this permission's type
  // lacks; both are read as denied.
  return status === 'granted' || status === 'limited' || status === 'permanentlyDenied' ? status : 'denied';
}

/** The browser's simulated notification permission, kept with the rest of the phone's state. */
export class PhoneNotificationPermission extends SimulatedNotificationPermission {
  constructor(private readonly phone: SimulatedPhone) {
    super();
  }

  override async status(): Promise<NotificationPermissionStatus> {
    this.current = notificationStatus((await this.phone.read()).permissions.notifications.status);
    return this.current;
  }

  override async request(): Promise<NotificationPermissionStatus> {
    this.requests++;
    // `change` reads the phone before it edits, so the answer applies to the newest state:
    // 'denied' with the answer 'granted' becomes 'granted', while 'permanentlyDenied' stays.
    const phone = await this.phone.change((next) => {
      next.permissions.notifications.status = answered(next.permissions.notifications);
    });
    this.current = notificationStatus(phone.permissions.notifications.status);
    return this.current;
  }
}
