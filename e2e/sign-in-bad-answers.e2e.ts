import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, testNow } from './support/test';
import { installClock } from './support/clock';
import { DEMO_USERNAME, expectHome, signInControls } from './support/demo-user';
import { fillPhoneQuickly, signInQuickly, typeSentCodeQuickly } from './support/quick-sign-in';
import { hurryUntilShown, hurryWhileIdle, watchRequests } from './support/request-idle-clock';

// Answers that say nothing: the user is told of an error he can retry, never of a wrong code or of no home.
const BROKEN = [
  { kind: 'truncated JSON', status: 200, contentType: 'application/json', body: '{"id": "5f1c' },
  { kind: 'an empty body', status: 200, contentType: 'application/json', body: '' },
  { kind: 'an HTML page', status: 200, contentType: 'text/html', body: '<html><body>Manutenzione</body></html>' },
  { kind: 'wrong types', status: 200, contentType: 'application/json', body: '{"id": 5, "access_token": 7}' },
  { kind: 'a server error', status: 500, contentType: 'application/json', body: '{"message": "down"}' },
] as const;

/**
 * The leading `**` matches any host and base path. This one pattern covers the first code request,
 * the resend and the renewal page.
 */
const SEND = '**/Microapp/SendCode/**';
const CHECK = '**/Microapp/VerificationCode/**';
const USER_INFO = '**/Wex/getuserinfo/**';
const HOMES = '**/N/Wex/**';

/** The next request to `pattern` gets `answer`; later ones reach the stand-in. */
async function answerNextWith(page: Page, pattern: string, answer: (typeof BROKEN)[number]): Promise<void> {
  // `times: 1` drops the route after one request, so set it just before the tap that sends the
  // request; one left unused would catch a later request instead. `kind` is there to label failing
  // checks.
  await page.route(pattern, (route) => route.fulfill(answer), { times: 1 });
}

/**
 * Call it first in a test. An exception that escapes the app while it reads a broken body ends up
 * in this list, so a correct message on the screen is not enough to pass.
 */
function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The demo user's code page with the code the stand-in sent typed in, not yet confirmed. */
async function openCodePage(page: Page, request: APIRequestContext): Promise<void> {
  // Stops short of tapping `codeNext`, so that a test can set its route for the check, or for the
  // loads behind it, before the tap sends anything.
  await fillPhoneQuickly(page);
  await typeSentCodeQuickly(page, request);
}

/**
 * Either text would tell the user he has no home, so one locator matches both and a count of zero
 * rules out both.
 */
const noHomeTexts = (page: Page) => page.getByText(/Nessuna fornitura|Non abbiamo trovato forniture/);

test('a code request answered badly shows the error, then the button again', async ({ page }, testInfo) => {
  const errors = watchPageErrors(page);
  await fillPhoneQuickly(page);
  const controls = signInControls(page);
  const failure = page.getByText('Si è verificato un errore, riprova.');
  for (const answer of BROKEN) {
    await answerNextWith(page, SEND, answer);
    await controls.phoneNext.click();
    await expect(failure, answer.kind).toBeVisible();
    // Compared by identity with the first entry, so a single picture is taken for the whole loop.
    if (answer === BROKEN[0]) await page.screenshot({ path: testInfo.outputPath('send-failed.png') });
    // The next round taps this button, so the loop has to wait until it has come back.
    await hurryWhileIdle(page, () => controls.phoneNext.isVisible());
    // Three of the broken answers have status 200 and a JSON content type; none of them may pass
    // for a sent code and open the code page.
    await expect(controls.codeHeading).toHaveCount(0);
  }
  await controls.phoneNext.click();
  await hurryUntilShown(page, controls.codeHeading);
  expect(errors).toEqual([]);
});

