import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { e2eSuite, MEMBER, signIn } from './harness';

// The home shell in a real browser against the demo backend: the tabs after sign-in, the live notice from
// the chat socket, the back rules and the socket's reconnect schedule.

const OTHER_MEMBER = '09350001122';
/** One step of the reconnect schedule in the test build (VITE_CHAT_RECONNECT_UNIT_MS). */
const UNIT_MS = Number(process.env.VITE_CHAT_RECONNECT_UNIT_MS ?? 600);

interface SocketState {
  attempts: { at: number; mobile: string | null; refused: boolean }[];
  open: Record<string, number>;
  pongs: number;
}

describe('home shell', () => {
  const e2e = e2eSuite();
  // Each test's pages close with it, so that no other page of the member holds a socket in the next test.
  afterEach(async () => {
    await e2e.closePages();
    await post('/__test/chat/refuse', { refuse: false });
  });

  async function open(path = '/') {
    const opened = await e2e.open(path);
    return opened;
  }

  async function post(path: string, body: unknown): Promise<unknown> {
    const r = await fetch(e2e.server.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return r.json();
  }

  async function socketState(): Promise<SocketState> {
    return (await (await fetch(`${e2e.server.url}/__test/chat/state`)).json()) as SocketState;
  }

  async function until<T>(
    what: string,
    read: () => Promise<T>,
    ok: (v: T) => boolean,
    ms = 5000,
  ): Promise<T> {
    const end = Date.now() + ms;
    for (;;) {
      const v = await read();
      if (ok(v)) return v;
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(v)}`);
      await new Promise((r) => setTimeout(r, 25));
    }
  }

  async function openSignedIn(path = '/') {
    const opened = await open(path);
    const before = (await socketState()).open[MEMBER.mobile] ?? 0;
    await signIn(opened.page);
    await until('the chat socket', socketState, (s) => (s.open[MEMBER.mobile] ?? 0) > before);
    return opened;
  }

  const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });

  test('after sign-in: the five tabs; a message from another member shows the notice and raises the badge', async () => {
    const { page, errors } = await openSignedIn();
    assert.deepEqual(await page.getByRole('tab').allTextContents(), [
      'خانه',
      'باشگاه',
      'فروشگاه',
      'میزکار',
      'مخاطبین',
    ]);
    assert.equal(await page.getByRole('heading', { level: 1 }).textContent(), 'باشگاه توارین');

    const frame = {
      event: 'new_message',
      room_id: 31,
      message: {
        id: 501,
        room_id: 31,
        sender_mobile: OTHER_MEMBER,
        content: 'سلام! جلسه فردا ساعت ۱۰ برگزار می‌شود',
      },
    };
    await post('/__test/chat/push', { mobile: MEMBER.mobile, frame });
    const notice = page.getByRole('status').filter({ hasText: OTHER_MEMBER });
    await notice.waitFor();
    assert.match((await notice.textContent()) ?? '', /جلسه فردا ساعت ۱۰/);
    assert.match((await tab(page, 'مخاطبین').textContent()) ?? '', /1/);
    // The notice floats above the tab bar, not over it.
    const noticeBox = (await notice.boundingBox())!;
    const barBox = (await page.getByRole('tablist').boundingBox())!;
    assert.ok(noticeBox.y + noticeBox.height <= barBox.y, 'the notice stays above the tab bar');

    await notice.getByRole('button', { name: 'مشاهده' }).click();
    assert.equal(await tab(page, 'مخاطبین').getAttribute('aria-selected'), 'true');
    assert.equal(await page.getByRole('heading', { level: 1 }).textContent(), 'مخاطبین');
    assert.doesNotMatch((await tab(page, 'مخاطبین').textContent()) ?? '', /\d/);

    // The socket answers the server's pings.
    const pongs = (await socketState()).pongs;
    await post('/__test/chat/ping', {});
    await until('a pong', socketState, (s) => s.pongs > pongs);
    assert.deepEqual(errors, []);
  });

  test('back: the open screen first, then the first tab, then the notice, then a second press within two seconds leaves', async () => {
    // A page before the app, to show that leaving lands there.
    const { page, errors } = await open('/static/logo.svg');
    await page.goto(e2e.server.url + '/');
    await signIn(page);

    // A pushed screen covers the whole shell, its app bar included, and back closes it first.
    await page.getByRole('button', { name: 'اعلانها' }).click();
    await page.getByRole('heading', { name: 'اعلانها' }).waitFor();
    // Hit testing skips the inert shell, so lift that for the look: what is drawn on top at the title?
    const coveredAtTop = () =>
      page.evaluate(() => {
        const inert = [...document.querySelectorAll('[inert]')];
        inert.forEach((e) => e.removeAttribute('inert'));
        const top = document.elementFromPoint(innerWidth / 2, 28);
        inert.forEach((e) => e.setAttribute('inert', ''));
        return !!top?.closest('.tavarin-screen');
      });
    assert.equal(await coveredAtTop(), true);
    await page.evaluate(() => history.back());
    await page.getByRole('heading', { name: 'اعلانها' }).waitFor({ state: 'detached' });
    assert.equal(await page.getByText('برای خروج دوباره دکمه بازگشت را بزنید').count(), 0);

    await tab(page, 'فروشگاه').click();
    assert.equal(await page.getByRole('heading', { level: 1 }).textContent(), 'فروشگاه');

    await page.evaluate(() => history.back());
    await page.waitForFunction(() =>
      document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.includes('خانه'),
    );
    assert.equal(await page.getByText('برای خروج دوباره دکمه بازگشت را بزنید').count(), 0);

    await page.evaluate(() => history.back());
    await page.getByText('برای خروج دوباره دکمه بازگشت را بزنید').waitFor();
    await page.evaluate(() => history.back());
    await page.waitForURL(/\/static\/logo\.svg$/);
    assert.deepEqual(errors, []);
  });

  test('with the socket route refusing, the attempts come after 1, 2, … 8, 8, 8 steps and stop after the tenth', async () => {
    // The pages of earlier tests are closed, so every attempt of this member is this page's.
    const { errors } = await openSignedIn();
    const dropAt = Date.now();
    await post('/__test/chat/refuse', { refuse: true, drop: true });
    const expected = [1, 2, 3, 4, 5, 6, 7, 8, 8, 8];
    const total = expected.reduce((a, b) => a + b, 0) * UNIT_MS;
    const attemptsAfterDrop = async () =>
      (await socketState()).attempts.filter((a) => a.mobile === MEMBER.mobile && a.at >= dropAt);
    const attempts = await until(
      'ten refused attempts',
      attemptsAfterDrop,
      (a) => a.length >= 10,
      total + 5000,
    );
    assert.ok(attempts.every((a) => a.refused));

    // Each gap is its wait plus the time a refusal takes to reach the app and the next request to arrive;
    // on a busy machine that overhead is a fraction of a step, never a whole one between two attempts. The
    // first gap also holds the drop reaching the app, so its bound above is looser.
    const times = [dropAt, ...attempts.map((a) => a.at)];
    const steps = expected.map((_, i) => (times[i + 1] - times[i]) / UNIT_MS);
    const described = `gaps in steps: ${steps.map((s) => s.toFixed(2)).join(', ')}`;
    assert.ok(steps[0] >= expected[0] - 0.15 && steps[0] < expected[0] + 3, described);
    for (let i = 1; i < expected.length; i++) {
      assert.ok(steps[i] >= expected[i] - 0.15 && steps[i] < expected[i] + 0.9, described);
    }

    // No eleventh attempt: wait well beyond the longest step.
    await new Promise((r) => setTimeout(r, 12 * UNIT_MS));
    assert.equal((await attemptsAfterDrop()).length, 10);
    assert.deepEqual(errors, []);
  });
});
