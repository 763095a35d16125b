// The appliance kinds the tenant API knows, by "id_dispositivo", and the activities that group them for homes
// without a Wex.

export const ALTRO = 99;
/**
 * Not declarable, so its row in the Wex answers depends on the household model having it and not
 * on the home's declarations.
 */
export const STANDBY = 10;
export const ILLUMINAZIONE = 20;

/**
 * The three flags are independent: the dishwasher has all of them, the dryer is only declarable,
 * and standby is only recognisable.
 */
export interface ApplianceKind {
  /**
   * Must be unique: `BY_ID` would keep just the last of two entries with the same id. 99 is taken
   * by `ALTRO`, which has no entry in the list.
   */
  id: number;
  /**
   * Shown to the user and also turned into the picture's file name by `iconUrl`, so renaming a
   * kind changes the picture it asks for.
   */
  name: string;
  /** Activity of the hardware-free estimate. */
  activity: number;
  /** A home may declare it (postAppliances) and add it from the end-of-page button. */
  declarable: boolean;
  /** The Wex can tell its consumption apart once declared; the others stay "not recognised". */
  recognisable: boolean;
  /** Its consumption comes in cycles that the user can correct. */
  cycles: boolean;
  /**
   * `valore` is null where the characteristic has no value, as with the refrigerator's `anni`.
   */
  characteristics: { chiave: string; valore: string | null }[];
}

/**
 * Keeps its final slash, since `iconUrl` appends the file name directly.
 */
export const ICON_BASE = 'https://static.calyra.example/icone/';

/**
 * The ids have gaps, so look a kind up by id and not by position. The order shows: the end-of-page
 * button offers undeclared kinds in this order. Each `activity` here must have an entry in
 * `ACTIVITIES`.
 */
export const KINDS: readonly ApplianceKind[] = [
  {
    id: 1,
    name: 'Lavastoviglie',
    activity: 2,
    declarable: true,
    recognisable: true,
    cycles: true,
    characteristics: [{ chiave: 'classe_energetica', valore: 'A++' }],
  },
  {
    id: 2,
    name: 'Asciugatrice',
    activity: 2,
    declarable: true,
    recognisable: false,
    cycles: false,
    characteristics: [{ chiave: 'classe_energetica', valore: 'B' }],
  },
  {
    id: 3,
    name: 'Frigorifero',
    activity: 1,
    declarable: true,
    recognisable: true,
    cycles: false,
    characteristics: [
      { chiave: 'classe_energetica', valore: 'A+' },
      { chiave: 'anni', valore: null },
    ],
  },
  {
    id: 5,
    name: 'Microonde',
    activity: 4,
    declarable: true,
    recognisable: false,
    cycles: false,
    characteristics: [],
  },
  {
    id: 6,
    name: 'Forno',
    activity: 4,
    declarable: true,
    recognisable: true,
    cycles: true,
    characteristics: [{ chiave: 'tipo', valore: 'elettrico' }],
  },
  {
    id: 7,
    name: 'Televisore',
    activity: 5,
    declarable: true,
    recognisable: false,
    cycles: false,
    characteristics: [],
  },
  {
    id: 8,
    name: 'Lavatrice',
    activity: 2,
    declarable: true,
    recognisable: true,
    cycles: true,
    characteristics: [
      { chiave: 'classe_energetica', valore: 'A+++' },
      { chiave: 'capacita_kg', valore: '8' },
    ],
  },
  {
    id: STANDBY,
    name: 'Standby',
    activity: 5,
    declarable: false,
    recognisable: true,
    cycles: false,
    characteristics: [],
  },
  {
    id: 14,
    name: 'Bollitore',
    activity: 4,
    declarable: true,
    recognisable: false,
    cycles: false,
    characteristics: [],
  },
  {
    id: 17,
    name: 'Asciugacapelli',
    activity: 5,
    declarable: true,
    recognisable: false,
    cycles: false,
    characteristics: [],
  },
  {
    id: 19,
    name: 'Condizionatore',
    activity: 6,
    declarable: true,
    recognisable: true,
    cycles: false,
    characteristics: [{ chiave: 'pompa_di_calore', valore: 'si' }],
  },
  {
    id: ILLUMINAZIONE,
    name: 'Illuminazione',
    activity: 3,
    declarable: false,
    recognisable: false,
    cycles: false,
    characteristics: [],
  },
];

/**
 * Built once when the module loads, so the list has to be complete by then.
 */
const BY_ID = new Map(KINDS.map((kind) => [kind.id, kind]));

/**
 * Undefined for `ALTRO` as well as for unknown ids; a caller that accepts 99 has to test for it
 * separately.
 */
export function kindOf(id: number): ApplianceKind | undefined {
  return BY_ID.get(id);
}

/**
 * Gives a text for any id: 8 is "Lavatrice", 99 is "Altro", and an id outside the catalogue such
 * as 42 becomes "Elettrodomestico 42".
 */
export function kindName(id: number): string {
  return id === ALTRO ? 'Altro' : (BY_ID.get(id)?.name ?? `Elettrodomestico ${id}`);
}

/**
 * Each run of characters outside a-z becomes one hyphen, so 8 gives "lavatrice.png". Digits are
 * dropped too, so all ids outside the catalogue share one file name.
 */
export function iconUrl(id: number): string {
  return `${ICON_BASE}${kindName(id)
    .toLowerCase()
    .replace(/[^a-z]+/g, '-')}.png`;
}

export interface Activity {
  /**
   * Referred to by `ApplianceKind.activity`. 7 is reserved for the group of remaining consumption,
   * which the estimate adds itself.
   */
  id: number;
  /**
   * Goes out both as the group's name and as the title of its popup.
   */
  categoria: string;
  descrizione: string;
  testoPopup: string;
}

/**
 * The estimate lists its groups in this order, whatever they consumed.
 */
export const ACTIVITIES: readonly Activity[] = [
  {
    id: 1,
    categoria: 'Conservazione cibi',
    descrizione: 'Frigorifero e congelatore',
    testoPopup: 'Il frigorifero resta acceso giorno e notte: è una delle voci più stabili della bolletta.',
  },
  {
    id: 2,
    categoria: 'Lavaggio',
    descrizione: 'Lavatrice, lavastoviglie e asciugatrice',
    testoPopup: 'Lavatrice e lavastoviglie pesano di più quando lavano ad alte temperature.',
  },
  {
    id: 3,
    categoria: 'Illuminazione',
    descrizione: 'Luci di casa',
    testoPopup: 'Le luci pesano soprattutto la sera.',
  },
  {
    id: 4,
    categoria: 'Cucina',
    descrizione: 'Forno, microonde e bollitore',
    testoPopup: 'Il forno elettrico è tra gli elettrodomestici più energivori della casa.',
  },
  {
    id: 5,
    categoria: 'Intrattenimento e standby',
    descrizione: 'Televisore, dispositivi in attesa e piccoli elettrodomestici',
    testoPopup: 'I dispositivi in standby consumano anche quando non li usi.',
  },
  {
    id: 6,
    categoria: 'Climatizzazione',
    descrizione: 'Condizionatore e pompa di calore',
    testoPopup: "D'estate il condizionatore può diventare la prima voce dei consumi.",
  },
];
