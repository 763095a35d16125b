/*
 * Registers the consumption feature with the app and hands out its widgets: the main view, the
 * home card and the charts for chat messages. The views are lazy, so their code is loaded through
 * dynamic imports instead of with this class. Two things live as long as the module object: the
 * navigator key, shared by each view it creates, and the counter behind the home card. Session
 * data is read afresh whenever the main widget is asked for.
 */
import type { ReactNode } from 'react';
import { AppModule, type ModuleParams } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import { prefetchModulePlaceholders } from '@/framework/ui/lazy-module-placeholder';
import { lazyWidget } from '@/framework/ui/lazy-widget';
import { NavigatorKey } from '@/framework/ui/navigator';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import type { GraficoConsumiDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import type { ConsumiMonitoraHF } from '@/platform/data/hardware-free/consumi-monitora-hf';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import type { ConsumptionChatCards } from '@/platform/ui/chat-card-modules';

/**
 * `lazyWidget` is given a promise of the component itself, so `then` picks the named export out of
 * the loaded module.
 */
const ConsumptionMonitoringModuleView = lazyWidget(() =>
  import('./consumption-monitoring-module-view').then((m) => m.ConsumptionMonitoringModuleView),
);

const ConsumptionMonitoringHomeWidget = lazyWidget(() =>
  import('./components/consumption-monitoring-home-widget').then((m) => m.ConsumptionMonitoringHomeWidget),
);

// The charts of the chat's messages, with recharts, arrive only when a message needs one.
const chatCharts = () => import('./components/consumption-chat-charts');
/**
 * The three chart wrappers go through the same import, and a JavaScript module is evaluated once,
 * so the first chart loaded brings the code for the others too.
 */
const DetailsChartChatCard = lazyWidget(() => chatCharts().then((m) => m.DetailsChartChatCard));
const MonthlyChartChatCard = lazyWidget(() => chatCharts().then((m) => m.MonthlyChartChatCard));
const HardwareFreeChartChatCard = lazyWidget(() => chatCharts().then((m) => m.HardwareFreeChartChatCard));

/** Consumption of a home with a meter reader. */
export class ConsumptionMonitoringModule extends AppModule implements ConsumptionChatCards {
  /** The key of the module's own nested navigator. */
  readonly navigatorKey: NavigatorKey;

  /**
   * The key is created here and not per view, so a view that is drawn again meets the same key.
   */
  constructor(theme: AppTheme) {
    super('CONSUMPTIONMONITORING', LayoutType.DefaultLayout, theme, 'I tuoi consumi (5)', { hasHomeWidget: true });
    this.navigatorKey = new NavigatorKey();
  }

  /** Counts the home's draws of the card: each one is a rebuild that reloads the summary. */
  private homeWidgetBuilds = 0;

  /**
   * Both loads start together, and the promise settles as failed as soon as either fails. The main
   * view and the charts are not fetched here.
   */
  override async prefetch(): Promise<void> {
    await Promise.all([prefetchModulePlaceholders(), ConsumptionMonitoringHomeWidget.preload()]);
  }

  mainWidget(destinationInitialUrl?: string | null, options?: { params?: ModuleParams | null }): ReactNode {
    // Made on each call, so the route context reflects the home selected at that moment.
    const session = new CalyraSessionStorage();
    // `hasDevice` is true from a `tipoWex` of 1 upwards. With no current home or no value the `??
    // 0` gives 0, hence false. Missing arguments become null, so the routes see null and not
    // undefined.
    const routeContext = {
      initialRoute: destinationInitialUrl ?? null,
      params: options?.params ?? null,
      hasDevice: (session.currentAbitazione?.tipoWex ?? 0) >= 1,
    };
    return <ConsumptionMonitoringModuleView module={this} routeContext={routeContext} />;
  }

  override getHomeWidget(_theme: AppTheme, _layout: LayoutType): ReactNode {
    // The increment comes first, so the first card gets 1, the next 2, and so on. Each call
    // therefore changes the prop, even when nothing else differs.
    return <ConsumptionMonitoringHomeWidget build={++this.homeWidgetBuilds} />;
  }

  /**
   * The `animationKey` is passed on untouched here and in the two methods below; this class keeps
   * no record of it.
   */
  detailsChartChatCard(grafico: readonly GraficoConsumiDettaglio[], animationKey: string): ReactNode {
    return <DetailsChartChatCard grafico={grafico} animationKey={animationKey} />;
  }

  monthlyChartChatCard(points: readonly unknown[], animationKey: string, noData: boolean): ReactNode {
    return <MonthlyChartChatCard points={points} animationKey={animationKey} noData={noData} />;
  }

  hardwareFreeChartChatCard(data: ConsumiMonitoraHF, categoryIndex: number, animationKey: string): ReactNode {
    return <HardwareFreeChartChatCard data={data} categoryIndex={categoryIndex} animationKey={animationKey} />;
  }
}
