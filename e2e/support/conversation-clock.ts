// The assistant's own pacing (its launcher, the conversation's entrance, each message's appearance) on the page's
// driven clock. The scripted assistant answers in real time: the clock moves in small steps, so that while it
// waits for the stand-in the app's clock runs only a few seconds ahead, far below its 30-second time-outs.
import type { Locator, Page } from '@playwright/test';
import { expectAssistantOpen } from './assistant';
import { hurryUntilShown, type IdleHurryOptions } from './request-idle-clock';

const PACE: IdleHurryOptions = { stepMs: 250, maxStepMs: 250, limitMs: 15_000 };

/** Hurries the launcher and the conversation's entrance, then checks the conversation as a user sees it. */
export async function hurryAssistantOpen(page: Page): Promise<void> {
  const conversation = page.getByRole('heading', { name: 'Assistente', exact: true });
  const retry = page.getByRole('button', { name: 'RIPROVA' });
  await hurryUntilShown(page, conversation.or(retry), PACE);
  await expectAssistantOpen(page);
}

/** Hurries the conversation until `control` shows. */
export function hurryUntilInConversation(page: Page, control: Locator): Promise<void> {
  return hurryUntilShown(page, control, PACE);
}

/** Hurries the conversation until `control` shows, then taps it. */
export async function tapWhenShown(page: Page, control: Locator): Promise<void> {
  await hurryUntilInConversation(page, control);
  await control.click();
}
