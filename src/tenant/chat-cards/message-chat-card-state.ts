/*
 * Decides what a chat chart shows: it reads consumption data from an address given in the chat
 * parameters and publishes the outcome as a view. The address is checked against one allowed
 * origin before the request, because that request carries the user's token. The current home then
 * picks the parser: hardware-free data without a Wex, otherwise a detail or a monthly record,
 * depending on "grafico". An answer that cannot be used ends as 'unavailable', and the view is
 * replaced once, at the end of load().
 */
import { chartDataOrigin } from '@/config';
import { Logging } from '@/framework/utils/logging';
import { isJsonInteger } from '@/lib/json';
import { ValueNotifier } from '@/lib/notifier';
import {
  ConsumiMonitoraDettaglio,
  type GraficoConsumiDettaglio,
} from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import { ConsumiMonitora } from '@/platform/data/consumption/consumi-monitora';
import { ConsumiMonitoraHF } from '@/platform/data/hardware-free/consumi-monitora-hf';
import { isJsonMap, type JsonMap } from '@/platform/data/json-reader';
import type { DataRepository } from '@/platform/domain/data-repository';
import { dataRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { answerData, NO_DATA_CODE } from './answer-data';

/**
 * `kind` tells the variants apart. The animation key is the time at which the reply came in, as
 * text, so a later load gives a different key even for equal data.
 */
export type ChartView =
  | { kind: 'loading' }
  | { kind: 'unavailable' }
  | { kind: 'details'; grafico: readonly GraficoConsumiDettaglio[]; animationKey: string }
  | { kind: 'monthly'; points: readonly unknown[]; noData: boolean; animationKey: string }
  | { kind: 'hardwareFree'; data: ConsumiMonitoraHF; categoryIndex: number; animationKey: string };

/**
 * Members are functions, called during the load, so the repository and the home are the ones
 * current at that moment and not at construction.
 */
export interface ChartDeps {
  data(): Pick<DataRepository, 'callUrl'>;
  session(): Pick<CalyraSessionStorage, 'currentAbitazione'>;
  /** The only origin whose addresses are read with the user's token. */
  allowedOrigin(): string;
  now(): number;
}

export const DEFAULT_CHART_DEPS: ChartDeps = {
  data: () => dataRepository.get(),
  session: () => new CalyraSessionStorage(),
  allowedOrigin: chartDataOrigin,
  now: () => Date.now(),
};

/** The address to read, or null when it is not an absolute address on the allowed origin. */
export function allowedChartAddress(address: string, origin: string): string | null {
  // Without a base, a relative or protocol-relative address does not parse.
  if (!/^https?:/i.test(address)) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.origin === origin ? url.href : null;
}

/** Where an address leads, without its path: owner and home ids stay out of the log. */
function shownAddress(address: string): string {
  try {
    return `${new URL(address).origin}/…`;
  } catch {
    return '(non valido)';
  }
}

/** The chart of a chat message: read once from the address the conversation was started with. */
export class MessageChatCardState {
  readonly view = new ValueNotifier<ChartView>({ kind: 'loading' });
  readonly categoryIndex: number;
  readonly urlPlot: string;
  private disposed = false;

  constructor(
    params: JsonMap,
    private readonly deps: ChartDeps = DEFAULT_CHART_DEPS,
  ) {
    const activity = params.id_attivita;
    // The parameters are untyped JSON. Anything but an integer counts as 0, and a "url_plot" that
    // is not a string becomes '', which read() treats as missing.
    this.categoryIndex = isJsonInteger(activity) ? (activity as number) : 0;
    this.urlPlot = typeof params.url_plot === 'string' ? params.url_plot : '';
  }

  dispose(): void {
    this.disposed = true;
  }

  async load(): Promise<void> {
    const view = await this.read();
    // Disposal does not cancel the request. The flag is checked after the wait, so a late view is
    // thrown away.
    if (!this.disposed) this.view.value = view;
  }

  private async read(): Promise<ChartView> {
    if (this.urlPlot === '') {
      Logging.d('urlplot is empty');
      return { kind: 'unavailable' };
    }
    const address = allowedChartAddress(this.urlPlot, this.deps.allowedOrigin());
    if (address === null) {
      Logging.w(`url_plot fuori dall'origine consentita, non richiesto: ${shownAddress(this.urlPlot)}`);
      return { kind: 'unavailable' };
    }
    // A missing home and a missing tipoWex both count as 0 and join the values below 1 on the
    // hardware-free side.
    const hasWex = (this.deps.session().currentAbitazione?.tipoWex ?? 0) >= 1;
    const reply = await this.deps.data().callUrl<unknown>(address, false);
    const animationKey = String(this.deps.now());
    const answer = answerData(reply);
    // The errors thrown inside are caught at the end of this block, so a refused answer and a
    // record that fails to parse share one log line and one view.
    try {
      if (!hasWex) {
        if (!answer.ok) {
          // Without a Wex, this one code is a normal outcome and gives an empty record; another
          // error code is a failure. With a Wex, the same code is a failure too.
          if (answer.errorCode !== NO_DATA_CODE) throw new Error(answer.reason);
          return this.hardwareFree(new ConsumiMonitoraHF(), animationKey);
        }
        return this.hardwareFree(ConsumiMonitoraHF.fromJson(answer.data), animationKey);
      }
      if (!answer.ok) throw new Error(answer.reason);
      const data = answer.data;
      // A null "grafico" counts as absent and leads to the monthly record, while an empty list
      // still selects the details view.
      if (isJsonMap(data) && data.grafico !== undefined && data.grafico !== null) {
        const detail = ConsumiMonitoraDettaglio.fromJson(data);
        this.logRead(address, detail.grafico, null);
        return { kind: 'details', grafico: detail.grafico ?? [], animationKey };
      }
      const consumi = ConsumiMonitora.fromJson(data);
      this.logRead(address, null, consumi);
      // A null list gives no points with noData true; an empty list gives no points with noData
      // false, so the chart can tell the two apart.
      return { kind: 'monthly', points: consumi.dettagli ?? [], noData: consumi.dettagli === null, animationKey };
    } catch (error) {
      Logging.d(`messageChatCard: dati non disponibili: ${String(error)}`);
      return { kind: 'unavailable' };
    }
  }

  private hardwareFree(data: ConsumiMonitoraHF, animationKey: string): ChartView {
    return { kind: 'hardwareFree', data, categoryIndex: this.categoryIndex, animationKey };
  }

  private logRead(address: string, grafico: readonly unknown[] | null, consumi: ConsumiMonitora | null): void {
    Logging.d(
      `_urlPlot=${shownAddress(address)}, _consumiDettaglio=${grafico === null ? 'null' : `${grafico.length} punti`}, ` +
        `consumiWex = ${consumi === null ? 'null' : `${consumi.dettagli?.length ?? 0} punti`}`,
    );
  }
}
