/*
 * Runs the two password flows of the settings screen, change and recovery, from opening to their
 * final notice. Both go through two steps, first requesting an SMS code and then sending it, so
 * most tests register a reply for each step. The settings context built here records notices in
 * snacks, which is how success is seen after the sheet is gone. The variables behind it are shared
 * by the tests and set anew before each one.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  answer,
  heldReply,
  pressBack,
  sentTo,
  settle,
  start,
  setupFlowStage,
} from '../../test/wallet_flow_harness';
import {
  showChangeWalletPasswordDialog,
  showResetWalletPasswordDialog,
  type WalletPasswordSettingsContext,
} from './wallet_password_sheets';

const stage = setupFlowStage();
let snacks: string[];
let settingsShown: boolean;

/**
 * Null has to be passed explicitly to stand for a signed-out member: leaving the argument out
 * gives the default number.
 */
function settings(memberMobile: string | null = '09121234567'): WalletPasswordSettingsContext {
  const { ctx } = stage();
  return {
    service: ctx.service,
    navigator: ctx.navigator,
    memberMobile,
    // Looks up snacks at the time of the call, so notices land in the array of the running test.
    snack: (t) => snacks.push(t),
    isShown: () => settingsShown,
  };
}

// The array is replaced and not merely reused, since the tests compare the whole list of notices.
beforeEach(() => {
  snacks = [];
  settingsShown = true;
});

/**
 * A function, so that the field is looked up when needed; it does not exist before a sheet is
 * open.
 */
const currentField = () => screen.getByLabelText('رمز فعلی (۴ رقمی)');

describe('both rows', () => {
  it.each([
    ['change', showChangeWalletPasswordDialog],
    ['recovery', showResetWalletPasswordDialog],
  ])('the %s row needs a signed-in member', async (_, open) => {
    // An empty number counts as signed out just as null does. Both are tried in one test, hence
    // the two equal notices below.
    for (const mobile of [null, '']) await start(() => open(settings(mobile)));
    expect(snacks).toEqual(['ابتدا وارد شوید', 'ابتدا وارد شوید']);
    expect(screen.queryByRole('heading')).toBeNull();
  });
});

describe('the change sheet', () => {
  // Each case ends with the expected error and the number of code requests. A blank does not count
  // towards the four: ' 123' has four characters but three digits and is refused. Persian digits
  // do count.
  it.each([
    ['three digits', '123', 'رمز فعلی ۴ رقمی را وارد کنید', 0],
    ['a blank and three digits', ' 123', 'رمز فعلی ۴ رقمی را وارد کنید', 0],
    ['four Persian digits', '۱۲۳۴', null, 1],
    ['nothing', '', 'رمز فعلی ۴ رقمی را وارد کنید', 0],
  ])('a current password of %s', async (_, typed, error, requests) => {
    answer('/wallet-security/otp/send', {});
    start(() => showChangeWalletPasswordDialog(settings()));
    const user = userEvent.setup();
    // The sheet opens asynchronously, so its introduction is awaited before the field is looked up
    // directly.
    await screen.findByText('رمز فعلی ۴ رقمی را وارد کرده و سپس با کد تأیید پیامکی، رمز جدید دریافت کنید.');
    // The case without text skips typing and presses the button on an untouched field.
    if (typed) await user.type(currentField(), typed);
    await user.click(screen.getByRole('button', { name: 'ارسال کد تأیید' }));
    if (error) expect(screen.getByRole('alert')).toHaveTextContent(error);
    await waitFor(() => expect(sentTo('/wallet-security/otp/send')).toHaveLength(requests));
  });

  it('sends a code, then changes with the current password and the code, all trimmed, and confirms', async () => {
    answer('/wallet-security/otp/send', {});
    answer('/wallet-security/password/change', { message: 'ok' });
    const done = start(() => showChangeWalletPasswordDialog(settings()));
    const user = userEvent.setup();
    // Typed in Persian digits and expected as 4831 in the request further down.
    await user.type(await screen.findByLabelText('رمز فعلی (۴ رقمی)'), '۴۸۳۱');
    await user.click(screen.getByRole('button', { name: 'ارسال کد تأیید' }));
    const code = await screen.findByLabelText('کد تأیید (۶ رقمی)');
    expect(screen.getByText('۰/۶')).toBeInTheDocument();
    // Five of six digits. Unlike a short current password, a short code raises no error: the press
    // below simply sends nothing.
    await user.type(code, '۱۲۳۴۵');
    expect(screen.getByText('۵/۶')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'تغییر رمز' }));
    expect(sentTo('/wallet-security/password/change')).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
    // The sixth digit is a Latin one added to five Persian ones; the request must carry all of
    // them as 123456.
    await user.type(code, '6');
    await user.click(screen.getByRole('button', { name: 'تغییر رمز' }));
    await settle(done);
    // The operation type ties the code to a password change.
    expect(sentTo('/wallet-security/otp/send')[0].body).toBe(
      '{"user_mobile":"09121234567","operation_type":"change_password"}',
    );
    expect(sentTo('/wallet-security/password/change')[0].body).toBe(
      '{"user_mobile":"09121234567","old_password":"4831","otp":"123456"}',
    );
    expect(snacks).toEqual(['رمز کیف پول با موفقیت تغییر کرد. رمز جدید پیامک شد.']);
  });

  it('a refusal shows "Exception: " and the server text under the button, and the code can be sent again', async () => {
    answer('/wallet-security/otp/send', {});
    let attempts = 0;
    // The reply is a function and runs for each request, so the first attempt is refused and the
    // next one succeeds.
    answer('/wallet-security/password/change', () =>
      ++attempts === 1
        ? Response.json({ detail: 'کد تأیید منقضی شده است' }, { status: 400 })
        : Response.json({}),
    );
    start(() => showChangeWalletPasswordDialog(settings()));
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText('رمز فعلی (۴ رقمی)'), '4831');
    await user.click(screen.getByRole('button', { name: 'ارسال کد تأیید' }));
    await user.type(await screen.findByLabelText('کد تأیید (۶ رقمی)'), '111111');
    await user.click(screen.getByRole('button', { name: 'تغییر رمز' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Exception: کد تأیید منقضی شده است');
    // The sheet stays on its code step after the refusal and does not fall back to requesting a
    // code.
    expect(screen.queryByRole('button', { name: 'ارسال کد تأیید' })).toBeNull();
    // Sends the same digits again without retyping, which shows that the field kept them.
    await user.click(screen.getByRole('button', { name: 'تغییر رمز' }));
    await waitFor(() => expect(snacks).toHaveLength(1));
  });

  it('closing the sheet while the change is on its way still confirms on the settings screen', async () => {
    answer('/wallet-security/otp/send', {});
    const held = heldReply();
    answer('/wallet-security/password/change', held.reply);
    const done = start(() => showChangeWalletPasswordDialog(settings()));
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText('رمز فعلی (۴ رقمی)'), '4831');
    await user.click(screen.getByRole('button', { name: 'ارسال کد تأیید' }));
    await user.type(await screen.findByLabelText('کد تأیید (۶ رقمی)'), '111111');
    await user.click(screen.getByRole('button', { name: 'تغییر رمز' }));
    // Back closes the sheet while the change is still unanswered. The flow's promise is settled
    // before the reply is released, so the notice that follows cannot depend on the sheet being
    // open.
    pressBack();
    await settle(done);
    held.release();
    await waitFor(() => expect(snacks).toEqual(['رمز کیف پول با موفقیت تغییر کرد. رمز جدید پیامک شد.']));
  });
});

