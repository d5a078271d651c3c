/*
 * Drives the wallet screens in a browser and checks each move on two sides: what the page shows,
 * and what the demo backend's store holds, read in this process through `e2e.server.ctx`. One-time
 * codes and sent passwords come from `e2e.lastCode`, looked up by purpose and mobile, so a test
 * has to wait until the page has asked for a code before reading it. Starting balances are read
 * first and later ones are checked as differences, which keeps the tests free of fixed seed
 * amounts. The second suite works by raw touch coordinates, to reach a moment that ordinary clicks
 * would wait out.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { walletSecurity } from '../demo-backend/src/routes/wallet_security';
import { walletStore } from '../demo-backend/src/wallet_store';
import { Fmt } from '../src/core/formatters';
import { e2eSuite, MEMBER, MEMBERS, openWallet, signIn } from './harness';

// Money moves against the demo backend: a transfer confirmed by a one-time code, smart transfers under and
// over the code threshold with the wallet password, its creation and recovery, the rial charge through the
// demo gateway, a new wallet with its nickname, deposit and withdrawal, and repeated taps.

const RECIPIENT = MEMBERS.reza.mobile;
/**
 * Ids of the member's rial and dollar wallets in the store; on the page the same wallets are found
 * by the name on their card.
 */
const RIAL = 1201;
const DOLLAR = 1202;

/** The paths of the API calls the page makes, in order. */
function watchCalls(page: Page): string[] {
  // The caller gets this same array and it keeps growing, so it must be read after the step it is
  // to prove.
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Cutting four characters drops `/api` and keeps the next slash: a POST to
    // `/api/wallet-integrated/smart-transfer` is noted as `POST
    // /wallet-integrated/smart-transfer`. The query string is not part of `pathname`.
    if (url.pathname.startsWith('/api/')) seen.push(`${r.method()} ${url.pathname.slice(4)}`);
  });
  return seen;
}

/**
 * A locator is looked up anew at each use, so it survives a redraw but not a rename: a renamed
 * wallet needs a card with the new name.
 */
const card = (page: Page, name: string) => page.getByRole('group', { name });
const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).waitFor();
/**
 * Reads the text as it stands and does not wait for it to change; where a new balance is still on
 * its way, the tests poll with `waitForFunction` instead.
 */
const balanceOf = (page: Page, name: string) => card(page, name).getByTestId('wallet-balance').innerText();

