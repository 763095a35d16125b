// What the start benches share: the stand-in serving a build, the bare page they are measured against, and the
// script that fires the start's fixed waits at once.
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { buildServer } from '../server/app';

// The start's fixed waits (START_DELAY_MS before the start sequence, SHOW_LOGIN_DELAY_MS before the sign-in pages)
// are the splash's time on screen by design, not loading: runs that look past the start page fire timers of this
// length at once, so that their figures count what the app loads and runs. Shorter timers (the cross-fades, the
// loading states) keep their time.
export const FIXED_WAITS_MS = [2000];

/** A page script that fires the fixed waits at once. */
export const SKIP_FIXED_WAITS = `
  const fixedWaits = new Set(${JSON.stringify(FIXED_WAITS_MS)});
  const setTimer = window.setTimeout.bind(window);
  window.setTimeout = (handler, delay, ...rest) => setTimer(handler, fixedWaits.has(Number(delay)) ? 0 : delay, ...rest);
`;

/** The stand-in serving `distDir` on `port` (any free one when 0). */
export async function serveBuild(distDir: string, port = 0): Promise<{ url: string; close: () => Promise<void> }> {
  const server = buildServer({ mode: 'test', distDir });
  await server.listen({ port, host: '127.0.0.1' });
  const address = server.server.address();
  const bound = typeof address === 'object' && address !== null ? address.port : port;
  return { url: `http://localhost:${bound}/`, close: () => server.close() };
}

/** The bare React page of bench/baseline, built into `outDir` the way the app is built. */
export async function buildBareBaseline(root: string, outDir: string): Promise<void> {
  await build({
    root: join(root, 'bench', 'baseline'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, assetsDir: 'static' },
  });
}

/** A context of `browser` the size of the reference phone, in Italian. */
export const phoneContext = (browser: Browser): Promise<BrowserContext> =>
  browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'it-IT' });

/** A new page of `context` whose main thread runs `slowdown` times slower, with its protocol session. */
export async function slowedPage(context: BrowserContext, slowdown: number): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { page, cdp };
}
