/*
 * Runs a fund from draft through recruitment to its locked, active state. Each handler identifies
 * the caller first and takes the store for that request; routes on a single fund then load it
 * through visibleFund, and manager actions also pass requireManager. Status, input and capacity
 * are checked before the first write, which is what keeps a refused request free of side effects.
 * Membership lives in two places, the fund's member records and the store's invitations, and the
 * handlers must keep them in step. Replies about a fund go through fundJson, which shapes it for
 * the person asking.
 */
import type { Context } from 'hono';
import { isAmount, jsonBody, refuse, type DemoContext } from '../context';
import { localTimestamp } from '../wallet_ledger';
import { walletStore } from '../wallet_store';
import type { DemoFund, DemoFundMember, FundStore } from './funds_store';
import { FUNDS, fundCaller, fundStore, requireManager, visibleFund } from './funds_access';
import { registerFundRoundRoutes } from './funds_rounds';

// The savings funds: the member's funds, public funds, invitations and notices, creation with its fee
// estimate, and a fund's detail, members, recruitment and report. Rounds are in funds_rounds.ts. Every
// refusal changes nothing.

const LOTTERY_METHODS = ['random', 'manual', 'both'];

/**
 * A date not yet set stays null. The others are written in local time, so a day read as local
 * midnight comes back as the same day.
 */
function dateText(d: Date | null): string | null {
  return d === null ? null : localTimestamp(d);
}

/**
 * Builds the fund as one person sees it: the amounts are the same for everyone, while my_role and
 * my_status come from that person's record and are null when there is none.
 */
export function fundJson(store: FundStore, fund: DemoFund, mobile: string) {
  const mine = store.memberOf(fund, mobile);
  const current = store.activeMembers(fund).length;
  // The loan estimate uses the best head count known: the locked one, else the cap, else today's
  // active members. At 2,000,000 a month with a cap of 10 and one winner it is 20,000,000, even if
  // only three have joined.
  const count = fund.lockedMemberCount ?? fund.maxMembers ?? current;
  const locked = fund.lockedMemberCount !== null;
  const pool = fund.monthlyAmount * (fund.lockedMemberCount ?? 0);
  // The locked amounts are left out entirely, not sent as null, until the member count is fixed.
  // With 4 locked members at 3,000,000 the pool is 12,000,000, and two winners would get 6,000,000
  // each.
  return {
    id: fund.id,
    name: fund.name,
    description: fund.description,
    monthly_amount: fund.monthlyAmount,
    max_members: fund.maxMembers,
    current_members: current,
    status: fund.status,
    is_public: fund.isPublic,
    lottery_method: fund.lotteryMethod,
    total_loan_amount: (fund.monthlyAmount * count) / fund.winnersPerMonth,
    duration_months: fund.durationMonths,
    recruitment_end_date: dateText(fund.recruitmentEndDate),
    first_collection_date: dateText(fund.firstCollectionDate),
    first_disbursement_date: dateText(fund.firstDisbursementDate),
    winners_per_month: fund.winnersPerMonth,
    ...(locked
      ? {
          locked_monthly_pool: pool,
          locked_loan_per_winner: pool / fund.winnersPerMonth,
          adjusted_monthly_amount: fund.monthlyAmount,
          locked_member_count: fund.lockedMemberCount,
        }
      : {}),
    my_role: mine?.role ?? null,
    my_status: mine?.status ?? null,
  };
}

function memberJson(m: DemoFundMember) {
  return {
    id: m.id,
    user_mobile: m.mobile,
    first_name: m.firstName,
    last_name: m.lastName,
    role: m.role,
    status: m.status,
  };
}

/**
 * Trimming covers a person with only one of the two names; with neither, the mobile number stands
 * in.
 */
function fullName(m: { firstName: string; lastName: string; mobile: string }): string {
  return `${m.firstName} ${m.lastName}`.trim() || m.mobile;
}

/** Tells every manager of the fund. */
function notifyManagers(store: FundStore, fund: DemoFund, title: string, body: string) {
  // A creator or admin whose membership is not active gets no notice.
  for (const m of fund.members) {
    if (m.status === 'active' && (m.role === 'creator' || m.role === 'admin'))
      store.notify(m.mobile, title, body);
  }
}

