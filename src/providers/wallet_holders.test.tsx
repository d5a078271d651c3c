/*
 * Checks the member's wallet holders and the hook that shows them, running the real providers
 * against a mocked server. Each case makes its own store with start-up done, signs a member in
 * through `authProvider`, and then looks at what the holders give or what a small component draws
 * from them. Where requests matter they are read from `sent`, and a reply held back through `hold`
 * opens a window between request and answer. Two members with different wallet ids show whether
 * one member's data reaches the other.
 */
import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import type { UserSession } from '../models/auth';
import { installFakePlatform } from '../platform/fakes';
import { server } from '../test/msw';
import { recordSentRequests } from '../test/sent_requests';
import { useHolder } from './async_holder';
import { appInitProvider, authProvider, userWalletsProvider, walletTransactionsProvider } from './providers';

const sent = recordSentRequests();

/**
 * The token is derived from the number, so two sessions differ in both. `walletAppId` equals the
 * bootstrap's 3, which is the one the wallet holder sends.
 */
const session = (mobile: string): UserSession => ({
  mobile,
  walletAppId: 3,
  customerId: null,
  walletUserId: null,
  individualId: null,
  firstName: null,
  lastName: null,
  zelnorAccount: null,
  accessToken: `acc-${mobile}`,
  refreshToken: null,
});

const walletOf = (mobile: string, id: number) => ({
  id,
  wallet_id: 1,
  wallet_app_id: 3,
  user_mobile: mobile,
});

/** Each wallet-list reply can be held back until the test lets it go, to watch what shows meanwhile. */
let hold: Promise<void> | null = null;

beforeEach(async () => {
  installFakePlatform().preferences.values.set('app_token', 'tok');
  // A promise left unresolved by one case would otherwise block the wallet replies of the next.
  hold = null;
  server.use(
    http.get('/api/app-builder/app/bootstrap', () =>
      HttpResponse.json({ id: 1, project_code: 'tavarin-demo', project_name: 'باشگاه', wallet_app_id: 3 }),
    ),
    http.get('/api/wallet-for-users', async ({ request }) => {
      const mobile = new URL(request.url).searchParams.get('user_mobile')!;
      // The hold is looked at once per request, on arrival. A released promise stays resolved, so
      // later requests pass straight through without `hold` going back to null.
      if (hold) await hold;
      // The id tells whose list came back: 1 for 09121234567, 2 for another number.
      return HttpResponse.json([walletOf(mobile, mobile === '09121234567' ? 1 : 2)]);
    }),
    http.get('/api/wallet-for-users/:id/transactions', ({ params }) =>
      HttpResponse.json({ items: [{ id: Number(params.id) }], total: 1 }),
    ),
  );
});

async function readyStore() {
  const store = createStore();
  await store.set(appInitProvider, 'initialize');
  // Drops the requests of start-up, so that the cases count from zero.
  sent.length = 0;
  return store;
}

const walletCalls = () => sent.filter((r) => r.path === '/api/wallet-for-users').map((r) => r.query);

describe('userWalletsProvider', () => {
  it('is empty without a member and asks nothing; after sign-in it fetches for that member', async () => {
    const store = await readyStore();
    expect(await store.get(userWalletsProvider)).toEqual([]);
    // An empty number returns the empty list before the wallet service is reached, hence no
    // request.
    expect(walletCalls()).toEqual([]);
    await store.set(authProvider, { type: 'setAuthenticated', session: session('09121234567') });
    expect((await store.get(userWalletsProvider)).map((w) => w.id)).toEqual([1]);
    expect(walletCalls()).toEqual(['user_mobile=09121234567&wallet_app_id=3']);
  });

  it('an invalidation during a fetch fetches again, and watchers end with the latest result', async () => {
    const store = await readyStore();
    await store.set(authProvider, { type: 'setAuthenticated', session: session('09121234567') });
    let release!: () => void;
    hold = new Promise((r) => (release = r));
    // The subscription makes the holder a watched one, as a component on screen would.
    const unsubscribe = store.sub(userWalletsProvider, () => undefined);
    const first = store.get(userWalletsProvider);
    // Setting the holder without an argument invalidates it while the first reply is still held,
    // so the next read must give a new promise instead of the pending one.
    store.set(userWalletsProvider);
    const second = store.get(userWalletsProvider);
    expect(second).not.toBe(first);
    release();
    expect((await second).map((w) => w.id)).toEqual([1]);
    // Signing in caused no fetch, since nothing watched the holder yet. The two calls are the
    // first read and the one after the invalidation.
    expect(walletCalls()).toHaveLength(2);
    unsubscribe();
  });
});

