/*
 * Leads the user through two confirmations, stores the deletion request as an analytics event and
 * then confirms it. Each step waits for the one before, and an answer other than true ends the
 * flow with nothing stored. A failure to store leads to an error dialog instead of the closing
 * confirmation.
 */
import { AlertAction, AlertActionStyle } from '@/framework/domain/alert-action';
import { AppCoordinator } from '@/framework/domain/app-coordinator';
import { tr } from '@/framework/ui/i18n';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { Logging } from '@/framework/utils/logging';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { CalyraAppCoordinator } from '@/tenant/calyra-app-coordinator';
import { Timers } from '@/lib/timers';

const BETWEEN_CONFIRMATIONS_MS = 500;

function coordinatorOf(context: BuildContext): CalyraAppCoordinator {
  const coordinator = AppCoordinator.of(context);
  if (!(coordinator instanceof CalyraAppCoordinator)) throw new Error('account deletion: not the tenant coordinator');
  return coordinator;
}

/**
 * The suffix picks the texts: '' reads request_delete_dialog.title and '2' reads
 * request_delete_dialog.title2, with the same buttons for both.
 */
function confirmation(coordinator: CalyraAppCoordinator, context: BuildContext, suffix: '' | '2') {
  // Pops the dialog with the button's value, which becomes the answer the caller awaits.
  const answer = (value: boolean) => (dialog: BuildContext) => dialog.rootNavigator?.pop(value);
  return coordinator.showAlertDialog<boolean>(
    context,
    tr(`request_delete_dialog.message${suffix}`),
    tr(`request_delete_dialog.title${suffix}`),
    {
      addDefaultOkButton: false,
      showCloseButton: false,
      actions: [
        new AlertAction(tr('request_delete_dialog.delete_button'), answer(true), AlertActionStyle.DANGER),
        new AlertAction(tr('request_delete_dialog.cancel_button'), answer(false), AlertActionStyle.NEUTRAL),
      ],
    },
  );
}

/**
 * The deletion asked for through two confirmations and an event. The event is the user's request, so it is
 * stored whatever the analytics preference says; the confirmation comes only once it is stored.
 */
export async function requestAccountDeletion(context: BuildContext): Promise<void> {
  const coordinator = coordinatorOf(context);
  const first = await confirmation(coordinator, context, '');
  console.log(`delete account result: ${String(first)}`);
  // Compared with true, so that a null answer stops the flow just as false does.
  if (first !== true) return;
  await new Promise<void>((resolve) => new Timers().later(BETWEEN_CONFIRMATIONS_MS, resolve));
  const second = await confirmation(coordinator, context, '2');
  console.log(`confirm delete account result: ${String(second)}`);
  if (second !== true) return;
  try {
    // The await has to stay inside the try: without it a rejected store would skip the catch and
    // the confirmation would still appear.
    await OrvaneApp.analytics.logRequestEvent('request_delete_account', {
      parameters: { item_name: 'request_delete_account' },
    });
  } catch (error) {
    Logging.w(`request_delete_account not stored: ${String(error)}`);
    await coordinator.showError(context, tr('generic_operation_error'), { title: tr('generic_warning') });
    // Leaves before the closing dialog, which would otherwise tell the user the request was taken.
    return;
  }
  await coordinator.showAlertDialog(
    context,
    tr('request_delete_dialog.confirm_message'),
    tr('request_delete_dialog.confirm_title'),
  );
}
