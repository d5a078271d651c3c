/*
 * Walks through the equity screens as a member would, from tap to request body to the text that
 * comes back. `beforeEach` gives every route a default reply; a test changes one by reassigning
 * `purchase` or by adding a handler, which msw tries before the earlier ones. `answerDialog` fills
 * in the units dialog, and `sent` holds the requests that the checks read back. The last block
 * runs the same failure and empty-list tests on the buyback and market sheets.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { server } from '../../test/msw';
import { renderScreen } from '../../test/screen_harness';
import { recordSentRequests } from '../../test/sent_requests';
import {
  ClubEquityDividendHistoryScreen,
  ClubEquityListScreen,
  ClubEquityPortfolioScreen,
  ClubEquityProjectScreen,
} from './equity_screens';

const sent = recordSentRequests();
let fakes: FakePlatform;
/**
 * The handler calls whatever this holds at each request, so a test can change the reply between
 * two purchases.
 */
let purchase: () => Response;

/**
 * Holds the edge cases on purpose: a scheduled round with no price and no units, a milestone past
 * 100 percent, and a document whose link is not a web address.
 */
const view = {
  project: {
    id: 1,
    code: 'AFTAB',
    title: 'مجتمع آفتاب',
    description: '',
    status: 'active',
    config: { secondary_price_per_unit: 2500 },
  },
  offerings: [
    { id: 12, sequence_no: 2, unit_price: 250000, total_units: 10, sold_units: 7, status: 'active' },
    { id: 13, sequence_no: 3, total_units: 0, status: 'scheduled' },
  ],
  milestones: [{ id: 1, title: 'اسکلت', progress_percent: 145, milestone_date: '1403/12/25' }],
  documents: [
    { id: 1, title: 'طرح', file_url: 'https://docs.example.ir/a.pdf' },
    { id: 2, title: 'ناامن', file_url: 'javascript:alert(1)' },
  ],
};

/**
 * Bodies are compared as raw JSON text, so `"units":5` also proves that a number was sent, not a
 * string, and the key order counts.
 */
const bodiesTo = (suffix: string) => sent.filter((r) => r.path.endsWith(suffix)).map((r) => r.body);

beforeEach(() => {
  fakes = installFakePlatform();
  // Set again for each test, since a test may replace it. The fraction in the amount makes the
  // message show two decimals.
  purchase = () => HttpResponse.json({ gross_amount: 1234.5 }, { status: 201 });
  const base = '/api/app-user/equity';
  server.use(
    http.get(`${base}/projects`, () =>
      HttpResponse.json([{ id: 1, title: 'مجتمع آفتاب', code: 'AFTAB', description: '', category: 'املاک' }]),
    ),
    http.get(`${base}/projects/1/public`, () => HttpResponse.json(view)),
    http.post(`${base}/purchase`, () => purchase()),
    http.get(`${base}/buyback/events`, () =>
      HttpResponse.json([{ id: 9, price_per_unit: 240000, total_accepted_units: 35 }]),
    ),
    http.post(`${base}/buyback/accept`, () =>
      HttpResponse.json({ detail: 'واحد آزاد کافی ندارید' }, { status: 400 }),
    ),
    http.get(`${base}/secondary/open`, () =>
      HttpResponse.json([{ id: 12, units: 4, price_per_unit: 250000, total_amount: 1000000 }]),
    ),
    http.post(`${base}/secondary/list`, () => HttpResponse.json({ id: 20 })),
    http.post(`${base}/secondary/trades/:id/cancel`, () => HttpResponse.json({ id: 0 })),
    http.get(`${base}/portfolio`, () =>
      HttpResponse.json([
        { project_id: 1, title: 'مجتمع آفتاب', units: 4, locked_units: 3 },
        { title: 'بی‌شناسه' },
      ]),
    ),
    http.get(`${base}/my-dividends`, () =>
      HttpResponse.json([
        {
          status: 'paid',
          project_title: 'آفتاب',
          period_label: 'پاییز',
          gross_amount: 1200000,
          net_amount: 1176000,
        },
      ]),
    ),
  );
});

/**
 * Null presses cancel, while an empty string is still confirmed and reaches the screen as typed
 * text. A string given as a button name must match in full, so "لغو" does not find "لغو آگهی".
 */
async function answerDialog(text: string | null, confirm: string) {
  const field = await screen.findByRole('textbox');
  if (text === null) {
    fireEvent.click(screen.getByRole('button', { name: 'انصراف' }));
    return;
  }
  fireEvent.change(field, { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: confirm }));
}

