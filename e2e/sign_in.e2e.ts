/*
 * Drives a real page through the sign-in steps by their Persian labels and checks the outcome
 * twice: in what the page shows, and in the demo server's own records of members and last codes.
 * The small helpers each do one step, and the tests chain them: number first, then either a code
 * or a password, then the home shell. All tests share one suite object and its server, so those
 * that register or change a member use a number of their own and leave `MEMBER` as it was. Each
 * test ends by requiring that the `errors` list from `open()` is still empty.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { e2eSuite, MEMBER } from './harness';

// The sign-in gate against the demo backend: registration, password sign-in, recovery by code, a session
// that survives a reload, sign-out, and the texts of the failures.

async function enterMobile(page: Page, mobile: string) {
  await page.getByLabel('شماره موبایل').fill(mobile);
  await page.getByRole('button', { name: 'ادامه' }).click();
}

/**
 * The code is typed at the keyboard, not filled into a field, so it lands wherever the focus is:
 * the first box must hold the focus when this is called.
 */
async function enterCode(page: Page, code: string) {
  // Typing into the first box moves on by itself, box by box.
  await page.getByLabel('رقم 1 کد').waitFor();
  await page.keyboard.type(code);
  await page.getByRole('button', { name: 'تایید' }).click();
}

/** The home shell, signed in as `name`: the member's card in the drawer shows it. */
async function expectHome(page: Page, name: string) {
  await page.getByRole('tablist').waitFor();
  await page.getByRole('button', { name: 'منو' }).click();
  const drawer = page.getByRole('navigation', { name: 'منو' });
  await drawer.getByText(name, { exact: true }).waitFor();
  await page.keyboard.press('Escape');
  // Waiting until the drawer is gone leaves the shell uncovered, so a caller may go straight on to
  // `signOut`, which opens the same menu again.
  await drawer.waitFor({ state: 'hidden' });
}

/**
 * Returns right after the press, without waiting for the gate: the caller's next step has to wait
 * for it.
 */
async function signOut(page: Page) {
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByRole('button', { name: 'خروج از حساب' }).click();
}

/**
 * Expects a single alert on the page, since Playwright refuses a locator that matches two. An
 * alert left from an earlier step would be read at once, so it must be gone before the next
 * failure is provoked.
 */
async function alertText(page: Page): Promise<string> {
  const alert = page.getByRole('alert');
  await alert.waitFor();
  return (await alert.innerText()).trim();
}

