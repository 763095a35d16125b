import { expect, test } from './support/test';
import { type APIRequestContext, type Page } from '@playwright/test';
import { hurryUntilVisible, installClock } from './support/clock';
import { steps, watchNetwork } from './support/wex';

// The bench screen against the stand-in's simulated Wex, opened through the development harness.

async function wex(request: APIRequestContext, path: string, data?: unknown, method: 'post' | 'put' = 'post') {
  const response = await request[method](`/__dev/wex${path}`, { data });
  // A set-up call that fails stops the test here, not later as a puzzling wait for a text.
  expect(response.ok()).toBe(true);
}

async function openBench(page: Page): Promise<void> {
  // Comes before the page loads, because requests are followed only from this call on; steps()
  // then gets the same watcher back for this page.
  watchNetwork(page);
  await installClock(page);
  await page.goto('/#/__harness');
  await hurryUntilVisible(page, page.getByTestId('module-screen-LOGIN'), steps(page));
  await page.evaluate(() => {
    // The promise is dropped: evaluate would wait for a returned one, and the clock is not hurried
    // until the next line.
    void (window as unknown as { __calyraDev: { navigate(id: string): Promise<unknown> } }).__calyraDev.navigate('WEX');
  });
  await hurryUntilVisible(page, page.getByRole('heading', { name: 'WEX BLE TEST', exact: true }), steps(page));
}

/**
 * Without exact, a name also matches as a part of a longer one, ignoring case.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function answer(page: Page, title: string, text: string): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title });
  // Takes the first labelled element whatever its label, so callers need only the dialog's title.
  await dialog.getByLabel(/./).first().fill(text);
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

test('the bench screen connects to a Wex, writes and reads it, and follows a dropped link', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await wex(request, '/device', { inRange: true }, 'put');
  await openBench(page);
  await expect(button(page, 'SET PIN')).toBeDisabled();
  await page.screenshot({ path: testInfo.outputPath('wex-bench-start.png') });

  await button(page, 'SCAN AND CONNECT').click();
  await hurryUntilVisible(page, page.getByText('Connesso a WEX a4cf128b4f10 Versione 1.0.12.3'), steps(page, 500));
  await expect(button(page, 'DISCONNECT')).toBeEnabled();
  await expect(button(page, 'CHANGE PIN')).toBeDisabled();
  await page.screenshot({ path: testInfo.outputPath('wex-bench-connected.png') });

  await button(page, 'WRITE SSID').click();
  await answer(page, 'Specifica SSID', 'Casa Perù');
  await expect(page.getByText('SSID SETTATO CORRETTAMENTE')).toBeVisible();
  await button(page, 'READ SSID').click();
  await expect(page.getByText('SSID Attuale: Casa Perù')).toBeVisible();

  await button(page, 'WRITE WIFI SEC').click();
  // This value ends in an error without reaching the device's list of writes, checked below.
  await answer(page, 'Specifica WiFi Sec Mode', '7');
  await expect(page.getByText(/^ERROR: /)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('wex-bench-error.png') });

  // A write the device refuses shows the failure's own text, not the error's class.
  await wex(request, '/refuse-write', { characteristic: 'host' });
  await button(page, 'WRITE HOST').click();
  await answer(page, "Imposta l'host", 'broker.example');
  await expect(page.getByText('ERROR: Il Wex ha rifiutato la richiesta', { exact: true })).toBeVisible();
  await wex(request, '/refuse-write', { characteristic: null });

  const state = (await (await request.get('/__dev/wex')).json()) as { writes: { characteristic: string }[] };
  // Three writes were tried: the SSID went through, "7" failed and the host was refused, so
  // exactly one entry remains.
  expect(state.writes.map((w) => w.characteristic)).toEqual(['ssid']);

  await wex(request, '/drop', {});
  await hurryUntilVisible(page, page.getByText('Disconnesso da Wex a4cf128b4f10'), steps(page, 500));
  await expect(button(page, 'SCAN AND CONNECT')).toBeEnabled();
  await expect(button(page, 'SET PIN')).toBeDisabled();
  expect(errors).toEqual([]);
});

test('a scan that finds no Wex shows "SCAN FALLITO"', async ({ page }, testInfo) => {
  // The device's range is left untouched: out of range is its state at the reset.
  await openBench(page);
  await button(page, 'SCAN AND CONNECT').click();
  // Checked before the hurry, which moves the clock past the scan's end.
  await expect(page.getByRole('progressbar', { name: 'Ricerca del Wex' })).toBeVisible();
  const failed = page.getByRole('alertdialog', { name: 'SCAN FALLITO' });
  // The scan's 10 s and the look around for other devices' 10 s, on the page's clock: no peer answers meanwhile.
  await hurryUntilVisible(page, failed.getByText('Nessun dispositivo WEX trovato'), steps(page, 1000));
  await expect(page.getByRole('progressbar', { name: 'Ricerca del Wex' })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('wex-bench-scan-failed.png') });
  await failed.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(button(page, 'SCAN AND CONNECT')).toBeEnabled();
});
