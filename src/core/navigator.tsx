import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { platform } from '../platform/platform';
import { CodePlaceholder, preloadable } from '../utils/preloadable';

// A stack of screens like a phone app's: pushing keeps the screens below mounted with their state and scroll,
// and every push, sheet and dialog is awaitable for the value it is closed with (nothing on back).

type EntryKind = 'screen' | 'sheet' | 'dialog';

export interface Route<T = unknown> {
  /** Closes this screen, sheet or dialog with `value` (undefined is what back gives). */
  close(value?: T): void;
  kind: EntryKind;
}

type Render<T> = ReactNode | ((route: Route<T>) => ReactNode);

export interface Entry {
  id: number;
  kind: EntryKind;
  render: Render<unknown>;
  route: Route<unknown>;
  resolve: (value: unknown) => void;
  closing: boolean;
  backHandlers: BackHandler[];
  dismissible: boolean;
  outsideTapCloses: boolean;
  paperSx?: SxProps<Theme>;
  label?: string;
  /** The screen this entry stands on (itself for a screen; null for the root). */
  base: Entry | null;
}

/** Returns true when it handled the back action itself. */
export type BackHandler = () => boolean;

export interface SheetOptions {
  /** False keeps the sheet open on a tap outside and on back (e.g. while its request is in flight). */
  dismissible?: boolean;
  /** The accessible name of the sheet or dialog (its title), when no title inside names it. */
  label?: string;
  /** False keeps it open on a tap outside while back still closes it; follows `dismissible` when not given. */
  outsideTapCloses?: boolean;
}

export interface DialogOptions extends SheetOptions {
  /** Styles of the dialog's surface, for dialogs that draw a card of their own. */
  paperSx?: SxProps<Theme>;
}

const EXIT_MS = 220;

export class AppNavigator {
  private entries: Entry[] = [];
  private snapshot: readonly Entry[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;
  private rootBackHandlers: BackHandler[] = [];
  private scopes = new WeakMap<object, AppNavigator>();
  private static readonly ROOT = {};

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = () => this.snapshot;

  private emit() {
    this.snapshot = [...this.entries];
    for (const l of [...this.listeners]) l();
  }

  push<T = unknown>(render: Render<T>): Promise<T | undefined> {
    return this.open('screen', render, {}, undefined);
  }

  showSheet<T = unknown>(render: Render<T>, options: SheetOptions = {}): Promise<T | undefined> {
    return this.open('sheet', render, options, undefined);
  }

  showDialog<T = unknown>(render: Render<T>, options: DialogOptions = {}): Promise<T | undefined> {
    return this.open('dialog', render, options, undefined);
  }

  /**
   * This navigator as the code of `from` (an entry, or null for the root) sees it. What it opens after the
   * member has left that place (its screen closed, or another screen pushed over it), as when a tap's reply or
   * code arrives late, is dropped: it resolves with nothing, as if backed out of, and shows on no other screen.
   */
  scopedTo(from: Entry | null): AppNavigator {
    const key = from ?? AppNavigator.ROOT;
    let view = this.scopes.get(key);
    if (!view) {
      const opens: Record<string, unknown> = {
        push: (render: Render<unknown>) => this.open('screen', render, {}, from),
        showSheet: (render: Render<unknown>, o: SheetOptions = {}) => this.open('sheet', render, o, from),
        showDialog: (render: Render<unknown>, o: DialogOptions = {}) => this.open('dialog', render, o, from),
      };
      const bound = new Map<PropertyKey, unknown>();
      view = new Proxy(this, {
        get: (target, key) => {
          if (typeof key === 'string' && key in opens) return opens[key];
          const value: unknown = Reflect.get(target, key, target);
          if (typeof value !== 'function') return value;
          if (!bound.has(key)) bound.set(key, (value as (...a: unknown[]) => unknown).bind(target));
          return bound.get(key);
        },
      });
      this.scopes.set(key, view);
    }
    return view;
  }

  /** The open screen at the top of the stack, or null when the root shows. */
  private topScreen(): Entry | null {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (e.kind === 'screen' && !e.closing) return e;
    }
    return null;
  }

  /** Whether the screen that `from` stands on is still open and on top (undefined: no opener known). */
  private stillThere(from: Entry | null | undefined): boolean {
    return from === undefined || this.topScreen() === (from === null ? null : from.base);
  }

