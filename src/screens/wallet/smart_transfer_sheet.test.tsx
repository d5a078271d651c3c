/*
 * Drives the smart transfer sheet the way a member would, by typing and tapping, and checks the
 * requests that leave, the toasts and the wallet reloads. A test registers canned replies by path,
 * opens the sheet, waits for the destination's analysis label, fills in the rest and presses the
 * transfer button; the promise from opening settles once the flow has ended. Replies have to be
 * registered before the step that triggers their request, and registering a path again changes
 * what later requests get. Timers are real, so the delay before an analysis is truly waited out.
 * What was typed can carry over from one opening to the next, which some tests rely on by opening
 * the sheet twice.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import {
  answer,
  heldReply,
  sent,
  sentTo,
  start,
  setupFlowStage,
  settle,
  pressBack,
  walletOf,
} from '../../test/wallet_flow_harness';
import { openSmartTransfer } from './smart_transfer_sheet';
import { walletFlows } from './wallet_actions';

/**
 * Set up once at module level but called as stage() inside the tests and helpers, so the context,
 * toasts and reloads are looked up at the moment of use.
 */
const stage = setupFlowStage();
/**
 * The id 7 comes back in the request paths, the bodies and the reload notices. The credit of
 * 9,000,000 is above the largest amount typed here, 2,000,000, so no case depends on a short
 * balance.
 */
const wallet = walletOf({ id: 7, currency_code: 'IRR', is_base_currency: true, credit: 9_000_000 });
const DEST = '09120001122';
/**
 * The sheet shows this label exactly as the server sent it, so finding it on screen is how the
 * tests know that an analysis has arrived. The code request also sends it back unchanged.
 */
const LABEL = 'موبایل ۰۹۱۲۰۰۰۱۱۲۲ — رضا کریمی';

/**
 * A plain object is the body of a successful reply; one with status and body stands for an HTTP
 * failure. Calling this again in the middle of a test changes the reply for the next analysis.
 */
function analysedAs(reply: Record<string, unknown>) {
  answer('/wallet-integrated/smart-transfer/analyze', reply);
}

/**
 * Answers the password check with true, so the flow goes straight to the transfer sheet instead of
 * creating a password first. The flow's promise is returned as done rather than awaited, because
 * it stays pending while the sheet is open; awaiting it here would hang. The heading is awaited
 * because the check has to come back first.
 */
async function openSheet() {
  answer('/wallet-for-users/7/secure/has-password', { has_password: true }, 'get');
  const done = start(() => openSmartTransfer(stage().ctx, wallet));
  await screen.findByRole('heading', { name: 'انتقال هوشمند' });
  return { done, user: userEvent.setup() };
}

/**
 * These are functions so that each use looks the field up afresh. getByLabelText throws when two
 * elements match, which matters while a closing sheet and a new one are both in the document.
 */
const destinationField = () => screen.getByLabelText('مقصد (موبایل/حساب/شبا/کارت)');
const amountField = () => screen.getByLabelText('مبلغ (ریال)');

