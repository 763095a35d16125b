import { expect, test } from './support/test';
import { type Locator, type Page } from '@playwright/test';
import { signInQuickly } from './support/quick-sign-in';
import { launchSection } from './support/launch';

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The drawn boxes of a chart's texts: the value labels, the category labels and the marks over the bars. */
async function chartTexts(chart: Locator): Promise<{ svg: Box; values: Box[]; categories: Box[]; marks: Box[] }> {
  return chart.evaluate((root) => {
    const box = (element: Element) => {
      const { left, right, top, bottom } = element.getBoundingClientRect();
      return { left, right, top, bottom };
    };
    // The value labels stand at the end of their ticks, the category labels centred under theirs.
    const ticks = (anchor: string) =>
      [...root.querySelectorAll('.recharts-cartesian-axis-tick-value')]
        .filter((tick) => tick.getAttribute('text-anchor') === anchor)
        .map(box);
    return {
      svg: box(root.querySelector('svg.recharts-surface')!),
      values: ticks('end'),
      categories: ticks('middle').sort((a, b) => a.left - b.left),
      marks: [...root.querySelectorAll('[data-bar-kind] text')].map(box),
    };
  });
}

/** Whatever draws the bars is not clipped to the drawing area, so a mark over the tallest bar stays whole. */
async function barsClipped(chart: Locator): Promise<boolean> {
  return chart.evaluate((root) =>
    [...root.querySelectorAll('[data-bar-kind]')].some((bar) => bar.closest('[clip-path]') !== null),
  );
}

const LINE_SLACK = 2;

const chips = (page: Page) => page.getByRole('group', { name: 'Periodo' });

test('each chart period draws every label whole and one per category', async ({ page, request }, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInQuickly(page, request);
  await launchSection(page, request, 'CONSUMPTIONMONITORING/today', page.getByTestId('consumption-detail-screen'));
  const screen = page.getByTestId('consumption-detail-screen');
  const chart = screen.getByTestId('monthly-graphic');
  // After its first frame the strip has jumped to its second chip, so the last one is whole on screen.
  const last = chips(page).getByRole('button', { name: 'Ultimo Anno' });
  await expect.poll(async () => Math.round((await last.boundingBox())?.x ?? 0) + 110).toBeLessThanOrEqual(412);
  await page.screenshot({ path: testInfo.outputPath('detail-opened.png') });

  for (const [chip, name] of [
    ['Oggi', 'today'],
    ['Ultima Settimana', 'week'],
    ['Ultimo Mese', 'month'],
    ['Ultimo Anno', 'year'],
  ] as const) {
    await chips(page).getByRole('button', { name: chip }).click();
    await expect(chips(page).getByRole('button', { name: chip })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('loading-cover')).toHaveCount(0);
    await expect(chart.locator('[data-bar-kind]').first()).toBeVisible();
    // The bars grow in.
    await page.clock.runFor(1_200);
    const bars = await chart.locator('[data-bar-kind]').count();
    const { svg, values, categories, marks } = await chartTexts(chart);

    // One label per category, side by side without touching.
    expect(categories.length, name).toBe(bars);
    for (let i = 1; i < categories.length; i++) {
      expect(categories[i]!.left, `${name}: label ${i}`).toBeGreaterThanOrEqual(categories[i - 1]!.right);
    }
    // No text is cut at the screen's or the drawing's edges.
    for (const text of [...values, ...categories, ...marks]) {
      expect(text.left, name).toBeGreaterThanOrEqual(Math.max(0, svg.left));
      expect(text.right, name).toBeLessThanOrEqual(Math.min(412, svg.right));
      // A text's box is its font's whole line, which stands above and below its ink by more than this.
      expect(text.top, name).toBeGreaterThanOrEqual(svg.top - LINE_SLACK);
      expect(text.bottom, name).toBeLessThanOrEqual(svg.bottom + LINE_SLACK);
    }
    expect(values.length, name).toBeGreaterThan(1);
    expect(await barsClipped(chart), name).toBe(false);
    // Figures in the Italian form.
    await expect(screen.getByTestId('consumption-total')).toHaveText(/^\d{1,3}(\.?\d{3})*,\d\d$/);
    await expect(chart.locator('.recharts-cartesian-axis-tick-value[text-anchor="end"]').last()).toHaveText(
      /^\d{1,3}(\.?\d{3})*(,\d{1,2})?kWh$/,
    );

    await chart.screenshot({ path: testInfo.outputPath(`chart-${name}.png`) });
    await page.screenshot({ path: testInfo.outputPath(`detail-${name}.png`) });
  }
  expect(errors).toEqual([]);
});
