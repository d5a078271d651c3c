/*
 * Tests the home shell from outside: tabs and titles, back presses, live socket events, reconnects
 * and sign-out. Requests are answered by msw, while sockets, back button, connectivity and app
 * exit come from a fake platform made anew for each test. Most tests go through renderHome, which
 * fills a fresh store, signs the member in and picks the tab before it renders, because the shell
 * reads these from its first frame. The desk tab's module is held back by a promise shared by the
 * whole file, which one test resolves.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { TavarinApp } from '../app';
import { NavigatorHost, resetAppNavigator } from '../core/navigator';
import type { UserSession } from '../models/auth';
import { SnackHost, snacks } from '../core/snack_host';
import { buildTheme } from '../core/theme';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import {
  activeChatRoomIdProvider,
  appInitProvider,
  authProvider,
  chatServiceProvider,
  notificationServiceProvider,
  selectedTabIndexProvider,
  themeModeProvider,
} from '../providers/providers';
import { server } from '../test/msw';
import { ActionScreensContext } from '../core/action_screens_context';
import { actionScreens } from './action_screens';
import type { ReactNode } from 'react';
import { CodePlaceholder } from '../utils/preloadable';
import { HomeScreen, noticeText } from './home_screen';

type Store = ReturnType<typeof createStore>;

/**
 * signIn uses this number for the session, and message() uses the other one as sender, so a
 * default frame counts as someone else's.
 */
const OWN_MOBILE = '09121234567';
const OTHER_MOBILE = '09350001122';

/**
 * Assigned in beforeEach, so it may be read inside tests and callbacks but not while the describe
 * blocks are being collected.
 */
let fakes: FakePlatform;

// The desk tab's code stays on its way until a test lets it in.
const deskCode = vi.hoisted(() => {
  // The promise's executor runs at once, so arrive is set before it is returned. The pair is made
  // in vi.hoisted because vi.mock is moved above the file's ordinary constants and its factory
  // could not count on one of them.
  let arrive!: () => void;
  const arrived = new Promise<void>((r) => (arrive = r));
  return { arrived, arrive };
});
// Only the timing is changed: once let in, the import gives the real desk module.
vi.mock('./desk/desk_screen', async (original) => {
  await deskCode.arrived;
  return original();
});

// The shell fetches its drawer's and menu's code once it has settled: loaded here first, neither can
// still be on its way when the file ends.
beforeAll(async () => {
  await import('./home_drawer_menu');
  await import('./home_drawer');
});

beforeEach(() => {
  // Must come before the shell renders, so that it connects to this test's sockets and back
  // button.
  fakes = installFakePlatform();
  // The notice queue lives outside the store, so a notice left by one test would otherwise show in
  // the next.
  snacks.clear();
  // The club tab's own requests.
  server.use(
    http.get('/api/app-user/services', () => HttpResponse.json({ groups: [] })),
    http.get('/api/wallet-for-users', () => HttpResponse.json([])),
  );
});

afterEach(() => {
  // Puts back Date.now as well as the spies on the snack queue and the notification service.
  vi.restoreAllMocks();
});

/**
 * The extra fields are spread last and replace a default whole: active_features ["orders"] leaves
 * no "wallets". With the defaults "orders" is absent, so the shop tab is dimmed unless a test asks
 * for it.
 */
function serveBootstrap(extra: Record<string, unknown> = {}) {
  server.use(
    http.get('/api/app-builder/app/bootstrap', () =>
      HttpResponse.json({
        id: 1,
        project_code: 'tavarin-demo',
        project_name: 'باشگاه نمونه',
        app_token: 'tvr_app',
        active_features: ['wallets'],
        ...extra,
      }),
    ),
    // The shop, desk and contacts tabs load their first lists when shown.
    http.get('/api/app-user/shop/trades', () => HttpResponse.json([])),
    http.get('/api/app-user/shop/products', () => HttpResponse.json([])),
    http.get('/api/app/:token/calendar/events', () => HttpResponse.json([])),
    http.get('/api/app/:token/chat/rooms', () => HttpResponse.json([])),
  );
}

