/*
 * Pins down the strict readers for wallets, transactions, transaction pages and the two kinds of
 * quote. Most cases start from the smallest JSON a reader accepts, add or spoil one key, and check
 * either the resulting record or that UnreadableRecord is thrown. Wallet cases also pass the
 * record on to the display-name and rial checks. The one lenient field is a transaction's
 * created_at, which falls back to the epoch instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { UnreadableRecord } from '../core/json';
import {
  ConvertRateResult,
  PriceQuote,
  WalletForUser,
  WalletTransactionItem,
  WalletTransactionsPage,
} from './wallet';

/**
 * Holds just the four keys a wallet must have. Cases spread their own keys after it, so a row can
 * replace a required key with undefined, null or a wrong type and leave the rest valid.
 */
const minimalWallet = { id: 7, wallet_id: 2, wallet_app_id: 3, user_mobile: '09121234567' };

describe('WalletForUser', () => {
  it('reads a bare wallet with its defaults: rial off, four operations on, buy and sell off', () => {
    const w = WalletForUser.fromJson(minimalWallet);
    expect(w).toMatchObject({
      id: 7,
      currencyType: 1,
      isBaseCurrency: false,
      credit: 0,
      sellableCredit: 0,
      withdrawableCredit: 0,
      walletName: null,
      currencyCode: null,
    });
    // Compared whole, unlike the partial match above, so a changed default or an added switch
    // shows up here.
    expect(w.capabilities).toEqual({
      depositEnabled: true,
      withdrawEnabled: true,
      buyEnabled: false,
      sellEnabled: false,
      transferEnabled: true,
      convertEnabled: true,
    });
    expect(WalletForUser.nameForDisplay(w)).toBe('کیف پول');
    // With no currency code the comparison with 'IRR' is simply false; a null code does not throw.
    expect(WalletForUser.isRialWallet(w)).toBe(false);
  });

  it('reads a full wallet, switches from the same object', () => {
    const w = WalletForUser.fromJson({
      ...minimalWallet,
      wallet_name: 'دلار',
      nickname: 'پس‌انداز',
      display_name: 'دلار آمریکا',
      currency_code: 'USD',
      currency_symbol: '$',
      currency_type: 2,
      is_base_currency: false,
      credit: 120.5,
      sellable_credit: 100,
      withdrawable_credit: 0,
      buy_enabled: true,
      sell_enabled: true,
      deposit_enabled: false,
      withdraw_enabled: false,
      transfer_enabled: false,
      convert_enabled: false,
      virtual_account_number: 'IR12',
      zelnor_account: 'z',
      zelnor_synced: true,
    });
    expect(w).toMatchObject({ credit: 120.5, sellableCredit: 100, currencyType: 2, nickname: 'پس‌انداز' });
    // Each switch is the reverse of its default, so a key that was misspelt or ignored by the
    // reader would leave a default behind and fail.
    expect(w.capabilities).toEqual({
      buyEnabled: true,
      sellEnabled: true,
      depositEnabled: false,
      withdrawEnabled: false,
      transferEnabled: false,
      convertEnabled: false,
    });
  });

  // Either condition is enough: the code is compared after upper-casing, and the base-currency
  // flag makes even a USD wallet count as rial.
  it.each([
    ['"irr" in lower case', { currency_code: 'irr' }, true],
    ['the base currency whatever its code', { currency_code: 'USD', is_base_currency: true }, true],
    ['another code', { currency_code: 'EUR' }, false],
  ])('isRialWallet: %s', (_, extra, rial) => {
    expect(WalletForUser.isRialWallet(WalletForUser.fromJson({ ...minimalWallet, ...extra }))).toBe(rial);
  });

  // Blank is judged after trimming, so '   ' counts as no display name and the wallet name is
  // tried next. A nickname alone still gives the generic name.
  it.each([
    ['display name wins, trimmed', { display_name: ' طلا ', wallet_name: 'Gold' }, 'طلا'],
    [
      'a blank display name falls back to the wallet name, trimmed',
      { display_name: '   ', wallet_name: '  ریال ' },
      'ریال',
    ],
    ['the nickname plays no part', { nickname: 'من' }, 'کیف پول'],
  ])('nameForDisplay: %s', (_, extra, name) => {
    expect(WalletForUser.nameForDisplay(WalletForUser.fromJson({ ...minimalWallet, ...extra }))).toBe(name);
  });

  // Absent and null are both refused for a required key. Numeric text such as '100' is not
  // converted, and a key that is checked but not kept, such as zelnor_synced, still makes the
  // wallet unreadable.
  it.each([
    ['id missing', { id: undefined }],
    ['user_mobile missing', { user_mobile: null }],
    ['wallet_id missing', { wallet_id: undefined }],
    ['wallet_app_id a text', { wallet_app_id: '3' }],
    ['currency_type with a fraction', { currency_type: 2.5 }],
    ['credit a text', { credit: '100' }],
    ['a switch a text', { buy_enabled: 'true' }],
    ['a type-only key of the wrong type', { zelnor_synced: 1 }],
    ['virtual_account_number a number', { virtual_account_number: 12 }],
  ])('is unreadable with %s', (_, extra) => {
    expect(() => WalletForUser.fromJson({ ...minimalWallet, ...extra })).toThrow(UnreadableRecord);
  });

  it('reads credit 2 as the number 2', () => {
    expect(WalletForUser.fromJson({ ...minimalWallet, credit: 2 }).credit).toBe(2);
  });
});

