/*
 * Checks both answers of the back guard: false with a delayed pop when the inner navigator has a
 * page to remove, true when it has none. Fake timers make the delay exact, and real ones return
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorKey } from '@/framework/ui/navigator';
import { testNavigator, testNavigatorKey, testPage } from '@/testing/fakes';
import { consumptionBackGuard } from './consumption-monitoring-back-guard';

// The guard logs each back request; the empty mock keeps the test output quiet.
vi.spyOn(console, 'log').mockImplementation(() => undefined);
afterEach(() => vi.useRealTimers());

/**
 * The spy goes on the navigator before the guard runs, so a later pop is counted. Any number above
 * 1 gives one extra page.
 */
function keyWith(pages: number) {
  const navigator = pages > 1 ? testNavigator(testPage()) : testNavigator();
  vi.spyOn(navigator, 'pop');
  return { key: testNavigatorKey(navigator), navigator };
}

describe('the module back guard', () => {
  it('keeps the module with two pages and pops the inner one 100 ms later', () => {
    vi.useFakeTimers();
    const { key, navigator } = keyWith(2);
    expect(consumptionBackGuard(key)()).toBe(false);
    // At 99 ms nothing may have happened and one more millisecond must pop, which pins the delay
    // to exactly 100.
    vi.advanceTimersByTime(99);
    expect(navigator.pop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('lets the module close with one page, or with no navigator', () => {
    vi.useFakeTimers();
    const { key, navigator } = keyWith(1);
    expect(consumptionBackGuard(key)()).toBe(true);
    vi.runAllTimers();
    expect(navigator.pop).not.toHaveBeenCalled();
    // A fresh key is attached to no navigator, and the guard treats that as nothing to pop.
    expect(consumptionBackGuard(new NavigatorKey())()).toBe(true);
  });
});
