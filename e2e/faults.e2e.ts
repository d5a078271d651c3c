import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import type { Fault } from '../demo-backend/src/faults';
import { transactionJson, walletJson, walletStore } from '../demo-backend/src/wallet_store';
import { e2eSuite, MEMBER, openFromDrawer, signIn, type E2E } from './harness';
import { REFUSALS, SERVER_FAULTS, UNREACHABLE, type ServerFaultName } from './server_faults';

// Every road that talks to the server, against each way the server can fail it or refuse it: the member
// sees the road's Persian text and a way to try again, never a blank screen or an uncaught error, keeps what
// was typed, and gets through once the server is well again.

type FaultName = ServerFaultName | 'wrong-typed 200';

/** The five faults of every road; the wrong-typed record is each road's own. */
const faults = Object.fromEntries(SERVER_FAULTS.map((f) => [f.name, f.fault])) as Record<
  ServerFaultName,
  Omit<Fault, 'match'>
>;

interface Road {
  name: string;
  /** The request the fault hits. */
  match: string;
  /**
   * A reply of the right shape whose record holds a value of the wrong type; or, for a reply the app does not
   * read, why there is none.
   */
  wrongTyped: ((e2e: E2E) => unknown) | { none: string };
  /** What the member sees for each fault (exactly, or matching). */
  texts: Record<FaultName, string | RegExp>;
  /** What the member sees for a refusal carrying the server's text, in each shape the client reads. */
  refusal(serverText: string): string | RegExp;
  /** Brings a fresh page to the point just before the request, arming the fault when the road is ready. */
  prepare(open: () => Promise<Page>, arm: () => Promise<void>): Promise<Page>;
  /** Sends the request (or, for the roads the app sends by itself, lets it go). */
  send(page: Page): Promise<void>;
  /** What the member had typed, read back after the failure. */
  typed?(page: Page): Promise<unknown>;
  /** Where the failure's text shows; the road's alert unless said otherwise. */
  failure?(page: Page): Locator;
  /** The failure shows as a notice, which leaves by itself. */
  notice?: boolean;
  /** The member's way to try again. */
  retry(page: Page): Promise<void>;
  /** The sign that the road went through. */
  arrived(page: Page): Promise<void>;
}

const TIMEOUT = 'زمان اتصال به پایان رسید';
const EMPTY = 'پاسخ خالی از سرور';
const UNREADABLE = 'خطا در پردازش پاسخ';

const primary = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function toPasswordStep(page: Page) {
  await page.getByLabel('شماره موبایل').fill(MEMBER.mobile);
  await primary(page, 'ادامه').click();
  await page.getByLabel('رمز عبور', { exact: true }).waitFor();
}

async function signedIn(open: () => Promise<Page>): Promise<Page> {
  const page = await open();
  await signIn(page);
  return page;
}

/** The member's seeded wallets as the server sends them. */
const wallets = (e2e: E2E) => walletStore(e2e.server.ctx).walletsOf(MEMBER.mobile);

/** The notice a failed money move shows. */
// A notice's text comes a frame after its region.
const notice = (page: Page) =>
  page.locator('.MuiSnackbar-root').getByRole('status').filter({ hasText: /\S/ });

/** A page of transactions whose one row has its amount in words. */
function unreadableTransactions(e2e: E2E) {
  const tx = walletStore(e2e.server.ctx).transactionsOf(wallets(e2e)[0].id)[0];
  return { items: [{ ...transactionJson(tx), amount: 'صد' }], total: 1 };
}

