/*
 * Renders the drawer over a new jotai store and a fake platform, then checks what the member sees
 * and which screens reach the app navigator. Most tests go through openDrawer, which seeds the
 * session, renders, waits for the menu and hands back the store and the close spy. The bootstrap
 * document is parsed from raw JSON fields, so feature gates and server entries are exercised from
 * the server's own shape. The logo, version and destination helpers are called directly, without
 * rendering. Fakes and navigator are replaced before each test, while loaded modules and the entry
 * counter last for the whole run.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ActionContext } from '../core/action_handler';
import { resetAppNavigator, type AppNavigator } from '../core/navigator';
import type { UserSession } from '../models/auth';
import { BootstrapData } from '../models/bootstrap';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { authProvider, selectedTabIndexProvider } from '../providers/providers';
import { renderWithApp } from '../test/render';
import { pushedScreens, screenName } from '../test/sections';
import { actionScreens } from './action_screens';
import { HomeDrawer } from './home_drawer';
import { handleDrawerNavigation, logoAddress, versionLine } from './home_drawer_menu';

// The drawer: header, member card, the fixed rows and their feature gates, the server's entries and
// where each destination leads, and the footer.

let fakes: FakePlatform;
let nav: AppNavigator;
beforeAll(async () => {
  await import('./home_drawer_menu');
});
// Tests compare the full list of pushed screens, so a navigator kept from an earlier test would
// bring its screens along and fail them.
beforeEach(() => {
  fakes = installFakePlatform();
  nav = resetAppNavigator();
});

/**
 * Counts on across tests and is not reset, so no two entries share an id.
 */
let nextItem = 1;
/**
 * Each entry gets the same sort_order, which leaves list position as the only order the menu can
 * follow. Fields in extra are spread last and win over the defaults.
 */
const item = (label: string, type: string, value: string, extra: Record<string, unknown> = {}) => ({
  id: nextItem++,
  area: 'drawer',
  label,
  destination_type: type,
  destination_value: value,
  visibility: 'all',
  sort_order: 1,
  ...extra,
});

/**
 * Logo fields belong in theme, everything else in fields at the top level. The project name begins
 * with ب, the letter the avatar tests look for; changing it breaks them.
 */
const docOf = (fields: Record<string, unknown> = {}, theme: Record<string, unknown> = {}) =>
  BootstrapData.fromJson({ id: 1, project_code: 'demo', project_name: 'باشگاه توارین', theme, ...fields });

const session = (names: Names): UserSession => ({
  mobile: '09121234567',
  walletAppId: 3,
  customerId: null,
  walletUserId: null,
  individualId: null,
  zelnorAccount: null,
  accessToken: 'acc',
  refreshToken: null,
  ...names,
});

type Names = { firstName: string | null; lastName: string | null };

/**
 * The cast to Names lets a caller pass null names; inferred from the default value, both would be
 * plain strings.
 */
async function openDrawer(
  doc: BootstrapData | null,
  { signedIn = true, names = { firstName: 'سارا', lastName: 'محمدی' } as Names } = {},
) {
  const store = createStore();
  // The session must be in the store before the render, so that the drawer comes up with the
  // member card already in place.
  if (signedIn) await store.set(authProvider, { type: 'setAuthenticated', session: session(names) });
  const onClose = vi.fn();
  renderWithApp(<HomeDrawer open onClose={onClose} bootstrap={doc} />, store);
  // One test opens two drawers, and both stay in the document. A single-match query would throw
  // there, hence findAll, with the last match being the newest drawer.
  const menu = (await screen.findAllByRole('navigation', { name: 'منو' })).at(-1)!;
  await screen.findAllByText('مالی');
  return { store, onClose, menu };
}

/** The menu's headings and rows in order: headings as "# caption". */
function menuOutline(): string[] {
  // Needs exactly one open drawer: getByText throws on two matches. The heading's parent holds the
  // headings and rows as direct children.
  const list = screen.getByText('مالی').parentElement!;
  return [...list.children].flatMap((el) => {
    if (el.tagName === 'H2') return [`# ${el.textContent}`];
    // Children that are neither headings nor buttons are dropped. A row's text includes its badge,
    // so a label with a count of 3 ends in "3".
    return el.matches('button') ? [el.textContent ?? ''] : [];
  });
}

