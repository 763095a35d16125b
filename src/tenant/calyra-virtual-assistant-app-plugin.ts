import type { ReactNode } from 'react';
import type { DefaultAppStore } from '@/assistant/data/default-app-store';
import type { ChatMessage } from '@/assistant/data/records/chat-records';
import { PluginEvent } from '@/assistant/data/virtual-assistant-app-plugin';
import { delay } from '@/lib/timers';
import { isJsonMap } from '@/lib/json';
import { OrvaneVirtualAssistantAppPlugin, printableArgs } from '@/platform/domain/orvane-virtual-assistant-app-plugin';
import { TENANT_MESSAGE_VIEWS } from './plugin-views/tenant-message-views';

const GET_VALUES_DELAY_MS = 2000;
const GET_NUMBER_RANGE_VALUES = 'GET_NUMBER_RANGE_VALUES';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

// The tenant's command tables arrive with the first event of a conversation.
const tenantCommands = () => import('./plugin-commands/tenant-command-tables');

/** The tenant's chat plugin: its own events and commands first, the platform's after. */
export class CalyraVirtualAssistantAppPlugin extends OrvaneVirtualAssistantAppPlugin {
  /** The home Wi-Fi password typed in the chat. */
  wifiPassword: string | null = null;
  /** The SSID the phone is connected to, as the Wi-Fi check read it. */
  wifiSsid: string | null = null;
  /** A device configuration has already run since the last Wi-Fi check. */
  isRetry = false;
  /** A device configuration is running now. */
  setupInProgress = false;

  override async onEvent(
    store: DefaultAppStore,
    eventName: string,
    args: unknown,
    signal?: AbortSignal,
  ): Promise<unknown> {
    const shown = eventName === PluginEvent.botPrepared ? 'ChatDetails' : printableArgs(args);
    console.log(`Calyra, Ricevuto evento appPlugin: ${eventName}, args: ${shown}`);
    if (eventName === PluginEvent.deviceCommand && isJsonMap(args)) {
      const tables = await tenantCommands();
      const answer = await this.runFrom(tables.tenantDeviceCommandTable, store, textOf(args.command), args);
      if (answer !== undefined) return answer;
    } else if (eventName === PluginEvent.quickButton && isJsonMap(args) && args.code === 'device_command') {
      const tables = await tenantCommands();
      const answer = await this.runFrom(tables.tenantCommandTable, store, textOf(args.command), args);
      if (answer !== undefined) return answer;
    } else if (eventName === GET_NUMBER_RANGE_VALUES) {
      return { ...(await tenantCommands()).NUMBER_RANGE_VALUES };
    } else if (eventName === PluginEvent.getValues) {
      const { pickerValues } = await tenantCommands();
      await delay(GET_VALUES_DELAY_MS, this.timers.signal);
      return pickerValues();
    }
    return super.onEvent(store, eventName, args, signal);
  }

  override getMessageWidget(
    context: unknown,
    message: ChatMessage,
    isLast: boolean,
    fromMe: boolean,
    index: number,
    preloaded: boolean,
    key: string | null,
  ): ReactNode | null {
    // Called on every build of a message, so printed rather than written to the log file; it names the message,
    // its text stays out.
    console.log(`ricevuta richiesta getWidget for ${String(message.type)} ${String(message.messageId)}`);
    const tenantView = message.type !== null ? TENANT_MESSAGE_VIEWS.get(message.type) : undefined;
    if (tenantView) return tenantView(message);
    return super.getMessageWidget(context, message, isLast, fromMe, index, preloaded, key);
  }
}
