import type { AppConfig } from '@/framework/domain/app-config';
import { RequestMode } from '@/framework/domain/request-mode';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { Logging } from '@/framework/utils/logging';
import { ValueNotifier, type Listenable } from '@/lib/notifier';
import { textForm } from '@/framework/utils/text-form';
import type { Abitazioni } from '@/platform/data/home/abitazioni';
import type { EnergyCoaching } from '@/platform/data/home/energy-coaching';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import { CurrentHomes } from '@/platform/domain/current-homes';
import type { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { isNotActivated } from '../energy-coaching-card';

/** The home list's scroll position as the header follows it: any listenable with the offset as its value. */
export interface ScrollOffsetSource extends Listenable {
  readonly value: number;
}

export interface HeaderAnalytics {
  logEvent(name: string, options?: { parameters?: Record<string, unknown> | null }): Promise<void>;
}

export interface HeaderHomeAltLayout2Deps {
  config: AppConfig;
  session: CalyraSessionStorage;
  /** The energy-coaching notifier the home page provides. */
  coaching: ValueNotifier<EnergyCoaching | null>;
  /** Null when no tenant repository is configured. */
  repository: () => CalyraRepository | null;
  /** The signed-in user name, the owner id when the session has no users list. */
  userName: () => Promise<string>;
  analytics: HeaderAnalytics;
  translate: (key: string) => string;
  /** The chat sign-in, before the onboarding conversation; its token reaches the chat store. */
  loginToConversation: () => Promise<unknown>;
  scroll?: ScrollOffsetSource | null;
}

const COACHING_MAX_AGE_MS = 10_000;

const ONBOARDING_EXIT_MESSAGE =
  'Il processo di onboarding è necessario per poter elaborare correttamente i dati dei consumi ed aiutarti a migliorare la tua efficienza energetica.\n\nAbbandonare ugualmente?';

/** The live header's logic: the coaching loads, the home selector and the call to action. */
export class HeaderHomeAltLayout2State {
  readonly scrollOffset = new ValueNotifier<number>(0);
  /** Starts from the session's selected home and follows it. */
  readonly pickedIndex: ValueNotifier<number>;
  readonly notActivatedStatus = new ValueNotifier<boolean>(false);
  readonly loading = new ValueNotifier<boolean>(false);
  /** Bumped when the session's homes or selection change, so that the view redraws. */
  readonly sessionVersion = new ValueNotifier<number>(0);

  private loadSequence = 0;
  private loadedHomeId: number | null = null;
  private disposed = false;
  private readonly unsubscribers: (() => void)[] = [];

  constructor(private readonly deps: HeaderHomeAltLayout2Deps) {
    this.pickedIndex = new ValueNotifier(deps.session.selectedIndex);
  }

  get coaching(): ValueNotifier<EnergyCoaching | null> {
    return this.deps.coaching;
  }

  get currentHome(): Abitazioni | null {
    return this.deps.session.currentAbitazione;
  }

  initState(): void {
    this.disposed = false;
    const scroll = this.deps.scroll;
    if (scroll) {
      const onScroll = (): void => this.scrollListener(scroll.value);
      scroll.addListener(onScroll);
      this.unsubscribers.push(() => scroll.removeListener(onScroll));
    }
    const module = this.deps.config.modules.get('HEADER');
    if (module) {
      const onAction = (): void => void this.reloadData();
      module.notifier.addListener(onAction);
      this.unsubscribers.push(() => module.notifier.removeListener(onAction));
    }
    const houses = this.deps.session.houses;
    const onHouses = (): void => this.onSessionChanged();
    houses.addListener(onHouses);
    this.unsubscribers.push(() => houses.removeListener(onHouses));
    this.notActivatedStatus.value = isNotActivated(this.currentHome);
    void this.loadConsumption();
  }

  dispose(): void {
    this.disposed = true;
    this.loadSequence++;
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
  }

  scrollListener(offset: number): void {
    this.scrollOffset.value = offset;
  }

  /**
   * Loads the current home's coaching message. Only the latest load applies its answer and clears the
   * loading flag, so an older answer (or one for a home that is no longer current) never replaces a newer one.
   */
  async loadConsumption({ reload = false }: { reload?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    const sequence = ++this.loadSequence;
    const home = this.currentHome;
    this.loadedHomeId = home?.id ?? null;
    this.loading.value = true;
    const repository = this.deps.repository();
    Logging.d(`energy coaching loadconsumption, ${textForm(repository)}`);
    if (repository && home) {
      const reply = await repository
        .getEnergyCoachingMsg(
          this.deps.session.ownerId ?? '',
          home.id,
          COACHING_MAX_AGE_MS,
          reload ? RequestMode.REMOTE_ONLY : RequestMode.CACHE_FIRST,
        )
        .catch((error: unknown) => {
          // As a failed reply: the message stays, and the shimmer must not stay for good.
          Logging.w(`energy coaching read failed: ${error instanceof Error ? error.name : typeof error}`);
          return null;
        });
      if (sequence !== this.loadSequence || this.disposed) return;
      Logging.d(`energyCoachingMsg calyra: ${textForm(reply?.value ?? null)}`);
      if (reply?.success && reply.value) this.deps.coaching.value = reply.value;
    }
    if (sequence === this.loadSequence) this.loading.value = false;
  }

  async reloadData(): Promise<void> {
    console.log('modulo header aggiornato!');
    this.syncWithSession();
    await this.loadConsumption({ reload: true });
  }

  openSettings(context: BuildContext | null): Promise<unknown> {
    return this.deps.config.coordinator.navigateActionPerformed(context, 'SETTINGS');
  }

  /** The wheel's choice, kept until "FATTO". */
  itemChanged(index: number): void {
    console.log(`itemChanged ${index}`);
    this.pickedIndex.value = index;
  }

  /** "FATTO": the picked entry becomes the session's current home or user, then everything reloads. */
  async confirmSelection(): Promise<void> {
    const { session } = this.deps;
    const index = this.pickedIndex.value;
    session.selectedIndex = index;
    const users = session.users;
    session.ownerId = users && users.length > 0 ? (users[index]?.id ?? session.ownerId) : await this.deps.userName();
    this.syncWithSession();
    await this.deps.config.modules.get('DASHBOARD')?.refreshData();
    await this.loadConsumption({ reload: true });
  }

  /** The coaching card's button. */
  async handleCTA(context: BuildContext | null): Promise<void> {
    void this.deps.analytics.logEvent('button_clicked', { parameters: { item_name: 'BTN_HEADER_CTA' } });
    const { session, config } = this.deps;
    const home = this.currentHome;
    const message = this.deps.coaching.value;
    if ((home?.statoAttivazione ?? 0) !== 0) {
      const intentName = message?.intentName ?? '';
      // A message without an intent has nothing for the assistant to start with.
      if (intentName !== '') {
        const params = message?.intentParams ? { ...message.intentParams, force_clear_user_state: true } : null;
        await config.coordinator.startAssistant(context, intentName, { startEmpty: true, start_intent_params: params });
      }
    } else {
      try {
        await this.deps.loginToConversation();
      } catch (error) {
        // As no token: the conversation opens all the same, and its launcher's retry asks again.
        Logging.e(`chat sign-in failed before the onboarding: ${String(error)}`);
      }
      const result = await config.coordinator.startAssistant(context, 'calyra_onboarding_ok', {
        startEmpty: true,
        start_intent_params: {
          showConfirmExitDialog: true,
          confirmExitMessage: ONBOARDING_EXIT_MESSAGE,
          force_clear_user_state: true,
          bot_name: this.deps.translate('bot_name'),
          owner_id: session.ownerId,
          house_id: home?.id ?? null,
          consumo_12_mesi: (home?.consumoAnnuo ?? 0) >= 1,
        },
      });
      Logging.d(`esito flusso onboarding calyra: ${textForm(result)}`);
      // Renews the cached homes only: the session's homes come with the dashboard's refresh below.
      await new CurrentHomes({ repository: this.deps.repository, session: () => session }).load({
        requestMode: RequestMode.REMOTE_ONLY,
        store: false,
      });
    }
    console.log('aggiorno modulo dashboard');
    void config.modules.get('DASHBOARD')?.refreshData();
  }

  /** Follows a home switch made elsewhere (a push message, the refresh chain) and reloads for a new home. */
  private onSessionChanged(): void {
    if (this.disposed) return;
    this.syncWithSession();
    const homeId = this.currentHome?.id ?? null;
    if (homeId !== this.loadedHomeId) void this.loadConsumption({ reload: true });
  }

  private syncWithSession(): void {
    this.pickedIndex.value = this.deps.session.selectedIndex;
    this.notActivatedStatus.value = isNotActivated(this.currentHome);
    this.sessionVersion.value++;
  }
}
