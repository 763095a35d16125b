import { expect, test } from './support/test';
import { type APIRequestContext, type Page } from '@playwright/test';
import { setVisibility } from './support/demo-user';
import { signInQuickly } from './support/quick-sign-in';
import {
  clockNow,
  hurryUntilShown,
  hurryWhileIdle,
  pauseClock,
  runClockWhenIdle,
  watchRequests,
} from './support/request-idle-clock';

const block = (page: Page) => page.getByTestId('live-power-block');
const powerCard = (page: Page) => block(page).getByRole('button', { name: /^Potenza in uso/ });

const CADENCE_MS = 5_000;
/** The clock step while a test waits for a poll, and so the precision of the cadence checks. */
const STEP_MS = 500;
const STEPS = { stepMs: STEP_MS, maxStepMs: STEP_MS };

// The app's "potenzawidget/" reads, timed on the page's own clock as the app sends them: the first is the block's
// read on mount, the later ones its polls.
const POLL_RECORDER = `
  window.__potenzaReads = [];
  const unwatched = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('/potenzawidget/')) return unwatched.call(this, input, init);
    const read = { sentAt: Date.now(), answered: false };
    window.__potenzaReads.push(read);
    const answer = unwatched.call(this, input, init);
    answer.then(() => (read.answered = true), () => undefined);
    return answer;
  };
`;

interface PotenzaRead {
  sentAt: number;
  answered: boolean;
}

function recordPolls(page: Page) {
  const reads = () =>
    page.evaluate(() => (window as unknown as { __potenzaReads?: PotenzaRead[] }).__potenzaReads ?? []);
  return {
    /** When the reads sent after `at` (clock time) went. */
    sentAfter: async (at: number) => (await reads()).filter((read) => read.sentAt > at).map((read) => read.sentAt),
    /** Whether a read sent after `at` has been answered. */
    answeredAfter: async (at: number) => (await reads()).some((read) => read.sentAt > at && read.answered),
  };
}
type Polls = ReturnType<typeof recordPolls>;

/** Scrolls the home so that `testId` is in view, or back to its top. */
async function scrollHome(page: Page, testId: string | null): Promise<void> {
  await page.getByTestId('home-page').evaluate((home, id) => {
    if (id !== null) {
      home.querySelector(`[data-testid="${id}"]`)?.scrollIntoView();
      return;
    }
    const scroller = [...home.querySelectorAll<HTMLElement>('*')].find((e) => getComputedStyle(e).overflowY === 'auto');
    scroller?.scrollTo({ top: 0 });
  }, testId);
}

async function homeCards(request: APIRequestContext, data: object): Promise<void> {
  const answer = await request.post('/__dev/tenant/home-cards', { data });
  expect(answer.ok()).toBe(true);
}

/** The cards' columns have their final heights: none is loading or still moving (a CSS height transition). */
function columnsSettled(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="animated-height"]')].every((column) => {
      const content = column.firstElementChild as HTMLElement | null;
      return (
        column.getAnimations().length === 0 &&
        (!content || Math.abs(column.getBoundingClientRect().height - content.offsetHeight) < 1)
      );
    }),
  );
}

/** No route is coming in or going out. */
async function transitionsDone(page: Page): Promise<boolean> {
  return (await page.locator('.nav-route[data-status="pushing"], .nav-route[data-status="popping"]').count()) === 0;
}

/** Moves the paused clock on in steps until a poll goes after `after` (clock time); answers when it went. */
async function nextPoll(page: Page, polls: Polls, after: number): Promise<number> {
  await hurryWhileIdle(page, async () => (await polls.sentAfter(after)).length > 0, STEPS);
  return (await polls.sentAfter(after))[0]!;
}

/**
 * Moves the paused clock to `earliest`, where no poll has gone since `after` yet, then on in steps until one goes,
 * by `latest`; answers when it went.
 */
async function expectPollBetween(
  page: Page,
  polls: Polls,
  after: number,
  earliest: number,
  latest: number,
): Promise<number> {
  await runClockWhenIdle(page, Math.max(0, earliest - (await clockNow(page))));
  expect(await polls.sentAfter(after)).toEqual([]);
  const sent = await nextPoll(page, polls, after);
  expect(sent).toBeGreaterThan(earliest);
  expect(sent).toBeLessThanOrEqual(latest);
  return sent;
}

/** Polls start again at `from` (clock time): the first goes one cadence later, not before. */
function expectPollsFrom(page: Page, polls: Polls, from: number): Promise<number> {
  return expectPollBetween(page, polls, from, from + CADENCE_MS - STEP_MS, from + CADENCE_MS + STEP_MS);
}

