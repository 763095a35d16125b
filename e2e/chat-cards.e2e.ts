// The assistant's tenant cards in a real conversation: advice, charts, the home cards, and the report card
// of an appliance's detail.
import { expect, test } from './support/test';
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { holdClock, hurryChatFor, hurryChatUntil, hurryChatUntilVisible, runClockTo } from './support/chat-clock';
import { launcherHeading } from './support/assistant';
import { assistantBubble, hurryAssistantOpen, hurryMessageSettled, signInForChat } from './support/chat-open';
import { expectHome } from './support/demo-user';

/**
 * The pending conversation is filed on the dev server under this id.
 */
const DEMO_CHAT_USER = '5f1c2a9e-3b7d-4c61-9a0e-2d8f6b4e1a01';
const MILAN = 'Casa Milano - Via Padova 118';
const RIMINI = 'Casa al mare - Rimini';
/**
 * Serves both as the device whose details are set and as the `id_dispositivo` the report starts
 * with. The test finds its row by the text "Lavatrice", so the number and that name must belong to
 * the same appliance.
 */
const WASHING_MACHINE = 8;
// After a completed report the card waits this long, then thanks the user for this long.
const THANKS_DELAY_MS = 300;
const THANKS_SHOWN_MS = 4000;

/**
 * A function that returns a locator, which looks the element up afresh at each use. It therefore
 * stays valid when a test leaves the conversation and opens another.
 */
const conversation = (page: Page) => page.getByRole('log', { name: 'Conversazione' });
const chartCard = (page: Page) => conversation(page).getByTestId('chat-chart-card');

/**
 * The dev server makes up the intent's parameters for a named plot, such as `detail` or `foreign`.
 * Checking the answer here makes an unknown plot fail at once, not later as a card that never
 * appears.
 */
