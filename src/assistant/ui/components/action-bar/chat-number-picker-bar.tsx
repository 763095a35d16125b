/*
 * Lets the user answer with a number from a looping wheel, with a second wheel for tenths when
 * asked for, and sends it as text. `ChatNumberPickerBarState` lives outside React's render cycle:
 * the wheels report an index, its handlers turn that into the value and the tenth, and `text`
 * joins them when the user taps send. The component creates this state once, starts the opening
 * turn after mounting and disposes of it on unmount. Later changes to the range props do not reach
 * the wheels, so another range needs a newly mounted bar.
 */
import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';
import { useListenable, ValueNotifier } from '@/lib/notifier';
import { Timers } from '@/lib/timers';
import { Logger } from '../../../utils/logger';
import { rem } from '../../argb';
import { useChatAppTheme, useChatScreenBloc } from '../../chat-screen-context';
import { ChatWheel } from '../wheel/chat-wheel';
import { Curves } from '../wheel/curves';
import { WheelController } from '../wheel/wheel-controller';
import {
  PickerBackButton,
  RoundSendButton,
  backAfterStandby,
  firstBackButton,
  primaryCss,
  scaledHeight,
  sendUnawaited,
  useBarOpening,
  useOneAnswer,
} from './picker-bar-common';

/**
 * Before scaling, the 150 of the wheel row leaves 70 for the back button under it.
 */
export const WHEEL_BAR_HEIGHT = 220;
/**
 * The opening turn begins after this pause and runs for 2000 ms, so the wheel settles about 2.5
 * seconds after mounting.
 */
export const WHEEL_START_DELAY_MS = 500;
export const WHEEL_START_SCROLL_MS = 2000;
const ITEM_EXTENT = 50;
const WHEEL_HEIGHT = 150;

export interface ChatNumberPickerBarProps {
  onSend: (text: string) => Promise<unknown>;
  minValue: number;
  maxValue: number;
  startValue: number;
  unit: string;
  decimals: boolean;
}

/** The whole numbers from `from` to `to`, both included; none when `from` is above `to`. */
export const range = (from: number, to: number): number[] =>
  from > to ? [] : Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The wheel bar's logic: the value and tenth the wheels show, and the 500 ms start that turns to the start value. */
export class ChatNumberPickerBarState {
  readonly valueWheel: WheelController;
  readonly decimalWheel: WheelController;
  /**
   * Holds the number shown, not the wheel's index.
   */
  readonly value: ValueNotifier<number>;
  /**
   * The tenth equals its wheel's index, 0 to 9. It stays 0 when `decimals` is false, as that wheel
   * is not drawn.
   */
  readonly decimal = new ValueNotifier(0);
  private readonly timers = new Timers((error) => Logger.error('wheel bar: start failed', error));

  constructor(readonly props: Omit<ChatNumberPickerBarProps, 'onSend'>) {
    const { minValue, maxValue } = props;
    this.value = new ValueNotifier(minValue);
    // Both ends count: 120 to 210 gives 91 items. A reversed range gives 0 items instead of a
    // negative count, matching the empty list from `range`.
    this.valueWheel = new WheelController({
      itemCount: Math.max(0, maxValue - minValue + 1),
      itemExtent: ITEM_EXTENT,
      looping: true,
    });
    this.decimalWheel = new WheelController({ itemCount: 10, itemExtent: ITEM_EXTENT, looping: true });
    // Indexes count from 0, so with a minimum of 120 index 50 becomes 170.
    this.valueWheel.onSelectedItemChanged = (index) => (this.value.value = minValue + index);
    this.decimalWheel.onSelectedItemChanged = (index) => (this.decimal.value = index);
  }

