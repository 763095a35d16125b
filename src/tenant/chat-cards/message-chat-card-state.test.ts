/*
 * Tests the loading of a chat chart against a mocked network, from the address check to the view
 * that comes out. A catch-all handler records the requests and replies with whatever the test put
 * in `answer`, so a case can prove both what is shown and that nothing was asked for. The kind of
 * home is held in two variables that the fake session reads late. Repository, home and reply are
 * set afresh before each test.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs, FakeUsers, installPhone } from '@/repositories/data-repository-test-kit';
import { DefaultDataRepository } from '@/repositories/default-data-repository';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import type { JsonMap } from '@/platform/data/json-reader';
import { allowedChartAddress, MessageChatCardState, type ChartDeps } from './message-chat-card-state';

const TENANT = 'https://tenant.test';
const PLOT = `${TENANT}/calyra/Wex/consumimonitora/1.0/3331234567/10234/1/2/1`;

// Every request the code makes, wherever it goes.
const seen: { url: string; authorization: string | null }[] = [];
/**
 * Called by the handler at request time, so a test may replace it after the server has started. It
 * is a function because a Response body can be read once, and each request needs a new one.
 */
let answer: () => Response = () => HttpResponse.json({});
const network = setupServer(
  http.all('*', ({ request }) => {
    seen.push({ url: request.url, authorization: request.headers.get('authorization') });
    return answer();
  }),
);
beforeAll(() => network.listen({ onUnhandledRequest: 'error' }));
afterAll(() => network.close());
const logs = captureLogs();

let tipoWex: number | null;
let hasHome: boolean;
let data: DefaultDataRepository;

beforeEach(() => {
  // The handler writes into this same array, so it is emptied in place; leftovers would break the
  // tests that expect no request.
  seen.length = 0;
  answer = () => HttpResponse.json({});
  installPhone();
  data = new DefaultDataRepository({ users: new FakeUsers() }).applyEnvironmentDefaults();
  tipoWex = 1;
  hasHome = true;
});

const deps = (): ChartDeps => ({
  data: () => data,
  // Both variables are read when the state asks for its session, after the test body has set them.
  // With hasHome false the home is null, which the state treats like a tipoWex below 1.
  session: () => ({ currentAbitazione: hasHome ? new Abitazioni({ id: 10234, tipoWex }) : null }),
  allowedOrigin: () => TENANT,
  // A fixed clock makes the animation key predictable: the text '1700000000000'.
  now: () => 1_700_000_000_000,
});

async function loaded(params: JsonMap = { url_plot: PLOT }) {
  const state = new MessageChatCardState(params, deps());
  await state.load();
  return state.view.value;
}

const GRAFICO = [{ consumo_elettrodomestico: 1.5, consumo_totale_abitazione: 4.0, in_crescita: false, tempo: '01' }];
const DETTAGLI = [{ x: '01', consumo: 2.5 }];
const HF = { tipo: 0, grafico1: [{ x: '01', tipoConsumo: 1, consumo: 3.5 }] };

