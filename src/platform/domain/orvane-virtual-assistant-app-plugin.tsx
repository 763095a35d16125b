import type { ReactNode } from 'react';
import type { DefaultAppStore } from '@/assistant/data/default-app-store';
import type { ChatMessage } from '@/assistant/data/records/chat-records';
import { PluginEvent, type VirtualAssistantAppPlugin } from '@/assistant/data/virtual-assistant-app-plugin';
import { VirtualAssistantLaunchArgs } from '@/assistant/data/virtual-assistant-launch-args';
import { AppConfig } from '@/framework/domain/app-config';
import { tr } from '@/framework/ui/i18n';
import { lazyWidget } from '@/framework/ui/lazy-widget';
import { Logging } from '@/framework/utils/logging';
import { Utils } from '@/framework/utils/utils';
import { serviceLocator } from '@/lib/service-locator';
import { isJsonMap, type JsonMap } from '@/lib/json';
import { delay, Timers } from '@/lib/timers';
import { waitForChatConnection } from './chat-connection-wait';
import { buildCommandText } from './command-text';
import { printableArgs } from './printable-args';
import type { CommandContext, CommandRow, CommandTable } from './plugin-commands/command-table';
import { dataRepository } from './repository-slots';
import { PERMISSIONS_MODULE_ID } from './virtual-assistant-permissions-manager';

const CONNECT_WAIT_MS = 5000;
const SEND_PAUSE_MS = 200;
const PENDING_COMMAND_DELAY_MS = 3000;
const NEXT_PERMISSION_DELAY_MS = 1500;
const COMPLETION_SAVE_DELAY_MS = 100;
const NO_MORE_PERMISSIONS = 'no_more_permissions';

const PermissionStepAnswer = lazyWidget(() =>
  import('@/platform/ui/plugin-message-views').then((m) => m.PermissionStepAnswer),
);
const WorkingTextView = lazyWidget(() => import('@/platform/ui/plugin-message-views').then((m) => m.WorkingTextView));

/**
 * Remembers what was done for a message: its view is built again on every rebuild of the list, and the work
 * must run once. Messages without ids are told apart by identity.
 */
class OncePerMessage {
  private readonly ids = new Set<string>();
  private readonly anonymous = new WeakSet<ChatMessage>();

  /** True the first time only. */
  first(message: ChatMessage): boolean {
    const id = message.messageId ?? message.clientMessageId;
    if (id === null || id === undefined) {
      if (this.anonymous.has(message)) return false;
      this.anonymous.add(message);
      return true;
    }
    if (this.ids.has(id)) return false;
    this.ids.add(id);
    return true;
  }
}

export { printableArgs };

/** A launch argument counts only as a non-empty text: the coordinator adds absent ones as null. */
const presentText = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

// The command tables and their helpers arrive with the first event of a conversation, not with the first screen.
const platformCommands = () => import('./plugin-commands/platform-command-tables');

/** The platform's answers to the chat's events; the tenant's plugin extends it and passes on what it does not handle. */
export class OrvaneVirtualAssistantAppPlugin implements VirtualAssistantAppPlugin {
  /** The commands' deferred work: it outlives the chat screen, and a failure ends only that work. */
  protected readonly timers = new Timers((error) => Logging.e('assistant command failed', error));

  protected readonly onCommandError = (error: unknown): void => Logging.e('assistant command failed', error);

