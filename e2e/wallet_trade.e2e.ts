/*
 * Trades through the wallet screens and checks the quoted figures, the balances on the cards and
 * the newest history rows. The quotes are fixed amounts worked out from the backend's rates, while
 * balances are compared with the credit read from the store at the start of each test. The helpers
 * wait for the page to reach the expected state, so steps can follow each other without pauses.
 * Order matters within a test: a quote is asked for before it can be confirmed, and gold is bought
 * before it can be sold.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { walletStore } from '../demo-backend/src/wallet_store';
import { e2eSuite, openFromDrawer, signIn } from './harness';

// Buying gold with rials at a quoted price, selling it back, and converting dollars into rials after a
// swap, against the demo backend: the quotes follow its rates, and the cards and histories change. A buy
// whose reply comes too late must not be repeated by a second tap.

const RIAL = 1201;
const DOLLAR = 1202;
const GOLD = 1203;

/**
 * Writes numbers with Persian digits and separators and at most three decimals: 0.25 becomes
 * `۰٫۲۵`, 24293172 becomes `۲۴٬۲۹۳٬۱۷۲`.
 */
const fa = new Intl.NumberFormat('fa', { maximumFractionDigits: 3 });

async function signInToWallet(page: Page) {
  await signIn(page);
  await openFromDrawer(page, 'کیف پول');
}

/**
 * The exact match keeps a short name such as `طلا` from also finding a card whose longer name
 * contains it.
 */
const card = (page: Page, name: string) => page.getByRole('group', { name, exact: true });

/**
 * Waits until the card shows exactly this value. The anchors matter: without them `۱۰` would also
 * be found in `۱۰۰`.
 */
async function expectBalance(cardView: Locator, value: number) {
  const balance = cardView.getByTestId('wallet-balance');
  await balance.filter({ hasText: new RegExp(`^${fa.format(value)}$`) }).waitFor();
}

/** The first row of the history below the cards, once the member has tapped `name`'s card. */
async function expectLatestTransaction(page: Page, name: string, description: string) {
  await card(page, name).getByText('موجودی', { exact: true }).click();
  // `first()` comes before the filter, so only the top collapsed row is tested; the other way
  // round, an older row with the same text would do.
  await page.getByRole('button', { expanded: false }).first().filter({ hasText: description }).waitFor();
}

/**
 * Finds a row by part of its text and returns its value. `innerText` needs a single match, so the
 * row's label must not itself be a plain cell, and the label given must fit one row only.
 */
async function quoteRow(page: Page, table: string, label: string): Promise<string> {
  const row = page.getByRole('table', { name: table }).getByRole('row').filter({ hasText: label });
  return (await row.getByRole('cell').innerText()).trim();
}

async function choose(page: Page, chooser: string, wallet: string) {
  await page.getByRole('combobox', { name: chooser }).click();
  // Only the start of the option is matched, so text after the wallet's name does not matter.
  await page.getByRole('option', { name: new RegExp(`^${wallet}`) }).click();
}

