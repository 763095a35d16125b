/*
 * Checks the consumption card on the home: its budget, alerts and recommendations, the screens
 * they lead to, and how it copes with long texts and a malformed answer. The tests go through the
 * `card` locator, so that lookups stay inside this module's card. Data is varied in two ways, by
 * posting a variant to the development tenant or by intercepting the app's own requests. Both are
 * set up before sign-in, because the home asks for its data soon after.
 */
import { expect, test } from './support/test';
import { type Page } from '@playwright/test';
import { signInQuickly } from './support/quick-sign-in';
import { hurryAssistantOpen } from './support/conversation-clock';

const card = (page: Page) => page.getByTestId('module-card-CONSUMPTIONMONITORING');

test('the consumption card shows the budget, the alerts and the recommendations, and its taps open their screens', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const variant = await request.post('/__dev/tenant/home-cards', { data: { pages: 3, switchDaysAgo: 1 } });
  expect(variant.ok()).toBe(true);
  await signInQuickly(page, request);

  const budget = card(page).getByTestId('budget-card');
  await expect(budget).toBeVisible({ timeout: 15_000 });
  await expect(budget.getByText(/^Il tuo budget di /)).toBeVisible();
  // A whole number or one decimal after a comma, directly followed by the unit: "90kWh" and
  // "123,4kWh" pass, "123,45kWh" does not.
  await expect(budget.getByText(/^\d+(,\d)?kWh$/)).toBeVisible();
  await expect(budget.getByAltText('Nuovo')).toBeVisible();
  await expect(card(page).getByRole('heading', { name: 'Avvisi sui consumi' })).toBeVisible();
  const alerts = card(page).getByRole('region', { name: 'Avvisi sui consumi' });
  await expect(alerts.getByTestId('carousel-page')).toHaveCount(2);
  await expect(alerts.getByText(/^dal /).first()).toBeVisible();
  await expect(card(page).getByRole('heading', { name: 'Consigli per risparmiare' })).toBeVisible();
  await expect(card(page).getByTestId('recommendation-card')).toHaveCount(2);
  await card(page).scrollIntoViewIfNeeded();
  await card(page).screenshot({ path: testInfo.outputPath('consumption-home-card.png') });

  // The information panel, with its three pages and two dots; its height follows the page on show.
  await budget.getByRole('button', { name: 'Come calcoliamo il budget?' }).click();
  const panel = page.getByTestId('budget-info-panel');
  await expect(panel).toBeVisible();
  await expect(panel.getByTestId('budget-page')).toHaveCount(3);
  await expect(panel.getByTestId('page-dots').locator('> *')).toHaveCount(2);
  await expect(panel.getByRole('heading', { name: 'Il budget mensile' })).toBeVisible();
  await expect(panel.locator('img[src$="budget.svg"]')).toHaveCount(1);
  const pager = panel.getByTestId('budget-pager');
  // Rounded because layout heights can be fractions, and the pager's height is compared with these
  // by strict equality. `evaluateAll` does not wait for elements, so it relies on the count of
  // three pages checked above.
  const pageHeights = () =>
    panel
      .getByTestId('budget-page')
      .evaluateAll((pages) => pages.map((p) => Math.round(p.getBoundingClientRect().height)));
  const pagerHeight = async () => Math.round((await pager.boundingBox())?.height ?? 0);
  const [first, second] = await pageHeights();
  // The margin keeps the two heights clearly apart, otherwise the polls on the pager's height
  // could not tell the pages from each other. With a second page of 300 the first must exceed 350.
  expect(first).toBeGreaterThan(second! + 50);
  await expect.poll(pagerHeight).toBe(first);
  await page.screenshot({ path: testInfo.outputPath('budget-info-panel.png') });
  const box = (await pager.boundingBox())!;
  // Swipes left, from 20 pixels inside the right edge to 20 inside the left one. For a pager 372
  // wide that is 332 pixels, sent as 8 moves so that the page receives a drag and not a single
  // jump.
  await page.mouse.move(box.x + box.width - 20, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, box.y + 40, { steps: 8 });
  await page.mouse.up();
  await expect(panel.getByTestId('page-dots').locator('[data-active="true"]')).toHaveCount(1);
  // The check before this one allows a single active dot; this one says it is the second, as `nth`
  // counts from zero.
  await expect(panel.getByTestId('page-dots').locator('> *').nth(1)).toHaveAttribute('data-active', 'true');
  await expect.poll(pagerHeight).toBe(second);
  await page.screenshot({ path: testInfo.outputPath('budget-info-panel-second-page.png') });
  await page.keyboard.press('Escape');
  // A failed step back is ignored here. What counts is the next check, that the panel is gone, and
  // the tap on the card after it needs the home to be on show.
  await page.goBack().catch(() => undefined);
  await expect(panel).toHaveCount(0);

  // A tap on the card opens the consumption detail.
  await budget.getByRole('button', { name: 'Apri il dettaglio dei consumi' }).click();
  await expect(page.getByTestId('consumption-detail-screen')).toBeVisible({ timeout: 15_000 });
  expect(errors).toEqual([]);
});

