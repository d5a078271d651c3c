/*
 * Runs section and item actions through the two handlers and compares their outcome as a flat list
 * of short strings. `context` supplies a navigator and a drawer that write into `effects`, with
 * `describeElement` naming the screen that was pushed. `settle` then adds what the fake launcher
 * and clipboard received and the notice on show. Lists are compared whole, so an extra effect
 * fails a case just as a missing one does, and an empty list means that the action was dropped.
 * The shared state is reset before each case, and a test that needs another `depth` or a failing
 * fake sets it before it dispatches.
 */
import { isValidElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import {
  actionScreens,
  DynamicPageScreen,
  FlowScreen,
  FormScreen,
  WebViewScreen,
} from '../screens/action_screens';
import { featureList, features, NATIVE_PAGE_KEYS } from '../screens/feature_registry';
import { handleItemAction, handleSectionAction, type ActionContext } from './action_handler';
import { snacks } from './snack_host';

// Every action as (action, value) → the one effect it has, or none.

let fakes: FakePlatform;
let effects: string[];
/**
 * How many screens lie above the first one. With 1 there is something to go back to, with 0 there
 * is not.
 */
let depth: number;

/**
 * Keyed by the component itself, so a pushed element is recognised by its type without being
 * drawn. A feature without a `displayName` ends up as `unknown screen`.
 */
const screenNames = new Map<unknown, string>([
  [DynamicPageScreen, 'page'],
  [WebViewScreen, 'web'],
  ...featureList.map(
    (f) => [f.Screen, (f.Screen as { displayName?: string }).displayName] as [unknown, string],
  ),
]);

/**
 * Screens that take a code are matched before the name table, which would drop the code. The code
 * is written as it was passed: a `service` item without one gives `ServicesScreen null`, while the
 * native page passes no code at all and gives `ServicesScreen undefined`.
 */
function describeElement(element: unknown): string {
  if (!isValidElement(element)) return String(element);
  const { type, props } = element as ReactElement<Record<string, unknown>>;
  if (type === DynamicPageScreen) return `page ${String(props.pageCode)}`;
  if (type === WebViewScreen) return `web ${String(props.url)}`;
  if (type === FormScreen) return `form ${String(props.formCode)}`;
  if (type === FlowScreen) return `flow ${String(props.flowCode)}`;
  if (type === features.services.Screen) return `ServicesScreen ${String(props.serviceCode)}`;
  return screenNames.get(type) ?? 'unknown screen';
}

/**
 * Passing false stands for a screen that has no drawer, where `openDrawer` is null.
 */
function context(withDrawer = true): ActionContext {
  return {
    navigator: {
      push: vi.fn(async (el: unknown) => void effects.push(describeElement(el))) as never,
      showDialog: vi.fn(async (el: unknown) => {
        effects.push(`dialog ${String((el as ReactElement<{ message: string }>).props.message)}`);
      }) as never,
      pop: vi.fn(() => void effects.push('back')),
      // A getter, so the handler sees the value of `depth` at the moment it asks, not the one at
      // the time the context was built.
      get depth() {
        return depth;
      },
    },
    openDrawer: withDrawer ? () => void effects.push('drawer') : null,
    screens: actionScreens,
  };
}

/**
 * The handlers are not awaited, so five turns of the microtask queue let their pending steps
 * finish. A longer chain of awaits in a handler would need more turns, or its effect would seem
 * missing. The result is grouped by kind, not by time: `copy TVR-1` before its notice does not
 * prove which came first.
 */
async function settle(): Promise<string[]> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  const snack = snacks.getSnapshot();
  return [
    ...effects,
    ...fakes.urlLauncher.opened.map((u) => `launch ${u}`),
    ...fakes.clipboard.texts.map((t) => `copy ${t}`),
    ...(snack ? [`notice ${snack.message}`] : []),
  ];
}

beforeEach(() => {
  fakes = installFakePlatform();
  effects = [];
  depth = 1;
  // The notice is held outside the test's own state, so one left by an earlier copy would turn up
  // as an extra effect.
  snacks.hide();
});

