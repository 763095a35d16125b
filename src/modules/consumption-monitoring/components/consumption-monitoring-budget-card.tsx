/*
 * Shows the month's budget on the home page: title, consumption, a bar with fill and marker, and a
 * link to an explanatory sheet, followed by the missions widget and the energy alerts. The figures
 * come in as data, the active state and device type come from the session, and the look comes from
 * theme values with fallbacks. A tap on the card or its arrow leads to one of two pages. A home
 * that is not activated gets an overlay that swallows taps. The alerts have their own state
 * object, whose isNew flag also puts a tag on the card.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type ReactNode } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { showModalBottomSheet } from '@/framework/ui/dialogs';
import { PageRoute, RouteSettings, useBuildContext, type BuildContext } from '@/framework/ui/navigator';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { textStyleToCss } from '@/framework/ui/theme/text-style';
import { useListenable } from '@/lib/notifier';
import { nativePlatform } from '@/native/index';
import type { ConsumiWidget } from '@/platform/data/home-cards/consumi-widget';
import type { ConsumiTrend } from '@/platform/data/home/consumi-trend';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { UIUtils } from '@/ui-kit/ui-utils';
import { budgetFill, budgetMarker, budgetTopMargin, consumedText } from '../budget-card-rules';
import {
  baseStyle,
  cardLook,
  htmlTagStyles,
  themeArgb,
  themeIcon,
  themeNumber,
  themeTextCss,
  themeTextStyle,
} from '../home-card-theme';
import { ConsumptionMonitoringDetailScreen, screenFor } from '../routes';
import { alertsRead, HomeListState } from '../state/consumption-home-card-state';
import { AutoSizeText } from './auto-size-text';
import { asset, themeColour } from './button-gradient';
import { BudgetInfoPanel } from './budget-info-panel';
import { EnergyAlerts } from './energy-alerts';
import { MODULE_BLUE, consumptionModule, repository, useHomeList } from './home-card-shared';
import { Html } from './html';

/**
 * Reads the home at the moment of the tap and not from the render, so the route follows the
 * current home. A tipoWex of 1 or more opens '/detail'; 0, null or no home at all opens
 * '/hardwareFree'.
 */
function cardTapped(context: BuildContext): void {
  const home = new CalyraSessionStorage().currentAbitazione;
  const hasDevice = (home?.tipoWex ?? 0) >= 1;
  // Route name and screen are picked by the same flag and have to stay in step.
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
  // Holds the alerts' list and their isNew flag; useListenable subscribes to each on its own, so a
  // change of either redraws the card.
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
  // No home or a null statoAttivazione counts as 0, thus inactive; any other number makes the card
  // active.
  const active = (home?.statoAttivazione ?? 0) !== 0;
  const margin = budgetTopMargin(message, home, theme?.customValue<unknown>('CONSUMPTION_MONITORING_CARD_PADDING_TOP'));
  // Without an app configuration or a MISSIONS module this ends in null, and nothing is drawn
  // between the card and the alerts.
  const missionsModule = AppConfig.instance?.modules.get('MISSIONS');
  // The module's own theme and layout: the card is asked for with none of its own.
  const missions = missionsModule?.getHomeWidget(missionsModule.theme, missionsModule.layout) ?? null;
  // A null fill draws no coloured bar at all. The tests expect null for 0 and -3, and 1 for 150,
  // so an overrun shows as a full bar of width 100%.
  const fill = budgetFill(data.currentPercentage);
  // The marker is 2 px wide and shifted left by as much, so its right edge lies on the fraction:
  // 0.5 gives calc(50% - 2px).
  const marker = budgetMarker(data.hasLine, data.linePercentage);
  const fillColour = UIUtils.colorFromHexString(data.budgetColorHex);
  const openInfo = (): void => {
    // The link stays visible with no pages to show; the tap then does nothing instead of opening
    // an empty sheet.
    if (data.screenList.length === 0) return;
    void showModalBottomSheet(context, () => <BudgetInfoPanel data={data} />, {
      isScrollControlled: true,
      useSafeArea: true,
      topRadius: 20,
    });
  };
  // The shadow is built from these theme keys and set as boxShadow, which is why the Card's own
  // elevation is 0.
  const look = cardLook(theme, {
    elevation: 'CONSUMPTION_MONITORING_CARD_ELEVATION',
    shape: 'CONSUMPTION_MONITORING_CARD_SHAPE',
    shadowColour: 'CONSUMPTION_MONITORING_CARD_COLOR',
  });
  const titleStyle = themeTextStyle(theme, 'CONSUMI_WIDGET_TITLE_STYLE', baseStyle(theme, 'bodyMedium'));
  const textColour = themeArgb(theme, 'TEXT_COLOR');
  // The colour is spread in only when TEXT_COLOR is present, so an undefined value is not handed
  // over as an override of the base style.
  const valueStyle = themeTextStyle(
    theme,
    'CONSUMPTION_MONITORING_WIDGET_VALUE_STYLE',
    baseStyle(theme, 'displayLarge', {
      letterSpacing: 0.53,
      ...(textColour === undefined ? {} : { color: textColour }),
    }),
  );
  const accent = themeColour(theme, 'CONSUMI_WIDGET_COLOR_ACCENT', MODULE_BLUE);
  // The button around the arrow is 16 larger than the picture in both directions: the default 24
  // gives 40.
  const arrowSize = themeNumber(theme, 'CONSUMPTION_MONITORING_CARD_ARROW_SIZE') ?? 24;
  const arrowIcon = themeIcon(theme, 'CONSUMPTION_MONITORING_WIDGET_ARROW_ICON');
  // The relative position anchors the overlay and the new tag to the card, and overflow has to
  // stay visible because the tag sits 8 px outside the top right corner.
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
            // Keeps the click from bubbling to the card, whose own handler would push the page a
            // second time.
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
          // Otherwise the card would take the click as well and push its page along with the
          // sheet.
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
            // Stopping in the capture phase ends the event before it reaches the overlay's
            // contents and before it can bubble up to the card.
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
  // useListenable is called inside the returned markup, which works because this is the
  // component's sole return; put behind a condition, it would break the fixed order of hooks.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', mt: `${margin}px` }}>
      {card}
      {missions}
      <EnergyAlerts read={useListenable(alerts.value)} isNew={isNew} />
    </Box>
  );
}
