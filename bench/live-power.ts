// The live power block's polling against the stand-in, signed in as the demo user with the block on screen:
// the cadence of the "potenzawidget/" requests, the requests in flight when answers are slow, the requests while
// the block cannot be seen and the restart after, and the heap over ten minutes of polling. It prints figures
// beside their goals and asserts nothing.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page, type Request } from '@playwright/test';
import { buildServer } from '../server/app';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { signInDemoUser } from './sign-in';

/**
 * main runs three phases one after the other against one server, each in a browser context of its
 * own. A PollWatch attached to the phase's page notes when each poll is sent and when it ends, and
 * the phases work out their figures from those notes. Send times come from the clock of this
 * process, not the page's, so they stay real time even in the heap phase, where the page's clock
 * is stepped by hand. Each phase signs in, brings the block into view and waits for a first poll
 * before it measures.
 */
const PORT = Number(process.env.PORT ?? 0);
const VIEWPORT = { width: 412, height: 915 };
const SHORT_VIEWPORT = { width: 412, height: 500 };
const WAIT = { timeout: 60_000 };
/**
 * The interval the figures are compared with, and the step of the page's clock in the heap phase.
 * Changing it here does not change how often the block polls.
 */
const TICK_MS = 5_000;
const CADENCE_MS = Number(process.env.LIVE_POWER_CADENCE_MS ?? 120_000);
/**
 * Longer than one tick and shorter than two, so one tick falls due while an answer is still
 * awaited.
 */
const SLOW_ANSWER_MS = 7_000;
const SLOW_RUN_MS = 50_000;
/**
 * Three ticks long: polling that went on would show as about three requests.
 */
const STOPPED_MS = 15_000;
const HEAP_MINUTES = Number(process.env.LIVE_POWER_HEAP_MINUTES ?? 10);

const root = fileURLToPath(new URL('..', import.meta.url));
const distDir = join(root, 'dist');

async function signIn(page: Page, url: string): Promise<void> {
  await signInDemoUser(page, url);
  // Attached asks only that the element is in the DOM; the caller scrolls to it afterwards.
  await page.getByTestId('live-power-block').waitFor({ state: 'attached', ...WAIT });
  await page
    .getByTestId('recommendation-card')
    .first()
    .waitFor({ state: 'attached', ...WAIT });
  // The cards above the block settle (their loads, the column's height animation) before it is scrolled to.
  await page.waitForTimeout(1_500);
}

/** Scrolls the home so that `testId` is in view, or back to its top. */
async function scrollHome(page: Page, testId: string | null): Promise<void> {
  // JSON.stringify turns the id into a quoted literal, or into a bare null that selects the scroll
  // to the top. The scroller is found by its computed style: the first element inside the home
  // whose overflow-y is auto.
  await page.evaluate(`(() => {
    const home = document.querySelector('[data-testid="home-page"]');
    const id = ${JSON.stringify(testId)};
    if (id !== null) { home.querySelector('[data-testid="' + id + '"]').scrollIntoView(); return; }
    const scroller = [...home.querySelectorAll('*')].find((e) => getComputedStyle(e).overflowY === 'auto');
    scroller.scrollTo({ top: 0 });
  })()`);
}

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // The property is defined on the document itself and stays configurable, so the next call can
  // define it again. The event must follow the change, because listeners read the state when it
  // fires.
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => ${JSON.stringify(state)} });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/** The "potenzawidget/" requests of a page: when each was sent, and how many are under way. */
class PollWatch {
  /**
   * Filled in the order of sending, so the times ascend and the first match in since is the
   * earliest.
   */
  readonly sent: number[] = [];
  private readonly open = new Set<Request>();
  mostInFlight = 0;
  finished = 0;

