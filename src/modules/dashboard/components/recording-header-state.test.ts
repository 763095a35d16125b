/*
 * Drives the header's state object with a fake recorder and an in-memory preference store, without
 * rendering anything. Fake timers step over the delay before the first query, and the tests then
 * read the published view and the stored manual flag. The cases cover the display rule, the single
 * use of the flag, state reports, overlapping checks and a missing recorder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTripRecorder } from '../alt-layouts/fake-trip-recorder.test-support';
import type { RecordingState } from '@/native/trip-recording/sdk-manager';
import { MANUALLY_STARTED_TRIP, RecordingHeaderState } from './recording-header-state';

beforeEach(() => {
  // The first query waits 500 ms, which the tests step through by hand.
  vi.useFakeTimers();
  // A check logs its progress; the empty mock keeps that out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The prefs object is both read and written by the state, so a test can look up afterwards what
 * was saved under a key.
 */
function setUp(recorder: FakeTripRecorder | null, prefs: Record<string, unknown> = {}) {
  const state = new RecordingHeaderState({
    recorder,
    getPref: async (key) => prefs[key] ?? null,
    savePref: async (key, value) => {
      prefs[key] = value;
    },
  });
  return { state, prefs };
}

const START = new Date('2026-12-27T10:00:00Z');

describe('the recording header', () => {
  // The manualAfter column is false throughout: where the flag began as true, the check clears it
  // because the state is INACTIVE or no trip runs; elsewhere it was false already.
  it.each<{
    name: string;
    state: RecordingState;
    start: Date | null;
    running: boolean;
    manual: boolean;
    show: boolean;
    manualAfter: boolean;
  }>([
    {
      name: 'RUNNING with a start and a trip',
      state: 'RUNNING',
      start: START,
      running: true,
      manual: false,
      show: true,
      manualAfter: false,
    },
    {
      name: 'INACTIVE started by hand',
      state: 'INACTIVE',
      start: START,
      running: true,
      manual: true,
      show: true,
      manualAfter: false,
    },
    {
      name: 'INACTIVE not started by hand',
      state: 'INACTIVE',
      start: START,
      running: true,
      manual: false,
      show: false,
      manualAfter: false,
    },
    {
      name: 'STOPPING without a trip',
      state: 'STOPPING',
      start: START,
      running: false,
      manual: false,
      show: false,
      manualAfter: false,
    },
    {
      name: 'RUNNING without a start',
      state: 'RUNNING',
      start: null,
      running: true,
      manual: false,
      show: false,
      manualAfter: false,
    },
    {
      name: 'RUNNING by hand without a trip',
      state: 'RUNNING',
      start: START,
      running: false,
      manual: true,
      show: false,
      manualAfter: false,
    },
  ])('$name: shown $show', async ({ state, start, running, manual, show, manualAfter }) => {
    const recorder = new FakeTripRecorder();
    // The recorder is prepared before initState, and no state is emitted, so the delayed query
    // alone produces the result.
    Object.assign(recorder, { state, tripStart: start, running });
    const t = setUp(recorder, { [MANUALLY_STARTED_TRIP]: manual });
    t.state.initState();
    // One millisecond before the delay ends nothing may show yet; the next one starts the query,
    // and the async advance also lets its awaited steps finish.
    await vi.advanceTimersByTimeAsync(499);
    expect(t.state.view.value.show).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.state.view.value.show).toBe(show);
    expect(t.prefs[MANUALLY_STARTED_TRIP]).toBe(manualAfter);
  });

  // The first check reads the flag as true and then saves false. The second one, again INACTIVE,
  // reads false and hides the card although the trip still runs.
  it('the manual flag shows the card once: at the next check it hides', async () => {
    const recorder = Object.assign(new FakeTripRecorder(), { state: 'INACTIVE', tripStart: START, running: true });
    const t = setUp(recorder, { [MANUALLY_STARTED_TRIP]: true });
    t.state.initState();
    await vi.advanceTimersByTimeAsync(500);
    expect(t.state.view.value.show).toBe(true);
    recorder.emit('INACTIVE');
    // Advancing by 0 moves no clock time but lets the promises of the check settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.view.value.show).toBe(false);
  });

  it('follows the manager as it changes state, and stops the trip from its button', async () => {
    const recorder = new FakeTripRecorder();
    const t = setUp(recorder);
    t.state.initState();
    await vi.advanceTimersByTimeAsync(500);
    expect(t.state.view.value.show).toBe(false);
    // Start and running flag are set before the report, because the check asks the recorder for
    // them once the report arrives.
    Object.assign(recorder, { tripStart: START, running: true });
    recorder.emit('RUNNING');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.view.value).toEqual({ show: true, tripStart: START });
    t.state.stop();
    expect(recorder.received).toEqual(['stopTrip']);
  });

  it('lets the newest check decide when an older one ends after it', async () => {
    const recorder = Object.assign(new FakeTripRecorder(), { tripStart: START, running: true });
    let releaseOld: () => void = () => undefined;
    // The first check hangs on this promise until releaseOld is called, which puts its end after
    // that of the second.
    const held = new Promise<void>((resolve) => (releaseOld = resolve));
    let calls = 0;
    recorder.isTripRunning = async () => {
      // The first check's answer comes late and says the trip runs; the trip has ended since.
      if (++calls === 1) {
        await held;
        return true;
      }
      return false;
    };
    const t = setUp(recorder);
    // Not awaited, as it cannot end before the release. It takes number 1 and the next call number
    // 2, so its late answer no longer matches the counter and is dropped.
    void t.state.stateChanged('RUNNING');
    await t.state.stateChanged('INACTIVE');
    releaseOld();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.view.value.show).toBe(false);
  });

  it('stays hidden without a manager', async () => {
    const t = setUp(null);
    t.state.initState();
    // Twice the query delay, so a query wrongly scheduled without a recorder would have run by
    // now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.state.view.value.show).toBe(false);
  });
});
