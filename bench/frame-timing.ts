import type { Page } from '@playwright/test';

/** Frame times while the conversation's list scrolls to its first message and back to its end. */
export async function scrollFrames(page: Page, stepPx = 300): Promise<number[]> {
  return page.evaluate(
    (step) =>
      new Promise<number[]>((resolve) => {
        const scroller = document.querySelector<HTMLElement>('[role="log"]')!;
        const frames: number[] = [];
        let last = performance.now();
        let direction = -1;
        const next = (now: number): void => {
          frames.push(now - last);
          last = now;
          scroller.scrollTop += direction * step;
          if (direction < 0 && scroller.scrollTop <= 0) direction = 1;
          else if (direction > 0 && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
            resolve(frames.slice(1));
            return;
          }
          requestAnimationFrame(next);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(next);
        });
      }),
    stepPx,
  );
}

/** Frame times while `run` drives the page. */
export async function framesDuring(page: Page, run: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const state: { times: number[]; on: boolean } = { times: [], on: true };
    (window as unknown as { __frames: typeof state }).__frames = state;
    let last = performance.now();
    const step = (now: number): void => {
      state.times.push(now - last);
      last = now;
      if (state.on) requestAnimationFrame(step);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(step);
    });
  });
  await run();
  return page.evaluate(() => {
    const state = (window as unknown as { __frames: { times: number[]; on: boolean } }).__frames;
    state.on = false;
    return state.times.slice(1);
  });
}

export const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
};

export const ms = (value: number): string => `${value.toFixed(1)} ms`;

interface ScrollTraceEvent {
  name: string;
  ph: string;
  args?: {
    scroll_jank_v4?: { is_janky?: boolean; vsyncs_since_previous_frame?: number };
    frame_reporter?: {
      scroll_state?: string;
      has_missing_content?: boolean;
      checkerboarded_needs_raster?: boolean;
      checkerboarded_needs_record?: boolean;
    };
  };
}

/** One display frame of the headless browser, which draws at 60 Hz. */
const VSYNC_MS = 1000 / 60;

/**
 * A scroll driven by input, as under a finger: the conversation's list is moved by a synthesized scroll gesture to
 * its first message and back to its end at `speed` px/s, and each frame that moved it is read from Chromium's own
 * scroll-jank records. The compositor moves such a scroll without waiting on the page's main thread unless the
 * page makes it wait (a scroll the main thread must draw, a busy main thread it must hear from); a frame that
 * came late counts as janky. Answers the time since the frame before, per frame, and apart the frames that showed
 * a part of the list the main thread had not drawn yet (a compositor that outran the painting).
 */
export async function inputScrollFrames(
  page: Page,
  speed: number,
): Promise<{ frames: number[]; janky: number; missingContent: number }> {
  const browser = page.context().browser();
  if (!browser) throw new Error('the page has no browser to trace');
  const box = await page.getByRole('log').boundingBox();
  if (!box) throw new Error('the conversation is not on screen');
  const distances = await page.evaluate(() => {
    const scroller = document.querySelector<HTMLElement>('[role="log"]')!;
    return { up: scroller.scrollTop, down: scroller.scrollHeight - scroller.clientHeight };
  });
  const cdp = await page.context().newCDPSession(page);
  await browser.startTracing(page, { categories: ['input.scrolling', 'benchmark'] });
  let raw: Buffer;
  try {
    // A positive distance moves the content down, towards the first message.
    for (const yDistance of [distances.up, -distances.down]) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height / 2),
        yDistance,
        speed,
        gestureSourceType: 'mouse',
        preventFling: true,
      });
    }
  } finally {
    raw = await browser.stopTracing();
    await cdp.detach();
  }
  const events = (JSON.parse(raw.toString('utf8')) as { traceEvents: ScrollTraceEvent[] }).traceEvents;
  const frames: number[] = [];
  let janky = 0;
  let missingContent = 0;
  for (const event of events) {
    const frame = event.name === 'PipelineReporter' && event.ph === 'b' ? event.args?.frame_reporter : undefined;
    if (frame && frame.scroll_state !== 'SCROLL_NONE') {
      if (frame.has_missing_content || frame.checkerboarded_needs_raster || frame.checkerboarded_needs_record) {
        missingContent++;
      }
    }
    const record = event.name === 'ScrollJankV4' && event.ph === 'b' ? event.args?.scroll_jank_v4 : undefined;
    // The first frame of each gesture has no frame before it.
    if (record?.vsyncs_since_previous_frame === undefined) continue;
    frames.push(record.vsyncs_since_previous_frame * VSYNC_MS);
    if (record.is_janky) janky++;
  }
  if (frames.length === 0) throw new Error('the browser recorded no scroll frames');
  return { frames, janky, missingContent };
}
