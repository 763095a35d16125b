// Period switches on the consumption detail, hardware-free and appliance detail screens: from a chip tap to the
// new period's chart on screen (its bars drawn, the loading cover gone), with every answer taken from the
// cache. It prints figures and asserts nothing; the machine's load average is printed beside them.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { buildServer } from '../server/app';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { openHardwareFreeScreen } from './hardware-free-screen';
import { signInDemoUser } from './sign-in';

const SWITCHES = 30;
const GOAL_MS = 100;
const PORT = Number(process.env.PORT ?? 0);
const VIEWPORT = { width: 412, height: 915 };
const WAIT = { timeout: 60_000 };
const CHIPS = { month: 'Ultimo Mese', year: 'Ultimo Anno' } as const;

const root = fileURLToPath(new URL('..', import.meta.url));
const distDir = join(root, 'dist');

function percentile(values: number[], p: number): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function signIn(page: Page, url: string): Promise<void> {
  await signInDemoUser(page, url);
  await page.getByTestId('tabbed-page').waitFor(WAIT);
}

// Page-side code as text: the bench runner's compiler would otherwise add helpers the page does not have.
const SWITCH_SCRIPT = `(async (name) => {
  const chart = () => document.querySelector('[data-testid="monthly-graphic"]');
  const before = chart()?.getAttribute('data-animation-key') ?? null;
  const button = [...document.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === name);
  if (!button) throw new Error('no chip ' + name);
  // The new period's chart is on screen once its key has changed and no load is covering it any more.
  const ready = () => {
    const now = chart();
    return now !== null && now.getAttribute('data-animation-key') !== before &&
      now.querySelector('.recharts-bar-rectangle') !== null &&
      document.querySelector('[data-testid="loading-cover"]') === null;
  };
  const start = performance.now();
  const done = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      observer.disconnect();
      resolve(performance.now() - start);
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  button.click();
  return done;
})`;

// The same on the hardware-free screen: until the bars chart of the new record has its bars.
const HF_SWITCH_SCRIPT = `(async (name) => {
  const chart = () => document.querySelector('[data-testid="graph1-chart"]');
  const before = chart()?.getAttribute('data-record') ?? null;
  const button = [...document.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === name);
  if (!button) throw new Error('no chip ' + name);
  const ready = () => {
    const now = chart();
    return now !== null && now.getAttribute('data-record') !== before && now.querySelector('[data-bar-kind]') !== null &&
      document.querySelector('[data-testid="loading-cover"]') === null;
  };
  const start = performance.now();
  const done = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      observer.disconnect();
      resolve(performance.now() - start);
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  button.click();
  return done;
})`;

// The same on the appliance detail screen: until its chart of the new period has its bars.
const APPLIANCE_SWITCH_SCRIPT = SWITCH_SCRIPT.replace(
  '[data-testid="monthly-graphic"]',
  '[data-testid="details-monthly-graphic"]',
);

/** Taps a chip and answers the time until the chart with a new animation key has its bars mounted. */
function timedSwitch(page: Page, chip: string, script = SWITCH_SCRIPT): Promise<number> {
  return page.evaluate(`${script}(${JSON.stringify(chip)})`) as Promise<number>;
}

/** Switches 30 times each way, the cached answers only, and prints the figures under `title`. */
async function measureSwitches(
  page: Page,
  title: string,
  resource: string,
  options: { script?: string; warmUp?: string[]; maxSwitches?: number } = {},
): Promise<void> {
  const script = options.script ?? SWITCH_SCRIPT;
  let reads = 0;
  page.on('request', (request) => {
    if (request.url().includes(resource)) reads += 1;
  });
  // Each period is read once from the service, then answered by the cache.
  for (const chip of options.warmUp ?? [CHIPS.month, CHIPS.year, CHIPS.month]) await timedSwitch(page, chip, script);
  const times: Record<string, number[]> = { [CHIPS.month]: [], [CHIPS.year]: [] };
  let withRequests = 0;
  // A short-lived cache is read again now and then: those switches do not count, and more are made in their place.
  const enough = () => Object.values(times).every((values) => values.length >= SWITCHES);
  for (let index = 0; index < (options.maxSwitches ?? SWITCHES * 2) && !enough(); index++) {
    const chip = index % 2 === 0 ? CHIPS.year : CHIPS.month;
    const before = reads;
    const ms = await timedSwitch(page, chip, script);
    if (reads !== before) withRequests += 1;
    else times[chip]!.push(ms);
  }
  console.log(`\n${title} (goal ≤ ${GOAL_MS} ms, cached answers)`);
  for (const [chip, values] of Object.entries(times)) {
    const median = percentile(values, 50);
    const p95 = percentile(values, 95);
    const text = (v: number | null) => (v === null ? '--' : v.toFixed(1));
    console.log(
      `  to "${chip}": ${values.length} switches, median ${text(median)} ms, p95 ${text(p95)} ms` +
        `${p95 !== null && p95 <= GOAL_MS ? '' : ' (over the goal)'}`,
    );
  }
  if (withRequests > 0) console.log(`  ${withRequests} switches sent a request and were left out of the figures`);
}

