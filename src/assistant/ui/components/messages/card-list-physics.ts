/** Where the card row settles once the finger lifts: the nearest page of 0.8 viewports, one further with a fling. */
export class CardListPhysics {
  static readonly PAGE_FACTOR = 0.8;

  /** The offset to move to, or null when the row is already there. */
  static target(
    offset: number,
    velocity: number,
    viewport: number,
    minOffset: number,
    maxOffset: number,
  ): number | null {
    const page = viewport * CardListPhysics.PAGE_FACTOR;
    if (page <= 0) return null;
    let index = Math.floor((offset + page / 2) / page);
    if (velocity > 0) index += 1;
    else if (velocity < 0) index -= 1;
    const target = Math.min(Math.max(page * index, minOffset), maxOffset);
    return target === offset ? null : target;
  }
}
