/*
 * Walks through the consumption screen of the Rimini home: periods, activities, appliances, their
 * sheets, the assistant and the error view. The usual path is sign-in, choice of the home, then
 * the screen from its card; one test jumps to it by a launch instead. Server answers are changed
 * through /__dev endpoints, before sign-in for properties of the home and later for a failure in
 * the middle of use. After each action that fetches data, a shared wait lets the loading signs
 * disappear before the next check.
 */
import { expect, test, testDate } from './support/test';
import { type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_USERNAME } from './support/demo-user';
import { signInQuickly } from './support/quick-sign-in';
import { hurryAssistantOpen, hurryUntilInConversation, tapWhenShown } from './support/conversation-clock';
import { launchSection } from './support/launch';
import { settled } from './support/navigation';

const MILAN = 'Casa Milano - Via Padova 118';
const RIMINI = 'Casa al mare - Rimini';
const RIMINI_ID = 10987;

const hfScreen = (page: Page) => page.getByTestId('hardware-free-screen');
/**
 * The period buttons are sought inside their group, since the screen has other buttons with a
 * pressed state.
 */
const chips = (page: Page) => page.getByRole('group', { name: 'Periodo' });
const conversation = (page: Page) => page.getByRole('log', { name: 'Conversazione' });

/**
 * Writes the day the way the date fields take it. getMonth() counts from 0, so March is 2 and
 * needs the added 1: 5 March begins with 05/03, padded to two digits each.
 */
const dayText = (date: Date): string =>
  `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}`;

/**
 * Works from the state after sign-in, when the button still carries Milan's name. The last check
 * makes sure the home has changed before a card is opened, since the card would otherwise still be
 * Milan's.
 */
async function pickRimini(page: Page): Promise<void> {
  await page.getByRole('button', { name: MILAN }).click();
  await page.getByRole('button', { name: RIMINI }).click();
  await page.getByRole('button', { name: 'FATTO' }).click();
  await expect(page.getByRole('button', { name: RIMINI })).toBeVisible();
}

async function openFromCard(page: Page): Promise<void> {
  const card = page.getByTestId('module-card-CONSUMPTIONMONITORING');
  await card.getByRole('button', { name: 'Apri il dettaglio dei consumi' }).click({ timeout: 20_000 });
  await expect(hfScreen(page)).toBeVisible({ timeout: 15_000 });
  await loaded(page);
}

/**
 * Loading shows in two forms, a cover over the page and a progress bar inside the screen. Both
 * have to be gone, and the movement finished, before the content can be trusted to stay put.
 */
async function loaded(page: Page): Promise<void> {
  await expect(page.getByTestId('loading-cover')).toHaveCount(0, { timeout: 15_000 });
  await expect(hfScreen(page).getByRole('progressbar', { name: 'Caricamento' })).toHaveCount(0, { timeout: 15_000 });
  await settled(page);
}

/**
 * Sends control fields for Rimini, such as next: 'error'. The fields are spread after houseId, so
 * one named houseId would replace the default.
 */
async function hfControl(request: APIRequestContext, hf: Record<string, unknown>): Promise<void> {
  const answer = await request.post('/__dev/tenant/home-cards', { data: { hf: { houseId: RIMINI_ID, ...hf } } });
  expect(answer.ok()).toBe(true);
}

