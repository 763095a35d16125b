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

/**
 * The loads under way, by preference key. The chat may mount a message's card again before its first load
 * has answered: the new card waits for that answer instead of asking the server a second time, and a second
 * answer can never clear or overwrite what the first one stored.
 */
const loadsUnderWay = new Map<string, Promise<EvaluationDevice>>();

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
    // An answer for an earlier message, or one that lands after the card is gone, changes nothing.
    const current = () => !this.disposed && generation === this.generation;
    this.view.value = { kind: 'loading' };
    let advice: EvaluationDevice;
    try {
      advice = await this.adviceOf(adviceKey(messageId), this.params);
    } catch {
      if (current()) this.view.value = { kind: 'failed' };
      return;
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
  }

  /** One load per message at a time: a card that asks while another load of the same advice runs joins it. */
  private adviceOf(key: string, params: JsonMap): Promise<EvaluationDevice> {
    const underWay = loadsUnderWay.get(key);
    if (underWay) return underWay;
    const load = this.read(key, params).finally(() => {
      if (loadsUnderWay.get(key) === load) loadsUnderWay.delete(key);
    });
    loadsUnderWay.set(key, load);
    return load;
  }

  /** The stored advice, else the server's, which is then stored; a failure clears the stored advice. */
  private async read(key: string, params: JsonMap): Promise<EvaluationDevice> {
    const data = this.deps.data();
    try {
      const stored = await data.getPrefValue<JsonMap>(key, { guard: isJsonMap });
      if (stored) {
        Logging.d(`advise from prefs: ${textForm(Utils.anonymize(stored))}`);
        return EvaluationDevice.fromJson(stored);
      }
      const reply = await data.callUrl<unknown>(this.path(params), true);
      const answer = answerData(reply);
      if (!answer.ok) throw new Error(answer.reason);
      const advice = EvaluationDevice.fromJson(answer.data);
      await data.savePrefValue(key, answer.data as JsonMap);
      return advice;
    } catch (error) {
      Logging.d(`errore caricamento consiglio: ${String(error)}\n${stackOf(error)}`);
      try {
        await data.savePrefValue(key, null);
      } catch (saveError) {
        Logging.e('errore cancellazione consiglio', saveError);
      }
      throw error;
    }
  }

  /** The advice's address after the API base, from the parameters of the load; an unknown value is written "null". */
  private path(params: JsonMap): string {
    const session = this.deps.session();
    const owner = pathValue(params.owner_id) ?? pathValue(session.ownerId);
    const house = pathValue(params.house_id) ?? pathValue(session.currentAbitazione?.id ?? null);
    const device = pathValue(params.id_dispositivo);
    const segments = [owner, house, device].map((value) => (value === null ? 'null' : encodePathSegment(value)));
    return `Wex/missionivalutazionedevice/1.0/${segments.join('/')}`;
  }
}
