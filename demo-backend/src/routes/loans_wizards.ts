/*
 * Adds handlers for four loan steps to the shared stepHandlers table when the module loads, and
 * registers the core loan routes plus one that issues a test card. A handler gets the application,
 * step, member and posted data in one StepRequest, checks them, then writes to the step and calls
 * store.complete once the step is finished. The note and the final check span several requests, so
 * each keeps a sub_step on the step record that decides which action is accepted next. The card
 * route sets flags that the wallet step later reads.
 */
import { HttpError, randomCode, refuse, requireMember, type DemoContext } from '../context';
import { localTimestamp } from '../wallet_ledger';
import { walletStore } from '../wallet_store';
import {
  loanStore,
  ownApplication,
  referenceWallet,
  registerLoanCoreRoutes,
  stepHandlers,
  syncWallet,
  type StepRequest,
} from './loans';

// The steps that run in several stages on the server: identity inquiry, the reference wallet and the test
// card, the electronic promissory note and the final credit check. Each stage is checked before anything
// changes; a refused stage leaves the application as it was.

const INQUIRY_FEE = 5000;
const MAX_VIDEO_BYTES = 5 * 1024 * 1024;

function data(r: StepRequest): Record<string, unknown> {
  const d = r.data;
  // The null and array tests are both needed, because typeof gives 'object' for either.
  if (typeof d !== 'object' || d === null || Array.isArray(d)) refuse(422, 'اطلاعات مرحله ارسال نشده است');
  return d as Record<string, unknown>;
}

/**
 * Turns non-string input into an empty string, so the length and pattern checks below reject it
 * instead of throwing.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** How far a note has come: a failed stage stands where the stage before it ended. */
const promissoryPosition: Record<string, number> = {
  pending: 0,
  draft_done: 1,
  video_failed: 1,
  video_done: 2,
  sign_failed: 2,
  sign_done: 3,
  finalize_failed: 3,
  completed: 4,
};

/**
 * Merges over the earlier state, so the payment place and dates from previous stages survive, and
 * extra is spread last so it wins. Amount and due date are worked out again on each call: a loan
 * of 10,000,000 gives the string "12,000,000" without the commas, and the due date is 365 days
 * from the latest stage.
 */
function promissoryState(r: StepRequest, subStep: string, extra: Record<string, unknown> = {}) {
  const now = localTimestamp(new Date());
  r.step.promissoryState = {
    ...(r.step.promissoryState ?? {}),
    sub_step: subStep,
    amount: String(Math.round(r.app.amount * 1.2)),
    due_date: localTimestamp(new Date(Date.now() + 365 * 86_400_000)).slice(0, 10),
    receiver_name: r.plan.provider?.name ?? 'باشگاه توارین',
    ...extra,
  };
  if (subStep === 'draft_done') r.step.promissoryState.draft_date = now;
}

/**
 * Returns the merged state already wrapped under the verification key, so callers can spread it
 * into their reply beside a message.
 */
function verification(r: StepRequest, subStep: string, extra: Record<string, unknown> = {}) {
  r.step.verificationState = { ...(r.step.verificationState ?? {}), sub_step: subStep, ...extra };
  return { verification: r.step.verificationState };
}

