/*
 * Draws the reservation bar from a ReservationBarState that lives as long as the component. The
 * distinct days of the loaded calendars become one row of tiles and the columns of each calendar
 * group, so tiles and columns follow the same order. A tap on a slot goes to the state, whose
 * notification redraws the bar, lights the choice and enables the button that opens the
 * confirmation panel. There the choice is either confirmed or left standing when the panel closes.
 * Pulling down loads the calendars again; without a list, a notice stands in their place.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { format } from 'date-fns';
import { it } from 'date-fns/locale';
import { useEffect, useState, type ReactNode } from 'react';
import { useListenable } from '@/lib/notifier';
import { rem } from '../../argb';
import type { ChatAppTheme } from '../../chat-app-theme';
import { useChatAppTheme, useChatScreenBloc } from '../../chat-screen-context';
import { ChatIcon } from './chat-icons';
import { labelLargeSx, primaryCss, scaledHeight, useBarOpening } from './picker-bar-common';
import { PullToRefresh } from './pull-to-refresh';
import { ReservationBarState, slotDay, slotTime } from './reservation-bar-state';
import { distinctDays, slotsOn, type Calendar, type Slot } from './reservation-data';

/**
 * Height of the fully open bar. The content is laid out at this height from the start, and the
 * closed panel waits at this offset.
 */
export const RESERVATION_BAR_HEIGHT = 380;
const PANEL_MS = 250;
const LINE = '#E0E0E0';
const UNAVAILABLE_NOTICE = 'Al momento non ci sono disponibilità da mostrare. Trascina verso il basso per aggiornare.';

/**
 * date-fns writes Italian weekdays in lower case, so 'lunedì' becomes 'Lunedì'; an empty text
 * stays empty.
 */
const capitalised = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);
const Line = () => <Box sx={{ height: '1px', backgroundColor: LINE, flexShrink: 0 }} />;

