import { expect, test } from './support/test';
import { type APIRequestContext, type Page } from '@playwright/test';

// The bench screen against the stand-in's simulated Wex, opened through the development harness.

async function wex(request: APIRequestContext, path: string, data?: unknown, method: 'post' | 'put' = 'post') {
  const response = await request[method](`/__dev/wex${path}`, { data });
  expect(response.ok()).toBe(true);
}

async function openBench(page: Page): Promise<void> {
  await page.goto('/#/__harness');
  await expect(page.getByTestId('module-screen-LOGIN')).toBeVisible();
  await page.evaluate(() => {
    void (window as unknown as { __calyraDev: { navigate(id: string): Promise<unknown> } }).__calyraDev.navigate('WEX');
  });
  await expect(page.getByRole('heading', { name: 'WEX BLE TEST' })).toBeVisible();
}

async function answer(page: Page, title: string, text: string): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.getByLabel(/./).first().fill(text);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset')).ok()).toBe(true);
});

test('the bench screen connects to a Wex, writes and reads it, and follows a dropped link', async ({
  page,
  request,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await wex(request, '/device', { inRange: true }, 'put');
  await openBench(page);
  await expect(page.getByRole('button', { name: 'SET PIN' })).toBeDisabled();
  await page.screenshot({ path: testInfo.outputPath('wex-bench-start.png') });

  await page.getByRole('button', { name: 'SCAN AND CONNECT' }).click();
  await expect(page.getByText('Connesso a WEX a4cf128b4f10 Versione 1.0.12.3')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'DISCONNECT' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'CHANGE PIN' })).toBeDisabled();
  await page.screenshot({ path: testInfo.outputPath('wex-bench-connected.png') });

  await page.getByRole('button', { name: 'WRITE SSID' }).click();
  await answer(page, 'Specifica SSID', 'Casa Perù');
  await expect(page.getByText('SSID SETTATO CORRETTAMENTE')).toBeVisible();
  await page.getByRole('button', { name: 'READ SSID' }).click();
  await expect(page.getByText('SSID Attuale: Casa Perù')).toBeVisible();

  await page.getByRole('button', { name: 'WRITE WIFI SEC' }).click();
  await answer(page, 'Specifica WiFi Sec Mode', '7');
  await expect(page.getByText(/^ERROR: /)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('wex-bench-error.png') });

  const state = (await (await request.get('/__dev/wex')).json()) as { writes: { characteristic: string }[] };
  expect(state.writes.map((w) => w.characteristic)).toEqual(['ssid']);

  await wex(request, '/drop', {});
  await expect(page.getByText('Disconnesso da Wex a4cf128b4f10')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'SCAN AND CONNECT' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'SET PIN' })).toBeDisabled();
  expect(errors).toEqual([]);
});

test('a scan that finds no Wex shows "SCAN FALLITO"', async ({ page }, testInfo) => {
  test.setTimeout(60_000);
  await openBench(page);
  await page.getByRole('button', { name: 'SCAN AND CONNECT' }).click();
  await expect(page.getByRole('progressbar', { name: 'Ricerca del Wex' })).toBeVisible();
  const failed = page.getByRole('alertdialog', { name: 'SCAN FALLITO' });
  await expect(failed.getByText('Nessun dispositivo WEX trovato')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('progressbar', { name: 'Ricerca del Wex' })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('wex-bench-scan-failed.png') });
  await failed.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'SCAN AND CONNECT' })).toBeEnabled();
});
