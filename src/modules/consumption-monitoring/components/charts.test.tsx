/*
 * Renders the consumption charts with the tenant theme and checks the SVG they produce. Most data
 * comes from JSON fixtures parsed once and shared by the tests; variants are built by copying a
 * model and replacing some fields. `draw` supplies the theme, and `drawnBars` waits for the
 * expected number of bars and reduces each to its kind, rounding, width and mark, read from the
 * attributes that the bar shapes write.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppThemeContext } from '@/framework/ui/theme/app-theme';
import { parseJson } from '@/lib/json';
import { ConsumiMonitoraDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import { ConsumiMonitora } from '@/platform/data/consumption/consumi-monitora';
import { ConsumiPeriodType } from '@/platform/data/consumption/consumi-period-type';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { ConsumptionGrapich, NO_DATA_MESSAGE } from './consumption-grapich';
import { DetailsDailyGraphic, DetailsGraphic } from './details-graphic';
import { MonthlyGraphic } from './monthly-graphic';

/**
 * The path starts at the working directory, so the tests have to be run from the project root.
 */
function fixture(name: string): unknown {
  return parseJson(readFileSync(`${process.cwd()}/fixtures/tenant/${name}`, 'utf8'));
}

const theme = buildCalyraAppTheme();

function draw(element: React.ReactElement) {
  return render(<AppThemeContext.Provider value={theme}>{element}</AppThemeContext.Provider>);
}

/**
 * `rounded` is the attribute's text and is null for a dashed bar, which does not carry it; `mark`
 * is empty when no text stands over the bar.
 */
interface DrawnBar {
  kind: string | null;
  rounded: string | null;
  width: number;
  mark: string;
}

/** The bars as drawn, in order: kind, rounded top, width and the mark over them. */
async function drawnBars(container: HTMLElement, count: number): Promise<DrawnBar[]> {
  // Waits for the exact count, as the chart may draw its bars after the first render; fewer or
  // more bars make the wait fail.
  await waitFor(() => expect(container.querySelectorAll('[data-bar-kind]')).toHaveLength(count));
  return [...container.querySelectorAll('[data-bar-kind]')].map((bar) => {
    // A filled bar is a path that starts at its left foot and ends at its right foot: `M10,90
    // L10,26 … L30,90 Z` gives 30 - 10 = 20. A dashed bar has no path, and the bare `x` of its
    // rectangle does not match the pattern, so its width is read from the rectangle below.
    const xs = (
      bar.querySelector('path')?.getAttribute('d') ??
      bar.querySelector('rect')?.getAttribute('x') ??
      ''
    ).match(/M([\d.]+),[\d.]+ L[\d.]+,[\d.]+ .* L([\d.]+),[\d.]+ Z/);
    const rect = bar.querySelector('rect');
    const width = xs ? Number(xs[2]) - Number(xs[1]) : Number(rect?.getAttribute('width'));
    // The width is rounded because subtracting two coordinates can leave a small floating-point
    // remainder.
    return {
      kind: bar.getAttribute('data-bar-kind'),
      rounded: bar.getAttribute('data-rounded'),
      width: Math.round(width),
      mark: bar.querySelector('text')?.textContent ?? '',
    };
  });
}

const month = ConsumiMonitora.fromJson(fixture('consumimonitora-month.json'));
const today = ConsumiMonitora.fromJson(fixture('consumimonitora-today.json'));
const noData = ConsumiMonitora.fromJson(fixture('consumimonitora-nodata.json'));
const detail = ConsumiMonitoraDettaglio.fromJson(fixture('consumimonitoradettaglio.json'));

