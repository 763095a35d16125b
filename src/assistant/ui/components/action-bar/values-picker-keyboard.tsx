/*
 * Shows a wheel of values supplied by the app's plugin and sends the picked one as the answer.
 * Each preparation asks the plugin through an event, and an accepted list gets a fresh
 * ValuesPickerController. The component listens both to the state, for a change of controller, and
 * to the controller, for a change of pick. When the wheel settles, the pick moves with it, and the
 * submit button sends that object through sendSelection. Until a first list has come, a progress
 * indicator is drawn.
 */
import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';
import { ChangeNotifier, useListenable } from '@/lib/notifier';
import { isJsonMap, type JsonMap } from '@/lib/json';
import { Logger } from '../../../utils/logger';
import type { DefaultAppStore } from '../../../data/default-app-store';
import type { ChatMessage } from '../../../data/records/chat-records';
import { PluginEvent } from '../../../data/virtual-assistant-app-plugin';
import { rem } from '../../argb';
import { useChatAppTheme, useChatScreenBloc } from '../../chat-screen-context';
import { ChatWheel } from '../wheel/chat-wheel';
import { WheelController } from '../wheel/wheel-controller';
import { primaryCss } from './picker-bar-common';
import { KeyboardProgress, SubmitButton, usePrepareOnRebuild } from './quantity-stepper-keyboard';
import { attachmentOf, sendSelection, valuesAnswer } from './send-selection';
import { DEFAULT_SUBMIT } from './stepper-picker-controller';

const ITEM_EXTENT = 32;
const VALUE_STYLE = {
  fontSize: rem(20),
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  maxWidth: '90%',
} as const;

/** The plugin's answer as values: a non-empty list of maps, or none. */
export function valuesOf(answer: unknown): JsonMap[] | null {
  // One entry that is not a map rejects the whole list. An empty list counts as none too, because
  // the controller needs a first value to pick.
  if (!Array.isArray(answer) || answer.length === 0 || !answer.every(isJsonMap)) return null;
  return answer;
}

/** Ids compare by value, whatever JSON they are. */
const sameId = (a: unknown, b: unknown): boolean => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** The values and the picked one; a new controller starts on the first value. */
export class ValuesPickerController extends ChangeNotifier {
  pickedItem: JsonMap;
  readonly scroll: WheelController;

  constructor(readonly values: JsonMap[]) {
    super();
    this.pickedItem = values[0]!;
    this.scroll = new WheelController({ itemCount: values.length, itemExtent: ITEM_EXTENT });
    this.scroll.onSettled = (index) => {
      const value = values[index];
      // An index without a value is ignored, and settling back on the same object causes no
      // redraw.
      if (!value || value === this.pickedItem) return;
      this.pickedItem = value;
      if (!this.isDisposed) this.notifyListeners();
    };
  }

  isPicked(value: JsonMap): boolean {
    // Entries with equal ids are highlighted together; a missing id counts as null.
    return sameId(value.id, this.pickedItem.id);
  }

  override dispose(): void {
    this.scroll.dispose();
    super.dispose();
  }
}

/** The values picker's logic: the plugin's list, asked again at every preparation, only the latest answer kept. */
export class ValuesPickerKeyboardState extends ChangeNotifier {
  submit = DEFAULT_SUBMIT;
  controller: ValuesPickerController | null = null;
  /**
   * The last accepted list. It outlives a failed or unusable later answer, so the wheel keeps its
   * values.
   */
  private values: JsonMap[] | null = null;
  private request = 0;
  /**
   * True from the tap until a send fails; after a success it stays true, so one state delivers one
   * answer.
   */
  private sent = false;

  constructor(
    readonly message: ChatMessage | null,
    private readonly store: DefaultAppStore,
  ) {
    super();
  }

