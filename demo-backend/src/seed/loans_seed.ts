// Loan plans on offer and a few applications of the seeded member, in several states.

export interface DemoIntroducer {
  id: number;
  name: string;
  code: string;
}

export interface DemoRepaymentPlan {
  id: number;
  title: string;
  months: number;
}

export interface DemoFormField {
  name: string;
  label: string;
  type: 'text' | 'number' | 'select' | 'textarea';
  required?: boolean;
  /**
   * Entries are untyped because a list can mix plain strings with label and value pairs: the
   * housing field of plan 1 has two bare strings around { label, value: 'rent' }. Code reading
   * options has to accept both shapes.
   */
  options?: unknown[];
}

export interface DemoLoanPlan {
  id: number;
  title: string;
  description: string | null;
  banner: string | null;
  /**
   * The separate sums on offer, listed in ascending order in each seeded plan; they are not the
   * two ends of a range.
   */
  amounts: number[];
  /**
   * Zero goes with a plan whose steps have no membership_fee entry, as in plan 2. Keep the two in
   * agreement when editing a plan.
   */
  membershipFee: number;
  /**
   * Whole percent, so 10 means ten percent. The plans with 0 here also leave prepayment_block out
   * of their steps.
   */
  prepaymentPercent: number;
  waitingPeriodDays: number;
  requiresCardIssuance: boolean;
  /** The server refuses an application without an introducer. */
  introducerRequired: boolean;
  /**
   * Percentages add up to 100 wherever rules are given: 60 + 10 + 30 in plan 1 and a single 100 in
   * plan 3. An empty list is valid too, and block_duration_days appears only on the blocked share.
   */
  allocationRules: { type: string; percentage: number; block_duration_days?: number }[];
  formFields: DemoFormField[];
  terms: string | null;
  /**
   * The interest rate belongs to the pairing of plan and provider, not to the provider: id 3
   * appears with 18 in plan 1 and 23 in plan 3. A lookup by provider id alone would therefore mix
   * up rates.
   */
  provider: { id: number; name: string; bankInterestRate: number } | null;
  /**
   * Fractions are allowed, as the 3.5 of plan 3 shows, so do not treat this as an integer.
   */
  marvexRate: number | null;
  /**
   * Ids are unique across all plans, not just within one. They are a separate series from
   * introducer ids, since 31 and 32 occur in both.
   */
  repaymentPlans: DemoRepaymentPlan[];
  /**
   * Can be filled even when introducerRequired is false, as in plan 1, where choosing one is
   * optional. Plan 3 offers none.
   */
  introducers: DemoIntroducer[];
  /** The steps every application of the plan goes through, in order (introducer approval only with one). */
  steps: string[];
}

/**
 * Every code used in a plan's steps needs a key here. The Record<string, string> type accepts any
 * key, so a missing or misspelt code compiles and yields undefined at run time. The order of the
 * keys carries no meaning; each plan's steps array sets the sequence.
 */
export const stepLabels: Record<string, string> = {
  registration: 'تکمیل اطلاعات ثبت‌نام',
  introducer_approval: 'تأیید سازمان معرف',
  membership_fee: 'پرداخت حق عضویت',
  shahkar_verification: 'احراز هویت (شاهکار)',
  wallet_setup: 'افتتاح حساب و کیف پول',
  prepayment_block: 'مسدودسازی پیش‌پرداخت',
  guarantee_promissory: 'سفته الکترونیک',
  guarantee_check: 'چک ضمانت',
  guarantee_salary_cert: 'گواهی کسر از حقوق',
  final_verification: 'اعتبارسنجی نهایی',
  disbursement: 'واریز اعتبار',
};

/**
 * Plans 1 and 2 hold this same array, and so do the results of repeated seeding, so changing it
 * through one plan changes it for the others.
 */
const introducers: DemoIntroducer[] = [
  { id: 31, name: 'اتحادیه صنف فروشندگان لوازم خانگی', code: 'home-union' },
  { id: 32, name: 'سازمان نظام مهندسی', code: 'nezam' },
];

/**
 * Each call builds new plan objects, apart from the shared introducers array. The banner paths
 * begin with a slash, so publicUrl must come without a trailing one or the address gets a double
 * slash.
 */