const roads: Road[] = [
  {
    name: 'start-up',
    match: '/app-builder/app/bootstrap',
    wrongTyped: () => ({
      id: 1,
      project_code: 'tavarin-demo',
      project_name: 'باشگاه توارین',
      enable_wallet: 'yes',
    }),
    texts: {
      refused: UNREACHABLE,
      slow: TIMEOUT,
      'empty 500': EMPTY,
      'html 502': UNREADABLE,
      'non-JSON 200': UNREADABLE,
      'wrong-typed 200': /^خطا در اتصال به سرور: .*enable_wallet/,
    },
    refusal: (t) => t,
    async prepare(open, arm) {
      await arm();
      return open();
    },
    send: async () => undefined,
    retry: (page) => primary(page, 'تلاش مجدد').click(),
    arrived: (page) => page.getByLabel('شماره موبایل').waitFor(),
  },
  {
    name: 'sign-in: the mobile number',
    match: '/auth/check-user',
    wrongTyped: () => ({ exists: 'yes', has_password: true }),
    texts: {
      refused: UNREACHABLE,
      slow: TIMEOUT,
      'empty 500': EMPTY,
      'html 502': UNREADABLE,
      'non-JSON 200': UNREADABLE,
      'wrong-typed 200': 'خطا در بررسی کاربر',
    },
    refusal: (t) => t,
    async prepare(open, arm) {
      const page = await open();
      await page.getByLabel('شماره موبایل').fill(` ${MEMBER.mobile.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[+d])}`);
      await arm();
      return page;
    },
    send: (page) => primary(page, 'ادامه').click(),
    typed: (page) => page.getByLabel('شماره موبایل').inputValue(),
    retry: (page) => primary(page, 'ادامه').click(),
    arrived: (page) => page.getByLabel('رمز عبور', { exact: true }).waitFor(),
  },
  {
    name: 'sign-in: the password',
    match: '/auth/login-password',
    wrongTyped: () => ({ access_token: 12345, refresh_token: 'ref', user: { mobile: MEMBER.mobile } }),
    texts: {
      refused: UNREACHABLE,
      slow: TIMEOUT,
      'empty 500': EMPTY,
      'html 502': UNREADABLE,
      'non-JSON 200': UNREADABLE,
      'wrong-typed 200': 'پاسخ سرور برای ورود کامل نیست؛ دوباره تلاش کنید',
    },
    refusal: (t) => t,
    async prepare(open, arm) {
      const page = await open();
      await toPasswordStep(page);
      await page.getByLabel('رمز عبور', { exact: true }).fill(MEMBER.password);
      await arm();
      return page;
    },
    send: (page) => primary(page, 'ورود').click(),
    typed: async (page) => [
      await page.getByLabel('رمز عبور', { exact: true }).inputValue(),
      await page.getByText(MEMBER.mobile).count(),
    ],
    retry: (page) => primary(page, 'ورود').click(),
    arrived: (page) => page.getByRole('tablist').waitFor(),
  },
  {
    name: 'home page',
    match: '/app-builder/app/home',
    wrongTyped: () => ({ id: 1, code: 'home', sections: [{ id: 'first', widget_type: 'text_block' }] }),
    texts: {
      refused: `خطا در بارگذاری صفحه: Exception: ${UNREACHABLE}`,
      slow: `خطا در بارگذاری صفحه: Exception: ${TIMEOUT}`,
      'empty 500': `خطا در بارگذاری صفحه: Exception: ${EMPTY}`,
      'html 502': `خطا در بارگذاری صفحه: Exception: ${UNREADABLE}`,
      'non-JSON 200': `خطا در بارگذاری صفحه: Exception: ${UNREADABLE}`,
      'wrong-typed 200': /^خطا در بارگذاری صفحه: پاسخ نامعتبر از سرور: .*"id"/,
    },
    refusal: (t) => `خطا در بارگذاری صفحه: Exception: ${t}`,
    async prepare(open, arm) {
      const page = await signedIn(open);
      await page.getByText('به باشگاه توارین خوش آمدید').waitFor();
      await arm();
      return page;
    },
    // The stored session brings the member straight back to the home page, which loads it afresh.
    send: (page) => page.reload().then(() => undefined),
    retry: (page) => primary(page, 'تلاش مجدد').click(),
    arrived: (page) => page.getByText('به باشگاه توارین خوش آمدید').waitFor(),
  },
  {
    name: 'wallet list',
    match: '/api/wallet-for-users?',
    wrongTyped: (e2e) =>
      wallets(e2e).map((w, i) => (i === 1 ? { ...walletJson(w), credit: 'هزار' } : walletJson(w))),
    texts: {
      refused: `Exception: ${UNREACHABLE}`,
      slow: `Exception: ${TIMEOUT}`,
      'empty 500': `Exception: ${EMPTY}`,
      'html 502': `Exception: ${UNREADABLE}`,
      'non-JSON 200': `Exception: ${UNREADABLE}`,
      'wrong-typed 200': /^پاسخ نامعتبر از سرور: .*"credit"/,
    },
    refusal: (t) => `Exception: ${t}`,
    // The list is the member's from the moment the home page draws its wallet card, which may be before
    // the shell has settled: the fault is armed before signing in, so that the first request meets it.
    async prepare(open, arm) {
      const page = await open();
      await arm();
      await signIn(page);
      return page;
    },
    send: (page) => openFromDrawer(page, 'کیف پول'),
    failure: (page) =>
      page.getByRole('heading', { name: 'خطا در بارگذاری کیف پول' }).locator('xpath=following-sibling::p[1]'),
    retry: (page) => primary(page, 'تلاش مجدد').click(),
    arrived: (page) => page.getByTestId('wallet-card').first().waitFor(),
  },
  {
    name: 'transactions of a wallet',
    match: '/transactions?',
    wrongTyped: unreadableTransactions,
    texts: {
      refused: `Exception: ${UNREACHABLE}`,
      slow: `Exception: ${TIMEOUT}`,
      'empty 500': `Exception: ${EMPTY}`,
      'html 502': `Exception: ${UNREADABLE}`,
      'non-JSON 200': `Exception: ${UNREADABLE}`,
      'wrong-typed 200': /^پاسخ نامعتبر از سرور: .*"amount"/,
    },
    refusal: (t) => `Exception: ${t}`,
    async prepare(open, arm) {
      const page = await signedIn(open);
      await arm();
      return page;
    },
    send: (page) => openFromDrawer(page, 'کیف پول'),
    // The wallet screen's refresh starts the block over.
    retry: (page) => page.getByRole('button', { name: 'بروزرسانی' }).click(),
    arrived: (page) => page.getByText(/^\d+ تراکنش$/).waitFor(),
  },
  {
    name: 'transaction history',
    match: '/transactions?',
    wrongTyped: unreadableTransactions,
    // Each wallet's failure only drops its rows; with every wallet failing, the screen says it could not load.
    texts: {
      refused: 'خطا در بارگذاری',
      slow: 'خطا در بارگذاری',
      'empty 500': 'خطا در بارگذاری',
      'html 502': 'خطا در بارگذاری',
      'non-JSON 200': 'خطا در بارگذاری',
      'wrong-typed 200': 'خطا در بارگذاری',
    },
    refusal: () => 'خطا در بارگذاری',
    async prepare(open, arm) {
      const page = await signedIn(open);
      await arm();
      return page;
    },
    send: (page) => openFromDrawer(page, 'تراکنشها'),
    failure: (page) => page.getByText('خطا در بارگذاری', { exact: true }),
    retry: (page) => primary(page, 'تلاش مجدد').click(),
    arrived: (page) => page.getByTestId('tx-card').first().waitFor(),
  },
  {
    name: 'notifications inbox',
    match: '/api/notifications?page=',
    wrongTyped: () => ({ items: [{ id: 1, title: 'خوش آمدید', body: 'متن', is_read: false }], total: 'یک' }),
    // The inbox says only that it could not load, whatever the reason.
    texts: {
      refused: 'خطا در بارگذاری',
      slow: 'خطا در بارگذاری',
      'empty 500': 'خطا در بارگذاری',
      'html 502': 'خطا در بارگذاری',
      'non-JSON 200': 'خطا در بارگذاری',
      'wrong-typed 200': 'خطا در بارگذاری',
    },
    refusal: () => 'خطا در بارگذاری',
    async prepare(open, arm) {
      const page = await signedIn(open);
      await arm();
      return page;
    },
    send: (page) => page.getByRole('button', { name: /^اعلانها/ }).click(),
    failure: (page) => page.getByText('خطا در بارگذاری', { exact: true }),
    retry: (page) => primary(page, 'تلاش مجدد').click(),
    arrived: (page) => page.getByRole('button', { name: 'خواندن همه' }).waitFor(),
  },
  {
    name: 'money move: charging the rial wallet',
    match: '/wallet-integrated/charge',
    wrongTyped: () => ({ payment_url: 42 }),
    texts: {
      refused: `Exception: ${UNREACHABLE}`,
      slow: `Exception: ${TIMEOUT}`,
      'empty 500': `Exception: ${EMPTY}`,
      'html 502': `Exception: ${UNREADABLE}`,
      'non-JSON 200': `Exception: ${UNREADABLE}`,
      'wrong-typed 200': 'لینک پرداخت دریافت نشد',
    },
    refusal: (t) => `Exception: ${t}`,
    async prepare(open, arm) {
      const page = await signedIn(open);
      await openFromDrawer(page, 'کیف پول');
      await page.getByRole('group', { name: 'کیف پول اصلی' }).getByRole('button', { name: 'واریز' }).click();
      await page.getByLabel('مبلغ (ریال)').fill('۵۰۰٬۰۰۰');
      await arm();
      return page;
    },
    send: (page) => primary(page, 'پرداخت').click(),
    typed: (page) => page.getByLabel('مبلغ (ریال)').inputValue(),
    failure: notice,
    notice: true,
    // The gateway's page opens beside the app.
    retry: async (page) => {
      await Promise.all([page.context().waitForEvent('page'), primary(page, 'پرداخت').click()]);
    },
    arrived: (page) => page.getByLabel('مبلغ (ریال)').waitFor({ state: 'detached' }),
  },
  {
    name: 'money move: the code for a transfer',
    match: '/wallet-security/otp/send',
    wrongTyped: { none: 'the reply to a code request is not read: any object sends the code' },
    texts: {
      refused: `Exception: ${UNREACHABLE}`,
      slow: `Exception: ${TIMEOUT}`,
      'empty 500': `Exception: ${EMPTY}`,
      'html 502': `Exception: ${UNREADABLE}`,
      'non-JSON 200': `Exception: ${UNREADABLE}`,
      'wrong-typed 200': '',
    },
    refusal: (t) => `Exception: ${t}`,
    async prepare(open, arm) {
      const page = await signedIn(open);
      await openFromDrawer(page, 'کیف پول');
      await page.getByRole('group', { name: 'دلار آمریکا' }).getByRole('button', { name: 'انتقال' }).click();
      await page.getByLabel('مبلغ', { exact: true }).fill('۱۲٫۵');
      await page.getByLabel('موبایل مقصد (09xxxxxxxxx)').fill('09351112233');
      await page.getByLabel('توضیحات (اختیاری)').fill('سهم سفر');
      await arm();
      return page;
    },
    send: (page) => primary(page, 'ادامه').click(),
    typed: (page) =>
      Promise.all(
        ['مبلغ', 'موبایل مقصد (09xxxxxxxxx)', 'توضیحات (اختیاری)'].map((label) =>
          page.getByLabel(label, { exact: true }).inputValue(),
        ),
      ),
    failure: notice,
    notice: true,
    retry: (page) => primary(page, 'ادامه').click(),
    arrived: (page) => page.getByRole('heading', { name: 'تأیید کد امنیتی' }).waitFor(),
  },
];

