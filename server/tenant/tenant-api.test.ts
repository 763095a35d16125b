/*
 * Checks the tenant API over real HTTP: who may read what, whether the app's own decoders
 * understand the answers, whether figures agree between reads, and what writes and development
 * controls change. Each test gets a new state, server and port, with the tenant clock held at one
 * instant, so "today" and the figures are repeatable. Reads default to the demo owner, and
 * controls are sent without a token. Amounts are compared as whole hundredths of a kWh, because
 * sums of decimal fractions would not match exactly. The decoders are loaded once and shared by
 * the tests.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { StandinState } from '../state';
import { romeMidnight } from './rome-time';
import { tenantStateOf } from './tenant-state';

type Json = Record<string, unknown>;
type Decode = (json: unknown) => unknown;

// The app's records, loaded at run time: the stand-in's own type check does not reach into src/.
const load = (path: string): Promise<Record<string, unknown>> => import(/* @vite-ignore */ path);
let parseJson: Decode;
/**
 * Filled once before the first test and looked up by resource name in `decodeAll` and in the
 * energy-score test.
 */
const decoders: Record<string, Decode> = {};

const GIULIA = '3331234567'; // scenario "demo": homes 10234 (active Wex) and 10987 (no device)
const MARCO = '3339876543'; // scenario "inactive-device": home 20411
const SARA = '3330000001'; // scenario "no-homes"
const WEX_HOME = 10234;
const HF_HOME = 10987;
const INACTIVE_HOME = 20411;
/** Monday 3 November 2025, 16:30 in Rome. */
const NOW = Date.UTC(2025, 10, 3, 15, 30);

/** The values in a decoded record (or list of them) that are neither null nor undefined. */
function filledLeaves(value: unknown): number {
  // Counts recursively. Zero, false and empty text count as filled, so { a: null, b: '', c: [1,
  // null] } gives 2: one for b and one inside c. The value must not refer back to itself, or the
  // recursion would not end.
  if (value === null || value === undefined) return 0;
  // A function held by a record is behaviour, not data that came from the answer.
  if (typeof value === 'function') return 0;
  if (typeof value !== 'object') return 1;
  // Object.values finds nothing in a Map, so without this branch a record that keeps its data in
  // one would count as empty.
  if (value instanceof Map) return [...value.values()].reduce<number>((n, v) => n + filledLeaves(v), 0);
  const entries = Array.isArray(value) ? value : Object.values(value as object);
  return entries.reduce<number>((n, v) => n + filledLeaves(v), 0);
}

/**
 * Paths and record dates carry whole seconds, while the tests compute in milliseconds.
 */
const seconds = (ms: number): number => Math.floor(ms / 1000);
/**
 * Takes a number or a numeric text: 12.34 and "12.34" both give 1234. Rounding removes the float
 * error of the multiplication, so the sums can be compared with toBe.
 */
const units = (kwh: unknown): number => Math.round(Number(kwh) * 100);
const sum = (values: number[]): number => values.reduce((a, b) => a + b, 0);
/**
 * Reads the consumption text of an appliance row: "12,34 kWh" becomes "12.34" and then 1234. Empty
 * text, which a row without a figure has, counts as 0. Only the first comma is replaced, so the
 * text may hold a single separator.
 */
const rowUnits = (text: unknown): number =>
  text === '' ? 0 : units(String(text).replace(' kWh', '').replace(',', '.'));

let distDir: string;
let state: StandinState;
let app: FastifyInstance;
let base: string;
/**
 * Tokens by username. They belong to the current state, so the map has to be cleared when the
 * state is replaced or reset.
 */
const tokens = new Map<string, string>();

beforeAll(async () => {
  distDir = await mkdtemp(join(tmpdir(), 'standin-tenant-'));
  parseJson = (await load('../../src/lib/json')).parseJson as Decode;
  // Loads one decoder by the name of its export. With `member` it takes a method of that export
  // instead, for decoders that live on a class.
  const record = async (path: string, name: string, member?: string): Promise<Decode> => {
    const exported = (await load(`../../src/platform/data/${path}`))[name] as Record<string, Decode> & Decode;
    // Binding keeps `this` pointing at the class when the method is later called on its own from
    // the table.
    return member ? exported[member]!.bind(exported) : exported;
  };
  Object.assign(decoders, {
    abitazioni: await record('home/abitazioni', 'abitazioniFromJson'),
    province: await record('reference/provincia', 'provinciaFromJson'),
    consumiwidget: await record('home-cards/consumi-widget', 'ConsumiWidget', 'fromJson'),
    potenzawidget: await record('home/potenza-widget', 'PotenzaWidget', 'fromJson'),
    improntapunteggioenergetico: await record(
      'home-cards/wex-impronta-punteggio-energetico',
      'WexImprontaPunteggioEnergetico',
      'fromJson',
    ),
    energycoachingmsg: await record('home/energy-coaching', 'EnergyCoaching', 'fromJson'),
    consumitrend: await record('home/consumi-trend', 'ConsumiTrend', 'consumiTrendFromJson'),
    raccomandazioni: await record(
      'home/saving-recommendation',
      'SavingRecommendation',
      'savingRecommendationsFromJson',
    ),
    missioni: await record('home-cards/wex-missions', 'wexMissionsFromJson'),
    attivita: (
      (one: Decode) => (json: unknown) =>
        (json as unknown[]).map(one)
    )(await record('device/wex-attivita', 'WexAttivita', 'fromJson')),
    elettrodomestici: await record(
      'home-cards/wex-elettrodomestici-con-specifiche',
      'wexElettrodomesticiConSpecificheFromJson',
    ),
    wexprofile: await record('device/wex-profile', 'WexProfile', 'fromJson'),
    wexdata: await record('device/wex-data', 'WexData', 'fromJson'),
    consumimonitora: await record('consumption/consumi-monitora', 'ConsumiMonitora', 'fromJson'),
    consumimonitoradettaglio: await record(
      'appliance-detail/consumi-monitora-dettaglio',
      'ConsumiMonitoraDettaglio',
      'fromJson',
    ),
    consumimonitoraHF: await record('hardware-free/consumi-monitora-hf', 'ConsumiMonitoraHF', 'fromJson'),
  });
});

