import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { toGregorian, toJalaali } from 'jalaali-js';
import type { Locator, Page, Request } from 'playwright-core';
import { e2eSuite, signIn } from './harness';
import { REFUSALS, SLOW_LAST, unansweredSaveText } from './server_faults';

// Forms in a real browser against the demo backend: the membership form with every field kind, typed with
// Persian digits, through its checks, the server's refusals and its success; and the three-step consultation
// flow forward, back and to its end.

const SUBMIT_PATH = /\/api\/app-builder\/app\/form\/([^/]+)\/submit/;

/** The faults under which no reply comes back: the connection cut, or the time limit run out. */
const UNANSWERED = new Set<string>(['refused', 'slow']);

interface Sent {
  code: string;
  body: { data: Record<string, unknown>; flow_step_index?: number };
}

const LATIN = (text: string) => text.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0));

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A Jalali date as the field shows it (۱۴۰۵/۰۹/۱۰) → the Gregorian ISO day the form sends. */
function isoOfShown(shown: string): string {
  const [jy, jm, jd] = LATIN(shown).split('/').map(Number);
  const { gy, gm, gd } = toGregorian(jy, jm, jd);
  return `${gy}-${pad2(gm)}-${pad2(gd)}`;
}

/** This month in both calendars, in the time zone the tests run in: where the pickers open. */
function thisMonth() {
  const now = new Date();
  const { jy, jm } = toJalaali(now);
  return { gregorian: `${now.getFullYear()}-${pad2(now.getMonth() + 1)}`, jalali: `${jy}/${pad2(jm)}` };
}

