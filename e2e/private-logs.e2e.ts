import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { expect, test } from './support/test';
import { type APIRequestContext, type Page, type Response } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { hurryAssistantOpen } from './support/assistant-clock';
import { acceptTermsAndPickItaly, signIn, signInControls } from './support/demo-user';
import { hurryWhenIdle, hurryWhenIdleUntilVisible, watchPeers } from './support/idle-clock';
import { settled } from './support/navigation';

const PHONE = '+393331234567';
/** The build's level replaced by a release build's (info): what support receives from a phone. */
const RELEASE = '/?devStart=release-logs';
const WIFI_PASSWORD = 'Lampone-77-Viola';
/** The stand-in's user without homes: the next user of the same phone. */
const NEXT_NATIONAL = '3330000001';
const TOKEN_KEYS = new Set(['access_token', 'refresh_token', 'token', 'authToken']);
/** Members of the service's answers whose values are the user's own (names, numbers, addresses, ids). */
const PERSONAL_KEYS = new Set([
  'phoneNumber',
  'phonenumber',
  'userName',
  'username',
  'ownerID',
  'email',
  'name',
  'surname',
  'alias',
  'hash',
  'user_id',
  'id',
  'nome_fornitura',
  'mac_adress',
  'mac_ble',
  'mac_address',
]);

/** Members that are the user's only in an identity record: elsewhere an appliance has a name and an id. */
const IDENTITY_KEYS = new Set(['id', 'name', 'surname', 'alias']);

test.describe.configure({ timeout: 60_000 });
test.beforeEach(({ page }) => watchPeers(page));

/** What the app was told that is the user's: tokens and personal values of every JSON answer, at any depth. */
function collect(value: unknown, found: Map<string, string>, inIdentity = false): void {
  if (Array.isArray(value)) value.forEach((item) => collect(item, found, inIdentity));
  else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      const personal = TOKEN_KEYS.has(key) || (PERSONAL_KEYS.has(key) && (!IDENTITY_KEYS.has(key) || inIdentity));
      if (personal && typeof item === 'string' && item.length >= 4) found.set(item, key);
      else collect(item, found, inIdentity || key === 'identityUser');
    }
  }
}

/** Follows the page's JSON answers into `found`; answers a wait for the answers read so far. */
function watchAnswers(page: Page, found: Map<string, string>): () => Promise<void> {
  const reads: Promise<void>[] = [];
  page.on('response', (response: Response) => {
    if (!response.ok() || !(response.headers()['content-type'] ?? '').includes('json')) return;
    if (response.url().includes('/__dev/')) return;
    reads.push(
      response.json().then(
        (body: unknown) => {
          // The user info answer is the user's identity as a whole.
          collect(body, found, response.url().includes('/getuserinfo/'));
        },
        () => undefined,
      ),
    );
  });
  return async () => void (await Promise.all(reads));
}

/** The user's private values as a log line could carry them: as they are, their national form and digests. */
function privateValues(found: Map<string, string>, extra: [string, string][]): [string, string][] {
  const values: [string, string][] = [...found].map(([value, key]) => [`"${key}"`, value]);
  for (const [value, key] of found) {
    if (key === 'id' || key === 'hash' || key === 'user_id') values.push([`digest of "${key}"`, md5(value)]);
  }
  return [...values, ...extra, ['phone number', PHONE], ['national number', PHONE.slice(3)]];
}

const md5 = (text: string): string => createHash('md5').update(text).digest('hex');

/** How often the value stands in the text, in any case, as it is or as it would be in an address. */
function occurrences(text: string, value: string): number {
  const lower = text.toLowerCase();
  const forms = new Set([value.toLowerCase(), encodeURIComponent(value).toLowerCase()]);
  let count = 0;
  for (const form of forms) count += lower.split(form).length - 1;
  return count;
}

function leaks(text: string, values: [string, string][]): { name: string; count: number }[] {
  return values.map(([name, value]) => ({ name, count: occurrences(text, value) })).filter(({ count }) => count > 0);
}

async function uploadedLogs(request: APIRequestContext): Promise<string> {
  const zip = await (await request.get('/__dev/app-logs/last.zip')).body();
  return Object.values(unzipSync(new Uint8Array(zip)))
    .map((bytes) => strFromU8(bytes))
    .join('\n');
}

const conversation = (page: Page) => page.getByRole('log', { name: 'Conversazione' });

