import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { tr } from '@/framework/ui/i18n';
import type { BuildContext } from '@/framework/ui/navigator';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { primaryColor, themeText } from './dialog-styles';
import { pushModal } from './modal-route';

interface ErrorDialogProps {
  title: string | null;
  message: string;
  onOk: () => void;
  onRetry: (() => void) | null;
  /** The retry button's label; the translation of "retry" in upper case unless given. */
  retryLabel?: string;
}

/** The blocking error: the title, the message that scrolls, "OK" and, when there is something to retry, the retry button. */
export function ErrorDialog({ title, message, onOk, onRetry, retryLabel }: ErrorDialogProps) {
  const theme = useAppTheme();
  const primary = primaryColor(theme);
  return (
    <Paper
      role="alertdialog"
      aria-label={title ?? message}
      elevation={24}
      sx={{ mx: '40px', my: '24px', maxWidth: 560, width: 'calc(100% - 80px)', borderRadius: '4px' }}
    >
      {title !== null && (
        <Box component="h2" sx={{ m: 0, px: '24px', pt: '24px', ...themeText(theme, 'displaySmall') }}>
          {title}
        </Box>
      )}
      <Box
        sx={{
          px: '24px',
          pt: title !== null ? '20px' : '24px',
          pb: '24px',
          maxHeight: '60vh',
          overflowY: 'auto',
          ...themeText(theme, 'bodyLarge'),
        }}
      >
        {message}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', p: '8px' }}>
        <Button variant="text" onClick={onOk} sx={{ color: primary }}>
          OK
        </Button>
        {onRetry && (
          <Button variant="text" onClick={onRetry} sx={{ color: primary }}>
            {retryLabel ?? tr('retry').toUpperCase()}
          </Button>
        )}
      </Box>
    </Paper>
  );
}

/** Shows the error dialog; "OK" and retry close it first and then run their callback. */
export async function showErrorDialog(
  context: BuildContext,
  message: string,
  options: { title: string | null; onClose: (() => void) | null; onRetry: (() => void) | null },
): Promise<void> {
  // What the pressed button runs once the dialog is gone.
  const pressed: { then: (() => void) | null } = { then: null };
  const closeThen = (close: () => void, then: (() => void) | null) => () => {
    // Only the press that closes the dialog chooses what runs after it.
    if (pressed.then !== null) return;
    pressed.then = then ?? (() => {});
    close();
  };
  await pushModal<void>(
    context,
    (_navigator, close) => (
      <ErrorDialog
        title={options.title}
        message={message}
        onOk={closeThen(close, options.onClose)}
        onRetry={options.onRetry ? closeThen(close, options.onRetry) : null}
      />
    ),
    { barrierDismissible: false, backCloses: true, useRootNavigator: true },
  );
  pressed.then?.();
}
