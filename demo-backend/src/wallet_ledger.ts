// The members' wallets and their transactions, in memory, per server. Operations of later features move
// money through `record`, so balances and histories stay consistent: every transaction carries the balance
// before and after it, and a failed or pending one leaves the balance as it was.

export interface DemoWallet {
  /** The user-wallet id: every per-wallet path uses it. */
  id: number;
  /** The wallet kind of the wallet application (rial, dollar, gold, …). */
  walletId: number;
  walletAppId: number;
  ownerMobile: string;
  walletName: string;
  displayName: string | null;
  nickname: string | null;
  currencyCode: string;
  currencySymbol: string;
  /** 1 rial, 2 foreign currency, 3 points, 4 credit, 5 precious metal. */
  currencyType: number;
  isBaseCurrency: boolean;
  credit: number;
  sellableCredit: number;
  withdrawableCredit: number;
  depositEnabled: boolean;
  withdrawEnabled: boolean;
  buyEnabled: boolean;
  sellEnabled: boolean;
  transferEnabled: boolean;
  convertEnabled: boolean;
  virtualAccountNumber: string | null;
  zelnorAccount: string | null;
}

export type DemoTxStatus = 'success' | 'completed' | 'failed' | 'pending' | 'processing' | null;

export interface DemoTransaction {
  id: number;
  walletUserId: number;
  transactionCode: string;
  referenceCode: string | null;
  type: string;
  typeLabel: string | null;
  amount: number;
  currencyCode: string;
  currencySymbol: string;
  fee: number;
  balanceBefore: number;
  balanceAfter: number;
  status: DemoTxStatus;
  statusMessage: string | null;
  description: string | null;
  performedBy: string | null;
  performerName: string | null;
  /** Local wall time without a zone, as the service writes it. */
  createdAt: string;
  sourceWalletUserId: number | null;
  destinationWalletUserId: number | null;
}

/** Codes that add to the balance; every other code takes from it. */
export const incomingTypes = new Set([
  'deposit',
  'transfer_in',
  'charge',
  'cashback',
  'service_refund',
  'credit_add',
  'point_add',
  'referral_commission',
  'loan_disbursement',
  'external_deposit',
]);

/** What a type filter matches: a family of codes, as the service groups them. */
const filterFamilies: Record<string, string[]> = {
  deposit: ['deposit', 'external_deposit'],
  withdrawal: ['withdrawal', 'withdraw', 'external_withdrawal'],
  transfer: ['transfer', 'transfer_in', 'transfer_out'],
};

export function localTimestamp(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** A value in the precision a wallet keeps: whole rials, points and credit; grams to 3 places; cents. */
export function roundFor(w: DemoWallet, value: number): number {
  const digits =
    w.currencyType === 1 || w.currencyType === 3 || w.currencyType === 4 ? 0 : w.currencyType === 5 ? 3 : 2;
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

export interface RecordOptions {
  type: string;
  amount: number;
  status?: DemoTxStatus;
  fee?: number;
  description?: string | null;
  typeLabel?: string | null;
  statusMessage?: string | null;
  performedBy?: string | null;
  performerName?: string | null;
  referenceCode?: string | null;
  transactionCode?: string;
  createdAt?: Date;
  sourceWalletUserId?: number | null;
  destinationWalletUserId?: number | null;
}

export class WalletStore {
  private wallets = new Map<number, DemoWallet>();
  private transactions = new Map<number, DemoTransaction[]>();
  private nextWalletId = 1200;
  private nextTxId = 1;

  walletsOf(mobile: string): DemoWallet[] {
    return [...this.wallets.values()].filter((w) => w.ownerMobile === mobile).sort((a, b) => a.id - b.id);
  }

  wallet(id: number): DemoWallet | undefined {
    return this.wallets.get(id);
  }

  addWallet(w: Omit<DemoWallet, 'id'> & { id?: number }): DemoWallet {
    const id = w.id ?? ++this.nextWalletId;
    this.nextWalletId = Math.max(this.nextWalletId, id);
    const wallet: DemoWallet = { ...w, id };
    this.wallets.set(id, wallet);
    this.transactions.set(id, []);
    return wallet;
  }

  /** Removes every wallet of a member (test fixtures replace them). */
  removeWalletsOf(mobile: string) {
    for (const w of this.walletsOf(mobile)) {
      this.wallets.delete(w.id);
      this.transactions.delete(w.id);
    }
  }

  /** A wallet's transactions, newest first, optionally of one type family. */
  transactionsOf(walletId: number, type?: string | null): DemoTransaction[] {
    const all = this.transactions.get(walletId) ?? [];
    // Own keys only: "__proto__" or "constructor" is a type no transaction has, not a family.
    const family = type && Object.hasOwn(filterFamilies, type) ? filterFamilies[type] : [type];
    const list = type ? all.filter((t) => family.includes(t.type)) : all;
    return [...list].reverse();
  }

  /**
   * Records a transaction on a wallet and moves its balance when it went through. An outgoing amount larger
   * than the balance throws: callers check the balance and refuse first.
   */
  record(walletId: number, o: RecordOptions): DemoTransaction {
    const w = this.wallets.get(walletId);
    if (!w) throw new Error(`no wallet ${walletId}`);
    const status = o.status === undefined ? 'success' : o.status;
    const done = status === 'success' || status === 'completed';
    // The type alone decides the direction, as the app reads it: its sign always matches the balance.
    const incoming = incomingTypes.has(o.type);
    const fee = o.fee ?? 0;
    const before = w.credit;
    const change = done ? (incoming ? o.amount - fee : -(o.amount + fee)) : 0;
    const after = roundFor(w, before + change);
    if (after < 0) throw new Error('balance would go below zero');
    w.credit = after;
    if (done) {
      // The withdrawable and sellable parts move with the balance, never above it nor below zero.
      w.withdrawableCredit = roundFor(w, Math.min(after, Math.max(0, w.withdrawableCredit + change)));
      w.sellableCredit = roundFor(w, Math.min(after, Math.max(0, w.sellableCredit + change)));
    }
    const tx: DemoTransaction = {
      id: this.nextTxId++,
      walletUserId: walletId,
      transactionCode: o.transactionCode ?? `TX${walletId}${String(this.nextTxId).padStart(8, '0')}`,
      referenceCode: o.referenceCode ?? null,
      type: o.type,
      typeLabel: o.typeLabel ?? null,
      amount: o.amount,
      currencyCode: w.currencyCode,
      currencySymbol: w.currencySymbol,
      fee,
      balanceBefore: before,
      balanceAfter: after,
      status,
      statusMessage: o.statusMessage ?? null,
      description: o.description ?? null,
      performedBy: o.performedBy ?? 'user',
      performerName: o.performerName ?? null,
      createdAt: localTimestamp(o.createdAt ?? new Date()),
      sourceWalletUserId: o.sourceWalletUserId ?? null,
      destinationWalletUserId: o.destinationWalletUserId ?? null,
    };
    this.transactions.get(walletId)!.push(tx);
    return tx;
  }
}
