/**
 * Numbers the loads of one holder that may overlap (a first load and a resume, a fix and a resume): each
 * collects its results apart, and only the latest started hands them over, so an older load that ends last
 * cannot bring back what a newer one replaced.
 */
export class LatestOnly {
  private started = 0;

  /** Answers whether the load was still the latest when it ended (and so was published). */
  async run<T>(collect: () => Promise<T>, publish: (result: T) => void): Promise<boolean> {
    const mine = ++this.started;
    const result = await collect();
    if (mine !== this.started) return false;
    publish(result);
    return true;
  }

  /** Makes every load under way stale (the holder is gone, or its inputs changed). */
  invalidate(): void {
    this.started++;
  }
}
