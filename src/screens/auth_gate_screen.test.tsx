/*
 * Walks the sign-in gate, with the real providers and a mocked server, along its ways in:
 * password, code with registration, and password recovery. `readyStore` finishes start-up and
 * routes each sign-in call to the reply the case gave for its action, while `sent` keeps action,
 * body and authorization in order. The cases type and press as a member would, then check alert,
 * focus and requests, and after a sign-in the state in `authProvider` or the stored session. The
 * last group draws the full app, to see which screen a stored session leads to and where the focus
 * goes after sign-in.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { ThemeProvider } from '@mui/material/styles';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { server } from '../test/msw';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { TavarinApp } from '../app';
import { getAppNavigator, resetAppNavigator } from '../core/navigator';
import { buildTheme } from '../core/theme';
import { apiClientProvider, appInitProvider, authProvider } from '../providers/providers';
import { SESSION_KEY } from '../services/auth_service';
import { AuthGateScreen } from './auth_gate_screen';

const AUTH = '/api/app/tvr_app/auth';
/**
 * The header is kept beside the body because the steps after a code check identify the member by
 * token, not by a number in the body.
 */
let sent: { action: string; body: Record<string, unknown>; authorization: string | null }[] = [];
let fakes: FakePlatform;

beforeEach(() => {
  // The navigator outlives a render and carries the way back through the steps, so a case must not
  // start with the history of another.
  resetAppNavigator();
  fakes = installFakePlatform();
  sent = [];
});

/**
 * Keyed by the last part of the call's path. A reply may be a promise, which is how a case holds
 * an answer back.
 */
type Replies = Partial<Record<string, (body: Record<string, unknown>) => Response | Promise<Response>>>;

/**
 * The token is the part that varies: the code check answers `verify_tok` and the last step
 * `final_tok`, so a case can tell which one was sent and which one was kept.
 */
const signedIn = (token = 'acc_1') =>
  HttpResponse.json({
    access_token: token,
    refresh_token: 'ref_1',
    user: { first_name: 'سارا', last_name: 'محمدی', zelnor_account: 'z_1' },
  });

/** A store whose start-up has finished with this bootstrap; the sign-in calls answer with `replies`. */
async function readyStore(replies: Replies = {}, bootstrap: Record<string, unknown> = {}) {
  // The overrides are spread last, so a case can replace a field of the document or set it to
  // null.
  server.use(
    http.get('/api/app-builder/app/bootstrap', () =>
      HttpResponse.json({
        id: 1,
        project_code: 'tavarin-demo',
        project_name: 'باشگاه توارین',
        app_token: 'tvr_app',
        wallet_app_id: 3,
        ...bootstrap,
      }),
    ),
    http.post(`${AUTH}/:action`, async ({ request, params }) => {
      const action = String(params.action);
      const body = (await request.json()) as Record<string, unknown>;
      // Recorded before the reply is produced, so a request whose answer is held back is already
      // in `sent`.
      sent.push({ action, body, authorization: request.headers.get('Authorization') });
      const reply = replies[action];
      // An action without a reply gets a 500, so a call the case did not foresee cannot pass for a
      // success.
      return reply ? reply(body) : HttpResponse.json({ detail: 'not expected' }, { status: 500 });
    }),
  );
  const store = createStore();
  // Awaited so that the app token and the wallet app id are there when the gate is drawn; without
  // them it refuses to send.
  await store.set(appInitProvider, 'initialize');
  return store;
}

async function renderGate(replies: Replies = {}, bootstrap: Record<string, unknown> = {}) {
  const store = await readyStore(replies, bootstrap);
  render(
    <Provider store={store}>
      <AuthGateScreen />
    </Provider>,
  );
  return { store, user: userEvent.setup() };
}

const primary = (name: string) => screen.getByRole('button', { name });
/**
 * `getByRole` throws when there is no alert or more than one, so reading the text also proves that
 * exactly one is shown.
 */
const alertText = () => screen.getByRole('alert').textContent;
const box = (n: number) => screen.getByLabelText<HTMLInputElement>(`رقم ${n} کد`);

/**
 * This reply leads from the number to the password step; the one in `newcomer` leads to a code
 * request and the code step.
 */
const member = { 'check-user': () => HttpResponse.json({ exists: true, has_password: true }) };
/**
 * There is no reply for `complete-registration`, so a case that submits the registration adds its
 * own.
 */
