// Start-up benchmark at 4× CPU slowdown: first contentful paint, time to the first module screen, the first usable
// screen of a new user (the terms page) and of a returning user (the home), and the initial JavaScript of the app,
// beside a bare React page built and served the same way in the same run; the time from the tap that completes
// sign-in to the home; and Lighthouse's mobile score of the first screen. It prints figures and asserts nothing.
import { execFileSync, spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { FIXED_WAITS_MS, SKIP_FIXED_WAITS, buildBareBaseline, serveBuild } from './start-support';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 915 };
const MARKER_TIMEOUT_MS = 60_000;
// The stand-in's port; any free one unless PORT says which.
const PORT = Number(process.env.PORT ?? 0);
const GOALS = { fcp: 1.3, firstScreen: 1.6, usable: 2 } as const;
// The start page's cross-fade from the splash to the first sign-in page; the home fades in over its own route.
const CROSS_FADE_MS = 500;

// The stand-in's demo user, whose homes let a sign-in by code end at the home.
const PHONE = '+393331234567';
const NATIONAL = '3331234567';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'bench', 'out');
const baselineDir = join(outDir, 'baseline');

interface Target {
  name: string;
  distDir: string;
  marker: string;
}

interface LoadRun {
  fcpMs: number;
  firstScreenMs: number;
}

interface Figures {
  fcpMs: number | null;
  firstScreenMs: number | null;
  runs: LoadRun[];
  initialJsGzipBytes: number;
  initialJsFiles: string[];
}

/**
 * A first usable screen: the first frame in which `drawn` all have a size and the page's boot splash is gone,
 * and the first frame in which, besides, nothing from `fadeRoot` up is still fading and the start page's copy of
 * the splash is gone too.
 */
interface UsableTarget {
  name: string;
  drawn: string[];
  fadeRoot: string;
}

interface UsableRun {
  /** The screen's controls drawn, its fade starting. */
  drawnMs: number;
  /** The fade over: the screen as it stays. */
  settledMs: number;
}

interface UsableFigures {
  drawnMs: number | null;
  settledMs: number | null;
  runs: UsableRun[];
}

const NEW_USER: UsableTarget = {
  name: 'new user: terms page',
  drawn: ['[data-testid="privacy-page"]', '[data-testid="privacy-next"]'],
  fadeRoot: '[data-testid="privacy-page"]',
};

const RETURNING_USER: UsableTarget = {
  name: 'returning user: home',
  drawn: ['[data-testid="header-title"]', '[data-testid="home-cards"] > :first-child [data-testid$="-card"]'],
  fadeRoot: '[data-testid="tabbed-page"]',
};

/** Watches every frame for the targets' first usable frame; given as text, like the markers' script. */
function usableScript(targets: UsableTarget[]): string {
  return `
    window.__usable = {};
    const targets = ${JSON.stringify(targets)};
    ${SKIP_FIXED_WAITS}
    const sized = (selector) => {
      const element = document.querySelector(selector);
      if (!element) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const opaque = (element) => {
      for (let at = element; at && at !== document.documentElement; at = at.parentElement) {
        if (Number(getComputedStyle(at).opacity) < 1) return false;
      }
      return true;
    };
    const sample = () => {
      const now = performance.now();
      let pending = false;
      for (const target of targets) {
        const seen = (window.__usable[target.name] ??= {});
        if (seen.settledMs !== undefined) continue;
        pending = true;
        if (document.getElementById('boot-splash') || !target.drawn.every(sized)) continue;
        seen.drawnMs ??= now;
        const root = document.querySelector(target.fadeRoot);
        if (root && opaque(root) && !document.querySelector('[data-testid="splash-screen"]')) seen.settledMs = now;
      }
      if (pending) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  `;
}

function buildApp(): void {
  try {
    execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  } catch {
    throw new Error('the app did not build (see above)');
  }
}

