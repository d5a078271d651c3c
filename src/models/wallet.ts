// The member's wallets and what the wallet resources answer about them. Every record reads strictly:
// a missing required key or a value of the wrong type makes it unreadable, and with it the list or page
// that holds it. Some keys are read only for their type; nothing in the client uses them.
import {
  asObject,
  optBool,
  optInt,
  optList,
  optNumber,
  optString,
  reqInt,
  reqString,
  type JsonObject,
} from '../core/json';
import { parseDateTime } from '../core/jalali';

/** Six operation switches, read from the wallet's own object. Buy and sell are off unless the server says so. */
export interface WalletCapabilities {
  readonly depositEnabled: boolean;
  readonly withdrawEnabled: boolean;
  readonly buyEnabled: boolean;
  readonly sellEnabled: boolean;
  readonly transferEnabled: boolean;
  readonly convertEnabled: boolean;
}

export const WalletCapabilities = {
  fromWalletForUserJson(o: JsonObject): WalletCapabilities {
    return {
      depositEnabled: optBool(o, 'deposit_enabled', true),
      withdrawEnabled: optBool(o, 'withdraw_enabled', true),
      buyEnabled: optBool(o, 'buy_enabled', false),
      sellEnabled: optBool(o, 'sell_enabled', false),
      transferEnabled: optBool(o, 'transfer_enabled', true),
      convertEnabled: optBool(o, 'convert_enabled', true),
    };
  },
};

/** One wallet of the signed-in member; `id` (the user-wallet id) is what every per-wallet call uses. */
export interface WalletForUser {
  readonly id: number;
  readonly walletName: string | null;
  readonly nickname: string | null;
  readonly displayName: string | null;
  readonly currencyCode: string | null;
  readonly currencySymbol: string | null;
  /** 3 is points and 4 is credit; 1 when the server sends none. */
  readonly currencyType: number;
  readonly isBaseCurrency: boolean;
  readonly userMobile: string;
  readonly credit: number;
  readonly sellableCredit: number;
  readonly withdrawableCredit: number;
  readonly capabilities: WalletCapabilities;
}

export const WalletForUser = {
  fromJson(json: unknown): WalletForUser {
    const o = asObject(json, 'کیف پول');
    const wallet: WalletForUser = {
      id: reqInt(o, 'id'),
      walletName: optString(o, 'wallet_name'),
      nickname: optString(o, 'nickname'),
      displayName: optString(o, 'display_name'),
      currencyCode: optString(o, 'currency_code'),
      currencySymbol: optString(o, 'currency_symbol'),
      currencyType: optInt(o, 'currency_type', 1),
      isBaseCurrency: optBool(o, 'is_base_currency', false),
      userMobile: reqString(o, 'user_mobile'),
      credit: optNumber(o, 'credit', 0),
      sellableCredit: optNumber(o, 'sellable_credit', 0),
      withdrawableCredit: optNumber(o, 'withdrawable_credit', 0),
      capabilities: WalletCapabilities.fromWalletForUserJson(o),
    };
    reqInt(o, 'wallet_id');
    reqInt(o, 'wallet_app_id');
    optString(o, 'virtual_account_number');
    optString(o, 'zelnor_account');
    optBool(o, 'zelnor_synced');
    return wallet;
  },

  /** The platform's base currency, or a wallet in rial by its code. */
  isRialWallet(w: WalletForUser): boolean {
    return w.isBaseCurrency || w.currencyCode?.toUpperCase() === 'IRR';
  },

  /** The display name, else the wallet name, else a generic name; the member's nickname plays no part. */
  nameForDisplay(w: WalletForUser): string {
    const display = w.displayName?.trim() ?? '';
    if (display !== '') return display;
    const name = w.walletName?.trim() ?? '';
    return name !== '' ? name : 'کیف پول';
  },
};

/** One transaction of a wallet. */
export interface WalletTransactionItem {
  readonly transactionCode: string | null;
  readonly referenceCode: string | null;
  readonly transactionType: string;
  /** The server's own label; wins over the client's tables. */
  readonly typeLabel: string | null;
  readonly amount: number;
  readonly currencyCode: string | null;
  readonly currencySymbol: string | null;
  readonly fee: number;
  readonly balanceBefore: number | null;
  readonly balanceAfter: number | null;
  readonly status: string;
  readonly statusMessage: string | null;
  readonly description: string | null;
  readonly performedBy: string | null;
  readonly performerName: string | null;
  readonly createdAt: Date;
}

/** A time the server could not give (absent, not text, unparsable) shows as the epoch rather than failing the page. */
function readCreatedAt(o: JsonObject): Date {
  const v = o.created_at;
  return (typeof v === 'string' ? parseDateTime(v) : null) ?? new Date(0);
}

