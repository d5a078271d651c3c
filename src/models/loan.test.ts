/*
 * Pins how loan records are read from raw JSON and how the helpers over them behave. Small literal
 * objects go through the `fromJson` readers, and the assertions cover three outcomes: a default
 * for an absent key, a tolerated odd value, or an `UnreadableRecord`. Amounts, rates and
 * percentages are mostly expected as texts, so many expectations quote numbers the input gave
 * bare. The card and formatting tables at the end run on already-read applications and on raw
 * values.
 */
import { describe, expect, it } from 'vitest';
import { UnreadableRecord } from '../core/json';
import {
  CreditAllocationInfo,
  formatLoanAmount,
  LoanApplication,
  LoanCalculation,
  LoanPlan,
  LoanStep,
  loanDeepStringKeyMap,
  loanParseDynamicFormFields,
  loanResolvedCardMasked,
} from './loan';

/**
 * `extra` is spread last, so a case can override the default `id`, the one key a plan cannot be
 * read without.
 */
const plan = (extra: Record<string, unknown> = {}) => LoanPlan.fromJson({ id: 1, ...extra });
const app = (extra: Record<string, unknown> = {}) => LoanApplication.fromJson({ id: 9, ...extra });

describe('LoanPlan', () => {
  it('reads a full plan and fills defaults for a bare one', () => {
    const p = plan({
      title: 'طرح کالا',
      banner: 'https://x/b.png',
      amounts: [50_000_000, '100000000', 'word', 2.5, '5000000.0', 150_000_000.0],
      membership_fee: 150000,
      prepayment_percent: '10',
      waiting_period_days: 30,
      requires_card_issuance: true,
      allocation_rules: [{ type: 'club_only', percentage: 30 }],
      capital_provider: { id: 3, name: 'بانک', bank_interest_rate: 18 },
      effective_marvex_rate: 4.5,
      repayment_plans: [{ id: 1, title: '۱۲ ماهه', months: 12 }, { title: 'بی‌شناسه' }],
      introducers: [{ id: 4, name: 'سازمان', code: 'org' }],
    });
    // Unreadable entries become 0 instead of being dropped, so positions still match the input:
    // 'word' and 2.5 both give 0, while '5000000.0' loses its zero fraction and gives 5000000.
    expect(p.amounts).toEqual([50_000_000, 100_000_000, 0, 0, 5_000_000, 150_000_000]);
    expect(p.membershipFee).toBe('150000');
    // The provider's `id` is required by the reader but not kept, so exact equality holds with two
    // keys only.
    expect(p.capitalProvider).toEqual({ name: 'بانک', bankInterestRate: '18' });
    expect(p.effectiveMarvexRate).toBe('4.5');
    // A repayment plan may lack its `id`, unlike an introducer, whose missing `id` fails the whole
    // plan.
    expect(p.repaymentPlans[1]).toEqual({ id: null, title: 'بی‌شناسه', months: 0 });
    expect(p.hasPrepayment && p.hasMembershipFee).toBe(true);

    const bare = plan();
    expect(bare).toMatchObject({
      title: '',
      amounts: [],
      membershipFee: '0',
      prepaymentPercent: '0',
      capitalProvider: null,
      allocationRules: null,
      repaymentPlans: [],
      hasPrepayment: false,
      hasMembershipFee: false,
    });
    // The '23' default belongs to a provider that is present without a rate; with no provider at
    // all the field stays null, as the bare plan shows.
    expect(plan({ capital_provider: { id: 3 } }).capitalProvider?.bankInterestRate).toBe('23');
  });

  it.each([
    ['0.5', true],
    ['0', false],
    ['', false],
    ['word', false],
    [' 2 ', true],
  ])('prepayment_percent %j gives hasPrepayment %s', (percent, expected) => {
    // The percent is parsed as a real number after trimming, so 0.5 counts as a prepayment;
    // unreadable text counts as 0.
    expect(plan({ prepayment_percent: percent }).hasPrepayment).toBe(expected);
  });

  it.each([
    ['150000', true],
    ['150000.00', true],
    ['0', false],
    ['0.00', false],
    ['12.5', false],
    ['abc', false],
  ])('membership_fee %j gives hasMembershipFee %s', (fee, expected) => {
    // The fee must be a whole amount: '150000.00' reads as 150000, but '12.5' is unreadable, falls
    // to 0 and so means no fee, although it is positive.
    expect(plan({ membership_fee: fee }).hasMembershipFee).toBe(expected);
  });

  it.each([
    ['no id', {}],
    ['a text id', { id: '1' }],
    ['a provider without an id', { id: 1, capital_provider: { name: 'x' } }],
    ['a text title', { id: 1, title: 5 }],
    ['allocation rules as a map', { id: 1, allocation_rules: {} }],
    ['an introducer without an id', { id: 1, introducers: [{ name: 'x' }] }],
    ['a dynamic field list as text', { id: 1, dynamic_form_fields: 'x' }],
    ['guarantees config as a list', { id: 1, guarantees_config: [] }],
  ])('refuses %s', (_, json) => {
    // Keys that are checked but never stored, such as `guarantees_config` and
    // `dynamic_form_fields`, still fail the plan when their type is wrong.
    expect(() => LoanPlan.fromJson(json)).toThrow(UnreadableRecord);
  });
});

