/*
 * Checks the graphs on the consumption screen of the Rimini home: their pages, the dots, the
 * category picker and what happens when new data arrives. A test first chooses what the server
 * answers, then signs in, switches home and opens the screen from the consumption card. From there
 * it moves with mouse swipes and reads its position from the dots' label. Animations run on the
 * page's controlled clock, so time is moved on by hand before a picture or a check that depends on
 * it.
 */
import { expect, test } from './support/test';
import { type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_USERNAME } from './support/demo-user';
import { signInQuickly } from './support/quick-sign-in';
import { settled } from './support/navigation';

const MILAN = 'Casa Milano - Via Padova 118';
const RIMINI = 'Casa al mare - Rimini';
const RIMINI_ID = 10987;

const hfScreen = (page: Page) => page.getByTestId('hardware-free-screen');
const graphs = (page: Page) => page.getByTestId('hardware-free-graphs');
const dots = (page: Page) => page.getByTestId('page-dots');
/**
 * The button's name ends with the current choice, so the pattern stops after the prefix and the
 * same locator works whatever is chosen.
 */
const picker = (page: Page) => graphs(page).getByRole('button', { name: /^Categoria: / });

/**
 * Goes from sign-in to graphs at rest. The server's answer must be set before this call, as the
 * data is fetched on the way.
 */
async function openHardwareFree(page: Page, request: APIRequestContext): Promise<void> {
  await signInQuickly(page, request);
  await page.getByRole('button', { name: MILAN }).click();
  await page.getByRole('button', { name: RIMINI }).click();
  await page.getByRole('button', { name: 'FATTO' }).click();
  await expect(page.getByRole('button', { name: RIMINI })).toBeVisible();
  const card = page.getByTestId('module-card-CONSUMPTIONMONITORING');
  // The card belongs to the home just chosen and may still be loading, so the click itself waits
  // up to 20 seconds for its button.
  await card.getByRole('button', { name: 'Apri il dettaglio dei consumi' }).click({ timeout: 20_000 });
  await expect(hfScreen(page)).toBeVisible({ timeout: 15_000 });
  // The cover has to go before the graphs are used, otherwise it would take the swipes and taps
  // meant for them.
  await expect(page.getByTestId('loading-cover')).toHaveCount(0, { timeout: 15_000 });
  await expect(graphs(page)).toBeVisible({ timeout: 15_000 });
  await settled(page);
}

/**
 * Sets the named fixture as the answer for Rimini. It changes nothing on a screen already open;
 * the app sees it with its next request.
 */
async function serveFixture(request: APIRequestContext, fixture: string): Promise<void> {
  const answer = await request.post('/__dev/tenant/home-cards', { data: { hf: { houseId: RIMINI_ID, fixture } } });
  expect(answer.ok()).toBe(true);
}

