import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, useMediaQuery } from '@mui/material';
import { ThemeProvider } from '@mui/system';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { atom, useAtomValue, useStore, type createStore } from 'jotai';
import { Suspense, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { compile, middleware, prefixer, serialize, stringify } from 'stylis';
import { ActionScreensContext, type ActionScreens } from './core/action_screens_context';
import { getAppNavigator, NavigatorHost, preloadOverlays } from './core/navigator';
import { preloadSnackView, SnackHost, snacks } from './core/snack_host';
import { writeStartHint } from './core/start_up';
import { currentBuild, recordStyles, STYLE_KEY } from './core/style_cache';
import { buildTheme, frameFor, pickFontFamily } from './core/theme';
import { cssColor } from './models/bootstrap';
import {
  appInitProvider,
  authProvider,
  chatServiceProvider,
  fontScaleProvider,
  notificationServiceProvider,
  pageProvider,
  themeModeProvider,
} from './providers/providers';
import { SplashScreen } from './screens/splash_screen';
import { CodeFailure, CodePlaceholder, LoadBoundary, preloadableView } from './utils/preloadable';
import { whenSettled } from './utils/when_settled';
import { LoadFailure } from './widgets/load_failure';

// Start-up carries only the shell and the splash: the gate and the home shell each load on their own, so
// that a signed-out member never downloads the home page's code, nor a signed-in one the gate's.
const authGate = preloadableView(() => import('./screens/auth_gate_screen').then((m) => m.AuthGateScreen));
// The screens the dispatcher opens (the feature registry and the pages) come with the home shell: nothing
// before sign-in dispatches a server action. They are published before the shell draws.
let actionScreens: ActionScreens | null = null;
const actionScreensListeners = new Set<() => void>();
const homeShell = preloadableView(async () => {
  const home = import('./screens/home_screen');
  // With the code of the tab it opens on, so that the shell draws with its page in one go.
  const [{ HomeScreen }, screens] = await Promise.all([
    home,
    import('./screens/action_screens'),
    home.then((m) => m.loadFirstTab()),
  ]);
  actionScreens = screens.actionScreens;
  for (const listener of [...actionScreensListeners]) listener();
  return HomeScreen;
});

function ActionScreensHost({ children }: { children: ReactNode }) {
  const screens = useSyncExternalStore(
    (listener) => {
      actionScreensListeners.add(listener);
      return () => void actionScreensListeners.delete(listener);
    },
    () => actionScreens,
  );
  return <ActionScreensContext.Provider value={screens}>{children}</ActionScreensContext.Provider>;
}

const rtlCache = createCache({ key: STYLE_KEY, stylisPlugins: [prefixer, rtlPlugin] });

/**
 * Runs the right-to-left pass over one rule. Its first run compiles the pass's patterns, a long piece of
 * work on a slow phone, which the start does in a task of its own instead of inside the first draw.
 */
export function prepareStylePass() {
  serialize(compile('.a{left:0}'), middleware([rtlPlugin, stringify]));
}
const build = currentBuild();
const saveStyles = build && recordStyles(rtlCache, build);

function useWindowSize() {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () =>
      setSize((s) =>
        s.width === window.innerWidth && s.height === window.innerHeight
          ? s
          : { width: window.innerWidth, height: window.innerHeight },
      );
    window.addEventListener('resize', onResize);
    // A turn of the phone between the first drawing and this listener would go unseen until the next one.
    onResize();
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** Once the first screen has settled, fetches the code of sheets, dialogs and notices ahead of their first use. */
function PreloadOverlays() {
  useEffect(
    () =>
      whenSettled(() => {
        void preloadOverlays();
        void preloadSnackView();
      }),
    [],
  );
  return null;
}

// A screen whose code did not arrive says so where it stands, with a retry, instead of blanking the app.
const screenFailure = (retry: () => void) => <LoadFailure onRetry={retry} />;

type Store = ReturnType<typeof createStore>;

// The stored session is read once in a store's life, the first time initialisation is ready.
const sessionCheckCell = atom(false);

function checkSessionOnce(store: Store): Promise<void> {
  if (store.get(sessionCheckCell)) return Promise.resolve();
  store.set(sessionCheckCell, true);
  return store.set(authProvider, 'checkStatus');
}

/**
 * Start-up's requests in the order the first screens need them: the bootstrap document, then the stored
 * session, then a signed-in member's home page, each as soon as the one before has answered, rather than
 * after the screen that shows it has drawn (on a slow phone the first draw alone takes a few tenths of a
 * second). The splash and the shell ask for the same steps when they draw, for a store this did not start.
 */
export async function startUp(store: Store) {
  await store.set(appInitProvider, 'initialize');
  if (store.get(appInitProvider).status !== 'ready') return;
  await checkSessionOnce(store);
  if (store.get(authProvider).status === 'authenticated') store.get(pageProvider).catch(() => undefined);
}

/** Chooses between the splash, the sign-in gate and the home shell. */
export function AppShell() {
  const init = useAtomValue(appInitProvider);
  const auth = useAtomValue(authProvider);
  const store = useStore();

  // The rules the first screen of each state wrote are kept for the next start, once that screen settled.
  useEffect(() => (saveStyles ? whenSettled(saveStyles) : undefined), [auth.status]);

  useEffect(() => {
    if (init.status === 'ready') void checkSessionOnce(store);
  }, [init.status, store]);

  useEffect(() => {
    // Nothing of the previous member stays on screen after sign-out, their chat socket goes with them, and
    // their notifications stop polling until the next sign-in starts them again.
    if (auth.status === 'unauthenticated') {
      getAppNavigator().reset();
      snacks.dropOnSignOut();
      store.get(notificationServiceProvider).dispose();
    }
    if (auth.status !== 'authenticated') store.get(chatServiceProvider).disconnect();
    // The home page is the first thing a signed-in member waits for: its request starts now, while the home
    // shell's code arrives, and the home tab finds it under way.
    if (auth.status === 'authenticated') store.get(pageProvider).catch(() => undefined);
    // The next start preloads the code of the screen this one settled on.
    if (auth.status === 'authenticated' || auth.status === 'unauthenticated')
      writeStartHint({ signedIn: auth.status === 'authenticated' });
    if (auth.status !== 'authenticated') return;
    // Every amount on the home page is written by the "fa" number format, whose first use loads the
    // locale's data: a tenth of a second on a slow phone, spent here while the page is on its way.
    const timer = setTimeout(() => new Intl.NumberFormat('fa').format(0), 0);
    return () => clearTimeout(timer);
  }, [auth.status, store]);

  const next =
    init.status !== 'ready'
      ? null
      : auth.status === 'authenticated'
        ? homeShell
        : auth.status === 'unauthenticated'
          ? authGate
          : null;
  if (next === null) return <SplashScreen />;
  // The splash stays up until the screen's code is in.
  return (
    <CodePlaceholder.Provider value={<SplashScreen />}>
      <Suspense fallback={<SplashScreen />}>
        <next.Component />
        <PreloadOverlays />
      </Suspense>
    </CodePlaceholder.Provider>
  );
}

/** Lays the app out; on windows wider than 480 it stands in a centred, rounded frame. */
function AppFrame({
  children,
  frameRef,
}: {
  children: ReactNode;
  frameRef: React.RefObject<HTMLDivElement | null>;
}) {
  const init = useAtomValue(appInitProvider);
  const { width, height } = useWindowSize();
  const frame = frameFor(width, height);
  const light = init.bootstrap?.theme.light;
  const inner = (
    <div
      ref={frameRef}
      dir="rtl"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        transform: 'translateZ(0)',
      }}
    >
      {children}
    </div>
  );
  if (!frame) return <div style={{ position: 'fixed', inset: 0 }}>{inner}</div>;
  return (
    <div
      data-testid="app-frame-backdrop"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: `linear-gradient(to bottom right, ${cssColor(light?.primary ?? 0xff22c55e, 0.06)}, ${cssColor(light?.secondary ?? 0xff3b82f6, 0.04)})`,
      }}
    >
      <div
        data-testid="app-frame"
        style={{
          width: frame.width,
          height: frame.height,
          background: cssColor(light?.background ?? 0xffffffff),
          borderRadius: 28,
          boxShadow: '0 8px 40px 0 rgba(0,0,0,0.12)',
          overflow: 'hidden',
          position: 'relative',
        }}
      >
        {inner}
      </div>
    </div>
  );
}

