// The three period answers: a Wex home's consumption with its appliance rows, one appliance's detail, and the
// estimate of a home without a Wex. All come from the same sums, so they agree with each other.
import { applianceMark, hardwareFreeCard } from './hardware-free-cards';
import { ACTIVITIES, ALTRO, iconUrl, kindName, kindOf, KINDS, STANDBY } from './catalogue';
import { DISHWASHER, DRYER, OVEN, WASHER, type Cycle } from './household-model';
import { real, roundTo } from './json-text';
import {
  bandsBy,
  compare,
  comparisonBuckets,
  hasData,
  kwh,
  kwhText,
  lastReadingEnd,
  shares,
  totalOf,
  unitsBy,
  type Bands,
  type Bucket,
  type Comparison,
  type Period,
} from './ledger';
import { clockText, monthName, romeTime, shortMonth, shortWeekday, weekdayName, type LocalTime } from './rome-time';
import type { HomeState } from './tenant-state';

type Json = Record<string, unknown>;

/**
 * Spread first into each answer, so the members that follow could override it.
 */
const STATUS_OK = { errorCode: 0, message: '' };
/** What a cycle may be corrected to. */
const CYCLE_KINDS = [WASHER, DISHWASHER, OVEN, DRYER];
/** Cycles are listed for periods up to a month. */
const CYCLE_LIST_MAX_DAYS = 31;

/**
 * Counts the calendar days in Rome that a period touches. The end is exclusive, hence the step
 * back of one millisecond: a single day ending at midnight would otherwise count as two. Day
 * numbers are used instead of a division by 24 hours because days with a clock change last 23 or
 * 25.
 */
const periodDays = (period: Period): number =>
  romeTime(period.endMs - 1).dayNumber - romeTime(period.startMs).dayNumber + 1;

const two = (value: number): string => String(value).padStart(2, '0');

function pointLabel(time: LocalTime, period: Period): string {
  // The same three cases steer all label functions: grouping 0 labels hours ("07"), 2 labels
  // months, and anything else labels days, by weekday up to seven days and by date beyond that.
  if (period.grouping === 0) return two(time.hour);
  if (period.grouping === 2) return shortMonth(time.month);
  return periodDays(period) <= 7 ? shortWeekday(time.weekday) : String(time.day);
}

/** Labels of the appliance chart: whole names, which the chart shortens itself. */
function detailLabel(time: LocalTime, period: Period): string {
  if (period.grouping === 0) return two(time.hour);
  if (period.grouping === 2) return monthName(time.month);
  // Day and month without padding: 5 March is "5/3" here.
  return periodDays(period) <= 7 ? weekdayName(time.weekday) : `${time.day}/${time.month}`;
}

/** Labels of the hardware-free charts: whole names and "05/03" dates, which the charts shorten themselves. */
function wholeLabel(time: LocalTime, period: Period): string {
  if (period.grouping === 0) return two(time.hour);
  if (period.grouping === 2) return monthName(time.month);
  return periodDays(period) <= 7 ? weekdayName(time.weekday) : `${two(time.day)}/${two(time.month)}`;
}

/** "rispetto a ieri", "rispetto ad agosto", ...: what the period is compared with. */
function againstText(period: Period, nowMs: number): string {
  const start = romeTime(period.startMs);
  // The period's end is exclusive, so for whole days this is the midnight after the last day, and
  // the difference of day numbers is the length in days.
  const end = romeTime(period.endMs);
  const days = end.dayNumber - start.dayNumber;
  // True for any run of full months, from one month to several years; the checks below tell one
  // month and one calendar year apart.
  const wholeMonths = start.day === 1 && end.day === 1 && start.hour === 0 && end.hour === 0;
  // "ieri" is right only if the period is the day of `nowMs`; an earlier day is compared with the
  // day before it.
  if (days === 1) return romeTime(nowMs).dayNumber === start.dayNumber ? 'rispetto a ieri' : 'rispetto al giorno prima';
  // Counts months across a change of year: from December to January is 12 + 1 - 12 = 1.
  if (wholeMonths && (end.year - start.year) * 12 + end.month - start.month === 1) {
    // January has to wrap round to December, as months run from 1 to 12.
    const previous = monthName(start.month === 1 ? 12 : start.month - 1);
    // Italian puts "ad" before a vowel: a September period says "ad agosto", an April one "a
    // marzo". The test expects month names in lower case.
    return /^[aeiou]/.test(previous) ? `rispetto ad ${previous}` : `rispetto a ${previous}`;
  }
  // From 1 January to the next 1 January: the year 2025 gives "rispetto al 2024".
  if (wholeMonths && start.month === 1 && end.year === start.year + 1 && end.month === 1) {
    return `rispetto al ${start.year - 1}`;
  }
  // Seven days count as a week only if they begin on weekday 1; any other run of seven gets the
  // general wording.
  if (days === 7 && start.weekday === 1) return 'rispetto alla settimana precedente';
  return 'rispetto al periodo precedente';
}

