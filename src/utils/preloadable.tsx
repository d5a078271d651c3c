import {
  Component as ClassComponent,
  createContext,
  Fragment,
  lazy,
  startTransition,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

/**
 * A module's export fetched once, on the first `preload()`; `loaded()` is it once it is in. A failed fetch
 * (the connection gone, mostly) is not kept: the next `preload()` fetches again.
 */
function codeOf<T>(load: () => Promise<T>) {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (value) => (loaded = value),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  return { preload, loaded: () => loaded };
}

/** How to renew each lazy component whose load failed; a `LoadBoundary`'s retry renews them all. */
const failedLazies = new Set<() => void>();

/**
 * A component whose code loads on first use, like `React.lazy`, that can also be fetched ahead of time:
 * once `preload()` has finished, it draws at once instead of suspending for a frame. Render it inside a
 * Suspense boundary, and a `LoadBoundary` for a failed load.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>) {
  const code = codeOf(load);
  // React keeps a lazy component's failure for good: once one failed, a `LoadBoundary`'s retry gives the
  // next drawing a new one (not sooner: React draws a failed part again before it gives up on it).
  const renew = () => (Lazy = lazyOnce());
  const lazyOnce = () =>
    lazy(() =>
      code.preload().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          failedLazies.add(renew);
          throw error;
        },
      ),
    );
  let Lazy = lazyOnce();
  function Preloadable(props: P) {
    // Fixed per instance: one first drawn through the pause keeps that component, rather than being
    // mounted anew (its state and its entrance lost) on the next draw after the code has arrived.
    const [Component] = useState(() => code.loaded() ?? Lazy);
    return <Component {...props} />;
  }
  return {
    Component: Preloadable,
    preload: code.preload,
    isLoaded: () => code.loaded() !== null,
    /**
     * Once a boundary has caught its failed load, gives the next drawing a new component, which fetches
     * the code again: for a boundary that has no retry of its own to offer.
     */
    renewFailed: () => {
      if (failedLazies.delete(renew)) renew();
    },
  };
}

/** What a view made by `preloadableView` shows where it stands while its code arrives. */
export const CodePlaceholder = createContext<ReactNode>(null);

/**
 * What a view made by `preloadableView` shows in its place when its code failed to load, given the way to
 * try again; without one the failure is thrown from the draw.
 */
export const CodeFailure = createContext<((retry: () => void) => ReactNode) | null>(null);

/**
 * Draws `fallback` instead of its content when the content's draw fails (a component's code that did not
 * load, mostly); its retry draws the content afresh.
 */
export class LoadBoundary extends ClassComponent<
  { fallback: (retry: () => void) => ReactNode; children: ReactNode },
  { failed: boolean; attempt: number }
> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  private retry = () => {
    for (const renew of failedLazies) renew();
    failedLazies.clear();
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  override render() {
    if (this.state.failed) return this.props.fallback(this.retry);
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

type ViewState<P> = { Component: ComponentType<P> } | { error: unknown } | null;

/**
 * A view (a screen, mostly) whose code loads on first use (or ahead, with `preload()`) and which never
 * suspends: until its code is in it shows the `CodePlaceholder` of where it stands, then draws itself as a
 * transition, in slices. Through a Suspense fallback, React would hold the view back for up to 300 ms after
 * the fallback showed, however soon the code came. A failed load shows the `CodeFailure` of where it stands,
 * whose retry fetches the code again.
 */
export function preloadableView<P extends object>(load: () => Promise<ComponentType<P>>) {
  const code = codeOf(load);
  function View(props: P) {
    const placeholder = useContext(CodePlaceholder);
    const failure = useContext(CodeFailure);
    const [state, setState] = useState<ViewState<P>>(() => {
      const Component = code.loaded();
      return Component && { Component };
    });
    useEffect(() => {
      if (state) return;
      let live = true;
      code.preload().then(
        (Component) => live && startTransition(() => setState({ Component })),
        (error: unknown) => live && setState({ error }),
      );
      return () => {
        live = false;
      };
    }, [state]);
    if (state === null) return placeholder;
    if ('error' in state) {
      if (failure === null) throw state.error;
      return failure(() => setState(null));
    }
    return <state.Component {...props} />;
  }
  return { Component: View, preload: code.preload, isLoaded: () => code.loaded() !== null };
}
