import { act, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { http, HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import type { TicketType } from '../models/event';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { authProvider, chatServiceProvider, notificationServiceProvider } from '../providers/providers';
import { bootstrapHandler, server } from '../test/msw';
import { renderScreen } from '../test/screen_harness';
import { resetAppNavigator, type AppNavigator } from '../core/navigator';
import { TavarinApp } from '../app';
import { memberSession, signedInStore, signIn, type Store } from '../test/signed_in';
import { ChatDetailScreen } from './contacts/chat_screen';
import { DeskScreen } from './desk/desk_screen';
import { SeatSelectionScreen } from './events/seat_selection_screen';
import { FundDetailScreen } from './fund/fund_detail_screen';
import { NotificationsScreen } from './notifications_screen';
import { WebViewScreen } from './webview_screen';

// A long session opens and closes the same screens over and over: each must take back, as it closes,
// every listener it put on the window or the document, every observer and interval it started, and its
// subscription to the chat socket's events. After the first round trip (which may leave app-wide things
// that live for the whole run), further round trips leave the counts where they were. The same holds for
// the signed-in shell across sessions: its poll, socket and subscriptions go with the member who signs out.

const ROUND_TRIPS = 4;

// ─── What is live ────────────────────────────────────────────────────────────────────────────

const liveListeners = new Set<string>();
const ids = new WeakMap<object, number>();
let nextId = 0;
const idOf = (o: object) => {
  if (!ids.has(o)) ids.set(o, ++nextId);
  return ids.get(o)!;
};
const capture = (o?: boolean | AddEventListenerOptions) => (typeof o === 'boolean' ? o : !!o?.capture);
let liveObservers = 0;
const liveIntervals = new Set<unknown>();

const original = {
  add: EventTarget.prototype.addEventListener,
  remove: EventTarget.prototype.removeEventListener,
  setInterval: globalThis.setInterval,
  clearInterval: globalThis.clearInterval,
  ResizeObserver: globalThis.ResizeObserver,
  IntersectionObserver: globalThis.IntersectionObserver,
};

/** An observer that reports nothing and counts each element it watches until it lets go of it. */
class CountedObserver {
  private watched = new Set<Element>();
  constructor(_callback: unknown) {}
  observe(target: Element) {
    if (!this.watched.has(target)) liveObservers++;
    this.watched.add(target);
  }
  unobserve(target: Element) {
    if (this.watched.delete(target)) liveObservers--;
  }
  disconnect() {
    liveObservers -= this.watched.size;
    this.watched.clear();
  }
  takeRecords() {
    return [];
  }
}

beforeAll(() => {
  // Only the window and the document outlive a screen: listeners on its own elements go with them.
  EventTarget.prototype.addEventListener = function (this: EventTarget, type, listener, options) {
    if ((this === window || this === document) && listener)
      liveListeners.add(`${idOf(this)}:${type}:${idOf(listener)}:${capture(options)}`);
    return original.add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (this: EventTarget, type, listener, options) {
    if (listener) liveListeners.delete(`${idOf(this)}:${type}:${idOf(listener)}:${capture(options)}`);
    return original.remove.call(this, type, listener, options);
  };
  globalThis.setInterval = ((...a: Parameters<typeof setInterval>) => {
    const id = original.setInterval(...a);
    liveIntervals.add(id);
    return id;
  }) as typeof setInterval;
  globalThis.clearInterval = ((id?: Parameters<typeof clearInterval>[0]) => {
    liveIntervals.delete(id);
    original.clearInterval(id);
  }) as typeof clearInterval;
  globalThis.ResizeObserver = CountedObserver as unknown as typeof ResizeObserver;
  globalThis.IntersectionObserver = CountedObserver as unknown as typeof IntersectionObserver;
});

afterAll(() => {
  EventTarget.prototype.addEventListener = original.add;
  EventTarget.prototype.removeEventListener = original.remove;
  globalThis.setInterval = original.setInterval;
  globalThis.clearInterval = original.clearInterval;
  globalThis.ResizeObserver = original.ResizeObserver;
  globalThis.IntersectionObserver = original.IntersectionObserver;
});

function chatListeners(store: Store): number {
  const service = store.get(chatServiceProvider) as unknown as { listeners: Set<unknown> | null };
  return service.listeners?.size ?? 0;
}

let fakes: FakePlatform;

const counts = (store: Store) => ({
  listeners: liveListeners.size,
  observers: liveObservers,
  intervals: liveIntervals.size,
  chatListeners: chatListeners(store),
  browserListeners: (fakes.inAppBrowser as unknown as { listeners: Set<unknown> }).listeners.size,
});

// ─── The screens ─────────────────────────────────────────────────────────────────────────────

const ROOM = '/api/app/tok/chat/rooms/7';
const FUND = '/api/app/tok/funds/7';
const TYPE: TicketType = { id: 12, name: 'عادی', description: null, price: 150000, remaining: null };

beforeEach(() => {
  fakes = installFakePlatform();
  fakes.inAppBrowser.overlay = true;
  server.use(
    bootstrapHandler(),
    http.get(`*${ROOM}/messages`, () =>
      HttpResponse.json([
        { id: 1, room_id: 7, sender_mobile: '09351112233', sender_name: 'رضا', content: 'سلام از اتاق' },
      ]),
    ),
    http.post(`*${ROOM}/read`, () => HttpResponse.json({})),
    http.get('*/api/app/tok/calendar/events', () => HttpResponse.json([])),
    http.get('*/api/app-user/events/4/seats', () =>
      HttpResponse.json([
        {
          zone_id: 1,
          name: 'سالن',
          rows_count: 1,
          seats: [{ id: 31, row: 'A', number: 1, status: 'available' }],
        },
      ]),
    ),
    http.get(`*${FUND}`, () => HttpResponse.json({ id: 7, name: 'صندوق مهر', status: 'active' })),
    http.get(`*${FUND}/report`, () => HttpResponse.json({})),
    http.get(`*${FUND}/members`, () => HttpResponse.json([])),
    http.get(`*${FUND}/rounds`, () => HttpResponse.json([])),
    http.get('*/api/notifications', () =>
      HttpResponse.json({ items: [{ id: 3, title: 'اعلان تازه', is_read: false }], total: 1 }),
    ),
  );
});

const lists = (screen: ReactNode) => (
  <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 80 }}>
    {screen}
  </VirtuosoMockContext.Provider>
);

type Open = (navigator: AppNavigator) => void;
const screenOf =
  (draw: () => ReactNode): Open =>
  (navigator) =>
    void navigator.push(draw());

test.each<[string, Open, () => Promise<HTMLElement>]>([
  [
    'a chat room',
    screenOf(() => lists(<ChatDetailScreen roomId={7} roomName="همکاران" roomType="group" />)),
    () => screen.findByText('سلام از اتاق'),
  ],
  [
    'the desk',
    screenOf(() => <DeskScreen />),
    () => screen.findByRole('button', { name: 'رفتن به ماه جاری' }),
  ],
  [
    "an event's seat map",
    screenOf(() => <SeatSelectionScreen eventId={4} ticketType={TYPE} promoCode={null} />),
    () => screen.findByRole('button', { name: 'ردیف A، صندلی 1، آزاد' }),
  ],
  [
    'a fund',
    screenOf(() => lists(<FundDetailScreen fundId={7} />)),
    () => screen.findByRole('heading', { level: 1, name: 'صندوق مهر' }),
  ],
  [
    'the notifications',
    screenOf(() => lists(<NotificationsScreen />)),
    () => screen.findByText('اعلان تازه'),
  ],
  [
    'a page in the in-app browser',
    screenOf(() => <WebViewScreen url="https://example.com/page" />),
    async () => {
      await waitFor(() => expect(fakes.inAppBrowser.opened).not.toHaveLength(0));
      return document.body;
    },
  ],
  [
    'a sheet',
    (navigator) =>
      void navigator.showSheet(
        <div>
          <h2>برگه</h2>
          <input aria-label="مبلغ" />
        </div>,
      ),
    () => screen.findByRole('textbox', { name: 'مبلغ' }),
  ],
])('%s opened and closed again and again leaves nothing running', async (_, open, shown) => {
  const store = await signedInStore({ initialize: true });
  const { navigator } = renderScreen(<div>خانه</div>, { store });
  const roundTrip = async () => {
    act(() => open(navigator));
    const element = await shown();
    act(() => navigator.back());
    await waitFor(() => expect(navigator.depth).toBe(0));
    // A sheet plays its exit before it goes.
    if (element !== document.body) await waitFor(() => expect(element.isConnected).toBe(false));
  };

  await roundTrip();
  const after = counts(store);
  for (let i = 1; i < ROUND_TRIPS; i++) await roundTrip();
  expect(counts(store)).toEqual(after);
});

test('signing in and out again and again leaves nothing of the earlier sessions running', async () => {
  server.use(
    http.get('*/api/app-builder/app/home', () => HttpResponse.json({ id: 1, code: 'home', sections: [] })),
    http.get('*/api/notifications/unread-count', () => HttpResponse.json({ unread_count: 2 })),
    http.get('*/api/notifications/since', () => HttpResponse.json({ items: [] })),
    http.post('*/api/device/register', () => HttpResponse.json({})),
  );
  resetAppNavigator();
  const store = createStore();
  render(
    <Provider store={store}>
      <TavarinApp />
    </Provider>,
  );
  await waitFor(() => expect(store.get(authProvider).status).toBe('unauthenticated'));
  const unreadListeners = () =>
    (store.get(notificationServiceProvider) as unknown as { listeners: Set<unknown> }).listeners.size;
  const session = async () => {
    await act(() => signIn(store, memberSession()));
    await waitFor(() =>
      expect(within(screen.getByRole('button', { name: /^اعلانها/ })).getByText('2')).toBeInTheDocument(),
    );
    const open = {
      ...counts(store),
      unreadListeners: unreadListeners(),
      sockets: fakes.sockets.connections.filter((s) => !s.closedByApp).length,
    };
    await act(() => store.set(authProvider, 'logout'));
    await waitFor(() => expect(screen.queryByRole('button', { name: /^اعلانها/ })).toBeNull());
    return open;
  };

  const first = await session();
  expect(first).toMatchObject({ intervals: 1, chatListeners: 1, unreadListeners: 1, sockets: 1 });
  const after = { ...counts(store), unreadListeners: unreadListeners() };
  expect(after.intervals).toBe(0);
  expect(after.chatListeners).toBe(0);
  expect(after.unreadListeners).toBe(0);
  for (let i = 1; i < ROUND_TRIPS; i++) {
    const open = await session();
    // Each session has its one poll, chat subscription and open socket, as the first one had.
    expect(open).toEqual(first);
    expect({ ...counts(store), unreadListeners: unreadListeners() }).toEqual(after);
  }
  expect(fakes.push.messageListeners.size).toBe(1);
});
