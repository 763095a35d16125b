/*
 * Checks sha256Hex against Node's own SHA-256 with inputs of 0, 3, 56, 64 and 240 bytes; the last
 * is 180 characters, so counting characters as bytes would fail.
 */
import { createHash } from 'node:crypto';
import { expect, it } from 'vitest';
import { sha256Hex } from './default-user-repository-fingerprint';

it.each([
  ['the empty text', ''],
  ['a short text', 'abc'],
  ['a text that needs a second block for its length', 'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq'],
  ['exactly one block', 'x'.repeat(64)],
  ['non-ASCII text, as UTF-8', 'niccolò €'.repeat(20)],
])('digests %s as SHA-256 does', (_name, text) => {
  expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
});
