/*
 * Checks sign-in from the session record up to the notifier: its JSON form, the service's calls
 * against msw replies, the session in the two fake stores, and the states that `AuthNotifier`
 * publishes. Before each test a new fake platform is installed and the shared `requests` list is
 * emptied. Handlers made by `answer` record into that list, while the storage tests fill and
 * inspect `fakes` directly. Both stores use the same key, so the store a test fills decides which
 * way `loadSession` goes.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthState, UserProfile, UserSession } from '../models/auth';
import { server } from '../test/msw';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { AuthNotifier } from '../providers/auth_notifier';
import { ApiClient } from './api_client';
import { AuthService, SESSION_KEY } from './auth_service';

/**
 * The calls pass `tvr_app` as the app token, which becomes a segment of this path; a call with
 * another token would not match handlers made by `answer`.
 */
const AUTH = '/api/app/tvr_app/auth';
/**
 * A null `authorization` means that the request carried no such header.
 */
const requests: { path: string; body: unknown; authorization: string | null }[] = [];

let fakes: FakePlatform;
beforeEach(() => {
  // The service asks `platform()` for the stores inside each method, so fakes installed here are
  // found by services created later in the test.
  fakes = installFakePlatform();
  // Emptied in place, because the handlers push to this one array.
  requests.length = 0;
});

/** Answers POST {AUTH}/{action} with `reply` and records what was sent. */
function answer(action: string, reply: () => Response) {
  // msw tries the handler added last first, so a second `answer` for the same action replaces the
  // reply within a test.
  server.use(
    http.post(`${AUTH}/${action}`, async ({ request }) => {
      // Read as text first, since parsing an empty body as JSON would throw; an empty body is
      // recorded as null.
      const text = await request.text();
      requests.push({
        path: new URL(request.url).pathname,
        body: text === '' ? null : JSON.parse(text),
        authorization: request.headers.get('Authorization'),
      });
      // Calling `reply` for each request gives a new `Response`, whose body can be read only once.
      return reply();
    }),
  );
}

const session: UserSession = {
  mobile: '09121234567',
  walletAppId: 3,
  customerId: null,
  walletUserId: null,
  individualId: null,
  firstName: 'سارا',
  lastName: 'محمدی',
  zelnorAccount: 'acc_1',
  accessToken: 'acc_token',
  refreshToken: 'ref_token',
};
/**
 * The exact text `saveSession` writes for `session`. The stores are compared with it as strings,
 * so key order counts too.
 */
const sessionJson = JSON.stringify(UserSession.toJson(session));

describe('UserSession and UserProfile', () => {
  it('writes all ten keys, absent ones as null, and reads them back', () => {
    const bare: UserSession = {
      ...session,
      firstName: null,
      lastName: null,
      zelnorAccount: null,
      refreshToken: null,
    };
    // The key list is checked by itself because `toEqual` on objects treats an undefined key like
    // a missing one. Comparing arrays also fixes the order of the keys.
    expect(Object.keys(UserSession.toJson(bare))).toEqual([
      'mobile',
      'wallet_app_id',
      'customer_id',
      'wallet_user_id',
      'individual_id',
      'first_name',
      'last_name',
      'zelnor_account',
      'access_token',
      'refresh_token',
    ]);
    // Going through JSON text matters: a null survives it, while an undefined value would drop its
    // key.
    expect(UserSession.fromJson(JSON.parse(JSON.stringify(UserSession.toJson(bare))))).toEqual(bare);
  });

  // Values are refused rather than converted. A mobile sent as a number has already lost its
  // leading zero (09121234567 becomes 9121234567), and 3.5 is a number but no valid id.
  it.each([
    ['mobile not a text', { mobile: 9121234567, wallet_app_id: 3 }],
    ['wallet_app_id missing', { mobile: '0912', access_token: 'a' }],
    ['wallet_app_id a text', { mobile: '0912', wallet_app_id: '3' }],
    ['wallet_app_id fractional', { mobile: '0912', wallet_app_id: 3.5 }],
    ['an optional key of the wrong type', { mobile: '0912', wallet_app_id: 3, first_name: 7 }],
  ])('refuses a session with %s', (_, json) => {
    expect(() => UserSession.fromJson(json)).toThrow();
  });

  // The mobile number stands in only when both names are null. Two empty names are not null, so
  // they give an empty text, with neither the number nor a joining space.
  it.each([
    [null, null, '09121234567'],
    ['سارا', null, 'سارا'],
    [null, 'محمدی', 'محمدی'],
    ['سارا', 'محمدی', 'سارا محمدی'],
    ['', '', ''],
  ])('fullName of %j and %j is %j', (first, last, full) => {
    expect(new UserProfile('09121234567', first, last).fullName).toBe(full);
  });
});

