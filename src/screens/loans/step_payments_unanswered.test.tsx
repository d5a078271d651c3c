import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { snacks } from '../../core/snack_host';
import { installFakePlatform } from '../../platform/fakes';
import { userWalletsProvider } from '../../providers/providers';
import { server } from '../../test/msw';
import { renderScreen } from '../../test/screen_harness';
import { recordSentRequests } from '../../test/sent_requests';
import { signedInStore, TEST_MEMBER, type Store } from '../../test/signed_in';
import { LoanApplicationScreen } from './loan_application_screen';

// A step post that pays (the fee, the deposit held back, the paid inquiries, the signature) and got no
// reply may have been paid: the member is told the outcome is unknown, the application and the wallet list
// are read again, and the sheet that paid is gone, so paying again starts from the fresh application. A
// refusal with a status, and a post that pays nothing, are told as they always were.

const DETAIL = '*/api/app/loans/my-applications/7';
const UNREACHABLE = 'خطا در اتصال به سرور: ارتباط با سرور برقرار نشد';
const UNKNOWN = `${UNREACHABLE}. ممکن است انجام شده باشد؛ پیش از تکرار، موجودی را ببینید.`;
const sent = recordSentRequests();

interface Road {
  name: string;
  step: Record<string, unknown>;
  /** The step row's button. */
  action: string;
  /** The sheet's button that pays. */
  pay: string;
  /** Whether the sheet keeps a refusal to itself (a wizard), rather than closing as it posts. */
  sheetTellsRefusal: boolean;
}

const roads: Road[] = [
  {
    name: 'the membership fee',
    step: { step_code: 'membership_fee', meta: { amount: '500000' } },
    action: 'پرداخت',
    pay: 'پرداخت از کیف پول',
    sheetTellsRefusal: false,
  },
  {
    name: 'the prepayment',
    step: { step_code: 'prepayment_block', meta: { amount: '1000000', days: 90 } },
    action: 'واریز',
    pay: 'واریز و مسدودسازی',
    sheetTellsRefusal: false,
  },
  {
    name: 'the live identity inquiry',
    step: { step_code: 'shahkar_verification' },
    action: 'بررسی',
    pay: 'استعلام شاهکار',
    sheetTellsRefusal: true,
  },
  {
    name: 'the signature of the note',
    step: { step_code: 'guarantee_promissory', promissory_state: { sub_step: 'video_done' } },
    action: 'سفته',
    pay: 'درخواست امضای دیجیتال',
    sheetTellsRefusal: true,
  },
  {
    name: 'the credit report',
    step: { step_code: 'final_verification', verification_state: { sub_step: 'otp_verified' } },
    action: 'شروع اعتبارسنجی',
    pay: 'دریافت گزارش اعتباری',
    sheetTellsRefusal: true,
  },
];

let stepReply: () => Response;
/** Set once a step post reaches the server, which then lists the step as done. */
let taken: boolean;
let store: Store;

const count = (method: string, ends: string) =>
  sent.filter((r) => r.method === method && r.path.split('?')[0].endsWith(ends)).length;
const detailReads = () => count('GET', '/my-applications/7');
const walletReads = () => count('GET', '/wallet-for-users');

beforeEach(async () => {
  installFakePlatform().preferences.values.set('app_token', 'tok');
  snacks.clear();
  taken = false;
  server.use(
    http.get('*/api/wallet-for-users', () =>
      HttpResponse.json([
        {
          id: 1,
          wallet_id: 1,
          wallet_app_id: 3,
          user_mobile: TEST_MEMBER.mobile,
          currency_code: 'IRR',
          credit: 2_000_000,
          withdrawable_credit: 2_000_000,
        },
      ]),
    ),
    http.get('*/api/app/loans/my-profile', () =>
      HttpResponse.json({ mobile: TEST_MEMBER.mobile, national_code: '0012345678' }),
    ),
    http.post(`${DETAIL}/step/:code`, () => {
      taken = true;
      return stepReply();
    }),
  );
  store = await signedInStore();
});

function serve(road: Road) {
  server.use(
    http.get(DETAIL, () =>
      HttpResponse.json({
        id: 7,
        plan_title: 'طرح',
        status: 'in_progress',
        steps: [{ step_label: 'مرحله', ...road.step, status: taken ? 'completed' : 'in_progress' }],
      }),
    ),
  );
}

/** Opens the road's sheet from its step row; the wallet list has been read once already. */
async function openSheet(road: Road) {
  serve(road);
  renderScreen(<LoanApplicationScreen applicationId={7} />, { store });
  await act(() => store.get(userWalletsProvider));
  const row = await screen.findByRole('listitem', { name: 'مرحله' });
  await userEvent.click(within(row).getByRole('button', { name: road.action }));
  const buttons = await screen.findAllByRole('button', { name: road.pay });
  return buttons[buttons.length - 1];
}

/** Whether the wallet list was let go of since it was last read: the next read asks the server. */
async function walletsLetGo() {
  const before = walletReads();
  await act(() => store.get(userWalletsProvider));
  return walletReads() > before;
}

describe('a paying step that got no reply', () => {
  it.each(roads.map((r) => [r.name, r] as const))(
    '%s: the outcome unknown, the application and the wallets read again, the sheet gone',
    async (_, road) => {
      stepReply = () => HttpResponse.error();
      const pay = await openSheet(road);
      const reads = detailReads();
      await userEvent.click(pay);
      expect(await screen.findByText(UNKNOWN)).toBeInTheDocument();
      expect(snacks.getSnapshot()).toMatchObject({ tone: 'warning' });
      await waitFor(() => expect(detailReads()).toBe(reads + 1));
      // The server took it: the fresh application lists the step as done, with nothing left to pay.
      const row = await screen.findByRole('listitem', { name: 'مرحله' });
      await waitFor(() => expect(within(row).queryByRole('button')).toBeNull());
      expect(screen.queryByRole('button', { name: road.pay })).toBeNull();
      expect(await walletsLetGo()).toBe(true);
      expect(count('POST', `/step/${String(road.step.step_code)}`)).toBe(1);
    },
  );
});

describe('a step post told as before', () => {
  const refused = roads.map((road) => ({
    name: `${road.name}, refused`,
    road,
    reply: () => HttpResponse.json({ detail: 'درخواست پذیرفته نشد' }, { status: 400 }),
    text: 'درخواست پذیرفته نشد',
  }));
  const paysNothing = {
    name: 'the introducer approval, without a reply',
    road: {
      name: 'the introducer approval',
      step: { step_code: 'introducer_approval' },
      action: 'ارسال برای تأیید',
      pay: 'ارسال برای تأیید',
      sheetTellsRefusal: false,
    },
    reply: () => HttpResponse.error(),
    text: UNREACHABLE,
  };

  it.each([...refused, paysNothing].map((c) => [c.name, c] as const))(
    '%s: its text alone, nothing read again',
    async (_, { road, reply, text }) => {
      stepReply = reply;
      const pay = await openSheet(road);
      const reads = detailReads();
      await userEvent.click(pay);
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(screen.queryByText(UNKNOWN)).toBeNull();
      // A wizard keeps its panel for another try; a simple sheet has gone, and its step row offers it again.
      if (road.sheetTellsRefusal) expect(screen.getByRole('button', { name: road.pay })).toBeEnabled();
      else {
        const row = await screen.findByRole('listitem', { name: 'مرحله' });
        await waitFor(() => expect(within(row).getByRole('button', { name: road.action })).toBeEnabled());
      }
      expect(detailReads()).toBe(reads);
      expect(await walletsLetGo()).toBe(false);
    },
  );
});
