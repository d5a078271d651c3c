/*
 * Registers the sign-in routes and keeps their pending codes and code-checked tokens in memory,
 * separately for each server. A sent code waits under its mobile number until a correct check uses
 * it up, which also creates the member if the number is new. Each successful sign-in adds a
 * session to the shared context, which requireMember later reads. Tokens from a code check are
 * remembered as well, since setting a password or completing a registration needs one.
 */
import type { Context } from 'hono';
import {
  jsonBody,
  randomCode,
  randomToken,
  refuse,
  requireAppToken,
  requireMember,
  type DemoContext,
  type DemoMember,
} from '../context';

// Sign-in under the app token: check the number, send and verify a four-digit code, sign in with a
// password, and (with the token the code check gave) set a password or complete a registration.

const CODE_TTL_MS = 2 * 60 * 1000;
const MAX_CODE_ATTEMPTS = 5;
/**
 * Eleven ASCII digits in all, starting with 09; forms with a country code or spaces do not match.
 */
const MOBILE = /^09\d{9}$/;
const NATIONAL_CODE = /^\d{10}$/;

interface PendingCode {
  code: string;
  expiresAt: number;
  attempts: number;
}

/**
 * Anything but a string reads as empty, so an otp sent as the number 1234 counts as a wrong code.
 */
function text(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v : '';
}

function mobileOf(body: Record<string, unknown>): string {
  const mobile = text(body, 'mobile');
  if (!MOBILE.test(mobile)) refuse(422, 'شماره موبایل نامعتبر است');
  return mobile;
}

/**
 * Opens a new session and leaves the member's earlier tokens valid. Empty names go out as null,
 * and the account key is withheld until registration is complete.
 */
function signIn(ctx: DemoContext, member: DemoMember) {
  const accessToken = randomToken('acc');
  ctx.sessions.set(accessToken, member.mobile);
  return {
    access_token: accessToken,
    refresh_token: randomToken('ref'),
    token_type: 'bearer',
    user: {
      mobile: member.mobile,
      first_name: member.firstName || null,
      last_name: member.lastName || null,
      zelnor_account: member.registered ? member.accountKey : null,
    },
  };
}

function newMember(ctx: DemoContext, mobile: string): DemoMember {
  // One above the highest number in use, or 1 when there are no members: 3, 7 and 5 give 8.
  const next = (pick: (m: DemoMember) => number) => Math.max(0, ...[...ctx.members.values()].map(pick)) + 1;
  const customerId = next((m) => m.customerId);
  const member: DemoMember = {
    mobile,
    password: null,
    firstName: '',
    lastName: '',
    nationalCode: null,
    customerId,
    walletUserId: next((m) => m.walletUserId),
    individualId: next((m) => m.individualId),
    accountKey: `acc_${customerId}`,
    registered: false,
  };
  ctx.members.set(mobile, member);
  return member;
}

/**
 * Refuses by throwing, so a caller that assigns the result keeps the old password when the new one
 * is too short.
 */
function passwordOf(body: Record<string, unknown>): string {
  const password = text(body, 'password');
  if (password.length < 4) refuse(422, 'رمز عبور باید حداقل ۴ کاراکتر باشد');
  return password;
}

