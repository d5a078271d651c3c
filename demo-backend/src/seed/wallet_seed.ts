/*
 * Builds the five wallets of one demo member and fills each with generated transactions. The plan
 * in seedWallets gives a kind, an id and a count; newWallet adds the empty wallet, and seedHistory
 * draws transactions and passes them to the store's record, which moves the balance. Each draw can
 * depend on the balance so far, because the store and the seeding code hold the same wallet
 * object. The withdrawable and sellable parts are set last, since record changes them too. Types,
 * amounts and codes repeat between runs, while dates are counted back from the current time.
 */
import type { DemoContext } from '../context';
import { incomingTypes, type DemoTxStatus, type DemoWallet, type WalletStore } from '../wallet_ledger';

// The seeded member's wallets, one of every kind, each with a history of a few hundred transactions of
// every type and status, made by a fixed-seed generator so that every run shows the same data.

const SEEDED_MOBILE = '09121234567';

/** A small deterministic generator (mulberry32): the same seed always gives the same history. */
export function seededRandom(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit number, so -1 starts at 4294967295.
  let a = seed >>> 0;
  return () => {
    // The state wraps at 32 bits. As the step is odd, it passes through every 32-bit value before
    // it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits exactly; a plain product could pass 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned before the division, the result lies from 0 up to but not including 1, which
    // pick relies on for a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Kind = Omit<
  DemoWallet,
  'id' | 'ownerMobile' | 'walletAppId' | 'credit' | 'sellableCredit' | 'withdrawableCredit'
>;

/**
 * Shared defaults, spread into each kind. A kind's own switch must stand after the spread to win,
 * as withdrawEnabled: false does for the dollar.
 */
const switches = {
  depositEnabled: true,
  withdrawEnabled: true,
  buyEnabled: false,
  sellEnabled: false,
  transferEnabled: true,
  convertEnabled: true,
};

/**
 * The key picks the amounts and type weights of a history, while currencyType sets the precision
 * the store rounds to: gold, type 5, keeps three decimals. Keep the two in step when adding a
 * kind.
 */
export const walletKinds: Record<'rial' | 'dollar' | 'gold' | 'points' | 'club', Kind> = {
  rial: {
    walletId: 1,
    walletName: 'کیف پول ریالی',
    displayName: 'کیف پول اصلی',
    nickname: null,
    currencyCode: 'IRR',
    currencySymbol: 'ریال',
    currencyType: 1,
    isBaseCurrency: true,
    ...switches,
    virtualAccountNumber: 'IR120170000000123456789012',
    zelnorAccount: 'zl_sara_501',
  },
  dollar: {
    walletId: 2,
    walletName: 'دلار آمریکا',
    displayName: null,
    nickname: 'پس‌انداز ارزی',
    currencyCode: 'USD',
    currencySymbol: '$',
    currencyType: 2,
    isBaseCurrency: false,
    ...switches,
    buyEnabled: true,
    sellEnabled: true,
    withdrawEnabled: false,
    virtualAccountNumber: null,
    zelnorAccount: null,
  },
  gold: {
    walletId: 5,
    walletName: 'طلای آب‌شده',
    displayName: 'طلا',
    nickname: null,
    currencyCode: 'XAU',
    currencySymbol: 'گرم',
    currencyType: 5,
    isBaseCurrency: false,
    ...switches,
    buyEnabled: true,
    sellEnabled: true,
    virtualAccountNumber: null,
    zelnorAccount: null,
  },
  points: {
    walletId: 3,
    walletName: 'امتیاز باشگاه',
    displayName: null,
    nickname: null,
    currencyCode: 'PNT',
    currencySymbol: 'امتیاز',
    currencyType: 3,
    isBaseCurrency: false,
    ...switches,
    depositEnabled: false,
    withdrawEnabled: false,
    transferEnabled: false,
    virtualAccountNumber: null,
    zelnorAccount: null,
  },
  club: {
    walletId: 4,
    walletName: 'اعتبار باشگاه',
    displayName: 'اعتبار خرید',
    nickname: null,
    currencyCode: 'CLB',
    currencySymbol: '',
    currencyType: 4,
    isBaseCurrency: false,
    ...switches,
    depositEnabled: false,
    withdrawEnabled: false,
    virtualAccountNumber: null,
    zelnorAccount: null,
  },
};

/** The types each kind of wallet sees, with their weights in the generated history. */
const typesByKind: Record<keyof typeof walletKinds, [string, number][]> = {
  rial: [
    ['deposit', 6],
    ['charge', 5],
    ['withdrawal', 3],
    ['withdraw', 1],
    ['transfer', 2],
    ['transfer_in', 4],
    ['transfer_out', 3],
    ['buy', 2],
    ['sell', 2],
    ['convert', 1],
    ['cashback', 2],
    ['service_payment', 4],
    ['service_refund', 1],
    ['acceptor_payment', 3],
    ['referral_commission', 1],
    ['loan_disbursement', 1],
    ['loan_payment', 2],
    ['external_deposit', 1],
    ['external_withdrawal', 1],
    ['manual_adjustment', 1],
  ],
  dollar: [
    ['buy', 5],
    ['sell', 3],
    ['convert', 2],
    ['transfer_in', 2],
    ['transfer_out', 2],
    ['deposit', 2],
  ],
  gold: [
    ['buy', 6],
    ['sell', 3],
    ['convert', 1],
    ['transfer_in', 1],
    ['transfer_out', 1],
  ],
  points: [
    ['point_add', 8],
    ['point_deduct', 2],
    ['point_to_credit', 2],
    ['referral_commission', 1],
  ],
  club: [
    ['credit_add', 6],
    ['credit_deduct', 4],
    ['cashback', 2],
    ['point_to_credit', 1],
  ],
};

/**
 * A type may have no entry, as convert has none; seedHistory supplies a fallback list so that pick
 * is not handed undefined.
 */
const descriptions: Record<string, string[]> = {
  deposit: ['واریز به کیف پول', 'افزایش موجودی'],
  charge: ['شارژ از درگاه بانکی', 'شارژ کیف پول'],
  withdrawal: ['برداشت به حساب بانکی', 'تسویه با حساب ملت'],
  transfer_in: ['دریافت از علی رضایی', 'دریافت از مریم احمدی'],
  transfer_out: ['انتقال به رضا کریمی', 'انتقال به کارت ۶۰۳۷-****-۱۲۳۴'],
  service_payment: ['پرداخت خدمت بیمه تکمیلی', 'پرداخت حق عضویت سالانه'],
  acceptor_payment: ['خرید از فروشگاه کوروش', 'پرداخت به رستوران شهرزاد'],
  buy: ['خرید ارز', 'خرید با نرخ روز'],
  sell: ['فروش با نرخ روز'],
  loan_disbursement: ['پرداخت وام قرض‌الحسنه'],
  loan_payment: ['پرداخت قسط وام'],
  point_add: ['امتیاز خرید از پذیرنده', 'امتیاز معرفی دوست'],
  credit_add: ['اعتبار هدیه باشگاه'],
};

/** Codes the service labels itself; its label wins over the app's own tables. */
const serverLabels: Record<string, string> = {
  manual_adjustment: 'اصلاح موجودی',
  loan_payment: 'پرداخت قسط',
};

const failures = ['موجودی کافی نیست', 'خطا در ارتباط با درگاه پرداخت', 'تراکنش توسط بانک رد شد'];

/** The size of one amount of a kind of wallet, kept in its own precision. */
function amountFor(kind: keyof typeof walletKinds, rnd: () => number): number {
  // Takes one draw per call. A draw of 0.5 gives 4,050,000 rial, 95 dollars, 0.85 grams of gold,
  // 210 points or 500,000 of club credit.
  switch (kind) {
    case 'rial':
      return Math.round((50_000 + rnd() * 8_000_000) / 1000) * 1000;
    case 'dollar':
      return Math.round((5 + rnd() * 180) * 100) / 100;
    case 'gold':
      return Math.round((0.1 + rnd() * 1.5) * 1000) / 1000;
    case 'points':
      return Math.round(10 + rnd() * 400);
    case 'club':
      return Math.round((50_000 + rnd() * 900_000) / 1000) * 1000;
  }
}

/**
 * Entries are equally likely, so repeating one raises its odds. An empty list gives undefined.
 */
function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)];
}

