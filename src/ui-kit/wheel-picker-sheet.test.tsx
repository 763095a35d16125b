/*
 * Drives the wheel by hand to check which index counts as turned when taps, swipes and pauses mix.
 * The smooth scroll is stubbed and time is faked, so each test sets a scroll position and decides
 * how long it lasts. A position held past the settle delay of 120 ms is a rest, a shorter one is
 * only passed over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WHEEL_ITEM_HEIGHT, WheelPickerSheet } from './wheel-picker-sheet';

const ITEMS = ['Consumo totale', 'Cucina', 'Lavaggio', 'Freddo'];

/** The sheet on `initialIndex`, with the browser's smooth scroll left to the test, one position at a time. */
function renderWheel(initialIndex: number) {
  const onTurned = vi.fn();
  const onDone = vi.fn();
  render(<WheelPickerSheet items={ITEMS} initialIndex={initialIndex} onTurned={onTurned} onDone={onDone} />);
  const wheel = screen.getByTestId('wheel-picker');
  // A tap still finds a function to call and so records its glide target, but the position stays
  // put until `showFor` moves it.
  wheel.scrollTo = vi.fn();
  /** The wheel shows `index` under its centre for `ms` (a slow frame, or the rest). */
  const showFor = (index: number, ms: number): void => {
    // Index 2 gives 2 * 30 = 60, which the sheet's handler divides and rounds back to 2.
    wheel.scrollTop = index * WHEEL_ITEM_HEIGHT;
    fireEvent.scroll(wheel);
    act(() => void vi.advanceTimersByTime(ms));
  };
  const current = () => screen.getAllByRole('button').find((item) => item.getAttribute('aria-current') === 'true');
  return { wheel, onTurned, onDone, showFor, current };
}

describe('wheel picker sheet, turned by taps and by the wheel', () => {
  // Must come before the render and its scrolls, so that the settle timeout is created on the fake
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps a tapped item while the glide to it pauses over the items between', () => {
    const { onTurned, onDone, showFor, current } = renderWheel(3);
    fireEvent.click(screen.getByRole('button', { name: 'Consumo totale' }));
    showFor(2, 500);
    showFor(1, 500);
    showFor(0, 500);
    // The one call comes from the tap itself. The rests on 2 and 1 differ from the glide's target,
    // and the rest on 0 finds that index already turned.
    expect(onTurned.mock.calls).toEqual([[0]]);
    expect(current()?.textContent).toBe('Consumo totale');
    fireEvent.click(screen.getByRole('button', { name: 'FATTO' }));
    expect(onDone).toHaveBeenCalledWith(0);
  });

  it.each([
    ['a touch', (wheel: HTMLElement) => fireEvent.pointerDown(wheel)],
    ['a mouse wheel', (wheel: HTMLElement) => fireEvent.wheel(wheel)],
    ['an arrow key', (wheel: HTMLElement) => fireEvent.keyDown(wheel, { key: 'ArrowDown' })],
  ])('follows the wheel again once the user turns it with %s during a glide', (_, turn) => {
    const { wheel, onTurned, onDone, showFor } = renderWheel(3);
    fireEvent.click(screen.getByRole('button', { name: 'Consumo totale' }));
    showFor(2, 50);
    // Comes 50 ms into the settle delay, so index 2 is never reported: the next scroll restarts
    // the timer, and the rest on 1 then counts because the glide's target is gone.
    turn(wheel);
    showFor(1, 500);
    expect(onTurned.mock.calls).toEqual([[0], [1]]);
    fireEvent.click(screen.getByRole('button', { name: 'FATTO' }));
    expect(onDone).toHaveBeenCalledWith(1);
  });

  it('turns to where a swipe comes to rest, and a tap on the item at rest changes nothing', () => {
    const { onTurned, showFor, current } = renderWheel(0);
    showFor(1, 50);
    showFor(2, 500);
    expect(onTurned.mock.calls).toEqual([[2]]);
    // Index 2 is already under the centre, so this tap must leave no glide target; a leftover 2
    // would make the later rest on 3 be ignored.
    fireEvent.click(screen.getByRole('button', { name: 'Lavaggio' }));
    showFor(3, 500);
    expect(onTurned.mock.calls).toEqual([[2], [3]]);
    expect(current()?.textContent).toBe('Freddo');
  });
});
