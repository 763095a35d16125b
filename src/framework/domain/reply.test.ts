/*
 * Pins the defaults and the exact text forms of the small records that repository calls hand
 * around: Reply, CacheObject, RequestException, AccessToken and the two enumerations. The text is
 * compared literally, so a changed blank or field order in a `toString` fails here.
 */
import { describe, expect, it } from 'vitest';
import { AccessToken } from './access-token';
import { CacheObject } from './cache-object';
import { DataOrigin } from './data-origin';
import { Reply } from './reply';
import { RequestException } from './request-exception';
import { RequestMode } from './request-mode';

/**
 * The expected texts show this moment with +0100. A Date does not keep the offset it was parsed
 * from, so that part comes from the formatting.
 */
const T = new Date('2024-03-05T14:07:09.123+01:00');

describe('Reply', () => {
  // The two ways of building differ in their default: the constructor assumes success with 0,
  // `Reply.error` a failure without a code of its own. A failed Reply may still carry a value.
  it('carries code 0 when built without one and -1 from Reply.error without one', () => {
    expect(new Reply(DataOrigin.REMOTE, true, null, 1).errorCode).toBe(0);
    const failed = Reply.error(new Error('x'));
    expect([failed.errorCode, failed.success, failed.source, failed.value]).toEqual([-1, false, null, null]);
    expect(Reply.error(new Error('x'), { errorCode: 404, value: 'v' })).toMatchObject({ errorCode: 404, value: 'v' });
  });

  it('reads as its text form, with no blank after "errorCode:"', () => {
    const reply = new Reply(DataOrigin.LOCAL_CACHE, true, null, { a: 12 }, { creationTimestamp: T });
    expect(String(reply)).toBe(
      'Reply{creationTimestamp: 2024-03-05T14:07:09.123+0100, source: DataOrigin.LOCAL_CACHE, success: true, ' +
        'error: null, errorCode:0, value: {"a":12}}',
    );
    expect(String(Reply.error(new RequestException('404'), { errorCode: 404 }))).toContain(
      'source: null, success: false, error: RequestException: 404, errorCode:404, value: null}',
    );
  });
});

describe('text forms and small records', () => {
  // The members are strings that already include the enumeration's name, so `String` returns them
  // unchanged.
  it('names the enumerations as "DataOrigin.X" and "RequestMode.X"', () => {
    expect([DataOrigin.REMOTE, DataOrigin.LOCAL_CACHE, DataOrigin.MEMORY_CACHE].map(String)).toEqual([
      'DataOrigin.REMOTE',
      'DataOrigin.LOCAL_CACHE',
      'DataOrigin.MEMORY_CACHE',
    ]);
    expect(String(RequestMode.CACHE_ONLY)).toBe('RequestMode.CACHE_ONLY');
  });

  it('writes a CacheObject and tells when it expired', () => {
    const expiresAt = new Date('2024-03-05T15:07:09.123+01:00');
    expect(String(new CacheObject('k', [1], expiresAt, T))).toBe(
      'CacheObject{key: k, value: [1], created: 2024-03-05T14:07:09.123+0100, ' +
        'expiresAt: 2024-03-05T15:07:09.123+0100, origin: DataOrigin.MEMORY_CACHE}',
    );
    // The comparison is strict, so an end 1 ms in the past counts as expired even within the same
    // millisecond. The 60 s ahead leave room for a slow run, and a null end never expires.
    expect(new CacheObject('k', 1, new Date(Date.now() - 1)).isExpired).toBe(true);
    expect(new CacheObject('k', 1, new Date(Date.now() + 60_000)).isExpired).toBe(false);
    expect(new CacheObject('k', 1, null).isExpired).toBe(false);
  });

  it('gives RequestException the text "Error" when the call had none', () => {
    expect(new RequestException(null).message).toBe('Error');
    expect(new RequestException('boom').message).toBe('boom');
  });

  it('reads and writes AccessToken without showing tokens in its text form', () => {
    const token = AccessToken.fromJson({ access_token: 'a', refresh_token: 'r', userId: 'u' });
    expect(token?.toJson()).toEqual({ access_token: 'a', refresh_token: 'r', userId: 'u' });
    expect(String(token)).toBe('AccessToken{userId: u}');
    expect(AccessToken.fromJson(null)).toBeNull();
    // An empty map still gives a token, with null in each field; only null itself gives no token.
    // A field or a whole value of the wrong type throws instead of being converted.
    expect(AccessToken.fromJson({})?.toJson()).toEqual({ access_token: null, refresh_token: null, userId: null });
    expect(() => AccessToken.fromJson({ access_token: 12 })).toThrow(TypeError);
    expect(() => AccessToken.fromJson('a')).toThrow(TypeError);
  });
});
