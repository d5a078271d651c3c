/*
 * Drives the code-confirmed wallet operations through their rendered sheets: a form is filled,
 * "ادامه" asks for the code, "تأیید" verifies it and runs the operation, and the checks read
 * request bodies, notices and reloads. `answer` sets the reply for a path and `sentTo` lists what
 * went there, while `stage()` gives the flow context with its toasts and reloads. A reply has to
 * be set before the press that needs it. The promise from `start` ends with the operation's whole
 * road, so `settle(done)` comes before checks on final reloads or on reopened forms.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  answer,
  heldReply,
  pressBack,
  sentTo,
  settle,
  start,
  setupFlowStage,
  walletOf,
} from '../../test/wallet_flow_harness';
import { openOtpOperation, requestCode } from './otp_operation_sheet';
import { openWithdraw } from './withdrawal_sheet';

const stage = setupFlowStage();
/**
 * Its id has to be 41: the request paths and the `walletUserId` of the reloads below are written
 * out with that number.
 */
const wallet = walletOf();

/**
 * The returned promise settles when the sheet, and the code dialog if one followed, are done with;
 * tests that follow the road to its end pass it to `settle`.
 */
function openTransferForm() {
  const { ctx } = stage();
  return start(() =>
    openOtpOperation(ctx, wallet, { operationType: 'transfer', title: 'انتقال', withDestination: true }),
  );
}

/**
 * Fills the fields by label and presses "ادامه". `findByLabelText` waits for the sheet to appear,
 * but with no fields nothing waits, so the button must already be on screen. Typing adds to what a
 * field holds, which matters for a form reopened with its old texts. The same `user` is returned
 * for the code step.
 */
async function fillForm(fields: Record<string, string>) {
  const user = userEvent.setup();
  for (const [label, text] of Object.entries(fields))
    await user.type(await screen.findByLabelText(label), text);
  await user.click(screen.getByRole('button', { name: 'ادامه' }));
  return user;
}

describe('the operation form', () => {
  it.each([
    ['empty', ''],
    ['zero', '0'],
    ['negative', '-5'],
    ['not a number', 'abc'],
    ['an exponent', '1e5'],
  ])('refuses an amount that is %s and stays open, sending nothing', async (_, amount) => {
    openTransferForm();
    // The empty case leaves the field untouched, so the amount is still its initial empty text.
    // `parseOperationAmount` turns an unreadable text into 0 and then demands more than 0, so all
    // five cases end in the same notice.
    await fillForm(amount === '' ? {} : { مبلغ: amount });
    expect(stage().toasts).toEqual(['مبلغ نامعتبر است']);
    expect(screen.getByRole('button', { name: 'ادامه' })).toBeVisible();
    // The amount is checked before `sendCode` is called, so a refused one costs the member no
    // code.
    expect(sentTo('/wallet-security/otp/send')).toEqual([]);
  });

  it('a deposit has no destination field and sends the amount with its fractional part', async () => {
    answer('/wallet-security/otp/send', {});
    answer('/wallet-security/otp/verify', {});
    answer('/wallet-for-users/41/deposit', {});
    const done = start(() =>
      openOtpOperation(stage().ctx, wallet, {
        operationType: 'deposit',
        title: 'واریز',
        withDestination: false,
      }),
    );
    // Waiting for the heading first gives the next check its meaning: before the sheet is drawn,
    // the destination field would be absent in any case.
    await screen.findByRole('heading', { name: 'واریز' });
    expect(screen.queryByLabelText('موبایل مقصد (09xxxxxxxxx)')).toBeNull();
    const user = await fillForm({ مبلغ: '۲۰' });
    await user.type(await screen.findByLabelText('OTP (۶ رقمی)'), '123456');
    await user.click(screen.getByRole('button', { name: 'تأیید' }));
    await settle(done);
    // "۲۰" is read as 20 and written as 20.0; plain JSON serialization of the number would give
    // 20.
    expect(sentTo('/wallet-security/otp/send')[0].body).toContain(
      '"operation_type":"deposit","operation_data":{"amount":20.0}',
    );
    // The description was left empty, so it becomes null and its key is absent from the body.
    expect(sentTo('/wallet-for-users/41/deposit').map((r) => r.body)).toEqual(['{"amount":20.0}']);
    // One reload, from the end of `runCodeConfirmed`; the late one is for a dialog closed while
    // the operation was still running.
    expect(stage().reloads).toEqual([{ walletUserId: 41 }]);
  });
});

