/*
 * Drives a WheelController through its public calls and reads back its offset, selected item and
 * callbacks. Time moves only when a test advances the fake clock, so an animation can be inspected
 * half-way or run to its end within one test. Offsets are in pixels, and the expected numbers
 * follow from the item extent each test passes. The last group checks the easing curve by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Curves, cubic } from './curves';
import { WheelController } from './wheel-controller';

beforeEach(() => {
  // The clock is faked along with the timers because animations go by elapsed time: both have to
  // advance together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WheelController', () => {
  it('animates by elapsed time: half-way through a 2 s ease-in-out it is half-way, and it settles once at the end', async () => {
    const wheel = new WheelController({ itemCount: 91, itemExtent: 50, looping: true });
    const passed: number[] = [];
    const settled: number[] = [];
    wheel.onSelectedItemChanged = (i) => passed.push(i);
    wheel.onSettled = (i) => settled.push(i);
    // Half the time gives progress 0.5, which this symmetric curve maps to 0.5: offset 1250 of
    // 2500, item 25.
    wheel.animateToItem(50, 2000, Curves.easeInOut);
    await vi.advanceTimersByTimeAsync(1000);
    expect(wheel.selectedItem).toBe(25);
    expect(settled).toEqual([]);
    // 100 ms beyond the nominal end leaves room for the last frame.
    await vi.advanceTimersByTimeAsync(1100);
    expect(wheel.selectedItem).toBe(50);
    expect(settled).toEqual([50]);
    // Every number in between is reported once, in order.
    expect(passed).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
  });

  it.each([
    ['a looping wheel wraps its index', true, -1, 9],
    ['a looping wheel wraps past its end', true, 12, 2],
    ['a bounded wheel stays on its first entry', false, -3, 0],
    ['a bounded wheel stays on its last entry', false, 15, 9],
  ])('%s', (_case, looping, item, selected) => {
    const wheel = new WheelController({ itemCount: 10, itemExtent: 50, looping });
    // For 10 items, −1 wraps as ((−1 % 10) + 10) % 10 = 9. Bounded, item 15 asks for offset 750
    // and is clamped to 450, item 9.
    wheel.jumpToItem(item);
    expect(wheel.selectedItem).toBe(selected);
  });

  it('a drag moves the content and a slow release comes to rest on the nearest entry', async () => {
    const wheel = new WheelController({ itemCount: 10, itemExtent: 50 });
    const settled: number[] = [];
    wheel.onSettled = (i) => settled.push(i);
    wheel.dragStart();
    // Dragging up by 120 px raises the offset from 0 to 120. At speed 0 the release rounds 120 /
    // 50 = 2.4 to item 2 and animates there in 200 ms.
    wheel.dragBy(-120);
    wheel.dragEnd(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(wheel.offset).toBe(100);
    expect(settled).toEqual([2]);
  });

  it('a fling goes on beyond the release and still comes to rest on an entry', async () => {
    const wheel = new WheelController({ itemCount: 1000, itemExtent: 50 });
    wheel.dragBy(-50);
    // From offset 50, the speed of 2 px/ms adds 2² / (2 × 0.004) = 500 px, so the target is 550,
    // item 11, reached in 500 ms.
    wheel.dragEnd(-2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(wheel.offset).toBeGreaterThan(200);
    expect(wheel.offset % 50).toBe(0);
  });

  it('the mouse wheel moves the content as far as it turns, then snaps once it stops', async () => {
    const wheel = new WheelController({ itemCount: 10, itemExtent: 40 });
    wheel.wheelBy(30);
    // This second turn restarts the 150 ms wait. The snap then rounds 60 / 40 = 1.5 up to item 2
    // and takes 200 ms more.
    wheel.wheelBy(30);
    expect(wheel.offset).toBe(60);
    await vi.advanceTimersByTimeAsync(500);
    expect(wheel.offset).toBe(80);
    expect(wheel.selectedItem).toBe(2);
  });

  it('fewer entries take a bounded wheel back within them', () => {
    const wheel = new WheelController({ itemCount: 31, itemExtent: 40, initialItem: 30 });
    const passed: number[] = [];
    wheel.onSelectedItemChanged = (i) => passed.push(i);
    // The offset drops from 1200 to 27 × 40 = 1080 within the call, so the change is reported with
    // no time passing.
    wheel.setItemCount(28);
    expect(wheel.selectedItem).toBe(27);
    expect(passed).toEqual([27]);
  });

  it('a stopped or disposed wheel moves no further', async () => {
    const wheel = new WheelController({ itemCount: 100, itemExtent: 50 });
    wheel.animateToItem(80, 1000, Curves.linear);
    await vi.advanceTimersByTimeAsync(500);
    // Linear progress is at about one half here, near offset 2000 of 4000, which is item 40.
    wheel.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(wheel.selectedItem).toBe(40);
  });
});

describe('cubic', () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ])('ease-in-out at %s is %s', (t, value) => {
    // Three digits accept a difference below 0.0005.
    expect(cubic(0.42, 0, 0.58, 1)(t)).toBeCloseTo(value, 3);
  });
});
