/*
 * Holds two conversations with the assistant in a real browser, one answered by quick reply and
 * typed text, the other by a cropped photo. Both start on the harness page, open the conversation
 * through `window.__calyraDev` and hurry the chat along until the awaited element is visible. The
 * first test checks the page and then the dev server's record of posts, while the second inspects
 * the upload request as it leaves the browser. Page errors are collected from before the harness
 * loads and must be none at the end.
 */
import { expect, test } from './support/test';
import { type APIRequestContext, type Page } from '@playwright/test';
import { hurryChatUntilVisible, watchChatSocket } from './support/chat-clock';
import { hurryQuickReplyReady } from './support/chat-open';
import { installClock } from './support/clock';

const USER = '9b2f4c7e1a6d3e8f0c5b2a7d4e1f6c3b';

/**
 * Reads the dev server's whole record, without filtering by user. The callers compare the full
 * list in order, so a duplicate or stray post fails them as surely as a missing one.
 */
async function posts(request: APIRequestContext) {
  const { requests } = (await (await request.get('/__dev/chat/requests')).json()) as {
    requests: { event: string; payload: { msg: string; type: string; attachment: string | null } }[];
  };
  return requests
    .filter((r) => r.event === '/msg.post' && r.payload.type !== 'sys_command')
    .map(({ payload }) => {
      // The attachment travels as a JSON string or null. Null becomes `{}`, which is what the
      // typed e-mail address is expected to carry.
      const attachment = payload.attachment ? (JSON.parse(payload.attachment) as Record<string, unknown>) : {};
      // The app's build stamp travels with every message; what was answered is the rest.
      delete attachment.params;
      return { msg: payload.msg, type: payload.type, attachment };
    });
}

/** The harness page, its panel folded so that it leaves the conversation's buttons free; on the driven clock. */
async function openHarness(page: Page): Promise<void> {
  // The socket watch and the clock go in before the navigation, so they are in place when the
  // page's first scripts run.
  watchChatSocket(page);
  await installClock(page);
  await page.goto('/#/__harness');
  // `goto` can resolve before the app has set its dev handle, and the tests call it with `!`, so
  // they would throw without this wait.
  await page.waitForFunction(() => window.__calyraDev !== undefined);
  await page.locator('#calyra-dev-harness > summary').click();
}

