/*
 * Walks through the app's screens in the light and the dark theme, waits until each one shows its
 * content, and hands the page to expectAccessible with a label for that state. The first test
 * instead measures focus rings, by comparing screenshots of a control with and without focus.
 * Every test opens its own page through open, which sets the theme, and most then sign in through
 * signInHome. The waits matter: a scan started too early would judge a loading or half-closed
 * screen rather than the one it names.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from './a11y_scan';
import { addFirstProduct, e2eSuite, MEMBER, openFromDrawer, signIn } from './harness';

// Accessibility of each screen as a member meets it: axe finds no serious or critical violation, and every
// button or link that shows only an icon has a Persian accessible name. Each kind of control the keyboard
// reaches shows it is focused.

/**
 * How many pixels of `control`'s box (with a few pixels around it) change, and clearly, between the control
 * focused from the keyboard and not focused: a ring the parents clip, or too faint to see, changes few.
 */
async function focusRingPixels(page: Page, control: Locator): Promise<{ changed: number; edge: number }> {
  // Scroll before measuring: the box is relative to the viewport, and a later scroll would leave
  // the clip pointing at something else.
  await control.scrollIntoViewIfNeeded();
  const box = (await control.boundingBox())!;
  // Three pixels on each side take in a ring drawn outside the control, so a 100 by 40 box is
  // captured as 106 by 46.
  const clip = { x: box.x - 3, y: box.y - 3, width: box.width + 6, height: box.height + 6 };
  // The last input a key: focus from a script then counts as the keyboard's, as a Tab's does.
  await page.keyboard.press('Shift');
  await control.focus();
  // Confirms that the browser counts this as keyboard focus. Without it, a ring styled on
  // :focus-visible would not be drawn and the count would blame the wrong thing.
  assert.equal(await control.evaluate((el) => el.matches(':focus-visible')), true);
  // Leaves time for a transition of the ring to end, so the shot shows its final look.
  await page.waitForTimeout(250);
  const focused = (await page.screenshot({ clip })).toString('base64');
  // Only the focus changes between the two shots. Both use the same clip, so they can be compared
  // pixel by pixel.
  await control.evaluate((el) => (el as HTMLElement).blur());
  await page.waitForTimeout(250);
  const blurred = (await page.screenshot({ clip })).toString('base64');
  // The comparison runs in the page, where the browser can decode PNG and a canvas gives the raw
  // pixels. The shots travel as base64 because arguments to evaluate must be serialisable.
  const changed = await page.evaluate(
    async (pngs) => {
      const [p, q] = await Promise.all(
        pngs.map(async (png) => {
          const img = new Image();
          img.src = `data:image/png;base64,${png}`;
          // The image has to be decoded before its size is read and it is drawn; otherwise the
          // canvas could come out empty.
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = img.width;
          canvas.height = img.height;
          const g = canvas.getContext('2d')!;
          g.drawImage(img, 0, 0);
          return g.getImageData(0, 0, img.width, img.height).data;
        }),
      );
      // Counts pixels whose red, green and blue differences add up to more than 90. White turning
      // into 225, 225, 225 adds up to exactly 90 and is not counted; 224, 224, 224 adds up to 93
      // and is.
      let n = 0;
      // Each pixel takes four bytes; the step skips the fourth, its alpha.
      for (let i = 0; i < p.length; i += 4) {
        if (Math.abs(p[i] - q[i]) + Math.abs(p[i + 1] - q[i + 1]) + Math.abs(p[i + 2] - q[i + 2]) > 90) n++;
      }
      return n;
    },
    [focused, blurred],
  );
  // The edge is the perimeter of the control itself, without the margin: 280 for a box of 100 by
  // 40. A full ring 2 pixels wide changes about 560 there, and a ring clipped on most sides falls
  // below 280.
  return { changed, edge: 2 * (box.width + box.height) };
}

