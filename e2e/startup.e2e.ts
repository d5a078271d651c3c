import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startE2E, type E2E } from './harness';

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
});