/** The app reads `confronto` 1 as "less than before" (green, arrow down) and -1 as "more" (red, arrow up). */
function lowerIsOne(comparison: Comparison): Comparison {
  // Only `confronto` changes sign; `percent` stays positive for more consumption, so a text must
  // take its direction from `percent`. Null stays null, and `|| 0` turns the -0 that negating zero
  // gives into a plain 0.
  return {
    ...comparison,
    confronto: comparison.confronto === null ? null : ((-comparison.confronto || 0) as -1 | 0 | 1),
  };
}

function comparisonPhrase(comparison: Comparison, period: Period, nowMs: number): string | null {
  // No percentage, no phrase: the headline then shows "--" and there is nothing to explain.
  if (comparison.percent === null) return null;
  const direction = comparison.percent > 0 ? 'in più' : comparison.percent < 0 ? 'in meno' : 'in linea';
  return `${direction} ${againstText(period, nowMs)}`;
}

/**
 * Drops the sign, because the phrase beside it already says "in più" or "in meno": -12 gives
 * "12%".
 */
const percentText = (comparison: Comparison): string =>
  comparison.percent === null ? '--' : `${Math.abs(comparison.percent)}%`;

/**
 * An empty list gives 0 where the plain division would give NaN.
 */
function average(values: number[]): number {
  return values.length === 0 ? 0 : values.reduce((a, b) => a + b, 0) / values.length;
}

/**
 * The date is that of the start alone: a cycle from 23:10 to 00:40 is listed under the day it
 * began.
 */
function cycleText(cycle: Cycle): string {
  const start = romeTime(cycle.startMs);
  const end = romeTime(cycle.endMs);
  return `${shortWeekday(start.weekday)} ${start.day} ${monthName(start.month).slice(0, 3)}, ${clockText(start)} - ${clockText(end)}`;
}

/**
 * These codes are not band indexes: "Notte" is last here with code 4, but first in `BAND_NAMES`.
 */
const PERIOD_CHOICES = [
  { code: '1', label: 'Mattina' },
  { code: '2', label: 'Pomeriggio' },
  { code: '3', label: 'Sera' },
  { code: '4', label: 'Notte' },
];

/**
 * Closes the correction dialogue of each cycle, and the end-page button's chain when `infoPage` is
 * set. With an empty `paramsList` it offers no choice.
 */
const THANKS_SCREEN = {
  title: 'Grazie!',
  text: 'Abbiamo registrato la tua segnalazione: la useremo per migliorare il riconoscimento.',
  paramsList: [],
};

function cycleJson(home: HomeState, cycle: Cycle): Json {
  const kind = home.kindOfCycle(cycle);
  // The presence of a correction is what counts, whatever the cycle was corrected to; it disables
  // the button and adds the text that the report was sent.
  const corrected = home.corrections.has(cycle.resultId);
  // The kind the cycle has now is left out, so a washer cycle offers dishwasher, oven and dryer,
  // followed by code "0" for none of these.
  const choices = CYCLE_KINDS.filter((k) => k !== kind).map((k) => ({ code: String(k), label: kindName(k) }));
  // `text` is undefined for an uncorrected cycle and so disappears from the JSON. `consumption` is
  // the cycle's units divided by 100, so 123 units go out as 1.23.
  return {
    resultId: cycle.resultId,
    buttonState: corrected ? 'DISABLED' : 'ENABLED',
    buttonText: 'Non era questo?',
    cycleText: cycleText(cycle),
    screensList: [
      {
        title: 'Correggi il ciclo',
        text: 'Quale elettrodomestico stavi usando?',
        paramsList: [...choices, { code: '0', label: 'Nessuno di questi' }],
      },
      THANKS_SCREEN,
    ],
    text: corrected ? 'Segnalazione inviata' : undefined,
    consumption: real(roundTo(cycle.units / 100, 2)),
  };
}

/**
 * Zero has a sentence of its own instead of a number; 1 and 3 give "1 utilizzo" and "3 utilizzi"
 * for the oven.
 */
function usesText(count: number, one: string, many: string, none: string): string {
  if (count === 0) return none;
  return count === 1 ? `1 ${one}` : `${count} ${many}`;
}

