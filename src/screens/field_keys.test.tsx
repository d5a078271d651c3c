/*
 * Renders each field in its screen or widget and checks it from two sides: the attributes that
 * tell a phone's keyboard what to show, and what typing, pasting or pressing Enter does. Replies
 * come from handlers each test adds to the mock server, and `sent` records the requests so that a
 * test can count them and read their bodies. The fake platform and video picker are installed
 * before each test, ahead of any render.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { FakeVideoPicker, installVideoPicker } from '../platform/video_picker';
import { ApiClient } from '../services/api_client';
import { CalendarService } from '../services/calendar_service';
import { server } from '../test/msw';
import { renderWithApp } from '../test/render';
import { renderScreen } from '../test/screen_harness';
import { recordSentRequests } from '../test/sent_requests';
import { signedInStore, TEST_MEMBER } from '../test/signed_in';
import { SearchField } from '../widgets/search_field';
import { InputBar } from './contacts/composer';
import { SearchBar } from './contacts/conversation_bars';
import { GlassSearchBar } from './contacts/room_parts';
import { CreateEventScreen } from './desk/create_event_screen';
import { EventDetailScreen } from './events/event_detail_screen';
import { LoanApplicationScreen } from './loans/loan_application_screen';
import { SettingsScreen } from './settings_screen';

// Fields of the feature screens as the phone's keyboard meets them: the action key's label and what it does,
// the direction of Latin and digit fields, and a code pasted with blanks.

const sent = recordSentRequests();
/**
 * Starts a new user-event session on each call; a test with several steps keeps one in `u`, so
 * that they share keyboard and pointer state.
 */
const user = () => userEvent.setup();

beforeEach(() => {
  installFakePlatform().preferences.values.set('app_token', 'tok');
  installVideoPicker(new FakeVideoPicker());
});

describe('search fields', () => {
  it('the chat list asks at once on the search key, not again after the pause, and puts the keyboard away', async () => {
    // `shouldAdvanceTime` lets the fake clock follow real time as well, so that asynchronous waits
    // do not hang. The session below moves the same clock for its own delays.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const onQuery = vi.fn();
      renderWithApp(<GlassSearchBar initial="" onQuery={onQuery} />);
      const field = screen.getByLabelText('جستجو در چتها');
      expect(field).toHaveAttribute('enterkeyhint', 'search');
      const u = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
      await u.type(field, 'رضا{Enter}');
      // The text is typed letter by letter, so one call holding the whole word also proves that no
      // single letter set off a query.
      expect(onQuery.mock.calls).toEqual([['رضا']]);
      expect(field).not.toHaveFocus();
      // Lets a full second of fake time pass: a timer still pending within it would add a second
      // call.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(onQuery.mock.calls).toEqual([['رضا']]);
      // With nothing waiting, the key asks nothing more.
      await u.type(field, '{Enter}');
      expect(onQuery).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to the tests
      // after it.
      vi.useRealTimers();
    }
  });

  // Each row renders its own widget and returns the field, and the checks are shared. The values
  // are fixed and the handlers do nothing, since only the attribute and the focus matter here.
  it.each<[string, () => HTMLElement]>([
    [
      'the shared search field',
      () => {
        renderWithApp(
          <SearchField
            value=""
            placeholder="جستجو..."
            label="جستجو"
            onChange={() => {}}
            onClear={() => {}}
          />,
        );
        return screen.getByLabelText('جستجو');
      },
    ],
    [
      'the search in a conversation',
      () => {
        renderWithApp(<SearchBar text="" onText={() => {}} onClose={() => {}} />);
        return screen.getByLabelText('جستجو در پیامها');
      },
    ],
  ])('%s shows the search key, which puts the keyboard away over its results', async (_, render) => {
    const field = render();
    expect(field).toHaveAttribute('enterkeyhint', 'search');
    // `type` clicks the field first, so it holds the focus before Enter, and losing it is the work
    // of the key.
    await user().type(field, 'x{Enter}');
    expect(field).not.toHaveFocus();
  });
});

