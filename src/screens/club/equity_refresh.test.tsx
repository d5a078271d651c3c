/*
 * Renders the equity screens against stubbed routes and looks at them between a second request and
 * its reply. `heldAfterFirst` answers the first load at once and parks later ones; a test sets
 * what they will say, starts the reload by a pull or a purchase, checks the waiting screen, then
 * releases the reply. The three list screens share one table of tests, while the project screen
 * has its own, since it reloads after a purchase too and shows a failed reload.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { server } from '../../test/msw';
import { renderScreen } from '../../test/screen_harness';
import { recordSentRequests } from '../../test/sent_requests';
import { LOADING_LABEL } from '../../widgets/list_states';
import {
  ClubEquityDividendHistoryScreen,
  ClubEquityListScreen,
  ClubEquityPortfolioScreen,
  ClubEquityProjectScreen,
} from './equity_screens';

// A reload of an equity screen (pull-to-refresh, the reload after a purchase) keeps what the member sees
// until its reply replaces it: the spinner stands in only for a first load.

const sent = recordSentRequests();
const base = '/api/app-user/equity';

/** Replies of one route: the first as given, later ones wait for `release` and then answer `next()`. */
function heldAfterFirst(path: string, first: object) {
  let calls = 0;
  // The promise's executor runs at once, so `release` is set before a handler or test can call it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Read only when a held reply goes out, so a test may change the body or status up to the
  // release. Left alone, it repeats the first reply.
  const later: { body: object; status: number } = { body: first, status: 200 };
  server.use(
    http.get(`${base}${path}`, async () => {
      // Counted before the wait, so `calls()` already reads 2 while the second reply is still
      // held.
      calls += 1;
      if (calls === 1) return HttpResponse.json(first);
      await held;
      return HttpResponse.json(later.body, { status: later.status });
    }),
  );
  // `act` lets React apply what the reply sets off. `calls` is a function because a plain number
  // would stay at its value of now, 0.
  return { release: () => act(async () => release()), later, calls: () => calls };
}

/**
 * A one-finger drag of 200 px down from the top, then the finger lifted, which these screens take
 * as a refresh.
 */
function pull() {
  const scroller = screen.getByTestId('pull-to-refresh');
  fireEvent.touchStart(scroller, { touches: [{ clientX: 0, clientY: 0 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientX: 0, clientY: 200 }] });
  fireEvent.touchEnd(scroller, { touches: [] });
}

/**
 * Matched by its label, so a progress bar with another name does not count; `queryBy` gives null
 * where `getBy` would throw.
 */
const firstLoadSpinner = () => screen.queryByRole('progressbar', { name: LOADING_LABEL });

beforeEach(() => {
  installFakePlatform();
});

/**
 * What differs between the list screens: the route, the record that carries the visible text
 * (`title` or `project_title`), and the empty text.
 */
const lists: {
  name: string;
  path: string;
  screen: () => ReactElement;
  row: (text: string) => unknown;
  empty: string;
}[] = [
  {
    name: 'projects',
    path: '/projects',
    screen: () => <ClubEquityListScreen />,
    row: (t) => ({ id: 1, title: t, code: 'AFTAB', description: '' }),
    empty: 'پروژه فعالی نیست',
  },
  {
    name: 'portfolio',
    path: '/portfolio',
    screen: () => <ClubEquityPortfolioScreen />,
    row: (t) => ({ project_id: 1, title: t, units: 4 }),
    empty: 'واحدی ندارید',
  },
  {
    name: 'dividends',
    path: '/my-dividends',
    screen: () => <ClubEquityDividendHistoryScreen />,
    row: (t) => ({ status: 'paid', project_title: t, period_label: 'پاییز', net_amount: 10 }),
    empty: 'سود دریافتی ندارید',
  },
];

