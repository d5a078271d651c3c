/*
 * Runs the whole rial charge, from the amount sheet to the opening of the payment page, against a
 * staged navigator, launcher and server. A test sets the server's reply, types an amount and taps
 * the pay button, then reads what was sent, opened and shown. A successful charge ends the flow,
 * while a refusal leaves the sheet open with the typed amount.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  answer,
  pressBack,
  sent,
  sentTo,
  settle,
  start,
  setupFlowStage,
  walletOf,
} from '../../test/wallet_flow_harness';
import { openRialCharge } from './gateway_charge';

const stage = setupFlowStage();
const wallet = walletOf({ id: 7, currency_code: 'IRR', is_base_currency: true });

/** Types the amount and taps "پرداخت"; gives the flow's end, still running. */
async function tapPay(amount: string): Promise<{ done: Promise<unknown> }> {
  // Not awaited: the flow ends only when the sheet closes, and the sheet has yet to be filled in.
  const done = start(() => openRialCharge(stage().ctx, wallet));
  const user = userEvent.setup();
  const field = await screen.findByLabelText('مبلغ (ریال)');
  expect(field).toHaveAttribute('placeholder', 'مثلاً ۵۰۰۰۰۰');
  if (amount) await user.type(field, amount);
  await user.click(screen.getByRole('button', { name: 'پرداخت' }));
  // Wrapped in an object because an async function that returned the bare promise would wait for
  // it, and after a refusal the sheet stays open.
  return { done };
}

/**
 * Waits for the flow's end, so it suits only charges that close the sheet.
 */
const pay = async (amount: string) => (await tapPay(amount)).done;

describe('the gateway charge', () => {
  it.each([
    ['500,000', '500000.0'],
    ['۵۰۰۰۰۰', '500000.0'],
    ['۵۰۰٬۰۰۰', '500000.0'],
    ['1250.5', '1250.5'],
  ])(
    'charges %j as %s with the return address, and opens the gateway outside the app',
    async (typed, wire) => {
      answer('/wallet-integrated/charge', { payment_url: 'https://gateway.example/pay/77' });
      await pay(typed);
      // Comparing the whole list of bodies also proves that one charge was sent. The amount
      // travels as a real, so 500,000 becomes 500000.0.
      expect(sentTo('/wallet-integrated/charge').map((r) => r.body)).toEqual([
        `{"wallet_user_id":7,"amount":${wire},"callback_url":"tavarin://payment/callback"}`,
      ]);
      expect(stage().fakes.urlLauncher.opened).toEqual(['https://gateway.example/pay/77']);
      expect(stage().toasts).toEqual([]);
      // No reload is expected, since the credit comes only after the member has paid at the
      // gateway.
      expect(stage().reloads).toEqual([]);
    },
  );

  // The amount is parsed before the service is called, so a refusal costs no request.
  it.each(['', '0', '-10', 'پانصد'])('refuses %j and stays open with it, sending nothing', async (typed) => {
    await tapPay(typed);
    await waitFor(() => expect(stage().toasts).toEqual(['مبلغ نامعتبر است']));
    expect(screen.getByLabelText('مبلغ (ریال)')).toHaveValue(typed);
    expect(sent).toEqual([]);
  });

  // The first three replies yield no address at all; the other three do hold text but fail the
  // check for a web address, hence the different notice.
  it.each([
    ['no payment address', {}, 'لینک پرداخت دریافت نشد'],
    ['an empty one', { payment_url: '' }, 'لینک پرداخت دریافت نشد'],
    ['one that is not text', { payment_url: 42 }, 'لینک پرداخت دریافت نشد'],
    ['an app scheme', { payment_url: 'intent://pay#Intent;end' }, 'امکان باز کردن درگاه پرداخت وجود ندارد'],
    ['a script address', { payment_url: 'javascript:alert(1)' }, 'امکان باز کردن درگاه پرداخت وجود ندارد'],
    ['a relative address', { payment_url: '/pay/77' }, 'امکان باز کردن درگاه پرداخت وجود ندارد'],
  ])('a reply with %s opens nothing and keeps the sheet with the amount', async (_, reply, notice) => {
    answer('/wallet-integrated/charge', reply);
    await tapPay('1000');
    await waitFor(() => expect(stage().toasts).toEqual([notice]));
    expect(stage().fakes.urlLauncher.opened).toEqual([]);
    expect(screen.getByLabelText('مبلغ (ریال)')).toHaveValue('1000');
  });

  it('says so when the device cannot open the page', async () => {
    answer('/wallet-integrated/charge', { payment_url: 'https://gateway.example/pay/1' });
    // The address itself is valid here, so the notice can come only from the launcher's refusal.
    stage().fakes.urlLauncher.refuse = true;
    await tapPay('1000');
    await waitFor(() => expect(stage().toasts).toEqual(['امکان باز کردن درگاه پرداخت وجود ندارد']));
    expect(screen.getByLabelText('مبلغ (ریال)')).toHaveValue('1000');
  });

  it('shows a refused charge and keeps the amount for another try', async () => {
    answer('/wallet-integrated/charge', { status: 400, body: { detail: 'حداقل مبلغ شارژ ۱۰۰۰۰ ریال است' } });
    await tapPay('10');
    // The server's detail is shown behind the "Exception: " prefix of the error's text form.
    await waitFor(() => expect(stage().toasts).toEqual(['Exception: حداقل مبلغ شارژ ۱۰۰۰۰ ریال است']));
    expect(screen.getByLabelText('مبلغ (ریال)')).toHaveValue('10');
    expect(screen.getByRole('button', { name: 'پرداخت' })).toBeEnabled();
  });

  it('a sheet closed without paying sends and shows nothing; five taps on "پرداخت" charge once', async () => {
    const dismissed = start(() => openRialCharge(stage().ctx, wallet));
    await screen.findByLabelText('مبلغ (ریال)');
    pressBack();
    await settle(dismissed);
    // The first sheet must be gone before the second opens, or the label would match two fields.
    await waitFor(() => expect(screen.queryByLabelText('مبلغ (ریال)')).toBeNull());
    expect(sent).toEqual([]);
    expect(stage().toasts).toEqual([]);

    answer('/wallet-integrated/charge', { payment_url: 'https://gateway.example/pay/2' });
    const done = start(() => openRialCharge(stage().ctx, wallet));
    await userEvent.setup().type(await screen.findByLabelText('مبلغ (ریال)'), '1000');
    const button = screen.getByRole('button', { name: 'پرداخت' });
    // Fired without awaiting in between, so all five clicks arrive before the flow has ended.
    for (let i = 0; i < 5; i++) fireEvent.click(button);
    await settle(done);
    expect(sentTo('/wallet-integrated/charge')).toHaveLength(1);
  });
});
