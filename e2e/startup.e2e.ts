import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { signIn, startE2E, type E2E } from './harness';

describe('start-up', () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    await e2e.close();
  });

  test('the splash gives way to the themed app, right to left, titled by the project', async () => {
    const { page, errors } = await e2e.open();
    await page.getByRole('heading', { name: 'باشگاه توارین' }).waitFor();
    assert.equal(await page.title(), 'باشگاه توارین');
    assert.equal(await page.evaluate(() => getComputedStyle(document.body).direction), 'rtl');
    // Persian text is drawn in the app's own font, from the Persian cut the page preloads.
    const persianFace = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].some(
        (f) => f.family === 'Vazirmatn' && f.status === 'loaded' && f.unicodeRange.includes('U+600-6FF'),
      );
    });
    assert.equal(persianFace, true);
    assert.deepEqual(errors, []);
  });

  test('with the backend down the splash shows the connection error, and retry recovers once it is back', async () => {
    await e2e.refuseConnections();
    const { page, errors } = await e2e.open();
    const retry = page.getByRole('button', { name: 'تلاش مجدد' });
    await page.getByText(/^خطا در اتصال به سرور: /).waitFor();
    await retry.click();
    await page.getByText('در حال بارگذاری...').waitFor({ state: 'hidden' });
    await page.getByText(/^خطا در اتصال به سرور: /).waitFor();
    await e2e.restoreConnections();
    await retry.click();
    await page.getByRole('heading', { name: 'باشگاه توارین' }).waitFor();
    assert.deepEqual(errors, []);
  });

  test('the page paints the splash and asks for the bootstrap and its logo before the app’s code has arrived, and the app does not ask again', async () => {
    const context = await e2e.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fa-IR' });
    try {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await context.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      const page = await context.newPage();
      const bootstraps: string[] = [];
      page.on(
        'request',
        (r) => void (r.url().includes('/app-builder/app/bootstrap') && bootstraps.push(r.url())),
      );
      const logo = page.waitForRequest(/\/static\/logo\.svg$/);
      await page.goto(e2e.server.url);
      await page.getByRole('progressbar', { name: 'در حال بارگذاری...' }).waitFor();
      await page.getByText('در حال بارگذاری...').waitFor();
      assert.equal(bootstraps.length, 1);
      // The document's logo is on its way before the app that draws it.
      await logo;
      release();
      await page.getByRole('heading', { name: 'باشگاه توارین' }).waitFor();
      assert.equal(bootstraps.length, 1);
    } finally {
      await context.close();
    }
  });

  test('each start preloads the code of the screen the last one ended on: the gate, then the home shell and its sections', async () => {
    const { page, errors } = await e2e.open();
    const preloaded = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href') ?? ''),
      );
    await page.getByRole('heading', { name: 'باشگاه توارین' }).waitFor();
    const signedOut = await preloaded();
    assert.ok(
      signedOut.some((f) => /\/auth_gate_screen-/.test(f)),
      signedOut.join(' '),
    );
    assert.ok(!signedOut.some((f) => /\/home_screen-/.test(f)));
    await signIn(page);
    await page.locator('[data-widget-type="hero_banner"]').first().waitFor();
    await page.reload();
    await page.locator('[data-widget-type="hero_banner"]').first().waitFor();
    const signedIn = await preloaded();
    assert.ok(
      signedIn.some((f) => /\/home_screen-/.test(f)),
      signedIn.join(' '),
    );
    assert.ok(signedIn.some((f) => /\/text_sections-/.test(f)));
    assert.ok(!signedIn.some((f) => /\/auth_gate_screen-/.test(f)));
    assert.deepEqual(errors, []);
  });
});
