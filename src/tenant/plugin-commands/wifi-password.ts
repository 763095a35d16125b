import type { CommandRow } from '@/platform/domain/plugin-commands/command-table';
import type { CalyraVirtualAssistantAppPlugin } from '../calyra-virtual-assistant-app-plugin';

const WIFI_PASSWORD_KEY = 'wifi_pass';

/**
 * The home Wi-Fi password typed in the chat: kept for the Wex set-up, never sent to the assistant, which
 * only hears that it may go on. A password for any other key is answered and dropped.
 */
export const wifiPasswordDeviceCommandRows: readonly CommandRow<CalyraVirtualAssistantAppPlugin>[] = [
  {
    command: 'ask_password',
    delayMs: 2000,
    onArrival: ({ plugin, text, args }) => {
      if (text('key') !== WIFI_PASSWORD_KEY) return;
      plugin.wifiPassword = typeof args.password === 'string' ? args.password : null;
    },
    handler: async ({ text, sendResult }) => {
      if (text('key') === WIFI_PASSWORD_KEY) await sendResult('wifi_pass_proceed');
    },
  },
];
