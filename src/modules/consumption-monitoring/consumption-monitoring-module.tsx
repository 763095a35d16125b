import type { ReactNode } from 'react';
import { AppModule } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import { NavigatorKey } from '@/framework/ui/navigator';
import {
  ModuleHomeCardPlaceholder,
  ModulePlaceholderPage,
  prefetchModulePlaceholders,
} from '@/framework/ui/lazy-module-placeholder';
import type { AppTheme } from '@/framework/ui/theme/app-theme';

/** Consumption of a home with a meter reader. */
export class ConsumptionMonitoringModule extends AppModule {
  /** The key of the module's own nested navigator. */
  readonly navigatorKey: NavigatorKey;

  constructor(theme: AppTheme) {
    super('CONSUMPTIONMONITORING', LayoutType.DefaultLayout, theme, 'I tuoi consumi (5)', { hasHomeWidget: true });
    this.navigatorKey = new NavigatorKey();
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
