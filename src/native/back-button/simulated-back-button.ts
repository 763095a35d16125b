import type { BackButton, BackHandler } from './back-button';

/**
 * Back in a browser: one history entry of our own stands above the page, so the browser's back
 * reaches the handler instead of leaving the app; it is put back after every press.
 * `press()` is the test's back button; `exits` counts the presses nobody used.
 */
export class SimulatedBackButton implements BackButton {
  private handler: BackHandler | null = null;
  exits = 0;

  constructor(followHistory = typeof window !== 'undefined' && typeof history !== 'undefined') {
    if (followHistory) {
      history.pushState({ appBackGuard: true }, '');
      window.addEventListener('popstate', () => {
        history.pushState({ appBackGuard: true }, '');
        void this.press();
      });
    }
  }

  setHandler(handler: BackHandler | null): void {
    this.handler = handler;
  }

  async press(): Promise<boolean> {
    const used = this.handler ? await this.handler() : false;
    if (!used) this.exits += 1;
    return used;
  }
}