test('the user answers the assistant with a quick reply, then types the e-mail address it asks for', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openHarness(page);
  // The message's column grows to its buttons over 300 ms: the size transitions that start, as the page saw them.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The listener and `window` share this one array, so a later `evaluate` can read what has been
    // pushed since.
    (window as unknown as { __sizeTransitions: string[] }).__sizeTransitions = seen;
    document.addEventListener(
      'transitionrun',
      (event) => {
        const target = event.target as HTMLElement;
        if (target.dataset.testid !== 'quick-reply-size') return;
        const style = getComputedStyle(target);
        // An entry reads like `height 0.3s cubic-bezier(0.4, 0, 0.2, 1)`: computed styles give 300
        // ms as 0.3s.
        seen.push(`${event.propertyName} ${style.transitionDuration} ${style.transitionTimingFunction}`);
      },
      true,
    );
  });
  // The callback runs in the page and cannot see this module's constants, so the user goes in as
  // an argument.
  await page.evaluate((user) => window.__calyraDev!.chat.openAnswering(user, 'email_contact'), USER);

  await hurryChatUntilVisible(page, page.getByText('Vuoi ricevere i consigli di risparmio anche per e-mail?'));
  const yes = page.getByRole('button', { name: 'Sì, volentieri' });
  await hurryQuickReplyReady(page, yes);
  await expect(page.getByRole('button', { name: 'No, grazie' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __sizeTransitions: string[] }).__sizeTransitions))
    .toContain('height 0.3s cubic-bezier(0.4, 0, 0.2, 1)');
  // The question asks for no typing: the bar stays empty.
  await expect(page.getByRole('textbox')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('quick-replies.png'), animations: 'disabled', scale: 'css' });

  await yes.click();
  await expect(page.getByRole('button', { name: 'Sì, volentieri' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'No, grazie' })).toHaveCount(0);
  await expect
    .poll(() => posts(request))
    .toEqual([{ msg: 'Sì, volentieri', type: 'text', attachment: { action_code: 'EMAIL_SI' } }]);

  await hurryChatUntilVisible(page, page.getByText('Qual è il tuo indirizzo e-mail?'));
  const field = page.getByRole('textbox', { name: 'Digita un messaggio' });
  await hurryChatUntilVisible(page, field);
  await expect(field).toHaveAttribute('placeholder', 'Digita un messaggio');
  const send = page.getByRole('button', { name: 'Invia' });
  await expect(send).toHaveAttribute('aria-disabled', 'true');
  await field.fill('mario.rossi@example.com');
  await expect(send).toHaveAttribute('aria-disabled', 'false');
  await page.screenshot({ path: testInfo.outputPath('email-typed.png'), animations: 'disabled', scale: 'css' });
  await send.click();

  await expect(page.getByRole('textbox')).toHaveCount(0);
  // The first answer must still be there exactly once, ahead of the address.
  await expect
    .poll(() => posts(request))
    .toEqual([
      { msg: 'Sì, volentieri', type: 'text', attachment: { action_code: 'EMAIL_SI' } },
      { msg: 'mario.rossi@example.com', type: 'text', attachment: {} },
    ]);
  await hurryChatUntilVisible(page, page.getByText('mario.rossi@example.com'));
  await hurryChatUntilVisible(page, page.getByText('Grazie! Ti scriveremo a questo indirizzo.'));
  await page.screenshot({ path: testInfo.outputPath('conversation-done.png'), animations: 'disabled', scale: 'css' });
  expect(errors).toEqual([]);
});

test('outside the bot room the camera picks a photo, crops it in "Taglia" and uploads it as multipart', async ({
  page,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openHarness(page);
  await page.evaluate(
    (user) => window.__calyraDev!.chat.openAnswering(user, 'email_contact', { botRoom: false }),
    USER,
  );
  await hurryChatUntilVisible(page, page.getByText('Vuoi ricevere i consigli di risparmio anche per e-mail?'));

  await page.getByRole('button', { name: 'Foto' }).click();
  await expect(page.getByRole('button', { name: 'Fotocamera' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Annulla' })).toBeVisible();
  await page.getByRole('button', { name: 'Galleria' }).click();

  const cropper = page.getByRole('dialog', { name: 'Taglia' });
  await expect(cropper).toBeVisible();
  await expect(cropper.getByRole('heading', { name: 'Taglia' })).toBeVisible();
  for (const choice of ['Quadrato', '3:2', 'Originale', '4:3', '16:9']) {
    await expect(cropper.getByRole('button', { name: choice })).toBeVisible();
  }
  await expect
    .poll(() =>
      cropper.getByRole('img', { name: 'Foto da tagliare' }).evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBe(120);
  await cropper.getByRole('button', { name: 'Quadrato' }).click();
  await page.screenshot({ path: testInfo.outputPath('cropper.png'), animations: 'disabled', scale: 'css' });

  // The wait is started before the click and awaited after it, otherwise a fast upload could leave
  // unnoticed.
  const upload = page.waitForRequest((r) => r.url().endsWith('/api/photo') && r.method() === 'POST');
  await cropper.getByRole('button', { name: 'Conferma' }).click();
  const sent = await upload;
  const type = (await sent.allHeaders())['content-type'] ?? '';
  expect(type).toMatch(/^multipart\/form-data; boundary=/);
  // Latin-1 maps each byte to one character, so the image's binary bytes cannot upset the search
  // for the part's header.
  expect(sent.postDataBuffer()!.toString('latin1')).toContain('name="image"; filename="sample.png"');
  await expect(cropper).toHaveCount(0);
  expect(errors).toEqual([]);
});