describe('equity project', () => {
  it('shows the rounds, milestones and documents, and buys units once per tap', async () => {
    renderScreen(<ClubEquityProjectScreen projectId={1} />);
    expect(await screen.findByText('250,000 ریال/واحد')).toBeInTheDocument();
    expect(screen.getByText('قیمت ثانویه: 2,500')).toBeInTheDocument();
    // Two rounds but one button: the scheduled round offers no purchase.
    expect(screen.getAllByRole('button', { name: 'خرید' })).toHaveLength(1);
    expect(screen.getByText('145%')).toBeInTheDocument();
    expect(screen.queryByText('دوری ایجاد نشده')).toBeNull();
    // The `javascript:` document is tapped first, so once the second one has opened, its absence
    // from the list shows it was passed over.
    fireEvent.click(screen.getByRole('button', { name: /ناامن/ }));
    fireEvent.click(screen.getByRole('button', { name: /طرح/ }));
    await waitFor(() => expect(fakes.urlLauncher.opened).toEqual(['https://docs.example.ir/a.pdf']));

    fireEvent.click(screen.getByRole('button', { name: 'خرید' }));
    expect(await screen.findByText('قیمت هر واحد: 250,000 ریال')).toBeInTheDocument();
    // Blanks and a Persian digit, sent as the number 5.
    await answerDialog(' ۵ ', 'تأیید خرید');
    expect(await screen.findByText('خرید 5 واحد ثبت شد — مبلغ: 1,234.50 ریال')).toBeInTheDocument();
    expect(bodiesTo('/purchase')).toEqual(['{"offering_id":12,"units":5}']);

    purchase = () => HttpResponse.json({ detail: 'سقف خرید هر عضو 500 واحد است' }, { status: 400 });
    fireEvent.click(await screen.findByRole('button', { name: 'خرید' }));
    // "1.5" is no whole number and sends nothing, so the count below is two: the earlier 5 and the
    // 2 that follows.
    await answerDialog('1.5', 'تأیید خرید');
    fireEvent.click(await screen.findByRole('button', { name: 'خرید' }));
    await answerDialog('2', 'تأیید خرید');
    expect(await screen.findByText('سقف خرید هر عضو 500 واحد است')).toBeInTheDocument();
    expect(bodiesTo('/purchase')).toHaveLength(2);
    // A whole road through the screen: it takes a while on a loaded machine.
  }, 40_000);

  it('accepts a buyback, closing the sheet and showing the server text on failure', async () => {
    renderScreen(<ClubEquityProjectScreen projectId={1} />);
    fireEvent.click(await screen.findByRole('button', { name: 'بازخرید' }));
    expect(await screen.findByText('پذیرفتهشده: 35 واحد')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'فروش' }));
    await answerDialog('', 'تأیید');
    // An empty answer leaves the sheet open and sends no request, as the single recorded body
    // later confirms.
    expect(screen.getByText('بازخرید فعال')).toBeInTheDocument();
    fireEvent.click(await screen.findByRole('button', { name: 'فروش' }));
    await answerDialog('3', 'تأیید');
    expect(await screen.findByText('واحد آزاد کافی ندارید')).toBeInTheDocument();
    expect(bodiesTo('/buyback/accept')).toEqual(['{"event_id":9,"units":3}']);
    // The sheet closes even though the server refused the units.
    await waitFor(() => expect(screen.queryByText('بازخرید فعال')).toBeNull());
  });

  it('lists units without a price and cancels a listing by its typed id', async () => {
    renderScreen(<ClubEquityProjectScreen projectId={1} />);
    fireEvent.click(await screen.findByRole('button', { name: 'بازار ثانویه' }));
    expect(await screen.findByText('4 واحد — 250,000 ریال')).toBeInTheDocument();
    expect(screen.getByText('مجموع: 1,000,000 ریال')).toBeInTheDocument();
    // The sheet opens at half the screen and is dragged by its grip between 30 % and 80 % of it.
    const grip = screen.getByTestId('sheet-grip');
    // Read afresh on each call, from the inline style of the element around the grip.
    const height = () => grip.parentElement!.style.height;
    expect(height()).toBe('50vh');
    // A drag adds (from - to) / screen height to the share held when it began.
    const drag = (from: number, to: number) => {
      fireEvent.pointerDown(grip, { pointerId: 1, clientY: from });
      fireEvent.pointerMove(grip, { pointerId: 1, clientY: to });
      fireEvent.pointerUp(grip, { pointerId: 1, clientY: to });
    };
    const screenHeight = window.innerHeight;
    // A full screen upwards gives 0.5 + 1 = 1.5, held at the 0.8 maximum.
    drag(screenHeight, 0);
    expect(height()).toBe('80vh');
    // The next drag starts from the held 0.8, not from 1.5: 0.8 - 0.3 = 0.5.
    drag(0, screenHeight * 0.3);
    expect(height()).toBe('50vh');
    // 0.5 - 1 falls below zero and is held at the 0.3 minimum.
    drag(0, screenHeight);
    expect(height()).toBe('30vh');
    // 0.3 + 0.1 = 0.4, so a drag also works from the lower limit.
    drag(500, 500 - screenHeight * 0.1);
    expect(height()).toBe('40vh');
    // The pointer was lifted, which ended the drag, so a later move changes nothing.
    fireEvent.pointerMove(grip, { pointerId: 1, clientY: 0 });
    expect(height()).toBe('40vh');
    fireEvent.click(screen.getByRole('button', { name: 'ثبت فروش' }));
    await answerDialog('2', 'ثبت');
    expect(await screen.findByText('آگهی ثبت شد')).toBeInTheDocument();
    expect(bodiesTo('/secondary/list')).toEqual(['{"project_id":1,"units":2}']);
    fireEvent.click(await screen.findByRole('button', { name: 'بازار ثانویه' }));
    fireEvent.click(await screen.findByRole('button', { name: 'لغو آگهی' }));
    // The typed id goes into the path, not the 12 of the listing on the sheet, and 0 must not be
    // taken for a missing answer.
    await answerDialog('0', 'لغو');
    expect(await screen.findByText('آگهی لغو شد')).toBeInTheDocument();
    expect(sent.some((r) => r.path === '/api/app-user/equity/secondary/trades/0/cancel')).toBe(true);
  });
});

