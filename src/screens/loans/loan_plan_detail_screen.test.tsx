/*
 * Renders the loan plan screen with plans built from JSON and checks it from the outside: the
 * information rows, the calculation, the application and the keyboard handling of the choices.
 * Replies come from handlers that the tests give the mock server, and the requests that went out
 * are read back from one shared list, so query strings and bodies are compared as sent. Elements
 * are found by role and accessible name, which makes the screen's table, row and radio roles part
 * of what is checked.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { LoanPlan } from '../../models/loan';
import { server } from '../../test/msw';
import { renderScreen } from '../../test/screen_harness';
import { recordSentRequests } from '../../test/sent_requests';
import { LoanPlanDetailScreen } from './loan_plan_detail_screen';

/**
 * One list serves the whole file. The exact counts further down (two calculations, no request, one
 * application) hold only if it starts empty for each test.
 */
const sent = recordSentRequests();

/**
 * Goes through `LoanPlan.fromJson`, so the parsing of the server's field names is exercised too.
 * `extra` is spread last and replaces whole fields: `{ amounts: [] }` gives a plan with no
 * amounts.
 */
const plan = (extra: Record<string, unknown> = {}) =>
  LoanPlan.fromJson({
    id: 4,
    title: 'طرح کالا',
    amounts: [50_000_000, 100_000_000],
    repayment_plans: [
      { id: 12, title: '۱۲ ماهه', months: 12 },
      { id: 18, title: '۱۸ ماهه', months: 18 },
    ],
    ...extra,
  });

/**
 * Matches the row header's full text and returns the cell's text. Null means there is no such row,
 * which is how the cases state that a row must be left out.
 */
const rowValue = (table: HTMLElement, label: string) =>
  within(table)
    .getAllByRole('row')
    .find((r) => within(r).queryByRole('rowheader')?.textContent === label)
    ?.querySelector('[role="cell"]')?.textContent ?? null;

/**
 * The figures agree with each other: 50,000,000 + 11,500,000 = 61,500,000, over 12 months
 * 5,125,000 each, and 50,000,000 - 1,000,000 = 49,000,000 paid out. The screen only displays them,
 * so an override such as `months: 18` need not keep the sums right.
 */
const calculation = (extra: Record<string, unknown> = {}) => ({
  requested_amount: 50_000_000,
  bank_interest: '11500000',
  total_with_interest: '61500000',
  monthly_installment: '5125000',
  months: 12,
  marvex_deduction: '1000000',
  net_disbursement: '49000000',
  prepayment_amount: '0',
  ...extra,
});

describe('the plan information', () => {
  // Each case gives a name, the fields added to the plan and the expected cell by label, null for
  // an absent row. A missing rate reads "-%" because the sign is appended to the dash, while a
  // provider sent without a rate is expected to read 23%. A fee of "0" counts as no fee, so its
  // row goes instead of showing zero.
  it.each([
    [
      'a plan without a provider, fee or prepayment',
      {},
      { تأمینکننده: '-', 'سود بانکی سالیانه': '-%', 'سود ماروکس': '-%', 'حق عضویت': null, پیشپرداخت: null },
    ],
    [
      'a plan with all of them',
      {
        capital_provider: { id: 1, name: 'بانک ملت' },
        effective_marvex_rate: 2,
        membership_fee: '150000',
        prepayment_percent: '0.5',
        waiting_period_days: 30,
        requires_card_issuance: true,
      },
      {
        تأمینکننده: 'بانک ملت',
        'سود بانکی سالیانه': '23%',
        'سود ماروکس': '2%',
        'حق عضویت': '150,000 ریال',
        پیشپرداخت: '0.5%',
        'دوره انتظار': '30 روز',
        'صدور کارت': 'الزامی',
      },
    ],
    ['a fee of "0"', { membership_fee: '0' }, { 'حق عضویت': null }],
  ])('%s', async (_, extra, rows) => {
    renderScreen(<LoanPlanDetailScreen plan={plan(extra)} />);
    const table = screen.getByRole('table', { name: 'اطلاعات طرح' });
    // Only the labels a case lists are checked; other rows may be present without failing it.
    for (const [label, value] of Object.entries(rows)) expect(rowValue(table, label)).toBe(value);
  });
});

