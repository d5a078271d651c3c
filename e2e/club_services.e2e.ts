/*
 * Runs the club services in a browser and checks the result both on the screen and in the demo
 * backend's wallet, which is read directly. A service goes through one path: the catalogue, its
 * sheet, the pay button, a form if it has one, and the result in the same sheet. The helpers
 * follow that path up to the last button, which each test presses itself. Faults and custom pages
 * live on the server shared by the tests, so they are removed after each one.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { rialWalletOf } from '../demo-backend/src/routes/club_services';
import { e2eSuite, MEMBER, openFromDrawer, signIn } from './harness';
import { REFUSALS, SERVER_FAULTS, unansweredText } from './server_faults';

// Club services against the demo backend: the catalogue (search, groups, a service named by its code), the
// service sheet checked against the rial wallet, every field type of a form with a picture and a video from
// files, the success, a failure with its refund, a short balance refused by the server, and the faults of
// the catalogue and of an execution.

const CLAIM = 'ثبت خسارت بیمه بدنه';

const openCatalogue = (page: Page) => openFromDrawer(page, 'سرویسها');

/**
 * MUI adds a newly opened drawer at the end of the body, so the last one is the sheet on top. It
 * is looked up again at each use.
 */
const sheet = (page: Page) => page.locator('.MuiDrawer-paper').last();

/** Opens a service's sheet from the catalogue and pays, once the wallet list has come in. */
async function openService(page: Page, title: string) {
  await page.getByRole('button', { name: new RegExp(title) }).click();
  await sheet(page).getByRole('heading', { name: title }).waitFor();
  // The wording of the button differs between services, so both forms are accepted.
  const pay = sheet(page).getByRole('button', { name: /^(تایید و پرداخت|ادامه)$/ });
  // The button is there before it can be used. Waiting for it to be enabled is what makes sure the
  // balance has arrived; the click itself is left to the caller.
  await pay.and(page.locator(':enabled')).waitFor();
  return pay;
}

/**
 * Expects the form to be opening in the sheet and stops before it is sent. Only the estimate
 * varies, as it decides whether the service succeeds.
 */
async function fillClaim(page: Page, estimate: string) {
  const s = sheet(page);
  await s.getByText('اطلاعات خسارت').waitFor();
  await s.getByLabel('شماره پلاک').fill('12ب34566');
  await s.getByRole('combobox', { name: 'شرکت بیمه' }).click();
  // MUI draws the options of a select outside the sheet, so they are looked up on the whole page.
  await page.getByRole('option', { name: 'بیمه آسیا' }).click();
  await s.getByRole('combobox', { name: 'نوع خسارت' }).click();
  await page.getByRole('option', { name: 'سرقت قطعات' }).click();
  await s.getByLabel('برآورد خسارت (ریال)').fill(estimate);
  // Typed in Persian digits on purpose; the request is later expected to carry Latin ones.
  await s.getByLabel('شماره همراه').fill('۰۹۱۲۱۲۳۴۵۶۷');
  await s.getByLabel('شرح حادثه').fill('برخورد از پشت در ترافیک');
  // The wait for the chooser has to be in place before the click that opens it, or the event could
  // be missed.
  const [photo] = await Promise.all([
    page.waitForEvent('filechooser'),
    s.getByRole('button', { name: 'انتخاب فایل' }).click(),
  ]);
  await photo.setFiles({
    name: 'damage.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('JPEG picture bytes'),
  });
  // The button takes the name of the file once it is chosen, which shows that the form has it.
  await s.getByRole('button', { name: 'damage.jpg', exact: true }).waitFor();
  const [clip] = await Promise.all([
    page.waitForEvent('filechooser'),
    s.getByRole('button', { name: 'انتخاب ویدئو' }).click(),
  ]);
  await clip.setFiles({
    name: 'scene.mp4',
    mimeType: 'video/mp4',
    buffer: Buffer.from('not really a video'),
  });
  await s.getByText('scene.mp4').waitFor();
}

