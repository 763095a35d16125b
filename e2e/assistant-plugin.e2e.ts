/*
 * Checks what the app itself does around the conversation: asking before it is left, sending logs,
 * noticing a silent service, and keeping passwords and codes away from the assistant. Expectations
 * look at two sides, the page for what the user sees and the /__dev/ endpoints for what the app
 * sent. Special behaviour is set through those endpoints before the assistant opens, since the
 * start command triggers the answer. The first test signs in by hand with its own phone number;
 * the others use the shared sign-in and open from the home's coaching button.
 */
import { expect, test, testNow } from './support/test';
import { type APIRequestContext, type Page } from '@playwright/test';
import { hurryAssistantOpen } from './support/assistant-clock';
import { acceptTermsAndPickItaly, expectHome, signIn, signInControls } from './support/demo-user';
import { settled } from './support/navigation';
import { installClock } from './support/clock';
import { hurryWhenIdle, hurryWhenIdleUntilVisible, pauseClock, syncWallClock, watchPeers } from './support/idle-clock';

// The user whose only home is not activated: the sign-in opens the onboarding conversation.
const INACTIVE_NATIONAL = '3339876543';
const DEMO_PHONE = '+393331234567';
const ONBOARDING_EXIT_MESSAGE = /Il processo di onboarding è necessario/;

const conversation = (page: Page) => page.getByRole('log', { name: 'Conversazione' });
const back = (page: Page) => page.getByRole('button', { name: 'Indietro' });
/**
 * Found by its heading, so that another open dialog, such as the help alert, is not taken for the
 * exit question.
 */
const exitDialog = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Uscire?' }) });
const assistantHeading = (page: Page) => page.getByRole('heading', { name: 'Assistente', exact: true });

type Json = Record<string, unknown>;

/** The system commands the chat service received from the app, their attachments parsed. */
async function sysCommands(request: APIRequestContext): Promise<Json[]> {
  const { requests } = (await (await request.get('/__dev/chat/requests')).json()) as {
    requests: { event: string; payload: Json }[];
  };
  // The filter comes before the parsing, because JSON.parse would throw on an attachment that is
  // not JSON text and fail the whole read. The list covers the test so far, so a second opening
  // raises a count from 1 to 2.
  return requests
    .filter((r) => r.event === '/msg.post' && r.payload.type === 'sys_command')
    .map((r) => JSON.parse(r.payload.attachment as string) as Json);
}

/**
 * Meant for before-and-after comparisons: read it, act, then wait for a higher number, since
 * earlier steps may already have sent the same event.
 */
async function requestCount(request: APIRequestContext, event: string): Promise<number> {
  const { requests } = (await (await request.get('/__dev/chat/requests')).json()) as { requests: { event: string }[] };
  return requests.filter((r) => r.event === event).length;
}

/** A result command as the service gets it: the app stamps its build on every command. */
async function resultCommand(request: APIRequestContext, code: string): Promise<Json> {
  // The build values are copied from the start command, so the assistant must have been opened
  // from the home first. Without that start both are undefined, which toEqual treats like missing
  // keys.
  const start = (await sysCommands(request)).find((c) => c.command === 'energy_coaching_tips');
  const params = (start?.params ?? {}) as Json;
  // Just these two params are expected: a further one, such as the password or the code sent
  // along, makes the comparison fail.
  return { command: code, params: { build_number: params.build_number, build_version: params.build_version } };
}

/**
 * Each call asks the endpoint afresh and returns a snapshot, so a wait has to call it again on
 * every pass.
 */
const commandsNamed = async (request: APIRequestContext, name: string): Promise<Json[]> =>
  (await sysCommands(request)).filter((c) => c.command === name);

/** The home's energy-coaching call to action opens the assistant with its intent. */
async function openFromHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Scopri come' }).click();
  await hurryAssistantOpen(page);
}

async function startFromWelcome(page: Page): Promise<void> {
  const welcome = page.getByTestId('assistant-welcome-screen');
  await hurryWhenIdleUntilVisible(page, welcome);
  await settled(page);
  await welcome.getByRole('button', { name: 'Cominciamo!' }).click();
  await hurryWhenIdleUntilVisible(page, assistantHeading(page));
}

test.beforeEach(({ page }) => watchPeers(page));

