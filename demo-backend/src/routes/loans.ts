/*
 * Runs loan applications in memory from submission to payout and serves them to the signed-in
 * member as JSON. Creating one lays out its plan's steps and starts the first; a posted step then
 * goes to its handler, which either completes it, opening the following one, or parks it until
 * staff approval. Money moves through the wallet store, while interest, deductions and instalments
 * are worked out again from plan and amount when a reply needs them. One LoanStore per DemoContext
 * holds this state, and reading an application first brings its approvals and wallet details up to
 * date.
 */
import type { Context } from 'hono';
import { HttpError, jsonBody, refuse, requireMember, type DemoContext, type DemoMember } from '../context';
import { seedLoanPlans, stepLabels, type DemoLoanPlan } from '../seed/loans_seed';
import { localTimestamp, type DemoWallet } from '../wallet_ledger';
import { walletStore } from '../wallet_store';

// The loans resource: plans and the calculator, applying, and the member's applications with their step
// machine. Each step moves on only with valid data; a refused step changes nothing. Steps that need the
// lender's staff (the introducer's approval, a delivered cheque) wait as "awaiting_admin" until the staff
// approve them: on their own after `autoApproveMs` in the demo, at once through `approve` in tests.

type StepStatus = 'pending' | 'in_progress' | 'awaiting_admin' | 'completed' | 'skipped';

/**
 * One entry of an application's step list. The list follows the plan's order, which startNext
 * relies on to find what comes next.
 */
export interface DemoStep {
  code: string;
  status: StepStatus;
  errorMessage: string | null;
  startedAt: string | null;
  completedAt: string | null;
  /**
   * Holds 'member' for steps finished by the member's own data and 'admin' for those finished by
   * staff or by timed approval.
   */
  completedBy: string | null;
  /** When the step started waiting for the staff (ms), for the demo's own approval. */
  waitingSince: number | null;
  /**
   * What the client needs to show the step, worked out once when the application is created.
   */
  meta: Record<string, unknown> | null;
  /**
   * What came out of the step. A waiting step already has one, and it survives the approval.
   */
  resultData: Record<string, unknown> | null;
  promissoryState: Record<string, unknown> | null;
  verificationState: Record<string, unknown> | null;
}

export interface DemoApplication {
  id: number;
  code: string;
  mobile: string;
  planId: number;
  amount: number;
  repaymentPlanId: number;
  /**
   * Null means no introducer was chosen, and create then marks the introducer's approval step as
   * skipped.
   */
  introducerId: number | null;
  /**
   * Begins as pending and is rewritten by startNext to in_progress or approved. The values
   * rejected, repaying and disbursed are set directly, and CLOSED lists those that end an
   * application.
   */
  status: string;
  createdAt: string;
  steps: DemoStep[];
  formData: Record<string, unknown>;
  membershipFeePaid: boolean;
  prepaymentDeposited: boolean;
  prepaymentBlocked: boolean;
  rejectedReason: string | null;
  /**
   * Null until the wallet step has been reached, then true or false as syncWallet finds it.
   */
  zelnorWalletReady: boolean | null;
  cardIssued: boolean;
  mockCardMasked: string | null;
  walletZelnorAccount: string | null;
  walletVirtualAccountNumber: string | null;
  allowSkipShahkar: boolean;
}

/** What the calculator and an application's figures agree on. */
export function loanFigures(plan: DemoLoanPlan, amount: number, months: number) {
  // The rate is a yearly percentage; a plan without a provider is calculated at 23.
  const rate = plan.provider?.bankInterestRate ?? 23;
  // Dividing by 1200 turns a yearly percentage into a monthly fraction: 100,000,000 at 18 for 12
  // months gives 18,000,000 in interest and a total of 118,000,000.
  const bankInterest = Math.round((amount * rate * months) / 1200);
  const total = amount + bankInterest;
  const marvex = Math.round((amount * (plan.marvexRate ?? 0)) / 100);
  // The deduction lowers what is paid out, not what is owed: at 4 percent of 100,000,000 the
  // member receives 96,000,000 but repays the full total. Dividing by at least 1 avoids a division
  // by zero when no term is known. Money goes out as strings, except the requested amount.
  return {
    requested_amount: amount,
    bank_interest: String(bankInterest),
    total_with_interest: String(total),
    monthly_installment: String(Math.round(total / Math.max(1, months))),
    months,
    marvex_deduction: String(marvex),
    net_disbursement: String(amount - marvex),
    prepayment_amount: String(Math.round((amount * plan.prepaymentPercent) / 100)),
  };
}

