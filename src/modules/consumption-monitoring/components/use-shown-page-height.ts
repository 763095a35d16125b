import { useEffect, useState } from 'react';
import type { PageSource } from './graphs-page-indicator';

/** A pager that also hands out its pages' elements. */
export interface PagedSlides extends PageSource {
  slideNodes(): HTMLElement[];
}

/**
 * The height of the page on show, so that a pager's viewport follows it (a short page does not keep the
 * tallest page's height); null before the pager is ready. Follows page changes and the page's own growth
 * (an image that arrives late).
 */
export function useShownPageHeight(pager: PagedSlides | null | undefined): number | null {
  const [height, setHeight] = useState<number | null>(null);
  useEffect(() => {
    if (!pager) return;
    let observer: ResizeObserver | null = null;
    const measure = (): void => {
      const slide = pager.slideNodes()[pager.selectedScrollSnap()];
      if (slide) setHeight(slide.offsetHeight);
    };
    const follow = (): void => {
      measure();
      observer?.disconnect();
      const slide = pager.slideNodes()[pager.selectedScrollSnap()];
      if (slide && typeof ResizeObserver !== 'undefined') {
        observer = new ResizeObserver(measure);
        observer.observe(slide);
      }
    };
    follow();
    pager.on('select', follow);
    pager.on('reInit', follow);
    return () => {
      observer?.disconnect();
      pager.off('select', follow);
      pager.off('reInit', follow);
    };
  }, [pager]);
  return height;
}