/** The entry script and the chunks index.html preloads with it: what the first screen has to fetch. */
async function initialJs(distDir: string): Promise<{ bytes: number; files: string[] }> {
  const html = await readFile(join(distDir, 'index.html'), 'utf8');
  const references = [
    ...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g),
  ].map((match) => match[1] ?? '');
  const files = [...new Set(references.filter((ref) => ref && !/^[a-z]+:/i.test(ref)))];
  let bytes = 0;
  for (const file of files) {
    const local = resolve(distDir, file.split(/[?#]/)[0]!.replace(/^\//, ''));
    bytes += gzipSync(await readFile(local)).length;
  }
  return { bytes, files };
}

function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** A fresh profile whose page runs at the CPU slowdown, and notes when each marker is first attached. */
async function slowPage(browser: Browser, markers: string[]): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'it-IT', timezoneId: 'Europe/Rome' });
  return { context, page: await slowPageIn(context, markers) };
}

/** A page of `context`, with its storage, at the CPU slowdown; the HTTP cache is emptied first. */
async function slowPageIn(context: BrowserContext, markers: string[], extraScript = ''): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Given as text: functions compiled by tsx carry helpers that do not exist in the page.
  await page.addInitScript(`
    window.__markerAt = {};
    const markers = ${JSON.stringify(markers)};
    new MutationObserver(() => {
      for (const marker of markers) {
        if (window.__markerAt[marker] === undefined && document.querySelector('[data-testid="' + marker + '"]')) {
          window.__markerAt[marker] = performance.now();
        }
      }
    }).observe(document, { childList: true, subtree: true });
    document.addEventListener('click', (event) => {
      if (event.target instanceof Element && event.target.closest('[data-testid="check-otp-next"]')) {
        window.__tapAt = performance.now();
      }
    }, true);
  `);
  if (extraScript) await page.addInitScript(extraScript);
  await cdp.send('Network.clearBrowserCache');
  return page;
}

async function markerAt(page: Page, marker: string): Promise<number> {
  const handle = await page.waitForFunction(`window.__markerAt && window.__markerAt[${JSON.stringify(marker)}]`, null, {
    timeout: MARKER_TIMEOUT_MS,
  });
  return Number(await handle.jsonValue());
}

/** First contentful paint and the first screen's marker, in the page's clock from the start of navigation. */
async function loadRun(browser: Browser, url: string, marker: string): Promise<LoadRun> {
  const { context, page } = await slowPage(browser, [marker]);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const firstScreenMs = await markerAt(page, marker);
    const fcp = await page.waitForFunction(
      `performance.getEntriesByName('first-contentful-paint')[0]?.startTime`,
      null,
      { timeout: MARKER_TIMEOUT_MS },
    );
    return { fcpMs: Number(await fcp.jsonValue()), firstScreenMs };
  } finally {
    await context.close();
  }
}

/** Signs the demo user in through the pages, from the start to the tap that confirms the code. */
async function signInThroughPages(page: Page, context: BrowserContext, url: string): Promise<void> {
  const wait = { timeout: MARKER_TIMEOUT_MS };
  await context.request.post(`${url}__dev/auth/refresh-token/${NATIONAL}`, { data: { mode: 'normal' } });
  await page.goto(url);
  const boxes = page.getByTestId('privacy-page').getByRole('checkbox');
  await boxes.nth(0).check(wait);
  await boxes.nth(1).check(wait);
  await page.getByTestId('privacy-next').click(wait);
  await page.getByTestId('country-field').click(wait);
  await page.getByRole('dialog').getByRole('textbox').fill('Ital', wait);
  await page.getByRole('option', { name: 'Italy' }).click(wait);
  await page.getByTestId('phone-field').fill(NATIONAL, wait);
  const before = await lastCode(context, url);
  await page.getByTestId('ask-phone-next').click(wait);
  await page.getByTestId('check-otp-page').waitFor(wait);
  let code: string | null = null;
  for (let tries = 0; tries < 100 && (code === null || code === before); tries++) {
    await page.waitForTimeout(100);
    code = await lastCode(context, url);
  }
  if (code === null || code === before) throw new Error('no one-time code was sent');
  await page.getByTestId('otp-field').fill(code, wait);
  await page.getByTestId('check-otp-next').click(wait);
}

