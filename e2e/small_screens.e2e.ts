import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { addFirstProduct, e2eSuite, openCartOfOne, openFromDrawer, openWallet, signIn } from './harness';

// The main screens on the smallest phone a member may have (320×568) and on a turned phone (844×390, where the
// app stands in its 420-wide frame, 350 high): the page never scrolls sideways, no sheet or dialog scrolls
// sideways, no form that scrolls pans sideways, every button, link and field of the top layer lies inside the app and inside whatever clips it without
// scrolling, so that none is cut off or out of reach, no list is squeezed to a sliver under the parts above
// it, and a field's hint too long for it ends in an ellipsis. No bar's title is cut, no drop-down's label lies
// over its arrow, and no name is squeezed to a word a line beside the parts of its row.

const SIZES = [
  { width: 320, height: 568 },
  { width: 844, height: 390 },
];

const screenTop = (page: Page) => page.locator('.tavarin-screen').last();

/** Taps one of the home page's buttons, scrolling down to it. */
async function openHomeButton(page: Page, name: string) {
  const button = page.getByRole('button', { name, exact: true });
  const home = page.getByTestId('pull-to-refresh').last();
  for (let i = 0; i < 20 && (await button.count()) === 0; i++) {
    await home.evaluate((el) => el.scrollBy(0, el.clientHeight));
  }
  await button.click();
}

/** The membership form from the home page, then the calendar of its birth date. */
async function openDatePicker(page: Page) {
  await openHomeButton(page, 'درخواست عضویت');
  await screenTop(page).getByRole('button', { name: 'انتخاب تاریخ تولد' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'تایید' }).waitFor();
}

