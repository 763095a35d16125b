/*
 * Drives the default data repository through its public methods against a simulated phone and a
 * scripted HTTP peer. The peer and the log capture are made once for all tests, while the phone,
 * the fake user repository and the repository are replaced before each test, so stored values and
 * refresh counts do not leak between them. A test sets the peer's answer, calls the repository,
 * then looks at the reply, the requests the peer received, the phone's storage or the captured log
 * lines. Tests that need another transport, a restart or an assistant starter build their own on
 * top of that set-up.
 */
import { delay } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DataOrigin } from '@/framework/domain/data-origin';
import { installNativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { HttpNetworkError, HttpTimeoutError } from '@/native/http/http-transport';
import {
  captureLogs,
  FakeUsers,
  installPhone,
  json,
  refreshAnswers,
  scriptedPeer,
  text,
  type Phone,
} from './data-repository-test-kit';
import { MALFORMED_ANSWER_CODE } from './answer-json';
import { DefaultDataRepository } from './default-data-repository';

const PEER = 'https://api.test';
/**
 * Shared by the tests, yet those that count `peer.requests` or read its first entry expect to find
 * only their own requests there.
 */
const peer = scriptedPeer(PEER);
const captured = captureLogs();

let phone: Phone;
let users: FakeUsers;
let repository: DefaultDataRepository;

/**
 * The environment defaults go first because they set `organization` themselves; applied afterwards
 * they would overwrite the tenant value given here. Calling this again within a test gives a
 * repository with no memory of the first one.
 */
function newRepository(): DefaultDataRepository {
  const made = new DefaultDataRepository({ users }).applyEnvironmentDefaults();
  made.organization = 'CALYRA';
  made.extraHeaders = { Accept: 'application/v6+json', customerCode: 'CALYRA', customerProgram: 'CALYRA' };
  return made;
}

beforeEach(() => {
  // The phone is installed before the repository is built, since the constructor starts opening
  // the cache box at once.
  phone = installPhone();
  users = new FakeUsers();
  repository = newRepository();
});

describe('GET primitive', () => {
  // `toMatchObject` compares only the fields a row names, so the failure rows can leave out `data:
  // null`. Compare the first row with the POST table, where the same kind of list is refused.
  it.each([
    ['a JSON list succeeds with the list', () => json([1, 2]), { success: true, data: [1, 2] }],
    ['an object succeeds with the object', () => json({ a: 'b' }), { success: true, data: { a: 'b' } }],
    [
      'a "status" of "500" inside a 200 is a refused token',
      () => json({ status: '500' }),
      { success: false, code: 401 },
    ],
    ['text that is not JSON gives an empty map', () => text('<html>'), { success: true, data: {} }],
    ['an empty 200 succeeds with no data', () => text(''), { success: true, data: null }],
    ['204 succeeds with no data', () => text(null, 204), { success: true, data: null }],
    ['another status fails with that status', () => text('gone', 404), { success: false, code: 404 }],
  ])('%s', async (_case, answer, expected) => {
    peer.answer = answer;
    // Retry is on, yet the "500" row still needs no refresh: a token refused inside a 200 body
    // returns code 401 directly, and only an HTTP status of 401 leads to the repeat.
    expect(await repository.internalMakeGetRequest(`${PEER}/x`, null, 'tok', true)).toMatchObject(expected);
  });

  it('sends the headers in their layers, the call headers last, and the query percent-encoded', async () => {
    peer.answer = () => json({});
    await repository.internalMakeGetRequest(`${PEER}/x`, { 'a b': 'c&d', e: 'é' }, 'tok', true, {
      extraHeaders: { customercode: 'OTHER' },
    });
    const [request] = peer.requests;
    // A space becomes `%20` rather than `+`, the `&` inside a value becomes `%26`, and `é` its two
    // UTF-8 bytes, so a value cannot split into further parameters.
    expect(request?.url.search).toBe('?a%20b=c%26d&e=%C3%A9');
    // Header names come back in lower case, so the repository's `customerCode` and the call's
    // `customercode` are one header. The plain `OTHER`, not a joined list of both values, shows
    // that the call's header replaced the earlier one.
    expect(Object.fromEntries(request!.headers)).toMatchObject({
      'content-type': 'application/json',
      organization: 'CALYRA',
      authorization: 'Bearer tok',
      accept: 'application/v6+json',
      customercode: 'OTHER',
      customerprogram: 'CALYRA',
    });
  });

  it('answers 401 without a second GET when the refresh is refused with 400', async () => {
    users.refreshAnswer = refreshAnswers.refused;
    peer.answer = () => text('', 401);
    expect(await repository.internalMakeGetRequest(`${PEER}/x`, null, 'old', true)).toEqual({
      success: false,
      data: null,
      code: 401,
    });
    // A refresh value with code 400 ends the call before the repeat, so the peer sees the first
    // GET and nothing more.
    expect(peer.requests).toHaveLength(1);
  });

  it('repeats once without a bearer when the refresh failed otherwise', async () => {
    users.refreshAnswer = refreshAnswers.unreachable;
    // `index` counts the requests from 0, so only the first is refused. A refresh that fails
    // without code 400 still leads to the repeat, and with no new token in its value the second
    // GET has no Authorization header.
    peer.answer = (_request, index) => (index === 0 ? text('', 401) : json({ second: true }));
    expect(await repository.internalMakeGetRequest(`${PEER}/x`, { q: '1' }, 'old', true)).toEqual({
      success: true,
      data: { second: true },
    });
    expect(peer.requests).toHaveLength(2);
    expect(peer.requests[1]?.headers.get('authorization')).toBeNull();
    // The repeat builds the query again from `params`; had it been given the joined address, `q=1`
    // would appear twice.
    expect(peer.requests[1]?.url.search).toBe('?q=1');
  });

  it('repeats once with the renewed token, and a second 401 is the answer', async () => {
    peer.answer = () => text('', 401);
    expect(await repository.internalMakeGetRequest(`${PEER}/x`, null, 'old', true)).toMatchObject({ code: 401 });
    // The repeat runs with retry off, so its own 401 is returned as it is. Without that the two
    // would alternate for as long as the peer refuses.
    expect(peer.requests.map((request) => request.headers.get('authorization'))).toEqual([
      'Bearer old',
      'Bearer fresh-token',
    ]);
    expect(users.refreshes).toBe(1);
  });

  it('answers 500 when the exchange fails', async () => {
    // Only the transport is replaced; the spread keeps the rest of the installed phone. The thrown
    // error has to come back as a failure record, not as a rejection of the call.
    installNativePlatform(
      createSimulatedPlatform({
        ...phone.platform,
        http: {
          send: async (request) => {
            throw new HttpNetworkError(request.url, new Error('offline'));
          },
        },
      }),
    );
    expect(await repository.internalMakeGetRequest(`${PEER}/x`, null, null, true)).toMatchObject({ code: 500 });
  });
});

describe('POST primitive', () => {
  // A list is an error here although GET accepts one, and `status` is the number 500 where the GET
  // table has the text, so both forms must be recognised.
  it.each([
    ['a JSON list is a malformed answer', () => json([1]), { success: false, code: MALFORMED_ANSWER_CODE }],
    ['an object succeeds with the object', () => json({ ok: 1 }), { success: true, data: { ok: 1 } }],
    ['a "status" of 500 is a refused token', () => json({ status: 500 }), { success: false, code: 401 }],
    ['204 succeeds with no data', () => text(null, 204), { success: true, data: null }],
    ['another status fails with that status', () => text('', 422), { success: false, code: 422 }],
  ])('%s', async (_case, answer, expected) => {
    peer.answer = answer;
    const response = await repository.internalMakePostRequest(`${PEER}/p`, { id: 1 }, null, 'application/json', true);
    expect(response).toMatchObject(expected);
  });

  it('sends JSON or a form as the content type says', async () => {
    peer.answer = () => json({});
    await repository.internalMakePostRequest(`${PEER}/p`, { a: 1, b: 'x y' }, null, 'application/json', false);
    await repository.internalMakePostRequest(`${PEER}/p`, { a: 1 }, null, 'application/x-www-form-urlencoded', false);
    // The content type alone picks the encoding. The form turns the number 1 into text, which
    // gives `a=1`, while JSON keeps it a number.
    expect(peer.requests.map((request) => request.body)).toEqual(['{"a":1,"b":"x y"}', 'a=1']);
  });

  it('repeats once after a 401 with the renewed token and the same call headers', async () => {
    peer.answer = (_request, index) => (index === 0 ? text('', 401) : json({ done: true }));
    const response = await repository.internalMakePostRequest(`${PEER}/p`, { id: 1 }, 'old', 'application/json', true, {
      extraHeaders: { 'x-api-key': 'k' },
    });
    expect(response).toEqual({ success: true, data: { done: true } });
    expect(peer.requests[1]?.headers.get('authorization')).toBe('Bearer fresh-token');
    // Headers given for one call are not stored on the repository, so the repeat has them only
    // because the POST primitive hands them on.
    expect(peer.requests[1]?.headers.get('x-api-key')).toBe('k');
    expect(peer.requests[1]?.body).toBe('{"id":1}');
  });

  it('keeps the bearer token, the API key and secret parameters out of the log', async () => {
    peer.answer = () => json({});
    await repository.internalMakePostRequest(
      `${PEER}/p`,
      { access_token: 'param-secret', eventParams: '{"applogs":"zip"}' },
      'bearer-secret',
      'application/json',
      true,
      { extraHeaders: { 'x-api-key': 'key-secret' } },
    );
    const all = captured.logs.join('\n');
    // Proves that the request was logged at all; on an empty log the absence checks below would
    // pass without testing anything.
    expect(all).toContain('internalMakePostRequest https://api.test/p with params:');
    for (const secret of ['param-secret', 'bearer-secret', 'key-secret', 'applogs']) expect(all).not.toContain(secret);
  });
});

describe('callUrl', () => {
  it('answers the data from REMOTE, reading with the stored access token after the API base', async () => {
    peer.answer = () => json({ v: 1 });
    // `apiBaseUrl` is readonly for the compiler only, so `Object.assign` can still set it at run
    // time. The base ends in a slash and is joined without adding one: `/base/` and `thing` give
    // `/base/thing`.
    repository = Object.assign(newRepository(), { apiBaseUrl: `${PEER}/base/` });
    const reply = await repository.callUrl<{ v: number }>('thing', true);
    expect(reply).toMatchObject({ success: true, source: DataOrigin.REMOTE, errorCode: 0, value: { v: 1 } });
    expect(peer.requests[0]?.url.pathname).toBe('/base/thing');
    expect(peer.requests[0]?.headers.get('authorization')).toBe('Bearer old-token');
  });

  it('answers a failure carrying the status as its code and text', async () => {
    peer.answer = () => text('', 404);
    const reply = await repository.callUrl(`${PEER}/missing`);
    expect(reply.success).toBe(false);
    expect(reply.errorCode).toBe(404);
    // The error text is the bare status, so a caller can read the same 404 from the error or from
    // `errorCode`.
    expect(String((reply.error as Error).message)).toBe('404');
  });
});

describe('preferences', () => {
  it('round-trips values in named boxes and stores null for none', async () => {
    await repository.savePrefValue('n', 3);
    await repository.savePrefValue('n', 'other box', { storageName: 'OTHER' });
    await repository.savePrefValue('gone', null);
    expect(await repository.getPrefValue<number>('n')).toBe(3);
    expect(await repository.getPrefValue<string>('n', { storageName: 'OTHER' })).toBe('other box');
    // A stored null and a key that was never written read alike; a caller cannot tell them apart.
    expect(await repository.getPrefValue('gone')).toBeNull();
    expect(await repository.getPrefValue('never')).toBeNull();
  });

  it('reads a value of another type as none and logs it', async () => {
    await repository.savePrefValue('flag', 'yes');
    const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
    expect(await repository.getPrefValue('flag', { guard: isBoolean })).toBeNull();
    // Only the prefix is compared, so the reason after the key may be reworded without breaking
    // the test.
    expect(captured.logs.some((line) => line.startsWith('Error retrieving pref flag, '))).toBe(true);
  });
});

describe('encrypted preferences', () => {
  it('makes the key on first use, stores it, and reads the value back after a restart', async () => {
    // Reading is enough to create the key, because the box cannot be opened without one.
    expect(await repository.getSecurePrefValue('conv_access_tokenx_abc')).toBeNull();
    const key = await phone.secureStorage.read('key');
    // This is the padded base64url form of 32 bytes: ten groups of 3 bytes give 40 characters, the
    // last 2 bytes give 3 more and one `=`.
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}=$/);

    await repository.saveSecurePrefValue('conv_access_tokenx_abc', 'chat-token');
    expect(await repository.getSecurePrefValue('conv_access_tokenx_abc')).toBe('chat-token');

    phone.restart();
    const restarted = newRepository();
    expect(await restarted.getSecurePrefValue('conv_access_tokenx_abc')).toBe('chat-token');
    expect(await phone.secureStorage.read('key')).toBe(key);
  });

  it('never replaces a key that cannot be read: the read is none and the write fails', async () => {
    await repository.saveSecurePrefValue('k', 'v');
    const key = await phone.secureStorage.read('key');
    phone.secureStorage.failNextRead();
    // The key read fails before the step that draws a new key, so the stored one survives. Reads
    // turn the failure into null, whereas the save below passes it to its caller.
    expect(await repository.getSecurePrefValue('k')).toBeNull();
    // Armed a second time because the failure covers one read only, and the previous call used it
    // up.
    phone.secureStorage.failNextRead();
    await expect(repository.saveSecurePrefValue('k', 'w')).rejects.toThrow(/Secure storage read failed/);
    expect(await phone.secureStorage.read('key')).toBe(key);
    // Also shows that the queue goes on after a job that rejected.
    expect(await repository.getSecurePrefValue('k')).toBe('v');
  });

  it('runs reads and writes one after another in the order they were asked', async () => {
    // All four are asked for before the first has finished, so the results come out in this order
    // only if each waits for the one before it.
    const results = await Promise.all([
      repository.saveSecurePrefValue('k', '1'),
      repository.getSecurePrefValue('k'),
      repository.saveSecurePrefValue('k', '2'),
      repository.getSecurePrefValue('k'),
    ]);
    expect(results).toEqual([undefined, '1', undefined, '2']);
    expect(await phone.secureStorage.readAll()).toHaveProperty('key');
  });
});

