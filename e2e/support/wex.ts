// The Wex tests move the page's clock far ahead of real time. What the stand-in does in real time (the assistant's
// pause before each message, the simulated Wex's stages, the wait before its first reading) is made short, and
// the clock stands while the page waits for the stand-in, so that no app time-out racing it fires early: the
// outcome is the same, however fast the clock runs and however slow the machine.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { PageNetwork, type HurryOptions } from './clock';

export interface QuickStandinOptions {
  /** Whether the simulated Wex is in range; it is not at the reset. */
  inRange?: boolean;
}

export async function quickStandin(request: APIRequestContext, { inRange }: QuickStandinOptions = {}): Promise<void> {
  const answers = await Promise.all([
    request.post('/__dev/chat/bot-pause', { data: { ms: 0 } }),
    request.put('/__dev/wex/device', { data: { stageMs: 0, ...(inRange === undefined ? {} : { inRange }) } }),
    request.post('/__dev/tenant/first-reading', { data: { afterMs: 0 } }),
  ]);
  for (const answer of answers) expect(answer.ok()).toBe(true);
}

/** The chat's own message when the assistant did not answer in time, with its "RIPROVA" button. */
export const botNotResponding = (page: Page) =>
  page.getByText('Il servizio non è al momento disponibile. Si prega di riprovare più tardi', { exact: true });

/**
 * Waits for the CSS animations of the element itself, which run in real time whatever the page's clock: a
 * control that slides in is tapped once it stands still, as a user would.
 */
export async function stillAfterAnimations(locator: Locator): Promise<void> {
  await locator.evaluate((element) =>
    Promise.all(element.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
  );
}

const networks = new WeakMap<Page, PageNetwork>();

/** Follows what the page waits for from the stand-in, from now on; the simulated Wex's event stream never ends. */
export function watchNetwork(page: Page): PageNetwork {
  let network = networks.get(page);
  if (!network) {
    network = new PageNetwork(page, (request) => new URL(request.url()).pathname === '/__dev/wex/link/events');
    networks.set(page, network);
  }
  return network;
}

/** A hurry's steps of `stepMs` that wait, the clock standing, while the page waits for the stand-in. */
export function steps(page: Page, stepMs = 250): HurryOptions {
  return { stepMs, settle: watchNetwork(page).idle };
}
