/*
 * Drives four event screens through the rendered page against a mocked HTTP API and checks both
 * what the user sees and which requests were sent. A test fills `routes` with handlers keyed by
 * method and path, renders a screen, then clicks through it. One catch-all handler looks the key
 * up when a request arrives, so a test can replace a route or flip a captured flag halfway and the
 * server then answers differently. The request record in `sent` backs the checks on order, count
 * and exact bodies.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import type { TicketType } from '../../models/event';
import { holderGeneration } from '../../providers/async_holder';
import { userWalletsProvider } from '../../providers/providers';
import { server } from '../../test/msw';
import { renderScreen } from '../../test/screen_harness';
import { recordSentRequests } from '../../test/sent_requests';
import { EventDetailScreen } from './event_detail_screen';
import { formatEventDate, formatEventPrice } from './event_format';
import { EventsListScreen } from './events_list_screen';
import { MyTicketsScreen } from './my_tickets_screen';
import { SeatSelectionScreen } from './seat_selection_screen';

globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

/**
 * Tests compare whole lists of requests and several use the same paths, such as `/4/purchase`, so
 * their counts hold only if this record starts empty in each test.
 */
const sent = recordSentRequests();
/**
 * Expected after a purchase whose reply was lost: the connection error, then a warning that it may
 * have gone through and that the balance should be looked at before trying again. The detail and
 * the seat tests both look for this exact text.
 */
const UNKNOWN_OUTCOME =
  'خطا در اتصال به سرور: ارتباط با سرور برقرار نشد. ممکن است انجام شده باشد؛ پیش از تکرار، موجودی را ببینید.';
/**
 * Matches the path exactly and ignores the method. Bodies are compared as raw strings, so a key
 * that should be left out, or keys in another order, make a check fail; a request without a body
 * counts as an empty string.
 */
const bodies = (path: string) =>
  sent.filter((r) => r.path === `/api/app-user/events${path}`).map((r) => r.body);

/**
 * Taken from the second parameter of `http.all`, so a route gets the same argument as a handler
 * registered with msw directly.
 */
type Handler = Parameters<typeof http.all>[1];
let routes: Record<string, Handler>;
// The handler reads the variable `routes` on each request, not the object it held at registration,
// so it sees the routes a test adds or replaces later. The fresh object keeps one test's routes
// out of the next.
beforeEach(() => {
  routes = {};
  server.use(
    http.all('*/api/app-user/events*', (info) => {
      const url = new URL(info.request.url);
      // The query is not part of the key. A GET for `/api/app-user/events?page=1` leaves an empty
      // path and becomes `GET /`; a POST to `/api/app-user/events/4/purchase` becomes `POST
      // /4/purchase`.
      const key = `${info.request.method} ${url.pathname.replace('/api/app-user/events', '') || '/'}`;
      const route = routes[key];
      // A request nobody routed gets a 404 naming its key, so a missing route can be recognised
      // from the error text.
      return route ? route(info) : HttpResponse.json({ detail: `no route ${key}` }, { status: 404 });
    }),
  );
});

/**
 * Published by default, since the detail screen sells only published events. The overrides are
 * spread last, so a test can also blank a default, as with `event_type: null`.
 */
const event = (id: number, title: string, o: object = {}) => ({
  id,
  title,
  status: 'published',
  event_type: { id: 1, name: 'کنسرت', slug: 'concert' },
  ...o,
});

