// Answering the assistant on the real chat screen: signed in, opened from the home's pending conversation.
import { expect, test } from './support/test';
import { type APIRequestContext, type Page } from '@playwright/test';
import { offerPending } from './support/assistant';
import { expectHome, signIn } from './support/demo-user';

const conversation = (page: Page) => page.getByRole('log', { name: 'Conversazione' });
const field = (page: Page) => page.getByRole('textbox', { name: 'Digita un messaggio' });
const send = (page: Page) => page.getByRole('button', { name: 'Invia' });
const typing = (page: Page) => page.getByRole('progressbar', { name: "L'assistente sta scrivendo" });

interface Post {
  msg: string;
  type: string;
  attachment: Record<string, unknown>;
}

/** What the stand-in received from the app, system commands apart. */
async function received(request: APIRequestContext): Promise<{ posts: Post[]; commands: unknown[] }> {
  const { requests } = (await (await request.get('/__dev/chat/requests')).json()) as {
    requests: { event: string; payload: { msg: string; type: string; attachment: string | null } }[];
  };
  const posts: Post[] = [];
  const commands: unknown[] = [];
  for (const { event, payload } of requests) {
    if (event !== '/msg.post') continue;
    const attachment = payload.attachment ? (JSON.parse(payload.attachment) as Record<string, unknown>) : {};
    // The app's build stamp travels with every message; what was answered is the rest.
    delete attachment.params;
    if (payload.type === 'sys_command') commands.push(attachment.command);
    else posts.push({ msg: payload.msg, type: payload.type, attachment });
  }
  return { posts, commands };
}

const posts = async (request: APIRequestContext) => (await received(request)).posts;

/** Signs in with a pending conversation of `intent` and opens it from the home's bubble. */
async function openFromHome(page: Page, request: APIRequestContext, intent: string): Promise<void> {
  await offerPending(request, `${intent}-e2e`, intent);
  await signIn(page, request);
  const bubble = page.getByTestId('assistant-bubble').getByRole('button');
  await expect(bubble).toBeVisible({ timeout: 15_000 });
  await bubble.click();
}

/** After a reload the app starts again at the home; the assistant opens on the stored conversation. */
async function reopenAfterReload(page: Page): Promise<void> {
  await page.reload();
  await expectHome(page);
  await page.evaluate(() => window.__calyraDev!.navigate('VIRTUALASSISTANT'));
}

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

test('quick replies show on the last message, come back at once after a reload, hide on a tap and return 18 s later; the e-mail answer follows', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openFromHome(page, request, 'chat_quick_replies');

  const question = conversation(page).getByText('Vuoi qualche consiglio per risparmiare sul riscaldamento?');
  await expect(question).toBeVisible({ timeout: 20_000 });
  const later = page.getByRole('button', { name: 'Ricordamelo dopo' });
  const yes = page.getByRole('button', { name: 'Sì, grazie' });
  await expect(yes).toBeVisible({ timeout: 5000 });
  await expect(later).toBeVisible();
  await expect(field(page)).toHaveCount(0);
  await page.waitForTimeout(500);
  await page.screenshot({ path: testInfo.outputPath('quick-replies.png') });

  // Stored as shown: after a restart the message is there settled, with its buttons and no typing.
  await reopenAfterReload(page);
  await expect(question).toBeVisible({ timeout: 20_000 });
  await expect(yes).toBeVisible({ timeout: 3000 });
  await expect(conversation(page).getByTestId('message-item').last()).toHaveAttribute('data-form', 'settled');
  await expect(typing(page)).toHaveCount(0);
  // The list shows itself again a second after connecting, which brings the buttons back as well.
  await page.waitForTimeout(1500);

  // A tap hides them; the assistant takes note without a word, and 18 s later they are back.
  await page.clock.install();
  await later.click();
  await expect(yes).toHaveCount(0);
  await expect(later).toHaveCount(0);
  await expect.poll(async () => (await received(request)).commands).toContain('remind_later');
  await page.waitForTimeout(2500);
  await expect(yes).toHaveCount(0);
  await page.clock.fastForward(13_000);
  await expect(yes).toHaveCount(0);
  await page.clock.fastForward(3000);
  await expect(yes).toBeVisible();
  await expect(later).toBeVisible();
  await expect(conversation(page).getByText(/non è al momento disponibile/)).toHaveCount(0);
  expect(await posts(request)).toEqual([]);

  await yes.click();
  await expect(yes).toHaveCount(0);
  await expect(later).toHaveCount(0);
  await expect
    .poll(() => posts(request))
    .toEqual([{ msg: 'Sì, grazie', type: 'text', attachment: { action_code: 'CONSIGLI_SI' } }]);
  await expect(conversation(page).getByText('Sì, grazie')).toBeVisible();

  await expect(conversation(page).getByText('Te li mando per e-mail: qual è il tuo indirizzo?')).toBeVisible({
    timeout: 15_000,
  });
  await expect(field(page)).toBeVisible({ timeout: 5000 });
  await expect(field(page)).toHaveAttribute('placeholder', 'Digita un messaggio');
  await expect(send(page)).toHaveAttribute('aria-disabled', 'true');
  await field(page).fill('mario.rossi@example.com');
  await expect(send(page)).toHaveAttribute('aria-disabled', 'false');
  await send(page).click();
  await expect
    .poll(() => posts(request))
    .toEqual([
      { msg: 'Sì, grazie', type: 'text', attachment: { action_code: 'CONSIGLI_SI' } },
      { msg: 'mario.rossi@example.com', type: 'text', attachment: {} },
    ]);
  await expect(conversation(page).getByText('mario.rossi@example.com')).toBeVisible();
  await expect(conversation(page).getByText('Fatto! Li troverai nella tua casella.')).toBeVisible({ timeout: 15_000 });
  await expect(field(page)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('quick-replies-done.png') });
  expect(errors).toEqual([]);
});

