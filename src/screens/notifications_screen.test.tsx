/*
 * Drives the notifications screen against mocked HTTP handlers and checks both what is drawn and
 * which requests were sent. The handlers read module-level variables when a request arrives, so a
 * test fills the inbox and failure flags before opening the screen and can flip them midway. The
 * lists of asked pages, patched ids and deleted ids record the traffic, and beforeEach resets all
 * of this state.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { http, HttpResponse } from 'msw';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeEach, describe, expect, it } from 'vitest';
import { SnackHost, snacks } from '../core/snack_host';
import { buildTheme } from '../core/theme';
import { server } from '../test/msw';
import { replyFaults } from '../test/reply_faults';
import { installFakePlatform } from '../platform/fakes';
import { NotificationsScreen } from './notifications_screen';
import { stubResizeObserver } from '../test/resize_observer';

/**
 * Loose on purpose of the cases below, which send items with no id or no type.
 */
type Item = Record<string, unknown>;

/**
 * The handlers never change this list on a read or delete, so a row that changes afterwards does
 * so through the screen's own state.
 */
let inbox: Item[];
/**
 * Kept in request order, so a page asked twice would show up as a repeat.
 */
let pagesAsked: number[];
let patched: string[];
let deleted: string[];
let failures: { list?: boolean; read?: boolean; readAll?: boolean; remove?: boolean };

/**
 * A function, not a ready reply, because a response body can be read only once.
 */
const refusal = () => HttpResponse.json({ detail: 'سرور در دسترس نیست' }, { status: 503 });
/** The reply of whichever request is set to fail. */
let failure: () => Response = refusal;

/**
 * Calls are recorded before the failure flag is looked at, so refused requests are in the lists
 * too.
 */
const handlers = [
  http.get('*/api/notifications', ({ request }) => {
    // Pages count from 1 with 20 items each: for 45 items, page 3 is slice(40, 60) and returns the
    // last five.
    const page = Number(new URL(request.url).searchParams.get('page'));
    pagesAsked.push(page);
    if (failures.list) return failure();
    return HttpResponse.json({ items: inbox.slice((page - 1) * 20, page * 20), total: inbox.length });
  }),
  http.get('*/api/notifications/unread-count', () => HttpResponse.json({ unread_count: 0 })),
  http.patch('*/api/notifications/:id/read', ({ params }) => {
    patched.push(String(params.id));
    return failures.read ? failure() : HttpResponse.json({ success: true });
  }),
  http.post('*/api/notifications/read-all', () =>
    failures.readAll ? failure() : HttpResponse.json({ success: true }),
  ),
  http.delete('*/api/notifications/:id', ({ params }) => {
    deleted.push(String(params.id));
    return failures.remove ? failure() : HttpResponse.json({ success: true });
  }),
];

stubResizeObserver();
beforeEach(() => {
  server.use(...handlers);
  // The snack state is imported and shared, so a message from one test would otherwise still be
  // there in the next.
  snacks.hide();
  installFakePlatform();
  inbox = [];
  pagesAsked = [];
  patched = [];
  deleted = [];
  failures = {};
  failure = refusal;
});

/**
 * The extra fields are spread last and override the defaults; one set to undefined disappears when
 * the reply is turned into JSON.
 */
const item = (id: number, extra: Item = {}): Item => ({
  id,
  title: `اعلان ${id}`,
  body: `متن ${id}`,
  created_at: '2024-03-20T10:15:00',
  is_read: false,
  type: 'info',
  ...extra,
});

/**
 * A new store per call keeps one test's list out of the next. The mocked viewport of 20000 over
 * rows of 100 has room for 200, well above the largest inbox here, so loaded items are all
 * rendered. The snack host sits beside the screen so that error messages can be found.
 */
function open() {
  return render(
    <Provider store={createStore()}>
      <ThemeProvider theme={buildTheme(null, 'light', 'IRANSans', null)}>
        <VirtuosoMockContext.Provider value={{ viewportHeight: 20000, itemHeight: 100 }}>
          <NotificationsScreen />
        </VirtuosoMockContext.Provider>
        <SnackHost />
      </ThemeProvider>
    </Provider>,
  );
}

/**
 * Picks item rows by the first word of their title, which leaves out the mark-all and retry
 * buttons.
 */
const rows = () => screen.queryAllByRole('button').filter((b) => b.textContent?.startsWith('اعلان'));
/**
 * The start of the body right after the number keeps id 1 from matching the row of id 11.
 */
const row = (id: number) => rows().find((b) => b.textContent?.startsWith(`اعلان ${id}متن`))!;

