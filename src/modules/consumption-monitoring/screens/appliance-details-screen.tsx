/*
 * Draws the consumption detail of one appliance for a period that the user can change by chip,
 * date control or range picker. One state object, made on the first render, holds the target, the
 * period and the loaded detail. User actions change the period on that object first and then call
 * its load, and the listeners redraw the screen when it notifies. Rendering goes through early
 * returns: no target, no row yet, no detail, a status page, and last the full body. The hooks all
 * stand above those returns, because React needs them in the same order on every render.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useBackGuard, useBuildContext } from '@/framework/ui/navigator';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { useListenable } from '@/lib/notifier';
import { serviceLocator } from '@/lib/service-locator';
import type { ConsumiMonitoraDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import type { Elettrodomestici } from '@/platform/data/consumption/elettrodomestici';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { FitToWidth } from '@/ui-kit/fit-to-width';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { asset } from '../components/button-gradient';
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
import { DetailsGraphic } from '../components/details-graphic';
import { ComparisonInfo, FirstInfo } from '../components/appliance-value-boxes';
import { ScrollableSheet } from '../components/scrollable-sheet';
import { LoadingStatusPage, LockedStatusPage, NonRiconosciutoPage, WexDisabledPage } from '../components/status-pages';
import { useConsumptionMonitoringModule } from '../consumption-monitoring-module-context';
import { PeriodKey, type ConsumptionPeriod } from '../consumption-period';
import { ApplianceDetailsScreenState } from '../state/appliance-details-screen-state';
import { ApplianceDetailsScreenContext, closeApplianceScreen } from '../state/appliance-details-screen-context';

export { ApplianceDetailsScreenContext, closeApplianceScreen };

/**
 * The target comes either as a whole row or as a bare item id. With neither, the state has no
 * target and the screen shows the no-details card.
 */
export interface ApplianceDetailsScreenProps {
  appliance?: Elettrodomestici | null;
  itemId?: number | null;
  period?: ConsumptionPeriod | null;
  /** For tests: a ready-made state. */
  state?: ApplianceDetailsScreenState;
}

/**
 * Milliseconds between the system back gesture and the pop of this page.
 */
const BACK_DELAY_MS = 100;

/**
 * Holds a component for each page except 'body', which the screen draws itself. Adding a status to
 * AppliancePage without an entry here fails type checking where the map is indexed.
 */
const STATUS_PAGES = {
  wexDisabled: WexDisabledPage,
  locked: LockedStatusPage,
  learning: LoadingStatusPage,
  notRecognized: NonRiconosciutoPage,
} as const;

/** Which page a loaded detail gets. */
export type AppliancePage = 'wexDisabled' | 'locked' | 'learning' | 'notRecognized' | 'body';

/**
 * The home's activation is tested before the appliance's own status, so pageFor(0, 3) gives
 * 'wexDisabled' and not 'notRecognized'. A null or undefined activation counts as not active. With
 * an active home, a status that has no page of its own falls through to the body: pageFor(1, 2)
 * and pageFor(1, null) both give 'body'.
 */
export function pageFor(statoAttivazione: number | null | undefined, stato: number | null | undefined): AppliancePage {
  if (statoAttivazione !== 1) return 'wexDisabled';
  if (stato === 0) return 'locked';
  if (stato === 1) return 'learning';
  if (stato === 3) return 'notRecognized';
  return 'body';
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </Box>
  );
}

