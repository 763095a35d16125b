// The answers of the home cards and of the device: built from the sample answers, with the figures and dates
// taken from the household model and the clock, so that the cards agree with the consumption screens.
import { kindOf } from './catalogue';
import { ENERGY_SCORE_CASES } from './energy-score-cases';
import type { TenantFixtures } from './fixtures';
import { UNITS_PER_KWH, noise } from './household-model';
import { real, realRounded, roundTo } from './json-text';
import { aggregate, compare, kwhText, lastReadingEnd, totalOf } from './ledger';
import {
  HOUR_MS,
  clockText,
  dateOfDayNumber,
  dateText,
  dayNumberOf,
  monthName,
  romeDayStart,
  romeMidnight,
  romeTime,
} from './rome-time';
import { applyWexProfileVariant, type WexProfileVariant } from './wex-profile-variant';
import type { HomeCardsVariant, HomeState, LiveVariant, PotenzaIcon, PotenzaVariant } from './tenant-state';

type Json = Record<string, unknown>;

const DAY_MS = 86_400_000;
const STATUS_OK = { errorCode: 0, message: '' };
const GREEN = '#FF4CAF50';
const RED = '#FFDE2F2F';
const GREY = '#FF9E9E9E';

function unitsBetween(home: HomeState, startMs: number, endMs: number, nowMs: number): number {
  return endMs > startMs ? totalOf(aggregate(home, { startMs, endMs, grouping: 2 }, nowMs)) : 0;
}

