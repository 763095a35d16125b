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