beforeEach(async () => {
  state = new StandinState();
  app = buildServer({ mode: 'test', state, distDir });
  // Port 0 lets the system pick a free port, which is read back below to build the base address.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  base = `http://127.0.0.1:${address.port}`;
  // Must come before the first request of a test: periods still running, dates relative to today
  // and the update time follow this clock.
  tenantStateOf(state, '').now = () => NOW;
  // The cached tokens were issued by the previous test's state, which the new server doesn't know.
  tokens.clear();
});

afterEach(async () => {
  await app.close();
});

afterAll(async () => {
  await rm(distDir, { recursive: true, force: true });
});

/**
 * Issues a token on the first use of a username and reuses it until the map is cleared. An unknown
 * username throws, so a mistyped constant is not mistaken for a refused request.
 */
async function tokenOf(username: string): Promise<string> {
  let token = tokens.get(username);
  if (!token) {
    const user = state.auth.userByUsername(username);
    if (!user) throw new Error(`no user ${username}`);
    token = (await state.auth.issueTokens(user)).access_token;
    tokens.set(username, token);
  }
  return token;
}

async function call(
  method: string,
  path: string,
  options: { as?: string | null; body?: unknown; headers?: Record<string, string> } = {},
): Promise<{ status: number; text: string; json: unknown }> {
  // Leaving `as` out means the demo owner, while null means no token. The two must stay distinct,
  // so this tests for undefined and doesn't use a plain default for both.
  const as = options.as === undefined ? GIULIA : options.as;
  const headers: Record<string, string> = { ...options.headers };
  // Set only for a named user, so an authorization header passed in `headers` together with a null
  // `as` reaches the server unchanged.
  if (as !== null) headers.authorization = `Bearer ${await tokenOf(as)}`;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${base}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  let json: unknown;
  // Some answers are not JSON, such as an SVG picture. They leave `json` null, and the caller
  // reads `text` instead.
  try {
    json = text === '' ? null : JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: response.status, text, json };
}

/**
 * An undefined `as` is passed on and still ends up as the demo owner.
 */
const get = (path: string, as?: string | null) => call('GET', path, { as });
/**
 * For reads that must succeed: a status other than 200 fails the test with the path and the
 * answer's text. "No data" answers pass, since they come with status 200 and an errorCode.
 */
const getJson = async (path: string, as?: string | null): Promise<Json> => {
  const answer = await get(path, as);
  expect(answer.status, `${path}: ${answer.text}`).toBe(200);
  return answer.json as Json;
};
/**
 * Controls are sent without a token; the user they act on is named in the body.
 */
const devPost = (path: string, body: unknown) => call('POST', `/__dev/tenant${path}`, { as: null, body });

const homePath = (word: string, owner = GIULIA, home = WEX_HOME): string => `/calyra/Wex/${word}/1.0/${owner}/${home}`;
/**
 * Builds a path ending in start, end and grouping, with the appliance kind last when one is given.
 * An owner or home left undefined falls back to the defaults of `homePath`.
 */
const periodPath = (
  word: string,
  start: number,
  end: number,
  grouping: number,
  options: { owner?: string; home?: number; device?: number } = {},
): string =>
  `${homePath(word, options.owner, options.home)}/${seconds(start)}/${seconds(end)}/${grouping}` +
  (options.device === undefined ? '' : `/${options.device}`);

/**
 * The end is the first midnight after the period, so October runs to 1 November. `romeMidnight`
 * counts months from 1, unlike Date.UTC in NOW, where 10 is November.
 */
const OCTOBER = [romeMidnight(2025, 10, 1), romeMidnight(2025, 11, 1)] as const;
/**
 * Clocks go back on 26 October 2025, so these two midnights are 25 hours apart.
 */
const CHANGE_DAY = [romeMidnight(2025, 10, 26), romeMidnight(2025, 10, 27)] as const;
/**
 * The day NOW falls in, so it is only partly over.
 */
const TODAY = [romeMidnight(2025, 11, 3), romeMidnight(2025, 11, 4)] as const;
const YEAR = [romeMidnight(2025, 1, 1), romeMidnight(2026, 1, 1)] as const;

describe('tenant API access', () => {
  it('answers 401 to a request without a token or with a token that is not valid', async () => {
    // One path for the owner, one for a home and one for reference data: the token is required
    // even where no owner is named.
    for (const path of [`/calyra/N/Wex/1.0/${GIULIA}`, homePath('consumiwidget'), '/calyra/Wex/province/1.0/']) {
      expect((await get(path, null)).status).toBe(401);
      expect((await call('GET', path, { as: null, headers: { authorization: 'Bearer nope' } })).status).toBe(401);
    }
  });

  it("answers 403 to another owner's path, to a home of another owner and to another owner's device", async () => {
    expect((await get(`/calyra/N/Wex/1.0/${MARCO}`)).status).toBe(403);
    expect((await get(homePath('consumiwidget', MARCO, INACTIVE_HOME))).status).toBe(403);
    expect((await get(homePath('consumiwidget', GIULIA, INACTIVE_HOME))).status).toBe(403);
    // A home id that doesn't exist is refused like a home of someone else, with 403 and not 404.
    expect((await get(periodPath('consumimonitora', ...TODAY, 0, { home: 99999 }))).status).toBe(403);
    expect((await call('DELETE', `${homePath('elettrodomestico', MARCO, INACTIVE_HOME)}/8`)).status).toBe(403);
    expect((await get('/calyra/Wex/wexdata/1.0/A4:CF:12:8B:4F:10')).status).toBe(403);
    // The same address works for the owner of the device, so the refusal above comes from who asks
    // and not from the address.
    expect((await get('/calyra/Wex/wexdata/1.0/A4:CF:12:8B:4F:10', MARCO)).status).toBe(200);
  });

  it('refuses a malformed period with 400 and an unknown device address with 404', async () => {
    // A start that isn't a number, an end before the start, and a grouping outside 0, 1 and 2.
    for (const [start, end, grouping] of [
      ['x', '1', '0'],
      ['100', '50', '0'],
      ['0', '100', '3'],
    ]) {
      const path = `${homePath('consumimonitora')}/${start}/${end}/${grouping}`;
      const answer = await get(path);
      expect(answer.status, path).toBe(400);
      expect(answer.json).toHaveProperty('message');
    }
    // An address that belongs to no home is 404, unlike another owner's device, which is 403.
    expect((await get('/calyra/Wex/wexdata/1.0/00:00:00:00:00:00')).status).toBe(404);
  });
});

