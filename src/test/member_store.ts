/*
 * Builds the signed-in state by sending the providers their own actions against a mocked bootstrap
 * reply, with the handler registered first, then initialisation, then sign-in.
 */
import { createStore } from 'jotai';
import { http, HttpResponse } from 'msw';
import { appInitProvider, authProvider } from '../providers/providers';
import { server } from './msw';

/** A store with the bootstrap loaded (app token "tok") and the member 09121234567 signed in. */
export async function signedInStore(mobile = '09121234567') {
  // MSW tries the newest handler first, so this reply wins over a bootstrap handler added before
  // the call.
  server.use(
    http.get('/api/app-builder/app/bootstrap', () =>
      HttpResponse.json({ id: 1, project_code: 'tavarin-demo', project_name: 'باشگاه', app_token: 'tok', wallet_app_id: 3 }),
    ),
  );
  const store = createStore();
  await store.set(appInitProvider, 'initialize');
  // `walletAppId` repeats the bootstrap's `wallet_app_id`, 3; change both together.
  await store.set(authProvider, {
    type: 'setAuthenticated',
    session: {
      mobile,
      walletAppId: 3,
      customerId: null,
      walletUserId: null,
      individualId: null,
      firstName: null,
      lastName: null,
      zelnorAccount: null,
      accessToken: 'acc',
      refreshToken: null,
    },
  });
  return store;
}
