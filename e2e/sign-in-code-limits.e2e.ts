import { expect, test } from './support/test';
import { type APIRequestContext } from '@playwright/test';

// The demo user's number, as the stand-in's development controls take it.
const PHONE = '+393331234567';

async function sentCode(request: APIRequestContext): Promise<string | null> {
  const answer = await request.get(`/__dev/auth/codes/${PHONE}`);
  return answer.ok() ? ((await answer.json()) as { code: string }).code : null;
}

test('after five wrong codes the right one is refused as a wrong one, and a new code signs in', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await request.post('/__dev/reset');
  await page.goto('/');

  const boxes = page.getByRole('checkbox');
  await expect(boxes).toHaveCount(2, { timeout: 15_000 });
  await boxes.nth(0).check();
  await boxes.nth(1).check();
  await page.getByRole('button', { name: 'Continua' }).click();
  await page.getByRole('textbox', { name: 'Seleziona il paese' }).click();
  await page.getByRole('dialog').getByRole('textbox', { name: 'Cerca' }).fill('Ital');
  await page.getByRole('option', { name: 'Italy' }).click();
  await page.getByRole('textbox', { name: 'Numero di cellulare' }).fill('3331234567');
  await page.getByRole('button', { name: 'Avanti' }).click();

  const field = page.getByRole('textbox', { name: 'Inserisci il codice di verifica' });
  await expect(field).toHaveValue(/^\d{7}$/, { timeout: 10_000 });
  const code = (await sentCode(request))!;
  const wrong = code === '0000000' ? '0000001' : '0000000';
  const verify = page.getByRole('button', { name: 'Verifica' });
  const refused = page.getByText('Il codice non è corretto.');

  for (const tried of [wrong, wrong, wrong, wrong, wrong, code]) {
    await field.fill(tried);
    await verify.click();
    await expect(refused).toBeVisible();
    if (tried === code) {
      await page.waitForTimeout(400);
      await page.screenshot({ path: testInfo.outputPath('void-code.png') });
    }
    // The page takes a new try once the message has gone.
    await expect(refused).toBeHidden({ timeout: 6_000 });
  }
  expect(await sentCode(request)).toBeNull();

  await page.getByRole('button', { name: 'Non hai ricevuto il codice? Invialo di nuovo' }).click();
  await expect.poll(() => sentCode(request)).not.toBeNull();
  await field.fill((await sentCode(request))!);
  await verify.click();
  await expect(page.getByTestId('module-screen-DASHBOARD')).toBeVisible({ timeout: 20_000 });
  expect(errors).toEqual([]);
});
