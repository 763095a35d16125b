/*
 * Checks the daily log files and their console echo on a fake clock and, mostly, an in-memory file
 * system. `setUp` builds a provider whose console echo and failure reports land in separate
 * arrays, and registers it so that `afterEach` can dispose of it. Lines reach the files only after
 * a flush, so a test either awaits `flush()`, moves the fake clock past the delay or triggers a
 * lifecycle event before it reads. The clock has to be set before `setUp`, because the provider
 * picks its first file name while being constructed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../files/memory-file-system';
import { SimulatedAppLifecycle } from '../lifecycle/simulated-app-lifecycle';
import { ConsoleLoggerProvider } from './console-logger-provider';
import { FileLoggerProvider, type FileLoggerProviderOptions } from './file-logger-provider';
import { dailyLogFilePath, wrapConsoleText } from './log-line-format';

const BASE = '/logs/app_logs/calyra';
const TODAY = `${BASE}-2024-3-5.txt`;

/**
 * Filled by `setUp` and emptied after each test, so no provider is disposed of twice.
 */
const providers: FileLoggerProvider[] = [];

/**
 * The caller's options are spread last and so replace the defaults, such as `window: null`.
 * `lines` reads a file that does not exist as an empty text, which lets a test check that nothing
 * has been written yet.
 */
function setUp(options: FileLoggerProviderOptions = {}) {
  const files = options.files ?? new MemoryFileSystem();
  const lifecycle = new SimulatedAppLifecycle(false);
  const consoleLines: string[] = [];
  const printed: string[] = [];
  const provider = new FileLoggerProvider(BASE, {
    files,
    lifecycle,
    window: null,
    consoleProvider: new ConsoleLoggerProvider({ print: (line) => consoleLines.push(line) }),
    print: (line) => printed.push(line),
    ...options,
  });
  providers.push(provider);
  const lines = async (path = TODAY) => ((await files.exists(path)) ? await files.readText(path) : '');
  return { files, lifecycle, provider, consoleLines, printed, lines };
}

function errorWithStack(message: string, stack: string | undefined): Error {
  const error = new Error(message);
  // Setting the stack to undefined is not enough for a faithful case, so the property itself is
  // removed.
  if (stack === undefined) delete (error as { stack?: string }).stack;
  else error.stack = stack;
  return error;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero: 2 is March, hence the 2024-3-5 in `TODAY`.
  vi.setSystemTime(new Date(2024, 2, 5, 9, 7, 3, 45));
});

afterEach(async () => {
  // Runs while the timers are still fake, so a pending flush timer is cleared by the same clock
  // that set it.
  await Promise.all(providers.splice(0).map((p) => p.dispose()));
  vi.useRealTimers();
});

