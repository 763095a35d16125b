import type { DevStartOption, DevStartOptionTable } from './types';

export type { DevStartOption } from './types';

/** The query parameter of the page address that names the start option. */
export const DEV_START_PARAM = 'devStart';

/** One row per option, each loading its own file only when chosen. */
export const START_OPTIONS: DevStartOptionTable = {};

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