describe('AuthService calls', () => {
  const service = () => new AuthService(new ApiClient('/api'));

  it('reads the user check with false for missing keys', async () => {
    answer('check-user', () => HttpResponse.json({ exists: true }));
    expect(await service().checkUser('tvr_app', '09121234567')).toEqual({ exists: true, hasPassword: false });
    answer('check-user', () => HttpResponse.json({}));
    expect(await service().checkUser('tvr_app', '09121234567')).toEqual({
      exists: false,
      hasPassword: false,
    });
    // The first of the two recorded calls; a client without a token sends no `Authorization`
    // header.
    expect(requests[0]).toEqual({
      path: `${AUTH}/check-user`,
      body: { mobile: '09121234567' },
      authorization: null,
    });
  });

  it('percent-encodes the app token as one path segment', async () => {
    // Registered directly, since `answer` is tied to `AUTH`. Left unencoded, the slash in `a/b?c`
    // would add a path segment and the "?" would start the query.
    server.use(http.post('/api/app/a%2Fb%3Fc/auth/check-user', () => HttpResponse.json({ exists: false })));
    expect(await service().checkUser('a/b?c', '09121234567')).toEqual({ exists: false, hasPassword: false });
  });

  // A successful reply counts as sent unless its body says otherwise: a list is read as an empty
  // object, and a missing `success` defaults to true. `expires_in` is read only to check its type,
  // so `soon` turns an HTTP success into a failed result.
  it.each([
    ['an empty object', () => HttpResponse.json({}), { success: true, message: null }],
    ['a list', () => HttpResponse.json([1, 2]), { success: true, message: null }],
    [
      'a refusal in the body',
      () => HttpResponse.json({ success: false, message: 'صبر کنید' }),
      { success: false, message: 'صبر کنید' },
    ],
    [
      'a server error',
      () => HttpResponse.json({ detail: 'تعداد درخواست زیاد است' }, { status: 429 }),
      { success: false, message: 'تعداد درخواست زیاد است' },
    ],
    [
      'an unreadable expires_in',
      () => HttpResponse.json({ expires_in: 'soon' }),
      { success: false, message: 'خطا در ارسال کد' },
    ],
    [
      'no connection',
      () => HttpResponse.error(),
      { success: false, message: expect.stringMatching(/^خطا در اتصال به سرور: /) },
    ],
  ])('sendOtp never throws: %s', async (_, reply, result) => {
    answer('send-otp', reply);
    // Awaited without a catch, so a rejection from `sendOtp` would fail the test.
    expect(await service().sendOtp('tvr_app', '09121234567')).toEqual(result);
  });

  it.each([
    [
      'verifyOtp',
      'verify-otp',
      (s: AuthService) => s.verifyOtp('tvr_app', '0912', '1234'),
      'کد تایید اشتباه است',
    ],
    [
      'loginWithPassword',
      'login-password',
      (s: AuthService) => s.loginWithPassword('tvr_app', '0912', 'pw'),
      'رمز عبور اشتباه است',
    ],
    [
      'setPassword',
      'set-password',
      (s: AuthService) => s.setPassword('tvr_app', 'pw', 'tok'),
      'خطا در تنظیم رمز عبور',
    ],
    [
      'completeRegistration',
      'complete-registration',
      (s: AuthService) => s.completeRegistration('tvr_app', 'سارا', 'محمدی', null, 'pw', 'tok'),
      'خطا در تکمیل ثبتنام',
    ],
  ])(
    '%s fails with its fallback on a list body and with the server text on a refusal',
    async (_, action, call, fallback) => {
      // The request succeeds, but a list is no object, so the token inside it is ignored and the
      // call rejects with the text for its own action.
      answer(action, () => HttpResponse.json([{ access_token: 'x' }]));
      await expect(call(service())).rejects.toThrow(fallback);
      // Now the request itself is refused, and the server's `detail` takes the place of the
      // fallback.
      answer(action, () => HttpResponse.json({ detail: 'متن سرور' }, { status: 400 }));
      await expect(call(service())).rejects.toThrow('متن سرور');
    },
  );

  it('sends the code-check token as bearer and leaves an empty national code out', async () => {
    answer('complete-registration', () => HttpResponse.json({ access_token: 'new' }));
    answer('set-password', () => HttpResponse.json({ access_token: 'new' }));
    const s = service();
    // A token on the client would normally serve as the bearer; the expected headers show that the
    // one passed to the call wins.
    s.client.accessToken = 'shared';
    expect(await s.completeRegistration('tvr_app', 'سارا', 'محمدی', '', 'pw12', 'verify_tok')).toEqual({
      access_token: 'new',
    });
    await s.completeRegistration('tvr_app', 'سارا', 'محمدی', '0012345678', 'pw12', 'verify_tok');
    await s.setPassword('tvr_app', 'pw34', 'verify_tok');
    // The first body has no `national_code` key at all, because the empty text was dropped before
    // sending; the second keeps its code as text, leading zeros included.
    expect(requests).toEqual([
      {
        path: `${AUTH}/complete-registration`,
        body: { first_name: 'سارا', last_name: 'محمدی', password: 'pw12' },
        authorization: 'Bearer verify_tok',
      },
      {
        path: `${AUTH}/complete-registration`,
        body: { first_name: 'سارا', last_name: 'محمدی', national_code: '0012345678', password: 'pw12' },
        authorization: 'Bearer verify_tok',
      },
      { path: `${AUTH}/set-password`, body: { password: 'pw34' }, authorization: 'Bearer verify_tok' },
    ]);
  });
});

