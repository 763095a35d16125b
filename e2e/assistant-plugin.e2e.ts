import { expect, test } from './support/test';
import { type APIRequestContext, type Page } from '@playwright/test';
import { expectAssistantOpen } from './support/assistant';
import { acceptTermsAndPickItaly, expectHome, signIn, signInControls } from './support/demo-user';
import { settled } from './support/navigation';

// The user whose only home is not activated: the sign-in opens the onboarding conversation.
const INACTIVE_NATIONAL = '3339876543';
const DEMO_PHONE = '+393331234567';
const ONBOARDING_EXIT_MESSAGE = /Il processo di onboarding è necessario/;

const conversation = (page: Page) => page.getByRole('log', { name: 'Conversazione' });
const back = (page: Page) => page.getByRole('button', { name: 'Indietro' });
const exitDialog = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Uscire?' }) });
const assistantHeading = (page: Page) => page.getByRole('heading', { name: 'Assistente', exact: true });

type Json = Record<string, unknown>;

/** The system commands the chat service received from the app, their attachments parsed. */
async function sysCommands(request: APIRequestContext): Promise<Json[]> {
  const { requests } = (await (await request.get('/__dev/chat/requests')).json()) as {
    requests: { event: string; payload: Json }[];
  };
  return requests
    .filter((r) => r.event === '/msg.post' && r.payload.type === 'sys_command')
    .map((r) => JSON.parse(r.payload.attachment as string) as Json);
}

async function requestCount(request: APIRequestContext, event: string): Promise<number> {
  const { requests } = (await (await request.get('/__dev/chat/requests')).json()) as { requests: { event: string }[] };
  return requests.filter((r) => r.event === event).length;
}

/** A result command as the service gets it: the app stamps its build on every command. */
async function resultCommand(request: APIRequestContext, code: string): Promise<Json> {
  const start = (await sysCommands(request)).find((c) => c.command === 'energy_coaching_tips');
  const params = (start?.params ?? {}) as Json;
  return { command: code, params: { build_number: params.build_number, build_version: params.build_version } };
}

const commandsNamed = async (request: APIRequestContext, name: string): Promise<Json[]> =>
  (await sysCommands(request)).filter((c) => c.command === name);

/** The home's energy-coaching call to action opens the assistant with its intent. */
async function openFromHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Scopri come' }).click();
  await expectAssistantOpen(page);
}

async function startFromWelcome(page: Page): Promise<void> {
  const welcome = page.getByTestId('assistant-welcome-screen');
  await expect(welcome).toBeVisible({ timeout: 20_000 });
  await settled(page);
  await welcome.getByRole('button', { name: 'Cominciamo!' }).click();
  await expect(assistantHeading(page)).toBeVisible({ timeout: 15_000 });
}


test('the onboarding conversation asks before it is left, and its own button closes it', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await acceptTermsAndPickItaly(page);
  const controls = signInControls(page);
  await controls.phone.fill(INACTIVE_NATIONAL);
  await controls.phoneNext.click();
  await expect(controls.code).toHaveValue(/^\d{7}$/, { timeout: 15_000 });
  await controls.codeNext.click();

  await startFromWelcome(page);
  await expect(conversation(page).getByText(/Ciao! Sono Calyra/)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Calyra', { exact: true })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('app-bar.png') });

  await back(page).click();
  await expect(exitDialog(page)).toBeVisible();
  await expect(exitDialog(page).getByText(ONBOARDING_EXIT_MESSAGE)).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('exit-dialog.png') });
  await exitDialog(page).getByRole('button', { name: 'ANNULLA' }).click();
  await expect(exitDialog(page)).toHaveCount(0);
  await expect(conversation(page).getByText(/Ciao! Sono Calyra/)).toBeVisible();

  await back(page).click();
  await exitDialog(page).getByRole('button', { name: 'ABBANDONA' }).click();
  await expect(assistantHeading(page)).toHaveCount(0);

  // The home is still not activated: the sign-in's last load opens the conversation once more. Its button
  // closes it without asking.
  await startFromWelcome(page);
  await conversation(page).getByRole('button', { name: 'Ho capito' }).click({ timeout: 20_000 });
  await expect(page.getByTestId('module-screen-DASHBOARD')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Completa la registrazione!')).toBeVisible({ timeout: 15_000 });
  expect(await commandsNamed(request, 'calyra_onboarding_ok')).toHaveLength(2);
  expect(errors).toEqual([]);
});

