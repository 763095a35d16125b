/*
 * Lets the user pick a day or a range from a scrolling month calendar or by typing into two date
 * fields. Both ways feed one DatePickerScreenState, created once per mounted screen; the
 * components keep no selection of their own. When that state notifies, the screen renders again
 * and asks it for the kind of each shown day, the field texts, the calendar's opacity, the error
 * strip and whether confirming is allowed. Confirming hands the range to the caller and then pops
 * the root navigator, while the back button pops without calling back.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { format } from 'date-fns';
import { it as italian } from 'date-fns/locale';
import { useEffect, useState, type CSSProperties } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme, type AppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { textStyleToCss, type TextStyle } from '@/framework/ui/theme/text-style';
import { useListenable } from '@/lib/notifier';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { calendarDate } from '../calendar-dates';
import { CellKind, DatePickerScreenState, type PickerActivationSource } from '../state/date-picker-screen-state';
import { asset } from './button-gradient';
import { DatePickerError } from './date-picker-error';

/**
 * Monday comes first, and the blank cells in MonthView are counted from Monday too; change one
 * order without the other and the dates sit under the wrong weekday.
 */
const WEEKDAY_KEYS = ['mo', 'tu', 'we', 'th', 'fr', 'sa', 'su'].map((s) => `consumption_monitoring_datepicker_${s}`);
const PALE_BUTTON = '#BBDCFF';

/**
 * Theme colours are taken as ARGB numbers. Anything else under the key, a CSS string included, is
 * ignored in favour of the fallback, which is already CSS.
 */
function colour(theme: AppTheme | null, key: string, fallback: string): string {
  const value = theme?.customValue<unknown>(key);
  return typeof value === 'number' ? argbToCss(value) : fallback;
}

/**
 * The theme's style replaces the fallback as a whole: a theme style that sets just a colour does
 * not inherit the fallback's size or weight.
 */
function style(theme: AppTheme | null, key: string, fallback: TextStyle): CSSProperties {
  return textStyleToCss(theme?.customValue<TextStyle>(key) ?? fallback);
}

export interface DatePickerScreenProps {
  /** Called once, just before the screen closes, with the first day and the exclusive end (none for one day). */
  onRangeSelected: (start: Date, end: Date | null) => void;
  /** The session by default. */
  session?: PickerActivationSource;
  /**
   * Clock handed to the picker state. Like the session, it is read when the state is created on
   * the first render, so passing another one later has no effect.
   */
  now?: () => Date;
}

const BAND_RADIUS = 32;

/**
 * The state object stays the same while the selection inside it changes, so wrapping this cell or
 * MonthView in memo would leave days with stale highlighting.
 */
function DayCell({ state, date, theme }: { state: DatePickerScreenState; date: Date; theme: AppTheme | null }) {
  // Despite its name, isInRange gives a CellKind and not a boolean; PLAIN is the value for a day
  // that is not highlighted.
  const kind = state.isInRange(date);
  const selectable = state.isSelectable(date);
  const selectedColour = colour(theme, 'CONSUMPTION_MONITORING_DATA_PICKER_SELECTED_COLOR', '#0477FF');
  // Optional base style for the number. It is spread before the weight and colour in the span
  // below, so those two follow the selection whatever the theme style says.
  const dayStyle = theme?.customValue<TextStyle>('CONSUMPTION_MONITORING_DATA_PICKER_DAY_STYLE');
  const chosen = kind !== CellKind.PLAIN;
  const textColour = chosen
    ? colour(theme, 'CONSUMPTION_MONITORING_DATA_PICKER_DAY_TEXT_COLOR_SELECTED', '#FFFFFF')
    : colour(theme, 'CONSUMPTION_MONITORING_DATA_PICKER_DAY_TEXT_COLOR', '#203455');
  // LEFT rounds the left corners and RIGHT the right ones. The grid has a row gap but no column
  // gap, so neighbouring chosen cells touch and read as one band. SINGLE becomes a circle, with
  // the 1:1 aspect ratio below keeping it round; the remaining kinds stay square.
  const radius =
    kind === CellKind.SINGLE
      ? '50%'
      : kind === CellKind.LEFT
        ? `${BAND_RADIUS}px 0 0 ${BAND_RADIUS}px`
        : kind === CellKind.RIGHT
          ? `0 ${BAND_RADIUS}px ${BAND_RADIUS}px 0`
          : 0;
  // An unselectable day is really disabled, not merely faded, so onDayPressed is not reached for
  // it by mouse or keyboard.
  return (
    <ButtonBase
      disableRipple
      disabled={!selectable}
      onClick={() => state.onDayPressed(date)}
      aria-label={format(date, 'd MMMM yyyy', { locale: italian })}
      aria-pressed={chosen}
      data-kind={kind}
      sx={{
        fontFamily: 'inherit',
        py: '6px',
        width: '100%',
        bgcolor: chosen ? selectedColour : 'transparent',
        borderRadius: radius,
        aspectRatio: kind === CellKind.SINGLE ? '1' : undefined,
        opacity: selectable ? 1 : 0.35,
      }}
    >
      <span
        style={{
          fontSize: 14,
          ...(dayStyle ? textStyleToCss(dayStyle) : {}),
          fontWeight: chosen ? 700 : 400,
          color: textColour,
        }}
      >
        {date.getDate()}
      </span>
    </ButtonBase>
  );
}

