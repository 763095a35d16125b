/** Where a scroll view stands: its offset and the offsets it may rest between, in CSS pixels. */
export interface ScrollMetrics {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
}

/** How a scroll view answers a move; physics chain to a parent, as the toolkit's do. */
export interface ScrollPhysics {
  readonly parent: ScrollPhysics | null;
  applyTo(ancestor: ScrollPhysics | null): ScrollPhysics;
  /** The part of a move to `value` that is refused: 0 lets it all through. */
  applyBoundaryConditions(position: ScrollMetrics, value: number): number;
}

/**
 * Bouncing physics for the home pages, with the normal deceleration, that never overscroll at the top:
 * the bottom still bounces.
 */
export class HomeScrollPhysics implements ScrollPhysics {
  readonly decelerationRate = 'normal';

  constructor(readonly parent: ScrollPhysics | null = null) {}

  applyTo(ancestor: ScrollPhysics | null): HomeScrollPhysics {
    return new HomeScrollPhysics(this.buildParent(ancestor));
  }

  private buildParent(ancestor: ScrollPhysics | null): ScrollPhysics | null {
    return this.parent?.applyTo(ancestor) ?? ancestor;
  }

  applyBoundaryConditions(position: ScrollMetrics, value: number): number {
    const { pixels, minScrollExtent } = position;
    if (value < pixels && pixels <= minScrollExtent) return value - pixels;
    if (value < minScrollExtent && minScrollExtent < pixels) return value - minScrollExtent;
    return 0;
  }
}
