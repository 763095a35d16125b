// Two builds of the app side by side in one run, their runs interleaved round by round so that a busy machine
// weighs on both alike: the first usable screen of a new user (the terms page) and of a returning user (the
// home), less the fade, beside the bare page's first screen, at 4× CPU slowdown. BENCH_A and BENCH_B name the
// builds (dist folders); BENCH_ROUNDS the rounds (5). It prints figures and asserts nothing.
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { signInDemoUser } from './sign-in';
import { SKIP_FIXED_WAITS, buildBareBaseline, serveBuild } from './start-support';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 915 };
const WAIT_MS = 60_000;
const root = fileURLToPath(new URL('..', import.meta.url));
const baselineDir = join(root, 'bench', 'out', 'baseline');

/**
 * Every selector of a list must match an element with a size before the screen counts as drawn.
 * For the home that includes a card in the first child of the card list, so the header alone is
 * not enough.
 */
const TARGETS = {
  newUser: ['[data-testid="privacy-page"]', '[data-testid="privacy-next"]'],
  returningUser: ['[data-testid="header-title"]', '[data-testid="home-cards"] > :first-child [data-testid$="-card"]'],
} as const;

/**
 * Builds the script that stamps window.__drawnAt in the first sampled frame where the boot splash
 * is gone and all selectors have a size. It samples once per frame and stops asking for frames
 * after the stamp, so the value is set once. It is text because it runs in the page, where this
 * module's values exist only if written into it.
 */
function drawnScript(drawn: readonly string[]): string {
  return `
    ${SKIP_FIXED_WAITS}
    const drawn = ${JSON.stringify(drawn)};
    const sized = (selector) => {
      const element = document.querySelector(selector);
      if (!element) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const sample = () => {
      if (!document.getElementById('boot-splash') && drawn.every(sized)) window.__drawnAt = performance.now();
      else requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  `;
}

/**
 * The slowdown and the script have to be in place before the caller navigates, or the start of the
 * load would run at full speed and unobserved. Emptying the HTTP cache makes each load fetch its
 * files again, while the context's storage, and so a session in it, stays.
 */
async function slowPage(context: BrowserContext, script: string): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(script);
  await cdp.send('Network.clearBrowserCache');
  return page;
}

/**
 * Waits for the stamp named by what and returns it. The page took it from performance.now(), which
 * counts from the start of its navigation, so it is already the elapsed time and the delay in
 * noticing it here adds nothing.
 */
async function drawnAt(page: Page, url: string, what: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(`window.${what}`, null, { timeout: WAIT_MS });
  return Number(await handle.jsonValue());
}

const newContext = (browser: Browser) =>
  browser.newContext({ viewport: VIEWPORT, locale: 'it-IT', timezoneId: 'Europe/Rome' });

/**
 * A context of its own for each run means empty storage, which is what makes the app start as for
 * a new user.
 */
async function newUserRun(browser: Browser, url: string): Promise<number> {
  const context = await newContext(browser);
  try {
    return await drawnAt(await slowPage(context, drawnScript(TARGETS.newUser)), url, '__drawnAt');
  } finally {
    await context.close();
  }
}

/**
 * Closes only its page: the context belongs to main and must keep its signed-in storage for the
 * next round.
 */
async function returningUserRun(context: BrowserContext, url: string): Promise<number> {
  const page = await slowPage(context, drawnScript(TARGETS.returningUser));
  try {
    return await drawnAt(page, url, '__drawnAt');
  } finally {
    await page.close();
  }
}

/**
 * Stamps the time at which the bare page's marker is attached, by a mutation observer instead of
 * the per-frame sampling used for the app.
 */
async function baselineRun(browser: Browser, url: string): Promise<number> {
  const context = await newContext(browser);
  try {
    const page = await slowPage(
      context,
      `new MutationObserver(() => {
        if (window.__readyAt === undefined && document.querySelector('[data-testid="baseline-ready"]')) {
          window.__readyAt = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });`,
    );
    return await drawnAt(page, url, '__readyAt');
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, so the figures keep their round order. An even count averages the middle two: 10,
 * 20, 30 and 60 give 25.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function main(): Promise<void> {
  const dists = { A: process.env.BENCH_A, B: process.env.BENCH_B };
  if (!dists.A || !dists.B) throw new Error('BENCH_A and BENCH_B name the two builds');
  await buildBareBaseline(root, baselineDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const servers = {
    base: await serveBuild(baselineDir),
    A: await serveBuild(resolve(dists.A)),
    B: await serveBuild(resolve(dists.B)),
  };
  // One lasting context per build, so that each keeps its own session through all the rounds.
  const returning: Record<'A' | 'B', BrowserContext> = { A: await newContext(browser), B: await newContext(browser) };
  // The keys must match the names the rounds put together from the side, such as A new, since the
  // pushes look the lists up by them.
  const figures: Record<string, number[]> = {
    base: [],
    'A new': [],
    'B new': [],
    'A returning': [],
    'B returning': [],
  };
  try {
    for (const side of ['A', 'B'] as const) {
      // Signs in once per build on a plain page, without slowdown or measurement. Waiting for the
      // home before closing the page lets the sign-in finish first.
      const page = await returning[side].newPage();
      await signInDemoUser(page, servers[side].url);
      await page.getByTestId('tabbed-page').waitFor({ timeout: WAIT_MS });
      await page.close();
    }
    for (let round = 0; round < ROUNDS; round++) {
      // The order of the two sides turns each round.
      const sides = round % 2 ? (['B', 'A'] as const) : (['A', 'B'] as const);
      figures['base']!.push(await baselineRun(browser, servers.base.url));
      for (const side of sides) figures[`${side} new`]!.push(await newUserRun(browser, servers[side].url));
      for (const side of sides) {
        figures[`${side} returning`]!.push(await returningUserRun(returning[side], servers[side].url));
      }
      // Each list has gained one value by now, so the last entry of each is this round's.
      console.log(
        `round ${round + 1}: ${Object.entries(figures)
          .map(([k, v]) => `${k} ${v.at(-1)!.toFixed(0)}`)
          .join(', ')}`,
      );
    }
    const base = median(figures['base']!);
    console.log(`\nmedian of ${ROUNDS} interleaved rounds at ${CPU_SLOWDOWN}× CPU; A = ${dists.A}, B = ${dists.B}`);
    for (const [name, values] of Object.entries(figures)) {
      const value = median(values);
      // Each median over the bare page's: 900 ms against 600 ms prints 1.50×, and the base row
      // itself 1.00×.
      console.log(`${name.padEnd(12)} ${value.toFixed(0).padStart(6)} ms  ${(value / base).toFixed(2)}× the bare page`);
    }
  } finally {
    // Runs after a failed round too; the servers close last, once no page is left to use them.
    await returning.A.close();
    await returning.B.close();
    await browser.close();
    for (const server of Object.values(servers)) await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