describe('LoanApplication', () => {
  it('reads amounts as texts, whatever the server sent', () => {
    const a = app({ requested_amount: 2.5, monthly_installment: 1_500_000, prepayment_amount: '300000' });
    expect([a.requestedAmount, a.monthlyInstallment, a.prepaymentAmount]).toEqual([
      '2.5',
      '1500000',
      '300000',
    ]);
    expect(app().requestedAmount).toBe('0');
    expect(app().status).toBe('draft');
  });

  it('keeps steps that are objects and skips the rest; an allocation that is not an object fails', () => {
    const a = app({
      steps: [{ step_code: 'registration', status: 'completed' }, 'x', { step_code: 'membership_fee' }],
    });
    // The 'x' is filtered out before any step is read, and the step without a status falls back to
    // 'pending'.
    expect(a.steps.map((s) => [s.stepCode, s.status])).toEqual([
      ['registration', 'completed'],
      ['membership_fee', 'pending'],
    ]);
    // These lists are stricter than `steps`: one bad entry fails the application. The guarantee
    // here lacks its `id`, which matters even though guarantees are not kept.
    expect(() => app({ credit_allocations: [{ amount: 1 }, 'x'] })).toThrow(UnreadableRecord);
    expect(() => app({ guarantees: [{ guarantee_type: 'check' }] })).toThrow(UnreadableRecord);
    expect(() => app({ steps: {} })).toThrow(UnreadableRecord);
  });

  it.each([
    [true, true],
    [false, false],
    ['true', null],
    [1, null],
    [null, null],
  ])('zelnor_wallet_ready %j reads as %j', (value, expected) => {
    // Null stands for "not stated", so 'true' and 1 must not be turned into true.
    expect(app({ zelnor_wallet_ready: value }).zelnorWalletReady).toBe(expected);
  });

  it('reads flags only from true, waiting days from numbers or digits, and never fails on loose maps', () => {
    const a = app({
      requires_card_issuance: 'true',
      card_issued: true,
      plan_waiting_period_days: '14',
      form_data: 'x',
      plan_dynamic_form_fields: { a: 1 },
    });
    expect([a.requiresCardIssuance, a.cardIssued, a.planWaitingPeriodDays]).toEqual([false, true, 14]);
    expect([a.formData, a.planDynamicFormFields]).toEqual([null, null]);
    expect(app({ plan_waiting_period_days: 'soon' }).planWaitingPeriodDays).toBeNull();
    // This flag goes through the strict boolean reader, whereas `requires_card_issuance` above
    // merely turns a text into false.
    expect(() => app({ membership_fee_paid: 'yes' })).toThrow(UnreadableRecord);
  });

  it('labels statuses, an unknown code as itself', () => {
    expect(app({ status: 'cancelled' }).statusLabel).toBe('لغو شده');
    expect(app({ status: 'on_hold' }).statusLabel).toBe('on_hold');
  });
});

