/*
 * Tests the fund home screen and its four tabs against a mock server, from badges and empty texts
 * to failures, double taps and late replies. Handlers read mutable variables at request time, so a
 * test changes what the server holds between two loads by assigning to them. What the screen sent
 * is read back from a shared log, often as an exact ordered list, so an extra or missing reload
 * fails the test. Later groups hold a reply open until the test releases it, which makes the time
 * in between observable.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeEach, describe, expect, it } from 'vitest';
import { snacks } from '../../core/snack_host';
import { installFakePlatform } from '../../platform/fakes';
import { server } from '../../test/msw';
import { renderScreen } from '../../test/screen_harness';
import { signedInStore } from '../../test/signed_in';
import { recordSentRequests } from '../../test/sent_requests';
import { FundScreen } from './fund_screen';
import { stubResizeObserver } from '../../test/resize_observer';

const sent = recordSentRequests();
const P = '/api/app//funds';

stubResizeObserver();

/**
 * The reply to the list of the member's funds. beforeEach does not reset it, so each test assigns
 * it before the screen opens.
 */
let myFunds: Record<string, unknown>[] = [];

beforeEach(() => {
  installFakePlatform();
  // The defaults are sparse on purpose of the tests below: an invitation with nothing but its id,
  // a notice without an id, and an accept that is refused. The public list has no default, so a
  // test that opens that tab adds its own handler.
  server.use(
    http.get(`${P}/`, () => HttpResponse.json(myFunds)),
    http.get(`${P}/invitations`, () => HttpResponse.json([{ invitation_id: 4.0 }])),
    http.get(`${P}/notifications`, () =>
      HttpResponse.json([
        { title: 'بی‌شناسه', body: 'الف' },
        { id: 9, title: 'خوانده', body: 'ب', is_read: true },
      ]),
    ),
    http.patch(`${P}/invitations/:id/accept`, () => HttpResponse.json({ detail: 'نه' }, { status: 400 })),
    http.patch(`${P}/notifications/:id/read`, () => new HttpResponse(null, { status: 204 })),
  );
});

async function open() {
  // Sizes for the virtual lists, as the test DOM measures nothing: 5000 over 150 leaves room for
  // about 33 rows, more than any test here lists.
  return renderScreen(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 5000, itemHeight: 150 }}>
      <FundScreen />
    </VirtuosoMockContext.Provider>,
    { store: await signedInStore() },
  );
}

/**
 * A string name must match in full, so this also checks that the card's accessible name is the
 * fund's name alone.
 */
const card = (name: string) => screen.findByRole('button', { name });
/**
 * In the order sent, so comparing the whole array checks the sequence as well as the calls.
 */
const calls = () => sent.map((r) => `${r.method} ${r.path}`);

