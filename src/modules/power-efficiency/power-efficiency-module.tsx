/*
 * Registers the efficiency score as an app module that appears through a home widget and a chat
 * card. Both components are loaded lazily, and prefetching fetches them ahead of their first
 * display. The home widget is given just the module and finds its own data, while the chat card is
 * handed a finished score.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppModule } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import { lazyWidget } from '@/framework/ui/lazy-widget';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import type { Efficiency } from '@/platform/data/home-cards/efficiency';
import type { PowerEfficiencyChatCards } from '@/platform/ui/chat-card-modules';

const PowerEfficiencyWidget = lazyWidget(() =>
  import('./components/power-efficiency-widget').then((m) => m.PowerEfficiencyWidget),
);
/**
 * Loaded separately from the home widget, so a chat can show the card without it.
 */
const PowerEfficiencyCard = lazyWidget(() =>
  import('./components/power-efficiency-card').then((m) => m.PowerEfficiencyCard),
);

/** The monthly power-efficiency score of the current home. */
export class PowerEfficiencyModule extends AppModule implements PowerEfficiencyChatCards {
  constructor(theme: AppTheme) {
    // The title given here is not what the home section prints: the section tests it for being
    // empty and takes its heading from a translation.
    super('POWEREFFICIENCY', LayoutType.DefaultLayout, theme, 'Il tuo punteggio di efficienza', {
      hasHomeWidget: true,
    });
  }

  /**
   * placeholder
   */
  override async prefetch(): Promise<void> {
    await Promise.all([PowerEfficiencyWidget.preload(), PowerEfficiencyCard.preload()]);
  }

  /** Nothing navigates here: the module shows itself only through its cards. */
  mainWidget(
    _destinationInitialUrl?: string | null,
    _options?: { params?: Record<string, unknown> | null },
  ): ReactNode {
    // An empty page as tall as the screen. Both parameters are ignored.
    return <Box component="main" data-testid={`module-screen-${this.id}`} sx={{ minHeight: '100dvh' }} />;
  }

  override getHomeWidget(_theme: AppTheme, _layout: LayoutType): ReactNode {
    return <PowerEfficiencyWidget module={this} />;
  }

  /**
   * No provider is passed, so the card loads nothing, cannot be tapped and has no veil.
   */
  powerEfficiencyChatCard(efficiency: Efficiency): ReactNode {
    return <PowerEfficiencyCard module={this} efficiency={efficiency} />;
  }
}
