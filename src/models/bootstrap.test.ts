/*
 * Pins how the bootstrap document is read from JSON, how colour texts become ARGB numbers, and
 * what survives the cache form. Many document cases spread a changed key over `minimal`, the
 * smallest document that can be read, so a failure points at that key. The last group sends a
 * document through `toJson`, JSON text and `fromJson` in turn and compares both ends.
 */
import { describe, expect, test } from 'vitest';
import { UnreadableRecord } from '../core/json';
import { BootstrapData, parseColor } from './bootstrap';

const minimal = { id: 1, project_code: 'p', project_name: 'پروژه' };
/**
 * Holds the required keys of a navigation entry and no optional ones, so removing a single key is
 * enough to make it unreadable.
 */
const navItem = {
  id: 1,
  area: 'drawer',
  label: 'درباره ما',
  destination_type: 'page',
  destination_value: 'about',
  visibility: 'all',
  sort_order: 1,
};

describe('BootstrapData.fromJson', () => {
  test('a document with only the required keys has every default', () => {
    const d = BootstrapData.fromJson(minimal);
    expect(d).toMatchObject({
      appToken: null,
      walletAppId: null,
      defaultLanguage: 'fa',
      supportedLanguages: ['fa'],
      timezone: 'Asia/Tehran',
      enableWallet: true,
      enableBiometric: true,
      requireLogin: false,
      activeFeatures: [],
      onboarding: [],
    });
    expect(d.theme).toMatchObject({
      fontFamilyFa: 'Vazirmatn',
      fontFamilyEn: 'Inter',
      borderRadius: { sm: 4, md: 8, lg: 16, xl: 24, full: 9999 },
      buttonHeight: 48,
      inputHeight: 48,
      cardElevation: 0,
      defaultThemeMode: 'system',
      enableThemeToggle: true,
      splashBackgroundDark: 0xff0f172a,
    });
    // The dark palette falls back to the same colour table as the light one, so an absent `dark`
    // object gives a white background here too.
    expect(d.theme.dark.background).toBe(0xffffffff);
    expect(d.navigation.drawerItems).toEqual([]);
  });

  // A bad value deep inside, such as one drawer entry's missing `sort_order`, must reject the
  // whole document; nothing is skipped or converted on the way.
  test.each([
    ['an empty object', {}],
    ['no project_name', { id: 1, project_code: 'p' }],
    ['a wallet_app_id of digits as text', { ...minimal, wallet_app_id: '3' }],
    ['a fractional id', { ...minimal, id: 1.5 }],
    ['a list where an object is expected', { ...minimal, theme: [] }],
    ['a text in active_features of numbers', { ...minimal, active_features: [1] }],
    [
      'a drawer entry without sort_order',
      { ...minimal, navigation: { drawer_items: [{ ...navItem, sort_order: undefined }] } },
    ],
    ['a border radius that is not whole', { ...minimal, theme: { border_radius: { md: 8.5 } } }],
    ['a flag given as text', { ...minimal, enable_wallet: 'true' }],
  ])('%s makes the document unreadable', (_name, json) => {
    expect(() => BootstrapData.fromJson(json)).toThrow(UnreadableRecord);
  });

  test('null optional values and 5.0 integers are fine', () => {
    const d = BootstrapData.fromJson({
      ...minimal,
      id: 1.0,
      wallet_app_id: null,
      theme: { button_height: 56.0 },
    });
    expect(d.walletAppId).toBeNull();
    expect(d.theme.buttonHeight).toBe(56);
  });

  test('a border_radius object replaces the defaults whole', () => {
    const d = BootstrapData.fromJson({ ...minimal, theme: { border_radius: { md: 12 } } });
    // `sm`, `lg` and the other default sizes are gone, not merged in, so code that looks up a size
    // has to cope with its absence.
    expect(d.theme.borderRadius).toEqual({ md: 12 });
  });
});

describe('colours', () => {
  // Six digits get an opaque alpha put in front; any other length is read as the number it spells.
  // So `#fff` is not widened to white but becomes 0x00000fff, with alpha 0, and of the nine digits
  // in `1FF22C55E` the leading 1 is cut off.
  test.each([
    ['22C55E', 0xff22c55e],
    ['#22c55e', 0xff22c55e],
    ['FF22C55E', 0xff22c55e],
    ['#8022C55E', 0x8022c55e],
    ['#fff', 0x00000fff],
    ['not-a-colour', 0xff123456],
    ['', 0xff123456],
    ['1FF22C55E', 0xff22c55e],
  ])('%s', (text, expected) => {
    expect(parseColor(text, 0xff123456)).toBe(expected);
  });
});

describe('cache form', () => {
  test('round trip keeps the document but drops sizes, splash colours and alpha', () => {
    const doc = BootstrapData.fromJson({
      ...minimal,
      app_token: 'tok',
      wallet_app_id: 3,
      theme: {
        light: { primary: '#8022C55E' },
        splash_background_dark: '#123456',
        button_height: 60,
        font_family_fa: 'Inter',
      },
      navigation: { drawer_items: [navItem] },
      onboarding: [{ id: 1, title: 'خوش آمدید' }],
      config: { a: 1 },
    });
    // Going through JSON text gives the reader plain parsed data, as it would get from a store
    // that holds text.
    const back = BootstrapData.fromJson(JSON.parse(JSON.stringify(BootstrapData.toJson(doc))));
    expect(back.theme.light.primary).toBe(0xff22c55e);
    expect(back.theme.splashBackgroundDark).toBe(0xff0f172a);
    expect(back.theme.buttonHeight).toBe(48);
    expect(back.theme.fontFamilyFa).toBe('Inter');
    expect(back.navigation.drawerItems).toEqual(doc.navigation.drawerItems);
    expect(back.onboarding).toEqual(doc.onboarding);
    // The theme is left out of this comparison because it loses values by design; all other fields
    // must come back equal.
    expect({ ...back, theme: null }).toEqual({ ...doc, theme: null });
  });

  test('colours are written as # and six lower-case digits, absent values as null', () => {
    const json = BootstrapData.toJson(BootstrapData.fromJson(minimal));
    expect((json.theme as Record<string, Record<string, string>>).light.primary).toBe('#22c55e');
    expect(json.app_token).toBeNull();
    // The exact list guards both sides: a new theme key in the cache form fails here, and so does
    // a lost one.
    expect(Object.keys(json.theme as object)).toEqual([
      'light',
      'dark',
      'logo_light',
      'logo_dark',
      'logo_icon',
      'app_icon',
      'splash_image',
      'font_family_fa',
      'font_family_en',
      'default_theme_mode',
      'enable_theme_toggle',
    ]);
  });
});
