// @vitest-environment node
import { http, passthrough } from 'msw';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { server } from '../../../src/test/msw';
import { createDemoServer, type DemoServer } from '../app';
import { walletStore } from '../wallet_store';

/**
 * The server and its wallets are shared by all the tests, so most of them compare a balance with
 * one read at their own start instead of a fixed figure.
 */
let demo: DemoServer;
const SARA = '09121234567';
beforeAll(async () => {
  demo = await createDemoServer({ quiet: true });
  demo.ctx.sessions.set('t1', SARA);
});
afterAll(() => demo.close());
beforeEach(() => server.use(http.all(/^http:\/\/127\.0\.0\.1:/, () => passthrough())));

/**
 * A call with a body is sent as POST and one without as GET. Pass undefined as the body to reach
 * the token argument on a GET.
 */
const api = (path: string, body?: unknown, token = 't1') =>
  fetch(`${demo.url}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
/**
 * A function rather than a constant, so the wallet is looked up again whenever a test reads the
 * balance.
 */
const rial = () =>
  walletStore(demo.ctx)
    .walletsOf(SARA)
    .find((w) => w.currencyType === 1)!;
/**
 * The text is 15 bytes long, which is the size the service has to report for the photo. Its Base64
 * form is 20 characters with no padding.
 */
const png = Buffer.from('PNG fake image!').toString('base64');

/**
 * A claim that succeeds as it stands; the tests below break one value at a time. Numbers are
 * written as text because the form check refuses anything but strings, and the estimate of
 * 45,000,000 is under the 500,000,000 cap.
 */
const claim = {
  plate: '12ب34566',
  insurer: 'asia',
  damage_kind: '2',
  estimate: '45000000',
  mobile: '09121234567',
  story: 'برخورد از پشت',
  photo: png,
  clip: Buffer.from('video').toString('base64'),
};

describe('demo club services', () => {
  it('lists the catalogue by app token and the member services by token', async () => {
    const list = (await (
      await api(`/app-services/public/${demo.ctx.appToken}/services?mode=form`)
    ).json()) as {
      services: { id: number; group: { title: string } }[];
    };
    expect(list.services.length).toBeGreaterThan(4);
    // A wrong app token is answered with 404, while a missing member session gets 401.
    expect((await api('/app-services/public/other/services')).status).toBe(404);
    expect((await api('/app-user/services', undefined, 'nobody')).status).toBe(401);
    const groups = (await (await api('/app-user/services')).json()) as { groups: { services: unknown[] }[] };
    // The flat catalogue and the grouped list come from the same seed, so their sizes have to
    // agree.
    expect(groups.groups.flatMap((g) => g.services)).toHaveLength(list.services.length);
    expect((await api('/app-user/services/999')).status).toBe(404);
  });

  it('charges the rial wallet and reports a success with its result', async () => {
    const before = rial().credit;
    const reply = (await (await api('/app-user/services/102/execute', { form_data: claim })).json()) as {
      success: boolean;
      price_paid: number;
      result: { translated: Record<string, unknown>; raw: { attachments: { photo_bytes: number } } };
    };
    expect(reply).toMatchObject({ success: true, price_paid: 30000, refunded: false });
    // The form sends the option value asia; the result must show its label instead.
    expect(reply.result.translated['شرکت بیمه']).toBe('بیمه آسیا');
    expect(reply.result.raw.attachments.photo_bytes).toBe(15);
    expect(rial().credit).toBe(before - 30000);
  });

  it('refunds a service that fails on its input', async () => {
    const before = rial().credit;
    // 900,000,000 passes the form check, which does not look at amounts, and fails only inside the
    // service. The payment has been taken by then, so an unchanged balance proves the refund.
    const reply = await (
      await api('/app-user/services/102/execute', { form_data: { ...claim, estimate: '900000000' } })
    ).json();
    expect(reply).toMatchObject({
      success: false,
      refunded: true,
      error: 'مبلغ برآوردی بیش از سقف تعهد بیمه‌نامه است',
    });
    expect(rial().credit).toBe(before);
  });

  // These fail in the form check, before the payment step. The undefined photo is dropped when the
  // body is serialised, so the server sees no such key at all.
  it.each([
    ['a missing required input', { ...claim, photo: undefined }, 'عکس خودرو'],
    ['a file that is not Base64', { ...claim, photo: 'not base64!' }, 'عکس خودرو'],
    ['an unknown option', { ...claim, insurer: 'x' }, 'شرکت بیمه'],
  ])('refuses %s and charges nothing', async (_, form, label) => {
    const before = rial().credit;
    const res = await api('/app-user/services/102/execute', { form_data: form });
    expect(res.status).toBe(422);
    expect(((await res.json()) as { detail: string }).detail).toContain(label);
    expect(rial().credit).toBe(before);
  });

  it('refuses a short balance with its text and charges nothing', async () => {
    // Brings the balance down to 10,000, which is less than service 202 costs.
    await fetch(`${demo.url}/__test/club/spend`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: SARA, leave: 10000 }),
    });
    // An empty form is accepted for this service, so the request gets as far as the balance check.
    const res = await api('/app-user/services/202/execute', { form_data: {} });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ detail: 'موجودی کیف پول برای پرداخت این سرویس کافی نیست' });
    // The balance is exact here: a charge followed by a refund would also pass, but the 400 above
    // shows that the service never ran.
    expect(rial().credit).toBe(10000);
    // A free service still runs.
    expect(await (await api('/app-user/services/302/execute', { form_data: {} })).json()).toMatchObject({
      success: true,
    });
  });
});
