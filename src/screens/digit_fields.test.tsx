/*
 * Runs a table of form scenarios once per script and compares what each one yields with the
 * expected value. A row's `run` gets the text already converted, drives the screen, sheet or
 * dialog over mocked endpoints and returns the part of the recorded request that matters; the chat
 * row returns the dialog's answer instead. Requests are looked up in the shared `sent` list, so a
 * row must wait until its request has gone out before it reads there. A smaller table at the end
 * checks that the local filters treat the digit scripts as equal.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { authProvider } from '../providers/providers';
import { installFakePlatform } from '../platform/fakes';
import { FakeVideoPicker, installVideoPicker } from '../platform/video_picker';
import { ApiClient } from '../services/api_client';
import { ClubService } from '../services/club_service';
import { server } from '../test/msw';
import { renderScreen } from '../test/screen_harness';
import { recordSentRequests } from '../test/sent_requests';
import { memberSession } from '../test/signed_in';
import { ChatRoom } from '../models/chat';
import { askMobile } from './contacts/room_dialogs';
import { filterRooms } from './contacts/room_list_rules';
import { showServiceBottomSheet } from './club/service_sheet';
import { CreateFundScreen } from './fund/create_fund_screen';
import { LoanApplicationScreen } from './loans/loan_application_screen';
import { filterEntries } from './services/services_catalogue';

// The digit fields of the feature screens, typed as a member on a Persian or an Arabic keyboard types them:
// what reaches the server is in Latin digits. Each row types a text written with Latin digits in one of the
// two scripts and gives what went on the wire.

const sent = recordSentRequests();
const user = () => userEvent.setup();

/**
 * Shifts each Latin digit to the same place in the other script's block: 5 becomes U+06F5 in
 * Persian and U+0665 in Arabic-Indic. Nothing but 0 to 9 is replaced, so letters, dashes and the
 * "|" that joins two fields in a row come through unchanged.
 */
const scripts: [string, (latin: string) => string][] = [
  ['Persian', (t) => t.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)))],
  ['Arabic-Indic', (t) => t.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)))],
];

// Each test gets a new video picker, so a clip queued by one row cannot be picked up by another.
beforeEach(() => {
  installFakePlatform().preferences.values.set('app_token', 'tok');
  installVideoPicker(new FakeVideoPicker());
});

// ─── Loans: the application's step sheets ───────────────────────────────────────────────────

const STEP = (code: string) => `*/api/app/loans/my-applications/7/step/${code}`;

/**
 * Serves application 7 with a single step. `step` is spread last, so a row can add to the default
 * label and status or override them. The POST is answered only for this step's own code.
 */
function loanStep(step: Record<string, unknown>) {
  server.use(
    http.get('*/api/app/loans/my-applications/7', () =>
      HttpResponse.json({
        id: 7,
        plan_title: 'طرح آزمایشی',
        status: 'in_progress',
        steps: [{ step_label: 'مرحله', status: 'in_progress', ...step }],
      }),
    ),
    http.get('*/api/app/loans/my-profile', () => HttpResponse.json({ mobile: '09120000000' })),
    http.post(STEP(String(step.step_code)), () => HttpResponse.json({ message: 'ok' })),
  );
}

/**
 * Opens the step's sheet from its row in the list. `action` is the button's text, which differs
 * from step to step, and the search stays within the row so that a like-named button elsewhere on
 * the screen does not count.
 */
async function openLoanStep(step: Record<string, unknown>, action: string) {
  loanStep(step);
  renderScreen(<LoanApplicationScreen applicationId={7} />);
  const row = await screen.findByRole('listitem', { name: 'مرحله' });
  await user().click(within(row).getByRole('button', { name: action }));
}

/**
 * Gives the `data` member of the first POST with a body sent to this step. The click that submits
 * returns before the request is recorded, hence the wait; after it, `post()` is sure to find one.
 */
