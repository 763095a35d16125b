// Log throughput: lines per second through the buffered daily-file provider onto the in-memory file
// system, beside the same lines appended one write each. It prints figures and asserts nothing.
import { performance } from 'node:perf_hooks';
import { MemoryFileSystem } from '../src/native/files/memory-file-system';
import { SimulatedAppLifecycle } from '../src/native/lifecycle/simulated-app-lifecycle';
import { ConsoleLoggerProvider } from '../src/native/log-files/console-logger-provider';
import { FileLoggerProvider } from '../src/native/log-files/file-logger-provider';
import { formatLogTimestamp } from '../src/native/log-files/log-line-format';

const BASE = '/bench/app_logs/calyra';
const TEXT = 'CalyraDataRepository getHomes -> 200 in 143 ms, 3 homes';

/**
 * The caller passes in the file system so that it can read the written file back from the same
 * instance afterwards.
 */
function provider(files: MemoryFileSystem): FileLoggerProvider {
  return new FileLoggerProvider(BASE, {
    files,
    lifecycle: new SimulatedAppLifecycle(false),
    window: null,
    // The console echo is formatted as in the app but printed nowhere, so the figure is the provider's own.
    consoleProvider: new ConsoleLoggerProvider({ print: () => {} }),
  });
}

/**
 * Logs the lines in bursts, with a flush after each, and gives two rates from one run:
 * callsPerSecond counts only the time inside the debug calls, linesPerSecond the whole loop with
 * its flushes.
 */
async function buffered(
  lines: number,
  flushEvery: number,
): Promise<{ callsPerSecond: number; linesPerSecond: number }> {
  const files = new MemoryFileSystem();
  const logs = provider(files);
  // Flushed before the clock starts, so that work pending from construction stays out of both
  // figures.
  await logs.flush();
  const start = performance.now();
  let callsMs = 0;
  for (let at = 0; at < lines; at += flushEvery) {
    const burst = performance.now();
    // The cap trims the last burst when lines is no multiple of flushEvery: 120 lines by 50 go out
    // as 50, 50 and 20.
    for (let i = at; i < Math.min(lines, at + flushEvery); i++) logs.debug(`${TEXT} #${i}`);
    callsMs += performance.now() - burst;
    await logs.flush();
  }
  const totalMs = performance.now() - start;
  await logs.dispose();
  // Every line ends in a newline, so the split leaves one empty piece at the end: three lines give
  // four pieces, hence the minus one.
  const written = (await files.readText(logs.file)).split('\n').length - 1;
  if (written !== lines) throw new Error(`${written} lines written of ${lines}`);
  return { callsPerSecond: (lines / callsMs) * 1000, linesPerSecond: (lines / totalMs) * 1000 };
}

/**
 * Awaits each append before the next, so every line pays for a whole write; the timestamp is
 * formatted per line.
 */
async function unbuffered(lines: number): Promise<number> {
  const files = new MemoryFileSystem();
  const path = `${BASE}-unbuffered.txt`;
  const start = performance.now();
  for (let i = 0; i < lines; i++) {
    await files.writeText(path, `${formatLogTimestamp(new Date())}:DEBUG: ${TEXT} #${i}\n`, { append: true });
  }
  return (lines / (performance.now() - start)) * 1000;
}

/**
 * Rounds, groups the thousands and pads to 12 characters: 1234567.8 becomes 1,234,568 after three
 * spaces.
 */
const figure = (n: number): string => Math.round(n).toLocaleString('en-US').padStart(12);

async function main(): Promise<void> {
  await buffered(5_000, 500); // warm-up
  const burst = await buffered(200_000, 1_000);
  // The same 5,000 lines as the unbuffered run, so the printed ratio compares equal amounts of
  // work.
  const small = await buffered(5_000, 50);
  const oneByOne = await unbuffered(5_000);
  console.log('log lines per second (in-memory file system, console echo formatted but not printed)');
  console.log(`buffered, 200,000 lines in bursts of 1,000: calls ${figure(burst.callsPerSecond)}`);
  console.log(`                                      written ${figure(burst.linesPerSecond)}`);
  console.log(`buffered, 5,000 lines in bursts of 50:  written ${figure(small.linesPerSecond)}`);
  console.log(`one append per line, 5,000 lines:       written ${figure(oneByOne)}`);
  console.log(`ratio buffered (bursts of 50) / one append per line: ${(small.linesPerSecond / oneByOne).toFixed(1)}×`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