/**
 * Signs in, brings the block into view once the cards above it have settled, and stops the page's clock until a
 * poll has been answered. The clock stays paused for the test to move, unless `flowing`.
 */
async function openHome(page: Page, request: APIRequestContext, { flowing = false } = {}): Promise<Polls> {
  await page.addInitScript(POLL_RECORDER);
  const polls = recordPolls(page);
  watchRequests(page);
  await signInQuickly(page, request);
  await expect(block(page)).toBeAttached();
  await expect(page.getByTestId('recommendation-card').first()).toBeAttached();
  await expect.poll(() => columnsSettled(page)).toBe(true);
  await scrollHome(page, 'live-power-block');
  await expect(block(page)).toBeInViewport();
  await pauseClock(page);
  const start = await clockNow(page);
  await hurryWhileIdle(page, () => polls.answeredAfter(start));
  if (flowing) await page.clock.resume();
  return polls;
}

function noErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test('the live block shows in the consumption card and its dial follows the power', async ({
  page,
  request,
}, testInfo) => {
  const errors = noErrors(page);
  await openHome(page, request);
  await expect(block(page).getByRole('heading', { name: 'Live' })).toBeVisible();
  await expect(block(page).getByText('Potenza in uso')).toBeVisible();
  await expect(block(page).getByText('Consumo di oggi')).toBeVisible();
  await expect(block(page).getByTestId('live-figure')).toHaveText(/^\d+,\d\d$/);

  await homeCards(request, { potenza: { potenza: 2.75, percentuale: 120, stato: 3 } });
  // The next poll brings it; the dial turns to it over a second.
  const gauge = block(page).getByTestId('gauge-power');
  await hurryWhileIdle(page, async () => (await gauge.textContent()) === '2,75', { limitMs: CADENCE_MS + 2_000 });
  await expect(block(page).getByTestId('gauge-percentage')).toHaveText('120%');
  await expect(block(page).getByRole('img', { name: 'Attenzione' })).toBeVisible();
  await expect(block(page).getByTestId('gauge-arc')).toHaveAttribute('stroke', 'rgba(255, 123, 51, 1)');
  // The figure fits within 60 % of the dial.
  const [figure, dial] = await Promise.all([
    block(page).getByTestId('gauge-figure').boundingBox(),
    block(page).getByTestId('power-gauge').boundingBox(),
  ]);
  expect(figure!.width).toBeLessThanOrEqual(dial!.width * 0.6 + 1);
  await runClockWhenIdle(page, 1_200);
  await block(page).screenshot({ path: testInfo.outputPath('live-power-block.png') });
  expect(errors).toEqual([]);
});

test('polling stops under the detail screen and while the page is hidden, and starts again after', async ({
  page,
  request,
}) => {
  const errors = noErrors(page);
  const polls = await openHome(page, request);

  await block(page)
    .getByRole('button', { name: /^Consumo di oggi/ })
    .click();
  await hurryUntilShown(page, page.getByTestId('consumption-detail-screen'), STEPS);
  await hurryUntilShown(page, page.getByRole('button', { name: 'Oggi', pressed: true }), STEPS);
  await hurryWhileIdle(page, () => transitionsDone(page), STEPS);
  const covered = await clockNow(page);
  await runClockWhenIdle(page, 11_000);
  expect(await polls.sentAfter(covered)).toEqual([]);
  const leaving = await clockNow(page);
  await page.goBack();
  await hurryUntilShown(page, block(page), STEPS);
  await hurryWhileIdle(page, () => transitionsDone(page), STEPS);
  // Polling starts again as the home comes back, somewhere between the back and the end of its transition.
  const back = await clockNow(page);
  await expectPollBetween(page, polls, covered, leaving + CADENCE_MS - STEP_MS, back + CADENCE_MS + STEP_MS);

  await setVisibility(page, 'hidden');
  const hidden = await clockNow(page);
  await runClockWhenIdle(page, 11_000);
  expect(await polls.sentAfter(hidden)).toEqual([]);
  await setVisibility(page, 'visible');
  await expectPollsFrom(page, polls, await clockNow(page));
  expect(errors).toEqual([]);
});

test('in a short viewport, scrolling the block out of view stops polling and back starts it', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 412, height: 500 });
  const errors = noErrors(page);
  const polls = await openHome(page, request);
  await scrollHome(page, null);
  await expect(block(page)).not.toBeInViewport();
  const away = await clockNow(page);
  await runClockWhenIdle(page, 11_000);
  expect(await polls.sentAfter(away)).toEqual([]);
  await scrollHome(page, 'live-power-block');
  await expect(block(page)).toBeInViewport();
  await expectPollsFrom(page, polls, await clockNow(page));
  expect(errors).toEqual([]);
});

