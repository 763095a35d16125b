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
