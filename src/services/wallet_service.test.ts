/*
 * Pins what WalletService sends and how it reads the answers, using a real ApiClient, an msw
 * handler and a fake preference store that holds the app token. One table of calls serves two
 * tests: with a token, each call must produce exactly one request with the listed method, path,
 * query and body; without one, it must reject before anything is sent. The later tests change
 * `reply` and check what callers get for good, odd and failed bodies. Shared state is rebuilt in
 * `beforeEach`, so a test may alter the token or the answer freely.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { UnreadableRecord } from '../core/json';
import { real } from '../core/json_writer';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { server } from '../test/msw';
import { recordSentRequests } from '../test/sent_requests';
import { errorTextForm } from '../providers/async_holder';
import { ApiClient } from './api_client';
import { MISSING_APP_TOKEN, WalletService } from './wallet_service';

/**
 * Read by the handler at the moment of each request, so assigning it inside a test changes the
 * next answer without registering another handler.
 */
let reply: () => Response = () => HttpResponse.json({});
/**
 * Tests count its entries (1 after a single call, 0 when the token is missing), so it has to be
 * empty at the start of a test.
 */
const sent = recordSentRequests();

/**
 * Kept outside `beforeEach` so that tests can reach the same preference store the service reads
 * and change the token between calls.
 */
let fakes: FakePlatform;
let service: WalletService;

beforeEach(() => {
  server.use(http.all('*/api/*', () => reply()));
  fakes = installFakePlatform();
  // The slash and the space are there on purpose: the header check expects `tok/en 1` unchanged,
  // so percent-encoding the token would fail it.
  fakes.preferences.values.set('app_token', 'tok/en 1');
  const client = new ApiClient();
  // The member's token belongs to the client and the app token to the preferences; the two travel
  // in separate headers, and both are checked.
  client.accessToken = 'member-token';
  service = new WalletService(client);
  // Undoes the answer left by the previous test, since `reply` lives at module level and outlasts
  // each test.
  reply = () => HttpResponse.json({});
});

/**
 * A row has to state its query and body even when the call has none, so a parameter that slips
 * into a request is caught as surely as one that goes missing. `run` takes the service as an
 * argument because the table is built before `beforeEach` has created one.
 */
type Call = [
  name: string,
  run: (s: WalletService) => Promise<unknown>,
  method: string,
  path: string,
  query: string,
  body: string,
];

