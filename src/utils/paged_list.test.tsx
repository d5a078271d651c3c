/*
 * Checks which state `usePagedList` shows after each reply, which replies it drops, and when
 * `hasMorePages` lets paging go on. `mount` renders the hook over `server`, which logs each fetch
 * in `asked` and leaves it pending. A test then settles requests through `reply`, by index where
 * the order matters, so a later request can be answered before an earlier one. Replies and hook
 * calls run inside act, so `state()` read afterwards sees the committed render.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { hasMorePages, usePagedList, type PageReply, type PageRequest } from './paged_list';

// The paged-list holder against a server whose replies the test releases one by one.

interface Item {
  id: number | null;
}

function server() {
  const asked: (PageRequest & { key: string; settle: (r: PageReply<Item> | Error) => void })[] = [];
  let key = 'a';
  const fetchPage = (request: PageRequest) =>
    new Promise<PageReply<Item>>((resolve, reject) => {
      // Settling with an Error rejects the fetch, which is how tests play a failed request.
      asked.push({ ...request, key, settle: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
    });
  return {
    asked,
    setKey: (k: string) => (key = k),
    fetchPage,
    /** Settles the request `index` (the last by default). */
    async reply(r: PageReply<Item> | Error, index = asked.length - 1) {
      // The async act also flushes the hook's work after its awaited fetch, so the new state is in
      // place when `reply` returns.
      await act(async () => asked[index].settle(r));
    },
  };
}

const items = (...ids: (number | null)[]) => ids.map((id) => ({ id }));
const ids = (state: { status: string; items?: readonly Item[] }) => state.items?.map((i) => i.id);

/**
 * With the default size of 2, a two-item page is full and a one-item page is short.
 */
function mount(pageSize: number | null = 2) {
  const s = server();
  const hook = renderHook(
    ({ k }: { k: string }) =>
      usePagedList<Item>({ key: k, pageSize, fetchPage: s.fetchPage, itemKey: (i) => i.id }),
    { initialProps: { k: 'a' } },
  );
  const state = () => hook.result.current.state;
  const more = () =>
    act(() => {
      // `loadMore` exists only on the 'more' state; in any other state this asks for nothing, and
      // a later `reply` would settle an older request.
      const st = state();
      if (st.status === 'more') st.loadMore();
    });
  return { s, hook, state, more };
}