  async prepareKeyboard(): Promise<void> {
    if (!this.message || this.isDisposed) return;
    const attachment = attachmentOf(this.message);
    const params = attachment?.input_type_params;
    const label = isJsonMap(params) ? params.submit_btn : undefined;
    this.submit = typeof label === 'string' && label !== '' ? label : DEFAULT_SUBMIT;
    // Runs before the question goes out: the new label shows at once, and values already held
    // start again from the first one while the answer is awaited.
    this.rebuild();
    // If question 1 is still open when a second preparation makes the counter 2, answer 1 finds 1
    // !== 2 and is dropped, whichever arrives first.
    const request = ++this.request;
    let answer: unknown;
    try {
      answer = await this.store.appPlugin.onEvent(this.store, PluginEvent.getValues, attachment?.input_type ?? null);
    } catch (error) {
      Logger.error('GET_VALUES non riuscito', error);
      // Null does not pass valuesOf, so an error leaves the current list as it was.
      answer = null;
    }
    // A newer preparation, or the keyboard's removal, makes this answer stale.
    if (request !== this.request || this.isDisposed) return;
    const values = valuesOf(answer);
    if (!values) return;
    this.values = values;
    this.rebuild();
  }

  /** A new controller over the values, on the first one. */
  private rebuild(): void {
    // The old controller releases its wheel before the reference is replaced; the notification
    // then makes the component draw the new one and listen to it.
    this.controller?.dispose();
    this.controller = this.values ? new ValuesPickerController(this.values) : null;
    this.notifyListeners();
  }

  submitPicked(): void {
    if (this.sent || !this.controller) return;
    // Set before the send starts, so a second tap while it is under way does nothing.
    this.sent = true;
    // A failed answer (no connection) may be given again.
    void sendSelection(valuesAnswer(this.controller.pickedItem)).then((sent) => {
      if (!sent) this.sent = false;
    });
  }

  override dispose(): void {
    this.controller?.dispose();
    super.dispose();
  }
}

const textOf = (value: JsonMap): string => (typeof value.text === 'string' ? value.text : '');

/** A wheel of the app's values (cities) and the submit button. */
export function ValuesPickerKeyboard({ message }: { message: ChatMessage | null }): ReactNode {
  const chatBloc = useChatScreenBloc();
  const theme = useChatAppTheme();
  const [state] = useState(() => new ValuesPickerKeyboardState(message, chatBloc.store));
  useEffect(() => () => state.dispose(), [state]);
  // Kept in state so that usePrepareOnRebuild gets the same function on every render.
  const [prepare] = useState(() => () => void state.prepareKeyboard());
  usePrepareOnRebuild(chatBloc.inputBloc, prepare);
  useListenable(state);
  const controller = state.controller;
  useListenable(controller);
  const primary = primaryCss(theme);

  // Without a message prepareKeyboard returns early and no controller would ever come, so this
  // case is settled before the progress indicator.
  if (!message) return <Box data-testid="values-picker" sx={{ width: 0, height: 0 }} />;
  if (!controller) return <KeyboardProgress color={primary} />;
  const values = controller.values;
  return (
    <Box
      data-testid="values-picker"
      sx={{
        height: '33.3dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: '#fff',
      }}
    >
      <Box sx={{ width: '100%', display: 'flex' }}>
        <ChatWheel
          controller={controller.scroll}
          height={Math.round(window.innerHeight / 4)}
          label="Valori"
          valueText={(i) => textOf(values[i] ?? {})}
          // The value is the picked one, which follows the wheel once it rests.
          valueIndex={Math.max(0, values.indexOf(controller.pickedItem))}
          renderItem={(i) => {
            const value = values[i] ?? {};
            return (
              <span style={{ ...VALUE_STYLE, color: controller.isPicked(value) ? '#000' : 'rgba(128, 128, 128, 0.4)' }}>
                {textOf(value)}
              </span>
            );
          }}
        />
      </Box>
      <SubmitButton label={state.submit} color={primary} onTap={() => state.submitPicked()} />
    </Box>
  );
}
