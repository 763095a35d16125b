// What the development configuration of the layout-1 and layout-4 dashboards sets up: the dashboard module in
// that layout, the test modules it addresses, one voucher, the simulated trip recording manager, the local
// launch data a test left at the stand-in, and the hooks a test drives.
import type { AppModule } from '@/framework/domain/app-module';
import type { LayoutType } from '@/framework/domain/layout-type';
import { simulatedPlatform, nativePlatform } from '@/native/index';
import { httpTripRecordingRemote } from '@/native/trip-recording/http-trip-recording-remote';
import { SimulatedSDKManager } from '@/native/trip-recording/simulated-sdk-manager';
import { Voucher } from '@/platform/data/user/platform-records';
import { MotorSessionStorage } from '@/platform/domain/session/motor-session-storage';
import { DashboardModule } from '@/modules/dashboard/dashboard-module';
import type { DevStartOption } from '../start-options/types';
import type { TestModule } from './test-module';
import { buildTestModules, withTestModules } from './test-modules';

type AltLayout = LayoutType.AltLayout1 | LayoutType.AltLayout4;

/** What a test reads and changes while the dashboard runs. */
export interface AltLayoutsDev {
  /** The actions a test module received, with their parameters' plain values. */
  received(moduleId: string): { action: string; params: unknown }[];
  /** The addresses the simulated launcher handed over. */
  launches(): string[];
  /** Writes (or, with null, removes) a shared preference, as the push handler would. */
  setSharedPreference(key: string, value: string | null): Promise<void>;
  /** Empties the session's vouchers. */
  clearVouchers(): void;
}

declare global {
  interface Window {
    __calyraAltLayouts?: AltLayoutsDev;
  }
}

/** Drops what JSON cannot carry (elements handed to the guide) from what a test reads back. */
function plain(value: unknown): unknown {
  try {
    return JSON.parse(
      JSON.stringify(value, (_key, entry: unknown) =>
        typeof HTMLElement !== 'undefined' && entry instanceof HTMLElement ? '[element]' : entry,
      ),
    );
  } catch {
    return String(value);
  }
}

async function takeLocalLaunch(): Promise<void> {
  const phone = simulatedPlatform();
  if (!phone) return;
  try {
    const answer = await fetch('/__dev/local-launch/take', { method: 'POST' });
    if (!answer.ok) return;
    const { data } = (await answer.json()) as { data?: unknown };
    if (data && typeof data === 'object') phone.localNotifications.launchWith(JSON.stringify(data));
  } catch (error) {
    console.warn(`local launch data not taken: ${String(error)}`);
  }
}

export function altLayoutStartOption(layout: AltLayout): DevStartOption {
  const rewardsCard = new URLSearchParams(window.location.search).get('rewardsCard') !== '0';
  let tests = new Map<string, TestModule>();
  return {
    sdkManager: new SimulatedSDKManager(httpTripRecordingRemote()),
    modules(modules: Map<string, AppModule>, { appTheme }) {
      tests = buildTestModules(appTheme, { rewardsCard });
      const all = withTestModules(modules, tests);
      const dashboard = modules.get('DASHBOARD');
      // Same key, same place in the registration order.
      if (dashboard instanceof DashboardModule)
        all.set('DASHBOARD', new DashboardModule(dashboard.bloc, appTheme, layout));
      return all;
    },
    async setup() {
      new MotorSessionStorage().vouchers.value = [new Voucher()];
      await takeLocalLaunch();
      window.__calyraAltLayouts = {
        received: (moduleId) =>
          (tests.get(moduleId)?.received ?? []).map((entry) => ({ action: entry.action, params: plain(entry.params) })),
        launches: () => [...(simulatedPlatform()?.urlLauncher.launches ?? [])],
        setSharedPreference: async (key, value) => {
          const preferences = nativePlatform().preferences;
          if (value === null) await preferences.remove(key);
          else await preferences.set(key, value);
        },
        clearVouchers: () => {
          new MotorSessionStorage().vouchers.value = [];
        },
      };
    },
  };
}
