/*
 * Drives the demo app through a browser, brings it into one passing state after another and scans
 * each for accessibility faults, once in the light and once in the dark scheme. Most tests start
 * from a signed-in home page that also hands them a scan function and a closing check. A scan
 * stores its failure instead of throwing, so one broken state does not keep the later ones from
 * being scanned, and the closing check fails with the whole list. Two helpers catch what is over
 * too quickly: one delays a request so that a busy state lasts, the other records live regions as
 * they are inserted.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from './a11y_scan';
import { addFirstProduct, e2eSuite, openFromDrawer, openWallet, signIn } from './harness';

// Accessibility of the states a member passes through, not only of screens at rest: every axe rule (best
// practices too) and the markup axe does not read, with menus, selects, sheets and dialogs open, a form
// showing its errors, a row mid-swipe, a pull in progress, a notice on screen, a button busy, and the chat
// conversation in selection mode. Each test scans every state it reaches and reports them all together.

/**
 * Watches status regions come onto the page: for each, the text it held as it came, and (once asked, after
 * its text has been waited for) its text and whether anything hides it from screen readers.
 */
/**
 * Holds this page's next request that matches for `ms`. The two themes' tests run side by side on one server,
 * so a fault set on the server could be met by the other theme's page instead (its sign-in asks for the
 * home page too), and this page's request would come back at once.
 */
async function holdNext(page: Page, url: RegExp, ms: number, method?: string) {
  // One hold per call: the route stays registered afterwards, but once this is true each later
  // match goes straight on.
  let held = false;
  await page.route(url, async (route) => {
    // A request of another method does not use up the hold. With 'POST' asked for, a GET that
    // comes first passes at once and the flag stays false for the POST behind it.
    if (held || (method !== undefined && route.request().method() !== method)) return route.fallback();
    // Set before the wait, not after it: a second match arriving during the delay would otherwise
    // still find false and be held too.
    held = true;
    await new Promise((r) => setTimeout(r, ms));
    // Falling back passes the request, unchanged, to a handler registered earlier or else to the
    // network, so the real answer still comes, just later.
    await route.fallback();
  });
}

/**
 * Installs an observer inside the page and returns a reader for what it has collected. Call it
 * before the action that raises the notice, since regions already on the page are not recorded.
 * The list lives in the page, so a full navigation would lose it.
 */
async function watchNotices(page: Page) {
  await page.evaluate(() => {
    // The element is kept live, while its text is copied as a string at that moment; comparing the
    // two later shows whether the text came after the region.
    const came: { region: Element; textThen: string }[] = [];
    // Kept on window because elements cannot be carried out of evaluate as live objects; the later
    // call in told() picks the list up from here and returns plain strings and booleans.
    (window as unknown as { __notices: typeof came }).__notices = came;
    // The callback runs once the script that changed the page has finished, not at the insertion
    // itself. A region inserted and filled in the same go is therefore recorded with its text
    // already in it, and counts as not having come empty.
    new MutationObserver((records) => {
      // An added node may be the region itself or a wrapper around it. querySelectorAll looks at
      // descendants alone, so the node is put in front of its results; text nodes are skipped,
      // having no attributes to read.
      for (const r of records)
        for (const node of r.addedNodes)
          if (node instanceof Element)
            for (const region of [node, ...node.querySelectorAll('[role="status"]')])
              if (region.getAttribute('role') === 'status')
                came.push({ region, textThen: region.textContent ?? '' });
    }).observe(document.body, { childList: true, subtree: true });
  });
  return {
    // Reads the state at the time of the call, so wait for the text first. The search for
    // aria-hidden starts at the region itself and climbs through its ancestors, so a hidden
    // container anywhere above counts as well.
    told: () =>
      page.evaluate(() =>
        (window as unknown as { __notices: { region: Element; textThen: string }[] }).__notices.map((n) => ({
          textThen: n.textThen,
          textNow: n.region.textContent ?? '',
          hidden: n.region.closest('[aria-hidden="true"]') !== null,
        })),
      ),
  };
}