export function registerAuthRoutes(ctx: DemoContext) {
  const codes = new Map<string, PendingCode>();
  /** Access tokens a code check gave: only these set a password or complete a registration. */
  const codeTokens = new Set<string>();
  // Cuts off the prefix without checking it, so it is used only after requireMember has accepted
  // the header.
  const bearer = (c: Context) => (c.req.header('Authorization') ?? '').slice('Bearer '.length);
  /** The member behind a token from a code check: a password sign-in alone sets no password. */
  const requireCodeChecked = (c: Context): DemoMember => {
    // Order decides the reply: no valid session gives 401, a session without a code check gives
    // 403.
    const member = requireMember(ctx, c);
    if (!codeTokens.has(bearer(c))) refuse(403, 'ابتدا شماره موبایل را با کد تایید تأیید کنید');
    return member;
  };
  const base = '/api/app/:appToken/auth';
  const app = (c: Context) => requireAppToken(ctx, c.req.param('appToken'));

  ctx.app.post(`${base}/check-user`, async (c) => {
    app(c);
    const member = ctx.members.get(mobileOf(await jsonBody(c)));
    return c.json({ exists: member !== undefined, has_password: member?.password != null });
  });

  ctx.app.post(`${base}/send-otp`, async (c) => {
    app(c);
    const mobile = mobileOf(await jsonBody(c));
    const code = randomCode(4);
    // One entry per number: asking again voids the earlier code and resets its tries.
    codes.set(mobile, { code, expiresAt: Date.now() + CODE_TTL_MS, attempts: 0 });
    ctx.lastCodes.set(`auth:${mobile}`, code);
    ctx.log(`[sms] ${mobile}: کد ورود ${code}`);
    return c.json({ success: true, message: 'کد تایید ارسال شد', expires_in: CODE_TTL_MS / 1000 });
  });

  ctx.app.post(`${base}/verify-otp`, async (c) => {
    app(c);
    const body = await jsonBody(c);
    const mobile = mobileOf(body);
    const pending = codes.get(mobile);
    // Never sent, already used and expired all get the same reply.
    if (!pending || pending.expiresAt < Date.now()) {
      codes.delete(mobile);
      refuse(400, 'کد تایید منقضی شده است. دوباره درخواست کنید');
    }
    // A code tried too often stays refused, with its own reason, until a new one is asked for.
    if (pending.attempts >= MAX_CODE_ATTEMPTS)
      refuse(400, 'تلاش‌های مجاز برای این کد تمام شده است. دوباره درخواست کنید');
    if (text(body, 'otp') !== pending.code) {
      // Counted before refuse, which throws and ends the request.
      pending.attempts += 1;
      refuse(400, 'کد تایید اشتباه است');
    }
    // Removed before the sign-in, so the same code cannot be used twice.
    codes.delete(mobile);
    const member = ctx.members.get(mobile) ?? newMember(ctx, mobile);
    const reply = signIn(ctx, member);
    codeTokens.add(reply.access_token);
    return c.json(reply);
  });

  ctx.app.post(`${base}/login-password`, async (c) => {
    app(c);
    const body = await jsonBody(c);
    const member = ctx.members.get(mobileOf(body));
    // An unknown number, a member without a password and a wrong password are answered alike.
    if (!member || member.password === null || member.password !== text(body, 'password')) {
      refuse(401, 'رمز عبور اشتباه است');
    }
    return c.json(signIn(ctx, member));
  });

  ctx.app.post(`${base}/set-password`, async (c) => {
    app(c);
    const member = requireCodeChecked(c);
    member.password = passwordOf(await jsonBody(c));
    // The new token is not among the code-checked ones; a further password change needs the token
    // from the code check.
    return c.json(signIn(ctx, member));
  });

  ctx.app.post(`${base}/complete-registration`, async (c) => {
    app(c);
    const member = requireCodeChecked(c);
    const body = await jsonBody(c);
    const firstName = text(body, 'first_name').trim();
    const lastName = text(body, 'last_name').trim();
    if (firstName.length < 2 || lastName.length < 2) refuse(422, 'نام و نام خانوادگی را وارد کنید');
    // Leaving the field out stores null; sending null or a number reads as empty text and is
    // refused.
    const nationalCode = body.national_code === undefined ? null : text(body, 'national_code');
    if (nationalCode !== null && !NATIONAL_CODE.test(nationalCode)) refuse(422, 'کد ملی باید ۱۰ رقم باشد');
    // The last check that can refuse, so it runs before the other fields are written and a short
    // password leaves the member unchanged.
    member.password = passwordOf(body);
    member.firstName = firstName;
    member.lastName = lastName;
    member.nationalCode = nationalCode;
    member.registered = true;
    return c.json(signIn(ctx, member));
  });
}