describe('handleSectionAction', () => {
  // Empty and missing values part ways here. `toast` prefers `value` and falls back to `message`,
  // but an empty message shows nothing. `copy` accepts an empty `text` member and copies it, yet
  // ignores a bare empty string. `open_url` takes `club.example.ir` without a scheme, while an
  // unknown type needs the scheme written out. A number is turned into text, so page 12 opens as
  // `12`, and `/flow/onboarding` opens the flow rather than a page.
  test.each<[string | null | undefined, unknown, string[]]>([
    // The type decides; the value is its `value` member or the text itself.
    ['open_url', { value: 'https://club.example.ir/a' }, ['web https://club.example.ir/a']],
    ['open_url', 'https://club.example.ir/a', ['web https://club.example.ir/a']],
    ['open_url', 'club.example.ir', ['web club.example.ir']],
    ['open_url', 'http://club.example.ir/a', ['web http://club.example.ir/a']],
    ['open_url', { value: null }, []],
    ['open_url', {}, []],
    ['open_url', { url: 'https://a.ir' }, []],
    ['open_page', { value: 'about' }, ['page about']],
    ['open_page', 'help', ['page help']],
    ['open_page', { value: 12 }, ['page 12']],
    ['open_page', '/flow/onboarding', ['flow onboarding']],
    ['open_page', '', []],
    ['call_phone', { value: '02191000000' }, ['launch tel:02191000000']],
    ['send_sms', '3000123', ['launch sms:3000123']],
    ['send_email', 'support@tavarin.ir', ['launch mailto:support@tavarin.ir']],
    ['call_phone', '', []],
    ['share', 'https://tavarin.ir/x', ['launch https://tavarin.ir/x']],
    ['share', 'http://tavarin.ir/x', ['launch http://tavarin.ir/x']],
    ['share', 'یک جمله معمولی', []],
    ['toast', { value: 'سلام' }, ['dialog سلام']],
    ['toast', { message: 'فقط پیام' }, ['dialog فقط پیام']],
    ['toast', { value: 'مقدار', message: 'پیام' }, ['dialog مقدار']],
    ['toast', { message: '' }, []],
    ['toast', { value: null, message: null }, []],
    ['toast', '', []],
    ['copy', { value: 'TVR-1' }, ['copy TVR-1', 'notice کپی شد']],
    ['copy', { text: 12 }, ['copy 12', 'notice کپی شد']],
    ['copy', { text: '' }, ['copy ', 'notice کپی شد']],
    ['copy', {}, []],
    ['copy', { text: null }, []],
    ['copy', '', []],
    ['open_drawer', {}, ['drawer']],
    ['navigate_back', {}, ['back']],
    // Unknown types open web addresses only.
    ['open_link', 'https://a.ir', ['web https://a.ir']],
    ['open_link', 'a.ir', []],
    ['open_link', 'http://a.ir', ['web http://a.ir']],
    ['native_page', 'wallet', []],
    // The types are exact.
    ['Open_Page', 'about', []],
    // Without a type, an item object in the value runs as an item action.
    [null, { type: 'url', url: 'https://a.ir' }, ['web https://a.ir']],
    [undefined, { type: 'page', page: 'about' }, ['page about']],
    ['', { type: 'page', page: 'about' }, ['page about']],
    ['none', { type: 'none' }, []],
    ['none', { value: 'about' }, []],
    [null, 'about', []],
  ])('%j %j', async (type, value, expected) => {
    handleSectionAction(context(), type, value);
    expect(await settle()).toEqual(expected);
  });

  test.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'tavarin://payment/callback',
  ])('%s never opens, in the web view or outside', async (address) => {
    // Three routes for each address: the web view, the launcher, and the fallback for unknown
    // types. Since `open_url` does accept an address without a scheme, it has to refuse these for
    // the scheme they carry, and `JavaScript:` shows that its letter case makes no difference.
    handleSectionAction(context(), 'open_url', address);
    handleSectionAction(context(), 'share', address);
    handleSectionAction(context(), 'anything', address);
    expect(await settle()).toEqual([]);
  });

  test('navigate_back on the first screen of the stack and open_drawer on a screen without one do nothing', async () => {
    depth = 0;
    handleSectionAction(context(false), 'navigate_back', {});
    handleSectionAction(context(false), 'open_drawer', {});
    expect(await settle()).toEqual([]);
  });

  test('a link no application can open does nothing and reports nothing', async () => {
    fakes.urlLauncher.refuse = true;
    handleSectionAction(context(), 'call_phone', '021');
    expect(await settle()).toEqual([]);
  });

  test('the launcher is asked first, and a link it says no application opens is not handed over', async () => {
    const asked: string[] = [];
    // Only the question is replaced. The fake still records what is opened, so the empty result
    // shows that nothing was handed over after the refusal.
    vi.spyOn(fakes.urlLauncher, 'canOpen').mockImplementation(async (text) => {
      asked.push(text);
      return false;
    });
    handleSectionAction(context(), 'send_sms', '3000');
    expect(await settle()).toEqual([]);
    expect(asked).toEqual(['sms:3000']);
  });

  test('a copy that fails says so instead of claiming success', async () => {
    // The expected list holds no `copy x` either, only the failure notice.
    fakes.clipboard.fail = true;
    handleSectionAction(context(), 'copy', 'x');
    expect(await settle()).toEqual(['notice کپی انجام نشد']);
  });
});

