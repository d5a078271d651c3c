/*
 * Checks the stateful sections from the outside: raw section fields go through drawSection, and
 * the assertions read the resulting DOM, the recorded navigation and the number of live timers.
 * Tests that depend on time switch to fake timers before drawing, because the components start
 * their intervals and read the clock when they mount. Time then moves only through the advance
 * helper, which lets React render before the next assertion. The navigator is replaced for every
 * test, so pushed screens are counted from zero. The time arithmetic is also tested directly,
 * without drawing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetAppNavigator, type AppNavigator } from '../../core/navigator';
import { installFakePlatform } from '../../platform/fakes';
import { drawSection, loadSectionKinds, pushedScreens } from '../../test/sections';
import { timeLeft } from './animated_sections';

// The FAQ accordion, the two sliders and the countdown: their own state, and timers that live exactly as
// long as their view.

let nav: AppNavigator;
// Runs once, before any test has installed fake timers.
beforeAll(loadSectionKinds);
beforeEach(() => {
  installFakePlatform();
  nav = resetAppNavigator();
});
// Runs after a failed test as well, so a fake clock cannot leak into the tests that expect real
// time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * An item action that opens a page; once run, pushedScreens reports it as "page" followed by the
 * code.
 */
const page = (code: string) => ({ type: 'page', page: code });
/**
 * Zero-based. getByTestId throws when the pager is not drawn, so reading the page also proves that
 * the strip exists.
 */
const currentPage = () => Number(screen.getByTestId('pager-strip').getAttribute('data-page'));
/**
 * The act wrapper makes React apply the state updates set off by the timers before the promise
 * resolves; without it an assertion could see the previous page.
 */
const advance = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

describe('sliders', () => {
  const slides = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      image_url: `https://x.ir/${i}.png`,
      title: `عنوان ${i}`,
      content: `متن ${i}`,
    }));

  test.each<[string, number]>([
    ['image_slider', 4000],
    ['text_slider', 5000],
  ])(
    '%s with autoplay shows pages 1, 2, 3, 1 every %i ms, and its timer ends with the view',
    async (type, period) => {
      vi.useFakeTimers();
      const { unmount } = await drawSection({
        widget_type: type,
        config: { autoplay: true },
        items: slides(3),
      });
      const seen = [currentPage()];
      for (let i = 0; i < 3; i++) {
        // Stops one millisecond short of the period to show that nothing moves early; the single
        // millisecond after it completes the period. For the image slider that is 3999 and then
        // 4000.
        await advance(period - 1);
        expect(currentPage()).toBe(seen[seen.length - 1]);
        await advance(1);
        seen.push(currentPage());
      }
      // The attribute counts from 0, so the pages named 1, 2, 3, 1 in the title read 0, 1, 2, 0
      // here. The last step proves the wrap from the end to the start.
      expect(seen).toEqual([0, 1, 2, 0]);
      // After three page changes there is still one timer, so rendering a new page does not stack
      // up intervals.
      expect(vi.getTimerCount()).toBe(1);
      unmount();
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  // Each row removes one condition for autoplay: a second page, the setting itself, a true value,
  // a real boolean, or a setting in the map that is used. In the last row config is not empty, so
  // config_json is not consulted.
  test.each<[string, Record<string, unknown>, number]>([
    ['one page never moves', { config: { autoplay: true } }, 1],
    ['no autoplay', {}, 3],
    ['autoplay false', { config: { autoplay: false } }, 3],
    ['autoplay as a text', { config: { autoplay: 'true' } }, 3],
    ['config_json only when config is empty', { config: { x: 1 }, config_json: { autoplay: true } }, 3],
  ])('%s', async (_, fields, count) => {
    vi.useFakeTimers();
    await drawSection({ widget_type: 'image_slider', items: slides(count), ...fields });
    // Long enough for five image periods. A slider that did play with three pages would stand at 5
    // % 3 = 2, so staying at 0 is a real result and not a full round.
    await advance(20_000);
    expect(currentPage()).toBe(0);
  });

  test('an image page taps with an item action and an address; one without an address is plain', async () => {
    await drawSection({
      widget_type: 'image_slider',
      items: [
        { image_url: 'https://x.ir/a.png', action: page('a') },
        { action: page('b') },
        { image_url: '/media/c.png', action: { type: 'none' } },
      ],
    });
    // Hidden elements are included so that pages out of view count too, and the search stays
    // inside the strip so that buttons outside it do not.
    const buttons = within(screen.getByTestId('pager-strip')).getAllByRole('button', { hidden: true });
    // The second item has an action but no picture address, and the third has an address but an
    // action of type "none"; only the first meets both conditions.
    expect(buttons).toHaveLength(1);
    fireEvent.click(buttons[0]);
    expect(pushedScreens(nav)).toEqual(['page a']);
    // Marks under the pager, one per item, the first the current one.
    const marks = document.querySelectorAll('[data-current]');
    // The attribute is left off the other marks rather than set to false, so the selector finds
    // the current one alone.
    expect(marks).toHaveLength(1);
    expect(marks[0].parentElement!.childElementCount).toBe(3);
  });

  test('a text page shows its title and content and taps with an item action', async () => {
    await drawSection({
      widget_type: 'text_slider',
      items: [{ title: 'خبر', content: 'متن خبر', action: page('n') }],
    });
    expect(screen.getByText('خبر')).toBeInTheDocument();
    // getByRole throws on more than one match, so this also requires that a single page brings no
    // further visible button.
    fireEvent.click(screen.getByRole('button'));
    expect(pushedScreens(nav)).toEqual(['page n']);
  });

  test.each(['image_slider', 'text_slider'])('an empty %s shows nothing', async (type) => {
    const { container } = await drawSection({ widget_type: type, items: [] });
    // The section's wrapper is still rendered; what must be empty is the element inside it.
    expect(container.querySelector('[data-widget-type]')!.firstElementChild!.childElementCount).toBe(0);
  });
});