/** Each screen's road from the home page, ending once the screen shows what the member came for. */
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  ['home', async () => {}],
  [
    'drawer',
    async (page) => {
      await page.getByRole('button', { name: 'منو' }).click();
      await page
        .getByRole('navigation', { name: 'منو' })
        .getByRole('button', { name: 'کیف پول', exact: true })
        .waitFor();
    },
  ],
  [
    'club tab',
    async (page) => {
      await page.getByRole('tab', { name: 'باشگاه' }).click();
      await page.getByRole('group', { name: 'کارت عضویت' }).waitFor();
    },
  ],
  [
    'shop tab',
    async (page) => {
      await page.getByRole('tab', { name: 'فروشگاه' }).click();
      await page.getByRole('list', { name: 'محصولات' }).getByRole('listitem').first().waitFor();
    },
  ],
  [
    'desk tab',
    async (page) => {
      await page.getByRole('tab', { name: 'میزکار' }).click();
      await page.getByTestId('desk-event').first().waitFor();
    },
  ],
  [
    'contacts tab',
    async (page) => {
      await page.getByRole('tab', { name: 'مخاطبین' }).click();
      await page.getByTestId('room-tile').first().waitFor();
    },
  ],
  ['wallet', openWallet],
  [
    'deposit sheet',
    async (page) => {
      await openWallet(page);
      await page.getByRole('group', { name: 'کیف پول اصلی' }).getByRole('button', { name: 'واریز' }).click();
      await page.getByLabel('مبلغ (ریال)').waitFor();
    },
  ],
  [
    'transfer code dialog',
    async (page) => {
      await openWallet(page);
      await page.getByRole('group', { name: 'دلار آمریکا' }).getByRole('button', { name: 'انتقال' }).click();
      await page.getByLabel('مبلغ', { exact: true }).fill('۱۲٫۵');
      await page.getByLabel('موبایل مقصد (09xxxxxxxxx)').fill('09351112233');
      await page.getByRole('button', { name: 'ادامه', exact: true }).click();
      await page.getByRole('heading', { name: 'تأیید کد امنیتی' }).waitFor();
    },
  ],
  [
    'discounts grid',
    async (page) => {
      await openFromDrawer(page, 'تخفیفها', 'تخفیفات ویژه');
      const card = page.getByRole('button', { name: /رستوران و کافه/ });
      await card.waitFor();
      // Its cards sit in a screen that scrolls both ways, which the general check lets pass: each must lie
      // inside the app's width itself.
      const widest = await card.evaluate((el) => {
        const cards = [...el.parentElement!.children].map((c) => c.getBoundingClientRect());
        return { left: Math.min(...cards.map((r) => r.left)), right: Math.max(...cards.map((r) => r.right)) };
      });
      assert.ok(widest.left >= 0 && widest.right <= page.viewportSize()!.width, JSON.stringify(widest));
    },
  ],
  [
    'loan plan with its calculation',
    async (page) => {
      await openFromDrawer(page, 'اعتبار خرید کالا');
      await page.getByRole('button', { name: 'اعتبار خرید لوازم خانگی', exact: true }).click();
      await page.getByRole('button', { name: 'محاسبه اقساط' }).click();
      await page.getByRole('table', { name: 'محاسبه اقساط' }).waitFor();
    },
  ],
  [
    'event detail with its buy bar',
    async (page) => {
      await openFromDrawer(page, 'رویدادها');
      await page.getByTestId('event-card').filter({ hasText: 'کنسرت ارکستر ملی' }).click();
      await page.getByRole('button', { name: 'انتخاب صندلی' }).waitFor();
    },
  ],
  [
    'seat map',
    async (page) => {
      await openFromDrawer(page, 'رویدادها');
      await page.getByTestId('event-card').filter({ hasText: 'کنسرت ارکستر ملی' }).click();
      await page.getByRole('button', { name: 'انتخاب صندلی' }).click();
      await page.getByRole('button', { name: /^ردیف A، صندلی 1،/ }).click();
      await page.getByText('1 صندلی انتخاب شده').waitFor();
    },
  ],
  [
    'product page',
    async (page) => {
      await page.getByRole('tab', { name: 'فروشگاه' }).click();
      await page.getByRole('list', { name: 'محصولات' }).getByRole('button').first().click();
      await screenTop(page).getByRole('heading', { level: 1 }).waitFor();
    },
  ],
  ['cart sheet', openCartOfOne],
  [
    'desk editor',
    async (page) => {
      await page.getByRole('tab', { name: 'میزکار' }).click();
      await page.getByRole('button', { name: 'رویداد جدید' }).click();
      await page.getByRole('heading', { name: 'رویداد جدید' }).waitFor();
    },
  ],
  [
    'conversation with a long message in the composer',
    async (page) => {
      await page.getByRole('tab', { name: 'مخاطبین' }).click();
      await page.getByTestId('room-tile').first().click();
      await page.getByTestId('chat-bubble').first().waitFor();
      await page
        .getByLabel('پیام', { exact: true })
        .fill('پیامی بلند که در چند خط می‌پیچد و از صفحه بیرون نمی‌زند. '.repeat(5));
    },
  ],
  [
    'conversation with the emoji panel open',
    async (page) => {
      await page.getByRole('tab', { name: 'مخاطبین' }).click();
      await page.getByTestId('room-tile').first().click();
      await page.getByTestId('chat-bubble').first().waitFor();
      await page.getByRole('button', { name: 'شکلک‌ها' }).click();
      await page.getByRole('tablist', { name: 'دسته‌های شکلک' }).waitFor();
    },
  ],
  [
    'conversation with a message selected',
    async (page) => {
      await page.getByRole('tab', { name: 'مخاطبین' }).click();
      await page.getByTestId('room-tile').first().click();
      await page.getByTestId('chat-bubble').last().click({ button: 'right' });
      await page.getByRole('button', { name: 'انتخاب' }).click();
      await page.getByText('1 انتخاب شده').waitFor();
    },
  ],
  [
    'equity projects',
    async (page) => {
      await openFromDrawer(page, 'سهام پروژه', 'پروژههای سرمایهگذاری');
      await page.getByRole('button', { name: /مجتمع تجاری آفتاب/ }).waitFor();
    },
  ],
  [
    'services catalogue with its prices',
    async (page) => {
      await openFromDrawer(page, 'سرویسها');
      await page.getByRole('button', { name: /کارت هدیه دیجیتال/ }).waitFor();
    },
  ],
  [
    'equity project',
    async (page) => {
      await openFromDrawer(page, 'سهام پروژه', 'پروژههای سرمایهگذاری');
      await page.getByRole('button', { name: /مجتمع تجاری آفتاب/ }).click();
      await page.getByText('دورهای عرضه').waitFor();
    },
  ],
  [
    'equity market sheet',
    async (page) => {
      await openFromDrawer(page, 'سهام پروژه', 'پروژههای سرمایهگذاری');
      await page.getByRole('button', { name: /مجتمع تجاری آفتاب/ }).click();
      await page.getByRole('button', { name: 'بازار ثانویه' }).click();
      await page.getByRole('heading', { name: 'بازار ثانویه' }).waitFor();
    },
  ],
  [
    'funds home',
    async (page) => {
      await openFromDrawer(page, 'صندوق', 'صندوق قرضالحسنه');
      await page.getByRole('button', { name: 'صندوق خانوادگی مهر' }).waitFor();
    },
  ],
  [
    'server page of every section kind',
    async (page) => {
      await page.getByRole('button', { name: 'منو' }).click();
      await page.getByRole('navigation', { name: 'منو' }).getByRole('button', { name: 'همه بخش‌ها' }).click();
      await screenTop(page).locator('[data-widget-type="hero_banner"] h2').waitFor();
    },
  ],
  ['server form with its date picker', openDatePicker],
  [
    'server form with an empty drop-down of a long label',
    async (page) => {
      await openHomeButton(page, 'فرم نظرسنجی');
      await screenTop(page).getByRole('combobox', { name: 'کدام خدمت را بیشتر استفاده می‌کنید؟' }).waitFor();
    },
  ],
  [
    'the date picker’s years',
    async (page) => {
      await openDatePicker(page);
      await page
        .getByRole('dialog')
        .getByRole('button', { name: /نمای سال/ })
        .click();
      await page.locator('.MuiYearCalendar-root').waitFor();
    },
  ],
];

