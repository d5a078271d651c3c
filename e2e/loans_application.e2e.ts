import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { loanStore, type DemoApplication } from '../demo-backend/src/routes/loans';
import { walletStore } from '../demo-backend/src/wallet_store';
import { e2eSuite, MEMBER, openFromDrawer, signIn } from './harness';
import { act, countRequests, openApplication, pullDown, snack, stepRow } from './loans_roads';
import { TIMEOUT, unansweredText } from './server_faults';

/** A pull on the financial box, then the fresh application. */
async function refreshApplication(page: Page) {
  await pullDown(page, page.getByRole('table', { name: 'اطلاعات مالی' }));
  await page.getByRole('table', { name: 'اطلاعات مالی' }).waitFor();
}

// An application carried through its steps: the registration form, the introducer's approval, the
// membership fee with a top-up through the wallet screen's gateway charge, the prepayment (refused first
// for a short balance, which offers the wallet), the cheque guarantee and the disbursement notice, with
// each finished step's "بیشتر".

const PLAN = 'اعتبار خرید لوازم خانگی';
const RIAL = 1201;

/** Closes the wallet screen with its own back chip. */
async function leaveWallet(page: Page) {
  const heading = page.getByRole('heading', { name: 'کیف پول', exact: true });
  await page.locator('header', { has: heading }).getByRole('button', { name: 'بازگشت' }).click();
  await heading.waitFor({ state: 'detached' });
}

/** Opens a finished step's "بیشتر", checks a text in it and closes it. */
async function readMore(page: Page, label: string, text: string) {
  await stepRow(page, label)
    .getByRole('button', { name: `بیشتر: ${label}` })
    .click();
  const sheet = page.getByRole('table', { name: label });
  await sheet.getByText(text).first().waitFor();
  await page.getByRole('button', { name: 'بستن', exact: true }).last().click();
  await sheet.waitFor({ state: 'detached' });
}