export function ApplianceDetailsScreen(props: ApplianceDetailsScreenProps) {
  const context = useBuildContext();
  const module = useConsumptionMonitoringModule();
  const theme = useAppTheme();
  // The initialiser runs on the first render only, so later changes of the appliance, itemId or
  // period props do not reach an open screen.
  const [state] = useState(
    () =>
      props.state ??
      new ApplianceDetailsScreenState({ appliance: props.appliance, itemId: props.itemId, period: props.period }),
  );
  useListenable(state);
  // The detail has its own notifier, so it needs a subscription besides the one on the state.
  const dettaglio = useListenable(state.dettaglio);
  const strip = useRef<HTMLDivElement>(null);

  const altLayout = theme?.customValue<unknown>('CONSUMPTION_MONITORING_DETAIL_PERIOD_SELECTOR_ALT_LAYOUT') === true;
  // A chip comes to the leading edge of the strip's content, inside its side margin.
  const scrollStripTo = (index: number, smooth: boolean) =>
    scrollChipToStart(strip.current, index, smooth, { inset: altLayout ? 0 : STRIP_MARGIN });
  // Index 1 is the second chip. The jump is not animated, unlike the scroll after a tap.
  useFirstFrameJump(strip, () => scrollStripTo(1, false));

  // The row's id wins over the itemId prop for analytics, and item_id is left out altogether when
  // both are missing.
  useEffect(() => {
    void OrvaneApp.analytics.setCurrentScreen('APPLIANCE_DETAILS_SCREEN');
    const itemId = props.appliance?.idDispositivo ?? props.itemId ?? null;
    void OrvaneApp.analytics.logEvent('current_screen', {
      parameters: { item_name: 'APPLIANCE_DETAILS_SCREEN', ...(itemId !== null ? { item_id: itemId } : {}) },
    });
    // The load starts in a later task, after the mount has finished. Cleanup cancels it, so a
    // screen that closes at once does not start a load on a disposed state.
    const start = setTimeout(() => void state.loadAppliance(), 0);
    return () => {
      clearTimeout(start);
      state.dispose();
    };
    // Set up once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The system back closes only this page, a moment after the gesture.
  useBackGuard(() => {
    // The pop is done here by the timer, which is why the guard itself answers false.
    state.timers.later(BACK_DELAY_MS, () => void context.navigator?.pop());
    return false;
  });

  // A function and not a value, so that the navigator is asked at the moment of the tap, when its
  // stack may differ from the one at render time.
  const moduleCanPop = () => module?.navigatorKey.currentState?.canPop() ?? false;
  // The row can be null until it is known; the title is then empty and the id 0.
  const row = state.shownAppliance;
  const name = row?.elettrodomestico ?? '';
  const id = row?.idDispositivo ?? 0;

  // The range must be stored before the load starts, because the load is given no dates and works
  // from the state.
  const openPicker = () =>
    openRangePicker(context, (start, end) => {
      state.rangeSelected(start, end);
      void state.loadAppliance();
    });

  // Pages that offer no change of period pass false, which drops the range button and leaves only
  // back and title.
  const appBar = (dataPickerShowed = true) => (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', height: 56, px: '4px', flex: 'none' }}>
      <IconButton aria-label="Indietro" onClick={() => closeApplianceScreen(context, moduleCanPop())}>
        <SvgPicture src={asset('groupCopy4.svg')} width={24} height={24} />
      </IconButton>
      <Box component="h1" sx={{ flex: 1, minWidth: 0, m: 0, display: 'flex' }}>
        <FitToWidth
          mode="step"
          text={name}
          fontSize={20}
          minFontSize={12}
          style={{ fontWeight: 700, color: '#203455' }}
          testId="appliance-title"
        />
      </Box>
      {dataPickerShowed && <RangePickerButton onClick={openPicker} />}
    </Box>
  );

  const period = state.currentPeriod;
  const periodControls = () => (
    <>
      <PeriodStrip
        stripRef={strip}
        altLayout={altLayout}
        selected={period.period}
        label={(key) => state.getFormatSelectionType(key)}
        onTap={(index, key) => {
          // A null result means the tap changes nothing, so there is neither a scroll nor a load.
          // Otherwise the result is the index to scroll to, which need not be the tapped one.
          const chip = state.selectChip(index, key);
          if (chip === null) return;
          scrollStripTo(chip, true);
          void state.loadAppliance();
        }}
      />
      {period.period === PeriodKey.CUSTOM ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', my: '8px', px: '20px' }}>
          <FitToWidth
            mode="step"
            text={state.getDateString()}
            fontSize={16}
            minFontSize={10}
            style={{ fontWeight: 700, color: '#203455' }}
            testId="custom-range"
          />
        </Box>
      ) : (
        <ConsumptionMonitoringDetailChangeDate
          selType={state.getSelectionType()}
          start={period.startDate}
          end={period.endDate}
          onChange={(start, end) => {
            // Same order as for the range picker: store the dates, then load.
            state.changeDate(start, end);
            void state.loadAppliance();
          }}
        />
      )}
    </>
  );

  const noDetailsCard = (
    <Box
      sx={{
        mx: '20px',
        my: '12px',
        p: '20px',
        borderRadius: '10px',
        bgcolor: '#FFFFFF',
        boxShadow: '0 2px 6px rgba(0,0,0,0.12)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '12px',
      }}
      data-testid="no-details"
    >
      <img src={asset('trend.svg')} alt="" width={64} height={64} />
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: '#203455' }}>Dettagli non disponibili</Typography>
    </Box>
  );

  // The card is looked up by name in the service locator, with the detail and the id as arguments.
  // When the lookup gives nothing, nothing is drawn in its place.
  const reportsCard = (detail: ConsumiMonitoraDettaglio, id: number) =>
    serviceLocator.maybeGet<ReactNode>('WidgetSegnalazioni', detail, id);

  // The detail's own parts follow the answer they draw: a chip tap redraws the chips and the cover only.
  const animationKey = (state.loadedStartDate ?? period.startDate).toString();
  // Memoised on the answer and not on the chosen period, so the chart keeps its element while a
  // new period loads. The animation key is the start date of the loaded period, with the chosen
  // one as fallback before any load. A tipo of null or 0 leaves out the comparison box, and a
  // detail without grafico gets the no-details card instead of a chart.
  const detailParts = useMemo(() => {
    if (dettaglio === null) return null;
    return (
      <>
        <FirstInfo detail={dettaglio} />
        {(dettaglio.tipo ?? 0) !== 0 && <ComparisonInfo detail={dettaglio} />}
        <Box sx={{ mt: '12px' }}>
          {dettaglio.grafico ? <DetailsGraphic detail={dettaglio} animationKey={animationKey} /> : noDetailsCard}
        </Box>
        {reportsCard(dettaglio, id)}
        <ScrollableSheet details={dettaglio} applianceName={name} applianceId={id} deviceNotActive={false} />
      </>
    );
    // The no-details card and the reports card are made anew on every render but depend on nothing here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dettaglio, animationKey, name, id]);

  const body = () => (
    <Box sx={{ flex: 1, overflowY: 'auto', pb: '16px' }} data-testid="appliance-body">
      {periodControls()}
      {detailParts}
    </Box>
  );

  // Each outcome goes through this wrapper, so status pages and sheets below it can reach the
  // state through the context too.
  const screen = (content: ReactNode) => (
    <ApplianceDetailsScreenContext.Provider value={state}>
      <DetailScreenFrame testId="appliance-details-screen">{content}</DetailScreenFrame>
    </ApplianceDetailsScreenContext.Provider>
  );

  if (!state.hasTarget)
    return screen(
      <>
        {appBar(false)}
        {noDetailsCard}
      </>,
    );
  // There is a target but its row is not known yet, so there is no name for a title bar and only
  // the spinner is shown.
  if (row === null)
    return screen(
      <Centred>
        <CircularProgress aria-label="Caricamento" />
      </Centred>,
    );
  // Three cases share a missing detail. A load that found none keeps the period controls, so that
  // the user can try other dates; an error offers a retry; anything else is still loading.
  if (dettaglio === null) {
    if (state.noDetail)
      return screen(
        <>
          {appBar(true)}
          <Box sx={{ flex: 1, overflowY: 'auto' }}>
            {periodControls()}
            {noDetailsCard}
          </Box>
        </>,
      );
    // The error text needs isLoading to be false, so pressing retry brings the spinner back while
    // the new request runs.
    return screen(
      <>
        {appBar(false)}
        <Centred>
          {state.error !== null && !state.isLoading ? (
            <>
              <Typography sx={{ fontSize: 20, fontWeight: 700 }}>Oops!</Typography>
              <Typography sx={{ textAlign: 'center', px: '20px', my: '12px' }}>
                Si è verificato un errore durante il recupero delle informazioni dal server.
              </Typography>
              <Button variant="contained" onClick={() => state.retry()}>
                Riprova
              </Button>
            </>
          ) : (
            <CircularProgress aria-label="Caricamento" />
          )}
        </Centred>
      </>,
    );
  }
  // Read from the session on each render, so the page follows the activation of the home selected
  // at that moment.
  const statoAttivazione = new CalyraSessionStorage().currentAbitazione?.statoAttivazione;
  const page = pageFor(statoAttivazione, dettaglio.stato);
  if (page !== 'body') {
    const Page = STATUS_PAGES[page];
    return screen(<Page detail={dettaglio} name={name} appBar={appBar(false)} id={id} />);
  }
  // While another period loads, the old detail stays in place and the cover is drawn with it.
  return screen(
    <>
      {appBar(true)}
      {body()}
      {state.isLoading && <LoadingCover />}
    </>,
  );
}
