/*
 * Tests the owner record and the two records nested in it. The shared identity and owner inputs
 * are complete, and single tests spread them and break one part at a time. The main point is the
 * difference between a nested record that is dropped when malformed and the same record failing
 * when it is decoded directly.
 */
import { describe, expect, it } from 'vitest';
import { jsonReal } from '@/lib/json';
import { JsonDecodeError } from '@/platform/data/json-reader';
import { IdentityUser, Model, User } from './user';

/**
 * The hash and both stamps contain FAKE or STAMP in capitals, so one search over the written text
 * can find any of the three.
 */
const identity = {
  id: '6f1c2a7e',
  userName: '393401234567',
  email: 'giulia.rossi@example.it',
  emailConfirmed: true,
  passwordHash: 'AQAAAAEFAKE==',
  securityStamp: 'STAMP',
  concurrencyStamp: 'CSTAMP',
  lockoutEnd: '2024-06-03T18:42:10Z',
  accessFailedCount: 0,
};
/**
 * The homes mix a bare number with a map on purpose, because the owner keeps them undecoded.
 */
const owner = {
  id: 4410,
  anno_nascita: 1984,
  genere: 'F',
  abitazioni: [10234, { id: 1 }],
  identityUser: identity,
  ownerID: '3934',
  status: 1,
  model: { id: 2, model: 'WEX-M1', ownerID: 4410 },
};

describe('owner records', () => {
  it('never keeps the password hash nor the stamps of the identity', () => {
    const json = IdentityUser.fromJson(identity).toJson();
    // Checks the keys first; the search below also catches a value that slipped out under a
    // different key.
    for (const key of ['passwordHash', 'securityStamp', 'concurrencyStamp']) expect(json).not.toHaveProperty(key);
    expect(JSON.stringify(json)).not.toMatch(/FAKE|STAMP/);
    // The input had no milliseconds; they appear because the text passes through a Date.
    expect(json['lockoutEnd']).toBe('2024-06-03T18:42:10.000Z');
  });

  it('writes every key of the owner back in order, nested records through their own form', () => {
    const json = User.fromJson(owner).toJson();
    // Object.keys follows insertion order, so this fixes the order of the keys as well as their
    // presence.
    expect(Object.keys(json)).toEqual([
      'id',
      'anno_nascita',
      'genere',
      'abitazioni',
      'identityUser',
      'ownerID',
      'status',
      'model',
    ]);
    expect(json['abitazioni']).toEqual([10234, { id: 1 }]);
    expect(json['model']).toEqual({ id: 2, model: 'WEX-M1', ownerID: 4410 });
    // With only an id given, the absent parts must be written as null and not left out.
    expect(User.fromJson({ id: 1 }).toJson()).toMatchObject({ genere: null, identityUser: null, model: null });
  });

  // "kept" names the sibling that is still valid, to show that dropping one nested record leaves
  // the other alone.
  it.each([
    { name: 'an identity without id', json: { ...owner, identityUser: { email: 'a@b.it' } }, kept: 'model' },
    { name: 'an identity that is a text', json: { ...owner, identityUser: 'giulia' }, kept: 'model' },
    { name: 'a model without "model"', json: { ...owner, model: { id: 2, ownerID: 4410 } }, kept: 'identityUser' },
  ] as const)('drops $name and keeps the owner', ({ json, kept }) => {
    const decoded = User.fromJson(json);
    expect(decoded.id).toBe(4410);
    expect(decoded[kept]).not.toBeNull();
    // Picks the broken one as the opposite of "kept".
    expect(decoded[kept === 'model' ? 'identityUser' : 'model']).toBeNull();
  });

  // The same missing model name and identity id that were tolerated inside an owner must throw
  // here, where Model and IdentityUser are decoded on their own.
  it.each([
    { name: 'the owner has no id', decode: () => User.fromJson({ genere: 'F' }) },
    { name: 'the owner id is a text', decode: () => User.fromJson({ id: '4410' }) },
    { name: 'the birth year is a real', decode: () => User.fromJson({ id: 1, anno_nascita: jsonReal(1984) }) },
    { name: '"ownerID" is a number', decode: () => User.fromJson({ id: 1, ownerID: 3934 }) },
    { name: '"abitazioni" is a map', decode: () => User.fromJson({ id: 1, abitazioni: { id: 1 } }) },
    { name: 'a model has no "model"', decode: () => Model.fromJson({ id: 2, ownerID: 4410 }) },
    { name: 'a model has no "ownerID"', decode: () => Model.fromJson({ id: 2, model: 'WEX-M1' }) },
    { name: 'an identity has no id', decode: () => IdentityUser.fromJson({ userName: 'x' }) },
    { name: 'an identity flag is a text', decode: () => IdentityUser.fromJson({ id: 'a', emailConfirmed: 'true' }) },
    { name: 'the lockout end is not a date', decode: () => IdentityUser.fromJson({ id: 'a', lockoutEnd: 'mai' }) },
  ])('fails when $name', ({ decode }) => {
    expect(decode).toThrow(JsonDecodeError);
  });
});
