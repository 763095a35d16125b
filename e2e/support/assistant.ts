// The assistant as a user opens it: the launcher connects, then hands over to the conversation.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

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

// The demo user's chat user id: the account id that the sign-in by code keeps.
export const DEMO_CHAT_USER = '5f1c2a9e-3b7d-4c61-9a0e-2d8f6b4e1a01';

/** A pending conversation for the user, whose bubble the home shows; it reads them with the user's chat token. */
export async function offerPending(
  request: APIRequestContext,
  pId: string,
  command = 'calyra_pending_tip',
): Promise<void> {
  await request.post('/__dev/chat/pending', {
    data: {
      userId: DEMO_CHAT_USER,
      actions: [
        {
          p_id: pId,
          type: 'sys_command',
          show_bubble: true,
          bubble_text: 'Ho un consiglio per te!',
          screen: 'home',
          attachment: { command, params: { from: 'pending' } },
        },
      ],
    },
  });
}
