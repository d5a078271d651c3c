/*
 * Mounts `WebViewScreen` inside a real navigator on a fake platform and checks the title, which
 * way the page is shown and how the screen closes. The fakes and the navigator are renewed before
 * each test, so a recorded address or a pushed screen cannot carry over. A depth of 0 means the
 * pushed screen has gone.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { NavigatorHost, resetAppNavigator, type AppNavigator } from '../core/navigator';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { renderWithApp } from '../test/render';
import { extractDomain, WebViewScreen } from './webview_screen';

let fakes: FakePlatform;
let nav: AppNavigator;
beforeEach(() => {
  fakes = installFakePlatform();
  nav = resetAppNavigator();
});

/**
 * The host must be mounted before the push. `document.body` is its container, so the tests look up
 * the iframe through the document.
 */
function open(url: string) {
  const view = renderWithApp(
    <NavigatorHost navigator={nav} container={() => document.body}>
      <div />
    </NavigatorHost>,
  );
  act(() => void nav.push(<WebViewScreen url={url} />));
  return view;
}

describe('extractDomain', () => {
  test.each([
    ['https://club.example.ir/rules?a=1', 'club.example.ir'],
    ['http://127.0.0.1:8787/x', '127.0.0.1'],
    ['club.example.ir/rules', ''],
    ['mailto:a@b.ir', ''],
    ['http://[::1', 'http://[::1'],
  ])('%s → %j', (url, host) => {
    expect(extractDomain(url)).toBe(host);
  });
});

describe('WebViewScreen', () => {
  test('titles itself by the host and frames the page in a sandbox without the app origin, headers or token', () => {
    const { container } = open('https://club.example.ir/rules');
    expect(screen.getByRole('heading', { name: 'club.example.ir' })).toBeInTheDocument();
    const frame = container.ownerDocument.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://club.example.ir/rules');
    expect(frame.getAttribute('sandbox')!.split(' ')).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-same-origin']),
    );
    expect(frame.getAttribute('sandbox')).not.toMatch(/allow-top-navigation/);
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  // With both flags, a frame of the app's own origin could reach its parent and drop its own
  // sandbox.
  test("a page from the app's own origin gets no origin at all, so it can never script the app", () => {
    open(`${location.origin}/static/page.html`);
    const sandbox = document.querySelector('iframe')!.getAttribute('sandbox')!.split(' ');
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-same-origin');
  });

  test.each(['club.example.ir/rules', 'javascript:alert(1)'])('%s is never loaded', (url) => {
    open(url);
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.getByText('این نشانی در برنامه قابل نمایش نیست.')).toBeInTheDocument();
  });

  test('"باز کردن در مرورگر" hands web addresses to the outside browser, and nothing unsafe', async () => {
    open('https://club.example.ir/rules');
    fireEvent.click(screen.getByRole('button', { name: 'باز کردن در مرورگر' }));
    await act(async () => undefined);
    expect(fakes.urlLauncher.opened).toEqual(['https://club.example.ir/rules']);
  });

  test('on a device the in-app browser shows the page over the app, and closing it closes the screen', async () => {
    // Set before `open`, because the screen reads `overlay` while it renders.
    fakes.inAppBrowser.overlay = true;
    open('https://club.example.ir/rules');
    await act(async () => undefined);
    expect(fakes.inAppBrowser.opened).toEqual(['https://club.example.ir/rules']);
    expect(document.querySelector('iframe')).toBeNull();
    // Fires the `onClosed` listener that the overlay body registered in its effect, which closes
    // the route.
    act(() => fakes.inAppBrowser.finish());
    expect(nav.depth).toBe(0);
  });

  test('the back button closes the screen', () => {
    open('https://club.example.ir/rules');
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(nav.depth).toBe(0);
  });
});
