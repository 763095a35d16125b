/*
 * Checks the activities card on the signed-in home: its rows, its full list, the conversation and
 * the page its buttons open, and its refresh once they close. Server state is prepared through
 * `/__dev/` requests and the result is then read from the page. Listeners for responses, console
 * lines and page errors fill arrays while a test runs, so they are attached before sign-in and
 * compared later. Locators are looked up again at each use, so one `card` or `rowOf` value keeps
 * working after the home changes or a page closes.
 */
import { expect, test, testNow } from './support/test';
import { type APIRequestContext, type Page } from '@playwright/test';
import { hurryAssistantOpen } from './support/assistant-clock';
import { DEMO_USERNAME, expectHome, signIn } from './support/demo-user';
import { settled } from './support/navigation';
import { hurryWhenIdleUntilVisible, watchPeers } from './support/idle-clock';

const MILAN = 'Casa Milano - Via Padova 118';
const RIMINI = 'Casa al mare - Rimini';
/**
 * The id goes into the setup request and the `RIMINI` label finds the same home in the picker, so
 * the two must change together.
 */
const RIMINI_ID = 10987;

const card = (page: Page) => page.getByTestId('module-card-ACTIVITIES');
const rowOf = (page: Page, title: string) => page.getByRole('article', { name: title });

