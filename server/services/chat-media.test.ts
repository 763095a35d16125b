/*
 * Tests the document e-mail route and the media files over HTTP on one shared server. The e-mail
 * test signs on for a chat token, sends the same document several times around a failure it has
 * ordered, and then compares what the development route says was kept. The media test needs no
 * token.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';

const DEMO_HASH = '9b2f4c7e1a6d3e8f0c5b2a7d4e1f6c3b';

let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  app = buildServer({ mode: 'test' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(() => app.close());

async function chatToken(): Promise<string> {
  const response = await fetch(`${base}/oauth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      device_id: 'phone',
      app_id: 'orv_calyra',
      client_id: 'orv_calyra_app',
      extra_id: DEMO_HASH,
      grant_type: 'extraid_grant',
    }),
  });
  return ((await response.json()) as { access_token: string }).access_token;
}

/**
 * With a null token the authorization header is absent, not empty.
 */
const sendEmail = (token: string | null, fields: Record<string, string>) =>
  fetch(`${base}/users/sendContentEmail`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: new URLSearchParams(fields),
  });

describe('the document e-mail route', () => {
  it('refuses a request without the chat token, keeps what a signed-in user sends, and fails once when asked', async () => {
    // The server outlives a single test, so the reset makes the exact comparison of the sent list
    // below independent of what ran before.
    await fetch(`${base}/__dev/reset`, { method: 'POST' });
    const fields = { url: 'https://docs.example/scheda.html', email: 'mario@example.it' };
    expect((await sendEmail(null, fields)).status).toBe(401);
    const token = await chatToken();
    expect(await (await sendEmail(token, fields)).json()).toEqual({ status: 'ok' });
    await fetch(`${base}/__dev/chat/content-email/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ error: 'casella piena' }),
    });
    // The ordered failure is used up by this answer, so the identical request after it succeeds.
    expect(await (await sendEmail(token, fields)).json()).toEqual({ error: 'casella piena' });
    expect(await (await sendEmail(token, fields)).json()).toEqual({ status: 'ok' });
    const { sent } = (await (await fetch(`${base}/__dev/chat/content-email`)).json()) as { sent: unknown[] };
    // Four requests were made but two are kept: the one without a token and the one that failed on
    // order are not recorded.
    expect(sent).toEqual([
      { userId: DEMO_HASH, ...fields },
      { userId: DEMO_HASH, ...fields },
    ]);
  });

  it('serves the media files with CORS, and nothing outside their names', async () => {
    const clip = await fetch(`${base}/orv_calyra/media/contatore.webm`);
    expect(clip.status).toBe(200);
    expect(clip.headers.get('content-type')).toBe('video/webm');
    expect(clip.headers.get('access-control-allow-origin')).toBe('*');
    // The encoded slash keeps the whole text within one path segment, so it reaches the route as a
    // file name, which the name pattern then rejects.
    expect((await fetch(`${base}/orv_calyra/media/..%2Fprod%2Fsettings.json`)).status).toBe(404);
  });
});