/** From the tap on the code page's button that completes sign-in to the home on screen. */
async function signInRun(browser: Browser, url: string): Promise<number> {
  const { context, page } = await slowPage(browser, ['tabbed-page']);
  try {
    await signInThroughPages(page, context, url);
    const homeAt = await markerAt(page, 'tabbed-page');
    return homeAt - Number(await page.evaluate('window.__tapAt'));
  } finally {
    await context.close();
  }
}

async function usableAt(page: Page, target: UsableTarget): Promise<UsableRun> {
  const name = JSON.stringify(target.name);
  const handle = await page.waitForFunction(
    `window.__usable && window.__usable[${name}] && window.__usable[${name}].settledMs !== undefined && window.__usable[${name}]`,
    null,
    { timeout: MARKER_TIMEOUT_MS },
  );
  return (await handle.jsonValue()) as UsableRun;
}

/** A new user's start, in a fresh profile, up to the terms page. */
async function newUserRun(browser: Browser, url: string): Promise<UsableRun> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'it-IT', timezoneId: 'Europe/Rome' });
  try {
    const page = await slowPageIn(context, [], usableScript([NEW_USER]));
    await page.goto(url, { waitUntil: 'commit' });
    return await usableAt(page, NEW_USER);
  } finally {
    await context.close();
  }
}

/**
 * A returning user's starts: the demo user signs in once, then each run starts the app again in a new page of the
 * same profile, whose storage holds the session. The HTTP cache is emptied before each run, as for the bare page.
 */
async function returningUserRuns(browser: Browser, url: string): Promise<UsableRun[]> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'it-IT', timezoneId: 'Europe/Rome' });
  try {
    const first = await context.newPage();
    await signInThroughPages(first, context, url);
    await first.getByTestId('tabbed-page').waitFor({ timeout: MARKER_TIMEOUT_MS });
    await first.close();
    return await repeat(RETURNING_USER.name, async () => {
      const page = await slowPageIn(context, [], usableScript([RETURNING_USER]));
      try {
        await page.goto(url, { waitUntil: 'commit' });
        return await usableAt(page, RETURNING_USER);
      } finally {
        await page.close();
      }
    });
  } finally {
    await context.close();
  }
}

function usableFigures(runs: UsableRun[]): UsableFigures {
  return {
    drawnMs: median(runs.map((run) => run.drawnMs)),
    settledMs: median(runs.map((run) => run.settledMs)),
    runs,
  };
}

/**
 * Lighthouse's mobile performance score of a new user's first screen, in a Chromium of its own (the bench's
 * binary), with Lighthouse's default mobile emulation and simulated throttling; null, with the reason printed,
 * when it cannot run.
 */
async function lighthouseScore(url: string): Promise<{ score: number; audits: Record<string, string> } | null> {
  const profile = await mkdtemp(join(tmpdir(), 'bench-lighthouse-'));
  const chrome = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  try {
    const port = await new Promise<number>((done, fail) => {
      let text = '';
      const timer = setTimeout(() => fail(new Error('Chromium gave no debugging port')), 30_000);
      chrome.stderr.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
        if (found) {
          clearTimeout(timer);
          done(Number(found[1]));
        }
      });
      chrome.on('exit', () => fail(new Error('Chromium ended before it listened')));
    });
    const { default: lighthouse } = await import('lighthouse');
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const score = result?.lhr.categories.performance?.score;
    if (!result || typeof score !== 'number') throw new Error('no performance score');
    const audits: Record<string, string> = {};
    for (const id of [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'speed-index',
      'cumulative-layout-shift',
    ]) {
      audits[id] = result.lhr.audits[id]?.displayValue ?? 'n/a';
    }
    return { score: Math.round(score * 100), audits };
  } catch (error) {
    console.error(`lighthouse: not run (${error instanceof Error ? error.message : String(error)})`);
    return null;
  } finally {
    const ended = new Promise((done) => chrome.once('close', done));
    if (chrome.exitCode === null && chrome.kill()) await ended;
    await rm(profile, { recursive: true, force: true, maxRetries: 5 });
  }
}

