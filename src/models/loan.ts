// The loans resource: plans with their provider, introducers and repayment terms; the member's applications
// with their progress, borrower, credit allocations and server-defined steps; the calculator's answer.
// Records read strictly (a present value of the wrong JSON type fails the read, and with it the list or the
// operation); amounts, rates and percentages stay texts, as the server may send strings or numbers.
import {
  asObject,
  isInteger,
  isJsonObject,
  objectItem,
  optBool,
  optInt,
  optList,
  optObject,
  optString,
  reqInt,
  UnreadableRecord,
  type JsonObject,
} from '../core/json';
import { ownEntry } from '../utils/own_entry';

// ─── Shared readers ──────────────────────────────────────────────────────────────────────────

/**
 * The text form of any JSON value: a text as it is, a whole number in its digits, another number in its
 * shortest form, flags as "true"/"false", lists and maps as [a, b] and {k: v}, null as "null".
 */
export function loanTextForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (Array.isArray(value)) return `[${value.map(loanTextForm).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as JsonObject)
      .map(([k, v]) => `${k}: ${loanTextForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** Any value as text; absent and null give the fallback. */
function anyText(o: JsonObject, key: string): string | null;
function anyText(o: JsonObject, key: string, fallback: string): string;
function anyText(o: JsonObject, key: string, fallback: string | null = null): string | null {
  const v = o[key];
  return v === undefined || v === null ? fallback : loanTextForm(v);
}

/**
 * A whole number of rial written as text. Surrounding blanks are allowed, and so is a fraction of zeros
 * ("5000000.0", "150000.00"): servers write decimal columns that way, and reading them as 0 would show and
 * send a wrong amount. Any other fraction, separators or letters make it unreadable (null).
 */
export function parseWholeAmount(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const m = /^([+-]?\d+)(?:\.0+)?$/.exec(text.trim());
  if (m === null) return null;
  const n = Number(m[1]);
  return Number.isFinite(n) ? n : null;
}

/** A real number written as text (blanks allowed); unreadable gives null. */
function parseReal(text: string): number | null {
  const t = text.trim();
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  return Number(t);
}

/** A fresh map with every nested map copied; a value that is not a map gives an empty map. */
export function loanDeepStringKeyMap(value: unknown): JsonObject {
  if (!isJsonObject(value)) return {};
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(value)) {
    if (isJsonObject(v)) out[k] = loanDeepStringKeyMap(v);
    else if (Array.isArray(v))
      out[k] = v.map((item) => (isJsonObject(item) ? loanDeepStringKeyMap(item) : item));
    else out[k] = v;
  }
  return out;
}

/** A map copy of the value, or null when the value is not a map. Never fails. */
export function loanNullableDeepMap(value: unknown): JsonObject | null {
  return isJsonObject(value) ? loanDeepStringKeyMap(value) : null;
}

/** The maps of a list of field definitions, in order; anything else is skipped. Never fails. */
export function loanParseDynamicFormFields(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map(loanDeepStringKeyMap);
}

// ─── Plans ───────────────────────────────────────────────────────────────────────────────────

export interface CapitalProviderSummary {
  readonly name: string;
  /** Yearly percent. */
  readonly bankInterestRate: string;
}

export const CapitalProviderSummary = {
  fromJson(json: unknown): CapitalProviderSummary {
    const o = asObject(json, 'تأمین‌کننده سرمایه');
    reqInt(o, 'id');
    optString(o, 'logo');
    return { name: optString(o, 'name', ''), bankInterestRate: anyText(o, 'bank_interest_rate', '23') };
  },
};

export interface IntroducerSummary {
  readonly id: number;
  readonly name: string;
}

export const IntroducerSummary = {
  fromJson(json: unknown): IntroducerSummary {
    const o = asObject(json, 'معرف');
    optString(o, 'code');
    return { id: reqInt(o, 'id'), name: optString(o, 'name', '') };
  },
};

export interface RepaymentPlanSummary {
  readonly id: number | null;
  readonly title: string;
  readonly months: number;
}

export const RepaymentPlanSummary = {
  fromJson(json: unknown): RepaymentPlanSummary {
    const o = asObject(json, 'طرح بازپرداخت');
    return { id: optInt(o, 'id'), title: optString(o, 'title', ''), months: optInt(o, 'months', 0) };
  },
};

/** A fixed amount of a plan: a whole number as it stands, anything else read from its text form (0 when unreadable). */
function amountItem(v: unknown): number {
  if (isInteger(v)) return v;
  return parseWholeAmount(loanTextForm(v)) ?? 0;
}

