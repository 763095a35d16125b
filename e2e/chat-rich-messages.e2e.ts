// The assistant's rich messages on the real chat screen: card carousels.
import { expect, test } from './support/test';
import { type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { DEMO_CHAT_USER, expectAssistantOpen, offerPending } from './support/assistant';
import { signIn } from './support/demo-user';
import { settled } from './support/navigation';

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

async function sysCommands(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  const { requests } = (await (await request.get('/__dev/chat/requests')).json()) as {
    requests: { event: string; payload: { type: string; attachment: string | null } }[];
  };
  return requests
    .filter(({ event, payload }) => event === '/msg.post' && payload.type === 'sys_command' && payload.attachment)
    .map(({ payload }) => JSON.parse(payload.attachment!) as Record<string, unknown>);
}

test('cards: a zoomable picture opens the viewer, and back returns to the same place in the conversation', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(60_000);
  await openFromHome(page, request, 'chat_cards');
  const zoom = conversation(page).getByRole('button', { name: "Ingrandisci l'immagine" });
  await expect(zoom).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(800);
  const before = (await zoom.boundingBox())!.y;
  await zoom.click();
  const viewer = page.getByRole('dialog', { name: 'Immagine' });
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('img')).toHaveAttribute('src', 'assets/images/Group1.png');
  await page.waitForTimeout(600);
  await page.screenshot({ path: testInfo.outputPath('card-viewer.png') });
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expect(zoom).toBeVisible();
  expect((await zoom.boundingBox())!.y).toBeCloseTo(before, 0);
});

test('image messages: a picture opens its viewer, which zooms and closes with its button', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(60_000);
  await openFromHome(page, request, 'chat_images');
  const picture = conversation(page).getByRole('button', { name: "Apri l'immagine" }).first();
  await expect(picture).toBeVisible({ timeout: 20_000 });
  await picture.click();
  const viewer = page.getByRole('dialog', { name: 'Immagine' });
  await expect(viewer).toBeVisible();
  const box = (await viewer.boundingBox())!;
  await settled(page);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, -600);
      return viewer.getAttribute('data-scale');
    })
    .toBe('2.500');
  await page.screenshot({ path: testInfo.outputPath('image-viewer.png') });
  await viewer.getByRole('button', { name: 'Chiudi' }).click();
  await expect(viewer).toHaveCount(0);
  await expect(picture).toBeVisible();
});

test('multi-select: a choice with quantities goes to the assistant as obj_response and still shows after reopening', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  await openFromHome(page, request, 'chat_multiselect');
  const tv = conversation(page).getByRole('button', { name: 'Televisori', exact: true });
  await expect(tv).toBeVisible({ timeout: 30_000 });
  await page.waitForTimeout(800);
  await page.screenshot({ path: testInfo.outputPath('multiselect.png') });
  await conversation(page).getByRole('button', { name: 'Invia', exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Occorre effettuare una selezione' })).toBeVisible();
  await tv.click();
  await conversation(page).getByRole('button', { name: 'Aggiungi Televisori' }).click();
  await conversation(page).getByRole('button', { name: 'Computer', exact: true }).click();
  await expect(tv.locator('..').getByTestId('quantity-badge')).toHaveText('2');
  await page.screenshot({ path: testInfo.outputPath('multiselect-chosen.png') });
  await conversation(page).getByRole('button', { name: 'Invia', exact: true }).click();
  await expect(conversation(page).getByText('Grazie, ho annotato la tua scelta.')).toBeVisible({ timeout: 15_000 });
  const answers = (await sysCommands(request)).filter((command) => command.command === 'obj_response');
  expect(answers.map((answer) => answer.data)).toEqual([
    [
      { id: 'tv', value: 2 },
      { id: 'pc', value: 1 },
      { id: 'nessuno', value: 0 },
    ],
  ]);

  await page.getByRole('button', { name: 'Indietro' }).click();
  await page.evaluate(() => window.__calyraDev!.navigate('VIRTUALASSISTANT'));
  const again = conversation(page).getByRole('button', { name: 'Televisori', exact: true });
  await expect(again).toBeVisible({ timeout: 20_000 });
  await expect(again).toHaveAttribute('aria-pressed', 'true');
  await expect(again.locator('..').getByTestId('quantity-badge')).toHaveText('2');
  await expect(conversation(page).getByRole('button', { name: 'Invia', exact: true })).toHaveCount(0);
});

test('progress: with no device id the card shows its step-1 failure; the action sends retry_connect; RIPROVA raises it again', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  await signIn(page, request);
  await page.evaluate(() =>
    window.__calyraDev!.navigate('VIRTUALASSISTANT', { params: { wizardType: 'RICALIBRAZIONE' } }),
  );
  await expectAssistantOpen(page);
  const flow = JSON.parse(readFileSync('fixtures/standin/chat-flows/chat_progress.json', 'utf8')) as {
    steps: { start: { messages: Record<string, unknown>[] } };
  };
  const message = flow.steps.start.messages[0]!;
  const push = () =>
    request.post('/__dev/chat/push', {
      data: {
        userId: DEMO_CHAT_USER,
        event: '/msg.new',
        payload: { message: { ...message, fromId: 'bot', origin: 'bot', _id: undefined } },
      },
    });
  expect((await push()).ok()).toBe(true);
  const text = conversation(page).getByTestId('progress-text');
  const failure = /^Non trovo il dispositivo\s+\(trovato: \)\.$/;
  await expect(text).toHaveText(failure, { timeout: 20_000 });
  await page.screenshot({ path: testInfo.outputPath('progress-failure.png') });

  await conversation(page).getByRole('button', { name: 'RIPROVA' }).click();
  await expect(text).toHaveText('🚀');
  // Raised again 2 s later: the plugin runs the operation anew, which fails the same way.
  await expect(text).toHaveText(failure, { timeout: 10_000 });

  await conversation(page).getByRole('button', { name: 'RICOLLEGA' }).click();
  await expect(text).toHaveText('🚀');
  await expect.poll(async () => (await sysCommands(request)).some((c) => c.command === 'retry_connect')).toBe(true);
});
