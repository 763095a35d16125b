import { expect, test } from './support/test';
import { type APIRequestContext, type Page } from '@playwright/test';
import { hurryAssistantOpen } from './support/assistant-clock';
import { DEMO_USERNAME, expectHome, setVisibility, signIn } from './support/demo-user';
import { settled } from './support/navigation';
import { hurryWhenIdle, hurryWhenIdleUntilVisible, watchPeers } from './support/idle-clock';

// The demo owner's home with a Wex; the app names the owner by the full number it signed in with.
const HOME = 10234;
const OWNER = `0039${DEMO_USERNAME}`;
const EXIT_TEXT =
  'È necessario completare il processo di configurazione del dispositivo per raccogliere i dati di consumo energetico.';

test.beforeEach(({ page }) => watchPeers(page));

async function setHome(request: APIRequestContext, fields: Record<string, unknown>): Promise<void> {
  const answer = await request.post('/__dev/tenant/homes', {
    data: { username: DEMO_USERNAME, houseId: HOME, fields },
  });
  expect(answer.ok()).toBe(true);
}

/** The start parameters of the last conversation the app started with `intent`, as the chat service got them. */
async function startParams(request: APIRequestContext, intent: string): Promise<unknown> {
  const { requests } = (await (await request.get('/__dev/chat/requests')).json()) as {
    requests: { event: string; payload: { type?: string; attachment?: string | null } }[];
  };
  const starts = requests
    .filter((r) => r.event === '/msg.post' && r.payload.type === 'sys_command' && r.payload.attachment)
    .map((r) => JSON.parse(r.payload.attachment!) as { command?: string; params?: unknown })
    .filter((command) => command.command === intent);
  return starts.at(-1)?.params ?? null;
}

/** Waits for the conversation's start to reach the assistant, and answers its parameters. */
async function startedWith(page: Page, request: APIRequestContext, intent: string): Promise<unknown> {
  await hurryWhenIdle(page, async () => (await startParams(request, intent)) !== null);
  return startParams(request, intent);
}

/** Counts the app's requests for the owner's homes. */
function watchHomes(page: Page): { count: () => number } {
  let count = 0;
  page.on('request', (request) => {
    if (/\/N\/Wex\/1\.0\/[^/?]+$/.test(new URL(request.url()).pathname)) count++;
  });
  return { count: () => count };
}

/** The app goes to the background and back, which refreshes the home. */
async function backAndForth(page: Page): Promise<void> {
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
}

const card = (page: Page) => page.getByTestId('module-card-TRACKING');

