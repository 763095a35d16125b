import { expect, test } from './support/test';
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expectAssistantOpen } from './support/assistant';
import { clockNow, hurryTo, hurryUntil, hurryUntilGone, hurryUntilVisible, installClock } from './support/clock';
import { acceptTermsAndPickItaly, DEMO_USERNAME, expectHome, signIn, signInControls } from './support/demo-user';
import { settled } from './support/navigation';
import { botNotResponding, quickStandin, steps, watchNetwork } from './support/wex';

// The user whose only home (20411) has a Wex that is not active yet.
const INACTIVE_NATIONAL = '3339876543';
const HOME_PASSWORD = 'casa-calyra-24';
// The build stamp that the chat store puts on every attachment.
const STAMP = { build_number: '1', build_version: '1.0.0' };
// How long the app waits for the Wex's configuration before it gives up.
const CONFIGURATION_LIMIT_MS = 100_000;

type Json = Record<string, unknown>;
const conversation = (page: Page) => page.getByRole('log', { name: 'Conversazione' });
const assistantHeading = (page: Page) => page.getByRole('heading', { name: 'Assistente', exact: true });
const completeButton = (page: Page) => page.getByRole('button', { name: 'Completa!', exact: true });

// Flows of many steps on the page's clock: 10 to 20 s each, up to about a minute on a heavily loaded machine.
test.describe.configure({ timeout: 90_000 });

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

// The chat's waits: its messages come 2 s apart on the page's clock, in steps of a second that wait meanwhile
// for what the page waits for from the stand-in.
const chatSteps = (page: Page) => steps(page, 1000);
const untilVisible = (page: Page, locator: Locator) => hurryUntilVisible(page, locator, chatSteps(page));

async function typePassword(page: Page, password: string): Promise<void> {
  await page.getByLabel('Digita un messaggio').fill(password);
  await page.getByRole('button', { name: 'Invia' }).click();
}

/** The inactive user signed in, past the onboarding conversation, on the home that offers "Completa!". */
async function inactiveUserHome(page: Page, request: APIRequestContext): Promise<void> {
  watchNetwork(page);
  await installClock(page);
  await page.goto('/');
  await acceptTermsAndPickItaly(page);
  const controls = signInControls(page);
  await controls.phone.fill(INACTIVE_NATIONAL);
  await controls.phoneNext.click();
  // The code is typed from the stand-in's copy: the simulated phone's SMS reader takes only messages sent after
  // the page's clock time, which the test has moved ahead of the stand-in's.
  await hurryUntilVisible(page, controls.codeHeading, steps(page));
  let code: string | null = null;
  await expect
    .poll(async () => {
      const answer = await request.get(`/__dev/auth/codes/+39${INACTIVE_NATIONAL}`);
      code = answer.ok() ? ((await answer.json()) as { code: string }).code : null;
      return code ?? '';
    })
    .toMatch(/^\d{7}$/);
  await controls.code.fill(code!);
  await controls.codeNext.click();
  // The sign-in opens the onboarding conversation (once) while the home is not active.
  const welcome = page.getByTestId('assistant-welcome-screen');
  const complete = completeButton(page);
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
  // The home's "Completa!" starts the onboarding intent; the stand-in answers it with the set-up this time.
  await request.post('/__dev/chat/next-flow', { data: { intent: 'calyra_android_configurazione_dispositivo' } });
}

/** The home's "Completa!", tapped as a user would: the header lies above the home's cards. */
async function tapComplete(page: Page): Promise<void> {
  await completeButton(page).click();
}

