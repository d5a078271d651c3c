/*
 * Drives the staged step sheets through the rendered application screen: identity check, wallet
 * set-up, registration form, promissory note and final verification. One variable holds the
 * application that the mocked detail route serves; a test fills it with `withStep`, opens the
 * sheet from its row, and answers the posts with its own handlers. Requests are recorded as they
 * go out, so the cases can compare exact bodies and count posts and reloads. The state must be set
 * before the screen is rendered, because the first read happens on opening.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeVideoPicker, installVideoPicker } from '../../platform/video_picker';
import { server } from '../../test/msw';
import { renderScreen } from '../../test/screen_harness';
import { recordSentRequests } from '../../test/sent_requests';
import { LoanApplicationScreen } from './loan_application_screen';

// The staged step sheets as the member meets them on the application screen: what each shows for the
// server's state, what it sends, and how it takes the server's refusals.

const DETAIL = '*/api/app/loans/my-applications/7';
const STEP = (code: string) => `*/api/app/loans/my-applications/7/step/${code}`;
/**
 * Shared by all tests in the file. The exact comparisons of bodies below count on it holding only
 * the running test's requests.
 */
const sent = recordSentRequests();
/**
 * Gives the parsed bodies in the order they were sent. Refused posts are in it too, since the
 * reply plays no part in the filter.
 */
const stepBodies = (code: string) =>
  sent
    .filter((r) => r.method === 'POST' && r.path.endsWith(`/step/${code}`))
    .map((r) => JSON.parse(r.body) as unknown);

/** The application the detail route serves; a test changes it to move the server on. */
let application: Record<string, unknown>;

/**
 * Builds an application with exactly one step. Fields of `step` win over the default label and
 * status, and `extra` wins over the application's own fields. Keep the default label: `openStep`
 * finds the row by it.
 */
function withStep(step: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  application = {
    id: 7,
    plan_title: 'طرح آزمایشی',
    status: 'in_progress',
    steps: [{ step_label: 'مرحله', status: 'in_progress', ...step }],
    ...extra,
  };
}

beforeEach(() => {
  // The variable is read when a request comes, not when the handler is made, so assigning a new
  // application in the middle of a test changes what the next reload gets.
  server.use(http.get(DETAIL, () => HttpResponse.json(application)));
});

/**
 * Searches inside the step's row only, so a button with the same label elsewhere on the screen
 * cannot be pressed by mistake.
 */
async function openStep(action: string) {
  renderScreen(<LoanApplicationScreen applicationId={7} />);
  const row = await screen.findByRole('listitem', { name: 'مرحله' });
  await userEvent.click(within(row).getByRole('button', { name: action }));
}

