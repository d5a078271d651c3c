/*
 * Draws each action-type section from raw server-like fields, then taps what appears and looks at
 * the outcome. Taps show up in two places: screens pushed on the navigator, read through
 * pushedScreens, and addresses handed to the fake platform's URL launcher. Both are replaced
 * before each test, so the lists hold only that test's taps. Icons are recognised by the test id
 * that MUI puts on its svg elements, which ties these tests to the table of section icon names.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { resetAppNavigator, type AppNavigator } from '../../core/navigator';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { drawSection, loadSectionKinds, pushedScreens } from '../../test/sections';
import { tileColumns } from './section_parts';

// Quick actions, service grid, button and contact list: what they read and what each tap runs.

let fakes: FakePlatform;
let nav: AppNavigator;
beforeAll(loadSectionKinds);
beforeEach(() => {
  fakes = installFakePlatform();
  nav = resetAppNavigator();
});

/**
 * Lets five rounds of already queued promise callbacks run, enough for a tap's asynchronous work
 * here. It does not advance timers.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
/**
 * The action object form of "open this page"; pushedScreens reports it as "page" followed by the
 * code.
 */
const page = (code: string) => ({ type: 'page', page: code });
const iconsIn = (el: HTMLElement) =>
  [...el.querySelectorAll('svg[data-testid]')].map((s) => s.getAttribute('data-testid'));

describe('quick actions', () => {
  // Of seven entries, 42 is dropped as unusable and the first four of the remaining six are kept,
  // so both Star entries fall away. The limit therefore counts usable entries, not raw ones.
  // "wallet" in lower case and a missing icon both end at the plain circle.
  test('shows the first four entries of data, then data_static; a legacy string shows but runs nothing', async () => {
    await drawSection({
      widget_type: 'quick_actions',
      title: 'دسترسی سریع',
      data_static: {
        actions: [
          { icon: 'Wallet', label: 'کیف پول', action: page('wallet-help'), extra: 1 },
          '@{icon=Gift; label=جوایز; action=open}',
          42,
          { icon: 'wallet', label: 'ناشناس' },
          { label: 'بدون آیکن', action: { type: 'none' } },
          { icon: 'Star', label: 'پنجم' },
          { icon: 'Star', label: 'ششم' },
        ],
      },
    });
    const tiles = screen.getAllByRole('button');
    expect(tiles.map((t) => t.textContent)).toEqual(['کیف پول', 'جوایز', 'ناشناس', 'بدون آیکن']);
    expect(tiles.flatMap(iconsIn)).toEqual([
      'AccountBalanceWalletRoundedIcon',
      'CardGiftcardRoundedIcon',
      'CircleIcon',
      'CircleIcon',
    ]);
    // Among the four tiles only the first carries a page action, hence the single screen expected.
    for (const tile of tiles) fireEvent.click(tile);
    expect(pushedScreens(nav)).toEqual(['page wallet-help']);
  });

  test('with no usable entry it shows nothing, not even its title', async () => {
    await drawSection({ widget_type: 'quick_actions', title: 'دسترسی سریع', data: { actions: [1, 2, [3]] } });
    expect(screen.queryByText('دسترسی سریع')).toBeNull();
  });
});

describe('service grid', () => {
  // The count given is kept while the cells fit their words; the browser's layout drops columns beyond it.
  test.each<[Record<string, unknown>, string]>([
    [{}, tileColumns(3, 10)],
    [{ config: { columns: 2.7 } }, tileColumns(2, 10)],
    [{ config_json: { columns: 4 } }, tileColumns(4, 10)],
    [{ config: { columns: 0 } }, tileColumns(1, 10)],
    [{ config: { columns: '4' } }, tileColumns(3, 10)],
  ])('%j lays out %s', async (fields, columns) => {
    const { container } = await drawSection({ widget_type: 'grid', items: [{ title: 'الف' }], ...fields });
    const grid = screen.getByRole('button').parentElement!;
    expect(getComputedStyle(grid).gridTemplateColumns).toBe(columns);
    expect(container).toBeTruthy();
  });

  // The second item's action is a string and the third has none, so both fall back to the
  // section's open_page with "help". The empty item still takes a cell, with no text, and can be
  // tapped.
  test('cells show title else label; a cell without an action object runs the section’s action', async () => {
    await drawSection({
      widget_type: 'service_grid',
      title: 'خدمات',
      action_type: 'open_page',
      action_value: { value: 'help' },
      items: [
        { title: 'وام', label: 'x', icon: 'Loan', action: page('loans-info') },
        { label: 'راهنما', icon: 'Help', action: 'not an object' },
        {},
      ],
    });
    const cells = screen.getAllByRole('button');
    expect(cells.map((c) => c.textContent)).toEqual(['وام', 'راهنما', '']);
    // Each from the page itself: what a covered page opens is dropped.
    const pushed = cells.flatMap((cell) => {
      fireEvent.click(cell);
      const names = pushedScreens(nav);
      // Returns to the page before the next tap, so each tap's screens are collected on their own.
      nav.reset();
      return names;
    });
    expect(pushed).toEqual(['page loans-info', 'page help', 'page help']);
  });

  test('an empty grid shows nothing', async () => {
    await drawSection({ widget_type: 'service_grid', title: 'خدمات', items: [] });
    expect(screen.queryByText('خدمات')).toBeNull();
  });
});