describe('wallet money moves', () => {
  const e2e = e2eSuite();

  test('a transfer from the dollar wallet is confirmed by the code the member received', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    await openWallet(page);
    const store = walletStore(e2e.server.ctx);
    const before = store.wallet(DOLLAR)!.credit;

    await card(page, 'دلار آمریکا').getByRole('button', { name: 'انتقال' }).click();
    // Persian digits and the Persian decimal sign go in on purpose: the amount must arrive as
    // 12.5.
    await page.getByLabel('مبلغ', { exact: true }).fill('۱۲٫۵');
    await page.getByLabel('موبایل مقصد (09xxxxxxxxx)').fill(RECIPIENT);
    await page.getByRole('button', { name: 'ادامه' }).click();
    // The argument of `fill` is evaluated before `fill` looks for its field, so the code is
    // fetched at once; without this wait it could be read before the transfer has asked for one.
    await page.getByRole('heading', { name: 'تأیید کد امنیتی' }).waitFor();
    await page.getByLabel('OTP (۶ رقمی)').fill(await e2e.lastCode(`wallet:transfer:${MEMBER.mobile}`));
    await page.getByRole('button', { name: 'تأیید' }).click();
    await snack(page, 'عملیات انجام شد');

    // Decimal subtraction can leave a tail (0.3 - 0.1 gives 0.19999999999999998), so the expected
    // credit is rounded to two decimals before the strict comparison.
    assert.equal(store.wallet(DOLLAR)!.credit, Math.round((before - 12.5) * 100) / 100);
    // The card redraws some time after the message, so the page is polled until one of the
    // balances equals the store's credit in the app's own format.
    await page.waitForFunction(
      ([expected]) =>
        [...document.querySelectorAll('[data-testid="wallet-balance"]')].some(
          (e) => e.textContent === expected,
        ),
      [Fmt.money(store.wallet(DOLLAR)!.credit)],
    );
    assert.deepEqual(errors, []);
  });

  test('smart transfers: the password is made first, then used below the threshold; a code above it; recovery', async () => {
    const { page, errors } = await e2e.open();
    // Listening starts before sign-in; the count of transfer calls further down relies on no
    // request having gone by unseen.
    const calls = watchCalls(page);
    await signIn(page);
    await openWallet(page);
    const store = walletStore(e2e.server.ctx);
    const start = store.wallet(RIAL)!.credit;
    const rial = card(page, 'کیف پول اصلی');

    // No password yet: the server makes one, shown once.
    await rial.getByRole('button', { name: 'انتقال' }).click();
    await page.getByRole('button', { name: 'ساخت رمز کیف پول' }).click();
    // Stripping the label leaves the bare password, which is compared with the one sent to the
    // member and typed into the transfer below.
    const shown = (await page.getByText(/^رمز کیف پول شما: /).innerText()).replace('رمز کیف پول شما: ', '');
    assert.equal(shown, await e2e.lastCode(`wallet-password:${MEMBER.mobile}`));
    await page.getByRole('button', { name: 'متوجه شدم' }).click();

    // Below the threshold, the wallet password; five quick taps send one transfer.
    await page.getByRole('heading', { name: 'انتقال هوشمند' }).waitFor();
    await page.getByLabel('مقصد (موبایل/حساب/شبا/کارت)').fill('۰۹۳۵۱۱۱۲۲۳۳');
    await page.getByText('کیف پول رضا کریمی (09351112233)').waitFor();
    // Typed key by key so that the field's grouping runs as it does for a member; the next check
    // expects 150000 to read `150,000`.
    await page.getByLabel('مبلغ (ریال)').pressSequentially('150000');
    assert.equal(await page.getByLabel('مبلغ (ریال)').inputValue(), '150,000');
    await page.getByLabel('رمز کیف پول (۴ رقمی)').fill(shown);
    // All five clicks run inside one call in the page. Separate Playwright clicks would each wait
    // for the button to be enabled and so would not test quick taps.
    await page.getByRole('button', { name: 'انجام انتقال' }).evaluate((b) => {
      for (let i = 0; i < 5; i++) (b as HTMLButtonElement).click();
    });
    await snack(page, 'انتقال انجام شد');
    assert.equal(calls.filter((c) => c === 'POST /wallet-integrated/smart-transfer').length, 1);
    // Counting requests shows what the page sent; this shows what the server did. Five transfers
    // would have taken 750,000 instead of 150,000.
    assert.equal(store.wallet(RIAL)!.credit, start - 150000);

    // From the threshold on, a one-time code.
    await rial.getByRole('button', { name: 'انتقال' }).click();
    await page.getByLabel('مقصد (موبایل/حساب/شبا/کارت)').fill('IR820540102680020817909002');
    await page.getByText('شبا IR820540102680020817909002 - بانک پارسیان').waitFor();
    await page.getByLabel('مبلغ (ریال)').pressSequentially('2500000');
    await page.getByRole('button', { name: 'ارسال OTP' }).click();
    // This message tells that the code has been asked for; only after it is `lastCode` read.
    await snack(page, 'کد تأیید انتقال');
    await page.getByLabel('OTP (۶ رقمی)').fill(await e2e.lastCode(`wallet:smart_transfer:${MEMBER.mobile}`));
    await page.getByRole('button', { name: 'انجام انتقال' }).click();
    await snack(page, 'انتقال انجام شد');
    // Both transfers together: 150,000 by password and 2,500,000 by code, with nothing else taken
    // from the wallet.
    assert.equal(store.wallet(RIAL)!.credit, start - 2_650_000);

    // A forgotten password is replaced after a code.
    await rial.getByRole('button', { name: 'برداشت' }).click();
    await page.getByRole('button', { name: 'فراموشی رمز کیف پول' }).click();
    await page.getByText(`یک کد تأیید به شماره ${MEMBER.mobile} ارسال میشود.`).waitFor();
    await page.getByRole('button', { name: 'ارسال کد تأیید' }).click();
    await page.getByLabel('کد تأیید (۶ رقمی)').waitFor();
    await page
      .getByLabel('کد تأیید (۶ رقمی)')
      .fill(await e2e.lastCode(`wallet:reset_password:${MEMBER.mobile}`));
    await page.getByRole('button', { name: 'بازیابی رمز' }).click();
    const recovered = (await page.getByText(/^رمز جدید: /).innerText()).replace('رمز جدید: ', '');
    assert.equal(recovered, await e2e.lastCode(`wallet-password:${MEMBER.mobile}`));
    await page.getByRole('button', { name: 'متوجه شدم' }).click();
    // Waits until the dialog has left the page, so the recovered password is no longer in the
    // document.
    await page.getByText(/^رمز جدید: /).waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
  });

  test('the rial wallet is charged through the demo gateway; the new balance shows after a refresh', async () => {
    const { page, context, errors } = await e2e.open();
    await signIn(page);
    await openWallet(page);
    const store = walletStore(e2e.server.ctx);
    const before = store.wallet(RIAL)!.credit;

    await card(page, 'کیف پول اصلی').getByRole('button', { name: 'واریز' }).click();
    await page.getByLabel('مبلغ (ریال)').fill('۵۰۰٬۰۰۰');
    // The wait for the new page is set up before the click; set up afterwards, it could miss a
    // gateway that opens at once.
    const [gateway] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'پرداخت' }).click(),
    ]);
    await gateway.getByText('۵۰۰٬۰۰۰ ریال').waitFor();
    // The gateway page must hold no handle on the app's window.
    assert.equal(await gateway.evaluate(() => window.opener), null);
    await gateway.getByRole('button', { name: 'پرداخت' }).click();
    await gateway.getByText('پرداخت با موفقیت انجام شد').waitFor();
    await gateway.close();
    assert.equal(store.wallet(RIAL)!.credit, before + 500000);

    // The payment has reached the store, but the open wallet screen still shows the old balance;
    // it changes only after the refresh below.
    assert.equal(await balanceOf(page, 'کیف پول اصلی'), Fmt.money(before));
    await page.getByRole('button', { name: 'بروزرسانی' }).click();
    await page.waitForFunction(
      ([expected]) =>
        document.querySelector('[aria-label="کیف پول اصلی"] [data-testid="wallet-balance"]')?.textContent ===
        expected,
      [Fmt.money(before + 500000)],
    );
    assert.deepEqual(errors, []);
  });

  test('a new euro wallet is created and renamed, takes a deposit and files a withdrawal, each by code; a refused withdrawal keeps what was typed', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    await openWallet(page);
    const store = walletStore(e2e.server.ctx);

    await page.getByRole('button', { name: 'جدید' }).click();
    await page.getByRole('combobox').click();
    await page.getByRole('option', { name: 'یورو' }).click();
    assert.equal(await page.getByLabel('نام', { exact: true }).inputValue(), 'سارا');
    await page.getByRole('button', { name: 'ساخت کیف پول' }).click();
    await snack(page, 'کیف پول ایجاد شد');
    await card(page, 'یورو').waitFor();
    // This is the store's own record, not a snapshot: the later checks of `nickname` and `credit`
    // read changes made through the page from the same object.
    const euro = store.walletsOf(MEMBER.mobile).find((w) => w.currencyCode === 'EUR')!;

    await card(page, 'یورو').getByRole('button', { name: 'ویرایش نام' }).click();
    await page.getByPlaceholder('نام دلخواه').fill('سفر اروپا');
    await page.getByRole('button', { name: 'ذخیره' }).click();
    await snack(page, 'نام تغییر کرد');
    await card(page, 'سفر اروپا').waitFor();
    assert.equal(euro.nickname, 'سفر اروپا');

    await card(page, 'سفر اروپا').getByRole('button', { name: 'واریز' }).click();
    await page.getByLabel('مبلغ', { exact: true }).fill('300');
    await page.getByRole('button', { name: 'ادامه' }).click();
    await page.getByLabel('OTP (۶ رقمی)').fill(await e2e.lastCode(`wallet:deposit:${MEMBER.mobile}`));
    await page.getByRole('button', { name: 'تأیید' }).click();
    await snack(page, 'عملیات انجام شد');
    assert.equal(euro.credit, 300);

    // The server refuses the account only once the code is in: the sheet opens again with what was typed.
    const withdraw = card(page, 'سفر اروپا').getByRole('button', { name: 'برداشت' });
    await withdraw.click();
    await page.getByLabel('مبلغ', { exact: true }).fill('۱۲۰');
    await page.getByLabel('شماره شبا/حساب').fill('IR12');
    await page.getByLabel('نام صاحب حساب').fill('سارا محمدی');
    await page.getByRole('button', { name: 'ادامه' }).click();
    // The dialog opens once the code is on its way: only then is the new code the last one sent.
    await page.getByLabel('OTP (۶ رقمی)').waitFor();
    await page
      .getByLabel('OTP (۶ رقمی)')
      .fill(Fmt.toFaDigits(await e2e.lastCode(`wallet:withdraw:${MEMBER.mobile}`)));
    await page.getByRole('button', { name: 'تأیید' }).click();
    await snack(page, 'شماره شبا یا حساب نامعتبر است');
    await page.getByRole('button', { name: 'انصراف' }).click();
    await withdraw.click();
    // The amount comes back just as typed, in Persian digits; only the refused account number is
    // replaced before the second try.
    assert.equal(await page.getByLabel('مبلغ', { exact: true }).inputValue(), '۱۲۰');
    assert.equal(await page.getByLabel('نام صاحب حساب').inputValue(), 'سارا محمدی');
    await page.getByLabel('شماره شبا/حساب').fill('IR820540102680020817909002');
    await page.getByRole('button', { name: 'ادامه' }).click();
    await page.getByLabel('OTP (۶ رقمی)').waitFor();
    await page.getByLabel('OTP (۶ رقمی)').fill(await e2e.lastCode(`wallet:withdraw:${MEMBER.mobile}`));
    await page.getByRole('button', { name: 'تأیید' }).click();
    await snack(page, 'عملیات انجام شد');
    // 300 deposited less 120 withdrawn once. Had the refused try also taken money, 60 would be
    // left.
    assert.equal(euro.credit, 180);
    await page.waitForFunction(
      () =>
        document.querySelector('[aria-label="سفر اروپا"] [data-testid="wallet-balance"]')?.textContent ===
        '۱۸۰',
    );
    assert.deepEqual(errors, []);
  });

  test('the wallet password is changed from the settings screen with the current one and a code', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    const security = walletSecurity(e2e.server.ctx);
    // Works whether or not the member already has a password: an existing one is read from the
    // last message sent, otherwise one is made here.
    const current = security.hasPassword(MEMBER.mobile)
      ? await e2e.lastCode(`wallet-password:${MEMBER.mobile}`)
      : security.newPassword(MEMBER.mobile);

    await page.getByRole('button', { name: 'تنظیمات برنامه' }).click();
    await page.getByRole('heading', { name: 'تنظیمات' }).waitFor();
    await page.getByRole('button', { name: /تغییر رمز کیف پول/ }).click();
    const currentField = page.getByLabel('رمز فعلی (۴ رقمی)');
    await currentField.fill('۱۲۳');
    await page.getByRole('button', { name: 'ارسال کد تأیید' }).click();
    await page.getByRole('alert').filter({ hasText: 'رمز فعلی ۴ رقمی را وارد کنید' }).waitFor();

    // A wrong current password is refused at the change; corrected, the same code goes through.
    await currentField.fill(current === '0000' ? '1111' : '0000');
    await page.getByRole('button', { name: 'ارسال کد تأیید' }).click();
    await page.getByLabel('کد تأیید (۶ رقمی)').waitFor();
    await page
      .getByLabel('کد تأیید (۶ رقمی)')
      .fill(await e2e.lastCode(`wallet:change_password:${MEMBER.mobile}`));
    await page.getByRole('button', { name: 'تغییر رمز' }).click();
    await page.getByRole('alert').filter({ hasText: 'Exception: رمز کیف پول نادرست است' }).waitFor();
    await currentField.fill(current);
    await page.getByRole('button', { name: 'تغییر رمز' }).click();
    await snack(page, 'رمز کیف پول با موفقیت تغییر کرد. رمز جدید پیامک شد.');
    await page.getByRole('heading', { name: 'تغییر رمز کیف پول' }).waitFor({ state: 'detached' });
    const changed = await e2e.lastCode(`wallet-password:${MEMBER.mobile}`);
    assert.match(changed, /^\d{4}$/);
    assert.equal(security.hasPassword(MEMBER.mobile), true);
    assert.deepEqual(errors, []);
  });
});