/** The machine's load averages over 1, 5 and 15 minutes: figures of a loaded machine are read beside them. */
function load(): string {
  return loadavg()
    .map((value) => value.toFixed(2))
    .join(', ');
}

async function main(): Promise<void> {
  console.log(`load average at the start: ${load()}`);
  if (!existsSync(join(distDir, 'index.html'))) execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  const server = buildServer({ mode: 'test', distDir });
  await server.listen({ port: PORT, host: '127.0.0.1' });
  const address = server.server.address();
  const url = `http://localhost:${typeof address === 'object' && address !== null ? address.port : PORT}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'it-IT', timezoneId: 'Europe/Rome' });
    const page = await context.newPage();
    await signIn(page, url);
    await page.request.post(`${url}__dev/push`, {
      data: {
        kind: 'launch',
        data: { type: 'JUMP_TO_SECTION', jump_section: 'CONSUMPTIONMONITORING/today' },
        notification: { title: 'Calyra', body: 'Apri la app' },
      },
    });
    await page.reload();
    await page.getByTestId('consumption-detail-screen').waitFor(WAIT);
    await page.locator('[data-testid="monthly-graphic"] .recharts-bar-rectangle').first().waitFor(WAIT);

    await measureSwitches(page, "consumption period switch, chip tap to the new chart's bars", '/consumimonitora/');
    await context.close();

    const hfContext = await browser.newContext({ viewport: VIEWPORT, locale: 'it-IT', timezoneId: 'Europe/Rome' });
    const hfPage = await hfContext.newPage();
    await openHardwareFreeScreen(hfPage, url);
    await hfPage.locator('[data-testid="graph1-chart"] [data-bar-kind]').first().waitFor(WAIT);
    await measureSwitches(
      hfPage,
      "hardware-free period switch, chip tap to the new bars chart's bars",
      '/consumimonitoraHF/',
      // The screen opens on the month, and a tap on the selected chip does nothing.
      { script: HF_SWITCH_SCRIPT, warmUp: [CHIPS.year, CHIPS.month] },
    );
    await hfContext.close();

    const applianceContext = await browser.newContext({
      viewport: VIEWPORT,
      locale: 'it-IT',
      timezoneId: 'Europe/Rome',
    });
    const appliancePage = await applianceContext.newPage();
    await signIn(appliancePage, url);
    await appliancePage.request.post(`${url}__dev/push`, {
      data: {
        kind: 'launch',
        data: {
          type: 'JUMP_TO_SECTION',
          jump_section: 'CONSUMPTIONMONITORING/goto_appliance_detail',
          id_dispositivo: '8',
          house_id: '10234',
        },
        notification: { title: 'Calyra', body: 'Apri la app' },
      },
    });
    await appliancePage.reload();
    await appliancePage
      .locator('[data-testid="details-monthly-graphic"] .recharts-bar-rectangle')
      .first()
      .waitFor(WAIT);
    await measureSwitches(
      appliancePage,
      "appliance period switch, chip tap to the new chart's bars",
      '/consumimonitoradettaglio/',
      // The screen opens on the running month; its answers stay in the cache for 10 s.
      { script: APPLIANCE_SWITCH_SCRIPT, warmUp: [CHIPS.year, CHIPS.month], maxSwitches: SWITCHES * 8 },
    );
    await applianceContext.close();
  } finally {
    await browser.close();
    await server.close();
    console.log(`\nload average at the end: ${load()}`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
