/*
 * Registers the routes that quote and carry out purchases, sales and conversions between a
 * member's wallets. A request first resolves the wallets and checks that they belong to the member
 * and allow the operation, then the amount is validated and rounded to the wallet's precision, and
 * a pure quote function works out gross, fee and net. The quote routes return those figures; the
 * trading routes compute them again, check the balance and write two linked records through the
 * wallet store. All refusals come before the first record, so a refused request moves no money.
 */
import type { Context } from 'hono';
import { isAmount, jsonBody, refuse, type DemoContext, type DemoMember } from '../context';
import { CONVERT_FEE_PERCENT, CREDIT, POINTS, tradeTerms, type TradeTerms } from '../seed/wallet_trade_seed';
import { roundFor, type DemoWallet } from '../wallet_ledger';
import { walletStore } from '../wallet_store';
import { requireOwnWallet, requireWalletMember } from './wallet';

// Buying and selling a wallet's currency against the member's rial wallet at quoted prices, and converting
// between two of the member's wallets. Quotes follow the seeded rates, spreads and fees; a confirmed trade
// moves both balances and leaves a transaction on each wallet.

/**
 * How the wallet that a trade or conversion adds to records its side: with a code that adds to the balance,
 * so that its row reads "+" as the balance went up, under the label of the trade. The wallet that pays keeps
 * the trade's own code ("buy", "sell", "convert", "point_to_credit"), which takes from it.
 */
const INCOMING_SIDE = {
  buy: { type: 'deposit', typeLabel: 'خرید ارز' },
  sell: { type: 'deposit', typeLabel: 'فروش ارز' },
  convert: { type: 'deposit', typeLabel: 'تبدیل ارز' },
  pointToCredit: { type: 'credit_add', typeLabel: 'تبدیل امتیاز به اعتبار' },
} as const;

/**
 * Prices and conversions both take their rates from here, so a currency without seeded terms can
 * be neither quoted nor traded. Callers count on refuse not returning.
 */
function termsOf(w: DemoWallet): TradeTerms {
  const terms = tradeTerms[w.currencyCode];
  if (!terms) refuse(400, 'نرخ این ارز در دسترس نیست');
  return terms;
}

function nameOf(w: DemoWallet): string {
  // Uses || after trimming, so a display name made of blanks falls back to the wallet name as
  // well.
  return w.displayName?.trim() || w.walletName;
}

/** A positive amount, as the client writes it (1500.0); anything else is refused the way the service does. */
function positiveAmount(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) refuse(422, 'مقدار نامعتبر است');
  // Stands before the isAmount test so that zero and negative numbers get their own message and
  // status 400 rather than the general 422.
  if (value <= 0) refuse(400, 'مقدار باید بیشتر از صفر باشد');
  if (!isAmount(value)) refuse(422, 'مقدار نامعتبر است');
  return value;
}

/**
 * Returns null only when the amount is absent or empty and not required; a text that is present
 * but malformed is refused either way.
 */
function queryAmount(c: Context, required: boolean): number | null {
  const text = c.req.query('amount');
  if (text === undefined || text === '') {
    if (required) refuse(422, 'مقدار الزامی است');
    return null;
  }
  // Number() alone would also take forms such as "1e3" or " 5 ", so just plain decimals pass. The
  // minus sign is let through on purpose, for positiveAmount to answer "-5" with its message about
  // amounts above zero.
  if (!/^-?\d+(\.\d+)?$/.test(text)) refuse(422, 'مقدار نامعتبر است');
  return positiveAmount(Number(text));
}

/** The member's rial wallet, which pays for purchases and receives what sales bring. */
function rialWalletOf(ctx: DemoContext, member: DemoMember): DemoWallet {
  // Both conditions must hold, the base-currency flag and the code IRR; the first match is used.
  const rial = walletStore(ctx)
    .walletsOf(member.mobile)
    .find((w) => w.isBaseCurrency && w.currencyCode === 'IRR');
  if (!rial) refuse(400, 'کیف پول ریالی یافت نشد');
  return rial;
}

type Side = 'buy' | 'sell';

function tradableWallet(ctx: DemoContext, c: Context, side: Side) {
  const member = requireWalletMember(ctx, c);
  const wallet = requireOwnWallet(ctx, member, c.req.param('id') ?? '');
  // The base-currency test applies whatever the flags say: a trade settles against the rial
  // wallet, so trading that wallet itself would put the same wallet on both sides.
  if (wallet.isBaseCurrency || !(side === 'buy' ? wallet.buyEnabled : wallet.sellEnabled)) {
    refuse(400, side === 'buy' ? 'خرید برای این کیف پول فعال نیست' : 'فروش برای این کیف پول فعال نیست');
  }
  return { member, wallet, rial: rialWalletOf(ctx, member) };
}

