/** One callback on the next frame; answers a function that cancels it. */
export function onNextFrame(run: () => void): () => void {
  if (typeof globalThis.requestAnimationFrame === 'function') {
    const id = globalThis.requestAnimationFrame(() => run());
    return () => globalThis.cancelAnimationFrame(id);
  }
  const id = setTimeout(run, 16);
  return () => clearTimeout(id);
}

/**
 * Runs `tick` with the progress 0..1 of `durationMs` on every frame until it reaches 1. Progress is read from
 * the clock, not counted in frames, so a slow device skips frames rather than slowing down. Answers a cancel.
 */
export function animate(durationMs: number, tick: (progress: number) => void, done?: () => void): () => void {
  const start = Date.now();
  let cancel: () => void = () => {};
  let stopped = false;
  const frame = () => {
    if (stopped) return;
    const progress = durationMs <= 0 ? 1 : Math.min(1, (Date.now() - start) / durationMs);
    tick(progress);
    if (progress >= 1) {
      stopped = true;
      done?.();
    } else cancel = onNextFrame(frame);
  };
  cancel = onNextFrame(frame);
  return () => {
    stopped = true;
    cancel();
  };
}
