import { PageState, PageStateBase } from '@/framework/domain/page-state';
import type { Reply } from '@/framework/domain/reply';
import { RequestMode } from '@/framework/domain/request-mode';
import { Logging } from '@/framework/utils/logging';
import { ValueNotifier } from '@/lib/notifier';
import type { Ie, WexImprontaPunteggioEnergetico } from '@/platform/data/home-cards/wex-impronta-punteggio-energetico';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import type { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';

export const HOME_CARD_MAX_AGE_MS = 60_000;
export const FIGURE_MAX_AGE_MS = 30_000;

export interface FootPrintDeps {
  repository: () => CalyraRepository | null;
  session: CalyraSessionStorage;
}

/** The home card's request: none made, under way, or ended (`reply` null when it failed with an error). */
export type FootPrintRequest =
  { status: 'none' } | { status: 'pending' } | { status: 'done'; reply: Reply<WexImprontaPunteggioEnergetico> | null };

/** What the home card shows. */
export enum FootPrintView {
  NOTHING = 'NOTHING',
  NOT_ACTIVATED = 'NOT_ACTIVATED',
  FIGURE = 'FIGURE',
}

/** The footprint home card's requests: each new one hides the card until it ends; only the last one shows. */
export class FootPrintWidgetState {
  readonly request = new ValueNotifier<FootPrintRequest>({ status: 'none' });
  /** The home of the last request made because the current home changed. */
  private rememberedHouseId: number | null = null;
  private sequence = 0;
  private disposed = false;

  constructor(private readonly deps: FootPrintDeps) {}

  /** The request of the card's creation, then the one of its first build, which no home was remembered for. */
  initState(): void {
    this.load();
    this.homesChanged();
  }

  /** The list of homes was replaced: a request only when the current home is another one. */
  homesChanged(): void {
    const houseId = this.deps.session.currentAbitazione?.id ?? null;
    if (houseId === this.rememberedHouseId) return;
    this.rememberedHouseId = houseId;
    this.load();
  }

  /** The home page rebuilt its cards. */
  rebuilt(): void {
    this.load();
  }

  dispose(): void {
    this.disposed = true;
  }

  private load(): void {
    const sequence = ++this.sequence;
    const repository = this.deps.repository();
    const ownerId = this.deps.session.ownerId;
    const home = this.deps.session.currentAbitazione;
    if (repository === null || ownerId === null || home === null) {
      this.request.value = { status: 'none' };
      return;
    }
    this.request.value = { status: 'pending' };
    const settle = (reply: Reply<WexImprontaPunteggioEnergetico> | null): void => {
      if (this.disposed || sequence !== this.sequence) return;
      this.request.value = { status: 'done', reply };
    };
    repository
      .getEnergyScoreByOwnerIdAndHouseId(ownerId, home.id, HOME_CARD_MAX_AGE_MS)
      .then(settle, (error: unknown) => {
        // Only the kind: the failure's text may carry the request's address, which names the owner.
        Logging.e(`energy footprint request failed: ${error instanceof Error ? error.name : typeof error}`);
        settle(null);
      });
  }
}

/** What an ended request shows for a home whose activation state is `statoAttivazione`. */
export function footPrintView(request: FootPrintRequest, statoAttivazione: number | null | undefined): FootPrintView {
  if (request.status !== 'done') return FootPrintView.NOTHING;
  if ((statoAttivazione ?? 0) === 0) return FootPrintView.NOT_ACTIVATED;
  const reply = request.reply;
  if (reply === null || !reply.success || reply.value?.ie == null) return FootPrintView.NOTHING;
  return FootPrintView.FIGURE;
}

/** The current home's figure, loaded by the figure card and by the demonstration card. */
export class FigureLoadState extends PageStateBase {
  readonly figure: ValueNotifier<Ie | null>;
  private sequence = 0;
  private disposed = false;

  constructor(
    private readonly deps: FootPrintDeps,
    ie: Ie | null,
  ) {
    super();
    this.figure = new ValueNotifier<Ie | null>(ie);
  }

  /** The figure card: ready with a figure given, else loading it. */
  initFigureCard(): void {
    if (this.figure.value !== null) {
      this.pageState.value = PageState.READY;
      return;
    }
    this.pageState.value = PageState.LOADING;
    void this.loadIeData();
  }

  /** The figure card got new inputs: a figure shown stays, otherwise it loads again. */
  figureCardUpdated(ie: Ie | null): void {
    if (this.pageState.value !== PageState.ERROR && ie !== null && this.figure.value !== null) return;
    this.pageState.value = PageState.LOADING;
    void this.loadIeData();
  }

  /** The demonstration card: loads whatever it had. */
  reload(): void {
    this.figure.value = null;
    this.pageState.value = PageState.LOADING;
    void this.loadIeData();
  }

  dispose(): void {
    this.disposed = true;
  }

  async loadIeData(): Promise<void> {
    const sequence = ++this.sequence;
    const repository = this.deps.repository();
    const ownerId = this.deps.session.ownerId;
    const home = this.deps.session.currentAbitazione;
    if (repository === null || ownerId === null || home === null) {
      this.pageState.value = PageState.ERROR;
      return;
    }
    const reply = await repository
      .getEnergyScoreByOwnerIdAndHouseId(ownerId, home.id, FIGURE_MAX_AGE_MS, RequestMode.CACHE_FIRST)
      .catch(() => null);
    if (this.disposed || sequence !== this.sequence) return;
    const ie = reply?.success ? (reply.value?.ie ?? null) : null;
    if (ie === null) {
      this.pageState.value = PageState.ERROR;
      return;
    }
    this.figure.value = ie;
    this.pageState.value = PageState.READY;
  }
}
