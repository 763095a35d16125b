/*
 * Draws the input area at the foot of the chat, with a bar chosen by the conversation's write
 * mode. The mode is looked up in a fixed table, and `buildBar` turns the resulting choice into
 * either the text bar or a picker bar loaded on demand. `ChatActionBar` takes the write mode and
 * the reply message from the shared input bloc and redraws when that bloc notifies. Outside the
 * bot room a strip above the bar quotes the message being answered, and its cancel button clears
 * the reply in the same bloc.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { lazy, Suspense, type ReactNode } from 'react';
import { useListenable } from '@/lib/notifier';
import type { ChatMessage } from '../../../data/records/chat-records';
import { argbCss } from '../../argb';
import { WriteMode, type ChatAppTheme } from '../../chat-app-theme';
import type { ChatInputBloc } from '../../blocs/chat-input-bloc';
import type { ChatScreenBloc } from '../../blocs/chat-screen-bloc';
import { useChatAppTheme, useChatScreenBloc } from '../../chat-screen-context';
import { ChatIcon } from './chat-icons';
import { ChatTextBar } from './chat-text-bar';

export interface ChatActionBarProps {
  /** Sends a text answer through the conversation state holder. */
  onSend: (text: string, options?: { replyMessage?: ChatMessage | null }) => Promise<unknown>;
  /**
   * Reaches the text bar alone; `buildBar` hands it to no picker.
   */
  onPhotoUploaded?: (text: string, hash: string) => void;
}

/** The bar each write mode gets. */
export type BarKind = 'text' | 'date' | 'reservation' | 'slider' | 'wheel' | 'values' | 'stepper';

/** A wheel bar's range, unit and start. */
export interface WheelConfig {
  readonly minValue: number;
  readonly maxValue: number;
  /**
   * The number itself, not an offset from `minValue`: 170 on a wheel from 120 is the item at index
   * 50.
   */
  readonly startValue: number;
  readonly unit: string;
  /**
   * Adds a second wheel for the tenth, and the sent text then carries it even when it is zero, as
   * in 80.0.
   */
  readonly decimals: boolean;
}

/**
 * `wheel` must be present when `kind` is 'wheel': the type leaves it optional, but `buildBar`
 * spreads it into the bar's props without a check.
 */
export interface BarChoice {
  readonly kind: BarKind;
  /** No hint in the field. */
  readonly hideHint: boolean;
  readonly wheel?: WheelConfig;
}

const TEXT_BAR: BarChoice = { kind: 'text', hideHint: false };
const TEXT_BAR_WITHOUT_HINT: BarChoice = { kind: 'text', hideHint: true };
const bar = (kind: BarKind, wheel?: WheelConfig): BarChoice => ({ kind, hideHint: false, ...(wheel ? { wheel } : {}) });

/**
 * A new picker needs an entry here and a case in `buildBar`. The hidden mode also maps to the text
 * bar, so the bar stays mounted with its text while `ChatActionBar` drops the frame around it.
 */
export const BAR_BY_MODE: ReadonlyMap<WriteMode, BarChoice> = new Map([
  [WriteMode.text, TEXT_BAR],
  [WriteMode.text_open_keyboard, TEXT_BAR],
  [WriteMode.date, bar('date')],
  [WriteMode.datetime, bar('reservation')],
  [WriteMode.email, TEXT_BAR],
  [WriteMode.phone, TEXT_BAR],
  [WriteMode.number, TEXT_BAR],
  [WriteMode.slider_choice, bar('slider')],
  [WriteMode.hidden, TEXT_BAR],
  [
    WriteMode.slider_height,
    bar('wheel', { minValue: 120, maxValue: 210, startValue: 170, unit: 'cm', decimals: false }),
  ],
  [WriteMode.slider_weight, bar('wheel', { minValue: 40, maxValue: 150, startValue: 80, unit: 'kg', decimals: true })],
  [
    WriteMode.slider_waistline,
    bar('wheel', { minValue: 40, maxValue: 140, startValue: 100, unit: 'cm', decimals: false }),
  ],
  [WriteMode.otp_check, TEXT_BAR],
  [WriteMode.city_selector, bar('values')],
  [WriteMode.number_range_selector, bar('stepper')],
  [WriteMode.password, TEXT_BAR_WITHOUT_HINT],
  [WriteMode.local_password, TEXT_BAR_WITHOUT_HINT],
]);