test('the onboarding conversation asks before it is left, and its own button closes it', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Installed before the page loads, so the app's first timers already run on the controlled
  // clock.
  await installClock(page);
  await page.goto('/');
  await acceptTermsAndPickItaly(page);
  const controls = signInControls(page);
  await controls.phone.fill(INACTIVE_NATIONAL);
  // The phone's SMS retriever hears only texts sent after it starts listening, by the page's clock.
  await syncWallClock(page);
  await controls.phoneNext.click();
  // The test does not type the code: it waits for the app to fill it in from the text message. The
  // anchors want exactly seven digits, so a partly filled field such as 123456 does not end the
  // wait.
  await hurryWhenIdle(page, async () => /^\d{7}$/.test(await controls.code.inputValue()));
  await controls.codeNext.click();

  await startFromWelcome(page);
  await hurryWhenIdleUntilVisible(page, conversation(page).getByText(/Ciao! Sono Calyra/));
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
  // Cancelling closes the dialog alone; the conversation behind it must still be there.
  await expect(conversation(page).getByText(/Ciao! Sono Calyra/)).toBeVisible();

  // The conversation's own button closes it without asking.
  const understood = conversation(page).getByRole('button', { name: 'Ho capito' });
  await hurryWhenIdleUntilVisible(page, understood);
  await understood.click();
  await expect(assistantHeading(page)).toHaveCount(0);

  // The home is still not activated, but the sign-in opens the conversation once: on to the home.
  await hurryWhenIdleUntilVisible(page, page.getByTestId('module-screen-DASHBOARD'));
  await hurryWhenIdleUntilVisible(page, page.getByText('Completa la registrazione!'));
  // Checked once the home's own text shows, when the sign-in has already had its chance to open
  // the conversation again.
  await expect(page.getByTestId('assistant-welcome-screen')).toHaveCount(0);
  // One press, one command: neither the cancelled exit nor the arrival on the home may add
  // another.
  expect(await commandsNamed(request, 'calyra_onboarding_ok')).toHaveLength(1);
  expect(errors).toEqual([]);
});

test("the app bar's help sends the logs once confirmed; a launch without the flag closes at the first tap", async ({
  page,
  request,
}, testInfo) => {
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
  // The question and its outcome share one test id, so the text tells them apart. Once this one
  // shows, the upload can be counted without polling.
  await hurryWhenIdleUntilVisible(page, page.getByTestId('alert-dialog').getByText('Log inviati'));
  const { uploads } = (await (await request.get('/__dev/app-logs/received')).json()) as { uploads: unknown[] };
  expect(uploads).toHaveLength(1);
  await page.getByTestId('alert-dialog').getByRole('button', { name: 'Chiudi', exact: true }).click();

  await back(page).click();
  await expectHome(page);
  await expect(exitDialog(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a silent assistant gets the not-responding message; RIPROVA reconnects without a second start, CHIUDI closes', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, request);
  // Set before the assistant opens, so that the start itself goes unanswered. It is not switched
  // off again, and the second opening further down relies on that.
  await request.post('/__dev/chat/silent', { data: { silent: true } });
  await page.getByRole('button', { name: 'Scopri come' }).click();
  // From here the clock moves only as the test moves it, up to the start: the assistant's limit runs from the
  // start's send pause (200 ms) before it, and at most one step more.
  await pauseClock(page);
  const started = async () => (await commandsNamed(request, 'energy_coaching_tips')).length === 1;
  const retry = page.getByRole('button', { name: 'RIPROVA' });
  // Ends on either outcome, the start received or the launcher's retry button showing. The 500 ms
  // step limits how far the clock can pass the start.
  await hurryWhenIdle(page, async () => (await started()) || (await retry.isVisible()), { stepMs: 500 });
  if (!(await started())) {
    // The launcher came before the chat's sign-in: a user tries again.
    await page.clock.resume();
    await retry.click();
    await pauseClock(page);
    await hurryWhenIdle(page, started, { stepMs: 500 });
  }

  const notResponding = conversation(page).getByText(/Il servizio non è al momento disponibile/);
  const typing = page.getByRole('progressbar', { name: "L'assistente sta scrivendo" });
  // At the pause, 200 to 700 ms of the limit have gone. This jump brings that to between 14 200
  // and 14 700 ms, where no message may show yet; the next 1 500 ms make it 15 700 to 16 200 ms,
  // where it must.
  await page.clock.fastForward(14_000);
  // A message would show as the typing loader at once.
  await expect(typing).toHaveCount(0);
  await expect(notResponding).toHaveCount(0);
  await page.clock.fastForward(1_500);
  await page.clock.resume();
  await expect(notResponding).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('not-responding.png') });

  // Taken before the tap: a higher count afterwards proves a reconnection, which the message's
  // disappearance alone would not.
  const roomLists = await requestCount(request, '/conversations.get');
  await conversation(page).getByRole('button', { name: 'RIPROVA', exact: true }).click();
  await hurryWhenIdle(
    page,
    async () => (await notResponding.count()) === 0 && (await requestCount(request, '/conversations.get')) > roomLists,
  );
  await expect(conversation(page)).toBeVisible();
  // Reconnected, past the pause after which a start would go out: none did (the count at the end says it too).
  await page.clock.runFor(1_000);
  expect(await commandsNamed(request, 'energy_coaching_tips')).toHaveLength(1);

  await back(page).click();
  await expectHome(page);
  await openFromHome(page);
  // The endpoint still lists the first opening's start, so the second opening makes two. The clock
  // may jump only after this start has arrived, because the limit runs from it.
  await expect.poll(async () => (await commandsNamed(request, 'energy_coaching_tips')).length).toBe(2);
  await page.clock.fastForward(15_500);
  // An exact match is case-sensitive, so a button named Chiudi does not count.
  await conversation(page).getByRole('button', { name: 'CHIUDI', exact: true }).click();
  await expectHome(page);
  expect(await commandsNamed(request, 'energy_coaching_tips')).toHaveLength(2);
  expect(errors).toEqual([]);
});