describe('FileLoggerProvider lines', () => {
  it('writes the file lines and echoes the console lines, each in its own format', async () => {
    const { provider, consoleLines, lines } = setUp();
    provider.debug('avvio');
    provider.info('pronto');
    provider.warning('lento');
    provider.error('fallito');
    provider.error('rifiutato', 'boom');
    provider.error('rotto', new Error('bad'), 'at main (main.ts:1)');
    await provider.flush();

    const stamp = '2024-03-05 09:07:03.045';
    // The file says WARN and keeps the "boom" detail with a null stack; the final empty entry
    // stands for the newline that ends the last line.
    expect(await lines()).toBe(
      [
        `${stamp}:DEBUG: avvio`,
        `${stamp}:INFO: pronto`,
        `${stamp}:WARN: lento`,
        `${stamp}:ERROR: fallito`,
        `${stamp}:ERROR: rifiutato`,
        'error: boom, null',
        `${stamp}:ERROR: rotto`,
        'error: Error: bad, at main (main.ts:1)',
        '',
      ].join('\n'),
    );
    // The console says WARNING, leaves a space after warnings and errors, and skips the "boom"
    // detail because no stack comes with it.
    expect(consoleLines).toEqual([
      `${stamp}:DEBUG: avvio`,
      `${stamp}:INFO: pronto`,
      `${stamp}:WARNING: lento `,
      `${stamp}:ERROR: fallito `,
      `${stamp}:ERROR: rifiutato `,
      `${stamp}:ERROR: rotto `,
      'error: Error: bad, at main (main.ts:1)',
    ]);
  });

  it.each([
    ['a text', 'boom', 'error: boom, null'],
    ['an error that lost its stack', errorWithStack('bad', undefined), 'error: Error: bad, null'],
    ['a record', { code: 3 }, 'error: {"code":3}, null'],
    ['an error carrying its own stack', errorWithStack('bad', 'Error: bad\n    at f (a.ts:2)'), null],
  ])('logs %s given without a stack trace sensibly, never as undefined', async (_, exception, detail) => {
    const { provider, consoleLines, lines } = setUp();
    provider.error('x', exception);
    await provider.flush();
    const written = await lines();
    expect(written).not.toContain('undefined');
    // A null detail marks the case with its own two-line stack. The console gets three lines
    // there: the error line, then the detail split at its newline.
    if (detail === null) {
      expect(written).toContain('error: Error: bad, Error: bad\n    at f (a.ts:2)\n');
      expect(consoleLines).toHaveLength(3);
    } else {
      expect(written.split('\n')[1]).toBe(detail);
      expect(consoleLines).toHaveLength(1);
    }
  });

  it('wraps long console lines at 512 characters, at a space where there is one', () => {
    const printed: string[] = [];
    const text = Array.from({ length: 200 }, (_, i) => `parola${i}`).join(' ');
    new ConsoleLoggerProvider({ print: (line) => printed.push(line) }).debug(text);
    expect(printed.length).toBeGreaterThan(2);
    expect(printed.every((line) => line.length <= 512)).toBe(true);
    // A break at a space drops that space, so joining the pieces with one gives the text back.
    expect(printed.join(' ')).toBe(`2024-03-05 09:07:03.045:DEBUG: ${text}`);
    // Without spaces the cut falls at the full width: 512 + 512 + 76 = 1100.
    expect(wrapConsoleText('x'.repeat(1100), 512).map((line) => line.length)).toEqual([512, 512, 76]);
  });
});

describe('FileLoggerProvider daily files', () => {
  it.each([
    [new Date(2024, 2, 5), `${BASE}-2024-3-5.txt`],
    [new Date(2023, 11, 31), `${BASE}-2023-12-31.txt`],
    [new Date(2024, 9, 1, 23, 59), `${BASE}-2024-10-1.txt`],
  ])('names the file of %s without leading zeros', (at, path) => {
    expect(dailyLogFilePath(BASE, at)).toBe(path);
  });

  it("creates today's file at once and appends to it after a restart on the same day", async () => {
    const files = new MemoryFileSystem();
    await files.writeText(TODAY, 'ieri sera\n');
    const { provider, lines } = setUp({ files });
    expect(provider.file).toBe(TODAY);
    provider.debug('di nuovo');
    await provider.flush();
    expect(await lines()).toBe('ieri sera\n2024-03-05 09:07:03.045:DEBUG: di nuovo\n');

    // Nothing is logged here, so the file can only come from the empty append in the constructor.
    const fresh = setUp({ files: new MemoryFileSystem() });
    await fresh.provider.flush();
    expect(await fresh.files.exists(TODAY)).toBe(true);
  });

  it('puts each line in the file of the day it was logged on, even when flushed after midnight', async () => {
    vi.setSystemTime(new Date(2024, 2, 5, 23, 59, 59, 900));
    const { provider, lines } = setUp();
    provider.debug('prima');
    // Starting 100 ms before midnight, 200 ms lead to 00:00:00.100. The first line's 500 ms timer
    // has not fired yet, so both lines wait in one batch under two paths.
    await vi.advanceTimersByTimeAsync(200);
    provider.debug('dopo');
    expect(provider.file).toBe(`${BASE}-2024-3-6.txt`);
    await vi.advanceTimersByTimeAsync(500);

    expect(await lines()).toBe('2024-03-05 23:59:59.900:DEBUG: prima\n');
    expect(await lines(`${BASE}-2024-3-6.txt`)).toBe('2024-03-06 00:00:00.100:DEBUG: dopo\n');
  });
});

