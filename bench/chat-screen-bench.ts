// Opening the assistant on a bot room of 701 messages, in Chromium against the stand-in: the time from the start
// of the room's preparation, and from the navigation a tap on the assistant starts, to the last message whole inside
// the conversation's visible area (and whether the list still moved on after that), and the frame times while
// scrolling the whole conversation to its first message and back. It prints figures and asserts nothing.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, request as playwrightRequest, type Page } from '@playwright/test';
import { buildServer } from '../server/app';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { DEMO_USERNAME, lastCode, signInControls } from '../e2e/support/demo-user';
import { ms, quantile, scrollFrames } from './frame-timing';

const CHAT_USER = '5f1c2a9e-3b7d-4c61-9a0e-2d8f6b4e1a01';
const MESSAGES = 701;
const RUNS = 9;
const OPEN_GOAL_MS = 300;
const OPEN_P95_GOAL_MS = 350;
const FRAME_GOAL_MS = 16.7;
/** The launcher's pause before it connects, its pause before handing over, and the screen's pause before its load. */
const FIXED_PAUSES_MS = 600 + 1000 + 1000;
const root = fileURLToPath(new URL('..', import.meta.url));

async function signIn(page: Page, base: string): Promise<void> {
  const request = await playwrightRequest.newContext({ baseURL: base });
  await request.post(`/__dev/auth/refresh-token/${DEMO_USERNAME}`, { data: { mode: 'normal' } });
  const c = signInControls(page);
  await page.goto(`${base}/`);
  await c.conditions.check({ timeout: 20_000 });
  await c.privacy.check();
  await c.termsNext.click();
  await c.country.click();
  await c.countrySearch.fill('Ital');
  await page.getByRole('option', { name: 'Italy' }).click();
  await c.phone.fill(DEMO_USERNAME);
  const previous = await lastCode(request);
  await c.phoneNext.click();
  await c.code.waitFor({ timeout: 15_000 });
  let code = await lastCode(request);
  while (code === null || code === previous) {
    await page.waitForTimeout(100);
    code = await lastCode(request);
  }
  await c.code.fill(code);
  await c.codeNext.click();
  await page.getByRole('button', { name: 'Impostazioni' }).waitFor({ timeout: 20_000 });
  await request.dispose();
}

interface Opening {
  /** From the room's preparation to the last message whole inside the conversation's visible area. */
  ms: number;
  /** From the navigation a tap on the assistant starts to the same moment. */
  fromTapMs: number;
  /** How far the message still moved in the conversation in the 1.5 s after that: a list that stopped short scrolls on. */
  movedAfterPx: number;
}

/** Opens the assistant without an intent and times it until the last message shows inside the conversation. */
async function open(page: Page): Promise<Opening> {
  await page.evaluate(() => {
    (window as unknown as { __prepareAt?: number }).__prepareAt = undefined;
    (window as unknown as { __tapAt?: number }).__tapAt = performance.now();
    window.__calyraDev!.navigate('VIRTUALASSISTANT');
  });
  return page.evaluate(
    (last) =>
      new Promise<Opening>((resolve) => {
        const check = (): void => {
          const started = (window as unknown as { __prepareAt?: number }).__prepareAt;
          const log = document.querySelector<HTMLElement>('[role="log"]');
          const item = [...document.querySelectorAll('[data-testid="message-item"]')].find((el) =>
            el.textContent?.includes(last),
          );
          const box = item?.getBoundingClientRect();
          const area = log?.getBoundingClientRect();
          if (
            started !== undefined &&
            log &&
            box &&
            area &&
            box.height > 0 &&
            box.bottom <= area.bottom &&
            box.top >= area.top
          ) {
            const ms = performance.now() - started;
            const fromTapMs = performance.now() - (window as unknown as { __tapAt: number }).__tapAt;
            // The message's place in the conversation from now on: a list that stopped short moves it on.
            const place = (): number => item!.getBoundingClientRect().bottom - log.getBoundingClientRect().bottom;
            const at = place();
            let moved = 0;
            const until = performance.now() + 1500;
            const follow = (): void => {
              moved = Math.max(moved, Math.abs(place() - at));
              if (performance.now() < until) requestAnimationFrame(follow);
              else resolve({ ms, fromTapMs, movedAfterPx: Math.round(moved) });
            };
            requestAnimationFrame(follow);
            return;
          }
          requestAnimationFrame(check);
        };
        check();
      }),
    `messaggio ${MESSAGES - 1}`,
  );
}

