/*
 * Drives the wallet sheets and dialogs through user-event and checks both the attributes of their
 * inputs and the requests that leave them. The helpers below open a flow up to the field under
 * test, and where a test has to see the flow finish they also hand back its pending promise.
 * Replies are registered with answer before the step that needs them, and sentTo then lists what
 * was sent to a path. The action key tests use heldReply to keep a request open while Enter is
 * pressed again, then release it and count the requests.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  answer,
  heldReply,
  sentTo,
  settle,
  start,
  setupFlowStage,
  walletOf,
} from '../../test/wallet_flow_harness';
import { openRialCharge } from './gateway_charge';
import { openEditNickname } from './nickname_dialog';
import { openOtpOperation } from './otp_operation_sheet';
import { openSmartTransfer } from './smart_transfer_sheet';
import { showChangeWalletPasswordDialog, showResetWalletPasswordDialog } from './wallet_password_sheets';

// The wallet's code and PIN fields as a phone's keyboard meets them: the keyboard they open, the SMS code
// the keyboard may offer, a code pasted with blanks or dashes, and the keyboard's action key.

const stage = setupFlowStage();
/**
 * Each call starts a new user-event session, so pressed keys and pointer state do not carry over
 * from one test to the next.
 */
const user = () => userEvent.setup();

/**
 * Reads the stage when called, not when the module loads, so it has to run inside a test.
 */
function settings() {
  const { ctx } = stage();
  return {
    service: ctx.service,
    navigator: ctx.navigator,
    memberMobile: '09121234567',
    // Notices are dropped here, because the password tests in this file judge the outcome by the
    // requests and by what is on screen.
    snack: () => undefined,
    isShown: () => true,
  };
}

/** The transfer form filled in and sent on: the code dialog is open. */
async function openCodeDialog() {
  // The reply must be in place before the form is sent on, since the code is requested between the
  // form and the code dialog.
  answer('/wallet-security/otp/send', {});
  const done = start(() =>
    openOtpOperation(stage().ctx, walletOf(), {
      operationType: 'transfer',
      title: 'انتقال',
      withDestination: true,
    }),
  );
  const u = user();
  await u.type(await screen.findByLabelText('مبلغ'), '50');
  await u.click(screen.getByRole('button', { name: 'ادامه' }));
  // The flow's promise is returned unawaited: it stays pending while the code dialog is open, so a
  // caller that confirms the dialog settles it afterwards.
  return { done, field: await screen.findByLabelText('OTP (۶ رقمی)'), user: u };
}

/**
 * Takes the change sheet past its first step. The current password needs four digits, here 4831,
 * or the sheet would show an error instead of requesting the code, and the code field would not
 * appear.
 */
async function openChangeSheetCode() {
  answer('/wallet-security/otp/send', {});
  const done = start(() => showChangeWalletPasswordDialog(settings()));
  const u = user();
  await u.type(await screen.findByLabelText('رمز فعلی (۴ رقمی)'), '4831');
  await u.click(screen.getByRole('button', { name: 'ارسال کد تأیید' }));
  return { done, field: await screen.findByLabelText('کد تأیید (۶ رقمی)'), user: u };
}

/**
 * Opens the smart transfer with an amount typed in, because the amount decides which secret the
 * sheet asks for. The wallet's id 7 has to match the has-password path, and its credit of
 * 9,000,000 covers both amounts used below.
 */
async function openSmartTransferAt(amount: string) {
  answer('/wallet-for-users/7/secure/has-password', { has_password: true }, 'get');
  const wallet = walletOf({ id: 7, currency_code: 'IRR', is_base_currency: true, credit: 9_000_000 });
  start(() => openSmartTransfer(stage().ctx, wallet));
  const u = user();
  await u.type(await screen.findByLabelText('مبلغ (ریال)'), amount);
  return u;
}

/**
 * Names are in lower case because they are compared with the attributes of the rendered element,
 * not with React props. The enterkeyhint is added per case, as it is not expected of every field.
 */
const ONE_TIME_CODE = { inputmode: 'numeric', dir: 'ltr', autocomplete: 'one-time-code' };
/**
 * The type hides the digits, while inputmode still asks for the numeric keyboard, which a password
 * input would not get by itself.
 */
const PIN = { inputmode: 'numeric', dir: 'ltr', autocomplete: 'off', type: 'password' };

