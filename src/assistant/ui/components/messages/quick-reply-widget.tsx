import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AnimatedHeight } from '@/lib/animated-height';
import { useListenable } from '@/lib/notifier';
import type { ChatMessage, QuickReplyButton } from '../../../data/records/chat-records';
import type { ChatWidgetUpdatedNotification } from '../../blocs/quick-state';
import { useChatAppTheme, useChatScreenBloc } from '../../chat-screen-context';
import { QuickReplyWidget2State } from './quick-reply-widget-state';

export interface QuickReplyWidgetProps {
  message: ChatMessage;
  isLast: boolean;
  fromMe: boolean;
  /** The message has already appeared: its buttons show without waiting for an entrance. */
  preloaded?: boolean;
  quickButtons: readonly QuickReplyButton[];
  /** Changes with every update of the view by the list, which looks at the buttons again. */
  updateStamp?: string | number;
  /** The list's measuring key for this view, when it has one. */
  widgetKey?: string;
  /** The text view the message shows above its buttons. */
  textView: ReactNode;
  /** Told when the buttons have come in, so that the list can bring them into sight. */
  onWidgetUpdated?: (notice: ChatWidgetUpdatedNotification) => void;
}

const HIDE_FADE_MS = 200;
const SIZE_ANIMATION_MS = 300;
const fadeOut = keyframes({ from: { opacity: 1 }, to: { opacity: 0 } });
const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** A quick-reply message: its text, and its buttons while it is the last message. */
export function QuickReplyWidget2({
  message,
  isLast,
  fromMe,
  preloaded: preloadedProp,
  quickButtons,
  updateStamp,
  widgetKey,
  textView,
  onWidgetUpdated,
}: QuickReplyWidgetProps): ReactNode {
  const bloc = useChatScreenBloc();
  const theme = useChatAppTheme();
  const notify = useRef(onWidgetUpdated);
  notify.current = onWidgetUpdated;
  const [state] = useState(() => new QuickReplyWidget2State(bloc, {}, (notice) => notify.current?.(notice)));
  useListenable(state);
  useEffect(() => () => state.dispose(), [state]);
  const preloaded = preloadedProp ?? message.preloaded;
  // Every update by the list runs it again; other renders (the buttons are read afresh each time) do not.
  const latest = useRef({ message, quickButtons, isLast, fromMe, preloaded });
  latest.current = { message, quickButtons, isLast, fromMe, preloaded };
  useEffect(() => {
    state.initWidgetState(latest.current);
  }, [state, message, isLast, fromMe, preloaded, updateStamp]);

  const shown = state.buttonsShown({ message, quickButtons, isLast, fromMe, preloaded });
  const id = message.messageId ?? '';
  const hasText = (message.msg ?? '').trim() !== '';
  return (
    // The column's height follows its text and buttons over 300 ms, as they come and go.
    <AnimatedHeight transition={`height ${SIZE_ANIMATION_MS}ms ${EASING}`} testId="quick-reply-size">
      <Box data-key={widgetKey} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {hasText ? textView : <Box sx={{ width: '100%', height: 0 }} />}
        <FadeOut shown={shown}>
          {shown && theme ? (
            <Box key={`${id}-buttons`} data-testid={`${id}-buttons`} sx={{ width: 'calc(100vw - 80px)', mx: 'auto' }}>
              {bloc.buildQuickButtons(theme, bloc.inputBloc, message, state.context, false, state)}
            </Box>
          ) : (
            <Box key={`${id}-emptybuttons`} sx={{ width: 0, height: 0 }} />
          )}
        </FadeOut>
      </Box>
    </AnimatedHeight>
  );
}

/** Shows its child at once; on hiding, keeps the last shown child fading out for 200 ms. */
function FadeOut({ shown, children }: { shown: boolean; children: ReactNode }): ReactNode {
  const [leaving, setLeaving] = useState<ReactNode>(null);
  const last = useRef<ReactNode>(null);
  const wasShown = useRef(shown);
  useEffect(() => {
    if (wasShown.current && !shown) {
      setLeaving(last.current);
      const timer = setTimeout(() => setLeaving(null), HIDE_FADE_MS);
      wasShown.current = shown;
      return () => clearTimeout(timer);
    }
    wasShown.current = shown;
    if (shown) setLeaving(null);
    return undefined;
  }, [shown]);
  if (shown) {
    last.current = children;
    return children;
  }
  if (!leaving) return children;
  return (
    <Box aria-hidden sx={{ animation: `${fadeOut} ${HIDE_FADE_MS}ms both`, pointerEvents: 'none' }}>
      {leaving}
    </Box>
  );
}
