// The main thread of one start of the built app at 4× CPU slowdown for a new user, from a browser trace: its busy
// and idle time up to the drawing of the element of the test id TRACE_UNTIL (the terms page's button, unless set;
// the start's fixed 2 s waits fired at once), the time by kind of work (script compile, module evaluation, style,
// layout, paint...), and its long tasks. TRACE_COMPILE=1 adds V8's compile events (slower, with their own cost).
// TRACE_OUT names a file for the trace itself. BENCH_APP_DIST names another build to serve. It prints figures and asserts nothing.
import { writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { SKIP_FIXED_WAITS, phoneContext, serveBuild, slowedPage } from './start-support';

const CPU_SLOWDOWN = 4;
const UNTIL = process.env.TRACE_UNTIL ?? 'privacy-next';
const LONG_TASK_MS = 40;
const IDLE_GAP_MS = 30;
const root = fileURLToPath(new URL('..', import.meta.url));
const distDir = process.env.BENCH_APP_DIST ? resolve(process.env.BENCH_APP_DIST) : join(root, 'dist');
const CATEGORIES = ['toplevel', 'devtools.timeline', 'v8', 'v8.execute'];
if (process.env.TRACE_COMPILE === '1') CATEGORIES.push('disabled-by-default-v8.compile');

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string; url?: string; functionName?: string } };
}

// The kinds of work worth telling apart; an event inside another of these counts for both.
const KINDS: Record<string, string> = {
  'v8.evaluateModule': 'module evaluation',
  'v8.callFunction': 'script (calls)',
  RunMicrotasks: 'microtasks',
  'V8.CompileCode': 'compile (lazy functions)',
  'V8.ParseFunction': 'parse (lazy functions)',
  'V8.ParseProgram': 'parse (scripts)',
  'V8.CompileIgnition': 'compile (bytecode)',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  Layerize: 'layerize',
  ParseHTML: 'HTML parse',
  MinorGC: 'garbage collection',
  MajorGC: 'garbage collection',
};

async function main(): Promise<void> {
  const server = await serveBuild(distDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await phoneContext(browser);
    const { page } = await slowedPage(context, CPU_SLOWDOWN);
    await page.addInitScript(SKIP_FIXED_WAITS);
    await browser.startTracing(page, { categories: CATEGORIES });
    await page.goto(`${server.url}`, { waitUntil: 'commit' });
    await page.getByTestId(UNTIL).waitFor({ timeout: 60_000 });
    const raw = await browser.stopTracing();
    if (process.env.TRACE_OUT) await writeFile(process.env.TRACE_OUT, raw);
    const trace = JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] };
    report(trace.traceEvents);
  } finally {
    await browser.close();
    await server.close();
  }
}

function report(events: TraceEvent[]): void {
  // The page's main thread is the renderer main thread with the most events.
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const count = (m: TraceEvent) => events.filter((e) => e.pid === m.pid && e.tid === m.tid).length;
  const main = mains.sort((a, b) => count(b) - count(a))[0];
  if (!main) throw new Error('no renderer main thread in the trace');
  const own = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  const tasks = own.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask');
  const first = tasks[0];
  const last = tasks.at(-1);
  if (!first || !last) throw new Error('no tasks on the main thread');
  const start = first.ts;
  const span = (last.ts + (last.dur ?? 0) - start) / 1000;
  const busy = tasks.reduce((sum, t) => sum + (t.dur ?? 0) / 1000, 0);
  console.log(`main thread from its first task to the drawing: ${span.toFixed(0)} ms, busy ${busy.toFixed(0)} ms`);
  const byKind = new Map<string, number>();
  for (const e of own) {
    const kind = KINDS[e.name];
    if (kind) byKind.set(kind, (byKind.get(kind) ?? 0) + (e.dur ?? 0) / 1000);
  }
  console.log('\ntime by kind of work');
  for (const [kind, ms] of [...byKind].sort((a, b) => b[1] - a[1])) {
    console.log(`${ms.toFixed(1).padStart(8)} ms  ${kind}`);
  }
  console.log(`\nidle gaps over ${IDLE_GAP_MS} ms (start and length, ms; what the task after each gap did first)`);
  for (let i = 1; i < tasks.length; i++) {
    const before = tasks[i - 1]!;
    const after = tasks[i]!;
    const gap = (after.ts - (before.ts + (before.dur ?? 0))) / 1000;
    if (gap <= IDLE_GAP_MS) continue;
    const end = after.ts + (after.dur ?? 0);
    const first = own.find((e) => e !== after && e.ts >= after.ts && e.ts <= end && e.name !== after.name);
    const data = first?.args?.data;
    const what = first
      ? [first.name, data?.type, data?.functionName, data?.url?.replace(/^.*\//, '')].filter(Boolean).join(' ')
      : '';
    const at = (before.ts + (before.dur ?? 0) - start) / 1000;
    console.log(`${at.toFixed(0).padStart(6)} ${gap.toFixed(0).padStart(5)}  ${what}`);
  }
  console.log(`\ntasks over ${LONG_TASK_MS} ms (start and length, ms; the kinds of work inside)`);
  for (const task of tasks) {
    const length = (task.dur ?? 0) / 1000;
    if (length <= LONG_TASK_MS) continue;
    const end = task.ts + (task.dur ?? 0);
    const inside = new Map<string, number>();
    for (const e of own) {
      if (e.ts < task.ts || e.ts + (e.dur ?? 0) > end) continue;
      const kind = KINDS[e.name];
      if (kind) inside.set(kind, (inside.get(kind) ?? 0) + (e.dur ?? 0) / 1000);
    }
    const parts = [...inside]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([kind, ms]) => `${kind} ${ms.toFixed(0)}`)
      .join(', ');
    console.log(`${((task.ts - start) / 1000).toFixed(0).padStart(6)} ${length.toFixed(0).padStart(5)}  ${parts}`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
