// Storage benchmark: box reads and writes, plain and encrypted, timed one operation at a time in
// Chromium's real IndexedDB. It prints figures and asserts nothing. The cases live in bench/storage/main.ts.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';

export interface StorageFigures {
  label: string;
  ops: number;
  medianMs: number;
  p95Ms: number;
}

const root = fileURLToPath(new URL('..', import.meta.url));
const pageDir = join(root, 'bench', 'out', 'storage');

async function buildPage(): Promise<void> {
  await build({
    root: join(root, 'bench', 'storage'),
    configFile: false,
    logLevel: 'warn',
    base: './',
    resolve: { alias: { '@': join(root, 'src') } },
    build: { outDir: pageDir, emptyOutDir: true },
  });
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** Serves the built page, cross-origin isolated so that the page's clock is fine-grained. */
async function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = normalize(join(dir, path === '/' ? 'index.html' : decodeURIComponent(path)));
    if (!file.startsWith(dir + sep)) {
      response.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) =>
        response
          .writeHead(200, {
            'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
            'Cross-Origin-Opener-Policy': 'same-origin',
            'Cross-Origin-Embedder-Policy': 'require-corp',
          })
          .end(body),
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return { server, url: `http://127.0.0.1:${port}/` };
}

/** Builds the page, runs every case of bench/storage/main.ts in a fresh Chromium profile and answers the figures. */
export async function runStorageBench(options: { ops?: number } = {}): Promise<StorageFigures[]> {
  const ops = options.ops ?? 500;
  await buildPage();
  const { server, url } = await serve(pageDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(url);
    await page.waitForFunction('window.storageBench');
    // Given as text: functions compiled by tsx carry helpers that do not exist in the page.
    return (await page.evaluate(`window.storageBench.run(${Number(ops)})`)) as StorageFigures[];
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  }
}

export function printStorageTable(figures: StorageFigures[]): void {
  const rows = [
    ['operation', 'ops', 'median (ms)', 'p95 (ms)'],
    ...figures.map((f) => [f.label, String(f.ops), f.medianMs.toFixed(3), f.p95Ms.toFixed(3)]),
  ];
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  for (const row of rows) {
    console.log(
      row.map((cell, column) => (column === 0 ? cell.padEnd(widths[0]!) : cell.padStart(widths[column]!))).join('  '),
    );
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runStorageBench()
    .then(printStorageTable)
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
