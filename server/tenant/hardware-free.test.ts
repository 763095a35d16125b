/*
 * Exercises the hardware-free estimate through HTTP: each test sends requests to a Fastify app
 * built in the test mode, without opening a port. The tests steer the answers through the
 * development control route or the tenant state, then read the estimate again to see the effect.
 * The conversation effects run directly on the same state, and their outcome is read back through
 * the estimate too. State and app are new for each test, and the clock is fixed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { flowEffectsOf } from '../chat/scripted-assistant';
import { StandinState } from '../state';
import { tenantStateOf } from './tenant-state';

type Json = Record<string, unknown>;

const GIULIA = '3331234567'; // homes 10234 (Wex) and 10987 (no device)
const MARCO = '3339876543';
const HF_HOME = 10987;
/** Monday 3 November 2025, 16:30 in Rome. */
const NOW = Date.UTC(2025, 10, 3, 15, 30);
/**
 * The bounds are Rome midnights in seconds: 1 October is still on summer time (22:00 UTC the day
 * before), 1 November on winter time (23:00 UTC). The span is therefore 745 hours, yet 31 days.
 */
const OCTOBER = [Date.UTC(2025, 8, 30, 22) / 1000, Date.UTC(2025, 9, 31, 23) / 1000];

let distDir: string;
let state: StandinState;
let app: FastifyInstance;

beforeAll(async () => {
  distDir = await mkdtemp(join(tmpdir(), 'standin-hf-'));
});
afterAll(() => rm(distDir, { recursive: true, force: true }));
beforeEach(async () => {
  // A new state keeps one-shot controls, patches and added appliances from reaching the next test.
  state = new StandinState();
  app = buildServer({ mode: 'test', state, distDir });
  await app.ready();
  // With the clock at 3 November, October is a finished month whatever day the tests run.
  tenantStateOf(state, '').now = () => NOW;
});
afterEach(() => app.close());

/**
 * Issues a token on each call, so requests need no login step. The username must exist in the
 * state.
 */
async function as(username: string, method: 'GET' | 'DELETE', url: string) {
  const user = state.auth.userByUsername(username)!;
  const token = (await state.auth.issueTokens(user)).access_token;
  const answer = await app.inject({ method, url: `/calyra${url}`, headers: { authorization: `Bearer ${token}` } });
  // An empty body becomes null, since JSON.parse would throw on it.
  return { status: answer.statusCode, json: answer.body ? (JSON.parse(answer.body) as Json) : null };
}

/**
 * The defaults ask for the home without a device; group 0 is the hourly request.
 */
const estimate = (group = 1, home = HF_HOME) =>
  as(GIULIA, 'GET', `/Wex/consumimonitoraHF/1.0/${GIULIA}/${home}/${OCTOBER[0]}/${OCTOBER[1]}/${group}`);
const control = (hf: Json) => app.inject({ method: 'POST', url: '/__dev/tenant/home-cards', payload: { hf } });
const appliances = async () => (await estimate()).json!.lista_elettrodomestici as Json[];

