/*
 * Checks the calendar conversions and the date-time parser against fixed, known dates, mostly
 * through tables in which each row runs as a test of its own. Calendar results are compared as
 * Jalali fields, and parsed dates through their local getters, so a text without a zone gives the
 * same result on any machine. The rows of the parser table that name a zone are different: their
 * expected values hold only when the tests run with a local offset of +03:30.
 */
import { describe, expect, it } from 'vitest';
import {
  isJalaliLeapYear,
  jalaliMonthLength,
  jalaliToDate,
  jalaliToJulianDay,
  jalaliWeekday,
  julianDayToJalali,
  parseDateTime,
  toJalali,
} from './jalali';

describe('Jalali calendar', () => {
  // The leap years here are not evenly spaced: 1395, 1399 and 1403 are four years apart, but the
  // next one is 1408, five years on. A plain every-fourth-year rule would pass the first rows and
  // fail on the last.
  it.each([
    [1395, true],
    [1399, true],
    [1400, false],
    [1403, true],
    [1404, false],
    [1408, true],
  ])('year %i leap: %s', (year, leap) => {
    expect(isJalaliLeapYear(year)).toBe(leap);
    // Ties month 12 to the leap rule, so the two functions cannot drift apart: 30 days in 1403, 29
    // in 1404.
    expect(jalaliMonthLength(year, 12)).toBe(leap ? 30 : 29);
  });

  // Month 12 is left out because its length depends on the year; the leap-year table covers it.
  it('gives 31 days to the first six months and 30 to the next five', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((m) => jalaliMonthLength(1404, m))).toEqual([
      31, 31, 31, 31, 31, 31, 30, 30, 30, 30, 30,
    ]);
  });

  it('converts both ways in local time', () => {
    // Date counts months from 0, so 2 is March. Local midnight is the telling hour: at +03:30 it
    // is still 20:30 UTC on 20 March, so a conversion that read UTC fields would give 30 Esfand
    // 1403.
    expect(toJalali(new Date(2025, 2, 21))).toEqual({ jy: 1404, jm: 1, jd: 1 });
    // The year begins on 20 March in 2024 but on 21 March in 2025, because 1403 has 366 days. One
    // minute before midnight must still count as the same day.
    expect(toJalali(new Date(2024, 2, 20, 23, 59))).toEqual({ jy: 1403, jm: 1, jd: 1 });
    // Day 30 of month 12 exists only because 1403 is a leap year, so this also covers the last day
    // of a long year, the day before the 21 March checked above.
    const d = jalaliToDate(1403, 12, 30, 8, 30);
    expect([d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      2025, 3, 20, 8, 30,
    ]);
  });

  it('counts days by Julian day number and starts the week on Saturday', () => {
    const nowruz = { jy: 1404, jm: 1, jd: 1 }; // Friday 21 March 2025
    // The two dates lie on either side of a year end, where a slip in the leap rule would show as
    // a difference of 0 or 2.
    expect(jalaliToJulianDay(nowruz) - jalaliToJulianDay({ jy: 1403, jm: 12, jd: 30 })).toBe(1);
    // Farvardin has 31 days, so 31 days after its first is the first of month 2.
    expect(julianDayToJalali(jalaliToJulianDay(nowruz) + 31)).toEqual({ jy: 1404, jm: 2, jd: 1 });
    // The Julian day number here is 2460756; adding 2 and taking the remainder by 7 gives 6. The
    // next day wraps to 0, which checks both ends of the week.
    expect(jalaliWeekday(nowruz)).toBe(6);
    expect(jalaliWeekday({ jy: 1404, jm: 1, jd: 2 })).toBe(0);
  });
});

