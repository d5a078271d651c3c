/*
 * Drives the sign-in gate through its steps and checks what its inputs offer on a phone:
 * attributes for the keyboard and the password manager, the Enter key, and pasted text. One flag
 * of `renderGate` decides which way the gate goes after the number, to the password or to the
 * code, and the helpers walk on from there. Each mocked sign-in call adds its action to `sent`, so
 * a case can tell that an input caused no request.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetAppNavigator } from '../core/navigator';
import { installFakePlatform } from '../platform/fakes';
import { appInitProvider } from '../providers/providers';
import { server } from '../test/msw';
import { AuthGateScreen } from './auth_gate_screen';

// The sign-in gate's fields as the phone's keyboard and its password manager meet them.

let sent: string[] = [];

beforeEach(() => {
  // The navigator and the platform live outside the store, so a new store alone would not undo
  // what an earlier case did to them.
  resetAppNavigator();
  installFakePlatform();
  sent = [];
});

/**
 * With `exists` true the number belongs to a member with a password, and the gate asks for it.
 * With false a code is requested and the code step follows.
 */
async function renderGate(exists: boolean) {
  server.use(
    http.get('/api/app-builder/app/bootstrap', () =>
      HttpResponse.json({
        id: 1,
        project_code: 'tavarin-demo',
        project_name: 'باشگاه توارین',
        app_token: 'tvr_app',
        wallet_app_id: 3,
      }),
    ),
    http.post('/api/app/tvr_app/auth/:action', ({ params }) => {
      sent.push(String(params.action));
      switch (params.action) {
        case 'check-user':
          return HttpResponse.json({ exists, has_password: exists });
        case 'send-otp':
          return HttpResponse.json({ success: true });
        default:
          // Answers the actions not named above, among them the code check, after which the gate
          // goes on to registration.
          return HttpResponse.json({ access_token: 'verify_tok' });
      }
    }),
  );
  const store = createStore();
  // Start-up has to finish before the gate is drawn: the app token in the path of the sign-in
  // calls comes from the bootstrap document.
  await store.set(appInitProvider, 'initialize');
  render(
    <Provider store={store}>
      <AuthGateScreen />
    </Provider>,
  );
  return userEvent.setup();
}

async function toStep(user: ReturnType<typeof userEvent.setup>, subtitle: string) {
  await user.type(screen.getByLabelText('شماره موبایل'), '09121234567');
  await user.click(screen.getByRole('button', { name: 'ادامه' }));
  await screen.findByText(subtitle);
}

async function toRegistration(user: ReturnType<typeof userEvent.setup>) {
  await toStep(user, 'کد ۴ رقمی ارسالشده به 09121234567 را وارد کنید');
  // Typing begins in the first box and the gate moves the focus on after each digit, so the four
  // keys end up in four boxes.
  await user.type(screen.getByLabelText('رقم 1 کد'), '1234');
  await user.click(screen.getByRole('button', { name: 'تایید' }));
  await screen.findByText('اطلاعات خود را تکمیل و رمز عبور تنظیم کنید');
}

const hiddenUsername = () => document.querySelector<HTMLInputElement>('input[autocomplete="username"]');

type Attributes = Record<string, string | null>;

/** Each attribute as given; null for one the field must not have. */
function expectAttributes(field: HTMLElement, attributes: Attributes) {
  for (const [name, value] of Object.entries(attributes)) {
    if (value === null) expect(field).not.toHaveAttribute(name);
    else expect(field).toHaveAttribute(name, value);
  }
}

