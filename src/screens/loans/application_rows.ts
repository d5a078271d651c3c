// What the application screen and its sheets say about an application and its steps, as plain data: the
// financial rows, a step's subtitle, meta lines and detail test, the result-data listing, the registration
// answers, and the membership fee's wallet figures. The views only lay these out.
import { toLatinDigits } from '../../core/digits';
import type { JsonObject } from '../../core/json';
import {
  formatLoanAmount,
  loanParseDynamicFormFields,
  loanResolvedCardMasked,
  loanTextForm,
  parseWholeAmount,
  type CreditAllocationInfo,
  type LoanApplication,
  type LoanStep,
} from '../../models/loan';
import { WalletForUser } from '../../models/wallet';
import { ownEntry } from '../../utils/own_entry';

/** `_fmtAmt`: an amount text for display, "0" when absent or unreadable. */
export const _fmtAmt = (amount: unknown): string => formatLoanAmount(amount);

const statusColors: Record<string, string> = {
  draft: '#9E9E9E',
  pending: '#FF9800',
  in_progress: '#2196F3',
  awaiting_approval: '#FFC107',
  approved: '#4CAF50',
  rejected: '#F44336',
  disbursed: '#009688',
  repaying: '#3F51B5',
  completed: '#388E3C',
};

/** The colour of an application status; the list shows "cancelled" lighter than an unknown code. */
export function loanStatusColor(status: string, where: 'list' | 'detail'): string {
  if (status === 'cancelled' && where === 'list') return '#BDBDBD';
  return ownEntry(statusColors, status) ?? '#9E9E9E';
}

export interface FinancialRow {
  label: string;
  value: string;
  mono?: boolean;
}

const rial = (amount: unknown) => `${_fmtAmt(amount)} ریال`;

function percentOf(text: string | null): number {
  if (text === null) return 0;
  const t = text.trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : 0;
}

/** The rows of the financial box, in order, each only where it applies. */
export function financialRows(app: LoanApplication): FinancialRow[] {
  const fee = parseWholeAmount(app.planMembershipFee) ?? 0;
  const percent = percentOf(app.planPrepaymentPercent);
  const days = app.planWaitingPeriodDays ?? 0;
  const rows: FinancialRow[] = [
    { label: 'مبلغ اعتبار', value: rial(app.requestedAmount) },
    { label: 'حق عضویت طرح', value: fee <= 0 ? 'بدون حق عضویت' : rial(app.planMembershipFee) },
    {
      label: 'وضعیت پرداخت حق عضویت',
      value: app.membershipFeePaid ? 'پرداخت شده' : fee <= 0 ? '—' : 'پرداخت نشده',
    },
  ];
  const card = loanResolvedCardMasked(app) ?? '';
  if (card !== '') rows.push({ label: 'شماره کارت اعتباری (نمایش امن)', value: card, mono: true });
  if (percent > 0) {
    rows.push({ label: 'درصد سپرده / پیشپرداخت (طرح)', value: `${app.planPrepaymentPercent}٪` });
    if (app.prepaymentAmount !== null)
      rows.push({ label: 'مبلغ سپرده (پیشپرداخت)', value: rial(app.prepaymentAmount) });
    rows.push({ label: 'واریز سپرده', value: app.prepaymentDeposited ? 'انجام شده' : 'انجام نشده' });
    rows.push({ label: 'مسدودسازی سپرده در کیف پول', value: app.prepaymentBlocked ? 'بله' : 'خیر' });
  } else if (app.prepaymentAmount !== null) {
    rows.push({ label: 'پیشپرداخت', value: rial(app.prepaymentAmount) });
  }
  rows.push({
    label: 'زمان انتظار دریافت اعتبار',
    value: days <= 0 ? 'بدون دوره انتظار (طبق طرح)' : `${days} روز پس از تأیید نهایی (طبق طرح)`,
  });
  if (app.netDisbursementAmount !== null)
    rows.push({ label: 'خالص دریافتی', value: rial(app.netDisbursementAmount) });
  if (app.monthlyInstallment !== null)
    rows.push({ label: 'قسط ماهیانه', value: rial(app.monthlyInstallment) });
  if (app.repaymentPlan !== null)
    rows.push({ label: 'بازپرداخت', value: `${app.repaymentPlan.months} ماهه` });
  if (app.bankInterestRate !== null) rows.push({ label: 'سود بانکی', value: `${app.bankInterestRate}%` });
  if (app.totalMarvexDeduction !== null)
    rows.push({ label: 'کسر ماروکس', value: rial(app.totalMarvexDeduction) });
  return rows;
}

export type AllocationKind = 'club' | 'blocked' | 'wallet';