/**
 * A mode without an entry in the table gets the text bar with its hint.
 */
export const barChoiceOf = (mode: WriteMode): BarChoice => BAR_BY_MODE.get(mode) ?? TEXT_BAR;

// The picker bars and their wheels arrive with the first question that needs one.
const ChatDateBar = lazy(() => import('./chat-date-bar').then((m) => ({ default: m.ChatDateBar })));
/**
 * `lazy` expects the component as the module's default export, so each import maps a named export
 * onto `default`. These calls stay at module level: made during a render, they would give a new
 * component type each time and remount the bar.
 */
const ReservationPickerBar2 = lazy(() =>
  import('./reservation-picker-bar').then((m) => ({ default: m.ReservationPickerBar2 })),
);
const ChatSliderBar = lazy(() => import('./chat-slider-bar').then((m) => ({ default: m.ChatSliderBar })));
const ChatNumberPickerBar = lazy(() =>
  import('./chat-number-picker-bar').then((m) => ({ default: m.ChatNumberPickerBar })),
);
const ValuesPickerKeyboard = lazy(() =>
  import('./values-picker-keyboard').then((m) => ({ default: m.ValuesPickerKeyboard })),
);
const QuantityStepperKeyboard = lazy(() =>
  import('./quantity-stepper-keyboard').then((m) => ({ default: m.QuantityStepperKeyboard })),
);

/** The bar view for the current write mode. */
export function buildBar(
  inputBloc: ChatInputBloc,
  chatBloc: ChatScreenBloc,
  props: Partial<Pick<ChatActionBarProps, 'onPhotoUploaded' | 'onSend'>> = {},
): ReactNode {
  const choice = barChoiceOf(inputBloc.writeMode);
  if (choice.kind === 'text') {
    // One key for every text-like mode, so that moving between them keeps the bar's text and focus.
    return (
      <ChatTextBar
        key="text-bar"
        onPhotoUploaded={props.onPhotoUploaded}
        showCamera={!chatBloc.isBotRoom}
        hideHint={choice.hideHint}
      />
    );
  }
  // A bar belongs to the message that asks: the next question builds a fresh one.
  const last = chatBloc.getLastMessage();
  // The mode is part of the key because several modes share a kind. Height and weight are both
  // 'wheel', and the wheel bar reads its range once at mount, so with the kind alone a change from
  // one to the other would keep the old range.
  const key = `${choice.kind}:${WriteMode[inputBloc.writeMode]}:${last?.messageId ?? last?.clientMessageId ?? ''}`;
  // Only the wheel bar takes this callback.
  const onSend = props.onSend ?? ((text: string) => chatBloc.sendTextMessage(text));
  // `ReactNode` includes undefined, so the compiler does not report a kind that has no case below;
  // such a kind would simply draw nothing.
  let view: ReactNode;
  switch (choice.kind) {
    case 'date':
      view = <ChatDateBar />;
      break;
    case 'reservation':
      view = <ReservationPickerBar2 />;
      break;
    case 'slider':
      view = <ChatSliderBar />;
      break;
    case 'wheel':
      // The wrapper passes the text alone, so a wheel answer carries no reply options.
      view = <ChatNumberPickerBar onSend={(text) => onSend(text)} {...choice.wheel!} />;
      break;
    case 'values':
      view = <ValuesPickerKeyboard message={last} />;
      break;
    case 'stepper':
      view = <QuantityStepperKeyboard message={last} />;
      break;
  }
  // The key sits on the outermost element, so a change discards the bar with all its state. Until
  // the bar's module has loaded, the area stays empty.
  return (
    <Suspense key={key} fallback={null}>
      {view}
    </Suspense>
  );
}

