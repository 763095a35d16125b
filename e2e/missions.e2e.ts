/*
 * Drives the home's missions card in a browser: the pager's layout, a mission completed in the
 * assistant, one closed early, and the sample shown for an inactive device. Tests that play a
 * mission sign in through openMissions, start it from its page in the pager, then read the start
 * command back from the dev chat endpoint, so both the screen and the message sent are checked.
 * Request counters show that data was read again where the screen alone could look unchanged. Each
 * test collects page errors from before sign-in and expects none at its end.
 */
import { expect, test } from './support/test';
import { type APIRequestContext, type Page } from '@playwright/test';
import { hurryAssistantOpen } from './support/assistant-clock';
import { DEMO_USERNAME, setVisibility, signIn } from './support/demo-user';
import {
  hurryWhenIdle,
  hurryWhenIdleUntilVisible,
  markTimes,
  runWhenIdle,
  stampMarks,
  watchPeers,
} from './support/idle-clock';

test.beforeEach(({ page }) => watchPeers(page));

/**
 * Locators are resolved at each use, so these still find the card after the list reloads and its
 * elements are replaced.
 */
const missionsCard = (page: Page) => page.getByTestId('missions-card');
const pager = (page: Page) => missionsCard(page).getByRole('region', { name: 'Le tue missioni' });

/** Counts the app's reads of the missions and of the homes, as the network sees them. */
function watchReads(page: Page) {
  // The listener keeps changing this same object after it is returned. A caller that wants a
  // baseline must copy the number, as `before` and `homesBefore` do.
  const reads = { missions: 0, homes: 0 };
  page.on('request', (request) => {
    const url = request.url();
    if (/\/Wex\/missioni\/1\.0\//.test(url)) reads.missions += 1;
    // The end anchor allows a single segment after the version: `/N/Wex/1.0/abc` counts,
    // `/N/Wex/1.0/abc/def` does not.
    if (/\/N\/Wex\/1\.0\/[^/]+$/.test(url)) reads.homes += 1;
  });
  return reads;
}

/** The parameters of the conversation's start command, as the assistant received them. */
async function startParams(request: APIRequestContext, intent: string): Promise<Record<string, unknown> | null> {
  const { requests } = (await (await request.get('/__dev/chat/requests')).json()) as {
    requests: { event: string; payload: { type?: string; attachment?: string | null } }[];
  };
  // Empty attachments are dropped before parsing, since a null one would parse to null and break
  // the lookup by name. With repeated starts of one intent, the earliest wins.
  const start = requests
    .filter((r) => r.event === '/msg.post' && r.payload.type === 'sys_command' && r.payload.attachment)
    .map((r) => JSON.parse(r.payload.attachment!) as { command?: string; params?: Record<string, unknown> })
    .find((command) => command.command === intent);
  // Null covers both no such command yet and a command without parameters; startedWith keeps
  // waiting in either case.
  return start?.params ?? null;
}

/** Waits for the conversation's start to reach the assistant, and answers its parameters. */
async function startedWith(page: Page, request: APIRequestContext, intent: string): Promise<unknown> {
  // The condition yields only a boolean, so the parameters are fetched once more after the wait.
  await hurryWhenIdle(page, async () => (await startParams(request, intent)) !== null);
  return startParams(request, intent);
}

async function openMissions(page: Page, request: APIRequestContext): Promise<void> {
  await signIn(page, request);
  await hurryWhenIdleUntilVisible(page, pager(page));
  await pager(page).scrollIntoViewIfNeeded();
}

test('the demo home shows its missions in a pager of 90 % pages, 140 high, texts cut at three lines', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openMissions(page, request);
  const pages = pager(page).getByTestId('mission-page');
  await expect(pages).toHaveCount(3);
  const box = await pager(page).boundingBox();
  const first = await pages.first().boundingBox();
  // boundingBox gives null for an element that is not visible; this check then fails, whereas the
  // zero fallbacks below would agree with each other.
  expect(box?.height).toBe(140);
  // Fractional widths get a tolerance under one pixel: a pager 380 wide expects 342, and 341.5
  // passes.
  expect(Math.abs((first?.width ?? 0) - 0.9 * (box?.width ?? 0))).toBeLessThan(1);
  expect(Math.abs((first?.x ?? 0) - (box?.x ?? 0))).toBeLessThan(1);

  const washing = pages.nth(0);
  await expect(washing.getByRole('heading', { name: 'Lavatrice a 30°C' })).toBeVisible();
  // The number of days is left open, and the last letter accepts both the singular and the plural.
  await expect(washing.getByText(/^Scade tra \d+ GIORN[OI]$/)).toBeVisible();
  // The five-line text shows three lines and an ellipsis.
  const text = washing.getByTestId('mission-text');
  // Lines are counted from the visible height: 60 high with a line height of 20 gives 3. A scroll
  // height above the visible one means that text is cut off.
  const lines = await text.evaluate((element) => ({
    clipped: element.scrollHeight > element.clientHeight,
    lines: Math.round(element.clientHeight / parseFloat(getComputedStyle(element).lineHeight || '0')),
    ellipsis: getComputedStyle(element).textOverflow,
  }));
  expect(lines).toEqual({ clipped: true, lines: 3, ellipsis: 'ellipsis' });
  // A mission sent without a countdown has no expiry line.
  await expect(pages.nth(2).getByRole('heading', { name: 'Forno a fine cottura' })).toBeAttached();
  // A count of zero would also pass if the third page were absent, so the heading is checked
  // first.
  await expect(pages.nth(2).getByTestId('mission-countdown')).toHaveCount(0);
  // The pager's entrance is over.
  await runWhenIdle(page, 1200);
  await missionsCard(page).screenshot({ path: testInfo.outputPath('missions-pager.png') });
  expect(errors).toEqual([]);
});