describe('the final verification code', () => {
  // The leading `*` matches any origin, so the handler does not depend on the API's base address.
  const STEP = '*/api/app/loans/my-applications/7/step/final_verification';
  it('keeps every digit of a pasted code and verifies it once on the action key', async () => {
    // The step starts at `otp_sent`, so the test goes straight to the code field without asking
    // for a code first.
    server.use(
      http.get('*/api/app/loans/my-applications/7', () =>
        HttpResponse.json({
          id: 7,
          plan_title: 'طرح',
          status: 'in_progress',
          steps: [
            {
              step_label: 'مرحله',
              status: 'in_progress',
              step_code: 'final_verification',
              verification_state: { sub_step: 'otp_sent' },
            },
          ],
        }),
      ),
    );
    // The promise's executor runs at once, so `release` is set before it is used; the `!` tells
    // the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.use(
      http.post(STEP, async () => {
        // Keeps the first request unanswered, so that the second Enter arrives while the
        // verification is still under way.
        await held;
        return HttpResponse.json({ verification: { sub_step: 'otp_verified' } });
      }),
    );
    renderScreen(<LoanApplicationScreen applicationId={7} />);
    const row = await screen.findByRole('listitem', { name: 'مرحله' });
    const u = user();
    await u.click(within(row).getByRole('button', { name: 'شروع اعتبارسنجی' }));
    const field = await screen.findByLabelText('کد تأیید');
    expect(field).toHaveAttribute('inputmode', 'numeric');
    expect(field).toHaveAttribute('dir', 'ltr');
    expect(field).toHaveAttribute('autocomplete', 'one-time-code');
    await u.click(field);
    // The words and the blank must go and the Persian digits become Latin ones, giving 123456.
    // Cutting the text to six characters before cleaning it would leave only the words and no
    // digit.
    await u.paste('کد شما: ۱۲۳ ۴۵۶');
    expect(field).toHaveValue('123456');
    await u.keyboard('{Enter}{Enter}');
    // A function, so that each poll of `waitFor` filters the requests recorded by then.
    const posts = () =>
      sent.filter((r) => r.method === 'POST' && r.path.endsWith('/step/final_verification'));
    await waitFor(() => expect(posts()).toHaveLength(1));
    act(() => release());
    expect(await screen.findByText('عملیات موفق')).toBeTruthy();
    // Compared again after the success text, so that a second request sent after the first count
    // would show up here.
    expect(posts().map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { data: { action: 'otp_verify', otp: '123456' } },
    ]);
  });
});

describe("the desk editor's participant field", () => {
  it('is a phone field written left to right; its action key adds the number once', async () => {
    renderScreen(
      <CreateEventScreen
        initialDate={new Date(2025, 2, 5)}
        service={new CalendarService(new ApiClient(), 'tok')}
        onSaved={() => undefined}
      />,
    );
    const u = user();
    // The kind of event is chosen first, and the participant field is looked up only after that.
    await u.click(screen.getByRole('radio', { name: 'جلسه' }));
    const field = screen.getByLabelText('شماره موبایل');
    expect(field).toHaveAttribute('inputmode', 'tel');
    expect(field).toHaveAttribute('dir', 'ltr');
    // The first Enter adds the number and empties the field, so the second meets an empty field
    // and must add nothing.
    await u.type(field, '09120001122{Enter}{Enter}');
    // Text queries do not match an input's value, so the one match is the added participant, not
    // what was typed.
    expect(screen.getAllByText('09120001122')).toHaveLength(1);
    expect(field).toHaveValue('');
  });
});

describe('the chat composer', () => {
  it('takes Enter as a new line and never sends with it; its return key says so', async () => {
    const onSend = vi.fn();
    // `InputBar` shows the text it is given, so this wrapper keeps it in state; with a constant
    // text the typed letters would not build up.
    function Bar() {
      const [text, setText] = useState('');
      return (
        <InputBar
          text={text}
          editing={false}
          showEmojiPanel={false}
          onTyped={setText}
          onFieldTap={() => {}}
          onToggleEmoji={() => {}}
          onSend={onSend}
          onAttach={() => {}}
        />
      );
    }
    renderWithApp(<Bar />);
    const field = screen.getByLabelText('پیام');
    expect(field).toHaveAttribute('enterkeyhint', 'enter');
    // Enter comes in the middle, so the line break has to land between the two words and typing
    // has to go on after it.
    await user().type(field, 'سلام{Enter}خوبی؟');
    expect(field).toHaveValue('سلام\nخوبی؟');
    expect(onSend).not.toHaveBeenCalled();
  });
});

describe("the event's promo code", () => {
  it('is written left to right, and nothing is offered, corrected or filled in by the keyboard', async () => {
    server.use(
      http.get('*/api/app-user/events/4', () =>
        HttpResponse.json({
          id: 4,
          title: 'همایش',
          status: 'published',
          ticket_types: [{ id: 1, name: 'عادی', price: 1000 }],
        }),
      ),
    );
    renderScreen(<EventDetailScreen eventId={4} />);
    // Waits with `find`, since the field appears only once the event has been fetched.
    const field = await screen.findByLabelText('کد تخفیف (اختیاری)');
    expect(field).toHaveAttribute('dir', 'ltr');
    expect(field).toHaveAttribute('autocomplete', 'off');
    expect(field).toHaveAttribute('autocorrect', 'off');
    expect(field).toHaveAttribute('spellcheck', 'false');
  });
});

describe("the settings' password change", () => {
  it("names the member's number for the password manager, beside the current and the new password", async () => {
    renderScreen(<SettingsScreen />, { store: await signedInStore() });
    await user().click(await screen.findByRole('button', { name: 'تغییر رمز عبور' }));
    const dialog = await screen.findByRole('dialog');
    // Found by its attribute rather than by a label, because the field is in the dialog's markup
    // but hidden from the member.
    const username = dialog.querySelector<HTMLInputElement>('input[autocomplete="username"]')!;
    expect(username).toHaveValue(TEST_MEMBER.mobile);
    expect(username).not.toBeVisible();
    expect(within(dialog).getByLabelText('رمز فعلی')).toHaveAttribute('autocomplete', 'current-password');
    // Both new fields are marked `new-password`, which keeps a password manager from filling the
    // current password into them.
    for (const label of ['رمز جدید', 'تکرار رمز جدید'])
      expect(within(dialog).getByLabelText(label)).toHaveAttribute('autocomplete', 'new-password');
  });
});
