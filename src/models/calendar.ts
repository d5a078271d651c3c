// The desk calendar's records. An event's day comes as an ISO date or date-time and only its calendar day
// is used; times of day are kept as the "HH:MM:SS" texts the service sends. Field names follow the keys.
import {
  asObject,
  optBool,
  optInt,
  optList,
  optString,
  reqString,
  textForm,
  UnreadableRecord,
  type JsonObject,
} from '../core/json';
import {
  jalaliMonthLength,
  jalaliToDate,
  jalaliWeekday,
  carriesZone,
  parseDateTime,
  toJalali,
  type JalaliDate,
} from '../core/jalali';

export interface EventParticipant {
  readonly user_mobile: string;
  readonly role: string;
}

export const EventParticipant = {
  fromJson(json: unknown): EventParticipant {
    const o = asObject(json, 'شرکت‌کننده');
    return { user_mobile: optString(o, 'user_mobile', ''), role: optString(o, 'role', 'attendee') };
  },
};

export interface CalendarEvent {
  readonly id: number | null;
  readonly title: string;
  readonly description: string | null;
  readonly event_type: string;
  readonly event_date: Date;
  readonly start_time: string | null;
  readonly end_time: string | null;
  readonly is_all_day: boolean;
  readonly repeat_type: string;
  readonly repeat_until: Date | null;
  readonly color: string | null;
  readonly category: string | null;
  readonly location: string | null;
  readonly invited_contacts: readonly string[] | null;
  readonly reminder_minutes: number | null;
  readonly is_completed: boolean;
  readonly participants: readonly EventParticipant[];
}

/**
 * The desk's dates are calendar days: a text with a zone keeps the day it names in that reading (the UTC
 * one), rather than the day it falls on in the phone's zone, so that writing the event back sends the same
 * date.
 */
function dateOf(key: string, text: string): Date {
  const d = parseDateTime(text);
  if (d === null) throw new UnreadableRecord(`"${key}" تاریخ نیست`);
  if (!carriesZone(text)) return d;
  const own = new Date(
    d.getUTCFullYear(),
    d.getUTCMonth(),
    d.getUTCDate(),
    d.getUTCHours(),
    d.getUTCMinutes(),
    d.getUTCSeconds(),
    d.getUTCMilliseconds(),
  );
  own.setFullYear(d.getUTCFullYear());
  return own;
}

/** A date-time as the service's date text: 2025-03-05, with no change of zone. */
export function dateStr(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

export const CalendarEvent = {
  fromJson(json: unknown): CalendarEvent {
    const o = asObject(json, 'رویداد تقویم');
    const until = optString(o, 'repeat_until');
    const invited = o.invited_contacts;
    if (invited !== undefined && invited !== null && !Array.isArray(invited))
      throw new UnreadableRecord('"invited_contacts" فهرست نیست');
    return {
      id: optInt(o, 'id'),
      title: optString(o, 'title', ''),
      description: optString(o, 'description'),
      event_type: optString(o, 'event_type', 'task'),
      event_date: dateOf('event_date', reqString(o, 'event_date')),
      start_time: optString(o, 'start_time'),
      end_time: optString(o, 'end_time'),
      is_all_day: optBool(o, 'is_all_day', true),
      repeat_type: optString(o, 'repeat_type', 'none'),
      repeat_until: until === null ? null : dateOf('repeat_until', until),
      color: optString(o, 'color'),
      category: optString(o, 'category'),
      location: optString(o, 'location'),
      invited_contacts: Array.isArray(invited) ? invited.map((v: unknown) => textForm(v)) : null,
      reminder_minutes: optInt(o, 'reminder_minutes'),
      is_completed: optBool(o, 'is_completed', false),
      participants: optList(o, 'participants', EventParticipant.fromJson),
    };
  },

  /** The body that creates or updates an event; the id and the completed flag are never written. */
  toCreateJson(e: CalendarEvent): JsonObject {
    const out: JsonObject = { title: e.title };
    if (e.description !== null) out.description = e.description;
    out.event_type = e.event_type;
    out.event_date = dateStr(e.event_date);
    if (e.start_time !== null) out.start_time = e.start_time;
    if (e.end_time !== null) out.end_time = e.end_time;
    out.is_all_day = e.is_all_day;
    out.repeat_type = e.repeat_type;
    if (e.repeat_until !== null) out.repeat_until = dateStr(e.repeat_until);
    if (e.color !== null) out.color = e.color;
    if (e.category !== null) out.category = e.category;
    if (e.location !== null) out.location = e.location;
    if (e.invited_contacts !== null) out.invited_contacts = [...e.invited_contacts];
    if (e.reminder_minutes !== null) out.reminder_minutes = e.reminder_minutes;
    if (e.participants.length > 0)
      out.participants = e.participants.map((p) => ({ mobile: p.user_mobile, role: p.role }));
    return out;
  },

  /** A code point of the Material icon font for the event's type. */
  eventTypeIcon(e: CalendarEvent): number {
    switch (e.event_type) {
      case 'meeting':
        return 0xe046;
      case 'appointment':
        return 0xe0b0;
      case 'reminder':
        return 0xe472;
      default:
        return 0xe098;
    }
  },
};

// ─── Months ──────────────────────────────────────────────────────────────────────────────────

/** A Jalali month's key: "1404-1", plain digits without leading zeros. */
export function monthKey(d: Pick<JalaliDate, 'jy' | 'jm'>): string {
  return `${d.jy}-${d.jm}`;
}

/** The year and month of a key; null for text that is not one. */
export function parseMonthKey(key: string): { jy: number; jm: number } | null {
  const m = /^(-?\d+)-(\d+)$/.exec(key);
  if (!m) return null;
  const jy = Number(m[1]);
  const jm = Number(m[2]);
  return jm >= 1 && jm <= 12 ? { jy, jm } : null;
}

/** Local midnights of the first and last Gregorian days of a Jalali month. */
export function monthRange(jy: number, jm: number): { from: Date; to: Date } {
  return { from: jalaliToDate(jy, jm, 1), to: jalaliToDate(jy, jm, jalaliMonthLength(jy, jm)) };
}

/** How a month's grid is laid out: empty cells before the 1st (its weekday, Saturday 0) and its days. */
export function monthGridLayout(jy: number, jm: number): { leading: number; length: number } {
  return { leading: jalaliWeekday({ jy, jm, jd: 1 }), length: jalaliMonthLength(jy, jm) };
}

/** The day numbers of a Jalali month that hold at least one event. */
export function markedDays(events: readonly CalendarEvent[], jy: number, jm: number): Set<number> {
  const days = new Set<number>();
  for (const e of events) {
    const j = toJalali(e.event_date);
    if (j.jy === jy && j.jm === jm) days.add(j.jd);
  }
  return days;
}

/** The events on one calendar day, in list order. */
export function eventsOnDay(events: readonly CalendarEvent[], day: Date): CalendarEvent[] {
  return events.filter((e) => dateStr(e.event_date) === dateStr(day));
}
