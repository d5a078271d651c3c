/*
 * Drives the shop screen through one checkout that the mocked server holds open and then refuses.
 * The test puts a product in the cart, opens the sheet and pays; the checkout handler waits on a
 * promise whose resolver it hands over through `release`, so the busy state lasts until the test
 * ends it. Resolving it lets the 400 reply out, and the same controls are checked again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { VirtuosoGridMockContext } from 'react-virtuoso';
import { beforeEach, expect, test } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { bootstrapHandler, server } from '../../test/msw';
import { renderScreen } from '../../test/screen_harness';
import { stubResizeObserver } from '../../test/resize_observer';
import { signedInStore } from '../../test/signed_in';
import { ShopScreen } from './shop_screen';

// While the charge is on its way the cart's lines and note stay as they were sent: what the sheet shows is
// what is charged, and a placed order empties the cart of exactly that. The button keeps the focus meanwhile.

stubResizeObserver();
let release: () => void;

beforeEach(() => {
  installFakePlatform();
  server.use(
    bootstrapHandler(),
    http.get('/api/app-user/shop/trades', () => HttpResponse.json([])),
    http.get('/api/app-user/shop/products', () =>
      HttpResponse.json([
        {
          id: 1,
          name: 'کالا 1',
          price: 1000,
          final_price: 1000,
          stock: 5,
          acceptor_id: 1,
          acceptor_name: 'یک',
        },
      ]),
    ),
    http.get('/api/wallet-for-users', () => HttpResponse.json([])),
    http.post('/api/app-user/shop/checkout', async () => {
      // The resolver exists only once a checkout request has reached this handler, so `release`
      // can't be called before the button is pressed.
      await new Promise<void>((r) => (release = r));
      return HttpResponse.json({ detail: 'ناموجود' }, { status: 400 });
    }),
  );
});

test('the quantities and the note are shut while the checkout is on its way, and open again after a refusal', async () => {
  renderScreen(
    <VirtuosoGridMockContext.Provider
      value={{ viewportHeight: 800, viewportWidth: 390, itemHeight: 300, itemWidth: 190 }}
    >
      <ShopScreen embedded />
    </VirtuosoGridMockContext.Provider>,
    { store: await signedInStore({ initialize: true }) },
  );
  fireEvent.click(await screen.findByRole('button', { name: 'افزودن کالا 1 به سبد' }));
  fireEvent.click(await screen.findByRole('button', { name: /سبد خرید/ }));
  await screen.findByRole('heading', { name: 'سبد خرید' });
  // Looked up afresh on each call. The second name holds only at quantity 1, where the minus
  // button becomes the delete button.
  const controls = () => [
    screen.getByRole('button', { name: 'افزودن یک کالا 1' }),
    screen.getByRole('button', { name: 'حذف کالا 1' }),
    screen.getByLabelText('یادداشت سفارش (اختیاری)'),
  ];
  const checkout = screen.getByRole('button', { name: 'پرداخت و ثبت' });
  // fireEvent.click dispatches the event without moving the focus, so it is set by hand first.
  checkout.focus();
  fireEvent.click(checkout);
  await waitFor(() => controls().forEach((c) => expect(c).toBeDisabled()));
  // A click while busy must change nothing: the quantity stays 1 instead of going to 2.
  fireEvent.click(controls()[0]);
  expect(screen.getByLabelText('تعداد کالا 1')).toHaveTextContent('1');
  // The button itself is shut without losing the focus of the member who pressed it.
  expect(checkout).toHaveAttribute('aria-disabled', 'true');
  // toBeDisabled looks at the native attribute and ignores aria-disabled, so this and the line
  // above can both hold.
  expect(checkout).not.toBeDisabled();
  expect(checkout).toHaveFocus();
  await act(async () => release());
  expect(await screen.findByText('ناموجود')).toBeInTheDocument();
  await waitFor(() => controls().forEach((c) => expect(c).toBeEnabled()));
  expect(checkout).not.toHaveAttribute('aria-disabled');
  expect(checkout).toHaveFocus();
});
