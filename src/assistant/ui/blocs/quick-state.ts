import { ChangeNotifier } from '@/lib/notifier';
import { Timers } from '@/lib/timers';
import { Logger } from '../../utils/logger';

/** The quick-button state of a message view: whether every button is shown, and hiding them after a tap. */
export interface QuickState {
  readonly showAllButtons: boolean;
  toggleAllButtons(): void;
  /** Hides the buttons; with `reshowAfterDelay` (the default) they come back 18 s later. */
  hideQuick(reshowAfterDelay?: boolean): void;
}

export const RESHOW_DELAY_MS = 18_000;

/** The base state of a message view with quick buttons: shown at first, hidden on a tap, back 18 s later. */
export class QuickStateHolder extends ChangeNotifier implements QuickState {
  visible = true;
  showAllButtons = false;
  protected readonly timers = new Timers((error) => Logger.debug(`quick state: ${String(error)}`));

  get mounted(): boolean {
    return !this.isDisposed;
  }

  protected rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }

  toggleAllButtons(): void {
    this.showAllButtons = true;
    this.rebuild();
  }

  hideQuick(reshowAfterDelay = true): void {
    this.setFlag(false);
    if (reshowAfterDelay) this.timers.later(RESHOW_DELAY_MS, () => this.setFlag(true));
  }

  /** The flag this state's view reads. */
  protected setFlag(value: boolean): void {
    this.visible = value;
    this.rebuild();
  }

  override dispose(): void {
    this.timers.dispose();
    super.dispose();
  }
}

export const SHOW_AFTER_PRELOAD_MS = 100;
export const SCROLL_NOTICE_MS = 300;

/** The view's own notice to the list that its size changed, so that the list can bring it into sight. */
export interface ChatWidgetUpdatedNotification {
  readonly isLast: boolean;
  readonly fromMe: boolean;
  readonly forceScroll: boolean;
  readonly repositionAvatar: boolean;
}

export interface QuickViewProps {
  readonly preloaded: boolean;
  readonly isLast: boolean;
  readonly fromMe: boolean;
}

/** Adds the wait for the message to have appeared: its buttons show 100 ms after it is preloaded. */
export class QuickState2 extends QuickStateHolder {
  /** The flag the quick-reply view reads; the base flag stays as it is. */
  visible2 = false;

  constructor(private readonly onWidgetUpdated: (notice: ChatWidgetUpdatedNotification) => void = () => {}) {
    super();
  }

  protected override setFlag(value: boolean): void {
    this.visible2 = value;
    this.rebuild();
  }

  /** Run at the first set-up and at every update of the view by the list. */
  initWidgetState(view: QuickViewProps): void {
    if (!view.preloaded) return;
    this.timers.later(SHOW_AFTER_PRELOAD_MS, () => {
      if (!this.mounted) return;
      this.setFlag(true);
      this.timers.later(SCROLL_NOTICE_MS, () => {
        if (!this.mounted) return;
        this.onWidgetUpdated({ isLast: view.isLast, fromMe: view.fromMe, forceScroll: false, repositionAvatar: false });
      });
    });
  }
}
