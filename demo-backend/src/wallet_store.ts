/*
 * Keeps one wallet store per server context and turns its records into the snake_case JSON of the
 * wallet resources. walletStore creates and seeds a store on the first call for a context and
 * returns that same object afterwards, so changes made through it last. The two JSON functions
 * only read the records handed to them.
 */
import type { DemoContext } from './context';
import { seedWallets } from './seed/wallet_seed';
import { WalletStore, type DemoTransaction, type DemoWallet } from './wallet_ledger';

// The server's wallet store, seeded on first use, and the wallet resources' JSON of its records.

const stores = new WeakMap<DemoContext, WalletStore>();

/** The server's wallet store, seeded on first use. */
export function walletStore(ctx: DemoContext): WalletStore {
  // Looked up by object identity, so callers must pass the same context object to reach the same
  // balances. The weak key lets a store go once its context is gone.
  let store = stores.get(ctx);
  if (!store) {
    store = new WalletStore();
    seedWallets(ctx, store);
    // Stored only after seeding: if seeding throws, no half-filled store stays behind and the next
    // call starts afresh.
    stores.set(ctx, store);
  }
  return store;
}

/** A wallet as the wallet resources send it. */
export function walletJson(w: DemoWallet) {
  // zelnor_synced has no field of its own in the ledger; it is true exactly when the wallet has an
  // account there.
  return {
    id: w.id,
    wallet_id: w.walletId,
    wallet_app_id: w.walletAppId,
    user_mobile: w.ownerMobile,
    wallet_name: w.walletName,
    nickname: w.nickname,
    display_name: w.displayName,
    currency_code: w.currencyCode,
    currency_symbol: w.currencySymbol,
    currency_type: w.currencyType,
    is_base_currency: w.isBaseCurrency,
    credit: w.credit,
    sellable_credit: w.sellableCredit,
    withdrawable_credit: w.withdrawableCredit,
    deposit_enabled: w.depositEnabled,
    withdraw_enabled: w.withdrawEnabled,
    buy_enabled: w.buyEnabled,
    sell_enabled: w.sellEnabled,
    transfer_enabled: w.transferEnabled,
    convert_enabled: w.convertEnabled,
    virtual_account_number: w.virtualAccountNumber,
    zelnor_account: w.zelnorAccount,
    zelnor_synced: w.zelnorAccount !== null,
  };
}

export function transactionJson(t: DemoTransaction) {
  return {
    id: t.id,
    transaction_code: t.transactionCode,
    reference_code: t.referenceCode,
    transaction_type: t.type,
    type_label: t.typeLabel,
    amount: t.amount,
    currency_code: t.currencyCode,
    currency_symbol: t.currencySymbol,
    fee: t.fee,
    balance_before: t.balanceBefore,
    balance_after: t.balanceAfter,
    status: t.status,
    status_label: null,
    status_message: t.statusMessage,
    description: t.description,
    performed_by: t.performedBy,
    performer_name: t.performerName,
    created_at: t.createdAt,
    source_wallet_user_id: t.sourceWalletUserId,
    destination_wallet_user_id: t.destinationWalletUserId,
  };
}
