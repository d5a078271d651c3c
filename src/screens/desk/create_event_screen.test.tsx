/*
 * Drives the event editor through its labelled fields and checks three things: what is sent, what
 * the member is told, and whether the typed values survive a failure. The calendar service is real
 * and its requests meet mock handlers, so bodies and paths are checked as they go out. The
 * recorders sent and scrolls are shared by all tests, whose counts hold only if both start empty
 * each time.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { CalendarEvent } from '../../models/calendar';
import { ApiClient } from '../../services/api_client';
import { CalendarService } from '../../services/calendar_service';
import { server } from '../../test/msw';
import { renderScreen } from '../../test/screen_harness';
import { recordScrolls } from '../../test/scrolls';
import { recordSentRequests } from '../../test/sent_requests';
import { CreateEventScreen } from './create_event_screen';

// Raises the wait of the find and waitFor calls from the library's default of one second. The
// suite's own limit of 40 seconds leaves room for several such waits in one test.
configure({ asyncUtilTimeout: 10_000 });
const sent = recordSentRequests();
const scrolls = recordScrolls();
/**
 * The token 'tok' is the path segment that the handlers below expect in /api/app/tok/.
 */
const service = () => new CalendarService(new ApiClient(), 'tok');

/** The editor on 5 March 2025, or on the event given; `onSaved` tells whether the month was to reload. */
function openEditor(event: CalendarEvent | null = null) {
  const onSaved = vi.fn();
  renderScreen(
    <CreateEventScreen
      initialDate={new Date(2025, 2, 5)}
      service={service()}
      event={event}
      onSaved={onSaved}
    />,
  );
  return { onSaved };
}

