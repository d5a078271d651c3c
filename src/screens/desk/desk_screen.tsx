import AddRounded from '@mui/icons-material/AddRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import { Box, ButtonBase, CircularProgress, Divider, Fab, IconButton, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtom, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  addJalaliMonths,
  jalaliDateTimeOf,
  jalaliDateTimeToDate,
  jalaliMonthNames,
  jalaliToDate,
  sameJalaliDay,
  type JalaliDate,
  type JalaliDateTime,
} from '../../core/jalali';
import { useNavigator } from '../../core/navigator';
import { LOW_WINDOW } from '../../core/theme';
import {
  eventsOnDay,
  markedDays,
  monthGridLayout,
  monthKey,
  type CalendarEvent,
} from '../../models/calendar';
import { errorMessage, useHolder } from '../../providers/async_holder';
import { useMinuteClock } from '../../utils/use_minute_clock';
import { useMountedRef } from '../../utils/use_mounted';
import { tavarinAppBar } from '../../widgets/app_bar';
import { ErrorState } from '../../widgets/list_states';
import { useTextTones } from '../../widgets/tones';
import { CreateEventScreen } from './create_event_screen';
import { calendarEventsProvider, calendarServiceProvider, selectedJalaliDateProvider } from './desk_holders';
import { EventCard } from './desk_event_card';

// The member's desk: a Jalali month with its marked days above the agenda of the selected day. The month on
// display belongs to this screen (it starts at the current month each time); the selected day and the loaded
// months are app-wide, so they outlive it.

const WEEK_COLUMNS = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'];
const FRIDAY = 6;
const NO_EVENTS: readonly CalendarEvent[] = [];
/**
 * The add button floats over the day's list at its foot; a short list area (a small phone, large text) brings
 * the centred texts down to its height, so they keep its width (16 + 56 px) clear on both sides.
 */
const CLEAR_OF_FAB = 9;

const firstOfThisMonth = () => addJalaliMonths(jalaliDateTimeOf(new Date()), 0);

interface Props {
  /** True when shown as a home tab, under the shell's own app bar. */
  embedded?: boolean;
}

export function DeskScreen({ embedded }: Props) {
  const theme = useTheme();
  const tones = useTextTones();
  const store = useStore();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [currentMonth, setCurrentMonth] = useState<JalaliDateTime>(firstOfThisMonth);
  const [selected, setSelected] = useAtom(selectedJalaliDateProvider);
  const key = monthKey(currentMonth);
  const month = useHolder(calendarEventsProvider(key));
  const invalidate = useSetAtom(calendarEventsProvider(key));

  // After each move (and the first frame), the neighbours start loading unless they are loaded already.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      for (const delta of [-1, 1]) {
        const neighbour = monthKey(addJalaliMonths(currentMonth, delta));
        void store.get(calendarEventsProvider(neighbour)).catch(() => undefined);
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [currentMonth, store, mounted]);

  // A desk left open across midnight (or brought back in the morning) moves on with the day: the today mark
  // always; the selected day, and the month on display with it, only while today was the one selected, so
  // that a day the member chose stays chosen.
  const now = useMinuteClock();
  const today = useMemo(() => jalaliDateTimeOf(new Date(now)), [now]);
  const shownToday = useRef(today);
  useEffect(() => {
    const before = shownToday.current;
    if (sameJalaliDay(before, today)) return;
    shownToday.current = today;
    if (!sameJalaliDay(selected, before)) return;
    setSelected(today);
    setCurrentMonth((m) => (sameJalaliDay(m, addJalaliMonths(before, 0)) ? addJalaliMonths(today, 0) : m));
  }, [today, selected, setSelected]);

  const move = (delta: number) => setCurrentMonth((m) => addJalaliMonths(m, delta));
  const toToday = () => {
    setCurrentMonth(firstOfThisMonth());
    setSelected(jalaliDateTimeOf(new Date()));
  };

  const addEvent = async () => {
    const service = store.get(calendarServiceProvider);
    const day = jalaliToDate(selected.jy, selected.jm, selected.jd);
    // The month on display when the editor opened is the one asked again, whenever the save is answered.
    await navigator.push(<CreateEventScreen initialDate={day} service={service} onSaved={invalidate} />);
  };

  const events = month.status === 'value' ? month.value : NO_EVENTS;
  const selectedDate = useMemo(() => jalaliDateTimeToDate(selected), [selected]);
  const agenda = useMemo(() => eventsOnDay(events, selectedDate), [events, selectedDate]);
  const pickDay = useCallback((day: JalaliDateTime) => setSelected(day), [setSelected]);

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        position: 'relative',
        // In a low window the day list stops scrolling on its own (see below) and the page scrolls whole:
        // in the home tab its panel does; a page of its own does it itself.
        ...(!embedded && { [LOW_WINDOW]: { overflowY: 'auto' } }),
      }}
    >
      {!embedded && tavarinAppBar('میزکار')}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, pt: 1 }}>
        <IconButton aria-label="ماه بعد" onClick={() => move(1)}>
          <ChevronLeftRounded />
        </IconButton>
        <ButtonBase
          onClick={toToday}
          aria-label="رفتن به ماه جاری"
          sx={{ borderRadius: 2, px: 1.5, py: 0.5 }}
        >
          <Typography component="h2" variant="h6" sx={{ fontWeight: 900 }}>
            {`${jalaliMonthNames[currentMonth.jm - 1]} ${currentMonth.jy}`}
          </Typography>
        </ButtonBase>
        <IconButton aria-label="ماه قبل" onClick={() => move(-1)}>
          <ChevronRightRounded />
        </IconButton>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', px: 1, py: 1 }} aria-hidden>
        {WEEK_COLUMNS.map((label, column) => (
          <Typography
            key={label}
            variant="body2"
            sx={{
              textAlign: 'center',
              fontWeight: 700,
              color: column === FRIDAY ? tones.loss : 'text.secondary',
            }}
          >
            {label}
          </Typography>
        ))}
      </Box>
      {month.status === 'loading' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: '40px' }}>
          <CircularProgress aria-label="در حال بارگذاری" />
        </Box>
      ) : (
        <CalendarGrid
          month={currentMonth}
          selected={selected}
          today={today}
          events={events}
          onDay={pickDay}
        />
      )}
      <Divider />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2,
          pt: 2,
          pb: 10,
          [LOW_WINDOW]: { flex: 'none', overflowY: 'visible' },
        }}
      >
        {month.status === 'loading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
            <CircularProgress aria-label="در حال بارگذاری" />
          </Box>
        ) : month.status === 'error' ? (
          <Box sx={{ px: CLEAR_OF_FAB - 3 }}>
            <ErrorState
              text={`خطا: ${errorMessage(month.error)}`}
              onRetry={month.retry}
              retrying={month.reloading}
            />
          </Box>
        ) : agenda.length > 0 ? (
          <Box component="ul" aria-label="رویدادهای روز" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {agenda.map((e, i) => (
              <Box component="li" key={e.id ?? `new-${i}`}>
                <EventCard event={e} />
              </Box>
            ))}
          </Box>
        ) : (
          <Box
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 4, px: CLEAR_OF_FAB }}
          >
            <EventAvailableRounded sx={{ fontSize: 48, color: alpha(theme.palette.text.primary, 0.2) }} />
            <Typography sx={{ mt: '12px', color: tones.muted, textAlign: 'center' }}>
              رویدادی برای این روز ثبت نشده
            </Typography>
          </Box>
        )}
      </Box>
      <Fab
        color="primary"
        aria-label="رویداد جدید"
        onClick={() => void addEvent()}
        sx={{ position: 'absolute', insetInlineStart: 16, bottom: 16 }}
      >
        <AddRounded />
      </Fab>
    </Box>
  );
}

