// What the picker bars share: the opening animation, the back button of the asking message, the sends that
// outlive their bar, and the theme's colours they paint with.
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ValueNotifier, useListenable } from '@/lib/notifier';
import { Logger } from '../../../utils/logger';
import type { ChatMessage, QuickReplyButton } from '../../../data/records/chat-records';
import { argbCss, rem } from '../../argb';
import type { ChatAppTheme, ChatTextStyle } from '../../chat-app-theme';
import type { ChatInputBloc } from '../../blocs/chat-input-bloc';
import type { ChatScreenBloc } from '../../blocs/chat-screen-bloc';
import { Curves } from '../wheel/curves';
import { animate, onNextFrame } from '../wheel/frames';
import { ChatIcon } from './chat-icons';

export const OPENING_MS = 250;
export const PICKER_SEND_DELAY_MS = 400;
export const MAX_TEXT_SCALE = 1.7;
export const BACK_CODE = 'C_BACK';

export const primaryCss = (theme: ChatAppTheme | null): string => argbCss(theme?.baseTheme.primary ?? 0xff2196f3);
export const labelLargeOf = (theme: ChatAppTheme | null): ChatTextStyle | undefined =>
  theme?.baseTheme.textTheme.labelLarge;

/** The size, weight and spacing of the theme's `labelLarge`; its colour is each button's own. */
export function labelLargeSx(theme: ChatAppTheme | null): {
  fontSize: string;
  fontWeight: number;
  letterSpacing: string | undefined;
} {
  const label = labelLargeOf(theme);
  return {
    fontSize: rem(label?.fontSize ?? 14),
    fontWeight: label?.fontWeight ?? 500,
    letterSpacing: label?.letterSpacing !== undefined ? `${label.letterSpacing}px` : undefined,
  };
}

/**
 * A height of `px` at the text scale the root font size carries, the scale capped at 1.7: the bars grow
 * with larger text, but only so far.
 */
export const scaledHeight = (px: number): string => `min(${rem(px)}, ${px * MAX_TEXT_SCALE}px)`;

/** The opening of a picker bar: 0 to `full` in 250 ms, from the first frame; "keyboard_opened" at the end. */
export class BarOpening extends ValueNotifier<number> {
  private cancel: (() => void) | null = null;

  constructor(
    readonly full: number,
    private readonly inputBloc: ChatInputBloc,
  ) {
    super(0);
  }

  start(): void {
    this.cancel = onNextFrame(() => {
      this.cancel = animate(
        OPENING_MS,
        (progress) => {
          if (!this.isDisposed) this.value = this.full * Curves.linear(progress);
        },
        () => {
          this.cancel = null;
          if (!this.isDisposed) this.inputBloc.keyboardEvents.next('keyboard_opened');
        },
      );
    });
  }

  override dispose(): void {
    this.cancel?.();
    this.cancel = null;
    super.dispose();
  }
}

/** The opening animation's height for a bar's lifetime; its removal adds "keyboad_closed". */
export function useBarOpening(full: number, inputBloc: ChatInputBloc): number {
  const [opening] = useState(() => new BarOpening(full, inputBloc));
  useEffect(() => {
    opening.start();
    return () => {
      opening.dispose();
      inputBloc.keyboardEvents.next('keyboad_closed');
    };
  }, [opening, inputBloc]);
  return useListenable(opening);
}

/** The quick buttons of a message; none when it has none or its attachment cannot be read. */
export function quickButtonsOf(message: ChatMessage | null): QuickReplyButton[] {
  if (!message) return [];
  try {
    return message.quickButtons ?? [];
  } catch {
    return [];
  }
}

/** The first "C_BACK" button of the last message of the current flow. */
export function firstBackButton(chatBloc: ChatScreenBloc): QuickReplyButton | null {
  return quickButtonsOf(chatBloc.getLastMessage()).find((button) => button.code === BACK_CODE) ?? null;
}

/** A send nobody waits for: its failure ("Not Connected" without a socket client) is logged and nothing more. */
export function sendUnawaited(what: string, send: () => Promise<unknown>): void {
  try {
    send().catch((error: unknown) => Logger.error(`${what} non inviato`, error));
  } catch (error) {
    Logger.error(`${what} non inviato`, error);
  }
}

/**
 * `send` after the 400 ms pause of an answer. The pause belongs to the answer, not to the bar (a stand-by
 * has usually replaced the bar already); it ends with the conversation, and a newer question that sets the
 * write mode meanwhile wins over it.
 */
export function sendAfterPause(chatBloc: ChatScreenBloc, what: string, send: () => Promise<unknown>): void {
  chatBloc.inputBloc.answerLater(PICKER_SEND_DELAY_MS, () => {
    if (chatBloc.isDisposed) return;
    sendUnawaited(what, send);
  });
}

/** Stand-by (which replaces the bar at once), the menu, then `send` after the pause. */
export function standbyThenSend(chatBloc: ChatScreenBloc, what: string, send: () => Promise<unknown>): void {
  chatBloc.inputBloc.setInputStandy();
  chatBloc.inputBloc.setMenuExpanded();
  sendAfterPause(chatBloc, what, send);
}

/** The date and wheel bars' back: stand-by, the menu, and the quick reply after the pause. */
export function backAfterStandby(chatBloc: ChatScreenBloc, button: QuickReplyButton): void {
  standbyThenSend(chatBloc, 'C_BACK', () => chatBloc.sendQuickReply(button));
}

/** One answer per bar: the first tap of its send or back buttons runs, later ones do nothing. */
export function useOneAnswer(): (answer: () => void) => void {
  const answered = useRef(false);
  return (answer) => {
    if (answered.current) return;
    answered.current = true;
    answer();
  };
}

/** The back button under a picker bar: outlined in the primary colour, its label in capitals. */
export function PickerBackButton({
  button,
  theme,
  onTap,
}: {
  button: QuickReplyButton;
  theme: ChatAppTheme | null;
  onTap: () => void;
}): ReactNode {
  const primary = primaryCss(theme);
  return (
    <Box sx={{ pl: '15px', pt: '15px', pr: '15px', display: 'flex', flexDirection: 'column' }}>
      <ButtonBase
        onClick={onTap}
        sx={{
          backgroundColor: '#fff',
          border: `1px solid ${primary}`,
          borderRadius: '80px',
          px: '23px',
          py: '8px',
          color: primary,
          fontFamily: 'inherit',
          ...labelLargeSx(theme),
        }}
      >
        {button.l.toUpperCase()}
      </ButtonBase>
    </Box>
  );
}

/** The round send button of the picker bars. */
export function RoundSendButton({
  size,
  color,
  onTap,
  disabled = false,
}: {
  size: number;
  color: string;
  onTap: () => void;
  disabled?: boolean;
}): ReactNode {
  return (
    <ButtonBase
      aria-label="Invia"
      onClick={onTap}
      disabled={disabled}
      sx={{ width: size, height: size, borderRadius: '50%', backgroundColor: color, flexShrink: 0 }}
    >
      <ChatIcon name="send" size={23} color="#fff" />
    </ButtonBase>
  );
}
