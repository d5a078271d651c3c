/*
 * Drives the club tab and the equity pages in a real browser while reading the demo backend's
 * state in the same process, so checks compare what the screen says with what the server holds.
 * The helpers at the top walk to a page, read it and come back, and each test depends on which
 * page they start from and leave behind. Wallets, offerings and listings are fetched once as live
 * objects, and later reads of their fields show the new values. The fault tests go round a loop:
 * set a fault, trigger the request, check the message, clear the fault, retry.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { equityState } from '../demo-backend/src/routes/club_equity';
import { rialWalletOf } from '../demo-backend/src/routes/club_services';
import { walletStore } from '../demo-backend/src/wallet_store';
import { e2eSuite, MEMBERS, signIn } from './harness';
import { REFUSALS, SLOW_LAST, TIMEOUT, UNREACHABLE, unansweredText } from './server_faults';

// The club tab and equity investing against the demo backend: the member card, the gated feature cards and
// the service tiles; buying units, accepting a buyback, listing units, a second member buying the listing, a
// listing cancelled, and the portfolio and dividends following each change.

const AFTAB = 'مجتمع تجاری آفتاب';
const REZA_PASSWORD = 'reza-pass-1';

/**
 * Several status messages can be on the page at once; `first()` keeps Playwright's strict mode
 * from failing when more than one holds the text.
 */
const snack = (page: Page, text: string) =>
  page.getByRole('status').filter({ hasText: text }).first().waitFor();

/**
 * Needs the tab bar in view. Waiting for the member card means callers start on the opened tab,
 * not on the click alone.
 */
async function openClubTab(page: Page) {
  await page.getByRole('tab', { name: 'باشگاه' }).click();
  await page.getByRole('group', { name: 'کارت عضویت' }).waitFor();
}

/**
 * Goes through the club tab, the feature card and the projects list. The last heading is the
 * project's own name, which comes with its data, so callers never start on a page that is still
 * loading or has failed.
 */
async function openProject(page: Page) {
  await openClubTab(page);
  await page.getByRole('button', { name: /سرمایهگذاری واحد پروژه/ }).click();
  await page.getByRole('heading', { name: 'پروژههای سرمایهگذاری' }).waitFor();
  await page.getByRole('button', { name: new RegExp(AFTAB) }).click();
  await page.getByRole('heading', { name: 'جزئیات پروژه' }).waitFor();
  await page.getByRole('heading', { name: AFTAB }).waitFor();
}

