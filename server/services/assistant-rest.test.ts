/*
 * Exercises the pending-conversation routes over real HTTP, against one server started on a free
 * loopback port for all the tests. A test first offers a conversation through the development
 * route, then gets a chat token from the sign-on route, and finally reads or deletes with that
 * token. Nothing resets the server between tests; they stay independent because each offer
 * replaces the whole list of its user.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';

const DEMO_HASH = '9b2f4c7e1a6d3e8f0c5b2a7d4e1f6c3b';
const OTHER_HASH = '4e7a1d9c3b6f2e8a5d0c7b4a1e9f6d3c';

let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  app = buildServer({ mode: 'test' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // Port 0 let the system choose the port, so the real one can be read only after listen has
  // resolved.
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(() => app.close());

async function signOn(fields: Record<string, string>): Promise<string> {
  // The caller's fields are spread last, so they add to the defaults or override them.
  const response = await fetch(`${base}/oauth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ device_id: 'phone', app_id: 'orv_calyra', client_id: 'orv_calyra_app', ...fields }),
  });
  return ((await response.json()) as { access_token: string }).access_token;
}

const userToken = (hash: string) => signOn({ extra_id: hash, grant_type: 'extraid_grant' });

async function offer(userId: string): Promise<void> {
  await fetch(`${base}/__dev/chat/pending`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId, actions: [{ p_id: 'p1', type: 'sys_command' }] }),
  });
}

const read = (token: string, userId: string) =>
  fetch(`${base}/api-mobile/v1/pending-conversations?user_id=${userId}&app_id=orv_calyra`, {
    headers: { authorization: `Bearer ${token}` },
  });

const remove = (token: string, userId: string) =>
  fetch(`${base}/api-mobile/v1/pending-conversation`, {
    method: 'DELETE',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: userId, app_id: 'orv_calyra', pending_id: 'p1' }),
  });

describe('pending conversations with the chat sign-on tokens', () => {
  it("reads and deletes the user's pending conversation with the token the sign-on issued", async () => {
    await offer(DEMO_HASH);
    const token = await userToken(DEMO_HASH);
    const answer = (await (await read(token, DEMO_HASH)).json()) as { actions: { p_id: string }[] };
    expect(answer.actions.map((action) => action.p_id)).toEqual(['p1']);
    // The delete takes the action out of the list but leaves the list, so the second read answers
    // an empty array rather than an error.
    expect((await remove(token, DEMO_HASH)).status).toBe(200);
    expect(((await (await read(token, DEMO_HASH)).json()) as { actions: unknown[] }).actions).toEqual([]);
  });

  it('accepts the account id the app keeps after a sign-in by code as the chat user id', async () => {
    const accountId = '5f1c2a9e-3b7d-4c61-9a0e-2d8f6b4e1a01';
    await offer(accountId);
    const token = await userToken(accountId);
    expect((await read(token, accountId)).status).toBe(200);
    // The route compares ids literally: a token issued for the account id does not open the
    // conversations kept under the hash.
    expect((await read(token, DEMO_HASH)).status).toBe(403);
  });

  // The first two tokens verify, so they get as far as the user comparison and fail there with
  // 403; the anonymous one carries "anon-phone", built from the default device_id. The last one
  // fails verification itself, hence 401.
  it.each([
    { case: "another user's token", token: () => userToken(OTHER_HASH), status: 403 },
    { case: 'an anonymous token', token: () => signOn({ grant_type: 'anonymous' }), status: 403 },
    { case: 'no token of the sign-on', token: async () => 'forged.token.value', status: 401 },
  ])('refuses $case', async ({ token, status }) => {
    await offer(DEMO_HASH);
    const given = await token();
    expect((await read(given, DEMO_HASH)).status).toBe(status);
    expect((await remove(given, DEMO_HASH)).status).toBe(status);
  });
});
