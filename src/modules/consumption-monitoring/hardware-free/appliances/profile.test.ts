/*
 * Checks that loosely typed input is reduced to ordered, well-formed entries and sub-devices, and
 * that malformed parts are dropped without an exception.
 */
import { describe, expect, it } from 'vitest';
import { shownProfiles, subDevicesOf } from './profile';

/**
 * Builds a valid entry, so a case spells out only what differs: `entry(3)` has title `t3` and
 * value `v3`.
 */
const entry = (ordine: number, titolo = `t${ordine}`) => ({
  ordine,
  titolo,
  valore: `v${ordine}`,
  stato: 1,
  in_apprendimento: false,
});

describe('the profile sheet', () => {
  // Sorting must come before the cut to three: cutting first would keep 3, 1 and 4 and lose 2.
  it('shows the entries of ordine 1, 2 and 3 of a profile sent as 3, 1, 4, 2', () => {
    expect(shownProfiles([entry(3), entry(1), entry(4), entry(2)]).map((p) => p.ordine)).toEqual([1, 2, 3]);
  });

  // Each row holds the case name, the raw input and the `ordine` values expected to remain.
  it.each([
    ['an entry missing a key', [entry(1), { ordine: 2, titolo: 'x' }], [1]],
    ['an entry of the wrong types', [{ ...entry(1), ordine: '1' }, entry(2)], [2]],
    ['an entry that is not a map', ['rotto', entry(1)], [1]],
    ['a profile that is not a list', { ordine: 1 }, []],
    ['no profile', null, []],
  ])('leaves out %s', (_name, profilo, shown) => {
    expect(shownProfiles(profilo).map((p) => p.ordine)).toEqual(shown);
  });

  // A missing name would become an empty string, whereas a missing id becomes null.
  it('keeps the sub-devices in order, skipping what is not a map; one without an id keeps no id', () => {
    expect(subDevicesOf([{ nome_dispositivo: 'TV', id_dispositivo: 7 }, 'x', { nome_dispositivo: 'Decoder' }])).toEqual(
      [
        { nome_dispositivo: 'TV', id_dispositivo: 7 },
        { nome_dispositivo: 'Decoder', id_dispositivo: null },
      ],
    );
    expect(subDevicesOf('not a list')).toEqual([]);
  });
});
