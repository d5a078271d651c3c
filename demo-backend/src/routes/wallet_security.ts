import { isAmount, jsonBody, randomCode, refuse, type DemoContext, type DemoMember } from '../context';
import { requireOwnWallet, requireWalletMember } from './wallet';

// One-time codes for wallet operations and the member's four-digit wallet password. The server makes every
// password itself and "sends" it by SMS (the console); a code is tied to its operation and, for money
// operations, to the amount it was asked for. A verified code grants that one operation for a few minutes.

const CODE_TTL_MS = 2 * 60_000;
const GRANT_TTL_MS = 5 * 60_000;
const MAX_WRONG_CODES = 5;
const MAX_WRONG_PASSWORDS = 5;

export const operationTypes = [
  'transfer',
  'deposit',
  'withdraw',
  'change_password',
  'reset_password',
] as const;
export type OperationType = (typeof operationTypes)[number];

interface PendingCode {
  code: string;
  /** The amount the code was asked for, for money operations. */
  amount: number | null;
  /** The wallet it was asked for (smart transfer). */
  walletId: number | null;
  expiresAt: number;
  wrong: number;
}

interface Grant {
  amount: number | null;
  expiresAt: number;
}

export class WalletSecurity {
  private passwords = new Map<string, string>();
  private wrongPasswords = new Map<string, number>();
  private codes = new Map<string, PendingCode>();
  private grants = new Map<string, Grant>();

  constructor(private readonly ctx: DemoContext) {}

  hasPassword(mobile: string): boolean {
    return this.passwords.has(mobile);
  }

  /** Makes a fresh password and sends it to the member's phone. */
  newPassword(mobile: string): string {
    const password = randomCode(4);
    this.passwords.set(mobile, password);
    this.wrongPasswords.delete(mobile);
    this.ctx.lastCodes.set(`wallet-password:${mobile}`, password);
    this.ctx.log(`[sms] ${mobile}: رمز کیف پول شما ${password}`);
    return password;
  }

  /** Refuses unless `password` is the member's wallet password; too many wrong tries lock it. */
  checkPassword(mobile: string, password: unknown) {
    const stored = this.passwords.get(mobile);
    if (stored === undefined) refuse(400, 'ابتدا رمز کیف پول را بسازید');
    const wrong = this.wrongPasswords.get(mobile) ?? 0;
    if (wrong >= MAX_WRONG_PASSWORDS) refuse(429, 'رمز کیف پول قفل شده است؛ آن را بازیابی کنید');
    if (password !== stored) {
      this.wrongPasswords.set(mobile, wrong + 1);
      refuse(400, 'رمز کیف پول نادرست است');
    }
    this.wrongPasswords.delete(mobile);
  }

  /** Sends a code for `purpose` (an operation type, or "smart_transfer"). */
  sendCode(mobile: string, purpose: string, amount: number | null, walletId: number | null = null): string {
    const code = randomCode(6);
    this.codes.set(`${purpose}:${mobile}`, {
      code,
      amount,
      walletId,
      expiresAt: Date.now() + CODE_TTL_MS,
      wrong: 0,
    });
    this.ctx.lastCodes.set(`wallet:${purpose}:${mobile}`, code);
    this.ctx.log(`[sms] ${mobile}: کد تأیید ${code}`);
    return code;
  }

  /**
   * Refuses unless `otp` is the code last sent for `purpose`; the code stays valid until it is used up or
   * expires, so a member may verify it again after the operation itself failed.
   */
  checkCode(mobile: string, purpose: string, otp: unknown): PendingCode {
    const key = `${purpose}:${mobile}`;
    const pending = this.codes.get(key);
    if (!pending) refuse(400, 'ابتدا کد تأیید را دریافت کنید');
    if (Date.now() > pending.expiresAt) {
      this.codes.delete(key);
      refuse(400, 'کد تأیید منقضی شده است');
    }
    if (otp !== pending.code) {
      pending.wrong += 1;
      if (pending.wrong >= MAX_WRONG_CODES) this.codes.delete(key);
      refuse(400, 'کد تأیید نادرست است');
    }
    return pending;
  }

  useCode(mobile: string, purpose: string) {
    this.codes.delete(`${purpose}:${mobile}`);
  }

  grant(mobile: string, operation: OperationType, amount: number | null) {
    this.grants.set(`${operation}:${mobile}`, { amount, expiresAt: Date.now() + GRANT_TTL_MS });
  }