describe('parseDateTime', () => {
  // Passes null through, so a text that is wrongly refused shows up as null against the expected
  // array and not as a TypeError. Months are turned to 1–12 to read like the input. Milliseconds
  // are left out here and have a table of their own.
  const local = (d: Date | null) =>
    d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];

  // For a row with a zone, the offset is taken off to reach UTC and the local +03:30 is then
  // added. "2025-03-05T20:00:00+23:59" is 20:01 UTC on 4 March, hence 23:31 local on the 4th; with
  // "-0100", 10:20:30 becomes 11:20:30 UTC and 14:50:30 local. The offset may be written with a
  // colon, without one, or as hours alone.
  it.each([
    ['2025-03-05', [2025, 3, 5, 0, 0, 0]],
    ['2025-03-05T10:20', [2025, 3, 5, 10, 20, 0]],
    ['2025-03-05 10:20:30', [2025, 3, 5, 10, 20, 30]],
    ['2025-03-05T10:20:30.123456', [2025, 3, 5, 10, 20, 30]],
    ['2025-03-05T10:20:30Z', [2025, 3, 5, 13, 50, 30]],
    ['2025-03-05T10:20:30+03:30', [2025, 3, 5, 10, 20, 30]],
    ['2025-03-05T10:20:30-0100', [2025, 3, 5, 14, 50, 30]],
    // the last day of a month and of the year, and the last hour of a day
    ['2025-01-31', [2025, 1, 31, 0, 0, 0]],
    ['2024-02-29T12:00', [2024, 2, 29, 12, 0, 0]],
    ['2025-12-31T23:59:59', [2025, 12, 31, 23, 59, 59]],
    ['2025-03-05T23:30:00+03:30', [2025, 3, 5, 23, 30, 0]],
    ['2025-03-05T23:30:00+0330', [2025, 3, 5, 23, 30, 0]],
    ['2025-03-05T20:00:00+23:59', [2025, 3, 4, 23, 31, 0]],
    ['2025-03-05T10:00:00+03', [2025, 3, 5, 10, 30, 0]],
    ['2025-03-05T10:00:00-03:30', [2025, 3, 5, 17, 0, 0]],
  ])('reads %s as local %j', (text, parts) => {
    expect(local(parseDateTime(text))).toEqual(parts);
  });

  // The digits after the point or comma are a decimal fraction of a second, not a count of
  // milliseconds: ".5" is 500. Finer digits are cut off and not rounded, so ",987654" gives 987.
  it.each([
    ['2025-03-05T10:20:30.123', 123],
    ['2025-03-05T10:20:30.5Z', 500],
    ['2025-03-05T10:20:30,987654+03:30', 987],
    ['2025-03-05T10:20:30', 0],
  ])('keeps the milliseconds of %s', (text, ms) => {
    expect(parseDateTime(text)!.getMilliseconds()).toBe(ms);
  });

  it('keeps a zone-less date on its own day, unlike the engine parser', () => {
    // 20 March 2025 is the last day of 1403. Read as UTC midnight on a device at -05:00, the same
    // text would be 19:00 on 19 March and give day 29.
    expect(toJalali(parseDateTime('2025-03-20')!)).toEqual({ jy: 1403, jm: 12, jd: 30 });
  });

  // Some rows do not have the shape of a date-time at all, such as "05/03/2025" or text with a
  // stray letter at either end. Others have the right shape but a value out of range, such as
  // month 13, hour 24 or offset +24:00. Date itself would roll such values over, turning 29
  // February 2025 into 1 March, so they need a check before a Date is built.
  it.each([
    '',
    'yesterday',
    '2025-13-01',
    '2025-02-29',
    '2025-02-30T00:00',
    '2025-03-05T24:00',
    '05/03/2025',
    '2025-04-31',
    '2025-00-10',
    '2025-03-00',
    '2025-03-05T10:60',
    '2025-03-05T10:20:60',
    'x2025-03-05',
    '2025-03-05x',
    '2025-03-05T10:20abc',
    '2025-03-05T10:20:30+24:00',
    '2025-03-05T10:20:30+03:60',
  ])('refuses %j', (text) => {
    // Null is the only sign of refusal: an Invalid Date object would fail here, as callers test
    // for null.
    expect(parseDateTime(text)).toBeNull();
  });
});