describe('the recovery sheet', () => {
  it("names the member's number, shows the new password once and the number it went to", async () => {
    answer('/wallet-security/otp/send', {});
    // The new password is part of the reply, and the flow shows it in a dialog of its own after
    // the code step.
    answer('/wallet-security/password/reset', { new_password: '7720' });
    const done = start(() => showResetWalletPasswordDialog(settings()));
    const user = userEvent.setup();
    await screen.findByText('یک کد تأیید به شماره 09121234567 ارسال میشود.');
    await user.click(screen.getByRole('button', { name: 'ارسال کد تأیید' }));
    await user.type(await screen.findByLabelText('کد تأیید (۶ رقمی)'), '123456');
    await user.click(screen.getByRole('button', { name: 'بازیابی رمز' }));
    await screen.findByText('رمز جدید: 7720');
    expect(screen.getByText('این رمز به شماره 09121234567 پیامک شده است.')).toBeInTheDocument();
    // Acknowledging the dialog is what ends the flow, so the promise is settled after this click.
    await user.click(screen.getByRole('button', { name: 'متوجه شدم' }));
    await settle(done);
    // Waits, because a closing dialog can stay in the document for a moment while it fades out.
    await waitFor(() => expect(screen.queryByText('رمز جدید: 7720')).toBeNull());
  });

  it('a reply without the password says it was sent by SMS', async () => {
    answer('/wallet-security/otp/send', {});
    // An empty reply is still a success: the dialog opens with a text in the password's place.
    answer('/wallet-security/password/reset', {});
    start(() => showResetWalletPasswordDialog(settings()));
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'ارسال کد تأیید' }));
    await user.type(await screen.findByLabelText('کد تأیید (۶ رقمی)'), '123456');
    await user.click(screen.getByRole('button', { name: 'بازیابی رمز' }));
    await screen.findByText('رمز جدید: (پیامک شد)');
  });

  it('a failed code request stays on its step with the text; a press tries again', async () => {
    let attempts = 0;
    // Refuses the first request with 429 and accepts the next, so the same button press can be
    // seen failing and then working.
    answer('/wallet-security/otp/send', () =>
      ++attempts === 1
        ? Response.json({ detail: 'لطفاً کمی بعد تلاش کنید' }, { status: 429 })
        : Response.json({}),
    );
    start(() => showResetWalletPasswordDialog(settings()));
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'ارسال کد تأیید' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Exception: لطفاً کمی بعد تلاش کنید');
    // The button is still there because a failed request does not move the sheet to the code step.
    await user.click(screen.getByRole('button', { name: 'ارسال کد تأیید' }));
    await screen.findByLabelText('کد تأیید (۶ رقمی)');
    // The earlier error must be gone once the code step is reached, or it would seem to belong to
    // the code.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
