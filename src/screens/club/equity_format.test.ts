/*
 * Runs tables of cases through the status and number helpers, one test per row, with the expected
 * text beside each input.
 */
import { describe, expect, it } from 'vitest';
import { fmtNum, parseWholeNumber, statusLabel, statusTone } from './equity_format';

describe('equity formats', () => {
  it.each([
    ['active', 'فعال', 'success'],
    ['draft', 'پیشنویس', 'warning'],
    ['scheduled', 'زمانبندی شده', 'warning'],
    ['paused', 'متوقف', 'grey'],
    ['completed', 'تکمیل شده', 'info'],
    ['closed', 'بسته شده', 'grey'],
    ['cancelled', 'لغو شده', 'error'],
    ['open', 'باز', 'grey'],
    ['filled', 'پر شده', 'grey'],
    ['expired', 'منقضی', 'grey'],
    ['paid', 'پرداخت شده', 'info'],
    ['pending', 'در انتظار', 'grey'],
    ['failed', 'ناموفق', 'error'],
    ['partially_paid', 'نیمهپرداخت', 'grey'],
    ['ACTIVE', 'ACTIVE', 'grey'],
    ['toString', 'toString', 'grey'],
    ['', '', 'grey'],
  ])('status %j reads %j in %s', (code, label, tone) => {
    // The last three codes are not in the table, so they come back unchanged in grey; `toString`
    // checks that a name every object inherits is not taken for an entry.
    expect(statusLabel(code)).toBe(label);
    expect(statusTone(code)).toBe(tone);
  });

  it.each([
    [null, '—'],
    [undefined, '—'],
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [-1234, '-1,234'],
    [1234567, '1,234,567'],
    [1234.5, '1,234.50'],
    [0.125, '0.13'],
    [1500000.0, '1,500,000'],
  ])('fmtNum(%s) is %s', (n, text) => expect(fmtNum(n)).toBe(text));

  // Twenty nines pass the digit pattern but go beyond the safe integers, so they give null instead
  // of a rounded number.
  it.each([
    ['1', 1],
    [' 5 ', 5],
    ['-2', -2],
    ['+3', 3],
    ['۱۲', 12],
    ['٣', 3],
    ['', null],
    ['1,000', null],
    ['1.5', null],
    ['abc', null],
    ['99999999999999999999', null],
  ])('parseWholeNumber(%j) is %s', (text, n) => expect(parseWholeNumber(text)).toBe(n));
});