export function allocationKind(a: CreditAllocationInfo): { kind: AllocationKind; text: string } {
  if (a.allocationType === 'club_only') return { kind: 'club', text: 'قابل خرید از کلاب' };
  if (a.allocationType === 'blocked') {
    const days = a.blockDurationDays === null ? '' : ` (${a.blockDurationDays} روز)`;
    return { kind: 'blocked', text: `مسدود${days}` };
  }
  return { kind: 'wallet', text: 'قابل برداشت' };
}

// ─── Steps ───────────────────────────────────────────────────────────────────────────────────

const trimmedText = (v: unknown): string => (v === undefined || v === null ? '' : loanTextForm(v).trim());

/** The value under `key` of the step result when that key holds one, else the application's own. */
function resultOr(step: LoanStep, key: string, fallback: string | null): string {
  const v = step.resultData?.[key];
  return trimmedText(v !== undefined && v !== null ? v : fallback);
}

/** The line under a completed step's label, or null. */
export function stepListSubtitle(step: LoanStep, app: LoanApplication): string | null {
  if (!step.isCompleted) return null;
  switch (step.stepCode) {
    case 'registration': {
      const name = app.borrower?.fullName ?? '';
      return name !== '' ? `ثبت برای ${name}` : 'اطلاعات ثبت شد';
    }
    case 'shahkar_verification': {
      const result = step.resultData?.shahkar_result;
      if (typeof result !== 'object' || result === null || Array.isArray(result)) return null;
      return (result as JsonObject).is_valid === true ? 'تأیید شاهکار' : 'جزئیات در «بیشتر»';
    }
    case 'wallet_setup': {
      const account = resultOr(step, 'zelnor_account', app.walletZelnorAccount);
      if (account !== '') return `حساب: ${account}`;
      const virtual = resultOr(step, 'virtual_account_number', app.walletVirtualAccountNumber);
      if (virtual !== '') return `حساب مجازی: ${virtual}`;
      const card = (loanResolvedCardMasked(app) ?? '').trim();
      if (card !== '') return `کارت: ${card}`;
      return 'حساب و کارت (جزئیات در «بیشتر»)';
    }
    default:
      return null;
  }
}

export const verificationSubStepLabels: Record<string, string> = {
  pending: 'در انتظار شروع',
  otp_failed: 'خطا در ارسال کد',
  otp_sent: 'کد ارسال شده — منتظر تأیید',
  otp_verified: 'کد تأیید شده — دریافت گزارش',
  report_failed: 'خطا در گزارش — تلاش مجدد',
  report_done: 'گزارش دریافت شده — منتظر تأیید',
  completed: 'تکمیل شده',
};

const present = (m: JsonObject, key: string) => m[key] !== undefined && m[key] !== null;

/** A guarantee's amount: a share of the credit, or an amount in rial. */
export function guaranteeAmountText(meta: JsonObject): string {
  if (meta.amount_type === 'percentage') return `${loanTextForm(meta.amount_value)}% مبلغ اعتبار`;
  return rial(loanTextForm(meta.amount_value));
}

const positiveNumber = (v: unknown): v is number => typeof v === 'number' && v > 0;

/** The small lines a step row shows from the step's `meta`. */
export function stepMetaLines(step: LoanStep): string[] {
  const meta = step.meta;
  if (meta === null) return [];
  const lines: string[] = [];
  switch (step.stepCode) {
    case 'membership_fee':
      if (present(meta, 'amount')) lines.push(`مبلغ: ${rial(meta.amount)}`);
      break;
    case 'prepayment_block':
      if (present(meta, 'amount')) lines.push(`مبلغ مسدودی: ${rial(meta.amount)}`);
      if (positiveNumber(meta.days)) lines.push(`مدت: ${meta.days} روز`);
      break;
    case 'guarantee_promissory':
      if (present(meta, 'amount_value')) lines.push(`مبلغ سفته: ${guaranteeAmountText(meta)}`);
      break;
    case 'guarantee_check':
      if (present(meta, 'count')) lines.push(`تعداد: ${loanTextForm(meta.count)} فقره`);
      if (present(meta, 'amount_value')) lines.push(`مبلغ هر چک: ${guaranteeAmountText(meta)}`);
      break;
    case 'wallet_setup':
      if (meta.requires_card === true) lines.push('صدور کارت الزامی است');
      break;
    case 'final_verification': {
      const state = step.verificationState;
      if (state === null) break;
      const sub = present(state, 'sub_step') ? loanTextForm(state.sub_step) : 'pending';
      lines.push(`وضعیت: ${ownEntry(verificationSubStepLabels, sub) ?? sub}`);
      if (present(state, 'cheque_description'))
        lines.push(`سابقه چک: ${loanTextForm(state.cheque_description)}`);
      break;
    }
  }
  return lines;
}

