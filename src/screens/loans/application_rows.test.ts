/*
 * Pins the texts and figures that the loan application helpers derive from server-shaped JSON:
 * summary rows, step subtitles and details, flattened results, the membership fee and the wallet
 * amount to pay it from, form input, and which step posts move money. Model-based cases pass
 * snake_case JSON through the models' fromJson, so a change in parsing can fail them as well as a
 * change in the helpers. Results are compared as exact strings, down to separators, spaces and the
 * kind of percent sign. The cases share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { LoanApplication, LoanStep } from '../../models/loan';
import { WalletForUser } from '../../models/wallet';
import {
  _loanFieldSelectOptions,
  commaFormatEdit,
  fieldCaption,
  financialRows,
  flattenResultData,
  membershipFeeOf,
  payableRialOf,
  registrationDetail,
  stepHasDetail,
  stepListSubtitle,
  stepMetaLines,
  stepPostMovesMoney,
  stringifyResultValue,
} from './application_rows';

/**
 * The extra fields are spread after the id, so a case overrides or adds just what it is about and
 * the rest stays at what the model gives for absent fields.
 */
const app = (extra: Record<string, unknown> = {}) => LoanApplication.fromJson({ id: 1, ...extra });
const step = (extra: Record<string, unknown>) => LoanStep.fromJson(extra);
/**
 * Joins label and value into one string, so a right value under the wrong label fails too.
 */
const labels = (a: LoanApplication) => financialRows(a).map((r) => `${r.label}=${r.value}`);

describe('financial box', () => {
  it.each([
    [
      'no fee, unpaid',
      { plan_membership_fee: '0' },
      ['حق عضویت طرح=بدون حق عضویت', 'وضعیت پرداخت حق عضویت=—'],
    ],
    [
      'no fee, paid',
      { plan_membership_fee: '0', membership_fee_paid: true },
      ['وضعیت پرداخت حق عضویت=پرداخت شده'],
    ],
    [
      'a fee with a zero fraction, unpaid',
      { plan_membership_fee: '2000000.00' },
      ['حق عضویت طرح=2,000,000 ریال', 'وضعیت پرداخت حق عضویت=پرداخت نشده'],
    ],
    [
      'no prepayment percent with an amount',
      { plan_prepayment_percent: '0', prepayment_amount: '500000' },
      ['پیشپرداخت=500,000 ریال'],
    ],
    [
      'a prepayment percent',
      { plan_prepayment_percent: '10', prepayment_amount: '500000', prepayment_blocked: true },
      [
        'درصد سپرده / پیشپرداخت (طرح)=10٪',
        'مبلغ سپرده (پیشپرداخت)=500,000 ریال',
        'واریز سپرده=انجام نشده',
        'مسدودسازی سپرده در کیف پول=بله',
      ],
    ],
    ['no waiting period', {}, ['زمان انتظار دریافت اعتبار=بدون دوره انتظار (طبق طرح)']],
    [
      'a waiting period',
      { plan_waiting_period_days: 7 },
      ['زمان انتظار دریافت اعتبار=7 روز پس از تأیید نهایی (طبق طرح)'],
    ],
    [
      'the optional figures',
      {
        net_disbursement_amount: 96000000,
        monthly_installment: '9800000',
        repayment_plan: { id: 1, months: 12 },
        bank_interest_rate: '18',
        total_marvex_deduction: '4000000',
        mock_card_masked: '6037-****-1234',
      },
      [
        'شماره کارت اعتباری (نمایش امن)=6037-****-1234',
        'خالص دریافتی=96,000,000 ریال',
        'قسط ماهیانه=9,800,000 ریال',
        'بازپرداخت=12 ماهه',
        'سود بانکی=18%',
        'کسر ماروکس=4,000,000 ریال',
      ],
    ],
  ])('%s', (_, json, expected) => {
    const rows = labels(app(json));
    // Checks presence alone: extra rows and their order go unnoticed here, which lets a case list
    // just the rows it concerns. The exact order is pinned by the bare application below.
    for (const line of expected) expect(rows).toContain(line);
  });

  it('shows only the always-present rows for a bare application, in order', () => {
    // Full equality proves that the optional rows are absent, not merely empty. A zero credit
    // amount still gets its row, and a zero fee shows a dash as payment status instead of
    // "unpaid".
    expect(labels(app())).toEqual([
      'مبلغ اعتبار=0 ریال',
      'حق عضویت طرح=بدون حق عضویت',
      'وضعیت پرداخت حق عضویت=—',
      'زمان انتظار دریافت اعتبار=بدون دوره انتظار (طبق طرح)',
    ]);
  });
});

