// The assistant's rich messages on the real chat screen: card carousels.
import { expect, test } from './support/test';
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { DEMO_CHAT_USER } from './support/assistant';
import { hurryChatUntil, hurryChatUntilVisible, hurryChatFor } from './support/chat-clock';
import { hurryAssistantOpen, hurryMessageSettled, openFromHome, signInForChat } from './support/chat-open';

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

/** No route is coming in or going out. */
const routesSettled = (page: Page) => async () =>
  (await page.locator('.nav-route[data-status="pushing"], .nav-route[data-status="popping"]').count()) === 0;

/**
 * A quick swipe with the mouse by `dx` pixels, in steps of 20 a frame apart. The events carry their own times: on a
 * busy machine the steps would otherwise come so far apart that the row read a finger resting before it lifts.
 */
async function swipe(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
  const input = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const steps = Math.abs(dx) / 20;
  const mouse = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', step: number, frame = step) =>
    input.send('Input.dispatchMouseEvent', {
      type,
      x: from.x + (dx * step) / steps,
      y: from.y,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: 1,
      timestamp: start + (frame * 16) / 1000,
    });
  await mouse('mouseMoved', 0);
  await mouse('mousePressed', 0);
  for (let step = 1; step <= steps; step++) await mouse('mouseMoved', step);
  await mouse('mouseReleased', steps, steps + 1);
  await input.detach();
}

/** Where an element stands, once it has stood still between two reads. */
async function restingY(locator: Locator): Promise<number> {
  let last = NaN;
  await expect
    .poll(async () => {
      const y = (await locator.boundingBox())!.y;
      const still = y === last;
      last = y;
      return still;
    })
    .toBe(true);
  return last;
}

test('cards: the row settles on the second card after a swipe; a postback sends its title and code once within 8 s', async ({
  page,
  request,
}, testInfo) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await openFromHome(page, request, 'chat_cards');
  const more = conversation(page).getByRole('button', { name: 'Scopri di più' });
  await hurryChatUntilVisible(page, more);
  await expect(conversation(page).getByRole('button', { name: 'ALTRO' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('cards.png'), animations: 'disabled', scale: 'css' });

  const row = conversation(page).getByTestId('card-list').first();
  // Swiped once it has come in and stands still.
  await hurryMessageSettled(page, row);
  await restingY(row);
  const box = (await row.boundingBox())!;
  await swipe(page, { x: box.x + 300, y: box.y + 40 }, -80);
  const page80 = await row.evaluate((el) => el.clientWidth * 0.8);
  await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeCloseTo(page80, 0);
  await page.screenshot({ path: testInfo.outputPath('cards-second.png'), scale: 'css' });

  await row.evaluate((el) => el.scrollTo({ left: 0 }));
  await more.click();
  await more.click({ force: true });
  // The assistant answered the first: a second, sent with it, would have reached the stand-in before.
  await hurryChatUntilVisible(page, conversation(page).getByText('Ti mando i dettagli a breve.'));
  await hurryChatFor(page, 1000);
  const sent = (await postsOf(request)).filter((post) => post.msg === 'Scopri di più');
  expect(sent).toEqual([{ msg: 'Scopri di più', attachment: { action_code: 'FRIGO_INFO' } }]);
});

test('image messages: a picture with its caption, one without, and a broken address in its box', async ({
  page,
  request,
}, testInfo) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await openFromHome(page, request, 'chat_images');
  await hurryChatUntilVisible(page, conversation(page).getByText('Immagine mancante'), { gainMs: 10_000 });
  await expect(conversation(page).getByText('contatore')).toBeVisible();
  await expect(conversation(page).getByRole('img', { name: 'Immagine non disponibile' })).toBeVisible();
  await expect(conversation(page).locator('img[src="assets/images/Group1.png"]')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('images.png'), animations: 'disabled', scale: 'css' });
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
  await openFromHome(page, request, 'chat_cards');
  const zoom = conversation(page).getByRole('button', { name: "Ingrandisci l'immagine" });
  await hurryChatUntilVisible(page, zoom);
  await hurryMessageSettled(page, zoom);
  const before = await restingY(zoom);
  await zoom.click();
  const viewer = page.getByRole('dialog', { name: 'Immagine' });
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('img')).toHaveAttribute('src', 'assets/images/Group1.png');
  await page.screenshot({ path: testInfo.outputPath('card-viewer.png'), animations: 'disabled', scale: 'css' });
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expect(zoom).toBeVisible();
  expect((await zoom.boundingBox())!.y).toBeCloseTo(before, 0);
});

