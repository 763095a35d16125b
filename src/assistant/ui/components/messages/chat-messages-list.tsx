import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes } from '@mui/system';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { useListenable } from '@/lib/notifier';
import type { ChatScreenBloc } from '../../blocs/chat-screen-bloc';
import { useChatAppTheme } from '../../chat-screen-context';
import { ChatBubbleWidget } from './chat-bubble-widget';
import { ChatMessagesListState, type MessageItem } from './chat-messages-list-state';
import { GoDownButtonWidget2, TypingDots } from './list-decorations';
import { getWidgetForMsg } from './message-view';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeUp = keyframes`from { opacity: 0; transform: translateY(30px); } to { opacity: 1; transform: none; }`;
const EASE_IN_OUT_CUBIC = 'cubic-bezier(0.645, 0.045, 0.355, 1)';

function Avatar({ state, drop }: { state: 'idle' | 'writing'; drop: number }): ReactNode {
  const theme = useChatAppTheme();
  return (
    <Box
      data-testid="bot-avatar"
      data-state={state}
      sx={{ position: 'absolute', left: 2, bottom: -drop + 8, pointerEvents: 'none' }}
    >
      {theme?.avatarBuilder(state) ?? null}
    </Box>
  );
}

function Item(props: { item: MessageItem; bloc: ChatScreenBloc; avatarDrop: number }): ReactNode {
  const { item, bloc, avatarDrop } = props;
  const { message } = item;
  const common = {
    'data-testid': 'message-item',
    'data-form': item.form,
    'data-message-id': message.messageId ?? '',
    'data-last-message': item.isLast ? 'true' : undefined,
  };
  if (item.form === 'loader') {
    return (
      <Box
        {...common}
        key={`loader-${message.messageId ?? ''}`}
        sx={{ position: 'relative', animation: `${fadeIn} 300ms both` }}
      >
        <ChatBubbleWidget fromMe={false} isBot>
          <TypingDots />
        </ChatBubbleWidget>
        <Avatar state="writing" drop={avatarDrop} />
      </Box>
    );
  }
  const view = getWidgetForMsg({ bloc, index: item.index, message, fromMe: item.fromMe, isLast: item.isLast });
  if (item.form === 'entrance') {
    const botOwn = bloc.isBotRoom && !item.fromMe;
    return (
      <Box
        {...common}
        key={`msganim-${message.messageId ?? ''}`}
        sx={{ position: 'relative', animation: `${botOwn ? fadeIn : fadeUp} 600ms ${EASE_IN_OUT_CUBIC} both` }}
      >
        {view}
        {botOwn && <Avatar state="idle" drop={avatarDrop} />}
      </Box>
    );
  }
  return (
    <Box {...common} sx={{ position: 'relative' }}>
      {view}
      {item.showsAvatar && message.type !== 'notification' && <Avatar state="idle" drop={avatarDrop} />}
    </Box>
  );
}

/** The conversation: its messages, the typing loader, the bot avatar and the go-down button. */
export function ChatMessagesList(props: {
  pageBloc: ChatScreenBloc;
  bottomSpace?: number;
  avatarDrop?: number;
}): ReactNode {
  const { pageBloc } = props;
  const bottomSpace = props.bottomSpace ?? 100;
  const avatarDrop = props.avatarDrop ?? 32;
  const [state] = useState(() => new ChatMessagesListState(pageBloc, bottomSpace));
  const scroller = useRef<HTMLElement | null>(null);
  const virtuoso = useRef<VirtuosoHandle>(null);
  const area = useRef<HTMLDivElement>(null);
  useListenable(state);
  const blocVersion = useListenable(pageBloc);
  const goDown = useListenable(state.goDown);

  useEffect(() => {
    state.viewport = {
      contentBelow: () => {
        const el = scroller.current;
        return el ? el.scrollHeight - el.scrollTop - el.clientHeight : null;
      },
      viewportHeight: () => scroller.current?.clientHeight ?? null,
      lastMessageHeight: () => {
        const last = scroller.current?.querySelector<HTMLElement>('[data-last-message]');
        return last ? last.getBoundingClientRect().height : null;
      },
      scrollToEnd: (smooth) => {
        const el = scroller.current;
        if (el) el.scrollTo({ top: el.scrollHeight, behavior: smooth ? 'smooth' : 'auto' });
      },
    };
    state.start();
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    if (blocVersion > 0) state.didUpdate();
  }, [state, blocVersion]);

  useEffect(() => {
    const el = area.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => state.handleListResized(Math.round(el.clientHeight)));
    observer.observe(el);
    return () => observer.disconnect();
  }, [state]);

  const items = state.items();
  const components = useMemo(() => ({ Footer: () => <Box sx={{ height: bottomSpace }} /> }), [bottomSpace]);

  if (state.hideChat && !state.chatReady) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Caricamento della conversazione" />
      </Box>
    );
  }
  return (
    <Box
      ref={area}
      data-testid="chat-messages-list"
      sx={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        opacity: state.hideChat ? 0 : 1,
        transition: state.hideChat ? 'none' : 'opacity 300ms',
      }}
    >
      <Virtuoso
        ref={virtuoso}
        role="log"
        aria-label="Conversazione"
        style={{ height: '100%' }}
        scrollerRef={(el) => {
          scroller.current = el instanceof HTMLElement ? el : null;
        }}
        data={items}
        computeItemKey={(index, item) => item.message.messageId ?? `i-${index}`}
        initialTopMostItemIndex={items.length > 0 ? { index: 'LAST', align: 'end' } : 0}
        increaseViewportBy={{ top: 400, bottom: 200 }}
        isScrolling={(scrolling) => {
          if (!scrolling) state.handleScrollEnd();
        }}
        components={components}
        itemContent={(_index, item) => <Item item={item} bloc={pageBloc} avatarDrop={avatarDrop} />}
      />
      <Box
        sx={{
          position: 'absolute',
          bottom: 40,
          right: goDown ? 10 : -60,
          transition: goDown ? 'right 200ms cubic-bezier(0.215, 0.61, 0.355, 1)' : 'right 200ms ease-in',
        }}
      >
        {goDown && <GoDownButtonWidget2 onTap={() => state.scrollToLastMessage(true, true)} />}
      </Box>
    </Box>
  );
}