  /** Refuses a money operation that was not confirmed by a verified code for this very amount. */
  requireGrant(mobile: string, operation: OperationType, amount: number) {
    const grant = this.grants.get(`${operation}:${mobile}`);
    if (!grant || Date.now() > grant.expiresAt) refuse(403, 'ابتدا عملیات را با کد تأیید تأیید کنید');
    if (grant.amount !== amount) refuse(403, 'مبلغ با مبلغ تأییدشده یکسان نیست');
  }

  /** A successful operation uses up its grant and its code. */
  useGrant(mobile: string, operation: OperationType) {
    this.grants.delete(`${operation}:${mobile}`);
    this.useCode(mobile, operation);
  }
}

const stores = new WeakMap<DemoContext, WalletSecurity>();

export function walletSecurity(ctx: DemoContext): WalletSecurity {
  let s = stores.get(ctx);
  if (!s) {
    s = new WalletSecurity(ctx);
    stores.set(ctx, s);
  }
  return s;
}

/** The body's `user_mobile` must be the signed-in member's own number. */
export function requireOwnMobile(member: DemoMember, body: Record<string, unknown>) {
  if (typeof body.user_mobile !== 'string' || body.user_mobile === '') refuse(422, 'شماره موبایل الزامی است');
  if (body.user_mobile !== member.mobile) refuse(403, 'این شماره متعلق به شما نیست');
}

function operationOf(value: unknown): OperationType {
  if (!operationTypes.includes(value as OperationType)) refuse(422, 'نوع عملیات نامعتبر است');
  return value as OperationType;
}

export function registerWalletSecurityRoutes(ctx: DemoContext) {
  const { app } = ctx;
  const security = walletSecurity(ctx);

  app.get('/api/wallet-for-users/:id/secure/has-password', (c) => {
    const member = requireWalletMember(ctx, c);
    const wallet = requireOwnWallet(ctx, member, c.req.param('id'));
    return c.json({ has_password: security.hasPassword(wallet.ownerMobile) });
  });

  app.post('/api/wallet-security/otp/send', async (c) => {
    const member = requireWalletMember(ctx, c);
    const body = await jsonBody(c);
    requireOwnMobile(member, body);
    const operation = operationOf(body.operation_type);
    if (
      (operation === 'change_password' || operation === 'reset_password') &&
      !security.hasPassword(member.mobile)
    )
      refuse(400, 'برای این کیف پول هنوز رمزی ساخته نشده است');
    const data = body.operation_data;
    let amount: number | null = null;
    if (operation === 'transfer' || operation === 'deposit' || operation === 'withdraw') {
      const value =
        typeof data === 'object' && data !== null ? (data as Record<string, unknown>).amount : undefined;
      if (!isAmount(value)) refuse(422, 'مبلغ عملیات نامعتبر است');
      amount = value;
    }
    security.sendCode(member.mobile, operation, amount);
    return c.json({ message: 'کد تأیید پیامک شد', expires_in: CODE_TTL_MS / 1000 });
  });

  app.post('/api/wallet-security/otp/verify', async (c) => {
    const member = requireWalletMember(ctx, c);
    const body = await jsonBody(c);
    requireOwnMobile(member, body);
    const operation = operationOf(body.operation_type);
    const pending = security.checkCode(member.mobile, operation, body.otp);
    security.grant(member.mobile, operation, pending.amount);
    return c.json({ verified: true });
  });

  app.post('/api/wallet-security/password/create', async (c) => {
    const member = requireWalletMember(ctx, c);
    const body = await jsonBody(c);
    requireOwnMobile(member, body);
    if (security.hasPassword(member.mobile)) refuse(409, 'رمز کیف پول قبلاً ساخته شده است');
    return c.json({ password: security.newPassword(member.mobile), message: 'رمز کیف پول ساخته و پیامک شد' });
  });

  app.post('/api/wallet-security/password/reset', async (c) => {
    const member = requireWalletMember(ctx, c);
    const body = await jsonBody(c);
    requireOwnMobile(member, body);
    security.checkCode(member.mobile, 'reset_password', body.otp);
    security.useCode(member.mobile, 'reset_password');
    return c.json({ new_password: security.newPassword(member.mobile), message: 'رمز جدید پیامک شد' });
  });

  app.post('/api/wallet-security/password/change', async (c) => {
    const member = requireWalletMember(ctx, c);
    const body = await jsonBody(c);
    requireOwnMobile(member, body);
    security.checkPassword(member.mobile, body.old_password);
    security.checkCode(member.mobile, 'change_password', body.otp);
    security.useCode(member.mobile, 'change_password');
    security.newPassword(member.mobile);
    return c.json({ message: 'رمز جدید پیامک شد' });
  });
}