describe('what each field tells the keyboard', () => {
  it('the mobile step', async () => {
    await renderGate(true);
    expectAttributes(screen.getByLabelText('شماره موبایل'), {
      type: 'tel',
      inputmode: 'tel',
      autocomplete: 'tel',
      dir: 'ltr',
    });
    // No password is asked for here, so there is no username for one to belong to.
    expect(hiddenUsername()).toBeNull();
  });

  it('the password step names the number its password belongs to', async () => {
    const user = await renderGate(true);
    await toStep(user, 'رمز عبور خود را وارد کنید');
    expectAttributes(screen.getByLabelText('رمز عبور'), {
      type: 'password',
      autocomplete: 'current-password',
    });
    // The field is in the document with the number as its value, yet out of sight and out of the
    // tab order: a password manager can read it, and the member does not tab into it.
    const username = hiddenUsername()!;
    expect(username).toHaveValue('09121234567');
    expect(username).not.toBeVisible();
    expect(username).toHaveAttribute('tabindex', '-1');
  });

  it('the code boxes and the registration', async () => {
    const user = await renderGate(false);
    await toStep(user, 'کد ۴ رقمی ارسالشده به 09121234567 را وارد کنید');
    // Of the boxes looked at, the first alone invites the one-time code. A code filled in there is
    // spread over the rest, as the paste case below shows for a pasted one.
    const boxes: [number, Attributes][] = [
      [1, { inputmode: 'numeric', autocomplete: 'one-time-code' }],
      [2, { inputmode: 'numeric', autocomplete: 'off' }],
      [4, { inputmode: 'numeric', autocomplete: 'off' }],
    ];
    for (const [n, attributes] of boxes) expectAttributes(screen.getByLabelText(`رقم ${n} کد`), attributes);
    await user.type(screen.getByLabelText('رقم 1 کد'), '1234');
    await user.click(screen.getByRole('button', { name: 'تایید' }));
    await screen.findByText('اطلاعات خود را تکمیل و رمز عبور تنظیم کنید');
    // A null `dir` means that the name fields set no direction of their own and follow the page,
    // while the digits of the national code run left to right.
    const fields: [string, Attributes][] = [
      ['نام', { autocomplete: 'given-name', dir: null }],
      ['نام خانوادگی', { autocomplete: 'family-name', dir: null }],
      ['کد ملی', { inputmode: 'numeric', dir: 'ltr' }],
      ['رمز عبور', { type: 'password', autocomplete: 'new-password' }],
      ['تکرار رمز عبور', { type: 'password', autocomplete: 'new-password' }],
    ];
    for (const [label, attributes] of fields) expectAttributes(screen.getByLabelText(label), attributes);
    expect(hiddenUsername()?.value).toBe('09121234567');
  });
});

describe('the action key', () => {
  it('submits no step: only the primary button does', async () => {
    const user = await renderGate(false);
    // Enter on a valid number must send nothing; the click after it shows that the same input does
    // go through.
    await user.type(screen.getByLabelText('شماره موبایل'), '09121234567{Enter}');
    expect(sent).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'ادامه' }));
    await screen.findByText('کد ۴ رقمی ارسالشده به 09121234567 را وارد کنید');
    await user.type(screen.getByLabelText('رقم 1 کد'), '1234{Enter}');
    // Both requests come from the button of the mobile step. A `verify-otp` here would mean that
    // Enter had submitted the four digits.
    expect(sent).toEqual(['check-user', 'send-otp']);
  });
});

describe('a paste', () => {
  it('a national code pasted with blanks keeps its ten digits', async () => {
    const user = await renderGate(false);
    await toRegistration(user);
    await user.click(screen.getByLabelText('کد ملی'));
    // Twelve characters holding ten digits. The separators have to go before the length is
    // limited: cutting to ten characters first would leave 00123456.
    await user.paste('۰۰۱-۲۳۴ ۵۶۷۸');
    expect(screen.getByLabelText('کد ملی')).toHaveValue('0012345678');
  });

  it('a code pasted into the first box with a blank fills all four', async () => {
    const user = await renderGate(false);
    await toStep(user, 'کد ۴ رقمی ارسالشده به 09121234567 را وارد کنید');
    await user.click(screen.getByLabelText('رقم 1 کد'));
    // Five characters for four boxes: the blank is dropped and gets no box, so 3 and 4 land in the
    // last two.
    await user.paste('۱۲ ۳۴');
    expect([1, 2, 3, 4].map((n) => (screen.getByLabelText(`رقم ${n} کد`) as HTMLInputElement).value)).toEqual(
      ['1', '2', '3', '4'],
    );
    expect(screen.getByLabelText('رقم 4 کد')).toHaveFocus();
  });
});
