/*
 * Exercises the splash screen while it waits for the bootstrap document, after a failed request,
 * and once it has a theme. Each test sets the server's answer first, and where the page's early
 * drawing matters it fills window.__tavarinSplash before rendering, because the screen reads that
 * theme only once, when its state is created. The spinner test also parses index.html, to hold the
 * page's own spinner and the app's to the same shape.
 */
import { readFileSync } from 'node:fs';
import { ThemeProvider } from '@mui/material';
import { fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { buildTheme } from '../core/theme';
import { installFakePlatform } from '../platform/fakes';
import { appInitProvider } from '../providers/providers';
import { server } from '../test/msw';
import { renderWithApp } from '../test/render';
import { SplashScreen } from './splash_screen';

const BOOTSTRAP = '/api/app-builder/app/bootstrap';

beforeEach(() => {
  installFakePlatform();
});
// The early theme lives on window, which outlasts a render, so a value left behind would colour
// the next test's first frame.
afterEach(() => {
  delete window.__tavarinSplash;
});

/**
 * The labelled spinner is a direct child of the splash's root box, so its parent carries the
 * background; a wrapper around the spinner would break this. The name tells it from the unlabelled
 * spinner of a loading logo. Computed colours come back as rgb, hence #102030 is expected as
 * rgb(16, 32, 48).
 */
function splashBackground(): string {
  return getComputedStyle(screen.getByRole('progressbar', { name: 'در حال بارگذاری...' }).parentElement!)
    .backgroundColor;
}

describe('SplashScreen before the app has its document', () => {
  // The page's start-up script may already have drawn the splash from the document that is on its way to
  // the app: the app's first frame must show that picture, not fall back to the default logo.
  test.each([
    {
      name: 'the picture the page drew from the document',
      early: { logo_light: '/static/brand.svg', splash_background_light: '#102030' },
      logo: '/static/brand.svg',
      background: 'rgb(16, 32, 48)',
    },
    {
      name: 'the default picture when the page drew none',
      early: undefined,
      logo: null,
      background: 'rgb(255, 255, 255)',
    },
    {
      name: 'the default picture when what the page left is not a theme',
      early: 'not a theme',
      logo: null,
      background: 'rgb(255, 255, 255)',
    },
  ])('$name', async ({ early, logo, background }) => {
    // An answer that never arrives holds the screen in its loading status, so no document can
    // replace the early picture during the checks.
    server.use(http.get(BOOTSTRAP, () => delay('infinite')));
    window.__tavarinSplash = early;
    const { container } = renderWithApp(<SplashScreen />);
    expect(await screen.findByText('در حال بارگذاری...')).toBeInTheDocument();
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(logo);
    // One logo or the other is drawn, never both: an expected address requires the default logo to
    // be absent, and null requires it to be present.
    expect(screen.queryByTestId('default-logo') === null).toBe(logo !== null);
    expect(splashBackground()).toBe(background);
  });

  test('a failed start shows its error under the default logo, whatever the page drew', async () => {
    server.use(
      http.get(BOOTSTRAP, () => HttpResponse.json({ detail: 'سرور در دسترس نیست' }, { status: 503 })),
    );
    // A usable early theme, so the default logo below can only come from the error status, in
    // which the screen ignores the early picture.
    window.__tavarinSplash = { logo_light: '/static/brand.svg' };
    renderWithApp(<SplashScreen />);
    expect(await screen.findByText('سرور در دسترس نیست')).toBeInTheDocument();
    expect(screen.getByTestId('default-logo')).toBeInTheDocument();
  });
});

describe('SplashScreen with the document', () => {
  const logos = { logo_light: '/static/light.svg', logo_dark: '/static/dark.svg' };

  // Runs initialisation before anything is rendered, so the splash has its document on the first
  // frame and its effect has no reason to start another load.
  async function readyStore(theme: Record<string, unknown>) {
    server.use(
      http.get(BOOTSTRAP, () =>
        HttpResponse.json({ id: 1, project_code: 'tavarin-demo', project_name: 'باشگاه', theme }),
      ),
    );
    const store = createStore();
    await store.set(appInitProvider, 'initialize');
    return store;
  }

  // The store comes from outside so that a rerender in the other brightness keeps the same
  // document and the same mounted screen, changing only the theme.
  function drawn(store: ReturnType<typeof createStore>, brightness: 'light' | 'dark') {
    return (
      <Provider store={store}>
        <ThemeProvider theme={buildTheme(null, brightness, 'IRANSans', null)}>
          <SplashScreen />
        </ThemeProvider>
      </Provider>
    );
  }

  test('an empty logo for the brightness shows the default logo', async () => {
    const store = await readyStore({ logo_light: '', logo_dark: '/static/dark.svg' });
    const { container } = render(drawn(store, 'light'));
    expect(screen.getByTestId('default-logo')).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
  });

  test('a logo that failed gives way to the default one, and the other brightness still tries its own', async () => {
    const store = await readyStore(logos);
    const { container, rerender } = render(drawn(store, 'light'));
    // jsdom does not fetch images by default, so the load error is fired by hand.
    fireEvent.error(container.querySelector('img[src="/static/light.svg"]')!);
    expect(screen.getByTestId('default-logo')).toBeInTheDocument();
    // The screen stays mounted here, but the logo is keyed by its address: the dark one mounts
    // afresh in its own loading state instead of inheriting the failure.
    rerender(drawn(store, 'dark'));
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/static/dark.svg');
    expect(screen.queryByTestId('default-logo')).toBeNull();
  });
});

describe('the loading spinner', () => {
  // 32 px drawn from a 44-unit box: the stroke in px is its width in units times 32 / 44.
  const strokePx = (circle: Element) => (Number(circle.getAttribute('stroke-width')) * 32) / 44;

  test('is 32 px with a 3 px stroke, in the app and in the splash the page paints before it', async () => {
    server.use(http.get(BOOTSTRAP, () => delay('infinite')));
    renderWithApp(<SplashScreen />);
    const spinner = await screen.findByRole('progressbar', { name: 'در حال بارگذاری...' });
    const app = spinner.querySelector('circle')!;
    // The path is relative to the working directory, so the test has to run from the folder that
    // holds index.html.
    const page = new DOMParser()
      .parseFromString(readFileSync('index.html', 'utf8'), 'text/html')
      .querySelector('.boot-spinner circle')!;
    expect(spinner.style.width).toBe('32px');
    // The app's thickness is 3 * 44 / 32 = 4.125 units, and 4.125 * 32 / 44 gives 3 back.
    expect(strokePx(app)).toBeCloseTo(3);
    // Compared as text, so index.html must write the same digits: 4.1250 would not match 4.125.
    for (const attribute of ['r', 'stroke-width'])
      expect(page.getAttribute(attribute)).toBe(app.getAttribute(attribute));
  });
});
