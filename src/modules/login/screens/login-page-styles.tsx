import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { CSSProperties, ReactNode } from 'react';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { textStyleToCss, type TextStyle } from '@/framework/ui/theme/text-style';

/** A text style of the theme's customizations, or the fallback when the key is absent or of another kind. */
export function themeTextStyle(theme: AppTheme, key: string, fallback: TextStyle | undefined): CSSProperties {
  const custom = theme.customValue<unknown>(key);
  const style = custom !== null && typeof custom === 'object' ? (custom as TextStyle) : fallback;
  return textStyleToCss(style);
}

/** A CSS object customization, or null when absent. */
export function themeCss(theme: AppTheme, key: string): CSSProperties | null {
  const custom = theme.customValue<unknown>(key);
  return custom !== null && typeof custom === 'object' ? (custom as CSSProperties) : null;
}

export function primaryCss(theme: AppTheme): string {
  return argbToCss(theme.baseTheme.primaryColor);
}

/** Left to right, from the secondary header colour to the primary colour. */
export function loginGradient(theme: AppTheme): string {
  const base = theme.baseTheme;
  const from = argbToCss(base.secondaryHeaderColor ?? base.primaryColor);
  return `linear-gradient(to right, ${from}, ${argbToCss(base.primaryColor)})`;
}

export function buttonRadius(theme: AppTheme): number {
  const value = theme.customValue<unknown>('BUTTON_RADIUS');
  return typeof value === 'number' ? value : 16;
}

export interface GradientButtonProps {
  theme: AppTheme;
  label: ReactNode;
  onClick: () => void;
  radius: number;
  disabled?: boolean;
  /** A frame decoration that replaces the gradient. */
  frame?: CSSProperties | null;
  /** The terms page keeps its frame under an elevated-button style; the other pages drop it. */
  framedUnderStyle?: boolean;
  testId?: string;
}

/**
 * The sign-in pages' main button: white text on the gradient frame, or, when the theme gives an elevated-button
 * style, that style without the gradient.
 */
export function GradientButton(props: GradientButtonProps) {
  const { theme, label, onClick, radius, disabled, frame, framedUnderStyle = false, testId } = props;
  const custom = themeCss(theme, 'LOGIN_ELEVATED_BUTTON_STYLE');
  const frameSx: CSSProperties =
    custom && !framedUnderStyle ? {} : (frame ?? { backgroundImage: loginGradient(theme), borderRadius: radius });
  return (
    <Box sx={{ ...frameSx, width: '100%', opacity: disabled ? 0.5 : 1 }}>
      <Button
        fullWidth
        disabled={disabled}
        onClick={onClick}
        data-testid={testId}
        sx={{
          p: '16px',
          // The label's own line, not the toolkit's taller one, sets the height.
          minHeight: 0,
          lineHeight: 'normal',
          borderRadius: `${radius}px`,
          backgroundColor: 'transparent',
          boxShadow: 'none',
          textTransform: 'none',
          ...textStyleToCss(theme.baseTheme.textTheme.headlineSmall),
          color: 'rgba(255, 255, 255, 1)',
          '&.Mui-disabled': { color: 'rgba(255, 255, 255, 1)' },
          ...(custom ?? {}),
        }}
      >
        {label}
      </Button>
    </Box>
  );
}

export const LOGO = 'assets/images/Group1.png';
