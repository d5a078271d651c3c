/*
 * Each test opens a page through the shared suite, signs in and enters by openDiscounts, then
 * steps by waiting for text or buttons to appear or go. The first two pass recordOpenedLinks to
 * e2e.open, so calls to window.open collect in an array on the page's window, which opened reads
 * back for comparison. The third works from the server side instead: it sets a fault, looks for
 * the failure text, clears the fault and retries, reusing one page for the whole table.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { Fault } from '../demo-backend/src/faults';
import { e2eSuite, openFromDrawer, signIn } from './harness';
import { REFUSALS, SERVER_FAULTS } from './server_faults';

// The discounts browser against the demo backend: work groups, trades and acceptors, the province and city
// filters, the search, the member's level, and an acceptor's call, route and website as the links the app
// hands to the platform; the work groups' faults, each shown as such with a retry.

/** Records the links the app hands to the browser instead of leaving the page. */
function recordOpenedLinks() {
  // The replaced window.open and window.__opened hold this same array, so a push is visible to
  // later reads. The body runs in the page and can't use this module's imports or constants.
  const opened: string[] = [];
  (window as unknown as { __opened: string[] }).__opened = opened;
  window.open = ((url?: string | URL) => {
    opened.push(String(url));
    return null;
  }) as typeof window.open;
}

/**
 * Evaluate returns a serialised copy, so links opened later need another call.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

const openDiscounts = (page: Page) => openFromDrawer(page, 'تخفیفها', 'تخفیفات ویژه');

/**
 * The box name matches as a substring, but the option must match exactly: a longer option that
 * merely contains the wanted text is not picked.
 */
async function choose(page: Page, box: string, option: string) {
  await page.getByRole('combobox', { name: box }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

describe('club discounts', () => {
  const e2e = e2eSuite({ reset: true });

  test('a member browses, filters and searches acceptors and opens one with its links', async () => {
    const { page, errors } = await e2e.open('/', recordOpenedLinks);
    await signIn(page);
    await openDiscounts(page);
    await page.getByText('سطح طلایی — تا 20% تخفیف').waitFor();

    // Work groups, then trades.
    await page.getByRole('button', { name: /پوشاک/ }).waitFor();
    await page.getByRole('button', { name: /رستوران و کافه/ }).click();
    await page.getByRole('button', { name: /شیرینی‌فروشی/ }).waitFor();
    // Anchored at the start, because the work group's name رستوران و کافه also contains this word,
    // and a click needs a single match.
    await page.getByRole('button', { name: /^کافه/ }).click();
    await page.getByText('کافه نادری').waitFor();
    // Count reads the page at once without waiting, so the wait just above has to come first.
    assert.equal(await page.getByRole('listitem').count(), 3);

    // Province and city narrow the list on the server; the search too.
    await choose(page, 'استان', 'تهران');
    await page.getByText('کافه لمیز').waitFor({ state: 'detached' });
    await choose(page, 'شهر', 'شمیرانات');
    // The old list already holds کافه کتاب شهر, so waiting for that alone could pass before the
    // filter lands. The row that must vanish is awaited first.
    await page.getByText('کافه نادری').waitFor({ state: 'detached' });
    await page.getByText('کافه کتاب شهر').waitFor();
    // Only the city is widened again; the province stays at تهران for the rest of the test.
    await choose(page, 'شهر', 'همه');
    await page.getByLabel('جستجوی پذیرنده').fill('نادری');
    await page.getByText('کافه کتاب شهر').waitFor({ state: 'detached' });
    await page.getByText('کافه نادری').waitFor();

    // The acceptor and its links.
    await page.getByRole('button', { name: /کافه نادری/ }).click();
    await page.getByRole('heading', { name: 'کافه نادری' }).waitFor();
    await page.getByText('با سطح طلایی تا 20% تخفیف بگیرید').waitFor();
    await page.getByText('تهران، تهران، خیابان جمهوری، نبش کوچه نادری').waitFor();
    await page.getByRole('button', { name: 'تماس' }).click();
    await page.getByRole('button', { name: 'مسیریابی' }).click();
    await page.getByRole('button', { name: 'وبسایت' }).click();
    // The links are compared once all three are in, in the order of the clicks.
    await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length === 3);
    assert.deepEqual(await opened(page), [
      'tel:02166701234',
      'https://www.google.com/maps/dir/?api=1&destination=35.6961,51.4231',
      'https://naderi.example.ir/',
    ]);
    await page.getByRole('button', { name: 'بستن' }).click();

    // Back up the levels; the search, kept, would filter the trades too.
    await page.getByRole('button', { name: 'پاک کردن جستجو' }).click();
    await page.getByText('کافه کتاب شهر').waitFor();
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await page.getByRole('button', { name: /شیرینی‌فروشی/ }).waitFor();
    // Scoped to the path bar, since همه is also an option of the filters. It leads straight to the
    // work groups.
    await page.getByRole('navigation', { name: 'مسیر' }).getByRole('button', { name: 'همه' }).click();
    await page.getByRole('button', { name: /خدمات خودرو/ }).waitFor();
    assert.deepEqual(errors, []);
  });

  test('an acceptor with a mobile and a website without a scheme', async () => {
    const { page, errors } = await e2e.open('/', recordOpenedLinks);
    await signIn(page);
    await openDiscounts(page);
    await page.getByRole('button', { name: /رستوران و کافه/ }).click();
    await page.getByRole('button', { name: /^رستوران/ }).click();
    await page.getByRole('button', { name: /رستوران شاندیز/ }).click();
    await page.getByRole('heading', { name: 'رستوران شاندیز' }).waitFor();
    await page.getByRole('button', { name: 'تماس' }).click();
    await page.getByRole('button', { name: 'وبسایت' }).click();
    await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length === 2);
    assert.deepEqual(await opened(page), ['tel:09121112233', 'https://shandiz.example.ir/']);
    assert.deepEqual(errors, []);
  });

  test('the work groups show the failure and a retry for every fault, and the retry brings them', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    // Each entry holds a label for failure messages, the fault without its path, and the text the
    // page must show.
    const faults: [string, Omit<Fault, 'match'>, string | RegExp][] = [
      ...[...SERVER_FAULTS, ...REFUSALS].map((f): [string, Omit<Fault, 'match'>, string | RegExp] => [
        f.name,
        f.fault,
        f.text,
      ]),
      [
        'wrong-typed',
        { status: 200, contentType: 'application/json', body: JSON.stringify([{ id: 1, name: 7 }]) },
        /^پاسخ نامعتبر از سرور: /,
      ],
    ];
    for (const [name, fault, text] of faults) {
      // For every request until told: the browser tries a cut connection again by itself.
      await e2e.fault({ match: '/discounts/workgroups', ...fault });
      await openDiscounts(page);
      await page
        .getByText(text)
        .waitFor({ timeout: 10_000 })
        .catch((e: Error) => assert.fail(`${name}: ${e.message}`));
      // A failed load must not pass for an empty list.
      assert.equal(await page.getByText('گروه کاری یافت نشد').count(), 0, name);
      // The fault stands until cleared, so a retry before this would meet it again.
      await e2e.clearFaults();
      await page.getByRole('button', { name: 'تلاش مجدد' }).click();
      await page.getByRole('button', { name: /رستوران و کافه/ }).waitFor();
      await page.getByRole('button', { name: 'بازگشت' }).click();
      // The next round opens the drawer from here, so the page must be back at the tabs first.
      await page.getByRole('tablist').waitFor();
    }
    assert.deepEqual(errors, []);
  });
});
