// Signing the stand-in's demo user in through the app's own pages, shared by the end-to-end tests.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { hurryUntilVisible, installClock } from './clock';

// The demo user, whose active homes let a sign-in by code end at the home.
const PHONE = '+393331234567';
const NATIONAL = '3331234567';
export const DEMO_USERNAME = '3331234567';

export async function lastCode(request: APIRequestContext): Promise<string | null> {
  const answer = await request.get(`/__dev/auth/codes/${PHONE}`);
  return answer.ok() ? ((await answer.json()) as { code: string }).code : null;
}

/** Waits until the stand-in has sent a code other than `previous`, and answers it. */
export async function newCode(request: APIRequestContext, previous: string | null): Promise<string> {
  let code: string | null = null;
  await expect
    .poll(async () => {
      code = await lastCode(request);
      return code !== null && code !== previous;
    })
    .toBe(true);
  return code!;
}

/** The sign-in pages' controls, found by what they show (or are named) in Italian. */
export const signInControls = (page: Page) => ({
  termsHeading: page.getByRole('heading', { name: 'Benvenuto!' }),
  conditions: page.getByRole('checkbox', { name: 'Condizioni del servizio' }),
  privacy: page.getByRole('checkbox', { name: "Ho letto l'informativa sul trattamento dei dati personali" }),
  termsNext: page.getByRole('button', { name: 'Continua' }),
  country: page.getByRole('textbox', { name: 'Seleziona il paese' }),
  countrySearch: page.getByRole('dialog').getByRole('textbox', { name: 'Cerca' }),
  phone: page.getByRole('textbox', { name: 'Numero di cellulare' }),
  phoneNext: page.getByRole('button', { name: 'Avanti' }),
  codeHeading: page.getByRole('heading', { name: 'Inserisci il codice di verifica' }),
  code: page.getByRole('textbox', { name: 'Inserisci il codice di verifica' }),
  codeNext: page.getByRole('button', { name: 'Verifica' }),
});

/** The home is there once its live header greets the user. */
export async function expectHome(page: Page): Promise<void> {
  await hurryUntilVisible(page, page.getByRole('button', { name: 'Impostazioni' }));
  await expect(page.getByTestId('module-screen-DASHBOARD')).toBeVisible();
}

/** Types the code the stand-in sent last (the new-user test covers the one filled in from the SMS). */
export async function confirmCode(
  page: Page,
  request: APIRequestContext,
  previous: string | null = null,
): Promise<string> {
  const controls = signInControls(page);
  await hurryUntilVisible(page, controls.codeHeading);
  const code = await newCode(request, previous);
  await controls.code.fill(code);
  await controls.codeNext.click();
  await expectHome(page);
  return code;
}

/** Accepts the terms and picks Italy, up to the phone number field. */
export async function acceptTermsAndPickItaly(page: Page): Promise<void> {
  const controls = signInControls(page);
  await hurryUntilVisible(page, controls.termsHeading);
  await controls.conditions.check();
  await controls.privacy.check();
  await controls.termsNext.click();
  await hurryUntilVisible(page, controls.country);
  await controls.country.click();
  await controls.countrySearch.fill('Ital');
  await page.getByRole('option', { name: 'Italy' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(controls.country).toHaveValue('Italy (+39)');
}

/** Terms, phone number and code, up to the home; answers the code used. `path` may name a start option. */
export async function signIn(page: Page, request: APIRequestContext, path = '/'): Promise<string> {
  await request.post(`/__dev/auth/refresh-token/${DEMO_USERNAME}`, { data: { mode: 'normal' } });
  await installClock(page);
  await page.goto(path);
  await acceptTermsAndPickItaly(page);
  const controls = signInControls(page);
  await controls.phone.fill(NATIONAL);
  const previous = await lastCode(request);
  await controls.phoneNext.click();
  return confirmCode(page, request, previous);
}

/** The page's visibility as a phone reports going to the background and coming back. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