describe('tenant API answers', () => {
  // Reads each resource of one home and passes the answer to the app's decoder for it. The checks
  // are made for decoders that drop entries or give up without throwing, which a bare call would
  // not reveal.
  const decodeAll = async (owner: string, home: number, withDevice: boolean): Promise<void> => {
    const reads: [string, string][] = [
      ['abitazioni', `/calyra/N/Wex/1.0/${owner}`],
      ['province', '/calyra/Wex/province/1.0/'],
      ...(
        [
          'consumiwidget',
          'potenzawidget',
          'improntapunteggioenergetico',
          'energycoachingmsg',
          'consumitrend',
          'raccomandazioni',
          'missioni',
          'attivita',
          'elettrodomestici',
        ] as const
      ).map((word): [string, string] => [word, homePath(word, owner, home)]),
      ...[0, 1, 2].flatMap((grouping): [string, string][] => [
        ['consumimonitora', periodPath('consumimonitora', ...OCTOBER, grouping, { owner, home })],
        [
          'consumimonitoradettaglio',
          periodPath('consumimonitoradettaglio', ...OCTOBER, grouping, { owner, home, device: 8 }),
        ],
        ['consumimonitoraHF', periodPath('consumimonitoraHF', ...OCTOBER, grouping, { owner, home })],
      ]),
    ];
    // A home without a device answers 404 for its profile, so this read is added only on request.
    if (withDevice) reads.push(['wexprofile', homePath('wexprofile', owner, home)]);
    for (const [resource, path] of reads) {
      const answer = await get(path, owner);
      expect(answer.status, `${path}: ${answer.text}`).toBe(200);
      // Uses the app's own parser on the raw text, so the decoder gets what it would get in the
      // app and not the result of JSON.parse.
      const json = parseJson(answer.text) as Json;
      // 40420 means "no data". Such an answer has no record to decode, and a home without readings
      // gives it for some resources.
      if (json.errorCode === 40420) continue;
      const decoded = decoders[resource]!(json);
      // A list must keep its length, so an entry the decoder can't read shows up as a missing one.
      if (Array.isArray(json)) expect(decoded, `${resource} ${path}`).toHaveLength(json.length);
      // A decoder that gives up quietly answers an empty record: the answer's data must come through.
      const carriesData = Array.isArray(json) ? json.length > 0 : !('errorCode' in json);
      // Empty lists and objects with an errorCode are left out. That includes errorCode 0, so
      // those answers are only checked to decode without throwing.
      if (carriesData) expect(filledLeaves(decoded), `${resource} ${path}`).toBeGreaterThan(0);
    }
  };

  it('decodes every answer for the home with an active Wex', () => decodeAll(GIULIA, WEX_HOME, true));
  it('decodes every answer for the home without a device', () => decodeAll(GIULIA, HF_HOME, false));
  // The profile is read here too: the device exists although it isn't active.
  it('decodes every answer for the home whose device is not active', () => decodeAll(MARCO, INACTIVE_HOME, true));

  it('gives the demo owner a home with an active Wex and one without a device', async () => {
    const homes = (await get(`/calyra/N/Wex/1.0/${GIULIA}`)).json as Json[];
    expect(homes.map((h) => [h.id, h.tipo_wex, h.stato_attivazione])).toEqual([
      [WEX_HOME, 1, 1],
      [HF_HOME, 0, 1],
    ]);
    // Checked on the text, because parsing turns 3.0 into 3 and hides how the number was written.
    expect((await get(`/calyra/N/Wex/1.0/${GIULIA}`)).text).toContain('"potenza_contrattuale":3.0');
  });

  it('writes cycle consumption with a fraction and the live consumption as a decimal text', async () => {
    const answer = await get(periodPath('consumimonitora', ...OCTOBER, 1));
    // The second pattern rules out a whole number anywhere in the answer: 2.0 passes, 2 followed
    // by a comma or brace doesn't. Parsed JSON could not tell them apart.
    expect(answer.text).toMatch(/"consumption":\d+\.\d+/);
    expect(answer.text).not.toMatch(/"consumption":\d+[,}]/);
    const widget = await getJson(homePath('consumiwidget'));
    expect((widget.live as Json).consumption).toMatch(/^\d+\.\d{2}$/);
  });

  // The fixed clock makes this a fair comparison: the two requests see the same instant, so the
  // texts must match to the character.
  it('answers the same figures to the same request', async () => {
    const path = periodPath('consumimonitora', ...OCTOBER, 1);
    expect((await get(path)).text).toBe((await get(path)).text);
  });

  it('has no readings for a device that is not active, nor Wex readings for a home without one', async () => {
    // The inactive home's Wex is the simulated one, not online yet.
    for (const [owner, home, readings] of [
      [MARCO, INACTIVE_HOME, 'waiting'],
      [GIULIA, HF_HOME, 'false'],
    ] as const) {
      // Both homes are asked for Wex readings and answer 200 with none. They differ in the text of
      // `dataReceived`: "waiting" where a Wex is installed but not online, "false" where there is
      // no Wex.
      const month = await getJson(periodPath('consumimonitora', ...OCTOBER, 1, { owner, home }), owner);
      expect(month.presenza_dati).toBe(0);
      expect((await getJson(homePath('potenzawidget', owner, home), owner)).errorCode).toBe(40420);
      expect((await getJson(homePath('checkpotenza', owner, home), owner)).dataReceived).toBe(readings);
    }
    expect((await getJson(homePath('wexprofile', MARCO, INACTIVE_HOME), MARCO)).stato_wex).toBe(0);
    expect((await getJson(homePath('improntapunteggioenergetico', MARCO, INACTIVE_HOME), MARCO)).tipologia).toBe(-1);
    // With no device there is no profile at all, whereas the inactive device above has one with
    // state 0.
    expect((await get(homePath('wexprofile', GIULIA, HF_HOME))).status).toBe(404);
    // The home without a Wex has figures only in the estimate read, which is why the measured read
    // above reported none.
    const estimate = await getJson(periodPath('consumimonitoraHF', ...OCTOBER, 1, { home: HF_HOME }));
    expect(estimate.stato_dati).toBe(1);
  });
});

