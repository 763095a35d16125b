import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties, ReactNode } from 'react';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import type { SettingsVariant } from '../state/settings-page-vie-model';
import { openSettingsLink } from '../state/settings-link';
import { showContactSupportDialog } from './contact-support-dialog';
import { ArrowForwardIcon, ChevronRightIcon } from './settings-icons';
import { customColor, customTextCss, readableOn, secondaryCss, slotCss } from './settings-look';
import { openWebPage } from './web-page';

/** How a variant draws its rows and where its links lead. */
export interface SettingsRowsLook {
  border: string;
  itemTitle(theme: AppTheme | null): CSSProperties;
  itemDescription(theme: AppTheme | null): CSSProperties;
  itemBackground: string;
  linkTitle(theme: AppTheme | null): CSSProperties;
  linkTrailing(theme: AppTheme | null): ReactNode;
  /** Web pages open in the web view with its padding. */
  paddedWebPages: boolean;
  /** "mailto:" addresses open the contact-support dialog rather than the launcher. */
  mailtoDialog: boolean;
}

const bodyMedium = (theme: AppTheme | null) => slotCss(theme, 'bodyMedium', { fontSize: 14 });
const titleMedium = (theme: AppTheme | null) => slotCss(theme, 'titleMedium', { fontSize: 16, fontWeight: 500 });
const tileTitle = (theme: AppTheme | null) => customTextCss(theme, 'SETTINGS_TILE_TITLE_STYLE', titleMedium(theme));

/** The default screen's page, on which its link titles must read. */
export const DEFAULT_PAGE_BACKGROUND = 0xfff5f5f5;

const DEFAULT_LOOK: SettingsRowsLook = {
  border: '#BDBDBD',
  itemTitle: titleMedium,
  itemDescription: bodyMedium,
  itemBackground: 'transparent',
  // The on-secondary colour, unless it cannot be read on the page (white on the light grey of this theme).
  linkTitle: (theme) => ({
    ...slotCss(theme, 'headlineMedium', { fontSize: 16, fontWeight: 700 }),
    color: readableOn(
      DEFAULT_PAGE_BACKGROUND,
      theme?.baseTheme.colorScheme.onSecondary ?? 0xff203455,
      theme?.baseTheme.textTheme.headlineMedium?.color,
    ),
  }),
  linkTrailing: (theme) => <ChevronRightIcon sx={{ color: secondaryCss(theme) }} />,
  paddedWebPages: false,
  mailtoDialog: false,
};

export const SETTINGS_ROWS_LOOKS: Readonly<Record<SettingsVariant, SettingsRowsLook>> = {
  default: DEFAULT_LOOK,
  layout2: {
    ...DEFAULT_LOOK,
    border: '#E0E0E0',
    itemTitle: tileTitle,
    linkTitle: tileTitle,
    linkTrailing: (theme) => (
      <ArrowForwardIcon sx={{ color: customColor(theme, 'SETTINGS_TILE_ARROW_COLOR', '#00338D') }} />
    ),
    paddedWebPages: true,
    mailtoDialog: true,
  },
  menu: {
    ...DEFAULT_LOOK,
    itemTitle: (theme) => slotCss(theme, 'displaySmall', { fontSize: 16, fontWeight: 600 }),
    itemBackground: '#FFFFFF',
  },
};

/** A title, a description and a trailing control; tappable only with `onTap`. */
export function SettingsItem({
  variant = 'default',
  title = null,
  description,
  trailing,
  onTap = null,
  descriptionStyle = null,
  crossAxisAlignment = 'center',
}: {
  variant?: SettingsVariant;
  title?: string | null;
  description: string;
  trailing: ReactNode;
  onTap?: (() => void) | null;
  descriptionStyle?: CSSProperties | null;
  crossAxisAlignment?: CSSProperties['alignItems'];
}) {
  const theme = useAppTheme();
  const look = SETTINGS_ROWS_LOOKS[variant];
  const content = (
    <>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        {title !== null && <Box sx={look.itemTitle(theme)}>{title}</Box>}
        <Box sx={descriptionStyle ?? look.itemDescription(theme)}>{description}</Box>
      </Box>
      <Box sx={{ flex: 'none', pl: 1 }}>{trailing}</Box>
    </>
  );
  const sx = {
    display: 'flex',
    alignItems: crossAxisAlignment,
    width: '100%',
    minHeight: 100,
    px: 2,
    py: 1.5,
    boxSizing: 'border-box',
    borderBottom: `1px solid ${look.border}`,
    bgcolor: look.itemBackground,
  } as const;
  if (onTap === null) return <Box sx={sx}>{content}</Box>;
  // A div, not a button: the trailing part may hold a switch of its own. Its name is what it shows.
  return (
    <ButtonBase component="div" role="button" onClick={onTap} sx={sx}>
      {content}
    </ButtonBase>
  );
}

/** A title that opens a web page, an outside address or, in layout 2, the contact-support dialog. */
export function SettingsLinkItem({
  variant = 'default',
  title,
  url,
}: {
  variant?: SettingsVariant;
  title: string;
  url: string | null;
}) {
  const context = useBuildContext();
  const look = SETTINGS_ROWS_LOOKS[variant];
  const tap = () =>
    void openSettingsLink(context, title, url, {
      openWebPage: (ctx, pageTitle, address) => openWebPage(ctx, pageTitle, address, !look.paddedWebPages),
      contactSupport: look.mailtoDialog ? showContactSupportDialog : undefined,
    });
  return <LinkRow title={title} onTap={tap} look={look} />;
}

/** A title that runs an action, announced by its click event. */
export function SettingsCallbackItem({
  title,
  itemId,
  callback,
}: {
  title: string;
  itemId: string;
  callback: () => void;
}) {
  const tap = () => {
    void OrvaneApp.analytics
      .logEvent('button_clicked', { parameters: { item_name: 'btn_settings_link', item_id: itemId } })
      .catch(() => undefined);
    callback();
  };
  return <LinkRow title={title} onTap={tap} look={DEFAULT_LOOK} />;
}

function LinkRow({ title, onTap, look }: { title: string; onTap: () => void; look: SettingsRowsLook }) {
  const theme = useAppTheme();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: 64,
        px: 2,
        py: 1.5,
        boxSizing: 'border-box',
        borderBottom: `1px solid ${look.border}`,
        textAlign: 'left',
      }}
    >
      <Box sx={{ flex: 1, ...look.linkTitle(theme) }}>{title}</Box>
      <Box sx={{ flex: 'none', display: 'flex' }}>{look.linkTrailing(theme)}</Box>
    </ButtonBase>
  );
}
