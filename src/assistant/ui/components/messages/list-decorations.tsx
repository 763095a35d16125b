/*
 * Draws the small pieces around the message list: a value object for the floating avatar, the
 * go-down button with its slide, the typing dots, a delayed fade-in and the swipe that answers a
 * message. The components keep their state locally and take only colours from the theme, so each
 * can be mounted on its own. The timed ones clear their timer when they unmount. The swipe reaches
 * further: on release it hands its message to the input bloc of the chat screen.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import SvgIcon from '@mui/material/SvgIcon';
import { keyframes } from '@mui/system';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { ChatMessage } from '../../../data/records/chat-records';
import { argbCss } from '../../argb';
import { useChatAppTheme, useChatScreenBloc } from '../../chat-screen-context';

/** Where the floating bot avatar stands, and how it shows. */
export class BotAvatarState {
  constructor(
    readonly offset: { x: number; y: number },
    readonly showBotButton: boolean,
    readonly shouldRepositionBotButton: boolean,
    readonly fadeOut: boolean,
  ) {}

  /** A fade is never copied over. */
  copyWith(changes: {
    offset?: { x: number; y: number };
    showBotButton?: boolean;
    shouldRepositionBotButton?: boolean;
    fadeOut?: boolean;
  }): BotAvatarState {
    // The ?? keeps the old value only for a field that is missing, so showBotButton: false is
    // taken as a real change and not as "leave it".
    return new BotAvatarState(
      changes.offset ?? this.offset,
      changes.showBotButton ?? this.showBotButton,
      changes.shouldRepositionBotButton ?? this.shouldRepositionBotButton,
      false,
    );
  }

  /**
   * Offsets are compared by coordinates, so two separately built objects at the same place are
   * equal. The fade counts too: a fading state differs from its own copyWith({}), whose fadeOut is
   * false.
   */
  equals(other: BotAvatarState): boolean {
    return (
      this.offset.x === other.offset.x &&
      this.offset.y === other.offset.y &&
      this.showBotButton === other.showBotButton &&
      this.shouldRepositionBotButton === other.shouldRepositionBotButton &&
      this.fadeOut === other.fadeOut
    );
  }

  toString(): string {
    // Coordinates are rounded to one decimal here, so states at x 10.01 and 10.04 print alike
    // although equals tells them apart.
    return `BotAvatarState{offset: Offset(${this.offset.x.toFixed(1)}, ${this.offset.y.toFixed(1)}), showBotButton: ${this.showBotButton}, shouldRepositionBotButton: ${this.shouldRepositionBotButton}, fadeOut: ${this.fadeOut}}`;
  }
}

/** The round button that takes the user back to the newest message. */
export function GoDownButtonWidget2({ onTap }: { onTap: () => void }): ReactNode {
  const theme = useChatAppTheme();
  return (
    <ButtonBase
      aria-label="Vai all'ultimo messaggio"
      onClick={onTap}
      sx={{
        width: 40,
        height: 40,
        borderRadius: '22px',
        bgcolor: '#FFFFFF',
        boxShadow: '0 0 1px 1px rgba(0,0,0,0.26)',
        color: argbCss(theme?.baseTheme.primary ?? 0xffee486d),
      }}
    >
      <SvgIcon sx={{ fontSize: 40 }}>
        <path d="M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z" fill="currentColor" />
      </SvgIcon>
    </ButtonBase>
  );
}

/** How long the go-down button takes to come in from the right edge and to leave again. */
export const GO_DOWN_SLIDE_MS = 200;

/**
 * The go-down button's place over the list: 40 px above the bottom and 10 px from the right while it shows, 60 px
 * beyond the right edge while hidden. A button that leaves stays mounted, out of reach, until it has slid out.
 */
export function GoDownButtonLayer({ shown, onTap }: { shown: boolean; onTap: () => void }): ReactNode {
  // Follows shown at once when the button comes in, but lags behind by the slide time when it
  // leaves; that lag keeps the button mounted while it moves out.
  const [present, setPresent] = useState(shown);
  // Set during render, so React renders again before it paints; the check on present stops this
  // from looping.
  if (shown && !present) setPresent(true);
  useEffect(() => {
    if (shown || !present) return;
    // Showing the button again within the 200 ms runs the cleanup, which cancels this timer.
    // Without that, a button hidden at 0 ms and shown at 120 ms would lose its present flag at 200
    // ms.
    const timer = setTimeout(() => setPresent(false), GO_DOWN_SLIDE_MS);
    return () => clearTimeout(timer);
  }, [shown, present]);
  const mounted = shown || present;
  // The box itself stays mounted even when the button is not, so the first showing also has a
  // position at -60 px to slide from.
  return (
    <Box
      data-testid="go-down-layer"
      data-shown={shown ? 'true' : 'false'}
      aria-hidden={shown ? undefined : true}
      inert={shown ? undefined : true}
      sx={{
        position: 'absolute',
        bottom: 40,
        right: shown ? 10 : -60,
        transition: shown
          ? `right ${GO_DOWN_SLIDE_MS}ms cubic-bezier(0.215, 0.61, 0.355, 1)`
          : `right ${GO_DOWN_SLIDE_MS}ms ease-in`,
      }}
    >
      {mounted && <GoDownButtonWidget2 onTap={onTap} />}
    </Box>
  );
}

