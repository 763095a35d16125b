/*
 * Shows a wheel of quantities between two step buttons and sends the picked value as the answer to
 * a chat message. A state object, made once per mounted component, reads the message's parameters
 * and builds the wheel controller from them. Preparation runs after mount and again whenever the
 * input state holder notifies, then tells the component to render. Buttons and wheel work on that
 * one controller, and submitting reads its picked entry. Until a preparation yields readable
 * parameters, a progress indicator takes the wheel's place.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState, type ReactNode } from 'react';
import { ChangeNotifier, useListenable } from '@/lib/notifier';
import type { ChatMessage } from '../../../data/records/chat-records';
import { rem } from '../../argb';
import type { ChatInputBloc } from '../../blocs/chat-input-bloc';
import { useChatAppTheme, useChatScreenBloc } from '../../chat-screen-context';
import { ChatWheel } from '../wheel/chat-wheel';
import { primaryCss } from './picker-bar-common';
import { inputTypeParamsOf, sendSelection, stepperAnswer } from './send-selection';
import {
  StepperPickerController,
  operations,
  readStepperParams,
  type StepperParams,
} from './stepper-picker-controller';

const STEPPER_ITEM_STYLE = { fontSize: rem(28), whiteSpace: 'nowrap', maxWidth: '100%' } as const;

/** What the stepper found in its message, and the wheel made from it at each preparation. */
export class QuantityStepperKeyboardState extends ChangeNotifier {
  params: StepperParams | null = null;
  controller: StepperPickerController | null = null;
  /**
   * Preparation leaves this flag alone, so a rebuild of the wheel after an answer does not allow a
   * second one.
   */
  private sent = false;

  constructor(readonly message: ChatMessage | null) {
    super();
  }

  /** Reads the parameters again and makes a new wheel on the initial value. */
  prepareKeyboard(): void {
    // A notification may still arrive after disposal; a controller made then would have nobody
    // left to dispose it.
    if (!this.message || this.isDisposed) return;
    const raw = inputTypeParamsOf(this.message);
    this.params = raw ? readStepperParams(raw) : null;
    // This object owns the controller, so the old one is released before its replacement.
    // Listeners are told last, when parameters and controller already match. Unreadable parameters
    // leave both null.
    this.controller?.dispose();
    this.controller = this.params ? new StepperPickerController(this.params) : null;
    this.notifyListeners();
  }

  /** One answer per message: the send puts nothing on stand-by, so a second tap would answer twice. */
  submit(): void {
    if (this.sent || !this.controller) return;
    // Set before the send starts, because the result arrives later and a tap in between must
    // already meet the guard above.
    this.sent = true;
    // A failed answer (no connection) may be given again.
    void sendSelection(stepperAnswer(this.controller.pckItem.value)).then((sent) => {
      if (!sent) this.sent = false;
    });
  }

  override dispose(): void {
    this.controller?.dispose();
    super.dispose();
  }
}

/** Runs `prepare` at mount and at every notification of the input state holder, which rebuilds the action bar. */
export function usePrepareOnRebuild(inputBloc: ChatInputBloc, prepare: () => void): void {
  // The same function reference is added and removed, so the cleanup really detaches it. The
  // direct call comes first because the listener alone would leave the keyboard unprepared until
  // the next notification.
  useEffect(() => {
    prepare();
    inputBloc.addListener(prepare);
    return () => inputBloc.removeListener(prepare);
  }, [inputBloc, prepare]);
}

/**
 * The later bottom padding overrides the vertical one, adding the device's safe-area inset to the
 * 24px.
 */
export function KeyboardProgress({ color }: { color: string }): ReactNode {
  return (
    <Box
      sx={{
        backgroundColor: '#fff',
        display: 'grid',
        placeItems: 'center',
        py: '24px',
        pb: 'calc(24px + env(safe-area-inset-bottom))',
      }}
    >
      <CircularProgress aria-label="Caricamento" sx={{ color }} />
    </Box>
  );
}

export function SubmitButton({ label, color, onTap }: { label: string; color: string; onTap: () => void }): ReactNode {
  return (
    <Button variant="text" onClick={onTap} sx={{ color, fontFamily: 'inherit', minHeight: 36 }}>
      {label}
    </Button>
  );
}

