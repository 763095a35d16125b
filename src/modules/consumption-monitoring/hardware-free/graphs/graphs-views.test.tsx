/*
 * Checks the hardware-free graph views and the wheel picker by rendering them and reading back the
 * DOM. Each graph test feeds JSON through `ConsumiMonitoraHF.fromJson`, so the parsing of keys
 * such as `stato_dati` and `grafico1` is exercised together with the drawing. Theme tests put
 * their own `AppTheme` in the context, built from the tenant's theme with a few customizations
 * laid over it. Sizes, colours and paths are compared as the strings found in the DOM. Tests that
 * depend on layout or time supply it themselves, through mocked widths or a hand-driven clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ConsumiMonitoraHF } from '@/platform/data/hardware-free/consumi-monitora-hf';
import { AppTheme, AppThemeContext } from '@/framework/ui/theme/app-theme';
import { fontFamilyToCss } from '@/framework/ui/theme/text-style';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { APP_FONT_FAMILY } from '@/tenant/theme/calyra-base-theme';
import { ManualTweenClock } from '@/ui-kit/tween';
import { WheelPickerSheet } from '@/ui-kit/wheel-picker-sheet';
import { Graph1HF, Graph1HFWidget } from './graph1-hf';
import { arcPath, Graph2HF } from './graph2-hf';
import { Graph3HF } from './graph3-hf';

const record = (json: Record<string, unknown>) => ConsumiMonitoraHF.fromJson(json);
/**
 * Values rise by 10 per bar: `bars(3)` gives 10, 20 and 30 at `01/03`, `02/03` and `03/03`. The
 * leading zero is fixed text, so the labels keep two digits only up to nine bars.
 */
const bars = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ x: `0${i + 1}/03`, consumo: 10 * (i + 1), tipoConsumo: 1 }));

describe('bars page', () => {
  // The second record is parsed again from the same JSON, so the rerender goes through the path
  // for changed data while the expected picture stays the same.
  it('stato_dati 2 shows the bars on creation and after a rebuild with new data', () => {
    const json = { tipo: 2, stato_dati: 2, grafico1: bars(3) };
    const view = render(<Graph1HF data={record(json)} categoryIndex={0} appliancesOnly={false} />);
    expect(screen.getByTestId('graph1-bars')).toBeTruthy();
    view.rerender(<Graph1HF data={record(json)} categoryIndex={0} appliancesOnly={false} />);
    expect(screen.getByTestId('graph1-bars')).toBeTruthy();
    expect(screen.queryByTestId('no-data-widget')).toBeNull();
  });

  // Three separate reasons lead to the same view: the state value, no points at all, and points
  // that are all 0. In each case the sentence comes from `frase_stato` in the record.
  it.each([
    ['stato_dati 0', { stato_dati: 0, grafico1: bars(2), frase_stato: 'Nessuna stima' }],
    ['an empty grafico1', { stato_dati: 1, grafico1: [], frase_stato: 'Nessuna stima' }],
    ['all values 0', { stato_dati: 1, grafico1: [{ x: 'a', consumo: 0 }], frase_stato: 'Nessuna stima', tipo: 2 }],
  ])('%s shows the no-data view with frase_stato', (_, json) => {
    render(<Graph1HF data={record(json)} categoryIndex={0} appliancesOnly={false} />);
    expect(screen.getByTestId('no-data-widget').textContent).toContain('Nessuna stima');
  });

  // The manual clock makes the growth repeatable: at 300 the bars are partway, at 1300 they have
  // moved on. Equal ticks at both moments prove that the axis is scaled to the final values and
  // not to the animated ones, otherwise the labels would change while the bars grow.
  it('the bars grow under a fixed axis top and start again for a new category', () => {
    const clock = new ManualTweenClock();
    const data = record({
      stato_dati: 1,
      lista_attivita: [{ categoria: 'Cucina', id_categoria: 3 }],
      grafico1: bars(2),
    });
    const view = render(<Graph1HFWidget data={data} categoryIndex={0} clock={clock} />);
    const ticks = () =>
      [...view.container.querySelectorAll('.recharts-yAxis .recharts-cartesian-axis-tick-value')].map(
        (t) => t.textContent,
      );
    // The `d` attribute holds the drawn shape of a bar, so two different strings mean two
    // different heights even though the test page has no real layout.
    const heights = () => [...view.container.querySelectorAll('[data-bar-kind] path')].map((p) => p.getAttribute('d'));
    act(() => clock.advance(300));
    const early = { ticks: ticks(), heights: heights() };
    act(() => clock.advance(1000));
    expect(ticks()).toEqual(early.ticks);
    expect(heights()).not.toEqual(early.heights);
    view.rerender(<Graph1HFWidget data={data} categoryIndex={1} clock={clock} />);
    // Advancing by 0 lets due callbacks run without moving time on. Frames that are still pending
    // afterwards show that the category change has started a new animation.
    act(() => clock.advance(0));
    expect(clock.pendingFrames).toBeGreaterThan(0);
  });
});

