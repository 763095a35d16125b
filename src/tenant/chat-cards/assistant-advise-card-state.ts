import { Logging } from '@/framework/utils/logging';
import { textForm } from '@/framework/utils/text-form';
import { Utils } from '@/framework/utils/utils';
import { isJsonInteger } from '@/lib/json';
import { ValueNotifier } from '@/lib/notifier';
import { encodePathSegment } from '@/lib/path-segment';
import { isJsonMap, type JsonMap } from '@/platform/data/json-reader';
import type { DataRepository } from '@/platform/domain/data-repository';
import { dataRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { answerData } from './answer-data';
import { adviceLook, EvaluationDevice, type AdviceLook } from './evaluation-device';

export type AdviceView =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'hidden' } | { kind: 'shown'; look: AdviceLook };

export interface AdviceDeps {
  data(): Pick<DataRepository, 'getPrefValue' | 'savePrefValue' | 'callUrl'>;
  session(): Pick<CalyraSessionStorage, 'ownerId' | 'currentAbitazione'>;
}

export const DEFAULT_ADVICE_DEPS: AdviceDeps = {
  data: () => dataRepository.get(),
  session: () => new CalyraSessionStorage(),
};

export const adviceKey = (messageId: string): string => `advise${messageId}`;

/** A path value: a text that is not empty, or a whole number; anything else counts as missing. */
function pathValue(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (isJsonInteger(value)) return String(value);
  return null;
}

const stackOf = (error: unknown): string => (error instanceof Error ? (error.stack ?? '') : '');

/** The advice of one message: read once from the phone, else from the tenant API, then kept on the phone. */
export class AssistantAdviseCardState {
  readonly view = new ValueNotifier<AdviceView>({ kind: 'loading' });
  private disposed = false;
  private generation = 0;
  private messageId: string | null = null;

  constructor(
    private params: JsonMap,
    private readonly deps: AdviceDeps = DEFAULT_ADVICE_DEPS,
  ) {}

  /** Loads for the message; the same message again keeps what is there. */
  show(messageId: string, params: JsonMap): Promise<void> {
    this.params = params;
    if (messageId === this.messageId) return Promise.resolve();
    this.messageId = messageId;
    return this.load(messageId);
  }

  dispose(): void {
    this.disposed = true;
    this.generation++;
  }

  private async load(messageId: string): Promise<void> {
    const generation = ++this.generation;
    const current = () => !this.disposed && generation === this.generation;
    this.view.value = { kind: 'loading' };
    const key = adviceKey(messageId);
    const data = this.deps.data();
    try {
      const stored = await data.getPrefValue<JsonMap>(key, { guard: isJsonMap });
      let advice: EvaluationDevice;
      if (stored) {
        Logging.d(`advise from prefs: ${textForm(Utils.anonymize(stored))}`);
        advice = EvaluationDevice.fromJson(stored);
      } else {
        const path = this.path();
        const reply = await data.callUrl<unknown>(path, true);
        const answer = answerData(reply);
        if (!answer.ok) throw new Error(answer.reason);
        advice = EvaluationDevice.fromJson(answer.data);
        await data.savePrefValue(key, answer.data as JsonMap);
      }
      if (!current()) return;
      const look = adviceLook(advice);
      if (typeof look === 'string') {
        const error = new Error(look);
        Logging.d(`${error.message}\n${stackOf(error)}`);
        this.view.value = { kind: 'hidden' };
      } else {
        this.view.value = { kind: 'shown', look };
      }
    } catch (error) {
      Logging.d(`errore caricamento consiglio: ${String(error)}\n${stackOf(error)}`);
      try {
        await data.savePrefValue(key, null);
      } catch (saveError) {
        Logging.e('errore cancellazione consiglio', saveError);
      }
      if (current()) this.view.value = { kind: 'failed' };
    }
  }

  /** The advice's address after the API base; throws when the owner, the home or the device is not known. */
  private path(): string {
    const session = this.deps.session();
    const owner = pathValue(this.params.owner_id) ?? pathValue(session.ownerId);
    const house = pathValue(this.params.house_id) ?? pathValue(session.currentAbitazione?.id ?? null);
    const device = pathValue(this.params.id_dispositivo);
    if (owner === null || house === null || device === null) {
      throw new Error('owner_id, house_id o id_dispositivo mancante: nessuna richiesta');
    }
    return `Wex/missionivalutazionedevice/1.0/${[owner, house, device].map(encodePathSegment).join('/')}`;
  }
}
