// The Jalali calendar picker, in a dialog. It is heavy (the pickers and their date library), so it lives in its
// own module that callers import only when a member is about to pick a date.
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFnsJalali } from '@mui/x-date-pickers/AdapterDateFnsJalali';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { faIR } from '@mui/x-date-pickers/locales';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { useMemo, useRef, useState } from 'react';
import { toPersianDigits } from '../core/digits';
import type { AppNavigator, Route } from '../core/navigator';

/**
 * date-fns-jalali writes Latin digits; every text the calendar shows (header, day cells, years, toolbar) goes
 * through `formatByString`, so Persian digits are put in there once.
 */
class PersianDigitsJalaliAdapter extends AdapterDateFnsJalali {
  constructor(...args: ConstructorParameters<typeof AdapterDateFnsJalali>) {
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

function JalaliDatePickerDialog({
  initial,
  range,
  route,
}: {
  initial: Date;
  range: DateRange;
  route: Route<Date>;
}) {
  const [value, setValue] = useState<Date>(() => clampToRange(initial, range));
  // The picker's own accept fires only for a day other than the one it opened on, so accepting the day
  // it opened on would read as a dismissal; the buttons close the dialog themselves.
  const picked = useRef(value);
  picked.current = value;
  const ActionBar = useMemo(
    () =>
      function ActionBar() {
        return (
          <DialogActions>
            <Button onClick={() => route.close()}>{localeText?.cancelButtonLabel ?? 'لغو'}</Button>
            <Button onClick={() => route.close(picked.current)}>
              {localeText?.okButtonLabel ?? 'تایید'}
            </Button>
          </DialogActions>
        );
      },
    [route],
  );
  return (
    <LocalizationProvider dateAdapter={PersianDigitsJalaliAdapter} localeText={localeText}>
      <StaticDatePicker
        displayStaticWrapperAs="mobile"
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
export function pickJalaliDate(
  navigator: AppNavigator,
  initial: Date,
  range: DateRange,
): Promise<Date | undefined> {
  return navigator.showDialog<Date>((route) => (
    <JalaliDatePickerDialog initial={initial} range={range} route={route} />
  ));
}
