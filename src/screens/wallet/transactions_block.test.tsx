/*
 * Mounts TransactionsBlock in jsdom and checks both the requests it sends and the rows it draws. A
 * test first installs an msw handler for the transactions endpoint, then renders the block in a
 * jotai store of its own, since the first page is asked for on mount. From there it clicks chips,
 * rows and the "more" button by their Persian text. Results are read in two ways: from the DOM,
 * where a row is known by its aria-expanded attribute, and from a shared log of sent requests
 * turned into path and query strings. Paging, restarts and the look of a row are covered in turn.
 */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { walletTransactionsProvider } from '../../providers/providers';
import { server } from '../../test/msw';
import { recordSentRequests } from '../../test/sent_requests';
import { TransactionsBlock } from './transactions_block';

// Screens full of rows render slowly in jsdom when the whole suite runs at once.
configure({ asyncUtilTimeout: 5000 });

/**
 * Shared by the whole module and read afresh at each queries() call. The exact comparisons below
 * count on it holding just the running test's requests, in the order they were sent.
 */
const sent = recordSentRequests();

/**
 * A transaction as it travels on the wire, with snake_case keys; loose enough for a test to send
 * null or leave a field out.
 */
type Json = Record<string, unknown>;

/**
 * Builds one wire transaction whose amount and description follow from the id: tx(2) carries 1002
 * and a description ending in 2, which tests use to find that row. The extra fields are spread
 * last, so they replace the defaults.
 */
function tx(id: number, extra: Json = {}): Json {
  return {
    id,
    transaction_type: 'deposit',
    amount: 1000 + id,
    status: 'success',
    description: `تراکنش ${id}`,
    ...extra,
  };
}

/** A wallet's history served in pages, as the service would: `skip`, `limit`, an optional type. */
function serveHistory(byWallet: Record<number, Json[]>) {
  // msw puts handlers added this way ahead of earlier ones, so a test may call server.use again
  // midway and the newer handler answers from then on.
  server.use(
    http.get('/api/wallet-for-users/:id/transactions', ({ request, params }) => {
      const q = new URL(request.url).searchParams;
      // Null when the query names no type, which lets the whole history through the filter below.
      const type = q.get('transaction_type');
      // A wallet without an entry gets an empty history rather than an error.
      const all = (byWallet[Number(params.id)] ?? []).filter((t) => !type || t.transaction_type === type);
      const skip = Number(q.get('skip'));
      // The total is counted after the type filter but before the slice: with 45 rows, skip 40 and
      // limit 20 give 5 items and a total of 45.
      return HttpResponse.json({ items: all.slice(skip, skip + Number(q.get('limit'))), total: all.length });
    }),
  );
}

/**
 * Renders the block for a wallet and hands back what the restart tests need: the store, to
 * invalidate a provider from outside, and a way to change the wallet.
 */
function renderBlock(walletId = 5) {
  const store = createStore();
  const view = render(
    <Provider store={store}>
      <TransactionsBlock walletId={walletId} />
    </Provider>,
  );
  // Same store and same place in the tree, so React keeps the mounted block with its state and
  // changes just the walletId prop. That is what lets a test see the filter outlive a change of
  // wallet.
  const rerender = (id: number) =>
    view.rerender(
      <Provider store={store}>
        <TransactionsBlock walletId={id} />
      </Provider>,
    );
  return { store, rerender };
}

// Role queries are slow over long lists; the rows are the elements that open and close.
const rows = () => [...document.querySelectorAll('[aria-expanded]')];
/**
 * Shortens a request to a form like "/5/transactions?skip=0&limit=20&sync=true". The query is
 * compared as text, so the order of its parameters matters too.
 */
const queries = () => sent.map((r) => `${r.path.replace('/api/wallet-for-users', '')}?${r.query}`);

beforeEach(() => {
  // Set before anything renders, so the block's first request already finds a token in the
  // preferences.
  installFakePlatform().preferences.values.set('app_token', 'tok');
});