describe('FAQ accordion', () => {
  // The second entry holds both description and answer to show that description wins. The third
  // has a bare "<" that is not markup, and the last has no answer at all.
  const items = [
    { question: 'عضویت؟', answer: 'رایگان است.' },
    { title: 'سقف انتقال؟', description: 'سقف <b>۲۰۰ میلیون</b> ریال', answer: 'نادیده' },
    { question: 'فرمول', answer: 'اگر x < 5 باشد' },
    { question: 'بی‌پاسخ' },
  ];

  test('one entry open at a time; tapping the open one closes it', async () => {
    await drawSection({ widget_type: 'faq_accordion', title: 'پرسش‌ها', items });
    expect(screen.getByRole('heading', { name: 'پرسش‌ها' })).toBeInTheDocument();
    const [first, second] = screen.getAllByRole('button');
    expect(screen.queryByText('رایگان است.')).toBeNull();
    fireEvent.click(first);
    expect(screen.getByText('رایگان است.')).toBeInTheDocument();
    fireEvent.click(second);
    expect(screen.queryByText('رایگان است.')).toBeNull();
    expect(second).toHaveAttribute('aria-expanded', 'true');
    fireEvent.click(second);
    // Closing the second entry must not bring the first one back, so all four are checked.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-expanded'))).toEqual([
      'false',
      'false',
      'false',
      'false',
    ]);
  });

  test.each<[number, string, boolean]>([
    [1, 'سقف ۲۰۰ میلیون ریال', true],
    [2, 'اگر x < 5 باشد', false],
  ])('entry %i answers %j as HTML: %s', async (index, text, html) => {
    const { container } = await drawSection({ widget_type: 'faq_accordion', items });
    fireEvent.click(screen.getAllByRole('button')[index]);
    const region = screen.getByRole('region');
    // textContent leaves tags out, so the bold part of the first row reads as plain text; the next
    // assertion tells the HTML view from ordinary text.
    expect(region.textContent).toBe(text);
    expect(container.querySelector('.html-view') !== null).toBe(html);
  });

  test('an empty answer opens nothing', async () => {
    await drawSection({ widget_type: 'faq_accordion', items });
    fireEvent.click(screen.getAllByRole('button')[3]);
    // The tap is accepted, but without an answer no region is added.
    expect(screen.queryByRole('region')).toBeNull();
  });
});

