/*
 * Draws one chip of the period selector and lets the theme decide its look. One customization
 * switches between a pill with fixed colours and a standard box whose fill, border, radius, shadow
 * and text can each be customized. The helpers check the type of a customization before using it,
 * and fall back to a default when it is missing or of another kind. The chip holds no state: the
 * owner says whether it is selected or disabled and receives the tap.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { useAppTheme, type AppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { textStyleToCss, type TextStyle } from '@/framework/ui/theme/text-style';
import { AutoSizeText } from './auto-size-text';

export interface PeriodSelectorProps {
  /**
   * May contain line breaks, which the standard box passes on to its text; the pill and the
   * accessible name use spaces instead.
   */
  label: string;
  selected: boolean;
  onTap: () => void;
  disabled: boolean;
  /**
   * Gives the standard box its test id and, in the pill look, the wider left margin of the first
   * chip: 16px at index 0, 4px after it.
   */
  index: number;
}

/**
 * Accepts an ARGB number alone. A colour written as CSS text is ignored and the fallback is used.
 */
function colour(theme: AppTheme | null, key: string, fallback: string): string {
  const value = theme?.customValue<unknown>(key);
  return typeof value === 'number' ? argbToCss(value) : fallback;
}

/** A radius customization: a number for every corner, or CSS text. */
function radius(value: unknown, fallback: string): string {
  if (typeof value === 'number') return `${value}px`;
  return typeof value === 'string' ? value : fallback;
}

/** A shadow customization: CSS text, or a list of {color, offsetX, offsetY, blur}. */
function boxShadow(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value;
  if (!Array.isArray(value)) return fallback;
  // For example, one entry with offsetX 4, offsetY 4 and blur 8 gives '4px 4px 8px' followed by
  // the colour. An entry without a colour gets 0x1f000000, black at 31/255, about 12 percent. An
  // empty list gives an empty string, not the fallback.
  return value
    .map((shadow: { color?: number; offsetX?: number; offsetY?: number; blur?: number }) =>
      [
        `${shadow.offsetX ?? 0}px`,
        `${shadow.offsetY ?? 0}px`,
        `${shadow.blur ?? 0}px`,
        argbToCss(shadow.color ?? 0x1f000000),
      ].join(' '),
    )
    .join(', ');
}

/** One period chip: the standard box, or the pill of the alternative look. */
export function PeriodSelector({ label, selected, onTap, disabled, index }: PeriodSelectorProps) {
  const theme = useAppTheme();
  const divider = useTheme().palette.divider;
  const spokenLabel = label.replace(/\n/g, ' ');
  // Only the boolean true selects the pill; a text 'true' or a number keeps the standard box.
  if (theme?.customValue<unknown>('CONSUMPTION_MONITORING_DETAIL_PERIOD_SELECTOR_ALT_LAYOUT') === true) {
    return (
      <ButtonBase
        onClick={onTap}
        disabled={disabled}
        aria-pressed={selected}
        aria-label={spokenLabel}
        disableRipple
        sx={{
          fontFamily: 'inherit',
          height: 32,
          borderRadius: '8px',
          border: `1.5px solid ${selected ? '#4338CA' : '#A5B4FC'}`,
          bgcolor: selected ? '#E0E7FF' : '#F9FAFF',
          color: selected ? '#4338CA' : '#374151',
          px: '16px',
          ml: index === 0 ? '16px' : '4px',
          mr: '4px',
          fontWeight: 700,
          fontSize: 14,
          lineHeight: 17 / 14,
          flex: 'none',
          whiteSpace: 'nowrap',
        }}
      >
        {spokenLabel}
      </ButtonBase>
    );
  }

  const scheme = theme?.baseTheme.colorScheme;
  // The theme key wins, then the scheme's tertiary colour, then its secondary, and last a fixed
  // blue, which also covers a missing theme.
  const selectedFill = colour(
    theme,
    'CONSUMPTION_MONITORING_DETAIL_PERIOD_CARD_BACKGROUND_SELECTED',
    argbToCss(scheme?.tertiary ?? scheme?.secondary ?? 0xff0477ff),
  );
  const otherFill = colour(theme, 'CONSUMPTION_MONITORING_DETAIL_PERIOD_CARD_BACKGROUND_NOT_SELECTED', '#FFFFFF');
  const border = theme?.customValue<unknown>('CONSUMPTION_MONITORING_DETAIL_PERIOD_CARD_BORDER');
  const uppercase = theme?.customValue<unknown>('CONSUMPTION_MONITORING_DETAIL_PERIOD_CARD_TEXT_UPPERCASE') === true;
  const titleLarge: TextStyle = theme?.baseTheme.textTheme.titleLarge ?? {};
  // The title style is spread first so that the spacing, weight, colour and line height below
  // override it. Selected text is white whatever the theme says; the colour key applies to
  // unselected chips alone.
  const labelStyle: CSSProperties = {
    ...textStyleToCss(titleLarge),
    letterSpacing: '0.19px',
    fontWeight: selected ? 700 : 400,
    color: selected
      ? '#FFFFFF'
      : colour(theme, 'CONSUMPTION_MONITORING_DETAIL_PERIOD_CARD_TEXT_NOT_SELECTED_COLOR', '#6D7A8D'),
    lineHeight: 1.2,
  };
  // The outer box carries the look and the button fills it, so the whole 110 by 45 area reacts.
  // With border-box sizing a customized border does not enlarge the chip. When disabled, a
  // translucent white layer drawn after the button pales fill and text alike, and it inherits the
  // box's radius to follow customized corners.
  return (
    <Box
      sx={{
        position: 'relative',
        width: 110,
        height: 45,
        flex: 'none',
        bgcolor: selected ? selectedFill : otherFill,
        border: typeof border === 'string' ? border : 'none',
        borderRadius: radius(theme?.customValue('CONSUMPTION_MONITORING_DETAIL_PERIOD_CARD_BORDER_RADIUS'), '24px'),
        boxShadow: boxShadow(
          theme?.customValue('CONSUMPTION_MONITORING_DETAIL_PERIOD_CARD_BOX_SHADOW'),
          `4px 4px 8px ${divider}`,
        ),
        boxSizing: 'border-box',
      }}
      data-testid={`period-chip-${index}`}
    >
      <ButtonBase
        onClick={onTap}
        disabled={disabled}
        disableRipple
        aria-pressed={selected}
        aria-label={spokenLabel}
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '24px',
          overflow: 'hidden',
          px: '6px',
          fontFamily: 'inherit',
        }}
      >
        <AutoSizeText
          text={uppercase ? label.toUpperCase() : label}
          fontSize={14}
          minFontSize={12}
          style={labelStyle}
        />
      </ButtonBase>
      {disabled && (
        <Box
          aria-hidden="true"
          sx={{ position: 'absolute', inset: 0, borderRadius: 'inherit', bgcolor: 'rgba(255, 255, 255, 0.6)' }}
        />
      )}
    </Box>
  );
}
