/*
 * Drives the buy and sell screen through its whole path: type an amount, fetch a quote, confirm,
 * and see what each outcome leaves behind. HTTP handlers play the server, while two shared
 * recorders log the requests sent and the scrolls made. `open` mounts the screen and `quote`
 * brings it to the point where a trade can be confirmed, so trade tests call them in that order.
 * The second suite adds a signed-in store, so that a reloaded wallet list can be seen changing the
 * balance on screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WalletForUser } from '../../models/wallet';
import { userWalletsProvider } from '../../providers/providers';
import { server } from '../../test/msw';
import { signIn } from '../../test/signed_in';
import { BuySellScreen, type TradeMode } from './buy_sell_screen';
import { recordScrolls } from '../../test/scrolls';
import { recordSentRequests } from '../../test/sent_requests';
import { pushScreen, quoteRows, walletJson } from './quote_test_kit';

/**
 * Tests count requests from zero, and one expects an empty list, so this log has to start empty in
 * each test.
 */
const sent = recordSentRequests();
const scrolls = recordScrolls();

/**
 * Kept as raw JSON because `openSignedIn` serves it again with another credit. The sellable
 * credit, 2, is lower than the credit, 2.5, so the two figures cannot be mixed up unnoticed.
 */
const goldJson = walletJson({
  id: 7,
  display_name: 'طلا',
  currency_code: 'XAU',
  currency_symbol: 'گرم',
  currency_type: 5,
  credit: 2.5,
  sellable_credit: 2,
  buy_enabled: true,
  sell_enabled: true,
});
const gold = WalletForUser.fromJson(goldJson);

/**
 * The figures agree with each other: 65,000,000 plus 2% is 66,300,000, times 1.5 is 99,450,000;
 * the fee is 0.5% of that, 497,250, the tax 10% of the fee, 49,725, and the sum 99,996,975. The
 * screen only displays them, so a test may override one without recomputing the rest.
 */
const fullQuote = {
  base_rate: 65000000,
  spread_percent: 2,
  applied_rate: 66300000,
  fee_percent: 0.5,
  vat_enabled: true,
  vat_percent: 10,
  gross_amount: 99450000,
  fee_amount: 497250,
  vat_amount: 49725,
  net_amount: 99996975,
  currency_code: 'XAU',
  amount: 1.5,
};

async function open(mode: TradeMode, wallet = gold) {
  const reloadWallets = vi.fn();
  return {
    reloadWallets,
    ...(await pushScreen(<BuySellScreen wallet={wallet} mode={mode} reloadWallets={reloadWallets} />)),
  };
}

/**
 * Replaces the whole text in one change event, so a call counts as one edit however long the text
 * is.
 */
function typeAmount(text: string) {
  fireEvent.change(screen.getByRole('textbox', { name: 'مقدار' }), { target: { value: text } });
}

const quoteButton = (mode: TradeMode) =>
  screen.getByRole('button', { name: mode === 'buy' ? 'محاسبه قیمت خرید' : 'محاسبه قیمت فروش' });

/**
 * The newest handler wins in msw, so a later call replaces an earlier reply, even a failing one.
 * The path is fixed to wallet 7.
 */
function replyQuote(mode: TradeMode, body: object) {
  server.use(http.get(`*/api/wallet-for-users/7/${mode}-price`, () => HttpResponse.json(body)));
}

/**
 * Returns only once the breakdown is drawn, so it suits replies that succeed; a failing quote
 * would time out here.
 */
async function quote(mode: TradeMode, amount: string, body: object = fullQuote) {
  replyQuote(mode, body);
  typeAmount(amount);
  fireEvent.click(quoteButton(mode));
  await screen.findByRole('table');
}

