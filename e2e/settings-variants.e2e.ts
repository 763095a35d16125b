/*
 * Walks through the settings in several layouts, picked by the `devStart` value of the start path,
 * and checks each action by its effect on the page, on the server or on both. The tests put the
 * phone into a state through `/__dev/` routes, act as the user, then read back what arrived, such
 * as analytics events, deletion requests or the auto-start pause. A phone state has to be set
 * before the screen that shows it opens, or be followed by something that makes the app look
 * again. The shared functions cover the opening of the settings and the account deletion, which
 * two tests leave in different ways.
 */
import { expect, test } from './support/test';
import { type APIRequestContext, type Page } from '@playwright/test';
import { signIn } from './support/demo-user';
import { settled } from './support/navigation';
import { expectReadable } from './support/settings-a11y';
import { hurryWhenIdle, hurryWhenIdleUntilVisible, runWhenIdle, watchPeers } from './support/idle-clock';

test.beforeEach(({ page }) => watchPeers(page));

type Json = Record<string, unknown>;

/**
 * A call may name just the permissions it changes. The check on the answer makes a refused change
 * fail here and not later as a text that never shows.
 */
async function setPhone(request: APIRequestContext, data: Json): Promise<void> {
  expect((await request.post('/__dev/phone', { data })).ok()).toBe(true);
}

async function setResources(request: APIRequestContext, data: Record<string, string | null>): Promise<void> {
  expect((await request.post('/__dev/settings', { data })).ok()).toBe(true);
}

const received = async (request: APIRequestContext) =>
  ((await (await request.get('/__dev/analytics/received')).json()) as { events: { body: Json }[] }).events.map(
    (event) => event.body,
  );

/**
 * Log deliveries reach the same analytics route with the type `APP_LOGS`. Leaving them out lets a
 * test send the logs and still require an unchanged usage count.
 */
const usageEvents = async (request: APIRequestContext) =>
  (await received(request)).filter((body) => body.eventType !== 'APP_LOGS');

/**
 * Playwright matches a string name without regard to case, so the default also finds the layout 2
 * screen, titled `IMPOSTAZIONI`; `openSettings` relies on this.
 */
const settingsScreen = (page: Page, name = 'Impostazioni') => page.getByRole('main', { name });

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await hurryWhenIdleUntilVisible(page, settingsScreen(page));
  await settled(page);
}

/**
 * Waits for the development hook, because an `evaluate` that reads a member of
 * `window.__calyraDev` throws while it is undefined.
 */
const dev = (page: Page) => page.waitForFunction(() => window.__calyraDev !== undefined);

/** From the default-layout settings: the cancellation page, its switch and the request, up to its confirmation. */
async function deleteAccount(page: Page, request: APIRequestContext, screenshot: string): Promise<void> {
  await settingsScreen(page).getByRole('button', { name: 'Cancella account' }).click();
  // The settings and the cancellation page both have a button named `Cancella account`, so the
  // locators are scoped by the name of the page's main region.
  const cancellation = settingsScreen(page, 'Cancellazione account');
  // Checked before the switch is touched: the request must not be possible until the user has
  // confirmed.
  await expect(cancellation.getByRole('button', { name: 'Cancella account' })).toBeDisabled();
  await cancellation.getByRole('switch', { name: 'Confermo di voler cancellare il mio account' }).click();
  await page.screenshot({ path: screenshot });
  await expectReadable(page, cancellation);
  await cancellation.getByRole('button', { name: 'Cancella account' }).click();
  await hurryWhenIdleUntilVisible(
    page,
    page.getByText('La tua richiesta di cancellazione è stata ricevuta.', { exact: false }),
  );
  // Read only after the confirmation text has shown. The length must be exactly 1, so a request
  // sent twice fails as well.
  const deletions = (await (await request.get('/__dev/account-deletion')).json()) as { requests: unknown[] };
  expect(deletions.requests).toHaveLength(1);
  await settled(page);
}

