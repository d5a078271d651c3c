import { afterEach, describe, expect, test, vi } from 'vitest';
import { cssColor, parseColor } from '../src/models/bootstrap';
import { startUpScript } from './start_up_plugin';

// The font plugin reads its files from disk as the module loads, which this page-like test has no need of.
vi.mock('./vazirmatn_plugin.ts', () => ({ LATIN_FONT_NAME: 'vazirmatn-latin.woff2' }));

const NO_FILES = { gate: [], home: [], sections: {}, latinFont: null };

afterEach(() => {
  vi.unstubAllGlobals();
  delete window.__tavarinEarly;
  delete window.__tavarinSplash;
  localStorage.clear();
  document.body.innerHTML = '';
});

/** Runs the page's script (no entry: only its early part) with a bootstrap reply of this theme. */
async function startWith(theme: Record<string, unknown>, dark = false) {
  document.body.innerHTML = '<div class="boot-splash"><div class="boot-logo"></div></div>';
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: dark && query.includes('dark') }));
  vi.stubGlobal('fetch', () => Promise.resolve(Response.json({ theme })));
  new Function(startUpScript('/api/app-builder/app/bootstrap', NO_FILES, null, []))();
  await vi.waitFor(() => expect(window.__tavarinSplash).toBeDefined());
  return document.querySelector<HTMLElement>('.boot-splash')!.style.background;
}

/** The colour as the style engine writes it, for comparing two ways of naming one colour. */
function asStyled(css: string): string {
  const probe = document.createElement('div');
  probe.style.background = css;
  return probe.style.background;
}

describe('the page’s splash in the bootstrap document’s picture', () => {
  // The app's splash takes over from the page's: both must read the document's colours alike, or the
  // background changes in the frame the app draws its first.
  test.each(['#102030', '102030', '#80102030', '#FF102030', '#1234567890', 'not a colour', '', undefined])(
    'background %s reads as the app reads it',
    async (text) => {
      const background = await startWith({ splash_background_light: text });
      expect(background).toBe(asStyled(cssColor(parseColor(text as string | undefined, 0xffffffff))));
    },
  );

  test('a system that prefers dark draws the dark background', async () => {
    const background = await startWith(
      { splash_background_light: '#FFFFFF', splash_background_dark: '#000010' },
      true,
    );
    expect(background).toBe(asStyled('rgba(0, 0, 16, 1)'));
  });

  test('a logo that is no address leaves the rest of the splash drawn', async () => {
    const background = await startWith({ logo_light: 'http://[', splash_background_light: '#102030' });
    expect(background).toBe(asStyled('rgba(16, 32, 48, 1)'));
  });

  test('the page hands the app the theme it drew', async () => {
    await startWith({ logo_light: '/static/logo.svg' });
    expect(window.__tavarinSplash).toEqual({ logo_light: '/static/logo.svg' });
  });
});