  async onEvent(store: DefaultAppStore, eventName: string, args: unknown, signal?: AbortSignal): Promise<unknown> {
    const shown = eventName === PluginEvent.botPrepared ? 'ChatDetails' : printableArgs(args);
    console.log(`Ricevuto evento appPlugin: ${eventName}, args: ${shown}`);
    switch (eventName) {
      case PluginEvent.progressCardLaunched:
        return this.progressCardLaunched(args);
      case PluginEvent.botPreparing:
        return this.botPreparing(args);
      case PluginEvent.botPrepared:
        return this.botPrepared(store, signal ?? this.timers.signal);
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
    args: JsonMap,
  ): Promise<boolean | undefined> {
    const row: CommandRow<P> | undefined = table.find(command);
    if (!row) return undefined;
    const { commandContext, runCommand } = await platformCommands();
    const context: CommandContext<P> = commandContext(this, store, command, args, this.timers);
    return runCommand(row, context, this.onCommandError);
  }

  private async quickButton(store: DefaultAppStore, args: unknown): Promise<boolean> {
    if (!isJsonMap(args)) {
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
    if (!isJsonMap(args)) {
      Logging.w(`EVENT_DEVICE_COMMAND: arguments that are not a map: ${printableArgs(args)}`);
      return false;
    }
    Logging.d(`ricevuto device_command, ${printableArgs(args)}`);
    const command = presentText(args.command) ?? '';
    await this.runFrom((await platformCommands()).platformDeviceCommandTable, store, command, args);
    return true;
  }

  private async progressCardLaunched(args: unknown): Promise<boolean> {
    if (!isJsonMap(args)) return false;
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

  private async botPrepared(store: DefaultAppStore, signal: AbortSignal): Promise<boolean> {
    const launchArgs = VirtualAssistantLaunchArgs.current();
    if (!launchArgs) return false;
    const intent = presentText(launchArgs.start_intent_name);
    if (intent !== null) {
      const command = buildCommandText(intent, launchArgs.start_intent_params);
      Logging.d(`start intent command: ${buildCommandText(intent, Utils.anonymize(launchArgs.start_intent_params))}`);
      delete launchArgs.start_intent_name;
      store.waitForBotResponse();
      try {
        await waitForChatConnection(store, CONNECT_WAIT_MS, signal);
        await delay(SEND_PAUSE_MS, signal);
      } catch {
        // The conversation closed while it waited: there is no one left to start the intent for.
        Logging.d('start intent command dropped: the conversation closed');
        return true;
      }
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

  private readonly nextPermissionRequested = new OncePerMessage();
  private readonly completionSaved = new OncePerMessage();

  getMessageWidget(
    context: unknown,
    message: ChatMessage,
    isLast: boolean,
    fromMe: boolean,
    index: number,
    preloaded: boolean,
    key: string | null,
  ): ReactNode | null {
    // Printed, not written to the log file: it runs on every build of every message in view.
    console.log(
      `AppPlugin getMessageWidget ${String(message.type)} id: ${String(message.messageId)}, isLast: ${isLast}, ` +
        `fromMe: ${fromMe}, preloaded: ${preloaded}, index: ${index}, key: ${String(key)}`,
    );
    switch (message.type) {
      case 'goto_next_permission_intent':
        if (isLast && preloaded && this.nextPermissionRequested.first(message)) {
          console.log('richiedo next permission!');
          this.timers.later(NEXT_PERMISSION_DELAY_MS, () => this.sendNextPermission(context));
        }
        return <PermissionStepAnswer />;
      case 'working_text':
        return <WorkingTextView text={message.msg ?? ''} isLast={isLast} fromMe={fromMe} />;
      case 'quick_reply':
        this.quickReplySeen(message);
        return null;
      default:
        return null;
    }
  }

  private async sendNextPermission(context: unknown): Promise<void> {
    const module = AppConfig.instance?.modules.get(PERMISSIONS_MODULE_ID);
    const next = module ? await module.performAction('getNextPermissionIntent', { context: context as never }) : null;
    const name = typeof next === 'string' && next !== '' ? next : NO_MORE_PERMISSIONS;
    await serviceLocator.get<DefaultAppStore>('AppStore').sendSysCommandMessage(buildCommandText(name, null));
    console.log(`inviata risposta: ${name}`);
  }

  private quickReplySeen(message: ChatMessage): void {
    const buttons = message.attachmentMap?.buttons;
    if (buttons === undefined || buttons === null) return;
    console.log(`gestisco quick_reply buttons: ${printableArgs(buttons)}`);
    const first: unknown = Array.isArray(buttons) ? buttons[0] : null;
    if (!isJsonMap(first) || first.command_event !== 'permissions_completed') return;
    if (!this.completionSaved.first(message)) return;
    console.log('considero conclusa la procedura permessi!');
    this.timers.later(COMPLETION_SAVE_DELAY_MS, async () => {
      const data = dataRepository.get();
      await data.savePrefValue('permissionsWizardCompleted', true);
      await data.savePrefValue('permissionsWizardStarted', false);
      await data.savePrefValue('recoverPermissions', false);
    });
  }

  async userDataReceived(data: Record<string, unknown>): Promise<void> {
    // The values are the user's own data (name, phone): the line names the keys only.
    console.log(`AppPlugin, userDataReceived: ${isJsonMap(data) ? Object.keys(data).join(', ') : typeof data}`);
    await (await platformCommands()).saveUserData(data);
  }

  getText(key: string): string {
    return tr(key);
  }

  buildWebPage(_url: string, _header: ReactNode | null): ReactNode {
    throw new Error('buildWebPage: not implemented');
  }
}
