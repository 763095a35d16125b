import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { launcherHeading } from './support/assistant';
import { expectHome, signIn } from './support/demo-user';

// The demo user's chat user id: the account id that the sign-in by code keeps.
const DEMO_CHAT_USER = '5f1c2a9e-3b7d-4c61-9a0e-2d8f6b4e1a01';

/** No route is coming in or going out. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.nav-route[data-status="pushing"], .nav-route[data-status="popping"]')).toHaveCount(0);
}

/** A pending conversation for the user, whose bubble the home shows; it reads them with the user's chat token. */
async function offerPending(request: APIRequestContext): Promise<void> {
  await request.post('/__dev/chat/pending', {
    data: {
      userId: DEMO_CHAT_USER,
      actions: [
        {
          p_id: 'pending-e2e',
          type: 'sys_command',
          show_bubble: true,
          bubble_text: 'Ho un consiglio per te!',
          screen: 'home',
          attachment: { command: 'calyra_pending_tip', params: { from: 'pending' } },
        },
      ],
    },
  });
}

const conversation = (page: Page) => page.getByRole('heading', { name: 'Assistente', exact: true });

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

test("the home's pending-conversation bubble opens the assistant, whose launcher connects and hands over", async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await offerPending(request);
  await signIn(page, request);

  const bubble = page.getByTestId('assistant-bubble').getByRole('button');
  await expect(bubble).toContainText('Ho un consiglio per te!', { timeout: 15_000 });
  await bubble.click();

  await expect(launcherHeading(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Connessione in corso...')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Chiudi' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('launcher.png') });
  // A back request never leaves the chat.
  await page.goBack();
  await expect(launcherHeading(page).or(conversation(page))).toBeVisible();

  await expect(conversation(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('virtual-assistant-launcher')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('handed-over.png') });

  await page.getByRole('button', { name: 'Indietro' }).click();
  await expectHome(page);
  await expect(page.getByTestId('assistant-bubble')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the launcher tells no network from a rejected token, and its retry signs in afresh and hands over', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await offerPending(request);
  await signIn(page, request);
  // The home's pending-conversation read signs in to the chat: its bubble shows once the store has a token.
  await expect(page.getByTestId('assistant-bubble')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => window.__calyraDev!.chat.setOnline(false));
  await page.evaluate(() => window.__calyraDev!.navigate('VIRTUALASSISTANT'));

  await expect(page.getByText('Nessuna copertura di rete!')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(/Attiva la connessione dati del cellulare/)).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('launcher-no-network.png') });

  // Back on the network, the chat service rejects the token once: the launcher clears it and says so.
  await request.post('/__dev/chat/refuse', { data: { mode: 'error' } });
  await page.evaluate(() => window.__calyraDev!.chat.setOnline(true));
  await page.getByRole('button', { name: 'RIPROVA' }).click();
  await expect(page.getByText("Si è verificato un problema durante l'accesso")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Nessuna copertura di rete!')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('launcher-error.png') });

  // The retry asks the sign-on for a new token and connects with it.
  await page.getByRole('button', { name: 'RIPROVA' }).click();
  await expect(conversation(page)).toBeVisible({ timeout: 20_000 });

  await page.getByRole('button', { name: 'Indietro' }).click();
  await expectHome(page);
  expect(errors).toEqual([]);
});

test('the close button leaves the launcher before it hands over, and the assistant opens again at once', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, request);
  await page.evaluate(() => window.__calyraDev!.navigate('VIRTUALASSISTANT'));
  await expect(launcherHeading(page)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Chiudi' }).click();
  // Opened again while the closed one still fades out: the chat's navigator goes to the new opening.
  await page.evaluate(() => window.__calyraDev!.navigate('VIRTUALASSISTANT'));
  await expect(page.getByTestId('virtual-assistant-launcher')).toHaveCount(1, { timeout: 15_000 });
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Chiudi' }).click();
  await expectHome(page);
  // Nothing comes back after the hand-over's delay.
  await page.waitForTimeout(2500);
  await expect(conversation(page)).toHaveCount(0);
  await expect(launcherHeading(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});