/**
 * A null cap means no limit. Only active members take up room, so more people can be invited than
 * there are places, and accepting an invitation has to check again. With a cap of 10, nine active
 * members pass and ten are refused.
 */
function requireRoom(store: FundStore, fund: DemoFund) {
  if (fund.maxMembers !== null && store.activeMembers(fund).length >= fund.maxMembers) {
    refuse(400, 'ظرفیت صندوق تکمیل است');
  }
}

/**
 * Turns Persian and Arabic-Indic digits into 0 to 9 by their distance from the zero of their
 * block, and leaves other characters alone. Numbers typed on a Persian keyboard can then match
 * mobiles stored in Latin digits.
 */
function toLatin(text: string): string {
  return text
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660));
}

function positiveNumber(text: string | undefined, what: string): number {
  const n = Number(text);
  // The empty text is tested explicitly, though Number would read it as 0 and refuse it too. Words
  // become NaN and fail the finite test; 2000000.0 is accepted as 2000000.
  if (text === undefined || text === '' || !Number.isFinite(n) || n <= 0) refuse(422, `${what} نامعتبر است`);
  return n;
}

/** The fees of a fund of this size: the service charges by the money the fund will handle. */
function feeEstimate(monthlyAmount: number, maxMembers: number | null) {
  // A fund without a cap is priced as if it had ten members, so 2,000,000 a month costs 100,000 to
  // create and 20,000 per round.
  const members = maxMembers ?? 10;
  return {
    creation_fee: Math.round(monthlyAmount * members * 0.005),
    round_fee_per_round: Math.round(monthlyAmount * members * 0.001),
  };
}

/**
 * Collects every problem and refuses once with the whole list. The casts in the returned object
 * are sound only because refuse does not return.
 */
function readCreation(body: Record<string, unknown>) {
  const { name, monthly_amount, duration_months, is_public, lottery_method, description, max_members } = body;
  const errors: string[] = [];
  if (typeof name !== 'string' || name.trim() === '') errors.push('نام صندوق الزامی است');
  if (!isAmount(monthly_amount)) errors.push('مبلغ ماهانه نامعتبر است');
  // A number sent as text, such as "6", fails the integer test, as does 6.5.
  if (
    !Number.isInteger(duration_months) ||
    (duration_months as number) < 1 ||
    (duration_months as number) > 60
  )
    errors.push('مدت صندوق باید بین ۱ تا ۶۰ ماه باشد');
  if (typeof is_public !== 'boolean') errors.push('نوع صندوق نامعتبر است');
  if (typeof lottery_method !== 'string' || !LOTTERY_METHODS.includes(lottery_method))
    errors.push('روش قرعه‌کشی نامعتبر است');
  if (description !== undefined && typeof description !== 'string') errors.push('توضیحات نامعتبر است');
  // The cap may be left out, which means no limit, but an explicit null is refused because it is
  // not an integer.
  if (max_members !== undefined && (!Number.isSafeInteger(max_members) || (max_members as number) < 2))
    errors.push('حداکثر اعضا باید دست‌کم ۲ نفر باشد');
  if (errors.length > 0) refuse(422, errors);
  return {
    name: (name as string).trim(),
    monthlyAmount: monthly_amount as number,
    durationMonths: duration_months as number,
    isPublic: is_public as boolean,
    lotteryMethod: lottery_method as DemoFund['lotteryMethod'],
    description: typeof description === 'string' && description.trim() !== '' ? description.trim() : null,
    maxMembers: (max_members as number | undefined) ?? null,
  };
}

/** A calendar day written year-month-day, as local midnight; null when it is no real day. */
function readDay(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls over instead of failing: 2099-02-30 becomes 2 March and 2099-13-01 becomes January,
  // so the month differs from the one written. Checking the month is enough, as a two-digit day
  // cannot roll round to the same month.
  return d.getMonth() === Number(m[2]) - 1 ? d : null;
}

