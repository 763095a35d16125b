import type { ReactNode } from 'react';
import type { DefaultAppStore } from '@/assistant/data/default-app-store';
import type { ChatMessage } from '@/assistant/data/records/chat-records';
import { PluginEvent, type VirtualAssistantAppPlugin } from '@/assistant/data/virtual-assistant-app-plugin';
import { VirtualAssistantLaunchArgs } from '@/assistant/data/virtual-assistant-launch-args';
import { tr } from '@/framework/ui/i18n';
import { Logging } from '@/framework/utils/logging';
import { Utils } from '@/framework/utils/utils';
import { Timers } from '@/lib/timers';
import { buildCommandText } from './command-text';
import type { CommandContext, CommandRow, CommandTable } from './plugin-commands/command-table';

const CONNECT_WAIT_MS = 5000;
const CONNECT_POLL_MS = 200;
const SEND_PAUSE_MS = 200;
const PENDING_COMMAND_DELAY_MS = 3000;

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

type Json = Record<string, unknown>;
export const isMap = (value: unknown): value is Json =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.getPrototypeOf(value) === Object.prototype;

/** A launch argument counts only as a non-empty text: the coordinator adds absent ones as null. */
const presentText = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** Arguments for a log line, secrets masked; a view's context or a card cannot be written out and is named only. */
export function printableArgs(args: unknown): string {
  try {
    let shown = args;
    if (isMap(args)) {
      shown = { ...args };
      for (const key of ['context', 'cardInstance']) if (key in args) (shown as Json)[key] = `(${key})`;
    } else if (typeof args === 'object' && args !== null && !Array.isArray(args)) {
      return '(record)';
    }
    return JSON.stringify(Utils.anonymize(shown) ?? null);
  } catch {
    return '(not printable)';
  }
}

// The command tables and their helpers arrive with the first event of a conversation, not with the first screen.
const platformCommands = () => import('./plugin-commands/platform-command-tables');

/** The platform's answers to the chat's events; the tenant's plugin extends it and passes on what it does not handle. */
export class OrvaneVirtualAssistantAppPlugin implements VirtualAssistantAppPlugin {
  /** The commands' deferred work: it outlives the chat screen, and a failure ends only that work. */
  protected readonly timers = new Timers((error) => Logging.e('assistant command failed', error));

  protected readonly onCommandError = (error: unknown): void => Logging.e('assistant command failed', error);

  async onEvent(store: DefaultAppStore, eventName: string, args: unknown): Promise<unknown> {
    const shown = eventName === PluginEvent.botPrepared ? 'ChatDetails' : printableArgs(args);
    console.log(`Ricevuto evento appPlugin: ${eventName}, args: ${shown}`);
    switch (eventName) {
      case PluginEvent.progressCardLaunched:
        return this.progressCardLaunched(args);
      case PluginEvent.botPreparing:
        return this.botPreparing(args);
      case PluginEvent.botPrepared:
        return this.botPrepared(store);
      case PluginEvent.quickButton:
        return this.quickButton(store, args);
      case PluginEvent.deviceCommand:
        return this.deviceCommand(store, args);
      default:
        return false;
    }
  }

  /**
   * Runs `command` from `table` for this plugin, when the table holds it; undefined when it does not. The
   * tenant layer runs its own tables through this too.
   */
  protected async runFrom<P extends OrvaneVirtualAssistantAppPlugin>(
    this: P,
    table: CommandTable<P>,
    store: DefaultAppStore,
    command: string,
    args: Json,
  ): Promise<boolean | undefined> {
    const row: CommandRow<P> | undefined = table.find(command);
    if (!row) return undefined;
    const { commandContext, runCommand } = await platformCommands();
    const context: CommandContext<P> = commandContext(this, store, command, args, this.timers);
    return runCommand(row, context, this.onCommandError);
  }

  private async quickButton(store: DefaultAppStore, args: unknown): Promise<boolean> {
    if (!isMap(args)) {
      Logging.w(`ACTION_QUICK_BUTTON: arguments that are not a map: ${printableArgs(args)}`);
      return false;
    }
    if ((presentText(args.code) ?? '') !== 'device_command') return false;
    const command = presentText(args.command) ?? '';
    const answer = await this.runFrom((await platformCommands()).platformCommandTable, store, command, args);
    if (answer === undefined) Logging.d(`comando non gestito: ${command}`);
    return answer ?? false;
  }

  private async deviceCommand(store: DefaultAppStore, args: unknown): Promise<boolean> {
    if (!isMap(args)) {
      Logging.w(`EVENT_DEVICE_COMMAND: arguments that are not a map: ${printableArgs(args)}`);
      return false;
    }
    Logging.d(`ricevuto device_command, ${printableArgs(args)}`);
    const command = presentText(args.command) ?? '';
    await this.runFrom((await platformCommands()).platformDeviceCommandTable, store, command, args);
    return true;
  }

  private async progressCardLaunched(args: unknown): Promise<boolean> {
    if (!isMap(args)) return false;
    const { isProgressCard, performBoxActivation, startCommandOf } = await platformCommands();
    const command = startCommandOf(args.details);
    Logging.d(`progress card start command=${String(command)}`);
    const card = args.cardInstance;
    if (command === 'activate_tessel' && isProgressCard(card)) {
      performBoxActivation(card).catch((error: unknown) => Logging.e('performBoxActivation failed', error));
    }
    return false;
  }

  private botPreparing(args: unknown): boolean {
    const launchArgs = VirtualAssistantLaunchArgs.current();
    const startEmpty = launchArgs?.startEmpty;
    Logging.d(
      `preparing bot: ${printableArgs(args)}, startEmpty=${String(startEmpty)}, launchArgs: ${printableArgs(launchArgs)}`,
    );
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
      Logging.d(`start intent command: ${buildCommandText(intent, Utils.anonymize(launchArgs.start_intent_params))}`);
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
      // The whole chain, tenant first, as if the user had tapped a button with this command.
      this.timers.later(PENDING_COMMAND_DELAY_MS, () =>
        this.onEvent(store, PluginEvent.quickButton, { code: 'device_command', command: pending }),
      );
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

  async userDataReceived(data: Record<string, unknown>): Promise<void> {
    // The values are the user's own data (name, phone): the line names the keys only.
    console.log(`AppPlugin, userDataReceived: ${isMap(data) ? Object.keys(data).join(', ') : typeof data}`);
    await (await platformCommands()).saveUserData(data);
  }

  getText(key: string): string {
    return tr(key);
  }

  buildWebPage(_url: string, _header: ReactNode | null): ReactNode {
    throw new Error('buildWebPage: not implemented');
  }
}