describe('WalletTransactionItem', () => {
  it('reads a bare transaction with its defaults', () => {
    const t = WalletTransactionItem.fromJson({ id: 1 });
    expect(t).toMatchObject({
      transactionType: 'unknown',
      status: 'unknown',
      amount: 0,
      fee: 0,
      balanceBefore: null,
      balanceAfter: null,
      typeLabel: null,
    });
    // Time 0 is the epoch, the fallback for a transaction without created_at.
    expect(t.createdAt.getTime()).toBe(0);
  });

  // Balances have no numeric default: absent stays null, as the bare transaction shows, so an
  // unknown balance is not mistaken for 0.
  it('reads the balances before and after', () => {
    expect(
      WalletTransactionItem.fromJson({ id: 1, balance_before: 1500.5, balance_after: 500 }),
    ).toMatchObject({
      balanceBefore: 1500.5,
      balanceAfter: 500,
    });
  });

  // Half past midnight on 20 March at +03:30 is 21:00 UTC on 19 March, so the first two rows give
  // the same instant. Months count from 0 in Date, hence 2 for March. The row without a zone
  // builds its expected value from local time, so it holds in whatever zone the tests run.
  it.each([
    ['an instant with Z', '2024-03-19T21:00:00Z', Date.UTC(2024, 2, 19, 21, 0, 0)],
    ['an offset', '2024-03-20T00:30:00+03:30', Date.UTC(2024, 2, 19, 21, 0, 0)],
    ['local wall time without a zone', '2024-03-20T00:30:00', new Date(2024, 2, 20, 0, 30).getTime()],
    ['a number', 1710882000000, 0],
    ['an unparsable text', 'دیروز', 0],
    ['null', null, 0],
  ])('created_at: %s', (_, value, ms) => {
    expect(WalletTransactionItem.fromJson({ id: 1, created_at: value }).createdAt.getTime()).toBe(ms);
  });

  // Apart from created_at the reader forgives nothing: id must be a whole number, and
  // dest_balance_after and status_label are checked although the record does not keep them.
  it.each([
    ['id missing', {}],
    ['id with a fraction', { id: 1.5 }],
    ['amount a text', { id: 1, amount: '10' }],
    ['balance_after a flag', { id: 1, balance_after: true }],
    ['balance_before a text', { id: 1, balance_before: '10' }],
    ['status a number', { id: 1, status: 1 }],
    ['a type-only number of the wrong type', { id: 1, dest_balance_after: '5' }],
    ['status_label a number', { id: 1, status_label: 2 }],
  ])('is unreadable with %s', (_, json) => {
    expect(() => WalletTransactionItem.fromJson(json)).toThrow(UnreadableRecord);
  });
});

describe('WalletTransactionsPage', () => {
  it('takes total from the server, truncated, or the number of items without one', () => {
    // One item with a total of 45.9 gives 45: the server's figure is cut, not rounded, and need
    // not match the items on this page.
    expect(WalletTransactionsPage.fromJson({ items: [{ id: 1 }], total: 45.9 }).total).toBe(45);
    expect(WalletTransactionsPage.fromJson({ items: [{ id: 1 }, { id: 2 }] }).total).toBe(2);
    expect(WalletTransactionsPage.fromJson({})).toEqual({ items: [], total: 0 });
  });

  // No transaction is skipped: the bad id in the second one rejects the page along with the good
  // first one. An object in place of the list and a text total are refused as well.
  it('fails whole when one transaction is unreadable', () => {
    expect(() => WalletTransactionsPage.fromJson({ items: [{ id: 1 }, { id: 'x' }], total: 2 })).toThrow(
      UnreadableRecord,
    );
    expect(() => WalletTransactionsPage.fromJson({ items: {} })).toThrow(UnreadableRecord);
    expect(() => WalletTransactionsPage.fromJson({ total: '3' })).toThrow(UnreadableRecord);
  });
});

describe('quotes', () => {
  it('reads a price quote with defaults and keys read only for their type', () => {
    // The whole-record comparison proves that fee_fixed and wallet_name are dropped. Rates and
    // percentages default to 0, but absent amounts stay null, so a missing figure is not shown as
    // zero.
    expect(
      PriceQuote.fromJson({ applied_rate: 10, net_amount: 5, fee_fixed: 1, wallet_name: 'طلا' }),
    ).toEqual({
      baseRate: 0,
      spreadPercent: 0,
      appliedRate: 10,
      feePercent: 0,
      vatEnabled: false,
      vatPercent: 0,
      grossAmount: null,
      feeAmount: null,
      vatAmount: null,
      netAmount: 5,
    });
    // user_credit never reaches the quote, yet text in it still makes the quote unreadable;
    // likewise 1 does not pass for true.
    expect(() => PriceQuote.fromJson({ user_credit: 'x' })).toThrow(UnreadableRecord);
    expect(() => PriceQuote.fromJson({ vat_enabled: 1 })).toThrow(UnreadableRecord);
  });

  it('reads a conversion quote, "base_rate" when no source is named', () => {
    expect(ConvertRateResult.fromJson({ exchange_rate: 0.5 })).toMatchObject({
      exchangeRate: 0.5,
      rateSource: 'base_rate',
      netAmount: null,
    });
    expect(ConvertRateResult.fromJson({ rate_source: 'oracle' }).rateSource).toBe('oracle');
    expect(() => ConvertRateResult.fromJson({ to_currency_code: 1 })).toThrow(UnreadableRecord);
    // A list is refused as the record itself, even an empty one.
    expect(() => ConvertRateResult.fromJson([])).toThrow(UnreadableRecord);
  });
});
