import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { fundStore } from '../demo-backend/src/routes/funds_access';
import { walletStore } from '../demo-backend/src/wallet_store';
import { openFunds, panel, pull, snack, tab } from './funds_kit';
import { e2eSuite, MEMBERS, signIn } from './harness';
import { UNREACHABLE } from './server_faults';

// A fund's detail against the demo backend: the manager carries a draft through recruitment (invite by
// search, edit, remove, close); members pay their round from their rial wallet, one refused for a short
// balance; the manager draws, assigns by hand and pays out; the report follows; the funds home lists change
// only after a pull. Then the fund's own reads under faults: each told with a retry, never as missing.

const REZA_PASSWORD = 'reza-pass-1';

async function openFund(page: Page, name: string) {
  await openFunds(page);
  await panel(page, 'صندوقهای من').getByRole('button', { name }).click();
  await page.getByRole('heading', { level: 1, name, exact: true }).waitFor();
}

describe('fund detail', () => {
  const e2e = e2eSuite();
  before(async () => {
    // The second demo member signs in with a code; here a password stands in for it.
    e2e.server.ctx.members.get(MEMBERS.reza.mobile)!.password = REZA_PASSWORD;
  });

  test('a manager starts recruitment, invites by search, edits, removes a member and closes recruitment', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    await openFund(page, 'صندوق همکاران');
    const info = panel(page, 'اطلاعات');
    await info
      .getByRole('row', { name: /روش قرعهکشی/ })
      .getByText('تصادفی')
      .waitFor();
    // The rounds tab, seen before the fund has any, is kept while the manager works on the info tab.
    await tab(page, 'دورهها').click();
    await panel(page, 'دورهها').getByText('پس از بستن عضوگیری دورهها ساخته میشوند').waitFor();
    await tab(page, 'اطلاعات').click();

    await info.getByRole('button', { name: 'شروع عضوگیری' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'تایید' }).click();
    const winners = page.getByRole('dialog').getByLabel('تعداد برنده هر ماه');
    await winners.waitFor();
    assert.equal(await winners.inputValue(), '1');
    await page.getByRole('dialog').getByRole('button', { name: 'تأیید' }).click();
    await snack(page, 'عضوگیری آغاز شد');
    await info.getByText('عضوگیری', { exact: true }).waitFor();
    await info.getByRole('row', { name: /پایان عضوگیری/ }).waitFor();

    await page.getByRole('button', { name: 'دعوت عضو' }).click();
    await page.getByRole('textbox', { name: 'جستجو با موبایل یا نام' }).fill('رضا');
    await page.getByRole('button', { name: /رضا کریمی — 09351112233/ }).click();
    await snack(page, 'دعوتنامه ارسال شد');

    await info.getByRole('button', { name: 'ویرایش صندوق' }).click();
    await page.getByLabel('نام صندوق').fill('صندوق همکاران شرکت');
    await page.getByRole('button', { name: 'ذخیره' }).click();
    await snack(page, 'صندوق ویرایش شد');
    await page.getByRole('heading', { level: 1, name: 'صندوق همکاران شرکت', exact: true }).waitFor();

    await tab(page, 'اعضا').click();
    const members = panel(page, 'اعضا');
    await members.getByRole('group', { name: 'رضا کریمی (09351112233)' }).getByText('دعوت شده').waitFor();
    // The creator's card has no remove button.
    assert.equal(
      await members
        .getByRole('group', { name: /سارا محمدی/ })
        .getByRole('button', { name: 'حذف عضو' })
        .count(),
      0,
    );
    await members
      .getByRole('group', { name: 'نگار صادقی (09120000004)' })
      .getByRole('button', { name: 'حذف عضو' })
      .click();
    await page.getByRole('dialog').getByText('آیا از حذف 09120000004 مطمئن هستید؟').waitFor();
    await page.getByRole('button', { name: 'بله، حذف شود' }).click();
    await snack(page, 'عضو حذف شد');
    await members.getByRole('group', { name: 'نگار صادقی (09120000004)' }).waitFor({ state: 'detached' });

    await tab(page, 'اطلاعات').click();
    await info.getByRole('button', { name: 'بستن عضوگیری و فعالسازی' }).click();
    await page.getByRole('button', { name: 'بله', exact: true }).click();
    await snack(page, 'عضوگیری بسته شد و صندوق فعال گردید');
    await info
      .getByRole('row', { name: /اعضای قفلشده/ })
      .getByText('2')
      .waitFor();
    assert.equal(fundStore(e2e.server.ctx).funds.get(102)?.status, 'active');
    // Back on the rounds tab, the rounds the close made are fetched.
    await tab(page, 'دورهها').click();
    await panel(page, 'دورهها').getByRole('group', { name: 'دوره 2' }).waitFor();

    // The funds home kept its list: the change shows there after a pull.
    await page.getByRole('button', { name: 'بازگشت' }).click();
    const mine = panel(page, 'صندوقهای من');
    await mine.getByRole('button', { name: 'صندوق همکاران' }).getByText('پیشنویس').waitFor();
    await pull(page, 'صندوقهای من');
    await mine.getByRole('button', { name: 'صندوق همکاران شرکت' }).getByText('فعال').waitFor();
    assert.deepEqual(errors, []);
  });

  test('members pay their round, a manager draws, assigns by hand and pays out; the report follows', async () => {
    const wallets = walletStore(e2e.server.ctx);
    const rialOf = (mobile: string) => wallets.walletsOf(mobile).find((w) => w.isBaseCurrency)!;
    const sara = await e2e.open();
    await signIn(sara.page);
    await openFund(sara.page, 'صندوق خانوادگی مهر');
    await tab(sara.page, 'دورهها').click();
    const saraRounds = panel(sara.page, 'دورهها');
    const saraBefore = rialOf(MEMBERS.sara.mobile).credit;
    await saraRounds
      .getByRole('group', { name: 'دوره 2' })
      .getByRole('button', { name: 'پرداخت قسط 3,000,000 ریال' })
      .click();
    await snack(sara.page, 'قسط دوره 2 پرداخت شد');
    assert.equal(rialOf(MEMBERS.sara.mobile).credit, saraBefore - 3_000_000);

    // The member's view: their own instalments, no manager's buttons.
    const reza = await e2e.open();
    await signIn(reza.page, { mobile: MEMBERS.reza.mobile, password: REZA_PASSWORD });
    await openFund(reza.page, 'صندوق خانوادگی مهر');
    await tab(reza.page, 'دورهها').click();
    const rezaRounds = panel(reza.page, 'دورهها');
    await rezaRounds
      .getByRole('group', { name: 'دوره 2' })
      .getByRole('button', { name: /پرداخت قسط/ })
      .click();
    await snack(reza.page, 'قسط دوره 2 پرداخت شد');
    assert.equal(rialOf(MEMBERS.reza.mobile).credit, 500_000);
    await rezaRounds
      .getByRole('group', { name: 'دوره 3' })
      .getByRole('button', { name: /پرداخت قسط/ })
      .click();
    await snack(reza.page, 'موجودی کیف پول کافی نیست (موجودی 500,000 ریال، قسط 3,000,000 ریال)');
    assert.equal(rialOf(MEMBERS.reza.mobile).credit, 500_000);
    assert.equal(await rezaRounds.getByRole('button', { name: 'قرعهکشی' }).count(), 0);
    assert.equal(await rezaRounds.getByRole('button', { name: 'تعیین دستی' }).count(), 0);
    assert.equal(await panel(reza.page, 'اطلاعات').getByRole('button').count(), 0);

    // The manager draws round 2 among members not yet paid out.
    await pull(sara.page, 'دورهها');
    const second = saraRounds.getByRole('group', { name: 'دوره 2' });
    await second.getByRole('button', { name: 'قرعهکشی' }).click();
    await snack(sara.page, /^برندگان: 09/);
    const winner = fundStore(e2e.server.ctx).funds.get(101)!.rounds[1].receivers[0];
    await second.getByText(`برنده اصلی: ${winner}`).waitFor();

    // Round 3 by hand: someone who has not received a round yet.
    const pick = [MEMBERS.sara.mobile, MEMBERS.reza.mobile, '09120000002'].find((m) => m !== winner)!;
    const third = saraRounds.getByRole('group', { name: 'دوره 3' });
    await third.getByRole('button', { name: 'تعیین دستی' }).click();
    await sara.page.getByRole('dialog').getByRole('button', { name: pick, exact: true }).click();
    await snack(sara.page, 'برنده تعیین شد');
    await third.getByText(`برنده اصلی: ${pick}`).waitFor();

    const winnerWallet = wallets.walletsOf(winner).find((w) => w.isBaseCurrency);
    const winnerBefore = winnerWallet?.credit ?? 0;
    await second.getByRole('button', { name: 'واریز به برندگان (کیف پول)' }).click();
    await snack(sara.page, 'واریز به برندگان انجام شد');
    await second.getByText('تکمیل', { exact: true }).waitFor();
    if (winnerWallet) assert.equal(winnerWallet.credit, winnerBefore + 12_000_000);

    // The report, fresh from the server: two rounds paid out of four, every instalment so far collected.
    await sara.page.getByRole('button', { name: 'بازگشت' }).click();
    await panel(sara.page, 'صندوقهای من').getByRole('button', { name: 'صندوق خانوادگی مهر' }).click();
    await tab(sara.page, 'گزارش').click();
    const report = panel(sara.page, 'گزارش');
    await report.getByText('24,000,000 ریال').waitFor();
    await report.getByText('2 از 4').waitFor();
    await report.getByText('4 (قفل: 4)').waitFor();
    assert.deepEqual([...sara.errors, ...reza.errors], []);
  });
});

