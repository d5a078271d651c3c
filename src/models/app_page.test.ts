/*
 * Pins down how page and section JSON is read: which keys are required, what the defaults are, and
 * which wrong types make a read throw. Each case starts from the smallest readable page or section
 * and adds or overrides keys, so a failure points at the keys that case names. Sections are
 * exercised both through a page, where a bad one must fail the whole read, and on their own, where
 * values are compared.
 */
import { describe, expect, test } from 'vitest';
import { UnreadableRecord } from '../core/json';
import { AppPageOut, AppSectionOut, isWebViewPage } from './app_page';

/**
 * The extras are spread last, so a case can replace the id or code as well as add keys.
 */
const page = (extra: Record<string, unknown> = {}) => ({ id: 1, code: 'about', ...extra });
const section = (extra: Record<string, unknown> = {}) => ({ id: 10, ...extra });

describe('AppPageOut.fromJson', () => {
  test('a bare page takes every default', () => {
    // `toEqual` fails on an extra key with a defined value, so this also fixes that `id` and
    // `code` are required in the input yet left out of the result.
    expect(AppPageOut.fromJson(page())).toEqual({
      title: '',
      pageType: 'dynamic',
      showAppBar: true,
      appBarTitle: null,
      webviewUrl: null,
      enablePullRefresh: false,
      sections: [],
    });
  });

  test('nulls count as absent, and keys it does not keep are still read', () => {
    const p = AppPageOut.fromJson(
      page({ title: null, show_app_bar: null, sections: null, slug: 's', layout: 'list', config: { a: 1 } }),
    );
    expect(p).toMatchObject({ title: '', showAppBar: true, sections: [] });
  });

  test.each<[string, Record<string, unknown>]>([
    ['a missing id', { id: undefined }],
    ['a fractional id', { id: 1.5 }],
    ['a missing code', { code: undefined }],
    ['a numeric code', { code: 7 }],
    ['a text where a flag goes (kept)', { enable_pull_refresh: 'true' }],
    ['a text where a flag goes (not kept)', { is_home: 'yes' }],
    ['a number where a text goes (not kept)', { slug: 5 }],
    ['a list as config', { config: [] }],
    ['sections that are not a list', { sections: {} }],
    ['a section that is not an object', { sections: [1] }],
    ['a section without id', { sections: [{ widget_type: 'text_block' }] }],
    ['a padding value written as text', { sections: [section({ padding: { top: '8' } })] }],
    ['an item that is not an object', { sections: [section({ items: [{}, 'x'] })] }],
    ['a bad child deep down', { sections: [section({ children: [section({ children: [{ id: 'x' }] })] })] }],
    ['a text as sort order', { sections: [section({ sort_order: '1' })] }],
    ['a list as style', { sections: [section({ style: [] })] }],
  ])('%s makes the whole page unreadable', (_, extra) => {
    const json = { ...page(), ...extra };
    // A spread keeps a key whose value is undefined, which parsed JSON can never contain. Deleting
    // it makes the "missing" cases test a key that is truly absent.
    for (const [k, v] of Object.entries(extra))
      if (v === undefined) delete (json as Record<string, unknown>)[k];
    // The error class matters: a stray TypeError from reading a malformed value would fail the
    // case.
    expect(() => AppPageOut.fromJson(json)).toThrow(UnreadableRecord);
  });

  test('the empty object an empty reply gives is unreadable', () => {
    expect(() => AppPageOut.fromJson({})).toThrow(UnreadableRecord);
  });

  test('only "webview" exactly, with an address, makes a web page', () => {
    const read = (extra: Record<string, unknown>) => isWebViewPage(AppPageOut.fromJson(page(extra)));
    expect(read({ page_type: 'webview', webview_url: 'https://a.ir' })).toBe(true);
    expect(read({ page_type: 'webview', webview_url: '' })).toBe(false);
    expect(read({ page_type: 'webview' })).toBe(false);
    expect(read({ page_type: 'WebView', webview_url: 'https://a.ir' })).toBe(false);
  });
});

describe('AppSectionOut.fromJson', () => {
  test('defaults: a container with empty maps and lists', () => {
    expect(AppSectionOut.fromJson(section())).toEqual({
      widgetType: 'container',
      title: null,
      subtitle: null,
      backgroundColor: null,
      padding: {},
      margin: {},
      borderRadius: 0,
      data: {},
      dataStatic: {},
      config: {},
      configJson: {},
      items: [],
      actionType: null,
      actionValue: {},
      children: [],
    });
  });

  test('spacing and radius are made whole toward zero, and every side key is kept', () => {
    const s = AppSectionOut.fromJson(
      section({ padding: { top: 8.9, left: -2.5, start: 3 }, margin: { bottom: 4.0 }, border_radius: 12.7 }),
    );
    // Truncation differs from rounding down on negatives: -2.5 gives -2, where flooring would give
    // -3. Likewise 8.9 gives 8, where rounding would give 9.
    expect(s.padding).toEqual({ top: 8, left: -2, start: 3 });
    expect(s.margin).toEqual({ bottom: 4 });
    expect(s.borderRadius).toBe(12);
  });

  test('the four maps stay apart and children keep their order, nested to any depth', () => {
    const s = AppSectionOut.fromJson(
      section({
        data: { a: 1 },
        data_static: { b: 2 },
        config: {},
        config_json: { c: 3 },
        children: [
          section({ widget_type: 'divider' }),
          section({ children: [section({ widget_type: 'spacer' })] }),
        ],
        sort_order: 3,
      }),
    );
    // `config` is sent empty beside a filled `config_json`, so a reader that merged them or fell
    // back from one to the other would fail here.
    expect([s.data, s.dataStatic, s.config, s.configJson]).toEqual([{ a: 1 }, { b: 2 }, {}, { c: 3 }]);
    // The second child names no widget type, so it shows up as the default, `container`.
    expect(s.children.map((c) => c.widgetType)).toEqual(['divider', 'container']);
    expect(s.children[1].children[0].widgetType).toBe('spacer');
  });
});
