import { lazy, useState, type ComponentType } from 'react';

/**
 * A component whose code loads on first use, like `React.lazy`, that can also be fetched ahead of time:
 * once `preload()` has finished, it draws at once instead of suspending for a frame. Render it inside a
 * Suspense boundary.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then((component) => (loaded = component));
    return loading;
  };
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  function Preloadable(props: P) {
    // Fixed per instance: one first drawn through the pause keeps that component, rather than being
    // mounted anew (its state and its entrance lost) on the next draw after the code has arrived.
    const [Component] = useState(() => loaded ?? Lazy);
    return <Component {...props} />;
  }
  return { Component: Preloadable, preload, isLoaded: () => loaded !== null };
}
