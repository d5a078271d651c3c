import { atom, useAtomValue, useSetAtom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { loadable } from 'jotai/utils';
import { useRef } from 'react';

// Asynchronous holders that can be refreshed: invalidation is a write to the holder, which bumps its
// generation and runs the computation again for every watcher.

export type AsyncHolder<T> = WritableAtom<Promise<T>, [], void>;

export function asyncHolder<T>(compute: (get: Getter) => Promise<T>): AsyncHolder<T> {
  const generation = atom(0);
  return atom(
    (get) => {
      get(generation);
      return compute(get);
    },
    (_get, set) => set(generation, (g) => g + 1),
  );
}

export type HolderView<T> =
  | { status: 'loading' }
  | { status: 'error'; error: unknown; message: string; retry: () => void }
  | { status: 'value'; value: T; reloading: boolean; reload: () => void };

const loadables = new WeakMap<Atom<unknown>, Atom<ReturnType<typeof loadable<unknown>> extends Atom<infer L> ? L : never>>();

function loadableOf<T>(holder: AsyncHolder<T>) {
  let l = loadables.get(holder as Atom<unknown>);
  if (!l) {
    l = loadable(holder as Atom<Promise<unknown>>);
    loadables.set(holder as Atom<unknown>, l);
  }
  return l as unknown as ReturnType<typeof loadable<Promise<T>>>;
}

/** A failure's text for the member: the message of a thrown error, the first "Exception: " removed. */
export function errorMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

/**
 * Watches an asynchronous holder and keeps its last value on screen while it reloads: the spinner shows
 * only when there is no value yet. Every screen uses this; none writes its own.
 */
export function useHolder<T>(holder: AsyncHolder<T>): HolderView<T> {
  const state = useAtomValue(loadableOf(holder));
  const refresh = useSetAtom(holder);
  const last = useRef<{ holder: AsyncHolder<T>; value: T } | null>(null);
  if (state.state === 'hasData') {
    last.current = { holder, value: state.data as T };
    return { status: 'value', value: state.data as T, reloading: false, reload: refresh };
  }
  if (state.state === 'loading') {
    if (last.current && last.current.holder === holder)
      return { status: 'value', value: last.current.value, reloading: true, reload: refresh };
    return { status: 'loading' };
  }
  return { status: 'error', error: state.error, message: errorMessage(state.error), retry: refresh };
}
