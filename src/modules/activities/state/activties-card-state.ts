import type { AppModule } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import { RefreshActionNotification } from '@/framework/domain/module-action-notification';
import { Logging } from '@/framework/utils/logging';
import { textForm } from '@/framework/utils/text-form';
import { ValueNotifier } from '@/lib/notifier';
import { Timers } from '@/lib/timers';
import { ActivityListState, CARD_MAX_AGE_MS, loadActivityList, type ActivityListDeps } from './activity-list';

export const FIRST_LOAD_DELAY_MS = 600;

export interface ActivtiesCardDeps extends ActivityListDeps {
  /** The "ACTIVITIES" module, whose refresh notifications reload the list. */
  module: () => AppModule | null;
  layout: LayoutType;
}

/**
 * The home card's list: loaded 600 ms after the card starts, on every refresh of the module and, in the app's
 * layout, when the session's owner changes. Loads overlap; an answer is applied only when no later one has been
 * applied already, and only while the owner and home it was asked for are still the current ones.
 */
export class ActivtiesCardState {
  readonly list = new ActivityListState();
  readonly isNewHome: ValueNotifier<boolean>;
  ownerId: string | null;
  private started = 0;
  private applied = 0;
  private disposed = false;
  private readonly timers = new Timers((error) => Logging.e(`activities card: ${textForm(error)}`));
  private unlisten: (() => void) | null = null;

  constructor(private readonly deps: ActivtiesCardDeps) {
    this.ownerId = deps.session.ownerId;
    this.isNewHome = new ValueNotifier(deps.session.currentAbitazione?.isNew ?? false);
  }

  get followsHomes(): boolean {
    return this.deps.layout === LayoutType.AltLayout2;
  }

  initState(): void {
    const notifier = this.deps.module()?.notifier;
    if (notifier) {
      const listener = (): void => {
        Logging.d(`c'è una notifica del modulo attività! ${textForm(notifier.value)}`);
        if (!(notifier.value instanceof RefreshActionNotification)) return;
        Logging.d('devo ricaricare la lista attività');
        void this.load();
      };
      notifier.addListener(listener);
      this.unlisten = () => notifier.removeListener(listener);
    }
    this.timers.later(FIRST_LOAD_DELAY_MS, () => this.load());
  }

  dispose(): void {
    this.disposed = true;
    this.timers.dispose();
    this.unlisten?.();
    this.unlisten = null;
  }

  /** The app's layout: the homes were replaced or the card's own state changed. */
  rebuilt(): void {
    if (!this.followsHomes) return;
    Logging.d('rebuild activitiesCard');
    const session = this.deps.session;
    this.isNewHome.value = session.currentAbitazione?.isNew ?? false;
    if (session.ownerId !== this.ownerId) {
      this.ownerId = session.ownerId;
      void this.load();
    }
  }

  async load(): Promise<void> {
    const sequence = ++this.started;
    const result = await loadActivityList(this.deps, { maxAge: CARD_MAX_AGE_MS });
    if (this.disposed || result.status === 'skipped' || sequence < this.applied) return;
    if (result.ownerId !== null) {
      const session = this.deps.session;
      if (session.ownerId !== result.ownerId || session.currentAbitazione?.id !== result.houseId) return;
    }
    this.applied = sequence;
    this.list.apply(result.activities);
  }
}
