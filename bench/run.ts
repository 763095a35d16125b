// Start-up benchmark: time to the first screen and initial JavaScript of the app, beside a bare
// React page built and served the same way. It prints figures and asserts nothing.
import { execFileSync } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';

const RUNS = 5;
const VIEWPORT = { width: 412, height: 915 };
const MARKER_TIMEOUT_MS = 30_000;

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'bench', 'out');
const baselineDir = join(outDir, 'baseline');

interface Target {
  name: string;
  distDir: string;
  marker: string;
}

interface Figures {
  medianMs: number | null;
  runsMs: number[];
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

/** Milliseconds from the start of navigation until the marker is in the page, in a fresh profile. */
async function timeToMarker(browser: Browser, url: string, marker: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'it-IT', timezoneId: 'Europe/Rome' });
  try {
    const page = await context.newPage();
    // A mutation observer from before the first script notes the moment the marker is attached. Given as
    // text: functions compiled by tsx carry helpers that do not exist in the page.
    const selector = JSON.stringify(`[data-testid="${marker}"]`);
    await page.addInitScript(`
      new MutationObserver(() => {
        if (window.__markerAt === undefined && document.querySelector(${selector})) window.__markerAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
    `);
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction('window.__markerAt', null, { timeout: MARKER_TIMEOUT_MS });
    return Number(await handle.jsonValue());
  } finally {
    await context.close();
  }
}

async function measure(browser: Browser, target: Target): Promise<Figures> {
  const server = buildServer({ mode: 'production', distDir: target.distDir });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const runsMs: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      try {
        runsMs.push(await timeToMarker(browser, `http://localhost:${port}/`, target.marker));
      } catch (error) {
        // A page that never shows its marker will not show it on the next runs either.
        console.error(`${target.name}: no "${target.marker}" (${error instanceof Error ? error.message : error})`);
        break;
      }
    }
  } finally {
    await server.close();
  }
  const js = await initialJs(target.distDir);
  return { medianMs: median(runsMs), runsMs, initialJsGzipBytes: js.bytes, initialJsFiles: js.files };
}

const ratio = (app: number | null, base: number | null): string =>
  app === null || base === null || base === 0 ? 'n/a' : `${(app / base).toFixed(2)}×`;

function printTable(app: Figures, baseline: Figures): void {
  const rows = [
    ['', 'app', 'baseline', 'ratio'],
    [
      `first screen, median of ${RUNS} (ms)`,
      app.medianMs === null ? 'n/a' : app.medianMs.toFixed(0),
      baseline.medianMs === null ? 'n/a' : baseline.medianMs.toFixed(0),
      ratio(app.medianMs, baseline.medianMs),
    ],
    [
      'initial JavaScript (gzip bytes)',
      String(app.initialJsGzipBytes),
      String(baseline.initialJsGzipBytes),
      ratio(app.initialJsGzipBytes, baseline.initialJsGzipBytes),
    ],
  ];
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  for (const row of rows) {
    console.log(
      row.map((cell, column) => (column === 0 ? cell.padEnd(widths[0]!) : cell.padStart(widths[column]!))).join('  '),
    );
  }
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
    const app = await measure(browser, { name: 'app', distDir: join(root, 'dist'), marker: 'module-screen-LOGIN' });
    const baseline = await measure(browser, { name: 'baseline', distDir: baselineDir, marker: 'baseline-ready' });
    console.log('');
    printTable(app, baseline);
    await writeFile(
      join(outDir, 'startup.json'),
      JSON.stringify({ date: new Date().toISOString(), app, baseline }, null, 2),
    );
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
