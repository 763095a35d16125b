import type { ReactNode } from 'react';
import { AppModule } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import { tr } from '@/framework/ui/i18n';
import {
  ModuleHomeCardPlaceholder,
  ModulePlaceholderPage,
  prefetchModulePlaceholders,
} from '@/framework/ui/lazy-module-placeholder';
import type { AppTheme } from '@/framework/ui/theme/app-theme';

/** Device tracking. */
export class TrackingModule extends AppModule {
  constructor(theme: AppTheme) {
    super('TRACKING', LayoutType.DefaultLayout, theme, 'Tracking', {
      hasHomeWidget: true,
      menuIcon: 'assets/images/overall_menu_icon.svg',
      menuTitle: tr('temperature_widget_title'),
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