async function stepData(code: string): Promise<unknown> {
  const post = () =>
    sent.find((r) => r.method === 'POST' && r.path.endsWith(`/step/${code}`) && r.body !== '');
  await waitFor(() => expect(post()).toBeDefined());
  return (JSON.parse(post()!.body) as { data: unknown }).data;
}

const identity = { step_code: 'shahkar_verification' };

// ─── The table ──────────────────────────────────────────────────────────────────────────────

type Row = [name: string, latin: string, run: (typed: string) => Promise<unknown>, wire: unknown];

/**
 * The second item is written in Latin digits and reaches `run` converted; the last is what `run`
 * must give back. Where a form has two fields, their texts are joined by "|" and split again
 * inside `run`. Codes and phone numbers are expected as strings, which keeps their leading zeros.
 */
const rows: Row[] = [
  [
    'loans, identity: the national code',
    '0012345678',
    async (typed) => {
      await openLoanStep(identity, 'بررسی');
      await user().type(await screen.findByLabelText('کد ملی *'), typed);
      await user().click(screen.getByRole('button', { name: 'استعلام شاهکار' }));
      return stepData('shahkar_verification');
    },
    { national_code: '0012345678' },
  ],
  [
    'loans, identity: a national code pasted with dashes keeps all ten digits',
    '001-234567-8',
    async (typed) => {
      await openLoanStep(identity, 'بررسی');
      const u = user();
      // The paste goes to the focused element, so the field is clicked first. The text arrives
      // whole, 12 characters long: a field that cut it to ten before dropping the dashes would
      // keep "001-234567", which has only nine digits.
      await u.click(await screen.findByLabelText('کد ملی *'));
      await u.paste(typed);
      await u.click(screen.getByRole('button', { name: 'استعلام شاهکار' }));
      return stepData('shahkar_verification');
    },
    { national_code: '0012345678' },
  ],
  [
    'loans, registration: a number field, grouped as typed, sent bare',
    '1234567',
    async (typed) => {
      // The field is defined by the served step itself: `label` is what the test looks for on
      // screen, and `name` becomes the key in the data sent.
      await openLoanStep(
        {
          step_code: 'registration',
          meta: { dynamic_form_fields: [{ name: 'income', label: 'مبلغ درآمد', type: 'number' }] },
        },
        'تکمیل فرم',
      );
      const income = await screen.findByLabelText<HTMLInputElement>('مبلغ درآمد');
      await user().type(income, typed);
      // The grouping is for display only and already uses Latin digits, whichever script was
      // typed. The commas must be gone again in the body, where the amount is still a string.
      expect(income.value).toBe('1,234,567');
      await user().click(screen.getByRole('button', { name: 'ثبت و ادامه' }));
      return stepData('registration');
    },
    { income: '1234567' },
  ],
  [
    'loans, promissory draft: the IBAN after IR and the postal code',
    'IR060170000000100324200001|1234567890',
    async (typed) => {
      // The letters IR are typed with the number and must be there once, not doubled, in what is
      // sent. The address is left untouched and goes out as an empty string.
      const [iban, postal] = typed.split('|');
      await openLoanStep({ step_code: 'guarantee_promissory', promissory_state: null }, 'سفته');
      await user().type(await screen.findByLabelText('محل پرداخت (شهر محل سکونت)'), 'تهران');
      await user().type(screen.getByLabelText('شماره شبا (با IR)'), iban);
      await user().type(screen.getByLabelText('کد پستی'), postal);
      await user().click(screen.getByRole('button', { name: 'ثبت پیشنویس سفته' }));
      return stepData('guarantee_promissory');
    },
    {
      action: 'draft',
      payment_place: 'تهران',
      iban: 'IR060170000000100324200001',
      postal_code: '1234567890',
      address: '',
    },
  ],
  [
    'loans, promissory video check: the card serial',
    '1A23456789',
    async (typed) => {
      // Replaces the picker from `beforeEach` with one that has a clip ready, and must do so
      // before the button asks for it. The clip is the single byte 1, which is "AQ==" in base64.
      // The letter in the serial must survive the change of digits.
      const picker = new FakeVideoPicker();
      picker.queue.push({ name: 'me.mp4', bytes: new Uint8Array([1]) });
      installVideoPicker(picker);
      await openLoanStep(
        { step_code: 'guarantee_promissory', promissory_state: { sub_step: 'draft_done' } },
        'سفته',
      );
      await user().type(await screen.findByLabelText('سریال پشت کارت ملی هوشمند'), typed);
      await user().click(screen.getByRole('button', { name: 'ضبط ویدئو و احراز هویت' }));
      return stepData('guarantee_promissory');
    },
    { action: 'video_verify', video_base64: 'AQ==', serial_number: '1A23456789' },
  ],
  [
    'loans, final verification: the code sent by SMS',
    '123456',
    async (typed) => {
      // The served state says that the code has already been sent, so the sheet opens at the code
      // field and no request for a code comes first.
      await openLoanStep(
        { step_code: 'final_verification', verification_state: { sub_step: 'otp_sent' } },
        'شروع اعتبارسنجی',
      );
      await user().type(await screen.findByLabelText('کد تأیید'), typed);
      await user().click(screen.getByRole('button', { name: 'تأیید کد' }));
      return stepData('final_verification');
    },
    { action: 'otp_verify', otp: '123456' },
  ],
  [
    'club, a service form: its phone and number fields',
    '09121234567|1500',
    async (typed) => {
      const [phone, count] = typed.split('|');
      // The wallet served below belongs to this session's mobile number. The service is free, so
      // its cost cannot stand in the way of the form.
      const session = memberSession({ accessToken: 'acc' });
      server.use(
        http.get('/api/wallet-for-users', () =>
          HttpResponse.json([
            {
              id: 1,
              wallet_id: 1,
              wallet_app_id: 3,
              user_mobile: session.mobile,
              currency_type: 1,
              credit: 1e6,
            },
          ]),
        ),
        http.get('/api/app-user/services/5', () =>
          HttpResponse.json({
            id: 5,
            price: 0,
            form: {
              title: 'فرم',
              submit_text: 'ثبت',
              fields: [
                { name: 'mobile', label: 'همراه', type: 'phone' },
                { name: 'count', label: 'تعداد', type: 'number' },
              ],
            },
          }),
        ),
        http.post('/api/app-user/services/5/execute', () => HttpResponse.json({ success: true })),
      );
      // No screen is needed: the sheet is opened straight on the navigator, and the store is there
      // to sign the member in first.
      const { store, navigator } = renderScreen(null);
      await act(() => store.set(authProvider, { type: 'setAuthenticated', session }));
      // This client is made by the test, outside the store, so it has to be given the token by
      // hand.
      const client = new ApiClient();
      client.accessToken = 'acc';
      // `void` makes the callback return nothing, so `act` stays synchronous. Given the sheet's
      // promise, it would become an asynchronous call that has to be awaited.
      act(() => void showServiceBottomSheet(new ClubService(client), navigator, 5, 'سرویس', 0));
      const next = await screen.findByRole('button', { name: /تایید و پرداخت|ادامه/ });
      // The button can be on screen before it is enabled, and a click on a disabled button would
      // do nothing.
      await waitFor(() => expect(next).toBeEnabled());
      await user().click(next);
      await user().type(await screen.findByLabelText('همراه'), phone);
      await user().type(screen.getByLabelText('تعداد'), count);
      await user().click(screen.getByRole('button', { name: 'ثبت' }));
      // The success text appears only after the server has answered, so the request is surely
      // recorded by the time it is looked up.
      await screen.findByText('سرویس با موفقیت اجرا شد');
      const post = sent.find((r) => r.path.endsWith('/execute'));
      return (JSON.parse(post!.body) as { form_data: unknown }).form_data;
    },
    { mobile: '09121234567', count: '1500' },
  ],
  [
    'funds, a new fund: the monthly amount with Arabic separators typed in, grouped as typed',
    '1،500٬000',
    async (typed) => {
      // The refusal is enough for this row, since the request is recorded whatever the answer. The
      // error text that follows it tells the test that the request has been made.
      server.use(
        http.get('*/funds/fee-estimate', () => HttpResponse.json({ creation_fee: 0 })),
        http.post('*/funds/', () => HttpResponse.json({ detail: 'نه' }, { status: 400 })),
      );
      renderScreen(<CreateFundScreen />);
      await user().type(screen.getByLabelText('نام صندوق'), 'کوه');
      const amount = screen.getByLabelText<HTMLInputElement>('مبلغ ماهانه (ریال)');
      await user().type(amount, typed);
      // The typed text has an Arabic comma and an Arabic thousands separator; both are dropped and
      // the field sets its own commas. Unlike the form fields above, this amount goes out as a
      // number.
      expect(amount.value).toBe('1,500,000');
      await user().click(screen.getByRole('button', { name: 'ایجاد صندوق' }));
      await screen.findByText('خطا در ایجاد صندوق. لطفاً دوباره تلاش کنید');
      const post = sent.find((r) => r.method === 'POST');
      return (JSON.parse(post!.body) as { monthly_amount: unknown }).monthly_amount;
    },
    1500000,
  ],
  [
    'chat, a new chat or member by mobile',
    '09121234567',
    async (typed) => {
      const { navigator } = renderScreen(null);
      let asked!: Promise<string | undefined>;
      // The braces matter: an arrow that returned the promise would make `act` wait for an answer
      // that comes only after the typing below. The `!` on `asked` is needed because the compiler
      // cannot see that this callback runs at once.
      act(() => {
        asked = askMobile(navigator, { title: 'چت جدید', action: 'شروع' });
      });
      await user().type(await screen.findByRole('textbox'), typed);
      await user().click(screen.getByRole('button', { name: 'شروع' }));
      return asked;
    },
    '09121234567',
  ],
];

