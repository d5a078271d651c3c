/*
 * Moves money by recording transactions in the wallet store. For transfers, deposits and
 * withdrawals on the per-wallet routes, the member must hold a grant for the same amount, given
 * earlier by verifying a code. The smart transfer classifies a freely typed destination, then
 * takes the wallet password for small amounts or a code bound to the amount and wallet for larger
 * ones. Grants and codes are only checked at first and used up after the records are written. Once
 * the body is read nothing is awaited, so no other request can change a balance between its check
 * and the move.
 */
import { isAmount, jsonBody, refuse, type DemoContext, type DemoMember } from '../context';
import { seedRecipientWallets } from '../seed/wallet_ops_seed';
import type { DemoWallet } from '../wallet_ledger';
import { walletStore } from '../wallet_store';
import { requireOwnWallet, requireWalletMember } from './wallet';
import { walletSecurity } from './wallet_security';

// Money moves out of and into wallets: the code-confirmed transfer, deposit and withdrawal request of
// wallets other than rial, and the smart transfer of rial wallets to a mobile, account, IBAN or card.
// Every check runs before anything moves, so a refused operation changes nothing.

/** From this amount on a smart transfer needs a one-time code instead of the wallet password. */
export const SMART_OTP_THRESHOLD = 2_000_000;
/** A day's smart transfers may not exceed this; a larger one is answered, not refused, with success false. */
const SMART_DAILY_LIMIT = 50_000_000;

/**
 * Keyed by the three digits that follow the check digits of an Iranian IBAN; a code not listed
 * here gets a general label instead of a refusal.
 */
const banksByIbanCode: Record<string, string> = {
  '012': 'بانک ملت',
  '015': 'بانک سپه',
  '017': 'بانک ملی',
  '018': 'بانک تجارت',
  '019': 'بانک صادرات',
  '054': 'بانک پارسیان',
  '056': 'بانک سامان',
  '057': 'بانک پاسارگاد',
};

/**
 * Keyed by the first six digits of the card number, with the same general label for others.
 */
const banksByCardPrefix: Record<string, string> = {
  '603799': 'بانک ملی',
  '610433': 'بانک ملت',
  '589210': 'بانک سپه',
  '627353': 'بانک تجارت',
  '603769': 'بانک صادرات',
  '622106': 'بانک پارسیان',
  '621986': 'بانک سامان',
  '502229': 'بانک پاسارگاد',
};

/**
 * Luhn check, counted from the right: every second digit is doubled, less 9 when that exceeds 9.
 * For 6037997599999993 the sum is 110, a multiple of 10, so it passes.
 */
function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** ISO 13616 check of an IBAN: the country and check digits moved to the end, read mod 97. */
function ibanValid(iban: string): boolean {
  const moved = iban.slice(4) + iban.slice(0, 4);
  // Letters become two-digit numbers with A as 10, so IR turns into 1827.
  const numeric = moved.replace(/[A-Z]/g, (ch) => String(ch.charCodeAt(0) - 55));
  let rest = 0;
  // The remainder is carried along digit by digit because the full number, 28 digits for an
  // Iranian IBAN, is too long for an exact JavaScript number.
  for (const ch of numeric) rest = (rest * 10 + Number(ch)) % 97;
  return rest === 1;
}

/**
 * The result of reading a destination. Only a member carries a wallet to credit; for an invalid
 * one the label is the reason shown to the member.
 */
export type Destination =
  | { kind: 'member'; mobile: string; wallet: DemoWallet; label: string }
  | { kind: 'bank'; label: string }
  | { kind: 'invalid'; label: string };

/**
 * Falls back to a general name, so a mobile without a member record still gives a readable
 * description.
 */
function memberName(ctx: DemoContext, mobile: string): string {
  const m = ctx.members.get(mobile);
  return m ? `${m.firstName} ${m.lastName}` : 'کاربر توارین';
}