describe('FundScreen', () => {
  // Known codes become Persian labels; unknown ones such as 'archived' or 'left' are shown as they
  // came.
  it.each([
    [{ status: 'draft' }, ['پیشنویس']],
    [{ status: 'active', my_role: 'creator', my_status: 'active' }, ['فعال', 'موسس']],
    [{ status: 'recruiting', my_role: 'admin', my_status: 'invited' }, ['عضوگیری', 'مدیر', 'دعوتشده']],
    [{ status: 'archived', my_role: 'member', my_status: 'left' }, ['archived', 'عضو', 'left']],
    [{ status: 'completed', my_status: 'requested' }, ['تکمیل شده', 'درخواستشده']],
    // Codes that name an object's own members are codes like any other the tables do not know.
    [{ status: 'constructor', my_status: 'toString' }, ['constructor', 'toString']],
  ])('badges of %o', async (fund, badges) => {
    myFunds = [{ id: 1, name: 'مهر', ...fund }];
    await open();
    const c = await card('مهر');
    // getByText throws on no match and on several, so each badge must appear exactly once in the
    // card.
    for (const b of badges) expect(within(c).getByText(b)).toBeInTheDocument();
    // The fixture carries no counts, which gives 0 for the first figure and the infinity sign for
    // the second.
    expect(within(c).getByText('0 / ∞')).toBeInTheDocument();
  });

  it('shows an unreadable list as "خطا: " with a retry that reads it again', async () => {
    // A single row without an id makes the whole list unreadable; it is not just skipped.
    myFunds = [{ name: 'بی‌شناسه' }];
    await open();
    expect(await screen.findByText(/^خطا: پاسخ نامعتبر از سرور: /)).toBeInTheDocument();
    // Swapped before the tap, so the retry's request is the first to get the readable row.
    myFunds = [{ id: 1, name: 'مهر' }];
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(await card('مهر')).toBeInTheDocument();
  });

  it('answers an invitation and reloads both lists even when refused; a notice without an id sends nothing', async () => {
    myFunds = [];
    await open();
    expect(await screen.findByText('هنوز عضو هیچ صندوقی نیستید')).toBeInTheDocument();
    expect(screen.queryByTestId('pull-to-refresh')).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: 'دعوتنامهها' }));
    // The invitation names no fund, so the card falls back to the general word for a fund, and its
    // monthly amount to 0.
    const invitation = await screen.findByRole('group', { name: 'صندوق' });
    expect(within(invitation).getByText('مبلغ ماهانه: 0 ریال')).toBeInTheDocument();
    // Emptied in place, because the recorder keeps writing to this same array. The loads from
    // opening the screen drop out, and the list below can start at the PATCH.
    sent.length = 0;
    fireEvent.click(within(invitation).getByRole('button', { name: 'قبول' }));
    await waitFor(() =>
      expect(calls()).toEqual([`PATCH ${P}/invitations/4/accept`, `GET ${P}/invitations`, `GET ${P}/`]),
    );

    fireEvent.click(screen.getByRole('tab', { name: 'اعلانها' }));
    fireEvent.click(await screen.findByRole('button', { name: /بی‌شناسه/ }));
    fireEvent.click(screen.getByRole('button', { name: /خوانده/ }));
    // The first three calls are those checked above. Next come the tab's own load, then the PATCH
    // and reload for notice 9, which is sent although the notice is already read. A request from
    // the notice without an id would show up in between.
    await waitFor(() =>
      expect(calls().slice(3)).toEqual([
        `GET ${P}/notifications`,
        `PATCH ${P}/notifications/9/read`,
        `GET ${P}/notifications`,
      ]),
    );
  });

  it('sends one join request and one answer to an invitation for a double tap', async () => {
    myFunds = [];
    // Does nothing until the join handler runs and puts its promise's resolver here.
    let release = () => {};
    server.use(
      http.get(`${P}/public`, () => HttpResponse.json([{ id: 5, name: 'عمومی مهر', status: 'recruiting' }])),
      http.post(`${P}/5/join-request`, async () => {
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json({ message: 'ثبت شد' });
      }),
    );
    await open();
    fireEvent.click(screen.getByRole('tab', { name: 'دعوتنامهها' }));
    const invitation = await screen.findByRole('group', { name: 'صندوق' });
    const accept = within(invitation).getByRole('button', { name: 'قبول' });
    fireEvent.click(accept);
    fireEvent.click(accept);
    // Refusing right after accepting must send nothing either: the final list has one PATCH, the
    // accept.
    fireEvent.click(within(invitation).getByRole('button', { name: 'رد' }));
    await waitFor(() => expect(calls()).toContain(`GET ${P}/`));

    fireEvent.click(screen.getByRole('tab', { name: 'عمومی' }));
    // The join button is beside the card's own button, not inside it, so the search starts from
    // their shared parent.
    const join = within(await card('عمومی مهر').then((c) => c.parentElement!)).getByRole('button', {
      name: 'درخواست عضویت',
    });
    fireEvent.click(join);
    fireEvent.click(join);
    await waitFor(() => expect(join).toBeDisabled());
    release();
    expect(await screen.findByText('درخواست عضویت ارسال شد')).toBeInTheDocument();
    // The first load of the public list and one more after the join request.
    await waitFor(() => expect(calls().filter((c) => c === `GET ${P}/public`)).toHaveLength(2));
    expect(calls().filter((c) => c.startsWith('PATCH') || c.startsWith('POST'))).toEqual([
      `PATCH ${P}/invitations/4/accept`,
      `POST ${P}/5/join-request`,
    ]);
  });
});

/**
 * Positional, so a new entry has to keep this order. The failure is a function because a Response
 * body can be read only once, and each request needs a fresh one.
 */
type HomeList = [
  tab: string,
  path: string,
  failure: () => Response,
  text: string,
  rows: unknown[],
  row: () => Promise<HTMLElement>,
  emptyText: string,
];

