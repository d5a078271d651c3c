import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { Fault } from '../demo-backend/src/faults';
import { calendarStore } from '../demo-backend/src/routes/calendar';
import { dayText } from '../demo-backend/src/seed/calendar_seed';
import { addJalaliMonths, jalaliDateTimeOf, jalaliMonthNames, jalaliToDate } from '../src/core/jalali';
import { e2eSuite, signIn, type E2E } from './harness';
import { REFUSALS, SLOW_LAST, TIMEOUT, UNREACHABLE, unansweredSaveText } from './server_faults';

// The desk against the demo backend: moving between Jalali months across the year's end, marked days, a day
// picked, an event added, edited (its hidden fields kept on the server), completed and deleted; and the
// faults of the month (each shown as such, with a retry) and of the editor's save.

const today = jalaliDateTimeOf(new Date());
const title = (d: { jy: number; jm: number }) => `${jalaliMonthNames[d.jm - 1]} ${d.jy}`;
const grid = (page: Page, d: { jy: number; jm: number }) =>
  page.getByRole('group', { name: title(d), exact: true });
const dayCell = (page: Page, d: { jy: number; jm: number }, day: number) =>
  grid(page, d).getByRole('button', { name: new RegExp(`^${day} ${jalaliMonthNames[d.jm - 1]}`) });
const SAVE_FAILED = 'خطا در ذخیره رویداد';
const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).waitFor();
const card = (page: Page, name: string) => page.getByTestId('desk-event').filter({ hasText: name });

async function openDesk(page: Page) {
  await signIn(page);
  await page.getByRole('tab', { name: 'میزکار' }).click();
  await grid(page, today).waitFor();
}

/** Picks a day of this month without events, and gives its number. */
async function pickFreeDay(page: Page, store: ReturnType<typeof calendarStore>): Promise<number> {
  const busy = new Set(store.events.map((e) => e.eventDate));
  let day = 1;
  while (busy.has(dayText(jalaliToDate(today.jy, today.jm, day)))) day++;
  await dayCell(page, today, day).click();
  await page.getByText('رویدادی برای این روز ثبت نشده').waitFor();
  return day;
}

