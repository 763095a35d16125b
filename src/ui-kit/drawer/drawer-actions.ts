import { AppCoordinator } from '@/framework/domain/app-coordinator';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { Logging } from '@/framework/utils/logging';
import { DrawerController } from './drawer-controller';

/** Lets the menu slide away before the next page comes in. */
export const MODULE_NAVIGATION_DELAY_MS = 600;

function failed(what: string) {
  return (error: unknown) => Logging.e(`side menu: ${what} failed`, error);
}

/** A module entry: the menu closes at once, and the module opens a moment later. */
export function openModuleFromMenu(context: BuildContext, moduleId: string): void {
  DrawerController.of(context)?.close();
  setTimeout(() => {
    try {
      AppCoordinator.of(context)
        .navigateActionPerformed(context, moduleId)
        .catch(failed(`opening ${moduleId}`));
    } catch (error) {
      failed(`opening ${moduleId}`)(error);
    }
  }, MODULE_NAVIGATION_DELAY_MS);
}

/** The settings entry: the menu closes once the settings page has been left. */
export async function openSettingsFromMenu(context: BuildContext): Promise<void> {
  try {
    await AppCoordinator.of(context).navigateActionPerformed(context, 'SETTINGS');
  } catch (error) {
    failed('opening SETTINGS')(error);
  }
  DrawerController.of(context)?.close();
}

/** The invite entry: the assistant's flow for adding drivers, one plate per motor entry; the menu closes after it. */
export async function inviteFromMenu(context: BuildContext, plates: readonly unknown[]): Promise<void> {
  try {
    await AppCoordinator.of(context).startAssistant(context, 'support_add_more_drivers', {
      startEmpty: true,
      start_intent_params: { force_clear_user_state: true, from: 'main_menu', plates: [...plates] },
    });
  } catch (error) {
    failed('the invite flow')(error);
  }
  DrawerController.of(context)?.close();
}
