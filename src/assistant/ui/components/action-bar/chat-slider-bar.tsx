/*
 * Offers the last message's quick-reply buttons as stops on a slider and sends the chosen one back
 * as a quick reply. `readSliderChoices` separates the back button from the choices and picks the
 * starting stop; the component keeps that snapshot in state with the current position. The
 * snapshot is taken at mount and again on a window resize, so a new message alone does not change
 * the stops. Sending and going back pass through one shared guard, which allows a single answer
 * per bar.
 */
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import { useEffect, useState, type ReactNode } from 'react';
import { QuickReplyButton } from '../../../data/records/chat-records';
import { argbCss, rem } from '../../argb';
import type { ChatScreenBloc } from '../../blocs/chat-screen-bloc';
import { useChatAppTheme, useChatScreenBloc } from '../../chat-screen-context';
import {
  BACK_CODE,
  PickerBackButton,
  RoundSendButton,
  primaryCss,
  quickButtonsOf,
  scaledHeight,
  sendUnawaited,
  standbyThenSend,
  useOneAnswer,
} from './picker-bar-common';

export const SLIDER_HINT = 'Muovi il cursore per scegliere';
/** The theme's disabled colour when it names none: 38 % black. */
const DEFAULT_DISABLED = 0x61000000;

/**
 * `position - 1` is the index into `choices`, so the two must be replaced together.
 */
export interface SliderChoices {
  choices: QuickReplyButton[];
  back: QuickReplyButton | null;
  /** The chosen choice, counted from 1; 0 when there is none. */
  position: number;
}

/** The last message's buttons as choices in their order, its last "C_BACK" apart; the middle one chosen. */
export function readSliderChoices(chatBloc: ChatScreenBloc): SliderChoices {
  const choices: QuickReplyButton[] = [];
  let back: QuickReplyButton | null = null;
  // Several back buttons leave only the last in `back`, and none of them becomes a choice. The
  // others are rebuilt with just their code and label.
  for (const button of quickButtonsOf(chatBloc.getLastMessage())) {
    if (button.code === BACK_CODE) back = button;
    else choices.push(new QuickReplyButton(button.code, null, button.l, null, null, null, null, null, null, false));
  }
  // Five choices start on 3 and four on 3 as well, the upper of the two middle ones. The minimum
  // matters for an empty list, where 0 + 1 would point at a choice that does not exist.
  return { choices, back, position: Math.min(Math.floor(choices.length / 2) + 1, choices.length) };
}

/** A slider over the assistant's choices and a send button; the message's back button under them. */
export function ChatSliderBar(): ReactNode {
  const chatBloc = useChatScreenBloc();
  const theme = useChatAppTheme();
  const [read, setRead] = useState(() => readSliderChoices(chatBloc));
  // Takes the starting stop once; from then on only dragging or a resize moves it.
  const [position, setPosition] = useState(read.position);
  useEffect(() => {
    // New screen metrics read the choices again, back on the middle one.
    const onResize = () => {
      // Resetting the position along with the choices keeps it from pointing past the end of a
      // shorter list.
      const next = readSliderChoices(chatBloc);
      setRead(next);
      setPosition(next.position);
    };
    window.addEventListener('resize', onResize);
    // The listener must be the same function that was added, or it would stay registered after
    // unmount.
    return () => window.removeEventListener('resize', onResize);
  }, [chatBloc]);
  const { choices, back } = read;
  const primary = primaryCss(theme);
  const once = useOneAnswer();
  // Going back sends the button directly, without the stand-by step that `onSend` takes first.
  const onBack = back ? () => once(() => sendUnawaited('C_BACK', () => chatBloc.sendQuickReply(back))) : null;
  const backButton = back && onBack ? <PickerBackButton button={back} theme={theme} onTap={onBack} /> : null;

  // Without choices the user could not answer at all: the back button alone, when there is one.
  if (choices.length === 0) {
    // All hooks have run above this return, so their order stays the same if a resize empties or
    // fills the list.
    return backButton ? (
      <Box data-testid="chat-slider-bar" sx={{ pb: '15px' }}>
        {backButton}
      </Box>
    ) : (
      <Box data-testid="chat-slider-bar" />
    );
  }

  // Position 3 picks index 2. The first choice stands in for a position outside the list, and it
  // exists because the empty list has already returned.
  const chosen = choices[position - 1] ?? choices[0]!;
  // With one choice, a range from 1 to 1 would leave the slider no length. It runs from 0 to 2
  // instead, which puts the thumb at 1 in the middle, disabled but in the primary colour, and the
  // user only has to send.
  const single = choices.length === 1;
  const onSend = () => once(() => standbyThenSend(chatBloc, 'scelta', () => chatBloc.sendQuickReply(chosen)));
  // The end labels grow with the text size up to 18 * 1.2 = 21.6 px, then stop, leaving room for
  // the chosen label between them.
  const endLabel = { fontSize: `min(${rem(18)}, ${18 * 1.2}px)`, overflow: 'hidden', textOverflow: 'ellipsis' };

  // The back button adds 50 to the height, 190 against 140. With `content-box` the 20 px of top
  // padding comes on top of that height instead of being taken out of it.
  return (
    <Box
      data-testid="chat-slider-bar"
      sx={{
        pt: '20px',
        height: scaledHeight(back ? 190 : 140),
        boxSizing: 'content-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        sx={{
          color: argbCss(theme?.baseTheme.disabledColor ?? DEFAULT_DISABLED),
          textAlign: 'center',
          px: '10px',
          pb: '10px',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {SLIDER_HINT}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ px: '15px', display: 'flex' }}>
            <Slider
              value={position}
              min={single ? 0 : 1}
              max={single ? 2 : choices.length}
              step={1}
              marks={!single}
              disabled={single}
              onChange={(_event, value) => setPosition(Math.round(value as number))}
              valueLabelDisplay={single ? 'off' : 'auto'}
              valueLabelFormat={() => chosen.l}
              getAriaValueText={() => chosen.l}
              aria-label={SLIDER_HINT}
              sx={{
                color: primary,
                '&.Mui-disabled': { color: primary },
                '& .MuiSlider-rail': { backgroundColor: primary, opacity: 1 },
              }}
            />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', px: '15px', whiteSpace: 'nowrap' }}>
            <Box sx={endLabel}>{choices[0]!.l}</Box>
            <Box
              data-testid="slider-chosen"
              sx={{
                flex: 1,
                minWidth: 0,
                px: '8px',
                textAlign: 'center',
                fontSize: rem(20),
                fontWeight: 700,
                letterSpacing: '1.25px',
                color: primary,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {chosen.l}
            </Box>
            <Box sx={endLabel}>{choices.at(-1)!.l}</Box>
          </Box>
        </Box>
        <Box sx={{ pr: '20px' }}>
          <RoundSendButton size={40} color={primary} onTap={onSend} />
        </Box>
      </Box>
      {backButton}
    </Box>
  );
}
