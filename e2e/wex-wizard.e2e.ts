import { expect, test } from './support/test';
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expectAssistantOpen } from './support/assistant';
import { hurryUntil, hurryUntilGone, hurryUntilVisible } from './support/clock';
import { DEMO_USERNAME, expectHome, signIn } from './support/demo-user';
import { settled } from './support/navigation';
import { botNotResponding, quickStandin, steps, stillAfterAnimations, watchNetwork } from './support/wex';

const conversation = (page: Page) => page.getByRole('log', { name: 'Conversazione' });
const wizardPage = (page: Page, id: string) => page.getByTestId(`wizard-page-${id}`);
// The build stamp that the chat store puts on every attachment.
const STAMP = { build_number: '1', build_version: '1.0.0' };
// A page's animation is timers alone, and the chat's messages come 2 s apart: steps of a second, which wait
// meanwhile for what the page waits for from the stand-in.
const longSteps = (page: Page) => steps(page, 1000);

// Flows of many steps on the page's clock: 10 to 20 s each, up to about a minute on a heavily loaded machine.
test.describe.configure({ timeout: 90_000 });

/** The system commands the stand-in received, parsed, in order. */
async function sysCommands(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  const { requests } = (await (await request.get('/__dev/chat/requests')).json()) as {
    requests: { event: string; payload: { type?: string; attachment?: string | null } }[];
  };
  return requests
    .filter((r) => r.event === '/msg.post' && r.payload.type === 'sys_command' && r.payload.attachment)
    .map((r) => JSON.parse(r.payload.attachment!) as Record<string, unknown>);
}

/** The assistant with the conversation of `intent`, whose first message offers the wizard's button. */
async function openConversation(page: Page, request: APIRequestContext, intent: string, button: string) {
  watchNetwork(page);
  await quickStandin(request);
  await signIn(page, request);
  await page.waitForFunction(() => window.__calyraDev !== undefined);
  await page.evaluate((name) => window.__calyraDev!.startAssistant(name, { startEmpty: true }), intent);
  await expectAssistantOpen(page);
  await hurryUntilVisible(page, conversation(page).getByRole('button', { name: button, exact: true }), longSteps(page));
  await settled(page);
}

/** The wizard over the chat as the assistant's button has the coordinator open it, for wizards no flow offers. */
async function openWizard(page: Page, wizardType: string): Promise<void> {
  await page.evaluate(
    (type) =>
      window.__calyraDev!.navigate('WEX', {
        destinationInitialUrl: 'wex_install_wizard',
        params: { startEmpty: false, wizardType: type },
      }),
    wizardType,
  );
}

/** The assistant's button that opens the wizard. */
async function tapWizardButton(page: Page, label: string): Promise<void> {
  await conversation(page).getByRole('button', { name: label, exact: true }).click();
}

/** Waits for the page's button (after the page's animation, on the page's clock) and presses it. */
async function confirm(page: Page, id: string, label: string): Promise<void> {
  await hurryUntilVisible(page, wizardPage(page, id), longSteps(page));
  const button = wizardPage(page, id).getByRole('button', { name: label, exact: true });
  await tapWhenShown(page, button);
}

async function tapWhenShown(page: Page, control: Locator): Promise<void> {
  await hurryUntilVisible(page, control, longSteps(page));
  await stillAfterAnimations(control);
  await control.click();
}

/** The conversation is in front again, with the assistant's answer to what the wizard sent. */
async function handedBack(page: Page, request: APIRequestContext, sent: Record<string, unknown>, answer: string) {
  await hurryUntilGone(page, page.getByTestId('module-screen-WEX'), longSteps(page));
  await expect(conversation(page)).toBeVisible();
  const found = async () => (await sysCommands(request)).find((c) => c.command === sent.command);
  await hurryUntil(page, async () => (await found()) !== undefined, longSteps(page));
  expect(await found()).toEqual(sent);
  await hurryUntilVisible(page, conversation(page).getByText(answer, { exact: false }), longSteps(page));
}

