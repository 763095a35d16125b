import { navigateTopFrame, systemAddress, type UrlLauncher } from './url-launcher';

/** On the phone: the shell's web view turns a navigation to "mailto:" or "tel:" into the system's view intent. */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(private readonly handOff: (url: string) => void = navigateTopFrame) {}

  async canLaunch(url: string): Promise<boolean> {
    return systemAddress(url) !== null;
  }

  async launch(url: string): Promise<boolean> {
    const address = systemAddress(url);
    if (address === null) return false;
    this.handOff(address);
    return true;
  }
}