test('a code check answered badly offers a retry and never calls the code wrong', async ({
  page,
  request,
}, testInfo) => {
  const errors = watchPageErrors(page);
  await openCodePage(page, request);
  const controls = signInControls(page);
  const dialog = page.getByRole('alertdialog', { name: 'Attenzione' });
  for (const answer of BROKEN) {
    await answerNextWith(page, CHECK, answer);
    await controls.codeNext.click();
    await expect(dialog, answer.kind).toContainText('Si è verificato un errore. Riprova più tardi.');
    // A dialog left over from the round before would make this two.
    await expect(dialog).toHaveCount(1);
    await expect(page.getByText('Il codice non è corretto.')).toHaveCount(0);
    if (answer === BROKEN[0]) await page.screenshot({ path: testInfo.outputPath('check-failed.png') });
    const last = answer === BROKEN[BROKEN.length - 1];
    await dialog.getByRole('button', { name: last ? 'RIPROVA' : 'OK' }).click();
    if (!last) await expect(controls.codeNext).toBeEnabled();
  }
  // The retry checks the same code, which the stand-in has not taken yet.
  await expectHome(page);
  expect(errors).toEqual([]);
});

// Two loads follow an accepted code, and either may break, so the same test is made once for each
// of them.
for (const read of [
  { name: 'account', pattern: USER_INFO },
  { name: 'homes', pattern: HOMES },
]) {
  test(`after the code, a broken ${read.name} answer is an error to retry, never "no home"`, async ({
    page,
    request,
  }, testInfo) => {
    const errors = watchPageErrors(page);
    await openCodePage(page, request);
    const controls = signInControls(page);
    const failure = page.getByText('Non è stato possibile caricare i tuoi dati, riprova.');
    for (const answer of BROKEN) {
      await answerNextWith(page, read.pattern, answer);
      await controls.codeNext.click();
      // The text stays 3 s: small steps, so that none moves past it.
      await hurryUntilShown(page, failure, { stepMs: 500, maxStepMs: 500 });
      // Checked while the error shows and once more after it has gone, as the wrong text could
      // also turn up in its place.
      await expect(noHomeTexts(page), answer.kind).toHaveCount(0);
      if (answer === BROKEN[0]) await page.screenshot({ path: testInfo.outputPath(`${read.name}-failed.png`) });
      await hurryWhileIdle(page, () => controls.codeNext.isVisible());
      await expect(noHomeTexts(page)).toHaveCount(0);
      // The failed load must leave the user on the code page, where the next round taps the button
      // again.
      await expect(controls.codeHeading).toBeVisible();
    }
    // The code was taken at the first try: the button goes on from the loads.
    await controls.codeNext.click();
    await expectHome(page);
    expect(errors).toEqual([]);
  });
}

test('a resend answered badly says so, then offers the link again', async ({ page, request }, testInfo) => {
  const errors = watchPageErrors(page);
  await openCodePage(page, request);
  const resend = page.getByRole('button', { name: 'Non hai ricevuto il codice? Invialo di nuovo' });
  // Set after the code page is open, so it meets the resend and not the first code request. The
  // body is empty but the status is 200: an app that looked at the status alone would report
  // 'Codice inviato!'.
  await answerNextWith(page, SEND, BROKEN[1]);
  await resend.click();
  await expect(page.getByText('Si è verificato un errore, riprova.')).toBeVisible();
  await expect(page.getByText('Codice inviato!')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('resend-failed.png') });
  await hurryWhileIdle(page, () => resend.isVisible());
  expect(errors).toEqual([]);
});

