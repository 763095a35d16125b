import { expect, test } from './support/test';
import { type APIRequestContext, type Page } from '@playwright/test';
import { expectAssistantOpen } from './support/assistant';
import { acceptTermsAndPickItaly, DEMO_USERNAME, expectHome, signIn, signInControls } from './support/demo-user';
import { settled } from './support/navigation';

// The user whose only home (20411) has a Wex that is not active yet.
const INACTIVE_NATIONAL = '3339876543';
const HOME_PASSWORD = 'casa-calyra-24';
// The build stamp that the chat store puts on every attachment.
const STAMP = { build_number: '1', build_version: '1.0.0' };

type Json = Record<string, unknown>;
const conversation = (page: Page) => page.getByRole('log', { name: 'Conversazione' });
const assistantHeading = (page: Page) => page.getByRole('heading', { name: 'Assistente', exact: true });

interface Received {
  type: string;
  msg: string;
  attachment: string | null;
}

/** Everything the chat service received from the app, in order, as it came. */
async function received(request: APIRequestContext): Promise<Received[]> {
  const { requests } = (await (await request.get('/__dev/chat/requests')).json()) as {
    requests: { event: string; payload: Json }[];
  };
  return requests
    .filter((r) => r.event === '/msg.post')
    .map((r) => ({
      type: String(r.payload.type),
      msg: typeof r.payload.msg === 'string' ? r.payload.msg : '',
      attachment: typeof r.payload.attachment === 'string' ? r.payload.attachment : null,
    }));
}

/** The result commands (parsed) and the user's texts, in the order the service got them. */
async function heard(request: APIRequestContext): Promise<unknown[]> {
  return (await received(request)).map((m) =>
    m.type === 'sys_command' && m.attachment ? (JSON.parse(m.attachment) as Json) : m.msg,
  );
}

const command = (code: string) => ({ command: code, params: STAMP });

/** `expected` appear in `all` in this order, other items between them allowed. */
function inOrder(all: unknown[], expected: unknown[]): unknown[] {
  const found: unknown[] = [];
  let from = 0;
  for (const item of expected) {
    const at = all.findIndex((candidate, index) => index >= from && JSON.stringify(candidate) === JSON.stringify(item));
    if (at < 0) break;
    found.push(all[at]);
    from = at + 1;
  }
  return found;
}

async function typePassword(page: Page, password: string): Promise<void> {
  await page.getByLabel('Digita un messaggio').fill(password);
  await page.getByRole('button', { name: 'Invia' }).click();
}

/** The inactive user signed in, past the onboarding conversation, on the home that offers "Completa!". */
async function inactiveUserHome(page: Page, request: APIRequestContext): Promise<void> {
  await page.goto('/');
  await acceptTermsAndPickItaly(page);
  const controls = signInControls(page);
  await controls.phone.fill(INACTIVE_NATIONAL);
  await controls.phoneNext.click();
  await expect(controls.code).toHaveValue(/^\d{7}$/, { timeout: 15_000 });
  await controls.codeNext.click();
  // The sign-in opens the onboarding conversation, once more while the home is still not active.
  const welcome = page.getByTestId('assistant-welcome-screen');
  const complete = page.getByRole('button', { name: 'Completa!' });
  for (let round = 0; round < 3; round += 1) {
    await expect(complete.or(welcome)).toBeVisible({ timeout: 30_000 });
    if (await complete.isVisible()) break;
    await settled(page);
    await welcome.getByRole('button', { name: 'Cominciamo!' }).click();
    await conversation(page).getByRole('button', { name: 'Ho capito' }).click({ timeout: 30_000 });
    await expect(assistantHeading(page)).toHaveCount(0, { timeout: 20_000 });
  }
  await expect(complete).toBeVisible({ timeout: 20_000 });
  // The home's "Completa!" starts the onboarding intent; the stand-in answers it with the set-up this time.
  await request.post('/__dev/chat/next-flow', { data: { intent: 'calyra_android_configurazione_dispositivo' } });
}

/** The home's "Completa!", tapped as a user would: the header lies above the home's cards. */
async function tapComplete(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Completa!' }).click();
}

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