async function lastCode(context: BrowserContext, url: string): Promise<string | null> {
  const answer = await context.request.get(`${url}__dev/auth/codes/${encodeURIComponent(PHONE)}`);
  return answer.ok() ? ((await answer.json()) as { code: string }).code : null;
}

async function serve<T>(distDir: string, work: (url: string) => Promise<T>): Promise<T> {
  const server = await serveBuild(distDir, PORT);
  try {
    return await work(server.url);
  } finally {
    await server.close();
  }
}

async function repeat<T>(name: string, run: () => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let index = 0; index < RUNS; index++) {
    try {
      results.push(await run());
    } catch (error) {
      // A page that never shows its marker will not show it on the next runs either.
      console.error(`${name}: run ${index + 1} failed (${error instanceof Error ? error.message : String(error)})`);
      break;
    }
  }
  return results;
}

async function measure(browser: Browser, target: Target): Promise<Figures> {
  const runs = await serve(target.distDir, (url) => repeat(target.name, () => loadRun(browser, url, target.marker)));
  const js = await initialJs(target.distDir);
  return {
    fcpMs: median(runs.map((run) => run.fcpMs)),
    firstScreenMs: median(runs.map((run) => run.firstScreenMs)),
    runs,
    initialJsGzipBytes: js.bytes,
    initialJsFiles: js.files,
  };
}

const ms = (value: number | null): string => (value === null ? 'n/a' : value.toFixed(0));

const ratio = (app: number | null, base: number | null): string =>
  app === null || base === null || base === 0 ? 'n/a' : `${(app / base).toFixed(2)}×`;

function goal(app: number | null, base: number | null, limit: number): string {
  if (app === null || base === null || base === 0) return 'n/a';
  return `${app / base <= limit ? 'met' : 'missed'} (≤ ${limit}×)`;
}

interface Usable {
  newUser: UsableFigures;
  returningUser: UsableFigures;
}

type Lighthouse = Awaited<ReturnType<typeof lighthouseScore>>;

function usableRows(title: string, figures: UsableFigures, fade: string, baseline: Figures): string[][] {
  const base = baseline.firstScreenMs;
  return [
    [`${title}, fade over (ms)`, ms(figures.settledMs), ms(base), ratio(figures.settledMs, base), ''],
    [
      `${title}, less the ${fade} (ms)`,
      ms(figures.drawnMs),
      ms(base),
      ratio(figures.drawnMs, base),
      goal(figures.drawnMs, base, GOALS.usable),
    ],
  ];
}