describe('what each field tells the keyboard', () => {
  // Each case carries a function that opens its field, not the field itself: the table is built
  // while tests are being collected, before anything is rendered.
  it.each<[string, () => Promise<HTMLElement>, Record<string, string>]>([
    [
      'the operation code dialog',
      async () => (await openCodeDialog()).field,
      { ...ONE_TIME_CODE, enterkeyhint: 'done' },
    ],
    [
      'the change sheet, code',
      async () => (await openChangeSheetCode()).field,
      { ...ONE_TIME_CODE, enterkeyhint: 'done' },
    ],
    [
      'the change sheet, current password',
      async () => {
        // Stays on the first step, so no reply for the code request is needed.
        start(() => showChangeWalletPasswordDialog(settings()));
        return screen.findByLabelText('رمز فعلی (۴ رقمی)');
      },
      { ...PIN, enterkeyhint: 'done' },
    ],
    [
      'the smart transfer, code',
      async () => {
        // An amount of 3,000,000 makes the sheet ask for an SMS code. The field is queried without
        // waiting, so it must be there as soon as the typing is done.
        await openSmartTransferAt('3000000');
        return screen.getByLabelText('OTP (۶ رقمی)');
      },
      ONE_TIME_CODE,
    ],
    [
      'the smart transfer, wallet password',
      async () => {
        // With 1,000 the same sheet asks for the four-digit wallet password instead.
        await openSmartTransferAt('1000');
        return screen.getByLabelText('رمز کیف پول (۴ رقمی)');
      },
      PIN,
    ],
  ])('%s', async (_, open, attributes) => {
    const field = await open();
    // Checks just the attributes listed for the case; the two smart transfer cases list no
    // enterkeyhint, so nothing is claimed about it there.
    for (const [name, value] of Object.entries(attributes)) expect(field).toHaveAttribute(name, value);
    // A length limit of the input itself would cut a pasted code before its blanks are dropped.
    expect(field).not.toHaveAttribute('maxlength');
  });
});

describe('a pasted code keeps every digit', () => {
  it.each([
    ['blanks', '482 917'],
    ['a dash, in Persian digits', '۴۸۲-۹۱۷'],
    ['an SMS line around it', 'کد: 482917'],
  ])('the code dialog, with %s: the verified code is 482917', async (_, pasted) => {
    // Both replies are needed because the transfer follows the verified code. The 41 in the path
    // is the id of the wallet that walletOf makes by default.
    answer('/wallet-security/otp/verify', {});
    answer('/wallet-for-users/41/transfer', {});
    const { done, field, user } = await openCodeDialog();
    // A paste goes to the focused element, so the field is clicked first.
    await user.click(field);
    await user.paste(pasted);
    expect(field).toHaveValue('482917');
    await user.click(screen.getByRole('button', { name: 'تأیید' }));
    await settle(done);
    // The quotes around the digits matter: the code travels as a string, in which a leading zero
    // would survive.
    expect(sentTo('/wallet-security/otp/verify')[0].body).toContain('"otp":"482917"');
  });

  // The blanks have to go before the cut. The paste holds eight digits, 12345678, of which six
  // stay: 123456. Cutting the raw text to six characters first would keep a blank and leave just
  // 12345.
  it('a longer paste keeps the first six digits, and the wallet password its first four', async () => {
    const { field, user: u } = await openChangeSheetCode();
    await u.click(field);
    await u.paste('۱۲۳ ۴۵۶ ۷۸');
    expect(field).toHaveValue('123456');
    expect(screen.getByText('۶/۶')).toBeInTheDocument();
    // The current password can still be edited after the code was sent. Clearing it also focuses
    // it, so the next paste lands there: five digits with blanks between them become 1234.
    const current = screen.getByLabelText('رمز فعلی (۴ رقمی)');
    await u.clear(current);
    await u.paste('۱ ۲ ۳ ۴ ۵');
    expect(current).toHaveValue('1234');
  });
});