/**
 * What does not fit, measured in the page once its transitions have ended: the page's own sideways scroll, a
 * sheet or dialog that scrolls sideways, and each button, link or field of the top layer (the open sheet or
 * dialog, else the top screen) that reaches past the app's box or past an ancestor that clips it without
 * scrolling that way. Rows meant to scroll sideways (tabs, chips, slides) hold buttons beyond their edges by
 * design.
 */
async function misfits(page: Page): Promise<string[]> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      // A scroll-driven animation (the app bar's shadow) runs for as long as its scroller is there.
      .every(
        (a) =>
          a.playState !== 'running' ||
          !(a.timeline instanceof DocumentTimeline) ||
          a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
  // No named helpers inside: the page runs the callback as compiled for the test runner.
  return page.evaluate(() => {
    const found: string[] = [];
    const page = document.scrollingElement!;
    if (page.scrollWidth > page.clientWidth) found.push(`the page scrolls sideways: ${page.scrollWidth}`);
    const frame = document.querySelector('[data-testid="app-frame"]');
    const box = frame ? frame.getBoundingClientRect() : new DOMRect(0, 0, innerWidth, innerHeight);
    for (const form of document.querySelectorAll<HTMLElement>('form')) {
      const pans = /auto|scroll/.test(getComputedStyle(form).overflowX);
      if (pans && form.checkVisibility() && form.scrollWidth > form.clientWidth + 1) {
        found.push(`a form scrolls sideways: ${form.scrollWidth} in ${form.clientWidth}`);
      }
    }
    for (const paper of document.querySelectorAll<HTMLElement>('.MuiDialog-paper, .MuiDrawer-paper')) {
      if (paper.checkVisibility() && paper.scrollWidth > paper.clientWidth + 1) {
        found.push(`a ${paper.className.includes('Dialog') ? 'dialog' : 'sheet'} scrolls sideways`);
      }
    }
    const layers = [...document.querySelectorAll<HTMLElement>('.MuiModal-root:not(.MuiModal-hidden)')];
    const screens = [...document.querySelectorAll<HTMLElement>('.tavarin-screen:not(.tavarin-covered)')];
    const top = layers.filter((l) => l.checkVisibility()).at(-1) ?? screens.at(-1) ?? document.body;
    // A switch's own input is wider than the switch (its hit area): the switch is what must fit.
    const controls =
      'button, [role="button"], a[href], input:not([type="hidden"], .PrivateSwitchBase-input), textarea, ' +
      '[role="combobox"], .MuiSwitch-root';
    for (const button of top.querySelectorAll<HTMLElement>(controls)) {
      if (
        !button.checkVisibility({ visibilityProperty: true }) ||
        button.closest('[inert], [aria-hidden="true"]')
      ) {
        continue;
      }
      const r = button.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const name =
        (button.getAttribute('aria-label') ?? button.innerText).trim().slice(0, 40) ||
        button.outerHTML.slice(0, 80);
      let scrollsX = false;
      let scrollsY = false;
      for (let a = button.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        const sideways = /auto|scroll/.test(s.overflowX) && a.scrollWidth > a.clientWidth + 1;
        const down = /auto|scroll/.test(s.overflowY) && a.scrollHeight > a.clientHeight + 1;
        scrollsX ||= sideways || a.dataset.testid === 'pager-strip';
        scrollsY ||= down;
        const clip = a.getBoundingClientRect();
        if (!scrollsX && s.overflowX !== 'visible' && (r.left < clip.left - 1 || r.right > clip.right + 1)) {
          found.push(`"${name}" is cut at the side by ${a.className.split(' ')[0] || a.tagName}`);
          break;
        }
        if (!scrollsY && s.overflowY !== 'visible' && (r.top < clip.top - 1 || r.bottom > clip.bottom + 1)) {
          found.push(`"${name}" is cut at the foot by ${a.className.split(' ')[0] || a.tagName}`);
          break;
        }
      }
      if (!scrollsX && (r.left < box.left - 1 || r.right > box.right + 1))
        found.push(`"${name}" is off the side`);
      if (!scrollsY && (r.top < box.top - 1 || r.bottom > box.bottom + 1))
        found.push(`"${name}" is off the foot`);
    }
    for (const area of top.querySelectorAll<HTMLElement>('*')) {
      const s = getComputedStyle(area);
      const scrolls = /auto|scroll/.test(s.overflowY) && area.scrollHeight > area.clientHeight + 20;
      if (scrolls && area.clientHeight < 120 && area.tagName !== 'TEXTAREA' && area.checkVisibility()) {
        found.push(
          `a scrolling area is squeezed to ${area.clientHeight}px: "${area.innerText.slice(0, 30)}"`,
        );
      }
    }
    const pen = document.createElement('canvas').getContext('2d')!;
    for (const field of top.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      if (field.value || !field.checkVisibility({ visibilityProperty: true })) continue;
      const s = getComputedStyle(field);
      pen.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      const room = field.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      if (pen.measureText(field.placeholder).width > room + 1 && s.textOverflow !== 'ellipsis') {
        found.push(`the hint "${field.placeholder}" is cut without an ellipsis`);
      }
    }
    for (const title of top.querySelectorAll<HTMLElement>('header h1')) {
      if (title.scrollWidth > title.clientWidth + 1 || title.scrollHeight > title.clientHeight + 1) {
        found.push(`the title "${title.innerText}" is cut`);
      }
    }
    for (const arrow of top.querySelectorAll<Element>('.MuiSelect-icon')) {
      const label = arrow.closest('.MuiFormControl-root')?.querySelector('.MuiInputLabel-root');
      const a = arrow.getBoundingClientRect();
      const l = label?.getBoundingClientRect();
      if (l && l.left < a.right && l.right > a.left && l.top < a.bottom && l.bottom > a.top) {
        found.push(`the label "${label!.textContent}" lies over its drop-down's arrow`);
      }
    }
    // A name of three words or more laid a word a line in a sliver of the width: the parts beside it have
    // left it no room. (A long link wraps a word a line in a wide box, as it must.)
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const words = text.textContent!.trim().split(/\s+/).length;
      const holder = text.parentElement!;
      if (words < 3 || !holder.checkVisibility() || holder.getBoundingClientRect().width > box.width / 3) {
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(text);
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      if (lines >= words) found.push(`"${text.textContent!.trim()}" is squeezed to a word a line`);
    }
    return [...new Set(found)];
  });
}

