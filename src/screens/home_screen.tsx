import ChatRounded from '@mui/icons-material/ChatRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import { Badge, Box, ButtonBase, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtom, useAtomValue, useStore } from 'jotai';
import {
  memo,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { ScreenDrawerContext } from '../core/action_handler';
import { optInt, optObject, optString, UnreadableRecord, type JsonObject } from '../core/json';
import { LoadingScreen, useBackHandler, useNavigator, useRootCovered } from '../core/navigator';
import { showSnack, snacks } from '../core/snack_host';
import { platform } from '../platform/platform';
import {
  activeChatRoomIdProvider,
  authProvider,
  bootstrapProvider,
  chatServiceProvider,
  currentPageCodeProvider,
  notificationServiceProvider,
  selectedTabIndexProvider,
  themeModeProvider,
} from '../providers/providers';
import type { ChatEvent } from '../services/chat_service';
import { appBarChip, tavarinAppBar } from '../widgets/app_bar';
import { featureEnabled, features as destinations, homeTabs } from './feature_registry';
import { loadScreen } from './lazy_screen';
import { whenSettled } from '../utils/when_settled';
import { CodeFailure, CodePlaceholder, preloadableView } from '../utils/preloadable';
import { LOAD_FAILED_TEXT } from '../widgets/load_failure';

// The home shell: five fixed tabs kept alive under a bottom bar, the app bar with the drawer, the bell and the
// theme chip, the live chat notices and the back rules (to the first tab, then a second press to leave).

const TABS = homeTabs;
const CONTACTS_TAB = destinations.contacts.tab.index;
const DEFAULT_PROJECT_NAME = 'تاوارین';
const EXIT_WINDOW_MS = 2000;
const EXIT_NOTICE = 'برای خروج دوباره دکمه بازگشت را بزنید';
const NOTICE_TEXT_LIMIT = 60;

/** Fetches the code of the tab every start opens on, so that the shell comes with its page at once. */
export const loadFirstTab = () => loadScreen(TABS[0].Screen);

const NO_FEATURES: readonly string[] = [];

const clampTab = (index: number) => Math.min(Math.max(index, 0), TABS.length - 1);

/** A message text as the notice shows it: at most 60 UTF-16 code units, then "...". */
export function noticeText(content: string): string {
  return content.length > NOTICE_TEXT_LIMIT ? `${content.slice(0, NOTICE_TEXT_LIMIT)}...` : content;
}

/** What the shell does with one socket event. */
export type ShellChatEvent =
  | { kind: 'message'; sender: string; text: string }
  | { kind: 'notification'; data: JsonObject }
  | { kind: 'ignored' };

/**
 * Reads one socket event for the shell. A message from another member in a room that is not open becomes a
 * notice; a notification goes to the notification service; anything else, and an event holding a value of
 * an unexpected kind, is ignored.
 */
export function readShellEvent(
  event: ChatEvent,
  ownMobile: string,
  openRoomId: number | null,
): ShellChatEvent {
  try {
    const kind = optString(event, 'event');
    if (kind === 'new_message') {
      const roomId = optInt(event, 'room_id');
      if (roomId === null || roomId === openRoomId) return { kind: 'ignored' };
      const message = optObject(event, 'message');
      const sender = message ? optString(message, 'sender_mobile', '') : '';
      if (sender === ownMobile) return { kind: 'ignored' };
      const text = message ? optString(message, 'content', '') : '';
      return { kind: 'message', sender, text };
    }
    if (kind === 'notification') return { kind: 'notification', data: optObject(event, 'data', {}) };
    return { kind: 'ignored' };
  } catch (e) {
    if (e instanceof UnreadableRecord) return { kind: 'ignored' };
    throw e;
  }
}

function MessageNotice({ title, text }: { title: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
      <Box
        sx={{
          width: 32,
          height: 32,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: 'primary.main',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ChatRounded sx={{ fontSize: 16, color: '#fff' }} />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 700, lineHeight: 1.4 }} noWrap>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 11, lineHeight: 1.4 }} noWrap>
          {text}
        </Typography>
      </Box>
    </Box>
  );
}

/** Each tab names the screen it shows, and the screen is labelled by its tab (there is one home shell). */
const tabId = (key: string) => `home-tab-${key}`;
const panelId = (key: string) => `home-panel-${key}`;

// What stands in for a tab whose code is on its way: the pushed screens' spinner, which start-up carries.
// The list kit's, alike to look at, would bring its chunk and MUI's button to the home shell's first screen.
const TAB_PLACEHOLDER = <LoadingScreen />;