  private open<T>(
    kind: EntryKind,
    render: Render<T>,
    options: DialogOptions,
    from: Entry | null | undefined,
  ): Promise<T | undefined> {
    if (!this.stillThere(from)) return Promise.resolve(undefined);
    const dismissible = options.dismissible ?? true;
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const route: Route<unknown> = { kind, close: (value) => this.close(id, value) };
      const base = kind === 'screen' ? null : from === undefined ? this.topScreen() : from && from.base;
      const entry: Entry = {
        id,
        kind,
        render: render as Render<unknown>,
        route,
        resolve: resolve as (value: unknown) => void,
        closing: false,
        backHandlers: [],
        dismissible,
        outsideTapCloses: dismissible && (options.outsideTapCloses ?? true),
        paperSx: options.paperSx,
        label: options.label,
        base,
      };
      if (kind === 'screen') entry.base = entry;
      this.entries.push(entry);
      this.emit();
    });
  }

  close(id: number, value?: unknown) {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || entry.closing) return;
    entry.closing = true;
    entry.resolve(value);
    this.emit();
    // Sheets and dialogs play their exit; screens leave at once so the one below is usable straight away.
    const remove = () => {
      this.entries = this.entries.filter((e) => e.id !== id);
      this.emit();
    };
    if (entry.kind === 'screen') remove();
    else setTimeout(remove, EXIT_MS);
  }

  /** Closes the topmost open entry. */
  pop(value?: unknown) {
    const top = this.top();
    if (top) this.close(top.id, value);
  }

  /** Closes everything (sign-out: nothing of the previous member stays on screen). */
  reset() {
    for (const e of [...this.entries]) this.close(e.id);
  }

  get depth(): number {
    return this.entries.filter((e) => !e.closing).length;
  }

  /** Whether a full screen is open above the root (sheets and dialogs leave the root in view). */
  get coversRoot(): boolean {
    return this.entries.some((e) => e.kind === 'screen' && !e.closing);
  }

  private top(): Entry | undefined {
    return [...this.entries].reverse().find((e) => !e.closing);
  }

  /** The system back action: the topmost sheet or dialog first, then the top screen, then the root's rules. */
  back() {
    if (closeOpenMenu()) return;
    const top = this.top();
    if (top) {
      for (const h of [...top.backHandlers].reverse()) if (h()) return;
      if (!top.dismissible) return;
      this.close(top.id);
      return;
    }
    for (const h of [...this.rootBackHandlers].reverse()) if (h()) return;
    void platform().device.exitApp();
  }

  /** Registers a back handler on an entry (or the root when `entryId` is null); returns its remover. */
  addBackHandler(entryId: number | null, handler: BackHandler): () => void {
    const list =
      entryId === null ? this.rootBackHandlers : this.entries.find((e) => e.id === entryId)?.backHandlers;
    if (!list) return () => undefined;
    list.push(handler);
    return () => {
      const i = list.indexOf(handler);
      if (i >= 0) list.splice(i, 1);
    };
  }
}

/**
 * Menus and the lists of drop-down fields (MUI popovers) open over everything with local state, not as
 * entries: back closes the topmost one, as the Escape key does, and goes no further. One whose surface is
 * already fading out (closing) lets the back through to what it stands on.
 */
function closeOpenMenu(): boolean {
  if (typeof document === 'undefined') return false;
  const open = [...document.querySelectorAll('.MuiPopover-root:not(.MuiModal-hidden)')].filter(
    (el) => el.querySelector<HTMLElement>('.MuiPopover-paper')?.style.opacity !== '0',
  );
  const menu = open[open.length - 1];
  if (!menu) return false;
  menu.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  return true;
}

let appNavigator: AppNavigator | null = null;

/** The app's navigator, for code that runs outside a component (opened notifications, the dispatcher). */
export function getAppNavigator(): AppNavigator {
  appNavigator ??= new AppNavigator();
  return appNavigator;
}

/** Tests start each case with a fresh stack. */
export function resetAppNavigator(): AppNavigator {
  appNavigator = new AppNavigator();
  return appNavigator;
}

const NavigatorContext = createContext<AppNavigator | null>(null);
const EntryContext = createContext<Entry | null>(null);

