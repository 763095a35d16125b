/*
 * Pins down what the tenant's command table holds: the full set of commands with the delay of
 * each, and which letter cases `find` accepts.
 */
import { describe, expect, it } from 'vitest';
import { tenantCommandTable } from './tenant-command-tables';

describe("the tenant's command table", () => {
  it('holds its fifteen commands with their delays', () => {
    const delays = Object.fromEntries(tenantCommandTable.commands.map((c) => [c, tenantCommandTable.find(c)?.delayMs]));
    expect(delays).toEqual({
      check_wifi: 500,
      check_wifi_noretry: 500,
      open_bluetooth_permission_dialog: 1000,
      check_connection: 1000,
      check_connection_gps: 1000,
      open_location_permission_dialog: 1000,
      goto_mission: 1000,
      checkDataDevice: 1000,
      checkConnectionDevice: 1000,
      open_wifi_permission_dialog: 2000,
      connect_wifi: 1000,
      activation_wizard: 1000,
      goto_home: 1000,
      goto_monitora: 1000,
      goto_appliance_detail: 1000,
    });
  });

  // Letter case is tolerated for some rows only: `GOTO_HOME` finds `goto_home`, while `Check_Wifi`
  // and `checkdatadevice` find nothing, although `check_wifi` and `checkDataDevice` are in the
  // table.
  it.each([
    ['GOTO_HOME', 'goto_home'],
    ['Goto_Monitora', 'goto_monitora'],
    ['Check_Wifi', undefined],
    ['checkdatadevice', undefined],
  ])('finds %s as %j', (command, found) => {
    expect(tenantCommandTable.find(command)?.command).toBe(found);
  });
});
