/*
 * Checks the log path from the `Logging` calls down to the lines of the log file and of its
 * console echo. Every test gets a fresh `OVFileLoggerProvider` over an in-memory file system, and
 * a test that wants it behind `Logging` installs it itself, which leaves the console fallback
 * testable too. Masking is covered at both stages: `Logging` takes out the values registered with
 * `keepPrivate`, and the provider also masks private members of quoted JSON. Level, installed
 * provider and registered values are shared by the whole module, so they are put back after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '@/native/files/memory-file-system';
import { ConsoleLoggerProvider } from '@/native/log-files/console-logger-provider';
import { SimulatedAppLifecycle } from '@/native/lifecycle/simulated-app-lifecycle';
import { logLevelFrom } from '@/config';
import { Logging, LogLevel } from './logging';
import { clearPrivateValues, keepPrivate } from './private-values';
import { OVFileLoggerProvider } from './ov-file-logger-provider';

const BASE = '/logs/app_logs/calyra';
let files: MemoryFileSystem;
let provider: OVFileLoggerProvider;
let echoed: string[];

/**
 * Awaits the flush before reading, so that the file is compared with what was logged so far.
 * Splitting an empty text gives [''], which `filter(Boolean)` turns into [].
 */
const fileLines = async (): Promise<string[]> => {
  await provider.flush();
  return (await files.readText(provider.file)).split('\n').filter(Boolean);
};

beforeEach(() => {
  files = new MemoryFileSystem();
  echoed = [];
  provider = new OVFileLoggerProvider(BASE, {
    files,
    lifecycle: new SimulatedAppLifecycle(false),
    window: null,
    consoleProvider: new ConsoleLoggerProvider({ print: (line) => echoed.push(line) }),
  });
});

// Static fields and registered values outlive a test: a level left at 0 would silence the next
// one. 5 is `LogLevel.debug`, the initial level.
afterEach(async () => {
  clearPrivateValues();
  Logging.provider = null;
  Logging.logLevel = 5;
  vi.restoreAllMocks();
  await provider.dispose();
});

