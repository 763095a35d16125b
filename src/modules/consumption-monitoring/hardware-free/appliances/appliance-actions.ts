/*
 * Carries out what the buttons of the appliance section and of its detail sheets do: start an
 * assistant conversation or a deletion, then bring the data up to date. Effects outside the screen
 * go through `ApplianceActionDeps`, and `launch` turns a failed start into null so that the
 * follow-up steps still run. The section's context serves for the work after a sheet has closed,
 * and its `mounted` flag is checked again after waiting. Reloading comes after the conversation or
 * deletion, since before that there would be nothing new to load.
 */
import { AppConfig } from '@/framework/domain/app-config';
import { AppCoordinator } from '@/framework/domain/app-coordinator';
import type { ModuleParams } from '@/framework/domain/app-module';
import type { BuildContext, Route } from '@/framework/ui/navigator';
import { Logging } from '@/framework/utils/logging';
import { textForm } from '@/framework/utils/text-form';
import type { JsonMap } from '@/lib/json';
import type { ElettrodomesticoHardwareFree } from '@/platform/data/hardware-free/elettrodomestico-hardware-free';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { showDeleteApplianceModal } from '../../components/delete-appliance-modal';
import { hardwareFreeStateOf } from '../hardware-free-state-context';
import type { HardwareFreeAnalytics } from '../state/hardware-free-monitoring-detail-screen-state';

/**
 * Pause between closing a sheet and opening what follows it, used by the deletion and by the edit
 * of sheets 1 and 2.
 */
export const SHEET_CLOSE_DELAY_MS = 400;
export const ADD_APPLIANCE_INTENT = 'calyra_aggiungi_elettrodomestico';
export const EDIT_APPLIANCE_INTENT = 'calyra_modifica_elettrodomestico';

/** What the appliance actions reach outside the screen; tests hand in their own. */
export interface ApplianceActionDeps {
  /**
   * Callers treat the settling of this promise as the end of the conversation and reload right
   * after it.
   */
  startAssistant(context: BuildContext, intent: string, params: ModuleParams): Promise<unknown>;
  session(): CalyraSessionStorage;
  analytics(): HardwareFreeAnalytics | null;
  refreshModule(id: string): Promise<void>;
  /**
   * Callers count exactly `true` as a deletion; any other answer leaves the screen as it is.
   */
  deleteAppliance(context: BuildContext, id: number): Promise<unknown>;
  wait(context: BuildContext, ms: number): Promise<void>;
}

export const DEFAULT_ACTION_DEPS: ApplianceActionDeps = {
  startAssistant: (context, intent, params) => AppCoordinator.of(context).startAssistant(context, intent, params),
  session: () => new CalyraSessionStorage(),
  analytics: () => OrvaneApp.analytics,
  refreshModule: async (id) => {
    // With no configuration or no such module the chain stops at undefined, and the promise still
    // resolves.
    await AppConfig.instance?.modules.get(id)?.refreshData();
  },
  deleteAppliance: (context, id) => showDeleteApplianceModal(context, id),
  // On the screen's timers, so that nothing follows once the screen is gone; off the screen, a plain timer.
  wait: (context, ms) =>
    new Promise<void>((resolve) => {
      // If the timer is dropped, the promise stays pending and the caller never continues, so
      // nothing that must run may depend on this wait.
      const state = hardwareFreeStateOf(context);
      if (state) state.timers.later(ms, resolve);
      else setTimeout(resolve, ms);
    }),
};

/** The screen's state, while the section that asks is still on screen. */
function mountedState(context: BuildContext) {
  // Call it after an await, not before: a state fetched earlier could belong to a screen that has
  // closed in the meantime.
  return context.mounted ? hardwareFreeStateOf(context) : null;
}

async function reloadScreen(context: BuildContext): Promise<void> {
  await mountedState(context)?.loadConsumptionDetail({ forceReload: true });
}

async function launch(deps: ApplianceActionDeps, context: BuildContext, intent: string, params: ModuleParams) {
  try {
    // The await is needed inside the `try`: returning the bare promise would let its rejection
    // pass by the `catch`.
    return await deps.startAssistant(context, intent, params);
  } catch (error) {
    Logging.e(`assistant not started for ${intent}`, error);
    return null;
  }
}

/** The call-to-action card's button. */
export async function runCallToAction(
  context: BuildContext,
  appliance: ElettrodomesticoHardwareFree,
  deps: ApplianceActionDeps = DEFAULT_ACTION_DEPS,
): Promise<void> {
  const intent = appliance.intentName;
  // Stops for an empty string as well as for null, before any event is logged.
  if (!intent) {
    Logging.w(`call to action of appliance ${textForm(appliance.idDispositivo)} has no intent_name: nothing to start`);
    return;
  }
  void deps.analytics()?.logEvent('button_clicked', {
    parameters: { item_name: 'BTN_APPLIANCE_ACTION', item_id: appliance.idDispositivo, intent_name: intent },
  });
  console.log(`avvio assistente per Gioca! ${intent}`);
  const params: JsonMap = appliance.intentParams ?? {};
  // Written over whatever the service sent: `{ from: 'x', house_id: 7 }` leaves with `from` as
  // "monitora", `house_id` still 7 and the flag added.
  params['force_clear_user_state'] = true;
  params['from'] = 'monitora';
  await launch(deps, context, intent, { startEmpty: true, start_intent_params: params });
  await reloadScreen(context);
  // Does not depend on the section: the missions are refreshed even if the screen was closed
  // during the conversation.
  await deps.refreshModule('MISSIONS');
}