const filled = (v: string | null) => v !== null && v.trim() !== '';
const nonEmptyMap = (m: JsonObject | null) => m !== null && Object.keys(m).length > 0;

/** Whether a step has anything for its "بیشتر" sheet. */
export function stepHasDetail(step: LoanStep, app: LoanApplication): boolean {
  if ([step.errorMessage, step.startedAt, step.completedAt, step.completedBy].some(filled)) return true;
  if (
    step.stepCode === 'registration' &&
    (app.borrower !== null || nonEmptyMap(app.formData) || nonEmptyMap(step.resultData))
  ) {
    return true;
  }
  if (
    step.stepCode === 'wallet_setup' &&
    [app.walletZelnorAccount, app.walletVirtualAccountNumber, app.mockCardMasked].some(
      (v) => v !== null && v !== '',
    )
  ) {
    return true;
  }
  return nonEmptyMap(step.resultData);
}

const actionLabels: Record<string, string> = {
  registration: 'تکمیل فرم',
  introducer_approval: 'ارسال برای تأیید',
  membership_fee: 'پرداخت',
  shahkar_verification: 'بررسی',
  wallet_setup: 'بررسی حساب',
  prepayment_block: 'واریز',
  guarantee_promissory: 'سفته',
  guarantee_check: 'چک',
  guarantee_salary_cert: 'گواهی',
  final_verification: 'شروع اعتبارسنجی',
  disbursement: 'وضعیت',
};

export function stepActionLabel(code: string): string {
  return ownEntry(actionLabels, code) ?? 'انجام';
}

// The stages of the staged steps that cost the member money, as their panels tell: the video check, the
// electronic signature and the issue of the note, and the credit report of the final verification.
const paidActions: Record<string, readonly string[]> = {
  guarantee_promissory: ['video_verify', 'sign', 'finalize'],
  final_verification: ['get_report'],
};

/**
 * Whether posting `data` to the step takes money from the member's wallet: the membership fee, the
 * prepayment held back, the live identity inquiry, and the paid stages of the staged steps. Such a post
 * that got no reply may have been paid, and is never one tap from being paid again.
 */
export function stepPostMovesMoney(code: string, data?: JsonObject | null): boolean {
  switch (code) {
    case 'membership_fee':
    case 'prepayment_block':
      return true;
    case 'shahkar_verification':
      return data?.skip_upstream !== true;
    default: {
      const action = data?.action;
      return typeof action === 'string' && (ownEntry(paidActions, code)?.includes(action) ?? false);
    }
  }
}

// ─── Result data ─────────────────────────────────────────────────────────────────────────────

const resultLabels: Record<string, string> = {
  transaction_id: 'شناسه تراکنش',
  national_code: 'کد ملی',
  mobile: 'شماره موبایل',
  message: 'پیام',
  detail: 'جزئیات',
  is_valid: 'تأیید تطابق',
  shahkar_result: 'نتیجه شاهکار',
  mock_credit_card: 'کارت آزمایشی',
  masked: 'شماره ماسکشده',
  wallet_user_id: 'شناسه کیف پول',
  amount: 'مبلغ',
  percent: 'درصد',
  days: 'روز',
  meta: 'اطلاعات تکمیلی',
  note: 'یادداشت',
  full_card_number: 'شماره کارت',
  masked_card: 'کارت (ماسک)',
  submitted_at: 'زمان ارسال',
  completed_at: 'زمان تکمیل',
  status: 'وضعیت',
  recipient: 'در وجه',
  count: 'تعداد',
  auto_issue: 'صدور خودکار',
  amount_type: 'نوع مبلغ',
  amount_value: 'مقدار مبلغ',
  zelnor_account: 'حساب کیف پول مرجع',
  virtual_account_number: 'حساب مجازی',
  issued_card_masked: 'کارت (ماسکشده)',
  zelnor_ready: 'آمادهبودن کیف پول مرجع',
  zelnor_wallet_id: 'شناسه کیف کیف پول مرجع',
  card_required: 'الزام کارت',
  card_issued: 'کارت صادر شده',
  raw: 'پاسخ خام سرویس',
};

export function resultLabel(key: string): string {
  return ownEntry(resultLabels, key) ?? key;
}

/** One value as the detail sheet shows it. */
export function stringifyResultValue(value: unknown): string {
  if (value === null || value === undefined) return '—';
  if (typeof value === 'boolean') return value ? 'بله' : 'خیر';
  return loanTextForm(value);
}

