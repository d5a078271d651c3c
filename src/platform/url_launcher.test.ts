/*
 * Runs one list of refused links through openableLink and both launchers, then checks that allowed
 * links come out normalised and open the right way. In the browser tests window.open is a spy, and
 * the native tests ask only canOpen, so nothing navigates.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { BrowserUrlLauncher, NativeUrlLauncher, openableLink } from './url_launcher';

// The pieces every link from server data or a message leaves the app through: only the app's schemes go
// out, web pages without a way back to the app, and nothing that would replace the app itself.

const HOSTILE_LINKS = [
  'javascript:alert(1)',
  'JaVaScRiPt:alert(1)',
  ' javascript:alert(1)',
  'java\tscript:alert(1)',
  'vbscript:msgbox(1)',
  'data:text/html,<script>alert(1)</script>',
  'blob:https://x.ir/5d1c',
  'file:///data/data/ir.tavarin.app/shared_prefs/a.xml',
  'content://ir.tavarin.app.fileprovider/a',
  'intent://pay#Intent;scheme=x;package=y;end',
  'tavarin://payment/callback',
  'ftp://x.ir/a',
  'ws://x.ir/ws',
  'about:blank',
  '//evil.example/a',
  '/api/pages/a.html',
  'x.ir/a',
  '',
];

// Puts the real window.open back, so that no spy carries over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('openableLink', () => {
  // The URL parser drops leading spaces and inner tabs, so ' javascript:' and 'java\tscript:' are
  // refused by their scheme; '/api/pages/a.html' and the empty text fail to parse, having no base.
  test.each(HOSTILE_LINKS)('%j is no link the app opens', (text) => {
    expect(openableLink(text)).toBeNull();
  });

  test.each([
    ['https://x.ir/a?b=1', 'https://x.ir/a?b=1'],
    ['HTTP://X.IR/a', 'http://x.ir/a'],
    ['tel:+982191000000', 'tel:+982191000000'],
    ['sms:09121234567', 'sms:09121234567'],
    ['mailto:a@b.ir', 'mailto:a@b.ir'],
    ['geo:35.7,51.4', 'geo:35.7,51.4'],
  ])('%s opens as %s', (text, href) => {
    expect(openableLink(text)?.href).toBe(href);
  });
});

describe('BrowserUrlLauncher', () => {
  test.each(HOSTILE_LINKS)('%j opens nothing', async (text) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const launcher = new BrowserUrlLauncher();
    expect(await launcher.canOpen(text)).toBe(false);
    // Called although canOpen answered false, because open has to refuse the link by itself.
    await launcher.open(text);
    expect(open).not.toHaveBeenCalled();
  });

  test('a web page opens in a new tab that has no way back to the app; the dialler in place', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const launcher = new BrowserUrlLauncher();
    await launcher.open('https://x.ir/a');
    await launcher.open('tel:021');
    expect(open.mock.calls).toEqual([
      ['https://x.ir/a', '_blank', 'noopener,noreferrer'],
      ['tel:021', '_self'],
    ]);
  });
});

describe('NativeUrlLauncher', () => {
  // The added link has the page's own origin: navigating there would replace the app, so canOpen
  // must refuse it even where its scheme is allowed.
  test.each([...HOSTILE_LINKS, `${location.origin}/index.html`])('%j is never navigated to', async (text) => {
    expect(await new NativeUrlLauncher().canOpen(text)).toBe(false);
  });

  test.each(['https://x.ir/a', 'tel:021', 'mailto:a@b.ir'])('%s is handed to Android', async (text) => {
    expect(await new NativeUrlLauncher().canOpen(text)).toBe(true);
  });
});