  /** Turns the wheel from its first number to the start value, which it passes through the numbers between. */
  start(): void {
    const { minValue, maxValue, startValue } = this.props;
    // The target is an index: 80 on a wheel from 40 is item 40. A start value below the minimum
    // falls back to the middle, so for 40 to 150 it is item 55, the number 95.
    const target = startValue < minValue ? Math.trunc((maxValue - minValue) / 2) : startValue - minValue;
    this.timers.later(WHEEL_START_DELAY_MS, () =>
      this.valueWheel.animateToItem(target, WHEEL_START_SCROLL_MS, Curves.easeInOut),
    );
  }

  /** The number as the assistant reads it: 170, or with its tenth, 80.5. */
  get text(): string {
    // Joined as text, so no floating-point rounding can creep in, and the separator is a point
    // whatever the locale.
    return this.props.decimals ? `${this.value.value}.${this.decimal.value}` : String(this.value.value);
  }

  /**
   * The timers go first, so that a delayed start does not turn a wheel that is already disposed
   * of.
   */
  dispose(): void {
    this.timers.dispose();
    this.valueWheel.dispose();
    this.decimalWheel.dispose();
    this.value.dispose();
    this.decimal.dispose();
  }
}

const big = { color: '#000', fontSize: rem(26) } as const;

/** The height, weight and waistline wheels: the number, a tenth for the weight, the unit and a send button. */
export function ChatNumberPickerBar({ onSend, ...props }: ChatNumberPickerBarProps): ReactNode {
  const chatBloc = useChatScreenBloc();
  const theme = useChatAppTheme();
  const inputBloc = chatBloc.inputBloc;
  const [state] = useState(() => new ChatNumberPickerBarState(props));
  const [back] = useState(() => firstBackButton(chatBloc));
  // Starting waits for the mount, and the cleanup covers a bar removed before its opening turn has
  // begun.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const height = useBarOpening(WHEEL_BAR_HEIGHT, inputBloc);
  useListenable(state.value);
  useListenable(state.decimal);
  // The send puts the input on stand-by, which replaces the bar; until then a second tap answers nothing.
  const once = useOneAnswer();
  const { minValue, maxValue, unit, decimals } = props;
  // Same order and length as the value wheel's items, so an index means the same number in the
  // label, in the drawn item and in the state.
  const numbers = range(minValue, maxValue);

  // Send and back share one `once`, so whichever is tapped first is the bar's answer. The text is
  // read inside the tap, which gives the wheels' current position rather than that of the last
  // render.
  return (
    <Box
      data-testid="chat-number-picker-bar"
      sx={{ height: scaledHeight(height), overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', flexShrink: 0 }}>
        <Box sx={{ width: 80, height: WHEEL_HEIGHT, flexShrink: 0 }} />
        <ChatWheel
          controller={state.valueWheel}
          height={WHEEL_HEIGHT}
          label={unit === 'kg' ? 'Peso' : 'Misura'}
          valueText={(i) => `${numbers[i] ?? ''} ${unit}`}
          magnification={1.3}
          squeeze={1.3}
          renderItem={(i) => <span style={big}>{numbers[i]}</span>}
        />
        {decimals && (
          <ChatWheel
            controller={state.decimalWheel}
            height={WHEEL_HEIGHT}
            label="Decimali"
            valueText={(i) => `.${i}`}
            magnification={1.3}
            squeeze={1.3}
            align="left"
            paddingLeft={20}
            renderItem={(i) => <span style={big}>.{i}</span>}
          />
        )}
        <Box sx={{ ...big, flex: 1, height: WHEEL_HEIGHT, display: 'grid', placeItems: 'center' }}>{unit}</Box>
        <Box sx={{ width: 80, height: WHEEL_HEIGHT, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
          <RoundSendButton
            size={50}
            color={primaryCss(theme)}
            onTap={() => once(() => sendUnawaited('valore', () => onSend(state.text)))}
          />
        </Box>
      </Box>
      {back && (
        <PickerBackButton button={back} theme={theme} onTap={() => once(() => backAfterStandby(chatBloc, back))} />
      )}
    </Box>
  );
}
