/*
 * Drives the height hook with a hand-moved pager and reads the result from the text of a small
 * probe component. Slides carry fixed heights, so the expected numbers do not depend on layout.
 * Moving the pager calls the listeners the hook registered, which measure the new slide and render
 * the probe again.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useShownPageHeight, type PagedSlides } from './use-shown-page-height';

/** A pager of pages with fixed heights that the test moves by hand. */
class FakePager implements PagedSlides {
  page = 0;
  /**
   * One set serves both event names. The hook registers the same function for 'select' and
   * 'reInit', and a set holds it once, so a move calls it once.
   */
  private readonly listeners = new Set<() => void>();
  constructor(private readonly slides: HTMLElement[]) {}
  slideNodes(): HTMLElement[] {
    return this.slides;
  }
  selectedScrollSnap(): number {
    return this.page;
  }
  on(_: 'select' | 'reInit', listener: () => void): void {
    this.listeners.add(listener);
  }
  off(_: 'select' | 'reInit', listener: () => void): void {
    this.listeners.delete(listener);
  }
  /**
   * The page changes before the listeners run, because they ask `selectedScrollSnap` for the page
   * to measure.
   */
  select(page: number): void {
    this.page = page;
    for (const listener of this.listeners) listener();
  }
}

/**
 * The test DOM does no layout, so `offsetHeight` would be 0; the getter defined on the element
 * itself hides the inherited one.
 */
function slide(height: number): HTMLElement {
  const element = document.createElement('div');
  Object.defineProperty(element, 'offsetHeight', { get: () => height });
  return element;
}

/**
 * Shows null as a word, so that "no height yet" can be told apart from a height of 0.
 */
function Probe({ pager }: { pager: PagedSlides | null }) {
  const height = useShownPageHeight(pager);
  return <output data-testid="height">{height === null ? 'none' : String(height)}</output>;
}

describe('useShownPageHeight', () => {
  it('follows the page on show, short or tall, in either direction', () => {
    const pager = new FakePager([slide(316), slide(57), slide(120)]);
    render(<Probe pager={pager} />);
    // The moves go from 316 down to 57, up to 120 and back to 316, so a height that could only
    // grow or only shrink would fail.
    const steps: [number, string][] = [
      [1, '57'],
      [2, '120'],
      [0, '316'],
    ];
    expect(screen.getByTestId('height').textContent).toBe('316');
    for (const [page, height] of steps) {
      // `act` applies the state update before the text is read.
      act(() => pager.select(page));
      expect(screen.getByTestId('height').textContent).toBe(height);
    }
  });

  it('has no height before the pager is ready', () => {
    render(<Probe pager={null} />);
    expect(screen.getByTestId('height').textContent).toBe('none');
  });
});
