/*
 * Drives the whole settings screen through its visible controls, over a fake platform and a mocked
 * password endpoint. Taps are checked on two sides: in what the screen shows, and in what reached
 * the preferences, the atom store or the request body. Platform, recorded bodies and server reply
 * are set up anew before each test, so a test that needs another reply or app version sets it
 * before the step that reads it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { authProvider, fontScaleProvider, themeModeProvider } from '../providers/providers';
import { server } from '../test/msw';
import { replyFaults, type ReplyFault } from '../test/reply_faults';
import { renderScreen } from '../test/screen_harness';
import { SettingsScreen } from './settings_screen';

let fakes: FakePlatform;
let passwordBodies: unknown[];
/**
 * Called by the handler when a request arrives, so a test can swap the reply after the handler is
 * in place.
 */
let passwordReply: () => Response;

beforeEach(() => {
  fakes = installFakePlatform();
  passwordBodies = [];
  passwordReply = () => HttpResponse.json({ success: true });
  server.use(
    http.post('*/api/app/auth/change-password', async ({ request }) => {
      passwordBodies.push(await request.json());
      return passwordReply();
    }),
  );
});

/**
 * Reads the fake preferences directly, which proves that a value was written and not just held in
 * an atom.
 */
const stored = (key: string) => fakes.preferences.values.get(key);

/**
 * The version arrives asynchronously after mounting; waiting for its line lets that state update
 * finish before a test starts tapping. The text also fixes the format: version 1.0.0 with build 1
 * gives "1.0.0 (1)".
 */
async function open() {
  const r = renderScreen(<SettingsScreen />);
  await screen.findByText('نسخه 1.0.0 (1)');
  return r;
}

describe('SettingsScreen: preference writes', () => {
  it.each([
    [
      'dark theme',
      () => fireEvent.click(screen.getByRole('button', { name: 'تاریک' })),
      'setting_theme_mode',
      'dark',
    ],
    [
      'light theme',
      () => fireEvent.click(screen.getByRole('button', { name: 'روشن' })),
      'setting_theme_mode',
      'light',
    ],
    [
      'balance hidden',
      () => fireEvent.click(screen.getByRole('switch', { name: 'نمایش موجودی در صفحه اصلی' })),
      'setting_show_balance',
      false,
    ],
    [
      'unit rial',
      () => fireEvent.click(screen.getByRole('button', { name: 'ریال' })),
      'setting_currency_unit',
      'rial',
    ],
    [
      'transaction notifications off',
      () => fireEvent.click(screen.getByRole('switch', { name: 'اعلان تراکنشها' })),
      'setting_notif_transaction',
      false,
    ],
    [
      'offers notifications off',
      () => fireEvent.click(screen.getByRole('switch', { name: 'پیشنهادات و تخفیفها' })),
      'setting_notif_promotion',
      false,
    ],
  ])('%s is applied and stored', async (_, act, key, value) => {
    await open();
    // `act` is the table's own tap function here and hides the imported `act`; fireEvent does its
    // own wrapping.
    act();
    await waitFor(() => expect(stored(key)).toBe(value));
  });

  it('shows the mode and balance state in the rows’ texts', async () => {
    await open();
    // The mode's label is also the aria-label of its toggle button, but getByText looks at text
    // content alone, so the row's subtitle is the single match.
    expect(screen.getByText('خودکار (سیستم)')).toBeInTheDocument();
    expect(screen.getByText('موجودی نمایش داده میشود')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'تاریک' }));
    fireEvent.click(screen.getByRole('switch', { name: 'نمایش موجودی در صفحه اصلی' }));
    expect(await screen.findByText('موجودی مخفی است')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تاریک' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('the text-size slider has exactly four positions, each stored and labelled', async () => {
    const { store } = await open();
    const slider = screen.getByRole('slider', { name: 'اندازه متن' });
    const seen: [number, string | null][] = [];
    // Home moves to the minimum first, so the walk starts at 0.85 whatever the scale was on
    // opening.
    fireEvent.keyDown(slider, { key: 'Home' });
    for (let i = 0; i < 4; i++) {
      // The write to the preferences is asynchronous; each position is recorded only once the
      // stored value has caught up with the atom.
      await waitFor(() => expect(stored('setting_font_scale')).toBe(store.get(fontScaleProvider)));
      seen.push([store.get(fontScaleProvider), slider.getAttribute('aria-valuetext')]);
      fireEvent.keyDown(slider, { key: 'ArrowUp' });
    }
    // Both upper positions carry the same label, so the numbers are what tell 1.15 from 1.3. They
    // are compared exactly, which also catches a floating-point remainder from adding steps of
    // 0.15.
    expect(seen).toEqual([
      [0.85, 'کوچک'],
      [1, 'متوسط'],
      [1.15, 'بزرگ'],
      [1.3, 'بزرگ'],
    ]);
  });

  it('reset puts all six settings back to their defaults, and cancel changes nothing', async () => {
    const { store } = await open();
    // Four of the six settings are moved off their defaults. The other two are left alone, yet
    // must be found in storage afterwards, because a reset writes all six.
    fireEvent.click(screen.getByRole('button', { name: 'تاریک' }));
    fireEvent.click(screen.getByRole('button', { name: 'ریال' }));
    fireEvent.click(screen.getByRole('switch', { name: 'اعلان تراکنشها' }));
    fireEvent.keyDown(screen.getByRole('slider', { name: 'اندازه متن' }), { key: 'End' });

    // The row's accessible name joins title and subtitle, hence the pattern; the dialog's button
    // is found by its exact name, which the row's longer name does not match.
    fireEvent.click(screen.getByRole('button', { name: /بازنشانی تنظیمات/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'انصراف' }));
    // The dialog must be gone before the row is tapped again, or the next lookup could meet the
    // one still closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.get(themeModeProvider)).toBe('dark');

    fireEvent.click(screen.getByRole('button', { name: /بازنشانی تنظیمات/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'بازنشانی' }));
    expect(await screen.findByText('تنظیمات بازنشانی شد')).toBeInTheDocument();
    expect(
      [
        'setting_theme_mode',
        'setting_font_scale',
        'setting_show_balance',
        'setting_currency_unit',
        'setting_notif_transaction',
        'setting_notif_promotion',
      ].map(stored),
    ).toEqual(['system', 1, true, 'toman', true, true]);
    expect(store.get(themeModeProvider)).toBe('system');
  });
});