async function startParams(request: APIRequestContext, plot: string): Promise<Record<string, unknown>> {
  const answer = await request.get(`/__dev/chat-cards/start-params?plot=${plot}`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * Counters kept by the dev server. They show whether a request was made at all, which the card on
 * the page cannot tell.
 */
async function counts(request: APIRequestContext): Promise<{ adviceReads: number; foreignRequests: number }> {
  return (await (await request.get('/__dev/chat-cards/counts')).json()) as {
    adviceReads: number;
    foreignRequests: number;
  };
}

/** A conversation the home offers in its bubble, started with these parameters. */
async function offer(request: APIRequestContext, intent: string, params: Record<string, unknown>): Promise<void> {
  // The action's id is built from the intent, for instance `calyra_consiglio_dispositivo-e2e`, so
  // offering the same intent twice would send the same id twice.
  const answer = await request.post('/__dev/chat/pending', {
    data: {
      userId: DEMO_CHAT_USER,
      actions: [
        {
          p_id: `${intent}-e2e`,
          type: 'sys_command',
          show_bubble: true,
          bubble_text: 'Ho un consiglio per te!',
          screen: 'home',
          attachment: { command: intent, params },
        },
      ],
    },
  });
  expect(answer.ok()).toBe(true);
}

async function openFromBubble(page: Page): Promise<void> {
  await hurryChatUntilVisible(page, assistantBubble(page));
  await assistantBubble(page).click();
  await hurryAssistantOpen(page);
}

/** The message around `part` has come in and settled: a view that loads anything has done so by now. */
async function settledMessage(page: Page, part: Locator): Promise<void> {
  await hurryMessageSettled(page, part);
  await expect(part).toBeVisible();
}

/** Opens the assistant on an intent, as a screen of the app does. */
async function startAssistant(page: Page, intent: string, params: Record<string, unknown>): Promise<void> {
  // `evaluate` passes a single argument to the page, so the name and the parameters travel
  // together as a tuple, and `as const` keeps their separate types.
  await page.evaluate(
    ([name, given]) => window.__calyraDev!.startAssistant(name, { startEmpty: true, start_intent_params: given }),
    [intent, params] as const,
  );
  await hurryAssistantOpen(page);
}

/**
 * Waiting for the home matters to the callers that go on: the next step, be it another intent or
 * the choice of a home, starts from there.
 */
async function leave(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Indietro', exact: true }).click();
  await expectHome(page);
}

test('the advice of a pending conversation shows once fetched, and again from the phone when reopened', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The offer is posted before the sign-in, so it is already pending when the home first loads and
  // can show its bubble.
  await offer(request, 'calyra_consiglio_dispositivo', await startParams(request, 'none'));
  await signInForChat(page, request);
  await openFromBubble(page);

  const advice = conversation(page).getByRole('region', { name: 'Lavatrice: usa il programma eco' });
  // The card asks for its advice as the message comes in, and the message is built anew once it has: its
  // entrance runs at its own pace from there, not ahead of the answer.
  const loading = conversation(page).getByRole('progressbar', { name: 'Caricamento del consiglio' });
  // Either state ends the wait, because a quick answer can replace the progress bar before it is
  // ever seen. Waiting for the bar alone could then run out.
  await hurryChatUntil(page, async () => (await loading.isVisible()) || (await advice.isVisible()), { stepMs: 100 });
  await expect(advice).toBeVisible();
  await expect(advice).toContainText('Con il programma eco a 40 gradi');
  const icon = advice.locator('img');
  await expect(icon).toHaveAttribute('src', /\/dashboard\/img_app\/consiglio_lampadina\.svg$/);
  // `complete` is also true for an image that failed to load, so the natural width has to be above
  // zero as well.
  await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect(advice).toHaveCSS('background-color', 'rgb(0, 104, 255)');
  // The count is read only after the message has settled, so a second read caused by rebuilding
  // the message would be included.
  await settledMessage(page, advice);
  expect((await counts(request)).adviceReads).toBe(1);
  await page.screenshot({ path: testInfo.outputPath('advice.png'), animations: 'disabled', scale: 'css' });
  await leave(page);

  // Reopened without an intent: the same message, its advice from the phone.
  await page.evaluate(() => window.__calyraDev!.navigate('VIRTUALASSISTANT'));
  await hurryAssistantOpen(page);
  await hurryChatUntilVisible(page, advice);
  await settledMessage(page, advice);
  // The counter runs on from the first opening: a fresh fetch would make it 2, so 1 shows that the
  // advice came from the phone.
  expect((await counts(request)).adviceReads).toBe(1);
  await leave(page);
  expect(errors).toEqual([]);
});

test('a chart conversation draws the chart of its address on the Wex home and on the home without one', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInForChat(page, request);

  await startAssistant(page, 'calyra_grafico_consumi', await startParams(request, 'detail'));
  await hurryChatUntilVisible(page, chartCard(page).getByTestId('chat-chart-details'));
  // The chart draws itself in on the clock.
  await hurryChatFor(page, 1200);
  await page.screenshot({ path: testInfo.outputPath('chart-appliance.png'), animations: 'disabled', scale: 'css' });
  await leave(page);

  await startAssistant(page, 'calyra_grafico_consumi', await startParams(request, 'period'));
  await hurryChatUntilVisible(page, chartCard(page).getByTestId('chat-chart-monthly'));
  // The graphic is on the page with or without data, so its presence alone would not prove that
  // the period's values arrived.
  await expect(chartCard(page).getByTestId('monthly-graphic')).toHaveAttribute('data-no-data', 'false');
  await leave(page);

  // A foreign data address is never asked, and the card says so.
  await startAssistant(page, 'calyra_grafico_consumi', await startParams(request, 'foreign'));
  const unavailable = chartCard(page).getByText('Dati non disponibili');
  await hurryChatUntilVisible(page, unavailable);
  // A count of zero means something only once the card has had its chance to ask, hence the
  // settling before the check.
  await settledMessage(page, unavailable);
  expect((await counts(request)).foreignRequests).toBe(0);
  await leave(page);

  // The button named after the current home opens the choice of homes, and "FATTO" confirms it.
  // The hardware-free chart below is drawn for the home chosen here.
  await page.getByRole('button', { name: MILAN }).click();
  await page.getByRole('button', { name: RIMINI }).click();
  await page.getByRole('button', { name: 'FATTO' }).click();
  await expect(page.getByRole('button', { name: RIMINI })).toBeVisible();
  await startAssistant(page, 'calyra_grafico_consumi', await startParams(request, 'hardware-free'));
  await hurryChatUntilVisible(page, chartCard(page).getByTestId('chat-chart-hardware-free'));
  await expect(chartCard(page).getByTestId('graph1-chart')).toBeVisible();
  await hurryChatFor(page, 1200);
  await page.screenshot({ path: testInfo.outputPath('chart-hardware-free.png'), animations: 'disabled', scale: 'css' });
  await leave(page);
  expect(errors).toEqual([]);
});

test('a flow shows the score, footprint and mission-result cards; the broken ones take no room', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInForChat(page, request);
  await startAssistant(page, 'calyra_carte_casa', {});
  const log = conversation(page);
  // The flow's messages come in two seconds apart.
  await hurryChatUntilVisible(page, log.getByText('Continua così!'), { gainMs: 20_000 });
  await expect(log.getByText('Il tuo punteggio di efficienza')).toBeVisible();
  await expect(log.getByText('Sei sulla buona strada!')).toBeVisible();
  // The text may occur more than once in the log, and a locator matching several elements would
  // make the expectation throw without `first()`.
  await expect(log.getByText('La tua impronta energetica').first()).toBeVisible();
  await expect(log.getByText('412')).toBeVisible();
  await expect(log.getByText('Missione completata: hai ridotto i consumi della lavatrice!')).toBeVisible();
  await expect(log.getByText('Missione completata: il frigorifero ora consuma meno.')).toBeVisible();
  // The score without a title and the result without a text.
  await expect(log.getByTestId('tenant-card-empty')).toHaveCount(2);
  await page.screenshot({
    path: testInfo.outputPath('home-cards.png'),
    fullPage: true,
    animations: 'disabled',
    scale: 'css',
  });
  await leave(page);
  expect(errors).toEqual([]);
});