// `screen` is renamed to `make` so that it does not hide Testing Library's `screen`, which the
// tests use.
describe.each(lists)('equity $name list', ({ path, screen: make, row, empty }) => {
  it('keeps its rows through a pull until the new list replaces them', async () => {
    const replies = heldAfterFirst(path, [row('آفتاب')]);
    renderScreen(make());
    await screen.findByText('آفتاب');
    replies.later.body = [row('مهتاب')];
    pull();
    // Without this wait the old row could be found simply because the reload had not started yet.
    await waitFor(() => expect(replies.calls()).toBe(2));
    expect(screen.getByText('آفتاب')).toBeInTheDocument();
    expect(firstLoadSpinner()).toBeNull();
    await replies.release();
    await screen.findByText('مهتاب');
    expect(screen.queryByText('آفتاب')).toBeNull();
  });

  it('keeps its rows when the refresh fails', async () => {
    const replies = heldAfterFirst(path, [row('آفتاب')]);
    renderScreen(make());
    await screen.findByText('آفتاب');
    replies.later.status = 500;
    replies.later.body = { detail: 'خطای سرور' };
    pull();
    await replies.release();
    // Lets pending promises and React updates settle first, as the next checks would also hold
    // before the failure was handled.
    await act(async () => {});
    expect(screen.getByText('آفتاب')).toBeInTheDocument();
    expect(screen.queryByText('خطای سرور')).toBeNull();
  });

  it.each([
    ['a refusal', () => HttpResponse.json({ detail: 'خطای سرور' }, { status: 500 }), 'خطای سرور'],
    ['a lost connection', () => HttpResponse.error(), 'خطا در اتصال به سرور: ارتباط با سرور برقرار نشد'],
    ['a body that is no list', () => HttpResponse.json({}), 'پاسخ نامعتبر از سرور: پاسخ فهرست نیست'],
  ])('says a first load failed (%s), and lists the rows on retry', async (_, fault, text) => {
    // Only the first request meets the fault. The `{}` body arrives with status 200 and still
    // counts as one, because `readEquityList` throws for anything but an array.
    let calls = 0;
    server.use(
      http.get(`${base}${path}`, () => (++calls === 1 ? fault() : HttpResponse.json([row('آفتاب')]))),
    );
    renderScreen(make());
    expect(await screen.findByText(text)).toBeInTheDocument();
    // A failed load must not read as a list with nothing in it.
    expect(screen.queryByText(empty)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(await screen.findByText('آفتاب')).toBeInTheDocument();
    expect(screen.queryByText(text)).toBeNull();
  });

  it('shows its empty text for an empty reply', async () => {
    server.use(http.get(`${base}${path}`, () => HttpResponse.json([])));
    renderScreen(make());
    expect(await screen.findByText(empty)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'تلاش مجدد' })).toBeNull();
  });
});

describe('equity project reloads', () => {
  // Only the sold count varies, so "7 / 10" or "8 / 10" on the page tells which reply it is
  // showing.
  const project = (sold: number) => ({
    project: { id: 1, code: 'AFTAB', title: 'مجتمع آفتاب', description: '', status: 'active' },
    offerings: [
      { id: 12, sequence_no: 2, unit_price: 1000, total_units: 10, sold_units: sold, status: 'active' },
    ],
    milestones: [],
    documents: [],
  });

  it('keeps the page through the reload after a purchase, with the buy button shut until it is in', async () => {
    const replies = heldAfterFirst('/projects/1/public', project(7));
    server.use(http.post(`${base}/purchase`, () => HttpResponse.json({ gross_amount: 1000 })));
    renderScreen(<ClubEquityProjectScreen projectId={1} />);
    await screen.findByText('فروخته: 7 / 10');
    // Set before buying, because the purchase itself starts the reload.
    replies.later.body = project(8);
    fireEvent.click(screen.getByRole('button', { name: 'خرید' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '1' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'تأیید خرید' }));
    await screen.findByText('خرید 1 واحد ثبت شد — مبلغ: 1,000 ریال');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The second request came from the purchase, without a pull, and its reply is still held
    // during the next three checks.
    expect(replies.calls()).toBe(2);
    expect(screen.getByText('فروخته: 7 / 10')).toBeInTheDocument();
    expect(firstLoadSpinner()).toBeNull();
    expect(screen.getByRole('button', { name: 'خرید' })).toBeDisabled();

    await replies.release();
    await screen.findByText('فروخته: 8 / 10');
    expect(screen.getByRole('button', { name: 'خرید' })).toBeEnabled();
    expect(sent.filter((r) => r.path.endsWith('/purchase'))).toHaveLength(1);
  });

  it('keeps the page through a pull, and shows a failed reload with its retry', async () => {
    const replies = heldAfterFirst('/projects/1/public', project(7));
    renderScreen(<ClubEquityProjectScreen projectId={1} />);
    await screen.findByText('فروخته: 7 / 10');
    replies.later.status = 500;
    replies.later.body = { detail: 'سرور در دسترس نیست' };
    pull();
    await waitFor(() => expect(replies.calls()).toBe(2));
    expect(screen.getByText('فروخته: 7 / 10')).toBeInTheDocument();
    expect(firstLoadSpinner()).toBeNull();
    await replies.release();
    // Unlike the lists, which keep quiet about a failed refresh, the project screen shows the
    // server's text in an alert with a retry.
    expect(await screen.findByRole('alert')).toHaveTextContent('سرور در دسترس نیست');
    expect(screen.getByRole('button', { name: 'تلاش مجدد' })).toBeEnabled();
  });
});
