/*
 * Drives the analytics wrapper with a simulated backend that records its calls, then with one that
 * rejects them. Console output is collected in an array that is replaced before each test, so what
 * was printed can be compared with what was forwarded. The calls have to be awaited before the
 * array is read, because a failure line is printed after the backend's promise has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnalyticsBackend } from '@/native/analytics/analytics-backend';
import { SimulatedAnalyticsBackend } from '@/native/analytics/simulated-analytics-backend';
import { FirebaseAnalyticsImpl } from './firebase-analytics-impl';

let printed: string[];

beforeEach(() => {
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
});

afterEach(() => vi.restoreAllMocks());

describe('FirebaseAnalyticsImpl', () => {
  it('prints each call and forwards it, with every parameter as text and an absent one as ""', async () => {
    const backend = new SimulatedAnalyticsBackend();
    const analytics = new FirebaseAnalyticsImpl(backend);

    await analytics.setUserId('u-1');
    await analytics.logAppOpen();
    await analytics.setCurrentScreen('Home', { screenClassOverride: 'ClsHome' });
    // Each value takes its own way to text: 7 becomes "7", true becomes "true", null becomes ""
    // and the nested map becomes its JSON.
    await analytics.logEvent('button_clicked', { parameters: { item_id: 7, flag: true, none: null, map: { a: 1 } } });

    expect(backend.calls).toEqual([
      { kind: 'setUserId', userId: 'u-1' },
      { kind: 'logAppOpen' },
      { kind: 'setCurrentScreen', screenName: 'Home', screenClassOverride: 'ClsHome' },
      { kind: 'logEvent', name: 'button_clicked', params: { item_id: '7', flag: 'true', none: '', map: '{"a":1}' } },
    ]);
    // The user id reaches the backend as given but is printed masked, and an event is printed
    // twice over, before and after its values became text.
    expect(printed).toEqual([
      '[Analytics] setUserId(********)',
      '[Analytics] logAppOpen()',
      '[Analytics] setCurrentScreen(Home,ClsHome)',
      '[Analytics] logEvent(button_clicked,params: {"item_id":7,"flag":true,"none":null,"map":{"a":1}}) ' +
        'mappedParams: {"item_id":"7","flag":"true","none":"","map":"{\\"a\\":1}"}',
    ]);
  });

  it('completes without a failure when the push service refuses a call', async () => {
    const refusing: AnalyticsBackend = {
      setUserId: () => Promise.reject(new Error('no service')),
      logAppOpen: () => Promise.reject(new Error('no service')),
      setCurrentScreen: () => Promise.reject(new Error('no service')),
      logEvent: () => Promise.reject(new Error('no service')),
    };
    const analytics = new FirebaseAnalyticsImpl(refusing);

    await expect(analytics.logEvent('x')).resolves.toBeUndefined();
    await expect(analytics.setCurrentScreen('Home')).resolves.toBeUndefined();
    // Each refused call prints two lines, the call and its failure, so the last of the four
    // belongs to the second call.
    expect(printed.at(-1)).toBe('[Analytics] setCurrentScreen failed: Error: no service');
  });
});
