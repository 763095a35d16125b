/*
 * Keeps the options of the latest `initialize` call for inspection and marks the backend as
 * initialized.
 */
import type { PushBackend, PushBackendOptions } from './push-backend';

export class SimulatedPushBackend implements PushBackend {
  initialized = false;
  options: PushBackendOptions | null = null;

  async initialize(options: PushBackendOptions): Promise<void> {
    this.options = options;
    this.initialized = true;
  }
}
