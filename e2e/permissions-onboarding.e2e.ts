import { expect, test } from './support/test';
import { type APIRequestContext, type Page } from '@playwright/test';
import { acceptTermsAndPickItaly, signIn, signInControls } from './support/demo-user';
import { settled } from './support/navigation';
import { installClock } from './support/clock';
import { hurryWhenIdle, hurryWhenIdleUntilVisible, syncWallClock, watchPeers } from './support/idle-clock';

// The user whose only home is not activated yet.
const INACTIVE_PHONE = '+393339876543';
const INACTIVE_NATIONAL = '3339876543';

type Json = Record<string, unknown>;

const welcome = (page: Page) => page.getByTestId('assistant-welcome-screen');
// Any of the assistant's screens: its launcher ("ASSISTENTE DIGITALE") or its conversation.
const assistant = (page: Page) => page.getByRole('heading', { name: 'Assistente' });
const conversation = (page: Page) => page.getByRole('heading', { name: 'Assistente', exact: true });

/** The welcome page is there, its presentation rendered; "Cominciamo!" closes it into the conversation. */
async function startFromWelcome(page: Page): Promise<void> {
  await hurryWhenIdleUntilVisible(page, welcome(page));
  await expect(welcome(page).getByText('Calyra', { exact: true })).toBeVisible();
  await settled(page);
  await welcome(page).getByRole('button', { name: 'Cominciamo!' }).click();
  await expect(welcome(page)).toHaveCount(0);
  await hurryWhenIdleUntilVisible(page, conversation(page));
  await settled(page);
}

/** `confirm`: the conversation was launched asking for a confirmation of the exit. */
async function leaveAssistant(page: Page, { confirm = false } = {}): Promise<void> {
  await page.getByRole('button', { name: 'Indietro' }).click();
  if (confirm) await page.getByRole('dialog').getByRole('button', { name: 'ABBANDONA' }).click();
  await expect(assistant(page)).toHaveCount(0);
}

async function expectHomeScreen(page: Page): Promise<void> {
  await hurryWhenIdleUntilVisible(page, page.getByTestId('module-screen-DASHBOARD'));
}

test.beforeEach(({ page }) => watchPeers(page));

/** The system commands the chat service received from the app, their attachments parsed. */
async function sysCommands(request: APIRequestContext): Promise<Json[]> {
  const { requests } = (await (await request.get('/__dev/chat/requests')).json()) as {
    requests: { event: string; payload: Json }[];
  };
  return requests
    .filter((r) => r.event === '/msg.post' && r.payload.type === 'sys_command')
    .map((r) => JSON.parse(r.payload.attachment as string) as Json);
}

const commandNames = async (request: APIRequestContext) => (await sysCommands(request)).map((c) => c.command);

async function setPhone(request: APIRequestContext, data: Json): Promise<void> {
  expect((await request.post('/__dev/phone', { data })).ok()).toBe(true);
}

async function settingsPage(request: APIRequestContext): Promise<unknown> {
  return ((await (await request.get('/__dev/phone')).json()) as { phone: { settingsPage: unknown } }).phone
    .settingsPage;
}

// Bluetooth refused for good in the system dialog; everything else allowed.
const BLUETOOTH_REFUSED = {
  permissions: {
    bluetooth: { status: 'denied', answer: 'permanentlyDenied' },
    bluetoothScan: { status: 'denied', answer: 'permanentlyDenied' },
    bluetoothConnect: { status: 'denied', answer: 'permanentlyDenied' },
  },
};
const BLUETOOTH_GRANTED_IN_SETTINGS = {
  permissions: {
    bluetooth: { status: 'granted' },
    bluetoothScan: { status: 'granted' },
    bluetoothConnect: { status: 'granted' },
  },
};

/** The onboarding's conversation up to the Bluetooth settings page, where the app waits in the background. */
async function runUntilBluetoothSettings(page: Page, request: APIRequestContext): Promise<void> {
  await hurryWhenIdle(page, async () => (await settingsPage(request)) === 'app');
  const names = await commandNames(request);
  expect(names).toContain('bluetooth_never');
  expect(names).not.toContain('bluetooth_settings_always');
}

/** From the return out of the settings to the last step, whose "Fine" completes the onboarding. */
async function finishOnboarding(page: Page, request: APIRequestContext, shot: string | null = null): Promise<void> {
  expect((await request.post('/__dev/phone/settings/return', { data: BLUETOOTH_GRANTED_IN_SETTINGS })).ok()).toBe(true);
  const done = page.getByRole('button', { name: 'Fine' });
  await hurryWhenIdleUntilVisible(page, done);
  const names = await commandNames(request);
  expect(names.filter((n) => n === 'bluetooth_settings_always')).toHaveLength(1);
  if (shot) await page.screenshot({ path: shot });
  await done.click();
  await expect(assistant(page)).toHaveCount(0);
  await expect(page.getByTestId('assistant-permissions-screen')).toHaveCount(0);
  await expectHomeScreen(page);
}

