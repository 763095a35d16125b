import type { Page } from '@playwright/test';
import { signInDemoUser } from './sign-in';

const WAIT = { timeout: 60_000 };

/** Signs in, makes the home without a device current and opens its consumption screen from the home card. */
export async function openHardwareFreeScreen(page: Page, url: string): Promise<void> {
  await signInDemoUser(page, url);
  await page.getByTestId('tabbed-page').waitFor(WAIT);
  await page.getByRole('button', { name: 'Casa Milano - Via Padova 118' }).click(WAIT);
  await page.getByRole('button', { name: 'Casa al mare - Rimini' }).click(WAIT);
  await page.getByRole('button', { name: 'FATTO' }).click(WAIT);
  await page.getByRole('button', { name: 'Casa al mare - Rimini' }).waitFor(WAIT);
  await page
    .getByTestId('module-card-CONSUMPTIONMONITORING')
    .getByRole('button', { name: 'Apri il dettaglio dei consumi' })
    .click(WAIT);
  await page.getByTestId('hardware-free-screen').waitFor(WAIT);
}