/** Swipes the pager one page on (to the left) or back (to the right) with the mouse. */
async function swipe(page: Page, direction: -1 | 1): Promise<void> {
  // Measured anew for each swipe, so the pager must be visible at that moment; boundingBox gives
  // null for an element that is not.
  const box = (await graphs(page).getByTestId('graphs-pager').boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag covers 0.6 of the width and stays inside the pager. With a width of 400, a swipe to
  // the left runs from 320 to 80 and one to the right from 80 to 320.
  const from = direction < 0 ? 0.8 : 0.2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // Ten intermediate moves make this a drag the pager can follow, where a single move would be one
  // jump.
  await page.mouse.move(box.x + box.width * (from + direction * 0.6), y, { steps: 10 });
  await page.mouse.up();
  // The pager glides to its page.
  await page.clock.runFor(700);
}
const swipeLeft = (page: Page) => swipe(page, -1);
const swipeRight = (page: Page) => swipe(page, 1);

const activeDot = (page: Page) => dots(page).locator('[data-active="true"]');
/**
 * The index counts from 0 and the label from 1, so index 1 of 3 expects "Pagina 2 di 3". The dots
 * are counted as direct children, and exactly one of them may be active.
 */
async function expectDot(page: Page, index: number, count: number): Promise<void> {
  await expect(dots(page)).toHaveAttribute('aria-label', `Pagina ${index + 1} di ${count}`);
  await expect(dots(page).locator('> *')).toHaveCount(count);
  await expect(activeDot(page)).toHaveCount(1);
}

test('the graphs of a tipo 0 record: pages, header and dots', async ({ page, request }, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await serveFixture(request, 'graphs-week');
  await openHardwareFree(page, request);

  // First page: the bars, no total.
  await expect(graphs(page).getByTestId('graph1-chart')).toBeVisible();
  await expect(graphs(page).getByTestId('graphs-total')).toHaveCount(0);
  await expectDot(page, 0, 3);
  // The bars grow in.
  await page.clock.runFor(1_200);
  await graphs(page).screenshot({ path: testInfo.outputPath('graphs-page-1.png') });

  // Second page: total, comparison and the share ring with its labels; the picker is inert there.
  await swipeLeft(page);
  await expectDot(page, 1, 3);
  await expect(graphs(page).getByTestId('graphs-total')).toHaveText('31,25');
  await expect(graphs(page).getByTestId('graphs-comparison')).toContainText('12%');
  await expect(graphs(page).getByTestId('graphs-comparison')).toContainText('in meno rispetto al periodo precedente');
  // One arc for each of the seven shares in this fixture's ring.
  await expect(graphs(page).getByTestId('graph2-arc')).toHaveCount(7);
  await expect(graphs(page).getByTestId('graph2-name').first()).toHaveText('Frigorifero');
  // The labels are drawn in the font the app bundles.
  await expect(graphs(page).getByTestId('graph2-name').first()).toHaveCSS('font-family', /^"?Poppins"?,/);
  // The picker stays in place on this page and is marked as disabled, so the attribute is checked
  // and not its absence.
  await expect(picker(page)).toHaveAttribute('aria-disabled', 'true');
  await graphs(page).screenshot({ path: testInfo.outputPath('graphs-page-2.png') });
  // The share texts stay inside the page.
  for (const label of await graphs(page).getByTestId('graph2-name').all()) {
    // The list of labels is taken once, without waiting; the check of the first name above makes
    // sure the ring is already drawn.
    const box = (await label.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    // The right edge has one pixel of slack for fractions. A label at 300 that is 113 wide ends at
    // 413 and passes, one of 114 fails.
    expect(box.x + box.width).toBeLessThanOrEqual(412 + 1);
  }

  // Third page: the time of day.
  await swipeLeft(page);
  await expectDot(page, 2, 3);
  await expect(graphs(page).getByTestId('graph3-area')).toHaveCount(4);
  await expect(graphs(page).getByText('Mattina (6-12)')).toBeVisible();
  await graphs(page).screenshot({ path: testInfo.outputPath('graphs-page-3.png') });
  expect(errors).toEqual([]);
});

/** The tipo 0 record's graphs on their third page, the time of day. */
async function openOnTimeOfDay(page: Page, request: APIRequestContext): Promise<void> {
  await serveFixture(request, 'graphs-week');
  await openHardwareFree(page, request);
  await swipeLeft(page);
  await swipeLeft(page);
  // Confirms that both swipes arrived, so that callers can rely on standing on index 2.
  await expectDot(page, 2, 3);
}

test('the category picker of a tipo 0 record: from the time of day to an activity and back to the whole house', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openOnTimeOfDay(page, request);

  // An activity with the wheel and "FATTO": two pages, the activity's bars over the house's.
  await picker(page).click();
  await page.getByRole('button', { name: 'Cucina' }).click();
  await page.getByRole('button', { name: 'FATTO' }).click();
  // The wheel also contains buttons, so the test goes on once the sheet has closed.
  await expect(page.getByRole('button', { name: 'FATTO' })).toHaveCount(0);
  await expect(picker(page)).toHaveAccessibleName('Categoria: Cucina');
  // An activity has no share page, so three pages become two and the time of day moves from index
  // 2 to index 1. The shown page must stay the same although its number changes.
  await expectDot(page, 1, 2);
  await expect(graphs(page).getByTestId('graph3-area')).toHaveCount(4);
  await graphs(page).screenshot({ path: testInfo.outputPath('graphs-activity-time-of-day.png') });

  // From the time-of-day page back to the whole house: the time of day stays, now third.
  await picker(page).click();
  await page.getByRole('button', { name: 'Consumo totale' }).click();
  await page.getByRole('button', { name: 'FATTO' }).click();
  await expect(picker(page)).toHaveAccessibleName('Categoria: Consumo totale');
  await expectDot(page, 2, 3);
  // The dots alone could name the right page while the pager stands on another, so the position of
  // the drawing is compared with the pager as well.
  const pager = (await graphs(page).getByTestId('graphs-pager').boundingBox())!;
  const times = (await graphs(page).getByTestId('graph3-canvas').boundingBox())!;
  // The drawing's left edge must lie within the pager, with one pixel of tolerance; on a
  // neighbouring page it would fall outside.
  expect(times.x).toBeGreaterThanOrEqual(pager.x - 1);
  expect(times.x).toBeLessThan(pager.x + pager.width);
  expect(errors).toEqual([]);
});

test('the category picker of a tipo 0 record: an activity on the first page, and a tap outside keeps it', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openOnTimeOfDay(page, request);

  // Back to the first page with an activity: its bars over the house's.
  await picker(page).click();
  await page.getByRole('button', { name: 'Lavaggio' }).click();
  await page.getByRole('button', { name: 'FATTO' }).click();
  // Choosing the activity left the time of day at index 1 of 2. The first swipe reaches index 0
  // and the second finds no page before it, so the pager must stay there.
  await swipeRight(page);
  await swipeRight(page);
  await expectDot(page, 0, 2);
  const chart = graphs(page).getByTestId('graph1-chart');
  // The 14 bars are both sets together, the activity's and the house's.
  await expect(chart.locator('[data-bar-kind]')).toHaveCount(14);
  await page.clock.runFor(1_200);
  await graphs(page).screenshot({ path: testInfo.outputPath('graphs-activity-bars.png') });

  // A tap outside the sheet keeps the selection, even after the wheel was turned.
  await picker(page).click();
  await page.getByRole('button', { name: 'Cucina' }).click();
  // A point in viewport coordinates above the sheet, which closes it without "FATTO".
  await page.mouse.click(200, 100);
  await expect(page.getByRole('button', { name: 'FATTO' })).toHaveCount(0);
  // The wheel was on "Cucina", but without confirmation the earlier "Lavaggio" remains.
  await expect(picker(page)).toHaveAccessibleName('Categoria: Lavaggio');
  expect(errors).toEqual([]);
});

