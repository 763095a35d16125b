/*
 * Starts the app in development configurations picked by a `devStart` query option and checks the
 * header that each configuration puts on the home. Both tests follow one path: collect page
 * errors, sign in, start again with the option, act on the header, and compare the collected
 * errors with an empty list at the end. What the app sent to the chat service is read back from
 * the `/__dev/chat` endpoints. Waits that depend on the app's timers go through the hurry helpers.
 */
import { expect, test } from './support/test';
import { type APIRequestContext, type Page } from '@playwright/test';
import { hurryAssistantOpen } from './support/assistant-clock';
import { signIn } from './support/demo-user';
import { settled } from './support/navigation';
import { hurryWhenIdle, hurryWhenIdleUntilVisible, watchPeers } from './support/idle-clock';

const MILAN = 'Casa Milano - Via Padova 118';
const RIMINI = 'Casa al mare - Rimini';
const RIMINI_ID = 10987;

type Json = Record<string, unknown>;

/**
 * Returns the array that the listener keeps filling, so call it before the first navigation and
 * compare it at the end of the test. It records uncaught exceptions, not console messages.
 */
function noErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Signs the demo user in, then starts the app again in a development configuration: the stored login opens the home. */
async function startSignedIn(page: Page, request: APIRequestContext, option: string): Promise<void> {
  await signIn(page, request);
  // This loads a new document, so anything set on `window` before it is gone, while listeners on
  // the Playwright `page` stay.
  await page.goto(`/?devStart=${option}`);
  await hurryWhenIdleUntilVisible(page, page.getByTestId('module-screen-DASHBOARD'));
}

/**
 * Keeps the posted messages of type `sys_command`, parses their attachments, then picks by command
 * name. The type filter has to come first: the attachment is a JSON string there, and other events
 * may carry none.
 */
async function sysCommands(request: APIRequestContext, name: string): Promise<Json[]> {
  const { requests } = (await (await request.get('/__dev/chat/requests')).json()) as {
    requests: { event: string; payload: Json }[];
  };
  return requests
    .filter((r) => r.event === '/msg.post' && r.payload.type === 'sys_command')
    .map((r) => JSON.parse(r.payload.attachment as string) as Json)
    .filter((command) => command.command === name);
}

async function readNotices(request: APIRequestContext): Promise<unknown[]> {
  const answer = (await (await request.get('/__dev/chat/read-notifications')).json()) as {
    notifications: { id: unknown }[];
  };
  return answer.notifications.map((notice) => notice.id);
}

/**
 * A locator is resolved anew at each use, so this works before the conversation exists. Searching
 * inside the log keeps equal texts elsewhere on the page out of the match.
 */
const conversation = (page: Page) => page.getByRole('log', { name: 'Conversazione' });

test.beforeEach(({ page }) => watchPeers(page));

test('layout 3: the yellow header, a home switch that reloads its coaching message, and the settings button', async ({
  page,
  request,
}, testInfo) => {
  const errors = noErrors(page);
  await startSignedIn(page, request, 'header-alt3');
  const bar = page.getByTestId('header-app-bar');
  // `toHaveCSS` compares the computed value, so the colour has to be written in its `rgb()` form.
  await expect(bar).toHaveCSS('background-color', 'rgb(239, 222, 15)');
  await hurryWhenIdleUntilVisible(page, page.getByText('Attenzione ai consumi'));
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('header-layout3.png') });

  // The wait is set up before the clicks, because a request sent during them would otherwise be
  // missed. The closing `$` ties the match to this home: a path ending in `/10987` counts, one
  // ending in another id does not.
  const coachingOfRimini = page.waitForRequest((r) =>
    new RegExp(`/energycoachingmsg/1\\.0/[^/]+/${RIMINI_ID}$`).test(r.url()),
  );
  await page.getByRole('button', { name: MILAN }).click();
  await page.getByRole('button', { name: RIMINI }).click();
  await page.getByRole('button', { name: 'FATTO' }).click();
  await coachingOfRimini;
  await expect(page.getByRole('button', { name: RIMINI })).toBeVisible();
  // This text differs from the one awaited before the switch, so it shows that the new message was
  // drawn and not just requested.
  await hurryWhenIdleUntilVisible(page, page.getByText('Ottimo lavoro!'));

  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await hurryWhenIdleUntilVisible(page, page.getByRole('heading', { name: 'Impostazioni' }));
  expect(errors).toEqual([]);
});

test('default layout: a banner whose action opens the assistant, closes after it, and gives way to the greeting', async ({
  page,
  request,
}, testInfo) => {
  const errors = noErrors(page);
  await startSignedIn(page, request, 'default-layout');
  await hurryWhenIdleUntilVisible(page, page.getByRole('button', { name: 'Menu' }));
  // Hands the header one widget through a hook on `window`. Its `_id` comes back in the read
  // notices and its `intent` as a system command, so the checks below must change with them.
  await page.evaluate(() =>
    window.__calyraHeaderWidgets?.([
      {
        _id: 'avviso-1',
        title: 'Picco di consumi',
        text: 'Ieri sera la tua casa ha consumato più del solito.',
        dismissable: true,
        actions: [{ label: 'Scopri perché', intent: 'calyra_avviso_picco', params: { origine: 'banner' } }],
      },
    ]),
  );
  const banner = page.getByTestId('header-alert-banner');
  await expect(banner.getByText('Picco di consumi')).toBeVisible();
  await expect(banner.getByRole('button', { name: 'CLOSE' })).toBeVisible();
  // The banner and the ask button exclude each other: the button may appear once the banner has
  // gone.
  await expect(page.getByRole('button', { name: 'Chiedi qualcosa' })).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('header-default-banner.png') });

  await banner.getByRole('button', { name: 'Scopri perché' }).click();
  await hurryAssistantOpen(page);
  await hurryWhenIdleUntilVisible(page, conversation(page).getByText(/un picco di consumi/));
  // Read once without polling: the assistant's answer is already on the screen, so its command has
  // reached the service.
  expect(await sysCommands(request, 'calyra_avviso_picco')).toHaveLength(1);
  const understood = conversation(page).getByRole('button', { name: 'Ho capito' });
  await hurryWhenIdleUntilVisible(page, understood);
  await understood.click();
  await hurryWhenIdle(
    page,
    async () => (await page.getByRole('heading', { name: 'Assistente', exact: true }).count()) === 0,
  );

  await hurryWhenIdle(page, async () => (await banner.count()) === 0);
  // Polled, because the report of the read notice may arrive after the banner has left the screen.
  await expect.poll(() => readNotices(request)).toEqual(['avviso-1']);

  const ask = page.getByRole('button', { name: 'Chiedi qualcosa' });
  await hurryWhenIdleUntilVisible(page, ask);
  await expect(page.getByText(/^Buongiorno/)).toBeVisible();
  await expect(page.getByText('Come posso aiutarti?')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('header-default-ask.png') });

  await ask.click();
  await hurryAssistantOpen(page);
  await hurryWhenIdleUntilVisible(page, conversation(page).getByText(/Chiedimi pure qualcosa/));
  await expect.poll(async () => (await sysCommands(request, 'widget_ASK_SOMETHING')).length).toBe(1);
  expect(errors).toEqual([]);
});
