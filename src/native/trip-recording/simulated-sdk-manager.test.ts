/*
 * Checks the simulated trip recording manager without a remote, so its state lives in memory
 * alone: what listeners hear, an unparsable start time and the shape a snapshot must have.
 */
import { describe, expect, it } from 'vitest';
import { asTripRecordingSnapshot, SimulatedSDKManager } from './simulated-sdk-manager';

describe('SimulatedSDKManager', () => {
  it('tells listeners of each change of state once, and no more after they leave', async () => {
    const manager = new SimulatedSDKManager();
    const states: string[] = [];
    const stop = manager.onStateChanged((state) => states.push(state));
    await manager.startManualRecording();
    expect(await manager.getTripStart()).toBeInstanceOf(Date);
    await manager.disableAutoStart(30); // no change of state
    // `simulate` announces before it returns, so 'STOPPING' is heard ahead of the stop's
    // 'INACTIVE'.
    manager.simulate((s) => (s.state = 'STOPPING'));
    await manager.stopManualRecording();
    stop();
    // A real change to 'RUNNING', which the departed listener must not hear.
    await manager.startManualRecording();
    expect(states).toEqual(['RUNNING', 'STOPPING', 'INACTIVE']);
    expect(manager.snapshot.autoStartOffMinutes).toBe(30);
  });

  it('answers no trip start for an unreadable time', async () => {
    const manager = new SimulatedSDKManager();
    manager.simulate((s) => (s.tripStart = 'not a time'));
    expect(await manager.getTripStart()).toBeNull();
  });

  // `{ state: 'RUNNING' }` fails because its `tripStart` is undefined, neither null nor a string.
  it.each([null, {}, { state: 'RUNNING' }, { state: 'X', tripStart: null, tripRunning: false, calls: [] }])(
    'takes no partial snapshot: %j',
    (value) => expect(asTripRecordingSnapshot(value)).toBeNull(),
  );
});
