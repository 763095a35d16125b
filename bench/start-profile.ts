// A CPU profile of one start of the built app at 4× CPU slowdown for a new user, up to the start page's first
// drawing (or up to the test id PROFILE_UNTIL names, with the start's fixed 2 s waits fired at once): the
// functions that took the most time themselves, by script and by source file (through the build's maps in
// build-maps/). BENCH_APP_DIST names another build to serve. It prints figures and asserts nothing.
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { SourceMapConsumer } from 'source-map-js';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { SKIP_FIXED_WAITS, phoneContext, serveBuild, slowedPage } from './start-support';

const CPU_SLOWDOWN = 4;
const TOP = 40;
const UNTIL = process.env.PROFILE_UNTIL ?? 'module-screen-LOGIN';
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * A BENCH_APP_DIST path is resolved against the working directory, while the default `dist` sits
 * under the repository root wherever the bench is run from.
 */
const distDir = process.env.BENCH_APP_DIST ? resolve(process.env.BENCH_APP_DIST) : join(root, 'dist');

/**
 * One node of the call tree. Its `lineNumber` and `columnNumber` count from 0, and `samples`
 * refers to it by `id`.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
}

/**
 * `samples[i]` is the id of the node on top of the stack at sample i, and `timeDeltas[i]` is the
 * microseconds since the sample before it.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

async function main(): Promise<void> {
  const server = await serveBuild(distDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await phoneContext(browser);
    const { page, cdp } = await slowedPage(context, CPU_SLOWDOWN);
    await cdp.send('Profiler.enable');
    // In microseconds, so a sample every 0.2 ms. The profiler takes a new interval only while it
    // is stopped, so this comes before the start.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    if (UNTIL !== 'module-screen-LOGIN') {
      // Init scripts run ahead of the page's own, so this has to be registered before `goto`.
      await page.addInitScript(SKIP_FIXED_WAITS);
    }
    await cdp.send('Profiler.start');
    // Returns as soon as the navigation commits, which leaves the wait for the test id below to
    // decide where the profile ends.
    await page.goto(`${server.url}`, { waitUntil: 'commit' });
    await page.getByTestId(UNTIL).waitFor({ timeout: 60_000 });
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    const selfMs = new Map<number, number>();
    // Samples 5, 5, 7 with deltas 200, 300, 1000 give node 5 a self time of 0.5 ms and node 7 one
    // of 1 ms.
    profile.samples.forEach((id, index) =>
      selfMs.set(id, (selfMs.get(id) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000),
    );
    const byFunction = new Map<string, number>();
    const byScript = new Map<string, number>();
    const bySource = new Map<string, number>();
    const maps = new Map<string, SourceMapConsumer | null>();
    const sourceOf = async (script: string, line: number, column: number): Promise<string> => {
      if (!maps.has(script)) {
        const text = await readFile(join(root, 'build-maps', `${script}.map`), 'utf8').catch(() => null);
        // A map that can't be read is remembered as null, so its script is looked up on disk once
        // and then reported as unmapped.
        maps.set(script, text ? new SourceMapConsumer(JSON.parse(text) as never) : null);
      }
      // The consumer counts lines from 1 and columns from 0, hence the shift of the line alone.
      const source = maps.get(script)?.originalPositionFor({ line: line + 1, column }).source;
      if (!source) return `${script} (unmapped)`;
      const path = source.replace(/^(\.\.\/)+/, '');
      const inModules = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
      return inModules ? `${inModules[1]} (${script})` : `${path} (${script})`;
    };
    for (const node of profile.nodes) {
      const ms = selfMs.get(node.id) ?? 0;
      // Frames without a URL, such as the engine's idle time, are gathered under `(native)`.
      const script = node.callFrame.url.replace(/^.*\//, '') || '(native)';
      if (ms > 0 && script.endsWith('.js')) {
        // The position is where the function begins, so its whole self time goes to that one
        // source file.
        const source = await sourceOf(script, node.callFrame.lineNumber, node.callFrame.columnNumber);
        bySource.set(source, (bySource.get(source) ?? 0) + ms);
      }
      const name = `${node.callFrame.functionName || '(anonymous)'} ${script}:${node.callFrame.lineNumber + 1}:${node.callFrame.columnNumber + 1}`;
      // A function called from several places has a node for each call path, so its times are
      // added up here.
      byFunction.set(name, (byFunction.get(name) ?? 0) + ms);
      byScript.set(script, (byScript.get(script) ?? 0) + ms);
    }
    const print = (title: string, table: Map<string, number>, count: number) => {
      console.log(`\n${title}`);
      for (const [name, ms] of [...table].sort((a, b) => b[1] - a[1]).slice(0, count)) {
        console.log(`${ms.toFixed(1).padStart(8)} ms  ${name}`);
      }
    };
    print('self time by script', byScript, 15);
    print('self time by source file (or package)', bySource, TOP);
    print('self time by function', byFunction, TOP);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
