/*
 * Drives the wallet price, trade and conversion routes through a demo server's app, then checks
 * both the JSON replies and what the wallet store holds afterwards. One server is started for the
 * whole run and its balances are not reset between tests, so order matters: the sale can sell only
 * because the purchase before it added sellable gold. Tests therefore save a balance before a
 * request and compare the change, while amounts and fees are fixed numbers that follow the seeded
 * rates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../app';
import { incomingTypes, type DemoTransaction } from '../wallet_ledger';
import { walletStore } from '../wallet_store';

let server: DemoServer;
const headers = {
  Authorization: 'Bearer t1',
  'X-Wallet-Token': 'tvr_app_7f3c2a91',
  'Content-Type': 'application/json',
};
const RIAL = 1201;
const DOLLAR = 1202;
const GOLD = 1203;
const POINTS = 1204;
const CLUB = 1205;

beforeAll(async () => {
  server = await createDemoServer({ quiet: true });
  // The session key has to match the bearer value in the shared headers, and the wallet ids used
  // here must belong to the member of that session, or the ownership checks would refuse the
  // requests.
  server.ctx.sessions.set('t1', '09121234567');
});
afterAll(() => server.close());

async function call(method: 'GET' | 'POST', path: string, body?: string) {
  // Straight into the app, not over the network the unit tests' request mock watches.
  const reply = await server.ctx.app.request('/api' + path, { method, headers, body });
  // The body is parsed as JSON whatever the status, so a refusal must answer with JSON as well;
  // the tests read its detail field.
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
}

/**
 * Looks the wallet up at the moment of the call, so an expectation placed after a request reads
 * the balance the store holds by then.
 */
const wallet = (id: number) => walletStore(server.ctx).wallet(id)!;
/**
 * Relies on the store listing a wallet's newest transaction first.
 */
const latest = (id: number) => walletStore(server.ctx).transactionsOf(id)[0];

/** The app shows a row with "+" exactly when its code is an incoming one: the balance must have moved so. */
function expectSignOfBalance(t: DemoTransaction) {
  // A row that left the balance unchanged fails too, since the sign would be 0 and neither 1 nor
  // -1 matches it.
  expect(Math.sign(t.balanceAfter - t.balanceBefore)).toBe(incomingTypes.has(t.type) ? 1 : -1);
}

