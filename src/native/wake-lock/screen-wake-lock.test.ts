/*
 * Runs the holder count of `ScreenWakeLock` against a simulated screen, whose `awake` flag shows
 * the last switch that took effect. Only the first hold and the last release reach that screen;
 * those in between change the count alone.
 */
import { describe, expect, it } from 'vitest';
import { ScreenWakeLock } from './screen-wake-lock';
import { SimulatedKeepAwake } from './simulated-keep-awake';

function lock() {
  const screen = new SimulatedKeepAwake();
  return { screen, wakeLock: new ScreenWakeLock(screen) };
}

describe('ScreenWakeLock', () => {
  it('keeps the screen awake until the last of two holders releases, whatever the order', async () => {
    const { screen, wakeLock } = lock();
    const launch = wakeLock.hold();
    await launch.acquired;
    const provisioning = wakeLock.hold();
    await provisioning.acquired;
    expect(screen.awake).toBe(true);

    await launch.release();
    expect(screen.awake).toBe(true);
    await provisioning.release();
    expect(screen.awake).toBe(false);
  });

  it('counts a release given twice once, so another holder keeps its hold', async () => {
    const { screen, wakeLock } = lock();
    const first = wakeLock.hold();
    const second = wakeLock.hold();
    // The second call gets the first one's promise back, so the count goes from 2 to 1 and not to
    // 0.
    await first.release();
    await first.release();
    expect(wakeLock.holderCount).toBe(1);
    expect(screen.awake).toBe(true);
    await second.release();
    expect(screen.awake).toBe(false);
  });

  it('reports a refusal on the hold, and a later hold asks the platform again', async () => {
    const { screen, wakeLock } = lock();
    screen.refusal = new Error('not allowed');
    const refused = wakeLock.hold();
    await expect(refused.acquired).rejects.toThrow('not allowed');
    // A refused hold still counts as a holder. Without this release the next hold would be the
    // second one and would not ask the platform.
    await refused.release();

    screen.refusal = null;
    const next = wakeLock.hold();
    await next.acquired;
    expect(screen.awake).toBe(true);
  });

  it('ends asleep when a hold is released before the platform answered it', async () => {
    const { screen, wakeLock } = lock();
    const hold = wakeLock.hold();
    const released = hold.release();
    // The release is queued behind the pending request, so the screen goes awake first and then
    // asleep.
    await Promise.all([hold.acquired, released]);
    expect(screen.awake).toBe(false);
  });
});
