import { AppCoordinator } from '@/framework/domain/app-coordinator';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { Logging } from '@/framework/utils/logging';
import { delay } from '@/lib/timers';
import { DrawerController } from './drawer-controller';

/** Lets the menu slide away before the next page comes in. */
export const MODULE_NAVIGATION_DELAY_MS = 600;

function failed(what: string) {
  return (error: unknown) => Logging.e(`side menu: ${what} failed`, error);
}

/**
 * A module entry: the menu closes at once, and the module opens a moment later from the page that holds the
 * menu, unless that page has gone meanwhile.
 */
export function openModuleFromMenu(context: BuildContext, moduleId: string): void {
  const open = () => {
    try {
      AppCoordinator.of(context)
        .navigateActionPerformed(context, moduleId)
        .catch(failed(`opening ${moduleId}`));
    } catch (error) {
      failed(`opening ${moduleId}`)(error);
    }
  };
  const drawer = DrawerController.of(context);
  if (drawer) {
    drawer.close();
    drawer.later(MODULE_NAVIGATION_DELAY_MS, open);
  } else {
    // Outside a page's menu there is nothing to close, nor a page whose end would cancel the wait.
    void delay(MODULE_NAVIGATION_DELAY_MS).then(open);
  }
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