/**
 * An application in one of these states takes no more steps and does not stand in the way of a new
 * one for the same plan. The state approved is absent, so a loan awaiting payout still counts as
 * open.
 */
const CLOSED = new Set(['rejected', 'cancelled', 'completed', 'disbursed', 'repaying']);

export function isRial(w: DemoWallet): boolean {
  return w.isBaseCurrency || w.currencyCode.toUpperCase() === 'IRR';
}

export class LoanStore {
  readonly plans: DemoLoanPlan[];
  /**
   * A Map keeps insertion order, so a member's applications are listed in the order they were
   * created.
   */
  readonly applications = new Map<number, DemoApplication>();
  /** How long the demo's staff take to approve a waiting step; null leaves it to `approve`. */
  autoApproveMs: number | null = 8000;
  /**
   * Raised before use, so the first new application is 201, clear of the seeded ids 101 to 103.
   */
  private nextId = 200;

  constructor(readonly ctx: DemoContext) {
    this.plans = seedLoanPlans(ctx.publicUrl());
  }

  plan(id: number): DemoLoanPlan | undefined {
    return this.plans.find((p) => p.id === id);
  }

  rialWallet(mobile: string): DemoWallet | undefined {
    const wallets = walletStore(this.ctx).walletsOf(mobile);
    // Falls back to the member's first wallet when none is in rial; undefined therefore means the
    // member has no wallet at all.
    return wallets.find(isRial) ?? wallets[0];
  }

  applicationsOf(mobile: string): DemoApplication[] {
    return [...this.applications.values()].filter((a) => a.mobile === mobile);
  }

  /**
   * Called once per step at creation, and the result is stored on the step. Codes that need no
   * details get null.
   */
  stepMeta(plan: DemoLoanPlan, code: string, amount: number): Record<string, unknown> | null {
    switch (code) {
      case 'registration':
        // Only plan 1 carries its form fields here; applicationJson sends the fields of any plan
        // separately.
        return plan.id === 1 ? { dynamic_form_fields: plan.formFields } : null;
      case 'membership_fee':
        return { amount: String(plan.membershipFee) };
      case 'prepayment_block':
        // The percentage formula is repeated in loanFigures and in the prepayment_block handler;
        // the three must agree, or the member would be shown one amount and have another blocked.
        return {
          amount: String(Math.round((amount * plan.prepaymentPercent) / 100)),
          percent: plan.prepaymentPercent,
          days: 90,
        };
      case 'guarantee_check':
        // The halves match the count of two: a loan of 100,000,000 asks for two cheques of
        // 50,000,000.
        return {
          count: 2,
          amount_type: 'amount',
          amount_value: String(amount / 2),
          recipient: 'capital_provider',
          auto_issue: false,
        };
      case 'guarantee_salary_cert':
        return { recipient: 'club' };
      case 'guarantee_promissory':
        return { amount_type: 'percentage', amount_value: 120, recipient: 'capital_provider' };
      case 'wallet_setup':
        return { requires_card: plan.requiresCardIssuance };
      default:
        return null;
    }
  }

  /**
   * Builds an application with all its steps, stores it and starts the first one. It checks
   * nothing itself, so a caller must already have matched amount, repayment plan and introducer to
   * the plan.
   */
  create(o: {
    mobile: string;
    plan: DemoLoanPlan;
    amount: number;
    repaymentPlanId: number;
    introducerId: number | null;
    createdAt?: Date;
    id?: number;
  }): DemoApplication {
    const id = o.id ?? ++this.nextId;
    const now = localTimestamp(o.createdAt ?? new Date());
    // Skipping is decided here once and for all: startNext looks only for pending steps, so it
    // passes over a skipped one.
    const steps: DemoStep[] = o.plan.steps.map((code) => ({
      code,
      status: code === 'introducer_approval' && o.introducerId === null ? 'skipped' : 'pending',
      errorMessage: null,
      startedAt: null,
      completedAt: null,
      completedBy: null,
      waitingSince: null,
      meta: this.stepMeta(o.plan, code, o.amount),
      resultData: null,
      promissoryState: null,
      verificationState: null,
    }));
    // The code follows from the id alone: 201 gives 1400 + 201 = 1601 and the last four digits of
    // 201 × 7919 = 1591719, so LN-1601-1719.
    const app: DemoApplication = {
      id,
      code: `LN-${1400 + id}-${String(id * 7919).slice(-4)}`,
      mobile: o.mobile,
      planId: o.plan.id,
      amount: o.amount,
      repaymentPlanId: o.repaymentPlanId,
      introducerId: o.introducerId,
      status: 'pending',
      createdAt: now,
      steps,
      formData: {},
      membershipFeePaid: false,
      prepaymentDeposited: false,
      prepaymentBlocked: false,
      rejectedReason: null,
      zelnorWalletReady: null,
      cardIssued: false,
      mockCardMasked: null,
      walletZelnorAccount: null,
      walletVirtualAccountNumber: null,
      allowSkipShahkar: true,
    };
    this.applications.set(id, app);
    // Turns the application from pending to in_progress before it is returned, so callers never
    // receive it without a started step while one is pending.
    this.startNext(app, now);
    return app;
  }