describe('club services', () => {
  const e2e = e2eSuite();
  afterEach(async () => {
    // Runs after a failed test too, so a fault left standing cannot spoil the next one.
    await e2e.clearFaults();
    await fetch(`${e2e.server.url}/__test/pages`, { method: 'DELETE' });
  });

  test('a member finds a service, fills every field type and pays for it; another input is refunded', async () => {
    const { page, errors } = await e2e.open();
    const executions: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/execute')) executions.push(r.postData() ?? '');
    });
    await signIn(page);
    await openCatalogue(page);

    // Search, and the groups.
    await page.getByRole('heading', { name: 'خودرو' }).waitFor();
    await page.getByRole('heading', { name: 'قبوض و شارژ' }).waitFor();
    // The spaces around the word must make no difference to the search.
    await page.getByLabel('جستجوی سرویس').fill('  بیمه ');
    await page.getByRole('button', { name: new RegExp(CLAIM) }).waitFor();
    assert.equal(await page.getByRole('button', { name: /استعلام قبض/ }).count(), 0);
    await page.getByRole('button', { name: 'پاک کردن جستجو' }).click();
    await page.getByRole('button', { name: /استعلام قبض/ }).waitFor();

    const wallet = rialWalletOf(e2e.server.ctx, MEMBER.mobile)!;
    const before = wallet.credit;
    const pay = await openService(page, CLAIM);
    await sheet(page).getByText('30,000 ریال').first().waitFor();
    await pay.click();
    await fillClaim(page, '45000000');
    await sheet(page).getByRole('button', { name: 'ثبت خسارت' }).click();
    await sheet(page).getByText('سرویس با موفقیت اجرا شد').waitFor();
    await sheet(page).getByText('بیمه آسیا').waitFor();
    await sheet(page).getByText('جزئیات کامل پاسخ سرویس').waitFor();
    // The service costs 30,000, taken once.
    assert.equal(wallet.credit, before - 30000);
    // Shows what the form turns its values into: chosen labels become their codes, Persian digits
    // become Latin ones, and both files are sent as base64 text.
    const sent = JSON.parse(executions[0]) as { form_data: Record<string, string> };
    assert.deepEqual(sent.form_data, {
      plate: '12ب34566',
      insurer: 'asia',
      damage_kind: '2',
      estimate: '45000000',
      mobile: '09121234567',
      story: 'برخورد از پشت در ترافیک',
      photo: Buffer.from('JPEG picture bytes').toString('base64'),
      clip: Buffer.from('not really a video').toString('base64'),
    });
    await sheet(page).getByRole('button', { name: 'بستن' }).last().click();

    // An estimate above the policy's cover fails, and the payment comes back.
    await (await openService(page, CLAIM)).click();
    await fillClaim(page, '900000000');
    await sheet(page).getByRole('button', { name: 'ثبت خسارت' }).click();
    await sheet(page).getByText('خطا در اجرای سرویس').waitFor();
    await sheet(page).getByText('مبلغ برآوردی بیش از سقف تعهد بیمه‌نامه است').waitFor();
    await sheet(page).getByText('مبلغ به کیف پول شما بازگردانده شد').waitFor();
    // Still only the first payment is missing: the 30,000 for the failed attempt was given back.
    assert.equal(wallet.credit, before - 30000);
    assert.deepEqual(errors, []);
  });

  test('a service code opens its sheet by itself; a short balance shows the server text', async () => {
    // The page has to be on the server before the app opens, since the home screen is built from
    // it. Its one tile names a service by code, with no catalogue in between.
    await fetch(`${e2e.server.url}/__test/pages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        code: 'home',
        page: {
          id: 1,
          code: 'home',
          title: 'خانه',
          sections: [
            {
              id: 1,
              widget_type: 'service_grid',
              title: 'پیشنهاد باشگاه',
              items: [
                { title: 'کارت هدیه', icon: 'gift', action: { type: 'service', service: 'service_202' } },
              ],
            },
          ],
        },
      }),
    });
    const { page, errors } = await e2e.open();
    await signIn(page);
    await page.getByRole('button', { name: 'کارت هدیه' }).click();
    const pay = sheet(page).getByRole('button', { name: 'تایید و پرداخت' });
    await sheet(page).getByRole('heading', { name: 'کارت هدیه دیجیتال' }).waitFor();
    // The app must have seen the full balance before it is spent below; otherwise the app itself
    // could hold the payment back and the server's refusal would never be reached.
    await pay.and(page.locator(':enabled')).waitFor();

    // The balance is spent elsewhere while the app still shows the earlier one: the server refuses.
    await fetch(`${e2e.server.url}/__test/club/spend`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: MEMBER.mobile, leave: 10000 }),
    });
    await pay.click();
    await sheet(page).getByText('خطا در اجرای سرویس').waitFor();
    await sheet(page).getByText('موجودی کیف پول برای پرداخت این سرویس کافی نیست').waitFor();
    // Exactly the 10,000 left by the spending call, so the refused service took nothing.
    assert.equal(rialWalletOf(e2e.server.ctx, MEMBER.mobile)!.credit, 10000);
    assert.deepEqual(errors, []);
  });

  const faults = [...SERVER_FAULTS, ...REFUSALS];

  test('the catalogue shows its error and a retry for every failed load, and the retry brings the list', async () => {
    // One good service and one plain string: a single bad entry makes the whole load count as
    // failed, not a shorter list.
    const wrongTyped = {
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ services: [{ id: 1, title: 'x' }, 'wrong'] }),
    };
    for (const [name, fault] of [
      ...faults.map((f) => [f.name, f.fault] as const),
      ['wrong-typed', wrongTyped] as const,
    ]) {
      // Each fault gets a browser context and a sign-in of its own, so nothing loaded in an
      // earlier round can hide the failure. The sign-in comes before the fault is set.
      const { page, context, errors } = await e2e.open();
      await signIn(page);
      // For every request until told: the browser tries a cut connection again by itself.
      await e2e.fault({ match: '/app-services/public/', ...fault });
      await openCatalogue(page);
      await page.getByText('خطا در بارگذاری سرویسها').waitFor({ timeout: 10_000 });
      assert.equal(await page.getByText('سرویسی موجود نیست').count(), 0, name);
      await e2e.clearFaults();
      await page.getByRole('button', { name: 'تلاش مجدد' }).click();
      await page.getByRole('button', { name: new RegExp(CLAIM) }).waitFor();
      assert.deepEqual(errors, [], name);
      await context.close();
    }
  });

  test("the club tab's services show their error and a retry when they fail, and the retry brings them", async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    // Set before the tab is opened, because opening it is what asks for the services.
    await e2e.fault({ match: '/app-user/services', method: 'GET', status: 503, body: '{"detail":"x"}' });
    await page.getByRole('tab', { name: 'باشگاه' }).click();
    await page.getByText('خطا در دریافت سرویسها').waitFor();
    assert.equal(await page.getByText('سرویسی یافت نشد').count(), 0);
    await e2e.clearFaults();
    await page.getByRole('button', { name: 'تلاش مجدد' }).click();
    await page.getByRole('region', { name: 'خودرو' }).waitFor();
    assert.deepEqual(errors, []);
  });

  test('a failed execution shows its Persian text in the result', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    await openCatalogue(page);
    const wallet = rialWalletOf(e2e.server.ctx, MEMBER.mobile)!;
    // The slow one goes last: the server still carries it out after the app has given up on it.
    for (const f of [
      ...faults.filter((x) => x.name !== 'slow'),
      {
        name: 'wrong-typed 200',
        fault: {
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ success: 'yes', error: { code: 7 }, price_paid: 'free' }),
        },
        text: '{code: 7}',
      },
      faults.find((x) => x.name === 'slow')!,
    ]) {
      // Read anew in each round, so every fault is compared with the balance just before it.
      const before = wallet.credit;
      await (await openService(page, 'استعلام قبض')).click();
      await sheet(page).getByLabel('شناسه قبض').fill('۱۲۳۴۵');
      // Every attempt fails while the fault stands: the browser itself retries a dropped request once.
      await e2e.fault({ match: '/execute', ...f.fault });
      await sheet(page).getByRole('button', { name: 'اجرای سرویس' }).click();
      await sheet(page).getByText('خطا در اجرای سرویس').waitFor({ timeout: 10_000 });
      await e2e.clearFaults();
      const alert = sheet(page).getByRole('alert');
      const text = await alert.innerText();
      // Without a reply the service may have been paid: the result says the outcome is unknown.
      const unanswered = f.name === 'refused' || f.name === 'slow';
      // Unanswered faults are checked for the wording that the outcome is unknown, the others for
      // the fault's own text or pattern. The alert may hold more than that, so strings are only
      // searched for.
      if (unanswered) assert.ok(text.includes(unansweredText(f.text as string)), `${f.name}: ${text}`);
      else if (typeof f.text === 'string') assert.ok(text.includes(f.text), `${f.name}: ${text}`);
      else assert.match(text, f.text, f.name);
      // For the slow fault this is read before the server gets round to the payment, so it holds
      // only at this moment. In an earlier place in the list, that late payment could upset the
      // following round.
      assert.equal(wallet.credit, before, f.name);
      await sheet(page).getByRole('button', { name: 'بستن' }).last().click();
      // The next round picks its service from the catalogue behind the sheet, so the sheet has to
      // be gone.
      await sheet(page).waitFor({ state: 'detached' });
    }
    assert.deepEqual(errors, []);
  });
});