describe('the stored session', () => {
  it('lives in the secure store, and a save removes a plain copy from the preferences', async () => {
    // Deliberately unlike `session`, so the stale copy cannot be mistaken for the saved one.
    fakes.preferences.values.set(SESSION_KEY, '{"old":true}');
    await new AuthService().saveSession(session);
    expect(fakes.secureStorage.values.get(SESSION_KEY)).toBe(sessionJson);
    expect(fakes.preferences.values.has(SESSION_KEY)).toBe(false);
    // A new instance reads the session back, so it can only have come from the store.
    expect(await new AuthService().loadSession()).toEqual(session);
  });

  it('moves a plain session left by an older install into the secure store at once', async () => {
    fakes.preferences.values.set(SESSION_KEY, sessionJson);
    expect(await new AuthService().loadSession()).toEqual(session);
    // Identical text, because the move copies the stored string as it is, before it is parsed.
    expect(fakes.secureStorage.values.get(SESSION_KEY)).toBe(sessionJson);
    expect(fakes.preferences.values.has(SESSION_KEY)).toBe(false);
  });

  it('keeps the plain copy when the secure store cannot take it, and still signs the member in', async () => {
    fakes.preferences.values.set(SESSION_KEY, sessionJson);
    // Only `set` fails. `get` still finds nothing, so `loadSession` turns to the preferences, and
    // the failed move returns before it would remove the plain copy, which is then the only one.
    fakes.secureStorage.set = async () => {
      throw new Error('no keystore');
    };
    expect(await new AuthService().loadSession()).toEqual(session);
    expect(fakes.preferences.values.get(SESSION_KEY)).toBe(sessionJson);
  });

  it('prefers the secure store over a plain copy', async () => {
    fakes.secureStorage.values.set(SESSION_KEY, sessionJson);
    // Only the mobile differs, so it tells which copy was read. The preferences are asked only
    // when the secure store yields null.
    fakes.preferences.values.set(
      SESSION_KEY,
      JSON.stringify({ ...UserSession.toJson(session), mobile: '09350000000' }),
    );
    expect((await new AuthService().loadSession())?.mobile).toBe('09121234567');
  });

  // The rows stop at different points: an empty text before parsing, `not json` in `JSON.parse`,
  // and a record lacking `wallet_app_id` in the reader. `checkAuthStatus` also turns away a
  // readable session whose token is empty or null.
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['text that is not JSON', 'not json'],
    ['JSON that is not an object', '[1]'],
    ['no wallet_app_id', JSON.stringify({ mobile: '0912', access_token: 'a' })],
    ['an empty access token', JSON.stringify({ ...UserSession.toJson(session), access_token: '' })],
    ['a null access token', JSON.stringify({ ...UserSession.toJson(session), access_token: null })],
  ])('%s gives a signed-out member and leaves the stored value', async (_, stored) => {
    if (stored !== null) fakes.secureStorage.values.set(SESSION_KEY, stored);
    const service = new AuthService(new ApiClient('/api'));
    expect(await service.checkAuthStatus()).toEqual(AuthState.unauthenticated());
    expect(service.client.accessToken).toBeNull();
    // `get` on a missing key gives undefined, which `??` turns into the null of the first row. It
    // leaves the empty text alone, where `||` would not.
    expect(fakes.secureStorage.values.get(SESSION_KEY) ?? null).toBe(stored);
  });

  it('restores the member, their token on the client, and an empty refresh token when none was kept', async () => {
    fakes.secureStorage.values.set(
      SESSION_KEY,
      JSON.stringify({ ...UserSession.toJson(session), refresh_token: null }),
    );
    const service = new AuthService(new ApiClient('/api'));
    const state = await service.checkAuthStatus();
    // The stored refresh token is null, but the signed-in state gets an empty text in its place.
    expect(state).toMatchObject({ status: 'authenticated', accessToken: 'acc_token', refreshToken: '' });
    expect(state.user?.fullName).toBe('سارا محمدی');
    expect(service.client.accessToken).toBe('acc_token');
  });

  it('logout removes the session from both stores without a request', async () => {
    fakes.secureStorage.values.set(SESSION_KEY, sessionJson);
    fakes.preferences.values.set(SESSION_KEY, sessionJson);
    const service = new AuthService(new ApiClient('/api'));
    // Set by hand, since no stored session is loaded here; `logout` has to clear the client as
    // well as the stores.
    service.client.accessToken = 'acc_token';
    await service.logout();
    expect(fakes.secureStorage.values.has(SESSION_KEY)).toBe(false);
    expect(fakes.preferences.values.has(SESSION_KEY)).toBe(false);
    expect(service.client.accessToken).toBeNull();
    expect(requests).toEqual([]);
  });
});

