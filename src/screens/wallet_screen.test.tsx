/*
 * Renders the wallet screen against a mocked HTTP API and checks its states, the buttons of each
 * kind of card, the flow each button starts, and what a reload requests. Tests set the `wallets`
 * response first, then call `renderScreen`, which installs the handlers, initialises the app,
 * signs in and mounts the screen. Assertions read either the page or the recorded requests, whose
 * exact counts show that nothing was sent twice. The flows are reached through spies on
 * `walletFlows`, so most card tests stop where the screen hands over.
 */
import { act, fireEvent, screen, waitFor, within, configure } from '@testing-library/react';
import { createStore } from 'jotai';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackHost } from '../core/snack_host';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { appInitProvider } from '../providers/providers';
import { bootstrapHandler, server } from '../test/msw';
import { renderWithApp } from '../test/render';
import { recordSentRequests } from '../test/sent_requests';
import { signIn } from '../test/signed_in';
import { walletFlows } from './wallet/wallet_actions';
import { WalletScreen } from './wallet_screen';

// Screens full of rows render slowly in jsdom when the whole suite runs at once.
configure({ asyncUtilTimeout: 5000 });

/**
 * Counts such as "two wallet requests" are taken over the whole array, so a test relies on it
 * being empty when the test starts.
 */
const sent = recordSentRequests();
/**
 * Replaced before each test; the balance test reads the stored setting back from it.
 */
let fakes: FakePlatform;

type Json = Record<string, unknown>;

/**
 * A wallet as the server sends it. With no currency code, type or switches given, the card still
 * shows the deposit and withdrawal buttons, so cases need to name only what they change. `extra`
 * is spread last and therefore wins over the defaults, as with the credit of `rial`.
 */
function wallet(id: number, extra: Json = {}): Json {
  return { id, wallet_id: id, wallet_app_id: 3, user_mobile: '09121234567', credit: 1000, ...extra };
}

const rial = wallet(1, {
  display_name: 'کیف پول اصلی',
  currency_code: 'IRR',
  currency_symbol: 'ریال',
  currency_type: 1,
  is_base_currency: true,
  credit: 48750000,
  withdrawable_credit: 45000000,
});
/**
 * Credit and sellable credit differ on purpose: 1250.5 must appear as the balance and 1000 as the
 * sellable part, so a mix-up of the two shows.
 */
const dollar = wallet(2, {
  wallet_name: 'دلار',
  currency_code: 'USD',
  currency_symbol: '$',
  currency_type: 2,
  credit: 1250.5,
  sellable_credit: 1000,
  buy_enabled: true,
  sell_enabled: true,
});
const points = wallet(3, { wallet_name: 'امتیاز', currency_code: 'PNT', currency_type: 3 });
/**
 * Flagged as the base currency although its type is 4, to prove that the type decides and the card
 * gets no operation buttons.
 */
const club = wallet(4, {
  wallet_name: 'اعتبار',
  currency_code: 'CLB',
  currency_type: 4,
  is_base_currency: true,
});

/**
 * Called anew for each request, so reassigning it after the screen is mounted changes the next
 * reload. It is a function because the body of a Response can be read only once.
 */
let wallets: () => Response = () => HttpResponse.json([rial, dollar]);

/**
 * The transaction row carries the wallet id taken from the path, so finding "تراکنش کیف 2" on the
 * page proves that the block loaded wallet 2 and not merely some list.
 */
function serve(bootstrap: Json = {}) {
  server.use(
    bootstrapHandler(bootstrap),
    http.get('/api/wallet-for-users', () => wallets()),
    http.get('/api/wallet-for-users/:id/transactions', ({ params }) =>
      HttpResponse.json({
        items: [
          { id: 1, transaction_type: 'deposit', amount: 10, description: `تراکنش کیف ${String(params.id)}` },
        ],
        total: 1,
      }),
    ),
  );
}

/**
 * The order matters: the handlers must stand before initialisation asks for the bootstrap, and the
 * member must be signed in before the first render. It does not wait for the wallets, so a test
 * can still see the spinner right after it and has to await the cards itself.
 */
