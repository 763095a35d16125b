/*
 * Covers when listeners are called, and how the notifier behaves when its list changes mid-round
 * or after disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './notifier';

describe('ValueNotifier', () => {
  it('tells listeners only when the value changes', () => {
    const n = new ValueNotifier(1);
    const listener = vi.fn();
    n.addListener(listener);
    n.value = 1;
    n.value = 2;
    n.value = 2;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(n.value).toBe(2);
  });

  it('lets a listener remove itself while being told', () => {
    const n = new ChangeNotifier();
    const second = vi.fn();
    // `first` leaves the live list during the first round. Walking that list directly would shift
    // `second` into its place and skip it, giving one call instead of two.
    const first = vi.fn(() => n.removeListener(first));
    n.addListener(first);
    n.addListener(second);
    n.notifyListeners();
    n.notifyListeners();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('refuses use after dispose', () => {
    const n = new ChangeNotifier();
    n.dispose();
    expect(() => n.notifyListeners()).toThrow(/disposed/);
  });
});
