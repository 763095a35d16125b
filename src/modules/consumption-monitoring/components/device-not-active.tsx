/*
 * Shows the page that invites the user to activate the home's meter device, and starts the
 * assistant when the button is pressed. The page is a row of disabled period chips, today's date
 * and a status template that carries the button. Pressing it gathers the Android SDK version and
 * the location permission state, in that order, and hands both to the assistant as parameters of
 * the installation intent.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppConfig } from '@/framework/domain/app-config';
import { AppCoordinator } from '@/framework/domain/app-coordinator';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext, type BuildContext } from '@/framework/ui/navigator';
import { nativePlatform } from '@/native';
import type { ConsumiMonitoraDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { formatSelectionType, MONTH_NAME_KEYS, PeriodKey } from '../consumption-period';
import { asset } from './button-gradient';
import { PeriodSelector } from './period-selector';
import { StatusTemplate } from './status-template';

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

export const INSTALLATION_INTENT = 'calyra_installazione_dispositivo';

/**
 * Filled by the first call of `todayText` and reused afterwards, so the twelve translations are
 * looked up once.
 */
let monthNames: readonly string[] | null = null;

/** "27 dicembre 2026". */
export function todayText(now: Date): string {
  monthNames ??= MONTH_NAME_KEYS.map((key) => tr(key));
  // `getMonth` counts from 0, so it indexes the names directly: 11 is the twelfth name. The day is
  // not padded with a zero.
  return `${now.getDate()} ${monthNames[now.getMonth()] ?? ''} ${now.getFullYear()}`;
}

/** Starts the assistant's device installation, asking it to request location when none is granted. */
export async function activateDevice(context: BuildContext | null): Promise<void> {
  let sdk: number | null;
  try {
    // Device information is optional here: if reading it fails, the installation still starts,
    // with a null version.
    sdk = (await nativePlatform().deviceInfo.getDeviceInfo()).androidSdkVersion ?? null;
  } catch {
    sdk = null;
  }
  const permissions = AppConfig.instance?.modules.get('PERMISSIONS') ?? null;
  // Without a permissions module the answer is null, which counts as no need to ask for location.
  const answer = permissions ? await permissions.performAction('get_current_location_permissions', { context }) : null;
  // Only this exact answer leads to a location request; any other one skips the permissions step.
  const requestLocation = answer === 'location_none';
  // The two permission flags are always opposites: with 'location_none', `skip_permissions` is
  // false and `request_loc_permissions` is true. The owner id is read at this moment, not when the
  // page was drawn.
  await AppCoordinator.of(context).startAssistant(context, INSTALLATION_INTENT, {
    startEmpty: true,
    start_intent_params: {
      force_clear_user_state: true,
      platform: 'android',
      os_version: sdk,
      skip_permissions: !requestLocation,
      request_loc_permissions: requestLocation,
      owner_id: new CalyraSessionStorage().ownerId,
    },
  });
}

export function DeviceNotActive({
  applianceId = null,
  applianceName = null,
  details = null,
  disabledPadding = true,
}: DeviceNotActiveProps) {
  // Taken during render, as hooks must be, and kept by the button's handler for when it is
  // pressed.
  const context = useBuildContext();
  // The chips' tap handler does nothing, so the row is there for display. The activation promise
  // is deliberately not awaited by the button.
  return (
    <Box sx={{ px: disabledPadding ? 0 : '20px', overflowY: 'auto' }} data-testid="device-not-active">
      <Box sx={{ display: 'flex', height: 60, overflowX: 'auto' }} aria-disabled>
        {[...DEVICE_NOT_ACTIVE_PERIODS.keys()].map((key, index) => (
          <Box key={key} sx={{ mr: '12px', mb: '12px', flex: 'none' }}>
            <PeriodSelector label={formatSelectionType(key)} selected={false} disabled onTap={() => {}} index={index} />
          </Box>
        ))}
      </Box>
      <Typography
        sx={{ mt: '12px', mb: '18px', fontSize: 16, letterSpacing: '0.24px', fontWeight: 700, color: '#203455' }}
      >
        {todayText(new Date())}
      </Typography>
      <StatusTemplate
        image={asset('sensor_consumption.svg')}
        message="Appena puoi attiva il dispositivo"
        description={"Così potrai risparmiare controllando i tuoi consumi giorno per giorno.\nNon vedi l'ora?"}
        buttonLabel="Attiva ora"
        onButton={() => void activateDevice(context)}
        detail={details}
        name={applianceName}
        id={applianceId}
        deviceNotActive
      />
    </Box>
  );
}

// Hangs the label helper on the component itself, so that it can be reached as
// `DeviceNotActive.getFormatSelectionType`; this runs once, when the module loads.
DeviceNotActive.getFormatSelectionType = formatSelectionType;