describe('desk', () => {
  const e2e = e2eSuite();

  test('months move across Esfand to Farvardin and back; event days are marked', async () => {
    const { page, errors } = await e2e.open();
    await openDesk(page);
    assert.match((await dayCell(page, today, today.jd).getAttribute('aria-label')) ?? '', /دارای رویداد/);
    assert.equal(await dayCell(page, today, today.jd).getAttribute('aria-pressed'), 'true');
    await card(page, 'جلسه هفتگی تیم').waitFor();

    // Forward to the first month of next year through the last of this one, then back.
    const steps = 13 - today.jm;
    for (let i = 1; i <= steps; i++) {
      await page.getByRole('button', { name: 'ماه بعد' }).click();
      await grid(page, addJalaliMonths(today, i)).waitFor();
    }
    const farvardin = addJalaliMonths(today, steps);
    assert.equal(farvardin.jm, 1);
    assert.equal(farvardin.jy, today.jy + 1);
    await page.getByRole('button', { name: 'ماه قبل' }).click();
    const esfand = addJalaliMonths(today, steps - 1);
    await grid(page, esfand).waitFor();
    assert.equal(await grid(page, esfand).getByRole('button').count(), esfand.leap ? 30 : 29);
    await page.getByText('رویدادی برای این روز ثبت نشده').waitFor();
    await page.getByRole('button', { name: 'رفتن به ماه جاری' }).click();
    await grid(page, today).waitFor();
    assert.deepEqual(errors, []);
  });

  test('a card’s times draw without the whole font being fetched, and look as they did with it', async () => {
    const { page, errors } = await e2e.open();
    await openDesk(page);
    const times = card(page, 'جلسه هفتگی تیم').getByText('←');
    await times.waitFor();
    // Every font file the page has fetched since it opened (the Persian cut is preloaded by the page head).
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      return performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname.split('/').pop()!)
        .filter((file) => file.endsWith('.woff2'));
    });
    // The arrow is none of the font's: it comes from the next font of the family list, as it did when the
    // whole font was fetched for it first.
    assert.deepEqual(
      fonts.map((file) => /^vazirmatn-(latin|persian)-/.exec(file)?.[1] ?? `whole ${file}`).sort(),
      ['latin', 'persian'],
    );

    // The same line in the family as it was before: the same three files, the whole font's face covering
    // every character (defined first, it gives way to the cuts for theirs).
    const drawn = await times.screenshot();
    await times.evaluate(async (line) => {
      const rules = [...document.styleSheets]
        .flatMap((sheet) => [...sheet.cssRules])
        .filter((r): r is CSSFontFaceRule => r instanceof CSSFontFaceRule);
      for (const rule of rules) {
        const url = /url\("?([^")]+)"?\)/.exec(rule.style.getPropertyValue('src'))![1];
        const cut = /vazirmatn-(latin|persian)-/.test(url);
        const range = rule.style.getPropertyValue('unicode-range');
        const face = new FontFace('Before', `url("${url}")`, {
          weight: '100 900',
          ...(cut ? { unicodeRange: range } : {}),
        });
        document.fonts.add(face);
        await face.load();
      }
      line.style.fontFamily = getComputedStyle(line).fontFamily.replace('Vazirmatn', 'Before');
      await document.fonts.ready;
    });
    assert.ok((await times.screenshot()).equals(drawn), 'the line looks as it did');
    assert.deepEqual(errors, []);
  });

  test('a member adds an event, edits it, completes it and deletes it', async () => {
    const { page, errors } = await e2e.open();
    await openDesk(page);
    const store = calendarStore(e2e.server.ctx);
    const day = await pickFreeDay(page, store);

    await page.getByRole('button', { name: 'رویداد جدید' }).click();
    await page.getByRole('heading', { name: 'رویداد جدید' }).waitFor();
    await page.getByRole('radio', { name: 'جلسه' }).click();
    await page.getByLabel('عنوان').fill('دیدار با مشاور');
    await page.getByLabel('توضیحات').fill('بررسی بودجه');
    await page.getByRole('switch', { name: 'تمام روز' }).or(page.getByLabel('تمام روز')).first().click();
    await page.getByLabel('شروع').fill('09:05');
    await page.getByLabel('مکان').fill('دفتر مرکزی');
    await page.getByLabel('شماره موبایل').fill('۰۹۳۵۱۱۱۲۲۳۳');
    await page.getByRole('button', { name: 'افزودن شرکت‌کننده' }).click();
    await page.getByRole('button', { name: 'ذخیره' }).click();
    await card(page, 'دیدار با مشاور').waitFor();
    const created = store.events.find((e) => e.title === 'دیدار با مشاور')!;
    assert.equal(created.startTime, '09:05:00');
    assert.equal(created.location, 'دفتر مرکزی');
    assert.deepEqual(created.participants, [{ mobile: '09351112233', role: 'attendee' }]);
    assert.match((await dayCell(page, today, day).getAttribute('aria-label')) ?? '', /دارای رویداد/);

    // The server's copy gains fields the editor does not show; completing the event loads the month again.
    Object.assign(created, {
      repeatType: 'monthly',
      color: '#009688',
      category: 'مالی',
      invitedContacts: ['09120000001'],
    });
    await card(page, 'دیدار با مشاور').getByRole('button', { name: 'انجام نشده' }).click();
    await card(page, 'دیدار با مشاور').getByRole('button', { name: 'انجام شده' }).waitFor();
    assert.equal(store.events.find((e) => e.id === created.id)!.isCompleted, true);

    // An edit keeps them.
    await card(page, 'دیدار با مشاور').click();
    await page.getByRole('button', { name: 'ویرایش' }).click();
    await page.getByRole('heading', { name: 'ویرایش رویداد' }).waitFor();
    await page.getByLabel('عنوان').fill('دیدار با مشاور مالی');
    await page.getByRole('button', { name: 'ذخیره' }).click();
    await card(page, 'دیدار با مشاور مالی').waitFor();
    const edited = store.events.find((e) => e.id === created.id)!;
    assert.equal(edited.title, 'دیدار با مشاور مالی');
    assert.equal(edited.repeatType, 'monthly');
    assert.equal(edited.color, '#009688');
    assert.equal(edited.category, 'مالی');
    assert.deepEqual(edited.invitedContacts, ['09120000001']);
    assert.deepEqual(edited.participants, [{ mobile: '09351112233', role: 'attendee' }]);

    const theCard = card(page, 'دیدار با مشاور مالی');
    if ((await theCard.getByRole('button', { name: 'حذف' }).count()) === 0) await theCard.click();
    await theCard.getByRole('button', { name: 'حذف' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('آیا از حذف «دیدار با مشاور مالی» مطمئن هستید؟').waitFor();
    await dialog.getByRole('button', { name: 'حذف' }).click();
    await theCard.waitFor({ state: 'detached' });
    assert.equal(
      store.events.some((e) => e.id === created.id),
      false,
    );
    assert.deepEqual(errors, []);
  });

  test('an event saved as the member goes back shows in the day once its slow reply lands, unannounced', async () => {
    const { page, errors } = await e2e.open();
    await openDesk(page);
    const store = calendarStore(e2e.server.ctx);
    await pickFreeDay(page, store);

    await page.getByRole('button', { name: 'رویداد جدید' }).click();
    const editor = page.getByRole('heading', { name: 'رویداد جدید' });
    await editor.waitFor();
    await page.getByLabel('عنوان').fill('تماس با بانک');
    // The server takes the event only once the delay is over, after the editor has gone.
    await e2e.fault({ match: '/calendar/events', method: 'POST', delayMs: 1500, times: 1 });
    await page.getByRole('button', { name: 'ذخیره' }).click();
    await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
    await editor.waitFor({ state: 'detached' });
    assert.equal(
      store.events.some((e) => e.title === 'تماس با بانک'),
      false,
    );

    await card(page, 'تماس با بانک').waitFor();
    assert.equal(store.events.filter((e) => e.title === 'تماس با بانک').length, 1);
    assert.equal(await page.getByRole('status').filter({ hasText: 'رویداد' }).count(), 0);
    assert.equal(await page.getByRole('dialog').count(), 0);
    assert.deepEqual(errors, []);
  });

  describe('faults', () => {
    test('a failed or unreadable month shows its failure and a retry, which brings its events', async () => {
      const faults: [string, Omit<Fault, 'match'>, string | RegExp][] = [
        ...[...REFUSALS, ...SLOW_LAST].map(
          ({ name, fault, text }): [string, Omit<Fault, 'match'>, string | RegExp] => [
            name,
            fault,
            typeof text === 'string' ? `خطا: ${text}` : text,
          ],
        ),
        ['wrong-typed', { status: 200, body: '[{"title":"بی‌تاریخ"}]' }, /^خطا: پاسخ نامعتبر از سرور: /],
      ];
      for (const [name, fault, text] of faults) {
        const { page, context, errors } = await e2e.open();
        // For every request while it stands: the browser tries a cut connection again by itself.
        await e2e.fault({ match: '/calendar/events', ...fault });
        await openDesk(page);
        await page
          .getByText(text)
          .waitFor({ timeout: 10_000 })
          .catch((e: Error) => assert.fail(`${name}: ${e.message}`));
        assert.equal(await page.getByText('رویدادی برای این روز ثبت نشده').count(), 0, name);
        await e2e.clearFaults();
        await page.getByRole('button', { name: 'تلاش مجدد' }).click();
        await card(page, 'جلسه هفتگی تیم').waitFor();
        assert.deepEqual(errors, [], name);
        await context.close();
      }
    });

    const saves: [string, Parameters<E2E['fault']>[0], string][] = [
      [
        'refused',
        { match: '/calendar/events', method: 'POST', status: 422, body: '{"detail":"نامعتبر"}' },
        SAVE_FAILED,
      ],
      [
        '500 with an empty body',
        { match: '/calendar/events', method: 'POST', status: 500, body: '' },
        SAVE_FAILED,
      ],
      [
        '502 with HTML',
        {
          match: '/calendar/events',
          method: 'POST',
          status: 502,
          body: '<html></html>',
          contentType: 'text/html',
        },
        SAVE_FAILED,
      ],
      [
        'non-JSON',
        { match: '/calendar/events', method: 'POST', status: 200, body: 'ok', contentType: 'text/plain' },
        SAVE_FAILED,
      ],
      // No reply: the server may have saved it, so the editor says so (here it did not).
      [
        'a cut connection',
        { match: '/calendar/events', method: 'POST', drop: true },
        unansweredSaveText(UNREACHABLE),
      ],
      [
        'wrong-typed',
        { match: '/calendar/events', method: 'POST', status: 201, body: '{"id":"x","title":5}' },
        SAVE_FAILED,
      ],
      ...REFUSALS.map(({ name, fault }): [string, Parameters<E2E['fault']>[0], string] => [
        name,
        { match: '/calendar/events', method: 'POST', ...fault },
        SAVE_FAILED,
      ]),
    ];
    for (const [name, fault, text] of saves) {
      test(`saving, ${name}: the editor says so and keeps what was typed`, async () => {
        const { page, errors } = await e2e.open();
        await openDesk(page);
        await page.getByRole('button', { name: 'رویداد جدید' }).click();
        await page.getByLabel('عنوان').fill('کار مهم');
        // Until told: the browser tries a cut connection again by itself.
        await e2e.fault(fault);
        await page.getByRole('button', { name: 'ذخیره' }).click();
        await snack(page, text);
        await e2e.clearFaults();
        assert.equal(await page.getByLabel('عنوان').inputValue(), 'کار مهم');
        await page.getByRole('button', { name: 'ذخیره' }).click();
        await card(page, 'کار مهم').first().waitFor();
        assert.deepEqual(errors, []);
      });
    }

    test('a save the server carries out after the time limit: the editor says it may be saved, the month shows it once', async () => {
      const { page, errors } = await e2e.open();
      await openDesk(page);
      const store = calendarStore(e2e.server.ctx);
      await page.getByRole('button', { name: 'رویداد جدید' }).click();
      const editor = page.getByRole('heading', { name: 'رویداد جدید' });
      await page.getByLabel('عنوان').fill('تمدید قرارداد');
      // The test build gives up after 4 s; the server saves at 5 s. The month asked again at the time-out is
      // slow too, and is read once the event is in.
      await e2e.fault({ match: '/calendar/events', method: 'POST', delayMs: 5000, times: 1 });
      await e2e.fault({ match: '/calendar/events', method: 'GET', delayMs: 2500, times: 1 });
      await page.getByRole('button', { name: 'ذخیره' }).click();
      await snack(page, unansweredSaveText(TIMEOUT));
      // Nothing typed is lost, and the editor stays for the member to decide.
      assert.equal(await editor.count(), 1);
      assert.equal(await page.getByLabel('عنوان').inputValue(), 'تمدید قرارداد');

      await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
      await editor.waitFor({ state: 'detached' });
      await card(page, 'تمدید قرارداد').waitFor();
      assert.equal(await card(page, 'تمدید قرارداد').count(), 1);
      assert.equal(store.events.filter((e) => e.title === 'تمدید قرارداد').length, 1);
      assert.deepEqual(errors, []);
    });
  });
});
