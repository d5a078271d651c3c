/*
 * Checks the cleaning of server HTML and the handling of taps on its links. The first group mostly
 * calls sanitizeHtml and searches the returned string, then draws one hostile section to see that
 * nothing in it executes. The second group draws whole sections, taps a link by its text and
 * compares two records: the screens pushed on the navigator and the addresses handed to the
 * platform's URL launcher. Both records belong to objects replaced before each test.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { resetAppNavigator, type AppNavigator } from '../core/navigator';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { drawSection, loadSectionKinds, pushedScreens } from '../test/sections';
import { sanitizeHtml } from './html_view';

// Server markup is cleaned before it is drawn, and its links go through the dispatcher, never the page.

let fakes: FakePlatform;
let nav: AppNavigator;
beforeAll(loadSectionKinds);
// The link tests compare whole lists with toEqual, so a screen or address left over from an
// earlier test would fail the next one.
beforeEach(() => {
  fakes = installFakePlatform();
  nav = resetAppNavigator();
});

describe('cleaning', () => {
  // The third column is searched for in the entire output. The entity-split link looks for "alert"
  // because its scheme, parsed with a tab inside, would not contain "javascript" even if it
  // survived.
  test.each<[string, string, string]>([
    ['script', '<p>متن</p><script>window.pwned = 1</script>', 'script'],
    ['image error handler', '<img src="https://x.ir/a.png" onerror="window.pwned = 1">', 'onerror'],
    ['javascript link', '<a href="javascript:window.pwned = 1">بزن</a>', 'javascript'],
    ['obfuscated javascript link', '<a href=" jav&#x09;ascript:alert(1)">بزن</a>', 'alert'],
    ['data link', '<a href="data:text/html,<script>alert(1)</script>">بزن</a>', 'data:'],
    ['frame', '<iframe src="https://x.ir"></iframe><p>پس از قاب</p>', 'iframe'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">', 'x.swf'],
    ['form', '<form action="https://x.ir"><input name="p"><button>ارسال</button></form>', 'form'],
    [
      'style sheet and inline style',
      '<style>body{display:none}</style><p style="position:fixed">م</p>',
      'style',
    ],
    ['svg with a handler', '<svg onload="alert(1)"><circle r="5"/></svg>', 'onload'],
    ['link target', '<a href="https://x.ir" target="_top">و</a>', 'target'],
  ])('%s is taken out', (_, html, gone) => {
    expect(sanitizeHtml(html)).not.toContain(gone);
  });

  test.each([
    ['<p dir="ltr">Hello</p>', 'dir="ltr"'],
    ['<a href="https://tavarin.example.ir/a">وب</a>', 'href="https://tavarin.example.ir/a"'],
    ['<a href="tel:0219100">تلفن</a>', 'href="tel:0219100"'],
    ['<a href="mailto:a@b.ir">ایمیل</a>', 'href="mailto:a@b.ir"'],
    ['<table><tr><td colspan="2">خانه</td></tr></table>', 'colspan="2"'],
    ['<img src="https://x.ir/a.png" width="120" alt="تصویر">', 'width="120"'],
  ])('%s keeps %s', (html, kept) => {
    expect(sanitizeHtml(html)).toContain(kept);
  });

  test('an image path on the server is read from the server', () => {
    expect(sanitizeHtml('<img src="/api/media/a.png">')).toMatch(/src="http:\/\/[^"]+\/api\/media\/a\.png"/);
  });

  test('drawn markup runs nothing', async () => {
    const w = window as unknown as { pwned?: number };
    // The flag sits on the window that the tests here share, so a stale value would look like a
    // script that ran.
    delete w.pwned;
    const { container } = await drawSection({
      widget_type: 'rich_text',
      data: {
        content:
          '<p>سلام</p><script>window.pwned = 1</script><img src="x" onerror="window.pwned = 2"><iframe srcdoc="<script>parent.pwned = 3</script>"></iframe>',
      },
    });
    // An image's error handler fires asynchronously after the markup is inserted, so checking at
    // once could miss it.
    await new Promise((r) => setTimeout(r, 20));
    expect(w.pwned).toBeUndefined();
    const view = container.querySelector('.html-view')!;
    // The image may stay; only its handler must go. The text check that follows keeps an empty
    // view from passing.
    expect(view.querySelector('script, iframe, [onerror]')).toBeNull();
    expect(screen.getByText('سلام')).toBeInTheDocument();
  });
});

describe('links', () => {
  const body = [
    '<a href="https://tavarin.example.ir/help">راهنما</a>',
    '<a href="tel:02191000000">تلفن</a>',
    '<a href="mailto:support@tavarin.example.ir">ایمیل</a>',
    '<a href="/about">نسبی</a>',
    '<a href="javascript:alert(1)">خطرناک</a>',
    '<a href="#top"><b>لنگر</b></a>',
  ].join(' ');

  // Columns are the link text, the pushed screens and the launched addresses. The "javascript:"
  // link loses its href in cleaning, so HtmlView cancels the tap and calls no opener. The last
  // link's text is inside a <b>, so that tap reaches the link only through closest('a, area').
  test.each<[string, string[], string[]]>([
    ['راهنما', ['web https://tavarin.example.ir/help'], []],
    ['تلفن', [], ['tel:02191000000']],
    ['ایمیل', [], ['mailto:support@tavarin.example.ir']],
    ['نسبی', [], []],
    ['خطرناک', [], []],
    ['لنگر', [], []],
  ])('a tap on %s', async (text, screens, launched) => {
    await drawSection({ widget_type: 'rich_text', data: { content: body } });
    // It must bubble to reach the handler on the surrounding box, and be cancelable, or
    // defaultPrevented would stay false whatever the handler did.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    screen.getByText(text).dispatchEvent(event);
    // Gives promise steps started by the tap a few turns to finish before the lists are read.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    // The app's own page never navigates.
    expect(event.defaultPrevented).toBe(true);
    expect(pushedScreens(nav)).toEqual(screens);
    expect(fakes.urlLauncher.opened).toEqual(launched);
  });

  test('a link inside a tappable block opens the link only', async () => {
    await drawSection({
      widget_type: 'text_block',
      data: { text: 'ببینید: <a href="https://tavarin.example.ir/x">صفحه</a>' },
      action_type: 'open_page',
      action_value: { value: 'about' },
    });
    fireEvent.click(screen.getByText('صفحه'));
    // The block has its own open_page action; if the tap also reached it, this exact one-entry
    // list would no longer match.
    expect(pushedScreens(nav)).toEqual(['web https://tavarin.example.ir/x']);
  });
});
