/*
 * Checks how the app's logs are zipped for support and how old ones are purged, using an in-memory
 * file system, a real zipper and a fixed clock. Each test fills a file system, runs one operation
 * and then inspects the zip, the files left and the captured log lines. The log provider is
 * global, so it is installed before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logging } from '@/framework/utils/logging';
import { MemoryFileSystem } from '@/native/files/memory-file-system';
import { FileLoggerProvider } from '@/native/log-files/file-logger-provider';
import { SimulatedAppLifecycle } from '@/native/lifecycle/simulated-app-lifecycle';
import { FflateZipper } from '@/native/zip/fflate-zipper';
import { collectAppLogs, purgeOldLogs } from './app-logs';

const EXTERNAL = MemoryFileSystem.EXTERNAL;
const APP_SUPPORT = MemoryFileSystem.APP_SUPPORT;
/**
 * Months count from zero, so 5 is June, which matches the "2024-6-20" in the file names.
 */
const NOW = new Date(2024, 5, 20, 12, 0, 0);
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
const zipper = new FflateZipper();
const text = new TextDecoder();

/**
 * Undoes the Base64 step of collectAppLogs: atob gives one character per byte, and its code is
 * that byte.
 */
function fromBase64(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}

/**
 * The file system shares the clock value that the purge tests pass in, so a test ages a file by
 * calling setModified.
 */
async function filesWith(paths: Record<string, string>, options: { external?: boolean } = {}) {
  const files = new MemoryFileSystem({ hasExternalStorage: options.external ?? true, now: () => NOW });
  for (const [path, content] of Object.entries(paths)) await files.writeText(path, content);
  return files;
}

/**
 * All four levels write to this one list, so the order of lines across levels can be checked too.
 * The stub has no flush method, and the flush before zipping then does nothing.
 */
let lines: string[];

beforeEach(() => {
  lines = [];
  Logging.provider = {
    debug: (line: string) => lines.push(line),
    info: (line: string) => lines.push(line),
    warning: (line: string) => lines.push(line),
    error: (line: string) => lines.push(line),
  };
});

// Restoring the mocks also removes the spy that makes a delete fail.
afterEach(() => {
  Logging.provider = null;
  vi.restoreAllMocks();
});

describe('collectAppLogs', () => {
  it('zips the log files flat under their names, the kit’s with "drivekit-", and leaves other files out', async () => {
    const files = await filesWith({
      [`${EXTERNAL}/app_logs/calyra-2024-6-20.txt`]: 'oggi',
      [`${EXTERNAL}/app_logs/calyra-2024-6-19.txt`]: 'ieri',
      [`${EXTERNAL}/drivekit_logs/trips/trip.log`]: 'viaggio',
      [`${EXTERNAL}/app_logs/state.json`]: '{}',
      [`${EXTERNAL}/og`]: 'too short to end in log',
      [`${EXTERNAL}/logs.zip`]: 'an earlier zip',
    });

    // Reads the returned text back through the zipper, so the whole path from files to Base64 is
    // covered.
    const zip = await zipper.read(fromBase64(await collectAppLogs({ files, zip: zipper })));

    // Three of the six files qualify. The kit's file loses its "trips" folder and gains the
    // prefix, while "og" is shorter than the three letters an ending needs.
    expect([...zip.keys()].sort()).toEqual(['calyra-2024-6-19.txt', 'calyra-2024-6-20.txt', 'drivekit-trip.log']);
    expect(text.decode(zip.get('drivekit-trip.log'))).toBe('viaggio');
    expect(lines).toContain(`destDir = ${EXTERNAL}`);
    // The debug line is written before the name is tested, so a file left out is logged too. Its 2
    // bytes truncate to 0 kb.
    expect(lines).toContain(`verifico file ${EXTERNAL}/app_logs/state.json, 0 kb`);
    // The zip sent is the one written now, not the earlier file.
    expect((await zipper.read(await files.readBytes(`${EXTERNAL}/logs.zip`))).size).toBe(3);
  });

  it('delivers the logs from the app-support folder on a phone without external storage', async () => {
    // With no external storage, the folder lookup falls back to app support, and the zip is
    // written there as well.
    const files = await filesWith({ [`${APP_SUPPORT}/app_logs/calyra-2024-6-20.txt`]: 'riga' }, { external: false });

    const zip = await zipper.read(fromBase64(await collectAppLogs({ files, zip: zipper })));

    expect(text.decode(zip.get('calyra-2024-6-20.txt'))).toBe('riga');
    expect(await files.exists(`${APP_SUPPORT}/logs.zip`)).toBe(true);
  });

  it('puts the lines logged just before into the zip, though they were still buffered', async () => {
    // Starts empty, so the log file found in the zip can only come from the provider's buffer.
    const files = await filesWith({});
    const provider = new FileLoggerProvider(`${EXTERNAL}/app_logs/calyra`, {
      files,
      lifecycle: new SimulatedAppLifecycle(false),
      window: null,
      // The fixed day gives the file the name looked up below. The 60-second flush delay is far
      // longer than the test, leaving the explicit flush before zipping to write the line.
      now: () => NOW,
      flushDelayMs: 60_000,
    });
    provider.echoToConsole = false;
    Logging.provider = provider;
    Logging.d('the line support needs');

    const zip = await zipper.read(fromBase64(await collectAppLogs({ files, zip: zipper })));

    expect(text.decode(zip.get('calyra-2024-6-20.txt'))).toContain('the line support needs');
    await provider.dispose();
  });
});

