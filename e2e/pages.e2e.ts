import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { e2eSuite, signIn } from './harness';

// Server pages in a real browser against the demo backend: the home page after sign-in, its pull-to-refresh,
// and every kind of thing a tap on a section opens.

const HOME_PATH = '/api/app-builder/app/home';

describe('server pages', () => {
  const e2e = e2eSuite({ reset: true });

  /** Signs the member in; links the app opens outside are recorded instead of leaving the page. */
  async function openHome() {
    const opened = await e2e.open('/', () => {
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      window.open = (url?: string | URL) => {
        w.__opened.push(String(url));
        return null;
      };
    });
    const { page } = opened;
    const homeRequests: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === HOME_PATH) homeRequests.push(r.url());
    });
    await signIn(page);
    return { ...opened, homeRequests };
  }

  const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

  /** The scrolling list of the topmost page (the home tab, or the screen pushed over it). */
  const list = (page: Page) => page.getByTestId('pull-to-refresh').last();

  /** Scrolls the list until `target` has been built, then returns it. */
  async function find(page: Page, target: Locator): Promise<Locator> {
    for (let i = 0; i < 20 && (await target.count()) === 0; i++) {
      await list(page).evaluate((el) => el.scrollBy(0, 500));
      await page.waitForTimeout(50);
    }
    return target;
  }

  const tapButton = async (page: Page, name: string) =>
    (await find(page, page.getByRole('button', { name, exact: true }))).click();

  async function pull(page: Page) {
    await list(page).evaluate((el) => el.scrollTo(0, 0));
    const box = (await list(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 30);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 250, { steps: 8 });
    await page.mouse.up();
  }

  const back = (page: Page) => page.getByRole('button', { name: 'بازگشت' }).last().click();

  test('after sign-in the shell shows the server home page; its pull-to-refresh follows the page flag', async () => {
    const { page, errors, homeRequests } = await openHome();
    await page.getByText('به باشگاه توارین خوش آمدید').waitFor();
    assert.equal(await page.getByRole('tab', { name: /خانه/ }).getAttribute('aria-selected'), 'true');
    assert.equal(homeRequests.length, 1);

    // The page allows pulling; the reload answers with a page that does not.
    const noPull = {
      id: 1,
      code: 'home',
      enable_pull_refresh: false,
      sections: [{ id: 1, widget_type: 'text_block', title: 'صفحه بدون بروزرسانی' }],
    };
    await e2e.fault({ match: HOME_PATH, status: 200, body: JSON.stringify(noPull), times: 1 });
    await pull(page);
    await page.getByText('صفحه بدون بروزرسانی').waitFor();
    assert.equal(homeRequests.length, 2);

    await pull(page);
    await page.waitForTimeout(300);
    assert.equal(homeRequests.length, 2, 'a page without the flag is not reloaded by a pull');
    assert.deepEqual(errors, []);
  });

  test('a failed home page shows why, and "تلاش مجدد" loads it', async () => {
    await e2e.fault({
      match: HOME_PATH,
      status: 503,
      body: JSON.stringify({ detail: 'سرویس موقتا در دسترس نیست' }),
    });
    const { page, errors } = await openHome();
    const alert = page.getByRole('alert');
    await alert.waitFor();
    assert.equal(await alert.textContent(), 'خطا در بارگذاری صفحه: Exception: سرویس موقتا در دسترس نیست');
    await e2e.clearFaults();
    await page.getByRole('button', { name: 'تلاش مجدد' }).click();
    await page.getByText('به باشگاه توارین خوش آمدید').waitFor();
    assert.equal(await page.getByRole('alert').count(), 0);
    assert.deepEqual(errors, []);
  });

  test('taps open server pages, form pages and the web page, and back returns to the home page', async () => {
    const { page, errors } = await openHome();
    await page.getByText('به باشگاه توارین خوش آمدید').waitFor();

    await tapButton(page, 'درباره باشگاه');
    await page.getByRole('heading', { name: 'درباره باشگاه توارین' }).waitFor();
    // The page's own "back" action closes it.
    await tapButton(page, 'بازگشت به صفحه قبل');
    await page.getByRole('heading', { name: 'درباره باشگاه توارین' }).waitFor({ state: 'detached' });

    // An item action carried in the section's value.
    await tapButton(page, 'راهنما و پشتیبانی');
    await page.getByRole('heading', { name: 'راهنما و پشتیبانی' }).waitFor();
    await back(page);
    await page.getByRole('heading', { name: 'راهنما و پشتیبانی' }).waitFor({ state: 'detached' });

    // A form code opens the form itself, on a screen of its own.
    await tapButton(page, 'فرم نظرسنجی');
    await page.getByRole('heading', { name: 'نظر شما درباره خدمات باشگاه' }).waitFor();
    await back(page);

    // A web page: its sections are not shown; its scripts run in the sandboxed frame.
    await tapButton(page, 'قوانین باشگاه');
    await page.getByRole('heading', { name: 'قوانین باشگاه' }).waitFor();
    const frame = page.frameLocator('iframe');
    await frame.getByText('اسکریپت‌های صفحه اجرا شد.').waitFor();
    assert.equal(await page.getByText('این بخش در صفحه وب نمایش داده نمی‌شود').count(), 0);
    // The frame cannot reach the app: it runs in an origin of its own.
    assert.equal(await frame.locator('body').evaluate(() => window.origin), 'null');
    await back(page);

    // Every type name has its frame.
    await tapButton(page, 'همه بخش‌های صفحه');
    await page.getByRole('heading', { name: 'همه بخش‌ها' }).waitFor();
    await (await find(page, page.locator('.tavarin-screen [data-widget-type="form_flow"]'))).waitFor();
    assert.equal((await page.locator('.tavarin-screen [data-widget-type]').count()) >= 37, true);
    await back(page);
    await page.getByRole('heading', { name: 'همه بخش‌ها' }).waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
  });

  test('taps open the web view, phone and mail links outside, the message dialog and copies', async () => {
    const { page, context, errors } = await openHome();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.server.url });
    await page.getByText('به باشگاه توارین خوش آمدید').waitFor();

    await tapButton(page, 'پیام روز');
    const dialog = page.getByRole('dialog');
    await dialog.getByText('امروز ۲۰٪ تخفیف ویژه خرید از فروشگاه باشگاه').waitFor();
    await dialog.getByRole('button', { name: 'متوجه شدم' }).click();
    await dialog.waitFor({ state: 'detached' });

    await tapButton(page, 'کپی کد معرف');
    await page.getByRole('status').filter({ hasText: 'کپی شد' }).waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'TVR-50123');

    await tapButton(page, 'تماس با پشتیبانی');
    await tapButton(page, 'ارسال ایمیل به پشتیبانی');
    await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length >= 2);
    assert.deepEqual(await opened(page), ['tel:02191000000', 'mailto:support@tavarin.example.ir']);

    // The in-app web view: titled by the host, the page framed, and a way out to the browser.
    await tapButton(page, 'مشاهده قوانین در وب');
    await page.getByRole('heading', { name: '127.0.0.1' }).waitFor();
    await page.frameLocator('iframe').getByText('اسکریپت‌های صفحه اجرا شد.').waitFor();
    await page.getByRole('button', { name: 'باز کردن در مرورگر' }).click();
    await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length >= 3);
    assert.equal((await opened(page))[2], `${e2e.server.url}/static/pages/web_demo.html`);
    await page.evaluate(() => history.back());
    await page.getByRole('heading', { name: '127.0.0.1' }).waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
  });
});
