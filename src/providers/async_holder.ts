import { atom, useAtomValue, useSetAtom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useRef } from 'react';
import { UnreadableRecord } from '../core/json';

// Asynchronous holders that can be refreshed: invalidation is a write to the holder, which bumps its
// generation and runs the computation again for every watcher.

export type AsyncHolder<T> = WritableAtom<Promise<T>, [], void>;

const generations = new WeakMap<Atom<unknown>, Atom<number>>();

export function asyncHolder<T>(compute: (get: Getter) => Promise<T>): AsyncHolder<T> {
  const generation = atom(0);
  const holder: AsyncHolder<T> = atom(
    (get) => {
      get(generation);
      return compute(get);
    },
    (_get, set) => set(generation, (g) => g + 1),
  );
  generations.set(holder as Atom<unknown>, generation);
  return holder;
}

const noGeneration = atom(0);

/**
 * How many times a holder has been invalidated. Watching it does not run the holder: a view that keeps a
 * list of its own (fed by the same service) starts over when this changes.
 */
export function holderGeneration(holder: AsyncHolder<unknown>): Atom<number> {
  return generations.get(holder as Atom<unknown>) ?? noGeneration;
}

export type HolderView<T> =
  | { status: 'loading' }
  | {
      status: 'error';
      error: unknown;
      message: string;
      reloading: boolean;
      retry: () => void;
      /** The value from before the failed reload, kept only across invalidations (never another member's). */
      earlier: { value: T } | null;
    }
  | { status: 'value'; value: T; reloading: boolean; reload: () => void };

type Loaded =
  { state: 'loading' } | { state: 'hasData'; data: unknown } | { state: 'hasError'; error: unknown };

const LOADING: Loaded = { state: 'loading' };
const loadables = new WeakMap<Atom<unknown>, Atom<Loaded>>();

/** A holder's current outcome without suspending: loading, its value, or its failure. */
function loadableOf(holder: AsyncHolder<unknown>): Atom<Loaded> {
  let l = loadables.get(holder);
  if (!l) {
    const unwrapped = unwrap(holder, () => LOADING);
    l = atom((get): Loaded => {
      try {
        const data = get(unwrapped);
        return data === LOADING ? LOADING : { state: 'hasData', data };
      } catch (error) {
        return { state: 'hasError', error };
      }
    });
    loadables.set(holder, l);
  }
  return l;
}

/** The lead of every text for a reply that arrived but could not be read; the reader's detail follows it. */
const UNREADABLE_REPLY_LEAD = 'پاسخ نامعتبر از سرور: ';
const UNKNOWN_FAILURE = 'خطای ناشناخته';

/**
 * The text of a failure that no service worded: an unreadable reply under its Persian lead; a thrown value
 * that is no error (an object would print "[object Object]") or an error without a message is unknown.
 * Null for a failure that carries its own message.
 */
function unwordedText(error: unknown): string | null {
  if (error instanceof UnreadableRecord) return UNREADABLE_REPLY_LEAD + error.message;
  if (error instanceof Error) return error.message.trim() === '' ? UNKNOWN_FAILURE : null;
  return typeof error === 'string' && error.trim() !== '' ? null : UNKNOWN_FAILURE;
}

/**
 * The full text form of a failure, as the screens that show it whole print it: a service failure reads
 * "Exception: " and its message; an unreadable reply names what could not be read.
 */
export function errorTextForm(error: unknown): string {
  const unworded = unwordedText(error);
  if (unworded !== null) return unworded;
  if (!(error instanceof Error)) return String(error);
  return error.message.startsWith('Exception: ') ? error.message : `Exception: ${error.message}`;
}

/**
 * A failure's text for the member: the message of a thrown error, the first "Exception: " removed; an
 * unreadable reply reads as `errorTextForm` has it, so that no screen shows the reader's detail alone.
 */
export function errorMessage(error: unknown): string {
  const unworded = unwordedText(error);
  if (unworded !== null) return unworded;
  const text = error instanceof Error ? error.message : String(error);
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

/**
 * Watches an asynchronous holder and keeps its last result on screen while it reloads after an
 * invalidation: the last value, or the last failure, with `reloading` set. The spinner shows only when there
 * is no earlier result. A failure after an invalidation still carries the last value (`earlier`), for the
 * screens that go on counting with it. When the holder computes again because a holder it watches changed
 * (another member signed in), nothing earlier is kept, so nobody sees data that belongs to someone else.
 * Every screen uses this; none writes its own.
 */
export function useHolder<T>(holder: AsyncHolder<T>): HolderView<T> {
  const state = useAtomValue(loadableOf(holder as AsyncHolder<unknown>));
  const generation = useAtomValue(holderGeneration(holder));
  const refresh = useSetAtom(holder);
  const last = useRef<{
    holder: AsyncHolder<T>;
    generation: number;
    result: { value: T } | { error: unknown };
    /** The last value the holder gave, as long as every result since came after an invalidation. */
    value: { value: T } | null;
  } | null>(null);
  const kept = last.current && last.current.holder === holder ? last.current : null;
  // A result of the same generation as the one before came from a change of what the holder watches, not
  // from an invalidation: what was kept belongs to the earlier state and is not shown again.
  const carried = kept && kept.generation !== generation ? kept : null;
  const failed = (error: unknown, reloading: boolean): HolderView<T> => ({
    status: 'error',
    error,
    message: errorMessage(error),
    reloading,
    retry: refresh,
    earlier: carried?.value ?? null,
  });
  if (state.state === 'hasData') {
    const value = { value: state.data as T };
    last.current = { holder, generation, result: value, value };
    return { status: 'value', value: value.value, reloading: false, reload: refresh };
  }
  if (state.state === 'hasError') {
    const view = failed(state.error, false);
    last.current = { holder, generation, result: { error: state.error }, value: carried?.value ?? null };
    return view;
  }
  if (!carried) {
    if (kept) last.current = null;
    return { status: 'loading' };
  }
  const earlier = carried.result;
  if ('value' in earlier) return { status: 'value', value: earlier.value, reloading: true, reload: refresh };
  return failed(earlier.error, true);
}
