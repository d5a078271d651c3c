/*
 * Signs members in and out of one running app and checks that nothing of the first reaches the
 * second. Each access token is built from the member's mobile, and the server answers the unread
 * count by token, so the number on the bell tells whose count it is. Both tests begin with
 * `appSignedInAs` and then change member on the same store without drawing the app again. The
 * results are read from the screen, the navigator, the fake sockets and the tokens noted in
 * `countsAsked`.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { http, HttpResponse } from 'msw';
import { beforeAll, beforeEach, expect, test } from 'vitest';
import { TavarinApp } from './app';
import { getAppNavigator, resetAppNavigator } from './core/navigator';
import { showSnack } from './core/snack_host';
import { installFakePlatform, type FakePlatform } from './platform/fakes';
import { authProvider, notificationServiceProvider } from './providers/providers';
import { bootstrapHandler, server } from './test/msw';
import { memberSession, signIn } from './test/signed_in';

// What the app keeps outside the store (open screens and sheets, the notification count and its poll, the
// chat socket) goes with the member who signs out; the next member starts from their own.

const A = '09121234567';
const B = '09351112233';
/**
 * The keys are whole header values. The two counts differ, and an unknown token gets 0, so neither
 * a leftover count nor a missing token can look right.
 */
const unreadOf: Record<string, number> = { [`Bearer acc-${A}`]: 3, [`Bearer acc-${B}`]: 1 };

let fakes: FakePlatform;
/**
 * The token of each count request in order of arrival, with an empty string for a request that
 * carried none.
 */
let countsAsked: string[];

// The shell fetches its drawer's and menu's code once it has settled: loaded here first, neither can still
// be on its way when the file ends.
beforeAll(async () => {
  await import('./screens/home_drawer_menu');
  await import('./screens/home_drawer');
});

beforeEach(() => {
  fakes = installFakePlatform();
  fakes.push.permission = 'denied';
  // The navigator lives outside the store, so a new store alone would not clear the screens a
  // previous test opened.
  resetAppNavigator();
  countsAsked = [];
  server.use(
    bootstrapHandler(),
    http.get('/api/app-builder/app/home', () => HttpResponse.json({ id: 1, code: 'home', sections: [] })),
    http.get('/api/notifications/unread-count', ({ request }) => {
      const token = request.headers.get('authorization') ?? '';
      countsAsked.push(token);
      return HttpResponse.json({ unread_count: unreadOf[token] ?? 0 });
    }),
    http.get('/api/notifications/since', () => HttpResponse.json({ items: [] })),
  );
});

/** The app from its start, with `mobile` signed in. */
async function appSignedInAs(mobile: string) {
  const store = createStore();
  render(
    <Provider store={store}>
      <TavarinApp />
    </Provider>,
  );
  // No session is stored, so the start's own check ends signed out. Signing in before it has
  // finished would let its result compete with the new session.
  await waitFor(() => expect(store.get(authProvider).status).toBe('unauthenticated'));
  await act(() => signIn(store, memberSession({ mobile, accessToken: `acc-${mobile}` })));
  return store;
}

const bell = () => screen.getByRole('button', { name: /^اعلانها/ });

test('sign-out closes the screens, drops the count, closes the socket; the next member gets their own count', async () => {
  const store = await appSignedInAs(A);
  await waitFor(() => expect(within(bell()).getByText('3')).toBeInTheDocument());
  // Kept before sign-out, because `last` is expected to be another socket once the next member is
  // in.
  const socket = fakes.sockets.last;
  act(() => {
    void getAppNavigator().push(<p>صفحه سارا</p>);
    void getAppNavigator().showSheet(<p>برگه سارا</p>);
  });
  await screen.findByText('برگه سارا');

  await act(() => store.set(authProvider, 'logout'));
  await waitFor(() => expect(screen.queryByText('برگه سارا')).toBeNull());
  expect(screen.queryByText('صفحه سارا')).toBeNull();
  expect(getAppNavigator().depth).toBe(0);
  expect(store.get(notificationServiceProvider).unreadCount).toBe(0);
  expect(socket.closedByApp).toBe(true);
  // Marks where the next member's requests begin, so that the first member's own are left out of
  // the check below.
  const asked = countsAsked.length;

  await act(() => signIn(store, memberSession({ mobile: B, accessToken: `acc-${B}` })));
  await waitFor(() => expect(within(bell()).getByText('1')).toBeInTheDocument());
  // `every` would also pass on an empty list, but the 1 on the bell is only given to B's token, so
  // at least one request was made.
  expect(countsAsked.slice(asked).every((token) => token === `Bearer acc-${B}`)).toBe(true);
  expect(fakes.sockets.last).not.toBe(socket);
});

test('a chat notice on screen leaves with the member who signs out; a notice of the app stays', async () => {
  const store = await appSignedInAs(A);
  await screen.findByRole('tablist');
  const notice = {
    event: 'new_message',
    room_id: 7,
    message: { id: 1, room_id: 7, sender_mobile: B, content: 'سلام' },
  };
  await act(async () => fakes.sockets.last.receiveJson(notice));
  await screen.findByRole('button', { name: 'مشاهده' });

  await act(() => store.set(authProvider, 'logout'));
  expect(store.get(authProvider).status).toBe('unauthenticated');
  // Checked without waiting: the chat notice has to be gone as soon as the sign-out has been
  // processed.
  expect(screen.queryByRole('button', { name: 'مشاهده' })).toBeNull();
  expect(screen.queryByText('سلام')).toBeNull();

  await act(() => signIn(store, memberSession({ mobile: A, accessToken: `acc-${A}` })));
  act(() => showSnack('نسخه جدید در دسترس است'));
  await screen.findByText('نسخه جدید در دسترس است');
  await act(() => store.set(authProvider, 'logout'));
  await waitFor(() => expect(store.get(authProvider).status).toBe('unauthenticated'));
  // The same sign-out clean-up ran for this notice, so it has to tell a chat notice from one of
  // the app's own.
  expect(screen.getByText('نسخه جدید در دسترس است')).toBeInTheDocument();
});
