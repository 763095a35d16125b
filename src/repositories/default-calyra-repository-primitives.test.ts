/*
 * Pins down what the repository's raw GET, POST and DELETE primitives return for each kind of HTTP
 * answer, what headers they send, and how they refresh a token after a 401. The harness object t
 * is shared by all tests: a test assigns t.answer to script the service, calls send, then compares
 * the envelope with t.requests and t.users.refreshes. The last two tests go one level up, to a
 * report and a widget read, to see how a 401 surfaces in their replies.
 */
import { delay } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { RequestMode } from '@/framework/domain/request-mode';
import { LiveDataReportType } from '@/platform/data/home-cards/live-data-report-type';
import { MALFORMED_ANSWER_CODE } from './answer-json';
import { BASE, json, refreshAnswers, text, setUpTenantHarness } from './default-calyra-repository-test-kit';
import type { RawResponse } from '@/platform/domain/user-repository';

const t = setUpTenantHarness();
const URL_ = `${BASE}Wex/anything/1.0/x`;

type Method = 'GET' | 'POST' | 'DELETE';

/**
 * Sends the same address and token whatever the method, so differences between results come from
 * the method and the scripted answer. Retry is on unless a test turns it off. The POST alone has a
 * body, {"a":"1"}.
 */
function send(method: Method, retry = true): Promise<RawResponse> {
  const { repository } = t;
  if (method === 'GET') return repository.internalMakeGetRequest(URL_, 'old-token', retry);
  if (method === 'DELETE') return repository.internalMakeDeleteRequest(URL_, 'old-token', retry);
  return repository.internalMakePostRequest(URL_, { a: '1' }, 'old-token', retry);
}

/**
 * A success has no code. toEqual treats a missing key and an undefined one alike, so a code of
 * undefined would pass too.
 */
const ok = (data: unknown): RawResponse => ({ success: true, data });
const failed = (data: string | null, code: number): RawResponse => ({ success: false, data, code });