describe('household model totals', () => {
  // The consumption of each point of an answer, in hundredths of a kWh.
  const points = (answer: Json): number[] => (answer.dettagli as Json[]).map((p) => units(p.consumo));

  it('adds the hours of a day, a change-of-time day included, up to the day of the month', async () => {
    const month = await getJson(periodPath('consumimonitora', ...OCTOBER, 1));
    const days = points(month);
    expect(days).toHaveLength(31);
    expect(sum(days)).toBe(units(month.consumo));
    // Index 0 is 1 October and index 25 is 26 October, since the points count from zero.
    for (const [index, range] of [
      [0, [romeMidnight(2025, 10, 1), romeMidnight(2025, 10, 2)]],
      [25, CHANGE_DAY],
    ] as const) {
      const day = await getJson(periodPath('consumimonitora', range[0], range[1], 0));
      // The repeated hour is a point of its own, which gives 25. Dropping or merging it would
      // break the sum with the month's point.
      expect(points(day)).toHaveLength(index === 25 ? 25 : 24);
      expect(sum(points(day))).toBe(days[index]);
      expect(units(day.consumo)).toBe(days[index]);
    }
  });

  it('adds the months of a year up to the year, each month equal to its own read', async () => {
    // The year runs past NOW, yet it still has twelve points; months that haven't begun must not
    // break the sum.
    const year = await getJson(periodPath('consumimonitora', ...YEAR, 2));
    const months = points(year);
    expect(months).toHaveLength(12);
    expect(sum(months)).toBe(units(year.consumo));
    const october = await getJson(periodPath('consumimonitora', ...OCTOBER, 1));
    // Index 9 is October. The same month read alone must give the same figure, so the grouping may
    // not change a total.
    expect(months[9]).toBe(units(october.consumo));
    // The end, 11 October, is not part of the period. That makes ten days, compared with the first
    // ten points of the whole month.
    const custom = await getJson(
      periodPath('consumimonitora', romeMidnight(2025, 10, 1), romeMidnight(2025, 10, 11), 1),
    );
    expect(sum(points(custom))).toBe(sum(points(october).slice(0, 10)));
  });

  it('splits a period over appliance rows whose consumption and shares add up, each row matching its detail', async () => {
    const month = await getJson(periodPath('consumimonitora', ...OCTOBER, 1));
    const rows = month.elettrodomestici as Json[];
    // Each row shows a rounded figure, so the rounding has to be shared out for the rows to meet
    // the total exactly.
    expect(sum(rows.map((r) => rowUnits(r.consumo)))).toBe(units(month.consumo));
    // The shares are whole percentages that must add up to exactly 100, with no tolerance for
    // rounding.
    expect(sum(rows.map((r) => r.percentuale as number))).toBe(100);
    expect(rows.at(-1)?.elettrodomestico).toBe('Altro');
    // The row, the detail's total and the detail's chart must agree for the same appliance. The
    // chart also carries the whole home's consumption, so that series adds up to the month
    // whichever row is asked for.
    for (const row of rows) {
      const detail = await getJson(
        periodPath('consumimonitoradettaglio', ...OCTOBER, 1, { device: row.id_dispositivo as number }),
      );
      expect(units(detail.consumo), String(row.elettrodomestico)).toBe(rowUnits(row.consumo));
      const chart = detail.grafico as Json[];
      expect(sum(chart.map((p) => units(p.consumo_totale_abitazione)))).toBe(units(month.consumo));
      expect(sum(chart.map((p) => units(p.consumo_elettrodomestico)))).toBe(rowUnits(row.consumo));
    }
  });

  it('counts only the hours that are over in a period that is still running', async () => {
    const today = await getJson(periodPath('consumimonitora', ...TODAY, 0));
    const hours = today.dettagli as Json[];
    expect(hours).toHaveLength(24);
    // It is 16:30, so hours 0 to 15 are over. The hour that began at 16:00 is still running and
    // counts as 0, like those after it.
    expect(hours.slice(16).every((h) => h.consumo === 0)).toBe(true);
    expect(hours.slice(0, 16).some((h) => (h.consumo as number) > 0)).toBe(true);
    // Measured points, not estimates.
    expect(hours.every((h) => h.tipoConsumo === 1)).toBe(true);
    // The time of the last finished hour, not the 16:30 of the clock.
    expect(today.update).toBe('Aggiornato alle 16:00');
  });

  it('shows on the budget card the same month and day so far as the consumption reads', async () => {
    const widget = await getJson(homePath('consumiwidget'));
    const november = await getJson(
      periodPath('consumimonitora', romeMidnight(2025, 11, 1), romeMidnight(2025, 12, 1), 1),
    );
    const today = await getJson(periodPath('consumimonitora', ...TODAY, 0));
    // The card and the consumption read cover the month so far, so one hour counted differently in
    // either of them shows up here.
    expect(units(widget.currentConsumption)).toBe(units(november.consumo));
    expect(units((widget.live as Json).consumption)).toBe(units(today.consumo));
  });

  // The estimate is laid out in several ways, and each one has to add up to the same total. The
  // last check goes one level deeper, into the appliances of a single point.
  it('splits the estimate of a home without a device consistently over series, appliances and activities', async () => {
    const hf = await getJson(periodPath('consumimonitoraHF', ...OCTOBER, 1, { home: HF_HOME }));
    const total = units(hf.consumo);
    expect(sum((hf.grafico1 as Json[]).map((p) => units(p.consumo)))).toBe(total);
    expect(sum((hf.grafico2 as Json[]).map((p) => units(p.consumo)))).toBe(total);
    expect(sum((hf.grafico3 as Json[]).map((p) => units(p.consumo)))).toBe(total);
    expect(sum((hf.lista_attivita as Json[]).map((a) => units(a.consumo)))).toBe(total);
    // Activity shares have one decimal, so they are compared in tenths of a percent: 100% is 1000.
    expect(sum((hf.lista_attivita as Json[]).map((a) => Math.round(Number(a.percentuale) * 10)))).toBe(1000);
    // The fifth point stands for the series: its appliances must add up to the point itself.
    const point = (hf.grafico1 as Json[])[4]!;
    expect(sum((point.elettrodomestici as Json[]).map((e) => units(e.consumo)))).toBe(units(point.consumo));
  });
});

