// Hurries for a page whose app waits on the stand-in in real time as well as on its own timers, as a conversation
// does. The clock moves on only while the app waits on nothing but its timers: no request in flight, no socket
// call unanswered, no bot answer due, and each socket's heartbeat recently renewed. So the app's limits on the
// stand-in (request time-outs, the assistant's not-responding message, the socket's ping limit) never run out
// early, while its fixed waits (pacing, delays, polls) pass quickly.
import type { Locator, Page, WebSocket } from '@playwright/test';
import { testNow } from './test-clock';

/** What the page is waiting for from the stand-in, read off its requests and its sockets' frames. */
class PeerWatch {
  private readonly requests = new Set<unknown>();
  private readonly sockets = new Map<WebSocket, SocketWaits>();

  constructor(page: Page) {
    page.on('request', (request) => this.requests.add(request));
    page.on('requestfinished', (request) => this.requests.delete(request));
    page.on('requestfailed', (request) => this.requests.delete(request));
    page.on('websocket', (socket) => {
      const waits = new SocketWaits();
      this.sockets.set(socket, waits);
      socket.on('framesent', ({ payload }) => waits.sent(String(payload)));
      socket.on('framereceived', ({ payload }) => waits.received(String(payload)));
      socket.on('close', () => this.sockets.delete(socket));
    });
    // A new document has none of the old one's sockets, which are not always reported closed.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.sockets.clear();
    });
  }

  /** Whether the clock may move on by `ms` now. */
  allows(ms: number): boolean {
    if (this.requests.size > 0) return false;
    for (const waits of this.sockets.values()) if (!waits.allows(ms)) return false;
    return true;
  }

  /** The clock was moved on by `ms`. */
  moved(ms: number): void {
    for (const waits of this.sockets.values()) waits.moved(ms);
  }
}

/** A bot answer not come after this long is taken for none coming: the app's own limit then takes its course. */
const BOT_ANSWER_MS = 5000;
/**
 * How far the page's clock may run past a socket's last ping: the client closes the socket 45 s after it, on the
 * page's clock (the stand-in pings every second in its test mode).
 */
const HEARTBEAT_ROOM_MS = 30_000;

/** One Socket.IO connection: its sign-in, the calls awaiting their acknowledgement, and a bot answer due. */
class SocketWaits {
  private answered = false;
  private readonly acks = new Set<string>();
  private botDueSince: number | null = null;
  private lastPingAt = Date.now();
  private movedSincePing = 0;

  // Socket.IO's frames: "42<ack id>[name, ...]" an event, "43<ack id>[...]" its acknowledgement.
  sent(frame: string): void {
    const event = /^42(\d*)\["([^"]*)"/.exec(frame);
    if (!event) return;
    if (event[1]) this.acks.add(event[1]);
    if (event[2] === '/msg.post') this.botDueSince = Date.now();
  }

  received(frame: string): void {
    // Engine.IO's "0{...}" opens the connection and "2" is the stand-in's ping: each renews the client's limit.
    if (frame === '2' || frame.startsWith('0{')) {
      this.lastPingAt = Date.now();
      this.movedSincePing = 0;
    }
    const ack = /^43(\d+)\[/.exec(frame);
    if (ack) this.acks.delete(ack[1]!);
    const event = /^42\["([^"]*)"/.exec(frame)?.[1];
    if (event === 'authenticated' || event === 'unauthorized' || event === 'error') this.answered = true;
    if (event === '/msg.new') this.botDueSince = null;
  }

  allows(ms: number): boolean {
    const botDue = this.botDueSince !== null && Date.now() - this.botDueSince < BOT_ANSWER_MS;
    const heartbeat = this.movedSincePing + (Date.now() - this.lastPingAt) + ms <= HEARTBEAT_ROOM_MS;
    return this.answered && this.acks.size === 0 && !botDue && heartbeat;
  }

  moved(ms: number): void {
    this.movedSincePing += ms;
  }
}

const watches = new WeakMap<Page, PeerWatch>();

/** Starts reading what the page waits for; before its first navigation, so that no socket is missed. */
export function watchPeers(page: Page): void {
  if (!watches.has(page)) watches.set(page, new PeerWatch(page));
}

export interface IdleHurryOptions {
  /**
   * Clock time moved on per round: well under the app's time-outs on the stand-in (5 s and more), which a request
   * started within a round has to live through; shorter where a state that lasts less is looked for.
   */
  stepMs?: number;
  /** How many times faster than real time the clock may run at most. */
  pace?: number;
  /** Clock time after which the condition counts as never met. */
  limitMs?: number;
}

const POLL_MS = 20;
const WALL_CLOCK_LEAD_MS = 1000;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function watchOf(page: Page): PeerWatch {
  const watch = watches.get(page);
  if (!watch) throw new Error('watchPeers(page) before the page opens');
  return watch;
}

/** Takes clock steps when the app waits on nothing but its timers, no faster than `pace` allows. */
class Stepper {
  private nextStepAt = 0;