// The two theme groups may overlap, while the tests inside a group run one at a time on the suite
// they share.
describe('accessibility of passing states', { concurrency: true }, () => {
  for (const scheme of ['light', 'dark'] as const) {
    describe(`${scheme} theme`, { concurrency: 1 }, () => {
      const e2e = e2eSuite({ reset: true });

      /** A signed-in page at the home tab, and the scan of each state, whose faults the test reports at its end. */
      async function home() {
        // Sets the colour scheme before signing in, so the first signed-in screen is already drawn
        // in it, and waits for the greeting so that a test does not start on a home tab still
        // loading.
        const opened = await e2e.open();
        const { page } = opened;
        await page.emulateMedia({ colorScheme: scheme });
        await signIn(page);
        await page.getByText('به باشگاه توارین خوش آمدید').waitFor();
        const faults: string[] = [];
        // Swallows a failed scan after keeping its message. A step that times out is not caught
        // here and ends the test at once.
        const scan = async (state: string) => {
          try {
            await expectAccessible(page, state, { everyRule: true });
          } catch (e) {
            faults.push((e as Error).message);
          }
        };
        // Has to be the last call of a test, as nothing else looks at the collected faults. Two
        // failed scans give one assertion error with both messages, a blank line between them.
        const done = () => assert.deepEqual(faults, [], faults.join('\n\n'));
        return { page, scan, done };
      }

      /** The topmost screen. */
      const top = (page: Page) => page.locator('.tavarin-screen').last();

      // Scrolls until the target exists in the page, not until it is in view; the click that
      // follows brings it into view itself. At most 20 steps of 500 pixels, 10,000 in all, after
      // which it returns without complaint and the caller's own click times out.
      async function scrollTo(page: Page, target: Locator) {
        const list = page.getByTestId('pull-to-refresh').last();
        for (let i = 0; i < 20 && (await target.count()) === 0; i++) {
          await list.evaluate((el) => el.scrollBy(0, 500));
          // Gives the page a moment to draw what the scroll brought in before the target is
          // counted again.
          await page.waitForTimeout(50);
        }
      }

      test('sign-in: a step with its error, the code step, the registration step', async () => {
        // Opened without home(), which would sign in and so pass over the very steps scanned here;
        // hence the scan and the fault list of its own.
        const opened = await e2e.open();
        const { page } = opened;
        await page.emulateMedia({ colorScheme: scheme });
        const faults: string[] = [];
        const scan = async (state: string) => {
          await expectAccessible(page, state, { everyRule: true }).catch((e: Error) =>
            faults.push(e.message),
          );
        };
        // Four digits are too few for a mobile number, so the button answers with an alert and the
        // step stays.
        await page.getByLabel('شماره موبایل').fill('0912');
        await page.getByRole('button', { name: 'ادامه' }).click();
        await page.getByRole('alert').waitFor();
        await scan('mobile step with its error');
        // This number must belong to no member, or the code would lead into the app and not to
        // registration. The test stops before sending the registration form.
        const newMember = '09120000078';
        await page.getByLabel('شماره موبایل').fill(newMember);
        await page.getByRole('button', { name: 'ادامه' }).click();
        await page.getByLabel('رقم 1 کد').waitFor();
        await scan('code step');
        // Typed to the keyboard, not into a field, so it relies on the focus being in the digit
        // boxes. The code is asked for after the code step has appeared, when it has been issued.
        await page.keyboard.type(await e2e.lastCode(`auth:${newMember}`));
        await page.getByRole('button', { name: 'تایید' }).click();
        await page.getByLabel('نام خانوادگی').waitFor();
        await scan('registration step');
        assert.deepEqual(faults, [], faults.join('\n\n'));
      });

      test('sheets and dialogs: settings, a club service, a loan calculation, the product page and orders', async () => {
        const { page, scan, done } = await home();
        await page.getByRole('button', { name: 'تنظیمات برنامه' }).click();
        await page.getByRole('heading', { name: 'تنظیمات' }).waitFor();
        await page.getByRole('button', { name: /بازنشانی تنظیمات/ }).click();
        await page.getByRole('dialog').waitFor();
        await scan('settings reset dialog');
        await page.keyboard.press('Escape');
        // Escape starts the closing; waiting until the dialog has left the page keeps it from
        // covering the next click or matching a later dialog lookup. The other closings wait for
        // the same reason.
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        // A plain name matches as a substring, so exact keeps out buttons whose longer names
        // contain this word.
        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();

        await page.getByRole('tab', { name: 'باشگاه' }).click();
        await page
          .getByRole('button', { name: /ثبت خسارت بیمه بدنه/ })
          .first()
          .click();
        // Waits for the button to be enabled, not merely present: axe leaves disabled controls out
        // of its contrast check, so an earlier scan would tell less.
        await page.getByRole('button', { name: 'تایید و پرداخت' }).and(page.locator(':enabled')).waitFor();
        await scan('club service sheet');
        await page.getByRole('button', { name: 'تایید و پرداخت' }).click();
        await page.getByText('اطلاعات خسارت').waitFor();
        await scan('club service form');
        await page.keyboard.press('Escape');
        await page.getByText('اطلاعات خسارت').waitFor({ state: 'detached' });

        await page.getByRole('tab', { name: 'خانه' }).click();
        await openFromDrawer(page, 'اعتبار خرید کالا');
        await page.getByRole('button', { name: 'اعتبار خرید لوازم خانگی', exact: true }).click();
        await page.getByRole('button', { name: 'محاسبه اقساط' }).click();
        await page.getByRole('table', { name: 'محاسبه اقساط' }).waitFor();
        await scan('loan plan with its calculation');
        // Two steps back, from the plan to the list of plans and from there to the tabs, which the
        // next line of the test needs.
        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();

        await page.getByRole('tab', { name: 'فروشگاه' }).click();
        await page.getByRole('list', { name: 'محصولات' }).getByRole('button').first().click();
        // The first product may be any, so its page is recognised by the level 1 heading and not
        // by a name.
        await page.getByRole('heading', { level: 1 }).waitFor();
        await scan('product page');
        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
        await page.getByRole('button', { name: 'سفارشات من' }).click();
        await page.getByRole('list', { name: 'سفارش‌ها' }).waitFor();
        await scan('orders');
        done();
      });

      test('home: its tabs, the drawer, a pull in progress, a notice', async () => {
        const { page, scan, done } = await home();
        await scan('home tab');
        await page.getByRole('button', { name: 'منو' }).click();
        await page.getByRole('navigation', { name: 'منو' }).waitFor();
        await scan('drawer open');
        await page.keyboard.press('Escape');
        await page.getByRole('navigation', { name: 'منو' }).waitFor({ state: 'detached' });

        // A pull held past its threshold, the reload on its way.
        await holdNext(page, /\/app-builder\/app\/home/, 3000);
        const list = page.getByTestId('pull-to-refresh').last();
        const box = (await list.boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + 30);
        await page.mouse.down();
        // Moves from 30 to 250 pixels below the top, 220 in 8 steps of 27.5, so the page sees a
        // drag and not a single jump. The button stays down during the scan.
        await page.mouse.move(box.x + box.width / 2, box.y + 250, { steps: 8 });
        await scan('pull held');
        // Letting go starts the reload, whose request is held for 3 seconds; that is the time the
        // progress bar stays up to be scanned.
        await page.mouse.up();
        await page.getByRole('progressbar').first().waitFor();
        await scan('pull reloading');
        await page.getByRole('progressbar').first().waitFor({ state: 'detached' });
        done();
      });

      test('chat: selection mode, the message menu, the attachment menu, the emoji panel, a row mid-swipe, a notice', async () => {
        const { page, scan, done } = await home();
        await page.getByRole('tab', { name: 'مخاطبین' }).click();
        const tile = page.getByTestId('room-tile').filter({ hasText: 'همکاران باشگاه' });
        await tile.waitFor();
        // A row held mid-swipe shows what the swipe does under it.
        const box = (await tile.boundingBox())!;
        const y = box.y + box.height / 2;
        await page.mouse.move(box.x + 40, y);
        await page.mouse.down();
        // Four moves of 25 pixels carry the pointer from 40 to 140 pixels inside the row, where it
        // rests while the scan runs.
        for (let i = 1; i <= 4; i++) await page.mouse.move(box.x + 40 + i * 25, y);
        await scan('room row mid-swipe');
        // Back to the starting point before letting go, so the swipe ends with no distance
        // travelled and the row can be clicked next.
        await page.mouse.move(box.x + 40, y);
        await page.mouse.up();

        await tile.click();
        const bubbles = page.getByTestId('chat-bubble');
        await bubbles.first().waitFor();
        await scan('conversation');
        await bubbles.last().click({ button: 'right' });
        await page.getByRole('button', { name: 'ریپلای' }).waitFor();
        await scan('message menu');
        await page.getByRole('button', { name: 'انتخاب' }).click();
        await page.getByText('1 انتخاب شده').waitFor();
        // In selection mode a plain click adds a message: the last one is already chosen, this
        // takes the one before it, and the count goes from 1 to 2.
        await bubbles.nth(-2).click();
        await page.getByText('2 انتخاب شده').waitFor();
        await scan('selection mode');
        // Here the button leaves selection mode and not the conversation, whose controls the next
        // steps go on using.
        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
        await page.getByText(/انتخاب شده/).waitFor({ state: 'detached' });

        await page.getByRole('button', { name: 'پیوست' }).click();
        await page.getByRole('menuitem', { name: 'تصویر' }).waitFor();
        await scan('attachment menu');
        await page.keyboard.press('Escape');
        await page.getByRole('menuitem', { name: 'تصویر' }).waitFor({ state: 'detached' });

        await page.getByRole('button', { name: 'شکلک‌ها' }).click();
        const categories = page.getByRole('tablist', { name: 'دسته‌های شکلک' });
        await categories.waitFor();
        await scan('emoji panel');
        await categories.getByRole('tab').nth(1).click();
        await page.getByRole('tabpanel').getByRole('button').first().waitFor();
        await scan('emoji panel, a category');
        await page.getByRole('button', { name: 'صفحه‌کلید' }).click();

        await bubbles.last().click({ button: 'right' });
        await page.getByRole('button', { name: 'کپی' }).click();
        // A status region can be on the page while still empty, so the wait asks for one holding
        // at least one visible character.
        await page.getByRole('status').filter({ hasText: /\S/ }).first().waitFor();
        await scan('notice');
        done();
      });

      test('wallet: the deposit sheet busy, the transfer code dialog, a failure notice', async () => {
        const { page, scan, done } = await home();
        await openWallet(page);
        await page
          .getByRole('group', { name: 'کیف پول اصلی' })
          .getByRole('button', { name: 'واریز' })
          .click();
        await page.getByLabel('مبلغ (ریال)').fill('۵۰۰٬۰۰۰');
        await scan('deposit sheet');
        await page.keyboard.press('Escape');
        await page.getByLabel('مبلغ (ریال)').waitFor({ state: 'detached' });

        await page
          .getByRole('group', { name: 'دلار آمریکا' })
          .getByRole('button', { name: 'انتقال' })
          .click();
        // Persian digits with the Persian decimal mark, 12.5. The exact label keeps this apart
        // from the deposit field, whose label begins with the same word.
        await page.getByLabel('مبلغ', { exact: true }).fill('۱۲٫۵');
        await page.getByLabel('موبایل مقصد (09xxxxxxxxx)').fill('09351112233');
        // Pressed from the keyboard, the button turns busy under the focus and keeps it.
        await holdNext(page, /./, 2500, 'POST');
        const next = page.getByRole('button', { name: 'ادامه', exact: true });
        await next.focus();
        await page.keyboard.press('Enter');
        await page.locator('[aria-busy="true"]').waitFor();
        // Compared inside the page, where both sides are the same live element if the focus has
        // stayed.
        assert.equal(
          await next.evaluate((el) => el === document.activeElement),
          true,
          'the busy button keeps the focus',
        );
        await scan('transfer sheet busy');
        await page.getByRole('heading', { name: 'تأیید کد امنیتی' }).waitFor();
        await scan('code dialog');
        await page.getByLabel('OTP (۶ رقمی)').fill('000000');
        // Starts watching before the code is sent, since the refusal's region may be inserted as
        // soon as the answer comes.
        const notices = await watchNotices(page);
        await page.getByRole('button', { name: 'تأیید' }).click();
        await page.getByRole('status').filter({ hasText: /\S/ }).first().waitFor();
        // Told over the open dialog: a region that comes empty and then takes its text, hidden by nothing.
        const [told] = await notices.told();
        // Screen readers announce changes to a live region they already know; text that arrives
        // together with its region may go unread.
        assert.equal(told.textThen, '', 'the notice’s region comes onto the page before its text');
        // An open modal commonly marks the content outside it aria-hidden, which would silence a
        // notice placed there.
        assert.equal(told.hidden, false, 'the notice is not hidden from screen readers under the dialog');
        assert.notEqual(told.textNow, '', 'the notice’s text arrives');
        await scan('code refused, its notice shown');
        done();
      });

      test('forms: the errors shown, a select open, a Jalali date picker open', async () => {
        const { page, scan, done } = await home();
        const button = page.getByRole('button', { name: 'درخواست عضویت', exact: true });
        await scrollTo(page, button);
        await button.click();
        // A locator is looked up anew at each use, so this follows whichever screen is last;
        // waiting for the heading inside it makes sure the form has come on top.
        const screen = top(page);
        await screen.getByRole('heading', { name: 'درخواست عضویت در باشگاه' }).waitFor();
        // Sent with nothing filled in, to bring out the errors of the required fields.
        await screen.getByRole('button', { name: 'ثبت درخواست' }).click();
        await screen.getByText('کد ملی الزامی است').waitFor();
        await scan('form with its errors');
        await screen.getByRole('combobox', { name: 'شهر محل سکونت' }).click();
        // Looked for in the whole page and not in the screen, so it is found wherever the open
        // list is attached.
        await page.getByRole('listbox').waitFor();
        await scan('select open');
        await page.keyboard.press('Escape');
        await page.getByRole('listbox').waitFor({ state: 'detached' });
        await screen.getByLabel('تاریخ شروع عضویت', { exact: true }).click();
        // Waits for a day cell, not just the dialog, so the scan meets a drawn calendar.
        await page.getByRole('dialog').getByRole('gridcell').first().waitFor();
        await scan('Jalali date picker');
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        done();
      });

      test('shop: the catalogue list, the cart sheet; events: the seat map', async () => {
        const { page, scan, done } = await home();
        await page.getByRole('tab', { name: 'فروشگاه' }).click();
        await page.getByRole('list', { name: 'محصولات' }).getByRole('listitem').first().waitFor();
        await scan('catalogue');
        await addFirstProduct(page);
        await page.getByRole('button', { name: /^سبد خرید/ }).click();
        await page.getByRole('heading', { name: 'سبد خرید' }).waitFor();
        await scan('cart sheet');
        await page.keyboard.press('Escape');
        await page.getByRole('heading', { name: 'سبد خرید' }).waitFor({ state: 'detached' });

        await page.getByRole('tab', { name: 'خانه' }).click();
        await openFromDrawer(page, 'رویدادها');
        await page.getByTestId('event-card').filter({ hasText: 'کنسرت ارکستر ملی' }).click();
        await page.getByRole('button', { name: 'انتخاب صندلی' }).click();
        // The comma after the number matters: without it the pattern would also match seats 10, 11
        // and so on in row A.
        await page.getByRole('button', { name: /^ردیف A، صندلی 1،/ }).click();
        await page.getByText('1 صندلی انتخاب شده').waitFor();
        await scan('seat map');
        done();
      });

      test('equity: the purchase dialog and the market sheet; desk: the editor with its select open', async () => {
        const { page, scan, done } = await home();
        await openFromDrawer(page, 'سهام پروژه', 'پروژههای سرمایهگذاری');
        await page.getByRole('button', { name: /مجتمع تجاری آفتاب/ }).click();
        await page.getByText('دورهای عرضه').waitFor();
        await page.getByRole('group', { name: 'دور #2' }).getByRole('button', { name: 'خرید' }).click();
        await page.getByRole('dialog').getByRole('textbox').fill('3');
        await scan('purchase dialog');
        // Leaves the dialog with the quantity typed but the purchase unconfirmed.
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await page.getByRole('button', { name: 'بازار ثانویه' }).click();
        await page.getByTestId('sheet-grip').waitFor();
        await scan('market sheet');
        await page.keyboard.press('Escape');
        await page.getByTestId('sheet-grip').waitFor({ state: 'detached' });
        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();

        await page.getByRole('tab', { name: 'میزکار' }).click();
        await page.getByRole('button', { name: 'رویداد جدید' }).click();
        await page.getByRole('heading', { name: 'رویداد جدید' }).waitFor();
        await scan('desk editor');
        await page.getByRole('combobox', { name: 'یادآور' }).click();
        await page.getByRole('listbox').waitFor();
        await scan('desk editor with its select open');
        done();
      });

      test('lists: the notifications with a row mid-swipe, the transaction history', async () => {
        const { page, scan, done } = await home();
        await page.getByRole('button', { name: /^اعلانها/ }).click();
        await page.getByRole('button', { name: 'خواندن همه' }).waitFor();
        const row = page.locator('[role="button"][data-id]').first();
        await row.waitFor();
        await scan('notifications');
        const box = (await row.boundingBox())!;
        const y = box.y + box.height / 2;
        await page.mouse.move(box.x + 20, y);
        await page.mouse.down();
        // Three moves of 25 pixels, from 20 to 95 inside the row; as with the chat row, the
        // pointer returns to its start before it is released.
        for (let i = 1; i <= 3; i++) await page.mouse.move(box.x + 20 + i * 25, y);
        await scan('notification row mid-swipe');
        await page.mouse.move(box.x + 20, y);
        await page.mouse.up();
        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
        await openFromDrawer(page, 'تراکنشها');
        await page.getByTestId('tx-card').first().waitFor();
        await scan('transaction history');
        done();
      });

      test('tabs: loans and funds, each tab with its panel; a fund round’s dialog', async () => {
        const { page, scan, done } = await home();
        await openFromDrawer(page, 'اعتبار خرید کالا');
        await page.getByRole('button', { name: 'اعتبار خرید لوازم خانگی', exact: true }).waitFor();
        await scan('loan plans');
        await page.getByRole('tab', { name: 'درخواستهای من' }).click();
        await page.getByRole('list', { name: 'درخواستهای من' }).waitFor();
        await scan('loan applications');
        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
        await openFromDrawer(page, 'صندوق', 'صندوق قرضالحسنه');
        await page.getByRole('button', { name: 'صندوق خانوادگی مهر' }).click();
        await page.getByRole('heading', { level: 1, name: 'صندوق خانوادگی مهر' }).waitFor();
        await page.getByRole('tab', { name: 'اعضا', exact: true }).click();
        // Finding the panel by the tab's name also requires the panel to be labelled, and the
        // member's text shows that its content has loaded.
        await page.getByRole('tabpanel', { name: 'اعضا' }).getByText('علی رضایی (09120000001)').waitFor();
        await scan('fund members tab');
        await page.getByRole('tab', { name: 'دورهها', exact: true }).click();
        const rounds = page.getByRole('tabpanel', { name: 'دورهها' });
        // Narrowed to one round's group, since the same button may stand in others. The test ends
        // with the dialog open and no choice made in it.
        await rounds
          .getByRole('group', { name: 'دوره 3' })
          .getByRole('button', { name: 'تعیین دستی' })
          .click();
        await page.getByRole('dialog').getByRole('button').first().waitFor();
        await scan('fund round assigned by hand, its dialog');
        done();
      });
    });
  }
});
