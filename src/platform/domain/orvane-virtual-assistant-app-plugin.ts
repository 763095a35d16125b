import type { ReactNode } from 'react';
import type { DefaultAppStore } from '@/assistant/data/default-app-store';
import type { ChatMessage } from '@/assistant/data/records/chat-records';
import { PluginEvent, type VirtualAssistantAppPlugin } from '@/assistant/data/virtual-assistant-app-plugin';
import { VirtualAssistantLaunchArgs } from '@/assistant/data/virtual-assistant-launch-args';
import { tr } from '@/framework/ui/i18n';
import { Logging } from '@/framework/utils/logging';
import { Utils } from '@/framework/utils/utils';
import { buildCommandText } from './command-text';

const CONNECT_WAIT_MS = 5000;
const CONNECT_POLL_MS = 200;
const SEND_PAUSE_MS = 200;
const PENDING_COMMAND_DELAY_MS = 3000;

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A launch argument counts only as a non-empty text: the coordinator adds absent ones as null. */
const presentText = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** Arguments for a log line, secrets masked; a view's context cannot be written out and is named only. */
function masked(args: unknown): string {
  try {
    return JSON.stringify(Utils.anonymize(args) ?? null);
  } catch {
    return '(not printable)';
  }
}

/** The platform's answers to the chat's events; the tenant's plugin extends it and passes on what it does not handle. */
export class OrvaneVirtualAssistantAppPlugin implements VirtualAssistantAppPlugin {
  async onEvent(store: DefaultAppStore, eventName: string, args: unknown): Promise<unknown> {
    const shown = eventName === PluginEvent.botPrepared ? 'ChatDetails' : masked(args);
    console.log(`Ricevuto evento appPlugin: ${eventName}, args: ${shown}`);
    switch (eventName) {
      case PluginEvent.botPreparing:
        return this.botPreparing(args);
      case PluginEvent.botPrepared:
        return this.botPrepared(store);
      default:
        return false;
    }
  }

  private botPreparing(args: unknown): boolean {
    const launchArgs = VirtualAssistantLaunchArgs.current();
    const startEmpty = launchArgs?.startEmpty;
    Logging.d(`preparing bot: ${masked(args)}, startEmpty=${String(startEmpty)}, launchArgs: ${masked(launchArgs)}`);
    let answer = false;
    if (launchArgs && 'startEmpty' in launchArgs) {
      answer = startEmpty === true;
      // Once per opening: a reload of the same conversation keeps its messages.
      launchArgs.startEmpty = false;
    }
    Logging.d(`startEmpty --> ${answer}`);
    return answer;
  }

  private async botPrepared(store: DefaultAppStore): Promise<boolean> {
    const launchArgs = VirtualAssistantLaunchArgs.current();
    if (!launchArgs) return false;
    const intent = presentText(launchArgs.start_intent_name);
    if (intent !== null) {
      const command = buildCommandText(intent, launchArgs.start_intent_params);
      Logging.d(`start intent command: ${command}`);
      delete launchArgs.start_intent_name;
      store.waitForBotResponse();
      const started = Date.now();
      while (!store.isChatConnected && Date.now() - started < CONNECT_WAIT_MS) await delay(CONNECT_POLL_MS);
      await delay(SEND_PAUSE_MS);
      try {
        await store.sendSysCommandMessage(command);
      } catch (error) {
        // Without a connection the intent is lost; the conversation itself stays open.
        Logging.e('start intent command not sent', error);
      }
      return true;
    }
    const pending = presentText(launchArgs.pending_device_command);
    if (pending !== null) {
      Logging.d(`re-send pending device command: ${pending}`);
      delete launchArgs.pending_device_command;
      setTimeout(() => {
        // The whole chain, tenant first, as if the user had tapped a button with this command.
        this.onEvent(store, PluginEvent.quickButton, { code: 'device_command', command: pending }).catch(
          (error: unknown) => Logging.d(`pending device command failed: ${String(error)}`),
        );
      }, PENDING_COMMAND_DELAY_MS);
      return true;
    }
    return false;
  }

  getMessageWidget(
    _context: unknown,
    _message: ChatMessage,
    _isLast: boolean,
    _fromMe: boolean,
    _index: number,
    _preloaded: boolean,
    _key: string | null,
  ): ReactNode | null {
    return null;
  }

  async userDataReceived(_data: Record<string, unknown>): Promise<void> {}

  getText(key: string): string {
    return tr(key);
  }

  buildWebPage(_url: string, _header: ReactNode | null): ReactNode {
    throw new Error('buildWebPage: not implemented');
  }
}
