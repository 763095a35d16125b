import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import type { BuildContext } from '@/framework/ui/navigator';
import { Logging } from '@/framework/utils/logging';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { themeText } from './dialog-styles';
import { pushModal } from './modal-route';

/** A wait with no way out: its caller closes it. */
export function LoadingDialog({ title, message }: { title: string | null; message: string }) {
  const theme = useAppTheme();
  return (
    <Paper
      role="alertdialog"
      aria-busy="true"
      aria-label={title ?? message}
      elevation={24}
      sx={{ mx: '40px', maxWidth: 560, width: 'calc(100% - 80px)', p: '24px', borderRadius: '4px' }}
    >
      {title !== null && (
        <Box component="h2" sx={{ m: 0, mb: '20px', ...themeText(theme, 'titleMedium') }}>
          {title}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '20px' }}>
        <CircularProgress sx={{ flex: 'none' }} />
        <Box sx={themeText(theme, 'bodyMedium')}>{message}</Box>
      </Box>
    </Paper>
  );
}

/**
 * Shows the loading dialog and returns at once. Neither a tap outside nor the system back closes it:
 * the caller pops it, and a second pop would take the page below.
 */
export function showLoadingDialog(
  context: BuildContext,
  message: string,
  options: { title: string | null; useRootNavigator: boolean },
): void {
  pushModal<void>(context, () => <LoadingDialog title={options.title} message={message} />, {
    barrierDismissible: false,
    backCloses: false,
    useRootNavigator: options.useRootNavigator,
  }).catch((error: unknown) => Logging.e('showLoading failed', error));
}
