// The assistant as a user opens it, with the launcher's fixed waits hurried on the page's clock.
import type { Page } from '@playwright/test';
import { launcherConnected } from './assistant';
import { hurryWhenIdle, hurryWhenIdleUntilVisible } from './idle-clock';

/**
 * Waits for the conversation, moving the clock on while the app waits on nothing but its timers. A launcher that
 * could not connect fails the test.
 */
export async function hurryAssistantOpen(page: Page): Promise<void> {
  const conversation = page.getByRole('heading', { name: 'Assistente', exact: true });
  const retry = page.getByRole('button', { name: 'RIPROVA' });
  await hurryWhenIdle(page, async () => (await conversation.isVisible()) || (await retry.isVisible()));
  await launcherConnected(page);
  await hurryWhenIdleUntilVisible(page, conversation);
}
