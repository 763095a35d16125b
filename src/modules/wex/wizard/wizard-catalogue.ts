/** One animated step of a page: its photographs in order, its instruction (HTML) and its button's label. */
export interface WizardStep {
  /**
   * Position in the array is the frame number. A single image is still held for one frame's
   * duration before the step ends.
   */
  readonly images: readonly string[];
  /**
   * Passed through `sanitizeHtml` before it is inserted, so markup which that function removes
   * will not show.
   */
  readonly text: string;
  /**
   * Shown on one line and shrunk to as little as 10px, so long labels risk overflowing.
   */
  readonly buttonText: string;
}

export interface WizardHelp {
  readonly intent: string;
  /**
   * Logged as JSON when help is asked for, so the values should be serializable.
   */
  readonly params: Readonly<Record<string, unknown>> | null;
}

export interface WizardPageSpec {
  /**
   * These ids are also the required keys of `WIZARD_PAGES`: adding one here without a page there
   * fails to compile.
   */
  readonly id: 'P1' | 'P2' | 'P3' | 'P4' | 'P5' | 'P6' | 'P7' | 'P8';
  readonly steps: readonly WizardStep[];
  readonly help: WizardHelp | null;
}

/** How each wizard's last page ends. */
export enum WizardEnding {
  /**
   * These values share the third column of the tables with route names, so none may equal a route:
   * 'dataCheck' is an ending while 'data_check' is a route.
   */
  full = 'full',
  dataCheck = 'dataCheck',
  bluetoothCheck = 'bluetoothCheck',
}

export const WIZARD_IMAGE_DIR = 'assets/images/wizard/';

/**
 * Both bounds are included: `series(2, 2, 6)` gives five names, w2_2.webp to w2_6.webp.
 */
const series = (page: number, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `w${page}_${from + i}.webp`);

const help = (intent: string, from: string): WizardHelp => ({ intent, params: { startEmpty: true, from } });

/**
 * Wraps the content in a single step, although the animation can also play several in a row.
 */
const page = (
  id: WizardPageSpec['id'],
  images: string[],
  text: string,
  buttonText: string,
  pageHelp: WizardHelp | null = null,
): WizardPageSpec => ({ id, steps: [{ images, text, buttonText }], help: pageHelp });

/**
 * The page objects are shared by all three tables, so an edit to a text or image list shows in
 * every wizard using that page. The number of images sets the time until the button appears: P8
 * has seven, so 1000 + 6 * 2000 + 3000 = 16000 ms.
 */
export const WIZARD_PAGES = {
  P1: page(
    'P1',
    series(1, 1, 2),
    '<b>Spegni</b> il contatore elettrico e <b>abbassa</b> l’interruttore generale del quadro elettrico',
    'HO STACCATO LA CORRENTE',
  ),
  P2: page(
    'P2',
    series(2, 2, 6),
    'Ora <b>rimuovi</b> il pannello di plastica del quadro elettrico. <b>Usa</b> un comune cacciavite in presenza di viti',
    'HO RIMOSSO IL PANNELLO',
  ),
  P3: page(
    'P3',
    series(3, 1, 2),
    '<b>Inserisci</b> nel Foro P del dispositivo il cavo Power',
    'HO INSERITO IL CAVO NEL FORO P',
  ),
  P4: page(
    'P4',
    series(4, 1, 2),
    '<b>Inserisci</b> nel Foro 1 del dispositivo Ia pinza Amper',
    'HO INSERITO LA PINZA NEL FORO 1',
  ),
  P5: page(
    'P5',
    series(5, 1, 4),
    '<b>Posiziona</b> il dispositivo di fianco agli altri moduli',
    'HO POSIZIONATO IL DISPOSITIVO',
    help('calyra_support_device_position', 'wizard_dispositivo'),
  ),
  P6: page(
    'P6',
    series(6, 1, 4),
    '<b>Aggancia</b> con un “click” la pinza Amper in uno solo dei cavi <b>al di sopra (in entrata)</b> dell’interruttore generale che hai spento all’inizio.',
    'HO AGGANCIATO LA PINZA AMPER',
    help('calyra_support_pinza_position', 'wizard_pinza'),
  ),
  P7: page(
    'P7',
    series(7, 1, 4),
    '<b>Allarga leggermente</b> gli spinotti del cavo Power e inseriscili all’interno della <b>coppia inferiore di fori</b> dell’interruttore generale.',
    'HO INSERITO GLI SPINOTTI',
    help('calyra_support_cavo_position', 'wizard_cavo'),
  ),
  P8: page(
    'P8',
    series(8, 1, 7),
    'Adesso <b>riposiziona il pannello</b> di plastica al suo posto e <b>riattiva la corrente</b> elettrica.',
    'HO RIATTIVATO LA CORRENTE',
  ),
} as const satisfies Record<WizardPageSpec['id'], WizardPageSpec>;