function rowPhrase(kind: number, cycles: number, hoursOfUse: number): string {
  // Washer, dishwasher and oven read only `cycles`, the default case reads only `hoursOfUse`, and
  // the others ignore both. The caller can therefore pass 0 hours for kinds that have cycles.
  switch (kind) {
    case WASHER:
    case DISHWASHER:
      return usesText(cycles, 'ciclo riconosciuto', 'cicli riconosciuti', 'Nessun ciclo nel periodo');
    case OVEN:
      return usesText(cycles, 'utilizzo', 'utilizzi', 'Nessun utilizzo nel periodo');
    // The catalogue's refrigerator.
    case 3:
      return 'Sempre acceso';
    case STANDBY:
      return 'Consumo costante dei dispositivi in attesa';
    case ALTRO:
      return 'Consumi non attribuiti';
    default:
      return usesText(hoursOfUse, 'ora di utilizzo', 'ore di utilizzo', 'Non utilizzato nel periodo');
  }
}

/** Hours in which the appliance drew something. */
function hoursOfUse(buckets: readonly Bucket[], kind: number): number {
  // Looks up `kind` itself and not its row, so the hours of appliances folded into another row are
  // not added to that row.
  return buckets.reduce((hours, bucket) => hours + (bucket.activeHours.get(kind) ?? 0), 0);
}

/**
 * Adds the four bands of each kind that belongs to `row`. Several kinds can share one row, so
 * reading the row's own kind from `byKind` would miss the rest.
 */
function rowUnits(bucket: Bucket, home: HomeState, row: number): number {
  let units = 0;
  for (const [kind, bands] of bucket.byKind)
    if (home.rowOf(kind) === row) units += bands[0] + bands[1] + bands[2] + bands[3];
  return units;
}

export interface ConsumiMonitoraOptions {
  /** The end-page button's chain ends with an information page after the report. */
  infoPage?: boolean;
}

function endPageButton(home: HomeState, enabled: boolean, options: ConsumiMonitoraOptions): Json {
  // Standby and lighting are not declarable and so never appear here. Once a home has declared all
  // the others, the first screen has an empty list.
  const missing = KINDS.filter((kind) => kind.declarable && !home.declared.has(kind.id));
  return {
    enabled,
    label: 'Manca un elettrodomestico?',
    screenList: [
      {
        title: 'Aggiungi un elettrodomestico',
        text: "Seleziona l'elettrodomestico che hai usato",
        paramsList: missing.map((kind) => ({ code: String(kind.id), label: kind.name })),
      },
      { title: 'Quando lo hai usato?', text: 'Scegli la parte della giornata', paramsList: PERIOD_CHOICES },
      ...(options.infoPage ? [THANKS_SCREEN] : []),
    ],
  };
}

