import type { ReactNode } from 'react';
import { AppModule, type ModuleParams } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import { ModulePlaceholderPage, prefetchModulePlaceholders } from '@/framework/ui/lazy-module-placeholder';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import type { AppTheme } from '@/framework/ui/theme/app-theme';

/** Builds the assistant's welcome screen shown before the permission requests. */
export type WelcomeScreenBuilder = () => ReactNode;

/** Permission requests on the assistant's commands. */
export class VirtualAssistantPermissionsModule extends AppModule {
  /** This app never starts the permission conversation at sign-in. */
  readonly shouldLaunchPermissionsIntent = false;

  constructor(
    readonly welcomeScreenBuilder: WelcomeScreenBuilder,
    theme: AppTheme,
  ) {
    super('PERMISSIONS', LayoutType.DefaultLayout, theme, 'Permissions');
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

  override async performAction(
    action: string,
    _options: { context?: BuildContext | null; params?: ModuleParams | null } = {},
  ): Promise<unknown> {
    if (action === 'shouldLaunchPermissionsIntent') return this.shouldLaunchPermissionsIntent;
    return null;
  }
}
