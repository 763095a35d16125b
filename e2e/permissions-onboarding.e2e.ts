import { expect, test, type Page } from '@playwright/test';
import { acceptTermsAndPickItaly, signIn, signInControls } from './support/demo-user';
import { settled } from './support/navigation';

// The user whose only home is not activated yet.
const INACTIVE_PHONE = '+393339876543';
const INACTIVE_NATIONAL = '3339876543';

const welcome = (page: Page) => page.getByTestId('assistant-welcome-screen');
const assistant = (page: Page) => page.getByRole('heading', { name: 'Assistente' });

/** The welcome page is there, its presentation rendered; "Cominciamo!" closes it into the assistant. */
async function startFromWelcome(page: Page): Promise<void> {
  await expect(welcome(page)).toBeVisible({ timeout: 20_000 });
  await expect(welcome(page).getByText('Calyra', { exact: true })).toBeVisible();
  await settled(page);
  await welcome(page).getByRole('button', { name: 'Cominciamo!' }).click();
  await expect(welcome(page)).toHaveCount(0);
  await expect(assistant(page)).toBeVisible({ timeout: 15_000 });
  await settled(page);
}

/** `confirm`: the conversation was launched asking for a confirmation of the exit. */
async function leaveAssistant(page: Page, { confirm = false } = {}): Promise<void> {
  await page.getByRole('button', { name: 'Indietro' }).click();
  if (confirm) await page.getByRole('dialog').getByRole('button', { name: 'ABBANDONA' }).click();
  await expect(assistant(page)).toHaveCount(0);
}

async function expectHomeScreen(page: Page): Promise<void> {
  await expect(page.getByTestId('module-screen-DASHBOARD')).toBeVisible({ timeout: 20_000 });
}

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

test('the onboarding opened from the home shows the welcome page, then the assistant, and closes back on the home', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, request);
  expect(
    (
      await request.post('/__dev/phone', {
        data: { permissions: { bluetooth: { status: 'denied', answer: 'permanentlyDenied' } } },
      })
    ).ok(),
  ).toBe(true);

  await page.waitForFunction(() => window.__calyraDev !== undefined);
  await page.evaluate(() => window.__calyraDev!.navigate('PERMISSIONS'));
  await expect(welcome(page)).toBeVisible({ timeout: 20_000 });
  await settled(page);
  // The start button: 40 high, stretched across the sheet's 20-point padding.
  const button = await welcome(page).getByRole('button', { name: 'Cominciamo!' }).boundingBox();
  expect(button?.height).toBe(40);
  expect(button?.x).toBe(20);
  expect(button?.width).toBe(412 - 40);
  await page.screenshot({ path: testInfo.outputPath('welcome.png') });

  await startFromWelcome(page);
  await page.screenshot({ path: testInfo.outputPath('assistant.png') });
  await leaveAssistant(page);
  await expectHomeScreen(page);
  await expect(page.getByTestId('assistant-permissions-screen')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a new user whose home is not activated sees the welcome page before the onboarding conversation, and returns straight to the home', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await acceptTermsAndPickItaly(page);
  const controls = signInControls(page);
  await controls.phone.fill(INACTIVE_NATIONAL);
  await controls.phoneNext.click();
  await expect(controls.codeHeading).toBeVisible({ timeout: 15_000 });
  await expect(controls.code).toHaveValue(/^\d{7}$/, { timeout: 10_000 });
  const sent = (await (await request.get(`/__dev/auth/codes/${INACTIVE_PHONE}`)).json()) as { code: string };
  await expect(controls.code).toHaveValue(sent.code);
  await controls.codeNext.click();

  await startFromWelcome(page);
  await page.screenshot({ path: testInfo.outputPath('onboarding-assistant.png') });
  await leaveAssistant(page, { confirm: true });
  // The home is still not activated: the sign-in's last load shows the page and the conversation once more.
  await startFromWelcome(page);
  await leaveAssistant(page, { confirm: true });
  await expectHomeScreen(page);
  await expect(page.getByText('Completa la registrazione!')).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: testInfo.outputPath('home-not-activated.png') });

  // Returning: the onboarding counts as completed, so the start goes straight to the home.
  await page.reload();
  await expectHomeScreen(page);
  await expect(welcome(page)).toHaveCount(0);
  await expect(assistant(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the checks answer what the stand-in set on the phone, and a settings visit waits for the return from it', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, request);
  const phone = await request.post('/__dev/phone', {
    data: {
      locationService: false,
      battery: { level: 42, discharging: false, saverOn: true },
      // The simulated phone is on API 34: without connect the adapter reads as unauthorised.
      permissions: { locationAlways: { status: 'granted' }, bluetoothConnect: { status: 'granted' } },
    },
  });
  expect(phone.ok()).toBe(true);
  await page.waitForFunction(() => window.__calyraDev !== undefined);
  // Clears the harness's last answer, then starts the action.
  const perform = async (action: string): Promise<void> => {
    await page.evaluate(() => window.__calyraDev!.performAction('PERMISSIONS', '__none__'));
    await expect.poll(() => page.evaluate(() => window.__calyraDev!.lastResult)).toBeNull();
    await page.evaluate((name) => window.__calyraDev!.performAction('PERMISSIONS', name), action);
  };

  await perform('collectHealthCheckData');
  await expect
    .poll(() => page.evaluate(() => window.__calyraDev!.lastResult))
    .toEqual(expect.stringContaining('"timestamp"'));
  const health = JSON.parse((await page.evaluate(() => window.__calyraDev!.lastResult)) as string) as object;
  expect(health).toMatchObject({
    gpsStatus: false,
    energySaving: true,
    batteryLevel: 42,
    batteryStatus: true,
    locationPermissionsMask: 3,
  });
  await perform('checkConnections');
  await expect.poll(() => page.evaluate(() => window.__calyraDev!.lastResult)).toBe('gps');

  // The location page: the app goes to the background until the test brings it back with the service on.
  await page.evaluate(() => window.__calyraDev!.performAction('PERMISSIONS', 'resolveLocationIssue'));
  await expect
    .poll(
      async () =>
        ((await (await request.get('/__dev/phone')).json()) as { phone: { settingsPage: unknown } }).phone.settingsPage,
    )
    .toBe('location');
  await page.waitForTimeout(1500);
  expect(await page.evaluate(() => window.__calyraDev!.lastResult)).toBe('gps');
  expect((await request.post('/__dev/phone/settings/return', { data: { locationService: true } })).ok()).toBe(true);
  await expect.poll(() => page.evaluate(() => window.__calyraDev!.lastResult), { timeout: 10_000 }).toBeNull();
  await expect(assistant(page)).toHaveCount(0);
  await perform('checkConnectionGps');
  await expect.poll(() => page.evaluate(() => window.__calyraDev!.lastResult)).toBe('ok');
  expect(errors).toEqual([]);
});

test('an onboarding interrupted while the assistant runs comes back at the next start, resumed, and leaving it aborts the start', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, request);
  await page.waitForFunction(() => window.__calyraDev !== undefined);
  await page.evaluate(() => window.__calyraDev!.navigate('PERMISSIONS'));
  await startFromWelcome(page);

  // The app is closed in the middle of the conversation.
  await page.reload();
  await startFromWelcome(page);
  // The back arrow answers "abort": the start ends, and a browser tab, which cannot close, offers its retry.
  await leaveAssistant(page);
  await expect(page.getByText('La configurazione è stata interrotta. Riprova per continuare.')).toBeVisible({
    timeout: 15_000,
  });
  expect(errors).toEqual([]);
});
