// The app's fixed waits (the start's splash, page transitions, pacing timers) run on Playwright's clock, so a test
// can move past a wait it does not check instead of sitting it out. The clock flows at real speed between hurries.
import type { Locator, Page } from '@playwright/test';

const installed = new WeakSet<Page>();

/** Installs the page's driven clock once, at `time` (now by default); later calls set the time again. */
export async function installClock(page: Page, time?: Date | number): Promise<void> {
  if (installed.has(page) && time === undefined) return;
  await page.clock.install(time === undefined ? {} : { time });
  installed.add(page);
}

export interface HurryOptions {
  /** Clock time moved on per round. */
  stepMs?: number;
  /** Clock time after which the condition counts as never met. */
  limitMs?: number;
}

/**
 * Moves the page's clock on in steps until `done` holds; the network and the stand-in keep real time between
 * steps. Throws when the condition still fails after `limitMs` of clock time. On a page whose clock was not
 * installed before it loaded, the steps are real waits.
 */
export async function hurryUntil(
  page: Page,
  done: () => Promise<boolean>,
  { stepMs = 250, limitMs = 60_000 }: HurryOptions = {},
): Promise<void> {
  // A clock installed after the page started would leave its earlier timers on real time: wait those out.
  const driven = installed.has(page);
  for (let spent = 0; ; spent += stepMs) {
    if (await done()) return;
    if (spent >= limitMs) throw new Error(`still waiting after ${limitMs} ms of clock time`);
    if (driven) await page.clock.runFor(stepMs);
    else await page.waitForTimeout(stepMs);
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
  { stepMs = 250 }: Pick<HurryOptions, 'stepMs'> = {},
): Promise<void> {
  for (let now = await clockNow(page); now < time; now = await clockNow(page)) {
    await page.clock.runFor(Math.min(stepMs, time - now));
  }
}

/** `hurryUntil` the locator matches nothing. */
export function hurryUntilGone(page: Page, locator: Locator, options?: HurryOptions): Promise<void> {
  return hurryUntil(page, async () => (await locator.count()) === 0, options);
}
