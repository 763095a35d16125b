import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { showDialog } from '@/framework/ui/dialogs';
import { tr } from '@/framework/ui/i18n';
import { DialogRoute } from '@/framework/ui/navigator';
import { useBuildContext, type BuildContext } from '@/framework/ui/navigator/build-context';
import { Logging } from '@/framework/utils/logging';
import { Timers } from '@/lib/timers';
import { logText, stackTraceOf } from '@/native/log-files/log-line-format';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { AppLogsSender } from '@/platform/utils/app-logs-sender';
import { CloseIcon } from '../components/settings-icons';
import { rootNavigatorOf } from '../state/settings-link';
import { clicked } from './app-diagnosys-screen-state';

export interface DiagDialogButton {
  label: string;
  onPress: (context: BuildContext) => void;
  color?: string;
}

/** The diagnosis screens' dialog: a title, a close icon, the text and its buttons. */
export function DiagDialog({
  title,
  titleColor = 'inherit',
  children,
  buttons = [],
}: {
  title: string;
  titleColor?: string;
  children: ReactNode;
  buttons?: readonly DiagDialogButton[];
}) {
  const context = useBuildContext();
  return (
    <Box
      role="dialog"
      aria-label={title}
      sx={{ bgcolor: '#fff', borderRadius: '8px', p: 2, width: 'min(360px, calc(100vw - 48px))' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, fontWeight: 700, fontSize: 18, color: titleColor }}>{title}</Box>
        <IconButton aria-label="Chiudi" onClick={() => rootNavigatorOf(context)?.pop()} sx={{ mt: -1, mr: -1 }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ my: 2, fontSize: 14 }}>{children}</Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, flexWrap: 'wrap' }}>
        {buttons.map((button) => (
          <Button
            key={button.label}
            onClick={() => button.onPress(context)}
            sx={button.color ? { color: button.color } : {}}
          >
            {button.label}
          </Button>
        ))}
      </Box>
    </Box>
  );
}

export function showDiagDialog(context: BuildContext, build: () => ReactNode): Promise<void> {
  return showDialog<void>(context, build, { barrierDismissible: true }).then(() => undefined);
}

export const LOG_SPINNER_HOLD_MS = 1000;

/**
 * Sends the app logs behind a spinner that a tap outside may close; the spinner is removed only if it is still
 * there. Answers whether the logs were accepted; a failure is logged as the diagnosis logs it.
 */
export async function sendLogsBehindSpinner(context: BuildContext): Promise<boolean> {
  const navigator = rootNavigatorOf(context);
  const spinner = new DialogRoute<void>({
    barrierDismissible: true,
    builder: () => <CircularProgress aria-label="Invio log in corso" sx={{ color: '#fff' }} />,
  });
  void navigator?.push(spinner);
  const close = () => {
    if (spinner.isActive) navigator?.removeRoute(spinner);
  };
  try {
    const sender = AppLogsSender.of(OrvaneApp.analytics);
    const sent = (await sender?.sendAppLogs()) ?? false;
    await new Promise<void>((resolve) => new Timers().later(LOG_SPINNER_HOLD_MS, resolve));
    close();
    if (!sent) Logging.w('send log returned false!');
    return sent;
  } catch (error) {
    close();
    Logging.w(`error sending log: ${logText(error)}. StackTrace: ${stackTraceOf(error) ?? ''}`);
    return false;
  }
}

/** The button labels of the dialog that ends a log send; the colour of its button, when it has one. */
export interface LogOutcomeLook {
  sentButton: string;
  failedButton: string;
  buttonColor?: string;
}

/** The log button: the click event, the send behind the spinner, and the dialog that says how it went. */
export async function sendLogsAndTell(context: BuildContext, look: LogOutcomeLook): Promise<void> {
  clicked({ item_name: 'btn_settings_sendlog' });
  const sent = await sendLogsBehindSpinner(context);
  await showDiagDialog(context, () => (
    <DiagDialog
      title={tr(sent ? 'log_sent_title' : 'log_sent_error_title')}
      buttons={[
        {
          label: tr(sent ? look.sentButton : look.failedButton),
          color: look.buttonColor,
          onPress: (ctx) => ctx.rootNavigator?.pop(),
        },
      ]}
    >
      {tr(sent ? 'log_sent_message' : 'log_sent_error_message')}
    </DiagDialog>
  ));
}

/** The support button: the click event and the contact dialog, whose button writes or calls. */
export function showContactDialog(
  context: BuildContext,
  { message, titleColor, onContact }: { message: string; titleColor?: string; onContact: () => void },
): Promise<void> {
  clicked({ item_name: 'btn_settings_contactsupport' });
  return showDiagDialog(context, () => (
    <DiagDialog
      title={tr('contact_support_popup_title')}
      titleColor={titleColor}
      buttons={[{ label: tr('contact_support_popup_button'), onPress: onContact }]}
    >
      {message}
    </DiagDialog>
  ));
}
