/*
 * Pins how answers are written as JSON text, directly and after reading a fixture.
 */
import { describe, expect, it } from 'vitest';
import { parseFixtureJson, real, toJsonText } from './json-text';

describe('answer JSON', () => {
  it('writes an integral real with a fraction, keeps fixture reals real, and leaves out undefined members', () => {
    expect(toJsonText({ a: real(1), b: 2, c: real(1.25), d: undefined, e: [null, 'x'] })).toBe(
      '{"a":1.0,"b":2,"c":1.25,"e":[null,"x"]}',
    );
    // `1e3` fails the integer pattern, so it becomes a `Real` and gains `.0`.
    expect(toJsonText(parseFixtureJson('{"power": 3.0, "count": 3, "big": 1e3}'))).toBe(
      '{"power":3.0,"count":3,"big":1000.0}',
    );
  });
});
