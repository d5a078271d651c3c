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

let myFunds: Record<string, unknown>[] = [];

beforeEach(() => {
  installFakePlatform();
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
  return renderScreen(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 5000, itemHeight: 150 }}>
      <FundScreen />
    </VirtuosoMockContext.Provider>,
    { store: await signedInStore() },
  );
}

const card = (name: string) => screen.findByRole('button', { name });
const calls = () => sent.map((r) => `${r.method} ${r.path}`);

describe('FundScreen', () => {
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
    for (const b of badges) expect(within(c).getByText(b)).toBeInTheDocument();
    expect(within(c).getByText('0 / ∞')).toBeInTheDocument();
  });

  it('shows an unreadable list as "خطا: " with no retry, and an empty one without a pull', async () => {
    myFunds = [{ name: 'بی‌شناسه' }];
    await open();
    expect(await screen.findByText(/^خطا: /)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'تلاش مجدد' })).toBeNull();
  });

  it('answers an invitation and reloads both lists even when refused; a notice without an id sends nothing', async () => {
    myFunds = [];
    await open();
    expect(await screen.findByText('هنوز عضو هیچ صندوقی نیستید')).toBeInTheDocument();
    expect(screen.queryByTestId('pull-to-refresh')).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: 'دعوتنامهها' }));
    const invitation = await screen.findByRole('group', { name: 'صندوق' });
    expect(within(invitation).getByText('مبلغ ماهانه: 0 ریال')).toBeInTheDocument();
    sent.length = 0;
    fireEvent.click(within(invitation).getByRole('button', { name: 'قبول' }));
    await waitFor(() =>
      expect(calls()).toEqual([`PATCH ${P}/invitations/4/accept`, `GET ${P}/invitations`, `GET ${P}/`]),
    );

    fireEvent.click(screen.getByRole('tab', { name: 'اعلانها' }));
    fireEvent.click(await screen.findByRole('button', { name: /بی‌شناسه/ }));
    fireEvent.click(screen.getByRole('button', { name: /خوانده/ }));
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
    fireEvent.click(within(invitation).getByRole('button', { name: 'رد' }));
    await waitFor(() => expect(calls()).toContain(`GET ${P}/`));

    fireEvent.click(screen.getByRole('tab', { name: 'عمومی' }));
    const join = within(await card('عمومی مهر').then((c) => c.parentElement!)).getByRole('button', {
      name: 'درخواست عضویت',
    });
    fireEvent.click(join);
    fireEvent.click(join);
    await waitFor(() => expect(join).toBeDisabled());
    release();
    expect(await screen.findByText('درخواست عضویت ارسال شد')).toBeInTheDocument();
    await waitFor(() => expect(calls().filter((c) => c === `GET ${P}/public`)).toHaveLength(2));
    expect(calls().filter((c) => c.startsWith('PATCH') || c.startsWith('POST'))).toEqual([
      `PATCH ${P}/invitations/4/accept`,
      `POST ${P}/5/join-request`,
    ]);
  });
});

describe('FundScreen, a reply that comes after the member left the screen that asked', () => {
  /** Holds the reply to a POST of `path` until the test lets it go; `reply` is the server doing the work. */
  function hold(path: string, reply: () => Response) {
    let answer!: () => void;
    server.use(
      http.post(path, async () => {
        await new Promise<void>((r) => (answer = r));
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
    act(() => navigator.pop());
    await waitFor(() => expect(screen.queryByLabelText('نام صندوق')).toBeNull());

    await create.answer();
    expect(await card('کوه')).toBeInTheDocument();
    expect(snacks.getSnapshot()).toBeNull();
  });

  it('a join request shows in both lists when the funds are opened again, and nothing is said', async () => {
    myFunds = [];
    let requested = false;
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
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(snacks.getSnapshot()).toBeNull();
    openFunds();
    expect(within(await card('عمومی مهر')).getByText('درخواستشده')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'عمومی' }));
    await waitFor(() =>
      expect(within(screen.getByRole('list', { name: 'عمومی' })).getByText('درخواستشده')).toBeInTheDocument(),
    );
  });
});