/** Rial amounts are whole: the applied rate and every part of the price are rounded to the rial. */
export function priceQuote(wallet: DemoWallet, side: Side, units: number) {
  const terms = termsOf(wallet);
  const sign = side === 'buy' ? 1 : -1;
  // The spread works against the member on both sides: with a base rate of 94,850,000 and 2%,
  // buying costs 96,747,000 a unit and selling brings 92,953,000.
  const appliedRate = Math.round(terms.baseRate * (1 + (sign * terms.spreadPercent) / 100));
  const gross = Math.round(units * appliedRate);
  const fee = Math.round((gross * terms.feePercent) / 100);
  // The tax is charged on the fee, not on the price: buying 0.25 units for 24,186,750 has a fee of
  // 96,747 and a tax of 9,675. A null percentage means no tax, whereas 0 would still be reported
  // as enabled.
  const vat = terms.vatPercent === null ? 0 : Math.round((fee * terms.vatPercent) / 100);
  return {
    baseRate: terms.baseRate,
    spreadPercent: terms.spreadPercent,
    appliedRate,
    feePercent: terms.feePercent,
    vatEnabled: terms.vatPercent !== null,
    vatPercent: terms.vatPercent ?? 0,
    gross,
    fee,
    vat,
    net: side === 'buy' ? gross + fee + vat : gross - fee - vat,
  };
}

/**
 * On both sides user_credit is the rial balance and sellable_credit belongs to the traded wallet,
 * so the order of the two wallet arguments matters.
 */
function priceQuoteJson(
  wallet: DemoWallet,
  rial: DemoWallet,
  units: number,
  q: ReturnType<typeof priceQuote>,
) {
  return {
    wallet_name: nameOf(wallet),
    currency_code: wallet.currencyCode,
    currency_symbol: wallet.currencySymbol,
    amount: units,
    base_rate: q.baseRate,
    spread_percent: q.spreadPercent,
    applied_rate: q.appliedRate,
    fee_percent: q.feePercent,
    fee_fixed: 0,
    vat_enabled: q.vatEnabled,
    vat_percent: q.vatPercent,
    gross_amount: q.gross,
    fee_amount: q.fee,
    vat_amount: q.vat,
    net_amount: q.net,
    user_credit: rial.credit,
    sellable_credit: wallet.sellableCredit,
  };
}

/** Units of a wallet's currency, in the precision it keeps. */
function unitsFor(wallet: DemoWallet, amount: number): number {
  // Rounding comes before pricing, so the units that are priced are the units that get recorded.
  // An amount can be positive and still vanish here: 0.0004 in a wallet with three decimals
  // becomes 0 and is refused.
  const units = roundFor(wallet, amount);
  if (units <= 0) refuse(400, 'مقدار کمتر از حداقل مجاز است');
  return units;
}

function convertible(from: DemoWallet, to: DemoWallet): boolean {
  if (!from.convertEnabled || !to.convertEnabled) return false;
  const special = (w: DemoWallet) => w.currencyType === POINTS || w.currencyType === CREDIT;
  // Points may go to a credit wallet and nowhere else. The last line then keeps points and credit
  // out of all other pairs, so credit can never be converted onward.
  if (from.currencyType === POINTS) return to.currencyType === CREDIT;
  return !special(from) && !special(to);
}

export function convertQuote(from: DemoWallet, to: DemoWallet, amount: number | null) {
  const fromRate = termsOf(from).baseRate;
  const toRate = termsOf(to).baseRate;
  // Units of the target for one unit of the source: 1,052,500 against a rial rate of 1 gives
  // 1,052,500, and the opposite direction gives its inverse. It stays unrounded; only amounts are
  // rounded.
  const exchangeRate = fromRate / toRate;
  const feePercent = from.currencyType === POINTS ? 0 : CONVERT_FEE_PERCENT;
  // Between two market currencies the price comes from the exchange feed; through rial, from the base rates.
  const rateSource =
    from.currencyCode !== 'IRR' && to.currencyCode !== 'IRR' && from.currencyType !== POINTS
      ? 'oracle'
      : 'base_rate';
  // Without an amount there is just a rate to show; callers must expect amounts to be null.
  if (amount === null) return { fromRate, toRate, exchangeRate, feePercent, rateSource, amounts: null };
  // Gross, fee and net are all in the target's currency and precision. The net is rounded again
  // because subtracting decimals can leave a tiny binary remainder, as in 1.11 - 0.003.
  const gross = roundFor(to, amount * exchangeRate);
  const fee = roundFor(to, (gross * feePercent) / 100);
  return {
    fromRate,
    toRate,
    exchangeRate,
    feePercent,
    rateSource,
    amounts: { gross, fee, net: roundFor(to, gross - fee) },
  };
}