// Every operation: its path, its query in the order sent, and its body byte for byte (reals with ".0").
const calls: Call[] = [
  [
    'fetchUserWallets',
    (s) => s.fetchUserWallets('09121234567', 3),
    'GET',
    '/api/wallet-for-users',
    'user_mobile=09121234567&wallet_app_id=3',
    '',
  ],
  [
    'fetchUserWallets without an app id',
    (s) => s.fetchUserWallets('09121234567'),
    'GET',
    '/api/wallet-for-users',
    'user_mobile=09121234567',
    '',
  ],
  [
    'fetchTransactions, first page',
    (s) => s.fetchTransactions({ walletId: 5, limit: 20, sync: true }),
    'GET',
    '/api/wallet-for-users/5/transactions',
    'skip=0&limit=20&sync=true',
    '',
  ],
  [
    'fetchTransactions, filtered',
    (s) => s.fetchTransactions({ walletId: 5, limit: 20, sync: true, transactionType: 'buy' }),
    'GET',
    '/api/wallet-for-users/5/transactions',
    'skip=0&limit=20&transaction_type=buy&sync=true',
    '',
  ],
  [
    'fetchTransactions, later page',
    (s) => s.fetchTransactions({ walletId: 5, limit: 20, sync: false, skip: 40 }),
    'GET',
    '/api/wallet-for-users/5/transactions',
    'skip=40&limit=20',
    '',
  ],
  [
    'fetchBuyPrice',
    (s) => s.fetchBuyPrice(5, 250000),
    'GET',
    '/api/wallet-for-users/5/buy-price',
    'amount=250000.0',
    '',
  ],
  [
    'fetchSellPrice',
    (s) => s.fetchSellPrice(5, 0.25),
    'GET',
    '/api/wallet-for-users/5/sell-price',
    'amount=0.25',
    '',
  ],
  ['buy', (s) => s.buy(5, 250000), 'POST', '/api/wallet-for-users/5/buy', '', '{"amount":250000.0}'],
  ['sell', (s) => s.sell(5, 1.5), 'POST', '/api/wallet-for-users/5/sell', '', '{"amount":1.5}'],
  [
    'fetchConvertRate',
    (s) => s.fetchConvertRate(5, 6, 1000),
    'GET',
    '/api/wallet-for-users/5/convert-rate/6',
    'amount=1000.0',
    '',
  ],
  [
    'fetchConvertRate without an amount',
    (s) => s.fetchConvertRate(5, 6),
    'GET',
    '/api/wallet-for-users/5/convert-rate/6',
    '',
    '',
  ],
  [
    'convert',
    (s) =>
      s.convert({ fromWalletId: 5, toWalletId: 6, amount: 1000, exchangeRate: 2, exchangeAmount: 1999.5 }),
    'POST',
    '/api/wallet-for-users/5/convert',
    '',
    '{"to_wallet_user_id":6,"amount":1000.0,"exchange_rate":2.0,"exchange_amount":1999.5}',
  ],
  [
    'transferToMobile',
    (s) => s.transferToMobile({ walletId: 5, toUserMobile: '09120000000', amount: 10, description: 'قرض' }),
    'POST',
    '/api/wallet-for-users/5/transfer',
    '',
    '{"amount":10.0,"to_user_mobile":"09120000000","description":"قرض"}',
  ],
  [
    'transferToMobile without a description',
    (s) => s.transferToMobile({ walletId: 5, toUserMobile: '09120000000', amount: 10 }),
    'POST',
    '/api/wallet-for-users/5/transfer',
    '',
    '{"amount":10.0,"to_user_mobile":"09120000000"}',
  ],
  [
    'transferToMobile with a null description',
    (s) => s.transferToMobile({ walletId: 5, toUserMobile: '09120000000', amount: 10, description: null }),
    'POST',
    '/api/wallet-for-users/5/transfer',
    '',
    '{"amount":10.0,"to_user_mobile":"09120000000"}',
  ],
  [
    'fetchUserWallets with a null app id',
    (s) => s.fetchUserWallets('09121234567', null),
    'GET',
    '/api/wallet-for-users',
    'user_mobile=09121234567',
    '',
  ],
  [
    'deposit with a null description',
    (s) => s.deposit({ walletId: 5, amount: 7, description: null }),
    'POST',
    '/api/wallet-for-users/5/deposit',
    '',
    '{"amount":7.0}',
  ],
  [
    'withdrawalRequest with a null description',
    (s) =>
      s.withdrawalRequest({
        walletId: 5,
        amount: 7,
        bankAccount: 'IR01',
        beneficiaryName: 'سارا',
        description: null,
      }),
    'POST',
    '/api/wallet-for-users/5/withdrawal-request',
    '',
    '{"amount":7.0,"bank_account":"IR01","beneficiary_name":"سارا"}',
  ],
  [
    'createWallet with null names',
    (s) =>
      s.createWallet({
        walletId: 2,
        walletAppId: 3,
        userMobile: '0912',
        firstName: null,
        nationalCode: null,
      }),
    'POST',
    '/api/wallet-for-users',
    '',
    '{"wallet_id":2,"wallet_app_id":3,"user_mobile":"0912","initial_credit":0}',
  ],
  [
    'deposit',
    (s) => s.deposit({ walletId: 5, amount: 7 }),
    'POST',
    '/api/wallet-for-users/5/deposit',
    '',
    '{"amount":7.0}',
  ],
  [
    'withdrawalRequest',
    (s) =>
      s.withdrawalRequest({
        walletId: 5,
        amount: 7,
        bankAccount: 'IR01',
        beneficiaryName: 'سارا',
        description: 'd',
      }),
    'POST',
    '/api/wallet-for-users/5/withdrawal-request',
    '',
    '{"amount":7.0,"bank_account":"IR01","beneficiary_name":"سارا","description":"d"}',
  ],
  [
    'updateNickname',
    (s) => s.updateNickname(5, 'پس‌انداز'),
    'PATCH',
    '/api/wallet-for-users/5/nickname',
    '',
    '{"nickname":"پس‌انداز"}',
  ],
  [
    'hasWalletPassword',
    (s) => s.hasWalletPassword(5),
    'GET',
    '/api/wallet-for-users/5/secure/has-password',
    '',
    '',
  ],
  ['fetchWalletApp', (s) => s.fetchWalletApp(3), 'GET', '/api/wallet-apps/3', '', ''],
  [
    'createWallet',
    (s) =>
      s.createWallet({
        walletId: 2,
        walletAppId: 3,
        userMobile: '0912',
        firstName: 'سارا',
        lastName: 'محمدی',
      }),
    'POST',
    '/api/wallet-for-users',
    '',
    '{"wallet_id":2,"wallet_app_id":3,"user_mobile":"0912","first_name":"سارا","last_name":"محمدی","initial_credit":0}',
  ],
  [
    'requestOtp',
    (s) =>
      s.requestOtp({ operationType: 'transfer', userMobile: '0912', operationData: { amount: real(5) } }),
    'POST',
    '/api/wallet-security/otp/send',
    '',
    '{"user_mobile":"0912","operation_type":"transfer","operation_data":{"amount":5.0}}',
  ],
  [
    'requestOtp without data',
    (s) => s.requestOtp({ operationType: 'reset_password', userMobile: '0912' }),
    'POST',
    '/api/wallet-security/otp/send',
    '',
    '{"user_mobile":"0912","operation_type":"reset_password"}',
  ],
  [
    'verifyOtp',
    (s) => s.verifyOtp({ operationType: 'deposit', otp: '1234', userMobile: '0912' }),
    'POST',
    '/api/wallet-security/otp/verify',
    '',
    '{"user_mobile":"0912","otp":"1234","operation_type":"deposit"}',
  ],
  [
    'createWalletPassword',
    (s) => s.createWalletPassword('0912'),
    'POST',
    '/api/wallet-security/password/create',
    '',
    '{"user_mobile":"0912"}',
  ],
  [
    'resetWalletPassword',
    (s) => s.resetWalletPassword({ otp: '1', userMobile: '0912' }),
    'POST',
    '/api/wallet-security/password/reset',
    '',
    '{"user_mobile":"0912","otp":"1"}',
  ],
  [
    'changeWalletPassword',
    (s) => s.changeWalletPassword({ oldPassword: '1111', otp: '2', userMobile: '0912' }),
    'POST',
    '/api/wallet-security/password/change',
    '',
    '{"user_mobile":"0912","old_password":"1111","otp":"2"}',
  ],
  [
    'smartTransferAnalyze',
    (s) => s.smartTransferAnalyze('6037991234567890', 5),
    'POST',
    '/api/wallet-integrated/smart-transfer/analyze',
    '',
    '{"destination":"6037991234567890","wallet_user_id":5}',
  ],
  [
    'smartTransferSendOtp',
    (s) => s.smartTransferSendOtp({ walletId: 5, amount: 1000, destinationLabel: 'علی' }),
    'POST',
    '/api/wallet-integrated/smart-transfer/send-otp',
    '',
    '{"wallet_user_id":5,"amount":1000,"destination_label":"علی"}',
  ],
  [
    'smartTransfer with a password and no code',
    (s) => s.smartTransfer({ walletId: 5, destination: '0912', amount: 1000, password: '1234' }),
    'POST',
    '/api/wallet-integrated/smart-transfer',
    '',
    '{"wallet_user_id":5,"destination":"0912","amount":1000,"password":"1234"}',
  ],
  [
    'smartTransfer with everything',
    (s) =>
      s.smartTransfer({
        walletId: 5,
        destination: '0912',
        amount: 1000,
        description: 'd',
        password: 'p',
        otp: 'o',
      }),
    'POST',
    '/api/wallet-integrated/smart-transfer',
    '',
    '{"wallet_user_id":5,"destination":"0912","amount":1000,"description":"d","password":"p","otp":"o"}',
  ],
  [
    'chargeWallet',
    (s) => s.chargeWallet(5, 50000),
    'POST',
    '/api/wallet-integrated/charge',
    '',
    '{"wallet_user_id":5,"amount":50000.0,"callback_url":"tavarin://payment/callback"}',
  ],
];

