/*
 * Serves the wallet application, the opening of a wallet and the nickname change, all on one
 * wallet store. Each route checks the caller's tokens first and then its input, and refuses before
 * anything is stored or changed. A member gets at most one wallet of a kind here, and it starts
 * with zero balances. The nickname route also relies on a map held in memory, which remembers the
 * display name that a nickname replaced.
 */
import { jsonBody, refuse, type DemoContext } from '../context';
import { allowedKinds } from '../seed/wallet_ops_seed';
import { walletJson, walletStore } from '../wallet_store';
import { requireOwnWallet, requireWalletMember } from './wallet';
import { requireOwnMobile } from './wallet_security';

// The wallet application (which kinds of wallet a member may open), opening a wallet, and the member's
// own name for a wallet.

const MAX_NICKNAME = 40;

/** The check digit rule of Iranian national codes. */
export function nationalCodeValid(code: string): boolean {
  // Ten equal digits need their own test because the arithmetic below would accept them:
  // 1111111111 sums to 54, leaves 10, and 11 - 10 is its last digit 1.
  if (!/^\d{10}$/.test(code) || /^(\d)\1{9}$/.test(code)) return false;
  let sum = 0;
  // Weights run from 10 down to 2 over the first nine digits. For 0499370899 the sum is 266, the
  // remainder mod 11 is 2, and the last digit must be 11 - 2 = 9.
  for (let i = 0; i < 9; i++) sum += Number(code[i]) * (10 - i);
  const r = sum % 11;
  const check = Number(code[9]);
  return r < 2 ? check === r : check === 11 - r;
}

/**
 * Keeps absent (null) apart from blank (an empty string), so the callers' `??` falls back to the
 * member's own data only when the field was not sent.
 */
function optionalName(value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') refuse(422, `${what} نامعتبر است`);
  return value.trim();
}

export function registerWalletAccountRoutes(ctx: DemoContext) {
  const { app } = ctx;
  const store = walletStore(ctx);
  /** The display name a wallet had before the member named it, to go back to when the name is cleared. */
  const originalDisplayNames = new Map<number, string | null>();

  app.get('/api/wallet-apps/:id', (c) => {
    requireWalletMember(ctx, c);
    if (c.req.param('id') !== String(ctx.walletAppId)) refuse(404, 'اپلیکیشن کیف پول یافت نشد');
    return c.json({
      id: ctx.walletAppId,
      name: 'کیف پول باشگاه توارین',
      allowed_wallets: allowedKinds.map((k) => ({
        id: k.walletId,
        name: k.walletName,
        currency_code: k.currencyCode,
      })),
    });
  });

  app.post('/api/wallet-for-users', async (c) => {
    const member = requireWalletMember(ctx, c);
    const body = await jsonBody(c);
    requireOwnMobile(member, body);
    if (body.wallet_app_id !== ctx.walletAppId) refuse(404, 'اپلیکیشن کیف پول یافت نشد');
    const kind = allowedKinds.find((k) => k.walletId === body.wallet_id);
    if (!kind) refuse(422, 'این نوع کیف پول در این اپلیکیشن مجاز نیست');
    if (body.initial_credit !== undefined && body.initial_credit !== 0)
      refuse(422, 'موجودی اولیه باید صفر باشد');
    const firstName = optionalName(body.first_name, 'نام');
    // Called only for its type check; the value is not needed further on.
    optionalName(body.last_name, 'نام خانوادگی');
    const nationalCode = optionalName(body.national_code, 'کد ملی');
    const rial = kind.isBaseCurrency || kind.currencyCode === 'IRR';
    if (rial && (nationalCode ?? member.nationalCode) === null)
      refuse(422, 'کد ملی برای کیف پول ریالی الزامی است');
    // Checked for every kind of wallet once a code is sent, while a code taken from the member's
    // record is not checked again.
    if (nationalCode !== null && !nationalCodeValid(nationalCode)) refuse(422, 'کد ملی نامعتبر است');
    if (rial && (firstName ?? member.firstName).trim() === '')
      refuse(422, 'نام برای کیف پول ریالی الزامی است');
    if (store.walletsOf(member.mobile).some((w) => w.walletId === kind.walletId))
      refuse(409, `شما از قبل کیف پول ${kind.walletName} دارید`);
    // The zero balances come after the spread, so they win over any such field in the kind.
    const wallet = store.addWallet({
      ...kind,
      ownerMobile: member.mobile,
      walletAppId: ctx.walletAppId,
      credit: 0,
      sellableCredit: 0,
      withdrawableCredit: 0,
    });
    return c.json(walletJson(wallet), 201);
  });

  app.patch('/api/wallet-for-users/:id/nickname', async (c) => {
    const member = requireWalletMember(ctx, c);
    const wallet = requireOwnWallet(ctx, member, c.req.param('id'));
    const body = await jsonBody(c);
    if (!('nickname' in body)) refuse(422, 'نام دلخواه الزامی است');
    const value = body.nickname;
    if (value !== null && typeof value !== 'string') refuse(422, 'نام دلخواه نامعتبر است');
    const nickname = value === null || value.trim() === '' ? null : value.trim();
    // Spreading counts code points, so a character stored as a surrogate pair counts once, not
    // twice.
    if (nickname !== null && [...nickname].length > MAX_NICKNAME)
      refuse(422, `نام دلخواه حداکثر ${MAX_NICKNAME} نویسه است`);
    // Stored on the first rename only; a second rename would otherwise save the first nickname as
    // the original.
    if (!originalDisplayNames.has(wallet.id)) originalDisplayNames.set(wallet.id, wallet.displayName);
    wallet.nickname = nickname;
    // The service shows a wallet by the member's own name while it has one.
    wallet.displayName = nickname ?? originalDisplayNames.get(wallet.id) ?? null;
    return c.json(walletJson(wallet));
  });
}
