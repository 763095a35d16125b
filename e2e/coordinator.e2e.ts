import { expect, test } from './support/test';
import { type Page } from '@playwright/test';
import { installClock } from './support/clock';
import { settled } from './support/navigation';

// Driven through the development harness, which the e2e build includes (VITE_DEV_HARNESS=1), by its buttons' labels.
async function harness(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

async function tapOutside(page: Page): Promise<void> {
  await page.mouse.click(8, 700);
}

test('the coordinator opens a module and every dialog, and the browser back returns to the first screen', async ({
  page,
  context,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const shot = async (name: string) => {
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath(name) });
  };
  const result = page.getByTestId('harness-result');

  await installClock(page);
  await page.goto('/#/__harness');
  await expect(page.getByTestId('module-screen-LOGIN')).toBeVisible();

  // A module through the coordinator, and back with the browser.
  await harness(page, 'Modulo consumi');
  await expect(page.getByTestId('module-screen-CONSUMPTIONMONITORING')).toBeVisible();
  await shot('module-pushed.png');
  await page.goBack();
  await expect(page.getByTestId('module-screen-CONSUMPTIONMONITORING')).toHaveCount(0);
  await expect(page.getByTestId('module-screen-LOGIN')).toBeInViewport();

  // The blocking error: a tap outside leaves it; "OK" closes it.
  await harness(page, 'Errore');
  const error = page.getByRole('alertdialog', { name: 'Errore' });
  await expect(error.getByRole('button', { name: 'OK' })).toBeVisible();
  await expect(error.getByRole('button', { name: 'RIPROVA' })).toBeVisible();
  await shot('error-dialog.png');
  await tapOutside(page);
  await expect(error).toBeVisible();
  await error.getByRole('button', { name: 'OK' }).click();
  await expect(error).toHaveCount(0);

  // The loading dialog outlasts the back action; its caller closes it.
  await harness(page, 'Caricamento');
  await expect(page.getByText('Caricamento in corso...')).toBeVisible();
  await shot('loading-dialog.png');
  await page.goBack();
  await expect(page.getByText('Caricamento in corso...')).toBeVisible();
  await harness(page, 'Chiudi in cima');
  await expect(page.getByText('Caricamento in corso...')).toHaveCount(0);

  // The general alert: four buttons stacked, and an action's answer.
  await harness(page, 'Avviso 4 pulsanti');
  const stacked = page.getByTestId('alert-dialog-buttons');
  await expect(stacked.getByRole('button')).toHaveCount(4);
  await expect(stacked).toHaveCSS('flex-direction', 'column');
  await shot('alert-dialog-stacked.png');
  await stacked.getByRole('button', { name: 'Elimina' }).click();
  await expect(result).toHaveText('"elimina"');
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);

  // Two buttons in a row; not dismissible, so neither a tap outside nor back closes it.
  await harness(page, 'Avviso 2 pulsanti');
  const row = page.getByTestId('alert-dialog-buttons');
  await expect(row.getByRole('button')).toHaveCount(2);
  await expect(row).toHaveCSS('flex-direction', 'row');
  await shot('alert-dialog-row.png');
  await tapOutside(page);
  await page.goBack();
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: 'OK' }).click();
  await expect(result).toHaveText('true');
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);

  // The kit's animated alert: a second message replaces the first in the same card.
  await harness(page, 'Avviso animato');
  await expect(page.getByText('Il numero di telefono non è valido')).toBeVisible();
  // It comes in over a second.
  await page.clock.runFor(1_000);
  await shot('custom-alert.png');
  await harness(page, 'Avviso animato (altro)');
  await expect(page.getByText('Il codice è obbligatorio')).toBeVisible();
  await expect(page.getByTestId('custom-alert')).toHaveCount(1);
  await page.getByTestId('custom-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('custom-alert')).toHaveCount(0);

  // A web page in the sandboxed frame: mail and phone links go to the device's apps, web links stay inside.
  await harness(page, 'Pagina web');
  await expect(page.getByRole('heading', { name: 'Contatti' })).toBeVisible();
  const frame = page.frameLocator('[data-testid="web-view-body"] iframe');
  await expect(frame.getByRole('heading', { name: 'Contatti' })).toBeVisible();
  await expect(page.getByTestId('web-view-body')).toHaveAttribute('data-ready', 'true');
  await expect(page.getByTestId('web-view-body')).toHaveCSS('opacity', '1');
  await shot('web-view.png');
  const launches = () => page.evaluate(() => window.__calyraDev!.settings.launches);
  const framedAddress = () => page.locator('[data-testid="web-view-body"] iframe').getAttribute('data-address');
  await frame.getByRole('link', { name: 'Scrivi al supporto' }).click();
  await expect.poll(launches).toEqual(['mailto:supporto@example.com?subject=Aiuto']);
  await frame.getByRole('link', { name: 'Chiama il supporto' }).click();
  await expect.poll(launches).toEqual(['mailto:supporto@example.com?subject=Aiuto', 'tel:+390212345678']);
  await expect(frame.getByRole('heading', { name: 'Contatti' })).toBeVisible();
  // The next page inside the view: its links go to the device as well.
  await frame.getByRole('link', { name: 'Resta in questa vista' }).click();
  await expect.poll(framedAddress).toContain('links.html?q=tel:1');
  await expect(page.locator('[data-testid="web-view-body"] iframe')).toHaveCount(1);
  await frame.getByRole('link', { name: 'Chiama il supporto' }).click();
  await expect.poll(async () => (await launches()).length).toBe(3);
  // The pages inside the view left no entries in the app's history: the back button leaves the view.
  await page.goBack();
  await expect(page.getByTestId('web-view-body')).toHaveCount(0);

  // A page that refuses to be framed opens in a tab of its own, and the app goes back to where it was.
  const tab = context.waitForEvent('page');
  await harness(page, 'Pagina non incorniciabile');
  const opened = await tab;
  await opened.waitForURL('**/__dev/pages/no-frame.html');
  await expect(opened.getByRole('heading')).toHaveText('Questa pagina non si lascia incorniciare.');
  await expect(page.getByTestId('web-view-body')).toHaveCount(0);
  await expect(page.getByTestId('module-screen-LOGIN')).toBeInViewport();

  expect(errors).toEqual([]);
});
