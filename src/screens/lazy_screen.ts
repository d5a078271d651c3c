// Screens whose code loads on first use, and the way to fetch that code ahead of it.
import type { ComponentType } from 'react';
import { preloadableView } from '../utils/preloadable';

const screenLoads = new WeakMap<object, () => Promise<unknown>>();

/**
 * A screen loaded with its module on first use; `name` is the export that holds it (and its display name,
 * which tests and the React tools show). It never suspends: a pushed screen or a home tab shows the
 * navigator's spinner until its code is in; one whose code `loadScreen` has fetched draws at once.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any props: the entry's own type says which
export function lazyScreen<M extends Record<K, ComponentType<any>>, K extends string>(
  load: () => Promise<M>,
  name: K,
): M[K] {
  const screen = preloadableView(() => load().then((m) => m[name]));
  Object.assign(screen.Component, { displayName: name });
  screenLoads.set(screen.Component, screen.preload);
  return screen.Component as unknown as M[K];
}

/** Fetches the code of a screen made by `lazyScreen` (nothing for any other). */
export async function loadScreen(Screen: object): Promise<void> {
  await screenLoads.get(Screen)?.();
}
