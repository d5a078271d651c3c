/*
 * Checks which wallet's credit rialBalance returns: each row gives a list of parsed wallets and
 * the one number expected from it.
 */
import { describe, expect, it } from 'vitest';
import { WalletForUser } from '../../models/wallet';
import { rialBalance } from './cart_sheet';

/**
 * The overrides are spread last, so a row can add or replace a field, as the IRT row does with
 * is_base_currency.
 */
const wallet = (currency_code: string | null, credit: number, o: Record<string, unknown> = {}) =>
  WalletForUser.fromJson({
    id: 1,
    wallet_id: 1,
    wallet_app_id: 3,
    user_mobile: '09121234567',
    currency_code,
    credit,
    ...o,
  });

describe('the balance the cart compares with', () => {
  it.each([
    [
      'the first wallet whose code is exactly IRR',
      [wallet('USD', 9), wallet('IRR', 700), wallet('IRR', 5)],
      700,
    ],
    ['none: a lower-case code or no code does not count', [wallet('irr', 700), wallet(null, 800)], 0],
    ['none even beside a base-currency wallet', [wallet('IRT', 900, { is_base_currency: true })], 0],
    ['no wallets', [], 0],
  ])('%s', (_name, wallets, balance) => {
    expect(rialBalance(wallets)).toBe(balance);
  });
});
