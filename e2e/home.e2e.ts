/*
 * Checks the home as a user meets it: the header and cards, the reload on a return to the
 * foreground, the ways to the settings and the assistant and back, and the accessible names of its
 * controls. The first test changes the user's data on the server while the app is open, then hides
 * and shows the page so that the app fetches it. The position checks assume a screen 412 pixels
 * wide.
 */
import { expect, test } from './support/test';
import { DEMO_USERNAME, expectHome, setVisibility, signIn } from './support/demo-user';
import { hurryAssistantOpen } from './support/assistant-clock';
import { settled } from './support/navigation';
import { seriousAxeFindings } from './support/axe';
import { hurryWhenIdleUntilVisible, runWhenIdle, watchPeers } from './support/idle-clock';

/**
 * Both the number of cards and their order are compared with this list, so a card added to the
 * demo home belongs here too, at its place.
 */
const CARD_ORDER = ['CONSUMPTIONMONITORING', 'WEX', 'TRACKING', 'POWEREFFICIENCY', 'ENERGETIC_FOOTPRINT', 'ACTIVITIES'];

test.beforeEach(({ page }) => watchPeers(page));

test('the home shows the header over the cards in module order and refreshes on a return to the foreground', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, request);

  const home = page.getByTestId('home-page');
  await expect(home).toBeVisible();
  await expect(page.getByTestId('header-background')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Casa Milano - Via Padova 118' })).toBeVisible();
  // The greeting in the small display style, the call to action as high as its label and padding.
  await expect(page.getByText('Attenzione ai consumi')).toHaveCSS('font-weight', '700');
  await expect(page.getByText('Attenzione ai consumi')).toHaveCSS('font-size', '19px');
  // `boundingBox` measures once and does not retry, so the header has to be in place by now. A
  // button without a box gives undefined, which fails both bounds.
  const cta = await page.getByRole('button', { name: 'Scopri come' }).boundingBox();
  expect(cta?.height).toBeGreaterThanOrEqual(40);
  expect(cta?.height).toBeLessThanOrEqual(44);
  // The coaching text keeps its margins: 20 from each side of the screen.
  const text = await page.getByTestId('energy-coaching-text').boundingBox();
  expect(text?.x).toBe(20);
  // The right edge has to lie at 392, so with the left edge at 20 the text is 372 wide.
  expect((text?.x ?? 0) + (text?.width ?? 0)).toBe(412 - 20);
  const cards = home.locator('[data-testid^="module-card-"]');
  await expect(cards).toHaveCount(CARD_ORDER.length);
  // `evaluateAll` takes whatever is there at that moment; the count check above has already waited
  // for the full set.
  const order = await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
  expect(order).toEqual(CARD_ORDER.map((id) => `module-card-${id}`));
  await page.screenshot({ path: testInfo.outputPath('home.png') });

  // Meanwhile the service has only one home for the user, whose registration is not complete.
  const moved = await request.post('/__dev/tenant/scenario', {
    data: { username: DEMO_USERNAME, scenario: 'inactive-device' },
  });
  expect(moved.ok()).toBe(true);
  // The order matters: the page has to be hidden first for the second call to count as a return.
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');

  // The homes were reloaded (one home: no selector) and then the header (the new home's texts).
  await hurryWhenIdleUntilVisible(page, page.getByText('Completa la registrazione!'));
  await expect(page.getByRole('button', { name: 'Completa!' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Casa Milano - Via Padova 118' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Impostazioni' })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('home-not-activated.png') });
  expect(errors).toEqual([]);
});

test('the settings button and the coaching button lead to their pages, and back leads home', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, request);

  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
  await expect(page.getByTestId('settings-screen-alt-layout3')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('settings.png') });
  await page.getByRole('button', { name: 'Indietro' }).click();
  // The heading must be gone from the document, which shows that the page was closed and not just
  // covered, before the home is checked.
  await expect(page.getByRole('heading', { name: 'Impostazioni' })).toHaveCount(0);
  await expectHome(page);

  await page.getByRole('button', { name: 'Scopri come' }).click();
  await hurryAssistantOpen(page);
  await hurryWhenIdleUntilVisible(page, page.getByRole('log', { name: 'Conversazione' }).getByText(/Ottimo lavoro!/));
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('assistant.png') });
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(page.getByRole('heading', { name: 'Assistente' })).toHaveCount(0);
  await expectHome(page);
  expect(errors).toEqual([]);
});

test('the home names its controls in Italian by their visible text, and axe finds nothing serious on it', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await hurryWhenIdleUntilVisible(page, page.getByTestId('module-card-ACTIVITIES'));
  // The cards' entrances are over.
  await runWhenIdle(page, 3_000);
  const home = page.getByTestId('home-page');
  // The strings match as parts of a name. The patterns are tied to the start because figures that
  // change follow: "Potenza in uso 0,12 kW" fits the first one.
  for (const name of [
    'Impostazioni',
    'Casa Milano - Via Padova 118',
    'Scopri come',
    /^Potenza in uso \d+,\d\d ?kW/,
    /^Consumo di oggi/,
    'Accetta la sfida',
    /^Il tuo punteggio energetico/,
    /^La tua impronta energetica/,
    'Vedi tutte',
  ]) {
    // A name may fit more than one control, and a visibility check on several matches is an error,
    // hence `first()`.
    await expect(home.getByRole('button', { name }).first()).toBeVisible();
  }
  expect(await seriousAxeFindings(page)).toEqual([]);
});
