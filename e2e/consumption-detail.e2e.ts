/*
 * Walks the consumption detail screen through its periods, the correction of a cycle, the adding
 * of an appliance, the inactive device and the "Altro" sheet. Each test signs in, opens the screen
 * on today with a launch message and then works through accessible names and test ids. Server
 * state is prepared through the `/__dev/tenant` endpoints, and it has to be in place before the
 * step that reads it. Uncaught page errors are gathered from before sign-in and must still be an
 * empty list at the end.
 */
import { expect, test, testDate } from './support/test';
import { type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_USERNAME, setVisibility } from './support/demo-user';
import { signInQuickly } from './support/quick-sign-in';
import { hurryAssistantOpen } from './support/conversation-clock';
import { hurryUntilShown } from './support/request-idle-clock';
import { launchSection } from './support/launch';
import { seriousAxeFindings } from './support/axe';

/** The brand's colour pairs that fall a little short of the contrast rule. */
const BRAND_PAIRS = [
  { fg: '#ffffff', bg: '#ee486d' },
  { fg: '#ee486d', bg: '#ffffff' },
  { fg: '#ee486d', bg: '#f5f5f5' },
  { fg: '#ffffff', bg: '#f1644a' },
];

/** Opens the consumption detail screen on today through a push launch message. */
const openToday = (page: Page, request: APIRequestContext) =>
  launchSection(page, request, 'CONSUMPTIONMONITORING/today', page.getByTestId('consumption-detail-screen'));

/**
 * Gives the day as the picker's text boxes take it, from local date parts. `getMonth()` counts
 * from zero, hence the plus one: 5 March 2024 has month 2 and becomes "05/03/2024".
 */
const dayText = (date: Date): string =>
  `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}`;

/**
 * Looks inside the period group because Playwright matches a button name by substring: "Oggi" on
 * the whole page could hit any other button containing that word. The locator is resolved on use,
 * so it can be built before the chips exist.
 */
const chips = (page: Page) => page.getByRole('group', { name: 'Periodo' });

test("today's consumption, last week and a custom range", async ({ page, request }, testInfo) => {
  // The listener is registered before sign-in so that exceptions thrown while the app starts count
  // too. Comparing the messages with an empty list at the end, rather than a count with zero,
  // prints them when the test fails.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInQuickly(page, request);
  await openToday(page, request);

  const screen = page.getByTestId('consumption-detail-screen');
  await expect(screen.getByRole('heading', { name: 'I tuoi consumi' })).toBeVisible();
  await expect(chips(page).getByRole('button', { name: 'Oggi' })).toHaveAttribute('aria-pressed', 'true');
  // An Italian amount with exactly two decimals, the thousands dot being optional: "12,34",
  // "1.234,56" and "1234,56" pass, while "12,3" or an empty total fails.
  await expect(screen.getByTestId('consumption-total')).toHaveText(/^\d{1,3}(\.?\d{3})*,\d\d$/);
  await expect(screen.getByRole('heading', { name: 'I tuoi elettrodomestici' })).toBeVisible();
  await expect(screen.getByTestId('appliance-row').first()).toBeVisible();
  await expect(screen.getByText(/^Aggiornato alle /)).toBeVisible();
  await expect(page.getByTestId('loading-cover')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('consumption-detail-today.png') });

  await chips(page).getByRole('button', { name: 'Ultima Settimana' }).click();
  await expect(chips(page).getByRole('button', { name: 'Ultima Settimana' })).toHaveAttribute('aria-pressed', 'true');
  // The time of the last update belongs to today, so it has to go once the week is chosen. This
  // also shows that the content changed and not just the pressed chip.
  await expect(screen.getByText(/^Aggiornato alle /)).toHaveCount(0);
  await expect(page.getByTestId('loading-cover')).toHaveCount(0);
  await expect(screen.getByTestId('consumption-total')).toHaveText(/^\d{1,3}(\.?\d{3})*,\d\d$/);
  await page.screenshot({ path: testInfo.outputPath('consumption-detail-week.png') });

  const now = testDate();
  // The Date constructor carries a day below one into the month before, so the range also works
  // early in a month. With 2 March 2024 as today, day -2 is 27 February and day 0 is 29 February,
  // a range of three days with both ends counted.
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 4);
  const last = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 2);
  await screen.getByRole('button', { name: 'Scegli un intervallo' }).click();
  const picker = page.getByTestId('date-picker-screen');
  await picker.getByRole('textbox', { name: 'Data inizio' }).fill(dayText(first));
  await picker.getByRole('textbox', { name: 'Data fine' }).fill(dayText(last));
  // The back arrow is the picker's own asset, tinted.
  const arrow = await picker.getByRole('button', { name: 'Indietro' }).evaluate((button) => {
    // The icon is drawn as a CSS mask over a coloured box, so its file name is in the computed
    // style and not in an `src`. The prefixed property is the fallback for a browser that leaves
    // the standard one empty.
    const style = getComputedStyle(button.firstElementChild!);
    return style.maskImage || style.webkitMaskImage;
  });
  // The computed value is a whole `url(...)` with the served address in it, so just the file name
  // is compared.
  expect(arrow).toContain('groupCopy4.svg');
  // The calendar fades in once its current month is laid out.
  await expect(picker.getByTestId('calendar')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: testInfo.outputPath('consumption-detail-picker.png') });
  await picker.getByRole('button', { name: 'Conferma' }).click();
  await expect(picker).toHaveCount(0);
  // Confirming closes the picker and puts the custom range on the screen. The button for the
  // previous period must then be absent, not merely disabled.
  await expect(screen.getByTestId('custom-range')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Periodo precedente' })).toHaveCount(0);
  await expect(page.getByTestId('loading-cover')).toHaveCount(0);
  await expect(screen.getByTestId('consumption-total')).toHaveText(/^\d{1,3}(\.?\d{3})*,\d\d$/);
  await page.screenshot({ path: testInfo.outputPath('consumption-detail-range.png') });
  expect(errors).toEqual([]);
});

