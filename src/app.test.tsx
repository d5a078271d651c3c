/*
 * Draws the whole app against a mocked server and a faked platform, and checks what a start shows,
 * what it requests and in which order. Each test puts its server answers, window size and stored
 * values in place first, because the start reads them as soon as it runs. It then draws through
 * `renderApp`, or runs `startUp` on a store of its own and draws that same store afterwards.
 * Progress is followed by waiting for text or roles on screen, and the `asked` and `reads` lists
 * then show which steps ran and how often.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startUp, TavarinApp } from './app';
import { installFakePlatform, type FakePlatform } from './platform/fakes';
import { pageProvider } from './providers/providers';
import { SESSION_KEY } from './services/auth_service';
import { takeHeldReveals } from './test/held_reveals';
import { bootstrapHandler, server } from './test/msw';

let fakes: FakePlatform;
// A signed-in start fetches the drawer's and its menu's code once the shell has settled: loaded here
// first, neither can still be on its way when the file ends.
beforeAll(async () => {
  await import('./screens/home_drawer_menu');
  await import('./screens/home_drawer');
});
beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * A new store by default, so the once-only session check starts unspent, as `app.tsx` keeps its
 * mark in the store. Passing in a store that `startUp` has already run on draws the app over what
 * that run fetched.
 */
function renderApp(store = createStore()) {
  render(
    <Provider store={store}>
      <TavarinApp />
    </Provider>,
  );
  return store;
}

/**
 * The server of a start: the document, the member's home page, and what a signed-in start asks beside (the
 * notices' count and list, the device's push address). The document and page requests are noted in `asked`,
 * the page's with the token it carried.
 */
function serveStart(asked: string[] = []) {
  server.use(
    http.get('/api/app-builder/app/bootstrap', () => {
      asked.push('bootstrap');
      return HttpResponse.json({ id: 1, project_code: 'tavarin-demo', project_name: 'باشگاه نمونه' });
    }),
    http.get('/api/app-builder/app/home', ({ request }) => {
      // A request without a token would be noted as `home null`, so a page asked for before the
      // session was read cannot pass for `home Bearer acc_1`.
      asked.push(`home ${request.headers.get('Authorization')}`);
      return HttpResponse.json({
        id: 1,
        code: 'home',
        sections: [{ id: 1, widget_type: 'alert_banner', title: 'پیام صفحه' }],
      });
    }),
    http.get('/api/notifications/unread-count', () => HttpResponse.json({ unread_count: 0 })),
    http.get('/api/notifications/since', () => HttpResponse.json({ items: [] })),
    http.post('/api/device/register', () => HttpResponse.json({ success: true })),
  );
  return asked;
}

/**
 * Call it before the app is drawn or `startUp` runs: the session is read once per store, so one
 * stored later would go unseen.
 */
function storeSession() {
  fakes.secureStorage.values.set(
    SESSION_KEY,
    JSON.stringify({ mobile: '09121234567', wallet_app_id: 3, access_token: 'acc_1' }),
  );
}

describe('TavarinApp', () => {
  test('shows the splash, then titles itself from the document', async () => {
    server.use(
      http.get('/api/app-builder/app/bootstrap', () =>
        HttpResponse.json({ id: 1, project_code: 'tavarin-demo', project_name: 'باشگاه نمونه' }),
      ),
    );
    renderApp();
    // Nothing has been awaited since the draw, so the document cannot have arrived yet and the
    // title is still the fallback.
    expect(screen.getByText('در حال بارگذاری...')).toBeInTheDocument();
    expect(document.title).toBe('Tavarin App');
    await screen.findByRole('heading', { name: 'باشگاه نمونه' });
    expect(document.title).toBe('باشگاه نمونه');
  });

  test('a failed start shows the error and its retry, and neither gate nor home', async () => {
    server.use(
      http.get('/api/app-builder/app/bootstrap', () =>
        HttpResponse.json({ detail: 'سرور در دسترس نیست' }, { status: 503 }),
      ),
    );
    renderApp();
    await screen.findByText('سرور در دسترس نیست');
    expect(screen.getByRole('button', { name: 'تلاش مجدد' })).toBeEnabled();
    expect(screen.queryByRole('heading')).toBeNull();
  });
});

