import { Logging } from '@/framework/utils/logging';
import { delay } from '@/lib/timers';
import { nativePlatform } from '@/native';
import type { CommandContext, CommandRow } from '@/platform/domain/plugin-commands/command-table';
import { commandDialogContext } from '@/platform/domain/plugin-commands/dialog-context';
import type { WexDeviceModule } from '@/platform/domain/wex-device-manager';
import type { CalyraVirtualAssistantAppPlugin } from '../calyra-virtual-assistant-app-plugin';
import { errorStack, wexModule } from './wex-setup-helpers';

type Context = CommandContext<CalyraVirtualAssistantAppPlugin>;
type Row = CommandRow<CalyraVirtualAssistantAppPlugin>;

export const WIFI_MESSAGE_PREFIX = 'Rete WiFi: ';
export const WIFI_CHECK_BUBBLE = 'Verifica WiFi in corso...';
/** Waits of 1 s for the chat before the connection-lost dialog, and after an unexpected failure. */
export const CHAT_WAITS = 30;
export const CHAT_WAITS_AFTER_FAILURE = 15;

async function readWifi(context: Context): Promise<void> {
  Logging.d('controllo stato wifi....');
  const module = wexModule();
  if (!module) return;
  const ssid = await module.getCurrentWifi();
  Logging.d(`wifi connesso: ${String(ssid)}`);
  if (ssid === null || ssid === '') {
    await context.sendResult('wifi_not_connected');
    return;
  }
  context.plugin.wifiSsid = ssid;
  // Unchanged: the assistant reads the name back, and the chat cleans every text it shows.
  await context.store.sendMessage(WIFI_MESSAGE_PREFIX + ssid);
}

async function showConnectionLost(context: Context): Promise<void> {
  const target = commandDialogContext(context.store);
  if (!target) {
    Logging.w('connection-lost dialog not shown: no context');
    return;
  }
  const { showConnectionLostDialog } = await import('@/platform/ui/connection-lost-dialog');
  await showConnectionLostDialog(target);
}

/**
 * Waits until the chat is connected, `waits` seconds a pass, with the connection-lost dialog between passes.
 * The chat reconnects by itself, or as its screen loads again: this only waits for it. False once no chat
 * screen is open: closing the chat disconnects it, and the dialog would otherwise come back over the rest
 * of the app every pass.
 */
async function waitForChat(context: Context, waits: number): Promise<boolean> {
  const { store } = context;
  for (;;) {
    for (let wait = 0; ; wait += 1) {
      if (store.isChatConnected) return true;
      if (!context.conversation()) return false;
      if (wait >= waits) break;
      await delay(1000, context.timers.signal);
    }
    await showConnectionLost(context);
  }
}

async function checkPassword(module: WexDeviceModule, password: string | null): Promise<boolean> {
  if (password === null || password === '') return false;
  try {
    return (await module.checkWifiConnection(password)) === true;
  } catch (error) {
    Logging.e('error checking wifi: ', error, errorStack(error));
    return false;
  }
}

/** Proves the typed password by joining the network, then reports once the chat can hear it. */
async function connectWifi(context: Context, module: WexDeviceModule | null): Promise<void> {
  let code: string;
  let waits = CHAT_WAITS;
  try {
    await context.showWorkingBubble(WIFI_CHECK_BUBBLE);
    await delay(2000, context.timers.signal);
    if (!module) return;
    const outcome = await checkPassword(module, context.plugin.wifiPassword);
    console.log(`esito check wifi: ${outcome}`);
    code = outcome ? 'connection_ok' : 'error_connection';
  } catch (error) {
    Logging.e('error checking wifi connection: ', error, errorStack(error));
    code = 'error_connection';
    waits = CHAT_WAITS_AFTER_FAILURE;
  }
  if (!(await waitForChat(context, waits))) {
    Logging.d(`chat chiusa, risultato ${code} non inviato`);
    return;
  }
  await context.sendResult(code);
}

function connectWifiRow(): Row {
  const modules = new WeakMap<Context, { module: WexDeviceModule | null }>();
  return {
    command: 'connect_wifi',
    delayMs: 1000,
    onArrival: (context) => {
      modules.set(context, { module: wexModule() });
    },
    handler: (context) => connectWifi(context, modules.get(context)?.module ?? null),
  };
}

/** The Wi-Fi steps of the Wex set-up: the phone's network, the permission to read it and the password's proof. */
export const wifiCommandRows: readonly Row[] = [
  {
    command: 'check_wifi',
    delayMs: 500,
    // A new set-up: its next configuration is a first attempt.
    onArrival: ({ plugin }) => {
      plugin.isRetry = false;
    },
    handler: readWifi,
  },
  { command: 'check_wifi_noretry', delayMs: 500, handler: readWifi },
  {
    command: 'open_wifi_permission_dialog',
    delayMs: 2000,
    // Android shows a Wi-Fi network's name only to an app that may read the location.
    handler: async (context) => {
      const status = await nativePlatform().permissions.request('locationWhenInUse');
      await context.sendResult(status === 'granted' ? 'wifi_always' : 'wifi_never');
    },
  },
  connectWifiRow(),
];
