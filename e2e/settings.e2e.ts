/*
 * Drives the settings screen in a browser as the demo user and checks what its cards show, what
 * they start and what the app sends in return. After sign-in a test opens the screen, finds a card
 * by its title and taps it; the effect is then read both on the page and from the `/__dev`
 * endpoints, which list chat requests, appliance saves and received logs. Other `/__dev` endpoints
 * plant data or a failure, and that has to happen before the step that meets it. Waits on the
 * assistant go through the idle-clock helpers. Page errors are gathered from the start and must be
 * none at the end.
 */
import { expect, test } from './support/test';
import { type APIRequestContext, type Page } from '@playwright/test';
import { hurryAssistantOpen } from './support/assistant-clock';
import { DEMO_USERNAME, signIn } from './support/demo-user';
import { settled } from './support/navigation';
import { expectReadable } from './support/settings-a11y';
import { hurryWhenIdle, hurryWhenIdleUntilVisible, watchPeers } from './support/idle-clock';

/**
 * The tests expect this id as `house_id` in conversations about the Milan home, and post it as
 * `houseId` when they plant a profile for that home.
 */
const MILAN_ID = 10234;
/** The demo user's owner id, as the session holds it (the user name with its country prefix). */
const OWNER = expect.stringMatching(new RegExp(`${DEMO_USERNAME}$`));

// Runs ahead of each test body, so the watch is set up before sign-in loads anything.
test.beforeEach(({ page }) => watchPeers(page));

/**
 * Call it before `signIn`, since errors thrown before the listener is attached are lost. The
 * returned array is live: later errors are pushed into it, which is why tests compare it at their
 * end.
 */
function noErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * Card look-ups start from here, so a button with the same title elsewhere on the page cannot
 * match.
 */
const settingsScreen = (page: Page) => page.getByTestId('settings-screen-alt-layout3');
/** A profile card, by its title: its name is what it shows (the note, the title and the value). */
const card = (page: Page, title: string) =>
  settingsScreen(page).getByRole('button', { name: new RegExp(`(^| )${title} `) });

/**
 * Needs a page that shows the 'Impostazioni' button. The heading is awaited before `settled`, so
 * that the settling waited for is that of the settings screen and not of the page being left.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
  await settled(page);
}

/** The start parameters of every conversation the app started with `intent`, oldest first. */
async function startsOf(request: APIRequestContext, intent: string): Promise<Record<string, unknown>[]> {
  // The cast checks nothing at run time. Nothing here sorts either: "oldest first" is the order in
  // which the endpoint lists the requests.
  const { requests } = (await (await request.get('/__dev/chat/requests')).json()) as {
    requests: { event: string; payload: { type?: string; attachment?: string | null } }[];
  };
  // Requests without an attachment must go before the parse, as a missing or null one would make
  // the parse or the next filter throw. A command without `params` counts as `{}`, so it still
  // shows up as a start and fails on the comparison instead.
  return requests
    .filter((r) => r.event === '/msg.post' && r.payload.type === 'sys_command' && r.payload.attachment)
    .map((r) => JSON.parse(r.payload.attachment!) as { command?: string; params?: Record<string, unknown> })
    .filter((command) => command.command === intent)
    .map((command) => command.params ?? {});
}

async function expectStarted(page: Page, request: APIRequestContext, intent: string, params: Record<string, unknown>) {
  // The wait ends as soon as one start of `intent` exists, so use each intent once per test; with
  // a repeated one the check below could read the earlier start.
  await hurryWhenIdle(page, async () => (await startsOf(request, intent)).length > 0);
  // The latest start is compared, and `toMatchObject` lets it carry more parameters than those
  // listed.
  expect((await startsOf(request, intent)).at(-1)).toMatchObject(params);
}

const conversation = (page: Page) => page.getByRole('log', { name: 'Conversazione' });

/** Waits for the button in the conversation, then taps it. */
async function tap(page: Page, name: string): Promise<void> {
  // A string name matches as a case-insensitive part of the button's name, and the click fails if
  // two buttons match, so `name` must fit a single button of the conversation.
  const button = conversation(page).getByRole('button', { name });
  await hurryWhenIdleUntilVisible(page, button);
  await button.click();
}

/** The assistant closed back on the settings screen. */
async function expectBackOnSettings(page: Page): Promise<void> {
  // Closing is judged by the heading leaving the page altogether, not by it being hidden. `exact`
  // keeps longer headings that contain the word out of the count.
  await hurryWhenIdle(
    page,
    async () => (await page.getByRole('heading', { name: 'Assistente', exact: true }).count()) === 0,
  );
  // `toBeVisible` would also pass for a screen lying outside the visible area, so the viewport is
  // checked.
  await expect(settingsScreen(page)).toBeInViewport();
}

