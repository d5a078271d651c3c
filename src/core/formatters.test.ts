/*
 * Checks the Persian money, number-input and Jalali date texts of `Fmt` together with the digit
 * helpers they are built on. Expected values are literal strings, so grouping signs, blanks and
 * invisible marks all count. The money rows depend on the runtime's "fa" locale data, and the date
 * rows on the process running in Tehran time.
 */
import { describe, expect, it } from 'vitest';
import { Fmt } from './formatters';
import { digitsOnly, normalizeAmountText, toLatinDigits, toPersianDigits } from './digits';

describe('Fmt.money', () => {
  // At most three fraction digits survive: 0.12345 becomes 0.123, while 0.0005 rounds up to 0.001.
  // The negative row expects a left-to-right mark (U+200E) before the minus sign U+2212, not an
  // ASCII hyphen.
  it.each([
    [1234567, '۱٬۲۳۴٬۵۶۷'],
    [0, '۰'],
    [-0, '۰'],
    [1234.5, '۱٬۲۳۴٫۵'],
    [0.12345, '۰٫۱۲۳'],
    [0.0005, '۰٫۰۰۱'],
    [-1500, '\u200e−۱٬۵۰۰'],
  ])('%s → %s', (value, text) => {
    expect(Fmt.money(value)).toBe(text);
  });

  // The unit is trimmed first, so a blank one leaves the bare amount with no trailing space.
  it.each([
    ['ریال', '۱٬۰۰۰ ریال'],
    ['  ریال ', '۱٬۰۰۰ ریال'],
    ['   ', '۱٬۰۰۰'],
    ['', '۱٬۰۰۰'],
  ])('moneyWithUnit with unit %j', (unit, text) => {
    expect(Fmt.moneyWithUnit(1000, unit)).toBe(text);
  });
});

describe('Fmt.parseNumberInput', () => {
  // Separators go before the trim, so " ، ، " shrinks to blanks and gives null, not 0. "1e5" and
  // "0x10" are refused by the pattern, as `Number` alone would read them as 100000 and 16.
  it.each<[string, number | null]>([
    ['', null],
    ['   ', null],
    [' ، ، ', null],
    ['1,234.5', 1234.5],
    ['12،345', 12345],
    ['  42  ', 42],
    ['-7.25', -7.25],
    ['.5', 0.5],
    ['۱۲۳۴', 1234],
    ['۱٬۲۳۴٫۵', 1234.5],
    ['١٢٣٤٥', 12345],
    ['۱۲,٣٤', 1234],
    ['abc', null],
    ['12abc', null],
    ['1.2.3', null],
    ['1e5', null],
    ['Infinity', null],
    ['NaN', null],
    ['0x10', null],
  ])('%j → %s', (text, value) => {
    expect(Fmt.parseNumberInput(text)).toBe(value);
  });
});

describe('digits', () => {
  it('turns Persian and Arabic-Indic digits into Latin ones and back', () => {
    expect(toLatinDigits('۰۱۲۳۴۵۶۷۸۹ ٠١٢٣٤٥٦٧٨٩ abc')).toBe('0123456789 0123456789 abc');
    // The code points just past each digit run (٪ after ٩, ۺ after ۹) and the zero-width non-joiner are
    // letters and signs, not digits.
    expect(toLatinDigits('٩٪ ۹ۺ ۯ٠ می\u200cخواهم')).toBe('9٪ 9ۺ ۯ0 می\u200cخواهم');
    expect(toPersianDigits('1403/01/02 - x9')).toBe('۱۴۰۳/۰۱/۰۲ - x۹');
    expect(Fmt.toFaDigits('a1b2')).toBe('a۱b۲');
  });

  it('keeps only digits for digit fields, and only separators away from amounts', () => {
    expect(digitsOnly(' ۰۹١٢-34 5a')).toBe('0912345');
    // All three separators are dropped, even before a lone last digit: "،۸" adds an 8 and starts
    // no fraction.
    expect(normalizeAmountText('۱٬۲۳۴,۵۶۷،۸')).toBe('12345678');
  });
});

describe('Jalali texts (device in Tehran)', () => {
  // Rows below build dates from local fields or expect local times, so another zone would make
  // them fail for reasons unrelated to the formatting.
  it('runs in the Tehran time zone', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Asia/Tehran');
  });

  it.each([
    // local wall time, Tehran
    [new Date(2024, 2, 21, 9, 5, 7), '۱۴۰۳/۰۱/۰۲', '۱۴۰۳/۰۱/۰۲  ۰۹:۰۵', '۱۴۰۳/۰۱/۰۲  ۰۹:۰۵:۰۷'],
    // 21:00 UTC on 19 March 2024 is already 00:30 on the 20th in Tehran
    [new Date(Date.UTC(2024, 2, 19, 21, 0, 0)), '۱۴۰۳/۰۱/۰۱', '۱۴۰۳/۰۱/۰۱  ۰۰:۳۰', '۱۴۰۳/۰۱/۰۱  ۰۰:۳۰:۰۰'],
    // last day of a leap year (1403 has an Esfand 30)
    [new Date(2025, 2, 20, 23, 59, 59), '۱۴۰۳/۱۲/۳۰', '۱۴۰۳/۱۲/۳۰  ۲۳:۵۹', '۱۴۰۳/۱۲/۳۰  ۲۳:۵۹:۵۹'],
    [new Date(2025, 2, 21, 0, 0, 0), '۱۴۰۴/۰۱/۰۱', '۱۴۰۴/۰۱/۰۱  ۰۰:۰۰', '۱۴۰۴/۰۱/۰۱  ۰۰:۰۰:۰۰'],
    // a common year ends on Esfand 29
    [new Date(2026, 2, 20, 12, 0, 0), '۱۴۰۴/۱۲/۲۹', '۱۴۰۴/۱۲/۲۹  ۱۲:۰۰', '۱۴۰۴/۱۲/۲۹  ۱۲:۰۰:۰۰'],
    [new Date(2023, 9, 1, 14, 3, 9), '۱۴۰۲/۰۷/۰۹', '۱۴۰۲/۰۷/۰۹  ۱۴:۰۳', '۱۴۰۲/۰۷/۰۹  ۱۴:۰۳:۰۹'],
  ])('%s', (time, date, short, full) => {
    expect(Fmt.jalaliDate(time)).toBe(date);
    expect(Fmt.jalaliShort(time)).toBe(short);
    expect(Fmt.jalaliFull(time)).toBe(full);
  });

  // The two inputs take different ways to the empty text. NaN is caught before any conversion; the
  // other is a valid `Date` some 5,900 years before 1970, so its empty text depends on `toJalali`
  // throwing and `jalaliDateLatin` turning that into null.
  it('gives an empty text for an invalid date instead of throwing', () => {
    expect(Fmt.jalaliDate(new Date(NaN))).toBe('');
    expect(Fmt.jalaliShort(new Date(NaN))).toBe('');
    expect(Fmt.jalaliFull(new Date(-62135596800000 * 3))).toBe('');
  });
});