/** Every text the app keeps in IndexedDB, as one searchable text. */
async function storedTexts(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const decode = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        return new TextDecoder().decode(value instanceof ArrayBuffer ? value : (value as Uint8Array));
      }
      try {
        return JSON.stringify(value) ?? '';
      } catch {
        return String(value);
      }
    };
    const parts: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(store).objectStore(store).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        parts.push(...values.map(decode));
      }
      db.close();
    }
    return parts.join('\n');
  });
}

test('the text modes: phone, number, password, one-time code and device password, each with its keyboard and send rules', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => logs.push(message.text()));
  const PASSWORD = 'Segreta!2026';
  const DEVICE_PASSWORD = 'Casa-2026';
  await openFromHome(page, request, 'chat_text_modes');

  // Phone: the phone keyboard, the focus taken by itself, sending only with text.
  await expect(conversation(page).getByText('Qual è il tuo numero di cellulare?', { exact: false })).toBeVisible({
    timeout: 20_000,
  });
  await expect(field(page)).toHaveAttribute('inputmode', 'tel', { timeout: 5000 });
  await expect(field(page)).toBeFocused();
  await expect(send(page)).toHaveAttribute('aria-disabled', 'true');
  // A tap without text sends nothing.
  await send(page).click({ force: true });
  await field(page).fill('333 1234567');
  await send(page).click();
  await expect(conversation(page).getByText('333 1234567')).toBeVisible();

  // Number: the numeric keyboard, focused 600 ms after the bar shows.
  await expect(conversation(page).getByText('Quante persone vivono nella tua casa?')).toBeVisible({ timeout: 15_000 });
  await expect(field(page)).toHaveAttribute('inputmode', 'numeric', { timeout: 5000 });
  await expect(field(page)).toBeFocused();
  await field(page).fill('4');
  await send(page).click();

  // Password: obscured, without a hint; the eye shows it; the answer is shown and kept masked.
  await expect(conversation(page).getByText("Scegli una password per l'area clienti.")).toBeVisible({
    timeout: 15_000,
  });
  await expect(field(page)).toHaveAttribute('type', 'password', { timeout: 5000 });
  await expect(field(page)).not.toHaveAttribute('placeholder');
  await field(page).fill(PASSWORD);
  await page.getByRole('button', { name: 'Mostra password' }).click();
  await expect(field(page)).toHaveAttribute('type', 'text');
  await expect(field(page)).toHaveValue(PASSWORD);
  await page.screenshot({ path: testInfo.outputPath('password-shown.png') });
  await page.getByRole('button', { name: 'Nascondi password' }).click();
  await expect(field(page)).toHaveAttribute('type', 'password');
  await send(page).click();
  const dots = '●'.repeat(PASSWORD.length);
  await expect(conversation(page).getByText(dots, { exact: true })).toBeVisible({ timeout: 10_000 });

  // One-time code: numeric, with the link for a code that did not arrive, which leaves the bar as it was.
  await expect(conversation(page).getByText('Ti ho inviato un codice via SMS: scrivilo qui.')).toBeVisible({
    timeout: 15_000,
  });
  await expect(field(page)).toHaveAttribute('inputmode', 'numeric', { timeout: 5000 });
  const resend = page.getByRole('button', { name: 'Codice non ricevuto?' });
  await expect(resend).toBeVisible();
  await resend.click();
  await expect(field(page)).toBeVisible();
  await expect(resend).toBeVisible();
  await field(page).fill('123456');
  await send(page).click();

  // The app checks the code itself and tells the assistant; a made-up code is an error.
  await expect(conversation(page).getByText('123456', { exact: true })).toBeVisible({ timeout: 10_000 });

  // Device password: the app keeps it for the device and tells the assistant only that it may go on.
  await expect(conversation(page).getByText('Ora scrivi la password del tuo dispositivo.')).toBeVisible({
    timeout: 15_000,
  });
  await expect(field(page)).toHaveAttribute('type', 'password', { timeout: 5000 });
  await expect(field(page)).not.toHaveAttribute('placeholder');
  await field(page).fill(DEVICE_PASSWORD);
  await send(page).click();
  await expect(conversation(page).getByText('●'.repeat(DEVICE_PASSWORD.length), { exact: true })).toBeVisible({
    timeout: 10_000,
  });

  await expect(conversation(page).getByText('Perfetto, ho aggiornato i tuoi dati.')).toBeVisible({ timeout: 15_000 });
  await expect(field(page)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('text-modes-done.png') });
  const heard = await received(request);
  expect(heard.posts).toEqual([
    { msg: '333 1234567', type: 'text', attachment: {} },
    { msg: '4', type: 'text', attachment: {} },
    { msg: PASSWORD, type: 'text', attachment: {} },
  ]);
  expect(heard.commands).toEqual(expect.arrayContaining(['otp_error', 'wifi_pass_proceed']));

  // Neither the screen, nor the app's storage, nor its logs hold the password, also after a restart.
  await expect(conversation(page).getByText(PASSWORD)).toHaveCount(0);
  expect(await storedTexts(page)).not.toContain(PASSWORD);
  await reopenAfterReload(page);
  await expect(conversation(page).getByText('Perfetto, ho aggiornato i tuoi dati.')).toBeVisible({ timeout: 20_000 });
  await expect(conversation(page).getByText(dots, { exact: true })).toBeVisible();
  await expect(conversation(page).getByText(PASSWORD)).toHaveCount(0);
  expect(await storedTexts(page)).not.toContain(PASSWORD);
  expect(logs.filter((line) => line.includes(PASSWORD) || line.includes(DEVICE_PASSWORD))).toEqual([]);
  expect(errors).toEqual([]);
});

