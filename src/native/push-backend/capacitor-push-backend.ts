import type { PushBackend, PushBackendOptions } from './push-backend';

/**
 * On Android the messaging and analytics SDKs start natively from the project's service
 * configuration file before the web view loads; nothing is left to do at run time.
 */
export class CapacitorPushBackend implements PushBackend {
  initialized = false;

  async initialize(_options: PushBackendOptions): Promise<void> {
    this.initialized = true;
  }
}
