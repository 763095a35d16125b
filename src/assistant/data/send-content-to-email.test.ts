/*
 * Checks how `sendContentToEmail` posts a link and an address to the sign-on server, and what it
 * returns and stores afterwards. The mocked server records each request in `seen` and replies with
 * whatever `answer` builds. The platform over a fresh box store is installed before each test,
 * ahead of the app store that `store()` builds. Success is a null result with the address kept in
 * the "settings" box; failure is a returned Error.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installNativePlatform } from '@/native';
import { MemorySecureStorage } from '@/native/secure-storage/memory-secure-storage';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { IdbBoxStore } from '@/native/storage/idb-box-store';
import type { ChatLib } from './chat-lib';
import { DefaultAppStore } from './default-app-store';
import { quietPlugin } from './testing/quiet-plugin';

const SSO = 'http://sso.test';
/**
 * A function, because a response body can be read only once. It is not reset between tests, so one
 * added after the table must set its own reply.
 */
let answer: () => Response = () => HttpResponse.json({});
let seen: { authorization: string | null; body: string } | null = null;
const server = setupServer(
  http.post(`${SSO}/users/sendContentEmail`, async ({ request }) => {
    seen = { authorization: request.headers.get('authorization'), body: await request.text() };
    return answer();
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let boxStore: IdbBoxStore;
beforeEach(async () => {
  // The name repeats, but a new factory starts empty, so an address saved by one test cannot reach
  // the next.
  boxStore = new IdbBoxStore({ name: 'email', indexedDB: new IDBFactory() });
  installNativePlatform(createSimulatedPlatform({ boxStore, secureStorage: new MemorySecureStorage() }));
  await boxStore.init();
  seen = null;
});

function store(token: string | null = 'chat-token'): DefaultAppStore {
  const s = new DefaultAppStore(quietPlugin());
  // An own property on the instance takes precedence over an accessor on the class.
  Object.defineProperty(s, 'ssoUrl', { value: SSO });
  s.chatLib = (token === null ? null : { accessToken: token }) as ChatLib | null;
  return s;
}

describe('sendContentToEmail', () => {
  it('posts the form with the chat token and keeps the address on success', async () => {
    const settings = await boxStore.openBox('settings');
    expect(await store().sendContentToEmail('https://x/doc.pdf', 'a@b.it')).toBeNull();
    // The body is compared as one string, so field order and escaping both count: "@" must arrive
    // as "%40".
    expect(seen).toEqual({ authorization: 'Bearer chat-token', body: 'url=https%3A%2F%2Fx%2Fdoc.pdf&email=a%40b.it' });
    expect(await settings.get('user_email')).toBe('a@b.it');
  });

  // Columns: case, reply, whether "settings" is open, expected message; null leaves the wording
  // unchecked. The last row's reply is the successful one, so only the closed box makes it fail.
  it.each([
    ['an "error" answer', () => HttpResponse.json({ error: 'x' }), true, 'x'],
    ['an answer that is not JSON', () => new HttpResponse('<html>'), true, null],
    ['a 500 with a "message"', () => HttpResponse.json({ message: 'boom' }, { status: 500 }), true, 'boom'],
    ['a 401 with an empty object', () => HttpResponse.json({}, { status: 401 }), true, 'HTTP 401'],
    ['a 502 page that is not JSON', () => new HttpResponse('<html>', { status: 502 }), true, 'HTTP 502'],
    ['an answer that is a list', () => HttpResponse.json([]), true, null],
    ['a failed connection', () => HttpResponse.error(), true, null],
    ['no "settings" box open', () => HttpResponse.json({}), false, 'Errore inatteso'],
  ])('returns %s as the failure, never throwing', async (_name, reply, openSettings, message) => {
    answer = reply;
    const settings = openSettings ? await boxStore.openBox('settings') : null;
    const failure = await store().sendContentToEmail('u', 'a@b.it');
    expect(failure).toBeInstanceOf(Error);
    if (message !== null) expect(failure!.message).toBe(message);
    if (settings) expect(await settings.get('user_email')).toBeUndefined();
  });

  it('fails as "Errore inatteso" without a chat client', async () => {
    expect((await store(null).sendContentToEmail('u', 'e'))!.message).toBe('Errore inatteso');
    // Still null, so the failure came before any request reached the server.
    expect(seen).toBeNull();
  });
});
