/*
 * Exercises the lower part of an appliance's page and the states the page can take: rating,
 * editing through the assistant, deletion, status pages, a failed read and very long texts. Tests
 * change what the service answers with `detailFields`, then open the page and read the result.
 * When the change is made matters: before sign-in it shapes the first read, during a conversation
 * it proves that closing the chat reads again. `launchSection` brings up the page and waits for
 * the locator given as its sign of arrival.
 */
import { expect, test } from './support/test';
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { hurryAssistantOpen, tapWhenShown } from './support/conversation-clock';
import { DEMO_USERNAME, setVisibility } from './support/demo-user';
import { signInQuickly } from './support/quick-sign-in';
import { hurryUntilShown } from './support/request-idle-clock';
import { launchSection } from './support/launch';
import { seriousAxeFindings } from './support/axe';

// The demo owner's home with a Wex, and its washing machine.
const HOME = 10234;
/**
 * The ids are numbers for the `/__dev/` requests and are turned into text for launch messages.
 */
const WASHER = 8;
const FRIDGE = 3;

const appliance = (page: Page) => page.getByTestId('appliance-details-screen');
/**
 * Limited to the appliance page, so a sheet of the same kind on another screen is not matched.
 */
const sheet = (page: Page) => appliance(page).getByTestId('scrollable-sheet');
const conversation = (page: Page) => page.getByRole('log', { name: 'Conversazione' });

/**
 * Overrides fields in the service's answer for one appliance, the washing machine unless another
 * id is given. It affects later reads; a page already drawn keeps its old values until it reads
 * again. A refused change fails here rather than as a puzzling missing text.
 */
async function detailFields(request: APIRequestContext, fields: Record<string, unknown>, deviceId = WASHER) {
  const set = await request.post('/__dev/tenant/appliance-details', { data: { deviceId, fields } });
  expect(set.ok()).toBe(true);
}

/** Opens the washing machine's page by a launch message; `shown` is what the page shows once read. */
const openWasher = (page: Page, request: APIRequestContext, shown: Locator) =>
  launchSection(page, request, 'CONSUMPTIONMONITORING/goto_appliance_detail', shown, {
    id_dispositivo: String(WASHER),
    house_id: String(HOME),
  });

/** Every text of `area` that looks like a translation key or an English word left in place. */
async function rawTexts(area: Locator): Promise<string[]> {
  // `innerText` gives the text as rendered, so hidden elements do not count.
  const text = await area.innerText();
  // The first pattern finds lowercase words joined by underscores, such as "device_title". The
  // second finds whole words in this exact case: "More" is reported, "Morello" and "more" are not.
  // `match` returns null when nothing is found, hence the empty list.
  return text.match(/\b[a-z]+(_[a-z]+)+\b|\b(Learn|Loading|More|Close|Error|undefined|null)\b/g) ?? [];
}

/** Opens the fridge's page by a launch message. */
const openFridge = (page: Page, request: APIRequestContext, shown: Locator) =>
  launchSection(page, request, 'CONSUMPTIONMONITORING/goto_appliance_detail', shown, {
    id_dispositivo: String(FRIDGE),
    house_id: String(HOME),
  });

/** The brand's colour pairs, and the detail's grey labels on white, that fall a little short of the contrast rule. */
const ALLOWED_PAIRS = [
  { fg: '#ffffff', bg: '#ee486d' },
  { fg: '#ee486d', bg: '#ffffff' },
  { fg: '#ee486d', bg: '#f5f5f5' },
  { fg: '#ffffff', bg: '#f1644a' },
  { fg: '#6d7a8d', bg: '#ffffff' },
];
/** Left out: the report card is the tenant's own card, drawn into this screen, not part of it. */
const TENANT_CARDS = ['[data-testid="widget-segnalazioni"]'];