describe('calculating', () => {
  it('shows the rows of the reply, a prepayment only above 0, and drops them for another amount', async () => {
    // The reply depends on the repayment plan asked for: 18 brings a prepayment of 2,500,000, 12
    // keeps "0". The prepayment row can therefore appear later only if the new choice was really
    // sent.
    server.use(
      http.post('*/api/app/loans/plans/4/calculate', ({ request }) =>
        HttpResponse.json(
          calculation(
            new URL(request.url).searchParams.get('repayment_plan_id') === '18'
              ? { months: 18, prepayment_amount: '2500000' }
              : {},
          ),
        ),
      ),
    );
    renderScreen(<LoanPlanDetailScreen plan={plan()} />);
    await userEvent.click(screen.getByRole('button', { name: 'محاسبه اقساط' }));
    const box = await screen.findByRole('table', { name: 'محاسبه اقساط' });
    expect(rowValue(box, 'مبلغ اعتبار')).toBe('50,000,000 ریال');
    expect(rowValue(box, 'قسط ماهیانه')).toBe('5,125,000 ریال');
    expect(rowValue(box, 'تعداد اقساط')).toBe('12 ماه');
    expect(rowValue(box, 'پیشپرداخت')).toBeNull();
    // No chip has been clicked yet: the first amount and the first repayment plan are chosen from
    // the start.
    expect(sent.at(-1)?.query).toBe('amount=50000000&repayment_plan_id=12');

    await userEvent.click(screen.getByRole('radio', { name: '۱۸ ماهه' }));
    // The box goes as soon as the choice changes, before any new request, since its figures belong
    // to the 12 months.
    expect(screen.queryByRole('table', { name: 'محاسبه اقساط' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'محاسبه اقساط' }));
    const again = await screen.findByRole('table', { name: 'محاسبه اقساط' });
    expect(rowValue(again, 'پیشپرداخت')).toBe('2,500,000 ریال');

    await userEvent.click(screen.getByRole('radio', { name: '100,000,000 ریال' }));
    expect(screen.queryByRole('table', { name: 'محاسبه اقساط' })).toBeNull();
  });

  it('fails quietly, keeping the calculation on screen', async () => {
    // Read on each request, so the one handler can succeed first and fail afterwards.
    let fail = false;
    server.use(
      http.post('*/api/app/loans/plans/4/calculate', () =>
        fail ? HttpResponse.json({ detail: 'x' }, { status: 500 }) : HttpResponse.json(calculation()),
      ),
    );
    renderScreen(<LoanPlanDetailScreen plan={plan()} />);
    const button = screen.getByRole('button', { name: 'محاسبه اقساط' });
    await userEvent.click(button);
    await screen.findByRole('table', { name: 'محاسبه اقساط' });
    fail = true;
    await userEvent.click(button);
    // The button is disabled while a request is out, so its return marks the end of the failed
    // call. Without this wait the box could still be there merely because the reply had not
    // arrived.
    await expect.poll(() => (button as HTMLButtonElement).disabled).toBe(false);
    expect(sent.filter((r) => r.path.endsWith('/calculate'))).toHaveLength(2);
    expect(screen.getByRole('table', { name: 'محاسبه اقساط' })).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('sends nothing, and cannot apply, for a plan without amounts or repayment plans', async () => {
    renderScreen(<LoanPlanDetailScreen plan={plan({ amounts: [], repayment_plans: [] })} />);
    // This button stays enabled without choices; it is the guard inside the click handler that
    // stops the request. The apply button, by contrast, is disabled outright.
    await userEvent.click(screen.getByRole('button', { name: 'محاسبه اقساط' }));
    expect((screen.getByRole('button', { name: 'ثبت درخواست اعتبار' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // Counts requests of every kind, so it also shows that opening the screen asks the server for
    // nothing.
    expect(sent).toHaveLength(0);
  });
});

describe('applying', () => {
  // The last two entries are the introducer to pick and the exact request body. The body is
  // compared as text, so key order counts, and without an introducer the `introducer_id` key must
  // be missing, not null.
  it.each([
    [
      'a plan without introducers',
      {},
      null,
      '{"loan_plan_id":4,"requested_amount":50000000,"repayment_plan_id":12}',
    ],
    [
      '"بدون سازمان معرف" chosen again',
      { introducers: [{ id: 31, name: 'سازمان نظام مهندسی' }] },
      'بدون سازمان معرف',
      '{"loan_plan_id":4,"requested_amount":50000000,"repayment_plan_id":12}',
    ],
    [
      'an introducer chosen',
      { introducers: [{ id: 31, name: 'سازمان نظام مهندسی' }] },
      'سازمان نظام مهندسی',
      '{"loan_plan_id":4,"requested_amount":50000000,"repayment_plan_id":12,"introducer_id":31}',
    ],
  ])('sends %s', async (_, extra, introducer, body) => {
    server.use(http.post('*/api/app/loans/apply', () => HttpResponse.json({ message: 'ثبت شد' })));
    renderScreen(<LoanPlanDetailScreen plan={plan(extra)} />);
    if (introducer === null) expect(screen.queryByLabelText('سازمان معرف (اختیاری)')).toBeNull();
    else {
      const select = screen.getByLabelText('سازمان معرف (اختیاری)');
      // A real introducer is picked first in both cases. Going back to "none" then proves that the
      // choice can be undone and that 31 does not linger in the body.
      await userEvent.selectOptions(select, 'سازمان نظام مهندسی');
      await userEvent.selectOptions(select, introducer);
    }
    await userEvent.click(screen.getByRole('button', { name: 'ثبت درخواست اعتبار' }));
    expect(await screen.findByText('ثبت شد')).toBeTruthy();
    // Comparing the whole list also proves that one click sent one application.
    expect(sent.filter((r) => r.path.endsWith('/apply')).map((r) => r.body)).toEqual([body]);
  });

  it('shows a refusal and can be sent again', async () => {
    let refuse = true;
    server.use(
      http.post('*/api/app/loans/apply', () =>
        refuse ? HttpResponse.json({ detail: 'درخواست باز دارید' }, { status: 409 }) : HttpResponse.json({}),
      ),
    );
    renderScreen(<LoanPlanDetailScreen plan={plan()} />);
    const apply = screen.getByRole('button', { name: 'ثبت درخواست اعتبار' });
    await userEvent.click(apply);
    expect(await screen.findByText('درخواست باز دارید')).toBeTruthy();
    refuse = false;
    // Wait for the button to come back: a click while it is disabled would send nothing.
    await expect.poll(() => (apply as HTMLButtonElement).disabled).toBe(false);
    await userEvent.click(apply);
    // The accepted reply is `{}` and carries no message, so the screen's own text is expected.
    expect(await screen.findByText('درخواست ثبت شد')).toBeTruthy();
  });
});

describe('the amount and repayment choices', () => {
  it.each([
    ['مبلغ اعتبار', ['50,000,000 ریال', '100,000,000 ریال']],
    ['پلن بازپرداخت', ['۱۲ ماهه', '۱۸ ماهه']],
  ])('%s: one Tab stop, at the chosen chip, and the arrows choose along it', async (group, labels) => {
    renderScreen(<LoanPlanDetailScreen plan={plan()} />);
    const radios = within(screen.getByRole('radiogroup', { name: group })).getAllByRole('radio');
    expect(radios.map((r) => r.textContent)).toEqual(labels);
    const stops = () => radios.map((r) => r.tabIndex);
    const first = radios.findIndex((r) => r.getAttribute('aria-checked') === 'true');
    // With no chip checked, the Tab stop is expected on the first one, so the group can still be
    // reached by keyboard.
    const start = first < 0 ? 0 : first;
    expect(stops()).toEqual(radios.map((_, i) => (i === start ? 0 : -1)));

    radios[start].focus();
    fireEvent.keyDown(radios[start], { key: 'ArrowDown' });
    // The modulo wraps past the end. With two chips, starting at 0, ArrowDown leads to 1 and
    // ArrowUp back to 0.
    const next = (start + 1) % radios.length;
    expect(document.activeElement).toBe(radios[next]);
    expect(radios[next]).toHaveAttribute('aria-checked', 'true');
    // The Tab stop has to move with the selection; otherwise tabbing back into the group would
    // land on a chip that is no longer chosen.
    expect(stops()).toEqual(radios.map((_, i) => (i === next ? 0 : -1)));
    fireEvent.keyDown(radios[next], { key: 'ArrowUp' });
    expect(radios[start]).toHaveAttribute('aria-checked', 'true');
  });
});