describe('ring view and legend', () => {
  const ring = record({ tipo: 0, stato_dati: 1, consumo: 123456.78, um: 'kWh', percentuale: '12%', grafico1: bars(1) });

  it('shrinks the ring texts that do not fit, down to 12', () => {
    // Every text is laid out wider than the space it has.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(500);
    // The mocked widths do not react to the font size, so 500 never fits into 170 and the
    // shrinking can end only at its lower limit of 12.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(170);
    render(<Graph1HF data={ring} categoryIndex={0} appliancesOnly={false} />);
    expect(screen.getByTestId('graph1-ring-value').textContent).toBe('123.456,78');
    for (const id of ['graph1-ring-value', 'graph1-ring-percentage', 'graph1-ring-sentence']) {
      expect(screen.getByTestId(id).style.fontSize).toBe('12px');
    }
    // The spies sit on `HTMLElement.prototype`, which the tests of this file share. Left in place,
    // they would make later texts look too wide as well.
    vi.restoreAllMocks();
  });

  it.each([
    ['the default style', new Map(), '12px'],
    [
      'the legend style of the theme',
      new Map([['CONSUMPTION_MONITORING_DETAIL_GRAPH_LEGEND_TEXT_STYLE', { fontSize: 15 }]]),
      '15px',
    ],
  ])('draws the bars legend in %s', (_, customizations, size) => {
    const calyra = buildCalyraAppTheme();
    // Later entries win when a `Map` is built from a list, so the customizations of the case must
    // come after the tenant's to replace those with the same key.
    const theme = new AppTheme(calyra.baseTheme, false, new Map([...calyra.customizations, ...customizations]));
    render(
      <AppThemeContext.Provider value={theme}>
        <Graph1HF
          data={record({ tipo: 2, stato_dati: 1, grafico1: bars(3) })}
          categoryIndex={0}
          appliancesOnly={false}
        />
      </AppThemeContext.Provider>,
    );
    expect(screen.getByTestId('graph1-legend').style.fontSize).toBe(size);
  });
});

describe('share ring labels', () => {
  const shares = record({ stato_dati: 1, grafico2: [{ elettrodomestico: 'Frigo', percentuale: 60 }] });
  // The second case also shows that a theme style is laid over the defaults field by field. The
  // percentage style sets only size and colour, so weight 700 and the bundled font remain. Its
  // colour 0xff112233 is read as alpha, red, green, blue: 0x11 is 17, 0x22 is 34 and 0x33 is 51,
  // with full alpha.
  it.each([
    [
      'their defaults, in the font the app bundles',
      new Map<string, unknown>(),
      ['11', '700', 'rgba(109, 122, 141, 1)', fontFamilyToCss(APP_FONT_FAMILY)],
      ['11', '400', fontFamilyToCss(APP_FONT_FAMILY)],
    ],
    [
      'the theme styles',
      new Map<string, unknown>([
        ['CONSUMPTION_MONITORING_DETAIL_GRAPH_2_LEGEND_PERCENTAGE_STYLE', { fontSize: 14, color: 0xff112233 }],
        ['CONSUMPTION_MONITORING_DETAIL_GRAPH_2_LEGEND_LABEL_STYLE', { fontSize: 9, fontWeight: 500, fontFamily: 'X' }],
      ]),
      ['14', '700', 'rgba(17, 34, 51, 1)', fontFamilyToCss(APP_FONT_FAMILY)],
      ['9', '500', fontFamilyToCss('X')],
    ],
  ])('draws the share and the name in %s', (_, customizations, share, name) => {
    const calyra = buildCalyraAppTheme();
    const theme = new AppTheme(calyra.baseTheme, false, new Map([...calyra.customizations, ...customizations]));
    render(
      <AppThemeContext.Provider value={theme}>
        <Graph2HF data={shares} />
      </AppThemeContext.Provider>,
    );
    const shareText = screen.getByTestId('graph2-share');
    const nameText = screen.getByTestId('graph2-name');
    // The attributes are read in the same order as the expected arrays. The name has no `fill` in
    // its list, so its colour is not checked here.
    expect(['font-size', 'font-weight', 'fill', 'font-family'].map((a) => shareText.getAttribute(a))).toEqual(share);
    expect(['font-size', 'font-weight', 'font-family'].map((a) => nameText.getAttribute(a))).toEqual(name);
  });
});

