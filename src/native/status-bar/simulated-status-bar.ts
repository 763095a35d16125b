/*
 * Keeps the status bar's style in memory: getIcons answers the last style set, and history lists
 * the set calls in order, repeats included.
 */
import type { StatusBarFacility, StatusBarIcons } from './status-bar';

/** Records the style it is given. */
export class SimulatedStatusBar implements StatusBarFacility {
  icons: StatusBarIcons = 'default';
  readonly history: StatusBarIcons[] = [];

  async getIcons(): Promise<StatusBarIcons> {
    return this.icons;
  }

  async setIcons(icons: StatusBarIcons): Promise<void> {
    this.icons = icons;
    this.history.push(icons);
  }
}