export const WalletTransactionItem = {
  fromJson(json: unknown): WalletTransactionItem {
    const o = asObject(json, 'تراکنش');
    const item: WalletTransactionItem = {
      transactionCode: optString(o, 'transaction_code'),
      referenceCode: optString(o, 'reference_code'),
      transactionType: optString(o, 'transaction_type', 'unknown'),
      typeLabel: optString(o, 'type_label'),
      amount: optNumber(o, 'amount', 0),
      currencyCode: optString(o, 'currency_code'),
      currencySymbol: optString(o, 'currency_symbol'),
      fee: optNumber(o, 'fee', 0),
      balanceBefore: optNumber(o, 'balance_before'),
      balanceAfter: optNumber(o, 'balance_after'),
      status: optString(o, 'status', 'unknown'),
      statusMessage: optString(o, 'status_message'),
      description: optString(o, 'description'),
      performedBy: optString(o, 'performed_by'),
      performerName: optString(o, 'performer_name'),
      createdAt: readCreatedAt(o),
    };
    reqInt(o, 'id');
    optNumber(o, 'source_wallet_user_id');
    optNumber(o, 'destination_wallet_user_id');
    optNumber(o, 'dest_balance_before');
    optNumber(o, 'dest_balance_after');
    optString(o, 'status_label');
    return item;
  },
};

/** One page of a wallet's transactions; `total` counts every match of the request over all pages. */
export interface WalletTransactionsPage {
  readonly items: readonly WalletTransactionItem[];
  readonly total: number;
}

export const WalletTransactionsPage = {
  fromJson(json: unknown): WalletTransactionsPage {
    const o = asObject(json, 'صفحه تراکنش‌ها');
    const items = optList(o, 'items', WalletTransactionItem.fromJson);
    const total = optNumber(o, 'total');
    return { items, total: total === null ? items.length : Math.trunc(total) };
  },

  /** A bare list of transactions: the whole result, so its total is its length. */
  fromList(list: readonly unknown[]): WalletTransactionsPage {
    const items = list.map(WalletTransactionItem.fromJson);
    return { items, total: items.length };
  },

  empty: { items: [], total: 0 } as WalletTransactionsPage,
};

/** A buy or sell quote for an amount of a wallet's currency; every amount is in rial. */
export interface PriceQuote {
  readonly baseRate: number;
  readonly spreadPercent: number;
  readonly appliedRate: number;
  readonly feePercent: number;
  readonly vatEnabled: boolean;
  readonly vatPercent: number;
  readonly grossAmount: number | null;
  readonly feeAmount: number | null;
  readonly vatAmount: number | null;
  /** What the member pays (buy) or receives (sell). */
  readonly netAmount: number | null;
}

export const PriceQuote = {
  fromJson(json: unknown): PriceQuote {
    const o = asObject(json, 'استعلام قیمت');
    const quote: PriceQuote = {
      baseRate: optNumber(o, 'base_rate', 0),
      spreadPercent: optNumber(o, 'spread_percent', 0),
      appliedRate: optNumber(o, 'applied_rate', 0),
      feePercent: optNumber(o, 'fee_percent', 0),
      vatEnabled: optBool(o, 'vat_enabled', false),
      vatPercent: optNumber(o, 'vat_percent', 0),
      grossAmount: optNumber(o, 'gross_amount'),
      feeAmount: optNumber(o, 'fee_amount'),
      vatAmount: optNumber(o, 'vat_amount'),
      netAmount: optNumber(o, 'net_amount'),
    };
    for (const key of ['fee_fixed', 'user_credit', 'sellable_credit', 'amount']) optNumber(o, key);
    for (const key of ['currency_code', 'currency_symbol', 'wallet_name']) optString(o, key);
    return quote;
  },
};

/** A conversion quote from one wallet to another. */
export interface ConvertRateResult {
  /** Units of the target currency for one unit of the source currency. */
  readonly exchangeRate: number;
  /** "base_rate" unless the server names another source, such as "oracle". */
  readonly rateSource: string;
  readonly feePercent: number;
  readonly grossAmount: number | null;
  readonly feeAmount: number | null;
  /** What arrives in the target wallet. */
  readonly netAmount: number | null;
}

export const ConvertRateResult = {
  fromJson(json: unknown): ConvertRateResult {
    const o = asObject(json, 'استعلام تبدیل');
    const result: ConvertRateResult = {
      exchangeRate: optNumber(o, 'exchange_rate', 0),
      rateSource: optString(o, 'rate_source', 'base_rate'),
      feePercent: optNumber(o, 'fee_percent', 0),
      grossAmount: optNumber(o, 'gross_amount'),
      feeAmount: optNumber(o, 'fee_amount'),
      netAmount: optNumber(o, 'net_amount'),
    };
    for (const key of ['from_base_rate', 'to_base_rate', 'fee_fixed', 'from_credit', 'to_credit', 'amount']) {
      optNumber(o, key);
    }
    for (const key of ['from_currency_code', 'to_currency_code']) optString(o, key);
    return result;
  },
};