// Both tests here walk the same table, so a new operation added as one row gets its request format
// and its missing-token behaviour checked together.
describe('WalletService requests', () => {
  it.each(calls)('%s', async (_, run, method, path, query, body) => {
    // The answer has to be chosen before `run`, because a reply the service cannot read would
    // reject there and the request checks below would not be reached.
    if (path.endsWith('/transactions')) reply = () => HttpResponse.json({ items: [], total: 0 });
    // Listing and creating wallets share one path, so the method decides which shape is answered:
    // a list for GET, a single wallet for POST.
    if (path === '/api/wallet-for-users' && method === 'GET') reply = () => HttpResponse.json([]);
    // A rename's reply is read as a wallet, and one with a wrong field rejects, so these calls get
    // an object with the ids and the mobile number instead of the default `{}`.
    if (path.endsWith('/nickname') || (path === '/api/wallet-for-users' && method === 'POST')) {
      reply = () => HttpResponse.json({ id: 1, wallet_id: 2, wallet_app_id: 3, user_mobile: '0912' });
    }
    await run(service);
    // Exactly one entry also proves that an operation makes no extra request, such as a lookup
    // before a payment.
    expect(sent).toHaveLength(1);
    const [req] = sent;
    // The body is compared as text because parsing would hide how numbers are written: 250000.0
    // and 250000 parse to the same value. `buy(5, 250000)` must send `{"amount":250000.0}`,
    // whereas `smartTransferSendOtp` with 1000 must send `"amount":1000`. Comparing text also
    // fixes the key order, and shows that a null description is left out rather than sent as null.
    expect([req.method, req.path, req.query, req.body]).toEqual([method, path, query, body]);
    expect(req.headers['x-wallet-token']).toBe('tok/en 1');
    expect(req.headers.authorization).toBe('Bearer member-token');
    // Holds for the GET rows too, although they carry no body.
    expect(req.headers['content-type']).toBe('application/json');
  });

  it.each(calls)('%s without an app token fails at once and sends nothing', async (_, run) => {
    // Only this test's store is touched; `beforeEach` installs new fakes and sets the token again
    // for the next one.
    fakes.preferences.values.delete('app_token');
    // An Error object has its message compared as a whole, so extra text around the fixed message
    // would fail here; the plain string used further down needs only to be contained.
    await expect(run(service)).rejects.toThrow(new Error(MISSING_APP_TOKEN));
    fakes.preferences.values.set('app_token', '');
    await expect(run(service)).rejects.toThrow(MISSING_APP_TOKEN);
    // Checked once after both attempts, so neither of them may have reached the network.
    expect(sent).toHaveLength(0);
  });

  it('reads the token afresh for every call', async () => {
    reply = () => HttpResponse.json([]);
    // Both calls go through the same service instance. Had it kept the token from its construction
    // or from the first call, the two recorded headers would be equal.
    await service.fetchUserWallets('0912');
    fakes.preferences.values.set('app_token', 'newer');
    await service.fetchUserWallets('0912');
    expect(sent.map((r) => r.headers['x-wallet-token'])).toEqual(['tok/en 1', 'newer']);
  });
});

