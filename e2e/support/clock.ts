// The app's fixed waits (the start's splash, page transitions, pacing timers) run on Playwright's clock, so a test
// can move past a wait it does not check instead of sitting it out. The clock flows at real speed between hurries.
import type { Locator, Page, Request, WebSocket } from '@playwright/test';
import { testNow } from './test-clock';

const installed = new WeakSet<Page>();

/** Installs the page's driven clock once, at `time` (now by default); later calls set the time again. */
export async function installClock(page: Page, time?: Date | number): Promise<void> {
  if (installed.has(page) && time === undefined) return;
  // The tests' clock, which may run behind the real one (test-clock.ts).
  await page.clock.install({ time: time ?? testNow() });
  installed.add(page);
}

export interface HurryOptions {
  /** Clock time moved on per round. */
  stepMs?: number;
  /** Clock time after which the condition counts as never met. */
  limitMs?: number;
  /** Awaited before each step, the clock standing meanwhile: `PageNetwork.idle`, say. */
  settle?: () => Promise<void>;
}

/**
 * Moves the page's clock on in steps until `done` holds; the network and the stand-in keep real time between
 * steps. Throws when the condition still fails after `limitMs` of clock time. On a page whose clock was not
 * installed before it loaded, the steps are real waits.
 */
export async function hurryUntil(
  page: Page,
  done: () => Promise<boolean>,
  { stepMs = 500, limitMs = 120_000, settle }: HurryOptions = {},
): Promise<void> {
  // A clock installed after the page started would leave its earlier timers on real time: wait those out.
  const driven = installed.has(page);
  for (let spent = 0; ; spent += stepMs) {
    if (await done()) return;
    if (spent >= limitMs) throw new Error(`still waiting after ${limitMs} ms of clock time`);
    if (driven) {
      await settle?.();
      await page.clock.runFor(stepMs);
    } else await page.waitForTimeout(stepMs);
  }
}

/** `hurryUntil` the locator is visible. */
export function hurryUntilVisible(page: Page, locator: Locator, options?: HurryOptions): Promise<void> {
  return hurryUntil(page, () => locator.isVisible(), options);
}

/** The page's clock, as the app reads it. */
export function clockNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/** Moves the page's clock on to `time` in steps of `stepMs`; the network and the stand-in keep real time between. */
export async function hurryTo(
  page: Page,
  time: number,
  { stepMs = 250, settle }: Omit<HurryOptions, 'limitMs'> = {},
): Promise<void> {
  for (let now = await clockNow(page); now < time; now = await clockNow(page)) {
    await settle?.();
    await page.clock.runFor(Math.min(stepMs, time - now));
  }
}

/** `hurryUntil` the locator matches nothing. */
export function hurryUntilGone(page: Page, locator: Locator, options?: HurryOptions): Promise<void> {
  return hurryUntil(page, async () => (await locator.count()) === 0, options);
}

// Nothing in the app races a time-out against loading its own code, styles, fonts or pictures.
const UNRACED = new Set(['script', 'stylesheet', 'font', 'image', 'media']);

/**
 * What a page waits for from its peers: HTTP requests without their answer, and on its Socket.IO sockets a
 * connection not yet accepted or an event not yet acknowledged. A hurry that settles on `idle` moves the clock
 * only while nothing is out, so that an app time-out racing a peer cannot fire early however slow the peer is
 * (up to a step, for what starts while the clock moves). The app's own files and media are not waited for, nor
 * what `ignore` names (requests that never end by design, say).
 */
export class PageNetwork {
  private pending = 0;
  private waiting: (() => void)[] = [];

  constructor(page: Page, ignore: (request: Request) => boolean = () => false) {
    const requests = new Set<Request>();
    page.on('request', (request) => {
      if (UNRACED.has(request.resourceType()) || ignore(request)) return;
      requests.add(request);
      this.pending += 1;
    });
    const answered = (request: Request) => {
      if (requests.delete(request)) this.settled();
    };
    page.on('requestfinished', answered);
    page.on('requestfailed', answered);
    page.on('websocket', (socket) => {
      if (new URL(socket.url()).pathname.startsWith('/socket.io/')) this.follow(socket);
    });
  }

  private follow(socket: WebSocket): void {
    // Socket.IO over Engine.IO 4: "40" accepts the connection, "42<id>[...]" an event whose answer "43<id>[...]" is.
    let connecting = true;
    const acks = new Set<string>();
    this.pending += 1;
    socket.on('framesent', ({ payload }) => {
      const id = typeof payload === 'string' ? /^42(\d+)\[/.exec(payload)?.[1] : undefined;
      if (id === undefined || acks.has(id)) return;
      acks.add(id);
      this.pending += 1;
    });
    socket.on('framereceived', ({ payload }) => {
      if (typeof payload !== 'string') return;
      // "44" refuses the connection.
      if (connecting && (payload.startsWith('40') || payload.startsWith('44'))) {
        connecting = false;
        this.settled();
      }
      const id = /^43(\d+)\[/.exec(payload)?.[1];
      if (id !== undefined && acks.delete(id)) this.settled();
    });
    socket.on('close', () => {
      for (let left = acks.size + (connecting ? 1 : 0); left > 0; left -= 1) this.settled();
      acks.clear();
      connecting = false;
    });
  }

  private settled(): void {
    this.pending -= 1;
    if (this.pending === 0) for (const resolve of this.waiting.splice(0)) resolve();
  }

  /** Resolves once nothing is out. */
  readonly idle = (): Promise<void> =>
    this.pending === 0 ? Promise.resolve() : new Promise((resolve) => this.waiting.push(resolve));
}
