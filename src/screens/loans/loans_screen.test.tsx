/*
 * Renders the loans screen against mocked plan and application lists and checks its cards, its
 * reloads and how each tab tells failure from emptiness. The first group follows a member into a
 * plan and back, including an application whose reply comes after leaving. The second runs the
 * same loading tests on both tabs, driven by a table that supplies each tab's texts and reply
 * shape. Replies are built by functions on each request, so a test changes what the server says by
 * changing a variable.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { server } from '../../test/msw';
import { renderScreen } from '../../test/screen_harness';
import { LoansScreen } from './loans_screen';

/**
 * Sets both lists together, as the screen has a tab for each. The functions run on every request,
 * so a reload can get a different answer from the first load.
 */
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
    // Six amounts are sent but only the first three may appear. The pattern is anchored to the end
    // of the text, so it picks out the amounts alone and not the interest line.
    expect(
      within(full)
        .getAllByText(/ریال$/)
        .map((c) => c.textContent),
    ).toEqual(['10 ریال', '20 ریال', '30 ریال']);
    expect(within(full).getByText('تأمینکننده: بانک ملت')).toBeTruthy();
    expect(within(full).getByText('18% سود')).toBeTruthy();
    expect(within(full).getByText('6/12/18 ماهه')).toBeTruthy();
    const bare = screen.getByRole('button', { name: 'طرح ساده' });
    // The plan has nothing but a title, so the labels themselves must be missing too, not just
    // their values.
    expect(within(bare).queryByText(/تأمینکننده|سود|ماهه/)).toBeNull();

    await userEvent.click(screen.getByRole('tab', { name: 'درخواستهای من' }));
    // A status the screen has no wording for is shown as sent, after the general title, since this
    // application names no plan.
    const card = await screen.findByRole('button', { name: 'طرح اعتباری on_hold' });
    // Zero is a value to show here, not a missing amount.
    expect(within(card).getByText('0 ریال')).toBeTruthy();
    expect(within(card).getByText('3 از 9 مرحله')).toBeTruthy();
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
    // Counted once the plan is open, so requests made while the list was loading do not matter.
    // Closing must add exactly one, although nothing was applied for.
    const before = asked;
    act(() => navigator.back());
    await waitFor(() => expect(asked).toBe(before + 1));
  });

  it('lists an application the member left before its reply, once the reply comes, without a notice', async () => {
    // Filled with a do-nothing function first; the promise's executor runs at once and replaces it
    // with the real resolver.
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
        // The reply waits until the test calls `release`, and `applied` turns true only after
        // that. A reload caused by leaving the plan therefore still gets an empty list.
        await held;
        applied = true;
        return HttpResponse.json({});
      }),
    );
    const { navigator } = renderScreen(<LoansScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'طرح ساده' }));
    await userEvent.click(await screen.findByRole('button', { name: 'ثبت درخواست اعتبار' }));
    act(() => navigator.back());
    // Seeing the list again confirms that the plan screen has closed before the held reply is let
    // go.
    await screen.findByRole('button', { name: 'طرح ساده' });
    // The async `act` lets React process updates that follow from the released reply.
    await act(async () => release());
    await userEvent.click(screen.getByRole('tab', { name: 'درخواستهای من' }));
    await screen.findByRole('button', { name: 'طرح اعتباری در انتظار' });
    // The late reply refreshes the list, but its success notice must not appear over a screen the
    // member has moved on to.
    expect(screen.queryByText('درخواست ثبت شد')).toBeNull();
  });
});

/** Pulls a tab's list down past the point where it reloads. */
function pull(panel: HTMLElement) {
  // Looked up inside the given panel, so only that tab's list is pulled. The drag of 200 pixels
  // has to remain longer than the distance the list needs to reload.
  const scroller = within(panel).getByTestId('pull-to-refresh');
  fireEvent.touchStart(scroller, { touches: [{ clientX: 0, clientY: 0 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientX: 0, clientY: 200 }] });
  fireEvent.touchEnd(scroller, { touches: [] });
}

