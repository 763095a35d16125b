import type { ReactNode } from 'react';
import { AppModule } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import {
  ModuleHomeCardPlaceholder,
  ModulePlaceholderPage,
  prefetchModulePlaceholders,
} from '@/framework/ui/lazy-module-placeholder';
import type { AppTheme } from '@/framework/ui/theme/app-theme';

/** The energy footprint. */
export class FootPrintModule extends AppModule {
  constructor(theme: AppTheme) {
    super('ENERGETIC_FOOTPRINT', LayoutType.DefaultLayout, theme, 'energetic_footprint_title', { hasHomeWidget: true });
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