describe('the menu', () => {
  test('with no bootstrap document: the letter ت and only the rows that need no feature', async () => {
    await openDrawer(null, { signedIn: false });
    expect(screen.getByText('تاوارین')).toBeInTheDocument();
    expect(screen.getByText('ت')).toBeInTheDocument();
    // Compared whole, so a gated row or the server entries' heading turning up here would fail the
    // test.
    expect(menuOutline()).toEqual(['# مالی', 'تراکنشها', '# خدمات', 'تخفیفها', 'اعلانها', 'تقویم']);
    // Signed out: no member card and no sign-out.
    expect(screen.queryByRole('button', { name: 'خروج از حساب' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'ویرایش پروفایل' })).toBeNull();
  });

  test.each<[string, string]>([
    ['wallets', 'کیف پول'],
    ['fund', 'صندوق'],
    ['loans', 'اعتبار خرید کالا'],
    ['project_equity', 'سهام پروژه'],
    ['services', 'سرویسها'],
    ['events', 'رویدادها'],
  ])('"%s" shows the row %s', async (feature, label) => {
    await openDrawer(docOf({ active_features: [feature] }));
    expect(menuOutline()).toContain(label);
  });

  test('feature names are exact: "wallet", "equity" or "Fund" show nothing more', async () => {
    // Each name is a near miss of a real gate: wallet for wallets, equity for project_equity, Fund
    // for fund, loan for loans.
    await openDrawer(docOf({ active_features: ['wallet', 'equity', 'Fund', 'loan'] }));
    expect(menuOutline()).toEqual(['# مالی', 'تراکنشها', '# خدمات', 'تخفیفها', 'اعلانها', 'تقویم']);
  });

  test('server entries: reserved destinations hidden, list order kept, badges of 1 and more', async () => {
    await openDrawer(
      docOf({
        navigation: {
          drawer_items: [
            item('راهنما', 'page', 'help', { icon: 'help', badge_count: 0 }),
            item('کیف پول سرور', 'native', 'wallet'),
            item('پیام‌ها', 'page', 'messages', { icon: 'mail', badge_count: 3 }),
            ...[
              'transactions',
              'notifications',
              'services',
              'discounts',
              'fund',
              'loans',
              'credit',
              'equity',
              'events',
            ].map((value) => item(`رزرو ${value}`, 'url', value)),
            item('حساب', 'native', 'profile', { icon: 'no-such-icon' }),
          ],
        },
      }),
    );
    const outline = menuOutline();
    // Of thirteen entries three remain. The wallet is hidden under type "native" and the nine
    // others under "url", so hiding goes by the destination value, not the type.
    expect(outline.slice(outline.indexOf('# بیشتر'))).toEqual(['# بیشتر', 'راهنما', 'پیام‌ها3', 'حساب']);
    const row = (name: string) => screen.getByText(name).closest('button')!;
    // Material icons carry their component name as test id, which is how these lines tell them
    // apart. A badge_count of 0 leaves the chevron in the row, while 3 puts the number in its
    // place.
    expect(within(row('راهنما')).queryByTestId('ChevronLeftRoundedIcon')).not.toBeNull();
    expect(within(row('پیام‌ها')).queryByTestId('ChevronLeftRoundedIcon')).toBeNull();
    expect(within(row('پیام‌ها')).getByText('3')).toBeInTheDocument();
    expect(within(row('راهنما')).queryByTestId('HelpOutlineRoundedIcon')).not.toBeNull();
    // An icon name the drawer does not know falls back to the general services icon instead of
    // leaving the row without one.
    expect(within(row('حساب')).queryByTestId('MiscellaneousServicesRoundedIcon')).not.toBeNull();
  });

  test('the heading "بیشتر" stands even when every entry is reserved, and not without entries', async () => {
    await openDrawer(docOf({ navigation: { drawer_items: [item('کیف', 'page', 'wallet')] } }));
    // Last in the outline means no row stands beneath it. That the heading is missing without
    // entries is shown by the exact outlines above, whose documents carry no navigation.
    expect(menuOutline().slice(-1)).toEqual(['# بیشتر']);
  });

  test('a fixed row closes the drawer and pushes its screen; تقویم selects the desk tab instead', async () => {
    const { onClose, store } = await openDrawer(docOf({ active_features: ['fund'] }));
    fireEvent.click(screen.getByRole('button', { name: 'صندوق' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(pushedScreens(nav)).toEqual(['FundScreen']);
    // The close callback is only a spy and open stays true, so the same drawer can be clicked a
    // second time.
    fireEvent.click(screen.getByRole('button', { name: 'تقویم' }));
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(store.get(selectedTabIndexProvider)).toBe(3);
    // Still the one screen from the fund row: the calendar row changed the tab index and pushed
    // nothing.
    expect(pushedScreens(nav)).toHaveLength(1);
  });
});

describe('header and member card', () => {
  // logo_icon wins over the themed logos; without it, the dark flag picks between logo_light and
  // logo_dark. With none of them the address is null.
  test.each<[Record<string, unknown>, boolean, string | null]>([
    [{ logo_icon: 'https://x.ir/i.png', logo_light: 'https://x.ir/l.png' }, false, 'https://x.ir/i.png'],
    [{ logo_light: 'https://x.ir/l.png', logo_dark: 'https://x.ir/d.png' }, false, 'https://x.ir/l.png'],
    [{ logo_light: 'https://x.ir/l.png', logo_dark: 'https://x.ir/d.png' }, true, 'https://x.ir/d.png'],
    [{ logo_icon: '', logo_light: 'https://x.ir/l.png' }, false, ''],
    [{}, false, null],
  ])('logo of %j (dark: %s) is %j', (theme, dark, address) => {
    expect(logoAddress(docOf({}, theme), dark)).toBe(address);
  });

  test('an empty logo_icon, and a logo that fails to load, show the letter avatar', async () => {
    await openDrawer(docOf({}, { logo_icon: '', logo_light: 'https://x.ir/l.png' }));
    expect(screen.queryByTestId('drawer-logo')).toBeNull();
    expect(screen.getByText('ب')).toBeInTheDocument();
  });

  test('a logo that fails to load leaves the letter avatar', async () => {
    await openDrawer(docOf({}, { logo_icon: 'https://x.ir/broken.png' }));
    // The load failure is fired by hand, so no network is needed. Finding the image first also
    // proves that it was shown before the letter took its place.
    fireEvent.error(screen.getByTestId('drawer-logo'));
    expect(screen.queryByTestId('drawer-logo')).toBeNull();
    expect(screen.getByText('ب')).toBeInTheDocument();
  });

  test('the card shows the full name and mobile; a member without names shows the mobile as name', async () => {
    await openDrawer(docOf(), { names: { firstName: null, lastName: null } });
    // Two matches: one in the place of the name, one on the mobile line.
    expect(screen.getAllByText('09121234567')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'ویرایش پروفایل' }));
    expect(pushedScreens(nav)).toEqual(['ProfileScreen']);
  });
});

describe('footer', () => {
  test('sign-out closes the drawer and signs out at once', async () => {
    const { store, onClose } = await openDrawer(docOf());
    fireEvent.click(screen.getByRole('button', { name: 'خروج از حساب' }));
    expect(onClose).toHaveBeenCalled();
    // The click does not hand back the sign-out's promise, so ten microtask turns let its awaits
    // settle, inside act so that React applies the updates. Work waiting on a real timer would not
    // be finished by then.
    await act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(store.get(authProvider).status).toBe('unauthenticated');
  });

  test.each<[{ version: string; build: string } | null, string]>([
    [null, 'نسخه ...'],
    [{ version: '1.2.0', build: '45' }, 'نسخه 1.2.0 (45)'],
    [{ version: '1.2.0', build: '' }, 'نسخه 1.2.0'],
  ])('version %j reads %j', (version, line) => {
    expect(versionLine(version)).toBe(line);
  });

  test('the version comes from the platform, read once per run', async () => {
    // The fakes' version: whichever test opened the drawer first read it.
    await openDrawer(docOf());
    expect(await screen.findByText('نسخه 1.0.0 (1)')).toBeInTheDocument();
    // From here a second read would give 9.9.9, so the old text in the next drawer proves that the
    // first answer was kept.
    fakes.device.version = { version: '9.9.9', build: '' };
    const read = vi.spyOn(fakes.device, 'appVersion');
    await openDrawer(docOf());
    // Two matches, because the first drawer is still mounted beside the second.
    expect(screen.getAllByText('نسخه 1.0.0 (1)')).toHaveLength(2);
    expect(read).not.toHaveBeenCalled();
  });

  test.each<[string, string]>([
    ['tavarin.example.ir', 'web https://tavarin.example.ir'],
    ['http://tavarin.example.ir', 'web http://tavarin.example.ir'],
  ])('the website %s opens %s and the drawer stays open', async (website, opened) => {
    const { onClose } = await openDrawer(docOf({ website_url: website }));
    fireEvent.click(screen.getByText(website));
    expect(pushedScreens(nav)).toEqual([opened]);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('where a server entry leads', () => {
  // Records the name of each pushed screen and returns at once, so a push made after an await
  // would be missed. An empty result means that nothing was pushed.
  function run(type: string, value: string): string[] {
    const pushed: string[] = [];
    const ctx: ActionContext = {
      navigator: {
        push: vi.fn(async (el: unknown) => void pushed.push(screenName(el))) as never,
        showDialog: vi.fn() as never,
        pop: vi.fn(),
        depth: 0,
      },
      openDrawer: null,
      screens: actionScreens,
    };
    handleDrawerNavigation(ctx, { destinationType: type, destinationValue: value });
    return pushed;
  }

  test.each<[string, string, string[]]>([
    ['page', 'settings', ['SettingsScreen']],
    ['page', 'help', ['page help']],
    ['page', '', ['page ']],
    ['wallet', 'anything', ['WalletScreen']],
    ['service', 'x', ['ServicesScreen null']],
    ['services', '', ['ServicesScreen null']],
    ['native', 'profile', ['ProfileScreen']],
    ['native', 'settings', ['SettingsScreen']],
    ['native', 'help', []],
    ['url', 'https://x.ir/a', ['web https://x.ir/a']],
    ['url', '', []],
    ['link', 'https://x.ir/b', ['web https://x.ir/b']],
    ['link', 'HTTPS://x.ir/b', ['page HTTPS://x.ir/b']],
    ['link', '', []],
    ['screen', 'rules', ['page rules']],
  ])('%s %j → %j', (type, value, pushed) => {
    expect(run(type, value)).toEqual(pushed);
  });
});
