import { RequestMode } from '@/framework/domain/request-mode';
import { ChangeNotifier } from '@/lib/notifier';
import { Efficiency } from '@/platform/data/home-cards/efficiency';
import type { WexImprontaPunteggioEnergetico } from '@/platform/data/home-cards/wex-impronta-punteggio-energetico';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import type { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { bestScore } from '../best-score';

export const SCORE_MAX_AGE_MS = 60_000;

export interface EfficiencyProviderDeps {
  repository: () => CalyraRepository | null;
  session: CalyraSessionStorage;
  now?: () => Date;
}

/** The current home's efficiency score behind the home section. */
export class EfficiencyProvider extends ChangeNotifier {
  ownerId: string | null = null;
  houseId: number | null = null;
  /** Whether the section shows the score. */
  hasScore = false;
  private current: Efficiency | null = null;
  /** The last record received; the card reads its "tipologia" and "we" texts. */
  energyScore: WexImprontaPunteggioEnergetico | null = null;
  /** Since the first successful reply. */
  loaded = false;
  /** Only the newest load may write its reply. */
  private sequence = 0;

  constructor(private readonly deps: EfficiencyProviderDeps) {
    super();
  }

  /** The score to show; read only while `hasScore` is true. */
  get efficiency(): Efficiency {
    if (this.current === null) throw new Error('EfficiencyProvider.efficiency read before a score was loaded');
    return this.current;
  }

  async init({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.loaded && !force) return;
    const repository = this.deps.repository();
    const ownerId = this.deps.session.ownerId;
    const home = this.deps.session.currentAbitazione;
    if (repository === null || ownerId === null || home === null) return;
    const houseId = home.id;
    if ((this.ownerId !== null || this.houseId !== null) && (ownerId !== this.ownerId || houseId !== this.houseId)) {
      // Another home's score must not stay on screen while this one's loads or fails.
      this.hasScore = false;
      this.current = null;
      this.energyScore = null;
      this.notify();
    }
    this.ownerId = ownerId;
    this.houseId = houseId;
    const sequence = ++this.sequence;
    const reply = await repository.getEnergyScoreByOwnerIdAndHouseId(
      ownerId,
      houseId,
      SCORE_MAX_AGE_MS,
      RequestMode.CACHE_FIRST,
    );
    // A reply for a home the provider has left since.
    if (this.isDisposed || sequence !== this.sequence || this.ownerId !== ownerId || this.houseId !== houseId) return;
    if (!reply.success) return;
    this.loaded = true;
    const record = reply.value;
    this.energyScore = record;
    this.hasScore = false;
    if (record !== null) {
      if (record.pe !== null) {
        this.hasScore = true;
        this.current = Efficiency.fromPe(record.pe);
      }
      if (record.tipologia === null || record.tipologia === -1) {
        this.hasScore = true;
        this.current = bestScore(this.deps.now?.() ?? new Date());
      }
    }
    this.notify();
  }

  private notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}
