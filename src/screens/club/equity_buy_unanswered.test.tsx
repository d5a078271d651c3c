import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { snacks } from '../../core/snack_host';
import { installFakePlatform } from '../../platform/fakes';
import { userWalletsProvider } from '../../providers/providers';
import { server } from '../../test/msw';
import { renderScreen } from '../../test/screen_harness';
import { recordSentRequests } from '../../test/sent_requests';
import { signedInStore, TEST_MEMBER, type Store } from '../../test/signed_in';
import { ClubEquityProjectScreen } from './equity_screens';

// Buying units of a round, or a listing of the market, that got no reply may have been bought: the member
// is told the outcome is unknown, the wallet list is let go of and the project read again, and no buy is a
// tap away until the page is in again. A refusal with a status is told as it always was.

const base = '/api/app-user/equity';
const UNREACHABLE = 'خطا در اتصال به سرور: ارتباط با سرور برقرار نشد';
const UNKNOWN = `${UNREACHABLE}. ممکن است انجام شده باشد؛ پیش از تکرار، موجودی را ببینید.`;
const sent = recordSentRequests();

interface Road {
  name: string;
  path: string;
  /** From the project page, the taps that buy. */
  buy: () => Promise<void>;
}

const roads: Road[] = [
  {
    name: 'units of a round',
    path: '/purchase',
    buy: async () => {
      fireEvent.click(screen.getByRole('button', { name: 'خرید' }));
      const dialog = await screen.findByRole('dialog', { name: 'خرید واحد' });
      fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '2' } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'تأیید خرید' }));
    },
  },
  {
    name: 'a listing of the market',
    path: '/secondary/trades/12/buy',
    buy: async () => {
      fireEvent.click(screen.getByRole('button', { name: 'بازار ثانویه' }));
      const sheet = await screen.findByRole('dialog', { name: 'بازار ثانویه' });
      fireEvent.click(within(sheet).getByRole('button', { name: 'خرید' }));
    },
  },
];

let buyReply: () => Response;
let held: Promise<void>;
let release: () => void;
let store: Store;

const count = (method: string, path: string) =>
  sent.filter((r) => r.method === method && r.path.split('?')[0] === path).length;
const projectReads = () => count('GET', `${base}/projects/1/public`);

beforeEach(async () => {
  installFakePlatform().preferences.values.set('app_token', 'tok');
  snacks.clear();
  held = Promise.resolve();
  let reads = 0;
  server.use(
    http.get('/api/wallet-for-users', () =>
      HttpResponse.json([
        {
          id: 1,
          wallet_id: 1,
          wallet_app_id: 3,
          user_mobile: TEST_MEMBER.mobile,
          currency_type: 1,
          credit: 9e6,
        },
      ]),
    ),
    // Every read after the first waits for `release` once a test holds it.
    http.get(`${base}/projects/1/public`, async () => {
      if (++reads > 1) await held;
      return HttpResponse.json({
        project: { id: 1, code: 'AFTAB', title: 'مجتمع آفتاب', status: 'active' },
        offerings: [
          { id: 12, sequence_no: 2, unit_price: 1000, total_units: 10, sold_units: 7, status: 'active' },
        ],
      });
    }),
    http.get(`${base}/secondary/open`, () =>
      HttpResponse.json([{ id: 12, units: 4, price_per_unit: 250000, total_amount: 1000000 }]),
    ),
    http.post(`${base}/purchase`, () => buyReply()),
    http.post(`${base}/secondary/trades/:id/buy`, () => buyReply()),
  );
  store = await signedInStore();
});

async function openProject() {
  renderScreen(<ClubEquityProjectScreen projectId={1} />, { store });
  await screen.findByText('فروخته: 7 / 10');
  await act(() => store.get(userWalletsProvider));
}

/** Whether the wallet list was let go of since it was last read: the next read asks the server. */
async function walletsLetGo() {
  const before = count('GET', '/api/wallet-for-users');
  await act(() => store.get(userWalletsProvider));
  return count('GET', '/api/wallet-for-users') > before;
}

describe.each(roads)('buying $name', (road) => {
  it('without a reply: the outcome unknown, the project and the wallets read again, no buy a tap away meanwhile', async () => {
    buyReply = () => HttpResponse.error();
    await openProject();
    held = new Promise((r) => (release = r));
    await road.buy();
    expect(await screen.findByText(UNKNOWN)).toBeInTheDocument();
    expect(snacks.getSnapshot()).toMatchObject({ tone: 'warning' });
    await waitFor(() => expect(projectReads()).toBe(2));
    // Whatever was tapped to buy is gone, and the page's buy stays shut until its figures are in.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    if (road.path === '/purchase') expect(screen.getByRole('button', { name: 'خرید' })).toBeDisabled();
    await act(async () => release());
    await waitFor(() => expect(screen.getByRole('button', { name: 'خرید' })).toBeEnabled());
    expect(await walletsLetGo()).toBe(true);
    expect(count('POST', `${base}${road.path}`)).toBe(1);
  });

  it('refused: the server text alone, nothing read again', async () => {
    buyReply = () => HttpResponse.json({ detail: 'موجودی کیف پول ریالی کافی نیست' }, { status: 400 });
    await openProject();
    await road.buy();
    expect(await screen.findByText('موجودی کیف پول ریالی کافی نیست')).toBeInTheDocument();
    expect(screen.queryByText(UNKNOWN)).toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'خرید' })).toBeEnabled();
    expect(projectReads()).toBe(1);
    expect(await walletsLetGo()).toBe(false);
  });
});
