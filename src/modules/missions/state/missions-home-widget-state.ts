import type { AppModule } from '@/framework/domain/app-module';
import { RefreshActionNotification } from '@/framework/domain/module-action-notification';
import { RequestMode } from '@/framework/domain/request-mode';
import { Logging } from '@/framework/utils/logging';
import { textForm } from '@/framework/utils/text-form';
import { ValueNotifier } from '@/lib/notifier';
import type { WexMissions } from '@/platform/data/home-cards/wex-missions';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import type { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';

export const MISSIONS_MAX_AGE_MS = 60_000;
export const COMPLETED_MISSION_MS = 2_000;

export interface MissionsHomeWidgetDeps {
  repository: () => CalyraRepository | null;
  session: CalyraSessionStorage;
  /** The "MISSIONS" module, whose notifier asks the card to reload. */
  module: () => AppModule | null;
  /** The "ACTIVITIES" module, refreshed after a completed mission. */
  activities: () => AppModule | null;
  /** Runs once the card has been drawn for the first time. */
  afterFirstFrame?: (job: () => void) => void;
}

const nextFrame = (job: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => job());
  else setTimeout(job, 0);
};

/** The missions card's loads, the completed mission it celebrates and the reload that follows. */
export class MissionsHomeWidgetState {
  /** The owner whose missions are shown. */
  ownerId: string | null;
  /** Null until the first load ends, and after a successful reply without a list. */
  readonly missions = new ValueNotifier<WexMissions[] | null>(null);
  /** While set, it stands in place of the cards. */
  readonly completedMission = new ValueNotifier<WexMissions | null>(null);
  private loadsStarted = 0;
  private newestApplied = 0;
  /** The first load that may clear the completed mission: the reload that its completion starts. */
  private clearingLoad = Number.POSITIVE_INFINITY;
  private completions = 0;
  private readonly unlisten: Array<() => void> = [];
  private disposed = false;

  constructor(private readonly deps: MissionsHomeWidgetDeps) {
    this.ownerId = deps.session.ownerId;
  }

  initState(): void {
    this.ownerId = this.deps.session.ownerId;
    const notifier = this.deps.module()?.notifier;
    if (notifier) {
      const listener = (): void => {
        const notification = notifier.value;
        Logging.d(`c'è una notifica del modulo missioni! ${textForm(notification)}`);
        if (!(notification instanceof RefreshActionNotification)) return;
        Logging.d('devo ricaricare le missioni');
        void this.loadMissions(true);
      };
      notifier.addListener(listener);
      this.unlisten.push(() => notifier.removeListener(listener));
    }
    const homes = this.deps.session.houses;
    const homesChanged = (): void => this.homesChanged();
    homes.addListener(homesChanged);
    this.unlisten.push(() => homes.removeListener(homesChanged));
    (this.deps.afterFirstFrame ?? nextFrame)(() => {
      if (!this.disposed) void this.loadMissions();
    });
  }

  /** Stops the listening and the updates; a reload already due after a completion still runs. */
  dispose(): void {
    this.disposed = true;
    for (const stop of this.unlisten.splice(0)) stop();
  }

  /** Another owner was signed in: the current home alone changing is left to the consumption card's refresh. */
  homesChanged(): void {
    if (this.disposed || this.deps.session.ownerId === this.ownerId) return;
    void this.loadMissions();
  }

  /**
   * Loads the current home's missions. Each load is numbered: its result is dropped when a later one has
   * already been applied, or when the session's owner or current home is no longer the one it asked for.
   */
  async loadMissions(reload = false, clearsCompletion: number | null = null): Promise<void> {
    const session = this.deps.session;
    const ownerId = session.ownerId;
    this.ownerId = ownerId;
    const houseId = session.currentAbitazione?.id ?? null;
    const repository = this.deps.repository();
    // Nothing to ask for: the card keeps what it shows.
    if (ownerId === null || houseId === null || repository === null) return;
    const load = ++this.loadsStarted;
    if (clearsCompletion !== null && clearsCompletion === this.completions) this.clearingLoad = load;
    const mode = reload ? RequestMode.REMOTE_ONLY : RequestMode.CACHE_FIRST;
    const reply = await repository
      .getWexMissions(ownerId, houseId, mode, { maxAge: MISSIONS_MAX_AGE_MS })
      .catch((error: unknown) => {
        Logging.w(`missions read failed: ${error instanceof Error ? error.name : typeof error}`);
        return null;
      });
    if (this.disposed || load < this.newestApplied) return;
    if (session.ownerId !== ownerId || (session.currentAbitazione?.id ?? null) !== houseId) return;
    this.newestApplied = load;
    // A failure, thrown or answered, hides the card like an empty list.
    this.missions.value = reply?.success ? reply.value : [];
    if (load >= this.clearingLoad) {
      this.clearingLoad = Number.POSITIVE_INFINITY;
      this.completedMission.value = null;
    }
  }

  /** A mission card's assistant reported its mission completed. */
  missionCompleted = (mission: WexMissions): void => {
    Logging.d(`completed mission: ${textForm(mission)}`);
    const completion = ++this.completions;
    this.clearingLoad = Number.POSITIVE_INFINITY;
    if (!this.disposed) this.completedMission.value = mission;
    // Not cancelled by dispose: the list on the server changed whether or not the card is still there.
    setTimeout(() => {
      void this.loadMissions(true, completion).then(() => this.deps.activities()?.refreshData());
    }, COMPLETED_MISSION_MS);
  };
}