export function registerFundRoutes(ctx: DemoContext) {
  const { app } = ctx;
  // A function rather than a value, so the store is looked up on each request and not fixed at
  // registration.
  const store = () => fundStore(ctx);

  app.get(`${FUNDS}/`, (c) => {
    const me = fundCaller(ctx, c);
    const s = store();
    // Invited and requested memberships are listed too; only a rejected or left record hides the
    // fund from its former member.
    const mine = [...s.funds.values()].filter((f) => {
      const record = s.memberOf(f, me.mobile);
      return record !== undefined && record.status !== 'rejected' && record.status !== 'left';
    });
    return c.json(mine.map((f) => fundJson(s, f, me.mobile)));
  });

  app.get(`${FUNDS}/public`, (c) => {
    const me = fundCaller(ctx, c);
    const s = store();
    // Funds the caller already belongs to are not filtered out; my_role in the reply tells them
    // apart.
    const open = [...s.funds.values()].filter((f) => f.isPublic && f.status === 'recruiting');
    return c.json(open.map((f) => fundJson(s, f, me.mobile)));
  });

  app.get(`${FUNDS}/fee-estimate`, (c) => {
    // The result is dropped on purpose: the call is there to refuse anyone who is not a valid
    // caller.
    fundCaller(ctx, c);
    const amount = positiveNumber(c.req.query('monthly_amount'), 'مبلغ ماهانه');
    const months = positiveNumber(c.req.query('duration_months'), 'مدت صندوق');
    // The duration is validated but does not affect the fee, which depends on the monthly amount
    // and the member cap.
    if (!Number.isInteger(months)) refuse(422, 'مدت صندوق نامعتبر است');
    const capText = c.req.query('max_members');
    const cap = capText === undefined ? null : positiveNumber(capText, 'حداکثر اعضا');
    return c.json(feeEstimate(amount, cap));
  });

  app.post(`${FUNDS}/`, async (c) => {
    const me = fundCaller(ctx, c);
    const input = readCreation(await jsonBody(c));
    const s = store();
    const fund = s.addFund(input);
    // The creator must be added before the reply is built, or my_role would be null and the fund
    // would count no members.
    s.addMember(fund, me.mobile, 'creator', 'active');
    return c.json(fundJson(s, fund, me.mobile), 201);
  });

  app.get(`${FUNDS}/invitations`, (c) => {
    const me = fundCaller(ctx, c);
    const s = store();
    const pending = s.invitations.filter((i) => i.mobile === me.mobile && i.status === 'pending');
    return c.json(
      pending.map((i) => {
        // The assertion relies on funds staying in the store; no route here deletes one.
        const f = s.funds.get(i.fundId)!;
        return { invitation_id: i.id, fund: { id: f.id, name: f.name, monthly_amount: f.monthlyAmount } };
      }),
    );
  });

  // Makes the handler for either answer, so accepting and rejecting share one lookup and one set
  // of writes.
  const answerInvitation = (accept: boolean) => (c: Context) => {
    const me = fundCaller(ctx, c);
    const s = store();
    // The caller's mobile and the pending status are part of the match, so someone else's
    // invitation and one already answered both look absent.
    const invitation = s.invitations.find(
      (i) => i.id === Number(c.req.param('id')) && i.mobile === me.mobile && i.status === 'pending',
    );
    if (!invitation) refuse(404, 'دعوتنامه یافت نشد');
    const fund = s.funds.get(invitation.fundId)!;
    const record = s.memberOf(fund, me.mobile);
    // Only accepting depends on recruitment and room. Rejecting stays possible after recruitment
    // ends.
    if (accept) {
      if (fund.status !== 'recruiting') refuse(400, 'عضوگیری این صندوق به پایان رسیده است');
      requireRoom(s, fund);
    }
    invitation.status = accept ? 'accepted' : 'rejected';
    // The invite route leaves a member record, which is updated here. Without one, accepting
    // creates an active member and rejecting adds nothing.
    if (record) record.status = accept ? 'active' : 'rejected';
    else if (accept) s.addMember(fund, me.mobile, 'member', 'active');
    if (accept) notifyManagers(s, fund, 'عضو جدید', `${fullName(me)} به ${fund.name} پیوست.`);
    return c.json({ message: accept ? 'دعوت پذیرفته شد' : 'دعوت رد شد' });
  };
  app.patch(`${FUNDS}/invitations/:id{[0-9]+}/accept`, answerInvitation(true));
  app.patch(`${FUNDS}/invitations/:id{[0-9]+}/reject`, answerInvitation(false));

  app.get(`${FUNDS}/notifications`, (c) => {
    const me = fundCaller(ctx, c);
    // The filter makes a new array, so reversing it leaves the store's own order untouched.
    const mine = store()
      .notices.filter((n) => n.mobile === me.mobile)
      .reverse();
    return c.json(mine.map((n) => ({ id: n.id, title: n.title, body: n.body, is_read: n.isRead })));
  });

  app.patch(`${FUNDS}/notifications/:id{[0-9]+}/read`, (c) => {
    const me = fundCaller(ctx, c);
    // Matching on the mobile as well keeps a member from marking another person's notice. Marking
    // the same notice twice is harmless.
    const notice = store().notices.find((n) => n.id === Number(c.req.param('id')) && n.mobile === me.mobile);
    if (!notice) refuse(404, 'اعلان یافت نشد');
    notice.isRead = true;
    return c.json({ ok: true });
  });

  app.get(`${FUNDS}/search-users`, (c) => {
    const me = fundCaller(ctx, c);
    const q = toLatin(c.req.query('q') ?? '').trim();
    if (q.length < 2) refuse(422, 'حداقل ۲ کاراکتر وارد کنید');
    // A missing, zero or unreadable limit becomes 30; 200 is cut to 50 and -5 is raised to 1.
    const limit = Math.min(50, Math.max(1, Number(c.req.query('limit')) || 30));
    const wallets = walletStore(ctx);
    // The caller is left out of the results. Names are matched as one text, so a query may span
    // the first and last name.
    const hits = store()
      .directory.filter((p) => p.mobile !== me.mobile)
      .filter((p) => p.mobile.includes(q) || `${p.firstName} ${p.lastName}`.includes(q))
      .slice(0, limit);
    return c.json(
      hits.map((p) => ({
        mobile: p.mobile,
        first_name: p.firstName,
        last_name: p.lastName,
        has_wallet: wallets.walletsOf(p.mobile).length > 0,
      })),
    );
  });

  // The id accepts digits only, so words such as public or invitations are not mistaken for a fund
  // id here.
  app.get(`${FUNDS}/:id{[0-9]+}`, (c) => {
    const me = fundCaller(ctx, c);
    const s = store();
    return c.json(fundJson(s, visibleFund(s, c, me.mobile), me.mobile));
  });

  app.patch(`${FUNDS}/:id{[0-9]+}`, async (c) => {
    const me = fundCaller(ctx, c);
    const s = store();
    const fund = visibleFund(s, c, me.mobile);
    requireManager(s, fund, me.mobile, 'صندوق را ویرایش کنند');
    if (fund.status !== 'draft' && fund.status !== 'recruiting')
      refuse(400, 'ویرایش صندوق فقط پیش از فعال شدن ممکن است');
    const body = await jsonBody(c);
    if (body.name !== undefined && (typeof body.name !== 'string' || body.name.trim() === ''))
      refuse(422, 'نام صندوق نمی‌تواند خالی باشد');
    if (body.description !== undefined && typeof body.description !== 'string')
      refuse(422, 'توضیحات نامعتبر است');
    // Both fields were checked above, so a bad description cannot leave a changed name behind. A
    // field left out keeps its value, and a blank description clears it to null.
    if (typeof body.name === 'string') fund.name = body.name.trim();
    if (typeof body.description === 'string') fund.description = body.description.trim() || null;
    return c.json(fundJson(s, fund, me.mobile));
  });

  app.get(`${FUNDS}/:id{[0-9]+}/report`, (c) => {
    const me = fundCaller(ctx, c);
    const s = store();
    const fund = visibleFund(s, c, me.mobile);
    // Counts paid instalments from all rounds, including those still collecting, so the total can
    // exceed what the completed rounds hold.
    const payments = fund.rounds.flatMap((r) => r.payments).filter((p) => p.status === 'paid');
    const locked = fund.lockedMemberCount !== null;
    return c.json({
      total_collected: payments.reduce((sum, p) => sum + p.amount, 0),
      monthly_amount: fund.monthlyAmount,
      ...(locked ? { adjusted_monthly_amount: fund.monthlyAmount } : {}),
      total_loan_amount_estimate: fundJson(s, fund, me.mobile).total_loan_amount,
      completed_rounds: fund.rounds.filter((r) => r.status === 'completed').length,
      total_rounds: fund.rounds.length,
      members: s.activeMembers(fund).length,
      max_members: fund.maxMembers,
      locked_member_count: fund.lockedMemberCount,
    });
  });

  app.get(`${FUNDS}/:id{[0-9]+}/members`, (c) => {
    const me = fundCaller(ctx, c);
    const s = store();
    // No filter on status: invited, requested and rejected people appear as well, each with their
    // status.
    return c.json(visibleFund(s, c, me.mobile).members.map(memberJson));
  });

  app.delete(`${FUNDS}/:id{[0-9]+}/members/:memberId{[0-9]+}`, (c) => {
    const me = fundCaller(ctx, c);
    const s = store();
    const fund = visibleFund(s, c, me.mobile);
    requireManager(s, fund, me.mobile, 'عضو حذف کنند');
    const member = fund.members.find((m) => m.id === Number(c.req.param('memberId')));
    if (!member) refuse(404, 'عضو یافت نشد');
    if (member.role === 'creator') refuse(400, 'موسس صندوق را نمی‌توان حذف کرد');
    if (fund.status !== 'draft' && fund.status !== 'recruiting')
      refuse(400, 'پس از فعال شدن صندوق نمی‌توان عضوی را حذف کرد');
    // The record is removed outright rather than marked left, so the person can later be invited
    // as if new.
    fund.members = fund.members.filter((m) => m !== member);
    // A pending invitation has to end with the membership. Otherwise the removed person could
    // still accept it and be added again.
    for (const i of s.invitations) {
      if (i.fundId === fund.id && i.mobile === member.mobile && i.status === 'pending') i.status = 'rejected';
    }
    s.notify(member.mobile, 'حذف از صندوق', `عضویت شما در ${fund.name} پایان یافت.`);
    return c.json({ message: 'عضو حذف شد' });
  });

  app.post(`${FUNDS}/:id{[0-9]+}/invite`, async (c) => {
    const me = fundCaller(ctx, c);
    const s = store();
    const fund = visibleFund(s, c, me.mobile);
    const body = await jsonBody(c);
    requireManager(s, fund, me.mobile, 'دعوت بفرستند');
    if (fund.status !== 'recruiting') refuse(400, 'دعوت فقط در دوره عضوگیری ممکن است');
    const mobile = typeof body.mobile === 'string' ? toLatin(body.mobile.trim()) : '';
    const person = s.person(mobile);
    if (!person) refuse(404, 'کاربری با این شماره یافت نشد');
    const record = s.memberOf(fund, mobile);
    // A person who declined or left may be invited again. Any other record, even an unanswered
    // invitation, is a conflict.
    if (record && record.status !== 'rejected' && record.status !== 'left')
      refuse(409, 'این کاربر قبلاً عضو این صندوق است یا دعوت شده است');
    requireRoom(s, fund);
    // The old record is reused so that a person keeps a single entry in the fund.
    if (record) record.status = 'invited';
    else s.addMember(fund, mobile, 'member', 'invited');
    const invitation = { id: s.nextId('invitation'), fundId: fund.id, mobile, status: 'pending' as const };
    // Both entries are needed: the invitation is what the person answers, while the member record
    // blocks a second invitation and shows in the member list.
    s.invitations.push(invitation);
    s.notify(mobile, 'دعوت به صندوق', `${fullName(me)} شما را به ${fund.name} دعوت کرد.`);
    return c.json({ message: 'دعوتنامه ارسال شد', invitation_id: invitation.id });
  });

  app.post(`${FUNDS}/:id{[0-9]+}/join-request`, (c) => {
    const me = fundCaller(ctx, c);
    const s = store();
    const fund = visibleFund(s, c, me.mobile);
    if (!fund.isPublic) refuse(403, 'این صندوق عمومی نیست');
    if (fund.status !== 'recruiting') refuse(400, 'عضوگیری این صندوق فعال نیست');
    const record = s.memberOf(fund, me.mobile);
    if (record && record.status !== 'rejected' && record.status !== 'left')
      refuse(409, 'شما قبلاً عضو این صندوق هستید یا درخواست داده‌اید');
    requireRoom(s, fund);
    // Asking to join creates no invitation, only a record with status requested. It does not count
    // as active, so it takes no place under the cap.
    if (record) record.status = 'requested';
    else s.addMember(fund, me.mobile, 'member', 'requested');
    notifyManagers(s, fund, 'درخواست عضویت', `${fullName(me)} درخواست عضویت در ${fund.name} داده است.`);
    return c.json({ message: 'درخواست عضویت ثبت شد' });
  });

  app.post(`${FUNDS}/:id{[0-9]+}/start-recruitment`, async (c) => {
    const me = fundCaller(ctx, c);
    const s = store();
    const fund = visibleFund(s, c, me.mobile);
    requireManager(s, fund, me.mobile, 'عضوگیری را آغاز کنند');
    if (fund.status !== 'draft') refuse(400, 'عضوگیری فقط برای صندوق پیش‌نویس آغاز می‌شود');
    const body = await jsonBody(c);
    const end = readDay(body.recruitment_end_date);
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    // Both dates are local midnights, so whole days are compared: today is refused and tomorrow is
    // the earliest end.
    if (end === null || end <= today) refuse(422, 'تاریخ پایان عضوگیری نامعتبر است');
    const winners = body.winners_per_month;
    // Keeping this at one or more matters beyond this route, because fundJson divides by it.
    if (!Number.isInteger(winners) || (winners as number) < 1 || (winners as number) > 50)
      refuse(422, 'تعداد برندگان هر ماه باید بین ۱ تا ۵۰ باشد');
    if (fund.maxMembers !== null && (winners as number) > fund.maxMembers)
      refuse(422, 'تعداد برندگان از حداکثر اعضا بیشتر است');
    // Writing starts only now that every check has passed. Leaving draft also means recruitment
    // cannot be started a second time.
    fund.status = 'recruiting';
    fund.recruitmentEndDate = end;
    fund.winnersPerMonth = winners as number;
    // Collection starts 7 days after recruitment ends and the first payout follows 30 days later.
    // An end of 31 January 2099 gives 7 February and 9 March, if no clock change falls between.
    fund.firstCollectionDate = new Date(end.getTime() + 7 * 86_400_000);
    fund.firstDisbursementDate = new Date(end.getTime() + 37 * 86_400_000);
    return c.json(fundJson(s, fund, me.mobile));
  });

  app.post(`${FUNDS}/:id{[0-9]+}/close-recruitment`, (c) => {
    const me = fundCaller(ctx, c);
    const s = store();
    const fund = visibleFund(s, c, me.mobile);
    requireManager(s, fund, me.mobile, 'عضوگیری را ببندند');
    if (fund.status !== 'recruiting') refuse(400, 'صندوق در دوره عضوگیری نیست');
    // Invited and requested people are not counted, so unanswered invitations do not help a fund
    // reach two members.
    const active = s.activeMembers(fund).length;
    if (active < 2) refuse(400, 'حداقل ۲ عضو فعال لازم است');
    // Three winners a month with two active members would leave a round without enough receivers.
    // The cap check at the start of recruitment cannot catch this, since fewer people may join
    // than the cap allows.
    if (fund.winnersPerMonth > active) refuse(400, 'تعداد برندگان هر ماه از تعداد اعضا بیشتر است');
    // Locking comes after all refusals because it fixes the member count that later amounts are
    // based on.
    s.lock(fund, new Date());
    // Invitations left unanswered are closed here, so they disappear from the invitation lists of
    // people who can no longer join.
    for (const i of s.invitations) if (i.fundId === fund.id && i.status === 'pending') i.status = 'rejected';
    for (const m of s.activeMembers(fund)) {
      // The manager who closed recruitment gets the result in the reply and needs no notice.
      if (m.mobile !== me.mobile)
        s.notify(m.mobile, 'آغاز صندوق', `${fund.name} فعال شد و دوره‌های آن ساخته شد.`);
    }
    return c.json(fundJson(s, fund, me.mobile));
  });

  // The round routes share this context, so one call to registerFundRoutes sets up both groups.
  registerFundRoundRoutes(ctx);
}
