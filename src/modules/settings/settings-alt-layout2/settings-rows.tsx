/*
 * Supplies layout 2's rows and its way of contacting support. Both row components wrap the shared
 * rows with this layout's border and text styles. A tapped link goes to openSettingsLink together
 * with two handlers, one for web pages and one that opens the contact dialog. Confirming that
 * dialog closes it and runs contactSupport, which hands over to the app's own mail sender or
 * starts a log upload and launches a mail address.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { showDialog } from '@/framework/ui/dialogs';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext, type BuildContext } from '@/framework/ui/navigator/build-context';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { Logging } from '@/framework/utils/logging';
import { logText, stackTraceOf } from '@/native/log-files/log-line-format';
import { supportEmailSender } from '@/platform/domain/repository-slots';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { AppLogsSender } from '@/platform/utils/app-logs-sender';
import { ArrowForwardIcon, CancelIcon } from '../components/settings-icons';
import { customColor, customTextCss, onSecondaryCss, secondaryCss, slotCss } from '../components/settings-look';
import { SettingsItemRow, SettingsLinkRow } from '../components/settings-rows';
import { openWebPage } from '../components/web-page';
import { launchIfPossible, openSettingsLink, rootNavigatorOf } from '../state/settings-link';

const BORDER = '#E0E0E0';

/**
 * Shared by the item and link rows, so a theme that sets this style changes both kinds of title
 * together.
 */
function titleCss(theme: AppTheme | null) {
  return customTextCss(
    theme,
    'SETTINGS_TILE_TITLE_STYLE',
    slotCss(theme, 'titleMedium', { fontSize: 16, fontWeight: 500 }),
  );
}

export function SettingsItem({
  title,
  description,
  trailing,
}: {
  title: string;
  description: string;
  trailing: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <SettingsItemRow
      title={title}
      description={description}
      trailing={trailing}
      look={{
        border: BORDER,
        titleCss: titleCss(theme),
        descriptionCss: slotCss(theme, 'bodyMedium', { fontSize: 14 }),
      }}
    />
  );
}

/** "mailto:" addresses open the contact dialog; web pages the padded web view; the rest the launcher. */
export function SettingsLinkItem({ title, url }: { title: string; url: string | null }) {
  const context = useBuildContext();
  const theme = useAppTheme();
  // The tap handler discards the promise, so the row doesn't wait for the page or dialog to close.
  const tap = () =>
    void openSettingsLink(context, title, url, {
      openWebPage: (ctx, pageTitle, address) => openWebPage(ctx, pageTitle, address, false),
      contactSupport: showContactSupportDialog,
    });
  return (
    <SettingsLinkRow
      title={title}
      onTap={tap}
      titleCss={titleCss(theme)}
      border={BORDER}
      trailing={<ArrowForwardIcon sx={{ color: customColor(theme, 'SETTINGS_TILE_ARROW_COLOR', '#00338D') }} />}
    />
  );
}

/** Mails support: through the support mail sender when the app has one, else the log upload and a "mailto:". */
export async function contactSupport(email: string): Promise<void> {
  // A configured sender takes over completely: after send() the function returns, with no log
  // upload and no "mailto:" launch. If send() rejects, the error passes to the caller.
  if (supportEmailSender.isSet) {
    await supportEmailSender.get().send();
    return;
  }
  // The app's analytics deliver the logs (their code may still be on its way: no class check).
  const logsSender = AppLogsSender.of(OrvaneApp.analytics);
  // The upload is started but not awaited, so a slow one doesn't hold back the mail program. Both
  // outcomes are logged, and the rejection handler keeps a failed upload from becoming an
  // unhandled rejection.
  if (logsSender) {
    // Catches what sendAppLogs throws before it returns a promise; later failures go to the
    // handler above. In either case the mail launch below still runs.
    try {
      logsSender.sendAppLogs().then(
        (outcome) => Logging.d(`Esito invio logs: ${outcome}`),
        (error: unknown) => Logging.d(`Esito invio logs: ${logText(error)}`),
      );
    } catch (error) {
      Logging.d(`error sending logs:${logText(error)}\n${stackTraceOf(error) ?? ''}`);
    }
  }
  await launchIfPossible(`mailto:${email}`, 'can send to ');
}

export function showContactSupportDialog(context: BuildContext, email: string): Promise<void> {
  // Whatever value the dialog closes with is dropped, so callers learn that it has closed and not
  // whether a mail was requested.
  return showDialog<void>(context, () => <ContactSupportDialog email={email} />, { barrierDismissible: true }).then(
    () => undefined,
  );
}

function ContactSupportDialog({ email }: { email: string }) {
  const context = useBuildContext();
  const theme = useAppTheme();
  // One colour serves the close icon and the button background; the theme's secondary colour is
  // passed as the fallback.
  const accent = customColor(theme, 'SETTINGS_CONTACT_SUPPORT_POPUP_COLOR', secondaryCss(theme));
  // Pops the root navigator's top route; without a root navigator the call does nothing.
  const close = () => rootNavigatorOf(context)?.pop();
  const send = () => {
    // Closing comes first, so the dialog doesn't stay open while the mail is prepared. Nobody
    // awaits contactSupport here, which is why its rejection is caught and logged on the spot.
    close();
    void contactSupport(email).catch((error: unknown) => Logging.w(`support mail not sent: ${logText(error)}`));
  };
  // Spread last into the button's styles, so a themed entry can also override the background and
  // the square corners. The empty default changes nothing.
  const buttonText = customTextCss(theme, 'SETTINGS_CONTACT_SUPPORT_POPUP_BUTTON_TEXT_STYLE', {});
  return (
    <Box
      role="dialog"
      aria-label={tr('contact_support_popup_title')}
      sx={{ bgcolor: '#fff', borderRadius: '4px', p: 2, width: 'min(360px, calc(100vw - 48px))' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box
          sx={{
            flex: 1,
            ...customTextCss(theme, 'SETTINGS_CONTACT_SUPPORT_POPUP_TITLE_STYLE', {
              ...slotCss(theme, 'displayMedium', { fontSize: 18, fontWeight: 700 }),
              color: onSecondaryCss(theme),
            }),
          }}
        >
          {tr('contact_support_popup_title')}
        </Box>
        <IconButton aria-label="Chiudi" onClick={close} sx={{ color: accent, mt: -1, mr: -1 }}>
          <CancelIcon />
        </IconButton>
      </Box>
      <Box
        sx={{
          my: 2,
          ...customTextCss(
            theme,
            'SETTINGS_CONTACT_SUPPORT_POPUP_MESSAGE_STYLE',
            slotCss(theme, 'displaySmall', { fontSize: 14 }),
          ),
        }}
      >
        {tr('contact_support_popup_message', { email })}
      </Box>
      <Button variant="contained" fullWidth onClick={send} sx={{ bgcolor: accent, borderRadius: 0, ...buttonText }}>
        {tr('contact_support_popup_button')}
      </Button>
    </Box>
  );
}
