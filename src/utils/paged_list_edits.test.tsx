/*
 * Holds each page request open so that edits can land between a request going out and its reply,
 * then checks which ids the list shows. The table's rows load items 1 and 2, start a refresh or
 * the next page, edit through `update`, and only then settle the newest request. The last test
 * edits before the refresh goes out and expects the reply to win.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { usePagedList, type PageReply } from './paged_list';

// Edits the screen makes to the list while a page is on its way: the page was read before they reached the
// server, so it must not put back what they changed.

interface Item {
  id: number;
  read: boolean;
}

type Edit = (items: readonly Item[]) => readonly Item[];

const unread = (...ids: number[]) => ids.map((id) => ({ id, read: false }));
const markRead =
  (id: number): Edit =>
  (items) =>
    items.map((i) => (i.id === id ? { ...i, read: true } : i));
const markAllRead: Edit = (items) => items.map((i) => ({ ...i, read: true }));
const remove =
  (id: number): Edit =>
  (items) =>
    items.filter((i) => i.id !== id);

function mount() {
  const settles: ((r: PageReply<Item>) => void)[] = [];
  const hook = renderHook(() =>
    usePagedList<Item>({
      key: 0,
      pageSize: 2,
      // Each call leaves its resolver in `settles`, so a request stays pending until a test
      // answers it, and the array's length counts the requests made.
      fetchPage: () => new Promise<PageReply<Item>>((resolve) => settles.push(resolve)),
      itemKey: (i) => i.id,
    }),
  );
  const list = () => hook.result.current;
  const shown = () => {
    const s = list().state;
    return s.status === 'loading' || s.status === 'error'
      ? []
      : s.items.map((i) => `${i.id}${i.read ? 'r' : ''}`);
  };
  // Settles only the newest request. The async `act` lets the promise's handlers and their state
  // updates finish before the list is read.
  const reply = (items: Item[]) => act(async () => settles[settles.length - 1]({ items }));
  return { list, shown, reply, settles };
}

describe('usePagedList: edits made while a page is on its way', () => {
  test.each<[string, 'refresh' | 'more', Edit[], Item[], string[]]>([
    ['a refresh: an item marked read stays read', 'refresh', [markRead(1)], unread(1, 2), ['1r', '2']],
    ['a refresh: a deleted item stays deleted', 'refresh', [remove(2)], unread(1, 2), ['1']],
    [
      'a refresh: edits in the order made',
      'refresh',
      [remove(1), markAllRead],
      unread(1, 2, 3),
      ['2r', '3r'],
    ],
    [
      'the next page: all marked read takes in its items',
      'more',
      [markAllRead],
      unread(3, 4),
      ['1r', '2r', '3r', '4r'],
    ],
    [
      'the next page: a deleted item it lists again stays deleted',
      'more',
      [remove(2)],
      unread(2, 3),
      ['1', '3'],
    ],
  ])('%s', async (_, kind, edits, page, expected) => {
    const { list, shown, reply } = mount();
    await reply(unread(1, 2));
    await act(async () => {
      // `loadMore` is reached only in status `more`. In any other status no second request goes
      // out, and the later reply would settle an already settled promise.
      const s = list().state;
      if (kind === 'refresh') void list().refresh();
      else if (s.status === 'more') s.loadMore();
    });
    act(() => edits.forEach((e) => list().update(e)));
    await reply(page);
    expect(shown()).toEqual(expected);
  });

  test('an edit made before the request went out is not made to its reply: the server has had its say', async () => {
    const { list, shown, reply, settles } = mount();
    await reply(unread(1, 2));
    act(() => list().update(remove(2)));
    act(() => void list().refresh());
    await reply(unread(1, 2));
    expect(shown()).toEqual(['1', '2']);
    // The first page and the refresh: the edit sent no request of its own.
    expect(settles).toHaveLength(2);
  });
});