describe('the destination analysis', () => {
  it('waits 600 ms after the last keystroke and asks only from 10 characters on', async () => {
    analysedAs({ success: true, destination_label: LABEL });
    const { user } = await openSheet();
    // The leading space makes this ten characters, but only nine remain after trimming, so it
    // shows that the minimum is counted on the trimmed text.
    await user.type(destinationField(), ' ۶۰۳۷۹۹۱۸۹');
    // 800 ms outlasts the 600 ms delay, so a request would have gone out by now if nine digits
    // were enough.
    await new Promise((r) => setTimeout(r, 800));
    expect(sentTo('/wallet-integrated/smart-transfer/analyze')).toEqual([]);
    await user.type(destinationField(), '۹');
    // Looked at straight after the tenth digit, before the delay has run out: the length is now
    // sufficient, but nothing may be sent yet.
    expect(sentTo('/wallet-integrated/smart-transfer/analyze')).toEqual([]);
    await screen.findByText(LABEL);
    // The Persian digits go out as Latin ones and without the leading space, together with the
    // wallet's id.
    expect(sentTo('/wallet-integrated/smart-transfer/analyze').map((r) => r.body)).toEqual([
      '{"destination":"6037991899","wallet_user_id":7}',
    ]);
  });

  // The chip carries the detail from the server's error body behind the prefix "Exception: ". The
  // destination typed is exactly ten characters, the shortest that is analysed.
  it('shows a failed analysis as an error chip', async () => {
    analysedAs({ status: 400, body: { detail: 'مقصد نامعتبر است' } });
    const { user } = await openSheet();
    await user.type(destinationField(), '1234567890');
    await screen.findByText('Exception: مقصد نامعتبر است');
  });

  // The flag says whether the held reply is released before the fresh one or after it. Both orders
  // are needed: the old label must neither appear early nor overwrite the newer one.
  it.each([
    ['before', true],
    ['after', false],
  ])('drops the reply for an earlier destination that arrives %s the fresh one', async (_, first) => {
    const late = heldReply({ success: true, destination_label: 'مقصد قبلی' });
    answer('/wallet-integrated/smart-transfer/analyze', late.reply);
    const { user } = await openSheet();
    await user.type(destinationField(), '09120001199');
    // The first request must really be out before the destination changes; otherwise the delay
    // would merge both edits into one check and there would be no late reply to drop. The longer
    // timeout leaves room for the 600 ms delay.
    await waitFor(() => expect(sentTo('/wallet-integrated/smart-transfer/analyze')).toHaveLength(1), {
      timeout: 2000,
    });
    // Only requests from here on get this reply; the one already under way stays tied to the held
    // reply.
    analysedAs({ success: true, destination_label: LABEL });
    await user.clear(destinationField());
    await user.type(destinationField(), DEST);
    if (first) late.release();
    await screen.findByText(LABEL);
    if (!first) {
      // The progress stays up until the late reply is in.
      expect(screen.getByLabelText('در حال بررسی مقصد')).toBeInTheDocument();
      // The late reply ends the progress but must leave the fresh label standing.
      late.release();
      await waitFor(() => expect(screen.queryByLabelText('در حال بررسی مقصد')).toBeNull());
      expect(screen.getByText(LABEL)).toBeInTheDocument();
    }
    expect(screen.queryByText('مقصد قبلی')).toBeNull();
  });
});

describe('the destination analysis, in time', () => {
  it('an eleven-digit destination typed at once is analysed once', async () => {
    analysedAs({ success: true, destination_label: LABEL });
    const { user } = await openSheet();
    await user.type(destinationField(), DEST);
    await screen.findByText(LABEL);
    // Waits one more full delay after the label appeared, so a second check triggered by the same
    // typing would be counted too.
    await new Promise((r) => setTimeout(r, 700));
    expect(sentTo('/wallet-integrated/smart-transfer/analyze')).toHaveLength(1);
  });

  it('shows the progress only while a check runs', async () => {
    const held = heldReply({ success: true, destination_label: LABEL });
    answer('/wallet-integrated/smart-transfer/analyze', held.reply);
    const { user } = await openSheet();
    // Checked before typing as well, since the progress must not show on a sheet that has nothing
    // to analyse.
    expect(screen.queryByLabelText('در حال بررسی مقصد')).toBeNull();
    await user.type(destinationField(), DEST);
    await screen.findByLabelText('در حال بررسی مقصد');
    held.release();
    await screen.findByText(LABEL);
    expect(screen.queryByLabelText('در حال بررسی مقصد')).toBeNull();
  });
});

