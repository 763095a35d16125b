/*
 * Connects the missions to the app's module system: a home widget, a card for the chat, a
 * placeholder as main page, and a single card built on request. The components are reached through
 * dynamic imports, so registering the module does not load their code; prefetch fetches the two
 * lazy widgets ahead of use.
 */
import type { ReactNode } from 'react';
import { AppModule, type AppModuleOptions, type ModuleParams } from '@/framework/domain/app-module';
import type { LayoutType } from '@/framework/domain/layout-type';
import { ModulePlaceholderPage, prefetchModulePlaceholders } from '@/framework/ui/lazy-module-placeholder';
import { lazyWidget } from '@/framework/ui/lazy-widget';
import type { BuildContext } from '@/framework/ui/navigator';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import type { MissionChatCards } from '@/platform/ui/chat-card-modules';

/**
 * The import maps the named export to the component itself. A static import here would pull the
 * carousel and the cards in together with the module.
 */
const MissionsHomeWidget = lazyWidget(() =>
  import('./components/missions-home-widget').then((m) => m.MissionsHomeWidget),
);
const MissionResultCard = lazyWidget(() => import('./components/other-mission-cards').then((m) => m.MissionResultCard));

/** The household's energy-saving missions. */
export class MissionModule extends AppModule implements MissionChatCards {
  constructor(id: string, layout: LayoutType, theme: AppTheme, title: string, options: AppModuleOptions = {}) {
    super(id, layout, theme, title, options);
  }

  override async prefetch(): Promise<void> {
    // The three loads run side by side, and the promise rejects as soon as one of them fails.
    await Promise.all([prefetchModulePlaceholders(), MissionsHomeWidget.preload(), MissionResultCard.preload()]);
  }

  mainWidget(
    _destinationInitialUrl?: string | null,
    _options?: { params?: Record<string, unknown> | null },
  ): ReactNode {
    return <ModulePlaceholderPage moduleId={this.id} title={this.title} />;
  }

  override getHomeWidget(_theme: AppTheme, _layout: LayoutType): ReactNode {
    return <MissionsHomeWidget />;
  }

  missionResultChatCard(imageUrl: string | null, text: string): ReactNode {
    return <MissionResultCard imageUrl={imageUrl} text={text} />;
  }

  /** "GET_WIDGET" answers one mission card made from the params; any other action, null. */
  override async performAction(
    action: string,
    { params = null }: { context?: BuildContext | null; params?: ModuleParams | null } = {},
  ): Promise<unknown> {
    // Checked before the imports, so an unknown action costs no loading.
    if (action !== 'GET_WIDGET') return null;
    // Neither import depends on the other, so they are fetched together; later requests reuse the
    // modules already loaded.
    const [{ MissionCard }, { missionWidgetOf }] = await Promise.all([
      import('./components/mission-card'),
      import('./mission-widget-params'),
    ]);
    // Null params are accepted: the mission then has no texts, and its completion only writes a
    // log line.
    const { mission, elevation, missionType, onCompleted } = missionWidgetOf(params);
    return <MissionCard mission={mission} onCompleted={onCompleted} elevation={elevation} missionType={missionType} />;
  }
}
