/*
 * Checks when chatServiceProvider keeps its service and when it replaces it. Each bootstrap run
 * takes the app token from the mocked reply: a retry with the same token must give the identical
 * service object, a retry with another token a new one.
 */
import { createStore } from 'jotai';
import { http, HttpResponse } from 'msw';
import { expect, test } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { server } from '../test/msw';
import { appInitProvider, chatServiceProvider } from './providers';

function serveBootstrap(appToken: string) {
  server.use(
    http.get('/api/app-builder/app/bootstrap', () =>
      HttpResponse.json({
        id: 1,
        project_code: 'tavarin-demo',
        project_name: 'باشگاه نمونه',
        app_token: appToken,
      }),
    ),
  );
}

test('the chat service is made again only for a new app token, and the one replaced lets its socket go', async () => {
  const fakes = installFakePlatform();
  const store = createStore();
  serveBootstrap('tvr_a');
  await store.set(appInitProvider, 'initialize');
  const first = store.get(chatServiceProvider);
  expect(first.appToken).toBe('tvr_a');
  first.connectWebSocket('tok');

  await store.set(appInitProvider, 'retry');
  expect(store.get(chatServiceProvider)).toBe(first);

  // The handler added last is matched first, so this token wins over the earlier one.
  serveBootstrap('tvr_b');
  await store.set(appInitProvider, 'retry');
  const second = store.get(chatServiceProvider);
  expect(second).not.toBe(first);
  expect(second.appToken).toBe('tvr_b');
  // The test opens a socket on the first service only.
  expect(fakes.sockets.last.closedByApp).toBe(true);
});
