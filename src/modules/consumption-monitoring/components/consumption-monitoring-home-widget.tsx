import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState, type ReactNode } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { showModalBottomSheet } from '@/framework/ui/dialogs';
import { tr } from '@/framework/ui/i18n';
import { PageRoute, RouteSettings, useBuildContext, type BuildContext } from '@/framework/ui/navigator';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { textStyleToCss, type TextStyle } from '@/framework/ui/theme/text-style';
import { useListenable } from '@/lib/notifier';
import { Utils } from '@/framework/utils/utils';
import { sanitizeHtml } from '@/lib/sanitize-html';
import { nativePlatform } from '@/native/index';
import type { ConsumiWidget, ConsumiWidgetScreen } from '@/platform/data/home-cards/consumi-widget';
import type { ConsumiTrend } from '@/platform/data/home/consumi-trend';
import type { SavingRecommendation } from '@/platform/data/home/saving-recommendation';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { UIUtils } from '@/ui-kit/ui-utils';
import { budgetFill, budgetMarker, budgetTopMargin, consumedText, recommendationTarget } from '../budget-card-rules';
import {
  baseStyle,
  cardLook,
  htmlTagStyles,
  themeArgb,
  themeDecoration,
  themeFlag,
  themeIcon,
  themeNumber,
  themePadding,
  themeTextCss,
  themeTextStyle,
} from '../home-card-theme';
import { ConsumptionMonitoringDetailScreen, screenFor } from '../routes';
import {
  alertsRead,
  ConsumptionMonitoringHomeWidgetState,
  HomeListState,
  recommendationsRead,
  type ListRead,
} from '../state/consumption-home-card-state';
import { AutoSizeText } from './auto-size-text';
import { asset, themeColour } from './button-gradient';
import { AnimatedHeight, CrossFade } from '@/ui-kit/card-transitions';
import { useShownPageHeight } from './use-shown-page-height';
import { GraphsPageIndicator } from './graphs-page-indicator';

const MODULE_BLUE = '#0477FF';
const repository = () => (calyraRepository.isSet ? calyraRepository.get() : null);
const consumptionModule = () => AppConfig.instance?.modules.get('CONSUMPTIONMONITORING') ?? null;

function livePowerCard(): ReactNode {
  const config = AppConfig.instance;
  const power = config?.modules.get('PROPERTYISTANTPOWER');
  return power ? power.getHomeWidget(config?.theme ?? power.theme, power.layout) : null;
}

/** The missions module, when it gives a card: only then does its card need a refresh. */
function missionsWithCard() {
  const missions = AppConfig.instance?.modules.get('MISSIONS') ?? null;
  return missions && missions.getHomeWidget(missions.theme, missions.layout) !== null ? missions : null;
}

function Html({ html, sx }: { html: string; sx?: object }) {
  // Callers that style by tag pass their own rules for the paragraphs and the body.
  return <Box sx={{ '& p, & body': { m: 0, p: 0 }, ...sx }} dangerouslySetInnerHTML={{ __html: sanitizeHtml(html) }} />;
}

/** A network picture; one that does not load leaves nothing in its place. */
function NetworkImage({ src, height }: { src: string; height: number }) {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [src]);
  if (failed) return null;
  return (
    <>
      <img src={src} alt="" height={height} style={{ height }} onError={() => setFailed(true)} />
      <Box sx={{ width: 20, flex: '0 0 auto' }} />
    </>
  );
}

function useHomeList<T>(make: () => HomeListState<T>, build: unknown): HomeListState<T> {
  const [state] = useState(make);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const [firstBuild] = useState(build);
  useEffect(() => {
    if (build !== firstBuild) state.didUpdateWidget();
  }, [build, firstBuild, state]);
  return state;
}