/** Something the member can read is on screen: text, not an empty page. */
async function notBlank(page: Page) {
  const text = await page.evaluate(() => document.body.innerText.trim());
  assert.ok(text.length > 0, 'the screen is blank');
}

// Each road has its own backend, so that a few roads run side by side while the faults of one stay its own.
describe('faults', { concurrency: 4 }, () => {
  for (const road of roads) {
    describe(road.name, { concurrency: 1 }, () => {
      const e2e = e2eSuite({ reset: true });
      let errors: string[] = [];
      const open = async () => {
        const opened = await e2e.open();
        errors = opened.errors;
        return opened.page;
      };

      /** The road against one fault: its text, no blank screen, what was typed kept, then through. */
      async function meets(fault: Fault, expected: string | RegExp) {
        const page = await road.prepare(open, () => e2e.fault(fault));
        const typedBefore = await road.typed?.(page);
        await road.send(page);

        const failure = road.failure?.(page) ?? page.getByRole('alert');
        // The history asks for each wallet in turn, so a slow server keeps it waiting once per wallet.
        await failure.waitFor({ timeout: 40_000 });
        const text = (await failure.innerText()).trim();
        if (typeof expected === 'string') assert.equal(text, expected);
        else assert.match(text, expected);
        await notBlank(page);
        if (road.typed) assert.deepEqual(await road.typed(page), typedBefore, 'what was typed is kept');

        await e2e.clearFaults();
        await road.retry(page);
        await road.arrived(page);
        if (!road.notice) assert.equal(await failure.count(), 0);
        assert.deepEqual(errors, []);
      }

      for (const name of Object.keys(road.texts) as FaultName[]) {
        const { wrongTyped } = road;
        const skip = name === 'wrong-typed 200' && 'none' in wrongTyped ? wrongTyped.none : false;
        test(name, { skip }, async () => {
          const fault: Fault =
            name === 'wrong-typed 200' && typeof wrongTyped === 'function'
              ? { match: road.match, status: 200, body: JSON.stringify(wrongTyped(e2e)) }
              : { match: road.match, ...faults[name as ServerFaultName] };
          await meets(fault, road.texts[name]);
        });
      }
      for (const { name, fault, text } of REFUSALS) {
        test(name, () => meets({ match: road.match, ...fault }, road.refusal(text)));
      }
    });
  }
});

