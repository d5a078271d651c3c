/*
 * Checks the rules that turn a project's document into the app's theme: font, window frame, sizes,
 * dark mode and readable colours. Most cases build a theme from a small piece of JSON, or from
 * null for the time before any document, and compare single values. The last group reads
 * `index.html` as text and holds its splash styles against the same theme and frame functions, so
 * a change on one side alone fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { AppTheme, BootstrapData } from '../models/bootstrap';
import { buildTheme, frameFor, pickFontFamily, readableColor } from './theme';

const theme = (json: Record<string, unknown>) => AppTheme.fromJson(json);

describe('root app rules', () => {
  test.each([
    [{ font_family_fa: 'Vazirmatn' }, 'IRANSans'],
    [{ font_family_fa: '' }, 'IRANSans'],
    [{ font_family_fa: '   ' }, 'IRANSans'],
    [{ font_family_fa: 'Inter' }, 'Inter'],
    [{}, 'IRANSans'],
  ])('font of %j is %s', (json, font) => {
    expect(pickFontFamily(theme(json))).toBe(font);
  });

  test('no document gives IRANSans', () => {
    expect(pickFontFamily(null)).toBe('IRANSans');
  });

  // Frames begin at 481 wide. Their height is the window's less 40 (800 gives 760, 600 gives 560)
  // up to a cap of about 910, which a height of 1000 reaches. `toEqual` compares exactly, hence
  // the long fraction.
  test.each([
    [480, 800, null],
    [481, 800, { width: 420, height: 760 }],
    [1200, 1000, { width: 420, height: 909.9999999999999 }],
    [1200, 600, { width: 420, height: 560 }],
  ])('a %ix%i window gets frame %j', (w, h, frame) => {
    expect(frameFor(w, h)).toEqual(frame);
  });

  test('sizes come from the theme part, with defaults for keys it lacks', () => {
    const t = theme({ border_radius: { md: 12 }, input_height: 56 });
    const built = buildTheme(t.light, 'light', 'Inter', t);
    expect(built.tavarin.radiusMd).toBe(12);
    expect(built.tavarin.radiusXl).toBe(24);
    expect(built.tavarin.inputHeight).toBe(56);
    expect(built.direction).toBe('rtl');
  });

  // A document that lacks a dark part and no document at all are different cases, and must not
  // fall back to the same background.
  test('dark mode: white background for a document without a dark part, slate before any document', () => {
    const doc = BootstrapData.fromJson({ id: 1, project_code: 'p', project_name: 'n' });
    expect(buildTheme(doc.theme.dark, 'dark', 'IRANSans', doc.theme).palette.background.default).toBe(
      'rgba(255, 255, 255, 1)',
    );
    expect(buildTheme(null, 'dark', 'IRANSans', null).palette.background.default).toBe('rgba(15, 23, 42, 1)');
  });

  test('text on a primary fill is white where white reads, near-black on a light fill', () => {
    const fill = (primary: string) =>
      buildTheme(theme({ light: { primary } }).light, 'light', 'IRANSans', null).palette.primary.contrastText;
    expect(fill('#047857')).toBe('#fff');
    expect(fill('#34D399')).toBe('rgba(0, 0, 0, 0.87)');
    // Before the document: the default green is too light for white.
    expect(buildTheme(null, 'light', 'IRANSans', null).palette.primary.contrastText).toBe(
      'rgba(0, 0, 0, 0.87)',
    );
  });
});

describe('readable colours', () => {
  // A colour that already reads comes back as it was written. Otherwise it moves away from its
  // background: on white, 245, 158, 11 drops to 65% of each channel, giving 159, 102, 7; on slate,
  // 4, 120, 87 goes a fifth of the way to 255, giving 54, 147, 120. Fractions are cut off.
  test.each([
    ['#047857', '#fff', '#047857'],
    ['#F59E0B', '#fff', 'rgb(159, 102, 7)'],
    ['#34D399', '#0F172A', '#34D399'],
    ['#047857', '#0F172A', 'rgb(54, 147, 120)'],
  ])('%s against %s gives %s', (color, against, readable) => {
    expect(readableColor(color, against)).toBe(readable);
  });
});

describe('the splash the page paints before the app runs', () => {
  // index.html draws the splash of a start without a document in plain CSS; the app's first frame replaces
  // it, so their colours must be the same or the splash flickers.
  const html = readFileSync('index.html', 'utf8');
  // Brings the notations in use to one list of red, green, blue and alpha, so that `#fff` and
  // `rgba(255, 255, 255, 1)` compare equal.
  const rgba = (text: string) => {
    const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(text);
    const hex = /^#([0-9a-f]{6})$/i.exec(
      short
        ? `#${short
            .slice(1)
            .map((d) => d + d)
            .join('')}`
        : text,
    );
    if (hex) return [...[0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16)), 1];
    // The added 1 is the alpha of a colour with three parts; where there are four, the cut to four
    // drops it again.
    return text
      .replace(/^rgba?\(|\)$/g, '')
      .split(',')
      .map(Number)
      .concat([1])
      .slice(0, 4);
  };
  // Takes the first block that matches, for dark from the dark media query onwards. `selector`
  // goes into a regular expression, so its dots must be escaped. A missing block or property
  // throws, which fails the test.
  const cssValue = (selector: string, property: string, dark = false) => {
    const sheet = dark ? html.slice(html.indexOf('prefers-color-scheme: dark')) : html;
    const block = new RegExp(`${selector}[^{]*\\{([^}]*)\\}`).exec(sheet)![1];
    return new RegExp(`${property}:\\s*([^;]+);`).exec(block)![1].trim();
  };

  test.each(['light', 'dark'] as const)('has the %s theme’s colours', (brightness) => {
    const t = buildTheme(null, brightness, 'IRANSans', null);
    const dark = brightness === 'dark';
    expect(rgba(cssValue('\\.boot-splash', 'background', dark))).toEqual(
      rgba(dark ? 'rgba(15, 23, 42, 1)' : '#ffffff'),
    );
    // The splash text is the theme's text colour at 60%: its own alpha is cut off and 0.6 put in
    // its place.
    const text = rgba(t.palette.text.primary).slice(0, 3).concat(0.6);
    expect(rgba(cssValue('\\.boot-splash', 'color', dark))).toEqual(text);
    // Read without `dark` in both runs, so one fill in the page must match the primary colour of
    // both default themes.
    expect(rgba(cssValue('\\.boot-logo svg', 'fill'))).toEqual(rgba(t.palette.primary.main));
    expect(rgba(cssValue('\\.boot-spinner circle', 'stroke'))).toEqual(rgba(t.palette.primary.main));
    expect(rgba(cssValue('\\.boot-logo', 'background'))).toEqual(
      rgba(t.palette.primary.main).slice(0, 3).concat(0.1),
    );
  });

  test('stands in the same frame as the app on wide windows', () => {
    const wide = html.slice(html.indexOf('(min-width: 481px)'));
    // Tall enough for the cap to decide the height, which rounds to the 910 the page must name.
    const frame = frameFor(2000, 2000)!;
    // These two tie the page's 481px media query to the width at which the app's frame begins.
    expect(frameFor(480, 1000)).toBeNull();
    expect(frameFor(481, 1000)).not.toBeNull();
    expect(wide).toContain(`width: ${frame.width}px`);
    expect(wide).toContain(`height: min(calc(100vh - 40px), ${Math.round(frame.height)}px)`);
  });
});
