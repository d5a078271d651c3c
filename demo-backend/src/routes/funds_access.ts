import type { Context } from 'hono';
import { refuse, requireAppToken, requireMember, type DemoContext, type DemoMember } from '../context';
import type { DemoFund, FundStore } from './funds_store';

// The checks every fund route makes: the app token in the path, the member, and what they may see or do.

export const FUNDS = '/api/app/:token/funds';

/** The member behind a fund call, once the path's app token is checked. */
export function fundCaller(ctx: DemoContext, c: Context): DemoMember {
  requireAppToken(ctx, c.req.param('token'));
  return requireMember(ctx, c);
}

/** A fund the caller may see: one they are on the books of, or a public one. */
export function visibleFund(store: FundStore, c: Context, mobile: string): DemoFund {
  const fund = store.funds.get(Number(c.req.param('id')));
  const record = fund && store.memberOf(fund, mobile);
  const onBooks = record !== undefined && record.status !== 'rejected' && record.status !== 'left';
  if (!fund || (!onBooks && !fund.isPublic)) refuse(404, 'صندوق یافت نشد');
  return fund;
}

export function isManager(store: FundStore, fund: DemoFund, mobile: string): boolean {
  const record = store.memberOf(fund, mobile);
  return (
    record !== undefined &&
    record.status === 'active' &&
    (record.role === 'creator' || record.role === 'admin')
  );
}

export function requireManager(store: FundStore, fund: DemoFund, mobile: string, what: string) {
  if (!isManager(store, fund, mobile)) refuse(403, `فقط مدیران صندوق می‌توانند ${what}`);
}
