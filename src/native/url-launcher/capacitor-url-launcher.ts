import { InAppBrowser } from '@capacitor/inappbrowser';
import { PhoneState } from '../phone-state/phone-state-plugin';
import { launchTarget, navigateTopFrame, type UrlLauncher } from './url-launcher';

/**
 * On the phone: the shell's web view turns a navigation to "mailto:" or "tel:" into the system's view intent;
 * web addresses go to the system browser.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(
    private readonly handOff: (url: string) => void = navigateTopFrame,
    private readonly openExternal: (url: string) => Promise<void> = (url) =>
      InAppBrowser.openInExternalBrowser({ url }),
    private readonly handled: (url: string) => Promise<boolean> = async (url) =>
      (await PhoneState.canHandleUrl({ url })).handled,
  ) {}

  /** A scheme it takes, and an app on the phone that handles the address (a phone without a dialler has none). */
  async canLaunch(url: string, onRefused?: (reason: string) => void): Promise<boolean> {
    const target = launchTarget(url);
    if (target.kind === 'refused') {
      onRefused?.(target.reason);
      return false;
    }
    try {
      return await this.handled(target.address);
    } catch {
      return false;
    }
  }

  async launch(url: string, onRefused?: (reason: string) => void): Promise<boolean> {
    const target = launchTarget(url);
    switch (target.kind) {
      case 'refused':
        onRefused?.(target.reason);
        return false;
      case 'system':
        this.handOff(target.address);
        return true;
      case 'web':
        return this.openExternal(target.address).then(
          () => true,
          () => false,
        );
    }
  }
}