function RoundedButton({
  label,
  enabled,
  theme,
  onTap,
  px,
  py,
  outlined = false,
}: {
  label: string;
  enabled: boolean;
  theme: ChatAppTheme | null;
  onTap: () => void;
  /**
   * Padding in CSS pixels. It is passed on as a 'px' string because a bare number in sx would be
   * multiplied by the theme's spacing unit.
   */
  px: number;
  py: number;
  /**
   * Gives the enabled button a border in the primary colour instead of white; a disabled one is
   * grey either way.
   */
  outlined?: boolean;
}): ReactNode {
  const primary = primaryCss(theme);
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={onTap}
      sx={{
        width: '100%',
        px: `${px}px`,
        py: `${py}px`,
        borderRadius: '80px',
        border: `1px solid ${enabled ? (outlined ? primary : '#fff') : '#BDBDBD'}`,
        backgroundColor: enabled ? primary : '#EEEEEE',
        color: enabled ? '#fff' : '#BDBDBD',
        fontFamily: 'inherit',
        ...labelLargeSx(theme),
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** Free time slots of the assistant's calendars, one column per day, and a panel that confirms the choice. */
export function ReservationPickerBar2(): ReactNode {
  const chatBloc = useChatScreenBloc();
  const theme = useChatAppTheme();
  const inputBloc = chatBloc.inputBloc;
  // The lazy initialiser loads the state before the first drawing, so the bar starts with either
  // calendars or the notice. Later renders reuse the same object and with it the choice.
  const [state] = useState(() => {
    const created = new ReservationBarState(inputBloc, chatBloc);
    created.loadData();
    return created;
  });
  useEffect(() => () => state.dispose(), [state]);
  useListenable(state);
  const height = useBarOpening(RESERVATION_BAR_HEIGHT, inputBloc);
  const primary = primaryCss(theme);
  const text = (key: string) => chatBloc.store.appPlugin.getText(key);
  const calendars = state.calendars;

  // Null means the message held no list. An empty list is not null and goes on to the normal
  // layout, with no tiles and no groups.
  if (!calendars) {
    return (
      <Box
        data-testid="reservation-bar"
        sx={{ height: scaledHeight(height), overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
      >
        <PullToRefresh onRefresh={() => state.loadData()} color={primary}>
          <Box role="status" sx={{ p: '24px', textAlign: 'center', color: 'rgba(0, 0, 0, 0.6)' }}>
            {UNAVAILABLE_NOTICE}
          </Box>
        </PullToRefresh>
      </Box>
    );
  }

  // Worked out once for all groups: a calendar without slots on a day still gets a column for it,
  // which keeps the columns under their tiles. Each local day occurs once, so its time can serve
  // as a React key.
  const days = distinctDays(calendars);
  const slot = state.selectedSlot;
  const calendar = state.selectedCalendar;
  // The outer box follows the opening height and clips, while the inner one keeps the full height,
  // so opening uncovers the content without squeezing it. The panel is mounted as soon as a choice
  // exists, even while closed: it then sits below the visible area, inert and hidden from
  // assistive technology, and opening changes its top, which lets the CSS transition run. Mounting
  // it on opening would leave no earlier position to slide from.
  return (
    <Box
      data-testid="reservation-bar"
      sx={{ height: scaledHeight(height), overflow: 'hidden', position: 'relative', backgroundColor: '#fff' }}
    >
      <Box sx={{ height: scaledHeight(RESERVATION_BAR_HEIGHT), display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', flexShrink: 0 }}>
          {days.map((day) => (
            <DateTile key={day.getTime()} day={day} selected={state.isSelectedDay(day)} primary={primary} />
          ))}
        </Box>
        <Line />
        <PullToRefresh onRefresh={() => state.loadData()} color={primary}>
          {calendars.map((c, i) => (
            <CalendarGroup key={i} calendar={c} days={days} state={state} primary={primary} />
          ))}
        </PullToRefresh>
        <Line />
        <Box sx={{ px: '15px', py: '6px', flexShrink: 0 }}>
          <RoundedButton
            label={text('reserve_confirm')}
            enabled={state.canConfirm}
            theme={theme}
            onTap={() => state.openPanel()}
            px={23}
            py={8}
          />
        </Box>
      </Box>
      {slot && calendar && state.selectedDate && (
        <Box
          role="dialog"
          aria-label={text('reserve_confirm_reservation')}
          aria-hidden={!state.panelOpen}
          inert={!state.panelOpen}
          data-open={state.panelOpen}
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: state.panelOpen ? 0 : scaledHeight(RESERVATION_BAR_HEIGHT),
            height: scaledHeight(height),
            transition: `top ${PANEL_MS}ms ease-in-out`,
            backgroundColor: '#fff',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            color: primary,
          }}
        >
          <Box sx={{ flex: 1 }} />
          <Box sx={{ p: '10px' }}>
            <ChatIcon name="calendar" size={50} color={primary} />
          </Box>
          <Box sx={{ fontSize: rem(22), fontWeight: 700 }}>{calendar.name}</Box>
          <Box sx={{ width: 60, height: 3, backgroundColor: primary, m: '8px' }} />
          <Box sx={{ fontSize: rem(22), fontWeight: 700 }}>{slotDay(slot.start)}</Box>
          <Box sx={{ fontSize: rem(22), fontWeight: 700 }}>at {slotTime(slot.start)}</Box>
          <Box sx={{ width: 60, height: 3, backgroundColor: primary, m: '8px' }} />
          <Box sx={{ fontSize: rem(16), p: '1px', color: '#000' }}>
            {calendar.place.address.first}, {calendar.place.address.second}
          </Box>
          <Box sx={{ fontSize: rem(16), fontWeight: 400 }}>{calendar.place.note}</Box>
          <Box sx={{ flex: 1 }} />
          <Box sx={{ px: '16px', py: '5px', alignSelf: 'stretch' }}>
            <RoundedButton
              label={text('reserve_confirm_reservation')}
              enabled={state.canConfirm}
              theme={theme}
              onTap={() => state.confirm()}
              px={16}
              py={12}
              outlined
            />
          </Box>
          <Box sx={{ px: '16px', pb: '5px', alignSelf: 'stretch' }}>
            <ButtonBase
              onClick={() => state.closePanel()}
              sx={{
                width: '100%',
                py: '12px',
                borderRadius: '80px',
                border: `1px solid ${primary}`,
                backgroundColor: '#fff',
                color: primary,
                fontFamily: 'inherit',
                ...labelLargeSx(theme),
              }}
            >
              {text('reserve_undo')}
            </ButtonBase>
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * One day's heading, for example 'Lunedì', 4 and 'gen'. It takes no taps; flex 1 with no minimum
 * width gives each tile an equal share of the row, as the day columns below have.
 */
function DateTile({ day, selected, primary }: { day: Date; selected: boolean; primary: string }): ReactNode {
  // The primary colour replaces the shade altogether when selected; otherwise alpha sets how dark
  // the black is, 0.87 for the number and less for the names.
  const colour = (alpha: number) => (selected ? primary : `rgba(0, 0, 0, ${alpha})`);
  return (
    <Box
      data-selected={selected}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        pl: '5px',
        pr: '5px',
        pt: '8px',
        pb: '5px',
        transition: 'color 150ms',
      }}
    >
      <Box sx={{ fontSize: rem(14), color: colour(0.54) }}>{capitalised(format(day, 'EEEE', { locale: it }))}</Box>
      <Box sx={{ fontSize: rem(22), fontWeight: 800, color: colour(0.87) }}>{day.getDate()}</Box>
      <Box sx={{ fontSize: rem(13), color: colour(0.45) }}>{format(day, 'MMM', { locale: it })}</Box>
    </Box>
  );
}

function CalendarGroup({
  calendar,
  days,
  state,
  primary,
}: {
  calendar: Calendar;
  /**
   * The days of all calendars together, not just this one's.
   */
  days: Date[];
  state: ReservationBarState;
  primary: string;
}): ReactNode {
  // Each shared day is looked up with slotsOn, which gives an empty column where this calendar has
  // nothing. With days 4 and 5 January and a slot only on the 4th, the second column is drawn
  // empty. A tap hands over the column's day along with the slot, so the state gets the calendar
  // day as well as the exact start.
  return (
    <Box role="group" aria-label={calendar.name}>
      <Line />
      <Box sx={{ backgroundColor: '#EEEEEE', p: '12px', textAlign: 'center' }}>
        <Box sx={{ fontWeight: 700, color: primary }}>{calendar.name}</Box>
        <Box sx={{ fontSize: rem(14), p: '1px' }}>
          {calendar.place.address.first}, {calendar.place.address.second}
        </Box>
        <Box sx={{ fontSize: rem(14), fontWeight: 400, color: primary }}>{calendar.place.note}</Box>
      </Box>
      <Line />
      <Box sx={{ display: 'flex', py: '8px' }}>
        {days.map((day) => (
          <Box key={day.getTime()} sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
            <Box data-testid="day-column" sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              {slotsOn(calendar, day).map((slot, i) => (
                <SlotButton
                  key={i}
                  slot={slot}
                  selected={state.isSelectedSlot(slot)}
                  primary={primary}
                  onTap={() => state.tapSlot(calendar, slot, day)}
                  day={day}
                />
              ))}
            </Box>
            <Box sx={{ width: '1px', backgroundColor: LINE }} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function SlotButton({
  slot,
  day,
  selected,
  primary,
  onTap,
}: {
  slot: Slot;
  day: Date;
  selected: boolean;
  primary: string;
  onTap: () => void;
}): ReactNode {
  // 'p' is the locale's short time, 24-hour in Italian: 09:05. The accessible label adds the day,
  // as in '09:05, lunedì 4 gennaio', because the same time may appear in several columns.
  const time = format(slot.start, 'p', { locale: it });
  return (
    <Box sx={{ py: '5px', px: '3px', display: 'flex', justifyContent: 'center' }}>
      <ButtonBase
        onClick={onTap}
        aria-pressed={selected}
        aria-label={`${time}, ${format(day, 'EEEE d MMMM', { locale: it })}`}
        sx={{
          p: '8px',
          borderRadius: '18px',
          border: `1px solid ${primary}`,
          backgroundColor: selected ? primary : '#fff',
          color: selected ? '#fff' : primary,
          fontFamily: 'inherit',
          fontSize: rem(15),
        }}
      >
        {time}
      </ButtonBase>
    </Box>
  );
}
