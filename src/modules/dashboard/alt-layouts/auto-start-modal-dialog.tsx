import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { tr } from '@/framework/ui/i18n';
import { autoStartDurationLabel } from '@/ui-kit/auto-start-duration';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { onSecondaryColor, themeText } from './alt-theme';
import { playClick } from '@/ui-kit/tappable-surface';

export const AUTO_START_DURATIONS: readonly { labelKey: string; minutes: number }[] = [
  { labelKey: 'autostart_dialog_t1', minutes: 60 },
  { labelKey: 'autostart_dialog_t2', minutes: 360 },
  { labelKey: 'autostart_dialog_t3', minutes: 720 },
  { labelKey: 'autostart_dialog_t4', minutes: 5256000 },
];

export function AutoStartSelectionButton({ label, minutes }: { label: string; minutes: number }) {
  const context = useBuildContext();
  const theme = useAppTheme();
  return (
    <ButtonBase
      onClick={() => {
        playClick();
        context.rootNavigator?.pop(minutes);
      }}
      sx={{
        display: 'block',
        width: '100%',
        borderTop: '1px solid #E0E0E0',
        py: 2,
        textAlign: 'center',
        backgroundColor: 'transparent',
        ...themeText(theme, 'displaySmall'),
        color: onSecondaryColor(theme),
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** How long automatic recording stays off; closes with the minutes, or 0 on abort. */
export function AutoStartModalDialog() {
  const context = useBuildContext();
  const theme = useAppTheme();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        p: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        backgroundColor: 'transparent',
      }}
    >
      <Box sx={{ backgroundColor: '#FFFFFF', borderRadius: '12px', overflow: 'hidden' }}>
        <Box sx={{ ...themeText(theme, 'bodyMedium'), textAlign: 'center', p: 2 }}>{tr('autostart_dialog_text')}</Box>
        {AUTO_START_DURATIONS.map((entry) => (
          <AutoStartSelectionButton
            key={entry.minutes}
            label={autoStartDurationLabel(entry.labelKey, entry.minutes)}
            minutes={entry.minutes}
          />
        ))}
      </Box>
      <ButtonBase
        onClick={() => context.rootNavigator?.pop(0)}
        sx={{
          backgroundColor: '#FFFFFF',
          borderRadius: '12px',
          py: 2,
          ...themeText(theme, 'displaySmall'),
          color: '#B71C1C',
        }}
      >
        {tr('abort')}
      </ButtonBase>
    </Box>
  );
}
