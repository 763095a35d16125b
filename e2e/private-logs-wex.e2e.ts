import { writeFileSync } from 'node:fs';
import { expect, test } from './support/test';
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { hurryUntil, hurryUntilGone, hurryUntilVisible, installClock } from './support/clock';
import { acceptTermsAndPickItaly, signInControls } from './support/demo-user';
import { settled } from './support/navigation';
import { quickStandin, steps, watchNetwork } from './support/wex';

// The user whose only home (20411) has a Wex that is not active yet, and the values of the set-up.
const INACTIVE_NATIONAL = '3339876543';
/**
 * Typed into the chat as the Wi-Fi password and later looked for in the logs, so it has to be a
 * text that would not occur there by chance.
 */
const HOME_PASSWORD = 'casa-calyra-24';
const RELEASE = '/?devStart=release-logs';
/** The meter's broker password and Bluetooth address, as the stand-in gives them for the home. */
const BROKER_PASSWORD = 'stand-in-broker-password';
const METER_ADDRESS = 'A4:CF:12:8B:4F:10';

// The set-up runs many steps on the page's clock.
test.describe.configure({ timeout: 90_000 });

const conversation = (page: Page) => page.getByRole('log', { name: 'Conversazione' });
const assistantHeading = (page: Page) => page.getByRole('heading', { name: 'Assistente', exact: true });
const chatSteps = (page: Page) => steps(page, 1000);
const untilVisible = (page: Page, locator: Locator) => hurryUntilVisible(page, locator, chatSteps(page));

async function inactiveUserHome(page: Page, request: APIRequestContext): Promise<void> {
  watchNetwork(page);
  await installClock(page);
  await page.goto(RELEASE);
  await acceptTermsAndPickItaly(page);
  const controls = signInControls(page);
  await controls.phone.fill(INACTIVE_NATIONAL);
  await controls.phoneNext.click();
  await hurryUntilVisible(page, controls.codeHeading, steps(page));
  let code = '';
  // The code may not be there yet when the heading shows. A failed answer resets `code` to an
  // empty string, which the pattern refuses, so the poll goes on until seven digits arrive; the
  // last value read is the one typed below.
  await expect
    .poll(async () => {
      const answer = await request.get(`/__dev/auth/codes/+39${INACTIVE_NATIONAL}`);
      code = answer.ok() ? ((await answer.json()) as { code: string }).code : '';
      return code;
    })
    .toMatch(/^\d{7}$/);
  await controls.code.fill(code);
  await controls.codeNext.click();
  // The sign-in opens the onboarding conversation while the home is not active.
  const welcome = page.getByTestId('assistant-welcome-screen');
  const complete = page.getByRole('button', { name: 'Completa!', exact: true });
  // A round stops at once when `Completa!` is visible; otherwise it goes through the welcome
  // conversation and waits for the assistant to close. After three rounds without the button, the
  // wait below the loop is what fails.
  for (let round = 0; round < 3; round += 1) {
    await untilVisible(page, complete.or(welcome));
    if (await complete.isVisible()) break;
    await settled(page);
    await welcome.getByRole('button', { name: 'Cominciamo!', exact: true }).click();
    const understood = conversation(page).getByRole('button', { name: 'Ho capito', exact: true });
    await untilVisible(page, understood);
    await understood.click();
    await hurryUntilGone(page, assistantHeading(page), chatSteps(page));
  }
  await untilVisible(page, complete);
  // Posted after the welcome rounds and before the caller clicks `Completa!`, so that the flow is
  // set for the conversation which that click opens.
  await request.post('/__dev/chat/next-flow', { data: { intent: 'calyra_android_configurazione_dispositivo' } });
}

/**
 * The length of the server's list so far; comparing two readings tells a new upload from an
 * earlier one.
 */
const uploads = async (request: APIRequestContext): Promise<number> =>
  ((await (await request.get('/__dev/app-logs/received')).json()) as { uploads: unknown[] }).uploads.length;

test('at the release level, the logs of the meter set-up follow its steps and hold no password or meter secret', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  // Registered before the first navigation, so that errors thrown while the app starts count too.
  page.on('pageerror', (error) => errors.push(error.message));
  await quickStandin(request, { inRange: true });
  expect((await request.post('/__dev/tenant/readings', { data: { answers: ['waiting'] } })).ok()).toBe(true);
  await inactiveUserHome(page, request);
  await page.getByRole('button', { name: 'Completa!', exact: true }).click();
  const chat = conversation(page);
  await untilVisible(page, chat.getByText(/Scrivi la password della rete WiFi/));
  await settled(page);
  await page.getByLabel('Digita un messaggio').fill(HOME_PASSWORD);
  await page.getByRole('button', { name: 'Invia' }).click();
  await hurryUntilVisible(
    page,
    chat.getByText('Verifica comunicazione dati consumo in corso...', { exact: true }),
    steps(page, 500),
  );
  await untilVisible(page, chat.getByText(/il Wex è attivo/));
  await hurryUntilGone(page, assistantHeading(page), chatSteps(page));

  // The help of the assistant is gone with it: the coordinator's delivery, as the settings' card asks for it.
  const before = await uploads(request);
  await page.evaluate(() => window.__calyraDev!.sendAppLogs());
  await untilVisible(page, page.getByRole('button', { name: 'OK' }));
  await page.getByRole('button', { name: 'OK' }).click();
  // The archive is read only once the count has passed `before`: with 0 uploads earlier, the wait
  // ends at 1. Without it, `last.zip` could still be an older delivery.
  await hurryUntil(page, async () => (await uploads(request)) > before, chatSteps(page));
  const zip = await (await request.get('/__dev/app-logs/last.zip')).body();
  const logs = Object.values(unzipSync(new Uint8Array(zip)))
    .map((bytes) => strFromU8(bytes))
    .join('\n');
  writeFileSync(testInfo.outputPath('received-logs.txt'), logs);

  // The patterns that follow also show that the log is not empty; an empty one would pass the
  // search for secrets.
  expect(logs).not.toContain(':DEBUG:');
  for (const line of [/:INFO: esito programmazione wex: /, /:INFO: wifi pwd: true/, /:INFO: esito checkPotenza: /]) {
    expect(logs).toMatch(line);
  }
  const secrets = [HOME_PASSWORD, INACTIVE_NATIONAL, BROKER_PASSWORD, METER_ADDRESS, 'marco.bianchi', 'Bianchi'];
  // Substrings are compared in lower case, so the national number is found with or without its
  // prefix. Comparing the filtered list with an empty one makes a failure show which values were
  // found.
  expect(secrets.filter((value) => logs.toLowerCase().includes(value.toLowerCase()))).toEqual([]);
  expect(errors).toEqual([]);
});
