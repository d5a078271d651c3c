/*
 * Drives the convert screen through its Persian labels, with three wallets and mocked HTTP
 * replies, after checking the pure swap function by itself. Most screen tests go through the same
 * path: open the screen, choose both wallets, type an amount, fetch a quote, then confirm or
 * change something. They judge the outcome by the rows on screen, the recorded requests and the
 * calls to the reload callback. Reply handlers have to be in place before the click that sends the
 * request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { WalletForUser } from '../../models/wallet';
import { userWalletsProvider } from '../../providers/providers';
import { server } from '../../test/msw';
import { signIn } from '../../test/signed_in';
import { ConvertScreen, swapChoice } from './convert_screen';
import { recordSentRequests } from '../../test/sent_requests';
import { pushScreen, quoteRows, walletJson } from './quote_test_kit';

/**
 * The tests read this from index 0 and check its length, so it has to be empty when each one
 * begins.
 */
const sent = recordSentRequests();

const rial = WalletForUser.fromJson(
  walletJson({
    id: 1,
    display_name: 'ریال',
    currency_code: 'IRR',
    currency_symbol: 'ریال',
    is_base_currency: true,
    credit: 5000000,
  }),
);
const dollar = WalletForUser.fromJson(
  walletJson({
    id: 2,
    display_name: 'دلار',
    currency_code: 'USD',
    currency_symbol: '$',
    currency_type: 2,
    credit: 100,
  }),
);
/**
 * Kept as JSON beside the parsed wallet, since the test without a reply serves the same wallet
 * again with another credit.
 */
const euroJson = walletJson({
  id: 3,
  display_name: 'یورو',
  currency_code: 'EUR',
  currency_type: 2,
  credit: 40,
});
const euro = WalletForUser.fromJson(euroJson);
const wallets = [rial, dollar, euro];

/**
 * The figures agree for an amount of 10: 10 × 0.5 = 5 gross, 1% of that is 0.05, which leaves
 * 4.95. The mock sends them whatever amount is asked.
 */
const fullRate = {
  exchange_rate: 0.5,
  rate_source: 'oracle',
  fee_percent: 1,
  gross_amount: 5,
  fee_amount: 0.05,
  net_amount: 4.95,
  from_currency_code: 'EUR',
};

/**
 * The reload callback is a bare spy here: its calls can be counted, but the credits on screen stay
 * as given.
 */
async function open() {
  const reloadWallets = vi.fn();
  return {
    reloadWallets,
    ...(await pushScreen(<ConvertScreen wallets={wallets} reloadWallets={reloadWallets} />)),
  };
}

const chooser = (label: 'از کیف پول' | 'به کیف پول') => screen.getByRole('combobox', { name: label });

/**
 * Gives the options as shown. Name and credit are two spans parted only by a margin, so their text
 * runs together, as in "دلار(۱۰۰)".
 */
function offered(label: 'از کیف پول' | 'به کیف پول'): string[] {
  // The select opens on mouse down; a click event alone would leave the list closed.
  fireEvent.mouseDown(chooser(label));
  const names = within(screen.getByRole('listbox'))
    .getAllByRole('option')
    .map((o) => o.textContent ?? '');
  // Escape closes the list without choosing, so reading the options changes neither the choice nor
  // a quote.
  fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
  return names;
}

function choose(label: 'از کیف پول' | 'به کیف پول', wallet: WalletForUser) {
  fireEvent.mouseDown(chooser(label));
  const name = WalletForUser.nameForDisplay(wallet);
  // The option's accessible name goes on with the credit in brackets, so only its beginning is
  // matched.
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: new RegExp(`^${name}`) }));
}

/**
 * Replaces the whole text in one change. An empty text on an untouched field is no change to
 * React, so the screen's handler is not run.
 */
function typeAmount(text: string) {
  fireEvent.change(screen.getByRole('textbox', { name: 'مقدار' }), { target: { value: text } });
}

