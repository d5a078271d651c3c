/*
 * Drives the app on one phone-sized page per test, makes a tap fail and asserts that the error or
 * the field to mend lies wholly on screen. The trades come from a table: a road leads up to the
 * confirm button, a single 400 is armed, and the tap then meets it. The form tests leave a
 * required value out instead. Each test waits for the failure's text before it measures, because
 * positions mean nothing until the failure is drawn, and ends by requiring that the page gathered
 * no errors.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { loanStore } from '../demo-backend/src/routes/loans';
import { openFunds } from './funds_kit';
import { e2eSuite, openWallet, signIn } from './harness';
import { act, openApplication } from './loans_roads';

// A tap that fails answers where the member looks, on a phone of 360×640: the error box of a refused trade or
// conversion, which stands under its confirm button, the check of a promissory draft, told above the fields
// whose button was tapped, and the first missing field of a long form tapped at its foot are brought into
// view, and a text field takes the focus for the member to type in.

const SIZE = { width: 360, height: 640 };
/**
 * Wallet ids as they stand in the request path to refuse; `GOLD` also selects `buy` over `convert`
 * there.
 */
const GOLD = 1203;
const DOLLAR = 1202;

/**
 * Whether all of `target` lies on the screen once it has come to rest: inside the window and inside every box
 * around it that clips what overflows it.
 */
async function shown(target: Locator, timeout = 2000): Promise<boolean> {
  // Pins one element for the whole wait, so a node replaced meanwhile measures as height 0 and
  // counts as not shown. A target that never appears rejects here, outside `timeout`, rather than
  // giving false.
  const handle = await target.elementHandle();
  return target
    .page()
    .waitForFunction(
      (el) => {
        const r = el!.getBoundingClientRect();
        // Polled until it holds once, which leaves a smooth scroll time to finish. With a height
        // of 640, a bottom edge at 640.4 passes as rounding and 641 fails; the top edge gets no
        // such allowance.
        if (r.height === 0 || r.top < 0 || r.bottom > innerHeight + 0.5) return false;
        for (let a = el!.parentElement; a && a !== document.body; a = a.parentElement) {
          // Any other value cuts off or scrolls the overflow, so that ancestor's box limits what
          // is seen. Only the vertical direction is checked.
          if (getComputedStyle(a).overflowY === 'visible') continue;
          const clip = a.getBoundingClientRect();
          // A target ending at 600 fits a window of 640, yet is hidden if its scroll box ends at
          // 584.
          if (r.top < clip.top - 0.5 || r.bottom > clip.bottom + 0.5) return false;
        }
        return true;
      },
      handle,
      { timeout },
    )
    .then(
      () => true,
      () => false,
    );
}

async function expectShown(target: Locator, what: string) {
  assert.ok(
    await shown(target),
    `${what} lies out of sight: ${JSON.stringify(await target.boundingBox())} in ${JSON.stringify(SIZE)}`,
  );
}

/**
 * Looks once without waiting, so call it after `expectShown`, whose polling gives the page time to
 * settle.
 */
async function expectFocused(target: Locator, what: string) {
  assert.ok(await target.evaluate((el) => el === document.activeElement), `${what} has not the focus`);
}

/**
 * The pattern is anchored only at the start, so an option may carry more text after the wallet's
 * name. The name goes in unescaped and must hold no pattern characters.
 */
async function choose(page: Page, chooser: string, wallet: string) {
  await page.getByRole('combobox', { name: chooser }).click();
  await page.getByRole('option', { name: new RegExp(`^${wallet}`) }).click();
}

const REFUSED = 'سقف معاملات امروز پر شده است';

/** Each trade's road from the wallet screen to its confirm button, with the request to refuse. */
const TRADES: [string, number, string, (page: Page) => Promise<void>][] = [
  [
    'a refused buy',
    GOLD,
    'تأیید و خرید',
    async (page) => {
      await page.getByRole('group', { name: 'طلا' }).getByRole('button', { name: 'خرید' }).click();
      await page.getByLabel('مقدار').fill('0.25');
      await page.getByRole('button', { name: 'محاسبه قیمت خرید' }).click();
    },
  ],
  [
    'a refused conversion',
    DOLLAR,
    'تأیید تبدیل',
    async (page) => {
      await page.getByRole('group', { name: 'دلار آمریکا' }).getByRole('button', { name: 'تبدیل' }).click();
      await choose(page, 'از کیف پول', 'دلار آمریکا');
      await choose(page, 'به کیف پول', 'کیف پول اصلی');
      await page.getByLabel('مقدار').fill('10');
      await page.getByRole('button', { name: 'محاسبه نرخ تبدیل' }).click();
    },
  ],
];

