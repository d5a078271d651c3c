/*
 * Checks that no data of one member survives into the session of the next. A table of holders is
 * run through the same scenarios: a plain change of member, a change while the first member's
 * reply is still on its way, and a time with nobody signed in. The mocked server writes the mobile
 * number found in the request's token into each reply, so a value shows for whom it was fetched.
 * Further tests cover plain state holders, form drafts, the balance refresh and the notification
 * count.
 */
import { createStore, type Atom } from 'jotai';
import { http, HttpResponse, type DefaultBodyType, type StrictRequest } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { jalaliDateTimeOf } from '../core/jalali';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { clubServiceProvider } from '../screens/club/club_holders';
import {
  chatRoomsProvider,
  searchQueryProvider,
  selectedTabProvider,
} from '../screens/contacts/chat_holders';
import { calendarEventsProvider, selectedJalaliDateProvider } from '../screens/desk/desk_holders';
import { FormDrafts } from '../utils/form_drafts';
import {
  fundInvitationsProvider,
  fundNotificationsProvider,
  membersMiniProvider,
  myFundsProvider,
  publicFundsProvider,
} from '../screens/fund/fund_providers';
import { AppPageOut } from '../models/app_page';
import { WalletTransactionsPage } from '../models/wallet';
import { ApiClient } from '../services/api_client';
import { NotificationService } from '../services/notification_service';
import { bootstrapHandler, server } from '../test/msw';
import { recordSentRequests } from '../test/sent_requests';
import { memberSession, signIn, type Store } from '../test/signed_in';
import {
  apiClientProvider,
  appInitProvider,
  authProvider,
  pageProvider,
  userWalletsProvider,
  walletTransactionsProvider,
} from './providers';

// Every holder of a member's data, filled for one member and read again after another signs in. Each reply
// names the member whose token it carried, so a value tells whose it is.

const sent = recordSentRequests();

const A = '09121234567';
const B = '09351112233';

/** Member A's replies wait for this while it is set, to arrive after the member has changed. */
let holdA: Promise<void> | null = null;

async function whose(request: StrictRequest<DefaultBodyType>): Promise<string> {
  // 'Bearer acc-09121234567' becomes '09121234567'; a request without the header gives '', which
  // matches neither member.
  const who = (request.headers.get('authorization') ?? '').replace('Bearer acc-', '');
  // Only A's replies wait, so B's can overtake one that A asked for earlier.
  if (who === A && holdA) await holdA;
  return who;
}

/**
 * One line of the table the scenarios run over. The parameter type `never` lets rows whose holders
 * give different value types share one array; the price is the cast in `held`.
 */
interface Row {
  name: string;
  holder: Atom<Promise<unknown>>;
  /** Whose data the holder's value is ('' for nobody's). */
  whose(value: never): string;
  /** The holder's value while nobody is signed in. */
  empty: unknown;
}

/**
 * Builds a row while the value type is still known, so `who` is checked against what its holder
 * really gives. Lists take the default empty value; holders that give a page object pass their
 * own.
 */
const row = <T>(
  name: string,
  holder: Atom<Promise<T>>,
  who: (value: T) => string | null | undefined,
  empty: T = [] as T,
): Row => ({
  name,
  holder,
  // An empty list has no first item, so `who` gives undefined and the result is '', nobody's.
  whose: (value: never) => who(value) ?? '',
  empty,
});

const rows: Row[] = [
  row('the wallet list', userWalletsProvider, (v) => v[0]?.userMobile),
  row(
    "a wallet's first transactions page",
    walletTransactionsProvider(1),
    (v) => v.items[0]?.description,
    WalletTransactionsPage.empty,
  ),
  row('the home page', pageProvider, (v) => v.title, AppPageOut.empty),
  row('my funds', myFundsProvider, (v) => v[0]?.name),
  row('fund invitations', fundInvitationsProvider, (v) => v[0]?.fundName),
  row('fund notices', fundNotificationsProvider, (v) => v[0]?.title),
  row('public funds', publicFundsProvider, (v) => v[0]?.name),
  row("a fund's members", membersMiniProvider(5), (v) => v[0]?.userMobile),
  row('club services', clubServiceProvider, (v) => v[0]?.title),
  row('chat rooms', chatRoomsProvider, (v) => v[0]?.name),
  row('a desk month', calendarEventsProvider('1404-1'), (v) => v[0]?.title),
];

