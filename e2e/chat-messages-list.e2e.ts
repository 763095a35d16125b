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

/** From the first frame that draws the newest message: whether it is whole inside the conversation, and where. */
async function recordNewest(page: Page, text: string, frames: number): Promise<void> {
  await page.evaluate(
    ([part, count]) => {
      const seen: { inside: boolean; bottom: number }[] = [];
      (window as unknown as { __newest: typeof seen }).__newest = seen;
      const look = (): void => {
        const log = document.querySelector('[role="log"][aria-label="Conversazione"]');
        const item = log
          ? [...log.querySelectorAll('[data-testid="message-item"]')].find((el) => el.textContent?.includes(part))
          : undefined;
        if (log && item) {
          const area = log.getBoundingClientRect();
          const box = item.getBoundingClientRect();
          seen.push({ inside: box.top >= area.top && box.bottom <= area.bottom, bottom: Math.round(box.bottom) });
        }
        if (seen.length < count) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    [text, frames] as const,
  );
}

test('a long conversation whose newest message wraps opens with that message in view from its first frame, and it stays put', async ({
  page,
  request,
}) => {
  await seed(request, 300);
  await signInForChat(page, request);
  const frames = 90;
  await recordNewest(page, "L'ultimo messaggio", frames);
  await openAssistant(page);
  await hurryChatUntil(page, listShown(page));
  await hurryChatUntil(page, () =>
    page.evaluate((count) => (window as unknown as { __newest: unknown[] }).__newest.length >= count, frames),
  );
  const seen = await page.evaluate(
    () => (window as unknown as { __newest: { inside: boolean; bottom: number }[] }).__newest,
  );
  // No frame shows it below the visible area, and no glide brings it up later.
  expect(seen[0]!.inside).toBe(true);
  expect(seen.filter((frame) => !frame.inside || Math.abs(frame.bottom - seen[0]!.bottom) > 1)).toEqual([]);
  expect(await below(page)).toBeLessThanOrEqual(101);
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