describe('purgeOldLogs', () => {
  it('deletes the zip and the log files older than 15 whole days, and keeps everything else', async () => {
    const log = (name: string) => `${EXTERNAL}/app_logs/${name}`;
    const files = await filesWith({
      [log('calyra-2024-6-20.txt')]: 'oggi',
      [log('fifteen-days-23-hours.txt')]: 'resta',
      [log('sixteen-days.txt')]: 'va via',
      [log('old-notes.json')]: 'non è un log',
      [`${EXTERNAL}/other/old.txt`]: 'non è dell’app',
      [`${EXTERNAL}/logs.zip`]: 'zip',
    });
    // Age is cut to whole days: 15 days and 23 hours count as 15, which is not above the limit,
    // while exactly 16 days is.
    files.setModified(log('fifteen-days-23-hours.txt'), new Date(NOW.getTime() - 15 * DAY_MS - 23 * HOUR_MS));
    files.setModified(log('sixteen-days.txt'), new Date(NOW.getTime() - 16 * DAY_MS));
    // These two are old enough to go, but one has the wrong ending and the other lies outside
    // "app_logs".
    files.setModified(log('old-notes.json'), new Date(NOW.getTime() - 90 * DAY_MS));
    files.setModified(`${EXTERNAL}/other/old.txt`, new Date(NOW.getTime() - 90 * DAY_MS));

    await purgeOldLogs({ files, now: () => NOW });

    const left = (await files.list(EXTERNAL, { recursive: true })).filter((entry) => entry.type === 'file');
    // The zip is missing here because the purge deletes it whatever its age.
    expect(left.map((entry) => entry.path)).toEqual([
      log('calyra-2024-6-20.txt'),
      log('fifteen-days-23-hours.txt'),
      log('old-notes.json'),
      `${EXTERNAL}/other/old.txt`,
    ]);
    expect(lines).toContain(`file ${log('sixteen-days.txt')} marked for deletion`);
    expect(lines).toContain('purging 1 files...');
    expect(lines.at(-1)).toBe('purging old files completed');
  });

  it('logs a file it cannot delete and goes on with the others', async () => {
    // At 20 days both files are past the limit, so both are marked and two deletions are
    // attempted.
    const old = new Date(NOW.getTime() - 20 * DAY_MS);
    const files = await filesWith(
      { [`${APP_SUPPORT}/app_logs/a.txt`]: 'a', [`${APP_SUPPORT}/app_logs/b.txt`]: 'b' },
      {
        external: false,
      },
    );
    files.setModified(`${APP_SUPPORT}/app_logs/a.txt`, old);
    files.setModified(`${APP_SUPPORT}/app_logs/b.txt`, old);
    // Taken before the spy is installed; looked up afterwards, it would be the mock, which would
    // then call itself.
    const remove = files.delete.bind(files);
    vi.spyOn(files, 'delete').mockImplementation((path) =>
      path.endsWith('a.txt') ? Promise.reject(new Error('busy')) : remove(path),
    );

    await purgeOldLogs({ files, now: () => NOW });

    expect(await files.exists(`${APP_SUPPORT}/app_logs/b.txt`)).toBe(false);
    // The path is followed by a line break and the error's details, so only the start of the line
    // is compared.
    expect(lines.some((line) => line.startsWith(`error deleting file ${APP_SUPPORT}/app_logs/a.txt\n`))).toBe(true);
    expect(lines.at(-1)).toBe('purging old files completed');
  });
});