async function leave(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Indietro' }).click();
  await page.getByTestId('bot-chat-screen').waitFor({ state: 'detached' });
}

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
    await dev('/__dev/reset', {});
    const messages = Array.from({ length: MESSAGES }, (_, i) => ({
      type: 'text',
      msg:
        i % 7 === 0 ? `<b>messaggio ${i}</b>, un testo un po' più lungo che va a capo nella bolla` : `messaggio ${i}`,
    }));
    await dev('/__dev/chat/messages', { userId: CHAT_USER, messages });
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    // The script runner names functions with a helper that the page does not have.
    await context.addInitScript('globalThis.__name = (fn) => fn;');
    await context.addInitScript(() => {
      for (const name of ['log', 'debug', 'info'] as const) {
        const write = console[name].bind(console);
        console[name] = (...args: unknown[]) => {
          if (args.some((arg) => typeof arg === 'string' && arg.includes('prepareChatRoom '))) {
            (window as unknown as { __prepareAt?: number }).__prepareAt ??= performance.now();
          }
          write(...args);
        };
      }
    });
    const page = await context.newPage();
    await signIn(page, base);
    // The first opening signs in to the chat (its launcher's retry asks for the token) and stores the room.
    void page.evaluate(() => window.__calyraDev!.navigate('VIRTUALASSISTANT'));
    const retry = page.getByRole('button', { name: 'RIPROVA' });
    await retry.or(page.getByTestId('bot-chat-screen')).waitFor({ timeout: 20_000 });
    if (await retry.isVisible()) await retry.click();
    await page.getByText(`messaggio ${MESSAGES - 1}`, { exact: true }).waitFor({ timeout: 30_000 });
    await leave(page);
    const openings: Opening[] = [];
    for (let run = 0; run < RUNS; run++) {
      openings.push(await open(page));
      await leave(page);
    }
    const times = openings.map((o) => o.ms);
    const movedOn = openings.filter((o) => o.movedAfterPx > 1).length;
    const fromTap = openings.map((o) => o.fromTapMs);
    console.log(
      `opening a bot room of ${MESSAGES} messages, prepareChatRoom to the last message inside the conversation: median ${ms(quantile(times, 0.5))}, p95 ${ms(quantile(times, 0.95))} (goal median ≤ ${OPEN_GOAL_MS} ms, p95 ≤ ${OPEN_P95_GOAL_MS} ms); ${movedOn} of ${RUNS} scrolled on afterwards`,
    );
    console.log(
      `the same openings from the navigation a tap on the assistant starts: median ${ms(quantile(fromTap, 0.5))}, p95 ${ms(quantile(fromTap, 0.95))} (with the launcher's 600 ms start and 1 s hand-over and the screen's 1 s before its load: ${FIXED_PAUSES_MS} ms of fixed pauses)`,
    );
    const fromTapLoading = fromTap.map((value) => value - FIXED_PAUSES_MS);
    console.log(
      `the same from the tap less the fixed pauses: median ${ms(quantile(fromTapLoading, 0.5))}, p95 ${ms(quantile(fromTapLoading, 0.95))} (goal median ≤ ${OPEN_GOAL_MS} ms, p95 ≤ ${OPEN_P95_GOAL_MS} ms)`,
    );
    await open(page);
    await page.waitForTimeout(1500);
    // No pointer rests over the list, as on a phone (see the rich-message bench).
    await page.mouse.move(0, 0);
    const frames = await scrollFrames(page);
    console.log(
      `scrolling ${MESSAGES} messages to the first and back, ${frames.length} frames: median ${ms(quantile(frames, 0.5))}, p95 ${ms(quantile(frames, 0.95))}, worst ${ms(Math.max(...frames))} (goal p95 ≤ ${FRAME_GOAL_MS} ms)`,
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