// Each tab's list, a failure of its first load with the text the member is told, and a row of its list.
const homeLists: HomeList[] = [
  [
    'صندوقهای من',
    `${P}/`,
    () => HttpResponse.json({ detail: 'سرویس صندوق در دسترس نیست' }, { status: 503 }),
    'سرویس صندوق در دسترس نیست',
    [{ id: 1, name: 'مهر' }],
    () => card('مهر'),
    'هنوز عضو هیچ صندوقی نیستید',
  ],
  [
    'دعوتنامهها',
    `${P}/invitations`,
    () => HttpResponse.error(),
    'خطا در اتصال به سرور: ارتباط با سرور برقرار نشد',
    [{ invitation_id: 4, fund: { name: 'مهر', monthly_amount: 1000 } }],
    () => screen.findByRole('group', { name: 'مهر' }),
    'دعوتنامهای ندارید',
  ],
  [
    'اعلانها',
    `${P}/notifications`,
    () => new HttpResponse(null, { status: 500 }),
    'پاسخ خالی از سرور',
    [{ id: 9, title: 'یادآوری قسط', body: 'ب' }],
    () => screen.findByRole('button', { name: /یادآوری قسط/ }),
    'اعلانی ندارید',
  ],
  [
    'عمومی',
    `${P}/public`,
    () => new HttpResponse('<html>bad gateway</html>', { status: 502 }),
    'خطا در پردازش پاسخ',
    [{ id: 5, name: 'عمومی مهر' }],
    () => card('عمومی مهر'),
    'صندوق عمومی موجود نیست',
  ],
];

describe('FundScreen, a list that could not be fetched', () => {
  /** Serves `path` by `answer`: the failure, the rows held until released, the rows, or an empty list. */
  function serve(path: string, failure: () => Response, rows: unknown[]) {
    // The handler looks at this object on each request, so the test steers the next reply by
    // changing its answer field.
    const served = { answer: 'fail' as 'fail' | 'hold' | 'rows' | 'empty', release: () => {} };
    server.use(
      http.get(path, async () => {
        if (served.answer === 'fail') return failure();
        // Once released, a held request goes on to return the rows.
        if (served.answer === 'hold') await new Promise<void>((r) => (served.release = r));
        return HttpResponse.json(served.answer === 'empty' ? [] : rows);
      }),
    );
    return served;
  }

  async function openTab(tab: string) {
    await open();
    // The member's own funds are the tab shown on opening, so there is nothing to click for it.
    if (tab !== 'صندوقهای من') fireEvent.click(await screen.findByRole('tab', { name: tab }));
    return screen.getByRole('tabpanel', { name: tab });
  }

  it.each(homeLists)(
    '«%s» tells the failure, not its empty text, and its retry brings the rows',
    async (tab, path, failure, text, rows, row, emptyText) => {
      myFunds = [];
      // Registered before the screen opens, so that the very first load is the one that fails.
      const served = serve(path, failure, rows);
      const panel = await openTab(tab);
      expect(await within(panel).findByText(text)).toBeInTheDocument();
      expect(within(panel).queryByText(emptyText)).toBeNull();

      // Held rather than answered at once, since the disabled retry button could otherwise come
      // and go unseen.
      served.answer = 'hold';
      const retry = within(panel).getByRole('button', { name: 'تلاش مجدد' });
      fireEvent.click(retry);
      // Shut while its request is on its way: a second tap sends nothing more.
      await waitFor(() => expect(retry).toBeDisabled());
      act(() => served.release());
      expect(await row()).toBeInTheDocument();
      expect(within(panel).queryByText(text)).toBeNull();
      // One failed load and one retry; a third request would mean the retry was sent twice.
      expect(sent.filter((r) => r.path === path)).toHaveLength(2);
    },
  );

  it.each(homeLists)(
    '«%s» with nothing to list shows its empty text',
    async (tab, path, failure, _text, rows, _row, emptyText) => {
      myFunds = [];
      // Set before the tab opens, so the failure passed in is never served here.
      serve(path, failure, rows).answer = 'empty';
      const panel = await openTab(tab);
      expect(await within(panel).findByText(emptyText)).toBeInTheDocument();
      expect(within(panel).queryByRole('button', { name: 'تلاش مجدد' })).toBeNull();
    },
  );
});