test('the assistant sets the Wex up end to end and the home comes back active', async ({ page, request }, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await quickStandin(request, { inRange: true });
  // The first readings check finds none yet; the next one follows the Wex.
  expect((await request.post('/__dev/tenant/readings', { data: { answers: ['waiting'] } })).ok()).toBe(true);
  await inactiveUserHome(page, request);
  const before = (await received(request)).length;

  await tapComplete(page);
  const chat = conversation(page);
  await untilVisible(page, assistantHeading(page));
  await untilVisible(page, chat.getByText('Rete WiFi: Calyra-Casa', { exact: true }));
  await untilVisible(page, chat.getByText(/Scrivi la password della rete WiFi/));
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('wifi-password.png') });
  await typePassword(page, HOME_PASSWORD);
  await untilVisible(page, chat.getByText(/^●{5,}$/));
  await untilVisible(page, chat.getByText('Verifica WiFi in corso...', { exact: true }));
  await untilVisible(page, chat.getByText('Configurazione WEX in corso...', { exact: true }));
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('configuring.png') });
  // Over Bluetooth LE the app races its reads against time-outs of 5 s: shorter steps.
  await hurryUntilVisible(
    page,
    chat.getByText('Verifica comunicazione dati consumo in corso...', { exact: true }),
    steps(page, 500),
  );
  await untilVisible(page, chat.getByText(/il Wex è attivo/));

  // goto_home closes the chat; the home reloads its homes and shows the active one.
  await hurryUntilGone(page, assistantHeading(page), chatSteps(page));
  await expectHome(page);
  await hurryUntilGone(page, page.getByText('Completa la registrazione!'), chatSteps(page));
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
  await expect(botNotResponding(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a wrong Wi-Fi password is asked again; a Wex out of range gives a retry at the 100 s limit, which then configures it', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await quickStandin(request);
  await inactiveUserHome(page, request);
  const before = (await received(request)).length;
  await tapComplete(page);
  const chat = conversation(page);
  await untilVisible(page, chat.getByText(/Scrivi la password della rete WiFi/));
  await typePassword(page, 'sbagliata-1');
  await untilVisible(page, chat.getByText(/Scrivila di nuovo/));
  await typePassword(page, HOME_PASSWORD);
  await hurryUntil(
    page,
    async () => (await heard(request)).some((m) => (m as Json).command === 'connection_ok'),
    chatSteps(page),
  );
  // In small steps, so that the clock stands close to the moment the bubble came.
  await hurryUntilVisible(page, chat.getByText('Configurazione WEX in corso...', { exact: true }), steps(page, 200));
  const shown = await clockNow(page);
  const retry = chat.getByRole('button', { name: 'Riprova', exact: true });
  // The configuration's result is the first thing the app sends from here on.
  const sent = (await heard(request)).length;
  const outcome = async () => (await heard(request))[sent];
  // The limit runs from a second after the bubble, once the device record is in: just under it, no result yet.
  await hurryTo(page, shown + CONFIGURATION_LIMIT_MS - 2_000, steps(page, 4000));
  expect(await outcome()).toBeUndefined();
  await expect(retry).toHaveCount(0);
  // Just past it, the limit's result: the device's own sequence, out of range, would end after about 112 s
  // with another one.
  await hurryUntil(page, async () => (await outcome()) !== undefined, { ...steps(page), limitMs: 10_000 });
  expect(await outcome()).toEqual(command('error_comunication_bt_retry'));
  await untilVisible(page, retry);

  // The given-up set-up ended before its answer, its link closed: the retry, with the Wex in range now,
  // starts at once rather than behind it, and configures the Wex with one set of writes.
  const device = async () =>
    (await (await request.get('/__dev/wex')).json()) as { linkOpen: boolean; writes: unknown[] };
  expect(await device()).toMatchObject({ linkOpen: false, writes: [] });
  expect((await request.put('/__dev/wex/device', { data: { inRange: true } })).ok()).toBe(true);
  await retry.click();
  const tapped = await clockNow(page);
  const configured = async () =>
    (await heard(request)).slice(sent + 1).some((m) => (m as Json).command === 'configuration_OK');
  await hurryUntil(page, configured, { ...steps(page, 500), limitMs: 60_000 });
  // About 13 s of the set-up's own waits; behind the given-up one it would have been 10 s more.
  expect((await clockNow(page)) - tapped).toBeLessThan(18_000);
  expect((await device()).writes).toHaveLength(11);

  const expected = [
    command('error_connection'),
    command('wifi_pass_proceed'),
    command('connection_ok'),
    command('error_comunication_bt_retry'),
    command('configuration_OK'),
  ];
  expect(inOrder((await heard(request)).slice(before), expected)).toEqual(expected);
  await expect(botNotResponding(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test.describe('the demo user leaves the chat', () => {
  async function startIntent(page: Page, request: APIRequestContext, intent: string): Promise<void> {
    watchNetwork(page);
    await quickStandin(request);
    await signIn(page, request);
    await page.waitForFunction(() => window.__calyraDev !== undefined);
    await page.evaluate((name) => window.__calyraDev!.startAssistant(name, { startEmpty: true }), intent);
    await expectAssistantOpen(page);
  }

  test('goto_monitora with "today" opens the consumption detail on "Oggi"', async ({ page, request }, testInfo) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await startIntent(page, request, 'calyra_vai_consumi_oggi');
    await hurryUntilGone(page, assistantHeading(page), chatSteps(page));
    const screen = page.getByTestId('consumption-detail-screen');
    await hurryUntilVisible(page, screen, steps(page));
    await expect(screen.getByRole('button', { name: 'Oggi', exact: true })).toHaveAttribute('aria-pressed', 'true');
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
    const missionStarts = async () =>
      (await heard(request)).filter((m) => (m as Json).command === 'missione_lavatrice');
    await hurryUntil(page, async () => (await missionStarts()).length > 0, chatSteps(page));
    expect(await missionStarts()).toEqual([{ command: 'missione_lavatrice', params: { id_missione: 3011, ...STAMP } }]);
    await untilVisible(page, conversation(page).getByText(/Hai già fatto i tuoi 3 lavaggi\?/));
    await page.getByRole('button', { name: 'Indietro', exact: true }).click();
    await expectHome(page);

    const missions = await request.post('/__dev/tenant/missions', {
      data: { username: DEMO_USERNAME, houseId: 10234, answer: 'no-appliance' },
    });
    expect(missions.ok()).toBe(true);
    await page.evaluate(() => window.__calyraDev!.startAssistant('calyra_vai_missione', { startEmpty: true }));
    await expectAssistantOpen(page);
    await hurryUntilGone(page, assistantHeading(page), chatSteps(page));
    await expectHome(page);
    expect(await missionStarts()).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('goto_appliance_detail, in any letter case, opens the appliance of the conversation', async ({
    page,
    request,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    watchNetwork(page);
    await quickStandin(request);
    await signIn(page, request);
    await page.waitForFunction(() => window.__calyraDev !== undefined);
    await page.evaluate(() =>
      window.__calyraDev!.startAssistant('calyra_vai_elettrodomestico', {
        startEmpty: true,
        start_intent_params: { id_dispositivo: 8 },
      }),
    );
    await expectAssistantOpen(page);
    await hurryUntilGone(page, assistantHeading(page), chatSteps(page));
    await hurryUntilVisible(page, page.getByTestId('appliance-details-screen'), steps(page));
    expect(errors).toEqual([]);
  });
});
