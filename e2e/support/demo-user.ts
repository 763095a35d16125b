// Signing the stand-in's demo user in through the app's own pages, shared by the end-to-end tests.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

// The demo user, whose active homes let a sign-in by code end at the home.
const PHONE = '+393331234567';
const NATIONAL = '3331234567';
export const DEMO_USERNAME = '3331234567';

export async function lastCode(request: APIRequestContext): Promise<string | null> {
  const answer = await request.get(`/__dev/auth/codes/${PHONE}`);
  return answer.ok() ? ((await answer.json()) as { code: string }).code : null;
}

/** Types the code the stand-in sent last (the new-user test covers the one filled in from the SMS). */
export async function confirmCode(
  page: Page,
  request: APIRequestContext,
  previous: string | null = null,
): Promise<string> {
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
  return code!;
}

/** Terms, phone number and code, up to the home; answers the code used. */
export async function signIn(page: Page, request: APIRequestContext): Promise<string> {
  await request.post(`/__dev/auth/refresh-token/${DEMO_USERNAME}`, { data: { mode: 'normal' } });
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
  return confirmCode(page, request, previous);
}

/** The page's visibility as a phone reports going to the background and coming back. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
