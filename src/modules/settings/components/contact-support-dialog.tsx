/*
 * Shows the dialog that offers to write to support, and starts the mail when its button is
 * pressed. Sending closes the dialog first and then runs contactSupport on its own, so the outcome
 * no longer concerns the dialog and a failure is only logged. The look comes from the theme's
 * SETTINGS_CONTACT_SUPPORT_POPUP values, with the general theme colours and text styles as
 * defaults.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { showDialog } from '@/framework/ui/dialogs';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext, type BuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { Logging } from '@/framework/utils/logging';
import { logText, stackTraceOf } from '@/native/log-files/log-line-format';
import { supportEmailSender } from '@/platform/domain/repository-slots';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { AppLogsSender } from '@/platform/utils/app-logs-sender';
import { CancelIcon } from './settings-icons';
import {
  customButtonCss,
  customColor,
  customTextCss,
  onSecondaryCss,
  readableOn,
  secondaryCss,
  slotCss,
} from './settings-look';
import { launchIfPossible, rootNavigatorOf } from '../state/settings-link';

/** Mails support: through the support mail sender when the app has one, else the log upload and a "mailto:". */
export async function contactSupport(email: string): Promise<void> {
  // A configured sender takes over completely: the address is not used, no logs are uploaded here,
  // and a rejection goes to the caller.
  if (supportEmailSender.isSet) {
    await supportEmailSender.get().send();
    return;
  }
  // The app's analytics deliver the logs (their code may still be on its way: no class check).
  const logsSender = AppLogsSender.of(OrvaneApp.analytics);
  if (logsSender) {
    // The upload is not awaited, so the mail opens without waiting for it. Rejections are handled
    // in the second callback, while this try covers a sendAppLogs that throws before returning a
    // promise; either way the mail step is still reached.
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

/**
 * Resolves when the dialog closes and drops its result, so callers cannot tell sending from
 * dismissing. A tap outside closes it without sending.
 */
export function showContactSupportDialog(context: BuildContext, email: string): Promise<void> {
  return showDialog<void>(context, () => <ContactSupportDialog email={email} />, { barrierDismissible: true }).then(
    () => undefined,
  );
}

function ContactSupportDialog({ email }: { email: string }) {
  const context = useBuildContext();
  const theme = useAppTheme();
  // Colours the close icon and, unless the theme has its own button style, the button's fill.
  const accent = customColor(theme, 'SETTINGS_CONTACT_SUPPORT_POPUP_COLOR', secondaryCss(theme));
  const close = () => rootNavigatorOf(context)?.pop();
  const send = () => {
    // Closing first is possible because contactSupport needs only the address, nothing from the
    // dialog or its context.
    close();
    void contactSupport(email).catch((error: unknown) => Logging.w(`support mail not sent: ${logText(error)}`));
  };
  // Spread after the button style below, so a property set in both takes the value from here.
  const buttonText = customTextCss(theme, 'SETTINGS_CONTACT_SUPPORT_POPUP_BUTTON_TEXT_STYLE', {});
  const fill = theme?.customValue<unknown>('SETTINGS_CONTACT_SUPPORT_POPUP_COLOR');
  // readableOn works on an ARGB number, while accent is already CSS, so the fill is worked out
  // again as a number: the popup colour if it is one, else the theme's secondary, else a fixed
  // colour when there is no theme. A popup colour of 0xff112233 is used as it is.
  const fillArgb = typeof fill === 'number' ? fill : (theme?.baseTheme.colorScheme.secondary ?? 0xff0072fb);
  // These are defaults that the theme's button style can replace, for example the square corners
  // by a radius of 12px.
  const button = customButtonCss(theme, 'SETTINGS_CONTACT_SUPPORT_POPUP_BUTTON_STYLE', {
    backgroundColor: accent,
    // White cannot be read on this theme's orange: the label takes the navy text then.
    color: readableOn(fillArgb, 0xffffffff),
    borderRadius: 0,
  });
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
      <Button variant="contained" fullWidth onClick={send} sx={{ ...button, ...buttonText }}>
        {tr('contact_support_popup_button')}
      </Button>
    </Box>
  );
}
