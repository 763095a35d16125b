/*
 * Follows the support button from the assistant's conversation to the dialog with the support
 * address, then closes it and expects the dashboard. The conversation moves on timers, so the test
 * hurries the clock until the next element shows instead of waiting in real time.
 */
import { expect, test } from './support/test';
import { hurryAssistantOpen } from './support/assistant-clock';
import { signIn } from './support/demo-user';
import { hurryWhenIdleUntilVisible, watchPeers } from './support/idle-clock';

test("the assistant's support button closes the conversation and offers to write to support", async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  watchPeers(page);
  await signIn(page, request);
  // Queued before the tap that opens the assistant, so that the conversation started by that tap
  // can pick up this flow.
  await request.post('/__dev/chat/next-flow', { data: { intent: 'calyra_contact_support' } });
  await page.getByRole('button', { name: 'Scopri come' }).click();
  await hurryAssistantOpen(page);

  const conversation = page.getByRole('log', { name: 'Conversazione' });
  const contact = conversation.getByRole('button', { name: "Contatta l'assistenza" });
  await hurryWhenIdleUntilVisible(page, contact);
  await contact.click();
  // Recognised by the heading inside it, which keeps other dialogs on the page out of the match.
  const dialog = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: "Contatta l'assistenza" }) });
  await hurryWhenIdleUntilVisible(page, dialog);
  // The assistant is gone before the dialog shows.
  await expect(page.getByRole('heading', { name: 'Assistente', exact: true })).toHaveCount(0);
  await expect(dialog.getByText('assistenza@calyra.example')).toBeVisible();
  await expect(dialog.getByRole('button', { name: "Scrivi all'assistenza" })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('contact-support.png') });

  await dialog.getByRole('button', { name: 'Chiudi' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('module-screen-DASHBOARD')).toBeVisible();
  expect(errors).toEqual([]);
});
