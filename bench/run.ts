// Start-up benchmark at 4× CPU slowdown: first contentful paint, time to the first module screen and the
// initial JavaScript of the app, beside a bare React page built and served the same way in the same run, and
// the time from the tap that completes sign-in to the home. It prints figures and asserts nothing.
import { execFileSync } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 915 };
const MARKER_TIMEOUT_MS = 60_000;
// The stand-in's port; any free one unless PORT says which.
const PORT = Number(process.env.PORT ?? 0);
const GOALS = { fcp: 1.3, firstScreen: 1.6 } as const;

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

function buildApp(): void {
  try {
    execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  } catch {
    throw new Error('the app did not build (see above)');
  }
}

async function buildBaseline(): Promise<void> {
  await build({
    root: join(root, 'bench', 'baseline'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: baselineDir, emptyOutDir: true, assetsDir: 'static' },
  });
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
  return { context, page };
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

/** From the tap on the code page's button that completes sign-in to the home on screen. */
async function signInRun(browser: Browser, url: string): Promise<number> {
  const { context, page } = await slowPage(browser, ['tabbed-page']);
  const wait = { timeout: MARKER_TIMEOUT_MS };
  try {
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
    const homeAt = await markerAt(page, 'tabbed-page');
    return homeAt - Number(await page.evaluate('window.__tapAt'));
  } finally {
    await context.close();
  }
}

async function lastCode(context: BrowserContext, url: string): Promise<string | null> {
  const answer = await context.request.get(`${url}__dev/auth/codes/${encodeURIComponent(PHONE)}`);
  return answer.ok() ? ((await answer.json()) as { code: string }).code : null;
}

async function serve<T>(distDir: string, work: (url: string) => Promise<T>): Promise<T> {
  const server = buildServer({ mode: 'test', distDir });
  await server.listen({ port: PORT, host: '127.0.0.1' });
  const address = server.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : PORT;
  try {
    return await work(`http://localhost:${port}/`);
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

function printTable(app: Figures, baseline: Figures, signInMs: number | null, signInRuns: number[]): void {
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
  console.log(`sign-in tap to home runs: ${each(signInRuns)}`);
}

async function main(): Promise<void> {
  await mkdir(outDir, { recursive: true });
  buildApp();
  await buildBaseline();

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    const appDist = join(root, 'dist');
    const app = await measure(browser, { name: 'app', distDir: appDist, marker: 'module-screen-LOGIN' });
    const baseline = await measure(browser, { name: 'baseline', distDir: baselineDir, marker: 'baseline-ready' });
    const signInRuns = await serve(appDist, (url) => repeat('sign-in', () => signInRun(browser, url)));
    const signInMs = median(signInRuns);
    printTable(app, baseline, signInMs, signInRuns);
    await writeFile(
      join(outDir, 'startup.json'),
      JSON.stringify(
        {
          date: new Date().toISOString(),
          cpuSlowdown: CPU_SLOWDOWN,
          app,
          baseline,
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