/**
 * A function and not a shared object, because a response body can be read only once.
 */
const failed = () => HttpResponse.json({ detail: 'خطای سرور' }, { status: 500 });

/**
 * `reply` builds a list in the shape its endpoint uses: a bare array for plans, an object with
 * `items` for applications. `answer` puts the tab under test in the test's hands and gives the
 * other one a fixed empty list, so a failure can only come from the tab being checked.
 */
const tabs = [
  {
    tab: 'طرحهای اعتباری',
    failure: 'خطا در دریافت طرحها',
    empty: 'طرح اعتباری فعالی وجود ندارد',
    card: 'طرح ساده',
    reply: (listed: boolean) => HttpResponse.json(listed ? [{ id: 2, title: 'طرح ساده' }] : []),
    answer: (plans: () => Response) => replies(plans, () => HttpResponse.json({ items: [] })),
  },
  {
    tab: 'درخواستهای من',
    failure: 'خطا در دریافت درخواستها',
    empty: 'هیچ درخواستی ثبت نشده',
    card: 'طرح اعتباری در انتظار',
    reply: (listed: boolean) => HttpResponse.json({ items: listed ? [{ id: 9, status: 'pending' }] : [] }),
    answer: (applications: () => Response) => replies(() => HttpResponse.json([]), applications),
  },
];

describe.each(tabs)('the loans tab "$tab"', ({ tab, failure, empty, card, reply, answer }) => {
  // Returns the tab's own panel, and the tests search within it so that texts of the other tab
  // cannot satisfy them.
  async function openTab() {
    renderScreen(<LoansScreen />);
    await userEvent.click(screen.getByRole('tab', { name: tab }));
    return screen.getByRole('tabpanel', { name: tab });
  }

  // The second case fails at network level, with no status or body to read; both must lead to the
  // same text.
  it.each([
    ['a server error', failed],
    ['a lost connection', () => HttpResponse.error()],
  ])(
    'says a first load failed (%s) rather than that there is none, and lists the rows on retry',
    async (_, fault) => {
      let calls = 0;
      // Only the first request fails, so the card can appear only if the retry button really asks
      // again.
      answer(() => (++calls === 1 ? fault() : reply(true)));
      const panel = await openTab();
      expect(await within(panel).findByText(failure)).toBeInTheDocument();
      expect(within(panel).queryByText(empty)).toBeNull();
      await userEvent.click(within(panel).getByRole('button', { name: 'تلاش مجدد' }));
      expect(await within(panel).findByRole('button', { name: card })).toBeInTheDocument();
      expect(within(panel).queryByText(failure)).toBeNull();
    },
  );

  it('shows its empty text for an empty reply, and keeps its rows through a pull that fails', async () => {
    let listed = false;
    let fails = false;
    let calls = 0;
    // The comma expression counts the request and then chooses the reply from the flags as they
    // stand at that moment.
    answer(() => (++calls, fails ? failed() : reply(listed)));
    const panel = await openTab();
    expect(await within(panel).findByText(empty)).toBeInTheDocument();
    // An empty list is a successful load, so it must offer no retry.
    expect(within(panel).queryByRole('button', { name: 'تلاش مجدد' })).toBeNull();

    listed = true;
    await act(async () => pull(panel));
    await within(panel).findByRole('button', { name: card });
    fails = true;
    await act(async () => pull(panel));
    // Three requests: the first load, the pull that lists the card and the pull that fails.
    // Waiting for the third, and then for the progress indicator to go, makes the checks below
    // look at the state after the failure and not before it.
    await waitFor(() => expect(calls).toBe(3));
    await waitFor(() => expect(within(panel).queryByRole('progressbar')).toBeNull());
    expect(within(panel).getByRole('button', { name: card })).toBeInTheDocument();
    expect(within(panel).queryByText(failure)).toBeNull();
  });
});
