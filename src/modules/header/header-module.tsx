import type { ReactNode } from 'react';
import { AppModule } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import { ModuleHomeCardPlaceholder, ModulePlaceholderPage } from '@/framework/ui/module-placeholder';
import type { AppTheme } from '@/framework/ui/theme/app-theme';

/** The home page header: greeting, home selector, alerts and energy coaching. */
export class HeaderModule extends AppModule {
  constructor(theme: AppTheme) {
    super('HEADER', LayoutType.AltLayout2, theme, '', { hasHomeWidget: true });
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
