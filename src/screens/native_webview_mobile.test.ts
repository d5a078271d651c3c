/*
 * Runs webAddress over addresses it must refuse, then passes accepted ones to sandboxFor and
 * inspects the flags.
 */
import { describe, expect, test } from 'vitest';
import { sandboxFor, webAddress } from './native_webview_mobile';

// The in-app web view loads absolute http(s) addresses only, in a frame that is never the app's origin.

const NOT_WEB = [
  'javascript:alert(1)',
  ' javascript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'blob:https://x.ir/5d1c',
  'file:///data/data/ir.tavarin.app/a.html',
  'intent://pay#Intent;end',
  'tavarin://payment/callback',
  'tel:021',
  'about:blank',
  '//evil.example/a',
  '/api/pages/a.html',
  'x.ir/a',
  '',
];

describe('the web view', () => {
  // Parsing uses no base, so "/api/pages/a.html" and "x.ir/a" throw and give null, while "tel:021"
  // parses and is refused by its protocol.
  test.each(NOT_WEB)('%j is never loaded', (text) => {
    expect(webAddress(text)).toBeNull();
  });

  test.each<[string, boolean]>([
    ['https://club.example.ir/rules', true],
    [`${location.origin}/api/pages/a.html`, false],
  ])("%s: a frame that keeps its own origin only when that origin is not the app's", (text, ownOrigin) => {
    const sandbox = sandboxFor(webAddress(text)!).split(' ');
    expect(sandbox.includes('allow-same-origin')).toBe(ownOrigin);
    // The prefix match also covers the longer variants of this flag.
    expect(sandbox.some((flag) => flag.startsWith('allow-top-navigation'))).toBe(false);
  });
});
