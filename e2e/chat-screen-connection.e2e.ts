/*
 * Puts an open conversation through two connection failures: handshakes refused on the way back
 * from the background, and a drop while the page is in view. Both tests first wait for the
 * scenario's question, so that its later return shows the conversation has loaded again. The
 * failures are caused through requests to the dev endpoints, and the chat's waits are hurried
 * along. The first test recovers by a tap, the second without one.
 */
import { expect, test } from './support/test';
import { type Page } from '@playwright/test';
import { conversationLog, openFromHome } from './support/chat-open';
import { hurryChatFor, hurryChatUntilVisible } from './support/chat-clock';
import { setVisibility } from './support/demo-user';
import { DEMO_CHAT_USER } from './support/assistant';

const question = (page: Page) =>
  conversationLog(page).getByText('Vuoi qualche consiglio per risparmiare sul riscaldamento?');

test('back from the background to a refused chat, the conversation screen tries once more, shows its error, and its retry loads the conversation again', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openFromHome(page, request, 'chat_quick_replies');
  await hurryChatUntilVisible(page, question(page));

  // In the background the chat lets its connection go; the service then turns the next two handshakes away.
  await setVisibility(page, 'hidden');
  await hurryChatFor(page, 500);
  // The refusals are set up while the page is still hidden, so the first handshake after the
  // return already meets one. The single further try uses up the second, and the handshake after
  // "Riprova" meets none.
  await request.post('/__dev/chat/refuse', { data: { mode: 'unauthorized', count: 2 } });
  await setVisibility(page, 'visible');

  const failure = page.getByRole('alert').filter({ hasText: 'Non è stato possibile caricare la conversazione.' });
  await hurryChatUntilVisible(page, failure);
  // The error takes the place of the log, so no old messages may stay beside it.
  await expect(conversationLog(page)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('chat-screen-error.png'), scale: 'css' });

  await page.getByRole('button', { name: 'Riprova', exact: true }).click();
  await hurryChatUntilVisible(page, question(page));
  await expect(failure).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a dropped connection gives way to the loading indicator, and the conversation comes back once the chat has connected again', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openFromHome(page, request, 'chat_quick_replies');
  await hurryChatUntilVisible(page, question(page));

  await request.post('/__dev/chat/drop', { data: { userId: DEMO_CHAT_USER } });
  const loading = page.getByRole('progressbar', { name: 'Caricamento della conversazione' });
  await expect(loading).toBeVisible();
  // A drop must show as loading and not as a failure: an alert here would mean the chat had given
  // up before trying again.
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The chat waits 10 s before it connects again by itself.
  await hurryChatUntilVisible(page, question(page));
  await expect(loading).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(errors).toEqual([]);
});