describe('digit fields of the feature screens send Latin digits', () => {
  // Nine rows in two scripts make 18 tests. Each has 20 seconds, as the text is typed key by key
  // through whole screens.
  it.each(
    rows.flatMap(([name, latin, run, wire]) =>
      scripts.map(([script, write]) => ({ name, script, typed: write(latin), run, wire })),
    ),
  )(
    '$name, typed in $script digits',
    async ({ typed, run, wire }) => {
      expect(await run(typed)).toEqual(wire);
    },
    20_000,
  );
});

describe('local searches find a number typed in any script', () => {
  const rooms = [
    ChatRoom.fromJson({ id: 1, room_type: 'direct', name: '09121234567' }),
    ChatRoom.fromJson({ id: 2, room_type: 'group', name: 'گروه ۲۴', last_message: 'Room 12' }),
  ];
  const services = [{ title: 'بیمه 24 ساعته' }, { title: 'خدمات', description: 'کد ۷۰۰' }];
  // The digits may differ in script on either side: "24" finds the group written with ۲۴, and ۲۴
  // finds the service written with 24. Room 2 is also found by its last message, whatever the case
  // of the letters, and the second service by its description.
  it.each([
    ['۰۹۱۲', [1], []],
    ['٠٩١٢', [1], []],
    ['24', [2], ['بیمه 24 ساعته']],
    ['۲۴', [2], ['بیمه 24 ساعته']],
    ['room ۱۲', [2], []],
    ['700', [], ['خدمات']],
  ])('%j', (query, roomIds, titles) => {
    expect(filterRooms(rooms, 0, query).map((r) => r.id)).toEqual(roomIds);
    expect(filterEntries(services, query).map((e) => e.title)).toEqual(titles);
  });
});
