import type { DefaultAppStore } from '@/assistant/data/default-app-store';
import { VirtualAssistantLaunchArgs } from '@/assistant/data/virtual-assistant-launch-args';
import { ChatScreenBloc } from '@/assistant/ui/blocs/chat-screen-bloc';
import { AppConfig } from '@/framework/domain/app-config';
import { Logging } from '@/framework/utils/logging';
import { Utils } from '@/framework/utils/utils';

export const ACTIVATION_WIZARD_COMMAND = 'activation_wizard';
export const ACTIVATION_WIZARD_DELAY_MS = 1000;
export const DEFAULT_WIZARD_ROUTE = 'wex_install_wizard';

/** What the command needs of the chat and the app; tests hand in their own. */
export interface ActivationWizardContext {
  /** Moves the conversation's current flow to history, when a conversation is loaded. */
  moveFlowToHistory(): void;
  launchArgs(): Record<string, unknown> | null;
  openWex(params: Record<string, unknown> | null, destinationInitialUrl: string): Promise<unknown>;
}

export function appActivationWizardContext(store: DefaultAppStore): ActivationWizardContext {
  return {
    moveFlowToHistory: () => {
      const bloc = store.currentBloc;
      if (bloc instanceof ChatScreenBloc) bloc.chatDetails?.moveAllToHistory();
    },
    launchArgs: () => VirtualAssistantLaunchArgs.current(),
    openWex: async (params, destinationInitialUrl) => {
      const config = AppConfig.instance;
      if (!config) return null;
      return config.coordinator.navigateActionPerformed(config.navigatorKey.currentContext, 'WEX', {
        params,
        destinationInitialUrl,
      });
    },
  };
}

function masked(value: unknown): string {
  try {
    return JSON.stringify(Utils.anonymize(value) ?? null);
  } catch {
    return '(not printable)';
  }
}

/**
 * The assistant's "activation_wizard" button: the conversation so far goes to history, and a second later the
 * device module opens its installation wizard over the chat, of the kind the button's "command_event" names.
 * Answers at once.
 */
export function activationWizard(args: Readonly<Record<string, unknown>>, context: ActivationWizardContext): boolean {
  context.moveFlowToHistory();
  const commandEvent = typeof args.command_event === 'string' ? args.command_event : '';
  setTimeout(() => {
    const launchArgs = context.launchArgs();
    if (launchArgs) launchArgs.wizardType = commandEvent;
    Logging.d(`Avvio Install wizard, launchArgs=${masked(launchArgs)}`);
    const resume = launchArgs?.wizardResumeName;
    const route = typeof resume === 'string' && resume !== '' ? resume : DEFAULT_WIZARD_ROUTE;
    context
      .openWex(launchArgs, route)
      .catch((error: unknown) => Logging.e('the installation wizard could not be opened', error));
  }, ACTIVATION_WIZARD_DELAY_MS);
  return true;
}
