/*
 * Checks the picture names given for appliance ids, the presence of a drawing for each name, and
 * the arrows that compare two consumptions. The drawings are looked up on disk under the working
 * directory, so the tests must run from the folder that holds "public".
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { APPLIANCE_IMAGE_NAMES, ApplianceHelper, HomeApplianceDisable } from './appliance-helper';
import { homeArrow, rowArrow } from './comparison-arrows';

describe('appliance images', () => {
  // Ids 10, 49 and 101 have a coloured picture but no greyed one, so only the greyed side falls
  // back; -1 is unknown to both tables.
  it.each([
    [1, 'group44', 'dishwasher_disabled'],
    [9, 'altro', 'altro_disable'],
    [10, 'standby', 'altro_disable'],
    [20, 'piastra', 'piastra_disabled'],
    [49, 'decoder', 'altro_disable'],
    [93, 'dispositiviElettronici', 'intrattenimento_disable'],
    [99, 'altro', 'altro_disable'],
    [101, 'electric-car', 'altro_disable'],
    [-1, 'altro', 'altro_disable'],
  ])('id %s is %s, greyed %s', (id, coloured, greyed) => {
    expect(ApplianceHelper.getApplianceIcon(id)).toBe(coloured);
    expect(HomeApplianceDisable.getApplianceIcon(id)).toBe(greyed);
  });

  it('has a drawing for every name', () => {
    const missing = APPLIANCE_IMAGE_NAMES.filter(
      (name) => !existsSync(`${process.cwd()}/public/assets/images/${name}.svg`),
    );
    expect(missing).toEqual([]);
  });
});

describe('comparison arrows', () => {
  // Both arrows turn by confronto + 1 and differ only in their colour keys.
  it.each([
    [1, 2, 'CONSUMPTION_COLOR_GREATER', 2, 'CONSUMPTION_ARROW_COLOR_DOWN'],
    [0, 1, 'CONSUMPTION_COLOR_EQUAL', 1, 'CONSUMPTION_ARROW_COLOR_EQUAL'],
    [-1, 0, 'CONSUMPTION_COLOR_LESS', 0, 'CONSUMPTION_ARROW_COLOR_UP'],
  ])('confronto %s: the total turns %s in %s, a row %s in %s', (confronto, homeTurns, homeKey, rowTurns, rowKey) => {
    expect(homeArrow(confronto)).toMatchObject({ turns: homeTurns, colorKey: homeKey });
    expect(rowArrow(confronto)).toMatchObject({ turns: rowTurns, colorKey: rowKey });
  });

  // A null confronto is treated as 0 by the row, hence 1 turn, while the home shows nothing.
  it('draws no arrow for an unknown value; a row without one counts as equal', () => {
    expect(homeArrow(null)).toBeNull();
    expect(homeArrow(2)).toBeNull();
    expect(rowArrow(null)?.turns).toBe(1);
    expect(rowArrow(5)).toBeNull();
  });
});