describe('BuySellScreen', () => {
  // Rows are compared as a complete ordered list, so an extra row fails too. A missing gross
  // amount or tax amount removes its row, while a missing fee or net amount shows as zero. Tax
  // needs both the switch and an amount, as the sparse and the sell cases show from either side.
  it.each<[string, TradeMode, object, [string, string][]]>([
    [
      'a full buy quote with tax',
      'buy',
      fullQuote,
      [
        ['نرخ پایه', '۶۵٬۰۰۰٬۰۰۰ ریال'],
        ['اسپرد', '2.0٪'],
        ['نرخ اعمال شده', '۶۶٬۳۰۰٬۰۰۰ ریال'],
        ['مبلغ خام', '۹۹٬۴۵۰٬۰۰۰ ریال'],
        ['کارمزد (0.5٪)', '۴۹۷٬۲۵۰ ریال'],
        ['مالیات (10.0٪)', '۴۹٬۷۲۵ ریال'],
        ['مبلغ نهایی پرداخت', '۹۹٬۹۹۶٬۹۷۵ ریال'],
      ],
    ],
    [
      'a sparse quote: tax on but no tax amount, no fee amount, no gross, no net',
      'buy',
      { base_rate: 1000, vat_enabled: true, vat_percent: 9 },
      [
        ['نرخ پایه', '۱٬۰۰۰ ریال'],
        ['اسپرد', '0.0٪'],
        ['نرخ اعمال شده', '۰ ریال'],
        ['کارمزد (0.0٪)', '۰ ریال'],
        ['مبلغ نهایی پرداخت', '۰ ریال'],
      ],
    ],
    [
      'a sell quote whose tax is switched off although an amount came',
      'sell',
      { ...fullQuote, spread_percent: 0.25, vat_enabled: false, net_amount: 98900000 },
      [
        ['نرخ پایه', '۶۵٬۰۰۰٬۰۰۰ ریال'],
        ['اسپرد', '0.25٪'],
        ['نرخ اعمال شده', '۶۶٬۳۰۰٬۰۰۰ ریال'],
        ['مبلغ خام', '۹۹٬۴۵۰٬۰۰۰ ریال'],
        ['کارمزد (0.5٪)', '۴۹۷٬۲۵۰ ریال'],
        ['مبلغ دریافتی', '۹۸٬۹۰۰٬۰۰۰ ریال'],
      ],
    ],
  ])('shows the rows of %s', async (_, mode, body, rows) => {
    await open(mode);
    await quote(mode, '1.5', body);
    expect(quoteRows(mode === 'buy' ? 'قیمت خرید' : 'قیمت فروش')).toEqual(rows);
  });

  // The second wallet has a padded name and no symbol: the title is trimmed, the unit falls back
  // to a general word, and the balance line keeps the space that stands before the symbol.
  it.each<[string, TradeMode, WalletForUser, string, string, string | null, string]>([
    ['selling', 'sell', gold, 'فروش طلا', 'موجودی: ۲٫۵ گرم', 'قابل فروش: ۲', 'گرم'],
    [
      'buying, without a currency symbol',
      'buy',
      WalletForUser.fromJson(walletJson({ id: 8, wallet_name: ' سکه ', credit: 3 })),
      'خرید سکه',
      'موجودی: ۳ ',
      null,
      'واحد',
    ],
  ])('shows the wallet when %s', async (_, mode, wallet, title, balance, sellable, unit) => {
    await open(mode, wallet);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    const box = within(screen.getByRole('region', { name: 'کیف پول' }));
    // Compares the raw `textContent`, because a plain text match trims the trailing space expected
    // for the wallet without a symbol. The tag check leaves out parents with the same text.
    expect(box.getByText((_, el) => el?.tagName === 'P' && el.textContent === balance)).toBeInTheDocument();
    if (sellable === null) expect(box.queryByText(/قابل فروش/)).toBeNull();
    else expect(box.getByText(sellable)).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'مقدار' }).parentElement).toHaveTextContent(unit);
  });

  // The bodies are compared as text: '1,500' must go out as 1500.0, whereas `JSON.stringify` would
  // write 1500.
  it.each([
    ['1,500', 'amount=1500.0', '{"amount":1500.0}'],
    ['۱٫۲۵', 'amount=1.25', '{"amount":1.25}'],
    ['٢٬٠٠٠', 'amount=2000.0', '{"amount":2000.0}'],
  ])('sends %s as a real, in the quote query and in the trade body', async (typed, query, body) => {
    await open('buy');
    await quote('buy', typed);
    server.use(http.post('*/api/wallet-for-users/7/buy', () => HttpResponse.json({ id: 1 })));
    fireEvent.click(screen.getByRole('button', { name: 'تأیید و خرید' }));
    await waitFor(() => expect(sent.map((r) => r.method)).toEqual(['GET', 'POST']));
    expect(sent[0]).toMatchObject({ path: '/api/wallet-for-users/7/buy-price', query });
    expect(sent[1]).toMatchObject({ path: '/api/wallet-for-users/7/buy', query: '', body });
  });

  // The amount is checked before any request, so the alert is there right after the click and
  // nothing needs awaiting.
  it.each(['', '0', '-3', 'abc'])('refuses to quote the amount "%s"', async (typed) => {
    await open('sell');
    typeAmount(typed);
    fireEvent.click(quoteButton('sell'));
    expect(screen.getByRole('alert')).toHaveTextContent('مقدار معتبر وارد کنید');
    expect(sent).toEqual([]);
  });

  it('drops the quote on any edit, and never shows a quote that arrives for an amount since changed', async () => {
    await open('buy');
    await quote('buy', '1.5');
    // Going from 1.5 to 1.55 is enough: the edit sets the state to idle, which removes both the
    // table and the confirm button.
    typeAmount('1.55');
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.queryByRole('button', { name: 'تأیید و خرید' })).toBeNull();

    // Assigned inside the handler, so it can be called only after the request has arrived there.
    let answer!: () => void;
    server.use(
      http.get('*/api/wallet-for-users/7/buy-price', async () => {
        await new Promise<void>((r) => (answer = r));
        return HttpResponse.json(fullQuote);
      }),
    );
    fireEvent.click(quoteButton('buy'));
    await waitFor(() => expect(quoteButton('buy')).toHaveAttribute('aria-disabled', 'true'));
    // The edit frees the button while the old request is still open. Counting tickets from 0: edit
    // 1, quote 2, edit 3, quote 4, and this edit makes 5, so the reply holding ticket 4 no longer
    // matches and is dropped.
    typeAmount('2');
    expect(quoteButton('buy')).toBeEnabled();
    await act(async () => answer());
    // One request for 1.5 and one for 1.55; typing 2 asks nothing by itself.
    expect(sent).toHaveLength(2);
    expect(screen.queryByRole('table')).toBeNull();
  });

  it('asks one quote for a burst of taps on the same amount', async () => {
    await open('buy');
    replyQuote('buy', fullQuote);
    typeAmount('3');
    // Within one frame: the button has not been drawn disabled between the taps.
    act(() => {
      // State updates wait until `act` ends, so only the refs can stop the repeats: the first tap
      // sets both the ticket and `quoteAsked` to 2, and the next taps find them equal and return.
      // Separate `fireEvent` calls would redraw in between and miss this case.
      for (let i = 0; i < 3; i++) quoteButton('buy').click();
    });
    await screen.findByRole('table', { name: 'قیمت خرید' });
    expect(sent.filter((r) => r.path.endsWith('/buy-price'))).toHaveLength(1);
  });

  it('shows a failed quote in the error box, and retry works', async () => {
    await open('sell');
    server.use(
      http.get('*/api/wallet-for-users/7/sell-price', () =>
        HttpResponse.json({ detail: 'فروش این ارز موقتاً متوقف است' }, { status: 400 }),
      ),
    );
    typeAmount('1');
    fireEvent.click(quoteButton('sell'));
    expect(await screen.findByRole('alert')).toHaveTextContent('فروش این ارز موقتاً متوقف است');
    // The field already holds '1', so React sees no edit and the ticket stays the same. The second
    // request goes out only because the `finally` block cleared `quoteAsked` after the failure.
    await quote('sell', '1');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the quote after a failed trade, with the server text, and sends one trade per tap while in flight', async () => {
    await open('sell');
    await quote('sell', '2');
    let answer!: () => void;
    server.use(
      http.post('*/api/wallet-for-users/7/sell', async () => {
        await new Promise<void>((r) => (answer = r));
        return HttpResponse.json({ detail: 'موجودی قابل فروش کافی نیست' }, { status: 400 });
      }),
    );
    const confirm = screen.getByRole('button', { name: 'تأیید و فروش' });
    fireEvent.click(confirm);
    // The second tap comes while the first trade waits for `answer`, and must be ignored by the
    // in-flight guard; the POST count below proves it.
    fireEvent.click(confirm);
    await waitFor(() => expect(confirm).toHaveAttribute('aria-disabled', 'true'));
    // During a trade the amount and the quote button are locked, so the quote being confirmed
    // cannot be replaced under it.
    expect(screen.getByRole('textbox', { name: 'مقدار' })).toBeDisabled();
    expect(quoteButton('sell')).toBeDisabled();
    await act(async () => answer());
    expect(await screen.findByRole('alert')).toHaveTextContent('موجودی قابل فروش کافی نیست');
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1);
    // A 400 is an answer, so the trade is known to have failed and the same quote may be confirmed
    // again.
    expect(screen.getByRole('table', { name: 'قیمت فروش' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تأیید و فروش' })).toBeEnabled();
  });

  it('brings the error box of a failed trade into view, on every failed tap', async () => {
    await open('buy');
    await quote('buy', '1.5');
    server.use(
      http.post('*/api/wallet-for-users/7/buy', () =>
        HttpResponse.json({ detail: 'سقف خرید امروز پر شده است' }, { status: 400 }),
      ),
    );
    // Under the confirm button, the box is below a small phone's screen once the quote is shown.
    const shown = { block: 'nearest', inline: 'nearest' };
    // Both failures carry the same text. The second scroll happens because `submit` clears the
    // error before sending, so the box goes away and is shown anew.
    for (const taps of [1, 2]) {
      fireEvent.click(screen.getByRole('button', { name: 'تأیید و خرید' }));
      await waitFor(() => expect(scrolls).toHaveLength(taps));
      expect(scrolls.at(-1)).toEqual({ target: screen.getByRole('alert'), options: shown });
    }
    expect(screen.getByRole('alert')).toHaveTextContent('سقف خرید امروز پر شده است');
    expect(screen.getByRole('textbox', { name: 'مقدار' })).toHaveValue('1.5');
  });

  it('on success shows the green notice, has the wallet data reloaded, and closes with true', async () => {
    const { reloadWallets, result } = await open('buy');
    await quote('buy', '1.5');
    server.use(http.post('*/api/wallet-for-users/7/buy', () => HttpResponse.json({})));
    fireEvent.click(screen.getByRole('button', { name: 'تأیید و خرید' }));
    // `result` settles with the value the route was closed with; awaiting it in `act` lets the
    // updates of the closing finish.
    await act(async () => expect(await result).toBe(true));
    // The notice is looked for after the screen has closed, so it must not depend on the screen
    // staying mounted.
    expect(await screen.findByText('خرید با موفقیت انجام شد')).toBeInTheDocument();
    expect(reloadWallets).toHaveBeenCalledTimes(1);
  });

  it('still has the wallet data reloaded when the member left before the trade was answered', async () => {
    const { reloadWallets, navigator, result } = await open('sell');
    await quote('sell', '1');
    let answer!: () => void;
    server.use(
      http.post('*/api/wallet-for-users/7/sell', async () => {
        await new Promise<void>((r) => (answer = r));
        return HttpResponse.json({});
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'تأیید و فروش' }));
    // The quote and the trade make two requests. Leaving before the second was sent would test an
    // abandoned quote instead.
    await waitFor(() => expect(sent).toHaveLength(2));
    act(() => navigator.pop());
    await expect(result).resolves.toBeUndefined();
    // Leaving alone reloads nothing; the reload follows the server's answer. It runs before the
    // mounted check in `submit`, while the notice comes after that check and so is not shown.
    expect(reloadWallets).not.toHaveBeenCalled();
    await act(async () => answer());
    await waitFor(() => expect(reloadWallets).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('فروش با موفقیت انجام شد')).toBeNull();
  });
});

