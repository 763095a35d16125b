import { AsyncValue } from '@/framework/domain/async-value';
import { RequestMode } from '@/framework/domain/request-mode';
import { Logging } from '@/framework/utils/logging';
import { ChangeNotifier } from '@/lib/notifier';
import { logText } from '@/native/log-files/log-line-format';
import type { ConsumiWidget } from '@/platform/data/home-cards/consumi-widget';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import type { PowerSession } from './power-provider';

export const LIVE_MAX_AGE_MS = 60_000;

/** The home's consumption summary behind the live consumption card; every load shows the spinner first. */
export class LiveDataProvider extends ChangeNotifier {
  value: AsyncValue<ConsumiWidget> = AsyncValue.loading();
  /** Loads overlap (one per rebuild of the block): only the newest may write its result. */
  private sequence = 0;

  constructor(
    private readonly repository: () => CalyraRepository | null,
    private readonly session: PowerSession,
  ) {
    super();
  }

  async loadData(): Promise<void> {
    Logging.d('loading data...');
    const sequence = ++this.sequence;
    const set = (value: AsyncValue<ConsumiWidget>): void => {
      if (sequence === this.sequence) this.set(value);
    };
    set(AsyncValue.loading());
    try {
      const repository = this.repository();
      if (!repository) throw new Error('no tenant repository');
      const owner = this.session.ownerId;
      if (owner === null) throw new Error('no owner id');
      const house = this.session.currentAbitazione?.id ?? null;
      if (house === null) throw new Error('no current home');
      const reply = await repository.getConsumiWidget(owner, house, RequestMode.CACHE_FIRST, {
        maxAge: LIVE_MAX_AGE_MS,
      });
      // A failed reply ends the load too, so that the card offers "Aggiorna" instead of spinning.
      set(
        reply.success
          ? new AsyncValue<ConsumiWidget>(false, null, null, reply.value)
          : new AsyncValue<ConsumiWidget>(false, reply.error ?? new Error(`reply failed (${reply.errorCode})`)),
      );
    } catch (error) {
      const failure = AsyncValue.failure<ConsumiWidget>(error);
      Logging.w(`error loading live data : ${logText(error)}\n${failure.stackTrace ?? ''}`);
      set(failure);
    }
  }

  private set(value: AsyncValue<ConsumiWidget>): void {
    this.value = value;
    if (!this.isDisposed) this.notifyListeners();
  }
}
