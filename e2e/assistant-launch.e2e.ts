/*
 * Drives the assistant's launcher through connecting, handing over to the conversation, failing
 * without network or with a rejected token, and being closed early. The assistant is reached by
 * the home's bubble, the coaching card or the dev navigation hook on window, always after a
 * sign-in. The clock decides what can be seen: states that last a moment get plain expects, while
 * later ones are reached with the hurry helpers. Every test collects page errors from its first
 * lines and ends by requiring that there were none.
 */
import { expect, test } from './support/test';
import { type Page } from '@playwright/test';
import { launcherHeading, offerPending } from './support/assistant';
import { settled } from './support/navigation';
import { expectHome, signIn } from './support/demo-user';
import { hurryWhenIdle, hurryWhenIdleUntilVisible, pauseClock, runWhenIdle, watchPeers } from './support/idle-clock';

/**
 * Here the heading is the sign of a finished hand-over. The exact match keeps longer headings that
 * contain the word from counting.
 */
const conversation = (page: Page) => page.getByRole('heading', { name: 'Assistente', exact: true });

test.beforeEach(({ page }) => watchPeers(page));

test("the home's pending-conversation bubble opens the assistant, whose launcher connects and hands over", async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  // Registered before the sign-in, so errors thrown while the app starts are caught too.
  page.on('pageerror', (error) => errors.push(error.message));
  // Offered before the sign-in, so that the home's read already finds a pending conversation.
  await offerPending(request, 'pending-e2e');
  await signIn(page, request);

  const bubble = page.getByTestId('assistant-bubble').getByRole('button');
  await hurryWhenIdleUntilVisible(page, bubble.filter({ hasText: 'Ho un consiglio per te!' }));
  await bubble.click();

  // No hurry: the launcher connects for a moment only.
  await expect(launcherHeading(page)).toBeVisible();
  await expect(page.getByText('Connessione in corso...')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Chiudi' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('launcher.png') });
  // A back request never leaves the chat.
  await page.goBack();
  // The hand-over may have happened by now, so either heading will do; a return to the home, with
  // neither, fails. The two must not show together, as a locator that matches two elements fails
  // in strict mode.
  await expect(launcherHeading(page).or(conversation(page))).toBeVisible();

  await hurryWhenIdleUntilVisible(page, conversation(page));
  await expect(page.getByTestId('virtual-assistant-launcher')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('handed-over.png') });

  await page.getByRole('button', { name: 'Indietro' }).click();
  await expectHome(page);
  await expect(page.getByTestId('assistant-bubble')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("the coaching card's call to action, pressed as the home shows, signs the chat in and opens its conversation", async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, request);
  // The home signs the chat in a few seconds after it shows: the assistant opens before that.
  await pauseClock(page);
  await page.getByRole('button', { name: 'Scopri come' }).click();
  const failure = page.getByText("Si è verificato un problema durante l'accesso");
  const coaching = page.getByRole('log', { name: 'Conversazione' }).getByText(/Ottimo lavoro!/);
  // isVisible answers at once, so each pass looks at both outcomes. Throwing on the failure text
  // names the cause, where a plain wait for the coaching message would only time out.
  await hurryWhenIdle(page, async () => {
    if (await failure.isVisible()) throw new Error('the launcher could not connect');
    return coaching.isVisible();
  });
  await expect(page.getByRole('button', { name: 'RIPROVA' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expectHome(page);
  expect(errors).toEqual([]);
});

test('the launcher tells no network from a rejected token, and its retry signs in afresh and hands over', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await offerPending(request, 'pending-e2e');
  await signIn(page, request);
  // The home's pending-conversation read signs in to the chat: its bubble shows once the store has a token.
  await hurryWhenIdleUntilVisible(page, page.getByTestId('assistant-bubble'));
  await page.evaluate(() => window.__calyraDev!.chat.setOnline(false));
  await page.evaluate(() => window.__calyraDev!.navigate('VIRTUALASSISTANT'));

  await hurryWhenIdleUntilVisible(page, page.getByText('Nessuna copertura di rete!'));
  await expect(page.getByText(/Attiva la connessione dati del cellulare/)).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('launcher-no-network.png') });

  // Back on the network, the chat service rejects the token once: the launcher clears it and says so.
  await request.post('/__dev/chat/refuse', { data: { mode: 'error' } });
  // The refusal is set up before the network returns, so no connection can get through ahead of
  // it.
  await page.evaluate(() => window.__calyraDev!.chat.setOnline(true));
  await page.getByRole('button', { name: 'RIPROVA' }).click();
  await hurryWhenIdleUntilVisible(page, page.getByText("Si è verificato un problema durante l'accesso"));
  // The error replaces the network message; showing both would hide which failure it was.
  await expect(page.getByText('Nessuna copertura di rete!')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('launcher-error.png') });

  // The retry asks the sign-on for a new token and connects with it.
  await page.getByRole('button', { name: 'RIPROVA' }).click();
  await hurryWhenIdleUntilVisible(page, conversation(page));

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
  await expect(launcherHeading(page)).toBeVisible();
  await page.getByRole('button', { name: 'Chiudi' }).click();
  // Opened again while the closed one still fades out: the chat's navigator goes to the new opening.
  await page.evaluate(() => window.__calyraDev!.navigate('VIRTUALASSISTANT'));
  // Counts launchers where a visibility check would be strict: the closed one can still be in the
  // page beside the new one, and two matches would fail it.
  await hurryWhenIdle(page, async () => (await page.getByTestId('virtual-assistant-launcher').count()) === 1);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Chiudi' }).click();
  await expectHome(page);
  // Nothing comes back after the hand-over's delay.
  await runWhenIdle(page, 2500);
  // These zero counts mean something only after the 2500 ms: earlier they would pass with a
  // hand-over still to come.
  await expect(conversation(page)).toHaveCount(0);
  await expect(launcherHeading(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});
