import { serviceLocator } from '@/lib/service-locator';

export const LAUNCH_ARGS_NAME = 'VirtualAssistantLaunchArgs';

/** The arguments of the current opening of the assistant; the app plugin reads and consumes some of them. */
export class VirtualAssistantLaunchArgs {
  constructor(readonly launchArgs: Record<string, unknown> | null) {}

  /** The registered arguments, or null while the assistant is not open. */
  static current(): Record<string, unknown> | null {
    return serviceLocator.maybeGet<VirtualAssistantLaunchArgs>(LAUNCH_ARGS_NAME)?.launchArgs ?? null;
  }
}
