import { expect, test } from './support/test';

test('the app served by the stand-in opens on the first module', async ({ page }, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByTestId('module-screen-LOGIN')).toBeVisible();
  // Visible also means not clipped away by the frame around it.
  await expect(page.getByTestId('login-start-page')).toBeInViewport();
  await page.screenshot({ path: testInfo.outputPath('first-screen.png') });
  expect(errors).toEqual([]);
});
