// A web page opened from the conversation in the browser's frame, which has no toolbar of its own.
import { expect, test } from './support/test';
import { type Page } from '@playwright/test';
import { hurryChatUntilVisible } from './support/chat-clock';
import { hurryMessageSettled, openFromHome } from './support/chat-open';

const conversation = (page: Page) => page.getByRole('log', { name: 'Conversazione' });

test('a card’s web page over the conversation has a close bar in the browser, and closing it returns to the conversation', async ({
  page,
  request,
}, testInfo) => {
  // The size is set before the app opens, so the first layout already uses it.
  await page.setViewportSize({ width: 412, height: 915 });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openFromHome(page, request, 'chat_cards');
  const open = conversation(page).getByRole('button', { name: 'Apri il sito' });
  // The button of another card serves as the sign that the cards have arrived; the one to be
  // tapped may still lie off to the side.
  await hurryChatUntilVisible(page, conversation(page).getByRole('button', { name: 'Scopri di più' }));
  const row = conversation(page).getByTestId('card-list').first();
  await hurryMessageSettled(page, row);
  // The browser limits a scroll position to the furthest one possible, so asking for the full
  // width always ends at the last card. A row 412 px wide with 900 px of content would stop at
  // 488.
  await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await open.click();

  const sheet = page.getByRole('dialog', { name: 'Pagina web' });
  await expect(sheet).toBeVisible();
  // The address is read from an attribute of the frame, so the check does not depend on the
  // outside site answering.
  await expect(sheet.locator('iframe')).toHaveAttribute('data-address', 'https://www.example.com/');
  const close = sheet.getByRole('button', { name: 'Chiudi' });
  await expect(close).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('web-page-over-chat.png'), animations: 'disabled', scale: 'css' });
  await close.click();
  await expect(sheet).toHaveCount(0);
  await expect(open).toBeVisible();
  expect(errors).toEqual([]);
});
