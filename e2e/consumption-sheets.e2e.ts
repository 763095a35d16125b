/*
 * Checks the status page an appliance shows in place of its details, the sheet that explains an
 * unrecognised one, and the "Altro" sheet. An appliance's status is set on the development tenant
 * first, then a launch message opens its screen, so a new status takes effect with the next
 * launch. Besides styles and sizes, the tests search the visible text for translation keys and
 * stray English words.
 */
import { expect, test } from './support/test';
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { signInQuickly } from './support/quick-sign-in';
import { launchSection } from './support/launch';

// The demo owner's home with a Wex, its washing machine and its fridge.
const HOME = 10234;
const WASHER = 8;
const FRIDGE = 3;

const appliance = (page: Page) => page.getByTestId('appliance-details-screen');

/**
 * Overrides fields of one appliance on the development tenant. The answer is checked because
 * Playwright does not throw on an error status, and the test would go on with the old status.
 */
async function detailFields(request: APIRequestContext, deviceId: number, fields: Record<string, unknown>) {
  const set = await request.post('/__dev/tenant/appliance-details', { data: { deviceId, fields } });
  expect(set.ok()).toBe(true);
}

/**
 * `shown` should be a text peculiar to the expected status. The same screen serves the washer and
 * the fridge, so its test id alone could match the appliance opened before. The ids travel as
 * strings: 8 is sent as "8".
 */
const openAppliance = (page: Page, request: APIRequestContext, deviceId: number, shown: Locator) =>
  launchSection(page, request, 'CONSUMPTIONMONITORING/goto_appliance_detail', shown, {
    id_dispositivo: String(deviceId),
    house_id: String(HOME),
  });

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Every text of `area` that looks like a translation key or an English word left in place. */
async function rawTexts(area: Locator): Promise<string[]> {
  const text = await area.innerText();
  // Whole words in this exact case: "More" is reported, "Learning" is not. `match` gives null when
  // nothing is found, so the fallback lets callers compare with an empty array.
  return text.match(/\b[a-z]+(_[a-z]+)+\b|\b(Learn|Loading|More|Close|Error|undefined|null)\b/g) ?? [];
}

test('the status pages of a locked, a learning and an unrecognised appliance, and the sheet they open', async ({
  page,
  request,
}, testInfo) => {
  const errors = collectErrors(page);
  // Status 0 gives the locked page and 1 the learning page. The washer is set to 3 further down,
  // for the page of an unrecognised appliance.
  await detailFields(request, WASHER, { stato: 0 });
  await detailFields(request, FRIDGE, { stato: 1 });
  await signInQuickly(page, request);

  await openAppliance(page, request, WASHER, appliance(page).getByText('Vorresti sapere quanto consuma?'));
  // `locked`, `learning` and `unknown` are the same lazy locator under three names. After the next
  // launch this one would resolve to the new page, so its checks have to be finished before then.
  const locked = appliance(page).getByTestId('status-template');
  await expect(locked.getByText(/^Scopri come tenere sempre sott'occhio .+ evitando brutte sorprese!$/)).toBeVisible();
  // The button has a label and no sheet of its own for a locked appliance.
  await expect(locked.getByRole('button', { name: 'Scopri di più!' })).toBeVisible();
  await expect(locked.getByText('Vorresti sapere quanto consuma?')).toHaveCSS('font-size', '15px');
  expect(await rawTexts(locked)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('status-locked.png') });

  await openAppliance(page, request, FRIDGE, appliance(page).getByText('Sto imparando a riconoscerlo'));
  const learning = appliance(page).getByTestId('status-template');
  await expect(learning.getByText(/^Sto ancora studiando i consumi/)).toHaveCSS('font-size', '12px');
  // The learning page has no button at all, unlike the locked one.
  await expect(learning.getByRole('button', { name: 'Scopri di più!' })).toHaveCount(0);
  expect(await rawTexts(learning)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('status-learning.png') });

  // The washer is used a second time, so its status is changed before the screen is launched
  // again.
  await detailFields(request, WASHER, { stato: 3 });
  await openAppliance(page, request, WASHER, appliance(page).getByText('È un elettrodomestico di cui ad oggi'));
  const unknown = appliance(page).getByTestId('status-template');
  await expect(unknown.getByText('Elettrodomestico che non riconosco')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('status-not-recognised.png') });
  await unknown.getByRole('button', { name: 'Scopri di più!' }).click();
  const info = page.getByRole('dialog', { name: 'Elettrodomestico che non riconosco' });
  await expect(info).toBeVisible();
  await expect(info.getByRole('heading', { name: 'Elettrodomestico che non riconosco' })).toHaveCSS(
    'font-size',
    '15px',
  );
  await expect(info.getByRole('heading', { name: 'Cosa devi sapere' })).toHaveCSS('font-weight', '700');
  await expect(info.getByText(/^Perché ti ho chiesto/)).toHaveCSS('font-size', '13px');
  // Looks for a real `b` element, which shows that the markup inside the translated text is
  // rendered and not printed as characters.
  await expect(info.locator('b', { hasText: 'Altro' })).toBeVisible();
  expect(await rawTexts(info)).toEqual([]);
  const box = await info.boundingBox();
  expect(box?.width).toBe(412);
  await page.screenshot({ path: testInfo.outputPath('status-not-recognised-sheet.png') });
  expect(errors).toEqual([]);
});

test('the "Altro" row opens its sheet with the translated texts', async ({ page, request }, testInfo) => {
  const errors = collectErrors(page);
  await signInQuickly(page, request);
  await launchSection(page, request, 'CONSUMPTIONMONITORING/today', page.getByTestId('consumption-detail-screen'));
  const screen = page.getByTestId('consumption-detail-screen');
  await page.getByRole('group', { name: 'Periodo' }).getByRole('button', { name: 'Ultimo Mese' }).click();
  await expect(page.getByTestId('loading-cover')).toHaveCount(0);
  // The period is changed and the cover gone before the row is looked up, so the click lands on
  // the month's list and is not caught by the cover.
  const row = screen.getByTestId('appliance-row').filter({ hasText: 'Altro' });
  await row.scrollIntoViewIfNeeded();
  await row.click();

  const sheet = page.getByRole('dialog', { name: 'Altro' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'Altro' })).toBeVisible();
  // The theme's large body size, with a line height of 1.5.
  const subtitle = sheet.getByText(/^Qui trovi i consumi che non ho ancora attribuito/);
  await expect(subtitle).toHaveCSS('font-size', '13px');
  await expect(subtitle).toHaveCSS('line-height', '19.5px');
  await expect(sheet.getByText(/^Cosa comprende\?/)).toBeVisible();
  await expect(sheet.getByText(/^Diminuirà nel tempo\?/)).toBeVisible();
  expect(await rawTexts(sheet)).toEqual([]);
  const box = await sheet.boundingBox();
  expect(box?.width).toBe(412);
  await page.screenshot({ path: testInfo.outputPath('altro-sheet.png') });
  expect(errors).toEqual([]);
});
