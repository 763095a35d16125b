import { expect, test, testNow } from './support/test';
import { type APIRequestContext } from '@playwright/test';
import { installClock } from './support/clock';
import { acceptTermsAndPickItaly, expectHome, signInControls } from './support/demo-user';
import { hurryWhileIdle } from './support/request-idle-clock';

// The demo user's number, as the stand-in's development controls take it.
const PHONE = '+393331234567';

async function sentCode(request: APIRequestContext): Promise<string | null> {
  const answer = await request.get(`/__dev/auth/codes/${PHONE}`);
  return answer.ok() ? ((await answer.json()) as { code: string }).code : null;
}

test('after five wrong codes the right one is refused as a wrong one, and a new code signs in', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The simulated phone hears an SMS sent after it started listening by its own clock, which the hurried waits
  // move ahead of the stand-in's: it starts behind it.
  await installClock(page, testNow() - 60_000);
  await page.goto('/');
  await acceptTermsAndPickItaly(page);
  const controls = signInControls(page);
  await controls.phone.fill('3331234567');
  await controls.phoneNext.click();

  const field = controls.code;
  // Filled in from the simulated SMS.
  await hurryWhileIdle(page, async () => /^\d{7}$/.test(await field.inputValue().catch(() => '')));
  const code = (await sentCode(request))!;
  const wrong = code === '0000000' ? '0000001' : '0000000';
  const refused = page.getByText('Il codice non è corretto.');

  for (const tried of [wrong, wrong, wrong, wrong, wrong, code]) {
    await field.fill(tried);
    await controls.codeNext.click();
    await expect(refused).toBeVisible();
    if (tried === code) {
      await page.clock.runFor(400);
      await page.screenshot({ path: testInfo.outputPath('void-code.png') });
    }
    // The page takes a new try once the message has gone.
    await hurryWhileIdle(page, async () => !(await refused.isVisible()), { limitMs: 6_000 });
  }
  expect(await sentCode(request)).toBeNull();

  await page.getByRole('button', { name: 'Non hai ricevuto il codice? Invialo di nuovo' }).click();
  await expect.poll(() => sentCode(request)).not.toBeNull();
  await field.fill((await sentCode(request))!);
  await controls.codeNext.click();
  await expectHome(page);
  expect(errors).toEqual([]);
});