describe('BuySellScreen, when a trade gets no reply', () => {
  // Restores the clock even when the timed case fails before its own call, so that later tests do
  // not wait on a frozen timer.
  afterEach(() => vi.useRealTimers());

  const balanceLine = () =>
    within(screen.getByRole('region', { name: 'کیف پول' })).getByText(/^موجودی: /).textContent;
  // Matches the exact path, so quote and trade requests, whose paths begin the same way, are not
  // counted.
  const walletListCalls = () => sent.filter((r) => r.path === '/api/wallet-for-users').length;

  /**
   * The screen over a store with the member signed in and the reload wired as the wallet screen wires it:
   * the wallet list holds 2.5 grams until the trade was sent, 2.75 once it is asked for after that.
   */
  async function openSignedIn() {
    // Evaluated on each list request, so one handler gives both balances. The exact path keeps
    // `/buy-price` from counting as a trade.
    const traded = () => sent.some((r) => r.path === '/api/wallet-for-users/7/buy');
    server.use(
      http.get('*/api/wallet-for-users', () =>
        HttpResponse.json([{ ...goldJson, credit: traded() ? 2.75 : 2.5 }]),
      ),
    );
    const store = createStore();
    // A spy around the real reload: it counts the calls and also makes the store fetch the list
    // again.
    const reloadWallets = vi.fn(() => store.set(userWalletsProvider));
    const pushed = await pushScreen(
      <BuySellScreen wallet={gold} mode="buy" reloadWallets={reloadWallets} />,
      store,
    );
    await act(() => signIn(store));
    // The first list request must be out before a trade starts, so that a second one can be put
    // down to the reload.
    await waitFor(() => expect(walletListCalls()).toBe(1));
    return { reloadWallets, ...pushed };
  }

  const UNKNOWN = ' ممکن است انجام شده باشد؛ پیش از تکرار، موجودی را ببینید.';

  // The last column says whether the outcome is unknown. A lapse and a dropped connection leave it
  // open; a 422 is a definite refusal and gets the server's text without the warning.
  it.each<[string, 'lapse' | (() => Response), string | RegExp, boolean]>([
    ['the time limit runs out', 'lapse', `زمان اتصال به پایان رسید.${UNKNOWN}`, true],
    [
      'the connection drops',
      () => HttpResponse.error(),
      new RegExp(`^خطا در اتصال به سرور: \\S.*[^.]\\.${UNKNOWN}$`),
      true,
    ],
    [
      'the server refuses it (422)',
      () => HttpResponse.json({ detail: 'سقف خرید امروز پر شده است' }, { status: 422 }),
      'سقف خرید امروز پر شده است',
      false,
    ],
  ])('%s', async (_, answer, text, unknown) => {
    const { reloadWallets, result } = await openSignedIn();
    await quote('buy', '0.25');
    let reached!: () => void;
    // Settles when the trade reaches the handler. The clock may move only after that, or the limit
    // could run out on a request not yet received.
    const sentOut = new Promise<void>((r) => (reached = r));
    server.use(
      http.post('*/api/wallet-for-users/7/buy', () => {
        reached();
        // The server goes on with the trade; only its reply never comes back in time.
        return answer === 'lapse' ? new Promise<Response>(() => undefined) : answer();
      }),
    );
    // Switched on after the quote and before the tap, so the trade's time limit is set on the fake
    // clock. Only the two timeout functions are replaced; other scheduling stays real.
    if (answer === 'lapse') vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: 'تأیید و خرید' }));
    await act(() => sentOut);
    if (answer === 'lapse') {
      await act(() => vi.advanceTimersByTimeAsync(30_000));
      // `findByRole` and `waitFor` need running timers for their own polling and limits, so the
      // real clock returns before them.
      vi.useRealTimers();
    }

    const alert = await screen.findByRole('alert');
    if (typeof text === 'string') expect(alert.textContent).toBe(text);
    else expect(alert.textContent).toMatch(text);
    if (unknown) {
      // A second trade takes a fresh quote: the confirm is not one tap away.
      expect(screen.queryByRole('table')).toBeNull();
      expect(screen.queryByRole('button', { name: 'تأیید و خرید' })).toBeNull();
      expect(screen.getByRole('textbox', { name: 'مقدار' })).toHaveValue('0.25');
      expect(reloadWallets).toHaveBeenCalledTimes(1);
      // The balance goes from 2.5 to 2.75, the 0.25 bought, although the `wallet` prop still holds
      // 2.5: the line follows the reloaded list.
      await waitFor(() => expect(balanceLine()).toBe('موجودی: ۲٫۷۵ گرم'));
      expect(walletListCalls()).toBe(2);
    } else {
      expect(screen.getByRole('table', { name: 'قیمت خرید' })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'تأیید و خرید' })).toBeEnabled();
      expect(reloadWallets).not.toHaveBeenCalled();
      // Still only the request made at sign-in, as a refused trade changed no balance.
      expect(walletListCalls()).toBe(1);
      expect(balanceLine()).toBe('موجودی: ۲٫۵ گرم');
    }
    // The screen stays open, as after no success.
    let closed = false;
    // `result` stays pending while the screen is open, so awaiting it would hang. A flag is set if
    // it settles, and the empty `act` below gives it a turn to do so.
    void result.then(() => (closed = true));
    await act(async () => undefined);
    expect(closed).toBe(false);
  });
});
