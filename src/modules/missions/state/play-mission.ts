import type { AppModule, ModuleParams } from '@/framework/domain/app-module';
import type { BuildContext } from '@/framework/ui/navigator';
import { Logging } from '@/framework/utils/logging';
import { textForm } from '@/framework/utils/text-form';
import type { WexMissions } from '@/platform/data/home-cards/wex-missions';
import type { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';

export const MISSION_COMPLETED = 'mission_completed';

export interface PlayMissionDeps {
  session: CalyraSessionStorage;
  startAssistant: (context: BuildContext | null, intentName: string, params: ModuleParams) => Promise<unknown>;
  /** The "DASHBOARD" module, refreshed when a mission was played without completing it. */
  dashboard: () => AppModule | null;
}

/** The conversation's start parameters: the session's owner and home, then the mission's own, which win. */
export function missionLaunchParams(mission: WexMissions, session: CalyraSessionStorage): ModuleParams {
  const home = session.currentAbitazione;
  const params: ModuleParams = {
    force_clear_user_state: true,
    owner_id: session.ownerId,
    house_id: home === null ? null : String(home.id),
  };
  if (mission.idDispositivo !== null) params['id_dispositivo'] = mission.idDispositivo;
  Object.assign(params, mission.intentParams ?? {});
  return { startEmpty: true, start_intent_params: params };
}

/** Plays the mission in its assistant conversation; a completion goes to `onCompleted`, anything else refreshes the home. */
export async function playMission(
  deps: PlayMissionDeps,
  context: BuildContext | null,
  mission: WexMissions,
  onCompleted: (mission: WexMissions) => void,
): Promise<void> {
  Logging.d('cliccata missione');
  const result = await deps.startAssistant(
    context,
    mission.intentName ?? '',
    missionLaunchParams(mission, deps.session),
  );
  Logging.d(`fine assistente missione: ${textForm(result)}`);
  if (result !== null && result !== undefined && textForm(result) === MISSION_COMPLETED) {
    onCompleted(mission);
    return;
  }
  await deps.dashboard()?.refreshData();
}