test('the data check: P1, P2, P4, P6 and P8, a replay, and the conversation handed back on Wi-Fi', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openConversation(page, request, 'calyra_verifica_dati_wex', 'Vediamo');
  await page.evaluate(() => window.__calyraDev!.setAndroidSdkVersion(31));
  await tapWizardButton(page, 'Vediamo');

  const p1 = wizardPage(page, 'P1');
  await hurryUntilVisible(page, p1, longSteps(page));
  await expect(p1.getByText('il contatore elettrico', { exact: false })).toBeVisible();
  const p1Button = p1.getByRole('button', { name: 'HO STACCATO LA CORRENTE', exact: true });
  await page.clock.runFor(3_500);
  await page.screenshot({ path: testInfo.outputPath('p1-before-button.png'), animations: 'disabled' });
  await hurryUntilVisible(page, p1Button, longSteps(page));
  await stillAfterAnimations(p1Button);
  await page.screenshot({ path: testInfo.outputPath('p1-with-button.png') });

  // The system back does nothing on a page: once the press has had its time, the page is still there.
  await page.goBack();
  await page.clock.runFor(1_000);
  await settled(page);
  await expect(p1).toBeVisible();

  await p1Button.click();
  await confirm(page, 'P2', 'HO RIMOSSO IL PANNELLO');
  // Straight to the clamp: no power cable in the data check.
  const p4 = wizardPage(page, 'P4');
  await hurryUntilVisible(page, p4, longSteps(page));
  const replay = p4.getByRole('button', { name: 'Guarda di nuovo', exact: true });
  await tapWhenShown(page, replay);
  await expect(replay).toHaveCount(0);
  await expect(p4).toHaveAttribute('data-replayed', 'true');
  await hurryUntilVisible(page, replay, longSteps(page));
  await confirm(page, 'P4', 'HO INSERITO LA PINZA NEL FORO 1');
  await confirm(page, 'P6', 'HO AGGANCIATO LA PINZA AMPER');
  await hurryUntilVisible(
    page,
    wizardPage(page, 'P8').getByText('riattiva la corrente', { exact: false }),
    longSteps(page),
  );
  await confirm(page, 'P8', 'HO RIATTIVATO LA CORRENTE');

  // The phone is on Wi-Fi: no wait, the wizard goes and the chat is in front again.
  await handedBack(
    page,
    request,
    {
      command: 'calyra_android_configurazione_dispositivo',
      params: { os_version: 31, jump_to: 'check_data', ...STAMP },
    },
    'verifico che i dati dei consumi arrivino',
  );
  await expect(botNotResponding(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("the full installation: P5's help goes back to the assistant; the close control leaves wizard and assistant", async ({
  page,
  request,
}) => {
  await openConversation(page, request, 'calyra_installazione_wex', 'Iniziamo');
  await tapWizardButton(page, 'Iniziamo');
  await confirm(page, 'P1', 'HO STACCATO LA CORRENTE');
  await confirm(page, 'P2', 'HO RIMOSSO IL PANNELLO');
  await confirm(page, 'P3', 'HO INSERITO IL CAVO NEL FORO P');
  await confirm(page, 'P4', 'HO INSERITO LA PINZA NEL FORO 1');
  await tapWhenShown(page, wizardPage(page, 'P5').getByRole('button', { name: 'Posso aiutarti?', exact: true }));
  await handedBack(
    page,
    request,
    {
      command: 'calyra_support_device_position',
      params: { startEmpty: true, from: 'wizard_dispositivo', ...STAMP },
    },
    'accanto agli altri moduli',
  );

  // Again, and out through the close control: "ANNULLA" stays, "ESCI" closes the wizard and the assistant.
  await openWizard(page, '');
  const p1 = wizardPage(page, 'P1');
  await hurryUntilVisible(page, p1, longSteps(page));
  const close = p1.getByRole('button', { name: 'Chiudi', exact: true });
  await close.click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Conferma' });
  await expect(dialog.getByText('Sei cicuro di voler uscire?', { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'ANNULLA', exact: true }).click();
  await hurryUntilGone(page, dialog, longSteps(page));
  await expect(p1).toBeVisible();
  await close.click();
  await dialog.getByRole('button', { name: 'ESCI', exact: true }).click();
  await hurryUntilGone(page, page.getByTestId('module-screen-WEX'), longSteps(page));
  await hurryUntilGone(page, conversation(page), longSteps(page));
  await expectHome(page);
  await expect(botNotResponding(page)).toHaveCount(0);
});

test('a wizard no table knows shows its yellow page, which the system back leaves', async ({ page, request }) => {
  await openConversation(page, request, 'calyra_verifica_bluetooth_wex', 'Vediamo');
  await openWizard(page, 'sconosciuto');
  await hurryUntilVisible(page, page.getByTestId('wizard-unknown-page'), longSteps(page));
  await page.goBack();
  await hurryUntilGone(page, page.getByTestId('module-screen-WEX'), longSteps(page));
  await expect(conversation(page)).toBeVisible();
});

/** The page's drawing as the user sees it with the button shown: sizes, margins, fonts and colours. */
async function expectDrawnPage(page: Page, id: string, label: string, withHelp: boolean): Promise<void> {
  const root = wizardPage(page, id);
  const view = page.viewportSize()!;
  const instruction = root.getByTestId('wizard-instruction');
  const text = await instruction.evaluate((element) => {
    const style = getComputedStyle(element);
    return { size: style.fontSize, colour: style.color, align: style.textAlign };
  });
  expect(text).toEqual({ size: '18px', colour: 'rgb(255, 255, 255)', align: 'center' });
  const textBox = (await instruction.boundingBox())!;
  expect(textBox.x).toBeCloseTo(20, 0);
  expect(textBox.width).toBeCloseTo(view.width - 40, 0);
  // The darkening at the top is 200 points on the reference screen, scaled by the height here.
  const shimmer = (await root.getByTestId('wizard-top-shimmer').boundingBox())!;
  expect(shimmer.height).toBeCloseTo((200 * view.height) / 667, 0);

  const button = root.getByRole('button', { name: label, exact: true });
  const box = (await button.boundingBox())!;
  expect(box.height).toBeCloseTo(50, 0);
  expect(box.x).toBeCloseTo(24, 0);
  expect(box.width).toBeCloseTo(view.width - 48, 0);
  // Centred in the screen less the 40 points below it.
  expect(box.y + box.height / 2).toBeCloseTo((view.height - 40) / 2, 0);
  const drawn = await button.evaluate((element) => {
    const style = getComputedStyle(element);
    const labelStyle = getComputedStyle(element.firstElementChild!);
    return {
      radius: style.borderRadius,
      background: style.backgroundColor,
      colour: labelStyle.color,
      size: Number.parseFloat(labelStyle.fontSize),
      lines: Math.round(
        element.firstElementChild!.getBoundingClientRect().height /
          Number.parseFloat(labelStyle.lineHeight || labelStyle.fontSize),
      ),
    };
  });
  expect(drawn).toMatchObject({ radius: '25px', background: 'rgb(238, 72, 109)', colour: 'rgb(255, 255, 255)' });
  expect(drawn.size).toBeGreaterThanOrEqual(10);
  expect(drawn.size).toBeLessThanOrEqual(18);
  await expect(root.getByRole('button', { name: 'Guarda di nuovo', exact: true })).toBeVisible();

  const help = root.getByRole('button', { name: 'Posso aiutarti?', exact: true });
  await expect(help).toHaveCount(withHelp ? 1 : 0);
  if (withHelp) {
    await stillAfterAnimations(help);
    const helpBox = (await help.boundingBox())!;
    expect(helpBox.x + helpBox.width).toBeCloseTo(view.width, 0);
    expect(view.height - (helpBox.y + helpBox.height)).toBeCloseTo(40, 0);
    const bubble = await help
      .locator('span')
      .first()
      .evaluate((element) => {
        const style = getComputedStyle(element);
        return {
          height: element.getBoundingClientRect().height,
          size: style.fontSize,
          background: style.backgroundColor,
        };
      });
    expect(bubble).toEqual({ height: 46, size: '15px', background: 'rgb(255, 255, 255)' });
  }
}

test("from the device card: the installation conversation, the wizard's eight pages as drawn, the Wi-Fi wait and the set-up conversation", async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The demo owner's home with a Wex that has been delivered and is not active yet.
  const delivered = await request.post('/__dev/tenant/homes', {
    data: { username: DEMO_USERNAME, houseId: 10234, fields: { stato_attivazione: 2, stato_spedizione: 4 } },
  });
  expect(delivered.ok()).toBe(true);
  watchNetwork(page);
  await quickStandin(request);
  await signIn(page, request);
  await page.evaluate(() => window.__calyraDev!.setAndroidSdkVersion(33));
  // The installation conversation of the card goes on into the wizard.
  await request.post('/__dev/chat/next-flow', { data: { intent: 'calyra_installazione_wex' } });
  const card = page.getByTestId('module-card-TRACKING');
  const activate = card.getByRole('button', { name: 'Attiva ora', exact: true });
  await hurryUntilVisible(page, activate, longSteps(page));
  await activate.click();
  await expectAssistantOpen(page);
  await hurryUntilVisible(
    page,
    conversation(page).getByRole('button', { name: 'Iniziamo', exact: true }),
    longSteps(page),
  );
  await settled(page);
  await tapWizardButton(page, 'Iniziamo');
  const pages: [id: string, text: string, label: string, help: boolean][] = [
    ['P1', 'il contatore elettrico', 'HO STACCATO LA CORRENTE', false],
    ['P2', 'il pannello di plastica', 'HO RIMOSSO IL PANNELLO', false],
    ['P3', 'il cavo Power', 'HO INSERITO IL CAVO NEL FORO P', false],
    ['P4', 'pinza Amper', 'HO INSERITO LA PINZA NEL FORO 1', false],
    ['P5', 'di fianco agli altri moduli', 'HO POSIZIONATO IL DISPOSITIVO', true],
    ['P6', 'dell’interruttore generale che hai spento', 'HO AGGANCIATO LA PINZA AMPER', true],
    ['P7', 'coppia inferiore di fori', 'HO INSERITO GLI SPINOTTI', true],
    ['P8', 'riattiva la corrente', 'HO RIATTIVATO LA CORRENTE', false],
  ];
  for (const [id, text, label, help] of pages) {
    const root = wizardPage(page, id);
    await hurryUntilVisible(page, root, longSteps(page));
    await expect(root.getByText(text, { exact: false })).toBeVisible();
    const button = root.getByRole('button', { name: label, exact: true });
    await hurryUntilVisible(page, button, longSteps(page));
    await stillAfterAnimations(button);
    await expectDrawnPage(page, id, label, help);
    await page.screenshot({ path: testInfo.outputPath(`wizard-${id}.png`) });
    await button.click();
  }

  // The full installation always waits for the Wi-Fi after the power is back, under its own title.
  const waiting = page.getByRole('dialog').filter({ hasText: 'In attesa WIFI.....' });
  await expect(waiting.getByText(/^Sono in attesa che il wifi sia di nuovo disponibile/)).toBeVisible();
  await stillAfterAnimations(waiting);
  await page.screenshot({ path: testInfo.outputPath('wizard-wifi-wait.png') });
  await handedBack(
    page,
    request,
    { command: 'calyra_android_configurazione_dispositivo', params: { os_version: 33, ...STAMP } },
    'Ottimo, il Wex è installato!',
  );
  await expect(waiting).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the data check while the Wi-Fi stays away: "Oops.." after the 60 tests, the page stays, and the next press hands back', async ({
  page,
  request,
}, testInfo) => {
  await openConversation(page, request, 'calyra_verifica_dati_wex', 'Vediamo');
  await page.evaluate(() => window.__calyraDev!.setAndroidSdkVersion(31));
  await tapWizardButton(page, 'Vediamo');
  await confirm(page, 'P1', 'HO STACCATO LA CORRENTE');
  await confirm(page, 'P2', 'HO RIMOSSO IL PANNELLO');
  await confirm(page, 'P4', 'HO INSERITO LA PINZA NEL FORO 1');
  await confirm(page, 'P6', 'HO AGGANCIATO LA PINZA AMPER');
  // Off Wi-Fi for the check before the wait and the 60 tests of the wait.
  const away = await request.put('/__dev/wifi', { data: { wifiChecks: { onWifi: false, checks: 61 } } });
  expect(away.ok()).toBe(true);
  await confirm(page, 'P8', 'HO RIATTIVATO LA CORRENTE');

  const waiting = page.getByRole('dialog').filter({ hasText: 'In attesa WIFI....' });
  await expect(waiting).toBeVisible();
  const oops = page.getByRole('dialog').filter({ hasText: 'Oops..' });
  // 1 s, then a test every 5 s: about five minutes of the page's clock.
  await hurryUntilVisible(page, oops, { ...steps(page, 5000), limitMs: 400_000 });
  await expect(waiting).toHaveCount(0);
  await expect(
    oops.getByText(
      'Il wifi non sembra ancora disponibile. Verifica che il router si sia riacceso correttamente e riprova.',
      { exact: true },
    ),
  ).toBeVisible();
  await stillAfterAnimations(oops);
  await page.screenshot({ path: testInfo.outputPath('wizard-wifi-missing.png') });
  await oops.getByRole('button', { name: 'OK', exact: true }).click();
  await hurryUntilGone(page, oops, longSteps(page));
  const p8 = wizardPage(page, 'P8');
  await expect(p8).toBeVisible();
  expect((await sysCommands(request)).some((c) => c.command === 'calyra_android_configurazione_dispositivo')).toBe(
    false,
  );

  // The router is back: the same button now hands the conversation back.
  await p8.getByRole('button', { name: 'HO RIATTIVATO LA CORRENTE', exact: true }).click();
  await handedBack(
    page,
    request,
    {
      command: 'calyra_android_configurazione_dispositivo',
      params: { os_version: 31, jump_to: 'check_data', ...STAMP },
    },
    'verifico che i dati dei consumi arrivino',
  );
});