function printTable(
  app: Figures,
  baseline: Figures,
  usable: Usable,
  signInMs: number | null,
  signInRuns: number[],
  lighthouse: Lighthouse,
): void {
  const rows = [
    ['', 'app', 'baseline', 'ratio', 'goal'],
    [
      'first contentful paint (ms)',
      ms(app.fcpMs),
      ms(baseline.fcpMs),
      ratio(app.fcpMs, baseline.fcpMs),
      goal(app.fcpMs, baseline.fcpMs, GOALS.fcp),
    ],
    [
      'first module screen (ms)',
      ms(app.firstScreenMs),
      ms(baseline.firstScreenMs),
      ratio(app.firstScreenMs, baseline.firstScreenMs),
      goal(app.firstScreenMs, baseline.firstScreenMs, GOALS.firstScreen),
    ],
    ...usableRows('new user: terms page', usable.newUser, `${CROSS_FADE_MS} ms cross-fade`, baseline),
    ...usableRows('returning user: home', usable.returningUser, "home's fade-in", baseline),
    ['sign-in tap to home (ms)', ms(signInMs), '', '', ''],
    [
      'initial JavaScript (gzip bytes)',
      String(app.initialJsGzipBytes),
      String(baseline.initialJsGzipBytes),
      ratio(app.initialJsGzipBytes, baseline.initialJsGzipBytes),
      '',
    ],
  ];
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  console.log(`\nmedian of ${RUNS} runs at ${CPU_SLOWDOWN}× CPU slowdown`);
  for (const row of rows) {
    console.log(
      row.map((cell, column) => (column === 0 ? cell.padEnd(widths[0]!) : cell.padStart(widths[column]!))).join('  '),
    );
  }
  const each = (runs: number[]) => runs.map((value) => value.toFixed(0)).join(', ');
  console.log(`\napp first screen runs: ${each(app.runs.map((run) => run.firstScreenMs))}`);
  console.log(`baseline first screen runs: ${each(baseline.runs.map((run) => run.firstScreenMs))}`);
  const pairs = (runs: UsableRun[]) => runs.map((run) => `${each([run.drawnMs])}/${each([run.settledMs])}`).join(', ');
  console.log(`new user runs (drawn/fade over): ${pairs(usable.newUser.runs)}`);
  console.log(`returning user runs (drawn/fade over): ${pairs(usable.returningUser.runs)}`);
  console.log(`sign-in tap to home runs: ${each(signInRuns)}`);
  console.log(
    lighthouse
      ? `\nLighthouse mobile performance, first screen: ${lighthouse.score} (${Object.entries(lighthouse.audits)
          .map(([id, value]) => `${id} ${value}`)
          .join(', ')})`
      : '\nLighthouse: not run',
  );
  console.log(
    `\nusable screens: the start's fixed waits of ${FIXED_WAITS_MS.join(', ')} ms skipped; "less the fade" is the ` +
      'first frame with the controls drawn, as the fade starts',
  );
}

async function main(): Promise<void> {
  await mkdir(outDir, { recursive: true });
  // BENCH_APP_DIST measures a build made elsewhere (another commit's, say) instead of building this one.
  const appDist = process.env.BENCH_APP_DIST ? resolve(process.env.BENCH_APP_DIST) : join(root, 'dist');
  if (!process.env.BENCH_APP_DIST) buildApp();
  if (process.env.BENCH_LIGHTHOUSE === 'only') {
    const lighthouse = await serve(appDist, lighthouseScore);
    console.log(lighthouse ? JSON.stringify(lighthouse) : 'Lighthouse: not run');
    return;
  }
  await buildBareBaseline(root, baselineDir);

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    const app = await measure(browser, { name: 'app', distDir: appDist, marker: 'module-screen-LOGIN' });
    const baseline = await measure(browser, { name: 'baseline', distDir: baselineDir, marker: 'baseline-ready' });
    const usable = await serve(appDist, async (url) => ({
      newUser: usableFigures(await repeat(NEW_USER.name, () => newUserRun(browser, url))),
      returningUser: usableFigures(await returningUserRuns(browser, url)),
    }));
    const signInRuns = await serve(appDist, (url) => repeat('sign-in', () => signInRun(browser, url)));
    const signInMs = median(signInRuns);
    const lighthouse = process.env.BENCH_LIGHTHOUSE === '0' ? null : await serve(appDist, lighthouseScore);
    printTable(app, baseline, usable, signInMs, signInRuns, lighthouse);
    await writeFile(
      join(outDir, 'startup.json'),
      JSON.stringify(
        {
          date: new Date().toISOString(),
          cpuSlowdown: CPU_SLOWDOWN,
          app,
          baseline,
          usable,
          lighthouse,
          signIn: { medianMs: signInMs, runsMs: signInRuns },
        },
        null,
        2,
      ),
    );
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