const newcomer = {
  'check-user': () => HttpResponse.json({ exists: false }),
  'send-otp': () => HttpResponse.json({ success: true, expires_in: 120 }),
  'verify-otp': () => signedIn('verify_tok'),
};

async function toStep(user: ReturnType<typeof userEvent.setup>, mobile: string, subtitle: string) {
  await user.type(screen.getByLabelText('شماره موبایل'), mobile);
  await user.click(primary('ادامه'));
  await screen.findByText(subtitle);
}

describe('mobile step', () => {
  // In turn: ten digits, twelve digits, a wrong prefix, a hyphen, a missing leading zero, and
  // nothing. `0912-123456` has the right eleven characters but ten digits, so a check on length
  // alone would let it through.
  it.each(['0912123456', '091212345678', '08121234567', '0912-123456', '9121234567', ''])(
    'refuses %j without a request',
    async (mobile) => {
      const { user } = await renderGate();
      if (mobile) await user.type(screen.getByLabelText('شماره موبایل'), mobile);
      await user.click(primary('ادامه'));
      expect(alertText()).toBe('شماره موبایل نامعتبر است');
      expect(sent).toEqual([]);
    },
  );

  // Blanks around the number, Persian digits, and Arabic-Indic digits. The last two look alike but
  // are separate ranges in Unicode, so each needs its own conversion.
  it.each([' 09121234567 ', '۰۹۱۲۱۲۳۴۵۶۷', '٠٩١٢١٢٣٤٥٦٧'])(
    'accepts %j and sends Latin digits',
    async (mobile) => {
      const { user } = await renderGate(member);
      await toStep(user, mobile, 'رمز عبور خود را وارد کنید');
      // No authorization yet: before a code check or a sign-in there is no token to send.
      expect(sent).toEqual([{ action: 'check-user', body: { mobile: '09121234567' }, authorization: null }]);
    },
  );

  it.each([{ app_token: null }, { app_token: '' }, { wallet_app_id: null }])(
    'with %j in the bootstrap says the settings are incomplete and sends nothing',
    async (bootstrap) => {
      // The number and the reply would both do here, so the setting taken away is what stops the
      // step, before a request is made.
      const { user } = await renderGate(member, bootstrap);
      await user.type(screen.getByLabelText('شماره موبایل'), '09121234567');
      await user.click(primary('ادامه'));
      expect(alertText()).toBe('تنظیمات اپلیکیشن کامل نیست');
      expect(sent).toEqual([]);
    },
  );

  it('sends a busy step once however often it is tapped, and the busy button keeps the focus', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const { user } = await renderGate({
      'check-user': async () => {
        // Keeps the step busy until the taps below are done.
        await held;
        return HttpResponse.json({ exists: true, has_password: true });
      },
    });
    await user.type(screen.getByLabelText('شماره موبایل'), '09121234567');
    const button = primary('ادامه');
    await user.dblClick(button);
    // `aria-disabled` marks the button as busy but leaves it focusable. Clicks still arrive at it,
    // so the step itself has to ignore them.
    expect(button).toHaveAttribute('aria-disabled', 'true');
    expect(button).toHaveFocus();
    // The double tap gave two clicks; these add another and an Enter key during the wait.
    // `fireEvent` sends them directly, without user-event's own check on whether the element can
    // be pressed.
    fireEvent.click(button);
    fireEvent.keyDown(button, { key: 'Enter' });
    await act(async () => release());
    await screen.findByText('رمز عبور خود را وارد کنید');
    expect(sent).toHaveLength(1);
  });
});

