/*
 * Tests the desk through its rendered screen, with HTTP answered by mock handlers, after checking
 * the event card's text helpers on their own. The month handler calls the shared `events` variable
 * at each request, so a test sets the server's answer by assigning it, before rendering or midway.
 * `sent` collects the requests, and the tests filter it by method or path to prove what was asked
 * and how often. Each screen test takes a signed-in, initialised store, renders the embedded desk
 * and waits for the loaded month before acting on it.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blue } from '@mui/material/colors';
import { addJalaliMonths, jalaliDateTimeOf, jalaliMonthNames } from '../../core/jalali';
import { dateStr, monthRange } from '../../models/calendar';
import { snacks } from '../../core/snack_host';
import { installFakePlatform } from '../../platform/fakes';
import { signedInStore } from '../../test/signed_in';
import { bootstrapHandler, server } from '../../test/msw';
import { renderScreen } from '../../test/screen_harness';
import { recordSentRequests } from '../../test/sent_requests';
import { parseColor, reminderText, roleLabel } from './desk_event_card';
import { DeskScreen } from './desk_screen';

// Every `findBy` and `waitFor` may take up to 10 seconds; the screen suite's own limit of 40
// seconds leaves room for several such waits in one test.
configure({ asyncUtilTimeout: 10_000 });

const bootstrap = bootstrapHandler();
const sent = recordSentRequests();

describe('event card texts', () => {
  // All leading hashes give way to one and the letters keep their case. Anything but six hex
  // digits, such as the short `#abc`, falls back to the blue.
  it.each([
    ['#A1B2C3', '#A1B2C3'],
    ['a1b2c3', '#a1b2c3'],
    ['##a1b2c3', '#a1b2c3'],
    ['#abc', blue[500]],
    ['#GGGGGG', blue[500]],
  ])('colour %s is %s', (text, color) => {
    expect(parseColor(text)).toBe(color);
  });

  // From 60 minutes on the text counts whole hours, rounded down: 90 reads as 1 hour. Hours never
  // turn into days, so 1440 stays 24 hours.
  it.each([
    [0, '0 دقیقه قبل'],
    [45, '45 دقیقه قبل'],
    [60, '1 ساعت قبل'],
    [90, '1 ساعت قبل'],
    [1440, '24 ساعت قبل'],
  ])('reminder %i reads %s', (minutes, text) => {
    expect(reminderText(minutes)).toBe(text);
  });

  // An unknown role such as `x` reads as a plain participant.
  it('names the roles', () => {
    expect([roleLabel('organizer'), roleLabel('optional'), roleLabel('x')]).toEqual([
      'برگزارکننده',
      'اختیاری',
      'شرکتکننده',
    ]);
  });
});

describe('DeskScreen', { timeout: 40_000 }, () => {
  const today = jalaliDateTimeOf(new Date());
  let events: (from: string) => Response;
  beforeEach(() => {
    installFakePlatform();
    server.use(bootstrap);
    events = () => HttpResponse.json([]);
    // The arrow looks `events` up when a request comes in, so a later assignment takes effect
    // without registering the handler again.
    server.use(
      http.get('/api/app/tok/calendar/events', ({ request }) =>
        events(new URL(request.url).searchParams.get('from')!),
      ),
    );
  });

  // Jalali months count from 1 and the names array from 0. The title doubles as the grid's
  // accessible name, which exists only once the month has finished loading, so finding it also
  // waits for the load.
  const monthTitle = (d: { jy: number; jm: number }) => `${jalaliMonthNames[d.jm - 1]} ${d.jy}`;

  it('opens on this month with today selected, prefetches both neighbours and marks event days', async () => {
    const thisMonth = monthRange(today.jy, today.jm);
    // Only the request starting on this month's first day gets the event; the prefetched
    // neighbours get an empty list.
    events = (from) =>
      HttpResponse.json(
        from === dateStr(thisMonth.from)
          ? [
              {
                id: 1,
                title: 'جلسه تیم',
                event_type: 'meeting',
                event_date: dateStr(new Date()),
                start_time: '10:00:00',
                end_time: '11:00:00',
                is_all_day: false,
              },
            ]
          : [],
      );
    renderScreen(<DeskScreen embedded />, { store: await signedInStore({ initialize: true }) });
    const grid = await screen.findByRole('group', { name: monthTitle(today) });
    // The space after the number keeps day 1 from matching 10 to 19, and leaving the end open
    // allows for the suffix of days with events.
    const todayCell = within(grid).getByRole('button', { name: new RegExp(`^${today.jd} `) });
    expect(todayCell.getAttribute('aria-pressed')).toBe('true');
    await screen.findByText('جلسه تیم');
    // Compares the raw `textContent`: plain string matching collapses runs of spaces in the page's
    // text, so the doubled spaces around the arrow would never match.
    expect(screen.getByText((_, e) => e?.textContent === '10:00:00  ←  11:00:00')).toBeTruthy();
    expect(within(grid).getAllByTestId('event-dot')).toHaveLength(1);
    const before = addJalaliMonths(today, -1);
    const after = addJalaliMonths(today, 1);
    // The neighbours are requested from an animation frame after the first render, hence the wait.
    // Sets ignore order and repeats but still fail on a month beyond these three.
    await waitFor(() =>
      expect(new Set(sent.filter((r) => r.path.endsWith('/calendar/events')).map((r) => r.query))).toEqual(
        new Set(
          [today, before, after].map((m) => {
            const r = monthRange(m.jy, m.jm);
            return `from=${dateStr(r.from)}&to=${dateStr(r.to)}`;
          }),
        ),
      ),
    );
  });

  describe('left open across midnight into Nowruz', () => {
    // 30 Esfand 1403, a leap year's last day, 40 seconds before midnight in Tehran.
    const lastEvening = new Date(2025, 2, 20, 23, 59, 20);
    afterEach(() => vi.useRealTimers());

    async function openAtYearEnd() {
      // The clock must be faked before the store and screen are built, so that both start on the
      // old day. `shouldAdvanceTime` moves it along with real time, which lets awaited loads
      // finish.
      vi.useFakeTimers({
        now: lastEvening,
        toFake: ['setTimeout', 'clearTimeout', 'Date'],
        shouldAdvanceTime: true,
      });
      renderScreen(<DeskScreen embedded />, { store: await signedInStore({ initialize: true }) });
      return screen.findByRole('group', { name: 'اسفند 1403' });
    }
    const cell = (grid: HTMLElement, day: number) =>
      within(grid).getByRole('button', { name: new RegExp(`^${day} `) });

    it('moves the today mark, the selected day and the month on with the day', async () => {
      expect(cell(await openAtYearEnd(), 30).getAttribute('aria-current')).toBe('date');
      // 23:59:20 plus 60 seconds is 00:00:20 on 1 Farvardin 1404, so the screen's minute clock has
      // passed midnight.
      act(() => vi.advanceTimersByTime(60_000));
      const grid = await screen.findByRole('group', { name: 'فروردین 1404' });
      expect(cell(grid, 1).getAttribute('aria-current')).toBe('date');
      expect(cell(grid, 1).getAttribute('aria-pressed')).toBe('true');
    });

    // Day 3 is not the day that was today, so the screen leaves both selection and month alone.
    // The today mark now belongs to Farvardin, and no cell of Esfand carries it.
    it('keeps a day the member chose, and the month it is in, with no today mark there', async () => {
      const before = await openAtYearEnd();
      fireEvent.click(cell(before, 3));
      act(() => vi.advanceTimersByTime(60_000));
      const grid = screen.getByRole('group', { name: 'اسفند 1403' });
      expect(cell(grid, 3).getAttribute('aria-pressed')).toBe('true');
      expect(within(grid).queryAllByRole('button', { current: 'date' })).toHaveLength(0);
    });
  });

  it('moving a month keeps the selected day in the old one; a day tapped there shows its empty agenda', async () => {
    renderScreen(<DeskScreen embedded />, { store: await signedInStore({ initialize: true }) });
    await screen.findByRole('group', { name: monthTitle(today) });
    fireEvent.click(screen.getByRole('button', { name: 'ماه بعد' }));
    const next = addJalaliMonths(today, 1);
    const grid = await screen.findByRole('group', { name: monthTitle(next) });
    // The selection is a full date, not a day number, so the same number in the next month is not
    // pressed.
    expect(within(grid).queryAllByRole('button', { pressed: true })).toHaveLength(0);
    expect(screen.getByText('رویدادی برای این روز ثبت نشده')).toBeTruthy();
    fireEvent.click(within(grid).getByRole('button', { name: new RegExp(`^3 `) }));
    expect(
      within(grid)
        .getByRole('button', { name: new RegExp(`^3 `) })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'رفتن به ماه جاری' }));
    await screen.findByRole('group', { name: monthTitle(today) });
  });

  it('a toggle or a delete is sent once, however often it is tapped before the month is in again', async () => {
    let completed = false;
    let present = true;
    // Built afresh at each call, so the month and the PATCH reply both carry the current
    // `completed`.
    const stored = () => ({
      id: 7,
      title: 'گزارش',
      event_date: dateStr(new Date()),
      is_completed: completed,
    });
    events = () => HttpResponse.json(present ? [stored()] : []);
    server.use(
      http.patch('/api/app/tok/calendar/events/7/complete', async () => {
        // Keeps the first toggle in flight while the second tap lands.
        await delay(100);
        completed = !completed;
        return HttpResponse.json(stored());
      }),
      http.delete('/api/app/tok/calendar/events/7', async () => {
        // Long enough for the dialog to close and the second delete tap to come while the first is
        // still unanswered; the event leaves the month only afterwards.
        await delay(600);
        present = false;
        return new HttpResponse(null, { status: 204 });
      }),
    );
    renderScreen(<DeskScreen embedded />, { store: await signedInStore({ initialize: true }) });
    const card = await screen.findByTestId('desk-event');
    const toggle = within(card).getByRole('button', { name: 'انجام نشده' });
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    await within(card).findByRole('button', { name: 'انجام شده' });
    fireEvent.click(within(card).getByRole('button', { name: 'انجام شده' }));
    await within(card).findByRole('button', { name: 'انجام نشده' });
    // Three taps, two requests: the quick pair counts as one, and the tap after the label changed
    // is the second.
    expect(sent.filter((r) => r.method === 'PATCH')).toHaveLength(2);

    fireEvent.click(card);
    fireEvent.click(within(card).getByRole('button', { name: 'حذف' }));
    // The card and the dialog both have a button of this name, so the search is confined to the
    // dialog.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Still on its way: a second delete asks nothing and sends nothing.
    fireEvent.click(within(card).getByRole('button', { name: 'حذف' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await screen.findByText('رویدادی برای این روز ثبت نشده');
    expect(sent.filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });

  it('a toggle the server carried out with a reply it cannot read still shows the event as the server holds it', async () => {
    let completed = false;
    events = () =>
      HttpResponse.json([
        { id: 7, title: 'گزارش', event_date: dateStr(new Date()), is_completed: completed },
      ]);
    server.use(
      http.patch('/api/app/tok/calendar/events/7/complete', () => {
        // The change is stored although the reply's id is not a number. The new state can
        // therefore reach the card only by loading the month again.
        completed = true;
        return HttpResponse.json({ id: 'هفت' });
      }),
    );
    renderScreen(<DeskScreen embedded />, { store: await signedInStore({ initialize: true }) });
    const card = await screen.findByTestId('desk-event');
    fireEvent.click(within(card).getByRole('button', { name: 'انجام نشده' }));
    await within(card).findByRole('button', { name: 'انجام شده' });
  });

  it.each([
    ['a new event', 'post', '/api/app/tok/calendar/events'],
    ['an edit', 'put', '/api/app/tok/calendar/events/7'],
  ] as const)(
    '%s answered after the member left the editor shows in the day once in, with no notice',
    async (_, method, path) => {
      const day = dateStr(new Date());
      const saved = { id: 7, title: 'دیدار تازه', event_date: day };
      let stored = method === 'post' ? [] : [{ id: 7, title: 'دیدار قدیمی', event_date: day }];
      events = () => HttpResponse.json(stored);
      let answer!: () => void;
      server.use(
        http[method](path, async () => {
          // Holds the reply until the test calls `answer`, which is assigned only when the request
          // arrives; `stored` changes after that, so any earlier load still gets the old list.
          await new Promise<void>((r) => (answer = r));
          stored = [saved];
          return HttpResponse.json(saved, { status: method === 'post' ? 201 : 200 });
        }),
      );
      const { navigator } = renderScreen(<DeskScreen embedded />, {
        store: await signedInStore({ initialize: true }),
      });
      if (method === 'post') {
        await screen.findByText('رویدادی برای این روز ثبت نشده');
        fireEvent.click(screen.getByRole('button', { name: 'رویداد جدید' }));
      } else {
        const card = await screen.findByTestId('desk-event');
        fireEvent.click(card);
        fireEvent.click(within(card).getByRole('button', { name: 'ویرایش' }));
      }
      fireEvent.change(await screen.findByLabelText('عنوان'), { target: { value: 'دیدار تازه' } });
      fireEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
      // The save must be on its way before the editor is popped, or there would be no late answer
      // to test.
      await waitFor(() => expect(sent.filter((r) => r.method === method.toUpperCase())).toHaveLength(1));
      act(() => navigator.pop());
      await waitFor(() => expect(screen.queryByLabelText('عنوان')).toBeNull());
      const months = () => sent.filter((r) => r.method === 'GET' && r.path.endsWith('/calendar/events'));
      // Counted just before the reply is released, so the later `asked + 1` means exactly one
      // month was asked again, not the neighbours too.
      const asked = months().length;

      await act(async () => answer());
      expect(await screen.findByText('دیدار تازه')).toBeInTheDocument();
      expect(months()).toHaveLength(asked + 1);
      expect(snacks.getSnapshot()).toBeNull();
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  // A JSON error shows the server's own `detail`, a non-JSON one a general text. An event without
  // a date fails the whole month; its message is matched by its start, as the rest varies.
  it.each<[string, () => Response, string | RegExp]>([
    [
      'a refused month',
      () => HttpResponse.json({ detail: 'تقویم در دسترس نیست' }, { status: 503 }),
      'خطا: تقویم در دسترس نیست',
    ],
    ['a gateway page', () => new HttpResponse('<html>', { status: 502 }), 'خطا: خطا در پردازش پاسخ'],
    ['an unreadable month', () => HttpResponse.json([{ title: 'بی‌تاریخ' }]), /^خطا: پاسخ نامعتبر از سرور: /],
  ])('%s shows its failure under an unmarked grid, and its retry the events', async (_, fail, text) => {
    events = fail;
    renderScreen(<DeskScreen embedded />, { store: await signedInStore({ initialize: true }) });
    expect(await screen.findByText(text)).toBeInTheDocument();
    // A failed month must not pass for an empty day.
    expect(screen.queryByText('رویدادی برای این روز ثبت نشده')).toBeNull();
    expect(screen.queryAllByTestId('event-dot')).toHaveLength(0);
    // The good answer has to be in place before the retry is tapped, since that tap sends the
    // request.
    events = () => HttpResponse.json([{ id: 1, title: 'جلسه تیم', event_date: dateStr(new Date()) }]);
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    // Checked without waiting: the error and its button stay on screen, disabled, while the retry
    // runs.
    expect(screen.getByRole('button', { name: 'تلاش مجدد' })).toBeDisabled();
    expect(await screen.findByText('جلسه تیم')).toBeInTheDocument();
    expect(screen.getAllByTestId('event-dot')).toHaveLength(1);
    expect(screen.queryByText(text)).toBeNull();
  });
});
