/*
 * Checks that one press of the system back closes only the topmost thing, whether a menu, a
 * drop-down list or a date picker, and that a further press closes the screen itself. Each test
 * goes through `pushScreen`, which installs a fresh fake platform, renders an empty root and
 * pushes the screen under test. It also fills the shared `fakes` and `nav`, so `back` and the
 * depth checks work only after it has run. Depth 0 means the root alone, and depth 1 means the
 * pushed screen is still there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, test, vi } from 'vitest';
import type { AppNavigator } from '../core/navigator';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { ApiClient } from '../services/api_client';
import { CalendarService } from '../services/calendar_service';
import { serveForms } from '../test/form_harness';
import { renderScreen } from '../test/screen_harness';
import { recordSentRequests } from '../test/sent_requests';
import { FormEmbedRenderer } from '../widgets/form_renderer';
import { InputBar } from './contacts/composer';
import { CreateEventScreen } from './desk/create_event_screen';

// The system back over what the app opens with local state rather than as a navigator entry (menus and the
// lists of drop-down fields), and over what a tap opens once its code arrives after the member has left.

const sent = recordSentRequests();
/**
 * Searches the whole document because Material UI draws its popups in a portal outside the
 * screen's own element; null means no list is open.
 */
const openList = () => document.querySelector<HTMLElement>('[role="menu"], [role="listbox"]');
const combobox = (name: string) => screen.getByRole('combobox', { name });

let fakes: FakePlatform;
let nav: AppNavigator;

/** Draws the app with nothing on its root and pushes `ui` as a screen; tells what the push resolved with. */
function pushScreen(ui: ReactNode) {
  // Installed before the render, so whatever the app asks of the platform while mounting reaches
  // this fake.
  fakes = installFakePlatform();
  nav = renderScreen(<div />).navigator;
  // Wrapping the value tells a push still pending (null) from one that resolved with nothing (`{
  // value: undefined }`).
  let result: { value: unknown } | null = null;
  // `void` keeps the promise from `act`, which would otherwise turn asynchronous and wait for the
  // push to resolve.
  act(() => void nav.push(ui).then((value) => (result = { value })));
  return { settled: () => result };
}

const back = () => act(() => fakes.backButton.press());

describe('back over a menu or a list on a screen', { timeout: 30_000 }, () => {
  const onAttach = vi.fn();
  // Each case holds a name, a builder for the screen, the step that opens the popup, and a check
  // that the screen survived the first back.
  const cases: [string, () => ReactNode, () => Promise<void>, () => void][] = [
    [
      "the conversation's attachment menu",
      () => (
        <InputBar
          text=""
          editing={false}
          showEmojiPanel={false}
          onTyped={() => undefined}
          onFieldTap={() => undefined}
          onToggleEmoji={() => undefined}
          onSend={() => undefined}
          onAttach={onAttach}
        />
      ),
      async () => void fireEvent.click(screen.getByRole('button', { name: 'پیوست' })),
      () => expect(onAttach).not.toHaveBeenCalled(),
    ],
    [
      "the desk editor's reminder list",
      () => (
        <CreateEventScreen
          initialDate={new Date(2025, 2, 5)}
          service={new CalendarService(new ApiClient(), 'tok')}
          onSaved={() => undefined}
        />
      ),
      async () => {
        // Typed first so the later check can show that closing the list did not lose the draft.
        fireEvent.change(screen.getByLabelText('عنوان'), { target: { value: 'جلسه هفتگی' } });
        // A Material UI select opens on mouse down, so a click event alone would not open it.
        fireEvent.mouseDown(combobox('یادآور'));
      },
      () => expect(screen.getByLabelText('عنوان')).toHaveValue('جلسه هفتگی'),
    ],
    [
      "a server form's drop-down field",
      () => <FormEmbedRenderer formCode="f" />,
      async () => {
        fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'شهر' }));
      },
      () => expect(combobox('شهر')).toBeInTheDocument(),
    ],
  ];

  test.each(cases)(
    '%s: back closes it alone; the next back closes the screen with nothing',
    async (_, ui, openIt, kept) => {
      serveForms({
        forms: {
          f: {
            code: 'f',
            title: 'فرم',
            fields: [
              { name: 'c', field_type: 'select', label: 'شهر', options: [{ value: 'thr', label: 'تهران' }] },
            ],
          },
        },
      });
      const pushed = pushScreen(ui());
      await openIt();
      // The list must be up before the press, or back would act on the screen and the depth would
      // already be 0.
      await waitFor(() => expect(openList()).not.toBeNull());
      back();
      await waitFor(() => expect(openList()).toBeNull());
      expect(nav.depth).toBe(1);
      kept();
      back();
      expect(nav.depth).toBe(0);
      // An empty async `act` lets pending promise callbacks run, so the `then` in `pushScreen` has
      // stored its result before it is read.
      await act(async () => undefined);
      expect(pushed.settled()).toEqual({ value: undefined });
      expect(sent.filter((r) => r.method !== 'GET')).toEqual([]);
    },
  );
});

describe("a server form's date field", { timeout: 30_000 }, () => {
  const dateForm = () =>
    serveForms({
      forms: {
        f: { code: 'f', title: 'فرم', fields: [{ name: 'd', field_type: 'jalali_date', label: 'تاریخ' }] },
      },
    });

  test('back over its picker closes the picker alone and leaves the field empty', async () => {
    dateForm();
    pushScreen(<FormEmbedRenderer formCode="f" />);
    fireEvent.click(await screen.findByRole('textbox', { name: 'تاریخ' }));
    await screen.findByRole('dialog');
    back();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(nav.depth).toBe(1);
    expect(screen.getByRole('textbox', { name: 'تاریخ' })).toHaveValue('');
  });

  test('tapped, then left before the picker code is in: the picker never shows on the screen below', async () => {
    dateForm();
    pushScreen(<FormEmbedRenderer formCode="f" />);
    fireEvent.click(await screen.findByRole('textbox', { name: 'تاریخ' }));
    // Pressed with no await after the tap, so the picker's code has had no chance to arrive.
    back();
    expect(nav.depth).toBe(0);
    // Waits for the module, then flushes what was waiting on it; checking sooner would pass merely
    // because nothing had loaded yet.
    await import('../widgets/date_picker');
    await act(async () => undefined);
    expect(nav.depth).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
