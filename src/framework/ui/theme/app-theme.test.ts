/*
 * Covers the two sides of AppTheme: equality with its hash, and reading customizations by key. The
 * equality cases turn on base themes being compared by value but customization maps by identity,
 * so separate baseTheme() calls may match while separate maps never do. The reader cases share one
 * theme whose map holds values of several kinds, with an empty object and a null among them.
 */
import { describe, expect, it } from 'vitest';
import { detachedBuildContext } from '../navigator/build-context';
import { AppTheme, AppThemeContext } from './app-theme';
import { testBaseTheme as baseTheme } from './testing/test-base-theme';

describe('AppTheme equality', () => {
  it('tells apart themes whose maps hold the same entries but are separate objects', () => {
    const a = new AppTheme(baseTheme(), true, new Map([['X', 1]]));
    const b = new AppTheme(baseTheme(), true, new Map([['X', 1]]));
    expect(a.equals(b)).toBe(false);
  });

  it('equates themes with equal base themes and the same map, whatever statusBarLight says', () => {
    const map = new Map<string, unknown>([['X', 1]]);
    const a = new AppTheme(baseTheme(), true, map);
    const b = new AppTheme(baseTheme(), false, map);
    expect(a.equals(b)).toBe(true);
    expect(b.equals(a)).toBe(true);
  });

  it('tells apart themes whose base themes differ in one nested value', () => {
    const map = new Map<string, unknown>();
    // The other primary also sits inside colorScheme, so the comparison has to look below the top
    // level.
    expect(new AppTheme(baseTheme(), true, map).equals(new AppTheme(baseTheme(0xff000001), true, map))).toBe(false);
  });

  it('is not equal to something that is not an AppTheme', () => {
    const theme = new AppTheme(baseTheme(), true, new Map());
    // The spread copies the fields but not the prototype, so the copy fails the instanceof check
    // although its data is the same.
    expect(theme.equals({ ...theme })).toBe(false);
    expect(theme.equals(null)).toBe(false);
  });

  it('gives equal themes with the same flag the same hash, and another map another hash', () => {
    const map = new Map<string, unknown>();
    const a = new AppTheme(baseTheme(), true, map);
    expect(a.hashCode).toBe(new AppTheme(baseTheme(), true, map).hashCode);
    // A map's hash comes from a counter kept per object, so a second empty map gets a different
    // number.
    expect(a.hashCode).not.toBe(new AppTheme(baseTheme(), true, new Map()).hashCode);
  });
});

describe('AppTheme readers', () => {
  const theme = new AppTheme(
    baseTheme(),
    true,
    new Map<string, unknown>([
      ['COLOR', 0xff203455],
      ['STYLE', { fontSize: 12, color: 0xff6d7a8d }],
      ['EMPTY_STYLE', {}],
      ['TEXT_THEME', { displayLarge: { fontSize: 23 } }],
      ['FLAG', true],
      ['NOTHING', null],
    ]),
  );

  it('answers undefined from customValue for an absent key, leaving the default to the caller', () => {
    // customValue only casts, so unlike read it makes no check of the value's kind.
    expect(theme.customValue<number>('BUTTON_RADIUS')).toBeUndefined();
    expect(theme.customValue<number>('COLOR')).toBe(0xff203455);
  });

  it('reads a present value of the default kind, and the default when the key is absent or null', () => {
    expect(theme.read('COLOR', 0)).toBe(0xff203455);
    expect(theme.read('STYLE', { fontSize: 10 })).toEqual({ fontSize: 12, color: 0xff6d7a8d });
    // An empty object is a present value: it is returned as it is, not replaced by or merged with
    // the default.
    expect(theme.read('EMPTY_STYLE', { fontSize: 10 })).toEqual({});
    // The value counts as a text theme and the default `{}` as a plain object; they are accepted
    // together only because one of them is empty.
    expect(theme.read('TEXT_THEME', {})).toEqual({ displayLarge: { fontSize: 23 } });
    expect(theme.read('MISSING', 10)).toBe(10);
    expect(theme.read('NOTHING', 'fallback')).toBe('fallback');
  });

  // Kinds are compared, not just typeof: TEXT_THEME and `{ fontSize: 10 }` are both objects, but
  // one has only slot names as keys, the other does not, and neither is empty.
  it.each([
    ['STYLE', 0],
    ['COLOR', { fontSize: 10 }],
    ['FLAG', 0],
    ['TEXT_THEME', { fontSize: 10 }],
    ['COLOR', '#fff'],
  ])('throws, naming the key, when %s is read with a default of another kind (%j)', (key, defaultValue) => {
    expect(() => theme.read(key, defaultValue)).toThrow(new RegExp(`"${key}"`));
  });

  it('is found through a BuildContext, and is null where none is provided', () => {
    // With nothing provided, the lookup falls back to the context's default, null.
    expect(AppTheme.of(detachedBuildContext())).toBeNull();
    expect(AppTheme.of(detachedBuildContext(new Map([[AppThemeContext, theme]])))).toBe(theme);
  });

  it('writes its text form with the flag and every customization', () => {
    const text = new AppTheme(
      baseTheme(),
      true,
      new Map<string, unknown>([
        ['A', 1],
        ['B', { fontSize: 2 }],
      ]),
    ).toString();
    // The five hex digits are the start of the base theme's hash. Object values are written as
    // JSON, others through String, so A prints as 1 and B as {"fontSize":2}.
    expect(text).toMatch(
      /^AppTheme\{baseTheme: BaseTheme#[0-9a-f]{5}, statusBarLight: true, customizations: \{A: 1, B: \{"fontSize":2\}\}\}$/,
    );
  });
});