describe('equity lists', () => {
  it('lists projects, holdings and dividends, and tells an unreadable list from an empty one', async () => {
    renderScreen(<ClubEquityListScreen />);
    expect(await screen.findByRole('heading', { name: 'مجتمع آفتاب' })).toBeInTheDocument();
    // The project's reply carries no status, and the screen shows it as a draft.
    expect(screen.getByText('پیشنویس')).toBeInTheDocument();

    renderScreen(<ClubEquityPortfolioScreen />);
    // The second holding has only a title, and that does not make the list unreadable.
    expect(await screen.findByText('قفل: 3')).toBeInTheDocument();
    expect(screen.getByText('4 واحد')).toBeInTheDocument();

    renderScreen(<ClubEquityDividendHistoryScreen />);
    expect(await screen.findByText('ناخالص: 1,200,000')).toBeInTheDocument();
    // The reply has no fee, which shows as a dash and not as 0.
    expect(screen.getByText('کارمزد: —')).toBeInTheDocument();
    expect(screen.getByText('پرداخت شده')).toBeInTheDocument();

    // A `units` that is not a number spoils the whole list, which must show as a failure and not
    // as "no units".
    server.use(http.get('/api/app-user/equity/portfolio', () => HttpResponse.json([{ units: 'x' }])));
    renderScreen(<ClubEquityPortfolioScreen />);
    expect(await screen.findByText(/^پاسخ نامعتبر از سرور: /)).toBeInTheDocument();
    expect(screen.queryByText('واحدی ندارید')).toBeNull();
  });
});

describe.each([
  {
    sheet: 'buyback',
    open: 'بازخرید',
    path: '/buyback/events',
    row: { id: 9, price_per_unit: 240000, total_accepted_units: 35 },
    shown: 'پذیرفتهشده: 35 واحد',
    empty: 'رویداد فعالی نیست',
  },
  {
    sheet: 'market',
    open: 'بازار ثانویه',
    path: '/secondary/open',
    row: { id: 12, units: 4, price_per_unit: 250000, total_amount: 1000000 },
    shown: 'مجموع: 1,000,000 ریال',
    empty: 'آگهی بازی نیست',
  },
])('the $sheet sheet', ({ open, path, row, shown, empty }) => {
  it('opens on a failed list with its text and a retry, shut while it asks, which lists the rows', async () => {
    let calls = 0;
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    server.use(
      http.get(`/api/app-user/equity${path}`, async () => {
        // The sheet still opens on this failure, because its list is read beforehand and the error
        // is handed to it as text.
        if (++calls === 1) return HttpResponse.json({ detail: 'بازار موقتاً بسته است' }, { status: 503 });
        await held;
        return HttpResponse.json([row]);
      }),
    );
    renderScreen(<ClubEquityProjectScreen projectId={1} />);
    fireEvent.click(await screen.findByRole('button', { name: open }));
    expect(await screen.findByText('بازار موقتاً بسته است')).toBeInTheDocument();
    expect(screen.queryByText(empty)).toBeNull();
    const retry = screen.getByRole('button', { name: 'تلاش مجدد' });
    fireEvent.click(retry);
    await waitFor(() => expect(retry).toBeDisabled());
    // A second tap while the first request is held must do nothing; the count of 2 at the end is
    // the opening read plus one retry.
    fireEvent.click(retry);
    await act(async () => release());
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.queryByText('بازار موقتاً بسته است')).toBeNull();
    expect(calls).toBe(2);
  });

  it('shows its empty text for an empty list', async () => {
    server.use(http.get(`/api/app-user/equity${path}`, () => HttpResponse.json([])));
    renderScreen(<ClubEquityProjectScreen projectId={1} />);
    fireEvent.click(await screen.findByRole('button', { name: open }));
    expect(await screen.findByText(empty)).toBeInTheDocument();
    // An empty list is a good reply, so there is nothing to retry.
    expect(screen.queryByRole('button', { name: 'تلاش مجدد' })).toBeNull();
  });
});