interface GridProps {
  month: JalaliDateTime;
  selected: JalaliDateTime;
  today: JalaliDate;
  events: readonly CalendarEvent[];
  onDay: (day: JalaliDateTime) => void;
}

function CalendarGrid({ month, selected, today, events, onDay }: GridProps) {
  const theme = useTheme();
  const tones = useTextTones();
  const primary = theme.palette.primary.main;
  const { leading, length } = monthGridLayout(month.jy, month.jm);
  const marked = markedDays(events, month.jy, month.jm);
  const monthName = jalaliMonthNames[month.jm - 1];

  const cells = [];
  for (let i = 0; i < leading; i++) cells.push(<Box key={`empty-${i}`} />);
  for (let d = 1; d <= length; d++) {
    const day = { jy: month.jy, jm: month.jm, jd: d };
    const isSelected = sameJalaliDay(day, selected);
    const isToday = sameJalaliDay(day, today);
    const column = (leading + d - 1) % 7;
    const numberColor = isSelected ? '#fff' : column === FRIDAY ? tones.loss : theme.palette.text.primary;
    cells.push(
      <ButtonBase
        key={d}
        onClick={() => onDay(jalaliDateTimeOf(jalaliToDate(month.jy, month.jm, d)))}
        aria-label={`${d} ${monthName}${marked.has(d) ? '، دارای رویداد' : ''}`}
        aria-pressed={isSelected}
        aria-current={isToday ? 'date' : undefined}
        sx={{
          m: '2px',
          aspectRatio: '1.1',
          borderRadius: '10px',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: isSelected ? primary : isToday ? alpha(primary, 26 / 255) : 'transparent',
          border: !isSelected && isToday ? `1px solid ${alpha(primary, 102 / 255)}` : '1px solid transparent',
        }}
      >
        <Typography
          component="span"
          sx={{
            fontSize: 14,
            fontWeight: isSelected || isToday ? 800 : 500,
            color: numberColor,
            lineHeight: 1.2,
          }}
        >
          {d}
        </Typography>
        {marked.has(d) && (
          <Box
            data-testid="event-dot"
            sx={{
              width: 5,
              height: 5,
              mt: '2px',
              borderRadius: '50%',
              bgcolor: isSelected ? '#fff' : primary,
            }}
          />
        )}
      </ButtonBase>,
    );
  }
  return (
    <Box
      role="group"
      aria-label={`${monthName} ${month.jy}`}
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', px: 1 }}
    >
      {cells}
    </Box>
  );
}