/**
 * A tab's screen, built when the tab is first shown (its code loads then) and kept mounted with its state
 * and scroll while another tab is shown.
 */
function KeepAliveTab({
  tabKey,
  active,
  children,
}: {
  tabKey: string;
  active: boolean;
  children: ReactNode;
}) {
  const [shown, setShown] = useState(active);
  if (active && !shown) setShown(true);
  return (
    <Box
      role="tabpanel"
      id={panelId(tabKey)}
      aria-labelledby={tabId(tabKey)}
      aria-hidden={!active || undefined}
      inert={!active || undefined}
      sx={{ position: 'absolute', inset: 0, overflow: 'auto', visibility: active ? 'visible' : 'hidden' }}
    >
      {/* A tab's screen shows the spinner until its code is in, without suspending (the splash around the
          shell is for a start's first screen only); whatever inside it does suspend stays within the tab. */}
      {shown && (
        <CodePlaceholder.Provider value={TAB_PLACEHOLDER}>
          <Suspense fallback={null}>{children}</Suspense>
        </CodePlaceholder.Provider>
      )}
    </Box>
  );
}

/**
 * The tabs' screens, of which the selected one is shown. Drawn again only when the selection changes, not
 * with every change of the shell around them (a count, the drawer).
 */
const TabPanels = memo(function TabPanels({ selected }: { selected: number }) {
  return TABS.map((tab, i) => (
    <KeepAliveTab key={tab.key} tabKey={tab.key} active={i === selected}>
      <tab.Screen embedded />
    </KeepAliveTab>
  ));
});

/**
 * A count over an icon, shown from 1 on. The icon keeps its place in the tree whatever the count: were it
 * wrapped anew as the first count arrives, the icon under the member's finger would be replaced and that tap
 * lost.
 */
function CountBadge({ count, children }: { count: number; children: ReactNode }) {
  return (
    <Box component="span" sx={{ position: 'relative', display: 'inline-flex' }}>
      {children}
      {count >= 1 && (
        <Badge
          badgeContent={count}
          max={Number.MAX_SAFE_INTEGER}
          color="error"
          sx={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            '& .MuiBadge-badge': { fontSize: 9, fontWeight: 700 },
          }}
        />
      )}
    </Box>
  );
}

