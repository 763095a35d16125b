// A harness page for answering the assistant: the bot room's conversation state holder, its messages as plain
// lines (quick replies through their own view) and the action bar at the foot, over the stand-in's chat.
import Box from '@mui/material/Box';
import { useEffect, type ReactNode } from 'react';
import { MessageReceivedEvent, MessageRenderedEvent, MessageSentEvent } from '@/assistant/data/chat-events';
import type { DefaultAppStore } from '@/assistant/data/default-app-store';
import type { ChatMessage, QuickReplyButton } from '@/assistant/data/records/chat-records';
import { ChatInputBloc } from '@/assistant/ui/blocs/chat-input-bloc';
import { ChatScreenBloc } from '@/assistant/ui/blocs/chat-screen-bloc';
import { ChatActionBar } from '@/assistant/ui/components/action-bar/chat-action-bar';
import { QuickReplyWidget2 } from '@/assistant/ui/components/messages/quick-reply-widget';
import { ChatAppThemeContext, ChatScreenBlocContext } from '@/assistant/ui/chat-screen-context';
import { PageRoute, RouteSettings, type NavigatorKey } from '@/framework/ui/navigator';
import { ChangeNotifier, useListenable } from '@/lib/notifier';
import { buildCalyraChatTheme } from '@/tenant/calyra-chat-theme';

/** The typing loader and the entrance of a new message, after which the list marks it preloaded. */
const APPEARANCE_MS = 1200;

const theme = buildCalyraChatTheme();

/**
 * One message as a bubble, on the right for the user's own and on the left for others. A quick
 * reply hands the same bubble to its own view, which also gets the buttons and whether the message
 * is the last one.
 */
function Line({ message, bloc, isLast }: { message: ChatMessage; bloc: ChatScreenBloc; isLast: boolean }): ReactNode {
  const fromMe = bloc.isMessageFromMyself(message);
  const text = (
    <Box
      component="p"
      data-testid="harness-message"
      sx={{
        m: '10px',
        alignSelf: fromMe ? 'flex-end' : 'flex-start',
        px: '12px',
        py: '8px',
        borderRadius: '20px',
        backgroundColor: fromMe ? '#EE486D' : '#fff',
        color: fromMe ? '#fff' : '#424242',
      }}
    >
      {message.msg}
    </Box>
  );
  if (message.type !== 'quick_reply') return text;
  let buttons: QuickReplyButton[] | null;
  // Reading the buttons can throw. The message is then shown with an empty button list, so one bad
  // message does not take the whole page down.
  try {
    buttons = message.quickButtons;
  } catch {
    buttons = null;
  }
  return (
    <QuickReplyWidget2 message={message} isLast={isLast} fromMe={fromMe} quickButtons={buttons ?? []} textView={text} />
  );
}

/**
 * The messages live in the conversation's state holder and not in React state, so a new one
 * appears when the notifier fires and this component reads the current flow again.
 */
function AnsweringPage({ bloc, list }: { bloc: ChatScreenBloc; list: ChangeNotifier }): ReactNode {
  useListenable(list);
  // The page owns the state holder once it is shown: leaving the page releases it first and
  // disposes of it afterwards, in the order the chat harness uses too.
  useEffect(
    () => () => {
      bloc.release();
      bloc.dispose();
    },
    [bloc],
  );
  // Without loaded chat details the page shows an empty conversation.
  const messages = bloc.chatDetails?.currentFlow ?? [];
  return (
    <ChatScreenBlocContext.Provider value={bloc}>
      <ChatAppThemeContext.Provider value={theme}>
        <Box
          component="main"
          aria-label="Conversazione di prova"
          sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: '#F5F5F5' }}
        >
          <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
            {messages.map((message, i) => (
              <Line key={message.messageId ?? i} message={message} bloc={bloc} isLast={i === messages.length - 1} />
            ))}
          </Box>
          <ChatActionBar onSend={(text, options) => bloc.sendTextMessage(text, options?.replyMessage ?? null)} />
        </Box>
      </ChatAppThemeContext.Provider>
    </ChatScreenBlocContext.Provider>
  );
}

/** Loads the bot room, shows it with the action bar, then starts `intent` as a system command. */
export async function openAnsweringHarness(
  store: DefaultAppStore,
  navigatorKey: NavigatorKey,
  intent: string,
  isBotRoom = true,
): Promise<void> {
  const bloc = new ChatScreenBloc(store, store.chatLib?.botRoomId ?? null, isBotRoom, new ChatInputBloc());
  // Made the store's current one before loading, as the chat harness does when it opens a
  // conversation.
  store.currentBloc = bloc;
  // Awaited before the page is pushed, so its first render already has the stored messages.
  await bloc.loadChatMessages();
  const list = new ChangeNotifier();
  const changed = () => {
    if (!list.isDisposed) list.notifyListeners();
  };
  // Subscribed before the command at the end is sent, so the assistant's answer to it finds a
  // listener.
  const subscription = bloc.chatEventsStream?.subscribe((event) => {
    if (!(event instanceof MessageReceivedEvent || event instanceof MessageSentEvent)) return;
    const message = event.message;
    // A message is drawn twice: once when it has been added, and again 1200 ms later when it is
    // marked preloaded. The rendered event goes out at that second moment, and a message without
    // an id sends none.
    void bloc.chatDetails?.addMessage(message).then(() => {
      changed();
      setTimeout(() => {
        message.preloaded = true;
        changed();
        if (message.messageId) bloc.uiEvents.next(new MessageRenderedEvent(message.messageId));
      }, APPEARANCE_MS);
    });
  });
  // The push is not awaited, because its promise is used here to end the subscription and waiting
  // for it would hold back the command below.
  void navigatorKey.currentState
    ?.push(
      new PageRoute({
        settings: new RouteSettings({ name: 'ANSWERING_HARNESS' }),
        builder: () => <AnsweringPage bloc={bloc} list={list} />,
      }),
    )
    .finally(() => subscription?.unsubscribe());
  // Sent last, with the listener in place and the page pushed. An intent "x" goes out as the text
  // {"command":"x"}.
  await store.sendSysCommandMessage(JSON.stringify({ command: intent }));
}
