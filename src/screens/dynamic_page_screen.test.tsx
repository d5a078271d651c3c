/*
 * Renders the page screen and the home tab against scripted server replies and checks what is
 * visible while loading, after a failure and during a reload. `replies` queues the answers and
 * counts the requests, and that count is how a test proves that a reload did or did not happen.
 * Where the state during a request matters, the reply is delayed or held back by a promise which
 * the test resolves after its checks. The two components word their failures differently and treat
 * the page's pull flag differently, so each has its own tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { http, HttpResponse, delay } from 'msw';
import { beforeEach, describe, expect, test } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import type { UserSession } from '../models/auth';
import { authProvider, pageProvider } from '../providers/providers';
import { server } from '../test/msw';
import { renderWithApp } from '../test/render';
import { signedInStore } from '../test/signed_in';
import { DynamicPageScreen, HomePageTab } from './dynamic_page_screen';

beforeEach(() => {
  installFakePlatform();
});

const PAGE = '/api/app-builder/app/page/:code';
const HOME = '/api/app-builder/app/home';
const sections = (...titles: string[]) =>
  titles.map((title, i) => ({ id: i + 1, widget_type: 'text_block', title }));

/** Serves the replies in turn (the last one repeats) and counts the requests. */
function replies(path: string, ...bodies: (() => Response | Promise<Response>)[]) {
  // The object is returned rather than the number, so a test reads the current count at any time.
  // With two replies, the third request takes index min(2, 1) = 1, the last one again. The count
  // goes up before the reply is awaited, so it already reads 2 while the second answer is still
  // being held; the reload tests depend on that.
  const calls = { count: 0 };
  server.use(
    http.get(path, async () => {
      const reply = bodies[Math.min(calls.count, bodies.length - 1)];
      calls.count += 1;
      return reply();
    }),
  );
  return calls;
}

/**
 * Gives a function, not a response, because a response body can be read only once and the last
 * reply may serve several requests. `code` is filled in since a page without it is rejected, as
 * the unreadable home page below shows.
 */
const ok = (body: Record<string, unknown>) => () => HttpResponse.json({ id: 1, code: 'p', ...body });
const refused = (detail: string) => () => HttpResponse.json({ detail }, { status: 500 });

/**
 * A drag of 200 pixels straight down, starting at the top edge. The tests use it both where a
 * reload must follow and where it must not.
 */
function pull(scroller: HTMLElement) {
  fireEvent.touchStart(scroller, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientY: 200 }] });
  fireEvent.touchEnd(scroller, { touches: [] });
}