describe('pending conversations answer', () => {
  it('raises with the answer\'s "error" when its own status is not 200', async () => {
    repository.assistantServicesUrl = PEER;
    repository.chatTokenSource = async () => 'chat';
    // The HTTP status is 200 and only the body says 401, so the error comes from reading the
    // answer. The anchored `^x$` checks that the service's text arrives without a "malformed
    // answer" prefix.
    peer.answer = () => json({ status: 401, error: 'x' });
    await expect(repository.handlePendingConversations()).rejects.toThrow(/^x$/);
  });

  it('gives up on the pending conversations and on their deletion after 30 seconds', async () => {
    repository.assistantServicesUrl = PEER;
    repository.chatTokenSource = async () => 'chat';
    peer.answer = async () => {
      await delay('infinite');
      return json({ status: 200, actions: [] });
    };
    // Only these two timers are faked, so whatever else the exchange relies on keeps running for
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The two calls reach the network by different ways, the first through the client wrapper
      // and the second straight through the platform's transport, so each must set its own limit.
      for (const call of [
        () => repository.handlePendingConversations(),
        () => repository.deletePendingConversation('p'),
      ]) {
        // Both handlers are attached before the clock moves; the rejection then becomes a value to
        // inspect and is not reported as unhandled.
        const outcome = call().then(
          () => 'answered',
          (error: unknown) => error,
        );
        await vi.advanceTimersByTimeAsync(29_999);
        let settled = false;
        void outcome.then(() => (settled = true));
        // Gives the callback above a turn to set the flag, should the call have ended one
        // millisecond early.
        await Promise.resolve();
        expect(settled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(await outcome).toBeInstanceOf(HttpTimeoutError);
      }
    } finally {
      // Runs even when an expectation fails, or the later tests would inherit a clock that stands
      // still.
      vi.useRealTimers();
    }
  });

  it.each([
    ['without a command', { params: {} }, {}],
    ['with a command that is not a text', { command: 7, params: {} }, {}],
    ['with an empty command', { command: '', params: {} }, {}],
    ['with a screen that is not a text', { command: 'open', params: {} }, { screen: { name: 'home' } }],
  ])('raises on an action %s and starts or stores nothing', async (_case, attachment, fields) => {
    const started: string[] = [];
    repository = new DefaultDataRepository({
      users,
      startAssistant: async (intent) => {
        started.push(intent);
      },
    }).applyEnvironmentDefaults();
    repository.assistantServicesUrl = PEER;
    repository.chatTokenSource = async () => 'chat';
    const action = { p_id: 'p', type: 'sys_command', attachment, ...fields };
    // One entry would store a bubble and the other would start the assistant, so either kind of
    // side effect could show up. `fields` is spread last again so that the row with a map as
    // screen is not overwritten by `home`.
    peer.answer = () =>
      json({ status: 200, actions: [{ ...action, show_bubble: true, screen: 'home', ...fields }, action] });
    await expect(repository.handlePendingConversations()).rejects.toThrow(/^malformed answer: pending conversations: /);
    expect(started).toEqual([]);
    expect(await repository.getPrefValue('home_assistant')).toBeNull();
  });
});