  constructor(page: Page) {
    page.on('request', (request) => {
      if (!request.url().includes('/potenzawidget/')) return;
      this.sent.push(performance.now());
      this.open.add(request);
      this.mostInFlight = Math.max(this.mostInFlight, this.open.size);
    });
    // delete answers false for a request that was not a poll, so the page's other traffic is
    // ignored here. Failed polls count as finished too, which keeps the number in flight right.
    const done = (request: Request): void => {
      if (this.open.delete(request)) this.finished++;
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  since(at: number): number[] {
    return this.sent.filter((time) => time >= at);
  }

  /**
   * The delay comes from the recorded send time, so the 20 ms between looks does not add to it.
   * Answers null when no poll was sent within the timeout.
   */
  async firstAfter(at: number, timeoutMs = 20_000): Promise<number | null> {
    const end = performance.now() + timeoutMs;
    while (performance.now() < end) {
      const first = this.since(at)[0];
      if (first !== undefined) return first - at;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return null;
  }

  resetPeak(): void {
    // Starts from what is open now, not from zero, because a poll already under way still counts
    // towards the peak.
    this.mostInFlight = this.open.size;
  }
}

/**
 * The gap between neighbours: 0, 5000, 10010 gives 5000, 10. One time or none gives an empty list.
 */
const intervals = (times: number[]): number[] => times.slice(1).map((time, index) => time - times[index]!);
const median = (values: number[]): number | null => {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 0 ? (sorted[middle - 1]! + sorted[middle]!) / 2 : sorted[middle]!;
};
const ms = (value: number | null): string => (value === null ? '--' : `${value.toFixed(0)} ms`);
const sleep = (time: number) => new Promise((resolve) => setTimeout(resolve, time));

async function homeCards(page: Page, url: string, data: object): Promise<void> {
  const answer = await page.request.post(`${url}__dev/tenant/home-cards`, { data });
  // A refused setting stops the run, since the figures would otherwise describe other conditions
  // than their title says.
  if (!answer.ok()) throw new Error(`home-cards control refused ${JSON.stringify(data)}`);
}

async function newPage(context: BrowserContext, url: string): Promise<{ page: Page; polls: PollWatch }> {
  // Each phase signs in afresh, in a context of its own.
  const page = await context.newPage();
  // Attached before the page goes anywhere, so no poll is missed.
  const polls = new PollWatch(page);
  await page.request.post(`${url}__dev/reset`);
  return { page, polls };
}

async function cadenceAndSlowAnswers(context: BrowserContext, url: string): Promise<void> {
  const { page, polls } = await newPage(context, url);
  await signIn(page, url);
  await scrollHome(page, 'live-power-block');
  const first = await polls.firstAfter(performance.now());
  if (first === null) throw new Error('the block never polled');

  const start = performance.now();
  await sleep(CADENCE_MS);
  const gaps = intervals(polls.since(start));
  // Deviation counts in both directions: gaps of 4990 and 5030 give 30.
  const worst = gaps.reduce((most, gap) => Math.max(most, Math.abs(gap - TICK_MS)), 0);
  console.log(`\nlive power cadence over ${(CADENCE_MS / 1000).toFixed(0)} s, answers at once (goal: 5000 ms exactly)`);
  console.log(`  ${gaps.length} intervals, median ${ms(median(gaps))}, largest deviation from 5 s ${ms(worst)}`);

  await homeCards(page, url, { potenza: { delayMs: SLOW_ANSWER_MS } });
  // The poll under way when the answers slow down is still quick.
  await sleep(TICK_MS + 500);
  // Drops the peak reached during the quick answers, so that the figure belongs to the slow ones.
  polls.resetPeak();
  const slowStart = performance.now();
  await sleep(SLOW_RUN_MS);
  // A poll sent at 0 s is answered at 7 s, so the tick at 5 s is skipped and the next poll leaves
  // at 10 s. Gaps near 10 s therefore meet the goal.
  const slowGaps = intervals(polls.since(slowStart));
  console.log(
    `\nlive power with answers after ${SLOW_ANSWER_MS / 1000} s (goal: 1 in flight, every other tick skipped)`,
  );
  console.log(`  most requests in flight at once: ${polls.mostInFlight}`);
  console.log(`  intervals: ${slowGaps.map((gap) => ms(gap)).join(', ') || '--'} (median ${ms(median(slowGaps))})`);
  await homeCards(page, url, {});
  await page.close();
}

async function stoppedSpells(context: BrowserContext, url: string): Promise<void> {
  const { page, polls } = await newPage(context, url);
  // A lower window shows less of the home at once, which helps the scroll to the top take the
  // block out of view.
  await page.setViewportSize(SHORT_VIEWPORT);
  await signIn(page, url);
  await scrollHome(page, 'live-power-block');
  await polls.firstAfter(performance.now());
  console.log(
    `\nlive power while the block cannot be seen (goal: 0 requests each; back to the first request: 5000 ms)`,
  );

  // Each spell has a name, a way to leave and a way to return. The way back must leave the block
  // in view, because the next spell starts from there.
  const spells: [string, () => Promise<void>, () => Promise<void>][] = [
    ['the page hidden', () => setVisibility(page, 'hidden'), () => setVisibility(page, 'visible')],
    ['the block scrolled out of view', () => scrollHome(page, null), () => scrollHome(page, 'live-power-block')],
    [
      'the detail screen over the home',
      async () => {
        await scrollHome(page, 'live-power-block');
        await page.getByRole('button', { name: 'Apri i consumi di oggi' }).click();
        await page.getByTestId('consumption-detail-screen').waitFor(WAIT);
        await page.waitForTimeout(500);
      },
      async () => {
        await page.goBack();
        await page.getByTestId('live-power-block').waitFor({ state: 'visible', ...WAIT });
      },
    ],
  ];
  for (const [name, away, back] of spells) {
    await away();
    // Taken once the block is already away, so a poll sent while leaving is not counted.
    const from = performance.now();
    await sleep(STOPPED_MS);
    const during = polls.since(from).length;
    await back();
    // Timed from the end of the return, so the navigation or scrolling itself is not part of the
    // figure.
    const restart = await polls.firstAfter(performance.now());
    console.log(`  ${name} for ${STOPPED_MS / 1000} s: ${during} requests; back to the first request ${ms(restart)}`);
    // Lets a further tick pass, so that polling is running again before the next spell stops it.
    await sleep(TICK_MS + 500);
  }
  await page.close();
}

async function heapTrend(context: BrowserContext, url: string): Promise<void> {
  const { page, polls } = await newPage(context, url);
  // Installed before the app loads, so that the timers it creates belong to this clock. Time still
  // flows by itself until pauseAt.
  await page.clock.install();
  await signIn(page, url);
  await scrollHome(page, 'live-power-block');
  await polls.firstAfter(performance.now());
  const session = await context.newCDPSession(page);
  await session.send('HeapProfiler.enable');
  const heap = async (): Promise<number> => {
    // Garbage is collected before each reading, so that the samples compare memory still held and
    // not what happens to await collection.
    await session.send('HeapProfiler.collectGarbage');
    const usage = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usage.usedSize;
  };
  // Stops the clock at the page's own present time; from here its timers fire only during runFor.
  await page.clock.pauseAt(await page.evaluate(() => Date.now()));
  const perMinute: number[] = [];
  const ticksPerMinute = 60_000 / TICK_MS;
  for (let tick = 1; tick <= HEAP_MINUTES * ticksPerMinute; tick++) {
    // Read before the step, since the reply may arrive while runFor is still under way.
    const before = polls.finished;
    // The tick at the end of the step polls; the next step's first second runs the dial's animation.
    await page.clock.runFor(TICK_MS);
    // The reply comes over the network in real time, not on the stepped clock. The wait ends after
    // about 2 s without one, and the run goes on.
    for (let wait = 0; wait < 200 && polls.finished === before; wait++) await sleep(10);
    // Time for the reply to be decoded and drawn.
    await sleep(50);
    // With 12 ticks to the minute, samples fall after ticks 12, 24 and so on: ten of them in ten
    // minutes.
    if (tick % ticksPerMinute === 0) perMinute.push(await heap());
  }
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  const slope = trend(perMinute);
  console.log(
    `\nlive power heap after forced collection, ${HEAP_MINUTES} minutes of polling on a stepped clock (goal: flat)`,
  );
  console.log(`  after minute 1: ${mb(perMinute[0] ?? 0)}; after minute ${HEAP_MINUTES}: ${mb(perMinute.at(-1) ?? 0)}`);
  console.log(`  ${polls.finished} requests answered in the run`);
  console.log(`  trend: ${(slope / 1024).toFixed(1)} KB per minute over ${perMinute.length} samples`);
  await page.close();
}

/** The least-squares slope of samples taken once a minute. */
function trend(samples: number[]): number {
  const n = samples.length;
  // One sample has no slope, and the division below would be 0 / 0.
  if (n < 2) return 0;
  // The mean of the positions 0 to n - 1. Samples 10, 12, 14 give num 4 and den 2, a slope of 2
  // per minute.
  const meanX = (n - 1) / 2;
  const meanY = samples.reduce((sum, value) => sum + value, 0) / n;
  let num = 0;
  let den = 0;
  samples.forEach((value, x) => {
    num += (x - meanX) * (value - meanY);
    den += (x - meanX) ** 2;
  });
  return num / den;
}

async function main(): Promise<void> {
  if (!existsSync(join(distDir, 'index.html'))) execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  const server = buildServer({ mode: 'test', distDir });
  await server.listen({ port: PORT, host: '127.0.0.1' });
  const address = server.server.address();
  const url = `http://localhost:${typeof address === 'object' && address !== null ? address.port : PORT}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    for (const phase of [cadenceAndSlowAnswers, stoppedSpells, heapTrend]) {
      const context = await browser.newContext({ viewport: VIEWPORT, locale: 'it-IT', timezoneId: 'Europe/Rome' });
      // Awaited before the next phase starts, so the polls of two phases never overlap on the
      // server.
      await phase(context, url);
      await context.close();
    }
  } finally {
    // Runs after a failed phase as well; an open browser or a listening server would otherwise be
    // left behind.
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
