/*
 * Exercises the charts, the period bar and the date range picker of the consumption harness on a
 * page with an installed clock, so the expected months, weeks and days do not depend on the real
 * date. Each test starts by opening the harness afresh. The chart test also moves the clock
 * forward to let the bars finish growing before their screenshots. The picker test is one
 * sequence: its last check relies on the range confirmed in the step before.
 */
import { expect, test } from './support/test';
import { type Locator, type Page } from '@playwright/test';
import { installClock } from './support/clock';

// Driven through the development harness, which the e2e build includes (VITE_DEV_HARNESS=1). The clock is
// Wednesday 16 April 2025; the harness's period bar belongs to a home activated on 1 March 2025 at 00:30, still
// February in UTC, and its picker to a home without an activation date (a year back, from 16 April 2024).
const NOW = new Date('2025-04-16T10:00:00+02:00');

/**
 * The clock goes in before the first navigation, so the app's own scripts already start on the
 * chosen day. The login screen is awaited before the harness button is used.
 */
async function openHarness(page: Page): Promise<void> {
  await installClock(page, NOW);
  await page.goto('/#/__harness');
  await expect(page.getByTestId('module-screen-LOGIN')).toBeVisible();
  await page.getByTestId('harness-consumption-charts').click();
  await expect(page.getByTestId('consumption-harness')).toBeVisible({ timeout: 15_000 });
  // The harness strip folds away, off the picker's confirm button.
  await page.getByText('dev', { exact: true }).click();
}

/** The drawn widths of a chart's bars, rounded to whole pixels. */
async function barWidths(bars: Locator): Promise<number[]> {
  // Shapes without a fill are left out, so they add no widths of their own. Rounding makes 19.6
  // and 20.3 both count as 20. The shapes are measured once, without waiting, and the list is
  // empty if none are drawn yet, which is why callers poll.
  const boxes = await bars
    .locator('path, rect')
    .evaluateAll((shapes) =>
      shapes.filter((s) => s.getAttribute('fill') !== 'none').map((s) => Math.round(s.getBoundingClientRect().width)),
    );
  return boxes;
}

test('the period chart draws a week, a month and a period without data', async ({ page }, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openHarness(page);

  const week = page.getByRole('region', { name: 'Settimana' });
  await week.scrollIntoViewIfNeeded();
  // Six filled bars and one dashed bar make up the seven days; the dashed one must be as wide as
  // the others.
  await expect(week.locator('[data-bar-kind="filled"]')).toHaveCount(6);
  await expect(week.locator('[data-bar-kind="filled"][data-rounded="true"]')).toHaveCount(6);
  await expect(week.locator('[data-bar-kind="dashed"]')).toHaveCount(1);
  await expect.poll(() => barWidths(week.locator('[data-bar-kind]'))).toEqual([20, 20, 20, 20, 20, 20, 20]);
  await expect(week.getByText('Lun', { exact: true })).toBeVisible();
  // The bars grow in.
  await page.clock.runFor(1_200);
  await week.screenshot({ path: testInfo.outputPath('week-chart.png') });

  const month = page.getByRole('region', { name: 'Mese' });
  await month.scrollIntoViewIfNeeded();
  await expect(month.locator('[data-bar-kind="filled"][data-rounded="false"]')).toHaveCount(30);
  // The set reduces the widths to the different ones: thirty bars of 6 px give just {6}. A chart
  // not drawn yet gives an empty set, which does not match, so the poll goes on.
  await expect.poll(async () => new Set(await barWidths(month.locator('[data-bar-kind]')))).toEqual(new Set([6]));
  // An array asks for exactly three marks, so a missing or extra one fails.
  await expect(month.locator('[data-bar-kind] text')).toHaveText(['●', '●', '●']);
  await page.clock.runFor(1_200);
  await month.screenshot({ path: testInfo.outputPath('month-chart.png') });

  const empty = page.getByRole('region', { name: 'Nessun dato' });
  await empty.scrollIntoViewIfNeeded();
  await expect(empty.getByText('Ops! Non ci sono dati per il periodo selezionato')).toBeVisible();
  // A period without data shows dashes, which keeps it apart from a measured total of zero.
  await expect(empty.getByTestId('consumption-total')).toHaveText('--');
  // The match must be exact, since "0" would otherwise also find "20".
  for (const label of ['0', '4', '8', '12', '16', '20', '23']) {
    await expect(empty.getByText(label, { exact: true })).toBeVisible();
  }
  const fills = await empty
    .locator('[data-bar-kind] path')
    .evaluateAll((paths) => paths.map((p) => p.getAttribute('fill')));
  // The bars are still in the drawing but have no colour. An empty set would fail too, so at least
  // one bar has to be there.
  expect(new Set(fills)).toEqual(new Set(['transparent']));
  await empty.screenshot({ path: testInfo.outputPath('no-data-chart.png') });

  // Without the exact match this name would also find the region "Elettrodomestico in un giorno".
  const appliance = page.getByRole('region', { name: 'Elettrodomestico', exact: true });
  await appliance.scrollIntoViewIfNeeded();
  await expect(appliance.locator('[data-bar-kind="filled"]')).toHaveCount(8);
  await expect(appliance.getByText('Consumi casa')).toBeVisible();
  await page.clock.runFor(1_200);
  await appliance.screenshot({ path: testInfo.outputPath('appliance-chart.png') });
  const ring = page.getByRole('region', { name: 'Elettrodomestico in un giorno' });
  await ring.scrollIntoViewIfNeeded();
  await ring.screenshot({ path: testInfo.outputPath('appliance-day-ring.png') });
  expect(errors).toEqual([]);
});

