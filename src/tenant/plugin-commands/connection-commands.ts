import type { CommandContext, CommandRow } from '@/platform/domain/plugin-commands/command-table';
import { permissionsModule } from '@/platform/domain/plugin-commands/permission-commands';
import type { PermissionsModule } from '@/platform/domain/virtual-assistant-permissions-manager';
import type { CalyraVirtualAssistantAppPlugin } from '../calyra-virtual-assistant-app-plugin';

type Context = CommandContext<CalyraVirtualAssistantAppPlugin>;
type Row = CommandRow<CalyraVirtualAssistantAppPlugin>;

/** Runs `work` on the "PERMISSIONS" module and sends what it answers; without the module nothing is sent. */
function moduleRow(command: string, work: (module: PermissionsModule) => Promise<string>): Row {
  return {
    command,
    delayMs: 1000,
    handler: async (context: Context) => {
      const module = permissionsModule();
      if (!module) return;
      await context.sendResult(await work(module));
    },
  };
}

/**
 * The tenant's connection checks and prompts. Its Bluetooth check lets a phone with the location service off
 * through ("check_connection_OK"): the assistant asks "check_connection_gps" for that.
 */
export const connectionCommandRows: readonly Row[] = [
  moduleRow('open_bluetooth_permission_dialog', (module) =>
    module.requestBluetoothPermissions({ requestAndroid12Permissions: true }),
  ),
  moduleRow('check_connection', async (module) =>
    (await module.performAction('checkConnections')) === 'bt' ? 'check_connection_error' : 'check_connection_OK',
  ),
  moduleRow('check_connection_gps', async (module) =>
    (await module.performAction('checkConnectionGps')) === 'gps'
      ? 'check_connection_gps_error'
      : 'check_connection_gps_OK',
  ),
  // Only while in use, whatever the Android version.
  moduleRow('open_location_permission_dialog', (module) => module.requestLocationPermissions(true)),
];
