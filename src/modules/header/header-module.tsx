import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppModule, type ModuleParams } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import { lazyWidget } from '@/framework/ui/lazy-widget';
import { ModuleHomeCardPlaceholder, ModulePlaceholderPage } from '@/framework/ui/lazy-module-placeholder';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import type { ScrollOffsetSource } from './state/header-home-alt-layout2-state';

const HeaderHomeAltLayout2 = lazyWidget(() =>
  import('./screens/header-home-alt-layout2').then((m) => m.HeaderHomeAltLayout2),
);

function isScrollOffsetSource(value: unknown): value is ScrollOffsetSource {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as ScrollOffsetSource).addListener === 'function' &&
    typeof (value as ScrollOffsetSource).value === 'number'
  );
}

/** The home list's scroll controller, passed as `params.scrollController` (or as the params themselves). */
function scrollControllerOf(params: ModuleParams | null | undefined): ScrollOffsetSource | null {
  if (isScrollOffsetSource(params)) return params;
  const controller = params?.scrollController;
  return isScrollOffsetSource(controller) ? controller : null;
}

/** The home page header: greeting, settings button, home selector and energy coaching. */
export class HeaderModule extends AppModule {
  constructor(theme: AppTheme) {
    super('HEADER', LayoutType.AltLayout2, theme, '', { hasHomeWidget: true });
  }

  override prefetch(): Promise<void> {
    return HeaderHomeAltLayout2.preload();
  }

  mainWidget(_destinationInitialUrl?: string | null, options?: { params?: ModuleParams | null }): ReactNode {
    if (this.layout === LayoutType.AltLayout2) {
      return <HeaderHomeAltLayout2 scrollController={scrollControllerOf(options?.params)} />;
    }
    return <ModulePlaceholderPage moduleId={this.id} title={this.title} />;
  }

  /** Layout 2 reserves the live header's height at the top of the home list. */
  override getHomeWidget(_theme: AppTheme, layout: LayoutType): ReactNode {
    const extra = layout === LayoutType.AltLayout2 ? 140 : layout === LayoutType.AltLayout3 ? 155 : null;
    if (extra === null) return <ModuleHomeCardPlaceholder moduleId={this.id} />;
    return (
      <Box data-testid="header-spacer" sx={{ height: `calc(56px + env(safe-area-inset-top, 0px) + ${extra}px)` }} />
    );
  }
}