describe('CreateEventScreen', { timeout: 40_000 }, () => {
  it('refuses a title of blanks without a request, and brings the title into view with the focus', async () => {
    openEditor();
    const title = screen.getByLabelText('عنوان');
    fireEvent.change(title, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
    await screen.findByText('عنوان الزامی است');
    // Read after the refusal has appeared, so the click has been dealt with by the time the
    // requests are counted.
    expect(sent).toHaveLength(0);
    // Saved from the app bar: the title may lie far above what the member was filling in.
    await waitFor(() =>
      expect(scrolls).toEqual([{ target: title, options: { block: 'center', inline: 'nearest' } }]),
    );
    expect(title).toHaveFocus();
    // The blanks stay as typed: the check does not trim the field itself.
    expect(title).toHaveValue('   ');
  });

  it('makes «نوع رویداد» one Tab stop, at the chosen type, whose arrows choose along it round to the first', async () => {
    openEditor();
    const radios = within(screen.getByRole('radiogroup', { name: 'نوع رویداد' })).getAllByRole('radio');
    const checked = () => radios.findIndex((r) => r.getAttribute('aria-checked') === 'true');
    // Tab reaches only elements with tabIndex 0, so exactly one radio may carry it and it has to
    // be the checked one.
    const stops = () => radios.filter((r) => r.tabIndex === 0);
    expect(radios).toHaveLength(4);
    expect(stops()).toEqual([radios[checked()]]);
    // As many presses as there are radios, so every type is visited and the wrap is crossed
    // wherever the choice begins: from index 0 the path is 1, 2, 3, 0.
    for (let i = 0; i < radios.length; i++) {
      const from = checked();
      // Sent to the checked radio, where the previous step left the focus.
      fireEvent.keyDown(radios[from], { key: 'ArrowDown' });
      expect(checked()).toBe((from + 1) % radios.length);
      expect(document.activeElement).toBe(radios[checked()]);
      expect(stops()).toEqual([radios[checked()]]);
    }
  });

  it('takes a start picked at the very minute the picker opened on', async () => {
    openEditor();
    // Turns the all-day switch off, after which the start can be given a time.
    fireEvent.click(screen.getByLabelText('تمام روز'));
    const now = new Date();
    const text = [now.getHours(), now.getMinutes()].map((n) => String(n).padStart(2, '0')).join(':');
    fireEvent.change(screen.getByLabelText('شروع'), { target: { value: text } });
    // One unset placeholder remains, for the other time. Had the picked start been dropped as no
    // change, two would be left.
    expect(screen.getAllByText('--:--')).toHaveLength(1);
  });

  it('an edited event without an id is never sent', async () => {
    const event = CalendarEvent.fromJson({ title: 'بی‌شناسه', event_date: '2025-03-21' });
    openEditor(event);
    // The day comes from the event and not from initialDate, which is 5 March.
    expect(screen.getByTestId('event-day').textContent).toBe('2025/3/21');
    fireEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
    await screen.findByText('خطا در ذخیره رویداد');
    // Without an id there is no address to update, and the editor must not fall back to creating a
    // second event.
    expect(sent).toHaveLength(0);
  });

  it('a failed save keeps the form; the participant field takes Persian digits and ignores blanks', async () => {
    server.use(
      http.post('/api/app/tok/calendar/events', () => HttpResponse.json({ detail: 'x' }, { status: 500 })),
    );
    openEditor();
    fireEvent.click(screen.getByRole('radio', { name: 'جلسه' }));
    fireEvent.change(screen.getByLabelText('عنوان'), { target: { value: 'جلسه' } });
    // Adding only blanks must leave no participant behind; the body checked below holds just the
    // one added next.
    fireEvent.change(screen.getByLabelText('شماره موبایل'), { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'افزودن شرکت‌کننده' }));
    fireEvent.change(screen.getByLabelText('شماره موبایل'), { target: { value: '۰۹۱۲۱۲۳۴۵۶۷' } });
    fireEvent.click(screen.getByRole('button', { name: 'افزودن شرکت‌کننده' }));
    fireEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
    await screen.findByText('خطا در ذخیره رویداد');
    // Lets updates still under way after the notice finish inside act before the form is examined.
    await act(async () => undefined);
    // Compares the whole body, so an extra key such as a time on an all-day event would fail. The
    // Persian digits have become 09121234567, and the date is the local day of initialDate.
    expect(JSON.parse(sent[0].body)).toEqual({
      title: 'جلسه',
      event_type: 'meeting',
      event_date: '2025-03-05',
      is_all_day: true,
      repeat_type: 'none',
      participants: [{ mobile: '09121234567', role: 'attendee' }],
    });
    expect((screen.getByLabelText('عنوان') as HTMLInputElement).value).toBe('جلسه');
    expect(screen.getByText('09121234567')).toBeTruthy();
  });

  it.each([
    ['a new event', null],
    ['an edited event', CalendarEvent.fromJson({ id: 4, title: 'قدیمی', event_date: '2025-03-05' })],
  ])('%s answered by a yes it cannot read is a failed save, its title kept', async (_, event) => {
    // The status says success, but the id is no number and the title no text, so the reply cannot
    // be read as an event.
    const unreadable = () => HttpResponse.json({ id: 'x', title: 5 }, { status: 201 });
    // Both routes are set because a new event is posted while one with an id is put to its own
    // address.
    server.use(
      http.post('/api/app/tok/calendar/events', unreadable),
      http.put('/api/app/tok/calendar/events/4', unreadable),
    );
    const { onSaved } = openEditor(event);
    fireEvent.change(screen.getByLabelText('عنوان'), { target: { value: 'کار مهم' } });
    fireEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
    await screen.findByText('خطا در ذخیره رویداد');
    expect((screen.getByLabelText('عنوان') as HTMLInputElement).value).toBe('کار مهم');
    // The notice is drawn as soon as it is shown; the button opens once the save has wound up.
    await waitFor(() => expect(screen.getByRole('button', { name: 'ذخیره' })).toBeEnabled());
    // Checked once the button is enabled again, so a call made late in the save would still be
    // caught.
    expect(onSaved).not.toHaveBeenCalled();
  });

  const edited = CalendarEvent.fromJson({ id: 4, title: 'قدیمی', event_date: '2025-03-05' });
  const refused = () => HttpResponse.json({ detail: 'نامعتبر' }, { status: 422 });
  const SAVE_FAILED = 'خطا در ذخیره رویداد';
  const MAYBE_SAVED =
    'خطا در اتصال به سرور: ارتباط با سرور برقرار نشد. ممکن است ثبت شده باشد؛ پیش از تکرار، بررسی کنید.';
  // The last two columns are the notice and whether onSaved runs. A 422 is a clear refusal, so
  // nothing was stored. HttpResponse.error() stands for a broken connection, where the server may
  // have stored the event before the reply was lost: the text warns against repeating and the
  // month is reloaded.
  it.each<[string, CalendarEvent | null, () => Response, string, boolean]>([
    ['a new event refused', null, refused, SAVE_FAILED, false],
    ['an edited event refused', edited, refused, SAVE_FAILED, false],
    ['a new event without a reply', null, () => HttpResponse.error(), MAYBE_SAVED, true],
    ['an edited event without a reply', edited, () => HttpResponse.error(), MAYBE_SAVED, true],
  ])(
    '%s: the editor stays as typed with its text; the month is read again only if it may be saved',
    async (_, event, reply, text, monthReadAgain) => {
      server.use(
        http.post('/api/app/tok/calendar/events', reply),
        http.put('/api/app/tok/calendar/events/4', reply),
      );
      const { onSaved } = openEditor(event);
      fireEvent.change(screen.getByLabelText('عنوان'), { target: { value: 'کار مهم' } });
      fireEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
      await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(text));
      await waitFor(() => expect(screen.getByRole('button', { name: 'ذخیره' })).toBeEnabled());
      expect(
        screen.getByRole('heading', { name: event ? 'ویرایش رویداد' : 'رویداد جدید' }),
      ).toBeInTheDocument();
      expect((screen.getByLabelText('عنوان') as HTMLInputElement).value).toBe('کار مهم');
      // One click, one request: a lost reply must not lead to a silent retry, which could store a
      // new event twice.
      expect(sent).toHaveLength(1);
      expect(onSaved).toHaveBeenCalledTimes(monthReadAgain ? 1 : 0);
    },
  );
});
