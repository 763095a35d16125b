/*
 * Turns a theme that may be null into the CSS shadow and corner rounding of a card. Custom theme
 * values pass through two local readers that drop unusable types, and each result falls down a
 * chain that ends in a fixed default, so both strings are filled even without a theme.
 */
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { elevationShadow } from '@/framework/ui/theme/to-mui-theme';

/** A card's shadow and corners: its own keys, then the generic ones, then the base theme's card. */
export function cardLook(
  theme: AppTheme | null,
  elevationKey: string,
  shapeKey: string,
): { boxShadow: string; borderRadius: string } {
  const card = theme?.baseTheme.card;
  // NaN, infinities and non-numbers become undefined so that the ?? chain moves on, while a 0 is
  // kept as an elevation of 0.
  const number = (key: string): number | undefined => {
    const value = theme?.customValue<unknown>(key);
    return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  };
  const radius = (key: string): string | undefined => {
    const value = theme?.customValue<unknown>(key);
    if (typeof value === 'number' && Number.isFinite(value)) return `${value}px`;
    if (typeof value === 'object' && value !== null && 'borderRadius' in value) {
      const inner = (value as { borderRadius: unknown }).borderRadius;
      if (typeof inner === 'number') return `${inner}px`;
      if (typeof inner === 'string') return inner;
    }
    return undefined;
  };
  const elevation = number(elevationKey) ?? number('CARD_ELEVATION') ?? card?.elevation ?? 1;
  return {
    boxShadow: elevationShadow(elevation, card ? argbToCss(card.shadowColor) : 'rgba(0, 0, 0, 0.2)'),
    borderRadius: radius(shapeKey) ?? radius('CARD_SHAPE') ?? `${card?.borderRadius ?? 4}px`,
  };
}
