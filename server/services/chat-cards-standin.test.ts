/*
 * Checks the device advice and the chart start parameters over HTTP. The tests create the
 * StandinState themselves and hand it to the server, so they can issue an access token without a
 * sign-in and reset the state before each test. Counters therefore start from zero each time and
 * are read back through the development route. The chart tests also request the address they are
 * given, which proves that it leads to an answer and is not merely well formed.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { StandinState } from '../state';

const GIULIA = '3331234567';
const MARCO = '3339876543';

let state: StandinState;
let app: FastifyInstance;
let origin: string;
let token: string;

beforeAll(async () => {
  state = new StandinState();
  app = buildServer({ mode: 'test', state });
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  // Issued once, while the state is reset before each test, so the suite relies on this token
  // still being accepted after a reset.
  token = (await state.auth.issueTokens(state.auth.userByUsername(GIULIA)!)).access_token;
});

afterAll(() => app.close());
beforeEach(() => state.reset());

/**
 * Leaving out the second argument sends the shared token, while null sends no authorization
 * header. Absolute addresses, such as the icon's or a chart's, are used unchanged.
 */
const get = (url: string, bearer: string | null = token) =>
  fetch(url.startsWith('http') ? url : `${origin}${url}`, {
    headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
  });
const advice = (owner: string, house: number, device: number) =>
  get(`/calyra/Wex/missionivalutazionedevice/1.0/${owner}/${house}/${device}`);
type Answer = { success?: boolean; data: Record<string, unknown> } & Record<string, unknown>;
const body = async (response: Response) => (await response.json()) as Answer;
const counts = async () => (await (await get('/__dev/chat-cards/counts')).json()) as Record<string, number>;
const startParams = async (plot: string) =>
  (await (await get(`/__dev/chat-cards/start-params?plot=${plot}`, null)).json()) as Record<string, unknown>;

describe('device advice', () => {
  it('answers the envelope with the device record, its icon on the stand-in, and counts the reads', async () => {
    const answer = await body(await advice(GIULIA, 10234, 8));
    expect(answer).toMatchObject({ success: true, code: 0, data: { titolo_consiglio: expect.any(String) } });
    expect(answer.data.url_icona_consiglio).toBe(`${origin}/dashboard/img_app/consiglio_lampadina.svg`);
    // Fetched without a token, since the icon has to be readable without one.
    expect((await get(String(answer.data.url_icona_consiglio), null)).status).toBe(200);
    expect((await body(await advice(GIULIA, 10234, 6))).data.valutazione).toBe('alta');
    expect((await body(await advice(GIULIA, 10234, 7))).data).not.toHaveProperty('colore_card_consiglio');
    // Three advice requests were made, for devices 8, 6 and 7; fetching the icon does not count as
    // a read.
    expect((await counts()).adviceReads).toBe(3);
  });

  it("refuses another owner's or another home's advice, and no token at all", async () => {
    expect((await advice(MARCO, 10234, 8)).status).toBe(403);
    // House 99999 is not among the owner's homes, so the owner check passes and the home check
    // refuses.
    expect((await advice(GIULIA, 99999, 8)).status).toBe(403);
    // Authentication runs before the owner and home checks, so a correct path without a token
    // gives 401 and not 403.
    expect((await get('/calyra/Wex/missionivalutazionedevice/1.0/3331234567/10234/8', null)).status).toBe(401);
  });

  it('refuses the next read once when asked to', async () => {
    await fetch(`${origin}/__dev/chat-cards/refuse-next-advice`, { method: 'POST' });
    const refused = await advice(GIULIA, 10234, 8);
    expect(refused.status).toBe(500);
    expect(await refused.json()).toEqual({ success: false, data: null, code: 500 });
    // The refused read cleared the flag, so the same request succeeds without any further control
    // call.
    expect((await advice(GIULIA, 10234, 8)).status).toBe(200);
  });
});

describe('chart start parameters', () => {
  it.each([
    ['detail', (data: Record<string, unknown>) => expect(Array.isArray(data.grafico)).toBe(true)],
    ['period', (data: Record<string, unknown>) => expect(data.grafico).toBeUndefined()],
    ['hardware-free', (data: Record<string, unknown>) => expect(Array.isArray(data.grafico1)).toBe(true)],
  ])('"%s" leads to a record of the stand-in', async (plot, check) => {
    const params = await startParams(plot);
    // Device 8 is the default that the route fills in when the query names no device.
    expect(params).toMatchObject({ owner_id: GIULIA, id_dispositivo: 8 });
    expect(String(params.url_plot).startsWith(`${origin}/calyra/Wex/`)).toBe(true);
    const answer = await get(String(params.url_plot));
    expect(answer.status).toBe(200);
    const data = (await answer.json()) as Record<string, unknown>;
    // Some records come wrapped in "data" and others have their fields at the top level; the
    // fallback lets one check serve both.
    check((data.data as Record<string, unknown> | undefined) ?? data);
  });

  it('"foreign" leads to another origin, which records the requests it gets', async () => {
    const params = await startParams('foreign');
    const foreign = new URL(String(params.url_plot));
    expect(foreign.origin).not.toBe(origin);
    // Asking for the parameters starts the foreign server, but nothing has been requested from it
    // yet, so the count is still 0.
    expect((await counts()).foreignRequests).toBe(0);
    await get(String(params.url_plot), null);
    expect((await counts()).foreignRequests).toBe(1);
  });

  it('"none" has no address', async () => {
    // The key is left out altogether when there is no address, rather than being sent as null.
    expect(await startParams('none')).not.toHaveProperty('url_plot');
  });
});