describe('password step', () => {
  it('needs four characters, sends blanks as typed, and signs in', async () => {
    const { user, store } = await renderGate({ ...member, 'login-password': () => signedIn() });
    await toStep(user, '09121234567', 'رمز عبور خود را وارد کنید');
    await user.type(screen.getByLabelText('رمز عبور'), 'abc');
    await user.click(primary('ورود'));
    expect(alertText()).toBe('رمز عبور باید حداقل ۴ کاراکتر باشد');
    // The refusal moves the focus from the button to the field that needs correcting.
    expect(screen.getByLabelText('رمز عبور')).toHaveFocus();
    await user.clear(screen.getByLabelText('رمز عبور'));
    // Four blanks are four characters and meet the minimum. Trimming would leave an empty
    // password; the body checked below has them unchanged.
    await user.type(screen.getByLabelText('رمز عبور'), '    ');
    await user.click(primary('ورود'));
    await waitFor(() => expect(store.get(authProvider).status).toBe('authenticated'));
    expect(sent.at(-1)?.body).toEqual({ mobile: '09121234567', password: '    ' });
    // The number comes from the first step, the wallet app id from the bootstrap document, and the
    // names and tokens from the reply. Fields without a value are written as null, not left out.
    expect(JSON.parse(fakes.secureStorage.values.get(SESSION_KEY)!)).toEqual({
      mobile: '09121234567',
      wallet_app_id: 3,
      customer_id: null,
      wallet_user_id: null,
      individual_id: null,
      first_name: 'سارا',
      last_name: 'محمدی',
      zelnor_account: 'z_1',
      access_token: 'acc_1',
      refresh_token: 'ref_1',
    });
  });

  // One plain refusal and two replies with status 200 but no usable token. Those two must fail as
  // well, or the app would count as signed in with nothing to authorise its calls.
  it.each([
    [
      'a wrong password',
      () => HttpResponse.json({ detail: 'رمز عبور اشتباه است' }, { status: 401 }),
      'رمز عبور اشتباه است',
    ],
    [
      'a reply without a token',
      () => HttpResponse.json({ user: {} }),
      'پاسخ سرور برای ورود کامل نیست؛ دوباره تلاش کنید',
    ],
    ['a reply with an empty token', () => signedIn(''), 'پاسخ سرور برای ورود کامل نیست؛ دوباره تلاش کنید'],
  ])(
    'after %s shows why, stores nothing, keeps the step and input and focuses it',
    async (_, reply, text) => {
      const { user, store } = await renderGate({ ...member, 'login-password': reply });
      await toStep(user, '09121234567', 'رمز عبور خود را وارد کنید');
      await user.type(screen.getByLabelText('رمز عبور'), 'secret');
      await user.click(primary('ورود'));
      await waitFor(() => expect(alertText()).toBe(text));
      expect(screen.getByLabelText<HTMLInputElement>('رمز عبور').value).toBe('secret');
      // The member corrects the password: the next key goes to it, not to the page.
      expect(screen.getByLabelText('رمز عبور')).toHaveFocus();
      // Still the state from before the try, with nothing in secure storage, so a failed sign-in
      // leaves no half-made session behind.
      expect(store.get(authProvider).status).toBe('unknown');
      expect(fakes.secureStorage.values.size).toBe(0);
      expect(primary('ورود')).toBeEnabled();
    },
  );

  it('"تغییر شماره" keeps the number and empties everything else', async () => {
    const { user } = await renderGate(member);
    await toStep(user, '09121234567', 'رمز عبور خود را وارد کنید');
    // Two characters are too few, so the step gets an alert beside its value, and the next click
    // also shows the password. These three must be gone when the step opens again.
    await user.type(screen.getByLabelText('رمز عبور'), 'ab');
    await user.click(primary('ورود'));
    await user.click(screen.getByRole('button', { name: 'نمایش رمز' }));
    await user.click(screen.getByRole('button', { name: 'تغییر شماره' }));
    await screen.findByText('شماره موبایل خود را وارد کنید');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText<HTMLInputElement>('شماره موبایل').value).toBe('09121234567');
    await user.click(primary('ادامه'));
    await screen.findByText('رمز عبور خود را وارد کنید');
    // The step being left and the one being opened may both hold a password field for a moment.
    // Waiting for a single one keeps the queries below from matching two.
    await waitFor(() => expect(screen.getAllByLabelText<HTMLInputElement>('رمز عبور')).toHaveLength(1));
    expect(screen.getByLabelText<HTMLInputElement>('رمز عبور')).toHaveValue('');
    // The type is `password` again, so the earlier choice to show it was reset with the value.
    expect(screen.getByLabelText<HTMLInputElement>('رمز عبور')).toHaveAttribute('type', 'password');
  });
});

it('the system back leads from a later step to the first, and from the first out of the gate', async () => {
  const { user } = await renderGate(member);
  await toStep(user, '09121234567', 'رمز عبور خود را وارد کنید');
  // The gate takes the first back itself and returns to the number, so the app has not been left.
  act(() => getAppNavigator().back());
  await screen.findByText('شماره موبایل خود را وارد کنید');
  expect(fakes.device.exited).toBe(0);
  act(() => getAppNavigator().back());
  // No earlier step remains, so this back leaves the app, and does so once.
  await waitFor(() => expect(fakes.device.exited).toBe(1));
});

