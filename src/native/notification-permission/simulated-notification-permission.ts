import type { NotificationPermission, NotificationPermissionStatus } from './notification-permission';

/** A test sets the status and what the next request answers. */
export class SimulatedNotificationPermission implements NotificationPermission {
  current: NotificationPermissionStatus;
  /** The user's answer to a request; null keeps the current status. */
  answer: NotificationPermissionStatus | null = null;
  requests = 0;

  constructor(initial: NotificationPermissionStatus = 'granted') {
    this.current = initial;
  }

  async status(): Promise<NotificationPermissionStatus> {
    return this.current;
  }

  async request(): Promise<NotificationPermissionStatus> {
    this.requests++;
    if (this.answer !== null) this.current = this.answer;
    return this.current;
  }
}
