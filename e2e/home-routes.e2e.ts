/*
 * Opens pages of the home directly by their initial URL, through the development hook on `window`,
 * and then goes on with ordinary taps. The hook belongs to the loaded app, so signing in has to
 * come before `openDashboard`. The tests wait through `settled` and Playwright's retrying
 * assertions and move no clock themselves.
 */
import { expect, test } from './support/test';
import { type Page } from '@playwright/test';
import { signIn } from './support/demo-user';
import { settled } from './support/navigation';

function noErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function openDashboard(page: Page, destination: string): Promise<void> {
  // The URL goes in as an argument because the function runs in the browser and cannot see the
  // test's variables. Without the hook the call does nothing, and the checks on the opened page
  // fail instead.
  await page.evaluate((url) => window.__calyraDev?.navigate('DASHBOARD', { destinationInitialUrl: url }), destination);
  await settled(page);
}

test('the start page leads to the assistant page, whose button opens a new tabbed home', async ({
  page,
  request,
}, testInfo) => {
  const errors = noErrors(page);
  await signIn(page, request);
  await openDashboard(page, '/startAssistant');
  const start = page.getByRole('button', { name: 'INIZIAMO' });
  await expect(start).toBeVisible();
  await expect(page.getByText('Ciao! Sono il tuo assistente virtuale.')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('start-assistant.png') });
  await start.click();
  await expect(page.getByRole('heading', { name: 'Assistente virtuale' })).toBeVisible();
  await page.getByRole('button', { name: 'PROCEDIAMO!' }).click();
  await settled(page);
  // This holds for a heading that is still in the document but off screen, as well as for one that
  // is gone. Earlier pages may stay attached, which is why the next checks take the last match.
  await expect(page.getByRole('heading', { name: 'Assistente virtuale' })).not.toBeInViewport();
  await expect(page.getByRole('button', { name: 'Impostazioni' }).last()).toBeInViewport();
  await expect(page.getByText('Attenzione ai consumi').last()).toBeInViewport();
  expect(errors).toEqual([]);
});

test("the wizard choices open the contracts pager with the owner's two homes", async ({ page, request }, testInfo) => {
  const errors = noErrors(page);
  await signIn(page, request);
  await openDashboard(page, '/dashboard');
  // Two buttons match this name, so a click on it would need a narrower locator; Playwright
  // refuses a click that matches more than one element.
  await expect(page.getByRole('button', { name: 'Inizia processo CIA box 2' })).toHaveCount(2);
  await page.getByRole('button', { name: 'Inizia processo NO CIA box 1' }).click();
  await settled(page);
  await expect(page.getByText('I tuoi contratti')).toBeVisible();
  const pager = page.getByRole('region', { name: 'I tuoi contratti' });
  await expect(pager.getByText('Casa Milano - Via Padova 118')).toBeVisible();
  // The pager has one page button per contract, so the owner's two homes give two.
  await expect(pager.getByRole('button', { name: /^Pagina / })).toHaveCount(2);
  await page.screenshot({ path: testInfo.outputPath('contracts.png') });
  await page.getByRole('button', { name: 'Pagina 2' }).click();
  await expect(pager.getByText('Casa al mare - Rimini')).toBeVisible();
  // The bar's buttons are drawn in the bar theme's pink, not white on its white bar.
  await expect(page.getByRole('button', { name: 'Notifiche' })).toHaveCSS('color', 'rgb(238, 72, 109)');
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByText('Impostazioni', { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});
