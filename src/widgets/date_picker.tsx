// The calendar picker, in a dialog, in the Gregorian or the Jalali calendar. It is heavy (the pickers and their
// date libraries), so it lives in its own module that callers import only when a member is about to pick a date.
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { AdapterDateFnsJalali } from '@mui/x-date-pickers/AdapterDateFnsJalali';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { dateCalendarClasses } from '@mui/x-date-pickers/DateCalendar';
import { faIR } from '@mui/x-date-pickers/locales';
import type { PickersActionBarProps } from '@mui/x-date-pickers/PickersActionBar';
import { pickersLayoutClasses } from '@mui/x-date-pickers/PickersLayout';
import { yearCalendarClasses } from '@mui/x-date-pickers/YearCalendar';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { useMemo, useRef, useState } from 'react';
import { faIR as gregorianFaIR } from 'date-fns/locale/fa-IR';
import { toPersianDigits } from '../core/digits';
import type { AppNavigator, Route } from '../core/navigator';

export type Calendar = 'gregorian' | 'jalali';

/**
 * The date libraries write Latin digits; every text the calendar shows (header, day cells, years, toolbar) goes
 * through `formatByString`, so Persian digits are put in there once.
 */
class PersianDigitsJalaliAdapter extends AdapterDateFnsJalali {
  constructor(...args: ConstructorParameters<typeof AdapterDateFnsJalali>) {
    super(...args);
    const latin = this.formatByString;
    this.formatByString = (value, format) => toPersianDigits(latin(value, format));
  }
}

class PersianDigitsGregorianAdapter extends AdapterDateFns {
  constructor(...args: ConstructorParameters<typeof AdapterDateFns>) {
    super(...args);
    const latin = this.formatByString;
    this.formatByString = (value, format) => toPersianDigits(latin(value, format));
  }
}

const localeText = faIR.components.MuiLocalizationProvider.defaultProps.localeText;

/**
 * The calendar heads its columns with the first letter of each short day name; the Persian short names begin
 * with a digit ("۱ش" for Sunday), so the heads are given here: Sunday first, as Date.getDay counts.
 */
const weekdayHeads = ['ی', 'د', 'س', 'چ', 'پ', 'ج', 'ش'];

export interface DateRange {
  min: Date;
  max: Date;
}

function clampToRange(date: Date, range: DateRange): Date {
  if (date < range.min) return range.min;
  if (date > range.max) return range.max;
  return date;
}

function DatePickerDialog({
  initial,
  range,
  calendar,
  route,
}: {
  initial: Date;
  range: DateRange;
  calendar: Calendar;
  route: Route<Date>;
}) {
  const [value, setValue] = useState<Date>(() => clampToRange(initial, range));
  // The picker's own accept fires only for a day other than the one it opened on, so accepting the day
  // it opened on would read as a dismissal; the buttons close the dialog themselves.
  const picked = useRef(value);
  picked.current = value;
  const ActionBar = useMemo(
    () =>
      // The layout places its action bar by this class (the row under the calendar); without it the bar
      // takes a column of its own beside the calendar and pushes the calendar's first columns out of view.
      function ActionBar({ className }: PickersActionBarProps) {
        return (
          <DialogActions className={className}>
            <Button onClick={() => route.close()}>{localeText?.cancelButtonLabel ?? 'لغو'}</Button>
            <Button onClick={() => route.close(picked.current)}>
              {localeText?.okButtonLabel ?? 'تایید'}
            </Button>
          </DialogActions>
        );
      },
    [route],
  );
  // Both calendars name months and days in Persian and start the week on Saturday.
  const adapter =
    calendar === 'jalali'
      ? { dateAdapter: PersianDigitsJalaliAdapter }
      : { dateAdapter: PersianDigitsGregorianAdapter, adapterLocale: gregorianFaIR };
  return (
    <LocalizationProvider {...adapter} localeText={localeText}>
      <StaticDatePicker
        displayStaticWrapperAs="mobile"
        // The app is always phone-shaped (a 420 wide frame on a wide window), so the side-by-side layout a
        // turned phone would get never has the room it needs.
        orientation="portrait"
        // On the narrowest phones the dialog is narrower than the calendar's fixed 320: the calendar gives way
        // rather than cut off its first columns. Where the dialog is lower than the calendar (a turned phone)
        // the calendar keeps its height and the dialog scrolls, rather than its last weeks being cut off.
        sx={{
          minWidth: 0,
          flexShrink: 0,
          gridAutoColumns: 'minmax(0, auto)',
          [`& .${pickersLayoutClasses.contentWrapper}`]: { minWidth: 0 },
          [`& .${dateCalendarClasses.root}, & .${yearCalendarClasses.root}`]: { maxWidth: '100%' },
        }}
        value={value}
        minDate={range.min}
        maxDate={range.max}
        onChange={(d) => d && setValue(d)}
        onAccept={(d) => route.close(d ?? value)}
        onClose={() => route.close()}
        dayOfWeekFormatter={(day) => weekdayHeads[day.getDay()]}
        slots={{ actionBar: ActionBar }}
      />
    </LocalizationProvider>
  );
}

/** Opens the picker on `initial`; resolves with the picked day, or nothing when the member cancels. */
export function pickDate(
  navigator: AppNavigator,
  calendar: Calendar,
  initial: Date,
  range: DateRange,
): Promise<Date | undefined> {
  return navigator.showDialog<Date>(
    (route) => <DatePickerDialog initial={initial} range={range} calendar={calendar} route={route} />,
    // The calendar draws no dialog title; its heading is the day picked, which changes as the member picks.
    // A narrower margin leaves the calendar its seven columns on the narrowest phones, and more rows on a
    // turned one (where the dialog scrolls).
    { label: localeText?.datePickerToolbarTitle ?? 'تاریخ را انتخاب کنید', paperSx: { m: 2 } },
  );
}