/** Leaves the conversation once its last message is there, by the app bar's back arrow. */
async function leaveConversation(page: Page, lastButton: string): Promise<void> {
  // The button belongs to the last message, so its presence shows that the conversation has run to
  // its end; leaving sooner could miss the change the screen is to show.
  await hurryUntilInConversation(page, conversation(page).getByRole('button', { name: lastButton }));
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(conversation(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(hfScreen(page)).toBeVisible();
  // The screen fetches its data again on return, so the counts that follow need this wait.
  await loaded(page);
}

test('the screen from the consumption card: periods, a chosen range, activities and their sheets', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInQuickly(page, request);
  await pickRimini(page);
  await openFromCard(page);

  const screen = hfScreen(page);
  await expect(screen.getByRole('heading', { name: 'I tuoi consumi' })).toBeVisible();
  // The last month is the period the screen opens with; the test presses another one below to see
  // the selection move.
  await expect(chips(page).getByRole('button', { name: 'Ultimo Mese' })).toHaveAttribute('aria-pressed', 'true');
  await expect(chips(page).getByRole('button', { name: 'Ieri' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Attività', pressed: true })).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'Attività' })).toBeVisible();
  await expect(screen.getByTestId('activity-card').first()).toBeVisible();
  // The activities' bars grow over two seconds.
  await page.clock.runFor(2_200);
  await page.screenshot({ path: testInfo.outputPath('hardware-free-activities.png'), fullPage: true });

  await chips(page).getByRole('button', { name: 'Ultima Settimana' }).click();
  await expect(chips(page).getByRole('button', { name: 'Ultima Settimana' })).toHaveAttribute('aria-pressed', 'true');
  await loaded(page);

  // The day is taken from testDate() and not from the machine's clock, so that the range fits the
  // day the tests work with.
  const now = testDate();
  // The Date constructor carries a day below 1 into the month before: on the 3rd, 3 - 5 is -2, the
  // third-last day of the previous month. The range thus works at the start of a month too.
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 5);
  // From five days ago to two days ago makes four days with both ends included, all of them in the
  // past.
  const last = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 2);
  await screen.getByRole('button', { name: 'Scegli un intervallo' }).click();
  const picker = page.getByTestId('date-picker-screen');
  await picker.getByRole('textbox', { name: 'Data inizio' }).fill(dayText(first));
  await picker.getByRole('textbox', { name: 'Data fine' }).fill(dayText(last));
  await picker.getByRole('button', { name: 'Conferma' }).click();
  await expect(picker).toHaveCount(0);
  await expect(screen.getByTestId('custom-range')).toBeVisible();
  // A chosen range replaces the fixed periods, so none of their buttons may remain pressed.
  await expect(chips(page).getByRole('button', { pressed: true })).toHaveCount(0);
  await loaded(page);

  // An activity's sheet and the information sheet.
  const activity = screen.getByTestId('activity-card').first();
  // The name is read from the card because which activity comes first depends on the data; the
  // sheet is then found by that name.
  const activityName = (await activity.getAttribute('aria-label')) ?? '';
  await activity.click();
  const detail = page.getByRole('region', { name: new RegExp(activityName) });
  await expect(detail).toBeVisible();
  await page.keyboard.press('Escape').catch(() => undefined);
  // Closes the sheet by a tap beside it. Barriers can be stacked, so the last one is taken, and
  // the position counts from its top left corner: 20 pixels down is above the sheet.
  await page
    .locator('.nav-barrier')
    .last()
    .click({ position: { x: 200, y: 20 } });
  await expect(detail).toHaveCount(0);
  await screen.getByRole('button', { name: 'Informazioni sulle attività' }).click();
  const info = page.getByRole('region', { name: 'Attività in apprendimento' });
  await expect(info.getByText('Cosa devi sapere')).toBeVisible();
  await page
    .locator('.nav-barrier')
    .last()
    .click({ position: { x: 200, y: 20 } });
  await expect(info).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("the appliances: the home's three, one sheet of each kind, and a deletion", async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInQuickly(page, request);
  await pickRimini(page);
  await openFromCard(page);
  const screen = hfScreen(page);

  await screen.getByRole('button', { name: 'Elettrodomestici' }).click();
  await expect(screen.getByRole('heading', { name: 'Elettrodomestici' })).toBeVisible();
  const cards = screen.getByTestId('appliance-card');
  // The starting point for the deletion below, which must leave two.
  await expect(cards).toHaveCount(3);
  await page.screenshot({ path: testInfo.outputPath('hardware-free-appliances.png'), fullPage: true });

  await screen.getByRole('button', { name: 'Frigorifero' }).click();
  // A sheet is a region named after its appliance, so finding it also shows that the right one
  // opened.
  const sheet1 = page.getByRole('region', { name: 'Frigorifero' });
  await expect(sheet1.getByTestId('profile-entry')).toHaveCount(3);
  await settled(page);
  // The two buttons share the row equally; the delete label fits on its two lines at its own size.
  const buttons = sheet1.getByTestId('sheet-buttons').getByRole('button');
  // Both boxes are read once, without retries, which is why the sheet has to be at rest first. The
  // delete button comes first in the row.
  const [remove, edit] = [await buttons.nth(0).boundingBox(), await buttons.nth(1).boundingBox()];
  // Widths may differ by one pixel of rounding: 160 and 161 pass, 160 and 162 do not.
  expect(Math.abs((remove?.width ?? 0) - (edit?.width ?? 1))).toBeLessThanOrEqual(1);
  const label = sheet1.getByTestId('sheet-button-label').first();
  await expect(label).toHaveCSS('font-size', '12px');
  // A scrollWidth above clientWidth would mean text running out of the label sideways. The single
  // client rectangle shows that the label is one box, as an inline element broken over lines would
  // give several.
  expect(await label.evaluate((el) => [el.scrollWidth <= el.clientWidth, el.getClientRects().length])).toEqual([
    true,
    1,
  ]);
  await page.screenshot({ path: testInfo.outputPath('hardware-free-sheet-1.png') });
  await page
    .locator('.nav-barrier')
    .last()
    .click({ position: { x: 200, y: 20 } });
  await expect(sheet1).toHaveCount(0);

  await screen.getByRole('button', { name: 'Lavatrice' }).click();
  const sheet2 = page.getByRole('region', { name: 'Lavatrice' });
  await expect(sheet2.getByText('Cosa devi sapere')).toBeVisible();
  // Dragged down, it goes.
  const box = (await sheet2.boundingBox())!;
  // Takes hold 10 pixels below the sheet's upper edge, in the middle of its width.
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // The drag goes in two stretches of small moves, first 50 pixels and then on to the sheet's
  // lower edge, so the sheet can follow the pointer before it is let go.
  await page.mouse.move(box.x + box.width / 2, box.y + 60, { steps: 4 });
  await page.mouse.move(box.x + box.width / 2, box.y + box.height, { steps: 6 });
  await page.mouse.up();
  await expect(sheet2).toHaveCount(0);

  await screen.getByRole('button', { name: 'Televisore' }).click();
  const sheet3 = page.getByRole('region', { name: 'Televisore' });
  await expect(sheet3.getByTestId('sub-device')).toHaveCount(2);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('hardware-free-sheet-3.png') });

  // Deletion from sheet 3, confirmed: the card goes.
  await sheet3.getByRole('button', { name: /Elimina/ }).click();
  const confirm = page.getByRole('region', { name: "Eliminare l'elettrodomestico?" });
  await expect(confirm).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('hardware-free-delete.png') });
  await confirm.getByRole('button', { name: 'Elimina ora' }).click();
  // The confirmation stays until the deletion is answered, hence the longer wait; the list is then
  // loaded again before it is counted.
  await expect(confirm).toHaveCount(0, { timeout: 15_000 });
  await loaded(page);
  await expect(screen.getByRole('button', { name: 'Televisore' })).toHaveCount(0);
  await expect(cards).toHaveCount(2);
  expect(errors).toEqual([]);
});