describe('EventsListScreen', () => {
  it('filters by type, dropping the list of an earlier chip that arrives late', async () => {
    routes['GET /types'] = () =>
      HttpResponse.json([
        { id: 1, name: 'کنسرت', slug: 'concert' },
        { id: 2, name: 'کارگاه', slug: 'workshop' },
      ]);
    // The first chip's list takes 150 ms while the second chip's comes at once, so the replies
    // arrive in the reverse order of the clicks.
    routes['GET /'] = async ({ request }) => {
      const type = new URL(request.url).searchParams.get('event_type_id');
      if (type === '1') {
        await delay(150);
        return HttpResponse.json({ items: [event(1, 'کنسرت دیر')] });
      }
      if (type === '2') return HttpResponse.json({ items: [event(2, 'کارگاه عکاسی')] });
      // Free and priced at the same time: the free label is expected to win over the price of 5.
      return HttpResponse.json({ items: [event(3, 'همه رویدادها', { is_free: true, base_price: 5 })] });
    };
    renderScreen(<EventsListScreen />);
    await screen.findByText('همه رویدادها');
    expect(screen.getByText('رایگان')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'کنسرت' }));
    // The old cards stay until the chip's own list arrives.
    expect(screen.getByText('همه رویدادها')).toBeInTheDocument();
    // Clicked while the first chip's request is still waiting, which is what makes that reply a
    // late one.
    fireEvent.click(screen.getByRole('button', { name: 'کارگاه' }));
    await screen.findByText('کارگاه عکاسی');
    // Waits 250 ms, longer than the 150 ms delay, so the late reply has had its chance to replace
    // the cards before the next line looks for it. Without the wait the check would pass too
    // early. `act` takes in state updates made meanwhile.
    await act(() => delay(250));
    expect(screen.queryByText('کنسرت دیر')).toBeNull();
    expect(screen.getByRole('button', { name: 'کارگاه' })).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(screen.getByRole('button', { name: 'همه' }));
    await screen.findByText('همه رویدادها');
    // One request for the first load and one per chip click. Going back to the chip for everything
    // leaves `event_type_id` out instead of sending it empty.
    expect(sent.filter((r) => r.path === '/api/app-user/events').map((r) => r.query)).toEqual([
      'page=1',
      'page=1&event_type_id=1',
      'page=1&event_type_id=2',
      'page=1',
    ]);
  });

  it('names a card by its title and describes it by what else it shows', async () => {
    routes['GET /types'] = () => HttpResponse.json([]);
    routes['GET /'] = () =>
      HttpResponse.json({
        items: [
          event(1, 'شب موسیقی', {
            base_price: 250000,
            summary: 'اجرای زنده',
            venue_name: 'تالار وحدت',
            start_datetime: '2025-03-01T18:30:00',
          }),
          event(2, 'کارگاه', { is_free: true, event_type: null }),
        ],
      });
    renderScreen(<EventsListScreen />);
    const [priced, free] = await screen.findAllByTestId('event-card');
    const card = within(priced).getByRole('button');
    expect(card).toHaveAccessibleName('شب موسیقی');
    // The parts come in the order of the ids the card lists: price, summary, date, venue, type.
    // The type is the default one from `event`. Price and date go through the screen's own
    // formatters, so this checks their place and not their format.
    expect(card).toHaveAccessibleDescription(
      `${formatEventPrice(250000)} اجرای زنده ${formatEventDate('2025-03-01T18:30:00')} تالار وحدت کنسرت`,
    );
    expect(within(free).getByRole('button')).toHaveAccessibleName('کارگاه');
    // With no summary, date, venue or type, the free label is the whole description.
    expect(within(free).getByRole('button')).toHaveAccessibleDescription('رایگان');
  });

  it('shows only its spinner until the types have answered too, then the strip above the cards', async () => {
    routes['GET /types'] = async () => {
      await delay(150);
      return HttpResponse.json([{ id: 1, name: 'کنسرت', slug: 'concert' }]);
    };
    routes['GET /'] = () => HttpResponse.json({ items: [event(3, 'شب موسیقی')] });
    renderScreen(<EventsListScreen />);
    // The list request must be out before the pause starts. Its reply is immediate, so 60 ms is
    // enough for it to land while the types, held for 150 ms, are still missing.
    await waitFor(() => expect(sent.map((r) => r.path)).toContain('/api/app-user/events'));
    await act(() => delay(60));
    expect(screen.queryByText('شب موسیقی')).toBeNull();
    // At this point the list has answered and is being held back, so the spinner can only be
    // waiting for the types.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await screen.findByText('شب موسیقی');
    expect(screen.getByRole('button', { name: 'همه' })).toBeInTheDocument();
  });

  it('opened offline, its retry brings the chips back with the cards', async () => {
    // Both routes read this flag per request, so flipping it before the click lets the retry
    // succeed without new routes. While it is false, `HttpResponse.error()` makes the requests
    // fail as a lost connection would.
    let online = false;
    routes['GET /types'] = () =>
      online ? HttpResponse.json([{ id: 1, name: 'کنسرت', slug: 'concert' }]) : HttpResponse.error();
    routes['GET /'] = () =>
      online ? HttpResponse.json({ items: [event(3, 'شب موسیقی')] }) : HttpResponse.error();
    renderScreen(<EventsListScreen />);
    const retry = await screen.findByRole('button', { name: 'تلاش مجدد' });
    // The failed types request has ended the wait for the spinner but given no types, so there is
    // no strip above the error.
    expect(screen.queryByRole('button', { name: 'همه' })).toBeNull();
    online = true;
    fireEvent.click(retry);
    await screen.findByText('شب موسیقی');
    expect(screen.getByRole('button', { name: 'کنسرت' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'همه' })).toBeInTheDocument();
  });

  it('shows no chip strip for an unreadable types reply, and "رویدادی یافت نشد" for a reply without items', async () => {
    // The type carries no slug, unlike the readable ones above, and one such entry is enough to
    // leave the strip out. A list reply without `items` counts as empty and not as a failure.
    routes['GET /types'] = () => HttpResponse.json([{ id: 1, name: 'بی‌نشان' }]);
    routes['GET /'] = () => HttpResponse.json({});
    renderScreen(<EventsListScreen />);
    await screen.findByText('رویدادی یافت نشد');
    expect(screen.queryByRole('button', { name: 'همه' })).toBeNull();
  });
});

