/** Base names of the appliance images under "assets/images/", by appliance type id. */
const COLOURED: ReadonlyMap<number, string> = new Map([
  [1, 'group44'],
  [2, 'asciugatrice'],
  [3, 'fridge'],
  [4, 'stufetta'],
  [5, 'microonde'],
  [6, 'forno'],
  [7, 'tv'],
  [8, 'lavatrice'],
  [10, 'standby'],
  [11, 'ferroDaStiro'],
  [12, 'aspirapolvere'],
  [13, 'tostapane'],
  [14, 'bollitore'],
  [15, 'pianoCottura'],
  [16, 'deumidificatore'],
  [17, 'phon'],
  [18, 'macchinaCaff'],
  [19, 'condizionatore'],
  [20, 'piastra'],
  [21, 'boiler'],
  [22, 'fornetto'],
  [28, 'popaDiCalore'],
  [49, 'decoder'],
  [50, 'smart_assistant'],
  [51, 'console'],
  [52, 'dispositiviElettronici'],
  [53, 'laptop'],
  [54, 'pcFisso'],
  [55, 'monitor'],
  [56, 'videocamera'],
  [93, 'dispositiviElettronici'],
  [101, 'electric-car'],
]);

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
