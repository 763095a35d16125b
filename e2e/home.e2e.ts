import { expect, test } from '@playwright/test';
import { setVisibility, signIn } from './support/demo-user';

const CARD_ORDER = ['CONSUMPTIONMONITORING', 'WEX', 'TRACKING', 'POWEREFFICIENCY', 'ENERGETIC_FOOTPRINT', 'ACTIVITIES'];

const isHomesRequest = (url: string): boolean => /\/N\/Wex\/1\.0\/[^/]+$/.test(new URL(url).pathname);

test('the home shows the header over the cards in module order and refreshes on a return to the foreground', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, request);

  const home = page.getByTestId('home-page');
  await expect(home).toBeVisible();
  await expect(page.getByTestId('header-home')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('header-background')).toBeVisible();
  const cards = home.locator('[data-testid^="module-card-"]');
  await expect(cards).toHaveCount(CARD_ORDER.length);
  const order = await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
  expect(order).toEqual(CARD_ORDER.map((id) => `module-card-${id}`));
  await page.screenshot({ path: testInfo.outputPath('home.png') });

  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await setVisibility(page, 'hidden');
  const homesReload = page.waitForRequest((req) => req.method() === 'GET' && isHomesRequest(req.url()), {
    timeout: 10_000,
  });
  await setVisibility(page, 'visible');
  await homesReload;
  // The app-wide refresh, not only the header's own reload, ran.
  await expect.poll(() => logs.some((line) => line.includes('refreshData on dashboardModule!'))).toBe(true);
  await expect(home).toBeVisible();
  expect(errors).toEqual([]);
});