/**
 * Carries no `remaining` unless a test adds it; the tests below can still buy such a type, so a
 * missing count does not mean sold out.
 */
const ticketType = (id: number, o: object = {}) => ({ id, name: `نوع ${id}`, price: 150000, ...o });

describe('EventDetailScreen', () => {
  it('preselects nothing when the first type is sold out, and buys the tapped type without an emptied code', async () => {
    routes['GET /4'] = () =>
      HttpResponse.json(
        event(4, 'همایش', {
          total_capacity: 120,
          ticket_types: [ticketType(1, { remaining: 0 }), ticketType(2, { price: 0 })],
        }),
      );
    routes['POST /4/purchase'] = () => HttpResponse.json({});
    // The screen is pushed by hand because `push` returns a promise for the value the screen
    // closes with. Rendering it directly would leave nothing to await.
    const { navigator } = renderScreen(null);
    const closed = navigator.push(<EventDetailScreen eventId={4} />);
    await screen.findByText('انتخاب بلیط');
    expect(screen.getByText('120 نفر')).toBeInTheDocument();
    expect(screen.getByText('تمام شد')).toBeInTheDocument();
    expect(screen.getByText('رایگان')).toBeInTheDocument();
    const buy = screen.getByRole('button', { name: 'خرید بلیط' });
    expect(buy).toBeDisabled();
    // Tapping the sold-out type must not select it, so the button stays disabled.
    fireEvent.click(screen.getByRole('radio', { name: 'نوع 1' }));
    expect(buy).toBeDisabled();
    fireEvent.click(screen.getAllByTestId('ticket-type')[1]);
    const promo = screen.getByLabelText('کد تخفیف (اختیاری)');
    // Typed and then cleared, because setting an empty field to an empty value would raise no
    // change. The cleared code must be absent from the body, not sent as an empty string.
    fireEvent.change(promo, { target: { value: 'X' } });
    fireEvent.change(promo, { target: { value: '' } });
    fireEvent.click(buy);
    // A purchase closes the screen with `true`. Awaiting inside `act` lets the updates made by the
    // closing settle before the checks go on.
    expect(await act(() => closed)).toBe(true);
    expect(bodies('/4/purchase')).toEqual(['{"ticket_type_id":2}']);
    expect(await screen.findByText('بلیط صادر شد')).toBeInTheDocument();
  });

  // Browsers join radios into one group by their shared name, which gives a single tab stop and
  // arrow keys that move between them. Radios with an empty name belong to no group, hence the
  // last check.
  it('makes its ticket types one group of radios for the keyboard: one name for all of them', async () => {
    routes['GET /9'] = () =>
      HttpResponse.json(event(9, 'همایش', { ticket_types: [ticketType(1), ticketType(2), ticketType(3)] }));
    renderScreen(<EventDetailScreen eventId={9} />);
    const group = await screen.findByRole('radiogroup', { name: 'انتخاب بلیط' });
    const names = within(group)
      .getAllByRole('radio')
      .map((r) => (r as HTMLInputElement).name);
    expect(names).toHaveLength(3);
    expect(new Set(names).size).toBe(1);
    expect(names[0]).not.toBe('');
  });

  it('offers nothing for sale on an event that is not published, and sends a blank code as typed', async () => {
    // Written out without `event`, so it has no status. A ticket type is on offer, yet the buy
    // button must be missing.
    routes['GET /5'] = () => HttpResponse.json({ id: 5, title: 'پیش‌نویس', ticket_types: [ticketType(1)] });
    renderScreen(<EventDetailScreen eventId={5} />);
    await screen.findByText('انتخاب بلیط');
    expect(screen.queryByRole('button', { name: 'خرید بلیط' })).toBeNull();

    routes['GET /6'] = () => HttpResponse.json(event(6, 'منتشرشده', { ticket_types: [ticketType(1)] }));
    routes['POST /6/purchase'] = () => HttpResponse.json({ detail: 'کد تخفیف نامعتبر است' }, { status: 400 });
    renderScreen(<EventDetailScreen eventId={6} />);
    await screen.findAllByText('منتشرشده');
    // A single space is not an empty code: it goes out as `" "` and the server decides. No type is
    // tapped here, so id 1 in the body also shows that a first type still on sale is preselected.
    fireEvent.change(screen.getByLabelText('کد تخفیف (اختیاری)'), { target: { value: ' ' } });
    fireEvent.click(screen.getByRole('button', { name: 'خرید بلیط' }));
    await screen.findAllByText('کد تخفیف نامعتبر است');
    expect(bodies('/6/purchase')).toEqual(['{"ticket_type_id":1,"promo_code":" "}']);
    expect(screen.getByLabelText('کد تخفیف (اختیاری)')).toHaveValue(' ');
    // After a refusal the choice stays and the button comes back, unlike after a lost reply, where
    // the choice is dropped.
    await waitFor(() => expect(screen.getByRole('button', { name: 'خرید بلیط' })).toBeEnabled());
  });

  it('a purchase without a reply takes the choice away, says the outcome is unknown and refreshes the wallets', async () => {
    routes['GET /4'] = () =>
      HttpResponse.json(event(4, 'همایش', { ticket_types: [ticketType(1), ticketType(2)] }));
    // The request is sent and recorded but gets no reply, so the screen cannot tell whether the
    // ticket was bought.
    routes['POST /4/purchase'] = () => HttpResponse.error();
    const { store } = renderScreen(<EventDetailScreen eventId={4} />);
    await screen.findByText('انتخاب بلیط');
    fireEvent.change(screen.getByLabelText('کد تخفیف (اختیاری)'), { target: { value: 'TAVARIN20' } });
    const buy = screen.getByRole('button', { name: 'خرید بلیط' });
    fireEvent.click(buy);
    expect(await screen.findByText(UNKNOWN_OUTCOME)).toBeInTheDocument();
    // The choice is cleared, so the same purchase cannot be repeated with one more click on the
    // button.
    await waitFor(() => expect(buy).toBeDisabled());
    expect(screen.getAllByRole('radio').filter((r) => (r as HTMLInputElement).checked)).toEqual([]);
    // A generation of 1 stands for one refresh of the wallets, needed because the lost purchase
    // may have changed the balance.
    expect(store.get(holderGeneration(userWalletsProvider))).toBe(1);
    // Buying again is a choice made again; the code stays as typed.
    fireEvent.click(screen.getAllByTestId('ticket-type')[0]);
    expect(buy).toBeEnabled();
    expect(screen.getByLabelText('کد تخفیف (اختیاری)')).toHaveValue('TAVARIN20');
    // Choosing a type again enables the button but sends nothing, so the one lost purchase is
    // still the only one.
    expect(bodies('/4/purchase')).toHaveLength(1);
  });

  it('says the event is not there for a refusal of 404, and offers a retry for other failures', async () => {
    routes['GET /7'] = () => HttpResponse.json({ detail: 'رویداد یافت نشد' }, { status: 404 });
    renderScreen(<EventDetailScreen eventId={7} />);
    await screen.findByText('رویداد یافت نشد');
    expect(screen.queryByRole('button', { name: 'تلاش مجدد' })).toBeNull();

    // An empty body with status 500 has its own error text, and unlike the 404 above it comes with
    // a retry. The route is replaced before the click, so the second request finds the event.
    routes['GET /8'] = () => new HttpResponse('', { status: 500 });
    renderScreen(<EventDetailScreen eventId={8} />);
    await screen.findByText('پاسخ خالی از سرور');
    routes['GET /8'] = () => HttpResponse.json(event(8, 'دوباره'));
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await screen.findAllByText('دوباره');
  });
});

