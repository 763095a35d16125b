/*
 * Checks the choice of another home in the header, and what the app does with push messages that
 * the test server holds for it. A push test queues a message, starts the app again or brings it
 * back to the foreground, waits until the server's queue is empty, and then looks for the effect:
 * a module screen or an upload of logs. Queue and uploads are read from `/__dev` endpoints, so
 * those checks rest on what the service saw.
 */
import { expect, test } from './support/test';
import { type APIRequestContext, type Page } from '@playwright/test';
import { setVisibility, signIn } from './support/demo-user';
import { hurryWhenIdle, hurryWhenIdleUntilVisible, markTimes, stampMarks, watchPeers } from './support/idle-clock';

const HOMES = ['Casa Milano - Via Padova 118', 'Casa al mare - Rimini'];

test.beforeEach(({ page }) => watchPeers(page));

/**
 * Asks the server anew at each call, which lets it serve as a polled condition. Zero is also the
 * answer before anything was queued, so it tells something only after a successful post.
 */
const pendingPushes = async (request: APIRequestContext): Promise<number> =>
  ((await (await request.get('/__dev/push')).json()) as { pending: unknown[] }).pending.length;

/** Queues a push message that starts the app, then starts it again as the signed-in user. */
async function relaunchWith(page: Page, request: APIRequestContext, data: Record<string, unknown>): Promise<void> {
  // The message has to be in the queue before the reload, since a `launch` message is meant for
  // the app's start.
  const queued = await request.post('/__dev/push', {
    data: { kind: 'launch', data, notification: { title: 'Calyra', body: 'Apri la app' } },
  });
  expect(queued.ok()).toBe(true);
  await page.reload();
  // In short steps: a jump leaves the home a second after it shows.
  await hurryWhenIdleUntilVisible(page, page.getByTestId('module-screen-DASHBOARD'), { stepMs: 100 });
  // The app took the message from the simulated phone.
  await hurryWhenIdle(page, async () => (await pendingPushes(request)) === 0);
}

/**
 * Counts entries of any outcome, including those with an `error`, so a good upload needs the
 * further checks in `expectOneGoodUpload`.
 */
async function uploadsCount(request: APIRequestContext): Promise<number> {
  const answer = await request.get('/__dev/app-logs/received');
  return ((await answer.json()) as { uploads: unknown[] }).uploads.length;
}

test('picking the other home in the header selector makes it the header home', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, request);

  await page.getByRole('button', { name: HOMES[0]! }).click();
  await page.getByRole('button', { name: HOMES[1]! }).click();
  await page.getByRole('button', { name: 'FATTO' }).click();

  await expect(page.getByRole('button', { name: HOMES[1]! })).toBeVisible();
  // With the old name gone as well as the new one shown, the header has changed and the selector
  // no longer lists both homes.
  await expect(page.getByRole('button', { name: HOMES[0]! })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'FATTO' })).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a jump-to-section launch message opens the module screen about a second after the home', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, request);

  // Set up before the relaunch, so that both screens can be timed from the new start on.
  await stampMarks(page, {
    home: { selector: '[data-testid="module-screen-DASHBOARD"]' },
    section: { selector: '[data-testid="module-screen-CONSUMPTIONMONITORING"]' },
  });
  await relaunchWith(page, request, {
    type: 'JUMP_TO_SECTION',
    jump_section: 'CONSUMPTIONMONITORING/today',
  });
  await hurryWhenIdleUntilVisible(page, page.getByTestId('module-screen-CONSUMPTIONMONITORING'));
  // The jump waits for the home to settle; it does not replace it at once.
  const { home, section } = await markTimes(page);
  // With the home shown at 1200 and the section at 2200 the difference is 1000, which passes; a
  // jump at 1300 would give 100 and fail. The bound is half of the expected second, which leaves
  // room for the 100 ms clock steps.
  expect(section!.shown! - home!.shown!).toBeGreaterThanOrEqual(500);
  expect(errors).toEqual([]);
});

const LOGS_REQUEST = { type: 'SEND_APP_LOGS_REQUEST', title: 'Calyra', body: 'Invio log' };

async function expectOneGoodUpload(page: Page, request: APIRequestContext): Promise<void> {
  await hurryWhenIdle(page, async () => (await uploadsCount(request)) > 0);
  // The wait above ends at one upload or more, so this exact count is what catches a second one
  // that has arrived by then.
  expect(await uploadsCount(request)).toBe(1);
  const { uploads } = (await (await request.get('/__dev/app-logs/received')).json()) as {
    uploads: { files: unknown[]; error?: string }[];
  };
  expect(uploads[0]!.error).toBeUndefined();
  expect(uploads[0]!.files.length).toBeGreaterThan(0);
}

test('a send-logs launch message uploads the app logs to the service', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, request);
  // Starting from zero ties the upload counted later to the message this test sends.
  expect(await uploadsCount(request)).toBe(0);

  await relaunchWith(page, request, LOGS_REQUEST);
  await expectOneGoodUpload(page, request);
  expect(errors).toEqual([]);
});

test('a send-logs message received while the app runs uploads the logs on the return to the foreground', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, request);
  expect(await uploadsCount(request)).toBe(0);

  await request.post('/__dev/push', { data: { kind: 'received', data: LOGS_REQUEST } });
  // The app must hold the message before it is hidden; otherwise the return to the foreground
  // could come first and find nothing to do.
  await hurryWhenIdle(page, async () => (await pendingPushes(request)) === 0);
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expectOneGoodUpload(page, request);
  expect(errors).toEqual([]);
});
