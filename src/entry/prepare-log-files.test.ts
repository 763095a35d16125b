/*
 * Exercises the log folder set-up against an in-memory file system: the preferred folder, two ways
 * of ending up in the app-support folder, and the null answer on failure. Console output is
 * captured in a shared list and the date is fixed, so both the printed lines and the daily file's
 * name can be compared exactly. Providers made through the helper are collected and disposed after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OVFileLoggerProvider } from '@/framework/utils/ov-file-logger-provider';
import { installNativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { MemoryFileSystem } from '@/native/files/memory-file-system';
import { prepareLogFiles } from './prepare-log-files';

let printed: string[];
const made: OVFileLoggerProvider[] = [];

beforeEach(() => {
  printed = [];
  // Joins the arguments with spaces, so one console call becomes one entry in the list.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void printed.push(parts.join(' ')));
  // Only Date is faked; real timers keep running, so asynchronous work that waits on them can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 2 is March, and the file name expected below ends in 2024-3-5,
  // without padding.
  vi.setSystemTime(new Date(2024, 2, 5, 12));
});

afterEach(async () => {
  // splice(0) empties the list while handing over its providers, so none is disposed again after
  // the next test.
  await Promise.all(made.splice(0).map((provider) => provider.dispose()));
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function prepare(files: MemoryFileSystem): Promise<OVFileLoggerProvider | null> {
  installNativePlatform(createSimulatedPlatform({ files }));
  const provider = await prepareLogFiles(files, 'calyra');
  if (provider) made.push(provider);
  return provider;
}

describe('prepareLogFiles', () => {
  it.each([
    ['the external storage folder', new MemoryFileSystem(), MemoryFileSystem.EXTERNAL],
    [
      'the app-support folder on a phone without external storage',
      new MemoryFileSystem({ hasExternalStorage: false }),
      MemoryFileSystem.APP_SUPPORT,
    ],
  ])('puts the daily files under app_logs of %s', async (_, files, folder) => {
    const provider = await prepare(files);
    expect(provider?.basePath).toBe(`${folder}/app_logs/calyra`);
    expect(printed).toContain(`dest log file --> ${folder}/app_logs/calyra`);

    provider?.debug('avvio');
    // The line just logged must be written out before the file is read back.
    await provider?.flush();
    expect(await files.readText(`${folder}/app_logs/calyra-2024-3-5.txt`)).toMatch(/:DEBUG: avvio\n$/);
  });

  it('falls back to the app-support folder when asking for the external storage fails', async () => {
    const files = new MemoryFileSystem();
    files.externalStorageDir = () => Promise.reject(new Error('unmounted'));
    expect((await prepare(files))?.basePath).toBe(`${MemoryFileSystem.APP_SUPPORT}/app_logs/calyra`);
  });

  it('answers null and prints why when the log folder cannot be made', async () => {
    const files = new MemoryFileSystem();
    // A plain file already holds the folder's name, so creating the folder fails. The exact list
    // below also shows that the destination line, printed only after that step, never appeared.
    await files.writeText(`${MemoryFileSystem.EXTERNAL}/app_logs`, 'a file in the way');
    expect(await prepare(files)).toBeNull();
    expect(printed).toEqual([
      expect.stringMatching(/^Errore in inizializzazione log: FileSystemError: Not a directory.*, /),
    ]);
  });
});