describe('tenant API writes', () => {
  const month = (): Promise<Json> => getJson(periodPath('consumimonitora', ...OCTOBER, 1));
  // Finds a row by appliance kind. Undefined means the kind is not listed, which differs from a
  // row that is listed with empty consumption.
  const row = (answer: Json, kind: number): Json | undefined =>
    (answer.elettrodomestici as Json[]).find((r) => r.id_dispositivo === kind);

  it('adds and deletes appliances: lists follow, and the consumption moves between rows without changing the total', async () => {
    const before = await month();
    const washer = rowUnits(row(before, 8)?.consumo);
    // With a washer at zero, the check that its consumption moves to another row would prove
    // nothing.
    expect(washer).toBeGreaterThan(0);

    const posted = await call('POST', homePath('elettrodomestici'), { body: [{ deviceId: '5', number: '2' }] });
    expect(posted.status).toBe(200);
    const homes = (await get(`/calyra/N/Wex/1.0/${GIULIA}`)).json as Json[];
    expect((homes[0]!.elettrodomestici as Json[]).find((e) => e.id_dispositivo === 5)?.numerosita).toBe(2);
    expect(((await get(homePath('elettrodomestici'))).json as Json[]).map((e) => e.id_dispositivo)).toContain(5);
    // The added appliance gets a row at once, but no consumption: it is marked as not recognised
    // and its text is empty.
    expect(row(await month(), 5)).toMatchObject({ nonRiconosciuto: true, consumo: '' });

    const deleted = await call('DELETE', `${homePath('elettrodomestico')}/8`, { body: '' });
    expect(deleted.status).toBe(204);
    const after = await month();
    expect(row(after, 8)).toBeUndefined();
    expect(units(after.consumo)).toBe(units(before.consumo));
    // What the deleted appliance used goes to row 99 in full. The house still used that energy, so
    // the total stays and only the split changes.
    expect(rowUnits(row(after, 99)?.consumo)).toBe(rowUnits(row(before, 99)?.consumo) + washer);
    // The appliance is gone, so deleting it again finds nothing.
    expect((await call('DELETE', `${homePath('elettrodomestico')}/8`)).status).toBe(404);
  });

  it('refuses an appliance list with an unknown kind and changes nothing', async () => {
    // Kind 5 is valid and comes first, kind 404 is unknown. The list must be checked as a whole
    // before a part of it is stored, or kind 5 would remain after the refusal.
    const answer = await call('POST', homePath('elettrodomestici'), {
      body: [
        { deviceId: '5', number: '1' },
        { deviceId: '404', number: '1' },
      ],
    });
    expect(answer.status).toBe(400);
    expect(((await get(homePath('elettrodomestici'))).json as Json[]).map((e) => e.id_dispositivo)).not.toContain(5);
  });

  it('moves a corrected cycle to the appliance the user chose and disables its button', async () => {
    const before = await month();
    const cycle = (row(before, 8)?.cyclesList as Json[])[0]!;
    // Type "0" corrects one cycle: `resultId` says which, `deviceId` the appliance it really
    // belongs to. The members go out as text, like those of the appliance saves.
    const report = {
      reportType: '0',
      resultId: String(cycle.resultId),
      deviceId: '1',
      timestamp: String(seconds(OCTOBER[0])),
      period: '0',
    };
    expect((await call('POST', homePath('report'), { body: report })).status).toBe(200);
    const after = await month();
    // Looked up by its id, which has to survive the move, in the row of the chosen appliance.
    const moved = (row(after, 1)?.cyclesList as Json[]).find((c) => c.resultId === cycle.resultId);
    expect(moved?.buttonState).toBe('DISABLED');
    // The old row loses exactly this cycle's consumption, and the month's total below stays the
    // same.
    expect(rowUnits(row(after, 8)?.consumo)).toBe(rowUnits(row(before, 8)?.consumo) - units(cycle.consumption));
    expect(units(after.consumo)).toBe(units(before.consumo));
    // A cycle that doesn't exist is 404, while a report type that isn't known is 400.
    expect((await call('POST', homePath('report'), { body: { ...report, resultId: '123' } })).status).toBe(404);
    expect((await call('POST', homePath('report'), { body: { ...report, reportType: '7' } })).status).toBe(400);
  });

  it('shows an appliance reported from the end-of-page button as one being learnt', async () => {
    // Type "1" names an appliance without pointing at a cycle, so `resultId` is empty.
    const report = {
      reportType: '1',
      resultId: '',
      deviceId: '14',
      timestamp: String(seconds(OCTOBER[0])),
      period: '3',
    };
    expect((await call('POST', homePath('report'), { body: report })).status).toBe(200);
    // The appliance is listed without data until it has been learnt, and the button no longer
    // offers it as a choice.
    expect(row(await month(), 14)).toMatchObject({ elettrodomestico: 'Bollitore', presenza_dati: false });
    const button = (await month()).endPageButton as Json;
    const choices = ((button.screenList as Json[])[0]!.paramsList as Json[]).map((p) => p.code);
    expect(choices).not.toContain('14');
  });

  it('answers confronto 1 for less than the period before and -1 for more, with the phrase to match', async () => {
    const SEPTEMBER = [romeMidnight(2025, 9, 1), romeMidnight(2025, 10, 1)] as const;
    for (const answer of [await month(), await getJson(periodPath('consumimonitora', ...SEPTEMBER, 1))]) {
      // The percentage is shown without its direction: it is above zero for a rise and for a fall.
      // The phrase and `confronto` tell which one it is.
      const percent = Number(String(answer.percentuale).replace('%', ''));
      const phrase = String(answer.frase_percentuale);
      if (phrase.startsWith('in più')) expect([answer.confronto, percent > 0]).toEqual([-1, true]);
      else if (phrase.startsWith('in meno')) expect([answer.confronto, percent > 0]).toEqual([1, true]);
      else expect(answer.confronto).toBe(0);
    }
    const september = await getJson(periodPath('consumimonitora', ...SEPTEMBER, 1));
    // Checks the sign against the totals themselves, so a phrase and a `confronto` that are wrong
    // in the same way can't pass.
    const october = await month();
    const lower = units(october.consumo) < units(september.consumo);
    expect(october.confronto).toBe(lower ? 1 : -1);
    for (const line of october.elettrodomestici as Json[]) {
      // Rows without a figure or a comparison have nothing to check.
      if (line.consumo === '' || line.confronto === undefined) continue;
      const before = (september.elettrodomestici as Json[]).find((r) => r.id_dispositivo === line.id_dispositivo);
      // An appliance missing from September, or at zero there, has no base for a percentage, and
      // zero would be a divisor below.
      if (!before || rowUnits(before.consumo) === 0) continue;
      // From 800 to 600 the change is -25, so `confronto` must be 1. From 1000 to 1004 it is 0.4,
      // which rounds to 0 and counts as no change.
      const change = Math.round(((rowUnits(line.consumo) - rowUnits(before.consumo)) / rowUnits(before.consumo)) * 100);
      expect(line.confronto).toBe(change < 0 ? 1 : change > 0 ? -1 : 0);
    }
  });

  it('offers a second page of choices on the end-page button, a third information page on request', async () => {
    const pages = async (): Promise<Json[]> => ((await month()).endPageButton as Json).screenList as Json[];
    const two = await pages();
    expect(two).toHaveLength(2);
    expect((two[1]!.paramsList as Json[]).length).toBeGreaterThan(0);
    // The extra page has a title but no choices, and it comes after the two usual ones.
    await devPost('/end-page-info', { enabled: true });
    const three = await pages();
    expect(three).toHaveLength(3);
    expect(three[2]).toMatchObject({ title: 'Grazie!', paramsList: [] });
  });

  it('refuses the next report once when told to', async () => {
    const report = {
      reportType: '1',
      resultId: '',
      deviceId: '14',
      timestamp: String(seconds(OCTOBER[0])),
      period: '1',
    };
    expect((await devPost('/fail-next-report', {})).status).toBe(200);
    expect((await call('POST', homePath('report'), { body: report })).status).toBe(500);
    // The refused report must leave no trace: the appliance appears only if a later report is
    // accepted.
    expect(row(await month(), 14)).toBeUndefined();
    expect((await call('POST', homePath('report'), { body: report })).status).toBe(200);
  });

  it("keeps one owner's writes away from another owner's homes of the same scenario", async () => {
    // Sara now has the same home ids as the demo owner, so writes kept by home id alone would show
    // up in her home.
    await devPost('/scenario', { username: SARA, scenario: 'demo' });
    await call('DELETE', `${homePath('elettrodomestico')}/8`, { body: '' });
    const hers = await getJson(periodPath('consumimonitora', ...OCTOBER, 1, { owner: SARA }), SARA);
    expect(row(hers, 8)).toBeDefined();
  });
});

