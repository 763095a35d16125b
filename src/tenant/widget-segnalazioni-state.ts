import { AppCoordinator } from '@/framework/domain/app-coordinator';
import type { ModuleParams } from '@/framework/domain/app-module';
import type { BuildContext } from '@/framework/ui/navigator';
import { Logging } from '@/framework/utils/logging';
import { textForm } from '@/framework/utils/text-form';
import { ValueNotifier } from '@/lib/notifier';
import { Timers } from '@/lib/timers';
import type { ConsumiMonitoraDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';

export enum StatoWidgetSegnalazioni {
  NORMAL = 'NORMAL',
  COMPLETED = 'COMPLETED',
}

/** The assistant's closing event of a report it took in full. */
export const REPORT_COMPLETED = 'segnalazione_completata';
export const THANKS_DELAY_MS = 300;
export const THANKS_SHOWN_MS = 4000;

export interface ReportCardDeps {
  startAssistant(
    context: BuildContext | null,
    intent: string,
    params: ModuleParams,
    options: { replaceDynamicParams: boolean },
  ): Promise<unknown>;
}

export const DEFAULT_REPORT_CARD_DEPS: ReportCardDeps = {
  startAssistant: (context, intent, params, options) =>
    AppCoordinator.of(context).startAssistant(context, intent, params, options),
};

/** Shown only for a record that asks for it and names the intent to start. */
export function reportIntentOf(detail: ConsumiMonitoraDettaglio): string | null {
  if ((detail.widgetSegnalazioni ?? 0) === 0) return null;
  const intent = detail.segnalazioniIntentName;
  return intent === null || intent === '' ? null : intent;
}

/** The report card's state: a tap starts the report; a completed report shows the thanks for a while. */
export class WidgetSegnalazioniState {
  readonly stato = new ValueNotifier<StatoWidgetSegnalazioni>(StatoWidgetSegnalazioni.NORMAL);
  private readonly timers = new Timers((error) => Logging.e('widget segnalazioni', error));

  constructor(
    readonly detail: ConsumiMonitoraDettaglio,
    private readonly deps: ReportCardDeps = DEFAULT_REPORT_CARD_DEPS,
  ) {}

  /** `detail` is the record the card shows now: a screen may hand the same card a newer one. */
  async onTap(context: BuildContext | null, detail: ConsumiMonitoraDettaglio = this.detail): Promise<void> {
    Logging.d('onTap');
    if (this.stato.value === StatoWidgetSegnalazioni.COMPLETED) return;
    const intent = reportIntentOf(detail);
    if (intent === null) return;
    const intentParams = detail.segnalazioniIntentParams ?? {};
    intentParams.force_clear_user_state = true;
    const result = await this.deps.startAssistant(
      context,
      intent,
      { startEmpty: true, start_intent_params: intentParams },
      { replaceDynamicParams: true },
    );
    Logging.d(`intent_completato: ${textForm(result)}`);
    if (result !== REPORT_COMPLETED) return;
    this.timers.later(THANKS_DELAY_MS, () => {
      this.stato.value = StatoWidgetSegnalazioni.COMPLETED;
      this.timers.later(THANKS_SHOWN_MS, () => {
        this.stato.value = StatoWidgetSegnalazioni.NORMAL;
      });
    });
  }

  dispose(): void {
    this.timers.dispose();
  }
}
