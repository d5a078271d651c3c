/*
 * Exercises server-described page sections by driving the app in a browser and reading back its
 * DOM, geometry and running timers. The tests start through `openSignedIn`, which installs
 * `watchIntervals` ahead of the app, so the page carries a record of live timers and a list that
 * injected code would write to. Those about the showcase go on through `openShowcase` and use
 * `find` to scroll until a section has been built. They share one demo server, whose store also
 * supplies the expected wallet values, and cleanup after each test closes the pages before
 * resetting the page endpoint.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { walletStore } from '../demo-backend/src/wallet_store';
import { Fmt } from '../src/core/formatters';
import { e2eSuite, MEMBER, signIn } from './harness';

// The section kinds in a real browser against the demo backend: the showcase page with every kind, the
// sliders' timers, the gallery's viewer, the live wallet card, and server HTML that must run nothing.

const ALL_TYPES = [
  'hero_banner',
  'faq_accordion',
  'text_block',
  'alert_banner',
  'static_image',
  'image_slider',
  'quick_actions',
  'text_slider',
  'wallet_card',
  'service_grid',
  'grid',
  'button',
  'button_group',
  'cta_banner',
  'contact_info',
  'social_links',
  'stats',
  'stats_counter',
  'user_profile',
  'card_list',
  'item_list',
  'container',
  'divider',
  'spacer',
  'gallery',
  'video_embed',
  'video',
  'testimonials',
  'team_grid',
  'features_grid',
  'countdown_timer',
  'countdown',
  'rich_text',
  'html',
  'markdown',
  'form_embed',
  'form_flow',
];

/** Before the app runs: keeps the delays of the intervals alive now, and what the page itself runs. */
function watchIntervals() {
  // Keyed by timer id, not by delay, because two timers may share a delay and both must be
  // counted.
  const live = new Map<number, number>();
  const w = window as unknown as { __intervals: () => number[]; __pwned: string[] };
  // The originals are captured before being replaced; calling `window.setInterval` from inside the
  // wrapper would make it call itself without end.
  const set = window.setInterval.bind(window);
  const clear = window.clearInterval.bind(window);
  window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = set(fn, ms, ...rest);
    live.set(id, ms ?? 0);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    // Clearing an undefined or unknown id is legal in browsers, so the record tolerates both and
    // the real call is still made.
    if (id !== undefined) live.delete(id);
    clear(id);
  }) as typeof window.clearInterval;
  // Sorted by number so that two snapshots compare equal whatever order the timers started in; the
  // default sort compares text and would put 1000 before 500.
  w.__intervals = () => [...live.values()].sort((a, b) => a - b);
  // The list must exist before any injected code runs, or its `push` would throw and leave no
  // trace.
  w.__pwned = [];
}