export interface LoanPlan {
  readonly id: number;
  readonly title: string;
  readonly banner: string | null;
  readonly description: string | null;
  /** The fixed amounts a member may ask for, in rial. */
  readonly amounts: readonly number[];
  readonly membershipFee: string;
  readonly prepaymentPercent: string;
  readonly waitingPeriodDays: number;
  readonly requiresCardIssuance: boolean;
  /** Raw rule objects (`type`, `percentage`, `block_duration_days`). */
  readonly allocationRules: readonly unknown[] | null;
  readonly termsAndConditions: string | null;
  readonly capitalProvider: CapitalProviderSummary | null;
  readonly effectiveMarvexRate: string | null;
  readonly repaymentPlans: readonly RepaymentPlanSummary[];
  readonly introducers: readonly IntroducerSummary[];
  readonly hasPrepayment: boolean;
  readonly hasMembershipFee: boolean;
}

export const LoanPlan = {
  fromJson(json: unknown): LoanPlan {
    const o = asObject(json, 'طرح اعتبار');
    optString(o, 'title_en');
    optObject(o, 'guarantees_config');
    optList(o, 'dynamic_form_fields', (v) => v);
    const rules = o.allocation_rules;
    if (rules !== undefined && rules !== null && !Array.isArray(rules)) {
      throw new UnreadableRecord('"allocation_rules" فهرست نیست');
    }
    const provider = optObject(o, 'capital_provider');
    const membershipFee = anyText(o, 'membership_fee', '0');
    const prepaymentPercent = anyText(o, 'prepayment_percent', '0');
    return {
      id: reqInt(o, 'id'),
      title: optString(o, 'title', ''),
      banner: optString(o, 'banner'),
      description: optString(o, 'description'),
      amounts: optList(o, 'amounts', amountItem),
      membershipFee,
      prepaymentPercent,
      waitingPeriodDays: optInt(o, 'waiting_period_days', 0),
      requiresCardIssuance: optBool(o, 'requires_card_issuance', false),
      allocationRules: Array.isArray(rules) ? [...(rules as unknown[])] : null,
      termsAndConditions: optString(o, 'terms_and_conditions'),
      capitalProvider: provider === null ? null : CapitalProviderSummary.fromJson(provider),
      effectiveMarvexRate: anyText(o, 'effective_marvex_rate'),
      repaymentPlans: optList(o, 'repayment_plans', RepaymentPlanSummary.fromJson),
      introducers: optList(o, 'introducers', IntroducerSummary.fromJson),
      hasPrepayment: (parseReal(prepaymentPercent) ?? 0) > 0,
      hasMembershipFee: (parseWholeAmount(membershipFee) ?? 0) >= 1,
    };
  },
};

// ─── Applications ────────────────────────────────────────────────────────────────────────────

export interface LoanProgress {
  readonly total: number;
  readonly completed: number;
  readonly percent: number;
}

export const LoanProgress = {
  fromJson(json: unknown): LoanProgress {
    const o = asObject(json, 'پیشرفت');
    return {
      total: optInt(o, 'total', 0),
      completed: optInt(o, 'completed', 0),
      percent: optInt(o, 'percent', 0),
    };
  },
};

export interface LoanBorrowerInfo {
  readonly fullName: string | null;
  readonly mobile: string | null;
  readonly nationalCode: string | null;
}

export const LoanBorrowerInfo = {
  fromJson(json: unknown): LoanBorrowerInfo {
    const o = asObject(json, 'وام‌گیرنده');
    return {
      fullName: anyText(o, 'full_name'),
      mobile: anyText(o, 'mobile'),
      nationalCode: anyText(o, 'national_code'),
    };
  },
};

/** Read for its types only: a malformed guarantee fails the application, nothing of it is kept. */
function checkGuarantee(json: unknown): null {
  const o = asObject(json, 'ضمانت');
  reqInt(o, 'id');
  optString(o, 'guarantee_type');
  optString(o, 'status');
  return null;
}

export interface CreditAllocationInfo {
  /** "club_only", "blocked", anything else meaning freely withdrawable. */
  readonly allocationType: string;
  readonly percentage: string;
  readonly amount: string;
  readonly description: string | null;
  readonly blockDurationDays: number | null;
}

export const CreditAllocationInfo = {
  fromJson(json: unknown): CreditAllocationInfo {
    const o = asObject(json, 'تخصیص اعتبار');
    optString(o, 'unblock_date');
    return {
      allocationType: optString(o, 'allocation_type', ''),
      percentage: anyText(o, 'percentage', '0'),
      amount: anyText(o, 'amount', '0'),
      description: optString(o, 'description'),
      blockDurationDays: optInt(o, 'block_duration_days'),
    };
  },
};

export type LoanStepStatus = 'pending' | 'in_progress' | 'awaiting_admin' | 'completed' | 'skipped';

