import { VirtualAssistantLaunchArgs } from '@/assistant/data/virtual-assistant-launch-args';
import { AppConfig } from '@/framework/domain/app-config';
import { Logging } from '@/framework/utils/logging';
import { Utils } from '@/framework/utils/utils';
import type { CommandRow } from '@/platform/domain/plugin-commands/command-table';
import type { CalyraVirtualAssistantAppPlugin } from '../calyra-virtual-assistant-app-plugin';

export const ACTIVATION_WIZARD_DELAY_MS = 1000;
export const DEFAULT_WIZARD_ROUTE = 'wex_install_wizard';

/** Where the wizard opens from; tests hand in their own. */
export interface WizardOpener {
  launchArgs(): Record<string, unknown> | null;
  openWex(params: Record<string, unknown> | null, destinationInitialUrl: string): Promise<unknown>;
}

export const appWizardOpener: WizardOpener = {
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

function masked(value: unknown): string {
  try {
    return JSON.stringify(Utils.anonymize(value) ?? null);
  } catch {
    return '(not printable)';
  }
}

/**
 * Opens the device module's installation wizard over the chat, of the kind the button's "command_event"
 * names, at the launch argument "wizardResumeName" or the wizard's first page.
 */
export async function openActivationWizard(
  args: Readonly<Record<string, unknown>>,
  opener: WizardOpener,
): Promise<void> {
  const commandEvent = typeof args.command_event === 'string' ? args.command_event : '';
  const launchArgs = opener.launchArgs();
  if (launchArgs) launchArgs.wizardType = commandEvent;
  Logging.d(`Avvio Install wizard, launchArgs=${masked(launchArgs)}`);
  const resume = launchArgs?.wizardResumeName;
  const route = typeof resume === 'string' && resume !== '' ? resume : DEFAULT_WIZARD_ROUTE;
  await opener.openWex(launchArgs, route);
}

/** The assistant's "activation_wizard" button: the conversation so far goes to history at once, the wizard opens 1 s later. */
export function activationWizardRows(
  opener: WizardOpener = appWizardOpener,
): readonly CommandRow<CalyraVirtualAssistantAppPlugin>[] {
  return [
    {
      command: 'activation_wizard',
      delayMs: ACTIVATION_WIZARD_DELAY_MS,
      onArrival: ({ conversation }) => {
        conversation()?.chatDetails?.moveAllToHistory();
      },
      handler: ({ args }) => openActivationWizard(args, opener),
    },
  ];
}