test("an appliance's cycles fold out and one is corrected", async ({ page, request }, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInQuickly(page, request);
  await openToday(page, request);
  const screen = page.getByTestId('consumption-detail-screen');
  await chips(page).getByRole('button', { name: 'Ultima Settimana' }).click();
  await expect(page.getByTestId('loading-cover')).toHaveCount(0);

  const fold = screen.getByRole('button', { name: /^Dettagli / }).first();
  // Browsers may report a font family with or without quotes, so the opening quote is optional.
  // The pattern is anchored at the start because Poppins must be the first choice, not a fallback
  // further down the list.
  await expect(fold).toHaveCSS('font-family', /^"?Poppins/);
  await fold.click();
  const correct = screen.getByRole('button', { name: 'Non era questo?' });
  await expect(correct.first()).toBeVisible();
  // `count()` reads once and does not wait, which is why the first button has to be visible before
  // this line. The number must be taken before the correction, since the last check compares with
  // it.
  const before = await correct.count();
  await page.screenshot({ path: testInfo.outputPath('consumption-cycles.png') });
  await correct.first().click();
  const sheet = page.getByRole('dialog', { name: 'Correggi il ciclo' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Nessuno di questi' }).click();
  const thanks = page.getByRole('dialog', { name: 'Grazie!' });
  await expect(thanks).toBeVisible();
  await thanks.getByRole('button', { name: 'Chiudi' }).click();
  await expect(thanks).toHaveCount(0);
  // The screen read the period again: the corrected cycle left the appliance.
  await expect(page.getByTestId('loading-cover')).toHaveCount(0);
  // `correct` is looked up afresh here, so it counts the buttons of the reloaded list. With 3
  // cycles before, 2 must remain; the check retries until the new list is drawn.
  await expect(correct).toHaveCount(before - 1);
  expect(errors).toEqual([]);
});

test('an appliance is added through the two choice sheets; a refused report shows the error', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await request.post('/__dev/tenant/end-page-info', { data: { enabled: true } });
  await signInQuickly(page, request);
  await openToday(page, request);

  const add = page.getByRole('button', { name: 'Manca un elettrodomestico? Aggiungilo' });
  // Goes through both sheets, up to the choice that sends the report. It stops there without
  // checking the outcome, so the same steps serve the refused report and the accepted one.
  const addAppliance = async () => {
    await add.click();
    const which = page.getByRole('dialog', { name: 'Aggiungi un elettrodomestico' });
    // `nth` counts from zero, so this is the second button in the sheet. Another button placed
    // before it would silently change which one is tapped.
    await which.getByRole('button').nth(1).click();
    await page.getByRole('dialog', { name: 'Quando lo hai usato?' }).getByRole('button', { name: 'Mattina' }).click();
  };

  // A refused report: the error, and no information sheet.
  await request.post('/__dev/tenant/fail-next-report');
  await addAppliance();
  const error = page.getByRole('alertdialog', { name: 'Errore' });
  await expect(error.getByText('Si è verificato un errore. Riprova più tardi.')).toBeVisible();
  await error.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog', { name: 'Grazie!' })).toHaveCount(0);

  // The same steps again with nothing reset in between: the refusal asked for above must have been
  // used up by the first report, and the error must leave the screen able to send another.
  await addAppliance();
  const thanks = page.getByRole('dialog', { name: 'Grazie!' });
  await expect(thanks).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('consumption-add-appliance-info.png') });
  await thanks.getByRole('button', { name: 'Chiudi' }).click();
  await expect(thanks).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('an inactive device shows the not-active card, whose button opens the assistant', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInQuickly(page, request);
  const moved = await request.post('/__dev/tenant/scenario', {
    data: { username: DEMO_USERNAME, scenario: 'inactive-device' },
  });
  // Playwright's request calls do not throw on an error status. Without this check a rejected
  // scenario would show up later as a missing text on the home.
  expect(moved.ok()).toBe(true);
  // The home reloads the homes on its return to the foreground.
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  // The scenario changed after sign-in, so the home still holds the old device state until it
  // reloads. This text is the sign that the new state has arrived, and the detail screen is opened
  // after it.
  await hurryUntilShown(page, page.getByText('Completa la registrazione!'));
  await openToday(page, request);

  const screen = page.getByTestId('consumption-detail-screen');
  const card = screen.getByTestId('device-not-active');
  await expect(card).toBeVisible();
  await expect(card.getByText('Appena puoi attiva il dispositivo')).toBeVisible();
  // The period button is still drawn inside the card but cannot be used, whereas the range button
  // and the step to the previous period are not there at all.
  await expect(card.getByRole('button', { name: 'Oggi' })).toBeDisabled();
  await expect(screen.getByRole('button', { name: 'Scegli un intervallo' })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Periodo precedente' })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('consumption-not-active.png') });

  await expect(card.getByRole('button', { name: 'Attiva ora' })).toHaveCSS('font-family', /^"?Poppins/);
  await card.getByRole('button', { name: 'Attiva ora' }).click();
  await hurryAssistantOpen(page);
  expect(errors).toEqual([]);
});

test('the "Altro" row opens its sheet with the translated texts', async ({ page, request }, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInQuickly(page, request);
  await openToday(page, request);
  const screen = page.getByTestId('consumption-detail-screen');
  await chips(page).getByRole('button', { name: 'Ultimo Mese' }).click();
  await expect(page.getByTestId('loading-cover')).toHaveCount(0);
  // The text filter can match several rows, and a click on a locator with more than one match
  // throws. The month must therefore hold a single row containing "Altro".
  const row = screen.getByTestId('appliance-row').filter({ hasText: 'Altro' });
  await row.scrollIntoViewIfNeeded();
  await row.click();

  const sheet = page.getByRole('dialog', { name: 'Altro' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'Altro' })).toBeVisible();
  // The theme's large body size, with a line height of 1.5.
  const subtitle = sheet.getByText(/^Qui trovi i consumi che non ho ancora attribuito/);
  await expect(subtitle).toHaveCSS('font-size', '13px');
  await expect(subtitle).toHaveCSS('line-height', '19.5px');
  await expect(sheet.getByText(/^Cosa comprende\?/)).toBeVisible();
  await expect(sheet.getByText(/^Diminuirà nel tempo\?/)).toBeVisible();
  // Finds translation keys left in place of their text: lower-case words joined by underscores,
  // such as "some_missing_key". A global `match` gives null, not an empty array, when it finds
  // none.
  expect((await sheet.innerText()).match(/\b[a-z]+(_[a-z]+)+\b/g)).toBeNull();
  const box = await sheet.boundingBox();
  // A hidden sheet has no box, so the optional access yields undefined and the comparison fails
  // instead of throwing.
  expect(box?.width).toBe(412);
  expect(await seriousAxeFindings(page, BRAND_PAIRS)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('altro-sheet.png') });
  expect(errors).toEqual([]);
});
