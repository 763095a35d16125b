/** The visible part of a push message, when the service sent one. */
export interface PushNotificationPart {
  title: string | null;
  body: string | null;
}

/** A push message as the push service delivers it. */
export interface PushMessage {
  data: Record<string, unknown>;
  notification: PushNotificationPart | null;
}

export type PushMessageListener = (message: PushMessage) => void;

/** The background handler may be asynchronous; the channel does not wait for it. */
export type PushBackgroundHandler = (message: PushMessage) => Promise<void> | void;

export interface PushPresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** The device's push messaging service: token, topics and the three kinds of delivery. */
export interface PushChannel {
  /** Null when the service has none to give. */
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** How a message is shown while the app is in the foreground, where the platform decides it. */
  setForegroundPresentation(options: PushPresentationOptions): Promise<void>;
  setAutoInit(enabled: boolean): Promise<void>;
  /** Called for a message that arrives while the app is not in the foreground. */
  setBackgroundHandler(handler: PushBackgroundHandler): void;
  /** Messages that arrive while the app is in the foreground; answers the function that stops listening. */
  onMessage(listener: PushMessageListener): () => void;
  /** Messages whose notification was tapped while the app ran in the background. */
  onMessageOpenedApp(listener: PushMessageListener): () => void;
  /** The message whose notification started the app, once; null on every later call. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/** A push message from loosely typed input; null when it carries no data map. */
export function toPushMessage(value: unknown): PushMessage | null {
  if (!isMap(value)) return null;
  const data = isMap(value.data) ? { ...value.data } : {};
  const part = isMap(value.notification) ? value.notification : null;
  const notification = part
    ? {
        title: typeof part.title === 'string' ? part.title : null,
        body: typeof part.body === 'string' ? part.body : null,
      }
    : null;
  return { data, notification };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
