/*
 * Pins the fund screens' small text helpers by table, from plain arguments or, for the member
 * line, from raw JSON read through readFundReport.
 */
import { describe, expect, it } from 'vitest';
import { readFundReport } from '../../models/fund_records';
import { feeText, reportMembersLine, winnersPerMonthFrom } from './fund_texts';

describe('fund texts', () => {
  it.each([
    [1500000.7, '1٬500٬000 ریال'],
    [1250000, '1٬250٬000 ریال'],
    [999, '999 ریال'],
    [0, '0 ریال'],
  ])('fee %d', (value, text) => expect(feeText(value)).toBe(text));

  // "75" is held to 50 and "-3" raised to 1; "2.5" is no whole number, so it gives 1, not 2.
  it.each([
    ['', 1],
    ['abc', 1],
    ['0', 1],
    ['-3', 1],
    ['75', 50],
    [' 7 ', 7],
    ['۳', 3],
    ['2.5', 1],
  ])('winners per month from %j', (text, n) => expect(winnersPerMonthFrom(text)).toBe(n));

  it.each([
    [{ members: 10, locked_member_count: 8, max_members: 12 }, '10 (قفل: 8)'],
    [{ members: 4, max_members: 10 }, '4 / 10'],
    [{ members: 4 }, '4 / ∞'],
    [{}, '— / ∞'],
  ])('members line of %o', (json, line) => expect(reportMembersLine(readFundReport(json))).toBe(line));
});
