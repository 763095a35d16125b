/*
 * Drives the missions answers through a real server instance: requests are injected with a token
 * issued from the state, and the expected ids come from the fixture's list. Answers are changed in
 * two ways, by posting to the development control or by running the flow effect directly on the
 * same state. Each test gets its own state and server, while the temporary directory is shared by
 * the whole run.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { flowEffectsOf } from '../chat/scripted-assistant';
import { StandinState } from '../state';

const GIULIA = '3331234567'; // homes 10234 and 10987
const MARCO = '3339876543'; // home 20411
const HOME = 10234;
const OTHER_HOME = 10987;

let distDir: string;
let state: StandinState;
let app: FastifyInstance;

beforeAll(async () => {
  distDir = await mkdtemp(join(tmpdir(), 'standin-missions-'));
});
afterAll(async () => rm(distDir, { recursive: true, force: true }));

beforeEach(async () => {
  // Mission answers and completions are held per state object, so a new state starts without those
  // of the test before.
  state = new StandinState();
  app = buildServer({ mode: 'test', state, distDir });
  await app.ready();
});
afterEach(async () => app.close());

async function missions(houseId = HOME, username = GIULIA): Promise<{ status: number; json: unknown }> {
  const user = state.auth.userByUsername(username)!;
  const token = (await state.auth.issueTokens(user)).access_token;
  const answer = await app.inject({
    method: 'GET',
    url: `/calyra/Wex/missioni/1.0/${username}/${houseId}`,
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: answer.statusCode, json: answer.json() };
}

const ids = (json: unknown) => (json as { id: number }[]).map((mission) => mission.id);
const control = (body: object) => app.inject({ method: 'POST', url: '/__dev/tenant/missions', payload: body });

/**
 * Runs the effect without playing a conversation. `user` is who is chatting, while the owner named
 * in `params` is passed separately, so a test can make the two disagree.
 */
function completes(user: string, params: Record<string, unknown>): void {
  const chatUserId = state.auth.userByUsername(user)!.id;
  flowEffectsOf(state).run('mission_completed', { chatUserId, params, pushUserData: () => {} });
}

describe('the missions of the stand-in', () => {
  it('answers the fixture by default, keeping an empty countdown, and what the control sets for one home', async () => {
    const fixture = await missions();
    expect(ids(fixture.json)).toEqual([3011, 3012, 3013]);
    expect((fixture.json as { countdown: string }[])[2]!.countdown).toBe('');
    expect((fixture.json as { countdown: string }[])[0]!.countdown).toMatch(/^\d+ GIORN[OI]$|^$/);

    // An undefined expectation means only the status is checked. The no-data case is an object
    // sent with status 200, not a list, so it is compared whole.
    const cases: [string, number, unknown][] = [
      ['empty', 200, []],
      ['one', 200, [3011]],
      ['three', 200, [3011, 3012, 3013]],
      ['no-data', 200, { errorCode: 40420, message: 'Nessun dato disponibile' }],
      ['error', 500, undefined],
    ];
    // Each round overwrites the answer set for the same home, so no reset is needed in between.
    for (const [answer, status, expected] of cases) {
      expect((await control({ username: GIULIA, houseId: HOME, answer })).statusCode).toBe(200);
      const read = await missions();
      expect(read.status, answer).toBe(status);
      if (Array.isArray(expected)) expect(ids(read.json)).toEqual(expected);
      else if (expected !== undefined) expect(read.json).toEqual(expected);
    }
    // The last answer set was `error`, yet the same user's other home still gets the full list,
    // because answers are keyed by user and home together.
    expect(ids((await missions(OTHER_HOME)).json)).toEqual([3011, 3012, 3013]);
  });

  // An unknown answer gives 400; an unknown user, or a home that belongs to someone else, gives
  // 404.
  it.each([
    [{ username: GIULIA, houseId: HOME, answer: 'two' }, 400],
    [{ username: 'nobody', houseId: HOME, answer: 'one' }, 404],
    [{ username: GIULIA, houseId: 20411, answer: 'one' }, 404],
  ])('refuses %j with %i', async (body, status) => {
    expect((await control(body)).statusCode).toBe(status);
  });

  it('a completed mission leaves the answers of its home only, when the start parameters name the user and home', async () => {
    // Each of these three calls breaks one condition: the owner is not the chatting user, the home
    // is not the owner's, or the chatting user is not the owner. None may remove a mission.
    completes(GIULIA, { owner_id: MARCO, house_id: String(HOME), id_missione: 3011 });
    completes(GIULIA, { owner_id: GIULIA, house_id: '20411', id_missione: 3011 });
    completes(MARCO, { owner_id: GIULIA, house_id: String(HOME), id_missione: 3011 });
    expect(ids((await missions()).json)).toEqual([3011, 3012, 3013]);

    completes(GIULIA, { owner_id: GIULIA, house_id: String(HOME), id_missione: 3011, force_clear_user_state: true });
    expect(ids((await missions()).json)).toEqual([3012, 3013]);
    expect(ids((await missions(OTHER_HOME)).json)).toEqual([3011, 3012, 3013]);

    // Completions last until the reset, which brings mission 3011 back.
    await app.inject({ method: 'POST', url: '/__dev/reset' });
    expect(ids((await missions()).json)).toEqual([3011, 3012, 3013]);
  });
});