/** Whose data the holder of `r` holds now. */
async function held(store: Store, r: Row): Promise<string> {
  // Awaits whatever promise the holder has at this moment; after a change of member that is a new
  // one.
  return r.whose((await store.get(r.holder)) as never);
}

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
  // The same token as in the /api/app/tok/ paths handled below.
  fakes.preferences.values.set('app_token', 'tok');
  // A late-reply test that failed before its release would otherwise leave A's requests hanging in
  // the tests after it.
  holdA = null;
  const named = (who: string) => ({ name: who, title: who });
  server.use(
    bootstrapHandler(),
    http.get('/api/wallet-for-users', async ({ request }) => {
      const who = await whose(request);
      return HttpResponse.json([{ id: 1, wallet_id: 1, wallet_app_id: 3, user_mobile: who }]);
    }),
    http.get('/api/wallet-for-users/1/transactions', async ({ request }) =>
      HttpResponse.json({ items: [{ id: 1, description: await whose(request) }], total: 1 }),
    ),
    http.get('/api/app-builder/app/home', async ({ request }) =>
      HttpResponse.json({ id: 1, code: 'home', title: await whose(request) }),
    ),
    http.get('/api/app/tok/funds/', async ({ request }) =>
      HttpResponse.json([{ id: 1, ...named(await whose(request)) }]),
    ),
    http.get('/api/app/tok/funds/public', async ({ request }) =>
      HttpResponse.json([{ id: 2, ...named(await whose(request)) }]),
    ),
    http.get('/api/app/tok/funds/invitations', async ({ request }) =>
      HttpResponse.json([{ invitation_id: 3, fund: { name: await whose(request) } }]),
    ),
    http.get('/api/app/tok/funds/notifications', async ({ request }) =>
      HttpResponse.json([{ id: 4, ...named(await whose(request)) }]),
    ),
    http.get('/api/app/tok/funds/5/members', async ({ request }) =>
      HttpResponse.json([{ id: 6, user_mobile: await whose(request) }]),
    ),
    http.get('/api/app-user/services', async ({ request }) =>
      HttpResponse.json({ groups: [{ title: await whose(request) }] }),
    ),
    http.get('/api/app/tok/chat/rooms', async ({ request }) =>
      HttpResponse.json([{ id: 7, ...named(await whose(request)) }]),
    ),
    http.get('/api/app/tok/calendar/events', async ({ request }) =>
      HttpResponse.json([{ id: 8, event_date: '2025-03-21', title: await whose(request) }]),
    ),
  );
});

/**
 * The mobile number is part of the access token; `whose` takes it out again on the server side.
 */
const session = (mobile: string) => memberSession({ mobile, accessToken: `acc-${mobile}` });

/**
 * Gives a new store with the app initialised and A signed in, the starting point of most
 * scenarios.
 */
async function startedStore(): Promise<Store> {
  const store = createStore();
  await store.set(appInitProvider, 'initialize');
  await signIn(store, session(A));
  return store;
}

/**
 * Signs out first, so the holders pass through the state with nobody signed in on their way to B.
 */
async function switchMember(store: Store) {
  await store.set(authProvider, 'logout');
  await signIn(store, session(B));
}

describe('when another member signs in', () => {
  it.each(rows)('$name is fetched again for them, watched or not', async (r) => {
    // The two cases take different paths in Jotai: a subscribed atom is computed again as soon as
    // its dependency changes, an unsubscribed one only at the next read.
    for (const watched of [false, true]) {
      const store = await startedStore();
      // A watched holder (a screen still showing it) and one nobody watches both start over.
      const stop = watched ? store.sub(r.holder, () => undefined) : () => undefined;
      expect(await held(store, r)).toBe(A);
      await store.set(authProvider, 'logout');
      // Here the value merely must not be A's; its exact empty form is compared in the signed-out
      // tests below.
      expect(await held(store, r)).not.toBe(A);
      await signIn(store, session(B));
      expect(await held(store, r)).toBe(B);
      stop();
    }
  });

  it.each(rows)("$name never takes the first member's reply that arrives late", async (r) => {
    const store = await startedStore();
    let release!: () => void;
    // Set after A has signed in and before the holder is first read, so the sign-in does not wait
    // on it but the holder's own request does.
    holdA = new Promise((done) => (release = done));
    const stop = store.sub(r.holder, () => undefined);
    // Kept without awaiting it, since it cannot settle before release().
    const late = store.get(r.holder);
    await switchMember(store);
    // B's value must arrive while A's request is still open; waiting for A first would hang here.
    expect(await held(store, r)).toBe(B);
    release();
    // Makes sure A's reply has been taken in before the last check, which could otherwise pass
    // just because the reply was still to come.
    await late;
    expect(await held(store, r)).toBe(B);
    stop();
  });

  it('the chat tab and search, and the desk day, start afresh', async () => {
    const store = await startedStore();
    // The untouched holder supplies the expected day. The date set below, 1 January 2020 (months
    // count from 0), is long past, so a day that was not reset would differ.
    const today = store.get(selectedJalaliDateProvider);
    store.set(selectedTabProvider, 2);
    store.set(searchQueryProvider, 'جلسه');
    store.set(selectedJalaliDateProvider, jalaliDateTimeOf(new Date(2020, 0, 1)));
    await switchMember(store);
    expect(store.get(selectedTabProvider)).toBe(0);
    expect(store.get(searchQueryProvider)).toBe('');
    expect(store.get(selectedJalaliDateProvider)).toEqual(today);
  });

  it("a money form's draft is left for its own member only", () => {
    const drafts = new FormDrafts();
    drafts.of<string>(A, 1, 'transfer').keep('۲۵۰۰۰');
    // B asks with the same number and form name as A, so only the mobile number separates the two
    // drafts. Asking before A also shows that B's take leaves A's draft in place.
    expect(drafts.of<string>(B, 1, 'transfer').take()).toBeUndefined();
    expect(drafts.of<string>(A, 1, 'transfer').take()).toBe('۲۵۰۰۰');
  });
});