describe('walletTransactionsProvider', () => {
  it('holds the first synced page of a wallet, and nothing of a member once they have gone', async () => {
    const store = await readyStore();
    await store.set(authProvider, { type: 'setAuthenticated', session: session('09121234567') });
    expect((await store.get(walletTransactionsProvider(1))).items).toHaveLength(1);
    expect(sent.at(-1)?.query).toBe('skip=0&limit=20&sync=true');
    await store.set(authProvider, 'logout');
    // The family gives the same holder for id 1 as before. What empties it is its dependence on
    // the member's number: once that is null, the empty page is returned without a request.
    expect(await store.get(walletTransactionsProvider(1))).toEqual({ items: [], total: 0 });
  });
});

/**
 * Turns each status into one line of text. An error adds the numbers of the earlier list in
 * brackets, or "هیچ" when there is no earlier list, so a case can read both from the screen.
 */
function WalletNames() {
  const view = useHolder(userWalletsProvider);
  if (view.status === 'loading') return <p>در حال بارگذاری</p>;
  if (view.status === 'error')
    return <p>{`${view.message} (${view.earlier?.value.map((w) => w.userMobile).join(',') ?? 'هیچ'})`}</p>;
  return <p>{view.value.map((w) => w.userMobile).join(',') || 'هیچ'}</p>;
}

const showNames = (store: ReturnType<typeof createStore>) =>
  render(
    <Provider store={store}>
      <WalletNames />
    </Provider>,
  );

describe('useHolder', () => {
  it('keeps the list on screen through an invalidation, but never shows one member’s list to the next', async () => {
    const store = await readyStore();
    await store.set(authProvider, { type: 'setAuthenticated', session: session('09121234567') });
    showNames(store);
    await screen.findByText('09121234567');

    let release!: () => void;
    hold = new Promise((r) => (release = r));
    act(() => store.set(userWalletsProvider));
    expect(screen.getByText('09121234567')).toBeInTheDocument();
    await act(async () => release());

    // Held before the second sign-in, so that the new member's reply cannot arrive before the
    // loading text is checked.
    hold = new Promise((r) => (release = r));
    await act(() => store.set(authProvider, { type: 'setAuthenticated', session: session('09350000000') }));
    expect(screen.queryByText('09121234567')).toBeNull();
    expect(screen.getByText('در حال بارگذاری')).toBeInTheDocument();
    await act(async () => release());
    await screen.findByText('09350000000');
  });

  it('keeps an error on screen while its retry runs', async () => {
    const store = await readyStore();
    await store.set(authProvider, { type: 'setAuthenticated', session: session('09121234567') });
    server.use(
      http.get('/api/wallet-for-users', () =>
        HttpResponse.json({ detail: 'خطای سرور کیف پول' }, { status: 500 }),
      ),
    );
    showNames(store);
    await screen.findByText('خطای سرور کیف پول (هیچ)');
    act(() => store.set(userWalletsProvider));
    // Checked right after the invalidation, with no wait between, so a switch to loading would
    // already have replaced the text.
    expect(screen.getByText('خطای سرور کیف پول (هیچ)')).toBeInTheDocument();
  });

  it('a failed reload carries the list from before it, and a failure after another member signs in carries none', async () => {
    const store = await readyStore();
    await store.set(authProvider, { type: 'setAuthenticated', session: session('09121234567') });
    showNames(store);
    await screen.findByText('09121234567');
    server.use(
      http.get('/api/wallet-for-users', () =>
        HttpResponse.json({ detail: 'خطای سرور کیف پول' }, { status: 500 }),
      ),
    );
    await act(() => store.set(userWalletsProvider));
    await screen.findByText('خطای سرور کیف پول (09121234567)');
    // A retry that fails again still has it.
    await act(() => store.set(userWalletsProvider));
    await screen.findByText('خطای سرور کیف پول (09121234567)');
    await act(() => store.set(authProvider, { type: 'setAuthenticated', session: session('09350000000') }));
    // The server fails in the same way as before; the change of member alone turns the brackets
    // from the number to "هیچ".
    await screen.findByText('خطای سرور کیف پول (هیچ)');
  });
});