/** The consumption of a Wex home over a period ("consumimonitora"). */
export function consumiMonitoraAnswer(
  home: HomeState,
  period: Period,
  nowMs: number,
  options: ConsumiMonitoraOptions = {},
): Json {
  // All sums below are taken from these two sets of buckets: `current` for the period and
  // `previous` for what it is compared with.
  const { current, previous } = comparisonBuckets(home, period, nowMs);
  const rowOf = (kind: number): number => home.rowOf(kind);
  const total = totalOf(current);
  // Tells a consumption of zero from no readings at all. Without data there is no comparison, the
  // rows say "Nessun dato" and the end-page button is disabled.
  const withData = hasData(current);
  // Turned round for the app: if consumption rose, `compare` gives 1 and the answer carries -1.
  const comparison = withData ? lowerIsOne(compare(total, totalOf(previous))) : { confronto: null, percent: null };
  const rowTotals = unitsBy(current, rowOf);
  const previousRows = unitsBy(previous, rowOf);
  const cycles =
    periodDays(period) <= CYCLE_LIST_MAX_DAYS ? home.home.model.cycles(period.startMs, period.endMs, nowMs) : [];

  // Declared kinds that have a row of their own. Standby is excluded here because it is added
  // below, which keeps it from appearing twice.
  const measuredRows = [...home.declared.keys()].filter((kind) => rowOf(kind) === kind && kind !== STANDBY);
  // Largest consumption first; equal rows are ordered by id, so the order does not depend on when
  // they were declared.
  measuredRows.sort((a, b) => (rowTotals.get(b) ?? 0) - (rowTotals.get(a) ?? 0) || a - b);
  // "Altro" has to be last: the loop further down inserts its rows just before the final one.
  const shown = [...measuredRows, ...(home.home.model.has(STANDBY) ? [STANDBY] : []), ALTRO];
  // Rows without consumption take part as 0, so each shown row has a percentage to look up.
  const percentages = shares(new Map(shown.map((row) => [row, rowTotals.get(row) ?? 0])), 100);

  const rows: Json[] = shown.map((row) => {
    const units = rowTotals.get(row) ?? 0;
    // Goes through `kindOfCycle` and then the row, so a cycle is listed under the appliance it is
    // currently attributed to.
    const rowCycles = cycles.filter((cycle) => rowOf(home.kindOfCycle(cycle)) === row);
    // Without data `confronto` is undefined and drops out of the JSON, while `percentuale` stays
    // as a number.
    const json: Json = {
      elettrodomestico: kindName(row),
      consumo: withData ? kwhText(units) : '',
      confronto: withData ? (lowerIsOne(compare(units, previousRows.get(row) ?? 0)).confronto ?? 0) : undefined,
      percentuale: percentages.get(row) ?? 0,
      frase: withData
        ? rowPhrase(row, rowCycles.length, kindOf(row)?.cycles ? 0 : hoursOfUse(current, row))
        : 'Nessun dato',
      inApprendimento: false,
      id_dispositivo: row,
      nonRiconosciuto: false,
      presenza_dati: withData && units > 0,
    };
    // Kinds with cycles get the list even when it is empty; for the others the member is absent.
    if (kindOf(row)?.cycles) json.cyclesList = rowCycles.map((cycle) => cycleJson(home, cycle));
    return json;
  });
  // Declared appliances without a row of their own still have to be visible. Their consumption is
  // counted in another row, so they carry no figure and `presenza_dati` is false.
  for (const [kind, declared] of home.declared) {
    if (rowOf(kind) === kind) continue;
    // The learning flag counts only for kinds the Wex can recognise: a dryer declared as learning
    // is still shown as not recognised.
    const learning = declared.learning && kindOf(kind)?.recognisable === true;
    // Inserting before the last element keeps "Altro" at the end, and keeps these rows in the
    // order in which they were declared.
    rows.splice(rows.length - 1, 0, {
      elettrodomestico: kindName(kind),
      consumo: '',
      percentuale: 0,
      frase: learning ? 'Stiamo imparando a riconoscerlo' : "Non l'abbiamo ancora riconosciuto",
      inApprendimento: learning,
      id_dispositivo: kind,
      nonRiconosciuto: !learning,
      presenza_dati: false,
    });
  }

  const lastReading = lastReadingEnd(home, nowMs);
  // The end is exclusive. A period that is over or has not begun shows "--" instead of the time of
  // the last reading.
  const running = period.startMs <= nowMs && nowMs < period.endMs;
  // Only points with data count: 200 and 300 units plus one empty hour give a mean of 250. A point
  // is then marked as growing above 325, and an hourly one raises the alert above 500. The alert
  // also needs at least 100 units, so a small peak in a quiet day stays unmarked.
  const mean = average(current.filter((b) => b.dataHours > 0).map((b) => b.total));
  return {
    ...STATUS_OK,
    tipo: period.grouping === 0 ? 0 : 1,
    consumo: kwh(total),
    um: 'kWh',
    percentuale: percentText(comparison),
    frase_percentuale: comparisonPhrase(comparison, period, nowMs),
    update: running && lastReading !== null && withData ? `Aggiornato alle ${clockText(romeTime(lastReading))}` : '--',
    confronto: comparison.confronto ?? 0,
    dettagli: current.map((bucket) => ({
      x: pointLabel(bucket.time, period),
      consumo: kwh(bucket.total),
      alert: period.grouping === 0 && bucket.total >= 100 && bucket.total > 2 * mean,
      inCrescita: bucket.dataHours > 0 && bucket.total > 1.3 * mean,
      // Every point of a Wex home is measured; 0 would draw it as an estimate.
      tipoConsumo: 1,
    })),
    elettrodomestici: rows,
    presenza_dati: withData ? 1 : 0,
    endPageButton: endPageButton(home, withData, options),
  };
}

/**
 * Keyed by the result of `applianceStato`. State 2 has no entry on purpose: an appliance with its
 * own row needs no explanation, and title, text and button go out as null.
 */
const STATUS_PAGES: Record<number, { titolo: string; testo: string; cta: string | null }> = {
  0: {
    titolo: 'Vorresti sapere quanto consuma?',
    testo: 'Aggiungi questo elettrodomestico alla tua casa e lo terremo sotto controllo per te.',
    cta: 'Aggiungilo ora',
  },
  1: {
    titolo: 'Stiamo imparando a riconoscerlo',
    testo: 'Ci vuole qualche giorno di utilizzo perché il Wex ne riconosca i consumi.',
    cta: null,
  },
  3: {
    titolo: 'Elettrodomestico che non riconosco',
    testo: 'Per ora i suoi consumi sono compresi nella voce "Altro".',
    cta: 'Scopri di più',
  },
};