/** The sign-in is drawn (not only present), and nothing is left under it to go back to. */
async function expectSignInAlone(page: Page, screenshot: string): Promise<void> {
  const welcome = page.getByRole('heading', { name: 'Benvenuto!' });
  await hurryWhenIdleUntilVisible(page, welcome);
  await settled(page);
  await expect(welcome).toBeInViewport();
  // The height comes from the page itself, so the comparison holds for any viewport size. A
  // sign-in that is present but collapsed or only partly laid out does not reach the full height.
  const height = await page.evaluate(() => window.innerHeight);
  await expect(page.getByTestId('module-screen-LOGIN')).toHaveJSProperty('offsetHeight', height);
  await page.screenshot({ path: screenshot });
  // A count of 1 means that the sign-in is the only root route, with no settings page of the
  // deleted account beneath it.
  expect(await page.evaluate(() => window.__calyraDev!.settings.rootRouteCount)).toBe(1);
}

test('default layout: analytics off, the diagnosis with a fix through the recovery conversation, the logs and the account deletion', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, request, '/?devStart=settings-default');
  // The two denied permissions are the `2 problemi` that the diagnosis counts later. `status` is
  // what the phone reports now, `answer` what the user replies when asked; null stands for no
  // reply prepared.
  await setPhone(request, {
    permissions: {
      locationWhenInUse: { status: 'granted', answer: null },
      locationAlways: { status: 'denied', answer: null },
      activityRecognition: { status: 'denied', answer: null },
      batteryExemption: { status: 'granted', answer: null },
    },
  });
  await openSettings(page);
  const screen = settingsScreen(page);
  await expect(screen.getByRole('switch', { name: 'Notifiche' })).toBeChecked();
  await expect(screen.getByText(/^V \d+\.\d+\.\d+ B\d+ $/)).toBeVisible();
  await expect(screen.getByRole('img', { name: 'Attenzione' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('settings-default.png') });
  await expectReadable(page, screen);

  // Usage analysis off: from here on only the logs reach the analytics upload.
  await screen.getByRole('switch', { name: 'Analisi di utilizzo' }).click();
  await expect(screen.getByRole('switch', { name: 'Analisi di utilizzo' })).not.toBeChecked();
  // Whatever was on its way has gone.
  await runWhenIdle(page, 1500);
  // Compared again after the log delivery: equal counts mean that the diagnosis, the permission
  // fix and the delivery added no usage event.
  const usageBefore = (await usageEvents(request)).length;

  await screen.getByRole('button', { name: 'Diagnostica app' }).click();
  const diagnosis = settingsScreen(page, 'Diagnostica app');
  await hurryWhenIdleUntilVisible(page, diagnosis.getByText('Ci sono 2 problemi da risolvere'));
  await page.screenshot({ path: testInfo.outputPath('diagnosis.png') });
  await expectReadable(page, diagnosis);

  // The location row's fix: the recovery conversation asks again, and the user allows it this time (in the
  // system settings when the conversation takes the app there).
  await setPhone(request, { permissions: { locationAlways: { status: 'denied', answer: 'granted' } } });
  await diagnosis.getByRole('button', { name: 'Localizzazione (errore)' }).click();
  await page
    .getByRole('dialog', { name: 'Localizzazione' })
    .getByRole('button', { name: 'Risolviamo il problema' })
    .click();
  const done = page.getByRole('button', { name: 'Fine' });
  // The conversation can end in two ways. With no system settings page open, the condition is
  // simply whether `Fine` is visible. Otherwise the callback grants the permission, brings the
  // user back to the app and answers false, so that the condition is tried again.
  await hurryWhenIdle(page, async () => {
    const { phone } = (await (await request.get('/__dev/phone')).json()) as { phone: Json };
    if (phone.settingsPage === null) return done.isVisible();
    await request.post('/__dev/phone/settings/return', {
      data: { permissions: { locationAlways: { status: 'granted' } } },
    });
    return false;
  });
  await done.click();
  // One of the two denials is fixed; `activityRecognition` is still denied, so the count falls
  // from 2 to 1.
  await hurryWhenIdleUntilVisible(page, diagnosis.getByText("C'è un problema da risolvere"));
  // The exact name matters: `Localizzazione (errore)` would match a loose one, and the check is
  // that the error mark has gone.
  await expect(diagnosis.getByRole('button', { name: 'Localizzazione', exact: true })).toBeVisible();

  // The logs: the upload arrives and the success dialog shows.
  await diagnosis.getByRole('button', { name: 'Invia log' }).click();
  await hurryWhenIdleUntilVisible(page, page.getByRole('dialog', { name: 'Log inviati' }));
  expect((await received(request)).some((body) => body.eventType === 'APP_LOGS')).toBe(true);
  // `first()` keeps the click valid when the dialog has more than one button matching `Chiudi`,
  // which Playwright's strict mode would refuse.
  await page.getByRole('dialog', { name: 'Log inviati' }).getByRole('button', { name: 'Chiudi' }).first().click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The logs are delivered even though usage analysis is off, and they are the only thing that is.
  expect((await usageEvents(request)).length).toBe(usageBefore);

  // The account deletion through the cancellation page.
  await diagnosis.getByRole('button', { name: 'Indietro' }).click();
  await expect(screen).toBeVisible();
  await settled(page);
  await deleteAccount(page, request, testInfo.outputPath('cancellation.png'));
  // Leaves the confirmation by the app's own back button; the next test leaves the same page by
  // the system's.
  await settingsScreen(page, 'Cancellazione account').getByRole('button', { name: 'Indietro' }).click();
  await expectSignInAlone(page, testInfo.outputPath('after-deletion.png'));
  expect(errors).toEqual([]);
});