Object.assign(stepHandlers, {
  shahkar_verification(r: StepRequest) {
    const d = data(r);
    const nationalCode = text(d.national_code);
    if (!/^\d{10}$/.test(nationalCode)) refuse(422, 'کد ملی باید ۱۰ رقم باشد');
    if (d.skip_upstream === true) {
      // Skipping the inquiry needs the flag on the application itself; the request alone cannot
      // choose it. This path ends before the fee is recorded.
      if (!r.app.allowSkipShahkar) refuse(403, 'ثبت بدون استعلام برای این درخواست مجاز نیست');
      r.store.complete(r.app, r.step, 'member', {
        national_code: nationalCode,
        mobile: r.member.mobile,
        skip_upstream: true,
      });
      return { message: 'مرحله بدون استعلام زنده ثبت شد' };
    }
    const rial = r.store.rialWallet(r.member.mobile);
    // A credit of exactly 5000 is enough. The error is thrown directly because its detail is an
    // object with a code, not a plain message.
    if (!rial || rial.credit < INQUIRY_FEE) {
      throw new HttpError(400, {
        detail: { code: 'insufficient_balance', message: 'موجودی کیف پول برای هزینه استعلام کافی نیست' },
      });
    }
    // The fee is recorded before the codes are compared, so an inquiry that ends in a mismatch
    // carries it too.
    walletStore(r.store.ctx).record(rial.id, {
      type: 'service_fee',
      typeLabel: 'هزینه استعلام',
      amount: INQUIRY_FEE,
      description: 'هزینه استعلام شاهکار',
    });
    // A member with no national code on record matches whichever ten-digit code was sent.
    const valid = r.member.nationalCode === null || r.member.nationalCode === nationalCode;
    const result = {
      is_valid: valid,
      national_code: nationalCode,
      mobile: r.member.mobile,
      message: valid ? 'شماره موبایل با کد ملی مطابقت دارد' : 'شماره موبایل به نام این کد ملی ثبت نشده است',
      detail: valid ? null : 'پاسخ سامانه شاهکار: عدم تطابق (کد ۴۰۳)',
    };
    if (valid) {
      r.store.complete(r.app, r.step, 'member', {
        shahkar_result: result,
        national_code: nationalCode,
        mobile: r.member.mobile,
      });
    } else {
      // A mismatch is an ordinary reply, not a refusal: the step is not completed, but the error
      // and the result are kept on it.
      r.step.errorMessage = 'عدم تطابق شماره موبایل و کد ملی';
      r.step.resultData = { shahkar_result: result, national_code: nationalCode, mobile: r.member.mobile };
    }
    return { shahkar_result: result };
  },

  wallet_setup(r: StepRequest) {
    syncWallet(r.store, r.app);
    const w = referenceWallet(r.store, r.member.mobile);
    if (!w) refuse(400, 'کیف پول ریالی با حساب کیف پول مرجع هنوز ساخته نشده است');
    // Either the plan or the step's own meta can demand a card. The cardIssued flag tested next is
    // set by the mock-issue-card route below.
    const cardRequired = r.plan.requiresCardIssuance || r.step.meta?.requires_card === true;
    if (cardRequired && !r.app.cardIssued) refuse(400, 'ابتدا کارت اعتباری را صادر کنید');
    r.store.complete(r.app, r.step, 'member', {
      zelnor_account: w.zelnorAccount,
      virtual_account_number: w.virtualAccountNumber,
      issued_card_masked: r.app.mockCardMasked,
      card_required: cardRequired,
      card_issued: r.app.cardIssued,
    });
  },

  guarantee_promissory(r: StepRequest) {
    const d = data(r);
    const current = text(r.step.promissoryState?.sub_step) || 'pending';
    // An unknown sub_step counts as position 0, so the note can be drafted afresh.
    const position = promissoryPosition[current] ?? 0;
    switch (d.action) {
      case 'draft': {
        if (position !== 0) refuse(400, 'پیش‌نویس سفته قبلاً ثبت شده است');
        if (text(d.payment_place).length < 3) refuse(422, 'محل پرداخت الزامی است');
        if (!/^IR\d{24}$/.test(text(d.iban).toUpperCase())) refuse(422, 'شماره شبا باید با IR و ۲۴ رقم باشد');
        if (!/^\d{10}$/.test(text(d.postal_code))) refuse(422, 'کد پستی باید ۱۰ رقم باشد');
        if (text(d.address).length < 5) refuse(422, 'نشانی را کامل وارد کنید');
        promissoryState(r, 'draft_done', { payment_place: text(d.payment_place) });
        return { message: 'پیش‌نویس سفته ثبت شد' };
      }
      case 'video_verify': {
        if (position !== 1) refuse(400, 'این مرحله از سفته در حال حاضر قابل انجام نیست');
        const video = typeof d.video_base64 === 'string' ? d.video_base64 : '';
        if (video === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(video)) refuse(422, 'ویدیو ارسال نشده است');
        // Works out the decoded size from the base64 length without decoding: "TQ==" has 4
        // characters, giving 3 minus 2 padding signs, so 1 byte. A video of exactly 5 MiB passes.
        if (Math.floor((video.length * 3) / 4) - (video.match(/=+$/)?.[0].length ?? 0) > MAX_VIDEO_BYTES) {
          refuse(413, 'حجم ویدیو بیش از ۵ مگابایت است');
        }
        if (text(d.serial_number).length < 4) {
          // The failure is stored before the refusal ends the request. Since video_failed also
          // maps to position 1, the member can send the video again without a new draft.
          promissoryState(r, 'video_failed');
          refuse(422, 'سریال پشت کارت ملی نامعتبر است');
        }
        promissoryState(r, 'video_done');
        return { message: 'احراز هویت ویدیویی انجام شد' };
      }
      case 'sign':
        if (position !== 2) refuse(400, 'ابتدا احراز هویت ویدیویی را انجام دهید');
        promissoryState(r, 'sign_done', { sign_date: localTimestamp(new Date()) });
        return { message: 'سفته امضا شد' };
      case 'finalize':
        if (position !== 3) refuse(400, 'ابتدا سفته را امضا کنید');
        // Written before complete so that the amount passed on is the one just computed.
        promissoryState(r, 'completed', { confirm_date: localTimestamp(new Date()), has_final_pdf: true });
        r.store.complete(r.app, r.step, 'member', {
          status: 'صادر شده',
          amount: r.step.promissoryState?.amount,
        });
        return { message: 'سفته صادر شد' };
      case 'delete':
        if (position === 0) refuse(400, 'پیش‌نویسی برای حذف وجود ندارد');
        // Replaces the state instead of merging, which drops the old payment place and dates and
        // returns the note to position 0.
        r.step.promissoryState = { sub_step: 'pending' };
        return { message: 'پیش‌نویس حذف شد' };
      default:
        refuse(422, 'عملیات سفته نامعتبر است');
    }
  },

  final_verification(r: StepRequest) {
    const d = data(r);
    const current = text(r.step.verificationState?.sub_step) || 'pending';
    // Shared by otp_request and otp_verify. It holds the mobile but not the application, so a
    // newer request from the same member replaces the earlier code.
    const key = `loan:final_verification:${r.member.mobile}`;
    switch (d.action) {
      case 'otp_request': {
        // Accepting otp_sent lets the member ask for another code before confirming one.
        if (!['pending', 'otp_failed', 'otp_sent'].includes(current))
          refuse(400, 'کد تأیید قبلاً تأیید شده است');
        const code = randomCode(6);
        r.store.ctx.lastCodes.set(key, code);
        r.store.ctx.log(`final verification code for ${r.member.mobile}: ${code}`);
        return { ...verification(r, 'otp_sent'), message: 'کد تأیید به شماره موبایل شما ارسال شد' };
      }
      case 'otp_verify': {
        if (current !== 'otp_sent') refuse(400, 'ابتدا کد تأیید را دریافت کنید');
        // A wrong code leaves both the sub_step and the stored code alone, so another try is
        // possible.
        if (text(d.otp) === '' || text(d.otp) !== r.store.ctx.lastCodes.get(key))
          refuse(400, 'کد تأیید نادرست است');
        // Removing the code makes it usable once.
        r.store.ctx.lastCodes.delete(key);
        return { ...verification(r, 'otp_verified'), message: 'کد تأیید شد' };
      }
      case 'get_report':
        if (!['otp_verified', 'report_failed'].includes(current)) refuse(400, 'ابتدا کد تأیید را وارد کنید');
        return {
          ...verification(r, 'report_done', {
            cheque_description: 'بدون سابقه چک برگشتی در پنج سال اخیر',
            cheque_result: 1,
            verification_result: 'رتبه اعتباری A — قابل قبول',
            verification_date: localTimestamp(new Date()).slice(0, 10),
          }),
          message: 'گزارش اعتباری دریافت شد',
        };
      case 'complete':
        if (current !== 'report_done') refuse(400, 'ابتدا گزارش اعتباری را دریافت کنید');
        // The result comes from the state saved by get_report, which is why report_done is
        // required first.
        r.store.complete(r.app, r.step, 'member', {
          verification_result: r.step.verificationState?.verification_result,
        });
        return { ...verification(r, 'completed'), message: 'اعتبارسنجی نهایی تکمیل شد' };
      default:
        refuse(422, 'عملیات اعتبارسنجی نامعتبر است');
    }
  },
});

