/*
 * Drives the discounts browser through its levels, work groups, trades and acceptors, up to an
 * acceptor's detail. The replies come from mocked handlers set before each test; a test that needs
 * a failure or an empty list puts its own handler in front of them. Recorded requests show what
 * was asked of the server, and the fake platform records which links were opened. The last block
 * checks parseColor by itself.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTheme } from '../../core/theme';
import type { TradeItem } from '../../models/discount';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { DiscountService } from '../../services/discount_service';
import { server } from '../../test/msw';
import { renderScreen } from '../../test/screen_harness';
import { recordSentRequests } from '../../test/sent_requests';
import { DiscountsScreen, parseColor } from './discounts_screen';

const sent = recordSentRequests();
let fakes: FakePlatform;
/**
 * Read when the detail request arrives, so a test can replace it before it opens the sheet.
 */
let detail: Record<string, unknown>;

/**
 * The whole query is compared as text, so the order of the parameters counts as well as their
 * values.
 */
const acceptorQueries = () =>
  sent.filter((r) => r.path.endsWith('/acceptors')).map((r) => decodeURIComponent(r.query));

beforeEach(() => {
  fakes = installFakePlatform();
  detail = {
    business_name: 'کافه نادری',
    workgroup_name: 'رستوران و کافه',
    discount_percent: 20,
    phone: '021-66701234',
    mobile: '+989121112233',
    website: 'naderi.example.ir',
    latitude: 35.7,
    longitude: 51,
    address: 'خیابان جمهوری',
    state_name: 'تهران',
    city_name: 'تهران',
    trades: ['کافه', 'شیرینی'],
  };
  const base = '/api/app-user/discounts';
  server.use(
    http.get(`${base}/workgroups`, () =>
      HttpResponse.json([
        { id: 1, name: 'رستوران و کافه', icon: '🍽️', acceptor_count: 9 },
        { id: 2, name: 'پوشاک', acceptor_count: 3 },
      ]),
    ),
    http.get(`${base}/workgroups/1/trades`, () =>
      HttpResponse.json([
        { id: 12, name: 'کافه', color: '#6D4C41', acceptor_count: 3 },
        { id: 11, name: 'رستوران', acceptor_count: 4 },
      ]),
    ),
    http.get(`${base}/user-level`, () =>
      HttpResponse.json({ level_title: 'طلایی', discount_percent: 20, color: '#C9A227' }),
    ),
    http.get(`${base}/states`, () => HttpResponse.json([{ id: 8, name: 'تهران' }])),
    http.get(`${base}/states/8/cities`, () => HttpResponse.json([{ id: 802, name: 'شمیرانات' }])),
    http.get(`${base}/acceptors`, async ({ request }) => {
      const search = new URL(request.url).searchParams.get('search');
      // The first letter's reply comes last: it must not replace the newer list.
      if (search === 'ک') await delay(150);
      // The one-letter search gets a different name, so a late, outdated list can be recognised on
      // screen.
      return HttpResponse.json([
        {
          id: 1005,
          business_name: search === 'ک' ? 'قدیمی' : 'کافه نادری',
          discount_percent: 12.5,
          is_featured: true,
          state_name: 'تهران',
          city_name: 'تهران',
          trade_name: 'کافه',
        },
      ]);
    }),
    http.get(`${base}/acceptors/1005`, () => HttpResponse.json(detail)),
  );
});