describe('a new wallet picked by touch', () => {
  const e2e = e2eSuite();

  test('"ساخت کیف پول" tapped while the kinds list is still fading out creates the kind just picked', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    await openWallet(page);
    // Gives the middle of an element in viewport coordinates, as `touchscreen.tap` takes them: a
    // box at x 100 and 80 wide gives 140. The element must be visible, since `boundingBox` returns
    // null otherwise.
    const centre = async (target: Locator) => {
      const box = (await target.boundingBox())!;
      return [box.x + box.width / 2, box.y + box.height / 2] as const;
    };
    // Where a finger aims: the sheet, then the list, has come to its place.
    const settled = (selector: string) =>
      page.waitForFunction(
        (s) =>
          [...document.querySelectorAll(s)].every((e) =>
            e.getAnimations({ subtree: true }).every((a) => a.playState !== 'running'),
          ),
        selector,
      );

    await page.getByRole('button', { name: 'جدید' }).click();
    const kinds = page.getByRole('combobox', { name: 'انتخاب نوع کیف پول' });
    await kinds.waitFor();
    await settled('[role="dialog"]');
    // Measured before the list opens, so that the last tap can go straight to this point without
    // asking the page again while the list covers it.
    const button = await centre(page.getByRole('button', { name: 'ساخت کیف پول' }));
    await page.touchscreen.tap(...(await centre(kinds)));
    await page.getByRole('option', { name: 'یورو' }).waitFor();
    await settled('.MuiPopover-paper');
    await page.touchscreen.tap(...(await centre(page.getByRole('option', { name: 'یورو' }))));
    await page.waitForTimeout(120);
    // Guards the test itself: if the list were already gone after 120 ms, the tap would no longer
    // meet the fade and would prove nothing.
    assert.ok(await page.locator('.MuiPopover-root [role="option"]').count(), 'the list is still fading out');
    // Set up before the tap so the request cannot slip past; if the tap is swallowed, this fails
    // after five seconds.
    const created = page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/wallet-for-users',
      { timeout: 5000 },
    );
    // A tap at bare coordinates lands on whatever is on top there, as a finger does; a locator's
    // click would wait until the button was free.
    await page.touchscreen.tap(...button);

    // The body must carry the kind just picked; 6 is the id expected for the euro option.
    assert.equal(((await created).postDataJSON() as { wallet_id: number }).wallet_id, 6);
    await snack(page, 'کیف پول ایجاد شد');
    await card(page, 'یورو').waitFor();
    assert.deepEqual(errors, []);
  });
});
