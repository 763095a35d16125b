import type { AppExit } from './app-exit';

/** A browser tab cannot close itself, so the simulation only counts the requests for a test to read. */
export class SimulatedAppExit implements AppExit {
  exitCalls = 0;

  async exitApp(): Promise<void> {
    this.exitCalls += 1;
  }
}