function applianceStato(home: HomeState, kind: number): number {
  const declared = home.declared.get(kind);
  // Checked before the declaration, because neither has to be declared to have a row: they are in
  // state 2 in any home.
  if (kind === STANDBY || kind === ALTRO) return 2;
  if (!declared) return 0;
  // Having a row outweighs the learning flag, so an appliance that is already told apart is not
  // shown as being learnt.
  if (home.rowOf(kind) === kind) return 2;
  // 1 for an appliance still being learnt, 3 for one the Wex cannot tell apart, even if it is
  // marked as learning.
  return declared.learning && kindOf(kind)?.recognisable ? 1 : 3;
}

/**
 * The positions match the `Bands` tuple, 0 for night up to 3 for evening, as `bandMembers` reads
 * it; reordering the names alone would mislabel the figures.
 */
const BAND_NAMES = ['Notte', 'Mattina', 'Pomeriggio', 'Sera'];

/** One appliance of a Wex home over a period ("consumimonitoradettaglio"); null for an unknown appliance. */
export function consumiMonitoraDettaglioAnswer(
  home: HomeState,
  period: Period,
  kind: number,
  nowMs: number,
): Json | null {
  // "Altro" has no catalogue entry but does have a detail page, so it is let through before the
  // lookup.
  if (kind !== ALTRO && !kindOf(kind)) return null;
  const { current, previous } = comparisonBuckets(home, period, nowMs);
  const stato = applianceStato(home, kind);
  const isRow = (k: number): boolean => home.rowOf(k) === kind;
  // Sorts all kinds into two groups, 1 for this row and 0 for the rest, and reads group 1. The
  // group can be missing when nothing in the period belongs to the row, hence the 0.
  const units = unitsBy(current, (k) => (isRow(k) ? 1 : 0)).get(1) ?? 0;
  const before = unitsBy(previous, (k) => (isRow(k) ? 1 : 0)).get(1) ?? 0;
  const total = totalOf(current);
  const withData = hasData(current);
  const comparison = withData ? lowerIsOne(compare(units, before)) : { confronto: null, percent: null };
  // No limit on the length of the period here, since the cycles are only counted and not listed.
  const cycles = home.home.model
    .cycles(period.startMs, period.endMs, nowMs)
    .filter((cycle) => isRow(home.kindOfCycle(cycle)));
  // Cycles for kinds that have them, hours with consumption for the others. The average per use in
  // `profilo` divides by this number, so its meaning changes with the kind.
  const uses = kindOf(kind)?.cycles ? cycles.length : hoursOfUse(current, kind);
  const bands = bandsBy(current, (k) => (isRow(k) ? 1 : 0)).get(1) ?? [0, 0, 0, 0];
  // On equal bands the earliest wins. With no consumption that would be "Notte", which is why
  // `profilo` shows "--" when `units` is 0.
  const favourite = bands.indexOf(Math.max(...bands));
  // Whole percent of the home's total, with 0 when the total is 0. 150 of 1000 units give 15,
  // where the assessment switches to the text for above-average use.
  const share = total > 0 ? Math.round((units / total) * 100) : 0;
  const page = STATUS_PAGES[stato];
  const bucketUnits = current.map((bucket) => rowUnits(bucket, home, kind));
  // The mean of this appliance's own points, again without those that have no data, so a gap in
  // the readings does not make the others look like growth.
  const mean = average(bucketUnits.filter((_, i) => (current[i]?.dataHours ?? 0) > 0));
  const declared = home.declared.has(kind);
  // Three points off for each percent of share, kept between 5 and 95: a share of 0 gives 95, 10
  // gives 70, and 40 would give -20 and becomes 5. From 50 upwards, so up to a share of 16, the
  // appliance is called efficient.
  const level = Math.max(5, Math.min(95, 100 - share * 3));
  // `percentuale` is the share of the home's consumption, while `percentuale_confronto` is the
  // change and keeps its sign ("+12%"). `valutazione` is undefined, and so left out, unless the
  // appliance has its own row. The delete and edit buttons appear only for declared appliances.
  return {
    ...STATUS_OK,
    tipo: period.grouping === 0 ? 0 : 1,
    stato,
    stato_titolo: page?.titolo ?? null,
    stato_testo: page?.testo ?? null,
    stato_cta: page?.cta ?? null,
    consumo: kwh(units),
    um: 'kWh',
    percentuale: String(share),
    num_utilizzi: uses,
    testo_num_utilizzi: kindOf(kind)?.cycles ? 'utilizzi nel periodo' : 'ore di utilizzo nel periodo',
    percentuale_confronto:
      comparison.percent === null ? '--' : `${comparison.percent > 0 ? '+' : ''}${comparison.percent}%`,
    frase_percentuale_confronto: comparison.percent === null ? null : 'rispetto al periodo precedente',
    confronto: comparison.confronto ?? 0,
    grafico: current.map((bucket, i) => ({
      consumo_elettrodomestico: kwh(bucketUnits[i] ?? 0),
      consumo_totale_abitazione: kwh(bucket.total),
      in_crescita: bucket.dataHours > 0 && (bucketUnits[i] ?? 0) > 1.3 * mean && mean > 0,
      tempo: detailLabel(bucket.time, period),
    })),
    titolo_valutazione: kindName(kind),
    testo_valutazione:
      share >= 15
        ? `${kindName(kind)} pesa più della media delle case simili alla tua.`
        : `${kindName(kind)} consuma in linea con le case simili alla tua.`,
    cta_valutazione: 'Scopri come risparmiare',
    valutazione: stato === 2 ? (share >= 15 ? 2 : 1) : undefined,
    profilo: [
      {
        ordine: 1,
        titolo: 'Consumo medio per utilizzo',
        valore: uses > 0 ? kwhText(Math.round(units / uses)) : '--',
        stato: stato === 2 ? 2 : 1,
        in_apprendimento: stato !== 2,
      },
      {
        ordine: 2,
        titolo: 'Fascia oraria preferita',
        valore: units > 0 ? (BAND_NAMES[favourite] ?? '--') : '--',
        stato: stato === 2 ? 2 : 1,
        in_apprendimento: stato !== 2,
      },
      {
        ordine: 3,
        titolo: 'Utilizzi nel periodo',
        valore: String(uses),
        stato: stato === 2 ? 2 : 0,
        in_apprendimento: false,
      },
    ],
    classe_best: 'A+++',
    classe_worst: 'D',
    livello: level,
    efficienza_percentuale: level,
    efficienza_tipo: level >= 50 ? 1 : 2,
    efficienza_testo:
      level >= 50 ? 'Il tuo elettrodomestico è efficiente' : 'Potresti risparmiare con un modello più efficiente',
    efficienza_cta: 'Scopri di più',
    vis_elimina: declared,
    vis_modifica: declared,
    imageUrl: iconUrl(kind),
    intent_name: 'calyra_modifica_elettrodomestico',
    intent_params: { id_dispositivo: String(kind) },
    cta_params: {
      elettrodomestici_presenti: declared ? [{ id_dispositivo: kind, nome_dispositivo: kindName(kind) }] : [],
    },
    segnalazioni_intent_name: kindOf(kind)?.cycles ? 'calyra_segnalazioni' : null,
    segnalazioni_intent_params: kindOf(kind)?.cycles ? { id_dispositivo: String(kind) } : null,
    widget_segnalazioni: kindOf(kind)?.cycles ? 1 : 0,
    testo_segnalazioni: kindOf(kind)?.cycles
      ? 'Hai notato un ciclo che non abbiamo riconosciuto? <b>Segnalacelo</b>'
      : null,
  };
}

