import { expect, test, testNow } from './support/test';
import { installClock } from './support/clock';
import { confirmCode, DEMO_USERNAME } from './support/demo-user';
import { hurryUntilShown, runWhileIdle, watchRequests } from './support/request-idle-clock';
import { expectHomeQuickly, signInQuickly } from './support/quick-sign-in';

test('a returning user starts straight into the home', async ({ page, request }, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInQuickly(page, request);

  await page.reload();
  await expect(page.getByTestId('login-start-page')).toBeVisible();
  await expectHomeQuickly(page);
  await expect(page.getByRole('heading', { name: 'Benvenuto!' })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('returning-home.png') });
  expect(errors).toEqual([]);
});

test('an expired access token with a refused refresh leads to the renewal page and a new code', async ({
  page,
  request,
}, testInfo) => {
  const first = await signInQuickly(page, request);

  try {
    await request.post(`/__dev/auth/refresh-token/${DEMO_USERNAME}`, { data: { mode: 'refuse' } });
    // Two hours on, the stored access token has expired.
    await installClock(page, testNow() + 2 * 3600_000);
    watchRequests(page);
    await page.reload();

    await hurryUntilShown(page, page.getByText('La tua sessione è scaduta.', { exact: false }));
    await page.screenshot({ path: testInfo.outputPath('renewal.png') });
    await page.getByRole('button', { name: 'Avanti' }).click();
    await expect(page.getByTestId('renew-token-sent')).toBeVisible();
    // A code is taken once: the renewal signs in with a new one.
    expect(await confirmCode(page, request, first)).not.toBe(first);
  } finally {
    await request.post(`/__dev/auth/refresh-token/${DEMO_USERNAME}`, { data: { mode: 'normal' } });
  }
});

test('a build below the minimum shows the forced update dialog and goes no further', async ({
  page,
  context,
  baseURL,
}, testInfo) => {
  const storePage = new URL('/__dev/pages/links.html', baseURL).href;
  // Only this page sees the raised minimum: the stand-in's settings stay as they are for the tests running beside.
  await page.route('**/orv_calyra/prod/settings.json', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { configs: Record<string, string> };
    json.configs.MIN_APP_BUILD_ANDROID = '999';
    json.configs.LATEST_APP_BUILD_ANDROID = '999';
    json.configs.APP_STORE_ANDROID_URL = storePage;
    await route.fulfill({ response, json });
  });
  await installClock(page);
  watchRequests(page);
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await hurryUntilShown(page, dialog.getByText('Aggiornamento necessario'));
  await expect(dialog.getByRole('button')).toHaveText(['Aggiorna']);
  await page.screenshot({ path: testInfo.outputPath('forced-update.png') });
  // Well past the start's own waits, the app is still there.
  await runWhileIdle(page, 10_000);
  await expect(page.getByRole('heading', { name: 'Benvenuto!' })).toHaveCount(0);
  await expect(dialog.getByText('Aggiornamento necessario')).toBeVisible();

  // The store opens in a tab of its own; the app's page and its dialog stay.
  const opened = context.waitForEvent('page');
  await dialog.getByRole('button', { name: 'Aggiorna' }).click();
  const store = await opened;
  await expect(store).toHaveURL(storePage);
  expect(page.url()).not.toBe(storePage);
  await expect(dialog.getByText('Aggiornamento necessario')).toBeVisible();
  await store.close();
});
