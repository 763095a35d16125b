import { textForm } from '../utils/text-form';
import { ValueNotifier } from '@/lib/notifier';

/** The push message that opened or reached the app: its title and its data map. The body is not kept. */
export class NotificationMessage {
  constructor(
    readonly title: string | null,
    readonly data: Readonly<Record<string, unknown>>,
  ) {}

  toString(): string {
    return `NotificationMessage{title: ${textForm(this.title)}, data: ${textForm(this.data)}}`;
  }
}

/** The outcome of the notification permission request. */
export enum MessagingAuthorization {
  authorized = 'authorized',
  denied = 'denied',
  provisional = 'provisional',
}

export function messagingAuthorizationText(value: MessagingAuthorization): string {
  return `MessagingAuthorization.${value}`;
}

/**
 * The push manager the app shell programs against. The home acts on `appLaunchMessage` when it starts and
 * whenever the app returns to the foreground, then empties it.
 */
export abstract class MessagingManager {
  /** The message waiting to be acted on; every change is told to the listeners. */
  readonly appLaunchMessage = new ValueNotifier<NotificationMessage | null>(null);

  /** Called for a silent message received in the foreground; nothing is left to do for one. */
  handleSilentNotificationMessage(): Promise<void> {
    return Promise.resolve();
  }

  /** Starts push for the signed-in user: permission, token, topics and listeners. Run after every sign-in. */
  abstract initialize(): Promise<void>;

  /** The data with which a local notification launched the app, or the stored launch data; null without either. */
  abstract handleLocalLaunchNotification(): Promise<Record<string, unknown> | null>;

  /** Stops the user's messages on this device: their topics are given up. Run by the sign-out. */
  abstract onUserSignedOut(): Promise<void>;

  /** Gives up the topics stored on this device. */
  abstract unsubscribeTopics(): Promise<void>;
}
