/*
 * Checks the manager through its event stream and its current snackbar: which calls send an event,
 * which stay silent, and what is left current afterwards.
 */
import { describe, expect, it } from 'vitest';
import {
  DismissSnackBarEvent,
  SharedSnackbarManager,
  ShowSnackBarEvent,
  type SnackBarEvent,
} from './shared-snackbar-manager';

/**
 * Collects only from the moment it is called, as the stream replays nothing, so it has to come
 * before the action under test. The completed result is a function because the flag changes after
 * this returns.
 */
function recorded(manager: SharedSnackbarManager): { events: SnackBarEvent[]; completed: () => boolean } {
  const events: SnackBarEvent[] = [];
  let done = false;
  manager.events$.subscribe({ next: (event) => events.push(event), complete: () => (done = true) });
  return { events, completed: () => done };
}

describe('SharedSnackbarManager', () => {
  it('leaves the second of two shown snackbars current, with two show events and no dismiss', () => {
    const manager = new SharedSnackbarManager();
    const { events } = recorded(manager);
    manager.showSnackBar('first', null);
    const second = manager.showSnackBar('second', null);
    expect(manager.current).toBe(second);
    expect(events).toHaveLength(2);
    expect(events.every((event) => event instanceof ShowSnackBarEvent)).toBe(true);
  });

  it('sends nothing when dismissing with no current snackbar, and one dismiss event otherwise', () => {
    const manager = new SharedSnackbarManager();
    const { events } = recorded(manager);
    manager.dismissSnackBar();
    expect(events).toEqual([]);
    manager.showSnackBar('shown', null);
    manager.dismissSnackBar();
    manager.dismissSnackBar();
    // Three dismiss calls yield one event: the first finds nothing shown, the second clears the
    // snackbar, and the third finds nothing again. Comparing constructors checks both kind and
    // order.
    expect(events.map((event) => event.constructor)).toEqual([ShowSnackBarEvent, DismissSnackBarEvent]);
    expect(manager.current).toBeNull();
  });

  it('tells every listener about every event', () => {
    const manager = new SharedSnackbarManager();
    const first = recorded(manager);
    const second = recorded(manager);
    manager.showSnackBar('shown', null);
    expect(first.events).toHaveLength(1);
    expect(second.events).toHaveLength(1);
  });

  it('closes the stream on dispose', () => {
    const manager = new SharedSnackbarManager();
    const { completed } = recorded(manager);
    manager.dispose();
    expect(completed()).toBe(true);
  });

  it('names each snackbar "SharedSnackbar#" and a number from 0 to 99999', () => {
    const manager = new SharedSnackbarManager();
    // Ids are random, so a single sample would prove little; each number is the floor of a random
    // fraction times 100000, which is at most 99999.
    for (let i = 0; i < 50; i++) {
      const match = /^SharedSnackbar#(\d+)$/.exec(manager.showSnackBar('x', null).id);
      expect(match).not.toBeNull();
      expect(Number(match?.[1])).toBeLessThanOrEqual(99_999);
    }
  });
});
