import type { ReactNode } from 'react';
import { AppModule, type AppModuleOptions } from '@/framework/domain/app-module';
import type { LayoutType } from '@/framework/domain/layout-type';
import {
  ModuleHomeCardPlaceholder,
  ModulePlaceholderPage,
  prefetchModulePlaceholders,
} from '@/framework/ui/lazy-module-placeholder';
import type { AppTheme } from '@/framework/ui/theme/app-theme';

/** The meter reader: order, shipment, activation and set-up. */
export class WexModule extends AppModule {
  constructor(id: string, layout: LayoutType, theme: AppTheme, title: string, options: AppModuleOptions = {}) {
    super(id, layout, theme, title, options);
  }

  override prefetch(): Promise<void> {
    return prefetchModulePlaceholders();
  }

  mainWidget(
    _destinationInitialUrl?: string | null,
    _options?: { params?: Record<string, unknown> | null },
  ): ReactNode {
    return <ModulePlaceholderPage moduleId={this.id} title={this.title} />;
  }

  override getHomeWidget(_theme: AppTheme, _layout: LayoutType): ReactNode {
    return <ModuleHomeCardPlaceholder moduleId={this.id} />;
  }
}
