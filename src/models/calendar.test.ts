/*
 * Pins how calendar events are read from JSON and written back for creation, and how Persian
 * months map to Gregorian days. The event tests go through `fromJson` and then `toCreateJson`,
 * since the written day shows how a date was understood. The month tests name a month by Persian
 * year and month and check its first and last Gregorian day, its place in a week grid and which
 * events fall in it.
 */
import { describe, expect, it } from 'vitest';
import { UnreadableRecord } from '../core/json';
import {
  CalendarEvent,
  dateStr,
  EventParticipant,
  eventsOnDay,
  markedDays,
  monthGridLayout,
  monthKey,
  monthRange,
  parseMonthKey,
} from './calendar';

/**
 * Fills the optional fields with values that are easy to lose or convert: a reminder of 0, which
 * must not count as absent, a contact given as a number, and an empty participant.
 */
const full = {
  id: 7,
  title: 'جلسه',
  description: 'شرح',
  event_type: 'meeting',
  event_date: '2025-03-05',
  start_time: '09:05:00',
  end_time: '10:00:00',
  is_all_day: false,
  repeat_type: 'weekly',
  repeat_until: '2025-06-01T00:00:00',
  color: '#112233',
  category: 'کاری',
  location: 'دفتر',
  invited_contacts: ['0912', 5],
  reminder_minutes: 0,
  is_completed: true,
  participants: [{ id: 1, user_mobile: '0935', role: 'organizer', status: 'ok' }, {}],
  created_at: '2025-01-01T00:00:00',
};

describe('CalendarEvent', () => {
  it('reads defaults for an event of a bare day', () => {
    const e = CalendarEvent.fromJson({ event_date: '2025-03-05' });
    expect(e).toMatchObject({
      id: null,
      title: '',
      event_type: 'task',
      is_all_day: true,
      repeat_type: 'none',
      is_completed: false,
      participants: [],
      invited_contacts: null,
    });
    expect(dateStr(e.event_date)).toBe('2025-03-05');
  });

  it('writes back every field it read, participants as mobile and role, no id nor completion', () => {
    const e = CalendarEvent.fromJson(full);
    // Comparing JSON text makes the key order count as well, which `toEqual` would ignore.
    expect(JSON.stringify(CalendarEvent.toCreateJson(e))).toBe(
      JSON.stringify({
        title: 'جلسه',
        description: 'شرح',
        event_type: 'meeting',
        event_date: '2025-03-05',
        start_time: '09:05:00',
        end_time: '10:00:00',
        is_all_day: false,
        repeat_type: 'weekly',
        repeat_until: '2025-06-01',
        color: '#112233',
        category: 'کاری',
        location: 'دفتر',
        invited_contacts: ['0912', '5'],
        reminder_minutes: 0,
        participants: [
          { mobile: '0935', role: 'organizer' },
          { mobile: '', role: 'attendee' },
        ],
      }),
    );
    const bare = CalendarEvent.toCreateJson(CalendarEvent.fromJson({ event_date: '2025-03-05' }));
    // Optional fields without a value must be missing, not null. `Object.keys` would also reveal a
    // key holding `undefined`, which the text comparison above cannot.
    expect(Object.keys(bare)).toEqual(['title', 'event_type', 'event_date', 'is_all_day', 'repeat_type']);
  });

  it.each([
    ['no event_date', { title: 'x' }],
    ['an unreadable event_date', { event_date: 'tomorrow' }],
    ['a text flag', { event_date: '2025-03-05', is_all_day: 'yes' }],
    ['a participant that is not an object', { event_date: '2025-03-05', participants: ['0912'] }],
    ['a fractional reminder', { event_date: '2025-03-05', reminder_minutes: 1.5 }],
    ['a text for the contacts', { event_date: '2025-03-05', invited_contacts: 'all' }],
  ])('refuses %s', (_name, json) => {
    expect(() => CalendarEvent.fromJson(json)).toThrow(UnreadableRecord);
  });

  // A text with a zone is placed on its UTC day: 01:00 at +03:30 is 21:30 UTC the day before,
  // hence 9 March. A text without a zone keeps the day it spells, even at 23:30.
  it.each([
    ['a plain date', '2025-03-10', '2025-03-10'],
    ['a date-time without a zone', '2025-03-10T23:30:00', '2025-03-10'],
    ['late in the UTC day, a day later in Tehran', '2025-03-10T21:30:00Z', '2025-03-10'],
    ['early in its own zone, the day before in UTC', '2025-03-10T01:00:00+03:30', '2025-03-09'],
  ])('keeps the day of %s when written back', (_name, text, written) => {
    const e = CalendarEvent.fromJson({ event_date: text, repeat_until: text });
    expect(CalendarEvent.toCreateJson(e)).toMatchObject({ event_date: written, repeat_until: written });
  });

  // An unknown type such as `party` gets the icon of `task`.
  it.each([
    ['meeting', 0xe046],
    ['appointment', 0xe0b0],
    ['reminder', 0xe472],
    ['task', 0xe098],
    ['party', 0xe098],
  ])('icon of %s', (type, code) => {
    expect(
      CalendarEvent.eventTypeIcon(CalendarEvent.fromJson({ event_date: '2025-01-01', event_type: type })),
    ).toBe(code);
  });

  it('reads a participant without a mobile', () => {
    expect(EventParticipant.fromJson({})).toEqual({ user_mobile: '', role: 'attendee' });
  });
});

