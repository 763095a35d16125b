/*
 * Draws the assistant's app bar and carries out its two actions, leaving the assistant and sending
 * the logs. The back arrow reads the launch arguments to decide whether to ask first; when it
 * must, a modal's result settles whether the chat is disconnected and the page closed. Leaving
 * ends in a pop of the root navigator with "abort", which is what the opener of the page receives.
 * The help button hands over to the app's coordinator, if that one can send logs. Both handlers
 * start asynchronous work without waiting, so each catches and logs its own failures.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import type { ReactNode } from 'react';
import type { DefaultAppStore } from '@/assistant/data/default-app-store';
import { VirtualAssistantLaunchArgs } from '@/assistant/data/virtual-assistant-launch-args';
import { Logger } from '@/assistant/utils/logger';
import { AppConfig } from '@/framework/domain/app-config';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext, type BuildContext, type NavigatorState } from '@/framework/ui/navigator';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { Logging } from '@/framework/utils/logging';
import { serviceLocator } from '@/lib/service-locator';
import { printableArgs } from '@/platform/domain/orvane-virtual-assistant-app-plugin';
import { CancelIcon } from '@/platform/ui/alert-dialogs/cancel-icon';
import { primaryColor, themeText } from '@/platform/ui/alert-dialogs/dialog-styles';
import { pushModal } from '@/platform/ui/alert-dialogs/modal-route';
import { isJsonMap, type JsonMap } from '@/lib/json';

export const DEFAULT_EXIT_MESSAGE = "Chiudere l'assistente e abbandonare il processo corrente ?";
/**
 * The dialog's only result that means leaving; it stays between the dialog and its caller, while
 * the page itself closes with "abort".
 */
const ABANDON = 'abbandona';
const GREY_700 = '#616161';

/** Each key is read at the top level of the launch arguments first, then inside "start_intent_params". */
export function exitConfirmation(launchArgs: JsonMap | null): { ask: boolean; message: string } {
  const inner = isJsonMap(launchArgs?.start_intent_params) ? launchArgs.start_intent_params : {};
  // "??" passes over null and undefined only, so a top-level false ends the search: with false
  // outside and true inside, the answer is false and no dialog appears.
  const read = (key: string): unknown => launchArgs?.[key] ?? inner[key];
  // The value comes from launch data and may be of any type; one that is not a text gives the
  // default message, and an empty text is kept as it is.
  const message = read('confirmExitMessage');
  return {
    ask: read('showConfirmExitDialog') === true,
    message: typeof message === 'string' ? message : DEFAULT_EXIT_MESSAGE,
  };
}

/**
 * Reports the choice through the navigator it is given: "ABBANDONA" pops with the agreed value,
 * while the close icon and "ANNULLA" pop with none. The message keeps its line breaks through
 * "pre-line".
 */
