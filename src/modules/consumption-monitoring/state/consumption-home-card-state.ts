import type { AppModule } from '@/framework/domain/app-module';
import { RefreshActionNotification } from '@/framework/domain/module-action-notification';
import type { Reply } from '@/framework/domain/reply';
import { RequestMode } from '@/framework/domain/request-mode';
import { Logging } from '@/framework/utils/logging';
import { ValueNotifier } from '@/lib/notifier';
import { textForm } from '@/framework/utils/text-form';
import type { AppLifecycle } from '@/native/lifecycle/app-lifecycle';
import type { ConsumiWidget } from '@/platform/data/home-cards/consumi-widget';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import type { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { CurrentHomes } from '@/platform/domain/current-homes';

const HOMES_MAX_AGE_MS = 300_000;
export const CARD_MAX_AGE_MS = 60_000;
const FIRST_LOAD_DELAY_MS = 50;

export interface HomeCardDeps {
  repository: () => CalyraRepository | null;
  session: CalyraSessionStorage;
  module: () => AppModule | null;
  /** The missions module, when it gave a card. */
  missions: () => AppModule | null;
}

/** The loading of the home's consumption summary behind the consumption home card. */
export class ConsumptionMonitoringHomeWidgetState {
  /** The summary of the current home, or null while there is none. */
  readonly consumi = new ValueNotifier<ConsumiWidget | null>(null);
  /**
   * The latest load ended with no summary to show (a failed, empty or malformed answer, or no home to read):
   * the budget slot shows its error with a retry instead of an indicator that nothing would end.
   */
  readonly failed = new ValueNotifier<boolean>(false);
  private sequence = 0;
  private shownHouseId: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly unlisten: Array<() => void> = [];
  private disposed = false;
  /** The card has been drawn once: later rebuilds come with a new configuration. */
  private built = false;

  private readonly homes: CurrentHomes;

  constructor(private readonly deps: HomeCardDeps) {
    this.shownHouseId = deps.session.currentAbitazione?.id ?? null;
    this.homes = new CurrentHomes({ repository: () => deps.repository(), session: () => deps.session });
  }

  initState(): void {
    console.log('consumi widget initstate');
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.disposed) void this.loadConsumption();
    }, FIRST_LOAD_DELAY_MS);
    const notifier = this.deps.module()?.notifier;
    if (notifier) {
      const listener = (): void => {
        if (!(notifier.value instanceof RefreshActionNotification)) return;
        Logging.d('devo ricaricare i consumi');
        void this.loadConsumption();
      };
      notifier.addListener(listener);
      this.unlisten.push(() => notifier.removeListener(listener));
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    for (const stop of this.unlisten.splice(0)) stop();
  }

  /** The error's retry: the indicator again, and a new load. */
  retry(): void {
    this.failed.value = false;
    void this.loadConsumption();
  }

  /** One rebuild of the card: a load and a refresh of the missions card. */
  rebuilt(): void {
    if (this.built) Logging.d('consumi didUpdateWidget!');
    this.built = true;
    this.followHome();
    void this.loadConsumption();
    void this.deps.missions()?.refreshData();
  }

  /** Drops the summary of a home that is no longer the current one. */
  private followHome(): void {
    const houseId = this.deps.session.currentAbitazione?.id ?? null;
    if (houseId === this.shownHouseId) return;
    this.shownHouseId = houseId;
    this.consumi.value = null;
    this.failed.value = false;
  }

  private accept(houseId: number, reply: Reply<ConsumiWidget>): void {
    if (this.disposed || !reply.success || reply.value === null) return;
    // An answer for a home the user has left since.
    if ((this.deps.session.currentAbitazione?.id ?? null) !== houseId) return;
    this.followHome();
    this.consumi.value = reply.value;
    this.failed.value = false;
  }

  /** The end of load `sequence`: with nothing on screen, the latest load's failure shows the error. */
  private settle(sequence: number): void {
    if (this.disposed || sequence !== this.sequence) return;
    this.failed.value = this.consumi.value === null;
  }

  async loadConsumption(): Promise<void> {
    const repository = this.deps.repository();
    if (!repository) return;
    const sequence = ++this.sequence;
    const session = this.deps.session;
    if (session.houses.value === null) await this.homes.ensure({ maxAge: HOMES_MAX_AGE_MS });
    let ownerId: string;
    let houseId: number;
    try {
      Logging.d('carico consumi widget da cache');
      const owner = session.ownerId;
      const home = session.currentAbitazione;
      if (owner === null || home === null) throw new Error('no owner or current home');
      ownerId = owner;
      houseId = home.id;
      const cached = await repository.getConsumiWidget(ownerId, houseId, RequestMode.CACHE_ONLY);
      Logging.i(`fine consumi widget da cache: ${cached.success ? 'success' : 'failure'}`);
      this.accept(houseId, cached);
    } catch (error) {
      Logging.e(
        `error fetching consumi widget ${textForm(error)}, ${error instanceof Error ? (error.stack ?? '') : ''}`,
      );
      this.settle(sequence);
      return;
    }
    Logging.d('carico consumi widget da web');
    try {
      const fresh = await repository.getConsumiWidget(ownerId, houseId, RequestMode.CACHE_FIRST, {
        maxAge: CARD_MAX_AGE_MS,
      });
      Logging.i(`consumi da web: ${fresh.success ? 'success' : 'failure'}`);
      this.accept(houseId, fresh);
    } catch (error) {
      Logging.e(`error fetching consumi widget ${textForm(error)}`);
    } finally {
      this.settle(sequence);
    }
  }
}

