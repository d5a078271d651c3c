/*
 * Pins the edge cases of the section helpers, mostly as tables of input and expected result. The
 * pure parsers for colours, addresses and legacy action texts are called directly, while the map
 * and section tap checks first build a section through its JSON reader. Input that cannot be read
 * is expected to give null, or the fallback icon, rather than throw.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import Circle from '@mui/icons-material/Circle';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import { describe, expect, test } from 'vitest';
import { AppSectionOut } from '../models/app_page';
import {
  configMap,
  dataMap,
  isItemActionSet,
  isSectionActionSet,
  normalizeAction,
  parseLegacyActionString,
  resolveUrl,
  tryColor,
} from './section_helpers';
import { mapSectionIcon, SECTION_ICON_NAMES } from './section_icons';

describe('tryColor', () => {
  // Six digits gain an FF alpha, and eight are read as alpha first. With "##1A2B3C" one "#" is
  // dropped and the other fails the hex check. The nine digits 1FF00FF00 lose their top digit to
  // the 32-bit mask, leaving FF00FF00.
  test.each<[string | null, number | null]>([
    ['#1A2B3C', 0xff1a2b3c],
    ['1A2B3C', 0xff1a2b3c],
    ['  #1a2b3c ', 0xff1a2b3c],
    ['#801A2B3C', 0x801a2b3c],
    // Three digits are not expanded: the alpha is 0.
    ['#FFF', 0x00000fff],
    ['##1A2B3C', null],
    ['red', null],
    ['#', null],
    ['', null],
    [null, null],
    // Only the low 32 bits are a colour.
    ['1FF00FF00', 0xff00ff00],
  ])('%j → %s', (text, color) => {
    expect(tryColor(text)).toBe(color);
  });
});

describe('resolveUrl', () => {
  const base = 'https://club.example.ir/api';
  // A path starting with "/api/" replaces the base's own "/api", so it is not doubled; other paths
  // are appended to the whole base. "HTTPS:" misses the lower-case prefix check, then matches the
  // general scheme pattern and gives null.
  test.each<[string | null, string | null]>([
    ['https://cdn.example.ir/a.png', 'https://cdn.example.ir/a.png'],
    ['http://cdn.example.ir/a.png', 'http://cdn.example.ir/a.png'],
    ['/api/media/a.png', 'https://club.example.ir/api/media/a.png'],
    ['/media/a.png', 'https://club.example.ir/api/media/a.png'],
    ['media/a.png', 'https://club.example.ir/api/media/a.png'],
    ['', null],
    [null, null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    // The scheme test is case-sensitive: an upper-case one is not taken as a web address.
    ['HTTPS://cdn.example.ir/a.png', null],
  ])('%j → %j', (text, url) => {
    expect(resolveUrl(text, base)).toBe(url);
  });

  test('a base with a final slash after /api loses it with /api', () => {
    expect(resolveUrl('/api/x.png', 'https://h.ir/api/')).toBe('https://h.ir/api/x.png');
  });

  test('the default base is the API setting resolved against this page', () => {
    expect(resolveUrl('/media/a.png')).toBe(`${location.origin}/api/media/a.png`);
  });
});

describe('parseLegacyActionString', () => {
  // Only the first "=" splits a piece, so "label=a=b" keeps "a=b" as its value. Empty pieces
  // between semicolons are skipped. In "@{=x; y}" the "=" is at index 0 in one piece and absent in
  // the other, so no pair is left and the result is null.
  test.each<[string, Record<string, string> | null]>([
    ['@{icon=Wallet; label=کیف پول}', { icon: 'Wallet', label: 'کیف پول' }],
    ['@{label=a=b}', { label: 'a=b' }],
    ['@{ icon = Star ;; label= x }', { icon: 'Star', label: 'x' }],
    ['@{a=1;a=2}', { a: '2' }],
    ['@{a=}', { a: '' }],
    ['@{}', null],
    ['@{=x; y}', null],
    ['label=x', null],
    ['@{label=x', null],
    ['{label=x}', null],
  ])('%j → %j', (text, pairs) => {
    expect(parseLegacyActionString(text)).toEqual(pairs);
  });

  // On an ordinary object, assigning a string to __proto__ is silently ignored and the key would
  // vanish; the parser's prototype-less object keeps it.
  test('a key such as __proto__ is just a key', () => {
    const pairs = parseLegacyActionString('@{__proto__=x}')!;
    expect(Object.keys(pairs)).toEqual(['__proto__']);
    expect(pairs.__proto__).toBe('x');
  });
});

describe('normalizeAction', () => {
  test('an object keeps exactly icon, label and action', () => {
    const action = { type: 'page', page: 'about' };
    expect(normalizeAction({ icon: 'Home', label: 'خانه', action, color: 'red' })).toEqual({
      icon: 'Home',
      label: 'خانه',
      action,
    });
    // The keys are compared by name because toEqual treats an undefined property as equal to a
    // missing one. An empty entry still yields all three keys, each undefined.
    expect(Object.keys(normalizeAction({})!)).toEqual(['icon', 'label', 'action']);
  });

  test.each<[unknown, unknown]>([
    [null, null],
    [undefined, null],
    ['@{icon=Wallet; label=کیف پول; action=open}', { icon: 'Wallet', label: 'کیف پول', action: 'open' }],
    ['plain', null],
    [12, null],
    [['@{a=1}'], null],
  ])('%j → %j', (entry, result) => {
    expect(normalizeAction(entry)).toEqual(result);
  });
});

describe('mapSectionIcon', () => {
  test('the table holds 82 exact names', () => {
    expect(SECTION_ICON_NAMES).toHaveLength(82);
  });

  // Lookup is exact: a change of case or a leading space falls back to Circle. "toString" guards
  // against finding a member inherited from Object.prototype instead of a table entry.
  test.each([
    ['Wallet', AccountBalanceWalletRounded],
    ['Instagram', CameraAltRounded],
    ['Camera', CameraAltRounded],
    ['More', MoreHorizRounded],
    ['wallet', Circle],
    [' Wallet', Circle],
    ['', Circle],
    [null, Circle],
    ['toString', Circle],
  ])('%j', (name, icon) => {
    expect(mapSectionIcon(name)).toBe(icon);
  });
});

describe('the data and config maps and the tap rules', () => {
  const read = (extra: Record<string, unknown>) => AppSectionOut.fromJson({ id: 1, ...extra });

  // The choice goes by whether the first map has any keys, and the two maps are never merged: b is
  // absent from the first result.
  test('data falls back to data_static only when empty; config to config_json likewise', () => {
    expect(dataMap(read({ data: { a: 1 }, data_static: { b: 2 } }))).toEqual({ a: 1 });
    expect(dataMap(read({ data: {}, data_static: { b: 2 } }))).toEqual({ b: 2 });
    expect(configMap(read({ config: { x: 1 }, config_json: { y: 2 } }))).toEqual({ x: 1 });
    expect(configMap(read({ config_json: { y: 2 } }))).toEqual({ y: 2 });
  });

  test.each<[string | undefined, boolean]>([
    ['open_page', true],
    ['', false],
    ['none', false],
    [undefined, false],
  ])('section action type %j is set: %s', (type, set) => {
    expect(isSectionActionSet(read(type === undefined ? {} : { action_type: type }))).toBe(set);
  });

  // The numeric type 3 counts because the type is read in its text form. An action that is a plain
  // text is not an object, so it counts as unset.
  test.each<[unknown, boolean]>([
    [{ type: 'page' }, true],
    [{ type: 3 }, true],
    [{ type: 'none' }, false],
    [{ page: 'about' }, false],
    ['page', false],
    [undefined, false],
  ])('item action %j is set: %s', (action, set) => {
    expect(isItemActionSet(action === undefined ? {} : { action })).toBe(set);
  });
});