test('the period bar steps back and forth between the activation and today', async ({ page }, testInfo) => {
  await openHarness(page);
  const bar = page.getByRole('region', { name: 'Periodo' });
  const previous = bar.getByRole('button', { name: 'Periodo precedente' });
  const next = bar.getByRole('button', { name: 'Periodo successivo' });
  const header = bar.getByTestId('period-header');

  await expect(bar.getByRole('button', { name: 'Ultimo Mese' })).toHaveAttribute('aria-pressed', 'true');
  await expect(header).toHaveText('Aprile 2025');
  // The current month contains today, so there is no later period to step to.
  await expect(next).toBeDisabled();
  await page.screenshot({ path: testInfo.outputPath('period-bar-month.png') });
  await previous.click();
  await expect(header).toHaveText('Marzo 2025');
  // March is the activation month, even though the activation instant is still February in UTC.
  await expect(previous).toBeDisabled();
  await expect(next).toBeEnabled();
  await next.click();
  await expect(header).toHaveText('Aprile 2025');

  await bar.getByRole('button', { name: 'Ultima Settimana' }).click();
  // 16 April 2025 is a Wednesday, so its week runs from Monday 14 to Sunday 20. The header names
  // the whole week, even though part of it is still to come.
  await expect(header).toHaveText('14-20 Aprile 2025');
  await expect(next).toBeDisabled();
  await previous.click();
  await expect(header).toHaveText('7-13 Aprile 2025');
  await previous.click();
  // Seven days before 7 April is 31 March, so this week crosses two months and the header names
  // both. The week is offered although it starts in March, because the activation lies before it.
  await expect(header).toHaveText('31 Marzo - 6 Aprile 2025');
  // Two steps forward undo the two steps back, from 31 March to 7 April and then 14 April, where
  // the bar stops again.
  await next.click();
  await next.click();
  await expect(next).toBeDisabled();

  await bar.getByRole('button', { name: 'Oggi' }).click();
  await expect(header).toHaveText('16 Aprile 2025');
  await expect(next).toBeDisabled();
  await previous.click();
  await expect(header).toHaveText('15 Aprile 2025');
  await expect(next).toBeEnabled();
  await page.screenshot({ path: testInfo.outputPath('period-bar-day.png') });
});

