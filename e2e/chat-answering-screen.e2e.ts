// Answering the assistant on the real chat screen: signed in, opened from the home's pending conversation.
import { expect, test } from './support/test';
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { holdClock, hurryChatUntil, hurryChatUntilVisible, runClockTo } from './support/chat-clock';
import { hurryAssistantOpen, hurryQuickReplyReady, openFromHome, reopenAfterReload } from './support/chat-open';
import { expectHome } from './support/demo-user';

// Tapped quick replies come back this long after the tap; a lone automatic button runs this long after it shows.
const RESHOW_MS = 18_000;
const AUTORUN_DELAY_MS = 1000;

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

/** Whether any element of the locator has the attribute at this value; does not wait for one. */
const attributeIs = (locator: Locator, name: string, value: string) => () =>
  locator.evaluateAll((elements, [n, v]) => elements.some((e) => e.getAttribute(n) === v), [name, value] as const);

const focused = (locator: Locator) => () =>
  locator.evaluateAll((elements) => elements.some((e) => e === document.activeElement));

/** The conversation's list has shown itself again after connecting. */
const shown = (page: Page) => () =>
  page
    .getByTestId('chat-messages-list')
    .evaluateAll((lists) => lists.length === 1 && getComputedStyle(lists[0]!).opacity === '1');

test('quick replies show on the last message, come back at once after a reload, hide on a tap and return 18 s later; the e-mail answer follows', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  const deviceCommands: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('Ricevuto evento appPlugin: EVENT_DEVICE_COMMAND')) deviceCommands.push(text);
  });
  await openFromHome(page, request, 'chat_quick_replies');

  const question = conversation(page).getByText('Vuoi qualche consiglio per risparmiare sul riscaldamento?');
  await hurryChatUntilVisible(page, question);
  const later = page.getByRole('button', { name: 'Ricordamelo dopo' });
  const yes = page.getByRole('button', { name: 'Sì, grazie' });
  await hurryChatUntilVisible(page, yes);
  await expect(later).toBeVisible();
  await expect(field(page)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('quick-replies.png'), animations: 'disabled', scale: 'css' });

  // Stored as shown: after a restart the message is there settled, with its buttons and no typing.
  await reopenAfterReload(page);
  await hurryChatUntilVisible(page, question);
  await expect(yes).toBeVisible();
  await expect(conversation(page).getByTestId('message-item').last()).toHaveAttribute('data-form', 'settled');
  await expect(typing(page)).toHaveCount(0);
  // The list shows itself again a second after connecting, and its update brings the buttons back once more.
  await hurryChatUntil(page, shown(page));
  await hurryQuickReplyReady(page, later);

  // A tap hides them; the assistant takes note without a word, and 18 s later they are back.
  await later.click();
  const tapped = await page.evaluate(() => Date.now());
  await expect(yes).toHaveCount(0);
  await expect(later).toHaveCount(0);
  await expect.poll(async () => (await received(request)).commands).toContain('remind_later');
  // Its note reached the app, which no longer waits for an answer: the clock may run on. It stands still in
  // between, so that a busy machine cannot carry it past the bound before a check.
  await expect.poll(() => deviceCommands.filter((line) => line.includes('reminder_noted'))).toHaveLength(1);
  await holdClock(page);
  await runClockTo(page, tapped + RESHOW_MS - 1000);
  await expect(yes).toHaveCount(0);
  await runClockTo(page, tapped + RESHOW_MS + 500);
  await expect(yes).toBeVisible();
  await expect(later).toBeVisible();
  await page.clock.resume();
  await expect(conversation(page).getByText(/non è al momento disponibile/)).toHaveCount(0);
  expect(await posts(request)).toEqual([]);

  await yes.click();
  await expect(yes).toHaveCount(0);
  await expect(later).toHaveCount(0);
  await expect
    .poll(() => posts(request))
    .toEqual([{ msg: 'Sì, grazie', type: 'text', attachment: { action_code: 'CONSIGLI_SI' } }]);
  await expect(conversation(page).getByText('Sì, grazie')).toBeVisible();

  await hurryChatUntilVisible(page, conversation(page).getByText('Te li mando per e-mail: qual è il tuo indirizzo?'));
  await hurryChatUntilVisible(page, field(page));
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
  await hurryChatUntilVisible(page, conversation(page).getByText('Fatto! Li troverai nella tua casella.'));
  await expect(field(page)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('quick-replies-done.png'), animations: 'disabled', scale: 'css' });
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
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => logs.push(message.text()));
  const PASSWORD = 'Segreta!2026';
  const DEVICE_PASSWORD = 'Casa-2026';
  await openFromHome(page, request, 'chat_text_modes');

  // Phone: the phone keyboard, the focus taken by itself, sending only with text.
  await hurryChatUntilVisible(
    page,
    conversation(page).getByText('Qual è il tuo numero di cellulare?', { exact: false }),
  );
  await hurryChatUntil(page, attributeIs(field(page), 'inputmode', 'tel'));
  await hurryChatUntil(page, focused(field(page)));
  await expect(send(page)).toHaveAttribute('aria-disabled', 'true');
  // A tap without text sends nothing.
  await send(page).click({ force: true });
  await field(page).fill('333 1234567');
  await send(page).click();
  await hurryChatUntilVisible(page, conversation(page).getByText('333 1234567'));

  // Number: the numeric keyboard, focused 600 ms after the bar shows.
  await hurryChatUntilVisible(page, conversation(page).getByText('Quante persone vivono nella tua casa?'));
  await hurryChatUntil(page, attributeIs(field(page), 'inputmode', 'numeric'));
  await hurryChatUntil(page, focused(field(page)));
  await field(page).fill('4');
  await send(page).click();

  // Password: obscured, without a hint; the eye shows it; the answer is shown and kept masked.
  await hurryChatUntilVisible(page, conversation(page).getByText("Scegli una password per l'area clienti."));
  await hurryChatUntil(page, attributeIs(field(page), 'type', 'password'));
  await expect(field(page)).not.toHaveAttribute('placeholder');
  await field(page).fill(PASSWORD);
  await page.getByRole('button', { name: 'Mostra password' }).click();
  await expect(field(page)).toHaveAttribute('type', 'text');
  await expect(field(page)).toHaveValue(PASSWORD);
  await page.screenshot({ path: testInfo.outputPath('password-shown.png'), animations: 'disabled', scale: 'css' });
  await page.getByRole('button', { name: 'Nascondi password' }).click();
  await expect(field(page)).toHaveAttribute('type', 'password');
  await send(page).click();
  const dots = '●'.repeat(PASSWORD.length);
  await hurryChatUntilVisible(page, conversation(page).getByText(dots, { exact: true }));

  // One-time code: numeric, with the link for a code that did not arrive, which leaves the bar as it was.
  await hurryChatUntilVisible(page, conversation(page).getByText('Ti ho inviato un codice via SMS: scrivilo qui.'));
  await hurryChatUntil(page, attributeIs(field(page), 'inputmode', 'numeric'));
  const resend = page.getByRole('button', { name: 'Codice non ricevuto?' });
  await expect(resend).toBeVisible();
  await resend.click();
  await expect(field(page)).toBeVisible();
  await expect(resend).toBeVisible();
  await field(page).fill('123456');
  await send(page).click();

  // The app checks the code itself 5 s later and tells the assistant; a made-up code is an error.
  await hurryChatUntilVisible(page, conversation(page).getByText('123456', { exact: true }));

  // Device password: the app keeps it for the device and tells the assistant only that it may go on.
  await hurryChatUntilVisible(page, conversation(page).getByText('Ora scrivi la password del tuo dispositivo.'), {
    gainMs: 9000,
  });
  await hurryChatUntil(page, attributeIs(field(page), 'type', 'password'));
  await expect(field(page)).not.toHaveAttribute('placeholder');
  await field(page).fill(DEVICE_PASSWORD);
  await send(page).click();
  await hurryChatUntilVisible(page, conversation(page).getByText('●'.repeat(DEVICE_PASSWORD.length), { exact: true }));

  // It goes on 2 s later.
  await hurryChatUntilVisible(page, conversation(page).getByText('Perfetto, ho aggiornato i tuoi dati.'), {
    gainMs: 7000,
  });
  await hurryChatUntil(page, async () => (await field(page).count()) === 0);
  await page.screenshot({ path: testInfo.outputPath('text-modes-done.png'), animations: 'disabled', scale: 'css' });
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
  await hurryChatUntilVisible(page, conversation(page).getByText('Perfetto, ho aggiornato i tuoi dati.'));
  await expect(conversation(page).getByText(dots, { exact: true })).toBeVisible();
  await expect(conversation(page).getByText(PASSWORD)).toHaveCount(0);
  expect(await storedTexts(page)).not.toContain(PASSWORD);
  expect(logs.filter((line) => line.includes(PASSWORD) || line.includes(DEVICE_PASSWORD))).toEqual([]);
  expect(errors).toEqual([]);
});

