// Video cards on the real chat screen: the video page, its answer to the assistant, and the tool documents.
import { expect, test } from './support/test';
import { type APIRequestContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { hurryChatUntil, hurryChatUntilVisible } from './support/chat-clock';
import { hurryMessageSettled, openFromHome } from './support/chat-open';

const conversation = (page: Page) => page.getByRole('log', { name: 'Conversazione' });

/**
 * Reads the requests the chat service has logged and keeps the playback events among the posted
 * system commands. Posts with a null attachment are dropped before parsing, since JSON.parse would
 * turn null into null and reading its command would then throw. A post with the attachment
 * {"command":"playback_event","event":"end"} comes back as that object. The log is read once,
 * without waiting, so a caller that expects an event must first wait for a sign that it has
 * arrived.
 */
async function playbackEvents(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  const { requests } = (await (await request.get('/__dev/chat/requests')).json()) as {
    requests: { event: string; payload: { type: string; attachment: string | null } }[];
  };
  return requests
    .filter(({ event, payload }) => event === '/msg.post' && payload.type === 'sys_command' && payload.attachment)
    .map(({ payload }) => JSON.parse(payload.attachment!) as Record<string, unknown>)
    .filter((command) => command.command === 'playback_event');
}

// The autoplay video opens and plays without a tap, as the phone's web view lets it.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
  },
});

test('a video marked completed, then "CONTINUA": the stand-in receives the playback event', async ({
  page,
  request,
}, testInfo) => {
  await openFromHome(page, request, 'chat_videos');
  const card = conversation(page).getByTestId('video-card').filter({ hasText: 'Come leggere il contatore' });
  const watch = card.getByRole('button', { name: 'GUARDA IL VIDEO' });
  await hurryChatUntilVisible(page, watch, { gainMs: 10_000 });
  await hurryMessageSettled(page, watch);
  await page.screenshot({ path: testInfo.outputPath('video-card.png'), animations: 'disabled', scale: 'css' });
  await watch.click();
  const videoPage = page.getByRole('dialog', { name: 'Video' });
  await expect(videoPage).toBeVisible();
  // The player goes full screen by itself; the user leaves it to reach the page's strip.
  await page.waitForFunction(() => document.fullscreenElement !== null, null, { timeout: 5000 }).catch(() => undefined);
  // The wait above swallows its timeout, so the player may not be in full screen at this point.
  // The check is needed because exitFullscreen rejects when no element is full screen.
  await page.evaluate(async () => {
    if (document.fullscreenElement) await document.exitFullscreen();
  });
  await videoPage.click({ position: { x: 200, y: 400 } });
  await page.screenshot({ path: testInfo.outputPath('video-page.png'), scale: 'css' });
  // Matches "SEGNA COMPLETATO" as well as "SEGNA COME COMPLETATO"; the anchors keep out any longer
  // label.
  await videoPage.getByRole('button', { name: /^SEGNA (COME )?COMPLETATO$/ }).click();
  await expect(videoPage).toHaveCount(0);
  const next = conversation(page).getByRole('button', { name: 'CONTINUA' });
  await expect(next).toBeVisible();
  await expect(conversation(page).getByRole('button', { name: /Mostra testo/ })).toBeVisible();
  // Marking the video closes its page but reports nothing yet. This check fixes the order: the
  // event belongs to the tap on "CONTINUA", not to the mark.
  expect(await playbackEvents(request)).toEqual([]);
  await next.click();
  // The assistant's reply is awaited first, so the log can then be read once without polling.
  await hurryChatUntilVisible(page, conversation(page).getByText('Bene, hai visto il video!'));
  // The array must hold exactly one event, so a repeated report fails, while further fields inside
  // the event are allowed.
  expect(await playbackEvents(request)).toEqual([
    expect.objectContaining({ command: 'playback_event', event: 'end', source_element: 'video-contatore' }),
  ]);
});

test('a tool document opens in the sheet and goes by e-mail; the next dialog is prefilled', async ({
  page,
  request,
}, testInfo) => {
  await openFromHome(page, request, 'chat_videos');
  const show = conversation(page).getByRole('button', { name: 'MOSTRA Scheda del contatore' });
  await hurryChatUntilVisible(page, show, { gainMs: 10_000 });
  await hurryMessageSettled(page, show);
  await expect(conversation(page).getByRole('button', { name: 'APRI Il sito di Calyra' })).toBeVisible();
  await show.click();
  const sheet = page.getByTestId('file-webview');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('iframe')).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('document-sheet.png'), animations: 'disabled', scale: 'css' });

  // In this sheet "Stampa" leads to the e-mail dialog, whose field is looked up on the page and
  // not inside the sheet.
  await sheet.getByRole('button', { name: 'Stampa' }).click();
  const field = page.getByRole('textbox', { name: 'Email' });
  await field.fill('mario@studio-rossi.it');
  await page.getByRole('button', { name: 'INVIA' }).click();
  await expect(page.getByText('EMAIL INVIATA!')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('email-sent.png'), scale: 'css' });
  const { sent } = (await (await request.get('/__dev/chat/content-email')).json()) as {
    sent: { url: string; email: string }[];
  };
  // Only the end of the address is compared, so the host the tests run on does not matter. A
  // second entry in the list would mean that the document was sent twice.
  expect(sent).toEqual([
    expect.objectContaining({
      url: expect.stringMatching(/\/orv_calyra\/media\/scheda-contatore\.html$/),
      email: 'mario@studio-rossi.it',
    }),
  ]);
  // The dialog closes by itself a moment after saying so.
  await hurryChatUntil(page, async () => (await field.count()) === 0);
  // Only the dialog goes away; the sheet underneath has to stay, as the next tap is made in it.
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Stampa' }).click();
  await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue('mario@studio-rossi.it');
  // Each step back closes one layer: the first takes the dialog and the second takes the sheet.
  await page.goBack();
  await expect(page.getByRole('textbox', { name: 'Email' })).toHaveCount(0);
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  // The conversation is still there after two steps back, so neither of them left the chat.
  await expect(show).toBeVisible();
});

test('an autoplay video watched to the end and closed: the answer goes without "CONTINUA"', async ({
  page,
  request,
}, testInfo) => {
  await openFromHome(page, request, 'chat_video_autoplay');
  const videoPage = page.getByRole('dialog', { name: 'Video' });
  await hurryChatUntilVisible(page, videoPage);
  const close = videoPage.getByRole('button', { name: 'CHIUDI' });
  // The clip lasts 3 s; at its end the page shows its strip for good.
  await expect(close).toBeVisible({ timeout: 20_000 });
  // Waits for the end itself, because closing earlier would not count as watched to the end. If
  // there is no video element the value is true, so a player already taken away does not hold up
  // the poll.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.ended ?? true), { timeout: 20_000 })
    .toBe(true);
  // Full screen is left only if it is active, so that the screenshot and the tap on "CHIUDI" reach
  // the video page itself.
  await page.evaluate(async () => {
    if (document.fullscreenElement) await document.exitFullscreen();
  });
  await page.screenshot({ path: testInfo.outputPath('video-ended.png'), animations: 'disabled', scale: 'css' });
  await close.click();
  await expect(videoPage).toHaveCount(0);
  await hurryChatUntilVisible(page, conversation(page).getByText('Visto fino alla fine, grazie!'));
  // No tap on "CONTINUA" comes before this, so the one event must have been sent by closing the
  // page after the end.
  expect(await playbackEvents(request)).toEqual([
    expect.objectContaining({ command: 'playback_event', event: 'end', source_element: 'video-auto' }),
  ]);
});
