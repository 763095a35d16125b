/*
 * Builds an in-memory surrounding for the tracking card's state and records what the card does to
 * it. `cardWorld` ties the pieces together: the repository it hands out and the fake assistant
 * share one `MemoryPrefs`, so each launch can capture the preferences of that moment. Tests steer
 * timing with `hold()` for reads and `close()` for conversations, and fill the session through
 * `setSession`.
 */
import type { AppCoordinator } from '@/framework/domain/app-coordinator';
import { AppModule } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import { AppTheme } from '@/framework/ui/theme/app-theme';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import type { DeviceInfoFacility } from '@/native/device-info/device-info';
import { SimulatedDeviceInfo } from '@/native/device-info/simulated-device-info';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import type { DataRepository } from '@/platform/domain/data-repository';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import type { TrackingCardDeps } from '../state/tracking-card-state';
import { fakeAppCoordinator, fakeDataRepository } from '@/testing/fakes';

/** A module of the map that does only what a test gives it. */
export class FakeModule extends AppModule {
  refreshes = 0;

  constructor(
    id: string,
    private readonly answer: (action: string) => Promise<unknown> = async () => null,
  ) {
    // The theme is an empty object behind a cast, so this module suits only code that does not
    // read theme values.
    super(id, LayoutType.DefaultLayout, new AppTheme({} as never, false, new Map()), id);
  }

  mainWidget(): null {
    return null;
  }

  /**
   * Passes on the action's name alone; other arguments are dropped. By default the answer is null.
   */
  override performAction(action: string): Promise<unknown> {
    return this.answer(action);
  }

  override async refreshData(): Promise<void> {
    this.refreshes++;
    // The base call is what reaches the module's listeners; without it the refresh would be
    // counted but no card would reload.
    await super.refreshData();
  }
}

/** The "PREFS" box in memory; `hold()` keeps every read waiting until the function it answers is called. */
export class MemoryPrefs {
  readonly values = new Map<string, unknown>();
  /**
   * Counts calls, not completed reads: one that is still held has already been added.
   */
  reads = 0;
  private gate: Promise<void> | null = null;

  hold(): () => void {
    // A placeholder to satisfy the type. The promise's executor runs synchronously, so the real
    // resolver is in place before `hold` returns.
    let release: () => void = () => undefined;
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      // Cleared before releasing, so reads that start afterwards go straight through.
      this.gate = null;
      release();
    };
  }

  asRepository(): DataRepository {
    // Each call makes a new repository over the same map and counter, so values saved through one
    // are visible through the next.
    return fakeDataRepository({
      // A stored value is read back as the type its caller asks for, as the real store's decoded values are.
      getPrefValue: async <T>(key: string) => {
        this.reads++;
        // The value is looked up after this wait, so a held read returns what is stored at its
        // release, including writes made meanwhile. Writes themselves are not held.
        if (this.gate) await this.gate;
        return (this.values.get(key) ?? null) as T | null;
      },
      savePrefValue: async (key: string, value: unknown) => {
        this.values.set(key, value);
      },
    });
  }
}

export interface Launch {
  intent: string;
  params: Record<string, unknown>;
  /** The preferences as they were when the assistant opened. */
  prefs: Record<string, unknown>;
}

/** The coordinator's assistant: each launch is recorded and stays open until `close()`. */
export class FakeAssistant {
  readonly launches: Launch[] = [];
  private closers: (() => void)[] = [];

  constructor(private readonly prefs: MemoryPrefs) {}

  get coordinator(): AppCoordinator {
    return fakeAppCoordinator({
      startAssistant: (_context: BuildContext | null, intent: string, params?: Record<string, unknown> | null) => {
        // `fromEntries` copies the map, so flags changed later do not alter an earlier launch's
        // record.
        this.launches.push({ intent, params: params ?? {}, prefs: Object.fromEntries(this.prefs.values) });
        return new Promise((resolve) => this.closers.push(() => resolve(null)));
      },
    });
  }

  close(): void {
    // `splice(0)` empties the list before the closers run, so each conversation is closed once and
    // a second `close()` does nothing.
    for (const close of this.closers.splice(0)) close();
  }
}

/**
 * Ids count up from 100, so two homes get 100 and 101; an `id` in the given fields takes
 * precedence.
 */
export function homesOf(...homes: Partial<Record<keyof Abitazioni, unknown>>[]): Abitazioni[] {
  return homes.map((home, index) => new Abitazioni({ id: 100 + index, ...home } as never));
}

export function setSession(homes: Abitazioni[] | null, selectedIndex = 0): CalyraSessionStorage {
  const session = new CalyraSessionStorage();
  session.ownerId = '3331234567';
  session.users = null;
  session.selectedIndex = selectedIndex;
  // Set last, so whoever listens to the homes finds the owner and the selected index already in
  // place.
  session.houses.value = homes;
  return session;
}

export interface CardWorld {
  prefs: MemoryPrefs;
  assistant: FakeAssistant;
  modules: Map<string, AppModule>;
  tracking: FakeModule;
  dashboard: FakeModule;
  device: SimulatedDeviceInfo;
  deps: TrackingCardDeps;
}

/** Everything a tracking card talks to, with a "TRACKING" and a "DASHBOARD" module and no "PERMISSIONS". */
export function cardWorld(
  options: { deviceInfo?: DeviceInfoFacility; afterFrame?: () => Promise<void> } = {},
): CardWorld {
  const prefs = new MemoryPrefs();
  const assistant = new FakeAssistant(prefs);
  const tracking = new FakeModule('TRACKING');
  const dashboard = new FakeModule('DASHBOARD');
  const modules = new Map<string, AppModule>([
    ['DASHBOARD', dashboard],
    ['TRACKING', tracking],
  ]);
  const device = new SimulatedDeviceInfo({ appName: 'Calyra', packageName: 'app', version: '1', buildNumber: '1' });
  // Carries no data of its own here: a test calls `setSession` for the owner id and homes it
  // needs.
  const session = new CalyraSessionStorage();
  return {
    prefs,
    assistant,
    modules,
    tracking,
    dashboard,
    device,
    deps: {
      session,
      // Wrapped in functions as the card expects; `modules` returns the live map, so a module a
      // test adds later is found.
      dataRepository: () => prefs.asRepository(),
      modules: () => modules,
      coordinator: () => assistant.coordinator,
      // A given `deviceInfo` replaces the simulated phone entirely, and changes made to `device`
      // then have no effect on the card.
      deviceInfo: () => options.deviceInfo ?? device,
      afterFrame: options.afterFrame,
    },
  };
}
