// The tenant layer's commands, tested before the platform's. A later feature adds its rows here: the tables
// are built from the row lists that each feature's file exports.
import { CommandTable, type CommandRow } from '@/platform/domain/plugin-commands/command-table';
import type { CalyraVirtualAssistantAppPlugin } from '../calyra-virtual-assistant-app-plugin';
import { activationWizardRows } from './activation-wizard';
import { connectionCommandRows } from './connection-commands';
import { leaveChatCommandRows } from './leave-chat-commands';
import { wexDeviceCommandRows } from './wex-device-commands';
import { wifiCommandRows } from './wifi-commands';
import { wifiPasswordDeviceCommandRows } from './wifi-password';

type Plugin = CalyraVirtualAssistantAppPlugin;

/** The tenant's quick-button commands of code "device_command". */
export const tenantCommandRows: readonly CommandRow<Plugin>[] = [
  ...wifiCommandRows,
  ...connectionCommandRows,
  ...leaveChatCommandRows,
  ...wexDeviceCommandRows,
  ...activationWizardRows(),
];

export const tenantCommandTable = new CommandTable<Plugin>(tenantCommandRows);

/** Device-command events the tenant answers itself; the rest go to the platform. */
export const tenantDeviceCommandTable = new CommandTable<Plugin>(wifiPasswordDeviceCommandRows);

export { NUMBER_RANGE_VALUES, pickerValues } from './picker-values';