test('the settings screen shows the Milan home, and the area card asks its question and shows the answer', async ({
  page,
  request,
}, testInfo) => {
  const errors = noErrors(page);
  await signIn(page, request);
  await openSettings(page);

  const header = page.getByTestId('settings-header');
  // With `exact` the case counts too: 'Milano' would not pass for 'MILANO'.
  for (const text of ['MILANO', '3.0 kW', 'Residente', 'Monooraria'])
    await expect(header.getByText(text, { exact: true })).toBeVisible();
  await expect(card(page, 'Tipo di abitazione')).toContainText('Casa indipendente');
  await expect(card(page, 'Dimensione')).toContainText('85 Mq');
  await expect(card(page, 'Abitanti')).toContainText('2 Adulti, 1 Bambino');
  await expect(card(page, 'Elettrodomestici')).toContainText('1 Lavatrice, 1 Frigorifero, 2 Condizionatore');
  await expect(card(page, 'Mobilità elettrica')).toContainText('Utilitaria elettrica');
  await expect(card(page, 'Fotovoltaico')).toContainText('Non presente');
  await expect(page.getByTestId('settings-sensors-profile')).toContainText('Stato del dispositivo');
  // Version and build number may change freely, while the API part is fixed: 'V 1.2.3 B45 - API:
  // v6' passes, the same text with v7 does not.
  await expect(page.getByTestId('settings-version')).toHaveText(/^V \d+\.\d+\.\d+ B\d+ - API: v6$/);
  // The title is white, bold Poppins on the band's first colour.
  await expect(page.getByRole('heading', { name: 'Impostazioni' })).toHaveCSS('font-weight', '700');
  await expect(page.getByRole('heading', { name: 'Impostazioni' })).toHaveCSS('color', 'rgb(255, 255, 255)');
  await page.screenshot({ path: testInfo.outputPath('settings.png') });
  // A card's name is what it shows; every control has an Italian name; axe finds nothing serious.
  await expect(card(page, 'Dimensione')).toHaveAccessibleName('Dimensione 85 Mq');
  // The note comes before the title in this name, which is why `card` accepts a title after a
  // space as well as at the start.
  await expect(card(page, 'Stato del dispositivo')).toHaveAccessibleName(/^Aggiornato .+ Stato del dispositivo /);
  await expectReadable(page, settingsScreen(page));
  // A screenshot takes in just the visible area, so the end of the screen needs a scroll and a
  // second picture.
  await settingsScreen(page).getByTestId('settings-version').scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('settings-bottom.png') });

  await card(page, 'Dimensione').click();
  await hurryAssistantOpen(page);
  await expectStarted(page, request, 'calyra_onboarding_ok', {
    question: 'home_size',
    owner_id: OWNER,
    house_id: MILAN_ID,
  });
  await tap(page, '110 Mq');
  await tap(page, 'Chiudi');
  // The filter is part of the wait: the card showed 85 Mq before, so finding it again is not
  // enough until it reads 110 Mq.
  await hurryWhenIdleUntilVisible(page, card(page, 'Dimensione').filter({ hasText: '110 Mq' }));
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the appliances screen raises a count and saves it, and a refused save keeps the screen and the edits', async ({
  page,
  request,
}, testInfo) => {
  const errors = noErrors(page);
  await signIn(page, request);
  await openSettings(page);
  await card(page, 'Elettrodomestici').click();
  const screen = page.getByTestId('elettrodomestici-screen');
  await expect(screen.getByRole('heading', { name: 'I tuoi elettrodomestici' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('appliances.png') });
  await expectReadable(page, screen);

  // Planted before the first 'Salva'. Nothing is reset before the second one, which goes through,
  // so the failure is used up by a single save.
  await request.post('/__dev/tenant/fail-next-appliance-save');
  await screen.getByRole('button', { name: 'Aggiungi Frigorifero' }).click();
  await expect(screen.getByLabel('Frigorifero: 2')).toBeVisible();
  await screen.getByRole('button', { name: 'Salva' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Attenzione' });
  await expect(alert.getByText("Non è stato possibile completare l'operazione. Riprova più tardi.")).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  // Closing the dialog must leave the raised count at 2, not bring back the 1 that was loaded.
  await expect(screen.getByLabel('Frigorifero: 2')).toBeVisible();

  await screen.getByRole('button', { name: 'Salva' }).click();
  // The screen closes once the save is accepted. Waiting for that first means the second save is
  // on record when the list is read below.
  await expect(screen).toHaveCount(0);
  const { saves } = (await (await request.get('/__dev/tenant/appliance-saves')).json()) as {
    saves: { body: unknown }[];
  };
  // The refused attempt is recorded too, so two taps on 'Salva' give two saves and the accepted
  // one is `saves[1]`.
  expect(saves).toHaveLength(2);
  // A save sends the whole list, not just the changed appliance. `toEqual` also fixes the order of
  // the entries and the counts being strings.
  expect(saves[1]!.body).toEqual([
    { deviceId: '8', number: '1' },
    { deviceId: '3', number: '2' },
    { deviceId: '19', number: '2' },
    { deviceId: '1', number: '1' },
    { deviceId: '6', number: '1' },
  ]);
  await hurryWhenIdleUntilVisible(page, card(page, 'Elettrodomestici').filter({ hasText: '2 Frigorifero' }));
  expect(errors).toEqual([]);
});

test('the device cards start their conversations and open the manual', async ({ page, request, context, baseURL }) => {
  const errors = noErrors(page);
  // Planted before sign-in, so the first load already brings it; 'today' is what the 'Aggiornato
  // oggi alle' check relies on.
  await request.post('/__dev/tenant/home-cards', {
    data: { wexProfile: { houseId: MILAN_ID, stato: 2, updated: 'today' } },
  });
  await request.post('/__dev/settings', { data: { WEX_MANUAL_URL: `${baseURL}/__dev/pages/wex-manual.html` } });
  await signIn(page, request);
  await openSettings(page);
  const state = card(page, 'Stato del dispositivo');
  await expect(state).toContainText(/Aggiornato oggi alle \d\d:\d\d/);

  // Listening starts before the tap, or a tab that opens at once would be missed. The promise is
  // awaited after the tap, because awaiting it here would block the tap itself.
  const tab = context.waitForEvent('page');
  await card(page, 'Manuale utente').click();
  const opened = await tab;
  await opened.waitForURL('**/__dev/pages/wex-manual.html');
  await expect(opened.getByRole('heading')).toHaveText('Manuale del Wex');
  await opened.close();

  await state.click();
  await hurryAssistantOpen(page);
  await expectStarted(page, request, 'calyra_setting_troubleshooting_new', {
    check_data: 'down',
    owner_id: OWNER,
    house_id: MILAN_ID,
  });
  // More than one button of this name may be on the page, and a click on several matches fails,
  // hence `first()`.
  await page.getByRole('button', { name: 'Indietro' }).first().click();
  await expectBackOnSettings(page);

  await card(page, 'Reset del dispositivo').click();
  await hurryAssistantOpen(page);
  await expectStarted(page, request, 'calyra_setting_reset', {
    owner_id: OWNER,
    house_id: MILAN_ID,
    platform: 'android',
  });
  await tap(page, 'Chiudi');
  await expectBackOnSettings(page);

  await card(page, 'Cancellazione Utente').click();
  await hurryAssistantOpen(page);
  await expectStarted(page, request, 'calyra_delete_account', { owner_id: OWNER, force_clear_user_state: true });
  await tap(page, 'Chiudi');
  await expectBackOnSettings(page);
  expect(errors).toEqual([]);
});

test('the send-logs card asks, sends the logs, and the Rimini home has no device profile', async ({
  page,
  request,
}) => {
  const errors = noErrors(page);
  await signIn(page, request);
  await openSettings(page);
  await card(page, "Invia Log dell'App").click();
  await page.getByRole('button', { name: 'OK' }).click();
  const uploads = async () =>
    ((await (await request.get('/__dev/app-logs/received')).json()) as { uploads: unknown[] }).uploads.length;
  await hurryWhenIdle(page, async () => (await uploads()) > 0);
  // The wait above stops at one or more uploads; this check then rules out that the logs were sent
  // twice.
  expect(await uploads()).toBe(1);
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Indietro' }).first().click();

  await page.getByRole('button', { name: 'Casa Milano - Via Padova 118' }).click();
  await page.getByRole('button', { name: 'Casa al mare - Rimini' }).click();
  await page.getByRole('button', { name: 'FATTO' }).click();
  await expect(page.getByRole('button', { name: 'Casa al mare - Rimini' })).toBeVisible();
  await openSettings(page);
  await expect(page.getByTestId('settings-header').getByText('RIMINI', { exact: true })).toBeVisible();
  await expect(card(page, 'Dimensione')).toContainText('60 Mq');
  await expect(page.getByTestId('settings-version')).toHaveText(/API: v6/);
  // A count of zero also holds on a screen that has not loaded yet, so this comes after the checks
  // that the Rimini data is showing.
  await expect(page.getByTestId('settings-sensors-profile')).toHaveCount(0);
  expect(errors).toEqual([]);
});
