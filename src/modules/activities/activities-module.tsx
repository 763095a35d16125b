/*
 * Plugs the activity feed into the app as a module with a home card and a full screen. Both views
 * sit behind dynamic imports, and prefetch can load them before either is drawn.
 */
import type { ReactNode } from 'react';
import { AppModule } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import { tr } from '@/framework/ui/i18n';
import { lazyWidget } from '@/framework/ui/lazy-widget';
import type { AppTheme } from '@/framework/ui/theme/app-theme';

/**
 * The `then` step picks the named export out of the loaded file.
 */
const ActivitiesModuleView = lazyWidget(() => import('./activities-module-view').then((m) => m.ActivitiesModuleView));
const ActivtiesCard = lazyWidget(() => import('./components/activties-card').then((m) => m.ActivtiesCard));

/** The household's activity feed. */
export class ActivitiesModule extends AppModule {
  constructor(theme: AppTheme) {
    // activityActionDeps looks the module up under this same id, so the two must change together.
    super('ACTIVITIES', LayoutType.AltLayout2, theme, tr('activities_title'), {
      hasHomeWidget: true,
      menuIcon: 'assets/images/overall_menu_icon.svg',
      menuTitle: tr('activities_title'),
    });
  }

  override async prefetch(): Promise<void> {
    // Loads both in parallel; one failed load rejects the whole prefetch.
    await Promise.all([ActivtiesCard.preload(), ActivitiesModuleView.preload()]);
  }

  /** The demo page, whatever the route; the parameters are not used. */
  mainWidget(destinationInitialUrl?: string | null, _options?: { params?: Record<string, unknown> | null }): ReactNode {
    // `||` also sends an empty URL to '/', which `??` would not.
    return <ActivitiesModuleView module={this} initialRoute={destinationInitialUrl || '/'} />;
  }

  override getHomeWidget(_theme: AppTheme, layout: LayoutType): ReactNode {
    return <ActivtiesCard layout={layout} />;
  }
}