/**
 * Black at about 12 % opacity, alpha first, for when there is no theme.
 */
const DEFAULT_DIVIDER = 0x1f000000;

/** The input area at the foot of the chat screen: the reply strip outside the bot room, and one bar. */
export function ChatActionBar({ onSend, onPhotoUploaded }: ChatActionBarProps): ReactNode {
  const chatBloc = useChatScreenBloc();
  const theme = useChatAppTheme();
  const inputBloc = chatBloc.inputBloc;
  // The mode and the reply are plain reads from the bloc during render; without this subscription
  // a change in either would not redraw the bar.
  useListenable(inputBloc);
  // In the bot room a reply held by the bloc is ignored, for the strip and for the frame alike.
  const reply = !chatBloc.isBotRoom ? inputBloc.replyMessage : null;
  // Only the hidden mode without a reply goes unframed and blends into the scaffold colour; a
  // reply brings the white background and the divider back.
  const framed = reply !== null || inputBloc.writeMode !== WriteMode.hidden;
  const divider = argbCss(theme?.baseTheme.dividerColor ?? DEFAULT_DIVIDER);
  const scaffold = argbCss(theme?.baseTheme.scaffoldBackground ?? 0xfffafafa);
  return (
    <Box
      data-testid="chat-action-bar"
      data-write-mode={WriteMode[inputBloc.writeMode]}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        pb: 'env(safe-area-inset-bottom)',
        backgroundColor: framed ? '#fff' : scaffold,
        borderTop: framed ? `1px solid ${divider}` : 'none',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {reply && <ReplyStrip message={reply} chatBloc={chatBloc} theme={theme} />}
      {buildBar(inputBloc, chatBloc, { onPhotoUploaded, onSend })}
    </Box>
  );
}

function imageUrlOf(message: ChatMessage): string | null {
  if (message.type !== 'image') return null;
  // An error while reading the attachment counts as having no picture, so the strip still shows
  // the text.
  try {
    const url = message.attachmentMap?.image_url;
    return typeof url === 'string' ? url : null;
  } catch {
    return null;
  }
}

/** The message being replied to, with a cancel button. */
function ReplyStrip({
  message,
  chatBloc,
  theme,
}: {
  message: ChatMessage;
  chatBloc: ChatScreenBloc;
  theme: ChatAppTheme | null;
}): ReactNode {
  // A missing sender id is looked up as an empty string. When no participant is found, the stripe
  // turns grey and the name stays empty.
  const sender = chatBloc.chatDetails?.room?.participantsData.get(message.fromId ?? '');
  const senderColor = argbCss(sender?.color ?? 0xff9e9e9e);
  // Affects the name and its colour only; the stripe keeps the sender's colour for the user's own
  // messages too.
  const mine = chatBloc.isMessageFromMyself(message);
  const primary = argbCss(theme?.baseTheme.primary ?? 0xff2196f3);
  const thumbnail = imageUrlOf(message);
  return (
    <Box
      data-testid="reply-strip"
      sx={{ display: 'flex', alignItems: 'center', borderLeft: `5px solid ${senderColor}` }}
    >
      <Box sx={{ flex: 1, minWidth: 0, px: '10px', py: '5px', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ fontWeight: 500, color: mine ? primary : senderColor }}>
          {mine ? 'Tu' : (sender?.username ?? '')}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              whiteSpace: 'pre-line',
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {(message.msg ?? '').replaceAll('<br />', '\n')}
          </Box>
          {thumbnail && (
            <Box component="img" src={thumbnail} alt="" sx={{ width: 40, height: 40, objectFit: 'cover' }} />
          )}
        </Box>
      </Box>
      <IconButton aria-label="Annulla risposta" onClick={() => chatBloc.inputBloc.setReplyMessage(null)}>
        <ChatIcon name="cancel" color="rgba(0,0,0,0.54)" />
      </IconButton>
    </Box>
  );
}