const zone = (id: number, name: string, seats: object[]) => ({ zone_id: id, name, rows_count: 1, seats });
/**
 * `row` is a string, as rows may be letters or digits: the tests use both `A` and `1`. Ids differ
 * from seat numbers so that a body shows which of the two was sent.
 */
const seatOf = (id: number, row: string, number: number, status = 'available') => ({
  id,
  row,
  number,
  status,
});
/**
 * The seat tests count on these numbers: id 12 appears in the purchase bodies, and the price of
 * 150000 gives 300000 for two seats.
 */
const TYPE: TicketType = { id: 12, name: 'عادی', description: null, price: 150000, remaining: null };

describe('SeatSelectionScreen', () => {
  it('buys the seats of every zone in the order picked, and keeps the pick after a refusal', async () => {
    routes['GET /4/seats'] = () =>
      HttpResponse.json([
        zone(1, 'سالن', [seatOf(31, 'A', 1), seatOf(32, 'A', 2, 'sold')]),
        zone(2, 'بالکن', [seatOf(41, '1', 1)]),
      ]);
    // Read on each purchase, so the same route refuses the first attempt and accepts the second.
    let refuse = true;
    routes['POST /4/purchase'] = () =>
      refuse
        ? HttpResponse.json({ detail: 'صندلی ردیف A شماره ۱ دیگر در دسترس نیست' }, { status: 409 })
        : HttpResponse.json({ message: '۲ بلیط صادر شد' });
    const { navigator } = renderScreen(null);
    const closed = navigator.push(<SeatSelectionScreen eventId={4} ticketType={TYPE} promoCode="" />);
    // The second zone is picked from first, so the order of picking (41, then 31) differs from the
    // order of the map (31, then 41) and the body shows which one is used.
    fireEvent.click(await screen.findByRole('button', { name: 'بالکن' }));
    fireEvent.click(screen.getByRole('button', { name: 'ردیف 1، صندلی 1، آزاد' }));
    fireEvent.click(screen.getByRole('button', { name: 'سالن' }));
    // A sold seat ignores the click. Counting it would give three seats and a total of 450000
    // below.
    fireEvent.click(screen.getByRole('button', { name: 'ردیف A، صندلی 2، فروخته' }));
    fireEvent.click(screen.getByRole('button', { name: 'ردیف A، صندلی 1، آزاد' }));
    expect(screen.getByText('2 صندلی انتخاب شده')).toBeInTheDocument();
    expect(screen.getByText('۳۰۰٬۰۰۰ ریال (2 × ۱۵۰٬۰۰۰)')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'خرید بلیط' }));
    await screen.findByText('صندلی ردیف A شماره ۱ دیگر در دسترس نیست');
    expect(screen.getByText('2 صندلی انتخاب شده')).toBeInTheDocument();
    refuse = false;
    // The button is disabled while a purchase runs, and a click on it then would be lost, so the
    // second attempt waits for it.
    await waitFor(() => expect(screen.getByRole('button', { name: 'خرید بلیط' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: 'خرید بلیط' }));
    expect(await act(() => closed)).toBe(true);
    // Both attempts carry the same seats, so the refusal neither dropped nor reordered the pick.
    // The empty `promoCode` is left out of the body.
    expect(bodies('/4/purchase')).toEqual([
      '{"ticket_type_id":12,"seat_ids":[41,31]}',
      '{"ticket_type_id":12,"seat_ids":[41,31]}',
    ]);
  });

  it('a purchase without a reply takes the pick and its bar away, reads the map again and says the outcome is unknown', async () => {
    // Lets the second reading of the map differ from the first: seat 31 is available until the
    // purchase arrives and sold afterwards.
    let bought = false;
    routes['GET /4/seats'] = () =>
      HttpResponse.json([
        zone(1, 'سالن', [seatOf(31, 'A', 1, bought ? 'sold' : 'available'), seatOf(32, 'A', 2)]),
      ]);
    routes['POST /4/purchase'] = () => {
      // The server sold the seat; only its reply never came back.
      bought = true;
      return HttpResponse.error();
    };
    const { store } = renderScreen(<SeatSelectionScreen eventId={4} ticketType={TYPE} promoCode={null} />);
    fireEvent.click(await screen.findByRole('button', { name: 'ردیف A، صندلی 1، آزاد' }));
    fireEvent.click(screen.getByRole('button', { name: 'خرید بلیط' }));
    expect(await screen.findByText(UNKNOWN_OUTCOME)).toBeInTheDocument();
    // The seat turns sold only through a new reading of the map, since no reply told the screen
    // about the sale.
    expect(await screen.findByRole('button', { name: 'ردیف A، صندلی 1، فروخته' })).toBeInTheDocument();
    expect(screen.queryByText(/صندلی انتخاب شده/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'خرید بلیط' })).toBeNull();
    expect(store.get(holderGeneration(userWalletsProvider))).toBe(1);
    // Two readings of the map, the first load and the one after the lost reply, against a single
    // purchase: the screen does not send it again by itself. The bodies serve only to count here.
    expect(bodies('/4/seats')).toHaveLength(2);
    expect(bodies('/4/purchase')).toHaveLength(1);
  });

  it('draws a single zone without a strip, and says there is no map for an empty list', async () => {
    routes['GET /4/seats'] = () => HttpResponse.json([zone(1, 'تنها', [seatOf(31, 'A', 1)])]);
    renderScreen(<SeatSelectionScreen eventId={4} ticketType={TYPE} promoCode={null} />);
    await screen.findByRole('button', { name: 'ردیف A، صندلی 1، آزاد' });
    expect(screen.queryByRole('button', { name: 'تنها' })).toBeNull();

    routes['GET /5/seats'] = () => HttpResponse.json([]);
    renderScreen(<SeatSelectionScreen eventId={5} ticketType={TYPE} promoCode={null} />);
    await screen.findByText('نقشه صندلی موجود نیست');
  });
});

