/*
 * Drives the loans screen in a browser page against the demo backend and checks both sides: what
 * the member sees, and what `loanStore` or the request counter recorded. The tests share one `e2e`
 * object, so store contents, replaced pages and standing faults live on the server beyond a single
 * page. A test that changes the server's answers therefore puts them back itself. Each test opens
 * its own page and signs in before it goes to the loans. `count()` and `isEnabled()` read the page
 * at once without retrying, so they follow a wait that settles the screen.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { loanStore } from '../demo-backend/src/routes/loans';
import { e2eSuite, openFromDrawer, signIn } from './harness';
import { countRequests, pullDown, snack } from './loans_roads';
import { REFUSALS, SERVER_FAULTS, SLOW_LAST } from './server_faults';

// The loans: browsing plans, a plan's calculator and applying (once, however often the button is tapped),
// a refusal in the server's words, the ways in (drawer, native pages "loans" and "credit"), and the faults
// of the plans list and of applying.

const HOME_PLAN = 'اعتبار خرید لوازم خانگی';
/**
 * Applying for this plan without an introducer is refused by the server, which the refusal test
 * relies on.
 */
const GUILD_PLAN = 'اعتبار ویژه اعضای صنفی';

/**
 * Returns once the drawer entry is followed; callers wait for the plans or the failure text
 * themselves, because either may come.
 */
async function openLoans(page: Page) {
  await openFromDrawer(page, 'اعتبار خرید کالا');
}

/**
 * A string name matches as a substring in Playwright, so a longer accessible name would also be
 * found.
 */
const list = (page: Page, name: string) => page.getByRole('list', { name });

