/*
 * Checks that JSON text keeps integers and reals apart on its way through parsing, cloning,
 * conversion to plain numbers and writing back. The cases also cover what the reader refuses:
 * unsafe integers, reals out of range, malformed text and nesting past a limit. The last group
 * starts from values built with `jsonReal` instead of parsed text.
 */
import { describe, expect, it } from 'vitest';
import {
  JSON_REAL_KEY,
  JsonDepthError,
  JsonNumberError,
  isJsonInteger,
  isJsonReal,
  jsonReal,
  jsonRealValue,
  parseJson,
  stringifyJson,
  toPlainJs,
} from '@/lib/json';

describe('parseJson', () => {
  // `back` differs from `text` where only the spelling is lost: 1e3 is held as a tagged 1000 and
  // written as 1000.0, still a real.
  it.each([
    { text: '12', integer: true, value: 12, back: '12' },
    { text: '-3', integer: true, value: -3, back: '-3' },
    { text: '0', integer: true, value: 0, back: '0' },
    { text: '12.0', integer: false, value: 12, back: '12.0' },
    { text: '-3.00', integer: false, value: -3, back: '-3.0' },
    { text: '1.5', integer: false, value: 1.5, back: '1.5' },
    { text: '1e3', integer: false, value: 1000, back: '1000.0' },
    { text: '2.5E-1', integer: false, value: 0.25, back: '0.25' },
    { text: '9007199254740991', integer: true, value: 9007199254740991, back: '9007199254740991' },
  ])(
    'reads $text as an integer: $integer, through a structured clone and back to $back',
    ({ text, integer, value, back }) => {
      // The clone gets the same checks because a tag is recognised by its single key, not by a
      // class, which a structured clone would drop.
      for (const parsed of [parseJson(text), structuredClone(parseJson(text))]) {
        expect(isJsonInteger(parsed)).toBe(integer);
        expect(isJsonReal(parsed)).toBe(!integer);
        expect(jsonRealValue(parsed)).toBe(value);
        expect(toPlainJs(parsed)).toBe(value);
        expect(stringifyJson(parsed)).toBe(back);
      }
    },
  );

  it('keeps the kinds apart inside objects and lists, through a structured clone and stringify', () => {
    const text = '{"a":12,"b":12.0,"c":[1.5,1e3,-7,{"d":0.0}],"e":"12.0","f":null,"g":true}';
    const parsed = structuredClone(parseJson(text)) as Record<string, unknown>;
    expect(parsed.a).toBe(12);
    expect(parsed.b).toEqual({ [JSON_REAL_KEY]: 12 });
    // Only integral reals carry a tag: 1.5 stays a bare number, while 1e3 and 0.0 would read as
    // integers without one.
    expect(parsed.c).toEqual([1.5, { [JSON_REAL_KEY]: 1000 }, -7, { d: { [JSON_REAL_KEY]: 0 } }]);
    expect(parsed.e).toBe('12.0');
    expect(stringifyJson(parsed)).toBe('{"a":12,"b":12.0,"c":[1.5,1000.0,-7,{"d":0.0}],"e":"12.0","f":null,"g":true}');
    expect(toPlainJs(parsed)).toEqual({ a: 12, b: 12, c: [1.5, 1000, -7, { d: 0 }], e: '12.0', f: null, g: true });
  });

  // 9007199254740993 is 2^53 + 1, which a number would silently round to 9007199254740992; the
  // message must quote the digits as written.
  it.each(['9007199254740993', '-9007199254740993', '[1, 12345678901234567890]'])(
    'refuses %s, naming the unsafe integer',
    (text) => {
      expect(() => parseJson(text)).toThrow(JsonNumberError);
      expect(() => parseJson(text)).toThrow(/9007199254740993|12345678901234567890/);
    },
  );

  // `Number('1e400')` is Infinity, which JSON has no way to write back.
  it('refuses a real too large for a number', () => {
    expect(() => parseJson('1e400')).toThrow(JsonNumberError);
  });

  it.each(['', '{', '{"a":}', 'abc', '[1,]'])('throws a SyntaxError for the non-JSON text %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('keeps the last of repeated keys, as ordinary JSON readers do', () => {
    expect(parseJson('{"a":1,"a":2}')).toEqual({ a: 2 });
  });

  // Plain assignment to `__proto__` would swap the object's prototype instead of adding a key, so
  // both the prototype and the own keys are checked.
  it('reads a "__proto__" key as a plain member without touching the prototype', () => {
    const parsed = parseJson('{"__proto__":{"x":1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(Object.keys(parsed)).toEqual(['__proto__']);
  });
});

describe('parseJson with a depth limit', () => {
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

  // The mixed text opens an object, a list, an object and a list, so it passes at 4 and fails at
  // 3. In the string case the escaped quote must not end the string, or the two brackets after it
  // would count and exceed 1.
  it.each([
    ['lists at the limit', nested(3), 3, true],
    ['lists one past the limit', nested(4), 3, false],
    ['objects and lists mixed', '{"a":[{"b":[1]}]}', 4, true],
    ['objects and lists mixed, past the limit', '{"a":[{"b":[1]}]}', 3, false],
    ['brackets inside strings, which do not nest', '{"a":"[[[[{{{{\\"[["}', 1, true],
    ['50,000 deep, refused before the parser recurses', nested(50_000), 100, false],
  ])('%s', (_name, text, maxDepth, reads) => {
    if (reads) expect(() => parseJson(text, { maxDepth })).not.toThrow();
    else expect(() => parseJson(text, { maxDepth })).toThrow(JsonDepthError);
  });

  it('is a SyntaxError, like any other text the reader refuses', () => {
    expect(() => parseJson(nested(5), { maxDepth: 2 })).toThrow(SyntaxError);
  });
});

describe('JSON reals written by the app', () => {
  it('writes integral reals as reals and others as plain numbers', () => {
    expect(stringifyJson({ a: jsonReal(12), b: jsonReal(12.5), c: 12 })).toBe('{"a":12.0,"b":12.5,"c":12}');
    // `String(-0)` is "0", so the sign survives only through the writer's own case for negative
    // zero.
    expect(stringifyJson(jsonReal(-0))).toBe('-0.0');
  });

  it('tells nothing but numbers and tags as reals', () => {
    // A second key makes it an ordinary object, even though the tag's key is present.
    expect(isJsonReal({ [JSON_REAL_KEY]: 1, other: 2 })).toBe(false);
    expect(isJsonReal('1.5')).toBe(false);
    expect(() => jsonRealValue('1.5')).toThrow(TypeError);
  });
});
