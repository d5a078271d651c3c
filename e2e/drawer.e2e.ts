import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { bootstrapDocument } from '../demo-backend/src/seed/bootstrap_seed';
import { e2eSuite, MEMBER, signIn } from './harness';

// The home drawer against the demo backend: what it shows for the demo project, where each entry leads,
// and the rows a project without those features does not get.

const BOOTSTRAP_PATH = '/api/app-builder/app/bootstrap';

describe('home drawer', () => {
  const e2e = e2eSuite({ reset: true });

  async function openSignedIn() {
    const opened = await e2e.open('/');
    const { page } = opened;
    await signIn(page);
    return opened;
  }

  const drawer = (page: Page) => page.getByRole('navigation', { name: 'منو' });

  async function openDrawer(page: Page): Promise<Locator> {
    await page.getByRole('button', { name: 'منو' }).click();
    await drawer(page).getByText('مالی').waitFor();
    return drawer(page);
  }

  /** The rows of the drawer's menu, top to bottom, with their badges. */
  const rows = (menu: Locator) =>
    menu.locator('h2 ~ button').evaluateAll((els) => els.map((e) => e.textContent ?? ''));

  test('the demo project: logo, member card, the fixed rows, the server entries with badges, and the footer', async () => {
    const { page, errors } = await openSignedIn();
    const menu = await openDrawer(page);
    await menu.getByText('باشگاه توارین').waitFor();
    await page.waitForFunction(() => {
      const logo = document.querySelector<HTMLImageElement>('[data-testid="drawer-logo"]');
      return logo !== null && logo.complete && logo.naturalWidth > 0;
    });
    await menu.getByText(MEMBER.name, { exact: true }).waitFor();
    await menu.getByText(MEMBER.mobile, { exact: true }).waitFor();
    assert.deepEqual(await menu.locator('h2').allTextContents(), ['مالی', 'خدمات', 'بیشتر']);
    assert.deepEqual(await rows(menu), [
      'کیف پول',
      'تراکنشها',
      'صندوق',
      'اعتبار خرید کالا',
      'سهام پروژه',
      'سرویسها',
      'رویدادها',
      'تخفیفها',
      'اعلانها',
      'تقویم',
      // The server's entries, those naming a destination of the fixed menu left out.
      'راهنما و پشتیبانی',
      'درباره باشگاه',
      'تنظیمات برنامه',
      'کیف پول من',
      'خدمات باشگاه3',
      'بیمه تکمیلی',
      'حساب کاربری',
      'تنظیمات',
      'وبلاگ باشگاه12',
      'شبکه‌های اجتماعی',
      'قوانین باشگاه',
      'همه بخش‌ها',
    ]);
    await menu.getByText(/^نسخه \S+/).waitFor();
    await menu.getByRole('button', { name: 'خروج از حساب' }).waitFor();
    assert.deepEqual(errors, []);
  });

  test('every entry opens what its destination says; back returns to the home shell', async () => {
    const { page, errors } = await openSignedIn();
    const top = () => page.locator('.tavarin-screen').last();
    const back = () => top().getByRole('button', { name: 'بازگشت', exact: true }).first().click();

    const cases: [row: string, heading: string][] = [
      ['راهنما و پشتیبانی', 'راهنما و پشتیبانی'], // page → server page
      ['درباره باشگاه', 'درباره باشگاه توارین'], // page → server page (its app bar title)
      ['تنظیمات برنامه', 'تنظیمات'], // page "settings" → settings screen
      ['کیف پول من', 'کیف پول'], // wallet → wallet screen
      ['خدمات باشگاه (3)', 'سرویسها'], // services
      ['بیمه تکمیلی', 'سرویسها'], // service
      ['حساب کاربری', 'پروفایل'], // native profile
      ['تنظیمات', 'تنظیمات'], // native settings
      ['وبلاگ باشگاه (12)', '127.0.0.1'], // url → in-app web view
      ['شبکه‌های اجتماعی', '127.0.0.1'], // another type with an http value → web view
      ['قوانین باشگاه', 'قوانین باشگاه'], // another type → server page
      ['همه بخش‌ها', 'همه بخش‌ها'],
      ['تراکنشها', 'تراکنشها'], // a fixed row
      ['صندوق', 'صندوق قرضالحسنه'], // the funds home
    ];
    for (const [row, heading] of cases) {
      const menu = await openDrawer(page);
      await menu.getByRole('button', { name: row, exact: true }).click();
      await drawer(page).waitFor({ state: 'hidden' });
      await top().getByRole('heading', { name: heading, exact: true }).waitFor();
      await back();
      await page.locator('.tavarin-screen').waitFor({ state: 'detached' });
    }

    // The member card's edit button opens the profile.
    const menu = await openDrawer(page);
    await menu.getByRole('button', { name: 'ویرایش پروفایل' }).click();
    await top().getByRole('heading', { name: 'پروفایل', exact: true }).waitFor();
    await back();

    // "تقویم" switches to the desk tab and pushes nothing; back then returns to the home tab.
    await (await openDrawer(page)).getByRole('button', { name: 'تقویم', exact: true }).click();
    assert.equal(await page.getByRole('tab', { name: 'میزکار' }).getAttribute('aria-selected'), 'true');
    assert.equal(await page.locator('.tavarin-screen').count(), 0);
    await page.evaluate(() => history.back());
    await page.waitForFunction(
      () => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent === 'خانه',
    );

    // The website opens in the web view with the drawer left open beneath it.
    await (await openDrawer(page)).getByText('https://tavarin.example.ir').click();
    await top().getByRole('heading', { name: 'tavarin.example.ir' }).waitFor();
    await back();
    await page.locator('.tavarin-screen').waitFor({ state: 'detached' });
    await drawer(page).getByText('مالی').waitFor();
    assert.deepEqual(errors, []);
  });

  test('a project without those features has only the rows that need none, and no "بیشتر" without entries', async () => {
    const doc = {
      ...bootstrapDocument(e2e.server.ctx),
      active_features: ['wallet', 'equity', 'chat'],
      navigation: { bottom_tabs: [], drawer_items: [], header_items: [], quick_actions: [] },
    };
    await e2e.fault({ match: BOOTSTRAP_PATH, status: 200, body: JSON.stringify(doc) });
    const { page, errors } = await openSignedIn();
    const menu = await openDrawer(page);
    assert.deepEqual(await menu.locator('h2').allTextContents(), ['مالی', 'خدمات']);
    assert.deepEqual(await rows(menu), ['تراکنشها', 'تخفیفها', 'اعلانها', 'تقویم']);
    assert.deepEqual(errors, []);
  });
});
