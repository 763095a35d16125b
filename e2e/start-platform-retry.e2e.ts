/*
 * Aborts the requests for the platform script while the app starts, waits for the error dialog,
 * then lets the script through and expects the welcome heading. The two tests differ in the button
 * pressed, and the first also checks the splash, the request count and that the page threw no
 * uncaught error.
 */
import { expect, test } from './support/test';

test('a platform code that fails to load at start offers the retry, and the start goes on once it loads', async ({
  page,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  let blocked = true;
  let requests = 0;
  // The handler reads `blocked` at each request, so clearing the flag is enough to let the next
  // one through.
  await page.route(/\/static\/simulated-platform-[^/]+\.js$/, (route) => {
    requests++;
    return blocked ? route.abort() : route.continue();
  });

  await page.goto('/');
  const dialog = page.getByRole('alertdialog', { name: 'Attenzione' });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(dialog).toContainText('Si è verificato un errore. Riprova più tardi.');
  await expect(dialog.getByRole('button', { name: 'OK' })).toBeVisible();
  // Over the splash, which stays until the first page is drawn.
  await expect(page.locator('#boot-splash')).toBeAttached();
  await page.screenshot({ path: testInfo.outputPath('platform-failed.png') });

  blocked = false;
  // Taken before the click: after one aborted request it is 1, and the retry must bring the count
  // to at least 2.
  const before = requests;
  await dialog.getByRole('button', { name: 'RIPROVA' }).click();
  await expect(page.getByRole('heading', { name: 'Benvenuto!' })).toBeVisible({ timeout: 15_000 });
  await expect(dialog).toHaveCount(0);
  expect(requests).toBeGreaterThan(before);
  await page.screenshot({ path: testInfo.outputPath('platform-retried.png') });
  expect(errors).toEqual([]);
});

test('"OK" on the platform load error tries again as well: the start has nothing else to go back to', async ({
  page,
}) => {
  let blocked = true;
  await page.route(/\/static\/simulated-platform-[^/]+\.js$/, (route) => (blocked ? route.abort() : route.continue()));

  await page.goto('/');
  const dialog = page.getByRole('alertdialog', { name: 'Attenzione' });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  // Cleared before the click, or the new attempt could be aborted too.
  blocked = false;
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'Benvenuto!' })).toBeVisible({ timeout: 15_000 });
  await expect(dialog).toHaveCount(0);
});
