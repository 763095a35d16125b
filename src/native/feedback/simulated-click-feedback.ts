import type { ClickFeedback } from './click-feedback';

/** Silent, like a browser; counts the clicks so that a test can see them. */
export class SimulatedClickFeedback implements ClickFeedback {
  clicks = 0;

  playClick(): Promise<void> {
    this.clicks += 1;
    return Promise.resolve();
  }
}
