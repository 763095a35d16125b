/*
 * Checks how `CapacitorAnalyticsBackend` translates its own calls into those of the Firebase
 * Analytics plugin. A fake plugin records the three methods that matter and fills the others with
 * `notExpected`, so the test names just what the backend is meant to touch.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { notExpected } from '@/testing/fakes';
import { CapacitorAnalyticsBackend } from './capacitor-analytics-backend';

/**
 * The full object is spelled out so that the compiler demands an entry for each method the
 * plugin's type requires.
 */
function fakeAnalyticsPlugin(calls: Partial<FirebaseAnalyticsPlugin>): FirebaseAnalyticsPlugin {
  const unused = (name: string) => notExpected(`FirebaseAnalyticsPlugin.${name}`);
  // `calls` is spread last, so the methods a test hands in replace the `notExpected` ones of the
  // same name.
  return {
    getAppInstanceId: unused('getAppInstanceId'),
    setConsent: unused('setConsent'),
    setUserId: unused('setUserId'),
    setUserProperty: unused('setUserProperty'),
    setCurrentScreen: unused('setCurrentScreen'),
    logEvent: unused('logEvent'),
    setSessionTimeoutDuration: unused('setSessionTimeoutDuration'),
    setEnabled: unused('setEnabled'),
    isEnabled: unused('isEnabled'),
    resetAnalyticsData: unused('resetAnalyticsData'),
    initiateOnDeviceConversionMeasurementWithEmailAddress: unused(
      'initiateOnDeviceConversionMeasurementWithEmailAddress',
    ),
    initiateOnDeviceConversionMeasurementWithPhoneNumber: unused(
      'initiateOnDeviceConversionMeasurementWithPhoneNumber',
    ),
    initiateOnDeviceConversionMeasurementWithHashedEmailAddress: unused(
      'initiateOnDeviceConversionMeasurementWithHashedEmailAddress',
    ),
    initiateOnDeviceConversionMeasurementWithHashedPhoneNumber: unused(
      'initiateOnDeviceConversionMeasurementWithHashedPhoneNumber',
    ),
    ...calls,
  };
}

describe('CapacitorAnalyticsBackend', () => {
  it('speaks the plugin’s calls, an app open being its standard event', async () => {
    // `setUserId`, `logEvent` and `setCurrentScreen` suffice for four backend calls, because an
    // app open also goes through `logEvent`.
    const plugin = { setUserId: vi.fn(), logEvent: vi.fn(), setCurrentScreen: vi.fn() };
    const backend = new CapacitorAnalyticsBackend(fakeAnalyticsPlugin(plugin));

    await backend.setUserId(null);
    await backend.logAppOpen();
    await backend.setCurrentScreen('Home', 'ClsHome');
    await backend.logEvent('button_clicked', { item_id: '7' });

    // A null user is passed on as null, not left out.
    expect(plugin.setUserId).toHaveBeenCalledWith({ userId: null });
    // The whole call list is compared, which also fixes the order and shows that the app open is
    // sent without a `params` key.
    expect(plugin.logEvent.mock.calls).toEqual([
      [{ name: 'app_open' }],
      [{ name: 'button_clicked', params: { item_id: '7' } }],
    ]);
    expect(plugin.setCurrentScreen).toHaveBeenCalledWith({ screenName: 'Home', screenClassOverride: 'ClsHome' });
  });
});
