/*
 * Draws a full-width gradient button with a translated, self-shrinking label and hands the press
 * to its caller. It holds no state: the parent decides through `disabled` whether it can be
 * pressed and what `onPress` does.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { tr } from '@/framework/ui/i18n';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { AutoSizeText } from './auto-size-text';
import { buttonGradient } from './button-gradient';

/** The button under a day's rows that reports an appliance the user ran that day. */
export function AddHomeApplianceButton({ disabled, onPress }: { disabled: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  // Material UI turns pointer events off on a disabled button; they are put back so the default
  // cursor applies, while the native disabled state still blocks `onClick`.
  return (
    <Box sx={{ px: '20px', py: '10px' }}>
      <ButtonBase
        disabled={disabled}
        onClick={onPress}
        disableRipple
        sx={{
          width: '100%',
          height: 50,
          borderRadius: '16px',
          background: buttonGradient(theme),
          color: '#FFFFFF',
          opacity: disabled ? 0.5 : 1,
          '&.Mui-disabled': { pointerEvents: 'auto', cursor: 'default' },
        }}
      >
        <AutoSizeText
          text={tr('consumption_monitoring_detail_add_appliance')}
          fontSize={14}
          minFontSize={12}
          style={{ fontWeight: 700, letterSpacing: '0.19px', color: '#FFFFFF' }}
        />
      </ButtonBase>
    </Box>
  );
}
