/*
 * Draws one room's conversation and leaves loading, retrying and reconnecting to a
 * BotChatScreenState that it creates once per mount. An effect starts that state after the first
 * render and disposes it on unmount. In between, the component redraws when the state's view or
 * its bloc notifies, and picks the message list, a spinner, an error with a retry button, or
 * nothing. The app bar and the action bar stay around whichever of these is shown.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useState, type ReactNode } from 'react';
import { useListenable } from '@/lib/notifier';
import { serviceLocator } from '@/lib/service-locator';
import type { DefaultAppStore } from '../../data/default-app-store';
import { Logger } from '../../utils/logger';
import { argbCss } from '../argb';
import { ChatHistoryMode } from '../chat-app-theme';
import { ChatAppThemeContext, ChatScreenBlocContext, useChatAppTheme } from '../chat-screen-context';
import { ChatActionBar } from '../components/action-bar/chat-action-bar';
import { ChatMessagesList } from '../components/messages/chat-messages-list';
import { BotChatScreenState, LoadView } from './bot-chat-screen-state';

/** A tap on the conversation closes the keyboard when a text field has the focus. */
function closeKeyboard(): void {
  Logger.debug('tap down!');
  const focused = document.activeElement;
  // Only inputs and text areas lose the focus; a focused button, for example, keeps it.
  if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) focused.blur();
}

function Centred({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>{children}</Box>;
}

/** The conversation of one room, which the launcher hands over to once the chat is connected. */
export function BotChatScreen({ chatId }: { chatId: string | null }): ReactNode {
  const store = serviceLocator.get<DefaultAppStore>('AppStore');
  const theme = useChatAppTheme();
  // The initializer runs on mount only, so a later chatId does not reach this state: another room
  // needs a new mount.
  const [state] = useState(() => new BotChatScreenState(store, chatId));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The view carries only the enum. The bloc is followed separately because chatDetails is read
  // straight from it below.
  const view = useListenable(state.view);
  useListenable(state.bloc);
  // Both conditions must hold: an 800x400 viewport matches, a 1280x800 one does not.
  const landscape = useMediaQuery('(orientation: landscape) and (max-height: 500px)');
  const text = (key: string): string => store.appPlugin.getText(key);
  const load = state.screenLoad;
  Logger.debug(`REBUILD BOT_CHAT_SCREEN, RESUMED=${state.resumed} , storeChatId:${store.chatLib?.botRoomId ?? null}`);
  Logger.debug(
    `chat screen builder, ${state.loadNumber} connstate = ${load.kind === 'loading' || load.kind === 'retryWait' ? 'ConnectionState.waiting' : 'ConnectionState.done'}, error: ${load.kind === 'failed'}`,
  );

  let content: ReactNode;
  // This comes before the error and the list, so a low landscape viewport empties the middle while
  // the state and its loads carry on.
  if (landscape) content = null;
  else if (view === LoadView.error) {
    // The button reloads with retry false, so a load that fails again while disconnected can still
    // get its one automatic retry.
    content = (
      <Centred>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Typography role="alert" sx={{ textAlign: 'center', px: '20px' }}>
            {text('generic_chat_error_message')}
          </Typography>
          <Box sx={{ height: 16 }} />
          <Button variant="contained" onClick={() => state.retry()}>
            {text('retry')}
          </Button>
        </Box>
      </Centred>
    );
  } else if (view === LoadView.ready && state.bloc.chatDetails) {
    // A reload clears chatDetails before it moves the view back to progress, hence the check of
    // both.
    content = (
      <ChatMessagesList
        pageBloc={state.bloc}
        historyMode={ChatHistoryMode.NO_HISTORY}
        bottomSpace={100}
        avatarDrop={32}
      />
    );
  } else {
    // Besides a running load, this covers the wait before a retry and a failed load whose
    // connection is being brought back.
    content = (
      <Centred>
        <CircularProgress aria-label="Caricamento della conversazione" />
      </Centred>
    );
  }

  // The middle box needs minHeight 0 to shrink below its content's height, which keeps the action
  // bar inside the viewport. The pointer handler sits on that box alone, so tapping the action bar
  // does not close the keyboard.
  return (
    <ChatAppThemeContext.Provider value={theme}>
      <ChatScreenBlocContext.Provider value={state.bloc}>
        <Box
          component="main"
          data-testid="bot-chat-screen"
          sx={{
            height: '100dvh',
            display: 'flex',
            flexDirection: 'column',
            bgcolor: argbCss(theme?.baseTheme.scaffoldBackground ?? 0xfff5f5f5),
          }}
        >
          {theme?.appBar() ?? null}
          <Box sx={{ height: 16, flex: 'none' }} />
          <Box sx={{ flex: 1, minHeight: 0 }} onPointerDown={closeKeyboard}>
            {content}
          </Box>
          <ChatActionBar
            onSend={(message, options) => state.bloc.sendTextMessage(message, options?.replyMessage ?? null)}
          />
        </Box>
      </ChatScreenBlocContext.Provider>
    </ChatAppThemeContext.Provider>
  );
}