async function renderScreen(o: { bootstrap?: Json; signedIn?: boolean } = {}) {
  serve(o.bootstrap);
  const store = createStore();
  await store.set(appInitProvider, 'initialize');
  if (o.signedIn ?? true) await signIn(store);
  renderWithApp(
    <>
      <WalletScreen />
      <SnackHost />
    </>,
    store,
  );
  return store;
}

const cards = () => screen.queryAllByTestId('wallet-card');
const card = (name: string) => screen.getByRole('group', { name });
/**
 * Matches the whole path, which keeps the transaction requests below the same prefix out of the
 * count.
 */
const walletRequests = () => sent.filter((r) => r.path === '/api/wallet-for-users');
/**
 * The wallet ids whose transactions were requested, in order of sending.
 * "/api/wallet-for-users/2/transactions" splits into "", "api", "wallet-for-users", "2",
 * "transactions", so index 3 is the id, as text.
 */
const txRequests = () =>
  sent.filter((r) => r.path.endsWith('/transactions')).map((r) => r.path.split('/')[3]);

beforeEach(() => {
  fakes = installFakePlatform();
  wallets = () => HttpResponse.json([rial, dollar]);
});
// The spies sit on the shared `walletFlows` object; left in place, they would carry over into the
// next test.
afterEach(() => vi.restoreAllMocks());

