import { launchTarget, openInNewTab, type UrlLauncher } from './url-launcher';

/**
 * Records every address it hands over (`launches`), for tests. In a browser (given `handOff`) it also gives
 * "mailto:" and "tel:" to the browser, so that the developer's mail app opens, and web addresses to a new tab.
 */
export class SimulatedUrlLauncher implements UrlLauncher {
  readonly launches: string[] = [];
  /** Whether the phone has an app for each scheme ("tel:", "mailto:", "https:" ...); absent: it has one. */
  readonly canOpen = new Map<string, boolean>();

  constructor(
    private readonly handOff: ((url: string) => void) | null = null,
    private readonly openWeb: ((url: string) => void) | null = handOff === null ? null : openInNewTab,
  ) {}

  async canLaunch(url: string, onRefused?: (reason: string) => void): Promise<boolean> {
    const target = launchTarget(url);
    if (target.kind === 'refused') {
      onRefused?.(target.reason);
      return false;
    }
    return this.canOpen.get(new URL(target.address).protocol) ?? true;
  }

  async launch(url: string, onRefused?: (reason: string) => void): Promise<boolean> {
    const target = launchTarget(url);
    if (target.kind === 'refused') {
      onRefused?.(target.reason);
      return false;
    }
    this.launches.push(target.address);
    if (target.kind === 'system') this.handOff?.(target.address);
    else this.openWeb?.(target.address);
    return true;
  }
}