describe('the code step of a transfer', () => {
  it('asks for a code for the amount, verifies it, then transfers; all in Latin digits, amounts with ".0"', async () => {
    answer('/wallet-security/otp/send', { message: 'sent' });
    answer('/wallet-security/otp/verify', { verified: true });
    answer('/wallet-for-users/41/transfer', { success: true });
    const done = openTransferForm();
    // In the amount "," groups and "٫" is the decimal mark, so "۱,۲۵۰٫۵" is read as 1250.5. The
    // blanks around the description are there to be trimmed.
    const user = await fillForm({
      مبلغ: '۱,۲۵۰٫۵',
      'موبایل مقصد (09xxxxxxxxx)': '۰۹۱۲۰۰۰۱۱۲۲',
      'توضیحات (اختیاری)': '  کرایه  ',
    });
    await user.type(await screen.findByLabelText('OTP (۶ رقمی)'), '۴۸۲۹۱۷');
    await user.click(screen.getByRole('button', { name: 'تأیید' }));
    await settle(done);

    // The code is asked for with the member's own mobile and the amount alone; the destination
    // goes out later, with the transfer itself.
    expect(sentTo('/wallet-security/otp/send').map((r) => r.body)).toEqual([
      '{"user_mobile":"09121234567","operation_type":"transfer","operation_data":{"amount":1250.5}}',
    ]);
    expect(sentTo('/wallet-security/otp/verify').map((r) => r.body)).toEqual([
      '{"user_mobile":"09121234567","otp":"482917","operation_type":"transfer"}',
    ]);
    expect(sentTo('/wallet-for-users/41/transfer').map((r) => r.body)).toEqual([
      '{"amount":1250.5,"to_user_mobile":"09120001122","description":"کرایه"}',
    ]);
    expect(stage().toasts).toEqual(['عملیات انجام شد']);
    expect(stage().reloads).toEqual([{ walletUserId: 41 }]);
  });

  // The two optional texts differ when empty: the description becomes null and is left out, while
  // the destination stays a string and is sent as "".
  it('a whole amount goes out with its fractional part; an empty destination is still sent', async () => {
    answer('/wallet-security/otp/send', {});
    answer('/wallet-security/otp/verify', {});
    answer('/wallet-for-users/41/transfer', {});
    const done = openTransferForm();
    const user = await fillForm({ مبلغ: '1000' });
    // Six digits is the most the field keeps, not the least it accepts: a code of three goes to
    // the server as typed, and the server decides on it.
    await user.type(await screen.findByLabelText('OTP (۶ رقمی)'), '123');
    await user.click(screen.getByRole('button', { name: 'تأیید' }));
    await settle(done);
    expect(sentTo('/wallet-security/otp/send')[0].body).toContain('"operation_data":{"amount":1000.0}');
    expect(sentTo('/wallet-security/otp/verify')[0].body).toContain('"otp":"123"');
    expect(sentTo('/wallet-for-users/41/transfer')[0].body).toBe('{"amount":1000.0,"to_user_mobile":""}');
  });

  it('a refused code keeps the dialog with its code; a second press verifies again and goes on', async () => {
    answer('/wallet-security/otp/send', {});
    let verifications = 0;
    // The first verification is refused and later ones pass, so the same dialog meets both
    // outcomes.
    answer('/wallet-security/otp/verify', () => {
      verifications += 1;
      return verifications === 1
        ? Response.json({ detail: 'کد تأیید نادرست است' }, { status: 400 })
        : Response.json({});
    });
    answer('/wallet-for-users/41/transfer', {});
    const done = openTransferForm();
    const user = await fillForm({ مبلغ: '50' });
    await user.type(await screen.findByLabelText('OTP (۶ رقمی)'), '111111');
    await user.click(screen.getByRole('button', { name: 'تأیید' }));
    await waitFor(() => expect(stage().toasts).toEqual(['Exception: کد تأیید نادرست است']));
    expect(screen.getByLabelText('OTP (۶ رقمی)')).toHaveValue('111111');
    // `verifyOtp` throws before `operation` is reached, so a refused code moves no money.
    expect(sentTo('/wallet-for-users/41/transfer')).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'تأیید' }));
    await settle(done);
    expect(sentTo('/wallet-security/otp/verify')).toHaveLength(2);
    expect(sentTo('/wallet-for-users/41/transfer')).toHaveLength(1);
  });

  // Each press of "تأیید" runs the whole pair again, verify then transfer; the dialog does not
  // remember that the code was accepted. A server that takes a code just once would therefore
  // refuse the second press.
  it('a transfer that fails after the code was accepted keeps the dialog; the next press verifies the same code again', async () => {
    answer('/wallet-security/otp/send', {});
    answer('/wallet-security/otp/verify', {});
    let transfers = 0;
    answer('/wallet-for-users/41/transfer', () => {
      transfers += 1;
      return transfers === 1
        ? Response.json({ detail: 'موجودی کافی نیست' }, { status: 400 })
        : Response.json({});
    });
    const done = openTransferForm();
    const user = await fillForm({ مبلغ: '50' });
    await user.type(await screen.findByLabelText('OTP (۶ رقمی)'), '222222');
    await user.click(screen.getByRole('button', { name: 'تأیید' }));
    await waitFor(() => expect(stage().toasts).toEqual(['Exception: موجودی کافی نیست']));
    // The failed run returned false, which frees the button again; without that the member could
    // not retry.
    expect(screen.getByRole('button', { name: 'تأیید' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'تأیید' }));
    await settle(done);
    expect(sentTo('/wallet-security/otp/verify').map((r) => r.body)).toEqual([
      '{"user_mobile":"09121234567","otp":"222222","operation_type":"transfer"}',
      '{"user_mobile":"09121234567","otp":"222222","operation_type":"transfer"}',
    ]);
    // The first notice is the failure of the first transfer, so just the last one is compared.
    expect(stage().toasts.at(-1)).toBe('عملیات انجام شد');
  });

  it('five quick presses of "تأیید" verify once', async () => {
    answer('/wallet-security/otp/send', {});
    // Holding the verify reply keeps the first press in flight while the other four arrive; an
    // immediate reply could let the dialog close before they counted.
    const held = heldReply();
    answer('/wallet-security/otp/verify', held.reply);
    answer('/wallet-for-users/41/transfer', {});
    const done = openTransferForm();
    const user = await fillForm({ مبلغ: '50' });
    await user.type(await screen.findByLabelText('OTP (۶ رقمی)'), '333333');
    const confirm = screen.getByRole('button', { name: 'تأیید' });
    for (let i = 0; i < 5; i++) fireEvent.click(confirm);
    await waitFor(() => expect(confirm).toHaveAttribute('aria-disabled', 'true'));
    // With "انصراف" shut while the operation runs, the back press used in the next test is the way
    // left to close the dialog.
    expect(screen.getByRole('button', { name: 'انصراف' })).toBeDisabled();
    held.release();
    await settle(done);
    expect(sentTo('/wallet-security/otp/verify')).toHaveLength(1);
    expect(sentTo('/wallet-for-users/41/transfer')).toHaveLength(1);
  });

  it('closing the dialog while the operation runs ends the step; the late success still notifies and reloads', async () => {
    answer('/wallet-security/otp/send', {});
    answer('/wallet-security/otp/verify', {});
    const held = heldReply();
    answer('/wallet-for-users/41/transfer', held.reply);
    const done = openTransferForm();
    const user = await fillForm({ مبلغ: '50' });
    await user.type(await screen.findByLabelText('OTP (۶ رقمی)'), '444444');
    await user.click(screen.getByRole('button', { name: 'تأیید' }));
    // The back press must come after the transfer was sent; earlier, it would fall in the verify
    // step instead.
    await waitFor(() => expect(sentTo('/wallet-for-users/41/transfer')).toHaveLength(1));
    pressBack();
    await settle(done);
    // This is the reload at the end of the road. The transfer has no reply yet, so the balances it
    // fetches may still be the old ones, hence the second reload after the release.
    expect(stage().reloads).toEqual([{ walletUserId: 41 }]);
    held.release();
    await waitFor(() => expect(stage().reloads).toEqual([{ walletUserId: 41 }, { walletUserId: 41 }]));
    // The notice depends on the wallet screen being shown, not on the dialog, so it still appears
    // after the close.
    expect(stage().toasts).toEqual(['عملیات انجام شد']);
  });

  it('a failed code request shows its text and keeps the form with what was typed; leaving it reloads', async () => {
    answer('/wallet-security/otp/send', { status: 429, body: { detail: 'تعداد درخواست بیش از حد مجاز' } });
    const done = openTransferForm();
    await fillForm({ مبلغ: '50', 'موبایل مقصد (09xxxxxxxxx)': '09120001122' });
    await waitFor(() => expect(stage().toasts).toEqual(['Exception: تعداد درخواست بیش از حد مجاز']));
    expect(screen.getByLabelText('مبلغ')).toHaveValue('50');
    expect(screen.getByLabelText('موبایل مقصد (09xxxxxxxxx)')).toHaveValue('09120001122');
    expect(screen.getByRole('button', { name: 'ادامه' })).toBeEnabled();
    expect(screen.queryByLabelText('OTP (۶ رقمی)')).toBeNull();
    // No reload while the form stays open. `asked` was set before the request went out, so leaving
    // the form reloads even though the code request failed; a form left without asking reloads
    // nothing.
    expect(stage().reloads).toEqual([]);
    pressBack();
    await settle(done);
    expect(stage().reloads).toEqual([{ walletUserId: 41 }]);
  });

  it('five quick presses of "ادامه" ask for one code', async () => {
    const held = heldReply();
    answer('/wallet-security/otp/send', held.reply);
    openTransferForm();
    await userEvent.setup().type(await screen.findByLabelText('مبلغ'), '50');
    const next = screen.getByRole('button', { name: 'ادامه' });
    for (let i = 0; i < 5; i++) fireEvent.click(next);
    await waitFor(() => expect(next).toHaveAttribute('aria-disabled', 'true'));
    held.release();
    // The code dialog opens only after the held reply is released, because the form closes once
    // `sendCode` has returned true.
    await screen.findByLabelText('OTP (۶ رقمی)');
    expect(sentTo('/wallet-security/otp/send')).toHaveLength(1);
  });
});

