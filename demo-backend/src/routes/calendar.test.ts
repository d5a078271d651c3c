/*
 * Tests the calendar routes through the Hono app, with two members signed in by planting sessions
 * in the context. The main test takes one event from creation to deletion, each step relying on
 * the state the previous one left. Some checks look directly into the calendar store, to show what
 * a reply alone would not.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../app';
import { calendarStore } from './calendar';

let server: DemoServer;
/**
 * Holds the app token the server's context is created with; the two must stay the same.
 */
const base = '/api/app/tvr_app_7f3c2a91/calendar/events';

beforeAll(async () => {
  server = await createDemoServer({ quiet: true });
  // Maps a token to a mobile number as a real sign-in would; t2 is a second member, used to show
  // that events are kept apart.
  server.ctx.sessions.set('t1', '09121234567');
  server.ctx.sessions.set('t2', '09351112233');
});
afterAll(() => server.close());

/**
 * An undefined body sends none, and the token defaults to the first member's.
 */
async function call(method: string, path: string, body?: unknown, token = 't1') {
  const reply = await server.ctx.app.request(base + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because a 204 has no body, and parsing an empty string as JSON would throw.
  const text = await reply.text();
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
  return { status: reply.status, json: text === '' ? null : (JSON.parse(text) as any) };
}

describe('desk calendar', () => {
  it('creates, reads by range, replaces, completes and deletes an event of the member', async () => {
    const created = await call('POST', '', {
      title: 'خرید',
      event_type: 'task',
      event_date: '2031-05-10',
      is_all_day: true,
      repeat_type: 'none',
    });
    expect(created.status).toBe(201);
    const id = created.json.id;
    // Expects exactly this event, so no other event of the member may fall in May 2031.
    expect(
      (await call('GET', '?from=2031-05-01&to=2031-05-31')).json.map((e: { id: number }) => e.id),
    ).toEqual([id]);
    expect((await call('GET', '?from=2031-05-01&to=2031-05-31', undefined, 't2')).json).toEqual([]);

    // Changes the date, title and repeat and adds a colour, so the reply shows that the new values
    // were taken.
    const updated = await call('PUT', `/${id}`, {
      title: 'خرید هفته',
      event_type: 'task',
      event_date: '2031-05-11',
      is_all_day: true,
      repeat_type: 'weekly',
      color: '#112233',
    });
    expect(updated.json).toMatchObject({
      title: 'خرید هفته',
      event_date: '2031-05-11',
      repeat_type: 'weekly',
      color: '#112233',
    });

    expect((await call('PATCH', `/${id}/complete`)).json.is_completed).toBe(true);
    // Another member's event is answered as not found, and the owner's delete on the next line
    // shows that it survived.
    expect((await call('DELETE', `/${id}`, undefined, 't2')).status).toBe(404);
    expect((await call('DELETE', `/${id}`)).status).toBe(204);
    // The store is asked directly, since a 204 alone does not prove the event is gone.
    expect(calendarStore(server.ctx).events.some((e) => e.id === id)).toBe(false);
  });

  // One fault per body: no title, a date that does not exist (30 February), and a time in the
  // wrong format.
  it.each([
    [{ event_date: '2031-05-10' }, 'عنوان رویداد الزامی است'],
    [{ title: 'x', event_date: '2031-02-30' }, 'تاریخ رویداد نامعتبر است'],
    [{ title: 'x', event_date: '2031-02-03', start_time: '9am' }, 'ساعت نامعتبر است'],
  ])('refuses %j', async (body, detail) => {
    // Compared after the call, so a refused event that was stored anyway would fail the test.
    const before = calendarStore(server.ctx).events.length;
    const { status, json } = await call('POST', '', body);
    expect(status).toBe(422);
    expect(json.detail).toBe(detail);
    expect(calendarStore(server.ctx).events.length).toBe(before);
  });

  it('checks the app token', async () => {
    const reply = await server.ctx.app.request('/api/app//calendar/events?from=2031-01-01&to=2031-01-31', {
      headers: { Authorization: 'Bearer t1' },
    });
    expect(reply.status).toBe(404);
  });
});