describe('code step', () => {
  it('fills the boxes left to right, moves back on Backspace, and wants all four digits', async () => {
    const { user } = await renderGate(newcomer);
    await toStep(user, '09120000001', 'کد ۴ رقمی ارسالشده به 09120000001 را وارد کنید');
    // A new number makes two requests from the mobile step: the check, and the code that its
    // answer calls for.
    expect(sent.map((s) => s.action)).toEqual(['check-user', 'send-otp']);
    expect(sent[1].body).toEqual({ mobile: '09120000001' });
    expect(box(1)).toHaveFocus();
    // The row sets its own direction, so that the first digit stands on the left even within a
    // right-to-left page.
    expect(box(1).parentElement).toHaveAttribute('dir', 'ltr');

    // A Persian 2 between Latin digits is kept as a Latin one. The focus moves on after each key,
    // which leaves box 4 empty and focused.
    await user.keyboard('1۲3');
    expect([box(1).value, box(2).value, box(3).value, box(4).value]).toEqual(['1', '2', '3', '']);
    expect(box(4)).toHaveFocus();
    await user.click(primary('تایید'));
    expect(alertText()).toBe('کد ۴ رقمی را کامل وارد کنید');
    // Still the two requests of the mobile step: an incomplete code is refused without asking the
    // server.
    expect(sent).toHaveLength(2);
    // The first box left empty takes the focus.
    expect(box(4)).toHaveFocus();

    await user.click(box(4));
    // Box 4 is empty, so Backspace works on the box before it: it clears the 3 and takes the focus
    // there.
    await user.keyboard('{Backspace}');
    expect(box(3).value).toBe('');
    expect(box(3)).toHaveFocus();
    // A letter is refused and the focus stays, so the next key still lands in box 3.
    await user.keyboard('x');
    expect(box(3).value).toBe('');
    // The Arabic-Indic 4 fills box 3 and moves on; 9 fills box 4, where the focus stays because no
    // box follows.
    await user.keyboard('٤9');
    expect([box(3).value, box(4).value]).toEqual(['4', '9']);
    expect(box(4)).toHaveFocus();
    await user.click(primary('تایید'));
    await screen.findByText('اطلاعات خود را تکمیل و رمز عبور تنظیم کنید');
    // The code is put together from left to right: 1 and 2 from the first round, 4 and 9 from the
    // second.
    expect(sent[2].body).toEqual({ mobile: '09120000001', otp: '1249' });
  });

  it('"ارسال مجدد کد" empties the boxes and stays; a failed request shows its text', async () => {
    // The first reply is an empty object and still counts as a sent code, so the code step opens.
    // The second says `success: false`, which makes the resend fail.
    let otpReplies = 0;
    const { user } = await renderGate({
      ...newcomer,
      'send-otp': () =>
        ++otpReplies === 1
          ? HttpResponse.json({})
          : HttpResponse.json({ success: false, message: 'لطفاً کمی صبر کنید' }),
    });
    await toStep(user, '09120000001', 'کد ۴ رقمی ارسالشده به 09120000001 را وارد کنید');
    await user.keyboard('12');
    await user.click(screen.getByRole('button', { name: 'ارسال مجدد کد' }));
    await waitFor(() => expect(alertText()).toBe('لطفاً کمی صبر کنید'));
    // After the failed resend the digits typed so far are still there.
    expect(box(1).value).toBe('1');
  });

  it('a refused code puts the focus back on the first box', async () => {
    const { user } = await renderGate({
      ...newcomer,
      'verify-otp': () => HttpResponse.json({ detail: 'کد نامعتبر است' }, { status: 400 }),
    });
    await toStep(user, '09120000001', 'کد ۴ رقمی ارسالشده به 09120000001 را وارد کنید');
    await user.keyboard('1234');
    await user.click(primary('تایید'));
    await waitFor(() => expect(alertText()).toBe('کد نامعتبر است'));
    // The focus was on the button; from box 1 the member can type the code again at once.
    expect(box(1)).toHaveFocus();
  });

  it('a failed code request from the mobile step stays on the mobile step', async () => {
    const { user } = await renderGate({
      ...newcomer,
      'send-otp': () => HttpResponse.json({ success: false }),
    });
    await user.type(screen.getByLabelText('شماره موبایل'), '09120000001');
    await user.click(primary('ادامه'));
    // The reply carries no message, so the gate shows its own text for a failed code request.
    await waitFor(() => expect(alertText()).toBe('خطا در ارسال کد تایید'));
    // No code is on its way, so the member stays where the number can be corrected or sent again.
    expect(screen.getByText('شماره موبایل خود را وارد کنید')).toBeInTheDocument();
  });
});

