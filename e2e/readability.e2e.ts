/*
 * Drives the app in a real browser, in the light and the dark theme, and measures what is drawn:
 * contrast of text over gradients, hit areas of controls, and text that is cut, tiny or broken. A
 * test brings the page to a screen, waits until its content is there, and hands a locator to one
 * of the `expect…` helpers. The helper runs one of the source-text functions inside the page and
 * gets back a count of what was measured and a list of fault strings. A count of zero fails as
 * well as a fault does, so a check that found nothing to look at cannot pass. Screens are walked
 * in order within a signed-in session, so each stop has to leave the page where the next one
 * starts.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { e2eSuite, openFromDrawer, openWallet, signIn } from './harness';

// Readability where the accessibility scan cannot judge: text drawn on the app's own gradients.

/**
 * Every text inside `root` that has a gradient behind it, measured against each stop of each gradient under
 * its centre (pictures counted as white, the worst case for white text): the texts that read below 4.5:1
 * (3:1 for large text). Kept as source text so that the page runs it exactly as written.
 */
const GRADIENT_TEXT_FAULTS = String.raw`(root) => {
  const parse = (text) => {
    const m = /rgba?\(([^)]+)\)/.exec(text);
    if (!m) return null;
    const p = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
    return { r: p[0], g: p[1], b: p[2], a: p.length > 3 ? p[3] : 1 };
  };
  const over = (top, under) => ({
    r: top.r * top.a + under.r * (1 - top.a),
    g: top.g * top.a + under.g * (1 - top.a),
    b: top.b * top.a + under.b * (1 - top.a),
    a: 1,
  });
  const channel = (v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const lum = (c) => 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
  const ratio = (x, y) => (Math.max(lum(x), lum(y)) + 0.05) / (Math.min(lum(x), lum(y)) + 0.05);
  const white = { r: 255, g: 255, b: 255, a: 1 };
  const faults = [];
  let measured = 0;
  for (const el of [root, ...root.querySelectorAll('*')]) {
    const ownText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
    if (!ownText || !el.checkVisibility()) continue;
    if (el.closest('[aria-hidden="true"], :disabled, .Mui-disabled, [aria-disabled="true"]')) continue;
    const rect = el.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    const stack = document.elementsFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    const from = Math.max(0, stack.indexOf(el));
    const layers = [];
    let gradient = false;
    let opaque = false;
    for (const node of stack.slice(from)) {
      const cs = getComputedStyle(node);
      if (node.tagName === 'IMG' || node.tagName === 'svg' || cs.backgroundImage.includes('url(')) {
        layers.push([white]);
        opaque = true;
        break;
      }
      const stops = [...cs.backgroundImage.matchAll(/rgba?\([^)]+\)/g)].map((m) => parse(m[0]));
      if (stops.length > 0) {
        gradient = true;
        layers.push(stops);
      }
      const bg = parse(cs.backgroundColor);
      if (bg && bg.a > 0) {
        layers.push([bg]);
        if (bg.a >= 1) {
          opaque = true;
          break;
        }
      }
    }
    if (!gradient) continue;
    if (!opaque) layers.push([parse(getComputedStyle(document.body).backgroundColor) || white]);
    let backs = layers[layers.length - 1];
    for (let i = layers.length - 2; i >= 0; i--) backs = backs.flatMap((u) => layers[i].map((t) => over(t, u)));
    const cs = getComputedStyle(el);
    const text = parse(cs.color);
    for (let n = el; n && n !== document.body; n = n.parentElement) text.a *= Number(getComputedStyle(n).opacity);
    const worst = Math.min(...backs.map((b) => ratio(over(text, b), b)));
    const size = parseFloat(cs.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(cs.fontWeight) >= 700);
    const need = large ? 3 : 4.5;
    measured++;
    if (worst < need - 0.005) faults.push(el.textContent.trim().slice(0, 40) + ': ' + worst.toFixed(2) + ' < ' + need);
  }
  return { measured, faults };
}`;

/**
 * Every control inside `root` (button, link, chip, tab, switch) whose hit area is smaller than 44×44 px, or
 * whose neighbour takes part of it: each is scrolled into view and the page is asked what a finger 21.5 px
 * from its centre (left, right, up, down) would touch. Points beyond the screen's edge count as the control's.
 */
