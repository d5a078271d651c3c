/*
 * Checks what EventService puts on the wire and what it hands back, with msw answering in place of
 * the server. A table of calls gives the expected method, path, query and body, and one test body
 * runs each row and compares it with the recorded requests. A last test swaps the shared reply
 * between calls and checks that a refusal, an unparsable body and a lost connection come back as
 * values.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { server } from '../test/msw';
import { recordSentRequests } from '../test/sent_requests';
import { ApiClient } from './api_client';
import { EventService } from './event_service';

let reply: () => Response = () => HttpResponse.json({});
const sent = recordSentRequests();
let service: EventService;

beforeEach(() => {
  // The handler calls reply only when a request arrives, so a test can assign another one between
  // two calls without installing a new handler.
  server.use(http.all('*/api/*', () => reply()));
  const client = new ApiClient();
  client.accessToken = 'member-token';
  service = new EventService(client);
  reply = () => HttpResponse.json({});
});

type Call = [
  name: string,
  run: (s: EventService) => Promise<unknown>,
  method: string,
  path: string,
  query: string,
  body: string,
];

/**
 * Expected paths carry the /api prefix that the client puts before the service's own paths; an
 * empty query or body means none is expected.
 */
const calls: Call[] = [
  ['listEvents, all types', (s) => s.listEvents(), 'GET', '/api/app-user/events', 'page=1', ''],
  [
    'listEvents of type 7',
    (s) => s.listEvents(7),
    'GET',
    '/api/app-user/events',
    'page=1&event_type_id=7',
    '',
  ],
  ['listEventTypes', (s) => s.listEventTypes(), 'GET', '/api/app-user/events/types', '', ''],
  ['getEvent', (s) => s.getEvent(4), 'GET', '/api/app-user/events/4', '', ''],
  ['getSeats', (s) => s.getSeats(4), 'GET', '/api/app-user/events/4/seats', '', ''],
  [
    'purchaseTicket without seats or code',
    (s) => s.purchaseTicket({ eventId: 4, ticketTypeId: 12 }),
    'POST',
    '/api/app-user/events/4/purchase',
    '',
    '{"ticket_type_id":12}',
  ],
  [
    'purchaseTicket with seats and a code',
    (s) => s.purchaseTicket({ eventId: 4, ticketTypeId: 12, seatIds: [31, 32], promoCode: 'OFF20' }),
    'POST',
    '/api/app-user/events/4/purchase',
    '',
    '{"ticket_type_id":12,"seat_ids":[31,32],"promo_code":"OFF20"}',
  ],
  [
    'purchaseTicket with an empty code and a blank one',
    (s) =>
      s
        .purchaseTicket({ eventId: 4, ticketTypeId: 12, promoCode: '' })
        .then(() => s.purchaseTicket({ eventId: 4, ticketTypeId: 12, promoCode: ' ' })),
    'POST',
    '/api/app-user/events/4/purchase',
    '',
    '{"ticket_type_id":12}|{"ticket_type_id":12,"promo_code":" "}',
  ],
  ['myTickets', (s) => s.myTickets(), 'GET', '/api/app-user/events/my-tickets', 'page=1', ''],
  ['cancelTicket', (s) => s.cancelTicket(4, 9), 'POST', '/api/app-user/events/4/cancel-ticket/9', '', ''],
];

describe('EventService', () => {
  it.each(calls)('%s sends its one request', async (_, run, method, path, query, body) => {
    await run(service);
    expect(sent.map((r) => r.method)).toEqual(sent.map(() => method));
    // The row that purchases twice records two requests, which the set folds into one path. An
    // empty record would give an empty set and fail here.
    expect(new Set(sent.map((r) => r.path))).toEqual(new Set([path]));
    expect(new Set(sent.map((r) => r.query))).toEqual(new Set([query]));
    // Joining checks the count too: a second request without a body would turn the expected empty
    // text into a lone bar. In the double purchase it shows the empty code left out and the blank
    // one kept.
    expect(sent.map((r) => r.body).join('|')).toBe(body);
    expect(sent[0].headers.authorization).toBe('Bearer member-token');
  });

  it('hands every outcome back as the envelope, never throwing', async () => {
    reply = () => HttpResponse.json({ detail: 'کد تخفیف نامعتبر است' }, { status: 400 });
    const refused = await service.purchaseTicket({ eventId: 4, ticketTypeId: 1, promoCode: 'X' });
    expect([refused.success, refused.error, refused.statusCode]).toEqual([
      false,
      'کد تخفیف نامعتبر است',
      400,
    ]);

    reply = () => new HttpResponse('<html>bad gateway</html>', { status: 502 });
    expect((await service.listEvents()).error).toBe('خطا در پردازش پاسخ');

    reply = () => HttpResponse.json([{ zone_id: 1 }]);
    const seats = await service.getSeats(4);
    expect([seats.success, seats.data]).toEqual([true, [{ zone_id: 1 }]]);

    // The request itself fails here, with no HTTP reply at all, and still resolves to an envelope.
    reply = () => HttpResponse.error();
    const lost = await service.myTickets();
    expect(lost.success).toBe(false);
    expect(lost.error).toMatch(/^خطا در اتصال به سرور: /);
  });
});
