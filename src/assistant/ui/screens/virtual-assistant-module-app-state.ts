import { serviceLocator } from '@/lib/service-locator';
import { Timers } from '@/lib/timers';
import type { AppLifecycle, AppLifecycleState } from '@/native/lifecycle/app-lifecycle';
import { isJsonMap } from '@/lib/json';
import type { DefaultAppStore } from '../../data/default-app-store';
import { LAUNCH_ARGS_NAME, VirtualAssistantLaunchArgs } from '../../data/virtual-assistant-launch-args';
import { Logger } from '../../utils/logger';
import { VassUtils } from '../../utils/vass-utils';

const DISCONNECT_DELAY_MS = 200;

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** What the chat module does while the assistant's route is open: registrations, credentials, lifecycle. */
export class VirtualAssistantModuleAppState {
  private readonly timers = new Timers(() => {
    // A failure of the lifecycle's delayed disconnect changes nothing for the user.
  });
  private unsubscribe: (() => void) | null = null;
  private registeredStore = false;
  private launchArgs: VirtualAssistantLaunchArgs | null = null;

  constructor(
    private readonly store: DefaultAppStore,
    private readonly lifecycle: AppLifecycle,
  ) {}

  initState(): void {
    this.unsubscribe = this.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    if (!serviceLocator.isRegistered('AppStore')) {
      serviceLocator.registerSingleton('AppStore', this.store);
      this.registeredStore = true;
    }
  }

  /** The route's arguments changed (also the first time): they become the current launch arguments. */
  didChangeLaunchArguments(args: unknown): void {
    const launchArgs = isJsonMap(args) ? args : null;
    Logger.debug(
      `ModuleApp didChangeDependencies, mounted=true args: ${launchArgs ? JSON.stringify(VassUtils.anonymize(launchArgs)) : 'null'}, widget.appStore = DefaultAppStore`,
    );
    this.launchArgs = new VirtualAssistantLaunchArgs(launchArgs);
    serviceLocator.unregister(LAUNCH_ARGS_NAME);
    serviceLocator.registerSingleton(LAUNCH_ARGS_NAME, this.launchArgs);
    if (launchArgs) {
      void this.store
        .storeClientAccessData(textOrNull(launchArgs.clientAccessToken), textOrNull(launchArgs.clientUserId))
        .catch((error: unknown) => Logger.error('client access data not stored', error));
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    Logger.debug(`ModuleApp lifecycle state: ${state}`);
    try {
      if (state === 'resumed') {
        this.store.lifecycleState = 'resumed';
      } else if (state === 'paused') {
        this.store.lifecycleState = 'paused';
        this.timers.later(DISCONNECT_DELAY_MS, () => this.store.disconnect());
      } else if (state === 'detached') {
        this.timers.later(DISCONNECT_DELAY_MS, async () => {
          await this.store.disconnect();
          this.unsubscribe?.();
        });
      }
    } catch {
      // Ignored: the lifecycle must not break the chat.
    }
  }

  dispose(): void {
    Logger.debug('ModuleApp disposed');
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.timers.dispose();
    if (this.registeredStore) serviceLocator.unregister('AppStore');
    // A closing assistant's page may leave after the next opening has registered its own arguments.
    if (serviceLocator.maybeGet(LAUNCH_ARGS_NAME) === this.launchArgs) serviceLocator.unregister(LAUNCH_ARGS_NAME);
  }
}