const swap = () => fireEvent.click(screen.getByRole('button', { name: 'جابجایی کیف پولها' }));
const rateButton = () => screen.getByRole('button', { name: 'محاسبه نرخ تبدیل' });
/**
 * An empty select holds a zero-width space to keep its height; without it, "nothing chosen"
 * compares equal to ''.
 */
const chosen = (label: 'از کیف پول' | 'به کیف پول') =>
  chooser(label).textContent?.replace(/\u200b/g, '') ?? '';

/**
 * Ends with a quote on screen. The button comes last because any change of wallet or amount drops
 * the quote. The source goes before the target, since picking the current target as source would
 * clear it.
 */
async function fetchRate(from: WalletForUser, to: WalletForUser, amount: string, body: object = fullRate) {
  server.use(
    http.get(`*/api/wallet-for-users/${from.id}/convert-rate/${to.id}`, () => HttpResponse.json(body)),
  );
  choose('از کیف پول', from);
  choose('به کیف پول', to);
  typeAmount(amount);
  fireEvent.click(rateButton());
  // The confirm button is rendered together with this table, so callers may look for it at once.
  await screen.findByRole('table', { name: 'نرخ تبدیل' });
}

// The last row cannot arise on the screen, where every new choice is settled first; it shows that
// the function also settles what it is handed.
describe('swapChoice', () => {
  it.each([
    ['both chosen: exchanged', { source: rial, target: dollar }, { source: dollar, target: rial }],
    [
      'only the source: it becomes the target',
      { source: rial, target: null },
      { source: null, target: rial },
    ],
    [
      'only the target: it becomes the source',
      { source: null, target: dollar },
      { source: dollar, target: null },
    ],
    ['neither: nothing to do', { source: null, target: null }, { source: null, target: null }],
    [
      'the same wallet on both sides: the target is cleared',
      { source: euro, target: euro },
      { source: euro, target: null },
    ],
  ])('%s', (_, before, after) => {
    expect(swapChoice(before)).toEqual(after);
  });
});