/** The home's consumption card: the budget, the live power and the savings. */
export function ConsumptionMonitoringHomeWidget({ build }: { build?: unknown }) {
  const [state] = useState(
    () =>
      new ConsumptionMonitoringHomeWidgetState({
        repository,
        session: new CalyraSessionStorage(),
        module: consumptionModule,
        missions: missionsWithCard,
      }),
  );
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useEffect(() => state.rebuilt(), [state, build]);
  const consumi = useListenable(state.consumi);
  // Asked once per rebuild of the card, not on every render: the block reloads on each new one.
  const [power, setPower] = useState(() => ({ build, card: livePowerCard() }));
  if (power.build !== build) setPower({ build, card: livePowerCard() });
  const powerCard = power.card;
  return (
    <Box data-testid="module-card-CONSUMPTIONMONITORING">
      <AnimatedHeight>
        <CrossFade contentKey={consumi === null ? 'loading' : 'summary'}>
          {consumi === null ? (
            <Box sx={{ height: 90, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress aria-label="Caricamento dei consumi" />
            </Box>
          ) : (
            <ConsumptionMonitoringBudgetCard data={consumi} build={build} />
          )}
        </CrossFade>
        {powerCard}
        <CrossFade contentKey={consumi === null ? 'loading' : 'summary'}>
          {consumi === null ? null : <SavingRecommendationCard build={build} />}
        </CrossFade>
      </AnimatedHeight>
    </Box>
  );
}

function cardTapped(context: BuildContext): void {
  const home = new CalyraSessionStorage().currentAbitazione;
  const hasDevice = (home?.tipoWex ?? 0) >= 1;
  const builder = (): ReactNode =>
    hasDevice ? <ConsumptionMonitoringDetailScreen /> : screenFor({ kind: 'hardwareFree', appliancesTab: false });
  void context.rootNavigator?.push(
    new PageRoute({ settings: new RouteSettings({ name: hasDevice ? '/detail' : '/hardwareFree' }), builder }),
  );
}

/** The month's consumption against the budget, with the missions card and the energy alerts under it. */
export function ConsumptionMonitoringBudgetCard({ data, build }: { data: ConsumiWidget; build?: unknown }) {
  const theme = useAppTheme();
  const context = useBuildContext();
  const session = new CalyraSessionStorage();
  const message = useListenable(session.energyCoaching);
  const alerts = useHomeList(
    () =>
      new HomeListState<ConsumiTrend>({
        session,
        module: consumptionModule,
        lifecycle: nativePlatform().lifecycle,
        read: alertsRead(repository),
        forceOnRefresh: true,
        label: 'ConsumptionCard',
      }),
    build,
  );
  const isNew = useListenable(alerts.isNew);
  const home = session.currentAbitazione;
  const active = (home?.statoAttivazione ?? 0) !== 0;
  const margin = budgetTopMargin(message, home, theme?.customValue<unknown>('CONSUMPTION_MONITORING_CARD_PADDING_TOP'));
  const missionsModule = AppConfig.instance?.modules.get('MISSIONS');
  // The module's own theme and layout: the card is asked for with none of its own.
  const missions = missionsModule?.getHomeWidget(missionsModule.theme, missionsModule.layout) ?? null;
  const fill = budgetFill(data.currentPercentage);
  const marker = budgetMarker(data.hasLine, data.linePercentage);
  const fillColour = UIUtils.colorFromHexString(data.budgetColorHex);
  const openInfo = (): void => {
    if (data.screenList.length === 0) return;
    void showModalBottomSheet(context, () => <BudgetInfoPanel data={data} />, {
      isScrollControlled: true,
      useSafeArea: true,
      topRadius: 20,
    });
  };
  const look = cardLook(theme, {
    elevation: 'CONSUMPTION_MONITORING_CARD_ELEVATION',
    shape: 'CONSUMPTION_MONITORING_CARD_SHAPE',
    shadowColour: 'CONSUMPTION_MONITORING_CARD_COLOR',
  });
  const titleStyle = themeTextStyle(theme, 'CONSUMI_WIDGET_TITLE_STYLE', baseStyle(theme, 'bodyMedium'));
  const textColour = themeArgb(theme, 'TEXT_COLOR');
  const valueStyle = themeTextStyle(
    theme,
    'CONSUMPTION_MONITORING_WIDGET_VALUE_STYLE',
    baseStyle(theme, 'displayLarge', {
      letterSpacing: 0.53,
      ...(textColour === undefined ? {} : { color: textColour }),
    }),
  );
  const accent = themeColour(theme, 'CONSUMI_WIDGET_COLOR_ACCENT', MODULE_BLUE);
  const arrowSize = themeNumber(theme, 'CONSUMPTION_MONITORING_CARD_ARROW_SIZE') ?? 24;
  const arrowIcon = themeIcon(theme, 'CONSUMPTION_MONITORING_WIDGET_ARROW_ICON');
  const card = (
    <Card
      data-testid="budget-card"
      elevation={0}
      sx={{
        position: 'relative',
        borderRadius: look.borderRadius,
        boxShadow: look.boxShadow,
        p: 2,
        bgcolor: themeColour(theme, 'CARD_COLOR', '#FFFFFF'),
        overflow: 'visible',
      }}
      onClick={active ? () => cardTapped(context) : undefined}
    >
      <AutoSizeText
        testId="budget-title"
        text={data.titolo ?? ''}
        fontSize={titleStyle.fontSize ?? 14}
        minFontSize={8}
        maxLines={1}
        style={{ ...textStyleToCss(titleStyle), textAlign: 'left' }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AutoSizeText
            testId="budget-value"
            text={consumedText(data.consumo)}
            fontSize={valueStyle.fontSize ?? 35}
            minFontSize={12}
            maxLines={1}
            style={{ ...textStyleToCss(valueStyle), textAlign: 'left' }}
          />
        </Box>
        <IconButton
          aria-label="Apri il dettaglio dei consumi"
          onClick={(event) => {
            event.stopPropagation();
            // Under the overlay the arrow cannot be reached.
            if (active) cardTapped(context);
          }}
          sx={{ color: accent, width: arrowSize + 16, height: arrowSize + 16 }}
        >
          {arrowIcon === undefined ? (
            <svg aria-hidden width={arrowSize} height={arrowSize} viewBox="0 0 24 24">
              <path fill="currentColor" d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z" />
            </svg>
          ) : (
            <SvgPicture src={arrowIcon} width={arrowSize} height={arrowSize} color={accent} />
          )}
        </IconButton>
      </Box>
      <Html
        html={data.budgetText ?? ''}
        sx={{ maxWidth: 480, fontSize: 14, ...htmlTagStyles(theme, 'CONSUMPTION_MONITORING_WIDGET_CHART_LABEL_STYLE') }}
      />
      <Box
        data-testid="budget-bar"
        sx={{ position: 'relative', height: 20, my: 1.5, display: 'flex', alignItems: 'center' }}
      >
        <Box sx={{ position: 'absolute', left: 0, right: 0, height: 10, borderRadius: 5, bgcolor: '#E0E0E0' }} />
        {fill === null ? null : (
          <Box
            data-testid="budget-fill"
            data-fraction={fill}
            sx={{
              position: 'absolute',
              left: 0,
              width: `${fill * 100}%`,
              height: 10,
              borderRadius: 5,
              bgcolor: fillColour === null ? '#9E9E9E' : argbToCss(fillColour),
            }}
          />
        )}
        {marker === null ? null : (
          <Box
            data-testid="budget-marker"
            data-fraction={marker}
            sx={{ position: 'absolute', left: `calc(${marker * 100}% - 2px)`, width: 2, height: 20, bgcolor: '#000' }}
          />
        )}
      </Box>
      <ButtonBase
        onClick={(event) => {
          event.stopPropagation();
          openInfo();
        }}
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5, justifyContent: 'flex-start' }}
      >
        <svg aria-hidden width={16} height={16} viewBox="0 0 24 24">
          <path
            fill={themeColour(theme, 'CONSUMPTION_MONITORING_WIDGET_BUDGET_ICON_COLOR', MODULE_BLUE)}
            d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2zm0-8h-2V7h2z"
          />
        </svg>
        <Typography
          sx={{
            ...themeTextCss(theme, 'CONSUMPTION_MONITORING_WIDGET_BUDGET_TEXT_STYLE', { fontSize: 13 }),
            textDecoration: 'underline',
          }}
        >
          {data.budgetInfo ?? "Cos'è il budget energetico mensile?"}
        </Typography>
      </ButtonBase>
      {isNew ? (
        <img src={asset('new_tag_filled.svg')} alt="Nuovo" style={{ position: 'absolute', top: -8, right: -8 }} />
      ) : null}
      {active ? null : (
        <Box
          data-testid="inactive-overlay"
          onClickCapture={(event) => {
            event.stopPropagation();
            event.preventDefault();
          }}
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: look.borderRadius,
            bgcolor: 'rgba(255,255,255,0.9)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            p: 2,
            textAlign: 'center',
            zIndex: 2,
          }}
        >
          <img src={asset('no_results.svg')} alt="" width={50} height={50} />
          <Html html="<b>Monitora</b> i tuoi <b>consumi</b> e tieni <b>sottocontrollo</b> dove spendi <b>energia</b>" />
        </Box>
      )}
    </Card>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', mt: `${margin}px` }}>
      {card}
      {missions}
      <EnergyAlerts read={useListenable(alerts.value)} isNew={isNew} />
    </Box>
  );
}