// Code is fetched as a screen or a section first shows: with the connection gone then, the member sees where
// it failed and a retry, and the rest of the app stays.
describe('code that does not arrive', () => {
  const e2e = e2eSuite();
  const LOAD_FAILED = 'بارگذاری انجام نشد. اتصال اینترنت را بررسی کنید.';
  const cut = (page: Page, file: RegExp) => page.route(file, (route) => route.abort('internetdisconnected'));

  test("a screen's code: the failure in its place, then the screen after the retry", async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    await cut(page, /\/assets\/wallet_screen-[^/]*\.js$/);
    await page.getByRole('button', { name: 'منو' }).click();
    await page
      .getByRole('navigation', { name: 'منو' })
      .getByRole('button', { name: 'کیف پول', exact: true })
      .click();
    const failure = page.getByRole('alert').filter({ hasText: LOAD_FAILED });
    await failure.waitFor();
    await page.unrouteAll();
    await failure.getByRole('button', { name: 'تلاش مجدد' }).click();
    await page.getByTestId('wallet-card').first().waitFor();
    assert.equal(await failure.count(), 0);
    assert.deepEqual(errors, []);
  });

  test("the drawer's code: a notice and the drawer closed, then the drawer at the next opening", async () => {
    const { page, errors } = await e2e.open();
    await cut(page, /\/assets\/home_drawer-[^/]*\.js$/);
    await signIn(page);
    const menu = page.getByRole('button', { name: 'منو' });
    await menu.click();
    await page.getByText(LOAD_FAILED).waitFor();
    await page.unrouteAll();
    await menu.click();
    await page.getByRole('navigation', { name: 'منو' }).waitFor();
    assert.deepEqual(errors, []);
  });

  test("the drawer's and the notices' code both cut in the first seconds: the shell stays, each arrives later", async () => {
    const { page, errors } = await e2e.open();
    await cut(page, /\/assets\/home_drawer-[^/]*\.js$/);
    await cut(page, /\/assets\/snack_view-[^/]*\.js$/);
    await signIn(page);
    const menu = page.getByRole('button', { name: 'منو' });
    const noticeCodeFailed = page.waitForEvent('requestfailed', (r) => /\/snack_view-/.test(r.url()));
    await menu.click();
    // The drawer's notice cannot be drawn and is dropped; the home shell stays as it was.
    await noticeCodeFailed;
    await page.waitForTimeout(500);
    assert.equal(await page.getByRole('tablist').count(), 1);
    assert.equal(await page.getByRole('alert').filter({ hasText: LOAD_FAILED }).count(), 0);
    await page.unroute(/\/assets\/snack_view-[^/]*\.js$/);
    await menu.click();
    await page.getByRole('status').filter({ hasText: LOAD_FAILED }).waitFor();
    await page.unrouteAll();
    await menu.click();
    await page.getByRole('navigation', { name: 'منو' }).waitFor();
    // React reports the failure its boundary caught; nothing went uncaught.
    assert.deepEqual(
      errors.filter((e) => !e.startsWith('console:')),
      [],
    );
  });

  test("a section kind's code: each of its sections offers the retry, the page around them stays", async () => {
    const { page, context, errors } = await e2e.open();
    await signIn(page);
    await page.close();
    const again = await context.newPage();
    await cut(again, /\/assets\/action_sections-[^/]*\.js$/);
    await again.goto(e2e.server.url);
    const failures = again.getByRole('alert').filter({ hasText: LOAD_FAILED });
    await failures.first().waitFor();
    await again.getByTestId('wallet-card-section').waitFor();
    await again.unrouteAll();
    for (let left = await failures.count(); left > 0; left = await failures.count()) {
      await failures.first().getByRole('button', { name: 'تلاش مجدد' }).click();
      await again.waitForFunction(
        ([text, before]) =>
          [...document.querySelectorAll('[role=alert]')].filter((e) => e.textContent?.includes(text)).length <
          before,
        [LOAD_FAILED, left] as const,
      );
    }
    // React reports the failures its boundaries caught; nothing went uncaught.
    assert.deepEqual(
      errors.filter((e) => !e.startsWith('console:')),
      [],
    );
  });
});
