import type { EmblaCarouselType } from 'embla-carousel';
import type { PageSource } from './graphs-page-indicator';

type PageEvent = 'select' | 'reInit';

/**
 * The pager's position as the graphs read it: none until a carousel is attached, then a page number that is
 * fractional while the user drags. Listeners hear every change of it.
 */
export class GraphsPageController implements PageSource {
  private api: EmblaCarouselType | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly notify = (): void => {
    for (const listener of [...this.listeners]) listener();
  };

  attach(api: EmblaCarouselType | null | undefined): void {
    if ((api ?? null) === this.api) return;
    this.detach();
    this.api = api ?? null;
    if (this.api) for (const event of ['scroll', 'select', 'reInit'] as const) this.api.on(event, this.notify);
    this.notify();
  }

  get hasPosition(): boolean {
    return this.api !== null;
  }

  /** The page, fractional mid-drag; null while no carousel is attached. */
  get page(): number | null {
    const api = this.api;
    if (!api) return null;
    const last = api.scrollSnapList().length - 1;
    if (last <= 0) return 0;
    const progress = api.scrollProgress();
    if (!Number.isFinite(progress)) return api.selectedScrollSnap();
    const page = Math.min(Math.max(progress, 0), 1) * last;
    // A pager at rest reads its page exactly, whatever the rounding of the scroll position.
    return Math.abs(page - Math.round(page)) < 0.01 ? Math.round(page) : page;
  }

  pageValue(): number | null {
    return this.page;
  }

  selectedScrollSnap(): number {
    return Math.round(this.page ?? 0);
  }

  /** Re-reads the pages after their number changed and, when given, lands on `page` without animation. */
  pagesChanged(page?: number): void {
    if (!this.api) return;
    this.api.reInit();
    if (page !== undefined) this.api.scrollTo(page, true);
    this.notify();
  }

  jumpToPage(page: number): void {
    this.api?.scrollTo(page, true);
  }

  on(_event: PageEvent, listener: () => void): void {
    this.listeners.add(listener);
  }

  off(_event: PageEvent, listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.detach();
    this.listeners.clear();
  }

  private detach(): void {
    if (this.api) for (const event of ['scroll', 'select', 'reInit'] as const) this.api.off(event, this.notify);
    this.api = null;
  }
}
