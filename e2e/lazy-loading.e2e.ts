/*
 * Checks how the app behaves while screen code is still being fetched: when a script fails to
 * load, and when a returning user starts the app. The failure tests abort requests for one script
 * while a `blocked` flag is set, then clear the flag and use the retry on offer. The start test
 * puts a frame sampler into the page, reloads it and reads the recorded sequence once the home is
 * visible.
 */
import { expect, test } from './support/test';
import { type Page } from '@playwright/test';
import { signInQuickly } from './support/quick-sign-in';
import { launcherHeading } from './support/assistant';
import { runClockWhenIdle, watchRequests } from './support/request-idle-clock';

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test('a screen whose code cannot be fetched offers a retry, which opens it once the network is back', async ({
  page,
}, testInfo) => {
  const errors = collectErrors(page);
  let blocked = true;
  // The handler reads `blocked` at each request, so changing the variable is enough to bring the
  // network back. The pattern leaves the part after the last dash open, as in
  // `privacy-page2-abc.js`. It must be in place before `goto`, or the script could load first.
  await page.route(/\/static\/privacy-page2-[^/]+\.js$/, (route) => (blocked ? route.abort() : route.continue()));

  await page.goto('/');
  const dialog = page.getByRole('alertdialog', { name: 'Attenzione' });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(dialog).toContainText('Si è verificato un errore. Riprova più tardi.');
  await page.screenshot({ path: testInfo.outputPath('chunk-failed.png') });

  // Cleared before the click, since the retry would otherwise be aborted like the first load.
  blocked = false;
  await dialog.getByRole('button', { name: 'RIPROVA' }).click();
  await expect(page.getByRole('heading', { name: 'Benvenuto!' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continua' })).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('chunk-retried.png') });
  expect(errors).toEqual([]);
});

test('"OK" on the failed load leaves the error state with its retry in place of a blank page', async ({ page }) => {
  const errors = collectErrors(page);
  let blocked = true;
  await page.route(/\/static\/privacy-page2-[^/]+\.js$/, (route) => (blocked ? route.abort() : route.continue()));

  await page.goto('/');
  const dialog = page.getByRole('alertdialog', { name: 'Attenzione' });
  // The click itself waits for the dialog, so the longer limit for the failing load is given here.
  await dialog.getByRole('button', { name: 'OK' }).click({ timeout: 15_000 });
  const errorState = page.getByTestId('error-state');
  await expect(errorState).toContainText('Si è verificato un errore. Riprova più tardi.');

  blocked = false;
  // `exact` also makes the match case-sensitive, which sets this button apart from the dialog's
  // "RIPROVA".
  await errorState.getByRole('button', { name: 'Riprova', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Benvenuto!' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the assistant page, whose code arrives on its own, offers the same retry when it cannot be fetched', async ({
  page,
}) => {
  const errors = collectErrors(page);
  let blocked = true;
  // Only the assistant's own script is held back, so the login screen behind it still loads and
  // the harness button can be reached.
  await page.route(/\/static\/virtual-assistant-launcher-screen-[^/]+\.js$/, (route) =>
    blocked ? route.abort() : route.continue(),
  );
  // Opened through the development harness, which the e2e build includes.
  await page.goto('/#/__harness');
  await expect(page.getByTestId('module-screen-LOGIN')).toBeVisible();
  await page.getByTestId('harness-assistant').click();

  const dialog = page.getByRole('alertdialog', { name: 'Attenzione' });
  await expect(dialog).toBeVisible();
  blocked = false;
  await dialog.getByRole('button', { name: 'RIPROVA' }).click();
  await expect(launcherHeading(page)).toBeVisible();
  expect(errors).toEqual([]);
});

// What each frame shows in the middle of the screen, from the first paint on: index.html's splash, the
// start page's splash, the home, or something else (a blank page).
const FRAME_SAMPLER = `
  window.__frames = [];
  const sample = () => {
    if (document.getElementById('boot-splash') || document.getElementById('root')) {
      // The app's root is transparent while it is empty: what shows there is what lies under it.
      const at = document.elementsFromPoint(innerWidth / 2, innerHeight / 2).find((el) => el.id !== 'root');
      const kind = !at ? 'nothing'
        : at.closest('#boot-splash') ? 'boot-splash'
        : at.closest('[data-testid="splash-screen"]') ? 'splash'
        : at.closest('[data-testid="tabbed-page"]') ? 'home'
        : 'blank: ' + at.outerHTML.slice(0, 160);
      if (window.__frames[window.__frames.length - 1] !== kind) window.__frames.push(kind);
    }
    if (window.__frames[window.__frames.length - 1] !== 'home') requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
`;

test('a returning user goes from the splash straight into the home, with no blank frame between', async ({
  page,
  request,
}, testInfo) => {
  const errors = collectErrors(page);
  await signInQuickly(page, request);
  // An init script runs in each document loaded from now on, before the page's own scripts. Added
  // after the sign-in, it samples the reload from its start and leaves the sign-in out.
  await page.addInitScript(FRAME_SAMPLER);
  watchRequests(page);

  await page.reload();
  // The handover as it looks: the page's splash, the start page's, the home fading in over it.
  let shot = 0;
  const home = page.getByTestId('tabbed-page');
  // `isVisible` answers at once, so the loop moves the clock itself: at most 40 steps of 250 ms,
  // ten seconds in all. The padded numbers, 00 to 39, keep the pictures in order by name.
  while (!(await home.isVisible()) && shot < 40) {
    await page.screenshot({ path: testInfo.outputPath(`handover-${String(shot++).padStart(2, '0')}.png`) });
    await runClockWhenIdle(page, 250);
  }
  await expect(home).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: testInfo.outputPath('handover-home.png') });

  const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
  // The sampler stops at the home, so another last entry means that it never saw the home in the
  // middle of the screen.
  expect(frames.at(-1)).toBe('home');
  // Equal frames in a row are recorded once, so a good run reads boot-splash, splash, home.
  // Filtering down to the odd entries puts the start of a blank frame's HTML into the failure
  // message.
  expect(frames.filter((frame) => !['boot-splash', 'splash', 'home'].includes(frame))).toEqual([]);
  // Without this check, a start that skipped the start page's splash would also pass.
  expect(frames).toContain('splash');
  expect(errors).toEqual([]);
});
