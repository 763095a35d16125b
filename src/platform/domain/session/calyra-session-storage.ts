import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { AppTheme } from '@/framework/ui/theme/app-theme';
import type { ArgbColor } from '@/framework/ui/theme/argb-to-css';
import { ValueNotifier } from '@/lib/notifier';
import type { Abitazioni } from '@/platform/data/home/abitazioni';
import type { EnergyCoaching } from '@/platform/data/home/energy-coaching';
import type { CalyraUser } from '@/platform/data/user/calyra-user';

/** The header's background, primary colour then secondary; null where the theme has no colour for it. */
export type HeaderColors = [primary: ArgbColor | null, secondary: ArgbColor | null];

const NEUTRAL_COLORS: HeaderColors = [0xff9b9b9b, 0xffbebebe];

type ColorPair = 'LESS' | 'GREATER' | 'EQUAL' | 'NEUTRAL';

function pairForStatus(status: number): ColorPair {
  switch (status) {
    case 1:
      return 'GREATER';
    case 0:
      return 'NEUTRAL';
    case -1:
      return 'LESS';
    default:
      return 'EQUAL';
  }
}

function pairForScenario(scenario: number): ColorPair {
  switch (scenario) {
    case 0:
      return 'NEUTRAL';
    case 2:
      return 'LESS';
    case 3:
    case 4:
      return 'GREATER';
    default:
      return 'EQUAL';
  }
}

function themeColor(theme: AppTheme | null, key: string): ArgbColor | null {
  const value = theme?.customValue<unknown>(key);
  return typeof value === 'number' ? value : null;
}

/** Only plain decimal digits name a home: "11" does, "11a", "0x0b" and "" do not. */
function houseIdNumber(text: string): number | null {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : null;
}

/**
 * What the signed-in user's session has loaded and every screen needs: the owner's homes, which one is
 * current, its energy-coaching message and the reload flag of the consumption screens. Held in memory
 * only; `new CalyraSessionStorage()` always answers the one instance.
 */
export class CalyraSessionStorage {
  private static instance: CalyraSessionStorage | null = null;

  /** Set after the appliances were edited; the consumption detail screens bypass their caches once and clear it. */
  readonly forceReloadDevices = new ValueNotifier<boolean>(false);
  /** The owner whose homes are shown: the user name, or the account picked in the header. */
  ownerId: string | null = null;
  readonly houses = new ValueNotifier<Abitazioni[] | null>(null);
  /** The coaching message of the current home. */
  readonly energyCoaching = new ValueNotifier<EnergyCoaching | null>(null);
  /** The current user or, without users, the current home. */
  selectedIndex = 0;
  /** The accounts the header offers; empty unless the account comes with several users. */
  users: CalyraUser[] | null = null;

  constructor() {
    if (CalyraSessionStorage.instance) return CalyraSessionStorage.instance;
    CalyraSessionStorage.instance = this;
  }

  get currentAbitazione(): Abitazioni | null {
    const houses = this.houses.value;
    const users = this.users;
    if (users && users.length > 0) {
      const user = this.selectedIndex >= 0 ? users[this.selectedIndex] : undefined;
      const houseId = user?.houseId == null ? null : houseIdNumber(user.houseId);
      const match = houseId === null ? undefined : houses?.find((house) => house.id === houseId);
      if (match) return match;
    } else if (houses && this.selectedIndex > 0 && houses.length > this.selectedIndex) {
      return houses[this.selectedIndex] ?? null;
    }
    return houses?.[0] ?? null;
  }

  get multiHouse(): boolean {
    return (this.houses.value?.length ?? 0) >= 2;
  }

  /** The header's background for an energy-coaching status or, without one, its scenario; the status wins. */
  getColorForStatusOrScenario(context: BuildContext, status: number | null, scenario: number): HeaderColors {
    const pair = status === null ? pairForScenario(scenario) : pairForStatus(status);
    if (pair === 'NEUTRAL') return [...NEUTRAL_COLORS];
    const theme = AppTheme.of(context);
    return [
      themeColor(theme, `HEADER_BACKGROUND_COLOR_${pair}_PRIMARY`),
      themeColor(theme, `HEADER_BACKGROUND_COLOR_${pair}_SECONDARY`),
    ];
  }
}
