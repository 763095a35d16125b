import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

// The demo user, whose active homes let a sign-in by code end at the home.
const PHONE = '+393331234567';
const NATIONAL = '3331234567';
const USERNAME = '3331234567';
const CARD_ORDER = ['CONSUMPTIONMONITORING', 'WEX', 'TRACKING', 'POWEREFFICIENCY', 'ENERGETIC_FOOTPRINT', 'ACTIVITIES'];

async function lastCode(request: APIRequestContext): Promise<string | null> {
  const answer = await request.get(`/__dev/auth/codes/${PHONE}`);
  return answer.ok() ? ((await answer.json()) as { code: string }).code : null;
}

async function signIn(page: Page, request: APIRequestContext): Promise<void> {
  await request.post(`/__dev/auth/refresh-token/${USERNAME}`, { data: { mode: 'normal' } });
  await page.goto('/');
  const privacy = page.getByTestId('privacy-page');
  await expect(privacy).toBeVisible({ timeout: 15_000 });
  const boxes = privacy.getByRole('checkbox');
  await boxes.nth(0).check();
  await boxes.nth(1).check();
  await page.getByTestId('privacy-next').click();
  await expect(page.getByTestId('ask-phone-number-page')).toBeVisible();
  await page.getByTestId('country-field').click();
  await page.getByRole('dialog').getByRole('textbox').fill('Ital');
  await page.getByRole('option', { name: 'Italy' }).click();
  await page.getByTestId('phone-field').fill(NATIONAL);
  const previous = await lastCode(request);
  await page.getByTestId('ask-phone-next').click();
  await expect(page.getByTestId('check-otp-page')).toBeVisible({ timeout: 15_000 });
  let code: string | null = null;
  await expect
    .poll(async () => {
      code = await lastCode(request);
      return code !== null && code !== previous;
    })
    .toBe(true);
  await page.getByTestId('otp-field').fill(code!);
  await page.getByTestId('check-otp-next').click();
  await expect(page.getByTestId('module-screen-DASHBOARD')).toBeVisible({ timeout: 20_000 });
}

/** The page's visibility as a phone reports going to the background and coming back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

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
