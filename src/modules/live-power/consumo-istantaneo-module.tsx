import type { ReactNode } from 'react';
import { AppModule } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import { ModulePlaceholderPage, prefetchModulePlaceholders } from '@/framework/ui/lazy-module-placeholder';
import type { AppTheme } from '@/framework/ui/theme/app-theme';

/** Live power of the home. */
export class ConsumoIstantaneoModule extends AppModule {
  constructor(theme: AppTheme) {
    super('PROPERTYISTANTPOWER', LayoutType.DefaultLayout, theme, 'Live');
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
}