/**
 * One month of the calendar: title, weekday row, blank cells, then the days. Here month runs from
 * 1 to 12, hence the minus one when looking up its name.
 */
function MonthView({
  state,
  year,
  month,
  theme,
}: {
  state: DatePickerScreenState;
  year: number;
  month: number;
  theme: AppTheme | null;
}) {
  // Runs after the month is mounted. The list is virtualised, so months far from the viewport have
  // not reported yet, and one that scrolls out and back in reports again.
  useEffect(() => state.onMonthLoaded(year, month), [state, year, month]);
  // Day 0 of a month is the last day of the one before. As Date counts months from 0, the 1-based
  // month already points at the next one: new Date(2024, 2, 0) is 29 February 2024, giving 29
  // days.
  const days = new Date(year, month, 0).getDate();
  // Monday first: the blank cells before the 1st.
  const lead = (calendarDate(year, month, 1).getDay() + 6) % 7;
  // For May 2024, whose 1st is a Wednesday, getDay gives 3 and (3 + 6) % 7 gives 2 blanks, under
  // Monday and Tuesday. A Sunday gives 0 and so 6 blanks.
  return (
    <Box sx={{ px: '16px', pb: '16px' }} data-testid={`calendar-month-${year}-${month}`}>
      <Box
        component="h2"
        sx={{ m: 0, py: '8px' }}
        style={style(theme, 'CONSUMPTION_MONITORING_DATA_PICKER_MONTH_STYLE', { fontSize: 16, fontWeight: 700 })}
      >
        {`${state.monthNames[month - 1] ?? ''} ${year}`}
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', rowGap: '4px' }}>
        {WEEKDAY_KEYS.map((key) => (
          <Box
            key={key}
            sx={{ textAlign: 'center', pb: '4px' }}
            style={style(theme, 'CONSUMPTION_MONITORING_DATA_PICKER_WEEK_DAY_TEXT_STYLE', {
              fontSize: 11,
              color: 0xff9e9e9e,
            })}
          >
            {tr(key)}
          </Box>
        ))}
        {Array.from({ length: lead }, (_, i) => (
          <span key={`lead-${i}`} />
        ))}
        {Array.from({ length: days }, (_, i) => (
          <DayCell key={i} state={state} date={calendarDate(year, month, i + 1)} theme={theme} />
        ))}
      </Box>
    </Box>
  );
}

