// Installation wizard benchmark in Chromium on the phone viewport, through the development harness: the time from
// a confirmation tap to the next page's first photograph painted, and the frames dropped while a photograph fades
// in (300 ms). It prints figures and asserts nothing.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { buildServer } from '../server/app';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { ms, quantile } from './frame-timing';

const RUNS = 8;
const root = fileURLToPath(new URL('..', import.meta.url));

// In-page scripts as text: the bench's own compiler would wrap named functions in a helper the page lacks.
const RECORD_FADE_FRAMES = `new Promise((resolve) => {
  const frames = [];
  const start = performance.now();
  requestAnimationFrame(function step(now) {
    frames.push(now);
    if (now - start < 300) requestAnimationFrame(step);
    else { window.__fadeFrames = frames; resolve(); }
  });
})`;

// Painted: the next page's photograph is decoded and a frame has gone by since.
const TAP_TO_NEXT_PHOTO = `new Promise((resolve) => {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent.includes('HO STACCATO LA CORRENTE'));
  const start = performance.now();
  button.click();
  requestAnimationFrame(function poll() {
    const photo = document.querySelector('[data-testid="wizard-page-P2"] [data-testid="wizard-photo"]');
    if (photo && photo.complete && photo.naturalWidth > 0) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(poll);
  });
})`;

declare global {
  interface Window {
    __fadeFrames?: number[];
  }
}

async function main(): Promise<void> {
  execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'ignore', env: { ...process.env, VITE_DEV_HARNESS: '1' } });
  const app = buildServer({ mode: 'test' });
  await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
    await page.goto(`${base}/#/__harness`);
    await page.waitForFunction(() => window.__calyraDev !== undefined && window.__calyraDev.rootRoute !== null);
    const taps: number[] = [];
    const dropped: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.evaluate(() =>
        window.__calyraDev!.navigate('WEX', { destinationInitialUrl: 'STACCA_CORRENTE', params: {} }),
      );
      await page.getByTestId('wizard-page-P1').waitFor();
      // The second photograph fades in at 3 s: every frame of its 300 ms is timed.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="wizard-photo"]')?.getAttribute('data-image') === 'w1_2.webp',
        null,
        { polling: 'raf', timeout: 10_000 },
      );
      await page.evaluate(RECORD_FADE_FRAMES);
      const frames = await page.evaluate(() => window.__fadeFrames ?? []);
      const gaps = frames.slice(1).map((time, i) => time - frames[i]!);
      dropped.push(gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / (1000 / 60)) - 1), 0));
      await page.getByRole('button', { name: 'HO STACCATO LA CORRENTE' }).waitFor({ timeout: 10_000 });
      taps.push(await page.evaluate<number>(TAP_TO_NEXT_PHOTO));
      await page.evaluate(() => window.__calyraDev!.pop());
      await page.getByTestId('module-screen-WEX').waitFor({ state: 'detached' });
    }
    console.log(
      `wizard, confirmation tap to the next page's first photograph painted: median ${ms(quantile(taps, 0.5))}, p95 ${ms(quantile(taps, 0.95))} (${RUNS} runs, 412 × 915)`,
    );
    console.log(
      `wizard, frames dropped during a photograph's 300 ms fade: median ${quantile(dropped, 0.5)}, worst ${Math.max(...dropped)} (at 60 Hz)`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
