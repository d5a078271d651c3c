import {
  createContext,
  lazy,
  startTransition,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

/** A module's export fetched once, on the first `preload()`; `loaded()` is it once it is in. */
function codeOf<T>(load: () => Promise<T>) {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  const preload = () => (loading ??= load().then((value) => (loaded = value)));
  return { preload, loaded: () => loaded };
}

/**
 * A component whose code loads on first use, like `React.lazy`, that can also be fetched ahead of time:
 * once `preload()` has finished, it draws at once instead of suspending for a frame. Render it inside a
 * Suspense boundary.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>) {
  const code = codeOf(load);
  const Lazy = lazy(() => code.preload().then((component) => ({ default: component })));
  function Preloadable(props: P) {
    // Fixed per instance: one first drawn through the pause keeps that component, rather than being
    // mounted anew (its state and its entrance lost) on the next draw after the code has arrived.
    const [Component] = useState(() => code.loaded() ?? Lazy);
    return <Component {...props} />;
  }
  return { Component: Preloadable, preload: code.preload, isLoaded: () => code.loaded() !== null };
}

/** What a view made by `preloadableView` shows where it stands while its code arrives. */
export const CodePlaceholder = createContext<ReactNode>(null);

type ViewState<P> = { Component: ComponentType<P> } | { error: unknown } | null;

/**
 * A view (a screen, mostly) whose code loads on first use (or ahead, with `preload()`) and which never
 * suspends: until its code is in it shows the `CodePlaceholder` of where it stands, then draws itself as a
 * transition, in slices. Through a Suspense fallback, React would hold the view back for up to 300 ms after
 * the fallback showed, however soon the code came. A failed load is thrown from the draw, as `React.lazy` does.
 */
export function preloadableView<P extends object>(load: () => Promise<ComponentType<P>>) {
  const code = codeOf(load);
  function View(props: P) {
    const placeholder = useContext(CodePlaceholder);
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
    if ('error' in state) throw state.error;
    return <state.Component {...props} />;
  }
  return { Component: View, preload: code.preload, isLoaded: () => code.loaded() !== null };
}
