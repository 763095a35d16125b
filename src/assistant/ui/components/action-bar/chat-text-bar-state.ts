import { v4 as uuidV4 } from 'uuid';
import { ChangeNotifier } from '@/lib/notifier';
import { Timers } from '@/lib/timers';
import { nativePlatform } from '@/native';
import type { ImageSource, PickedImage } from '@/native/image-picker/image-picker';
import { isJsonMap, type JsonMap } from '@/lib/json';
import { Logger } from '../../../utils/logger';
import { ChatMessage, maskedText } from '../../../data/records/chat-records';
import { PluginEvent } from '../../../data/virtual-assistant-app-plugin';
import type { ChatInputBloc } from '../../blocs/chat-input-bloc';
import type { ChatScreenBloc } from '../../blocs/chat-screen-bloc';
import { WriteMode } from '../../chat-app-theme';
import { uploadPhoto } from '../../../data/photo-upload';

/** The text field as the bar's logic sees it. */
export interface TextFieldFocus {
  canRequestFocus(): boolean;
  requestFocus(): void;
  unfocus(): void;
}

export type KeyboardKind = 'numeric' | 'phone' | 'text' | 'multiline';

const PASSWORD_MODES: ReadonlySet<WriteMode> = new Set([WriteMode.password, WriteMode.local_password]);
/** The modes that take the focus 500 ms after a build, while the bar may take it by itself. */
const AUTO_FOCUS_MODES: ReadonlySet<WriteMode> = new Set([
  WriteMode.text_open_keyboard,
  WriteMode.phone,
  WriteMode.otp_check,
  WriteMode.password,
  WriteMode.local_password,
]);
/** The sends after which the mode stays: the plugin may take the answer over. */
const KEEP_MODE_ON_SEND: ReadonlySet<WriteMode> = new Set([
  WriteMode.otp_check,
  WriteMode.password,
  WriteMode.local_password,
]);

export const NUMBER_FOCUS_MS = 600;
export const HIDE_KEYBOARD_MS = 600;
export const AUTO_FOCUS_MS = 500;
export const SEND_DELAY_MS = 400;
export const WORKING_TEXT_DELAY_MS = 1000;
export const PHOTO_NOTICE_MS = 2000;

export const isPasswordMode = (mode: WriteMode): boolean => PASSWORD_MODES.has(mode);

/** The keyboard for the write mode. */
export function keyboardKindOf(mode: WriteMode, isBotRoom: boolean): KeyboardKind {
  if (mode === WriteMode.number || mode === WriteMode.otp_check) return 'numeric';
  if (mode === WriteMode.phone) return 'phone';
  return isBotRoom ? 'text' : 'multiline';
}

/** The text bar's logic: the field's text, its focus, sending by write mode, and the photo path. */
export class ChatTextBarState extends ChangeNotifier {
  text = '';
  autoFocus = true;
  passwordVisible = false;
  photo: PickedImage | null = null;
  field: TextFieldFocus | null = null;
  private readonly timers = new Timers((error) => Logger.error('ChatTextBar: delayed step failed', error));
  private focusAction: (() => void) | null = null;

  constructor(
    readonly inputBloc: ChatInputBloc,
    readonly chatBloc: ChatScreenBloc,
    private readonly onPhotoUploaded?: (text: string, hash: string) => void,
  ) {
    super();
  }

  private get store() {
    return this.chatBloc.store;
  }

