// The energy-score answers a development control can give one home, so that every card state is reachable.

type Json = Record<string, unknown>;

const PICTURES = '/orv_calyra/prod/icone';

/**
 * Spreading `pe` last overrides only the members a case names and keeps the rest of the sample's.
 * New objects are built at both levels, so the sample passed in stays as it was: 'score-7' turns {
 * pe: { punteggio: 4, imageUrl } } into { pe: { punteggio: 7, imageUrl } }.
 */
const withPe = (sample: Json, pe: Json): Json => ({ ...sample, pe: { ...(sample.pe as Json), ...pe } });

const NO_SCORE_TEXTS = {
  titolo: 'Il punteggio arriva a fine mese',
  testo: 'Stiamo misurando i consumi del primo mese intero.',
  cta: 'Perché aspettare?',
};

/** From the sample scored answer; "failure" answers 500. */
export const ENERGY_SCORE_CASES = {
  'score-4': (sample: Json) => withPe(sample, { punteggio: 4 }),
  'score-5': (sample: Json) => withPe(sample, { punteggio: 5 }),
  'score-7': (sample: Json) => withPe(sample, { punteggio: 7 }),
  'score-8': (sample: Json) => withPe(sample, { punteggio: 8 }),
  'score-10': (sample: Json) => withPe(sample, { punteggio: 10 }),
  'image-svg': (sample: Json) => withPe(sample, { imageUrl: `${PICTURES}/punteggio.svg` }),
  'image-png': (sample: Json) => withPe(sample, { imageUrl: `${PICTURES}/punteggio.png` }),
  'image-empty': (sample: Json) => withPe(sample, { imageUrl: '' }),
  'no-score-with-texts': (sample: Json) => ({ ...sample, tipologia: -1, we: NO_SCORE_TEXTS }),
  'no-score-without-texts': (sample: Json) => ({ ...sample, tipologia: -1, we: null }),
  'no-type-no-score': (sample: Json) => {
    // Both keys are left out altogether, unlike 'footprint-only', where `pe` is present but null.
    const { tipologia: _tipologia, pe: _pe, ...rest } = sample;
    return rest;
  },
  'footprint-only': (sample: Json) => ({ ...sample, tipologia: 1, pe: null, we: null }),
  'footprint-svg-no-tip': (sample: Json) => {
    const { testo_bottom: _tip, ...ie } = sample.ie as Json;
    return { ...sample, ie: { ...ie, icona: `${PICTURES}/impronta.svg` } };
  },
  failure: () => 'failure' as const,
} satisfies Record<string, (sample: Json) => Json | 'failure'>;

export type EnergyScoreCase = keyof typeof ENERGY_SCORE_CASES;

/**
 * Own keys only: with `in`, an inherited name such as "toString" would pass as a case.
 */
export const isEnergyScoreCase = (value: unknown): value is EnergyScoreCase =>
  typeof value === 'string' && Object.hasOwn(ENERGY_SCORE_CASES, value);

/** {"<home id>": "<case>"}, or an error text. */
export function readEnergyScoreCases(value: unknown): ReadonlyMap<number, EnergyScoreCase> | string | undefined {
  // Undefined means the member was absent; an empty object gives an empty map instead.
  if (value === undefined) return undefined;
  // `typeof` gives 'object' for null and arrays too, hence the two further tests.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return '"energyScore" must map home ids to cases';
  const cases = new Map<number, EnergyScoreCase>();
  for (const [home, name] of Object.entries(value)) {
    // Digits only, so "", "-1" and "1.5" are refused before `Number` converts the key. The first
    // bad entry ends the reading with its text, and no partial map is returned.
    if (!/^\d+$/.test(home)) return `"${home}" is not a home id`;
    if (!isEnergyScoreCase(name)) return `"energyScore" cases are ${Object.keys(ENERGY_SCORE_CASES).join(', ')}`;
    cases.set(Number(home), name);
  }
  return cases;
}
