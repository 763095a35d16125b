/*
 * Maps an appliance id to the name of its picture, coloured or greyed, through two separate tables
 * with a fallback name each. The list of image names is built from the same tables and fallbacks,
 * so an entry added to either is covered by the asset check.
 */
import { APPLIANCE_ICON_NAMES } from '@/platform/data/appliance-icon-names';

/** The appliance pictures, and the electric car's, which only appliances show. */
const COLOURED: ReadonlyMap<number, string> = new Map([...APPLIANCE_ICON_NAMES, [101, 'electric-car']]);

/**
 * Ids without an entry here, such as 10 or 101, get the general greyed picture even when they have
 * a coloured one of their own.
 */
const GREYED: ReadonlyMap<number, string> = new Map([
  [1, 'dishwasher_disabled'],
  [2, 'asciugatrice_disable'],
  [3, 'fridge_disabled'],
  [4, 'stufetta_disabled'],
  [5, 'microonde_disable'],
  [6, 'forno_disable'],
  [7, 'tv_disabled'],
  [8, 'lavatrice_disable'],
  [11, 'iron_disabled'],
  [12, 'aspirapolvere_disabled'],
  [13, 'tostapane_disabled'],
  [14, 'bollitore_disabled'],
  [15, 'piano_cottura_disabled'],
  [16, 'deumidificatore_disabled'],
  [17, 'phon_disabled'],
  [18, 'macchina_caff_disabled'],
  [19, 'condizionatore_disabled'],
  [20, 'piastra_disabled'],
  [21, 'boiler_disabled'],
  [22, 'fornetto_disabled'],
  [28, 'popa_di_calore_disabled'],
  [51, 'decoder_disabled'],
  [54, 'pcFisso_disabled'],
  [93, 'intrattenimento_disable'],
]);

export const ApplianceHelper = {
  getApplianceIcon(id: number): string {
    // An unknown id still yields a name, so callers need no null check.
    return COLOURED.get(id) ?? 'altro';
  },
} as const;

export const HomeApplianceDisable = {
  getApplianceIcon(id: number): string {
    return GREYED.get(id) ?? 'altro_disable';
  },
} as const;

/** Every image name the two tables can give, for the asset check. */
export const APPLIANCE_IMAGE_NAMES: readonly string[] = [
  ...new Set([...COLOURED.values(), 'altro', ...GREYED.values(), 'altro_disable']),
];