describe('DynamicPageScreen', () => {
  test('shows the page code while loading, then the page title and its sections', async () => {
    // The delay holds the page back long enough for the two checks right after rendering to meet
    // the loading state.
    replies(PAGE, async () => {
      await delay(30);
      return ok({ title: 'درباره ما', sections: sections('یک', 'دو') })();
    });
    renderWithApp(<DynamicPageScreen pageCode="about" />);
    expect(screen.getByRole('heading', { name: 'about' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await screen.findByText('یک');
    expect(screen.getByText('دو')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'درباره ما' })).toBeInTheDocument();
  });

  // `app_bar_title` wins over `title`. With neither, the bar stays but its heading is empty and
  // does not fall back to the page code; null stands for no bar at all.
  test.each<[Record<string, unknown>, string | null]>([
    [{ title: 'عنوان', app_bar_title: 'نوار' }, 'نوار'],
    [{ title: 'عنوان' }, 'عنوان'],
    [{}, ''],
    [{ title: 'عنوان', show_app_bar: false }, null],
  ])('page %j has the bar title %j', async (page, title) => {
    replies(PAGE, ok({ ...page, sections: sections('بخش') }));
    renderWithApp(<DynamicPageScreen pageCode="about" />);
    await screen.findByText('بخش');
    // The query that accepts no match is used because the last row expects an empty list. It is
    // safe to ask at once, as the section's text has already appeared.
    const headings = screen.queryAllByRole('heading', { level: 1 });
    expect(headings.map((h) => h.textContent)).toEqual(title === null ? [] : [title]);
  });

  test('a failure shows its bare message and a retry that loads again, the bar still named by the code', async () => {
    const calls = replies(
      PAGE,
      refused('صفحه یافت نشد'),
      ok({ title: 'پیدا شد', show_app_bar: false, sections: sections('بخش') }),
    );
    renderWithApp(<DynamicPageScreen pageCode="help" />);
    // The anchors make the match exact, so a prefix such as "Exception: " in front of the server's
    // text would fail the test.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^صفحه یافت نشد$/);
    expect(screen.getByRole('heading', { name: 'help' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await screen.findByText('بخش');
    expect(calls.count).toBe(2);
    // The page's wish to have no bar can take effect only once the page is loaded; until then the
    // bar shows the code.
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
  });

  test('a list body shows the fixed text without "Exception: "', async () => {
    // A list is valid JSON but not a page, so there is no server text to show and the fixed
    // message appears.
    replies(PAGE, () => HttpResponse.json([]));
    renderWithApp(<DynamicPageScreen pageCode="about" />);
    expect(await screen.findByRole('alert')).toHaveTextContent(/^خطا در دریافت صفحه$/);
  });

  test('a web page shows the address in the web view instead of its sections, and cannot be pulled', async () => {
    // Sections are sent along on purpose, to prove that the web view takes their place.
    replies(
      PAGE,
      ok({ page_type: 'webview', webview_url: 'https://club.example.ir/rules', sections: sections('پنهان') }),
    );
    const { container } = renderWithApp(<DynamicPageScreen pageCode="rules" />);
    await waitFor(() => expect(container.querySelector('iframe')).not.toBeNull());
    expect(container.querySelector('iframe')!.getAttribute('src')).toBe('https://club.example.ir/rules');
    expect(screen.queryByText('پنهان')).toBeNull();
    expect(screen.queryByTestId('pull-to-refresh')).toBeNull();
  });

  test('"WebView" in other letters, or an empty address, shows the sections', async () => {
    // The page type is compared letter for letter: "WebView" is not "webview", so the sections
    // show even though an address is given.
    replies(PAGE, ok({ page_type: 'WebView', webview_url: 'https://a.ir', sections: sections('دیده') }));
    renderWithApp(<DynamicPageScreen pageCode="x" />);
    await screen.findByText('دیده');
  });

  test('a pull reloads even a page whose own flag is off, keeping the page on screen until the new one is in', async () => {
    let arrive!: () => void;
    // The promise runs its callback at once, so `arrive` is set before the first request. The
    // second reply stays open until the test calls it.
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const calls = replies(PAGE, ok({ enable_pull_refresh: false, sections: sections('قدیم') }), async () => {
      await arrived;
      return ok({ sections: sections('جدید') })();
    });
    renderWithApp(<DynamicPageScreen pageCode="x" />);
    await screen.findByText('قدیم');
    pull(screen.getByTestId('pull-to-refresh'));
    // The second request has reached the server here but has no answer yet, so the checks that
    // follow see the screen in the middle of the reload.
    await waitFor(() => expect(calls.count).toBe(2));
    expect(screen.getByText('قدیم')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'در حال بارگذاری...' })).toBeNull();
    arrive();
    await screen.findByText('جدید');
  });

  test('a failed reload shows its failure, and the retry keeps it on screen until the page is in', async () => {
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    // Three replies in turn: the first page, the failure of the pull, and the page for the retry,
    // which is held until `arrive` is called.
    replies(PAGE, ok({ sections: sections('قدیم') }), refused('سرور در دسترس نیست'), async () => {
      await arrived;
      return ok({ sections: sections('جدید') })();
    });
    renderWithApp(<DynamicPageScreen pageCode="x" />);
    await screen.findByText('قدیم');
    pull(screen.getByTestId('pull-to-refresh'));
    expect(await screen.findByRole('alert')).toHaveTextContent('سرور در دسترس نیست');
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    // Checked right after the click, while the retry is still open: the failure stays with its
    // button disabled, and neither the old page nor the loading indicator comes back.
    expect(screen.getByRole('button', { name: 'تلاش مجدد' })).toBeDisabled();
    expect(screen.queryByText('قدیم')).toBeNull();
    expect(screen.queryByRole('progressbar', { name: 'در حال بارگذاری...' })).toBeNull();
    arrive();
    await screen.findByText('جدید');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a page without sections is an empty list that can still be pulled', async () => {
    const calls = replies(PAGE, ok({}));
    renderWithApp(<DynamicPageScreen pageCode="x" />);
    // There is no section text to wait for, so the scroller itself tells that the page is in.
    const scroller = await screen.findByTestId('pull-to-refresh');
    pull(scroller);
    await waitFor(() => expect(calls.count).toBe(2));
  });
});

describe('HomePageTab', () => {
  test('shows the home sections; a failure shows the whole text form and keeps it on screen while retrying', async () => {
    const calls = replies(HOME, refused('سرور در دسترس نیست'), async () => {
      await delay(40);
      return ok({ sections: sections('خانه') })();
    });
    renderWithApp(<HomePageTab />, await signedInStore());
    const alert = await screen.findByRole('alert');
    // The home tab puts its own words and "Exception: " before the server's text, while the page
    // screen above shows that text alone.
    expect(alert).toHaveTextContent('خطا در بارگذاری صفحه: Exception: سرور در دسترس نیست');
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    // The earlier result stays until the new one replaces it.
    expect(screen.getByRole('alert')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تلاش مجدد' })).toBeDisabled();
    await screen.findByText('خانه');
    expect(calls.count).toBe(2);
  });

  test('an unreadable home page names what could not be read', async () => {
    // The body lacks `code`, and the message must name that field.
    replies(HOME, () => HttpResponse.json({ id: 1 }));
    renderWithApp(<HomePageTab />, await signedInStore());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'خطا در بارگذاری صفحه: پاسخ نامعتبر از سرور: "code" نیامده است',
    );
  });

  test('pull-to-refresh follows the page flag, and a pull keeps the old page until the new one arrives', async () => {
    // The new page arrives only once the test has seen the old one kept, however slow the machine.
    let arrive: () => void = () => undefined;
    const arrived = new Promise<void>((r) => (arrive = r));
    const calls = replies(HOME, ok({ enable_pull_refresh: true, sections: sections('قدیم') }), async () => {
      await arrived;
      return ok({ enable_pull_refresh: false, sections: sections('جدید') })();
    });
    const store = await signedInStore();
    renderWithApp(<HomePageTab />, store);
    await screen.findByText('قدیم');
    pull(screen.getByTestId('pull-to-refresh'));
    await waitFor(() => expect(calls.count).toBe(2));
    expect(screen.getByText('قدیم')).toBeInTheDocument();
    arrive();
    await screen.findByText('جدید');
    // The new page turns pulling off.
    pull(screen.getByTestId('pull-to-refresh'));
    // A request that must not happen gives nothing to wait for, so the test allows it 60 ms to
    // show up before it counts.
    await act(() => delay(60));
    expect(calls.count).toBe(2);
    // The home page is reloaded only by its own tab, through the holder.
    await act(async () => store.set(pageProvider));
    // The third request gets the second reply again, without a wait, because its promise is
    // already resolved.
    await waitFor(() => expect(calls.count).toBe(3));
  });

  test('a balance refresh keeps the page; another member gets their own page, never the previous one', async () => {
    let served = 0;
    // Each reply carries its own number, so the text on screen tells which request it came from.
    const calls = replies(HOME, () => ok({ sections: sections(`صفحه ${++served}`) })());
    // Only the mobile number and the token differ between the two members; everything else is
    // equal, so it cannot be the cause of the reload.
    const session = (mobile: string, accessToken: string): UserSession => ({
      mobile,
      walletAppId: 3,
      customerId: null,
      walletUserId: null,
      individualId: null,
      firstName: null,
      lastName: null,
      zelnorAccount: null,
      accessToken,
      refreshToken: 'r',
    });
    const store = createStore();
    await store.set(authProvider, { type: 'setAuthenticated', session: session('09121234567', 'tok-1') });
    renderWithApp(<HomePageTab />, store);
    await screen.findByText('صفحه 1');
    // This changes the signed-in state but not the member. The wait after it gives a wrong reload
    // time to show before the count is checked.
    await act(async () => store.set(authProvider, 'refreshBalance'));
    await act(() => delay(30));
    expect(calls.count).toBe(1);
    // The second member signs in with no sign-out between, so the first member's page has to go
    // because of the new session alone.
    await act(async () =>
      store.set(authProvider, { type: 'setAuthenticated', session: session('09350001122', 'tok-2') }),
    );
    await screen.findByText('صفحه 2');
    expect(screen.queryByText('صفحه 1')).toBeNull();
  });
});