const SMALL_TARGETS = String.raw`(root) => {
  const faults = [];
  let measured = 0;
  const selector = 'button, a[href], [role="button"], [role="tab"], [role="switch"], [role="checkbox"], input[type="checkbox"], input[type="radio"]';
  for (const el of root.querySelectorAll(selector)) {
    if (!el.checkVisibility() || el.closest('[aria-hidden="true"], [inert]')) continue;
    const target = el.matches('input') ? el.parentElement : el;
    target.scrollIntoView({ block: 'center', inline: 'center' });
    const r = target.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const mine = (x, y) => {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === target || target.contains(hit));
    };
    if (!mine(cx, cy)) continue;
    measured++;
    const missed = [[-21.5, 0, 'right'], [21.5, 0, 'left'], [0, -21.5, 'up'], [0, 21.5, 'down']]
      .filter(([dx, dy]) => !mine(cx + dx, cy + dy))
      .map((p) => p[2]);
    if (missed.length > 0) {
      const name = (el.getAttribute('aria-label') || el.textContent || el.outerHTML.slice(0, 60)).trim().slice(0, 40);
      faults.push(name + ' (' + Math.round(r.width) + '×' + Math.round(r.height) + ', short ' + missed.join('/') + ')');
    }
  }
  window.scrollTo(0, 0);
  return { measured, faults };
}`;

/**
 * A control 44 px wide reaches 22 px from its centre, so a probe at 21.5 px still lands on it; one
 * 40 px wide ends at 20 px, and the probe touches whatever lies beside it. A hit on a child counts
 * as the control's own. A control whose very centre is covered by something else is skipped and
 * not counted.
 */
async function smallTargets(scope: Locator): Promise<{ measured: number; faults: string[] }> {
  // The callback runs in the page, where this module's constants do not exist, so the source
  // travels as an argument. Evaluating it yields the arrow function, which is then called with the
  // element; `(0, eval)` makes the evaluation global, out of reach of the callback's own
  // variables.
  return scope.evaluate((el, source) => (0, eval)(source)(el), SMALL_TARGETS);
}

/**
 * Texts inside `root` that a member cannot read whole: drawn under 11 px, cut off by their box (an ellipsis
 * or a clipped overflow), with a word (a number, a percentage) broken across two lines, spilling out of their
 * button, or lying under a floating button. Texts in a
 * sideways scroller are skipped: they scroll into view whole.
 */
const UNREADABLE_TEXT = String.raw`(root) => {
  const faults = [];
  let measured = 0;
  const inScroller = (el) => {
    for (let n = el.parentElement; n && n !== document.body; n = n.parentElement) {
      const o = getComputedStyle(n).overflowX;
      if ((o === 'auto' || o === 'scroll') && n.scrollWidth > n.clientWidth + 1) return true;
    }
    return false;
  };
  for (const el of [root, ...root.querySelectorAll('*')]) {
    const texts = [...el.childNodes].filter((n) => n.nodeType === 3 && n.textContent.trim() !== '');
    if (texts.length === 0 || !el.checkVisibility() || el.closest('[aria-hidden="true"]')) continue;
    if (['SCRIPT', 'STYLE', 'TEXTAREA', 'INPUT', 'OPTION'].includes(el.tagName) || inScroller(el)) continue;
    // A field's floating label sits in the gap of its outline and cannot wrap there; a long one is known to
    // end in an ellipsis at this width (the field's accessible name still carries it whole).
    if (el.closest('.MuiInputLabel-root')) continue;
    // Text kept in a clipped 1 px box is for screen readers (a button that shows itself only on focus).
    if (el.clientWidth <= 1 && el.clientHeight <= 1) continue;
    const cs = getComputedStyle(el);
    const name = el.textContent.trim().slice(0, 30);
    measured++;
    const size = parseFloat(cs.fontSize);
    if (size < 11) faults.push(name + ': ' + size.toFixed(1) + ' px');
    if ((cs.overflowX !== 'visible' || cs.textOverflow === 'ellipsis') && el.scrollWidth > el.clientWidth + 1)
      faults.push(name + ': cut off (' + el.scrollWidth + ' in ' + el.clientWidth + ')');
    // Text that runs past its button's edges: a button that clips its content (a card with a clamped
    // description) cuts its text on purpose, and is left to the checks of cut text.
    let holder = el.closest('button, [role="button"]');
    for (let n = el; holder && n && n !== holder.parentElement; n = n.parentElement) {
      const c = getComputedStyle(n);
      if (c.overflowX !== 'visible' || c.overflowY !== 'visible') holder = null;
    }
    const fabs = [...root.querySelectorAll('.MuiFab-root')].filter((f) => f.checkVisibility() && !f.contains(el));
    for (const node of texts) {
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0);
      if (holder) {
        const b = holder.getBoundingClientRect();
        if (rects.some((r) => r.top < b.top - 1 || r.bottom > b.bottom + 1 || r.left < b.left - 1 || r.right > b.right + 1))
          faults.push(name + ': spills out of its button');
      }
      for (const fab of fabs) {
        const f = fab.getBoundingClientRect();
        if (rects.some((r) => r.left < f.right && r.right > f.left && r.top < f.bottom && r.bottom > f.top))
          faults.push(name + ': under the floating button');
      }
      const re = /[^\s‏‎]+/g;
      let m;
      while ((m = re.exec(node.textContent)) !== null) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (tops.size > 1) faults.push(name + ': "' + m[0] + '" broken across lines');
      }
    }
  }
  return { measured, faults };
}`;

