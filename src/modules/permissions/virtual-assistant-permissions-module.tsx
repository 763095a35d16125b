import type { ReactNode } from 'react';
import { AppModule } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import { ModulePlaceholderPage } from '@/framework/ui/module-placeholder';
import type { AppTheme } from '@/framework/ui/theme/app-theme';

/** Builds the assistant's welcome screen shown before the permission requests. */
export type WelcomeScreenBuilder = () => ReactNode;

/** Permission requests on the assistant's commands. */
export class VirtualAssistantPermissionsModule extends AppModule {
  constructor(
    readonly welcomeScreenBuilder: WelcomeScreenBuilder,
    theme: AppTheme,
  ) {
    super('PERMISSIONS', LayoutType.DefaultLayout, theme, 'Permissions');
  }

  mainWidget(
    _destinationInitialUrl?: string | null,
    _options?: { params?: Record<string, unknown> | null },
  ): ReactNode {
    return <ModulePlaceholderPage moduleId={this.id} title={this.title} />;
  }
}