export interface LoanStep {
  readonly stepCode: string;
  readonly stepLabel: string;
  /** One of `LoanStepStatus`, or a code the client does not know (a step not yet reached). */
  readonly status: string;
  readonly errorMessage: string | null;
  readonly startedAt: string | null;
  readonly completedAt: string | null;
  readonly completedBy: string | null;
  readonly meta: JsonObject | null;
  readonly resultData: JsonObject | null;
  readonly promissoryState: JsonObject | null;
  readonly verificationState: JsonObject | null;
  readonly isActive: boolean;
  readonly isAwaitingAdmin: boolean;
  readonly isSkipped: boolean;
  readonly isCompleted: boolean;
}

export const LoanStep = {
  fromJson(json: unknown): LoanStep {
    const o = loanDeepStringKeyMap(asObject(json, 'مرحله'));
    optInt(o, 'step_order');
    const status = optString(o, 'status', 'pending');
    return {
      stepCode: optString(o, 'step_code', ''),
      stepLabel: optString(o, 'step_label', ''),
      status,
      errorMessage: optString(o, 'error_message'),
      startedAt: anyText(o, 'started_at'),
      completedAt: anyText(o, 'completed_at'),
      completedBy: anyText(o, 'completed_by'),
      meta: loanNullableDeepMap(o.meta),
      resultData: loanNullableDeepMap(o.result_data),
      promissoryState: loanNullableDeepMap(o.promissory_state),
      verificationState: loanNullableDeepMap(o.verification_state),
      isActive: status === 'in_progress',
      isAwaitingAdmin: status === 'awaiting_admin',
      isSkipped: status === 'skipped',
      isCompleted: status === 'completed',
    };
  },
};

const statusLabels: Record<string, string> = {
  draft: 'پیشنویس',
  pending: 'در انتظار',
  in_progress: 'در حال بررسی',
  awaiting_approval: 'منتظر تأیید',
  approved: 'تأیید شده',
  rejected: 'رد شده',
  disbursed: 'پرداخت شده',
  repaying: 'در حال بازپرداخت',
  completed: 'تکمیل شده',
  cancelled: 'لغو شده',
};

/** The Persian label of an application status; an unknown code is shown as it is. */
export function loanStatusLabel(status: string): string {
  return ownEntry(statusLabels, status) ?? status;
}

export interface LoanApplication {
  readonly id: number;
  readonly applicationCode: string;
  readonly planTitle: string | null;
  readonly requestedAmount: string;
  readonly monthlyInstallment: string | null;
  readonly status: string;
  readonly statusLabel: string;
  readonly createdAt: string | null;
  readonly progress: LoanProgress | null;
  readonly netDisbursementAmount: string | null;
  readonly bankInterestRate: string | null;
  readonly totalMarvexDeduction: string | null;
  readonly prepaymentAmount: string | null;
  readonly membershipFeePaid: boolean;
  readonly prepaymentDeposited: boolean;
  readonly prepaymentBlocked: boolean;
  readonly rejectedReason: string | null;
  readonly repaymentPlan: RepaymentPlanSummary | null;
  readonly steps: readonly LoanStep[];
  readonly creditAllocations: readonly CreditAllocationInfo[];
  readonly requiresCardIssuance: boolean;
  /** true, false, or null when the server said neither. */
  readonly zelnorWalletReady: boolean | null;
  readonly cardIssued: boolean;
  readonly mockCardMasked: string | null;
  readonly planMembershipFee: string | null;
  readonly planWaitingPeriodDays: number | null;
  readonly planPrepaymentPercent: string | null;
  readonly borrower: LoanBorrowerInfo | null;
  readonly walletZelnorAccount: string | null;
  readonly walletVirtualAccountNumber: string | null;
  readonly formData: JsonObject | null;
  readonly planDynamicFormFields: readonly unknown[] | null;
  readonly allowSkipShahkarUpstream: boolean;
}

