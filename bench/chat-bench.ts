// Chat benchmark in Chromium against the stand-in, through the development harness: loading a bot room of 701
// stored messages plus 50 newer ones from the server, and reconnection after dropped sockets on the real clock.
// It prints figures and asserts nothing.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { buildServer } from '../server/app';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { ms, quantile } from './frame-timing';

const USER = '9b2f4c7e1a6d3e8f0c5b2a7d4e1f6c3b';
const RUNS = 7;
const DROPS = 5;
/**
 * Only printed beside the figures; going over it doesn't fail the run.
 */
const LOAD_BUDGET_MS = 300;
const root = fileURLToPath(new URL('..', import.meta.url));

async function main(): Promise<void> {
  // Blocks until the build ends and throws if it fails, so no figure comes from a failed build.
  execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'ignore', env: { ...process.env, VITE_DEV_HARNESS: '1' } });
  const app = buildServer({ mode: 'test' });
  // Without PORT the system picks a free port, so the base address is read back only after listen
  // has resolved.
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
    const loads: number[] = [];
    // Each run resets the server and takes a new browser context, so no run finds messages stored
    // by the one before.
    for (let run = 0; run < RUNS; run++) {
      await dev('/__dev/reset', {});
      const older = Array.from({ length: 701 }, (_, i) => ({ msg: `vecchio ${i}` }));
      await dev('/__dev/chat/messages', { userId: USER, messages: older });
      const page = await (await browser.newContext()).newPage();
      await page.goto(`${base}/#/__harness`);
      await page.waitForFunction(() => window.__calyraDev !== undefined);
      await page.evaluate((user) => window.__calyraDev!.chat.start(user), USER);
      // Posted only after start has finished with the 701, so these 50 are still to be fetched
      // when timePrepare runs.
      const newer = Array.from({ length: 50 }, (_, i) => ({ msg: `nuovo ${i}` }));
      await dev('/__dev/chat/messages', { userId: USER, messages: newer });
      loads.push(await page.evaluate(() => window.__calyraDev!.chat.timePrepare()));
      await page.context().close();
    }
    console.log(
      `prepareChatRoom, 701 stored + 50 from the server: median ${ms(quantile(loads, 0.5))}, p95 ${ms(quantile(loads, 0.95))} (budget to the last visible message ${LOAD_BUDGET_MS} ms, measured whole with the screen)`,
    );

    // The last load run leaves its 751 messages on the server; they would spoil the counts
    // compared at the end.
    await dev('/__dev/reset', {});
    // A conversation under way: the client has heard from the server, so a catch-up knows where to start.
    await dev('/__dev/chat/messages', { userId: USER, messages: [{ msg: 'Benvenuto' }] });
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${base}/#/__harness`);
    await page.waitForFunction(() => window.__calyraDev !== undefined);
    await page.evaluate((user) => window.__calyraDev!.chat.start(user), USER);
    const nets: number[] = [];
    let sent = 0;
    for (let i = 0; i < DROPS; i++) {
      const took = await page.evaluate(
        (user) =>
          window.__calyraDev!.chat.timeReconnect(async () => {
            // This callback runs inside the page, so it can't use dev or base from here: the path
            // is relative and the user comes in as an argument.
            await fetch('/__dev/chat/drop', {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ userId: user }),
            });
            // The message is posted while the socket is down, well inside the client's 10 s wait,
            // so it has to arrive through the catch-up.
            await new Promise((resolve) => setTimeout(resolve, 200));
            await fetch('/__dev/chat/messages', {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ userId: user, messages: [{ msg: 'durante la caduta' }] }),
            });
          }),
        USER,
      );
      sent++;
      // Takes off the fixed 10 s wait before the first probe: 10 350 ms gives 350, while success
      // at the second probe gives 2000 or more.
      nets.push(took - 10_000);
    }
    const offline = await page.evaluate(
      (user) =>
        window.__calyraDev!.chat.timeReconnect(async () => {
          // Set before the drop so that the probes at 10 s and 12 s both fail. The timer below
          // isn't awaited: the callback returns and the connection comes back at 13 s, in time for
          // the probe at 14 s.
          window.__calyraDev!.chat.setOnline(false);
          await fetch('/__dev/chat/drop', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ userId: user }),
          });
          // Back between the second failed probe (12 s) and the third (14 s).
          setTimeout(() => window.__calyraDev!.chat.setOnline(true), 13_000);
        }),
      USER,
    );
    // Leaves late or repeated messages a second to reach the list before it is read.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const texts = await page.evaluate(() => window.__calyraDev!.chat.texts());
    const { messages } = (await (await fetch(`${base}/__dev/chat/messages?userId=${USER}`)).json()) as {
      messages: { msg: string }[];
    };
    const during = texts.filter((t) => t === 'durante la caduta').length;
    // The totals alone can hide a loss: with 6 on the server, a doubled welcome and one missing
    // drop message still make 6 in the page. The second term catches it, as 5 sent less 4 shown
    // gives 1.
    const lost = Math.max(0, messages.length - texts.length) + Math.max(0, sent - during);
    const doubled = Math.max(0, texts.length - messages.length);
    console.log(
      `reconnection, ${DROPS} drops: net of the 10 s wait median ${ms(quantile(nets, 0.5))}, p95 ${ms(quantile(nets, 0.95))}; ` +
        `at the first probe: ${nets.every((n) => n < 2000) ? 'yes' : 'no'} (every net under the 2 s probe step)`,
    );
    // Printed whole, not net: 14 000 ms is the 10 s wait plus two probe steps of 2 s.
    console.log(`reconnection with the probe failing twice: ${ms(offline)} (expected 14000 ms plus the net)`);
    console.log(`messages over those drops: lost ${lost}, doubled ${doubled}`);
  } finally {
    // Runs after a failed measurement too; closing the browser also ends the reconnection page,
    // which isn't closed on its own.
    await browser.close();
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
