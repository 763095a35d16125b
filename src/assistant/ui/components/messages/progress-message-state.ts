/*
 * Holds the state of one progress card: its step, its completion and its error code, and derives
 * from them what the card shows. Once the card is preloaded and last, update plans a delayed event
 * that carries the card itself, and whoever handles it moves the card through updateState. Each
 * such change notifies the view and, shortly after, reports that the card may have changed size.
 * The texts and pictures come from the states object in the attachment's details, looked up by a
 * key built from step, completion or error. Retry and action both return the card to step 0.
 */
import { ChangeNotifier } from '@/lib/notifier';
import { Timers } from '@/lib/timers';
import { isJsonMap, type JsonMap } from '@/lib/json';
import type { ChatMessage } from '../../../data/records/chat-records';
import { Logger } from '../../../utils/logger';
import { VassUtils } from '../../../utils/vass-utils';
import type { ChatWidgetUpdatedNotification } from '../../blocs/quick-state';

/**
 * Used for the first launch and again after a retry.
 */
export const LAUNCH_DELAY_MS = 2000;
/**
 * The wait between a change of state and the report that the card was updated.
 */
export const GROWN_NOTICE_MS = 300;
export const PROGRESS_CARD_LAUNCHED = 'PROGRESS_CARD_LAUNCHED';

/**
 * Empty strings become null as well, so the ?? fallbacks in view cover empty texts and pictures
 * along with missing ones.
 */
const textOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** What the plugin drives: the card's step, completion and error code. */
export interface ProgressCardListener {
  /**
   * Returns false when the card is already disposed and the change was not applied.
   */
  updateState(step: number, options?: { completed?: boolean; errorCode?: string | null }): boolean;
}

/** The attachment as an object, or null when it is absent or no JSON object. */
export function progressDetailsOf(message: ChatMessage): JsonMap | null {
  try {
    // Reading the map can throw on an unreadable attachment, which then counts as absent.
    const map = message.attachmentMap;
    return isJsonMap(map) ? map : null;
  } catch {
    return null;
  }
}

/** "failure_step" + step, then "_" + the code unless it is absent, empty or "*". */
export function failureKey(step: number, errorCode: string | null): string {
  // Step 2 with code "E7" gives "failure_step2_E7", and with "*" it gives "failure_step2".
  const suffix = errorCode === null || errorCode === '' || errorCode === '*' ? '' : `_${errorCode}`;
  return `failure_step${step}${suffix}`;
}

/** Each placeholder on its own, and an absent id as the empty text: a user never reads "null" or a raw tag. */
export function fillPlaceholders(text: string, launchArgs: JsonMap | null): string {
  // Other values go through String, so a numeric id of 0 stays "0".
  const id = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
  return text
    .replaceAll('#box_expected_id', id(launchArgs?.deviceId))
    .replaceAll('#box_found_id', id(launchArgs?.foundId));
}

export interface ProgressView {
  text: string;
  /** 'none', 'spinner', 'check' or a picture address. */
  icon: { kind: 'none' } | { kind: 'spinner' } | { kind: 'check' } | { kind: 'picture'; url: string };
  /** 'primary' (no picture), a picture address, or the fallback. */
  background: { kind: 'primary' } | { kind: 'fallback' } | { kind: 'picture'; url: string; key: string };
  /**
   * Null while there is no error; within a failure, a null action means that the description
   * offers no usable one.
   */
  failure: { retry: boolean; action: { label: string; command: unknown } | null } | null;
}

export interface ProgressStateDeps {
  message: ChatMessage;
  details: JsonMap | null;
  raise: (event: string, args: JsonMap) => Promise<unknown>;
  sendSysCommand: (text: string) => Promise<void>;
  /**
   * A function, so that each failed view takes the arguments as they are at that moment.
   */
  launchArgs: () => JsonMap | null;
  onWidgetUpdated: (notice: ChatWidgetUpdatedNotification) => void;
}

/**
 * Shared by all cards and written in hexadecimal, so the tenth card is "a". It tells the cards
 * apart in the log.
 */
let lastIdentity = 0;

/** The card's step, completion and error, which the plugin moves through `updateState`. */
export class ProgressMessageWidgetState extends ChangeNotifier implements ProgressCardListener {
  step = 0;
  completed = false;
  errorCode: string | null = null;
  isLast = false;
  readonly identity = (++lastIdentity).toString(16);
  /**
   * Never reset, so repeated view updates cannot launch twice; retry plans its launch without
   * consulting it.
   */
  private launchPlanned = false;
  private readonly timers = new Timers((error) => Logger.error('progress card: delayed step failed', error));

