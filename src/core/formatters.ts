// Persian presentation of numbers and Jalali dates. Everything here is pure and never throws, so
// screens can format whatever the server sent without guarding each call.
import { normalizeAmountText, toPersianDigits } from './digits';
import { toJalali } from './jalali';

let faNumber: Intl.NumberFormat | undefined;

/** The standard decimal format of the "fa" locale: Persian digits, "٬" grouping, at most three fraction digits. */
function faNumberFormat(): Intl.NumberFormat {
  faNumber ??= new Intl.NumberFormat('fa', { maximumFractionDigits: 3 });
  return faNumber;
}

const PLAIN_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** year/MM/DD of the local Jalali date in Latin digits, or null for a time outside the calendar's range. */
function jalaliDateLatin(time: Date): string | null {
  if (Number.isNaN(time.getTime())) return null;
  try {
    const { jy, jm, jd } = toJalali(time);
    return `${jy}/${pad2(jm)}/${pad2(jd)}`;
  } catch {
    return null;
  }
}

function money(value: number): string {
  // -0 (e.g. a rounded -0.0001) would otherwise show with a minus sign.
  return faNumberFormat().format(value === 0 ? 0 : value);
}

function moneyWithUnit(value: number, unit: string): string {
  const trimmed = unit.trim();
  return trimmed === '' ? money(value) : `${money(value)} ${trimmed}`;
}

/**
 * Reads a number typed by the member. Persian and Arabic-Indic digits, the separators ",", "،"
 * and "٬" and the Persian decimal separator "٫" are accepted. Gives null for an empty text and for
 * anything that is not a plain decimal number (no exponent, no "Infinity").
 */
function parseNumberInput(text: string): number | null {
  const cleaned = normalizeAmountText(text).trim();
  if (cleaned === '' || !PLAIN_DECIMAL.test(cleaned)) return null;
  return Number(cleaned);
}

/** Jalali year/MM/DD in Persian digits; empty for an invalid date. */
function jalaliDate(time: Date): string {
  const date = jalaliDateLatin(time);
  return date === null ? '' : toPersianDigits(date);
}

/** Jalali year/MM/DD, two blanks, HH:mm in Persian digits; empty for an invalid date. */
function jalaliShort(time: Date): string {
  const date = jalaliDateLatin(time);
  if (date === null) return '';
  return toPersianDigits(`${date}  ${pad2(time.getHours())}:${pad2(time.getMinutes())}`);
}

/** Jalali year/MM/DD, two blanks, HH:mm:ss in Persian digits; empty for an invalid date. */
function jalaliFull(time: Date): string {
  const date = jalaliDateLatin(time);
  if (date === null) return '';
  return toPersianDigits(
    `${date}  ${pad2(time.getHours())}:${pad2(time.getMinutes())}:${pad2(time.getSeconds())}`,
  );
}

export const Fmt = {
  money,
  moneyWithUnit,
  parseNumberInput,
  jalaliDate,
  jalaliShort,
  jalaliFull,
  toFaDigits: toPersianDigits,
} as const;
