/*
 * Draws sections from raw fields and checks the elements they leave and the screens their taps
 * push. The section kinds are loaded once, while the platform fakes and the navigator are renewed
 * before each test, so pushes do not carry over. Tests go through drawSection with a widget type
 * and the fields in question, mostly from tables with one case per row. Sections drawn twice
 * within one test stay in the document together, so later queries must allow for the first one.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { resetAppNavigator, type AppNavigator } from '../../core/navigator';
import { installFakePlatform } from '../../platform/fakes';
import { drawSection, loadSectionKinds, pushedScreens } from '../../test/sections';
import { apiBaseUrl } from '../section_helpers';

// Hero banner, text block, alert banner, static image and rich text: what each reads, from which map, and
// what a tap does.

let nav: AppNavigator;
beforeAll(loadSectionKinds);
beforeEach(() => {
  installFakePlatform();
  // Kept in `nav` because pushedScreens reads the pushes of the navigator it is given; a tap
  // recorded by a newer navigator would not show in an older one.
  nav = resetAppNavigator();
});

const openAbout = { action_type: 'open_page', action_value: { value: 'about' } };
/**
 * Cuts `/api` from the base address when it stands at the very end. It is a function so that the
 * base is read while a test runs, after the fakes are installed.
 */
const origin = () => apiBaseUrl().replace(/\/api$/, '');

describe('hero banner', () => {
  // Each row gives a name, the section's fields, the button's expected text and the expected image
  // address, with null for no image. In the last row a number under `cta_text` counts as absent
  // and the default text stays, unlike the text block below, which shows 1500 as its body.
  test.each<[string, Record<string, unknown>, string, string | null]>([
    ['defaults', {}, 'شروع کنید', null],
    [
      'data',
      { data: { cta_text: 'عضو شوید', image_url: '/api/media/a.png' } },
      'عضو شوید',
      '/api/media/a.png',
    ],
    [
      'data_static when data is empty',
      { data_static: { cta_text: 'ببینید', image_url: 'https://x.ir/h.png' } },
      'ببینید',
      'https://x.ir/h.png',
    ],
    ['a number is no text', { data: { cta_text: 5 } }, 'شروع کنید', null],
  ])('%s', async (_, fields, cta, image) => {
    const { container } = await drawSection({ widget_type: 'hero_banner', title: 'خوش آمدید', ...fields });
    expect(screen.getByRole('heading', { name: 'خوش آمدید' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: cta })).toBeInTheDocument();
    const img = container.querySelector('img');
    // A path that starts with `/api/` is expected on the origin, not on the base address: a base
    // already ending in `/api` would give `/api/api/media/a.png`. A full address is expected
    // unchanged.
    if (image === null) expect(img).toBeNull();
    else expect(img?.getAttribute('src')).toBe(image.startsWith('/api/') ? origin() + image : image);
  });

  test('its button runs the section action, and is there even when the action is "none"', async () => {
    await drawSection({ widget_type: 'hero_banner', ...openAbout });
    fireEvent.click(screen.getByRole('button', { name: 'شروع کنید' }));
    expect(pushedScreens(nav)).toEqual(['page about']);

    // `nav` still holds the navigator from before this reset, so pushes must not be read through
    // it from here on.
    resetAppNavigator();
    await drawSection({ widget_type: 'hero_banner', action_type: 'none', action_value: { value: 'about' } });
    // The first banner is still in the document and has a button of the same name, so index 1
    // picks the one just drawn.
    expect(screen.getAllByRole('button', { name: 'شروع کنید' })[1]).toBeEnabled();
  });
});

describe('text block', () => {
  // The rows walk down the order of textBlockBody: `text` then `content` of `data`, then the same
  // two of `data_static`. The third row is the telling one: `data` is not empty but has neither
  // key, so choosing one whole map up front would leave the body blank.
  test.each<[string, Record<string, unknown>, string]>([
    ['data text first', { data: { text: 'الف', content: 'ب' }, data_static: { text: 'ج' } }, 'الف'],
    ['then data content', { data: { content: 'ب' }, data_static: { text: 'ج' } }, 'ب'],
    [
      'data_static key by key, though data has other keys',
      { data: { title: 'x' }, data_static: { text: 'ج' } },
      'ج',
    ],
    ['data_static content last', { data_static: { content: 'د' } }, 'د'],
    ['a number in its text form', { data: { text: 1500 } }, '1500'],
  ])('body: %s', async (_, fields, body) => {
    await drawSection({ widget_type: 'text_block', ...fields });
    expect(screen.getByText(body)).toBeInTheDocument();
  });

  // A "<" followed by a space or a digit is plain text, while an opening or a lone closing tag
  // counts as markup. Plain cases must also appear unchanged, angle brackets included.
  test.each<[string, boolean]>([
    ['a < b', false],
    ['x <1> y', false],
    ['<b>پررنگ</b>', true],
    ['خط اول</br>خط دوم', true],
  ])('%j goes to the HTML view: %s', async (text, html) => {
    const { container } = await drawSection({ widget_type: 'text_block', data: { text } });
    expect(container.querySelector('.html-view') !== null).toBe(html);
    if (!html) expect(screen.getByText(text)).toBeInTheDocument();
  });

  test('keeps the plain body’s line breaks, and is tappable only with a set action', async () => {
    await drawSection({
      widget_type: 'text_block',
      title: 'ساعات',
      data: { text: 'شنبه\nیکشنبه' },
      action_type: '',
    });
    // getByText collapses white space before matching, so the line break is checked on the raw
    // `textContent`. This proves that the character survives; showing it as a new line is up to
    // the `pre-line` style.
    expect(screen.getByText(/شنبه/).textContent).toBe('شنبه\nیکشنبه');
    expect(screen.queryByRole('button')).toBeNull();

    // The block drawn before has no button, so the single-match query below can mean just this
    // one.
    await drawSection({ widget_type: 'text_block', title: 'درباره', ...openAbout });
    fireEvent.click(screen.getByRole('button'));
    expect(pushedScreens(nav)).toEqual(['page about']);
  });
});

