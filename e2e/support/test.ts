// The e2e tests' `test`: each Playwright worker runs its own stand-in, on a port of its own with its own state, so
// that workers share no user, reset or socket. Every test starts from the stand-in's fixtures, and a failed test
// keeps the app's console and the stand-in's output as attachments.
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type ConsoleMessage } from '@playwright/test';
import { installClock } from './clock';
import { CLOCK_SHIFT_MS } from './test-clock';

export { expect };
export { testDate, testNow } from './test-clock';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface Standin {
  /** "http://localhost:<port>" */
  readonly url: string;
  /** What the stand-in has printed so far. */
  readonly output: string[];
}

export const BOT_PAUSE_MS = 200;

const READY = /stand-in on (http:\/\/localhost:\d+)/;

async function startStandin(): Promise<{ standin: Standin; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', STANDIN_MODE: 'test', STANDIN_CLOCK_SHIFT_MS: String(CLOCK_SHIFT_MS) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const url = await new Promise<string>((resolve, reject) => {
    const onLine = (chunk: Buffer): void => {
      const text = chunk.toString('utf8');
      output.push(text);
      const ready = READY.exec(text);
      if (ready?.[1]) resolve(ready[1]);
    };
    child.stdout!.on('data', onLine);
    child.stderr!.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')));
    child.once('exit', (code) =>
      reject(new Error(`the stand-in stopped (${code}) before listening:\n${output.join('')}`)),
    );
    child.once('error', reject);
  });
  return { standin: { url, output }, child };
}

function consoleLine(message: ConsoleMessage, since: number): string {
  const at = ((Date.now() - since) / 1000).toFixed(3).padStart(8);
  return `${at}s ${message.type().padEnd(7)} ${message.text()}`;
}

export const test = base.extend<{ freshStandin: void; appLog: void }, { standin: Standin }>({
  standin: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern.
    async ({}, provide) => {
      const { standin, child } = await startStandin();
      await provide(standin);
      const stopped = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await stopped;
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  baseURL: async ({ standin }, provide) => {
    await provide(standin.url);
  },

  // The stand-in belongs to this worker alone: a reset before each test takes nothing from the others.
  freshStandin: [
    async ({ request, page }, provide) => {
      // A shifted clock must be the page's from its first document on.
      if (CLOCK_SHIFT_MS !== 0) await installClock(page);
      expect((await request.post('/__dev/reset')).ok()).toBe(true);
      // The scripted assistant's pause between messages; a test that checks the pacing sets its own.
      expect((await request.post('/__dev/chat/bot-pause', { data: { ms: BOT_PAUSE_MS } })).ok()).toBe(true);
      await provide();
    },
    { auto: true },
  ],

  appLog: [
    async ({ context, standin }, provide, testInfo) => {
      const since = Date.now();
      const lines: string[] = [];
      const standinFrom = standin.output.length;
      context.on('console', (message) => lines.push(consoleLine(message, since)));
      context.on('weberror', (error) => lines.push(`page error: ${error.error().stack ?? error.error().message}`));
      await provide();
      if (testInfo.status !== testInfo.expectedStatus) {
        const keep = async (name: string, body: string): Promise<void> => {
          const path = testInfo.outputPath(name);
          await writeFile(path, body);
          await testInfo.attach(name, { path, contentType: 'text/plain' });
        };
        await keep('app-console.txt', lines.join('\n'));
        await keep('standin-output.txt', standin.output.slice(standinFrom).join(''));
      }
    },
    { auto: true },
  ],
});
