// The assistant's rich messages on the real chat screen: card carousels.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { offerPending } from './support/assistant';
import { signIn } from './support/demo-user';

const conversation = (page: Page) => page.getByRole('log', { name: 'Conversazione' });

async function postsOf(request: APIRequestContext): Promise<{ msg: string; attachment: Record<string, unknown> }[]> {
  const { requests } = (await (await request.get('/__dev/chat/requests')).json()) as {
    requests: { event: string; payload: { msg: string; type: string; attachment: string | null } }[];
  };
  return requests
    .filter(({ event, payload }) => event === '/msg.post' && payload.type !== 'sys_command')
    .map(({ payload }) => {
      const attachment = payload.attachment ? (JSON.parse(payload.attachment) as Record<string, unknown>) : {};
      delete attachment.params;
      return { msg: payload.msg, attachment };
    });
}

async function openFromHome(page: Page, request: APIRequestContext, intent: string): Promise<void> {
  await offerPending(request, `${intent}-e2e`, intent);
  await signIn(page, request);
  const bubble = page.getByTestId('assistant-bubble').getByRole('button');
  await expect(bubble).toBeVisible({ timeout: 15_000 });
  await bubble.click();
}

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
  await request.post('/__dev/chat/bot-pause', { data: { ms: 200 } });
});

test('cards: the row settles on the second card after a swipe; a postback sends its title and code once within 8 s', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 412, height: 915 });
  await openFromHome(page, request, 'chat_cards');
  const more = conversation(page).getByRole('button', { name: 'Scopri di più' });
  await expect(more).toBeVisible({ timeout: 20_000 });
  await expect(conversation(page).getByRole('button', { name: 'ALTRO' })).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: testInfo.outputPath('cards.png') });

  const row = conversation(page).getByTestId('card-list').first();
  const box = (await row.boundingBox())!;
  const y = box.y + 40;
  await page.mouse.move(box.x + 300, y);
  await page.mouse.down();
  for (let x = 300; x >= 220; x -= 20) await page.mouse.move(box.x + x, y);
  await page.mouse.up();
  const page80 = await row.evaluate((el) => el.clientWidth * 0.8);
  await expect.poll(() => row.evaluate((el) => el.scrollLeft), { timeout: 3000 }).toBeCloseTo(page80, 0);
  await page.screenshot({ path: testInfo.outputPath('cards-second.png') });

  await row.evaluate((el) => el.scrollTo({ left: 0 }));
  await more.click();
  await more.click({ force: true });
  await expect(conversation(page).getByText('Ti mando i dettagli a breve.')).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(1000);
  const sent = (await postsOf(request)).filter((post) => post.msg === 'Scopri di più');
  expect(sent).toEqual([{ msg: 'Scopri di più', attachment: { action_code: 'FRIGO_INFO' } }]);
});

test('image messages: a picture with its caption, one without, and a broken address in its box', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 412, height: 915 });
  await openFromHome(page, request, 'chat_images');
  await expect(conversation(page).getByText('Immagine mancante')).toBeVisible({ timeout: 20_000 });
  await expect(conversation(page).getByText('contatore')).toBeVisible();
  await expect(conversation(page).getByRole('img', { name: 'Immagine non disponibile' })).toBeVisible();
  await expect(conversation(page).locator('img[src="assets/images/Group1.png"]')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: testInfo.outputPath('images.png') });
});
