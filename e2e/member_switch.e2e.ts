import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { jalaliDateTimeOf, jalaliMonthNames } from '../src/core/jalali';
import { FUNDS_HOME, openFunds, panel, tab } from './funds_kit';
import { addFirstProduct, e2eSuite, MEMBERS, openWallet, signIn, type E2E } from './harness';

// One device, two members in turn: سارا fills the screens with her own data (rooms, a search, a desk month
// and a chosen day, funds, wallets, notices), signs out, and رضا signs in on the same page. Nothing of hers
// may show for him.

const SARA = MEMBERS.sara;
// رضا has no password on the books; the test gives him one so that both sign in the same way.
const REZA = { ...MEMBERS.reza, password: '87654321' };
const SARAS_NOTICE = 'فقط برای سارا';
const SARAS_ROOM_LINE = 'پس فردا تماس می‌گیرم';

const today = jalaliDateTimeOf(new Date());
const month = (page: Page) =>
  page.getByRole('group', { name: `${jalaliMonthNames[today.jm - 1]} ${today.jy}`, exact: true });
const dayCell = (page: Page, day: number) =>
  month(page).getByRole('button', { name: new RegExp(`^${day} ${jalaliMonthNames[today.jm - 1]}`) });
const deskCard = (page: Page, name: string) => page.getByTestId('desk-event').filter({ hasText: name });
const roomTile = (page: Page, text: string) => page.getByTestId('room-tile').filter({ hasText: text });
const roomTypeTab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'نوع گفتگو' }).getByRole('tab', { name, exact: true });
const homeTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).first();
const products = (page: Page) => page.getByRole('list', { name: 'محصولات' }).getByRole('listitem');
const cartButton = (page: Page) => page.getByRole('button', { name: /^سبد خرید/ });
const bell = (page: Page) => page.getByRole('button', { name: /^اعلانها/ });
const search = (page: Page) => page.getByLabel('جستجو در چتها');

async function back(page: Page) {
  await page.getByRole('button', { name: 'بازگشت', exact: true }).last().click();
}

async function openInbox(page: Page) {
  await bell(page).click();
  await page.getByRole('heading', { name: 'اعلانها' }).waitFor();
}

