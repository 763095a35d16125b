import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '@/native/files/memory-file-system';
import { ConsoleLoggerProvider } from '@/native/log-files/console-logger-provider';
import { SimulatedAppLifecycle } from '@/native/lifecycle/simulated-app-lifecycle';
import { Logging } from './logging';
import { OVFileLoggerProvider } from './ov-file-logger-provider';

const BASE = '/logs/app_logs/calyra';
let files: MemoryFileSystem;
let provider: OVFileLoggerProvider;
let echoed: string[];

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

afterEach(async () => {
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
    expect(error.mock.calls[0]?.[0]).toMatch(/\n {2}fallito\n {2}error: Error: bad\n {2}at f \(a\.ts:1\)$/);
    expect(await fileLines()).toEqual([]);
  });

  it('adds one file line per warning and echoes it to the console', async () => {
    Logging.provider = provider;
    Logging.w('x');
    const lines = await fileLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/:WARN: x$/);
    expect(echoed).toEqual([expect.stringMatching(/:WARNING: x $/)]);
  });

  it('writes an error line, and the detail line only when an exception comes with it', async () => {
    Logging.provider = provider;
    Logging.e('senza eccezione');
    Logging.e('con eccezione', 'boom', 'at g (b.ts:2)');
    const lines = await fileLines();
    expect(lines).toEqual([
      expect.stringMatching(/:ERROR: senza eccezione$/),
      expect.stringMatching(/:ERROR: con eccezione$/),
      'error: boom, at g (b.ts:2)',
    ]);
  });

  it.each([0, 1, 3, 5])('writes every line whatever the level (%i)', async (level) => {
    Logging.provider = provider;
    Logging.logLevel = level;
    Logging.d('d');
    Logging.w('w');
    Logging.e('e');
    expect(await fileLines()).toHaveLength(3);
  });

  it('keeps a failing provider from reaching the caller', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    Logging.provider = {
      debug: () => {
        throw new Error('rotto');
      },
      warning: () => {},
      error: () => {},
    };
    Logging.d('x');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^log line not written: .*rotto/));
  });
});
