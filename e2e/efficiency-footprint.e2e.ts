/*
 * Drives the home page in a browser and checks the efficiency score card and the energy footprint
 * card, with the sheets they open. Where a test needs other data, it posts to the /__dev
 * endpoints, mostly before signing in, so that the app's first load already gets it. The tests
 * then sign in, wait for a card and read it through locators scoped to that card. Uncaught page
 * errors go into an array whose listener is attached before sign-in, and the array must be empty
 * at the end.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from './support/test';
import { type Page } from '@playwright/test';
import { DEMO_USERNAME, setVisibility } from './support/demo-user';
import { signInQuickly } from './support/quick-sign-in';
import { settled } from './support/navigation';

const MILAN = 'Casa Milano - Via Padova 118';
const RIMINI = 'Casa al mare - Rimini';
/**
 * The ids serve two ends: they key the server's per-home variants and they are the last path
 * segment of the score requests.
 */
const MILAN_ID = 10234;
const RIMINI_ID = 10987;

/**
 * Both functions return lazy locators, looked up again at each use, so they stay valid when a
 * switch of home redraws the cards.
 */
const efficiency = (page: Page) => page.getByTestId('module-card-POWEREFFICIENCY');
const footprint = (page: Page) => page.getByTestId('module-card-ENERGETIC_FOOTPRINT');

/** The energy-score requests the app sends, by home id. */
function watchScoreRequests(page: Page): number[] {
  // The caller receives this very array and the listener keeps pushing to it, so it must be read
  // after the awaited screen change and the watcher attached before sign-in.
  const homes: number[] = [];
  page.on('request', (request) => {
    // The pattern runs on the pathname, so a query string does not disturb the end anchor. A path
    // ending in /1.0/abc/10234 yields 10234, while one with a further segment after the id is
    // ignored.
    const match = /\/Wex\/improntapunteggioenergetico\/1\.0\/[^/]+\/(\d+)$/.exec(new URL(request.url()).pathname);
    if (match) homes.push(Number(match[1]));
  });
  return homes;
}

/** The sheet has finished coming in. */
async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // A history step that fails is swallowed here; what decides is the next check, that no dialog is
  // left.
  await page.goBack().catch(() => undefined);
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('the active home shows its efficiency score and footprint, and each tap opens its sheet', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  // Attached before sign-in so that errors thrown while the app starts are collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  await signInQuickly(page, request);

  const section = efficiency(page).getByTestId('efficiency-section');
  // The first check after sign-in gets 15 seconds because the home's data is still loading; once
  // the section is there, the default timeout is enough for the rest.
  await expect(section.getByRole('heading', { name: 'Il tuo punteggio di efficienza' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(section.getByTestId('score-display')).toHaveText('7/10');
  await expect(section.getByText('Consumi meno del 64% delle case simili alla tua')).toBeVisible();
  await expect(section.locator('img[src$="punteggio.png"]')).toBeVisible();
  await section.scrollIntoViewIfNeeded();
  await efficiency(page).screenshot({ path: testInfo.outputPath('efficiency-card.png') });

  // The accessible name is matched by its beginning, so text after these words does not matter.
  await section.getByRole('button', { name: /^Il tuo punteggio energetico/ }).click();
  const info = page.getByRole('dialog');
  await expect(info.getByRole('heading', { name: 'Il punteggio di efficienza' })).toBeVisible();
  await expect(info.getByTestId('bullet-item')).toHaveCount(3);
  // The text can occur more than once and a strict locator would then fail, hence first(). The
  // computed weight 700 shows that the bold markup of the translation is really applied.
  await expect(info.getByText('Da 0 a 10').first()).toHaveCSS('font-weight', '700');
  // The sheet slides in, so the picture waits until it is at rest.
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('efficiency-info-sheet.png') });
  await closeSheet(page);

  const figure = footprint(page).getByTestId('energetic-card');
  // The heading is sought in the whole card and not in the figure, which holds the amount, the
  // image and the button.
  await expect(footprint(page).getByRole('heading', { name: 'La tua impronta energetica' })).toBeVisible();
  await expect(figure.getByText("1240 kg di CO₂ all'anno")).toBeVisible();
  await expect(figure.locator('img[src$="impronta.svg"]')).toBeVisible();
  await figure.scrollIntoViewIfNeeded();
  await footprint(page).screenshot({ path: testInfo.outputPath('footprint-card.png') });
  await figure.getByRole('button', { name: /^La tua impronta energetica/ }).click();
  await expect(page.getByRole('dialog').getByRole('heading', { name: "L'impronta energetica" })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('footprint-info-sheet.png') });
  await closeSheet(page);
  expect(errors).toEqual([]);
});

test('the info sheet leaves out the third item when the translations have none', async ({ page, request }) => {
  // Starts from the complete Italian fixture, so that the one key removed below is the sole
  // difference from the normal table.
  const table = JSON.parse(
    readFileSync(new URL('../fixtures/static/orv_calyra/prod/translations/it.json', import.meta.url), 'utf8'),
  ) as Record<string, string>;
  delete table.power_efficiency_modal_dl_third;
  // The table travels as a JSON string inside the JSON request. It has to be replaced before
  // sign-in, because the app reads its translations as it starts.
  const served = await request.post('/__dev/static/translations/it', { data: { body: JSON.stringify(table) } });
  expect(served.ok()).toBe(true);
  await signInQuickly(page, request);

  const section = efficiency(page).getByTestId('efficiency-section');
  await section.getByRole('button', { name: /^Il tuo punteggio energetico/ }).click({ timeout: 15_000 });
  const info = page.getByRole('dialog');
  await expect(info.getByRole('heading', { name: 'Come leggerlo' })).toBeVisible();
  // Two items instead of the three of the full table. The next check rules out that the missing
  // text is replaced by its bare key.
  await expect(info.getByTestId('bullet-item')).toHaveCount(2);
  await expect(info.getByText('power_efficiency_modal_dl_third')).toHaveCount(0);
});

