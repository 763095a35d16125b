import { expect, test } from '@playwright/test';

test('a new user accepts the terms, gets the code by SMS and reaches the home', async ({ page, request }, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await request.post('/__dev/reset');
  await page.goto('/');

  const privacy = page.getByTestId('privacy-page');
  await expect(privacy).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: testInfo.outputPath('1-terms.png') });
  const boxes = privacy.getByRole('checkbox');
  await boxes.nth(0).check();
  await boxes.nth(1).check();
  await page.getByTestId('privacy-next').click();

  const phonePage = page.getByTestId('ask-phone-number-page');
  await expect(phonePage).toBeVisible();
  await page.getByTestId('country-field').click();
  await page.getByRole('dialog').getByRole('textbox').fill('Ital');
  await page.getByRole('option', { name: 'Italy' }).click();
  await expect(page.getByTestId('country-field')).toHaveValue('Italy (+39)');
  await page.getByTestId('phone-field').fill('3331234567');
  await page.screenshot({ path: testInfo.outputPath('2-phone-number.png') });
  await page.getByTestId('ask-phone-next').click();

  await expect(page.getByTestId('check-otp-page')).toBeVisible();
  // Filled in from the simulated SMS, never typed.
  await expect(page.getByTestId('otp-field')).toHaveValue(/^\d{7}$/, { timeout: 10_000 });
  const sent = (await (await request.get('/__dev/auth/codes/+393331234567')).json()) as { code: string };
  await expect(page.getByTestId('otp-field')).toHaveValue(sent.code);
  await page.screenshot({ path: testInfo.outputPath('3-code.png') });
  await page.getByTestId('check-otp-next').click();

  await expect(page.getByTestId('module-screen-DASHBOARD')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: testInfo.outputPath('4-home.png') });
  expect(errors).toEqual([]);
});
