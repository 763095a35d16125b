import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';
import { rem } from '../../argb';
import { useChatAppTheme, useChatScreenBloc } from '../../chat-screen-context';
import { ChatWheel } from '../wheel/chat-wheel';
import type { WheelController } from '../wheel/wheel-controller';
import { ITALIAN_MONTHS } from './date-picker-model';
import { DatePickerState } from './date-picker-state';
import {
  PickerBackButton,
  RoundSendButton,
  backAfterStandby,
  firstBackButton,
  primaryCss,
  scaledHeight,
  sendAfterPause,
  useBarOpening,
  useOneAnswer,
} from './picker-bar-common';

export const DATE_BAR_HEIGHT = 220;
const WHEEL_HEIGHT = 150;
const TEXT_COLOR = '#333333';
const ITEM_STYLE = { fontSize: rem(21), fontWeight: 400, color: TEXT_COLOR } as const;
const FADED_ITEM_STYLE = { ...ITEM_STYLE, opacity: 0.3 } as const;

/** The date-of-birth bar: three wheels and a send button, the asking message's back button under them. */
export function ChatDateBar(): ReactNode {
  const chatBloc = useChatScreenBloc();
  const theme = useChatAppTheme();
  const inputBloc = chatBloc.inputBloc;
  const [back] = useState(() => firstBackButton(chatBloc));
  const [picker] = useState(() => new DatePickerState());
  useEffect(() => () => picker.dispose(), [picker]);
  const height = useBarOpening(DATE_BAR_HEIGHT, inputBloc);
  // One answer per bar: nothing is on stand-by before the send, so the bar stays under a second tap.
  const once = useOneAnswer();

  const onSend = () =>
    once(() => {
      const text = picker.formattedDate;
      sendAfterPause(chatBloc, 'data', () => chatBloc.sendTextMessage(text, null));
    });
  const onBack = () => {
    if (back) once(() => backAfterStandby(chatBloc, back));
  };

  return (
    <Box
      data-testid="chat-date-bar"
      sx={{ height: scaledHeight(height), overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
    >
      <ChatDatePicker picker={picker} fill={primaryCss(theme)} onSend={onSend} />
      {back && <PickerBackButton button={back} theme={theme} onTap={onBack} />}
    </Box>
  );
}

function DateWheel({
  controller,
  label,
  text,
  flex,
}: {
  controller: WheelController;
  label: string;
  text: (index: number) => string;
  flex: number;
}): ReactNode {
  return (
    <Box sx={{ flex, minWidth: 0, display: 'flex' }}>
      <ChatWheel
        controller={controller}
        height={WHEEL_HEIGHT}
        label={label}
        valueText={text}
        renderItem={(index, selected) => <span style={selected ? ITEM_STYLE : FADED_ITEM_STYLE}>{text(index)}</span>}
      />
    </Box>
  );
}

/** Day, Italian month and year on three wheels, on white, with a round send button. */
export function ChatDatePicker({
  picker,
  fill,
  onSend,
}: {
  picker: DatePickerState;
  fill: string;
  onSend: () => void;
}): ReactNode {
  // Each wheel redraws itself as it turns; the date is read from the picker when it is sent.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        backgroundColor: '#fff',
        px: '10px',
        flexShrink: 0,
        height: WHEEL_HEIGHT,
      }}
    >
      <DateWheel controller={picker.dayWheel} label="Giorno" text={(i) => String(i + 1)} flex={2} />
      <DateWheel controller={picker.monthWheel} label="Mese" text={(i) => ITALIAN_MONTHS[i] ?? ''} flex={4} />
      <DateWheel controller={picker.yearWheel} label="Anno" text={(i) => String(picker.years[i] ?? '')} flex={3} />
      <Box sx={{ width: 70, display: 'flex', justifyContent: 'center' }}>
        <RoundSendButton size={50} color={fill} onTap={onSend} />
      </Box>
    </Box>
  );
}
