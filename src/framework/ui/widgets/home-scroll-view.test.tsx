/*
 * Checks which drags and wheel moves the home scroller cancels. Each case renders a new scroller,
 * places it at a scroll offset and fires a gesture at it. The verdict is fireEvent's return value,
 * which is false once a listener has called preventDefault.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HomeScrollView } from './home-scroll-view';

function scroller(scrollTop: number): HTMLElement {
  const { container } = render(
    <HomeScrollView>
      <div style={{ height: 2000 }}>home</div>
    </HomeScrollView>,
  );
  const element = container.firstElementChild as HTMLElement;
  element.scrollTop = scrollTop;
  return element;
}

/**
 * The touchstart must come first: the view ignores a move that has no earlier point to measure
 * from.
 */
function drag(element: HTMLElement, from: { x: number; y: number }, to: { x: number; y: number }): boolean {
  fireEvent.touchStart(element, { touches: [{ clientX: from.x, clientY: from.y }] });
  return fireEvent.touchMove(element, { touches: [{ clientX: to.x, clientY: to.y }], cancelable: true });
}

describe('HomeScrollView', () => {
  it.each([
    ['refuses a downward drag at the top', 0, { x: 0, y: 100 }, { x: 0, y: 140 }, false],
    ['lets an upward drag at the top scroll', 0, { x: 0, y: 140 }, { x: 0, y: 100 }, true],
    ['lets a downward drag below the top scroll', 300, { x: 0, y: 100 }, { x: 0, y: 140 }, true],
    ['leaves a sideways swipe at the top to the carousels', 0, { x: 0, y: 100 }, { x: 60, y: 110 }, true],
  ])('%s', (_, scrollTop, from, to, allowed) => {
    expect(drag(scroller(scrollTop), from, to)).toBe(allowed);
  });

  // A wheel's deltaY already has the scroll direction's sign, so -50 at offset 0 aims above the
  // top and is refused.
  it.each([
    ['refuses an upward wheel at the top', 0, -50, false],
    ['lets a downward wheel at the top scroll', 0, 50, true],
    ['lets an upward wheel below the top scroll', 300, -50, true],
  ])('%s', (_, scrollTop, deltaY, allowed) => {
    expect(fireEvent.wheel(scroller(scrollTop), { deltaY, cancelable: true })).toBe(allowed);
  });
});