describe('NotificationsScreen', () => {
  it('loads ahead page by page as the member scrolls, until every item of the total is listed', async () => {
    // Ids run from 100 down to 56, all read.
    inbox = Array.from({ length: 45 }, (_, i) => item(100 - i, { is_read: true }));
    open();
    // At least 20, not exactly, since the next page may already have loaded.
    await waitFor(() => expect(rows().length).toBeGreaterThanOrEqual(20));
    // jsdom lays nothing out, so every scroll position and every new page counts as the end of the list.
    const scroller = rows()[0].closest('[data-testid="pull-to-refresh"]')!;
    // The second 45 is a scroll with the full list loaded; together with the pages check below it
    // shows that no fourth page is asked for.
    for (const loaded of [40, 45, 45]) {
      fireEvent.scroll(scroller);
      await waitFor(() => expect(rows()).toHaveLength(loaded));
    }
    expect(pagesAsked).toEqual([1, 2, 3]);
    // Nothing unread: no mark-all action.
    expect(screen.queryByRole('button', { name: 'خواندن همه' })).toBeNull();
  });

  it('shows the empty view when the server has nothing', async () => {
    open();
    expect(await screen.findByText('اعلانی وجود ندارد')).toBeInTheDocument();
  });

  it('shows the error with a retry that brings the list', async () => {
    failures.list = true;
    // The item is there from the start, so the retry succeeds only because the flag is cleared.
    inbox = [item(1)];
    open();
    expect(await screen.findByText('خطا در بارگذاری')).toBeInTheDocument();
    failures.list = false;
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.queryByText('خطا در بارگذاری')).toBeNull();
  });

  it('a tap marks an unread item read once; a tap on a read item sends nothing', async () => {
    inbox = [item(2), item(1, { is_read: true })];
    open();
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The read item is tapped first, so a request wrongly sent for it would be in the list by the
    // time the second tap has taken effect.
    fireEvent.click(row(1));
    fireEvent.click(row(2));
    await waitFor(() => expect(row(2)).not.toHaveAttribute('data-unread'));
    expect(patched).toEqual(['2']);
    // The last unread item is read: the mark-all action goes.
    expect(screen.queryByRole('button', { name: 'خواندن همه' })).toBeNull();
  });

  it('a refused mark-read leaves the item unread and shows the server’s error', async () => {
    failures.read = true;
    inbox = [item(3)];
    open();
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(row(3));
    expect(await screen.findByText('سرور در دسترس نیست')).toBeInTheDocument();
    expect(row(3)).toHaveAttribute('data-unread');
  });

  // Each case supplies a label, a reply maker and the text expected on screen; the maker replaces
  // the default refusal for that run.
  it.each(replyFaults('سرور در دسترس نیست'))(
    'mark-all-read answered by %s says so and marks nothing; the next one marks every item',
    async (_, r, text) => {
      inbox = [item(5), item(4)];
      failures.readAll = true;
      failure = r;
      open();
      const action = await screen.findByRole('button', { name: 'خواندن همه' });
      fireEvent.click(action);
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(row(5)).toHaveAttribute('data-unread');
      failures.readAll = false;
      fireEvent.click(screen.getByRole('button', { name: 'خواندن همه' }));
      // The action disappears once nothing is unread, so its absence marks the end of the update.
      await waitFor(() => expect(screen.queryByRole('button', { name: 'خواندن همه' })).toBeNull());
      expect(rows().every((r) => !r.hasAttribute('data-unread'))).toBe(true);
    },
  );

  it('deletes an item, and puts a refused delete back in its place with the server’s error', async () => {
    inbox = [item(9), item(8), item(7)];
    open();
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.keyDown(row(9), { key: 'Delete' });
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(deleted).toEqual(['9']);

    // Set only after the first delete has gone through, so the same screen meets one accepted and
    // one refused delete.
    failures.remove = true;
    fireEvent.keyDown(row(8), { key: 'Delete' });
    expect(await screen.findByText('سرور در دسترس نیست')).toBeInTheDocument();
    // Seven characters cover the five-letter word, a space and one digit. The order matters: 8
    // must return ahead of 7, not at the end.
    expect(rows().map((r) => r.textContent?.slice(0, 7))).toEqual(['اعلان 8', 'اعلان 7']);
  });

  it('draws each type with its own icon, exact case only, and dates in Jalali or as sent', async () => {
    // The second type differs only in case and gets the general icon, as does the item with no
    // type. Its date cannot be parsed and is shown as sent, while the empty date adds nothing to
    // the row's text.
    inbox = [
      item(13, { type: 'transaction' }),
      item(12, { type: 'TRANSACTION', created_at: 'دیروز' }),
      item(11, { type: undefined, created_at: '' }),
    ];
    open();
    await waitFor(() => expect(rows()).toHaveLength(3));
    const icon = (id: number) => row(id).querySelector('svg')!.getAttribute('data-testid');
    expect(icon(13)).toBe('AccountBalanceWalletRoundedIcon');
    expect(icon(12)).toBe('NotificationsRoundedIcon');
    expect(icon(11)).toBe('NotificationsRoundedIcon');
    // 20 March 2024 is the first day of 1403 in the Jalali calendar.
    expect(row(13).textContent).toContain('۱۴۰۳/۰۱/۰۱  ۱۰:۱۵');
    expect(within(row(12)).getByText('دیروز')).toBeInTheDocument();
    expect(row(11).textContent).toBe('اعلان 11متن 11');
  });

  it('keeps an item without an id on screen: it cannot be deleted or marked', async () => {
    inbox = [{ title: 'اعلان بی‌شناسه', body: '' }];
    open();
    await waitFor(() => expect(rows()).toHaveLength(1));
    const [only] = rows();
    // Lets work started by the two events settle first; otherwise the checks that nothing was sent
    // could pass too early.
    await act(async () => {
      fireEvent.click(only);
      fireEvent.keyDown(only, { key: 'Delete' });
    });
    expect(rows()).toHaveLength(1);
    expect(patched).toEqual([]);
    expect(deleted).toEqual([]);
  });
});
