/*
 * Passes each native back press to the current handler and exits the app when the press goes
 * unused.
 */
import { App } from '@capacitor/app';
import type { BackButton, BackHandler } from './back-button';

export class CapacitorBackButton implements BackButton {
  private handler: BackHandler | null = null;

  constructor() {
    void App.addListener('backButton', () => {
      void (async () => {
        // Without a handler the press counts as unused.
        const used = this.handler ? await this.handler() : false;
        if (!used) await App.exitApp();
      })();
    });
  }

  setHandler(handler: BackHandler | null): void {
    this.handler = handler;
  }
}
