import { useEffect, useState } from 'react';

/**
 * Milliseconds since the calling component was first shown, updated every frame until `untilMs` (for ever
 * when null). The frames stop when the component goes.
 */
export function useElapsed(untilMs: number | null): number {
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    const tick = (): void => {
      const now = performance.now() - start;
      setElapsed(untilMs === null ? now : Math.min(now, untilMs));
      if (untilMs === null || now < untilMs) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [untilMs]);
  return elapsed;
}