describe('raw envelope', () => {
  // Answers are functions because a Response body can be read only once. The rows show where the
  // methods differ: text that is not JSON is returned as it is by GET but becomes an empty map for
  // POST, and an error's message reaches the caller from GET and POST but not from DELETE.
  it.each<[string, Method, () => Response, RawResponse]>([
    ['GET 200 without body: no data', 'GET', () => text(''), ok(null)],
    ['GET 200 plain text: the text', 'GET', () => text('OK'), ok('OK')],
    ['GET 200 array: the array', 'GET', () => json([1, 2]), ok([1, 2])],
    ['GET 201 object: the object', 'GET', () => json({ a: 1 }, 201), ok({ a: 1 })],
    ['GET 200 status number 500: refused token', 'GET', () => json({ status: 500 }), failed(null, 401)],
    ['GET 200 status text "500": refused token', 'GET', () => json({ status: '500' }), failed(null, 401)],
    ['GET 200 other status: the object', 'GET', () => json({ status: 200 }), ok({ status: 200 })],
    ['GET 200 brace but not JSON: a malformed answer', 'GET', () => text('{nope'), failed(null, MALFORMED_ANSWER_CODE)],
    ['GET 204: no data', 'GET', () => text(null, 204), ok(null)],
    [
      'GET 404 with message: the message',
      'GET',
      () => json({ message: 'non trovato' }, 404),
      failed('non trovato', 404),
    ],
    ['GET 404 plain text: the text', 'GET', () => text('missing', 404), failed('missing', 404)],
    ['GET 404 array: the body text', 'GET', () => json([1], 404), failed('[1]', 404)],
    ['GET 401 without retry: the message', 'GET', () => json({ message: 'x' }, 401), failed('x', 401)],
    [
      'GET 200 bytes that are not UTF-8: a failed exchange',
      'GET',
      () => text(new Uint8Array([0xff, 0xfe])),
      failed(null, 500),
    ],
    ['POST 201 without body: no data', 'POST', () => text('', 201), ok(null)],
    ['POST 200 text that is not JSON: an empty map', 'POST', () => text('fatto'), ok({})],
    ['POST 200 status 500: refused token', 'POST', () => json({ status: 500 }), failed(null, 401)],
    ['POST 400 with message: the message', 'POST', () => json({ message: 'no' }, 400), failed('no', 400)],
    ['POST 204: no data', 'POST', () => text(null, 204), ok(null)],
    ['DELETE 200 object: the object', 'DELETE', () => json({ a: 1 }), ok({ a: 1 })],
    ['DELETE 200 status 500: refused token', 'DELETE', () => json({ status: '500' }), failed(null, 401)],
    ['DELETE 204: no data', 'DELETE', () => text(null, 204), ok(null)],
    ['DELETE 404 with message: no message', 'DELETE', () => json({ message: 'x' }, 404), failed(null, 404)],
  ])('%s', async (_name, method, answer, expected) => {
    t.answer = answer;
    // Retry is off so that the 401 row shows the service's own answer, not the outcome of a
    // refresh and repeat.
    expect(await send(method, false)).toEqual(expected);
    expect(t.requests.map((r) => r.method)).toEqual([method]);
    // Also covers the rows with status 500 inside a 200 answer: they are reported as 401 yet start
    // no refresh.
    expect(t.users.refreshes).toBe(0);
  });

  // The table above shows the same answer returning the text '[1]'; the console line is an
  // additional effect and does not replace that result.
  it('says "error parsing body" on the console when an error body is a JSON array', async () => {
    t.answer = () => json([1], 404);
    await send('GET');
    expect(t.consoleLines).toContain('error parsing body');
  });

  it('answers a connection that is refused with code 500', async () => {
    // Response.error() makes the fetch itself fail, so there is no HTTP status and the 500 comes
    // from the client side.
    t.answer = () => Response.error();
    for (const method of ['GET', 'POST', 'DELETE'] as const) expect(await send(method)).toEqual(failed(null, 500));
  });

  it('gives up on an exchange after 30 seconds with code 500', async () => {
    // Only these two timers are faked; promises and other scheduling stay real, so the request can
    // still make progress while the clock is moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      t.answer = async () => {
        await delay('infinite');
        return text('late');
      };
      const pending = send('GET');
      // One millisecond short of the limit: 29,999 of 30,000.
      await vi.advanceTimersByTimeAsync(29_999);
      let settled = false;
      void pending.then(() => (settled = true));
      // Gives a callback already queued by a settled promise its turn; without it, settled could
      // still read false for an exchange that had ended.
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await pending).toEqual(failed(null, 500));
    } finally {
      // In finally, so that a failed assertion does not leave later tests with a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('headers', () => {
  // The extra content type is given in lower case on purpose: names must match whatever their
  // case. Were both headers kept, get would return the two values joined by a comma instead of
  // just 'text/x'.
  it('sends the content type, then the token, then the extra headers, which replace one of the same name', async () => {
    t.repository.extraHeaders = { Accept: 'application/v6+json', customerCode: 'CALYRA', 'content-type': 'text/x' };
    await send('POST');
    // A null token must leave the Authorization header out altogether, not send an empty Bearer.
    await t.repository.internalMakeGetRequest(URL_, null, true);
    const [post, get] = t.requests;
    expect(post?.headers.get('content-type')).toBe('text/x');
    expect(post?.headers.get('authorization')).toBe('Bearer old-token');
    expect(post?.headers.get('customercode')).toBe('CALYRA');
    expect(post?.body).toBe('{"a":"1"}');
    expect(get?.headers.get('authorization')).toBeNull();
    expect(get?.headers.get('accept')).toBe('application/v6+json');
  });

  it('logs the POST headers with the token masked', async () => {
    await send('POST');
    const line = t.logs.find((l) => l.includes('with params'));
    expect(line).toContain('"Authorization":"********"');
    // Searches all the log lines, since the token could leak through another line than the one
    // with the headers.
    expect(t.logs.join('\n')).not.toContain('old-token');
  });
});

