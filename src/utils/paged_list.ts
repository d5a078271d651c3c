import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { errorMessage } from '../providers/async_holder';
import { useMountedRef } from './use_mounted';

// The one holder of a list that a screen loads page by page from the server, for every list of the app.
// It asks for the first page when the screen opens and whenever its `key` changes (another wallet, filter
// or tab: the list starts over, empty), adds the next page on `loadMore`, and on `refresh` (pull to
// refresh, an invalidation) asks for the first page again while the last items stay on screen.
// A reply for an earlier key, refresh or retry is dropped, and so is any reply once the screen has closed.
// The list stops at an empty page, a page shorter than `pageSize` (for some lists only a first one or none,
// see `shortPageEnds`) or once `total` items are listed; an
// item already listed (by `itemKey`) is never listed twice, since pages shift as items come and go.
// A page that was on its way while the screen edited the list (`update`: an item marked read, one deleted)
// was read before those edits reached the server: they are made to it as well, so it does not put them back.

/** What `fetchPage` is asked for: the page number (from 1) and how many items earlier pages held. */
export interface PageRequest {
  page: number;
  offset: number;
  /** False once the reply would be dropped (a newer key or refresh, the screen closed): a fetch of several steps may stop. */
  current: () => boolean;
}

/** One page of the server's reply: its items and, where the server says it, how many there are in all. */
export interface PageReply<T> {
  items: readonly T[];
  total?: number | null;
}

interface Listed<T> {
  items: readonly T[];
  /** The server's count of all items, when it gives one. */
  total: number | null;
  /** Bumped at every start-over and refresh: rows keyed by it start afresh (collapsed) with the new list. */
  run: number;
}

export type PagedListState<T> =
  /** The first page is on its way and nothing is shown. */
  | { status: 'loading' }
  /** The first page failed; nothing to show. */
  | { status: 'error'; error: string; retry: () => void }
  /**
   * Items on screen and nothing more to ask for. `error` is the failure of the last refresh, which left
   * the earlier items in place.
   */
  | ({ status: 'ready'; error: string | null } & Listed<T>)
  /** Items on screen and another page to ask for. `error` is the failure of the last refresh or next page. */
  | ({ status: 'more'; error: string | null; loadMore: () => void } & Listed<T>)
  /** The next page is on its way. */
  | ({ status: 'loadingMore' } & Listed<T>)
  /** The first page is asked for again; the last items stay on screen meanwhile. */
  | ({ status: 'refreshing' } & Listed<T>);

export interface PagedListOptions<T> {
  /** A change starts the list over (empty, then the first page): the wallet, filter or tab it lists. */
  key: string | number;
  /** Items a full page holds; null when one reply holds the whole list. */
  pageSize: number | null;
  /**
   * Which pages shorter than `pageSize` end the list: any (the default); only the first, for a server whose
   * later pages may come short while more follow; or none, for a list whose `total` says when it ends. An
   * empty page always ends it.
   */
  shortPageEnds?: 'any' | 'first' | 'none';
  /** Asks for one page; a thrown error is the failure (its text through `errorText`). */
  fetchPage: (request: PageRequest) => Promise<PageReply<T>>;
  /** An item's identity; items without one (null) are never taken for another. */
  itemKey?: (item: T) => string | number | null;
  /** The member's text for a failure; the error's own message by default. */
  errorText?: (error: unknown) => string;
}

export interface PagedList<T> {
  state: PagedListState<T>;
  /** Asks for the first page again, keeping the items on screen; settles when its reply is in. */
  refresh: () => Promise<void>;
  /** Changes the listed items in place (an item marked read, one deleted), keeping the paging as it is. */
  update: (change: (items: readonly T[]) => readonly T[]) => void;
}

type Phase = 'loading' | 'error' | 'idle' | 'loadingMore' | 'refreshing';

interface Inner<T> extends Listed<T> {
  phase: Phase;
  /** Pages read so far, and how many items they held (before removing those listed twice). */
  pages: number;
  offset: number;
  more: boolean;
  error: string | null;
}

const fresh = <T>(phase: Phase, run: number): Inner<T> => ({
  phase,
  items: [],
  total: null,
  run,
  pages: 0,
  offset: 0,
  more: false,
  error: null,
});

/**
 * Whether another page may hold items: not after an empty page, nor after a short one unless `shortEnds` is
 * false, nor once `total` are listed.
 */
export function hasMorePages(
  pageItems: number,
  pageSize: number | null,
  listed: number,
  total: number | null,
  shortEnds = true,
) {
  if (pageSize === null || pageItems === 0 || (shortEnds && pageItems < pageSize)) return false;
  return total === null || listed < total;
}

/** Whether a short page ends the list under `shortPageEnds`, for the first page or a later one. */
const shortPageEndsHere = (rule: 'any' | 'first' | 'none', first: boolean) =>
  rule === 'any' || (rule === 'first' && first);