describe('discounts browser', () => {
  // One long walk, because the typed text and the chosen province have to carry over from one
  // level to the next.
  it('browses work groups, trades and acceptors, filters on the device and then on the server', async () => {
    renderScreen(<DiscountsScreen />);
    expect(await screen.findByText('سطح طلایی — تا 20% تخفیف')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('جستجو'), { target: { value: 'پوش' } });
    expect(screen.queryByText('رستوران و کافه')).toBeNull();
    // The text stays when a level is opened. It first narrows the work groups, then hides the
    // restaurant trade, and finally goes to the server as the search parameter.
    fireEvent.change(screen.getByLabelText('جستجو'), { target: { value: 'کافه' } });
    fireEvent.click(screen.getByRole('button', { name: /رستوران و کافه/ }));
    // The anchor matters: the work group's name contains the same word, but does not begin with
    // it.
    await screen.findByRole('button', { name: /^کافه/ });
    expect(screen.queryByRole('button', { name: /^رستوران/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /^کافه/ }));
    await screen.findByText('کافه نادری');
    expect(acceptorQueries()).toEqual(['skip=0&limit=50&workgroup_id=1&trade_id=12&search=کافه']);
    // 12.5 is shown rounded, as 13%.
    expect(screen.getByText('13%')).toBeInTheDocument();
    expect(screen.getByLabelText('جستجوی پذیرنده')).toBeInTheDocument();
    const crumbs = within(screen.getByRole('navigation', { name: 'مسیر' }));
    expect(crumbs.getByText('کافه')).toHaveAttribute('aria-current', 'page');

    // Clearing the text on the acceptor level asks the server again, now without a search
    // parameter.
    fireEvent.click(screen.getByRole('button', { name: 'پاک کردن جستجو' }));
    await waitFor(() => expect(acceptorQueries().at(-1)).toBe('skip=0&limit=50&workgroup_id=1&trade_id=12'));

    fireEvent.change(screen.getByLabelText('جستجوی پذیرنده'), { target: { value: 'ک' } });
    fireEvent.change(screen.getByLabelText('جستجوی پذیرنده'), { target: { value: 'کا' } });
    // Four requests so far: opening the trade, clearing the text, and one for each of the two
    // typed values.
    await waitFor(() => expect(acceptorQueries()).toHaveLength(4));
    // Longer than the 150 ms delay of the first letter's reply, so that reply has landed before
    // its absence is checked.
    await new Promise((r) => setTimeout(r, 250));
    expect(screen.queryByText('قدیمی')).toBeNull();

    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'استان' }));
    fireEvent.click(await screen.findByRole('option', { name: 'تهران' }));
    await waitFor(() =>
      expect(acceptorQueries().at(-1)).toBe(
        'skip=0&limit=50&workgroup_id=1&trade_id=12&state_id=8&search=کا',
      ),
    );
    // The search for the last acceptors request is needed because earlier ones went out before the
    // province was chosen. The cities have to be asked for ahead of the list filtered by that
    // province.
    const paths = sent.map((r) => r.path);
    expect(paths.indexOf('/api/app-user/discounts/states/8/cities')).toBeLessThan(
      paths.lastIndexOf('/api/app-user/discounts/acceptors'),
    );

    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(await screen.findByRole('button', { name: /^کافه/ })).toBeInTheDocument();
    // The same navigation element has served since the acceptor level, so it has to stay mounted
    // while the levels change.
    fireEvent.click(crumbs.getByRole('button', { name: 'همه' }));
    expect(await screen.findByRole('button', { name: /رستوران و کافه/ })).toBeInTheDocument();
    // A whole road through the screen: it takes a while on a loaded machine.
  }, 40_000);

  // The Arabic and the Persian kaf are different characters. The filter on the device treats them
  // as equal and ignores the blank at the end, while the server receives both unchanged.
  it('finds a name typed on an Arabic keyboard with a blank after it, and sends the text as typed', async () => {
    renderScreen(<DiscountsScreen />);
    await screen.findByRole('button', { name: /پوشاک/ });
    fireEvent.change(screen.getByLabelText('جستجو'), { target: { value: 'كافه ' } });
    expect(screen.queryByRole('button', { name: /پوشاک/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /رستوران و کافه/ }));
    await screen.findByRole('button', { name: /^کافه/ });
    expect(screen.queryByRole('button', { name: /^رستوران/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /^کافه/ }));
    await screen.findByText('کافه نادری');
    // Raw queries are compared here, because URLSearchParams writes the blank as "+", which
    // decodeURIComponent would leave as it is.
    expect(sent.filter((r) => r.path.endsWith('/acceptors')).map((r) => r.query)).toEqual([
      new URLSearchParams({
        skip: '0',
        limit: '50',
        workgroup_id: '1',
        trade_id: '12',
        search: 'كافه ',
      }).toString(),
    ]);
  });

  // The province loads its cities on any level, but acceptors are asked for only once a trade is
  // open.
  it('chooses a province in the work groups without fetching acceptors', async () => {
    renderScreen(<DiscountsScreen />);
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'استان' }));
    fireEvent.click(await screen.findByRole('option', { name: 'تهران' }));
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'شهر' }));
    expect(await screen.findByRole('option', { name: 'شمیرانات' })).toBeInTheDocument();
    expect(acceptorQueries()).toEqual([]);
  });

  it('stays where the member went back to when a level they left answers late', async () => {
    // The executor runs at once, so answer is already the real resolver when the next line is
    // reached.
    let answer: (trades: TradeItem[]) => void = () => {};
    const late = new Promise<TradeItem[]>((r) => (answer = r));
    // Only the first call gets the pending promise; it stands for a trades request that is still
    // under way when the member goes back.
    const fetchTrades = vi.spyOn(DiscountService.prototype, 'fetchTrades').mockReturnValueOnce(late);
    renderScreen(<DiscountsScreen />);
    fireEvent.click(await screen.findByRole('button', { name: /رستوران و کافه/ }));
    const crumbs = within(screen.getByRole('navigation', { name: 'مسیر' }));
    fireEvent.click(await crumbs.findByRole('button', { name: 'همه' }));
    // The reply lands, and everything it sets off runs, before the next task.
    await act(async () => {
      answer([{ id: 12, name: 'کافه', icon: null, color: null, acceptorCount: 3 }]);
      await new Promise((r) => setTimeout(r, 0));
    });
    // The late trades must neither open their level nor move the current crumb.
    expect(screen.getByRole('button', { name: /رستوران و کافه/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^کافه/ })).toBeNull();
    expect(crumbs.getByText('همه')).toHaveAttribute('aria-current', 'page');
    fetchTrades.mockRestore();
  });

  // The level is an extra: its failure removes the line and leaves the work groups usable.
  it('shows no level line when the level fails', async () => {
    server.use(
      http.get('/api/app-user/discounts/user-level', () =>
        HttpResponse.json({ detail: 'x' }, { status: 500 }),
      ),
    );
    renderScreen(<DiscountsScreen />);
    await screen.findByRole('button', { name: /رستوران و کافه/ });
    expect(screen.queryByText(/^سطح/)).toBeNull();
  });
});

