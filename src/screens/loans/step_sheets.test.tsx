/*
 * Checks the simple step sheets in two ways. The membership fee function is called directly with a
 * hand-made scope whose wallet lists are scripted, so each case states how often the wallet screen
 * opens and how often the step posts. The other cases render the whole application screen against
 * mocked routes and press the real buttons, covering refusals, leaving during a post and a double
 * tap. Handlers look up their reply when the request comes, so a test must set it before pressing
 * confirm.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../../core/navigator';
import { snacks } from '../../core/snack_host';
import { LoanStep } from '../../models/loan';
import { WalletForUser } from '../../models/wallet';
import { LoanService } from '../../services/loan_service';
import { server } from '../../test/msw';
import { renderScreen } from '../../test/screen_harness';
import type { LoanApplicationScope } from './application_scope';
import { LoanApplicationScreen } from './loan_application_screen';
import { _payMembershipFromWallet } from './step_sheets';

/**
 * The withdrawable part follows the credit unless it is given. rial(500000, 0) therefore makes a
 * wallet with credit but nothing withdrawable, which the table below expects to be able to pay.
 */
const rial = (credit: number, withdrawable = credit) =>
  WalletForUser.fromJson({
    id: 1,
    wallet_id: 1,
    wallet_app_id: 3,
    user_mobile: '0912',
    currency_code: 'IRR',
    credit,
    withdrawable_credit: withdrawable,
  });

/**
 * Each wallet read takes the next list, so two lists stand for the balance before and after the
 * wallet screen; once they run out a read gives an empty list. Posted step codes collect in
 * `posted` instead of going to a server.
 */
function fakeScope(lists: WalletForUser[][]) {
  const posted: string[] = [];
  const walletOpened = vi.fn(async () => undefined);
  // Copied because shift() empties the array it works on, and the test later compares the number
  // of reads with lists.length.
  const reads = [...lists];
  const scope: LoanApplicationScope = {
    applicationId: 1,
    service: {} as LoanService,
    navigator: { push: walletOpened } as unknown as AppNavigator,
    application: () => null,
    busy: () => false,
    setBusy: () => undefined,
    isShown: () => true,
    _load: async () => undefined,
    _completeStepWithData: async (code) => {
      posted.push(code);
    },
    freshWallets: vi.fn(async () => reads.shift() ?? []),
    afterUnansweredPayment: async () => undefined,
  };
  return { scope, posted, walletOpened };
}

const feeStep = (amount: unknown) => LoanStep.fromJson({ step_code: 'membership_fee', meta: { amount } });

describe('the membership fee', () => {
  // Columns after the name: the fee in the step's meta, the wallet list for each expected read,
  // how often the wallet screen opens, how often the step posts.
  it.each([
    ['a fee of 0 posts without reading the wallets', '0', [], 0, 1],
    ['no amount posts without reading the wallets', null, [], 0, 1],
    ['enough (exactly the fee) posts at once', '500000', [[rial(500000)]], 0, 1],
    ['a balance of credit only pays', '500000', [[rial(500000, 0)]], 0, 1],
    ['short, then topped up, opens the wallet and posts', '500000', [[rial(100)], [rial(600000)]], 1, 1],
    ['short after the wallet does not post', '500000', [[rial(100)], [rial(100)]], 1, 0],
    ['no wallet at all opens the wallet', '500000', [[], []], 1, 0],
  ])('%s', async (_, amount, lists, opened, posts) => {
    // The notice host is shared by the whole module, so a warning left by an earlier row would
    // break the check for null below.
    snacks.clear();
    const { scope, posted, walletOpened } = fakeScope(lists as WalletForUser[][]);
    await _payMembershipFromWallet(scope, feeStep(amount));
    expect(walletOpened).toHaveBeenCalledTimes(opened);
    expect(posted).toHaveLength(posts);
    expect(scope.freshWallets).toHaveBeenCalledTimes(lists.length);
    // A fee the wallet cannot pay, even after the wallet screen, is told in an orange notice.
    const notice = snacks.getSnapshot();
    // Opened once and posted nothing is the only mix in the table that ends in a warning; a top-up
    // that suffices stays silent.
    if (opened === 1 && posts === 0) {
      expect(notice).toMatchObject({
        message: 'موجودی قابل پرداخت هنوز کافی نیست. پس از شارژ کیف دوباره تلاش کنید.',
        tone: 'warning',
        duration: 4000,
      });
    } else expect(notice).toBeNull();
  });
});

