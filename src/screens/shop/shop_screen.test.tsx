/*
 * Drives the whole shop screen, from catalogue to cart to checkout, against mocked endpoints. The
 * product and checkout handlers call variables that a test can swap at any moment, even between
 * two requests, while trade replies are changed by registering a newer handler. `open` mounts the
 * screen with a signed-in store. Assertions then look both at what is on screen and at the
 * recorded requests, whose number and order show which actions reach the server. `fillCart`
 * continues from `open` to a cart sheet holding two units.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { VirtuosoGridMockContext } from 'react-virtuoso';
import { beforeEach, describe, expect, it } from 'vitest';
import { getAppNavigator } from '../../core/navigator';
import { installFakePlatform } from '../../platform/fakes';
import { signedInStore } from '../../test/signed_in';
import { bootstrapHandler, server } from '../../test/msw';
import { renderScreen } from '../../test/screen_harness';
import { recordSentRequests } from '../../test/sent_requests';
import { ShopScreen } from './shop_screen';

// The `findBy` and `waitFor` calls may take up to ten seconds before they give up.
configure({ asyncUtilTimeout: 10_000 });

const bootstrap = bootstrapHandler();
/**
 * Holds the path, query and body of the requests sent, in order. The exact counts below depend on
 * it starting empty for each test.
 */
const sent = recordSentRequests();

globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

type Json = Record<string, unknown>;
/**
 * A plain product without discount or cashback: price and final price are equal and no cashback is
 * given. Overrides come last, so a test names just the fields it cares about.
 */
const product = (id: number, o: Json = {}): Json => ({
  id,
  name: `کالا ${id}`,
  price: 1000,
  final_price: 1000,
  stock: 5,
  acceptor_id: 1,
  acceptor_name: 'فروشگاه یک',
  ...o,
});
/**
 * Consecutive ids from a start: `page(31, 5)` gives products 31 to 35.
 */
const page = (from: number, n: number, o: Json = {}) =>
  Array.from({ length: n }, (_, i) => product(from + i, o));

/**
 * Both are read when a request arrives, so assigning a new function affects the next request
 * without touching the handlers.
 */
let products: (query: URLSearchParams) => Promise<Response> | Response;
let checkout: () => Response | Promise<Response>;
/**
 * Counts wallet requests. Tests compare it before and after a checkout, because the screen also
 * loads wallets on its own.
 */
let walletCalls = 0;

// Puts the defaults back before each test, so a reply swapped by one test does not leak into the
// next: three products, one trade, a checkout that succeeds and one wallet.
beforeEach(() => {
  installFakePlatform();
  server.use(bootstrap);
  walletCalls = 0;
  products = () => HttpResponse.json(page(1, 3));
  // The figures match the cart that `fillCart` builds in the success test: two units at 1000 make
  // 2000, and two cashbacks of 20 make 40.
  checkout = () =>
    HttpResponse.json({
      success: true,
      orders: [{ order_number: 'SH-1', total_amount: 2000 }],
      total_cashback: 40,
    });
  server.use(
    http.get('/api/app-user/shop/trades', () =>
      HttpResponse.json([{ id: 4, name: 'کتاب', icon: '📚', product_count: 2 }]),
    ),
    http.get('/api/app-user/shop/products', ({ request }) => products(new URL(request.url).searchParams)),
    http.post('/api/app-user/shop/checkout', () => checkout()),
    http.get('/api/wallet-for-users', () => {
      walletCalls += 1;
      return HttpResponse.json([
        {
          id: 1,
          wallet_id: 1,
          wallet_app_id: 3,
          user_mobile: '09121234567',
          currency_code: 'IRR',
          credit: 1500,
        },
      ]);
    }),
  );
});

/**
 * The mock context gives the virtualised grid a viewport and an item size. jsdom measures
 * everything as zero, and without these numbers the grid would have no room to draw any card.
 */
async function open() {
  const store = await signedInStore({ initialize: true });
  renderScreen(
    <VirtuosoGridMockContext.Provider
      value={{ viewportHeight: 800, viewportWidth: 390, itemHeight: 300, itemWidth: 190 }}
    >
      <ShopScreen embedded />
    </VirtuosoGridMockContext.Provider>,
    { store },
  );
  return store;
}

