import type { JsonMap } from '@/platform/data/json-reader';
import type { WexAttivita } from '@/platform/data/device/wex-attivita';
import { APPLIANCE_ICON_NAMES } from '@/platform/data/appliance-icon-names';

const ASSETS = 'assets/images/';

/** The local icon of each activity kind; kinds 2 and 3 take their appliance's icon instead. */
const KIND_ICONS: ReadonlyMap<number, string> = new Map([
  [1, `${ASSETS}trend2.svg`],
  [4, `${ASSETS}punteggio.svg`],
]);
const APPLIANCE_KINDS: ReadonlySet<number> = new Set([2, 3]);
const DEFAULT_ICON = `${ASSETS}icon.svg`;

/** Appliance id → base name of its icon; every other id is "altro". */
const APPLIANCE_ICONS = APPLIANCE_ICON_NAMES;

/** One activity as the activity screens show it. */
export class CommonActivities {
  constructor(
    readonly description: string | null,
    readonly title: string | null,
    /** A network address or a local asset path. */
    readonly icon: string,
    /** Local time; null for a record that came without one. */
    readonly date: Date | null,
    readonly dateText: string | null,
    readonly type: number | null,
    readonly deviceId: number | null,
    readonly cta: string | null,
    readonly intentName: string | null,
    /** Mutable: a started conversation writes its flag into it. */
    readonly intentParams: JsonMap | null,
    readonly iconUrl: string | null,
  ) {}

  static fromWex(record: WexAttivita): CommonActivities {
    const icon =
      record.iconUrl !== null && record.iconUrl !== ''
        ? record.iconUrl
        : CommonActivities.getIcon(record.tipo, record.idDispositivo);
    return new CommonActivities(
      record.descrizione,
      record.titolo,
      icon,
      record.dataOra === null ? null : new Date(record.dataOra * 1000),
      record.data,
      record.tipo,
      record.idDispositivo,
      record.cta,
      record.intentName,
      record.intentParams === null ? null : { ...record.intentParams },
      record.iconUrl,
    );
  }

  static getIcon(type: number | null | undefined, deviceId: number | null | undefined): string {
    const kind = type ?? -1;
    if (APPLIANCE_KINDS.has(kind)) return `${ASSETS}${CommonActivities.getApplianceIcon(deviceId ?? -1)}.svg`;
    return KIND_ICONS.get(kind) ?? DEFAULT_ICON;
  }

  static getApplianceIcon(deviceId: number): string {
    return APPLIANCE_ICONS.get(deviceId) ?? 'altro';
  }
}