describe('buying and selling', () => {
  it('quotes a purchase from the seeded rate, spread, fee and tax on the fee', async () => {
    const { status, json } = await call('GET', `/wallet-for-users/${GOLD}/buy-price?amount=1.5`);
    expect(status).toBe(200);
    // Each figure is rounded before the next one uses it: 94,850,000 plus 2% is 96,747,000, times
    // 1.5 is 145,120,500; the fee of 0.4% is 580,482, its 10% tax is 58,048.2 and becomes 58,048,
    // and the sum is 145,759,030.
    expect(json).toMatchObject({
      base_rate: 94_850_000,
      spread_percent: 2,
      applied_rate: 96_747_000,
      fee_percent: 0.4,
      vat_enabled: true,
      vat_percent: 10,
      gross_amount: 145_120_500,
      fee_amount: 580_482,
      vat_amount: 58_048,
      net_amount: 145_759_030,
    });
  });

  it('a purchase takes the price from the rial wallet and adds the units, both recorded', async () => {
    const rialBefore = wallet(RIAL).credit;
    const goldBefore = wallet(GOLD).credit;
    const { status } = await call('POST', `/wallet-for-users/${GOLD}/buy`, '{"amount":0.25}');
    expect(status).toBe(200);
    // The gross of 24,186,750 plus a fee of 96,747 and a tax of 9,675 (from 9,674.7) makes
    // 24,293,172.
    expect(wallet(RIAL).credit).toBe(rialBefore - 24_293_172);
    expect(wallet(GOLD).credit).toBeCloseTo(goldBefore + 0.25, 3);
    // Compared with 0.25 itself rather than with an earlier value, so this holds only while the
    // wallet starts with nothing sellable and no test before this one buys gold.
    expect(wallet(GOLD).sellableCredit).toBeCloseTo(0.25, 3);
    expect(latest(GOLD)).toMatchObject({
      type: 'deposit',
      typeLabel: 'خرید ارز',
      amount: 0.25,
      balanceAfter: wallet(GOLD).credit,
    });
    // The row keeps the gross price as its amount and puts fee and tax together in fee, 96,747 +
    // 9,675 = 106,422; the balance falls by the sum of both.
    expect(latest(RIAL)).toMatchObject({ type: 'buy', amount: 24_186_750, fee: 106_422 });
    expectSignOfBalance(latest(GOLD));
    expectSignOfBalance(latest(RIAL));
  });

  it('a sale gives the price less fee and tax, and only of the sellable part', async () => {
    // The purchase above left 0.25 sellable, so 0.3 is refused whatever the total gold balance is.
    expect((await call('POST', `/wallet-for-users/${GOLD}/sell`, '{"amount":0.3}')).json).toEqual({
      detail: 'موجودی قابل فروش کافی نیست',
    });
    const quote = (await call('GET', `/wallet-for-users/${GOLD}/sell-price?amount=0.1`)).json;
    // A sale takes the spread off the base rate: 94,850,000 less 2% is 92,953,000. A tenth of that
    // is 9,295,300, and a fee of 37,181 and a tax of 3,718 leave 9,254,401.
    expect(quote).toMatchObject({ applied_rate: 92_953_000, gross_amount: 9_295_300, net_amount: 9_254_401 });
    const rialBefore = wallet(RIAL).credit;
    await call('POST', `/wallet-for-users/${GOLD}/sell`, '{"amount":0.1}');
    expect(wallet(RIAL).credit).toBe(rialBefore + 9_254_401);
    expect(wallet(GOLD).sellableCredit).toBeCloseTo(0.15, 3);
    expect(latest(RIAL)).toMatchObject({
      type: 'deposit',
      typeLabel: 'فروش ارز',
      amount: 9_295_300,
      fee: 40_899,
    });
    expect(latest(GOLD)).toMatchObject({ type: 'sell', amount: 0.1 });
    expectSignOfBalance(latest(RIAL));
    expectSignOfBalance(latest(GOLD));
  });

  it.each([
    [
      'the rial wallet itself',
      `/wallet-for-users/${RIAL}/buy-price?amount=1.0`,
      'خرید برای این کیف پول فعال نیست',
    ],
    ['a zero amount', `/wallet-for-users/${GOLD}/buy-price?amount=0.0`, 'مقدار باید بیشتر از صفر باشد'],
    ['no amount', `/wallet-for-users/${GOLD}/sell-price`, 'مقدار الزامی است'],
    ['more than the rial balance buys', `/wallet-for-users/${GOLD}/buy`, 'موجودی کیف پول ریالی کافی نیست'],
  ])('refuses %s', async (_, path, detail) => {
    const reply = path.endsWith('/buy')
      ? await call('POST', path, '{"amount":100000.0}')
      : await call('GET', path);
    // The cases mix 400 and 422, so only the range is checked here and the exact detail tells
    // which rule refused.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.json).toEqual({ detail });
  });
});

