/*
 * Pins the exact text of the backend paths built by `ApiEndpoints`, then how parameters are
 * escaped or refused. The table calls its builders while the suite is being collected, so a
 * builder that throws there stops collection rather than failing one row. Rows with
 * `project_code=tavarin-demo` rest on the default project code and hold only while
 * `VITE_PROJECT_CODE` is unset, empty or that same value.
 */
import { describe, expect, test } from 'vitest';
import { ApiEndpoints } from './constants';

describe('ApiEndpoints', () => {
  test.each([
    [ApiEndpoints.walletTransactions(42), '/wallet-for-users/42/transactions'],
    [ApiEndpoints.walletConvertRate(7, 9), '/wallet-for-users/7/convert-rate/9'],
    [ApiEndpoints.walletConvert(7), '/wallet-for-users/7/convert'],
    [ApiEndpoints.walletSell(7), '/wallet-for-users/7/sell'],
    [ApiEndpoints.walletBuy(7), '/wallet-for-users/7/buy'],
    [ApiEndpoints.walletSellPrice(7), '/wallet-for-users/7/sell-price'],
    [ApiEndpoints.walletBuyPrice(7), '/wallet-for-users/7/buy-price'],
    [ApiEndpoints.walletNickname(7), '/wallet-for-users/7/nickname'],
    [ApiEndpoints.walletTransfer(7), '/wallet-for-users/7/transfer'],
    [ApiEndpoints.walletSecurityHasPassword(7), '/wallet-for-users/7/secure/has-password'],
    [ApiEndpoints.walletWithdrawalRequest(7), '/wallet-for-users/7/withdrawal-request'],
    [ApiEndpoints.walletDeposit(7), '/wallet-for-users/7/deposit'],
    [ApiEndpoints.walletAppById(3), '/wallet-apps/3'],
    [ApiEndpoints.myLoanApplicationDetail(12), '/app/loans/my-applications/12'],
    [ApiEndpoints.loanStepAction(12, 'kyc_docs'), '/app/loans/my-applications/12/step/kyc_docs'],
    [ApiEndpoints.loanMockIssueCard(12), '/app/loans/my-applications/12/wallet-setup/mock-issue-card'],
    [ApiEndpoints.loanCalculate(5), '/app/loans/plans/5/calculate'],
    [ApiEndpoints.servicesList('tok-1'), '/app-services/public/tok-1/services?mode=form'],
    [ApiEndpoints.page('about'), '/app-builder/app/page/about?project_code=tavarin-demo'],
    [ApiEndpoints.formSchema('signup'), '/app-builder/app/form/signup?project_code=tavarin-demo'],
    [ApiEndpoints.formFlowSchema('join'), '/app-builder/app/form-flow/join?project_code=tavarin-demo'],
    [ApiEndpoints.formSubmit('signup'), '/app-builder/app/form/signup/submit?project_code=tavarin-demo'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });

  test('a parameter can neither change the path nor its query', () => {
    // `seg` encodes the slash too, so "a/b?c&d" stays one segment, unlike page and form codes,
    // whose slashes `codePath` keeps.
    expect(ApiEndpoints.loanStepAction(12, 'a/b?c&d')).toBe(
      '/app/loans/my-applications/12/step/a%2Fb%3Fc%26d',
    );
    expect(ApiEndpoints.servicesList('t/x?y')).toBe('/app-services/public/t%2Fx%3Fy/services?mode=form');
  });

  // `codePath` checks each piece between slashes: "a/./b" splits into "a", "." and "b", and the
  // middle one throws.
  test.each(['..', '../admin', 'a/./b'])(
    'a code %s that would climb the path is refused in Persian',
    (code) => {
      // The call sits in an arrow function so that `expect` catches the throw.
      expect(() => ApiEndpoints.formSchema(code)).toThrow('نشانی نامعتبر است');
    },
  );
});