describe('Logging', () => {
  it('writes to the console only while no provider is installed', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    Logging.d('prima del provider');
    Logging.e('fallito', new Error('bad'), 'at f (a.ts:1)');
    expect(debug).toHaveBeenCalledOnce();
    expect(debug.mock.calls[0]?.[0]).toMatch(/^DEBUG \d{4}-\d\d-\d\d [\d:.]+\n {2}prima del provider$/);
    // Message, exception and stack each start a line of their own, indented by two spaces under
    // the level and time.
    expect(error.mock.calls[0]?.[0]).toMatch(/\n {2}fallito\n {2}error: Error: bad\n {2}at f \(a\.ts:1\)$/);
    // The provider exists but was never installed in `Logging`, so its file stays without lines.
    expect(await fileLines()).toEqual([]);
  });

  it('adds one file line per warning and echoes it to the console', async () => {
    Logging.provider = provider;
    Logging.w('x');
    const lines = await fileLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/:WARN: x$/);
    // The echo has its own format: the level reads WARNING instead of WARN, and a space follows
    // the text.
    expect(echoed).toEqual([expect.stringMatching(/:WARNING: x $/)]);
  });

  it('writes an error line, and the detail line only when an exception comes with it', async () => {
    Logging.provider = provider;
    Logging.e('senza eccezione');
    Logging.e('con eccezione', 'boom', 'at g (b.ts:2)');
    const lines = await fileLines();
    // Two calls give three lines: the first has no exception and so no detail line, the second
    // puts exception and stack together on one.
    expect(lines).toEqual([
      expect.stringMatching(/:ERROR: senza eccezione$/),
      expect.stringMatching(/:ERROR: con eccezione$/),
      'error: boom, at g (b.ts:2)',
    ]);
  });

  // A call returns early when `logLevel` is below its own number. At warning (3), `d` needs 5 and
  // `i` needs 4, so both are dropped, while `w` (3) and `e` (2) pass; 0 is below all four.
  it.each([
    { level: LogLevel.debug, written: [':DEBUG: d', ':INFO: i', ':WARN: w', ':ERROR: e'] },
    { level: LogLevel.info, written: [':INFO: i', ':WARN: w', ':ERROR: e'] },
    { level: LogLevel.warning, written: [':WARN: w', ':ERROR: e'] },
    { level: LogLevel.error, written: [':ERROR: e'] },
    { level: 0, written: [] },
  ])('writes at level $level only the lines at or below it', async ({ level, written }) => {
    Logging.provider = provider;
    Logging.logLevel = level;
    Logging.d('d');
    Logging.i('i');
    Logging.w('w');
    Logging.e('e');
    const lines = await fileLines();
    // Searching from index 20 skips the colons at the start of the line, which leaves for example
    // ":WARN: w".
    expect(lines.map((line) => line.slice(line.indexOf(':', 20)))).toEqual(written);
  });

  it('writes no debug line at the info level of a release build', async () => {
    Logging.provider = provider;
    Logging.logLevel = logLevelFrom(undefined, false);
    // No private value is registered here; the line stays out because level 4 is below the 5 that
    // `d` needs, before any sink is called.
    Logging.d('internalMakePostRequest body: {"email":"giulia@example.it"}');
    expect(await fileLines()).toEqual([]);
    expect(echoed).toEqual([]);
  });

  it('keeps the info lines at the level of a release build, the user’s values taken out', async () => {
    Logging.provider = provider;
    Logging.logLevel = logLevelFrom(undefined, false);
    keepPrivate('+393331234567', '********567');
    Logging.i('check login, username=+393331234567');
    expect(await fileLines()).toEqual([expect.stringMatching(/:INFO: check login, username=\*{8}567$/)]);
  });

  it.each([
    { given: undefined, development: true, level: LogLevel.debug },
    { given: undefined, development: false, level: LogLevel.info },
    { given: '2', development: true, level: LogLevel.error },
    { given: '5', development: false, level: LogLevel.debug },
    { given: 'verbose', development: false, level: LogLevel.info },
    { given: '9', development: true, level: LogLevel.debug },
  ])('takes the level $given (development: $development) as $level', ({ given, development, level }) => {
    expect(logLevelFrom(given, development)).toBe(level);
  });

  it('takes the signed-in user’s private values out of every line, the chat’s included', async () => {
    keepPrivate('3331234567', '********567');
    keepPrivate('+393331234567', '********567');
    keepPrivate('tok.en.value');
    keepPrivate('giulia.rossi@example.it');
    Logging.provider = provider;
    // The second number matches through its URL-encoded form, which `keepPrivate` registers along
    // with the plain one.
    Logging.d('GET https://x.it/N/Wex/1.0/3331234567 for %2B393331234567');
    Logging.e('refused', new Error('Bearer tok.en.value refused'));
    // Called on the provider directly, past `Logging`, so only the provider's own override can
    // mask this line.
    provider.debug('chat: user 3331234567');
    Logging.w('normalizedEmail GIULIA.ROSSI@EXAMPLE.IT, email giulia.rossi%40example.it');
    const text = (await fileLines()).join('\n');
    expect(text).not.toMatch(/3331234567|tok\.en\.value/);
    expect(text).toContain('1.0/********567 for ********567');
    expect(text).toContain('error: Error: Bearer ******** refused');
    expect(text).toContain('chat: user ********567');
    expect(text).toContain('normalizedEmail ********, email ********');
  });

  it('masks the private members of the JSON a line quotes, whoever logged it and whatever the user', async () => {
    // Nothing is registered with `keepPrivate`, so the masking below comes from the member names
    // alone.
    provider.debug('chat_message attachment {"user_email":"marco@example.it","input_type":"default"}');
    provider.info('push data {"owner_id":"393409876543","house_id":"10234"}');
    const text = (await fileLines()).join('\n');
    expect(text).toContain('{"user_email":"********","input_type":"default"}');
    expect(text).toContain('{"owner_id":"********543","house_id":"10234"}');
  });

  it('keeps a failing provider from reaching the caller', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    Logging.provider = {
      debug: () => {
        // `Logging.pass` catches this and reports it through `console.log`, so the call to
        // `Logging.d` returns normally.
        throw new Error('rotto');
      },
      info: () => {},
      warning: () => {},
      error: () => {},
    };
    Logging.d('x');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^log line not written: .*rotto/));
  });
});
