// The assistant's fixed waits (the launcher's pauses, two seconds between the assistant's messages, the typing
// dots and entrances) run on the page's driven clock, and a test hurries past them. Two things bound how far the
// clock may run ahead of real time. The chat's own limits on a real-time peer: 15 s for the assistant's answer,
// 30 s for a request. And the socket's heartbeat: the client gives up when no ping came within the ping interval
// and time-out on its clock, while the stand-in pings on real time, so between two pings the clock may gain no
// more than the time-out.
import type { Locator, Page, WebSocket } from '@playwright/test';

interface Heartbeat {
  /** The page's clock and this process's time when the stand-in was last heard. */
  readonly clock: number;
  readonly real: number;
  /** Clock time the client waits beyond the ping interval. */
  readonly timeoutMs: number;
}

interface Heartbeats {
  /** The chat sockets of the current document. */
  readonly sockets: Map<WebSocket, Heartbeat>;
  /** Counts the page's documents. */
  document: number;
}

const heartbeats = new WeakMap<Page, Heartbeats>();

/** Gain left unused before a heartbeat's time-out: for a late ping and a step under way. */
const HEARTBEAT_MARGIN_MS = 3000;

/**
 * Follows the page's chat sockets, so that the hurries below never outrun a heartbeat. Call it before the first
 * navigation.
 */
export function watchChatSocket(page: Page): void {
  if (heartbeats.has(page)) return;
  const watched: Heartbeats = { sockets: new Map(), document: 0 };
  heartbeats.set(page, watched);
  // A new document ends the sockets of the one before, without a close event.
  page.on('request', (request) => {
    if (!request.isNavigationRequest() || request.frame() !== page.mainFrame()) return;
    watched.document += 1;
    watched.sockets.clear();
  });
  page.on('websocket', (socket) => {
    const document = watched.document;
    let timeoutMs: number | null = null;
    socket.on('framereceived', ({ payload }) => {
      const text = typeof payload === 'string' ? payload : payload.toString('utf8');
      // The opening packet, which sets the heartbeat, or a ping.
      if (text.startsWith('0{')) timeoutMs = (JSON.parse(text.slice(1)) as { pingTimeout?: number }).pingTimeout ?? 0;
      else if (text !== '2') return;
      const timeout = timeoutMs;
      if (timeout === null) return;
      // Read a little after the client did: the margin covers the difference.
      void page
        .evaluate(() => Date.now())
        .then((clock) => {
          if (watched.document !== document || socket.isClosed()) return;
          watched.sockets.set(socket, { clock, real: Date.now(), timeoutMs: timeout });
        })
        .catch(() => undefined);
    });
    socket.on('close', () => watched.sockets.delete(socket));
  });
}

/** How much more clock time the page may gain on real time before a chat socket would miss its heartbeat. */
function heartbeatRoom(page: Page, clock: number): number {
  let room = Infinity;
  for (const beat of heartbeats.get(page)?.sockets.values() ?? []) {
    const gained = clock - beat.clock - (Date.now() - beat.real);
    room = Math.min(room, beat.timeoutMs - HEARTBEAT_MARGIN_MS - gained);
  }
  return room;
}

function requireWatched(page: Page): void {
  if (!heartbeats.has(page)) throw new Error('watchChatSocket(page) was not called before the page opened');
}

export interface ChatHurryOptions {
  /** Clock time this wait may gain on real time: the app's own waits on the way, not its limits. */
  gainMs?: number;
  /** Clock time moved on per round. */
  stepMs?: number;
  /** Real time after which the condition counts as never met. */
  timeoutMs?: number;
}

/**
 * Moves the page's clock on until `done` holds, by at most `gainMs` ahead of real time and never so far that a
 * chat socket would miss its heartbeat; beyond those the wait goes on in real time. The clock must be installed.
 */
export async function hurryChatUntil(
  page: Page,
  done: () => Promise<boolean>,
  { gainMs = 5000, stepMs = 500, timeoutMs = 30_000 }: ChatHurryOptions = {},
): Promise<void> {
  requireWatched(page);
  const started = Date.now();
  // The page's clock, read once: between the steps it flows at the same speed as this process's.
  const clockAtStart = await page.evaluate(() => Date.now());
  let gained = 0;
  for (;;) {
    if (await done()) return;
    const elapsed = Date.now() - started;
    if (elapsed > timeoutMs) throw new Error(`still waiting after ${timeoutMs} ms (${gained} ms hurried)`);
    const clock = clockAtStart + elapsed + gained;
    if (gained + stepMs <= gainMs && stepMs <= heartbeatRoom(page, clock)) {
      await page.clock.runFor(stepMs);
      gained += stepMs;
    } else {
      // The clock flows at real speed meanwhile.
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** `hurryChatUntil` the locator is visible. */
export function hurryChatUntilVisible(page: Page, locator: Locator, options?: ChatHurryOptions): Promise<void> {
  return hurryChatUntil(page, () => locator.isVisible(), options);
}

/**
 * Brings the page's clock to `time` (or a little past it, where it had to flow in real time), firing every timer
 * on the way: for a check on either side of one of the app's bounds. Hurried as far as a chat socket's heartbeat
 * allows.
 */
export async function runClockTo(page: Page, time: number): Promise<void> {
  requireWatched(page);
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    if (now >= time) return;
    const step = Math.min(time - now, heartbeatRoom(page, now));
    if (step > 0) await page.clock.runFor(step);
    else await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Lets `ms` of clock time pass (see `runClockTo`). */
export async function hurryChatFor(page: Page, ms: number): Promise<void> {
  await runClockTo(page, (await page.evaluate(() => Date.now())) + ms);
}

/**
 * Stops the page's clock (a moment ahead of where it stands), for checks on either side of a bound that a busy
 * machine must not let real time carry the clock past; `page.clock.resume()` lets it flow again.
 */
export async function holdClock(page: Page): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 200);
      return;
    } catch (error) {
      // The clock went on past that moment before the call reached it: read it again.
      if (!String(error).includes('Cannot fast-forward to the past')) throw error;
    }
  }
}
