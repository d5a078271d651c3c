/*
 * Checks wallet creation from the list of allowed kinds to the request body, and the nickname
 * dialog beside it. Each test registers its replies, starts a flow on the shared stage and then
 * works the sheet as a member would. The outcome is read from the stage's toasts and reloads and
 * from the recorded requests. Bodies are compared as exact JSON text, so a field that is left out,
 * null or empty counts as a different result.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  answer,
  heldReply,
  sent,
  sentTo,
  start,
  setupFlowStage,
  walletOf,
} from '../../test/wallet_flow_harness';
import { openEditNickname } from './nickname_dialog';
import { readAllowedWallets } from '../../models/wallet_replies';
import { openCreateWallet } from './wallet_creation';
import type { WalletFlowContext } from './wallet_flow_types';

const stage = setupFlowStage();

/**
 * A wallet record as the server answers a creation; the nickname tests reuse it with another id.
 */
const created = { id: 90, wallet_id: 1, wallet_app_id: 3, user_mobile: '09121234567' };

/**
 * Copies the stage's context with other profile names. The cases below bind its arguments and call
 * it inside the test, because the stage is not to be read while the table is being built.
 */
function withMember(first: string | null, last: string | null): WalletFlowContext {
  const { ctx } = stage();
  return { ...ctx, member: { mobile: '09121234567', firstName: first, lastName: last } };
}

async function chooseType(name: string) {
  // The Material UI select opens its menu on mouse down, so a plain click event would not do. The
  // options are looked up on the whole screen because the menu is rendered outside the field.
  fireEvent.mouseDown(within(await screen.findByTestId('wallet-type')).getByRole('combobox'));
  fireEvent.click(await screen.findByRole('option', { name }));
}

describe('the allowed wallet kinds', () => {
  // Two more rules show in the data: an entry that is not an object, such as 'x', is skipped, and
  // a fractional id is cut to its whole part, 2.9 to 2.
  it('reads them in order; a missing name is "کیف پول", 7.0 is 7, an entry without an id is left out', () => {
    expect(
      readAllowedWallets({
        allowed_wallets: [
          { id: 1, name: 'ریال' },
          { id: 7.0 },
          { name: 'بی‌شناسه' },
          'x',
          { id: 2.9, name: 'دلار' },
        ],
      }),
    ).toEqual([
      { id: 1, name: 'ریال' },
      { id: 7, name: 'کیف پول' },
      { id: 2, name: 'دلار' },
    ]);
    // A missing list counts as no kinds, while a value that is not a list is an error whose text
    // the member gets to see.
    expect(readAllowedWallets({})).toEqual([]);
    expect(() => readAllowedWallets({ allowed_wallets: {} })).toThrow('خطا در دریافت تنظیمات کیف پول اپ');
  });
});

