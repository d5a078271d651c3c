import type { CalendarEvent, EventParticipant } from '../../models/calendar';

// The editor's form and the record it saves. An edited event is saved from a copy of itself, so the values
// the editor does not show (repeat, its end, colour, category, invited contacts) go back as they were.

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface EventForm {
  readonly title: string;
  readonly description: string;
  readonly location: string;
  readonly type: string;
  readonly day: Date;
  readonly allDay: boolean;
  readonly start: TimeOfDay | null;
  readonly end: TimeOfDay | null;
  readonly reminder: number | null;
  readonly participants: readonly EventParticipant[];
}

/** "09:05:00" or "9:5" → 9:05; the seconds are ignored and anything else is not set. */
export function parseTimeOfDay(text: string | null): TimeOfDay | null {
  if (text === null) return null;
  const [h, m] = text.split(':');
  const hour = Number(h);
  const minute = Number(m);
  if (
    !Number.isInteger(hour) ||
    !Number.isInteger(minute) ||
    hour < 0 ||
    hour > 23 ||
    minute < 0 ||
    minute > 59
  )
    return null;
  return { hour, minute };
}

export function timeText(t: TimeOfDay): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(t.hour)}:${p(t.minute)}:00`;
}

export function initialForm(initialDate: Date, event: CalendarEvent | null): EventForm {
  if (event === null) {
    return {
      title: '',
      description: '',
      location: '',
      type: 'task',
      day: initialDate,
      allDay: true,
      start: null,
      end: null,
      reminder: null,
      participants: [],
    };
  }
  return {
    title: event.title,
    description: event.description ?? '',
    location: event.location ?? '',
    type: event.event_type,
    day: event.event_date,
    allDay: event.is_all_day,
    start: parseTimeOfDay(event.start_time),
    end: parseTimeOfDay(event.end_time),
    reminder: event.reminder_minutes,
    participants: event.participants,
  };
}

const orNull = (text: string) => (text.trim() === '' ? null : text.trim());

/**
 * The record to save. The hidden location and participants are taken whatever the type: a meeting turned
 * into a task keeps them, as the member typed them.
 */
export function buildEvent(form: EventForm, edited: CalendarEvent | null): CalendarEvent {
  const base: CalendarEvent = edited ?? {
    id: null,
    title: '',
    description: null,
    event_type: 'task',
    event_date: form.day,
    start_time: null,
    end_time: null,
    is_all_day: true,
    repeat_type: 'none',
    repeat_until: null,
    color: null,
    category: null,
    location: null,
    invited_contacts: null,
    reminder_minutes: null,
    is_completed: false,
    participants: [],
  };
  return {
    ...base,
    id: null,
    title: form.title.trim(),
    description: orNull(form.description),
    event_type: form.type,
    event_date: form.day,
    start_time: form.allDay || form.start === null ? null : timeText(form.start),
    end_time: form.allDay || form.end === null ? null : timeText(form.end),
    is_all_day: form.allDay,
    location: orNull(form.location),
    reminder_minutes: form.reminder,
    is_completed: false,
    participants: form.participants.map((p) => ({ user_mobile: p.user_mobile, role: p.role || 'attendee' })),
  };
}
