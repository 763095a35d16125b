/*
 * Draws the quick-reply buttons of a chat message and hands taps to the chat screen's bloc.
 * `quickButtonLayout` turns the message and the quick state into slots, and one button is drawn
 * for each slot. Nothing is stored here: a tap passes the quick state back to the bloc, and a
 * changed state yields new slots at the next render.
 */
import { keyframes } from '@emotion/react';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { Logger } from '../../utils/logger';
import type { ChatMessage } from '../../data/records/chat-records';
import { argbCss, rem } from '../argb';
import type { ChatAppTheme } from '../chat-app-theme';
import type { ChatInputBloc } from '../blocs/chat-input-bloc';
import type { ChatScreenBloc } from '../blocs/chat-screen-bloc';
import { quickButtonLayout, type QuickButtonSlot } from '../blocs/quick-button-layout';
import type { QuickState } from '../blocs/quick-state';

const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });

export interface QuickButtonsProps {
  bloc: ChatScreenBloc;
  theme: ChatAppTheme;
  inputBloc: ChatInputBloc;
  message: ChatMessage;
  context: unknown;
  /** The buttons belong to a notification shown in the overlay. */
  notifyReadStatus: boolean;
  /**
   * Null where nothing keeps a show-all flag; all buttons are then shown, whatever limit the
   * message sets.
   */
  quickState: QuickState | null;
}

/** A message's quick-reply buttons, full width, each fading in after the one before. */
export function QuickButtons({ bloc, theme, message, context, notifyReadStatus, quickState }: QuickButtonsProps) {
  // Slots are keyed by position, so after show-more a button whose position and delay are
  // unchanged keeps its element and does not fade in again.
  const layout = quickButtonLayout(message, quickState);
  if (layout.slots.length === 0) return null;
  const tap = (slot: QuickButtonSlot): void => {
    // `single` holds for the whole layout, so all slots of one render use the same handler.
    const run = layout.single
      ? bloc.onSingleQuickButtonTap(message, slot.button, context, notifyReadStatus, quickState)
      : bloc.onQuickButtonRowTap(message, slot.button, context, notifyReadStatus, quickState);
    // The click does not wait for the handler; without this a failed tap would end as an unhandled
    // rejection.
    run.catch((error: unknown) => Logger.error('quick button tap failed', error));
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {layout.slots.map((slot) => (
        <QuickButton
          key={slot.showMore ? 'show-more' : `button-${slot.position}`}
          slot={slot}
          theme={theme}
          onTap={() => tap(slot)}
        />
      ))}
    </div>
  );
}

/**
 * The delay is inline because it must win over the `animation` shorthand, which resets it to 0.
 * Fill mode `both` keeps a button invisible while it waits: with a delay of 700 ms it is fully
 * visible at 1000 ms.
 */
function QuickButton({
  slot,
  theme,
  onTap,
}: {
  slot: QuickButtonSlot;
  theme: ChatAppTheme;
  onTap: () => void;
}): ReactNode {
  const label = theme.baseTheme.textTheme.labelLarge;
  const primary = argbCss(theme.baseTheme.primary);
  // Only a real back button is outlined; the show-more button in its place is filled like the others.
  const outlined = slot.button.code === 'C_BACK' && !slot.showMore;
  return (
    <ButtonBase
      onClick={onTap}
      data-code={slot.button.code ?? undefined}
      sx={{
        width: '100%',
        // A 36-high button in its 48-high tap target.
        minHeight: rem(36),
        my: '6px',
        px: rem(16),
        py: rem(8),
        borderRadius: '999px',
        textAlign: 'center',
        textTransform: 'uppercase',
        fontFamily: 'inherit',
        fontSize: rem(label?.fontSize ?? 14),
        fontWeight: label?.fontWeight ?? 500,
        letterSpacing: label?.letterSpacing !== undefined ? `${label.letterSpacing}px` : undefined,
        backgroundColor: outlined ? '#fff' : primary,
        color: outlined ? primary : '#fff',
        border: outlined ? `1px solid ${primary}` : 'none',
        animation: `${fadeIn} 300ms ease both`,
      }}
      style={{ animationDelay: `${slot.fadeDelayMs}ms` }}
    >
      {slot.button.l}
    </ButtonBase>
  );
}
