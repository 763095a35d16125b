import type { ModuleParams } from '@/framework/domain/app-module';
import { Logging } from '@/framework/utils/logging';
import { textForm } from '@/framework/utils/text-form';
import { isJsonReal, jsonRealValue } from '@/lib/json';
import { isJsonMap } from '@/platform/data/json-reader';
import { WexMissions } from '@/platform/data/home-cards/wex-missions';

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function number(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (isJsonReal(value)) return jsonRealValue(value);
  return null;
}

/**
 * The card that "GET_WIDGET" asks for: a mission of the five values it is given (no id, countdown or device),
 * and a completion that calls the caller's callback. A value of the wrong kind counts as absent.
 */
export function missionWidgetOf(params: ModuleParams | null): {
  mission: WexMissions;
  elevation: number | null;
  missionType: number | null;
  onCompleted: () => void;
} {
  const given = params ?? {};
  const mission = new WexMissions();
  mission.titolo = text(given['titolo']);
  mission.testo = text(given['testo']);
  mission.cta = text(given['cta']);
  mission.intentName = text(given['intent_name']);
  mission.intentParams = isJsonMap(given['intent_params']) ? given['intent_params'] : null;
  const callback = typeof given['callback'] === 'function' ? (given['callback'] as () => unknown) : null;
  return {
    mission,
    elevation: number(given['elevation']),
    missionType: number(given['mission_type']),
    onCompleted: () => {
      Logging.d(`chiamo callback missione : ${textForm(callback)}`);
      if (callback !== null) void callback();
    },
  };
}