/** The activity lists the app received, in order. */
function watchActivityAnswers(page: Page): unknown[][] {
  // The array is returned at once and grows as answers arrive, so a test reads it after waiting
  // for something the answer draws. A body that is not an array is stored as an empty list, which
  // keeps the length a count of parsed answers. A body that cannot be parsed adds nothing.
  const answers: unknown[][] = [];
  page.on('response', (response) => {
    if (!/\/Wex\/attivita\/1\.0\//.test(response.url())) return;
    void response
      .json()
      .then((json: unknown) => answers.push(Array.isArray(json) ? json : []))
      .catch(() => undefined);
  });
  return answers;
}

function noErrors(page: Page): string[] {
  // Collects uncaught exceptions, not console errors. The array is live, so the comparison that
  // closes a test also covers what was thrown during its last steps.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test.beforeEach(({ page }) => watchPeers(page));

async function makeRiminiNew(request: APIRequestContext): Promise<void> {
  // The date is sent in whole seconds while `testNow()` counts milliseconds: 1,700,000,000,500
  // becomes 1,700,000,000, and less 86,400 gives 1,699,913,600, one day before the test's clock.
  // `activitiesNumber` is the row count the card must show for this home later on.
  const changed = await request.post('/__dev/tenant/homes', {
    data: {
      username: DEMO_USERNAME,
      houseId: RIMINI_ID,
      fields: { data_passaggio_2g: Math.floor(testNow() / 1000) - 86_400, activitiesNumber: 2 },
    },
  });
  expect(changed.ok()).toBe(true);
}

test('the home ends with the latest activities, "see all" lists every one, and the new home gets the tag', async ({
  page,
  request,
}, testInfo) => {
  const errors = noErrors(page);
  const answers = watchActivityAnswers(page);
  // The change is made before sign-in, so that the homes the app loads from then on already carry
  // it.
  await makeRiminiNew(request);
  await signIn(page, request);

  const activities = card(page);
  await hurryWhenIdleUntilVisible(page, activities.getByRole('heading', { name: 'Le tue attività' }));
  // The demo home asks for three rows of a longer list; it is not new.
  await expect(activities.getByTestId('activity-row')).toHaveCount(3);
  await expect(rowOf(page, 'Lavatrice: consumi sopra la media')).toContainText('Oggi');
  // The singular "giorno" bounds the age: "5 ore fa" and "1 giorno fa" match, "2 giorni fa" does
  // not.
  await expect(rowOf(page, 'Frigorifero riconosciuto')).toContainText(/\d+ (ore|giorno) fa/);
  // Dividers stand between rows, so three rows have two.
  await expect(activities.getByTestId('activity-divider')).toHaveCount(2);
  await expect(activities.getByTestId('tag')).toHaveCount(0);
  // The list as the service sent it. Being longer than three proves that the card cut it, and its
  // length is what the full page must show below.
  const whole = answers[0]!;
  expect(whole.length).toBeGreaterThan(3);
  await activities.scrollIntoViewIfNeeded();
  await activities.screenshot({ path: testInfo.outputPath('activities-card.png') });

  await activities.getByRole('button', { name: 'Vedi tutte' }).click();
  const all = page.getByTestId('see-all-activities');
  await expect(all.getByRole('heading', { name: 'Attività' })).toBeVisible();
  await expect(all.getByTestId('activity-row')).toHaveCount(whole.length);
  await expect(all.getByTestId('activity-divider')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('activities-page.png') });
  // The page read the card's cached list.
  expect(answers).toHaveLength(1);
  await all.getByRole('button', { name: 'Indietro' }).click();
  await expect(all).toHaveCount(0);
  await expectHome(page);

  // Back to the top, where the header offers the other home.
  await page.mouse.move(206, 600);
  await page.mouse.wheel(0, -20_000);
  await page.getByRole('button', { name: MILAN }).click();
  await page.getByRole('button', { name: RIMINI }).click();
  await page.getByRole('button', { name: 'FATTO' }).click();
  // Waiting for a row of the new home's list comes first; otherwise the count could be taken while
  // the previous home's rows are still drawn.
  await hurryWhenIdleUntilVisible(page, rowOf(page, 'Consumi del mese in calo'));
  await expect(activities.getByTestId('activity-row')).toHaveCount(2);
  await expect(activities.getByTestId('tag')).toBeVisible();
  await activities.scrollIntoViewIfNeeded();
  await activities.screenshot({ path: testInfo.outputPath('activities-card-new-home.png') });
  expect(errors).toEqual([]);
});

test("an activity's conversation starts with its own intent and parameters, and its close refreshes the card", async ({
  page,
  request,
}) => {
  const errors = noErrors(page);
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await signIn(page, request);
  const row = rowOf(page, 'Frigorifero riconosciuto');
  await hurryWhenIdleUntilVisible(page, row);
  await row.getByRole('button', { name: 'CONFERMA' }).click();
  await hurryAssistantOpen(page);
  await hurryWhenIdleUntilVisible(page, page.getByText('Abbiamo notato un nuovo frigorifero nei tuoi consumi. È tuo?'));
  // The question is the bot's answer to the start, which the service has by now.
  const { requests } = (await (await request.get('/__dev/chat/requests')).json()) as {
    requests: { event: string; payload: { type?: string; attachment?: string | null } }[];
  };
  // Posts without an attachment are dropped before `JSON.parse`, which would throw on an empty one
  // and turn null into a value with no `command` to read. If no command matches, `start` is
  // undefined and the comparison below fails.
  const start = requests
    .filter((r) => r.event === '/msg.post' && r.payload.type === 'sys_command' && r.payload.attachment)
    .map((r) => JSON.parse(r.payload.attachment!) as { command?: string; params?: unknown })
    .find((command) => command.command === 'calyra_attivita_frigorifero');
  expect(start?.params).toMatchObject({ id_dispositivo: 3, origine: 'attivita', force_clear_user_state: true });

  const conversation = page.getByRole('log', { name: 'Conversazione' });
  const mine = conversation.getByRole('button', { name: 'Sì, è mio' });
  await hurryWhenIdleUntilVisible(page, mine);
  await mine.click();
  // Marks the place in the log before the conversation closes. With 40 lines so far, `slice(40)`
  // looks at later lines alone, so a refresh logged during sign-in cannot pass for this one.
  const refreshed = logs.length;
  const home = conversation.getByRole('button', { name: 'Torna alla home' });
  await hurryWhenIdleUntilVisible(page, home);
  await home.click();
  await expectHome(page);
  await expect(row).toBeVisible();
  await expect
    .poll(() => logs.slice(refreshed).some((line) => line.includes('devo ricaricare la lista attività')))
    .toBe(true);
  expect(errors).toEqual([]);
});

test("an appliance activity opens the appliance's consumption, and closing it returns home", async ({
  page,
  request,
}) => {
  const errors = noErrors(page);
  const answers = watchActivityAnswers(page);
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await signIn(page, request);
  const row = rowOf(page, 'Lavatrice: consumi sopra la media');
  await hurryWhenIdleUntilVisible(page, row);
  await row.getByRole('button', { name: 'VEDI CONSUMI' }).click();

  // A null result keeps the wait going, so the handle comes back once the consumption route is on
  // top. Its arguments are then copied out of the page as plain data.
  const route = await page.waitForFunction(() => {
    const top = window.__calyraDev?.rootRoute;
    return top?.name === 'CONSUMPTIONMONITORING' ? top : null;
  });
  const opened = (await route.jsonValue()) as { arguments: Record<string, unknown> };
  expect(opened.arguments).toMatchObject({ id_dispositivo: 8 });
  expect(opened.arguments).toHaveProperty('refDate');
  await expect(page.getByTestId('appliance-details-screen')).toBeVisible();
  await settled(page);
  await page.getByTestId('appliance-details-screen').getByRole('button', { name: 'Indietro' }).click();
  await expectHome(page);
  await expect(row).toBeVisible();
  // Closing refreshed the card, which found its list still fresh.
  await expect.poll(() => logs.some((line) => line.includes('devo ricaricare la lista attività'))).toBe(true);
  expect(answers).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('the module opens its demo page, whose tabs move the highlight over an empty list', async ({
  page,
  request,
}, testInfo) => {
  const errors = noErrors(page);
  await signIn(page, request);
  // The page is opened through the development hook, not a card button. If the hook is absent the
  // optional call does nothing, and the heading check below fails instead.
  await page.evaluate(() => window.__calyraDev?.navigate('ACTIVITIES'));
  const demo = page.getByTestId('activities-page');
  await expect(demo.getByRole('heading', { name: 'Attività' })).toBeVisible();
  await expect(demo.getByRole('tab', { name: 'Tutto' })).toHaveAttribute('aria-selected', 'true');
  await expect(demo.getByTestId('staggered-entry')).toHaveCount(0);
  await demo.getByRole('tab', { name: 'Auto' }).click();
  await expect(demo.getByRole('tab', { name: 'Auto' })).toHaveAttribute('aria-selected', 'true');
  await expect(demo.getByRole('tab', { name: 'Tutto' })).toHaveAttribute('aria-selected', 'false');
  // Counted again after the tab change: choosing "Auto" moves the selection but must not bring in
  // entries.
  await expect(demo.getByTestId('staggered-entry')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('activities-demo.png') });
  await demo.getByRole('button', { name: 'Chiudi' }).click();
  await expect(demo).toHaveCount(0);
  await expectHome(page);
  expect(errors).toEqual([]);
});
