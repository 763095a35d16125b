import { isJsonMap } from '@/lib/json';
import type { AppConfig } from '@/framework/domain/app-config';
import type { ModuleParams } from '@/framework/domain/app-module';
import type { NotificationMessage } from '@/framework/domain/messaging-manager';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { Logging } from '@/framework/utils/logging';
import { ValueNotifier } from '@/lib/notifier';
import { textForm } from '@/framework/utils/text-form';
import { Utils } from '@/framework/utils/utils';
import type { AppLifecycle, AppLifecycleState } from '@/native/lifecycle/app-lifecycle';
import type { DeviceInfoFacility } from '@/native/device-info/device-info';
import type { NotificationPermission } from '@/native/notification-permission/notification-permission';
import type { DataRepository } from '@/platform/domain/data-repository';
import type { UserRepository } from '@/platform/domain/user-repository';
import type { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import type { AppLogsSender } from '@/platform/utils/app-logs-sender';
import type { OrvaneAnalytics } from '@/platform/utils/orvane-analytics';
import { Timers } from '@/lib/timers';

export interface HomePageStateDeps {
  config: () => AppConfig | null;
  session: CalyraSessionStorage;
  /** Null when the tenant repository is not configured: the home switch then does nothing. */
  tenantConfigured: () => boolean;
  dataRepository: () => DataRepository | null;
  userRepository: () => UserRepository | null;
  analytics: OrvaneAnalytics;
  /** The analytics as a log sender, or null when it cannot send logs. */
  logsSender: () => AppLogsSender | null;
  purgeOldLogs: () => Promise<void>;
  deviceInfo: DeviceInfoFacility;
  notificationPermission: NotificationPermission;
  lifecycle: AppLifecycle;
  translate: (key: string) => string;
  /** The page's context, for the coordinator. */
  context: () => BuildContext | null;
}

/** The pending-conversation bubble as the home shows it. */
export interface AssistantBubble {
  readonly text: string;
  readonly data: Readonly<Record<string, unknown>>;
}

const JUMP_DELAY_MS = 1000;
const USER_LOG_DELAY_MS = 1000;
const PENDING_CONVERSATIONS_DELAY_MS = 3000;
/** Returns to the foreground closer together than this refresh the home once. */
export const RESUME_REFRESH_GAP_MS = 1000;
/** Keys of a "sys_command" message that do not go to the assistant. */
const NOT_ASSISTANT_PARAMS = new Set(['title', 'body', 'action_type', 'action_command']);

function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : textForm(value);
}

/** Only plain decimal digits name a home. */
function decimalId(text: string): number | null {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : null;
}

function errorText(error: unknown): [string, string] {
  return [textForm(error), error instanceof Error ? (error.stack ?? '') : ''];
}

/**
 * What the home page does apart from its layout: the push message that opened the app, the switch to the
 * home a message concerns, the notification permission, the assistant bubble and the return to the foreground.
 */