/** What the service makes of a destination typed freely. */
export function analyzeDestination(ctx: DemoContext, sender: DemoMember, destination: string): Destination {
  // Spaces and hyphens are dropped and letters raised, so 6037-9975-9999-9993 and a lower-case
  // IBAN are read like their plain forms.
  const text = destination.trim().toUpperCase().replace(/[\s-]/g, '');
  // Must come before the account pattern at the end, which would also accept these eleven digits.
  if (/^09\d{9}$/.test(text)) {
    if (text === sender.mobile) return { kind: 'invalid', label: 'انتقال به کیف پول خودتان ممکن نیست' };
    const wallet = walletStore(ctx)
      .walletsOf(text)
      .find((w) => w.isBaseCurrency || w.currencyCode === 'IRR');
    if (!wallet) return { kind: 'invalid', label: 'کاربری با این شماره موبایل کیف پول ریالی ندارد' };
    return { kind: 'member', mobile: text, wallet, label: `کیف پول ${memberName(ctx, text)} (${text})` };
  }
  if (/^IR\d{24}$/.test(text)) {
    if (!ibanValid(text)) return { kind: 'invalid', label: 'شماره شبا نامعتبر است' };
    // For IR820540102680020817909002 this takes 054, right after the country and check digits.
    const bank = banksByIbanCode[text.slice(4, 7)] ?? 'بانک';
    return { kind: 'bank', label: `شبا ${text} - ${bank}` };
  }
  // Sixteen digits are treated as a card or nothing: a failed check returns at once, and the
  // account pattern below stops at fifteen.
  if (/^\d{16}$/.test(text)) {
    if (!luhnValid(text)) return { kind: 'invalid', label: 'شماره کارت نامعتبر است' };
    const bank = banksByCardPrefix[text.slice(0, 6)] ?? 'بانک';
    // Shows the first six and last four digits and hides the rest, as in 6037-99**-****-9993.
    return {
      kind: 'bank',
      label: `کارت ${text.slice(0, 4)}-${text.slice(4, 6)}**-****-${text.slice(12)} - ${bank}`,
    };
  }
  if (/^\d{10,15}$/.test(text)) return { kind: 'bank', label: `حساب ${text} - بانک ملت` };
  return { kind: 'invalid', label: 'مقصد نامعتبر است' };
}

