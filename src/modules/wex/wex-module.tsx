import type { ReactNode } from 'react';
import { AppModule, type AppModuleOptions, type ModuleParams } from '@/framework/domain/app-module';
import type { LayoutType } from '@/framework/domain/layout-type';
import { lazyWidget } from '@/framework/ui/lazy-widget';
import { ModuleHomeCardPlaceholder, prefetchModulePlaceholders } from '@/framework/ui/lazy-module-placeholder';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { Logging } from '@/framework/utils/logging';
import type { WexDeviceManager } from '@/platform/domain/wex-device-manager';
import { ConfigureWexQueue } from './configure-wex-queue';
import { loggableParams } from './loggable-params';
import type { ConfigureWexResult } from './wex-provisioning';

const WexTestHomeScreen = lazyWidget(() => import('./screens/wex-test-home-screen').then((m) => m.WexTestHomeScreen));
const WexWizardView = lazyWidget(() => import('./wizard/wex-wizard-view').then((m) => m.WexWizardView));

/** The meter reader: its set-up over Bluetooth, the Wi-Fi check and the installation wizard. */
export class WexModule extends AppModule implements WexDeviceManager {
  private readonly configureQueue = new ConfigureWexQueue<ConfigureWexResult>('error_comunication_bt_retry');
  /** The network the last `getCurrentWifi` found. */
  currentSsid: string | null = null;

  constructor(id: string, layout: LayoutType, theme: AppTheme, title: string, options: AppModuleOptions = {}) {
    super(id, layout, theme, title, options);
  }

  override prefetch(): Promise<void> {
    return prefetchModulePlaceholders();
  }

  override async performAction(
    action: string,
    options: { context?: BuildContext | null; params?: ModuleParams | null; signal?: AbortSignal | null } = {},
  ): Promise<unknown> {
    if (action !== 'configureWex') return null;
    const params = (options.params ?? {}) as Record<string, unknown>;
    return this.configureQueue.submit(async (signal) => {
      const { configureWex } = await import('./wex-provisioning');
      return configureWex(params, { signal });
    }, options.signal ?? null);
  }

  /** The phone's current Wi-Fi network, kept for the next password test; none when the phone hides its name. */
  async getCurrentWifi(): Promise<string | null> {
    const { readCurrentWifi } = await import('./wifi-check');
    return readCurrentWifi(this);
  }

  /** Whether the phone joins the kept network with `password`. */
  async checkWifiConnection(password: string): Promise<boolean> {
    const check = await import('./wifi-check');
    return check.checkWifiConnection(this, password);
  }

  mainWidget(destinationInitialUrl?: string | null, options?: { params?: Record<string, unknown> | null }): ReactNode {
    if (!destinationInitialUrl) return <WexTestHomeScreen />;
    const params = options?.params ?? null;
    Logging.d(`wex_module mainWidget, initialRoute=${destinationInitialUrl}, params: ${loggableParams(params)}`);
    return <WexWizardView module={this} route={destinationInitialUrl} params={params} />;
  }

  /** What the home card shows is still to be settled: an empty box in its place. */
  override getHomeWidget(_theme: AppTheme, _layout: LayoutType): ReactNode {
    return <ModuleHomeCardPlaceholder moduleId={this.id} />;
  }
}