describe('step rows', () => {
  it('gives subtitles to completed steps only', () => {
    const borrower = { borrower: { full_name: 'سارا محمدی' } };
    expect(stepListSubtitle(step({ step_code: 'registration', status: 'completed' }), app(borrower))).toBe(
      'ثبت برای سارا محمدی',
    );
    // Same borrower as above with a different status, so the null comes from the status and not
    // from lacking data.
    expect(
      stepListSubtitle(step({ step_code: 'registration', status: 'in_progress' }), app(borrower)),
    ).toBeNull();
    expect(stepListSubtitle(step({ step_code: 'registration', status: 'completed' }), app())).toBe(
      'اطلاعات ثبت شد',
    );
    const shahkar = (r: unknown) =>
      stepListSubtitle(
        step({ step_code: 'shahkar_verification', status: 'completed', result_data: r }),
        app(),
      );
    // Three distinct outcomes: a valid result names the check, a result object without a verdict
    // points to the details, and no result object gives no subtitle at all.
    expect([
      shahkar({ shahkar_result: { is_valid: true } }),
      shahkar({ shahkar_result: {} }),
      shahkar({}),
    ]).toEqual(['تأیید شاهکار', 'جزئیات در «بیشتر»', null]);
    const wallet = (r: unknown, a = app()) =>
      stepListSubtitle(step({ step_code: 'wallet_setup', status: 'completed', result_data: r }), a);
    // The account number is trimmed before display. These calls supply one source at a time, so
    // they do not pin which one wins when several are present.
    expect(wallet({ zelnor_account: ' 123 ' })).toBe('حساب: 123');
    expect(wallet({}, app({ wallet_virtual_account_number: 'IR12' }))).toBe('حساب مجازی: IR12');
    expect(wallet(null, app({ mock_card_masked: '6037' }))).toBe('کارت: 6037');
    expect(wallet(null)).toBe('حساب و کارت (جزئیات در «بیشتر»)');
  });

  it.each([
    ['membership_fee', { amount: '2000000' }, null, ['مبلغ: 2,000,000 ریال']],
    ['prepayment_block', { amount: '500000', days: 90 }, null, ['مبلغ مسدودی: 500,000 ریال', 'مدت: 90 روز']],
    ['prepayment_block', { days: 0 }, null, []],
    [
      'guarantee_promissory',
      { amount_type: 'percentage', amount_value: 30 },
      null,
      ['مبلغ سفته: 30% مبلغ اعتبار'],
    ],
    [
      'guarantee_check',
      { count: 2, amount_value: '5000000' },
      null,
      ['تعداد: 2 فقره', 'مبلغ هر چک: 5,000,000 ریال'],
    ],
    ['wallet_setup', { requires_card: 'true' }, null, []],
    ['wallet_setup', { requires_card: true }, null, ['صدور کارت الزامی است']],
    [
      'final_verification',
      {},
      { sub_step: 'otp_sent', cheque_description: 'بدون چک برگشتی' },
      ['وضعیت: کد ارسال شده — منتظر تأیید', 'سابقه چک: بدون چک برگشتی'],
    ],
    ['final_verification', {}, { sub_step: 'odd' }, ['وضعیت: odd']],
    ['final_verification', null, { sub_step: 'otp_sent' }, []],
  ])('%s meta %j gives its lines', (code, meta, state, expected) => {
    // The last two rows of the table differ in meta: with an empty object the verification state
    // is shown, with null meta the same kind of state yields no lines. An unknown sub_step such as
    // "odd" is shown as it came, zero days are left out, and requires_card counts as a boolean
    // true but not as the text "true".
    expect(stepMetaLines(step({ step_code: code, meta, verification_state: state }))).toEqual(expected);
  });

  it('offers details where there is something to show', () => {
    // A blank start time counts as no start time.
    expect(stepHasDetail(step({ step_code: 'x', started_at: ' ' }), app())).toBe(false);
    expect(stepHasDetail(step({ step_code: 'x', started_at: '2025-01-01T10:00:00' }), app())).toBe(true);
    // An empty borrower object is enough for registration to offer details, whereas an empty
    // result_data below is not.
    expect(stepHasDetail(step({ step_code: 'registration' }), app({ borrower: {} }))).toBe(true);
    expect(stepHasDetail(step({ step_code: 'wallet_setup' }), app({ mock_card_masked: '6037' }))).toBe(true);
    expect(stepHasDetail(step({ step_code: 'x', result_data: {} }), app())).toBe(false);
    expect(stepHasDetail(step({ step_code: 'x', result_data: { a: 1 } }), app())).toBe(true);
  });
});

