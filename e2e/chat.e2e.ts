import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { e2eSuite, MEMBERS, signIn } from './harness';
import { REFUSALS, SLOW_LAST } from './server_faults';

// The chat against the demo backend. Two members, each in a browser context of their own: سارا and رضا
// (who has no password on the books; the test gives him one so that both sign in the same way). The room list with its tabs, search,
// unread counts and time labels, the mute swipe, new chats, groups and channels, invitations, roles and
// removals; then a live conversation between the two over the socket, and the socket back after a restart.

const SARA = MEMBERS.sara;
const REZA = { ...MEMBERS.reza, password: '87654321' };

interface ServerRoom {
  id: number;
  name: string | null;
  room_type: string;
  is_muted: boolean;
  members: Record<string, string>;
}

describe('chat', () => {
  const e2e = e2eSuite();
  before(async () => {
    e2e.server.ctx.members.get(REZA.mobile)!.password = REZA.password;
  });

  async function roomsOf(mobile: string): Promise<ServerRoom[]> {
    const r = await fetch(`${e2e.server.url}/__test/chat/rooms?mobile=${mobile}`);
    return (await r.json()) as ServerRoom[];
  }

  async function openContacts(page: Page) {
    await page.getByRole('tab', { name: 'مخاطبین' }).click();
    await page.getByLabel('جستجو در چتها').waitFor();
  }

  const tile = (page: Page, name: string) => page.getByTestId('room-tile').filter({ hasText: name });

  async function swipeRight(page: Page, name: string) {
    const box = (await tile(page, name).boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 40 + i * 25, y);
    await page.mouse.up();
  }

  test('the room list: tabs, search, unread counts, time labels and the mute swipe', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page, SARA);
    await openContacts(page);

    const reza = tile(page, REZA.name);
    await reza.waitFor();
    assert.match((await reza.textContent()) ?? '', /\d+د/, 'a recent message shows its minutes');
    await reza.getByLabel('1 پیام خوانده‌نشده').waitFor();
    await tile(page, 'اخبار باشگاه تاوارین').getByLabel('بی‌صدا').waitFor();

    await page.getByRole('tab', { name: 'کانالها' }).click();
    await tile(page, 'اخبار باشگاه تاوارین').waitFor();
    assert.equal(await tile(page, 'همکاران باشگاه').count(), 0);
    await page.getByRole('tab', { name: 'همه' }).click();
    await page.getByLabel('جستجو در چتها').fill('کوه');
    await tile(page, 'دورهمی کوهنوردی').waitFor();
    await tile(page, 'همکاران باشگاه').waitFor({ state: 'detached' });
    await page.getByLabel('جستجو در چتها').fill('هیچ‌چیز');
    await page.getByText('موردی یافت نشد').waitFor();
    await page.getByLabel('جستجو در چتها').fill('');
    await tile(page, 'همکاران باشگاه').waitFor();

    // A refused mute leaves the room as it was.
    await e2e.fault({ match: '/mute', status: 500, body: '{"detail":"خطا"}', times: 1 });
    await swipeRight(page, 'همکاران باشگاه');
    await page.getByText('تغییر اعلان‌ها انجام نشد').waitFor();
    assert.equal(await tile(page, 'همکاران باشگاه').getByLabel('بی‌صدا').count(), 0);
    assert.equal((await roomsOf(SARA.mobile)).find((r) => r.name === 'همکاران باشگاه')?.is_muted, false);

    // A swipe that starts while the row still slides back from the last one, or while the list is being
    // fetched again, can be lost: each swipe waits for the row to come to rest. The notices of a mute that
    // went through last a second; the room's own mark is what stays.
    await page.waitForTimeout(600);
    await swipeRight(page, 'همکاران باشگاه');
    await tile(page, 'همکاران باشگاه').getByLabel('بی‌صدا').waitFor();
    assert.equal((await roomsOf(SARA.mobile)).find((r) => r.name === 'همکاران باشگاه')?.is_muted, true);
    await page.waitForTimeout(600);
    await swipeRight(page, 'همکاران باشگاه');
    await tile(page, 'همکاران باشگاه').getByLabel('بی‌صدا').waitFor({ state: 'detached' });
    assert.equal((await roomsOf(SARA.mobile)).find((r) => r.name === 'همکاران باشگاه')?.is_muted, false);
    assert.deepEqual(errors, []);
  });

  test('a direct chat, a group and a channel; an invitation; a role changed and a member removed', async () => {
    const sara = await e2e.open();
    const page = sara.page;
    await signIn(page, SARA);
    await openContacts(page);

    // A new direct chat with a member of the platform opens its conversation.
    await page.getByRole('button', { name: 'چت جدید' }).click();
    await page.getByLabel('شماره موبایل').fill(' 09127778899 ');
    await page.getByRole('button', { name: 'شروع' }).click();
    await page.getByRole('heading', { name: 'نگار صالحی' }).waitFor();
    await page.getByRole('button', { name: 'بازگشت' }).click();

    // A group: named, opened, then رضا is added from its settings.
    await page.getByRole('button', { name: 'گروه', exact: true }).click();
    await page.getByLabel('نام گروه').fill('گروه آزمون');
    await page.getByLabel('توضیحات (اختیاری)').fill('برای آزمون');
    await page.getByRole('button', { name: 'ایجاد' }).click();
    await page.getByRole('heading', { name: 'گروه آزمون' }).waitFor();
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await tile(page, 'گروه آزمون').click({ button: 'right' });
    await page.getByRole('button', { name: 'افزودن عضو' }).click();
    await page.getByLabel('شماره موبایل').fill(REZA.mobile);
    await page.getByRole('button', { name: 'افزودن' }).click();
    await page.getByText('1 عضو اضافه شد').waitFor();

    // A channel.
    await page.getByRole('button', { name: 'کانال', exact: true }).click();
    await page.getByText('ساخت کانال جدید').waitFor();
    await page.getByLabel('نام کانال').fill('کانال آزمون');
    await page.getByRole('button', { name: 'ایجاد' }).click();
    await page.getByRole('heading', { name: 'کانال آزمون' }).waitFor();
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await tile(page, 'کانال آزمون').waitFor();

    // An invitation for someone who is not a member: the server's text, copied.
    await page.getByRole('button', { name: 'دعوت' }).click();
    await page.getByLabel('شماره موبایل').fill('09190001122');
    await page.getByRole('button', { name: 'بررسی' }).click();
    await page.getByText('09190001122 عضو نیست. لینک را ارسال کنید:').waitFor();
    await page.getByRole('button', { name: 'کپی' }).click();
    await page.getByText('کپی شد').waitFor();

    // رضا, in a browser of his own, accepts: the invitation finds him a member, the group is in his list.
    const reza = await e2e.open();
    await signIn(reza.page, REZA);
    await openContacts(reza.page);
    await tile(reza.page, 'گروه آزمون').waitFor();
    await page.getByRole('button', { name: 'دعوت' }).click();
    await page.getByLabel('شماره موبایل').fill(REZA.mobile);
    await page.getByRole('button', { name: 'بررسی' }).click();
    await page.getByRole('heading', { name: REZA.name }).waitFor();
    await page.getByRole('button', { name: 'بازگشت' }).click();

    // Roles and removal from the members dialog.
    await tile(page, 'گروه آزمون').click({ button: 'right' });
    await page.getByRole('button', { name: 'مدیریت اعضا' }).click();
    const dialog = page.getByRole('dialog', { name: 'اعضای گروه آزمون' });
    const row = dialog.getByRole('listitem').filter({ hasText: REZA.name });
    await row.getByText('عضو', { exact: true }).waitFor();
    await row.getByRole('button', { name: 'گزینه‌ها' }).click();
    await page.getByRole('menuitem', { name: 'ارتقا به مدیر' }).click();
    await row.getByText('مدیر', { exact: true }).waitFor();
    assert.equal(
      (await roomsOf(SARA.mobile)).find((r) => r.name === 'گروه آزمون')?.members[REZA.mobile],
      'admin',
    );
    await row.getByRole('button', { name: 'گزینه‌ها' }).click();
    await page.getByRole('menuitem', { name: 'حذف' }).click();
    await page.getByText(`${REZA.name} حذف شود؟`).waitFor();
    await page.getByRole('button', { name: 'حذف', exact: true }).click();
    await row.waitFor({ state: 'detached' });
    assert.equal(
      (await roomsOf(SARA.mobile)).find((r) => r.name === 'گروه آزمون')?.members[REZA.mobile],
      undefined,
    );
    assert.deepEqual(sara.errors, []);
    assert.deepEqual(reza.errors, []);
  });

  test('the room list’s faults: each shows its text and a retry that brings the list; a slow one its spinner', async () => {
    const slow = await e2e.open();
    await signIn(slow.page, SARA);
    await e2e.fault({ match: '/chat/rooms', method: 'GET', delayMs: 1500, times: 1 });
    await slow.page.getByRole('tab', { name: 'مخاطبین' }).click();
    await slow.page.getByLabel('در حال بارگذاری', { exact: true }).waitFor();
    await tile(slow.page, REZA.name).waitFor();

    const faults = [
      { status: 200, body: '[{"id":"x"}]' },
      { status: 200, body: '{"rooms":[]}' },
      ...[...REFUSALS, ...SLOW_LAST].map((f) => f.fault),
    ];
    for (const fault of faults) {
      const { page, context, errors } = await e2e.open();
      await signIn(page, SARA);
      // For every request while it stands: the browser tries a cut connection again by itself.
      await e2e.fault({ match: '/chat/rooms', method: 'GET', ...fault });
      await openContacts(page);
      await page.getByText('خطا در بارگذاری').waitFor({ timeout: 10_000 });
      await e2e.clearFaults();
      await page.getByRole('button', { name: 'تلاش مجدد' }).click();
      await tile(page, REZA.name).waitFor();
      assert.deepEqual(errors, [], JSON.stringify(fault));
      await context.close();
    }
  });
});
