/*
 * Draws a home's consumption for a chosen period: chart, appliance rows, and controls to change
 * the period. A state object made once per screen keeps both the chosen period and the last
 * answer. Handlers change the period first and then start a load, while chart and rows are
 * memoised on the answer, so old data stays visible until new data arrives. The same object is
 * registered in the service locator for as long as the screen is mounted. Rows open the appliance
 * screen or a sheet, and corrections made from a row reload the data.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { AppCoordinator } from '@/framework/domain/app-coordinator';
import { showModalBottomSheet } from '@/framework/ui/dialogs';
import { tr } from '@/framework/ui/i18n';
import { PageRoute, useBuildContext, useRoute, type BuildContext } from '@/framework/ui/navigator';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { textStyleToCss, type TextStyle } from '@/framework/ui/theme/text-style';
import { useListenable } from '@/lib/notifier';
import { serviceLocator } from '@/lib/service-locator';
import { textForm } from '@/framework/utils/text-form';
import type { CyclesListElement } from '@/platform/data/consumption/cycles-list-element';
import type { Elettrodomestici } from '@/platform/data/consumption/elettrodomestici';
import { ConsumiPeriodType } from '@/platform/data/consumption/consumi-period-type';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { arrowCss, homeArrow, rowArrow } from '../comparison-arrows';
import { AddHomeApplianceButton } from '../components/add-home-appliance-button';
import { AltroPopupInfo, chooseFrom, showGenericModal } from '../components/appliance-sheets';
import { HomeApplianceDisable } from '../components/appliance-rows';
import { asset } from '../components/button-gradient';
import { ConsumptionGrapich } from '../components/consumption-grapich';
import { ConsumptionMonitoringDetailChangeDate } from '../components/consumption-monitoring-detail-change-date';
import {
  DetailScreenFrame,
  LoadingCover,
  openRangePicker,
  PeriodStrip,
  RangePickerButton,
  scrollChipToStart,
  STRIP_MARGIN,
  useFirstFrameJump,
} from '../components/detail-screen-parts';
import { DeviceNotActive } from '../components/device-not-active';
import { HomeApplianceWidget } from '../components/home-appliance-widget';
import { ApplianceDetailsScreen } from '../appliance-details-page';
import { useConsumptionMonitoringModule } from '../consumption-monitoring-module-context';
import { PeriodKey } from '../consumption-period';
import { runAddApplianceChain, runCycleCorrection, type ReportIo } from '../state/appliance-reports';
import { ConsumptionMonitoringDetailScreenState } from '../state/consumption-monitoring-detail-screen-state';
import { ViewStatus } from '../state/period-load-state';

/**
 * The name under which the mounted screen's state is found in the service locator.
 */
export const DETAIL_STATE_NAME = 'ConsumptionMonitoringDetailScreenState';

/** Which chip comes to the strip's leading edge after a tap. */
const CHIP_SCROLL_INDEX: Record<string, number> = {
  [PeriodKey.TODAY]: 0,
  [PeriodKey.WEEK]: 0,
  [PeriodKey.MONTH]: 1,
  [PeriodKey.YEAR]: 3,
};

/** Row keys that follow the appliance, so that an open row stays open when a reload reorders the rows. */
function rowKeys(rows: readonly Elettrodomestici[]): string[] {
  // Counts how often each id has appeared so far, since React needs unique keys even when ids
  // repeat. The ids 5, 7, 5 become "5", "7" and "5-1". Only repeated ids depend on their order
  // among each other.
  const seen = new Map<number, number>();
  return rows.map((row) => {
    const count = seen.get(row.idDispositivo) ?? 0;
    seen.set(row.idDispositivo, count + 1);
    return count === 0 ? String(row.idDispositivo) : `${row.idDispositivo}-${count}`;
  });
}

/**
 * Drops the milliseconds by rounding down: 1999 ms gives 1.
 */
const unixSeconds = (date: Date): number => Math.floor(date.getTime() / 1000);