function collectErrors(page: Page): string[] {
  // Must be called before sign-in to catch errors from the first load. The list stays live and is
  // compared when the test ends.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test('the rating sheet shows the service texts without their scripts', async ({ page, request }, testInfo) => {
  const errors = collectErrors(page);
  // The texts mix wanted markup with a script and a `javascript:` link, each of which would set
  // `__injected` to its own number. The bold text must survive while both of these are gone.
  await detailFields(request, {
    valutazione: 1,
    testo_valutazione: 'La tua lavatrice consuma poco',
    cta_valutazione: 'Scopri perché',
    cta_params: {
      titolo_popup: 'Come usi la lavatrice',
      testo_popup: 'Lavi spesso a <b>30 gradi</b><script>window.__injected = 1</script>',
      testo1_popup: '<a href="javascript:window.__injected = 2">Leggi di più</a>',
      profilo: [
        { titolo: 'Cicli', valore: '16' },
        { titolo: 'Fascia', valore: 'Mattina' },
      ],
    },
  });
  await signInQuickly(page, request);
  await openWasher(page, request, sheet(page));
  await expect(sheet(page).getByText('La tua lavatrice consuma poco')).toBeVisible();
  await expect(sheet(page).getByTestId('rating-icon-ok')).toBeVisible();
  await expect(sheet(page).getByRole('heading', { name: 'Profilo lavatrice' })).toBeVisible();
  await expect(sheet(page).getByTestId('appliance-level')).toBeVisible();
  await sheet(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('appliance-sheet.png') });

  await sheet(page).getByRole('button', { name: 'Scopri perché' }).click();
  // The dialog is found by the title sent in `titolo_popup`, which shows that this text became its
  // accessible name.
  const ratingSheet = page.getByRole('dialog', { name: 'Come usi la lavatrice' });
  await expect(ratingSheet).toBeVisible();
  await expect(ratingSheet.getByText('30 gradi')).toBeVisible();
  await expect(ratingSheet.getByRole('cell', { name: 'Mattina' })).toBeVisible();
  // The elements are counted as well as the global below, because a script inserted through
  // `innerHTML` stays in the page without running, and a link acts only when followed. The global
  // alone would miss both.
  await expect(ratingSheet.locator('script')).toHaveCount(0);
  await expect(ratingSheet.locator('a[href^="javascript"]')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('appliance-rating-sheet.png') });
  expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  expect(errors).toEqual([]);
});