// A list that fails, a filter that fails and a list that is empty have to look different. The
// helpers walk to the level whose request is at stake, and noop serves requests that the screen
// makes on opening.
describe('discounts browser, lists that fail', () => {
  const base = '/api/app-user/discounts';
  const refused = () => HttpResponse.json({ detail: 'سرویس تخفیف در دسترس نیست' }, { status: 503 });
  const openGroup = async () => {
    fireEvent.click(await screen.findByRole('button', { name: /رستوران و کافه/ }));
  };
  const openTrade = async () => {
    await openGroup();
    fireEvent.click(await screen.findByRole('button', { name: /^کافه/ }));
  };
  // Choosing the province is what sets off the request for its cities.
  const chooseProvince = async () => {
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'استان' }));
    fireEvent.click(await screen.findByRole('option', { name: 'تهران' }));
  };
  const noop = async () => {};

  // Each row gives a name, the path that fails, its reply, the way to that level, the expected
  // message and what proves that the list came back. A refusal shows the server's own detail, an
  // unreadable field is named in the message, and an HTML page gives a general text.
  it.each<[string, string, () => Response, () => Promise<void>, string, () => Promise<unknown>]>([
    [
      'the work groups',
      `${base}/workgroups`,
      refused,
      noop,
      'سرویس تخفیف در دسترس نیست',
      () => screen.findByRole('button', { name: /رستوران و کافه/ }),
    ],
    [
      'unreadable work groups',
      `${base}/workgroups`,
      () => HttpResponse.json([{ id: 'x' }]),
      noop,
      'پاسخ نامعتبر از سرور: "id" عدد صحیح نیست',
      () => screen.findByRole('button', { name: /رستوران و کافه/ }),
    ],
    [
      'the trades',
      `${base}/workgroups/1/trades`,
      refused,
      openGroup,
      'سرویس تخفیف در دسترس نیست',
      () => screen.findByRole('button', { name: /^کافه/ }),
    ],
    [
      'the acceptors',
      `${base}/acceptors`,
      () => new HttpResponse('<html>', { status: 502 }),
      openTrade,
      'خطا در پردازش پاسخ',
      () => screen.findByText('کافه نادری'),
    ],
  ])(
    '%s: the failure and its retry stand in the body, then the list',
    async (_, path, fail, reach, text, listed) => {
      // Goes in front of the default handler for one request, so the retry gets the normal reply.
      server.use(http.get(path, fail, { once: true }));
      renderScreen(<DiscountsScreen />);
      await reach();
      expect(await screen.findByText(text)).toBeInTheDocument();
      // The empty texts all end in these words; a failure must not also claim that nothing was
      // found.
      expect(screen.queryByText(/یافت نشد$/)).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
      await listed();
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  // A failed filter list is reported as an alert beside the filters, and the work groups below
  // stay in use.
  it.each<[string, string, () => Promise<void>, () => Promise<unknown>]>([
    ['the provinces', `${base}/states`, noop, () => screen.findByRole('combobox', { name: 'استان' })],
    [
      'the cities',
      `${base}/states/8/cities`,
      chooseProvince,
      async () => {
        // Options exist only while the menu is open, so the select is opened to show that the
        // cities have arrived.
        fireEvent.mouseDown(screen.getByRole('combobox', { name: 'شهر' }));
        return screen.findByRole('option', { name: 'شمیرانات' });
      },
    ],
  ])('%s: the failure and its retry stand where the filters are', async (_, path, reach, listed) => {
    server.use(http.get(path, refused, { once: true }));
    renderScreen(<DiscountsScreen />);
    // Waiting for the work groups first shows that they load although a filter list has failed.
    await screen.findByRole('button', { name: /رستوران و کافه/ });
    await reach();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('سرویس تخفیف در دسترس نیست');
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await listed();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // These handlers stay in force for the whole test. An empty reply is a valid answer, so no retry
  // is offered.
  it.each<[string, string, () => Promise<void>, string]>([
    ['no work groups', `${base}/workgroups`, noop, 'گروه کاری یافت نشد'],
    ['no trades', `${base}/workgroups/1/trades`, openGroup, 'صنفی یافت نشد'],
    ['no acceptors', `${base}/acceptors`, openTrade, 'پذیرندهای یافت نشد'],
  ])('%s shows the empty text', async (_, path, reach, text) => {
    server.use(http.get(path, () => HttpResponse.json([])));
    renderScreen(<DiscountsScreen />);
    await reach();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'تلاش مجدد' })).toBeNull();
  });
});