export type ListRead<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'failed' }
  | { readonly status: 'done'; readonly list: readonly T[] };

export interface HomeListDeps<T> {
  session: CalyraSessionStorage;
  module: () => AppModule | null;
  lifecycle: AppLifecycle;
  /** Reads the list; a reply without data makes the read fail. */
  read: (ownerId: string, houseId: number, forceRefresh: boolean) => Promise<Reply<T[]>> | null;
  /** Whether a module refresh goes past the cache. */
  forceOnRefresh: boolean;
  label: string;
}

/**
 * A home's list behind one of the card's sections (the alerts, the recommendations): read on start, on a
 * return to the foreground, on a module refresh and when the owner or the home changes; the newest read wins.
 */
export class HomeListState<T> {
  readonly value = new ValueNotifier<ListRead<T>>({ status: 'pending' });
  /** Whether the home now followed counts as new. */
  readonly isNew = new ValueNotifier<boolean>(false);
  ownerId: string | null;
  houseId: number | null;
  private generation = 0;
  private readonly unlisten: Array<() => void> = [];
  private disposed = false;

  constructor(private readonly deps: HomeListDeps<T>) {
    this.ownerId = deps.session.ownerId;
    const home = deps.session.currentAbitazione;
    this.houseId = home?.id ?? null;
    this.isNew.value = home?.isNew ?? false;
  }

  initState(): void {
    const notifier = this.deps.module()?.notifier;
    if (notifier) {
      const listener = (): void => {
        if (!(notifier.value instanceof RefreshActionNotification)) return;
        console.log('devo ricaricare i trend consumi');
        this.reload(this.deps.forceOnRefresh);
      };
      notifier.addListener(listener);
      this.unlisten.push(() => notifier.removeListener(listener));
    }
    this.unlisten.push(
      this.deps.lifecycle.subscribe((state) => {
        if (state === 'resumed') this.reload(false);
      }),
    );
    this.reload(false);
  }

  dispose(): void {
    this.disposed = true;
    for (const stop of this.unlisten.splice(0)) stop();
  }

  /** The card was drawn again: reads again only for another owner or home. */
  didUpdateWidget(): void {
    const ownerId = this.deps.session.ownerId;
    const home = this.deps.session.currentAbitazione;
    const houseId = home?.id ?? null;
    // The owner id is the user's phone number: the line tells only whether it changed.
    const owner = ownerId === this.ownerId ? 'same' : 'changed';
    console.log(
      `didUpdateWidget ${this.deps.label} newowner:${owner} newHouse:${String(houseId)}/${String(this.houseId)}`,
    );
    if (ownerId === this.ownerId && houseId === this.houseId) return;
    console.log(this.deps.label === 'ConsumptionCard' ? 'reload alerts' : 'reload recommendations');
    this.ownerId = ownerId;
    this.houseId = houseId;
    this.isNew.value = home?.isNew ?? false;
    this.reload(false);
  }

  reload(forceRefresh: boolean): void {
    const generation = ++this.generation;
    this.value.value = { status: 'pending' };
    const settle = (read: ListRead<T>): void => {
      if (!this.disposed && generation === this.generation) this.value.value = read;
    };
    const pending =
      this.ownerId === null || this.houseId === null ? null : this.deps.read(this.ownerId, this.houseId, forceRefresh);
    if (pending === null) {
      settle({ status: 'failed' });
      return;
    }
    pending.then(
      (reply) =>
        settle(reply.success && reply.value !== null ? { status: 'done', list: reply.value } : { status: 'failed' }),
      () => settle({ status: 'failed' }),
    );
  }
}

export function alertsRead(repository: () => CalyraRepository | null) {
  return (ownerId: string, houseId: number, forceRefresh: boolean) =>
    repository()?.consumiTrend(
      ownerId,
      houseId,
      CARD_MAX_AGE_MS,
      forceRefresh ? RequestMode.REMOTE_ONLY : RequestMode.CACHE_FIRST,
    ) ?? null;
}

export function recommendationsRead(repository: () => CalyraRepository | null) {
  return (ownerId: string, houseId: number) => {
    console.log('reload SavingRecommendationCard');
    return (
      repository()?.getSavingsRecommendationsWidget(ownerId, houseId, CARD_MAX_AGE_MS, RequestMode.CACHE_FIRST) ?? null
    );
  };
}
