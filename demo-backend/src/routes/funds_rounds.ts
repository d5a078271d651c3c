/*
 * Serves a fund's rounds over HTTP, from paying an instalment to paying out the pool. Each route
 * settles who is calling, then which fund they may see and, where one is named, which round of it
 * is meant. The routes that write put their refusals ahead of the first change, so a refused
 * request leaves fund and wallet as they were. Fund, round and payment records are shared objects
 * of the FundStore, edited in place, while money goes through the wallet store. A payout needs
 * chosen receivers and a fully paid round, in that order of checks.
 */
import type { Context } from 'hono';
import { jsonBody, refuse, type DemoContext } from '../context';
import type { DemoWallet } from '../wallet_ledger';
import { walletStore } from '../wallet_store';
import { FUNDS, fundCaller, fundStore, requireManager, visibleFund } from './funds_access';
import type { DemoFund, DemoRound, FundStore } from './funds_store';

// A fund's rounds: members pay their instalment from their rial wallet, a manager draws or picks the
// round's receivers among members not yet paid out, and pays the collected pool into their wallets.

const ROUND = `${FUNDS}/:id{[0-9]+}/rounds/:roundId{[0-9]+}`;

/**
 * Groups digits for the low balance message, so 1000000 reads 1,000,000.
 */
const rial = new Intl.NumberFormat('en-US');

function roundJson(r: DemoRound, fund: DemoFund) {
  // A fund with one receiver a round names them as the main receiver; several are listed.
  const single = fund.winnersPerMonth <= 1;
  // With one winner a month receivers stays empty, and receiver_mobile is null until someone is
  // chosen. With two or more, receiver_mobile stays null even after the choice, so a client has to
  // read the field that fits the fund.
  return {
    id: r.id,
    round_number: r.number,
    status: r.status,
    receiver_mobile: single ? (r.receivers[0] ?? null) : null,
    receivers: single ? [] : r.receivers.map((mobile) => ({ mobile })),
    lottery_result_note: r.note,
    payments: r.payments.map((p) => ({
      member_id: p.memberId,
      user_mobile: p.mobile,
      status: p.status,
      amount: p.amount,
    })),
  };
}

function rialWallet(ctx: DemoContext, mobile: string): DemoWallet | undefined {
  // There is no fallback to another currency: a member without a rial wallet yields undefined,
  // which callers must handle.
  return walletStore(ctx)
    .walletsOf(mobile)
    .find((w) => w.isBaseCurrency || w.currencyCode.toUpperCase() === 'IRR');
}

function roundOf(c: Context, fund: DemoFund): DemoRound {
  // The search covers this fund's rounds only, so a round id that belongs to another fund ends in
  // the same 404 as an unknown one.
  const round = fund.rounds.find((r) => r.id === Number(c.req.param('roundId')));
  if (!round) refuse(404, 'دوره یافت نشد');
  return round;
}

/** Members of the fund's roster who have not received a round's pool yet. */
function notYetPaidOut(store: FundStore, fund: DemoFund) {
  // Receivers count from the moment they are chosen, before any money moves. If A was picked for
  // round 1 of a fund of A, B and C, only B and C remain for round 2, whatever the status of round
  // 1.
  const paidOut = new Set(fund.rounds.flatMap((r) => r.receivers));
  return store.activeMembers(fund).filter((m) => !paidOut.has(m.mobile));
}

/** The checks every choice of receivers makes before anything changes. */
function requireOpenForChoice(fund: DemoFund, round: DemoRound, method: 'random' | 'manual') {
  if (fund.status !== 'active') refuse(400, 'صندوق فعال نیست');
  // A fund set to 'both' passes for either method; otherwise the method must match exactly.
  if (fund.lotteryMethod !== method && fund.lotteryMethod !== 'both')
    refuse(
      400,
      method === 'random' ? 'قرعه‌کشی این صندوق دستی است' : 'برندگان این صندوق با قرعه‌کشی تعیین می‌شوند',
    );
  // A choice is made once per round; this check is what stops a second draw or a later manual pick
  // from replacing it.
  if (round.receivers.length > 0) refuse(400, 'برندگان این دوره قبلاً تعیین شده‌اند');
}