  constructor(
    private readonly page: Page,
    private readonly watch: PeerWatch,
    private readonly pace: number,
  ) {}

  /** Moves the clock on by `ms` if the app is idle and the pace allows, else waits a moment: answers the step. */
  async step(ms: number): Promise<number> {
    if (!this.watch.allows(ms) || Date.now() < this.nextStepAt) {
      await pause(POLL_MS);
      return 0;
    }
    this.nextStepAt = Date.now() + ms / this.pace;
    await this.page.clock.runFor(ms);
    this.watch.moved(ms);
    return ms;
  }
}

/**
 * Moves the page's installed clock on in steps until `done` holds, each step once the app waits on nothing but
 * its timers; meanwhile the clock flows at real speed, or stays if paused. Throws when the condition still fails
 * after `limitMs` of clock time moved on.
 */
export async function hurryWhenIdle(
  page: Page,
  done: () => Promise<boolean>,
  { stepMs = 1000, pace = 20, limitMs = 120_000 }: IdleHurryOptions = {},
): Promise<void> {
  const stepper = new Stepper(page, watchOf(page), pace);
  let spent = 0;
  while (!(await done())) {
    if (spent >= limitMs) throw new Error(`still waiting after ${limitMs} ms of clock time`);
    spent += await stepper.step(stepMs);
  }
}

/** Moves the page's clock on by `ms`, in steps taken when the app waits on nothing but its timers. */
export async function runWhenIdle(
  page: Page,
  ms: number,
  { stepMs = 1000, pace = 20 }: Omit<IdleHurryOptions, 'limitMs'> = {},
): Promise<void> {
  const stepper = new Stepper(page, watchOf(page), pace);
  let left = ms;
  while (left > 0) left -= await stepper.step(Math.min(stepMs, left));
}

/**
 * Stops the page's clock where it is: from here timers fire only as the test moves the clock on, so a state
 * that lasts a few hundred milliseconds of the app's time holds while the test looks at it.
 */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  // The clock flows until it stops: a target it has already passed is refused, with the clock stopped by then.
  await page.clock.pauseAt(now + 100).catch(async () => page.clock.pauseAt(await page.evaluate(() => Date.now())));
}

/** `hurryWhenIdle` until the locator is visible. */
export function hurryWhenIdleUntilVisible(page: Page, locator: Locator, options?: IdleHurryOptions): Promise<void> {
  return hurryWhenIdle(page, () => locator.isVisible(), options);
}

/** Where a mark shows: an element for `selector`, with `text` as its whole text if given. */
export interface MarkSpec {
  selector: string;
  text?: string;
}

/** When, on the app's clock, a mark first showed, and when it was gone again after that. */
export interface MarkTimes {
  shown?: number;
  gone?: number;
}

type MarkedWindow = { __calyraMarks?: Record<string, MarkTimes> };

/**
 * Notes, on the app's own clock, when each mark first shows in the page and when it is gone again, in the page
 * as it is and in every document it loads next; `markTimes` reads them. A change is noted once the page draws it,
 * so a mark's time is at most one clock step late.
 */
export async function stampMarks(page: Page, specs: Record<string, MarkSpec>): Promise<void> {
  const install = (all: Record<string, MarkSpec>): void => {
    const times: Record<string, MarkTimes> = {};
    (window as MarkedWindow).__calyraMarks = times;
    // Shown as a user sees it: drawn, and not hidden from assistive technology.
    const present = ({ selector, text }: MarkSpec): boolean =>
      [...document.querySelectorAll(selector)].some(
        (element) =>
          (text === undefined || element.textContent?.trim() === text) &&
          element.closest('[aria-hidden="true"]') === null &&
          element.checkVisibility(),
      );
    const look = (): void => {
      for (const [name, spec] of Object.entries(all)) {
        const time = (times[name] ??= {});
        const there = present(spec);
        if (there && time.shown === undefined) time.shown = Date.now();
        if (!there && time.shown !== undefined && time.gone === undefined) time.gone = Date.now();
      }
    };
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    look();
  };
  await page.addInitScript(install, specs);
  await page.evaluate(install, specs);
}

/** The marks' times noted so far in the current document. */
export async function markTimes(page: Page): Promise<Record<string, MarkTimes>> {
  return page.evaluate(() => (window as MarkedWindow).__calyraMarks ?? {});
}

/**
 * Sets the page's wall clock back to just before real time, its timers left where they are. The stand-in stamps
 * what it stores in real time: a page whose clock was hurried ahead would take the latest of it (a text just sent
 * to the simulated phone) for something older than its own "now".
 */
export async function syncWallClock(page: Page): Promise<void> {
  // The page's clock adds the real time since it was last read to the time it is set to: read it first, and set
  // it a second early, so that it cannot end up ahead.
  await page.evaluate(() => Date.now());
  await page.clock.setSystemTime(testNow() - WALL_CLOCK_LEAD_MS);
}
