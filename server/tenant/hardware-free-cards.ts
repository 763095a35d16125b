// The cards of the hardware-free appliances list: the home's own appliances in turn as kinds 1, 2 and 3 (the
// third with its sub-devices); one the user added later is a kind-0 card whose call to action completes it.
import { kindName } from './catalogue';
import type { Period } from './ledger';
import type { HomeState } from './tenant-state';

/** The assistant intent of the kind-0 card's call to action. */
export const COMPLETE_APPLIANCE_INTENT = 'calyra_completa_elettrodomestico';

export interface HardwareFreeCard {
  tipo: number;
  subDevices: { nome_dispositivo: string; id_dispositivo: number }[] | null;
  intentName: string;
  intentParams: Record<string, unknown>;
}

export function hardwareFreeCard(home: HomeState, kind: number, learning: boolean): HardwareFreeCard {
  if (learning) {
    return {
      tipo: 0,
      subDevices: null,
      intentName: COMPLETE_APPLIANCE_INTENT,
      intentParams: { house_id: home.id, id_dispositivo: kind, from: 'elettrodomestici' },
    };
  }
  const settled = [...home.declared].filter(([, declared]) => !declared.learning).map(([id]) => id);
  const tipo = (settled.indexOf(kind) % 3) + 1;
  const count = home.declared.get(kind)?.numerosita ?? 1;
  return {
    tipo,
    subDevices:
      tipo === 3
        ? Array.from({ length: Math.max(2, count) }, (_, at) => ({
            nome_dispositivo: `${kindName(kind)} ${at + 1}`,
            id_dispositivo: kind,
          }))
        : null,
    intentName: 'calyra_modifica_elettrodomestico',
    intentParams: { id_dispositivo: kind },
  };
}

const DAY_MS = 86_400_000;

/** A home whose `tipo_wex` is -1 asks for longer periods by the hour, and is answered one point per day. */
export function hardwareFreePeriod(home: HomeState, period: Period): Period {
  const longer = period.endMs - period.startMs > DAY_MS + 3_600_000;
  return home.home.json['tipo_wex'] === -1 && period.grouping === 0 && longer ? { ...period, grouping: 1 } : period;
}

/** The appliance card's mark from a comparison with the period before (-1 less, 1 more). */
export function applianceMark(comparison: number | null | undefined): number {
  if (!comparison) return 0;
  return comparison < 0 ? 1 : 2;
}
