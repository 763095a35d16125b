/*
 * Renders the shown period's text between two arrows that move it back or forward by one step. The
 * component keeps no dates itself: a click works out a new start and end with the period rules and
 * hands them to onChange, and the caller must pass them back as props for the bar to move. The
 * same set of rules decides at each render which arrows are enabled. A theme flag chooses between
 * a card look and a plain row; only the month names are kept between renders.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { tr } from '@/framework/ui/i18n';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { textStyleToCss, type TextStyle } from '@/framework/ui/theme/text-style';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { dateTimeText } from '../calendar-dates';
import { MONTH_NAME_KEYS } from '../consumption-period';
import { canGoNext, canGoPrev, getNewEndDate, getNewStartDate, getText, previousBound } from '../period-bar-rules';
import { AutoSizeText } from './auto-size-text';

/** What the bar reads of the session: the current home's activation instant. */
export interface ActivationSource {
  readonly currentAbitazione: { readonly dataAttivazione: Date | null } | null;
}

let monthList: readonly string[] | null = null;

/** The twelve month names for the whole process, kept once the translations have them all. */
export function periodBarMonths(): readonly string[] {
  if (monthList) return monthList;
  const names = MONTH_NAME_KEYS.map((key) => tr(key));
  // tr gives back the key itself while a text is not loaded, so a single name equal to its key
  // keeps the list out of the cache and the next call asks again.
  if (names.every((name, i) => name !== MONTH_NAME_KEYS[i])) monthList = names;
  return names;
}

export interface ConsumptionMonitoringDetailChangeDateProps {
  selType: string;
  start: Date;
  end: Date;
  /**
   * The end may be null, so a caller must be ready for a step that gives a start alone.
   */
  onChange: (start: Date, end: Date | null) => void;
  /** The session by default. */
  session?: ActivationSource;
  now?: () => Date;
}

const DISABLED_PREVIOUS = '#9E9E9E';
const DISABLED_NEXT = '#E0E0E0';

/** The previous/next bar: the shown period's header between two arrows that step it by its own unit. */
export function ConsumptionMonitoringDetailChangeDate({
  selType,
  start,
  end,
  onChange,
  session = new CalyraSessionStorage(),
  now = () => new Date(),
}: ConsumptionMonitoringDetailChangeDateProps) {
  const theme = useAppTheme();
  // One instant serves both checks, so they cannot disagree at a change of day; step asks now()
  // again, since the click may come long after the render.
  const current = now();
  const prev = canGoPrev(selType, start, previousBound(session.currentAbitazione?.dataAttivazione ?? null, current));
  const next = canGoNext(selType, start, end, current);
  console.log(
    `detail change date: startdate=${dateTimeText(start)}, endDate=${dateTimeText(end)}, canGoPrev: ${prev}, canGoNext: ${next}`,
  );
  const withCard = theme?.customValue<unknown>('CONSUMPTION_MONITORING_DETAIL_CHANGE_DATE_WITH_CARD') === true;
  const equal = theme?.customValue<unknown>('CONSUMPTION_ARROW_COLOR_EQUAL');
  const selectedArrow = theme?.customValue<unknown>('CONSUMPTION_MONITORING_DETAIL_SELECTED_PERIOD_ARROW_COLOR');
  // The card look takes the EQUAL colour alone; the plain row prefers the selected-period colour.
  // Anything but a number becomes null, and the picture is given no colour.
  const arrowValue = withCard ? equal : (selectedArrow ?? equal);
  const arrowColour = typeof arrowValue === 'number' ? argbToCss(arrowValue) : null;
  const step = (back: boolean) =>
    onChange(getNewStartDate(selType, back, start, now()), getNewEndDate(selType, back, end));
  const text = getText(selType, start, end, periodBarMonths());
  const headerStyle = withCard
    ? { fontWeight: 700, color: '#4338CA', lineHeight: 22 / 18 }
    : textStyleToCss(
        theme?.customValue<TextStyle>('CONSUMPTION_MONITORING_DETAIL_SELECTED_PERIOD_STYLE') ?? {
          ...theme?.baseTheme.textTheme.bodyLarge,
          fontSize: 16,
          letterSpacing: 0.24,
          fontWeight: 700,
          color: 0xff203455,
        },
      );
  // The parsed size is taken as a multiple of 16 px: '1.25rem' gives 20. A text without a leading
  // number gives NaN, and the last || turns that, or a 0, into 16.
  const fontSize = withCard ? 18 : Number.parseFloat(String(headerStyle.fontSize ?? '1')) * 16 || 16;

  // Disabled arrows get a fixed grey, darker for the previous one than for the next.
  const arrow = (back: boolean, enabled: boolean) => (
    <IconButton
      aria-label={back ? 'Periodo precedente' : 'Periodo successivo'}
      disabled={!enabled}
      onClick={() => step(back)}
      sx={{ flex: 'none' }}
      data-testid={back ? 'period-previous' : 'period-next'}
    >
      <SvgPicture
        src={`assets/images/${back ? 'groupCopy7.svg' : 'groupCopy6.svg'}`}
        width={24}
        height={24}
        color={enabled ? (arrowColour ?? null) : back ? DISABLED_PREVIOUS : DISABLED_NEXT}
      />
    </IconButton>
  );

  const header = (
    <Box
      sx={{ px: '8px', minWidth: 0, flex: withCard ? 1 : '0 1 auto' }}
      data-testid="period-header"
      aria-live="polite"
    >
      <AutoSizeText text={text} fontSize={fontSize} minFontSize={12} style={{ ...headerStyle, whiteSpace: 'nowrap' }} />
    </Box>
  );

  if (withCard) {
    return (
      <Box sx={{ px: '16px', pb: '16px' }}>
        <Box
          sx={{
            height: 60,
            borderRadius: '12px',
            bgcolor: '#EEF2FF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          {arrow(true, prev)}
          {header}
          {arrow(false, next)}
        </Box>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="period-bar">
      {arrow(true, prev)}
      {header}
      {arrow(false, next)}
    </Box>
  );
}
