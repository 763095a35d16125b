/*
 * Pins the texts of the settings header, the colours it derives from a theme, and the lookup of a
 * province name. The first two are pure functions checked through tables of input and expected
 * output. The lookup runs against a fake repository whose replies are queued, so the tests also
 * fix which reads it makes and in what order.
 */
import { describe, expect, it, vi } from 'vitest';
import { RequestMode } from '@/framework/domain/request-mode';
import { AppTheme } from '@/framework/ui/theme/app-theme';
import { testBaseTheme } from '@/framework/ui/theme/testing/test-base-theme';
import { Provincia } from '@/platform/data/reference/provincia';
import { contractFacts, headerLook } from './contract-facts';
import { loadProvincia } from './load-provincia';
import { failed, fakeRepository, home, ok } from './settings-test-kit';

/**
 * The pairs become the theme's custom values, the ones headerLook reads by key; a key left out
 * counts as not set.
 */
const theme = (entries: [string, unknown][]) => new AppTheme(testBaseTheme(), true, new Map(entries));
const APP_BAND: [string, unknown][] = [
  ['SETTINGS_HEADER_BACKGROUND_COLOR_PRIMARY', 0xffee486d],
  ['SETTINGS_HEADER_BACKGROUND_COLOR_SECONDARY', 0xfff49b46],
];

describe('contractFacts', () => {
  it.each([
    [{ potenzaContrattuale: 4.5 }, 'potenza', '4.5 kW'],
    [{ potenzaContrattuale: 6 }, 'potenza', '6.0 kW'],
    [{}, 'potenza', '---'],
    [{ tipoContratto: 0 }, 'tipoContratto', 'Non residente'],
    [{ tipoContratto: 1 }, 'tipoContratto', 'Residente'],
    [{ tipoContratto: 2 }, 'tipoContratto', 'Residente'],
    [{}, 'tipoContratto', 'Residente'],
    [{ tipoTariffa: 1 }, 'tipoTariffa', 'Monooraria'],
    [{ tipoTariffa: 2 }, 'tipoTariffa', 'Bioraria'],
    [{ tipoTariffa: 0 }, 'tipoTariffa', 'Bioraria'],
  ] as const)('%j gives %s %j', (init, row, text) => {
    // The table is declared as const so that row keeps its literal type and can index the returned
    // facts.
    expect(contractFacts(home(init))[row]).toBe(text);
  });

  it('without a current home says it does not know', () => {
    // The power row has three dashes and the other two rows have two, so the texts are not
    // interchangeable.
    expect(contractFacts(null)).toEqual({ potenza: '---', tipoContratto: '--', tipoTariffa: '--' });
  });
});

describe('headerLook', () => {
  it.each([
    [
      'the app theme: plain, white',
      APP_BAND,
      { withCard: false, accent: 0xffffffff, lineColor: 0xffffffff, gradient: [0xffee486d, 0xfff49b46] },
    ],
    [
      'the card look: indigo on lilac',
      [...APP_BAND, ['SETTINGS_HEADER_WITH_CARD', true]],
      { withCard: true, accent: 0xff4338ca, cardColor: 0xfff3e9ff, lineColor: 0xff4338ca },
    ],
    [
      'the card line stays indigo under another accent',
      [
        ['SETTINGS_HEADER_WITH_CARD', true],
        ['SETTINGS_HEADER_COLOR', 0xff00ff00],
      ],
      { accent: 0xff00ff00, lineColor: 0xff4338ca },
    ],
    [
      'the plain line follows the accent',
      [['SETTINGS_HEADER_COLOR', 0xff00ff00]],
      { accent: 0xff00ff00, lineColor: 0xff00ff00 },
    ],
    [
      'a missing top colour takes the bottom one',
      [['SETTINGS_HEADER_BACKGROUND_COLOR_SECONDARY', 0xff112233]],
      { gradient: [0xff112233, 0xff112233] },
    ],
    [
      'a missing bottom colour takes the top one',
      [['SETTINGS_HEADER_BACKGROUND_COLOR_PRIMARY', 0xff445566]],
      { gradient: [0xff445566, 0xff445566] },
    ],
    ['without both, the app colours', [], { gradient: [0xffee486d, 0xfff49b46] }],
  ] as [string, [string, unknown][], object][])('%s', (_name, entries, expected) => {
    // Compares just the fields a row names, which lets a row state the one rule it is about; a
    // gradient, being an array, must still match in full.
    expect(headerLook(theme(entries))).toMatchObject(expected);
  });

  it('labels are white Poppins and values white bold Poppins unless the theme says otherwise', () => {
    const look = headerLook(theme(APP_BAND));
    expect(look.labelStyle).toEqual({ color: 0xffffffff, fontFamily: 'Poppins' });
    expect(look.valueStyle).toEqual({ color: 0xffffffff, fontWeight: 700, fontFamily: 'Poppins' });
  });
});

describe('loadProvincia', () => {
  // With a municipality present the expected text is MILANO, not the province code MI.
  const MILANO = new Provincia({ id: 15, provincia: 'MI', comune: 'Milano' });
  // Has no municipality, so its province name is the text to show.
  const SUD = new Provincia({ id: 111, provincia: 'Sud Sardegna' });

  it.each([
    ['a municipality, in capitals', 15, 'MILANO'],
    ['no municipality: the province, in capitals', 111, 'SUD SARDEGNA'],
    ['no match', 99, '--'],
  ])('%s', async (_name, id, text) => {
    const getProvince = vi.fn().mockResolvedValue(ok([MILANO, SUD]));
    await expect(loadProvincia(fakeRepository({ getProvince }), id)).resolves.toBe(text);
    // Also proves that a good first list is enough: an id missing from it, like 99, gives "--"
    // without a second read.
    expect(getProvince).toHaveBeenCalledExactlyOnceWith({ maxAge: 28_800_000 });
  });

  it('a home without a province asks nothing', async () => {
    // Has no reply prepared, because a null id must end the lookup before the repository is asked.
    const getProvince = vi.fn();
    await expect(loadProvincia(fakeRepository({ getProvince }), null)).resolves.toBe('--');
    expect(getProvince).not.toHaveBeenCalled();
  });

  it.each([
    ['failed', failed<Provincia[]>()],
    ['empty', ok<Provincia[]>([])],
    ['without a list', ok<Provincia[]>(null)],
  ])('a %s first read falls back to the cached list of any age', async (_name, first) => {
    // Replies are used up in order: the unusable one goes to the first read, the list with Milano
    // to the second.
    const getProvince = vi
      .fn()
      .mockResolvedValueOnce(first)
      .mockResolvedValueOnce(ok([MILANO]));
    await expect(loadProvincia(fakeRepository({ getProvince }), 15)).resolves.toBe('MILANO');
    // The second read is limited to the cache and carries no maxAge, so an old list is accepted.
    expect(getProvince).toHaveBeenLastCalledWith({ requestMode: RequestMode.CACHE_ONLY });
  });

  it('with nothing cached either it says "--"', async () => {
    // The same failure answers both the first read and the cached one.
    const getProvince = vi.fn().mockResolvedValue(failed());
    await expect(loadProvincia(fakeRepository({ getProvince }), 15)).resolves.toBe('--');
  });
});
