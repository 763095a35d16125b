/*
 * Checks how `chosenStartOption` reads the page address, using a one-row table in place of the
 * real options so that no option file is loaded. A known name answers its option, no name answers
 * null silently, and an unknown name answers null with a warning.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chosenStartOption } from './index';
import type { DevStartOption } from './types';

const option: DevStartOption = { setup: () => {} };
const table = { 'header-alt3': async () => option };

afterEach(() => vi.restoreAllMocks());

describe('chosenStartOption', () => {
  it('loads the option the address names', async () => {
    expect(await chosenStartOption('?devStart=header-alt3', table)).toBe(option);
  });

  it.each([
    ['no query', ''],
    ['another parameter', '?x=1'],
    ['an empty name', '?devStart='],
  ])('answers null for %s, without a warning', async (_case, search) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await chosenStartOption(search, table)).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  // "toString" and "__proto__" exist on every plain object, so a bare `table[name]` lookup would
  // find them.
  it.each(['nothing', 'toString', '__proto__'])('warns and answers null for the unknown name %s', async (name) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await chosenStartOption(`?devStart=${name}`, table)).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('known: header-alt3'));
  });
});
