/*
 * Checks that the analytics wrapper fetches its implementation lazily and once, and that a failed
 * load neither breaks ordinary calls nor sticks. Each test hands in its own `load` and reads the
 * fake's `calls` array to see what reached the loaded object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logging } from '@/framework/utils/logging';
import { AppLogsSender } from '@/platform/utils/app-logs-sender';
import type { OrvaneAnalytics } from '@/platform/utils/orvane-analytics';
import { fakeAnalytics } from '@/testing/fakes';
import { DeferredAnalytics } from './deferred-analytics';

/** Analytics that note their calls and can send logs. */
function notingAnalytics(): { analytics: OrvaneAnalytics; calls: string[] } {
  const calls: string[] = [];
  // `sendAppLogs` is added onto the fake because the wrapper reaches it through
  // `AppLogsSender.of`, not as one of its forwarded analytics calls.
  const analytics = Object.assign(
    fakeAnalytics({
      logAppOpen: async () => void calls.push('open'),
      setCurrentScreen: async (name: string) => void calls.push(`screen ${name}`),
      isAnalyticsEnabled: async () => true,
    }),
    { sendAppLogs: async () => (calls.push('logs'), true) },
  );
  return { analytics, calls };
}

afterEach(() => {
  Logging.provider = null;
});

describe('DeferredAnalytics', () => {
  it('loads on the first call, once, and forwards the calls and the logs delivery', async () => {
    const real = notingAnalytics();
    const load = vi.fn(async () => real.analytics);
    const analytics = new DeferredAnalytics(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled, so they must share one pending promise;
    // keeping only the finished result would load twice here.
    await Promise.all([analytics.logAppOpen(), analytics.setCurrentScreen('LoginSplashScreen')]);
    expect(await analytics.isAnalyticsEnabled()).toBe(true);
    expect(await AppLogsSender.of(analytics)?.sendAppLogs()).toBe(true);
    expect(real.calls).toEqual(['open', 'screen LoginSplashScreen', 'logs']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answers as analytics that record nothing while the code cannot be loaded, and loads again next time', async () => {
    const errors: string[] = [];
    Logging.provider = { debug: () => {}, info: () => {}, warning: () => {}, error: (line) => void errors.push(line) };
    const real = notingAnalytics();
    const load = vi
      .fn<() => Promise<OrvaneAnalytics>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(real.analytics);
    const analytics = new DeferredAnalytics(load);
    expect(await analytics.isAnalyticsEnabled()).toBe(false);
    // A request event skips the wrapper's catching helper, so its caller sees the rejection and
    // nothing is logged.
    await expect(analytics.logRequestEvent('request')).rejects.toThrow('offline');
    await analytics.logAppOpen();
    expect(real.calls).toEqual(['open']);
    // Two loads failed but one line was written, the one from `isAnalyticsEnabled`.
    expect(errors).toEqual(['the analytics could not be loaded']);
  });
});