describe('section kinds', () => {
  const e2e = e2eSuite();
  // The server outlives a single test, and the server HTML test posts its own home page to this
  // endpoint, so the request is sent after every test to keep them independent of order.
  afterEach(async () => {
    await e2e.closePages();
    await fetch(`${e2e.server.url}/__test/pages`, { method: 'DELETE' });
  });

  async function openSignedIn() {
    const opened = await e2e.open('/', watchIntervals);
    const { page } = opened;
    await signIn(page);
    return opened;
  }

  /** The scrolling list of the topmost page. */
  const list = (page: Page) => page.getByTestId('pull-to-refresh').last();
  // Screens stack in the DOM, with the top one last. Scoping queries to it keeps a section of the
  // same kind on a page beneath from matching.
  const screenTop = (page: Page) => page.locator('.tavarin-screen').last();

  // The page heading alone does not show that the sections have arrived, so the first hero banner
  // is awaited too.
  async function openShowcase(page: Page) {
    await page.getByRole('button', { name: 'منو' }).click();
    await page.getByRole('navigation', { name: 'منو' }).getByRole('button', { name: 'همه بخش‌ها' }).click();
    await page.getByRole('heading', { name: 'همه بخش‌ها' }).waitFor();
    await screenTop(page).locator('[data-widget-type="hero_banner"] h2').waitFor();
  }

  /** Scrolls until `target` exists (sections are built as they near the screen), then into view. */
  async function find(page: Page, target: Locator): Promise<Locator> {
    // At most 40 steps of 400 px, or 16,000 px, with a pause after each for new sections to be
    // built. A target already present causes no stepping; one that never appears makes the scroll
    // into view below time out.
    for (let i = 0; i < 40 && (await target.count()) === 0; i++) {
      await list(page).evaluate((el) => el.scrollBy(0, 400));
      await page.waitForTimeout(40);
    }
    await target.first().scrollIntoViewIfNeeded();
    return target.first();
  }

  // Works only on pages opened through `openSignedIn`, since `watchIntervals` defines the function
  // called here.
  const intervals = (page: Page) =>
    page.evaluate(() => (window as unknown as { __intervals: () => number[] }).__intervals());
  const back = (page: Page) =>
    screenTop(page).getByRole('button', { name: 'بازگشت', exact: true }).first().click();

  test('the showcase draws every kind at phone width, right to left, with its pictures and no errors', async () => {
    const { page, errors } = await openSignedIn();
    await openShowcase(page);
    // Scroll to the end so that every section is built, and every picture had its chance to load.
    await find(page, screenTop(page).locator('[data-widget-type="form_flow"]'));
    await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(200);

    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    const frames = screenTop(page).locator('[data-widget-type]');
    // The set folds repeated kinds together. The check below goes one way: a listed kind that is
    // absent fails and is named, while an unlisted kind on the page is ignored.
    const types = new Set(
      await frames.evaluateAll((els) => els.map((e) => e.getAttribute('data-widget-type'))),
    );
    assert.deepEqual(
      ALL_TYPES.filter((t) => !types.has(t)),
      [],
      'every type name is on the page',
    );

    // No section is the fallback card, and every one drew something.
    assert.equal(await screenTop(page).getByTestId('section-fallback').count(), 0);
    // Returns the kinds drawn less than 24 px high, so a failure names them. Three kinds are
    // exempt from this minimum.
    const empty = await frames.evaluateAll((els) =>
      els
        .filter((e) => !['spacer', 'divider', 'container'].includes(e.getAttribute('data-widget-type')!))
        .filter((e) => e.getBoundingClientRect().height < 24)
        .map((e) => e.getAttribute('data-widget-type')),
    );
    assert.deepEqual(empty, []);

    // Nothing is wider than the phone.
    const { scrollWidth, clientWidth } = await list(page).evaluate((el) => ({
      scrollWidth: el.scrollWidth,
      clientWidth: el.clientWidth,
    }));
    assert.ok(scrollWidth <= clientWidth, `the page is ${scrollWidth} wide in ${clientWidth}`);

    // The hero's text stands at the right, as the layout reads.
    const hero = (await screenTop(page).locator('[data-widget-type="hero_banner"]').boundingBox())!;
    const heroTitle = (await screenTop(page).locator('[data-widget-type="hero_banner"] h2').boundingBox())!;
    // Compares right edges: for a hero at x 16 and 360 wide, the title must end beyond 16 + 360 -
    // 40 = 336.
    assert.ok(heroTitle.x + heroTitle.width > hero.x + hero.width - 40, 'the hero title starts at the right');

    // Every picture comes from the demo backend and loads once it is in view.
    const scroller = await list(page).elementHandle();
    const { height, step } = await list(page).evaluate((el) => ({
      height: el.scrollHeight,
      step: el.clientHeight,
    }));
    let shown = 0;
    // Moves one screenful at a time. With a height of 2000 and a step of 700 the stops are 0, 700
    // and 1400, and the browser holds the last at 1300, so the end is covered.
    for (let y = 0; y < height; y += step) {
      await list(page).evaluate((el, top) => el.scrollTo(0, top), y);
      // Polls until the result is truthy: null keeps it waiting, while an array, even an empty
      // one, ends it, so a screenful without pictures passes at once.
      const inView = await page.waitForFunction(
        (el) => {
          const view = el!.getBoundingClientRect();
          const imgs = [...el!.querySelectorAll<HTMLImageElement>('img')].filter((i) => {
            const r = i.getBoundingClientRect();
            // Pages of a slider wait beside the screen; only what the member can see counts.
            return r.bottom > view.top && r.top < view.bottom && r.right > view.left && r.left < view.right;
          });
          // `complete` is also true for a picture that failed, and a natural width of 0 tells the
          // two apart. A failure is thus reported with its scroll position instead of as a
          // timeout.
          return imgs.every((i) => i.complete) ? imgs.map((i) => i.naturalWidth > 0) : null;
        },
        scroller,
        { timeout: 5000 },
      );
      const loaded = (await inView.jsonValue())!;
      assert.ok(loaded.every(Boolean), `a picture failed to load near ${y}`);
      shown += loaded.length;
    }
    // Without a minimum count, a page that drew no pictures at all would pass the loop above.
    assert.ok(shown >= 15, `${shown} pictures shown`);
    assert.deepEqual(errors, []);
  });

  test('the sliders move on by themselves, and their timers stop when the page closes', async () => {
    const { page, errors } = await openSignedIn();
    await page.getByText('به باشگاه توارین خوش آمدید').waitFor();
    // Timers of the home page can go on beneath the showcase, so they are recorded first and taken
    // into account in both later comparisons.
    const before = await intervals(page);
    await openShowcase(page);

    const imageStrip = screenTop(page).locator(
      '[data-widget-type="image_slider"] [data-testid="pager-strip"]',
    );
    const textStrip = screenTop(page).locator('[data-widget-type="text_slider"] [data-testid="pager-strip"]');
    assert.equal(await imageStrip.getAttribute('data-page'), '0');
    const started = Date.now();
    await page.waitForFunction(
      (el) => el?.getAttribute('data-page') === '1',
      await imageStrip.elementHandle(),
      {
        timeout: 6000,
      },
    );
    // The clock starts once page 0 has been seen, so the result can fall a little short of the
    // full period. A turn within 3 seconds fails here, and one later than 6 seconds times out
    // above.
    const imageTurn = Date.now() - started;
    assert.ok(imageTurn > 3000, `the image slider turned after ${imageTurn} ms`);
    await page.waitForFunction(
      (el) => el?.getAttribute('data-page') === '1',
      await textStrip.elementHandle(),
      {
        timeout: 4000,
      },
    );
    // The strip has really moved: the second picture is in view.
    const box = (await imageStrip.locator('[aria-roledescription="slide"]').nth(1).boundingBox())!;
    assert.ok(box.x >= 0 && box.x < 40, `second slide at ${box.x}`);

    // Find the countdowns too, so that every timer of the page runs.
    await find(page, screenTop(page).locator('[data-widget-type="countdown"] [role="timer"]'));
    const running = await intervals(page);
    // Takes away one timer per listed period, so 1000 needs two separate timers. With [5000]
    // before, [1000, 1000, 4000, 5000, 5000] shrinks to [5000]; a missing timer fails inside the
    // loop, an extra one in the comparison after it.
    for (const period of [4000, 5000, 1000, 1000]) {
      const i = running.indexOf(period);
      assert.ok(i >= 0, `a ${period} ms timer runs`);
      running.splice(i, 1);
    }
    assert.deepEqual(running, before);

    await back(page);
    await page.getByRole('heading', { name: 'همه بخش‌ها' }).waitFor({ state: 'detached' });
    // Compared only after the heading has left the DOM, because the page's timers may still be
    // running until it is removed.
    assert.deepEqual(await intervals(page), before);
    assert.deepEqual(errors, []);
  });

  // `points` lists all the fingers down at that moment, and a finger's place in the list is its
  // id. Keep the order the same from start through moves, or the fingers swap identity; an empty
  // list at the end lifts them all.
  async function touch(
    cdp: CDPSession,
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: [number, number][],
  ) {
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
    });
  }

  test('the gallery opens at the tapped picture, swipes to the next, zooms by pinching and goes back', async () => {
    const { page, context, errors } = await openSignedIn();
    await openShowcase(page);
    const cell = await find(page, screenTop(page).getByRole('button', { name: 'تصویر 3 از 6' }));
    await cell.click();

    const strip = page.getByTestId('pager-strip').last();
    // Six pictures in the viewer match the "3 of 6" label. The label counts from 1 and `data-page`
    // from 0, hence the expected 2.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="zoomable"]').length >= 6);
    assert.equal(await strip.getAttribute('data-page'), '2');
    const viewer = (await page.locator('.tavarin-screen').last().boundingBox())!;
    const cx = viewer.x + viewer.width / 2;
    const cy = viewer.y + viewer.height / 2;

    // A finger moving right turns to the next picture (the next one lies to the left).
    const cdp = await context.newCDPSession(page);
    await touch(cdp, 'touchStart', [[cx - 120, cy]]);
    // Ten moves of 24 px carry the finger from 120 px left of the centre to 120 px right of it, as
    // a gradual drag and not one jump.
    for (let i = 1; i <= 10; i++) await touch(cdp, 'touchMove', [[cx - 120 + i * 24, cy]]);
    await touch(cdp, 'touchEnd', []);
    await page.waitForFunction((el) => el?.getAttribute('data-page') === '3', await strip.elementHandle());

    // Two fingers spreading apart zoom the picture in.
    const zoomable = page.locator('[data-testid="zoomable"]').nth(3);
    assert.equal(await zoomable.getAttribute('data-scale'), '1.00');
    await touch(cdp, 'touchStart', [
      [cx - 30, cy],
      [cx + 30, cy],
    ]);
    // Each finger moves 8 px outward per step, so their distance grows from 60 to 220 px, about
    // 3.7 times. The check for more than 2 leaves room for how the gesture is recognised.
    for (let i = 1; i <= 10; i++) {
      await touch(cdp, 'touchMove', [
        [cx - 30 - i * 8, cy],
        [cx + 30 + i * 8, cy],
      ]);
    }
    await touch(cdp, 'touchEnd', []);
    const scale = Number(await zoomable.getAttribute('data-scale'));
    assert.ok(scale > 2, `zoomed to ${scale}`);

    // While zoomed, a drag moves the picture, not the pager.
    await touch(cdp, 'touchStart', [[cx, cy]]);
    // Drags 160 px in the same direction that turned the page earlier, so an unchanged page number
    // shows that the zoomed picture took the gesture.
    for (let i = 1; i <= 8; i++) await touch(cdp, 'touchMove', [[cx + i * 20, cy]]);
    await touch(cdp, 'touchEnd', []);
    assert.equal(await strip.getAttribute('data-page'), '3');
    await cdp.detach();

    await back(page);
    // Once the viewer is gone, the showcase heading must still be there: going back closes one
    // level, not both.
    await page.getByTestId('zoomable').first().waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'همه بخش‌ها' }).waitFor();
    assert.deepEqual(errors, []);
  });

  test('the wallet card shows the member’s first wallet, and the eye hides it', async () => {
    const { page, errors } = await openSignedIn();
    // The expected wallet is read from the running server's own context, so the test does not
    // depend on particular demo amounts.
    const first = walletStore(e2e.server.ctx).walletsOf(MEMBER.mobile)[0];
    const card = page.getByTestId('wallet-card-section');
    const balance = card.getByTestId('wallet-card-balance');
    await balance.waitFor();
    // The wallet name stands in only when the display name is null or undefined; an empty display
    // name would be expected as it is.
    assert.equal(await card.getAttribute('aria-label'), first.displayName ?? first.walletName);
    assert.equal(await balance.textContent(), `${Fmt.money(first.credit)} ${first.currencySymbol}`);

    await page.getByRole('button', { name: 'منو' }).click();
    await page
      .getByRole('navigation', { name: 'منو' })
      .getByRole('button', { name: 'کیف پول', exact: true })
      .click();
    await page.getByRole('heading', { name: 'کیف پول', exact: true }).waitFor();
    // The balance is hidden on the wallet page but checked on the home card, which shows that both
    // follow the same setting. The `balance` locator is resolved afresh at the check.
    await page.getByRole('button', { name: 'پنهان کردن موجودی' }).first().click();
    await back(page);
    await page.getByRole('heading', { name: 'کیف پول', exact: true }).waitFor({ state: 'detached' });
    assert.equal(await balance.textContent(), '••••••');
    assert.deepEqual(errors, []);
  });

  test('server HTML with scripts, handlers, javascript: links and frames runs nothing', async () => {
    // Each payload pushes its own word, so a failure names the route that ran. The image address
    // cannot load, which would fire `onerror` if the attribute survived. Ordinary text and an
    // ordinary link are mixed in to show that filtering does not simply drop everything.
    const evil = [
      '<p>متن امن</p>',
      '<script>window.__pwned.push("script")</script>',
      '<img src="x:broken" onerror="window.__pwned.push(\'onerror\')">',
      '<a id="js-link" href="javascript:window.__pwned.push(\'link\')">پیوند خطرناک</a>',
      '<iframe src="/static/pages/web_demo.html" onload="window.__pwned.push(\'frame\')"></iframe>',
      '<svg><script>window.__pwned.push("svg")</script></svg>',
      '<form action="/"><button>ارسال فرم</button></form>',
      '<a href="https://tavarin.example.ir/safe">پیوند امن</a>',
    ].join('');
    // The same markup travels through three kinds, each holding it in a different field, which is
    // where the counts of 3 below come from.
    const home = {
      id: 1,
      code: 'home',
      sections: [
        { id: 1, widget_type: 'rich_text', title: 'متن سرور', data: { content: evil } },
        { id: 2, widget_type: 'text_block', title: 'بلوک متن', data: { text: `<b>بلوک</b>${evil}` } },
        { id: 3, widget_type: 'faq_accordion', items: [{ question: 'پرسش', answer: `<i>پاسخ</i>${evil}` }] },
      ],
    };
    // Posted before the app is opened, because the home page is what it shows after sign-in.
    await fetch(`${e2e.server.url}/__test/pages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: 'home', page: home }),
    });
    const { page, errors } = await openSignedIn();
    const dialogs: string[] = [];
    // With a listener attached, Playwright leaves dialogs to it, and one left unanswered would
    // block the page. Each is therefore recorded and dismissed.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.getByText('متن سرور').waitFor();
    await page.getByRole('button', { name: 'پرسش' }).click();
    await page.getByText('پاسخ', { exact: true }).waitFor();
    const url = page.url();
    // A `javascript:` address acts only when followed, so every copy is clicked. The page address
    // is saved first to show that no click navigated away.
    for (const link of await page.getByText('پیوند خطرناک').all()) await link.click();
    // Nothing happening cannot be awaited as an event, so late handlers get half a second to show
    // themselves.
    await page.waitForTimeout(500);

    const report = await page.evaluate(() => ({
      pwned: (window as unknown as { __pwned: string[] }).__pwned,
      views: document.querySelectorAll('.html-view').length,
      scripts: document.querySelectorAll('.html-view script').length,
      frames: document.querySelectorAll('iframe').length,
      forms: document.querySelectorAll('.html-view form, .html-view button').length,
      handlers: document.querySelectorAll('.html-view [onerror], .html-view [onload]').length,
      jsLinks: [...document.querySelectorAll('.html-view a')].filter((a) =>
        /javascript/i.test(a.getAttribute('href') ?? ''),
      ).length,
    }));
    // Comparing the whole object reports all the counts together. The three views matter as much
    // as the zeros, which would also hold on a page that rendered no HTML.
    assert.deepEqual(report, {
      pwned: [],
      views: 3,
      scripts: 0,
      frames: 0,
      forms: 0,
      handlers: 0,
      jsLinks: 0,
    });
    assert.deepEqual(dialogs, []);
    assert.equal(page.url(), url);
    assert.equal(await page.getByText('متن امن').count(), 3);

    // A safe link opens in the in-app web view.
    await page.getByText('پیوند امن').first().click();
    await page.getByRole('heading', { name: 'tavarin.example.ir' }).waitFor();
    assert.deepEqual(errors, []);
  });
});