describe('MonthlyGraphic', () => {
  it('draws a month as square bars 6 wide with the marks of rising days', async () => {
    const view = draw(
      <MonthlyGraphic
        periodType={ConsumiPeriodType.MONTH}
        points={month.dettagli ?? []}
        animationKey="m"
        noData={false}
      />,
    );
    const bars = await drawnBars(view.container, 30);
    // A set with a single entry shows that all 30 bars agree in kind, rounding and width.
    expect(new Set(bars.map((bar) => `${bar.kind} ${bar.rounded} ${bar.width}`))).toEqual(new Set(['filled false 6']));
    expect(bars.filter((bar) => bar.mark === '●')).toHaveLength(3);
    // Only the start of the gradient's id is matched, which leaves the rest free to vary.
    expect(view.container.querySelector('[fill^="url(#monthly-bars"]')).not.toBeNull();
  });

  it('draws a week as rounded bars 20 wide, and an estimate pale and dashed without its mark', async () => {
    // Seven points of the month are given weekday names. All of them are marked as rising but only
    // the last is an estimate, so its missing mark must come from the dashed shape and not from
    // the data.
    const points = (month.dettagli ?? []).slice(0, 7).map((point, i) => ({
      ...(point as object),
      x: ['lunedì', 'martedì', 'mercoledì', 'giovedì', 'venerdì', 'sabato', 'domenica'][i],
      tipoConsumo: i === 6 ? 0 : 1,
      inCrescita: true,
    }));
    const view = draw(
      <MonthlyGraphic periodType={ConsumiPeriodType.WEEK} points={points} animationKey="w" noData={false} />,
    );
    const bars = await drawnBars(view.container, 7);
    expect(bars.slice(0, 6).every((bar) => bar.kind === 'filled' && bar.rounded === 'true' && bar.width === 20)).toBe(
      true,
    );
    // `rounded` is null and not 'false', since the dashed shape writes no such attribute.
    expect(bars[6]).toEqual({ kind: 'dashed', rounded: null, width: 20, mark: '' });
    expect(view.container.querySelector('[data-bar-kind="dashed"] rect')?.getAttribute('fill')).toBe('#E9F2FC');
    // The full weekday name is shortened on the axis, 'lunedì' to 'Lun'; the query accepts more
    // than one element with the same text.
    expect(screen.getAllByText('Lun').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Dom').length).toBeGreaterThan(0);
  });

  it('marks the alerts of a day and draws an all-zero day on a scale up to 1', async () => {
    const view = draw(
      <MonthlyGraphic
        periodType={ConsumiPeriodType.DAY}
        points={today.dettagli ?? []}
        animationKey="d"
        noData={false}
      />,
    );
    const bars = await drawnBars(view.container, 24);
    expect(bars.filter((bar) => bar.mark === '●')).toHaveLength(1);
    // Removed before the second chart is drawn, because `screen` searches the whole document and
    // would find the labels of both.
    view.unmount();
    const zero = draw(
      <MonthlyGraphic
        periodType={ConsumiPeriodType.DAY}
        points={noData.dettagli ?? []}
        animationKey="z"
        noData={false}
      />,
    );
    await waitFor(() => expect(screen.getAllByText('1kWh').length).toBeGreaterThan(0));
    expect(zero.container.querySelectorAll('[data-bar-kind]').length).toBeLessThanOrEqual(7);
  });

  it('shows an empty box for a series without points', () => {
    draw(<MonthlyGraphic periodType={ConsumiPeriodType.MONTH} points={[]} animationKey="e" noData={false} />);
    expect(screen.getByTestId('monthly-graphic-empty')).toBeInTheDocument();
  });
});

describe('ConsumptionGrapich', () => {
  it('shows the total, the comparison and the chart of a period with data', async () => {
    const view = draw(
      <ConsumptionGrapich
        monitora={month}
        arrowColor="red"
        arrowRotation={2}
        animationKey="2025-03-01 00:00:00.000"
        periodType={ConsumiPeriodType.MONTH}
      />,
    );
    // The total has two decimals and a decimal comma: 12.5 would read '12,50'.
    expect(screen.getByTestId('consumption-total')).toHaveTextContent(month.consumo!.toFixed(2).replace('.', ','));
    expect(screen.getByText(month.percentuale)).toBeInTheDocument();
    expect(screen.queryByText(NO_DATA_MESSAGE)).toBeNull();
    await drawnBars(view.container, 30);
  });

  it('shows dashes, the message and a frame of hour labels with no visible bar when the period has no data', async () => {
    // Copying into a new instance leaves the shared `noData` untouched; the null unit makes the
    // chart fall back to 'kWh', checked below.
    const um = Object.assign(new ConsumiMonitora(), { ...noData, um: null });
    const view = draw(
      <ConsumptionGrapich
        monitora={um}
        arrowColor={null}
        arrowRotation={null}
        animationKey="k"
        periodType={ConsumiPeriodType.DAY}
      />,
    );
    expect(screen.getByTestId('consumption-total')).toHaveTextContent('--');
    expect(screen.getByText('kWh')).toBeInTheDocument();
    expect(screen.getByText(NO_DATA_MESSAGE)).toBeInTheDocument();
    for (const label of ['0', '4', '8', '12', '16', '20', '23'])
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    await waitFor(() => expect(view.container.querySelectorAll('[data-bar-kind]').length).toBeGreaterThan(0));
    // The empty frame still holds bar elements, so the test looks at their fill and not at their
    // number: each has to be transparent.
    const fills = [...view.container.querySelectorAll('[data-bar-kind] path')].map((p) => p.getAttribute('fill'));
    expect(new Set(fills)).toEqual(new Set(['transparent']));
    expect(screen.getAllByText('100kWh').length).toBeGreaterThan(0);
  });
});

describe('DetailsGraphic', () => {
  it('draws the appliance over the home point by point, with red dots on the appliance only', async () => {
    const view = draw(<DetailsGraphic detail={detail} animationKey="2025-01-01 00:00:00.000" />);
    // Four points in two series make 8 bars. The first four belong to the home and the last four
    // to the appliance; SVG paints later elements on top, which puts the appliance in front.
    const bars = await drawnBars(view.container, 8);
    expect(bars.every((bar) => bar.kind === 'filled' && bar.rounded === 'true')).toBe(true);
    expect(bars.slice(0, 4).map((bar) => bar.mark)).toEqual(['', '', '', '']);
    expect(bars.slice(4).map((bar) => bar.mark)).toEqual(['', '●', '●', '●']);
    expect(screen.getByText('Consumo elettrodomestico')).toBeInTheDocument();
    expect(screen.getByText('Consumi casa')).toBeInTheDocument();
  });

  // The share is the appliance's consumption over the home's, kept between 0 and 1: 0.5 / 2 is
  // 0.25, 3 / 2 is cut from 1.5 to 1, and a home total of 0 gives 0 instead of a division by zero.
  it.each([
    [{ consumoElettrodomestico: 0.5, consumoTotaleAbitazione: 2 }, 0.25],
    [{ consumoElettrodomestico: 3, consumoTotaleAbitazione: 2 }, 1],
    [{ consumoElettrodomestico: 1, consumoTotaleAbitazione: 0 }, 0],
  ])('fills the daily ring of %j by %d', (point, share) => {
    // The outer copy is new but `Object.assign` writes into the first point of the shared
    // `detail`; each row sets both fields, so none depends on the values of the row before.
    const day = Object.assign(new ConsumiMonitoraDettaglio(), {
      ...detail,
      tipo: 0,
      grafico: [Object.assign(detail.grafico![0]!, point)],
    });
    draw(<DetailsDailyGraphic detail={day} />);
    // A data attribute is text, hence the conversion before the comparison with a tolerance.
    expect(Number(screen.getByTestId('daily-ring').dataset.share)).toBeCloseTo(share);
  });

  it('says an unused appliance was not used', () => {
    // Built from a new instance and not from the fixture, so no chart points are set here: the
    // sentence has to come from the zero use and consumption.
    const unused = Object.assign(new ConsumiMonitoraDettaglio(), {
      um: 'kWh',
      numUtilizzi: 0,
      consumo: 0,
      statoTesto: '',
    });
    draw(<DetailsDailyGraphic detail={unused} />);
    expect(screen.getByText('Non mi sembra che sia stato usato')).toBeInTheDocument();
  });
});
