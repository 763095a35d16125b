import type { PushBackgroundHandler, PushMessage, PushMessageListener } from './push-channel';

/**
 * Delivery bookkeeping shared by the channels. Like the phone's plugin, it holds messages that come before
 * anyone listens: the first tap received before the app subscribed is the message that started it.
 */
export class PushMessageHub {
  private readonly foreground = new Set<PushMessageListener>();
  private readonly opened = new Set<PushMessageListener>();
  private readonly heldForeground: PushMessage[] = [];
  private readonly heldOpened: PushMessage[] = [];
  private initial: PushMessage | null = null;
  private initialTaken = false;
  private background: PushBackgroundHandler | null = null;

  constructor(private readonly inForeground: () => boolean) {}

  setBackgroundHandler(handler: PushBackgroundHandler): void {
    this.background = handler;
  }

  onMessage(listener: PushMessageListener): () => void {
    return this.listen(this.foreground, this.heldForeground, listener);
  }

  onMessageOpenedApp(listener: PushMessageListener): () => void {
    return this.listen(this.opened, this.heldOpened, listener);
  }

  /** Whether the app has asked for the message that started it. */
  get initialAsked(): boolean {
    return this.initialTaken;
  }

  takeInitialMessage(): PushMessage | null {
    this.initialTaken = true;
    const message = this.initial;
    this.initial = null;
    return message;
  }

  /** A message whose notification started the app; after the app has asked for it, it counts as a tap. */
  launched(message: PushMessage): void {
    if (!this.initialTaken && this.initial === null) this.initial = message;
    else this.tapped(message);
  }

  tapped(message: PushMessage): void {
    if (this.opened.size === 0 && !this.initialTaken && this.initial === null) {
      this.initial = message;
      return;
    }
    this.deliver(this.opened, this.heldOpened, message);
  }

  /** A message that reached the device: the foreground listeners hear it, or the background handler. */
  received(message: PushMessage): void {
    if (this.inForeground()) {
      this.deliver(this.foreground, this.heldForeground, message);
      return;
    }
    const handler = this.background;
    if (!handler) return;
    Promise.resolve()
      .then(() => handler(message))
      .catch((error: unknown) => console.warn('push background handler failed', error));
  }

  private listen(set: Set<PushMessageListener>, held: PushMessage[], listener: PushMessageListener): () => void {
    set.add(listener);
    for (const message of held.splice(0)) listener(message);
    return () => set.delete(listener);
  }

  private deliver(set: Set<PushMessageListener>, held: PushMessage[], message: PushMessage): void {
    if (set.size === 0) {
      held.push(message);
      return;
    }
    for (const listener of [...set]) listener(message);
  }
}