describe('SettingsScreen: sign-in password', () => {
  // Opens the dialog from the row, types the three values and submits. The dialog element is
  // returned so that a caller can check whether that same element is still in the page.
  async function fill(current: string, next: string, repeat: string) {
    fireEvent.click(screen.getByRole('button', { name: 'تغییر رمز عبور' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('رمز فعلی'), { target: { value: current } });
    fireEvent.change(within(dialog).getByLabelText('رمز جدید'), { target: { value: next } });
    fireEvent.change(within(dialog).getByLabelText('تکرار رمز جدید'), { target: { value: repeat } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'تغییر' }));
    return dialog;
  }

  // In the first case both values are also under four characters, so seeing the mismatch notice
  // proves the order of the two checks. The second shows that the values are compared without
  // trimming.
  it.each([
    ['a mismatch, tested before the length', '12345678', 'ab', 'abc', 'رمز جدید و تکرار آن مطابقت ندارند'],
    [
      'a mismatch that differs only by a blank',
      '12345678',
      'abcd',
      'abcd ',
      'رمز جدید و تکرار آن مطابقت ندارند',
    ],
    ['three characters', '12345678', 'abc', 'abc', 'رمز جدید باید حداقل ۴ کاراکتر باشد'],
  ])(
    '%s keeps the dialog open with its notice and sends nothing',
    async (_, current, next, repeat, notice) => {
      await open();
      const dialog = await fill(current, next, repeat);
      expect(await screen.findByText(notice)).toBeInTheDocument();
      expect(dialog).toBeInTheDocument();
      expect(passwordBodies).toEqual([]);
    },
  );

  // Each case holds a name, a reply and the text the member should read; replyFaults adds further
  // cases of the same shape, given the server's own error text.
  it.each<ReplyFault>([
    ['success', () => HttpResponse.json({ success: true }), 'رمز عبور با موفقیت تغییر کرد'],
    ...replyFaults('رمز عبور فعلی اشتباه است'),
  ])(
    'four characters, even with no current password, close the dialog and send; %s is told',
    async (_, r, text) => {
      passwordReply = r;
      await open();
      await fill('', 'abcd', 'abcd');
      expect(await screen.findByText(text)).toBeInTheDocument();
      // Comparing the whole list proves that exactly one request went out, and that an empty
      // current password is sent as it is, left for the server to judge.
      expect(passwordBodies).toEqual([{ old_password: '', new_password: 'abcd' }]);
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    },
  );
});

describe('SettingsScreen: account and tools', () => {
  it('the wallet-password rows need a signed-in member', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: /تغییر رمز کیف پول/ }));
    expect(await screen.findByText('ابتدا وارد شوید')).toBeInTheDocument();
  });

  it.each([
    [/تغییر رمز کیف پول/, 'رمز فعلی ۴ رقمی را وارد کرده و سپس با کد تأیید پیامکی، رمز جدید دریافت کنید.'],
    [/فراموشی رمز کیف پول/, 'یک کد تأیید به شماره 09121234567 ارسال میشود.'],
  ])('the row %s opens its sheet for the signed-in member', async (row, text) => {
    const { store } = await open();
    // Signing in after the screen has opened makes the rows rebuild their context with the new
    // mobile number; the awaited act lets that render finish before the tap.
    await act(() =>
      store.set(authProvider, {
        type: 'setAuthenticated',
        session: {
          mobile: '09121234567',
          walletAppId: 3,
          customerId: null,
          walletUserId: null,
          individualId: null,
          firstName: null,
          lastName: null,
          zelnorAccount: null,
          accessToken: 'acc',
          refreshToken: null,
        },
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: row }));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('sign-out asks first; cancel keeps the member, confirm signs out', async () => {
    const { store } = await open();
    // The status on opening is taken as it is, since the cancel step only has to show that it did
    // not change.
    const before = store.get(authProvider).status;
    fireEvent.click(screen.getByRole('button', { name: 'خروج از حساب' }));
    fireEvent.click(await screen.findByRole('button', { name: 'انصراف' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.get(authProvider).status).toBe(before);
    fireEvent.click(screen.getByRole('button', { name: 'خروج از حساب' }));
    expect(await screen.findByText('آیا از خروج اطمینان دارید؟')).toBeInTheDocument();
    // The exact name picks the dialog's confirm button and not the row, whose name is longer.
    fireEvent.click(screen.getByRole('button', { name: 'خروج' }));
    await waitFor(() => expect(store.get(authProvider).status).toBe('unauthenticated'));
  });

  it('clearing the cache tells so; the footer leaves out an empty build number', async () => {
    // Must be set before rendering, since the screen asks for the version once, on mounting.
    // `open` cannot be used here, as it waits for the 1.0.0 line.
    fakes.device.version = { version: '2.3.0', build: '' };
    renderScreen(<SettingsScreen />);
    expect(await screen.findByText('نسخه 2.3.0')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /پاکسازی حافظه موقت/ })));
    expect(await screen.findByText('حافظه موقت پاک شد')).toBeInTheDocument();
  });
});
