/*
 * Drives the app's pages as a new user, from the terms to the tap that confirms the one-time code,
 * which it fetches from the server's development endpoint. It returns right after that tap, so the
 * caller has to wait for the home itself. The number is typed in national form but the code is
 * looked up by the international one, so both constants must name the same phone.
 */
import type { Page } from '@playwright/test';

const NATIONAL = '3331234567';
const PHONE = '+393331234567';
const WAIT = { timeout: 60_000 };

/** Signs the demo user in through the pages, as a new install does, up to the code being confirmed. */
export async function signInDemoUser(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const boxes = page.getByTestId('privacy-page').getByRole('checkbox');
  await boxes.nth(0).check(WAIT);
  await boxes.nth(1).check(WAIT);
  await page.getByTestId('privacy-next').click(WAIT);
  await page.getByTestId('country-field').click(WAIT);
  await page.getByRole('dialog').getByRole('textbox').fill('Ital', WAIT);
  await page.getByRole('option', { name: 'Italy' }).click(WAIT);
  await page.getByTestId('phone-field').fill(NATIONAL, WAIT);
  await page.getByTestId('ask-phone-next').click(WAIT);
  await page.getByTestId('check-otp-page').waitFor(WAIT);
  let code: string | null = null;
  // Up to 100 tries, 100 ms apart; an answer that is not ok counts as no code yet.
  for (let tries = 0; tries < 100 && code === null; tries++) {
    const answer = await page.request.get(`${url}__dev/auth/codes/${encodeURIComponent(PHONE)}`);
    code = answer.ok() ? ((await answer.json()) as { code: string }).code : null;
    if (code === null) await page.waitForTimeout(100);
  }
  if (code === null) throw new Error('no one-time code was sent');
  await page.getByTestId('otp-field').fill(code, WAIT);
  await page.getByTestId('check-otp-next').click(WAIT);
}
