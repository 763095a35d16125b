import type { ReactNode } from 'react';
import { AppModule } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import { ModulePlaceholderPage, prefetchModulePlaceholders } from '@/framework/ui/lazy-module-placeholder';
import type { AppTheme } from '@/framework/ui/theme/app-theme';

/** Settings and diagnostics. */
export class SettingsModule extends AppModule {
  /** The choices, in minutes, the settings offer for timed options. */
  readonly minutes: readonly number[];

  constructor(theme: AppTheme) {
    super('SETTINGS', LayoutType.AltLayout3, theme, 'Settings', {
      menuIcon: 'assets/images/settings.svg',
      menuTitle: 'settings_menu_title',
    });
    this.minutes = [30, 60, 360, 720];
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