describe('button', () => {
  // The text is label, then text, then the section's title. The style must be exactly "outlined":
  // "Outlined" leaves the button in its other look.
  test.each<[Record<string, unknown>, string, boolean]>([
    [{ data: { label: 'ثبت', text: 'متن' }, config: { style: 'outlined' } }, 'ثبت', true],
    [{ data_static: { text: 'متن' }, config_json: { style: 'outlined' } }, 'متن', true],
    [{ config: { style: 'Outlined' } }, 'عنوان', false],
  ])('%j shows %j (outlined: %s)', async (fields, label, outlined) => {
    await drawSection({ widget_type: 'button_group', title: 'عنوان', ...fields });
    expect(screen.getByRole('button', { name: label }).className.includes('MuiButton-outlined')).toBe(
      outlined,
    );
  });

  // No action_type is given here; the page object in action_value is enough to open the screen.
  test('is always enabled and runs the section action, even an unset one', async () => {
    await drawSection({
      widget_type: 'cta_banner',
      title: 'برو',
      subtitle: 'توضیح',
      action_value: page('rules'),
    });
    expect(screen.getByText('توضیح')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'برو' }));
    expect(pushedScreens(nav)).toEqual(['page rules']);
  });
});

describe('contact list', () => {
  // The row shows its label, else its value. Phone and email go to the URL launcher with a tel: or
  // mailto: prefix, while web and social links open a web screen inside the app. The instagram row
  // has no value, so its label serves as the address too. An address row does nothing when tapped,
  // and neither does "Phone" with a capital, which counts as an unknown type and gets the info
  // icon.
  test.each<[Record<string, unknown>, string, string, string[], string[]]>([
    [{ type: 'phone', label: 'تلفن', value: '021' }, 'تلفن', 'PhoneRoundedIcon', [], ['tel:021']],
    [{ type: 'email', value: 'a@b.ir' }, 'a@b.ir', 'EmailRoundedIcon', [], ['mailto:a@b.ir']],
    [{ type: 'address', label: 'تهران' }, 'تهران', 'LocationOnRoundedIcon', [], []],
    [
      { type: 'url', label: 'سایت', value: 'https://x.ir' },
      'سایت',
      'LinkRoundedIcon',
      ['web https://x.ir'],
      [],
    ],
    [
      { type: 'instagram', label: 'https://i.ir' },
      'https://i.ir',
      'CameraAltRoundedIcon',
      ['web https://i.ir'],
      [],
    ],
    [
      { type: 'telegram', value: 'https://t.ir' },
      'https://t.ir',
      'SendRoundedIcon',
      ['web https://t.ir'],
      [],
    ],
    [
      { type: 'whatsapp', value: 'https://w.ir' },
      'https://w.ir',
      'ChatRoundedIcon',
      ['web https://w.ir'],
      [],
    ],
    [{ type: 'Phone', label: 'تلفن', value: '021' }, 'تلفن', 'InfoRoundedIcon', [], []],
    [{ label: 'بدون نوع' }, 'بدون نوع', 'InfoRoundedIcon', [], []],
  ])('%j', async (item, text, icon, screens, launched) => {
    await drawSection({ widget_type: 'social_links', title: 'تماس', items: [item] });
    const row = screen.getByRole('button');
    expect(row.textContent).toBe(text);
    expect(iconsIn(row)).toEqual([icon]);
    fireEvent.click(row);
    // Opening may finish after the click returns, so both lists, the ones expected to be empty
    // included, are read only after this wait.
    await settle();
    expect(pushedScreens(nav)).toEqual(screens);
    expect(fakes.urlLauncher.opened).toEqual(launched);
  });

  // Unlike quick actions and the service grid, which vanish along with their title when they have
  // no entries.
  test('an empty list keeps the card with its title', async () => {
    await drawSection({ widget_type: 'contact_info', title: 'ارتباط با ما' });
    const card = screen.getByText('ارتباط با ما').parentElement!;
    expect(within(card).queryAllByRole('button')).toHaveLength(0);
  });
});