/** `page` after `base`, without any item whose key is already listed (or listed earlier in the page). */
export function appendPage<T>(
  base: readonly T[],
  page: readonly T[],
  itemKey?: (item: T) => string | number | null,
): readonly T[] {
  if (!itemKey) return [...base, ...page];
  const seen = new Set<string | number>();
  for (const item of base) {
    const k = itemKey(item);
    if (k !== null) seen.add(k);
  }
  const added = page.filter((item) => {
    const k = itemKey(item);
    if (k === null) return true;
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
  return [...base, ...added];
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const { key, pageSize } = options;
  const [inner, setInner] = useState<Inner<T>>(() => fresh('loading', 0));
  // The state as of now, whatever render a handler was made in: guards and appends read it synchronously.
  const current = useRef(inner);
  const generation = useRef(0);
  const mounted = useMountedRef();
  const latest = useRef(options);
  // The edits made since the request now on its way went out: at most one request is current at a time.
  const edits = useRef<((items: readonly T[]) => readonly T[])[]>([]);
  useLayoutEffect(() => {
    latest.current = options;
  });

  const commit = useCallback((next: Inner<T>) => {
    current.current = next;
    setInner(next);
  }, []);

  const load = useCallback(
    async (kind: 'start' | 'refresh' | 'more') => {
      const before = current.current;
      if (kind === 'more' && !(before.phase === 'idle' && before.more)) return;
      if (kind !== 'more') generation.current += 1;
      const run = generation.current;
      edits.current = [];
      const first = kind !== 'more';
      const keepsItems = kind === 'refresh' && before.phase !== 'loading' && before.phase !== 'error';
      if (kind === 'more') commit({ ...before, phase: 'loadingMore', error: null });
      else if (keepsItems) commit({ ...before, phase: 'refreshing' });
      else commit(fresh('loading', run));
      const stale = () => !mounted.current || run !== generation.current;
      const isCurrent = () => !stale();
      const request: PageRequest = first
        ? { page: 1, offset: 0, current: isCurrent }
        : { page: before.pages + 1, offset: before.offset, current: isCurrent };
      const { fetchPage, itemKey, errorText = errorMessage } = latest.current;
      let reply: PageReply<T>;
      try {
        reply = await fetchPage(request);
      } catch (e) {
        if (stale()) return;
        const error = errorText(e);
        // A failed refresh or next page leaves what was listed, and the same page is asked for next time.
        if (kind === 'more' || keepsItems) commit({ ...current.current, phase: 'idle', error });
        else commit({ ...fresh('error', run), error });
        return;
      }
      if (stale()) return;
      const base = first ? [] : current.current.items;
      const page = edits.current.reduce((list, edit) => edit(list), reply.items);
      const items = appendPage(base, page, itemKey);
      const total = reply.total ?? null;
      commit({
        phase: 'idle',
        items,
        total,
        run: first ? run : current.current.run,
        pages: request.page,
        offset: request.offset + reply.items.length,
        more: hasMorePages(
          reply.items.length,
          latest.current.pageSize,
          items.length,
          total,
          shortPageEndsHere(latest.current.shortPageEnds ?? 'any', first),
        ),
        error: null,
      });
    },
    [commit, mounted],
  );

  useEffect(() => {
    void load('start');
  }, [load, key, pageSize]);

  const refresh = useCallback(() => load('refresh'), [load]);
  const loadMore = useCallback(() => void load('more'), [load]);
  const retry = useCallback(() => void load('start'), [load]);
  const update = useCallback(
    (change: (items: readonly T[]) => readonly T[]) => {
      const s = current.current;
      if (s.phase === 'loading' || s.phase === 'error') return;
      if (s.phase === 'refreshing' || s.phase === 'loadingMore') edits.current.push(change);
      commit({ ...s, items: change(s.items) });
    },
    [commit],
  );

  const state = useMemo((): PagedListState<T> => {
    const listed = { items: inner.items, total: inner.total, run: inner.run };
    switch (inner.phase) {
      case 'loading':
        return { status: 'loading' };
      case 'error':
        return { status: 'error', error: inner.error ?? '', retry };
      case 'loadingMore':
        return { status: 'loadingMore', ...listed };
      case 'refreshing':
        return { status: 'refreshing', ...listed };
      case 'idle':
        return inner.more
          ? { status: 'more', error: inner.error, loadMore, ...listed }
          : { status: 'ready', error: inner.error, ...listed };
    }
  }, [inner, loadMore, retry]);

  return { state, refresh, update };
}

/** The items a state shows: none while the first page loads or after it failed. */
export function listedItems<T>(state: PagedListState<T>): readonly T[] {
  return state.status === 'loading' || state.status === 'error' ? [] : state.items;
}
