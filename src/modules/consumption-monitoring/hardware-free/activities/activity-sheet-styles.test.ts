/*
 * Checks that the detail title uses the theme's small title by default and a customization when
 * one is set.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from '@/framework/ui/theme/app-theme';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { detailTitleCss } from './activity-sheet-styles';

const calyra = buildCalyraAppTheme();
/**
 * Copies the base theme's customizations and adds one entry, so the two cases differ only in that
 * key.
 */
const withTitleStyle = new AppTheme(
  calyra.baseTheme,
  false,
  new Map([...calyra.customizations, ['CONSUMPTION_MONITORING_DETAIL_ACTIVITY_MODAL_TITLE_STYLE', { fontSize: 20 }]]),
);

describe('detailTitleCss', () => {
  it.each([
    [
      "the theme's small title (15), in navy with its spacing",
      calyra,
      { fontSize: '0.9375rem', fontWeight: 700, color: '#203455' },
    ],
    ['the customization when set', withTitleStyle, { fontSize: '1.25rem' }],
  ])('%s', (_, theme, expected) => {
    // Sizes come out in rem at 16 pixels each: 15 / 16 = 0.9375 and 20 / 16 = 1.25. toMatchObject
    // ignores properties that are not listed.
    const css = detailTitleCss(theme);
    expect(css).toMatchObject(expected);
    if (theme === calyra) expect(css.letterSpacing).toBe('0.9px');
  });
});