/**
 * A kind outside the catalogue, "Altro" included, falls into 7, which has to equal the id of
 * `OTHER_ACTIVITY`.
 */
const activityOf = (kind: number): number => kindOf(kind)?.activity ?? 7;
const OTHER_ACTIVITY = {
  id: 7,
  categoria: 'Altri consumi',
  descrizione: 'Tutto il resto della casa',
  testoPopup: 'Piccoli elettrodomestici e consumi che non attribuiamo a una categoria.',
};

/**
 * The name of the morning member varies within one answer: `grafico2` uses `consumoMattino`, the
 * other charts `consumoMattina`. The caller therefore passes the key its chart needs.
 */
function bandMembers(bands: Bands, morningKey: 'consumoMattina' | 'consumoMattino'): Json {
  return {
    consumoNotte: kwh(bands[0]),
    [morningKey]: kwh(bands[1]),
    consumoPomeriggio: kwh(bands[2]),
    consumoSera: kwh(bands[3]),
  };
}

/** Tenths of a percent as the text "21.5". */
const tenthsText = (tenths: number): string => (tenths / 10).toFixed(1);

/** The estimate for a home without a Wex ("consumimonitoraHF"). */
export function consumiMonitoraHFAnswer(home: HomeState, period: Period, nowMs: number): Json {
  const { current, previous } = comparisonBuckets(home, period, nowMs);
  const total = totalOf(current);
  const withData = hasData(current);
  // Not passed through `lowerIsOne`, unlike in the Wex answers: here a positive `confronto` means
  // more than before, and the phrase below reads it that way.
  const comparison = withData ? compare(total, totalOf(previous)) : { confronto: null, percent: null };
  const activities = [...ACTIVITIES, OTHER_ACTIVITY];
  // The same buckets are grouped twice, by activity for the lists and by single kind for the
  // appliances, each time as sums and as bands.
  const byActivity = unitsBy(current, activityOf);
  const activityBands = bandsBy(current, activityOf);
  const byKind = unitsBy(current, (kind) => kind);
  const kindBands = bandsBy(current, (kind) => kind);
  // Shares of 1000 are tenths of a percent: 215 goes out as the text "21.5".
  const activityShares = shares(byActivity, 1000);
  const kindShares = shares(byKind, 1000);
  const declaredIn = (activity: number): number[] =>
    [...home.declared.keys()].filter((kind) => activityOf(kind) === activity);

  // Shares here are taken within the one point and not within the period. Activities without
  // consumption are left out, so an empty bucket gives an empty list.
  const pointActivities = (bucket: Bucket): Json[] => {
    const units = unitsBy([bucket], activityOf);
    const pointShares = shares(units, 1000);
    const bands = bandsBy([bucket], activityOf);
    return activities
      .filter((activity) => (units.get(activity.id) ?? 0) > 0)
      .map((activity) => ({
        elettrodomestico: activity.categoria,
        id_attivita: activity.id,
        percentuale: real((pointShares.get(activity.id) ?? 0) / 10),
        consumo: kwh(units.get(activity.id) ?? 0),
        ...bandMembers(bands.get(activity.id) ?? [0, 0, 0, 0], 'consumoMattina'),
        tipoConsumo: 0,
        inCrescita: false,
      }));
  };
  // The divisor is at least 1, so a period without data gives a mean of 0 and not NaN.
  const mean = total / Math.max(1, current.filter((b) => b.dataHours > 0).length);
  // A day is told in its four bands, one point each; a longer period has one point per day or month.
  const bandPoints = (): Json[] =>
    BAND_NAMES.map((name, band) => {
      // Only the place of this band is filled: the "Mattina" point has its sum in `consumoMattina`
      // and zero in the other three members.
      const bands: Bands = [0, 0, 0, 0];
      // Keeps the activity beside its units, as the list below needs both; activities with nothing
      // in this band are filtered out there.
      const inBand = [...activityBands].map(([activity, values]) => [activity, values[band] ?? 0] as const);
      bands[band] = inBand.reduce((sum, [, units]) => sum + units, 0);
      return {
        x: name,
        consumo: kwh(bands[band] ?? 0),
        ...bandMembers(bands, 'consumoMattina'),
        elettrodomestici: inBand
          .filter(([, units]) => units > 0)
          .map(([activity, units]) => {
            // The same single filled place, this time for one activity's part of the band.
            const single: Bands = [0, 0, 0, 0];
            single[band] = units;
            return {
              elettrodomestico: activities.find((a) => a.id === activity)?.categoria ?? null,
              id_attivita: activity,
              percentuale: real(roundTo(bands[band] ? (units / (bands[band] ?? 1)) * 100 : 0, 1)),
              consumo: kwh(units),
              ...bandMembers(single, 'consumoMattina'),
              tipoConsumo: 0,
              inCrescita: false,
            };
          }),
      };
    });
  // One point of a longer period: the activities' bands are added place by place into `sum`, so
  // the point shows how its own consumption was spread over the times of day.
  const timeOfDayPoint = (bucket: Bucket, of: Period): Json => {
    const bands = bandsBy([bucket], activityOf);
    const sum: Bands = [0, 0, 0, 0];
    for (const values of bands.values()) for (let i = 0; i < 4; i += 1) sum[i] = (sum[i] ?? 0) + (values[i] ?? 0);
    return {
      x: wholeLabel(bucket.time, of),
      consumo: kwh(bucket.total),
      ...bandMembers(sum, 'consumoMattina'),
      elettrodomestici: [...bands]
        .filter(([, values]) => values.some((v) => v > 0))
        .map(([activity, values]) => ({
          elettrodomestico: activities.find((a) => a.id === activity)?.categoria ?? null,
          id_attivita: activity,
          ...bandMembers(values, 'consumoMattina'),
          tipoConsumo: 0,
          inCrescita: false,
        })),
    };
  };

  // `percentuale` is a signed number, or the text "--" when there is nothing to compare.
  // `grafico2` puts the largest consumer first and breaks ties by id. `lista_attivita` keeps a
  // group that consumed nothing if the home declared an appliance in it.
  return {
    ...STATUS_OK,
    tipologia: 2,
    consumo: kwh(total),
    um: 'kWh',
    percentuale: comparison.percent ?? '--',
    frase_percentuale:
      comparison.confronto === null
        ? null
        : comparison.confronto > 0
          ? 'in più rispetto al periodo precedente'
          : comparison.confronto < 0
            ? 'in meno rispetto al periodo precedente'
            : 'in linea con il periodo precedente',
    confronto: comparison.confronto ?? 0,
    stato_dati: withData ? 1 : 0,
    frase_stato: withData
      ? 'Stima basata sul profilo della tua casa'
      : 'Non abbiamo ancora una stima per il periodo selezionato',
    grafico1: current.map((bucket) => ({
      x: wholeLabel(bucket.time, period),
      tipoConsumo: bucket.dataHours > 0 ? 0 : 1,
      consumo: kwh(bucket.total),
      inCrescita: bucket.dataHours > 0 && bucket.total > 1.3 * mean,
      elettrodomestici: pointActivities(bucket),
    })),
    grafico2: [...byKind]
      .filter(([, units]) => units > 0)
      .sort((a, b) => b[1] - a[1] || a[0] - b[0])
      .map(([kind, units]) => ({
        elettrodomestico: kindName(kind),
        id_attivita: activityOf(kind),
        percentuale: tenthsText(kindShares.get(kind) ?? 0),
        consumo: kwh(units),
        ...bandMembers(kindBands.get(kind) ?? [0, 0, 0, 0], 'consumoMattino'),
      })),
    grafico3: periodDays(period) > 1 ? current.map((bucket) => timeOfDayPoint(bucket, period)) : bandPoints(),
    lista_attivita: activities
      .filter((activity) => (byActivity.get(activity.id) ?? 0) > 0 || declaredIn(activity.id).length > 0)
      .map((activity) => {
        const declared = declaredIn(activity.id);
        // One learning appliance is enough to mark the whole group, and this outweighs `known` in
        // `stato_attivita`.
        const learning = declared.some((kind) => home.declared.get(kind)?.learning);
        // Lighting (3) and the remaining consumption count as known without a declaration, since
        // nothing in the catalogue can be declared for them. Any other group with consumption but
        // no declared appliance gets state 2.
        const known = declared.length > 0 || activity.id === 3 || activity.id === OTHER_ACTIVITY.id;
        return {
          categoria: activity.categoria,
          id_categoria: activity.id,
          consumo: kwh(byActivity.get(activity.id) ?? 0),
          um: 'kWh',
          percentuale: tenthsText(activityShares.get(activity.id) ?? 0),
          descrizione: activity.descrizione,
          titolo_popup: activity.categoria,
          testo_popup: activity.testoPopup,
          titolo1_popup: null,
          testo1_popup: null,
          testo12_popup: null,
          stato_attivita: learning ? 1 : known ? 0 : 2,
          elettrodomestici_presenti: declared.map((kind) => ({
            id_dispositivo: kind,
            nome_dispositivo: kindName(kind),
          })),
        };
      }),
    lista_elettrodomestici: [...home.declared].map(([kind, declared]) => {
      // 0 when the estimate has nothing for the kind; a declared appliance is listed all the same.
      const units = byKind.get(kind) ?? 0;
      const activity = activities.find((a) => a.id === activityOf(kind));
      // Supplies the card's type, sub-devices and intent; the texts and figures around them are
      // made here.
      const card = hardwareFreeCard(home, kind, declared.learning);
      // Learning is tested before the data, so an appliance with an incomplete profile asks for
      // completion even if an estimate exists. `applianceMark` receives null without data, the
      // case for which there is nothing to compare.
      return {
        tipo: card.tipo,
        elettrodomestico: kindName(kind),
        id_dispositivo: kind,
        descrizione: declared.learning
          ? 'Completa il profilo per [stimarne] il consumo'
          : withData
            ? `Circa [${kwhText(units, 1)}] nel periodo`
            : 'Nessuna stima nel periodo',
        cta: declared.learning ? 'Completa' : null,
        // 1 less than the period before (good), 2 more (bad), 0 the same or nothing to compare.
        confronto: applianceMark(
          withData ? compare(units, unitsBy(previous, (k) => k).get(kind) ?? 0).confronto : null,
        ),
        profilo: [
          { ordine: 2, titolo: 'Stima', valore: kwhText(units, 1), stato: 1, in_apprendimento: declared.learning },
          { ordine: 1, titolo: 'Quantità', valore: String(declared.numerosita), stato: 2, in_apprendimento: false },
          { ordine: 3, titolo: 'Attività', valore: activity?.categoria ?? '', stato: 2, in_apprendimento: false },
        ],
        vis_elimina: true,
        vis_modifica: true,
        titolo1_popup: kindName(kind),
        sottotitolo1_popup: activity?.categoria ?? null,
        descrizione1_popup: 'Stimiamo il consumo dal [profilo] della tua casa e dalle tue abitudini.',
        descrizione2_popup: 'Puoi aggiornare i dati quando vuoi.',
        elenco_sottodisp: card.subDevices,
        intent_name: card.intentName,
        intent_params: card.intentParams,
      };
    }),
  };
}