function ExitDialog({ message, navigator }: { message: string; navigator: NavigatorState }): ReactNode {
  const theme = useAppTheme();
  const primary = primaryColor(theme);
  return (
    <Box
      aria-labelledby="exit-dialog-title"
      sx={{ width: 'calc(100% - 32px)', boxSizing: 'border-box', bgcolor: '#FFFFFF', borderRadius: '8px', p: '16px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box component="h2" id="exit-dialog-title" sx={{ m: 0, flex: 1, ...themeText(theme, 'headlineMedium') }}>
          Uscire?
        </Box>
        <IconButton aria-label="Chiudi" onClick={() => navigator.pop()} sx={{ color: primary, p: 0 }}>
          <CancelIcon sx={{ fontSize: 28 }} />
        </IconButton>
      </Box>
      <Box component="p" sx={{ m: 0, mt: '8px', whiteSpace: 'pre-line', ...themeText(theme, 'bodyLarge') }}>
        {message}
      </Box>
      <Box sx={{ mt: '50px', display: 'flex', justifyContent: 'space-evenly' }}>
        <Button
          variant="text"
          onClick={() => navigator.pop(ABANDON)}
          sx={{ ...themeText(theme, 'titleMedium'), color: primary }}
        >
          ABBANDONA
        </Button>
        <Button
          variant="text"
          onClick={() => navigator.pop()}
          sx={{ ...themeText(theme, 'titleMedium'), color: GREY_700 }}
        >
          ANNULLA
        </Button>
      </Box>
    </Box>
  );
}

/** Closes the assistant with "abort", after a confirmation when the launch asks for one. */
export async function abbandonaAssistente(context: BuildContext): Promise<void> {
  const launchArgs = VirtualAssistantLaunchArgs.current();
  Logging.d(`launchArgs: ${printableArgs(launchArgs)}`);
  const { ask, message } = exitConfirmation(launchArgs);
  if (!ask) {
    // No chat is disconnected on this path; the page just closes.
    context.rootNavigator?.pop('abort');
    return;
  }
  // The dialog goes on the root navigator, the same one that holds the page popped below, so it
  // must be gone before that pop. Awaiting its result ensures the order; popping earlier would hit
  // the dialog instead of the page.
  const choice = await pushModal<string>(
    context,
    (navigator) => <ExitDialog message={message} navigator={navigator} />,
    {
      barrierDismissible: true,
      backCloses: true,
      useRootNavigator: true,
    },
  );
  // Compares with the one accepted value, so the close icon, "ANNULLA", a tap on the barrier and
  // the back action all count as staying.
  if (choice !== ABANDON) return;
  // Awaited so that the chat is disconnected before the page goes. Without a registered store
  // there is nothing to wait for and the page still closes.
  await serviceLocator.maybeGet<DefaultAppStore>('AppStore')?.disconnect();
  Logger.debug('call closeFlutterApp');
  context.rootNavigator?.pop('abort');
}

/**
 * Just the one method this bar needs, so it does not depend on the tenant's coordinator class.
 */
interface LogsSender {
  sendAppLogs(context: BuildContext | null): Promise<void>;
}
/**
 * Tests by shape at run time: a coordinator of another class passes as long as it has a
 * "sendAppLogs" function.
 */
const sendsLogs = (value: unknown): value is LogsSender =>
  typeof value === 'object' && value !== null && typeof (value as LogsSender).sendAppLogs === 'function';

function sendAppLogs(context: BuildContext): void {
  const coordinator = AppConfig.instance?.coordinator;
  // With no app configuration, or a coordinator without log delivery, the help button does
  // nothing.
  if (!sendsLogs(coordinator)) return;
  // The click handler does not wait, so a rejection, for instance when there is no context for the
  // dialog, has to be caught here to avoid an unhandled one.
  coordinator.sendAppLogs(context).catch((error: unknown) => Logging.e('sendAppLogs failed', error));
}

/** The assistant's app bar: the bot's name, a help that sends the logs, and a back arrow that may ask first. */
export function CalyraBotAppBar(): ReactNode {
  // Taken while rendering, since a hook cannot be called in the click handlers; both of them use
  // this context.
  const context = useBuildContext();
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ pt: 'env(safe-area-inset-top, 0px)', bgcolor: '#FFFFFF', color: '#000000' }}
    >
      <Box sx={{ height: 56, display: 'grid', gridTemplateColumns: '56px 1fr 56px', alignItems: 'center' }}>
        <IconButton
          aria-label="Indietro"
          color="primary"
          onClick={() => void abbandonaAssistente(context).catch((e: unknown) => Logging.e('closing failed', e))}
        >
          <SvgIcon>
            <path d="M20 12H4.5M11 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth={2} />
          </SvgIcon>
        </IconButton>
        <Box sx={{ textAlign: 'center', lineHeight: 1.2 }}>
          <Box sx={{ fontSize: 15, fontWeight: 600 }}>{tr('bot_name')}</Box>
          <Box component="h1" sx={{ m: 0, fontSize: 13, fontWeight: 400 }}>
            {tr('bot_desc')}
          </Box>
        </Box>
        <IconButton aria-label="Aiuto" color="primary" onClick={() => sendAppLogs(context)} sx={{ p: '8px' }}>
          <SvgIcon sx={{ fontSize: 32 }}>
            <circle cx={12} cy={12} r={9.5} fill="none" stroke="currentColor" strokeWidth={1.6} />
            <path
              d="M9.6 9.4a2.5 2.5 0 1 1 3.6 2.2c-.8.4-1.2.9-1.2 1.8v.6"
              fill="none"
              stroke="currentColor"
              strokeWidth={1.6}
              strokeLinecap="round"
            />
            <circle cx={12} cy={16.9} r={1} fill="currentColor" />
          </SvgIcon>
        </IconButton>
      </Box>
    </AppBar>
  );
}
