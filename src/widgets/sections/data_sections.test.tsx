/*
 * Draws sections from plain descriptions and checks what lands on the page and which screens taps
 * push. Before each test the fake platform and the navigator are replaced, so pushedScreens counts
 * the pushes of that test alone. The wallet tests add two steps that must come in order: a mock
 * answer for the wallet list and a signed-in store, then the section drawn with that store. What
 * the list answers decides whether the card takes its values from a wallet or from the section.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { http, HttpResponse } from 'msw';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { resetAppNavigator, type AppNavigator } from '../../core/navigator';
import type { UserSession } from '../../models/auth';
import { installFakePlatform } from '../../platform/fakes';
import { authProvider, showBalanceProvider } from '../../providers/providers';
import { server } from '../../test/msw';
import { drawSection, loadSectionKinds, pushedScreens } from '../../test/sections';

// Stats, profile card, card list and the wallet card: what each reads and shows, and which parts tap.

let nav: AppNavigator;
beforeAll(loadSectionKinds);
beforeEach(() => {
  installFakePlatform().preferences.values.set('app_token', 'tok');
  // A new navigator for each test, kept in nav, so that screens pushed earlier cannot slip into
  // the expected lists.
  nav = resetAppNavigator();
});

const page = (code: string) => ({ type: 'page', page: code });

describe('stats', () => {
  test('values as written (0 when absent), in order; a cell taps only with a set item action', async () => {
    const { container } = await drawSection({
      widget_type: 'stats_counter',
      title: 'در یک نگاه',
      items: [
        { value: 1500, label: 'عضو', action: page('members') },
        { label: 'بدون مقدار', action: { type: 'none' } },
        { value: '۹۸٪', action: { page: 'x' } },
        ...Array.from({ length: 5 }, (_, i) => ({ value: i + 10, label: `ردیف ${i}` })),
      ],
    });
    expect(screen.getByText('1500')).toBeInTheDocument();
    // The second item has no value and falls back to "0". getByText matches the whole text, so the
    // generated 10 does not answer to it.
    expect(screen.getByText('0')).toBeInTheDocument();
    expect(screen.getByText('۹۸٪')).toBeInTheDocument();
    // Two steps up from the figure: its parent is the cell, and the cell's parent is the row.
    const row = screen.getByText('1500').parentElement!.parentElement!;
    // Three items written out plus five generated ones make eight cells, all children of one row.
    expect(row.childElementCount).toBe(8);
    // One row while the figures fit whole; a narrow screen wraps it rather than break a number.
    expect(getComputedStyle(row.firstElementChild!).minWidth).toBe('min-content');
    // Of the three actions only the page one counts as set; type "none" and an object without a
    // type leave a plain cell that is no button.
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(1);
    fireEvent.click(buttons[0]);
    expect(pushedScreens(nav)).toEqual(['page members']);
    expect(container.querySelector('h2')?.textContent).toBe('در یک نگاه');
  });

  test('an empty list shows nothing', async () => {
    // The title is given but items is not: the heading has to vanish with the row, not stand
    // alone.
    await drawSection({ widget_type: 'stats', title: 'در یک نگاه' });
    expect(screen.queryByText('در یک نگاه')).toBeNull();
  });
});

describe('user profile card', () => {
  // Columns are the section's fields, the expected avatar and the expected name. The third name
  // starts with an emoji joined from several code points, which must stay whole as the avatar;
  // cutting by character would split it. The last row has neither name nor title and gets "?".
  test.each<[Record<string, unknown>, string, string]>([
    [{ data: { name: 'مریم احمدی', mobile: '0912 345 6789' } }, 'م', 'مریم احمدی'],
    [{ title: 'علی', data_static: { mobile: '0912' } }, 'ع', 'علی'],
    [{ data: { name: '👩🏽‍💼 سارا' } }, '👩🏽‍💼', '👩🏽‍💼 سارا'],
    [{}, '?', ''],
  ])('%j: avatar %s', async (fields, initial, name) => {
    const { container } = await drawSection({ widget_type: 'user_profile', ...fields });
    expect(container.querySelector('[aria-hidden="true"]')!.textContent).toBe(initial);
    // With no name there is no text to look for, so the empty row checks just the avatar and the
    // icon.
    if (name !== '') expect(screen.getByText(name)).toBeInTheDocument();
    // The chevron is drawn although none of these sections has an action, and the card is still
    // not a button.
    expect(container.querySelector('[data-testid="ChevronLeftRoundedIcon"]')).not.toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('taps with a set section action', async () => {
    await drawSection({
      widget_type: 'user_profile',
      title: 'مشاور',
      action_type: 'open_page',
      action_value: { value: 'x' },
    });
    // The card is one button as a whole, and its action comes from the section's action_type and
    // action_value, not from an item.
    fireEvent.click(screen.getByRole('button'));
    expect(pushedScreens(nav)).toEqual(['page x']);
  });
});

describe('card list', () => {
  // The match is exact, so "Horizontal" with a capital stays a vertical list. The second row has
  // no config, and config_json is read in its place.
  test.each<[Record<string, unknown>, boolean]>([
    [{ config: { direction: 'horizontal' } }, true],
    [{ config_json: { direction: 'horizontal' } }, true],
    [{ config: { direction: 'Horizontal' } }, false],
    [{}, false],
  ])('%j is a sideways strip: %s', async (fields, horizontal) => {
    await drawSection({ widget_type: 'item_list', items: [{ title: 'الف' }, { title: 'ب' }], ...fields });
    // The card's parent is the scrolling strip in the sideways layout and the section's outer box
    // in the vertical one, which has no sideways overflow.
    const strip = screen.getByText('الف').closest('.MuiCard-root')!.parentElement!;
    expect(getComputedStyle(strip).overflowX === 'auto').toBe(horizontal);
  });

  test('every card ripples; an action object goes to the dispatcher, "none" or no type included', async () => {
    await drawSection({
      widget_type: 'card_list',
      items: [
        { title: 'وام مسکن', subtitle: 'تا آبان', action: page('loan') },
        { title: 'بدون نوع', action: { page: 'x' } },
        { title: 'بدون کار' },
      ],
    });
    expect(screen.getByText('تا آبان')).toBeInTheDocument();
    const cards = screen.getAllByRole('button');
    // Unlike the stats cells, a card is a button even when its item has no action.
    expect(cards).toHaveLength(3);
    for (const card of cards) fireEvent.click(card);
    // Three clicks, one push: the action without a type opens nothing, and the last item has no
    // action to run.
    expect(pushedScreens(nav)).toEqual(['page loan']);
  });
});

describe('wallet card', () => {
  const session: UserSession = {
    mobile: '09121234567',
    walletAppId: 3,
    customerId: null,
    walletUserId: null,
    individualId: null,
    firstName: 'سارا',
    lastName: 'محمدی',
    zelnorAccount: null,
    accessToken: 'acc',
    refreshToken: null,
  };
  // The app id and mobile repeat those of the session, so the records belong to the member who
  // signs in.
  const wallet = (id: number, fields: Record<string, unknown>) => ({
    id,
    wallet_id: id,
    wallet_app_id: 3,
    user_mobile: session.mobile,
    ...fields,
  });

  /** A store with the member signed in, whose wallet list answers `reply` (or never, when null). */
  async function signedIn(reply: (() => Response) | null) {
    // The handler is in place before the sign-in, so a list request at any later moment meets this
    // reply. A null reply returns a promise that never resolves, which keeps the list in its first
    // load.
    server.use(
      http.get('/api/wallet-for-users', async () =>
        reply ? reply() : new Promise<Response>(() => undefined),
      ),
    );
    const store = createStore();
    // Awaited, so that the session is in the store before a section is drawn with it.
    await store.set(authProvider, { type: 'setAuthenticated', session });
    return store;
  }

  // These values differ from those of the wallets below, so an assertion on the name, the amount
  // or the currency also tells which source was used.
  const section = {
    widget_type: 'wallet_card',
    title: 'عنوان بخش',
    data: { wallet_name: 'کیف پول بخش', balance: 2500, currency_symbol: 'تومان', currency_code: 'IRT' },
  };
  const balance = () => screen.getByTestId('wallet-card-balance').textContent;
  // A real wait of 30 ms inside act, which lets the mocked reply arrive and React apply it before
  // the assertions. The spinner test leaves it out because its reply never comes.
  const settle = () => act(async () => new Promise((r) => setTimeout(r, 30)));

  test('shows the member’s first wallet, whatever the section says', async () => {
    const store = await signedIn(() =>
      HttpResponse.json([
        wallet(1, {
          display_name: 'کیف اصلی',
          wallet_name: 'ریالی',
          credit: 1250000,
          currency_symbol: 'ریال',
        }),
        wallet(2, { display_name: 'دلار', credit: 5, currency_symbol: '$', currency_code: 'USD' }),
      ]),
    );
    await drawSection(section, store);
    await settle();
    expect(screen.getByRole('group', { name: 'کیف اصلی' })).toBeInTheDocument();
    // The first wallet's credit of 1250000 appears grouped, in Persian digits and with that
    // wallet's symbol, not the section's 2500. Its display_name has also won over its wallet_name.
    expect(balance()).toBe('۱٬۲۵۰٬۰۰۰ ریال');
    // The first wallet has no code: none shows, not the section's.
    expect(screen.queryByText('IRT')).toBeNull();
  });

  // The first row has both a wallet_name and a title, and the wallet_name wins. The second empties
  // data, so the name falls to the title, the amount to zero and the symbol to the rial.
  test.each<[string, Record<string, unknown>, string, string]>([
    ['the section’s values', section.data, 'کیف پول بخش', '۲٬۵۰۰ تومان'],
    ['the section title, then the defaults', {}, 'عنوان بخش', '۰ ریال'],
  ])('without wallets: %s', async (_, data, name, shown) => {
    const store = await signedIn(() => HttpResponse.json([]));
    await drawSection({ ...section, data }, store);
    await settle();
    expect(screen.getByRole('group', { name })).toBeInTheDocument();
    expect(balance()).toBe(shown);
  });

  test('a failed list shows the section’s name, balance, symbol and code, and no error', async () => {
    const store = await signedIn(() => HttpResponse.json({ detail: 'خطا' }, { status: 500 }));
    await drawSection(section, store);
    await settle();
    expect(screen.getByRole('group', { name: 'کیف پول بخش' })).toBeInTheDocument();
    expect(balance()).toBe('۲٬۵۰۰ تومان');
    // With no wallet loaded the section's own code may show, in contrast to the first test, where
    // a loaded wallet without a code hides it.
    expect(screen.getByText('IRT')).toBeInTheDocument();
    expect(screen.queryByText('خطا')).toBeNull();
  });

  test('a spinner while the list first loads, with the currency line’s place held empty', async () => {
    const store = await signedIn(null);
    // The code is taken out of the section's data, so the code line found below can only be the
    // held place.
    await drawSection({ ...section, data: { ...section.data, currency_code: undefined } }, store);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByTestId('wallet-card-balance')).toBeNull();
    // The wallet will bring a code line the section has none of: its place is there before it comes.
    const held = screen.getByTestId('wallet-card-code');
    expect(held).not.toBeVisible();
    // A non-breaking space gives the hidden line its height, so the card need not grow when the
    // code arrives.
    expect(held.textContent).toBe('\u00a0');
    await act(() => store.set(showBalanceProvider, { type: 'set', value: false }));
    // Hidden balances have no code line, so even during the load there is no place to hold.
    expect(screen.queryByTestId('wallet-card-code')).toBeNull();
  });

  test('hidden balances show six bullets and no code line', async () => {
    const store = await signedIn(() =>
      HttpResponse.json([wallet(2, { display_name: 'دلار', credit: 5, currency_code: 'USD' })]),
    );
    await drawSection(section, store);
    await settle();
    // Seen first while balances show, so that its absence below is known to come from hiding and
    // not from a wallet without a code.
    expect(screen.getByText('USD')).toBeInTheDocument();
    await act(() => store.set(showBalanceProvider, { type: 'set', value: false }));
    // The whole text is compared, so neither the symbol nor the number of digits may leak through.
    expect(balance()).toBe('••••••');
    expect(screen.queryByText('USD')).toBeNull();
  });
});
