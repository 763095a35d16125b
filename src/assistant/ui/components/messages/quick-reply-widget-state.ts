import { Logger } from '../../../utils/logger';
import { PluginEvent } from '../../../data/virtual-assistant-app-plugin';
import type { ChatMessage, QuickReplyButton } from '../../../data/records/chat-records';
import type { ChatScreenBloc } from '../../blocs/chat-screen-bloc';
import { QuickState2, type ChatWidgetUpdatedNotification, type QuickViewProps } from '../../blocs/quick-state';

export const AUTORUN_DELAY_MS = 1000;

/** For these the action bar takes the answer, so the buttons never show. */
const OWN_INPUT_TYPES: ReadonlySet<string> = new Set([
  'slider_choice',
  'slider_weight',
  'slider_height',
  'slider_waistline',
  'date',
]);

export interface QuickReplyView extends QuickViewProps {
  readonly message: ChatMessage;
  readonly quickButtons: readonly QuickReplyButton[];
}

/** The quick-reply view's state: when its buttons show, and the automatic run of a lone autorun button. */
export class QuickReplyWidget2State extends QuickState2 {
  private autorunPending = false;

  constructor(
    private readonly bloc: ChatScreenBloc,
    /** What a tap hands over about the view. */
    readonly context: unknown,
    onWidgetUpdated?: (notice: ChatWidgetUpdatedNotification) => void,
  ) {
    super(onWidgetUpdated);
  }

  buttonsShown(view: QuickReplyView): boolean {
    return view.isLast && !OWN_INPUT_TYPES.has(view.message.inputType ?? '') && this.visible2;
  }

  override initWidgetState(view: QuickReplyView): void {
    super.initWidgetState(view);
    const buttons = view.quickButtons;
    if (buttons.length !== 1 || !buttons[0]!.commandAutorun || !view.isLast) return;
    // Once a message: the mark travels with it into its box, so neither a rebuild nor a reload repeats it.
    if (view.message.autorunDone || this.autorunPending) return;
    Logger.debug('Execute Autorun button');
    this.autorunPending = true;
    this.timers.later(AUTORUN_DELAY_MS, () => this.autorun(view.message, buttons[0]!));
  }

  private async autorun(message: ChatMessage, button: QuickReplyButton): Promise<void> {
    this.autorunPending = false;
    if (!this.mounted || message.autorunDone) return;
    message.autorunDone = true;
    try {
      await this.bloc.chatDetails?.updateMessage(message);
    } catch (error) {
      Logger.error('autorun mark not stored', error);
    }
    const store = this.bloc.store;
    const handled = await store.appPlugin.onEvent(store, PluginEvent.quickButton, {
      context: this.context,
      code: button.code,
      command: button.command,
      command_event: button.commandEvent,
      ga: button.ga,
      url: button.url,
      label: button.l,
      command_variables: button.commandVariables,
    });
    Logger.debug(`autorun handled: ${String(handled)}`);
  }
}