describe('usePagedList', () => {
  test('pages on until a short page, asking each page after what the earlier ones held', async () => {
    const { s, state, more } = mount();
    expect(state().status).toBe('loading');
    await s.reply({ items: items(1, 2), total: 10 });
    expect(state()).toMatchObject({ status: 'more', total: 10 });
    await more();
    expect(state().status).toBe('loadingMore');
    // One item is fewer than the page size of 2, so the list ends although no total came with this
    // reply.
    await s.reply({ items: items(3) });
    expect(state().status).toBe('ready');
    expect(ids(state() as never)).toEqual([1, 2, 3]);
    expect(s.asked.map((r) => [r.page, r.offset])).toEqual([
      [1, 0],
      [2, 2],
    ]);
  });

  // Each row is the second page after items 1 and 2. With 3 and 4 added, four are listed: a total
  // of 4 ends the list, a total of 5 leaves one to ask for.
  test.each<[string, PageReply<Item>, string]>([
    ['an empty page, whatever the total', { items: [], total: 50 }, 'ready'],
    ['the total reached', { items: items(3, 4), total: 4 }, 'ready'],
    ['a full page below the total', { items: items(3, 4), total: 5 }, 'more'],
    ['a full page without a total', { items: items(3, 4) }, 'more'],
  ])('after %s the list is %s', async (_, second, status) => {
    const { s, state, more } = mount();
    await s.reply({ items: items(1, 2), total: 50 });
    await more();
    await s.reply(second);
    expect(state().status).toBe(status);
  });

  test('an item already listed is not listed again, within a page or across pages; items without a key always are', async () => {
    const { s, state, more } = mount(3);
    // Three items arrive but two are listed. The page still counts as full, because its length is
    // taken before duplicates are removed; otherwise `more` would do nothing here.
    await s.reply({ items: items(1, 2, 2) });
    await more();
    await s.reply({ items: items(2, null, null) });
    expect(ids(state() as never)).toEqual([1, 2, null, null]);
  });

  test('a reply for the earlier key is dropped; the list starts over empty', async () => {
    const { s, hook, state } = mount();
    await s.reply({ items: items(1, 2), total: 4 });
    s.setKey('b');
    hook.rerender({ k: 'b' });
    expect(state().status).toBe('loading');
    s.setKey('c');
    hook.rerender({ k: 'c' });
    // Requests 0, 1 and 2 belong to keys a, b and c. The reply for c comes first, so the late one
    // for b must not overwrite it.
    await s.reply({ items: items(30, 31) }, 2);
    await s.reply({ items: items(20, 21) }, 1);
    expect(ids(state() as never)).toEqual([30, 31]);
  });

  test('a refresh keeps the items on screen, drops the next page on its way, and replaces the list', async () => {
    const { s, hook, state, more } = mount();
    await s.reply({ items: items(1, 2), total: 10 });
    await more();
    let refreshed!: Promise<void>;
    act(() => {
      refreshed = hook.result.current.refresh();
    });
    expect(state()).toMatchObject({ status: 'refreshing', items: items(1, 2) });
    // Request 1 is the next page and request 2 the refresh. The refresh began a newer run, so the
    // late page with 3 and 4 is dropped instead of being appended to 9 and 1.
    await s.reply({ items: items(9, 1), total: 3 }, 2);
    await s.reply({ items: items(3, 4), total: 10 }, 1);
    await act(() => refreshed);
    expect(state()).toMatchObject({ status: 'more', items: items(9, 1), total: 3 });
  });

  test('a failed first page offers a retry; a failed next page keeps the list and asks the same page again', async () => {
    const { s, state, more } = mount();
    await s.reply(new Error('خطا در دریافت'));
    const failed = state();
    expect(failed).toMatchObject({ status: 'error', error: 'خطا در دریافت' });
    act(() => failed.status === 'error' && failed.retry());
    expect(state().status).toBe('loading');
    await s.reply({ items: items(1, 2) });
    await more();
    await s.reply(new Error('قطع شد'));
    expect(state()).toMatchObject({ status: 'more', error: 'قطع شد', items: items(1, 2) });
    await more();
    // The failure did not advance the page count or the offset, so the repeat request again has
    // page 2 after two items.
    expect(s.asked.at(-1)).toMatchObject({ page: 2, offset: 2 });
  });

  test('a failed refresh leaves the earlier list, with its failure', async () => {
    const { s, hook, state } = mount();
    // A single item is a short page, so the list is 'ready' before the refresh and returns to
    // 'ready' when that fails.
    await s.reply({ items: items(1) });
    act(() => void hook.result.current.refresh());
    await s.reply(new Error('زمان اتصال به پایان رسید'));
    expect(state()).toMatchObject({ status: 'ready', items: items(1), error: 'زمان اتصال به پایان رسید' });
  });

  test('update changes the listed items in place; a reply after the screen closed changes nothing', async () => {
    const { s, hook, state } = mount();
    await s.reply({ items: items(1, 2), total: 2 });
    act(() => hook.result.current.update((list) => list.filter((i) => i.id !== 1)));
    expect(ids(state() as never)).toEqual([2]);
    act(() => void hook.result.current.refresh());
    hook.unmount();
    await s.reply({ items: items(5) });
    // Item 5 would have replaced the list had the reply been taken; the last render before
    // unmounting still stands.
    expect(ids(state() as never)).toEqual([2]);
  });
});

// The columns are the arguments in order, then the result. Where short pages do not end the list,
// 5 items of a possible 20 leave more to ask for, but an empty page or 25 listed of 25 still ends
// it.
test.each<[number, number | null, number, number | null, boolean, boolean]>([
  [20, 20, 20, null, true, true],
  [19, 20, 19, null, true, false],
  [0, 20, 40, 100, true, false],
  [20, 20, 40, 40, true, false],
  [5, null, 5, null, true, false],
  [5, 20, 25, null, false, true],
  [0, 20, 25, null, false, false],
  [5, 20, 25, 25, false, false],
])(
  'hasMorePages(%i items, size %s, %i listed, total %s, short ends %s) is %s',
  (n, size, listed, total, shortEnds, more) => {
    expect(hasMorePages(n, size, listed, total, shortEnds)).toBe(more);
  },
);