const BottomTabs = memo(function BottomTabs({
  selected,
  features,
  chatUnread,
  onSelect,
  barRef,
}: {
  selected: number;
  features: readonly string[];
  chatUnread: number;
  onSelect: (index: number) => void;
  barRef: RefObject<HTMLElement | null>;
}) {
  const theme = useTheme();
  const onSurface = theme.palette.text.primary;
  const muted = alpha(onSurface, 0.55);
  // Small labels need more ink than icons to read on the bar.
  const mutedLabel = alpha(onSurface, 0.7);
  const disabledColor = alpha(onSurface, 0.2);
  const accent = theme.palette.primary.main;
  return (
    <Box
      ref={barRef}
      component="nav"
      role="tablist"
      aria-label="زبانه‌های اصلی"
      sx={{
        display: 'flex',
        bgcolor: theme.tavarin.surface,
        pt: '8px',
        pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        flexShrink: 0,
      }}
    >
      {TABS.map((tab, i) => {
        const enabled = featureEnabled(tab, features);
        const isSelected = i === selected;
        // A disabled tab keeps its unselected look even when another screen selects it (the club selects
        // the shop tab by writing the index).
        const selectedForm = isSelected && enabled;
        const iconColor = selectedForm ? accent : enabled ? muted : disabledColor;
        let icon: ReactNode = <tab.tab.Icon sx={{ fontSize: 22, color: iconColor, display: 'block' }} />;
        if (i === CONTACTS_TAB) icon = <CountBadge count={isSelected ? 0 : chatUnread}>{icon}</CountBadge>;
        return (
          <ButtonBase
            key={tab.key}
            role="tab"
            id={tabId(tab.key)}
            aria-controls={panelId(tab.key)}
            aria-selected={isSelected}
            disabled={!enabled}
            onClick={() => enabled && onSelect(i)}
            sx={{
              flex: 1,
              flexDirection: 'column',
              gap: '4px',
              py: '2px',
              opacity: enabled ? 1 : 0.35,
              '&.Mui-disabled': { opacity: 0.35 },
            }}
          >
            <Box
              sx={{
                width: 44,
                height: 32,
                borderRadius: '16px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: selectedForm ? alpha(accent, 0.12) : 'transparent',
              }}
            >
              {icon}
            </Box>
            <Typography
              component="span"
              sx={{
                fontSize: 11,
                lineHeight: 1.3,
                fontWeight: selectedForm ? 800 : 600,
                color: selectedForm ? accent : mutedLabel,
              }}
            >
              {tab.tab.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
});

/** A drawer whose code did not arrive closes again with a notice; the next opening fetches its code again. */
function DrawerCodeFailed({ onGone }: { onGone: () => void }) {
  useEffect(() => {
    showSnack(LOAD_FAILED_TEXT);
    onGone();
  }, [onGone]);
  return null;
}

// The side menu, with MUI's drawer and modal, is not part of the first screen: its code (and then the menu's)
// comes once the shell has settled, or with the first opening, and the drawer is drawn from then on.
const homeDrawer = preloadableView(() =>
  import('./home_drawer').then((m) => {
    m.preloadDrawerMenu();
    return m.HomeDrawer;
  }),
);

export function HomeScreen() {
  const auth = useAtomValue(authProvider);
  const doc = useAtomValue(bootstrapProvider);
  const [storedTab, setStoredTab] = useAtom(selectedTabIndexProvider);
  const pageCode = useAtomValue(currentPageCodeProvider);
  const [themeMode, setThemeMode] = useAtom(themeModeProvider);
  const chat = useAtomValue(chatServiceProvider);
  const notifications = useAtomValue(notificationServiceProvider);
  const store = useStore();
  const navigator = useNavigator();

  const [chatUnread, setChatUnread] = useState(0);
  const [notificationUnread, setNotificationUnread] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [drawerDrawn, setDrawerDrawn] = useState(homeDrawer.isLoaded);
  const openDrawer = useCallback(() => {
    setDrawerOpen(true);
    setDrawerDrawn(true);
  }, []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const dropDrawer = useCallback(() => {
    setDrawerOpen(false);
    setDrawerDrawn(false);
  }, []);
  const drawerFailure = useCallback(() => <DrawerCodeFailed onGone={dropDrawer} />, [dropDrawer]);
  const lastExitNotice = useRef<number | null>(null);
  const tabBar = useRef<HTMLElement | null>(null);
  const covered = useRootCovered();
  const shown = useRef(false);
  const notificationsStarted = useRef(false);

  // The shell comes in place of the gate or the splash, whose focus went with them: it moves to the page's
  // main content, as it does into a pushed screen.
  const shell = useRef<HTMLDivElement>(null);
  const signedIn = auth.status === 'authenticated';
  useEffect(() => {
    const now = document.activeElement;
    if (signedIn && (now === null || now === document.body))
      shell.current?.closest<HTMLElement>('main')?.focus({ preventScroll: true });
  }, [signedIn]);

  useEffect(() => {
    shown.current = true;
    let live = true;
    const cancel = whenSettled(
      () =>
        void homeDrawer.preload().then(
          () => live && setDrawerDrawn(true),
          () => undefined,
        ),
    );
    return () => {
      shown.current = false;
      live = false;
      cancel();
    };
  }, []);

  const accessToken = auth.accessToken;

  // After the first frame: the chat socket first, then the notification service (the effects run in order).
  useEffect(() => {
    if (!accessToken) return;
    chat.connectWebSocket(accessToken);
    // A socket that used up its reconnects while the phone was locked comes back with the app, and one that
    // used them up while the network was gone comes back with the network (a working one stays as it is).
    const onVisibility = () => {
      if (document.visibilityState === 'visible') chat.connectWebSocket(accessToken);
    };
    document.addEventListener('visibilitychange', onVisibility);
    const stopOnline = platform().connectivity.onOnline(() => chat.connectWebSocket(accessToken));
    const ownMobile = store.get(authProvider).user?.mobile ?? '';
    const unlisten = chat.events.listen((event) => {
      if (!shown.current) return;
      const read = readShellEvent(event, ownMobile, store.get(activeChatRoomIdProvider));
      if (read.kind === 'message') {
        setChatUnread((n) => n + 1);
        showSnack({
          message: `${read.sender}: ${noticeText(read.text)}`,
          content: <MessageNotice title={read.sender} text={noticeText(read.text)} />,
          duration: 3000,
          margin: { x: 16, bottom: 16 },
          radius: 12,
          queue: true,
          personal: true,
          action: { label: 'مشاهده', onClick: () => store.set(selectedTabIndexProvider, CONTACTS_TAB) },
        });
      } else if (read.kind === 'notification') {
        notifications.handleWSNotification(read.data);
      }
    });
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      stopOnline();
      unlisten();
    };
  }, [chat, accessToken, store, notifications]);

  useEffect(() => {
    if (!notificationsStarted.current) {
      notificationsStarted.current = true;
      // Not waited for: the service reports its own failures.
      void notifications.init().catch(() => undefined);
    }
    return notifications.subscribeUnreadCount((count) => {
      if (shown.current) setNotificationUnread(count);
    });
  }, [notifications]);

  // The contacts tab shows the messages themselves, so its badge does not build up while it is open.
  useEffect(() => {
    if (chatUnread > 0 && storedTab === CONTACTS_TAB) setChatUnread(0);
  }, [chatUnread, storedTab]);

  // Notices float above the tab bar while the shell is in view.
  useLayoutEffect(() => {
    const bar = tabBar.current;
    if (covered || !bar) {
      snacks.setLift(0);
      return;
    }
    const measure = () => snacks.setLift(bar.offsetHeight);
    // Read once the frame is laid out (a resize observer's first call comes between layout and paint):
    // read in the commit, the whole shell would be laid out while the code runs.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    if (observer) observer.observe(bar);
    else measure();
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
      snacks.setLift(0);
    };
  }, [covered, auth.status]);

  useBackHandler(() => {
    if (drawerOpen) {
      setDrawerOpen(false);
      return true;
    }
    if (store.get(selectedTabIndexProvider) !== 0) {
      store.set(selectedTabIndexProvider, 0);
      return true;
    }
    const now = Date.now();
    if (lastExitNotice.current !== null && now - lastExitNotice.current < EXIT_WINDOW_MS) {
      void platform().device.exitApp();
      return true;
    }
    lastExitNotice.current = now;
    showSnack({
      message: EXIT_NOTICE,
      duration: 2000,
      centered: true,
      margin: { x: 40, bottom: 20 },
      radius: 12,
    });
    return true;
  });

  if (auth.status !== 'authenticated') return <Box sx={{ height: '100%' }} />;

  const projectName = doc?.projectName ?? DEFAULT_PROJECT_NAME;
  const tabForCode = TABS.find((t) => t.key === pageCode);
  const title = !tabForCode || tabForCode.key === 'home' ? projectName : tabForCode.tab.label;
  const selected = clampTab(storedTab);
  const features = doc?.activeFeatures ?? NO_FEATURES;
  const isDark = themeMode === 'dark';

  const bellIcon = <NotificationsNoneRounded sx={{ fontSize: 20, color: 'text.primary' }} />;
  const actions: ReactNode[] = [
    appBarChip(
      <CountBadge count={notificationUnread}>{bellIcon}</CountBadge>,
      () => void navigator.push(<destinations.notifications.Screen />),
      'اعلانها',
      // The count the badge shows, which the chip's name would otherwise leave unsaid.
      notificationUnread >= 1 ? `اعلانها، ${notificationUnread} خوانده نشده` : undefined,
    ),
  ];
  if (!doc || doc.theme.enableThemeToggle) {
    actions.push(
      appBarChip(
        isDark ? (
          <LightModeRounded sx={{ fontSize: 20, color: 'text.primary' }} />
        ) : (
          <DarkModeRounded sx={{ fontSize: 20, color: 'text.primary' }} />
        ),
        () => void setThemeMode({ type: 'set', value: isDark ? 'light' : 'dark' }),
        'تغییر تم',
      ),
    );
  }

  return (
    // Server actions on the home page ("open_drawer") open this shell's drawer.
    <ScreenDrawerContext.Provider value={openDrawer}>
      <Box
        ref={shell}
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
      >
        {tavarinAppBar(title, {
          showBack: false,
          leading: appBarChip(
            <MenuRounded sx={{ fontSize: 20, color: 'text.primary' }} />,
            openDrawer,
            'منو',
          ),
          actions,
        })}
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <TabPanels selected={selected} />
        </Box>
        <BottomTabs
          selected={selected}
          features={features}
          chatUnread={chatUnread}
          onSelect={setStoredTab}
          barRef={tabBar}
        />
        {drawerDrawn && (
          <CodePlaceholder.Provider value={null}>
            <CodeFailure.Provider value={drawerFailure}>
              <homeDrawer.Component open={drawerOpen} onClose={closeDrawer} bootstrap={doc} />
            </CodeFailure.Provider>
          </CodePlaceholder.Provider>
        )}
      </Box>
    </ScreenDrawerContext.Provider>
  );
}
