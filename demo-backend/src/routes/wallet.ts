import type { Context } from 'hono';
import {
  jsonBody,
  refuse,
  requireMember,
  requireWalletToken,
  type DemoContext,
  type DemoMember,
} from '../context';
import { newWallet, seedHistory, walletKinds } from '../seed/wallet_seed';
import type { DemoWallet } from '../wallet_ledger';
import { transactionJson, walletJson, walletStore } from '../wallet_store';

// The member's wallets and their transaction history. Every wallet call carries the app token in
// X-Wallet-Token and the member's bearer token, and reaches only the member's own wallets.

const MAX_PAGE = 100;

function intQuery(c: Context, key: string, fallback: number): number {
  const text = c.req.query(key);
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text))
    refuse(422, [{ loc: ['query', key], msg: 'عدد صحیح معتبر نیست', type: 'int_parsing' }]);
  return Number(text);
}

/** One of the member's own wallets by its user-wallet id; another member's wallet is as good as absent. */
export function requireOwnWallet(ctx: DemoContext, member: DemoMember, idText: string): DemoWallet {
  const wallet = /^\d+$/.test(idText) ? walletStore(ctx).wallet(Number(idText)) : undefined;
  if (!wallet || wallet.ownerMobile !== member.mobile) refuse(404, 'کیف پول یافت نشد');
  return wallet;
}

/** The member behind a wallet call, once both the bearer token and the wallet token are checked. */
export function requireWalletMember(ctx: DemoContext, c: Context): DemoMember {
  const member = requireMember(ctx, c);
  requireWalletToken(ctx, c);
  return member;
}

export function registerWalletRoutes(ctx: DemoContext) {
  const { app } = ctx;

  app.get('/api/wallet-for-users', (c) => {
    const member = requireWalletMember(ctx, c);
    const mobile = c.req.query('user_mobile') ?? '';
    if (mobile === '') refuse(422, 'شماره موبایل الزامی است');
    if (mobile !== member.mobile) refuse(403, 'دسترسی به کیف پول این کاربر مجاز نیست');
    const appId = c.req.query('wallet_app_id');
    const wallets = walletStore(ctx)
      .walletsOf(member.mobile)
      .filter((w) => appId === undefined || String(w.walletAppId) === appId);
    return c.json(wallets.map(walletJson));
  });

  app.get('/api/wallet-for-users/:id/transactions', (c) => {
    const member = requireWalletMember(ctx, c);
    const wallet = requireOwnWallet(ctx, member, c.req.param('id'));
    const skip = intQuery(c, 'skip', 0);
    const limit = intQuery(c, 'limit', 20);
    if (limit < 1 || limit > MAX_PAGE) refuse(422, `تعداد در هر صفحه باید بین 1 و ${MAX_PAGE} باشد`);
    // `sync` asks the service to pull the provider's latest first; the demo's history is always current.
    const all = walletStore(ctx).transactionsOf(wallet.id, c.req.query('transaction_type') || null);
    return c.json({ items: all.slice(skip, skip + limit).map(transactionJson), total: all.length });
  });

  // Test only: replaces a member's wallets with `wallets` rial wallets of `perWallet` transactions each
  // (the long-list check of the standalone history).
  app.post('/__test/wallets/bulk', async (c) => {
    const body = await jsonBody(c);
    const mobile = typeof body.mobile === 'string' ? body.mobile : '';
    const count = typeof body.wallets === 'number' ? body.wallets : 0;
    const perWallet = typeof body.perWallet === 'number' ? body.perWallet : 0;
    if (!ctx.members.has(mobile) || count < 1 || perWallet < 1) refuse(400, 'درخواست نامعتبر');
    const store = walletStore(ctx);
    store.removeWalletsOf(mobile);
    for (let i = 0; i < count; i++) {
      const w = newWallet(ctx, store, mobile, 'rial');
      w.displayName = `${walletKinds.rial.walletName} ${i + 1}`;
      w.isBaseCurrency = i === 0;
      seedHistory(store, w, 'rial', perWallet, 7000 + i, 365);
    }
    return c.json({ ok: true });
  });
}