test("the app bar's help sends the logs once confirmed; a launch without the flag closes at the first tap", async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, request);
  await openFromHome(page);

  await page.getByRole('button', { name: 'Aiuto' }).click();
  const ask = page.getByTestId('alert-dialog');
  await expect(ask.getByText("Contatta l'assistenza")).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('help.png') });
  await ask.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('alert-dialog').getByText('Log inviati')).toBeVisible({ timeout: 20_000 });
  const { uploads } = (await (await request.get('/__dev/app-logs/received')).json()) as { uploads: unknown[] };
  expect(uploads).toHaveLength(1);
  await page.getByTestId('alert-dialog').getByRole('button', { name: 'OK' }).click();

  await back(page).click();
  await expectHome(page);
  await expect(exitDialog(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a silent assistant gets the not-responding message; RIPROVA reconnects without a second start, CHIUDI closes', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.clock.install();
  await signIn(page, request);
  await request.post('/__dev/chat/silent', { data: { silent: true } });
  await openFromHome(page);
  await expect.poll(async () => (await commandsNamed(request, 'energy_coaching_tips')).length).toBe(1);

  const notResponding = conversation(page).getByText(/Il servizio non è al momento disponibile/);
  await page.clock.fastForward(14_000);
  await expect(notResponding).toHaveCount(0);
  await page.clock.fastForward(1_500);
  await expect(notResponding).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: testInfo.outputPath('not-responding.png') });

  const roomLists = await requestCount(request, '/conversations.get');
  await conversation(page).getByRole('button', { name: 'RIPROVA', exact: true }).click();
  await expect(notResponding).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(() => requestCount(request, '/conversations.get'), { timeout: 15_000 }).toBeGreaterThan(roomLists);
  await expect(conversation(page)).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(1500);
  expect(await commandsNamed(request, 'energy_coaching_tips')).toHaveLength(1);

  await back(page).click();
  await expectHome(page);
  await openFromHome(page);
  await expect.poll(async () => (await commandsNamed(request, 'energy_coaching_tips')).length).toBe(2);
  await page.clock.fastForward(15_500);
  await conversation(page).getByRole('button', { name: 'CHIUDI', exact: true }).click({ timeout: 10_000 });
  await expectHome(page);
  expect(errors).toEqual([]);
});

test('the Wi-Fi password stays on the phone: the assistant only hears that it may go on', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const password = 'Lampone-"77"-Viola';
  await signIn(page, request);
  await request.post('/__dev/chat/next-flow', { data: { intent: 'calyra_wifi_password' } });
  await openFromHome(page);
  await expect(conversation(page).getByText(/Scrivi la password della rete WiFi/)).toBeVisible({ timeout: 20_000 });

  await page.getByLabel('Digita un messaggio').fill(password);
  await page.getByRole('button', { name: 'Invia' }).click();
  await expect(conversation(page).getByText(/^●{5,}$/)).toBeVisible({ timeout: 10_000 });
  await expect(conversation(page).getByText('Grazie! Proseguiamo con la configurazione.')).toBeVisible({
    timeout: 20_000,
  });
  await page.screenshot({ path: testInfo.outputPath('password.png') });

  expect(await commandsNamed(request, 'wifi_pass_proceed')).toEqual([
    await resultCommand(request, 'wifi_pass_proceed'),
  ]);
  const everything = JSON.stringify((await (await request.get('/__dev/chat/requests')).json()) as unknown);
  expect(everything).not.toContain('Lampone');
  expect(errors).toEqual([]);
});

test('the phone confirmation sends the code by SMS, again on request, and a six-digit code is an error', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, request);
  const since = Date.now();
  const inbox = async (): Promise<number> => {
    const answer = await request.get(`/__dev/sms/${encodeURIComponent(DEMO_PHONE)}?since=${since}`);
    return ((await answer.json()) as { messages: unknown[] }).messages.length;
  };
  await request.post('/__dev/chat/next-flow', { data: { intent: 'calyra_phone_confirmation' } });
  await openFromHome(page);

  await conversation(page).getByRole('button', { name: 'Inviami il codice' }).click({ timeout: 20_000 });
  await expect.poll(inbox, { timeout: 10_000 }).toBe(1);
  await expect(conversation(page).getByText('Scrivi il codice che hai ricevuto.')).toBeVisible({ timeout: 20_000 });
  expect(await commandsNamed(request, 'otp_sms_sent')).toEqual([await resultCommand(request, 'otp_sms_sent')]);
  await page.screenshot({ path: testInfo.outputPath('code-question.png') });

  await page.getByRole('button', { name: 'Codice non ricevuto?' }).click();
  await expect.poll(inbox, { timeout: 10_000 }).toBe(2);
  await page.waitForTimeout(1000);
  expect(await commandsNamed(request, 'otp_sms_sent')).toHaveLength(1);

  await page.getByRole('textbox', { name: 'Digita un messaggio' }).fill('482913');
  await page.getByRole('button', { name: 'Invia' }).click();
  await expect(conversation(page).getByText('Il codice non è corretto. Riprova.')).toBeVisible({ timeout: 20_000 });
  expect(await commandsNamed(request, 'otp_error')).toEqual([await resultCommand(request, 'otp_error')]);
  const everything = JSON.stringify((await (await request.get('/__dev/chat/requests')).json()) as unknown);
  expect(everything).not.toContain('482913');
  expect(errors).toEqual([]);
});
