/*
 * Passes each SDK call to the native side through the PhoneState plugin, tagged with this
 * channel's name, and unwraps the reply's `value`.
 */
import { PhoneState } from '../phone-state/phone-state-plugin';
import type { MethodChannel } from './method-channel';

export class CapacitorMethodChannel implements MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod(method: string, argument: string | null = null): Promise<unknown> {
    return (await PhoneState.invokeSdkMethod({ channel: this.name, method, argument })).value;
  }
}
