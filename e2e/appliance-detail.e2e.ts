/*
 * Follows an appliance's detail page as it is reached from a row of the consumption screen and
 * directly by a launch message. The row path checks that the period chosen on the first screen is
 * handed over and that later changes stay with the appliance page. The launch path covers an
 * undeclared appliance and one without data. Service state is set before sign-in, and the loading
 * cover must be gone before a step relies on what is drawn.
 */
import { expect, test, testDate } from './support/test';
import { type Page } from '@playwright/test';
import { signInQuickly } from './support/quick-sign-in';
import { launchSection } from './support/launch';

// The demo owner's home with a Wex.
const HOME = 10234;

const appliance = (page: Page) => page.getByTestId('appliance-details-screen');
/**
 * Limited to the appliance page because the consumption screen beneath it has a group named
 * "Periodo" too.
 */
const chips = (page: Page) => appliance(page).getByRole('group', { name: 'Periodo' });

/**
 * Builds the day/month/year text the picker's fields take, from local date parts. Months count
 * from zero, hence the added one: 5 March 2025 gives "05/03/2025".
 */
const dayText = (date: Date): string =>
  `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}`;

test('an appliance row opens its detail, which moves between periods and closes with one back', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInQuickly(page, request);
  const detail = page.getByTestId('consumption-detail-screen');
  await launchSection(page, request, 'CONSUMPTIONMONITORING/today', detail);
  // The week is chosen before the row is opened, so that the appliance page can be seen to take
  // over this period.
  await detail.getByRole('group', { name: 'Periodo' }).getByRole('button', { name: 'Ultima Settimana' }).click();
  await expect(page.getByTestId('loading-cover')).toHaveCount(0);
  const row = detail.getByTestId('appliance-row').first().getByRole('button').first();
  // The name is read before the click and is then the exact heading expected on the page that
  // opens, so the test depends on no particular appliance coming first.
  const name = (await row.getAttribute('aria-label')) ?? '';
  await row.click();

  await expect(appliance(page)).toBeVisible({ timeout: 15_000 });
  await expect(appliance(page).getByRole('heading', { name, exact: true })).toBeVisible();
  await expect(chips(page).getByRole('button', { name: 'Ultima Settimana' })).toHaveAttribute('aria-pressed', 'true');
  await expect(appliance(page).getByTestId('appliance-body')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('loading-cover')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('appliance-detail-body.png') });

  await chips(page).getByRole('button', { name: 'Ultimo Anno' }).click();
  await expect(chips(page).getByRole('button', { name: 'Ultimo Anno' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('loading-cover')).toHaveCount(0);
  await expect(appliance(page).getByTestId('appliance-body')).toBeVisible();

  // Days are counted from the test's clock, not the machine's. Going below day 1 is fine, because
  // `Date` rolls back into the month before: on 2 March 2025 the range runs from 26 to 28
  // February.
  const now = testDate();
  await appliance(page).getByRole('button', { name: 'Scegli un intervallo' }).click();
  const picker = page.getByTestId('date-picker-screen');
  await picker
    .getByRole('textbox', { name: 'Data inizio' })
    .fill(dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 4)));
  await picker
    .getByRole('textbox', { name: 'Data fine' })
    .fill(dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 2)));
  await picker.getByRole('button', { name: 'Conferma' }).click();
  await expect(picker).toHaveCount(0);
  await expect(appliance(page).getByTestId('custom-range')).toBeVisible();
  await expect(page.getByTestId('loading-cover')).toHaveCount(0);

  // One system back closes the appliance page only; the detail screen kept its own period.
  await page.goBack();
  await expect(appliance(page)).toHaveCount(0);
  await expect(detail).toBeVisible();
  // The appliance page went on to a year and then a custom range, so a week still pressed here
  // shows the two screens do not share one period.
  await expect(detail.getByRole('button', { name: 'Ultima Settimana' })).toHaveAttribute('aria-pressed', 'true');
  expect(errors).toEqual([]);
});

test('an undeclared appliance opened by its route shows the locked page', async ({ page, request }, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInQuickly(page, request);
  // Launch data carries ids as text, so the numeric home id is converted.
  await launchSection(page, request, 'CONSUMPTIONMONITORING/goto_appliance_detail', appliance(page), {
    id_dispositivo: '2',
    house_id: String(HOME),
  });
  await expect(appliance(page).getByText('Vorresti sapere quanto consuma?')).toBeVisible({ timeout: 15_000 });
  await expect(appliance(page).getByRole('button', { name: 'Scopri di più!' })).toBeVisible();
  // The locked page offers no period to choose, unlike the page without data in the next test,
  // which keeps its chips.
  await expect(appliance(page).getByRole('button', { name: 'Scegli un intervallo' })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('appliance-locked.png') });
  expect(errors).toEqual([]);
});

test('a detail without data keeps the period controls', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The resource is emptied before sign-in, so there is no earlier answer with data that the page
  // could show instead.
  const noData = await request.post('/__dev/tenant/no-data', { data: { resource: 'consumimonitoradettaglio' } });
  expect(noData.ok()).toBe(true);
  await signInQuickly(page, request);
  await launchSection(
    page,
    request,
    'CONSUMPTIONMONITORING/goto_appliance_detail',
    appliance(page).getByText('Dettagli non disponibili'),
    { id_dispositivo: '8', house_id: String(HOME) },
  );
  // No period came with the launch, so the month is the page's own starting choice. Changing it
  // must work even with nothing to draw.
  await expect(chips(page).getByRole('button', { name: 'Ultimo Mese' })).toHaveAttribute('aria-pressed', 'true');
  await chips(page).getByRole('button', { name: 'Ultimo Anno' }).click();
  await expect(chips(page).getByRole('button', { name: 'Ultimo Anno' })).toHaveAttribute('aria-pressed', 'true');
  expect(errors).toEqual([]);
});