describe('refresh and repeat after a 401', () => {
  /** 401 for the old token, the given answer for the new one. */
  function refuseOldToken(fresh: () => Response = () => json({ done: true })) {
    // A request without a token gets the 401 as well, so success proves that the repeat carried
    // the renewed token.
    t.answer = (request) =>
      request.headers.get('authorization') === 'Bearer fresh-token' ? fresh() : json({ message: 'scaduto' }, 401);
  }

  it.each<Method>(['GET', 'POST', 'DELETE'])(
    '%s: refreshes once and repeats the same request with the new token',
    async (method) => {
      refuseOldToken();
      expect(await send(method)).toEqual(ok({ done: true }));
      expect(t.users.refreshes).toBe(1);
      // Both entries are equal, which shows that the POST body is sent again in full and the
      // address does not change.
      expect(t.requests.map((r) => [r.method, r.url.href, r.body])).toEqual([
        [method, URL_, method === 'POST' ? '{"a":"1"}' : ''],
        [method, URL_, method === 'POST' ? '{"a":"1"}' : ''],
      ]);
    },
  );

  // Traced: the first request gets 401, the refresh succeeds, the repeat gets 401 and is returned.
  // That makes two requests and one refresh, so a service that keeps refusing cannot cause a loop.
  it('returns a second 401 with the service message and does not refresh again', async () => {
    t.answer = () => json({ message: 'ancora no' }, 401);
    expect(await send('GET')).toEqual(failed('ancora no', 401));
    expect(t.users.refreshes).toBe(1);
    expect(t.requests).toHaveLength(2);
  });

  it('ends with 401 and sends nothing more when the refresh token is refused', async () => {
    t.users.refreshAnswer = refreshAnswers.refused;
    t.answer = () => json({ message: 'scaduto' }, 401);
    // The data is null although the service sent a message: once the refresh is refused, the first
    // answer's text is not passed on.
    expect(await send('GET')).toEqual(failed(null, 401));
    expect(t.requests).toHaveLength(1);
  });

  it('repeats once without a token when the refresh fails otherwise', async () => {
    t.users.refreshAnswer = refreshAnswers.unreachable;
    t.answer = () => text('', 401);
    expect(await send('GET')).toEqual(failed(null, 401));
    // The null is the missing header of the repeat: after a refresh that failed for another
    // reason, the old token is not sent again.
    expect(t.requests.map((r) => r.headers.get('authorization'))).toEqual(['Bearer old-token', null]);
  });

  it('shares one refresh between 401 answers that arrive together', async () => {
    refuseOldToken();
    const results = await Promise.all([send('GET'), send('DELETE'), send('POST')]);
    expect(results.every((r) => r.success)).toBe(true);
    expect(t.users.refreshes).toBe(1);
    // Three first attempts and three repeats. A refresh for each 401 would leave this count the
    // same, so the refresh count above is what proves the sharing.
    expect(t.requests).toHaveLength(6);
  });

  // Retry is on here, unlike in the table, so it is the kind of answer that prevents the refresh.
  // Three methods make exactly three requests.
  it('treats a 2xx answer whose status is 500 as a refused token without refreshing', async () => {
    t.answer = () => json({ status: 500 });
    for (const method of ['GET', 'POST', 'DELETE'] as const) expect(await send(method)).toEqual(failed(null, 401));
    expect(t.users.refreshes).toBe(0);
    expect(t.requests).toHaveLength(3);
  });

  // A report changes data at the service, and this path ends at the first 401: one request, no
  // refresh, and the code handed to the caller.
  it('does not repeat a report after a 401', async () => {
    t.answer = () => json({ message: 'scaduto' }, 401);
    const reply = await t.repository.correctValue('u1', 7, LiveDataReportType.MODIFY, '12', '99', 1_700_000_000);
    expect(reply.success).toBe(false);
    expect(reply.errorCode).toBe(401);
    expect(t.requests).toHaveLength(1);
    expect(t.users.refreshes).toBe(0);
  });

  // The service refuses whatever token it gets, so the renewed one fails too, and the reply
  // carries 401 both as its errorCode and in the text of its error.
  it('a read refused after the repeat fails with the code as its text', async () => {
    t.answer = () => json({ message: 'scaduto' }, 401);
    const reply = await t.repository.getPotenzaWidget('u1', 7, RequestMode.REMOTE_ONLY);
    expect(reply.success).toBe(false);
    expect(reply.errorCode).toBe(401);
    expect(String(reply.error)).toContain('401');
  });
});