test('an alert starts the assistant and a recommendation opens its appliance', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await request.post('/__dev/tenant/home-cards', { data: { alerts: 1 } });
  await signInQuickly(page, request);

  const alerts = card(page).getByRole('region', { name: 'Avvisi sui consumi' });
  await expect(alerts.getByTestId('carousel-page')).toHaveCount(1, { timeout: 15_000 });
  await card(page).getByTestId('recommendation-card').first().click();
  await expect(page.getByTestId('appliance-details-screen')).toBeVisible({ timeout: 15_000 });
  await page.goBack();
  // Coming back from the appliance, the home has to show its alerts again before one can be
  // tapped.
  await expect(alerts).toBeVisible({ timeout: 15_000 });
  await alerts.getByRole('button').first().click();
  await hurryAssistantOpen(page);
  expect(errors).toEqual([]);
});

/** Rewrites one field of every object in a stand-in answer that has it. */
function rewrite(value: unknown, fields: Record<string, unknown>): unknown {
  // Walks the answer recursively and builds new arrays and objects, leaving the input as it was.
  // Null needs its own test because `typeof null` is 'object' and `Object.entries(null)` would
  // throw.
  if (Array.isArray(value)) return value.map((item) => rewrite(item, fields));
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  // A listed key gets the new value at whatever depth it appears, and that value is not walked
  // further. Keys the object lacks are not added: with `titolo: 'Y'`, `{ a: [{ titolo: 'x', n: 1
  // }] }` becomes `{ a: [{ titolo: 'Y', n: 1 }] }`.
  for (const [key, item] of Object.entries(value)) out[key] = key in fields ? fields[key] : rewrite(item, fields);
  return out;
}

test('long texts of the card shrink to fit and the column animates its height', async ({ page, request }, testInfo) => {
  const fields = {
    consumiwidget: {
      titolo: 'Il tuo budget energetico mensile di dicembre per la casa al mare',
      consumo: '1234567890,12 kWh',
    },
    raccomandazioni: {
      title: 'Lava a 30 gradi e stendi i panni al sole invece di usare sempre la asciugatrice',
      deviceName: 'Lavastoviglie da incasso della cucina al piano terra',
    },
  };
  for (const [resource, rewritten] of Object.entries(fields)) {
    // The real answer is fetched first and its body replaced, so status, headers and the other
    // fields stay as served. The routes must exist before sign-in or the first load would get the
    // short texts.
    await page.route(`**/${resource}/**`, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: rewrite(await response.json(), rewritten) });
    });
  }
  await signInQuickly(page, request);
  const budget = card(page).getByTestId('budget-card');
  await expect(budget).toBeVisible({ timeout: 15_000 });
  await expect(card(page).getByTestId('recommendation-card').first()).toBeVisible();

  // Reports the font size in pixels and whether the text stays within its box. One pixel of
  // overflow is allowed for rounding: in a box 200 wide, a content width of 201 still fits and 202
  // does not.
  const fit = async (testId: string, within = card(page)) =>
    within
      .getByTestId(testId)
      .first()
      .evaluate((element) => ({
        size: parseFloat(getComputedStyle(element).fontSize),
        fits: element.scrollWidth <= element.clientWidth + 1 && element.scrollHeight <= element.clientHeight + 1,
      }));
  // The app theme's title is 12 and the amount 35: both come down until they fit one line.
  await expect.poll(() => fit('budget-title')).toMatchObject({ fits: true });
  // Read after the poll, once the text fits. Fitting alone would also hold for a short text at
  // full size, so the smaller size is what proves the shrinking.
  expect((await fit('budget-title')).size).toBeLessThan(12);
  await expect.poll(() => fit('budget-value')).toMatchObject({ fits: true });
  expect((await fit('budget-value')).size).toBeLessThan(35);
  // Too long even at the smallest size: the title stops at 18 and is cut after two lines.
  const title = await fit('recommendation-title');
  expect(title.size).toBe(18);
  await expect.poll(async () => (await fit('device-name')).size).toBe(10);
  await expect(card(page).getByTestId('budget-title')).toHaveCSS('text-overflow', 'ellipsis');

  const column = card(page).getByTestId('animated-height');
  // This checks the declared transition, not the movement itself. The pattern is not anchored, so
  // other properties may be animated beside the height.
  await expect(column).toHaveCSS('transition', /height 1s cubic-bezier\(0\.65, 0, 0\.35, 1\)/);
  await card(page).scrollIntoViewIfNeeded();
  await card(page).screenshot({ path: testInfo.outputPath('consumption-home-card-long-texts.png') });
});

test('a malformed budget summary ends in the card error, whose retry shows the budget', async ({
  page,
  request,
}, testInfo) => {
  // The route handler reads this flag on each request, so one assignment later turns the same
  // route from broken to normal.
  let malformed = true;
  await page.route('**/consumiwidget/**', async (route) => {
    if (!malformed) return route.fallback();
    const response = await route.fetch();
    // The status of the real answer is kept, so the error must come from the body: a number for
    // the title, an array for the amount and a string for the list.
    await route.fulfill({ response, json: { titolo: 12, consumo: ['?'], screenList: 'no' } });
  });
  await signInQuickly(page, request);
  const error = card(page).getByRole('alert');
  await expect(error).toContainText('Si è verificato un errore. Riprova più tardi.', { timeout: 15_000 });
  await expect(card(page).getByRole('progressbar', { name: 'Caricamento dei consumi' })).toHaveCount(0);
  await expect(card(page).getByTestId('budget-card')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('consumption-home-card-error.png') });
  // Must be cleared before the tap, since the retry sends its request at once and would otherwise
  // get the malformed body again.
  malformed = false;
  await error.getByRole('button', { name: 'Riprova' }).click();
  await expect(card(page).getByTestId('budget-card')).toBeVisible({ timeout: 15_000 });
  await expect(card(page).getByRole('alert')).toHaveCount(0);
});