describe('without a mobile number', () => {
  it('says so and sends nothing', async () => {
    const { ctx } = stage();
    // A copy of the context with an empty mobile; `requestCode` is called directly, since its
    // false result is what keeps a form open.
    const noMobile = { ...ctx, member: { ...ctx.member, mobile: '' } };
    expect(await requestCode(noMobile, 'deposit', 5)).toBe(false);
    expect(stage().toasts).toEqual(['شماره موبایل یافت نشد']);
    expect(sentTo('/wallet-security/otp/send')).toEqual([]);
  });
});

describe('the withdrawal sheet', () => {
  it('requests the code for "withdraw", then sends the request with the account as typed', async () => {
    answer('/wallet-security/otp/send', {});
    answer('/wallet-security/otp/verify', {});
    answer('/wallet-for-users/41/withdrawal-request', { id: 9 });
    const done = start(() => openWithdraw(stage().ctx, wallet));
    await screen.findByRole('heading', { name: 'برداشت' });
    // "،" is read as a group separator, not a decimal mark, so "۷۵،۵" is 755 and not 75.5. The
    // account is left out on purpose for the check on the body below.
    const user = await fillForm({ مبلغ: '۷۵،۵', 'نام صاحب حساب': ' سارا محمدی ' });
    await user.type(await screen.findByLabelText('OTP (۶ رقمی)'), '555555');
    await user.click(screen.getByRole('button', { name: 'تأیید' }));
    await settle(done);
    expect(sentTo('/wallet-security/otp/send')[0].body).toBe(
      '{"user_mobile":"09121234567","operation_type":"withdraw","operation_data":{"amount":755.0}}',
    );
    // The untouched account is sent as an empty string, and the holder's name is trimmed.
    expect(sentTo('/wallet-for-users/41/withdrawal-request')[0].body).toBe(
      '{"amount":755.0,"bank_account":"","beneficiary_name":"سارا محمدی"}',
    );
    expect(stage().reloads).toEqual([{ walletUserId: 41 }]);
  });

  it('stays open on an invalid amount', async () => {
    start(() => openWithdraw(stage().ctx, wallet));
    await fillForm({ مبلغ: '0', 'شماره شبا/حساب': 'IR12' });
    expect(stage().toasts).toEqual(['مبلغ نامعتبر است']);
    expect(screen.getByLabelText('شماره شبا/حساب')).toHaveValue('IR12');
  });

  // The form is not closed when the code request fails, so these texts are the sheet's own state
  // and not a draft taken up by a new opening.
  it('keeps the account and the name when the code cannot be asked for', async () => {
    answer('/wallet-security/otp/send', { status: 503, body: { detail: 'سرویس پیامک در دسترس نیست' } });
    start(() => openWithdraw(stage().ctx, wallet));
    await fillForm({ مبلغ: '75', 'شماره شبا/حساب': 'IR12', 'نام صاحب حساب': 'سارا' });
    await waitFor(() => expect(stage().toasts).toEqual(['Exception: سرویس پیامک در دسترس نیست']));
    expect(screen.getByLabelText('مبلغ')).toHaveValue('75');
    expect(screen.getByLabelText('شماره شبا/حساب')).toHaveValue('IR12');
    expect(screen.getByLabelText('نام صاحب حساب')).toHaveValue('سارا');
  });
});