function positiveAmount(value: unknown): number {
  if (!isAmount(value)) refuse(422, 'مبلغ نامعتبر است');
  return value;
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * An amount equal to the balance is allowed. With `withdrawable` set, the withdrawable part of the
 * balance counts and not the whole credit.
 */
function requireEnough(wallet: DemoWallet, amount: number, withdrawable = false) {
  const available = withdrawable ? wallet.withdrawableCredit : wallet.credit;
  if (amount > available) refuse(400, withdrawable ? 'موجودی قابل برداشت کافی نیست' : 'موجودی کافی نیست');
}

/**
 * Returns the id as text because the ownership lookup expects it in the form of a path parameter.
 */
function walletIdOf(body: Record<string, unknown>): string {
  const id = body.wallet_user_id;
  if (typeof id !== 'number' || !Number.isInteger(id)) refuse(422, 'شناسه کیف پول نامعتبر است');
  return String(id);
}

export function registerWalletOpsRoutes(ctx: DemoContext) {
  const { app } = ctx;
  const security = walletSecurity(ctx);
  const store = walletStore(ctx);
  seedRecipientWallets(ctx, store);
  /** Smart transfers of the day per wallet. */
  const sentToday = new Map<number, number>();

  // ─── Wallets other than rial: confirmed by a verified code for the same amount ───────────────

  app.post('/api/wallet-for-users/:id/transfer', async (c) => {
    const member = requireWalletMember(ctx, c);
    const wallet = requireOwnWallet(ctx, member, c.req.param('id'));
    const body = await jsonBody(c);
    const amount = positiveAmount(body.amount);
    // Checks the grant without using it up, so a refusal further down leaves it for another try.
    security.requireGrant(member.mobile, 'transfer', amount);
    if (!wallet.transferEnabled) refuse(400, 'انتقال از این کیف پول فعال نیست');
    const to = typeof body.to_user_mobile === 'string' ? body.to_user_mobile.trim() : '';
    if (!/^09\d{9}$/.test(to)) refuse(422, 'شماره موبایل مقصد نامعتبر است');
    if (to === member.mobile) refuse(400, 'انتقال به کیف پول خودتان ممکن نیست');
    // The recipient needs a wallet of the same kind, so both records are in the same unit and no
    // conversion takes place.
    const target = store.walletsOf(to).find((w) => w.walletId === wallet.walletId);
    if (!target) refuse(400, `کاربر مقصد کیف پول ${wallet.walletName} ندارد`);
    requireEnough(wallet, amount);
    const description = optionalText(body.description);
    const out = store.record(wallet.id, {
      type: 'transfer_out',
      amount,
      description: description ?? `انتقال به ${memberName(ctx, to)}`,
      destinationWalletUserId: target.id,
    });
    // The second half of the move: same amount, with each record naming the other wallet. Both
    // must be written, or the two balances no longer match.
    store.record(target.id, {
      type: 'transfer_in',
      amount,
      description: description ?? `دریافت از ${member.firstName} ${member.lastName}`,
      sourceWalletUserId: wallet.id,
    });
    // Only now is the confirmation spent, so one verified code pays for one transfer.
    security.useGrant(member.mobile, 'transfer');
    return c.json({ success: true, message: 'انتقال انجام شد', transaction_code: out.transactionCode });
  });

  app.post('/api/wallet-for-users/:id/deposit', async (c) => {
    const member = requireWalletMember(ctx, c);
    const wallet = requireOwnWallet(ctx, member, c.req.param('id'));
    const body = await jsonBody(c);
    const amount = positiveAmount(body.amount);
    security.requireGrant(member.mobile, 'deposit', amount);
    if (!wallet.depositEnabled) refuse(400, 'واریز به این کیف پول فعال نیست');
    const tx = store.record(wallet.id, {
      type: 'deposit',
      amount,
      description: optionalText(body.description) ?? 'واریز به کیف پول',
    });
    security.useGrant(member.mobile, 'deposit');
    return c.json({ success: true, message: 'واریز انجام شد', transaction_code: tx.transactionCode });
  });

  app.post('/api/wallet-for-users/:id/withdrawal-request', async (c) => {
    const member = requireWalletMember(ctx, c);
    const wallet = requireOwnWallet(ctx, member, c.req.param('id'));
    const body = await jsonBody(c);
    const amount = positiveAmount(body.amount);
    security.requireGrant(member.mobile, 'withdraw', amount);
    if (!wallet.withdrawEnabled) refuse(400, 'برداشت از این کیف پول فعال نیست');
    const account = typeof body.bank_account === 'string' ? body.bank_account.trim().toUpperCase() : '';
    // Either an IBAN with correct check digits or a plain number of 10 to 16 digits, for which
    // only the length is checked.
    const validAccount = (/^IR\d{24}$/.test(account) && ibanValid(account)) || /^\d{10,16}$/.test(account);
    if (!validAccount) refuse(422, 'شماره شبا یا حساب نامعتبر است');
    const holder = typeof body.beneficiary_name === 'string' ? body.beneficiary_name.trim() : '';
    if (holder === '') refuse(422, 'نام صاحب حساب الزامی است');
    // Compares with the withdrawable credit, which can be less than the wallet's whole credit.
    requireEnough(wallet, amount, true);
    // The amount is held at once and paid out to the account in the next settlement.
    const tx = store.record(wallet.id, {
      type: 'withdrawal',
      amount,
      description: optionalText(body.description) ?? `برداشت به حساب ${account} (${holder})`,
    });
    security.useGrant(member.mobile, 'withdraw');
    return c.json({ id: tx.id, status: 'pending', message: 'درخواست برداشت ثبت شد' });
  });

  // ─── Smart transfer of rial wallets ──────────────────────────────────────────────────────────

  const requireRialWallet = (member: DemoMember, body: Record<string, unknown>) => {
    // Ownership is settled before the currency, so another member's wallet gives not found and
    // reveals nothing about its kind.
    const wallet = requireOwnWallet(ctx, member, walletIdOf(body));
    if (!(wallet.isBaseCurrency || wallet.currencyCode === 'IRR'))
      refuse(400, 'انتقال هوشمند فقط از کیف پول ریالی ممکن است');
    return wallet;
  };

  // Rial amounts have no fractions, so 150000.5 is refused here although the general amount check
  // may accept it.
  const wholeAmount = (value: unknown) => {
    const amount = positiveAmount(value);
    if (!Number.isInteger(amount)) refuse(422, 'مبلغ باید به ریال و بدون اعشار باشد');
    return amount;
  };

  app.post('/api/wallet-integrated/smart-transfer/analyze', async (c) => {
    const member = requireWalletMember(ctx, c);
    const body = await jsonBody(c);
    // Called for its refusals only: the answer below does not depend on the wallet, but the caller
    // must own a rial one.
    requireRialWallet(member, body);
    const destination = typeof body.destination === 'string' ? body.destination : '';
    const result = analyzeDestination(ctx, member, destination);
    // An invalid destination is a normal answer with success false, and its label tells the member
    // why.
    return c.json({
      success: result.kind !== 'invalid',
      destination_type: result.kind,
      destination_label: result.label,
      otp_threshold: SMART_OTP_THRESHOLD,
    });
  });

  app.post('/api/wallet-integrated/smart-transfer/send-otp', async (c) => {
    const member = requireWalletMember(ctx, c);
    const body = await jsonBody(c);
    const wallet = requireRialWallet(member, body);
    const amount = wholeAmount(body.amount);
    // Ties the code to this amount and wallet; the transfer compares both before it accepts the
    // code.
    security.sendCode(member.mobile, 'smart_transfer', amount, wallet.id);
    // Keeps the first four and last four digits, so 09121234567 is shown as 0912***4567.
    const masked = `${member.mobile.slice(0, 4)}***${member.mobile.slice(-4)}`;
    return c.json({ message: `کد تأیید انتقال به شماره ${masked} پیامک شد` });
  });

  app.post('/api/wallet-integrated/smart-transfer', async (c) => {
    const member = requireWalletMember(ctx, c);
    const body = await jsonBody(c);
    const wallet = requireRialWallet(member, body);
    const amount = wholeAmount(body.amount);
    // Worked out again from the text on each transfer, so the result of an earlier analyze call is
    // not relied on.
    const destination = analyzeDestination(
      ctx,
      member,
      typeof body.destination === 'string' ? body.destination : '',
    );
    if (destination.kind === 'invalid') refuse(400, destination.label);
    // The threshold itself belongs to the code side: 1,999,999 takes the password and 2,000,000
    // the code.
    if (amount >= SMART_OTP_THRESHOLD) {
      const pending = security.checkCode(member.mobile, 'smart_transfer', body.otp);
      // The code may be right but sent for something else, so the amount and the wallet must both
      // match what it was requested for.
      if (pending.amount !== amount || pending.walletId !== wallet.id)
        refuse(400, 'کد تأیید برای این مبلغ ارسال نشده است');
    } else {
      security.checkPassword(member.mobile, body.password);
    }
    const today = sentToday.get(wallet.id) ?? 0;
    // Reaching the limit exactly is allowed. This return comes before the code is used up and
    // before the total is raised, so the member can send a smaller amount by password.
    if (today + amount > SMART_DAILY_LIMIT)
      return c.json({ success: false, message: 'مبلغ از سقف انتقال روزانه بیشتر است' });
    requireEnough(wallet, amount, true);
    const description = optionalText(body.description);
    let code: string;
    // A member destination takes two records, one per wallet. A bank destination has no wallet
    // here, so only the sender's side is recorded.
    if (destination.kind === 'member') {
      code = store.record(wallet.id, {
        type: 'transfer_out',
        amount,
        description: description ?? `انتقال به ${destination.label}`,
        destinationWalletUserId: destination.wallet.id,
      }).transactionCode;
      store.record(destination.wallet.id, {
        type: 'transfer_in',
        amount,
        description: description ?? `دریافت از ${member.firstName} ${member.lastName}`,
        sourceWalletUserId: wallet.id,
      });
    } else {
      code = store.record(wallet.id, {
        type: 'external_withdrawal',
        amount,
        description: description ?? `انتقال به ${destination.label}`,
      }).transactionCode;
    }
    // Same test as above, since below the threshold no code was checked and there is none to use
    // up.
    if (amount >= SMART_OTP_THRESHOLD) security.useCode(member.mobile, 'smart_transfer');
    // Raised only after the records are written, so refused transfers do not count towards the
    // limit.
    sentToday.set(wallet.id, today + amount);
    return c.json({ success: true, message: 'انتقال با موفقیت انجام شد', transaction_code: code });
  });
}
