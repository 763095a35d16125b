// A harness page with the consumption pieces on the sample answers: the charts, the period chips and bar, and
// the date range picker. Loaded on demand, so the chart and calendar libraries stay in their own chunk.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import detailText from '../../fixtures/tenant/consumimonitoradettaglio.json?raw';
import monthText from '../../fixtures/tenant/consumimonitora-month.json?raw';
import noDataText from '../../fixtures/tenant/consumimonitora-nodata.json?raw';
import todayText from '../../fixtures/tenant/consumimonitora-today.json?raw';
import { PageRoute, RouteSettings, type NavigatorKey } from '@/framework/ui/navigator';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { useListenable } from '@/lib/notifier';
import { parseJson } from '@/lib/json';
import { dateTimeText } from '@/modules/consumption-monitoring/calendar-dates';
import { arrowCss, homeArrow } from '@/modules/consumption-monitoring/comparison-arrows';
import { ConsumptionGrapich } from '@/modules/consumption-monitoring/components/consumption-grapich';
import { ConsumptionMonitoringDetailChangeDate } from '@/modules/consumption-monitoring/components/consumption-monitoring-detail-change-date';
import { DetailsGraphic } from '@/modules/consumption-monitoring/components/details-graphic';
import { MonthlyGraphic } from '@/modules/consumption-monitoring/components/monthly-graphic';
import { PeriodSelector } from '@/modules/consumption-monitoring/components/period-selector';
import { PERIOD_CHIP_KEYS, PeriodKey } from '@/modules/consumption-monitoring/consumption-period';
import { ConsumptionMonitoringDetailScreenState } from '@/modules/consumption-monitoring/state/consumption-monitoring-detail-screen-state';
import { ConsumiMonitoraDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import { ConsumiMonitora } from '@/platform/data/consumption/consumi-monitora';
import { ConsumiPeriodType } from '@/platform/data/consumption/consumi-period-type';

/**
 * Monday first, matched by position to the first seven sample points, so index 6, the estimated
 * one, is "domenica".
 */
const WEEKDAYS = ['lunedì', 'martedì', 'mercoledì', 'giovedì', 'venerdì', 'sabato', 'domenica'];

/**
 * The samples are parsed once, when this module loads, and each opening of the page shares the
 * same objects.
 */
const month = ConsumiMonitora.fromJson(parseJson(monthText));
const today = ConsumiMonitora.fromJson(parseJson(todayText));
const noData = ConsumiMonitora.fromJson(parseJson(noDataText));
const detail = ConsumiMonitoraDettaglio.fromJson(parseJson(detailText));
/**
 * The same appliance answer as a single day. The spread copies the fields, and assigning them to a
 * new instance keeps the class's own methods, which a plain spread would lose; `detail` keeps its
 * own `tipo`.
 */
const dayDetail = Object.assign(new ConsumiMonitoraDettaglio(), { ...detail, tipo: 0 });
// A week of measured days, Sunday an estimate.
const weekPoints = (month.dettagli ?? []).slice(0, 7).map((point, i) => ({
  ...(point as object),
  x: WEEKDAYS[i],
  tipoConsumo: i === 6 ? 0 : 1,
}));

/** A home activated half an hour after midnight on the 1st of last month: before midnight in UTC. */
function harnessSession() {
  const now = new Date();
  // Built in local time. In January the month index is -1, which Date rolls back to December of
  // the year before: on 15 January 2025 this gives 1 December 2024, 00:30. In a zone one hour
  // ahead of UTC that instant is 23:30 on 30 November, so code that took the UTC date would land
  // in the wrong month.
  const activation = new Date(now.getFullYear(), now.getMonth() - 1, 1, 0, 30);
  return { currentAbitazione: { dataAttivazione: activation } };
}

/** The picker of a home without an activation date offers the year up to today. */
const NO_ACTIVATION = { currentAbitazione: null };

/**
 * The title serves both as the visible heading and as the region's accessible name, by which a
 * test can find the section.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ py: '12px', borderBottom: '1px solid #EEE' }}>
      <Box component="h2" sx={{ fontSize: 16, fontWeight: 700, px: '20px', my: '8px' }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

/**
 * The period controls around one real detail screen state. Chips call selectPeriod, the date
 * changer calls changeDate and the picker calls rangeSelected; the state then notifies, and this
 * component renders again with the new period.
 */
function PeriodSection({ navigatorKey }: { navigatorKey: NavigatorKey }) {
  // The function itself is passed, not its result, so the session is built on the first render and
  // stays the same object afterwards.
  const [session] = useState(harnessSession);
  const [state] = useState(() => new ConsumptionMonitoringDetailScreenState());
  // Holds the picker's answer as text, apart from the state, so the page shows exactly which dates
  // came back.
  const [picked, setPicked] = useState('');
  useListenable(state);
  // Read anew on each render, after the subscription above, so the chips and dates below follow
  // the state.
  const period = state.currentPeriod;
  const openPicker = async () => {
    // The calendar comes in a chunk of its own.
    const { DatePickerScreen } = await import('@/modules/consumption-monitoring/components/date-picker-screen');
    // Not awaited: the chosen range comes back through onRangeSelected, not through the result of
    // the push.
    void navigatorKey.currentState?.push(
      new PageRoute({
        settings: new RouteSettings({ name: 'DATE_PICKER' }),
        builder: () => (
          <DatePickerScreen
            session={NO_ACTIVATION}
            onRangeSelected={(start, end) => {
              // The end can be null when a single date was chosen; the text then says "nessuna
              // fine", and the null is passed on to the state as it is.
              setPicked(`${dateTimeText(start)} - ${end === null ? 'nessuna fine' : dateTimeText(end)}`);
              state.rangeSelected(start, end);
            }}
          />
        ),
      }),
    );
  };
  // A custom period shows its range as plain text, while the other periods get the control that
  // changes their dates. Picking a range and tapping a chip can therefore swap one for the other.
  return (
    <Section title="Periodo">
      <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', px: '16px', py: '8px' }}>
        {PERIOD_CHIP_KEYS.map((key, index) => (
          <PeriodSelector
            key={key}
            label={state.getFormatSelectionType(key)}
            selected={period.period === key}
            onTap={() => state.selectPeriod(key)}
            disabled={false}
            index={index}
          />
        ))}
      </Box>
      {period.period === PeriodKey.CUSTOM ? (
        <Box sx={{ textAlign: 'center', fontSize: 16, fontWeight: 700 }} data-testid="custom-range-text">
          {state.getDateString()}
        </Box>
      ) : (
        <ConsumptionMonitoringDetailChangeDate
          selType={period.period}
          start={period.startDate}
          end={period.endDate}
          session={session}
          onChange={(start, end) => state.changeDate(start, end)}
        />
      )}
      <Box sx={{ px: '20px', pt: '8px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Button variant="outlined" onClick={() => void openPicker()}>
          Scegli un intervallo
        </Button>
        <output data-testid="picked-range">{picked}</output>
      </Box>
    </Section>
  );
}

/** The total's chart with the arrow the detail screen draws for the answer's comparison. */
function ComparedGrapich({
  monitora,
  animationKey,
  periodType,
}: {
  /**
   * The answer supplies both the total's chart and, through its `confronto`, the arrow.
   */
  monitora: ConsumiMonitora;
  animationKey: string;
  periodType: ConsumiPeriodType;
}) {
  const theme = useAppTheme();
  // There may be no arrow for a comparison. Colour and rotation are then both null, so the chart
  // never gets one without the other.
  const arrow = homeArrow(monitora.confronto);
  return (
    <ConsumptionGrapich
      monitora={monitora}
      arrowColor={arrow ? arrowCss(theme, arrow) : null}
      arrowRotation={arrow?.turns ?? null}
      animationKey={animationKey}
      periodType={periodType}
    />
  );
}

/**
 * Only the first section reacts to the user's choices; the charts below it stay on their fixed
 * samples whatever period is picked. The page fills its parent and scrolls by itself. The no-data
 * chart gets null for its arrow directly, without going through the comparison.
 */
function ConsumptionChartsPage({ navigatorKey }: { navigatorKey: NavigatorKey }) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: '#FFFFFF', pb: '120px' }} data-testid="consumption-harness">
      <PeriodSection navigatorKey={navigatorKey} />
      <Section title="Settimana">
        <MonthlyGraphic periodType={ConsumiPeriodType.WEEK} points={weekPoints} animationKey="week" noData={false} />
      </Section>
      <Section title="Mese">
        <ComparedGrapich monitora={month} animationKey="month" periodType={ConsumiPeriodType.MONTH} />
      </Section>
      <Section title="Oggi">
        <ComparedGrapich monitora={today} animationKey="today" periodType={ConsumiPeriodType.DAY} />
      </Section>
      <Section title="Nessun dato">
        <ConsumptionGrapich
          monitora={noData}
          arrowColor={null}
          arrowRotation={null}
          animationKey="nodata"
          periodType={ConsumiPeriodType.DAY}
        />
      </Section>
      <Section title="Elettrodomestico">
        <DetailsGraphic detail={detail} animationKey="detail" />
      </Section>
      <Section title="Elettrodomestico in un giorno">
        <DetailsGraphic detail={dayDetail} animationKey="detail-day" />
      </Section>
    </Box>
  );
}

/** Pushes the page on the root navigator. */
export function openConsumptionChartsHarness(navigatorKey: NavigatorKey): Promise<unknown> {
  // Gives the caller the promise of the push. When the navigator has no state yet, nothing is
  // pushed and the answer is a promise already resolved to null, so the caller can await it either
  // way.
  return (
    navigatorKey.currentState?.push(
      new PageRoute({
        settings: new RouteSettings({ name: 'CONSUMPTION_CHARTS' }),
        // The key is handed on so that the date picker opens on the same navigator, above this
        // page.
        builder: () => <ConsumptionChartsPage navigatorKey={navigatorKey} />,
      }),
    ) ?? Promise.resolve(null)
  );
}
