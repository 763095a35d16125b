// The settings screen of each variant as data: its app bar, page, colours and rows, in order.
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import type { SettingsAppBarLook } from '../components/settings-app-bar';
import { tr } from '@/framework/ui/i18n';
import { css, customColor, customTextCss, primaryCss, secondaryCss, surfaceCss } from '../components/settings-look';
import type { SettingsPageVieModel, SettingsVariant } from '../state/settings-page-vie-model';

/**
 * Describes each settings variant as plain data for a screen to draw. Rows are tagged by kind, so
 * drawing code can narrow on that field and reach what belongs to one kind, such as the url
 * function of a link. SETTINGS_LAYOUTS gives one layout for each SettingsVariant, and its Record
 * type makes the compiler reject a variant without an entry. App bars, themed colours and
 * addresses are functions, worked out from the theme or view model when called and not when the
 * module loads.
 */
export type SettingsRowSpec =
  | { kind: 'spacer'; height: number }
  | { kind: 'notifications' }
  | { kind: 'autoStart' }
  | { kind: 'analysis' }
  | { kind: 'callSupport' }
  | { kind: 'diagnosis'; chevron: 'secondary' | 'grey'; alignTop: boolean }
  | { kind: 'link'; titleKey: string; url: (vm: SettingsPageVieModel) => string | null; onlyWhenSet?: boolean }
  | { kind: 'deletion' }
  | { kind: 'version'; trailingBlank: boolean; spaceBelow: boolean };

/**
 * The theme may be null, so an entry must either bring its own fallback or pass the null on to a
 * colour helper.
 */
export interface SettingsLayout {
  variant: SettingsVariant;
  /** The page's accessible name and the app bar. */
  appBar(theme: AppTheme | null): SettingsAppBarLook;
  background(theme: AppTheme | null): string;
  switchColor(theme: AppTheme | null): string;
  /** Padding above and below the list. */
  listPadding: number;
  rows: readonly SettingsRowSpec[];
  /** A failure while drawing leaves an empty area and a debug line (the menu layouts let it through). */
  catchBuildErrors: boolean;
}

/**
 * Builds the link rows that default and layout2 share. Only the third title differs (imprint or
 * terms); its address is termsUrl in both. The support row alone is marked to be left out when its
 * address is not set.
 */
const links = (third: string): SettingsRowSpec[] => [
  { kind: 'link', titleKey: 'settings_faq_title', url: (vm) => vm.faqUrl },
  { kind: 'link', titleKey: 'settings_support_title', url: (vm) => vm.supportUrl, onlyWhenSet: true },
  { kind: 'link', titleKey: third, url: (vm) => vm.termsUrl },
  { kind: 'link', titleKey: 'settings_privacy_title', url: (vm) => vm.privacyUrl },
];

/**
 * The variant field must repeat the key of its entry: the type checks the two separately and would
 * accept a mismatch.
 */
export const SETTINGS_LAYOUTS: Readonly<Record<SettingsVariant, SettingsLayout>> = {
  default: {
    variant: 'default',
    // White appears in two forms because color is a CSS string while backColor is an ARGB number,
    // whose leading ff means opaque.
    appBar: (theme) => ({
      title: tr('settings_title'),
      background: primaryCss(theme),
      color: '#FFFFFF',
      backColor: 0xffffffff,
    }),
    background: () => '#F5F5F5',
    switchColor: secondaryCss,
    listPadding: 28,
    rows: [
      { kind: 'notifications' },
      { kind: 'autoStart' },
      { kind: 'analysis' },
      { kind: 'diagnosis', chevron: 'secondary', alignTop: false },
      { kind: 'spacer', height: 24 },
      ...links('settings_imprint_title'),
      { kind: 'deletion' },
      { kind: 'version', trailingBlank: true, spaceBelow: false },
    ],
    catchBuildErrors: true,
  },
  layout2: {
    variant: 'layout2',
    appBar: (theme) => {
      // A custom value can have any type, so only a number is taken as the arrow's colour;
      // anything else becomes null.
      const back = theme?.customValue<unknown>('SETTINGS_APP_BAR_BACK_BUTTON_COLOR');
      return {
        title: tr('settings_title').toUpperCase(),
        background: customColor(
          theme,
          'SETTINGS_APP_BAR_COLOR',
          css(theme?.baseTheme.appBar.backgroundColor ?? 0xffffffff),
        ),
        color: '#000000',
        backColor: typeof back === 'number' ? back : null,
        titleCss: customTextCss(theme, 'SETTINGS_APP_BAR_TITLE_STYLE', {
          color: '#000000',
          fontSize: 16,
          fontWeight: 700,
        }),
      };
    },
    background: () => '#F8F8F8',
    switchColor: (theme) => customColor(theme, 'SETTINGS_TILE_SWITCH_ACTIVE_COLOR', secondaryCss(theme)),
    listPadding: 0,
    rows: [
      { kind: 'notifications' },
      { kind: 'analysis' },
      { kind: 'callSupport' },
      ...links('settings_terms_title'),
      { kind: 'version', trailingBlank: false, spaceBelow: true },
    ],
    catchBuildErrors: true,
  },
  menu: {
    variant: 'menu',
    // Without a theme the bar is opaque white with a black title, but backColor becomes null and
    // not black, which leaves the choice to the code that draws the arrow.
    appBar: (theme) => {
      const appBar = theme?.baseTheme.appBar;
      return {
        title: tr('settings.title'),
        background: css(appBar?.backgroundColor ?? 0xffffffff),
        color: css(appBar?.iconColor ?? 0xff000000),
        backColor: appBar?.iconColor ?? null,
      };
    },
    background: surfaceCss,
    switchColor: primaryCss,
    listPadding: 0,
    rows: [
      { kind: 'spacer', height: 16 },
      { kind: 'notifications' },
      { kind: 'autoStart' },
      { kind: 'analysis' },
      { kind: 'diagnosis', chevron: 'grey', alignTop: true },
    ],
    catchBuildErrors: false,
  },
};
