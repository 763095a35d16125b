/*
 * Stores two reminders for one user, opens that user's conversation through the page's dev hook
 * and follows the cards that slide up. The messages must be stored before the conversation is
 * opened, because the opening call returns the unread ones. A tap on the first card has to send
 * its read report and bring in the second card. Releasing the conversation then removes the card
 * that was left unanswered.
 */
import { expect, test } from './support/test';

const USER = '9b2f4c7e1a6d3e8f0c5b2a7d4e1f6c3b';

/**
 * The attachment travels as a JSON string inside the message, so it is serialised here on its own
 * before the request body is.
 */
const reminder = (id: string, msg: string, picture: string, baseURL: string) => ({
  _id: id,
  type: 'reminder',
  msg,
  fromId: '000000000000000000000b07',
  attachment: JSON.stringify({
    image_url: `${baseURL}/orv_calyra/prod/icone/${picture}`,
    buttons: [{ code: 'dismiss_notification', l: 'Ho capito' }],
  }),
});

test('the unread reminders of the bot room slide up one after the other, each tap reporting it read', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Stored without a push, as reminders that came while the app was closed.
  await request.post('/__dev/chat/messages', {
    data: {
      userId: USER,
      messages: [
        reminder(
          'a00000000000000000000001',
          'La tua <b>bolletta</b> di marzo è pronta.',
          'promemoria_bolletta.svg',
          baseURL!,
        ),
        reminder(
          'a00000000000000000000002',
          'Ricordati di leggere il contatore.',
          'promemoria_contatore.svg',
          baseURL!,
        ),
      ],
    },
  });

  await page.goto('/#/__harness');
  // The evaluate calls below use the hook without checking it, so it has to exist first.
  await page.waitForFunction(() => window.__calyraDev !== undefined);
  // Folded, the harness strip leaves the cards' buttons free.
  await page.locator('#calyra-dev-harness > summary').click();
  const unread = await page.evaluate((user) => window.__calyraDev!.chat.openConversation(user), USER);
  expect(unread).toHaveLength(2);

  const card = page.getByRole('dialog', { name: 'Promemoria' });
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('La tua bolletta di marzo è pronta.');
  // The card slides up, so its box is measured only after this phase; in mid-slide the bottom edge
  // would lie elsewhere.
  await expect(page.getByTestId('overlay-card')).toHaveAttribute('data-phase', 'shown');
  const picture = card.locator('img').first();
  await expect(picture).toHaveAttribute('src', /promemoria_bolletta\.svg$/);
  // An image that failed to load also counts as complete, so only a natural width above zero
  // proves that the picture was decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const box = (await card.boundingBox())!;
  // With 0 digits the check allows a difference below 0.5 px: 914.6 passes, 914 does not.
  expect(box.y + box.height).toBeCloseTo(915, 0);
  await page.screenshot({ path: testInfo.outputPath('reminder-card.png'), scale: 'css' });

  await card.getByRole('button', { name: 'Ho capito' }).click();
  // The report may arrive after the click has returned, hence the poll. The whole list is
  // compared, so a report for the second reminder, still untouched, would not match.
  await expect
    .poll(async () => {
      const { requests } = (await (await request.get('/__dev/chat/requests')).json()) as {
        requests: { event: string; payload: unknown }[];
      };
      return requests.filter((r) => r.event === '/msg.status').map((r) => r.payload);
    })
    .toEqual([{ messageId: 'a00000000000000000000001', status: 3 }]);
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Ricordati di leggere il contatore.');
  await expect(card.locator('img').first()).toHaveAttribute('src', /promemoria_contatore\.svg$/);
  await page.screenshot({ path: testInfo.outputPath('second-reminder-card.png'), scale: 'css' });

  await page.evaluate(() => window.__calyraDev!.chat.releaseConversation());
  await expect(page.getByTestId('overlay-card')).toHaveCount(0);
  expect(errors).toEqual([]);
});
