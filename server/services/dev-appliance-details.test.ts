/*
 * Drives the appliance detail controls over HTTP through `app.inject` and checks what the tenant's
 * detail endpoint then answers. One server, one state and one access token serve the whole suite,
 * while the state is reset before each test so that overrides cannot leak between them. Each test
 * posts a control first and reads the detail afterwards, because the effect shows only in that
 * second answer.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { StandinState } from '../state';
import { romeMidnight } from '../tenant/rome-time';

const GIULIA = '3331234567';
const WEX_HOME = 10234;
const seconds = (ms: number): number => Math.floor(ms / 1000);
/**
 * Path part with the month's bounds in whole epoch seconds, from midnight in Rome on 1 October up
 * to midnight on 1 November.
 */
const OCTOBER = `${seconds(romeMidnight(2025, 10, 1))}/${seconds(romeMidnight(2025, 11, 1))}/1`;

let distDir: string;
let state: StandinState;
let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  distDir = await mkdtemp(join(tmpdir(), 'standin-details-'));
  state = new StandinState();
  app = buildServer({ mode: 'test', state, distDir });
  await app.ready();
  // Issued once, before the first reset, so the tests depend on the token still being accepted
  // after `state.reset()`.
  token = (await state.auth.issueTokens(state.auth.userByUsername(GIULIA)!)).access_token;
});

afterAll(async () => {
  await app.close();
  await rm(distDir, { recursive: true, force: true });
});

beforeEach(() => state.reset());

/**
 * A string payload goes out verbatim, which lets a test send `0.0`; `JSON.stringify` would write
 * that number as `0`.
 */
const control = (url: string, payload: unknown) =>
  app.inject({
    method: 'POST',
    url: `/__dev/tenant/appliance-details${url}`,
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    headers: { 'content-type': 'application/json' },
  });

const detail = (deviceId: number, houseId = WEX_HOME) =>
  app.inject({
    method: 'GET',
    url: `/calyra/Wex/consumimonitoradettaglio/1.0/${GIULIA}/${houseId}/${OCTOBER}/${deviceId}`,
    headers: { authorization: `Bearer ${token}` },
  });

describe('appliance detail control', () => {
  it('sets and removes members of one appliance, keeps reals, adds up over calls and resets', async () => {
    expect(
      (await control('/', '{"deviceId": 8, "fields": {"widget_segnalazioni": 0, "consumo": 0.0}}')).statusCode,
    ).toBe(200);
    // This call names a home and the one before did not, yet the read below must show both
    // changes; a null member is left out of the answer.
    expect(
      (await control('/', { deviceId: 8, houseId: WEX_HOME, fields: { testo_segnalazioni: null } })).statusCode,
    ).toBe(200);
    const text = (await detail(8)).body;
    expect(text).toContain('"widget_segnalazioni":0');
    expect(text).toContain('"consumo":0.0');
    expect(text).not.toContain('testo_segnalazioni');
    expect(text).toContain('"titolo_valutazione"');

    await control('/', { deviceId: 8, fields: null });
    expect((await detail(8)).body).not.toContain('"consumo":0.0');
    await control('/', { deviceId: 8, fields: { stato: 4 } });
    state.reset();
    expect(JSON.parse((await detail(8)).body).stato).not.toBe(4);
  });

  it('answers an appliance the model does not know from its members alone', async () => {
    expect(JSON.parse((await detail(999)).body).errorCode).toBe(40420);
    await control('/', { deviceId: 999, fields: { stato: 2, titolo_valutazione: 'Sauna' } });
    expect(JSON.parse((await detail(999)).body)).toEqual({
      errorCode: 0,
      message: '',
      stato: 2,
      titolo_valutazione: 'Sauna',
    });
  });

  it('fails the next reads it was told to, then answers again', async () => {
    // An empty object means a count of 1, so the first read fails and the second succeeds.
    await control('/fail-next', {});
    expect((await detail(8)).statusCode).toBe(500);
    expect((await detail(8)).statusCode).toBe(200);
  });

  // The rows cover a missing appliance id, a non-numeric one, a non-numeric home and an array
  // given as fields.
  it.each([
    [{ fields: {} }],
    [{ deviceId: 'x', fields: {} }],
    [{ deviceId: 8, houseId: 'x', fields: {} }],
    [{ deviceId: 8, fields: [] }],
  ])('refuses a malformed control %j', async (body) => {
    expect((await control('/', body)).statusCode).toBe(400);
  });
});
