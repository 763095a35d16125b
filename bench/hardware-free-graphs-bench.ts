// Frame times of the hardware-free graphs in Chromium with the CPU slowed 4 times: the bars' one-second growth
// for 31 points with an activity chosen (62 bars), and a swipe across the three pages. Prints, asserts nothing.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { buildServer } from '../server/app';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { openHardwareFreeScreen } from './hardware-free-screen';

/**
 * main serves the built app from this process, opens the graphs in one page and slows that page's
 * CPU through a CDP session. Each measurement starts a frame recording in the page, drives the
 * page with pick or swipe while the recording runs, and only then awaits the gaps between frames.
 * The gaps of all runs go into one array per scenario, which is reduced to a median and a p95. A
 * recording window has a fixed length and opens before the gesture, so it holds the frames of the
 * gesture too.
 */
const PORT = Number(process.env.PORT ?? 0);
const RUNS = 5;
const root = fileURLToPath(new URL('..', import.meta.url));
const distDir = join(root, 'dist');

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank: of 10 values, p 95 reads index ceil(9.5) - 1 = 9 and p 50 reads index 4. With no
  // values the index becomes -1, so the answer is NaN and toFixed still works on it.
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? Number.NaN;
}

/**
 * Plain text that runs in the page, so it can use nothing from this module. The first delta counts
 * from the start of the recording, not from a frame, and the last frame lands at or after the end.
 */
const RECORD_FRAMES = `(ms) => new Promise((resolve) => {
  const deltas = [];
  let last = performance.now();
  const end = last + ms;
  const frame = (now) => {
    deltas.push(now - last);
    last = now;
    if (now < end) requestAnimationFrame(frame); else resolve(deltas);
  };
  requestAnimationFrame(frame);
})`;

function recordFrames(page: Page, ms: number): Promise<number[]> {
  return page.evaluate(`(${RECORD_FRAMES})(${ms})`) as Promise<number[]>;
}

async function pick(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /^Categoria: / }).click();
  // Without exact, the name would also match longer button names that contain it.
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByRole('button', { name: 'FATTO' }).click();
}

async function swipe(page: Page, from: number, to: number): Promise<void> {
  const box = (await page.getByTestId('graphs-pager').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // Twelve moves make a drag, not a jump: from 0.85 to 0.15 the first lands at about 0.79 of the
  // width, the last at 0.15.
  for (let step = 1; step <= 12; step++)
    await page.mouse.move(box.x + box.width * (from + ((to - from) * step) / 12), y);
  await page.mouse.up();
}

function line(label: string, deltas: number[]): string {
  return `  ${label}: ${deltas.length} frames, median ${percentile(deltas, 50).toFixed(1)} ms, p95 ${percentile(deltas, 95).toFixed(1)} ms`;
}

async function main(): Promise<void> {
  if (!existsSync(join(distDir, 'index.html'))) execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  const server = buildServer({ mode: 'test', distDir });
  await server.listen({ port: PORT, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, so the real one is read back.
  const address = server.server.address();
  const url = `http://localhost:${typeof address === 'object' && address !== null ? address.port : PORT}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      locale: 'it-IT',
      timezoneId: 'Europe/Rome',
    });
    const page = await context.newPage();
    await page.request.post(`${url}__dev/tenant/home-cards`, { data: { hf: { fixture: 'graphs-month' } } });
    await openHardwareFreeScreen(page, url);
    await page.locator('[data-testid="graph1-chart"] [data-bar-kind]').first().waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    // Slowed only now, so that sign-in and the first load run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const growth: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await pick(page, 'Consumo totale');
      await page.waitForTimeout(1500);
      // Not awaited here: the window must be open while the pick below happens.
      const frames = recordFrames(page, 1100);
      await pick(page, run % 2 === 0 ? 'Cucina' : 'Lavaggio');
      growth.push(...(await frames));
      await page.waitForTimeout(300);
    }
    await pick(page, 'Consumo totale');
    await page.waitForTimeout(1500);

    const swipes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const frames = recordFrames(page, 2600);
      await swipe(page, 0.85, 0.15);
      await page.waitForTimeout(500);
      await swipe(page, 0.85, 0.15);
      await page.waitForTimeout(500);
      swipes.push(...(await frames));
      // The way back comes after the recording has ended, so it adds no frames and the next run
      // starts from the same page.
      await swipe(page, 0.15, 0.85);
      await page.waitForTimeout(400);
      await swipe(page, 0.15, 0.85);
      await page.waitForTimeout(600);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log('\nhardware-free graphs, frame times with the CPU slowed 4 times');
    console.log(line('bars growing, 31 points with an activity (62 bars)', growth));
    console.log(line('swipe across the three pages', swipes));
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