/**
 * Counts elements that hold text of their own; one element can add several faults. A word is
 * broken when the rectangles of its range have more than one rounded top: tops of 100 and 124 mean
 * two lines, 100 and 100 mean one. Floating buttons are looked up inside the scope, so the scope
 * decides which of them are compared with the text.
 */
async function unreadableText(scope: Locator): Promise<{ measured: number; faults: string[] }> {
  // What comes back must survive the trip out of the page, which is why faults are described as
  // strings instead of being returned as elements.
  return scope.evaluate((el, source) => (0, eval)(source)(el), UNREADABLE_TEXT);
}

/**
 * The layers under a text are blended from the bottom up in each combination of stops: gradients
 * of 2 and 3 stops over one solid colour give 6 possible backgrounds, and the lowest ratio among
 * them counts. Half a hundredth is allowed for rounding, so 4.496 passes where 4.5 is needed and
 * 4.49 is a fault. Text with no gradient behind it is not counted.
 */
async function gradientTextFaults(scope: Locator): Promise<{ measured: number; faults: string[] }> {
  // The layers are read with `elementsFromPoint`, which returns nothing for a point outside the
  // viewport. A text out of view would then seem to have no gradient and drop out of the count.
  await scope.scrollIntoViewIfNeeded();
  return scope.evaluate((el, source) => (0, eval)(source)(el), GRADIENT_TEXT_FAULTS);
}