  private rebuild(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  get mode(): WriteMode {
    return this.inputBloc.writeMode;
  }

  /** The field's text changed: `editing` follows whether it is empty. */
  setText(value: string): void {
    this.text = value;
    const editing = value !== '';
    if (editing !== this.inputBloc.editing) {
      this.inputBloc.editing = editing;
      this.inputBloc.notifyListeners();
    }
    this.rebuild();
  }

  /**
   * A new bar starts with an empty field: `editing` may still be true from a bar that went away while the
   * user was typing, and would offer a send with nothing to send.
   */
  attach(): void {
    this.setText(this.text);
  }

  togglePasswordVisible(): void {
    this.passwordVisible = !this.passwordVisible;
    this.rebuild();
  }

  onFocusChange(hasFocus: boolean): void {
    if (!hasFocus) this.autoFocus = false;
  }

  onFieldTap(): void {
    this.inputBloc.menuExpanded = false;
    this.inputBloc.notifyListeners();
  }

  /** After each build: the focus action of the write mode, replacing one still waiting. */
  scheduleFocusAction(): void {
    this.focusAction?.();
    this.focusAction = null;
    const mode = this.mode;
    if (mode === WriteMode.number) {
      this.focusAction = this.timers.later(NUMBER_FOCUS_MS, () => this.takeFocus());
    } else if (mode === WriteMode.hidden && this.chatBloc.isBotRoom) {
      this.focusAction = this.timers.later(HIDE_KEYBOARD_MS, () => {
        this.field?.unfocus();
        this.autoFocus = true;
        return nativePlatform().keyboard.hide();
      });
    } else if (AUTO_FOCUS_MODES.has(mode)) {
      this.focusAction = this.timers.later(AUTO_FOCUS_MS, () => {
        if (this.autoFocus) this.takeFocus();
      });
    }
  }

  private takeFocus(): void {
    const field = this.field;
    if (!field?.canRequestFocus()) return;
    field.requestFocus();
    // A field focused from code does not bring the phone's keyboard up by itself.
    void nativePlatform()
      .keyboard.show()
      .catch(() => undefined);
  }

  /** The send button: nothing without text; stand-by, the menu, 400 ms, then the send. */
  async onSendTap(): Promise<void> {
    if (!this.inputBloc.editing) return;
    this.field?.unfocus();
    if (KEEP_MODE_ON_SEND.has(this.mode)) this.inputBloc.setInputStandy(false);
    else this.inputBloc.setInputStandy();
    this.inputBloc.setMenuExpanded();
    const mark = this.inputBloc.modeChanges;
    await new Promise<void>((resolve) => this.timers.later(SEND_DELAY_MS, resolve));
    // A newer question that set the write mode meanwhile wins: the text stays in the field, unsent.
    if (this.inputBloc.modeChanges !== mark) {
      Logger.debug('testo non inviato: nuova domanda nel frattempo');
      return;
    }
    await this.sendTextMessage();
  }

  async sendTextMessage(): Promise<void> {
    const text = this.text;
    if (text === '') return;
    const mode = this.mode;
    this.field?.unfocus();
    this.inputBloc.setMenuExpanded();
    this.setText('');
    try {
      if (mode === WriteMode.local_password) return await this.sendLocalPassword(text);
      if (mode === WriteMode.otp_check && (await this.sendOtp(text))) return;
      await this.chatBloc.sendTextMessage(text, this.inputBloc.replyMessage, { secret: mode === WriteMode.password });
    } catch (error) {
      Logger.error('invio del testo non riuscito', error);
    }
  }

  private async deviceCommand(args: JsonMap): Promise<boolean> {
    const answer = await this.store.appPlugin.onEvent(this.store, PluginEvent.deviceCommand, args);
    return answer === true;
  }

  private variableName(): unknown {
    try {
      const params = this.chatBloc.getLastMessage()?.attachmentMap?.input_type_params;
      return isJsonMap(params) ? (params.variable_name ?? null) : null;
    } catch {
      return null;
    }
  }

  /** Stand-by after the plugin's answer, unless a newer question has set the write mode while it was asked. */
  private standbyUnlessOvertaken(mark: number): void {
    if (this.inputBloc.modeChanges === mark) this.inputBloc.setInputStandy();
  }

  private async sendLocalPassword(text: string): Promise<void> {
    const masked = maskedText(text);
    const mark = this.inputBloc.modeChanges;
    const handled = await this.deviceCommand({
      command: 'ask_password',
      key: this.variableName(),
      password: text.trim(),
    });
    if (!handled) {
      await this.store.sendMessage(masked);
      return;
    }
    this.standbyUnlessOvertaken(mark);
    await this.store.sendLocalMessage(this.localMessage(masked, 'text'), false);
  }

  /** True when the plugin took the code over. */
  private async sendOtp(text: string): Promise<boolean> {
    const mark = this.inputBloc.modeChanges;
    if (!(await this.deviceCommand({ command: 'otp_code', otp_code: text.trim() }))) return false;
    this.standbyUnlessOvertaken(mark);
    const working = this.localMessage(this.store.appPlugin.getText('check_otp_message'), 'working_text');
    working.fromId = this.store.botId;
    this.timers.later(WORKING_TEXT_DELAY_MS, () => this.store.sendLocalMessage(working, true));
    await this.store.sendLocalMessage(this.localMessage(text, 'text'), false);
    return true;
  }

  private localMessage(msg: string, type: string): ChatMessage {
    const now = new Date();
    const chatLib = this.store.chatLib;
    const message = ChatMessage.create({
      origin: 'app',
      type,
      updatedAt: now,
      createdAt: now,
      msg,
      fromId: chatLib?.userId ?? null,
      attachment: null,
      roomId: chatLib?.botRoomId ?? null,
    });
    message.messageId = uuidV4();
    message.inputType = 'none';
    message.clientMessageId = uuidV4();
    return message;
  }

  /** The link for a code that did not arrive: hidden while the app asks for it again. */
  async resendOtp(context: unknown): Promise<void> {
    this.inputBloc.setWriteMode(WriteMode.hidden);
    const mark = this.inputBloc.modeChanges;
    try {
      await this.store.appPlugin.onEvent(this.store, PluginEvent.deviceCommand, { command: 'resend_sms_otp', context });
    } catch (error) {
      Logger.error('resend_sms_otp non riuscito', error);
    }
    // The code's bar comes back only if nothing newer has asked for another input meanwhile.
    if (this.inputBloc.modeChanges === mark) this.inputBloc.setWriteMode(WriteMode.otp_check);
  }

  // The photo path.

  /** Picks one image and, when there is one, crops it with `crop` and uploads the result. */
  async pickImage(
    source: ImageSource | null,
    crop: (photo: PickedImage) => Promise<PickedImage | null>,
  ): Promise<void> {
    if (!source) return;
    let picked: PickedImage | null;
    try {
      picked = await nativePlatform().imagePicker.pickImage(source);
    } catch (error) {
      Logger.error('scelta della foto non riuscita', error);
      return;
    }
    if (!picked) return;
    this.photo = picked;
    this.rebuild();
    const cropped = await crop(picked);
    if (!cropped) return;
    this.photo = cropped;
    await this.upload(cropped);
    this.rebuild();
  }

  async upload(file: PickedImage): Promise<void> {
    const hash = await uploadPhoto(this.store, file);
    const callback = this.onPhotoUploaded;
    if (hash === null || !callback) return;
    this.timers.later(PHOTO_NOTICE_MS, () => {
      if (!this.isDisposed) callback('', hash);
    });
  }

  override dispose(): void {
    this.timers.dispose();
    super.dispose();
  }
}
