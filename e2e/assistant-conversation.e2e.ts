import { expect, test } from './support/test';
import { type Page } from '@playwright/test';
import { launcherHeading, offerPending } from './support/assistant';
import { hurryAssistantOpen } from './support/assistant-clock';
import { settled } from './support/navigation';
import { expectHome, signIn } from './support/demo-user';
import { hurryWhenIdle, hurryWhenIdleUntilVisible, pauseClock, runWhenIdle, watchPeers } from './support/idle-clock';

const conversation = (page: Page) => page.getByRole('log', { name: 'Conversazione' });
const greeting = (page: Page) => conversation(page).getByText('Ho un consiglio per te', { exact: false });
const typing = (page: Page) => page.getByRole('progressbar', { name: "L'assistente sta scrivendo" });

test.beforeEach(({ page }) => watchPeers(page));

test('the pending conversation opens the assistant, the greeting arrives after the typing loader, and the conversation reopens', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await offerPending(request, 'pending-conversation-e2e');
  await signIn(page, request);

  const bubble = page.getByTestId('assistant-bubble').getByRole('button');
  await hurryWhenIdleUntilVisible(page, bubble.filter({ hasText: 'Ho un consiglio per te!' }));
  await bubble.click();
  await hurryWhenIdleUntilVisible(page, launcherHeading(page));
  // The bubble announces the assistant and stays off it.
  await expect(page.getByTestId('assistant-bubble')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('launcher.png') });

  // The bot is typing first, then its message shows in its bubble. The loader lasts a moment of the app's time:
  // once the conversation is there, the clock moves only as the test moves it, in steps shorter than that.
  await hurryAssistantOpen(page);
  await pauseClock(page);
  await hurryWhenIdleUntilVisible(page, typing(page), { stepMs: 100 });
  // The floating avatar goes with the loader and writes.
  const writing = page
    .getByTestId('floating-bot-avatar')
    .getByTestId('bot-avatar')
    .and(page.locator('[data-state="writing"]'));
  await hurryWhenIdle(page, async () => (await writing.count()) === 1, { stepMs: 50 });
  await expect(typing(page)).toBeVisible();
  await page.clock.resume();
  await hurryWhenIdleUntilVisible(page, greeting(page));
  const link = conversation(page).getByRole('link', { name: 'i nostri consigli' });
  await hurryWhenIdleUntilVisible(page, link);
  await hurryWhenIdleUntilVisible(page, conversation(page).getByText('💡'));
  await expect(conversation(page).locator('b', { hasText: 'Ho un consiglio per te' })).toHaveCount(1);
  await runWhenIdle(page, 800);
  // Settled: the last bot message draws the idle avatar itself, and the floating one is gone.
  await expect(page.getByTestId('floating-bot-avatar')).toHaveAttribute('data-shown', 'false');
  await expect(conversation(page).getByTestId('bot-avatar')).toHaveCount(1);
  await expect(conversation(page).getByTestId('bot-avatar')).toHaveAttribute('data-state', 'idle');
  await page.screenshot({ path: testInfo.outputPath('conversation.png') });

  // The system back does nothing inside the chat; the back arrow leaves at once.
  await page.goBack();
  await runWhenIdle(page, 1000);
  await expect(greeting(page)).toBeVisible();

  await page.getByRole('button', { name: 'Indietro' }).click();
  await expectHome(page);

  // Reopened without an intent: the earlier messages, once each, and no new greeting.
  await page.evaluate(() => window.__calyraDev!.navigate('VIRTUALASSISTANT'));
  await hurryWhenIdle(page, async () => (await greeting(page).count()) === 1);
  await expect(conversation(page).getByText('💡')).toHaveCount(1);
  // A start sent again would be answered by now.
  await runWhenIdle(page, 2500);
  await expect(greeting(page)).toHaveCount(1);
  await expect(typing(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expectHome(page);

  // The energy-coaching call to action opens it again, on a cleared conversation with its own intent.
  await page.getByRole('button', { name: 'Scopri come' }).click();
  await hurryAssistantOpen(page);
  await hurryWhenIdleUntilVisible(page, conversation(page).getByText(/Ottimo lavoro!/));
  await expect(greeting(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expectHome(page);
  expect(errors).toEqual([]);
});
