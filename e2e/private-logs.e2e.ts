import { writeFileSync } from 'node:fs';
import { expect, test } from './support/test';
import { type Response } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { setVisibility } from './support/demo-user';
import { signInQuickly } from './support/quick-sign-in';

const PHONE = '+393331234567';
const LOGS_REQUEST = { type: 'SEND_APP_LOGS_REQUEST', title: 'Calyra', body: 'Invio log' };
const TOKEN_KEYS = new Set(['access_token', 'refresh_token', 'token', 'authToken']);

/** Every text value of the token members of a JSON answer, at any depth. */
function tokensIn(value: unknown, found: Set<string>): void {
  if (Array.isArray(value)) value.forEach((item) => tokensIn(item, found));
  else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      if (TOKEN_KEYS.has(key) && typeof item === 'string' && item !== '') found.add(item);
      else tokensIn(item, found);
    }
  }
}

/** How often the value stands in the text, in any case, as it is or as it would be in an address. */
function occurrences(text: string, value: string): number {
  const lower = text.toLowerCase();
  const forms = new Set([value.toLowerCase(), encodeURIComponent(value).toLowerCase()]);
  let count = 0;
  for (const form of forms) count += lower.split(form).length - 1;
  return count;
}

test('the logs sent to support carry no token, code or personal data of the user', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const tokens = new Set<string>();
  let userInfo: Record<string, unknown> | null = null;
  const answers: Promise<void>[] = [];
  page.on('response', (response: Response) => {
    if (!response.ok() || !(response.headers()['content-type'] ?? '').includes('json')) return;
    answers.push(
      response.json().then(
        (body: unknown) => {
          tokensIn(body, tokens);
          if (response.url().includes('/Wex/getuserinfo/')) userInfo = body as Record<string, unknown>;
        },
        () => undefined,
      ),
    );
  });

  const code = await signInQuickly(page, request);
  await expect(page.getByText('Casa Milano - Via Padova 118').first()).toBeVisible({ timeout: 15_000 });

  await request.post('/__dev/push', { data: { kind: 'received', data: LOGS_REQUEST } });
  await expect
    .poll(async () => ((await (await request.get('/__dev/push')).json()) as { pending: unknown[] }).pending.length)
    .toBe(0);
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect
    .poll(async () => (await request.get('/__dev/app-logs/last.zip')).status(), { timeout: 20_000 })
    .toBe(200);
  await page.screenshot({ path: test.info().outputPath('home-after-sending-logs.png') });
  await Promise.all(answers);

  const zip = await (await request.get('/__dev/app-logs/last.zip')).body();
  const files = unzipSync(new Uint8Array(zip));
  const logs = Object.values(files)
    .map((bytes) => strFromU8(bytes))
    .join('\n');
  // The files hold the debug lines of the sign-in and the home, so an empty zip cannot pass for a clean one.
  expect(logs).toContain('getAccountUserInfo');
  expect(logs).toContain('internalMakeGetRequest');

  expect(userInfo).not.toBeNull();
  const personal = Object.entries(userInfo ?? {}).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1].length >= 4,
  );
  const secrets: [string, string][] = [
    ...[...tokens].map((token, index): [string, string] => [`token ${index + 1}`, token]),
    ['one-time code', code],
    ['phone number', PHONE],
    ['national number', PHONE.slice(3)],
    ...personal.map(([key, value]): [string, string] => [`user info "${key}"`, value]),
  ];
  expect(tokens.size).toBeGreaterThanOrEqual(2);
  const found = secrets
    .map(([name, value]) => ({ name, count: occurrences(logs, value) }))
    .filter(({ count }) => count > 0);
  const total = found.reduce((sum, { count }) => sum + count, 0);
  console.log(
    `private values looked for in ${Object.keys(files).length} log file(s), ${logs.length} characters: ` +
      `${secrets.length}; occurrences found: ${total}`,
  );
  writeFileSync(test.info().outputPath('received-logs.txt'), logs);
  expect(found).toEqual([]);
  expect(errors).toEqual([]);
});
