/*
 * Checks the rules behind the graphs: which categories, header and pages appear, how a selection
 * survives new data, and the numbers behind bars, rings and stacked bands. Records are built from
 * small JSON objects through fromJson, so absent fields are exercised along with the rules. The
 * geometry cases pass one record through both updateGraphValues and graph3Points and feed the
 * results to graph3Geometry, the same path the painter relies on. The cases share builders but no
 * mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ConsumiMonitoraHF } from '@/platform/data/hardware-free/consumi-monitora-hf';
import { Grafico2 } from '@/platform/data/hardware-free/grafici';
import {
  catSelectorEnabled,
  comparisonArrow,
  graph1HasData,
  graph1Ring,
  graph1RingView,
  graph1Rows,
  graph3Geometry,
  graph3Points,
  headerVisible,
  jumpAfterPick,
  keptCategory,
  barWidth,
  shareArcs,
  shareLabelPlacement,
  sortShares,
  updateCategories,
  updateGraphValues,
  yScale,
} from './graphs-rules';

const record = (json: Record<string, unknown>) => ConsumiMonitoraHF.fromJson(json);
/**
 * A null makes an activity without `id_categoria`, which can be selected but not found again in a
 * new list.
 */
const activities = (...ids: (number | null)[]) =>
  ids.map((id, i) => (id === null ? { categoria: `A${i}` } : { categoria: `A${id}`, id_categoria: id }));
/**
 * The consumption equals the point's position, so the largest value is n, and each label has a "/"
 * for the label cutting to act on.
 */
const points = (n: number, extra: (i: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: n }, (_, i) => ({
    x: `${String(i + 1).padStart(2, '0')}/03`,
    consumo: i + 1,
    tipoConsumo: 1,
    ...extra(i),
  }));

describe('categories and the kept selection', () => {
  // An unnamed activity becomes "?" instead of being dropped, because category index n must keep
  // pointing at activity n - 1.
  it.each([
    [{}, ['Consumo totale']],
    [{ lista_attivita: [] }, ['Consumo totale']],
    [
      { lista_attivita: [{ categoria: 'Cucina', id_categoria: 1 }, { id_categoria: 2 }] },
      ['Consumo totale', 'Cucina', '?'],
    ],
  ])('%j gives %j', (json, expected) => expect(updateCategories(record(json))).toEqual(expected));

  // In the first case selection 1 means id 7, which sits at index 2 of the new list, so the result
  // is 2 + 1 = 3. An id that cannot be read or found falls back to 0, the whole house.
  it.each<[string, number, unknown[] | undefined, unknown[] | undefined, number]>([
    ['same id at another position', 1, activities(7, 8), activities(8, 9, 7), 3],
    ['gone from the new list', 1, activities(7), activities(8), 0],
    ['new list missing', 1, activities(7), undefined, 0],
    ['previous list shorter', 3, activities(7), activities(7, 8, 9), 0],
    ['no id_categoria', 1, activities(null), activities(7), 0],
    ['whole house stays', 0, activities(7), activities(7), 0],
  ])('%s', (_, selected, before, after, expected) => {
    expect(keptCategory(selected, record({ lista_attivita: before }), record({ lista_attivita: after }))).toBe(
      expected,
    );
  });
});

