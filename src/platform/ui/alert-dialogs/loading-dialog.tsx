import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import { DialogRoute, type BuildContext } from '@/framework/ui/navigator';
import { Logging } from '@/framework/utils/logging';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { themeText } from './dialog-styles';
import { dialogNavigator } from './modal-route';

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
 * Shows the loading dialog and returns at once. Neither a tap outside nor the system back closes it: the
 * caller does, with the function it gets back, which removes this dialog's own route (and nothing else)
 * while it is still there. Callers that pop it themselves may ignore it.
 */
export function showLoadingDialog(
  context: BuildContext,
  message: string,
  options: { title: string | null; useRootNavigator: boolean },
): () => void {
  try {
    const navigator = dialogNavigator(context, options.useRootNavigator);
    const route = new DialogRoute<void>({
      builder: () => <LoadingDialog title={options.title} message={message} />,
      barrierDismissible: false,
    });
    route.addScopedWillPopCallback(() => false);
    navigator.push(route).catch((error: unknown) => Logging.e('showLoading failed', error));
    return () => {
      if (route.isActive) navigator.removeRoute(route);
    };
  } catch (error) {
    Logging.e('showLoading failed', error);
    return () => {};
  }
}
