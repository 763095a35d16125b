import type { ReactNode } from 'react';
import { AppModule } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import { ModulePlaceholderPage } from '@/framework/ui/module-placeholder';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import type { CalyraDashboardBloc } from './calyra-dashboard-bloc';

/** The tabbed home made of the modules' cards. */
export class DashboardModule extends AppModule {
  constructor(
    readonly bloc: CalyraDashboardBloc,
    theme: AppTheme,
  ) {
    super('DASHBOARD', LayoutType.AltLayout2, theme, 'Dashboard');
  }

  mainWidget(
    _destinationInitialUrl?: string | null,
    _options?: { params?: Record<string, unknown> | null },
  ): ReactNode {
    return <ModulePlaceholderPage moduleId={this.id} title={this.title} />;
  }
}
