/*
 * Sends CalendarService calls through a real ApiClient, with msw answering requests under /api/
 * from the replaceable `reply` function. The first suite compares what went out, as gathered in
 * `sent`, with the expected method, path, query and body. The second sets `reply` ahead of a call
 * and checks what the answer becomes: a value, null, false or a thrown error.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { UnreadableRecord } from '../core/json';
import { CalendarEvent } from '../models/calendar';
import { server } from '../test/msw';
import { recordSentRequests } from '../test/sent_requests';
import { ApiClient } from './api_client';
import { CalendarService } from './calendar_service';

/**
 * Called anew for each request, because a Response body can be read only once and some tests make
 * several calls on one setting.
 */
let reply: () => Response = () => HttpResponse.json([]);
const sent = recordSentRequests();
let client: ApiClient;

beforeEach(() => {
  // The arrow looks `reply` up at request time; passing `reply` itself would tie the handler to
  // the function held now, and later reassignments would have no effect.
  server.use(http.all('*/api/*', () => reply()));
  client = new ApiClient();
  client.accessToken = 'member-token';
  // One object suits the calls that return an event; fetchEvents, which expects a list, resolves
  // to an empty one with it.
  reply = () => HttpResponse.json({ id: 3, event_date: '2025-03-05' });
});

const event = CalendarEvent.fromJson({ id: 3, title: 'کار', event_date: '2025-03-05' });

describe('CalendarService requests', () => {
  // Date months count from zero, so (2025, 2, 21) is 21 March and (2025, 3, 20) is 20 April, as
  // the expected query shows.
  it.each([
    [
      'fetchEvents',
      (s: CalendarService) => s.fetchEvents(new Date(2025, 2, 21), new Date(2025, 3, 20)),
      'GET',
      '/api/app/tok/calendar/events',
      'from=2025-03-21&to=2025-04-20',
      '',
    ],
    [
      'createEvent',
      (s: CalendarService) => s.createEvent(event),
      'POST',
      '/api/app/tok/calendar/events',
      '',
      '{"title":"کار","event_type":"task","event_date":"2025-03-05","is_all_day":true,"repeat_type":"none"}',
    ],
    [
      'updateEvent',
      (s: CalendarService) => s.updateEvent(3, { title: 'x' }),
      'PUT',
      '/api/app/tok/calendar/events/3',
      '',
      '{"title":"x"}',
    ],
    [
      'deleteEvent',
      (s: CalendarService) => s.deleteEvent(3),
      'DELETE',
      '/api/app/tok/calendar/events/3',
      '',
      '',
    ],
    [
      'toggleComplete',
      (s: CalendarService) => s.toggleComplete(3),
      'PATCH',
      '/api/app/tok/calendar/events/3/complete',
      '',
      '',
    ],
  ])('%s', async (_name, run, method, path, query, body) => {
    await run(new CalendarService(client, 'tok'));
    expect(sent).toHaveLength(1);
    // The body is compared as text, so key order and spacing count as well as the values.
    expect(sent[0]).toMatchObject({ method, path, query, body });
  });

  it('without an app token the request still goes out, to an empty segment', async () => {
    reply = () => HttpResponse.json([]);
    await new CalendarService(client, '').fetchEvents(new Date(2025, 0, 1), new Date(2025, 0, 31));
    expect(sent[0].path).toBe('/api/app//calendar/events');
  });
});

describe('CalendarService results', () => {
  // A function, since `client` is still unset while the suite is being collected.
  const s = () => new CalendarService(client, 'tok');

  it("an odd month is empty; a failed one fails with the client's text, an unreadable event the whole month", async () => {
    reply = () => HttpResponse.json({ events: [] });
    expect(await s().fetchEvents(new Date(), new Date())).toEqual([]);
    reply = () => HttpResponse.json({ detail: 'تقویم در دسترس نیست' }, { status: 500 });
    await expect(s().fetchEvents(new Date(), new Date())).rejects.toMatchObject({
      name: 'ReplyFailure',
      message: 'تقویم در دسترس نیست',
    });
    // HTML cannot be parsed as JSON; the error carries the client's text, not the fallback that
    // fetchEvents passes along.
    reply = () => new HttpResponse('<html>', { status: 502 });
    await expect(s().fetchEvents(new Date(), new Date())).rejects.toThrow('خطا در پردازش پاسخ');
    // The first event is readable without a title; the second lacks its date, and that alone
    // rejects the whole list.
    reply = () => HttpResponse.json([{ event_date: '2025-01-01' }, { title: 'no day' }]);
    await expect(s().fetchEvents(new Date(), new Date())).rejects.toThrow(UnreadableRecord);
  });

  it('create, update and toggle give the event or null; delete gives its success', async () => {
    expect((await s().createEvent(event))?.id).toBe(3);
    reply = () => HttpResponse.json({ detail: 'no' }, { status: 422 });
    expect(await s().createEvent(event)).toBeNull();
    expect(await s().updateEvent(3, {})).toBeNull();
    expect(await s().toggleComplete(3)).toBeNull();
    expect(await s().deleteEvent(3)).toBe(false);
    reply = () => new HttpResponse(null, { status: 204 });
    expect(await s().deleteEvent(3)).toBe(true);
    // A successful reply that is not an object gives null before any attempt to read an event from
    // it.
    reply = () => HttpResponse.json([1]);
    expect(await s().toggleComplete(3)).toBeNull();
  });

  it('a save without a reply fails as unanswered, with the client’s text; a toggle without one gives null', async () => {
    reply = () => HttpResponse.error();
    for (const save of [() => s().createEvent(event), () => s().updateEvent(3, {})]) {
      await expect(save()).rejects.toMatchObject({
        name: 'ReplyFailure',
        message: 'خطا در اتصال به سرور: ارتباط با سرور برقرار نشد',
        unanswered: true,
      });
    }
    // toggleComplete skips the `unanswered` check that the two saves make.
    expect(await s().toggleComplete(3)).toBeNull();
  });
});
