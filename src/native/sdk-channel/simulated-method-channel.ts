/*
 * Plays the native SDK for the simulated phone: each call is logged, then answered from the
 * phone's current `sdkAnswers`.
 */
import type { SimulatedPhone } from '../phone-state/simulated-phone';
import { SDK_METHODS, type MethodChannel } from './method-channel';

/** Answers what the phone's state says for each method; switching Bluetooth on does switch it on. */
export class SimulatedMethodChannel implements MethodChannel {
  readonly calls: { method: string; argument: string | null }[] = [];

  constructor(
    readonly name: string,
    private readonly phone: SimulatedPhone,
  ) {}

  async invokeMethod(method: string, argument: string | null = null): Promise<unknown> {
    // Logged before the lookup, so a call that then throws is recorded too.
    this.calls.push({ method, argument });
    const phone = await this.phone.read();
    if (!(method in phone.sdkAnswers)) throw new Error(`no implementation for ${method} on channel ${this.name}`);
    const answer = phone.sdkAnswers[method];
    // Only a strict `true` switches Bluetooth on; other answers leave the phone unchanged.
    if (method === SDK_METHODS.tryEnableBt && answer === true)
      await this.phone.change((next) => (next.bluetoothOn = true));
    return answer;
  }
}
