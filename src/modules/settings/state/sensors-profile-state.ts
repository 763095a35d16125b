/*
 * Loads the state of a home's device together with its manual link, and turns taps on the cards
 * into assistant conversations or an opened link. A load gathers its results apart and publishes
 * them in one step, provided it is still the latest and the holder is not disposed. The published
 * profile, combined with the home's shipping state, decides the card's icon and what its tap
 * starts. Taps that lead somewhere go through the shared gate under a key of their own, and
 * session ids are read when the conversation is built.
 */
import { format, isSameDay } from 'date-fns';
import type { AppCoordinator } from '@/framework/domain/app-coordinator';
import type { AppModule } from '@/framework/domain/app-module';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { Logging } from '@/framework/utils/logging';
import { ValueNotifier } from '@/lib/notifier';
import { logText } from '@/native/log-files/log-line-format';
import type { WexProfile } from '@/platform/data/device/wex-profile';
import type { Abitazioni } from '@/platform/data/home/abitazioni';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import type { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import type { CardFlowGate } from './card-flow-gate';
import { LatestOnly } from './latest-only';

export const RESET_INTENT = 'calyra_setting_reset';
export const TROUBLESHOOTING_INTENT = 'calyra_setting_troubleshooting_new';
export const INSTALLATION_INTENT = 'calyra_installazione_dispositivo';

export type StateCardAction = 'installation' | 'troubleshooting' | null;

export interface StateCard {
  icon: 'sensoricon_grey' | 'sensoricon' | 'sensoricon_red';
  action: StateCardAction;
}

/** The state card's icon and tap; an absent state is never the not-yet-installed case. */
export function stateCardOf(profile: WexProfile, home: Abitazioni | null): StateCard {
  // Must come before the next check, which would also accept state 0. With state 0 and shipping 3
  // this fails and the plain icon follows.
  if (profile.statoWex === 0 && home?.statoSpedizione === 4) return { icon: 'sensoricon_grey', action: 'installation' };
  // An absent state counts as 0 here, so it gets the plain icon without a tap.
  if ((profile.statoWex ?? 0) <= 1) return { icon: 'sensoricon', action: null };
  return { icon: 'sensoricon_red', action: 'troubleshooting' };
}

/** "Aggiornato oggi alle 14:05" for today, with the date for an older update; none without a time. */
export function updateNote(updatedAt: Date | null, now: Date): string | null {
  if (updatedAt === null) return null;
  const time = format(updatedAt, 'HH:mm');
  // Compares calendar days, not elapsed hours: an update at 23:50 seen at 00:10 is twenty minutes
  // old and still gets its date.
  return isSameDay(updatedAt, now)
    ? `Aggiornato oggi alle ${time}`
    : `Aggiornato il ${format(updatedAt, 'dd/MM/yyyy')} alle ${time}`;
}

export interface SensorsProfileDeps {
  session: CalyraSessionStorage;
  repository: () => CalyraRepository | null;
  /** The "WEX_MANUAL_URL" resource; null without a data repository. */
  manualUrl: () => Promise<unknown>;
  coordinator: () => Pick<AppCoordinator, 'startAssistant'>;
  module: (id: string) => AppModule | null;
  androidSdkVersion: () => Promise<number | null>;
  launchUrl: (url: string) => Promise<unknown>;
  gate: CardFlowGate;
}

/** The device profile's logic: the profile loaded once, and what its cards start. */
export class SensorsProfileState {
  /**
   * Null with no error means that no answer has come yet; null with the error set means that a
   * load ended without a profile.
   */
  readonly profile = new ValueNotifier<WexProfile | null>(null);
  readonly manualUrl = new ValueNotifier<string | null>(null);
  readonly error = new ValueNotifier(false);
  private disposed = false;
  private readonly latest = new LatestOnly();

  constructor(private readonly deps: SensorsProfileDeps) {}

  /**
   * Does not stop a read under way; its result is dropped when it tries to publish.
   */
  dispose(): void {
    this.disposed = true;
  }

  async loadWexData(): Promise<void> {
    await this.latest.run(
      () => this.readWexData(),
      ({ manual, profile }) => {
        if (this.disposed) return;
        this.manualUrl.value = manual;
        // A load that brings nothing keeps the profile already shown, though the error is still
        // set. After a retry there is none to keep, since retry clears it first.
        this.profile.value = profile ?? this.profile.value;
        this.error.value = profile === null;
      },
    );
  }

  /** After "Profilo dispositivo non disponibile!": the spinner, and the profile asked for again. */
  retry(): Promise<void> {
    // Cleared before the load starts, so the old warning does not stay up while the new answer is
    // awaited.
    this.error.value = false;
    this.profile.value = null;
    return this.loadWexData();
  }

  private async readWexData(): Promise<{ manual: string | null; profile: WexProfile | null }> {
    // A rejected manual read only costs the link; the profile is still asked for.
    const resource = await this.deps.manualUrl().catch(() => null);
    const manual = typeof resource === 'string' ? resource : null;
    // Read after the wait for the manual, so a home changed in the meantime is the one whose
    // profile is requested.
    const home = this.deps.session.currentAbitazione;
    const ownerId = this.deps.session.ownerId;
    const repository = this.deps.repository();
    if (home === null || ownerId === null || repository === null) return { manual, profile: null };
    const reply = await repository.getWexProfile(ownerId, home.id).catch(() => null);
    // A rejected call, an unsuccessful reply and an empty value all end as null, which the
    // publishing step turns into the error.
    return { manual, profile: reply?.success ? reply.value : null };
  }

  onStateCard(context: BuildContext): Promise<void> {
    const profile = this.profile.value;
    if (profile === null) return Promise.resolve();
    // Decided again at the tap from the current home, by the same function that gives the icon.
    const { action } = stateCardOf(profile, this.deps.session.currentAbitazione);
    if (action === 'installation') return this.deps.gate.run('installation', () => this.startInstallation(context));
    if (action === 'troubleshooting') {
      // Hands over the profile the decision was made on, so a reload in between cannot change
      // which check_data is sent.
      return this.deps.gate.run('troubleshooting', () => this.startTroubleshooting(context, profile));
    }
    return Promise.resolve();
  }

  onManual(): Promise<void> {
    const url = this.manualUrl.value;
    // A missing or empty link makes the tap do nothing, without entering the gate.
    if (url === null || url === '') return Promise.resolve();
    return this.deps.gate.run('manual', () => this.deps.launchUrl(url));
  }

  /**
   * Needs no loaded profile, so it also works after a failed load; without a home the house id
   * goes out as null.
   */
  onReset(context: BuildContext): Promise<void> {
    const { session } = this.deps;
    return this.deps.gate.run('reset', () =>
      this.deps.coordinator().startAssistant(context, RESET_INTENT, {
        startEmpty: true,
        start_intent_params: {
          force_clear_user_state: true,
          platform: 'android',
          house_id: session.currentAbitazione?.id ?? null,
          owner_id: session.ownerId,
        },
      }),
    );
  }

  private startTroubleshooting(context: BuildContext, profile: WexProfile): Promise<unknown> {
    const { session } = this.deps;
    return this.deps.coordinator().startAssistant(context, TROUBLESHOOTING_INTENT, {
      startEmpty: true,
      start_intent_params: {
        force_clear_user_state: true,
        owner_id: session.ownerId,
        house_id: session.currentAbitazione?.id ?? null,
        check_data: profile.statoWex === 2 ? 'down' : 'wrong',
        platform: 'android',
      },
    });
  }

  /**
   * Both phone answers are collected before the assistant starts, because they are part of its
   * opening parameters. Neither can block the start: a rejected version read is sent as null, and
   * a failed location query counts as no answer.
   */
  private async startInstallation(context: BuildContext): Promise<void> {
    const sdk = await this.deps.androidSdkVersion().catch(() => null);
    const location = await this.locationPermission(context);
    // Exactly one of the two keys is sent, never both: "location_none" gives
    // request_loc_permissions, while "location_always" or null gives skip_permissions.
    const asks: Record<string, boolean> =
      location === 'location_none' ? { request_loc_permissions: true } : { skip_permissions: true };
    await this.deps.coordinator().startAssistant(context, INSTALLATION_INTENT, {
      startEmpty: true,
      start_intent_params: {
        force_clear_user_state: true,
        platform: 'android',
        os_version: sdk,
        ...asks,
        owner_id: this.deps.session.ownerId,
      },
    });
  }

  /** Without an answer from the permissions module the location counts as granted: the assistant skips asking. */
  private async locationPermission(context: BuildContext): Promise<unknown> {
    const permissions = this.deps.module('PERMISSIONS');
    if (permissions === null) return null;
    try {
      // The await has to stay: returning the bare promise would let a rejection escape this catch
      // and stop the installation from starting.
      return await permissions.performAction('get_current_location_permissions', { context });
    } catch (error) {
      Logging.w(`location permission state not known: ${logText(error)}`);
      return null;
    }
  }
}