/** The custom-range picker: a calendar from the activation month to today, two date fields and a confirm button. */
export function DatePickerScreen({ onRangeSelected, session, now }: DatePickerScreenProps) {
  const context = useBuildContext();
  const theme = useAppTheme();
  // The lazy initialiser keeps one state for the life of the screen; building it in the render
  // body would lose the selection on each render.
  const [state] = useState(() => new DatePickerScreenState({ session: session ?? new CalyraSessionStorage(), now }));
  useEffect(() => () => state.dispose(), [state]);
  // Called for its subscription alone: a notification renders the screen again, and the reads of
  // state below then pick up the new values.
  useListenable(state);
  // Taken once, so the list keeps the same array and scroll position while days are being picked.
  // It also means the range of months does not grow if the screen stays open past a month's end.
  const [months] = useState(() => state.months());

  const background = colour(theme, 'CONSUMPTION_MONITORING_DATA_PICKER_BACKGROUND_COLOR', '#FFFFFF');
  // Unlike the text styles, this theme value is used directly as CSS properties, without
  // conversion.
  const fieldDecoration = theme?.customValue<CSSProperties>('CONSUMPTION_MONITORING_DATA_PICKER_FIELD_DECORATION') ?? {
    background: '#FFFFFF',
    border: '1px solid #E0E0E0',
    borderRadius: 8,
  };
  const hintStyle = theme?.customValue<TextStyle>('CONSUMPTION_MONITORING_DATA_PICKER_FIELD_LABEL_STYLE');
  const radius = theme?.customValue<unknown>('CONSUMPTION_MONITORING_DATA_PICKER_BUTTON_BORDER_RADIUS');
  // A theme padding may leave sides out, since each has its own default where it is used: { left:
  // 20 } yields 20 left, 80 right and 40 below.
  const padding = theme?.customValue<{ left?: number; right?: number; bottom?: number }>(
    'CONSUMPTION_MONITORING_DATA_PICKER_BUTTON_PADDING',
  ) ?? { left: 80, right: 80, bottom: 40 };
  const gradient = theme?.customValue<unknown>('CONSUMPTION_MONITORING_DATA_PICKER_BUTTON_GRADIENT');
  const enabled = state.canConfirm;
  // The disabled test comes first, so a theme gradient cannot make an inactive button look active.
  // Once enabled, a gradient string wins over the plain colour.
  const buttonBackground = !enabled
    ? PALE_BUTTON
    : typeof gradient === 'string'
      ? gradient
      : colour(theme, 'CONSUMPTION_MONITORING_DATA_PICKER_BUTTON_COLOR', '#0477FF');

  const close = () => void context.rootNavigator?.pop();
  // The range is read again at the tap; with null, neither the callback nor the close happens. The
  // callback runs before the pop, so the caller has the dates by the time the screen leaves.
  const confirm = () => {
    const range = state.confirmedRange();
    if (range === null) return;
    onRangeSelected(range.start, range.end);
    close();
  };
  // A plain function called during render, not a component. Used as a component, it would have a
  // new identity on each render, and React would remount the input and drop the focus after each
  // keystroke.
  const field = (which: 'start' | 'end') => {
    const hint = tr(`consumption_monitoring_datepicker_${which}Date`);
    return (
      <Box
        sx={{ width: '40%', height: 50, display: 'flex', alignItems: 'center', boxSizing: 'border-box', px: '12px' }}
        style={fieldDecoration}
      >
        <InputBase
          fullWidth
          value={which === 'start' ? state.startText : state.endText}
          placeholder={hint}
          onChange={(event) =>
            which === 'start' ? state.onStartChanged(event.target.value) : state.onEndChanged(event.target.value)
          }
          inputProps={{ 'aria-label': hint, inputMode: 'numeric', maxLength: 10 }}
          sx={{ '& input::placeholder': { ...(hintStyle ? textStyleToCss(hintStyle) : {}), opacity: 0.7 } }}
        />
      </Box>
    );
  };

  // The header, fields and footer keep their height and the calendar takes the rest. Its minHeight
  // of 0 lets it shrink and scroll inside itself, so the confirm button is not pushed off when the
  // error strip appears. The list opens aligned to the end of its last month.
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: background }}
      data-testid="date-picker-screen"
    >
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', height: 56, px: '4px', flex: 'none' }}>
        <IconButton aria-label="Indietro" onClick={close}>
          <SvgPicture
            src={asset('groupCopy4.svg')}
            width={24}
            height={24}
            color={colour(theme, 'CONSUMPTION_MONITORING_DATA_PICKER_ARROW_COLOR', '#203455')}
          />
        </IconButton>
        <Box
          component="h1"
          sx={{ m: 0, ml: '4px' }}
          style={style(theme, 'CONSUMPTION_MONITORING_DATA_PICKER_TITLE_STYLE', { fontSize: 22, fontWeight: 700 })}
        >
          {tr('consumption_monitoring_datepicker_title')}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: '12px', flex: 'none' }}>
        {field('start')}
        {field('end')}
      </Box>
      <Box
        sx={{ flex: 1, minHeight: 0, transition: 'opacity 1s' }}
        style={{ opacity: state.calendarOpacity }}
        data-testid="calendar"
      >
        <Virtuoso
          style={{ height: '100%' }}
          data={months}
          initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
          computeItemKey={(_, item) => `${item.year}-${item.month}`}
          itemContent={(_, item) => <MonthView state={state} year={item.year} month={item.month} theme={theme} />}
        />
      </Box>
      <Box sx={{ flex: 'none', pt: '8px' }}>
        {state.showError && (
          <Box sx={{ px: '16px', pb: '8px' }}>
            <DatePickerError />
          </Box>
        )}
        <Box sx={{ pl: `${padding.left ?? 80}px`, pr: `${padding.right ?? 80}px`, pb: `${padding.bottom ?? 40}px` }}>
          <ButtonBase
            onClick={confirm}
            disabled={!enabled}
            sx={{
              fontFamily: 'inherit',
              width: '100%',
              height: 50,
              borderRadius: typeof radius === 'number' ? `${radius}px` : '32px',
              background: buttonBackground,
            }}
          >
            <span
              style={style(theme, 'CONSUMPTION_MONITORING_DATA_PICKER_BUTTON_LABEL_STYLE', {
                fontSize: 14,
                fontWeight: 700,
                color: 0xffffffff,
              })}
            >
              {tr('consumption_monitoring_datepicker_conf')}
            </span>
          </ButtonBase>
        </Box>
      </Box>
    </Box>
  );
}