describe('a loan application', () => {
  const e2e = e2eSuite();
  let app: DemoApplication;
  before(async () => {
    const store = loanStore(e2e.server.ctx);
    store.autoApproveMs = null;
    app = store.create({
      mobile: MEMBER.mobile,
      plan: store.plan(1)!,
      amount: 100_000_000,
      repaymentPlanId: 12,
      introducerId: 31,
    });
  });

  test('is carried from registration to disbursement', async () => {
    const { page, context, errors } = await e2e.open();
    await signIn(page);
    await openApplication(page, PLAN);
    const store = loanStore(e2e.server.ctx);
    const wallets = walletStore(e2e.server.ctx);

    // Registration: the server's fields, the amount grouped as typed and sent bare.
    await act(page, 'تکمیل اطلاعات ثبت‌نام', 'تکمیل فرم');
    await page.getByRole('heading', { name: 'تکمیل فرم ثبتنام' }).waitFor();
    await page.getByLabel('شغل *').fill('کارمند');
    const income = page.getByLabel('درآمد ماهیانه (ریال) *');
    await income.pressSequentially('۱۲۰000000');
    assert.equal(await income.inputValue(), '120,000,000');
    await page.getByLabel('وضعیت مسکن').click();
    await page.getByRole('option', { name: 'استیجاری' }).click();
    await page.getByRole('button', { name: 'ثبت و ادامه' }).click();
    await snack(page, 'مرحله با موفقیت انجام شد');
    assert.deepEqual(app.formData, {
      job_title: 'کارمند',
      monthly_income: '120000000',
      housing: 'استیجاری',
      address: '',
    });
    await readMore(page, 'تکمیل اطلاعات ثبت‌نام', 'کارمند');

    // The introducer's approval waits for the organisation.
    await act(page, 'تأیید سازمان معرف', 'ارسال برای تأیید');
    await page.getByRole('button', { name: 'ارسال برای تأیید' }).last().click();
    await snack(page, 'مرحله با موفقیت انجام شد');
    await stepRow(page, 'تأیید سازمان معرف').getByText('در انتظار تأیید سازمان معرف').waitFor();
    store.approve(app);
    await refreshApplication(page);
    await readMore(page, 'تأیید سازمان معرف', 'درخواست برای سازمان معرف ارسال شد');

    // The membership fee: the rial wallet is short, the wallet screen opens, the member charges it
    // through the gateway and comes back; the fee is then paid.
    const rial = wallets.wallet(RIAL)!;
    rial.credit = 500_000;
    rial.withdrawableCredit = 500_000;
    await act(page, 'پرداخت حق عضویت', 'پرداخت');
    await page.getByText('مبلغ: 2,000,000 ریال').last().waitFor();
    await page.getByRole('button', { name: 'پرداخت از کیف پول' }).click();
    await page.getByRole('heading', { name: 'کیف پول', exact: true }).waitFor();
    await page.getByRole('group', { name: 'کیف پول اصلی' }).getByRole('button', { name: 'واریز' }).click();
    await page.getByLabel('مبلغ (ریال)').fill('۲٬۰۰۰٬۰۰۰');
    const [gateway] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'پرداخت', exact: true }).click(),
    ]);
    await gateway.getByRole('button', { name: 'پرداخت' }).click();
    await gateway.getByText('پرداخت با موفقیت انجام شد').waitFor();
    await gateway.close();
    await leaveWallet(page);
    await snack(page, 'مرحله با موفقیت انجام شد');
    assert.equal(rial.credit, 500_000);
    assert.equal(app.membershipFeePaid, true);
    await page
      .getByRole('row', { name: /وضعیت پرداخت حق عضویت/ })
      .getByText('پرداخت شده')
      .waitFor();
    await readMore(page, 'پرداخت حق عضویت', 'شناسه تراکنش');

    // The prepayment: the server finds the withdrawable balance short and the dialog offers the wallet.
    rial.withdrawableCredit = 1000;
    await act(page, 'مسدودسازی پیش‌پرداخت', 'واریز');
    await page.getByText('10,000,000 ریال').last().waitFor();
    await page.getByRole('button', { name: 'واریز و مسدودسازی' }).click();
    const dialog = page.getByRole('dialog', { name: 'موجودی کافی نیست' });
    await dialog.getByText('موجودی قابل برداشت کیف پول برای مسدودسازی پیش‌پرداخت کافی نیست').waitFor();
    await dialog.getByRole('button', { name: 'رفتن به کیف پول' }).click();
    await page.getByRole('heading', { name: 'کیف پول', exact: true }).waitFor();
    await leaveWallet(page);
    await stepRow(page, 'مسدودسازی پیش‌پرداخت').getByRole('button', { name: 'واریز' }).waitFor();
    assert.equal(app.prepaymentBlocked, false);
    rial.credit = 20_000_000;
    rial.withdrawableCredit = 20_000_000;
    await act(page, 'مسدودسازی پیش‌پرداخت', 'واریز');
    // Tapped twice while the sheet slides away: the deposit is blocked once.
    const blocks = countRequests(page, 'POST', (u) => u.pathname.endsWith('/step/prepayment_block'));
    await page.getByRole('button', { name: 'واریز و مسدودسازی' }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await snack(page, 'مرحله با موفقیت انجام شد');
    assert.equal(blocks.count, 1);
    assert.equal(rial.withdrawableCredit, 10_000_000);
    await page
      .getByRole('row', { name: /مسدودسازی سپرده در کیف پول/ })
      .getByText('بله')
      .waitFor();
    await readMore(page, 'مسدودسازی پیش‌پرداخت', 'wallet_auto');

    // The cheque guarantee waits for the lender to receive the cheques; then the disbursement.
    await act(page, 'چک ضمانت', 'چک');
    await page.getByText('50,000,000 ریال').last().waitFor();
    await page.getByRole('button', { name: 'تأیید و ادامه' }).click();
    await snack(page, 'مرحله با موفقیت انجام شد');
    store.approve(app);
    await refreshApplication(page);
    await page.getByText('تأیید شده').first().waitFor();
    await act(page, 'واریز اعتبار', 'وضعیت');
    await page
      .getByText('اعتبار شما تأیید شده و در انتظار واریز توسط ادمین است.', { exact: false })
      .waitFor();
    await page.getByRole('button', { name: 'در انتظار واریز توسط ادمین' }).click();
    await readMore(page, 'چک ضمانت', 'در انتظار تحویل چک');
    assert.equal(app.status, 'approved');
    assert.deepEqual(errors, []);
  });

  test('a fee the wallet still cannot pay after the wallet screen is not sent', async () => {
    const store = loanStore(e2e.server.ctx);
    const other = store.create({
      mobile: MEMBER.mobile,
      plan: store.plan(2)!,
      amount: 30_000_000,
      repaymentPlanId: 21,
      introducerId: 31,
    });
    // The guild plan has no fee; this one asks for one by its step's meta.
    const step = other.steps.find((s) => s.code === 'registration')!;
    step.code = 'membership_fee';
    step.meta = { amount: '900000000' };
    const { page, errors } = await e2e.open();
    await signIn(page);
    await openFromDrawer(page, 'اعتبار خرید کالا');
    await page.getByRole('tab', { name: 'درخواستهای من' }).click();
    await page
      .getByRole('list', { name: 'درخواستهای من' })
      .getByRole('button', { name: 'اعتبار ویژه اعضای صنفی در حال بررسی' })
      .click();
    const posts = countRequests(page, 'POST', (u) => u.pathname.includes('/step/'));
    await stepRow(page, 'پرداخت حق عضویت').getByRole('button', { name: 'پرداخت' }).click();
    await page.getByRole('button', { name: 'پرداخت از کیف پول' }).click();
    await page.getByRole('heading', { name: 'کیف پول', exact: true }).waitFor();
    await leaveWallet(page);
    await snack(page, 'موجودی قابل پرداخت هنوز کافی نیست. پس از شارژ کیف دوباره تلاش کنید.');
    assert.equal(posts.count, 0);
    assert.deepEqual(errors, []);
  });

  test('a fee whose reply comes after the time limit, though the server takes it, is paid once and said to be unknown', async () => {
    const store = loanStore(e2e.server.ctx);
    const digital = store.create({
      mobile: MEMBER.mobile,
      plan: store.plan(3)!,
      amount: 80_000_000,
      repaymentPlanId: 31,
      introducerId: null,
    });
    store.complete(
      digital,
      digital.steps.find((s) => s.code === 'registration')!,
      'member',
    );
    const rial = walletStore(e2e.server.ctx).wallet(RIAL)!;
    rial.credit = 5_000_000;
    rial.withdrawableCredit = 5_000_000;
    const { page, errors } = await e2e.open();
    await signIn(page);
    await openApplication(page, 'اعتبار خرید کالای دیجیتال');
    const posts = countRequests(page, 'POST', (u) => u.pathname.endsWith('/step/membership_fee'));
    const after = { walletReads: 0, detailReads: 0 };
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (posts.count === 0) return;
      if (path === '/api/wallet-for-users') after.walletReads += 1;
      if (path.endsWith(`/my-applications/${digital.id}`)) after.detailReads += 1;
    });
    // The end-to-end build gives up on a request after 4 s; the server takes the fee a second and a half later.
    await e2e.fault({ match: '/step/membership_fee', method: 'POST', delayMs: 5500, times: 1 });
    await act(page, 'پرداخت حق عضویت', 'پرداخت');
    await page.getByRole('button', { name: 'پرداخت از کیف پول' }).click();
    await snack(page, unansweredText(TIMEOUT));
    for (let waited = 0; (after.walletReads === 0 || after.detailReads === 0) && waited < 3000; waited += 100)
      await page.waitForTimeout(100);
    assert.ok(after.walletReads > 0, 'the wallets are read again');
    assert.ok(after.detailReads > 0, 'the application is read again');
    for (let waited = 0; !digital.membershipFeePaid && waited < 3000; waited += 100)
      await page.waitForTimeout(100);
    assert.equal(digital.membershipFeePaid, true);
    assert.equal(rial.credit, 4_000_000);
    assert.equal(posts.count, 1);
    // The member's own look at the application shows it paid, with nothing left to pay on its row.
    await refreshApplication(page);
    await page
      .getByRole('row', { name: /وضعیت پرداخت حق عضویت/ })
      .getByText('پرداخت شده')
      .waitFor();
    assert.equal(
      await stepRow(page, 'پرداخت حق عضویت').getByRole('button', { name: 'پرداخت', exact: true }).count(),
      0,
    );
    assert.deepEqual(errors, []);
  });
});
