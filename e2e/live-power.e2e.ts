import { expect, test } from './support/test';
import { type APIRequestContext, type Page } from '@playwright/test';
import { setVisibility, signIn } from './support/demo-user';

// Each test waits out several 5-second ticks.
test.describe.configure({ timeout: 90_000 });

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

const block = (page: Page) => page.getByTestId('live-power-block');
const powerCard = (page: Page) => block(page).getByRole('button', { name: 'Potenza in uso' });

/** The times, on the test's clock, of the app's "potenzawidget/" requests, and when those answered were sent. */
function watchPolls(page: Page) {
  const times: number[] = [];
  const sent = new Map<object, number>();
  const answered: number[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('/potenzawidget/')) return;
    times.push(Date.now());
    sent.set(request, Date.now());
  });
  page.on('response', (response) => {
    const at = sent.get(response.request());
    if (at !== undefined) answered.push(at);
  });
  return {
    times,
    since: (at: number) => times.filter((time) => time >= at).length,
    answeredSentSince: (at: number) => answered.filter((time) => time >= at).length,
  };
}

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

/** Signs in and waits until the block is on screen and has polled once. */
async function openHome(page: Page, request: APIRequestContext) {
  const polls = watchPolls(page);
  await signIn(page, request);
  await expect(block(page)).toBeAttached({ timeout: 15_000 });
  // The cards above it settle first (their loads, the column's 1-s height animation).
  await expect(page.getByTestId('recommendation-card').first()).toBeAttached({ timeout: 15_000 });
  await page.waitForTimeout(1_500);
  await scrollHome(page, 'live-power-block');
  const start = Date.now();
  await expect.poll(() => polls.since(start), { timeout: 12_000 }).toBeGreaterThan(0);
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
  await expect(block(page).getByTestId('live-figure')).toHaveText(/^\d+\.\d\d$/);

  await homeCards(request, { potenza: { potenza: 2.75, percentuale: 120, stato: 3 } });
  await expect(block(page).getByTestId('gauge-power')).toHaveText('2.75', { timeout: 12_000 });
  await expect(block(page).getByTestId('gauge-percentage')).toHaveText('120%');
  await expect(block(page).getByRole('img', { name: 'Attenzione' })).toBeVisible();
  await expect(block(page).getByTestId('gauge-arc')).toHaveAttribute('stroke', 'rgba(255, 123, 51, 1)');
  // The figure fits within 60 % of the dial.
  const [figure, gauge] = await Promise.all([
    block(page).getByTestId('gauge-figure').boundingBox(),
    block(page).getByTestId('power-gauge').boundingBox(),
  ]);
  expect(figure!.width).toBeLessThanOrEqual(gauge!.width * 0.6 + 1);
  await page.waitForTimeout(1_200);
  await block(page).screenshot({ path: testInfo.outputPath('live-power-block.png') });
  expect(errors).toEqual([]);
});

test('polling stops under the detail screen and while the page is hidden, and starts again after', async ({
  page,
  request,
}) => {
  const errors = noErrors(page);
  const polls = await openHome(page, request);

  await block(page).getByRole('button', { name: 'Apri i consumi di oggi' }).click();
  await expect(page.getByTestId('consumption-detail-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Oggi' })).toHaveAttribute('aria-pressed', 'true');
  await page.waitForTimeout(500);
  const covered = Date.now();
  await page.waitForTimeout(11_000);
  expect(polls.since(covered)).toBe(0);
  await page.goBack();
  await expect(block(page)).toBeVisible({ timeout: 10_000 });
  const back = Date.now();
  await expect.poll(() => polls.since(back), { timeout: 8_000 }).toBeGreaterThan(0);

  await setVisibility(page, 'hidden');
  const hidden = Date.now();
  await page.waitForTimeout(11_000);
  expect(polls.since(hidden)).toBe(0);
  await setVisibility(page, 'visible');
  const shown = Date.now();
  await expect.poll(() => polls.since(shown), { timeout: 8_000 }).toBeGreaterThan(0);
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
  await page.waitForTimeout(300);
  const away = Date.now();
  await page.waitForTimeout(11_000);
  expect(polls.since(away)).toBe(0);
  await scrollHome(page, 'live-power-block');
  const back = Date.now();
  await expect.poll(() => polls.since(back), { timeout: 8_000 }).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

test('a tap before the first poll opens the fixed sheet, after a poll the server one, and polling goes on under it', async ({
  page,
  request,
}, testInfo) => {
  const errors = noErrors(page);
  await homeCards(request, { potenza: { delayMs: 4_000, icon: 'svg' } });
  const polls = watchPolls(page);
  await signIn(page, request);
  await expect(block(page)).toBeVisible({ timeout: 15_000 });
  const shown = Date.now();

  await powerCard(page).click();
  const fixed = page.getByTestId('instant-power-popup-info');
  await expect(fixed).toBeVisible();
  await expect(fixed.getByRole('heading', { name: 'La potenza in uso' })).toBeVisible();
  await expect(fixed.getByText('Oltre il 100% il contatore può staccare', { exact: false })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('instant-power-popup-info.png') });
  await page.keyboard.press('Escape');
  await page.goBack().catch(() => undefined);
  await expect(fixed).toHaveCount(0);

  // The first poll goes 5 s after the block showed, and is answered 4 s later.
  await expect.poll(() => polls.answeredSentSince(shown + 4_500), { timeout: 15_000 }).toBeGreaterThan(0);
  await page.waitForTimeout(300);
  await powerCard(page).click();
  const server = page.getByTestId('dynamic-info-panel');
  await expect(server).toBeVisible();
  await expect(server.getByRole('heading', { name: 'La potenza istantanea' })).toBeVisible();
  await expect(server.locator('img[src$="potenza.svg"]')).toHaveJSProperty('naturalWidth', 80);
  await page.screenshot({ path: testInfo.outputPath('dynamic-info-panel.png') });
  const opened = Date.now();
  await expect.poll(() => polls.since(opened), { timeout: 12_000 }).toBeGreaterThan(0);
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
  await openHome(page, request);
  await page.waitForTimeout(500);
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
  await openHome(page, request);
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
  await openHome(page, request);
  const figure = block(page).getByTestId('live-figure');
  await expect(figure).toHaveText('12345.68');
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
