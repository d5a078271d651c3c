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
  test.each([
    ['#047857', '#fff', '#047857'],
    ['#F59E0B', '#fff', 'rgb(159, 102, 7)'],
    ['#34D399', '#0F172A', '#34D399'],
    ['#047857', '#0F172A', 'rgb(54, 147, 120)'],
  ])('%s against %s gives %s', (color, against, readable) => {
    expect(readableColor(color, against)).toBe(readable);
  });
});
