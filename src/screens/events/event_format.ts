// How the event screens write dates and amounts: Gregorian dates with Persian month and weekday names and
// Persian digits (unlike the rest of the app, which shows Jalali dates), and whole rials grouped in Persian.
import { toPersianDigits } from '../../core/digits';
import { parseDateTime } from '../../core/jalali';

// The names of the "fa" locale in their format form (as a date writes them, with the ezafe where it takes one).
const MONTHS = [
  'ژانویهٔ',
  'فوریهٔ',
  'مارس',
  'آوریل',
  'مهٔ',
  'ژوئن',
  'ژوئیهٔ',
  'اوت',
  'سپتامبر',
  'اکتبر',
  'نوامبر',
  'دسامبر',
] as const;

// Indexed by Date.getDay(): Sunday first.
const WEEKDAYS = ['یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه', 'شنبه'] as const;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function dayMonthYearTime(d: Date): string {
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${pad(d.getFullYear(), 4)} - ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * "d MMMM yyyy - HH:mm" in Persian: 2025-03-01T18:30:00 → "۱ مارس ۲۰۲۵ - ۱۸:۳۰". A text without a zone is the
 * wall time it states; one with "Z" or an offset is shown in the member's own time. Absent gives ""; a text
 * that is not a date-time is shown as it came.
 */
export function formatEventDate(text: string | null): string {
  if (text === null) return '';
  const d = parseDateTime(text);
  return d === null ? text : toPersianDigits(dayMonthYearTime(d));
}

/** As `formatEventDate`, led by the weekday: "شنبه ۱ مارس ۲۰۲۵ - ۱۸:۳۰". */
export function formatEventDateLong(text: string | null): string {
  if (text === null) return '';
  const d = parseDateTime(text);
  return d === null ? text : toPersianDigits(`${WEEKDAYS[d.getDay()]} ${dayMonthYearTime(d)}`);
}

let grouping: Intl.NumberFormat | undefined;

/** The amount truncated toward zero, in Persian digits grouped by "٬": 1500000 → "۱٬۵۰۰٬۰۰۰". */
export function formatEventAmount(value: number): string {
  grouping ??= new Intl.NumberFormat('fa', { maximumFractionDigits: 0, useGrouping: true });
  const whole = Math.trunc(value);
  return grouping.format(whole === 0 ? 0 : whole);
}

/** An amount followed by " ریال". */
export function formatEventPrice(value: number): string {
  return `${formatEventAmount(value)} ریال`;
}