  constructor(private readonly deps: ProgressStateDeps) {
    super();
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  /**
   * Falls back to an empty object, so a lookup without details simply finds no description.
   */
  private get states(): JsonMap {
    return isJsonMap(this.deps.details?.states) ? this.deps.details.states : {};
  }

  /** At the mount and at every update of the view: the launch, 2 s after the last card is preloaded, once. */
  update(preloaded: boolean, isLast: boolean): void {
    // Stored before the early return, because view and the delayed notice need the current value
    // long after the launch was planned.
    this.isLast = isLast;
    if (this.launchPlanned || !preloaded || !isLast || !this.mounted) return;
    this.launchPlanned = true;
    this.timers.later(LAUNCH_DELAY_MS, () => this.launch());
  }

  private launch(): void {
    if (!this.mounted) return;
    // Passing the card itself is what lets the receiver call updateState on it later.
    const args: JsonMap = { cardInstance: this };
    if (this.deps.details !== null) args.details = this.deps.details;
    this.deps
      .raise(PROGRESS_CARD_LAUNCHED, args)
      .catch((error: unknown) => Logger.error('progress card: launch failed', error));
  }

  updateState(step: number, options: { completed?: boolean; errorCode?: string | null } = {}): boolean {
    // Omitted options mean not completed and no error, so each call replaces the whole state:
    // updateState(3) after a failure also clears the error.
    const completed = options.completed ?? false;
    const errorCode = options.errorCode ?? null;
    Logger.debug(
      `ProgressMessageWidget ${this.identity} chiamato updateState ${step}, ${completed}, ${String(errorCode)}, mounted:${this.mounted}`,
    );
    if (!this.mounted) return false;
    this.step = step;
    this.completed = completed;
    this.errorCode = errorCode;
    this.notifyListeners();
    this.timers.later(GROWN_NOTICE_MS, () => {
      // The card may have been disposed during the wait. isLast is also read only now, so the
      // notice carries its latest value.
      if (!this.mounted) return;
      Logger.debug('riscrollo alla fine della card mutante');
      this.deps.onWidgetUpdated({ isLast: this.isLast, fromMe: false, forceScroll: false, repositionAvatar: false });
    });
    return true;
  }

  retry(): void {
    Logger.debug('cliccato bottone riprova');
    this.errorCode = null;
    // Shows the starting state at once, while the new launch follows after the delay.
    this.updateState(0);
    this.timers.later(LAUNCH_DELAY_MS, () => this.launch());
  }

  action(command: unknown): void {
    Logger.debug('cliccato bottone Action');
    this.errorCode = null;
    // Unlike retry, this plans no launch; the card waits at step 0 while the command is sent.
    this.updateState(0);
    this.deps
      .sendSysCommand(JSON.stringify({ command }))
      .catch((error: unknown) => Logger.error('progress card: action failed', error));
  }

  private description(key: string): JsonMap | null {
    const value = this.states[key];
    return isJsonMap(value) ? value : null;
  }

  /** What the card shows now. */
  view(): ProgressView {
    // An error takes precedence over completion. A "*" code counts as a failure, an empty one does
    // not.
    const failed = this.errorCode !== null && this.errorCode !== '';
    if (failed) {
      const key = failureKey(this.step, this.errorCode);
      Logger.debug(`failure step errorkey: ${key}`);
      // Only the exact key is looked up. If "failure_step2_E7" is missing, the general
      // "failure_step2" is not tried and the text below names the missing key.
      const description = this.description(key);
      const launchArgs = this.deps.launchArgs();
      Logger.debug(`sostituisco: ${launchArgs ? JSON.stringify(VassUtils.anonymize(launchArgs)) : 'null'}`);
      const raw = textOf(description?.text) ?? `Si è verificato un errore imprevisto: ${key}`;
      const image = textOf(description?.image);
      // The action needs a "type" entry to be offered, though its value is not read here.
      const action = isJsonMap(description?.action) && 'type' in description.action ? description.action : null;
      return {
        text: fillPlaceholders(raw, launchArgs),
        icon: { kind: 'none' },
        background: image
          ? { kind: 'picture', url: image, key: `${this.step}${this.errorCode ?? ''}` }
          : { kind: 'fallback' },
        failure: {
          retry: true,
          action: action
            ? { label: typeof action.label === 'string' ? action.label : '', command: action.command }
            : null,
        },
      };
    }
    // Completion wins over the step number, so a completed card uses the "completed" description
    // whatever its step.
    const stepKey = this.completed ? 'completed' : `progress_step${this.step}`;
    const description = this.description(stepKey);
    let text: string;
    if (this.completed) text = textOf(description?.text) ?? '';
    else if (this.step === 0) text = this.isLast ? '🚀' : '✔️';
    else text = textOf(description?.text) ?? '';
    let icon: ProgressView['icon'];
    // Step 0 has no icon, even when completed. Later steps prefer the described picture, then the
    // check mark if completed, otherwise the spinner.
    if (this.step === 0) icon = { kind: 'none' };
    else {
      const url = textOf(description?.icon);
      icon = url ? { kind: 'picture', url } : this.completed ? { kind: 'check' } : { kind: 'spinner' };
    }
    let background: ProgressView['background'];
    if (this.step === 0 && !this.completed && this.isLast) background = { kind: 'primary' };
    else {
      // A card still at step 0 that is no longer last borrows the picture of progress_step3, as
      // step 0 otherwise uses the plain primary background.
      const source = this.step === 0 && !this.completed ? this.description('progress_step3') : description;
      const url = textOf(source?.image);
      Logger.debug(`getCurrentStepBgImage: ${this.step}, completed: ${this.completed}, ${String(url)}`);
      // The key joins step and completion, for instance "2false", so it changes with either one
      // even if the address stays the same.
      background = url ? { kind: 'picture', url, key: `${this.step}${this.completed}` } : { kind: 'fallback' };
    }
    return { text, icon, background, failure: null };
  }

  override dispose(): void {
    Logger.debug(`ProgressMessageWidget disposed! ${this.identity}`);
    // The timers end with the card, and the delayed callbacks check mounted as well.
    this.timers.dispose();
    super.dispose();
  }
}