describe('the action key', () => {
  it('confirms the code dialog once, however often it is pressed while the check runs', async () => {
    // The verification stays unanswered until release, so the second and third Enter arrive while
    // the first check is still running.
    const held = heldReply();
    answer('/wallet-security/otp/verify', held.reply);
    answer('/wallet-for-users/41/transfer', {});
    const { done, field, user: u } = await openCodeDialog();
    await u.type(field, '482917{Enter}{Enter}');
    await u.keyboard('{Enter}');
    await waitFor(() => expect(sentTo('/wallet-security/otp/verify')).toHaveLength(1));
    held.release();
    await settle(done);
    // Counted again after the flow has ended, since a queued key press could send its request once
    // the first reply is in.
    expect(sentTo('/wallet-security/otp/verify')).toHaveLength(1);
    expect(sentTo('/wallet-for-users/41/transfer')).toHaveLength(1);
    expect(stage().toasts).toEqual(['عملیات انجام شد']);
  });

  it('an incomplete code on the action key sends nothing', async () => {
    const { field, user: u } = await openChangeSheetCode();
    // Five digits are one short of the six that a code needs, so Enter must not start the change.
    await u.type(field, '12345{Enter}');
    expect(sentTo('/wallet-security/password/change')).toEqual([]);
  });

  it("the change sheet's current password asks for the code, then the code changes the password once", async () => {
    answer('/wallet-security/otp/send', {});
    const held = heldReply();
    answer('/wallet-security/password/change', held.reply);
    const done = start(() => showChangeWalletPasswordDialog(settings()));
    const u = user();
    // Enter stands in for the send button here, and the code field appears once that request is
    // answered.
    await u.type(await screen.findByLabelText('رمز فعلی (۴ رقمی)'), '4831{Enter}');
    const code = await screen.findByLabelText('کد تأیید (۶ رقمی)');
    expect(sentTo('/wallet-security/otp/send')).toHaveLength(1);
    await u.type(code, '111111{Enter}{Enter}');
    await waitFor(() => expect(sentTo('/wallet-security/password/change')).toHaveLength(1));
    held.release();
    await settle(done);
    // Comparing the list of bodies checks the number of requests and their content at once. The
    // old password is the one typed in the first step, kept until the code is sent.
    expect(sentTo('/wallet-security/password/change').map((r) => r.body)).toEqual([
      '{"user_mobile":"09121234567","old_password":"4831","otp":"111111"}',
    ]);
  });

  it('recovers the password from the code field', async () => {
    answer('/wallet-security/otp/send', {});
    answer('/wallet-security/password/reset', { new_password: '5931' });
    // Recovery asks for no current password, so its first step is just the button. The promise is
    // not kept, because the test ends with the new password still on screen.
    start(() => showResetWalletPasswordDialog(settings()));
    const u = user();
    await u.click(await screen.findByRole('button', { name: 'ارسال کد تأیید' }));
    await u.type(await screen.findByLabelText('کد تأیید (۶ رقمی)'), '222222{Enter}');
    expect(await screen.findByText('رمز جدید: 5931')).toBeInTheDocument();
    expect(sentTo('/wallet-security/password/reset')).toHaveLength(1);
  });

  it("saves a wallet's name once from the name field", async () => {
    // The reply is a wallet record rather than an empty object, as a rename answers with the
    // wallet.
    const held = heldReply({ id: 41, wallet_id: 2, wallet_app_id: 3, user_mobile: '09121234567' });
    answer('/wallet-for-users/41/nickname', held.reply, 'patch');
    const done = start(() => openEditNickname(stage().ctx, walletOf()));
    const field = await screen.findByPlaceholderText('نام دلخواه');
    expect(field).toHaveAttribute('enterkeyhint', 'done');
    await user().type(field, 'سفر{Enter}{Enter}');
    await waitFor(() => expect(sentTo('/wallet-for-users/41/nickname')).toHaveLength(1));
    held.release();
    await settle(done);
    expect(sentTo('/wallet-for-users/41/nickname').map((r) => r.body)).toEqual(['{"nickname":"سفر"}']);
    expect(stage().toasts).toEqual(['نام تغییر کرد']);
  });

  it('the gateway charge goes to the gateway once from its amount field', async () => {
    // The reply names the payment page, and the flow passes that address on to the launcher.
    const held = heldReply({ payment_url: 'https://gateway.example/pay/77' });
    answer('/wallet-integrated/charge', held.reply);
    const wallet = walletOf({ id: 7, currency_code: 'IRR', is_base_currency: true });
    const done = start(() => openRialCharge(stage().ctx, wallet));
    const field = await screen.findByLabelText('مبلغ (ریال)');
    expect(field).toHaveAttribute('enterkeyhint', 'go');
    await user().type(field, '500000{Enter}{Enter}');
    await waitFor(() => expect(sentTo('/wallet-integrated/charge')).toHaveLength(1));
    held.release();
    await settle(done);
    expect(sentTo('/wallet-integrated/charge')).toHaveLength(1);
    // The launcher is a fake that records addresses. One entry shows that the repeated Enter
    // opened the page a single time.
    expect(stage().fakes.urlLauncher.opened).toEqual(['https://gateway.example/pay/77']);
  });
});
