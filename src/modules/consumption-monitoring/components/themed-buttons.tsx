/*
 * Provides a filled and an outlined full-width button whose look comes from the theme, each with
 * built-in defaults. Both take their height from the same theme key and their default label sizing
 * from `labelSizing`, so these values stay in step between the two. Numeric settings go through
 * `numberOf`, which filters out values that cannot serve as sizes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties } from 'react';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { textStyleToCss, type TextStyle } from '@/framework/ui/theme/text-style';
import { buttonGradient, themeColour } from './button-gradient';

/**
 * A string, NaN or infinite value counts as not set, so callers can fall back with `??`. Zero is a
 * valid number and is kept.
 */
function numberOf(theme: AppTheme | null, key: string): number | undefined {
  const value = theme?.customValue<unknown>(key);
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function buttonHeight(theme: AppTheme | null): number {
  return numberOf(theme, 'CONSUMPTION_APPLIANCE_DETAIL_POPUP_DELETE_BUTTON_LABEL_HEIGHT') ?? 50;
}

/**
 * Settings that are missing are left out of the result altogether, so spreading it does not
 * overwrite a size with undefined. Spacing gets its unit here: 0.5 becomes "0.5px".
 */
function labelSizing(theme: AppTheme | null): CSSProperties {
  const size = numberOf(theme, 'CONSUMPTION_BUTTON_LABEL_SIZE');
  const spacing = numberOf(theme, 'CONSUMPTION_BUTTON_LABEL_LETTER_SPACING');
  return {
    ...(size !== undefined ? { fontSize: size } : {}),
    ...(spacing !== undefined ? { letterSpacing: `${spacing}px` } : {}),
  };
}

interface ThemedButtonProps {
  onTap: () => void;
  label: string;
  upperCase: boolean;
}

/** The filled button of the module's sheets: white bold label on the theme's gradient. */
export function PrimaryButton({ onTap, label, upperCase }: ThemedButtonProps) {
  const theme = useAppTheme();
  // The theme's decoration replaces the default as a whole and is not merged with it: one that
  // sets only a radius gets no gradient from here.
  const decoration = theme?.customValue<CSSProperties>(
    'CONSUMPTION_APPLIANCE_DETAIL_POPUP_DELETE_BUTTON_DECORATION',
  ) ?? {
    borderRadius: 10,
    background: buttonGradient(theme),
  };
  // The decoration is spread last, so it may also override the width, height and overflow set
  // before it.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        height: buttonHeight(theme),
        overflow: 'hidden',
        ...decoration,
      }}
    >
      <Box component="span" sx={{ color: '#FFFFFF', fontWeight: 700, textAlign: 'center', ...labelSizing(theme) }}>
        {upperCase ? label.toUpperCase() : label}
      </Box>
    </ButtonBase>
  );
}

/** The outlined button of the module's sheets. */
export function SecondaryButton({ onTap, label, upperCase }: ThemedButtonProps) {
  const theme = useAppTheme();
  // Used for the default border and the default label alike, which keeps the two in the same
  // colour.
  const secondary = themeColour(theme, 'CONSUMPTION_BUTTON_COLOR_SECONDARY', '#EE486D');
  // As with the filled button, a themed style drops both the default radius and the default
  // border.
  const style = theme?.customValue<CSSProperties>('CONSUMPTION_APPLIANCE_DETAIL_POPUP_DELETE_BUTTON_STYLE') ?? {
    borderRadius: 10,
    border: `2px solid ${secondary}`,
  };
  // When set, this style stands alone: the secondary colour, the bold weight and the `labelSizing`
  // values are not applied to the label.
  const labelStyle = theme?.customValue<TextStyle>('CONSUMPTION_MONITORING_SECONDARY_BUTTON_LABEL_STYLE');
  // Material UI's button shows its text in capitals by default; `textTransform: 'none'` switches
  // that off so that `upperCase` alone decides.
  return (
    <Button
      variant="outlined"
      onClick={onTap}
      sx={{ width: '100%', height: buttonHeight(theme), textTransform: 'none', ...style }}
    >
      <Box
        component="span"
        sx={labelStyle ? textStyleToCss(labelStyle) : { color: secondary, fontWeight: 700, ...labelSizing(theme) }}
      >
        {upperCase ? label.toUpperCase() : label}
      </Box>
    </Button>
  );
}