describe('wallet creation', () => {
  it('without a wallet application says so and asks nothing', async () => {
    // With a null id the flow returns before it touches the service, hence the empty list of
    // requests.
    await start(() => openCreateWallet({ ...stage().ctx, walletAppId: null }));
    expect(stage().toasts).toEqual(['wallet_app_id در bootstrap وجود ندارد']);
    expect(sent).toEqual([]);
  });

  it('a failed application request shows its text and opens no sheet', async () => {
    answer('/wallet-apps/3', { status: 404, body: { detail: 'اپلیکیشن کیف پول یافت نشد' } }, 'get');
    await start(() => openCreateWallet(stage().ctx));
    expect(stage().toasts).toEqual(['Exception: اپلیکیشن کیف پول یافت نشد']);
    expect(screen.queryByRole('heading', { name: 'ایجاد کیف پول جدید' })).toBeNull();
  });

  it('an application without kinds leaves "ساخت کیف پول" disabled', async () => {
    // The reply has no list of kinds, which reads as an empty one: the sheet still opens, but with
    // nothing to choose the button cannot become active.
    answer('/wallet-apps/3', { id: 3 }, 'get');
    start(() => openCreateWallet(stage().ctx));
    await screen.findByRole('heading', { name: 'ایجاد کیف پول جدید' });
    expect(screen.getByRole('button', { name: 'ساخت کیف پول' })).toBeDisabled();
  });

  // The bodies show how an unknown name differs from a cleared one. A first name that is null and
  // never edited is left out of the JSON, while a cleared last name is sent as an empty string.
  // The national code is trimmed and turned into Latin digits, and its key is missing when nothing
  // was typed.
  it.each([
    [
      'the profile names as they are, no national code',
      withMember.bind(null, 'سارا', 'محمدی'),
      {},
      '{"wallet_id":7,"wallet_app_id":3,"user_mobile":"09121234567","first_name":"سارا","last_name":"محمدی","initial_credit":0}',
    ],
    [
      'no first name known and none typed; a cleared last name; a national code in Persian digits',
      withMember.bind(null, null, 'محمدی'),
      { 'نام خانوادگی': '', 'کد ملی (اختیاری/برای ریالی)': ' ۰۰۱۲۳۴۵۶۷۸ ' },
      '{"wallet_id":7,"wallet_app_id":3,"user_mobile":"09121234567","last_name":"","national_code":"0012345678","initial_credit":0}',
    ],
  ])('sends %s', async (_, ctxOf, typing, body) => {
    answer(
      '/wallet-apps/3',
      {
        allowed_wallets: [
          { id: 1, name: 'ریال' },
          { id: 7.0, name: 'طلا' },
        ],
      },
      'get',
    );
    answer('/wallet-for-users', created);
    const done = start(() => openCreateWallet(ctxOf()));
    const user = userEvent.setup();
    // Waits for the sheet to appear, so the synchronous lookups after it can rely on it. The
    // chosen kind has id 7, which is the wallet_id expected in the body.
    await chooseType('طلا');
    // An empty text clears the field.
    for (const [label, text] of Object.entries(typing)) {
      const field = screen.getByLabelText(label);
      if (text === '') await user.clear(field);
      else await user.type(field, text);
    }
    await user.click(screen.getByRole('button', { name: 'ساخت کیف پول' }));
    await done;
    expect(sentTo('/wallet-for-users').map((r) => r.body)).toEqual([body]);
    expect(stage().toasts).toEqual(['کیف پول ایجاد شد']);
    // One reload without arguments: no particular wallet is named.
    expect(stage().reloads).toEqual([undefined]);
  });

  it('a refused creation keeps the sheet for another try; five taps create once', async () => {
    answer('/wallet-apps/3', { allowed_wallets: [{ id: 1, name: 'ریال' }] }, 'get');
    answer('/wallet-for-users', { status: 400, body: { detail: 'کد ملی برای کیف پول ریالی الزامی است' } });
    start(() => openCreateWallet(stage().ctx));
    await chooseType('ریال');
    const button = screen.getByRole('button', { name: 'ساخت کیف پول' });
    await userEvent.setup().click(button);
    await waitFor(() => expect(stage().toasts).toEqual(['Exception: کد ملی برای کیف پول ریالی الزامی است']));
    // A refusal must free the button again, or the second half of the test could not start another
    // creation.
    expect(button).toBeEnabled();

    const held = heldReply(created);
    // Replaces the refusal registered above for the same path.
    answer('/wallet-for-users', held.reply);
    // The taps are dispatched back to back while the reply is held, so the later ones meet a
    // creation that is still running.
    for (let i = 0; i < 5; i++) fireEvent.click(button);
    await screen.findByText('در حال ایجاد...');
    held.release();
    await waitFor(() => expect(stage().toasts).toContain('کیف پول ایجاد شد'));
    // Two requests in all: the refused one and a single one for the five taps.
    expect(sentTo('/wallet-for-users')).toHaveLength(2);
  });
});

describe('the nickname dialog', () => {
  const wallet = walletOf({ id: 12, nickname: 'پس‌انداز' });
  const renamed = { ...created, id: 12 };

  // A typing of null leaves the prefilled name untouched, and saving it unchanged still sends a
  // request. Blanks trim to nothing, which is sent as null and so removes the name.
  it.each([
    ['a new name, trimmed', '  سفر  ', '{"nickname":"سفر"}'],
    ['blanks, as a null nickname', '   ', '{"nickname":null}'],
    ['the same name again', null, '{"nickname":"پس‌انداز"}'],
  ])('saves %s, reloads and says so', async (_, typing, body) => {
    answer('/wallet-for-users/12/nickname', renamed, 'patch');
    const done = start(() => openEditNickname(stage().ctx, wallet));
    const user = userEvent.setup();
    const field = await screen.findByPlaceholderText('نام دلخواه');
    expect(field).toHaveValue('پس‌انداز');
    if (typing !== null) {
      await user.clear(field);
      await user.type(field, typing);
    }
    await user.click(screen.getByRole('button', { name: 'ذخیره' }));
    await done;
    expect(sentTo('/wallet-for-users/12/nickname').map((r) => r.body)).toEqual([body]);
    expect(stage().toasts).toEqual(['نام تغییر کرد']);
    expect(stage().reloads).toEqual([undefined]);
  });

  it('a refusal keeps the dialog open; while saving both actions are disabled', async () => {
    // Used here for its timing alone: once released, its own reply is discarded and the 409 is
    // answered in its place.
    const held = heldReply();
    answer(
      '/wallet-for-users/12/nickname',
      () => held.reply().then(() => Response.json({ detail: 'نام تکراری است' }, { status: 409 })),
      'patch',
    );
    start(() => openEditNickname(stage().ctx, wallet));
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'ذخیره' }));
    // Cancel is locked too while the request runs, so the dialog cannot be dismissed with it
    // before the result is known.
    expect(screen.getByRole('button', { name: 'انصراف' })).toBeDisabled();
    held.release();
    await waitFor(() => expect(stage().toasts).toEqual(['Exception: نام تکراری است']));
    expect(screen.getByRole('button', { name: 'ذخیره' })).toBeEnabled();
    // Nothing changed on the server, so the list is not reloaded.
    expect(stage().reloads).toEqual([]);
  });
});