test('a home without a score yet shows the veiled best score, whose button opens the waiting sheet', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Applies to the Milan home, the one shown after sign-in. The computed key turns the number
  // 10234 into the property name "10234".
  const variant = await request.post('/__dev/tenant/home-cards', {
    data: { energyScore: { [MILAN_ID]: 'no-score-with-texts' } },
  });
  expect(variant.ok()).toBe(true);
  await signInQuickly(page, request);

  const section = efficiency(page).getByTestId('efficiency-section');
  const veil = section.getByTestId('efficiency-veil');
  await expect(veil.getByText('Il punteggio arriva a fine mese')).toBeVisible({ timeout: 15_000 });
  // This home has no score of its own, yet the display under the veil reads 10/10. It is a sample,
  // which is why the button for the real score must be absent.
  await expect(section.getByTestId('score-display')).toHaveText('10/10');
  await expect(section.getByRole('button', { name: /^Il tuo punteggio energetico/ })).toHaveCount(0);
  await section.scrollIntoViewIfNeeded();
  await efficiency(page).screenshot({ path: testInfo.outputPath('efficiency-veil.png') });
  // The veil's text is not a control: a tap on it must leave the page without a dialog, and the
  // sheet belongs to the button alone.
  await veil.getByText('Il punteggio arriva a fine mese').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await veil.getByRole('button', { name: 'Perché aspettare?' }).click();
  const waiting = page.getByRole('dialog');
  await expect(waiting.getByRole('heading', { name: 'Il tuo primo punteggio' })).toBeVisible();
  await expect(waiting.getByRole('heading', { name: 'Quando vedrò il livello di efficienza mensile?' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('efficiency-waiting-sheet.png') });
  await closeSheet(page);
  expect(errors).toEqual([]);
});

test('a home whose Wex is not active shows the demonstration footprint card and no efficiency section', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInQuickly(page, request);
  // The section has to be seen first; that gives its later absence a meaning, namely that the
  // reload removed it.
  await expect(efficiency(page).getByTestId('efficiency-section')).toBeVisible({ timeout: 15_000 });

  // The service now has one home for the user, whose Wex is not active; the return to the app reloads the homes.
  const moved = await request.post('/__dev/tenant/scenario', {
    data: { username: DEMO_USERNAME, scenario: 'inactive-device' },
  });
  expect(moved.ok()).toBe(true);
  // The page must go hidden before it turns visible, since the reload hangs on the return to the
  // app and not on being visible.
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');

  const demo = footprint(page).getByTestId('not-activated-card');
  await expect(demo.getByText('Piuma')).toBeVisible({ timeout: 15_000 });
  await expect(demo.getByTestId('not-activated-text').locator('b')).toHaveText('La tua impronta energetica');
  // The outer card stays in the document while its section is gone, so attachment is checked here
  // and not visibility.
  await expect(efficiency(page)).toBeAttached();
  await expect(efficiency(page).getByTestId('efficiency-section')).toHaveCount(0);
  await demo.scrollIntoViewIfNeeded();
  await footprint(page).screenshot({ path: testInfo.outputPath('footprint-not-activated.png') });
  // With force the click skips the check that the text itself would receive it, so it is carried
  // out even where another element lies on top. No dialog may follow.
  await demo.getByText('Piuma').click({ force: true });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('switching home reloads both cards, and switching back within a minute asks nothing', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const asked = watchScoreRequests(page);
  await request.post('/__dev/tenant/home-cards', { data: { energyScore: { [RIMINI_ID]: 'score-4' } } });
  await signInQuickly(page, request);
  await expect(footprint(page).getByTestId('energetic-card')).toBeVisible({ timeout: 15_000 });
  await expect(efficiency(page).getByTestId('efficiency-section')).toBeVisible();
  // Asks for at least one request for Milan, without fixing how many sign-in causes.
  expect(asked).toContain(MILAN_ID);

  // The button that opens the wheel carries the current home's name, so "from" must be the home
  // now shown. The last line waits until that button carries the new name, which means the choice
  // has taken effect.
  const pick = async (from: string, to: string): Promise<void> => {
    await page.getByRole('button', { name: from }).click();
    await page.getByRole('button', { name: to }).click();
    await page.getByRole('button', { name: 'FATTO' }).click();
    await expect(page.getByRole('button', { name: to })).toBeVisible();
  };
  await pick(MILAN, RIMINI);
  // Rimini was given 4 and Milan shows 7, so this text cannot be satisfied by the score left over
  // from the previous home.
  await expect(efficiency(page).getByTestId('score-display')).toHaveText('4/10', { timeout: 15_000 });
  await expect(efficiency(page).getByTestId('power-efficiency-card')).toHaveAttribute('data-band', 'LOW');
  await expect(footprint(page).getByTestId('energetic-card')).toBeVisible();
  // One visit to Rimini may cost exactly one request; a second would mean that the two cards each
  // ask for themselves.
  expect(asked.filter((home) => home === RIMINI_ID)).toHaveLength(1);

  // Marks where the list stands before the return. With asked at [10234, 10987] before is 2, and
  // slice(2) must still be empty once Milan's cards are back, whichever home a request might name.
  const before = asked.length;
  await pick(RIMINI, MILAN);
  await expect(footprint(page).getByTestId('energetic-card')).toBeVisible({ timeout: 15_000 });
  await expect(efficiency(page).getByTestId('score-display')).toHaveText('7/10');
  expect(asked.slice(before)).toEqual([]);
  expect(errors).toEqual([]);
});