test('default layout: leaving the deletion confirmation with the system back shows the sign-in', async ({
  page,
  request,
}, testInfo) => {
  await signIn(page, request, '/?devStart=settings-default');
  await openSettings(page);
  await deleteAccount(page, request, testInfo.outputPath('cancellation.png'));
  // The browser's history step plays the system back. It must lead to the sign-in, not to the
  // settings that were open before the deletion.
  await page.goBack();
  await expectSignInAlone(page, testInfo.outputPath('after-deletion.png'));
});

test('layout 2: the call button dials the support number without blanks, a "MAILTO:" link opens the contact dialog', async ({
  page,
  request,
}, testInfo) => {
  // The upper-case scheme is deliberate: the link must still be recognised as mail and open the
  // contact dialog. It is set before the sign-in, so it is in place when the app starts.
  await setResources(request, { supportUrl: 'MAILTO:Help@Calyra.example' });
  await signIn(page, request, '/?devStart=settings-alt2');
  await openSettings(page);
  const screen = settingsScreen(page, 'IMPOSTAZIONI');
  await expect(screen).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('settings-alt2.png') });
  await expectReadable(page, screen);
  await dev(page);
  // The number is looked up half a second after the screen opens.
  await runWhenIdle(page, 1000);
  await screen.getByRole('button', { name: 'Assistenza telefonica' }).click();
  // The whole list is compared, so a second launch or a blank left in the number fails too.
  await expect.poll(() => page.evaluate(() => window.__calyraDev!.settings.launches)).toEqual(['tel:800123456']);

  // Without `exact` the name would also match the button `Assistenza telefonica`.
  await screen.getByRole('button', { name: 'Assistenza', exact: true }).click();
  await expect(page.getByRole('dialog', { name: "Contatta l'assistenza" })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('contact-dialog.png') });
  await expectReadable(page, page.getByRole('dialog', { name: "Contatta l'assistenza" }));
});