describe('fund detail under server faults', () => {
  const e2e = e2eSuite();

  test('a fund, its member list and its report that could not be fetched say so, and their retries bring them', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    await openFunds(page);
    const card = panel(page, 'صندوقهای من').getByRole('button', { name: 'صندوق همکاران' });
    // Every read of the fund fails while the fault stands.
    await e2e.fault({ match: '/funds/102', method: 'GET', status: 500, body: '' });
    await card.click();
    await page.getByText('پاسخ خالی از سرور').waitFor();
    assert.equal(await page.getByText('صندوق یافت نشد').count(), 0);
    await e2e.clearFaults();
    await page.getByRole('button', { name: 'تلاش مجدد' }).click();
    await page.getByRole('heading', { level: 1, name: 'صندوق همکاران', exact: true }).waitFor();
    const info = panel(page, 'اطلاعات');
    await info.getByRole('button', { name: 'شروع عضوگیری' }).waitFor();

    // The member list and the report fail alone: the fund is shown, and each tab tells its own failure.
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await e2e.fault({ match: '/funds/102/members', method: 'GET', drop: true });
    await e2e.fault({ match: '/funds/102/report', method: 'GET', drop: true });
    await card.click();
    await info.getByText(UNREACHABLE).waitFor();
    await info.getByRole('row', { name: /مبلغ ماهانه/ }).waitFor();
    assert.equal(await info.getByRole('button', { name: 'شروع عضوگیری' }).count(), 0);
    await tab(page, 'گزارش').click();
    const report = panel(page, 'گزارش');
    await report.getByText(UNREACHABLE).waitFor();
    assert.equal(await report.getByText('گزارش موجود نیست').count(), 0);

    await e2e.clearFaults();
    await tab(page, 'اطلاعات').click();
    await info.getByRole('button', { name: 'تلاش مجدد' }).click();
    await info.getByRole('button', { name: 'شروع عضوگیری' }).waitFor();
    assert.equal(await info.getByText(UNREACHABLE).count(), 0);
    await tab(page, 'گزارش').click();
    await report.getByRole('button', { name: 'تلاش مجدد' }).click();
    await report.getByText('مجموع وصولی').waitFor();
    assert.deepEqual(errors, []);
  });
});