test("an appliance's report card starts the report, and a completed report shows the thanks for four seconds", async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The report card's fields are set before the sign-in, so the appliance's detail already has
  // them when the app asks. The text carries a `<b>` tag on purpose for the check further down.
  const set = await request.post('/__dev/tenant/appliance-details', {
    data: {
      deviceId: WASHING_MACHINE,
      fields: {
        widget_segnalazioni: 1,
        segnalazioni_intent_name: 'calyra_segnalazione_elettrodomestico',
        segnalazioni_intent_params: { id_dispositivo: WASHING_MACHINE },
        testo_segnalazioni: 'Qualcosa non va con la <b>lavatrice</b>?',
      },
    },
  });
  expect(set.ok()).toBe(true);
  await signInForChat(page, request);
  // The launch notification is only queued here. The reload that follows starts the app anew, and
  // that start takes it to today's consumption instead of the home.
  const queued = await request.post('/__dev/push', {
    data: {
      kind: 'launch',
      data: { type: 'JUMP_TO_SECTION', jump_section: 'CONSUMPTIONMONITORING/today' },
      notification: { title: 'Calyra', body: 'Apri la app' },
    },
  });
  expect(queued.ok()).toBe(true);
  await page.reload();
  const detail = page.getByTestId('consumption-detail-screen');
  await hurryChatUntilVisible(page, detail, { gainMs: 10_000 });
  await detail.getByTestId('appliance-row').filter({ hasText: 'Lavatrice' }).getByRole('button').first().click();
  await hurryChatUntilVisible(page, page.getByTestId('appliance-body'));
  const card = page.getByRole('button', { name: "Segnala all'assistente" });
  await hurryChatUntilVisible(page, card);
  // The expected text has no tags, so this fails if the card shows `<b>` literally instead of
  // rendering it.
  await expect(card).toContainText('Qualcosa non va con la lavatrice?');
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('report-card.png'), animations: 'disabled', scale: 'css' });

  await card.click();
  await hurryAssistantOpen(page);
  const noise = conversation(page).getByRole('button', { name: 'Fa rumore' });
  await hurryChatUntilVisible(page, noise);
  await noise.click();
  const close = conversation(page).getByRole('button', { name: 'Chiudi' });
  await hurryChatUntilVisible(page, close);
  // Closing from within the conversation is what completes the report; going back with "Indietro"
  // is not tried here.
  await close.click();

  // The thanks come a moment after the conversation closes and stay four seconds.
  const widget = page.getByTestId('widget-segnalazioni');
  const thanks = page.getByTestId('widget-segnalazioni-thanks');
  // Checks every 300 / 3 = 100 ms, finer than the delay itself, so the state is noticed soon after
  // it changes and little of the thanks has gone by.
  await hurryChatUntil(page, async () => (await widget.getAttribute('data-stato')) === 'COMPLETED', {
    stepMs: THANKS_DELAY_MS / 3,
  });
  // The clock stands still from here, so that a busy machine cannot carry it past the end of the thanks before
  // the checks below.
  const completedBy = await page.evaluate(() => Date.now());
  // `completedBy` was read from the page's own `Date`, so the moments computed from it below are
  // on the page's clock. The test runner's time must not be mixed in.
  await holdClock(page);
  await expect(thanks).toHaveCSS('opacity', '1');
  await expect(thanks).toContainText('Grazie!');
  await page.screenshot({ path: testInfo.outputPath('report-thanks.png'), scale: 'css' });
  // A tap during the thanks starts nothing.
  await card.click();
  // Works out to 4000 - 300 - 500 = 3200 ms after `completedBy`. That time was read a little after
  // the state really changed, so the margin keeps this check ahead of the end of the thanks.
  await runClockTo(page, completedBy + THANKS_SHOWN_MS - THANKS_DELAY_MS - 500);
  await expect(widget).toHaveAttribute('data-stato', 'COMPLETED');
  // At 4500 ms the thanks must be over: they began no later than `completedBy`, and even with the
  // 300 ms delay added they end by 4300 ms.
  await runClockTo(page, completedBy + THANKS_SHOWN_MS + 500);
  await expect(widget).toHaveAttribute('data-stato', 'NORMAL');
  // The page's timers have moved only through `runClockTo` since the clock was held. They run by
  // themselves again from here, for whatever still has to happen as the thanks fade.
  await page.clock.resume();
  await expect(thanks).toHaveCSS('opacity', '0');
  // Checked last, after the clock has moved past the thanks, so that a conversation or launcher
  // opened late by the tap would be caught too.
  await expect(conversation(page)).toHaveCount(0);
  await expect(launcherHeading(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});
