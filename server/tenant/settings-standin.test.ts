import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { StandinState } from '../state';
import { PROFILE_QUESTIONS } from './profile-answers';

type Json = Record<string, unknown>;

const GIULIA = '3331234567';
const MILAN = 10234;

let distDir: string;
let state: StandinState;
let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  distDir = await mkdtemp(join(tmpdir(), 'standin-settings-'));
});
afterAll(async () => {
  await rm(distDir, { recursive: true, force: true });
});
beforeEach(async () => {
  state = new StandinState();
  app = buildServer({ mode: 'test', state, distDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  base = `http://127.0.0.1:${address.port}`;
});
afterEach(async () => {
  await app.close();
});

/**
 * Control paths starting with "/__dev" are sent as given, and other paths get the "/calyra"
 * prefix. A token is issued for each request, so nothing has to be cleared when the state is
 * replaced. An empty answer reads as null; other text must be JSON or the parse throws.
 */
async function call(method: string, path: string, body?: unknown): Promise<{ status: number; json: unknown }> {
  if (!path.startsWith('/__dev')) path = `/calyra${path}`;
  const user = state.auth.userByUsername(GIULIA)!;
  const token = (await state.auth.issueTokens(user)).access_token;
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${base}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, json: text === '' ? null : (JSON.parse(text) as unknown) };
}

const data = (answer: { json: unknown }) => answer.json;

async function homes(): Promise<Json[]> {
  return data(await call('GET', `/N/Wex/1.0/${GIULIA}`)) as Json[];
}

describe('the appliance saves', () => {
  it('keep every body, and the control makes the next one fail once', async () => {
    // The app sends text and the homes answer holds numbers: "3" and "2" must come back as 3 and
    // 2.
    const body = [{ deviceId: '3', number: '2' }];
    expect((await call('POST', '/__dev/tenant/fail-next-appliance-save')).status).toBe(200);
    const refused = await call('POST', `/Wex/elettrodomestici/1.0/${GIULIA}/${MILAN}`, body);
    expect(refused.status).toBe(500);
    // The count is still 1 here, which shows that the refused save left the home as it was.
    expect((await homes())[0]!.elettrodomestici).toContainEqual(
      expect.objectContaining({ id_dispositivo: 3, numerosita: 1 }),
    );
    // Sending the same body again shows that the failure was spent on one request.
    expect((await call('POST', `/Wex/elettrodomestici/1.0/${GIULIA}/${MILAN}`, body)).status).toBe(200);
    expect((await homes())[0]!.elettrodomestici).toContainEqual(
      expect.objectContaining({ id_dispositivo: 3, numerosita: 2 }),
    );
    const { saves } = (await call('GET', '/__dev/tenant/appliance-saves')).json as { saves: Json[] };
    // Two entries for two requests: the log also keeps the save that was answered with 500.
    expect(saves).toEqual([
      { username: GIULIA, houseId: MILAN, body },
      { username: GIULIA, houseId: MILAN, body },
    ]);
  });

  it('the homes answer points the appliance pictures at the stand-in', async () => {
    const [milan] = await homes();
    const icons = (milan!.elettrodomestici as Json[]).map((entry) => entry.iconUrl);
    // The port changes with each test, so the picture address has to be built from the origin of
    // the running server.
    expect(icons).toContain(`${base}/orv_calyra/prod/icone/lavatrice.png`);
    expect((await fetch(`${base}/orv_calyra/prod/icone/lavatrice.png`)).headers.get('content-type')).toBe('image/png');
  });
});

describe('the settings scenarios', () => {
  async function scenario(name: string): Promise<void> {
    const answer = await fetch(`${base}/__dev/tenant/scenario`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: GIULIA, scenario: name }),
    });
    expect(answer.status).toBe(200);
  }

  it('a home without a list in the homes answer has its counts to read, and one scenario has a count without a device', async () => {
    await scenario('settings-profiles');
    const list = await homes();
    expect(list.map((home) => home.stato_attivazione)).toEqual([1, 1, 1, 1]);
    // The record must lack the member altogether; an empty list would fail the check below.
    const bare = list.find((home) => home.id === 30103)!;
    expect(bare).not.toHaveProperty('elettrodomestici');
    const counts = data(await call('GET', `/Wex/elettrodomestici/1.0/${GIULIA}/30103`)) as Json[];
    expect(counts.map((entry) => entry.id_dispositivo)).toEqual([3, 8]);
    // Both scenarios load the same homes fixture, so home 30103 is still there after the switch
    // and only its counts differ.
    await scenario('settings-counts-gap');
    const gap = data(await call('GET', `/Wex/elettrodomestici/1.0/${GIULIA}/30103`)) as Json[];
    expect(gap.map((entry) => entry.id_dispositivo)).toEqual([3, null, 8]);
  });
});

describe('the device profile control', () => {
  const profile = async () => call('GET', `/Wex/wexprofile/1.0/${GIULIA}/${MILAN}`);
  const homeCards = (wexProfile: unknown) =>
    fetch(`${base}/__dev/tenant/home-cards`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ wexProfile }),
    });

  // Each row pairs a variant with the members it must produce. An empty expectation matches
  // whatever object comes back, so the second and third rows rest on the absence checks at the end
  // of the test.
  it.each([
    [{ stato: 2 }, { stato_wex: 2 }],
    [{ stato: null }, {}],
    [{ noText: true }, {}],
    [{ updated: 'none' }, { data_ultimo_aggiornamento: null }],
  ])('%j', async (variant, expected) => {
    expect((await homeCards({ houseId: MILAN, ...variant })).status).toBe(200);
    const answer = data(await profile()) as Json;
    expect(answer).toMatchObject(expected);
    // A null in the control removes the member from the answer instead of sending null.
    if ('stato' in variant && variant.stato === null) expect(answer).not.toHaveProperty('stato_wex');
    if ('noText' in variant) expect(answer).not.toHaveProperty('testo_stato_wex');
  });

  it('updates of today and yesterday, and a failure', async () => {
    await homeCards({ updated: 'yesterday' });
    const yesterday = (data(await profile()) as Json).data_ultimo_aggiornamento as number;
    // The state's clock is not replaced in this file, so the real time is used. A full day is
    // 86,400 seconds; the limit leaves 400 to spare.
    expect(Date.now() / 1000 - yesterday).toBeGreaterThan(86_000);
    await homeCards({ fail: true });
    expect((await profile()).status).toBe(500);
    expect((await homeCards({ stato: 7 })).status).toBe(400);
  });
});

describe('the one-question onboarding flow', () => {
  it('offers exactly the answers whose effects the stand-in knows', async () => {
    const flow = JSON.parse(
      await readFile(new URL('../../fixtures/standin/chat-flows/calyra_onboarding_ok.json', import.meta.url), 'utf8'),
    ) as {
      startBy: { steps: Record<string, string> };
      steps: Record<string, { on?: Record<string, string>; effect?: string }>;
    };
    for (const [question, answers] of Object.entries(PROFILE_QUESTIONS)) {
      // Two lookups: the question gives the name of its first step, and that name gives the step
      // itself.
      const ask = flow.steps[flow.startBy.steps[question]!]!;
      // The arrays are compared in order, so the flow must offer the answers in the order of the
      // table, with none extra.
      expect(Object.keys(ask.on ?? {})).toEqual(answers.map((answer) => answer.code));
      // Follows each answer to the step it leads to, whose effect must end in that answer's code.
      for (const answer of answers)
        expect(flow.steps[ask.on![answer.code]!]!.effect).toBe(`profile_answer_${answer.code}`);
    }
  });
});
