/*
 * Checks how orders are worded and coloured, then the orders screen itself against a mocked
 * endpoint. The first part calls the two pure helpers with tables of inputs. The second renders
 * the screen with a real service and API client, so replies pass through the actual parsing; each
 * test sets `reply` before rendering, and may swap it later to change what the next request gets.
 */
import { configure, fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { blue, grey, purple } from '@mui/material/colors';
import { ApiClient } from '../../services/api_client';
import { ShopService } from '../../services/shop_service';
import { server } from '../../test/msw';
import { renderScreen } from '../../test/screen_harness';
import { formatOrderDate, OrdersScreen, statusColor } from './orders_screen';

// Lets each findBy wait up to ten seconds; the 40-second limit on the screen tests leaves room for
// several such waits in one test.
configure({ asyncUtilTimeout: 10_000 });

describe('order texts', () => {
  // A UTC time is shifted by 3:30, so 08:07 shows as 11:37, while text without a zone keeps its
  // own clock time. Seconds are dropped, a bare date shows midnight, and text that is no date
  // comes back unchanged.
  it.each([
    ['2024-03-05T08:07:00Z', '2024/03/05 - 11:37'],
    ['2024-03-05', '2024/03/05 - 00:00'],
    ['2024-12-31T23:05:09', '2024/12/31 - 23:05'],
    ['دیروز', 'دیروز'],
  ])('%s shows as %s', (text, shown) => {
    expect(formatOrderDate(text)).toBe(shown);
  });

  // 'constructor' and 'toString' are inherited by ordinary objects, so a plain key lookup would
  // find a function there instead of falling back to grey.
  it.each([
    ['paid', blue[500]],
    ['shipped', purple[500]],
    ['Pending', grey[500]],
    ['refunded', grey[500]],
    ['constructor', grey[500]],
    ['toString', grey[500]],
  ])('status %s has its colour', (status, color) => {
    expect(statusColor(status)).toBe(color);
  });
});

describe('OrdersScreen', { timeout: 40_000 }, () => {
  // Read anew on every request, through the arrow function in the handler.
  let reply: () => Response;
  beforeEach(() => {
    server.use(http.get('/api/app-user/shop/orders', () => reply()));
  });

  it('lists the orders and opens one with its lines and note', async () => {
    reply = () =>
      HttpResponse.json([
        {
          order_number: 'SH-7',
          status: 'shipped',
          status_label: 'ارسال شده',
          subtotal: 3000,
          discount_amount: 0,
          total_amount: 3000,
          acceptor_name: 'هایپر',
          customer_note: ' ',
          items: [
            { product_name: 'چای', quantity: 2, unit_price: 1000, discount_percent: 12.9, total_price: 2000 },
            { product_name: 'قند', quantity: 1, unit_price: 1000, total_price: 1000 },
            { product_name: 'نبات', quantity: 5, unit_price: 0, total_price: 0 },
          ],
          created_at: '2024-03-05T08:07:00Z',
        },
      ]);
    renderScreen(<OrdersScreen service={new ShopService(new ApiClient())} />);
    const card = await screen.findByRole('button', { name: 'سفارش SH-7' });
    // Counts order lines, not pieces: the quantities 2, 1 and 5 would add up to 8.
    expect(within(card).getByText('3 قلم')).toBeTruthy();
    expect(within(card).queryByText(/تخفیف/)).toBeNull();
    expect(within(card).getByText('2024/03/05 - 11:37')).toBeTruthy();
    fireEvent.click(card);
    const sheet = (await screen.findByRole('heading', { name: 'جزئیات سفارش' })).parentElement!
      .parentElement!;
    // The percentage is cut, not rounded: 12.9 shows as 12.
    expect(within(sheet).getByText('12% تخفیف')).toBeTruthy();
    expect(within(sheet).getByText('2 عدد × ۱٬۰۰۰ ریال')).toBeTruthy();
    // The note is a single space, and its heading still appears.
    expect(within(sheet).getByText('یادداشت')).toBeTruthy();
    // A string matches an element's whole text, so the "12%" label above doesn't count; only a row
    // for the order's zero discount would.
    expect(within(sheet).queryByText('تخفیف')).toBeNull();
  });

  it.each<[string, () => Response, string | RegExp]>([
    [
      'a refusal',
      () => HttpResponse.json({ detail: 'سفارشها در دسترس نیست' }, { status: 500 }),
      'سفارشها در دسترس نیست',
    ],
    ['a gateway page', () => new HttpResponse('<html>', { status: 502 }), 'خطا در پردازش پاسخ'],
    ['an order it cannot read', () => HttpResponse.json([{ total_amount: 'x' }]), /^پاسخ نامعتبر از سرور: /],
  ])('%s shows its failure and a retry, which then lists the orders', async (_, fail, text) => {
    reply = fail;
    renderScreen(<OrdersScreen service={new ShopService(new ApiClient())} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByText('سفارشی ثبت نشده')).toBeNull();
    // Swapped before the click, since the retry sends a new request. This order carries only a
    // number and an empty item list, and must still be listed.
    reply = () => HttpResponse.json([{ order_number: 'SH-9', items: [] }]);
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(await screen.findByRole('button', { name: 'سفارش SH-9' })).toBeInTheDocument();
  });

  it('no orders shows the empty text', async () => {
    reply = () => HttpResponse.json([]);
    renderScreen(<OrdersScreen service={new ShopService(new ApiClient())} />);
    await screen.findByText('سفارشی ثبت نشده');
    // An empty list is a successful answer, so no retry is offered.
    expect(screen.queryByRole('button', { name: 'تلاش مجدد' })).toBeNull();
  });
});