/** The first tab shows the home page; these tests look at the shell around it. */
function serveEmptyHomePage(sections: unknown[] = []) {
  server.use(
    http.get('/api/app-builder/app/home', () => HttpResponse.json({ id: 1, code: 'home', sections })),
  );
}

/** Signs the member in as the gate does; a session without a token leaves the state without one. */
async function signIn(store: Store, accessToken: string | null = 'tok_member') {
  const session: UserSession = {
    mobile: OWN_MOBILE,
    walletAppId: 3,
    customerId: null,
    walletUserId: null,
    individualId: null,
    firstName: 'سارا',
    lastName: 'محمدی',
    zelnorAccount: null,
    accessToken,
    refreshToken: null,
  };
  // Goes through the provider's own action instead of writing a state, so whatever the sign-in
  // action does happens here too.
  await store.set(authProvider, { type: 'setAuthenticated', session });
}

interface Setup {
  /**
   * Null means no document is served or loaded, while leaving it out loads the default one.
   */
  bootstrap?: Record<string, unknown> | null;
  accessToken?: string | null;
  /**
   * The index the shell starts on, which may be one that the tab bar itself would not let a member
   * choose.
   */
  tab?: number;
  homeSections?: unknown[];
  /** What the app puts around the shell for code on its way (the start's splash). */
  placeholder?: ReactNode;
}

/** The home shell of a signed-in member, with the notification service's side observed. */
async function renderHome({
  bootstrap = {},
  accessToken = 'tok_member',
  tab = 0,
  homeSections,
  placeholder = null,
}: Setup = {}) {
  const store = createStore();
  serveEmptyHomePage(homeSections);
  // An empty object is truthy, so the default loads the document; only null skips this.
  if (bootstrap) {
    serveBootstrap(bootstrap);
    // Awaited so that the project name and active features are in the store before the first
    // render.
    await store.set(appInitProvider, 'initialize');
  }
  await signIn(store, accessToken);
  // Written to the store and not tapped, which lets a test start on the dimmed shop tab (2) or on
  // an index past the last tab (7).
  store.set(selectedTabIndexProvider, tab);
  const notifications = store.get(notificationServiceProvider);
  // The spies must be in place before the render, since the shell starts the service soon after
  // its first frame.
  const init = vi.spyOn(notifications, 'init').mockResolvedValue();
  const handled = vi.spyOn(notifications, 'handleWSNotification').mockImplementation(() => undefined);
  // Does nothing until the shell subscribes; the spy below then puts the shell's listener here,
  // and a test can send a count through it.
  let publishCount: (count: number) => void = () => undefined;
  vi.spyOn(notifications, 'subscribeUnreadCount').mockImplementation((listener) => {
    publishCount = listener;
    return () => undefined;
  });
  // Reset before each render, so a test can count pushed screens from an empty stack.
  const navigator = resetAppNavigator();
  const view = render(
    <Provider store={store}>
      <ThemeProvider theme={buildTheme(null, 'light', 'IRANSans', null)}>
        <ActionScreensContext.Provider value={actionScreens}>
          <NavigatorHost navigator={navigator} container={() => document.body}>
            <CodePlaceholder.Provider value={placeholder}>
              <HomeScreen />
            </CodePlaceholder.Provider>
          </NavigatorHost>
        </ActionScreensContext.Provider>
        <SnackHost />
      </ThemeProvider>
    </Provider>,
  );
  // Lets effects and settled promises run before the tests look. Tests that check connections or
  // init straight after renderHome depend on this.
  await act(async () => undefined);
  return {
    store,
    navigator,
    init,
    handled,
    unmount: view.unmount,
    // Looks up publishCount when called, so the count goes to the listener that subscribed last.
    publishCount: (n: number) => act(() => publishCount(n)),
  };
}

