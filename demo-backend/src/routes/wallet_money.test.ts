// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../app';
import { walletStore } from '../wallet_store';
import { nationalCodeValid } from './wallet_accounts';
import { analyzeDestination } from './wallet_ops';

// The money moves of the demo backend, driven in process: codes and grants, the wallet password, smart
// transfer, the gateway charge, wallet creation and nicknames. Balances move only when an operation is
// accepted.

let server: DemoServer;
/**
 * The signed-in member of all these tests; the recipient below has the rial wallet 1301 and the
 * dollar wallet 1302.
 */
const SARA = '09121234567';
const REZA = '09351112233';
const RIAL = 1201;
const DOLLAR = 1202;

// One server serves the whole file, so balances, codes and the wallet password carry over from
// test to test and the order of the tests matters. The session is planted directly, which makes
// the bearer token t1 stand for this member without a login.
beforeAll(async () => {
  server = await createDemoServer({ quiet: true });
  server.ctx.sessions.set('t1', SARA);
});
afterAll(() => server.close());

/**
 * Sends a request straight to the app with both tokens set. The reply is parsed as JSON only when
 * it starts like an object or array; anything else is returned as text.
 */
async function call(method: string, path: string, body?: unknown) {
  const reply = await server.ctx.app.request(path, {
    method,
    headers: {
      Authorization: 'Bearer t1',
      'X-Wallet-Token': server.ctx.appToken,
      'Content-Type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  return {
    status: reply.status,
    body: text.startsWith('{') || text.startsWith('[') ? JSON.parse(text) : text,
  };
}
const post = (path: string, body: unknown) => call('POST', path, body);
/**
 * Reads the balance from the store itself, so a check does not depend on what a route reports.
 */
const credit = (id: number) => walletStore(server.ctx).wallet(id)!.credit;
/**
 * Codes and new wallet passwords are read where the server keeps the last one sent, under keys
 * such as `wallet:transfer:` or `wallet-password:` followed by the mobile.
 */
const code = (key: string) => server.ctx.lastCodes.get(key)!;

/**
 * Takes an operation through sending and verifying, which leaves a grant for exactly this amount.
 */
async function confirm(operation: string, amount: number) {
  await post('/api/wallet-security/otp/send', {
    user_mobile: SARA,
    operation_type: operation,
    operation_data: { amount },
  });
  const otp = code(`wallet:${operation}:${SARA}`);
  expect(
    (await post('/api/wallet-security/otp/verify', { user_mobile: SARA, otp, operation_type: operation }))
      .status,
  ).toBe(200);
}

describe('operations confirmed by a code', () => {
  it('a transfer needs a verified code for its very amount, moves both balances once, and uses the code up', async () => {
    // Taken before any attempt, so the later comparison also covers the refused calls in between.
    const before = [credit(DOLLAR), credit(1302)];
    // No code has been verified yet, so the transfer stops at the missing grant.
    expect(
      (await post(`/api/wallet-for-users/${DOLLAR}/transfer`, { amount: 5.0, to_user_mobile: REZA })).status,
    ).toBe(403);

    await post('/api/wallet-security/otp/send', {
      user_mobile: SARA,
      operation_type: 'transfer',
      operation_data: { amount: 5 },
    });
    // The trailing letter makes sure this can never equal a real code, which has six digits.
    const wrong = await post('/api/wallet-security/otp/verify', {
      user_mobile: SARA,
      otp: '000000x',
      operation_type: 'transfer',
    });
    expect(wrong).toEqual({ status: 400, body: { detail: 'کد تأیید نادرست است' } });
    const otp = code(`wallet:transfer:${SARA}`);
    expect(otp).toMatch(/^\d{6}$/);
    await post('/api/wallet-security/otp/verify', { user_mobile: SARA, otp, operation_type: 'transfer' });
    // The same code verifies again until it is used.
    expect(
      (await post('/api/wallet-security/otp/verify', { user_mobile: SARA, otp, operation_type: 'transfer' }))
        .status,
    ).toBe(200);

    // The grant was given for 5, so asking for 50 is refused, and the grant must survive for the
    // next call.
    expect(
      (await post(`/api/wallet-for-users/${DOLLAR}/transfer`, { amount: 50, to_user_mobile: REZA })).body,
    ).toEqual({
      detail: 'مبلغ با مبلغ تأییدشده یکسان نیست',
    });
    const done = await post(`/api/wallet-for-users/${DOLLAR}/transfer`, { amount: 5, to_user_mobile: REZA });
    expect(done.body.success).toBe(true);
    // The sender loses exactly what the recipient gains, although two separate records are
    // written.
    expect([credit(DOLLAR), credit(1302)]).toEqual([before[0] - 5, before[1] + 5]);
    // The same request again fails because the first success used up the grant.
    expect(
      (await post(`/api/wallet-for-users/${DOLLAR}/transfer`, { amount: 5, to_user_mobile: REZA })).status,
    ).toBe(403);
    // The code went with the grant, so it cannot be verified again to obtain a new one.
    expect(
      (await post('/api/wallet-security/otp/verify', { user_mobile: SARA, otp, operation_type: 'transfer' }))
        .status,
    ).toBe(400);
  });

  it('a refused transfer changes nothing and keeps the confirmation for another try', async () => {
    const before = credit(DOLLAR);
    // One more than the balance: sending and verifying a code do not look at the balance, so the
    // refusal comes from the transfer itself.
    await confirm('transfer', before + 1);
    const refused = await post(`/api/wallet-for-users/${DOLLAR}/transfer`, {
      amount: before + 1,
      to_user_mobile: REZA,
    });
    expect(refused).toEqual({ status: 400, body: { detail: 'موجودی کافی نیست' } });
    const unknown = await post(`/api/wallet-for-users/${DOLLAR}/transfer`, {
      amount: before + 1,
      to_user_mobile: '09120000000',
    });
    // A used-up grant would give 403. Getting 400 shows that the confirmation is still there after
    // the first refusal and that the call got as far as the recipient check.
    expect(unknown.status).toBe(400);
    expect(credit(DOLLAR)).toBe(before);
  });

  it('codes are tied to the signed-in member and a known operation', async () => {
    // The token belongs to one member and the body names another, which is refused before any code
    // is made.
    expect(
      (
        await post('/api/wallet-security/otp/send', {
          user_mobile: REZA,
          operation_type: 'transfer',
          operation_data: { amount: 1 },
        })
      ).status,
    ).toBe(403);
    expect(
      (await post('/api/wallet-security/otp/send', { user_mobile: SARA, operation_type: 'steal' })).status,
    ).toBe(422);
    // The operation is known, but no amount is given, and a deposit code has to be tied to one.
    expect(
      (await post('/api/wallet-security/otp/send', { user_mobile: SARA, operation_type: 'deposit' })).status,
    ).toBe(422);
  });
});

describe('the wallet password', () => {
  it('is made once by the server, changed with the old one and a code, and recovered with a code', async () => {
    expect((await call('GET', `/api/wallet-for-users/${RIAL}/secure/has-password`)).body).toEqual({
      has_password: false,
    });
    // There is no password yet, so there is nothing to reset.
    expect(
      (await post('/api/wallet-security/otp/send', { user_mobile: SARA, operation_type: 'reset_password' }))
        .status,
    ).toBe(400);
    const made = await post('/api/wallet-security/password/create', { user_mobile: SARA });
    expect(made.body.password).toMatch(/^\d{4}$/);
    // A second creation is refused; from here on the password changes only through the change and
    // reset calls.
    expect((await post('/api/wallet-security/password/create', { user_mobile: SARA })).status).toBe(409);
    expect((await call('GET', `/api/wallet-for-users/${RIAL}/secure/has-password`)).body).toEqual({
      has_password: true,
    });

    await post('/api/wallet-security/otp/send', { user_mobile: SARA, operation_type: 'change_password' });
    const otp = code(`wallet:change_password:${SARA}`);
    // Four letters cannot match a password of four digits. The same code is used again in the next
    // call, so a wrong old password must not use it up.
    const wrongOld = await post('/api/wallet-security/password/change', {
      user_mobile: SARA,
      old_password: 'xxxx',
      otp,
    });
    expect(wrongOld.body).toEqual({ detail: 'رمز کیف پول نادرست است' });
    const changed = await post('/api/wallet-security/password/change', {
      user_mobile: SARA,
      old_password: made.body.password,
      otp,
    });
    expect(changed.body).toEqual({ message: 'رمز جدید پیامک شد' });
    // The change call does not return the new password, so the test reads it where the message
    // would have been sent.
    const afterChange = code(`wallet-password:${SARA}`);
    expect(afterChange).toMatch(/^\d{4}$/);

    await post('/api/wallet-security/otp/send', { user_mobile: SARA, operation_type: 'reset_password' });
    const reset = await post('/api/wallet-security/password/reset', {
      user_mobile: SARA,
      otp: code(`wallet:reset_password:${SARA}`),
    });
    // Unlike the change call, the reset returns the new password, and it must be the one that was
    // sent.
    expect(reset.body.new_password).toBe(code(`wallet-password:${SARA}`));
  });
});

describe('smart transfer', () => {
  const analyze = (destination: string) =>
    post('/api/wallet-integrated/smart-transfer/analyze', { destination, wallet_user_id: RIAL });

  it('analyses mobiles, IBANs, cards and accounts, with the code threshold', async () => {
    expect((await analyze(REZA)).body).toEqual({
      success: true,
      destination_type: 'member',
      destination_label: 'کیف پول رضا کریمی (09351112233)',
      otp_threshold: 2_000_000,
    });
    // The member's own number is a well-formed mobile but not a possible destination.
    expect((await analyze(SARA)).body.success).toBe(false);
    expect((await analyze('IR820540102680020817909002')).body.destination_label).toBe(
      'شبا IR820540102680020817909002 - بانک پارسیان',
    );
    // Differs from the IBAN above in the last digit only, so it is the check digits that reject
    // it.
    expect((await analyze('IR820540102680020817909003')).body.success).toBe(false);
    // Has the length of a card number but fails the Luhn sum, which comes to 114 and not to a
    // multiple of 10.
    expect((await analyze('6037991899999997')).body.success).toBe(false);
    expect((await analyze('6037997599999993')).body.destination_label).toMatch(
      /^کارت 6037-99\*\*-\*\*\*\*-9993 - بانک ملی$/,
    );
    expect((await analyze('نامعلوم')).body).toMatchObject({
      success: false,
      destination_label: 'مقصد نامعتبر است',
    });
  });

  it('below the threshold takes the password, from it on a code for that amount; refusals move nothing', async () => {
    // The password left by the reset in the earlier test, so this test depends on that one having
    // run.
    const password = code(`wallet-password:${SARA}`);
    const start = [credit(RIAL), credit(1301)];
    // Fills in the wallet and the destination, so each call below shows only what differs.
    const send = (body: Record<string, unknown>) =>
      post('/api/wallet-integrated/smart-transfer', { wallet_user_id: RIAL, destination: REZA, ...body });

    // Picks a wrong password that is sure to differ from the real one, even if that happens to be
    // 0000.
    expect((await send({ amount: 150000, password: '0000' === password ? '1111' : '0000' })).body).toEqual({
      detail: 'رمز کیف پول نادرست است',
    });
    expect((await send({ amount: 150000.5, password })).status).toBe(422);
    expect((await send({ amount: 150000, password })).body.success).toBe(true);
    expect([credit(RIAL), credit(1301)]).toEqual([start[0] - 150000, start[1] + 150000]);

    // Exactly at the threshold the password no longer counts, and without a code the transfer is
    // refused.
    expect((await send({ amount: 2_000_000, password })).body).toEqual({
      detail: 'ابتدا کد تأیید را دریافت کنید',
    });
    await post('/api/wallet-integrated/smart-transfer/send-otp', { wallet_user_id: RIAL, amount: 2_500_000 });
    const otp = code(`wallet:smart_transfer:${SARA}`);
    // The code was sent for 2,500,000, so it does not cover 3,000,000, but it stays usable for the
    // right amount.
    expect((await send({ amount: 3_000_000, otp })).body).toEqual({
      detail: 'کد تأیید برای این مبلغ ارسال نشده است',
    });
    expect((await send({ amount: 2_500_000, otp })).body.success).toBe(true);
    // Both accepted transfers together: 150,000 + 2,500,000 = 2,650,000.
    expect(credit(RIAL)).toBe(start[0] - 2_650_000);
    expect((await send({ amount: 2_500_000, otp })).status).toBe(400);

    // Over the day's limit: answered with success false, and nothing moves.
    await post('/api/wallet-integrated/smart-transfer/send-otp', {
      wallet_user_id: RIAL,
      amount: 49_000_000,
    });
    // With 2,650,000 already sent, this would bring the total to 51,650,000, above the limit of
    // 50,000,000.
    const big = await send({ amount: 49_000_000, otp: code(`wallet:smart_transfer:${SARA}`) });
    expect(big.body).toEqual({ success: false, message: 'مبلغ از سقف انتقال روزانه بیشتر است' });
    expect(credit(RIAL)).toBe(start[0] - 2_650_000);
  });
});

describe('the gateway charge', () => {
  it('hands out a payment page that credits the wallet once, when paid', async () => {
    const before = credit(RIAL);
    // The dollar wallet is refused because the gateway charges rial wallets only.
    expect(
      (
        await post('/api/wallet-integrated/charge', {
          wallet_user_id: DOLLAR,
          amount: 50000,
          callback_url: 'tavarin://payment/callback',
        })
      ).status,
    ).toBe(400);
    expect(
      (
        await post('/api/wallet-integrated/charge', {
          wallet_user_id: RIAL,
          amount: 500,
          callback_url: 'tavarin://payment/callback',
        })
      ).status,
    ).toBe(400);
    const charge = await post('/api/wallet-integrated/charge', {
      wallet_user_id: RIAL,
      amount: 500000.0,
      callback_url: 'tavarin://payment/callback',
    });
    const url = new URL(charge.body.payment_url);
    expect(url.origin).toBe(server.url);
    const pageHtml = await (await server.ctx.app.request(url.pathname)).text();
    expect(pageHtml).toContain('۵۰۰٬۰۰۰ ریال');
    // Opening the page moves nothing; the credit comes with the payment.
    expect(credit(RIAL)).toBe(before);
    const paid = await (await server.ctx.app.request(`${url.pathname}/pay`, { method: 'POST' })).text();
    expect(paid).toContain('پرداخت با موفقیت انجام شد');
    expect(paid).toContain('tavarin://payment/callback?Status=OK');
    // Pays the same payment a second time; the balance below must show a single credit.
    await server.ctx.app.request(`${url.pathname}/pay`, { method: 'POST' });
    expect(credit(RIAL)).toBe(before + 500000);
  });
});

describe('wallet creation and nickname', () => {
  it('lists the allowed kinds, opens a new one once, and names it', async () => {
    const app = await call('GET', '/api/wallet-apps/3');
    expect(app.body.allowed_wallets.map((w: { id: number }) => w.id)).toEqual([1, 2, 5, 6]);
    expect((await call('GET', '/api/wallet-apps/9')).status).toBe(404);

    const open = (body: Record<string, unknown>) =>
      post('/api/wallet-for-users', { wallet_app_id: 3, user_mobile: SARA, initial_credit: 0, ...body });
    // Kind 4 is not in the list above, so it cannot be opened in this application.
    expect((await open({ wallet_id: 4 })).status).toBe(422);
    // The member already has a wallet of kind 1, and one per kind is the limit.
    expect((await open({ wallet_id: 1 })).status).toBe(409);
    // The weighted sum is 210, which leaves 1 mod 11, so the last digit would have to be 1 and not
    // 0.
    expect((await open({ wallet_id: 6, national_code: '1234567890' })).body).toEqual({
      detail: 'کد ملی نامعتبر است',
    });
    const created = await open({ wallet_id: 6, first_name: 'سارا' });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ wallet_id: 6, currency_code: 'EUR', credit: 0, currency_type: 1 });
    expect((await open({ wallet_id: 6 })).status).toBe(409);

    const rename = (nickname: unknown) =>
      call('PATCH', `/api/wallet-for-users/${created.body.id}/nickname`, { nickname });
    expect((await rename('  سفر اروپا ')).body).toMatchObject({
      nickname: 'سفر اروپا',
      display_name: 'سفر اروپا',
    });
    // Clearing the nickname brings back the display name from before the first rename, which was
    // null for this new wallet.
    expect((await rename(null)).body).toMatchObject({ nickname: null, display_name: null });
    // One character over the limit of 40.
    expect((await rename('x'.repeat(41))).status).toBe(422);
  });

  it('checks national codes by their check digit', () => {
    expect(['0499370899', '0012345679'].map(nationalCodeValid)).toEqual([true, true]);
    // One case for each way to fail: a wrong check digit, ten equal digits, and too few digits.
    expect(['0012345678', '1111111111', '12345'].map(nationalCodeValid)).toEqual([false, false, false]);
  });

  it('keeps a member from sending to themself', () => {
    const sara = server.ctx.members.get(SARA)!;
    expect(analyzeDestination(server.ctx, sara, SARA).kind).toBe('invalid');
  });
});