  /** Starts the first step not yet done; reaching the disbursement means the lender approved the loan. */
  startNext(app: DemoApplication, now = localTimestamp(new Date())) {
    const next = app.steps.find((s) => s.status === 'pending');
    // With nothing left to start, the application's status is left alone; whoever finishes the
    // last step has to set the final one.
    if (!next) return;
    next.status = 'in_progress';
    next.startedAt = now;
    app.status = next.code === 'disbursement' ? 'approved' : 'in_progress';
  }

  /**
   * Closes a step and opens the next in one go. It does not check the step's current status, so
   * callers must pass one that may be completed.
   */
  complete(
    app: DemoApplication,
    step: DemoStep,
    by: string,
    resultData: Record<string, unknown> | null = null,
  ) {
    const now = localTimestamp(new Date());
    step.status = 'completed';
    step.completedAt = now;
    step.completedBy = by;
    step.errorMessage = null;
    step.waitingSince = null;
    // Without new data the earlier result is kept, so the note stored when a step began to wait is
    // still there after approval.
    if (resultData !== null) step.resultData = resultData;
    this.startNext(app, now);
  }

  /** The staff approve every step of the application that waits for them. */
  approve(app: DemoApplication) {
    // Completing a waiting step starts the next as in_progress, not as awaiting_admin, so one call
    // does not run on through later steps.
    for (const s of app.steps) if (s.status === 'awaiting_admin') this.complete(app, s, 'admin');
  }

  /** The lender pays the loan into the member's rial wallet. */
  disburse(app: DemoApplication) {
    // Does nothing unless disbursement is the current step, which also makes a second call
    // harmless: the step is completed by then and no second payment is recorded.
    const step = app.steps.find((s) => s.code === 'disbursement' && s.status === 'in_progress');
    if (!step) return;
    const plan = this.plan(app.planId)!;
    const wallet = this.rialWallet(app.mobile);
    const figures = loanFigures(plan, app.amount, this.months(app));
    if (wallet) {
      walletStore(this.ctx).record(wallet.id, {
        type: 'loan_disbursement',
        amount: Number(figures.net_disbursement),
        description: `واریز اعتبار ${plan.title}`,
      });
    }
    // The result notes the net amount and the wallet credited, or null when the member has no
    // wallet and nothing was recorded.
    this.complete(app, step, 'admin', {
      amount: figures.net_disbursement,
      wallet_user_id: wallet?.id ?? null,
    });
    // Set after complete, because startNext may write the application's status as well.
    app.status = 'disbursed';
  }

  /**
   * Yields 0 when the plan or repayment plan is not found; loanFigures then works with no interest
   * and a single instalment.
   */
  months(app: DemoApplication): number {
    return this.plan(app.planId)?.repaymentPlans.find((r) => r.id === app.repaymentPlanId)?.months ?? 0;
  }

  /** What the staff would have done by now, in the demo's own time. */
  catchUp(app: DemoApplication) {
    // There is no timer behind the delay; approval happens when someone next reads the
    // application. Null switches this off and leaves waiting steps to approve.
    if (this.autoApproveMs === null) return;
    const due = Date.now() - this.autoApproveMs;
    for (const s of app.steps) {
      // With a delay of 8000 ms, a step that began to wait 9 seconds ago is due, and one that
      // began 5 seconds ago is not.
      if (s.status === 'awaiting_admin' && s.waitingSince !== null && s.waitingSince <= due) {
        this.complete(app, s, 'admin');
      }
    }
  }
}

