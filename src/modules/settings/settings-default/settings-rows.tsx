/*
 * Gives the shared settings rows the default layout's look and tap behaviour. Information rows
 * take their content from the caller, link rows open an address through openSettingsLink, and
 * callback rows report the click before running the caller's function. The last two share one
 * look, so they can't be told apart on screen.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { ChevronRightIcon } from '../components/settings-icons';
import { onSecondaryCss, secondaryCss, slotCss } from '../components/settings-look';
import { SettingsItemRow, SettingsLinkRow } from '../components/settings-rows';
import { openWebPage } from '../components/web-page';
import { openSettingsLink } from '../state/settings-link';

const BORDER = '#BDBDBD';

export function SettingsItem({
  title = null,
  description,
  trailing,
  onTap = null,
  descriptionStyle = null,
}: {
  title?: string | null;
  description: string;
  trailing: ReactNode;
  onTap?: (() => void) | null;
  descriptionStyle?: CSSProperties | null;
}) {
  const theme = useAppTheme();
  // A given descriptionStyle replaces the theme's description style entirely; the two are not
  // merged, so it must bring its own font size.
  return (
    <SettingsItemRow
      title={title}
      description={description}
      trailing={trailing}
      onTap={onTap}
      look={{
        border: BORDER,
        titleCss: slotCss(theme, 'titleMedium', { fontSize: 16, fontWeight: 500 }),
        descriptionCss: descriptionStyle ?? slotCss(theme, 'bodyMedium', { fontSize: 14 }),
      }}
    />
  );
}

/**
 * A hook, because it reads the theme, so components must call it unconditionally at their top
 * level. The colour follows the spread and therefore overrides any colour in the slot's style.
 */
function useLinkLook() {
  const theme = useAppTheme();
  return {
    titleCss: { ...slotCss(theme, 'headlineMedium', { fontSize: 16, fontWeight: 700 }), color: onSecondaryCss(theme) },
    chevron: <ChevronRightIcon sx={{ color: secondaryCss(theme) }} />,
  };
}

/** Web pages open without padding; every other address goes to the launcher. */
export function SettingsLinkItem({ title, url }: { title: string; url: string | null }) {
  const context = useBuildContext();
  const look = useLinkLook();
  const tap = () =>
    void openSettingsLink(context, title, url, {
      openWebPage: (ctx, pageTitle, address) => openWebPage(ctx, pageTitle, address, true),
    });
  return <SettingsLinkRow title={title} onTap={tap} titleCss={look.titleCss} border={BORDER} trailing={look.chevron} />;
}

export function SettingsCallbackItem({
  title,
  itemId,
  callback,
}: {
  title: string;
  itemId: string;
  callback: () => void;
}) {
  const look = useLinkLook();
  const tap = () => {
    // The event is sent without waiting, so the callback runs right after the tap even if
    // analytics is slow, and a rejected report is ignored.
    void OrvaneApp.analytics
      .logEvent('button_clicked', { parameters: { item_name: 'btn_settings_link', item_id: itemId } })
      .catch(() => undefined);
    callback();
  };
  return <SettingsLinkRow title={title} onTap={tap} titleCss={look.titleCss} border={BORDER} trailing={look.chevron} />;
}