/**
 * Has no status by default, which the list shows as pending. `event_id` and `id` form the cancel
 * path, so ticket 9 is cancelled at `/4/cancel-ticket/9`.
 */
const ticket = (id: number, o: object = {}) => ({
  id,
  ticket_code: 'TVR-EVT-0123456789ABCDEF',
  event_id: 4,
  event_title: 'شب موسیقی',
  price_paid: 150000,
  ...o,
});

describe('MyTicketsScreen', () => {
  it('shows each status as the table says, with the QR panel and the cancel button only for a confirmed ticket', async () => {
    routes['GET /my-tickets'] = () =>
      HttpResponse.json({
        items: [
          ticket(1, { status: 'confirmed', qr_data: 'QR-1', discount_amount: 30000 }),
          ticket(2, { event_title: null, qr_data: 'QR-2', status: 'used' }),
          ticket(3),
          ticket(4, { status: 'expired' }),
        ],
      });
    const { navigator } = renderScreen(<MyTicketsScreen />);
    const cards = await screen.findAllByTestId('ticket-card');
    // The pattern matches one status label per card, and `getByText` would throw on two. A missing
    // status reads as pending, and one outside the table, `expired`, is shown as the server sent
    // it.
    expect(cards.map((c) => within(c).getByText(/شده|انتظار|expired/).textContent)).toEqual([
      'تایید شده',
      'استفاده شده',
      'در انتظار',
      'expired',
    ]);
    // This ticket has a null title, so a general word for an event takes its place.
    expect(within(cards[1]).getByText('رویداد')).toBeInTheDocument();

    fireEvent.click(within(cards[0]).getByRole('button'));
    await screen.findByText('QR-1');
    // The code is cut to its first 16 characters: the 8 of `TVR-EVT-` and the next 8, `01234567`.
    expect(screen.getByText('TVR-EVT-01234567')).toBeInTheDocument();
    expect(screen.getByText('تخفیف')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'لغو بلیط' })).toBeInTheDocument();
    act(() => navigator.back());
    // The first sheet must be gone before the next opens, or its QR text and cancel button would
    // spoil the checks for absence below.
    await waitFor(() => expect(screen.queryByText('QR-1')).toBeNull());

    fireEvent.click(within(cards[1]).getByRole('button'));
    await screen.findByText('کد بلیط');
    // The used ticket does carry QR data, so it is the status that hides the panel. It has no
    // discount either, so that row is missing.
    expect(screen.queryByText('QR-2')).toBeNull();
    expect(screen.queryByRole('button', { name: 'لغو بلیط' })).toBeNull();
    expect(screen.queryByText('تخفیف')).toBeNull();
  });

  // Missing or null `items` means no tickets, while a reply of the wrong shape is a failure.
  // Reading the last two as empty would tell a user with tickets that there are none.
  it.each<[string, string, unknown]>([
    ['no items', 'بلیطی ندارید', {}],
    ['null items', 'بلیطی ندارید', { items: null }],
    ['items that are no list', 'خطا در دریافت بلیطها', { items: 'x' }],
    ['a list in place of the object', 'خطا در دریافت بلیطها', []],
  ])('a reply of %s reads as "%s"', async (_, text, body) => {
    routes['GET /my-tickets'] = () => HttpResponse.json(body as object);
    renderScreen(<MyTicketsScreen />);
    await screen.findByText(text);
  });

  it('cancels only after a yes, then reloads; a refusal closes the sheet with the server text', async () => {
    let status = 'confirmed';
    routes['GET /my-tickets'] = () => HttpResponse.json({ items: [ticket(9, { status })] });
    let refuse = true;
    // The refusal leaves `status` alone and only an accepted cancel changes it, so the next
    // reading of the list shows what the server really did.
    routes['POST /4/cancel-ticket/9'] = () => {
      if (refuse) return HttpResponse.json({ detail: 'این بلیط قابل لغو نیست' }, { status: 400 });
      status = 'cancelled';
      return HttpResponse.json({ message: 'ok' });
    };
    renderScreen(<MyTicketsScreen />);
    // Goes from the card through the sheet to the question and stops there, so each caller gives
    // its own answer.
    const open = async () => {
      fireEvent.click(within(await screen.findByTestId('ticket-card')).getByRole('button'));
      fireEvent.click(await screen.findByRole('button', { name: 'لغو بلیط' }));
      await screen.findByText('آیا مطمئنید که میخواهید این بلیط را لغو کنید؟');
    };
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'خیر' }));
    // Answering no returns to the sheet with its cancel button usable again and sends nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'لغو بلیط' })).toBeEnabled());
    expect(bodies('/4/cancel-ticket/9')).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'لغو بلیط' }));
    fireEvent.click(await screen.findByRole('button', { name: 'بله، لغو کن' }));
    await screen.findByText('این بلیط قابل لغو نیست');
    await waitFor(() => expect(screen.queryByText('کد بلیط')).toBeNull());
    // Still only the first load: a refused cancel closes the sheet without reading the list again.
    expect(sent.filter((r) => r.path === '/api/app-user/events/my-tickets')).toHaveLength(1);

    refuse = false;
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'بله، لغو کن' }));
    await screen.findByText('بلیط لغو شد');
    // The card shows the new status after the list is read again, which is the proof of the
    // reload.
    await screen.findByText('لغو شده');
    // Two requests, the refused one and the accepted one, both without a body; the answer of no
    // added none.
    expect(bodies('/4/cancel-ticket/9')).toEqual(['', '']);
  });
});
