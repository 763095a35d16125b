import { describe, expect, it, vi } from 'vitest';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { CapacitorAnalyticsBackend } from './capacitor-analytics-backend';

describe('CapacitorAnalyticsBackend', () => {
  it('speaks the plugin’s calls, an app open being its standard event', async () => {
    const plugin = { setUserId: vi.fn(), logEvent: vi.fn(), setCurrentScreen: vi.fn() };
    const backend = new CapacitorAnalyticsBackend(plugin as unknown as FirebaseAnalyticsPlugin);

    await backend.setUserId(null);
    await backend.logAppOpen();
    await backend.setCurrentScreen('Home', 'ClsHome');
    await backend.logEvent('button_clicked', { item_id: '7' });

    expect(plugin.setUserId).toHaveBeenCalledWith({ userId: null });
    expect(plugin.logEvent.mock.calls).toEqual([
      [{ name: 'app_open' }],
      [{ name: 'button_clicked', params: { item_id: '7' } }],
    ]);
    expect(plugin.setCurrentScreen).toHaveBeenCalledWith({ screenName: 'Home', screenClassOverride: 'ClsHome' });
  });
});
