/*
 * Warns that notifications are not enabled and offers two ways out: opening the app's system
 * settings or just closing. Both buttons pop the dialog through the navigator.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { showDialog } from '@/framework/ui/dialogs';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext, type BuildContext } from '@/framework/ui/navigator/build-context';
import { Logging } from '@/framework/utils/logging';
import { nativePlatform } from '@/native';

/** Notifications cannot be switched on without the permission: the way to the app's system settings. */
export async function showNotificationsWarning(context: BuildContext): Promise<void> {
  // A tap outside does not close the dialog, so the user has to pick one of its buttons.
  await showDialog<void>(context, () => <NotificationsWarning />, { barrierDismissible: false });
}

function NotificationsWarning() {
  const context = useBuildContext();
  // Uses the context read inside the dialog, not the one given to the opener; without a navigator
  // the call does nothing.
  const close = () => context.navigator?.pop();
  return (
    <Box
      role="alertdialog"
      aria-label={tr('generic_warning')}
      sx={{ bgcolor: '#fff', borderRadius: '4px', p: 3, width: 'min(360px, calc(100vw - 48px))' }}
    >
      <Box sx={{ fontWeight: 700, fontSize: 18, mb: 2 }}>{tr('generic_warning')}</Box>
      <Box sx={{ maxHeight: '50vh', overflowY: 'auto', mb: 2 }}>{tr('notifications_not_enabled_text')}</Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, flexWrap: 'wrap' }}>
        <Button
          onClick={() => {
            // Closing comes first and does not wait for the settings, so the dialog goes away even
            // when they fail to open.
            close();
            // A rejected call ends in the log and not as an unhandled rejection.
            void nativePlatform()
              .systemSettings.openAppSettings()
              .catch((error: unknown) => Logging.w(`app settings not opened: ${String(error)}`));
          }}
        >
          {tr('goto_app_settings').toUpperCase()}
        </Button>
        <Button onClick={close}>{tr('close_dialog_button_title').toUpperCase()}</Button>
      </Box>
    </Box>
  );
}