for (const size of SIZES) {
  describe(`the main screens at ${size.width}×${size.height}`, { concurrency: 3 }, () => {
    const e2e = e2eSuite();

    for (const [screen, road] of SCREENS) {
      test(screen, async () => {
        const { page, context, errors } = await e2e.open();
        await page.setViewportSize(size);
        await signIn(page);
        await page.getByText('به باشگاه توارین خوش آمدید').waitFor();
        await road(page);
        assert.deepEqual(await misfits(page), [], screen);
        assert.deepEqual(errors, []);
        await context.close();
      });
    }
  });
}

describe('a notice over a sheet on a turned phone', () => {
  const e2e = e2eSuite();

  test('a refused checkout’s notice stays inside the app, clear of the cart’s button', async () => {
    const { page, errors } = await e2e.open();
    await page.setViewportSize({ width: 844, height: 390 });
    await signIn(page);
    await page.getByRole('tab', { name: 'فروشگاه' }).click();
    await addFirstProduct(page);
    await page.getByRole('button', { name: /^سبد خرید/ }).click();
    await e2e.fault({
      match: '/app-user/shop/checkout',
      status: 400,
      body: '{"detail":"سفارش قابل ثبت نیست"}',
    });
    const pay = page.getByRole('button', { name: 'پرداخت و ثبت' });
    await pay.click();
    const notice = page.getByRole('status').filter({ hasText: 'سفارش قابل ثبت نیست' });
    await notice.waitFor();
    // The notice rises as the sheet's height is measured: wait for it to come to rest above the button.
    const placed = await page
      .waitForFunction(
        () => {
          const frame = document.querySelector('[data-testid="app-frame"]')!.getBoundingClientRect();
          const note = [...document.querySelectorAll('[role="status"]')]
            .find((e) => e.textContent?.includes('سفارش قابل ثبت نیست'))!
            .getBoundingClientRect();
          const pay = [...document.querySelectorAll('button')]
            .find((b) => b.textContent?.includes('پرداخت و ثبت'))!
            .getBoundingClientRect();
          return note.top >= frame.top && note.bottom <= pay.top;
        },
        undefined,
        { timeout: 3000 },
      )
      .then(
        () => true,
        () => false,
      );
    assert.ok(placed, JSON.stringify({ notice: await notice.boundingBox(), pay: await pay.boundingBox() }));
    assert.deepEqual(errors, []);
  });
});