/** A short conversation: the Wi-Fi password the assistant asks for, typed in. */
async function talkToAssistant(page: Page, request: APIRequestContext): Promise<void> {
  await request.post('/__dev/chat/next-flow', { data: { intent: 'calyra_wifi_password' } });
  await page.getByRole('button', { name: 'Scopri come' }).click();
  await hurryAssistantOpen(page);
  await hurryWhenIdleUntilVisible(page, conversation(page).getByText(/Scrivi la password della rete WiFi/));
  await page.getByLabel('Digita un messaggio').fill(WIFI_PASSWORD);
  await page.getByRole('button', { name: 'Invia' }).click();
  await hurryWhenIdleUntilVisible(page, conversation(page).getByText('Grazie! Proseguiamo con la configurazione.'));
}

const uploads = async (request: APIRequestContext): Promise<number> =>
  ((await (await request.get('/__dev/app-logs/received')).json()) as { uploads: unknown[] }).uploads.length;

/** Confirms the delivery that `ask` starts, waits for the upload and its outcome; answers the uploaded files. */
async function sendLogs(page: Page, request: APIRequestContext, ask: () => Promise<void>): Promise<string> {
  const before = await uploads(request);
  await ask();
  await hurryWhenIdleUntilVisible(page, page.getByRole('button', { name: 'OK' }));
  await page.getByRole('button', { name: 'OK' }).click();
  await hurryWhenIdle(page, async () => (await uploads(request)) > before);
  await hurryWhenIdleUntilVisible(page, page.getByRole('button', { name: 'OK' }));
  await page.getByRole('button', { name: 'OK' }).click();
  return uploadedLogs(request);
}

/** Every IndexedDB database and localStorage of the page, as one text. */
async function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    const asText = (value: unknown): string => {
      if (value instanceof Blob) return '(blob)';
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
        return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
      }
      try {
        return JSON.stringify(value, (_key, item: unknown) =>
          item instanceof ArrayBuffer || ArrayBuffer.isView(item) ? asText(item) : item,
        );
      } catch {
        return String(value);
      }
    };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error(`${name} not opened`));
      });
      for (const store of [...db.objectStoreNames]) {
        const [keys, values] = await new Promise<[unknown[], unknown[]]>((resolve, reject) => {
          const tx = db.transaction(store, 'readonly');
          const keyRead = tx.objectStore(store).getAllKeys();
          const valueRead = tx.objectStore(store).getAll();
          tx.oncomplete = () => resolve([keyRead.result, valueRead.result]);
          tx.onerror = () => reject(tx.error ?? new Error(`${store} not read`));
        });
        parts.push(`${name}/${store}: ${asText(keys)} ${values.map(asText).join(' ')}`);
      }
      db.close();
    }
    for (let at = 0; at < localStorage.length; at += 1) {
      const key = localStorage.key(at)!;
      parts.push(`localStorage ${key}: ${localStorage.getItem(key)}`);
    }
    return parts.join('\n');
  });
}

/** The tour at a release build's level, and at the debug level of a development build, which logs whole answers. */
const LEVELS = [
  { level: 'the release level', path: RELEASE, debug: false },
  { level: 'the debug level', path: '/', debug: true },
];