// A page code is taken as a form or flow only with the leading slash and something after the
// prefix. `/form/a/b` gives the form `a/b`, while `/flow/` and `form/x` remain ordinary page
// codes.
describe('handleItemAction', () => {
  test.each<[unknown, string[]]>([
    [{ type: 'page', page: 'about' }, ['page about']],
    [{ type: 'url', url: 'https://a.ir' }, ['web https://a.ir']],
    [{ type: 'phone', phone: '0912' }, ['launch tel:0912']],
    [{ type: 'sms', phone: '0912' }, ['launch sms:0912']],
    [{ type: 'email', email: 'a@b.ir' }, ['launch mailto:a@b.ir']],
    [{ type: 'share', text: 'https://a.ir' }, ['launch https://a.ir/']],
    [{ type: 'toast', text: 'فقط متن' }, ['dialog فقط متن']],
    [{ type: 'toast', message: 'پیام', text: 'متن' }, ['dialog پیام']],
    [{ type: 'toast', message: '', text: 'متن' }, []],
    [{ type: 'toast', message: null, text: 'متن' }, ['dialog متن']],
    [{ type: 'page', page: null }, []],
    [{ type: 'phone', phone: null }, []],
    [{ type: null, page: 'about' }, []],
    [{ type: 'copy', text: 'X1' }, ['copy X1', 'notice کپی شد']],
    [{ type: 'copy', text: '' }, []],
    // Form and flow page codes open the form or flow itself.
    [{ type: 'form', form: 'signup' }, ['form signup']],
    [{ type: 'flow', flow: 'kyc' }, ['flow kyc']],
    [{ type: 'page', page: '/form/a/b' }, ['form a/b']],
    [{ type: 'page', page: '/flow/' }, ['page /flow/']],
    [{ type: 'page', page: 'form/x' }, ['page form/x']],
    [{ type: 'service' }, ['ServicesScreen null']],
    [{ type: 'service', service: 'service_12' }, ['ServicesScreen service_12']],
    [{ type: 'service', service: 12 }, ['ServicesScreen 12']],
    // Any other type is a section action with the item's `value`.
    [{ type: 'open_url', value: 'https://a.ir' }, ['web https://a.ir']],
    [{ type: 'call_phone', value: '021' }, ['launch tel:021']],
    [{ type: 'navigate_back' }, []],
    [{ type: 'navigate_back', value: 'x' }, ['back']],
    [{ type: 'open_drawer', value: 'x' }, ['drawer']],
    [{ type: 'page' }, []],
    [{ type: 'none', page: 'about' }, []],
    [{ type: '' }, []],
    [{ page: 'about' }, []],
    [null, []],
    ['page', []],
  ])('%j', async (item, expected) => {
    handleItemAction(context(), item);
    expect(await settle()).toEqual(expected);
  });

  // The expected screen for each key, by `displayName`, so renaming a component there means
  // changing it here. `credit` and `loans` lead to the same screen.
  const screens: Record<string, string> = {
    wallet: 'WalletScreen',
    fund: 'FundScreen',
    equity: 'ClubEquityListScreen',
    credit: 'LoansScreen',
    loans: 'LoansScreen',
    club: 'ClubScreen',
    services: 'ServicesScreen undefined',
    events: 'EventsListScreen',
    shop: 'ShopScreen',
    discounts: 'DiscountsScreen',
    contacts: 'ContactsScreen',
    desk: 'DeskScreen',
    notifications: 'NotificationsScreen',
    transactions: 'TransactionsScreen',
    profile: 'ProfileScreen',
    settings: 'SettingsScreen',
  };

  test('the native page table holds exactly its 16 keys', () => {
    // Sorted on both sides because only the set of keys matters, not their order. A key added to
    // the registry needs an entry above, which also gives it a case in the next test.
    expect([...NATIVE_PAGE_KEYS].sort()).toEqual(Object.keys(screens).sort());
  });

  test.each(Object.entries(screens))('native page %s opens %s', async (key, screen) => {
    // Native pages open from items only: the section table above expects nothing from
    // `native_page` with `wallet`.
    handleItemAction(context(), { type: 'native_page', native_page: key });
    expect(await settle()).toEqual([screen]);
  });

  // `Wallet` shows that keys are case-sensitive, and `toString` that a name every object inherits
  // is not taken for a page.
  test.each(['Wallet', 'home', 'toString', ''])('native page %j does nothing', async (key) => {
    handleItemAction(context(), { type: 'native_page', native_page: key });
    expect(await settle()).toEqual([]);
  });
});
