import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { fundStore } from '../demo-backend/src/routes/funds_access';
import { FUNDS_HOME, openFunds, panel, pull, snack, tab } from './funds_kit';
import { e2eSuite, signIn } from './harness';
import { REFUSALS, SLOW_LAST } from './server_faults';

// The funds home and fund creation against the demo backend: the member's funds, invitations (one accepted,
// one rejected), notices, a join request to a public fund, and a new fund whose fee estimate follows the
// typed amount; then the faults of the main list (each told, with a retry) and of the creation.

describe('funds home and creation', () => {
  const e2e = e2eSuite();

  test('a member sees their funds, answers two invitations, reads a notice and asks to join a public fund', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    await openFunds(page);
    const mine = panel(page, 'صندوقهای من');
    await mine.getByRole('button', { name: 'صندوق خانوادگی مهر' }).waitFor();
    await mine.getByRole('button', { name: 'صندوق همکاران' }).getByText('پیشنویس').waitFor();
    await mine.getByRole('button', { name: 'صندوق دوستان دانشگاه' }).getByText('دعوتشده').waitFor();

    await tab(page, 'دعوتنامهها').click();
    const invitations = panel(page, 'دعوتنامهها');
    const friends = invitations.getByRole('group', { name: 'صندوق دوستان دانشگاه' });
    await friends.getByText('مبلغ ماهانه: 2,000,000 ریال').waitFor();
    await friends.getByRole('button', { name: 'قبول' }).click();
    await friends.waitFor({ state: 'detached' });
    await invitations.getByRole('group', { name: 'صندوق محله' }).getByRole('button', { name: 'رد' }).click();
    await invitations.getByText('دعوتنامهای ندارید').waitFor();
    // Accepting reloaded the member's funds too.
    await tab(page, 'صندوقهای من').click();
    await mine
      .getByRole('button', { name: 'صندوق دوستان دانشگاه' })
      .getByText('عضو', { exact: true })
      .waitFor();
    // Rejecting reloads only the invitations: the fund leaves "my funds" at the next pull.
    await pull(page, 'صندوقهای من');
    await mine.getByRole('button', { name: 'صندوق محله' }).waitFor({ state: 'detached' });

    await tab(page, 'اعلانها').click();
    const notices = panel(page, 'اعلانها');
    await notices.getByRole('button', { name: /یادآوری قسط/ }).click();
    const store = fundStore(e2e.server.ctx);
    await waitUntil(() => store.notices.find((n) => n.id === 801)?.isRead === true);

    await tab(page, 'عمومی').click();
    const open = panel(page, 'عمومی');
    await open.getByRole('button', { name: 'صندوق عمومی نیکوکاران' }).waitFor();
    await open.getByRole('button', { name: 'درخواست عضویت' }).first().click();
    await snack(page, 'درخواست عضویت ارسال شد');
    await open.getByRole('button', { name: 'درخواست عضویت' }).first().click();
    await snack(page, 'شما قبلاً عضو این صندوق هستید یا درخواست داده‌اید');
    assert.deepEqual(errors, []);
  });

  test('a new fund: the fee follows the typed amount, and the fund is in "my funds" after a pull', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    await openFunds(page);
    await panel(page, 'صندوقهای من').getByRole('button', { name: 'صندوق خانوادگی مهر' }).waitFor();
    await page.getByRole('button', { name: 'ایجاد صندوق' }).click();
    await page.getByRole('heading', { name: 'ایجاد صندوق' }).waitFor();

    await page.getByRole('button', { name: 'ایجاد صندوق' }).click();
    await page.getByText('نام الزامی است').waitFor();
    await page.getByText('مبلغ الزامی است').waitFor();

    await page.getByLabel('نام صندوق').fill('صندوق کوهنوردان');
    const amount = page.getByLabel('مبلغ ماهانه (ریال)');
    await amount.pressSequentially('۲۰۰۰۰۰۰');
    assert.equal(await amount.inputValue(), '2,000,000');
    const estimate = page.getByRole('region', { name: 'برآورد کارمزد' });
    await estimate.getByText('100٬000 ریال').waitFor();
    await estimate.getByText('20٬000 ریال').waitFor();
    await amount.fill('3,000,000');
    await estimate.getByText('150٬000 ریال').waitFor();
    await page.getByRole('combobox', { name: 'حداکثر اعضا' }).click();
    await page.getByRole('option', { name: '20 نفر' }).click();
    await estimate.getByText('300٬000 ریال').waitFor();

    await page.getByRole('button', { name: 'ایجاد صندوق' }).click();
    await snack(page, 'صندوق با موفقیت ایجاد شد');
    await page.getByRole('heading', { name: FUNDS_HOME }).waitFor();
    await pull(page, 'صندوقهای من');
    const created = panel(page, 'صندوقهای من').getByRole('button', { name: 'صندوق کوهنوردان' });
    await created.waitFor();
    await created.getByText('3,000,000').waitFor();
    const fund = [...fundStore(e2e.server.ctx).funds.values()].find((f) => f.name === 'صندوق کوهنوردان');
    assert.equal(fund?.maxMembers, 20);
    assert.equal(fund?.status, 'draft');
    assert.deepEqual(errors, []);
  });

  test('the main list and the creation under server faults', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    // A list the server cannot give tells why, never "you have none", and its retry brings the funds once
    // the server answers; an unreadable one shows "خطا: ". The lists live as long as the app: each fault
    // meets a fresh start.
    const mine = panel(page, 'صندوقهای من');
    const retried = async () => {
      await mine.getByRole('button', { name: 'تلاش مجدد' }).click();
      await mine.getByRole('button', { name: 'صندوق خانوادگی مهر' }).waitFor();
    };
    for (const { fault, text } of [...REFUSALS, ...SLOW_LAST]) {
      // For every request while it stands: the browser tries a cut connection again by itself.
      await e2e.fault({ match: '/funds/', method: 'GET', ...fault });
      await page.reload();
      await page.getByRole('tablist').waitFor();
      await openFunds(page);
      await mine.getByText(text).waitFor({ timeout: 10_000 });
      assert.equal(await mine.getByText('هنوز عضو هیچ صندوقی نیستید').count(), 0);
      await e2e.clearFaults();
      await retried();
    }

    await e2e.fault({ match: '/funds/', method: 'GET', status: 200, body: '[{"id":"x"}]', times: 1 });
    await page.reload();
    await page.getByRole('tablist').waitFor();
    await openFunds(page);
    await mine.getByText(/^خطا: /).waitFor();
    await retried();
    await e2e.clearFaults();

    await page.getByRole('button', { name: 'ایجاد صندوق' }).click();
    await page.getByLabel('نام صندوق').fill('صندوق آزمایشی');
    await page.getByLabel('مبلغ ماهانه (ریال)').fill('1000000');
    for (const fault of [
      { status: 500, body: '' },
      { status: 502, body: '<html>bad gateway</html>', contentType: 'text/html' },
      { status: 200, body: 'not json' },
      { status: 201, body: '{"id":"wrong"}' },
      { status: 422, body: '{"detail":[{"msg":"نام تکراری است"}]}' },
      ...REFUSALS.map((f) => f.fault),
      { drop: true },
      { status: 200, delayMs: 5000, body: '{}' },
    ]) {
      // Until told: the browser tries a cut connection again by itself, and that try must not create it.
      await e2e.fault({ match: '/funds/', method: 'POST', ...fault });
      await page.getByRole('button', { name: 'ایجاد صندوق' }).click();
      await snack(page, 'خطا در ایجاد صندوق. لطفاً دوباره تلاش کنید');
      await e2e.clearFaults();
      // Nothing typed is lost.
      assert.equal(await page.getByLabel('نام صندوق').inputValue(), 'صندوق آزمایشی');
      assert.equal(await page.getByLabel('مبلغ ماهانه (ریال)').inputValue(), '1,000,000');
    }
    assert.equal(
      [...fundStore(e2e.server.ctx).funds.values()].filter((f) => f.name === 'صندوق آزمایشی').length,
      0,
    );
    assert.deepEqual(errors, []);
  });
});

async function waitUntil(check: () => boolean, ms = 4000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 25));
  }
}