describe('dates and months', () => {
  // The day comes from the local date fields, whatever the time. Month and day are padded to two
  // digits and the year is not, so 999 stays three digits long.
  it.each([
    [new Date(2026, 0, 1), '2026-01-01'],
    [new Date(2025, 2, 5, 23, 59), '2025-03-05'],
    [
      (() => {
        const d = new Date(999, 11, 31);
        d.setFullYear(999);
        return d;
      })(),
      '999-12-31',
    ],
  ])('dateStr of %s', (d, text) => {
    expect(dateStr(d)).toBe(text);
  });

  it('keys a month by year and month without leading zeros, and reads it back', () => {
    // Without a leading zero these keys do not sort as text in month order: `1404-12` comes before
    // `1404-2`.
    expect(monthKey({ jy: 1404, jm: 1 })).toBe('1404-1');
    expect(parseMonthKey('1404-12')).toEqual({ jy: 1404, jm: 12 });
    // Month 13 is refused with null, not carried over into the next year.
    expect(parseMonthKey('1404-13')).toBeNull();
  });

  // Both ends belong to the month. For 1404-12 that is 20 to 28 February, 9 days, plus 20 in
  // March, 29 in all.
  it.each([
    // Esfand of the leap year 1403 has 30 days; of 1404, 29.
    [1403, 12, '2025-02-19', '2025-03-20'],
    [1404, 12, '2026-02-20', '2026-03-20'],
    [1404, 1, '2025-03-21', '2025-04-20'],
    [1404, 7, '2025-09-23', '2025-10-22'],
  ])('month %i-%i runs from %s to %s', (jy, jm, from, to) => {
    const r = monthRange(jy, jm);
    expect([dateStr(r.from), dateStr(r.to)]).toEqual([from, to]);
    // `to` is the start of the last day, not its end, so an event later that day lies after it
    // when times are compared directly.
    expect([r.from.getHours(), r.to.getHours()]).toEqual([0, 0]);
  });
});

describe('month grid', () => {
  // The week starts on Saturday, so a month beginning on Wednesday leaves four cells empty,
  // Saturday to Tuesday, and one beginning on Saturday leaves none.
  it.each([
    // [year, month, empty cells before the 1st (Saturday 0 … Friday 6), days]
    [1403, 1, 4, 31], // 1 Farvardin 1403 = Wednesday 20 March 2024
    [1403, 12, 4, 30], // leap Esfand: Wednesday 19 February 2025
    [1404, 1, 6, 31], // Friday 21 March 2025
    [1404, 7, 3, 30], // Tuesday 23 September 2025
    [1404, 12, 6, 29], // Friday 20 February 2026
    [1399, 12, 6, 30], // leap Esfand of 1399: Friday 19 February 2021
    [1405, 1, 0, 31], // Saturday 21 March 2026
  ])('%i-%i: %i leading cells, %i days', (jy, jm, leading, length) => {
    expect(monthGridLayout(jy, jm)).toEqual({ leading, length });
  });

  it('marks the days of the month on display and lists a day in order', () => {
    const events = [
      CalendarEvent.fromJson({ id: 1, event_date: '2025-03-21' }),
      CalendarEvent.fromJson({ id: 2, event_date: '2025-04-20T23:30:00' }),
      CalendarEvent.fromJson({ id: 3, event_date: '2025-04-21' }),
      CalendarEvent.fromJson({ id: 4, event_date: '2025-03-21T08:00:00' }),
    ];
    // Farvardin 1404 runs from 21 March to 20 April. Events 1 and 4 share day 1 and give one mark,
    // event 2 falls on day 31 despite its late hour, and event 3 belongs to the next month.
    // Sorting keeps the check independent of the order of the marks.
    expect([...markedDays(events, 1404, 1)].sort((a, b) => a - b)).toEqual([1, 31]);
    // Asking at 15:00 still finds the events at midnight and 08:00, as the day is compared and not
    // the time.
    expect(eventsOnDay(events, new Date(2025, 2, 21, 15)).map((e) => e.id)).toEqual([1, 4]);
  });
});
