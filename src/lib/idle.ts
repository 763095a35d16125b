/**
 * Runs `job` once the page has drawn its next frame and the main thread is idle; where there is no idle callback,
 * a short pause after that frame stands for it. Answers a function that cancels it.
 */
export function whenIdle(job: () => void): () => void {
  let cancelled = false;
  let cancelStep: () => void = () => {};
  const idle = (): void => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(job);
      cancelStep = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(job, 50);
      cancelStep = () => clearTimeout(id);
    }
  };
  if (typeof requestAnimationFrame === 'function') {
    const frame = requestAnimationFrame(idle);
    cancelStep = () => cancelAnimationFrame(frame);
  } else {
    idle();
  }
  return () => {
    cancelled = true;
    cancelStep();
  };
}