test('the Wi-Fi password stays on the phone: the assistant only hears that it may go on', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const password = 'Lampone-"77"-Viola';
  await signIn(page, request);
  // Chosen before the opening: the coaching button still sends its own start, and the service
  // answers that with this flow.
  await request.post('/__dev/chat/next-flow', { data: { intent: 'calyra_wifi_password' } });
  await openFromHome(page);
  await hurryWhenIdleUntilVisible(page, conversation(page).getByText(/Scrivi la password della rete WiFi/));

  await page.getByLabel('Digita un messaggio').fill(password);
  await page.getByRole('button', { name: 'Invia' }).click();
  // Anchored at both ends, so a bubble with even one readable character does not match. The number
  // of dots is left open from five up.
  await hurryWhenIdleUntilVisible(page, conversation(page).getByText(/^●{5,}$/));
  await hurryWhenIdleUntilVisible(page, conversation(page).getByText('Grazie! Proseguiamo con la configurazione.'));
  await page.screenshot({ path: testInfo.outputPath('password.png') });

  expect(await commandsNamed(request, 'wifi_pass_proceed')).toEqual([
    await resultCommand(request, 'wifi_pass_proceed'),
  ]);
  const everything = JSON.stringify((await (await request.get('/__dev/chat/requests')).json()) as unknown);
  // Searches all the events, not just the commands. Only the first word is looked for: JSON
  // escapes the password's double quotes, so the full password would not be found even if it had
  // been sent.
  expect(everything).not.toContain('Lampone');
  expect(errors).toEqual([]);
});

test('the phone confirmation sends the code by SMS, again on request, and a six-digit code is an error', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, request);
  // Taken after the sign-in, so that a text received while signing in stays out of the counts of 1
  // and 2 below.
  const since = testNow();
  const inbox = async (): Promise<number> => {
    // The number starts with a plus sign, which encoding turns into %2B so that it cannot be read
    // as a space.
    const answer = await request.get(`/__dev/sms/${encodeURIComponent(DEMO_PHONE)}?since=${since}`);
    return ((await answer.json()) as { messages: unknown[] }).messages.length;
  };
  await request.post('/__dev/chat/next-flow', { data: { intent: 'calyra_phone_confirmation' } });
  await openFromHome(page);

  const sendCode = conversation(page).getByRole('button', { name: 'Inviami il codice' });
  await hurryWhenIdleUntilVisible(page, sendCode);
  await sendCode.click();
  await hurryWhenIdle(page, async () => (await inbox()) === 1);
  await hurryWhenIdleUntilVisible(page, conversation(page).getByText('Scrivi il codice che hai ricevuto.'));
  expect(await commandsNamed(request, 'otp_sms_sent')).toEqual([await resultCommand(request, 'otp_sms_sent')]);
  await page.screenshot({ path: testInfo.outputPath('code-question.png') });

  await page.getByRole('button', { name: 'Codice non ricevuto?' }).click();
  // The second text shows that the resend worked, while the command count stays at one: the
  // assistant is not told about it.
  await hurryWhenIdle(page, async () => (await inbox()) === 2);
  expect(await commandsNamed(request, 'otp_sms_sent')).toHaveLength(1);

  // Six digits, where the code awaited at the sign-in has seven.
  await page.getByRole('textbox', { name: 'Digita un messaggio' }).fill('482913');
  await page.getByRole('button', { name: 'Invia' }).click();
  await hurryWhenIdleUntilVisible(page, conversation(page).getByText('Il codice non è corretto. Riprova.'));
  expect(await commandsNamed(request, 'otp_error')).toEqual([await resultCommand(request, 'otp_error')]);
  // The resend answered nothing: the only result before the code's is the first send's.
  expect(await commandsNamed(request, 'otp_sms_sent')).toHaveLength(1);
  const everything = JSON.stringify((await (await request.get('/__dev/chat/requests')).json()) as unknown);
  // Digits are not changed by JSON escaping, so here the whole code can be searched for. The
  // assistant learns of the error, not of what was typed.
  expect(everything).not.toContain('482913');
  expect(errors).toEqual([]);
});