/** The amounts of a quoted conversion; one that would bring nothing into the target wallet is refused. */
function receivedAmounts(q: ReturnType<typeof convertQuote>) {
  if (q.amounts === null) return null;
  // Tests the net after rounding: 5,000 rials at 1,052,500 to the dollar are about 0.00475, which
  // two decimals turn into 0. Without this the source would pay and the target receive nothing.
  if (q.amounts.net <= 0) refuse(400, 'مقدار کمتر از حداقل مجاز است');
  return q.amounts;
}

function convertPair(ctx: DemoContext, c: Context, member: DemoMember, toIdText: string) {
  const from = requireOwnWallet(ctx, member, c.req.param('id') ?? '');
  const to = requireOwnWallet(ctx, member, toIdText);
  // Compares the ids of the wallets found, not the request texts, so two spellings that lead to
  // one wallet are still caught.
  if (from.id === to.id) refuse(400, 'کیف پول مبدا و مقصد نباید یکسان باشند');
  if (!convertible(from, to)) refuse(400, 'تبدیل بین این دو کیف پول امکانپذیر نیست');
  return { from, to };
}

export function registerWalletTradeRoutes(ctx: DemoContext) {
  const { app } = ctx;

  for (const side of ['buy', 'sell'] as const) {
    app.get(`/api/wallet-for-users/:id/${side}-price`, (c) => {
      const { wallet, rial } = tradableWallet(ctx, c, side);
      // The non-null assertion holds because a required amount that is missing is refused inside
      // queryAmount instead of coming back as null.
      const units = unitsFor(wallet, queryAmount(c, true)!);
      return c.json(priceQuoteJson(wallet, rial, units, priceQuote(wallet, side, units)));
    });

    app.post(`/api/wallet-for-users/:id/${side}`, async (c) => {
      const { wallet, rial } = tradableWallet(ctx, c, side);
      const units = unitsFor(wallet, positiveAmount((await jsonBody(c)).amount));
      // The price is worked out afresh and only the amount is read from the body, so a trade
      // settles at the terms in force now, whatever an earlier quote said.
      const q = priceQuote(wallet, side, units);
      const store = walletStore(ctx);
      // The replace collapses runs of blanks, such as the double space an empty currency symbol
      // would leave.
      const label =
        `${side === 'buy' ? 'خرید' : 'فروش'} ${units.toLocaleString('fa-IR')} ${wallet.currencySymbol} ${nameOf(wallet)}`.replace(
          /\s+/g,
          ' ',
        );
      if (side === 'buy') {
        // Compares with the net, since fee and tax are paid on top of the price. Nothing is
        // awaited between this check and the two records, so no other handler runs in between.
        if (rial.credit < q.net) refuse(400, 'موجودی کیف پول ریالی کافی نیست');
        const paid = store.record(rial.id, {
          type: 'buy',
          amount: q.gross,
          fee: q.fee + q.vat,
          description: label,
          sourceWalletUserId: rial.id,
          destinationWalletUserId: wallet.id,
        });
        // Has to follow the rial record, whose transaction code it stores as its reference; that
        // code ties the two rows together. The units arrive in full because the fee was charged in
        // rials.
        store.record(wallet.id, {
          ...INCOMING_SIDE.buy,
          amount: units,
          description: label,
          referenceCode: paid.transactionCode,
          sourceWalletUserId: rial.id,
          destinationWalletUserId: wallet.id,
        });
        return c.json({
          id: paid.id,
          transaction_code: paid.transactionCode,
          status: 'success',
          amount: units,
          net_amount: q.net,
        });
      }
      // Limits the sale by the sellable part, which can be smaller than the wallet's whole
      // balance.
      if (wallet.sellableCredit < units) refuse(400, 'موجودی قابل فروش کافی نیست');
      const sold = store.record(wallet.id, {
        type: 'sell',
        amount: units,
        description: label,
        sourceWalletUserId: wallet.id,
        destinationWalletUserId: rial.id,
      });
      // The amount is the gross price with fee and tax given apart, so the rial balance rises by
      // the net: 9,295,300 with a fee of 40,899 adds 9,254,401.
      store.record(rial.id, {
        ...INCOMING_SIDE.sell,
        amount: q.gross,
        fee: q.fee + q.vat,
        description: label,
        referenceCode: sold.transactionCode,
        sourceWalletUserId: wallet.id,
        destinationWalletUserId: rial.id,
      });
      return c.json({
        id: sold.id,
        transaction_code: sold.transactionCode,
        status: 'success',
        amount: units,
        net_amount: q.net,
      });
    });
  }

  app.get('/api/wallet-for-users/:id/convert-rate/:toId', (c) => {
    const member = requireWalletMember(ctx, c);
    const { from, to } = convertPair(ctx, c, member, c.req.param('toId'));
    const amount = queryAmount(c, false);
    // The source amount is rounded to its wallet's precision first, as the conversion itself does,
    // so a quote and a later conversion of the same amount agree while the rates stand.
    const q = convertQuote(from, to, amount === null ? null : unitsFor(from, amount));
    const amounts = receivedAmounts(q);
    // When no amount was asked for, amounts is null and spreading it adds nothing, so the reply
    // leaves out the four amount fields rather than sending them as null.
    return c.json({
      exchange_rate: q.exchangeRate,
      rate_source: q.rateSource,
      from_base_rate: q.fromRate,
      to_base_rate: q.toRate,
      fee_percent: q.feePercent,
      fee_fixed: 0,
      from_credit: from.credit,
      to_credit: to.credit,
      from_currency_code: from.currencyCode,
      to_currency_code: to.currencyCode,
      ...(amounts && {
        amount: roundFor(from, amount!),
        gross_amount: amounts.gross,
        fee_amount: amounts.fee,
        net_amount: amounts.net,
      }),
    });
  });

  app.post('/api/wallet-for-users/:id/convert', async (c) => {
    const member = requireWalletMember(ctx, c);
    const body = await jsonBody(c);
    const toId = body.to_wallet_user_id;
    // The body must carry the id as a whole JSON number; a numeric string is refused. It is turned
    // into text afterwards because convertPair takes the id in the form a path parameter has.
    if (typeof toId !== 'number' || !Number.isInteger(toId)) refuse(422, 'کیف پول مقصد نامعتبر است');
    const { from, to } = convertPair(ctx, c, member, String(toId));
    const units = unitsFor(from, positiveAmount(body.amount));
    const q = convertQuote(from, to, units);
    // Units are given here, so the quote always has amounts and the assertion holds; a net of zero
    // has been refused by then.
    const amounts = receivedAmounts(q)!;
    // The member confirmed a quote; a rate or an amount that no longer matches it is not silently replaced.
    const rate = body.exchange_rate;
    const exchange = body.exchange_amount;
    // The margins absorb decimal noise, not price changes. At a rate of 1,052,500 the rate may
    // differ by about 0.001; the amount may differ by a millionth of the net, about 10 rials on
    // 10,493,425, or by 0.000001 when the net is below 1. A missing or non-numeric field gets the
    // same 409.
    if (
      typeof rate !== 'number' ||
      typeof exchange !== 'number' ||
      Math.abs(rate - q.exchangeRate) > q.exchangeRate * 1e-9 ||
      Math.abs(exchange - amounts.net) > 10 ** -6 * Math.max(1, amounts.net)
    ) {
      refuse(409, 'نرخ تبدیل تغییر کرده است. لطفاً دوباره محاسبه کنید');
    }
    // The units alone are enough to compare, because the fee comes out of what the target
    // receives. Coming after the quote check, a stale quote answers 409 even when the balance is
    // short too.
    if (from.credit < units) refuse(400, 'موجودی کیف پول کافی نیست');
    const store = walletStore(ctx);
    const point = from.currencyType === POINTS;
    const description = `تبدیل ${nameOf(from)} به ${nameOf(to)}`;
    // This row carries no fee; the fee is in the target's currency and is recorded on the target's
    // row below.
    const out = store.record(from.id, {
      type: point ? 'point_to_credit' : 'convert',
      amount: units,
      description,
      sourceWalletUserId: from.id,
      destinationWalletUserId: to.id,
    });
    store.record(to.id, {
      ...(point ? INCOMING_SIDE.pointToCredit : INCOMING_SIDE.convert),
      amount: amounts.gross,
      fee: amounts.fee,
      description,
      referenceCode: out.transactionCode,
      sourceWalletUserId: from.id,
      destinationWalletUserId: to.id,
    });
    // Reports the server's own rate and net, which may differ from the confirmed figures within
    // the margins above.
    return c.json({
      id: out.id,
      transaction_code: out.transactionCode,
      status: 'success',
      amount: units,
      exchange_rate: q.exchangeRate,
      exchange_amount: amounts.net,
    });
  });
}