const intMember = (json: Json, key: string): number | null => {
  const value = json[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
};

/** The monthly budget in kWh: the home's yearly consumption spread by season. */
function monthlyBudget(home: HomeState, month: number): number {
  const yearly = intMember(home.home.json, 'consumo_annuo') ?? 2700;
  const season = [1.15, 1.1, 1, 0.9, 0.85, 0.95, 1.1, 1.1, 0.9, 0.9, 1, 1.1][month - 1] ?? 1;
  return Math.max(10, Math.round(((yearly / 12) * season) / 5) * 5);
}

/** The month so far against its budget, and today so far ("consumiwidget"). */
/** The information panel's pages for a variant: the sample's two, or one, or three with a picture of ours. */
function budgetPages(sample: unknown, pages: number | undefined): unknown {
  const list = Array.isArray(sample) ? (sample as Json[]) : [];
  if (pages === undefined || pages === 2) return list;
  if (pages === 1) return list.slice(0, 1);
  return [
    ...list,
    {
      screenType: 'INFO',
      title: 'Il tuo andamento',
      title2: null,
      text: 'La linea sulla barra segna quanto del mese è passato: se la barra resta prima, sei <b>in linea</b>.',
      paramsList: [],
      bulletPoints: ['Controlla la barra ogni settimana'],
      hasIcon: true,
      iconUrl: '/orv_calyra/prod/icone/budget.svg',
    },
  ];
}

export function consumiWidgetAnswer(
  home: HomeState,
  fixtures: TenantFixtures,
  nowMs: number,
  variant: HomeCardsVariant = {},
): Json {
  const sample = fixtures.object('consumiWidget');
  const today = romeTime(nowMs);
  const monthStart = romeMidnight(today.year, today.month, 1);
  const monthEnd = romeMidnight(today.year, today.month + 1, 1);
  const lastMonthStart = romeMidnight(today.year, today.month - 1, 1);
  const units = unitsBetween(home, monthStart, nowMs, nowMs);
  const lastMonth = unitsBetween(
    home,
    lastMonthStart,
    Math.min(monthStart, lastMonthStart + nowMs - monthStart),
    nowMs,
  );
  const budget = monthlyBudget(home, today.month);
  const used = roundTo((units / UNITS_PER_KWH / budget) * 100, 1);
  const line = roundTo(((nowMs - monthStart) / (monthEnd - monthStart)) * 100, 1);
  const withData = home.home.model.dataFromMs !== null;
  const inLine = used <= line;
  const answer: Json = {
    titolo: `Il tuo budget di ${monthName(today.month)}`,
    currentConsumption: realRounded(units / UNITS_PER_KWH, 2),
    consumo: kwhText(units, 1),
    confronto: compare(units, lastMonth).confronto ?? 0,
    budgetText: withData
      ? `Hai usato il <b>${Math.round(used)}%</b> del budget mensile di ${budget} kWh`
      : `Attiva il tuo Wex per seguire il budget mensile di ${budget} kWh`,
    budgetInfo: sample.budgetInfo,
    status: inLine ? 'IN_LINEA' : 'OLTRE',
    budgetColorHex: inLine ? GREEN : RED,
    screenList: budgetPages(sample.screenList, variant.pages),
    budget: real(budget),
    currentPercentage: real(used),
    hasLine: true,
    linePercentage: real(line),
    live: null,
  };
  if (home.home.wexActive) {
    const dayStart = romeDayStart(today.dayNumber);
    const yesterdayStart = romeDayStart(today.dayNumber - 1);
    const todayUnits = unitsBetween(home, dayStart, nowMs, nowMs);
    const yesterday = unitsBetween(home, yesterdayStart, Math.min(dayStart, yesterdayStart + nowMs - dayStart), nowMs);
    const trend = compare(todayUnits, yesterday).confronto ?? 0;
    const reading = lastReadingEnd(home, nowMs);
    answer.live = {
      title: 'Consumo di oggi',
      consumption: (todayUnits / UNITS_PER_KWH).toFixed(2),
      measurement: 'kWh',
      time: reading === null ? '--' : clockText(romeTime(reading)),
      text:
        trend < 0
          ? 'Stai consumando meno di ieri'
          : trend > 0
            ? 'Stai consumando più di ieri'
            : 'Consumi in linea con ieri',
      status: trend < 0 ? 'BELOW' : trend > 0 ? 'ABOVE' : 'IN_LINEA',
      arrowColorHex: rgbHex(trend < 0 ? GREEN : trend > 0 ? RED : GREY),
    };
    answer.live = withLiveVariant(answer.live as Json, forHome(variant.live, home));
  }
  return answer;
}

/** "#RRGGBB" of a "#AARRGGBB" colour. */
const rgbHex = (argb: string): string => `#${argb.slice(-6)}`;

/** A variant that applies to `home`: one without a home applies to all. */
function forHome<V extends { houseId?: number }>(variant: V | undefined, home: HomeState): V | undefined {
  return variant === undefined || variant.houseId === undefined || variant.houseId === home.id ? variant : undefined;
}

function withLiveVariant(live: Json, variant: LiveVariant | undefined): Json | null {
  if (variant === undefined) return live;
  if (variant.absent === true) return null;
  const out: Json = { ...live };
  if (variant.status !== undefined) out.status = variant.status;
  if (variant.arrowColorHex === null) delete out.arrowColorHex;
  else if (variant.arrowColorHex !== undefined) out.arrowColorHex = variant.arrowColorHex;
  if (variant.time !== undefined) out.time = variant.time;
  if (variant.text !== undefined) out.text = variant.text;
  return out;
}

const POTENZA_ICONS: Readonly<Record<PotenzaIcon, string>> = {
  svg: '/orv_calyra/prod/icone/potenza.svg',
  png: '/orv_calyra/prod/icone/potenza.png',
  broken: '/orv_calyra/prod/icone/potenza-mancante.png',
};

/** The "potenzawidget" variant that applies to `home`, if any. */
export function potenzaVariantFor(home: HomeState, variant: HomeCardsVariant): PotenzaVariant | undefined {
  return forHome(variant.potenza, home);
}

/** What the home draws right now ("potenzawidget"); null when it has no active Wex. */
export function potenzaWidgetAnswer(
  home: HomeState,
  fixtures: TenantFixtures,
  nowMs: number,
  variant: HomeCardsVariant = {},
): Json | null {
  if (!home.home.wexActive) return null;
  const sample = fixtures.object('potenzaWidget');
  const hourUnits = home.home.model.usesAt(nowMs).reduce((sum, use) => sum + use.units, 0);
  const minute = Math.floor(nowMs / 60_000);
  const set = potenzaVariantFor(home, variant) ?? {};
  const kw = set.potenza ?? roundTo((hourUnits / UNITS_PER_KWH) * (0.75 + 0.5 * noise(home.id, minute, 77)), 2);
  const contracted = Number(home.home.json.potenza_contrattuale ?? 3) || 3;
  const percent = set.percentuale ?? Math.round((kw / contracted) * 100);
  const answer: Json = {
    ...STATUS_OK,
    potenza: real(kw),
    percentuale: percent,
    frase: `Stai usando il ${percent}% della potenza disponibile`,
    stato: set.stato ?? (percent < 30 ? 0 : percent < 70 ? 1 : 2),
    screen: { ...(sample.screen as Json), iconUrl: POTENZA_ICONS[set.icon ?? 'png'] },
  };
  if (set.noPercentuale === true) delete answer.percentuale;
  if (set.noScreen === true) delete answer.screen;
  return answer;
}

/**
 * The energy footprint and score ("improntapunteggioenergetico"): none yet for a home without readings, unless a
 * control picked a case for the home; "failure" is a server error.
 */
export function energyScoreAnswer(
  home: HomeState,
  fixtures: TenantFixtures,
  variant: HomeCardsVariant = {},
): Json | 'failure' {
  const picked = variant.energyScore?.get(home.id);
  if (picked !== undefined) return ENERGY_SCORE_CASES[picked](fixtures.object('energyScore'));
  return fixtures.object(home.home.model.dataFromMs === null ? 'energyScoreNone' : 'energyScore');
}

/**
 * The header's coaching message ("energycoachingmsg"), one case per kind of home so that every card the header
 * can draw is reachable: a home without a Wex gets a message whose scenario shows no button, an active Wex
 * home one with a call to action, and a home whose Wex is not yet active one with no scenario and no texts,
 * so that the onboarding texts and button show.
 */
export function energyCoachingAnswer(home: HomeState, fixtures: TenantFixtures): Json | null {
  const sample = fixtures.object('energyCoaching');
  const params = { ...(sample.intent_params as Json), house_id: String(home.id) };
  if (!home.home.hasWex) {
    return { ...sample, tipo_scenario: 3, status: 1, intent_params: { ...params, scenario: '3' } };
  }
  if (home.home.wexActive) {
    return {
      ...sample,
      tipo_scenario: 1,
      status: -1,
      titolo: 'Attenzione ai consumi',
      intent_params: { ...params, scenario: '1' },
    };
  }
  return { errorCode: 0, message: '' };
}

const atLocalHour = (dayNumber: number, hour: number): number => romeDayStart(dayNumber) + hour * HOUR_MS;

/** Consumption alerts ("consumitrend"): only a home with an active Wex has them. */
export function consumiTrendAnswer(
  home: HomeState,
  fixtures: TenantFixtures,
  nowMs: number,
  variant: HomeCardsVariant = {},
): Json[] {
  if (!home.home.wexActive) return [];
  const today = romeTime(nowMs).dayNumber;
  const alerts = fixtures.list('consumiTrend');
  return alerts.slice(0, variant.alerts ?? alerts.length).map((alert, i) => {
    const at = i === 0 ? atLocalHour(today - 2, 22) : atLocalHour(today - 7 * i, 13);
    const params = alert.intent_params;
    const date = romeTime(at);
    const isoDate = `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
    return {
      ...alert,
      data_anomalia: Math.floor(at / 1000),
      intent_params: params && typeof params === 'object' && 'data' in params ? { ...params, data: isoDate } : params,
    };
  });
}

/** Saving recommendations ("raccomandazioni"); a home without a Wex gets those about no appliance. */
export function raccomandazioniAnswer(
  home: HomeState,
  fixtures: TenantFixtures,
  nowMs: number,
  variant: HomeCardsVariant = {},
): Json[] {
  if (home.home.model.dataFromMs === null) return [];
  const today = romeTime(nowMs).dayNumber;
  const items = fixtures.list('raccomandazioni');
  return (variant.allRecommendationKinds ? [...items, ...RECOMMENDATION_KINDS] : items)
    .filter((item) => home.home.wexActive || item.deviceId === null || item.deviceId === undefined)
    .map((item, i) => {
      const at = atLocalHour(today - 1 - i, 13);
      return { ...item, timestamp: Math.floor(at / 1000), date: dateText(romeTime(at)) };
    });
}

/** The kinds the card tells apart that the samples leave out. */
const RECOMMENDATION_KINDS: Json[] = [
  {
    serviceType: 1,
    recommendationType: 3,
    deviceId: null,
    date: '',
    deviceName: null,
    title: 'Consumi notturni in aumento',
    subtitle: '',
    text: 'Di notte la casa usa più energia delle settimane scorse.',
    subText: null,
  },
  {
    serviceType: 0,
    recommendationType: 2,
    deviceId: 3,
    deviceName: 'Frigorifero',
    title: 'Il frigorifero lavora di più',
    subtitle: 'Controlla le guarnizioni',
    text: 'Il compressore parte più spesso del solito.',
    subText: null,
  },
  {
    deviceId: 3,
    deviceName: 'Frigorifero',
    title: 'Sbrina il congelatore',
    subtitle: null,
    text: 'Il ghiaccio sulle pareti fa consumare di più.',
    subText: 'Una volta l’anno basta',
  },
];

/** The home with its 2G switch-over moved to a number of days ago, when a control asks for it. */
export function withSwitchDate(json: Json, variant: HomeCardsVariant, nowMs: number): Json {
  if (variant.switchDaysAgo === undefined) return json;
  return { ...json, data_passaggio_2g: Math.floor((nowMs - variant.switchDaysAgo * DAY_MS) / 1000) };
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(T(\d{2}):(\d{2}):(\d{2})(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?$/;

function shiftIso(text: unknown, days: number): unknown {
  const match = typeof text === 'string' ? ISO.exec(text) : null;
  if (!match) return text;
  const date = dateOfDayNumber(dayNumberOf({ year: +match[1]!, month: +match[2]!, day: +match[3]! }) + days);
  const day = `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
  return `${day}${match[4] ?? ''}${match[9] ?? ''}`;
}

/** The instant of an ISO text; one without a zone is Rome time. */
function isoInstant(text: unknown): number | null {
  const match = typeof text === 'string' ? ISO.exec(text) : null;
  if (!match) return null;
  if (match[9] !== undefined) return Date.parse(text as string);
  const seconds = +(match[5] ?? 0) * 3600 + +(match[6] ?? 0) * 60 + +(match[7] ?? 0);
  return romeMidnight(+match[1]!, +match[2]!, +match[3]!) + seconds * 1000;
}

function shiftItalianDate(text: unknown, days: number): unknown {
  const match = typeof text === 'string' ? /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text) : null;
  if (!match) return text;
  const date = dateOfDayNumber(dayNumberOf({ year: +match[3]!, month: +match[2]!, day: +match[1]! }) + days);
  return dateText(date);
}

function countdown(expiryMs: number | null, nowMs: number): string | null {
  if (expiryMs === null) return null;
  const days = Math.ceil((expiryMs - nowMs) / DAY_MS);
  // The service sends the time left as the card's "Scade tra" line ends it ("6 GIORNI"); none once it is over.
  if (days <= 0) return '';
  return days === 1 ? '1 GIORNO' : `${days} GIORNI`;
}

/** The home's missions ("missioni"), moved by whole weeks so that the first one runs this week. */
export function missioniAnswer(home: HomeState, fixtures: TenantFixtures, nowMs: number): Json[] {
  const missions = fixtures.list('missioni');
  const firstStart = isoInstant(missions[0]?.data_missione_start);
  const weeks = firstStart === null ? 0 : Math.floor((nowMs - firstStart) / (7 * DAY_MS));
  const days = weeks * 7;
  return missions.map((mission) => {
    const expiry = shiftIso(mission.data_missione_scadenza, days);
    return {
      ...mission,
      // A completed mission, or one sent without a countdown, keeps the one it has.
      countdown:
        mission.missione_completa === true || mission.countdown === ''
          ? mission.countdown
          : countdown(isoInstant(expiry), nowMs),
      data_missione_completa: shiftItalianDate(mission.data_missione_completa, days),
      data_missione_scadenza: expiry,
      data_missione_start: shiftIso(mission.data_missione_start, days),
      id_abitazione: home.id,
    };
  });
}

/** How many appliances of each kind the home declares, with their characteristics ("elettrodomestici"). */
export function elettrodomesticiAnswer(home: HomeState): Json[] {
  const answer = [...home.declared].map(([kind, declared]): Json => {
    const characteristics = kindOf(kind)?.characteristics ?? [];
    return {
      numerosita: declared.numerosita,
      id_dispositivo: kind,
      caratteristiche: characteristics.length === 0 ? null : characteristics.map((c) => ({ ...c })),
    };
  });
  if (home.countsGap) answer.splice(1, 0, { numerosita: 1, id_dispositivo: null, caratteristiche: null });
  return answer;
}

/** Whether the device has sent readings ("checkpotenza"): within the last two hours. */
export function checkPotenzaAnswer(home: HomeState, nowMs: number): Json {
  const lastHour = Math.floor(nowMs / HOUR_MS) * HOUR_MS - HOUR_MS;
  const received =
    home.home.wexActive &&
    (home.home.model.hasReadings(lastHour, nowMs) || home.home.model.hasReadings(lastHour - HOUR_MS, nowMs));
  return { dataReceived: received ? 'true' : 'false' };
}

/** The device's status profile ("wexprofile"); null for a home without a Wex. */
export function wexProfileAnswer(
  home: HomeState,
  fixtures: TenantFixtures,
  nowMs: number,
  variant?: WexProfileVariant,
): Json | null {
  if (!home.home.hasWex) return null;
  return applyWexProfileVariant(wexProfileSample(home, fixtures, nowMs), home.id, variant, nowMs);
}

function wexProfileSample(home: HomeState, fixtures: TenantFixtures, nowMs: number): Json {
  const sample = fixtures.object('wexProfile');
  if (!home.home.wexActive) {
    return {
      data_ultimo_aggiornamento: null,
      testo_stato_wex: 'Il tuo Wex non è ancora attivo: completa l’installazione per vedere i tuoi consumi',
      url_manuale: sample.url_manuale,
      stato_wex: 0,
    };
  }
  const reading = lastReadingEnd(home, nowMs);
  return { ...sample, data_ultimo_aggiornamento: reading === null ? null : Math.floor(reading / 1000) };
}

/** The provisioning record of the home's device ("wexdata"). */
export function wexDataAnswer(home: HomeState, fixtures: TenantFixtures): Json {
  const sample = fixtures.object('wexData');
  const sameDevice = typeof sample.mac_address === 'string' && sample.mac_address === home.home.mac;
  return {
    ...sample,
    mac_address: home.home.mac,
    id_abitazione: home.id,
    serial_number: sameDevice ? sample.serial_number : `WX1M${String(home.id).padStart(10, '0')}`,
  };
}