/**
 * Walks the list, taking each weight off the draw until it falls below zero. For points the
 * weights add to 13: a draw of 0.7 gives 9.1, less 8 is 1.1, less 2 is -0.9, so point_deduct is
 * chosen.
 */
function weighted(rnd: () => number, list: [string, number][]): string {
  const total = list.reduce((s, [, w]) => s + w, 0);
  let r = rnd() * total;
  for (const [t, w] of list) {
    r -= w;
    if (r < 0) return t;
  }
  return list[list.length - 1][0];
}

/**
 * Fills a wallet with `count` transactions spread over the last `days` days, oldest first, opening with a
 * deposit so that the running balance never goes below zero.
 */
export function seedHistory(
  store: WalletStore,
  wallet: DemoWallet,
  kind: keyof typeof walletKinds,
  count: number,
  seed: number,
  days = 180,
) {
  // One generator serves every draw of the wallet, so adding, removing or moving a draw changes
  // all the data after it.
  const rnd = seededRandom(seed);
  const now = Date.now();
  const start = now - days * 86_400_000;
  // The extra slot keeps the last transaction before now: 320 transactions over 180 days stand
  // about 13.5 hours apart.
  const step = (now - start) / (count + 1);
  const opening = kind === 'points' ? 'point_add' : kind === 'club' ? 'credit_add' : 'deposit';
  for (let i = 0; i < count; i++) {
    // Moves back by less than half a step, so times still rise with i. The store appends in call
    // order and reverses for newest first, so the order matters.
    const when = new Date(start + step * (i + 1) - rnd() * step * 0.5);
    let type = i === 0 ? opening : weighted(rnd, typesByKind[kind]);
    // The opening amount is twenty times a normal one, to give later outgoing transactions a
    // balance to draw on.
    let amount = amountFor(kind, rnd) * (i === 0 ? 20 : 1);
    const roll = rnd();
    // Shares are 55% success, 25% completed, 10% failed, 6% pending, 2% processing and 2% null.
    // Null is passed on as it is and moves no balance; only undefined would become success in
    // record.
    const status: DemoTxStatus =
      i === 0
        ? 'completed'
        : roll < 0.55
          ? 'success'
          : roll < 0.8
            ? 'completed'
            : roll < 0.9
              ? 'failed'
              : roll < 0.96
                ? 'pending'
                : roll < 0.98
                  ? 'processing'
                  : null;
    // Record throws if a balance would fall below zero. An outgoing rial amount is at least
    // 50,000, so passing this test needs a balance above 83,000, and the 40% left covers the 5,000
    // fee. Statuses that move no money need no check.
    if (
      !incomingTypes.has(type) &&
      (status === 'success' || status === 'completed') &&
      amount > wallet.credit * 0.6
    ) {
      // Keep the history plausible: a large outgoing amount becomes an incoming one.
      type = opening;
      amount = Math.min(amount, amountFor(kind, rnd));
    }
    const admin = rnd() < 0.08;
    const performer = admin ? 'admin' : pick(rnd, ['user', 'user', 'user', 'app', null] as const);
    // Worked out after the type may have changed, so a swapped transaction carries no fee. Record
    // takes the fee on top: a completed withdrawal of 200,000 lowers the balance by 205,000.
    const fee =
      kind === 'rial' && ['withdrawal', 'transfer_out', 'external_withdrawal'].includes(type) ? 5000 : 0;
    const longCode = rnd() < 0.1;
    // The draws inside this object run in property order, so reordering the properties changes the
    // generated data.
    store.record(wallet.id, {
      type,
      amount,
      status,
      fee,
      createdAt: when,
      description: rnd() < 0.7 ? pick(rnd, descriptions[type] ?? ['']) || null : null,
      typeLabel: serverLabels[type] ?? null,
      statusMessage: status === 'failed' ? pick(rnd, failures) : null,
      performedBy: performer,
      performerName: admin ? ' مدیر سیستم ' : performer === 'app' ? 'اپلیکیشن توارین' : null,
      referenceCode:
        rnd() < 0.6 ? `REF${wallet.id}${String(i).padStart(6, '0')}${Math.floor(rnd() * 1e9)}` : null,
      transactionCode: longCode
        ? `TXN-${wallet.id}-${String(i).padStart(5, '0')}-${Math.floor(rnd() * 1e12)}`
        : `TX${wallet.id}${String(i).padStart(6, '0')}`,
    });
  }
}

