import type { Context } from 'hono';
import { refuse, requireAppToken, requireMember, type DemoContext, type DemoMember } from '../context';
import { seedFunds } from '../seed/funds_seed';
import { seedRecipientWallets } from '../seed/wallet_ops_seed';
import { walletStore } from '../wallet_store';
import { FundStore, type DemoFund } from './funds_store';

// What every fund route starts from: the server's fund store, seeded on first use, and the checks each
// makes (the app token in the path, the member, and what they may see or do).

export const FUNDS = '/api/app/:token/funds';

const stores = new WeakMap<DemoContext, FundStore>();

/** The server's fund store, seeded on first use together with the wallets its payments move. */
export function fundStore(ctx: DemoContext): FundStore {
  let store = stores.get(ctx);
  if (!store) {
    const wallets = walletStore(ctx);
    seedRecipientWallets(ctx, wallets);
    store = new FundStore();
    seedFunds(ctx, store);
    stores.set(ctx, store);
  }
  return store;
}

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