/** What a route name of one wizard opens: its page, and the route its button goes to or the ending it runs. */
export type WizardRouteEntry =
  | { readonly page: WizardPageSpec; readonly nextRoute: string; readonly ending?: never }
  | { readonly page: WizardPageSpec; readonly nextRoute?: never; readonly ending: WizardEnding };

export type WizardTable = ReadonlyMap<string, WizardRouteEntry>;

/**
 * Builds one lookup per wizard, because the same route continues differently in each:
 * RIMUOVI_PANNELLO leads to INSERISCI_CAVO in the full installation but to INSERISCI_PINZA in the
 * data check. A name repeated within a table silently keeps its last row.
 */
function table(rows: readonly [readonly string[], WizardPageSpec, string | WizardEnding][]): WizardTable {
  const map = new Map<string, WizardRouteEntry>();
  for (const [names, spec, next] of rows) {
    // The cell's value alone decides between ending and route, so a mistyped route compiles and
    // becomes a `nextRoute` that no row answers.
    const entry: WizardRouteEntry = Object.values(WizardEnding).includes(next as WizardEnding)
      ? { page: spec, ending: next as WizardEnding }
      : { page: spec, nextRoute: next };
    // Aliases share one entry object.
    for (const name of names) map.set(name, entry);
  }
  return map;
}

const P = WIZARD_PAGES;

/**
 * Runs through all eight pages. Names such as 'device_position' are entry points into the middle:
 * starting there opens P5 and continues to the end from that page.
 */
export const FULL_INSTALLATION_TABLE = table([
  [['STACCA_CORRENTE', 'wex_install_wizard'], P.P1, 'RIMUOVI_PANNELLO'],
  [['RIMUOVI_PANNELLO'], P.P2, 'INSERISCI_CAVO'],
  [['INSERISCI_CAVO'], P.P3, 'INSERISCI_PINZA'],
  [['INSERISCI_PINZA'], P.P4, 'POSIZIONA_WEX'],
  [['device_position', 'POSIZIONA_WEX'], P.P5, 'AGGANCIA_PINZA'],
  [['pinza_position', 'AGGANCIA_PINZA'], P.P6, 'INSERISCI_SPINOTTI'],
  [['cavo_position', 'INSERISCI_SPINOTTI'], P.P7, 'RIATTIVA_CORRENTE'],
  [['RIATTIVA_CORRENTE'], P.P8, WizardEnding.full],
]);

/**
 * Leaves out P3, P5 and P7, so P4 leads straight to P6.
 */
export const DATA_CHECK_TABLE = table([
  [['data_check', 'check_data', 'wex_install_wizard'], P.P1, 'RIMUOVI_PANNELLO'],
  [['RIMUOVI_PANNELLO'], P.P2, 'INSERISCI_PINZA'],
  [['INSERISCI_PINZA'], P.P4, 'AGGANCIA_PINZA'],
  [['pinza_position', 'AGGANCIA_PINZA'], P.P6, 'RIATTIVA_CORRENTE'],
  [['RIATTIVA_CORRENTE'], P.P8, WizardEnding.dataCheck],
]);

/**
 * Leaves out P4, P5 and P6, so P3 leads straight to P7.
 */
export const BLUETOOTH_CHECK_TABLE = table([
  [['bluetooth_check', 'wex_install_wizard'], P.P1, 'RIMUOVI_PANNELLO'],
  [['RIMUOVI_PANNELLO'], P.P2, 'INSERISCI_CAVO'],
  [['INSERISCI_CAVO'], P.P3, 'INSERISCI_SPINOTTI'],
  [['cavo_position', 'INSERISCI_SPINOTTI'], P.P7, 'RIATTIVA_CORRENTE'],
  [['RIATTIVA_CORRENTE'], P.P8, WizardEnding.bluetoothCheck],
]);

/** The table of a wizard type: the two checks by name, the full installation for anything else. */
export function wizardTableFor(wizardType: string): WizardTable {
  if (wizardType === 'bluetooth_check') return BLUETOOTH_CHECK_TABLE;
  // Both spellings are also first-page routes in that table, so either can serve as the initial
  // route.
  if (wizardType === 'data_check' || wizardType === 'check_data') return DATA_CHECK_TABLE;
  // This fallback also serves types that are entry points, such as 'pinza_position', which opens
  // P6.
  return FULL_INSTALLATION_TABLE;
}

/** The first route of a wizard: its type when it has one, else the route the module was opened at. */
export function initialWizardRoute(wizardType: string, route: string): string {
  // The result is not checked against the table, so a type without a row of its own is returned
  // unchanged.
  return wizardType !== '' ? wizardType : route;
}
