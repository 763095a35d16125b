/*
 * Checks the rows and scale tops that feed the consumption charts, for a whole period and for a
 * single appliance, together with the short bar labels and the ticks of the value axis. The
 * appliance cases share a builder of points, while the period cases pass raw objects, some of them
 * malformed on purpose.
 */
import { describe, expect, it } from 'vitest';
import { jsonReal } from '@/lib/json';
import { GraficoConsumiDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import { ConsumiPeriodType } from '@/platform/data/consumption/consumi-period-type';
import { calculateMaxConsumption, populateData, populateDetailsData, shortLabel } from './chart-rows';
import { valueTicks } from './components/monthly-graphic';

/**
 * Each point's appliance value is half its home value, so a row built from the wrong one shows up.
 * Only the first point is rising, and all share one label.
 */
function grafico(...homes: number[]): GraficoConsumiDettaglio[] {
  return homes.map((home, i) =>
    Object.assign(new GraficoConsumiDettaglio(), {
      consumoTotaleAbitazione: home,
      consumoElettrodomestico: home / 2,
      inCrescita: i === 0,
      tempo: 'lunedì',
    }),
  );
}

describe('bar labels', () => {
  // The number of points matters for dates: "1/3" stays whole among 7 points and is cut to its day
  // among 8. Names are capitalised and cut to three letters, and shorter ones are kept.
  it.each([
    ['lunedì', 7, 'Lun'],
    ['martedì', 7, 'Mar'],
    ['gennaio', 12, 'Gen'],
    ['1/3', 7, '1/3'],
    ['1/3', 8, '1'],
    ['12', 24, '12'],
    ['Lu', 7, 'Lu'],
    ['x', 7, 'X'],
    ['', 7, ''],
  ])('"%s" among %i points reads "%s"', (label, count, shown) => {
    expect(shortLabel(label, count)).toBe(shown);
  });
});

describe('the period chart rows', () => {
  // The largest value, 10, gives 11, compared loosely because 10 times 1.1 is not exact in
  // floating point. Points without a tipoConsumo come out as 1.
  it('tops the scale at 1.1 times the largest value, reading reals as the backend wrote them', () => {
    const { rows, maximum } = populateData(
      [
        { x: 'lunedì', consumo: 4.0 },
        { x: 'martedì', consumo: jsonReal(10) },
      ],
      ConsumiPeriodType.WEEK,
    );
    expect(maximum).toBeCloseTo(11);
    expect(rows.map((row) => [row.day, row.consumo, row.tipoConsumo])).toEqual([
      ['Lun', 4, 1],
      ['Mar', 10, 1],
    ]);
  });

  // A top of 0 would leave the scale without a range, so 1 stands in for it.
  it('gives an all-zero series a scale top of 1 and keeps an empty label and its bar', () => {
    const { rows, maximum } = populateData(
      [
        { x: '', consumo: 0 },
        { x: '1', consumo: 0 },
      ],
      ConsumiPeriodType.MONTH,
    );
    expect(maximum).toBe(1);
    expect(rows.map((row) => row.day)).toEqual(['', '1']);
  });

  // The two points carry opposite flags, so reading the wrong one would move the mark: a day
  // follows alert, a month inCrescita.
  it.each([
    [ConsumiPeriodType.DAY, ['●', '']],
    [ConsumiPeriodType.MONTH, ['', '●']],
  ])('for a %s period marks the points by their own flag', (periodType, marks) => {
    const points = [
      { x: '1', consumo: 1, alert: true, inCrescita: false, tipoConsumo: 1 },
      { x: '2', consumo: 1, alert: false, inCrescita: true, tipoConsumo: 0 },
    ];
    expect(populateData(points, periodType).rows.map((row) => row.crescita)).toEqual(marks);
  });

  // The null and the string give no row, but the point with an unreadable value keeps its row as
  // NaN. The top comes from 5 alone, since a NaN in the maximum would spoil the whole scale.
  it('skips what is not a point and leaves a value that is not a number out of the scale', () => {
    const { rows, maximum } = populateData(
      [null, 'x', { x: '1', consumo: 'tanto' }, { x: '2', consumo: 5 }],
      ConsumiPeriodType.MONTH,
    );
    expect(rows).toHaveLength(2);
    expect(rows[0]?.consumo).toBeNaN();
    expect(maximum).toBeCloseTo(5.5);
  });
});

describe('the appliance chart rows', () => {
  // The top is a whole number: 100 gives 115, while 3 stays at 3. All zeros and an empty series
  // both give 1.
  it.each([
    [[10.5], 12],
    [[100, 20], 115],
    [[3], 3],
    [[0, 0], 1],
    [[], 1],
  ])('with home values %j tops the scale at %i', (homes, top) => {
    expect(calculateMaxConsumption(grafico(...homes))).toBe(top);
  });

  // Passing true selects the home values and drops the mark even from the rising first point; by
  // default the halved appliance values appear with it.
  it('marks rising consumption on the appliance rows only', () => {
    const points = grafico(2, 4);
    expect(populateDetailsData(points, true).map((row) => [row.day, row.consumo, row.crescita, row.isHome])).toEqual([
      ['Lun', 2, '', 1],
      ['Lun', 4, '', 1],
    ]);
    expect(populateDetailsData(points).map((row) => [row.consumo, row.crescita, row.isHome])).toEqual([
      [1, '●', 0],
      [2, '', 0],
    ]);
  });

  it('labels day and month points by the day alone beyond seven points', () => {
    const days = (count: number) =>
      Array.from({ length: count }, (_, i) => Object.assign(new GraficoConsumiDettaglio(), { tempo: `${i + 1}/3` }));
    expect(populateDetailsData(days(31))[30]?.day).toBe('31');
    expect(populateDetailsData(days(7))[6]?.day).toBe('7/3');
  });
});

describe('value ticks', () => {
  // No tick passes the top, and the top has one only when it falls on a step: 9.251 stops at 7.5,
  // while 1 ends on 1 itself.
  it.each([
    [110, [0, 50, 100]],
    [1, [0, 0.25, 0.5, 0.75, 1]],
    [9.251, [0, 2.5, 5, 7.5]],
    [12, [0, 5, 10]],
    [0, [0]],
  ])('up to %d fall at %j', (top, ticks) => {
    expect(valueTicks(top)).toEqual(ticks);
  });
});