const productsSent = () => sent.filter((r) => r.path === '/api/app-user/shop/products').map((r) => r.query);
/**
 * Keeps the list items that lie inside the products list, so items of other lists don't enter the
 * count.
 */
const cards = () => screen.queryAllByRole('listitem').filter((e) => e.closest('[aria-label="محصولات"]'));

describe('the catalogue', { timeout: 30_000 }, () => {
  it('drops a page that a later sort overtook', async () => {
    // The first request, sorted by newest, is held for 300 ms, while the one for the other sort is
    // answered at once. The older reply therefore lands last.
    products = async (q) => {
      if (q.get('sort') === 'newest') {
        await delay(300);
        return HttpResponse.json(page(100, 2));
      }
      return HttpResponse.json(page(200, 1));
    };
    await open();
    // The slow request has to be on its way before the sort changes, or there would be nothing to
    // overtake.
    await waitFor(() => expect(productsSent()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'ارزانترین' }));
    await screen.findByRole('button', { name: 'کالا 200' });
    // 400 ms outlasts the 300 ms hold, so the stale reply has had its chance to land. Checked any
    // earlier, its absence would prove nothing.
    await act(() => delay(400));
    expect(screen.queryByRole('button', { name: 'کالا 100' })).toBeNull();
    expect(cards()).toHaveLength(1);
  });

  it.each<[string, () => Response, boolean]>([
    ['trades', () => HttpResponse.json([{ id: 4, name: 'کتاب', icon: '📚', product_count: 2 }]), true],
    ['no trades', () => HttpResponse.json([]), false],
    ['a failed trades reply', () => HttpResponse.json({ detail: 'x' }, { status: 503 }), false],
  ])('the trade row keeps its place while the trades load; then %s', async (_, reply, shown) => {
    // The promise's executor runs at once, so `release` is assigned before the screen opens; the
    // `!` tells the compiler so. The trades reply then waits until the test calls it.
    let release!: () => void;
    const arrived = new Promise<void>((r) => (release = r));
    server.use(
      http.get('/api/app-user/shop/trades', async () => {
        await arrived;
        return reply();
      }),
    );
    await open();
    const held = screen.getByTestId('shop-categories-placeholder');
    // Where the row will stand, above the sort chips, as high as it.
    const sorts = screen.getByRole('group', { name: 'مرتب‌سازی' });
    // `compareDocumentPosition` returns a bit mask. The FOLLOWING bit is set when the sort chips
    // come after the placeholder in the document, which means the placeholder stands above them.
    expect(held.compareDocumentPosition(sorts) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // Kept for the comparison further down: the row that replaces the placeholder must have this
    // same height, so the products below don't jump.
    const height = getComputedStyle(held).height;
    expect(height).toBe('100px');
    expect(within(held).queryAllByRole('button')).toHaveLength(0);

    await act(async () => release());
    await waitFor(() => expect(screen.queryByTestId('shop-categories-placeholder')).toBeNull());
    const row = screen.queryByRole('group', { name: 'دسته‌بندی‌ها' });
    // An empty reply and a failed one end alike, with neither row nor placeholder.
    if (shown) expect(getComputedStyle(row!).height).toBe(height);
    else expect(row).toBeNull();
  });

  it('a pull keeps the trade row as it is until the new trades are in', async () => {
    await open();
    await screen.findByRole('button', { name: 'کتاب، 2 کالا' });
    // A handler added later is matched first, so this one answers the pull while the opening
    // request has already had the default.
    server.use(
      http.get('/api/app-user/shop/trades', async () => {
        // The delay leaves a window between the second request and its reply, in which the old row
        // must still be on screen.
        await delay(200);
        return HttpResponse.json([]);
      }),
    );
    const scroller = screen.getByTestId('pull-to-refresh');
    // A drag of five moves of 40 pixels, from y = 100 down to 300, which is enough to trigger a
    // refresh on release.
    fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 100 }] });
    for (let i = 1; i <= 5; i++)
      fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 100 + 40 * i }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    // One request from opening and one from the pull. At this point the second is sent but not yet
    // answered.
    await waitFor(() => expect(sent.filter((r) => r.path === '/api/app-user/shop/trades')).toHaveLength(2));
    expect(screen.getByRole('button', { name: 'کتاب، 2 کالا' })).toBeInTheDocument();
    expect(screen.queryByTestId('shop-categories-placeholder')).toBeNull();
    // A reply with no trades lets the row go.
    await waitFor(() => expect(screen.queryByRole('group', { name: 'دسته‌بندی‌ها' })).toBeNull());
  });

  it('keeps sort, trade and search across changes, and sends none of them for "همه"', async () => {
    await open();
    await screen.findByRole('button', { name: 'کالا 1' });
    fireEvent.click(screen.getByRole('button', { name: 'کتاب، 2 کالا' }));
    fireEvent.click(screen.getByRole('button', { name: 'گرانترین' }));
    // The search is a single space, to show that it is sent as typed. It appears in the query as
    // `+`, the form encoding of a space.
    fireEvent.change(screen.getByLabelText('جستجو در فروشگاه'), { target: { value: ' ' } });
    fireEvent.submit(screen.getByRole('search'));
    fireEvent.click(screen.getByRole('button', { name: 'همه' }));
    // Five requests: the opening one, then one each for the trade, the sort, the search and the
    // return to every trade. The last drops `trade_id` and keeps the sort and search chosen before
    // it.
    await waitFor(() => expect(productsSent()).toHaveLength(5));
    expect(productsSent()).toEqual([
      'sort=newest&skip=0&limit=30',
      'sort=newest&skip=0&limit=30&trade_id=4',
      'sort=expensive&skip=0&limit=30&trade_id=4',
      'sort=expensive&skip=0&limit=30&trade_id=4&search=+',
      'sort=expensive&skip=0&limit=30&search=+',
    ]);
  });

  it('a pull reloads the trades, then the first page of the current sort, trade and search', async () => {
    await open();
    await screen.findByRole('button', { name: 'کالا 1' });
    fireEvent.click(screen.getByRole('button', { name: 'کتاب، 2 کالا' }));
    fireEvent.click(screen.getByRole('button', { name: 'پرفروشترین' }));
    fireEvent.change(screen.getByLabelText('جستجو در فروشگاه'), { target: { value: 'چای' } });
    fireEvent.submit(screen.getByRole('search'));
    // The opening request plus one for the trade, the sort and the search.
    await waitFor(() => expect(productsSent()).toHaveLength(4));
    // Lets the fourth load finish, so that the fifth request can be put down to the pull.
    await waitFor(() => expect(screen.queryByLabelText('در حال بارگذاری')).toBeNull());

    const scroller = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 100 }] });
    for (let i = 1; i <= 5; i++)
      fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 100 + 40 * i }] });
    fireEvent.touchEnd(scroller, { touches: [] });

    await waitFor(() => expect(productsSent()).toHaveLength(5));
    const shop = sent.filter((r) => r.path.startsWith('/api/app-user/shop/')).map((r) => r.path);
    // Requests are recorded in the order sent, so the last two paths show the trades going first
    // and the products after them.
    expect(shop.slice(-2)).toEqual(['/api/app-user/shop/trades', '/api/app-user/shop/products']);
    // The recorded query is the raw text, so the expected search word has to be percent-encoded
    // too. `skip=0` shows that the pull starts again from the first page.
    expect(productsSent()[4]).toBe(
      `sort=popular&skip=0&limit=30&trade_id=4&search=${encodeURIComponent('چای')}`,
    );
    expect((screen.getByLabelText('جستجو در فروشگاه') as HTMLInputElement).value).toBe('چای');
    expect(screen.getByRole('button', { name: 'کتاب، 2 کالا' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'پرفروشترین' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('pages on after a full first page and a short later one, and stops at an empty one', async () => {
    products = (q) => {
      // Three kinds of page: 30 products at skip 0, 5 at skip 30, and none from there on. The next
      // skip is 30 + 5 = 35, so it follows the number of products received and not a multiple of
      // the limit.
      const skip = Number(q.get('skip'));
      return HttpResponse.json(skip === 0 ? page(1, 30) : skip === 30 ? page(31, 5) : []);
    };
    await open();
    await screen.findByRole('button', { name: 'کالا 1' });
    // jsdom lays nothing out, so every scroll event reads as "near the end".
    const scrollAll = () => document.querySelectorAll('div').forEach((d) => fireEvent.scroll(d));
    for (const skip of [30, 35]) {
      // Scrolls once the previous load has ended, so that every scroll asks for a new page.
      await waitFor(() => expect(screen.queryByLabelText('در حال بارگذاری')).toBeNull());
      scrollAll();
      await waitFor(() => expect(productsSent()).toContain(`sort=newest&skip=${skip}&limit=30`));
    }
    await waitFor(() => expect(screen.queryByLabelText('در حال بارگذاری')).toBeNull());
    scrollAll();
    // Gives a wrongly sent fourth request time to be recorded. The three expected ones are skip 0,
    // 30 and 35; the empty page at 35 ends the paging.
    await act(() => delay(50));
    expect(productsSent()).toHaveLength(3);
  });

  it('the cart and trade badges show their whole counts', async () => {
    server.use(
      http.get('/api/app-user/shop/trades', () =>
        HttpResponse.json([{ id: 4, name: 'کتاب', icon: '📚', product_count: 1250 }]),
      ),
    );
    await open();
    // 1250 is printed in full, without abbreviation or a thousands separator, both in the chip's
    // name and in its badge.
    const chip = await screen.findByRole('button', { name: 'کتاب، 1250 کالا' });
    expect(within(chip).getByText('1250')).toBeTruthy();
    const add = await screen.findByRole('button', { name: 'افزودن کالا 1 به سبد' });
    // Twelve presses on one product are twelve units, so the badge counts units and not distinct
    // products. Two digits also show that the count isn't capped at 9.
    for (let i = 0; i < 12; i++) fireEvent.click(add);
    // The badge's count is in the button's name, as it is on the trade chips.
    expect(within(screen.getByRole('button', { name: 'سبد خرید، 12 کالا' })).getByText('12')).toBeTruthy();
  });

  it('a short first page ends the paging; an empty one shows the empty text', async () => {
    // One fewer than the limit of 30. On the first page that is enough to end the paging, whereas
    // a short later page is still followed by another request.
    products = () => HttpResponse.json(page(1, 29));
    await open();
    await screen.findByRole('button', { name: 'کالا 1' });
    document.querySelectorAll('div').forEach((d) => fireEvent.scroll(d));
    await act(() => delay(50));
    expect(productsSent()).toHaveLength(1);

    // The new reply is put in place before the sort changes, because the change itself sends the
    // request. An empty result is no failure, so there is no retry button.
    products = () => HttpResponse.json([]);
    fireEvent.click(screen.getByRole('button', { name: 'پرفروشترین' }));
    await screen.findByText('محصولی یافت نشد');
    expect(screen.queryByRole('button', { name: 'تلاش مجدد' })).toBeNull();
  });

  // Three failures and their texts: the server's own message, a body that isn't JSON, and a body
  // whose product has an invalid id. The last is matched by its beginning, because details follow
  // the colon.
  it.each<[string, () => Response, string | RegExp]>([
    [
      'a refused first page',
      () => HttpResponse.json({ detail: 'سرویس فروشگاه در دسترس نیست' }, { status: 503 }),
      'سرویس فروشگاه در دسترس نیست',
    ],
    ['a gateway page', () => new HttpResponse('<html>', { status: 502 }), 'خطا در پردازش پاسخ'],
    ['a product it cannot read', () => HttpResponse.json([{ id: 'x' }]), /^پاسخ نامعتبر از سرور: /],
  ])(
    '%s shows its failure and a retry, which asks for the trades and the first page',
    async (_, fail, text) => {
      // Checked on every request, so flipping it later turns the same handler from failing to
      // working.
      let failing = true;
      products = () => (failing ? fail() : HttpResponse.json(page(1, 3)));
      // `once` uses this handler up on the opening request. The retry then reaches the default
      // trades reply, so the trade's button appearing proves that the trades were asked for again.
      server.use(
        http.get('/api/app-user/shop/trades', () => HttpResponse.json({ detail: 'x' }, { status: 503 }), {
          once: true,
        }),
      );
      await open();
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(screen.queryByText('محصولی یافت نشد')).toBeNull();
      failing = false;
      fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
      await screen.findByRole('button', { name: 'کالا 1' });
      expect(await screen.findByRole('button', { name: 'کتاب، 2 کالا' })).toBeInTheDocument();
    },
  );

  it('a pull that fails keeps the products on screen', async () => {
    await open();
    await screen.findByRole('button', { name: 'کالا 1' });
    // The opening load has to be over first, so that the failure set next can meet nothing but the
    // pull.
    await waitFor(() => expect(screen.queryByLabelText('در حال بارگذاری')).toBeNull());
    products = () => HttpResponse.json({ detail: 'x' }, { status: 503 });
    const scroller = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 100 }] });
    for (let i = 1; i <= 5; i++)
      fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 100 + 40 * i }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    // Waits first for the refused request to go out and then for the loading to end; the three
    // cards are then known to have outlived the failure.
    await waitFor(() => expect(productsSent()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByLabelText('در حال بارگذاری')).toBeNull());
    expect(cards()).toHaveLength(3);
    expect(screen.queryByText('محصولی یافت نشد')).toBeNull();
  });
});

