import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { walletStore } from '../demo-backend/src/wallet_store';
import { e2eSuite, MEMBER, MEMBERS, openWallet } from './harness';

// Fields as a phone's keyboard meets them, in a real browser against the demo backend: the gate's action key
// submits nothing and its password step names the number for the password manager; the wallet's code
// dialog keeps every digit of a code put in with its blanks, and its action key confirms it once.

const DOLLAR = 1202;

/** The paths of the API calls the page makes, in order. */
function watchCalls(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/')) seen.push(`${r.method()} ${url.pathname.slice(4)}`);
  });
  return seen;
}

describe('fields and the keyboard', () => {
  const e2e = e2eSuite();

  test('the gate: the action key sends no step; the password step carries the number as the username', async () => {
    const { page, errors } = await e2e.open();
    const calls = watchCalls(page);
    const mobile = page.getByLabel('شماره موبایل');
    await mobile.fill(MEMBER.mobile);
    await mobile.press('Enter');
    // The button's request is the first one the gate makes: Enter made none before it.
    await page.getByRole('button', { name: 'ادامه' }).click();
    const password = page.getByLabel('رمز عبور', { exact: true });
    await password.waitFor();
    assert.deepEqual(
      calls.filter((c) => c.includes('/auth/')).map((c) => c.replace(/^.*\/auth\//, '')),
      ['check-user'],
    );
    const username = page.locator('input[autocomplete="username"]');
    assert.equal(await username.inputValue(), MEMBER.mobile);
    assert.equal(await username.isVisible(), false);
    await password.fill(MEMBER.password);
    await password.press('Enter');
    assert.equal(calls.filter((c) => c.endsWith('/auth/login-password')).length, 0);
    await page.getByRole('button', { name: 'ورود' }).click();
    await page.getByRole('tablist').waitFor();
    assert.deepEqual(errors, []);
  });

  test('the code dialog keeps a code put in with blanks and confirms it once on the action key', async () => {
    const { page, errors } = await e2e.open();
    await page.getByLabel('شماره موبایل').fill(MEMBER.mobile);
    await page.getByRole('button', { name: 'ادامه' }).click();
    await page.getByLabel('رمز عبور', { exact: true }).fill(MEMBER.password);
    await page.getByRole('button', { name: 'ورود' }).click();
    await page.getByRole('tablist').waitFor();
    await openWallet(page);
    const calls = watchCalls(page);
    const store = walletStore(e2e.server.ctx);
    const before = store.wallet(DOLLAR)!.credit;

    await page.getByRole('group', { name: 'دلار آمریکا' }).getByRole('button', { name: 'انتقال' }).click();
    await page.getByLabel('مبلغ', { exact: true }).fill('2');
    await page.getByLabel('موبایل مقصد (09xxxxxxxxx)').fill(MEMBERS.reza.mobile);
    await page.getByRole('button', { name: 'ادامه' }).click();
    const field = page.getByLabel('OTP (۶ رقمی)');
    await field.waitFor();
    const code = await e2e.lastCode(`wallet:transfer:${MEMBER.mobile}`);
    // As the keyboard puts in a pasted or suggested text: in Persian digits, with a blank in the middle.
    const persian = code.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
    await field.focus();
    await page.keyboard.insertText(`${persian.slice(0, 3)} ${persian.slice(3)}`);
    assert.equal(await field.inputValue(), code);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.getByRole('status').filter({ hasText: 'عملیات انجام شد' }).waitFor();

    assert.equal(calls.filter((c) => c.endsWith('/wallet-security/otp/verify')).length, 1);
    assert.equal(calls.filter((c) => c.endsWith(`/wallet-for-users/${DOLLAR}/transfer`)).length, 1);
    assert.equal(store.wallet(DOLLAR)!.credit, Math.round((before - 2) * 100) / 100);
    assert.deepEqual(errors, []);
  });
});