describe('FundScreen, a reply that comes after the member left the screen that asked', () => {
  /** Holds the reply to a POST of `path` until the test lets it go; `reply` is the server doing the work. */
  function hold(path: string, reply: () => Response) {
    // Assigned when the POST reaches the handler. Calling it earlier would throw, so a test awaits
    // sent() before answer().
    let answer!: () => void;
    server.use(
      http.post(path, async () => {
        await new Promise<void>((r) => (answer = r));
        // Built after the wait, so changes the reply makes to the server's data happen after the
        // member has left.
        return reply();
      }),
    );
    return {
      sent: () => waitFor(() => expect(calls()).toContain(`POST ${path}`)),
      answer: () => act(async () => answer()),
    };
  }

  it('a fund created shows in «صندوقهای من», and nothing is said', async () => {
    myFunds = [];
    server.use(http.get(`${P}/fee-estimate`, () => HttpResponse.json({ creation_fee: 0 })));
    // The new fund enters the list just before the reply goes out: a list read earlier is still
    // empty, so the card below needs a read made after the reply.
    const create = hold(`${P}/`, () => {
      myFunds = [{ id: 8, name: 'کوه', status: 'draft', my_role: 'creator', my_status: 'active' }];
      return HttpResponse.json(myFunds[0], { status: 201 });
    });
    const { navigator } = await open();
    await screen.findByText('هنوز عضو هیچ صندوقی نیستید');
    fireEvent.click(screen.getByRole('button', { name: 'ایجاد صندوق' }));
    const name = await screen.findByLabelText('نام صندوق');
    fireEvent.change(name, { target: { value: 'کوه' } });
    fireEvent.change(screen.getByLabelText('مبلغ ماهانه (ریال)'), { target: { value: '1000000' } });
    fireEvent.submit(name.closest('form')!);
    await create.sent();
    // Leaves the form while the funds screen stays open, so the card has to appear there without
    // being asked for.
    act(() => navigator.pop());
    await waitFor(() => expect(screen.queryByLabelText('نام صندوق')).toBeNull());

    await create.answer();
    expect(await card('کوه')).toBeInTheDocument();
    // A null snapshot means no message is on show.
    expect(snacks.getSnapshot()).toBeNull();
  });

  it('a join request shows in both lists when the funds are opened again, and nothing is said', async () => {
    myFunds = [];
    let requested = false;
    // Reads the flag at each call. While it is false the spread adds nothing, and afterwards the
    // fund carries the member's role and the requested status.
    const fund = () => ({
      id: 5,
      name: 'عمومی مهر',
      status: 'recruiting',
      is_public: true,
      ...(requested && { my_role: 'member', my_status: 'requested' }),
    });
    server.use(http.get(`${P}/public`, () => HttpResponse.json([fund()])));
    const join = hold(`${P}/5/join-request`, () => {
      requested = true;
      myFunds = [fund()];
      return HttpResponse.json({ message: 'ثبت شد' });
    });
    // Starts from an empty page and pushes the funds on top, so that the funds screen itself can
    // be popped and later opened anew.
    const { navigator } = renderScreen(<div />, { store: await signedInStore() });
    const openFunds = () =>
      act(
        () =>
          void navigator.push(
            <VirtuosoMockContext.Provider value={{ viewportHeight: 5000, itemHeight: 150 }}>
              <FundScreen />
            </VirtuosoMockContext.Provider>,
          ),
      );
    openFunds();
    await screen.findByText('هنوز عضو هیچ صندوقی نیستید');
    fireEvent.click(screen.getByRole('tab', { name: 'عمومی' }));
    const publicCard = await card('عمومی مهر');
    fireEvent.click(within(publicCard.parentElement!).getByRole('button', { name: 'درخواست عضویت' }));
    await join.sent();
    act(() => navigator.pop());
    await waitFor(() => expect(screen.queryByRole('tab', { name: 'عمومی' })).toBeNull());

    await join.answer();
    // Gives a late message time to appear; checking at once could pass before it was shown.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(snacks.getSnapshot()).toBeNull();
    openFunds();
    expect(within(await card('عمومی مهر')).getByText('درخواستشده')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'عمومی' }));
    // Scoped to the public list by name, because the first tab's list holds a fund with the same
    // badge.
    await waitFor(() =>
      expect(within(screen.getByRole('list', { name: 'عمومی' })).getByText('درخواستشده')).toBeInTheDocument(),
    );
  });
});
