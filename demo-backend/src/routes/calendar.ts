/*
 * Serves one member's calendar from an in-memory store that belongs to the DemoContext and is
 * seeded on first use. Each handler first runs member, which checks the app token and then the
 * member; handlers for one event go on to ownEvent, which looks it up by id and owner together.
 * Create and replace bodies pass through readEvent, which turns the snake_case body into checked
 * camelCase fields, and calendarEventJson turns a stored event back into the reply. Handlers fetch
 * the store through calendarStore on each call, because a delete swaps its events array for a new
 * one.
 */
import type { Context } from 'hono';
import type { DemoContext, DemoMember } from '../context';
import { jsonBody, refuse, requireAppToken, requireMember } from '../context';
import { seedCalendarEvents, type DemoCalendarEvent } from '../seed/calendar_seed';

// The member's desk calendar under the app token: a month is read by its first and last day, and events are
// created, replaced (PUT writes every field the body carries and clears the others, as the real service
// does), deleted and marked done. Each member sees only their own events.

export interface CalendarStore {
  events: DemoCalendarEvent[];
  nextId: number;
}

/**
 * Keyed weakly by context, so two servers in one process keep separate calendars and a store can
 * be collected together with its context.
 */
const stores = new WeakMap<DemoContext, CalendarStore>();

