// The assistant as a user opens it: the launcher connects, then hands over to the conversation.
import { expect, type Page } from '@playwright/test';

export const launcherHeading = (page: Page) => page.getByRole('heading', { name: /ASSISTENTE DIGITALE/ });

/**
 * Waits for the conversation (its placeholder for now). A launcher that could not connect, because no chat
 * token was at hand yet, is retried once, as a user would: the retry signs in afresh.
 */
export async function expectAssistantOpen(page: Page): Promise<void> {
  const conversation = page.getByRole('heading', { name: 'Assistente', exact: true });
  const retry = page.getByRole('button', { name: 'RIPROVA' });
  await expect(conversation.or(retry)).toBeVisible({ timeout: 20_000 });
  if (await retry.isVisible()) await retry.click();
  await expect(conversation).toBeVisible({ timeout: 20_000 });
}