describe(`what a failed tap shows at ${SIZE.width}×${SIZE.height}`, () => {
  const e2e = e2eSuite({ reset: true });

  // The size is set before signing in, so the home page and all that follows are laid out small
  // from the start.
  async function openSmall() {
    const opened = await e2e.open();
    await opened.page.setViewportSize(SIZE);
    await signIn(opened.page);
    return opened;
  }

  for (const [name, walletId, confirm, road] of TRADES) {
    test(`${name}: its error box under the confirm button comes into view`, async () => {
      const { page, errors } = await openSmall();
      await openWallet(page);
      await road(page);
      // Armed after the road, so the requests that lead to the price are not refused. For gold the
      // match is `/wallet-for-users/1203/buy`, for the dollar `/wallet-for-users/1202/convert`; a
      // further trade in the table would also get `convert`.
      await e2e.fault({
        match: `/wallet-for-users/${walletId}/${walletId === GOLD ? 'buy' : 'convert'}`,
        method: 'POST',
        status: 400,
        body: JSON.stringify({ detail: REFUSED }),
        times: 1,
      });
      await page.getByRole('button', { name: confirm }).click();
      const box = page.getByRole('alert').filter({ hasText: REFUSED });
      await box.waitFor();
      await expectShown(box, 'the error box');
      // The amount stays as typed, for another try.
      assert.notEqual(await page.getByLabel('مقدار').inputValue(), '');
      assert.deepEqual(errors, []);
    });
  }

  test('the membership form sent empty from its foot: its first field comes into view with the focus', async () => {
    const { page, errors } = await openSmall();
    const open = page.getByRole('button', { name: 'درخواست عضویت', exact: true });
    const home = page.getByTestId('pull-to-refresh').last();
    // Scrolls one screenful at a time until the button exists in the page, since `count` does not
    // wait. After 20 steps without it, the click below times out and fails the test.
    for (let i = 0; i < 20 && (await open.count()) === 0; i++) {
      await home.evaluate((el) => el.scrollBy(0, el.clientHeight));
    }
    await open.click();
    const top = page.locator('.tavarin-screen').last();
    const send = top.getByRole('button', { name: 'ثبت درخواست' });
    // Playwright scrolls the button into view to click it, which leaves the form at its foot.
    await send.click();
    const first = top.getByRole('textbox', { name: 'نام و نام خانوادگی' });
    await top.getByText('نام و نام خانوادگی الزامی است').waitFor();
    await expectShown(first, 'the first missing field');
    await expectFocused(first, 'the first missing field');
    assert.deepEqual(errors, []);
  });

  test('a meeting saved without a title from the foot of the desk editor: its title comes into view with the focus', async () => {
    const { page, errors } = await openSmall();
    await page.getByRole('tab', { name: 'میزکار' }).click();
    await page.getByRole('button', { name: 'رویداد جدید' }).click();
    await page.getByRole('heading', { name: 'رویداد جدید' }).waitFor();
    await page.getByRole('radio', { name: 'جلسه' }).click();
    await page.getByLabel('تمام روز').click();
    const mobile = page.getByRole('textbox', { name: 'شماره موبایل' });
    await mobile.fill('09351112233');
    await page.getByRole('button', { name: 'افزودن شرکت‌کننده' }).click();
    // Scrolled by hand rather than by the click, so that the title can be measured as hidden
    // before the tap.
    await mobile.evaluate((el) => {
      const form = el.closest('form')!;
      form.scrollTop = form.scrollHeight;
    });
    const title = page.getByRole('textbox', { name: 'عنوان' });
    // `shown` spends its whole timeout before answering false, hence 100 ms here. Without this
    // check the test could pass with the title in view all along.
    assert.equal(await shown(title, 100), false, 'the title is out of sight before the tap');
    await page.getByRole('button', { name: 'ذخیره' }).click();
    await page.getByText('عنوان الزامی است').waitFor();
    await expectShown(title, 'the title');
    await expectFocused(title, 'the title');
    assert.deepEqual(errors, []);
  });

  test('a new fund sent without its name once its fee is shown: the name comes into view with the focus', async () => {
    const { page, errors } = await openSmall();
    await openFunds(page);
    await page.getByRole('button', { name: 'ایجاد صندوق' }).click();
    await page.getByRole('heading', { name: 'ایجاد صندوق' }).waitFor();
    await page.getByLabel('مبلغ ماهانه (ریال)').fill('2,000,000');
    // The estimate changes the form's layout, so it must be in place before the tap.
    await page.getByRole('region', { name: 'برآورد کارمزد' }).waitFor();
    // Same name as the button that opened the form; the wait for the heading keeps this tap from
    // landing on the earlier one.
    await page.getByRole('button', { name: 'ایجاد صندوق' }).click();
    await page.getByText('نام الزامی است').waitFor();
    const name = page.getByRole('textbox', { name: 'نام صندوق' });
    await expectShown(name, 'the name');
    await expectFocused(name, 'the name');
    assert.equal(await page.getByLabel('مبلغ ماهانه (ریال)').inputValue(), '2,000,000');
    assert.deepEqual(errors, []);
  });

  test('a promissory draft sent without its payment place: the error above the fields comes into view', async () => {
    // The seeded digital-plan application, its identity and wallet steps done: the promissory note is next.
    const loans = loanStore(e2e.server.ctx);
    const application = loans.applications.get(103)!;
    for (const code of ['shahkar_verification', 'wallet_setup']) {
      loans.complete(
        application,
        application.steps.find((s) => s.code === code)!,
        'member',
      );
    }
    // Opened only after the steps are completed in the server's store, so the app's first load
    // already finds them done.
    const { page, errors } = await openSmall();
    await openApplication(page, 'اعتبار خرید کالای دیجیتال');
    await act(page, 'سفته الکترونیک', 'سفته');
    await page.getByRole('heading', { name: 'صدور سفته الکترونیک' }).waitFor();
    // Filled in so that the payment place is what the draft is refused for.
    await page.getByLabel('شماره شبا (با IR)').fill('IR120170000000123456789012');
    await page.getByRole('button', { name: 'ثبت پیشنویس سفته' }).click();
    const box = page.getByRole('alert').filter({ hasText: 'محل پرداخت الزامی است' });
    await box.waitFor();
    await expectShown(box, 'the error box');
    assert.equal(await page.getByLabel('شماره شبا (با IR)').inputValue(), 'IR120170000000123456789012');
    assert.deepEqual(errors, []);
  });
});