export function registerFundRoundRoutes(ctx: DemoContext) {
  const { app } = ctx;
  // Looked up per request, so that registering the routes does not itself seed the funds.
  const store = () => fundStore(ctx);

  app.get(`${FUNDS}/:id{[0-9]+}/rounds`, (c) => {
    const me = fundCaller(ctx, c);
    const fund = visibleFund(store(), c, me.mobile);
    return c.json(fund.rounds.map((r) => roundJson(r, fund)));
  });

  app.post(`${ROUND}/pay`, (c) => {
    const me = fundCaller(ctx, c);
    const s = store();
    const fund = visibleFund(s, c, me.mobile);
    const round = roundOf(c, fund);
    const record = s.memberOf(fund, me.mobile);
    // visibleFund also lets strangers see a public fund, so active membership has to be checked
    // separately before taking money.
    if (!record || record.status !== 'active') refuse(403, 'شما عضو فعال این صندوق نیستید');
    if (fund.status !== 'active') refuse(400, 'صندوق فعال نیست');
    if (round.status === 'completed') refuse(400, 'این دوره بسته شده است');
    // lock gives each roster member one payment per round. Once it is paid, a repeat call finds no
    // pending entry and is refused instead of charging twice.
    const payment = round.payments.find((p) => p.memberId === record.id && p.status === 'pending');
    if (!payment) refuse(400, 'قسط این دوره قبلاً پرداخت شده است');
    const wallet = rialWallet(ctx, me.mobile);
    if (!wallet) refuse(400, 'کیف پول ریالی برای پرداخت قسط ندارید');
    if (wallet.credit < payment.amount)
      refuse(
        400,
        `موجودی کیف پول کافی نیست (موجودی ${rial.format(wallet.credit)} ریال، قسط ${rial.format(payment.amount)} ریال)`,
      );
    // The wallet is charged before the payment is marked, so if recording throws, the instalment
    // stays pending.
    walletStore(ctx).record(wallet.id, {
      type: 'fund_payment',
      typeLabel: 'قسط صندوق',
      amount: payment.amount,
      description: `قسط دوره ${round.number} ${fund.name}`,
    });
    payment.status = 'paid';
    payment.paidAt = new Date();
    // lock opens only the first round as collecting; a later round paid ahead of its turn leaves
    // pending with its first instalment.
    if (round.status === 'pending') round.status = 'collecting';
    return c.json({ message: `قسط دوره ${round.number} پرداخت شد`, amount: payment.amount });
  });

  app.post(`${ROUND}/lottery`, (c) => {
    const me = fundCaller(ctx, c);
    const s = store();
    const fund = visibleFund(s, c, me.mobile);
    const round = roundOf(c, fund);
    requireManager(s, fund, me.mobile, 'قرعه‌کشی کنند');
    requireOpenForChoice(fund, round, 'random');
    const pool = notYetPaidOut(s, fund);
    if (pool.length === 0) refuse(400, 'عضوی برای قرعه‌کشی باقی نمانده است');
    // Each candidate gets one random key and the lowest keys win: keys 0.7, 0.2 and 0.5 with two
    // winners pick the second and third member. If fewer candidates remain than winnersPerMonth,
    // all of them win, as in the third round of five members at two a round.
    const winners = [...pool]
      .map((m) => ({ m, key: Math.random() }))
      .sort((a, b) => a.key - b.key)
      .slice(0, fund.winnersPerMonth)
      .map(({ m }) => m);
    round.receivers = winners.map((w) => w.mobile);
    round.note = `قرعه‌کشی میان ${pool.length} عضو انجام شد`;
    for (const w of winners)
      s.notify(w.mobile, 'برنده قرعه‌کشی', `شما برنده دوره ${round.number} ${fund.name} شدید.`);
    return c.json({
      winners: winners.map((w) => ({ mobile: w.mobile, first_name: w.firstName, last_name: w.lastName })),
    });
  });

  // Shared by both assign routes; `several` selects the body field that is read and how many ids
  // it must hold.
  const assign = async (c: Context, several: boolean) => {
    const me = fundCaller(ctx, c);
    const s = store();
    const fund = visibleFund(s, c, me.mobile);
    const round = roundOf(c, fund);
    requireManager(s, fund, me.mobile, 'برنده تعیین کنند');
    requireOpenForChoice(fund, round, 'manual');
    const body = await jsonBody(c);
    // A single id is wrapped in an array so that both shapes pass the same checks; a missing
    // member_id becomes [undefined] and fails the integer test.
    const ids = several ? body.member_ids : [body.member_id];
    if (!Array.isArray(ids) || !ids.every((id) => Number.isInteger(id))) refuse(422, 'شناسه عضو نامعتبر است');
    const expected = several ? fund.winnersPerMonth : 1;
    // Comparing with the set's size catches duplicates: [4, 4] has the right length for two
    // winners but only one distinct id.
    if (ids.length !== expected || new Set(ids).size !== ids.length)
      refuse(400, `باید دقیقاً ${expected} برنده انتخاب شود`);
    const candidates = notYetPaidOut(s, fund);
    // Any refusal in here throws before round.receivers is written, so a list with one bad id
    // assigns nobody. The includes test works by identity, because activeMembers returns the same
    // objects that fund.members holds.
    const chosen = ids.map((id) => {
      const m = fund.members.find((x) => x.id === id);
      if (!m || m.status !== 'active') refuse(404, 'عضو یافت نشد');
      if (!candidates.includes(m)) refuse(400, `${m.mobile} قبلاً مبلغ یک دوره را دریافت کرده است`);
      return m;
    });
    round.receivers = chosen.map((m) => m.mobile);
    round.note = 'برنده توسط مدیر صندوق تعیین شد';
    for (const m of chosen)
      s.notify(m.mobile, 'برنده دوره', `شما دریافت‌کننده دوره ${round.number} ${fund.name} هستید.`);
    return c.json(roundJson(round, fund));
  };
  app.patch(`${ROUND}/assign-receiver`, (c) => assign(c, false));
  app.patch(`${ROUND}/assign-receivers`, (c) => assign(c, true));

  app.post(`${ROUND}/disburse`, (c) => {
    const me = fundCaller(ctx, c);
    const s = store();
    const fund = visibleFund(s, c, me.mobile);
    const round = roundOf(c, fund);
    requireManager(s, fund, me.mobile, 'واریز کنند');
    if (round.receivers.length === 0) refuse(400, 'برندگان این دوره هنوز تعیین نشده‌اند');
    if (round.status === 'completed') refuse(400, 'مبلغ این دوره قبلاً واریز شده است');
    // Receivers owe their own instalment too, so one unpaid member holds back the payout for the
    // whole round.
    if (round.payments.some((p) => p.status !== 'paid'))
      refuse(400, 'هنوز همه اقساط این دوره پرداخت نشده است');
    // Summed from the round's payments rather than the fund's monthly amount, so it pays out what
    // was recorded as collected.
    const pool = round.payments.reduce((sum, p) => sum + p.amount, 0);
    // Rounding down keeps the shares within the pool: 10,000,000 among three gives 3,333,333 each,
    // and the odd 1 is not handed out.
    const share = Math.floor(pool / round.receivers.length);
    for (const mobile of round.receivers) {
      const wallet = rialWallet(ctx, mobile);
      if (wallet) {
        walletStore(ctx).record(wallet.id, {
          type: 'deposit',
          typeLabel: 'واریز صندوق',
          amount: share,
          description: `وام دوره ${round.number} ${fund.name}`,
        });
      }
      s.notify(mobile, 'واریز دوره', `مبلغ دوره ${round.number} ${fund.name} به کیف پول شما واریز شد.`);
    }
    // This status is what makes a second disburse call fail its check above.
    round.status = 'completed';
    const next = fund.rounds.find((r) => r.status === 'pending');
    if (next) next.status = 'collecting';
    else fund.status = 'completed';
    return c.json({ message: 'واریز انجام شد', amount_per_receiver: share });
  });
}