describe('share ring and time of day', () => {
  it('a 100 % share is one full circle; no grafico2 gives the no-data view, an empty one an empty canvas', () => {
    // SVG draws nothing for an arc that ends where it starts, so a full turn has to be two half
    // arcs, from the top (0,-100) to the bottom and back. The pattern leaves the x of the bottom
    // point open because the sine of pi is a tiny number such as 1.2e-16 in floating point, not
    // exactly 0.
    expect(arcPath(0, 0, 100, 0, 2 * Math.PI)).toMatch(/^M0,-100 A100,100 0 1 1 [\d.e-]+,100 A100,100 0 1 1 0,-100$/);
    const view = render(<Graph2HF data={record({ stato_dati: 1, grafico2: [] })} />);
    expect(view.container.querySelectorAll('[data-testid="graph2-arc"]')).toHaveLength(0);
    expect(screen.getByTestId('graph2-canvas')).toBeTruthy();
    view.rerender(<Graph2HF data={record({ stato_dati: 1 })} />);
    expect(screen.getByTestId('no-data-widget')).toBeTruthy();
  });

  it('the areas are filled night first and morning last; an empty grafico3 shows the no-data view', () => {
    const point = { x: 'a', consumoMattino: 1, consumoPomeriggio: 1, consumoSera: 1, consumoNotte: 1 };
    const view = render(<Graph3HF data={record({ stato_dati: 1, grafico3: [point, point] })} categoryIndex={0} />);
    // SVG paints later elements over earlier ones, so the order in the DOM decides which band lies
    // on top: here morning covers the others.
    expect(
      [...view.container.querySelectorAll('[data-testid="graph3-area"]')].map((a) => a.getAttribute('data-band')),
    ).toEqual(['night', 'evening', 'afternoon', 'morning']);
    view.rerender(<Graph3HF data={record({ stato_dati: 1, grafico3: [], frase_stato: 'Niente' })} categoryIndex={0} />);
    expect(screen.getByTestId('no-data-widget').textContent).toContain('Niente');
  });

  // The first two cases do carry a point, which shows that `stato_dati` alone can hold the chart
  // back, whether it is 0 or absent.
  it.each([
    ['stato_dati 0', { stato_dati: 0, grafico3: [{ x: 'a', consumoMattino: 1 }] }],
    ['no stato_dati', { grafico3: [{ x: 'a', consumoMattino: 1 }] }],
    ['no grafico3', { stato_dati: 1 }],
  ])('%s gives the no-data view with frase_stato and no chart', (_case, fields) => {
    render(<Graph3HF data={record({ ...fields, frase_stato: 'Dati in arrivo' })} categoryIndex={0} />);
    expect(screen.getByTestId('no-data-widget').textContent).toContain('Dati in arrivo');
    expect(screen.queryAllByTestId('graph3-area')).toEqual([]);
  });
});

describe('time-of-day card', () => {
  it.each([
    [false, '20px', false],
    [true, '8px', true],
  ])('with the card flag %s: padding %s, in a card %s', (flag, padding, card) => {
    const base = buildCalyraAppTheme();
    const theme = new AppTheme(
      base.baseTheme,
      false,
      new Map([...base.customizations, ['CONSUMPTION_MONITORING_DETAIL_GRAPH_WITH_CARD', flag]]),
    );
    render(
      <AppThemeContext.Provider value={theme}>
        <Graph3HF data={record({ stato_dati: 1, grafico3: [{ x: 'a', consumoMattino: 1 }] })} categoryIndex={0} />
      </AppThemeContext.Provider>,
    );
    // The computed style gives the padding wherever it was set, in a class or inline; reading
    // `style` would see inline values only.
    expect(getComputedStyle(screen.getByTestId('graph3')).paddingLeft).toBe(padding);
    expect(screen.queryByTestId('wrap-with-card') !== null).toBe(card);
  });
});

describe('time-of-day legend', () => {
  // The empty strings are the dot cells, which have no text of their own.
  it('is two rows of four cells: a dot 20 wide, its text, a dot 20 wide, its text as wide as it is', () => {
    const point = { x: 'a', consumoMattino: 1 };
    const view = render(<Graph3HF data={record({ stato_dati: 1, grafico3: [point] })} categoryIndex={0} />);
    const rows = [...view.container.querySelectorAll('[data-testid="graph3"] table tr')];
    expect(rows.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent))).toEqual([
      ['', 'Mattina (6-12)', '', 'Pomeriggio (12-20)'],
      ['', 'Sera (20 - 00)', '', 'Notte (00 - 6)'],
    ]);
    // The second column has no width and takes what is left over, while 1% lets the last one
    // shrink to its content.
    const cols = [...view.container.querySelectorAll('[data-testid="graph3"] col')] as HTMLElement[];
    expect(cols.map((col) => col.style.width)).toEqual(['20px', '', '20px', '1%']);
  });
});

describe('wheel picker sheet', () => {
  it('reports the turned index and gives it on "FATTO"', () => {
    const onTurned = vi.fn();
    const onDone = vi.fn();
    render(
      <WheelPickerSheet
        items={['Consumo totale', 'Cucina', 'Lavaggio']}
        initialIndex={0}
        onTurned={onTurned}
        onDone={onDone}
      />,
    );
    // Clicking an item reports index 2 at once through `onTurned`, before anything is confirmed.
    // `onDone` gets the same index after the button is pressed.
    fireEvent.click(screen.getByRole('button', { name: 'Lavaggio' }));
    expect(onTurned).toHaveBeenCalledWith(2);
    expect(screen.getByRole('button', { name: 'Lavaggio' }).getAttribute('aria-current')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'FATTO' }));
    expect(onDone).toHaveBeenCalledWith(2);
  });
});
