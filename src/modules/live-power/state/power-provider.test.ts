/*
 * Drives a PowerProvider through its 5-second polls under fake timers, with a repository whose
 * replies stay pending until the test settles them. Each case starts polling or a cached read,
 * moves the clock to a tick, settles the pending call and then checks the meter, the last record
 * or the notifications. The order in which replies are settled is the point of several cases:
 * late, overlapping and failed replies must not put a wrong figure on the meter. After a settle
 * the clock must be advanced, if only by 0 ms, because the provider applies a reply in a later
 * microtask.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestMode } from '@/framework/domain/request-mode';
import { empty, FakePowerRepository, failed, ok, potenza, testSession } from '../testing/fake-power-repository';
import { PowerProvider } from './power-provider';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The provider starts without an owner or home, so its ticks fetch nothing until a test calls init
 * or sets ownerID and houseId itself. Setting the fields directly avoids init's cached read. The
 * remote helper filters the recorded calls afresh each time, so its indexes count polls only and
 * skip cached reads.
 */
function polling() {
  const repository = new FakePowerRepository();
  const session = testSession();
  const provider = new PowerProvider(() => repository.asRepository(), session);
  // Ticks fetch only while someone listens, as the mounted card does.
  const changes = vi.fn();
  provider.addListener(changes);
  const remote = () => repository.power.filter((call) => call.mode === RequestMode.REMOTE_ONLY);
  return { repository, session, provider, changes, remote };
}

