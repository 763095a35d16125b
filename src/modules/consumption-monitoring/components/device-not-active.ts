import type { ConsumiMonitoraDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import { formatSelectionType, PeriodKey } from '../consumption-period';

/** The activation page of a home whose meter device is not active; the appliance status pages give all four. */
export interface DeviceNotActiveProps {
  applianceId?: number | null;
  applianceName?: string | null;
  details?: ConsumiMonitoraDettaglio | null;
  /** False adds side margins of 20. */
  disabledPadding?: boolean;
}

/** The page's chips, in order, each with its selected flag; all of them are shown disabled. */
export const DEVICE_NOT_ACTIVE_PERIODS: ReadonlyMap<string, boolean> = new Map([
  [PeriodKey.TODAY, false],
  [PeriodKey.WEEK, false],
  [PeriodKey.MONTH, true],
  [PeriodKey.YEAR, false],
]);

export const DeviceNotActive = {
  /** The chip label of a key: its underscore turned into a line break. */
  getFormatSelectionType: formatSelectionType,
} as const;