export function seedLoanPlans(publicUrl: string): DemoLoanPlan[] {
  return [
    {
      id: 1,
      title: 'اعتبار خرید لوازم خانگی',
      description: 'خرید اقساطی لوازم خانگی از فروشگاه‌های طرف قرارداد باشگاه، بدون ضامن و با سفته.',
      banner: `${publicUrl}/static/pages/showcase/slide-loan.svg`,
      amounts: [50_000_000, 100_000_000, 150_000_000, 200_000_000],
      membershipFee: 2_000_000,
      prepaymentPercent: 10,
      waitingPeriodDays: 7,
      requiresCardIssuance: false,
      introducerRequired: false,
      allocationRules: [
        { type: 'club_only', percentage: 60 },
        { type: 'blocked', percentage: 10, block_duration_days: 90 },
        { type: 'withdrawable', percentage: 30 },
      ],
      formFields: [
        { name: 'job_title', label: 'شغل', type: 'text', required: true },
        { name: 'monthly_income', label: 'درآمد ماهیانه (ریال)', type: 'number', required: true },
        {
          name: 'housing',
          label: 'وضعیت مسکن',
          type: 'select',
          options: ['ملکی', { label: 'استیجاری', value: 'rent' }, 'سایر'],
        },
        { name: 'address', label: 'نشانی محل سکونت', type: 'textarea' },
      ],
      terms: 'اقساط از ماه بعد از واریز آغاز می‌شود. تأخیر در پرداخت هر قسط مشمول جریمه است.',
      provider: { id: 3, name: 'بانک ملت', bankInterestRate: 18 },
      marvexRate: 4,
      repaymentPlans: [
        { id: 11, title: '۶ ماهه', months: 6 },
        { id: 12, title: '۱۲ ماهه', months: 12 },
        { id: 13, title: '۱۸ ماهه', months: 18 },
      ],
      introducers,
      steps: [
        'registration',
        'introducer_approval',
        'membership_fee',
        'prepayment_block',
        'guarantee_check',
        'disbursement',
      ],
    },
    {
      id: 2,
      title: 'اعتبار ویژه اعضای صنفی',
      description: 'ویژه اعضای اتحادیه‌ها؛ معرفی سازمان الزامی است.',
      banner: null,
      amounts: [30_000_000, 60_000_000],
      membershipFee: 0,
      prepaymentPercent: 0,
      waitingPeriodDays: 0,
      requiresCardIssuance: false,
      introducerRequired: true,
      allocationRules: [],
      formFields: [],
      terms: null,
      provider: { id: 4, name: 'صندوق قرض‌الحسنه مهر', bankInterestRate: 4 },
      marvexRate: 2,
      repaymentPlans: [{ id: 21, title: '۱۰ ماهه', months: 10 }],
      introducers,
      steps: ['registration', 'introducer_approval', 'guarantee_salary_cert', 'disbursement'],
    },
    {
      id: 3,
      title: 'اعتبار خرید کالای دیجیتال',
      description: 'اعتبار با کارت اعتباری و سفته الکترونیک، همراه با احراز هویت و اعتبارسنجی.',
      banner: `${publicUrl}/static/pages/showcase/slide-wallet.svg`,
      amounts: [80_000_000, 120_000_000, 160_000_000, 240_000_000, 320_000_000, 400_000_000],
      membershipFee: 1_000_000,
      prepaymentPercent: 0,
      waitingPeriodDays: 3,
      requiresCardIssuance: true,
      introducerRequired: false,
      allocationRules: [{ type: 'club_only', percentage: 100 }],
      formFields: [{ name: 'job_title', label: 'شغل', type: 'text', required: true }],
      terms: null,
      provider: { id: 3, name: 'بانک ملت', bankInterestRate: 23 },
      marvexRate: 3.5,
      repaymentPlans: [
        { id: 31, title: '۱۲ ماهه', months: 12 },
        { id: 32, title: '۲۴ ماهه', months: 24 },
      ],
      introducers: [],
      steps: [
        'registration',
        'membership_fee',
        'shahkar_verification',
        'wallet_setup',
        'guarantee_promissory',
        'final_verification',
        'disbursement',
      ],
    },
  ];
}
