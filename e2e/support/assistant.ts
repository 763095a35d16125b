// The assistant as a user opens it: the launcher connects, then hands over to the conversation.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const launcherHeading = (page: Page) => page.getByRole('heading', { name: /ASSISTENTE DIGITALE/ });

/** Throws when the launcher shows its "RIPROVA" in place of the conversation: it could not connect. */
export async function launcherConnected(page: Page): Promise<void> {
  const conversation = page.getByRole('heading', { name: 'Assistente', exact: true });
  const retry = page.getByRole('button', { name: 'RIPROVA' });
  if ((await retry.isVisible()) && !(await conversation.isVisible())) {
    throw new Error('the assistant launcher could not connect (RIPROVA instead of the conversation)');
  }
}

/** Waits for the conversation. A launcher that could not connect (its "RIPROVA" instead) fails the test. */
export async function expectAssistantOpen(page: Page): Promise<void> {
  const conversation = page.getByRole('heading', { name: 'Assistente', exact: true });
  const retry = page.getByRole('button', { name: 'RIPROVA' });
  await expect(conversation.or(retry).first()).toBeVisible({ timeout: 20_000 });
  await launcherConnected(page);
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
