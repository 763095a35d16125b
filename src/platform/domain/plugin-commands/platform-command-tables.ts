// The platform layer's commands, arriving with the first event of a conversation. A later feature adds its
// rows here: the tables are built from the row lists that each feature's file exports.
import type { OrvaneVirtualAssistantAppPlugin } from '../orvane-virtual-assistant-app-plugin';
import { chatCommandRows } from './chat-commands';
import { CommandTable } from './command-table';
import { oneTimeCodeCommandRows, oneTimeCodeDeviceCommandRows } from './one-time-code';
import { permissionCommandRows } from './permission-commands';
import { supportCommandRows } from './support-commands';

type Plugin = OrvaneVirtualAssistantAppPlugin;

/** Quick-button commands of code "device_command" that the tenant layer passed on. */
export const platformCommandTable = new CommandTable<Plugin>(
  chatCommandRows,
  oneTimeCodeCommandRows,
  permissionCommandRows,
  supportCommandRows,
);

/** Device-command events; a command without a row is answered true and does nothing. */
export const platformDeviceCommandTable = new CommandTable<Plugin>(
  [{ command: 'flow_completed', delayMs: null, handler: () => undefined }],
  oneTimeCodeDeviceCommandRows,
);

export { commandContext } from './command-context';
export { runCommand } from './command-table';
export { saveUserData } from './user-data';
export { isProgressCard, performBoxActivation, startCommandOf } from './progress-card';
