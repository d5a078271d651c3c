/*
 * Follows an event from its stored record through the editor's form to the body sent for saving,
 * and checks the reading of times on its own. `initialForm` fills the form, a spread plays the
 * member's edits, `buildEvent` makes the record and `CalendarEvent.toCreateJson` turns it into the
 * body. The tests share the one `stored` event, so none of them may change it.
 */
import { describe, expect, it } from 'vitest';
import { CalendarEvent } from '../../models/calendar';
import { buildEvent, initialForm, parseTimeOfDay } from './event_form';

/**
 * The start time has seconds so that their loss shows: the form keeps hours and minutes only, and
 * 09:05:30 goes out as 09:05:00.
 */
const stored = CalendarEvent.fromJson({
  id: 9,
  title: 'جلسه',
  event_type: 'meeting',
  event_date: '2025-03-21',
  start_time: '09:05:30',
  end_time: '10:00:00',
  is_all_day: false,
  repeat_type: 'weekly',
  repeat_until: '2025-06-01',
  color: '#3F51B5',
  category: 'کاری',
  location: 'دفتر',
  invited_contacts: ['0935'],
  reminder_minutes: 7,
  is_completed: true,
  participants: [
    { user_mobile: '0912', role: 'organizer' },
    { user_mobile: '0935', role: 'optional' },
  ],
});

describe('the editor form', () => {
  it('an update is built from a copy: the hidden values go back as stored', () => {
    const form = {
      ...initialForm(new Date(), stored),
      title: '  جلسه ماهانه ',
      start: { hour: 9, minute: 5 },
    };
    expect(CalendarEvent.toCreateJson(buildEvent(form, stored))).toEqual({
      title: 'جلسه ماهانه',
      event_type: 'meeting',
      event_date: '2025-03-21',
      start_time: '09:05:00',
      end_time: '10:00:00',
      is_all_day: false,
      repeat_type: 'weekly',
      repeat_until: '2025-06-01',
      color: '#3F51B5',
      category: 'کاری',
      location: 'دفتر',
      invited_contacts: ['0935'],
      reminder_minutes: 7,
      participants: [
        { mobile: '0912', role: 'organizer' },
        { mobile: '0935', role: 'optional' },
      ],
    });
  });

  it('a new event goes out with repeat "none" and none of the hidden values', () => {
    // Month 2 is March, as months count from 0. The blank description trims to null and must not
    // go out.
    const form = {
      ...initialForm(new Date(2025, 2, 5), null),
      title: 'کار',
      description: '  ',
      location: ' سالن ',
    };
    expect(CalendarEvent.toCreateJson(buildEvent(form, null))).toEqual({
      title: 'کار',
      event_type: 'task',
      event_date: '2025-03-05',
      is_all_day: true,
      repeat_type: 'none',
      location: 'سالن',
    });
  });

  it('all day sends no times, and a type change keeps the hidden location and participants', () => {
    // The form still holds 9:05 and 10:00 here; `allDay` alone makes `buildEvent` drop them.
    const form = { ...initialForm(new Date(), stored), allDay: true, type: 'task' };
    const body = CalendarEvent.toCreateJson(buildEvent(form, stored));
    expect(body.start_time).toBeUndefined();
    expect(body.end_time).toBeUndefined();
    expect(body.location).toBe('دفتر');
    expect(body.participants).toHaveLength(2);
  });

  // 24:00 fails on the upper limit of 23 for the hour; "nine" has no colon, and both its parts
  // become NaN.
  it.each([
    ['09:05:00', { hour: 9, minute: 5 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['24:00', null],
    ['nine', null],
    [null, null],
  ])('reads the time %s', (text, time) => {
    expect(parseTimeOfDay(text)).toEqual(time);
  });
});