test('a single automatic button runs once, across reopening the assistant and restarting the app', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  const autoruns: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    const text = message.text();
    // The platform's plugin line, once per event whatever the tenant's plugin adds.
    if (text.startsWith('Ricevuto evento appPlugin: ACTION_QUICK_BUTTON') && text.includes('check_device_connection')) {
      autoruns.push(text);
    }
  });
  await openFromHome(page, request, 'chat_autorun');

  const question = conversation(page).getByText('Controllo la connessione del tuo dispositivo…');
  await expect(question).toBeVisible({ timeout: 20_000 });
  // It runs by itself: no button to tap.
  await expect(page.getByRole('button', { name: 'Controlla' })).toHaveCount(0);
  await expect.poll(() => autoruns.length, { timeout: 10_000 }).toBeGreaterThan(0);
  await page.waitForTimeout(2500);
  expect(autoruns).toHaveLength(1);

  await page.getByRole('button', { name: 'Indietro' }).click();
  await expectHome(page);
  await page.evaluate(() => window.__calyraDev!.navigate('VIRTUALASSISTANT'));
  await expect(question).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(2500);
  expect(autoruns).toHaveLength(1);

  await reopenAfterReload(page);
  await expect(question).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(2500);
  expect(autoruns).toHaveLength(1);
  expect(errors).toEqual([]);
});
