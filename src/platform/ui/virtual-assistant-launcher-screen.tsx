/*
 * Draws the chat's waiting screen and gives way to the conversation once the store has connected.
 * One state object per mounted screen does the work: the effect starts and stops it, its notifier
 * drives each redraw, and its callbacks reach the app's sign-in and the navigator. Data flows one
 * way, from the notifier's value to the spinner, the message and the retry button, while clicks go
 * back as calls to retry or to the root navigator.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import type { DefaultAppStore } from '@/assistant/data/default-app-store';
import { BotChatScreen } from '@/assistant/ui/screens/bot-chat-screen';
import { Logger } from '@/assistant/utils/logger';
import { tr } from '@/framework/ui/i18n';
import { FadeRoute, RouteSettings, useBuildContext, type NavigatorState } from '@/framework/ui/navigator';
import { useListenable } from '@/lib/notifier';
import { serviceLocator } from '@/lib/service-locator';
import { nativePlatform } from '@/native';
import { OrvaneApp } from './orvane-app';
import {
  VirtualAssistantLauncherScreenSTATE as STATE,
  VirtualAssistantLauncherScreenState,
} from './virtual-assistant-launcher-screen-state';

const CHATBOT_PICTURE = 'assets/images/chatbot.svg';

/**
 * The state object sets only these three values, so the other members have no text. The entries
 * also serve as keys: the screen passes them through tr when it draws them.
 */
const MESSAGES: Partial<Record<STATE, string>> = {
  [STATE.ACCESSING]: 'Connessione in corso...',
  [STATE.ERROR]: "Si è verificato un problema durante l'accesso",
  [STATE.NO_DATA]:
    'Attiva la connessione dati del cellulare e verifica di avere una buona copertura di rete per utilizzare questa funzionalità',
};

/** The one way from the launcher to the conversation: the launcher's route gives way to the bot room's screen. */
export function showBotChatScreen(navigator: NavigatorState, roomId: string | null): void {
  // A null room id is passed on as it is, both in the route's arguments and as the chat id. The
  // result of the navigation is not awaited.
  void navigator.pushReplacement(
    new FadeRoute({
      settings: new RouteSettings({ name: '/bot_chat', arguments: roomId }),
      builder: () => <BotChatScreen chatId={roomId} />,
    }),
  );
}

/** The chat's first screen while the store connects; it says why it cannot, and offers a retry and a way out. */
export function VirtualAssistantLauncherScreen(_props: { showAppBar?: boolean; closeOnError?: boolean }): ReactNode {
  const context = useBuildContext();
  // The initialiser function runs on the first render only, so redraws keep the same object with
  // its start-up counter and timers. The callbacks therefore hold the context of that first
  // render.
  const [state] = useState(
    () =>
      new VirtualAssistantLauncherScreenState({
        store: serviceLocator.get<DefaultAppStore>('AppStore'),
        connectivity: nativePlatform().connectivity,
        loginToConversation: (options) => OrvaneApp.loginToConversation(options),
        signInUnderWay: () => OrvaneApp.conversationSignInUnderWay(),
        // Without a navigator nothing is pushed, and the launcher stays on its spinner.
        handOver: (roomId) => {
          if (context.navigator) showBotChatScreen(context.navigator, roomId);
        },
      }),
  );
  // Starting in an effect ties the timers to the mounted screen. The start-up begins 600 ms later
  // and the hand-over waits another 1000 ms after connecting. Leaving earlier runs dispose, after
  // which a start-up still awaiting the store changes nothing on the screen.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const current = useListenable(state.state);
  // Both failures offer the retry. The failure text and the button stay visible while the retry
  // signs in; the spinner returns only when that sign-in succeeds.
  const failed = current === STATE.ERROR || current === STATE.NO_DATA;

  // Pops the root navigator, not the one used for the hand-over, so the close button leaves the
  // assistant as a whole.
  const close = (): void => {
    Logger.debug('call closeFlutterApp');
    context.rootNavigator?.pop();
  };

  // The empty first column is as wide as the close button's, which keeps the title centred. The
  // status role lets screen readers announce the message when the state changes.
  return (
    <Box
      component="main"
      data-testid="virtual-assistant-launcher"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F5F5F5' }}
    >
      <AppBar position="static" elevation={0} sx={{ pt: 'env(safe-area-inset-top, 0px)', bgcolor: '#EE486D' }}>
        <Box sx={{ height: 56, display: 'grid', gridTemplateColumns: '56px 1fr 56px', alignItems: 'center' }}>
          <span />
          <Box component="h1" sx={{ m: 0, textAlign: 'center', lineHeight: 1.2, color: '#FFFFFF' }}>
            <Typography component="span" sx={{ display: 'block', fontSize: 15, fontWeight: 600, color: 'inherit' }}>
              {tr('bot_name')}
            </Typography>{' '}
            <Typography component="span" sx={{ display: 'block', fontSize: 13, fontWeight: 400, color: 'inherit' }}>
              {tr('ASSISTENTE DIGITALE')}
            </Typography>
          </Box>
          <IconButton aria-label="Chiudi" onClick={close} sx={{ color: '#FFFFFF', p: 0.5 }}>
            <SvgIcon sx={{ fontSize: 36 }}>
              <path d="M6 6l12 12M18 6L6 18" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
            </SvgIcon>
          </IconButton>
        </Box>
      </AppBar>
      <Box
        role="status"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 3,
          textAlign: 'center',
        }}
      >
        <Box component="img" src={CHATBOT_PICTURE} alt="" sx={{ height: 100 }} />
        {current === STATE.ACCESSING && <CircularProgress aria-label={tr('Connessione in corso...')} />}
        {current === STATE.NO_DATA && (
          <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{tr('Nessuna copertura di rete!')}</Typography>
        )}
        <Typography sx={{ fontSize: 14, color: '#424242' }}>{tr(MESSAGES[current] ?? '')}</Typography>
        {failed && (
          <Button variant="contained" onClick={() => void state.retry()}>
            {tr('retry').toUpperCase()}
          </Button>
        )}
      </Box>
    </Box>
  );
}
