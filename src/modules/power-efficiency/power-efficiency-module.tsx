import type { ReactNode } from 'react';
import { AppModule } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import {
  ModuleHomeCardPlaceholder,
  ModulePlaceholderPage,
  prefetchModulePlaceholders,
} from '@/framework/ui/lazy-module-placeholder';
import type { AppTheme } from '@/framework/ui/theme/app-theme';

/** The power-efficiency score. */
export class PowerEfficiencyModule extends AppModule {
  constructor(theme: AppTheme) {
    super('POWEREFFICIENCY', LayoutType.DefaultLayout, theme, 'Il tuo punteggio di efficienza', {
      hasHomeWidget: true,
    });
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