describe('the identity sheet', () => {
  const profile = (body: Record<string, unknown>) =>
    server.use(http.get('*/api/app/loans/my-profile', () => HttpResponse.json(body)));

  // Columns after the name: whether the button without a live inquiry is pressed, the server's
  // reply, and what the result dialog shows. Title and outcome follow `is_valid`, and a missing
  // result counts as a mismatch. The message has its own default, which depends on the button
  // pressed. A top-level message such as 'ok' is not shown.
  it.each([
    [
      'a live inquiry without a result: a mismatch, the default message, the code sent',
      false,
      { message: 'ok' },
      { title: 'عدم تطابق', message: 'شاهکار با موفقیت تأیید شد', outcome: 'مطابقت ندارد ❌', mobile: '' },
    ],
    [
      'a live inquiry with a result without a message',
      false,
      { shahkar_result: { is_valid: true, mobile: '09120000000' } },
      {
        title: 'تطابق تأیید شد',
        message: 'شاهکار با موفقیت تأیید شد',
        outcome: 'مطابقت دارد ✅',
        mobile: '09120000000',
      },
    ],
    [
      'a step recorded without inquiry, with a result without a message',
      true,
      { shahkar_result: { is_valid: false } },
      { title: 'عدم تطابق', message: 'مرحله ثبت شد', outcome: 'مطابقت ندارد ❌', mobile: '' },
    ],
  ])('%s', async (_, skip, reply, shown) => {
    // The flag is on for every row because the third one needs the button without an inquiry. The
    // next test leaves it out and expects that button to be missing.
    withStep({ step_code: 'shahkar_verification' }, { allow_skip_shahkar_upstream: true });
    profile({ mobile: '09120000000', national_code: null });
    server.use(http.post(STEP('shahkar_verification'), () => HttpResponse.json(reply)));
    await openStep('بررسی');
    await userEvent.type(await screen.findByLabelText('کد ملی *'), '0012345678');
    await userEvent.click(
      screen.getByRole('button', { name: skip ? 'ثبت مرحله بدون استعلام زنده' : 'استعلام شاهکار' }),
    );
    const dialog = await screen.findByRole('dialog', { name: shown.title });
    expect(within(dialog).getByText(shown.message)).toBeTruthy();
    expect(within(dialog).getByText(shown.outcome)).toBeTruthy();
    // None of the replies contains a national code, so the one in the dialog is the code that was
    // typed.
    expect(within(dialog).getByText('0012345678')).toBeTruthy();
    const mobileCell = within(dialog).getByRole('row', { name: /شماره موبایل/ });
    // The mobile comes from the inquiry result, not from the profile: the profile has 09120000000
    // in all rows, yet the cell is empty when the result brings none. The row itself stays.
    expect(within(mobileCell).getByRole('cell').textContent).toBe(shown.mobile);
    // `skip_upstream` is sent only with the button that skips the inquiry; for a live one the key
    // is left out rather than sent as false.
    expect(stepBodies('shahkar_verification')).toEqual([
      { data: skip ? { national_code: '0012345678', skip_upstream: true } : { national_code: '0012345678' } },
    ]);
  });

  it('keeps the typed code under a refusal, and fetches the profile again after a failed read', async () => {
    withStep({ step_code: 'shahkar_verification' });
    // Makes the first profile read fail with 500 and later ones succeed, so the form can only
    // appear through the retry button.
    let profileReads = 0;
    server.use(
      http.get('*/api/app/loans/my-profile', () =>
        ++profileReads === 1
          ? HttpResponse.json({}, { status: 500 })
          : HttpResponse.json({ mobile: '09120000000', national_code: '0012345678' }),
      ),
      http.post(STEP('shahkar_verification'), () =>
        HttpResponse.json({ detail: 'سامانه شاهکار در دسترس نیست' }, { status: 503 }),
      ),
    );
    await openStep('بررسی');
    expect(await screen.findByText('خطا در دریافت اطلاعات کاربر')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    const code = await screen.findByLabelText('کد ملی *');
    // The field starts with the code from the profile that the retry fetched. The same check after
    // the 503 shows that a refusal does not clear it.
    expect((code as HTMLInputElement).value).toBe('0012345678');
    expect(screen.queryByRole('button', { name: 'ثبت مرحله بدون استعلام زنده' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'استعلام شاهکار' }));
    expect(await screen.findByText('سامانه شاهکار در دسترس نیست')).toBeTruthy();
    expect((screen.getByLabelText('کد ملی *') as HTMLInputElement).value).toBe('0012345678');
  });
});

describe('the wallet set-up sheet', () => {
  // getByRole throws when the button is missing or found twice, so reading `disabled` also proves
  // that there is exactly one.
  const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });

  it('keeps both buttons off while the reference wallet is not known to be ready', async () => {
    // The ready flag is left out rather than set to false: an absent flag must count as not ready.
    withStep({ step_code: 'wallet_setup' }, { requires_card_issuance: true });
    await openStep('بررسی حساب');
    expect(await screen.findByText(/هنوز کیف پول ریالی با حساب کیف پول مرجع ندارید/)).toBeTruthy();
    expect([button('درخواست صدور کارت').disabled, button('تکمیل مرحله و ادامه').disabled]).toEqual([
      true,
      true,
    ]);
  });

  it('needs no card when the meta says "true" as a text, and shows a refusal of the step', async () => {
    // Only a real boolean asks for a card, so the text 'true' leaves the step without one, and
    // completing it needs just the ready wallet.
    withStep({ step_code: 'wallet_setup', meta: { requires_card: 'true' } }, { zelnor_wallet_ready: true });
    server.use(
      http.post(STEP('wallet_setup'), () =>
        HttpResponse.json({ detail: 'حساب مرجع هنوز تأیید نشده است' }, { status: 400 }),
      ),
    );
    await openStep('بررسی حساب');
    await screen.findByText(/این طرح نیازی به صدور کارت ندارد/);
    await userEvent.click(button('تکمیل مرحله و ادامه'));
    expect(await screen.findByText('حساب مرجع هنوز تأیید نشده است')).toBeTruthy();
    // The button has to come back after a refusal, or the member could not try again without
    // reopening the sheet.
    expect(button('تکمیل مرحله و ادامه').disabled).toBe(false);
    expect(stepBodies('wallet_setup')).toEqual([{ data: {} }]);
  });

  // A full number is split into groups of four only when it has 16 digits; with 15 the dialog
  // falls back to the masked card. The numeric form is below 2^53, so it passes through JSON
  // without losing digits.
  it.each([
    [
      'a full number of 16 digits, in four groups',
      { full_card_number: '6037991234567890' },
      '6037 9912 3456 7890',
    ],
    ['a full number sent as a number', { full_card_number: 6037991234567890 }, '6037 9912 3456 7890'],
    [
      '15 characters: the masked card',
      { full_card_number: '603799123456789', masked_card: '6037-99**-****-7890' },
      '6037-99**-****-7890',
    ],
  ])('issues a card, then completes: %s', async (_, reply, shown) => {
    withStep({ step_code: 'wallet_setup' }, { requires_card_issuance: true, zelnor_wallet_ready: true });
    server.use(
      http.post('*/api/app/loans/my-applications/7/wallet-setup/mock-issue-card', () => {
        // Moves the server on together with the reply: the next detail read reports an issued
        // card, as a real server would after issuing one.
        application = { ...application, card_issued: true, mock_card_masked: '6037-99**-****-7890' };
        return HttpResponse.json(reply);
      }),
      http.post(STEP('wallet_setup'), () => HttpResponse.json({ message: 'ok' })),
    );
    await openStep('بررسی حساب');
    await screen.findByText('حساب ریالی با کیف پول مرجع برای شما فعال است');
    // A ready wallet is not enough while the plan asks for a card; this button opens up only after
    // the card is issued.
    expect(button('تکمیل مرحله و ادامه').disabled).toBe(true);
    await userEvent.click(button('درخواست صدور کارت'));
    const dialog = await screen.findByRole('dialog', { name: 'کارت صادر شد' });
    expect(within(dialog).getByText('شماره زیر آزمایشی است تا اتصال API بانک.')).toBeTruthy();
    expect(within(dialog).getByText(shown)).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'متوجه شدم' }));
    await screen.findByRole('button', { name: 'صدور مجدد (آزمایشی)' });
    // In the first two rows the reply has no masked number, so this text can only come from the
    // changed application. It proves that the screen read the application again after the card was
    // issued.
    expect(screen.getByText('6037-99**-****-7890', { selector: 'span' })).toBeTruthy();
    await userEvent.click(button('تکمیل مرحله و ادامه'));
    expect(await screen.findByText('مرحله با موفقیت انجام شد')).toBeTruthy();
    // Issuing the card is also a POST, but its path does not end in /step/wallet_setup, so only
    // the completion is counted.
    expect(stepBodies('wallet_setup')).toEqual([{ data: {} }]);
  });
});