export class HomePageState {
  /** Bumped whenever the page should be drawn again (a home switch, a return to the foreground). */
  readonly pageVersion = new ValueNotifier<number>(0);
  readonly bubble = new ValueNotifier<AssistantBubble | null>(null);
  private lastLifecycleState: AppLifecycleState = 'detached';
  private lastResumeRefresh = Number.NEGATIVE_INFINITY;
  private readonly timers = new Timers();
  private unsubscribeLifecycle: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly deps: HomePageStateDeps) {}

  initState(): void {
    console.log('HomePage inistate');
    this.unsubscribeLifecycle = this.deps.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    void this.deps.analytics.setCurrentScreen('DashboardScreen');
    this.later(USER_LOG_DELAY_MS, () => void this.logSignedInUser());
    void this.checkNotificationsPermission();
    void this.handleLaunchNotification();
    this.later(PENDING_CONVERSATIONS_DELAY_MS, () => void this.handlePendingConversations());
    if (this.deps.logsSender()) {
      this.deps.purgeOldLogs().catch((error: unknown) => Logging.w(`purge of old logs failed: ${textForm(error)}`));
    }
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    this.timers.dispose();
  }

  private later(ms: number, run: () => void): void {
    this.timers.later(ms, run);
  }

  private rebuild(): void {
    if (!this.disposed) this.pageVersion.value++;
  }

  private refreshDashboard(): Promise<void> {
    return this.deps.config()?.modules.get('DASHBOARD')?.refreshData() ?? Promise.resolve();
  }

  private async logSignedInUser(): Promise<void> {
    const users = this.deps.userRepository();
    if (!users) return;
    try {
      const [name, id] = await Promise.all([users.getUsername(), users.getUserId()]);
      Logging.d(`logged user: ${name}, userId: ${textForm(id)}`);
    } catch (error) {
      Logging.w(`signed-in user not readable: ${textForm(error)}`);
    }
  }

  /** Acts on the message that opened or resumed the app, then empties it so that it is handled once. */
  async handleLaunchNotification(): Promise<void> {
    const messaging = this.deps.config()?.messagingManager ?? null;
    const message = messaging?.appLaunchMessage.value ?? null;
    Logging.d(`called handleLaunchNotification, appLaunchMessage=${message ? messageText(message) : 'null'}`);
    if (!messaging || !message) return;
    const data = message.data;
    void this.deps.analytics.logEvent('notification_clicked', {
      parameters: {
        title: message.title,
        notif_type: textOf(data.type) ?? 'null',
        item_id: textOf(data.action_command) ?? 'null',
      },
    });
    const clear = (): void => {
      // Only the message handled here is emptied: a newer one stays for its own turn.
      if (messaging.appLaunchMessage.value === message) messaging.appLaunchMessage.value = null;
    };
    if (data.type == null && data.action_type == null) {
      clear();
      return;
    }
    const type = textOf(data.type) ?? '';
    const actionType = textOf(data.action_type) ?? '';
    const command = textOf(data.action_command);
    try {
      if (actionType === 'sys_command') {
        await this.startAssistantFromPush(data, command);
      } else if (type === 'DEACTIVATE_APP') {
        Logging.i('devo disattivare app e fare logout!');
      } else if (type === 'JUMP_TO_SECTION') {
        await this.jumpToSection(data);
      } else if (type === 'SEND_APP_LOGS_REQUEST') {
        await this.sendLogsOnRequest();
      }
    } catch (error) {
      const [text, stack] = errorText(error);
      Logging.e(`error handling push: ${text}\n${stack}`);
    } finally {
      clear();
    }
  }

  private async jumpToSection(data: Readonly<Record<string, unknown>>): Promise<void> {
    const section = textOf(data.jump_section);
    if (!section) return;
    const slash = section.indexOf('/');
    // A section without a route opens the module's own main screen.
    const moduleId = slash < 0 ? section : section.slice(0, slash);
    const destination = slash < 0 ? null : section.slice(slash);
    await this.checkCalyraCurrentHouse(data);
    if (moduleId === 'DASHBOARD') return;
    this.later(JUMP_DELAY_MS, () => {
      const coordinator = this.deps.config()?.coordinator;
      void coordinator?.navigateActionPerformed(this.deps.context(), moduleId, {
        destinationInitialUrl: destination,
        params: { ...data },
      });
    });
  }

  private async sendLogsOnRequest(): Promise<void> {
    const stored = await this.deps.dataRepository()?.getPrefValue<boolean>('autoLogSending');
    const canSend = stored ?? true;
    Logging.i(`gestisco richiesta invio log, can send logs=${String(canSend)}`);
    const sender = this.deps.logsSender();
    if (!canSend || !sender) return;
    const outcome = await sender.sendAppLogs();
    Logging.i(`esito invio log: ${String(outcome)}`);
  }

  private async startAssistantFromPush(data: Readonly<Record<string, unknown>>, command: string | null): Promise<void> {
    const params: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(data)) if (!NOT_ASSISTANT_PARAMS.has(key)) params[key] = value;
    const [packageInfo, device] = await Promise.all([
      this.deps.deviceInfo.getPackageInfo(),
      this.deps.deviceInfo.getDeviceInfo(),
    ]);
    const placeholders: Record<string, unknown> = {
      app_name: packageInfo.appName,
      api_level: device.androidSdkVersion ?? 0,
      model: device.model,
      vendor: device.manufacturer,
      box_name: this.deps.translate('box_name'),
      platform: 'android',
    };
    for (const key of Object.keys(params)) {
      if (key in placeholders) params[key] = placeholders[key];
      const value = params[key];
      if (typeof value === 'string' && (value.startsWith('{') || value.startsWith('['))) {
        try {
          params[key] = JSON.parse(value) as unknown;
        } catch (error) {
          const [text, stack] = errorText(error);
          Logging.e(`error parsing push: ${text}\n${stack}`);
        }
      }
    }
    params.bot_name = this.deps.translate('bot_name');
    console.log(`avvio intent ${textForm(command)} params: ${textForm(Utils.anonymize(params))}`);
    params.start_empty = true;
    params.startEmpty = true;
    params.force_clear_user_state = true;
    await this.checkCalyraCurrentHouse(params);
    await this.deps.dataRepository()?.savePrefValue('clicked_notification_data', params);
    void this.deps.analytics.setCurrentScreen('VirtualAssistantScreen');
    void this.deps.analytics.logEvent('current_screen', {
      parameters: { screen_name: 'VirtualAssistantScreen', item_id: command },
    });
    const coordinator = this.deps.config()?.coordinator;
    await coordinator?.startAssistant(this.deps.context(), command ?? '', {
      startEmpty: true,
      start_intent_params: params,
    });
    console.log('completato handleNotification, richiedo refresh Dashboard');
    await this.refreshDashboard();
  }

  /** Makes the home that a message's data names the current one, then refreshes the home. */
  async checkCalyraCurrentHouse(data: Readonly<ModuleParams>): Promise<void> {
    if (!this.deps.tenantConfigured()) return;
    const session = this.deps.session;
    const destination = textOf(data.house_id);
    const currentId = session.currentAbitazione?.id ?? null;
    Logging.i(
      `Devo lanciare azione da notifica, currentHouseId=${textForm(currentId)}, destHouseId=${textForm(destination)}`,
    );
    if (destination === null || currentId === null) return;
    const destinationId = decimalId(destination);
    if (destinationId === currentId) return;
    const users = session.users ?? [];
    if (users.length < 2) {
      const houses = session.houses.value ?? [];
      if (houses.length < 2 || destinationId === null) return;
      const index = houses.findIndex((house) => house.id === destinationId);
      if (index < 0) return;
      session.selectedIndex = index;
    } else {
      const index = users.findIndex((user) => user.houseId === destination);
      const user = users[index];
      if (!user) return;
      session.selectedIndex = index;
      session.ownerId = user.id;
    }
    this.rebuild();
    await this.refreshDashboard();
  }

  /** Asks for the notification permission and reports a change of it. */
  async checkNotificationsPermission(): Promise<void> {
    const repository = this.deps.dataRepository();
    try {
      const previous = (await repository?.getPrefValue<boolean>('notifications_status')) ?? false;
      const status = await this.deps.notificationPermission.request();
      Logging.i(`Notifications permission status: ${status}, prevStatus: ${String(previous)}`);
      const active = status === 'granted';
      if (active === previous) return;
      await repository?.savePrefValue('notifications_status', active);
      void this.deps.analytics.logEvent('NOTIFICATIONS_STATE_CHANGED', { parameters: { notificationsActive: active } });
    } catch (error) {
      Logging.w(`notification permission not checked: ${textForm(error)}`);
    }
  }

  async handlePendingConversations(): Promise<void> {
    const repository = this.deps.dataRepository();
    if (!repository) return;
    try {
      await repository.handlePendingConversations();
      const stored = await repository.getPrefValue<unknown>('home_assistant');
      Logging.d(`showBubblePending = ${textForm(stored)}`);
      if (isJsonMap(stored)) this.showAssistantBubble(stored);
    } catch (error) {
      const [text, stack] = errorText(error);
      Logging.w(`Error handling pending conversations: ${text}\n${stack}`);
    }
  }

  /** Shows the bubble, replacing the one already shown. */
  showAssistantBubble(data: Readonly<Record<string, unknown>>): void {
    Logging.d(`show Assistant Overlay ${textForm(data)}`);
    if (this.disposed) return;
    this.bubble.value = { text: textOf(data.bubble_text) ?? '???', data };
  }

  /** A tap on the bubble opens the conversation it announces, then drops it for good. */
  async bubbleTapped(context: BuildContext | null): Promise<void> {
    const bubble = this.bubble.value;
    if (!bubble) return;
    const { data } = bubble;
    const repository = this.deps.dataRepository();
    // A bubble without parameters still opens its intent, with only the flags a push start sets.
    const intentParams: Record<string, unknown> = isJsonMap(data.intent_params) ? { ...data.intent_params } : {};
    intentParams.force_clear_user_state = true;
    intentParams.start_empty = true;
    const coordinator = this.deps.config()?.coordinator;
    await coordinator?.startAssistant(context ?? this.deps.context(), textOf(data.intent) ?? '', {
      startEmpty: true,
      start_intent_params: intentParams,
    });
    const pendingId = textOf(data.p_id) ?? textOf(data.pendingId) ?? '';
    // The conversation has been shown: a deletion that fails (no chat token, no network) leaves it to the service,
    // which offers it again at the next start, rather than the bubble staying on the home.
    let deleted = false;
    try {
      deleted = (await repository?.deletePendingConversation(pendingId)) ?? false;
    } catch (error) {
      Logging.w(`pending conversation not deleted: ${errorText(error)[0]}`);
    }
    await repository?.savePrefValue('home_assistant', null);
    Logging.d(`esito bubble intent: ${String(deleted)}`);
    if (this.bubble.value === bubble) this.bubble.value = null;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    console.log(`home_page app state changed: ${state}, prevState: ${this.lastLifecycleState}`);
    const previous = this.lastLifecycleState;
    this.lastLifecycleState = state;
    if (state !== 'resumed') return;
    if (previous !== 'paused' && previous !== 'detached' && previous !== 'inactive') return;
    void this.handleLaunchNotification();
    // A quick pause and resume (a system dialog, a notification shade) must not start a second refresh.
    const now = Date.now();
    if (now - this.lastResumeRefresh < RESUME_REFRESH_GAP_MS) return;
    this.lastResumeRefresh = now;
    void this.refreshDashboard();
    this.rebuild();
  }
}

function messageText(message: NotificationMessage): string {
  return `NotificationMessage{title: ${textForm(message.title)}, data: ${textForm(Utils.anonymize(message.data))}}`;
}