test('a tap before the first poll opens the fixed sheet, after a poll the server one, and polling goes on under it', async ({
  page,
  request,
}, testInfo) => {
  const errors = noErrors(page);
  await homeCards(request, { potenza: { icon: 'svg' } });
  await page.addInitScript(POLL_RECORDER);
  const polls = recordPolls(page);
  watchRequests(page);
  await signInQuickly(page, request);
  // From here the clock moves only when the test moves it: no poll can go before the tap.
  await pauseClock(page);
  await hurryUntilShown(page, block(page), STEPS);
  const tapped = await clockNow(page);

  await powerCard(page).click();
  const fixed = page.getByTestId('instant-power-popup-info');
  await expect(fixed).toBeVisible();
  await expect(fixed.getByRole('heading', { name: 'La potenza in uso' })).toBeVisible();
  await expect(fixed.getByText('Oltre il 100% il contatore può staccare', { exact: false })).toBeVisible();
  await hurryWhileIdle(page, () => transitionsDone(page), STEPS);
  await page.screenshot({ path: testInfo.outputPath('instant-power-popup-info.png') });
  await page.keyboard.press('Escape');
  await page.goBack().catch(() => undefined);
  await hurryWhileIdle(page, async () => (await fixed.count()) === 0, STEPS);

  // A poll answered: its reply is in place once the next poll goes, one cadence later.
  const first = await nextPoll(page, polls, tapped);
  await expectPollsFrom(page, polls, first);
  await powerCard(page).click();
  const server = page.getByTestId('dynamic-info-panel');
  await expect(server).toBeVisible();
  await expect(server.getByRole('heading', { name: 'La potenza istantanea' })).toBeVisible();
  await expect(server.locator('img[src$="potenza.svg"]')).toHaveJSProperty('naturalWidth', 80);
  await hurryWhileIdle(page, () => transitionsDone(page), STEPS);
  await page.screenshot({ path: testInfo.outputPath('dynamic-info-panel.png') });
  // Under the sheet the polls keep their cadence.
  const [last] = (await polls.sentAfter(first)).slice(-1);
  await expectPollsFrom(page, polls, last!);
  expect(errors).toEqual([]);
});

test('the server sheet shows the information icon for a failing picture and scrolls a long list inside its height', async ({
  page,
  request,
}) => {
  const errors = noErrors(page);
  await homeCards(request, { potenza: { icon: 'broken' } });
  const bullets = Array.from({ length: 40 }, (_, i) => `Punto <b>${i + 1}</b> della spiegazione`);
  await page.route('**/potenzawidget/**', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { screen?: { bulletPoints?: string[] } };
    if (json.screen) json.screen.bulletPoints = bullets;
    await route.fulfill({ response, json });
  });
  const polls = await openHome(page, request);
  // The answered poll's reply is in place once the next poll goes.
  await nextPoll(page, polls, await clockNow(page));
  await page.clock.resume();
  await powerCard(page).click();
  const server = page.getByTestId('dynamic-info-panel');
  await expect(server.getByRole('img', { name: 'Informazioni' })).toBeVisible();
  await expect(server.getByTestId('sheet-bullet')).toHaveCount(40);
  const content = await server.getByTestId('sheet-content').evaluate((element) => ({
    scrolls: element.scrollHeight > element.clientHeight,
    height: element.getBoundingClientRect().height,
  }));
  expect(content.scrolls).toBe(true);
  // Layout sizes are fractional: allow for rounding below one pixel.
  expect(content.height).toBeLessThanOrEqual(915 - 120 + 0.5);
  expect(errors).toEqual([]);
});

