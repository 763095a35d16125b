import type { ReactNode } from 'react';
import { AppModule } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import { lazyWidget } from '@/framework/ui/lazy-widget';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { LiveDataProvider } from './state/live-data-provider';

const LivePowerBlock = lazyWidget(() => import('./components/live-power-block').then((m) => m.LivePowerBlock));

/** Live power of the home: the block the consumption card shows for a home with an active device. */
export class ConsumoIstantaneoModule extends AppModule {
  private liveData: LiveDataProvider | null = null;
  /** Each call is one rebuild of the consumption card around the block. */
  private homeWidgetBuilds = 0;

  constructor(theme: AppTheme) {
    super('PROPERTYISTANTPOWER', LayoutType.DefaultLayout, theme, 'Live');
  }

  override prefetch(): Promise<void> {
    return LivePowerBlock.preload();
  }

  mainWidget(
    _destinationInitialUrl?: string | null,
    _options?: { params?: Record<string, unknown> | null },
  ): ReactNode {
    // The module has no screen of its own.
    return null;
  }

  override getHomeWidget(_theme: AppTheme, _layout: LayoutType | null): ReactNode {
    this.liveData ??= new LiveDataProvider(() => calyraRepository.orNull(), new CalyraSessionStorage());
    return (
      <LivePowerBlock
        moduleTheme={this.theme}
        title={this.title}
        provider={this.liveData}
        build={++this.homeWidgetBuilds}
      />
    );
  }
}
