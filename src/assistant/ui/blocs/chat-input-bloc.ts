import { Subject } from 'rxjs';
import { ChangeNotifier } from '@/lib/notifier';
import { Timers } from '@/lib/timers';
import { nativePlatform } from '@/native';
import { Logger } from '../../utils/logger';
import type { ChatMessage } from '../../data/records/chat-records';
import { WriteMode, writeModeText } from '../chat-app-theme';

/** The write mode each message's "input_type" selects (exact text); any other selects hidden. */
export const WRITE_MODE_BY_INPUT_TYPE: ReadonlyMap<string, WriteMode> = new Map([
  ['text', WriteMode.text],
  ['text_open_keyboard', WriteMode.text_open_keyboard],
  ['date', WriteMode.date],
  ['datetime', WriteMode.datetime],
  ['email', WriteMode.email],
  ['phone', WriteMode.phone],
  ['number', WriteMode.number],
  ['slider_choice', WriteMode.slider_choice],
  ['hidden', WriteMode.hidden],
  ['slider_height', WriteMode.slider_height],
  ['slider_weight', WriteMode.slider_weight],
  ['slider_waistline', WriteMode.slider_waistline],
  ['otp_check', WriteMode.otp_check],
  ['city_keyboard', WriteMode.city_selector],
  ['quantity_keyboard', WriteMode.number_range_selector],
  ['password', WriteMode.password],
  ['local_password', WriteMode.local_password],
]);

/** The modes whose bar is a picker: selecting one ends the stand-by. */
export const PICKER_MODES: ReadonlySet<WriteMode> = new Set([
  WriteMode.date,
  WriteMode.datetime,
  WriteMode.slider_choice,
  WriteMode.slider_height,
  WriteMode.slider_weight,
  WriteMode.slider_waistline,
  WriteMode.city_selector,
  WriteMode.number_range_selector,
]);

export const writeModeOf = (inputType: string | null): WriteMode =>
  (inputType !== null ? WRITE_MODE_BY_INPUT_TYPE.get(inputType) : undefined) ?? WriteMode.hidden;

/** The state of the chat's input area: what the assistant asks for, stand-by, typing, the menu, the reply. */
export class ChatInputBloc extends ChangeNotifier {
  writeMode: WriteMode = WriteMode.hidden;
  inputStandby = true;
  editing = false;
  menuExpanded = true;
  replyMessage: ChatMessage | null = null;
  /** "keyboard_opened" and "keyboard_closed", and what the picker bars add. */
  readonly keyboardEvents = new Subject<string>();
  private readonly stopKeyboard: () => void;
  private changes = 0;
  /** The message whose input type the write mode follows. */
  private question: ChatMessage | null = null;
  private readonly answers = new Timers((error) => Logger.error('ChatInputBloc: delayed answer failed', error));

  constructor() {
    super();
    this.stopKeyboard = nativePlatform().keyboard.subscribe((visible) =>
      this.keyboardEvents.next(visible ? 'keyboard_opened' : 'keyboard_closed'),
    );
  }

  /**
   * Whether the write mode changed; without a message nothing changes. The same question set again (the list
   * does so once its newest message has drawn) is no newer question: an answer waiting on it still goes.
   */
  setCurrentInput(message: ChatMessage | null): boolean {
    Logger.debug(`SET CURRENT INPUT TYPE ${String(message)}`);
    if (!message || this.isDisposed) return false;
    const previous = this.question;
    const same = message === previous || (message.messageId != null && message.messageId === previous?.messageId);
    this.question = message;
    return this.setWriteMode(writeModeOf(message.inputType), !same);
  }

  /** `newer`: the change counts as a newer question for the answers waiting (`answerLater`). */
  setWriteMode(mode: WriteMode, newer = true): boolean {
    Logger.debug(`setWriteMode ${writeModeText(mode)}`);
    if (this.isDisposed) return false;
    if (mode === this.writeMode) {
      Logger.debug('new write mode uguale a prev writemode');
      return false;
    }
    this.writeMode = mode;
    if (newer) this.changes++;
    if (PICKER_MODES.has(mode)) {
      this.inputStandby = false;
      Logger.debug('rebuild setWriteMode 2');
    } else {
      Logger.debug('rebuild setWriteMode 1');
    }
    this.notifyListeners();
    return true;
  }

  setReplyMessage(message: ChatMessage | null, focus = false): void {
    if (this.isDisposed) return;
    this.replyMessage = message;
    if (focus) this.setWriteMode(WriteMode.text_open_keyboard);
    if (!message) this.setWriteMode(WriteMode.text);
    this.notifyListeners();
  }

  setInputStandy(updateWriteMode = true): void {
    if (this.isDisposed) return;
    this.inputStandby = true;
    if (updateWriteMode && this.writeMode !== WriteMode.hidden) {
      this.writeMode = WriteMode.hidden;
      this.changes++;
    }
    Logger.debug(`setInputStandy rebuild inputStandby true, updateWriteMode: ${updateWriteMode}`);
    this.notifyListeners();
  }

  setMenuExpanded(): void {
    if (this.menuExpanded || this.isDisposed) return;
    this.menuExpanded = true;
    Logger.debug('setmenu expanded');
    this.notifyListeners();
  }

  /** How often the write mode has changed: a wait compares it to tell whether a newer question came meanwhile. */
  get modeChanges(): number {
    return this.changes;
  }

  /**
   * Runs `answer` after `ms`, unless the write mode changes meanwhile or the input goes away first: the
   * answer to an older question must not put the bar of a newer one on stand-by. The wait outlives the bar
   * that started it, which the stand-by before it has usually replaced already.
   */
  answerLater(ms: number, answer: () => void): void {
    const mark = this.changes;
    this.answers.later(ms, () => {
      if (mark === this.changes) answer();
      else Logger.debug('risposta superata da una nuova domanda, non inviata');
    });
  }

  /**
   * The input goes with its screen, while sends, taps and bars that it started may still answer: what comes
   * after the dispose changes nothing and tells nobody.
   */
  override notifyListeners(): void {
    if (!this.isDisposed) super.notifyListeners();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.answers.dispose();
    this.stopKeyboard();
    this.keyboardEvents.complete();
    super.dispose();
  }
}