for (const { level, path, debug } of LEVELS) {
  test(`at ${level}, the logs of a tour tell support what happened and carry nothing private`, async ({
    page,
    request,
  }, testInfo) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const found = new Map<string, string>();
    const answersRead = watchAnswers(page, found);
    await request.post('/__dev/tenant/home-cards', { data: { pages: 3, switchDaysAgo: 1 } });

    const code = await signIn(page, request, path);
    await expect(page.getByText('Casa Milano - Via Padova 118').first()).toBeVisible({ timeout: 15_000 });
    await settled(page);

    // The consumption detail, from the home's card, and back.
    await page.getByRole('button', { name: 'Apri il dettaglio dei consumi' }).click();
    await hurryWhenIdleUntilVisible(page, page.getByTestId('consumption-detail-screen'));
    await page.goBack();
    await hurryWhenIdle(page, async () => (await page.getByTestId('consumption-detail-screen').count()) === 0);

    // The settings, and back.
    await page.getByRole('button', { name: 'Impostazioni' }).click();
    await hurryWhenIdleUntilVisible(page, page.getByRole('heading', { name: 'Impostazioni' }));
    await settled(page);
    await page.goBack();
    await hurryWhenIdle(page, async () => (await page.getByRole('heading', { name: 'Impostazioni' }).count()) === 0);

    await talkToAssistant(page, request);
    // The assistant's help sends the logs.
    const logs = await sendLogs(page, request, () => page.getByRole('button', { name: 'Aiuto' }).click());
    await page.screenshot({ path: testInfo.outputPath('assistant-after-sending-logs.png') });
    await answersRead();
    writeFileSync(testInfo.outputPath('received-logs.txt'), logs);

    // What support follows: the screens, the requests and how they ended, the sign-in and the chat.
    if (debug) expect(logs).toContain(':DEBUG: internalMakeGetRequest ');
    else expect(logs).not.toContain(':DEBUG:');
    for (const line of [
      /:INFO: screen: /,
      /:INFO: POST \/calyra\/Microapp\/VerificationCode\/[^ ]+ -> 200/,
      /:INFO: GET \/calyra\/[^ ]+ -> 200 \(\d+ ms\)/,
      /:INFO: contratti calyra: 2/,
      /:INFO: SOCKET AUTHENTICATED/,
      /:INFO: subscribed to topic1: /,
      /:INFO: sending app logs\.\.\./,
    ]) {
      expect(logs).toMatch(line);
    }
    // Info lines only, no answer bodies: the tour's log stays small.
    if (!debug) expect(logs.length).toBeLessThan(64 * 1024);

    const values = privateValues(found, [
      ['one-time code', code],
      ['Wi-Fi password', WIFI_PASSWORD],
    ]);
    expect(found.size).toBeGreaterThanOrEqual(8);
    const leaked = leaks(logs, values);
    // Kept with the report, not printed: a passing test prints nothing.
    test.info().annotations.push({
      type: 'log size',
      description: `${level}: ${logs.length} characters; private values looked for: ${values.length}; found: ${leaked.length}`,
    });
    expect(leaked).toEqual([]);
    expect(errors).toEqual([]);
  });
}

test("after logout no store holds anything of the user, and the next user's logs hold nothing of the first", async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const found = new Map<string, string>();
  const answersRead = watchAnswers(page, found);
  const code = await signIn(page, request, RELEASE);
  await expect(page.getByText('Casa Milano - Via Padova 118').first()).toBeVisible({ timeout: 15_000 });
  await settled(page);
  await talkToAssistant(page, request);
  await answersRead();
  const first = privateValues(found, [
    ['one-time code', code],
    ['Wi-Fi password', WIFI_PASSWORD],
    ['home name', 'Casa Milano - Via Padova 118'],
  ]);
  // The stores hold the user before: a check that cannot fail proves nothing.
  expect(leaks(await storedText(page), first).length).toBeGreaterThan(0);

  await page.evaluate(() => window.__calyraDev!.performAction('LOGIN', 'LOGOUT_USER'));
  await hurryWhenIdle(page, async () => leaks(await storedText(page), first).length === 0);
  const stored = await storedText(page);
  writeFileSync(testInfo.outputPath('stores-after-logout.txt'), stored);
  expect(leaks(stored, first)).toEqual([]);

  // The next user signs in on the same phone and sends the logs.
  await page.goto(RELEASE);
  await acceptTermsAndPickItaly(page);
  const controls = signInControls(page);
  await controls.phone.fill(NEXT_NATIONAL);
  await controls.phoneNext.click();
  await hurryWhenIdleUntilVisible(page, controls.codeHeading);
  let nextCode = '';
  await expect
    .poll(async () => {
      const answer = await request.get(`/__dev/auth/codes/+39${NEXT_NATIONAL}`);
      nextCode = answer.ok() ? ((await answer.json()) as { code: string }).code : '';
      return nextCode;
    })
    .toMatch(/^\d{7}$/);
  await controls.code.fill(nextCode);
  await controls.codeNext.click();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('next-user-signed-in.png') });
  const logs = await sendLogs(page, request, () => page.evaluate(() => window.__calyraDev!.sendAppLogs()));
  writeFileSync(testInfo.outputPath('next-user-logs.txt'), logs);
  expect(logs).toMatch(
    new RegExp(`POST /calyra/Microapp/VerificationCode/1\\.0/\\*{8}${NEXT_NATIONAL.slice(-3)}/\\*{8} -> 200`),
  );
  expect(leaks(logs, first)).toEqual([]);
  expect(errors).toEqual([]);
});
