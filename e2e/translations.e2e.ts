import { readFileSync } from 'node:fs';
import { expect, test } from './support/test';
import { hurryUntilVisible, installClock } from './support/clock';
import { signInControls } from './support/demo-user';

const served = JSON.parse(
  readFileSync(new URL('../fixtures/static/orv_calyra/prod/translations/it.json', import.meta.url), 'utf8'),
) as Record<string, string>;
const CENTER_TEXT = served.privacy_page_center_text!;

test('a served table with a broken text is refused, and the repaired table is taken after a reload', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const broken = { ...served, privacy_page_center_text: null };
  expect((await request.post('/__dev/static/translations/it', { data: { body: JSON.stringify(broken) } })).ok()).toBe(
    true,
  );
  await installClock(page);
  await page.goto('/');
  const controls = signInControls(page);

  // The shipped table stands in for the refused one: the terms page reads its texts, not its keys.
  await hurryUntilVisible(page, controls.termsHeading);
  await expect(page.getByText(CENTER_TEXT)).toBeVisible();
  await expect(page.getByText('privacy_page_center_text')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('terms-broken-table.png') });

  // The refused table was not kept as the copy, so the next start downloads the repaired one.
  const repaired = { ...served, privacy_page_center_text: 'Leggi e accetta le condizioni per continuare.' };
  expect((await request.post('/__dev/static/translations/it', { data: { body: JSON.stringify(repaired) } })).ok()).toBe(
    true,
  );
  await page.reload();
  await hurryUntilVisible(page, controls.termsHeading);
  await expect(page.getByText('Leggi e accetta le condizioni per continuare.')).toBeVisible();
  expect(errors).toEqual([]);
});