test('a mission played to the end shows "Missione completata!", then the list comes back one mission shorter', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const reads = watchReads(page);
  await openMissions(page, request);
  await pager(page).getByTestId('mission-page').first().getByRole('button', { name: 'Accetta la sfida' }).click();
  await hurryAssistantOpen(page);
  // Extra parameters are allowed, but the listed ones must match in type too: `house_id` is a
  // string, the other two ids are numbers. The owner only has to end with the demo username.
  expect(await startedWith(page, request, 'missione_lavatrice')).toMatchObject({
    force_clear_user_state: true,
    owner_id: expect.stringMatching(new RegExp(`${DEMO_USERNAME}$`)),
    house_id: '10234',
    id_dispositivo: 8,
    id_missione: 3011,
  });

  const yes = page.getByRole('button', { name: 'Sì, fatto!' });
  await hurryWhenIdleUntilVisible(page, yes);
  await yes.click();
  await hurryWhenIdleUntilVisible(page, page.getByText('Missione completata', { exact: false }).first());
  // Taken before the conversation closes, so that only a read made afterwards can exceed it.
  const before = reads.missions;
  // The marks must be in place before closing, because the message is temporary and its appearance
  // has to be timed.
  await stampMarks(page, {
    completed: { selector: '[data-testid="missions-card"] [role="status"]', text: 'Missione completata!' },
  });
  await page.getByRole('button', { name: 'Chiudi' }).click();
  const done = missionsCard(page).getByRole('status');
  // Short clock steps: the card's wait is measured on the app's clock, each time at most a step late.
  await hurryWhenIdleUntilVisible(page, done.filter({ hasText: 'Missione completata!' }), { stepMs: 100 });
  await done.scrollIntoViewIfNeeded();
  await missionsCard(page).screenshot({ path: testInfo.outputPath('mission-completed.png') });
  // Two seconds later the list is read again, without the completed mission.
  await hurryWhenIdle(page, async () => (await done.count()) === 0, { stepMs: 100 });
  const { completed } = await markTimes(page);
  // The margin is one 100 ms step: a message stamped 100 late and gone at 2,000 measures 1,900.
  expect(completed!.gone! - completed!.shown!).toBeGreaterThanOrEqual(1_900);
  await expect(pager(page).getByTestId('mission-page')).toHaveCount(2);
  // The count alone would not tell which mission left the list.
  await expect(pager(page).getByRole('heading', { name: 'Lavatrice a 30°C' })).toHaveCount(0);
  expect(reads.missions).toBeGreaterThan(before);
  expect(errors).toEqual([]);
});

test('a mission closed without completing it keeps the list and refreshes the home', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const reads = watchReads(page);
  await openMissions(page, request);
  // The third mission's button, reached from the keyboard.
  const oven = pager(page).getByTestId('mission-page').nth(2);
  await oven.getByRole('button', { name: 'Scopri di più' }).focus();
  await page.keyboard.press('Enter');
  await hurryAssistantOpen(page);
  expect(await startedWith(page, request, 'missione_forno')).toMatchObject({
    owner_id: expect.stringMatching(new RegExp(`${DEMO_USERNAME}$`)),
    house_id: '10234',
    id_dispositivo: 6,
    id_missione: 3013,
  });
  await hurryWhenIdleUntilVisible(page, page.getByText(/^Spegnere il forno 5 minuti/));
  // Read while the conversation is still open; the wait after closing needs a higher count, since
  // a visible pager does not prove that the home was fetched again.
  const homesBefore = reads.homes;
  await page.getByRole('button', { name: 'Chiudi' }).click();
  await hurryWhenIdleUntilVisible(page, pager(page));
  await hurryWhenIdle(page, async () => reads.homes > homesBefore);
  await expect(pager(page).getByTestId('mission-page')).toHaveCount(3);
  await expect(missionsCard(page).getByRole('status')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a home not active yet shows the sample mission under its veil, which takes the taps', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, request);
  // The active home is shown first, so the preview can only come from the reload after the
  // scenario changes.
  await hurryWhenIdleUntilVisible(page, pager(page));
  // The user's only home becomes one whose device is not active yet; the home reloads on its return.
  await request.post('/__dev/tenant/scenario', { data: { username: DEMO_USERNAME, scenario: 'inactive-device' } });
  // The page has to be hidden first for the second call to count as a return.
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  const preview = missionsCard(page).getByTestId('missions-preview');
  await hurryWhenIdleUntilVisible(page, preview);
  await preview.scrollIntoViewIfNeeded();
  await expect(preview.getByText('Missione frigorifero')).toBeVisible();
  await expect(
    preview.getByText('Completando le missioni potrai scoprire i trucchi per risparmiare energia'),
  ).toBeVisible();
  // Text lookup picks the innermost element holding the word, so the weight is checked on the word
  // itself, not the whole sentence.
  await expect(preview.getByText('Completando')).toHaveCSS('font-weight', '700');
  await preview.click();
  // The URL check below would pass at once, so a second of app time gives a wrongly handled tap
  // the chance to open the assistant.
  await runWhenIdle(page, 1000);
  await expect(page).not.toHaveURL(/virtualassistant/);
  await expect(preview).toBeVisible();
  await missionsCard(page).screenshot({ path: testInfo.outputPath('missions-preview.png') });
  expect(errors).toEqual([]);
});