describe('LoanStep and allocations', () => {
  it('derives its status getters and copies its maps', () => {
    const meta = { amount: '5', nested: { k: [1, { x: 2 }] } };
    const s = LoanStep.fromJson({
      step_code: 'membership_fee',
      status: 'in_progress',
      meta,
      result_data: 'x',
    });
    expect([s.isActive, s.isCompleted, s.isSkipped, s.isAwaitingAdmin]).toEqual([true, false, false, false]);
    expect(s.meta).toEqual(meta);
    // The maps are copied, so later changes to the source object do not reach the step.
    expect(s.meta).not.toBe(meta);
    expect(s.resultData).toBeNull();
    // `step_order` is read only for its type and does not appear in the result.
    expect(() => LoanStep.fromJson({ step_order: 'first' })).toThrow(UnreadableRecord);
  });

  it('reads an allocation with its defaults', () => {
    expect(CreditAllocationInfo.fromJson({})).toEqual({
      allocationType: '',
      percentage: '0',
      amount: '0',
      description: null,
      blockDurationDays: null,
    });
  });

  it('reads a calculation with its defaults', () => {
    expect(LoanCalculation.fromJson({ requested_amount: 900, monthly_installment: 75.5 })).toMatchObject({
      requestedAmount: 900,
      monthlyInstallment: '75.5',
      prepaymentAmount: '0',
    });
    // `months` must be a number here; digits in a text are accepted for an application's waiting
    // days, not for this key.
    expect(() => LoanCalculation.fromJson({ months: '12' })).toThrow(UnreadableRecord);
  });
});

describe('free functions', () => {
  it('copies maps deep, lists one level, and parses field definitions', () => {
    expect(loanDeepStringKeyMap('x')).toEqual({});
    const src = { a: [{ b: 1 }, [{ c: 2 }], 3] };
    const copy = loanDeepStringKeyMap(src);
    expect(copy).toEqual(src);
    expect((copy.a as unknown[])[0]).not.toBe(src.a[0]);
    // Copying stops at a list inside a list: the inner list is the same reference, so its `{ c: 2
    // }` is shared with the source.
    expect((copy.a as unknown[])[1]).toBe(src.a[1]);
    expect(loanParseDynamicFormFields([{ name: 'a' }, 'x', null, { name: 'b' }])).toEqual([
      { name: 'a' },
      { name: 'b' },
    ]);
    expect(loanParseDynamicFormFields(undefined)).toEqual([]);
  });

  it.each([
    ['the direct mask', { mock_card_masked: ' 6037-****-1234 ' }, '6037-****-1234'],
    [
      'the form card, passing a bracketed mask',
      {
        mock_card_masked: '  ',
        form_data: { mock_credit_card: { masked: '[hidden]', masked_card: '6219-**-9' } },
      },
      '6219-**-9',
    ],
    [
      'the wallet step result',
      {
        form_data: { mock_credit_card: { masked: '' } },
        steps: [
          { step_code: 'wallet_setup', result_data: { issued_card_masked: '' } },
          { step_code: 'wallet_setup', result_data: { issued_card_masked: '5022-**-7' } },
        ],
      },
      '5022-**-7',
    ],
    ['nothing', { steps: [{ step_code: 'registration', result_data: { issued_card_masked: 'x' } }] }, null],
  ])('resolves the card from %s', (_, json, expected) => {
    // Sources are tried in order, and a blank one passes to the next. '[hidden]' is skipped for
    // its leading bracket, the first `wallet_setup` step for its empty mask, and a `registration`
    // step is never consulted.
    expect(loanResolvedCardMasked(app(json))).toBe(expected);
  });

  it.each([
    ['1234567', '1,234,567'],
    ['999', '999'],
    [null, '0'],
    ['', '0'],
    ['12a', '0'],
    ['0', '0'],
    ['12.5', '0'],
    ['5000000.0', '5,000,000'],
    [15_000_000, '15,000,000'],
  ])('formats the amount %j as %s', (value, expected) => {
    // Only whole amounts are shown: '12.5' gives '0' rather than being rounded, while '5000000.0'
    // is grouped as 5,000,000.
    expect(formatLoanAmount(value)).toBe(expected);
  });
});
