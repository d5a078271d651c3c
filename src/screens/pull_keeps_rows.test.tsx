import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { ApiClient } from '../services/api_client';
import { ShopService } from '../services/shop_service';
import { server } from '../test/msw';
import { renderScreen } from '../test/screen_harness';
import { LOADING_LABEL } from '../widgets/list_states';
import { EventsListScreen } from './events/events_list_screen';
import { MyTicketsScreen } from './events/my_tickets_screen';
import { LoansScreen } from './loans/loans_screen';
import { OrdersScreen } from './shop/orders_screen';

// Lists on the paged-list holder under pull-to-refresh: a pull keeps the rows on screen, with no spinner in
// their place, until the new list replaces them; a pull that fails leaves them as they were.

configure({ asyncUtilTimeout: 10_000 });

interface Case {
  name: string;
  path: string;
  screen: () => ReactElement;
  /** The list's reply holding one row named `title`. */
  reply: (title: string) => unknown;
  /** Routes the screen also asks, answered at once. */
  others?: Record<string, unknown>;
}

const cases: Case[] = [
  {
    name: 'orders',
    path: '/api/app-user/shop/orders',
    screen: () => <OrdersScreen service={new ShopService(new ApiClient())} />,
    reply: (title) => [
      {
        order_number: title,
        status: 'paid',
        status_label: 'پرداخت شده',
        total_amount: 3000,
        items: [],
        created_at: '2024-03-05T08:07:00',
      },
    ],
  },
  {
    name: 'tickets',
    path: '/api/app-user/events/my-tickets',
    screen: () => <MyTicketsScreen />,
    reply: (title) => ({
      items: [{ id: 1, ticket_code: 'TVR-1', event_id: 4, event_title: title, price_paid: 1000 }],
    }),
  },
  {
    name: 'events',
    path: '/api/app-user/events',
    screen: () => <EventsListScreen />,
    reply: (title) => ({ items: [{ id: 1, title, status: 'published' }] }),
    others: { '/api/app-user/events/types': [] },
  },
  {
    name: 'loan plans',
    path: '/api/app/loans/plans',
    screen: () => <LoansScreen />,
    reply: (title) => [{ id: 1, title }],
    others: { '/api/app/loans/my-applications': { items: [] } },
  },
];

async function pull() {
  // The pull's listeners go on in an effect after the rows are drawn: let it run first.
  await act(async () => undefined);
  const scroller = screen.getAllByTestId('pull-to-refresh')[0];
  fireEvent.touchStart(scroller, { touches: [{ clientX: 0, clientY: 0 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientX: 0, clientY: 200 }] });
  // The refresh starts a promise's turn after the release.
  await act(async () => fireEvent.touchEnd(scroller, { touches: [] }));
}

beforeEach(() => {
  installFakePlatform();
});

describe.each(cases)('pull-to-refresh of $name', ({ path, screen: make, reply, others = {} }) => {
  /** The first reply at once; later ones wait for `release`, then answer `later`. */
  function serve() {
    let calls = 0;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const later: { body: unknown; status: number } = { body: reply('جدید'), status: 200 };
    server.use(
      http.get(path, async () => {
        calls += 1;
        if (calls === 1) return HttpResponse.json(reply('قدیم') as object);
        await held;
        return HttpResponse.json(later.body as object, { status: later.status });
      }),
      ...Object.entries(others).map(([p, body]) => http.get(p, () => HttpResponse.json(body as object))),
    );
    return { calls: () => calls, later, release: () => act(async () => release()) };
  }

  it('keeps the rows, with no spinner in their place, until the new list replaces them', async () => {
    const replies = serve();
    renderScreen(make());
    await screen.findByText('قدیم');
    await pull();
    await waitFor(() => expect(replies.calls()).toBe(2));
    expect(screen.getByText('قدیم')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: LOADING_LABEL })).toBeNull();
    await replies.release();
    await screen.findByText('جدید');
    expect(screen.queryByText('قدیم')).toBeNull();
  });

  it('leaves the rows as they were when the pull fails', async () => {
    const replies = serve();
    replies.later.status = 500;
    replies.later.body = { detail: 'سرور در دسترس نیست' };
    renderScreen(make());
    await screen.findByText('قدیم');
    await pull();
    await waitFor(() => expect(replies.calls()).toBe(2));
    await replies.release();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByText('قدیم')).toBeInTheDocument();
  });
});