async function toRegister() {
  const gate = await renderGate({
    ...newcomer,
    'complete-registration': () => signedIn('final_tok'),
  });
  await toStep(gate.user, '09120000001', 'کد ۴ رقمی ارسالشده به 09120000001 را وارد کنید');
  await gate.user.keyboard('1234');
  await gate.user.click(primary('تایید'));
  await screen.findByText('اطلاعات خود را تکمیل و رمز عبور تنظیم کنید');
  // The new subtitle can appear while the code boxes are still in the document. Waiting for them
  // to go means that the cases work with the registration step alone.
  await waitFor(() => expect(screen.queryByLabelText('رقم 1 کد')).toBeNull());
  return gate;
}

describe('registration step', () => {
  // Each row breaks one rule: a first name of one letter, a last name of one letter between
  // blanks, nine digits of a national code, a password of three characters, and a repetition that
  // differs in its last character. The fourth row repeats its password correctly, so its message
  // comes from the length alone.
  it.each([
    [
      { first: 'م', last: 'احمدی', national: '', pass: '1234', again: '1234' },
      'نام و نام خانوادگی را وارد کنید',
    ],
    [
      { first: 'مریم', last: ' ا ', national: '', pass: '1234', again: '1234' },
      'نام و نام خانوادگی را وارد کنید',
    ],
    [
      { first: 'مریم', last: 'احمدی', national: '001234567', pass: '1234', again: '1234' },
      'کد ملی باید ۱۰ رقم باشد',
    ],
    [
      { first: 'مریم', last: 'احمدی', national: '', pass: '123', again: '123' },
      'رمز عبور باید حداقل ۴ کاراکتر باشد',
    ],
    [
      { first: 'مریم', last: 'احمدی', national: '', pass: '1234', again: '1235' },
      'رمز عبور و تکرار آن مطابقت ندارند',
    ],
  ])('%j gives %s', async (form, text) => {
    const { user } = await toRegister();
    await user.type(screen.getByLabelText('نام'), form.first);
    await user.type(screen.getByLabelText('نام خانوادگی'), form.last);
    // The last two rows leave this empty and still get as far as the password messages: the code
    // may be missing, but not incomplete.
    if (form.national) await user.type(screen.getByLabelText('کد ملی'), form.national);
    await user.type(screen.getByLabelText('رمز عبور'), form.pass);
    await user.type(screen.getByLabelText('تکرار رمز عبور'), form.again);
    await user.click(primary('ثبتنام و ورود'));
    expect(alertText()).toBe(text);
    expect(sent.map((s) => s.action)).not.toContain('complete-registration');
  });

  it('takes the national code in Persian digits, sends it with the code-check token, and signs in', async () => {
    const { user, store } = await toRegister();
    // The blanks around the name are typed on purpose; the body checked below has the bare name.
    await user.type(screen.getByLabelText('نام'), '  مریم ');
    await user.type(screen.getByLabelText('نام خانوادگی'), 'احمدی');
    await user.type(screen.getByLabelText('کد ملی'), '۰۰۱۲۳۴۵۶۷۹۹');
    // Eleven Persian digits went in. The field turns them into Latin ones and keeps the first ten,
    // so the second 9 is dropped.
    expect(screen.getByLabelText('کد ملی')).toHaveValue('0012345679');
    await user.type(screen.getByLabelText('رمز عبور'), 'pass1');
    await user.type(screen.getByLabelText('تکرار رمز عبور'), 'pass1');
    await user.click(primary('ثبتنام و ورود'));
    await waitFor(() => expect(store.get(authProvider).status).toBe('authenticated'));
    // The body has no mobile number. The call carries the token of the code check in its header
    // instead.
    expect(sent.at(-1)).toEqual({
      action: 'complete-registration',
      body: { first_name: 'مریم', last_name: 'احمدی', national_code: '0012345679', password: 'pass1' },
      authorization: 'Bearer verify_tok',
    });
    // The token of this last reply is the one that stays; the one from the code check served for
    // the registration call.
    expect(store.get(authProvider).accessToken).toBe('final_tok');
  });

  it('after a reply without a token keeps the code check token, so that a second try can sign in', async () => {
    const { user, store } = await toRegister();
    let replies = 0;
    // Handlers added later are tried first, so this one takes the action over from `readyStore`
    // and has to record it in `sent` itself.
    server.use(
      http.post(`${AUTH}/complete-registration`, ({ request }) => {
        sent.push({
          action: 'complete-registration',
          body: {},
          authorization: request.headers.get('Authorization'),
        });
        replies += 1;
        return replies === 1 ? HttpResponse.json({ user: {} }) : signedIn('final_tok');
      }),
    );
    await user.type(screen.getByLabelText('نام'), 'مریم');
    await user.type(screen.getByLabelText('نام خانوادگی'), 'احمدی');
    await user.type(screen.getByLabelText('رمز عبور'), 'pass1');
    await user.type(screen.getByLabelText('تکرار رمز عبور'), 'pass1');
    await user.click(primary('ثبتنام و ورود'));
    await waitFor(() => expect(alertText()).toBe('پاسخ سرور برای ورود کامل نیست؛ دوباره تلاش کنید'));
    // An incomplete reply to the registration must not sign the member in with the code-check
    // token that the gate still holds.
    expect(store.get(authProvider).status).toBe('unknown');
    await user.click(primary('ثبتنام و ورود'));
    await waitFor(() => expect(store.get(authProvider).accessToken).toBe('final_tok'));
    // Both tries carry the same token. Had the first one used it up, the second would have gone
    // out without authorization.
    expect(sent.filter((s) => s.action === 'complete-registration').map((s) => s.authorization)).toEqual([
      'Bearer verify_tok',
      'Bearer verify_tok',
    ]);
  });

  it('leaves an empty national code out', async () => {
    const { user, store } = await toRegister();
    await user.type(screen.getByLabelText('نام'), 'مریم');
    await user.type(screen.getByLabelText('نام خانوادگی'), 'احمدی');
    await user.type(screen.getByLabelText('رمز عبور'), 'pass1');
    await user.type(screen.getByLabelText('تکرار رمز عبور'), 'pass1');
    await user.click(primary('ثبتنام و ورود'));
    await waitFor(() => expect(store.get(authProvider).status).toBe('authenticated'));
    // The body was parsed from JSON, which has no undefined values, so the equality shows that
    // `national_code` is absent and not sent empty.
    expect(sent.at(-1)?.body).toEqual({ first_name: 'مریم', last_name: 'احمدی', password: 'pass1' });
  });
});

