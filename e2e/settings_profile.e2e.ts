/*
 * Drives the settings and profile pages in a real browser and checks the outcome through computed
 * styles, ARIA attributes and the demo server's own member record. Each test opens a page, signs
 * in, walks the interface and ends by requiring the page's collected errors to be empty. The tests
 * share one suite and so one server, which means a change made in the server's data has to be
 * undone by the test that made it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { e2eSuite, MEMBER, signIn } from './harness';

// Settings and profile against the demo backend: theme and text size apply at once and survive a reload,
// reset restores the defaults, the sign-in password change shows each check and the server's answer, and
// signing out from the profile returns to the gate.

const pageBackground = (page: Page) =>
  page.evaluate(
    () => getComputedStyle(document.querySelector('.tavarin-screen') ?? document.body).backgroundColor,
  );

/**
 * Gives the computed size of one settings row's title as a number, since parseFloat drops the
 * "px". The row has to be on screen, so call it with the settings page open.
 */
const rowTitleSize = (page: Page) =>
  page
    .getByText('نمایش موجودی در صفحه اصلی', { exact: true })
    .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));

describe('settings and profile', () => {
  const e2e = e2eSuite();

  test('theme and text size apply at once, survive a reload, and reset restores them', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    await page.getByRole('button', { name: 'تنظیمات برنامه' }).click();
    await page.getByRole('heading', { name: 'تنظیمات' }).waitFor();
    // Both readings are taken before anything is changed. They stand for the default look, and the
    // reset at the end is compared with them.
    const lightBackground = await pageBackground(page);
    const normalSize = await rowTitleSize(page);

    await page.getByRole('button', { name: 'تاریک' }).click();
    await page.getByText('تاریک', { exact: true }).waitFor();
    const darkBackground = await pageBackground(page);
    assert.notEqual(darkBackground, lightBackground);

    const slider = page.getByRole('slider', { name: 'اندازه متن' });
    await slider.focus();
    // End moves a focused slider to its maximum, so the focus call has to come first.
    await page.keyboard.press('End');
    assert.equal(await slider.getAttribute('aria-valuetext'), 'بزرگ');
    const largeSize = await rowTitleSize(page);
    // The largest step is 1.3 times the normal size, with 0.02 of slack for rounding. From 16px,
    // anything between 20.48px and 21.12px passes.
    assert.ok(Math.abs(largeSize / normalSize - 1.3) < 0.02, `${largeSize} / ${normalSize}`);

    // A reload drops whatever the page held in memory, so the theme and size read below must have
    // been stored. The session survives too: settings open again without a second sign-in.
    await page.reload();
    await page.getByRole('button', { name: 'تنظیمات برنامه' }).click();
    await page.getByRole('heading', { name: 'تنظیمات' }).waitFor();
    assert.equal(await pageBackground(page), darkBackground);
    assert.equal(await rowTitleSize(page), largeSize);
    assert.equal(await page.getByRole('button', { name: 'تاریک' }).getAttribute('aria-pressed'), 'true');

    await page.getByRole('button', { name: /بازنشانی تنظیمات/ }).click();
    // The exact name tells the confirming button from the one that opened the dialog, whose longer
    // name contains the same word.
    await page.getByRole('button', { name: 'بازنشانی', exact: true }).click();
    await page.getByText('تنظیمات بازنشانی شد').waitFor();
    await page.getByText('خودکار (سیستم)', { exact: true }).waitFor();
    assert.equal(await rowTitleSize(page), normalSize);
    // The reset theme follows the system, so this equality also relies on the browser's colour
    // scheme being the light one the first reading was taken under.
    assert.equal(await pageBackground(page), lightBackground);
    assert.deepEqual(errors, []);
  });

  test('the app bar rises a little while the content under it is scrolled', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    await page.getByRole('button', { name: 'تنظیمات برنامه' }).click();
    const bar = page.locator('header').filter({ has: page.getByRole('heading', { name: 'تنظیمات' }) });
    await bar.waitFor();
    // The function polled inside the page can be given an element handle but not a locator.
    const barHandle = await bar.elementHandle();
    // The raised bar casts a shadow; the resting one casts none, or a fully transparent one.
    const shadowAfterScroll = async (top: number, raised: boolean) => {
      // The scrolling box is found as the element right after the header; wrapping or moving it in
      // the layout would break this step.
      await bar.evaluate((e, y) => {
        (e.nextElementSibling as HTMLElement).scrollTop = y;
      }, top);
      // Polling leaves time for a shadow transition to finish. The pattern wants a black with a
      // fractional alpha: "rgba(0, 0, 0, 0.2)" counts as raised, while "none" and "rgba(0, 0, 0,
      // 0)" do not.
      await page.waitForFunction(
        ([e, want]) => /rgba\(0, 0, 0, 0\.\d+\)/.test(getComputedStyle(e as Element).boxShadow) === want,
        [barHandle, raised] as const,
      );
    };
    await shadowAfterScroll(0, false);
    await shadowAfterScroll(200, true);
    await shadowAfterScroll(0, false);
    assert.deepEqual(errors, []);
  });

  test('the sign-in password change shows each check and the server’s answer', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    await page.getByRole('button', { name: 'تنظیمات برنامه' }).click();

    // Opens the dialog, fills it and submits, but does not wait for the outcome; the caller does.
    // An earlier dialog must be gone before the next call.
    const attempt = async (current: string, next: string, repeat: string) => {
      await page.getByRole('button', { name: 'تغییر رمز عبور' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByLabel('رمز فعلی').fill(current);
      // The exact match is needed because the repeat field's label contains this whole label.
      await dialog.getByLabel('رمز جدید', { exact: true }).fill(next);
      await dialog.getByLabel('تکرار رمز جدید').fill(repeat);
      await dialog.getByRole('button', { name: 'تغییر' }).click();
      return dialog;
    };
    // For the attempts that leave the dialog open. Waiting for it to detach keeps the next attempt
    // from finding the old one.
    const cancel = async () => {
      await page.getByRole('dialog').getByRole('button', { name: 'انصراف' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    };

    // Both values have four characters, enough for the length rule, so the mismatch is what gets
    // reported.
    const dialog = await attempt(MEMBER.password, 'abc1', 'abc2');
    await page.getByText('رمز جدید و تکرار آن مطابقت ندارند').waitFor();
    assert.equal(await dialog.isVisible(), true);
    await cancel();

    // The two values agree here, so the three characters fail on the minimum of four.
    await attempt(MEMBER.password, 'abc', 'abc');
    await page.getByText('رمز جدید باید حداقل ۴ کاراکتر باشد').waitFor();
    await cancel();

    // The new password passes both checks above, leaving the wrong current one to be refused. This
    // time the dialog closes by itself, so there is no cancel.
    await attempt('wrong-password', 'newpass1', 'newpass1');
    await page.getByText('رمز عبور فعلی اشتباه است').waitFor();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    assert.equal(e2e.server.ctx.members.get(MEMBER.mobile)?.password, MEMBER.password);

    await attempt(MEMBER.password, 'newpass1', 'newpass1');
    await page.getByText('رمز عبور با موفقیت تغییر کرد').waitFor();
    assert.equal(e2e.server.ctx.members.get(MEMBER.mobile)?.password, 'newpass1');
    // Put the seeded password back for the other tests.
    e2e.server.ctx.members.get(MEMBER.mobile)!.password = MEMBER.password;
    assert.deepEqual(errors, []);
  });

  test('the profile shows the member, and signing out from it returns to the gate', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    await page.getByRole('button', { name: 'پروفایل من' }).click();
    await page.getByRole('heading', { name: 'پروفایل' }).waitFor();
    await page.getByRole('heading', { name: 'سارا محمدی' }).waitFor();
    await page.getByText(MEMBER.mobile, { exact: true }).waitFor();

    await page.getByRole('button', { name: 'خروج از حساب' }).click();
    // Backing out first proves that the button alone does not sign out: the profile must still be
    // there.
    await page.getByRole('dialog').getByRole('button', { name: 'انصراف' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'سارا محمدی' }).waitFor();

    await page.getByRole('button', { name: 'خروج از حساب' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'خروج', exact: true }).click();
    await page.getByText('شماره موبایل خود را وارد کنید').waitFor();
    assert.equal(await page.getByRole('heading', { name: 'پروفایل' }).count(), 0);
    // Signing out has to last: if the session were still stored, the reload would bring the member
    // back in instead of showing the mobile number field.
    await page.reload();
    await page.getByLabel('شماره موبایل').waitFor();
    assert.deepEqual(errors, []);
  });
});