test('an appliance added through the assistant comes back as a card, whose call to action completes it', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInQuickly(page, request);
  await pickRimini(page);
  await openFromCard(page);
  const screen = hfScreen(page);
  await screen.getByRole('button', { name: 'Elettrodomestici' }).click();
  // This locator is looked up at every use, so it counts the cards as they are after the return
  // from the assistant and not as they were here.
  const cards = screen.getByTestId('appliance-card');
  await expect(cards).toHaveCount(3);

  // The new kind comes back as a card with its call to action.
  await screen.getByRole('button', { name: 'Aggiungi nuovo elettrodomestico' }).click();
  await hurryAssistantOpen(page);
  await tapWhenShown(page, conversation(page).getByRole('button', { name: 'Microonde' }));
  await leaveConversation(page, 'Torna ai consumi');
  // The return must land on the appliances again, although the screen first opens on the
  // activities.
  await expect(screen.getByRole('button', { name: 'Elettrodomestici', pressed: true })).toBeVisible();
  await expect(cards).toHaveCount(4);
  // Found by its text and not by its position, so it keeps pointing at the same appliance when the
  // list is reloaded and the card changes its look.
  const added = cards.filter({ hasText: 'Microonde' });
  await expect(added.getByRole('button', { name: 'Completa' })).toBeVisible();

  // Its call to action completes it: a card with a sheet afterwards.
  await added.getByRole('button', { name: 'Completa' }).click();
  await hurryAssistantOpen(page);
  await tapWhenShown(page, conversation(page).getByRole('button', { name: 'Sì, ogni giorno' }));
  await leaveConversation(page, 'Torna ai consumi');
  // Once the question is answered the appliance is complete, and its card no longer offers the
  // call to action.
  await expect(added.getByRole('button', { name: 'Completa' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a jump to the appliances opens the screen on them', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInQuickly(page, request);
  await pickRimini(page);
  // The part after the slash selects the appliances; opened from its card, the screen starts on
  // the activities. Rimini is picked beforehand because the jump opens the screen of the current
  // home.
  await launchSection(page, request, 'CONSUMPTIONMONITORING/elettrodomestici', hfScreen(page));
  await loaded(page);
  await expect(hfScreen(page).getByRole('button', { name: 'Elettrodomestici', pressed: true })).toBeVisible();
  await expect(hfScreen(page).getByRole('heading', { name: 'Elettrodomestici' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a home whose tipo_wex is -1 gets the reduced screen', async ({ page, request }, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Has to come before sign-in, so that the list of homes the app loads already holds the value.
  const patched = await request.post('/__dev/tenant/homes', {
    data: { username: DEMO_USERNAME, houseId: RIMINI_ID, fields: { tipo_wex: -1 } },
  });
  expect(patched.ok()).toBe(true);
  const asked: string[] = [];
  page.on('request', (r) => {
    // Keeps the last path segment of each consumption request, which tells the period asked for.
    // Using the pathname leaves a query string out of it.
    if (r.url().includes('consumimonitoraHF')) asked.push(new URL(r.url()).pathname.split('/').pop()!);
  });
  await signInQuickly(page, request);
  await pickRimini(page);
  await openFromCard(page);
  const screen = hfScreen(page);
  // Two periods remain on the reduced screen; the range button and the switch to the activities
  // are missing too, so the appliances show at once.
  await expect(chips(page).getByRole('button')).toHaveCount(2);
  await expect(screen.getByRole('button', { name: 'Scegli un intervallo' })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Attività' })).toHaveCount(0);
  await expect(screen.getByRole('heading', { name: 'Elettrodomestici' })).toBeVisible();
  // Reads the most recent request and not the whole list, so earlier ones do not matter. The
  // period shown at opening asks with 0 and "Ultimo Anno" below with 2.
  expect(asked.at(-1)).toBe('0');
  await page.screenshot({ path: testInfo.outputPath('hardware-free-reduced.png'), fullPage: true });
  await chips(page).getByRole('button', { name: 'Ultimo Anno' }).click();
  // The list is a plain array and its check does not retry, so the loading must be over before it
  // is read.
  await loaded(page);
  expect(asked.at(-1)).toBe('2');
  expect(errors).toEqual([]);
});

test('a server error shows the error view, whose retry recovers', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInQuickly(page, request);
  await pickRimini(page);
  await openFromCard(page);
  // Set after the screen has loaded well once, so that the failure meets the request of the next
  // period and not the opening.
  await hfControl(request, { next: 'error' });
  await chips(page).getByRole('button', { name: 'Ultima Settimana' }).click();
  const retry = hfScreen(page).getByRole('button', { name: 'Riprova' });
  await expect(retry).toBeVisible({ timeout: 15_000 });
  // The failure was meant for one request, so the same request sent again gets its data.
  await retry.click();
  await loaded(page);
  // Both halves count: the error view must go and the activities must come back in its place.
  await expect(retry).toHaveCount(0);
  await expect(hfScreen(page).getByTestId('activity-card').first()).toBeVisible();
  expect(errors).toEqual([]);
});

test("the conversation's own close button returns to the screen, which shows the new appliance", async ({
  page,
  request,
}) => {
  await signInQuickly(page, request);
  await pickRimini(page);
  await openFromCard(page);
  await hfScreen(page).getByRole('button', { name: 'Elettrodomestici' }).click();
  await hfScreen(page).getByRole('button', { name: 'Aggiungi nuovo elettrodomestico' }).click();
  await hurryAssistantOpen(page);
  await tapWhenShown(page, conversation(page).getByRole('button', { name: 'Bollitore' }));
  // Leaves by the button inside the conversation, where the other assistant test uses the back
  // arrow of the app bar. Both ways have to end on a freshly loaded screen.
  await tapWhenShown(page, conversation(page).getByRole('button', { name: 'Torna ai consumi' }));
  await expect(conversation(page)).toHaveCount(0, { timeout: 15_000 });
  await loaded(page);
  // The appliances are still the selected part after the return, and the new one must appear
  // exactly once.
  await expect(hfScreen(page).getByTestId('appliance-card').filter({ hasText: 'Bollitore' })).toHaveCount(1);
});