/** The member's rial wallet with its reference account, or null when it has none yet. */
export function referenceWallet(store: LoanStore, mobile: string) {
  const w = store.rialWallet(mobile);
  return w && w.zelnorAccount ? w : null;
}

/** Keeps the application's wallet figures in step with the member's wallet once the wallet step is reached. */
export function syncWallet(store: LoanStore, app: DemoApplication) {
  // Leaving early keeps zelnorWalletReady at null, so a client can tell a step not yet reached
  // from a wallet that is not ready.
  if (!app.steps.some((s) => s.code === 'wallet_setup' && s.status !== 'pending')) return;
  const w = referenceWallet(store, app.mobile);
  app.zelnorWalletReady = w !== null;
  app.walletZelnorAccount = w?.zelnorAccount ?? null;
  app.walletVirtualAccountNumber = w?.virtualAccountNumber ?? null;
}

/**
 * Keyed weakly by context, so each server has its own store and the entry does not keep a
 * discarded context alive.
 */
const stores = new WeakMap<DemoContext, LoanStore>();

/**
 * Returns the same store for the same context, which is what lets a test change autoApproveMs or
 * approve a step and see it in the routes.
 */
export function loanStore(ctx: DemoContext): LoanStore {
  let store = stores.get(ctx);
  if (!store) {
    store = new LoanStore(ctx);
    seedApplications(store);
    stores.set(ctx, store);
  }
  return store;
}

function daysAgo(days: number): Date {
  return new Date(Date.now() - days * 86_400_000);
}

function seedApplications(store: LoanStore) {
  const mobile = '09121234567';
  // Relies on the order of the seeded plans; the repayment plan ids used below have to belong to
  // the plan each is paired with.
  const [homePlan, guildPlan, digitalPlan] = store.plans;
  const rejected = store.create({
    mobile,
    plan: homePlan,
    amount: 100_000_000,
    repaymentPlanId: 12,
    introducerId: null,
    createdAt: daysAgo(60),
    id: 101,
  });
  // Completing registration starts the next open step and sets the status to in_progress, so the
  // rejection has to be written afterwards.
  store.complete(rejected, rejected.steps[0], 'member', { job_title: 'کارمند', monthly_income: '180000000' });
  rejected.formData = { job_title: 'کارمند', monthly_income: '180000000', housing: 'استیجاری' };
  rejected.status = 'rejected';
  rejected.rejectedReason = 'سابقه چک برگشتی در سامانه بانک مرکزی ثبت شده است.';
  // Puts that started step back to pending, so a rejected application shows no current step.
  for (const s of rejected.steps) if (s.status === 'in_progress') s.status = 'pending';

  const paid = store.create({
    mobile,
    plan: guildPlan,
    amount: 60_000_000,
    repaymentPlanId: 21,
    introducerId: 31,
    createdAt: daysAgo(120),
    id: 102,
  });
  // Goes in list order, so each completion starts the step the loop closes next. No wallet
  // transaction is recorded on this path.
  for (const s of paid.steps)
    if (s.status !== 'skipped') store.complete(paid, s, s.code === 'registration' ? 'member' : 'admin');
  // Overwrites the approved status that startNext left when it reached disbursement.
  paid.status = 'repaying';

  const open = store.create({
    mobile,
    plan: digitalPlan,
    amount: 160_000_000,
    repaymentPlanId: 31,
    introducerId: null,
    createdAt: daysAgo(5),
    id: 103,
  });
  open.formData = { job_title: 'برنامه‌نویس' };
  store.complete(open, open.steps[0], 'member', { job_title: 'برنامه‌نویس' });
  // Marks the fee as paid by data alone, without charging the wallet, and leaves the identity
  // check as the current step.
  store.complete(open, open.steps[1], 'member', { transaction_id: 'TX-LN-103-FEE', amount: '1000000' });
  open.membershipFeePaid = true;
}

// ─── JSON ────────────────────────────────────────────────────────────────────────────────────