describe('acceptor detail', () => {
  // Goes through all three levels by their buttons, waiting for each list, and ends when the
  // sheet's heading is there.
  async function openDetail() {
    renderScreen(<DiscountsScreen />);
    fireEvent.click(await screen.findByRole('button', { name: /رستوران و کافه/ }));
    fireEvent.click(await screen.findByRole('button', { name: /^کافه/ }));
    fireEvent.click(await screen.findByRole('button', { name: /کافه نادری/ }));
    return screen.findByRole('heading', { name: 'کافه نادری' });
  }

  // The detail has both a landline and a mobile number, and the call goes to the mobile. The
  // whole-number longitude 51 is sent as "51.0", and the website gains its scheme and a closing
  // slash.
  it('shows the acceptor and hands its call, route and website to the platform', async () => {
    await openDetail();
    expect(screen.getByText('با سطح طلایی تا 20% تخفیف بگیرید')).toBeInTheDocument();
    expect(screen.getByText('تهران، تهران، خیابان جمهوری')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'تماس' }));
    fireEvent.click(screen.getByRole('button', { name: 'مسیریابی' }));
    fireEvent.click(screen.getByRole('button', { name: 'وبسایت' }));
    // The links are opened asynchronously, so the test waits for all three before it compares
    // their order.
    await waitFor(() => expect(fakes.urlLauncher.opened).toHaveLength(3));
    expect(fakes.urlLauncher.opened).toEqual([
      'tel:+989121112233',
      'https://www.google.com/maps/dir/?api=1&destination=35.7,51.0',
      'https://naderi.example.ir/',
    ]);
  });

  // The website button depends on the text being there and not on its being usable, so it is shown
  // here and a tap does nothing. A discount of 0 drops the level line.
  it('opens nothing for an unsafe website and shows no buttons without contacts', async () => {
    detail = {
      business_name: 'کافه نادری',
      website: 'javascript:alert(1)',
      city_name: 'تهران',
      discount_percent: 0,
    };
    await openDetail();
    fireEvent.click(screen.getByRole('button', { name: 'وبسایت' }));
    expect(screen.queryByRole('button', { name: 'تماس' })).toBeNull();
    expect(screen.queryByText(/با سطح/)).toBeNull();
    // With no street address, the city must not stand alone as one. The match is on the whole
    // text, so names within longer lines do not count.
    expect(screen.queryByText('تهران')).toBeNull();
    // An absence cannot be waited for, so a link that opened late gets 20 ms to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(fakes.urlLauncher.opened).toEqual([]);
  });
});

describe('parseColor', () => {
  const theme = buildTheme(null, 'light', 'IRANSans', null);
  // Hex pairs become decimal with full opacity: FF is 255, 88 is 136 and 00 is 0. Small letters
  // work as well, while a colour name or an empty text falls back to the theme's primary colour.
  it.each([
    ['#FF8800', 'rgba(255, 136, 0, 1)'],
    ['#6d4c41', 'rgba(109, 76, 65, 1)'],
    ['teal', theme.palette.primary.main],
    ['', theme.palette.primary.main],
  ])('%j is %s', (text, colour) => expect(parseColor(text, theme)).toBe(colour));
});