describe('result data', () => {
  it('flattens sorted keys, nested maps and lists under their labels, skipping nulls', () => {
    expect(flattenResultData({ b: 1, a: { x: true }, c: null })).toEqual(['a › x: بله', 'b: 1']);
    // List positions are numbered from 1. A null inside a list keeps its place as a dash, so later
    // numbers stay true to the data, while a null under a map key is dropped.
    expect(flattenResultData({ items: [5, { k: 'v' }, null] })).toEqual([
      'items [1]: 5',
      'items [2] › k: v',
      'items [3]: —',
    ]);
    // Sorting goes by the raw key, not the Persian label: amount comes before transaction_id,
    // though their labels would sort the other way round.
    expect(flattenResultData({ transaction_id: 'T1', amount: '500' })).toEqual([
      'مبلغ: 500',
      'شناسه تراکنش: T1',
    ]);
  });

  it('writes values for the member', () => {
    // map also hands over the index and the array, so a second parameter added to
    // stringifyResultValue would receive the index here.
    expect([null, true, false, 3, 2.5, 'x'].map(stringifyResultValue)).toEqual([
      '—',
      'بله',
      'خیر',
      '3',
      '2.5',
      'x',
    ]);
    // Inside a map or list, booleans and nulls are written as true and null, not as the Persian
    // words or the dash used at the top level.
    expect(stringifyResultValue({ a: 1, b: 'yes', c: null })).toBe('{a: 1, b: yes, c: null}');
    expect(stringifyResultValue([true, [1]])).toBe('[true, [1]]');
  });

  it('lays out registration answers, the result over the form, the rest under other information', () => {
    // The field named "constructor" guards the lookup: a plain property read would find the one
    // inherited from Object.prototype, where the answer must be a dash.
    const a = app({
      form_data: { job: 'کارمند', city: 'تهران', note: null },
      plan_dynamic_form_fields: [{ name: 'job', label: 'شغل' }, { name: 'income' }, { name: 'constructor' }],
    });
    // job is answered in both places, so the expected value shows that the step result wins over
    // the form data.
    const d = registrationDetail(
      step({ step_code: 'registration', result_data: { job: 'مدیر', extra: 'x', meta: 1 } }),
      a,
    );
    expect(d.fields).toEqual([
      { label: 'شغل', value: 'مدیر' },
      { label: 'income', value: '—' },
      { label: 'constructor', value: '—' },
    ]);
    // The null note and the result's meta key are both left out of the remaining answers.
    expect(d.others).toEqual([
      { label: 'city', value: 'تهران' },
      { label: 'extra', value: 'x' },
    ]);
  });
});