// Each road below fills a cart through the catalogue first: slow in jsdom when the whole suite runs at once.
describe('cart and checkout', { timeout: 40_000 }, () => {
  // Adds the same product twice, giving one line with a quantity of 2, then opens the cart. The
  // cart button is matched by a pattern because its name includes the count. It resolves once the
  // sheet's heading is there, so callers can act on the sheet at once.
  async function fillCart() {
    await open();
    fireEvent.click(await screen.findByRole('button', { name: 'افزودن کالا 1 به سبد' }));
    fireEvent.click(screen.getByRole('button', { name: 'افزودن کالا 1 به سبد' }));
    await screen.findByText('کالا 1 به سبد اضافه شد');
    fireEvent.click(screen.getByRole('button', { name: /سبد خرید/ }));
    return screen.findByRole('heading', { name: 'سبد خرید' });
  }

  it('shows the sums and the balance; a placed order refreshes the wallets and empties the cart once its dialog has closed', async () => {
    // Two units give round sums: 2 × 1000 = 2000 to pay, 2 × (1200 − 1000) = 400 saved and 2 × 20
    // = 40 cashback.
    products = () => HttpResponse.json([product(1, { price: 1200, final_price: 1000, cashback_amount: 20 })]);
    await fillCart();
    expect(screen.getByText('2 کالا')).toBeTruthy();
    expect(screen.getByTestId('cart-total').textContent).toBe('۲٬۰۰۰ ریال');
    expect(screen.getByText('سود شما از تخفیف').nextSibling?.textContent).toBe('۴۰۰ ریال');
    expect(screen.getByText('کشبک پس از خرید').nextSibling?.textContent).toBe('۴۰ ریال');
    // The balance of 1500 is below the total of 2000, yet the order goes through: the sheet shows
    // the balance but leaves the decision to the checkout reply.
    expect((await screen.findByTestId('cart-balance')).textContent).toBe('۱٬۵۰۰ ریال');
    // Taken after the balance has appeared, so the wallet load that the sheet needed isn't
    // mistaken for the refresh after the order.
    const before = walletCalls;

    // A note of one space must arrive as one space, which the request body confirms further down.
    fireEvent.change(screen.getByLabelText('یادداشت سفارش (اختیاری)'), { target: { value: ' ' } });
    fireEvent.click(screen.getByRole('button', { name: 'پرداخت و ثبت' }));
    // A second press straight after the first. The single checkout request counted below shows
    // that it is ignored.
    fireEvent.click(screen.getByRole('button', { name: /پرداخت و ثبت/ }));
    const dialog = await screen.findByRole('heading', { name: 'سفارش ثبت شد' });
    expect(sent.filter((r) => r.path === '/api/app-user/shop/checkout')).toHaveLength(1);
    expect(sent.find((r) => r.path === '/api/app-user/shop/checkout')!.body).toBe(
      '{"items":[{"product_id":1,"quantity":2}],"customer_note":" "}',
    );
    // Narrows the queries to this dialog, because the cart sheet is still in the document behind
    // it.
    const box = dialog.closest('[role="dialog"]') as HTMLElement;
    expect(within(box).getByText('1 سفارش با موفقیت ثبت و از کیف پول کسر شد')).toBeTruthy();
    expect(within(box).getByText('۴۰ ریال کشبک به کیف پول اضافه شد')).toBeTruthy();
    await waitFor(() => expect(walletCalls).toBeGreaterThan(before));
    // Behind the dialog the sheet still shows what was paid for, its button itself again; a tap on it (the
    // dialog covers it, but the sheet's exit will not) sends nothing more.
    const checkoutButton = screen.getByRole('button', { name: 'پرداخت و ثبت', hidden: true });
    await waitFor(() => expect(checkoutButton).not.toHaveAttribute('aria-busy'));
    expect(checkoutButton).not.toHaveAttribute('aria-disabled');
    expect(screen.queryByLabelText('در حال ثبت')).toBeNull();
    expect(screen.getByText('2 کالا')).toBeTruthy();
    expect(screen.getByTestId('cart-line')).toHaveTextContent('کالا 1');
    expect(screen.getByRole('button', { name: 'سبد خرید، 2 کالا', hidden: true })).toBeTruthy();
    fireEvent.click(checkoutButton);
    // Leaves time for a second request to be recorded, should the press have sent one.
    await act(() => delay(50));
    expect(sent.filter((r) => r.path === '/api/app-user/shop/checkout')).toHaveLength(1);

    // Closing the dialog is what empties the cart. The cart button goes with the last unit, and
    // the sheet closes too.
    fireEvent.click(within(box).getByRole('button', { name: 'متوجه شدم' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: /سبد خرید/ })).toBeNull());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'سبد خرید' })).toBeNull());
    expect(sent.filter((r) => r.path === '/api/app-user/shop/checkout')).toHaveLength(1);
  });

  it('a sheet gone before the order is placed shows no dialog; the charged cart is emptied all the same', async () => {
    // Keeps the default success reply, so that the held checkout can return it once released.
    const placed = checkout;
    let release!: () => void;
    checkout = async () => {
      // `release` is assigned when the checkout request arrives, not before. The test therefore
      // waits for it to be defined, which also proves that the charge is under way.
      await new Promise<void>((r) => (release = r));
      return placed();
    };
    await fillCart();
    fireEvent.click(screen.getByRole('button', { name: 'پرداخت و ثبت' }));
    await waitFor(() => expect(release).toBeDefined());
    // Nothing the member does closes it while the charge is on its way; a sign-out does.
    act(() => getAppNavigator().reset());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'سبد خرید' })).toBeNull());
    // The sheet is gone but the reply is still out, so the two units remain in the cart until the
    // order is confirmed.
    expect(screen.getByRole('button', { name: 'سبد خرید، 2 کالا' })).toBeTruthy();
    await act(async () => release());
    // The emptying does not depend on the sheet being there: the reply clears the cart, and the
    // success dialog is left out because there is no sheet to show it over.
    await waitFor(() => expect(screen.queryByRole('button', { name: /سبد خرید/ })).toBeNull());
    expect(screen.queryByRole('heading', { name: 'سفارش ثبت شد' })).toBeNull();
  });

  it('a short balance opens its dialog over the cart; the cart stays as it was', async () => {
    // The refusal arrives in an ordinary successful response, marked by `success: false`, with the
    // figures inside `message`. The shortfall is 2000 − 1500 = 500.
    checkout = () =>
      HttpResponse.json({
        success: false,
        message: { need_charge: true, balance: 1500, total: 2000, shortfall: 500 },
      });
    await fillCart();
    fireEvent.click(screen.getByRole('button', { name: 'پرداخت و ثبت' }));
    const title = await screen.findByRole('heading', { name: 'موجودی کافی نیست' });
    const box = title.closest('[role="dialog"]') as HTMLElement;
    expect(within(box).getByText('کسری مبلغ').nextSibling?.textContent).toBe('۵۰۰ ریال');
    fireEvent.click(within(box).getByRole('button', { name: 'بستن' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'موجودی کافی نیست' })).toBeNull());
    // Closing this dialog returns to the open sheet with both units, in contrast to the success
    // dialog, which takes the sheet and the cart with it.
    expect(screen.getByRole('heading', { name: 'سبد خرید' })).toBeTruthy();
    expect(screen.getByLabelText('تعداد کالا 1').textContent).toBe('2');
  });

  it('a checkout without a reply closes the sheet with the cart kept, says the outcome is unknown and refreshes the wallets', async () => {
    // A network failure and not an error status: no reply arrives, so the screen can't tell
    // whether the charge went through. That is why the message asks the member to check the
    // balance.
    checkout = () => HttpResponse.error();
    await fillCart();
    // Waits for the sheet's own wallet load, so that the later rise in the count has to come from
    // the refresh after the failed checkout.
    await screen.findByTestId('cart-balance');
    const before = walletCalls;
    fireEvent.click(screen.getByRole('button', { name: 'پرداخت و ثبت' }));
    expect(
      await screen.findByText(
        'خطا در اتصال به سرور: ارتباط با سرور برقرار نشد. ممکن است انجام شده باشد؛ پیش از تکرار، موجودی را ببینید.',
      ),
    ).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'سبد خرید' })).toBeNull());
    await waitFor(() => expect(walletCalls).toBeGreaterThan(before));
    // One request, so the checkout is not repeated automatically; a repeat could charge the member
    // twice.
    expect(sent.filter((r) => r.path === '/api/app-user/shop/checkout')).toHaveLength(1);
    // Bought or not, the cart is as it was: paying again starts from opening it again.
    fireEvent.click(screen.getByRole('button', { name: 'سبد خرید، 2 کالا' }));
    await screen.findByRole('heading', { name: 'سبد خرید' });
    expect(screen.getByLabelText('تعداد کالا 1').textContent).toBe('2');
    expect(screen.getByRole('button', { name: 'پرداخت و ثبت' })).toBeEnabled();
  });

  it('a refusal shows the server text and keeps the note; minus on the last unit closes the sheet', async () => {
    // An explicit refusal, unlike a missing reply, settles the outcome. The sheet stays open and
    // the note is kept for another try.
    checkout = () => HttpResponse.json({ detail: 'کالای «کالا 1» ناموجود است' }, { status: 400 });
    await fillCart();
    fireEvent.change(screen.getByLabelText('یادداشت سفارش (اختیاری)'), { target: { value: 'زنگ' } });
    fireEvent.click(screen.getByRole('button', { name: 'پرداخت و ثبت' }));
    await screen.findByText('کالای «کالا 1» ناموجود است');
    expect((screen.getByLabelText('یادداشت سفارش (اختیاری)') as HTMLTextAreaElement).value).toBe('زنگ');
    // The notice is drawn as soon as it is shown; the cart opens again once the checkout has wound up.
    await waitFor(() => expect(screen.getByRole('button', { name: 'کم کردن یک کالا 1' })).toBeEnabled());
    expect(screen.getByRole('button', { name: 'پرداخت و ثبت' })).not.toHaveAttribute('aria-disabled');
    // Takes the quantity from 2 to 1. With one unit left the same control is named as a removal,
    // so the next press looks it up by its new name.
    fireEvent.click(screen.getByRole('button', { name: 'کم کردن یک کالا 1' }));
    fireEvent.click(screen.getByRole('button', { name: 'حذف کالا 1' }));
    // An empty cart has nothing to show, so the sheet closes by itself and the cart button goes as
    // well.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'سبد خرید' })).toBeNull());
    expect(screen.queryByRole('button', { name: /سبد خرید/ })).toBeNull();
  });
});