describe('header and picker', () => {
  // The position is fractional during a swipe and is rounded: 0.4 still counts as page 0, 0.6
  // already as page 1. A `tipo` other than 0 shows the header whatever the position, and a missing
  // one counts as 0.
  it.each<[number | undefined, number | null, boolean]>([
    [undefined, null, false],
    [0, 0, false],
    [0, 0.4, false],
    [0, 0.6, true],
    [0, 1, true],
    [0, 2, true],
    [2, null, true],
    [2, 0, true],
  ])('tipo %s at %s shows the header: %s', (tipo, position, shown) => {
    expect(headerVisible(record(tipo === undefined ? {} : { tipo }), position)).toBe(shown);
  });

  // Page 1 disables the selector only for the whole house, where it is the share page. With an
  // activity selected that page is absent, so page 1 is the time of day and the selector stays
  // enabled.
  it.each<[number | null, number, boolean]>([
    [null, 0, true],
    [1, 2, true],
    [0, 0, true],
    [1, 0, false],
    [2, 0, true],
  ])('position %s with category %s: enabled %s', (position, category, enabled) => {
    expect(catSelectorEnabled(position, category)).toBe(enabled);
  });

  // Only 1, -1 and 0 have a theme key; other values such as 3 or -4 get null and one quarter turn,
  // and null is treated as 0.
  it.each<[number | null, string | null, number]>([
    [1, 'CONSUMPTION_ARROW_COLOR_DOWN', 2],
    [3, null, 1],
    [-1, 'CONSUMPTION_ARROW_COLOR_UP', 0],
    [-4, null, 1],
    [0, 'CONSUMPTION_ARROW_COLOR_EQUAL', 1],
    [null, 'CONSUMPTION_ARROW_COLOR_EQUAL', 1],
  ])('confronto %s: tint %s, %s quarter turns', (confronto, key, turns) => {
    expect(comparisonArrow(confronto)).toMatchObject({ key, turns });
  });

  // Returning to the whole house puts the share page back at 1 and pushes the time of day to 2.
  // Page 0 is the same in both layouts, so it needs no jump.
  it('FATTO back to the whole house from the time-of-day page lands on page 2', () => {
    expect(jumpAfterPick(1, 0, 1)).toBe(2);
    expect(jumpAfterPick(1, 0, 0)).toBeUndefined();
    expect(jumpAfterPick(0, 1, 1)).toBeUndefined();
  });
});

describe('bars page', () => {
  // The ring for appliances needs exactly 31 points, and the other route needs `tipo` 0 with
  // exactly one, so 30 points or a single point of `tipo` 2 stay bars.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['appliancesOnly with 31 points', { tipo: 2, grafico1: points(31) }, true, true],
    ['appliancesOnly with 30 points', { tipo: 2, grafico1: points(30) }, true, false],
    ['tipo 0 with one point', { tipo: 0, grafico1: points(1) }, false, true],
    ['tipo 0 with two points', { tipo: 0, grafico1: points(2) }, false, false],
    ['tipo 2 with one point', { tipo: 2, grafico1: points(1) }, false, false],
  ])('%s: ring %s', (_, json, appliancesOnly, ring) => {
    expect(graph1RingView(record(json), appliancesOnly)).toBe(ring);
  });

  // A missing `stato_dati` counts as 0 and hides the chart even when there are points.
  it.each<[Record<string, unknown>, boolean]>([
    [{ stato_dati: 1, grafico1: points(2) }, true],
    [{ stato_dati: 2, grafico1: points(2) }, true],
    [{ stato_dati: 0, grafico1: points(2) }, false],
    [{ grafico1: points(2) }, false],
    [{ stato_dati: 1, grafico1: [] }, false],
  ])('%j has data: %s', (json, expected) => expect(graph1HasData(record(json))).toBe(expected));

  it('seven points keep labels and 20-wide bars; eight cut before "/" with 6-wide bars', () => {
    const seven = record({ grafico1: points(7) });
    const eight = record({ grafico1: points(8) });
    expect(graph1Rows(seven, 0).rows.map((r) => r.day)).toContain('07/03');
    expect(barWidth(seven)).toBe(20);
    expect(
      graph1Rows(eight, 0)
        .rows.map((r) => r.day)
        .slice(0, 2),
    ).toEqual(['01', '02']);
    expect(barWidth(eight)).toBe(6);
    // A missing label is turned into an empty one here, unlike the time-of-day labels, which fall
    // back to the point's position.
    const labels = record({ grafico1: [{ x: 'dicembre', consumo: 1 }, { x: '', consumo: 1 }, { consumo: 1 }] });
    expect(graph1Rows(labels, 0).rows.map((r) => r.day)).toEqual(['Dic', '', '']);
  });

  it('maxY is the largest value plus 10 %; an activity adds its rows after the house rows', () => {
    const data = record({
      lista_attivita: activities(5),
      grafico1: [
        { x: 'a', consumo: 10, tipoConsumo: 1, inCrescita: true, elettrodomestici: [{ id_attivita: 5, consumo: 4 }] },
        { x: 'b', consumo: 20, tipoConsumo: 0 },
      ],
    });
    // 20 + 20 * 10 / 100 = 22.
    expect(graph1Rows(data, 0).maxY).toBeCloseTo(22);
    const { rows } = graph1Rows(data, 1);
    // The growth mark belongs to the point, so the activity's row for "a" carries it as well.
    // Point "b" lists no appliances and still yields a row of 0, which keeps both series the same
    // length.
    expect(rows.map((r) => [r.consumo, r.isHome, r.crescita])).toEqual([
      [10, 1, '●'],
      [20, 1, ''],
      [4, 0, '●'],
      [0, 0, ''],
    ]);
    // An index without an activity has no entry anywhere.
    expect(
      graph1Rows(data, 9)
        .rows.slice(2)
        .map((r) => r.consumo),
    ).toEqual([0, 0]);
  });

  it('the ring for an activity missing from the first point, and for a present one', () => {
    const data = record({
      consumo: 30,
      lista_attivita: activities(5, 6),
      grafico1: [{ consumo: 30, elettrodomestici: [{ id_attivita: 6, consumo: 9, percentuale: 29.6 }] }],
    });
    expect(graph1Ring(data, 1)).toEqual({ value: 0, fill: 0, percentage: '--' });
    // The text rounds 29.6 to 30% while the fill keeps the exact share. The total of 30 matters
    // too: without a total above 0, value and fill would both be 0.
    expect(graph1Ring(data, 2)).toEqual({ value: 9, fill: expect.closeTo(0.296) as number, percentage: '30%' });
  });
});

