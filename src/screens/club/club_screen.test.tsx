/*
 * Runs the club screen against mocked replies and checks the card, the gated entries, the service
 * tiles and their failures. The handlers read the features and groups variables when a request
 * arrives, so a test changes them first and then calls show(). That helper renders, initializes
 * the app and signs the member in, in this order. Requests are recorded, so a test can also assert
 * what was sent or that nothing was.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { appInitProvider, authProvider, selectedTabIndexProvider } from '../../providers/providers';
import { server } from '../../test/msw';
import { memberSession } from '../../test/signed_in';
import { renderScreen } from '../../test/screen_harness';
import { recordSentRequests } from '../../test/sent_requests';
import { ClubScreen } from './club_screen';

const sent = recordSentRequests();
let features: string[] | null;
let groups: unknown;

const session = memberSession({ accessToken: 'acc-sara' });

/**
 * The id serves as wallet id too; only the currency type and the credit differ between the wallets
 * of these tests.
 */
const wallet = (id: number, type: number, credit: number) => ({
  id,
  wallet_id: id,
  wallet_app_id: 3,
  user_mobile: session.mobile,
  currency_type: type,
  credit,
});

// Two wallets have currency type 4, to show that the first one is displayed and not their sum:
// 1234567.5 reads "1,234,568" and the 99 is left out. The group without a services field checks
// that it still gets its own row.
beforeEach(() => {
  installFakePlatform().preferences.values.set('app_token', 'tok');
  features = ['project_equity'];
  groups = {
    groups: [
      {
        title: 'خودرو',
        services: [
          { id: 7, title: 'استعلام خلافی', price: 1500000 },
          { id: 8, title: 'رایگان', price: 0 },
        ],
      },
      { title: 'خالی' },
    ],
  };
  server.use(
    http.get('/api/app-builder/app/bootstrap', () =>
      HttpResponse.json({ id: 1, project_code: 'p', project_name: 'باشگاه', active_features: features }),
    ),
    http.get('/api/wallet-for-users', () =>
      HttpResponse.json([wallet(1, 1, 5e6), wallet(2, 4, 1234567.5), wallet(3, 4, 99)]),
    ),
    http.get('/api/app-user/services', () => HttpResponse.json(groups as object)),
    http.get('/api/app-user/services/7', () => HttpResponse.json({ price: 1500000 })),
  );
});

/**
 * The store comes back so that a test can read the selected tab, which this screen writes but does
 * not display.
 */
async function show() {
  const { store } = renderScreen(<ClubScreen embedded />);
  await act(async () => {
    await store.set(appInitProvider, 'initialize');
    await store.set(authProvider, { type: 'setAuthenticated', session });
  });
  return store;
}

describe('club screen', () => {
  it('shows the member card, the gated cards and the service tiles', async () => {
    const store = await show();
    expect(screen.getByText('سارا محمدی')).toBeInTheDocument();
    expect(await screen.findByText('1,234,568')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /فروشگاه تاوارین/ })).toBeDisabled();
    expect(screen.getByText('این قابلیت فعال نیست')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /سرمایهگذاری واحد پروژه/ })).toBeEnabled();
    expect(await screen.findByText('۱٬۵۰۰٬۰۰۰ ریال')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'خالی' })).toBeInTheDocument();
    // Opening a tile asks for that service's detail with the signed-in member's token, and leaves
    // the tab where it was.
    fireEvent.click(screen.getByRole('button', { name: /استعلام خلافی/ }));
    await waitFor(() => expect(sent.some((r) => r.path === '/api/app-user/services/7')).toBe(true));
    const detail = sent.find((r) => r.path === '/api/app-user/services/7')!;
    expect(detail.headers.authorization).toBe('Bearer acc-sara');
    expect(store.get(selectedTabIndexProvider)).toBe(0);
  });

  // A null groups field counts as an empty list and not as a failure.
  it('switches to the shop tab, and shows the text of an empty services list', async () => {
    features = ['orders'];
    groups = { groups: null };
    const store = await show();
    expect(await screen.findByText('سرویسی یافت نشد')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /فروشگاه تاوارین/ }));
    expect(store.get(selectedTabIndexProvider)).toBe(2);
    expect(screen.getByRole('button', { name: /سرمایهگذاری واحد پروژه/ })).toBeDisabled();
  });

  it.each([
    ['a refused list', () => HttpResponse.json({ detail: 'سرویس در دسترس نیست' }, { status: 503 })],
    ['a gateway page', () => new HttpResponse('<html>', { status: 502 })],
    ['a list it cannot read', () => HttpResponse.json({ groups: ['x'] })],
  ])('%s shows the error with a retry, shut while it runs, and then the services', async (_, fail) => {
    // The failing handler answers a single request; the retry then reaches the handler set in
    // beforeEach and succeeds.
    server.use(http.get('/api/app-user/services', fail, { once: true }));
    await show();
    expect(await screen.findByText('خطا در دریافت سرویسها')).toBeInTheDocument();
    expect(screen.queryByText('سرویسی یافت نشد')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    // Checked right after the click, while the retry is still running: the error stays in place
    // and its button is shut.
    expect(screen.getByRole('button', { name: 'تلاش مجدد' })).toBeDisabled();
    expect(await screen.findByText('۱٬۵۰۰٬۰۰۰ ریال')).toBeInTheDocument();
    expect(screen.queryByText('خطا در دریافت سرویسها')).toBeNull();
  });

  // show() is left out on purpose: without a token the services holder gives an empty list and
  // makes no call.
  it('shows no user as "کاربر", with no credit and no services asked for', async () => {
    renderScreen(<ClubScreen embedded />);
    expect(screen.getByText('کاربر')).toBeInTheDocument();
    expect(await screen.findByText('سرویسی یافت نشد')).toBeInTheDocument();
    expect(screen.getByTestId('club-stat-اعتبار')).toHaveTextContent('0');
    expect(sent.filter((r) => r.path.startsWith('/api/app-user/'))).toEqual([]);
  });
});