describe('forms', () => {
  const e2e = e2eSuite({ reset: true });

  async function openHome() {
    const opened = await e2e.open('/');
    const { page } = opened;
    const sent: Sent[] = [];
    page.on('request', (r) => {
      const m = SUBMIT_PATH.exec(r.url());
      if (m && r.method() === 'POST') sent.push({ code: m[1], body: r.postDataJSON() as Sent['body'] });
    });
    await signIn(page);
    await page.getByText('به باشگاه توارین خوش آمدید').waitFor();
    return { ...opened, sent };
  }

  /** The topmost screen: what the member sees. */
  const top = (page: Page) => page.locator('.tavarin-screen').last();

  async function tapHomeButton(page: Page, name: string) {
    const button = page.getByRole('button', { name, exact: true });
    const list = page.getByTestId('pull-to-refresh').last();
    for (let i = 0; i < 20 && (await button.count()) === 0; i++) {
      await list.evaluate((el) => el.scrollBy(0, 500));
      await page.waitForTimeout(50);
    }
    await button.click();
  }

  const field = (screen: Locator, label: string) => screen.getByLabel(label, { exact: true });

  /** Picks day `day` of the month the picker opens on; returns the date as the field then shows it. */
  async function pickDay(page: Page, screen: Locator, label: string, day: string): Promise<string> {
    await field(screen, label).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('gridcell', { name: day, exact: true }).click();
    await dialog.getByRole('button', { name: 'تایید' }).click();
    await dialog.waitFor({ state: 'detached' });
    return field(screen, label).inputValue();
  }

  /** Once a drop-down's list has grown to its place, where a finger aims at its options. */
  const listOpened = (page: Page) =>
    page.waitForFunction(() =>
      document
        .querySelector('.MuiPopover-paper')
        ?.getAnimations({ subtree: true })
        .every((a) => a.playState !== 'running'),
    );

  async function choose(page: Page, screen: Locator, label: string, option: string) {
    await screen.getByRole('combobox', { name: label }).click();
    await page.getByRole('option', { name: option }).click();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
  }

  test('the every-field form: its checks, the server errors, the success card, and a refusal with a text', async () => {
    const { page, errors, sent } = await openHome();
    await tapHomeButton(page, 'درخواست عضویت');
    const screen = top(page);
    await screen.getByRole('heading', { name: 'درخواست عضویت در باشگاه' }).waitFor();
    const submit = screen.getByRole('button', { name: 'ثبت درخواست' });

    // Nothing filled: every required entry says so, the checkbox and switch are never checked.
    await submit.click();
    for (const text of [
      'نام و نام خانوادگی الزامی است',
      'کد ملی الزامی است',
      'شماره همراه باید ۱۱ رقم و با ۰۹ شروع شود',
      'رمز ورود به پنل باشگاه الزامی است',
      'تاریخ تولد الزامی است',
      'شماره کارت الزامی است',
      'مبلغ واریز ماهانه (ریال) الزامی است',
      'شهر محل سکونت الزامی است',
      'نوع عضویت الزامی است',
    ]) {
      await screen.getByText(text, { exact: true }).waitFor();
    }

    // Entries that break the length and pattern rules.
    await field(screen, 'نام و نام خانوادگی').fill('س');
    await field(screen, 'کد ملی').pressSequentially('۰۰۱۳۵۴۲۴۱');
    await field(screen, 'ایمیل').fill('sara');
    await submit.click();
    await screen.getByText('حداقل 3 کاراکتر', { exact: true }).waitFor();
    await screen.getByText('حداقل 10 کاراکتر', { exact: true }).waitFor();
    await screen.getByText('فرمت نامعتبر', { exact: true }).waitFor();
    assert.equal(sent.length, 0);

    // Everything filled, with Persian digits wherever digits go; the national code and card fail the server's
    // checks, and the terms are not accepted.
    await field(screen, 'نام و نام خانوادگی').fill('سارا احمدی');
    await field(screen, 'کد ملی').press('End');
    await page.keyboard.type('۸');
    assert.equal(await field(screen, 'کد ملی').inputValue(), '0013542418');
    await field(screen, 'شماره همراه').pressSequentially('۰۹۱۲-۱۲۳-۴۵۶۷');
    assert.equal(await field(screen, 'شماره همراه').inputValue(), '09121234567');
    await field(screen, 'ایمیل').fill('sara@example.ir');
    await field(screen, 'وب‌سایت یا صفحه کسب‌وکار').fill('https://sara.example.ir');
    await field(screen, 'رمز ورود به پنل باشگاه').fill('secret-pass');
    // A "date" field picks in the Gregorian calendar: day 10 of this month is the 10th (no Jalali day 10
    // falls on a Gregorian 10th), held and shown as its ISO day.
    const monthBefore = thisMonth();
    const birth = await pickDay(page, screen, 'تاریخ تولد', '۱۰');
    await field(screen, 'شماره کارت').pressSequentially('۶۰۳۷ ۹۹۱۲ ۳۴۵۶ ۷۸۹۰');
    await field(screen, 'شماره شبا').pressSequentially('IR۰۵۰۱۷۰۰۰۰۰۰۰۱۲۳۴۵۶۷۸۹۰۱۲');
    // A digit typed in the middle stays where it was typed.
    const postal = field(screen, 'کد پستی');
    await postal.pressSequentially('۱۲۳۴۶۷۸۹۰');
    await postal.evaluate((el: HTMLInputElement) => el.setSelectionRange(4, 4));
    await page.keyboard.type('۵');
    assert.equal(await postal.inputValue(), '1234567890');
    assert.equal(await postal.evaluate((el: HTMLInputElement) => el.selectionStart), 5);
    await field(screen, 'تعداد افراد خانوار').pressSequentially('۴');
    await field(screen, 'مبلغ واریز ماهانه (ریال)').pressSequentially('۵٬۰۰۰٬۰۰۰');
    assert.equal(await field(screen, 'مبلغ واریز ماهانه (ریال)').inputValue(), '5000000');
    await choose(page, screen, 'شهر محل سکونت', 'اصفهان');
    await screen.getByRole('radio', { name: 'طلایی' }).check();
    // A "jalali_date" field picks in the Jalali calendar and sends the Gregorian day of what was picked.
    const start = await pickDay(page, screen, 'تاریخ شروع عضویت', '۲۰');
    const monthAfter = thisMonth();
    assert.ok(
      [monthBefore, monthAfter].some((m) => birth === `${m.gregorian}-10`),
      birth,
    );
    assert.ok(
      [monthBefore, monthAfter].some((m) => LATIN(start) === `${m.jalali}/20`),
      start,
    );
    assert.notEqual(isoOfShown(start).slice(8), '20');
    const slider = screen.getByRole('slider', { name: 'سابقه کار (سال)' });
    await slider.focus();
    await slider.press('End');
    await screen.getByRole('button', { name: '۴ ستاره' }).click();
    await field(screen, 'توضیحات').fill('عضویت خانوادگی');
    await submit.click();
    const refusal = page.locator('.MuiAlert-colorError').filter({ hasText: /\S/ });
    await refusal.waitFor();
    assert.equal(
      await refusal.locator('.MuiAlert-message').innerText(),
      'کد ملی وارد شده معتبر نیست\nشماره کارت وارد شده معتبر نیست\nتأیید «قوانین و مقررات باشگاه را می‌پذیرم» الزامی است',
    );

    // Mended: the form stays as filled, and the server accepts it.
    await field(screen, 'کد ملی').fill('۰۰۱۳۵۴۲۴۱۹');
    await field(screen, 'شماره کارت').fill('۶۰۳۷۹۹۱۲۳۴۵۶۷۸۹۳');
    await screen.getByRole('switch', { name: 'قوانین و مقررات باشگاه را می‌پذیرم' }).check();
    await submit.click();
    await screen.getByText(/^درخواست عضویت شما ثبت شد. کد پیگیری: \d+$/).waitFor();
    assert.equal(await screen.getByRole('button', { name: 'ثبت درخواست' }).count(), 0);

    assert.equal(sent.length, 2);
    assert.deepEqual(sent[1], {
      code: 'membership-request',
      body: {
        data: {
          newsletter: 'true',
          channel: 'mobile_app',
          birth_date: birth,
          city: 'isfahan',
          membership_type: 'gold',
          start_date: isoOfShown(start),
          experience_years: 40,
          satisfaction: 4,
          accept_terms: true,
          full_name: 'سارا احمدی',
          national_code: '0013542419',
          mobile: '09121234567',
          email: 'sara@example.ir',
          website: 'https://sara.example.ir',
          password: 'secret-pass',
          card_number: '6037991234567893',
          iban: 'IR050170000000123456789012',
          postal_code: '1234567890',
          household_size: '4',
          monthly_deposit: '5000000',
          notes: 'عضویت خانوادگی',
        },
      },
    });

    // The same national code a second time: the server refuses with a text.
    await page.getByRole('button', { name: 'بازگشت' }).last().click();
    await tapHomeButton(page, 'درخواست عضویت');
    const again = top(page);
    await again.getByRole('heading', { name: 'درخواست عضویت در باشگاه' }).waitFor();
    await field(again, 'نام و نام خانوادگی').fill('سارا احمدی');
    await field(again, 'کد ملی').fill('۰۰۱۳۵۴۲۴۱۹');
    await field(again, 'شماره همراه').fill('09121234567');
    await field(again, 'رمز ورود به پنل باشگاه').fill('secret-pass');
    await pickDay(page, again, 'تاریخ تولد', '۱۰');
    await field(again, 'شماره کارت').fill('6037991234567893');
    await field(again, 'مبلغ واریز ماهانه (ریال)').fill('1000000');
    await choose(page, again, 'شهر محل سکونت', 'تهران');
    await again.getByRole('radio', { name: 'عادی' }).check();
    await again.getByRole('switch', { name: 'قوانین و مقررات باشگاه را می‌پذیرم' }).check();
    await again.getByRole('button', { name: 'ثبت درخواست' }).click();
    await page
      .getByText('Exception: برای این کد ملی قبلاً درخواست عضویت ثبت شده است', { exact: true })
      .waitFor();
    assert.equal(await again.getByRole('button', { name: 'ثبت درخواست' }).isEnabled(), true);
    assert.deepEqual(errors, []);
  });

  test('the three-step flow: forward, a refused step, back and forth, and its completion', async () => {
    const { page, errors, sent } = await openHome();
    await tapHomeButton(page, 'مشاوره وام');
    const screen = top(page);
    await screen.getByRole('heading', { name: 'درخواست مشاوره وام' }).waitFor();
    const stepper = screen.getByRole('img', { name: /^مرحله \d از 3$/ });
    assert.equal(await stepper.getAttribute('aria-label'), 'مرحله 1 از 3');
    assert.equal(await screen.getByRole('button', { name: 'مرحله قبل' }).count(), 0);
    const next = screen.getByRole('button', { name: 'مرحله بعد' });

    await next.click();
    for (const text of ['نام و نام خانوادگی الزامی است', 'شماره همراه الزامی است', 'شهر الزامی است']) {
      await screen.getByText(text, { exact: true }).waitFor();
    }
    await field(screen, 'نام و نام خانوادگی').fill('علی رضایی');
    await field(screen, 'شماره همراه').pressSequentially('۹۱۲');
    await choose(page, screen, 'شهر', 'شیراز');
    await next.click();
    await page.getByText('شماره همراه باید ۱۱ رقم و با ۰۹ شروع شود', { exact: true }).waitFor();
    assert.equal(await stepper.getAttribute('aria-label'), 'مرحله 1 از 3');

    await field(screen, 'شماره همراه').fill('۰۹۳۵۱۱۱۲۲۳۳');
    await next.click();
    await screen.getByRole('heading', { name: 'نیاز شما' }).waitFor();
    assert.equal(await stepper.getAttribute('aria-label'), 'مرحله 2 از 3');
    await choose(page, screen, 'نوع وام', 'مسکن');
    await field(screen, 'مبلغ مورد نیاز (ریال)').pressSequentially('۵۰۰٬۰۰۰٬۰۰۰');
    await screen.getByRole('switch', { name: 'ضامن دارم' }).check();
    await next.click();
    await screen.getByRole('heading', { name: 'زمان تماس' }).waitFor();

    // Back: step 2 shows what was sent for it; sending it again sends the same index again.
    await screen.getByRole('button', { name: 'مرحله قبل' }).click();
    await screen.getByRole('heading', { name: 'نیاز شما' }).waitFor();
    assert.equal(await screen.getByRole('combobox', { name: 'نوع وام' }).innerText(), 'مسکن');
    assert.equal(await field(screen, 'مبلغ مورد نیاز (ریال)').inputValue(), '500000000');
    assert.equal(await screen.getByRole('switch', { name: 'ضامن دارم' }).isChecked(), true);
    await next.click();
    await screen.getByRole('heading', { name: 'زمان تماس' }).waitFor();

    await choose(page, screen, 'بازه زمانی', 'صبح (۹ تا ۱۲)');
    await field(screen, 'سؤال یا توضیح').fill('شرایط وام مسکن زوجین');
    await screen.getByRole('button', { name: 'ثبت نهایی' }).click();
    await screen
      .getByText('درخواست مشاوره شما ثبت شد. کارشناسان ما تا دو روز کاری آینده با شما تماس می‌گیرند.', {
        exact: true,
      })
      .waitFor();

    const need = { loan_type: 'housing', amount: '500000000', has_guarantor: true };
    assert.deepEqual(sent, [
      {
        code: 'consult-contact',
        body: { data: { full_name: 'علی رضایی', mobile: '912', city: 'shiraz' }, flow_step_index: 0 },
      },
      {
        code: 'consult-contact',
        body: { data: { full_name: 'علی رضایی', mobile: '09351112233', city: 'shiraz' }, flow_step_index: 0 },
      },
      { code: 'consult-need', body: { data: need, flow_step_index: 1 } },
      { code: 'consult-need', body: { data: need, flow_step_index: 1 } },
      {
        code: 'consult-schedule',
        body: {
          data: { channel: 'mobile_app', call_time: 'morning', question: 'شرایط وام مسکن زوجین' },
          flow_step_index: 2,
        },
      },
    ]);
    assert.deepEqual(errors, []);
  });

  test('a tap just after a pick reaches what lies under the fading list; a tap outside an open list closes it unpicked; the keyboard picks as before', async () => {
    const { page, errors, sent } = await openHome();
    await tapHomeButton(page, 'مشاوره وام');
    const screen = top(page);
    await screen.getByRole('heading', { name: 'درخواست مشاوره وام' }).waitFor();
    await field(screen, 'نام و نام خانوادگی').fill('علی رضایی');
    await field(screen, 'شماره همراه').fill('09351112233');
    const city = screen.getByRole('combobox', { name: 'شهر' });
    const centre = async (target: Locator) => {
      const box = (await target.boundingBox())!;
      return [box.x + box.width / 2, box.y + box.height / 2] as const;
    };

    // A tap outside the open list closes it and picks nothing.
    const outside = await centre(screen.getByRole('heading', { name: 'درخواست مشاوره وام' }));
    const unpicked = await city.innerText();
    await city.click();
    await page.getByRole('option', { name: 'شیراز' }).waitFor();
    await page.touchscreen.tap(...outside);
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    assert.equal(await city.innerText(), unpicked);

    // The list lies over the button: "مرحله بعد" is tapped while the list is still fading out.
    const next = await centre(screen.getByRole('button', { name: 'مرحله بعد' }));
    await city.click();
    await listOpened(page);
    await page.touchscreen.tap(...(await centre(page.getByRole('option', { name: 'شیراز' }))));
    await page.waitForTimeout(100);
    const over = await page.evaluate(([x, y]) => {
      const lying = [...document.querySelectorAll('[role="option"]')].find((o) => {
        const r = o.getBoundingClientRect();
        return r.left <= x && x <= r.right && r.top <= y && y <= r.bottom;
      });
      return lying?.textContent ?? null;
    }, next);
    assert.notEqual(over, null, 'an option of the fading list lies over the button');
    const submitted = page.waitForRequest((r) => SUBMIT_PATH.test(r.url()), { timeout: 5000 });
    await page.touchscreen.tap(...next);
    await submitted;
    assert.deepEqual(sent, [
      {
        code: 'consult-contact',
        body: { data: { full_name: 'علی رضایی', mobile: '09351112233', city: 'shiraz' }, flow_step_index: 0 },
      },
    ]);
    await screen.getByRole('heading', { name: 'نیاز شما' }).waitFor();

    // The keyboard: the list opens on the arrow key, moves, picks with Enter, and the focus comes back.
    const loanType = screen.getByRole('combobox', { name: 'نوع وام' });
    await loanType.focus();
    await page.keyboard.press('ArrowDown');
    await page.getByRole('listbox').waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    assert.equal(await loanType.evaluate((e) => e === document.activeElement), true);
    assert.equal(await loanType.innerText(), 'خودرو');
    assert.deepEqual(errors, []);
  });

  test('a "/form/…" code opens the form on a screen of its own', async () => {
    const { page, errors, sent } = await openHome();
    await tapHomeButton(page, 'فرم نظرسنجی');
    const screen = top(page);
    await screen.getByRole('heading', { name: 'نظر شما درباره خدمات باشگاه' }).waitFor();
    await screen.getByRole('button', { name: '۵ ستاره' }).click();
    await screen.getByRole('button', { name: 'ارسال نظر' }).click();
    await screen.getByText('فرم با موفقیت ثبت شد', { exact: true }).waitFor();
    assert.deepEqual(sent, [{ code: 'feedback', body: { data: { score: 5, service: null, comment: '' } } }]);
    assert.deepEqual(errors, []);
  });
  test('a submission the server fails, in each way it can, keeps what was typed and is sent again', async () => {
    const { page, errors, sent } = await openHome();
    await tapHomeButton(page, 'فرم نظرسنجی');
    const screen = top(page);
    await screen.getByRole('heading', { name: 'نظر شما درباره خدمات باشگاه' }).waitFor();
    await screen.getByRole('button', { name: '۴ ستاره' }).click();
    await choose(page, screen, 'کدام خدمت را بیشتر استفاده می‌کنید؟', 'وام');
    const comment = field(screen, 'پیشنهاد یا انتقاد');
    await comment.fill('پاسخ‌گویی در ۲۴ ساعت');
    const submit = screen.getByRole('button', { name: 'ارسال نظر' });
    const notice = page
      .locator('.MuiAlert-colorError .MuiAlert-message, .MuiAlert-colorWarning .MuiAlert-message')
      .filter({ hasText: /\S/ });
    const typed = async () => ({
      comment: await comment.inputValue(),
      service: await screen
        .getByRole('combobox', { name: 'کدام خدمت را بیشتر استفاده می‌کنید؟' })
        .innerText(),
      stars: await screen.getByRole('button', { name: /ستاره$/, pressed: true }).count(),
    });
    const before = await typed();
    assert.deepEqual(before, { comment: 'پاسخ‌گویی در ۲۴ ساعت', service: 'وام', stars: 4 });

    const isSubmit = (r: Request) => SUBMIT_PATH.test(r.url()) && r.method() === 'POST';
    const faults = [...REFUSALS, ...SLOW_LAST];
    for (const { name, fault, text } of faults) {
      // For every request: the browser itself sends a POST again once over a fresh connection when the first
      // is dropped, and that one must meet the same fault.
      await e2e.fault({ match: '/app-builder/app/form/feedback/submit', ...fault });
      // Each notice replaces the last; two faults share a text, so each attempt waits for its own request's end.
      const ended = Promise.race([
        page.waitForEvent('requestfinished', { predicate: isSubmit, timeout: 15_000 }),
        page.waitForEvent('requestfailed', { predicate: isSubmit, timeout: 15_000 }),
      ]);
      await submit.click();
      await ended;
      await screen.getByRole('button', { name: 'ارسال نظر', disabled: false }).waitFor();
      const shown = (await notice.innerText()).trim();
      // Without a reply (the connection cut, the time limit run out) it may have been taken all the same.
      if (typeof text === 'string' && UNANSWERED.has(name))
        assert.equal(shown, unansweredSaveText(`Exception: ${text}`), name);
      else if (typeof text === 'string') assert.equal(shown, `Exception: ${text}`, name);
      else assert.match(shown.replace(/^Exception: /, ''), text, name);
      assert.deepEqual(await typed(), before, `${name}: what was typed is kept`);
      await e2e.clearFaults();
    }

    await submit.click();
    await screen.getByText('فرم با موفقیت ثبت شد', { exact: true }).waitFor();
    const data = { score: 4, service: 'loans', comment: 'پاسخ‌گویی در ۲۴ ساعت' };
    // One request per press, each with the same entries.
    assert.equal(sent.length, faults.length + 1);
    for (const s of sent) assert.deepEqual(s, { code: 'feedback', body: { data } });
    assert.deepEqual(errors, []);
  });
});
