// A phone, preferences and resources for the settings tests: every phone permission granted and the services
// on unless a test says otherwise.
import { vi } from 'vitest';
import { ValueNotifier } from '@/lib/notifier';
import { installNativePlatform, type SimulatedPlatform } from '@/native';
import type { PhonePermission } from '@/native/phone-state/simulated-phone';
import { PHONE_PERMISSIONS } from '@/native/phone-state/simulated-phone';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { dataRepository, supportEmailSender, userRepository } from '@/platform/domain/repository-slots';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { FakeAnalytics, type OrvaneAnalytics } from '@/platform/utils/orvane-analytics';
import { fakeDataRepository, fakeUserRepository } from '@/testing/fakes';
import { emptySlot } from '@/testing/slots';
import { type GetPrefOptions } from '@/platform/domain/data-repository';

/**
 * Keeps preferences and resources in plain maps that a test can seed and inspect directly, while
 * the app goes through the async methods.
 */
export class FakeSettingsData {
  readonly prefs = new Map<string, unknown>();
  readonly resources = new Map<string, unknown>();
  readonly headerBannerNotifier = new ValueNotifier(false);

  async getPrefValue<T>(key: string, options?: { guard?: (value: unknown) => value is T }): Promise<T | null> {
    const value = this.prefs.get(key);
    // A missing key and a value the guard refuses look the same to the caller: with a guard for
    // booleans, a stored 'yes' gives null.
    if (value === undefined || (options?.guard && !options.guard(value))) return null;
    return value as T;
  }

  async savePrefValue<T>(key: string, value: T): Promise<void> {
    this.prefs.set(key, value);
  }

  async getResource<T>(key: string, options: { defValue?: T | null } = {}): Promise<T | null> {
    // The test is whether the key exists, not what it holds, so a stored empty string is returned
    // as it is. The default serves only a missing key, and without a default the result is null.
    return this.resources.has(key) ? (this.resources.get(key) as T) : (options.defValue ?? null);
  }
}

export class FakeUsers {
  username = 'mario.rossi';
  userId: string | null = 'u-42';
  /**
   * A replaceable field: a test can assign a function that returns false or rejects, and
   * requestAccountDeletion picks it up at its next call.
   */
  deletion: () => Promise<boolean> = async () => true;

  async getUsername(): Promise<string> {
    return this.username;
  }

  async getUserId(): Promise<string | null> {
    return this.userId;
  }

  requestAccountDeletion(): Promise<boolean> {
    return this.deletion();
  }
}

/**
 * Records events, request events and screen names for a test to read, and hands the calls it does
 * not record to a FakeAnalytics.
 */
export class RecordingAnalytics implements OrvaneAnalytics {
  private readonly quiet = new FakeAnalytics();
  setUserId = () => this.quiet.setUserId();
  logAppOpen = () => this.quiet.logAppOpen();
  queueAnalyticsEvent = () => this.quiet.queueAnalyticsEvent();
  flushAnalyticsEvents = () => this.quiet.flushAnalyticsEvents();
  sendAnalyticsEvent = () => this.quiet.sendAnalyticsEvent();
  /**
   * The field enabled is read when this is called, so it follows the switch, and being declared
   * above that field does no harm.
   */
  isAnalyticsEnabled = async () => this.enabled;
  readonly events: { name: string; parameters: Record<string, unknown> | null }[] = [];
  readonly requestEvents: { name: string; parameters: Record<string, unknown> | null }[] = [];
  readonly screens: string[] = [];
  enabled = true;
  storeFails = false;

  async logEvent(name: string, options: { parameters?: Record<string, unknown> | null } = {}): Promise<void> {
    // Events are dropped while analytics is off. Request events and screen names are recorded
    // whatever the switch says.
    if (this.enabled) this.events.push({ name, parameters: options.parameters ?? null });
  }

  async logRequestEvent(name: string, options: { parameters?: Record<string, unknown> | null } = {}): Promise<void> {
    // With storeFails set, the call rejects before recording, so requestEvents holds only the
    // events that were stored.
    if (this.storeFails) throw new Error('disk full');
    this.requestEvents.push({ name, parameters: options.parameters ?? null });
  }

  async setCurrentScreen(name: string): Promise<void> {
    this.screens.push(name);
  }

  async setAnalyticsEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }
}

/**
 * What settingsWorld hands to a test: the same fake objects the app has been wired to, so a change
 * made here is seen by the code under test.
 */
export interface SettingsWorld {
  platform: SimulatedPlatform;
  data: FakeSettingsData;
  users: FakeUsers;
  analytics: RecordingAnalytics;
  set(permission: PhonePermission, granted: boolean): void;
}

/** A fresh phone with everything granted, the fakes in their slots. */
export function settingsWorld(): SettingsWorld {
  // The platform, the repository slots and OrvaneApp.analytics are shared by the whole program. A
  // second call therefore takes over from the first, and objects kept from an earlier world are no
  // longer the ones the app reads.
  const platform = createSimulatedPlatform();
  installNativePlatform(platform);
  platform.phone.set((phone) => {
    // Each permission gets an object of its own, so changing one cannot touch the others.
    for (const name of PHONE_PERMISSIONS) phone.permissions[name] = { status: 'granted', answer: null };
  });
  const data = new FakeSettingsData();
  const users = new FakeUsers();
  const analytics = new RecordingAnalytics();
  // Wired member by member, so that what a test sets on the fakes is what the app reads.
  dataRepository.set(
    fakeDataRepository({
      headerBannerNotifier: data.headerBannerNotifier,
      getPrefValue: <T>(key: string, options?: GetPrefOptions<T>) => data.getPrefValue<T>(key, options),
      savePrefValue: (key, value) => data.savePrefValue(key, value),
      getResource: (key: string, options?: { defValue?: unknown }) => data.getResource(key, options ?? {}),
    }),
  );
  userRepository.set(
    fakeUserRepository({
      getUsername: () => users.getUsername(),
      getUserId: () => users.getUserId(),
      requestAccountDeletion: () => users.requestAccountDeletion(),
    }),
  );
  // Starts without a support mail sender, so one set by an earlier test does not carry over.
  emptySlot(supportEmailSender);
  // A new recorder for each world: analytics starts switched on with nothing recorded.
  OrvaneApp.analytics = analytics;
  // Silences console.log. The spy lasts until mocks are restored, so a test file that uses this
  // kit should call vi.restoreAllMocks() after each test.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return {
    platform,
    data,
    users,
    analytics,
    set: (permission, granted) =>
      platform.phone.setPermission(permission, granted ? 'granted' : 'denied', granted ? null : null),
  };
}