describe('share ring', () => {
  // Names follow the input position, so the order of equal shares can be checked.
  const shares = (...values: (number | null)[]) =>
    values.map((p, i) =>
      Grafico2.fromJson(p === null ? { elettrodomestico: `e${i}` } : { elettrodomestico: `e${i}`, percentuale: p }),
    );

  // Picks alternate between the two ends of the descending list, which keeps small shares apart.
  // With an odd count the middle one, 30 in the second case, is taken once and comes last.
  it.each([
    [
      [40, 25, 15, 10, 5, 5],
      [40, 5, 25, 5, 15, 10],
    ],
    [
      [50, 30, 20],
      [50, 20, 30],
    ],
  ])('%j is drawn as %j', (input, expected) => {
    expect(sortShares(shares(...input)).map((s) => s.percentuale)).toEqual(expected);
  });

  it('equal shares keep their order; a missing share counts as 0', () => {
    // Sorted descending this is e3, e0, e2, e1; taking from both ends in turn gives e3, e1, e0,
    // e2.
    expect(sortShares(shares(10, null, 10, 30)).map((s) => s.elettrodomestico)).toEqual(['e3', 'e1', 'e0', 'e2']);
  });

  it('eight appliances reuse the colours from the first; a 100 % share is a full turn with mid at π', () => {
    const colours = [1, 2, 3, 4, 5, 6, 7];
    // The eighth entry has index 7, and 7 % 7 leads back to the first colour.
    expect(shareArcs(shares(...Array<number>(8).fill(12.5)), colours).map((a) => a.colour)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 1,
    ]);
    const [full] = shareArcs(shares(100), colours);
    expect(full!.sweep).toBeCloseTo(2 * Math.PI);
    expect(full!.mid).toBeCloseTo(Math.PI);
  });

  it('a full share ends its texts on the centre line 110 below; a left label is clamped to 0', () => {
    const sizes = { shareWidth: 30, shareHeight: 13, nameWidth: 40, nameHeight: 13 };
    // A mid of exactly π counts as left, so each text ends at the anchor instead of starting
    // there. The arc is in the lower half, so no text height is added and y is 140 + 110 = 250.
    const placed = shareLabelPlacement(Math.PI, sizes, { width: 412, cx: 206, cy: 140 });
    expect(placed.share.x + 30).toBeCloseTo(206);
    expect(placed.name.x + 40).toBeCloseTo(206);
    expect(placed.share.y).toBeCloseTo(250);
    // The anchor is 100 - 115 = -15 and the name would start at -55, which the clamp raises to 0.
    const left = shareLabelPlacement((3 * Math.PI) / 2, sizes, { width: 200, cx: 100, cy: 140 });
    expect(left.name.x).toBe(0);
  });
});