function planJson(p: DemoLoanPlan) {
  return {
    id: p.id,
    title: p.title,
    title_en: null,
    banner: p.banner,
    description: p.description,
    amounts: p.amounts,
    membership_fee: String(p.membershipFee),
    prepayment_percent: String(p.prepaymentPercent),
    waiting_period_days: p.waitingPeriodDays,
    requires_card_issuance: p.requiresCardIssuance,
    guarantees_config: {},
    allocation_rules: p.allocationRules,
    dynamic_form_fields: p.formFields,
    terms_and_conditions: p.terms,
    capital_provider: p.provider && {
      id: p.provider.id,
      name: p.provider.name,
      logo: null,
      bank_interest_rate: String(p.provider.bankInterestRate),
    },
    effective_marvex_rate: p.marvexRate === null ? null : String(p.marvexRate),
    repayment_plans: p.repaymentPlans,
    introducers: p.introducers,
  };
}

/**
 * Passes the position in the list as the order, counting from 1, and falls back to the raw code
 * where no label is known.
 */
function stepJson(s: DemoStep, order: number) {
  return {
    step_code: s.code,
    step_order: order,
    step_label: stepLabels[s.code] ?? s.code,
    status: s.status,
    error_message: s.errorMessage,
    started_at: s.startedAt,
    completed_at: s.completedAt,
    completed_by: s.completedBy,
    meta: s.meta,
    result_data: s.resultData,
    promissory_state: s.promissoryState,
    verification_state: s.verificationState,
  };
}

/**
 * Builds the full reply used by both the list and the single view. The plan must exist in the
 * store, since it is read without a check.
 */
function applicationJson(store: LoanStore, a: DemoApplication, member: DemoMember) {
  const plan = store.plan(a.planId)!;
  const months = store.months(a);
  const figures = loanFigures(plan, a.amount, months);
  // Skipped steps count neither as done nor as outstanding: with six steps, one skipped and two
  // completed, progress is 2 of 5, or 40 percent.
  const counted = a.steps.filter((s) => s.status !== 'skipped');
  const done = counted.filter((s) => s.status === 'completed').length;
  const disbursed = a.status === 'disbursed' || a.status === 'repaying';
  // current_step is null while a step waits for staff, because only in_progress counts.
  // Allocations split the net payout, not the requested amount: a 50 percent rule on 96,000,000
  // gives 48,000,000.
  return {
    id: a.id,
    application_code: a.code,
    plan_title: plan.title,
    requested_amount: String(a.amount),
    monthly_installment: figures.monthly_installment,
    status: a.status,
    current_step: a.steps.find((s) => s.status === 'in_progress')?.code ?? null,
    created_at: a.createdAt,
    progress: {
      total: counted.length,
      completed: done,
      percent: counted.length ? Math.round((done * 100) / counted.length) : 0,
    },
    net_disbursement_amount: figures.net_disbursement,
    bank_interest_rate: plan.provider ? String(plan.provider.bankInterestRate) : null,
    total_marvex_deduction: figures.marvex_deduction,
    prepayment_amount: plan.prepaymentPercent > 0 ? figures.prepayment_amount : null,
    shahkar_verified: a.steps.some((s) => s.code === 'shahkar_verification' && s.status === 'completed'),
    membership_fee_paid: a.membershipFeePaid,
    prepayment_deposited: a.prepaymentDeposited,
    prepayment_blocked: a.prepaymentBlocked,
    credit_disbursed: disbursed,
    rejected_reason: a.rejectedReason,
    repayment_plan: plan.repaymentPlans.find((r) => r.id === a.repaymentPlanId) ?? null,
    steps: a.steps.map((s, i) => stepJson(s, i + 1)),
    guarantees: [],
    credit_allocations: disbursed
      ? plan.allocationRules.map((r) => ({
          allocation_type: r.type,
          percentage: String(r.percentage),
          amount: String(Math.round((Number(figures.net_disbursement) * r.percentage) / 100)),
          description: r.type === 'club_only' ? 'قابل استفاده در فروشگاه‌های باشگاه' : null,
          block_duration_days: r.block_duration_days ?? null,
          unblock_date: null,
        }))
      : [],
    requires_card_issuance: plan.requiresCardIssuance,
    zelnor_wallet_ready: a.zelnorWalletReady,
    card_issued: a.cardIssued,
    mock_card_masked: a.mockCardMasked,
    plan_membership_fee: String(plan.membershipFee),
    plan_waiting_period_days: plan.waitingPeriodDays,
    plan_prepayment_percent: String(plan.prepaymentPercent),
    borrower: {
      full_name: `${member.firstName} ${member.lastName}`.trim(),
      mobile: member.mobile,
      national_code: member.nationalCode,
    },
    wallet_zelnor_account: a.walletZelnorAccount,
    wallet_virtual_account_number: a.walletVirtualAccountNumber,
    form_data: a.formData,
    plan_dynamic_form_fields: plan.formFields,
    allow_skip_shahkar_upstream: a.allowSkipShahkar,
  };
}