/** The quantity stepper: minus, a wheel of the range with its unit, plus, and the submit button. */
export function QuantityStepperKeyboard({ message }: { message: ChatMessage | null }): ReactNode {
  const chatBloc = useChatScreenBloc();
  const theme = useChatAppTheme();
  // Built from the message of the first render. A later message prop does not replace it, so
  // showing another message needs a remount, for instance through a different key.
  const [state] = useState(() => new QuantityStepperKeyboardState(message));
  useEffect(() => () => state.dispose(), [state]);
  // Held in state to keep one identity. A new function per render would rerun the preparing
  // effect, which notifies, renders again and so loops.
  const [prepare] = useState(() => () => state.prepareKeyboard());
  usePrepareOnRebuild(chatBloc.inputBloc, prepare);
  useListenable(state);
  // The controller is null at first and changes with each preparation, so the current one is
  // passed in on every render.
  useListenable(state.controller);
  const primary = primaryCss(theme);

  // This exit has to stay below the hooks, which React needs called in the same order on each
  // render.
  if (!message) return <Box data-testid="quantity-stepper" sx={{ width: 0, height: 0 }} />;
  const { params, controller } = state;
  // Also the first render's result, since effects run after it.
  if (!params || !controller) return <KeyboardProgress color={primary} />;

  // A step of 1 or less shows large signs with spoken names. A step of 5 shows "-5" and "+ 5" in
  // smaller type, and that text serves as the name.
  const small = params.step <= 1;
  const stepButton = (operation: operations, text: string, icon: string, name: string) => (
    <ButtonBase
      aria-label={small ? name : undefined}
      onClick={() => controller.changeValue(operation)}
      sx={{
        backgroundColor: primary,
        color: '#fff',
        borderRadius: '4px',
        minWidth: 64,
        height: 36,
        px: '16px',
        fontFamily: 'inherit',
        fontWeight: 700,
        fontSize: rem(small ? 24 : 14),
        boxShadow: '0 3px 1px -2px rgba(0,0,0,0.2), 0 2px 2px 0 rgba(0,0,0,0.14), 0 1px 5px 0 rgba(0,0,0,0.12)',
      }}
    >
      {small ? icon : text}
    </ButtonBase>
  );

  return (
    <Box
      data-testid="quantity-stepper"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', backgroundColor: '#fff', pb: '8px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', px: '16px', boxSizing: 'border-box' }}>
        {stepButton(operations.DECREASE, `-${params.step}`, '−', 'Diminuisci')}
        <Box sx={{ flex: 1 }} />
        <Box sx={{ width: 100, display: 'flex' }}>
          <ChatWheel
            controller={controller.scroll}
            height={150}
            label="Quantità"
            valueText={(i) => controller.itemAt(i).value}
            // The value is the picked entry, which follows the wheel once it rests.
            valueIndex={Number(controller.pckItem.name)}
            renderItem={(i) => {
              const item = controller.itemAt(i);
              // Entries are matched by name, so this does not depend on getting the same object
              // back. In the scale below, an 8-character value shrinks to 6/8 = 0.75, while 6
              // characters stay full size.
              const picked = item.name === controller.pckItem.name;
              return (
                <span
                  style={{
                    ...STEPPER_ITEM_STYLE,
                    color: picked ? '#000' : 'rgba(128, 128, 128, 0.4)',
                    // Long numbers shrink to the wheel's width.
                    transform: item.value.length > 6 ? `scale(${6 / item.value.length})` : undefined,
                  }}
                >
                  {item.value}
                </span>
              );
            }}
          />
        </Box>
        {params.unit !== null && (
          <Box sx={{ fontSize: rem(20), px: '8px', color: '#000' }} data-testid="stepper-unit">
            {params.unit}
          </Box>
        )}
        <Box sx={{ flex: 1 }} />
        {stepButton(operations.ADD, `+ ${params.step}`, '+', 'Aumenta')}
      </Box>
      <SubmitButton label={params.submit} color={primary} onTap={() => state.submit()} />
    </Box>
  );
}
