import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppModule, type ModuleParams } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import { lazyWidget } from '@/framework/ui/lazy-widget';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import type { ScrollOffsetSource } from './state/header-home-alt-layout2-state';

const HeaderHomeAltLayout2 = lazyWidget(() =>
  import('./screens/header-home-alt-layout2').then((m) => m.HeaderHomeAltLayout2),
);
const HeaderHomeAltLayout3 = lazyWidget(() =>
  import('./screens/header-home-alt-layout3').then((m) => m.HeaderHomeAltLayout3),
);
const DefaultAssistantHeader = lazyWidget(() =>
  import('./screens/default-assistant-header').then((m) => m.DefaultAssistantHeader),
);
const HeaderAskSomethingWidget = lazyWidget(() =>
  import('./screens/header-ask-something-widget').then((m) => m.HeaderAskSomethingWidget),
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

/** The default header's menu action, passed as `params.callback` (or as the params themselves). */
function callbackOf(params: unknown): (() => void) | null {
  if (typeof params === 'function') return params as () => void;
  const callback = (params as ModuleParams | null | undefined)?.callback;
  return typeof callback === 'function' ? (callback as () => void) : null;
}

/** The home page header: greeting, settings button, home selector and energy coaching. */
export class HeaderModule extends AppModule {
  /** The app's header is layout 2; another layout is for the development configuration only. */
  constructor(theme: AppTheme, layout: LayoutType = LayoutType.AltLayout2) {
    super('HEADER', layout, theme, '', { hasHomeWidget: true });
  }

  override prefetch(): Promise<void> {
    if (this.layout === LayoutType.AltLayout2) return HeaderHomeAltLayout2.preload();
    if (this.layout === LayoutType.AltLayout3) return HeaderHomeAltLayout3.preload();
    return Promise.all([DefaultAssistantHeader.preload(), HeaderAskSomethingWidget.preload()]).then(() => undefined);
  }

  mainWidget(_destinationInitialUrl?: string | null, options?: { params?: ModuleParams | null }): ReactNode {
    if (this.layout === LayoutType.AltLayout2) {
      return <HeaderHomeAltLayout2 scrollController={scrollControllerOf(options?.params)} />;
    }
    if (this.layout === LayoutType.AltLayout3) {
      return <HeaderHomeAltLayout3 scrollController={scrollControllerOf(options?.params)} />;
    }
    return <DefaultAssistantHeader callback={callbackOf(options?.params)} />;
  }

  /** Layouts 2 and 3 reserve the header's height at the top of the home list; the others greet the user. */
  override getHomeWidget(_theme: AppTheme, layout: LayoutType): ReactNode {
    const extra = layout === LayoutType.AltLayout2 ? 140 : layout === LayoutType.AltLayout3 ? 155 : null;
    if (extra === null) return <HeaderAskSomethingWidget />;
    return (
      <Box data-testid="header-spacer" sx={{ height: `calc(56px + env(safe-area-inset-top, 0px) + ${extra}px)` }} />
    );
  }
}
