/*
 * Covers the two records about the signed-in user: the stored tokens and the account. For the
 * tokens it pins the exact stored text, the inputs that mean no token, and errors that do not
 * reveal what was read. For the account it pins the fallback to "user_id", the written keys, the
 * printed form and the refused kinds.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseJson } from '@/lib/json';
import { JsonDecodeError } from '@/platform/data/json-reader';
import { AccessToken } from './access-token';
import { User } from './user';

function fixture(name: string): unknown {
  return parseJson(readFileSync(new URL(`../../../../fixtures/tenant/${name}`, import.meta.url), 'utf8'));
}

describe('AccessToken', () => {
  // An empty object still gives a token record, with three nulls, whereas no text or the empty
  // text gives null instead of a record.
  it.each([
    { name: 'the empty text', text: '', expected: null },
    { name: 'no text', text: null, expected: null },
    { name: 'an empty object', text: '{}', expected: new AccessToken(null, null, null) },
    {
      name: 'the stored form',
      text: '{"access_token":"at","refresh_token":"rt","userId":"u1"}',
      expected: new AccessToken('u1', 'at', 'rt'),
    },
  ])('reads $name', ({ text, expected }) => {
    expect(AccessToken.fromJsonString(text)).toEqual(expected);
  });

  it('writes the keys in order and reads its own text back', () => {
    const token = new AccessToken('u1', 'at', 'rt');
    // Compared as text, so the key order counts here too.
    expect(token.toJsonString()).toBe('{"access_token":"at","refresh_token":"rt","userId":"u1"}');
    expect(AccessToken.fromJsonString(token.toJsonString())).toEqual(token);
  });

  // The word "secret" in the unreadable texts is a marker: finding it in an error message would
  // show that the input had been quoted.
  it.each([
    { name: 'the text is not JSON', text: 'eyJhbGciOiJSUzI1NiJ9.secret' },
    { name: 'the JSON is a text', text: '"eyJhbGciOiJSUzI1NiJ9.secret"' },
    { name: 'a token is a number', text: '{"access_token":12}' },
  ])('fails without quoting the token when $name', ({ text }) => {
    // Decoding runs twice because one assertion checks the error's class and the other its
    // message.
    expect(() => AccessToken.fromJsonString(text)).toThrow(JsonDecodeError);
    expect(() => AccessToken.fromJsonString(text)).not.toThrow(/secret/);
  });
});

describe('User', () => {
  // The expected pairs are the id followed by the hashed id.
  it.each([
    { name: 'takes both ids from "user_id"', json: { user_id: 'u1' }, expected: ['u1', 'u1'] },
    { name: 'prefers "id" and "hash" to "user_id"', json: { id: 'a', hash: 'h', user_id: 'u' }, expected: ['a', 'h'] },
    {
      name: 'falls back when "id" and "hash" are null',
      json: { id: null, hash: null, user_id: 'u' },
      expected: ['u', 'u'],
    },
    { name: 'has neither without any key', json: {}, expected: [null, null] },
  ])('$name', ({ json, expected }) => {
    const user = User.fromJson(json);
    expect([user.id, user.hashedId]).toEqual(expected);
  });

  it('writes the hashed id under "hash" whichever key it came from', () => {
    // "user_id" is not written back; its value now stands under both "id" and "hash".
    expect(User.fromJson({ user_id: 'u1' }).toJson()).toEqual({
      id: 'u1',
      phonenumber: null,
      name: null,
      surname: null,
      alias: null,
      username: null,
      email: null,
      hash: 'u1',
    });
  });

  it('prints every member, absent ones as null', () => {
    expect(String(User.fromJson({ id: 'a', name: 'Giulia', hash: 'h' }))).toBe(
      'User{id: a, phoneNumber: null, name: Giulia, surname: null, alias: null, username: null, email: null, hashedId: h}',
    );
  });

  // Numbers are refused rather than converted to text, also when they arrive through the fallback
  // key.
  it.each([
    { name: 'the id is a number', json: { id: 12 } },
    { name: 'the fallback id is a number', json: { user_id: 12 } },
    { name: 'the phone number is a number', json: { phonenumber: 393401234567 } },
    { name: 'the answer is a list', json: [] },
  ])('fails when $name', ({ json }) => {
    expect(() => User.fromJson(json)).toThrow(JsonDecodeError);
  });

  it('decodes the fixture', () => {
    expect(User.fromJson(fixture('getuserinfo.json')).hashedId).toBe('5f2b7c1e9a0d4e6b8c3a1f7e2d9b4c60');
  });
});