test('the date range picker takes a range by typing and by tapping and hands it back', async ({ page }, testInfo) => {
  await openHarness(page);
  const periods = page.getByRole('region', { name: 'Periodo' });
  const picker = page.getByTestId('date-picker-screen');
  const start = picker.getByRole('textbox', { name: 'Data inizio' });
  const end = picker.getByRole('textbox', { name: 'Data fine' });
  const confirm = picker.getByRole('button', { name: 'Conferma' });

  // By typing: a third character that is not "/" and letters are refused; 31 days at most.
  await periods.getByRole('button', { name: 'Scegli un intervallo' }).click();
  await expect(picker.getByText('Scegli il periodo')).toBeVisible();
  // Opened at the newest of its thirteen months.
  await expect(picker.getByRole('heading', { name: 'Aprile 2025' })).toBeInViewport();
  // The oldest month is not in the page at first; it appears only once the calendar has been
  // scrolled up to it, as the last part of this test does.
  await expect(picker.getByRole('heading', { name: 'Aprile 2024' })).toHaveCount(0);
  await expect(confirm).toBeDisabled();
  // The keys are sent one by one so that each is judged on its own. "05" stays, "a" is refused,
  // and "3" is refused too because it would still be the third character.
  await start.pressSequentially('05a3');
  await expect(start).toHaveValue('05');
  await start.fill('01/03/2025');
  // Both ends count: 1 March to 1 April makes 32 days, one too many. Ending on 31 March makes
  // exactly 31, which is allowed.
  await end.fill('01/04/2025');
  await expect(picker.getByRole('alert')).toHaveText('Puoi scegliere al massimo 31 giorni');
  await expect(confirm).toBeDisabled();
  await page.screenshot({ path: testInfo.outputPath('picker-too-long.png') });
  await end.fill('31/03/2025');
  await expect(picker.getByRole('alert')).toHaveCount(0);
  // A start after the end is not taken.
  await start.fill('05/04/2025');
  // The field goes back to the last start that was accepted, since 5 April lies after the end of
  // 31 March.
  await expect(start).toHaveValue('01/03/2025');
  await confirm.click();
  await expect(picker).toHaveCount(0);
  // The end handed back is exclusive: the midnight after the last chosen day. 31 March therefore
  // becomes 1 April at 00:00, while the text below still names 31 March.
  await expect(periods.getByTestId('picked-range')).toHaveText('2025-03-01 00:00:00.000 - 2025-04-01 00:00:00.000');
  await expect(periods.getByTestId('custom-range-text')).toHaveText('01 - 31 Marzo 2025');

  // By tapping: days after today are not offered; an end typed after today becomes today.
  await periods.getByRole('button', { name: 'Scegli un intervallo' }).click();
  await expect(picker.getByRole('button', { name: '20 aprile 2025', exact: true })).toBeDisabled();
  // The first tap sets the start and the second sets the end. The days between them are then
  // marked as pressed too, as the check on 7 April shows.
  await picker.getByRole('button', { name: '3 aprile 2025', exact: true }).click();
  await expect(start).toHaveValue('03/04/2025');
  await picker.getByRole('button', { name: '10 aprile 2025', exact: true }).click();
  await expect(end).toHaveValue('10/04/2025');
  await expect(picker.getByRole('button', { name: '7 aprile 2025', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.screenshot({ path: testInfo.outputPath('picker-range.png') });
  // 3 to 30 April would be only 28 days, so it is the limit at today that applies here and not the
  // one on length.
  await end.fill('30/04/2025');
  await expect(end).toHaveValue('16/04/2025');
  await confirm.click();
  // The end was cut to 16 April, so the exclusive end handed back is 17 April at 00:00.
  await expect(periods.getByTestId('picked-range')).toHaveText('2025-04-03 00:00:00.000 - 2025-04-17 00:00:00.000');
  await expect(periods.getByTestId('custom-range-text')).toHaveText('03 - 16 Aprile 2025');
  await page.screenshot({ path: testInfo.outputPath('picker-result.png') });

  // Up to the first month, a year back; leaving by the back arrow hands nothing back.
  await periods.getByRole('button', { name: 'Scegli un intervallo' }).click();
  // Wheel turns go to whatever lies under the pointer, so it must rest on the calendar first.
  await picker.getByTestId('calendar').hover();
  // One turn may not reach the top, so the turn and the check are repeated together. The short
  // timeout lets a failed try give way to the next turn quickly.
  await expect(async () => {
    await page.mouse.wheel(0, -3000);
    await expect(picker.getByRole('heading', { name: 'Aprile 2024' })).toBeVisible({ timeout: 500 });
  }).toPass();
  // The lower limit is a day and not a whole month: within April 2024 the 15th is refused and the
  // 16th, one year before today, is offered.
  await expect(picker.getByRole('button', { name: '15 aprile 2024', exact: true })).toBeDisabled();
  await expect(picker.getByRole('button', { name: '16 aprile 2024', exact: true })).toBeEnabled();
  await page.screenshot({ path: testInfo.outputPath('picker-first-month.png') });
  await picker.getByRole('button', { name: 'Indietro' }).click();
  await expect(picker).toHaveCount(0);
  // Leaving without confirming must keep the range from the earlier pick, neither clearing nor
  // replacing it.
  await expect(periods.getByTestId('picked-range')).toHaveText('2025-04-03 00:00:00.000 - 2025-04-17 00:00:00.000');
});