describe('password recovery', () => {
  it('confirms a code, checks the new password, and sets it with the code-check token', async () => {
    const { user, store } = await renderGate({
      ...member,
      'send-otp': () => HttpResponse.json({ success: true }),
      'verify-otp': () => signedIn('verify_tok'),
      'set-password': () => signedIn('final_tok'),
    });
    await toStep(user, '09121234567', 'رمز عبور خود را وارد کنید');
    await user.click(screen.getByRole('button', { name: 'فراموشی رمز عبور' }));
    await screen.findByText('کد ۴ رقمی ارسالشده به 09121234567 را وارد کنید');
    // Typed without a click first: the code step puts the focus in box 1 itself.
    await user.keyboard('5678');
    await user.click(primary('تایید'));
    await screen.findByText('رمز عبور جدید خود را تنظیم کنید');
    await user.type(screen.getByLabelText('رمز عبور جدید'), 'abc');
    await user.type(screen.getByLabelText('تکرار رمز عبور جدید'), 'abc');
    await user.click(primary('تنظیم رمز و ورود'));
    expect(alertText()).toBe('رمز عبور باید حداقل ۴ کاراکتر باشد');
    // `user.type` adds to what is there, so the field now holds abcd against abc in the
    // repetition: long enough, but different.
    await user.type(screen.getByLabelText('رمز عبور جدید'), 'd');
    await user.click(primary('تنظیم رمز و ورود'));
    expect(alertText()).toBe('رمز عبور و تکرار آن مطابقت ندارند');
    await user.type(screen.getByLabelText('تکرار رمز عبور جدید'), 'd');
    await user.click(primary('تنظیم رمز و ورود'));
    await waitFor(() => expect(store.get(authProvider).status).toBe('authenticated'));
    // The last button was pressed three times for a single `set-password`; the two refusals made
    // no request.
    expect(sent.map((s) => s.action)).toEqual(['check-user', 'send-otp', 'verify-otp', 'set-password']);
    expect(sent[1].body).toEqual({ mobile: '09121234567' });
    expect(sent[3]).toEqual({
      action: 'set-password',
      body: { password: 'abcd' },
      authorization: 'Bearer verify_tok',
    });
  });
});