/**
 * The pattern matches part of the name, so a tab is still found when a badge adds a number to it.
 */
const tab = (name: string) => screen.getByRole('tab', { name: new RegExp(name) });
const title = () => screen.getByRole('heading', { level: 1 }).textContent;
const pressBack = () => act(() => fakes.backButton.press());

/**
 * Goes to the newest socket, so the shell must have connected first.
 */
async function receive(frame: unknown) {
  await act(async () => fakes.sockets.last.receiveJson(frame));
}

/**
 * The first argument overrides the frame and the second the message inside it. message({ room_id:
 * 5 }) changes the frame's room while the inner room_id stays 12.
 */
const message = (extra: Record<string, unknown> = {}, msg: Record<string, unknown> = {}) => ({
  event: 'new_message',
  room_id: 12,
  message: { id: 1, room_id: 12, sender_mobile: OTHER_MOBILE, content: 'سلام، جلسه ساعت ۵ است', ...msg },
  ...extra,
});

describe('tabs and app bar', () => {
  test('without "orders" the shop tab is dimmed and refuses taps, and its screen is never made', async () => {
    const { store } = await renderHome();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'خانه',
      'باشگاه',
      'فروشگاه',
      'میزکار',
      'مخاطبین',
    ]);
    expect(tab('فروشگاه')).toBeDisabled();
    expect(getComputedStyle(tab('فروشگاه')).opacity).toBe('0.35');
    // The button is disabled, so the click reaches no handler and the index stays 0.
    fireEvent.click(tab('فروشگاه'));
    expect(store.get(selectedTabIndexProvider)).toBe(0);
    expect(screen.queryByText(/بخش «فروشگاه»/)).toBeNull();
  });

  test('with "orders" the shop tab opens; a tab is made when first shown, then kept mounted', async () => {
    await renderHome({ bootstrap: { active_features: ['orders'] } });
    // Nothing of the club tab exists before its first tap, which shows that tabs are not made
    // ahead.
    expect(screen.queryByText('عضویت عادی')).toBeNull();
    fireEvent.click(tab('باشگاه'));
    // The club tab's code loads with it, which takes a while on a loaded machine.
    const club = await screen.findByText('عضویت عادی', {}, { timeout: 12_000 });
    fireEvent.click(tab('فروشگاه'));
    expect(tab('فروشگاه')).toHaveAttribute('aria-selected', 'true');
    expect(title()).toBe('فروشگاه');
    // The tab's code and its first page arrive first; on a busy machine that takes a while.
    expect(await screen.findByText('محصولی یافت نشد', {}, { timeout: 10_000 })).toBeVisible();
    // Compares the node itself and not just its text: a club tab that had been taken down and made
    // again would give a different element.
    expect(screen.getByText('عضویت عادی')).toBe(club);
  });

  test('a tab whose code is on its way shows the spinner, not the splash the app puts around the shell', async () => {
    await renderHome({ placeholder: <div data-testid="start-splash" /> });
    // The desk module is still held back at this point, so the panel is certain to be in its
    // loading state.
    fireEvent.click(tab('میزکار'));
    const panel = screen.getByRole('tabpanel', { name: 'میزکار' });
    expect(within(panel).getByRole('progressbar', { name: 'در حال بارگذاری...' })).toBeVisible();
    expect(screen.queryByTestId('start-splash')).toBeNull();
    // Only this test lets the code in. The promise cannot be made pending again, so from here on
    // the desk opens normally for the rest of the file.
    await act(async () => deskCode.arrive());
    await within(panel).findByRole('button', { name: 'ماه بعد' }, { timeout: 10_000 });
    expect(within(panel).queryByRole('progressbar', { name: 'در حال بارگذاری...' })).toBeNull();
  });

  test('the shop tab selected by another screen without "orders" keeps its dimmed, unselected look', async () => {
    await renderHome({ tab: 2 });
    // Relies on the tab's structure: the icon box is its first child and the label its last.
    const iconBox = (name: string) => tab(name).firstElementChild as HTMLElement;
    const iconColor = (name: string) => getComputedStyle(tab(name).querySelector('svg')!).color;
    // For assistive technology the tab is selected, though it is drawn as unselected; the checks
    // below cover only the look.
    expect(tab('فروشگاه')).toHaveAttribute('aria-selected', 'true');
    expect(getComputedStyle(tab('فروشگاه')).opacity).toBe('0.35');
    // No accent fill behind it, like the unselected club tab, and no accent on its icon.
    expect(getComputedStyle(iconBox('فروشگاه')).backgroundColor).toBe(
      getComputedStyle(iconBox('باشگاه')).backgroundColor,
    );
    // Its label is drawn as the unselected club tab's is.
    const label = (name: string) => getComputedStyle(tab(name).lastElementChild!);
    expect([label('فروشگاه').fontWeight, label('فروشگاه').color]).toEqual([
      label('باشگاه').fontWeight,
      label('باشگاه').color,
    ]);
    // Read while the shop is still the selected tab, because the next click moves the selection.
    const shopColor = iconColor('فروشگاه');
    fireEvent.click(tab('خانه'));
    // Shows that a tab selected in the normal way does differ from the club tab, so the equal
    // colours above mean something.
    expect(getComputedStyle(iconBox('خانه')).backgroundColor).not.toBe(
      getComputedStyle(iconBox('باشگاه')).backgroundColor,
    );
    expect(shopColor).not.toBe(iconColor('خانه'));
  });

  // Index 2 is left out; the shop's title is checked in the test with "orders". The first tab
  // carries the project name instead of its own label.
  test.each([
    [0, 'باشگاه نمونه'],
    [1, 'باشگاه'],
    [3, 'میزکار'],
    [4, 'مخاطبین'],
  ])('tab %i is titled %s', async (index, expected) => {
    await renderHome({ tab: index });
    expect(title()).toBe(expected);
  });

  test('without a bootstrap document the title is the default name and the theme chip shows', async () => {
    await renderHome({ bootstrap: null });
    expect(title()).toBe('تاوارین');
    expect(screen.getByRole('button', { name: 'تغییر تم' })).toBeInTheDocument();
  });

  test('a stored index of 7 shows the contacts under the project name; back then goes to the first tab', async () => {
    server.use(http.get('/api/app/tvr_app/chat/rooms', () => HttpResponse.json([])));
    // The last tab is 4. An index of 7 still shows the contacts panel and marks its tab, but has
    // no title of its own, so the project name stands in.
    const { store } = await renderHome({ tab: 7 });
    expect(title()).toBe('باشگاه نمونه');
    expect(tab('مخاطبین')).toHaveAttribute('aria-selected', 'true');
    expect(await screen.findByText('هنوز چتی ندارید')).toBeVisible();
    await pressBack();
    expect(store.get(selectedTabIndexProvider)).toBe(0);
  });

  test('the bell shows an unread count of 150 whole, and opens the notifications', async () => {
    const { publishCount, navigator } = await renderHome();
    const bell = screen.getByRole('button', { name: 'اعلانها' });
    expect(bell).toHaveTextContent('');
    // The icon under a finger stays the same node as the first count arrives: a new one would lose the tap.
    const icon = bell.querySelector('svg');
    publishCount(150);
    // The count is not shortened to something like "99+".
    expect(bell).toHaveTextContent('150');
    // What the badge shows is said too.
    expect(bell).toHaveAccessibleName('اعلانها، 150 خوانده نشده');
    expect(bell.querySelector('svg')).toBe(icon);
    fireEvent.click(bell);
    expect(navigator.depth).toBe(1);
  });

  test('the theme chip: a moon under the system mode; a tap sets dark and shows the sun', async () => {
    const { store } = await renderHome();
    const chip = screen.getByRole('button', { name: 'تغییر تم' });
    // The MUI icons carry their own name as test id, which tells the moon from the sun.
    expect(chip.querySelector('[data-testid="DarkModeRoundedIcon"]')).not.toBeNull();
    fireEvent.click(chip);
    expect(store.get(themeModeProvider)).toBe('dark');
    expect(chip.querySelector('[data-testid="LightModeRoundedIcon"]')).not.toBeNull();
    // The second tap goes to light, not back to the system mode the test began with.
    fireEvent.click(chip);
    expect(store.get(themeModeProvider)).toBe('light');
  });

  test('a document that turns the theme toggle off hides the chip', async () => {
    await renderHome({ bootstrap: { theme: { enable_theme_toggle: false } } });
    expect(screen.queryByRole('button', { name: 'تغییر تم' })).toBeNull();
  });

  test('after the first frame the socket connects with the token, then notifications start', async () => {
    const { init } = await renderHome();
    // Comparing the whole list also proves that exactly one connection was made. The member's
    // token is the last part of the path.
    expect(fakes.sockets.connections.map((s) => s.url)).toEqual(['ws://localhost:3000/ws/chat/tok_member']);
    expect(init).toHaveBeenCalledTimes(1);
  });

  test('without an access token there is no socket, and the rest of the shell works', async () => {
    const { init } = await renderHome({ accessToken: null });
    expect(fakes.sockets.connections).toHaveLength(0);
    // Having no socket must not keep the notifications from starting.
    expect(init).toHaveBeenCalledTimes(1);
    expect(title()).toBe('باشگاه نمونه');
  });

  test('a home page section whose action is "open_drawer" opens the shell\'s drawer', async () => {
    // A section as the server sends it, so the tap goes from the page's data through the action to
    // the shell's drawer.
    const opener = {
      id: 1,
      widget_type: 'button',
      data: { label: 'منوی برنامه' },
      action_type: 'open_drawer',
    };
    await renderHome({ homeSections: [opener] });
    fireEvent.click(await screen.findByRole('button', { name: 'منوی برنامه' }, { timeout: 5000 }));
    expect(await screen.findByRole('navigation', { name: 'منو' })).toBeInTheDocument();
  });
});

