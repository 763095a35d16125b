import { AlertAction, AlertActionStyle } from '@/framework/domain/alert-action';
import type { BuildContext } from '@/framework/ui/navigator';
import { showAlertDialog } from './alert-dialogs/alert-dialog';

export const CONNECTION_LOST_TITLE = 'Oops...';
export const CONNECTION_LOST_TEXT = 'Non riesco a comunicare con il server, verifica la connessione dati e riprova';

/** The chat's server is out of reach; answers once the user has closed the alert, by its button or outside it. */
export async function showConnectionLostDialog(context: BuildContext): Promise<void> {
  await showAlertDialog(context, CONNECTION_LOST_TEXT, CONNECTION_LOST_TITLE, {
    actions: [new AlertAction('RIPROVA', (caller) => caller.rootNavigator?.pop(), AlertActionStyle.PRIMARY)],
    addDefaultOkButton: false,
    showCloseButton: false,
    dismissible: true,
  });
}
