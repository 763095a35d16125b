import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';

export function themeColour(theme: AppTheme | null, key: string, fallback: string): string {
  const value = theme?.customValue<unknown>(key);
  return typeof value === 'number' ? argbToCss(value) : fallback;
}

/** The module's buttons: left to right from the third button colour to the secondary one. */
export function buttonGradient(theme: AppTheme | null): string {
  const from = themeColour(theme, 'CONSUMPTION_BUTTON_COLOR_THIRD', '#F49B46');
  const to = themeColour(theme, 'CONSUMPTION_BUTTON_COLOR_SECONDARY', '#EE486D');
  return `linear-gradient(to right, ${from}, ${to})`;
}

export const asset = (name: string): string => `assets/images/${name}`;