test('the -1 home shows the first page only, without picker or dots', async ({ page, request }, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Patched before sign-in, so the homes the app loads already carry the value.
  const patched = await request.post('/__dev/tenant/homes', {
    data: { username: DEMO_USERNAME, houseId: RIMINI_ID, fields: { tipo_wex: -1 } },
  });
  expect(patched.ok()).toBe(true);
  await openHardwareFree(page, request);
  await expect(graphs(page).getByTestId('graphs-pager')).toHaveCount(0);
  await expect(picker(page)).toHaveCount(0);
  await expect(dots(page)).toHaveCount(0);
  // No fixture is chosen here, so the ring and the no-data widget are both acceptable. The
  // combined locator must match a single element, so the two together would fail.
  await expect(graphs(page).getByTestId('graph1-ring').or(graphs(page).getByTestId('no-data-widget'))).toBeVisible();
  await graphs(page).screenshot({ path: testInfo.outputPath('graphs-appliances-only.png') });
  expect(errors).toEqual([]);
});

test('new data without the chosen activity on the time-of-day page keeps the time of day shown', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await serveFixture(request, 'graphs-week');
  await openHardwareFree(page, request);
  await picker(page).click();
  await page.getByRole('button', { name: 'Cucina' }).click();
  await page.getByRole('button', { name: 'FATTO' }).click();
  // Chosen on the first page, the activity leaves the index at 0 and just lowers the count to 2.
  await expectDot(page, 0, 2);
  await swipeLeft(page);
  await expectDot(page, 1, 2);

  // Swapped while the screen is open; the press on a period in the next step makes the app fetch
  // it.
  await serveFixture(request, 'graphs-eight');
  await page.getByRole('group', { name: 'Periodo' }).getByRole('button', { name: 'Ultima Settimana' }).click();
  // The new record lacks "Cucina", so the choice falls back to the whole house. The share page
  // returns with it, and the time of day goes from index 1 of 2 to index 2 of 3.
  await expect(picker(page)).toHaveAccessibleName('Categoria: Consumo totale', { timeout: 15_000 });
  await expectDot(page, 2, 3);
  const pager = (await graphs(page).getByTestId('graphs-pager').boundingBox())!;
  const times = (await graphs(page).getByTestId('graph3-canvas').boundingBox())!;
  // The drawing may be off by less than half a page. With a pager 400 wide an offset of 10 passes,
  // while a neighbouring page, 400 away, fails.
  expect(Math.abs(times.x - pager.x)).toBeLessThan(pager.width / 2);
  expect(errors).toEqual([]);
});
