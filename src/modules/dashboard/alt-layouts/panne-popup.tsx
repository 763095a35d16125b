/*
 * Draws the popup from two props: the caller has already picked the message key, which is only
 * translated here, and decides through onContinue whether a continue button appears. The icon in
 * the title row and the back button share one close function.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { onSecondaryColor, secondaryColor, themeText } from './alt-theme';

/** The breakdown popup: its message for the user's type, continue (when there is a page to go on to) and back. */
export function PannePopup({ messageKey, onContinue }: { messageKey: string; onContinue: (() => void) | null }) {
  const theme = useAppTheme();
  const context = useBuildContext();
  // Pops the root navigator, so the popup has to be its top entry for this to close it; without a
  // root navigator nothing happens. Continue does not pass through here: onContinue runs alone, so
  // closing the popup on that path is up to the caller.
  const close = (): void => context.rootNavigator?.pop();
  return (
    <Box
      role="dialog"
      aria-label={tr('panne_popup_title')}
      sx={{
        backgroundColor: '#FFFFFF',
        borderRadius: '16px',
        p: 2,
        mx: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box
          component="h2"
          sx={{ m: 0, flex: 1, ...themeText(theme, 'displayMedium'), color: onSecondaryColor(theme) }}
        >
          {tr('panne_popup_title')}
        </Box>
        <IconButton aria-label={tr('close_label')} onClick={close} sx={{ color: secondaryColor(theme) }}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
            <circle cx="12" cy="12" r="10" fill="currentColor" />
            <path d="M8 8l8 8M16 8l-8 8" stroke="#FFFFFF" strokeWidth="2" />
          </svg>
        </IconButton>
      </Box>
      <Box sx={themeText(theme, 'displaySmall')}>{tr(messageKey)}</Box>
      {onContinue ? (
        <Button variant="contained" onClick={onContinue}>
          {tr('continue_button_title')}
        </Button>
      ) : null}
      <Button
        variant="outlined"
        onClick={close}
        sx={{ backgroundColor: '#FFFFFF', color: secondaryColor(theme), borderColor: secondaryColor(theme) }}
      >
        {tr('back_button_title')}
      </Button>
    </Box>
  );
}