describe('MessageChatCardState', () => {
  it('without "url_plot" shows "Dati non disponibili" and requests nothing', async () => {
    expect(await loaded({})).toEqual({ kind: 'unavailable' });
    expect(seen).toEqual([]);
  });

  it('reads the address as it is, with the bearer token, on the allowed origin', async () => {
    answer = () => HttpResponse.json({ errorCode: 0, grafico: GRAFICO });
    expect(await loaded()).toMatchObject({ kind: 'details', animationKey: '1700000000000' });
    // The state hands callUrl the address and a flag but no token, so the header seen here was
    // added further down.
    expect(seen).toEqual([{ url: PLOT, authorization: 'Bearer old-token' }]);
  });

  it.each([
    ['a detail with "grafico"', { grafico: GRAFICO, dettagli: DETTAGLI }, { kind: 'details' }],
    ['a record without "grafico"', { dettagli: DETTAGLI }, { kind: 'monthly', points: DETTAGLI, noData: false }],
    ['a record without "dettagli"', { consumo: 1.0 }, { kind: 'monthly', points: [], noData: true }],
  ])('on a Wex home, %s', async (_case, record, view) => {
    // Both reply shapes must lead to the same view: the record spread beside "errorCode", and the
    // record wrapped under "data". The first row carries both lists, which shows that "grafico"
    // wins over "dettagli".
    for (const body of [
      { errorCode: 0, ...record },
      { success: true, data: record, code: 0 },
    ]) {
      answer = () => HttpResponse.json(body);
      expect(await loaded()).toMatchObject(view);
    }
  });

  it.each([
    ['tipoWex 0', 0, true],
    ['tipoWex -1', -1, true],
    ['tipoWex -2', -2, true],
    ['no current home', 1, false],
  ])('with %s draws the hardware-free chart of "id_attivita"', async (_case, tipo, home) => {
    // The state asks for a tipoWex of at least 1, so 0, -1 and -2 take the same branch. The last
    // row keeps 1 but has no home, and ends there too.
    tipoWex = tipo;
    hasHome = home;
    answer = () => HttpResponse.json({ success: true, data: HF, code: 0 });
    const view = await loaded({ url_plot: PLOT, id_attivita: 2 });
    expect(view).toMatchObject({ kind: 'hardwareFree', categoryIndex: 2 });
    // The kind test narrows the union so that `data` can be read; for another kind the expression
    // is false and the check fails.
    expect(view.kind === 'hardwareFree' && view.data.grafico1?.length).toBe(1);
  });

  it.each([
    ['a 40420 answer', { errorCode: 40420, message: 'Nessun dato' }],
    ['a reply without data', { success: true, data: null, code: 0 }],
  ])('on a home without a Wex, %s gives the empty record', async (_case, body) => {
    // The home decides what 40420 means: here it gives a blank chart, while the next table expects
    // the same code on a Wex home to end as unavailable.
    tipoWex = 0;
    answer = () => HttpResponse.json(body);
    const view = await loaded();
    expect(view.kind).toBe('hardwareFree');
    expect(view.kind === 'hardwareFree' && view.data.grafico1).toBeNull();
  });

  it.each([
    ['a failed request', () => new HttpResponse(null, { status: 500 })],
    ['another "errorCode"', () => HttpResponse.json({ errorCode: 50010, message: 'errore' })],
    ['a 40420 on a Wex home', () => HttpResponse.json({ errorCode: 40420 })],
    ['an envelope whose "success" is false', () => HttpResponse.json({ success: false, data: null, code: 1 })],
    ['a record of the wrong kinds', () => HttpResponse.json({ errorCode: 0, grafico: 'tanti' })],
    ['an answer that is a list', () => HttpResponse.json([1, 2])],
  ])('%s shows "Dati non disponibili"', async (_case, failing) => {
    // tipoWex is still 1 from beforeEach, so these replies all take the Wex branch.
    answer = failing;
    expect(await loaded()).toEqual({ kind: 'unavailable' });
  });

  it.each([
    ['another host', 'https://evil.test/calyra/x'],
    ['a protocol-relative address', '//evil.test/calyra/x'],
    ['the "http:" form of the tenant host', 'http://tenant.test/calyra/x'],
    ['a relative address', '/calyra/x'],
    ['a look-alike host', 'https://tenant.test.evil.test/calyra/x'],
    ['user info before another host', 'https://tenant.test@evil.test/x'],
  ])('%s is not requested, and the warning names no path', async (_case, address) => {
    expect(await loaded({ url_plot: address })).toEqual({ kind: 'unavailable' });
    expect(seen).toEqual([]);
    // Found by its fixed words. The address after them is cut down to its origin, or to '(non
    // valido)' when it does not parse, which is why the path must be absent.
    const warning = logs.logs.find((line) => line.includes("fuori dall'origine consentita"));
    expect(warning).toBeDefined();
    expect(warning).not.toContain('/calyra/x');
  });

  it('a wrong kind of "id_attivita" counts as 0', () => {
    // The constructor settles the index, so no load is needed to check it.
    expect(new MessageChatCardState({ url_plot: PLOT, id_attivita: 'tre' }, deps()).categoryIndex).toBe(0);
  });

  it('changes nothing once disposed during the load', async () => {
    answer = () => HttpResponse.json({ errorCode: 0, dettagli: DETTAGLI });
    const state = new MessageChatCardState({ url_plot: PLOT }, deps());
    const load = state.load();
    // By now load() has run up to its first wait and has called callUrl. The reply is still
    // awaited, but the view made from it is dropped, so 'loading' stays.
    state.dispose();
    await load;
    expect(state.view.value.kind).toBe('loading');
  });
});

describe('allowedChartAddress', () => {
  it('keeps an address on the origin, with its path and query', () => {
    // The address comes back as the parser writes it. This one is already in that form, so input
    // and output are equal.
    expect(allowedChartAddress(`${TENANT}/a/b?c=1`, TENANT)).toBe(`${TENANT}/a/b?c=1`);
  });
});