test('the assistant sets the Wex up end to end and the home comes back active', async ({ page, request }, testInfo) => {
  test.setTimeout(240_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  expect((await request.put('/__dev/wex/device', { data: { inRange: true } })).ok()).toBe(true);
  await inactiveUserHome(page, request);
  const before = (await received(request)).length;

  await tapComplete(page);
  await expect(assistantHeading(page)).toBeVisible({ timeout: 20_000 });
  await expect(conversation(page).getByText('Rete WiFi: Calyra-Casa')).toBeVisible({ timeout: 30_000 });
  await expect(conversation(page).getByText(/Scrivi la password della rete WiFi/)).toBeVisible({ timeout: 20_000 });
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('wifi-password.png') });
  await typePassword(page, HOME_PASSWORD);
  await expect(conversation(page).getByText(/^●{5,}$/)).toBeVisible({ timeout: 10_000 });
  await expect(conversation(page).getByText('Verifica WiFi in corso...')).toBeVisible({ timeout: 20_000 });
  await expect(conversation(page).getByText('Configurazione WEX in corso...')).toBeVisible({ timeout: 60_000 });
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('configuring.png') });
  await expect(conversation(page).getByText('Verifica comunicazione dati consumo in corso...')).toBeVisible({
    timeout: 60_000,
  });
  await expect(conversation(page).getByText(/il Wex è attivo/)).toBeVisible({ timeout: 60_000 });

  // goto_home closes the chat; the home reloads its homes and shows the active one.
  await expect(assistantHeading(page)).toHaveCount(0, { timeout: 20_000 });
  await expectHome(page);
  await expect(page.getByText('Completa la registrazione!')).toHaveCount(0, { timeout: 20_000 });
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('home-active.png') });

  const expected = [
    command('wifi_always'),
    'Rete WiFi: Calyra-Casa',
    command('wifi_pass_proceed'),
    command('connection_ok'),
    command('configuration_OK'),
    command('check_data_device_OK'),
  ];
  const all = (await heard(request)).slice(before);
  expect(inOrder(all, expected)).toEqual(expected);
  // The password stayed on the phone: nothing the service got carries it.
  expect(JSON.stringify(await received(request))).not.toContain(HOME_PASSWORD);
  const wex = (await (await request.get('/__dev/wex')).json()) as { values: Record<string, number[]> };
  const text = (name: string) => String.fromCharCode(...(wex.values[name] ?? []).filter((b) => b !== 0));
  expect([text('ssid'), text('wifiPwd'), text('brokerUser'), text('host')]).toEqual([
    'Calyra-Casa',
    HOME_PASSWORD,
    '20411',
    'broker.calyra.example',
  ]);
  expect(errors).toEqual([]);
});

test('a wrong Wi-Fi password is asked again; a Wex out of range gives a retry at the 100 s limit', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await inactiveUserHome(page, request);
  const before = (await received(request)).length;
  await tapComplete(page);
  await expect(conversation(page).getByText(/Scrivi la password della rete WiFi/)).toBeVisible({ timeout: 40_000 });
  await typePassword(page, 'sbagliata-1');
  await expect(conversation(page).getByText(/Scrivila di nuovo/)).toBeVisible({ timeout: 60_000 });
  await typePassword(page, HOME_PASSWORD);
  await expect(conversation(page).getByText('Configurazione WEX in corso...')).toBeVisible({ timeout: 60_000 });
  const configuring = Date.now();
  const retry = conversation(page).getByRole('button', { name: 'Riprova' });
  await expect(retry).toBeVisible({ timeout: 130_000 });
  // The limit, not the device's own sequence (about 112 s), decides.
  expect((Date.now() - configuring) / 1000).toBeGreaterThan(95);

  const all = (await heard(request)).slice(before);
  const expected = [
    command('error_connection'),
    command('wifi_pass_proceed'),
    command('connection_ok'),
    command('error_comunication_bt_retry'),
  ];
  expect(inOrder(all, expected)).toEqual(expected);
  expect(errors).toEqual([]);
});

test.describe('the demo user leaves the chat', () => {
  async function startIntent(page: Page, request: APIRequestContext, intent: string): Promise<void> {
    await signIn(page, request);
    await page.waitForFunction(() => window.__calyraDev !== undefined);
    await page.evaluate((name) => window.__calyraDev!.startAssistant(name, { startEmpty: true }), intent);
    await expectAssistantOpen(page);
  }

  test('goto_monitora with "today" opens the consumption detail on "Oggi"', async ({ page, request }, testInfo) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await startIntent(page, request, 'calyra_vai_consumi_oggi');
    await expect(assistantHeading(page)).toHaveCount(0, { timeout: 20_000 });
    const screen = page.getByTestId('consumption-detail-screen');
    await expect(screen).toBeVisible({ timeout: 20_000 });
    await expect(screen.getByRole('button', { name: 'Oggi' })).toHaveAttribute('aria-pressed', 'true');
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('consumption-today.png') });
    expect(errors).toEqual([]);
  });

  test('goto_mission starts the first appliance mission; without one the assistant closes', async ({
    page,
    request,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await startIntent(page, request, 'calyra_vai_missione');
    await expect
      .poll(async () => (await heard(request)).find((m) => (m as Json).command === 'missione_lavatrice'), {
        timeout: 20_000,
      })
      .toEqual({ command: 'missione_lavatrice', params: { id_missione: 3011, ...STAMP } });
    await expect(
      conversation(page)
        .getByText(/Lavatrice|lavaggi/)
        .first(),
    ).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expectHome(page);

    const missions = await request.post('/__dev/tenant/missions', {
      data: { username: DEMO_USERNAME, houseId: 10234, answer: 'no-appliance' },
    });
    expect(missions.ok()).toBe(true);
    await page.evaluate(() => window.__calyraDev!.startAssistant('calyra_vai_missione', { startEmpty: true }));
    await expectAssistantOpen(page);
    await expect(assistantHeading(page)).toHaveCount(0, { timeout: 20_000 });
    await expectHome(page);
    expect((await heard(request)).filter((m) => (m as Json).command === 'missione_lavatrice')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('goto_appliance_detail, in any letter case, opens the appliance of the conversation', async ({
    page,
    request,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signIn(page, request);
    await page.waitForFunction(() => window.__calyraDev !== undefined);
    await page.evaluate(() =>
      window.__calyraDev!.startAssistant('calyra_vai_elettrodomestico', {
        startEmpty: true,
        start_intent_params: { id_dispositivo: 8 },
      }),
    );
    await expectAssistantOpen(page);
    await expect(assistantHeading(page)).toHaveCount(0, { timeout: 20_000 });
    await expect(page.getByTestId('appliance-details-screen')).toBeVisible({ timeout: 20_000 });
    expect(errors).toEqual([]);
  });
});