test('the onboarding opened from the home asks each permission in the conversation and closes back on the home', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, request);
  await setPhone(request, BLUETOOTH_REFUSED);

  await page.waitForFunction(() => window.__calyraDev !== undefined);
  await page.evaluate(() => window.__calyraDev!.navigate('PERMISSIONS'));
  await hurryWhenIdleUntilVisible(page, welcome(page));
  await settled(page);
  // The start button: 40 high, stretched across the sheet's 20-point padding.
  const button = await welcome(page).getByRole('button', { name: 'Cominciamo!' }).boundingBox();
  expect(button?.height).toBe(40);
  expect(button?.x).toBe(20);
  expect(button?.width).toBe(412 - 40);
  await page.screenshot({ path: testInfo.outputPath('welcome.png') });

  await startFromWelcome(page);
  await runUntilBluetoothSettings(page, request);
  await page.screenshot({ path: testInfo.outputPath('bluetooth-settings.png') });
  await finishOnboarding(page, request, testInfo.outputPath('completed.png'));

  const commands = await sysCommands(request);
  const start = commands.find((c) => c.command === 'wizard_welcome_android')!;
  expect(start.params).toMatchObject({ step: 'start', box_name: 'Tessel', platform: 'android' });
  const stamp = {
    build_number: (start.params as Json).build_number,
    build_version: (start.params as Json).build_version,
  };
  const result = (command: string) => ({ command, params: stamp });
  // The next-permission answer names no parameters, so it carries no stamp either.
  const next = { command: 'no_more_permissions', params: null };
  expect(commands.slice(commands.indexOf(start) + 1)).toEqual([
    result('location_using_app'),
    next,
    result('bluetooth_never'),
    result('bluetooth_settings_always'),
    next,
    result('notifications_always'),
    next,
    result('fitness_always'),
    next,
    result('show_battery_popup_ok'),
    next,
  ]);
  expect(errors).toEqual([]);
});

test('an onboarding interrupted in its settings step resumes at the next start and completes', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, request);
  await setPhone(request, BLUETOOTH_REFUSED);
  await page.waitForFunction(() => window.__calyraDev !== undefined);
  await page.evaluate(() => window.__calyraDev!.navigate('PERMISSIONS'));
  await startFromWelcome(page);
  await runUntilBluetoothSettings(page, request);

  // The app is closed while it waits for the settings.
  await setPhone(request, { settingsPage: null });
  await page.reload();
  await startFromWelcome(page);
  // The saved command runs again once the conversation is there: the app goes back to the settings.
  await hurryWhenIdle(page, async () => (await settingsPage(request)) === 'app');
  await finishOnboarding(page, request);

  await page.reload();
  await expectHomeScreen(page);
  await expect(welcome(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a new user whose home is not activated sees the welcome page before the onboarding conversation, and returns straight to the home', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await installClock(page);
  await page.goto('/');
  await acceptTermsAndPickItaly(page);
  const controls = signInControls(page);
  await controls.phone.fill(INACTIVE_NATIONAL);
  // The phone's SMS retriever hears only texts sent after it starts listening, by the page's clock.
  await syncWallClock(page);
  await controls.phoneNext.click();
  await hurryWhenIdleUntilVisible(page, controls.codeHeading);
  // The code the phone's SMS retriever fills in.
  await hurryWhenIdle(page, async () => /^\d{7}$/.test(await controls.code.inputValue()));
  const sent = (await (await request.get(`/__dev/auth/codes/${INACTIVE_PHONE}`)).json()) as { code: string };
  await expect(controls.code).toHaveValue(sent.code);
  await controls.codeNext.click();

  await startFromWelcome(page);
  await page.screenshot({ path: testInfo.outputPath('onboarding-assistant.png') });
  await leaveAssistant(page, { confirm: true });
  // The home is still not activated, but the sign-in shows the page and the conversation once.
  await expectHomeScreen(page);
  await expect(welcome(page)).toHaveCount(0);
  await hurryWhenIdleUntilVisible(page, page.getByText('Completa la registrazione!'));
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
  // Well past the wait that follows a return, the app is still away.
  await page.clock.runFor(10_000);
  expect(await page.evaluate(() => window.__calyraDev!.lastResult)).toBe('gps');
  expect((await request.post('/__dev/phone/settings/return', { data: { locationService: true } })).ok()).toBe(true);
  await hurryWhenIdle(page, async () => (await page.evaluate(() => window.__calyraDev!.lastResult)) === null);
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
  await hurryWhenIdleUntilVisible(
    page,
    page.getByText('La configurazione è stata interrotta. Riprova per continuare.'),
  );
  expect(errors).toEqual([]);
});