describe('ConvertScreen', () => {
  it('offers every wallet as source, never the source as target, and clears the target when it becomes the source', async () => {
    await open();
    expect(offered('از کیف پول')).toEqual(['ریال(۵٬۰۰۰٬۰۰۰)', 'دلار(۱۰۰)', 'یورو(۴۰)']);
    choose('از کیف پول', dollar);
    expect(offered('به کیف پول')).toEqual(['ریال(۵٬۰۰۰٬۰۰۰)', 'یورو(۴۰)']);
    choose('به کیف پول', euro);
    // The source list is not filtered, so the present target can be picked there. The euro wallet
    // then stands on both sides, and only the source is kept.
    choose('از کیف پول', euro);
    expect(chosen('از کیف پول')).toMatch(/^یورو/);
    expect(chosen('به کیف پول')).toBe('');
    expect(offered('به کیف پول')).toEqual(['ریال(۵٬۰۰۰٬۰۰۰)', 'دلار(۱۰۰)']);
  });

  it('swaps both ways, each swap clearing the quote; the amount takes the source unit, the received amount the target unit', async () => {
    await open();
    await fetchRate(euro, dollar, '10');
    // The match is on an element's whole text, so "۴٫۹۵ $" in the quote does not count. A lone "$"
    // appears only as the amount's unit, once the dollar wallet is the source.
    expect(screen.queryByText('$')).toBeNull();
    expect(quoteRows('نرخ تبدیل').at(-1)).toEqual(['مقدار دریافتی', '۴٫۹۵ $']);
    swap();
    // A quote holds for one direction only, so euro to dollar says nothing of dollar to euro.
    expect(screen.queryByRole('table')).toBeNull();
    expect([chosen('از کیف پول'), chosen('به کیف پول')]).toEqual([
      expect.stringMatching(/^دلار/),
      expect.stringMatching(/^یورو/),
    ]);
    expect(screen.getByText('$')).toBeInTheDocument();
    swap();
    expect([chosen('از کیف پول'), chosen('به کیف پول')]).toEqual([
      expect.stringMatching(/^یورو/),
      expect.stringMatching(/^دلار/),
    ]);
  });

  // Gross, fee and net rows appear only when the reply has them, while a missing fee percent is
  // shown as 0.0. Any source other than "oracle", or none, gets the base rate label.
  it.each<[string, object, [string, string][]]>([
    [
      'a full oracle quote',
      fullRate,
      [
        ['نرخ تبدیل', '1 = 0.500000'],
        ['منبع نرخ', 'اوراکل'],
        ['کارمزد', '1.0٪'],
        ['مبلغ خام', '۵'],
        ['مبلغ کارمزد', '۰٫۰۵'],
        ['مقدار دریافتی', '۴٫۹۵ $'],
      ],
    ],
    [
      'a bare rate',
      { exchange_rate: 600000 },
      [
        ['نرخ تبدیل', '1 = 600000.000000'],
        ['منبع نرخ', 'نرخ پایه'],
        ['کارمزد', '0.0٪'],
      ],
    ],
    [
      'a gross amount only, from another rate source',
      { exchange_rate: 2, rate_source: 'manual', fee_percent: 0.25, gross_amount: 20 },
      [
        ['نرخ تبدیل', '1 = 2.000000'],
        ['منبع نرخ', 'نرخ پایه'],
        ['کارمزد', '0.25٪'],
        ['مبلغ خام', '۲۰'],
      ],
    ],
  ])('shows the rows of %s', async (_, body, rows) => {
    await open();
    await fetchRate(euro, dollar, '10', body);
    expect(quoteRows('نرخ تبدیل')).toEqual(rows);
  });

  // The three replies walk down the fallback: net 4.95 first, then gross 20, then 0.
  it.each<[string, object, string]>([
    ['the received amount', fullRate, '4.95'],
    ['the gross amount when nothing is said of what arrives', { exchange_rate: 2, gross_amount: 20 }, '20.0'],
    ['0 with neither', { exchange_rate: 2 }, '0.0'],
  ])('confirms with the amounts as reals and, as exchange amount, %s', async (_, body, exchange) => {
    await open();
    await fetchRate(euro, dollar, '10', body);
    server.use(http.post('*/api/wallet-for-users/3/convert', () => HttpResponse.json({ id: 9 })));
    fireEvent.click(screen.getByRole('button', { name: 'تأیید تبدیل' }));
    // The click returns before the request is out, so wait for the quote and the conversion to be
    // recorded.
    await waitFor(() => expect(sent).toHaveLength(2));
    const rate = (body as { exchange_rate: number }).exchange_rate === 2 ? '2.0' : '0.5';
    expect(sent[0]).toMatchObject({ path: '/api/wallet-for-users/3/convert-rate/2', query: 'amount=10.0' });
    // The body is compared as text: once parsed, 10.0 and 10 would be the same number.
    expect(sent[1]).toMatchObject({
      path: '/api/wallet-for-users/3/convert',
      body: `{"to_wallet_user_id":2,"amount":10.0,"exchange_rate":${rate},"exchange_amount":${exchange}}`,
    });
  });

  it('asks for the bare rate without an amount, but will not convert without one', async () => {
    await open();
    fireEvent.click(rateButton());
    // With no wallets chosen the screen stops before the service, so the first recorded request is
    // the later quote.
    expect(screen.getByRole('alert')).toHaveTextContent('هر دو کیف پول را انتخاب کنید');
    await fetchRate(rial, dollar, '', { exchange_rate: 0.0000016 });
    expect(sent[0]).toMatchObject({ path: '/api/wallet-for-users/1/convert-rate/2', query: '' });
    expect(screen.queryByRole('alert')).toBeNull();
    const confirm = screen.getByRole('button', { name: 'تأیید تبدیل' });
    fireEvent.click(confirm);
    expect(screen.getByRole('alert')).toHaveTextContent('مقدار معتبر وارد کنید');
    // Submitting is asynchronous even when refused; counting requests before it has ended could
    // miss one sent late.
    await waitFor(() => expect(confirm).not.toHaveAttribute('aria-busy'));
    expect(sent).toHaveLength(1);
  });

  it('keeps the quote after a failed conversion and sends it once while in flight', async () => {
    const { reloadWallets } = await open();
    // Persian digits must count as 10 here, or the conversion would be refused before it is sent.
    await fetchRate(euro, dollar, '۱۰');
    let answer!: () => void;
    server.use(
      http.post('*/api/wallet-for-users/3/convert', async () => {
        // Holds the reply back until the test lets it go, so both clicks fall within one running
        // conversion.
        await new Promise<void>((r) => (answer = r));
        return HttpResponse.json({ detail: 'موجودی کافی نیست' }, { status: 400 });
      }),
    );
    const confirm = screen.getByRole('button', { name: 'تأیید تبدیل' });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await waitFor(() => expect(confirm).toHaveAttribute('aria-disabled', 'true'));
    await act(async () => answer());
    expect(await screen.findByRole('alert')).toHaveTextContent('موجودی کافی نیست');
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'تأیید تبدیل' })).toBeEnabled();
    // A 400 is an answer, so the balances are known to be unchanged and no reload is due.
    expect(reloadWallets).not.toHaveBeenCalled();
  });

  it('after a conversion that got no reply, takes the quote away, reloads the wallets and shows their new credit', async () => {
    // The mocked wallet list reports 40 until the conversion request is recorded, then 30, as if
    // it had gone through despite the lost reply.
    const traded = () => sent.some((r) => r.path === '/api/wallet-for-users/3/convert');
    server.use(
      http.get('*/api/wallet-for-users', () =>
        HttpResponse.json([{ ...euroJson, credit: traded() ? 30 : 40 }]),
      ),
    );
    // The callback and the screen must share this store, or the reloaded wallets would never reach
    // the choosers.
    const store = createStore();
    const reloadWallets = vi.fn(() => store.set(userWalletsProvider));
    await pushScreen(<ConvertScreen wallets={wallets} reloadWallets={reloadWallets} />, store);
    await act(() => signIn(store));
    await fetchRate(euro, dollar, '10');
    // A network failure carries no status, so the screen cannot tell whether the conversion
    // happened.
    server.use(http.post('*/api/wallet-for-users/3/convert', () => HttpResponse.error()));
    fireEvent.click(screen.getByRole('button', { name: 'تأیید تبدیل' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      /^خطا در اتصال به سرور: .+\. ممکن است انجام شده باشد؛ پیش از تکرار، موجودی را ببینید\.$/,
    );
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.queryByRole('button', { name: 'تأیید تبدیل' })).toBeNull();
    expect(reloadWallets).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(chosen('از کیف پول')).toBe('یورو(۳۰)'));
    // The reloaded list holds only the euro wallet; the chosen dollar wallet must still be shown,
    // with the credit it was given.
    expect(chosen('به کیف پول')).toBe('دلار(۱۰۰)');
  });

  it('on success shows the green notice, has the wallet data reloaded, and closes with true', async () => {
    const { reloadWallets, result } = await open();
    await fetchRate(euro, dollar, '10');
    server.use(http.post('*/api/wallet-for-users/3/convert', () => HttpResponse.json({})));
    fireEvent.click(screen.getByRole('button', { name: 'تأیید تبدیل' }));
    // The promise settles when the route closes, and the notice is looked for afterwards, so it
    // must outlive the screen.
    await act(async () => expect(await result).toBe(true));
    expect(await screen.findByText('تبدیل با موفقیت انجام شد')).toBeInTheDocument();
    expect(reloadWallets).toHaveBeenCalledTimes(1);
  });
});