describe('tenant development controls', () => {
  it('makes a resource answer "no data" for one user or for all, and back', async () => {
    const path = periodPath('consumimonitora', ...OCTOBER, 1);
    expect((await devPost('/no-data', { resource: 'consumimonitora', username: GIULIA })).status).toBe(200);
    // "No data" is an answer with status 200 and a code in its body, so callers can't rely on the
    // status.
    expect(await getJson(path)).toEqual({ errorCode: 40420, message: 'Nessun dato disponibile' });
    await devPost('/scenario', { username: SARA, scenario: 'demo' });
    // The switch was set for one user, so another owner's read of the same resource still has
    // data, as does another resource of the first user.
    expect((await getJson(periodPath('consumimonitora', ...OCTOBER, 1, { owner: SARA }), SARA)).errorCode).toBe(0);
    expect((await getJson(homePath('potenzawidget'))).errorCode).toBe(0);

    await devPost('/no-data', { resource: 'consumimonitora', username: GIULIA, enabled: false });
    expect((await getJson(path)).errorCode).toBe(0);
    // Without a username the switch holds for everyone.
    await devPost('/no-data', { resource: 'potenzawidget' });
    expect((await getJson(homePath('potenzawidget'))).errorCode).toBe(40420);

    // Only some resources can be told to have no data; the others are refused.
    expect((await devPost('/no-data', { resource: 'missioni' })).status).toBe(400);
  });

  it('switches a user to another scenario until the reset', async () => {
    expect((await devPost('/scenario', { username: GIULIA, scenario: 'no-homes' })).status).toBe(200);
    expect((await get(`/calyra/N/Wex/1.0/${GIULIA}`)).json).toEqual([]);
    // With no homes the owner doesn't own this one any more, so the path is refused and doesn't
    // come back empty.
    expect((await get(homePath('consumiwidget'))).status).toBe(403);

    expect((await devPost('/scenario', { username: GIULIA, scenario: 'inactive-device' })).status).toBe(200);
    const homes = (await get(`/calyra/N/Wex/1.0/${GIULIA}`)).json as Json[];
    expect(homes.map((h) => [h.id, h.stato_attivazione])).toEqual([[INACTIVE_HOME, 0]]);

    expect((await call('POST', '/__dev/tenant/reset', { as: null })).status).toBe(200);
    expect(((await get(`/calyra/N/Wex/1.0/${GIULIA}`)).json as Json[]).map((h) => h.id)).toEqual([WEX_HOME, HF_HOME]);
    // The reset brings back each user's own scenario, not one common default: Sara still has no
    // homes.
    expect((await get(`/calyra/N/Wex/1.0/${SARA}`, SARA)).json).toEqual([]);

    // An unknown scenario is a bad request, an unknown user is not found.
    expect((await devPost('/scenario', { username: GIULIA, scenario: 'mars' })).status).toBe(400);
    expect((await devPost('/scenario', { username: 'nobody', scenario: 'demo' })).status).toBe(404);
  });

  it("changes a home's record until the reset, and what is read from it follows", async () => {
    const homesPath = `/calyra/N/Wex/1.0/${GIULIA}`;
    // The control ignores `id`: the home keeps its own, as the list below shows, so paths and
    // later writes still find it.
    const answer = await devPost('/homes', { username: GIULIA, houseId: HF_HOME, fields: { tipo_wex: -2, id: 1 } });
    expect(answer.status).toBe(200);
    const homes = (await get(homesPath)).json as Json[];
    expect(homes.map((h) => [h.id, h.tipo_wex])).toEqual([
      [WEX_HOME, expect.anything()],
      [HF_HOME, -2],
    ]);
    expect((await devPost('/homes', { username: GIULIA, houseId: 1, fields: {} })).status).toBe(404);
    // Leaving out `fields` is refused, while the empty object in the request above is refused only
    // because home 1 doesn't exist.
    expect((await devPost('/homes', { username: GIULIA, houseId: HF_HOME })).status).toBe(400);
    // A null member leaves the record: the shipping state is absent, not null.
    await devPost('/homes', { username: GIULIA, houseId: WEX_HOME, fields: { stato_spedizione: null } });
    expect(((await get(homesPath)).json as Json[])[0]).not.toHaveProperty('stato_spedizione');
    await call('POST', '/__dev/tenant/reset', { as: null });
    expect(((await get(homesPath)).json as Json[])[1]!.tipo_wex).not.toBe(-2);
  });

  it("serves the home cards' variants that the control picks, and the samples again after the reset", async () => {
    const pages = async () => ((await get(homePath('consumiwidget'))).json as Json).screenList as Json[];
    expect(await pages()).toHaveLength(2);
    expect(
      (await devPost('/home-cards', { pages: 3, alerts: 1, allRecommendationKinds: true, switchDaysAgo: 2 })).status,
    ).toBe(200);
    const three = await pages();
    expect(three).toHaveLength(3);
    // The icon is a path on this server, fetched without a token.
    const icon = (await call('GET', three[2]!.iconUrl as string, { as: null })) as { status: number; text: string };
    expect(icon.status).toBe(200);
    expect(icon.text).toContain('<svg');
    expect((await get(homePath('consumitrend'))).json).toHaveLength(1);
    // Reduced to pairs of type and service. The pair of undefined values is a recommendation that
    // has neither member.
    const kinds = ((await get(homePath('raccomandazioni'))).json as Json[]).map((r) => [
      r.recommendationType,
      r.serviceType,
    ]);
    // The pairs may come in another order or with others besides them, but these five must be
    // there.
    expect(kinds).toEqual(
      expect.arrayContaining([
        [1, 2],
        [2, 1],
        [3, 1],
        [2, 0],
        [undefined, undefined],
      ]),
    );
    const homes = (await get(`/calyra/N/Wex/1.0/${GIULIA}`)).json as Json[];
    // Two days of 86,400,000 ms before the fixed clock, in whole seconds. With a running clock
    // this could not be compared exactly.
    expect(homes[0]!.data_passaggio_2g).toBe(seconds(NOW - 2 * 86_400_000));
    expect((await devPost('/home-cards', { pages: 1 })).status).toBe(200);
    expect(await pages()).toHaveLength(1);
    // Three pages are accepted above and four are refused.
    expect((await devPost('/home-cards', { pages: 4 })).status).toBe(400);
    await call('POST', '/__dev/tenant/reset', { as: null });
    expect(await pages()).toHaveLength(2);
  });

  it('answers the energy-score case a control picks for one home, and the pictures of the cards', async () => {
    const score = async (home: number) => {
      const answer = await get(homePath('improntapunteggioenergetico', GIULIA, home));
      // Returns the bare status for a failed read, so the "failure" case can sit in the same table
      // as the decoded ones.
      if (answer.status !== 200) return answer.status;
      return decoders.improntapunteggioenergetico!(parseJson(answer.text)) as {
        tipologia: number | null;
        pe: { punteggio: number | null; imageUrl: string | null } | null;
        ie: { icona: string | null; testoBottom: string | null } | null;
        we: Json | null;
      };
    };
    // Each case has a name, a function that picks the members it is about, and their expected
    // value. If a read fails where a record was expected, the typeof test gives false, which
    // matches none of the expected values.
    const cases: [string, (decoded: Awaited<ReturnType<typeof score>>) => unknown, unknown][] = [
      ['score-4', (d) => typeof d === 'object' && [d.tipologia, d.pe?.punteggio], [1, 4]],
      ['score-10', (d) => typeof d === 'object' && d.pe?.punteggio, 10],
      ['image-svg', (d) => typeof d === 'object' && d.pe?.imageUrl, '/orv_calyra/prod/icone/punteggio.svg'],
      ['image-empty', (d) => typeof d === 'object' && d.pe?.imageUrl, ''],
      [
        'no-score-with-texts',
        (d) => typeof d === 'object' && [d.tipologia, d.pe !== null, d.we?.cta],
        [-1, true, 'Perché aspettare?'],
      ],
      ['no-score-without-texts', (d) => typeof d === 'object' && [d.tipologia, d.pe !== null, d.we], [-1, true, null]],
      ['no-type-no-score', (d) => typeof d === 'object' && [d.tipologia, d.pe, d.ie !== null], [null, null, true]],
      ['footprint-only', (d) => typeof d === 'object' && [d.tipologia, d.pe, d.ie !== null], [1, null, true]],
      [
        'footprint-svg-no-tip',
        (d) => typeof d === 'object' && [d.ie?.icona, d.ie?.testoBottom],
        ['/orv_calyra/prod/icone/impronta.svg', null],
      ],
      ['failure', (d) => d, 500],
    ];
    for (const [name, read, expected] of cases) {
      // The case is set by home id, so each turn replaces the previous one for this home.
      expect((await devPost('/home-cards', { energyScore: { [HF_HOME]: name } })).status).toBe(200);
      expect(read(await score(HF_HOME)), name).toEqual(expected);
      // The other home keeps the sample.
      expect(await score(WEX_HOME)).toMatchObject({ tipologia: 1, pe: { punteggio: 7 } });
    }
    expect((await devPost('/home-cards', { energyScore: { [HF_HOME]: 'score-11' } })).status).toBe(400);
    // The keys have to be home ids, so a word is refused even with a valid case name.
    expect((await devPost('/home-cards', { energyScore: { casa: 'score-4' } })).status).toBe(400);

    const sample = (await getJson(homePath('improntapunteggioenergetico'))) as { pe: Json; ie: Json };
    // The first two paths come from the answer itself, so they are checked as the app would
    // request them.
    for (const [path, type] of [
      [sample.pe.imageUrl, 'image/png'],
      [sample.ie.icona, 'image/svg+xml'],
      ['/dashboard/img_app/positive_score.png', 'image/png'],
    ] as const) {
      const picture = await fetch(`${base}${String(path)}`);
      // The pictures are requested without a token and must allow other origins, since the app may
      // be served from another one.
      expect([
        picture.status,
        picture.headers.get('content-type'),
        picture.headers.get('access-control-allow-origin'),
      ]).toEqual([200, type, '*']);
    }
    expect((await fetch(`${base}/dashboard/img_app/missing.png`)).status).toBe(404);
    // The encoded slash would lead one directory up if it were decoded into the file path; the
    // name has to be treated as not found.
    expect((await fetch(`${base}/orv_calyra/prod/icone/..%2Fsettings.json`)).status).toBe(404);
  });

  it('serves the power variants the control picks: a set figure, a failure, a served icon; and refuses bad ones', async () => {
    const power = () => get(homePath('potenzawidget'));
    // A negative figure must come through unchanged, without being cut to zero.
    expect((await devPost('/home-cards', { potenza: { potenza: -0.5, stato: 5, icon: 'svg' } })).status).toBe(200);
    const answer = (await power()).json as Json;
    expect([answer.potenza, answer.stato]).toEqual([-0.5, 5]);
    const icon = (await call('GET', (answer.screen as Json).iconUrl as string, { as: null })) as { status: number };
    expect(icon.status).toBe(200);
    expect((await devPost('/home-cards', { potenza: { fail: true } })).status).toBe(200);
    expect((await power()).status).toBe(500);
    expect((await devPost('/home-cards', { live: { absent: true } })).status).toBe(200);
    // The member stays in the answer with a null value; a missing one would be undefined and fail
    // this check.
    expect(((await get(homePath('consumiwidget'))).json as Json).live).toBeNull();
    // A state that isn't known, a delay that isn't a number, a variant that isn't an object, and a
    // colour that isn't text.
    for (const refused of [
      { potenza: { stato: 7 } },
      { potenza: { delayMs: 'a lot' } },
      { potenza: 'fast' },
      { live: { arrowColorHex: 5 } },
    ]) {
      expect((await devPost('/home-cards', refused)).status).toBe(400);
    }
    await call('POST', '/__dev/tenant/reset', { as: null });
    expect((await power()).status).toBe(200);
  });

  it('forgets the writes on the stand-in reset', async () => {
    await call('DELETE', `${homePath('elettrodomestico')}/8`, { body: '' });
    await call('POST', '/__dev/reset', { as: null });
    tokens.clear();
    expect(((await get(homePath('elettrodomestici'))).json as Json[]).map((e) => e.id_dispositivo)).toContain(8);
  });
});

