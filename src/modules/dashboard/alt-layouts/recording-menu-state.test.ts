/*
 * Drives the menu state with the fake recorder and a preference writer that fills a plain object,
 * so a test can compare the published view, the commands sent and the flags saved. setUp does not
 * subscribe: tests that follow the manager call initState and then flush, because the view changes
 * only after awaited answers.
 */
import { describe, expect, it } from 'vitest';
import { MANUALLY_STARTED_TRIP } from '../components/recording-header-state';
import { FakeTripRecorder } from './fake-trip-recorder.test-support';
import { RecordingMenuState } from './recording-menu-state';

/**
 * A zero timeout fires after the pending promise callbacks, which is enough for the fake's chained
 * reads, as they use no timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(recorder: FakeTripRecorder | null) {
  const prefs: Record<string, unknown> = {};
  const state = new RecordingMenuState(recorder, async (key, value) => {
    prefs[key] = value;
  });
  return { state, prefs };
}

describe('the recording menu', () => {
  it('shows only the spinner until the manager reports, then follows it', async () => {
    const recorder = new FakeTripRecorder();
    const t = setUp(recorder);
    expect(t.state.view.value.loading).toBe(true);
    t.state.initState();
    await flush();
    expect(t.state.view.value).toEqual({ loading: false, recording: false, recordingStart: null });
    const start = new Date();
    // Set before emit, because the notification only triggers a new read: running and the start
    // time are asked for again, and the emitted state itself is not used.
    Object.assign(recorder, { running: true, tripStart: start });
    recorder.emit('RUNNING');
    await flush();
    expect(t.state.view.value).toEqual({ loading: false, recording: true, recordingStart: start });
  });

  it('ends the spinner with the start view when the manager cannot be read', async () => {
    const recorder = new FakeTripRecorder();
    recorder.isTripRunning = () => Promise.reject(new Error('no service'));
    const t = setUp(recorder);
    t.state.initState();
    await flush();
    expect(t.state.view.value).toEqual({ loading: false, recording: false, recordingStart: null });
  });

  it('shows the start view without a manager, and its start does nothing', async () => {
    const t = setUp(null);
    t.state.initState();
    // No flush is needed: without a manager, loading is false from the constructor on.
    expect(t.state.view.value.loading).toBe(false);
    await t.state.start();
    expect(t.prefs).toEqual({});
  });

  it.each([
    { accepts: true, prefs: { [MANUALLY_STARTED_TRIP]: true } },
    { accepts: false, prefs: {} },
  ])('writes the manual flag only once the manager accepted the start ($accepts)', async ({ accepts, prefs }) => {
    const recorder = Object.assign(new FakeTripRecorder(), { acceptsStart: accepts });
    const t = setUp(recorder);
    // Resolves even when the start is refused: the error is caught and logged, and the flag stays
    // unwritten.
    await t.state.start();
    expect(recorder.received).toEqual(['start']);
    expect(t.prefs).toEqual(prefs);
  });

  it.each([
    { answer: 360, received: ['pause 360'] },
    { answer: 5256000, received: ['pause 5256000'] },
    { answer: 0, received: [] },
    { answer: undefined, received: [] },
  ])('hands the dialog answer $answer to the manager only when positive', async ({ answer, received }) => {
    const recorder = new FakeTripRecorder();
    await setUp(recorder).state.autoStartChosen(answer);
    expect(recorder.received).toEqual(received);
  });
});