test('with the power not available a tap opens the troubleshooting conversation', async ({ page, request }) => {
  const errors = noErrors(page);
  await homeCards(request, { potenza: { potenza: -0.5, stato: 5, percentuale: 120 } });
  await openHome(page, request, { flowing: true });
  await expect(block(page).getByTestId('gauge-power')).toHaveText('--');
  await expect(block(page).getByRole('img', { name: 'Attenzione' })).toHaveCount(0);
  await powerCard(page).click();
  await expect(page.getByTestId('dynamic-info-panel')).toHaveCount(0);
  await expect(page.getByTestId('instant-power-popup-info')).toHaveCount(0);
  const route = await page.waitForFunction(() => {
    const top = window.__calyraDev?.rootRoute;
    return top?.name === '/virtualassistant' ? top : null;
  });
  const launch = (await route.jsonValue()) as { arguments: Record<string, unknown> };
  expect(launch.arguments).toMatchObject({
    start_intent_name: 'calyra_setting_troubleshooting_new',
    startEmpty: true,
    start_intent_params: { check_data: 'down', platform: 'android', owner_id: expect.any(String) },
  });
  // The conversation tells the assistant its intent, with the phone's API level in place of the zeros.
  await expect
    .poll(
      async () => {
        const { requests } = (await (await request.get('/__dev/chat/requests')).json()) as {
          requests: { event: string; payload: { type?: string; attachment?: string | null } }[];
        };
        const start = requests
          .filter((r) => r.event === '/msg.post' && r.payload.type === 'sys_command' && r.payload.attachment)
          .map((r) => JSON.parse(r.payload.attachment!) as { command?: string; params?: unknown })
          .find((command) => command.command === 'calyra_setting_troubleshooting_new');
        return start?.params ?? null;
      },
      { timeout: 20_000 },
    )
    .toMatchObject({ check_data: 'down', platform: 'android', api_level: 34, os_version: 34 });
  expect(errors).toEqual([]);
});

test('after three failed polls in a row the dial reads not available, until a poll succeeds', async ({
  page,
  request,
}) => {
  const errors = noErrors(page);
  await homeCards(request, { potenza: { potenza: 0.12, percentuale: 4 } });
  const polls = await openHome(page, request);
  const gauge = block(page).getByTestId('gauge-power');
  await hurryWhileIdle(page, async () => (await gauge.textContent()) === '0,12');
  await homeCards(request, { potenza: { fail: true } });
  let after = await clockNow(page);
  for (let failed = 1; failed <= 3; failed++) {
    after = await nextPoll(page, polls, after);
    await hurryWhileIdle(page, () => polls.answeredAfter(after - 1));
    await runClockWhenIdle(page, 1_200);
    // One or two failures leave the last figure; the third takes it away.
    if (failed < 3) await expect(gauge).toHaveText('0,12');
  }
  await expect(gauge).toHaveText('--');
  await expect(block(page).getByTestId('gauge-percentage')).toHaveCount(0);
  await homeCards(request, { potenza: { potenza: 0.3, percentuale: 10 } });
  // The cadence has tests of its own; here the clock may run past one poll while a busy page starts the next.
  await hurryWhileIdle(page, async () => (await gauge.textContent()) === '0,30', { limitMs: 2 * CADENCE_MS });
  await expect(block(page).getByTestId('gauge-percentage')).toHaveText('10%');
  expect(errors).toEqual([]);
});

test('the live part reads the stand-in variants, and the block is gone for the home without a device', async ({
  page,
  request,
}) => {
  const errors = noErrors(page);
  await homeCards(request, {
    live: {
      status: 'BELOW',
      arrowColorHex: '#FF0000',
      time: '',
      text: 'Meno di ieri<script>window.__bad = 1</script><a href="javascript:window.__bad = 2">qui</a>',
    },
  });
  // A figure too long for the square at 32 points steps down until it fits one line.
  await page.route('**/consumiwidget/**', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { live?: { consumption?: string } };
    if (json.live) json.live.consumption = '12345.678';
    await route.fulfill({ response, json });
  });
  await openHome(page, request, { flowing: true });
  const figure = block(page).getByTestId('live-figure');
  await expect(figure).toHaveText('12.345,68');
  await expect.poll(() => figure.evaluate((element) => element.scrollWidth <= element.clientWidth + 1)).toBe(true);
  const size = await figure.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  expect(size).toBeLessThan(32);
  expect(size).toBeGreaterThanOrEqual(20);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  const arrow = block(page).getByTestId('live-arrow');
  await expect(arrow).toHaveAttribute('data-turns', '2');
  await expect(arrow).toHaveAttribute('data-colour', 'rgba(255, 0, 0, 1)');
  await expect(block(page).getByTestId('live-time')).toHaveCount(0);
  await expect(block(page).getByTestId('live-text')).toContainText('Meno di ieri');
  expect(await block(page).getByTestId('live-text').innerHTML()).not.toMatch(/script|javascript:/);
  expect(await page.evaluate(() => (window as unknown as { __bad?: number }).__bad)).toBeUndefined();

  // The header shows its home selector only with the list at its top.
  await scrollHome(page, null);
  await page.getByRole('button', { name: 'Casa Milano - Via Padova 118' }).click();
  await page.getByRole('button', { name: 'Casa al mare - Rimini' }).click();
  await page.getByRole('button', { name: 'FATTO' }).click();
  await expect(page.getByRole('button', { name: 'Casa al mare - Rimini' })).toBeVisible();
  await expect(block(page)).toHaveCount(0, { timeout: 10_000 });
  expect(errors).toEqual([]);
});