test('a returning start whose homes answer is broken shows one error dialog, whose retry opens the home', async ({
  page,
  request,
}) => {
  const errors = watchPageErrors(page);
  await signInQuickly(page, request);
  // Past the homes' cache, so the start asks the service.
  await installClock(page, testNow() + 10 * 60_000);
  // Called before the reload, so that the requests of the new start are seen from the first one
  // on.
  watchRequests(page);
  const dialog = page.getByRole('alertdialog', { name: 'Attenzione' });
  let answer: (typeof BROKEN)[number] = BROKEN[0];
  // The handler reads `answer` anew at each request, so assigning the variable is enough to change
  // the reply. There is no `times` limit, because one start makes more than one load.
  await page.route(HOMES, (route) => route.fulfill(answer));
  await page.reload();
  // Here `next` is what follows the dialog now showing. The dialogs come from entries 0 to 4,
  // while `next` runs through entries 1 to 4 and then null: five rounds, the last of which lifts
  // the route.
  for (const next of [...BROKEN.slice(1), null]) {
    await hurryUntilShown(page, dialog);
    // Both loads of the start failed: one dialog, not one per load.
    await expect(dialog, answer.kind).toHaveCount(1);
    await expect(dialog).toContainText('Si è verificato un errore. Riprova più tardi.');
    // The switch has to come before 'RIPROVA', since that tap sends the next requests.
    if (next === null) await page.unroute(HOMES);
    else answer = next;
    await dialog.getByRole('button', { name: 'RIPROVA' }).click();
  }
  await hurryUntilShown(page, page.getByRole('button', { name: 'Impostazioni' }));
  await expect(dialog).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('an expired login whose refresh is answered badly keeps the stored login and opens the home', async ({
  page,
  request,
}) => {
  const errors = watchPageErrors(page);
  await signInQuickly(page, request);
  // Two hours on, the stored access token has expired; the token service's answer cannot be read.
  await installClock(page, testNow() + 2 * 3600_000);
  watchRequests(page);
  // Stays for the whole test, so a repeated refresh fails as well. The homes request is left
  // alone, which is what lets the home open.
  await page.route('**/Mobile-API/Calyra/token', (route) => route.fulfill(BROKEN[0]));
  await page.reload();
  await hurryUntilShown(page, page.getByRole('button', { name: 'Impostazioni' }));
  // An unreadable answer is not a refusal: the user must not be sent back to the first page of the
  // sign-in.
  await expect(signInControls(page).termsHeading).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the renewal page answered badly shows the error under its text and the button again', async ({
  page,
  request,
}, testInfo) => {
  const errors = watchPageErrors(page);
  await signInQuickly(page, request);
  try {
    // Set after sign-in and before the reload, so that it is the refresh at the new start that
    // gets refused.
    await request.post(`/__dev/auth/refresh-token/${DEMO_USERNAME}`, { data: { mode: 'refuse' } });
    await installClock(page, testNow() + 2 * 3600_000);
    watchRequests(page);
    await page.reload();
    await hurryUntilShown(page, page.getByText('La tua sessione è scaduta.', { exact: false }));
    const next = page.getByRole('button', { name: 'Avanti' });
    for (const answer of BROKEN) {
      await answerNextWith(page, SEND, answer);
      await next.click();
      await expect(page.getByRole('alert'), answer.kind).toHaveText('Si è verificato un errore. Riprova più tardi.');
      // The button is there while the error still shows, so this loop needs no hurried wait
      // between rounds.
      await expect(next).toBeVisible();
      if (answer === BROKEN[0]) await page.screenshot({ path: testInfo.outputPath('renewal-failed.png') });
    }
    await next.click();
    await expect(page.getByTestId('renew-token-sent')).toBeVisible();
    await hurryUntilShown(page, signInControls(page).codeHeading);
  } finally {
    await request.post(`/__dev/auth/refresh-token/${DEMO_USERNAME}`, { data: { mode: 'normal' } });
  }
  expect(errors).toEqual([]);
});

test('a code check that never answers ends at the time-out in the error dialog, whose retry signs in', async ({
  page,
  request,
}) => {
  const errors = watchPageErrors(page);
  await openCodePage(page, request);
  const controls = signInControls(page);
  // Set by the handler, which neither answers the request nor passes it on; the request therefore
  // stays open.
  let held = false;
  await page.route(
    CHECK,
    () => {
      // Held: the request stays out until the app gives up on it.
      held = true;
    },
    { times: 1 },
  );
  await controls.codeNext.click();
  // The clock may move only once the request is out. Run earlier, the 31 seconds could pass before
  // the app's time-out had begun to count.
  await expect.poll(() => held).toBe(true);
  await expect(page.getByRole('progressbar')).toBeVisible();
  // The app's 30 s request time-out, on the page's clock.
  await page.clock.runFor(31_000);
  const dialog = page.getByRole('alertdialog', { name: 'Attenzione' });
  await expect(dialog).toContainText('Si è verificato un errore. Riprova più tardi.');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'RIPROVA' }).click();
  await expectHome(page);
  expect(errors).toEqual([]);
});