function waitingDays(v: unknown): number | null {
  if (isInteger(v)) return v;
  const text = v === undefined || v === null ? '' : loanTextForm(v).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

export const LoanApplication = {
  fromJson(json: unknown): LoanApplication {
    const o = asObject(json, 'درخواست اعتبار');
    optString(o, 'current_step');
    optBool(o, 'shahkar_verified');
    optBool(o, 'credit_disbursed');
    optList(o, 'guarantees', checkGuarantee);
    const progress = optObject(o, 'progress');
    const repayment = optObject(o, 'repayment_plan');
    const borrower = optObject(o, 'borrower');
    const status = optString(o, 'status', 'draft');
    const steps = optList(o, 'steps', (v) => v)
      .filter(isJsonObject)
      .map((v) => LoanStep.fromJson(v));
    const fields = o.plan_dynamic_form_fields;
    return {
      id: reqInt(o, 'id'),
      applicationCode: optString(o, 'application_code', ''),
      planTitle: optString(o, 'plan_title'),
      requestedAmount: anyText(o, 'requested_amount', '0'),
      monthlyInstallment: anyText(o, 'monthly_installment'),
      status,
      statusLabel: loanStatusLabel(status),
      createdAt: optString(o, 'created_at'),
      progress: progress === null ? null : LoanProgress.fromJson(progress),
      netDisbursementAmount: anyText(o, 'net_disbursement_amount'),
      bankInterestRate: anyText(o, 'bank_interest_rate'),
      totalMarvexDeduction: anyText(o, 'total_marvex_deduction'),
      prepaymentAmount: anyText(o, 'prepayment_amount'),
      membershipFeePaid: optBool(o, 'membership_fee_paid', false),
      prepaymentDeposited: optBool(o, 'prepayment_deposited', false),
      prepaymentBlocked: optBool(o, 'prepayment_blocked', false),
      rejectedReason: optString(o, 'rejected_reason'),
      repaymentPlan: repayment === null ? null : RepaymentPlanSummary.fromJson(repayment),
      steps,
      creditAllocations: optList(o, 'credit_allocations', (v) =>
        CreditAllocationInfo.fromJson(objectItem(v)),
      ),
      requiresCardIssuance: o.requires_card_issuance === true,
      zelnorWalletReady: typeof o.zelnor_wallet_ready === 'boolean' ? o.zelnor_wallet_ready : null,
      cardIssued: o.card_issued === true,
      mockCardMasked: anyText(o, 'mock_card_masked'),
      planMembershipFee: anyText(o, 'plan_membership_fee'),
      planWaitingPeriodDays: waitingDays(o.plan_waiting_period_days),
      planPrepaymentPercent: anyText(o, 'plan_prepayment_percent'),
      borrower: borrower === null ? null : LoanBorrowerInfo.fromJson(borrower),
      walletZelnorAccount: anyText(o, 'wallet_zelnor_account'),
      walletVirtualAccountNumber: anyText(o, 'wallet_virtual_account_number'),
      formData: loanNullableDeepMap(o.form_data),
      planDynamicFormFields: Array.isArray(fields) ? [...(fields as unknown[])] : null,
      allowSkipShahkarUpstream: o.allow_skip_shahkar_upstream === true,
    };
  },
};

/** The masked card number of an application, from the first source that has one; null when none has. */
export function loanResolvedCardMasked(app: LoanApplication): string | null {
  const direct = (app.mockCardMasked ?? '').trim();
  if (direct !== '') return direct;
  const card = app.formData?.mock_credit_card;
  if (isJsonObject(card)) {
    for (const key of ['masked', 'masked_card']) {
      const v = card[key];
      const text = v === undefined || v === null ? '' : loanTextForm(v).trim();
      if (text !== '' && !text.startsWith('[')) return text;
    }
  }
  for (const step of app.steps) {
    if (step.stepCode !== 'wallet_setup' || step.resultData === null) continue;
    const v = step.resultData.issued_card_masked;
    const text = v === undefined || v === null ? '' : loanTextForm(v).trim();
    if (text !== '') return text;
  }
  return null;
}

// ─── Calculator ──────────────────────────────────────────────────────────────────────────────

export interface LoanCalculation {
  readonly requestedAmount: number;
  readonly bankInterest: string;
  readonly totalWithInterest: string;
  readonly monthlyInstallment: string;
  readonly months: number;
  readonly marvexDeduction: string;
  readonly netDisbursement: string;
  readonly prepaymentAmount: string;
}

export const LoanCalculation = {
  fromJson(json: unknown): LoanCalculation {
    const o = asObject(json, 'محاسبه');
    return {
      requestedAmount: optInt(o, 'requested_amount', 0),
      bankInterest: anyText(o, 'bank_interest', '0'),
      totalWithInterest: anyText(o, 'total_with_interest', '0'),
      monthlyInstallment: anyText(o, 'monthly_installment', '0'),
      months: optInt(o, 'months', 0),
      marvexDeduction: anyText(o, 'marvex_deduction', '0'),
      netDisbursement: anyText(o, 'net_disbursement', '0'),
      prepaymentAmount: anyText(o, 'prepayment_amount', '0'),
    };
  },
};

// ─── Display ─────────────────────────────────────────────────────────────────────────────────

/**
 * An amount for display: the whole number its text form gives, in Latin digits grouped by "," (1,500,000);
 * an unreadable or absent amount shows "0".
 */
export function formatLoanAmount(value: unknown): string {
  const text = value === undefined || value === null ? '0' : loanTextForm(value);
  const n = parseWholeAmount(text) ?? 0;
  if (n === 0) return '0';
  const digits = String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return n < 0 ? `-${digits}` : digits;
}
