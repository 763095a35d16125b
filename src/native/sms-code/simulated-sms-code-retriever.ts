import type { SmsCodeRetriever, SmsCodeStartOptions } from './sms-code-retriever';

/** One SMS of the simulated inbox. */
export interface SimulatedSms {
  readonly id: number;
  readonly text: string;
}

/** Asks the inbox for the number's messages delivered at or after `since` (epoch ms). */
export type SimulatedInboxReader = (phoneNumber: string, since: number) => Promise<readonly SimulatedSms[]>;

/** The stand-in's inbox, read over HTTP from the app's own origin. */
export function httpInboxReader(baseUrl = ''): SimulatedInboxReader {
  return async (phoneNumber, since) => {
    const url = `${baseUrl}/__dev/sms/${encodeURIComponent(phoneNumber)}?since=${since}`;
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok) throw new Error(`simulated inbox answered ${response.status}`);
    const body = (await response.json()) as { messages?: unknown };
    if (!Array.isArray(body.messages)) return [];
    return body.messages.filter(
      (message): message is SimulatedSms =>
        typeof message === 'object' &&
        message !== null &&
        typeof (message as SimulatedSms).id === 'number' &&
        typeof (message as SimulatedSms).text === 'string',
    );
  };
}

export interface SimulatedSmsCodeRetrieverOptions {
  /** Null: the inbox is fed only through `receive` (tests). */
  reader?: SimulatedInboxReader | null;
  pollMs?: number;
  now?: () => number;
}

/**
 * The simulated phone's SMS: while listening it reads the stand-in's inbox for the number the code was asked for
 * and hears only what arrived after listening started, as a phone would. A test can also hand a text in directly.
 */
export class SimulatedSmsCodeRetriever implements SmsCodeRetriever {
  readonly pollMs: number;
  private readonly reader: SimulatedInboxReader | null;
  private readonly now: () => number;
  private readonly queue: string[] = [];
  private readonly seen = new Set<number>();
  private waiter: ((message: string | null) => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private session = 0;
  listening = false;

  constructor(options: SimulatedSmsCodeRetrieverOptions = {}) {
    this.reader = options.reader ?? null;
    this.pollMs = options.pollMs ?? 1000;
    this.now = options.now ?? Date.now;
  }

  async startListening(options: SmsCodeStartOptions = {}): Promise<void> {
    this.clearTimer();
    const session = ++this.session;
    this.listening = true;
    this.queue.length = 0;
    this.seen.clear();
    const phone = options.phoneNumber ?? null;
    if (this.reader && phone) this.poll(session, phone, this.now());
  }

  /** A message arrives on the simulated phone. */
  receive(text: string): void {
    if (!this.listening) return;
    const waiter = this.waiter;
    if (waiter) {
      this.waiter = null;
      waiter(text);
    } else {
      this.queue.push(text);
    }
  }

  nextMessage(): Promise<string | null> {
    if (this.queue.length > 0) return Promise.resolve(this.queue.shift() ?? null);
    if (!this.listening) return Promise.resolve(null);
    return new Promise((resolve) => {
      this.waiter?.(null);
      this.waiter = resolve;
    });
  }

  async stopListening(): Promise<void> {
    this.session += 1;
    this.listening = false;
    this.clearTimer();
    this.queue.length = 0;
    const waiter = this.waiter;
    this.waiter = null;
    waiter?.(null);
  }

  private poll(session: number, phone: string, since: number): void {
    const reader = this.reader;
    if (!reader) return;
    reader(phone, since)
      .then((messages) => {
        if (session !== this.session) return;
        for (const message of messages) {
          if (this.seen.has(message.id)) continue;
          this.seen.add(message.id);
          this.receive(message.text);
        }
      })
      // An unreachable inbox is like no message yet: the next poll tries again.
      .catch(() => undefined)
      .finally(() => {
        if (session !== this.session) return;
        this.timer = setTimeout(() => this.poll(session, phone, since), this.pollMs);
      });
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