describe('the frame of a wide window', () => {
  // The sizes are set before the event goes out because the app's listener reads them from
  // `window`, not from the event. `act` lets the new layout be drawn before the next line looks at
  // it.
  function resize(width: number, height: number) {
    act(() => {
      Object.assign(window, { innerWidth: width, innerHeight: height });
      window.dispatchEvent(new Event('resize'));
    });
  }
  // Back to jsdom's own default size, since `window` is shared by the tests of this file.
  afterEach(() => resize(1024, 768));

  test('stands only on windows wider than 480, white with the default gradient before the document', async () => {
    // The document never arrives, which keeps the frame on its built-in colours throughout the
    // test.
    server.use(http.get('/api/app-builder/app/bootstrap', () => delay('infinite')));
    resize(1200, 1000);
    renderApp();
    const frame = screen.getByTestId('app-frame');
    // The height is compared as the exact text of the style, floating-point tail included, so even
    // an equivalent reordering of the arithmetic in `frameFor` could change it.
    expect(frame.style).toMatchObject({ width: '420px', height: '909.9999999999999px' });
    expect(frame.style.background).toBe('rgb(255, 255, 255)');
    // (jsdom keeps the gradient's colours but not its direction)
    expect(screen.getByTestId('app-frame-backdrop').style.background).toMatch(
      /rgba\(34, 197, 94, 0\.06\), rgba\(59, 130, 246, 0\.04\)\)$/,
    );
    // 481 and 480 stand on either side of the limit: the first still has a frame, the second has
    // none.
    resize(481, 600);
    expect(screen.getByTestId('app-frame').style.height).toBe('560px');
    resize(480, 600);
    expect(screen.queryByTestId('app-frame')).toBeNull();
  });

  test('takes the document’s light colours, in dark mode too', async () => {
    fakes.preferences.values.set('setting_theme_mode', 'dark');
    server.use(
      bootstrapHandler({
        project_name: 'باشگاه نمونه',
        theme: {
          light: { primary: '#047857', secondary: '#102030', background: '#F0F0F0' },
          dark: { background: '#000000' },
        },
      }),
    );
    renderApp();
    await screen.findByRole('heading', { name: 'باشگاه نمونه' });
    // The black page proves that dark mode is really on. Without this check, the light frame below
    // could simply come from a light start.
    expect(document.body).toHaveStyle({ backgroundColor: 'rgb(0, 0, 0)' });
    expect(screen.getByTestId('app-frame').style.background).toBe('rgb(240, 240, 240)');
    // The hex pairs of the light theme, in decimal: #047857 is 4, 120, 87 and #102030 is 16, 32,
    // 48. The two opacities belong to the frame, not to the document.
    expect(screen.getByTestId('app-frame-backdrop').style.background).toMatch(
      /rgba\(4, 120, 87, 0\.06\), rgba\(16, 32, 48, 0\.04\)\)$/,
    );
  });
});

describe('AppShell', () => {
  test('reads the stored session once, only after a start that succeeded: never while it fails and is retried', async () => {
    const reads: string[] = [];
    // Bound to its owner because the replacement below calls it as a plain function, which would
    // otherwise lose `this`.
    const get = fakes.secureStorage.get.bind(fakes.secureStorage);
    fakes.secureStorage.get = (key) => {
      reads.push(key);
      return get(key);
    };
    server.use(
      http.get('/api/app-builder/app/bootstrap', () =>
        HttpResponse.json({ detail: 'سرور در دسترس نیست' }, { status: 503 }),
      ),
    );
    const store = renderApp();
    // The server still answers 503 here, so this retry fails like the first attempt.
    fireEvent.click(await screen.findByRole('button', { name: 'تلاش مجدد' }));
    await screen.findByText('سرور در دسترس نیست');
    expect(reads).toEqual([]);
    expect(screen.queryByText('شماره موبایل خود را وارد کنید')).toBeNull();
    // Handlers added later are tried first, so these take over from the 503 one and the next retry
    // succeeds.
    serveStart();
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    // The gate's code is imported on demand, which can outlast the default wait of one second.
    await screen.findByText('شماره موبایل خود را وارد کنید', {}, { timeout: 8000 });
    // The shell draws again on every change of the document, the theme and the sign-in state.
    await startUp(store);
    // A single entry, although both the shell and the explicit `startUp` went through the session
    // check.
    expect(reads).toEqual([SESSION_KEY]);
  });
});

describe('start-up', () => {
  test.each([
    ['signed out, the gate', false, 'شماره موبایل خود را وارد کنید'],
    ['signed in, the home shell with its page', true, 'پیام صفحه'],
  ])('%s comes as soon as its code and data are in, never held back after', async (_, signedIn, shown) => {
    serveStart();
    if (signedIn) storeSession();
    takeHeldReveals();
    renderApp();
    await screen.findByText(shown, {}, { timeout: 8000 });
    expect(takeHeldReveals()).toEqual([]);
  });
});

describe('startUp', () => {
  test('asks for the document, then with the stored session for the home page, before anything is drawn; the app drawn after asks again for neither', async () => {
    const asked = serveStart();
    storeSession();
    const store = createStore();
    await startUp(store);
    // `startUp` sends the page request without waiting for its answer, so the test waits for the
    // page itself before it compares the list.
    await store.get(pageProvider);
    expect(asked).toEqual(['bootstrap', 'home Bearer acc_1']);
    // The same store is drawn, not a new one. An unchanged list below means that the splash, the
    // shell and the home page found the earlier answers there.
    renderApp(store);
    await screen.findByText('پیام صفحه', {}, { timeout: 8000 });
    expect(asked).toEqual(['bootstrap', 'home Bearer acc_1']);
  });
});
