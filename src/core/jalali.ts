// The one home of Jalali calendar arithmetic: the formatters and the desk calendar both build on
// it. All conversions work on the device's local wall time, which is what a member reads on a
// clock; a zone-less date from the server is wall time too (see parseDateTime).
import { d2j, isLeapJalaaliYear, j2d, jalaaliMonthLength, jalaaliToDateObject, toJalaali } from 'jalaali-js';

export interface JalaliDate {
  /** Jalali year, e.g. 1403. */
  readonly jy: number;
  /** Month 1–12; 1 is Farvardin. */
  readonly jm: number;
  /** Day of month 1–31. */
  readonly jd: number;
}

export const jalaliMonthNames: readonly string[] = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];

/** The Jalali date of a point in time, read in local time. Throws RangeError outside Jalali years -61..3177. */
export function toJalali(date: Date): JalaliDate {
  return toJalaali(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The local point in time of a Jalali date and an optional time of day. */
export function jalaliToDate(jy: number, jm: number, jd: number, hour = 0, minute = 0, second = 0): Date {
  return jalaaliToDateObject(jy, jm, jd, hour, minute, second);
}

export function isJalaliLeapYear(jy: number): boolean {
  return isLeapJalaaliYear(jy);
}

/** 31 days for months 1–6, 30 for 7–11, and 30 or 29 for month 12 as the year is leap or not. */
export function jalaliMonthLength(jy: number, jm: number): number {
  return jalaaliMonthLength(jy, jm);
}

/** The Julian day number of a Jalali date (noon UT of that day); consecutive days differ by one. */
export function jalaliToJulianDay(date: JalaliDate): number {
  return j2d(date.jy, date.jm, date.jd);
}

export function julianDayToJalali(julianDay: number): JalaliDate {
  return d2j(julianDay);
}

/** 0 for Saturday, the first day of the Jalali week, through 6 for Friday. */
export function jalaliWeekday(date: JalaliDate): number {
  // Julian day 0 fell on a Monday; shifting by 2 puts Saturday at 0.
  return (jalaliToJulianDay(date) + 2) % 7;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Whether a date text of the service's form names its zone (Z or an offset). */
export function carriesZone(text: string): boolean {
  return ISO_DATE_TIME.exec(text.trim())?.[8] !== undefined;
}

/**
 * Reads an ISO-8601 date or date-time. A text without a zone is local wall time: the engine's own
 * Date parser would read a bare date such as "2025-03-05" as UTC midnight, which lands on the
 * wrong day west of Greenwich and at 03:30 in Tehran. Gives null for anything that is not a real
 * calendar date and time.
 */
export function parseDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, ys, mos, ds, hs, mis, ss, fraction, zone] = m;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = hs === undefined ? 0 : Number(hs);
  const minute = mis === undefined ? 0 : Number(mis);
  const second = ss === undefined ? 0 : Number(ss);
  const ms = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  if (day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;

  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // Years 0–99 would otherwise be mapped onto 1900–1999.
    local.setFullYear(year);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offH = Number(digits.slice(0, 2));
    const offM = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (offH > 23 || offM > 59) return null;
    offsetMinutes = sign * (offH * 60 + offM);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/** A Jalali day with its time of day, its Julian day number and whether its year is leap. */
export interface JalaliDateTime extends JalaliDate {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly julianDay: number;
  readonly leap: boolean;
}

/** A local point in time as a Jalali date and time. */
export function jalaliDateTimeOf(date: Date): JalaliDateTime {
  const j = toJalali(date);
  return {
    ...j,
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    julianDay: jalaliToJulianDay(j),
    leap: isJalaliLeapYear(j.jy),
  };
}

/** The local point in time of a Jalali date and time. */
export function jalaliDateTimeToDate(d: JalaliDateTime): Date {
  return jalaliToDate(d.jy, d.jm, d.jd, d.hour, d.minute, d.second);
}

/** The 1st of the month `delta` months from the given one, across year ends both ways. */
export function addJalaliMonths(d: Pick<JalaliDate, 'jy' | 'jm'>, delta: number): JalaliDateTime {
  const index = d.jy * 12 + (d.jm - 1) + delta;
  const jy = Math.floor(index / 12);
  const jm = index - jy * 12 + 1;
  return jalaliDateTimeOf(jalaliToDate(jy, jm, 1));
}

/** Same Jalali calendar day, whatever the time of day. */
export function sameJalaliDay(a: JalaliDate, b: JalaliDate): boolean {
  return a.jy === b.jy && a.jm === b.jm && a.jd === b.jd;
}