// Both themes, side by side, each with its own backend: members pick dark in the settings or get it from
// the system.
describe('accessibility', { concurrency: true }, () => {
  for (const scheme of ['light', 'dark'] as const) {
    // Tests within one theme run one at a time because they share its backend: a fault set for one
    // test must not be met by another running beside it.
    describe(`${scheme} theme`, { concurrency: 1 }, () => {
      const e2e = e2eSuite({ reset: true });

      // The colour scheme is set on the new page before it is handed over, so each test's own
      // steps and scans run in the theme named by its group.
      async function open() {
        const opened = await e2e.open();
        await opened.page.emulateMedia({ colorScheme: scheme });
        return opened.page;
      }

      // Waits for the welcome text, so callers can look for home page controls as soon as this
      // returns.
      async function signInHome(page: Page) {
        await signIn(page);
        await page.getByText('به باشگاه توارین خوش آمدید').waitFor();
      }

      test('each kind of control the keyboard reaches shows a ring all round it, and a tap shows none', async () => {
        const page = await open();
        // Shortfalls are gathered instead of thrown, so one run reports every weak ring; the
        // assertion at the end of the test fails with the whole list.
        const faults: string[] = [];
        const check = async (name: string, control: Locator) => {
          // A ring 2 px wide all round changes some twice the box’s perimeter: half of that at least.
          const { changed, edge } = await focusRingPixels(page, control);
          if (changed < edge) faults.push(`${name}: ${changed} pixels changed, of a ${edge} px perimeter`);
        };
        // Measured before signing in, since this button belongs to the sign-in gate.
        await check('sign-in gate: ادامه', page.getByRole('button', { name: 'ادامه' }));
        await signInHome(page);
        await check('top bar: منو', page.getByRole('button', { name: 'منو' }));
        // The exact match keeps out longer names that merely contain these words, such as that of
        // the main wallet.
        await check('home tile: کیف پول', page.getByRole('button', { name: 'کیف پول', exact: true }).first());
        await check('home: آشنایی با باشگاه', page.getByRole('button', { name: 'آشنایی با باشگاه' }));
        await check('bottom tab: باشگاه', page.getByRole('tab', { name: 'باشگاه' }));
        // The scrolling area is a focus stop of its own, so it needs a visible ring although it is
        // no button.
        await check('scroll area', page.getByTestId('pull-to-refresh').last());

        // A tap leaves no ring.
        const tab = page.getByRole('tab', { name: 'فروشگاه' });
        // A tap sends touch input, which needs a browser context with touch enabled. Unlike the
        // script focus above, it must not count as keyboard use.
        await tab.tap();
        assert.equal(await tab.evaluate((el) => getComputedStyle(el).outlineStyle), 'none');

        await page.getByRole('button', { name: 'منو' }).click();
        const drawer = page.getByRole('navigation', { name: 'منو' });
        await check('drawer row', drawer.getByRole('button', { name: 'کیف پول', exact: true }));
        // The row is measured first, because opening the wallet leaves the drawer.
        await drawer.getByRole('button', { name: 'کیف پول', exact: true }).click();
        const primary = page.getByRole('group', { name: 'کیف پول اصلی' });
        await primary.getByRole('button', { name: 'واریز' }).waitFor();
        await check('wallet card: واریز', primary.getByRole('button', { name: 'واریز' }));
        await check('wallet card: برداشت', primary.getByRole('button', { name: 'برداشت' }));
        // Goes back so that the bottom tabs can be reached for the chat part.
        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();

        await page.getByRole('tab', { name: 'مخاطبین' }).click();
        const room = page.getByTestId('room-tile').filter({ hasText: 'همکاران باشگاه' });
        // Measure the row before the click below, which replaces the list with the conversation.
        await check('chat room row', room);
        await room.click();
        await page.getByTestId('chat-bubble').first().waitFor();
        await check('chat: ارسال', page.getByRole('button', { name: 'ارسال' }));
        assert.deepEqual(faults, [], faults.join('\n'));
      });

      test('start-up failure', async () => {
        // The fault must be in place before the page opens, as the bootstrap request belongs to
        // start-up.
        await e2e.fault({ match: '/app-builder/app/bootstrap', status: 500, body: '' });
        const page = await open();
        await page.getByRole('button', { name: 'تلاش مجدد' }).waitFor();
        await expectAccessible(page, 'splash with an error');
      });

      test('sign-in gate: each step, and a step showing its error', async () => {
        const page = await open();
        await page.getByLabel('شماره موبایل').waitFor();
        await expectAccessible(page, 'mobile step');
        // Four digits are too short for a mobile number, so the step stays and shows its alert,
        // the state scanned next.
        await page.getByLabel('شماره موبایل').fill('0912');
        await page.getByRole('button', { name: 'ادامه' }).click();
        await page.getByRole('alert').waitFor();
        await expectAccessible(page, 'mobile step with an error');

        // Filling replaces the short number. The known member is asked for a password, while the
        // unused number below leads to the code and registration steps.
        await page.getByLabel('شماره موبایل').fill(MEMBER.mobile);
        await page.getByRole('button', { name: 'ادامه' }).click();
        await page.getByLabel('رمز عبور', { exact: true }).waitFor();
        await expectAccessible(page, 'password step');

        const newMember = '09120000077';
        await page.getByRole('button', { name: 'تغییر شماره' }).click();
        await page.getByLabel('شماره موبایل').fill(newMember);
        await page.getByRole('button', { name: 'ادامه' }).click();
        await page.getByLabel('رقم 1 کد').waitFor();
        await expectAccessible(page, 'code step');
        // The digits are typed at the keyboard rather than filled into a field, so the code step
        // must hold the focus. Its first box is awaited above, which also means that the code has
        // been requested by the time it is read.
        await page.keyboard.type(await e2e.lastCode(`auth:${newMember}`));
        await page.getByRole('button', { name: 'تایید' }).click();
        await page.getByLabel('نام خانوادگی').waitFor();
        await expectAccessible(page, 'registration step');
      });

      test('home page and drawer', async () => {
        const page = await open();
        await signInHome(page);
        await expectAccessible(page, 'home page');
        await page.getByRole('button', { name: 'منو' }).click();
        await page.getByRole('navigation', { name: 'منو' }).waitFor();
        await expectAccessible(page, 'drawer');
      });

      test('wallet, a transaction opened, and the history', async () => {
        const page = await open();
        await signInHome(page);
        await openFromDrawer(page, 'کیف پول');
        await page.getByTestId('wallet-card').first().waitFor();
        // The count line tells that the transactions have loaded; the wallet cards alone do not.
        // The pattern accepts Latin digits only.
        await page.getByText(/^\d+ تراکنش$/).waitFor();
        await expectAccessible(page, 'wallet');
        // Takes the first button that can expand. The transaction code label then proves that the
        // details are open before the scan.
        await page.locator('button[aria-expanded]').first().click();
        await page.getByText('کد تراکنش').waitFor();
        await expectAccessible(page, 'wallet with a transaction opened');

        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
        await openFromDrawer(page, 'تراکنشها');
        await page.getByTestId('tx-card').first().waitFor();
        await expectAccessible(page, 'transaction history');
      });

      test('wallet money sheets: a deposit, a transfer, and its code dialog', async () => {
        const page = await open();
        await signInHome(page);
        await openFromDrawer(page, 'کیف پول');
        // Several wallet cards can have a button of the same name, so the search starts from the
        // group named after the wallet.
        await page
          .getByRole('group', { name: 'کیف پول اصلی' })
          .getByRole('button', { name: 'واریز' })
          .click();
        // Typed with Persian digits and separators, as a member may enter it: this is 500,000
        // rial.
        await page.getByLabel('مبلغ (ریال)').fill('۵۰۰٬۰۰۰');
        await expectAccessible(page, 'deposit sheet');
        await page.keyboard.press('Escape');
        // The transfer sheet has an amount field as well, so the deposit sheet must be gone before
        // the test goes on.
        await page.getByLabel('مبلغ (ریال)').waitFor({ state: 'detached' });
        await page
          .getByRole('group', { name: 'دلار آمریکا' })
          .getByRole('button', { name: 'انتقال' })
          .click();
        // Twelve and a half dollars, with the Persian decimal mark. The exact label keeps this
        // apart from the rial field, whose label starts with the same word.
        await page.getByLabel('مبلغ', { exact: true }).fill('۱۲٫۵');
        // The same number as RECIPIENT_MOBILE in the wallet operations seed, whose member holds a
        // dollar wallet to receive this.
        await page.getByLabel('موبایل مقصد (09xxxxxxxxx)').fill('09351112233');
        await expectAccessible(page, 'transfer sheet');
        await page.getByRole('button', { name: 'ادامه', exact: true }).click();
        // The test ends at the code dialog without entering a code, so the transfer is not
        // confirmed.
        await page.getByRole('heading', { name: 'تأیید کد امنیتی' }).waitFor();
        await expectAccessible(page, 'code dialog');
      });

      test('wallet trade screens: a purchase with its quote, and a conversion', async () => {
        const page = await open();
        await signInHome(page);
        await openFromDrawer(page, 'کیف پول');
        await page
          .getByRole('group', { name: 'طلا', exact: true })
          .getByRole('button', { name: 'خرید' })
          .click();
        await page.getByRole('heading', { name: 'خرید طلا' }).waitFor();
        // A quarter of a gram; the wallet keeps gold to three decimals, so the amount needs no
        // rounding.
        await page.getByLabel('مقدار').fill('0.25');
        await page.getByRole('button', { name: 'محاسبه قیمت خرید' }).click();
        // The confirm button is awaited after asking for a price, so the scan covers the quote and
        // not just the empty form. The purchase itself is not confirmed.
        await page.getByRole('button', { name: 'تأیید و خرید' }).waitFor();
        await expectAccessible(page, 'purchase with its quote');

        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
        await page
          .getByRole('group', { name: 'کیف پول اصلی', exact: true })
          .getByRole('button', { name: 'تبدیل' })
          .click();
        await page.getByRole('heading', { name: 'تبدیل ارز' }).waitFor();
        await expectAccessible(page, 'conversion');
      });

      test('a server form with its checks shown, and a failed page with its retry', async () => {
        const page = await open();
        await signInHome(page);
        const button = page.getByRole('button', { name: 'درخواست عضویت', exact: true });
        const list = page.getByTestId('pull-to-refresh').last();
        // Scrolls 500 pixels at a time, at most 20 times, until the button exists. count answers
        // at once without waiting, so the short pause gives new content time to appear. If the
        // button never turns up, the click below times out.
        for (let i = 0; i < 20 && (await button.count()) === 0; i++) {
          await list.evaluate((el) => el.scrollBy(0, 500));
          await page.waitForTimeout(50);
        }
        await button.click();
        // Searches are limited to the last screen in the document, so matches on a screen beneath
        // it do not interfere.
        const screen = page.locator('.tavarin-screen').last();
        await screen.getByRole('heading', { name: 'درخواست عضویت در باشگاه' }).waitFor();
        // Sent with nothing filled in, so that the form shows its required-field messages; the one
        // for the national code is awaited.
        await screen.getByRole('button', { name: 'ثبت درخواست' }).click();
        await screen.getByText('کد ملی الزامی است').waitFor();
        await expectAccessible(page, 'form with its checks');

        // The home page has already loaded, so the fault takes effect only once the reload
        // requests it again.
        await e2e.fault({ match: '/app-builder/app/home', status: 500, body: '' });
        await page.reload();
        await page.getByRole('button', { name: 'تلاش مجدد' }).waitFor();
        await expectAccessible(page, 'home page that failed');
      });

      test('loans: plans, applications, a plan with its calculation, an application', async () => {
        const page = await open();
        await signInHome(page);
        await openFromDrawer(page, 'اعتبار خرید کالا');
        await page.getByRole('button', { name: 'اعتبار خرید لوازم خانگی', exact: true }).waitFor();
        await expectAccessible(page, 'loan plans');
        await page.getByRole('tab', { name: 'درخواستهای من' }).click();
        await page.getByRole('list', { name: 'درخواستهای من' }).waitFor();
        await expectAccessible(page, 'loan applications');
        // Opens whichever application comes first; the financial table is awaited because the scan
        // is meant to cover it.
        await page.getByRole('list', { name: 'درخواستهای من' }).getByRole('button').first().click();
        await page.getByRole('table', { name: 'اطلاعات مالی' }).waitFor();
        await expectAccessible(page, 'loan application');
        // Returns from the application to the list before switching back to the plans tab.
        await page.getByRole('button', { name: 'بازگشت' }).click();
        await page.getByRole('tab', { name: 'طرحهای اعتباری' }).click();
        await page.getByRole('button', { name: 'اعتبار خرید لوازم خانگی', exact: true }).click();
        await page.getByRole('button', { name: 'محاسبه اقساط' }).click();
        // The instalment table appears after the calculation is asked for, and waiting for it puts
        // the table into the scan.
        await page.getByRole('table', { name: 'محاسبه اقساط' }).waitFor();
        await expectAccessible(page, 'loan plan with a calculation');
      });

      test('notifications, settings with a dialog, and the profile', async () => {
        const page = await open();
        await signInHome(page);
        // Matches the start of the name only, so further text after it does not break the search.
        await page.getByRole('button', { name: /^اعلانها/ }).click();
        await page.getByRole('heading', { name: 'اعلانها' }).waitFor();
        await page.getByRole('button', { name: 'خواندن همه' }).waitFor();
        await expectAccessible(page, 'notifications');
        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();

        await page.getByRole('button', { name: 'تنظیمات برنامه' }).click();
        await page.getByRole('heading', { name: 'تنظیمات' }).waitFor();
        await expectAccessible(page, 'settings');
        await page.getByRole('button', { name: /بازنشانی تنظیمات/ }).click();
        await page.getByRole('dialog').waitFor();
        await expectAccessible(page, 'settings reset dialog');
        // Escape dismisses the dialog without choosing one of its buttons, and the wait below
        // keeps it from covering the back button.
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();

        await page.getByRole('button', { name: 'پروفایل من' }).click();
        await page.getByText(MEMBER.mobile).first().waitFor();
        await expectAccessible(page, 'profile');
      });

      test('events: the list, an event, its seat map with a pick, and the member tickets with one opened', async () => {
        const page = await open();
        await signInHome(page);
        await openFromDrawer(page, 'رویدادها');
        await page.getByTestId('event-card').first().waitFor();
        await expectAccessible(page, 'events list');
        // This event offers seat selection, which the seat map steps below need.
        await page.getByTestId('event-card').filter({ hasText: 'کنسرت ارکستر ملی' }).click();
        await page.getByRole('heading', { name: 'انتخاب بلیط' }).waitFor();
        await expectAccessible(page, 'event detail');
        await page.getByRole('button', { name: 'انتخاب صندلی' }).click();
        // The comma after the 1 keeps seats 10 and up from matching.
        await page.getByRole('button', { name: /^ردیف A، صندلی 1،/ }).click();
        // Shows that the pick has registered; the scan then covers the selected look of a seat as
        // well as the free ones.
        await page.getByText('1 صندلی انتخاب شده').waitFor();
        await expectAccessible(page, 'seat map with a seat picked');
        // Two steps back: from the seat map to the event, then from the event to the list.
        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
        // An event with a sold-out ticket type, whose card is drawn greyed.
        await page.getByTestId('event-card').filter({ hasText: 'همایش ملی فناوری‌های مالی' }).click();
        await page.getByRole('heading', { name: 'انتخاب بلیط' }).waitFor();
        await expectAccessible(page, 'event detail with a sold-out type');
        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
        await page.getByRole('button', { name: 'بلیطهای من' }).click();
        await page.getByTestId('ticket-card').first().click();
        await page.getByText('کد بلیط').waitFor();
        await expectAccessible(page, 'my tickets with a ticket opened');
      });

      test('club tab, a service sheet, the services catalogue and the discounts', async () => {
        const page = await open();
        await signInHome(page);
        await page.getByRole('tab', { name: 'باشگاه' }).click();
        await page
          .getByRole('button', { name: /استعلام خلافی خودرو/ })
          .first()
          .waitFor();
        await expectAccessible(page, 'club tab');
        await page
          .getByRole('button', { name: /ثبت خسارت بیمه بدنه/ })
          .first()
          .click();
        // The button can be present while still disabled, so the wait also asks for it to be
        // enabled. The scan then sees the sheet ready for payment.
        await page.getByRole('button', { name: 'تایید و پرداخت' }).and(page.locator(':enabled')).waitFor();
        await expectAccessible(page, 'service sheet');
        await page.getByRole('button', { name: 'تایید و پرداخت' }).click();
        await page.getByText('اطلاعات خسارت').waitFor();
        await expectAccessible(page, 'service form');
        // Closes the form without sending it. The drawer is used next, so the form has to be gone
        // first.
        await page.keyboard.press('Escape');
        await page.getByText('اطلاعات خسارت').waitFor({ state: 'detached' });

        await openFromDrawer(page, 'سرویسها');
        await page.getByRole('heading', { name: 'خودرو' }).waitFor();
        await expectAccessible(page, 'services catalogue');
        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();

        await openFromDrawer(page, 'تخفیفها', 'تخفیفات ویژه');
        await page.getByRole('button', { name: /رستوران و کافه/ }).click();
        // Anchored at the start so that the category pressed just before, which has the same word
        // at its end, does not match.
        await page.getByRole('button', { name: /^کافه/ }).click();
        await page.getByRole('button', { name: /کافه نادری/ }).waitFor();
        await expectAccessible(page, 'discount acceptors');
        await page.getByRole('button', { name: /کافه نادری/ }).click();
        await page.getByRole('button', { name: 'مسیریابی' }).waitFor();
        await expectAccessible(page, 'acceptor detail');
      });

      test('equity projects, a project, and the portfolio', async () => {
        const page = await open();
        await signInHome(page);
        await openFromDrawer(page, 'سهام پروژه', 'پروژههای سرمایهگذاری');
        await page.getByRole('button', { name: /مجتمع تجاری آفتاب/ }).waitFor();
        await expectAccessible(page, 'equity projects');
        await page.getByRole('button', { name: /مجتمع تجاری آفتاب/ }).click();
        await page.getByText('دورهای عرضه').waitFor();
        await expectAccessible(page, 'equity project');
        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
        await page.getByRole('button', { name: 'پرتفوی من' }).click();
        await page.getByRole('heading', { name: 'پرتفوی واحدها' }).waitFor();
        // The heading alone does not prove that there are holdings; a text ending in the word for
        // unit shows that at least one has been drawn.
        await page.getByText(/واحد$/).first().waitFor();
        await expectAccessible(page, 'equity portfolio');
      });

      test('funds home, fund creation with its estimate, and a fund with each of its tabs', async () => {
        const page = await open();
        await signInHome(page);
        await openFromDrawer(page, 'صندوق', 'صندوق قرضالحسنه');
        await page.getByRole('button', { name: 'صندوق خانوادگی مهر' }).waitFor();
        await expectAccessible(page, 'funds home');
        await page.getByRole('tab', { name: 'دعوتنامهها' }).click();
        // The invitation is awaited but not accepted, so the backend's funds stay as they were for
        // the steps that follow.
        await page.getByRole('button', { name: 'قبول' }).first().waitFor();
        await expectAccessible(page, 'fund invitations');

        await page.getByRole('button', { name: 'ایجاد صندوق' }).click();
        await page.getByRole('heading', { name: 'ایجاد صندوق' }).waitFor();
        // The estimate needs a monthly amount, here 2,000,000 rial; its region is awaited so that
        // the scan includes it.
        await page.getByLabel('مبلغ ماهانه (ریال)').fill('2000000');
        await page.getByRole('region', { name: 'برآورد کارمزد' }).waitFor();
        await expectAccessible(page, 'create fund');
        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();

        await page.getByRole('tab', { name: 'صندوقهای من' }).click();
        await page.getByRole('button', { name: 'صندوق خانوادگی مهر' }).click();
        await page.getByRole('heading', { level: 1, name: 'صندوق خانوادگی مهر' }).waitFor();
        await page.getByRole('row', { name: /مبلغ ماهانه/ }).waitFor();
        await expectAccessible(page, 'fund information');
        // Pairs each tab with a text that its loaded content shows, such as the second period for
        // the periods tab. A new tab needs a text of its own here.
        for (const [tab, ready] of [
          ['اعضا', 'علی رضایی (09120000001)'],
          ['دورهها', 'دوره 2'],
          ['گزارش', 'مجموع وصولی'],
        ] as const) {
          await page.getByRole('tab', { name: tab, exact: true }).click();
          // Looks inside the panel named after the tab, so the same text elsewhere on the page
          // cannot end the wait too early.
          await page.getByRole('tabpanel', { name: tab }).getByText(ready, { exact: true }).first().waitFor();
          await expectAccessible(page, `fund ${tab}`);
        }
      });

      test('shop: catalogue, product page, cart and orders', async () => {
        const page = await open();
        await signInHome(page);
        await page.getByRole('tab', { name: 'فروشگاه' }).click();
        await page.getByRole('list', { name: 'محصولات' }).getByRole('listitem').first().waitFor();
        await expectAccessible(page, 'shop catalogue');
        await page.getByRole('list', { name: 'محصولات' }).getByRole('button').first().click();
        await page.getByRole('heading', { level: 1 }).waitFor();
        await expectAccessible(page, 'product page');
        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
        // Puts a product into the cart first, so that the scan covers a filled cart and not an
        // empty one.
        await addFirstProduct(page);
        await page.getByRole('button', { name: /^سبد خرید/ }).click();
        await page.getByRole('heading', { name: 'سبد خرید' }).waitFor();
        await expectAccessible(page, 'cart');
        await page.keyboard.press('Escape');
        // The cart must have left the page before the orders button behind it is pressed.
        await page.getByRole('heading', { name: 'سبد خرید' }).waitFor({ state: 'detached' });
        await page.getByRole('button', { name: 'سفارشات من' }).click();
        await page.getByRole('list', { name: 'سفارش‌ها' }).waitFor();
        await expectAccessible(page, 'orders');
      });

      test('desk: month view with an open event card, and the editor', async () => {
        const page = await open();
        await signInHome(page);
        await page.getByRole('tab', { name: 'میزکار' }).click();
        await page.getByTestId('desk-event').first().waitFor();
        // Opens the card of the first event; its edit button marks it as open before the scan.
        await page.getByTestId('desk-event').first().click();
        await page.getByRole('button', { name: 'ویرایش' }).waitFor();
        await expectAccessible(page, 'desk');
        await page.getByRole('button', { name: 'رویداد جدید' }).click();
        await page.getByRole('heading', { name: 'رویداد جدید' }).waitFor();
        await expectAccessible(page, 'desk editor');
      });

      test('chat: the room list, a room’s settings, the conversation and its message menu', async () => {
        const page = await open();
        await signInHome(page);
        await page.getByRole('tab', { name: 'مخاطبین' }).click();
        await page.getByTestId('room-tile').filter({ hasText: 'همکاران باشگاه' }).waitFor();
        await expectAccessible(page, 'room list');
        // A right click on a room opens its settings, while the plain click further down opens the
        // conversation.
        await page.getByTestId('room-tile').filter({ hasText: 'همکاران باشگاه' }).click({ button: 'right' });
        await page.getByRole('button', { name: 'مدیریت اعضا' }).waitFor();
        await expectAccessible(page, 'room settings');
        await page.keyboard.press('Escape');
        // Waits until the settings are gone, so that the next click lands on the room and not on
        // the closing sheet.
        await page.getByRole('button', { name: 'مدیریت اعضا' }).waitFor({ state: 'detached' });
        await page.getByTestId('room-tile').filter({ hasText: 'همکاران باشگاه' }).click();
        await page.getByTestId('chat-bubble').first().waitFor();
        await expectAccessible(page, 'conversation');
        // Uses the last bubble, and the reply button proves that the message menu has opened.
        await page.getByTestId('chat-bubble').last().click({ button: 'right' });
        await page.getByRole('button', { name: 'ریپلای' }).waitFor();
        await expectAccessible(page, 'message menu');
      });
    });
  }
});