/**
 * Moves the clock past the wait after which a shown message runs its automatic button, then lets the run's own
 * steps (a write to storage, the plugin's call), which take real time, come through.
 */
async function pastAutorun(page: Page): Promise<void> {
  await page.clock.runFor(AUTORUN_DELAY_MS + 1500);
  await page.waitForTimeout(300);
}

test('a single automatic button runs once, across reopening the assistant and restarting the app', async ({
  page,
  request,
}) => {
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
  await hurryChatUntilVisible(page, question);
  // It runs by itself: no button to tap.
  await expect(page.getByRole('button', { name: 'Controlla' })).toHaveCount(0);
  await hurryChatUntil(page, async () => autoruns.length > 0);
  await pastAutorun(page);
  expect(autoruns).toHaveLength(1);

  await page.getByRole('button', { name: 'Indietro', exact: true }).click();
  await expectHome(page);
  await page.evaluate(() => window.__calyraDev!.navigate('VIRTUALASSISTANT'));
  await hurryAssistantOpen(page);
  await hurryChatUntilVisible(page, question);
  await pastAutorun(page);
  expect(autoruns).toHaveLength(1);

  await reopenAfterReload(page);
  await hurryChatUntilVisible(page, question);
  await pastAutorun(page);
  expect(autoruns).toHaveLength(1);
  expect(errors).toEqual([]);
});
