// A permissions module on a fresh simulated phone, with in-memory preferences, a recording analytics and a
// coordinator whose assistant answers at once.
import { vi } from 'vitest';
import { AppConfig } from '@/framework/domain/app-config';
import type { ModuleParams } from '@/framework/domain/app-module';
import { AppTheme } from '@/framework/ui/theme/app-theme';
import { serviceLocator } from '@/lib/service-locator';
import { installNativePlatform, type SimulatedPlatform } from '@/native';
import type { PermissionStatus } from '@/native/permissions/runtime-permissions';
import type { PermissionAnswer, PhonePermission } from '@/native/phone-state/simulated-phone';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { dataRepository, userRepository } from '@/platform/domain/repository-slots';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { FakeAnalytics } from '@/platform/utils/orvane-analytics';
import { VirtualAssistantPermissionsModule } from '../virtual-assistant-permissions-module';
import {
  fakeAppCoordinator,
  fakeDataRepository,
  fakeUserRepository,
  testAppConfig,
  testNavigator,
  testNavigatorKey,
} from '@/testing/fakes';
import { testBaseTheme } from '@/framework/ui/theme/testing/test-base-theme';

export interface HarnessOptions {
  apiLevel?: number;
  /** What the assistant closes with. */
  exitValue?: unknown;
}

export async function permissionsHarness({ apiLevel = 34, exitValue = 'done' }: HarnessOptions = {}) {
  const platform: SimulatedPlatform = createSimulatedPlatform();
  platform.deviceInfo.device = {
    ...platform.deviceInfo.device,
    platform: 'android',
    androidSdkVersion: apiLevel,
    manufacturer: 'Acme',
    model: 'A1',
  };
  installNativePlatform(platform);

  const events: { name: string; result: unknown }[] = [];
  OrvaneApp.analytics = Object.assign(new FakeAnalytics(), {
    logEvent: async (name: string, options?: { parameters?: Record<string, unknown> | null }) =>
      void events.push({ name, result: options?.parameters?.['result'] }),
  });

  const prefs = new Map<string, unknown>();
  const prefKey = (key: string, options?: { storageName?: string }) => `${options?.storageName ?? 'PREFS'}/${key}`;
  dataRepository.set(
    fakeDataRepository({
      // A stored value is read back as the type its caller asks for, as the real store's decoded values are.
      getPrefValue: async <T>(key: string, options?: { storageName?: string }) =>
        (prefs.get(prefKey(key, options)) ?? null) as T | null,
      savePrefValue: async (key: string, value: unknown, options?: { storageName?: string }) =>
        void prefs.set(prefKey(key, options), value),
    }),
  );
  userRepository.set(fakeUserRepository({ customerProgramName: 'ORVANE' }));

  /** The preferences as they were when each assistant opened. */
  const prefsAtLaunch: Map<string, unknown>[] = [];
  const coordinator = {
    startAssistant: vi.fn(async (_context: unknown, _intent: string | null, _params?: ModuleParams | null) => {
      prefsAtLaunch.push(new Map(prefs));
      return exitValue;
    }),
    navigateActionPerformed: vi.fn(async (..._args: unknown[]): Promise<unknown> => null),
  };
  // The root navigator the screen closes: a real one, whose pop is watched.
  const rootNavigator = testNavigator();
  const root = { pop: vi.spyOn(rootNavigator, 'pop') };
  const navigatorKey = testNavigatorKey(rootNavigator);
  const module = new VirtualAssistantPermissionsModule(
    () => 'welcome page',
    new AppTheme(testBaseTheme(), false, new Map()),
  );
  AppConfig.instance = testAppConfig({
    coordinator: fakeAppCoordinator(coordinator),
    modules: new Map([['PERMISSIONS', module]]),
    navigatorKey,
  });

  const phone = {
    set(name: PhonePermission, status: PermissionStatus, answer: PermissionAnswer | null = null) {
      platform.phone.setPermission(name, status, answer);
    },
    status: (name: PhonePermission) => platform.phone.snapshot.permissions[name].status,
  };
  // Loaded before the clock is faked away under it.
  await module.runtime();
  return { platform, module, events, prefs, prefsAtLaunch, coordinator, root, phone };
}

export function resetHarness(): void {
  AppConfig.instance = null;
  OrvaneApp.analytics = new FakeAnalytics();
  if (serviceLocator.isRegistered('lastIntentParams')) serviceLocator.unregister('lastIntentParams');
}

/** Runs the operation to its end on fake timers, advancing at most `limitMs`; fails when it is still running. */
export async function finish<T>(operation: Promise<T>, limitMs = 600_000): Promise<T> {
  let done = false;
  let value: T | undefined;
  let failure: unknown = null;
  operation.then(
    (result) => {
      done = true;
      value = result;
    },
    (error: unknown) => {
      done = true;
      failure = error ?? new Error('rejected');
    },
  );
  for (let waited = 0; !done && waited < limitMs; waited += 100) await vi.advanceTimersByTimeAsync(100);
  if (!done) throw new Error(`still running after ${limitMs} ms`);
  if (failure) throw failure;
  return value as T;
}

/** Whether the operation has ended after `ms` more of the clock. */
export async function endedAfter(operation: Promise<unknown>, ms: number): Promise<boolean> {
  let done = false;
  operation.then(
    () => (done = true),
    () => (done = true),
  );
  await vi.advanceTimersByTimeAsync(ms);
  return done;
}
