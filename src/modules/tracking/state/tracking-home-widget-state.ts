import { RequestMode } from '@/framework/domain/request-mode';
import { Logging } from '@/framework/utils/logging';
import { ValueNotifier } from '@/lib/notifier';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import type { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';

/** The step of a delivered or active device; any other value is a shipping state. */
export const DELIVERED_STEP = 4;

/** The card to draw: its step, and a new `configuration` each time the home card hands it over again. */
export interface TrackingCardConfig {
  readonly step: number;
  readonly configuration: number;
}

export interface TrackingHomeWidgetDeps {
  session: CalyraSessionStorage;
  repository: () => CalyraRepository | null;
}

/**
 * Whether the home shows the tracking card, evaluated again at every change of the session's homes. Each
 * evaluation asks for the owner's homes (answered from the cache once there): the answer only gates the card,
 * whose step comes from the session's current home. Until the first answer nothing shows; while a later
 * evaluation waits for its own, the card stays as the previous one left it.
 */
export class TrackingHomeWidgetState {
  readonly card = new ValueNotifier<TrackingCardConfig | null>(null);
  private sequence = 0;
  private configurations = 0;
  private disposed = false;

  constructor(private readonly deps: TrackingHomeWidgetDeps) {}

  evaluate(): void {
    const session = this.deps.session;
    const homes = session.houses.value;
    if (homes === null || homes.length === 0 || (session.currentAbitazione?.tipoWex ?? 0) === 0) {
      this.sequence++;
      this.card.value = null;
      return;
    }
    const repository = this.deps.repository();
    const ownerId = session.ownerId;
    const sequence = ++this.sequence;
    if (repository === null || ownerId === null) {
      this.card.value = null;
      return;
    }
    const arrived = (): void => {
      if (this.disposed || sequence !== this.sequence) return;
      this.draw();
    };
    // A failed answer has arrived all the same: it only gates the card.
    repository.getAbitazioniByOwnerId(ownerId, { requestMode: RequestMode.CACHE_FIRST }).then(arrived, (error) => {
      Logging.w(`tracking: homes request failed: ${error instanceof Error ? error.name : typeof error}`);
      arrived();
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  private draw(): void {
    const home = this.deps.session.currentAbitazione;
    // The home's id only: its record carries the household's address.
    Logging.d(`currAb: ${home === null ? 'null' : `Abitazioni{id: ${home.id}}`}`);
    if (home === null || (home.tipoWex ?? 0) < 1) {
      this.card.value = null;
      return;
    }
    const statoSpedizione = home.statoSpedizione ?? 0;
    const statoAttivazione = home.statoAttivazione ?? 0;
    Logging.d(`statoSped: ${statoSpedizione}, statoAtt: ${statoAttivazione}`);
    if (statoAttivazione === 0) {
      this.card.value = null;
      return;
    }
    this.card.value = {
      step: statoAttivazione === 1 ? DELIVERED_STEP : statoSpedizione,
      configuration: ++this.configurations,
    };
  }
}
