// Opening the assistant as a user does, with its fixed waits hurried on the page's clock.
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { launcherConnected, offerPending } from './assistant';
import { hurryChatFor, hurryChatUntil, hurryChatUntilVisible, watchChatSocket } from './chat-clock';
import { expectHome, signIn } from './demo-user';

export const conversationLog = (page: Page) => page.getByRole('log', { name: 'Conversazione' });

/** The home's bubble of a pending conversation, which the home reads 3 s after it shows. */
export const assistantBubble = (page: Page) => page.getByTestId('assistant-bubble').getByRole('button');

/** Waits for the conversation screen past the launcher's pauses. A launcher that could not connect fails the test. */
export async function hurryAssistantOpen(page: Page): Promise<void> {
  const conversation = page.getByRole('heading', { name: 'Assistente', exact: true });
  const retry = page.getByRole('button', { name: 'RIPROVA' });
  await hurryChatUntilVisible(page, conversation.or(retry).first());
  await launcherConnected(page);
}

/** Signs in, following the chat socket from the start (see `watchChatSocket`). */
export async function signInForChat(page: Page, request: APIRequestContext): Promise<void> {
  watchChatSocket(page);
  await signIn(page, request);
}

/** Signs in with a pending conversation of `intent` and opens it from the home's bubble. */
export async function openFromHome(page: Page, request: APIRequestContext, intent: string): Promise<void> {
  await offerPending(request, `${intent}-e2e`, intent);
  await signInForChat(page, request);
  await hurryChatUntilVisible(page, assistantBubble(page));
  await assistantBubble(page).click();
  await hurryAssistantOpen(page);
}

/** After a reload the app starts again at the home; the assistant opens on the stored conversation. */
export async function reopenAfterReload(page: Page): Promise<void> {
  await page.reload();
  await expectHome(page);
  await page.evaluate(() => window.__calyraDev!.navigate('VIRTUALASSISTANT'));
  await hurryAssistantOpen(page);
}

/** Hurries until the message holding `part` has come in and settled, its entrance over. */
export async function hurryMessageSettled(page: Page, part: Locator): Promise<void> {
  const item = part.locator('xpath=ancestor::*[@data-testid="message-item"][1]');
  await hurryChatUntil(page, () =>
    item.evaluateAll((items) => items.length > 0 && items.every((i) => i.getAttribute('data-form') === 'settled')),
  );
}

/**
 * Hurries until a message's quick reply shows and the list's updates after its entrance are over: each shows the
 * buttons again a moment later, which would undo a tap made in between.
 */
export async function hurryQuickReplyReady(page: Page, button: Locator): Promise<void> {
  await hurryChatUntilVisible(page, button);
  await hurryChatFor(page, 500);
}