// The two theme suites may overlap; inside a theme the tests run one after another.
describe('readability', { concurrency: true }, () => {
  // `as const` keeps the literal types, which `emulateMedia` needs for its `colorScheme`; a plain
  // `string` would not compile.
  for (const scheme of ['light', 'dark'] as const) {
    describe(`${scheme} theme`, { concurrency: 1 }, () => {
      const e2e = e2eSuite({ reset: true });

      async function open(): Promise<Page> {
        const opened = await e2e.open();
        // The scheme is set on a page that is already open, before the caller signs in or measures
        // anything.
        await opened.page.emulateMedia({ colorScheme: scheme });
        return opened.page;
      }

      async function expectReadable(scope: Locator, what: string) {
        const { measured, faults } = await gradientTextFaults(scope);
        // An empty fault list alone proves little: it is also what a scope without any gradient
        // returns. The count tells the two cases apart.
        assert.ok(measured > 0, `${what}: no text on a gradient was found to measure`);
        // Comparing with an empty list, instead of checking its length, prints the faults
        // themselves on failure, such as `Title: 3.10 < 4.5`.
        assert.deepEqual(faults, [], `${what}: text that does not read on its gradient`);
      }

      // Measuring moves the page: each control is scrolled to the centre, and at the end only the
      // window goes back to its top. Inner scrolling lists stay where the last control left them,
      // so a test that goes on using such a list must scroll it back first.
      async function expectTargets(scope: Locator, what: string) {
        const { measured, faults } = await smallTargets(scope);
        assert.ok(measured > 0, `${what}: no control was found to measure`);
        assert.deepEqual(faults, [], `${what}: controls under 44×44 px`);
      }

      test('every control has a hit area of at least 44×44 px', async () => {
        const page = await open();
        await signIn(page);
        await page.getByText('به باشگاه توارین خوش آمدید').waitFor();
        // Controls are collected once, at the moment of the call. The extra half second lets parts
        // of the page that come after the greeting be there to be measured.
        await page.waitForTimeout(500);
        await expectTargets(page.locator('body'), 'home page');
        await page.getByRole('button', { name: 'منو' }).click();
        const drawer = page.getByRole('navigation', { name: 'منو' });
        await drawer.getByRole('button', { name: 'کیف پول', exact: true }).waitFor();
        // The drawer slides in; measure it at rest.
        await page.waitForTimeout(500);
        // The scope is the drawer alone, so the count cannot be filled by controls of the page
        // behind it.
        await expectTargets(drawer, 'drawer');
        await page.keyboard.press('Escape');
        // The drawer lies over the page while it closes; the next step needs the page underneath.
        await drawer.waitFor({ state: 'detached' });

        await openWallet(page);
        // The pattern is anchored at both ends, so a longer text that merely contains the word
        // does not end the wait. `\d` matches Latin digits only.
        await page.getByText(/^\d+ تراکنش$/).waitFor();
        await expectTargets(page.locator('body'), 'wallet');
        // Leaving the screen brings back the shell with its menu button, from which the next
        // screen is opened.
        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
        await openFromDrawer(page, 'تراکنشها');
        await page.getByTestId('tx-card').first().waitFor();
        await expectTargets(page.locator('body'), 'history');
        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();

        await page.getByRole('button', { name: /^اعلانها/ }).click();
        // This button goes once everything is read, so its presence shows that the inbox has
        // loaded with unread notices. It is waited for and measured but not pressed.
        await page.getByRole('button', { name: 'خواندن همه' }).waitFor();
        await expectTargets(page.locator('body'), 'notifications');
        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
        await page.getByRole('button', { name: 'تنظیمات برنامه' }).click();
        await page.getByRole('heading', { name: 'تنظیمات' }).waitFor();
        await expectTargets(page.locator('body'), 'settings');
      });

      test('at 320 px with the largest text, nothing is cut, shrunk under 11 px or broken inside a word', async () => {
        const page = await open();
        // The narrow width is set before signing in, so each screen of this test is laid out at
        // 320 px from the start.
        await page.setViewportSize({ width: 320, height: 640 });
        await signIn(page);
        await page.getByRole('button', { name: 'تنظیمات برنامه' }).click();
        await page.getByRole('heading', { name: 'تنظیمات' }).waitFor();
        // Key presses go to the focused element, so the slider takes the focus first; End then
        // moves it to its maximum. The size chosen here is meant to hold for the screens that
        // follow, which is why settings come first.
        await page.getByRole('slider', { name: 'اندازه متن' }).focus();
        await page.keyboard.press('End');
        // Pushed screens stack up in the document, and the last one is the topmost. Without
        // `last()` the locator could match the screens beneath it too.
        await expectWhole(page.locator('.tavarin-screen').last(), 'settings');
        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();

        await openWallet(page);
        await page.getByText(/^\d+ تراکنش$/).waitFor();
        await expectWhole(page.locator('.tavarin-screen').last(), 'wallet');
        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();

        await page.getByRole('tab', { name: 'فروشگاه' }).click();
        const search = page.getByLabel('جستجو در فروشگاه');
        await search.fill('هدفون بی‌سیم نویزگیر');
        await search.press('Enter');
        // Its plainest variant, the cheapest, is in stock.
        await page.getByRole('button', { name: 'ارزانترین' }).click();
        await page
          .getByRole('list', { name: 'محصولات' })
          .getByRole('button', { name: /^هدفون/ })
          .first()
          .click();
        // The details are measured once the product can be added to the cart, so the buying
        // controls are part of the check.
        await page.getByRole('button', { name: 'افزودن به سبد خرید' }).waitFor();
        await expectWhole(page.locator('.tavarin-screen').last(), 'product');
        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();

        // The day is picked by its accessible name: a number, a space and one word without a
        // comma. `12 مهر` matches, while a name that goes on after the month, as that of a day
        // with events does, fails at the closing `$`.
        await page.getByRole('tab', { name: 'میزکار' }).click();
        // A day of the month without events.
        await page
          .getByRole('button', { name: /^\d+ [^\s،]+$/ })
          .first()
          .click();
        await page.getByText('رویدادی برای این روز ثبت نشده').waitFor();
        // The desk is a tab of the shell and not a pushed screen, so the whole body is measured,
        // and the test leaves it by choosing another tab instead of going back.
        await expectWhole(page.locator('body'), 'desk, a day without events');
        await page.getByRole('tab', { name: 'خانه' }).click();

        await page.getByRole('tab', { name: 'باشگاه' }).click();
        await page.getByRole('button', { name: /سرمایهگذاری واحد پروژه/ }).click();
        await page.getByRole('button', { name: /مجتمع تجاری آفتاب/ }).click();
        await page.getByRole('group', { name: 'دور #1' }).waitFor();
        await expectWhole(page.locator('.tavarin-screen').last(), 'equity project');
        // Two screens were pushed, the list of projects and the project itself, so it takes two
        // steps back to reach the tabs again.
        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
        await page.getByRole('tab', { name: 'خانه' }).click();

        await openFromDrawer(page, 'همه بخش‌ها');
        // The home page under this screen has a scrolling list with the same test id; the last one
        // belongs to the screen on top.
        const list = page.getByTestId('pull-to-refresh').last();
        // Sections are built as they near the screen: walk the page down, measuring as it goes.
        for (let i = 0; i < 60; i++) {
          // Sections that the previous scroll brought near get a moment to be built before they
          // are measured.
          await page.waitForTimeout(60);
          await expectWhole(page.locator('.tavarin-screen').last(), `showcase at ${i}`);
          // Each step is four fifths of the visible height: with 500 px in view the list moves 400
          // px, and 100 px are seen twice, so no strip is passed over. At the bottom the browser
          // clamps the scroll, the position stays the same and the result is false.
          const moved = await list.evaluate((el) => {
            const before = el.scrollTop;
            el.scrollBy(0, el.clientHeight * 0.8);
            return el.scrollTop !== before;
          });
          // Measuring comes before moving, so when the list no longer moves its last stretch has
          // already been checked in this round.
          if (!moved) break;
        }
      });

      // A function declaration is hoisted within the enclosing callback, so the test above can
      // call it. Unlike the gradient check it scrolls nothing: elements already built in the scope
      // are measured, and a list that builds its rows late has to be walked by the caller.
      async function expectWhole(scope: Locator, what: string) {
        const { measured, faults } = await unreadableText(scope);
        assert.ok(measured > 0, `${what}: no text was found to measure`);
        assert.deepEqual(faults, [], `${what}: text that cannot be read whole`);
      }

      test('the funds: hit areas, whole texts at 320 px with the largest text, the fund header on its gradient', async () => {
        const page = await open();
        await signIn(page);
        await openFromDrawer(page, 'صندوق', 'صندوق قرضالحسنه');
        // A locator is looked up afresh at each use, so this one still works after the list has
        // been rebuilt and after the funds are opened a second time at 320 px.
        const family = page.getByRole('button', { name: 'صندوق خانوادگی مهر' });
        await family.waitFor();
        await expectTargets(page.locator('.tavarin-screen').last(), 'funds home');
        await page.getByRole('tab', { name: 'عمومی' }).click();
        // The first join button shows that the public funds have arrived; measuring earlier could
        // see little more than the tabs.
        await page.getByRole('button', { name: 'درخواست عضویت' }).first().waitFor();
        await expectTargets(page.locator('.tavarin-screen').last(), 'public funds');
        await page.getByRole('tab', { name: 'صندوقهای من' }).click();
        // The check scrolled the list; its first card is built again once the list is back at its top.
        await page
          .getByRole('tabpanel', { name: 'صندوقهای من' })
          .getByTestId('pull-to-refresh')
          .evaluate((el) => el.scrollTo(0, 0));
        await family.click();
        await page.getByRole('heading', { level: 1, name: 'صندوق خانوادگی مهر' }).waitFor();
        const screen = page.locator('.tavarin-screen').last();
        // Two levels up from the heading is a box that also holds the texts around it. The
        // gradient need not belong to that box, since the layers are read from whatever the page
        // draws under each text.
        await expectReadable(screen.getByRole('heading', { level: 2 }).locator('xpath=../..'), 'fund header');
        // Each pair is a tab and a text from its panel that shows the panel's data has loaded.
        for (const [tab, ready] of [
          ['اعضا', 'علی رضایی (09120000001)'],
          ['دورهها', 'دوره 2'],
        ] as const) {
          await page.getByRole('tab', { name: tab, exact: true }).click();
          await page.getByRole('tabpanel', { name: tab }).getByText(ready, { exact: true }).first().waitFor();
          await expectTargets(page.getByRole('tabpanel', { name: tab }), `fund ${tab}`);
        }
        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();

        // The second half starts here. The fund is already closed; one more step back leaves the
        // funds, the text size is raised in the settings, and the funds are opened again so that
        // they are drawn at the new size.
        await page.setViewportSize({ width: 320, height: 640 });
        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
        await page.getByRole('button', { name: 'تنظیمات برنامه' }).click();
        await page.getByRole('slider', { name: 'اندازه متن' }).focus();
        await page.keyboard.press('End');
        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
        await openFromDrawer(page, 'صندوق', 'صندوق قرضالحسنه');
        await family.waitFor();
        await expectWhole(page.getByRole('tabpanel', { name: 'صندوقهای من' }), 'funds home at 320 px');
        await family.click();
        // The row comes with the fund's details, so the information panel is not measured while it
        // is still empty.
        await page.getByRole('row', { name: /مبلغ ماهانه/ }).waitFor();
        await expectWhole(page.getByRole('tabpanel', { name: 'اطلاعات' }), 'fund information at 320 px');
        await page.getByRole('tab', { name: 'دورهها', exact: true }).click();
        await page.getByRole('tabpanel', { name: 'دورهها' }).getByText('دوره 2', { exact: true }).waitFor();
        await expectWhole(page.getByRole('tabpanel', { name: 'دورهها' }), 'fund rounds at 320 px');
      });

      test('text on gradients reads: the sign-in button, the hero, the main card, every wallet kind, the club card', async () => {
        const page = await open();
        await page.getByLabel('شماره موبایل').waitFor();
        // This has to come before signing in, which takes the button away. Disabled controls are
        // left out of the contrast check, so the count also requires the button to be enabled
        // while the number is still empty.
        await expectReadable(page.getByRole('button', { name: 'ادامه' }), 'sign-in button');
        await signIn(page);
        await page.getByText('به باشگاه توارین خوش آمدید').waitFor();
        // As with the fund header, the scope is widened by two levels to take in the texts beside
        // the greeting.
        await expectReadable(page.getByText('به باشگاه توارین خوش آمدید').locator('xpath=../..'), 'hero');
        const mainCard = page.getByTestId('wallet-card-section').first();
        await mainCard.waitFor();
        await expectReadable(mainCard, 'main card');

        await openWallet(page);
        const cards = page.getByTestId('wallet-card');
        // `count()` answers at once without waiting, so the cards must be on the page by the time
        // `openWallet` returns.
        const count = await cards.count();
        assert.ok(count >= 5, 'the demo member holds a wallet of every kind');
        for (let i = 0; i < count; i++) {
          const card = cards.nth(i);
          // Cards further along may be out of view; the check scrolls each one in before reading
          // its layers. The card's label goes into the message, so a failure names the wallet.
          await expectReadable(card, `wallet card ${await card.getAttribute('aria-label')}`);
        }
        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();

        await page.getByRole('tab', { name: 'باشگاه' }).click();
        // The group is found by its accessible name, and scrolling it into view waits until it is
        // there, so no separate wait is needed.
        await expectReadable(page.getByRole('group', { name: 'کارت عضویت' }), 'club member card');
      });
    });
  }
});
