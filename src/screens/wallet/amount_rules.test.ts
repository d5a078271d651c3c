/*
 * Pins how typed amounts become numbers and when a smart-transfer analysis may be relied on.
 * Decimal amounts go straight through `parseOperationAmount`; whole rial amounts pass the field's
 * formatter first and are parsed from the text it shows. The analysis tests tie a server reply to
 * the destination it was asked for, since both decide whether it is usable.
 */
import { describe, expect, it } from 'vitest';
import { readSmartTransferAnalysis } from '../../models/wallet_replies';
import { parseRialInput, RialInputFormatter } from '../../utils/rial_format';
import {
  normalizeDestination,
  otpThreshold,
  usableAnalysis,
  type HeldAnalysis,
} from './smart_transfer_sheet';
import { parseOperationAmount } from './operation_input';

// The one-time-code operations, the withdrawal and the gateway charge read decimal amounts; the smart
// transfer's field is regrouped while typing and holds whole rials only.
describe('decimal amounts (one-time-code operations, withdrawal, gateway charge)', () => {
  // Persian and Arabic digits and separators are accepted, as are outer spaces. Zero, negatives,
  // exponents and inner spaces give null. The last row is 2^53 + 1, which a double cannot hold: it
  // would be rounded to 9007199254740992, so it is refused.
  it.each([
    ['1000', 1000],
    ['1,000', 1000],
    ['۱۰۰۰', 1000],
    ['۵۰۰٬۰۰۰', 500000],
    ['500،000', 500000],
    ['٢٥٠', 250],
    ['12.5', 12.5],
    ['۱۲٫۵', 12.5],
    ['  42  ', 42],
    ['', null],
    ['0', null],
    ['0.0', null],
    ['-3', null],
    ['abc', null],
    ['1e5', null],
    ['Infinity', null],
    ['12 500', null],
    ['9007199254740993', null],
  ])('%j → %s', (text, amount) => {
    expect(parseOperationAmount(text)).toBe(amount);
  });
});

describe('whole rial amounts (smart transfer)', () => {
  // Plays one edit that fills an empty field with the whole text, caret at the end, and returns
  // what the field would then show.
  const typed = (text: string) =>
    RialInputFormatter.formatEditUpdate(
      { text: '', selectionStart: 0, selectionEnd: 0 },
      { text, selectionStart: text.length, selectionEnd: text.length },
    ).text;
  // The point is dropped like a separator, so '12.5' shows as 125 and is sent as 125, where
  // `parseOperationAmount` would read 12.5.
  it.each([
    ['2000000', '2,000,000', 2000000],
    ['۲۰۰۰۰۰۰', '2,000,000', 2000000],
    ['۱٬۵۰۰،۰۰۰', '1,500,000', 1500000],
    ['12.5', '125', 125],
    ['', '', null],
  ])('%j shows %j and sends %s', (text, shown, amount) => {
    expect(typed(text)).toBe(shown);
    expect(parseRialInput(typed(text))).toBe(amount);
  });
});

describe('the smart-transfer analysis', () => {
  // The raw reply goes through the real reader, so wrongly typed fields are tested as they would
  // arrive.
  const held = (destination: string, reply: Record<string, unknown>): HeldAnalysis => ({
    destination,
    reply: readSmartTransferAnalysis(reply),
  });

  // Without a numeric threshold the default is 2,000,000; text such as '100' is not converted. The
  // fractional row has no `success`, which shows that the threshold is read without it.
  it.each([
    ['no analysis', null, 2_000_000],
    ['no threshold', held('x', { success: true }), 2_000_000],
    ['a threshold', held('x', { success: true, otp_threshold: 500000 }), 500_000],
    ['a fractional threshold, truncated', held('x', { otp_threshold: 750000.9 }), 750_000],
    ['a threshold as text', held('x', { otp_threshold: '100' }), 2_000_000],
  ])('%s', (_, analysis, threshold) => {
    expect(otpThreshold(analysis)).toBe(threshold);
  });

  // The first row matches although the typed text has spaces and Persian digits: it is normalized
  // before the comparison. Only a boolean true counts as success.
  it.each([
    ['valid, for the destination typed', held('09120001122', { success: true }), ' ۰۹۱۲۰۰۰۱۱۲۲ ', true],
    ['valid, for another destination', held('09120001122', { success: true }), '09120001123', false],
    ['refused by the server', held('09120001122', { success: false }), '09120001122', false],
    ['success given as text', held('09120001122', { success: 'true' }), '09120001122', false],
    ['none held', null, '09120001122', false],
  ])('an analysis %s', (_, analysis, typedNow, usable) => {
    expect(usableAnalysis(analysis, typedNow) !== null).toBe(usable);
  });

  it('destinations go out in Latin digits; letters of an IBAN stay', () => {
    expect(normalizeDestination('  IR۰۶۲۹۶۰۰۰۰۰۰۰۰۱۰۰۳۲۴۲۰۰۰۰۱ ')).toBe('IR0629600000000100324200001');
  });
});
