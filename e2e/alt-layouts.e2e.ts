// The layout-1 and layout-4 dashboards, reached through the development start options, against the stand-in.
import { expect, test } from './support/test';
import { type Page } from '@playwright/test';
import { setVisibility, signIn, signInControls } from './support/demo-user';
import { settled } from './support/navigation';
import { hurryWhenIdle, hurryWhenIdleUntilVisible, runWhenIdle, watchPeers } from './support/idle-clock';

/**
 * The part of the page's `__calyraAltLayouts` object that the tests rely on. It exists inside the
 * browser, so this type describes it to the compiler and checks nothing at run time.
 */
type Dev = {
  received(moduleId: string): { action: string; params: unknown }[];
  launches(): string[];
  setSharedPreference(key: string, value: string | null): Promise<void>;
};

/**
 * Runs the hook's methods inside the page. `evaluate` passes a single serialised argument, so key
 * and value travel together as an array and are unpacked on the other side. A null value is passed
 * on as null.
 */
const dev = (page: Page) => ({
  launches: () => page.evaluate(() => (window as unknown as { __calyraAltLayouts: Dev }).__calyraAltLayouts.launches()),
  setSharedPreference: (key: string, value: string | null) =>
    page.evaluate(
      ([k, v]) =>
        (window as unknown as { __calyraAltLayouts: Dev }).__calyraAltLayouts.setSharedPreference(k!, v ?? null),
      [key, value],
    ),
});

/** `greeting`: the layout's home stays in front (a launch message may move on from it at once). */
async function openLayout(
  page: Page,
  name: 'dashboard-alt1' | 'dashboard-alt4',
  { greeting = true } = {},
): Promise<void> {
  // This is a full page load, so the layout starts afresh from the session that `beforeEach`
  // signed in, and page state from before it is gone.
  await page.goto(`/?devStart=${name}`);
  await hurryWhenIdleUntilVisible(
    page,
    page.getByTestId(name === 'dashboard-alt1' ? 'dashboard-alt-layout1' : 'dashboard-alt-layout4'),
  );
  // With a launch message pending, the greeting may be replaced before it can be seen, so waiting
  // for it could fail although the layout opened correctly.
  if (!greeting) return;
  await expect(page.getByRole('heading', { name: 'Ciao!' })).toBeVisible();
  await settled(page);
}

const bar = (page: Page) => page.getByRole('navigation', { name: 'Sezioni' });

// The watch is set before sign-in so that it covers the requests sign-in makes, and the idle-clock
// helpers used later come from the same module.
test.beforeEach(async ({ page, request }) => {
  watchPeers(page);
  await signIn(page, request);
});

test('layout 1: each section shows its module, and the indicator track is as long as drawn', async ({
  page,
}, testInfo) => {
  await openLayout(page, 'dashboard-alt1');
  await expect(page.getByTestId('test-module-card-CHALLENGES')).toBeVisible();
  await expect(page.getByTestId('sos-home-widget')).toBeVisible();
  // A sign-in that refreshed the homes brings no stale-data warning, not even after its one-second delay.
  await runWhenIdle(page, 1_500);
  // A count of zero is met at once, so this check means something only because the warning's delay
  // has already been run through: 1,500 ms against one second.
  await expect(page.getByText('Non è stato possibile aggiornare i dati', { exact: false })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('dashboard-alt1.png') });

  const track = page.getByTestId('bar-indicator-track');
  // Compares the length the browser measures on the drawn path with the one the app computed and
  // left in `data-track-length`. Half a unit is allowed for rounding. If the attribute is missing,
  // `Number` gives NaN, which is not less than 0.5, so the test fails.
  const [drawn, computed] = await track.evaluate((path: SVGPathElement) => [
    path.getTotalLength(),
    Number(path.dataset.trackLength),
  ]);
  expect(Math.abs(drawn! - computed!)).toBeLessThan(0.5);

  // Each row holds the bar label, the module id and the route text its page must print. "Viaggi"
  // hands its module "/scoring"; the other two sections print "nessuno".
  for (const [label, id, route] of [
    ['Viaggi', 'TRIPS', '/scoring'],
    ['Sfide', 'CHALLENGES', 'nessuno'],
    ['Premi', 'REWARDS', 'nessuno'],
  ] as const) {
    await bar(page).getByRole('button', { name: label }).click();
    await expect(page.getByRole('heading', { name: `Modulo di prova ${id}` })).toBeVisible();
    await expect(page.getByTestId(`test-module-page-${id}`).getByText(`Percorso: ${route}`)).toBeVisible();
  }
  await bar(page).getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('heading', { name: 'Ciao!' })).toBeVisible();

  // A home card asks for its section: the bar follows.
  await page.getByRole('button', { name: 'Apri REWARDS' }).click();
  await expect(page.getByRole('heading', { name: 'Modulo di prova REWARDS' })).toBeVisible();
  await expect(bar(page).getByRole('button', { name: 'Premi' })).toHaveAttribute('aria-pressed', 'true');
});

