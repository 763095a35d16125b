// A push launch message that opens a section of the app, as a tap on a notification does: the app starts again
// and opens on it.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { hurryUntilShown, watchRequests } from './request-idle-clock';

/**
 * Queues the launch message for `section` and reloads the signed-in page; the start's fixed waits run on the
 * page's driven clock until `shown` (the section's screen) is visible, over the home.
 */
export async function launchSection(
  page: Page,
  request: APIRequestContext,
  section: string,
  shown: Locator,
  data: Record<string, unknown> = {},
): Promise<void> {
  const queued = await request.post('/__dev/push', {
    data: {
      kind: 'launch',
      data: { type: 'JUMP_TO_SECTION', jump_section: section, ...data },
      notification: { title: 'Calyra', body: 'Apri la app' },
    },
  });
  expect(queued.ok()).toBe(true);
  watchRequests(page);
  await page.reload();
  await hurryUntilShown(page, shown);
  await expect(page.getByTestId('module-screen-DASHBOARD')).toBeAttached();
}
