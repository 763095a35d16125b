// The demo user's sign-in through the app's own pages, as `signIn` (demo-user.ts) does it, with the start's and
// the hand-over's fixed waits hurried in steps of a second (hurryWhileIdle's), each only while no request is in
// flight: on a busy machine every step costs round trips to the page, and half-second steps cost twice as many.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { installClock } from './clock';
import { acceptTermsAndPickItaly, DEMO_USERNAME, lastCode, newCode, signInControls } from './demo-user';
import { hurryUntilShown, watchRequests } from './request-idle-clock';

/** The home is there once its live header greets the user. */
export async function expectHomeQuickly(page: Page): Promise<void> {
  watchRequests(page);
  await hurryUntilShown(page, page.getByRole('button', { name: 'Impostazioni' }));
  await expect(page.getByTestId('module-screen-DASHBOARD')).toBeVisible();
}

/** Terms accepted and the demo user's number typed on the phone page, not yet sent. */
export async function fillPhoneQuickly(page: Page, path = '/'): Promise<void> {
  await installClock(page);
  watchRequests(page);
  await page.goto(path);
  const controls = signInControls(page);
  await hurryUntilShown(page, controls.termsHeading);
  await acceptTermsAndPickItaly(page);
  // The demo user's national number is its user name.
  await controls.phone.fill(DEMO_USERNAME);
}

/** Sends the typed number and types in the new code the stand-in sent, not yet confirmed; answers the code. */
export async function typeSentCodeQuickly(page: Page, request: APIRequestContext): Promise<string> {
  const controls = signInControls(page);
  const previous = await lastCode(request);
  await controls.phoneNext.click();
  await hurryUntilShown(page, controls.codeHeading);
  const code = await newCode(request, previous);
  await controls.code.fill(code);
  return code;
}

/** Terms, phone number and the code the stand-in sent, up to the home; answers the code used. */
export async function signInQuickly(page: Page, request: APIRequestContext, path = '/'): Promise<string> {
  await request.post(`/__dev/auth/refresh-token/${DEMO_USERNAME}`, { data: { mode: 'normal' } });
  await fillPhoneQuickly(page, path);
  const code = await typeSentCodeQuickly(page, request);
  await signInControls(page).codeNext.click();
  await expectHomeQuickly(page);
  return code;
}