describe('time of day', () => {
  // The steps change just above 5, at 25 and just above 100. For 26.3 the step is 25 and the top
  // rounds up to 2 * 25 = 50. A total of 0 still gets a top of one step, because the geometry
  // divides by it.
  it.each([
    [0, 1, 1],
    [5, 1, 5],
    [5.1, 5, 10],
    [25, 25, 25],
    [26.3, 25, 50],
    [100, 25, 100],
    [101, 50, 150],
  ])('largest total %s: step %s, top %s', (largest, yStep, yMax) => {
    expect(yScale(largest)).toEqual({ yStep, yMax });
  });

  // The default bands differ from one another and add up to 10, so a swapped band or a wrong sum
  // shows in the result.
  const day = (x: string, m = 1, a = 2, e = 3, n = 4) => ({
    x,
    consumoMattino: m,
    consumoPomeriggio: a,
    consumoSera: e,
    consumoNotte: n,
  });

  it('15 points write every label, 16 those of points 1, 5, 10 and 15', () => {
    const at = (n: number) => {
      const data = record({ grafico3: Array.from({ length: n }, (_, i) => day(`p${i + 1}`)) });
      return graph3Geometry(updateGraphValues(data, 0), graph3Points(data, 0), 412).labels.map((l) => l.text);
    };
    // A set is used because the label loop starts one step early and clamps, so the first label
    // comes out twice at the same place.
    expect(new Set(at(15)).size).toBe(15);
    expect(at(16)).toEqual(['p1', 'p5', 'p10', 'p15']);
  });

  it('eight points "01/03".."08/03" show "01".."08"; all zeros draw 0 solid and 1 dashed', () => {
    const data = record({ grafico3: Array.from({ length: 8 }, (_, i) => day(`0${i + 1}/03`, 0, 0, 0, 0)) });
    const values = updateGraphValues(data, 0);
    expect(values.labels).toEqual(['01', '02', '03', '04', '05', '06', '07', '08']);
    const geometry = graph3Geometry(values, graph3Points(data, 0), 412);
    expect(geometry.grid.map((g) => [g.value, g.dashed])).toEqual([
      [0, false],
      [1, true],
    ]);
  });

  // Labels are cut from eight points on, and only if they contain a "/". Without that check a
  // plain "2" would lose its last character, since indexOf gives -1.
  it.each<[string, (string | undefined)[], string[]]>([
    [
      'seven points keep their full labels',
      ['01/03', '02/03', '03/03', '04/03', '05/03', '06/03', '07/03'],
      ['01/03', '02/03', '03/03', '04/03', '05/03', '06/03', '07/03'],
    ],
    ['a point without x is named by its position', ['a', undefined, 'c'], ['a', '2', 'c']],
    [
      'eight points cut before the first "/" only',
      ['1/2/3', '2', '3', '4', '5', '6', '7', '8/x'],
      ['1', '2', '3', '4', '5', '6', '7', '8'],
    ],
  ])('labels: %s', (_case, xs, labels) => {
    // `x` comes after the spread so that undefined replaces the empty string; an empty label would
    // be kept and not replaced by the position.
    const data = record({ grafico3: xs.map((x) => ({ ...day(''), x })) });
    expect(updateGraphValues(data, 0).labels).toEqual(labels);
  });

  it('a single point draws four flat bands across the width, its label at both ends', () => {
    const data = record({ grafico3: [day('lun')] });
    const values = updateGraphValues(data, 0);
    // The second copy is placed at the right edge, x = 50 + 352 = 402.
    expect(values.labels).toEqual(['lun', 'lun']);
    const geometry = graph3Geometry(values, graph3Points(data, 0), 412);
    // 10 kWh top, step 5: unit 13 per kWh; morning at 1 kWh, the night on top at 10.
    expect(geometry.paths[0]).toEqual([
      [50, 150],
      [50, 137],
      [402, 137],
      [402, 150],
    ]);
    // Corner 0 is on the base line, so corner 1 is the first one at the band's height: 150 - 13 *
    // 10 = 20.
    expect(geometry.paths[3]![1]).toEqual([50, 20]);
  });

  it('an activity missing from some points draws them at 0', () => {
    const data = record({
      lista_attivita: activities(5),
      grafico3: [{ ...day('a'), elettrodomestici: [{ id_attivita: 5, consumoMattino: 2 }] }, day('b')],
    });
    // Both the bands absent from an entry and a point without entries give 0; the house's own 1 to
    // 4 must not show through.
    expect(graph3Points(data, 1)).toEqual([
      { morning: 2, afternoon: 0, evening: 0, night: 0 },
      { morning: 0, afternoon: 0, evening: 0, night: 0 },
    ]);
  });
});