describe('WalletScreen states', () => {
  it('shows nothing but the bar to a signed-out visitor, and asks for no wallets', async () => {
    await renderScreen({ signedIn: false });
    expect(screen.getByRole('heading', { name: 'کیف پول' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(walletRequests()).toHaveLength(0);
  });

  // The default response still holds two wallets here, so the empty card list comes from the
  // switch and not from a lack of data.
  it('shows the disabled state when the app has no wallet, whatever wallets exist', async () => {
    await renderScreen({ bootstrap: { enable_wallet: false } });
    expect(screen.getByText('کیف پول غیرفعال است')).toBeInTheDocument();
    expect(screen.getByText('این اپلیکیشن دسترسی کیف پول ندارد.')).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
  });

  it('loads the cards with the member and the app id, then the first wallet’s transactions', async () => {
    await renderScreen();
    expect(screen.getByRole('progressbar', { name: 'در حال بارگذاری' })).toBeInTheDocument();
    await screen.findByText('تراکنش کیف 1');
    expect(cards()).toHaveLength(2);
    expect(walletRequests()[0].query).toBe('user_mobile=09121234567&wallet_app_id=3');
    expect(walletRequests()[0].headers['x-wallet-token']).toBe('tok');
    expect(screen.getByRole('heading', { name: 'کیف پولهای من' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'تراکنشها' })).toBeInTheDocument();
  });

  // A single row with text for its `currency_type` fails the whole list: the valid rial wallet
  // beside it is not shown either. The two requests are the first load and the retry.
  it('shows one unreadable wallet as the list’s error, and its retry loads again', async () => {
    wallets = () => HttpResponse.json([rial, { ...dollar, currency_type: 'ارز' }]);
    await renderScreen();
    await screen.findByText('خطا در بارگذاری کیف پول');
    expect(screen.getByText('پاسخ نامعتبر از سرور: "currency_type" عدد صحیح نیست')).toBeInTheDocument();
    wallets = () => HttpResponse.json([rial]);
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await screen.findByText('کیف پول اصلی');
    expect(walletRequests()).toHaveLength(2);
  });

  it('keeps the failure on screen while its retry runs, the button shut, so a second tap sends nothing', async () => {
    wallets = () => HttpResponse.json({ detail: 'سرویس کیف پول در دسترس نیست' }, { status: 503 });
    await renderScreen();
    await screen.findByText('خطا در بارگذاری کیف پول');
    // The promise's executor runs at once, so `release` is set before anyone calls it; the `!`
    // tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // A handler added later is matched first, so this held response takes over from the one
    // `serve` installed.
    server.use(
      http.get('/api/wallet-for-users', async () => {
        await held;
        return HttpResponse.json([rial]);
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'تلاش مجدد' })).toBeDisabled());
    // Clicked while the button is disabled, so it must have no effect. The total of two requests
    // below is the failed load plus one retry; a third would mean this tap got through.
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(screen.getByText('خطا در بارگذاری کیف پول')).toBeInTheDocument();
    // Released inside `act` so that the state updates it sets off are applied before the page is
    // read.
    await act(async () => release());
    await screen.findByText('کیف پول اصلی');
    expect(walletRequests()).toHaveLength(2);
  });

  // A failure reported by the server carries the "Exception: " prefix, unlike the
  // unreadable-wallet message above, which is shown without it.
  it('shows a server failure with its whole text', async () => {
    wallets = () => HttpResponse.json({ detail: 'سرویس کیف پول در دسترس نیست' }, { status: 503 });
    await renderScreen();
    await screen.findByText('Exception: سرویس کیف پول در دسترس نیست');
  });

  // The flow is replaced, so only the hand-over is checked: one call, with the member and app id
  // in the context.
  it('offers wallet creation when there is none', async () => {
    wallets = () => HttpResponse.json([]);
    const create = vi.spyOn(walletFlows, 'createWallet').mockResolvedValue(undefined);
    await renderScreen();
    await screen.findByText('هنوز کیف پولی ندارید');
    fireEvent.click(screen.getByRole('button', { name: 'ایجاد کیف پول' }));
    expect(create).toHaveBeenCalledTimes(1);
    expect(create.mock.calls[0][0]).toMatchObject({ member: { mobile: '09121234567' }, walletAppId: 3 });
  });
});

describe('wallet cards', () => {
  // The operation buttons of a card in page order, as text, with " (off)" after a disabled one.
  // The nickname and eye buttons are dropped by their aria-label, as they are no operations and
  // appear whatever the wallet's type.
  const buttonsOf = (name: string) =>
    within(card(name))
      .queryAllByRole('button')
      .filter(
        (b) =>
          !['ویرایش نام', 'پنهان کردن موجودی', 'نمایش موجودی'].includes(b.getAttribute('aria-label') ?? ''),
      )
      .map((b) => `${b.textContent}${(b as HTMLButtonElement).disabled ? ' (off)' : ''}`);

  // The type picks the set of buttons, not the currency code: EUR with type 1 gets deposit and
  // withdrawal, "irr" with type 2 gets sell and buy. The switches differ when the server leaves
  // them out: deposit, withdrawal, conversion and transfer count as on, buy and sell as off.
  // Selling also needs a sellable amount, so wallet 8 has it off despite its switch and a credit
  // of 1000.
  it.each([
    ['the base currency', rial, 'کیف پول اصلی', ['واریز', 'برداشت', 'تبدیل', 'انتقال']],
    ['another currency', dollar, 'دلار', ['فروش', 'خرید', 'تبدیل', 'انتقال']],
    ['points', points, 'امتیاز', []],
    ['credit, even as the base currency', club, 'اعتبار', []],
    [
      'type 1 in another code',
      wallet(5, { wallet_name: 'یورو', currency_code: 'EUR' }),
      'یورو',
      ['واریز', 'برداشت', 'تبدیل', 'انتقال'],
    ],
    [
      'irr in another type',
      wallet(6, { wallet_name: 'ریال ۲', currency_code: 'irr', currency_type: 2 }),
      'ریال ۲',
      ['فروش (off)', 'خرید (off)', 'تبدیل', 'انتقال'],
    ],
    [
      'a switch off',
      wallet(7, { wallet_name: 'بسته', deposit_enabled: false, transfer_enabled: false }),
      'بسته',
      ['واریز (off)', 'برداشت', 'تبدیل', 'انتقال (off)'],
    ],
    [
      'sell on with nothing to sell',
      wallet(8, { wallet_name: 'طلا', currency_type: 5, sell_enabled: true, buy_enabled: true }),
      'طلا',
      ['فروش (off)', 'خرید', 'تبدیل', 'انتقال'],
    ],
  ])('%s', async (_, w, name, buttons) => {
    wallets = () => HttpResponse.json([w]);
    await renderScreen();
    await screen.findByRole('group', { name });
    expect(buttonsOf(name)).toEqual(buttons);
  });

  it('explains points and credit wallets', async () => {
    wallets = () => HttpResponse.json([points, club]);
    await renderScreen();
    await screen.findByText('امتیازات توسط سیستم اعطا میشوند و قابل تبدیل به اعتبار هستند');
    expect(screen.getByText('اعتبارات توسط سیستم یا تبدیل از امتیاز ایجاد میشوند')).toBeInTheDocument();
  });

  // Here the currency code matters as well: a type 1 wallet in EUR takes the one-time-code deposit
  // instead of the gateway, and a type 2 wallet coded "irr", in lower case, still transfers by
  // smart transfer. `as const` keeps the flow names as literals, which `spyOn` needs to accept
  // them as keys.
  it.each([
    ['rial deposit → gateway charge', rial, 'کیف پول اصلی', 'واریز', 'rialCharge', undefined],
    ['rial withdrawal → smart transfer', rial, 'کیف پول اصلی', 'برداشت', 'smartTransfer', undefined],
    ['rial transfer → smart transfer', rial, 'کیف پول اصلی', 'انتقال', 'smartTransfer', undefined],
    [
      'non-rial type 1 deposit → one-time code',
      wallet(5, { wallet_name: 'یورو', currency_code: 'EUR' }),
      'یورو',
      'واریز',
      'otpOperation',
      { operationType: 'deposit', title: 'واریز', withDestination: false },
    ],
    [
      'non-rial type 1 withdrawal → withdrawal sheet',
      wallet(5, { wallet_name: 'یورو', currency_code: 'EUR' }),
      'یورو',
      'برداشت',
      'withdrawal',
      undefined,
    ],
    [
      'other transfer → one-time code with a destination',
      dollar,
      'دلار',
      'انتقال',
      'otpOperation',
      { operationType: 'transfer', title: 'انتقال', withDestination: true },
    ],
    [
      'irr-coded other transfer → smart transfer',
      wallet(6, { wallet_name: 'ریال ۲', currency_code: 'irr', currency_type: 2 }),
      'ریال ۲',
      'انتقال',
      'smartTransfer',
      undefined,
    ],
    ['buy', dollar, 'دلار', 'خرید', 'buy', undefined],
    ['sell', dollar, 'دلار', 'فروش', 'sell', undefined],
    ['nickname', dollar, 'دلار', 'ویرایش نام', 'nickname', undefined],
  ] as const)('routes %s', async (_, w, name, button, flow, operation) => {
    wallets = () => HttpResponse.json([w]);
    const spy = vi.spyOn(walletFlows, flow).mockResolvedValue(undefined);
    await renderScreen();
    fireEvent.click(within(await screen.findByRole('group', { name })).getByRole('button', { name: button }));
    expect(spy).toHaveBeenCalledTimes(1);
    // The flows take different parameters, so the call is read as a plain list: the wallet is
    // second and, for one-time-code operations, the operation is third.
    const args = spy.mock.calls[0] as unknown[];
    expect(args[1]).toMatchObject({ id: w.id });
    if (operation) expect(args[2]).toEqual(operation);
  });

  // The spy has no replacement, so the real conversion runs too; only the context it received is
  // examined. It must hold both wallets in list order, not just the one whose button was pressed.
  it('routes convert with the whole wallet list', async () => {
    const spy = vi.spyOn(walletFlows, 'convert');
    await renderScreen();
    fireEvent.click(
      within(await screen.findByRole('group', { name: 'دلار' })).getByRole('button', { name: 'تبدیل' }),
    );
    expect(spy.mock.calls[0][0].wallets.map((w) => w.id)).toEqual([1, 2]);
  });

  // Wallet 9 has a symbol of blanks only, so its unit falls back to the code and "CHF" appears
  // twice on the card. The eye is pressed on the dollar card and released on the rial card, which
  // shows that the setting is shared rather than kept per card.
  it('shows balances and units, and the eye hides them on every card and stores the setting', async () => {
    wallets = () =>
      HttpResponse.json([
        rial,
        dollar,
        wallet(9, { wallet_name: 'بی‌نماد', currency_code: 'CHF', currency_symbol: '  ', currency_type: 2 }),
      ]);
    await renderScreen();
    await screen.findByText('تراکنش کیف 1');
    expect(within(card('کیف پول اصلی')).getByTestId('wallet-balance')).toHaveTextContent('۴۸٬۷۵۰٬۰۰۰');
    expect(within(card('کیف پول اصلی')).getByText('ریال')).toBeInTheDocument();
    expect(within(card('کیف پول اصلی')).getByText('قابل برداشت: ۴۵٬۰۰۰٬۰۰۰ ریال')).toBeInTheDocument();
    expect(within(card('دلار')).getByText('قابل فروش: ۱٬۰۰۰ $')).toBeInTheDocument();
    expect(within(card('بی‌نماد')).getAllByText('CHF')).toHaveLength(2);

    fireEvent.click(within(card('دلار')).getByRole('button', { name: 'پنهان کردن موجودی' }));
    for (const w of screen.getAllByTestId('wallet-balance')) expect(w).toHaveTextContent('••••••');
    expect(within(card('کیف پول اصلی')).getByText('قابل برداشت: ••••••')).toBeInTheDocument();
    expect(within(card('دلار')).getByText('قابل فروش: ••••••')).toBeInTheDocument();
    // The setting is stored asynchronously, after the page has already changed, hence the wait.
    await waitFor(() => expect(fakes.preferences.values.get('setting_show_balance')).toBe(false));
    fireEvent.click(within(card('کیف پول اصلی')).getByRole('button', { name: 'نمایش موجودی' }));
    expect(within(card('دلار')).getByTestId('wallet-balance')).toHaveTextContent('۱٬۲۵۰٫۵');
  });
});

describe('selection and reloads', () => {
  // Wallet 2 is selected and then vanishes from the list, so the block must return to wallet 1
  // instead of keeping an id that no card has.
  it('a tap selects a card and the block follows; a reload without it falls back to the first', async () => {
    await renderScreen();
    await screen.findByText('تراکنش کیف 1');
    fireEvent.click(card('دلار'));
    await screen.findByText('تراکنش کیف 2');
    wallets = () => HttpResponse.json([rial]);
    fireEvent.click(screen.getByRole('button', { name: 'بروزرسانی' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    await screen.findByText('تراکنش کیف 1');
  });

  // With the list response held back, both cards must still be there. The ids "1", "1" are the
  // first load and the restart after the refresh.
  it('the refresh chip reloads the list, keeping the cards meanwhile, and restarts the selected wallet’s block', async () => {
    await renderScreen();
    await screen.findByText('تراکنش کیف 1');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get('/api/wallet-for-users', async () => {
        await held;
        return HttpResponse.json([rial, dollar]);
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'بروزرسانی' }));
    await waitFor(() => expect(walletRequests()).toHaveLength(2));
    expect(cards()).toHaveLength(2);
    await act(async () => release());
    await waitFor(() => expect(txRequests()).toEqual(['1', '1']));
  });

  it('a flow reloads the wallets concerned: each distinct wallet of a conversion, the selected one by default', async () => {
    vi.spyOn(walletFlows, 'convert').mockImplementation(async (ctx) => {
      ctx.reload({ txWalletIds: [2, 1, 2] });
    });
    await renderScreen();
    await screen.findByText('تراکنش کیف 1');
    fireEvent.click(within(card('دلار')).getByRole('button', { name: 'تبدیل' }));
    // Only the wallet the block shows starts over; the other's page is invalidated unseen.
    await waitFor(() => expect(txRequests()).toEqual(['1', '1']));
    expect(walletRequests()).toHaveLength(2);
  });
});
