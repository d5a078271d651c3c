/*
 * Renders the product page against a mocked endpoint and checks what it shows and what it hands to
 * the cart callback. Each test sets `reply` before calling `open`, because the request goes out as
 * soon as the page mounts. `detail` builds a valid body that a test bends with overrides, and the
 * spy returned by `open` records the products added.
 */
import { configure, fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShopProduct } from '../../models/shop';
import { ApiClient } from '../../services/api_client';
import { ShopService } from '../../services/shop_service';
import { server } from '../../test/msw';
import { renderScreen } from '../../test/screen_harness';
import { ProductDetailScreen } from './product_detail_screen';

// Lets the `findBy` queries wait up to ten seconds, which the suite's own timeout of forty has to
// exceed for a failed query to report itself.
configure({ asyncUtilTimeout: 10_000 });

let reply: () => Response;
beforeEach(() => {
  // `reply` is called through an arrow function, so the handler uses the value at request time and
  // not the one present when it was registered.
  server.use(http.get('/api/app-user/shop/products/:id', () => reply()));
});

function open() {
  const added = vi.fn<(p: ShopProduct) => void>();
  renderScreen(
    <ProductDetailScreen productId={7} service={new ShopService(new ApiClient())} onAddToCart={added} />,
  );
  return added;
}

/**
 * The defaults pair `stock: 0` with `unlimited_stock: true`, so availability has to come from the
 * flag. Overrides are spread last and win.
 */
const detail = (o: Record<string, unknown> = {}) => ({
  id: 7,
  name: 'هدفون',
  price: 1000,
  discount_percent: 12.5,
  final_price: 875,
  cashback_percent: 2,
  cashback_amount: 0,
  stock: 0,
  unlimited_stock: true,
  sale_count: 0,
  rating: 4,
  acceptor_id: 1,
  acceptor_name: 'دیجی‌نور',
  trade_name: '',
  other_sellers: [
    {
      acceptor_id: 2,
      acceptor_name: 'هایپر',
      product_id: 8,
      price: 990,
      final_price: 990,
      stock: 0,
      free_shipping: true,
    },
  ],
  ...o,
});

describe('ProductDetailScreen', { timeout: 40_000 }, () => {
  it('an unlimited product is in stock: its chip, its figures and the bar that adds it', async () => {
    reply = () => HttpResponse.json(detail());
    const added = open();
    await screen.findByRole('heading', { name: 'هدفون', level: 1 });
    expect(screen.getByText('موجود')).toBeTruthy();
    // 12.5 is rounded to the nearest whole number, with the half going up to 13.
    expect(screen.getByText('13% سود عضویت')).toBeTruthy();
    // The body has a cashback percent of 2 but an amount of 0, and it is the amount that decides
    // whether the line appears.
    expect(screen.queryByText(/کشبک/)).toBeNull();
    expect(screen.getByText('0 فروش')).toBeTruthy();
    expect(screen.getByText('4.0')).toBeTruthy();
    expect(screen.queryByText(/نظر$/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'افزودن به سبد خرید' }));
    expect(added).toHaveBeenCalledWith(
      expect.objectContaining({ id: 7, final_price: 875, acceptor_name: 'دیجی‌نور' }),
    );
  });

  it('out of stock: no bar, while another seller can still be added, twice, without pictures or cashback', async () => {
    // The product has a picture and a cashback of its own, so the assertions below show that
    // neither is carried over to the other seller's offer.
    reply = () =>
      HttpResponse.json(detail({ unlimited_stock: false, images: ['a.png'], cashback_amount: 5 }));
    const added = open();
    await screen.findByText('ناموجود');
    expect(screen.queryByRole('button', { name: 'افزودن به سبد خرید' })).toBeNull();
    const others = screen.getByRole('list', { name: 'سایر فروشندگان' });
    expect(within(others).getByText('ارسال رایگان')).toBeTruthy();
    fireEvent.click(within(others).getByRole('button', { name: 'افزودن از هایپر' }));
    // A second press is possible because adding an offer leaves the page open, unlike the main
    // button.
    fireEvent.click(within(others).getByRole('button', { name: 'افزودن از هایپر' }));
    expect(added).toHaveBeenCalledTimes(2);
    expect(added.mock.calls[0][0]).toEqual(
      expect.objectContaining({ id: 8, name: 'هدفون', images: [], cashback_amount: 0, acceptor_id: 2 }),
    );
  });

  // Both a 404 and a body whose stock is not a number end as a null detail, so the page has one
  // text for the two.
  it.each([
    ['a missing product', () => HttpResponse.json({ detail: 'محصول یافت نشد' }, { status: 404 })],
    ['an unreadable one', () => HttpResponse.json({ stock: 'many' })],
  ])('%s shows the not-found text', async (_name, r) => {
    reply = r;
    open();
    await screen.findByText('محصول یافت نشد');
  });
});