/** The root app: themes, locale, direction, text scale and title for every screen. */
export function TavarinApp() {
  const mode = useAtomValue(themeModeProvider);
  const fontScale = useAtomValue(fontScaleProvider);
  const init = useAtomValue(appInitProvider);
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const doc = init.bootstrap;
  const brightness = mode === 'dark' || (mode === 'system' && prefersDark) ? 'dark' : 'light';
  const font = pickFontFamily(doc?.theme ?? null);
  const theme = useMemo(
    () =>
      buildTheme(
        doc ? (brightness === 'dark' ? doc.theme.dark : doc.theme.light) : null,
        brightness,
        font,
        doc?.theme ?? null,
        fontScale,
      ),
    [doc, brightness, font, fontScale],
  );
  // MUI's own ThemeProvider hands a theme without CSS variables to the system's provider with `vars: null`
  // (so that no outer theme's variables show through); doing the same here keeps its CSS-variables
  // provider, some 3 KB gzip that this app never uses, out of start-up.
  const provided = useMemo(() => ({ ...theme, vars: null }), [theme]);
  const frameRef = useRef<HTMLDivElement | null>(null);
  const navigator = getAppNavigator();

  useEffect(() => {
    document.title = doc?.projectName ?? 'Tavarin App';
  }, [doc]);

  useEffect(() => {
    document.documentElement.style.setProperty('--tavarin-page-bg', theme.palette.background.default);
  }, [theme]);

  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={provided}>
        <CssBaseline />
        <AppFrame frameRef={frameRef}>
          {/* The last guard: whatever fails to draw (the code of a sheet or a notice that did not arrive)
              leaves the failure and its retry on screen rather than an empty page. */}
          <LoadBoundary fallback={screenFailure}>
            <CodeFailure.Provider value={screenFailure}>
              <ActionScreensHost>
                <NavigatorHost navigator={navigator} container={() => frameRef.current}>
                  <AppShell />
                </NavigatorHost>
              </ActionScreensHost>
              <SnackHost />
            </CodeFailure.Provider>
          </LoadBoundary>
        </AppFrame>
      </ThemeProvider>
    </CacheProvider>
  );
}