describe('PowerProvider', () => {
  it('keeps one poll in flight when a reply takes longer than a tick', async () => {
    const { provider, remote } = polling();
    provider.ownerID = 'owner-1';
    provider.houseId = 1;
    provider.startUpdate();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(remote()).toHaveLength(1);
    // The reply takes 7 s: the tick at 10 s finds it still under way and is skipped.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(remote()).toHaveLength(1);
    // The clock is now at 12 s. The reply settled next frees the provider before the tick at 15 s,
    // which sends the second poll, while the meter shows the first poll's 2.
    await vi.advanceTimersByTimeAsync(2_000);
    remote()[0]!.settle(ok(potenza({ potenza: 2 })));
    await vi.advanceTimersByTimeAsync(3_000);
    expect(remote()).toHaveLength(2);
    expect(provider.meter.currentPower).toBe(2);
  });

  it('drops a late reply for the previous home and shows the placeholder until the new home answers', async () => {
    const { repository, session, provider, remote } = polling();
    void provider.init();
    // The cached read is already recorded here, because init runs synchronously up to its first
    // await.
    repository.power[0]!.settle(ok(potenza({ potenza: 3, percentuale: 90 })));
    await vi.advanceTimersByTimeAsync(0);
    provider.startUpdate();
    await vi.advanceTimersByTimeAsync(5_000);
    const late = remote()[0]!;

    // The poll for home 1 is still pending when the session moves to home 2.
    session.currentAbitazione = { id: 2 };
    void provider.init();
    // Checked without advancing the clock: init puts the placeholder, power 1 and 0 percent, in
    // place before it awaits the cached read.
    expect(provider.meter.currentPower).toBe(1);
    expect(provider.meter.percentage).toBe(0);
    // Nothing cached for the new home, and the old home's poll lands afterwards.
    repository.power.at(-1)!.settle(empty());
    late.settle(ok(potenza({ potenza: 4, screen: null })));
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.meter.currentPower).toBe(1);
    expect(provider.lastRecord).toBeNull();

    // The dropped reply must still have ended its poll. Otherwise the provider would count one as
    // in flight and skip this tick at 10 s.
    await vi.advanceTimersByTimeAsync(5_000);
    const next = remote().at(-1)!;
    expect(next.house).toBe(2);
    next.settle(ok(potenza({ potenza: 0.7 })));
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.meter.currentPower).toBe(0.7);
  });

  it('keeps the value of a poll that lands while init reads the cache', async () => {
    const { repository, provider, remote } = polling();
    void provider.init();
    repository.power[0]!.settle(ok(potenza({ potenza: 1.1 })));
    await vi.advanceTimersByTimeAsync(0);
    provider.startUpdate();
    await vi.advanceTimersByTimeAsync(5_000);
    // A 3-second poll, and a rebuild's init in the middle of it whose cached record comes back last.
    await vi.advanceTimersByTimeAsync(1_000);
    void provider.init();
    // Owner and home are unchanged, so this second init resets nothing. It remembers that no poll
    // had been applied when its read began.
    const cached = repository.power.at(-1)!;
    await vi.advanceTimersByTimeAsync(2_000);
    remote()[0]!.settle(ok(potenza({ potenza: 2.5 })));
    await vi.advanceTimersByTimeAsync(0);
    // The poll's 2.5 has raised the applied count from 0 to 1, so the cached 1.1 is older than
    // what the meter shows and is discarded.
    cached.settle(ok(potenza({ potenza: 1.1 })));
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.meter.currentPower).toBe(2.5);
  });

  it('a reply without data clears the last record and leaves the meter; a failed one changes nothing', async () => {
    const { provider, remote } = polling();
    provider.ownerID = 'owner-1';
    provider.houseId = 1;
    provider.startUpdate();
    // The rounds build on each other: 2 is applied with its record, the failure keeps both, and
    // the reply without data keeps the 2 but sets the record to null.
    for (const [reply, power, hasRecord] of [
      [ok(potenza({ potenza: 2 })), 2, true],
      [failed(), 2, true],
      [empty(), 2, false],
    ] as const) {
      await vi.advanceTimersByTimeAsync(5_000);
      remote().at(-1)!.settle(reply);
      await vi.advanceTimersByTimeAsync(0);
      expect([provider.meter.currentPower, provider.lastRecord !== null]).toEqual([power, hasRecord]);
    }
  });

  // Both ways a poll can fail must count alike: a reply that reports an error and a promise that
  // rejects.
  it.each([
    {
      name: 'error replies',
      fail: (call: { settle: (reply: ReturnType<typeof failed>) => void }) => call.settle(failed()),
    },
    { name: 'thrown reads', fail: null },
  ])('reads "not available" after three failed polls in a row ($name), until one succeeds', async ({ fail }) => {
    const { repository, provider, changes, remote } = polling();
    if (fail === null) {
      // A read that rejects instead of answering counts as a failure too.
      const rejectAfterFirst = repository.getPotenzaWidget.bind(repository);
      let calls = 0;
      // The replacement works although the provider already holds its repository, because
      // asRepository looks the method up at each call. The first call still goes to the queue so
      // that the test can settle a good figure. Later calls reject at once and are never queued,
      // which is why there is nothing to settle for them below.
      repository.getPotenzaWidget = (...args) =>
        ++calls === 1 ? rejectAfterFirst(...args) : Promise.reject(new TypeError('network'));
    }
    provider.ownerID = 'owner-1';
    provider.houseId = 1;
    provider.startUpdate();
    await vi.advanceTimersByTimeAsync(5_000);
    remote()[0]!.settle(ok(potenza({ potenza: 0.12, percentuale: 4 })));
    await vi.advanceTimersByTimeAsync(0);
    // Failures one and two, at 10 s and 15 s, leave 0.12 on the meter.
    for (const expected of [0.12, 0.12]) {
      await vi.advanceTimersByTimeAsync(5_000);
      if (fail) fail(remote().at(-1)!);
      await vi.advanceTimersByTimeAsync(0);
      expect(provider.meter.currentPower).toBe(expected);
      expect(provider.meter.isUnavailable).toBe(false);
    }
    // Forgets the notification of the first good poll, so the count below belongs to the third
    // failure alone.
    changes.mockClear();
    await vi.advanceTimersByTimeAsync(5_000);
    if (fail) fail(remote().at(-1)!);
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.meter.isUnavailable).toBe(true);
    expect(provider.meter.percentage).toBe(-1);
    expect(changes).toHaveBeenCalledTimes(1);
    // The rest needs replies that can be settled, and in the other variant every further read
    // rejects.
    if (!fail) return;
    // A rebuild's cached read does not bring the stale figure back; the next good poll does.
    void provider.init();
    // This init sees the same owner and home, so the failure count stays at 3 and the cached 0.12
    // is refused.
    repository.power.at(-1)!.settle(ok(potenza({ potenza: 0.12 })));
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.meter.isUnavailable).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    remote()
      .at(-1)!
      .settle(ok(potenza({ potenza: 0.3, percentuale: 10 })));
    await vi.advanceTimersByTimeAsync(0);
    expect([provider.meter.currentPower, provider.meter.isUnavailable]).toEqual([0.3, false]);
  });

  it('reads "not available" when every poll fails from the start, instead of the placeholder', async () => {
    const { repository, provider, remote } = polling();
    void provider.init();
    // A failed cached read does not count as a failed poll, so three polls are still needed.
    repository.power[0]!.settle(failed());
    provider.startUpdate();
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(5_000);
      remote().at(-1)!.settle(failed());
    }
    // Inside the loop the next advance delivers each reply. The third has no further advance, so
    // it is delivered here.
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.meter.isUnavailable).toBe(true);
  });

  it('fetches nothing without listeners, and after dispose stops and notifies no one', async () => {
    const { provider, changes, remote } = polling();
    provider.ownerID = 'owner-1';
    provider.houseId = 1;
    provider.removeListener(changes);
    provider.startUpdate();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(remote()).toHaveLength(0);
    provider.addListener(changes);
    await vi.advanceTimersByTimeAsync(5_000);
    const call = remote()[0]!;
    // Disposing with a poll under way covers both halves: the pending reply must not notify the
    // listener, and the cleared interval must not fetch in the next 10 s.
    provider.dispose();
    call.settle(ok(potenza()));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(changes).not.toHaveBeenCalled();
    expect(remote()).toHaveLength(1);
  });
});