describe('countdown', () => {
  const units = () =>
    ['روز', 'ساعت', 'دقیقه', 'ثانیه'].map((u) => document.querySelector(`[data-unit="${u}"]`)!.textContent);

  // From 10:29:55 to 12:00 the next day is 25 h 30 min 5 s, shown as 01, 01, 30, 05. A text
  // without a zone counts as Tehran time, while the "Z" row is UTC and leaves 3 h 30 min. A date
  // alone means midnight, a past target gives zeros, and an unreadable or missing one gives a full
  // day.
  test.each<[Record<string, unknown>, string[]]>([
    [{ data: { target_date: '2025-03-06T12:00:00' } }, ['01', '01', '30', '05']],
    [{ data: { end_date: '2025-03-05 10:29:55Z' } }, ['00', '03', '30', '00']],
    [{ data_static: { target_date: '2025-06-20' } }, ['106', '13', '30', '05']],
    [{ data: { target_date: '2025-03-01T00:00:00' } }, ['00', '00', '00', '00']],
    [{ data: { target_date: 'فردا' } }, ['01', '00', '00', '00']],
    [{}, ['01', '00', '00', '00']],
  ])('%j shows %j', async (fields, shown) => {
    vi.useFakeTimers();
    // 10:29:55 Tehran time on 5 March 2025, which is 06:59:55 UTC.
    vi.setSystemTime(new Date('2025-03-05T06:59:55Z'));
    await drawSection({ widget_type: 'countdown', ...fields });
    expect(units()).toEqual(shown);
  });

  // Starts two seconds before the target. After 1 s one second is left; another 5 s goes four
  // seconds past the target, where the display must hold at zero instead of going negative. The
  // interval is still running then and ends at unmount.
  test('ticks every second, stays at zero once the target has passed, and its timer ends with the view', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-03-05T06:59:58Z'));
    const { unmount } = await drawSection({
      widget_type: 'countdown_timer',
      title: 'تا قرعه‌کشی',
      data: { target_date: '2025-03-05T07:00:00Z' },
    });
    expect(screen.getByRole('heading', { name: 'تا قرعه‌کشی' })).toBeInTheDocument();
    expect(units()[3]).toBe('02');
    await advance(1000);
    expect(units()[3]).toBe('01');
    await advance(5000);
    expect(units()).toEqual(['00', '00', '00', '00']);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  test('the label comes from the data map, else the title; a set action makes it tappable', async () => {
    await drawSection({
      widget_type: 'countdown',
      title: 'عنوان',
      data: { label: 'تا پایان ثبت‌نام' },
      action_type: 'open_page',
      action_value: { value: 'loan' },
    });
    expect(screen.queryByText('عنوان')).toBeNull();
    fireEvent.click(screen.getByRole('button'));
    expect(pushedScreens(nav)).toEqual(['page loan']);
  });

  // 3,723,000 ms is 3723 s, that is 1 h, 2 min and 3 s on top of 100 days; days are not cut at two
  // digits or rolled into months. The second case has the clock 5 s past the target.
  test('time left splits into whole days, hours, minutes and seconds', () => {
    expect(timeLeft(100 * 86_400_000 + 3_723_000, 0)).toEqual({
      days: 100,
      hours: 1,
      minutes: 2,
      seconds: 3,
    });
    expect(timeLeft(0, 5000)).toEqual({ days: 0, hours: 0, minutes: 0, seconds: 0 });
  });
});
