/*
 * Feeds sanitizeHtml markup that imitates or covers the app, or that carries addresses of unwanted
 * schemes. The first group parses the result back into elements, to check that an attribute or tag
 * is gone while its content remains; the second searches the output text for leftover schemes.
 */
import { describe, expect, test } from 'vitest';
import { sanitizeHtml } from './html_view';

// Markup that would borrow the app's looks or its globals, or lay itself over the app, comes out inert.

function cleaned(html: string): Element {
  // The box is never attached to the document; it only makes the cleaned string searchable by
  // selector.
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(html);
  return box;
}

describe('server markup cannot pass for the app', () => {
  test.each<[string, string, string, string]>([
    [
      "the app's generated class names",
      '<p class="MuiBackdrop-root css-1x2y3z tavarin-covered">م</p>',
      '[class]',
      'p',
    ],
    ['an id standing in for a global', '<img id="__tavarinEarly" src="https://x.ir/a.png">', '[id]', 'img'],
    ['a name standing in for a global', '<img name="Capacitor" src="https://x.ir/a.png">', '[name]', 'img'],
    ['an anchor name', '<a name="top">بالا</a>', '[name]', 'a'],
    ['an open dialog laid over the page', '<dialog open><p>رمز خود را وارد کنید</p></dialog>', 'dialog', 'p'],
  ])('%s is taken out', (_, html, gone, kept) => {
    const box = cleaned(html);
    // For the dialog row the tag itself goes but its paragraph is kept, so the last column names
    // "p" there and not the removed element.
    expect(box.querySelector(gone)).toBeNull();
    // The element itself, and what it says, stay.
    expect(box.querySelector(kept)).not.toBeNull();
  });

  test.each<[string, string]>([
    ['a javascript: image', '<img src="javascript:alert(1)">'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">و</a>'],
    ['an intent: link', '<a href="intent://pay#Intent;scheme=x;end">پ</a>'],
    ['a file: link', '<a href="file:///data/data/ir.tavarin.app/">ف</a>'],
    ['a blob: link', '<a href="blob:https://x.ir/1">ب</a>'],
    ['an entity-spelled javascript: link', '<a href="javascript&colon;alert(1)">ج</a>'],
    ['an image-map javascript: area', '<map><area shape="rect" href="javascript:alert(1)"></map>'],
    ['a base address', '<base href="https://evil.example/"><a href="a">ا</a>'],
  ])('%s keeps no address of another scheme', (_, html) => {
    const out = sanitizeHtml(html);
    // The parser turns "&colon;" into ":", so that address is judged as "javascript:alert(1)". It
    // fails ALLOWED_VALUES: the scheme is not listed, and the last alternative does not accept a
    // run of letters followed by a colon. In the base row the relative link "a" may stay.
    expect(out).not.toMatch(/javascript|vbscript|intent:|file:|blob:|<base/i);
  });
});
