import { systemAddress, type UrlLauncher } from './url-launcher';

/**
 * Records every address it hands over (`launches`), for tests; in a browser it also gives it to the browser
 * through `handOff`, so that the developer's mail app opens.
 */
export class SimulatedUrlLauncher implements UrlLauncher {
  readonly launches: string[] = [];

  constructor(private readonly handOff: ((url: string) => void) | null = null) {}

  async canLaunch(url: string): Promise<boolean> {
    return systemAddress(url) !== null;
  }

  async launch(url: string): Promise<boolean> {
    const address = systemAddress(url);
    if (address === null) return false;
    this.launches.push(address);
    this.handOff?.(address);
    return true;
  }
}
