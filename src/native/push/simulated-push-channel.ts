import {
  toPushMessage,
  type PushBackgroundHandler,
  type PushChannel,
  type PushMessage,
  type PushMessageListener,
  type PushPresentationOptions,
} from './push-channel';
import { PushMessageHub } from './push-message-hub';

/**
 * How a simulated message reaches the phone: it started the app, its notification was tapped while the
 * app was in the background, or it just arrived (foreground or background, as the app is at that moment).
 */
export type SimulatedPushKind = 'launch' | 'opened' | 'received';

export const SIMULATED_PUSH_KINDS: readonly SimulatedPushKind[] = ['launch', 'opened', 'received'];

export interface SimulatedPushDelivery {
  kind: SimulatedPushKind;
  message: PushMessage;
}

/**
 * Takes the messages waiting for the phone; null when there is no one to ask (the feed then stops). With
 * `launch` false the app is already running and messages that start the app stay queued.
 */
export type SimulatedPushFeed = (launch: boolean) => Promise<SimulatedPushDelivery[] | null>;

/** The development controls' queue of push messages, on the app's own origin. */
export function httpPushFeed(baseUrl = ''): SimulatedPushFeed {
  return async (launch) => {
    const response = await fetch(`${baseUrl}/__dev/push/take${launch ? '' : '?launch=false'}`, { method: 'POST' });
    if (response.status === 404) return null;
    if (!response.ok) throw new Error(`push feed answered ${response.status}`);
    const body = (await response.json()) as { messages?: unknown };
    if (!Array.isArray(body.messages)) return [];
    const deliveries: SimulatedPushDelivery[] = [];
    for (const entry of body.messages as unknown[]) {
      const kind = (entry as { kind?: unknown } | null)?.kind;
      const message = toPushMessage(entry);
      if (message && SIMULATED_PUSH_KINDS.includes(kind as SimulatedPushKind)) {
        deliveries.push({ kind: kind as SimulatedPushKind, message });
      }
    }
    return deliveries;
  };
}

export interface SimulatedPushChannelOptions {
  /** Null: messages come only through `launch`, `tap` and `receive` (tests). */
  feed?: SimulatedPushFeed | null;
  pollMs?: number;
}

/**
 * The push service of the simulated phone. Tests drive it directly; in the browser it reads the development
 * controls' queue, from the moment the app starts listening until the page goes away.
 */
export class SimulatedPushChannel implements PushChannel {
  token: string | null = 'simulated-push-token';
  /** What `getToken` answers; a test may make it slow or fail. */
  tokenAnswer: () => Promise<string | null> = async () => this.token;
  /** Every topic call in order, as "subscribe:<topic>" or "unsubscribe:<topic>". */
  readonly topicCalls: string[] = [];
  readonly topics = new Set<string>();
  /** Runs before a topic call succeeds; a test may make it slow or fail. */
  topicAnswer: (action: 'subscribe' | 'unsubscribe', topic: string) => Promise<void> = async () => undefined;
  presentation: PushPresentationOptions | null = null;
  autoInit = false;

  private readonly hub: PushMessageHub;
  private readonly feed: SimulatedPushFeed | null;
  private readonly pollMs: number;
  private feedStarted: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(inForeground: () => boolean, options: SimulatedPushChannelOptions = {}) {
    this.hub = new PushMessageHub(inForeground);
    this.feed = options.feed ?? null;
    this.pollMs = options.pollMs ?? 1000;
  }

  /** The message whose notification starts the app. */
  launch(message: PushMessage): void {
    this.hub.launched(message);
  }

  /** The user taps a message's notification while the app is in the background. */
  tap(message: PushMessage): void {
    this.hub.tapped(message);
  }

  /** A message reaches the phone now. */
  receive(message: PushMessage): void {
    this.hub.received(message);
  }

  async getToken(): Promise<string | null> {
    return this.tokenAnswer();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topicCalls.push(`subscribe:${topic}`);
    await this.topicAnswer('subscribe', topic);
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.topicCalls.push(`unsubscribe:${topic}`);
    await this.topicAnswer('unsubscribe', topic);
    this.topics.delete(topic);
  }

  async setForegroundPresentation(options: PushPresentationOptions): Promise<void> {
    this.presentation = { ...options };
  }

  async setAutoInit(enabled: boolean): Promise<void> {
    this.autoInit = enabled;
  }

  setBackgroundHandler(handler: PushBackgroundHandler): void {
    this.hub.setBackgroundHandler(handler);
  }

  onMessage(listener: PushMessageListener): () => void {
    void this.startFeed();
    return this.hub.onMessage(listener);
  }

  onMessageOpenedApp(listener: PushMessageListener): () => void {
    void this.startFeed();
    return this.hub.onMessageOpenedApp(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // A launch message waiting in the feed must be read before the answer.
    await this.startFeed();
    return this.hub.takeInitialMessage();
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private startFeed(): Promise<void> {
    this.feedStarted ??= this.poll();
    return this.feedStarted;
  }

  private async poll(): Promise<void> {
    const feed = this.feed;
    if (!feed || this.disposed) return;
    let deliveries: SimulatedPushDelivery[] | null = [];
    try {
      deliveries = await feed(!this.hub.initialAsked);
    } catch (error) {
      console.warn('simulated push feed not read', error);
    }
    if (deliveries === null || this.disposed) return;
    for (const { kind, message } of deliveries) {
      if (kind === 'launch') this.launch(message);
      else if (kind === 'opened') this.tap(message);
      else this.receive(message);
    }
    this.timer = setTimeout(() => void this.poll(), this.pollMs);
  }
}