describe('while nobody is signed in', () => {
  // Sign-out computes a watched holder again while its screen is still being taken down: it must not ask
  // the server anything without a token.
  it.each(rows)(
    '$name is empty and asks nothing, before the first sign-in and after a sign-out',
    async (r) => {
      /** The requests sent since `from`, once any that was about to go has gone. */
      const sentSince = async (from: number) => {
        // That nothing was sent can only be seen after some real time, because a request may leave
        // a few turns after the holder was read.
        await new Promise((done) => setTimeout(done, 20));
        return sent.slice(from).map((q) => q.path);
      };
      const store = createStore();
      await store.set(appInitProvider, 'initialize');
      // Start-up has sent requests of its own. If `sent` has 2 entries now, sentSince(2) lists
      // just those from index 2 on.
      let from = sent.length;
      expect(await store.get(r.holder)).toEqual(r.empty);
      expect(await sentSince(from)).toEqual([]);

      await signIn(store, session(A));
      // The subscription makes the sign-out compute the holder again at once, which is when a
      // request without a token could slip out.
      const stop = store.sub(r.holder, () => undefined);
      expect(await held(store, r)).toBe(A);
      from = sent.length;
      await store.set(authProvider, 'logout');
      expect(await store.get(r.holder)).toEqual(r.empty);
      expect(await sentSince(from)).toEqual([]);
      stop();
    },
  );
});

describe("the balance refresh (which re-reads the stored session) never brings back another member's", () => {
  it('when the store still holds the earlier member, whose sign-out and the next sign-in could not write it', async () => {
    const store = await startedStore();
    // Removal and writing fail only from here on, after A's session was stored, so the store still
    // holds it once B is signed in.
    fakes.secureStorage.remove = () => Promise.reject(new Error('locked'));
    fakes.secureStorage.set = () => Promise.reject(new Error('locked'));
    await switchMember(store);
    await store.set(authProvider, 'refreshBalance');
    // The refresh reads A's session back, but its token acc-09121234567 differs from the current
    // acc-09351112233, so refreshBalance writes no state.
    expect(store.get(authProvider).user?.mobile).toBe(B);
    // Reading the store may have put A's token on the client; the finally block of refreshBalance
    // puts B's back.
    expect(store.get(apiClientProvider).accessToken).toBe(`acc-${B}`);
    expect((await store.get(userWalletsProvider))[0]?.userMobile).toBe(B);
  });

  it('when the member signs out while the store is read', async () => {
    const store = await startedStore();
    const read = fakes.secureStorage.get.bind(fakes.secureStorage);
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    fakes.secureStorage.get = async (key) => {
      // The value is read before the wait, so the refresh receives the session as it was before
      // the sign-out removed it.
      const value = await read(key);
      await held;
      return value;
    };
    // Not awaited: the refresh has to be stuck in its store read while the sign-out runs to its
    // end.
    const refresh = store.set(authProvider, 'refreshBalance');
    await store.set(authProvider, 'logout');
    release();
    await refresh;
    // The late result still says authenticated, but refreshBalance reads the state again after the
    // wait, finds nobody signed in and drops it.
    expect(store.get(authProvider).status).toBe('unauthenticated');
    expect(store.get(apiClientProvider).accessToken).toBeNull();
  });
});

it("the inbox's mark-all-read answered after sign-out leaves the next member's count alone", async () => {
  fakes.push.permission = 'denied';
  let release!: () => void;
  const answered = new Promise<void>((done) => (release = done));
  server.use(
    http.post('/api/notifications/read-all', async () => {
      await answered;
      return HttpResponse.json({ success: true });
    }),
    http.get('/api/notifications/unread-count', () => HttpResponse.json({ unread_count: 2 })),
    http.get('/api/notifications/since', () => HttpResponse.json({ items: [] })),
  );
  const service = new NotificationService(new ApiClient(), 60_000);
  try {
    const marking = service.markAllRead();
    // Disposing and starting the same service again, with the mark-all-read call still open, plays
    // the part of the sign-out and the next sign-in.
    service.dispose();
    await service.init();
    // The count must be 2 before the old call is answered; otherwise a late reset to 0 could be
    // hidden by the count arriving after it.
    await vi.waitFor(() => expect(service.unreadCount).toBe(2));
    release();
    await marking;
    expect(service.unreadCount).toBe(2);
  } finally {
    service.dispose();
  }
});