describe('sign-in gate', () => {
  const e2e = e2eSuite();

  test('a new member registers with a code, stays signed in across a reload, and signs out', async () => {
    const { page, errors } = await e2e.open();
    const mobile = '09120000001';
    await enterMobile(page, mobile);
    await page.getByText(`کد ۴ رقمی ارسالشده به ${mobile} را وارد کنید`).waitFor();
    await enterCode(page, await e2e.lastCode(`auth:${mobile}`));

    await page.getByText('اطلاعات خود را تکمیل و رمز عبور تنظیم کنید').waitFor();
    // Labels match by substring unless `exact` is set: "نام" is also part of "نام خانوادگی", and
    // "رمز عبور" of "تکرار رمز عبور", so the shorter ones would each match two fields.
    await page.getByLabel('نام', { exact: true }).fill('مریم');
    await page.getByLabel('نام خانوادگی').fill('احمدی');
    await page.getByLabel('کد ملی').fill('۰۰۱۲۳۴۵۶۷۹');
    await page.getByLabel('رمز عبور', { exact: true }).fill('secret1');
    await page.getByLabel('تکرار رمز عبور').fill('secret1');
    await page.getByRole('button', { name: 'ثبتنام و ورود' }).click();
    await expectHome(page, 'مریم احمدی');
    const member = e2e.server.ctx.members.get(mobile);
    // Typed in Persian digits, held in Latin ones, with both leading zeros kept because the value
    // stays a string.
    assert.equal(member?.nationalCode, '0012345679');
    assert.equal(member?.password, 'secret1');

    await page.reload();
    await expectHome(page, 'مریم احمدی');

    await signOut(page);
    await page.getByText('شماره موبایل خود را وارد کنید').waitFor();
    // The second reload shows that signing out also ended the kept session, not just the view: the
    // number field comes back instead of the home shell.
    await page.reload();
    await page.getByLabel('شماره موبایل').waitFor();
    assert.deepEqual(errors, []);
  });

  test('an existing member signs in with a password typed after a number in Persian digits', async () => {
    const { page, errors } = await e2e.open();
    // The spaces around the number and its Persian digits must both be normalised, or the check
    // would not find the member and the password step would not follow.
    await enterMobile(page, ' ۰۹۱۲۱۲۳۴۵۶۷ ');
    await page.getByText('رمز عبور خود را وارد کنید').waitFor();
    await page.getByLabel('رمز عبور', { exact: true }).fill(MEMBER.password);
    await page.getByRole('button', { name: 'ورود' }).click();
    await expectHome(page, MEMBER.name);
    // The session is sealed in the browser's secure store, never kept in plain local storage.
    const stored = await page.evaluate(() => JSON.stringify(localStorage));
    // The JSON holds the storage's keys as well as its values, so a telling key name fails this
    // too.
    assert.doesNotMatch(stored, /acc_|access_token|user_session/);
    await page.reload();
    await expectHome(page, MEMBER.name);
    assert.deepEqual(errors, []);
  });

  test('a member who forgot the password confirms a code, sets a new one and signs in with it later', async () => {
    // Placed straight into the server's records before the number is entered. The test changes
    // this member's password, which it could not do to `MEMBER` without upsetting the tests that
    // sign in with `MEMBER.password`.
    e2e.server.ctx.members.set('09129990000', {
      mobile: '09129990000',
      password: 'old-pass',
      firstName: 'نگار',
      lastName: 'صادقی',
      nationalCode: null,
      customerId: 900,
      walletUserId: 9900,
      individualId: 7900,
      accountKey: 'acc_negar_900',
      registered: true,
    });
    const { page, errors } = await e2e.open();
    await enterMobile(page, '09129990000');
    await page.getByRole('button', { name: 'فراموشی رمز عبور' }).click();
    await page.getByText('کد ۴ رقمی ارسالشده به 09129990000 را وارد کنید').waitFor();
    await enterCode(page, await e2e.lastCode('auth:09129990000'));
    await page.getByText('رمز عبور جدید خود را تنظیم کنید').waitFor();
    await page.getByLabel('رمز عبور جدید', { exact: true }).fill('new-pass');
    await page.getByLabel('تکرار رمز عبور جدید').fill('new-pass');
    await page.getByRole('button', { name: 'تنظیم رمز و ورود' }).click();
    await expectHome(page, 'نگار صادقی');

    // The reset itself signs the member in, so only a fresh sign-in proves that the new password
    // was stored.
    await signOut(page);
    await enterMobile(page, '09129990000');
    await page.getByLabel('رمز عبور', { exact: true }).fill('new-pass');
    await page.getByRole('button', { name: 'ورود' }).click();
    await expectHome(page, 'نگار صادقی');
    assert.deepEqual(errors, []);
  });

  test('a wrong code and a wrong password show why, and the member may try again', async () => {
    const { page, errors } = await e2e.open();
    await enterMobile(page, '09120000002');
    // The code exists once the code step shows.
    await page.getByText('کد ۴ رقمی ارسالشده به 09120000002 را وارد کنید').waitFor();
    const code = await e2e.lastCode('auth:09120000002');
    // Always differs from the real code: 4821 gives 0000, and 0000 gives 1111.
    const wrong = code === '0000' ? '1111' : '0000';
    await enterCode(page, wrong);
    assert.equal(await alertText(page), 'کد تایید اشتباه است');
    // "ارسال مجدد کد" empties the boxes and sends a fresh code.
    await page.getByRole('button', { name: 'ارسال مجدد کد' }).click();
    await page.getByRole('alert').waitFor({ state: 'detached' });
    // The boxes empty once the fresh code has been sent.
    await page.waitForFunction(
      () => (document.querySelector('input[aria-label="رقم 1 کد"]') as HTMLInputElement | null)?.value === '',
    );
    // Pressing the resend button took the focus away, and `enterCode` types into whatever holds
    // it.
    await page.getByLabel('رقم 1 کد').click();
    // Looked up again only now: a code read before the boxes emptied could still be the replaced
    // one.
    await enterCode(page, await e2e.lastCode('auth:09120000002'));
    await page.getByText('اطلاعات خود را تکمیل و رمز عبور تنظیم کنید').waitFor();

    // Leaves the registration unfinished and returns to the number step, where `enterMobile`
    // overwrites the old number.
    await page.getByRole('button', { name: 'تغییر شماره' }).click();
    await enterMobile(page, MEMBER.mobile);
    await page.getByLabel('رمز عبور', { exact: true }).fill('wrong-password');
    await page.getByRole('button', { name: 'ورود' }).click();
    assert.equal(await alertText(page), 'رمز عبور اشتباه است');
    await page.getByLabel('رمز عبور', { exact: true }).fill(MEMBER.password);
    await page.getByRole('button', { name: 'ورود' }).click();
    await expectHome(page, MEMBER.name);
    assert.deepEqual(errors, []);
  });

  test('a number edited while its check is slow changes nothing: the checked one registers', async () => {
    const { page, errors } = await e2e.open();
    const mobile = '09120000004';
    // Taken before anything is sent, to be compared at the end; it may be undefined if no code was
    // ever sent to this number.
    const saraCode = e2e.server.ctx.lastCodes.get(`auth:${MEMBER.mobile}`);
    const sent: string[] = [];
    page.on('request', (r) => {
      // Keeps the last part of the path, so a URL ending in `/auth/send-otp` is logged as
      // `send-otp 09120000004`; a body without a mobile is logged with "-".
      const action = /\/auth\/([a-z-]+)$/.exec(r.url())?.[1];
      if (action) sent.push(`${action} ${(r.postDataJSON() as { mobile?: string }).mobile ?? '-'}`);
    });
    // Holds the first check back for 1.5 seconds, which gives the test time to edit the field
    // while the request is under way.
    await e2e.fault({ match: '/auth/check-user', delayMs: 1500, times: 1 });
    await enterMobile(page, mobile);
    // The busy button shows that the check has started; an edit made sooner could change the
    // number being sent.
    await page.waitForFunction(() => document.querySelector('button[aria-busy="true"]') !== null);
    // A registered member's number, typed over the one being checked.
    await page.getByLabel('شماره موبایل').fill(MEMBER.mobile);
    await page.getByText(`کد ۴ رقمی ارسالشده به ${mobile} را وارد کنید`).waitFor();
    await enterCode(page, await e2e.lastCode(`auth:${mobile}`));
    await page.getByText('اطلاعات خود را تکمیل و رمز عبور تنظیم کنید').waitFor();
    await page.getByLabel('نام', { exact: true }).fill('کاوه');
    await page.getByLabel('نام خانوادگی').fill('رحیمی');
    await page.getByLabel('رمز عبور', { exact: true }).fill('kaveh-pass');
    // The national code was left empty here, and the registration still goes through.
    await page.getByLabel('تکرار رمز عبور').fill('kaveh-pass');
    await page.getByRole('button', { name: 'ثبتنام و ورود' }).click();
    await expectHome(page, 'کاوه رحیمی');
    // Compares order and count as well, so a second check or a code sent to the number typed later
    // would fail here.
    assert.deepEqual(sent, [
      `check-user ${mobile}`,
      `send-otp ${mobile}`,
      `verify-otp ${mobile}`,
      'complete-registration -',
    ]);
    assert.equal(e2e.server.ctx.members.get(mobile)?.password, 'kaveh-pass');
    // Nobody was registered over: the member whose number was typed keeps her name and password, and was
    // sent no code.
    const sara = e2e.server.ctx.members.get(MEMBER.mobile);
    assert.equal(sara?.password, MEMBER.password);
    assert.equal(`${sara?.firstName} ${sara?.lastName}`, MEMBER.name);
    assert.equal(e2e.server.ctx.lastCodes.get(`auth:${MEMBER.mobile}`), saraCode);
    assert.deepEqual(errors, []);
  });

  test('with the server down the step shows the connection error and stays', async () => {
    const { page, errors } = await e2e.open();
    // Lets the form load before connections are refused.
    await page.getByLabel('شماره موبایل').waitFor();
    await e2e.refuseConnections();
    try {
      await enterMobile(page, MEMBER.mobile);
      // Only the opening is matched, as the text after the colon is the error's own detail.
      assert.match(await alertText(page), /^خطا در اتصال به سرور: /);
      assert.equal(await page.getByLabel('شماره موبایل').inputValue(), MEMBER.mobile);
    } finally {
      // Runs even when an assertion above fails, so the tests that follow on the same suite get
      // their server back.
      await e2e.restoreConnections();
    }
    // Nothing is typed again: the number kept in the field is enough for the retry.
    await page.getByRole('button', { name: 'ادامه' }).click();
    await page.getByText('رمز عبور خود را وارد کنید').waitFor();
    assert.deepEqual(errors, []);
  });

  test('a slow server times out with its text, and a busy step is never sent twice', async () => {
    const { page, errors } = await e2e.open();
    await page.getByLabel('شماره موبایل').fill(MEMBER.mobile);
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/auth/')) sent.push(r.url());
    });
    // The test build gives up on a request after 4 seconds.
    await e2e.fault({ match: '/auth/check-user', delayMs: 6000, times: 1 });
    const primary = page.getByRole('button', { name: 'ادامه' });
    // Two quick presses, both before the page has had time to answer.
    await primary.dblclick();
    // Shut while busy, the way that keeps the focus of a keyboard member who pressed it.
    await page.waitForFunction(
      () => document.querySelector('button[aria-busy="true"]')?.getAttribute('aria-disabled') === 'true',
    );
    // `force` skips Playwright's wait for an enabled button. Without it the click would be held
    // until the timeout freed the button, and would then start a second request. A click that
    // fails is ignored, since only the count below matters.
    await primary.click({ force: true }).catch(() => undefined);
    assert.equal(await alertText(page), 'زمان اتصال به پایان رسید');
    // Counted after the timeout's alert: three presses, one request.
    assert.equal(sent.length, 1);
    // Giving up must also release the button, or the member could not try again.
    assert.equal(await primary.isEnabled(), true);
    assert.deepEqual(errors, []);
  });
});