test('menu layout: a paused auto-start counts down and reaches the trip recording manager; the layout-1 diagnosis leads to the onboarding', async ({
  page,
  request,
}, testInfo) => {
  await signIn(page, request, '/?devStart=settings-alt1');
  // Denied before the settings open, so that the diagnosis further down has a location row to put
  // right.
  await setPhone(request, { permissions: { locationAlways: { status: 'denied', answer: null } } });
  await openSettings(page);
  const screen = settingsScreen(page);
  const autoStart = screen.getByRole('switch', { name: 'Avvio automatico' });
  // The click below toggles the switch, so the test first makes sure that it starts on; otherwise
  // the click would turn it on and not ask for a pause.
  await expect(autoStart).toBeChecked();
  await autoStart.click();
  const sheet = page.getByRole('dialog', { name: 'Avvio automatico' });
  await sheet.getByRole('button', { name: '6 ore' }).click();
  await expect(autoStart).not.toBeChecked();
  // Six hours are 360 minutes. The countdown reads `6h 0min` at the very start and `5h 59min` as
  // soon as part of a minute has gone, so both are accepted.
  await expect(screen.getByTestId('autostart-countdown')).toHaveText(/^5h 59min$|^6h 0min$/);
  await page.screenshot({ path: testInfo.outputPath('settings-menu.png') });
  await expectReadable(page, screen);
  // Polled because the switch on the page can change before the manager has been told. The value
  // is in minutes: 6 × 60 = 360.
  await expect
    .poll(
      async () =>
        ((await (await request.get('/__dev/trip-recording')).json()) as { manager: { autoStartOffMinutes: unknown } })
          .manager.autoStartOffMinutes,
    )
    .toBe(360);

  await screen.getByRole('button', { name: 'Diagnostica app' }).click();
  const diagnosis = settingsScreen(page, 'Diagnostica app');
  // In this layout the row's accessible name carries its state as `Da sistemare`, where the
  // default layout has `(errore)`. The click leads to the assistant's welcome screen and not to a
  // dialog.
  const location = diagnosis.getByRole('button', { name: 'Localizzazione Da sistemare' });
  await hurryWhenIdleUntilVisible(page, location);
  await settled(page);
  await expectReadable(page, diagnosis);
  await location.click();
  await hurryWhenIdleUntilVisible(page, page.getByTestId('assistant-welcome-screen'));
});

test('harness: the banner shows the services band and the permissions band, and its tap reaches the host as "SETTINGS"', async ({
  page,
  request,
}, testInfo) => {
  await signIn(page, request, '/?devStart=settings-alt1');
  // Here only the location service is off while the listed permissions are granted, so the
  // services band is the one to expect.
  await setPhone(request, {
    locationService: false,
    permissions: {
      locationAlways: { status: 'granted', answer: null },
      activityRecognition: { status: 'granted', answer: null },
      batteryExemption: { status: 'granted', answer: null },
    },
  });
  await dev(page);
  await page.evaluate(() => window.__calyraDev!.settings.openHostsPage());
  const banner = page.getByRole('region', { name: 'Banner permessi' });
  await hurryWhenIdleUntilVisible(
    page,
    banner.getByTestId('DefaultPermissionsBanner').getByRole('status').filter({ hasText: 'localizzazione' }),
  );
  await page.screenshot({ path: testInfo.outputPath('services-banner.png') });
  await expectReadable(page, banner);

  // The reverse of the first state: the service is on again and one permission is denied, so the
  // permissions band has to take the place of the other.
  await setPhone(request, { locationService: true, permissions: { activityRecognition: { status: 'denied' } } });
  // A return to the foreground checks again.
  await page.evaluate(() => {
    // `visibilityState` has no setter, so an own property on `document` hides the inherited
    // getter. It has to be `configurable`, or the second definition would throw. Going through
    // `hidden` first gives the app a full change from background to foreground.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const band = banner.getByRole('button', { name: /non è pronto/ });
  await hurryWhenIdleUntilVisible(page, band);
  await page.screenshot({ path: testInfo.outputPath('permissions-banner.png') });
  // The pattern is anchored at both ends, so the name must begin with the problem and finish with
  // the invitation to the settings.
  await expect(band).toHaveAccessibleName(/^Il telefono non è pronto.*Vai ai settings$/);
  await expectReadable(page, banner);
  await band.click();
  await hurryWhenIdleUntilVisible(page, settingsScreen(page));
  await settled(page);
  await settingsScreen(page).getByRole('button', { name: 'Indietro' }).click();
  // Going back shows the host's page again, where this status holds the name of the module that
  // the tap passed on.
  await expect(banner.getByRole('status', { name: 'Banner permessi: modulo scelto' })).toHaveText('SETTINGS');
});