test('editing through the assistant reloads the appliance, also with the detail’s own intent', async ({
  page,
  request,
}) => {
  const errors = collectErrors(page);
  await signInQuickly(page, request);
  // The home's first savings recommendation is about the washing machine.
  await page
    .getByTestId('module-card-CONSUMPTIONMONITORING')
    .getByTestId('recommendation-card')
    .first()
    .click({ timeout: 15_000 });
  await expect(sheet(page)).toBeVisible({ timeout: 15_000 });

  // The first round uses the intent the page starts with. The change made during the chat also
  // sets `intent_name`, so after the reload the second round starts the detail's own conversation,
  // which ends with a different button.
  await sheet(page).getByRole('button', { name: 'Modifica profilo elettrodomestico' }).click();
  await hurryAssistantOpen(page);
  // What the service answers changes while the user talks; the screen shows it once the chat closes.
  await detailFields(request, {
    efficienza_testo: 'Dati aggiornati',
    efficienza_percentuale: 7,
    intent_name: 'calyra_modifica_profilo_elettrodomestico',
  });
  await tapWhenShown(page, conversation(page).getByRole('button', { name: 'Va bene così' }));
  await tapWhenShown(page, conversation(page).getByRole('button', { name: 'Torna ai consumi' }));
  await expect(conversation(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(sheet(page).getByText('Dati aggiornati')).toBeVisible({ timeout: 15_000 });
  // The service sends the bare number 7; the plus sign is added for display.
  await expect(sheet(page).getByText('+7%')).toBeVisible();

  await sheet(page).getByRole('button', { name: 'Modifica profilo elettrodomestico' }).click();
  await hurryAssistantOpen(page);
  // Changed after the assistant has opened, so the new text can reach the sheet only through a
  // read made later.
  await detailFields(request, { efficienza_testo: 'Profilo aggiornato' });
  await tapWhenShown(page, conversation(page).getByRole('button', { name: "Torna all'elettrodomestico" }));
  await expect(conversation(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(sheet(page).getByText('Profilo aggiornato')).toBeVisible({ timeout: 15_000 });
  expect(errors).toEqual([]);
});

test('deleting from the detail screen lands on the detail screen without the row', async ({ page, request }) => {
  const errors = collectErrors(page);
  await signInQuickly(page, request);
  const detail = page.getByTestId('consumption-detail-screen');
  await launchSection(page, request, 'CONSUMPTIONMONITORING/today', detail);
  // The locator is evaluated at each use, so the same value finds the row here and proves it gone
  // after the deletion.
  const washerRow = detail.getByTestId('appliance-row').filter({ hasText: 'Lavatrice' });
  await expect(washerRow).toHaveCount(1, { timeout: 15_000 });
  await washerRow.getByRole('button').first().click();
  await expect(sheet(page)).toBeVisible({ timeout: 15_000 });

  // A dismissed confirmation changes nothing.
  await sheet(page).getByRole('button', { name: 'Elimina elettrodomestico' }).click();
  const confirm = page.getByTestId('delete-appliance-modal');
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: 'Annulla' }).click();
  // The dialog must have left before the delete button is pressed again, since the same `confirm`
  // locator serves the second round.
  await expect(confirm).toHaveCount(0);
  await expect(appliance(page)).toBeVisible();

  await sheet(page).getByRole('button', { name: 'Elimina elettrodomestico' }).click();
  await confirm.getByRole('button', { name: 'Elimina ora' }).click();
  await expect(appliance(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(detail).toBeVisible();
  // Some row must be visible first. On a list still being loaded, the washing machine's count
  // would be zero without proving anything.
  await expect(detail.getByTestId('appliance-row').first()).toBeVisible();
  await expect(washerRow).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('an appliance opened from a savings recommendation, once deleted, lands on the home', async ({
  page,
  request,
}) => {
  const errors = collectErrors(page);
  await signInQuickly(page, request);
  const card = page.getByTestId('module-card-CONSUMPTIONMONITORING');
  // Opened straight from the home, so no consumption screen lies beneath the page, and deletion
  // has to return to the dashboard instead.
  await card.getByTestId('recommendation-card').first().click({ timeout: 15_000 });
  await expect(sheet(page)).toBeVisible({ timeout: 15_000 });
  await sheet(page).getByRole('button', { name: 'Elimina elettrodomestico' }).click();
  await page.getByTestId('delete-appliance-modal').getByRole('button', { name: 'Elimina ora' }).click();
  await expect(appliance(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('module-screen-DASHBOARD')).toBeVisible();
  await expect(card).toBeVisible();
  expect(errors).toEqual([]);
});

test('a learning and an unrecognised appliance get their pages', async ({ page, request }, testInfo) => {
  const errors = collectErrors(page);
  // Both states are set before sign-in. In this test 1 leads to the learning page for the fridge
  // and 3 to the unrecognised page for the washing machine.
  await detailFields(request, { stato: 1 }, FRIDGE);
  await detailFields(request, { stato: 3 });
  await signInQuickly(page, request);
  await openFridge(page, request, appliance(page).getByText('Sto imparando a riconoscerlo'));
  await expect(appliance(page).getByRole('button', { name: 'Scopri di più!' })).toHaveCount(0);
  await expect(appliance(page).getByRole('button', { name: 'Scegli un intervallo' })).toHaveCount(0);

  await openWasher(page, request, appliance(page).getByText('È un elettrodomestico di cui ad oggi'));
  // The unrecognised page still has the sheet below it, and also the button for more information
  // that the learning page lacks.
  await expect(sheet(page)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('appliance-not-recognised.png') });
  await appliance(page).getByRole('button', { name: 'Scopri di più!' }).click();
  const info = page.getByRole('dialog', { name: 'Elettrodomestico che non riconosco' });
  await expect(info).toBeVisible();
  await expect(info.getByRole('heading', { name: 'Cosa devi sapere' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('appliance-not-recognised-sheet.png') });
  expect(errors).toEqual([]);
});

test('a home whose device is not active shows its page with the sheet but no level', async ({
  page,
  request,
}, testInfo) => {
  const errors = collectErrors(page);
  await signInQuickly(page, request);
  // Changed after sign-in, so the app still holds the old home. It learns of the new
  // `stato_attivazione` from the read that follows its return to the foreground.
  const patched = await request.post('/__dev/tenant/homes', {
    data: { username: DEMO_USERNAME, houseId: HOME, fields: { stato_attivazione: 0 } },
  });
  expect(patched.ok()).toBe(true);
  // The home reads the homes again when it comes back to the foreground.
  const homesRead = page.waitForResponse((response) => response.url().includes('/N/Wex/1.0/'));
  // The wait for the homes was created above, before the visibility changes. Started afterwards,
  // it could miss a quick answer and hang until the timeout.
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await homesRead;
  // The response alone is not enough: this text shows the app has taken in the inactive home
  // before the appliance page is opened.
  await hurryUntilShown(page, page.getByText('Completa la registrazione!'));
  const notActive = appliance(page).getByTestId('device-not-active');
  await openWasher(page, request, notActive);
  await expect(notActive.getByRole('button', { name: 'Attiva ora' })).toBeVisible();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByTestId('appliance-level')).toHaveCount(0);
  // `nth` counts from zero, so this is the third profile row.
  await expect(sheet(page).getByTestId('profile-row').nth(2)).toHaveAttribute('data-status', 'locked');
  await page.screenshot({ path: testInfo.outputPath('appliance-not-active.png') });
  expect(errors).toEqual([]);
});

test('a failed read offers "Riprova", which reads again', async ({ page, request }) => {
  const errors = collectErrors(page);
  await signInQuickly(page, request);
  // Armed after sign-in and just before the page opens, so that the failure falls on the page's
  // first read and not on an earlier one.
  const failing = await request.post('/__dev/tenant/appliance-details/fail-next', { data: {} });
  expect(failing.ok()).toBe(true);
  await openWasher(page, request, appliance(page).getByText('Oops!'));
  await appliance(page).getByRole('button', { name: 'Riprova' }).click();
  // The body can appear only after a read that succeeded, so it shows that the button really asked
  // again.
  await hurryUntilShown(page, appliance(page).getByTestId('appliance-body'));
  expect(errors).toEqual([]);
});

test('the status pages of a locked, a learning and an unrecognised appliance, and the sheet they open', async ({
  page,
  request,
}, testInfo) => {
  const errors = collectErrors(page);
  await detailFields(request, { stato: 0 });
  await detailFields(request, { stato: 1 }, FRIDGE);
  await signInQuickly(page, request);

  await openWasher(page, request, appliance(page).getByText('Vorresti sapere quanto consuma?'));
  const locked = appliance(page).getByTestId('status-template');
  // The `.+` leaves room for the words that differ by appliance, while the anchors require the
  // rest of the sentence to be complete.
  await expect(locked.getByText(/^Scopri come tenere sempre sott'occhio .+ evitando brutte sorprese!$/)).toBeVisible();
  // The button has a label and no sheet of its own for a locked appliance.
  await expect(locked.getByRole('button', { name: 'Scopri di più!' })).toBeVisible();
  await expect(locked.getByText('Vorresti sapere quanto consuma?')).toHaveCSS('font-size', '15px');
  expect(await rawTexts(locked)).toEqual([]);
  // Findings that come down to the listed colour pairs, or that lie in the tenant's card, are left
  // out; anything else serious fails the test.
  expect(await seriousAxeFindings(page, ALLOWED_PAIRS, TENANT_CARDS)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('status-locked.png') });

  await openFridge(page, request, appliance(page).getByText('Sto imparando a riconoscerlo'));
  const learning = appliance(page).getByTestId('status-template');
  await expect(learning.getByText(/^Sto ancora studiando i consumi/)).toHaveCSS('font-size', '12px');
  await expect(learning.getByRole('button', { name: 'Scopri di più!' })).toHaveCount(0);
  expect(await rawTexts(learning)).toEqual([]);
  expect(await seriousAxeFindings(page, ALLOWED_PAIRS, TENANT_CARDS)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('status-learning.png') });

  // The washing machine was locked at the start of this test. Opening it again must read the new
  // state and not reuse the locked page.
  await detailFields(request, { stato: 3 });
  await openWasher(page, request, appliance(page).getByText('È un elettrodomestico di cui ad oggi'));
  const unknown = appliance(page).getByTestId('status-template');
  await expect(unknown.getByText('Elettrodomestico che non riconosco')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('status-not-recognised.png') });
  await unknown.getByRole('button', { name: 'Scopri di più!' }).click();
  const info = page.getByRole('dialog', { name: 'Elettrodomestico che non riconosco' });
  await expect(info).toBeVisible();
  await expect(info.getByRole('heading', { name: 'Elettrodomestico che non riconosco' })).toHaveCSS(
    'font-size',
    '15px',
  );
  await expect(info.getByRole('heading', { name: 'Cosa devi sapere' })).toHaveCSS('font-weight', '700');
  await expect(info.getByText(/^Perché ti ho chiesto/)).toHaveCSS('font-size', '13px');
  await expect(info.locator('b', { hasText: 'Altro' })).toBeVisible();
  // Checked on the dialog itself, since `rawTexts` reads just the area it is given and the earlier
  // calls covered the pages.
  expect(await rawTexts(info)).toEqual([]);
  const box = await info.boundingBox();
  // An exact width. If the dialog has no box, the optional access gives undefined and the
  // comparison fails.
  expect(box?.width).toBe(412);
  expect(await seriousAxeFindings(page, ALLOWED_PAIRS, TENANT_CARDS)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('status-not-recognised-sheet.png') });
  expect(errors).toEqual([]);
});

test('long comparison texts shrink down to 12 and then wrap, never cut', async ({ page, request }, testInfo) => {
  const errors = collectErrors(page);
  // Long enough not to fit on one line at the smallest size, so both the shrinking and the
  // wrapping have to happen.
  const phrase = 'rispetto allo stesso periodo dell’anno precedente, con le stesse abitudini di utilizzo';
  await detailFields(request, {
    stato: 2,
    consumo: 123456789.123,
    percentuale_confronto: '-12%',
    frase_percentuale_confronto: phrase,
  });
  await signInQuickly(page, request);
  await openWasher(page, request, appliance(page).getByTestId('comparison-info'));
  const info = appliance(page).getByTestId('comparison-info');
  const text = info.getByTestId('comparison-phrase');
  await expect(text).toHaveText(phrase);
  await expect(text).toHaveCSS('font-size', '12px');
  await expect(text).toHaveCSS('white-space', 'normal');
  // Italian notation with two decimals: 123456789.123 gets dots between the thousands, a comma
  // before the decimals, and loses its last digit.
  await expect(info.getByTestId('comparison-consumption')).toHaveText('123.456.789,12');
  for (const shown of [text, info.getByTestId('comparison-consumption')]) {
    // Content wider than its box would be cut or spill over. One pixel is allowed because both
    // widths are rounded to whole numbers.
    expect(await shown.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  }
  const row = await info.boundingBox();
  const arrow = await info.getByTestId('comparison-triangle').boundingBox();
  // The long texts must not push the arrow against the row's left edge: with the row at 16, the
  // arrow has to start at 36 or further right.
  expect(arrow!.x - row!.x).toBeGreaterThanOrEqual(20);
  await page.screenshot({ path: testInfo.outputPath('appliance-long-comparison.png') });
  expect(errors).toEqual([]);
});
