/*
 * Runs the transactions screen against faked wallet endpoints. A test sets the wallet list and the
 * per-wallet pages, renders, then checks the rows, the error view or the requests sent. The
 * handlers look these answers up at request time, so a test can replace them after a failure and
 * press retry to see the screen recover. The mocked list sizes decide how many rows are mounted.
 */
import { fireEvent, screen, within, configure } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { bootstrapHandler, server } from '../test/msw';
import { renderWithApp } from '../test/render';
import { recordSentRequests } from '../test/sent_requests';
import { signedInStore } from '../test/signed_in';
import { TransactionsScreen } from './transactions_screen';

// Screens full of rows render slowly in jsdom when the whole suite runs at once.
configure({ asyncUtilTimeout: 5000 });

const sent = recordSentRequests();

// jsdom measures nothing; the list takes its sizes from VirtuosoMockContext and needs only the observer.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

type Json = Record<string, unknown>;
const wallet = (id: number): Json => ({ id, wallet_id: id, wallet_app_id: 3, user_mobile: '09121234567' });

/**
 * Functions, not ready responses: a response body can be read only once, and a retry asks again.
 */
let wallets: () => Response;
/**
 * Keyed by wallet id. A listed wallet without an entry makes its handler throw, so a test fills
 * one for each wallet it expects to be read.
 */
let pages: Record<number, () => Response>;

async function renderScreen() {
  // Installed before the store is made, so that requests sent while it initialises already find
  // their handlers.
  server.use(
    bootstrapHandler(),
    http.get('/api/wallet-for-users', () => wallets()),
    http.get('/api/wallet-for-users/:id/transactions', ({ params }) => pages[Number(params.id)]()),
  );
  const store = await signedInStore({ initialize: true });
  // A phone-sized view, so that a long list shows only part of its rows.
  renderWithApp(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 700, itemHeight: 70 }}>
      <TransactionsScreen />
    </VirtuosoMockContext.Provider>,
    store,
  );
}

/**
 * The title is the first paragraph in a card, so this gives the titles in the order the rows are
 * drawn.
 */
const titles = () => screen.queryAllByTestId('tx-card').map((c) => c.querySelector('p')?.textContent);
const page = (items: Json[]) => () => HttpResponse.json({ items, total: items.length });

beforeEach(() => {
  installFakePlatform();
  wallets = () => HttpResponse.json([wallet(1), wallet(2), wallet(3)]);
  pages = {};
});

