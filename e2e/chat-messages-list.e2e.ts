// The conversation list on the real chat screen: where a long conversation opens, the go-down button, links the
// sanitiser emptied, and a very long text followed by newer messages.
import { expect, test } from './support/test';
import { type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_CHAT_USER } from './support/assistant';
import { hurryChatFor, hurryChatUntil, hurryChatUntilVisible } from './support/chat-clock';
import { hurryAssistantOpen, signInForChat } from './support/chat-open';

const conversation = (page: Page) => page.getByRole('log', { name: 'Conversazione' });
const goDown = (page: Page) => page.getByRole('button', { name: "Vai all'ultimo messaggio" });

/** The list has faded in. */
const listShown = (page: Page) => () =>
  page
    .getByTestId('chat-messages-list')
    .evaluateAll((lists) => lists.length === 1 && getComputedStyle(lists[0]!).opacity === '1');

/** Content below the visible part of the conversation, in pixels. */
const below = (page: Page) =>
  conversation(page).evaluate((el) => Math.round(el.scrollHeight - el.scrollTop - el.clientHeight));

async function seed(request: APIRequestContext, count: number): Promise<void> {
  const messages = Array.from({ length: count }, (_, i) => ({
    type: 'text',
    msg: i === count - 1 ? "L'ultimo messaggio, un testo un po' più lungo che va a capo nella bolla" : `messaggio ${i}`,
  }));
  expect((await request.post('/__dev/chat/messages', { data: { userId: DEMO_CHAT_USER, messages } })).ok()).toBe(true);
}

async function openAssistant(page: Page): Promise<void> {
  await page.evaluate(() => window.__calyraDev!.navigate('VIRTUALASSISTANT'));
  await hurryAssistantOpen(page);
}

async function pushFromBot(request: APIRequestContext, msg: string): Promise<void> {
  const message = { type: 'text', msg, fromId: 'bot', origin: 'bot' };
  const pushed = await request.post('/__dev/chat/push', {
    data: { userId: DEMO_CHAT_USER, event: '/msg.new', payload: { message } },
  });
  expect(pushed.ok()).toBe(true);
}

test('a long conversation opens at its newest message; the go-down button takes the reader back and slides away', async ({
  page,
  request,
}, testInfo) => {
  await seed(request, 60);
  await signInForChat(page, request);
  await openAssistant(page);
  const newest = conversation(page).getByText("L'ultimo messaggio", { exact: false });
  await hurryChatUntil(page, listShown(page));
  // Already at the end as it shows, with only the space under the last message below.
  await expect(newest).toBeInViewport({ ratio: 1 });
  expect(await below(page)).toBeLessThanOrEqual(101);
  await expect(goDown(page)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('opened-at-end.png'), animations: 'disabled', scale: 'css' });

  const box = (await conversation(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -3000);
  await hurryChatUntilVisible(page, goDown(page));
  await expect(newest).not.toBeInViewport();
  await goDown(page).click();
  await hurryChatUntil(page, async () => (await below(page)) <= 101);
  await expect(newest).toBeInViewport({ ratio: 1 });
  // Out of reach at once, gone once it has slid out.
  await expect(goDown(page)).toHaveCount(0);
  await hurryChatUntil(
    page,
    async () => (await page.getByTestId('go-down-layer').getByRole('button', { includeHidden: true }).count()) === 0,
  );
});

test('links whose address was removed read as plain text; an allowed link stays a link', async ({ page, request }) => {
  await signInForChat(page, request);
  await openAssistant(page);
  await pushFromBot(
    request,
    'Leggi <a href="javascript:alert(1)">link javascript</a>, <a href="http://sito.example/">sito in chiaro</a> e <a href="https://calyra.example/consigli">i nostri consigli</a>.',
  );
  const kept = conversation(page).getByRole('link', { name: 'i nostri consigli' });
  await hurryChatUntilVisible(page, kept);
  await expect(kept).toHaveCSS('text-decoration-line', 'underline');
  for (const name of ['link javascript', 'sito in chiaro']) {
    await expect(conversation(page).getByRole('link', { name })).toHaveCount(0);
    await expect(conversation(page).getByText(name)).toHaveCSS('text-decoration-line', 'none');
  }
});

test('after a very long text the list still follows the newest message', async ({ page, request }) => {
  await seed(request, 30);
  await signInForChat(page, request);
  await openAssistant(page);
  await pushFromBot(request, `Testo lunghissimo: ${'parola '.repeat(140_000)}fine.`);
  const long = conversation(page).getByText('Testo lunghissimo', { exact: false });
  await hurryChatUntilVisible(page, long, { gainMs: 10_000 });
  await hurryChatFor(page, 2500);
  await pushFromBot(request, 'Un messaggio dopo il testo lungo');
  const after = conversation(page).getByText('Un messaggio dopo il testo lungo');
  await hurryChatUntil(page, async () => (await after.count()) === 1 && (await after.isVisible()), { gainMs: 10_000 });
  await hurryChatUntil(page, async () => {
    const rect = await after.boundingBox();
    const list = await conversation(page).boundingBox();
    return rect !== null && list !== null && rect.y >= list.y && rect.y + rect.height <= list.y + list.height;
  });
});
