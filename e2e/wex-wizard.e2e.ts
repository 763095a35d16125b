import { expect, test } from './support/test';
import { type APIRequestContext, type Page } from '@playwright/test';
import { expectAssistantOpen } from './support/assistant';
import { expectHome, signIn } from './support/demo-user';
import { settled } from './support/navigation';

const conversation = (page: Page) => page.getByRole('log', { name: 'Conversazione' });
const wizardPage = (page: Page, id: string) => page.getByTestId(`wizard-page-${id}`);
// The build stamp that the chat store puts on every attachment.
const STAMP = { build_number: '1', build_version: '1.0.0' };

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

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
  await signIn(page, request);
  await page.waitForFunction(() => window.__calyraDev !== undefined);
  await page.evaluate((name) => window.__calyraDev!.startAssistant(name, { startEmpty: true }), intent);
  await expectAssistantOpen(page);
  await expect(conversation(page).getByRole('button', { name: button })).toBeVisible({ timeout: 20_000 });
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
  await conversation(page).getByRole('button', { name: label }).click();
}

/** Waits for the page's button (after its animation) and presses it. */
async function confirm(page: Page, id: string, label: string): Promise<void> {
  await expect(wizardPage(page, id)).toBeVisible({ timeout: 10_000 });
  const button = wizardPage(page, id).getByRole('button', { name: label });
  await expect(button).toBeVisible({ timeout: 20_000 });
  await button.click();
}

test('the data check: P1, P2, P4, P6 and P8, a replay, and the conversation handed back on Wi-Fi', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openConversation(page, request, 'calyra_verifica_dati_wex', 'Vediamo');
  await page.evaluate(() => window.__calyraDev!.setAndroidSdkVersion(31));
  await tapWizardButton(page, 'Vediamo');

  await expect(wizardPage(page, 'P1')).toBeVisible({ timeout: 10_000 });
  await expect(wizardPage(page, 'P1').getByText('il contatore elettrico', { exact: false })).toBeVisible();
  await page.waitForTimeout(3_500);
  await page.screenshot({ path: testInfo.outputPath('p1-before-button.png') });
  const p1Button = page.getByRole('button', { name: 'HO STACCATO LA CORRENTE' });
  await expect(p1Button).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(1_200);
  await page.screenshot({ path: testInfo.outputPath('p1-with-button.png') });

  // The system back does nothing on a page.
  await page.goBack();
  await page.waitForTimeout(500);
  await expect(wizardPage(page, 'P1')).toBeVisible();

  await p1Button.click();
  await confirm(page, 'P2', 'HO RIMOSSO IL PANNELLO');
  // Straight to the clamp: no power cable in the data check.
  await expect(wizardPage(page, 'P4')).toBeVisible({ timeout: 10_000 });
  const replay = page.getByRole('button', { name: 'Guarda di nuovo' });
  await expect(replay).toBeVisible({ timeout: 20_000 });
  await replay.click();
  await expect(replay).toHaveCount(0);
  await expect(wizardPage(page, 'P4')).toHaveAttribute('data-replayed', 'true');
  await expect(replay).toBeVisible({ timeout: 20_000 });
  await confirm(page, 'P4', 'HO INSERITO LA PINZA NEL FORO 1');
  await confirm(page, 'P6', 'HO AGGANCIATO LA PINZA AMPER');
  await expect(wizardPage(page, 'P8').getByText('riattiva la corrente', { exact: false })).toBeVisible({
    timeout: 10_000,
  });
  await confirm(page, 'P8', 'HO RIATTIVATO LA CORRENTE');

  // The phone is on Wi-Fi: no wait, the wizard goes and the chat is in front again.
  await expect(page.getByTestId('module-screen-WEX')).toHaveCount(0, { timeout: 10_000 });
  await expect(conversation(page)).toBeVisible();
  await expect
    .poll(
      async () => (await sysCommands(request)).find((c) => c.command === 'calyra_android_configurazione_dispositivo'),
      {
        timeout: 15_000,
      },
    )
    .toEqual({
      command: 'calyra_android_configurazione_dispositivo',
      params: { os_version: 31, jump_to: 'check_data', ...STAMP },
    });
  await expect(conversation(page).getByText('verifico che i dati dei consumi arrivino', { exact: false })).toBeVisible({
    timeout: 15_000,
  });
  expect(errors).toEqual([]);
});

test("the full installation: P5's help goes back to the assistant; the close control leaves wizard and assistant", async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  await openConversation(page, request, 'calyra_installazione_wex', 'Iniziamo');
  await tapWizardButton(page, 'Iniziamo');
  await confirm(page, 'P1', 'HO STACCATO LA CORRENTE');
  await confirm(page, 'P2', 'HO RIMOSSO IL PANNELLO');
  await confirm(page, 'P3', 'HO INSERITO IL CAVO NEL FORO P');
  await confirm(page, 'P4', 'HO INSERITO LA PINZA NEL FORO 1');
  const help = wizardPage(page, 'P5').getByRole('button', { name: 'Posso aiutarti?' });
  await expect(help).toBeVisible({ timeout: 20_000 });
  await help.click();
  await expect(page.getByTestId('module-screen-WEX')).toHaveCount(0, { timeout: 10_000 });
  await expect
    .poll(async () => (await sysCommands(request)).find((c) => c.command === 'calyra_support_device_position'), {
      timeout: 15_000,
    })
    .toEqual({
      command: 'calyra_support_device_position',
      params: { startEmpty: true, from: 'wizard_dispositivo', ...STAMP },
    });
  await expect(conversation(page).getByText('accanto agli altri moduli', { exact: false })).toBeVisible({
    timeout: 15_000,
  });

  // Again, and out through the close control: "ANNULLA" stays, "ESCI" closes the wizard and the assistant.
  await openWizard(page, '');
  await expect(wizardPage(page, 'P1')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Chiudi' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Conferma' });
  await expect(dialog.getByText('Sei cicuro di voler uscire?')).toBeVisible();
  await dialog.getByRole('button', { name: 'ANNULLA' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(wizardPage(page, 'P1')).toBeVisible();
  await page.getByRole('button', { name: 'Chiudi' }).click();
  await page.getByRole('dialog').filter({ hasText: 'Conferma' }).getByRole('button', { name: 'ESCI' }).click();
  await expect(page.getByTestId('module-screen-WEX')).toHaveCount(0, { timeout: 10_000 });
  await expect(conversation(page)).toHaveCount(0);
  await expectHome(page);
});

test('a wizard no table knows shows its yellow page, which the system back leaves', async ({ page, request }) => {
  await openConversation(page, request, 'calyra_verifica_bluetooth_wex', 'Vediamo');
  await openWizard(page, 'sconosciuto');
  await expect(page.getByTestId('wizard-unknown-page')).toBeVisible({ timeout: 10_000 });
  await page.goBack();
  await expect(page.getByTestId('module-screen-WEX')).toHaveCount(0, { timeout: 10_000 });
  await expect(conversation(page)).toBeVisible();
});
