/*
 * Renders the transactions block against a mocked history endpoint and checks what stays on screen
 * when its data is fetched again or its wallet changes. `serve` sets how many transactions a
 * wallet has; a test then renders wallet 5, waits for the total, and either sets that wallet's
 * provider atom to refresh or rerenders with another id. The module variables `hold` and
 * `failNext` steer the handler's later replies, so the tests set them after the first list has
 * loaded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { walletTransactionsProvider } from '../../providers/providers';
import { server } from '../../test/msw';
import { recordSentRequests } from '../../test/sent_requests';
import { TransactionsBlock } from './transactions_block';

// A refresh of the block's wallet (after an operation, the refresh chip, pull to refresh) keeps the rows on
// screen until the new first page replaces them; only another wallet starts the block over, empty.

const sent = recordSentRequests();

const tx = (id: number, wallet = 5) => ({
  id,
  transaction_type: 'deposit',
  amount: 1000 + id,
  status: 'success',
  description: `تراکنش ${wallet}-${id}`,
});

/** Serves each wallet's history; while `hold` is set, first pages wait for it. */
let hold: Promise<void> | null = null;
/**
 * Makes one request fail: the handler clears it before answering, so a request after that succeeds
 * again.
 */
let failNext = false;
/**
 * `count` maps a wallet id to its number of transactions; a wallet left out of it has an empty
 * history. With 25 rows, skip=20 and limit=20 return ids 21 to 25 and a total of 25.
 */
function serve(count: Record<number, number>) {
  server.use(
    http.get('/api/wallet-for-users/:id/transactions', async ({ request, params }) => {
      const q = new URL(request.url).searchParams;
      const skip = Number(q.get('skip'));
      if (skip === 0 && hold) await hold;
      if (failNext) {
        failNext = false;
        return HttpResponse.json({ detail: 'سرور در دسترس نیست' }, { status: 500 });
      }
      const wallet = Number(params.id);
      const all = Array.from({ length: count[wallet] ?? 0 }, (_, i) => tx(i + 1, wallet));
      return HttpResponse.json({ items: all.slice(skip, skip + Number(q.get('limit'))), total: all.length });
    }),
  );
}

function renderBlock() {
  const store = createStore();
  const view = render(
    <Provider store={store}>
      <TransactionsBlock walletId={5} />
    </Provider>,
  );
  // Rerenders with the same store, so only the wallet id changes and what the store already holds
  // is kept.
  const showWallet = (id: number) =>
    view.rerender(
      <Provider store={store}>
        <TransactionsBlock walletId={id} />
      </Provider>,
    );
  return { store, showWallet };
}

const spinner = () => screen.queryByRole('progressbar');

beforeEach(() => {
  installFakePlatform().preferences.values.set('app_token', 'tok');
  hold = null;
  failNext = false;
});

describe('TransactionsBlock refresh of its wallet', () => {
  it('keeps every listed row, with no spinner, until the new first page replaces them', async () => {
    serve({ 5: 25 });
    const { store } = renderBlock();
    await screen.findByText('25 تراکنش');
    // The first page ends at row 20, so row 25 on screen proves that the second page was loaded.
    fireEvent.click(screen.getByRole('button', { name: 'نمایش بیشتر (20 از 25)' }));
    await screen.findByText('تراکنش 5-25');
    fireEvent.click(screen.getByText('تراکنش 5-3'));
    expect(screen.getAllByRole('button', { expanded: true })).toHaveLength(1);

    let release!: () => void;
    hold = new Promise((resolve) => (release = resolve));
    act(() => store.set(walletTransactionsProvider(5)));
    // Flushes pending work so that the refresh request is sent; its reply still waits on `hold`.
    await act(async () => {});
    expect(sent.at(-1)?.query).toBe('skip=0&limit=20&sync=true');
    expect(screen.getByText('تراکنش 5-25')).toBeInTheDocument();
    expect(spinner()).toBeNull();

    await act(async () => release());
    // The button offering 20 of 25 comes back only once the list is down to its first page.
    await screen.findByRole('button', { name: 'نمایش بیشتر (20 از 25)' });
    expect(screen.queryByText('تراکنش 5-25')).toBeNull();
    // The new list shows its rows collapsed.
    expect(screen.queryAllByRole('button', { expanded: true })).toHaveLength(0);
  });

  it('shows a failed refresh as the error chip in place of the rows', async () => {
    serve({ 5: 3 });
    const { store } = renderBlock();
    await screen.findByText('3 تراکنش');
    failNext = true;
    act(() => store.set(walletTransactionsProvider(5)));
    await screen.findByText('Exception: سرور در دسترس نیست');
    expect(screen.queryByText('تراکنش 5-1')).toBeNull();
  });

  it('starts over, empty, for another wallet', async () => {
    serve({ 5: 3, 6: 2 });
    const { showWallet } = renderBlock();
    await screen.findByText('3 تراکنش');
    // This promise never settles, so wallet 6 stays in its loading state while the checks run.
    hold = new Promise(() => {});
    showWallet(6);
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('تراکنش 5-1')).toBeNull();
  });
});