describe('TransactionsBlock paging', () => {
  // 45 rows make pages of 20, 20 and 5; the button goes away once the 45 listed equal the total.
  it('pages 20 at a time with sync on the first page only, until the total', async () => {
    serveHistory({ 5: Array.from({ length: 45 }, (_, i) => tx(i + 1)) });
    renderBlock();
    // The count line appears with the first page. Waiting for it matters because rows() reads the
    // DOM at once and does not retry.
    await screen.findByText('45 تراکنش');
    expect(rows()).toHaveLength(20);
    fireEvent.click(screen.getByText('نمایش بیشتر (20 از 45)'));
    await screen.findByText('نمایش بیشتر (40 از 45)');
    expect(rows()).toHaveLength(40);
    fireEvent.click(screen.getByText('نمایش بیشتر (40 از 45)'));
    await screen.findByText('تراکنش 45');
    expect(rows()).toHaveLength(45);
    expect(screen.queryByText(/نمایش بیشتر/)).toBeNull();
    // Later pages leave the sync parameter out altogether instead of sending it as false.
    expect(queries()).toEqual([
      '/5/transactions?skip=0&limit=20&sync=true',
      '/5/transactions?skip=20&limit=20',
      '/5/transactions?skip=40&limit=20',
    ]);
  });

  it('goes on while fewer are listed than the total, whatever a page held', async () => {
    const all = Array.from({ length: 45 }, (_, i) => tx(i + 1));
    // A server that sends fewer than asked for while more follow.
    server.use(
      http.get('/api/wallet-for-users/:id/transactions', ({ request }) => {
        // The requested limit is ignored on purpose: 15 rows come back where 20 were asked for.
        const skip = Number(new URL(request.url).searchParams.get('skip'));
        return HttpResponse.json({ items: all.slice(skip, skip + 15), total: all.length });
      }),
    );
    renderBlock();
    fireEvent.click(await screen.findByText('نمایش بیشتر (15 از 45)'));
    fireEvent.click(await screen.findByText('نمایش بیشتر (30 از 45)'));
    await screen.findByText('تراکنش 45');
    // This holds only if the offset follows the rows listed: 0, 15, 30. Offsets of 0, 20 and 40
    // would list 15 + 15 + 5 = 35 rows and leave the button standing.
    expect(screen.queryByText(/نمایش بیشتر/)).toBeNull();
  });

  it('keeps rows that are open while further pages load', async () => {
    serveHistory({ 5: Array.from({ length: 25 }, (_, i) => tx(i + 1)) });
    renderBlock();
    fireEvent.click(await screen.findByText('تراکنش 1'));
    fireEvent.click(screen.getByRole('button', { name: /نمایش بیشتر/ }));
    await screen.findByText('تراکنش 25');
    // Exactly one open row means the 20 rows of the first page were kept, not mounted anew, when
    // the other 5 were added.
    expect(screen.getAllByRole('button', { expanded: true })).toHaveLength(1);
  });

  it('shows the info chip for an empty history and the error chip with the whole failure text', async () => {
    serveHistory({ 5: [] });
    renderBlock();
    await screen.findByText('تراکنشی وجود ندارد');

    server.use(
      http.get('/api/wallet-for-users/:id/transactions', () =>
        HttpResponse.json({ detail: 'سرویس کیف پول در دسترس نیست' }, { status: 503 }),
      ),
    );
    // A second block, for wallet 6, beside the first one, which stays mounted. findByRole rejects
    // several matches, so the empty-history chip must not be an alert itself.
    renderBlock(6);
    expect(await screen.findByRole('alert')).toHaveTextContent('Exception: سرویس کیف پول در دسترس نیست');
  });

  it('replaces the list with the error chip when a further page fails', async () => {
    serveHistory({ 5: Array.from({ length: 30 }, (_, i) => tx(i + 1)) });
    renderBlock();
    await screen.findByText('30 تراکنش');
    // The reply has status 200 but an id that is no integer, so the failure comes from reading the
    // page, not from the server refusing it.
    server.use(
      http.get('/api/wallet-for-users/:id/transactions', () =>
        HttpResponse.json({ items: [{ id: 'bad' }], total: 30 }),
      ),
    );
    fireEvent.click(screen.getByRole('button', { name: /نمایش بیشتر/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent('"id" عدد صحیح نیست');
    expect(rows()).toHaveLength(0);
  });
});

describe('TransactionsBlock restarts', () => {
  // One deposit and two buys, so the count drops from 3 to 2 under the buy filter.
  const history = [
    tx(1),
    tx(2, { transaction_type: 'buy', description: 'خرید دلار' }),
    tx(3, { transaction_type: 'buy' }),
  ];

  it('restarts on a filter chip with the type, sync and skip 0; the selected chip does nothing', async () => {
    serveHistory({ 5: history });
    renderBlock();
    await screen.findByText('3 تراکنش');
    // Limited to the toolbar because transaction rows are buttons as well.
    const chips = within(screen.getByRole('toolbar', { name: 'نوع تراکنش' })).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual([
      'همه',
      'واریز',
      'برداشت',
      'انتقال',
      'خرید ارز',
      'فروش ارز',
      'تبدیل ارز',
      'شارژ',
      'بازگشت وجه',
      'پرداخت سرویس',
      'بازگشت سرویس',
      'افزایش اعتبار',
      'کاهش اعتبار',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'خرید ارز' }));
    await screen.findByText('2 تراکنش');
    expect(screen.getByRole('button', { name: 'خرید ارز' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'خرید ارز' }));
    // Two entries: the first load and the change of filter. The second click on the same chip adds
    // none.
    expect(queries()).toEqual([
      '/5/transactions?skip=0&limit=20&sync=true',
      '/5/transactions?skip=0&limit=20&transaction_type=buy&sync=true',
    ]);
  });

  it('drops a page that belongs to an earlier filter, so a fast change never mixes pages', async () => {
    // The promise executor runs at once and fills this in, but TypeScript cannot see that, hence
    // the definite assignment mark.
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    server.use(
      http.get('/api/wallet-for-users/:id/transactions', async ({ request }) => {
        const type = new URL(request.url).searchParams.get('transaction_type');
        // The unfiltered request is held back until the test releases it, so its reply lands after
        // the filtered one.
        if (type === null) {
          await firstHeld;
          return HttpResponse.json({ items: [tx(1, { description: 'قدیمی' })], total: 1 });
        }
        return HttpResponse.json({
          items: [tx(2, { transaction_type: 'buy', description: 'جدید' })],
          total: 1,
        });
      }),
    );
    renderBlock();
    fireEvent.click(screen.getByRole('button', { name: 'خرید ارز' }));
    await screen.findByText('جدید');
    // The wait gives the late reply time to reach the block; without it the absence check could
    // pass before the old page had arrived.
    await act(async () => {
      releaseFirst();
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(screen.queryByText('قدیمی')).toBeNull();
    expect(screen.getByText('1 تراکنش')).toBeInTheDocument();
  });

  it("restarts when its wallet's transactions are invalidated, not another wallet's, keeping the filter", async () => {
    serveHistory({ 5: history, 6: [tx(9, { transaction_type: 'buy', description: 'کیف دوم' })] });
    const { store, rerender } = renderBlock();
    await screen.findByText('3 تراکنش');
    fireEvent.click(screen.getByRole('button', { name: 'خرید ارز' }));
    await screen.findByText('2 تراکنش');
    // An open row serves as the marker: once it is collapsed, the refreshed first page has
    // replaced the old rows.
    fireEvent.click(screen.getByText('خرید دلار'));
    expect(screen.getAllByRole('button', { expanded: true })).toHaveLength(1);

    // Wallet 7 is not on screen, so this must send nothing; the next line invalidates the wallet
    // shown.
    act(() => store.set(walletTransactionsProvider(7)));
    act(() => store.set(walletTransactionsProvider(5)));
    // The rows stay on screen until the first page comes again; that page shows every row collapsed.
    await waitFor(() => expect(screen.queryAllByRole('button', { expanded: true })).toHaveLength(0));
    expect(screen.getByText('2 تراکنش')).toBeInTheDocument();

    rerender(6);
    await screen.findByText('کیف دوم');
    // Skips the first load and the filter change. What remains is one refresh of wallet 5 and one
    // start of wallet 6, both still filtered by "buy" and both with sync.
    expect(queries().slice(2)).toEqual([
      '/5/transactions?skip=0&limit=20&transaction_type=buy&sync=true',
      '/6/transactions?skip=0&limit=20&transaction_type=buy&sync=true',
    ]);
  });
});

describe('TransactionsBlock rows', () => {
  // Each case gives a title, the fields laid over the default transaction, then the expected
  // label, sign and icon test id.
  it.each([
    [
      '"withdraw" reads as a withdrawal, outgoing',
      { transaction_type: 'withdraw', type_label: null },
      'برداشت',
      '-',
      'ArrowUpwardRoundedIcon',
    ],
    [
      'a loan disbursement is incoming here',
      { transaction_type: 'loan_disbursement' },
      'پرداخت وام',
      '+',
      'AccountBalanceRoundedIcon',
    ],
    [
      'the server label wins',
      { transaction_type: 'deposit', type_label: 'واریز حقوق' },
      'واریز حقوق',
      '+',
      'ArrowDownwardRoundedIcon',
    ],
    [
      'an unknown code shows itself',
      { transaction_type: 'manual_fix' },
      'manual_fix',
      '-',
      'SyncRoundedIcon',
    ],
    ['"transfer" sends here', { transaction_type: 'transfer' }, 'ارسال انتقال', '-', 'SyncAltRoundedIcon'],
  ])('%s', async (_, extra, label, sign, icon) => {
    serveHistory({ 5: [tx(1, { amount: 2500, description: null, ...extra })] });
    renderBlock();
    const [row] = await screen.findAllByRole('button', { expanded: false });
    // Searched inside the row because a filter chip can carry the same word, as with the
    // withdrawal label.
    expect(within(row).getByText(label)).toBeInTheDocument();
    // The amount's colour goes with the sign, not with the icon's tone: a "transfer" has an amber
    // icon but a red amount.
    expect(within(row).getByText(`${sign}۲٬۵۰۰`)).toHaveStyle({
      color: sign === '+' ? '#2E7D32' : '#d32f2f',
    });
    expect(row.querySelector(`[data-testid="${icon}"]`)).not.toBeNull();
  });

  it.each([
    ['success', 'CheckCircleRoundedIcon'],
    ['completed', 'CheckCircleRoundedIcon'],
    ['failed', 'CancelRoundedIcon'],
    [null, 'ScheduleRoundedIcon'],
  ])('status %s shows %s', async (status, icon) => {
    // "success" and "completed" share a mark, and a null status gets the clock of a pending one.
    serveHistory({ 5: [tx(1, { status })] });
    renderBlock();
    await screen.findByText('تراکنش 1');
    expect(
      screen.getAllByRole('button', { expanded: false })[0].querySelector(`[data-testid="${icon}"]`),
    ).not.toBeNull();
  });

  it('opens into its details, each under its condition', async () => {
    serveHistory({
      5: [
        tx(1, {
          transaction_code: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ1234',
          reference_code: 'REF-ABCDEFGHIJKLMNOPQRSTUVWXY',
          performed_by: 'admin',
          performer_name: '  مدیر سیستم ',
          balance_after: 5000,
          fee: 200,
          currency_code: 'IRR',
          status_message: 'در انتظار تأیید بانک',
          created_at: '2024-03-21T09:05:07',
        }),
        tx(2, { performed_by: '   ', description: 'دومی' }),
      ],
    });
    renderBlock();
    fireEvent.click(await screen.findByText('تراکنش 1'));
    // Reads the element right after the label. getByText fails on two matches, so this helper
    // works only while a single row is open.
    const details = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
    // The code has 30 characters and is cut to its first 24, A to X. The reference code below has
    // 29 and stays whole.
    expect(details('کد تراکنش')).toBe('ABCDEFGHIJKLMNOPQRSTUVWX...');
    expect(details('کد مرجع')).toBe('REF-ABCDEFGHIJKLMNOPQRSTUVWXY');
    expect(details('انجامدهنده')).toBe('ادمین - مدیر سیستم');
    // 21 March 2024 is the second day of the Jalali year 1403, and the time is shown as it was
    // sent.
    expect(details('تاریخ')).toBe('۱۴۰۳/۰۱/۰۲  ۰۹:۰۵:۰۷');
    // No balance before was sent; it reads as zero because a balance after is present.
    expect(details('موجودی قبل')).toBe('۰ IRR');
    expect(details('موجودی بعد')).toBe('۵٬۰۰۰ IRR');
    expect(details('کارمزد')).toBe('۲۰۰ IRR');
    expect(screen.getByText('در انتظار تأیید بانک')).toBeInTheDocument();

    fireEvent.click(screen.getByText('دومی'));
    // Three blanks are not an empty string, so the row is shown, but they trim to nothing and read
    // as a dash. Index 1 is the second transaction, as the first is still open.
    expect(screen.getAllByText('انجامدهنده')[1].nextElementSibling?.textContent).toBe('-');
    expect(screen.getAllByText('تاریخ')).toHaveLength(2);
    // The second transaction has no fee, so the fee row stays at one while the date appears in
    // both.
    expect(screen.getAllByText('کارمزد')).toHaveLength(1);
  });
});
