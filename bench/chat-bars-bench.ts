// The chat's wheels in Chromium at 4× CPU slowdown, over the stand-in's scripted assistant: frame times while
// flinging the date picker's three wheels and the quantity stepper's wheel over 0 to 100 000, and the time from
// the change of write mode to the stepper's first frame on that range. It prints figures and asserts nothing.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type Locator, type Page } from '@playwright/test';
import { buildServer } from '../server/app';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { framesDuring, ms, quantile } from './frame-timing';

const CHAT_USER = '9b2f4c7e1a6d3e8f0c5b2a7d4e1f6c3b';
const CPU_SLOWDOWN = 4;
const RUNS = 5;
const FLINGS = 6;
const FRAME_GOAL_MS = 16.7;
const root = fileURLToPath(new URL('..', import.meta.url));

/** Opens the harness's bot room on `intent` and waits for the action bar to show `testId`. */
async function openOn(page: Page, base: string, intent: string, testId: string): Promise<void> {
  // A fresh page each time: a new conversation state holder and a new bar.
  await page.goto(`${base}/?open=${Date.now()}#/__harness`);
  await page.waitForFunction(() => window.__calyraDev !== undefined);
  await page.evaluate(
    ([user, name]) => {
      // The write mode's change, seen as the action bar's attribute, and the first frame after the bar appears.
      const marks: Record<string, number> = {};
      (window as unknown as { __barMarks: Record<string, number> }).__barMarks = marks;
      new MutationObserver(() => {
        const bar = document.querySelector('[data-testid="chat-action-bar"]');
        if (bar?.getAttribute('data-write-mode') === 'number_range_selector') marks.mode ??= performance.now();
      }).observe(document.body, { subtree: true, attributes: true, childList: true });
      const watch = (): void => {
        if (marks.mode !== undefined && document.querySelector('[role="spinbutton"][aria-label="Quantità"]')) {
          requestAnimationFrame(() => (marks.frame ??= performance.now()));
          return;
        }
        requestAnimationFrame(watch);
      };
      watch();
      void window.__calyraDev!.chat.openAnswering(user, name);
    },
    [CHAT_USER, intent] as const,
  );
  await page.getByTestId(testId).waitFor({ timeout: 30_000 });
}

/** Quick mouse flings up and down a wheel, each left to run out. */
async function flingWheel(page: Page, wheel: Locator): Promise<void> {
  const box = (await wheel.boundingBox())!;
  const x = box.x + box.width / 2;
  for (let i = 0; i < FLINGS; i++) {
    const [from, to] = i % 2 === 0 ? [box.y + box.height - 10, box.y + 10] : [box.y + 10, box.y + box.height - 10];
    await page.mouse.move(x, from);
    await page.mouse.down();
    for (let s = 1; s <= 4; s++) await page.mouse.move(x, from + ((to - from) * s) / 4);
    await page.mouse.up();
    await page.waitForTimeout(900);
  }
}

const report = (what: string, times: number[]): void =>
  console.log(
    `${what}, ${times.length} frames: median ${ms(quantile(times, 0.5))}, p95 ${ms(quantile(times, 0.95))}, worst ${ms(Math.max(...times))} (goal p95 ≤ ${FRAME_GOAL_MS} ms)`,
  );

async function main(): Promise<void> {
  execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'ignore', env: { ...process.env, VITE_DEV_HARNESS: '1' } });
  const app = buildServer({ mode: 'test' });
  await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const dev = (path: string, data: unknown) =>
    fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(data),
    });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript('globalThis.__name = (fn) => fn;');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await dev('/__dev/reset', {});
    await dev('/__dev/chat/bot-pause', { ms: 100 });
    await openOn(page, base, 'bars_date', 'chat-date-bar');
    await page.waitForTimeout(800);
    // The same page standing still: what the machine gives in this run, to read the figures against.
    report(
      `the date bar standing still at ${CPU_SLOWDOWN}× slowdown`,
      await framesDuring(page, () => page.waitForTimeout(2000)),
    );
    const dateFrames: number[] = [];
    for (const name of ['Giorno', 'Mese', 'Anno']) {
      dateFrames.push(...(await framesDuring(page, () => flingWheel(page, page.getByRole('spinbutton', { name })))));
    }
    report(`flinging the date picker's three wheels at ${CPU_SLOWDOWN}× slowdown`, dateFrames);

    const firstFrames: number[] = [];
    let stepperFrames: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await dev('/__dev/reset', {});
      await dev('/__dev/chat/bot-pause', { ms: 100 });
      await openOn(page, base, 'bars_bench_stepper', 'quantity-stepper');
      await page.waitForFunction(() => (window as unknown as { __barMarks: { frame?: number } }).__barMarks.frame);
      const marks = await page.evaluate(
        () => (window as unknown as { __barMarks: { mode: number; frame: number } }).__barMarks,
      );
      firstFrames.push(marks.frame - marks.mode);
      if (run === 0) {
        stepperFrames = await framesDuring(page, () =>
          flingWheel(page, page.getByRole('spinbutton', { name: 'Quantità' })),
        );
      }
    }
    report(`flinging the stepper's wheel over 0 to 100 000 at ${CPU_SLOWDOWN}× slowdown`, stepperFrames);
    console.log(
      `write mode to the stepper's first frame over 0 to 100 000 at ${CPU_SLOWDOWN}× slowdown: median ${ms(quantile(firstFrames, 0.5))}, worst ${ms(Math.max(...firstFrames))} (${RUNS} runs)`,
    );
    await context.close();
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