/** The section's add button. */
export async function runAddAppliance(context: BuildContext, deps: ApplianceActionDeps = DEFAULT_ACTION_DEPS) {
  const session = deps.session();
  // The result is kept for the log alone. A failed start gives null and goes on to the same reload
  // and refresh.
  const result = await launch(deps, context, ADD_APPLIANCE_INTENT, {
    startEmpty: true,
    start_intent_params: {
      force_clear_user_state: true,
      owner_id: session.ownerId,
      house_id: session.currentAbitazione?.id ?? null,
    },
  });
  const state = mountedState(context);
  console.log(
    `aggiunta elettrodomestico result: ${textForm(result)}, state: ${state ? 'HardwareFreeMonitoringDetailScreenState' : 'null'}`,
  );
  if (state) await state.loadConsumptionDetail({ forceReload: true });
  await deps.refreshModule('DASHBOARD');
}

/**
 * `from` tells the two callers apart: "monitora" for sheets 1 and 2, "elettrodomestici" for sheet
 * 3. Without a current house, `house_id` is sent as null.
 */
function editParams(deps: ApplianceActionDeps, appliance: ElettrodomesticoHardwareFree, from: string): ModuleParams {
  const session = deps.session();
  return {
    startEmpty: true,
    start_intent_params: {
      force_clear_user_state: true,
      house_id: session.currentAbitazione?.id ?? null,
      owner_id: session.ownerId,
      id_dispositivo: appliance.idDispositivo,
      from,
    },
  };
}

/** Where a sheet stands: its own route and context, and the section's context it was opened from. */
export interface SheetPlace {
  /**
   * Used for whatever happens after the sheet has closed, when the sheet's own context no longer
   * serves.
   */
  section: BuildContext;
  sheet: BuildContext;
  route: Route | null;
}

/** Takes the sheet's own route away, only while it is still there. */
function closeSheet(place: SheetPlace): void {
  const { route, sheet } = place;
  if (!route?.isActive) return;
  // A pop takes the top page, so it fits only while the sheet is on top; otherwise the sheet is
  // removed from beneath the page above it.
  if (route.isCurrent) sheet.navigator?.pop();
  else sheet.navigator?.removeRoute(route);
}

/** The delete button of sheet `number`: the sheet closes, the deletion sheet opens a moment later. */
export async function runSheetDelete(
  number: 1 | 2 | 3,
  place: SheetPlace,
  appliance: ElettrodomesticoHardwareFree,
  deps: ApplianceActionDeps = DEFAULT_ACTION_DEPS,
): Promise<void> {
  closeSheet(place);
  await deps.wait(place.section, SHEET_CLOSE_DELAY_MS);
  // Compared with null and not tested for truth, so an appliance with id 0 can still be deleted.
  // The sheet has closed by now in either case.
  if (!place.section.mounted || appliance.idDispositivo === null) return;
  const deleted = await deps.deleteAppliance(place.section, appliance.idDispositivo);
  if (deleted !== true) return;
  if (number === 3) {
    void deps.analytics()?.logEvent('button_clicked', {
      parameters: { item_name: 'BTN_DELETE_APPLIANCE', item_id: appliance.idDispositivo },
    });
  }
  await reloadScreen(place.section);
}

/** The edit button of sheets 1 and 2: the sheet closes first, the conversation starts a moment later. */
export async function runSheetEdit(
  place: SheetPlace,
  appliance: ElettrodomesticoHardwareFree,
  deps: ApplianceActionDeps = DEFAULT_ACTION_DEPS,
): Promise<void> {
  closeSheet(place);
  await deps.wait(place.section, SHEET_CLOSE_DELAY_MS);
  if (!place.section.mounted) return;
  // Started from the section, because the sheet is already closed; sheet 3 passes its own context
  // instead, as it is still open.
  await launch(deps, place.section, EDIT_APPLIANCE_INTENT, editParams(deps, appliance, 'monitora'));
  const state = mountedState(place.section);
  Logging.d(`state-> ${state ? 'HardwareFreeMonitoringDetailScreenState' : 'null'}`);
  if (state) await state.loadConsumptionDetail({ forceReload: true });
}

/** The edit button of sheet 3: the conversation runs above the sheet, which closes when it is left. */
export async function runSubDevicesEdit(
  place: SheetPlace,
  appliance: ElettrodomesticoHardwareFree,
  deps: ApplianceActionDeps = DEFAULT_ACTION_DEPS,
): Promise<void> {
  void deps.analytics()?.logEvent('button_clicked', {
    parameters: { item_name: 'BTN_EDIT_APPLIANCE', item_id: appliance.idDispositivo },
  });
  await launch(deps, place.sheet, EDIT_APPLIANCE_INTENT, editParams(deps, appliance, 'elettrodomestici'));
  // Also reached when the start failed, because `launch` does not throw, so the sheet does not
  // stay open after an error.
  closeSheet(place);
  await reloadScreen(place.section);
}
