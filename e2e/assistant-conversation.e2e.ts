import { expect, test } from './support/test';
import { type Page } from '@playwright/test';
import { expectAssistantOpen, launcherHeading, offerPending } from './support/assistant';
import { settled } from './support/navigation';
import { expectHome, signIn } from './support/demo-user';

const conversation = (page: Page) => page.getByRole('log', { name: 'Conversazione' });
const greeting = (page: Page) => conversation(page).getByText('Ho un consiglio per te', { exact: false });


test('the pending conversation opens the assistant, the greeting arrives after the typing loader, and the conversation reopens', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await offerPending(request, 'pending-conversation-e2e');
  await signIn(page, request);

  const bubble = page.getByTestId('assistant-bubble').getByRole('button');
  await expect(bubble).toContainText('Ho un consiglio per te!', { timeout: 15_000 });
  await bubble.click();
  await expect(launcherHeading(page)).toBeVisible({ timeout: 15_000 });
  // The bubble announces the assistant and stays off it.
  await expect(page.getByTestId('assistant-bubble')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('launcher.png') });

  // The bot is typing first, then its message shows in its bubble.
  await expect(page.getByRole('progressbar', { name: "L'assistente sta scrivendo" })).toBeVisible({ timeout: 20_000 });
  // The floating avatar goes with the loader and writes.
  await expect(page.getByTestId('floating-bot-avatar').getByTestId('bot-avatar')).toHaveAttribute(
    'data-state',
    'writing',
  );
  await expect(greeting(page)).toBeVisible({ timeout: 10_000 });
  const link = conversation(page).getByRole('link', { name: 'i nostri consigli' });
  await expect(link).toBeVisible({ timeout: 10_000 });
  await expect(conversation(page).getByText('💡')).toBeVisible({ timeout: 10_000 });
  await expect(conversation(page).locator('b', { hasText: 'Ho un consiglio per te' })).toHaveCount(1);
  await page.waitForTimeout(800);
  // Settled: the last bot message draws the idle avatar itself, and the floating one is gone.
  await expect(page.getByTestId('floating-bot-avatar')).toHaveAttribute('data-shown', 'false');
  await expect(conversation(page).getByTestId('bot-avatar')).toHaveCount(1);
  await expect(conversation(page).getByTestId('bot-avatar')).toHaveAttribute('data-state', 'idle');
  await page.screenshot({ path: testInfo.outputPath('conversation.png') });

  // The system back does nothing inside the chat; the back arrow leaves at once.
  await page.goBack();
  await page.waitForTimeout(500);
  await expect(greeting(page)).toBeVisible();

  await page.getByRole('button', { name: 'Indietro' }).click();
  await expectHome(page);

  // Reopened without an intent: the earlier messages, once each, and no new greeting.
  await page.evaluate(() => window.__calyraDev!.navigate('VIRTUALASSISTANT'));
  await expect(greeting(page)).toHaveCount(1, { timeout: 20_000 });
  await expect(conversation(page).getByText('💡')).toHaveCount(1);
  await page.waitForTimeout(2500);
  await expect(greeting(page)).toHaveCount(1);
  await expect(page.getByRole('progressbar', { name: "L'assistente sta scrivendo" })).toHaveCount(0);
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expectHome(page);

  // The energy-coaching call to action opens it again, on a cleared conversation with its own intent.
  await page.getByRole('button', { name: 'Scopri come' }).click();
  await expectAssistantOpen(page);
  await expect(conversation(page).getByText(/Ottimo lavoro!/)).toBeVisible({ timeout: 20_000 });
  await expect(greeting(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expectHome(page);
  expect(errors).toEqual([]);
});