describe('what was typed, after an operation that did not go through', () => {
  const field = (label: string) => screen.getByLabelText(label);
  /** The sheet titled so, once the one before it has played its exit. */
  const opened = async (title: string) => {
    await screen.findByRole('heading', { name: title });
    // Two sheets can be on screen while the old one plays its exit, and `field` throws when a
    // label matches twice. So this waits until one amount field is left.
    await waitFor(() => expect(screen.getAllByLabelText('مبلغ')).toHaveLength(1));
  };

  it('a withdrawal refused after the code reopens with the amount, the account and the name; once it goes through, the sheet starts empty', async () => {
    answer('/wallet-security/otp/send', {});
    answer('/wallet-security/otp/verify', {});
    // This refusal stands for the path until the next `answer` replaces it, so the first attempt
    // fails after its code was accepted.
    answer('/wallet-for-users/41/withdrawal-request', {
      status: 422,
      body: { detail: 'شماره شبا یا حساب نامعتبر است' },
    });
    let done = start(() => openWithdraw(stage().ctx, wallet));
    let user = await fillForm({ مبلغ: '۷۵', 'شماره شبا/حساب': 'IR12', 'نام صاحب حساب': 'سارا' });
    await user.type(await screen.findByLabelText('OTP (۶ رقمی)'), '555555');
    await user.click(screen.getByRole('button', { name: 'تأیید' }));
    await waitFor(() => expect(stage().toasts).toEqual(['Exception: شماره شبا یا حساب نامعتبر است']));
    await user.click(screen.getByRole('button', { name: 'انصراف' }));
    // The draft is kept after the dialog closes, as the road ends; opening the sheet before that
    // could find nothing to start from.
    await settle(done);

    done = start(() => openWithdraw(stage().ctx, wallet));
    await opened('برداشت');
    // The draft holds the text as typed, in Persian digits, not the number 75 read from it.
    expect(field('مبلغ')).toHaveValue('۷۵');
    expect(field('شماره شبا/حساب')).toHaveValue('IR12');
    expect(field('نام صاحب حساب')).toHaveValue('سارا');
    answer('/wallet-for-users/41/withdrawal-request', { id: 9 });
    user = userEvent.setup();
    // Typed onto the restored "IR12", which gives "IR123456789012" in the second request.
    await user.type(field('شماره شبا/حساب'), '3456789012');
    await user.click(screen.getByRole('button', { name: 'ادامه' }));
    await user.type(await screen.findByLabelText('OTP (۶ رقمی)'), '555555');
    await user.click(screen.getByRole('button', { name: 'تأیید' }));
    await settle(done);
    expect(sentTo('/wallet-for-users/41/withdrawal-request').map((r) => r.body)).toEqual([
      '{"amount":75.0,"bank_account":"IR12","beneficiary_name":"سارا"}',
      '{"amount":75.0,"bank_account":"IR123456789012","beneficiary_name":"سارا"}',
    ]);

    // The successful operation dropped its draft and marked itself done, so nothing was kept when
    // the dialog closed.
    start(() => openWithdraw(stage().ctx, wallet));
    await opened('برداشت');
    expect(field('مبلغ')).toHaveValue('');
    expect(field('شماره شبا/حساب')).toHaveValue('');
  });

  it('a code dialog closed unused reopens the transfer with what was typed, for that wallet and operation only', async () => {
    answer('/wallet-security/otp/send', {});
    const done = openTransferForm();
    const user = await fillForm({
      مبلغ: '50',
      'موبایل مقصد (09xxxxxxxxx)': '09120001122',
      'توضیحات (اختیاری)': 'کرایه',
    });
    await screen.findByLabelText('OTP (۶ رقمی)');
    // The code was sent but not used, so `done` is still false and the form's texts are kept.
    await user.click(screen.getByRole('button', { name: 'انصراف' }));
    await settle(done);

    // Drafts are looked up by member mobile, wallet id and operation type, so a deposit on the
    // same wallet must not start from the transfer's amount.
    const deposit = start(() =>
      openOtpOperation(stage().ctx, wallet, {
        operationType: 'deposit',
        title: 'واریز',
        withDestination: false,
      }),
    );
    await opened('واریز');
    expect(field('مبلغ')).toHaveValue('');
    // The deposit form is left with nothing sent, which ends its road early and leaves the
    // transfer's draft as it was for the reopening below.
    pressBack();
    await settle(deposit);

    openTransferForm();
    await opened('انتقال');
    expect(field('مبلغ')).toHaveValue('50');
    expect(field('موبایل مقصد (09xxxxxxxxx)')).toHaveValue('09120001122');
    expect(field('توضیحات (اختیاری)')).toHaveValue('کرایه');
  });
});