// The type is read from `config` or `config_json` and matched with its case: "Success" falls back
// to the info icon and the primary fill, the same as no type at all.
describe('alert banner', () => {
  // Each fill is its colour deepened until its white text reads (5:1, for the 92% subtitle): #10B981,
  // #F59E0B, #EF4444, the primary.
  test.each<[Record<string, unknown>, string, string]>([
    [{ config: { type: 'success' } }, 'CheckCircleRounded', 'rgb(10, 120, 83)'],
    [{ config: { type: 'warning' } }, 'WarningRounded', 'rgb(147, 94, 6)'],
    [{ config_json: { type: 'error' } }, 'ErrorRounded', 'rgb(203, 57, 57)'],
    [{ config: { type: 'Success' } }, 'InfoRounded', 'primary'],
    [{}, 'InfoRounded', 'primary'],
  ])('%j: %s on %s', async (fields, icon, fill) => {
    const { container } = await drawSection({ widget_type: 'alert_banner', title: 'پیام', ...fields });
    expect(container.querySelector(`[data-testid="${icon}Icon"]`)).not.toBeNull();
    // The fill sits on the parent of the element with the note role, so the lookup climbs from the
    // title to the note and then one step further.
    const box = screen.getByText('پیام').closest('[role=note]')!.parentElement!;
    const expected = fill === 'primary' ? 'rgb(22, 128, 61)' : fill;
    expect(getComputedStyle(box).backgroundColor).toBe(expected);
  });

  test('the chevron shows exactly when the banner is tappable', async () => {
    const { container } = await drawSection({ widget_type: 'alert_banner', title: 'قسط', ...openAbout });
    expect(container.querySelector('[data-testid="ChevronLeftRoundedIcon"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button'));
    expect(pushedScreens(nav)).toEqual(['page about']);

    const plain = await drawSection({ widget_type: 'alert_banner', title: 'قسط', action_type: 'none' });
    // Searched in the second drawing's own container, because the first banner's chevron is still
    // in the document and a search of the whole screen would find it.
    expect(plain.container.querySelector('[data-testid="ChevronLeftRoundedIcon"]')).toBeNull();
  });
});

describe('static image', () => {
  test('without an address it shows nothing but its frame', async () => {
    const { container } = await drawSection({ widget_type: 'static_image', margin: { top: 8 } });
    const inner = container.querySelector('[data-widget-type]')!.firstElementChild!;
    expect(inner.childElementCount).toBe(0);
  });

  // `config` wins over `config_json` when both hold the flag, but a `config` without it does not
  // hide the one in `config_json`. The text 'false' is not a boolean, so it is passed over and the
  // default of full width stays.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['full width by default', {}, true],
    ['config first', { config: { full_width: false }, config_json: { full_width: true } }, false],
    [
      'config_json key by key, though config has other keys',
      { config: { x: 1 }, config_json: { full_width: false } },
      false,
    ],
    ['a text is no flag', { config: { full_width: 'false' } }, true],
  ])('%s', async (_, fields, full) => {
    const { container } = await drawSection({
      widget_type: 'static_image',
      data: { image_url: '/media/a.png' },
      ...fields,
    });
    const img = container.querySelector('img')!;
    // This path lacks the `/api` prefix, so it is joined to the whole base address, not to the
    // origin as in the hero banner's case.
    expect(img.getAttribute('src')).toBe(`${apiBaseUrl()}/media/a.png`);
    // The width is set two levels above the picture; another wrapper around the image would make
    // this read the wrong box.
    const box = img.parentElement!.parentElement!;
    expect(getComputedStyle(box).width).toBe(full ? '100%' : '280px');
  });

  test('is tappable when its action is set', async () => {
    await drawSection({
      widget_type: 'static_image',
      data: { image_url: 'https://x.ir/a.png' },
      ...openAbout,
    });
    fireEvent.click(screen.getByRole('button'));
    expect(pushedScreens(nav)).toEqual(['page about']);
  });
});

describe('rich text', () => {
  // Each of the first three rows sets the expected key against the next one in line, so together
  // they fix the order content, text, html, markdown. The last row also shows that `data_static`
  // is read, and that the asterisks come through as they are.
  test.each<[string, Record<string, unknown>, string]>([
    ['content first', { data: { content: '<p>محتوا</p>', text: 'متن' } }, 'محتوا'],
    ['then text', { data: { text: '<p>متن</p>', html: 'x' } }, 'متن'],
    ['then html', { data: { html: '<i>اچ</i>', markdown: 'x' } }, 'اچ'],
    ['markdown unchanged', { data_static: { markdown: '**پررنگ**' } }, '**پررنگ**'],
  ])('%s', async (_, fields, shown) => {
    const { container } = await drawSection({ widget_type: 'rich_text', title: 'راهنما', ...fields });
    expect(container.querySelector('.html-view')!.textContent).toBe(shown);
    expect(screen.getByRole('heading', { name: 'راهنما' })).toBeInTheDocument();
  });

  // RichTextBlock returns null for an empty body before it reaches the title, whereas a text block
  // still draws its card and title without one.
  test('an empty body shows nothing, not even the title', async () => {
    await drawSection({ widget_type: 'markdown', title: 'راهنما', data: { content: '' } });
    expect(screen.queryByText('راهنما')).toBeNull();
  });
});