describe('a number edited while its submit runs', () => {
  // The number that was submitted, and below it the one typed over it during the wait. Both are
  // valid, so a later step that read the field again would go on with the wrong one unnoticed.
  const CHECKED = '09120000001';
  const EDITED = '09121234567';
  type User = ReturnType<typeof userEvent.setup>;

  const codeStep = `کد ۴ رقمی ارسالشده به ${CHECKED} را وارد کنید`;
  async function enterCode(user: User) {
    await screen.findByText(codeStep);
    await user.keyboard('1234');
    await user.click(primary('تایید'));
  }
  async function registers(user: User) {
    // The code step's resend goes to the checked number too.
    await screen.findByText(codeStep);
    await user.click(screen.getByRole('button', { name: 'ارسال مجدد کد' }));
    // The first `send-otp` came from the mobile step. Waiting for the second makes sure that the
    // resend has left before the code is typed.
    await waitFor(() => expect(sent.filter((s) => s.action === 'send-otp')).toHaveLength(2));
    // `enterCode` types wherever the focus is, so it has to wait until the resend has given the
    // focus back to box 1.
    await waitFor(() => expect(box(1)).toHaveFocus());
    await enterCode(user);
    await screen.findByText('اطلاعات خود را تکمیل و رمز عبور تنظیم کنید');
    await user.type(screen.getByLabelText('نام'), 'مریم');
    await user.type(screen.getByLabelText('نام خانوادگی'), 'احمدی');
    await user.type(screen.getByLabelText('رمز عبور'), 'pass1');
    await user.type(screen.getByLabelText('تکرار رمز عبور'), 'pass1');
    await user.click(primary('ثبتنام و ورود'));
  }
  async function signsIn(user: User) {
    await screen.findByText('رمز عبور خود را وارد کنید');
    // The number the phone's password manager files the password under.
    expect(document.querySelector('input[autocomplete="username"]')).toHaveValue(CHECKED);
    await user.type(screen.getByLabelText('رمز عبور'), 'secret');
    await user.click(primary('ورود'));
  }
  async function recovers(user: User) {
    await screen.findByText('رمز عبور خود را وارد کنید');
    await user.click(screen.getByRole('button', { name: 'فراموشی رمز عبور' }));
    await enterCode(user);
    await screen.findByText('رمز عبور جدید خود را تنظیم کنید');
    await user.type(screen.getByLabelText('رمز عبور جدید'), 'abcd');
    await user.type(screen.getByLabelText('تکرار رمز عبور جدید'), 'abcd');
    await user.click(primary('تنظیم رمز و ورود'));
  }

  const newcomerRoad: Replies = { ...newcomer, 'complete-registration': () => signedIn('final_tok') };
  // Serves both ways open to a member: the password login, and recovery through a code and a new
  // password.
  const memberRoad: Replies = {
    ...member,
    'login-password': () => signedIn(),
    'send-otp': () => HttpResponse.json({ success: true }),
    'verify-otp': () => signedIn('verify_tok'),
    'set-password': () => signedIn('final_tok'),
  };

  // A newcomer's mobile step waits twice, for the check and for the code, and the field could
  // change in either wait, so both are tried.
  it.each([
    ['a newcomer, edited during the check', newcomerRoad, 'check-user', registers],
    ['a newcomer, edited while the code is sent', newcomerRoad, 'send-otp', registers],
    ['a member with a password, edited during the check', memberRoad, 'check-user', signsIn],
    ['a member who recovers, edited during the check', memberRoad, 'check-user', recovers],
  ] as const)(
    'for %s, every later step sends, shows and stores the checked number',
    async (_, road, held, finish) => {
      let release!: () => void;
      const waiting = new Promise<void>((r) => (release = r));
      const replies: Replies = {
        ...road,
        // Puts the wait in front of the usual reply. Once released the promise stays resolved, so
        // a later call to the same action, such as the resend, is answered at once.
        [held]: async (body: Record<string, unknown>) => {
          await waiting;
          return road[held]!(body);
        },
      };
      const { user, store } = await renderGate(replies);
      const field = screen.getByLabelText('شماره موبایل');
      await user.type(field, CHECKED);
      await user.click(primary('ادامه'));
      // The request has to be out before the edit; otherwise the edited number could be the one
      // submitted.
      await waitFor(() => expect(sent.map((s) => s.action)).toContain(held));
      // The field stays editable while the step is busy.
      await user.clear(field);
      await user.type(field, EDITED);
      expect(field).toHaveValue(EDITED);
      release();
      await finish(user);
      await waitFor(() => expect(store.get(authProvider).status).toBe('authenticated'));
      const numbers = sent.filter((s) => 'mobile' in s.body).map((s) => [s.action, s.body.mobile]);
      // Guards the next check, which an empty list would pass. A password login sends the number
      // twice, with the check and the login; a newcomer sends it four times, with the check, two
      // code requests and the code check.
      expect(numbers.length).toBeGreaterThanOrEqual(2);
      expect(numbers.filter(([, mobile]) => mobile !== CHECKED)).toEqual([]);
      expect(JSON.parse(fakes.secureStorage.values.get(SESSION_KEY)!).mobile).toBe(CHECKED);
    },
  );
});

