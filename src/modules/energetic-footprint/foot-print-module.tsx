/*
 * Describes the energy footprint as an app module and hands out its two cards, one for the home
 * page and one for the chat. Both are imported lazily, so their code arrives on first use or
 * earlier through `prefetch`. Each card is given the module itself, from which the home card takes
 * its id and theme.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppModule } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import { lazyWidget } from '@/framework/ui/lazy-widget';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import type { Ie } from '@/platform/data/home-cards/wex-impronta-punteggio-energetico';
import type { EnergeticChatCards } from '@/platform/ui/chat-card-modules';

const FootPrintWidget = lazyWidget(() => import('./components/foot-print-widget').then((m) => m.FootPrintWidget));
const EnergeticCard = lazyWidget(() => import('./components/energetic-card').then((m) => m.EnergeticCard));

/** The energy footprint of the current home. */
export class FootPrintModule extends AppModule implements EnergeticChatCards {
  constructor(theme: AppTheme) {
    super('ENERGETIC_FOOTPRINT', LayoutType.DefaultLayout, theme, 'energetic_footprint_title', { hasHomeWidget: true });
  }

  /**
   * Resolves once both imports are in; if either fails, the returned promise rejects.
   */
  override async prefetch(): Promise<void> {
    await Promise.all([FootPrintWidget.preload(), EnergeticCard.preload()]);
  }

  /** Nothing navigates here: the module shows itself only through its cards. */
  mainWidget(
    _destinationInitialUrl?: string | null,
    _options?: { params?: Record<string, unknown> | null },
  ): ReactNode {
    return <Box component="main" data-testid={`module-screen-${this.id}`} sx={{ minHeight: '100dvh' }} />;
  }

  override getHomeWidget(_theme: AppTheme, _layout: LayoutType): ReactNode {
    return <FootPrintWidget titleKey={this.title} module={this} />;
  }

  /**
   * With a figure the card shows it without a request; with null it loads the current home's
   * figure itself.
   */
  energeticChatCard(ie: Ie | null): ReactNode {
    return <EnergeticCard module={this} ie={ie} />;
  }
}