describe('a step post', () => {
  const app = {
    id: 7,
    plan_title: 'طرح',
    status: 'in_progress',
    steps: [{ step_code: 'introducer_approval', step_label: 'تأیید معرف', status: 'in_progress' }],
  };
  // Set by each test before it confirms; the route calls it only when the post arrives.
  let stepReply: () => Response;
  afterEach(() => {
    vi.restoreAllMocks();
  });
  beforeEach(() => {
    server.use(
      http.get('*/api/app/loans/my-applications/7', () => HttpResponse.json(app)),
      http.post('*/api/app/loans/my-applications/7/step/introducer_approval', () => stepReply()),
    );
  });

  // Opens the introducer sheet from its row and confirms it. The row's button and the sheet's
  // confirm share one label, so the last match is taken as the sheet's.
  async function confirmIntroducer() {
    renderScreen(<LoanApplicationScreen applicationId={7} />);
    await userEvent.click(await screen.findByRole('button', { name: 'ارسال برای تأیید' }));
    const buttons = await screen.findAllByRole('button', { name: 'ارسال برای تأیید' });
    await userEvent.click(buttons[buttons.length - 1]);
  }

  it('shows a refusal in the server words, without "Exception: "', async () => {
    stepReply = () => HttpResponse.json({ detail: 'سازمان معرف فعال نیست' }, { status: 400 });
    await confirmIntroducer();
    const notice = await screen.findByText('سازمان معرف فعال نیست');
    expect(notice.textContent).not.toMatch(/Exception/);
  });

  it('asks for nothing more once the member has left the screen during the post', async () => {
    // Holds the resolver of the pending reply, so the test decides when the server answers: after
    // the screen has gone.
    let answer: (r: Response) => void = () => undefined;
    server.use(
      http.post(
        '*/api/app/loans/my-applications/7/step/introducer_approval',
        () => new Promise<Response>((resolve) => (answer = resolve)),
      ),
    );
    const posted = vi.spyOn(LoanService.prototype, 'completeStep');
    const reads = vi.spyOn(LoanService.prototype, 'getApplicationDetail');
    // The application screen is pushed over an empty one, so that there is something to go back
    // to.
    const { navigator } = renderScreen(<div />);
    act(() => void navigator.push(<LoanApplicationScreen applicationId={7} />));
    await userEvent.click(await screen.findByRole('button', { name: 'ارسال برای تأیید' }));
    const buttons = await screen.findAllByRole('button', { name: 'ارسال برای تأیید' });
    await userEvent.click(buttons[buttons.length - 1]);
    await screen.findByRole('progressbar', { name: 'در حال انجام' });
    act(() => navigator.pop());
    answer(HttpResponse.json({}));
    // Waits for the very promise the screen was waiting on; without this the two checks below
    // could pass merely because the answer had not come yet.
    await act(() => posted.mock.results[0].value as Promise<unknown>);
    // The single read is the load on opening. A second would mean the finished post reloaded a
    // screen that was left.
    expect(reads).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('مرحله با موفقیت انجام شد')).toBeNull();
  });

  it('offers the wallet for a refusal over the balance', async () => {
    stepReply = () =>
      HttpResponse.json(
        { detail: { code: 'insufficient_balance', message: 'موجودی کم است' } },
        { status: 400 },
      );
    await confirmIntroducer();
    expect(await screen.findByRole('heading', { name: 'موجودی کافی نیست' })).toBeTruthy();
    expect(screen.getByText('موجودی کم است')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'رفتن به کیف پول' })).toBeTruthy();
  });
});

describe('a confirm tapped twice', () => {
  // Columns: step code, label of the row's button, label of the sheet's confirm, and the step's
  // meta. The fee is '0' so that its row posts without any wallet route.
  it.each([
    ['membership_fee', 'پرداخت', 'پرداخت از کیف پول', { amount: '0' }],
    ['introducer_approval', 'ارسال برای تأیید', 'ارسال برای تأیید', null],
    ['prepayment_block', 'واریز', 'واریز و مسدودسازی', { amount: '1000000', days: 90 }],
    ['guarantee_check', 'چک', 'تأیید و ادامه', { count: 2 }],
    ['registration', 'تکمیل فرم', 'ثبت و ادامه', null],
  ])('%s posts once while its sheet slides away', async (code, action, confirm, meta) => {
    let posts = 0;
    server.use(
      http.get('*/api/app/loans/my-applications/7', () =>
        HttpResponse.json({
          id: 7,
          steps: [{ step_code: code, step_label: 'مرحله', status: 'in_progress', meta }],
        }),
      ),
      http.post(`*/api/app/loans/my-applications/7/step/${code}`, () => {
        posts += 1;
        return HttpResponse.json({});
      }),
    );
    renderScreen(<LoanApplicationScreen applicationId={7} />);
    await userEvent.click(await screen.findByRole('button', { name: action }));
    const buttons = await screen.findAllByRole('button', { name: confirm });
    const button = buttons[buttons.length - 1];
    // Both clicks go to the same element with no wait between them, while the closing sheet is
    // still in the document. userEvent would let time pass between the two.
    fireEvent.click(button);
    fireEvent.click(button);
    await screen.findByText('مرحله با موفقیت انجام شد');
    expect(posts).toBe(1);
  });
});
