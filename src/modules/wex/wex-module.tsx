import type { ReactNode } from 'react';
import { AppModule, type AppModuleOptions, type ModuleParams } from '@/framework/domain/app-module';
import type { LayoutType } from '@/framework/domain/layout-type';
import { lazyWidget } from '@/framework/ui/lazy-widget';
import {
  ModuleHomeCardPlaceholder,
  ModulePlaceholderPage,
  prefetchModulePlaceholders,
} from '@/framework/ui/lazy-module-placeholder';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { ConfigureWexQueue } from './configure-wex-queue';
import type { ConfigureWexResult } from './wex-provisioning';

const WexTestHomeScreen = lazyWidget(() => import('./screens/wex-test-home-screen').then((m) => m.WexTestHomeScreen));

/** The meter reader: order, shipment, activation and set-up. */
export class WexModule extends AppModule {
  private readonly configureQueue = new ConfigureWexQueue<ConfigureWexResult>('error_comunication_bt_retry');

  constructor(id: string, layout: LayoutType, theme: AppTheme, title: string, options: AppModuleOptions = {}) {
    super(id, layout, theme, title, options);
  }

  override prefetch(): Promise<void> {
    return prefetchModulePlaceholders();
  }

  override async performAction(
    action: string,
    options: { context?: BuildContext | null; params?: ModuleParams | null } = {},
  ): Promise<unknown> {
    if (action !== 'configureWex') return null;
    const params = (options.params ?? {}) as Record<string, unknown>;
    return this.configureQueue.submit(async () => {
      const { configureWex } = await import('./wex-provisioning');
      return configureWex(params);
    });
  }

  mainWidget(destinationInitialUrl?: string | null, _options?: { params?: Record<string, unknown> | null }): ReactNode {
    if (!destinationInitialUrl) return <WexTestHomeScreen />;
    return <ModulePlaceholderPage moduleId={this.id} title={this.title} />;
  }

  override getHomeWidget(_theme: AppTheme, _layout: LayoutType): ReactNode {
    return <ModuleHomeCardPlaceholder moduleId={this.id} />;
  }
}
