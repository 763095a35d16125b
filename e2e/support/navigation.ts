import { expect, type Page } from '@playwright/test';

/** No route is coming in or going out. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('.nav-route[data-status="pushing"], .nav-route[data-status="popping"]')).toHaveCount(0);
}