/** The navigator as seen from the screen, sheet or dialog the caller is drawn in (see `scopedTo`). */
export function useNavigator(): AppNavigator {
  const nav = useContext(NavigatorContext) ?? getAppNavigator();
  return nav.scopedTo(useContext(EntryContext));
}

/** The route of the screen, sheet or dialog this component is rendered in. */
export function useRoute<T = unknown>(): Route<T> {
  const entry = useContext(EntryContext);
  const nav = useContext(NavigatorContext) ?? getAppNavigator();
  return (entry?.route as Route<T> | undefined) ?? { kind: 'screen', close: () => nav.pop() };
}

/** Whether a pushed screen hides the root content now. */
export function useRootCovered(): boolean {
  const nav = useNavigator();
  return useSyncExternalStore(nav.subscribe, () => nav.coversRoot);
}

/** Intercepts the system back action while the calling component is mounted. */
export function useBackHandler(handler: BackHandler) {
  const nav = useNavigator();
  const entry = useContext(EntryContext);
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => nav.addBackHandler(entry?.id ?? null, () => ref.current()), [nav, entry]);
}

/**
 * Keeps the sheet or dialog this is called in open while `held` (a request in flight): back and outside
 * taps do nothing until it lets go. Closing it from its own code still works.
 */
export function useHoldOpen(held: boolean) {
  const nav = useNavigator();
  const entry = useContext(EntryContext);
  useEffect(() => {
    if (!held || !entry) return;
    const saved = { dismissible: entry.dismissible, outsideTapCloses: entry.outsideTapCloses };
    entry.dismissible = false;
    entry.outsideTapCloses = false;
    return () => {
      entry.dismissible = saved.dismissible;
      entry.outsideTapCloses = saved.outsideTapCloses;
    };
  }, [held, entry, nav]);
}

function renderOf(entry: Entry): ReactNode {
  return typeof entry.render === 'function'
    ? (entry.render as (r: Route<unknown>) => ReactNode)(entry.route)
    : entry.render;
}

/** Stands in while a pushed screen's code arrives, or a home tab's. */
export function LoadingScreen() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="در حال بارگذاری..." />
    </Box>
  );
}

// Sheets and dialogs (MUI's modal machinery) load with the first one opened, or when the shell preloads
// them once the first screen is drawn: start-up does not wait for them.
const overlays = preloadable(() => import('./navigator_overlays').then((m) => m.OverlayView));
const OverlayView = overlays.Component;

/** Fetches the sheet and dialog code ahead of the first one (called once the first screen is up). */
export const preloadOverlays = overlays.preload;

/** How long a pushed screen takes to come in. */
const SCREEN_IN_MS = 180;

const CONTROLS =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Whether `el` can take the focus: on the page and in no part that is shut. */
const canTakeFocus = (el: Element | null): el is HTMLElement =>
  el instanceof HTMLElement && el.isConnected && !el.closest('[inert], [hidden]');

/** Longer than any exit of what a screen's opener may stand in (a menu, a sheet, a dialog). */
const OPENER_EXIT_MS = 400;

/**
 * The first control of the screen (or root) now in view, or that view itself: where the focus goes when what
 * had it before a screen came has gone meanwhile.
 */
function firstControlInView(): HTMLElement | null {
  const views = document.querySelectorAll<HTMLElement>('main:not([inert])');
  const view = views[views.length - 1];
  if (!view) return null;
  for (const el of view.querySelectorAll<HTMLElement>(CONTROLS)) if (canTakeFocus(el)) return el;
  return view;
}

/**
 * Keyboard and screen-reader focus as a pushed screen comes and goes: the screens under it turn inert, which
 * would leave focus nowhere, so it moves into the new screen (unless the screen already put it on a field of
 * its own) and, once the screen closes, back onto what had it when the screen was asked for. What had it may
 * be gone by then, or going (a row of the drawer, which closes as the row opens the screen): the focus goes
 * to the first control of what is now in view (the drawer's own button, on the home shell).
 */