describe('"انجام انتقال"', () => {
  // The first row leaves both fields empty and still gets the destination refusal, so the
  // destination is checked before the amount. The second row has an analysed destination and gets
  // as far as the amount.
  it.each([
    ['a destination', 'ابتدا مقصد را معتبر وارد کنید', false],
    ['an amount', 'مبلغ نامعتبر است', true],
  ])('after a refusal for %s the button answers the next tap', async (_, refusal, analysed) => {
    analysedAs({ success: true, destination_label: LABEL });
    const { user } = await openSheet();
    if (analysed) {
      await user.type(destinationField(), DEST);
      await screen.findByText(LABEL);
    }
    const button = screen.getByRole('button', { name: 'انجام انتقال' });
    await user.click(button);
    await user.click(button);
    // Two equal toasts mean the second tap was handled like the first: a refusal must not leave
    // the button locked as a running transfer does.
    expect(stage().toasts).toEqual([refusal, refusal]);
    expect(button).toBeEnabled();
  });

  // With the threshold at 5000, an amount of 1000 asks for the password and 6000 for the code.
  // Counting the space, the typed values are four and six characters long, the lengths named in
  // the labels; the body must hold just the digits, "123" and "65432".
  it.each([
    ['the password', '1000', 'رمز کیف پول (۴ رقمی)', ' ۱۲۳', { password: '123' }],
    ['the code', '6000', 'OTP (۶ رقمی)', '۶۵۴۳۲ ', { otp: '65432' }],
  ])('trims %s before sending it', async (_, amount, field, typed, sentPart) => {
    analysedAs({ success: true, destination_label: LABEL, otp_threshold: 5000 });
    answer('/wallet-integrated/smart-transfer', { success: true });
    const { done, user } = await openSheet();
    await user.type(destinationField(), DEST);
    await screen.findByText(LABEL);
    await user.type(amountField(), amount);
    await user.type(screen.getByLabelText(field), typed);
    await user.click(screen.getByRole('button', { name: 'انجام انتقال' }));
    await done;
    expect(JSON.parse(sentTo('/wallet-integrated/smart-transfer')[0].body)).toMatchObject(sentPart);
  });

  // No destination is typed here: the code can be requested before any analysis, and 2,000,000 is
  // enough to show the code row. The button must be enabled again afterwards so the member can
  // retry.
  it('a code request that fails shows its error', async () => {
    answer('/wallet-integrated/smart-transfer/send-otp', {
      status: 429,
      body: { detail: 'چند دقیقه بعد تلاش کنید' },
    });
    const { user } = await openSheet();
    await user.type(amountField(), '2000000');
    await user.click(screen.getByRole('button', { name: 'ارسال OTP' }));
    await waitFor(() => expect(stage().toasts).toEqual(['Exception: چند دقیقه بعد تلاش کنید']));
    expect(screen.getByRole('button', { name: 'ارسال OTP' })).toBeEnabled();
  });

  it('under the threshold sends the wallet password and the whole amount as an integer', async () => {
    analysedAs({ success: true, destination_label: LABEL });
    answer('/wallet-integrated/smart-transfer', { success: true, message: 'ok' });
    const { done, user } = await openSheet();
    await user.type(destinationField(), DEST);
    await screen.findByText(LABEL);
    await user.type(amountField(), '۱۵۰۰۰۰');
    // The field shows Latin digits with thousands separators, while the body below carries the
    // bare number 150000.
    expect(amountField()).toHaveValue('150,000');
    expect(screen.queryByLabelText('OTP (۶ رقمی)')).toBeNull();
    await user.type(screen.getByLabelText('رمز کیف پول (۴ رقمی)'), '۱۲۳۴');
    await user.type(screen.getByLabelText('توضیحات (اختیاری)'), ' اجاره ');
    await user.click(screen.getByRole('button', { name: 'انجام انتقال' }));
    await settle(done);
    // Comparing the raw text pins more than the values: the amount is a number without quotes, the
    // description is trimmed, and there is no otp field.
    expect(sentTo('/wallet-integrated/smart-transfer').map((r) => r.body)).toEqual([
      `{"wallet_user_id":7,"destination":"${DEST}","amount":150000,"description":"اجاره","password":"1234"}`,
    ]);
    // The sheet shows its own success text, not the "ok" the server sent.
    expect(stage().toasts).toEqual(['انتقال انجام شد']);
    expect(stage().reloads).toEqual([{ walletUserId: 7 }]);
  });

  it('from the threshold on asks for a code, sent with the integer amount and the analysed label', async () => {
    analysedAs({ success: true, destination_label: LABEL, otp_threshold: 500000 });
    answer('/wallet-integrated/smart-transfer/send-otp', { message: 'کد به ۰۹۱۲ ارسال شد' });
    answer('/wallet-integrated/smart-transfer', { success: true });
    const { done, user } = await openSheet();
    await user.type(destinationField(), DEST);
    await screen.findByText(LABEL);
    // One below the threshold of 500,000, so the password is still what is asked for.
    await user.type(amountField(), '499999');
    expect(screen.getByLabelText('رمز کیف پول (۴ رقمی)')).toBeInTheDocument();
    // Six backspaces remove the six digits of 499,999, as the separator is regrouped while typing;
    // then the threshold itself is entered. The next check shows that an amount equal to the
    // threshold already needs the code.
    await user.type(
      amountField(),
      '{Backspace}{Backspace}{Backspace}{Backspace}{Backspace}{Backspace}500000',
    );
    expect(screen.queryByLabelText('رمز کیف پول (۴ رقمی)')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'ارسال OTP' }));
    await waitFor(() => expect(stage().toasts).toEqual(['کد به ۰۹۱۲ ارسال شد']));
    await user.type(screen.getByLabelText('OTP (۶ رقمی)'), '۶۵۴۳۲۱');
    await user.click(screen.getByRole('button', { name: 'انجام انتقال' }));
    await settle(done);
    // The analysed label belongs to the code request only. The transfer below leaves it out,
    // carries otp in place of password, and omits the description because none was typed.
    expect(sentTo('/wallet-integrated/smart-transfer/send-otp')[0].body).toBe(
      `{"wallet_user_id":7,"amount":500000,"destination_label":"${LABEL}"}`,
    );
    expect(sentTo('/wallet-integrated/smart-transfer')[0].body).toBe(
      `{"wallet_user_id":7,"destination":"${DEST}","amount":500000,"otp":"654321"}`,
    );
  });

  // With no destination there is no analysis to supply a threshold, so the default applies:
  // 1,999,999 still asks for the password and 2,000,000 for the code.
  it('without a threshold the code row starts at 2,000,000', async () => {
    const { user } = await openSheet();
    await user.type(amountField(), '1999999');
    expect(screen.getByLabelText('رمز کیف پول (۴ رقمی)')).toBeInTheDocument();
    await user.clear(amountField());
    await user.type(amountField(), '2000000');
    expect(screen.getByLabelText('OTP (۶ رقمی)')).toBeInTheDocument();
  });

  it.each([
    ['no analysis', null],
    ['an analysis the server refused', { success: false, destination_label: 'نامعتبر' }],
  ])('with %s says "ابتدا مقصد را معتبر وارد کنید" and sends nothing', async (_, reply) => {
    // Without a reply, the analysis is still under way when the button is pressed, however slow the typing.
    if (reply) analysedAs(reply);
    else answer('/wallet-integrated/smart-transfer/analyze', heldReply({ success: true }).reply);
    const { user } = await openSheet();
    await user.type(destinationField(), DEST);
    // The label of a refused analysis is shown as well, so a visible label does not make the
    // destination valid; the reply's success does.
    if (reply) await screen.findByText('نامعتبر');
    await user.type(amountField(), '1000');
    await user.click(screen.getByRole('button', { name: 'انجام انتقال' }));
    expect(stage().toasts).toEqual(['ابتدا مقصد را معتبر وارد کنید']);
    expect(sentTo('/wallet-integrated/smart-transfer')).toEqual([]);
  });

  it('after the destination changed, the earlier analysis no longer counts', async () => {
    analysedAs({ success: true, destination_label: LABEL });
    const { user } = await openSheet();
    await user.type(destinationField(), DEST);
    await screen.findByText(LABEL);
    // The new destination's analysis is still under way when the member presses the button.
    answer('/wallet-integrated/smart-transfer/analyze', heldReply({ success: true }).reply);
    await user.type(destinationField(), '9');
    // The old label is gone right after the keystroke, without waiting for the delay or the new
    // reply. Otherwise a transfer could go to the changed destination on the strength of the
    // earlier analysis.
    expect(screen.queryByText(LABEL)).toBeNull();
    await user.type(amountField(), '1000');
    await user.click(screen.getByRole('button', { name: 'انجام انتقال' }));
    expect(stage().toasts).toEqual(['ابتدا مقصد را معتبر وارد کنید']);
    expect(sentTo('/wallet-integrated/smart-transfer')).toEqual([]);
  });

  it('refuses a zero amount', async () => {
    analysedAs({ success: true, destination_label: LABEL });
    const { user } = await openSheet();
    await user.type(destinationField(), DEST);
    await screen.findByText(LABEL);
    // The amount field was left empty, and that gets the invalid amount refusal.
    await user.click(screen.getByRole('button', { name: 'انجام انتقال' }));
    expect(stage().toasts).toEqual(['مبلغ نامعتبر است']);
  });

  // These replies arrive normally but do not report success. Unlike an HTTP error, which keeps the
  // sheet open, they end the flow and reload the wallet.
  it.each([
    ['its message', { success: false, message: 'سقف روزانه پر شده است' }, 'سقف روزانه پر شده است'],
    ['"ناموفق" without one', { success: false }, 'ناموفق'],
  ])('a reply that is not a success closes the sheet, shows %s and reloads', async (_, reply, notice) => {
    analysedAs({ success: true, destination_label: LABEL });
    answer('/wallet-integrated/smart-transfer', reply);
    const { done, user } = await openSheet();
    await user.type(destinationField(), DEST);
    await screen.findByText(LABEL);
    await user.type(amountField(), '1000');
    await user.click(screen.getByRole('button', { name: 'انجام انتقال' }));
    await settle(done);
    expect(stage().toasts).toEqual([notice]);
    expect(stage().reloads).toEqual([{ walletUserId: 7 }]);
  });

  it('after a reply that is not a success, the next opening starts from what was typed and its analysis, never the password', async () => {
    analysedAs({ success: true, destination_label: LABEL });
    answer('/wallet-integrated/smart-transfer', { success: false, message: 'سقف روزانه پر شده است' });
    const first = await openSheet();
    await first.user.type(destinationField(), DEST);
    await screen.findByText(LABEL);
    await first.user.type(amountField(), '۲۵۰۰');
    await first.user.type(screen.getByLabelText('توضیحات (اختیاری)'), 'اجاره');
    await first.user.type(screen.getByLabelText('رمز کیف پول (۴ رقمی)'), '1234');
    await first.user.click(screen.getByRole('button', { name: 'انجام انتقال' }));
    await settle(first.done);

    // Replaces the refusal before the second opening, so the same input now succeeds.
    answer('/wallet-integrated/smart-transfer', { success: true });
    const { done, user } = await openSheet();
    // The first sheet may still be in the document while it closes. Waiting for a single amount
    // field keeps the lookups below from failing on two matches or reading the old sheet.
    await waitFor(() => expect(screen.getAllByLabelText('مبلغ (ریال)')).toHaveLength(1));
    expect(destinationField()).toHaveValue(DEST);
    expect(amountField()).toHaveValue('2,500');
    expect(screen.getByLabelText('توضیحات (اختیاری)')).toHaveValue('اجاره');
    expect(screen.getByLabelText('رمز کیف پول (۴ رقمی)')).toHaveValue('');
    expect(screen.getByText(LABEL)).toBeInTheDocument();
    await user.type(screen.getByLabelText('رمز کیف پول (۴ رقمی)'), '1234');
    await user.click(screen.getByRole('button', { name: 'انجام انتقال' }));
    await settle(done);
    // One analysis across both openings: the label was restored along with the destination, and
    // the restored analysis was enough to transfer.
    expect(sentTo('/wallet-integrated/smart-transfer/analyze')).toHaveLength(1);
    expect(sentTo('/wallet-integrated/smart-transfer').map((r) => r.body)).toEqual([
      '{"wallet_user_id":7,"destination":"09120001122","amount":2500,"description":"اجاره","password":"1234"}',
      '{"wallet_user_id":7,"destination":"09120001122","amount":2500,"description":"اجاره","password":"1234"}',
    ]);

    // After the success nothing is carried over, so the third opening starts empty.
    await openSheet();
    await waitFor(() => expect(screen.getAllByLabelText('مبلغ (ریال)')).toHaveLength(1));
    expect(destinationField()).toHaveValue('');
  });

  it('a failure keeps the sheet and its inputs for another try', async () => {
    analysedAs({ success: true, destination_label: LABEL });
    answer('/wallet-integrated/smart-transfer', { status: 400, body: { detail: 'رمز کیف پول نادرست است' } });
    const { user } = await openSheet();
    await user.type(destinationField(), DEST);
    await screen.findByText(LABEL);
    await user.type(amountField(), '1000');
    await user.click(screen.getByRole('button', { name: 'انجام انتقال' }));
    await waitFor(() => expect(stage().toasts).toEqual(['Exception: رمز کیف پول نادرست است']));
    expect(screen.getByRole('button', { name: 'انجام انتقال' })).toBeEnabled();
    expect(amountField()).toHaveValue('1,000');
    // The server refused with an HTTP error and the sheet stays open, so there is no reload.
    expect(stage().reloads).toEqual([]);
  });

  it('a transfer that got no reply closes the sheet, says the outcome is unknown, reloads, and keeps all but the password', async () => {
    analysedAs({ success: true, destination_label: LABEL });
    // A network error, not an HTTP status: the client cannot tell whether the transfer was carried
    // out. That is why the sheet closes with a warning to look at the balance and reloads, instead
    // of inviting an immediate retry.
    answer('/wallet-integrated/smart-transfer', () => HttpResponse.error());
    const first = await openSheet();
    await first.user.type(destinationField(), DEST);
    await screen.findByText(LABEL);
    await first.user.type(amountField(), '1000');
    await first.user.type(screen.getByLabelText('رمز کیف پول (۴ رقمی)'), '1234');
    await first.user.click(screen.getByRole('button', { name: 'انجام انتقال' }));
    await settle(first.done);
    expect(stage().toasts).toEqual([
      'خطا در اتصال به سرور: ارتباط با سرور برقرار نشد. ممکن است انجام شده باشد؛ پیش از تکرار، موجودی را ببینید.',
    ]);
    expect(stage().reloads).toEqual([{ walletUserId: 7 }]);

    await openSheet();
    await waitFor(() => expect(screen.getAllByLabelText('مبلغ (ریال)')).toHaveLength(1));
    expect(amountField()).toHaveValue('1,000');
    expect(screen.getByLabelText('رمز کیف پول (۴ رقمی)')).toHaveValue('');
  });

  it('five quick taps send one transfer', async () => {
    analysedAs({ success: true, destination_label: LABEL });
    const held = heldReply({ success: true });
    answer('/wallet-integrated/smart-transfer', held.reply);
    const { done, user } = await openSheet();
    await user.type(destinationField(), DEST);
    await screen.findByText(LABEL);
    await user.type(amountField(), '1000');
    const button = screen.getByRole('button', { name: 'انجام انتقال' });
    // fireEvent sends the clicks back to back with no wait between them, and the reply is held, so
    // all five fall within the first transfer.
    for (let i = 0; i < 5; i++) fireEvent.click(button);
    await screen.findByText('در حال انتقال...');
    held.release();
    await settle(done);
    expect(sentTo('/wallet-integrated/smart-transfer')).toHaveLength(1);
  });
});