describe('the hardware-free estimate', () => {
  it("gives the home's appliances the kinds 1, 2 and 3 in turn, the third with its sub-devices", async () => {
    const list = await appliances();
    expect(list.map((a) => [a.id_dispositivo, a.tipo])).toEqual([
      [3, 1],
      [8, 2],
      [7, 3],
    ]);
    expect((list[2]!.elenco_sottodisp as Json[]).length).toBeGreaterThanOrEqual(2);
  });

  it('answers the month of a -1 home asked by the hour with one point per day', async () => {
    const user = state.auth.userByUsername(GIULIA)!;
    // The patch goes to the second home of the list, which has to be the one that estimate()
    // reads.
    tenantStateOf(state, '').homesOf(user.username, user.scenario)[1]!.patch({ tipo_wex: -1 });
    expect(((await estimate(0)).json!.grafico1 as Json[]).length).toBe(31);
  });

  it("sends a month's time of day as one point per day with its four bands and whole labels", async () => {
    const answer = (await estimate()).json!;
    const points = answer.grafico3 as Json[];
    expect(points.length).toBe(31);
    // Points start at the first of the month, so index 4 is the fifth day, labelled day/month.
    expect(points[4]!.x).toBe('05/10');
    expect((answer.grafico1 as Json[])[4]!.x).toBe('05/10');
    for (const key of ['consumoMattina', 'consumoPomeriggio', 'consumoSera', 'consumoNotte'])
      expect(points[4]).toHaveProperty(key);
  });

  it.each([
    ['notFound', 404, undefined],
    ['noData', 200, 40420],
    ['error', 500, undefined],
  ])('answers the next read "%s" once, then the model again', async (next, status, errorCode) => {
    expect((await control({ houseId: HF_HOME, next })).statusCode).toBe(200);
    const first = await estimate();
    // Only "noData" carries its code in a 200 body; the other two are told by their HTTP status.
    expect([first.status, first.json?.errorCode]).toEqual([status, errorCode]);
    expect((await estimate()).json!.errorCode).toBe(0);
  });

  it('serves a fixture in place of the model, for the home it names only', async () => {
    await control({ houseId: HF_HOME, fixture: 'appliances-kinds' });
    // The undefined entry is an appliance sent without a kind.
    expect((await appliances()).map((a) => a.tipo)).toEqual([0, 1, 2, 3, 4, 5, undefined, 1, 0]);
    expect(((await estimate(1, 10234)).json!.lista_elettrodomestici as Json[]).every((a) => a.tipo !== 4)).toBe(true);
    expect((await control({ fixture: 'nope' })).statusCode).toBe(400);
  });

  it('refuses the next deletion once', async () => {
    await control({ failNextDelete: true });
    const path = `/Wex/elettrodomestico/1.0/${GIULIA}/${HF_HOME}/8`;
    expect((await as(GIULIA, 'DELETE', path)).status).toBe(500);
    // The same path succeeds the second time because the first refusal used up the control.
    expect((await as(GIULIA, 'DELETE', path)).status).toBe(204);
  });
});

describe("the appliance conversations' effects", () => {
  // Calls an effect as the conversation would, with the user's id; pushed user data is dropped.
  const run = (effect: string, username: string, params: Json) =>
    flowEffectsOf(state).run(effect, {
      chatUserId: state.auth.userByUsername(username)!.id,
      params,
      pushUserData: () => {},
    });

  it('add a kind as a kind-0 card with its call to action, which completes it', async () => {
    run('hf_add_5', GIULIA, { house_id: HF_HOME });
    const added = (await appliances()).find((a) => a.id_dispositivo === 5)!;
    expect([added.tipo, added.intent_name]).toEqual([0, 'calyra_completa_elettrodomestico']);
    expect(added.intent_params).toMatchObject({ house_id: HF_HOME, id_dispositivo: 5 });
    // The card's own intent parameters are passed back, which proves they are enough to complete
    // it.
    run('hf_complete', GIULIA, added.intent_params as Json);
    expect((await appliances()).find((a) => a.id_dispositivo === 5)!.tipo).not.toBe(0);
    // The home id is text here and a number above; the effect has to take both.
    run('hf_edit_count', GIULIA, { house_id: String(HF_HOME), id_dispositivo: 3 });
    const profile = (await appliances()).find((a) => a.id_dispositivo === 3)!.profilo as Json[];
    expect(profile.find((p) => p.titolo === 'Quantità')!.valore).toBe('2');
  });

  it("change nothing on another owner's home", async () => {
    run('hf_add_5', MARCO, { house_id: HF_HOME });
    run('hf_add_5', GIULIA, { house_id: 20411 });
    // Reads Giulia's home 10987, the one Marco's run aimed at.
    expect((await appliances()).some((a) => a.id_dispositivo === 5)).toBe(false);
  });
});