test('layout 1: the SOS menu opens the accident page with its shock note, and the emergency call dials 112', async ({
  page,
}, testInfo) => {
  await openLayout(page, 'dashboard-alt1');
  await page.getByRole('button', { name: 'Apri il menu SOS' }).click();
  const menu = page.getByRole('dialog', { name: 'Menu SOS' });
  await expect(menu).toBeVisible();
  // The menu's entrance is over.
  await runWhenIdle(page, 900);
  await page.screenshot({ path: testInfo.outputPath('dashboard-alt1-sos-menu.png') });
  // While the menu is open the sections do nothing.
  await expect(bar(page).getByRole('button', { name: 'Viaggi' })).toHaveAttribute('aria-disabled', 'true');

  await menu.getByRole('button', { name: 'Incidente' }).click();
  await expect(page.getByRole('heading', { name: 'Cosa fare dopo un incidente' })).toBeVisible();
  await expect(page.getByTestId('unfall-item')).toHaveCount(4);
  await page.getByRole('button', { name: 'Segni di shock' }).click();
  // The dialog is picked by its text rather than by name, so another open dialog cannot be taken
  // for the shock note.
  const shock = page.getByRole('dialog').filter({ hasText: 'Mögliche Anzeichen eines Schocks' });
  await expect(shock).toBeVisible();
  await expect(shock).toContainText('Bei fortgeschrittenem Schock:');
  await page.screenshot({ path: testInfo.outputPath('unfall-shock.png') });
  await shock.getByRole('button', { name: 'Chiudi' }).click();
  await expect(shock).toHaveCount(0);
  await page.getByRole('button', { name: 'Indietro' }).click();
  // The page change must be over before the SOS button is used again, or the tap could land during
  // the transition.
  await settled(page);

  await expect(page.getByRole('button', { name: 'Apri il menu SOS' })).toBeVisible();
  await page.getByRole('button', { name: 'Apri il menu SOS' }).click();
  await page.getByRole('dialog', { name: 'Menu SOS' }).getByRole('button', { name: 'Chiamata di emergenza' }).click();
  // The whole list is compared, so this also proves that the accident page and its shock note
  // launched nothing before the call.
  await expect.poll(() => dev(page).launches()).toEqual(['tel:112']);
  await expect(page.getByRole('dialog', { name: 'Menu SOS' })).toHaveCount(0);
});

test('layout 1: a "JUMP_TO_SECTION" launch message to "TRIPS" opens its page', async ({ page, request }) => {
  // The message is queued before the layout is loaded, because a launch message is what the app
  // finds when it starts.
  await request.post('/__dev/push', {
    data: {
      kind: 'launch',
      data: { type: 'JUMP_TO_SECTION', jump_section: 'TRIPS' },
      notification: { title: 'Calyra', body: 'I tuoi viaggi' },
    },
  });
  await openLayout(page, 'dashboard-alt1', { greeting: false });
  await hurryWhenIdleUntilVisible(page, page.getByRole('heading', { name: 'Modulo di prova TRIPS' }));
  // The exact match matters: without it "Percorso: /" would also accept "Percorso: /scoring", the
  // route the bar gives the same module.
  await expect(page.getByText('Percorso: /', { exact: true })).toBeVisible();
});

test('layout 1: back in the foreground with "force_logout_user" set, the user is at sign-in', async ({ page }) => {
  await openLayout(page, 'dashboard-alt1');
  // The flag is stored first, since it is the return from hidden to visible that must act on it.
  // The value is the text "true", not a boolean.
  await dev(page).setSharedPreference('force_logout_user', 'true');
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await hurryWhenIdleUntilVisible(page, signInControls(page).termsHeading);
  await expect(page.getByTestId('dashboard-alt-layout1')).toHaveCount(0);
});

test('layout 4: a manual recording shows its timer on the home and stops from there; the auto-start pause reaches the manager', async ({
  page,
  request,
}, testInfo) => {
  await openLayout(page, 'dashboard-alt4');
  await page.screenshot({ path: testInfo.outputPath('dashboard-alt4.png') });
  await page.getByRole('button', { name: 'Apri la registrazione del viaggio' }).click();
  const menu = page.getByRole('dialog', { name: 'Registrazione del viaggio' });
  await menu.getByRole('button', { name: 'Avvia la registrazione' }).click();
  await expect(menu.getByText('Registrazione in corso')).toBeVisible();
  await expect(menu.getByRole('timer')).toBeVisible();
  // Closing the menu must not end the recording: the header that then appears on the home carries
  // the running timer.
  await page.getByRole('button', { name: 'Chiudi la registrazione del viaggio' }).click();
  await expect(menu).toHaveCount(0);

  const header = page.getByTestId('recording-header');
  await hurryWhenIdleUntilVisible(page, header);
  // The pattern accepts 00:00:00 to 00:00:09. A recording that had just begun passes, while a
  // timer at 00:00:12, or one that counts from a wrong start, fails.
  await expect(header.getByRole('timer')).toHaveAccessibleName(/^00:00:0\d$/);
  await page.screenshot({ path: testInfo.outputPath('dashboard-alt4-recording.png') });
  await header.getByRole('button', { name: 'Ferma la registrazione' }).click();
  // The header leaves once the stop has gone through, so the test waits for its count to reach
  // zero before opening the menu again.
  await hurryWhenIdle(page, async () => (await header.count()) === 0);

  await page.getByRole('button', { name: 'Apri la registrazione del viaggio' }).click();
  await page.getByRole('button', { name: "Sospendi l'avvio automatico" }).click();
  await page.getByRole('button', { name: '6 ore' }).click();
  // Read from the service rather than from the screen, which proves the choice was sent on. It is
  // polled because the request may still be under way after the tap; 6 hours times 60 gives the
  // expected 360 minutes.
  await expect
    .poll(
      async () =>
        ((await (await request.get('/__dev/trip-recording')).json()) as { manager: { autoStartOffMinutes: number } })
          .manager.autoStartOffMinutes,
    )
    .toBe(360);
});