describe('membership fee', () => {
  const wallet = (extra: Record<string, unknown>) =>
    WalletForUser.fromJson({ id: 1, wallet_id: 1, wallet_app_id: 3, user_mobile: '0912', ...extra });

  it.each([
    [{ amount: '2000000' }, 2_000_000],
    [{ amount: '2000000.0' }, 2_000_000],
    [{ amount: 'x' }, 0],
    [{}, 0],
    [null, 0],
  ])('reads the fee of meta %j as %d', (meta, fee) => {
    expect(membershipFeeOf(step({ step_code: 'membership_fee', meta }))).toBe(fee);
  });

  it('pays from the rial wallet: withdrawable when above 0, else the balance; else the first; none is 0', () => {
    // Placed first in the next call, so that the rial wallet must be found by its currency and not
    // by position; the lowercase code there shows that case is ignored.
    const dollar = wallet({ currency_code: 'USD', credit: 9, withdrawable_credit: 9 });
    expect(
      payableRialOf([dollar, wallet({ currency_code: 'irr', credit: 500000, withdrawable_credit: 0 })]),
    ).toBe(500000);
    // The base currency flag alone marks the rial wallet here, and 300 is taken over the larger
    // balance because the withdrawable credit is above 0.
    expect(
      payableRialOf([wallet({ is_base_currency: true, credit: 500000, withdrawable_credit: 300 })]),
    ).toBe(300);
    expect(payableRialOf([dollar])).toBe(9);
    expect(payableRialOf([])).toBe(0);
  });
});

describe('registration form', () => {
  it('reads select options: texts untrimmed, maps by label then value, empty and null dropped', () => {
    // A label of spaces with no value is dropped, yet a plain text keeps its surrounding spaces,
    // so " C " comes through unchanged.
    expect(
      _loanFieldSelectOptions({
        options: ['A', { label: 'B', value: 'b' }, { value: 5 }, null, '', { label: '  ' }, ' C ', 7],
      }),
    ).toEqual(['A', 'B', '5', ' C ', '7']);
    expect(_loanFieldSelectOptions({ options: 'x' })).toEqual([]);
  });

  it.each([
    ['', '1234567', '1,234,567'],
    ['', '0012', '0,012'],
    ['12', ',', ''],
    ['12', '12a', '12'],
    ['', '۱۲٣', '123'],
    ['922,337,203,685,477,580', '92233720368547758079', '922,337,203,685,477,580'],
    ['', '9223372036854775807', '9,223,372,036,854,775,807'],
  ])('after %j, typing %j shows %j', (previous, next, shown) => {
    // The largest accepted amount is the signed 64-bit maximum; one digit more leaves the previous
    // text standing. Both are beyond the integers a JavaScript number holds exactly, so formatting
    // through Number would alter the last digits. Leading zeros are kept and grouped, and Persian
    // and Arabic digits come out as Latin ones.
    expect(commaFormatEdit(previous, next)).toBe(shown);
  });

  it('captions required fields with a star', () => {
    // Only a boolean true earns the star; the text "yes" does not. Without a label the field's
    // name is the caption.
    expect([
      fieldCaption({ name: 'a', required: true }),
      fieldCaption({ name: 'a', label: 'شغل', required: 'yes' }),
    ]).toEqual(['a *', 'شغل']);
  });
});

describe('the step posts that take money', () => {
  it.each([
    ['membership_fee', null, true],
    ['prepayment_block', { transaction_id: 'wallet_auto' }, true],
    ['shahkar_verification', { national_code: '0012345678' }, true],
    ['shahkar_verification', { national_code: '0012345678', skip_upstream: true }, false],
    ['guarantee_promissory', { action: 'draft' }, false],
    ['guarantee_promissory', { action: 'video_verify' }, true],
    ['guarantee_promissory', { action: 'sign' }, true],
    ['guarantee_promissory', { action: 'finalize' }, true],
    ['guarantee_promissory', { action: 'delete' }, false],
    ['final_verification', { action: 'otp_request' }, false],
    ['final_verification', { action: 'get_report' }, true],
    ['final_verification', { action: 'complete' }, false],
    ['registration', { action: 'sign' }, false],
    ['introducer_approval', null, false],
    ['guarantee_check', null, false],
  ])('%s with %j: %s', (code, data, pays) => {
    // The answer depends on code and action together: "sign" moves money for the promissory note
    // but not for registration. Some codes pay even with null data, and skip_upstream turns the
    // identity check into a post that does not.
    expect(stepPostMovesMoney(code, data)).toBe(pays);
  });
});
