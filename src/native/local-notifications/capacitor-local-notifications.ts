/*
 * Posts local notifications through the Capacitor plugin and remembers the tap that started the
 * app. The constructor registers the tap listener and starts the clock for the launch window, so
 * the object has to be built at start-up. Both `initialize` and `show` wait for one shared channel
 * promise before going on, and `getLaunchDetails` reads what the listener has stored by then.
 */
import { LocalNotifications as Plugin, type ActionPerformed } from '@capacitor/local-notifications';
import type {
  LocalNotificationLaunchDetails,
  LocalNotificationRequest,
  LocalNotifications,
} from './local-notifications';
import { NOTIFICATION_CHANNEL_ID } from './local-notifications';

type LocalNotificationsPlugin = Pick<typeof Plugin, 'createChannel' | 'schedule' | 'addListener'>;

/** Default importance: sound and vibration, no heads-up. */
const DEFAULT_IMPORTANCE = 3;
/**
 * The plugin holds a tap it could not deliver until a listener is added; such a tap comes right after the
 * listener is added at start-up. A tap later than this belongs to a running app, not to its launch.
 */
const LAUNCH_WINDOW_MS = 2000;

/**
 * The plugin's `extra` is untyped, so its shape is checked step by step; without a string payload
 * the tap still counts as a launch, with payload null.
 */
function payloadOf(action: ActionPerformed): string | null {
  const extra = action.notification.extra as unknown;
  if (typeof extra === 'object' && extra !== null) {
    const payload = (extra as { payload?: unknown }).payload;
    if (typeof payload === 'string') return payload;
  }
  return null;
}

export class CapacitorLocalNotifications implements LocalNotifications {
  private smallIcon: string | undefined;
  private channelReady: Promise<void> | null = null;
  private launch: LocalNotificationLaunchDetails = { didLaunch: false, payload: null };
  private readonly listeningSince = Date.now();

  constructor(private readonly plugin: LocalNotificationsPlugin = Plugin) {
    void this.plugin.addListener('localNotificationActionPerformed', (action) => {
      // The first tap wins: one 1,500 ms after construction is kept, one at 2,500 ms is ignored.
      if (this.launch.didLaunch || Date.now() - this.listeningSince > LAUNCH_WINDOW_MS) return;
      this.launch = { didLaunch: true, payload: payloadOf(action) };
    });
  }

  async initialize(options: { androidSmallIcon: string }): Promise<void> {
    this.smallIcon = options.androidSmallIcon;
    await this.ensureChannel();
  }

  async show(notification: LocalNotificationRequest): Promise<void> {
    await this.ensureChannel();
    await this.plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title ?? '',
          body: notification.body ?? '',
          channelId: NOTIFICATION_CHANNEL_ID,
          smallIcon: this.smallIcon,
          autoCancel: true,
          ongoing: false,
          extra: { payload: notification.payload },
        },
      ],
    });
  }

  /**
   * Does not wait for a tap: asked before the listener has fired, it answers `didLaunch: false`.
   */
  async getLaunchDetails(): Promise<LocalNotificationLaunchDetails> {
    return { ...this.launch };
  }

  private ensureChannel(): Promise<void> {
    // Calls that overlap share this one promise, so the channel is requested once.
    this.channelReady ??= this.plugin
      .createChannel({
        id: NOTIFICATION_CHANNEL_ID,
        name: NOTIFICATION_CHANNEL_ID,
        importance: DEFAULT_IMPORTANCE,
        vibration: true,
      })
      .catch((error: unknown) => {
        // Forgetting the failed attempt lets the next call try again; a kept rejection would fail
        // every later `show`.
        this.channelReady = null;
        throw error;
      });
    return this.channelReady;
  }
}