/** The number of chat sockets each member has open on the demo backend, once it matches `want`. */
async function socketsOpen(e2e: E2E, want: Record<string, number>) {
  const end = Date.now() + 5000;
  for (;;) {
    const state = (await (await fetch(`${e2e.server.url}/__test/chat/state`)).json()) as {
      open: Record<string, number>;
    };
    const open = Object.fromEntries(Object.keys(want).map((m) => [m, state.open[m] ?? 0]));
    if (JSON.stringify(open) === JSON.stringify(want)) return;
    if (Date.now() > end) assert.deepEqual(open, want);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function memberInDrawer(page: Page, name: string) {
  await page.getByRole('button', { name: 'منو' }).click();
  const drawer = page.getByRole('navigation', { name: 'منو' });
  await drawer.getByText(name, { exact: true }).waitFor();
  return drawer;
}

describe('another member on the same device', () => {
  const e2e = e2eSuite();
  before(async () => {
    e2e.server.ctx.members.get(REZA.mobile)!.password = REZA.password;
    await fetch(`${e2e.server.url}/__test/notifications`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: SARA.mobile, title: SARAS_NOTICE, body: 'پیام شخصی', type: 'info' }),
    });
  });

  test('after one member signs out, the next sees none of their cart, rooms, months, funds, wallets or notices', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page, SARA);
    await socketsOpen(e2e, { [SARA.mobile]: 1, [REZA.mobile]: 0 });

    // A cart of her own.
    await homeTab(page, 'فروشگاه').click();
    await addFirstProduct(page);
    await cartButton(page).waitFor();

    // Her rooms, with a type tab and a search of her own.
    await homeTab(page, 'مخاطبین').click();
    await roomTile(page, SARAS_ROOM_LINE).waitFor();
    await roomTypeTab(page, 'گروهها').click();
    await search(page).fill('همکاران');
    await roomTile(page, 'همکاران باشگاه').waitFor();

    // Her club services.
    await homeTab(page, 'باشگاه').click();
    await page
      .getByRole('button', { name: /ثبت خسارت بیمه بدنه/ })
      .first()
      .waitFor();

    // Her desk month, and a day of her choosing.
    await homeTab(page, 'میزکار').click();
    await deskCard(page, 'جلسه هفتگی تیم').waitFor();
    const otherDay = today.jd === 1 ? 2 : 1;
    await dayCell(page, otherDay).click();
    assert.equal(await dayCell(page, otherDay).getAttribute('aria-pressed'), 'true');

    await openFunds(page);
    await panel(page, 'صندوقهای من').getByRole('button', { name: 'صندوق همکاران' }).waitFor();
    await back(page);
    await openWallet(page);
    assert.equal(await page.getByTestId('wallet-card').count(), 5);
    await back(page);
    await bell(page).getByText('5', { exact: true }).waitFor();
    await openInbox(page);
    await page.getByText(SARAS_NOTICE, { exact: true }).waitFor();
    await back(page);

    // Her screens are taken down without a request of hers going out with no token.
    const drawer = await memberInDrawer(page, SARA.name);
    const tokenless: string[] = [];
    const record = (request: Request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/') && !request.headers().authorization) tokenless.push(url.pathname);
    };
    page.on('request', record);
    await drawer.getByRole('button', { name: 'خروج از حساب' }).click();
    await page.getByLabel('شماره موبایل').waitFor();
    await page.waitForTimeout(1000);
    page.off('request', record);
    assert.deepEqual(tokenless, []);
    await signIn(page, REZA);
    // Her socket went with her; his is his own.
    await socketsOpen(e2e, { [SARA.mobile]: 0, [REZA.mobile]: 1 });

    // He lands on the tab she left, with his own month: today chosen, none of her events.
    await month(page).waitFor();
    await page.getByText('رویدادی برای این روز ثبت نشده').waitFor();
    assert.equal(await dayCell(page, today.jd).getAttribute('aria-pressed'), 'true');
    assert.equal(await deskCard(page, 'جلسه هفتگی تیم').count(), 0);
    assert.equal(
      await month(page)
        .getByRole('button', { name: /دارای رویداد/ })
        .count(),
      0,
    );

    // His rooms, from the first type tab with an empty search.
    await homeTab(page, 'مخاطبین').click();
    await roomTile(page, 'دورهمی کوهنوردی').waitFor();
    assert.equal(await roomTypeTab(page, 'همه').getAttribute('aria-selected'), 'true');
    assert.equal(await search(page).inputValue(), '');
    assert.equal(await roomTile(page, SARAS_ROOM_LINE).count(), 0);

    await homeTab(page, 'فروشگاه').click();
    await products(page).first().waitFor();
    assert.equal(await cartButton(page).count(), 0);

    await memberInDrawer(page, REZA.name);
    await page.keyboard.press('Escape');
    await page.getByRole('navigation', { name: 'منو' }).waitFor({ state: 'hidden' });
    await openFunds(page);
    const his = panel(page, 'صندوقهای من');
    await his.getByRole('button', { name: 'صندوق خانوادگی مهر' }).waitFor();
    assert.equal(await his.getByRole('button', { name: 'صندوق همکاران' }).count(), 0);
    await tab(page, 'دعوتنامهها').click();
    await panel(page, 'دعوتنامهها').getByText('دعوتنامهای ندارید').waitFor();
    await back(page);
    await page.getByRole('heading', { name: FUNDS_HOME }).waitFor({ state: 'detached' });

    await openWallet(page);
    assert.equal(await page.getByTestId('wallet-card').count(), 2);
    await back(page);

    // His one welcome notice, never her count or her inbox.
    await bell(page).getByText('1', { exact: true }).waitFor();
    await openInbox(page);
    await page.getByText('خوش آمدید', { exact: true }).waitFor();
    assert.equal(await page.getByText(SARAS_NOTICE, { exact: true }).count(), 0);
    assert.deepEqual(errors, []);
  });
});
