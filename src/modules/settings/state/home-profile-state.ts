import type { AppCoordinator } from '@/framework/domain/app-coordinator';
import { RequestMode } from '@/framework/domain/request-mode';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { Logging } from '@/framework/utils/logging';
import { ValueNotifier } from '@/lib/notifier';
import { Timers } from '@/lib/timers';
import { logText } from '@/native/log-files/log-line-format';
import type { Abitazioni } from '@/platform/data/home/abitazioni';
import { Elettrodomestici } from '@/platform/data/home/elettrodomestici';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import { CurrentHomes } from '@/platform/domain/current-homes';
import type { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import type { CardFlowGate } from './card-flow-gate';

export const ONBOARDING_INTENT = 'calyra_onboarding_ok';
export const DELETE_ACCOUNT_INTENT = 'calyra_delete_account';
export const RELOAD_TEXT = 'Aggiornamento dati in corso...';

const APPLIANCES_MAX_AGE_MS = 60_000;
const AFTER_APPLIANCES_MS = 100;

export type ProfileQuestion = 'home_type' | 'home_size' | 'num_users' | 'electric_vehicles' | 'solar_panels';

export interface HomeProfileValues {
  homeType: string;
  size: string;
  people: string;
  appliances: string;
  mobility: string;
  photovoltaic: string;
}

/** The appliances card's text: "2 Frigorifero, 1 Lavatrice" for the entries that are there. */
export function listaElettrodomestici(home: Abitazioni | null, translate: (key: string) => string): string {
  const parts = (home?.elettrodomestici ?? [])
    .filter((entry) => entry.idDispositivo !== null && (entry.numerosita ?? 0) > 0)
    .map((entry) => `${entry.numerosita ?? 0} ${entry.nome ?? translate('not_available')}`);
  return parts.length === 0 ? translate('nessuno') : parts.join(', ');
}

/** The values of the home profile's cards. */
export function homeProfileValues(home: Abitazioni | null, translate: (key: string) => string): HomeProfileValues {
  const notAvailable = translate('not_available');
  const people = home?.descrAbitanti ?? '';
  return {
    homeType: home?.tipoAbitazione == null ? notAvailable : translate(`home_type_sub_${home.tipoAbitazione}`),
    size: home?.mqAbitazione == null ? notAvailable : `${home.mqAbitazione} Mq`,
    people: people === '' ? notAvailable : people,
    appliances: listaElettrodomestici(home, translate),
    mobility: home === null ? translate('electric_mobility_none') : home.descrEV,
    photovoltaic: (home?.fotovoltaico ?? 0) > 0 ? translate('photovoltaic_status_sub') : translate('not_present'),
  };
}

export interface HomeProfileDeps {
  session: CalyraSessionStorage;
  repository: () => CalyraRepository | null;
  coordinator: () => Pick<AppCoordinator, 'startAssistant' | 'showLoading'>;
  sendAppLogs: (context: BuildContext) => Promise<unknown>;
  logEvent: (name: string, parameters: Record<string, unknown>) => void;
  /** Opens the appliances screen for the home and completes when it is closed. */
  openAppliances: (context: BuildContext, home: Abitazioni) => Promise<unknown>;
  gate: CardFlowGate;
  wait?: (ms: number) => Promise<void>;
}

/** The home profile's logic: the appliance counts it fills in, and what each card's tap starts. */
export class HomeProfileState {
  /** Bumped when a home's appliance list was filled or the homes were reloaded. */
  readonly version = new ValueNotifier(0);
  private disposed = false;
  private readonly timers = new Timers((error) => Logging.e(`settings home profile: ${String(error)}`));
  /** The latest appliance load started for each home: an older one that ends last does not write. */
  private readonly applianceLoads = new WeakMap<Abitazioni, number>();
  private applianceLoadCount = 0;

  /** Only the latest homes reload may write the homes. */
  private readonly homes: CurrentHomes;

  constructor(private readonly deps: HomeProfileDeps) {
    this.homes = new CurrentHomes({ repository: deps.repository, session: () => deps.session });
  }

  dispose(): void {
    this.disposed = true;
    this.timers.dispose();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.later(ms, resolve));
  }

  private bump(): void {
    if (!this.disposed) this.version.value++;
  }

  /**
   * Fills the home's appliance list from the counts when it has none. The list is built apart and given to
   * the home whole, so a failed or partial answer never leaves a list that looks complete.
   */
  async loadElettrodomestici(home: Abitazioni | null, { force = false }: { force?: boolean } = {}): Promise<void> {
    if (home === null || home.elettrodomestici !== null) return;
    const ownerId = this.deps.session.ownerId;
    const repository = this.deps.repository();
    if (ownerId === null || repository === null) return;
    const mine = ++this.applianceLoadCount;
    this.applianceLoads.set(home, mine);
    try {
      const reply = await repository.getWexHomesAppliencesWithDetails(
        ownerId,
        home.id,
        APPLIANCES_MAX_AGE_MS,
        force ? RequestMode.REMOTE_ONLY : RequestMode.CACHE_FIRST,
      );
      if (!reply.success || reply.value === null) return;
      const list: Elettrodomestici[] = [];
      for (const entry of reply.value) {
        if (entry.idDispositivo === null) {
          Logging.w('an appliance count without a device id was left out');
          continue;
        }
        list.push(
          new Elettrodomestici({
            id: entry.idDispositivo,
            idDispositivo: entry.idDispositivo,
            numerosita: entry.numerosita,
          }),
        );
      }
      if (this.applianceLoads.get(home) !== mine) return;
      home.elettrodomestici = list;
      this.bump();
    } catch (error) {
      Logging.w(
        `error fetching elettrodomestici: ${logText(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`,
      );
    }
  }

  /** An answer card: the assistant asks that one question, then the homes reload. */
  onQuestion(context: BuildContext, question: ProfileQuestion): Promise<void> {
    return this.deps.gate.run(question, async () => {
      const { session } = this.deps;
      this.deps.logEvent('button_clicked', { item_name: 'BTN_SETTINGS_CARD', item_id: question });
      await this.deps.coordinator().startAssistant(context, ONBOARDING_INTENT, {
        startEmpty: true,
        start_intent_params: {
          question,
          owner_id: session.ownerId,
          house_id: session.currentAbitazione?.id ?? null,
          force_clear_user_state: true,
        },
      });
      await this.reloadHomes(context, { forceAppliances: true });
    });
  }

  /** The appliances card: the counts screen, then the homes reload. */
  onAppliances(context: BuildContext): Promise<void> {
    return this.deps.gate.run('appliances', async () => {
      const home = this.deps.session.currentAbitazione;
      if (home === null) return;
      this.deps.session.forceReloadDevices.value = true;
      await this.deps.openAppliances(context, home);
      await (this.deps.wait ?? ((ms) => this.wait(ms)))(AFTER_APPLIANCES_MS);
      await this.reloadHomes(context, { forceAppliances: false });
    });
  }

  onDeleteAccount(context: BuildContext): Promise<void> {
    return this.deps.gate.run('delete_account', () =>
      this.deps.coordinator().startAssistant(context, DELETE_ACCOUNT_INTENT, {
        startEmpty: true,
        start_intent_params: { force_clear_user_state: true, owner_id: this.deps.session.ownerId },
      }),
    );
  }

  onSendLogs(context: BuildContext): Promise<void> {
    return this.deps.gate.run('send_logs', () => this.deps.sendAppLogs(context));
  }

  /** The loading dialog over a fresh read of the homes; the dialog goes whatever happens. */
  private async reloadHomes(context: BuildContext, { forceAppliances }: { forceAppliances: boolean }): Promise<void> {
    const { session } = this.deps;
    const close = this.deps.coordinator().showLoading(context, RELOAD_TEXT);
    try {
      // Stored only after the appliances: their reload still works on the old record.
      const load = await this.homes.load({ requestMode: RequestMode.REMOTE_ONLY, store: false });
      if (load.kind === 'failed' && load.thrown) throw load.error;
      // Still the old record: it asks the server only when it has no list, and refreshes the counts' cache.
      if (forceAppliances) await this.loadElettrodomestici(session.currentAbitazione, { force: true });
      if (load.kind === 'loaded') session.houses.value = load.homes;
    } finally {
      close();
      this.bump();
    }
  }
}