function EnergyAlerts({ read, isNew }: { read: ListRead<ConsumiTrend>; isNew: boolean }) {
  if (read.status !== 'done' || read.list.length === 0) return null;
  return (
    <>
      <Box sx={{ height: 30 }} />
      <EnergyAlertsSection alerts={read.list} isNew={isNew} />
    </>
  );
}

/** A horizontal pager; pages are 90 % wide when there are several, so that the next one shows. */
function Carousel({
  children,
  count,
  height,
  label,
}: {
  children: ReactNode[];
  count: number;
  height: number;
  label: string;
}) {
  const [ref] = useEmblaCarousel({ align: 'start', containScroll: 'trimSnaps' });
  const width = count >= 2 ? '90%' : '100%';
  return (
    <Box ref={ref} aria-label={label} role="region" sx={{ overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', height }}>
        {children.map((child, index) => (
          <Box
            key={index}
            data-testid="carousel-page"
            sx={{ flex: `0 0 ${width}`, minWidth: 0, height, pr: count >= 2 ? 1 : 0, boxSizing: 'border-box' }}
          >
            {child}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

export function EnergyAlertsSection({ alerts, isNew }: { alerts: readonly ConsumiTrend[]; isNew: boolean }) {
  if (alerts.length === 0) return null;
  const title = tr('module.consumption_monitoring.energy_alert_section.title');
  return (
    <Box>
      <Typography variant="h4" component="h2" sx={{ mb: 1 }}>
        {title}
      </Typography>
      {/* A new list starts the carousel again at its first alert. */}
      <Carousel
        key={alerts.map((a) => `${a.dataAnomalia}-${a.titolo}`).join('|')}
        count={alerts.length}
        height={122}
        label={title}
      >
        {alerts.map((alert, index) => (
          <Box key={index} sx={{ position: 'relative', height: '100%' }}>
            <AlertCard alert={alert} />
            {isNew ? (
              <img src={asset('new_tag.svg')} alt="Nuovo" style={{ position: 'absolute', top: 0, right: 8 }} />
            ) : null}
          </Box>
        ))}
      </Carousel>
    </Box>
  );
}

const WHITE = 0xffffffff;
const ALERT_DATE: TextStyle = { color: WHITE, fontSize: 12, letterSpacing: 0.18 };
const ALERT_TITLE: TextStyle = { color: WHITE, fontWeight: 700, fontSize: 16, letterSpacing: 0.24 };
const ALERT_SUBTITLE: TextStyle = { color: WHITE, fontSize: 16, letterSpacing: 0.24 };

export function AlertCard({ alert }: { alert: ConsumiTrend }) {
  const theme = useAppTheme();
  const context = useBuildContext();
  const date = alert.dataAnomalia === null ? null : new Date(alert.dataAnomalia * 1000);
  const dateLine = `${tr('from')} ${date === null ? '' : Utils.prettyDate(date, { useToday: true })}`;
  const forwardSize = themeNumber(theme, 'CONSUMPTION_MONITORING_WIDGET_ARROW_FORWARD_SIZE');
  const subtitleStyle = themeTextStyle(theme, 'CONSUMPTION_MONITORING_WIDGET_SUBTITLE_STYLE', ALERT_SUBTITLE);
  const tapped = (): void => {
    const params: Record<string, unknown> = { ...(alert.intentParams ?? {}), force_clear_user_state: true };
    void AppConfig.instance?.coordinator.startAssistant(context, alert.intentName ?? '', {
      startEmpty: true,
      start_intent_params: params,
    });
  };
  return (
    <ButtonBase
      onClick={tapped}
      aria-label={`${alert.titolo ?? ''} ${alert.sottotitolo ?? ''}`.trim()}
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'space-between',
        textAlign: 'left',
        width: '100%',
        height: 122,
        borderRadius: '20px',
        overflow: 'hidden',
        bgcolor: themeColour(theme, 'CONSUMPTION_MONITORING_WIDGET_BACKGROUND', '#DE2F2F'),
        color: '#fff',
      }}
    >
      <Box
        aria-hidden
        data-testid="alert-decoration"
        sx={{
          position: 'absolute',
          bottom: -12,
          right: forwardSize === undefined ? 15 : 30,
          transform: 'rotate(0.1428rad)',
        }}
      >
        <SvgPicture
          src={asset('arrow_trend.svg')}
          height={95}
          width={120}
          color={themeColour(theme, 'CONSUMPTION_MONITORING_WIDGET_ARROW_COLOR', 'rgba(255,255,255,0.1)')}
        />
      </Box>
      <Box sx={{ pl: '15px', pt: '15px', pr: 1, minWidth: 0 }}>
        <Typography
          data-testid="alert-date"
          sx={themeTextCss(theme, 'CONSUMPTION_MONITORING_WIDGET_DATE_STYLE', ALERT_DATE)}
        >
          {dateLine}
        </Typography>
        <Box sx={{ height: 4 }} />
        <Typography
          data-testid="alert-title"
          sx={themeTextCss(theme, 'CONSUMPTION_MONITORING_WIDGET_TITLE_STYLE', ALERT_TITLE, 1.2)}
        >
          {alert.titolo ?? ''}
        </Typography>
        <Box sx={{ height: 4 }} />
        <AutoSizeText
          testId="alert-subtitle"
          text={alert.sottotitolo ?? ''}
          fontSize={subtitleStyle.fontSize ?? 16}
          minFontSize={14}
          maxLines={2}
          style={{ ...textStyleToCss(subtitleStyle), lineHeight: 1.2, textAlign: 'left' }}
        />
      </Box>
      <Box
        component="span"
        aria-hidden
        onClick={(event) => event.stopPropagation()}
        data-testid="alert-forward"
        sx={{
          fontSize: forwardSize ?? 14,
          lineHeight: 1,
          mt: '15px',
          mr: '15px',
          p: themePadding(theme, 'CONSUMPTION_MONITORING_WIDGET_ARROW_FORWARD_PADDING') ?? 0,
          color: themeColour(theme, 'CONSUMPTION_MONITORING_WIDGET_ARROW_FORWARD_COLOR', '#FFFFFF'),
        }}
      >
        →
      </Box>
    </ButtonBase>
  );
}

/** The pages that explain the budget. */
export function BudgetInfoPanel({ data }: { data: ConsumiWidget }) {
  const theme = useAppTheme();
  const pages = data.screenList;
  const [ref, api] = useEmblaCarousel({ align: 'start' });
  const shownHeight = useShownPageHeight(api);
  const maxHeight = 'calc(100dvh - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px) - 120px)';
  return (
    <Box data-testid="budget-info-panel" sx={{ p: '20px', display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          alignSelf: 'center',
          width: 33,
          height: 3,
          borderRadius: '16px',
          bgcolor: themeColour(theme, 'MODAL_DASH_COLOR', '#0072FB'),
        }}
      />
      <Box sx={{ height: 10 }} />
      {pages.length === 1 ? (
        <>
          <BudgetPage page={pages[0]!} maxHeight={maxHeight} />
          <Box sx={{ height: 20 }} />
        </>
      ) : pages.length > 1 ? (
        <>
          <Box
            ref={ref}
            data-testid="budget-pager"
            sx={{
              overflow: 'hidden',
              height: shownHeight ?? 'auto',
              transition: 'height 300ms cubic-bezier(0.4, 0, 0.2, 1)',
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
              {pages.map((page, index) => (
                <Box key={index} data-testid="budget-page" sx={{ flex: '0 0 100%', minWidth: 0 }}>
                  <BudgetPage page={page} maxHeight={maxHeight} />
                </Box>
              ))}
            </Box>
          </Box>
          {/* Two dots whatever the number of pages: the second is the active one from the second page on. */}
          <GraphsPageIndicator controller={api} pageCount={2} />
        </>
      ) : null}
    </Box>
  );
}

function BudgetPage({ page, maxHeight }: { page: ConsumiWidgetScreen; maxHeight: string }) {
  const theme = useAppTheme();
  const bodyLarge = theme?.baseTheme.textTheme.bodyLarge;
  const body = {
    ...themeTextCss(
      theme,
      'POWER_EFFICIENCY_WIDGET_INFO_MODAL_DESCRIPTION_STYLE',
      { fontSize: bodyLarge?.fontSize ?? 14, fontFamily: bodyLarge?.fontFamily, letterSpacing: 0.71 },
      1.5,
    ),
    '& *': { m: 0 },
  };
  const titleCss = themeTextCss(
    theme,
    'POWER_EFFICIENCY_WIDGET_INFO_MODAL_TITLE_STYLE',
    baseStyle(theme, 'titleSmall', { letterSpacing: 0.2 }),
  );
  const icon = page.hasIcon === true && (page.iconUrl ?? '') !== '' ? page.iconUrl : null;
  return (
    <Box sx={{ maxHeight, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Box sx={{ height: 15 }} />
      <Typography component="h2" sx={titleCss}>
        {page.title ?? ' '}
      </Typography>
      <Box sx={{ height: 15 }} />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', width: '100%' }}>
        {icon === null ? null : <NetworkImage src={icon} height={80} />}
        <Html html={page.text ?? ' '} sx={{ ...body, flex: 1, minWidth: 0 }} />
      </Box>
      {(page.title2 ?? '') !== '' ? (
        <>
          <Box sx={{ height: 30 }} />
          <Typography component="h3" sx={titleCss}>
            {page.title2}
          </Typography>
        </>
      ) : null}
      {page.bulletPoints.map((bullet, index) => (
        <Box key={index} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: '15px' }}>
          <Box
            aria-hidden
            sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: MODULE_BLUE, mt: '8px', flex: '0 0 auto' }}
          />
          <Html html={bullet} sx={body} />
        </Box>
      ))}
    </Box>
  );
}

/** The home's savings recommendations, when it has any. */
export function SavingRecommendationCard({ build }: { build?: unknown }) {
  const session = new CalyraSessionStorage();
  const state = useHomeList(
    () =>
      new HomeListState<SavingRecommendation>({
        session,
        module: consumptionModule,
        lifecycle: nativePlatform().lifecycle,
        read: recommendationsRead(repository),
        forceOnRefresh: false,
        label: 'SavingRecommendationCard',
      }),
    build,
  );
  const read = useListenable(state.value);
  if (read.status !== 'done' || read.list.length === 0) return null;
  return (
    <>
      <Box sx={{ height: 16 }} />
      <SavingsRecommendationsSection items={read.list} />
    </>
  );
}

export function SavingsRecommendationsSection({ items }: { items: readonly SavingRecommendation[] }) {
  const title = tr('module.consumption_monitoring.savings_recommendations_section.title');
  return (
    <Box>
      <Typography variant="h4" component="h2" sx={{ mb: 1 }}>
        {title}
      </Typography>
      <Carousel count={items.length} height={220} label={title}>
        {items.map((item, index) => (
          <RecommendationPage key={index} item={item} />
        ))}
      </Carousel>
    </Box>
  );
}

function RecommendationPage({ item }: { item: SavingRecommendation }) {
  const theme = useAppTheme();
  const context = useBuildContext();
  const isRecommendation = (item.recommendationType ?? 1) === 1;
  const accent = isRecommendation
    ? themeColour(theme, 'CONSUMPTION_RECOMMENDATIONS_TYPE_TITLE_COLOR_REC', '#22D280')
    : themeColour(theme, 'CONSUMPTION_RECOMMENDATIONS_TYPE_TITLE_COLOR_ALERT', '#FF2A61');
  const boxArgb = themeArgb(theme, 'CONSUMPTION_RECOMMENDATIONS_DEVICE_BOX_COLOR') ?? 0xff0477ff;
  // Only alerts about a service open anything.
  const reacts = (item.serviceType ?? 0) !== 0 && !isRecommendation;
  const tapped = (): void => {
    const deviceId = recommendationTarget(item, new CalyraSessionStorage().currentAbitazione);
    if (deviceId === null) return;
    void AppConfig.instance?.coordinator.navigateActionPerformed(context, 'CONSUMPTIONMONITORING', {
      destinationInitialUrl: '/homeAppliance',
      params: { id_dispositivo: deviceId },
    });
  };
  const hasSubtitle = (item.subtitle ?? '') !== '';
  const bulbTint = themeColour(
    theme,
    'CONSUMPTION_RECOMMENDATIONS_WIDGET_BULB_COLOR',
    themeColour(theme, 'CONSUMPTION_RECOMMENDATUIONS_CARD_IMAGE_COLOR', '#EEEEEE'),
  );
  const textColour = themeArgb(theme, 'TEXT_COLOR');
  const withTextColour = textColour === undefined ? {} : { color: textColour };
  const look = cardLook(theme, {
    elevation: 'CONSUMPTION_RECOMMENDATIONS_CARD_ELEVATION',
    shape: 'CONSUMPTION_RECOMMENDATIONS_CARD_SHAPE',
  });
  const headerCss = {
    ...themeTextCss(theme, 'CONSUMPTION_RECOMMENDATIONS_TYPE_TITLE_STYLE', { fontSize: 12, fontWeight: 700 }),
    color: accent,
  };
  const boxDecoration = themeDecoration(theme, 'CONSUMPTION_RECOMMENDATIONS_DEVICE_BOX_DECORATION') ?? {
    backgroundColor: argbToCss(((0x33 << 24) >>> 0) + (boxArgb & 0xffffff)),
    borderRadius: 4,
  };
  const uppercase = themeFlag(theme, 'CONSUMPTION_RECOMMENDATIONS_DEVICE_BOX_TEXT_UPPERCASE', true);
  const boxTextStyle = themeTextStyle(
    theme,
    'CONSUMPTION_RECOMMENDATIONS_DEVICE_BOX_TEXT_STYLE',
    baseStyle(theme, 'bodyLarge', { fontWeight: 700, color: boxArgb }),
  );
  const titleStyle = themeTextStyle(
    theme,
    'CONSUMPTION_RECOMMENDATIONS_WIDGET_VALUE_STYLE',
    baseStyle(theme, 'displayLarge', { letterSpacing: 0.53, ...withTextColour }),
  );
  const subtitleStyle = themeTextStyle(
    theme,
    'CONSUMPTION_RECOMMENDATIONS_WIDGET_SUBTITLE_STYLE',
    baseStyle(theme, 'displaySmall', { letterSpacing: 0.53, ...withTextColour }),
  );
  const descriptionStyle = themeTextStyle(
    theme,
    'CONSUMPTION_RECOMMENDATIONS_WIDGET_DESCRIPTION',
    baseStyle(theme, 'bodyMedium'),
  );
  const subTextCss = themeTextCss(theme, 'CONSUMPTION_RECOMMENDATIONS_SUBTEXT_STYLE', {
    fontSize: 12,
    fontWeight: 700,
    color: boxArgb,
  });
  const titleSize = hasSubtitle ? Math.min(titleStyle.fontSize ?? 35, 35) : 18;
  const content = (
    <Box
      sx={{
        position: 'relative',
        height: 220,
        borderRadius: look.borderRadius,
        overflow: 'hidden',
        p: 2,
        boxSizing: 'border-box',
        bgcolor: themeColour(
          theme,
          'CONSUMPTION_RECOMMENDATIONS_CARD_BACKGROUND',
          themeColour(theme, 'CARD_COLOR', '#FFFFFF'),
        ),
        display: 'flex',
        flexDirection: 'column',
        textAlign: 'left',
        width: '100%',
      }}
    >
      <Box
        aria-hidden
        sx={
          isRecommendation
            ? { position: 'absolute', right: 8, bottom: 8 }
            : { position: 'absolute', right: -30, bottom: 0 }
        }
      >
        {isRecommendation ? (
          <SvgPicture src={asset('light_bulb.svg')} width={90} height={90} color={bulbTint} />
        ) : (
          <SvgPicture src={asset('bar-chart.svg')} width={140} height={140} color={bulbTint} />
        )}
      </Box>
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          data-testid="kind-icon"
          data-kind={item.recommendationType === 1 ? 'bulb' : 'warning'}
          sx={{
            width: 24,
            height: 24,
            borderRadius: '50%',
            bgcolor: `color-mix(in srgb, ${accent} 25%, transparent)`,
            color: accent,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 14,
          }}
        >
          {item.recommendationType === 1 ? (
            <SvgPicture src={asset('light_bulb.svg')} width={14} height={14} color={accent} />
          ) : (
            '⚠'
          )}
        </Box>
        <Typography data-testid="recommendation-date" sx={{ ...headerCss, flex: 1 }}>
          {item.date ?? ''}
        </Typography>
        {item.deviceName === null ? null : (
          <Box data-testid="device-box" sx={{ maxWidth: 120, px: 1, py: 0.5, ...boxDecoration }}>
            <AutoSizeText
              testId="device-name"
              text={uppercase ? item.deviceName.toUpperCase() : item.deviceName}
              fontSize={13}
              minFontSize={10}
              maxLines={2}
              style={textStyleToCss(boxTextStyle)}
            />
          </Box>
        )}
      </Box>
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          minWidth: 0,
          minHeight: 0,
        }}
      >
        <AutoSizeText
          testId="recommendation-title"
          text={item.title ?? ''}
          fontSize={titleSize}
          minFontSize={18}
          maxLines={2}
          style={{ ...textStyleToCss(titleStyle), lineHeight: 1.3, textAlign: 'left' }}
        />
        {hasSubtitle ? (
          <AutoSizeText
            testId="recommendation-subtitle"
            text={item.subtitle ?? ''}
            fontSize={18}
            minFontSize={12}
            maxLines={2}
            style={{ ...textStyleToCss(subtitleStyle), lineHeight: 1.1, textAlign: 'left' }}
          />
        ) : null}
        <AutoSizeText
          testId="recommendation-text"
          text={item.text ?? ''}
          fontSize={12}
          minFontSize={10}
          maxLines={3}
          style={{ ...textStyleToCss(descriptionStyle), textAlign: 'left' }}
        />
        {(item.subText ?? '') !== '' ? (
          <Typography noWrap data-testid="recommendation-subtext" sx={subTextCss}>
            {item.subText}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
  return (
    <Card
      elevation={0}
      data-testid="recommendation-card"
      sx={{ borderRadius: look.borderRadius, boxShadow: look.boxShadow, height: 220 }}
    >
      {reacts ? (
        <ButtonBase onClick={tapped} sx={{ width: '100%', display: 'block' }} aria-label={item.title ?? ''}>
          {content}
        </ButtonBase>
      ) : (
        content
      )}
    </Card>
  );
}