describe('AuthNotifier', () => {
  // Builds a notifier whose state lives in a local variable instead of a provider. `states` logs
  // each published state in order, and service and notifier share one client, so a token set
  // through either shows on it.
  function notifier() {
    const client = new ApiClient('/api');
    const service = new AuthService(client);
    const states: AuthState[] = [];
    let state = AuthState.initial();
    const n = new AuthNotifier(
      service,
      client,
      () => state,
      (s) => {
        state = s;
        states.push(s);
      },
    );
    // `current` is a function because `state` is reassigned; a plain property would keep the
    // initial state.
    return { n, client, states, current: () => state };
  }

  it('checks the stored session through loading, then signs in or out', async () => {
    const { n, states } = notifier();
    await n.checkStatus();
    expect(states.map((s) => s.status)).toEqual(['loading', 'unauthenticated']);
    fakes.secureStorage.values.set(SESSION_KEY, sessionJson);
    await n.checkStatus();
    // The log runs on across both checks, so the first pair appears again before the second.
    expect(states.map((s) => s.status)).toEqual(['loading', 'unauthenticated', 'loading', 'authenticated']);
  });

  it('stores the session before it publishes the signed-in state', async () => {
    const { n, client, current } = notifier();
    // Bound before `set` is replaced, so the wrapper can call the original with its own `this` and
    // not itself.
    const write = fakes.secureStorage.set.bind(fakes.secureStorage);
    fakes.secureStorage.set = async (k, v) => {
      // Runs in the middle of the save, when the state must still be the initial one. If the state
      // were published first, this would throw before `write` and the session would not be stored.
      expect(current().status).toBe('unknown');
      await write(k, v);
    };
    await n.setAuthenticated(session);
    expect(fakes.secureStorage.values.get(SESSION_KEY)).toBe(sessionJson);
    expect(current()).toMatchObject({
      status: 'authenticated',
      accessToken: 'acc_token',
      refreshToken: 'ref_token',
    });
    expect(client.accessToken).toBe('acc_token');
    await n.logout();
    expect(current()).toEqual(AuthState.unauthenticated());
    expect(client.accessToken).toBeNull();
    expect(fakes.secureStorage.values.has(SESSION_KEY)).toBe(false);
  });

  it('refreshBalance publishes a new object while signed in and does nothing while signed out', async () => {
    const { n, states, current } = notifier();
    await n.refreshBalance();
    expect(states).toEqual([]);
    await n.setAuthenticated(session);
    const before = current();
    await n.refreshBalance();
    // Identity must change while the content stays equal, so a listener that compares by reference
    // sees an update.
    expect(current()).not.toBe(before);
    expect(current()).toEqual(before);
  });
});