describe('the wallet password on the way in', () => {
  it('a second tap while the first is still asking the server opens no second sheet', async () => {
    const held = heldReply({ has_password: true });
    answer('/wallet-for-users/7/secure/has-password', held.reply, 'get');
    // Both calls start before the password check is answered. The second must not send a check of
    // its own, and its promise has to settle too, which the last line of the test verifies.
    const first = start(() => walletFlows.smartTransfer(stage().ctx, wallet));
    const second = start(() => walletFlows.smartTransfer(stage().ctx, wallet));
    held.release();
    await screen.findByRole('heading', { name: 'انتقال هوشمند' });
    expect(screen.getAllByRole('heading', { name: 'انتقال هوشمند' })).toHaveLength(1);
    expect(sentTo('/wallet-for-users/7/secure/has-password')).toHaveLength(1);
    pressBack();
    await settle(Promise.all([first, second]));
  });

  it('a wallet without a password gets one made first, shown once, then the transfer sheet', async () => {
    answer('/wallet-for-users/7/secure/has-password', { has_password: false }, 'get');
    answer('/wallet-security/password/create', { password: '4831' });
    const done = start(() => openSmartTransfer(stage().ctx, wallet));
    const user = userEvent.setup();
    await screen.findByText('برای امنیت تراکنشها، یک رمز ۴ رقمی برای کیف پول شما ساخته و پیامک میشود.');
    await user.click(screen.getByRole('button', { name: 'ساخت رمز کیف پول' }));
    await screen.findByText('رمز کیف پول شما: 4831');
    expect(screen.getByText('این رمز پیامک شده است. لطفاً آن را حفظ کنید.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'متوجه شدم' }));
    await screen.findByRole('heading', { name: 'انتقال هوشمند' });
    // The dialog with the password may linger while it closes, so its disappearance is awaited;
    // the password must not remain readable behind the transfer sheet.
    await waitFor(() => expect(screen.queryByText('رمز کیف پول شما: 4831')).toBeNull());
    expect(sentTo('/wallet-security/password/create')[0].body).toBe('{"user_mobile":"09121234567"}');
    // The check goes out twice in this flow. The canned answer is false both times, and the
    // transfer sheet still opens once the password has been made.
    expect(sentTo('/wallet-for-users/7/secure/has-password')).toHaveLength(2);
    pressBack();
    await settle(done);
  });

  it('a creation reply without the password says it was sent by SMS; a failure is shown in the sheet', async () => {
    answer('/wallet-for-users/7/secure/has-password', { has_password: false }, 'get');
    let attempts = 0;
    // The first call fails with 503 and later ones succeed with an empty body, so one test covers
    // the error shown in the sheet, the retry, and the text that stands in when the reply has no
    // password.
    answer('/wallet-security/password/create', () =>
      ++attempts === 1
        ? Response.json({ detail: 'سرویس پیامک در دسترس نیست' }, { status: 503 })
        : Response.json({}),
    );
    start(() => openSmartTransfer(stage().ctx, wallet));
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'ساخت رمز کیف پول' }));
    await screen.findByText('Exception: سرویس پیامک در دسترس نیست');
    await user.click(screen.getByRole('button', { name: 'ساخت رمز کیف پول' }));
    await screen.findByText('رمز کیف پول شما: (پیامک شد)');
  });

  it('dismissing the creation sheet ends the flow, even after the password was shown', async () => {
    answer('/wallet-for-users/7/secure/has-password', { has_password: false }, 'get');
    answer('/wallet-security/password/create', { password: '1111' });
    const done = start(() => openSmartTransfer(stage().ctx, wallet));
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'ساخت رمز کیف پول' }));
    await screen.findByText('رمز کیف پول شما: 1111');
    // Going back, rather than pressing the acknowledging button, counts as giving up: the flow
    // settles and no transfer sheet follows.
    pressBack();
    await settle(done);
    expect(screen.queryByRole('heading', { name: 'انتقال هوشمند' })).toBeNull();
  });

  it('a has-password check that cannot be made shows why instead of ending silently', async () => {
    // Without the token the check fails before a request is made, so nothing is sent and the
    // reason reaches the member as a toast. The flow can be awaited directly because it ends
    // without a sheet to close.
    stage().fakes.preferences.values.delete('app_token');
    await start(() => openSmartTransfer(stage().ctx, wallet));
    expect(stage().toasts).toEqual(['Exception: app_token یافت نشد (bootstrap را بررسی کنید)']);
    expect(sent).toEqual([]);
  });

  it('"فراموشی رمز کیف پول" trades the sheet for recovery by a code sent to the wallet\'s mobile', async () => {
    answer('/wallet-security/otp/send', {});
    answer('/wallet-security/password/reset', { new_password: '9052' });
    const { done, user } = await openSheet();
    await user.click(screen.getByRole('button', { name: 'فراموشی رمز کیف پول' }));
    await screen.findByText('یک کد تأیید به شماره 09121234567 ارسال میشود.');
    expect(screen.queryByRole('heading', { name: 'انتقال هوشمند' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'ارسال کد تأیید' }));
    const code = await screen.findByLabelText('کد تأیید (۶ رقمی)');
    // Five digits are one short, so pressing the button sends nothing. The sixth completes 123456,
    // which goes out in Latin digits.
    await user.type(code, '۱۲۳۴۵');
    await user.click(screen.getByRole('button', { name: 'بازیابی رمز' }));
    expect(sentTo('/wallet-security/password/reset')).toEqual([]);
    await user.type(code, '۶');
    await user.click(screen.getByRole('button', { name: 'بازیابی رمز' }));
    await screen.findByText('رمز جدید: 9052');
    expect(screen.getByText('این رمز پیامک شده است.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'متوجه شدم' }));
    // The promise of the original transfer flow settles only after recovery is closed, so a caller
    // that awaits it also waits through the recovery.
    await settle(done);
    expect(sentTo('/wallet-security/otp/send')[0].body).toBe(
      '{"user_mobile":"09121234567","operation_type":"reset_password"}',
    );
    expect(sentTo('/wallet-security/password/reset')[0].body).toBe(
      '{"user_mobile":"09121234567","otp":"123456"}',
    );
  });
});
