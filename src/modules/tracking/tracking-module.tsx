import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppModule } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import { tr } from '@/framework/ui/i18n';
import { lazyWidget } from '@/framework/ui/lazy-widget';
import type { AppTheme } from '@/framework/ui/theme/app-theme';

const TrackingHomeWidget = lazyWidget(() =>
  import('./components/tracking-home-widget').then((m) => m.TrackingHomeWidget),
);

/** Device tracking: follows the home's meter device from its order to its activation, on the home only. */
export class TrackingModule extends AppModule {
  constructor(theme: AppTheme) {
    super('TRACKING', LayoutType.DefaultLayout, theme, 'Tracking', {
      hasHomeWidget: true,
      menuIcon: 'assets/images/overall_menu_icon.svg',
      menuTitle: tr('temperature_widget_title'),
    });
  }

  override prefetch(): Promise<void> {
    return TrackingHomeWidget.preload();
  }

  /** The module has no screen of its own. */
  mainWidget(
    _destinationInitialUrl?: string | null,
    _options?: { params?: Record<string, unknown> | null },
  ): ReactNode {
    return <Box data-testid={`module-screen-${this.id}`} sx={{ width: 0, height: 0 }} />;
  }

  override getHomeWidget(_theme: AppTheme, _layout: LayoutType): ReactNode {
    return <TrackingHomeWidget />;
  }
}