test('image messages: a picture opens its viewer, which zooms and closes with its button', async ({
  page,
  request,
}, testInfo) => {
  await openFromHome(page, request, 'chat_images');
  const picture = conversation(page).getByRole('button', { name: "Apri l'immagine" }).first();
  await hurryChatUntilVisible(page, picture);
  await picture.click();
  const viewer = page.getByRole('dialog', { name: 'Immagine' });
  await expect(viewer).toBeVisible();
  await hurryChatUntil(page, routesSettled(page));
  const box = (await viewer.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, -600);
      return viewer.getAttribute('data-scale');
    })
    .toBe('2.500');
  await page.screenshot({ path: testInfo.outputPath('image-viewer.png'), scale: 'css' });
  await viewer.getByRole('button', { name: 'Chiudi' }).click();
  await expect(viewer).toHaveCount(0);
  await expect(picture).toBeVisible();
});

test('multi-select: a choice with quantities goes to the assistant as obj_response and still shows after reopening', async ({
  page,
  request,
}, testInfo) => {
  await openFromHome(page, request, 'chat_multiselect');
  const tv = conversation(page).getByRole('button', { name: 'Televisori', exact: true });
  await hurryChatUntilVisible(page, tv, { gainMs: 10_000 });
  // Its confirm button acts once the message has come in.
  await hurryMessageSettled(page, tv);
  await page.screenshot({ path: testInfo.outputPath('multiselect.png'), animations: 'disabled', scale: 'css' });
  await conversation(page).getByRole('button', { name: 'Invia', exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Occorre effettuare una selezione' })).toBeVisible();
  await tv.click();
  await conversation(page).getByRole('button', { name: 'Aggiungi Televisori' }).click();
  await conversation(page).getByRole('button', { name: 'Computer', exact: true }).click();
  await expect(tv.locator('..').getByTestId('quantity-badge')).toHaveText('2');
  await page.screenshot({ path: testInfo.outputPath('multiselect-chosen.png'), animations: 'disabled', scale: 'css' });
  await conversation(page).getByRole('button', { name: 'Invia', exact: true }).click();
  await hurryChatUntilVisible(page, conversation(page).getByText('Grazie, ho annotato la tua scelta.'));
  const answers = (await sysCommands(request)).filter((command) => command.command === 'obj_response');
  expect(answers.map((answer) => answer.data)).toEqual([
    [
      { id: 'tv', value: 2 },
      { id: 'pc', value: 1 },
      { id: 'nessuno', value: 0 },
    ],
  ]);

  await page.getByRole('button', { name: 'Indietro', exact: true }).click();
  await page.evaluate(() => window.__calyraDev!.navigate('VIRTUALASSISTANT'));
  await hurryAssistantOpen(page);
  const again = conversation(page).getByRole('button', { name: 'Televisori', exact: true });
  await hurryChatUntilVisible(page, again);
  await expect(again).toHaveAttribute('aria-pressed', 'true');
  await expect(again.locator('..').getByTestId('quantity-badge')).toHaveText('2');
  await expect(conversation(page).getByRole('button', { name: 'Invia', exact: true })).toHaveCount(0);
});

test('progress: with no device id the card shows its step-1 failure; the action sends retry_connect; RIPROVA raises it again', async ({
  page,
  request,
}, testInfo) => {
  await signInForChat(page, request);
  await page.evaluate(() =>
    window.__calyraDev!.navigate('VIRTUALASSISTANT', { params: { wizardType: 'RICALIBRAZIONE' } }),
  );
  await hurryAssistantOpen(page);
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
  const shows = (expected: RegExp) => async () => expected.test((await text.allTextContents()).join(''));
  await hurryChatUntil(page, shows(failure));
  await page.screenshot({ path: testInfo.outputPath('progress-failure.png'), animations: 'disabled', scale: 'css' });

  await conversation(page).getByRole('button', { name: 'RIPROVA' }).click();
  await expect(text).toHaveText('🚀');
  // Raised again 2 s later: the plugin runs the operation anew, which fails the same way.
  await hurryChatUntil(page, shows(failure));

  await conversation(page).getByRole('button', { name: 'RICOLLEGA' }).click();
  await expect(text).toHaveText('🚀');
  await expect.poll(async () => (await sysCommands(request)).some((c) => c.command === 'retry_connect')).toBe(true);
});
