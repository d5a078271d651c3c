import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { server } from '../../test/msw';
import { renderScreen } from '../../test/screen_harness';
import { LoansScreen } from './loans_screen';

function replies(plans: () => Response, applications: () => Response) {
  server.use(
    http.get('*/api/app/loans/plans', plans),
    http.get('*/api/app/loans/my-applications', applications),
  );
}

describe('the loans screen', () => {
  it('shows what each card has, and leaves out what it has not', async () => {
    replies(
      () =>
        HttpResponse.json([
          {
            id: 1,
            title: 'طرح کامل',
            amounts: [10, 20, 30, 40, 50, 60],
            capital_provider: { id: 9, name: 'بانک ملت', bank_interest_rate: '18' },
            repayment_plans: [
              { id: 1, title: 'الف', months: 6 },
              { id: 2, title: 'ب', months: 12 },
              { id: 3, title: 'ج', months: 18 },
            ],
          },
          { id: 2, title: 'طرح ساده' },
        ]),
      () =>
        HttpResponse.json({
          items: [
            {
              id: 5,
              status: 'on_hold',
              requested_amount: '0',
              progress: { total: 9, completed: 3, percent: 33 },
            },
          ],
        }),
    );
    renderScreen(<LoansScreen />);
    const full = await screen.findByRole('button', { name: 'طرح کامل' });
    expect(
      within(full)
        .getAllByText(/ریال$/)
        .map((c) => c.textContent),
    ).toEqual(['10 ریال', '20 ریال', '30 ریال']);
    expect(within(full).getByText('تأمینکننده: بانک ملت')).toBeTruthy();
    expect(within(full).getByText('18% سود')).toBeTruthy();
    expect(within(full).getByText('6/12/18 ماهه')).toBeTruthy();
    const bare = screen.getByRole('button', { name: 'طرح ساده' });
    expect(within(bare).queryByText(/تأمینکننده|سود|ماهه/)).toBeNull();

    await userEvent.click(screen.getByRole('tab', { name: 'درخواستهای من' }));
    const card = await screen.findByRole('button', { name: 'طرح اعتباری on_hold' });
    expect(within(card).getByText('0 ریال')).toBeTruthy();
    expect(within(card).getByText('3 از 9 مرحله')).toBeTruthy();
  });

  it('shows both empty texts, and no message, when both lists fail', async () => {
    replies(
      () => HttpResponse.json({ detail: 'خطا' }, { status: 500 }),
      () => HttpResponse.error(),
    );
    renderScreen(<LoansScreen />);
    expect(await screen.findByText('طرح اعتباری فعالی وجود ندارد')).toBeTruthy();
    await userEvent.click(screen.getByRole('tab', { name: 'درخواستهای من' }));
    expect(await screen.findByText('هیچ درخواستی ثبت نشده')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('asks for the applications again when a plan closes, also one left before its reply', async () => {
    let asked = 0;
    replies(
      () => HttpResponse.json([{ id: 2, title: 'طرح ساده' }]),
      () => {
        asked++;
        return HttpResponse.json({ items: [] });
      },
    );
    const { navigator } = renderScreen(<LoansScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'طرح ساده' }));
    await screen.findByRole('heading', { name: 'طرح ساده' });
    const before = asked;
    act(() => navigator.back());
    await waitFor(() => expect(asked).toBe(before + 1));
  });

  it('lists an application the member left before its reply, once the reply comes, without a notice', async () => {
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    let applied = false;
    replies(
      () =>
        HttpResponse.json([
          {
            id: 2,
            title: 'طرح ساده',
            amounts: [50_000_000],
            repayment_plans: [{ id: 12, title: '۱۲ ماهه' }],
          },
        ]),
      () => HttpResponse.json({ items: applied ? [{ id: 9, status: 'pending' }] : [] }),
    );
    server.use(
      http.post('*/api/app/loans/apply', async () => {
        await held;
        applied = true;
        return HttpResponse.json({});
      }),
    );
    const { navigator } = renderScreen(<LoansScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'طرح ساده' }));
    await userEvent.click(await screen.findByRole('button', { name: 'ثبت درخواست اعتبار' }));
    act(() => navigator.back());
    await screen.findByRole('button', { name: 'طرح ساده' });
    await act(async () => release());
    await userEvent.click(screen.getByRole('tab', { name: 'درخواستهای من' }));
    await screen.findByRole('button', { name: 'طرح اعتباری در انتظار' });
    expect(screen.queryByText('درخواست ثبت شد')).toBeNull();
  });
});