/** A wallet of `kind` for `mobile`, empty, with the app's id. */
export function newWallet(
  ctx: DemoContext,
  store: WalletStore,
  mobile: string,
  kind: keyof typeof walletKinds,
  id?: number,
) {
  // The per-wallet fields follow the spread. Without an id the store takes its next number;
  // balances start at zero because record is what raises them.
  return store.addWallet({
    ...walletKinds[kind],
    id,
    ownerMobile: mobile,
    walletAppId: ctx.walletAppId,
    credit: 0,
    sellableCredit: 0,
    withdrawableCredit: 0,
  });
}

export function seedWallets(ctx: DemoContext, store: WalletStore) {
  // The id doubles as the generator's seed. Adding a wallet under an id already in use replaces it
  // and empties its history, so run this once per store.
  const plan: [keyof typeof walletKinds, number, number][] = [
    ['rial', 1201, 320],
    ['dollar', 1202, 140],
    ['gold', 1203, 90],
    ['points', 1204, 110],
    ['club', 1205, 60],
  ];
  for (const [kind, id, count] of plan) {
    const w = newWallet(ctx, store, SEEDED_MOBILE, kind, id);
    seedHistory(store, w, kind, count, id);
  }
  // Part of the rial balance is still being settled and cannot be withdrawn yet.
  const rial = store.wallet(1201)!;
  // Must follow the history, as record moves this figure with the balance. A balance of 10,000,000
  // leaves 9,000,000 to withdraw.
  rial.withdrawableCredit = Math.round(rial.credit * 0.9);
  const dollar = store.wallet(1202)!;
  // Rounded to cents: a balance of 100.99 gives 80.792, kept as 80.79.
  dollar.sellableCredit = Math.round(dollar.credit * 0.8 * 100) / 100;
  const gold = store.wallet(1203)!;
  // Gold keeps its balance with nothing to sell; a later incoming 0.5 grams would make 0.5
  // sellable.
  gold.sellableCredit = 0;
}