describe('the activities', () => {
  // The cast is needed because `getJson` is typed for an object and this answer is a list.
  const activities = async (home = WEX_HOME) =>
    (await getJson(homePath('attivita', GIULIA, home))) as unknown as Json[];

  it("sends the home's own activities, then its Wex's cycles, whole and with icons on the stand-in's origin", async () => {
    const list = await activities();
    expect(list.slice(0, 3).map((a) => a.tipo)).toEqual([3, 2, 4]);
    // Makes the next check mean something: `every` is true for an empty list, so cycles have to be
    // present first.
    expect(list.length).toBeGreaterThan(3);
    expect(list.slice(3).every((a) => a.tipo === 1)).toBe(true);
    // "activitiesNumber" is 3: the app cuts the list, not the stand-in.
    const icons = list.map((a) => a.iconUrl).filter((icon): icon is string => typeof icon === 'string' && icon !== '');
    // Several activities can share a picture, so each address is fetched once.
    for (const icon of new Set(icons)) {
      expect(icon.startsWith(`${base}/`)).toBe(true);
      // The origin is cut off because `call` puts it back in front of the path.
      expect((await call('GET', icon.slice(base.length), { as: null })).status).toBe(200);
    }
    // Dated relative to today: the second one yesterday at 18:45 in Rome.
    expect(list[1]!.data_ora).toBe(seconds(romeMidnight(2025, 11, 2) + (18 * 60 + 45) * 60_000));
    // The answer carries the resulting date, and the offset in days does not go out with it.
    expect(list[1]).not.toHaveProperty('giorni_fa');
    expect((await activities(HF_HOME)).map((a) => a.tipo)).toEqual([1, 2]);
  });

  it('answers the fixture a control chose, for one home or all, until the reset; and refuses a bad name', async () => {
    const choose = (body: Json) => call('POST', '/__dev/tenant/attivita', { as: null, body });
    expect((await choose({ fixture: 'varie', houseId: HF_HOME })).status).toBe(200);
    const varie = await activities(HF_HOME);
    expect(varie.some((a) => a.data_ora === undefined)).toBe(true);
    // The query is part of the icon address and has to survive when the origin is put in front of
    // it.
    expect(varie.map((a) => a.iconUrl)).toContain(`${base}/orv_calyra/prod/icone/potenza.png?formato=SVG`);
    expect((await call('GET', '/orv_calyra/prod/icone/potenza.png?formato=SVG', { as: null })).status).toBe(200);
    // The fixture was chosen for the other home, so this one still has its own activities and
    // cycles.
    expect((await activities()).length).toBeGreaterThan(3);
    // A name that leads out of the directory, a name with no fixture, and a home id that isn't a
    // number.
    for (const refused of [{ fixture: '../abitazioni' }, { fixture: 'mancante' }, { fixture: 'varie', houseId: 'x' }]) {
      expect((await choose(refused)).status).toBe(400);
    }
    await call('POST', '/__dev/reset', { as: null });
    tokens.clear();
    expect((await activities(HF_HOME)).map((a) => a.tipo)).toEqual([1, 2]);
  });
});
