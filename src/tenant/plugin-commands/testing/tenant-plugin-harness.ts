// The tenant's plugin with a chat store that records what it was handed, a session with one home, the
// repositories and the coordinator as the commands reach them, and a Wex module to spy on.
import { vi } from 'vitest';
import type { DefaultAppStore } from '@/assistant/data/default-app-store';
import { AppConfig } from '@/framework/domain/app-config';
import { LayoutType } from '@/framework/domain/layout-type';
import { Reply } from '@/framework/domain/reply';
import { NavigatorKey } from '@/framework/ui/navigator';
import { detachedBuildContext } from '@/framework/ui/navigator/build-context';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { serviceLocator } from '@/lib/service-locator';
import { LAUNCH_ARGS_NAME, VirtualAssistantLaunchArgs } from '@/assistant/data/virtual-assistant-launch-args';
import { WexModule } from '@/modules/wex/wex-module';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { CalyraVirtualAssistantAppPlugin } from '../../calyra-virtual-assistant-app-plugin';

/**
 * The two addresses differ in letter case and in their last byte (10 and 11), so a test can tell
 * which one a command passed on and whether it was turned to capitals.
 */
export const HOME_JSON = { id: 20411, mac_adress: 'a4:cf:12:8b:4f:10', mac_ble: 'A4:CF:12:8B:4F:11' };

/** What the chat was handed, with the second of the clock it came at. */
export interface Handed {
  at: number;
  kind: 'result' | 'message' | 'bubble';
  text: string;
}

/**
 * The three send methods all go through `hand`, so the connection check and the time stamp are the
 * same for each kind, and `handed` keeps one list in order of arrival.
 */
export class RecordingStore {
  connected = true;
  /** Whether `connect()` brings the chat back. */
  connects = true;
  readonly handed: Handed[] = [];
  readonly drawerKey = { current: null as unknown };
  readonly botId = '5f0000000000000000000b07';
  readonly chatLib = null;
  readonly moveAllToHistory = vi.fn();
  /**
   * Shares the `moveAllToHistory` spy declared above. Field initialisers run in order, so that
   * field must stay before this one.
   */
  currentBloc: unknown = { chatDetails: { moveAllToHistory: this.moveAllToHistory }, loadChatMessages: vi.fn() };
  /**
   * A refused connection throws before `connected` is touched, so the chat stays as it was.
   */
  readonly connect = vi.fn(async () => {
    if (!this.connects) throw new Error('Not Logged');
    this.connected = true;
  });
  readonly disconnect = vi.fn(async () => {
    this.connected = false;
  });

  constructor(private readonly startedAt: number) {}

  get isChatConnected(): boolean {
    return this.connected;
  }

  private hand(kind: Handed['kind'], text: string): void {
    // Throws before recording, so a text sent to a closed chat leaves no trace in `handed`. The
    // senders are async, so their caller sees a rejected promise.
    if (!this.connected) throw new Error('Not Connected');
    // Tenths of a second: a job that resolves at once still takes a tick of the fake clock.
    this.handed.push({ at: Math.round((Date.now() - this.startedAt) / 100) / 10, kind, text });
  }

  async sendSysCommandMessage(attachment: string): Promise<void> {
    this.hand('result', attachment);
  }

  async sendMessage(text: string): Promise<void> {
    this.hand('message', text);
  }

  async sendLocalMessage(message: { msg: string | null }): Promise<void> {
    this.hand('bubble', message.msg ?? '');
  }

  /** The texts of one kind, in order. */
  texts(kind: Handed['kind'] = 'result'): string[] {
    return this.handed.filter((h) => h.kind === kind).map((h) => h.text);
  }
}

export const result = (code: string) => `{"command":"${code}"}`;

/**
 * Time zero for `at` is taken here, so a fake clock must be installed before the call. Each call
 * replaces the global `AppConfig.instance` and sets the repository slot again, so commands reach
 * the latest harness.
 */
export function tenantPluginHarness(home: Record<string, unknown> | null = HOME_JSON) {
  const plugin = new CalyraVirtualAssistantAppPlugin();
  const store = new RecordingStore(Date.now());
  const wex = new WexModule('WEX', LayoutType.DefaultLayout, {} as AppTheme, 'wex_title', { hasHomeWidget: true });
  const coordinator = { navigationCompleted: vi.fn(), navigateActionPerformed: vi.fn(async () => null) };
  const navigatorKey = new NavigatorKey();
  navigatorKey.attach({ pop: vi.fn(), push: vi.fn(async () => null) } as never, detachedBuildContext());
  AppConfig.instance = new AppConfig(
    coordinator as never,
    new Map([['WEX', wex]]) as never,
    {} as never,
    {} as never,
    navigatorKey,
    [],
  );
  const session = new CalyraSessionStorage();
  session.ownerId = '3339876543';
  session.users = null;
  session.selectedIndex = 0;
  // A null home leaves the session without houses, which is the "no current home" case.
  session.houses.value = home ? [Abitazioni.fromJson(home)] : null;
  const repository = {
    getWexData: vi.fn(async (_mac: string): Promise<Reply<unknown>> => Reply.error(new Error('not set'))),
    checkLetturaPotenza: vi.fn(async (): Promise<Reply<string>> => Reply.error(new Error('not set'))),
    getWexMissions: vi.fn(async (): Promise<Reply<unknown[]>> => Reply.error(new Error('not set'))),
  };
  calyraRepository.set(repository as never);

  // Awaiting this does not move the clock: a command's delay has still to be advanced before its
  // answer shows. `extra` is spread last, so it can also override `code` or `command`.
  const press = async (command: string, extra: Record<string, unknown> = {}) =>
    plugin.onEvent(store as unknown as DefaultAppStore, 'ACTION_QUICK_BUTTON', {
      code: 'device_command',
      command,
      ...extra,
    });
  return { plugin, store, wex, coordinator, navigatorKey, session, repository, press };
}

/**
 * Any earlier registration is removed first, so a second call replaces the arguments, and null
 * just leaves none registered.
 */
export function setLaunchArgs(args: Record<string, unknown> | null): void {
  if (serviceLocator.isRegistered(LAUNCH_ARGS_NAME)) serviceLocator.unregister(LAUNCH_ARGS_NAME);
  if (args) serviceLocator.registerSingleton(LAUNCH_ARGS_NAME, new VirtualAssistantLaunchArgs(args));
}

/**
 * The repository slot is not emptied here: it keeps the last harness's spies until the next
 * harness sets its own.
 */
export function resetTenantHarness(): void {
  AppConfig.instance = null;
  setLaunchArgs(null);
}
