/*
 * Holds the editable appliance counts of one home and sends them to the service. Edits replace
 * records in a separate list, a save turns the usable ones into request models, and a successful
 * reply writes the result into the home and closes the screen. The saving flag spans the whole
 * save, error dialog included, and turns away a second one meanwhile.
 */
import type { AppCoordinator } from '@/framework/domain/app-coordinator';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { Logging } from '@/framework/utils/logging';
import { ValueNotifier } from '@/lib/notifier';
import type { Abitazioni } from '@/platform/data/home/abitazioni';
import { Elettrodomestici } from '@/platform/data/home/elettrodomestici';
import { PutElettrodomesticiModel } from '@/platform/data/home/put-elettrodomestici-model';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import type { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';

export interface ElettrodomesticiScreenDeps {
  session: CalyraSessionStorage;
  repository: () => CalyraRepository | null;
  coordinator: () => Pick<AppCoordinator, 'showError'>;
  translate: (key: string) => string;
  /** Closes the screen's own page. */
  close: () => void;
}

/**
 * Builds a new record with the other fields carried over; changing the count in place would alter
 * the home, which shares its records with the list.
 */
function withCount(entry: Elettrodomestici, numerosita: number): Elettrodomestici {
  return new Elettrodomestici({ ...entry, numerosita });
}

/**
 * Zero passes, since a count of 0 is a valid answer to send; just null is ruled out. The type
 * predicate lets the models be built without further null checks.
 */
function savable(entry: Elettrodomestici): entry is Elettrodomestici & { idDispositivo: number; numerosita: number } {
  return entry.idDispositivo !== null && entry.numerosita !== null;
}

/**
 * The counts screen's logic. It edits copies: the home's own list changes only once the service took the
 * counts, so going back, or a failed save, leaves the home as it was.
 */
export class ElettrodomesticiScreenState {
  readonly entries: ValueNotifier<readonly Elettrodomestici[]>;
  readonly saving = new ValueNotifier(false);

  constructor(
    readonly home: Abitazioni,
    private readonly deps: ElettrodomesticiScreenDeps,
  ) {
    // Copies the array but not the records; that is enough because edits swap a record for a new
    // one.
    this.entries = new ValueNotifier<readonly Elettrodomestici[]>([...(home.elettrodomestici ?? [])]);
  }

  increment(index: number): void {
    const entry = this.entries.value[index];
    // Loose equality covers an index outside the list as well as a null count; an unknown count is
    // not treated as 0.
    if (entry?.numerosita == null) return;
    this.replace(index, withCount(entry, entry.numerosita + 1));
  }

  decrement(index: number): void {
    const entry = this.entries.value[index];
    if (entry?.numerosita == null || entry.numerosita <= 0) return;
    this.replace(index, withCount(entry, entry.numerosita - 1));
  }

  private replace(index: number, entry: Elettrodomestici): void {
    // A fresh array leaves earlier readers' lists alone, among them the one a running save works
    // from.
    const next = [...this.entries.value];
    next[index] = entry;
    this.entries.value = next;
  }

  /** Sends every count the service can take; on success the home gets them and the screen closes. */
  async saveAppliances(context: BuildContext): Promise<void> {
    if (this.saving.value) return;
    // Set before the first await, so a second tap in the meantime already finds it true.
    this.saving.value = true;
    try {
      // A snapshot: counts changed while the request runs are neither sent nor written to the
      // home.
      const edited = this.entries.value;
      const sent = edited.filter(savable);
      if (sent.length < edited.length) Logging.w('appliance entries without a device id or a count were not saved');
      const models = sent.map((entry) => new PutElettrodomesticiModel(entry.idDispositivo, entry.numerosita));
      const ownerId = this.deps.session.ownerId;
      const repository = this.deps.repository();
      const reply =
        ownerId === null || repository === null ? null : await repository.postAppliances(ownerId, this.home.id, models);
      // Also true for a null reply, so a missing owner or repository ends in the same error dialog
      // as a refusal.
      if (!reply?.success) {
        Logging.d('ERROR SAVING APPLIANCES');
        await this.deps.coordinator().showError(context, this.deps.translate('generic_operation_error'), {
          title: this.deps.translate('generic_warning'),
        });
        return;
      }
      const original = this.home.elettrodomestici ?? [];
      // Pairs the lists by position, which works because edits do not add, remove or reorder
      // entries. An unsent entry takes the original record back: with a null device id, a copy
      // raised from 1 to 2 returns to 1.
      this.home.elettrodomestici = edited.map((entry, index) => (savable(entry) ? entry : (original[index] ?? entry)));
      this.deps.close();
    } finally {
      // Runs after success, refusal and a thrown error alike; otherwise one failure would block
      // saving for good.
      this.saving.value = false;
    }
  }
}
