import { expect, test, testNow } from './support/test';
import { installClock } from './support/clock';
import { acceptTermsAndPickItaly, expectHome, signInControls } from './support/demo-user';
import { hurryUntilShown, hurryWhileIdle } from './support/request-idle-clock';

test('a new user accepts the terms, gets the code by SMS and reaches the home', async ({ page, request }, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The simulated phone hears an SMS sent after it started listening by its own clock, which the hurried waits
  // move ahead of the stand-in's: it starts behind it.
  await installClock(page, testNow() - 60_000);
  await page.goto('/');
  const controls = signInControls(page);

  await hurryUntilShown(page, controls.termsHeading);
  // The main button is as high as its padding of 16 and its line of text.
  const next = await controls.termsNext.boundingBox();
  expect(next?.height).toBeGreaterThanOrEqual(51);
  expect(next?.height).toBeLessThanOrEqual(55);
  await page.screenshot({ path: testInfo.outputPath('1-terms.png') });
  // Going on with one box ticked only explains why not.
  await controls.conditions.check();
  await controls.termsNext.click();
  const refusal = page.getByRole('alertdialog');
  await expect(refusal).toContainText('Per continuare devi accettare');
  await expect(page.locator('.nav-route[data-status="pushing"]')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('1b-terms-refused.png') });
  await refusal.getByRole('button', { name: 'OK' }).click();
  await expect(refusal).toHaveCount(0);
  await controls.conditions.uncheck();

  await acceptTermsAndPickItaly(page);
  await controls.phone.fill('3331234567');
  await page.screenshot({ path: testInfo.outputPath('2-phone-number.png') });
  await controls.phoneNext.click();

  await hurryUntilShown(page, controls.codeHeading);
  // Filled in from the simulated SMS, never typed.
  await hurryWhileIdle(page, async () => /^\d{7}$/.test(await controls.code.inputValue()));
  const sent = (await (await request.get('/__dev/auth/codes/+393331234567')).json()) as { code: string };
  await expect(controls.code).toHaveValue(sent.code);
  await expect(page.getByRole('button', { name: 'Non hai ricevuto il codice? Invialo di nuovo' })).toHaveCSS(
    'font-family',
    /^"?Poppins/,
  );
  await page.screenshot({ path: testInfo.outputPath('3-code.png') });
  await controls.codeNext.click();

  await expectHome(page);
  await page.screenshot({ path: testInfo.outputPath('4-home.png') });
  expect(errors).toEqual([]);
});
