import type { DevStartOption, DevStartOptionTable } from './types';

export type { DevStartOption } from './types';

/** The query parameter of the page address that names the start option. */
export const DEV_START_PARAM = 'devStart';

/** One row per option, each loading its own file only when chosen. */
export const START_OPTIONS: DevStartOptionTable = {
  'header-alt3': () => import('./header-alt3').then((m) => m.default),
  'default-layout': () => import('./default-layout').then((m) => m.default),
  'settings-default': () => import('./settings-default').then((m) => m.settingsDefault),
  'settings-alt1': () => import('./settings-alt1').then((m) => m.settingsAlt1),
  'settings-alt2': () => import('./settings-alt2').then((m) => m.settingsAlt2),
  'dashboard-alt1': () => import('./dashboard-alt1').then((m) => m.dashboardAlt1()),
  'dashboard-alt4': () => import('./dashboard-alt4').then((m) => m.dashboardAlt4()),
  'release-logs': () => Promise.resolve({ logLevel: 4 }),
};

/**
 * The option named by the page address, or null when none is named. An unknown name starts the app
 * unchanged, with a warning that lists the known ones.
 */
export async function chosenStartOption(
  search: string,
  table: DevStartOptionTable = START_OPTIONS,
): Promise<DevStartOption | null> {
  const name = new URLSearchParams(search).get(DEV_START_PARAM);
  if (!name) return null;
  const load = Object.hasOwn(table, name) ? table[name] : undefined;
  if (!load) {
    console.warn(`unknown development start option "${name}"; known: ${Object.keys(table).join(', ') || 'none'}`);
    return null;
  }
  return load();
}