const isMap = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/** One line per value, keys in code order, nested maps and lists flattened under their labels. */
export function flattenResultData(map: JsonObject, prefix = ''): string[] {
  const lines: string[] = [];
  const keys = Object.keys(map).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  for (const key of keys) {
    const value = map[key];
    if (value === null || value === undefined) continue;
    const label = prefix === '' ? resultLabel(key) : `${prefix} › ${resultLabel(key)}`;
    if (isMap(value)) lines.push(...flattenResultData(value, label));
    else if (Array.isArray(value)) {
      value.forEach((item, i) => {
        if (isMap(item)) lines.push(...flattenResultData(item, `${label} [${i + 1}]`));
        else lines.push(`${label} [${i + 1}]: ${stringifyResultValue(item)}`);
      });
    } else lines.push(`${label}: ${stringifyResultValue(value)}`);
  }
  return lines;
}

export interface RegistrationDetail {
  /** One row per field definition: its caption and the answer. */
  fields: { label: string; value: string }[];
  /** The other answers worth showing, labelled. */
  others: { label: string; value: string }[];
}

/** The field definitions of a registration step: the step's own, else the plan's. */
export function registrationFieldDefs(step: LoanStep | null, app: LoanApplication | null): JsonObject[] {
  const own = loanParseDynamicFormFields(step?.meta?.dynamic_form_fields);
  return own.length > 0 ? own : loanParseDynamicFormFields(app?.planDynamicFormFields);
}

export function registrationDetail(step: LoanStep, app: LoanApplication): RegistrationDetail {
  const defs = registrationFieldDefs(step, app);
  const answers: JsonObject = { ...(app.formData ?? {}), ...(step.resultData ?? {}) };
  const names = new Set(
    defs.map((d) => (d.name === undefined || d.name === null ? '' : loanTextForm(d.name))),
  );
  const fields = defs.map((d) => {
    const name = d.name === undefined || d.name === null ? '' : loanTextForm(d.name);
    const label = d.label === undefined || d.label === null ? name : loanTextForm(d.label);
    return { label, value: stringifyResultValue(ownEntry(answers, name)) };
  });
  const others = Object.entries(answers)
    .filter(([k]) => k !== 'meta' && !names.has(k))
    .map(([k, v]) => ({ label: resultLabel(k), value: stringifyResultValue(v) }))
    .filter((r) => r.value !== '—');
  return { fields, others };
}

// ─── Membership fee ──────────────────────────────────────────────────────────────────────────

/** The fee a membership step asks for, 0 when its meta names none. */
export function membershipFeeOf(step: LoanStep): number {
  const amount = step.meta?.amount;
  return amount === undefined || amount === null ? 0 : (parseWholeAmount(loanTextForm(amount)) ?? 0);
}

/** What the rial wallet can pay: its withdrawable part when there is one, else its balance. */
export function payableRialOf(wallets: readonly WalletForUser[]): number {
  const wallet = wallets.find(WalletForUser.isRialWallet) ?? wallets[0];
  if (!wallet) return 0;
  return wallet.withdrawableCredit > 0 ? wallet.withdrawableCredit : wallet.credit;
}

// ─── Registration form ───────────────────────────────────────────────────────────────────────

/** The choices of a "select" field: texts as they are, a map by its first caption key, empty ones dropped. */
export function _loanFieldSelectOptions(def: JsonObject): string[] {
  const options = def.options;
  if (!Array.isArray(options)) return [];
  const out: string[] = [];
  for (const o of options) {
    if (o === null || o === undefined) continue;
    let text: string;
    if (typeof o === 'string') text = o;
    else if (typeof o === 'object' && !Array.isArray(o)) {
      const m = o as JsonObject;
      const first = ['label', 'value', 'title', 'text']
        .map((k) => m[k])
        .find((v) => v !== undefined && v !== null);
      text = first === undefined ? '' : loanTextForm(first).trim();
    } else text = loanTextForm(o).trim();
    if (text !== '') out.push(text);
  }
  return out;
}

/** Groups a text of digits by three from the right, keeping leading zeros (0012 → 0,012). */
export function _addCommas(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

const INT64_MAX = 9223372036854775807n;

/**
 * A number field's edit: the digits typed (Persian and Arabic-Indic ones read as Latin, anything else
 * dropped), regrouped; an edit that leaves no digits empties the field, and one beyond a signed 64-bit
 * integer keeps the previous text.
 */
export function commaFormatEdit(previous: string, next: string): string {
  const bare = toLatinDigits(next).replace(/[^\d]/g, '');
  if (bare === '') return '';
  if (!/^\d+$/.test(bare) || BigInt(bare) > INT64_MAX) return previous;
  return _addCommas(bare);
}

/** A field's caption: its label (or name), with " *" when it is required. */
export function fieldCaption(def: JsonObject): string {
  const name = def.name === undefined || def.name === null ? '' : loanTextForm(def.name);
  const label = def.label === undefined || def.label === null ? name : loanTextForm(def.label);
  return def.required === true ? `${label} *` : label;
}
