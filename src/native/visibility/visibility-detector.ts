/** Reports how much of an element is on screen, as a fraction from 0 to 1, each time that changes. */
export interface VisibilityDetector {
  /** Starts watching `element`; answers the function that stops. */
  observe(element: Element, onChange: (fraction: number) => void): () => void;
}

/** The fractions at which a change is reported: both ends and every tenth between. */
export const VISIBILITY_THRESHOLDS: readonly number[] = [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1];

/**
 * Over `IntersectionObserver`, which the browser and the Android web view both have. It sees scrolling and
 * clipping, not an element that stays in place but is hidden with CSS.
 */
export class IntersectionVisibilityDetector implements VisibilityDetector {
  observe(element: Element, onChange: (fraction: number) => void): () => void {
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (entry) onChange(entry.isIntersecting ? entry.intersectionRatio : 0);
      },
      { threshold: [...VISIBILITY_THRESHOLDS] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }
}

/** A detector whose fraction the test sets, for every element it watches. */
export class SimulatedVisibilityDetector implements VisibilityDetector {
  private readonly watchers = new Set<(fraction: number) => void>();
  private current: number | null = null;

  observe(_element: Element, onChange: (fraction: number) => void): () => void {
    this.watchers.add(onChange);
    if (this.current !== null) onChange(this.current);
    return () => this.watchers.delete(onChange);
  }

  /** Every watched element now shows `fraction` of itself. */
  setFraction(fraction: number): void {
    this.current = fraction;
    for (const watcher of [...this.watchers]) watcher(fraction);
  }

  get watching(): number {
    return this.watchers.size;
  }
}

/** The detector the platform offers; none where the runtime has no `IntersectionObserver`. */
export function platformVisibilityDetector(): VisibilityDetector | null {
  return typeof IntersectionObserver === 'undefined' ? null : new IntersectionVisibilityDetector();
}
