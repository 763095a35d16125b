import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import type { PushBackgroundHandler, PushChannel, PushMessage, PushMessageListener } from './push-channel';
import { PushMessageHub } from './push-message-hub';

/**
 * Registered by name, types only: the package's entry point carries a web fallback built on the web SDK,
 * which the app does not ship (the browser uses the simulated channel).
 */
const nativeMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

function toMessage(notification: Notification): PushMessage {
  const data =
    typeof notification.data === 'object' && notification.data !== null && !Array.isArray(notification.data)
      ? { ...(notification.data as Record<string, unknown>) }
      : {};
  const hasPart = notification.title !== undefined || notification.body !== undefined;
  return {
    data,
    notification: hasPart ? { title: notification.title ?? null, body: notification.body ?? null } : null,
  };
}

/**
 * The phone's push service. The plugin keeps the events it could not deliver until a listener is added,
 * so the listeners are added as soon as the channel exists: a tap that started the app comes in first and
 * is held as the initial message.
 *
 * A message that arrives while the app's process is not running is handled by the plugin's native service
 * alone (the system shows its notification); no script runs for it.
 */
export class CapacitorPushChannel implements PushChannel {
  private readonly hub: PushMessageHub;

  constructor(
    inForeground: () => boolean,
    private readonly plugin: FirebaseMessagingPlugin = nativeMessaging,
  ) {
    this.hub = new PushMessageHub(inForeground);
    void this.plugin.addListener('notificationReceived', ({ notification }) =>
      this.hub.received(toMessage(notification)),
    );
    void this.plugin.addListener('notificationActionPerformed', ({ notification }) =>
      this.hub.tapped(toMessage(notification)),
    );
  }

  async getToken(): Promise<string | null> {
    const { token } = await this.plugin.getToken();
    return token || null;
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.plugin.subscribeToTopic({ topic });
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.plugin.unsubscribeFromTopic({ topic });
  }

  async setForegroundPresentation(): Promise<void> {
    // Android shows nothing by itself in the foreground; the app shows a local notification instead.
  }

  async setAutoInit(): Promise<void> {
    // On by default on Android, from the app's manifest.
  }

  setBackgroundHandler(handler: PushBackgroundHandler): void {
    this.hub.setBackgroundHandler(handler);
  }

  onMessage(listener: PushMessageListener): () => void {
    return this.hub.onMessage(listener);
  }

  onMessageOpenedApp(listener: PushMessageListener): () => void {
    return this.hub.onMessageOpenedApp(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.hub.takeInitialMessage();
  }
}
