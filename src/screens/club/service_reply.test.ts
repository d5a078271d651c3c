/*
 * Checks the pure functions that turn a wallet list and an execution reply into what the service
 * sheet shows. Inputs are literals, or wallets parsed from JSON by a small builder, so nothing is
 * rendered or fetched and no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { WalletForUser } from '../../models/wallet';
import {
  formatRawValue,
  paymentFigures,
  rawEntries,
  readExecutionReply,
  rialText,
  translatedRows,
} from './service_reply';

/**
 * A case's own fields are spread last and so win over the base. The base names no currency type,
 * which the case about an absent type relies on.
 */
const wallet = (o: Record<string, unknown>) =>
  WalletForUser.fromJson({ id: 1, wallet_id: 1, wallet_app_id: 3, user_mobile: '0912', ...o });

describe('service sheet figures', () => {
  it.each([
    [1500, '1,500 ریال'],
    [-1500, '-1,500 ریال'],
    [999.5, '1,000 ریال'],
    [0, '0 ریال'],
  ])('rialText(%s) is %s', (n, text) => expect(rialText(n)).toBe(text));

  // Each row lists just the figures it is about. Credit 100 with withdrawable 900 gives 900
  // available, which covers a price of 800.
  it.each([
    ['no list', null, 100, { credit: 0, withdrawable: 0, available: 0, free: false, covered: false }],
    ['a free price without a wallet', [], 0, { available: 0, free: true, covered: true }],
    ['a negative price', [], -5, { free: true, covered: true }],
    [
      'a price equal to the balance',
      [wallet({ credit: 500, withdrawable_credit: 400 })],
      500,
      { covered: true },
    ],
    [
      'withdrawable above credit',
      [wallet({ credit: 100, withdrawable_credit: 900 })],
      800,
      { available: 900, covered: true },
    ],
    [
      'the first wallet of type 1, type absent counting as 1',
      [
        wallet({ currency_type: 4, credit: 9e9 }),
        wallet({ credit: 10 }),
        wallet({ currency_type: 1, credit: 9e9 }),
      ],
      20,
      { credit: 10, covered: false },
    ],
  ])('%s', (_, wallets, price, expected) => {
    expect(paymentFigures(wallets, price)).toMatchObject(expected);
  });
});

describe('formatRawValue', () => {
  it.each([
    [null, '-'],
    [undefined, '-'],
    [true, 'بله'],
    [false, 'خیر'],
    [1234567, '1,234,567'],
    [999, '999'],
    [12.5, '12.5'],
    [5.0, '5'],
    [[1, 2, 3], '3 مورد'],
    [{ a: 1, b: 2 }, '2 فیلد'],
    ['متن', 'متن'],
  ])('%j gives %s', (v, text) => expect(formatRawValue(v)).toBe(text));
});

describe('execution reply', () => {
  it('skips null, empty and trackId entries and numbers list items', () => {
    // The 0 stays: a row is dropped for null, undefined or an empty text, not for being falsy.
    expect(translatedRows({ a: 'x', b: null, c: '', d: 0 })).toEqual([
      ['a', 'x'],
      ['d', 0],
    ]);
    // An empty list is not blank, so it is kept; the sheet has a line of its own for it.
    expect(rawEntries({ trackId: 'T', a: null, b: '', c: [], d: { x: 1 } })).toEqual([
      ['c', []],
      ['d', { x: 1 }],
    ]);
    expect(rawEntries([{ a: 1 }, { b: 2 }, { c: 3 }]).map(([k]) => k)).toEqual([
      'مورد 1',
      'مورد 2',
      'مورد 3',
    ]);
    expect(rawEntries('text')).toEqual([]);
  });

  it('reads a reply, treating parts of the wrong shape as absent', () => {
    // Flags must be the boolean true, so the text 'true' counts as false. A numeric tracking code
    // becomes text, while a price given as text is dropped rather than parsed.
    expect(
      readExecutionReply({
        success: 'true',
        refunded: true,
        tracking_code: 77,
        price_paid: '5',
        result: [1],
      }),
    ).toEqual({
      success: false,
      refunded: true,
      trackingCode: '77',
      pricePaid: null,
      translated: null,
      message: null,
      raw: null,
      error: null,
    });
    // Parts are judged one by one: the misshapen `translated` is lost, but the message and raw
    // data beside it survive.
    expect(
      readExecutionReply({
        success: true,
        price_paid: 30000,
        result: { translated: 'x', message: 'ok', raw: [1] },
      }),
    ).toMatchObject({ success: true, pricePaid: 30000, translated: null, message: 'ok', raw: [1] });
    expect(readExecutionReply({})).toMatchObject({ success: false, error: null });
  });
});