export function registerLoanRoutes(ctx: DemoContext) {
  registerLoanCoreRoutes(ctx);
  // Calling this again while the step is in progress issues a new number and overwrites the stored
  // mask.
  ctx.app.post('/api/app/loans/my-applications/:id/wallet-setup/mock-issue-card', (c) => {
    const member = requireMember(ctx, c);
    const store = loanStore(ctx);
    const app = ownApplication(store, member, c.req.param('id'));
    const step = app.steps.find((s) => s.code === 'wallet_setup');
    if (!step || step.status !== 'in_progress') refuse(400, 'مرحله افتتاح حساب فعال نیست');
    syncWallet(store, app);
    if (!app.zelnorWalletReady) refuse(400, 'ابتدا کیف پول ریالی با حساب کیف پول مرجع را بسازید');
    // For id 42 and random digits 123456 this gives 6037990042123456, masked as
    // 6037-99**-****-3456. The 16-digit layout relies on ids of at most four digits. The
    // application keeps just the mask; the full number goes out in this reply.
    const digits = `603799${String(app.id).padStart(4, '0')}${randomCode(6)}`;
    app.cardIssued = true;
    app.mockCardMasked = `${digits.slice(0, 4)}-${digits.slice(4, 6)}**-****-${digits.slice(12)}`;
    return c.json({
      full_card_number: digits,
      masked_card: app.mockCardMasked,
      note: 'این کارت آزمایشی است و تا اتصال API بانک فقط برای ادامه روند وام صادر می‌شود.',
    });
  });
}