describe('loans', () => {
  const e2e = e2eSuite();
  before(async () => {
    loanStore(e2e.server.ctx).autoApproveMs = null;
  });

  test('a member browses plans, calculates instalments and applies once; the application is listed', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    await openLoans(page);
    const plans = list(page, 'طرحهای اعتباری');
    // `count()` below does not wait, so one plan must be on the screen first or it could read 0
    // while the list loads.
    await plans.getByRole('button', { name: GUILD_PLAN }).waitFor();
    assert.equal(await plans.getByRole('listitem').count(), 3);
    // Six amounts on the card of the digital plan, three shown.
    const digital = plans.getByRole('button', { name: 'اعتبار خرید کالای دیجیتال' });
    assert.equal(await digital.getByText(/ریال$/).count(), 3);

    await plans.getByRole('button', { name: HOME_PLAN }).click();
    await page.getByRole('heading', { name: HOME_PLAN }).waitFor();
    await page.getByRole('radio', { name: '150,000,000 ریال' }).click();
    await page.getByRole('radio', { name: '۱۸ ماهه' }).click();
    await page.getByLabel('سازمان معرف (اختیاری)').selectOption({ label: 'سازمان نظام مهندسی' });
    await page.getByRole('button', { name: 'محاسبه اقساط' }).click();
    // The button and the result table carry the same name; only the role tells them apart.
    const calc = page.getByRole('table', { name: 'محاسبه اقساط' });
    await calc.getByRole('row', { name: /قسط ماهیانه/ }).waitFor();
    assert.match(await calc.innerText(), /150,000,000 ریال/);
    // A new choice drops the calculation.
    await page.getByRole('radio', { name: '۱۲ ماهه' }).click();
    // Waits for the table to leave the DOM, so a stale calculation cannot stand beside the new
    // choice.
    await calc.waitFor({ state: 'detached' });

    // The listener sees only requests sent after it is attached, so it has to come before the
    // taps.
    const applies = countRequests(page, 'POST', (u) => u.pathname === '/api/app/loans/apply');
    const apply = page.getByRole('button', { name: 'ثبت درخواست اعتبار' });
    // The five clicks run in one synchronous block inside the page, so no reply can arrive between
    // them. Separate Playwright clicks would each wait for the button to be ready and would not
    // test a rapid tap.
    await apply.evaluate((button: HTMLElement) => {
      for (let i = 0; i < 5; i++) button.click();
    });
    await snack(page, 'درخواست اعتبار شما ثبت شد');
    await page.getByRole('heading', { name: 'اعتبار خرید کالا' }).waitFor();
    // Read after the notice and the return to the list, when the application has been answered:
    // five clicks, one POST.
    assert.equal(applies.count, 1);

    const mine = list(page, 'درخواستهای من');
    await mine.getByRole('button', { name: `${HOME_PLAN} در حال بررسی` }).waitFor();
    // The store is asked too, since one request could still create two records. Rejected
    // applications of the plan are left out of the count.
    const created = [...loanStore(e2e.server.ctx).applications.values()].filter(
      (a) => a.planId === 1 && a.status !== 'rejected',
    );
    assert.equal(created.length, 1);
    assert.equal(created[0].amount, 150_000_000);
    // This id belongs to the ۱۲ ماهه choice made last; the ۱۸ ماهه one picked before the
    // calculation must not be sent.
    assert.equal(created[0].repaymentPlanId, 12);
    assert.equal(created[0].introducerId, 32);
    assert.deepEqual(errors, []);
  });

  test('a refused application shows the server text and keeps the choices for another try', async () => {
    const { page } = await e2e.open();
    await signIn(page);
    await openLoans(page);
    await list(page, 'طرحهای اعتباری').getByRole('button', { name: GUILD_PLAN }).click();
    await page.getByRole('radio', { name: '60,000,000 ریال' }).click();
    await page.getByRole('button', { name: 'ثبت درخواست اعتبار' }).click();
    // The field's label calls the introducer optional, but this plan demands one. The page lets
    // the request go and shows the server's reason.
    await snack(page, 'انتخاب سازمان معرف برای این طرح الزامی است');
    await page.getByRole('heading', { name: GUILD_PLAN }).waitFor();
    assert.equal(
      await page.getByRole('radio', { name: '60,000,000 ریال' }).getAttribute('aria-checked'),
      'true',
    );
    // Only the introducer is added. The amount is not picked again, so the second attempt succeeds
    // only if the form kept it.
    await page
      .getByLabel('سازمان معرف (اختیاری)')
      .selectOption({ label: 'اتحادیه صنف فروشندگان لوازم خانگی' });
    await page.getByRole('button', { name: 'ثبت درخواست اعتبار' }).click();
    await snack(page, 'درخواست اعتبار شما ثبت شد');
  });

  test('the native pages "loans" and "credit" open the loans screen', async () => {
    // Builds one quick action; `key` is the native page name under test, and the label is how the
    // loop finds its button.
    const action = (label: string, key: string) => ({
      icon: 'Loan',
      label,
      action: { type: 'native_page', native_page: key },
    });
    const home = {
      id: 1,
      code: 'home',
      title: 'خانه',
      sections: [
        {
          id: 1,
          widget_type: 'quick_actions',
          title: 'دسترسی سریع',
          data: { actions: [action('وام من', 'loans'), action('اعتبار من', 'credit')] },
        },
      ],
    };
    // The home page is replaced before a browser page is opened, so the member's first look at
    // home already has the two actions.
    await fetch(`${e2e.server.url}/__test/pages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: 'home', page: home }),
    });
    try {
      const { page } = await e2e.open();
      await signIn(page);
      // Both keys must lead to the same screen with its plans loaded, not just to its heading.
      for (const label of ['وام من', 'اعتبار من']) {
        await page.getByRole('button', { name: label }).click();
        await page.getByRole('heading', { name: 'اعتبار خرید کالا' }).waitFor();
        await list(page, 'طرحهای اعتباری').getByRole('button', { name: HOME_PLAN }).waitFor();
        await page.getByRole('button', { name: 'بازگشت' }).click();
        // Without this wait the next pass could find the heading of the screen still closing and
        // pass without its own button having opened anything.
        await page.getByRole('heading', { name: 'اعتبار خرید کالا' }).waitFor({ state: 'detached' });
      }
    } finally {
      // The replacement is held by the server, so it is removed even when an assertion fails;
      // otherwise later tests would start from this home page.
      await fetch(`${e2e.server.url}/__test/pages`, { method: 'DELETE' });
    }
  });

  describe('faults', () => {
    test('the plans list says every fault, never that there are no plans, and loads again on its retry or a pull', async () => {
      const { page } = await e2e.open();
      await signIn(page);
      const plans = page.getByRole('tabpanel', { name: 'طرحهای اعتباری' });
      // Locators are looked up anew at each use, so this one can be made before the screen is open
      // and serves every pass.
      const failure = plans.getByText('خطا در دریافت طرحها');
      // Besides refusals and slow answers there is a 200 whose plan has only a text `id`: a
      // success status with an unusable body must also count as a failure.
      for (const fault of [
        ...REFUSALS.map((f) => f.fault),
        { status: 200, body: JSON.stringify([{ id: 'x' }]) },
        ...SLOW_LAST.map((f) => f.fault),
      ]) {
        // For every request while it stands: the browser sends a request again by itself when its
        // connection was cut.
        await e2e.fault({ match: '/app/loans/plans', method: 'GET', ...fault });
        await openLoans(page);
        // The end-to-end build gives up on a request after 4 s, so 10 s leaves room for a fault
        // that shows only at that limit.
        await failure.waitFor({ timeout: 10_000 });
        assert.equal(await plans.getByText('طرح اعتباری فعالی وجود ندارد').count(), 0);
        // The fault has to go before the retry is pressed, or the new request would meet it again.
        await e2e.clearFaults();
        await plans.getByRole('button', { name: 'تلاش مجدد' }).click();
        await list(page, 'طرحهای اعتباری').getByRole('button', { name: HOME_PLAN }).waitFor();
        // Leaving the screen makes the next pass open it afresh and ask for the plans under its
        // own fault.
        await page.getByRole('button', { name: 'بازگشت' }).click();
        await page.getByRole('heading', { name: 'اعتبار خرید کالا' }).waitFor({ state: 'detached' });
      }
      // The failure can also be pulled down to load again.
      await e2e.fault({ match: '/app/loans/plans', method: 'GET', times: 1, status: 500, body: '' });
      await openLoans(page);
      await failure.waitFor();
      await pullDown(page, failure);
      await list(page, 'طرحهای اعتباری').getByRole('button', { name: HOME_PLAN }).waitFor();
    });

    test('applying: every fault shows a Persian text and keeps the screen and the choices', async () => {
      const { page } = await e2e.open();
      await signIn(page);
      await openLoans(page);
      await list(page, 'طرحهای اعتباری').getByRole('button', { name: 'اعتبار خرید کالای دیجیتال' }).click();
      await page.getByRole('radio', { name: '240,000,000 ریال' }).click();
      // Each pair is a fault and the text expected for it. A readable `detail` is shown as it is,
      // and a list is flattened, so `[{ msg: 'x' }]` becomes `{msg: x}`. An empty body and a body
      // that is not JSON have their own texts; the latter is the same for 502 and 400. The 6000 ms
      // delay outlasts the client's 4 s limit and gives the timeout text. For the refused
      // connection only the start of the message is given, as `snack` matches part of a notice.
      const cases: [Record<string, unknown>, string][] = [
        [{ status: 409, body: JSON.stringify({ detail: 'درخواست تکراری است' }) }, 'درخواست تکراری است'],
        ...REFUSALS.map((f): [Record<string, unknown>, string] => [f.fault, f.text]),
        [{ status: 500, body: '' }, 'پاسخ خالی از سرور'],
        [{ status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }, 'خطا در پردازش پاسخ'],
        [{ status: 400, body: 'not json' }, 'خطا در پردازش پاسخ'],
        [{ status: 422, body: JSON.stringify({ detail: [{ msg: 'x' }] }) }, '{msg: x}'],
        [SERVER_FAULTS.find((f) => f.name === 'refused')!.fault, 'خطا در اتصال به سرور: '],
        [{ delayMs: 6000 }, 'زمان اتصال به پایان رسید'],
      ];
      const apply = page.getByRole('button', { name: 'ثبت درخواست اعتبار' });
      for (const [fault, text] of cases) {
        // For every request while it stands (a cut connection is tried again by the browser), cleared once told.
        await e2e.fault({ match: '/app/loans/apply', method: 'POST', ...fault });
        // Above the notice of the case before.
        await apply.evaluate((b) => b.scrollIntoView({ block: 'center' }));
        await apply.click();
        await snack(page, text);
        await e2e.clearFaults();
        // Checked after every case, because the next one applies again with the same amount and
        // never picks it anew.
        assert.equal(
          await page.getByRole('radio', { name: '240,000,000 ریال' }).getAttribute('aria-checked'),
          'true',
        );
        await page.getByRole('button', { name: 'ثبت درخواست اعتبار' }).waitFor({ state: 'visible' });
        // A button left disabled after a failure would keep the member from trying again.
        assert.ok(await page.getByRole('button', { name: 'ثبت درخواست اعتبار' }).isEnabled());
      }
      // A yes whose message is no text is still a yes: the plan closes with the client's own words.
      await e2e.fault({ match: '/app/loans/apply', method: 'POST', status: 200, body: '{"message":5}' });
      await apply.click();
      // This wording is not contained in the server's usual success text, so the match proves the
      // client's own words were used.
      await snack(page, 'درخواست ثبت شد');
      await apply.waitFor({ state: 'detached' });
      await e2e.clearFaults();
    });
  });
});
