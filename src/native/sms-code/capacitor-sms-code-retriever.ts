import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { SmsCodeRetriever } from './sms-code-retriever';

/**
 * Our own Android plugin (SmsCodePlugin.kt). It uses the SMS User Consent API: the system shows the user each
 * incoming SMS that holds a code and hands the text over once the user allows it. The SMS Retriever API would need
 * the app's hash inside the service's SMS text, which the service writes and we do not control.
 */
interface SmsCodePlugin {
  start(): Promise<void>;
  stop(): Promise<void>;
  addListener(
    eventName: 'smsReceived',
    listener: (event: { message?: string | null }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: 'smsTimeout', listener: () => void): Promise<PluginListenerHandle>;
}

const SmsCode = registerPlugin<SmsCodePlugin>('SmsCode');

type Waiter = (message: string | null) => void;

/** The phone's facility: the plugin's events become answers of `nextMessage`, in order. */
export class CapacitorSmsCodeRetriever implements SmsCodeRetriever {
  private readonly received: (string | null)[] = [];
  private waiter: Waiter | null = null;
  private handles: PluginListenerHandle[] = [];

  constructor(private readonly plugin: SmsCodePlugin = SmsCode) {}

  async startListening(): Promise<void> {
    await this.removeListeners();
    this.received.length = 0;
    this.handles = await Promise.all([
      this.plugin.addListener('smsReceived', (event) => this.deliver(event.message ?? null)),
      // The consent wait lasts five minutes; afterwards the plugin starts a new one and says so with null.
      this.plugin.addListener('smsTimeout', () => this.deliver(null)),
    ]);
    await this.plugin.start();
  }

  nextMessage(): Promise<string | null> {
    if (this.received.length > 0) return Promise.resolve(this.received.shift() ?? null);
    return new Promise((resolve) => {
      this.waiter?.(null);
      this.waiter = resolve;
    });
  }

  async stopListening(): Promise<void> {
    this.deliver(null);
    await this.removeListeners();
    await this.plugin.stop();
  }

  private deliver(message: string | null): void {
    const waiter = this.waiter;
    if (waiter) {
      this.waiter = null;
      waiter(message);
    } else if (message !== null) {
      this.received.push(message);
    }
  }

  private async removeListeners(): Promise<void> {
    const handles = this.handles;
    this.handles = [];
    await Promise.all(handles.map((handle) => handle.remove()));
  }
}
