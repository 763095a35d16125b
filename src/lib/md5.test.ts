import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';

// Node's own MD5 as the reference for a non-ASCII input.
const nodeMd5 = (text: string): string => createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex');

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    // Hashed as UTF-8 bytes, not as UTF-16 code units.
    ['perché € 😀', nodeMd5('perché € 😀')],
  ])('hashes %j to lower-case hex', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });
});
