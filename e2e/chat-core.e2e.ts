import { expect, test } from './support/test';

const USER = '9b2f4c7e1a6d3e8f0c5b2a7d4e1f6c3b';

test('the chat store connects, loads the bot room, receives pushes and catches up after a dropped socket', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await request.post('/__dev/reset');
  await request.post('/__dev/chat/messages', { data: { userId: USER, messages: [{ msg: 'Bentornato' }] } });

  await page.goto('/#/__harness');
  await page.waitForFunction(() => window.__calyraDev !== undefined);
  const roomId = await page.evaluate((user) => window.__calyraDev!.chat.start(user), USER);
  expect(roomId).toMatch(/^[0-9a-f]{24}$/);
  await expect.poll(() => page.evaluate(() => window.__calyraDev!.chat.texts())).toEqual(['Bentornato']);

  await request.post('/__dev/chat/push', {
    data: { userId: USER, event: '/msg.new', payload: { message: { msg: 'Ciao dal bot' } } },
  });
  await expect
    .poll(() => page.evaluate(() => window.__calyraDev!.chat.texts()))
    .toEqual(['Bentornato', 'Ciao dal bot']);

  await request.post('/__dev/chat/drop', { data: { userId: USER } });
  await expect.poll(() => page.evaluate(() => window.__calyraDev!.chat.connected())).toBe(false);
  await request.post('/__dev/chat/messages', {
    data: { userId: USER, messages: [{ msg: 'Mentre eri via 1' }, { msg: 'Mentre eri via 2' }] },
  });
  // The client waits 10 s before it tries again.
  await expect.poll(() => page.evaluate(() => window.__calyraDev!.chat.connected()), { timeout: 20_000 }).toBe(true);
  await expect
    .poll(() => page.evaluate(() => window.__calyraDev!.chat.texts()), { timeout: 5_000 })
    .toEqual(['Bentornato', 'Ciao dal bot', 'Mentre eri via 1', 'Mentre eri via 2']);
  expect(await page.evaluate(() => window.__calyraDev!.chat.stored())).toBe(4);
  expect(errors).toEqual([]);
});