describe('back rules', () => {
  // A clock that moves only when a test moves it. It is not set back between tests; only the
  // distance between two presses matters.
  let now = 1_000_000;
  beforeEach(() => {
    vi.spyOn(Date, 'now').mockImplementation(() => now);
  });
  const exitNotice = () => screen.queryByText('برای خروج دوباره دکمه بازگشت را بزنید');

  test('away from the first tab, back selects it without a notice', async () => {
    const { store } = await renderHome({ tab: 2 });
    await pressBack();
    expect(store.get(selectedTabIndexProvider)).toBe(0);
    expect(exitNotice()).toBeNull();
    expect(fakes.device.exited).toBe(0);
  });

  test('on the first tab a second press within two seconds leaves the app', async () => {
    await renderHome();
    await pressBack();
    await waitFor(() => expect(exitNotice()).toBeInTheDocument());
    // 1999 ms after the first press is still within the two seconds, so the next press leaves the
    // app.
    now += 1999;
    await pressBack();
    expect(fakes.device.exited).toBe(1);
  });

  test('presses two seconds apart show the notice twice and stay', async () => {
    await renderHome();
    // Spied after the render, so only the notices caused by the presses are counted.
    const show = vi.spyOn(snacks, 'show');
    await pressBack();
    // Exactly 2000 ms is already too late: the second press counts as a new first one and shows
    // the notice again.
    now += 2000;
    await pressBack();
    expect(show).toHaveBeenCalledTimes(2);
    expect(fakes.device.exited).toBe(0);
  });

  test('the press that showed the notice still counts after a tab change', async () => {
    const { store } = await renderHome();
    await pressBack();
    act(() => store.set(selectedTabIndexProvider, 3));
    // Away from the first tab this press only selects it, and does not wipe the time of the press
    // that showed the notice.
    await pressBack();
    expect(store.get(selectedTabIndexProvider)).toBe(0);
    // The clock now stands 500 ms after the first press, so the next one falls within the two
    // seconds and exits.
    now += 500;
    await pressBack();
    expect(fakes.device.exited).toBe(1);
  });

  test('an open drawer closes first', async () => {
    const { store } = await renderHome({ tab: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'منو' }));
    expect(await screen.findByRole('navigation', { name: 'منو' })).toBeInTheDocument();
    await pressBack();
    // Had the press gone past the drawer, it would have selected the first tab, 0.
    expect(store.get(selectedTabIndexProvider)).toBe(1);
  });
});