/**
 * The states at 0% and 100% are the same, so the endless loop joins without a jump. A dot rests
 * small for the last fifth of its cycle.
 */
const bounce = keyframes`
  0%, 80%, 100% { transform: scale(0.4); opacity: 0.5; }
  40% { transform: scale(1); opacity: 1; }
`;

/** Three bouncing dots, one cycle every 1400 ms. */
export function TypingDots(): ReactNode {
  const theme = useChatAppTheme();
  const color = argbCss(theme?.baseTheme.primary ?? 0xffee486d);
  // The dots start 0, 160 and 320 ms late, which makes the wave. The fill mode "both" holds a
  // waiting dot at the small first keyframe, so it does not stand at full size until its turn.
  return (
    <Box
      role="progressbar"
      aria-label="L'assistente sta scrivendo"
      sx={{ width: 80, height: 32, display: 'flex', alignItems: 'center', gap: '2px', pl: '6px' }}
    >
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          sx={{
            width: 22 / 2,
            height: 22 / 2,
            borderRadius: '50%',
            bgcolor: color,
            animation: `${bounce} 1400ms ${i * 160}ms infinite ease-in-out both`,
          }}
        />
      ))}
    </Box>
  );
}

/** Shows its child after `delayMs`, fading in over 300 ms; once. */
export function FadeInWidget(props: { delayMs: number; children: ReactNode }): ReactNode {
  // Only the opacity waits: the child is mounted from the first render, takes up its space and
  // runs its effects before it can be seen.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), props.delayMs);
    return () => clearTimeout(timer);
    // A new delay does not restart a fade that has begun.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <Box sx={{ opacity: shown ? 1 : 0, transition: 'opacity 300ms ease-in-out' }}>{props.children}</Box>;
}

/**
 * Finger travel in pixels, to be exceeded and not just reached. At 120 the bubble has moved 60 px,
 * and the reply icon has just arrived at its place, since 120 / 2.5 = 48.
 */
const REPLY_THRESHOLD = 120;

/** Swipe right on someone else's message to answer it. */
export function DismissChatMessage(props: { message: ChatMessage; bubble: ReactNode }): ReactNode {
  const bloc = useChatScreenBloc();
  // The x where the press began, or null when no press is under way. It is a ref because a change
  // of it alone needs no redraw.
  const start = useRef<number | null>(null);
  const [offset, setOffset] = useState(0);
  // Used only to scale the icon's opacity. At a width of 400 the icon is at 0.75 after 120 px and
  // fully opaque after 160; the fallback also avoids a division by zero.
  const width = typeof window === 'undefined' ? 400 : window.innerWidth || 400;
  const end = (): void => {
    if (offset > REPLY_THRESHOLD) {
      const message = props.message;
      // Runs in the next animation frame, after this handler has asked for the swipe to be reset.
      // The message is held in a constant, so the callback answers the one that was swiped.
      requestAnimationFrame(() => bloc.inputBloc.setReplyMessage(message, true));
    }
    start.current = null;
    setOffset(0);
  };
  // The "pan-y" setting leaves vertical scrolling to the browser, while horizontal moves reach the
  // handlers below.
  return (
    <Box
      sx={{ position: 'relative', touchAction: 'pan-y' }}
      onPointerDown={(event: PointerEvent) => {
        start.current = event.screenX;
      }}
      onPointerMove={(event: PointerEvent) => {
        // Moves without a press, such as a hovering mouse, are ignored. A leftward drag gives a
        // negative offset: the bubble follows it, but the icon stays hidden and no reply is set.
        if (start.current !== null) setOffset(event.screenX - start.current);
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 10,
          top: '50%',
          mt: '-18px',
          width: 36,
          height: 36,
          borderRadius: '18px',
          bgcolor: 'rgba(0,0,0,0.45)',
          display: 'grid',
          placeItems: 'center',
          transform: `translateX(${Math.min(Math.max(offset / 2.5, 0), 48) - 48}px)`,
          opacity: Math.min(Math.max((offset * 2.5) / width, 0), 1),
        }}
      >
        <SvgIcon sx={{ fontSize: 28, color: '#FFFFFF' }}>
          <path d="M10 9V5l-7 7 7 7v-4.1c5 0 8.5 1.6 11 5.1-1-5-4-10-11-11z" fill="currentColor" />
        </SvgIcon>
      </Box>
      <Box sx={{ transform: `translateX(${offset / 2}px)` }}>{props.bubble}</Box>
    </Box>
  );
}