/** Answers the open units dialog. */
async function answer(page: Page, text: string, confirm: string) {
  // The locator is looked up again at each use, so the last wait ends only when no dialog at all
  // is left on the page. Callers can then click what lay behind it.
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox').fill(text);
  await dialog.getByRole('button', { name: confirm }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Starts on the projects list and returns there, so calls can follow one another. The text is read
 * before going back, because the card goes away with the portfolio page.
 */
async function holdingText(page: Page) {
  await page.getByRole('button', { name: 'پرتفوی من' }).click();
  await page.getByRole('heading', { name: 'پرتفوی واحدها' }).waitFor();
  const card = page.getByRole('button', { name: new RegExp(AFTAB) });
  await card.waitFor();
  const text = await card.innerText();
  await page.getByRole('button', { name: 'بازگشت' }).click();
  return text;
}

/**
 * Like `holdingText`, starts and ends on the projects list. The row is one fixed dividend period,
 * whose gross amount in the tests follows the units held at 9,000 rials each.
 */
async function dueDividend(page: Page) {
  await page.getByRole('button', { name: 'تاریخچه سود' }).click();
  await page.getByRole('heading', { name: 'تاریخچه سود' }).waitFor();
  const row = page.getByRole('group', { name: `${AFTAB} زمستان ۱۴۰۳` });
  await row.waitFor();
  const text = await row.innerText();
  await page.getByRole('button', { name: 'بازگشت' }).click();
  return text;
}

/**
 * Used whole for failed reads; the refused purchase test takes out the unanswered ones, since
 * there the outcome is unknown rather than a plain failure.
 */
const faults = [...REFUSALS, ...SLOW_LAST];
/** The faults that leave the app with no reply at all. */
const UNANSWERED = new Set(['refused', 'slow']);

/**
 * A string has to be the whole message, while a pattern serves messages with a varying part. The
 * name tells which fault of a loop failed.
 */
function assertText(actual: string, expected: string | RegExp, name: string) {
  if (typeof expected === 'string') assert.equal(actual, expected, name);
  else assert.match(actual, expected, name);
}

describe('club tab and equity', () => {
  const e2e = e2eSuite();
  before(async () => {
    // The second member signs in with this password in the buying test, so it is written into the
    // server's member store before any test runs.
    e2e.server.ctx.members.get(MEMBERS.reza.mobile)!.password = REZA_PASSWORD;
  });

  test('the club tab shows the member card, the gated feature cards and the service tiles', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    await openClubTab(page);
    const card = page.getByRole('group', { name: 'کارت عضویت' });
    await card.getByText(MEMBERS.sara.name).waitFor();
    // The expected figure is taken from the server's own wallet, then written with Latin digits
    // and comma grouping, as the page shows it.
    const club = walletStore(e2e.server.ctx)
      .walletsOf(MEMBERS.sara.mobile)
      .find((w) => w.currencyType === 4)!;
    await page
      .getByTestId('club-stat-اعتبار')
      .filter({ hasText: club.credit.toLocaleString('en-US') })
      .waitFor();
    for (const title of ['فروشگاه تاوارین', 'تخفیفات ویژه', 'سرمایهگذاری واحد پروژه'])
      assert.ok(await page.getByRole('button', { name: new RegExp(title) }).isEnabled(), title);

    // A tile opens the service sheet.
    await page
      .getByRole('region', { name: 'خودرو' })
      .getByRole('button', { name: /استعلام خلافی خودرو/ })
      .click();
    await page.getByRole('heading', { name: 'استعلام خلافی خودرو' }).waitFor();
    await page.getByText('25,000 ریال').first().waitFor();
    await page.getByRole('button', { name: 'بستن' }).first().click();
    // The sheet has to be gone before the next click, which is on a card of the page behind it.
    await page.getByRole('heading', { name: 'استعلام خلافی خودرو' }).waitFor({ state: 'detached' });

    // The shop card switches to the shop tab.
    await page.getByRole('button', { name: /فروشگاه تاوارین/ }).click();
    // The shop tab is in the bar all along; only its selected state proves that the card switched
    // to it.
    await page.getByRole('tab', { name: 'فروشگاه', selected: true }).waitFor();
    assert.deepEqual(errors, []);
  });

  test('units are bought, sold back, listed, bought by another member and a listing cancelled', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    await openProject(page);
    // This is the wallet object the server itself changes, so each later `sara.credit` is the
    // current balance. The starting figure has to be copied out now.
    const sara = rialWalletOf(e2e.server.ctx, MEMBERS.sara.mobile)!;
    const start = sara.credit;

    // Buy three units of the open round; repeated taps on the dialog's confirm send one purchase.
    const purchases: string[] = [];
    // Listening starts before the first tap, so the exact one-element list below also proves that
    // no second purchase was sent.
    page.on('request', (r) => {
      if (r.url().endsWith('/equity/purchase')) purchases.push(r.postData() ?? '');
    });
    await page.getByRole('group', { name: 'دور #2' }).getByRole('button', { name: 'خرید' }).click();
    await page.getByText('قیمت هر واحد: 250,000 ریال').waitFor();
    await answer(page, '3', 'تأیید خرید');
    await snack(page, 'خرید 3 واحد ثبت شد — مبلغ: 750,000 ریال');
    // An absolute count: 420 units sold beforehand plus these 3. An earlier purchase in this round
    // on the same server would break it, which is why later tests read the count first and compare
    // with that.
    await page.getByText('فروخته: 423 / 2000').waitFor();
    // The page calls it round #2 but the request carries the offering's id, 12; the two numbers
    // are not interchangeable.
    assert.deepEqual(purchases, ['{"offering_id":12,"units":3}']);
    assert.equal(sara.credit, start - 750000);

    // Sell two back in the open buyback.
    await page.getByRole('button', { name: 'بازخرید' }).click();
    await page.getByText('بازخرید فعال').waitFor();
    await page.getByText('قیمت: 240,000 ریال/واحد').waitFor();
    await page.getByRole('button', { name: 'فروش' }).click();
    await answer(page, '2', 'تأیید');
    await snack(page, 'بازخرید انجام شد');
    // Two units at 240,000 give back 480,000, so the member is 270,000 below the start.
    assert.equal(sara.credit, start - 750000 + 480000);

    // The market sheet opens at half the screen and its grip drags it up to four fifths at most.
    await page.getByRole('button', { name: 'بازار ثانویه' }).click();
    const grip = page.getByTestId('sheet-grip');
    await grip.waitFor();
    const screenHeight = page.viewportSize()!.height;
    // Measures the grip's parent, which is the sheet itself, anew at each call. The comparisons
    // allow two pixels for rounding.
    const sheetHeight = async () => (await grip.locator('..').boundingBox())!.height;
    assert.ok(Math.abs((await sheetHeight()) - screenHeight * 0.5) < 2);
    const at = (await grip.boundingBox())!;
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await page.mouse.down();
    // The pointer goes to the very top of the screen, far past the limit, so the height below
    // shows the clamp and not just where the drag ended. On a screen 800 high the sheet opens at
    // 400 and stops at 640. The steps send moves in between, as a real drag does.
    await page.mouse.move(at.x + at.width / 2, 0, { steps: 5 });
    await page.mouse.up();
    assert.ok(Math.abs((await sheetHeight()) - screenHeight * 0.8) < 2);
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'بازار ثانویه' }).waitFor({ state: 'detached' });

    // List four units, then one more.
    for (const units of ['4', '1']) {
      // The sheet closes after each listing, so every round opens it again. Two separate listings
      // are needed later: one is bought whole and the other is cancelled.
      await page.getByRole('button', { name: 'بازار ثانویه' }).click();
      await page.getByRole('button', { name: 'ثبت فروش' }).click();
      await answer(page, units, 'ثبت');
      await snack(page, 'آگهی ثبت شد');
      await page.getByRole('heading', { name: 'بازار ثانویه' }).waitFor({ state: 'detached' });
    }
    await page.getByRole('button', { name: 'بازگشت' }).click();
    // 40 units at first, plus 3 bought, less 2 sold back, make 41. The 4 and 1 on offer are locked
    // but still counted as held. `[\s\S]*` lets the match run across the lines of the card.
    assert.match(await holdingText(page), /41 واحد[\s\S]*قفل: 5/);
    // 41 units at 9,000 are 369,000: units on offer still earn their dividend.
    assert.match(await dueDividend(page), /ناخالص: 369,000/);

    // Another member buys the four units.
    const other = await e2e.open();
    // The second member has a page of their own, so the first one stays signed in and goes on from
    // the projects list afterwards.
    await signIn(other.page, { mobile: MEMBERS.reza.mobile, password: REZA_PASSWORD });
    await openProject(other.page);
    await other.page.getByRole('button', { name: 'بازار ثانویه' }).click();
    await other.page.getByText('4 واحد — 260,000 ریال').waitFor();
    await other.page.getByText('مجموع: 1,040,000 ریال').waitFor();
    const before = sara.credit;
    // Every outer `div` around the listing also contains the text and a buy button. Outer elements
    // come first in document order, so `last()` is the innermost match, the listing's own row.
    await other.page
      .locator('div', { has: other.page.getByText('4 واحد — 260,000 ریال') })
      .filter({ has: other.page.getByRole('button', { name: 'خرید' }) })
      .last()
      .getByRole('button', { name: 'خرید' })
      .click();
    await snack(other.page, 'خرید ثانویه انجام شد');
    // The seller receives the full 4 × 260,000, with nothing held back.
    assert.equal(sara.credit, before + 1040000);
    await other.page.getByRole('button', { name: 'بازگشت' }).click();
    assert.match(await holdingText(other.page), /4 واحد/);
    assert.deepEqual(other.errors, []);

    // The first member cancels the one-unit listing by its id.
    const listing = equityState(e2e.server.ctx).listings.find(
      (l) => l.sellerMobile === MEMBERS.sara.mobile && l.status === 'open',
    )!;
    await page.getByRole('button', { name: new RegExp(AFTAB) }).click();
    await page.getByRole('button', { name: 'بازار ثانویه' }).click();
    await page.getByRole('button', { name: 'لغو آگهی' }).click();
    // The four-unit listing is no longer open, so the search above finds the single unit. This
    // dialog takes the listing's id where the others take a number of units.
    await answer(page, String(listing.id), 'لغو');
    await snack(page, 'آگهی لغو شد');
    assert.equal(listing.status, 'cancelled');
    await page.getByRole('button', { name: 'بازگشت' }).click();
    const holding = await holdingText(page);
    // 41 less the 4 sold leaves 37. The cancelled unit stays in the holding and loses its lock, so
    // no locked figure is shown any more.
    assert.match(holding, /37 واحد/);
    assert.doesNotMatch(holding, /قفل/);
    // 37 units at 9,000 are 333,000, so the dividend follows the sale.
    assert.match(await dueDividend(page), /ناخالص: 333,000/);
    assert.deepEqual(errors, []);
  });

  test('the projects list says every fault, never that there are no projects, and lists them on its retry', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    await openClubTab(page);
    // A locator, not an element: it is resolved again at each click and so can be reused in every
    // round of the loop.
    const entry = page.getByRole('button', { name: /سرمایهگذاری واحد پروژه/ });
    for (const f of [
      {
        name: 'wrong-typed 200',
        fault: { status: 200, body: JSON.stringify([{ id: 'یک', title: 7 }]) },
        text: /^پاسخ نامعتبر از سرور: /,
      },
      ...faults,
    ]) {
      // For every request while it stands: the browser tries a cut connection again by itself.
      await e2e.fault({ match: '/equity/projects', ...f.fault });
      await entry.click();
      // A bare timeout would not say which fault was standing, so the failure is raised again with
      // its name. Ten seconds leave room for the slow fault, where the app's own time limit has to
      // run out first.
      await page
        .getByText(f.text)
        .waitFor({ timeout: 10_000 })
        .catch((e: Error) => assert.fail(`${f.name}: ${e.message}`));
      // `count()` does not wait, so it is asked only after the failure text is up and the page has
      // settled.
      assert.equal(await page.getByText('پروژه فعالی نیست').count(), 0, f.name);
      await e2e.clearFaults();
      await page.getByRole('button', { name: 'تلاش مجدد' }).click();
      await page.getByRole('button', { name: new RegExp(AFTAB) }).waitFor();
      await page.getByRole('button', { name: 'بازگشت' }).click();
      // The next round clicks the card on the club tab, so the list has to be left completely
      // first.
      await page.getByRole('heading', { name: 'پروژههای سرمایهگذاری' }).waitFor({ state: 'detached' });
    }
    assert.deepEqual(errors, []);
  });

  test('a sheet whose list failed says so with its retry, and the market sheet keeps its own buttons in view', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    await openProject(page);
    const refusal = 'بازار موقتاً بسته است';
    for (const s of [
      { open: 'بازخرید', match: '/equity/buyback/events', listed: /پذیرفتهشده: / },
      { open: 'بازار ثانویه', match: '/equity/secondary/open', listed: /آگهی بازی نیست|مجموع: / },
    ]) {
      // The refusal's detail is expected on the sheet word for word, and must be gone once the
      // retry has brought the list.
      await e2e.fault({ match: s.match, status: 503, body: JSON.stringify({ detail: refusal }) });
      await page.getByRole('button', { name: s.open }).click();
      const sheet = page.getByRole('dialog');
      await sheet.getByText(refusal).waitFor();
      if (s.open === 'بازار ثانویه') {
        // Playwright counts a button as visible even when it lies outside the viewport, so its
        // lower edge is compared with the screen height.
        const button = (await sheet.getByRole('button', { name: 'ثبت فروش' }).boundingBox())!;
        assert.ok(button.y + button.height <= page.viewportSize()!.height, 'ثبت فروش is below the screen');
      }
      await e2e.clearFaults();
      await sheet.getByRole('button', { name: 'تلاش مجدد' }).click();
      await sheet.getByText(s.listed).first().waitFor();
      assert.equal(await sheet.getByText(refusal).count(), 0, s.open);
      // The browser's back closes only the sheet; the project page stays beneath it for the next
      // round.
      await page.goBack();
      await sheet.waitFor({ state: 'detached' });
    }
    assert.deepEqual(errors, []);
  });

  test('a project that fails to load offers the retry, and a refused purchase charges nothing', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    await openProject(page);
    // The project has loaded without a fault by now, so each round starts from the list and opens
    // it anew.
    await page.getByRole('button', { name: 'بازگشت' }).click();
    const card = page.getByRole('button', { name: new RegExp(AFTAB) });
    const unreadable = {
      name: 'wrong-typed 200',
      fault: { status: 200, body: JSON.stringify({ project: { id: 1, title: 7 } }) },
      text: 'اطلاعات پروژه قابل نمایش نیست',
    };
    for (const f of [unreadable, ...faults]) {
      await e2e.fault({ match: '/equity/projects/1/public', ...f.fault });
      await card.click();
      const alert = page.getByRole('alert');
      await alert.waitFor({ timeout: 10_000 });
      assertText(await alert.innerText(), f.text, f.name);
      await e2e.clearFaults();
      await page.getByRole('button', { name: 'تلاش مجدد' }).click();
      await page.getByRole('heading', { name: AFTAB }).waitFor();
      await page.getByRole('button', { name: 'بازگشت' }).click();
    }

    await card.click();
    const round = page.getByRole('group', { name: 'دور #2' });
    await round.waitFor();
    const sara = rialWalletOf(e2e.server.ctx, MEMBERS.sara.mobile)!;
    const offering = equityState(e2e.server.ctx).offerings.find((o) => o.id === 12)!;
    // A purchase that got no reply has a test of its own.
    for (const f of faults.filter((f) => !UNANSWERED.has(f.name))) {
      // Balance and sold units are read anew for each fault, so no round depends on the ones
      // before it.
      const credit = sara.credit;
      const sold = offering.soldUnits;
      await e2e.fault({ match: '/equity/purchase', ...f.fault });
      await round.getByRole('button', { name: 'خرید' }).click();
      await answer(page, '1', 'تأیید خرید');
      // Passes over status regions without text and over any message that speaks of buying, so a
      // success message cannot be taken for the refusal.
      const notice = page.getByRole('status').filter({ hasText: /\S/, hasNotText: 'خرید' }).first();
      await notice.waitFor({ timeout: 10_000 });
      assertText(await notice.innerText(), f.text, f.name);
      assert.match((await notice.getAttribute('class')) ?? '', /MuiAlert-colorError/, f.name);
      await e2e.clearFaults();
      assert.equal(sara.credit, credit, f.name);
      assert.equal(offering.soldUnits, sold, f.name);
      // The page stays as it was, ready for the next attempt.
      await round.getByRole('button', { name: 'خرید' }).waitFor();
      // A message still on the page could be matched by the next round's locator and checked
      // against the wrong fault.
      await notice.waitFor({ state: 'detached', timeout: 10_000 });
    }
    assert.deepEqual(errors, []);
  });

  // The time limit runs out before the server buys (it does, a second and a half later); a cut connection
  // never reaches it. Either way one tap buys once at most, and the member is told the outcome is unknown.
  const unanswered = [
    { name: 'slow beyond the time limit', fault: { delayMs: 5500, times: 1 }, text: TIMEOUT, bought: 1 },
    { name: 'a cut connection', fault: { drop: true }, text: UNREACHABLE, bought: 0 },
  ];
  for (const f of unanswered) {
    test(`a purchase, ${f.name}: the outcome unknown, the balance and the project read again, bought at most once`, async () => {
      const { page, errors } = await e2e.open();
      await signIn(page);
      await openProject(page);
      const round = page.getByRole('group', { name: 'دور #2' });
      const sara = rialWalletOf(e2e.server.ctx, MEMBERS.sara.mobile)!;
      const offering = equityState(e2e.server.ctx).offerings.find((o) => o.id === 12)!;
      const credit = sara.credit;
      const sold = offering.soldUnits;
      // Has to listen before the purchase is sent, since later reads count only once a purchase
      // has been seen.
      const purchases = countAfterPurchase(page);
      // Until told: the browser tries a cut connection again by itself, and that try must not buy.
      await e2e.fault({ match: '/equity/purchase', ...f.fault });
      await round.getByRole('button', { name: 'خرید' }).click();
      await answer(page, '1', 'تأیید خرید');
      const notice = page.getByRole('status').filter({ hasText: unansweredText(f.text) });
      await notice.waitFor({ timeout: 10_000 });
      // A warning, where a refused purchase gives an error: the app cannot know whether the units
      // were bought.
      assert.match((await notice.getAttribute('class')) ?? '', /MuiAlert-colorWarning/);
      // The reads can come a little after the notice, so this looks every 100 ms, for 3 seconds at
      // most.
      for (let waited = 0; purchases.walletReads === 0 && waited < 3000; waited += 100)
        await page.waitForTimeout(100);
      assert.ok(purchases.walletReads > 0, 'the wallets are read again');
      assert.ok(purchases.projectReads > 0, 'the project is read again');
      // The server has finished with the slow one by now.
      await page.waitForTimeout(2500);
      await e2e.clearFaults();
      assert.equal(purchases.sent, 1);
      // The slow case adds one unit and takes 250,000; the cut one leaves both figures as they
      // were.
      assert.equal(offering.soldUnits, sold + f.bought);
      assert.equal(sara.credit, credit - 250_000 * f.bought);
      // The member's own look at the project again shows what the server holds.
      await page.getByRole('button', { name: 'بازگشت' }).click();
      await page.getByRole('button', { name: new RegExp(AFTAB) }).click();
      await page.getByText(`فروخته: ${sold + f.bought} / 2000`).waitFor();
      assert.deepEqual(errors, []);
    });
  }
});

/** The requests after the first purchase is sent: the purchases, and the reads of the wallets and the project. */
function countAfterPurchase(page: Page) {
  // Handed back at once and updated by the listener afterwards, so the caller sees the counts grow
  // on the same object.
  const seen = { sent: 0, walletReads: 0, projectReads: 0 };
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // The order of the branches matters: the purchase is counted first, and until there is one the
    // reads made while opening the page are dropped. Only the path is compared, so a query string
    // makes no difference.
    if (path.endsWith('/equity/purchase')) seen.sent += 1;
    else if (seen.sent === 0) return;
    else if (path === '/api/wallet-for-users') seen.walletReads += 1;
    else if (path.endsWith('/equity/projects/1/public')) seen.projectReads += 1;
  });
  return seen;
}