function useScreenFocus(isScreen: boolean, screenRef: RefObject<HTMLElement | null>) {
  // Read while drawing the new screen, before the screens under it turn inert and lose their focus.
  const [opener] = useState(() => (isScreen ? document.activeElement : null));
  useEffect(() => {
    if (!isScreen) return;
    const own = screenRef.current;
    if (own && !own.contains(document.activeElement)) own.focus({ preventScroll: true });
    return () => {
      const lost = () => document.activeElement === null || document.activeElement === document.body;
      if (!lost()) return;
      if (!canTakeFocus(opener)) {
        firstControlInView()?.focus({ preventScroll: true });
        return;
      }
      opener.focus({ preventScroll: true });
      // An opener still playing its exit (a menu that closed as its row opened the screen) goes with it.
      setTimeout(() => {
        if (lost() && !opener.isConnected) firstControlInView()?.focus({ preventScroll: true });
      }, OPENER_EXIT_MS);
    };
  }, [isScreen, screenRef, opener]);
}

function EntryView({
  entry,
  covered,
  container,
}: {
  entry: Entry;
  covered: boolean;
  container: () => HTMLElement | null;
}) {
  const placeholder = entry.kind === 'screen' ? <LoadingScreen /> : null;
  const screenRef = useRef<HTMLElement>(null);
  const content = (
    <EntryContext.Provider value={entry}>
      <CodePlaceholder.Provider value={placeholder}>
        <Suspense fallback={placeholder}>{renderOf(entry)}</Suspense>
      </CodePlaceholder.Provider>
    </EntryContext.Provider>
  );
  const onClose = (_: unknown, reason?: string) => {
    if (reason === 'backdropClick' ? entry.outsideTapCloses : entry.dismissible) entry.route.close();
  };
  useScreenFocus(entry.kind === 'screen', screenRef);
  if (entry.kind !== 'screen') {
    return (
      <Suspense fallback={null}>
        <OverlayView entry={entry} onClose={onClose} container={container}>
          {content}
        </OverlayView>
      </Suspense>
    );
  }
  return (
    // The screen in view is the page's main content (the app bar inside it is no page banner): the screens
    // under it are hidden from assistive technology, so one main landmark is exposed at a time.
    <main
      ref={screenRef}
      className={covered ? 'tavarin-screen tavarin-covered' : 'tavarin-screen'}
      aria-hidden={covered || undefined}
      inert={covered || undefined}
      tabIndex={-1}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        outline: 'none',
        background: 'var(--tavarin-page-bg, #fff)',
        zIndex: 10 + entry.id,
        animation: `tavarin-screen-in ${SCREEN_IN_MS}ms ease-out`,
      }}
    >
      {content}
    </main>
  );
}

/**
 * Renders the root content and every open entry above it, and connects the system back action.
 * `container` is where sheets and dialogs are drawn (the app frame on wide screens).
 */
export function NavigatorHost({
  navigator,
  children,
  container,
}: {
  navigator: AppNavigator;
  children: ReactNode;
  container: () => HTMLElement | null;
}) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  useEffect(() => platform().backButton.listen(() => navigator.back()), [navigator]);
  const screens = entries.filter((e) => e.kind === 'screen');
  const topScreen = screens[screens.length - 1];
  return (
    <NavigatorContext.Provider value={navigator}>
      <style>
        {'@keyframes tavarin-screen-in{from{transform:translateX(-12%);opacity:.6}to{transform:none;opacity:1}}' +
          // What a pushed screen covers is not painted once the screen has come in: every frame of the top
          // screen would otherwise lay out its paint with the covered ones'. It shows again at once.
          `.tavarin-covered{content-visibility:hidden;transition:content-visibility 0s linear ${SCREEN_IN_MS}ms allow-discrete}`}
      </style>
      <main
        className={topScreen ? 'tavarin-covered' : undefined}
        aria-hidden={topScreen ? true : undefined}
        inert={topScreen ? true : undefined}
        // Takes the focus as a pushed screen does, when the root's content comes in place of other content.
        tabIndex={-1}
        // Its own stacking context: the root's bars (an app bar sits at z-index 1100) stay under pushed screens.
        style={{ position: 'absolute', inset: 0, overflow: 'hidden', isolation: 'isolate', outline: 'none' }}
      >
        {children}
      </main>
      {entries.map((entry) => (
        <EntryView
          key={entry.id}
          entry={entry}
          container={container}
          covered={
            entry.kind === 'screen' && entry !== topScreen && screens.indexOf(entry) < screens.length - 1
          }
        />
      ))}
    </NavigatorContext.Provider>
  );
}