export function calendarStore(ctx: DemoContext): CalendarStore {
  let store = stores.get(ctx);
  if (!store) {
    const events = seedCalendarEvents();
    // The next id follows the highest seeded one: seeds 3 and 8 give 9. The leading 0 covers an
    // empty seed, where Math.max alone would give -Infinity; there the first id is 1.
    store = { events, nextId: Math.max(0, ...events.map((e) => e.id)) + 1 };
    stores.set(ctx, store);
  }
  return store;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^\d{2}:\d{2}(:\d{2})?$/;
const TYPES = new Set(['task', 'meeting', 'appointment', 'reminder']);
const REPEATS = new Set(['none', 'daily', 'weekly', 'monthly', 'yearly']);
const ROLES = new Set(['organizer', 'attendee', 'optional']);

/**
 * The pattern alone would let 2023-02-30 through. Date.UTC rolls that over to 2 March, so the
 * month read back differs from the one written and the day is refused. Years 0000 to 0099 fail the
 * same way, because Date.UTC maps them to 1900 to 1999.
 */
function validDay(text: unknown): text is string {
  if (typeof text !== 'string' || !DAY.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/**
 * Missing and null both read as null, which is how a PUT clears a field; a value of another type
 * is refused instead of converted.
 */
function optText(body: Record<string, unknown>, key: string): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') refuse(422, `مقدار «${key}» نامعتبر است`);
  return v;
}

/** The event a create or update body describes; every check runs before anything is stored. */
function readEvent(body: Record<string, unknown>) {
  const title = typeof body.title === 'string' ? body.title.trim() : '';
  if (title === '') refuse(422, 'عنوان رویداد الزامی است');
  const eventType = optText(body, 'event_type') ?? 'task';
  if (!TYPES.has(eventType)) refuse(422, 'نوع رویداد نامعتبر است');
  if (!validDay(body.event_date)) refuse(422, 'تاریخ رویداد نامعتبر است');
  const startTime = optText(body, 'start_time');
  const endTime = optText(body, 'end_time');
  for (const t of [startTime, endTime]) if (t !== null && !TIME.test(t)) refuse(422, 'ساعت نامعتبر است');
  const repeatType = optText(body, 'repeat_type') ?? 'none';
  if (!REPEATS.has(repeatType)) refuse(422, 'نوع تکرار نامعتبر است');
  const repeatUntil = optText(body, 'repeat_until');
  if (repeatUntil !== null && !validDay(repeatUntil)) refuse(422, 'تاریخ پایان تکرار نامعتبر است');
  // A missing or null flag means an all-day event; only an explicit false turns it off.
  const allDay = body.is_all_day ?? true;
  if (typeof allDay !== 'boolean') refuse(422, 'مقدار «is_all_day» نامعتبر است');
  const reminder = body.reminder_minutes ?? null;
  if (reminder !== null && (typeof reminder !== 'number' || !Number.isInteger(reminder) || reminder < 0))
    refuse(422, 'زمان یادآوری نامعتبر است');
  // Invited contacts keep null for "not given", while participants below fall back to an empty
  // list, so the reply can map over them without a check.
  const invited = body.invited_contacts ?? null;
  if (invited !== null && (!Array.isArray(invited) || invited.some((x) => typeof x !== 'string')))
    refuse(422, 'فهرست دعوت‌شدگان نامعتبر است');
  const participants = body.participants ?? [];
  if (!Array.isArray(participants)) refuse(422, 'فهرست شرکت‌کنندگان نامعتبر است');
  // An entry that is not an object is read as an empty one and fails the mobile check. A role that
  // is missing or not text becomes attendee, but an unknown role text is refused.
  const people = participants.map((p: unknown) => {
    const o = (typeof p === 'object' && p !== null ? p : {}) as Record<string, unknown>;
    if (typeof o.mobile !== 'string' || o.mobile.trim() === '') refuse(422, 'شماره شرکت‌کننده نامعتبر است');
    const role = typeof o.role === 'string' ? o.role : 'attendee';
    if (!ROLES.has(role)) refuse(422, 'نقش شرکت‌کننده نامعتبر است');
    return { mobile: o.mobile, role };
  });
  return {
    title,
    description: optText(body, 'description'),
    eventType,
    eventDate: body.event_date as string,
    startTime,
    endTime,
    isAllDay: allDay,
    repeatType,
    repeatUntil,
    color: optText(body, 'color'),
    category: optText(body, 'category'),
    location: optText(body, 'location'),
    invitedContacts: invited as string[] | null,
    reminderMinutes: reminder as number | null,
    participants: people,
  };
}

/**
 * Participants have no stored id: it is built from the event id and the position, so the second
 * participant of event 7 gets 701, and the ids shift when a PUT reorders the list.
 */
export function calendarEventJson(e: DemoCalendarEvent) {
  return {
    id: e.id,
    title: e.title,
    description: e.description,
    event_type: e.eventType,
    event_date: e.eventDate,
    start_time: e.startTime,
    end_time: e.endTime,
    is_all_day: e.isAllDay,
    repeat_type: e.repeatType,
    repeat_until: e.repeatUntil,
    color: e.color,
    category: e.category,
    location: e.location,
    invited_contacts: e.invitedContacts,
    reminder_minutes: e.reminderMinutes,
    is_completed: e.isCompleted,
    participants: e.participants.map((p, i) => ({
      id: e.id * 100 + i,
      user_mobile: p.mobile,
      role: p.role,
      status: p.role === 'organizer' ? 'accepted' : 'pending',
    })),
    created_at: e.createdAt,
  };
}

export function registerCalendarRoutes(ctx: DemoContext) {
  const { app } = ctx;
  const base = '/api/app/:token/calendar/events';

  const member = (c: Context): DemoMember => {
    requireAppToken(ctx, c.req.param('token'));
    return requireMember(ctx, c);
  };
  const ownEvent = (c: Context, m: DemoMember): DemoCalendarEvent => {
    const id = Number(c.req.param('id'));
    // An id that is not a number becomes NaN and matches nothing. Another member's event gives the
    // same 404 as one that does not exist.
    const e = calendarStore(ctx).events.find((x) => x.id === id && x.mobile === m.mobile);
    if (!e) refuse(404, 'رویداد یافت نشد');
    return e;
  };

  app.get(base, (c) => {
    const m = member(c);
    const from = c.req.query('from');
    const to = c.req.query('to');
    if (!validDay(from) || !validDay(to)) refuse(422, 'بازه تاریخ نامعتبر است');
    // Fixed-width year-month-day text sorts like the dates themselves, so plain string comparison
    // works, with both ends included. The filter returns a new array, so the sort leaves the
    // stored order alone. Events without a start time come first within their day.
    const list = calendarStore(ctx)
      .events.filter((e) => e.mobile === m.mobile && e.eventDate >= from && e.eventDate <= to)
      .sort(
        (a, b) =>
          a.eventDate.localeCompare(b.eventDate) ||
          (a.startTime ?? '').localeCompare(b.startTime ?? '') ||
          a.id - b.id,
      );
    return c.json(list.map(calendarEventJson));
  });

  app.post(base, async (c) => {
    const m = member(c);
    // The body is checked before nextId moves, so a refused request uses up no id.
    const fields = readEvent(await jsonBody(c));
    const store = calendarStore(ctx);
    // The creation time is UTC cut to whole seconds without the zone mark:
    // 2024-05-06T07:08:09.123Z is stored as 2024-05-06T07:08:09.
    const now = new Date();
    const event: DemoCalendarEvent = {
      ...fields,
      id: store.nextId++,
      mobile: m.mobile,
      isCompleted: false,
      createdAt: now.toISOString().slice(0, 19),
    };
    store.events.push(event);
    return c.json(calendarEventJson(event), 201);
  });

  app.put(`${base}/:id`, async (c) => {
    const m = member(c);
    const event = ownEvent(c, m);
    // readEvent finishes before Object.assign starts, so a refusal leaves the event untouched. Its
    // result has no id, mobile, isCompleted or createdAt, and those survive the replacement.
    Object.assign(event, readEvent(await jsonBody(c)));
    return c.json(calendarEventJson(event));
  });

  app.delete(`${base}/:id`, (c) => {
    const m = member(c);
    const event = ownEvent(c, m);
    const store = calendarStore(ctx);
    store.events = store.events.filter((e) => e !== event);
    return c.body(null, 204);
  });

  app.patch(`${base}/:id/complete`, (c) => {
    const m = member(c);
    const event = ownEvent(c, m);
    // This is a toggle: a second call marks the event as not done again.
    event.isCompleted = !event.isCompleted;
    return c.json(calendarEventJson(event));
  });
}
