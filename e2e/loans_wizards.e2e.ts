/*
 * Walks an application for the digital plan through its staged steps in the browser, then takes a
 * second one through the identity step without the live inquiry. The steps depend on each other: a
 * row's action can be run only while its step is in progress, so the order of the blocks is the
 * order of the application. One counter of step POSTs runs through the first test and shows which
 * inputs are stopped before anything is sent. The first test works on an application already in
 * the store, while the second creates its own and completes the earlier steps directly.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { loanStore } from '../demo-backend/src/routes/loans';
import { e2eSuite, MEMBER, openFromDrawer, signIn } from './harness';
import { act, countRequests, openApplication, snack, stepRow } from './loans_roads';

// The staged steps of the digital plan's application: identity verification (a mismatch, a match, and a
// step recorded without the live inquiry), the wallet set-up with a test card, the promissory note (draft,
// delete, draft again, a video from a file, sign, issue) and the final verification, up to disbursement.

const PLAN = 'اعتبار خرید کالای دیجیتال';
/**
 * The notice after each promissory note operation. It does not say which one ran, so the next
 * action on the note is what shows that the stage moved on.
 */
const DONE = 'عملیات با موفقیت انجام شد';

describe('loan wizards', () => {
  const e2e = e2eSuite();
  before(async () => {
    loanStore(e2e.server.ctx).autoApproveMs = null;
  });

  test('identity, wallet set-up, the promissory note and the final verification reach disbursement', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    await openApplication(page, PLAN);

    // Identity: nine digits are refused locally; a wrong code is a mismatch; the right one a match.
    const posts = countRequests(page, 'POST', (u) => u.pathname.includes('/step/'));
    await act(page, 'احراز هویت (شاهکار)', 'بررسی');
    const code = page.getByLabel('کد ملی *');
    await code.waitFor();
    // The form comes filled in with the member's code and mobile number, so the test replaces the
    // code rather than typing into an empty field.
    assert.equal(await code.inputValue(), '0012345678');
    assert.equal(await page.getByLabel('شماره موبایل').inputValue(), MEMBER.mobile);
    // Nine Persian digits: the field turns them into Latin ones but adds nothing, so the length
    // check has a short code to refuse.
    await code.fill('۰۰۱۲۳۴۵۶۷');
    assert.equal(await code.inputValue(), '001234567');
    await page.getByRole('button', { name: 'استعلام شاهکار' }).click();
    await page.getByText('کد ملی باید ۱۰ رقم باشد').waitFor();
    assert.equal(posts.count, 0);
    // Ten digits pass the local check, so this code reaches the inquiry and comes back as a
    // mismatch.
    await code.fill('1111111111');
    await page.getByRole('button', { name: 'استعلام شاهکار' }).click();
    await page.getByRole('heading', { name: 'عدم تطابق' }).waitFor();
    await page.getByText('مطابقت ندارد ❌').waitFor();
    await page.getByRole('button', { name: 'متوجه شدم' }).click();
    // The action can be run again, which shows that a mismatch does not finish the step.
    await act(page, 'احراز هویت (شاهکار)', 'بررسی');
    // A code pasted with dashes, in Persian digits, keeps its ten digits.
    await page.getByLabel('کد ملی *').fill('۰۰۱-۲۳۴۵۶۷-۸');
    assert.equal(await page.getByLabel('کد ملی *').inputValue(), '0012345678');
    await page.getByRole('button', { name: 'استعلام شاهکار' }).click();
    await page.getByRole('heading', { name: 'تطابق تأیید شد' }).waitFor();
    await page.getByRole('button', { name: 'متوجه شدم' }).click();
    await stepRow(page, 'احراز هویت (شاهکار)').getByText('تأیید شاهکار').waitFor();

    // Wallet set-up: the reference wallet is ready; the card is issued, then the step completes.
    await act(page, 'افتتاح حساب و کیف پول', 'بررسی حساب');
    await page.getByRole('heading', { name: 'افتتاح حساب و صدور کارت' }).waitFor();
    await page.getByText('حساب ریالی با کیف پول مرجع برای شما فعال است').waitFor();
    // `isDisabled()` reads once, so the wait for the account text above must come first. The step
    // cannot be completed until a card is issued.
    assert.ok(await page.getByRole('button', { name: 'تکمیل مرحله و ادامه' }).isDisabled());
    await page.getByRole('button', { name: 'درخواست صدور کارت' }).click();
    await page.getByRole('heading', { name: 'کارت صادر شد' }).waitFor();
    // The locator finds the number by its beginning; the pattern then demands the whole text be
    // sixteen digits in four groups.
    assert.match(await page.getByText(/^6037 99/).innerText(), /^\d{4} \d{4} \d{4} \d{4}$/);
    await page.getByRole('button', { name: 'متوجه شدم' }).click();
    await page.getByRole('button', { name: 'صدور مجدد (آزمایشی)' }).waitFor();
    // Playwright waits for the button to be enabled, so this click also proves that issuing the
    // card unlocked it.
    await page.getByRole('button', { name: 'تکمیل مرحله و ادامه' }).click();
    await snack(page, 'مرحله با موفقیت انجام شد');
    await stepRow(page, 'افتتاح حساب و کیف پول').getByText('حساب: zl_sara_501').waitFor();

    // The promissory note: a draft, deleted and made again.
    const draft = async (iban: string) => {
      await act(page, 'سفته الکترونیک', 'سفته');
      await page.getByRole('heading', { name: 'صدور سفته الکترونیک' }).waitFor();
      await page.getByLabel('محل پرداخت (شهر محل سکونت)').fill('تهران');
      await page.getByLabel('شماره شبا (با IR)').fill(iban);
      await page.getByLabel('کد پستی').fill('۱۲۳۴۵۶۷۸۹۰');
      await page.getByLabel('آدرس محل سکونت').fill('تهران، خیابان آزادی، پلاک ۱۰');
      await page.getByRole('button', { name: 'ثبت پیشنویس سفته' }).click();
      await snack(page, DONE);
    };
    await draft('IR120170000000123456789012');
    // The note is opened from its row again for each stage, here and below, and shows the controls
    // of the stage it has reached.
    await act(page, 'سفته الکترونیک', 'سفته');
    await page.getByRole('button', { name: 'حذف پیشنویس و شروع مجدد' }).click();
    // The match is exact because the button that starts the deletion also contains this word.
    await page.getByRole('button', { name: 'حذف', exact: true }).click();
    await snack(page, DONE);
    // The server takes only Latin digits after IR: typed in Persian ones, they go out Latin.
    await draft('IR۱۲۰۱۷۰۰۰۰۰۰۰۱۲۳۴۵۶۷۸۹۰۱۲');

    // The video: a file over 5 MiB is refused before anything is sent; a small one goes.
    await act(page, 'سفته الکترونیک', 'سفته');
    await page.getByLabel('سریال پشت کارت ملی هوشمند').fill('1A2B3C4D');
    // Earlier steps have already sent POSTs, so the refusal is measured against this snapshot
    // rather than zero. Inside this test the name hides the `before` hook imported above.
    const before = posts.count;
    // The wait for the file chooser is started together with the click, since the event could
    // otherwise fire before anyone listens.
    const [big] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'ضبط ویدئو و احراز هویت' }).click(),
    ]);
    // 5 × 1024 × 1024 is 5,242,880 bytes, so this file is one byte over the limit.
    await big.setFiles({ name: 'big.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(5_242_881) });
    await page.getByText('حجم ویدئو نباید بیشتر از ۵ مگابایت باشد').waitFor();
    assert.equal(posts.count, before);
    // The chooser is opened a second time from the same screen: a refused file must leave the
    // button usable.
    const [small] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'ضبط ویدئو و احراز هویت' }).click(),
    ]);
    await small.setFiles({ name: 'me.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(4096, 7) });
    await snack(page, DONE);
    await act(page, 'سفته الکترونیک', 'سفته');
    // Signing is offered after the video is taken and issuing after signing, so these blocks
    // cannot change places.
    await page.getByRole('button', { name: 'درخواست امضای دیجیتال' }).click();
    await snack(page, DONE);
    await act(page, 'سفته الکترونیک', 'سفته');
    await page.getByRole('button', { name: 'تأیید و صدور نهایی سفته' }).click();
    await snack(page, DONE);

    // The final verification stays open across its stages.
    await act(page, 'اعتبارسنجی نهایی', 'شروع اعتبارسنجی');
    await page.getByRole('button', { name: 'ارسال کد تأیید' }).click();
    await page.getByText('کد تأیید به شماره موبایل شما ارسال شد').first().waitFor();
    // Pressed with the field still empty: the member is asked for the code and the stage stays as
    // it is.
    await page.getByRole('button', { name: 'تأیید کد' }).click();
    await page.getByText('کد تأیید را وارد کنید').waitFor();
    // The demo server keeps the code under a key made of the purpose and the mobile number, so it
    // is read for this member and this step.
    await page.getByLabel('کد تأیید').fill(await e2e.lastCode(`loan:final_verification:${MEMBER.mobile}`));
    await page.getByRole('button', { name: 'تأیید کد' }).click();
    await page.getByRole('button', { name: 'دریافت گزارش اعتباری' }).click();
    await page.getByText('بدون سابقه چک برگشتی در پنج سال اخیر').waitFor();
    await page.getByRole('button', { name: 'تأیید و تکمیل اعتبارسنجی' }).click();
    await page.getByText('اعتبارسنجی نهایی با موفقیت انجام شد').waitFor();
    await page.getByRole('button', { name: 'بستن', exact: true }).click();
    // The disbursement row offers its action only once the verification is finished, so this wait
    // also settles the store before it is read.
    await stepRow(page, 'واریز اعتبار').getByRole('button', { name: 'وضعیت' }).waitFor();
    // 103 is the application opened at the start; the test does not create it. It is approved
    // while its disbursement row is still waiting.
    assert.equal(loanStore(e2e.server.ctx).applications.get(103)!.status, 'approved');
    assert.deepEqual(errors, []);
  });

  test('identity recorded without the live inquiry shows neither a match nor a mismatch', async () => {
    const store = loanStore(e2e.server.ctx);
    const app = store.create({
      mobile: MEMBER.mobile,
      plan: store.plan(3)!,
      amount: 80_000_000,
      repaymentPlanId: 31,
      introducerId: null,
    });
    // The first two steps are completed in the store before the page opens, which makes identity
    // the step in progress. They are picked by position, so a change in the plan's step order
    // would break this set-up.
    store.complete(app, app.steps[0], 'member');
    store.complete(app, app.steps[1], 'member');
    const { page } = await e2e.open();
    await signIn(page);
    await openFromDrawer(page, 'اعتبار خرید کالا');
    await page.getByRole('tab', { name: 'درخواستهای من' }).click();
    // Other applications may carry the same plan and status, so the first match is taken, as
    // `openApplication` does.
    await page
      .getByRole('list', { name: 'درخواستهای من' })
      .getByRole('button', { name: `${PLAN} در حال بررسی` })
      .first()
      .click();
    await act(page, 'احراز هویت (شاهکار)', 'بررسی');
    await page.getByText('اگر سرویس استعلام (فینوتک) قطع است', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'ثبت مرحله بدون استعلام زنده' }).click();
    await page.getByRole('heading', { name: 'مرحله ثبت شد' }).waitFor();
    // `count()` does not wait, so it is read after the result heading appears; before that, zero
    // would prove nothing.
    assert.equal(await page.getByText('مطابقت دارد ✅').count(), 0);
    await page.getByRole('button', { name: 'متوجه شدم' }).click();
    // The next step offering its action shows that identity counts as done although no inquiry was
    // made.
    await stepRow(page, 'افتتاح حساب و کیف پول').getByRole('button', { name: 'بررسی حساب' }).waitFor();
  });
});
