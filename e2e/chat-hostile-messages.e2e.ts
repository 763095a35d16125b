// Broken messages from the service on the real chat screen: each is dropped or drawn plainly, and the next shows.
import { expect, test } from './support/test';
import { type Page } from '@playwright/test';
import { DEMO_CHAT_USER } from './support/assistant';
import { hurryChatUntilVisible } from './support/chat-clock';
import { openFromHome } from './support/chat-open';

const conversation = (page: Page) => page.getByRole('log', { name: 'Conversazione' });

const DEPTH = 50_000;

test('a quick reply nested 50,000 deep, a text that is an object and one without text leave the conversation going', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openFromHome(page, request, 'demo_chat');
  await hurryChatUntilVisible(page, conversation(page).getByText(/Vuoi qualche consiglio/));
  const broken = [
    {
      type: 'quick_reply',
      msg: 'Scegli una risposta',
      attachment: `{"input_type":"none","buttons":[{"code":"si","l":"Sì"}],"x":${'['.repeat(DEPTH)}${']'.repeat(DEPTH)}}`,
    },
    { type: 'text', msg: { html: '<b>oggetto</b>' }, attachment: '{"input_type":"none"}' },
    { type: 'text', attachment: '{"input_type":"none"}' },
    { type: 'text', msg: 'Eccomi di nuovo', attachment: '{"input_type":"none"}' },
  ];
  for (const message of broken) {
    const pushed = await request.post('/__dev/chat/push', {
      data: {
        userId: DEMO_CHAT_USER,
        event: '/msg.new',
        payload: { message: { ...message, fromId: 'bot', origin: 'bot' } },
      },
    });
    expect(pushed.ok()).toBe(true);
  }
  await hurryChatUntilVisible(page, conversation(page).getByText('Eccomi di nuovo'));
  await expect(conversation(page).getByText('Scegli una risposta')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('hostile-messages.png'), animations: 'disabled', scale: 'css' });
  await expect(page.getByText('Si è verificato un errore. Riprova più tardi.')).toHaveCount(0);
  await expect(conversation(page).getByText('[object Object]')).toHaveCount(0);
  expect(errors).toEqual([]);
});
