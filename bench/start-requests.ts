// The requests of one start of the built app, in order, at 4× CPU slowdown for a new user (a fresh profile): when
// each was sent and when it ended, from the start of navigation, and when the element of the test id
// REQUESTS_UNTIL (the start page, unless set; with the start's fixed 2 s waits fired at once past it) was first
// drawn. REQUESTS_RETURNING=1 starts a returning user instead (the demo user signed in first in the same profile,
// the HTTP cache emptied). BENCH_APP_DIST names another build to serve. It prints figures and asserts nothing.
import { fileURLToPath } from 'node:url';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { SKIP_FIXED_WAITS, phoneContext, serveBuild, slowedPage } from './start-support';
import { signInDemoUser } from './sign-in';

const CPU_SLOWDOWN = 4;
const UNTIL = process.env.REQUESTS_UNTIL ?? 'module-screen-LOGIN';
const root = fileURLToPath(new URL('..', import.meta.url));
const distDir = process.env.BENCH_APP_DIST ? resolve(process.env.BENCH_APP_DIST) : join(root, 'dist');

async function main(): Promise<void> {
  const server = await serveBuild(distDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await phoneContext(browser);
    if (process.env.REQUESTS_RETURNING === '1') {
      const first = await context.newPage();
      await signInDemoUser(first, `${server.url}`);
      await first.getByTestId('tabbed-page').waitFor({ timeout: 60_000 });
      await first.close();
    }
    const { page, cdp } = await slowedPage(context, CPU_SLOWDOWN);
    await cdp.send('Network.clearBrowserCache');
    if (UNTIL !== 'module-screen-LOGIN') {
      await page.addInitScript(SKIP_FIXED_WAITS);
    }
    await page.addInitScript(`
      new MutationObserver(() => {
        if (window.__usableAt === undefined && document.querySelector('[data-testid=${JSON.stringify(UNTIL)}]')) {
          window.__usableAt = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    `);
    await page.goto(`${server.url}`, { waitUntil: 'commit' });
    await page.waitForFunction('window.__usableAt !== undefined', null, { timeout: 60_000 });
    await page.waitForTimeout(1500);
    const entries = (await page.evaluate(`(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      const all = [{ name: location.pathname, startTime: 0, responseEnd: nav.responseEnd, encoded: nav.encodedBodySize, decoded: nav.decodedBodySize }];
      for (const e of performance.getEntriesByType('resource')) all.push({ name: new URL(e.name).pathname, startTime: e.startTime, responseEnd: e.responseEnd, encoded: e.encodedBodySize, decoded: e.decodedBodySize });
      return { all, usableAt: window.__usableAt };
    })()`)) as {
      all: { name: string; startTime: number; responseEnd: number; encoded: number; decoded: number }[];
      usableAt: number;
    };
    for (const e of entries.all.sort((a, b) => a.startTime - b.startTime)) {
      console.log(
        `${e.startTime.toFixed(0).padStart(6)} ${e.responseEnd.toFixed(0).padStart(6)} ${String(e.encoded).padStart(8)} ${String(e.decoded).padStart(8)}  ${e.name}`,
      );
    }
    console.log(`${UNTIL} drawn at ${entries.usableAt.toFixed(0)} ms`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
