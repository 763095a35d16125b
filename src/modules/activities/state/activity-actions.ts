import type { AppCoordinator } from '@/framework/domain/app-coordinator';
import type { AppModule, ModuleParams } from '@/framework/domain/app-module';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { Logging } from '@/framework/utils/logging';
import { textForm } from '@/framework/utils/text-form';
import type { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import type { CommonActivities } from '../common-activities';

export const DEFAULT_ACTIVITY_INTENT = 'calyra_modifica_TAG_elettrodomestico';

export interface ActivityActionDeps {
  coordinator: () => AppCoordinator | null;
  logEvent: (name: string, parameters: Record<string, unknown>) => void;
  session: CalyraSessionStorage;
  /** The "ACTIVITIES" module, refreshed once the opened screen or conversation closes. */
  activitiesModule: () => AppModule | null;
}

async function completion(pending: Promise<unknown> | undefined): Promise<void> {
  try {
    await pending;
  } catch (error) {
    Logging.e(`activity call to action: ${textForm(error)}`);
  }
}

/**
 * Consumption monitoring at the activity: the appliance's route on a home with a device, else the default
 * screen, on the activity's month. Without an appliance or a date the parameters leave the key out, so the
 * module opens its default screen or the last month.
 */
export async function openConsumptionAt(
  deps: ActivityActionDeps,
  context: BuildContext | null,
  { analyticsId, deviceId, date }: { analyticsId: 1 | 3; deviceId: number | null; date: Date | null },
): Promise<void> {
  deps.logEvent('button_clicked', { item_name: 'ACTIVITY_CTA', item_id: analyticsId });
  console.log(analyticsId === 3 ? 'vado a pagina Consumi' : 'vado a pagina Consumi (1)');
  const params: ModuleParams = {};
  const hasDevice = (deps.session.currentAbitazione?.tipoWex ?? 0) !== 0;
  if (hasDevice && deviceId !== null) params['id_dispositivo'] = deviceId;
  if (date !== null) params['refDate'] = date;
  await completion(
    deps.coordinator()?.navigateActionPerformed(context, 'CONSUMPTIONMONITORING', {
      ...(hasDevice ? { destinationInitialUrl: '/goto_appliance_detail' } : {}),
      params,
    }),
  );
  console.log(analyticsId === 3 ? 'completato consumi' : 'completato monitora');
  await deps.activitiesModule()?.refreshData();
}

/** The activity's own conversation, or the appliance tagging one for a row without an intent. */
export async function startActivityAssistant(
  deps: ActivityActionDeps,
  context: BuildContext | null,
  activity: CommonActivities | null,
): Promise<void> {
  deps.logEvent('button_clicked', { item_name: 'ACTIVITY_CTA', item_id: 2 });
  const params = activity?.intentParams ?? {};
  params['force_clear_user_state'] = true;
  const intent = activity?.intentName ?? DEFAULT_ACTIVITY_INTENT;
  await completion(
    deps.coordinator()?.startAssistant(context, intent, { startEmpty: true, start_intent_params: params }),
  );
  await deps.activitiesModule()?.refreshData();
}
