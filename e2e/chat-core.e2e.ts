import { expect, test } from './support/test';
import { holdClock, runClockTo, watchChatSocket } from './support/chat-clock';
import { installClock } from './support/clock';

const USER = '9b2f4c7e1a6d3e8f0c5b2a7d4e1f6c3b';
// After a connection it did not end itself, the client waits this long before it connects again.
const RECONNECT_MS = 10_000;

test('the chat store connects, loads the bot room, receives pushes and catches up after a dropped socket', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await request.post('/__dev/chat/messages', { data: { userId: USER, messages: [{ msg: 'Bentornato' }] } });

  watchChatSocket(page);
  await installClock(page);
  await page.goto('/#/__harness');
  await page.waitForFunction(() => window.__calyraDev !== undefined);
  const roomId = await page.evaluate((user) => window.__calyraDev!.chat.start(user), USER);
  expect(roomId).toMatch(/^[0-9a-f]{24}$/);
  const texts = () => page.evaluate(() => window.__calyraDev!.chat.texts());
  const connected = () => page.evaluate(() => window.__calyraDev!.chat.connected());
  await expect.poll(texts).toEqual(['Bentornato']);

  await request.post('/__dev/chat/push', {
    data: { userId: USER, event: '/msg.new', payload: { message: { msg: 'Ciao dal bot' } } },
  });
  await expect.poll(texts).toEqual(['Bentornato', 'Ciao dal bot']);

  const dropped = await page.evaluate(() => Date.now());
  await request.post('/__dev/chat/drop', { data: { userId: USER } });
  await expect.poll(connected).toBe(false);
  const noticed = await page.evaluate(() => Date.now());
  await request.post('/__dev/chat/messages', {
    data: { userId: USER, messages: [{ msg: 'Mentre eri via 1' }, { msg: 'Mentre eri via 2' }] },
  });
  // Just before the wait is over it has not tried again; just after, it connects and catches up. The clock
  // stands still in between, so that a busy machine cannot carry it past the bound before the check.
  await holdClock(page);
  await runClockTo(page, dropped + RECONNECT_MS - 500);
  expect(await connected()).toBe(false);
  await runClockTo(page, noticed + RECONNECT_MS + 500);
  await page.clock.resume();
  await expect.poll(connected).toBe(true);
  await expect.poll(texts).toEqual(['Bentornato', 'Ciao dal bot', 'Mentre eri via 1', 'Mentre eri via 2']);
  expect(await page.evaluate(() => window.__calyraDev!.chat.stored())).toBe(4);
  expect(errors).toEqual([]);
});
