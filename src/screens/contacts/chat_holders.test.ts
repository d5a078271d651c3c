/*
 * Drives the chat holders through a bare jotai store, without React, and signs members in and out
 * through authProvider. The fake room endpoint picks its reply by bearer token, so the room id
 * shows whose request was made. One test switches members and checks that nothing carries over;
 * the other checks that a server failure reaches the reader as a rejection.
 */
import { createStore } from 'jotai';
import { http, HttpResponse } from 'msw';
import { beforeEach, expect, test } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { authProvider } from '../../providers/providers';
import { server } from '../../test/msw';
import { memberSession } from '../../test/signed_in';
import { chatRoomsProvider, searchQueryProvider, selectedTabProvider } from './chat_holders';

const session = (mobile: string) => memberSession({ mobile, accessToken: `acc-${mobile}` });

beforeEach(() => {
  installFakePlatform();
  server.use(
    http.get('/api/app//chat/rooms', ({ request }) => {
      const token = request.headers.get('authorization');
      // Only the first member's token yields room 1; another token, or none, yields room 2.
      return HttpResponse.json([{ id: token === 'Bearer acc-09121234567' ? 1 : 2, name: token }]);
    }),
  );
});

test('another member gets their own rooms, the first tab and an empty search', async () => {
  const store = createStore();
  await store.set(authProvider, { type: 'setAuthenticated', session: session('09121234567') });
  expect((await store.get(chatRoomsProvider)).map((r) => r.id)).toEqual([1]);
  // Both values must leave their defaults here, or the last check would pass without any reset.
  store.set(selectedTabProvider, 2);
  store.set(searchQueryProvider, 'جلسه');
  expect([store.get(selectedTabProvider), store.get(searchQueryProvider)]).toEqual([2, 'جلسه']);

  await store.set(authProvider, 'logout');
  await store.set(authProvider, { type: 'setAuthenticated', session: session('09351112233') });
  expect((await store.get(chatRoomsProvider)).map((r) => r.id)).toEqual([2]);
  expect([store.get(selectedTabProvider), store.get(searchQueryProvider)]).toEqual([0, '']);
});

test('a failed room request is an error, not an empty list', async () => {
  // msw tries the handler added last first, so this one overrides the one from beforeEach.
  server.use(http.get('/api/app//chat/rooms', () => HttpResponse.json({ detail: 'x' }, { status: 500 })));
  const store = createStore();
  await store.set(authProvider, { type: 'setAuthenticated', session: session('09121234567') });
  await expect(store.get(chatRoomsProvider)).rejects.toThrow();
});
