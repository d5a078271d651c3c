/*
 * Runs one scenario over two screens, the event's page and the seat map. Each case opens its
 * screen, buys, and tries to change the purchase while the mocked server holds its reply. The test
 * then releases a refusal and repeats the same change, which must now take effect.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, expect, test } from 'vitest';
import type { TicketType } from '../../models/event';
import { server } from '../../test/msw';
import { stubResizeObserver } from '../../test/resize_observer';
import { renderScreen } from '../../test/screen_harness';
import { EventDetailScreen } from './event_detail_screen';
import { SeatSelectionScreen } from './seat_selection_screen';

// While a purchase is on its way, what is being bought stays as sent: the ticket type, the code and the
// seats the bar counts. After a refusal they can be changed again.

stubResizeObserver();
/**
 * Set by the purchase handler when a request reaches it, so it can be called only after the buy
 * button was clicked.
 */
let release: () => void;

beforeEach(() => {
  const held = async () => {
    // Parks the reply until the test calls `release`, which keeps the purchase on its way for as
    // long as the checks need.
    await new Promise<void>((r) => (release = r));
    return HttpResponse.json({ detail: 'ظرفیت تکمیل است' }, { status: 409 });
  };
  server.use(
    http.get('*/api/app-user/events/4', () =>
      HttpResponse.json({
        id: 4,
        title: 'همایش',
        status: 'published',
        ticket_types: [
          { id: 1, name: 'نوع 1', price: 1000 },
          { id: 2, name: 'نوع 2', price: 2000 },
        ],
      }),
    ),
    http.get('*/api/app-user/events/4/seats', () =>
      HttpResponse.json([
        {
          zone_id: 1,
          name: 'سالن',
          rows_count: 1,
          seats: [
            { id: 31, row: 'A', number: 1, status: 'available' },
            { id: 32, row: 'A', number: 2, status: 'available' },
          ],
        },
      ]),
    ),
    http.post('*/api/app-user/events/4/purchase', held),
  );
});

/**
 * Handed to the seat screen as a prop, so it needn't be one of the types the mocked event lists.
 */
const TYPE: TicketType = { id: 12, name: 'عادی', description: null, price: 150000, remaining: null };

// Each case gives its name, how to open the screen, the change to try, and the check that nothing
// changed.
test.each<[string, () => Promise<void>, () => void, () => void]>([
  [
    'the ticket type and the code on the event',
    async () => {
      renderScreen(<EventDetailScreen eventId={4} />);
      await screen.findByText('انتخاب بلیط');
    },
    () => fireEvent.click(screen.getAllByTestId('ticket-type')[1]),
    () => {
      expect(screen.getByRole('radio', { name: 'نوع 1' })).toBeChecked();
      expect(screen.getByLabelText('کد تخفیف (اختیاری)')).toBeDisabled();
    },
  ],
  [
    'the seats on the seat map',
    async () => {
      renderScreen(<SeatSelectionScreen eventId={4} ticketType={TYPE} promoCode={null} />);
      fireEvent.click(await screen.findByRole('button', { name: 'ردیف A، صندلی 1، آزاد' }));
    },
    () => fireEvent.click(screen.getByRole('button', { name: 'ردیف A، صندلی 2، آزاد' })),
    () => expect(screen.getByText('1 صندلی انتخاب شده')).toBeInTheDocument(),
  ],
])('%s stay as sent while the purchase is on its way', async (_, open, change, unchanged) => {
  await open();
  const buy = screen.getByRole('button', { name: 'خرید بلیط' });
  fireEvent.click(buy);
  // The disabled button is the sign that the purchase has started; a change made earlier would be
  // an ordinary, permitted one.
  await waitFor(() => expect(buy).toBeDisabled());
  change();
  unchanged();
  await act(async () => release());
  await screen.findAllByText('ظرفیت تکمیل است');
  await waitFor(() => expect(buy).toBeEnabled());
  change();
  // The same check must now fail, which proves that `change` really does something. Without this,
  // a click that never worked would pass the first half: with seat 2 added, for instance, the bar
  // no longer counts 1.
  expect(() => unchanged()).toThrow();
});