describe('converting', () => {
  it('quotes the bare rate without an amount, and the amounts with one', async () => {
    const bare = (await call('GET', `/wallet-for-users/${DOLLAR}/convert-rate/${RIAL}`)).json;
    expect(bare).toMatchObject({ exchange_rate: 1_052_500, rate_source: 'base_rate', fee_percent: 0.3 });
    expect(bare).not.toHaveProperty('net_amount');
    // 100 × 1,052,500 / 94,850,000 is about 1.1097, which gold's three decimals round to 1.11;
    // 0.3% of that rounds to 0.003 and leaves 1.107.
    const quoted = (await call('GET', `/wallet-for-users/${DOLLAR}/convert-rate/${GOLD}?amount=100.0`)).json;
    expect(quoted).toMatchObject({
      rate_source: 'oracle',
      gross_amount: 1.11,
      fee_amount: 0.003,
      net_amount: 1.107,
    });
  });

  it('moves the amount out of the source and what the quote said into the target', async () => {
    const q = (await call('GET', `/wallet-for-users/${DOLLAR}/convert-rate/${RIAL}?amount=10.0`)).json;
    const dollarBefore = wallet(DOLLAR).credit;
    const rialBefore = wallet(RIAL).credit;
    const body = JSON.stringify({
      to_wallet_user_id: RIAL,
      amount: 10,
      exchange_rate: q.exchange_rate,
      exchange_amount: q.net_amount,
    });
    expect((await call('POST', `/wallet-for-users/${DOLLAR}/convert`, body)).status).toBe(200);
    expect(q.net_amount).toBe(10_493_425);
    expect(wallet(DOLLAR).credit).toBeCloseTo(dollarBefore - 10, 2);
    expect(wallet(RIAL).credit).toBe(rialBefore + 10_493_425);
    // The incoming row shows the gross and the fee apart, while the balance grew by their
    // difference, 10,525,000 - 31,575 = 10,493,425.
    expect(latest(RIAL)).toMatchObject({
      type: 'deposit',
      typeLabel: 'تبدیل ارز',
      amount: 10_525_000,
      fee: 31_575,
    });
    expect(latest(DOLLAR)).toMatchObject({ type: 'convert', amount: 10 });
    expectSignOfBalance(latest(RIAL));
    expectSignOfBalance(latest(DOLLAR));
  });

  it('points turned into club credit leave a row on each wallet whose sign follows its balance', async () => {
    const q = (await call('GET', `/wallet-for-users/${POINTS}/convert-rate/${CLUB}?amount=10.0`)).json;
    const body = JSON.stringify({
      to_wallet_user_id: CLUB,
      amount: 10,
      exchange_rate: q.exchange_rate,
      exchange_amount: q.net_amount,
    });
    expect((await call('POST', `/wallet-for-users/${POINTS}/convert`, body)).status).toBe(200);
    expect(latest(POINTS)).toMatchObject({ type: 'point_to_credit', amount: 10 });
    expect(latest(CLUB)).toMatchObject({ type: 'credit_add', typeLabel: 'تبدیل امتیاز به اعتبار' });
    expectSignOfBalance(latest(POINTS));
    expectSignOfBalance(latest(CLUB));
  });

  it('refuses an amount too small to bring anything into the target, before any money moves', async () => {
    const rialBefore = wallet(RIAL).credit;
    const dollarBefore = wallet(DOLLAR).credit;
    // 5,000 rials are less than half a cent.
    expect(
      (await call('GET', `/wallet-for-users/${RIAL}/convert-rate/${DOLLAR}?amount=5000.0`)).json,
    ).toEqual({
      detail: 'مقدار کمتر از حداقل مجاز است',
    });
    const body = JSON.stringify({
      to_wallet_user_id: DOLLAR,
      amount: 5000,
      exchange_rate: 1 / 1_052_500,
      exchange_amount: 0,
    });
    // The sent exchange_amount of 0 agrees with the rounded net, so this has to be stopped by the
    // minimum check, which comes before the quote comparison and answers 400 instead of 409.
    const reply = await call('POST', `/wallet-for-users/${RIAL}/convert`, body);
    expect(reply).toEqual({ status: 400, json: { detail: 'مقدار کمتر از حداقل مجاز است' } });
    expect(wallet(RIAL).credit).toBe(rialBefore);
    expect(wallet(DOLLAR).credit).toBe(dollarBefore);
  });

  it('refuses a stale quote, the same wallet on both sides, and points into anything but credit', async () => {
    // The two figures agree with each other, 1,000,000 less 0.3% being 997,000, but the rate
    // differs from the current 1,052,500, and that is what gets refused.
    const stale = JSON.stringify({
      to_wallet_user_id: RIAL,
      amount: 1,
      exchange_rate: 1_000_000,
      exchange_amount: 997_000,
    });
    expect((await call('POST', `/wallet-for-users/${DOLLAR}/convert`, stale)).status).toBe(409);
    expect((await call('GET', `/wallet-for-users/${DOLLAR}/convert-rate/${DOLLAR}`)).json).toEqual({
      detail: 'کیف پول مبدا و مقصد نباید یکسان باشند',
    });
    expect((await call('GET', `/wallet-for-users/${POINTS}/convert-rate/${RIAL}`)).status).toBe(400);
    // Points carry no conversion fee, so 10 points at 1,000 arrive as the full 10,000.
    expect(
      (await call('GET', `/wallet-for-users/${POINTS}/convert-rate/${CLUB}?amount=10.0`)).json,
    ).toMatchObject({
      exchange_rate: 1000,
      net_amount: 10_000,
    });
  });
});