describe('live events', () => {
  test('a message from another member raises the contacts badge and shows the notice, whose action opens contacts', async () => {
    const { store } = await renderHome();
    const icon = tab('مخاطبین').querySelector('svg');
    await receive(message());
    expect(within(tab('مخاطبین')).getByText('1')).toBeInTheDocument();
    // The icon must stay the same node when the badge appears, or a tap in progress on it would be
    // lost.
    expect(tab('مخاطبین').querySelector('svg')).toBe(icon);
    const notice = screen.getByRole('status');
    await waitFor(() => expect(notice).toHaveTextContent(OTHER_MOBILE));
    expect(notice).toHaveTextContent('سلام، جلسه ساعت ۵ است');
    fireEvent.click(within(notice).getByRole('button', { name: 'مشاهده' }));
    expect(store.get(selectedTabIndexProvider)).toBe(4);
    // Leaving the contacts again shows that the visit cleared the count, and did not just hide the
    // badge while the tab was open.
    await act(async () => store.set(selectedTabIndexProvider, 0));
    expect(within(tab('مخاطبین')).queryByText('1')).toBeNull();
  });

  // Each frame differs from a counted message in one respect, so a failing case names the
  // condition that broke.
  test.each([
    ['from the member’s own number', message({}, { sender_mobile: OWN_MOBILE })],
    ['for the room that is open', message({ room_id: 5 })],
    ['without a room', message({ room_id: undefined })],
    ['with a room id that is not a number', message({ room_id: '12' })],
    ['with a text that is not a text', message({}, { content: 42 })],
    ['of another kind', { event: 'typing', room_id: 12 }],
  ])('a message %s changes nothing', async (_, frame) => {
    const { store } = await renderHome();
    // Room 5 is open in all these cases, but only one frame names it; the others are ignored for
    // their own reason.
    store.set(activeChatRoomIdProvider, 5);
    await receive(frame);
    expect(within(tab('مخاطبین')).queryByText(/\d/)).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  test('with the contacts tab open the notice shows but the badge does not build up', async () => {
    const { store } = await renderHome({ tab: 4 });
    await receive(message());
    await receive(message());
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(OTHER_MOBILE));
    // The badge is checked from another tab, where a count gathered while the contacts were open
    // would come to light.
    await act(async () => store.set(selectedTabIndexProvider, 0));
    expect(within(tab('مخاطبین')).queryByText(/\d/)).toBeNull();
  });

  test('a burst of messages shows its notices one after another', async () => {
    await renderHome();
    await receive(message({}, { content: 'اول' }));
    await receive(message({}, { content: 'دوم' }));
    // The badge counts both messages at once, while the notices wait their turn.
    expect(within(tab('مخاطبین')).getByText('2')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('اول'));
    // Using the action ends the first notice, which lets the second one through.
    fireEvent.click(screen.getByRole('button', { name: 'مشاهده' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('دوم'));
  });

  // The second case has no data field, and the service then gets an empty object instead of
  // undefined.
  test.each([
    [
      { event: 'notification', data: { id: 9, title: 'واریز', body: 'مبلغ واریز شد' } },
      { id: 9, title: 'واریز', body: 'مبلغ واریز شد' },
    ],
    [{ event: 'notification' }, {}],
  ])('a notification event goes to the notification service: %j', async (frame, expected) => {
    const { handled } = await renderHome();
    await receive(frame);
    expect(handled).toHaveBeenCalledWith(expected);
  });

  test('events that arrive after the shell has closed change nothing', async () => {
    const { handled, unmount } = await renderHome();
    // Taken before the unmount, so the frame goes to the very socket the shell was listening to.
    const socket = fakes.sockets.last;
    unmount();
    await act(async () => socket.receiveJson({ event: 'notification', data: {} }));
    expect(handled).not.toHaveBeenCalled();
    // Taking the shell down stops its listening but leaves the socket open; closing it belongs to
    // sign-out, tested at the end.
    expect(socket.closedByApp).toBe(false);
  });
});

describe('noticeText', () => {
  // The limit is 60 characters: 60 pass unchanged, while 61 are cut to the first 60 plus three
  // dots, 63 in all.
  test.each([
    ['a'.repeat(60), 'a'.repeat(60)],
    ['a'.repeat(61), `${'a'.repeat(60)}...`],
    ['', ''],
  ])('%s', (text, expected) => {
    expect(noticeText(text)).toBe(expected);
  });
});

describe('the app shown again, and the network back', () => {
  // The causes are functions because this table is built before beforeEach has made the fakes;
  // goOnline is looked up only when the test runs.
  test.each<[string, () => void]>([
    ['the return to the foreground', () => void document.dispatchEvent(new Event('visibilitychange'))],
    ['the network back', () => fakes.connectivity.goOnline()],
  ])('%s brings back the socket when it has none, and leaves one that is open', async (_name, cause) => {
    const { store } = await renderHome();
    const first = fakes.sockets.last;
    // Opened by hand, so that the first cause meets a working connection and must not make a
    // second.
    first.open();
    await act(cause);
    expect(fakes.sockets.connections).toHaveLength(1);
    // Down (its reconnects used up while the phone was locked or off the network, or waiting for the
    // next): it connects.
    first.end();
    // The clock is not moved here, so the second connection comes from the event itself and not
    // from a reconnect delay running out.
    await act(cause);
    expect(fakes.sockets.connections).toHaveLength(2);
    // Its pending reconnect would outlive the test.
    store.get(chatServiceProvider).disconnect();
  });
});

describe('sign-out', () => {
  test('closes the chat socket and stops its reconnects', async () => {
    // Only these two timers are faked, so that a minute of reconnect delays can pass at once while
    // the rest of the environment keeps its real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      serveBootstrap();
      serveEmptyHomePage();
      const store = createStore();
      // Renders the whole app and not just the shell, so its own start-up runs and nobody is
      // signed in at first.
      await act(async () =>
        render(
          <Provider store={store}>
            <TavarinApp />
          </Provider>,
        ),
      );
      // Start-up has to settle before signIn, or its own result could replace the session set by
      // the test. vi.waitFor moves the faked timers forward while it polls.
      await act(() => vi.waitFor(() => expect(store.get(authProvider).status).toBe('unauthenticated')));
      // Put in place before the sign-in, which brings up the shell that starts the service.
      vi.spyOn(store.get(notificationServiceProvider), 'init').mockResolvedValue();
      await act(async () => signIn(store));
      await act(async () => undefined);
      // Kept in a variable so that the checks after sign-out look at the connection made for this
      // member.
      const socket = fakes.sockets.last;
      await act(async () => store.set(authProvider, 'logout'));
      expect(socket.closedByApp).toBe(true);
      // Any reconnect due within a minute would fire here and add a second connection to the list.
      vi.advanceTimersByTime(60_000);
      expect(fakes.sockets.connections).toHaveLength(1);
    } finally {
      // In a finally block, so that a failed check does not leave faked timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});