describe('buy, sell and conversion', () => {
  const e2e = e2eSuite();

  // Looks the wallet up again at each call, so `credit` is the store's value at that moment.
  const wallet = (id: number) => walletStore(e2e.server.ctx).wallet(id)!;

  test('a member buys gold with rials at the quote, sells it back, and sees balances and history change', async () => {
    const { page, errors } = await e2e.open();
    await signInToWallet(page);
    const rialStart = wallet(RIAL).credit;
    const goldStart = wallet(GOLD).credit;
    const gold = card(page, 'طلا');
    const rial = card(page, 'کیف پول اصلی');
    await expectBalance(gold, goldStart);
    // Seeded gold is not sellable yet.
    assert.equal(await gold.getByRole('button', { name: 'فروش' }).isDisabled(), true);

    await gold.getByRole('button', { name: 'خرید' }).click();
    await page.getByRole('heading', { name: 'خرید طلا' }).waitFor();
    await page.getByLabel('مقدار').fill('0.25');
    await page.getByRole('button', { name: 'محاسبه قیمت خرید' }).click();
    assert.equal(await quoteRow(page, 'قیمت خرید', 'نرخ پایه'), '۹۴٬۸۵۰٬۰۰۰ ریال');
    assert.equal(await quoteRow(page, 'قیمت خرید', 'اسپرد'), '2.0٪');
    assert.equal(await quoteRow(page, 'قیمت خرید', 'مالیات'), '۹٬۶۷۵ ریال');
    // The figures for 0.25 g fit together: a quarter of 94,850,000 is 23,712,500, and 2% on top
    // makes 24,186,750. Adding the tax of 9,675 leaves 96,747 to reach 24,293,172, which is 0.4%
    // of 24,186,750.
    assert.equal(await quoteRow(page, 'قیمت خرید', 'مبلغ نهایی پرداخت'), '۲۴٬۲۹۳٬۱۷۲ ریال');
    await page.getByRole('button', { name: 'تأیید و خرید' }).click();
    await page.getByText('خرید با موفقیت انجام شد').waitFor();
    await page.getByRole('heading', { name: 'کیف پول', exact: true }).waitFor();

    await expectBalance(gold, goldStart + 0.25);
    await expectBalance(rial, rialStart - 24_293_172);
    await expectLatestTransaction(page, 'طلا', 'خرید ۰٫۲۵ گرم طلا');

    await gold.getByRole('button', { name: 'فروش' }).click();
    await page.getByRole('heading', { name: 'فروش طلا' }).waitFor();
    // Only the gold just bought can be sold; the seeded gold stays out of this figure, which is
    // why the button is disabled again after the sale.
    await page.getByText('قابل فروش: ۰٫۲۵', { exact: true }).waitFor();
    await page.getByLabel('مقدار').fill('۰٫۲۵');
    await page.getByRole('button', { name: 'محاسبه قیمت فروش' }).click();
    // Selling takes the 2% off instead: 23,712,500 becomes 23,238,250. Less 92,953 (0.4%) and
    // 9,295 (a tenth of that), 23,136,002 rials are received.
    const received = 23_238_250 - 92_953 - 9_295;
    assert.equal(await quoteRow(page, 'قیمت فروش', 'مبلغ دریافتی'), `${fa.format(received)} ریال`);
    await page.getByRole('button', { name: 'تأیید و فروش' }).click();
    await page.getByText('فروش با موفقیت انجام شد').waitFor();

    await expectBalance(gold, goldStart);
    await expectBalance(rial, rialStart - 24_293_172 + received);
    assert.equal(await gold.getByRole('button', { name: 'فروش' }).isDisabled(), true);
    await expectLatestTransaction(page, 'طلا', 'فروش ۰٫۲۵ گرم طلا');
    await expectLatestTransaction(page, 'کیف پول اصلی', 'فروش ۰٫۲۵ گرم طلا');
    assert.deepEqual(errors, []);
  });

  test('a buy whose reply comes after the time limit, though the server carries it out, leaves no second buy one tap away', async () => {
    const { page, errors } = await e2e.open();
    await signInToWallet(page);
    const goldStart = wallet(GOLD).credit;
    const gold = card(page, 'طلا');
    await expectBalance(gold, goldStart);

    await gold.getByRole('button', { name: 'خرید' }).click();
    await page.getByLabel('مقدار').fill('0.25');
    await page.getByRole('button', { name: 'محاسبه قیمت خرید' }).click();
    await page.getByRole('table', { name: 'قیمت خرید' }).waitFor();
    // The end-to-end build gives up on a request after 4 s; the server buys a second later.
    await e2e.fault({ match: `/wallet-for-users/${GOLD}/buy`, method: 'POST', delayMs: 5000, times: 1 });
    await page.getByRole('button', { name: 'تأیید و خرید' }).click();
    await page
      .getByRole('alert')
      .filter({
        hasText: 'زمان اتصال به پایان رسید. ممکن است انجام شده باشد؛ پیش از تکرار، موجودی را ببینید.',
      })
      .waitFor();
    // With the confirm button and the quote both gone, another buy would first need a new quote.
    assert.equal(await page.getByRole('button', { name: 'تأیید و خرید' }).count(), 0);
    assert.equal(await page.getByRole('table', { name: 'قیمت خرید' }).count(), 0);

    // Polls the store every 100 ms for about three seconds, as the purchase lands after the page
    // has given up. The loop also ends quietly when time runs out; the assertion after it decides.
    for (let waited = 0; wallet(GOLD).credit === goldStart && waited < 3000; waited += 100) {
      await new Promise((r) => setTimeout(r, 100));
    }
    assert.equal(wallet(GOLD).credit, goldStart + 0.25);
    await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
    // The page never got the reply, so it has to fetch the wallets again to show the purchase.
    await page.getByRole('button', { name: 'بروزرسانی' }).click();
    await expectBalance(gold, goldStart + 0.25);
    assert.deepEqual(errors, []);
  });

  test('a member converts dollars into rials after swapping the wallets, and both wallets change', async () => {
    const { page, errors } = await e2e.open();
    await signInToWallet(page);
    const rialStart = wallet(RIAL).credit;
    const dollarStart = wallet(DOLLAR).credit;

    await card(page, 'کیف پول اصلی').getByRole('button', { name: 'تبدیل' }).click();
    await page.getByRole('heading', { name: 'تبدیل ارز' }).waitFor();
    // Chosen the wrong way round on purpose: the swap must turn rial to dollar into dollar to rial
    // before the amount is entered.
    await choose(page, 'از کیف پول', 'کیف پول اصلی');
    await choose(page, 'به کیف پول', 'دلار آمریکا');
    await page.getByRole('button', { name: 'جابجایی کیف پولها' }).click();
    await page.getByRole('combobox', { name: 'از کیف پول' }).filter({ hasText: 'دلار آمریکا' }).waitFor();
    await page.getByRole('combobox', { name: 'به کیف پول' }).filter({ hasText: 'کیف پول اصلی' }).waitFor();

    await page.getByLabel('مقدار').fill('10');
    await page.getByRole('button', { name: 'محاسبه نرخ تبدیل' }).click();
    assert.equal(await quoteRow(page, 'نرخ تبدیل', 'نرخ تبدیل'), '1 = 1052500.000000');
    assert.equal(await quoteRow(page, 'نرخ تبدیل', 'منبع نرخ'), 'نرخ پایه');
    // Ten dollars at 1,052,500 make 10,525,000 rials; the 10,493,425 received is 31,575 less,
    // which is 0.3%.
    assert.equal(await quoteRow(page, 'نرخ تبدیل', 'مقدار دریافتی'), '۱۰٬۴۹۳٬۴۲۵ ریال');
    await page.getByRole('button', { name: 'تأیید تبدیل' }).click();
    await page.getByText('تبدیل با موفقیت انجام شد').waitFor();

    await expectBalance(card(page, 'دلار آمریکا'), dollarStart - 10);
    await expectBalance(card(page, 'کیف پول اصلی'), rialStart + 10_493_425);
    await expectLatestTransaction(page, 'کیف پول اصلی', 'تبدیل دلار آمریکا به کیف پول اصلی');
    await expectLatestTransaction(page, 'دلار آمریکا', 'تبدیل دلار آمریکا به کیف پول اصلی');
    assert.deepEqual(errors, []);
  });
});