describe('WalletService replies', () => {
  // A wallet the reader accepts. Tests spread it and override one field, so a rejection can come
  // only from the field they changed.
  const wallet = { id: 1, wallet_id: 2, wallet_app_id: 3, user_mobile: '0912' };

  it('reads the wallet list in order; another successful body gives none; one bad wallet fails all', async () => {
    // The second wallet differs only in its id, which makes the order visible: the result must be
    // 1, then 2.
    reply = () => HttpResponse.json([wallet, { ...wallet, id: 2 }]);
    expect((await service.fetchUserWallets('0912')).map((w) => w.id)).toEqual([1, 2]);
    // An object with `items` is not unwrapped here, unlike in a transactions page; a successful
    // body that is no list simply means no wallets.
    reply = () => HttpResponse.json({ items: [wallet] });
    expect(await service.fetchUserWallets('0912')).toEqual([]);
    // The mobile number is a JSON number instead of a text. The first wallet is fine, yet the call
    // rejects rather than returning a shortened list.
    reply = () => HttpResponse.json([wallet, { ...wallet, user_mobile: 912 }]);
    await expect(service.fetchUserWallets('0912')).rejects.toBeInstanceOf(UnreadableRecord);
  });

  it('reads a page, a bare list (total = its length) or anything else as an empty page', async () => {
    // Each call asks again, so the expectations below follow whatever `reply` was set to just
    // before.
    const run = () => service.fetchTransactions({ walletId: 1, limit: 20, sync: false });
    // One item but a total of 45: the total must come from the body, not from the number of items
    // in the page.
    reply = () => HttpResponse.json({ items: [{ id: 1 }], total: 45 });
    expect((await run()).total).toBe(45);
    // A bare list carries no total, so its length stands in: three items give 3.
    reply = () => HttpResponse.json([{ id: 1 }, { id: 2 }, { id: 3 }]);
    expect((await run()).total).toBe(3);
    reply = () => HttpResponse.json('text');
    expect(await run()).toEqual({ items: [], total: 0 });
    // A null id makes its item unreadable, and the whole page rejects even though the first item
    // is good. That differs from a text body, which gives an empty page.
    reply = () => HttpResponse.json([{ id: 1 }, { id: null }]);
    await expect(run()).rejects.toBeInstanceOf(UnreadableRecord);
  });

  // These rows show where the message comes from: the server's own text if it sent one, the
  // client's text for a failed reply with no body, and the purchase's fixed text when the status
  // is fine but the body is a list.
  it.each([
    [
      'the server text of a failure',
      () => HttpResponse.json({ detail: 'موجودی کافی نیست' }, { status: 400 }),
      'موجودی کافی نیست',
    ],
    ['the fixed text for a list where an object belongs', () => HttpResponse.json([1]), 'خطا در خرید'],
    [
      'the client text of an empty failed reply',
      () => new HttpResponse(null, { status: 502 }),
      'پاسخ خالی از سرور',
    ],
  ])('buy fails with %s', async (_, r, message) => {
    reply = r;
    // The rejection is caught as a value so that its text form can be compared. If `buy` resolved
    // instead, its result would land here and the comparison would fail.
    const error = await service.buy(1, 10).catch((e: unknown) => e);
    // The whole text is compared, including the `Exception: ` prefix that `errorTextForm` puts
    // before the message.
    expect(errorTextForm(error)).toBe(`Exception: ${message}`);
  });

  it('counts an empty successful body as success for calls that return the reply object', async () => {
    // With status 200 a missing body becomes an empty object; the same missing body with 502 is a
    // failure in the table above. The status decides, not the body.
    reply = () => new HttpResponse(null, { status: 200 });
    expect(await service.buy(1, 10)).toEqual({});
  });

  it('fails the listing calls with their own fixed texts only when the server sends none', async () => {
    // The text sits under `message` here, while other failures in these tests use `detail`; both
    // keys have to reach the caller.
    reply = () => HttpResponse.json({ message: 'سرویس در دسترس نیست' }, { status: 503 });
    await expect(service.fetchUserWallets('0912')).rejects.toThrow('سرویس در دسترس نیست');
    await expect(service.fetchTransactions({ walletId: 1, limit: 20, sync: true })).rejects.toThrow(
      'سرویس در دسترس نیست',
    );
  });

  // Only the boolean true in a successful reply object counts. The text "true" is not converted,
  // and the 500 row gives false even though its body says true, so the call resolves with false
  // instead of rejecting.
  it.each([
    ['true', { has_password: true }, 200, true],
    ['the text "true"', { has_password: 'true' }, 200, false],
    ['a missing key', {}, 200, false],
    ['a list body', [true], 200, false],
    ['a server error', { has_password: true }, 500, false],
  ])('hasWalletPassword: %s', async (_, body, status, answer) => {
    reply = () => HttpResponse.json(body, { status });
    expect(await service.hasWalletPassword(1)).toBe(answer);
  });

  it('takes the password texts from a reply object, and nothing from another body', async () => {
    // The two calls read different keys: creating takes `password`, resetting takes
    // `new_password`.
    reply = () => HttpResponse.json({ password: '4821' });
    expect(await service.createWalletPassword('0912')).toBe('4821');
    reply = () => HttpResponse.json({ new_password: '1111' });
    expect(await service.resetWalletPassword({ otp: '1', userMobile: '0912' })).toBe('1111');
    // The list does contain a password text, but a body that is no object is not searched, and the
    // call resolves with null rather than failing.
    reply = () => HttpResponse.json(['4821']);
    expect(await service.createWalletPassword('0912')).toBeNull();
    // A failed status still rejects with the server's text, so null is kept for replies that
    // succeeded without a usable password.
    reply = () => HttpResponse.json({ detail: 'کد نادرست است' }, { status: 400 });
    await expect(service.resetWalletPassword({ otp: '1', userMobile: '0912' })).rejects.toThrow(
      'کد نادرست است',
    );
  });

  it('succeeds for calls that return nothing whatever the body; a failure carries the server text', async () => {
    // A list would make `buy` fail, but a call that returns nothing does not look at the shape of
    // a successful body.
    reply = () => HttpResponse.json([1, 2]);
    await expect(
      service.verifyOtp({ operationType: 'deposit', otp: '1', userMobile: '0912' }),
    ).resolves.toBeUndefined();
    // The body is an object without a text, so the caller gets the general unknown-error message.
    // A failed reply with no body at all gets a different text, as the `buy` rows show.
    reply = () => HttpResponse.json({}, { status: 400 });
    await expect(
      service.verifyOtp({ operationType: 'deposit', otp: '1', userMobile: '0912' }),
    ).rejects.toThrow('خطای ناشناخته');
  });

  it('reads the nickname reply as the renamed wallet', async () => {
    // The returned wallet is built from the reply, so the new nickname has to be in the server's
    // answer for the caller to see it.
    reply = () => HttpResponse.json({ ...wallet, nickname: 'جدید' });
    expect((await service.updateNickname(1, 'جدید')).nickname).toBe('جدید');
    // The id is the text '1' and is not converted to a number: the rename rejects as unreadable
    // although the status was a success.
    reply = () => HttpResponse.json({ ...wallet, id: '1' });
    await expect(service.updateNickname(1, 'جدید')).rejects.toBeInstanceOf(UnreadableRecord);
  });

  it('reports a dropped connection with the client text', async () => {
    // A handler added later takes precedence in msw, so this one answers before the one from
    // `beforeEach`. `HttpResponse.error()` makes the request itself fail, with no status or body
    // to read.
    server.use(http.all('*/api/*', () => HttpResponse.error()));
    // The pattern anchors only the start of the message, leaving the description of the connection
    // failure after the colon open.
    await expect(service.fetchUserWallets('0912')).rejects.toThrow(/^خطا در اتصال به سرور: /);
  });
});