test('the tracking card follows the device from its order to its activation', async ({ page, request }, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await setHome(request, { stato_attivazione: 2, stato_spedizione: 2 });
  const homes = watchHomes(page);
  await signIn(page, request);

  // On its way: the timeline at "sent", its fill growing to three quarters of the track.
  const timeline = card(page).getByRole('progressbar', { name: 'Segui il tuo ordine' });
  await hurryWhenIdleUntilVisible(page, timeline);
  await expect(timeline).toHaveAttribute('aria-valuetext', 'Spedito');
  for (const label of ['Ordinato', 'In preparazione', 'Spedito', 'Consegnato']) {
    await expect(card(page).getByText(label, { exact: true })).toBeVisible();
  }
  const track = (await timeline.boundingBox())!;
  await expect
    .poll(async () => (await card(page).getByTestId('tracking-timeline-fill').boundingBox())!.width / track.width)
    .toBeCloseTo(0.75, 2);
  // The inner markers are placed from the screen's width.
  const markers = await card(page).getByTestId('tracking-timeline-marker').all();
  const left = await Promise.all(markers.map(async (marker) => (await marker.boundingBox())!.x - track.x));
  expect(left[0]).toBeCloseTo(0, 0);
  expect(left[1]).toBeCloseTo((412 - 80) * 0.33, 0);
  expect(left[2]).toBeCloseTo((412 - 80) * 0.62, 0);
  expect(left[3]).toBeCloseTo(track.width - 10, 0);
  await card(page).scrollIntoViewIfNeeded();
  await settled(page);
  await card(page).screenshot({ path: testInfo.outputPath('tracking-timeline.png') });

  // Delivered: the return from the background reloads the homes and the card turns into the prompt.
  await setHome(request, { stato_spedizione: 4 });
  const asked = homes.count();
  await backAndForth(page);
  await hurryWhenIdleUntilVisible(page, card(page).getByRole('heading', { name: 'Attiva il tuo sensore' }));
  expect(homes.count()).toBeGreaterThan(asked);
  await expect(card(page).getByRole('progressbar', { name: 'Segui il tuo ordine' })).toHaveCount(0);
  await card(page).scrollIntoViewIfNeeded();
  await card(page).screenshot({ path: testInfo.outputPath('tracking-prompt.png') });

  // "Attiva ora" opens the installation conversation, and the assistant is told who and what: the phone's level,
  // and, since the simulated phone has not granted location, to ask for it.
  await page.evaluate(() => window.__calyraDev!.setAndroidSdkVersion(30));
  await card(page).getByRole('button', { name: 'Attiva ora' }).click();
  await hurryAssistantOpen(page);
  await hurryWhenIdleUntilVisible(
    page,
    page.getByRole('log', { name: 'Conversazione' }).getByText(/attivare il tuo Wex/),
  );
  expect(await startedWith(page, request, 'calyra_installazione_dispositivo')).toMatchObject({
    force_clear_user_state: true,
    platform: 'android',
    os_version: 30,
    request_loc_permissions: true,
    owner_id: OWNER,
  });
  expect(await startParams(request, 'calyra_installazione_dispositivo')).not.toHaveProperty('skip_permissions');
  // The conversation ends without the app bar, as the assistant closing it would.
  await settled(page);
  await page.evaluate(() => window.__calyraDev!.pop(''));
  await expectHome(page);

  // Back home: after the refresh, the retry and the request for help.
  await hurryWhenIdleUntilVisible(page, card(page).getByRole('heading', { name: "Completa l'attivazione" }));
  await expect(card(page).getByRole('button', { name: 'Riprova' })).toBeVisible();
  await card(page).scrollIntoViewIfNeeded();
  await card(page).screenshot({ path: testInfo.outputPath('tracking-retry.png') });
  await card(page).getByRole('button', { name: 'Richiedi Assistenza' }).click();
  await hurryAssistantOpen(page);
  expect(await startedWith(page, request, 'calyra_support_configuration')).toEqual(
    expect.objectContaining({ force_clear_user_state: true, owner_id: OWNER }),
  );
  await settled(page);
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expectHome(page);
  await hurryWhenIdleUntilVisible(page, card(page).getByRole('heading', { name: 'Ti aiutiamo noi' }));
  await expect(card(page).getByRole('button', { name: 'Riprova' })).toBeVisible();
  await expect(card(page).getByRole('button', { name: 'Richiedi Assistenza' })).toHaveCount(0);
  await card(page).scrollIntoViewIfNeeded();
  await card(page).screenshot({ path: testInfo.outputPath('tracking-help-requested.png') });

  // Active: after the next refresh the card takes no space.
  await setHome(request, { stato_attivazione: 1 });
  await backAndForth(page);
  await hurryWhenIdle(page, async () => (await card(page).textContent())?.trim() === '');
  await expect(card(page)).toBeEmpty();
  expect((await card(page).boundingBox())?.height ?? 0).toBe(0);
  expect(errors).toEqual([]);
});

test('leaving the installation conversation asks first, and the home then offers the retry and help', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await setHome(request, { stato_attivazione: 2, stato_spedizione: 4 });
  await signIn(page, request);
  await card(page).getByRole('button', { name: 'Attiva ora' }).click();
  await hurryAssistantOpen(page);
  await settled(page);

  await page.getByRole('button', { name: 'Indietro' }).click();
  const confirmation = page.getByRole('dialog');
  await expect(confirmation.getByText(EXIT_TEXT)).toBeVisible();
  await expect(confirmation.getByText('Abbandonare ugualmente?')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('tracking-exit-confirmation.png') });
  await expect(confirmation.getByText('Uscire?')).toBeVisible();
  await expect(confirmation.getByRole('button', { name: 'ANNULLA' })).toBeVisible();
  await confirmation.getByRole('button', { name: 'ABBANDONA' }).click();
  await expectHome(page);
  await hurryWhenIdleUntilVisible(page, card(page).getByRole('button', { name: 'Riprova' }));
  await expect(card(page).getByRole('button', { name: 'Richiedi Assistenza' })).toBeVisible();
  expect(errors).toEqual([]);
});