describe('FileLoggerProvider buffering', () => {
  it('writes the buffered lines after the flush delay', async () => {
    const { provider, lines } = setUp();
    provider.debug('uno');
    // One millisecond short of the delay nothing is written; the next one fires the timer.
    await vi.advanceTimersByTimeAsync(FileLoggerProvider.FLUSH_DELAY_MS - 1);
    expect(await lines()).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(await lines()).toContain(':DEBUG: uno');
  });

  it('keeps the order of the lines when a slow write overlaps the next flushes', async () => {
    // One delay per write, in order: the constructor's empty append, then "a", "b" and "c". Only
    // "a" is slow, so without the chain of writes "b" and "c" would land before it.
    const delays = [0, 50, 0, 0];
    class SlowFiles extends MemoryFileSystem {
      override async writeText(path: string, text: string, options?: { append?: boolean }): Promise<void> {
        await new Promise((resolve) => setTimeout(resolve, delays.shift() ?? 0));
        return super.writeText(path, text, options);
      }
    }
    const { provider, lines } = setUp({ files: new SlowFiles() });
    provider.debug('a');
    void provider.flush();
    provider.debug('b');
    void provider.flush();
    provider.debug('c');
    const done = provider.flush();
    await vi.advanceTimersByTimeAsync(60);
    await done;
    // Compares the last character of each line, which is the logged letter; the empty entry
    // follows the final newline.
    expect((await lines()).split('\n').map((line) => line.slice(-1))).toEqual(['a', 'b', 'c', '']);
  });

  it.each([
    ['the app goes to the background', (s: ReturnType<typeof setUp>) => s.lifecycle.pause()],
    [
      'the page is hidden',
      (_: ReturnType<typeof setUp>, page: EventTarget) => page.dispatchEvent(new Event('pagehide')),
    ],
  ])('flushes at once when %s', async (_, trigger) => {
    const page = new EventTarget();
    const set = setUp({ window: page });
    set.provider.warning('in sospeso');
    // Advancing by zero lets waiting promises settle without reaching the flush delay, so the text
    // seen later comes from the trigger alone.
    await vi.advanceTimersByTimeAsync(0);
    expect(await set.lines()).toBe('');
    trigger(set, page);
    await vi.advanceTimersByTimeAsync(0);
    expect(await set.lines()).toBe('2024-03-05 09:07:03.045:WARN: in sospeso\n');
  });

  it('never throws a failed write at the caller and reports it once until writing works again', async () => {
    // Writing is broken from the start, so the single report already comes from the constructor's
    // append; both lost lines then fail silently.
    let broken = true;
    class FlakyFiles extends MemoryFileSystem {
      override async writeText(path: string, text: string, options?: { append?: boolean }): Promise<void> {
        if (broken) throw new Error('disco pieno');
        return super.writeText(path, text, options);
      }
    }
    const { provider, printed, lines } = setUp({ files: new FlakyFiles() });
    expect(() => provider.debug('perso')).not.toThrow();
    await provider.flush();
    provider.debug('perso anche questo');
    await provider.flush();
    expect(printed).toEqual([`log file ${TODAY} not written: Error: disco pieno`]);

    broken = false;
    provider.debug('scritto');
    await provider.flush();
    // Dropped lines are not retried: only the line logged after the recovery is in the file.
    expect(await lines()).toBe('2024-03-05 09:07:03.045:DEBUG: scritto\n');
    broken = true;
    provider.debug('perso di nuovo');
    await provider.flush();
    // The successful write in between cleared the failing state, so this failure is reported anew.
    expect(printed).toHaveLength(2);
  });
});
