import { expect, test, type Page } from '@playwright/test';
import { signIn } from './support/demo-user';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

const block = (page: Page) => page.getByTestId('live-power-block');

test('smoke', async ({ page, request }, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, request);
  await expect(block(page)).toBeVisible({ timeout: 15_000 });
  await block(page).scrollIntoViewIfNeeded();
  await page.waitForTimeout(7000);
  await block(page).screenshot({ path: testInfo.outputPath('live-power-block.png') });
  await page.screenshot({ path: testInfo.outputPath('home.png') });
  expect(errors).toEqual([]);
});