describe('the registration sheet', () => {
  beforeEach(() => {
    server.use(http.post(STEP('registration'), () => HttpResponse.json({ message: 'ok' })));
  });

  it("posts the step's own fields as typed: grouped numbers bare, an unchosen select null, no nameless one", async () => {
    // The step has its own fields and the plan has another. Only the step's are shown; the plan's
    // field must not appear beside them.
    withStep(
      {
        step_code: 'registration',
        meta: {
          dynamic_form_fields: [
            { name: 'job', label: 'شغل', required: true },
            { name: 'income', label: 'مبلغ درآمد', type: 'number' },
            {
              name: 'city',
              label: 'شهر',
              type: 'select',
              options: ['A', { label: 'B', value: 'b' }, { value: 5 }, null, ''],
            },
            { name: 'born', label: 'تاریخ تولد', type: 'date' },
            { label: 'بی‌نام' },
          ],
        },
      },
      { plan_dynamic_form_fields: [{ name: 'ignored', label: 'طرح' }] },
    );
    await openStep('تکمیل فرم');
    expect(await screen.findByLabelText('شغل *')).toBeTruthy();
    expect(screen.queryByLabelText('طرح')).toBeNull();
    const income = screen.getByLabelText<HTMLInputElement>('مبلغ درآمد');
    // The letter is dropped and the Persian ۳ becomes 3, which leaves 1234567. The field groups it
    // as 1,234,567, while the post further down carries the bare digits.
    await userEvent.type(income, '12a۳4567');
    expect(income.value).toBe('1,234,567');
    expect(screen.getByText('ریال')).toBeTruthy();
    await userEvent.type(screen.getByLabelText('تاریخ تولد'), ' 1370 ');
    // A field without a name is still drawn and can be filled, but it has no key to be posted
    // under, so its 'x' is missing from the body.
    await userEvent.type(screen.getByLabelText('بی‌نام'), 'x');
    await userEvent.click(screen.getByRole('combobox', { name: 'شهر' }));
    // A plain text is its own label, an object uses its label, and one without a label shows its
    // value, here 5. The null and the empty text give no option.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['A', 'B', '5']);
    // Closes the list without choosing, so that the select is posted as null and not as an empty
    // text.
    await userEvent.keyboard('{Escape}');
    await userEvent.click(screen.getByRole('button', { name: 'ثبت و ادامه' }));
    expect(await screen.findByText('مرحله با موفقیت انجام شد')).toBeTruthy();
    // The date keeps the spaces around ' 1370 ', since answers go out as typed, and the untouched
    // job field goes out as an empty text.
    expect(stepBodies('registration')).toEqual([
      { data: { job: '', income: '1234567', city: null, born: ' 1370 ' } },
    ]);
  });

  it('with no fields anywhere shows the note and posts no answers', async () => {
    // Neither the step nor the plan brings fields here, so the sheet falls back to its note, and
    // the body still has a `data` object, only empty.
    withStep({ step_code: 'registration' });
    await openStep('تکمیل فرم');
    expect(await screen.findByText('فیلد اضافیای برای تکمیل وجود ندارد.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'ثبت و ادامه' }));
    await screen.findByText('مرحله با موفقیت انجام شد');
    expect(stepBodies('registration')).toEqual([{ data: {} }]);
  });
});

describe('the promissory-note wizard', () => {
  // Stands in for the camera: `queue` holds the results it hands out and `requests` records how it
  // was asked.
  let picker: FakeVideoPicker;
  beforeEach(() => {
    picker = new FakeVideoPicker();
    installVideoPicker(picker);
  });
  // The picker is installed for the whole module, so a fresh one replaces it after each test and
  // leftover queue entries cannot reach the next.
  afterEach(() => installVideoPicker(new FakeVideoPicker()));

  // Counts finished stages by the test id that MUI icons carry. The query form gives 0 instead of
  // throwing when no stage is done.
  const doneRows = () =>
    within(screen.getByRole('group', { name: 'مراحل سفته' })).queryAllByTestId('CheckCircleRoundedIcon')
      .length;
  // A null state means the server has no note yet. An undefined meta disappears when the
  // application is turned into JSON, so the step then arrives without one.
  const promissory = (state: Record<string, unknown> | null, meta?: Record<string, unknown>) =>
    withStep({ step_code: 'guarantee_promissory', promissory_state: state, meta });

  // Columns: the server's sub step, the button offered, the stages done, and whether the draft can
  // be deleted. A failed stage opens on itself again: video_failed keeps the draft as the one
  // finished stage and offers the video. An unknown value is treated like a pending note, and
  // deleting is offered only once a draft exists.
  it.each([
    ['pending', 'ثبت پیشنویس سفته', 0, false],
    ['odd', 'ثبت پیشنویس سفته', 0, false],
    ['video_failed', 'ضبط ویدئو و احراز هویت', 1, true],
    ['sign_failed', 'درخواست امضای دیجیتال', 2, true],
    ['finalize_failed', 'تأیید و صدور نهایی سفته', 3, true],
  ])('%s opens on "%s" with %i stages done', async (sub, action, done, canDelete) => {
    promissory({ sub_step: sub });
    await openStep('سفته');
    expect(await screen.findByRole('button', { name: action })).toBeTruthy();
    expect(doneRows()).toBe(done);
    expect(screen.queryByRole('button', { name: 'حذف پیشنویس و شروع مجدد' }) !== null).toBe(canDelete);
  });

  it('shows an issued note without a PDF button unless the server has the PDF', async () => {
    // The state says completed but carries nothing about a PDF, so all four stages count as done
    // while the download button stays away. An issued note can no longer be deleted either.
    promissory({ sub_step: 'completed', confirm_date: '1403/05/01' });
    await openStep('سفته');
    expect(await screen.findByText('تاریخ صدور: 1403/05/01')).toBeTruthy();
    expect(doneRows()).toBe(4);
    expect(screen.queryByRole('button', { name: 'مشاهده / دانلود سفته نهایی' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'حذف پیشنویس و شروع مجدد' })).toBeNull();
  });

  it('refuses a short payment place, sends the draft trimmed, and keeps the texts under a refusal', async () => {
    promissory(null, { amount_value: 30, amount_type: 'percentage' });
    server.use(
      http.post(STEP('guarantee_promissory'), () =>
        HttpResponse.json({ detail: 'شماره شبا نامعتبر است' }, { status: 422 }),
      ),
    );
    await openStep('سفته');
    expect(await screen.findByText('30 % مبلغ اعتبار')).toBeTruthy();
    const place = screen.getByLabelText('محل پرداخت (شهر محل سکونت)');
    // Trimmed, this is two letters and too short; the three letters typed further down pass. The
    // refusal is made in the sheet: only one body is recorded at the end.
    await userEvent.type(place, ' قم ');
    await userEvent.click(screen.getByRole('button', { name: 'ثبت پیشنویس سفته' }));
    expect(await screen.findByText('محل پرداخت الزامی است')).toBeTruthy();
    await userEvent.clear(place);
    await userEvent.type(place, ' کرج ');
    // Eleven Persian digits are typed. The field converts them to Latin ones and keeps the first
    // ten, so 1234567890 is sent.
    await userEvent.type(screen.getByLabelText('کد پستی'), '۱۲۳۴۵۶۷۸۹۰۱');
    await userEvent.type(screen.getByLabelText('شماره شبا (با IR)'), 'IR12 ');
    await userEvent.click(screen.getByRole('button', { name: 'ثبت پیشنویس سفته' }));
    expect(await screen.findByText('شماره شبا نامعتبر است')).toBeTruthy();
    // Trimming applies only to what is sent. The field keeps the spaces the member typed, also
    // after the server refuses the draft.
    expect((screen.getByLabelText('محل پرداخت (شهر محل سکونت)') as HTMLInputElement).value).toBe(' کرج ');
    expect(stepBodies('guarantee_promissory')).toEqual([
      {
        data: { action: 'draft', payment_place: 'کرج', iban: 'IR12', postal_code: '1234567890', address: '' },
      },
    ]);
    // The keys go out in this order.
    expect(sent.find((r) => r.path.endsWith('/step/guarantee_promissory'))!.body).toMatch(
      /"action".*"payment_place".*"iban".*"postal_code".*"address"/,
    );
  });

  it('asks for the serial before the camera, refuses a video over 5 MiB, sends a small one and closes', async () => {
    promissory({ sub_step: 'draft_done' });
    server.use(http.post(STEP('guarantee_promissory'), () => HttpResponse.json({ message: 'ok' })));
    await openStep('سفته');
    const record = await screen.findByRole('button', { name: 'ضبط ویدئو و احراز هویت' });
    await userEvent.click(record);
    expect(await screen.findByText('سریال کارت ملی الزامی است')).toBeTruthy();
    // The serial is checked before the picker is called, so nobody records a video that could not
    // be sent.
    expect(picker.requests).toEqual([]);
    await userEvent.type(screen.getByLabelText('سریال پشت کارت ملی هوشمند'), ' 1A2B ');
    // Three results in turn: a file of 5,242,881 bytes, one more than 5 x 1024 x 1024; null, for a
    // member who picks nothing; and a video of four bytes that is accepted.
    picker.queue.push({ name: 'big.mp4', bytes: new Uint8Array(5_242_881) }, null, {
      name: 'me.mp4',
      bytes: new Uint8Array([1, 2, 3, 4]),
    });
    await userEvent.click(record);
    expect(await screen.findByText('حجم ویدئو نباید بیشتر از ۵ مگابایت باشد')).toBeTruthy();
    await userEvent.click(record);
    expect(await screen.findByText('ویدئو انتخاب نشد')).toBeTruthy();
    await userEvent.click(record);
    expect(await screen.findByText('عملیات با موفقیت انجام شد')).toBeTruthy();
    // The camera is asked again on each of the three presses, including those after the oversized
    // file and the cancelled choice, each time with the 15 second limit.
    expect(picker.requests).toEqual([{ maxSeconds: 15 }, { maxSeconds: 15 }, { maxSeconds: 15 }]);
    // Only the accepted video reaches the server. Its bytes 1, 2, 3, 4 become AQIDBA== in base64,
    // and the serial is sent without the spaces around it.
    expect(stepBodies('guarantee_promissory')).toEqual([
      { data: { action: 'video_verify', video_base64: 'AQIDBA==', serial_number: '1A2B' } },
    ]);
    // A successful video closes the sheet by itself. The wait is needed because the heading may
    // still be there for a moment while it closes.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'صدور سفته الکترونیک' })).toBeNull());
  });
});

describe('the final verification wizard', () => {
  // Counts finished and current stages within the wizard's own group, so that icons elsewhere on
  // the screen do not matter.
  const rows = () => {
    const group = screen.getByRole('group', { name: 'مراحل اعتبارسنجی' });
    const count = (id: string) => within(group).queryAllByTestId(id).length;
    return { done: count('CheckCircleRoundedIcon'), active: count('RadioButtonCheckedRoundedIcon') };
  };
  let replies: (() => Response)[];
  beforeEach(() => {
    replies = [];
    // Each post uses up one reply, so the order of `replies` is the script of the test. A post
    // beyond the script finds nothing to call and fails, instead of getting an old answer again.
    server.use(http.post(STEP('final_verification'), () => replies.shift()!()));
  });
  // Returns a function, so that the reply can wait in the queue. Without a message the key is left
  // out, which lets a test see the wizard's default text.
  const verification = (v: Record<string, unknown>, message?: string) => () =>
    HttpResponse.json({ verification: v, ...(message === undefined ? {} : { message }) });

  it('moves through the stages in one opening, keeping what a later reply leaves out', async () => {
    withStep({ step_code: 'final_verification' });
    // One reply for each of the seven presses that post: code sent, code refused, code accepted,
    // report, a reply without `verification`, a partial one, and completion. The press with an
    // empty code uses none of them.
    replies.push(
      verification({ sub_step: 'otp_sent' }, 'کد ارسال شد'),
      () => HttpResponse.json({ detail: 'کد تأیید نادرست است' }, { status: 400 }),
      verification({ sub_step: 'otp_verified' }),
      verification({
        sub_step: 'report_done',
        verification_result: 'رتبه A',
        verification_date: '1403/05/01',
        cheque_description: 'بدون چک برگشتی',
        cheque_result: 1,
      }),
      () => HttpResponse.json({ message: 'بی‌تغییر' }),
      verification({ sub_step: null, verification_date: '1403/05/02' }),
      verification({ sub_step: 'completed' }),
    );
    await openStep('شروع اعتبارسنجی');
    await userEvent.click(await screen.findByRole('button', { name: 'ارسال کد تأیید' }));
    expect(await screen.findByText('کد ارسال شد')).toBeTruthy();
    expect(rows()).toEqual({ done: 1, active: 1 });

    await userEvent.click(screen.getByRole('button', { name: 'تأیید کد' }));
    expect(await screen.findByText('کد تأیید را وارد کنید')).toBeTruthy();
    // Still only the request for the code: an empty field is refused in the sheet without a post.
    // Otherwise it would have taken the refusal meant for the wrong code.
    expect(stepBodies('final_verification')).toHaveLength(1);
    // Persian digits with spaces around them, sent as 123456.
    await userEvent.type(screen.getByLabelText('کد تأیید'), ' ۱۲۳۴۵۶ ');
    await userEvent.click(screen.getByRole('button', { name: 'تأیید کد' }));
    expect(await screen.findByText('کد تأیید نادرست است')).toBeTruthy();
    // Pressed again without retyping, so the refused code must still be in the field; the bodies
    // at the end show it sent twice.
    await userEvent.click(screen.getByRole('button', { name: 'تأیید کد' }));
    // The reply that accepts the code has no message, so this is the wizard's default text.
    expect(await screen.findByText('عملیات موفق')).toBeTruthy();
    expect(rows()).toEqual({ done: 2, active: 1 });

    await userEvent.click(screen.getByRole('button', { name: 'دریافت گزارش اعتباری' }));
    expect(await screen.findByText('نتایج اعتبارسنجی:')).toBeTruthy();
    expect(rows()).toEqual({ done: 3, active: 1 });
    expect(screen.getByText('رتبه A')).toBeTruthy();
    expect(screen.getByText('بدون چک برگشتی')).toBeTruthy();

    // A reply without `verification` changes nothing but the message.
    await userEvent.click(screen.getByRole('button', { name: 'تأیید و تکمیل اعتبارسنجی' }));
    expect(await screen.findByText('بی‌تغییر')).toBeTruthy();
    expect(screen.getByText('بدون چک برگشتی')).toBeTruthy();
    // One that leaves the result out keeps it; one that leaves the cheque history out removes it.
    await userEvent.click(screen.getByRole('button', { name: 'تأیید و تکمیل اعتبارسنجی' }));
    // The reply's sub step is null, which leaves the stage where it was: the complete button is
    // still there for the next press. Its new date replaces 1403/05/01.
    expect(await screen.findByText('1403/05/02')).toBeTruthy();
    expect(screen.getByText('رتبه A')).toBeTruthy();
    expect(screen.queryByText('بدون چک برگشتی')).toBeNull();

    // The path test picks out reads of the application itself; requests for its steps end
    // differently.
    const detailReads = () =>
      sent.filter((r) => r.method === 'GET' && r.path.endsWith('/my-applications/7')).length;
    // Counted just before the last press, so that only the reload caused by completion is
    // measured.
    const before = detailReads();
    await userEvent.click(screen.getByRole('button', { name: 'تأیید و تکمیل اعتبارسنجی' }));
    expect(await screen.findByText('اعتبارسنجی نهایی با موفقیت انجام شد')).toBeTruthy();
    expect(rows()).toEqual({ done: 4, active: 0 });
    // Completion reloads the application exactly once, while the wizard is still open behind its
    // final message.
    await waitFor(() => expect(detailReads()).toBe(before + 1));
    expect(stepBodies('final_verification').slice(0, 3)).toEqual([
      { data: { action: 'otp_request' } },
      { data: { action: 'otp_verify', otp: '123456' } },
      { data: { action: 'otp_verify', otp: '123456' } },
    ]);
    // Unlike the promissory sheet after its video, a completed verification stays on show until
    // the member closes it.
    await userEvent.click(screen.getByRole('button', { name: 'بستن' }));
    await waitFor(() => expect(screen.queryByText('🔒 اعتبارسنجی نهایی')).toBeNull());
  });

  it('takes a reply of wrong types as a failure and stays on the same panel', async () => {
    // The wizard starts from the state the server stored, so a test can open it directly at the
    // report stage without going through the codes.
    withStep({ step_code: 'final_verification', verification_state: { sub_step: 'otp_verified' } });
    // A text stands where the earlier test sends the number 1. The reply has to be refused as a
    // whole: although it names report_done, the wizard must not move on to that stage.
    replies.push(verification({ sub_step: 'report_done', cheque_result: 'A' }));
    await openStep('شروع اعتبارسنجی');
    await userEvent.click(await screen.findByRole('button', { name: 'دریافت گزارش اعتباری' }));
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'دریافت گزارش اعتباری' })).toBeTruthy();
    // Errors are shown with the alert role and successes with status, so this makes sure that the
    // bad reply was not reported as a success too.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('reloads the application on completion even when closed while the action ran', async () => {
    withStep({ step_code: 'final_verification', verification_state: { sub_step: 'report_done' } });
    let answer!: () => void;
    // The executor runs at once, so `answer` is already set when the handler and the test use it.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.post(STEP('final_verification'), async () => {
        await answered;
        return HttpResponse.json({ verification: { sub_step: 'completed' } });
      }),
    );
    const { navigator } = renderScreen(<LoanApplicationScreen applicationId={7} />);
    const row = await screen.findByRole('listitem', { name: 'مرحله' });
    await userEvent.click(within(row).getByRole('button', { name: 'شروع اعتبارسنجی' }));
    await userEvent.click(await screen.findByRole('button', { name: 'تأیید و تکمیل اعتبارسنجی' }));
    // The sheet may close only after the post has gone out; closing earlier would test a wizard
    // that never sent anything.
    await waitFor(() => expect(stepBodies('final_verification')).toHaveLength(1));
    // Closes only the sheet. The application screen stays underneath, and it is the one that has
    // to show the new state.
    act(() => navigator.back());
    await waitFor(() => expect(screen.queryByText('🔒 اعتبارسنجی نهایی')).toBeNull());
    const detailReads = () =>
      sent.filter((r) => r.method === 'GET' && r.path.endsWith('/my-applications/7')).length;
    // Taken after the sheet has gone and before the server answers, so the one extra read below
    // must come from the late completion. The reload therefore cannot depend on the wizard still
    // being mounted.
    const before = detailReads();
    answer();
    await waitFor(() => expect(detailReads()).toBe(before + 1));
  });
});