// ─── Steps ───────────────────────────────────────────────────────────────────────────────────

export interface StepRequest {
  store: LoanStore;
  app: DemoApplication;
  step: DemoStep;
  plan: DemoLoanPlan;
  member: DemoMember;
  /**
   * Taken from the request body as it came, so each handler that reads it has to validate it
   * first.
   */
  data: unknown;
}

/** What a step does with the member's data; it refuses (throws) before it changes anything. */
export type StepHandler = (r: StepRequest) => Record<string, unknown> | void;

function dataObject(data: unknown): Record<string, unknown> {
  // Arrays and null both have typeof 'object', hence the two extra tests.
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    refuse(422, 'اطلاعات مرحله ارسال نشده است');
  return data as Record<string, unknown>;
}

/**
 * Sends an object with a code instead of a plain text detail, so a client can recognise a low
 * balance. The never return type lets the compiler treat the wallet as present after the call.
 */
function shortBalance(message: string): never {
  throw new HttpError(400, { detail: { code: 'insufficient_balance', message } });
}

/** Waits for the staff: the introducer organisation, or the lender receiving a paper guarantee. */
function awaitStaff(r: StepRequest) {
  r.step.status = 'awaiting_admin';
  // catchUp measures its delay from here; without a time the step would wait for an explicit
  // approve.
  r.step.waitingSince = Date.now();
}

/**
 * Looked up by step code in the step route, which answers 400 for a code with no entry. What a
 * handler returns is merged into the reply, and a handler that returns nothing leaves just the
 * standard message.
 */
export const stepHandlers: Record<string, StepHandler> = {
  registration(r) {
    const data = dataObject(r.data);
    for (const f of r.plan.formFields) {
      const v = data[f.name];
      // Blank text counts as missing, while 0 and false pass, because their text form is not
      // empty.
      if (f.required && (v === undefined || v === null || String(v).trim() === '')) {
        refuse(422, `فیلد «${f.label}» الزامی است`);
      }
      // Only text is tested, and it must be plain digits 0 to 9: '-5', '1.5' and Persian digits
      // are refused. An empty optional field passes.
      if (f.type === 'number' && typeof v === 'string' && v !== '' && !/^\d+$/.test(v)) {
        refuse(422, `فیلد «${f.label}» باید عدد باشد`);
      }
    }
    // Merged over what was there, so earlier answers survive unless sent again; fields the plan
    // does not list are kept as well.
    r.app.formData = { ...r.app.formData, ...data };
    r.store.complete(r.app, r.step, 'member', { ...data });
  },
  introducer_approval(r) {
    awaitStaff(r);
    r.step.resultData = {
      message: 'درخواست برای سازمان معرف ارسال شد',
      submitted_at: localTimestamp(new Date()),
    };
  },
  membership_fee(r) {
    const fee = r.plan.membershipFee;
    if (fee > 0) {
      const wallet = r.store.rialWallet(r.member.mobile);
      // Tests the whole credit, whereas the prepayment step tests only the withdrawable part.
      if (!wallet || wallet.credit < fee) {
        shortBalance('موجودی کیف پول ریالی برای پرداخت حق عضویت کافی نیست');
      }
      // Charges first and completes afterwards, since the step's result carries the transaction
      // code. The amount is passed as a positive number although it lowers the balance.
      const tx = walletStore(r.store.ctx).record(wallet.id, {
        type: 'loan_membership_fee',
        typeLabel: 'حق عضویت طرح اعتباری',
        amount: fee,
        description: `حق عضویت طرح ${r.plan.title}`,
      });
      r.app.membershipFeePaid = true;
      r.store.complete(r.app, r.step, 'member', { transaction_id: tx.transactionCode, amount: String(fee) });
      return;
    }
    // A plan without a fee still passes through this step, but needs no wallet and records no
    // transaction.
    r.app.membershipFeePaid = true;
    r.store.complete(r.app, r.step, 'member', { amount: '0' });
  },
  prepayment_block(r) {
    const data = dataObject(r.data);
    // Only the marker for a block on the member's own wallet is accepted; any other transaction id
    // is refused.
    if (data.transaction_id !== 'wallet_auto') refuse(422, 'شناسه تراکنش پیش‌پرداخت نامعتبر است');
    const amount = Math.round((r.app.amount * r.plan.prepaymentPercent) / 100);
    const wallet = r.store.rialWallet(r.member.mobile);
    // Money already held back is not withdrawable, so it cannot be blocked a second time for
    // another application.
    if (!wallet || wallet.withdrawableCredit < amount) {
      shortBalance('موجودی قابل برداشت کیف پول برای مسدودسازی پیش‌پرداخت کافی نیست');
    }
    // The deposit stays in the member's wallet, held back from withdrawal for the blocking period.
    wallet.withdrawableCredit -= amount;
    r.app.prepaymentDeposited = true;
    r.app.prepaymentBlocked = true;
    r.store.complete(r.app, r.step, 'member', {
      transaction_id: 'wallet_auto',
      amount: String(amount),
      days: 90,
    });
  },
  guarantee_check(r) {
    awaitStaff(r);
    r.step.resultData = { status: 'در انتظار تحویل چک', count: 2 };
  },
  guarantee_salary_cert(r) {
    awaitStaff(r);
    r.step.resultData = { status: 'در انتظار بررسی گواهی' };
  },
  // Reachable because an approved application is not in CLOSED. The refusal leaves the payout to
  // LoanStore.disburse.
  disbursement() {
    refuse(400, 'واریز اعتبار توسط ادمین انجام می‌شود');
  },
};