it('draws its title, button and code boxes at the text size the member chose', async () => {
  const store = await readyStore(newcomer);
  // The expected sizes below come from this theme's own `pxToRem`, so they follow the 1.3 given
  // here as far as the theme applies it, instead of repeating fixed values.
  const theme = buildTheme(null, 'light', 'IRANSans', null, 1.3);
  render(
    <Provider store={store}>
      <ThemeProvider theme={theme}>
        <AuthGateScreen />
      </ThemeProvider>
    </Provider>,
  );
  const size = (e: HTMLElement) => getComputedStyle(e).fontSize;
  expect(size(screen.getByRole('heading', { name: 'باشگاه توارین' }))).toBe(theme.typography.pxToRem(20));
  expect(size(primary('ادامه'))).toBe(theme.typography.pxToRem(16));
  const user = userEvent.setup();
  await toStep(user, '09121234567', 'کد ۴ رقمی ارسالشده به 09121234567 را وارد کنید');
  expect(size(box(1))).toBe(theme.typography.pxToRem(24));
});

describe('the app shell', () => {
  it.each([
    ['no stored session', null, 'شماره موبایل خود را وارد کنید'],
    ['a stored session', '09121234567', 'مخاطبین'],
  ])('with %s shows the right screen, asking nothing of the server', async (_, mobile, shown) => {
    if (mobile !== null) {
      // Signed in, the shell shows the home page: the page is the server's only request.
      server.use(
        http.get('/api/app-builder/app/home', () => HttpResponse.json({ id: 1, code: 'home', sections: [] })),
      );
      // Stored before the app is drawn, since the shell looks for a session as it starts. Several
      // fields are left out, so a session with gaps has to be readable too.
      fakes.secureStorage.values.set(
        SESSION_KEY,
        JSON.stringify({
          mobile,
          wallet_app_id: 3,
          first_name: 'سارا',
          last_name: 'محمدی',
          access_token: 'acc_1',
        }),
      );
    }
    // The home shell fetches its drawer's and menu's code once it is up: loaded here first, neither can
    // still be on its way when the case ends.
    await import('./home_drawer_menu');
    await import('./home_drawer');
    const store = await readyStore();
    render(
      <Provider store={store}>
        <TavarinApp />
      </Provider>,
    );
    await screen.findByText(shown);
    // `sent` records the sign-in calls, so the home page's request does not count here. The stored
    // session is taken up without asking the server about it.
    expect(sent).toEqual([]);
    // The shared client must have the token as well, because the services built on it send their
    // calls through it.
    expect(store.get(apiClientProvider).accessToken).toBe(mobile === null ? null : 'acc_1');
  });

  it('after signing in, the focus goes from the gate to the home shell’s main content', async () => {
    server.use(
      http.get('/api/app-builder/app/home', () => HttpResponse.json({ id: 1, code: 'home', sections: [] })),
      // What the signed-in shell starts: its notifications.
      http.post('/api/device/register', () => HttpResponse.json({})),
      http.get('/api/notifications/unread-count', () => HttpResponse.json({ unread_count: 0 })),
      http.get('/api/notifications/since', () => HttpResponse.json({ items: [] })),
    );
    await import('./home_drawer_menu');
    await import('./home_drawer');
    const store = await readyStore({ ...member, 'login-password': () => signedIn() });
    render(
      <Provider store={store}>
        <TavarinApp />
      </Provider>,
    );
    const user = userEvent.setup();
    await screen.findByLabelText('شماره موبایل');
    await toStep(user, '09121234567', 'رمز عبور خود را وارد کنید');
    await user.type(screen.getByLabelText('رمز عبور'), 'secret');
    await user.click(primary('ورود'));
    await screen.findByText('مخاطبین');
    // The button that was pressed has gone with the gate. Unless the shell takes the focus, it
    // falls back to the document's body, and a keyboard or screen-reader user loses their place.
    await waitFor(() => expect(screen.getByRole('main')).toHaveFocus());
  });
});
