// Moving the page's driven clock on only while the app waits on nothing but its own timers. While a request is
// out, the clock keeps real speed: a slow answer then cannot run into the app's request timeouts early, nor age
// its caches. Pages whose clock was installed before they loaded (installClock) only.
import type { Locator, Page, Request } from '@playwright/test';

/** A request still out after this long (a held or hanging one) no longer holds the clock back. */
const STALE_MS = 15_000;
/** How often a wait on requests in flight looks at the condition again (each look is a round trip to the page). */
const RECHECK_MS = 1_000;

interface Watch {
  readonly out: Map<Request, number>;
  readonly drained: Set<() => void>;
}

const watches = new WeakMap<Page, Watch>();

function watch(page: Page): Watch {
  const known = watches.get(page);
  if (known) return known;
  const created: Watch = { out: new Map(), drained: new Set() };
  const done = (request: Request): void => {
    if (!created.out.delete(request) || created.out.size > 0) return;
    for (const wake of [...created.drained]) wake();
  };
  page.on('request', (request) => created.out.set(request, Date.now()));
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  watches.set(page, created);
  return created;
}

/** Starts counting the page's requests in flight; call it before the loads that should count. */
export function watchRequests(page: Page): void {
  watch(page);
}

function busy(requests: Watch): boolean {
  const now = Date.now();
  for (const since of requests.out.values()) if (now - since < STALE_MS) return true;
  return false;
}

/** Resolves when the last request in flight ends, or after `RECHECK_MS`. */
function drainedOrRecheck(requests: Watch): Promise<void> {
  return new Promise<void>((resolve) => {
    const wake = (): void => {
      clearTimeout(timer);
      requests.drained.delete(wake);
      resolve();
    };
    const timer = setTimeout(wake, RECHECK_MS);
    requests.drained.add(wake);
  });
}

export interface IdleHurryOptions {
  /** Clock time moved on in the first round, and again after each wait on requests. */
  stepMs?: number;
  /** Rounds in a row with nothing in flight grow to this (three first steps unless told). */
  maxStepMs?: number;
  /**
   * Clock time after which the condition counts as never met. Generous: on a busy machine the app takes a
   * step of its own (a store read, a worker's answer) in each round, so a start of a dozen such steps spends
   * tens of seconds of clock time without any of its timers being due.
   */
  limitMs?: number;
}

/**
 * Moves the page's clock on in steps until `done` holds, each step only once no request is in flight. Throws
 * when the condition still fails after `limitMs` of clock time.
 */
export async function hurryWhileIdle(
  page: Page,
  done: () => Promise<boolean>,
  { stepMs = 1_000, maxStepMs = 3 * stepMs, limitMs = 120_000 }: IdleHurryOptions = {},
): Promise<void> {
  const requests = watch(page);
  // Each round costs round trips to the page: while it only waits on its timers, the rounds grow.
  let step = stepMs;
  for (let spent = 0; ;) {
    if (await done()) return;
    if (busy(requests)) {
      await drainedOrRecheck(requests);
      step = stepMs;
      continue;
    }
    if (spent >= limitMs) throw new Error(`still waiting after ${limitMs} ms of clock time`);
    await page.clock.runFor(step);
    spent += step;
    step = Math.min(step + stepMs, maxStepMs);
  }
}

/** Waits, in real time, until no request is in flight. */
export async function whenIdle(page: Page): Promise<void> {
  const requests = watch(page);
  while (busy(requests)) await drainedOrRecheck(requests);
}

/** Moves the page's clock on by `ms`, in one go once no request is in flight. */
export async function runClockWhenIdle(page: Page, ms: number): Promise<void> {
  await whenIdle(page);
  await page.clock.runFor(ms);
}

/** Moves the page's clock on by `ms` in steps, each once no request is in flight, and lets the last requests end. */
export async function runWhileIdle(page: Page, ms: number, stepMs = 1_000): Promise<void> {
  for (let left = ms; left > 0; left -= stepMs) await runClockWhenIdle(page, Math.min(stepMs, left));
  await whenIdle(page);
}

/** `hurryWhileIdle` until the locator is visible. */
export function hurryUntilShown(page: Page, locator: Locator, options?: IdleHurryOptions): Promise<void> {
  return hurryWhileIdle(page, () => locator.isVisible(), options);
}

/** The page's own time, on its driven clock. */
export function clockNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/** Stops the page's clock where it is: from here on only the test moves it. */
export async function pauseClock(page: Page): Promise<void> {
  // The clock may run on between reading it and pausing it; a time already past is refused after the pause.
  const ahead = (await clockNow(page)) + 200;
  await page.clock.pauseAt(ahead).catch(async () => page.clock.pauseAt((await clockNow(page)) + 1));
}