// ─── Routes ──────────────────────────────────────────────────────────────────────────────────

function intParam(text: string | undefined, what: string): number {
  // Accepts digits only, so a missing, empty, negative or decimal value ends in 422 before it
  // reaches a lookup.
  if (text === undefined || !/^\d+$/.test(text)) refuse(422, `${what} نامعتبر است`);
  return Number(text);
}

/**
 * The way in for routes that name an application: it checks ownership, then applies due approvals
 * and refreshes the wallet details, in that order, since an approval may be what opens the wallet
 * step.
 */
export function ownApplication(store: LoanStore, member: DemoMember, idText: string): DemoApplication {
  const app = /^\d+$/.test(idText) ? store.applications.get(Number(idText)) : undefined;
  // Another member's application gets the same 404 as an unknown id, so the reply does not reveal
  // that it exists.
  if (!app || app.mobile !== member.mobile) refuse(404, 'درخواست یافت نشد');
  store.catchUp(app);
  syncWallet(store, app);
  return app;
}

export function registerLoanCoreRoutes(ctx: DemoContext) {
  const { app } = ctx;
  // Fetched on demand, so plans and applications are seeded by the first request that needs them
  // and not at registration.
  const store = () => loanStore(ctx);

  app.get('/api/app/loans/plans', (c) => {
    requireMember(ctx, c);
    return c.json(store().plans.map(planJson));
  });

  app.post('/api/app/loans/plans/:id/calculate', (c) => {
    requireMember(ctx, c);
    const plan = store().plan(intParam(c.req.param('id'), 'شناسه طرح'));
    if (!plan) refuse(404, 'طرح یافت نشد');
    const amount = intParam(c.req.query('amount'), 'مبلغ');
    // The id is parsed inside the search, so a malformed one is refused here, ahead of the check
    // on the amount.
    const repayment = plan.repaymentPlans.find(
      (r) => r.id === intParam(c.req.query('repayment_plan_id'), 'پلن بازپرداخت'),
    );
    if (!plan.amounts.includes(amount)) refuse(422, 'مبلغ انتخاب‌شده در این طرح نیست');
    if (!repayment) refuse(422, 'پلن بازپرداخت انتخاب‌شده در این طرح نیست');
    return c.json(loanFigures(plan, amount, repayment.months));
  });

  app.post('/api/app/loans/apply', async (c) => {
    const member = requireMember(ctx, c);
    const body = await jsonBody(c);
    // Accepts only real JSON integers: the text "12" becomes null and is then refused like a
    // missing value.
    const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : null);
    // A missing or malformed id becomes -1, which ends in the same 404 as an unknown plan.
    const plan = store().plan(int(body.loan_plan_id) ?? -1);
    if (!plan) refuse(404, 'طرح اعتباری یافت نشد');
    const amount = int(body.requested_amount);
    if (amount === null || !plan.amounts.includes(amount)) refuse(422, 'مبلغ درخواستی در این طرح نیست');
    const repaymentId = int(body.repayment_plan_id);
    if (!plan.repaymentPlans.some((r) => r.id === repaymentId))
      refuse(422, 'پلن بازپرداخت انتخاب‌شده در این طرح نیست');
    const introducerId =
      body.introducer_id === undefined || body.introducer_id === null ? null : int(body.introducer_id);
    // Separates an introducer left out, which is allowed here, from one sent in the wrong form,
    // which must not pass silently as none.
    if (introducerId === null && body.introducer_id !== undefined && body.introducer_id !== null) {
      refuse(422, 'سازمان معرف نامعتبر است');
    }
    if (introducerId !== null && !plan.introducers.some((i) => i.id === introducerId)) {
      refuse(422, 'سازمان معرف در فهرست این طرح نیست');
    }
    if (introducerId === null && plan.introducerRequired)
      refuse(422, 'انتخاب سازمان معرف برای این طرح الزامی است');
    // One open application per plan and member: a rejected or repaying one does not count, so the
    // seeded member can apply for plan 1 again but not for plan 3.
    if (
      store()
        .applicationsOf(member.mobile)
        .some((a) => a.planId === plan.id && !CLOSED.has(a.status))
    ) {
      refuse(409, 'برای این طرح یک درخواست باز دارید؛ ابتدا آن را تکمیل یا لغو کنید');
    }
    // Nothing is stored before this point, and no await lies between the duplicate check and this
    // call, so two requests cannot both slip through. The repayment id cannot be null here, as it
    // matched one of the plan's.
    const created = store().create({
      mobile: member.mobile,
      plan,
      amount,
      repaymentPlanId: repaymentId!,
      introducerId,
    });
    return c.json({
      message: 'درخواست اعتبار شما ثبت شد',
      application_id: created.id,
      application_code: created.code,
    });
  });

  app.get('/api/app/loans/my-applications', (c) => {
    const member = requireMember(ctx, c);
    // The filter by mobile already settles ownership, so the updates that ownApplication makes are
    // applied here directly.
    const items = store()
      .applicationsOf(member.mobile)
      .map((a) => {
        store().catchUp(a);
        syncWallet(store(), a);
        return applicationJson(store(), a, member);
      });
    return c.json({ items, total: items.length });
  });

  app.get('/api/app/loans/my-applications/:id', (c) => {
    const member = requireMember(ctx, c);
    return c.json(applicationJson(store(), ownApplication(store(), member, c.req.param('id')), member));
  });

  app.post('/api/app/loans/my-applications/:id/step/:code', async (c: Context) => {
    const member = requireMember(ctx, c);
    // Approvals that are due are applied before the checks below, so a member can post the next
    // step without reloading the application first.
    const application = ownApplication(store(), member, c.req.param('id') ?? '');
    const code = c.req.param('code') ?? '';
    const body = await jsonBody(c);
    const step = application.steps.find((s) => s.code === code);
    if (!step) refuse(404, 'این مرحله در درخواست شما وجود ندارد');
    if (CLOSED.has(application.status)) refuse(400, 'این درخواست بسته شده است');
    // Steps must be taken in order and once: pending, waiting, completed and skipped ones are all
    // refused here, so handlers can count on a current step.
    if (step.status !== 'in_progress') refuse(400, 'این مرحله در حال حاضر قابل انجام نیست');
    // The code comes from the path, but it has already matched one of this application's steps, so
    // arbitrary names do not reach the lookup.
    const handler = stepHandlers[code];
    if (!handler) refuse(400, 'این مرحله از برنامه پشتیبانی نمی‌شود');
    const plan = store().plan(application.planId)!;
    const result = handler({ store: store(), app: application, step, plan, member, data: body.data });
    // The handler's fields are spread last, so a message of its own would replace the standard
    // one.
    return c.json({ message: 'مرحله ثبت شد', ...(result ?? {}) });
  });

  app.get('/api/app/loans/my-profile', (c) => {
    const member = requireMember(ctx, c);
    return c.json({
      mobile: member.mobile,
      first_name: member.firstName,
      last_name: member.lastName,
      full_name: `${member.firstName} ${member.lastName}`.trim(),
      national_code: member.nationalCode,
    });
  });
}
