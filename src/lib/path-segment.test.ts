/*
 * Checks the encoder by exact output for a table of values, by the two values it refuses, and by
 * handing one result to the platform's URL parser.
 */
import { describe, expect, it } from 'vitest';
import { encodePathSegment } from './path-segment';

describe('encodePathSegment', () => {
  it.each([
    ['keeps a plain owner id', 'mario.rossi_01', 'mario.rossi_01'],
    ['keeps a MAC address with its colons', 'AA:BB:CC:00:11:22', 'AA:BB:CC:00:11:22'],
    ['keeps a phone number with its plus sign', '+393331234567', '+393331234567'],
    ['keeps a seven-digit code', '0012345', '0012345'],
    ['keeps sub-delimiters and "@"', "a!$&'()*+,;=@b~", "a!$&'()*+,;=@b~"],
    ['encodes a slash that would add a segment', '../admin/x', '..%2Fadmin%2Fx'],
    ['encodes a query and a fragment mark', 'u?x=1#f', 'u%3Fx=1%23f'],
    ['encodes a percent sign instead of letting it read as an escape', '50%2F', '50%252F'],
    ['encodes spaces and backslashes', 'a b\\c', 'a%20b%5Cc'],
    ['encodes non-ASCII as UTF-8', 'niccolò', 'niccol%C3%B2'],
    ['leaves the empty text empty', '', ''],
    ['keeps dots inside a longer segment', '...', '...'],
  ])('%s', (_name, value, encoded) => {
    expect(encodePathSegment(value)).toBe(encoded);
  });

  // Only the whole value counts for the refusal: "..." and "../admin/x" in the table above are
  // still encoded.
  it.each(['.', '..'])('refuses %j, which a URL parser would resolve as a step in the path', (value) => {
    expect(() => encodePathSegment(value)).toThrow(RangeError);
  });

  it('builds a URL whose path keeps exactly one segment for a hostile value', () => {
    // With its slashes turned into "%2F", the value offers the parser no ".." step to resolve, and
    // the encoded "?" and "#" open no query or fragment, so "/y" stays in the path.
    const url = new URL(`https://h.example/calyra/x/${encodePathSegment('a/../../b?c#d')}/y`);
    expect(url.pathname).toBe('/calyra/x/a%2F..%2F..%2Fb%3Fc%23d/y');
    expect(url.search).toBe('');
  });
});
