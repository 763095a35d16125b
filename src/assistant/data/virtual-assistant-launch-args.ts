import type { JsonMap } from '@/lib/json';
import { serviceLocator } from '@/lib/service-locator';
import { VassUtils } from '../utils/vass-utils';

export const LAUNCH_ARGS_NAME = 'VirtualAssistantLaunchArgs';

/** The arguments of the current opening of the assistant; the app plugin reads and consumes some of them. */
export class VirtualAssistantLaunchArgs {
  constructor(readonly launchArgs: JsonMap | null) {}

  /** The registered arguments, or null while the assistant is not open. */
  static current(): JsonMap | null {
    return serviceLocator.maybeGet<VirtualAssistantLaunchArgs>(LAUNCH_ARGS_NAME)?.launchArgs ?? null;
  }

  /** The arguments carry the app's access token: their text form masks it, wherever it is written. */
  toString(): string {
    const shown = this.launchArgs ? JSON.stringify(VassUtils.anonymize(this.launchArgs)) : 'null';
    return `VirtualAssistantLaunchArgs{launchArgs: ${shown}}`;
  }
}