/**
 * Bundles the dialogs, the repository call and the error display that the report flows need, so
 * those flows do not have to know the build context.
 */
function reportIo(context: BuildContext): ReportIo {
  const session = new CalyraSessionStorage();
  return {
    choose: (page) => chooseFrom(context, page),
    inform: (page) => showGenericModal(context, page),
    // Owner and home are read when the report is sent, not when this object is built. A missing
    // owner is sent as an empty string and a missing home as 0.
    report: async (type, deviceId, value, timestamp) =>
      calyraRepository
        .get()
        .correctValue(session.ownerId ?? '', session.currentAbitazione?.id ?? 0, type, deviceId, value, timestamp),
    showError: () => AppCoordinator.of(context).showError(context, tr('generic_server_error')),
  };
}

function BackIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
      <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}

export function ConsumptionMonitoringDetailScreen() {
  const context = useBuildContext();
  const route = useRoute();
  const module = useConsumptionMonitoringModule();
  const theme = useAppTheme();
  // The arrow makes React build the state on the first render only; a bare constructor call would
  // build a fresh one on each render.
  const [state] = useState(() => new ConsumptionMonitoringDetailScreenState());
  useListenable(state);
  const strip = useRef<HTMLDivElement>(null);

  const altLayout = theme?.customValue<unknown>('CONSUMPTION_MONITORING_DETAIL_PERIOD_SELECTOR_ALT_LAYOUT') === true;
  // A chip comes to the leading edge of the strip's content, inside its side margin.
  const scrollStripTo = (index: number, smooth: boolean) =>
    scrollChipToStart(strip.current, index, smooth, { inset: altLayout ? 0 : STRIP_MARGIN });
  // Starts the strip at its second chip, without animation, once it has a layout.
  useFirstFrameJump(strip, () => scrollStripTo(1, false));

  useEffect(() => {
    console.log(
      `didChangeDependencies monitoring details screen, route settings=${textForm(route?.settings ?? null)} (${String(route?.settings.name ?? null)})`,
    );
    // A state that has finished its first load is not set up again.
    if (!state.firstLoad) return;
    // Set-up takes the route's name and arguments and has to come before the load, which works
    // from what the state then holds.
    state.setUp(route?.settings.name, route?.settings.arguments);
    void OrvaneApp.analytics.setCurrentScreen('CONSUMPTION_MONITORING');
    // Clears an entry that an earlier screen may have left, so that the name points to this state.
    serviceLocator.unregister(DETAIL_STATE_NAME);
    serviceLocator.registerSingleton(DETAIL_STATE_NAME, state);
    // Deferred to a later task so that an immediate unmount can still cancel it. The firstLoad
    // flag falls only once the load has settled successfully.
    const start = setTimeout(() => {
      void state.loadConsumptionDetail().then(() => {
        state.firstLoad = false;
      });
    }, 0);
    return () => {
      clearTimeout(start);
      // A newer screen may have registered its own state under the same name by now. The identity
      // check keeps this cleanup from removing that one.
      if (serviceLocator.maybeGet(DETAIL_STATE_NAME) === state) serviceLocator.unregister(DETAIL_STATE_NAME);
      state.dispose();
    };
    // The set-up runs once per screen; the route does not change under it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const period = state.currentPeriod;
  // Only an activation of exactly 1 counts as active. Anything else hides the calendar, chips and
  // date control and puts the not-active card in the chart's place.
  const active = state.activeState === 1;
  const answer = state.consumiMonitora;
  const isToday = state.isTodaySelection();

  // A false result means there is nothing to change, as with a tap on the selected chip, so no
  // request is made. The scroll does not wait for the load. Keys outside the index table scroll to
  // the first chip.
  const onChip = (key: string) => {
    if (!state.selectPeriod(key)) return;
    scrollStripTo(CHIP_SCROLL_INDEX[key] ?? 0, true);
    void state.loadConsumptionDetail();
  };

  const openPicker = () =>
    openRangePicker(context, (start, end) => {
      // The load takes no dates, so the range has to be in the state before it starts.
      state.rangeSelected(start, end);
      void state.loadConsumptionDetail();
    });

  const onRowTap = (row: Elettrodomestici) => {
    // Row 99 is the collected "Altro" entry and not a single appliance, so it opens an explanatory
    // sheet instead of a detail page.
    if (row.idDispositivo === 99) {
      void showModalBottomSheet(context, () => <AltroPopupInfo />, {
        useRootNavigator: true,
        isScrollControlled: true,
      });
      return;
    }
    // Prefers the module's own navigator, which is also the one the detail page asks whether it
    // can pop. Outside the module the nearest navigator is used.
    const navigator = module?.navigatorKey.currentState ?? context.navigator;
    void navigator?.push(
      new PageRoute({ builder: () => <ApplianceDetailsScreen appliance={row} period={period.copyWith()} /> }),
    );
  };

  // The period start goes along with the report in Unix seconds. The reload that follows passes
  // forceUpdate, because the chosen period is the same as before and only the data behind it may
  // have changed.
  const onCorrect = (cycle: CyclesListElement) => {
    void runCycleCorrection(cycle, unixSeconds(period.startDate), reportIo(context), () => {
      void state.loadConsumptionDetail({ forceUpdate: true });
    });
  };

  // The memoised rows outlive many renders, so they call through this ref. Without it a tap would
  // use the handlers, and so the period, from the render in which the rows were made.
  const handlers = useRef({ onRowTap, onCorrect });
  handlers.current = { onRowTap, onCorrect };

  // Does nothing when the answer brings no button. The chain's callback refreshes the dashboard
  // module, if there is one, and not this screen.
  const onAdd = () => {
    const button = answer?.endPageButton;
    if (!button) return;
    void runAddApplianceChain(button, unixSeconds(period.startDate), reportIo(context), () => {
      void AppConfig.instance?.modules.get('DASHBOARD')?.refreshData();
    });
  };

  const titleStyle = theme?.customValue<TextStyle>('CONSUMPTION_MONITORING_DETAIL_SECTION_TITLE_STYLE');
  // The add button needs a finished view, a single-day or today period, and an answer that enables
  // it. Period type and key are tested separately, so either one is enough.
  const showAdd =
    answer !== null &&
    state.view === ViewStatus.READY &&
    (period.periodType === ConsumiPeriodType.DAY || period.period === PeriodKey.TODAY) &&
    answer.endPageButton?.enabled === true;
  // Drawn further down only for today's selection, and skipped when it is empty or the placeholder
  // "--".
  const update = answer?.update;

  // The chart and the rows follow the answer they draw, not the period just chosen: a chip tap redraws only
  // the cover until its answer comes.
  const view = state.view;
  // These loaded values describe the period of the answer in hand, which differs from the chosen
  // one while a request is running.
  const loadedKey = state.loadedKey;
  const loadedPeriodType = state.loadedPeriodType;
  const animationKey = state.loadedStartDate.toString();
  // The order of the checks matters. An error comes first, so it also replaces a chart from an
  // earlier answer; a missing answer means loading; the not-active card is chosen only after an
  // answer has arrived.
  const chartArea = useMemo(() => {
    if (view === ViewStatus.ERROR) return AppCoordinator.of(context).getErrorStateWidget(context, () => state.retry());
    if (!answer) return <Progress />;
    if (!active) return <DeviceNotActive />;
    // Without a comparison arrow both colour and rotation are passed as null.
    const arrow = homeArrow(answer.confronto);
    return (
      <ConsumptionGrapich
        monitora={answer}
        arrowColor={arrow ? arrowCss(theme, arrow) : null}
        arrowRotation={arrow?.turns ?? null}
        animationKey={animationKey}
        periodType={loadedPeriodType}
      />
    );
  }, [view, answer, active, theme, animationKey, loadedPeriodType, context, state]);

  // On an error the list stays empty, because the chart area already shows the message and the
  // retry. An answer without appliances draws no rows either.
  const rows = useMemo(() => {
    if (view === ViewStatus.ERROR) return null;
    if (!answer) return <Progress />;
    const list = answer.elettrodomestici ?? [];
    if (list.length === 0) return null;
    const keys = rowKeys(list);
    // Without data the rows are greyed and have no tap handler, except for today, where they are
    // left out. The test uses the loaded key, so choosing "Oggi" does not remove rows before its
    // answer comes.
    if (answer.presenzaDati !== 1) {
      if (loadedKey === PeriodKey.TODAY) return null;
      return list.map((row, index) => <HomeApplianceDisable key={keys[index]} row={row} />);
    }
    // A row counts as having cycles only when its list is present and not empty. Both callbacks go
    // through the ref, which is why the handlers are not among the dependencies.
    return list.map((row, index) => {
      const rowArrowOf = rowArrow(row.confronto);
      return (
        <HomeApplianceWidget
          key={keys[index]}
          hasCycles={(row.cyclesList?.length ?? 0) > 0}
          appliance={row}
          arrowColor={rowArrowOf ? arrowCss(theme, rowArrowOf) : null}
          arrowRotation={rowArrowOf?.turns ?? null}
          onTap={() => handlers.current.onRowTap(row)}
          onCorrect={(cycle) => handlers.current.onCorrect(cycle)}
        />
      );
    });
  }, [view, answer, loadedKey, theme]);

  // The loading cover appears only when an answer is already on screen; during the very first load
  // the spinners in the chart and row areas do that job. Back pops the root navigator, so it
  // leaves the whole module and not just a page inside it.
  return (
    <DetailScreenFrame testId="consumption-detail-screen">
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', height: 56, px: '4px', flex: 'none' }}>
        <IconButton aria-label="Indietro" onClick={() => context.rootNavigator?.pop()} sx={{ color: '#203455' }}>
          <BackIcon />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontSize: 22, fontWeight: 700, color: '#203455' }}>
          {tr('consumption_monitoring_detail_title')}
        </Typography>
        {active && <RangePickerButton onClick={openPicker} />}
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', pb: '16px' }}>
        {active && (
          <PeriodStrip
            stripRef={strip}
            altLayout={altLayout}
            selected={period.period}
            label={(key) => state.getFormatSelectionType(key)}
            onTap={(_, key) => onChip(key)}
          />
        )}
        {active &&
          (period.period === PeriodKey.CUSTOM ? (
            <Typography
              sx={{ textAlign: 'center', fontSize: 16, fontWeight: 700, my: '8px' }}
              data-testid="custom-range"
            >
              {state.getDateString()}
            </Typography>
          ) : (
            <ConsumptionMonitoringDetailChangeDate
              selType={period.period}
              start={period.startDate}
              end={period.endDate}
              onChange={(start, end) => {
                // Stores the new dates before loading, as the range picker does.
                state.changeDate(start, end);
                void state.loadConsumptionDetail();
              }}
            />
          ))}
        {isToday && update && update !== '--' && (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px', my: '4px' }}>
            <img src={asset('update.svg')} alt="" width={14} height={14} />
            <Typography sx={{ fontSize: 12, color: '#9E9E9E' }}>{update}</Typography>
          </Box>
        )}
        <Box sx={{ mt: '12px' }}>{chartArea}</Box>
        {
          <Box sx={{ px: '20px', mt: '24px' }}>
            <Typography
              component="h2"
              sx={{ fontSize: 16, fontWeight: 700, mb: '12px', ...(titleStyle ? textStyleToCss(titleStyle) : {}) }}
            >
              {tr('consumption_monitoring_detail_home_appliance')}
            </Typography>
            {rows}
          </Box>
        }
      </Box>
      {showAdd && <AddHomeApplianceButton disabled={state.activeState === 0} onPress={onAdd} />}
      {state.isLoading && answer !== null && <LoadingCover />}
    </DetailScreenFrame>
  );
}

/**
 * Stands in for the chart and for the rows until the first answer comes.
 */
function Progress() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
      <CircularProgress aria-label="Caricamento" />
    </Box>
  );
}
