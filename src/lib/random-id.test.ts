/*
 * Covers both ways an id is made: by the platform's `randomUUID`, and from random bytes where that
 * method is absent. Every test may replace or spy on the global `crypto`, so both are undone after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { randomId } from './random-id';

/**
 * The third group must start with the version digit 4, the fourth with 8, 9, a or b, whose top two
 * bits are the variant 10.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The crypto of a page outside a secure context: random bytes, no `randomUUID`. */
function insecureCrypto(fill?: (bytes: Uint8Array) => void): void {
  // Taken before the stub goes in; read later, `globalThis.crypto` would be the stub and call
  // itself.
  const real = globalThis.crypto;
  vi.stubGlobal('crypto', {
    getRandomValues: (array: Uint8Array<ArrayBuffer>) => {
      if (fill) fill(array);
      else real.getRandomValues(array);
      return array;
    },
  });
}

describe('randomId', () => {
  it("is the platform's UUID where it has one", () => {
    const spy = vi.spyOn(crypto, 'randomUUID').mockReturnValue('11111111-2222-4333-8444-555555555555');
    expect(randomId()).toBe('11111111-2222-4333-8444-555555555555');
    expect(spy).toHaveBeenCalledOnce();
  });

  it('is a distinct version-4 UUID without randomUUID', () => {
    insecureCrypto();
    expect(crypto.randomUUID).toBeUndefined();
    const ids = Array.from({ length: 200 }, randomId);
    for (const id of ids) expect(id).toMatch(V4);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    { fill: 0x00, id: '00000000-0000-4000-8000-000000000000' },
    { fill: 0xff, id: 'ffffffff-ffff-4fff-bfff-ffffffffffff' },
  ])('sets the version and variant bits over bytes of $fill', ({ fill, id }) => {
    // Extreme bytes show that the fixed bits are both set and cleared: 0x00 gives "4000" and
    // "8000", 0xff gives "4fff" and "bfff".
    insecureCrypto((bytes) => bytes.fill(fill));
    expect(randomId()).toBe(id);
  });
});