describe('TransactionsScreen', () => {
  it('merges the first 50 of every wallet newest first, skipping a wallet that fails, silently', async () => {
    pages = {
      1: page([
        { id: 1, description: 'یک', created_at: '2024-03-01T10:00:00' },
        { id: 2, description: 'سه', created_at: '2024-03-03T10:00:00' },
      ]),
      2: () => HttpResponse.json({ detail: 'خطا' }, { status: 500 }),
      3: page([{ id: 3, description: 'دو', created_at: '2024-03-02T10:00:00' }]),
    };
    await renderScreen();
    await screen.findByText('سه');
    // Wallet 1 sends its older row first, and wallet 3's row of 2 March falls between wallet 1's
    // two. Joining the pages unsorted, or sorting only within a wallet, would give another order.
    expect(titles()).toEqual(['سه', 'دو', 'یک']);
    // Splitting /api/wallet-for-users/1/transactions at the slashes leaves an empty first part, so
    // index 3 is the wallet id. Wallet 3 in the list shows that wallet 2's failure does not stop
    // the loop.
    expect(
      sent.filter((r) => r.path.endsWith('/transactions')).map((r) => `${r.path.split('/')[3]}?${r.query}`),
    ).toEqual(['1?skip=0&limit=50&sync=true', '2?skip=0&limit=50&sync=true', '3?skip=0&limit=50&sync=true']);
    expect(screen.queryByText('خطا در بارگذاری')).toBeNull();
  });

  it('shows the empty view for a member with no wallets, without asking for transactions', async () => {
    // With no wallets, the failure count equals the wallet count, 0 and 0; the screen's check for
    // a non-empty list is what keeps this from being an error.
    wallets = () => HttpResponse.json([]);
    await renderScreen();
    await screen.findByText('تراکنشی وجود ندارد');
    expect(sent.filter((r) => r.path.endsWith('/transactions'))).toHaveLength(0);
  });

  it('shows the error with its retry when no wallet could be read at all, or the list failed', async () => {
    pages = { 1: () => HttpResponse.error(), 2: () => HttpResponse.error(), 3: () => HttpResponse.error() };
    await renderScreen();
    await screen.findByText('خطا در بارگذاری');
    expect(screen.queryByText('تراکنشی وجود ندارد')).toBeNull();
    // Only wallet 2 recovers. Two failures out of three are no longer a failure of everything, so
    // its row replaces the error.
    pages[2] = page([{ id: 5, description: 'برگشت' }]);
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await screen.findByText('برگشت');
  });

  it('shows the error when the wallet list fails, and its retry asks for the list again', async () => {
    wallets = () => HttpResponse.json({ detail: 'سرویس در دسترس نیست' }, { status: 503 });
    await renderScreen();
    await screen.findByText('خطا در بارگذاری');
    // The server's own detail stays hidden, since the screen supplies one fixed error text for any
    // failure.
    expect(screen.queryByText('سرویس در دسترس نیست')).toBeNull();
    wallets = () => HttpResponse.json([wallet(1)]);
    pages = { 1: page([{ id: 1, description: 'پس از تلاش' }]) };
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await screen.findByText('پس از تلاش');
    // One request failed and one came from the retry. Reading the kept failure again would have
    // left the count at one.
    expect(sent.filter((r) => r.path === '/api/wallet-for-users')).toHaveLength(2);
  });

  // The title falls back from the description to the server's label, then the screen's own label,
  // then the raw code. The sign depends on the type alone, and a type outside the incoming set,
  // such as fix, counts as outgoing.
  it.each([
    [
      'a loan disbursement counts as outgoing here',
      { transaction_type: 'loan_disbursement' },
      'پرداخت وام',
      '-',
    ],
    ['"transfer" reads as a plain transfer', { transaction_type: 'transfer' }, 'انتقال', '-'],
    ['a loan payment has its own label', { transaction_type: 'loan_payment' }, 'پرداخت قسط', '-'],
    ['the server label wins', { transaction_type: 'deposit', type_label: 'واریز حقوق' }, 'واریز حقوق', '+'],
    [
      'the description wins over both',
      { transaction_type: 'deposit', type_label: 'x', description: 'هدیه' },
      'هدیه',
      '+',
    ],
    ['an unknown code is its own label', { transaction_type: 'fix' }, 'fix', '-'],
  ])('%s', async (_, extra, title, sign) => {
    wallets = () => HttpResponse.json([wallet(1)]);
    pages = { 1: page([{ id: 1, amount: 1500, ...extra }]) };
    await renderScreen();
    const row = await screen.findByTestId('tx-card');
    expect(within(row).getByText(title)).toBeInTheDocument();
    // The amount 1500 is expected in Persian digits with a thousands separator, directly after the
    // sign, and the colour has to agree with that sign.
    expect(within(row).getByText(`${sign}۱٬۵۰۰`)).toHaveStyle({
      color: sign === '+' ? '#2E7D32' : '#DC2626',
    });
  });

  it('renders only the rows in view of a long list', async () => {
    wallets = () => HttpResponse.json([wallet(1)]);
    pages = { 1: page(Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, amount: i }))) };
    await renderScreen();
    await screen.findAllByTestId('tx-card');
    // Ten rows of 70 px fill the 700 px view, and the screen asks for some more beyond its edge. A
    // limit of 40 leaves room for those, while mounting all 5000 would fail.
    expect(screen.getAllByTestId('tx-card').length).toBeLessThan(40);
  });
});
