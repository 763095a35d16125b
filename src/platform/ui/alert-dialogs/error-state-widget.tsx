/*
 * Fills the place of a failed screen with a centred column and keeps no state: a press on the
 * button only calls `onRetry`, so the parent has to start the new load and replace this widget
 * itself.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { tr } from '@/framework/ui/i18n';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { primaryColor, themeText } from './dialog-styles';

const PICTURE = 'assets/images/trips_empty.svg';

/** In place of a screen whose data did not load: a picture, the server error text and a retry button. */
export function ErrorStateWidget({ onRetry }: { onRetry: () => void }) {
  // A null theme still renders: the text then gets no theme style and the button takes the
  // fallback primary colour.
  const theme = useAppTheme();
  return (
    <Box
      data-testid="error-state"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', py: '120px' }}
    >
      <img src={PICTURE} alt="" style={{ display: 'block' }} />
      <Box sx={{ height: '14px' }} />
      <Box sx={{ ...themeText(theme, 'bodyLarge'), textAlign: 'center', color: 'rgba(0, 0, 0, 0.54)' }}>
        {tr('generic_server_error')}
      </Box>
      <Box sx={{ height: '32px' }} />
      <Button
        variant="contained"
        onClick={onRetry}
        sx={{ width: 200, bgcolor: primaryColor(theme), '&:hover': { bgcolor: primaryColor(theme) } }}
      >
        {tr('retry')}
      </Button>
    </Box>
  );
}
